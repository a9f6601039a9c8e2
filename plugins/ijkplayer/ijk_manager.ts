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

  /** Shows (true) or hides (false) the phone's status bar; not awaited, a failure is only logged. */
  static showStatusBar(show: boolean): void {
    IjkManager.channel.invokeMethod("showStatusBar", show).catch((error: unknown) => {
      LogUtils.info(`showStatusBar: ${String(error)}`);
    });
  }
}
