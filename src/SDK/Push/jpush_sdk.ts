import { type MethodCall, MethodChannel, MissingPluginException, registerTestReset } from "../../host";
import { isJsonMap, type JsonMap } from "../../tool_qv/Tool/qv_json_util";
import { QVLogUtil } from "../../tool_qv/Tool/qv_log_util";

/** The channel between the push SDK's app half and its native half. */
export const jpushChannelName = "jpush";

/** The SDK's settings for `setup`. */
export interface JPushSetup {
  appKey: string;
  channel: string;
  production: boolean;
  debug: boolean;
}

/**
 * What the SDK reports, each with the event's map: {"title", "alert", "extras"} for a
 * notification, {"extras"} (and maybe "message") for a custom message.
 */
export interface JPushHandlers {
  onOpenNotification(event: JsonMap): void;
  onReceiveMessage(event: JsonMap): void;
  onReceiveNotification(event: JsonMap): void;
}

/** The native methods that deliver the SDK's events, and the handler each goes to. */
const eventMethods: Readonly<Record<string, keyof JPushHandlers>> = {
  onOpenNotification: "onOpenNotification",
  onReceiveMessage: "onReceiveMessage",
  onReceiveNotification: "onReceiveNotification",
};

/**
 * The general push SDK's app half. Nothing reaches the network until privacy is authorised:
 * the native half refuses `setup` before `setAuth(true)`. The calls are those the SDK offers
 * (privacy, setup, waking, the registration id, the event handlers, the notification permission,
 * the launch notification, the badge); each resolves with the native half's answer and
 * rejects with its failure.
 */
export class JPushSdk {
  static readonly channel = new MethodChannel(jpushChannelName);
  private static _privacyAuthorized = false;
  private static _badge = 0;

  static get privacyAuthorized(): boolean {
    return JPushSdk._privacyAuthorized;
  }

  /** Grants or withdraws the privacy authorisation; the native half hears it asynchronously. */
  static setAuth(enable: boolean): void {
    JPushSdk._privacyAuthorized = enable;
    JPushSdk.channel.invokeMethod("setAuth", { enable }).catch(quiet("setAuth"));
  }

  static async setup(settings: JPushSetup): Promise<void> {
    if (!JPushSdk._privacyAuthorized) throw new Error("push SDK: privacy is not authorised");
    await JPushSdk.channel.invokeMethod("setup", { ...settings });
  }

  static async setWakeEnable(enable: boolean): Promise<void> {
    await JPushSdk.channel.invokeMethod("setWakeEnable", { enable });
  }

  /** The registration id; rejects when the native half gives none. */
  static async getRegistrationID(): Promise<string> {
    const id = await JPushSdk.channel.invokeMethod("getRegistrationID");
    if (typeof id !== "string" || id === "") throw new TypeError("push SDK: no registration id");
    return id;
  }

  /**
   * Installs the handlers of the SDK's events (one set per process: a new set replaces the
   * earlier) and tells the native half that events may now be delivered.
   */
  static async addEventHandler(handlers: JPushHandlers): Promise<void> {
    JPushSdk.channel.setMethodCallHandler((call: MethodCall) => {
      const handler = eventMethods[call.method];
      if (!handler) throw new MissingPluginException(`${jpushChannelName}: no handler for ${call.method}`);
      const event = call.arguments;
      if (!isJsonMap(event)) throw new TypeError(`${call.method}: the event is not a map`);
      handlers[handler](event);
      return null;
    });
    await JPushSdk.channel.invokeMethod("addEventHandler");
  }

  /** Asks the user to allow notifications; resolves whatever the answer. */
  static async applyPushAuthority(): Promise<void> {
    await JPushSdk.channel.invokeMethod("applyPushAuthority");
  }

  /** The notification that launched the app, or null. */
  static async getLaunchAppNotification(): Promise<JsonMap | null> {
    const notification = await JPushSdk.channel.invokeMethod("getLaunchAppNotification");
    return isJsonMap(notification) ? notification : null;
  }

  static get badge(): number {
    return JPushSdk._badge;
  }

  /** Sets the app icon's badge count (the web's badging, where the browser has it). */
  static setBadge(count: number): void {
    JPushSdk._badge = count;
    const nav = typeof navigator !== "undefined" ? navigator : null;
    if (!nav) return;
    const done = count > 0 ? nav.setAppBadge?.(count) : nav.clearAppBadge?.();
    done?.catch(() => {});
  }

  static resetForTesting(): void {
    JPushSdk._privacyAuthorized = false;
    JPushSdk._badge = 0;
    JPushSdk.channel.setMethodCallHandler(null);
  }
}

/** A failed call whose caller does not wait: a missing native half is expected in tests. */
function quiet(method: string): (error: unknown) => void {
  return (error) => {
    if (error instanceof MissingPluginException) return;
    QVLogUtil.e(`push SDK ${method}: ${String(error)}`);
  };
}

registerTestReset("JPushSdk", () => JPushSdk.resetForTesting());
