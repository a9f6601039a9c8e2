import { MissingPluginException, registerNativeHalf } from "../../../src/host";
import { listenToPushEvents } from "../../../src/platform/sim_event_stream";

export const pushChannelName = "com.lanternox.live.pro/push";

interface AppSide {
  invokeMethod(method: string, args?: unknown): Promise<unknown>;
}

/**
 * The native half of the push channel in the web build. The phone makers' push services are
 * played by the simulator: it sends registration tokens and notification clicks as server-sent
 * events; `inject` delivers one directly (tests).
 */
export class PushChannelWeb {
  private _app: AppSide | null = null;
  private _ready = false;
  private _queue: { method: string; args: unknown }[] = [];
  private _source: EventSource | null = null;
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

  /** Listens to the simulator's push events at the given address. */
  listen(url: string): this {
    this._source = listenToPushEvents(url, (method, args) => this.inject(method, args), "push");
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
    this._source?.close();
    this._source = null;
    this._unregister?.();
    this._unregister = null;
  }
}
