import { ChangeNotifier } from "../../host/change_notifier";
import { QVLogUtil } from "../../tool_qv/Tool/qv_log_util";
import { QVSpUtil } from "../../tool_qv/Tool/qv_sp_util";

/** The process-wide login state. */
export class UserManager extends ChangeNotifier {
  private static _instance: UserManager | null = null;

  static get instance(): UserManager {
    UserManager._instance ??= new UserManager();
    return UserManager._instance;
  }

  /** The push registration id, set by the push channel. */
  registrationID: string | null = "";
  token = "";
  mobile = "";
  isLogin = false;
  isBindSuccess = false;
  /** The stored user record, as its JSON map. */
  userInfo: Record<string, unknown> | null = null;
  /** The bound car's stored record, as its JSON map. */
  baseInfo: Record<string, unknown> | null = null;

  /** Restores the login from the preferences at start-up. */
  loadUserInfo(): void {
    QVLogUtil.v("[UserManager]-load userInfo start");
    const sp = QVSpUtil.instance;
    const userText = sp.getString("userInfo") ?? "";
    const baseText = sp.getString("baseInfo") ?? "";
    this.token = sp.getString("token") ?? "";
    this.mobile = sp.getString("mobile") ?? "";
    this.isBindSuccess = sp.getBool("isBindSuccess") ?? false;
    if (!userText || !this.token) {
      this.isLogin = false;
      if (userText) void sp.remove("userInfo");
      QVLogUtil.v("没有用户信息");
      return;
    }
    QVLogUtil.v("[UserManager]-userInfo:");
    this.userInfo = decodeMap(userText);
    QVLogUtil.v(`[UserManager]-userInfo:${userText}`);
    this.isLogin = true;
    if (baseText) {
      this.baseInfo = decodeMap(baseText);
      QVLogUtil.v(`[UserManager]-baseInfo:${baseText}`);
    }
  }

  static resetForTesting(): void {
    UserManager._instance = null;
  }
}

function decodeMap(text: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(text);
    return value && typeof value === "object" && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    QVLogUtil.e(`stored record is not JSON: ${text.slice(0, 80)}`);
    return null;
  }
}
