/*
 * Checks the raw frames of `FrameDrawer` pixel by pixel, with no video coding between drawing and
 * reading. Frames are rgb24 while `readStrip` expects a canvas's four bytes a pixel, so `rgba`
 * converts them first. The panorama tests find the clock by comparing two frames that differ in
 * nothing else, and tell the pictures apart by counting colours along a row.
 */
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
  // The last time sets the top bit of the 48-bit field, far beyond 32-bit shifts, so it holds the
  // strip to plain arithmetic.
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
    // At 640 pixels a cell is floor(640 / 64) = 10 wide, so the 62 cells take 620.
    expect(cellSize(640) * STRIP_CELLS).toBeLessThanOrEqual(640);
    expect(stripBits(1, 5)).toHaveLength(STRIP_CELLS);
  });

  it("refuses a picture without a strip, or with one cell misread", () => {
    const width = 640;
    const height = 360;
    const frame = rgba(new FrameDrawer(width, height, 1, "rear").draw(1_798_000_000_000, 0));
    // An all-black picture fails on cell 0, which must be white.
    expect(readStrip(new Uint8ClampedArray(width * height * 4), width, height)).toBeNull();
    // At width 100 the cell size is held at its minimum of 4, so the strip would need 248 pixels
    // and the size check refuses it.
    expect(readStrip(frame, 100, 50)).toBeNull();
    // Flip one time cell: the check byte no longer fits.
    const cell = cellSize(width);
    // The middle of cell 20, row 5 and column 205 with cells of 10. Cells 6 to 53 hold the time,
    // so this is one of its bits.
    const at = (Math.floor(cell / 2) * width + 20 * cell + Math.floor(cell / 2)) * 4;
    for (let i = 0; i < 3; i++) frame[at + i] = 255 - frame[at + i];
    expect(readStrip(frame, width, height)).toBeNull();
  });

  it("draws a fresh frame each time, the moving square in a new place", () => {
    const drawer = new FrameDrawer(640, 360, 0, "front");
    const a = drawer.draw(1000, 0);
    const b = drawer.draw(1000, 5);
    // Two separate buffers: a frame still held by a caller is not overwritten by the next draw.
    expect(a).not.toBe(b);
    // The time is the same, so strip and clock match; the square has moved from column 0 to 5 × 6
    // × 2 = 60.
    expect(a.equals(b)).toBe(false);
  });
});

describe("the panoramic lens's picture", () => {
  const width = 1280;
  const height = 640;
  const pixel = (frame: Buffer, x: number, y: number) =>
    frame.subarray((y * width + x) * 3, (y * width + x) * 3 + 3);

  /** The centre of the box of the pixels that differ between two frames showing different clocks. */
  function clockBox(lens: number) {
    const drawer = new FrameDrawer(width, height, lens, "panorama");
    // Every figure of the clock differs, nothing else.
    const a = drawer.draw(1_798_000_000_000, 3, "00:00:00.000");
    const b = drawer.draw(1_798_000_000_000, 3, "11:11:11.111");
    // Starts below the strip: its cells are 20 pixels high here, so the search begins at row 40.
    const top = cellSize(width) * 2;
    // The box starts inside out, so the first differing pixel sets all four sides.
    const box = { left: width, right: 0, top: height, bottom: 0 };
    for (let y = top; y < height; y++) {
      for (let x = 0; x < width; x++) {
        if (pixel(a, x, y).equals(pixel(b, x, y))) continue;
        box.left = Math.min(box.left, x);
        box.right = Math.max(box.right, x);
        box.top = Math.min(box.top, y);
        box.bottom = Math.max(box.bottom, y);
      }
    }
    return { x: (box.left + box.right) / 2, y: (box.top + box.bottom) / 2 };
  }

  it("has its clock near the centre, where another lens has it at the top left", () => {
    // Twelve characters at scale 8 take 576 of the 1280 pixels, starting at column 352 and row
    // 328, well within the limits.
    const centre = clockBox(2);
    expect(Math.abs(centre.x - width / 2)).toBeLessThan(width * 0.1);
    expect(Math.abs(centre.y - height / 2)).toBeLessThan(height * 0.1);
    // Here the clock starts at column 30 and row 140.
    const front = clockBox(0);
    expect(front.x).toBeLessThan(width * 0.4);
    expect(front.y).toBeLessThan(height / 3);
  });

  it("is a picture of many colours all round, not a plain one, and keeps its strip", () => {
    const frame = new FrameDrawer(width, height, 2, "panorama").draw(1_798_000_000_123, 0);
    const colours = (y: number) => {
      const seen = new Set<string>();
      // A tile is 80 pixels wide, so every fourth pixel samples each of the sixteen tiles twenty
      // times.
      for (let x = 0; x < width; x += 4) seen.add(pixel(frame, x, y).toString("hex"));
      return seen.size;
    };
    // Rows near the poles and the equator: every direction looks different.
    for (const y of [height / 8, (height * 3) / 8, (height * 7) / 8])
      expect(colours(y), `row ${y}`).toBeGreaterThan(12);
    const plain = new FrameDrawer(width, height, 1, "rear").draw(1_798_000_000_123, 0);
    const plainColours = new Set<string>();
    // This row also crosses the white square, so the plain picture shows two colours, not one.
    for (let x = 0; x < width; x += 4) plainColours.add(pixel(plain, x, (height * 7) / 8).toString("hex"));
    expect(plainColours.size).toBeLessThan(3);
    expect(readStrip(rgba(frame), width, height)).toEqual({ lens: 2, time: 1_798_000_000_123 });
  });
});
