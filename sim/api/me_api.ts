import type { SimDevice } from "../sim_fixtures";
import type { ApiRoutes } from "./api_handler";
import { quotaReply } from "./package_catalogue_api";
import { signedInUser } from "./user_api";

const GIB = 1024 ** 3;

/** The data card of a device without a `flowCard` record: the maker's card, 3G of 10G left. */
const DEFAULT_FLOW_CARD = { isQVCard: true, unusedFlow: 3 * GIB, totalFlow: 10 * GIB, flowSettleDay: "1" };

/** The menu titles the maker's edition offers, in the app's order. */
const MAKER_MENU = ["直播回放时间", "云存储空间", "云记录仪时间", "流量卡服务"] as const;
const MAKER_VENDOR = "bemtrola";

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
  "/v3/u/package/userInfo": ({ body, state }) => quotaReply(state, signedInUser(body, state)),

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
