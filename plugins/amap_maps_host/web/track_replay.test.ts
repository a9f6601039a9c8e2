import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { TrackPointValue } from "./map_payloads";
import { TrackReplay } from "./track_replay";

const points: TrackPointValue[] = [0, 1, 2, 3, 4].map((i) => ({
  lat: 31 + i / 100,
  lng: 121 + i / 100,
  direction: i * 10,
  speed: 40,
  time: i * 1000,
}));

function replay(totalTime = 4, track = points) {
  const events: string[] = [];
  const r = new TrackReplay(track, totalTime, {
    onPosition: (i) => events.push(`at ${i}`),
    onIndex: (i, end) => events.push(end ? `index ${i} end` : `index ${i}`),
  });
  events.length = 0;
  return { r, events };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("TrackReplay", () => {
  it("steps through the track in totalTime, reporting each point and the end once", () => {
    const { r, events } = replay(4);
    r.play();
    vi.advanceTimersByTime(999);
    expect(events).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(events).toEqual(["at 1", "index 1"]);
    vi.advanceTimersByTime(3000);
    expect(events.filter((e) => e.startsWith("index"))).toEqual([
      "index 1",
      "index 2",
      "index 3",
      "index 4 end",
    ]);
    expect(r.playing).toBe(false);
    vi.advanceTimersByTime(10_000);
    expect(events.filter((e) => e.startsWith("index"))).toHaveLength(4);
  });

  it("a higher speed shortens the steps from the next one on", () => {
    const { r, events } = replay(4);
    r.play();
    r.setSpeed(10);
    // The step already under way keeps its time.
    vi.advanceTimersByTime(1000);
    expect(events).toEqual(["at 1", "index 1"]);
    vi.advanceTimersByTime(100);
    expect(events.at(-1)).toBe("index 2");
    expect(() => r.setSpeed(0)).toThrow(RangeError);
  });

  it("pause keeps the point, stop goes back to the start, play after the end starts again", () => {
    const { r, events } = replay(4);
    r.play();
    vi.advanceTimersByTime(2000);
    r.pause();
    vi.advanceTimersByTime(5000);
    expect(r.index).toBe(2);
    r.stop();
    expect(r.index).toBe(0);
    r.seek(99);
    expect(r.index).toBe(4);
    events.length = 0;
    r.play();
    expect(events).toEqual(["at 0"]);
    vi.advanceTimersByTime(1000);
    expect(events.at(-1)).toBe("index 1");
  });

  it("a seek while playing goes on from the new point without reporting it", () => {
    const { r, events } = replay(4);
    r.play();
    vi.advanceTimersByTime(500);
    r.seek(3);
    expect(events).toEqual(["at 3"]);
    vi.advanceTimersByTime(1000);
    expect(events).toEqual(["at 3", "at 4", "index 4 end"]);
  });

  it("a track without a length in time steps once a second; one point never plays", () => {
    const { r, events } = replay(0);
    expect(r.stepMs).toBe(1000);
    r.setSpeed(1000);
    expect(r.stepMs).toBe(10);
    const single = replay(5, points.slice(0, 1));
    single.r.play();
    vi.advanceTimersByTime(10_000);
    expect(single.events).toEqual([]);
    expect(events).toEqual([]);
  });
});
