import {
  EventChannel,
  type HostStream,
  type MethodCall,
  MethodChannel,
  MissingPluginException,
  registerTestReset,
  StreamController,
} from "../../src/host";
import type { AMapLocationOption } from "./amap_location_option";

/** One location fix, as the native side reports it (its "pluginKey" taken out). */
export type LocationEvent = Record<string, unknown>;

export const LOCATION_CHANNEL = "amap_location_host_plugin";
export const LOCATION_STREAM_CHANNEL = "amap_location_host_plugin_stream";

const channel = new MethodChannel(LOCATION_CHANNEL);
const eventChannel = new EventChannel(LOCATION_STREAM_CHANNEL);

/** An SDK key: 32 hexadecimal digits. */
const SDK_KEY = /^[0-9a-fA-F]{32}$/;

/** Native calls that are accepted and do nothing. */
const acceptedCalls: ReadonlySet<string> = new Set(["getGeolocation", "startWalkLine"]);

/** The one read of the event channel for the whole process, created on first use. */
let sharedStream: HostStream<LocationEvent> | null = null;

function shared(): HostStream<LocationEvent> {
  if (sharedStream !== null) return sharedStream;
  const source = eventChannel.receiveBroadcastStream();
  const controller = new StreamController<LocationEvent>();
  // Read once and kept: every instance's stream hangs on this one subscription.
  source.listen(
    (event) => {
      if (typeof event === "object" && event !== null && !Array.isArray(event)) {
        controller.add(event as LocationEvent);
      } else {
        controller.addError(new TypeError(`${LOCATION_STREAM_CHANNEL}: an event is not a map`));
      }
    },
    { onError: (error) => controller.addError(error) },
  );
  sharedStream = controller.stream;
  return sharedStream;
}

registerTestReset("AmapLocationHostPlugin", () => {
  sharedStream = null;
});

/** Requests are not awaited; their failures are not the caller's concern. */
function send(method: string, args?: unknown): void {
  channel.invokeMethod(method, args).catch(() => {});
}

/**
 * One bridge to the native location service. Every request carries this instance's
 * `pluginKey`, and only fixes tagged with that key reach `onLocationChanged`, without the tag.
 * The latest instance built answers the native calls of the shared channel.
 */
export class AmapLocationHostPlugin {
  /** The creation time in ms since the epoch, in decimal. */
  readonly pluginKey: string;
  private _stream: HostStream<LocationEvent> | null = null;

  constructor() {
    this.pluginKey = String(Date.now());
    channel.setMethodCallHandler((call) => this._handle(call));
  }

  /**
   * Hands the SDK keys to the native side. A key that is not 32 hexadecimal digits is not
   * sent; the keys themselves never reach a log or an error text. Returns whether they were sent.
   */
  static setApiKey(android: string, ios: string): boolean {
    if (!SDK_KEY.test(android) || !SDK_KEY.test(ios)) return false;
    send("setApiKey", { android, ios });
    return true;
  }

  initLocation(): void {
    send("ServiceSetting");
  }

  setLocationOption(option: AMapLocationOption): void {
    send("setLocationOption", { ...option.getOptionsMap(), pluginKey: this.pluginKey });
  }

  startLocation(): void {
    send("startLocation", { pluginKey: this.pluginKey });
  }

  stopLocation(): void {
    send("stopLocation", { pluginKey: this.pluginKey });
  }

  /** This instance's fixes; created on the first call, the same stream after. */
  onLocationChanged(): HostStream<LocationEvent> {
    if (this._stream !== null) return this._stream;
    const own = new StreamController<LocationEvent>();
    shared().listen(
      (event) => {
        if (event.pluginKey !== this.pluginKey) return;
        const { pluginKey: _key, ...fix } = event;
        own.add(fix);
      },
      { onError: (error) => own.addError(error) },
    );
    this._stream = own.stream;
    return this._stream;
  }

  private _handle(call: MethodCall): null {
    if (acceptedCalls.has(call.method)) return null;
    throw new MissingPluginException();
  }
}
