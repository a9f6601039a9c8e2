import {
  type AppSide,
  MissingPluginException,
  PlatformException,
  registerNativeHalf,
} from "../../../src/host";
import type { PushEventStream } from "../../../src/platform/sim_event_stream";

/** The push SDK's channel (the app half is src/SDK/Push/jpush_sdk.ts). */
export const jpushChannelName = "jpush";

/** Where the registration id of this browser is kept. */
const REGISTRATION_KEY = "korva_jpushRegistrationId";

/** The simulator's push events for the SDK, and the app method each becomes. */
const appMethods: Readonly<Record<string, string>> = {
  "jpush.notificationReceived": "onReceiveNotification",
  "jpush.notificationOpened": "onOpenNotification",
  "jpush.messageReceived": "onReceiveMessage",
};

/** A store of one text (localStorage in a browser). */
export interface IdStore {
  get(): string | null;
  set(id: string): void;
}

function browserStore(): IdStore {
  let kept: string | null = null;
  return {
    get: () => {
      try {
        return globalThis.localStorage?.getItem(REGISTRATION_KEY) ?? kept;
      } catch {
        return kept;
      }
    },
    set: (id) => {
      kept = id;
      try {
        globalThis.localStorage?.setItem(REGISTRATION_KEY, id);
      } catch {
        // Storage refused (private mode): the id lasts for this page only.
      }
    },
  };
}

function randomId(): string {
  const bytes = new Uint8Array(10);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
}

/** The system notification of the browser, as far as this half uses it. */
interface SystemNotifications {
  permission(): string;
  requestPermission(): Promise<string>;
  show(title: string, body: string, onClick: () => void): void;
}

function browserNotifications(): SystemNotifications | null {
  if (typeof Notification === "undefined") return null;
  return {
    permission: () => Notification.permission,
    requestPermission: () => Notification.requestPermission(),
    show: (title, body, onClick) => {
      const notification = new Notification(title, { body });
      notification.onclick = () => {
        globalThis.focus?.();
        notification.close();
        onClick();
      };
    },
  };
}

/**
 * The push SDK's native half in the web build. It refuses `setup` until privacy is authorised;
 * after `setup` it has a registration id (made once, at random, and kept in the browser) and
 * listens to the tab's push events under that id, turning their "jpush.*" events into the
 * SDK's event calls. Events wait until the app has installed its handlers ("addEventHandler").
 * While the page is hidden and notifications are allowed, an arriving notification is also
 * shown by the system, and a click on it is an opened notification.
 */
export class JPushWeb {
  private _app: AppSide | null = null;
  private _authorized = false;
  private _setUp = false;
  private _ready = false;
  private _queue: { method: string; args: unknown }[] = [];
  private _stopListening: (() => void) | null = null;
  private _unregister: (() => void) | null = null;

  constructor(
    private readonly _events: PushEventStream | null = null,
    private readonly _store: IdStore = browserStore(),
    private readonly _notifications: SystemNotifications | null = browserNotifications(),
  ) {}

  /** The registration id, made on first use. */
  get registrationId(): string {
    let id = this._store.get();
    if (id === null || id === "") {
      id = randomId();
      this._store.set(id);
    }
    return id;
  }

  register(): this {
    this._unregister = registerNativeHalf(jpushChannelName, {
      attach: (toApp) => {
        this._app = toApp;
      },
      onMethodCall: (call) => this._onMethodCall(call.method, call.arguments),
    });
    return this;
  }

  /** Delivers one event of the push stream ({"method": "jpush.*", "arguments": {...}}). */
  inject(method: string, args: unknown): void {
    const appMethod = appMethods[method];
    if (appMethod === undefined) return;
    if (method === "jpush.notificationReceived") this._showWhenHidden(args);
    this._queue.push({ method: appMethod, args });
    this._drain();
  }

  dispose(): void {
    this._stopListening?.();
    this._stopListening = null;
    this._unregister?.();
    this._unregister = null;
  }

  private async _onMethodCall(method: string, args: unknown): Promise<unknown> {
    switch (method) {
      case "setAuth":
        this._authorized = (args as { enable?: unknown } | null)?.enable === true;
        return null;
      case "setup":
        if (!this._authorized) {
          throw new PlatformException({ code: "privacy", message: "privacy is not authorised" });
        }
        if (!this._setUp) {
          this._setUp = true;
          this._listen();
        }
        return null;
      case "setWakeEnable":
        return null;
      case "getRegistrationID":
        return this._setUp ? this.registrationId : "";
      case "addEventHandler":
        this._ready = true;
        this._drain();
        return null;
      case "applyPushAuthority":
        if (this._notifications?.permission() === "default") await this._notifications.requestPermission();
        return null;
      case "getLaunchAppNotification":
        return null;
      default:
        throw new MissingPluginException(`${jpushChannelName}: no method ${method}`);
    }
  }

  private _listen(): void {
    if (this._events === null) return;
    this._events.listenAs(this.registrationId);
    this._stopListening = this._events.listen((method, args) => this.inject(method, args));
  }

  private _showWhenHidden(args: unknown): void {
    const system = this._notifications;
    const hidden = typeof document !== "undefined" && document.visibilityState === "hidden";
    if (!system || !hidden || system.permission() !== "granted") return;
    const { title, alert } = (args ?? {}) as { title?: unknown; alert?: unknown };
    try {
      system.show(typeof title === "string" ? title : "", typeof alert === "string" ? alert : "", () => {
        this._queue.push({ method: "onOpenNotification", args });
        this._drain();
      });
    } catch (error) {
      console.warn("push SDK: system notification not shown", error);
    }
  }

  private _drain(): void {
    if (!this._ready || !this._app) return;
    const app = this._app;
    const queue = this._queue;
    this._queue = [];
    for (const { method, args } of queue) {
      app
        .invokeMethod(method, args)
        .catch((error: unknown) => console.warn("push SDK: app side failed", error));
    }
  }
}
