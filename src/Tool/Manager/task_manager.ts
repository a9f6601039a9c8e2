import { registerTestReset } from "../../host";
import { errorMessage } from "../../tool_qv/Tool/error_message";
import { QVLogUtil } from "../../tool_qv/Tool/qv_log_util";

/** One queued task and what to do when it has finished. */
export class TaskItem<T = unknown> {
  constructor(
    readonly task: () => Promise<T>,
    readonly onComplete: (success: boolean, value: unknown) => void,
  ) {}
}

/**
 * Runs asynchronous tasks one after another in the order they were added; a task starts only
 * when the one before has completed, successfully or not. A task added to an idle queue starts
 * before `addTask` returns; the next one starts from within the previous one's completion.
 */
export class TaskQueueUtils {
  /** The first task of the list runs. */
  isRunning = false;
  /** The running task first, then the waiting ones. */
  readonly tasks: TaskItem[] = [];

  /** Queues `task`; the future yields its result, or fails with the failure's text. */
  addTask<T>(task: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const item = new TaskItem<T>(task, (success, value) => {
        if (success) resolve(value as T);
        else reject(value);
        this.tasks.shift();
        this.isRunning = false;
        this._doTask();
      });
      this.tasks.push(item as TaskItem);
      this._doTask();
    });
  }

  private _doTask(): void {
    if (this.isRunning) return;
    const item = this.tasks[0];
    if (item === undefined) return;
    this.isRunning = true;
    let running: Promise<unknown>;
    try {
      running = item.task();
    } catch (error) {
      running = Promise.reject(error);
    }
    Promise.resolve(running).then(
      (result) => item.onComplete(true, result),
      (error: unknown) => item.onComplete(false, errorMessage(error)),
    );
  }
}

/**
 * The serial queue of alert tasks (each hands a dialog to the home-dialog queue and finishes),
 * and the gate that lets only one Wi-Fi service-authorisation dialog be open at a time.
 */
export class TaskManager {
  private static _instance: TaskManager | null = null;

  static get instance(): TaskManager {
    TaskManager._instance ??= new TaskManager();
    return TaskManager._instance;
  }

  /** No Wi-Fi service-authorisation dialog is open. */
  canShowTrafficDialog = true;
  readonly queue = new TaskQueueUtils();

  private constructor() {}

  /** Queues `task`; its result is logged, a failure reaches nobody. */
  addAlertTask(task: () => Promise<unknown>): void {
    this.queue.addTask(task).then(
      (result) => QVLogUtil.v(`alert task done: ${String(result)}`),
      (error: unknown) => QVLogUtil.v(`alert task failed: ${String(error)}`),
    );
  }

  static resetForTesting(): void {
    TaskManager._instance = null;
  }
}

registerTestReset("TaskManager", () => TaskManager.resetForTesting());
