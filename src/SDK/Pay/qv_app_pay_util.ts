import { registerTestReset } from "../../host/test_resets";
import { weChatSdk } from "../../platform/we_chat";
import { G } from "../../Tool/g";
import { API } from "../../Tool/Http/api";
import { QVHttpManager } from "../../Tool/Http/qv_http_manager";
import { UserManager } from "../../Tool/Manager/user_manager";
import { isJsonMap } from "../../tool_qv/Tool/qv_json_util";
import { QVLogUtil } from "../../tool_qv/Tool/qv_log_util";
import { QVToastUtil } from "../../tool_qv/Tool/qv_toast_util";

/** The payment settings of the build. */
export interface PaySettings {
  /** The WeChat open-platform id: "wx" and 16 hexadecimal digits. */
  weChatAppId: string;
  /** The app's universal link for the WeChat SDK (https). */
  weChatUniversalLink: string;
  /** The Alipay application id: 16 digits. */
  alipayAppId: string;
}

/** The settings as the build gives them (`VITE_WECHAT_APP_ID`, `VITE_WECHAT_UNIVERSAL_LINK`, `VITE_ALIPAY_APP_ID`). */
export function paySettings(): PaySettings {
  const env = import.meta.env ?? {};
  return {
    weChatAppId: (env.VITE_WECHAT_APP_ID ?? "").trim(),
    weChatUniversalLink: (env.VITE_WECHAT_UNIVERSAL_LINK ?? "").trim(),
    alipayAppId: (env.VITE_ALIPAY_APP_ID ?? "").trim(),
  };
}

/** A value's text for a comparison: texts as they are, numbers in decimal, anything else "". */
function plainText(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return "";
}

/**
 * WeChat registration and Alipay payments.
 *
 * `doAliPay` pays for a package: it asks the server for the order (`aliPayInProgress` is true
 * while that request is out, and a call made meanwhile is dropped without any callback), then
 * hands the signed order text to the payment app. Exactly one of onSuccess and onFail is called
 * per accepted call: onFail with the request's error message, with "支付失败-请检查网络连接"
 * when the reply has no order text, and with "支付宝支付失败" for any status other than "9000"
 * or an error of the payment app. The returned promise settles after that callback.
 */
export class QVAppPayUtil {
  private static _instance: QVAppPayUtil | null = null;

  static get instance(): QVAppPayUtil {
    QVAppPayUtil._instance ??= new QVAppPayUtil();
    return QVAppPayUtil._instance;
  }

  /** True from the moment an order request is sent until its reply arrives. */
  aliPayInProgress = false;
  private _weChatRegistered = false;

  /** Whether the WeChat SDK accepted the app's registration. */
  get weChatRegistered(): boolean {
    return this._weChatRegistered;
  }

  static get weChatRegistered(): boolean {
    return QVAppPayUtil.instance.weChatRegistered;
  }

  /** Registers the app with the WeChat SDK; only after privacy consent. Never rejects: a refusal is logged. */
  static initWeChatSDK(): Promise<void> {
    return QVAppPayUtil.instance.initWeChatSDK();
  }

  async initWeChatSDK(): Promise<void> {
    const { weChatAppId, weChatUniversalLink } = paySettings();
    try {
      this._weChatRegistered = await weChatSdk().registerApp({
        appId: weChatAppId,
        universalLink: weChatUniversalLink,
      });
    } catch (error) {
      QVLogUtil.failure("微信注册失败")(error);
    }
  }

  /** Whether WeChat is installed, as the WeChat SDK answers; false when it cannot answer. */
  async isWechatSupport(): Promise<boolean> {
    try {
      return (await weChatSdk().isInstalled()) === true;
    } catch {
      return false;
    }
  }

  /**
   * Orders the package for the device and pays it. An empty `imei` sends the chosen camera's
   * IMEI (the request's common IMEI parameter) in its place.
   */
  doAliPay(
    imei: string,
    onFail: (message: string) => void,
    onSuccess: () => void,
    packageId: string | number,
  ): Promise<void> {
    if (this.aliPayInProgress) return Promise.resolve();
    this.aliPayInProgress = true;
    const body: Record<string, unknown> = {
      mobile: UserManager.instance.mobile,
      packageId,
      payType: "app",
      appid: paySettings().alipayAppId,
      merchantName: "KorvaApp",
      imei,
      payChannel: "alipay",
    };
    // Data of an older app version: the request layer ends the login and drops the request.
    const dropped = UserManager.instance.isOldVersion();
    return new Promise<void>((resolve) => {
      QVHttpManager.post(
        body,
        (reply) => {
          void this.openAliPay(reply.data, onSuccess, onFail).finally(resolve);
        },
        API.orderCreate,
        {
          showImei: imei === "",
          errorCallback: (error) => {
            this.aliPayInProgress = false;
            try {
              onFail(error.message);
            } finally {
              resolve();
            }
          },
        },
      );
      if (dropped) {
        this.aliPayInProgress = false;
        resolve();
      }
    });
  }

  /** Pays the order of an order reply's "data" with the payment app. */
  async openAliPay(data: unknown, onSuccess: () => void, onFail: (message: string) => void): Promise<void> {
    this.aliPayInProgress = false;
    QVToastUtil.dismissLoading();
    const order = isJsonMap(data) ? plainText(data.orderString) : "";
    if (order === "") {
      onFail(G.l10n((s) => s.payOrderMissing));
      return;
    }
    let answer: unknown;
    try {
      // The payment app's layer (and its sheet) loads on the first payment.
      const { alipay } = await import("../../platform/alipay");
      answer = await alipay().pay(order);
    } catch (error) {
      QVLogUtil.failure("支付宝支付出错")(error);
      onFail(G.l10n((s) => s.payAlipayFailed));
      return;
    }
    const status = isJsonMap(answer) ? plainText(answer.resultStatus) : "";
    QVLogUtil.v(`支付宝支付结果: ${status}`);
    if (status === "9000") onSuccess();
    else onFail(G.l10n((s) => s.payAlipayFailed));
  }

  static resetForTesting(): void {
    QVAppPayUtil._instance = null;
  }
}

registerTestReset("QVAppPayUtil", () => QVAppPayUtil.resetForTesting());
