/**
 * The app's display cuts of a date-time, in their fixed order. Each cuts the standard text
 * (yyyy-MM-dd HH:mm:ss.SSS) or, for the ZH_ members, its Chinese form
 * (yyyy年MM月dd日 HH时mm分ss秒SSS毫秒) at fixed character positions.
 */
export enum Dateformat {
  DEFAULT = 0,
  NORMAL = 1,
  YEAR_MONTH_DAY_HOUR_MINUTE = 2,
  YEAR_MONTH_DAY = 3,
  YEAR_MONTH = 4,
  MONTH_DAY = 5,
  MONTH_DAY_HOUR_MINUTE = 6,
  HOUR_MINUTE_SECOND = 7,
  HOUR_MINUTE = 8,
  MONTH_DAY_HOUR_MINUTE_SECOND = 9,
  ZH_DEFAULT = 10,
  ZH_NORMAL = 11,
  ZH_YEAR_MONTH_DAY_HOUR_MINUTE = 12,
  ZH_YEAR_MONTH_DAY = 13,
  ZH_YEAR_MONTH = 14,
  ZH_MONTH_DAY = 15,
  ZH_MONTH_DAY_HOUR_MINUTE = 16,
  ZH_HOUR_MINUTE_SECOND = 17,
  ZH_HOUR_MINUTE = 18,
}

/** [start, end) of each cut; null keeps the whole text. */
const cuts: Readonly<Record<Dateformat, readonly [number, number] | null>> = {
  [Dateformat.DEFAULT]: null,
  [Dateformat.NORMAL]: [0, 19],
  [Dateformat.YEAR_MONTH_DAY_HOUR_MINUTE]: [0, 16],
  [Dateformat.YEAR_MONTH_DAY]: [0, 10],
  [Dateformat.YEAR_MONTH]: [0, 7],
  [Dateformat.MONTH_DAY]: [5, 10],
  [Dateformat.MONTH_DAY_HOUR_MINUTE]: [5, 16],
  [Dateformat.HOUR_MINUTE_SECOND]: [11, 19],
  [Dateformat.HOUR_MINUTE]: [11, 16],
  [Dateformat.MONTH_DAY_HOUR_MINUTE_SECOND]: [5, 19],
  [Dateformat.ZH_DEFAULT]: null,
  [Dateformat.ZH_NORMAL]: [0, 21],
  [Dateformat.ZH_YEAR_MONTH_DAY_HOUR_MINUTE]: [0, 18],
  [Dateformat.ZH_YEAR_MONTH_DAY]: [0, 11],
  [Dateformat.ZH_YEAR_MONTH]: [0, 8],
  [Dateformat.ZH_MONTH_DAY]: [5, 11],
  [Dateformat.ZH_MONTH_DAY_HOUR_MINUTE]: [5, 18],
  [Dateformat.ZH_HOUR_MINUTE_SECOND]: [12, 21],
  [Dateformat.ZH_HOUR_MINUTE]: [12, 18],
};

/** True for the nine ZH_ members. */
export function isZHDateformat(format: Dateformat): boolean {
  return format >= Dateformat.ZH_DEFAULT;
}

/** The cut of `format` applied to `text`; a text shorter than the cut gives what it has. */
export function cutDateText(text: string, format: Dateformat): string {
  const cut = cuts[format];
  return cut === null ? text : text.substring(cut[0], cut[1]);
}
