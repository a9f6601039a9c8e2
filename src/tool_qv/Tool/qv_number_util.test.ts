import { describe, expect, it } from "vitest";
import { QVNumberUtil } from "./qv_number_util";

const KB = 1024;
const MB = KB * 1024;
const GB = MB * 1024;
const TB = GB * 1024;

describe("QVNumberUtil", () => {
  it("parses loose server values, 0 for anything that is not a number", () => {
    const cases: Array<[unknown, number, number]> = [
      // value, as double, as int
      [3, 3, 3],
      ["3.5", 3.5, 0],
      [" 42 ", 42, 42],
      ["-7", -7, -7],
      ["1e3", 1000, 0],
      [null, 0, 0],
      [undefined, 0, 0],
      ["", 0, 0],
      ["abc", 0, 0],
      ["12abc", 0, 0],
      ["Infinity", 0, 0],
      [-0, 0, 0],
      [1.5e-7, 1.5e-7, 0],
      [-121.4375, -121.4375, 0],
      [Number.NaN, 0, 0],
      [Number.NEGATIVE_INFINITY, 0, 0],
    ];
    for (const [value, double, int] of cases) {
      expect(QVNumberUtil.getDoubleByValueObj(value), String(value)).toBe(double);
      expect(QVNumberUtil.getIntByValueObj(value), String(value)).toBe(int);
    }
  });

  it("rounds to two decimals, halves away from zero", () => {
    expect(QVNumberUtil.roundToDecimal(1.234)).toBe(1.23);
    expect(QVNumberUtil.roundToDecimal(2.345)).toBe(2.35);
    expect(QVNumberUtil.roundToDecimal(-2.5 / 100)).toBe(-0.03);
  });

  it("formats with thousands separators and cuts, never rounds", () => {
    const cases: Array<[unknown, number, string]> = [
      [1234567.891, 2, "1,234,567.89"],
      [0.1 + 0.2, 2, "0.30"],
      [5, 0, "5"],
      [-1234.5, 2, "-1,234.50"],
      [-123.4, 2, "-123.40"],
      [2.999, 2, "2.99"],
      [999.999, 0, "999"],
      ["1234.5", 1, "1,234.5"],
      [null, 0, "0.00"],
      ["null", 2, "0.00"],
      [1e21, 0, "1,000,000,000,000,000,000,000"],
      [1e-7, 2, "0.00"],
      ["not a number", 2, "0.00"],
    ];
    for (const [value, point, text] of cases)
      expect(QVNumberUtil.formatNum(value, point), String(value)).toBe(text);
  });

  it("drops only an all-zero fraction", () => {
    const cases: Array<[unknown, number, string]> = [
      [12.0, 1, "12"],
      [12.05, 2, "12.05"],
      [12.5, 2, "12.50"],
      [1000, 2, "1,000"],
      [null, 2, "0"],
    ];
    for (const [value, point, text] of cases)
      expect(QVNumberUtil.formatNumZero(value, point), String(value)).toBe(text);
    expect(QVNumberUtil.coverDecimalPointZero("1.50")).toBe("1.50");
    expect(QVNumberUtil.coverDecimalPointZero("1,000.00")).toBe("1,000");
  });

  it("shows sizes in steps of 1024, cut", () => {
    const cases: Array<[number, string, string, string]> = [
      // bytes, with units, number, unit
      [0, "0M", "0", "M"],
      [100, "100B", "100", "B"],
      [1536, "1.50KB", "0", "M"],
      [2048, "2KB", "0", "M"],
      [50 * KB, "50KB", "0", "M"],
      [512 * KB, "512KB", "0.5", "M"],
      [MB * 1.999, "1M", "1.9", "M"],
      [500 * MB, "500M", "500", "M"],
      [1.5 * GB, "1.5G", "1.5", "G"],
      [2 * GB, "2G", "2", "G"],
      [1.99 * GB, "1.9G", "1.9", "G"],
      [2.7 * TB, "2T", "2.7", "T"],
      // The sign stays on a negative size cut to nothing.
      [-1536, "-1.50KB", "-0", "M"],
    ];
    for (const [bytes, text, num, unit] of cases) {
      expect(QVNumberUtil.convertBTOGWithUnits(bytes), String(bytes)).toBe(text);
      expect(QVNumberUtil.convertBTOGWithUnitsNum(bytes), String(bytes)).toBe(num);
      expect(QVNumberUtil.convertBTOGWithUnitsDan(bytes), String(bytes)).toBe(unit);
    }
  });

  it("tests texts for digits", () => {
    expect(["", "0123"].map(QVNumberUtil.isAllNumber)).toEqual([true, true]);
    expect(["-1", "1.5", "a"].map(QVNumberUtil.isAllNumber)).toEqual([false, false, false]);
    expect(["1.2.3", "-0.5", "12"].map(QVNumberUtil.isAllDecimalNumber)).toEqual([true, true, true]);
    expect(["-", "", "1a", "--1"].map(QVNumberUtil.isAllDecimalNumber)).toEqual([false, false, false, false]);
  });
});
