import { describe, expect, it } from "vitest";
import { GpsUtil } from "./gps_util";

describe("GpsUtil", () => {
  it("moves a Beijing point some 150 m north and 530 m east", () => {
    const [lat, lon] = GpsUtil.gps84_To_Gcj02(39.9087, 116.3975);
    expect(lat).toBeCloseTo(39.9101, 4);
    expect(lon).toBeCloseTo(116.40374, 4);
    expect((lat - 39.9087) * 111_000).toBeGreaterThan(120);
    expect((lat - 39.9087) * 111_000).toBeLessThan(180);
    expect((lon - 116.3975) * 111_000 * Math.cos((39.9087 * Math.PI) / 180)).toBeGreaterThan(500);
    expect((lon - 116.3975) * 111_000 * Math.cos((39.9087 * Math.PI) / 180)).toBeLessThan(560);
  });

  it("leaves points outside the converted area as they are, and converts the bounds themselves", () => {
    for (const [lat, lon] of [
      [48.8566, 2.3522],
      [20, -150],
      [0.8292, 110],
      [55.8272, 110],
      [30, 137.8348],
      [30, 72.0039],
    ])
      expect(GpsUtil.gps84_To_Gcj02(lat, lon), `${lat},${lon}`).toEqual([lat, lon]);
    for (const [lat, lon] of [
      [30, 72.004],
      [0.8293, 110],
      [55.8271, 137.8347],
    ])
      expect(GpsUtil.gps84_To_Gcj02(lat, lon), `${lat},${lon}`).not.toEqual([lat, lon]);
  });

  it("evaluates the series at x = 0 without error", () => {
    // At x = 0, y = 0 every sine term vanishes.
    expect(GpsUtil.transformLat(0, 0)).toBeCloseTo(-100, 12);
    expect(GpsUtil.transformLon(0, 0)).toBeCloseTo(300, 12);
    const [lat, lon] = GpsUtil.gps84_To_Gcj02(35, 105);
    expect(Number.isFinite(lat) && Number.isFinite(lon)).toBe(true);
  });
});
