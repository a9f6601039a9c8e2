import { double, intArg, MethodChannel, numArg, registerTestReset } from "../../src/host";

export enum LogLevel {
  verbose = 0,
  debug = 1,
  info = 2,
  warning = 3,
}

export class IjkConfig {
  /** Lines below this level are not printed. */
  static level = LogLevel.debug;
}

/**
 * The player layer's log: off until start-up switches it on; prints lines at or above
 * `IjkConfig.level` as "(" + the level's first letter + ")" + tag + ":" + text.
 */
export class LogUtils {
  static enabled = false;
  static readonly tag = "IJKPLAYER";

  static verbose(message: unknown): void {
    LogUtils.log(LogLevel.verbose, message);
  }

  static debug(message: unknown): void {
    LogUtils.log(LogLevel.debug, message);
  }

  static info(message: unknown): void {
    LogUtils.log(LogLevel.info, message);
  }

  static warning(message: unknown): void {
    LogUtils.log(LogLevel.warning, message);
  }

  /** Whether a line of `level` is printed: its message need only be made then. */
  static isOn(level: LogLevel): boolean {
    return LogUtils.enabled && level >= IjkConfig.level;
  }

  private static log(level: LogLevel, message: unknown): void {
    if (!LogUtils.isOn(level)) return;
    const line = `(${LogLevel[level].charAt(0)})${LogUtils.tag}:${String(message)}`;
    if (level === LogLevel.warning) console.warn(line);
    else console.log(line);
  }
}

registerTestReset("LogUtils", () => {
  LogUtils.enabled = false;
  IjkConfig.level = LogLevel.debug;
});

/** The player engine's process-wide calls on the global channel. */
export class IjkManager {
  static readonly channel = new MethodChannel("top.pellor/ijkplayer");

  /** Initialises the player engine; completes when the native side has answered. */
  static async initIJKPlayer(): Promise<void> {
    await IjkManager.channel.invokeMethod("init");
  }

  /** Shows (true) or hides (false) the phone's status bar; not awaited, a failure is only logged. */
  static showStatusBar(show: boolean): void {
    IjkManager.channel.invokeMethod("showStatusBar", show).catch((error: unknown) => {
      LogUtils.info(`showStatusBar: ${String(error)}`);
    });
  }

  /** The screen's brightness, 0..1. */
  static async setSystemBrightness(brightness: number): Promise<void> {
    await IjkManager.channel.invokeMethod("setSystemBrightness", { brightness: double(brightness) });
  }

  static async getSystemBrightness(): Promise<number> {
    return numArg(await IjkManager.channel.invokeMethod("getSystemBrightness"), "getSystemBrightness");
  }

  /** Gives the brightness back to the phone's own setting. */
  static async resetBrightness(): Promise<void> {
    await IjkManager.channel.invokeMethod("resetBrightness");
  }

  /** The phone's media volume. */
  static async getSystemVolume(): Promise<number> {
    return intArg(await IjkManager.channel.invokeMethod("getSystemVolume"), "getSystemVolume");
  }

  /** Raises the media volume one step; returns the new volume. */
  static async systemVolumeUp(): Promise<number> {
    return intArg(await IjkManager.channel.invokeMethod("volumeUp"), "volumeUp");
  }

  /** Lowers the media volume one step; returns the new volume. */
  static async systemVolumeDown(): Promise<number> {
    return intArg(await IjkManager.channel.invokeMethod("volumeDown"), "volumeDown");
  }
}
