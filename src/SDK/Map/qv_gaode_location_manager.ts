import {
  AmapLocationHostPlugin,
  type LocationEvent,
} from "../../../plugins/amap_location_host_plugin/amap_location_host_plugin";
import {
  AMapLocationAccuracyAuthorizationMode,
  AMapLocationMode,
  AMapLocationOption,
  DesiredAccuracy,
  GeoLanguage,
} from "../../../plugins/amap_location_host_plugin/amap_location_option";
import { plainNumber, type StreamSubscription } from "../../host";
import { ChangeNotifier } from "../../host/change_notifier";
import { registerTestReset } from "../../host/test_resets";
import { locationSource } from "../../platform/location";
import { QVCacheManager } from "../../Tool/Manager/qv_cache_manager";
import { QVLogUtil } from "../../tool_qv/Tool/qv_log_util";

/** Options sent with every start of the location service. */
export const LOCATION_OPTIONS: Readonly<AMapLocationOption> = Object.freeze(
  new AMapLocationOption({
    locationInterval: 2000,
    needAddress: false,
    locationMode: AMapLocationMode.Hight_Accuracy,
    geoLanguage: GeoLanguage.DEFAULT,
    onceLocation: true,
    pausesLocationUpdatesAutomatically: false,
    desiredAccuracy: DesiredAccuracy.Best,
    distanceFilter: -1,
    locationAccuracyAuthorizationMode: AMapLocationAccuracyAuthorizationMode.ReduceAccuracy,
    fullAccuracyPurposeKey: "WantsToGetWiFiSSID",
  }),
);

/** The location SDK's keys, settings of the build. */
const SDK_KEYS = {
  android: import.meta.env.VITE_AMAP_ANDROID_KEY ?? "",
  ios: import.meta.env.VITE_AMAP_IOS_KEY ?? "",
};

/** A fix value's text form: a whole double keeps its ".0" ("39.0"); null when it is not a number. */
function numberText(value: unknown): string | null {
  const n = plainNumber(value);
  return typeof n === "number" && Number.isFinite(n) ? String(value) : null;
}

/** Where each fix's position is also kept (the "lat"/"lon" preferences). */
interface PositionStore {
  setLon(text: string): void;
  setLat(text: string): void;
}

let positionStore: (() => PositionStore) | null = null;

/** The login state keeps the positions; start-up installs it. */
export function installPositionStore(get: () => PositionStore): void {
  positionStore = get;
}

/**
 * The phone's last known position for the whole app, and the one-shot location requests.
 *
 * Every fix updates the texts (and the "lat"/"lon" preferences) without notifying; the first
 * fix after `startLocation` also calls `onceCallback`, once however many starts came before it.
 * Nothing runs before the privacy policy has been accepted.
 */
export class QVGaoDeLocationManager extends ChangeNotifier {
  private static _instance: QVGaoDeLocationManager | null = null;

  static get instance(): QVGaoDeLocationManager {
    QVGaoDeLocationManager._instance ??= new QVGaoDeLocationManager();
    return QVGaoDeLocationManager._instance;
  }

  longitude = "116.397428";
  latitude = "39.90923";
  /** Written by the device pages. */
  address = "";
  bearing = "0.0";
  /** Called at the next fix after `startLocation`. */
  onceCallback: (() => void) | null = null;
  /** The next fix answers a one-shot request. */
  onceArmed = false;
  private _plugin: AmapLocationHostPlugin | null = null;
  private _subscription: StreamSubscription | null = null;

  private constructor() {
    super();
  }

  /** Whether `init` has set up the location bridge and its fix listener. */
  get started(): boolean {
    return this._plugin !== null;
  }

  /**
   * Once the privacy policy has been accepted: hands the SDK keys to the location bridge,
   * initialises it and listens to its fixes.
   */
  init(): void {
    if (QVCacheManager.instance.showFirstPrivacyPolicy()) return;
    if (this._plugin !== null) return;
    if (!AmapLocationHostPlugin.setApiKey(SDK_KEYS.android, SDK_KEYS.ios)) {
      QVLogUtil.e("location SDK keys missing or not 32 hexadecimal digits");
    }
    const plugin = new AmapLocationHostPlugin();
    this._plugin = plugin;
    plugin.initLocation();
    this._subscription = plugin.onLocationChanged().listen((fix) => this._onFix(fix), {
      onError: (error) => QVLogUtil.e(`location event: ${String(error)}`),
    });
  }

  /** Asks for one fix. */
  startLocation(): void {
    if (QVCacheManager.instance.showFirstPrivacyPolicy()) return;
    this.init();
    QVLogUtil.v("【开始定位】");
    void this.requestPermission();
    this.onceArmed = true;
    this._plugin?.setLocationOption(LOCATION_OPTIONS);
    this._plugin?.startLocation();
  }

  stopLocation(): void {
    this.onceArmed = false;
    this._plugin?.stopLocation();
  }

  async requestPermission(): Promise<void> {
    QVLogUtil.v("申请定位权限");
    const granted = await this.requestLocationPermission();
    QVLogUtil.v(granted ? "有定位权限" : "无定位权限");
  }

  /** Whether the permission is granted; the user is asked at most once per installation. */
  async requestLocationPermission(): Promise<boolean> {
    const source = locationSource();
    try {
      const state = await source.permission();
      if (state === "granted") return true;
      console.log("未授权====", state);
      const cache = QVCacheManager.instance;
      if (cache.getLocationPermission()) return false;
      await cache.setLocationPermission();
      return (await source.requestPermission()) === "granted";
    } catch (error) {
      QVLogUtil.e(`location permission unreadable: ${String(error)}`);
      return false;
    }
  }

  async requestAccuracyAuthorization(): Promise<boolean> {
    return true;
  }

  private _onFix(fix: LocationEvent): void {
    QVLogUtil.v("GaoDeManager:【定位信息】");
    const store = positionStore?.() ?? null;
    const longitude = numberText(fix.longitude);
    if (longitude !== null) {
      this.longitude = longitude;
      store?.setLon(longitude);
    }
    const latitude = numberText(fix.latitude);
    if (latitude !== null) {
      this.latitude = latitude;
      store?.setLat(latitude);
    }
    const bearing = numberText(fix.bearing);
    if (bearing !== null) this.bearing = bearing;
    if (!this.onceArmed) return;
    this.onceArmed = false;
    QVLogUtil.v("GaoDeManager:once location");
    this.onceCallback?.();
  }

  static resetForTesting(): void {
    QVGaoDeLocationManager._instance?._subscription?.cancel();
    QVGaoDeLocationManager._instance = null;
  }
}

registerTestReset("QVGaoDeLocationManager", () => QVGaoDeLocationManager.resetForTesting());
