import { afterEach, describe, expect, it, vi } from "vitest";
import { Dateformat } from "./dateformat";
import { QVDateUtilNew } from "./qv_date_util_new";

const moment = new Date(2024, 0, 2, 3, 4, 5, 678);

describe("QVDateUtilNew", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it("cuts every format from the standard text, in enumeration order", () => {
    const expected: Array<[Dateformat, string]> = [
      [Dateformat.DEFAULT, "2024-01-02 03:04:05.678"],
      [Dateformat.NORMAL, "2024-01-02 03:04:05"],
      [Dateformat.YEAR_MONTH_DAY_HOUR_MINUTE, "2024-01-02 03:04"],
      [Dateformat.YEAR_MONTH_DAY, "2024-01-02"],
      [Dateformat.YEAR_MONTH, "2024-01"],
      [Dateformat.MONTH_DAY, "01-02"],
      [Dateformat.MONTH_DAY_HOUR_MINUTE, "01-02 03:04"],
      [Dateformat.HOUR_MINUTE_SECOND, "03:04:05"],
      [Dateformat.HOUR_MINUTE, "03:04"],
      [Dateformat.MONTH_DAY_HOUR_MINUTE_SECOND, "01-02 03:04:05"],
      [Dateformat.ZH_DEFAULT, "2024年01月02日 03时04分05秒678毫秒"],
      [Dateformat.ZH_NORMAL, "2024年01月02日 03时04分05秒"],
      [Dateformat.ZH_YEAR_MONTH_DAY_HOUR_MINUTE, "2024年01月02日 03时04分"],
      [Dateformat.ZH_YEAR_MONTH_DAY, "2024年01月02日"],
      [Dateformat.ZH_YEAR_MONTH, "2024年01月"],
      [Dateformat.ZH_MONTH_DAY, "01月02日"],
      [Dateformat.ZH_MONTH_DAY_HOUR_MINUTE, "01月02日 03时04分"],
      [Dateformat.ZH_HOUR_MINUTE_SECOND, "03时04分05秒"],
      [Dateformat.ZH_HOUR_MINUTE, "03时04分"],
    ];
    expect(expected.map(([format]) => format)).toEqual([...Array(19).keys()]);
    for (const [format, text] of expected)
      expect(QVDateUtilNew.getDateStrByDateTime(moment, format), Dateformat[format]).toBe(text);
  });

  it("leaves a text unchanged in formatDateTime for a ZH_ format, and gives the whole Chinese text in formatZHDateTime for any other", () => {
    const text = "2024-01-02 03:04:05.678";
    expect(QVDateUtilNew.formatDateTime(text, Dateformat.ZH_HOUR_MINUTE)).toBe(text);
    expect(QVDateUtilNew.formatZHDateTime(text, Dateformat.MONTH_DAY)).toBe(
      "2024年01月02日 03时04分05秒678毫秒",
    );
    expect(QVDateUtilNew.isZHFormat(Dateformat.ZH_DEFAULT)).toBe(true);
    expect(QVDateUtilNew.isZHFormat(Dateformat.MONTH_DAY_HOUR_MINUTE_SECOND)).toBe(false);
  });

  it.each([
    ["2024-01-02T03:04:05.678", "2024-01-02 03:04:05.678"],
    [" 2024-01-02 03:04:05 ", "2024-01-02 03:04:05.000"],
    ["2024-01-02", "2024-01-02 00:00:00.000"],
    ["", ""],
    ["not a date", ""],
  ])("reads the server date text %j as the local text %j", (text, local) => {
    expect(QVDateUtilNew.getLocalTime(text)).toBe(local);
  });

  it("takes a date text with a zone to the local time of that instant", () => {
    const instant = new Date(Date.UTC(2024, 0, 2, 3, 4, 5, 678));
    expect(QVDateUtilNew.getLocalTime("2024-01-02T03:04:05.678Z")).toBe(QVDateUtilNew.standardText(instant));
  });

  it("stamps the current local time in the NORMAL format", () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2030, 11, 31, 23, 59, 58, 999));
    expect(QVDateUtilNew.getNowDateStr()).toBe("2030-12-31 23:59:58");
  });
});
