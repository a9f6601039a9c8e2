import type { SimState } from "../sim_state";
import { ApiFailure, ApiReply, type ApiRoutes } from "./api_handler";
import { signedInUser } from "./user_api";

/** The hotline the vendor's channel gives for a car of a known vendor id. */
export const SIM_CHANNEL_HOTLINE = "400-820-8820";

const NOTICE_FLAGS = ["travelNotify", "alarmNotify", "snapshotNotify"] as const;
type NoticeFlags = Record<(typeof NOTICE_FLAGS)[number], boolean>;

/** Where a user record keeps its notification choices. */
const NOTICE_KEY = "noticeConfiguration";

function noticeOf(state: SimState, userId: string): NoticeFlags {
  const stored = state.users.get(userId)?.[NOTICE_KEY];
  const flags: NoticeFlags = { travelNotify: true, alarmNotify: true, snapshotNotify: true };
  if (typeof stored === "object" && stored !== null) Object.assign(flags, stored);
  return flags;
}

/**
 * The settings page's paths: the hotline flag, the channel's hotline, the user's three
 * notification choices (kept on the user record) and the account's deletion, which removes the
 * user, its devices' ownership and every session of it.
 */
export const aboutApi: ApiRoutes = {
  "/v3/u/config": ({ body, state }) => {
    const user = state.users.get(signedInUser(body, state));
    // Where the 4G memory card's streams are stored: "qiniu" (the default) or "ali", by the user record's "tcardType".
    const tcardType = typeof user?.tcardType === "string" ? user.tcardType : "qiniu";
    return { hotLine: true, tcardType };
  },

  "/channel/queryChannelInfo": ({ body, state }) => {
    signedInUser(body, state);
    const wid = body.wid;
    if (wid !== null && wid !== undefined && typeof wid !== "string")
      throw new ApiFailure("1", "参数错误：wid");
    return { hotline: typeof wid === "string" && wid !== "" ? SIM_CHANNEL_HOTLINE : "" };
  },

  "/v3/u/user/getNoticeConfiguration": ({ body, state }) => noticeOf(state, signedInUser(body, state)),

  "/v3/u/user/setNoticeConfiguration": ({ body, state }) => {
    const userId = signedInUser(body, state);
    const flags = {} as NoticeFlags;
    for (const key of NOTICE_FLAGS) {
      if (typeof body[key] !== "boolean") throw new ApiFailure("1", `参数错误：${key}`);
      flags[key] = body[key];
    }
    const user = state.users.get(userId);
    if (user) user[NOTICE_KEY] = flags;
    return null;
  },

  "/v3/u/user/deregister": ({ body, state }) => {
    const userId = signedInUser(body, state);
    state.users.delete(userId);
    for (const device of state.devices.values()) if (device.owner === userId) delete device.owner;
    for (const [token, owner] of [...state.sessions]) if (owner === userId) state.sessions.delete(token);
    return new ApiReply(null, "账户已注销");
  },
};
