// The car profile page's rules that need no screen: the service line, the order card stack's
// geometry and an order card's state text.
import type { OrderModel } from "../../../Models/Me/order_model";
import type { BaseInfo } from "../../../Models/User/base_info";
import { G } from "../../../Tool/g";
import { QVDateUtil } from "../../../Tool/qv_date_util";
import { Dateformat } from "../../../tool_qv/Tool/dateformat";

/** The header's service line from the car record (none: no record known yet). */
export function serviceLine(
  record: BaseInfo | null,
  now: number = QVDateUtil.getNowDateMilliseconds(),
): string {
  const expiry = record?.deviceExpireTime ?? "";
  if (expiry === "" || (record?.status ?? 1) === 1) return G.l10n((s) => s.carProfileServiceNone);
  if (QVDateUtil.getDateMillisecondsByTimeStr(expiry) - now < 1)
    return G.l10n((s) => s.carProfileServiceEnded);
  const day = QVDateUtil.formatDateTime(expiry, Dateformat.YEAR_MONTH_DAY).replaceAll("-", "/");
  return `${G.l10n((s) => s.carProfileServicePrefix)}${day}`;
}

/** Design points of the stack: one card's step when spread and when stacked. */
const SPREAD_STEP = 165;
const STACKED_STEP = 10;
/** Cards drawn while stacked. */
export const STACKED_CARDS = 3;

/** The stack's height in design points for `count` orders. */
export function stackHeight(count: number, expanded: boolean): number {
  return expanded ? SPREAD_STEP * count + 10 : 160 + STACKED_STEP * Math.min(count, STACKED_CARDS);
}

/** The top offset in design points of the card at `position`. */
export function cardOffset(position: number, expanded: boolean): number {
  return (expanded ? SPREAD_STEP : STACKED_STEP) * position;
}

/** An order drawn grey: expired and not given away. */
export function isExpiredCard(order: OrderModel): boolean {
  return order.effectiveStatus === 2 && order.mobile === "";
}

/** The state text of an order card and whether a tap on it acts. */
export function orderState(order: OrderModel): { text: string; actionable: boolean } {
  if (order.mobile !== "") return { text: order.mobile, actionable: false };
  switch (order.effectiveStatus) {
    case 1:
      return { text: G.l10n((s) => s.carOrderActive), actionable: false };
    case 2:
      return { text: G.l10n((s) => s.carOrderExpired), actionable: false };
    case 3:
      return { text: G.l10n((s) => s.carOrderEarly), actionable: true };
    case 5:
      return { text: G.l10n((s) => s.carOrderToReceive), actionable: true };
    default:
      return { text: "", actionable: true };
  }
}

/** A plate as the profile shows it: a blank after its first two characters. */
export function spacedPlate(plate: string): string {
  const chars = [...plate];
  return chars.length <= 2 ? plate : `${chars.slice(0, 2).join("")} ${chars.slice(2).join("")}`;
}
