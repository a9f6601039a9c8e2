import { DEMO_PHONE, type SimDevice, type SimUser } from "../sim_fixtures";
import type { ApiRoutes } from "./api_handler";
import { signedInUser } from "./user_api";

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

/** The data card of a device without a `flowCard` record: the maker's card, 3G of 10G left. */
const DEFAULT_FLOW_CARD = { isQVCard: true, unusedFlow: 3 * GIB, totalFlow: 10 * GIB, flowSettleDay: "1" };

/** The menu titles the maker's edition offers, in the app's order. */
const MAKER_MENU = ["直播回放时间", "云存储空间", "云记录仪时间", "流量卡服务"] as const;
const MAKER_VENDOR = "bemtrola";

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

function flowCardOf(device: SimDevice | undefined): Record<string, unknown> {
  if (device === undefined) return { isQVCard: false, unusedFlow: 0, totalFlow: 0, flowSettleDay: "" };
  const seeded = device.flowCard;
  return typeof seeded === "object" && seeded !== null
    ? { ...DEFAULT_FLOW_CARD, ...seeded }
    : { ...DEFAULT_FLOW_CARD };
}

/**
 * The "Me" tab's service data: the package quota, the package menu of a vendor edition and the
 * data card of the device named by the common "imei" parameter (its `flowCard` record; a user
 * without that device gets a card that is not the maker's).
 */
export const meApi: ApiRoutes = {
  "/v3/u/package/userInfo": ({ body, state }) => {
    const userId = signedInUser(body, state);
    const quota = quotaOf(state.users.get(userId));
    return {
      member_expire: quota.member_expire,
      space_total: quota.space_total,
      time_total: quota.time_total,
      time_total_live: quota.time_total_live,
    };
  },

  "/v3/u/appMenu/getMenu": ({ body, state }) => {
    signedInUser(body, state);
    if (body.customer !== MAKER_VENDOR) return [];
    return MAKER_MENU.map((title, index) => ({ id: index + 1, title, status: 0, sort: index }));
  },

  "/v3/u/sim/getSimCard": ({ body, state }) => {
    const userId = signedInUser(body, state);
    const imei = typeof body.imei === "string" ? body.imei : "";
    const device = state.devices.get(imei);
    return flowCardOf(device?.owner === userId ? device : undefined);
  },
};
