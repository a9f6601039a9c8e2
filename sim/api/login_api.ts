import { randomBytes } from "node:crypto";
import { ACCOUNT_QUOTA_KEYS } from "../account_quota";
import { bodyText } from "../request_body";
import type { SimState } from "../sim_state";
import { ApiFailure, type ApiRoutes } from "./api_handler";
import { quotaReply } from "./package_catalogue_api";
import { checkNewMobile } from "./profile_api";
import { sendSmsCode, takeSmsCode } from "./sms_code";
import { signedInUser } from "./user_api";

/** The number a sign-in names, as the account keeps it: mainland numbers may come with 86 in front. */
function accountNumber(mobile: string): string {
  return /^861[3-9]\d{9}$/.test(mobile) ? mobile.slice(2) : mobile;
}

/** A fresh single-use operator token for the phone's current number; null when the phone has none. */
export function issueOneClickToken(state: SimState): string | null {
  if (state.phoneNumber === null) return null;
  const token = `oc-${randomBytes(18).toString("base64url")}`;
  state.oneClickTokens.set(token, state.phoneNumber);
  return token;
}

/** The account of the number, made on its first sign-in. */
function userOf(state: SimState, mobile: string): string {
  const phone = accountNumber(mobile);
  for (const user of state.users.values()) if (user.phone === phone) return user.id;
  let n = state.users.size + 1;
  while (state.users.has(`u${n}`)) n++;
  const id = `u${n}`;
  state.users.set(id, { id, phone, nickname: `用户${phone.slice(-4)}` });
  return id;
}

/** A new session of the user: token, number, and the account's current camera ("" for none). */
function signIn(state: SimState, userId: string): Record<string, string> {
  const token = `tok-${randomBytes(18).toString("base64url")}`;
  state.sessions.set(token, userId);
  const user = state.users.get(userId);
  const owned = [...state.devices.values()].filter((d) => d.owner === userId);
  const favourite = owned.find((d) => d.imei === user?.favoriteImei) ?? owned[0];
  return { token, mobile: String(user?.phone ?? ""), imei: favourite?.imei ?? "" };
}

export const loginApi: ApiRoutes = {
  /** Sends an SMS code to the body's number. */
  "/v3/u/user/getCode": ({ body, state }) => {
    const mobile = bodyText(body, "mobile");
    if (mobile === "") throw new ApiFailure("1", "请输入手机号");
    if (bodyText(body, "scene") === "changeMobile") checkNewMobile(state, signedInUser(body, state), mobile);
    sendSmsCode(state, mobile);
    return null;
  },

  "/v3/u/user/appVerifyCode": ({ body, state }) => signIn(state, userOf(state, takeSmsCode(body, state))),

  /** Binds the number to the account known by "openId" and signs it in. */
  "/v3/u/user/bindMobile": ({ body, state }) => {
    const openId = bodyText(body, "openId");
    if (openId === "") throw new ApiFailure("1", "参数不正确");
    const userId = userOf(state, takeSmsCode(body, state));
    state.users.set(userId, { ...state.users.get(userId), id: userId, openId });
    return signIn(state, userId);
  },

  /** Signs in the number an operator token was issued for; a token works once. */
  "/v3/u/user/oneClickLogin": ({ body, state }) => {
    const token = bodyText(body, "code");
    const mobile = state.oneClickTokens.get(token);
    if (token === "" || mobile === undefined) throw new ApiFailure("1", "一键登录失败");
    state.oneClickTokens.delete(token);
    return signIn(state, userOf(state, mobile));
  },
};

/** The quota keys of the account's record, as "/v3/u/package/userInfo" answers them. */
function quotaFields(state: SimState, userId: string): Record<string, unknown> {
  const quota = quotaReply(state, userId);
  return Object.fromEntries(ACCOUNT_QUOTA_KEYS.map((key) => [key, quota[key]]));
}

/** The signed-in user's record, as the app keeps it after sign-in. */
export const accountApi: ApiRoutes = {
  "/v3/u/user/getInfo": ({ body, state }) => {
    const userId = signedInUser(body, state);
    const user = state.users.get(userId);
    const textOr = (key: string, fallback: string | null) =>
      typeof user?.[key] === "string" ? (user[key] as string) : fallback;
    return {
      mobile: String(user?.phone ?? ""),
      nick_name: textOr("nickname", null),
      head_img: textOr("head_img", null),
      preferredLanguage: textOr("preferredLanguage", "zh-CN"),
      // The same figures as the package pages' quota.
      ...quotaFields(state, userId),
    };
  },
};
