import type { SimUser } from "./sim_fixtures";

const GIB = 1024 ** 3;
const DAY_MS = 86_400_000;
export const MAKER_VENDOR = "bemtrola";
export const PARTNER_VENDOR = "dovramerkwoldtessan";

/** The kinds of package the catalogue sells. */
export type PackageKind = "live" | "space" | "time" | "sos" | "member";

/** Units of a cycle: 0 months, 1 days, 2 hours. */
type CycleType = 0 | 1 | 2;

/** One package on sale. */
export interface CataloguePackage {
  id: string;
  kind: PackageKind;
  title: string;
  note: string;
  /** Cents. */
  price: number;
  /** Hot (recommended): "sign" 1; others answer "sign" 0 or none. */
  hot: boolean;
  /** What it adds: bytes for "space", minutes for "time" and "live"; 0 for the others. */
  amount: number;
  cycle: number;
  cycleType: CycleType;
  /** The vendor editions and areas that sell it. */
  vendors: readonly string[];
  areas: readonly string[];
}

const BOTH = [MAKER_VENDOR, PARTNER_VENDOR] as const;
const MAKER = [MAKER_VENDOR] as const;
const CHINA = ["CHN"] as const;
const GREATER_CHINA = ["CHN", "HKG", "TWN"] as const;

/**
 * The one catalogue: every id here is a package "/v3/u/order/create" accepts (ids 1 to 4 are the
 * payment sheet's first packages and keep their titles and prices).
 */
export const PACKAGE_CATALOGUE: readonly CataloguePackage[] = [
  pkg("1", "time", "云录制 30天", "30天内可用的云记录仪时间", 1990, true, 3000, 30, 1, BOTH, GREATER_CHINA),
  pkg("2", "space", "云存储 1年", "一年内可存10G视频", 9900, true, 10 * GIB, 12, 0, BOTH, GREATER_CHINA),
  pkg("3", "live", "远程直播 100分钟", "远程查看车辆实时画面", 990, true, 100, 30, 1, BOTH, GREATER_CHINA),
  pkg("4", "sos", "SOS救援 1年", "一年道路救援服务", 3900, true, 0, 12, 0, MAKER, CHINA),
  pkg("5", "live", "远程直播 300分钟", "远程查看车辆实时画面", 2500, false, 300, 90, 1, BOTH, GREATER_CHINA),
  pkg("6", "live", "远程直播 1000分钟", "长期远程查看更划算", 6900, false, 1000, 12, 0, MAKER, CHINA),
  pkg("7", "space", "云存储 1个月", "一个月内可存0.5G视频", 990, false, GIB / 2, 1, 0, BOTH, GREATER_CHINA),
  pkg("8", "time", "云录制 7天", "7天内可用的云记录仪时间", 590, false, 600, 7, 1, MAKER, CHINA),
  pkg("9", "member", "会员 1年", "会员专享服务", 9900, true, 0, 12, 0, MAKER, CHINA),
];

function pkg(
  id: string,
  kind: PackageKind,
  title: string,
  note: string,
  price: number,
  hot: boolean,
  amount: number,
  cycle: number,
  cycleType: CycleType,
  vendors: readonly string[],
  areas: readonly string[],
): CataloguePackage {
  return { id, kind, title, note, price, hot, amount, cycle, cycleType, vendors, areas };
}

export function cataloguePackage(id: string): CataloguePackage | undefined {
  return PACKAGE_CATALOGUE.find((p) => p.id === id);
}

/** Two- and three-letter area codes as the catalogue's three-letter ones. */
const AREA_CODES: Readonly<Record<string, string>> = { CN: "CHN", HK: "HKG", TW: "TWN" };

function areaOf(area: string): string {
  const code = area.trim().toUpperCase();
  return AREA_CODES[code] ?? code;
}

/** The reply element of "/v3/u/package/getPackages" for a package. */
export function packageRecord(p: CataloguePackage, wid: string): Record<string, unknown> {
  const quantity = (kind: PackageKind) => (p.kind === kind ? p.amount : 0);
  const record: Record<string, unknown> = {
    title: p.title,
    note: p.note,
    space: quantity("space"),
    time: quantity("time"),
    live_time: quantity("live"),
    cloud_time: 0,
    space_cycle: p.kind === "space" ? p.cycle : 0,
    time_cycle: p.kind === "time" ? p.cycle : 0,
    live_time_cycle: p.kind === "live" ? p.cycle : 0,
    status: 1,
    cost: 0,
    _id: p.id,
    priority: Number(p.id),
    product_id: `sim.package.${p.id}`,
    type: p.kind,
    wid,
    customer: wid,
    price: p.price,
    ios_price: p.price,
    create_time: "2024-01-01T00:00:00.000Z",
    update_time: "2024-01-01T00:00:00.000Z",
    space_cycle_type: p.cycleType,
    live_time_cycle_type: p.cycleType,
    time_cycle_type: p.cycleType,
    init_cycle_type: 0,
  };
  // Hot packages say "sign" 1; the normal ones alternate between 0 and no "sign" at all.
  if (p.hot) record.sign = 1;
  else if (Number(p.id) % 2 === 1) record.sign = 0;
  return record;
}

/** The packages of a kind that a vendor edition sells in an area ("" counts as the maker's edition). */
export function packagesFor(kind: string, wid: string, area: string): Record<string, unknown>[] {
  const vendor = wid.trim() === "" ? MAKER_VENDOR : wid.trim();
  const where = areaOf(area);
  return PACKAGE_CATALOGUE.filter(
    (p) => p.kind === kind && p.vendors.includes(vendor) && p.areas.includes(where),
  ).map((p) => packageRecord(p, vendor));
}

/** The quota's keys, in the app's order. */
export const QUOTA_KEYS = [
  "total_lock",
  "total_real",
  "total_park",
  "total_live",
  "total_cloud",
  "used_lock",
  "used_real",
  "used_park",
  "used_live",
  "used_cloud",
  "space_total",
  "space_left",
  "time_total",
  "time_left",
  "time_total_cloud",
  "time_left_cloud",
  "time_total_live",
  "time_left_live",
  "time_deadline_ts",
  "space_deadline_ts",
  "live_deadline_ts",
  "time_deadline",
  "space_deadline",
  "live_deadline",
] as const;

/** The resources a grant adds to: the user record's keys of each. */
const RESOURCE_KEYS = {
  space: { total: "space_total", left: "space_left", deadline: "space" },
  time: { total: "time_total", left: "time_left", deadline: "time" },
  live: { total: "time_total_live", left: "time_left_live", deadline: "live" },
} as const;

/** The end of a cycle that starts at `from`. */
export function cycleEnd(from: number, cycle: number, cycleType: CycleType): number {
  if (cycleType === 1) return from + cycle * DAY_MS;
  if (cycleType === 2) return from + cycle * 3_600_000;
  const end = new Date(from);
  end.setUTCMonth(end.getUTCMonth() + cycle);
  return end.getTime();
}

/** A user record's number for a key, or `fallback` when it holds none. */
function numberOf(user: SimUser, key: string, fallback: number): number {
  const value = user[key];
  return typeof value === "number" && Number.isFinite(value) ? value : fallback;
}

/** The storage categories' allotment keys, in the storage page's order. */
const CATEGORY_TOTALS = ["total_cloud", "total_real", "total_lock", "total_park"] as const;

/**
 * Adds bought storage to the categories' allotments, in proportion to them (in equal parts when
 * none has any), so that the allotments still add up to the storage granted.
 */
function spreadOverCategories(user: SimUser, bytes: number, base: Readonly<Record<string, number>>): void {
  const totals = CATEGORY_TOTALS.map((key) => numberOf(user, key, base[key] ?? 0));
  const sum = totals.reduce((a, b) => a + b, 0);
  let given = 0;
  CATEGORY_TOTALS.forEach((key, i) => {
    const last = i === CATEGORY_TOTALS.length - 1;
    const share = last
      ? bytes - given
      : Math.floor(sum > 0 ? (bytes * totals[i]) / sum : bytes / CATEGORY_TOTALS.length);
    given += share;
    user[key] = totals[i] + share;
  });
}

/**
 * Adds a paid package to the user record: its minutes or bytes to the total and what is left,
 * and its validity to the resource's deadline (counted on from the later of now and the current
 * deadline). SOS and membership add nothing to the quota. Answers the new deadline, or null.
 */
export function grantPackage(
  user: SimUser,
  p: CataloguePackage,
  base: Readonly<Record<string, number>>,
  now: number,
): number | null {
  if (p.kind !== "space" && p.kind !== "time" && p.kind !== "live") return null;
  const keys = RESOURCE_KEYS[p.kind];
  user[keys.total] = numberOf(user, keys.total, base[keys.total] ?? 0) + p.amount;
  user[keys.left] = numberOf(user, keys.left, base[keys.left] ?? 0) + p.amount;
  if (p.kind === "space") spreadOverCategories(user, p.amount, base);
  const tsKey = `${keys.deadline}_deadline_ts`;
  const from = Math.max(now, numberOf(user, tsKey, 0));
  const end = cycleEnd(from, p.cycle, p.cycleType);
  user[tsKey] = end;
  // The days are counted from the deadline at each reply.
  delete user[`${keys.deadline}_deadline`];
  return end;
}

/**
 * The quota record of "/v3/u/package/userInfo": the 24 keys from the user record (a seeded
 * number, or text, wins), on top of `base` (the account's defaults); days to each deadline from
 * its time stamp; the remote-play minutes from the live relay's budget while it has one.
 */
export function quotaRecord(
  user: SimUser | undefined,
  base: Readonly<Record<string, number>>,
  relayBudget: { total: number; left: number } | null,
  now: number,
): Record<string, unknown> {
  const record: Record<string, unknown> = {};
  for (const key of QUOTA_KEYS) {
    const seeded = user?.[key];
    record[key] = typeof seeded === "number" || typeof seeded === "string" ? seeded : (base[key] ?? 0);
  }
  for (const resource of ["time", "space", "live"] as const) {
    const ts = record[`${resource}_deadline_ts`];
    if (user?.[`${resource}_deadline`] === undefined && typeof ts === "number" && ts > 0) {
      record[`${resource}_deadline`] = Math.max(0, Math.ceil((ts - now) / DAY_MS));
    }
  }
  if (relayBudget !== null) {
    record.time_total_live = Math.floor(relayBudget.total / 60);
    record.time_left_live = Math.floor((relayBudget.left / 60) * 10) / 10;
  }
  return record;
}
