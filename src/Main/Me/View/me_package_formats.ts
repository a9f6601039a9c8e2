// Display texts of the package cards, quota heads and in-use cards: plain functions of the records.
import type { BaseInfo } from "../../../Models/User/base_info";
import { G } from "../../../Tool/g";
import { QVDateUtil } from "../../../Tool/qv_date_util";
import { QVNumberUtil } from "../../../tool_qv/Tool/qv_number_util";

/** A package kind by its server name. */
export type PackageKind = "time" | "space" | "sos" | "member" | "live";

const GIB = 1024 ** 3;
/** 500 MiB: the storage size from which the larger low-space limit applies. */
const SMALL_STORAGE = 524_288_000;

/** A price in cents as the cards write it: "0" for none, whole amounts bare, else two decimals. */
export function formatPrice(price: number | null | undefined): string {
  if (price === null || price === undefined) return "0";
  const amount = price / 100;
  return Number.isInteger(amount) ? String(amount) : amount.toFixed(2);
}

/** Bytes as GiB rounded to two decimals, the shortest text with one decimal at least: 1.0G, 0.25G. */
export function gibText(bytes: number): string {
  const gib = QVNumberUtil.roundToDecimal(bytes / GIB);
  const text = String(gib);
  return `${text.includes(".") ? text : `${text}.0`}G`;
}

/** "使用期限" with the length and its unit (0 months, 1 days, 2 hours); empty for any other unit. */
export function cycleText(length: number | null | undefined, cycleType: number | null | undefined): string {
  if (length === null || length === undefined) return "";
  const unit =
    cycleType === 0
      ? G.l10n((s) => s.cycleMonths)
      : cycleType === 1
        ? G.l10n((s) => s.carMapDays)
        : cycleType === 2
          ? G.l10n((s) => s.dateHours)
          : null;
  return unit === null ? "" : `${G.l10n((s) => s.pkgValidity)}${length}${unit}`;
}

/** What a package card reads of its record. */
export interface PackageCardFields {
  type?: string | null;
  space?: number | null;
  time?: number | null;
  liveTime?: number | null;
  spaceCycle?: number | null;
  spaceCycleType?: number | null;
  timeCycle?: number | null;
  timeCycleType?: number | null;
  liveTimeCycle?: number | null;
  liveTimeCycleType?: number | null;
}

/** The quantity and validity texts of a package card by the package's kind; a missing amount shows empty. */
export function packageAmountTexts(model: PackageCardFields): { quantity: string; validity: string } {
  const minutes = (n: number | null | undefined) =>
    n === null || n === undefined ? "" : `${Math.trunc(n)}${G.l10n((s) => s.dateMinutes)}`;
  switch (model.type) {
    case "space":
      return {
        quantity: model.space === null || model.space === undefined ? "" : gibText(model.space),
        validity: cycleText(model.spaceCycle, model.spaceCycleType),
      };
    case "time":
      return { quantity: minutes(model.time), validity: cycleText(model.timeCycle, model.timeCycleType) };
    case "live":
      return {
        quantity: minutes(model.liveTime),
        validity: cycleText(model.liveTimeCycle, model.liveTimeCycleType),
      };
    default:
      return { quantity: "", validity: "" };
  }
}

/** A package can be bought while the bound car's base service runs: its expiry lies ahead, or its status is 1. */
export function canBuyPackage(base: BaseInfo | null): boolean {
  if (base === null) return false;
  return QVDateUtil.isExpireTime(base.deviceExpireTime ?? "") || base.status === 1;
}

/** What the quota heads read of the quota record. */
export interface QuotaFields {
  timeTotal: number;
  timeLeft: number;
  timeTotalLive: number;
  timeLeftLive: number;
  spaceTotal: number;
  spaceLeft: number;
  timeDeadline: number;
  spaceDeadline: number;
  liveDeadline: number;
}

/** The used and left minutes of the package list's head (time and live only; none for other kinds). */
export function usedAndLeft(kind: PackageKind, use: QuotaFields): { used: string; left: string } | null {
  if (kind === "time") {
    return {
      used: QVNumberUtil.formatNumZero(use.timeTotal - use.timeLeft, 1),
      left: use.timeLeft < 0 ? "0" : QVNumberUtil.formatNumZero(use.timeLeft, 1),
    };
  }
  if (kind === "live") {
    return {
      used: QVNumberUtil.formatNumZero(use.timeTotalLive - use.timeLeftLive, 1),
      left: use.timeLeftLive <= 0 ? "0" : QVNumberUtil.formatNumZero(use.timeLeftLive, 1),
    };
  }
  return null;
}

/** The packages-in-use page's head: a label over a large value, then two rows of a label and a value. */
export interface DetailHead {
  label: string;
  value: string;
  rows: [label: string, value: string][];
}

export function detailHead(kind: PackageKind, use: QuotaFields): DetailHead {
  const minutes = G.l10n((s) => s.dateMinutes);
  const days = G.l10n((s) => s.carMapDays);
  const nearest = G.l10n((s) => s.pkgNearestExpiry);
  const totalTime = G.l10n((s) => s.pkgTotalTime);
  switch (kind) {
    case "time":
      return {
        label: G.l10n((s) => s.pkgAvailableTime),
        value: use.timeLeft < 0 ? "0" : QVNumberUtil.formatNumZero(use.timeLeft),
        rows: [
          [
            totalTime,
            use.timeTotal < 0 ? `0${minutes}` : `${QVNumberUtil.formatNumZero(use.timeTotal)}${minutes}`,
          ],
          [nearest, `${use.timeDeadline}${days}`],
        ],
      };
    case "live":
      return {
        label: G.l10n((s) => s.pkgAvailableTime),
        value: use.timeLeftLive <= 0 ? "0" : QVNumberUtil.formatNumZero(use.timeLeftLive),
        rows: [
          [
            totalTime,
            use.timeTotalLive > 0
              ? `${QVNumberUtil.formatNumZero(use.timeTotalLive)}${minutes}`
              : `0${minutes}`,
          ],
          [nearest, `${use.liveDeadline}${days}`],
        ],
      };
    case "space": {
      const second: [string, string] =
        use.spaceTotal <= 0
          ? ["", `${use.spaceDeadline}${days}`]
          : use.spaceTotal > SMALL_STORAGE
            ? [nearest, `${use.spaceDeadline}${days}`]
            : ["", ""];
      return {
        label: G.l10n((s) => s.pkgAvailableSpace),
        value: use.spaceLeft <= 0 ? "0" : QVNumberUtil.convertBTOGWithUnitsNum(use.spaceLeft),
        rows: [
          [
            G.l10n((s) => s.pkgTotalSpace),
            use.spaceTotal <= 0 ? "0M" : QVNumberUtil.convertBTOGWithUnits(use.spaceTotal),
          ],
          second,
        ],
      };
    }
    default:
      return { label: "", value: "0", rows: [] };
  }
}

/** What an in-use card reads of its record. */
export interface InUseFields {
  title: string;
  type: string;
  space: number;
  time: number;
  liveTime: number;
  timeDeadline: string;
  liveTimeDeadline: string;
  spaceDeadline: string;
}

/** One in-use card's title, amount with its "购买"/"赠送" mark, and local deadline without milliseconds. */
export function inUseCard(
  kind: PackageKind,
  detail: InUseFields,
): { title: string; amount: string; deadline: string } {
  const minutes = G.l10n((s) => s.dateMinutes);
  let amount: string;
  let bought: boolean;
  let giftText: string;
  switch (kind) {
    case "space":
      amount = QVNumberUtil.convertBTOGWithUnits(detail.space);
      bought = detail.type !== "time" && detail.type !== "live";
      giftText = G.l10n((s) => s.pkgGiftSpace);
      break;
    case "time":
      amount = `${detail.time}${minutes}`;
      bought = detail.type === "time";
      giftText = G.l10n((s) => s.pkgGiftTime);
      break;
    case "live":
      amount = `${detail.liveTime}${minutes}`;
      bought = detail.type === "live";
      giftText = G.l10n((s) => s.pkgGiftLive);
      break;
    default:
      return { title: "", amount: "", deadline: "" };
  }
  const raw =
    detail.type === "time"
      ? detail.timeDeadline
      : detail.type === "live"
        ? detail.liveTimeDeadline
        : detail.spaceDeadline;
  const local = QVDateUtil.getLocalTime(raw);
  const dot = local.indexOf(".");
  const deadline = dot < 0 ? local : local.slice(0, dot);
  const buy = G.l10n((s) => s.pkgBuy);
  return bought
    ? { title: detail.title, amount: `${amount}${buy}`, deadline }
    : {
        title: `${buy}(${detail.title})${giftText}`,
        amount: `${amount}${G.l10n((s) => s.pkgGift)}`,
        deadline,
      };
}

/**
 * The storage is short: above 500 MiB granted with less than 200 MiB left, or at most 500 MiB
 * granted with less than 50 MiB left.
 */
export function storageShort(spaceTotal: number, spaceLeft: number): boolean {
  return spaceTotal > SMALL_STORAGE ? spaceLeft < 209_715_200 : spaceLeft < 52_428_800;
}

/** A storage category's bar share: use over allotment (each floored at 0), full once use reaches it. */
export function categoryShare(use: number, allotment: number): number {
  const u = Math.max(use, 0);
  const a = Math.max(allotment, 0);
  return u < a ? u / a : 1;
}

/** A bar's share of minutes left over minutes granted, held to 0..1; nothing granted draws it empty. */
export function barShare(left: number, total: number): number {
  if (!(total > 0)) return 0;
  return Math.min(Math.max(left / total, 0), 1);
}

/** The masked IMEI of the base-service bar: the first and the last four characters around "****". */
export function maskedImei(imei: string): string {
  if (imei.length < 4) return imei;
  return `${imei.slice(0, 4)}****${imei.slice(-4)}`;
}

/** The order's IMEI in the detail sheet: "(**" and its last four characters when it has more than four. */
export function sheetImeiText(imei: string, gift: boolean): string {
  if (imei.length <= 4) return "";
  return `(**${imei.slice(-4)}${gift ? ` ${G.l10n((s) => s.pkgGift)}` : ""})`;
}

/** The order cards of the live quota: the first three orders alone, the rest summed into one. */
export function liveOrderCards<T extends { timeLeftLive: number; timeTotalLive: number }>(
  orders: readonly T[],
): { shown: T[]; rest: { timeLeftLive: number; timeTotalLive: number } | null } {
  const shown = orders.slice(0, 3);
  const others = orders.slice(3);
  if (others.length === 0) return { shown, rest: null };
  return {
    shown,
    rest: {
      timeLeftLive: others.reduce((sum, o) => sum + o.timeLeftLive, 0),
      timeTotalLive: others.reduce((sum, o) => sum + o.timeTotalLive, 0),
    },
  };
}
