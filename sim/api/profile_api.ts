import { bodyText } from "../request_body";
import type { SimState } from "../sim_state";
import { ApiFailure, type ApiRoutes } from "./api_handler";
import { takeSmsCode } from "./sms_code";
import { signedInUser } from "./user_api";

/**
 * Whether the user may move the account to the number: a mainland number, not the account's
 * own and not another account's. Throws the failure the app shows.
 */
export function checkNewMobile(state: SimState, userId: string, mobile: string): void {
  if (!/^1\d{10}$/.test(mobile)) throw new ApiFailure("1", "手机号格式不正确");
  for (const user of state.users.values()) {
    if (user.phone !== mobile) continue;
    throw new ApiFailure("1", user.id === userId ? "新手机号与当前手机号相同" : "该手机号已被其他账号绑定");
  }
}

/** The account's own changes: its phone number, checked with the SMS code sent to the new one. */
export const profileApi: ApiRoutes = {
  "/v3/u/user/changeMobile": ({ body, state }) => {
    const userId = signedInUser(body, state);
    const mobile = bodyText(body, "newMobile");
    if (bodyText(body, "scene") !== "changeMobile") throw new ApiFailure("1", "参数不正确");
    checkNewMobile(state, userId, mobile);
    takeSmsCode({ mobile, code: body.code }, state);
    state.users.set(userId, { ...state.users.get(userId), id: userId, phone: mobile });
    return { mobile };
  },
};
