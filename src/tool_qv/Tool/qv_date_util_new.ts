import { format as formatDate } from "date-fns";
import { cutDateText, Dateformat, isZHDateformat } from "./dateformat";
import { parseDateText } from "./qv_date_parse";

const STANDARD_PATTERN = "yyyy-MM-dd HH:mm:ss.SSS";

/** The app's fixed date-time texts, cut from one standard text of the date-time. */
export class QVDateUtilNew {
  /** The standard text of a local date-time: yyyy-MM-dd HH:mm:ss.SSS. */
  static standardText(date: Date): string {
    return formatDate(date, STANDARD_PATTERN);
  }

  /** The standard local text of a date text; the empty text for empty or unparsable input. */
  static getLocalTime(text: string): string {
    const date = parseDateText(text);
    return date === null ? "" : QVDateUtilNew.standardText(date);
  }

  static getNowDateStr(): string {
    return QVDateUtilNew.getDateStrByDateTime(new Date());
  }

  static getDateStrByDateTime(date: Date, format: Dateformat = Dateformat.NORMAL): string {
    const text = QVDateUtilNew.standardText(date);
    return isZHDateformat(format)
      ? QVDateUtilNew.formatZHDateTime(text, format)
      : QVDateUtilNew.formatDateTime(text, format);
  }

  /** The cut of a numeric format; a ZH_ format leaves the text unchanged. */
  static formatDateTime(text: string, format: Dateformat): string {
    return isZHDateformat(format) ? text : cutDateText(text, format);
  }

  /** The cut of a ZH_ format from the Chinese text; any other format gives the whole Chinese text. */
  static formatZHDateTime(text: string, format: Dateformat): string {
    const zh = QVDateUtilNew.convertToZHDateTimeString(text);
    return isZHDateformat(format) ? cutDateText(zh, format) : zh;
  }

  /** yyyy-MM-dd HH:mm:ss.SSS → yyyy年MM月dd日 HH时mm分ss秒SSS毫秒. */
  static convertToZHDateTimeString(text: string): string {
    // Each replace takes the first occurrence left, so the second "-" becomes 月.
    const zh = text
      .replace("-", "年")
      .replace("-", "月")
      .replace(" ", "日 ")
      .replace(":", "时")
      .replace(":", "分")
      .replace(".", "秒");
    return `${zh}毫秒`;
  }

  static isZHFormat(format: Dateformat): boolean {
    return isZHDateformat(format);
  }
}
