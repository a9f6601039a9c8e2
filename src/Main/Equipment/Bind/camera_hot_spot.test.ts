import { describe, expect, it } from "vitest";
import { cameraHotSpotPassword } from "./camera_hot_spot";

describe("the hot-spot password setting", () => {
  it.each([
    [{}, "90517392"],
    [{ VITE_CAMERA_HOTSPOT_PASSWORD: "Secret-Pass1" }, "Secret-Pass1"],
    [{ VITE_CAMERA_HOTSPOT_PASSWORD: "short" }, "90517392"],
    [{ VITE_CAMERA_HOTSPOT_PASSWORD: "x".repeat(64) }, "90517392"],
    [{ VITE_CAMERA_HOTSPOT_PASSWORD: "密码密码密码密码" }, "90517392"],
  ])("%j gives %s", (env, expected) => {
    expect(cameraHotSpotPassword(env)).toBe(expected);
  });
});
