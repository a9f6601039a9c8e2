import { describe, expect, it } from "vitest";
import { cellSize, FrameDrawer, readStrip, STRIP_CELLS, stripBits } from "./camera_frames";

/** rgb24 → rgba, as a canvas gives it. */
function rgba(rgb: Buffer): Uint8ClampedArray {
  const out = new Uint8ClampedArray((rgb.length / 3) * 4);
  for (let i = 0, j = 0; i < rgb.length; i += 3, j += 4) {
    out[j] = rgb[i];
    out[j + 1] = rgb[i + 1];
    out[j + 2] = rgb[i + 2];
    out[j + 3] = 255;
  }
  return out;
}

describe("the frame strip", () => {
  it.each([
    [1280, 720, 0, 1_798_000_000_123],
    [640, 360, 3, 1_798_000_000_999],
    [640, 360, 4, 2 ** 47 + 5],
  ])("reads back lens and send time from a %i×%i frame", (width, height, lens, time) => {
    const frame = new FrameDrawer(width, height, lens, "front").draw(time, 7);
    expect(frame.length).toBe(width * height * 3);
    expect(readStrip(rgba(frame), width, height)).toEqual({ lens, time });
  });

  it("fits the strip in the smallest stream's width", () => {
    expect(cellSize(640) * STRIP_CELLS).toBeLessThanOrEqual(640);
    expect(stripBits(1, 5)).toHaveLength(STRIP_CELLS);
  });

  it("refuses a picture without a strip, or with one cell misread", () => {
    const width = 640;
    const height = 360;
    const frame = rgba(new FrameDrawer(width, height, 1, "rear").draw(1_798_000_000_000, 0));
    expect(readStrip(new Uint8ClampedArray(width * height * 4), width, height)).toBeNull();
    expect(readStrip(frame, 100, 50)).toBeNull();
    // Flip one time cell: the check byte no longer fits.
    const cell = cellSize(width);
    const at = (Math.floor(cell / 2) * width + 20 * cell + Math.floor(cell / 2)) * 4;
    for (let i = 0; i < 3; i++) frame[at + i] = 255 - frame[at + i];
    expect(readStrip(frame, width, height)).toBeNull();
  });

  it("draws a fresh frame each time, the moving square in a new place", () => {
    const drawer = new FrameDrawer(640, 360, 0, "front");
    const a = drawer.draw(1000, 0);
    const b = drawer.draw(1000, 5);
    expect(a).not.toBe(b);
    expect(a.equals(b)).toBe(false);
  });
});
