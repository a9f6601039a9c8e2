import {
  type AppSide,
  type MethodCall,
  PlatformException,
  type PlatformViewInstance,
  registerNativeHalf,
  registerPlatformViewFactory,
} from "../../../src/host";
import { lazyModule } from "../../../src/tool_qv/Tool/qv_lazy_module";
import { amapChannelName, amapViewType } from "../amap_maps_host";
import { LaterAnswer } from "./later_answer";
import type { LeafletMap, LeafletMapSettings } from "./leaflet_map";

/** leaflet and the view drawn with it, loaded when the first map view is created. */
const leafletMap = lazyModule("the map", () => import("./leaflet_map"));

/**
 * The native half of one map view: its channel's calls are carried out in the order they came,
 * each once the map is drawn (the first view waits for leaflet to load); the view's own calls
 * reach the app side of the same channel.
 */
class AMapWebView implements PlatformViewInstance {
  private _app: AppSide | null = null;
  private _map: LeafletMap | null = null;
  private _disposed = false;
  private _queue: Promise<unknown> = Promise.resolve();
  private readonly _ready: Promise<LeafletMap | null>;
  private readonly _unregister: () => void;

  constructor(
    readonly viewId: number,
    container: HTMLElement,
    settings: LeafletMapSettings,
  ) {
    const channel = amapChannelName(viewId);
    this._unregister = registerNativeHalf(channel, {
      attach: (app) => {
        this._app = app;
      },
      onMethodCall: (call) => this._enqueue(call),
    });
    this._ready = leafletMap.load().then(
      (module) => {
        if (this._disposed) return null;
        this._map = module.createLeafletMap(container, settings, (method, args) => this._toApp(method, args));
        return this._map;
      },
      (error: unknown) => {
        console.warn(`${channel}: ${String(error)}`);
        return null;
      },
    );
  }

  private _enqueue(call: MethodCall): Promise<unknown> {
    const run = this._queue.then(async () => {
      const map = await this._ready;
      if (map === null) {
        throw new PlatformException({ code: "unavailable", message: "the map view is not available" });
      }
      return map.handle(call);
    });
    // A failure reaches the app as the call's error; calls the app does not wait for are logged here.
    this._queue = run.catch((error: unknown) => {
      console.warn(`${amapChannelName(this.viewId)} ${call.method}: ${String(error)}`);
    });
    // A move answers when it is done; the calls behind it run meanwhile.
    return run.then((value) => (value instanceof LaterAnswer ? value.answer : value));
  }

  private _toApp(method: string, args?: unknown): void {
    if (this._disposed || this._app === null) return;
    this._app.invokeMethod(method, args).catch((error: unknown) => {
      console.warn(`${amapChannelName(this.viewId)} ${method}: ${String(error)}`);
    });
  }

  dispose(): void {
    this._disposed = true;
    this._unregister();
    this._map?.dispose();
    this._map = null;
  }
}

/**
 * Registers the web half of the map view. `tileUrl` names a tile source; without one the map
 * draws a plain background (no network needed).
 */
export function registerAMapMapsHostWeb(settings: LeafletMapSettings = {}): () => void {
  return registerPlatformViewFactory(amapViewType, {
    create: (viewId, _creationParams, container) => new AMapWebView(viewId, container, settings),
  });
}
