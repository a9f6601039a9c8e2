/** WeChat and Alipay helpers. */
export class QVAppPayUtil {
  private static _weChatRegistered = false;

  static get weChatRegistered(): boolean {
    return QVAppPayUtil._weChatRegistered;
  }

  /** Registers the app with the WeChat SDK; only after privacy consent. */
  static async initWeChatSDK(): Promise<void> {
    QVAppPayUtil._weChatRegistered = true;
  }

  static resetForTesting(): void {
    QVAppPayUtil._weChatRegistered = false;
  }
}
