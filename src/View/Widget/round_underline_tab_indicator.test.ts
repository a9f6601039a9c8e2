/*
 * Checks the geometry of the tab mark by asking the painter for its stroke as plain numbers, so
 * nothing is rendered. One helper builds an indicator from a line width and returns its stroke for
 * a given tab area.
 */
import { describe, expect, it } from "vitest";
import { RoundUnderlineTabIndicator } from "./round_underline_tab_indicator";

describe("RoundUnderlineTabIndicator", () => {
  const stroke = (lineWidth: number, tab: { left: number; top: number; width: number; height: number }) =>
    new RoundUnderlineTabIndicator({ borderSide: { color: "#007BFE", width: lineWidth } })
      .createBoxPainter()
      .stroke(tab);

  it.each([
    [10, 0],
    [100, 0],
    [25, 40],
  ])("a tab %d wide at x %d gets a 25-point mark centred under it", (width, left) => {
    // For the 10-wide tab at 0 the centre is 5 and the line runs from -6 to 16, so the mark
    // overhangs a narrow tab.
    const s = stroke(3, { left, top: 0, width, height: 40 });
    const centre = left + width / 2;
    // The painted line plus its two round caps (w / 2 each) spans exactly 25 points.
    expect(s.x2 - s.x1 + s.width).toBe(25);
    expect((s.x1 + s.x2) / 2).toBe(centre);
  });

  it("a 3-point line lies 1.5 points above the tab's bottom edge, so the mark touches it", () => {
    const s = stroke(3, { left: 0, top: 10, width: 100, height: 40 });
    expect(s.y).toBe(50 - 1.5);
    expect(s.y + s.width / 2).toBe(50);
    expect(s).toMatchObject({ width: 3, color: "#007BFE" });
  });
});
