import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { EquipmentNotifyThrottle } from "./equipment_notify_throttle";

const START = 1_000_000;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(START);
});
afterEach(() => vi.useRealTimers());

/** Requests at the given offsets (ms after START); returns the offsets at which listeners ran. */
async function run(requests: number[], until: number): Promise<number[]> {
  const throttle = new EquipmentNotifyThrottle();
  const seen: number[] = [];
  const notify = () => seen.push(Date.now() - START);
  let now = 0;
  for (const at of requests) {
    await vi.advanceTimersByTimeAsync(at - now);
    now = at;
    throttle.request(notify);
  }
  await vi.advanceTimersByTimeAsync(until - now);
  return seen;
}

it.each([
  { name: "a lone request notifies at once", requests: [0], notified: [0] },
  {
    name: "a burst notifies once at once and once 150 ms later",
    requests: [0, 10, 20, 149],
    notified: [0, 150],
  },
  { name: "requests 150 ms apart each notify at once", requests: [0, 150, 300], notified: [0, 150, 300] },
  { name: "a request while one waits adds nothing", requests: [0, 100, 120, 149], notified: [0, 150] },
  { name: "a deferred notification restarts the 150 ms", requests: [0, 100, 200], notified: [0, 150, 300] },
  {
    name: "a request 149 ms after a deferred one waits 1 ms",
    requests: [0, 1, 299],
    notified: [0, 150, 300],
  },
])("$name", async ({ requests, notified }) => {
  expect(await run(requests, 1000)).toEqual(notified);
});
