import { parseDateText } from "../../tool_qv/Tool/qv_date_parse";
import { UserManager } from "./user_manager";

/**
 * The chosen camera's service has run out: not before its expiry time, else when it is not in
 * service. Beside the login state, not in it: only the device's pages ask, and the date parser
 * comes with them.
 */
export function deviceExpired(user: UserManager = UserManager.instance): boolean {
  // Not yet expired: the expiry time still lies ahead (by at least 1 ms).
  const expiry = parseDateText(user.baseInfo?.deviceExpireTime ?? "")?.getTime() ?? 0;
  if (expiry - Date.now() >= 1) return false;
  return user.isBindSuccess && user.baseInfo?.status !== 1;
}
