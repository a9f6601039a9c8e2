import { describe, expect, it } from "vitest";
import { TaskManager, TaskQueueUtils } from "./task_manager";

/** A task whose end the test decides. */
function gate<T>(log: string[], name: string, result: T) {
  let open!: () => void;
  let fail!: (error: unknown) => void;
  const task = () => {
    log.push(`start ${name}`);
    return new Promise<T>((resolve, reject) => {
      open = () => {
        log.push(`end ${name}`);
        resolve(result);
      };
      fail = (error) => {
        log.push(`fail ${name}`);
        reject(error);
      };
    });
  };
  return { task, open: () => open(), fail: (error: unknown) => fail(error) };
}

const turn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe("TaskQueueUtils", () => {
  it("runs tasks in order, each after the previous one completed; the first starts inside addTask", async () => {
    const queue = new TaskQueueUtils();
    const log: string[] = [];
    const [a, b, c] = [gate(log, "a", 1), gate(log, "b", 2), gate(log, "c", 3)];
    const results = [queue.addTask(a.task), queue.addTask(b.task), queue.addTask(c.task)];
    expect(log).toEqual(["start a"]);
    expect(queue.isRunning).toBe(true);
    expect(queue.tasks).toHaveLength(3);
    a.open();
    await turn();
    expect(log).toEqual(["start a", "end a", "start b"]);
    b.open();
    await turn();
    c.open();
    expect(await Promise.all(results)).toEqual([1, 2, 3]);
    expect(log).toEqual(["start a", "end a", "start b", "end b", "start c", "end c"]);
    expect(queue.isRunning).toBe(false);
    expect(queue.tasks).toHaveLength(0);
  });

  it("a failing task hands its text to its caller and the next task still runs", async () => {
    const queue = new TaskQueueUtils();
    const log: string[] = [];
    const [a, b] = [gate(log, "a", 1), gate(log, "b", 2)];
    const first = queue.addTask(a.task);
    const second = queue.addTask(b.task);
    a.fail(new Error("no dialog"));
    await expect(first).rejects.toBe("no dialog");
    await turn();
    expect(log).toEqual(["start a", "fail a", "start b"]);
    b.open();
    await expect(second).resolves.toBe(2);
  });

  it("a task that throws before its first wait fails the same way", async () => {
    const queue = new TaskQueueUtils();
    const failing = queue.addTask(() => {
      throw new Error("at once");
    });
    await expect(failing).rejects.toBe("at once");
    await expect(queue.addTask(async () => "next")).resolves.toBe("next");
  });
});

describe("TaskManager", () => {
  it("is one instance; an alert task's failure reaches nobody and does not block the queue", async () => {
    const manager = TaskManager.instance;
    expect(TaskManager.instance).toBe(manager);
    expect(manager.canShowTrafficDialog).toBe(true);
    const log: string[] = [];
    manager.addAlertTask(async () => {
      throw new Error("lost");
    });
    manager.addAlertTask(async () => {
      log.push("ran");
    });
    await turn();
    expect(log).toEqual(["ran"]);
  });
});
