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

/** The duration among a trip card's figures: 2小时5分, or 45分 without hours. */
export function tripFigureDurationText(parts: { hours: number; minutes: number }): string {
  if (parts.hours > 0) return `${parts.hours}${texts().tripCellHours}${parts.minutes}分`;
  return `${parts.minutes}分`;
}

/** A figure with `decimals` cut and a trailing zero part dropped, then its unit; below 0 it is "-". */
export function figureText(value: number, decimals: number, unit: string): string {
  if (value < 0) return "-";
  return `${QVNumberUtil.formatNumZero(value, decimals)}${unit}`;
}
