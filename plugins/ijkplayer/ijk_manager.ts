import { MethodChannel } from "../../src/host";

/** The player layer's own console log switch. */
export class LogUtils {
  static enabled = false;

  static verbose(message: unknown): void {
    if (LogUtils.enabled) console.log(`[player] ${String(message)}`);
  }

  static info(message: unknown): void {
    if (LogUtils.enabled) console.info(`[player] ${String(message)}`);
  }
}

export class IjkManager {
  static readonly channel = new MethodChannel("top.pellor/ijkplayer");

  /** Initialises the player engine; completes when the native side has answered. */
  static async initIJKPlayer(): Promise<void> {
    await IjkManager.channel.invokeMethod("init");
    LogUtils.verbose("player engine ready");
  }
}
