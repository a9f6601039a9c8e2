import { endOfDay, format as formatDate, isSameDay, startOfDay, startOfMonth } from "date-fns";
import { lookupS, S } from "../generated/l10n";
import { makeLocale } from "../host/locale";
import type { Dateformat } from "../tool_qv/Tool/dateformat";
import { parseDateText } from "../tool_qv/Tool/qv_date_parse";
import { QVDateUtilNew } from "../tool_qv/Tool/qv_date_util_new";
import { QVL10n } from "../tool_qv/Tool/qv_l10n";
import { qvNavigatorKey } from "../tool_qv/Tool/qv_navigator_key";

const NORMAL_PATTERN = "yyyy-MM-dd HH:mm:ss";
const UNKNOWN = "未知";

/** The text table of the app's locale; before the navigator exists, that of the app's script. */
function texts(): S {
  return S.of(qvNavigatorKey.currentContext) ?? lookupS(makeLocale("zh", QVL10n.script));
}

/** The date part of a standard text: before its first blank. */
function datePart(text: string): string {
  const blank = text.indexOf(" ");
  return blank < 0 ? text : text.slice(0, blank);
}

/**
 * The app's date helpers: server date texts (ISO-8601; without a zone they are local time) to
 * local texts, distances to now and durations in words, expiry tests. All static, no state.
 */
export class QVDateUtil {
  static getNowDateMilliseconds(): number {
    return Date.now();
  }

  /** Milliseconds of the date text; 0 when it does not parse. */
  static getDateMillisecondsByTimeStr(text: string): number {
    return parseDateText(text)?.getTime() ?? 0;
  }

  /** [days, hours, minutes, seconds] of a duration, each truncated toward zero. */
  static getDistanceTimes(ms: number): [number, number, number, number] {
    const days = Math.trunc(ms / 86_400_000);
    const hours = Math.trunc(ms / 3_600_000 - days * 24);
    const minutes = Math.trunc(ms / 60_000 - days * 1_440 - hours * 60);
    const seconds = Math.trunc(ms / 1_000 - days * 86_400 - hours * 3_600 - minutes * 60);
    return [days + 0, hours + 0, minutes + 0, seconds + 0];
  }

  private static _aheadParts(text: string): [number, number, number, number] {
    const ahead = QVDateUtil.getDateMillisecondsByTimeStr(text) - QVDateUtil.getNowDateMilliseconds();
    return QVDateUtil.getDistanceTimes(ahead);
  }

  private static _sinceParts(text: string): [number, number, number, number] {
    const since = QVDateUtil.getNowDateMilliseconds() - QVDateUtil.getDateMillisecondsByTimeStr(text);
    return QVDateUtil.getDistanceTimes(since);
  }

  /** More than 30 whole days ahead. */
  static isMoreThanDays(text: string): boolean {
    if (text === "") return false;
    return QVDateUtil._aheadParts(text)[0] > 30;
  }

  /** The whole days ahead as text when more than 0; else the empty text. */
  static getMoreThanDays(text: string): string {
    if (text === "") return "";
    const days = QVDateUtil._aheadParts(text)[0];
    return days > 0 ? String(days) : "";
  }

  /** The time still lies ahead (by at least 1 ms). */
  static isExpireTime(text: string): boolean {
    if (text === "") return false;
    return QVDateUtil.getDateMillisecondsByTimeStr(text) - QVDateUtil.getNowDateMilliseconds() >= 1;
  }

  /** The standard local text (yyyy-MM-dd HH:mm:ss.SSS); the empty text for empty or unparsable input. */
  static getLocalTime(text: string): string {
    return QVDateUtilNew.getLocalTime(text);
  }

  static getNewLocalTime(text: string): string {
    const local = QVDateUtil.getLocalTime(text);
    const comma = local.indexOf(",");
    return comma < 0 ? local : local.slice(0, comma);
  }

  static getLocalTimeYearMonthDay(text: string): string {
    return datePart(QVDateUtil.getLocalTime(text));
  }

  static getTimeYMD(text: string): string {
    return text === "" ? "1970-01-01" : datePart(QVDateUtil.getLocalTime(text));
  }

  /** HH:mm:ss of the local time; the empty text when it does not parse. */
  static getLocalTimeHour(text: string): string {
    const date = parseDateText(text);
    return date === null ? "" : formatDate(date, "HH:mm:ss");
  }

  /** HH:mm of the local time; the empty text when it does not parse. */
  static getLocalTimeHour2(text: string): string {
    const date = parseDateText(text);
    return date === null ? "" : formatDate(date, "HH:mm");
  }

  /** [start, end] in milliseconds of the local day of the date text (1970-01-01 when it does not parse). */
  static getTimeQuantum(text: string): [number, number] {
    const date = new Date(QVDateUtil.getDateMillisecondsByTimeStr(text));
    return [startOfDay(date).getTime(), endOfDay(date).getTime()];
  }

  static getTimeMonthStart(text: string): number {
    return startOfMonth(new Date(QVDateUtil.getDateMillisecondsByTimeStr(text))).getTime();
  }

  static getNowDateStr(): string {
    return QVDateUtil.getDateStrByDateTime(new Date(QVDateUtil.getNowDateMilliseconds()));
  }

  static getDateStrByDateTime(date: Date): string {
    return formatDate(date, NORMAL_PATTERN);
  }

  static getDateStrByMillisecond(ms: number): string {
    return QVDateUtil.getDateStrByDateTime(new Date(ms));
  }

  static getDateTimeByMilliseconds(ms: number): Date {
    return new Date(ms);
  }

  static formatDateTime(text: string, format: Dateformat): string {
    return QVDateUtilNew.formatDateTime(text, format);
  }

  static formatZHDateTime(text: string, format: Dateformat): string {
    return QVDateUtilNew.formatZHDateTime(text, format);
  }

  /**
   * 年, 月 and 日 for the date; then every ":" becomes `separator` when it is not empty, else
   * 时, 分, 秒 and a closing 毫秒.
   */
  static convertToZHDateTimeString(text: string, separator: string): string {
    const zh = text.replace("-", "年").replace("-", "月").replace(" ", "日 ");
    if (separator !== "") return zh.split(":").join(separator);
    return `${zh.replace(":", "时").replace(":", "分").replace(".", "秒")}毫秒`;
  }

  /** yyyy-MM-dd HH:mm:ss of a time stamp in milliseconds or seconds. */
  static formatTimestamp(value: number, isMilliseconds: boolean): string {
    return formatDate(new Date(isMilliseconds ? value : value * 1000), NORMAL_PATTERN);
  }

  static isToday(ms: number): boolean {
    if (ms === 0) return false;
    return isSameDay(new Date(ms), new Date(QVDateUtil.getNowDateMilliseconds()));
  }

  /** Time since, in its largest unit: 3天前, 2小时前, 5分钟前 or 刚刚. */
  static getToNowHour(text: string): string {
    if (text === "") return UNKNOWN;
    const [d, h, m] = QVDateUtil._sinceParts(text);
    const s = texts();
    if (d > 0) return `${d}天前`;
    if (h >= 1) return `${h}${s.dateHours}前`;
    if (m >= 1) return `${m}${s.dateMinutes}前`;
    return s.dateJustNow;
  }

  /** Time since, in two units: 2天5小时前, 3小时10分钟前, 5分钟前 or 刚刚. */
  static getToNowDayHour(text: string): string {
    if (text === "") return UNKNOWN;
    const [d, h, m] = QVDateUtil._sinceParts(text);
    const s = texts();
    if (d > 0) return h >= 1 ? `${d}天${h}${s.dateHours}前` : `${d}天前`;
    if (h > 0) return m >= 1 ? `${h}${s.dateHours}${m}${s.dateMinutes}前` : `${h}${s.dateHours}前`;
    if (m > 0) return `${m}${s.dateMinutes}前`;
    return s.dateJustNow;
  }

  /** Time since in minutes, 刚刚 under a minute, the date itself from an hour on. */
  static getToNowSecond(text: string): string {
    if (text === "") return UNKNOWN;
    const [d, h, m] = QVDateUtil._sinceParts(text);
    if (d > 0 || h > 0)
      return QVDateUtil.getDateStrByMillisecond(QVDateUtil.getDateMillisecondsByTimeStr(text));
    const s = texts();
    return m < 1 ? s.dateJustNow : `${m}${s.dateMinutes}前`;
  }

  /** 1分钟5秒 under an hour, else 1时2分5秒 (hours counting the days). */
  static getMSTimeFromIntTime(ms: number): string {
    const [d, h, m, sec] = QVDateUtil.getDistanceTimes(ms);
    const s = texts();
    if (h < 1 && d < 1) return `${m}${s.dateMinutes}${sec}秒`;
    return `${d * 24 + h}${s.dateHourShort}${m}分${sec}秒`;
  }

  /** 25时1分 from an hour on, else 5分. */
  static getHMTimeFromIntTime(ms: number): string {
    const [d, h, m] = QVDateUtil.getDistanceTimes(ms);
    if (h > 0 || d > 0) return `${d * 24 + h}${texts().dateHourShort}${m}分`;
    return `${m}分`;
  }
}
