/*
 * Drives QVTimerUtil with fake timers, so that the moment of each report can be checked exactly.
 * The count-down tests go through the countDown helper, which records every report from the
 * synchronous first one on; the periodic tests set their callbacks themselves. Several tests also
 * look at the number of pending timers, to show that a finished or refused start leaves none
 * behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { QVTimerUtil } from "./qv_timer_util";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** Starts a count-down and records (time, value) of every report. */
function countDown(step: number, total: number) {
  const timer = new QVTimerUtil(step, total);
  const ticks: [number, number][] = [];
  const seconds: number[] = [];
  // Date is faked along with the timers, so the differences are exact multiples of the advanced
  // time.
  const start = Date.now();
  // The callbacks must be set before startCountDown, which reports the full time at once, before
  // it returns.
  timer.onTimerTick = (v) => ticks.push([Date.now() - start, v]);
  timer.onTimerSeconds = (s) => seconds.push(s);
  timer.startCountDown();
  return { timer, ticks, seconds };
}

describe("QVTimerUtil count-down", () => {
  // With 3000 the last full step lands on 0. With 2500 the step at 2000 ms leaves 500, less than a
  // step, so nothing is reported then and a single wait ends at 2500. With 500 the first step
  // already overshoots, so 0 is reported at 1000 ms. Seconds are cut, not rounded: 2500 gives 2
  // and 500 gives 0.
  it.each([
    [
      1000,
      3000,
      [
        [0, 3000],
        [1000, 2000],
        [2000, 1000],
        [3000, 0],
      ],
      [3, 2, 1, 0],
    ],
    [
      1000,
      2500,
      [
        [0, 2500],
        [1000, 1500],
        [2500, 0],
      ],
      [2, 1, 0],
    ],
    [
      1000,
      500,
      [
        [0, 500],
        [1000, 0],
      ],
      [0, 0],
    ],
  ])("step %i, total %i reports at the right moments and ends idle", (step, total, expected, secs) => {
    const { timer, ticks, seconds } = countDown(step, total);
    vi.advanceTimersByTime(10_000);
    expect(ticks).toEqual(expected);
    expect(seconds).toEqual(secs);
    expect(timer.isActive).toBe(false);
    expect(timer.totalTime).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("cancel during the final partial step withdraws the last report", () => {
    const { timer, ticks } = countDown(1000, 2500);
    // At 2100 ms the interval is already cleared and only the 500 ms final wait is pending, so
    // cancel has to clear that one too.
    vi.advanceTimersByTime(2100);
    timer.cancel();
    vi.advanceTimersByTime(5000);
    expect(ticks.map(([, v]) => v)).toEqual([2500, 1500]);
    expect(timer.isActive).toBe(false);
  });
});

describe("QVTimerUtil periodic", () => {
  it("reports the step number; seconds are that number divided by 1000", () => {
    const timer = new QVTimerUtil(1000);
    const ticks: number[] = [];
    const seconds: number[] = [];
    timer.onTimerTick = (v) => ticks.push(v);
    timer.startTimer();
    vi.advanceTimersByTime(2500);
    // Set after two steps, so it sees only the third; 3 divided by 1000 is cut to 0.
    timer.onTimerSeconds = (s) => seconds.push(s);
    vi.advanceTimersByTime(1000);
    expect(ticks).toEqual([1, 2, 3]);
    expect(seconds).toEqual([0]);
    timer.cancel();
    vi.advanceTimersByTime(5000);
    expect(ticks).toHaveLength(3);
  });

  it("ignores a second start, a zero step and a zero total; cancel when idle is harmless", () => {
    const idle = new QVTimerUtil(1000);
    idle.cancel();
    expect(idle.isActive).toBe(false);
    // A step of 0 is refused by both start methods, even though there is a total to count down.
    const zeroStep = new QVTimerUtil(0, 1000);
    zeroStep.startTimer();
    zeroStep.startCountDown();
    const zeroTotal = new QVTimerUtil(1000, 0);
    zeroTotal.startCountDown();
    expect([zeroStep.isActive, zeroTotal.isActive]).toEqual([false, false]);
    expect(vi.getTimerCount()).toBe(0);

    const running = new QVTimerUtil(1000);
    const ticks: number[] = [];
    running.onTimerTick = (v) => ticks.push(v);
    running.startTimer();
    // Starting while active returns early. A second interval would report 1 twice and could no
    // longer be cancelled, since the first handle would be overwritten.
    running.startTimer();
    running.startCountDown();
    vi.advanceTimersByTime(1000);
    expect(ticks).toEqual([1]);
    // The periodic timer never ends by itself, so exactly one stays pending until cancel.
    expect(vi.getTimerCount()).toBe(1);
    running.cancel();
  });
});
