import { MethodChannel } from "../../host";
import { QVLogUtil } from "../../tool_qv/Tool/qv_log_util";

/** The app's own native push channel: the phone makers' push services and the icon badge. */
export const pushChannelName = "com.lanternox.live.pro/push";

/** The native push channel and the start of the phone makers' push services on it. */
export class PushChannel {
  static readonly channel = new MethodChannel(pushChannelName);

  static initHonorPush(): Promise<void> {
    return PushChannel._initMaker("initHonorPush", "Honor 推送已初始化");
  }

  static initOppoPush(): Promise<void> {
    return PushChannel._initMaker("initOppoPush", "OPPO 推送已初始化");
  }

  static initVivoPush(): Promise<void> {
    return PushChannel._initMaker("initVivoPush", "Vivo 推送已初始化");
  }

  static initXiaomiPush(): Promise<void> {
    return PushChannel._initMaker("initXiaomiPush", "Xiaomi 推送已初始化");
  }

  private static async _initMaker(method: string, done: string): Promise<void> {
    try {
      await PushChannel.channel.invokeMethod(method);
      QVLogUtil.v(done);
    } catch (error) {
      QVLogUtil.e(`初始化失败: ${String(error)}`);
    }
  }
}
