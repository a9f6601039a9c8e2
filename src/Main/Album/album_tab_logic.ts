import { G } from "../../Tool/g";
import { UserManager } from "../../Tool/Manager/user_manager";
import { QVDateUtil } from "../../Tool/qv_date_util";

/** The bound device's base-service state that the tab's banner and notice follow. */
export interface VipState {
  /** `baseInfo.deviceExpireTime`, or "" without a base record. */
  readonly expiry: string;
  /** Not more than 30 days left, a bound device, and no base record or one not in service. */
  readonly reminder: boolean;
  /** The reminder holds and the expiry does not lie ahead (an empty one counts as past). */
  readonly ended: boolean;
}

/** The banner's and the ended notice's state, read from the login state now. */
export function vipState(user: UserManager = UserManager.instance): VipState {
  const base = user.baseInfo;
  const expiry = base?.deviceExpireTime ?? "";
  const reminder =
    !QVDateUtil.isMoreThanDays(expiry) && user.isBindSuccess && (base === null || base.status !== 1);
  return { expiry, reminder, ended: reminder && !QVDateUtil.isExpireTime(expiry) };
}

/** The banner's state text: the whole days left (at least 1) and "天后到期！", or "已到期！". */
export function vipStateText(expiry: string): string {
  if (!QVDateUtil.isExpireTime(expiry)) return G.l10n((s) => s.albumVipExpired);
  const days = QVDateUtil.getMoreThanDays(expiry);
  return `${days === "" ? "1" : days}${G.l10n((s) => s.albumVipDaysLeft)}`;
}

/** Cards at index 0 and odd indexes are short; even ones from 2 on are tall. */
const isTall = (index: number) => index >= 2 && index % 2 === 0;

/** A card's height for a card `width` wide. */
export function cardHeight(index: number, width: number): number {
  return (isTall(index) ? (width * 4) / 3 : width) + 10;
}

/** The height of a card's picture for a card `width` wide. */
export function cardPictureHeight(index: number, width: number): number {
  return isTall(index) ? width : (width * 2) / 3;
}

/** "/meGift"'s mode for the reply of the initial packages: 2 for two or more, else 1. */
export function giftMode(data: unknown): 1 | 2 {
  return Array.isArray(data) && data.length >= 2 ? 2 : 1;
}

/** The route a tile's title opens, by the titles of the current language. */
export type TileRoute = "/albumListYun" | "/albumLocal" | "/albumMap" | "/albumListDetail";

export function tileRoute(title: string): TileRoute {
  if (title === G.l10n((s) => s.albumTileCloud)) return "/albumListYun";
  if (title === G.l10n((s) => s.albumLocalTitle)) return "/albumLocal";
  if (title === G.l10n((s) => s.albumTileMap)) return "/albumMap";
  return "/albumListDetail";
}

/** A tile time's local text up to its first "."; "" for a text that is no date. */
export function localTimeLine(createTime: string): string {
  return QVDateUtil.getLocalTime(createTime).split(".")[0] ?? "";
}

/** A server's picture address counts only when it is a web one; any other text gives "" (the placeholder). */
export function webAddress(text: string): string {
  return /^https?:\/\//i.test(text) ? text : "";
}
