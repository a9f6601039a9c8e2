/*
 * Pins down how coordinates are normalised, compared and sent over the channel, first for `LatLng`
 * alone and then for the `CameraPosition` that carries one as its target. Both are written to
 * their wire form and read back, and malformed input must raise a `PlatformException` rather than
 * yield a partly filled value.
 */
import { describe, expect, it } from "vitest";
import { double, PlatformException } from "../../src/host";
import { CameraPosition } from "./camera_position";
import { LatLng } from "./lat_lng";

describe("LatLng", () => {
  // Latitude is clamped to -90..90, while longitude wraps into a range that includes -180 but not
  // 180. So 540 less two turns of 360 gives -180, and -721 plus two turns gives -1.
  it.each([
    // [latitude in, longitude in, latitude, longitude]
    [95, 0, 90, 0],
    [-91.5, 0, -90, 0],
    [10, 180, 10, -180],
    [10, 540, 10, -180],
    [10, -190, 10, 170],
    [10, -180, 10, -180],
    [10, 179.5, 10, 179.5],
    [10, 360, 10, 0],
    [39.9, 116.4, 39.9, 116.4],
    [-33.86, -721, -33.86, -1],
  ])("(%d, %d) is (%d, %d)", (lat, lng, wantLat, wantLng) => {
    const c = new LatLng(lat, lng);
    expect(c.latitude).toBe(wantLat);
    // Compared to nine decimals because wrapping is floating-point arithmetic; a clamped latitude
    // can be matched exactly.
    expect(c.longitude).toBeCloseTo(wantLng, 9);
  });

  it("crosses as a list of two doubles, latitude first, whole values too", () => {
    expect(new LatLng(30, 120).toJson()).toEqual([double(30), double(120)]);
    expect(LatLng.fromJson([double(95), double(190)])?.toString()).toBe("LatLng(90.0, -170.0)");
    // Fractional numbers are accepted bare, but a whole one must be wrapped in `double`, as the
    // refused `30` below shows.
    expect(LatLng.fromJson([31.25, 121.5])).toEqual(new LatLng(31.25, 121.5));
    expect(LatLng.fromJson(null)).toBeNull();
  });

  it.each([
    ["an int element", [30, double(120)]],
    ["a text element", ["30.5", 120.5]],
    ["a short list", [30.5]],
    ["a map", { latitude: 30.5, longitude: 120.5 }],
  ])("refuses %s", (_, json) => {
    expect(() => LatLng.fromJson(json)).toThrow(PlatformException);
  });

  it("is equal by value, with a hash to match", () => {
    expect(new LatLng(10, 540).equals(new LatLng(10, -180))).toBe(true);
    expect(new LatLng(10, 540).hashCode).toBe(new LatLng(10, -180).hashCode);
    expect(new LatLng(10, 20).equals(new LatLng(20, 10))).toBe(false);
    expect(new LatLng(10, 20).hashCode).not.toBe(new LatLng(20, 10).hashCode);
    expect(new LatLng(10, 20).equals([10, 20])).toBe(false);
  });
});

describe("CameraPosition", () => {
  const camera = new CameraPosition({
    target: new LatLng(31.2, 121.5),
    bearing: 90,
    tilt: 0,
    zoom: 16,
    topYRate: 0.6,
  });

  it("crosses as the five keys in order, every number a double, and reads back equal", () => {
    const map = camera.toMap();
    expect(Object.keys(map)).toEqual(["bearing", "target", "tilt", "zoom", "topYRate"]);
    expect(map).toEqual({
      bearing: double(90),
      target: [double(31.2), double(121.5)],
      tilt: double(0),
      zoom: double(16),
      topYRate: double(0.6),
    });
    const back = CameraPosition.fromMap(map);
    expect(back?.equals(camera)).toBe(true);
    expect(back?.hashCode).toBe(camera.hashCode);
    expect(CameraPosition.fromMap(null)).toBeNull();
  });

  it("has the text form with no blank before topYRate", () => {
    expect(camera.toString()).toBe(
      "CameraPosition(bearing: 90.0, target: LatLng(31.2, 121.5), tilt: 0.0, zoom: 16.0,topYRate: 0.6)",
    );
  });

  // Each map breaks one rule. Without `topYRate` the key check throws before any value is read;
  // the bare `3` is not a double; and a null target passes the key check but is refused once
  // `LatLng.fromJson` returns null.
  it.each([
    ["a missing key", { bearing: double(0), target: [1.5, 2.5], tilt: double(0), zoom: double(3) }],
    ["an int zoom", { bearing: double(0), target: [1.5, 2.5], tilt: double(0), zoom: 3, topYRate: 0.5 }],
    ["no target", { bearing: double(0), target: null, tilt: double(0), zoom: double(3), topYRate: 0.5 }],
  ])("refuses %s", (_, map) => {
    expect(() => CameraPosition.fromMap(map)).toThrow(PlatformException);
  });
});
