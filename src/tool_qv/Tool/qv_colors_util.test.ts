/*
 * Checks how colour texts and alpha values become "#RRGGBBAA", and what the fixed colours hold.
 */
import { describe, expect, it } from "vitest";
import { QVColorsUtil } from "./qv_colors_util";

describe("QVColorsUtil.hexStringColor", () => {
  it.each(["007BFE", "#007BFE", "0x007BFE", "0xff007BFE", "#007bfe"])(
    "reads %s as the opaque theme blue",
    (text) => {
      expect(QVColorsUtil.hexStringColor(text)).toBe("#007BFEFF");
    },
  );

  // 0.5 * 255 is 127.5, cut to 127 (7F); rounding would give 80. 2 and -1 are clamped to 1 and 0
  // first.
  it.each([
    [0.5, "#007BFE7F"],
    [2, "#007BFEFF"],
    [-1, "#007BFE00"],
    [1 / 255, "#007BFE01"],
  ])("takes the alpha byte from alpha %s, cut to a whole byte", (alpha, colour) => {
    expect(QVColorsUtil.hexStringColor("#007BFE", { alpha })).toBe(colour);
  });

  it("ignores an alpha byte written in the text", () => {
    expect(QVColorsUtil.hexStringColor("0x10007BFE")).toBe("#007BFEFF");
  });

  // "#12345" has six characters, so it gains the 0xff prefix and fails on its "#"; "0x" leaves no
  // digits.
  it.each(["", "blue", "#12345", "#GG0000", "0x"])(
    "gives a transparent colour for %j instead of failing",
    (text) => {
      expect(QVColorsUtil.hexStringColor(text)).toBe("#00000000");
    },
  );

  it("makes the named colours once, bgColor2 from the number", () => {
    expect(QVColorsUtil.theme).toBe("#007BFEFF");
    expect(QVColorsUtil.bgColor2).toBe(QVColorsUtil.bgColor);
    expect(QVColorsUtil.grey).toBe("#D9D9D9FF");
  });
});
