import { MissingPluginException, registerNativeHalf } from "../../../src/host";
import type { PushEventStream } from "../../../src/platform/sim_event_stream";

export const pushChannelName = "com.lanternox.live.pro/push";

interface AppSide {
  invokeMethod(method: string, args?: unknown): Promise<unknown>;
}

/**
 * The native half of the push channel in the web build. The phone makers' push services are
 * played by the simulator: it sends registration tokens and notification clicks on the tab's push
 * events, which carry the push SDK's "jpush.*" events too (those are the SDK half's); `inject`
 * delivers one directly (tests).
 */
export class PushChannelWeb {
  private _app: AppSide | null = null;
  private _ready = false;
  private _queue: { method: string; args: unknown }[] = [];
  private _stopListening: (() => void) | null = null;
  private _unregister: (() => void) | null = null;

  get ready(): boolean {
    return this._ready;
  }

  register(): this {
    this._unregister = registerNativeHalf(pushChannelName, {
      attach: (toApp) => {
        this._app = toApp;
      },
      onMethodCall: (call) => {
        if (call.method === "hostPushReady") {
          this._ready = true;
          this._drain();
          return null;
        }
        throw new MissingPluginException(`${pushChannelName}: no method ${call.method}`);
      },
    });
    return this;
  }

  /** Listens to the tab's push events. */
  listen(events: PushEventStream): this {
    this._stopListening?.();
    this._stopListening = events.listen((method, args) => {
      if (!method.startsWith("jpush.")) this.inject(method, args);
    });
    return this;
  }

  /** Delivers a call to the app; held back until the app has said it is ready. */
  inject(method: string, args: unknown): void {
    this._queue.push({ method, args });
    this._drain();
  }

  private _drain(): void {
    if (!this._ready || !this._app) return;
    const app = this._app;
    const queue = this._queue;
    this._queue = [];
    for (const { method, args } of queue) {
      app.invokeMethod(method, args).catch((error: unknown) => console.warn("push: app side failed", error));
    }
  }

  dispose(): void {
    this._stopListening?.();
    this._stopListening = null;
    this._unregister?.();
    this._unregister = null;
  }
}
