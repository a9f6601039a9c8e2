import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { IdleWatch } from "./idle_watch";

describe("IdleWatch", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("fires once, `ms` after the last sign of life, however often and late that came", () => {
    const onIdle = vi.fn();
    const watch = new IdleWatch(1000, onIdle);
    // Signs of life at 300, 600, ..., 3000 ms: each pushes the silence out again.
    for (let at = 300; at <= 3000; at += 300) {
      vi.advanceTimersByTime(300);
      watch.alive();
    }
    vi.advanceTimersByTime(999);
    expect(onIdle).not.toHaveBeenCalled();
    expect(watch.stalled).toBe(false);
    vi.advanceTimersByTime(1);
    expect(onIdle).toHaveBeenCalledTimes(1);
    expect(watch.stalled).toBe(true);
    watch.alive();
    vi.advanceTimersByTime(5000);
    expect(onIdle).toHaveBeenCalledTimes(1);
  });

  it("counts from the start when nothing comes, and never fires once stopped", () => {
    const silent = vi.fn();
    new IdleWatch(500, silent);
    vi.advanceTimersByTime(500);
    expect(silent).toHaveBeenCalledTimes(1);

    const stopped = vi.fn();
    const watch = new IdleWatch(500, stopped);
    vi.advanceTimersByTime(400);
    watch.alive();
    watch.stop();
    watch.alive();
    vi.advanceTimersByTime(5000);
    expect(stopped).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });
});
