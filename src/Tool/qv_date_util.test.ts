import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Dateformat } from "../tool_qv/Tool/dateformat";
import { QVAppManager } from "./Manager/qv_app_manager";
import { QVDateUtil } from "./qv_date_util";

const NOW = new Date(2024, 5, 15, 12, 0, 0, 0);
const SEC = 1000;
const MIN = 60 * SEC;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

/** The local date text of a moment `offset` ms from now. */
const at = (offset: number) => QVDateUtil.getDateStrByMillisecond(NOW.getTime() + offset);

describe("QVDateUtil", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
  });

  afterEach(() => {
    vi.useRealTimers();
    QVAppManager.resetForTesting();
  });

  it("splits durations into truncated parts", () => {
    const cases: Array<[number, number[]]> = [
      [0, [0, 0, 0, 0]],
      [3_725_000, [0, 1, 2, 5]],
      [90_061_000, [1, 1, 1, 1]],
      [DAY - 1, [0, 23, 59, 59]],
      [-(HOUR + 30 * MIN), [0, -1, -30, 0]],
    ];
    for (const [ms, parts] of cases) expect(QVDateUtil.getDistanceTimes(ms), String(ms)).toEqual(parts);
  });

  it("parses local, UTC and offset texts; 0 for what does not parse", () => {
    expect(QVDateUtil.getDateMillisecondsByTimeStr("2024-06-15 12:00:00")).toBe(NOW.getTime());
    expect(QVDateUtil.getDateMillisecondsByTimeStr("2024-06-15T12:00:00.000")).toBe(NOW.getTime());
    expect(QVDateUtil.getDateMillisecondsByTimeStr("2024-06-15T04:00:00Z")).toBe(Date.UTC(2024, 5, 15, 4));
    expect(QVDateUtil.getDateMillisecondsByTimeStr("2024-06-15 12:00:00+08:00")).toBe(
      Date.UTC(2024, 5, 15, 4),
    );
    for (const bad of ["", "abc", "2024-13-40 00:00:00"])
      expect(QVDateUtil.getDateMillisecondsByTimeStr(bad)).toBe(0);
  });

  it("tests expiry and days ahead, truncating", () => {
    const cases: Array<[string, boolean, string, boolean]> = [
      // text, isMoreThanDays, getMoreThanDays, isExpireTime
      ["", false, "", false],
      ["garbage", false, "", false],
      [at(30 * DAY + HOUR), false, "30", true],
      [at(31 * DAY), true, "31", true],
      [at(2.5 * DAY), false, "2", true],
      [at(SEC), false, "", true],
      [at(0), false, "", false],
      [at(-DAY), false, "", false],
    ];
    for (const [text, more, days, ahead] of cases) {
      expect(QVDateUtil.isMoreThanDays(text), text).toBe(more);
      expect(QVDateUtil.getMoreThanDays(text), text).toBe(days);
      expect(QVDateUtil.isExpireTime(text), text).toBe(ahead);
    }
  });

  it("gives local texts and cuts", () => {
    const text = "2024-01-02T03:04:05.678";
    expect(QVDateUtil.getLocalTime(text)).toBe("2024-01-02 03:04:05.678");
    expect(QVDateUtil.getNewLocalTime(text)).toBe("2024-01-02 03:04:05.678");
    expect(QVDateUtil.getLocalTimeYearMonthDay(text)).toBe("2024-01-02");
    expect(QVDateUtil.getTimeYMD(text)).toBe("2024-01-02");
    expect(QVDateUtil.getLocalTimeHour(text)).toBe("03:04:05");
    expect(QVDateUtil.getLocalTimeHour2(text)).toBe("03:04");
    expect(QVDateUtil.getTimeYMD("")).toBe("1970-01-01");
    expect(QVDateUtil.getLocalTimeYearMonthDay("")).toBe("");
    expect(QVDateUtil.getLocalTime("")).toBe("");
    expect(QVDateUtil.getTimeQuantum(text)).toEqual([
      new Date(2024, 0, 2).getTime(),
      new Date(2024, 0, 2, 23, 59, 59, 999).getTime(),
    ]);
    expect(QVDateUtil.getTimeMonthStart("2024-02-29 23:00:00")).toBe(new Date(2024, 1, 1).getTime());
    expect(QVDateUtil.getNowDateStr()).toBe("2024-06-15 12:00:00");
    expect(QVDateUtil.formatDateTime("2024-01-02 03:04:05.678", Dateformat.MONTH_DAY)).toBe("01-02");
    expect(QVDateUtil.formatZHDateTime("2024-01-02 03:04:05.678", Dateformat.ZH_HOUR_MINUTE)).toBe(
      "03时04分",
    );
  });

  it("writes the Chinese date text with or without a time separator", () => {
    const text = "2024-01-02 03:04:05.678";
    expect(QVDateUtil.convertToZHDateTimeString(text, "")).toBe("2024年01月02日 03时04分05秒678毫秒");
    expect(QVDateUtil.convertToZHDateTimeString(text, "-")).toBe("2024年01月02日 03-04-05.678");
  });

  it("formats seconds and milliseconds stamps alike, and knows today", () => {
    expect(QVDateUtil.formatTimestamp(1_700_000_000, false)).toBe(
      QVDateUtil.formatTimestamp(1_700_000_000_000, true),
    );
    expect(QVDateUtil.formatTimestamp(NOW.getTime() / 1000, false)).toBe("2024-06-15 12:00:00");
    expect(QVDateUtil.isToday(0)).toBe(false);
    expect(QVDateUtil.isToday(NOW.getTime() - 11 * HOUR)).toBe(true);
    expect(QVDateUtil.isToday(NOW.getTime() - 13 * HOUR)).toBe(false);
  });

  it("says how long ago, in simplified and traditional texts", () => {
    const cases: Array<[string, string, string, string]> = [
      // text, getToNowHour, getToNowDayHour, getToNowSecond
      ["", "未知", "未知", "未知"],
      [at(-(DAY + 30 * MIN)), "1天前", "1天前", at(-(DAY + 30 * MIN))],
      [at(-(2 * DAY + 5 * HOUR)), "2天前", "2天5小时前", at(-(2 * DAY + 5 * HOUR))],
      [at(-(2 * HOUR + 5 * MIN)), "2小时前", "2小时5分钟前", at(-(2 * HOUR + 5 * MIN))],
      [at(-2 * HOUR), "2小时前", "2小时前", at(-2 * HOUR)],
      [at(-5 * MIN), "5分钟前", "5分钟前", "5分钟前"],
      [at(-59 * SEC), "刚刚", "刚刚", "刚刚"],
    ];
    for (const [text, hour, dayHour, second] of cases) {
      expect(QVDateUtil.getToNowHour(text), text).toBe(hour);
      expect(QVDateUtil.getToNowDayHour(text), text).toBe(dayHour);
      expect(QVDateUtil.getToNowSecond(text), text).toBe(second);
    }
    QVAppManager.instance.script = "Hant";
    expect(QVDateUtil.getToNowDayHour(at(-(2 * HOUR + 5 * MIN)))).toBe("2小時5分鐘前");
    expect(QVDateUtil.getToNowHour(at(-SEC))).toBe("剛剛");
  });

  it("writes durations", () => {
    expect(QVDateUtil.getMSTimeFromIntTime(3_725_000)).toBe("1时2分5秒");
    expect(QVDateUtil.getMSTimeFromIntTime(65_000)).toBe("1分钟5秒");
    expect(QVDateUtil.getMSTimeFromIntTime(90_061_000)).toBe("25时1分1秒");
    expect(QVDateUtil.getHMTimeFromIntTime(90_061_000)).toBe("25时1分");
    expect(QVDateUtil.getHMTimeFromIntTime(59 * MIN + 59 * SEC)).toBe("59分");
  });
});
