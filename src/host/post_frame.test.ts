/*
 * Checks that post-frame callbacks run in a later task, in the order added, and that one failing
 * callback is reported without stopping the others. The tests use fake timers, so a frame passes
 * only when the clock is advanced. Errors caught by the queue land in a list through the host's
 * error reporter, which goes back to the console afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setHostErrorReporter } from "./change_notifier";
import { addPostFrameCallback, endOfFrame } from "./post_frame";

let errors: unknown[];

beforeEach(() => {
  vi.useFakeTimers();
  errors = [];
  setHostErrorReporter((error) => errors.push(error));
});

afterEach(() => {
  vi.useRealTimers();
  setHostErrorReporter((error) => console.error(error));
});

describe("addPostFrameCallback", () => {
  it("runs callbacks after the current task, in order; one added while they run waits a frame", async () => {
    const log: string[] = [];
    addPostFrameCallback(() => {
      log.push("a");
      addPostFrameCallback(() => log.push("c"));
    });
    addPostFrameCallback(() => {
      throw new Error("callback failed");
    });
    addPostFrameCallback(() => log.push("b"));
    // The queue waits on a timer, so flushing microtasks must run nothing.
    await Promise.resolve();
    expect(log).toEqual([]);
    await vi.advanceTimersByTimeAsync(0);
    expect(log).toEqual(["a", "b"]);
    expect(errors).toHaveLength(1);
    // Fake timers give a timer set during a tick at least 1 ms.
    await vi.advanceTimersByTimeAsync(1);
    expect(log).toEqual(["a", "b", "c"]);
  });

  it("waits for the animation frame and then a task after it", async () => {
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal("requestAnimationFrame", (cb: FrameRequestCallback) => frames.push(cb));
    const done = vi.fn();
    endOfFrame().then(done);
    await vi.advanceTimersByTimeAsync(50);
    expect(done).not.toHaveBeenCalled();
    expect(frames).toHaveLength(1);
    // The zero timer is set only inside this frame callback, which is why the 50 ms before it
    // changed nothing.
    frames[0](0);
    await Promise.resolve();
    expect(done).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toHaveBeenCalledTimes(1);
  });
});
