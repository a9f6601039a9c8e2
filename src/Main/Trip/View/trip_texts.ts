import { lookupS, S } from "../../../generated/l10n";
import { makeLocale } from "../../../host";
import { QVDateUtil } from "../../../Tool/qv_date_util";
import { QVL10n } from "../../../tool_qv/Tool/qv_l10n";
import { qvNavigatorKey } from "../../../tool_qv/Tool/qv_navigator_key";
import { QVNumberUtil } from "../../../tool_qv/Tool/qv_number_util";

/** The texts of the app's locale, also before the navigator exists. */
function texts(): S {
  return S.of(qvNavigatorKey.currentContext) ?? lookupS(makeLocale("zh", QVL10n.script));
}

/**
 * Full, half and empty stars of a driving score: half a star per 10 points, five full stars
 * from 97.5; a score of 0 or less, or above 100, has none.
 */
export function starCounts(score: number): [full: number, half: number, empty: number] {
  if (!(score > 0) || score > 100) return [0, 0, 5];
  if (score >= 97.5) return [5, 0, 0];
  const halves = Math.min(Math.ceil(score / 10), 9);
  const full = Math.floor(halves / 2);
  const half = halves % 2;
  return [full, half, 5 - full - half];
}

/** The change against last time: "same" under a whole percent, else its arrow and the percent. */
export function changeAgainstLast(rate: number): { arrow: "same" | "up" | "down"; text: string } {
  const text = QVNumberUtil.formatNum(rate * 100, 0);
  const whole = Number(text.replace(/,/g, ""));
  if (whole === 0) return { arrow: "same", text: "" };
  return { arrow: rate > 0 ? "up" : "down", text: `${text.replace("-", "")}%` };
}

/** A whole percent of a fraction, cut: 0.853 gives 85%. */
export function percentText(fraction: number): string {
  return `${QVNumberUtil.formatNum(fraction * 100, 0)}%`;
}

/** Total driving time of whole seconds: 25时0分 from an hour on, else 0分. */
export function totalTimeText(seconds: number): string {
  return QVDateUtil.getHMTimeFromIntTime(Math.trunc(seconds) * 1000);
}

/** The duration line of a trip card: 45分钟30秒, or 2时5分0秒 from an hour on. */
export function tripDurationText(ms: number): string {
  return QVDateUtil.getMSTimeFromIntTime(ms);
}

/** The duration among a trip card's figures: 2小时5分, or 45分 under an hour; whole days are left out. */
export function tripFigureDurationText(ms: number): string {
  const [, hours, minutes] = QVDateUtil.getDistanceTimes(ms);
  if (hours > 0) return `${hours}${texts().tripCellHours}${minutes}分`;
  return `${minutes}分`;
}

/** A figure with `decimals` cut and a trailing zero part dropped, then its unit; below 0 it is "-". */
export function figureText(value: number, decimals: number, unit: string): string {
  if (value < 0) return "-";
  return `${QVNumberUtil.formatNumZero(value, decimals)}${unit}`;
}

/** A trip's milliseconds from start to finish, 0 when either time does not read. */
export function tripMilliseconds(startTime: string, finishTime: string): number {
  const ms =
    QVDateUtil.getDateMillisecondsByTimeStr(finishTime) - QVDateUtil.getDateMillisecondsByTimeStr(startTime);
  return Number.isFinite(ms) && ms > 0 ? ms : 0;
}
