// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, render } from "../../test_render";
import {
  RadarChart,
  radarAxisAngle,
  radarBandColor,
  radarCurve,
  radarPolygon,
  radarRadius,
  radarTitleOffset,
  radarValueVertex,
} from "./radar_chart";

/**
 * The last maximum sets the scale. With 100 here and a radius of 100, one point of score is one
 * unit of distance.
 */
const max = [100, 100, 100, 100, 100, 100];
const c = { x: 100, y: 100 };

describe("radar geometry", () => {
  it("puts axis 0 straight up and the rest clockwise, radius 0.8 of the smaller half", () => {
    expect(radarAxisAngle(0, 5)).toBe(-Math.PI / 2);
    expect(radarAxisAngle(1, 4)).toBeCloseTo(0);
    expect(radarRadius(300, 200)).toBe(80);
  });

  // Off axis 0, values strictly between 90 and 99 are drawn at 90; 90.5 shows the lower side and
  // 99 the end of that range. Axis 0 is exempt, so its 95 stays 95.
  it.each([
    // axis, value, distance from the centre at full size (R = 100)
    [0, 95, 95],
    [2, 95, 90],
    [2, 90, 90],
    [2, 90.5, 90],
    [2, 99, 99],
    [2, 100, 100],
    [3, 0, 0],
    [1, 60, 60],
  ])("axis %d value %d is drawn at %d", (i, v, d) => {
    const q = radarValueVertex(c, 100, i, 5, v, 1, max);
    expect(Math.hypot(q.x - c.x, q.y - c.y)).toBeCloseTo(d, 6);
  });

  it("grows the fill from the centre with the fraction", () => {
    const q = radarValueVertex(c, 100, 0, 5, 80, 0.5, max);
    // The full distance is 100 - (100 - 80) = 80; half of it is 40, straight up from y = 100 to
    // 60.
    expect(q).toEqual({ x: 100, y: 60 });
    expect(radarValueVertex(c, 100, 1, 5, 80, 0, max)).toEqual(c);
  });

  // Each band includes its upper limit, so 50 keeps the first colour and 50.1 takes the next.
  it.each([
    [0, "#f13b54"],
    [50, "#f13b54"],
    [50.1, "#418bfa"],
    [60, "#418bfa"],
    [70, "#30e7a0"],
    [90, "#ffb71e"],
    [90.1, "#9d7bff"],
  ])("band of %d is %s", (v, colour) => {
    expect(radarBandColor(v)).toBe(colour);
  });

  it("draws circles for two axes or fewer, else a polygon from the top round and back", () => {
    expect(radarPolygon(c, 50, 2)).toEqual({ circle: 50 });
    expect(radarPolygon(c, 50, 1)).toEqual({ circle: 50 });
    const shape = radarPolygon(c, 50, 4);
    if (!("points" in shape)) throw new Error("expected a polygon");
    // Four corners plus the return to the top. The first point is set directly, the last comes
    // from sine and cosine, so it is compared only approximately.
    expect(shape.points).toHaveLength(5);
    expect(shape.points[0]).toEqual({ x: 100, y: 50 });
    expect(shape.points[4].x).toBeCloseTo(100);
    expect(shape.points[4].y).toBeCloseTo(50);
  });

  it("moves titles up on the upper half and left by (F - 5) per character on the left", () => {
    const up = radarTitleOffset(radarAxisAngle(0, 5), 16, "急加速");
    expect(up.y).toBe(-41);
    expect(up.x).toBe(0); // cos(-π/2) is a hair above 0
    // Axis 3 of 5 lies at 126 degrees, lower left: no upward shift, and 3 characters times (16 -
    // 5) to the left. Axis 1 at -18 degrees is upper right, so it only moves up, by 16 + 25.
    expect(radarTitleOffset(radarAxisAngle(3, 5), 16, "急转弯")).toEqual({ x: -33, y: 0 });
    expect(radarTitleOffset(radarAxisAngle(1, 5), 16, "急刹车")).toEqual({ x: 0, y: -41 });
  });
});

describe("RadarChart", () => {
  // Fake timers must be in place before the render starts the animation, so that the test can step
  // through its 1 s.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // Unmounting comes first, so the chart's effect disposes of its controller while the fake
    // timers are still installed.
    cleanup();
    vi.useRealTimers();
  });

  // Each call builds new props, which the chart takes as an owner rebuild.
  const light = (score: string) => (
    <RadarChart.light
      axisTitles={["a", "b", "c", "d", "e"]}
      seriesValues={[[80, 95, 60, 0, 50]]}
      centerScore={score}
      titleStyle={{ fontSize: 16, color: "#4e4e4e" }}
      outlineColor="#c0d1ea"
    />
  );
  const fraction = (el: HTMLElement) =>
    Number((el.querySelector("[data-radar-chart]") as HTMLElement).getAttribute("data-fraction"));

  it("animates the fraction 0 → 1 over 1 s along its curve, and restarts on an owner rebuild", () => {
    const { container, rerender } = render(light("57"));
    expect(fraction(container)).toBe(0);
    act(() => vi.advanceTimersByTime(500));
    const mid = fraction(container);
    expect(mid).toBeGreaterThan(0.6); // the curve is well past half at half time
    expect(mid).toBeLessThan(1);
    act(() => vi.advanceTimersByTime(500));
    expect(fraction(container)).toBe(1);

    // The new props dispose of the finished controller and start another from 0. Without that
    // restart the fraction would still be 1 after 100 ms.
    rerender(light("58"));
    act(() => vi.advanceTimersByTime(100));
    expect(fraction(container)).toBeLessThan(0.5);
    act(() => vi.advanceTimersByTime(900));
    expect(fraction(container)).toBe(1);
    // The attribute carries the curved value, not the elapsed share; one decimal of precision
    // leaves room for frame timing.
    expect(radarCurve(0.5)).toBeCloseTo(mid, 1);
  });
});
