import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { EquipmentTimerTool } from "./equipment_timer_tool";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** Runs a tool for `seconds` and records at which tick (0 = at start) each action ran. */
function run(isWifi: boolean, seconds: number, resetAt: readonly number[] = []) {
  const tool = new EquipmentTimerTool();
  let tick = 0;
  const log = {
    heartbeat: [] as number[],
    wake: [] as number[],
    wifi: [] as number[],
    lineFrom: [] as number[],
  };
  let lastFlag = false;
  tool.initTimer(isWifi, {
    heartbeat: () => log.heartbeat.push(tick),
    wake: () => log.wake.push(tick),
    wifiPeriod: () => log.wifi.push(tick),
    mapTick: (allowed) => {
      if (allowed && !lastFlag) log.lineFrom.push(tick);
      lastFlag = allowed;
      if (resetAt.includes(tick)) tool.resetMapTicks();
    },
  });
  for (tick = 1; tick <= seconds; tick++) vi.advanceTimersByTime(1000);
  tool.cancel();
  return { tool, log };
}

describe("EquipmentTimerTool", () => {
  it("hot spot: the period action on ticks 3, 6, 9, ...; never a heartbeat, wake-up or map tick", () => {
    const { tool, log } = run(true, 10);
    expect(tool.period).toBe(3);
    expect(log).toEqual({ heartbeat: [], wake: [], wifi: [3, 6, 9], lineFrom: [] });
  });

  it("4G: heartbeat and wake-up at once, then every 10 and every 55 ticks", () => {
    const { tool, log } = run(false, 115);
    expect(tool.period).toBe(10);
    expect(log.heartbeat).toEqual([0, 10, 20, 30, 40, 50, 60, 70, 80, 90, 100, 110]);
    expect(log.wake).toEqual([0, 55, 110]);
    expect(log.wifi).toEqual([]);
  });

  it("4G: the line flag is false for 39 ticks after a reset and true from the 40th", () => {
    // Reset at tick 45: the count restarts, so the flag turns true again at tick 85.
    const { log } = run(false, 90, [45]);
    expect(log.lineFrom).toEqual([40, 85]);
  });

  it("a second initTimer resets the counters but starts no second timer; cancel and startTimer pause and resume", () => {
    const tool = new EquipmentTimerTool();
    const periods: number[] = [];
    const actions = {
      heartbeat: () => {},
      wake: () => {},
      mapTick: () => {},
      wifiPeriod: () => periods.push(Date.now()),
    };
    tool.initTimer(true, actions);
    vi.advanceTimersByTime(2000);
    tool.initTimer(true, actions);
    expect(tool.tickCount).toBe(0);
    vi.advanceTimersByTime(3000);
    expect(periods).toHaveLength(1);
    tool.cancel();
    vi.advanceTimersByTime(10_000);
    expect(periods).toHaveLength(1);
    tool.startTimer();
    vi.advanceTimersByTime(3000);
    expect(periods).toHaveLength(2);
    tool.cancel();
  });
});
