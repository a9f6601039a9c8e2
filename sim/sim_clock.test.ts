/*
 * Checks that SimClock wakes sleepers by due time and rejects them on abort or close, moving time
 * with `advance` instead of waiting.
 */
import { describe, expect, it } from "vitest";
import { SimClock } from "./sim_clock";

describe("SimClock", () => {
  it("a manual clock stands still and wakes sleepers in due order as it is advanced", async () => {
    const clock = new SimClock({ manual: true, start: 1000 });
    const woke: string[] = [];
    const a = clock.sleep(50).then(() => woke.push("a"));
    const b = clock.sleep(20).then(() => woke.push("b"));
    clock.advance(19);
    // Lets the `then` callbacks of any sleeper woken too early run first; without this turn `woke`
    // would be empty regardless.
    await Promise.resolve();
    expect(woke).toEqual([]);
    expect(clock.now()).toBe(1019);
    // Reaches 1119, past both due times (1020 and 1050) in one step, so the order comes from due
    // time, not from the order of the calls.
    clock.advance(100);
    await Promise.all([a, b]);
    expect(woke).toEqual(["b", "a"]);
    expect(clock.pending).toBe(0);
  });

  it("a real clock follows time and an advance wakes a long sleeper at once", async () => {
    const clock = new SimClock();
    const before = clock.now();
    const sleeping = clock.sleep(3_600_000);
    clock.advance(3_600_000);
    await sleeping;
    // At least, because real time passing adds to the offset.
    expect(clock.now() - before).toBeGreaterThanOrEqual(3_600_000);
  });

  it("an aborted signal or closing rejects, and a bad advance throws", async () => {
    const clock = new SimClock({ manual: true });
    const abort = new AbortController();
    const aborted = clock.sleep(10, abort.signal);
    const closed = clock.sleep(10);
    abort.abort(new Error("gone"));
    await expect(aborted).rejects.toThrow("gone");
    clock.close();
    await expect(closed).rejects.toThrow("closed");
    // An already aborted signal rejects before the sleeper is registered.
    await expect(clock.sleep(1, abort.signal)).rejects.toThrow("gone");
    expect(() => clock.advance(-1)).toThrow(RangeError);
    expect(() => clock.advance(Number.NaN)).toThrow(RangeError);
  });
});
