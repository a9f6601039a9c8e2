import { type ChildProcess, type SpawnOptions, spawn } from "node:child_process";

/** The child processes the simulator runs (FFmpeg): each one ends when the set is closed. */
export class ProcessSet {
  private readonly _running = new Set<ChildProcess>();
  private _closed = false;

  spawn(command: string, args: readonly string[], options: SpawnOptions = {}): ChildProcess {
    if (this._closed) throw new Error("the simulator is closed: no new process");
    const child = spawn(command, args, { stdio: ["ignore", "pipe", "pipe"], ...options });
    this._running.add(child);
    const forget = () => this._running.delete(child);
    child.once("exit", forget);
    child.once("error", forget);
    return child;
  }

  get size(): number {
    return this._running.size;
  }

  /** Stops every process: SIGTERM, then SIGKILL for one still running after `graceMs`. */
  async close(graceMs = 2000): Promise<void> {
    this._closed = true;
    await Promise.all([...this._running].map((child) => stop(child, graceMs)));
  }
}

function stop(child: ChildProcess, graceMs: number): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(() => child.kill("SIGKILL"), graceMs);
    child.once("exit", () => {
      clearTimeout(timer);
      resolve();
    });
    if (!child.kill("SIGTERM")) {
      clearTimeout(timer);
      resolve();
    }
  });
}
