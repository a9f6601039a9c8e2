import {
  boolArg,
  double,
  doubleArg,
  type EventHalf,
  type EventSink,
  intArg,
  type MethodCall,
  MissingPluginException,
  mapArg,
  PlatformException,
  registerEventHalf,
  registerNativeHalf,
  stringArg,
} from "../../../src/host";
import { type LocationFix, type LocationSource, locationSource } from "../../../src/platform/location";
import { LOCATION_CHANNEL, LOCATION_STREAM_CHANNEL } from "../amap_location_host_plugin";
import {
  AMapLocationAccuracyAuthorizationMode,
  AMapLocationMode,
  AMapLocationOption,
  DesiredAccuracy,
  GeoLanguage,
} from "../amap_location_option";

/** The location layer's names of the enumerations' members. */
const MODES: Record<AMapLocationMode, string> = {
  [AMapLocationMode.Battery_Saving]: "batterySaving",
  [AMapLocationMode.Device_Sensors]: "deviceSensors",
  [AMapLocationMode.Hight_Accuracy]: "highAccuracy",
};
const LANGUAGES: Record<GeoLanguage, string> = {
  [GeoLanguage.DEFAULT]: "default",
  [GeoLanguage.ZH]: "zh",
  [GeoLanguage.EN]: "en",
};
const ACCURACIES: Record<DesiredAccuracy, string> = {
  [DesiredAccuracy.Best]: "best",
  [DesiredAccuracy.BestForNavigation]: "bestForNavigation",
  [DesiredAccuracy.NearestTenMeters]: "nearestTenMeters",
  [DesiredAccuracy.HundredMeters]: "hundredMeters",
  [DesiredAccuracy.Kilometer]: "kilometer",
  [DesiredAccuracy.ThreeKilometers]: "threeKilometers",
};
const AUTHORIZATION_MODES: Record<AMapLocationAccuracyAuthorizationMode, string> = {
  [AMapLocationAccuracyAuthorizationMode.FullAndReduceAccuracy]: "fullAndReduceAccuracy",
  [AMapLocationAccuracyAuthorizationMode.FullAccuracy]: "fullAccuracy",
  [AMapLocationAccuracyAuthorizationMode.ReduceAccuracy]: "reduceAccuracy",
};

/** The browser's location service gives no faster fixes than this. */
const MIN_INTERVAL_MS = 1000;

/** One requester's options, decoded. */
interface RequestOptions {
  readonly locationInterval: number;
  readonly onceLocation: boolean;
  /** What the location layer is started with. */
  readonly forSource: Readonly<Record<string, unknown>>;
}

interface Request {
  readonly options: RequestOptions;
  /** A fix is owed to this requester. */
  awaiting: boolean;
  timer: ReturnType<typeof setInterval> | null;
}

function argumentError(message: string): PlatformException {
  return new PlatformException({ code: "argument", message });
}

/** The requester's key of a call's argument map. */
function keyArg(value: unknown): string {
  const key = stringArg(mapArg(value).pluginKey, "pluginKey");
  if (key === "") throw argumentError('"pluginKey" is empty');
  return key;
}

/** An enumeration member sent as its index, read as the location layer's name for it. */
function memberArg(
  args: Record<string, unknown>,
  name: string,
  members: Readonly<Record<number, string>>,
): string {
  const index = intArg(args[name], name);
  const member = Object.hasOwn(members, index) ? members[index] : undefined;
  if (member === undefined) throw argumentError(`"${name}" has no member ${index}`);
  return member;
}

/** Reads the options map of "setLocationOption"; a missing or wrong-typed entry fails the call. */
function decodeOptions(args: Record<string, unknown>): RequestOptions {
  const locationInterval = intArg(args.locationInterval, "locationInterval");
  if (locationInterval <= 0) throw argumentError('"locationInterval" must be positive');
  const onceLocation = boolArg(args.onceLocation, "onceLocation");
  const forSource = {
    locationInterval,
    needAddress: boolArg(args.needAddress, "needAddress"),
    locationMode: memberArg(args, "locationMode", MODES),
    geoLanguage: memberArg(args, "geoLanguage", LANGUAGES),
    onceLocation,
    pausesLocationUpdatesAutomatically: boolArg(
      args.pausesLocationUpdatesAutomatically,
      "pausesLocationUpdatesAutomatically",
    ),
    desiredAccuracy: memberArg(args, "desiredAccuracy", ACCURACIES),
    distanceFilter: doubleArg(args.distanceFilter, "distanceFilter"),
    locationAccuracyAuthorizationMode: memberArg(
      args,
      "locationAccuracyAuthorizationMode",
      AUTHORIZATION_MODES,
    ),
    fullAccuracyPurposeKey: stringArg(args.fullAccuracyPurposeKey, "fullAccuracyPurposeKey"),
  };
  return { locationInterval, onceLocation, forSource };
}

/**
 * The location bridge's web half over the location layer (`src/platform/location`). Each
 * requester (by "pluginKey") has its options; "startLocation" asks the layer for a fix and, unless
 * "onceLocation", again every "locationInterval" ms until "stopLocation". Every fix that answers a
 * requester goes out on the event channel tagged with its key. The SDK keys are taken and never
 * kept or shown: the browser's location service needs none.
 */
export class AmapLocationHostPluginWeb {
  private readonly _options = new Map<string, RequestOptions>();
  private readonly _requests = new Map<string, Request>();
  private _sink: EventSink | null = null;
  private _unlisten: (() => void) | null = null;

  constructor(private readonly _source: () => LocationSource = locationSource) {}

  /** The native half of the event channel: one listener's sink at a time, as a native stream has. */
  readonly eventHalf: EventHalf = {
    onListen: (_args, sink) => {
      this._sink = sink;
    },
    onCancel: () => {
      this._sink = null;
    },
  };

  /** Registers the method and event halves; the returned function unregisters them and stops. */
  register(): () => void {
    const offMethods = registerNativeHalf(LOCATION_CHANNEL, {
      onMethodCall: (call) => this._onMethodCall(call),
    });
    const offEvents = registerEventHalf(LOCATION_STREAM_CHANNEL, this.eventHalf);
    return () => {
      offMethods();
      offEvents();
      for (const key of [...this._requests.keys()]) this._stop(key);
      this._sink = null;
    };
  }

  private _onMethodCall(call: MethodCall): unknown {
    switch (call.method) {
      case "setApiKey":
      case "ServiceSetting":
        return null;
      case "setLocationOption":
        this._options.set(keyArg(call.arguments), decodeOptions(mapArg(call.arguments)));
        return null;
      case "startLocation":
        this._start(keyArg(call.arguments));
        return null;
      case "stopLocation":
        this._stop(keyArg(call.arguments));
        return null;
      default:
        throw new MissingPluginException();
    }
  }

  private _start(key: string): void {
    this._stop(key, false);
    const options = this._options.get(key) ?? decodeOptions(new AMapLocationOption().getOptionsMap());
    const request: Request = { options, awaiting: true, timer: null };
    this._requests.set(key, request);
    const source = this._source();
    this._unlisten ??= source.onFix((fix) => this._onFix(fix));
    source.start(options.forSource);
    if (!options.onceLocation) {
      request.timer = setInterval(
        () => {
          request.awaiting = true;
          this._source().start(options.forSource);
        },
        Math.max(options.locationInterval, MIN_INTERVAL_MS),
      );
    }
  }

  /** Ends a request; the location layer stops once no requester is left. */
  private _stop(key: string, stopSource = true): void {
    const request = this._requests.get(key);
    if (request?.timer) clearInterval(request.timer);
    this._requests.delete(key);
    if (this._requests.size > 0 || this._unlisten === null) return;
    this._unlisten();
    this._unlisten = null;
    if (stopSource) this._source().stop();
  }

  private _onFix(fix: LocationFix): void {
    for (const [key, request] of [...this._requests]) {
      if (!request.awaiting) continue;
      request.awaiting = false;
      const event: Record<string, unknown> = {
        latitude: double(fix.latitude),
        longitude: double(fix.longitude),
      };
      if (fix.bearing !== undefined) event.bearing = double(fix.bearing);
      event.pluginKey = key;
      this._sink?.success(event);
      if (request.options.onceLocation) this._requests.delete(key);
    }
    if (this._requests.size === 0 && this._unlisten !== null) {
      this._unlisten();
      this._unlisten = null;
    }
  }
}

/** Registers the location bridge's web half over the app's location layer. */
export function registerAmapLocationHostPluginWeb(): () => void {
  return new AmapLocationHostPluginWeb().register();
}
