import { DEMO_PHONE, type SimUser } from "./sim_fixtures";

const GIB = 1024 ** 3;

/** The storage categories of the cloud storage page, in its order. */
export const STORAGE_CATEGORIES = ["cloud", "real", "lock", "park"] as const;
type StorageCategory = (typeof STORAGE_CATEGORIES)[number];
type CategoryKey = `total_${StorageCategory}` | `used_${StorageCategory}`;

/**
 * The quota fields of "/v3/u/user/getInfo" and, with the storage by category, of
 * "/v3/u/package/userInfo"; a user record's own number (or text) of a key wins.
 */
export type SimQuota = {
  space_left: number;
  space_total: number;
  time_left: number;
  time_total: number;
  time_left_live: number;
  time_total_live: number;
  member_expire: string;
} & Record<CategoryKey, number>;

/** The keys "/v3/u/user/getInfo" answers. */
export const ACCOUNT_QUOTA_KEYS = [
  "space_left",
  "space_total",
  "time_left",
  "time_total",
  "time_left_live",
  "time_total_live",
  "member_expire",
] as const;

/**
 * The storage figures from its categories' allotments and uses ([allotment, use] in bytes): the
 * storage granted is the sum of the allotments, what is left the granted less every use.
 */
export function storageQuota(
  categories: Readonly<Record<StorageCategory, readonly [number, number]>>,
): Pick<SimQuota, "space_total" | "space_left" | CategoryKey> {
  const figures: Record<string, number> = { space_total: 0, space_left: 0 };
  let used = 0;
  for (const category of STORAGE_CATEGORIES) {
    const [allotment, use] = categories[category];
    figures[`total_${category}`] = allotment;
    figures[`used_${category}`] = use;
    figures.space_total += allotment;
    used += use;
  }
  figures.space_left = figures.space_total - used;
  return figures as Pick<SimQuota, "space_total" | "space_left" | CategoryKey>;
}

/**
 * The demo account's services, so that the tab has something to show after `npm start`: 10G of
 * storage of which 1.5G is left, and cloud-recorder minutes. Its remote-play minutes are those of
 * its camera's live orders (see "/v3/u/package/userInfo").
 */
const DEMO_QUOTA: SimQuota = {
  ...storageQuota({
    cloud: [4 * GIB, 3.5 * GIB],
    real: [2 * GIB, 1.5 * GIB],
    lock: [2 * GIB, 1.5 * GIB],
    park: [2 * GIB, 2 * GIB],
  }),
  time_left: 1200,
  time_total: 3000,
  time_left_live: 0,
  time_total_live: 0,
  member_expire: "2030-12-31 23:59:59",
};

/** Any other account has no service bought. */
const EMPTY_QUOTA: SimQuota = {
  ...storageQuota({ cloud: [0, 0], real: [0, 0], lock: [0, 0], park: [0, 0] }),
  time_left: 0,
  time_total: 0,
  time_left_live: 0,
  time_total_live: 0,
  member_expire: "",
};

/** The user's quota: the record's fields where set (numbers, or texts a test seeds), else the account's defaults. */
export function quotaOf(user: SimUser | undefined): SimQuota {
  const base = user?.phone === DEMO_PHONE ? DEMO_QUOTA : EMPTY_QUOTA;
  const quota: Record<string, unknown> = { ...base };
  for (const key of Object.keys(base)) {
    const value = user?.[key];
    if (typeof value === "number" || typeof value === "string") quota[key] = value;
  }
  return quota as unknown as SimQuota;
}
