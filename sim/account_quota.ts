import { DEMO_PHONE, type SimUser } from "./sim_fixtures";

const GIB = 1024 ** 3;

/** The quota fields of "/v3/u/user/getInfo"; a user record's own number (or text) of a key wins. */
export interface SimQuota {
  space_left: number;
  space_total: number;
  time_left: number;
  time_total: number;
  time_left_live: number;
  time_total_live: number;
  member_expire: string;
}

/** The demo account's services, so that the tab has something to show after `npm start`. */
const DEMO_QUOTA: SimQuota = {
  space_left: 1.5 * GIB,
  space_total: 10 * GIB,
  time_left: 1200,
  time_total: 3000,
  time_left_live: 300,
  time_total_live: 600,
  member_expire: "2030-12-31 23:59:59",
};

/** Any other account has no service bought. */
const EMPTY_QUOTA: SimQuota = {
  space_left: 0,
  space_total: 0,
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
