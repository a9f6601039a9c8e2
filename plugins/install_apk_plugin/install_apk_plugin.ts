import { type MethodCall, type MethodCallHandler, MethodChannel } from "../../src/host";
import { registerTestReset } from "../../src/host/test_resets";
import { INSTALL_APK_CHANNEL } from "./channel_names";

/** A path answer: a text, or "" when the native side gives none. */
function pathOrEmpty(value: unknown, method: string): string {
  if (value === null || value === undefined) return "";
  if (typeof value === "string") return value;
  throw new TypeError(`${method}: the answer is not a path`);
}

/**
 * The installer channel's operations. Those that wait answer what the native side gives; the
 * one-way switches carry the argument true and never see native errors. The channel has one
 * handler of native calls, which hands each call to the listener of its method (see
 * `setMethodListener`), so the update check and the GPS check can listen side by side.
 */
export class InstallApkPlugin {
  static readonly channel = new MethodChannel(INSTALL_APK_CHANNEL);

  private static readonly _listeners = new Map<string, MethodCallHandler>();

  /**
   * Makes `listener` the one that takes the native calls of `method` (null: none), replacing an
   * earlier listener of that method only. A call without a listener is answered with null.
   */
  static setMethodListener(method: string, listener: MethodCallHandler | null): void {
    if (listener === null) InstallApkPlugin._listeners.delete(method);
    else InstallApkPlugin._listeners.set(method, listener);
    InstallApkPlugin.channel.setMethodCallHandler(InstallApkPlugin._route);
  }

  private static _route(call: MethodCall): Promise<unknown> | unknown {
    const listener = InstallApkPlugin._listeners.get(call.method);
    return listener ? listener(call) : null;
  }

  static resetForTesting(): void {
    InstallApkPlugin._listeners.clear();
  }

  /** The folder of the native logs; "" when the native side gives none. */
  static async getLogPath(): Promise<string> {
    return pathOrEmpty(await InstallApkPlugin.channel.invokeMethod("getLogPath"), "getLogPath");
  }

  /** The path prefix of the archive to upload (callers append "out.zip"); "" when none. */
  static async getZipPath(): Promise<string> {
    return pathOrEmpty(await InstallApkPlugin.channel.invokeMethod("getZipPath"), "getZipPath");
  }

  /** Whether the phone's location service is on; fails when the answer is not a bool. */
  static async isOpenGps(): Promise<boolean> {
    const on = await InstallApkPlugin.channel.invokeMethod("isOpenGps", true);
    if (typeof on !== "boolean") throw new TypeError("isOpenGps: the answer is not a bool");
    return on;
  }

  /** Starts the reports of the location service's state, which arrive as native "isOpenGps" calls. */
  static isStartGps(): void {
    InstallApkPlugin._switch("isStartGps");
  }

  /** Ends those reports. */
  static isCloseGps(): void {
    InstallApkPlugin._switch("isCloseGps");
  }

  /** Opens the system's permission settings of the app. */
  static intentPermission(): void {
    InstallApkPlugin._switch("isIntentPermission");
  }

  static isStartLog(): void {
    InstallApkPlugin._switch("isStartLog");
  }

  static isStopLog(): void {
    InstallApkPlugin._switch("isStopLog");
  }

  /**
   * Has the native side fetch the memory-card files' thumbnails: answers a JSON object as text,
   * keyed by the given entries. Fails when the answer is not a text.
   */
  static async qvdownimage(names: readonly string[]): Promise<string> {
    const answer = await InstallApkPlugin.channel.invokeMethod("qvdownimage", [...names]);
    if (typeof answer !== "string") throw new TypeError("qvdownimage: the answer is not a text");
    return answer;
  }

  /** Installs the downloaded update package at `path`; the native side gives no answer to wait for. */
  static installApk(path: string): Promise<void> {
    return InstallApkPlugin.channel.invokeMethod("installApk", path).then(() => undefined);
  }

  private static _switch(method: string): void {
    InstallApkPlugin.channel.invokeMethod(method, true).catch(() => {});
  }
}

registerTestReset("InstallApkPlugin", () => InstallApkPlugin.resetForTesting());
