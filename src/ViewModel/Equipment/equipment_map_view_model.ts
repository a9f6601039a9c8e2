import type { AMapController, RouteEnd } from "../../../plugins/amap_maps_host/amap_controller";
import { CameraPosition } from "../../../plugins/amap_maps_host/camera_position";
import { LatLng } from "../../../plugins/amap_maps_host/lat_lng";
import { BitmapDescriptor, type Marker, MarkerOptions } from "../../../plugins/amap_maps_host/marker_options";
import type { Route } from "../../host/route";
import type { Equipment4GCurrentInfoModel } from "../../Models/Equipment/equipment_4g_current_info_model";
import { type LocationFix, locationSource } from "../../platform/location";
import { QVGaoDeLocationManager } from "../../SDK/Map/qv_gaode_location_manager";
import { G } from "../../Tool/g";
import { EnumManager } from "../../Tool/Manager/enum_manager";
import { QVAppManager } from "../../Tool/Manager/qv_app_manager";
import { QVCacheManager } from "../../Tool/Manager/qv_cache_manager";
import { UserManager } from "../../Tool/Manager/user_manager";
import { UserManagerServices } from "../../Tool/Manager/user_manager_services";
import { QVDateUtil } from "../../Tool/qv_date_util";
import { GpsUtil } from "../../tool_qv/Tool/gps_util";
import { QVLogUtil } from "../../tool_qv/Tool/qv_log_util";
import { presenter } from "../../tool_qv/Tool/qv_presenter";
import { QVToastUtil } from "../../tool_qv/Tool/qv_toast_util";
import { BaseViewModel } from "../../View/Base/base_view_model";
import { ReFreshEvent } from "../../View/Event/re_fresh_event";
import { VelEventBusUtils } from "../../View/Event/vel_event_bus_utils";
import type { EquipmentNetViewModel } from "./equipment_net_view_model";
import { equipmentOwner } from "./equipment_owner";
import type { EquipmentViewModel } from "./equipment_view_model";

const CAR_ICON = "assets/images/equipment_map_car.png";
const CAR_OFF_ICON = "assets/images/equipment_map_car_un.png";
const TRANSPARENT_ICON = "assets/images/icon_trans.png";
const USER_ICON = "assets/images/ic_location2x.png";
/** Where the map looks while no position is known. */
const DEFAULT_LATITUDE = 39.90923;
const DEFAULT_LONGITUDE = 116.397428;
/** A new phone fix is asked for at most once per this long while the route stands. */
const COOL_DOWN_MS = 8000;
/** Closer than this (km) the phone counts as at the car: no route. */
const NEAR_KM = 0.03;
/** A route is redrawn once the car has moved more than this (km)… */
const CAR_MOVED_KM = 0.03;
/** …or the phone more than this (km). */
const USER_MOVED_KM = 0.2;
/** Farther apart than this (km) the route is a driving one. */
const DRIVE_KM = 30;
/** Above this satellite speed the record's heading is taken. */
const HEADING_SPEED = 5;
/** How long the phone's location service may take to answer for a withheld travel management. */
const PHONE_FIX_TIMEOUT_MS = 10_000;
/** `authTravelManage` value of a withheld travel-management authorisation. */
const TRAVEL_WITHHELD = 2;

/** A position as the route check compares them. */
type GeoPoint = { latitude?: number | null; longitude?: number | null };

function markerOptions(icon: string, position: LatLng, rotation: number): MarkerOptions {
  return new MarkerOptions({ icon: BitmapDescriptor.fromAsset(icon), position, rotation, multiple: 0.5 });
}

function logFailure(what: string): (error: unknown) => void {
  return (error) => QVLogUtil.e(`${what}: ${String(error)}`);
}

/**
 * The car map's model: the car (and on 4G the phone) markers, the route from the phone to the
 * car, the car's information window and the camera moves, over one map controller at a time.
 *
 * - `updateMap` starts a refresh without waiting for it; refreshes can overlap, and the car marker
 *   is added once per map (`isCarMarkerAdded` is set before the add is sent).
 * - On 4G a phone fix is asked for while no route stands; once it stands, at most one fix per
 *   8 s without a refresh (`_startCoolDownTimer`).
 * - Without a controller the refreshes and map calls do nothing.
 */
export class EquipmentMapViewModel extends BaseViewModel {
  controller: AMapController | null = null;
  carMarker: Marker | null = null;
  userMarker: Marker | null = null;
  stateText = "";
  policeText = "";
  durationText = "";
  isCarMarkerAdded = false;
  isLineStarted = false;
  lastStatus = 0;
  isShowMap = false;
  isLocatePending = true;
  isLineMode = true;
  isMapMoving = false;
  isUserNearCar = false;
  isWifiMarkerReset = false;
  userLatitude = 0;
  userLongitude = 0;
  lineCarLatitude = 0;
  lineCarLongitude = 0;
  lineUserLatitude = 0;
  lineUserLongitude = 0;
  isLineRefresh = true;
  isLineRefreshAllowed = true;
  onLineRefresh: () => void = () => {};
  addressText = G.l10n((s) => s.carMapUnknown) || "未知";
  isCoolingDown = false;
  coolDownTimer: ReturnType<typeof setTimeout> | null = null;
  wifiBearing = 0;
  cameraBearing = 0;
  /** The open location-permission dialog, so that a later refresh does not open another. */
  private _permissionDialog: Route | null = null;

  private get _device(): EquipmentViewModel {
    return equipmentOwner();
  }

  private get _net(): EquipmentNetViewModel {
    return this._device.netViewModel;
  }

  private get _location(): QVGaoDeLocationManager {
    return QVGaoDeLocationManager.instance;
  }

  // Lifecycle.

  /** The device tick's word on the route (4G link, once a second). */
  setLineRefresh(allowed: boolean, reset: () => void): void {
    this.isLineRefreshAllowed = allowed;
    this.onLineRefresh = reset;
  }

  /** Hides the map while another page covers the device page. */
  hideMap(): void {
    this.isShowMap = false;
  }

  updateMapAndroidShow(): void {
    QVLogUtil.v("【延时显示地图】");
    this.isShowMap = true;
    this._device.changeNotifyListeners();
  }

  clear(): void {
    QVLogUtil.v("【清除地图】");
    this._release();
  }

  override dispose(): void {
    QVLogUtil.v("【地图销毁】");
    this._release();
    super.dispose();
  }

  private _release(): void {
    this.isShowMap = false;
    if (this.coolDownTimer !== null) clearTimeout(this.coolDownTimer);
    this.coolDownTimer = null;
    const controller = this.controller;
    this.controller = null;
    if (controller !== null && !controller.isDisposed) controller.dispose();
  }

  onMapCreated(controller: AMapController): void {
    QVLogUtil.v("onMapCreated只会初始化一次");
    this.controller = controller;
    this.isLineRefresh = true;
    this.isLineMode = true;
    this.isMapMoving = false;
    this._onMapCreated();
    setTimeout(() => {
      QVLogUtil.v("onMapCreated只会初始化一次21212");
      this.updateMapAndroidShow();
    }, 1000);
  }

  private _onMapCreated(): void {
    const controller = this.controller;
    if (controller === null) return;
    this.isCarMarkerAdded = false;
    this.isLineStarted = false;
    controller.setAndroidZoom();
    controller.setCanResetLocation();
    controller.onAddress = () => equipmentOwner().mapViewModel?.getAddress();
    const device = this._device;
    if (device.isWifi) controller.setCustomUserLocation();
    else controller.setShowsUserLocation(false);
    controller.setCanChangeUserLocationDirection();
    controller.mapLoadedCallbacks.add(() => this.onMapLoaded());
    controller.cameraChangedCallbacks.add((camera) => this.onCameraChanged(camera));
    controller.locationUpdatedCallbacks.add(() => {
      this.isLocatePending = true;
    });
    if (!device.isWifi || (device.config !== null && device.session.gpsInfoConfig !== null)) {
      void this._updateCarLocation().catch(logFailure("car map refresh"));
    }
  }

  onMapLoaded(): void {
    QVLogUtil.v("onMapLoaded");
  }

  onCameraChanged(camera: CameraPosition): void {
    QVLogUtil.v(`onCameraChanged${camera}`);
  }

  // Refresh.

  updateMap(): void {
    const device = this._device;
    if (device.isPageCovered) {
      QVLogUtil.v("不在预览页面不刷新地图");
      return;
    }
    if (device.session.isWifiLimit) return;
    void this._updateCarLocation().catch(logFailure("car map refresh"));
    if (this.isLocatePending) {
      this.updateLocationAction();
      this.isLocatePending = false;
    }
  }

  /** The 4G refresh; on the hot spot the Wi-Fi one. */
  private async _updateCarLocation(): Promise<void> {
    const controller = this.controller;
    if (controller === null) return;
    const device = this._device;
    if (device.isWifi) {
      this._updateCarLocation_WIFI_android();
      return;
    }
    const net = this._net;
    const info = net.currentInfoModel;
    if (info === null) {
      QVLogUtil.v("【地图】没有设备信息");
      return;
    }
    const status = info.status;
    const gps = info.gpsData;
    const withheld = device.authTravelManage === TRAVEL_WITHHELD;
    let icon = [1, 2, 7, 9].includes(status) ? CAR_ICON : CAR_OFF_ICON;
    if (withheld) icon = TRANSPARENT_ICON;
    const gpsLat = gps?.lat ?? 0;
    const gpsLon = gps?.lon ?? 0;
    let car = new LatLng(gpsLat === 0 ? DEFAULT_LATITUDE : gpsLat, gpsLon === 0 ? DEFAULT_LONGITUDE : gpsLon);

    const location = this._location;
    if (withheld) {
      const fix = await this._phoneFix();
      if (fix !== null) this.gps84_To_Gcj02(fix.latitude, fix.longitude);
      car = new LatLng(this.userLatitude, this.userLongitude);
    } else if (status !== 1 && this.isLineStarted) {
      this._startCoolDownTimer();
      if (!this.isCoolingDown) {
        this.isCoolingDown = true;
        location.onceCallback = () => {
          this.userLongitude = Number(location.longitude);
          this.userLatitude = Number(location.latitude);
        };
        location.startLocation();
      }
    }

    controller.changeTrafficImprovement(true);
    const options = markerOptions(icon, car, gps?.direct ?? 0);
    if (!this.isCarMarkerAdded) {
      this.isCarMarkerAdded = true;
      this.carMarker = await controller.addMarker(options, "car");
      if (this.controller?.canUpdateLocation) {
        QVLogUtil.v("刷新位置");
        setTimeout(() => this.updateLocationAction(), 500);
      }
    } else if (this.carMarker !== null) {
      await controller.updateMarker(this.carMarker, options);
    }

    if (status !== 1 && this.isLineStarted && this.userMarker !== null) {
      await controller.updateMarker(
        this.userMarker,
        markerOptions(USER_ICON, new LatLng(this.userLatitude, this.userLongitude), Number(location.bearing)),
      );
    }

    controller.onExitRecord = () => net.requestActionParkToSecurity();
    controller.onTrackSuccess = (value) => {
      this.isLineStarted = value;
    };
    controller.onOffHelp = () => net.requestOffHelp();
    controller.onPoliceStatus = (value) => net.setPoliceStatus(value);
    controller.onStartMove = (moving) => {
      if (moving) {
        this.isMapMoving = true;
      } else {
        if (!this.isLineMode || status === 1 || this.isUserNearCar)
          this.updateLocationAction({ isLocation: true });
        else this.doLineLocation();
        this.isMapMoving = false;
      }
      VelEventBusUtils.fire(new ReFreshEvent(1023));
    };

    this._loadOnlineText(status);
    const user = UserManager.instance;
    if (gpsLat === 0) user.carLocationState = 1;
    else if (user.carLocationState !== 2) user.carLocationState = 0;
    if (info.address !== "") {
      this.addressText =
        info.positionType === 2 ? `${info.address}${G.l10n((s) => s.carMapAddressStale)}` : info.address;
    }
    if (this.controller !== null) this._sendInfo4G(this.controller, info, status);
    await this._loadOnlineState(car);
    if (status !== this.lastStatus) {
      QVLogUtil.v("状态改变");
      QVLogUtil.v(String(status));
      QVLogUtil.v(String(this.lastStatus));
      this.updateLocation(car);
      this.lastStatus = status;
    }
    this.notifyListeners();
  }

  /** One fix from the phone's location service; none when it does not answer in time. */
  private _phoneFix(): Promise<LocationFix | null> {
    const source = locationSource();
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        stop();
        resolve(null);
      }, PHONE_FIX_TIMEOUT_MS);
      const stop = source.onFix((fix) => {
        clearTimeout(timer);
        stop();
        resolve(fix);
      });
      source.start({ onceLocation: true });
    });
  }

  private _infoWidth(): number {
    const metrics = G.getCurrentContext()?.metrics;
    return metrics ? (metrics.width - 60) * metrics.devicePixelRatio : 0;
  }

  private _titleFor(imei: string | null): string {
    return imei === null || imei === "" ? G.l10n((s) => s.equipmentNotConnected) : `(${imei})`;
  }

  private _sendInfo4G(controller: AMapController, info: Equipment4GCurrentInfoModel, status: number): void {
    const device = this._device;
    const time = QVDateUtil.getLocalTime(info.gpsData?.time ?? "").split(".")[0];
    controller.updateInfo(
      this._titleFor(UserManager.instance.getImei()),
      this.addressText,
      `${time}${this.stateText}`,
      status,
      this.durationText === "" ? G.l10n((s) => s.carMapNoDuration) : this.durationText,
      QVAppManager.instance.isHans(),
      device.isWifi,
      device.authTravelManage === TRAVEL_WITHHELD ? 3 : UserManager.instance.carLocationState,
      info.policeOn,
      info.policeFlag2,
      this._infoWidth(),
      { policeString: this.policeText, supportSecurity: this._net.abilityModel?.toReduceRecord ?? 0 },
    );
  }

  private _sendInfoWifi(controller: AMapController, noFix: boolean): void {
    const device = this._device;
    const info = this._net.currentInfoModel;
    const imei = device.config === null ? null : device.config.imeiNum;
    const addressState =
      device.authTravelManage === TRAVEL_WITHHELD ? 3 : noFix ? 1 : UserManager.instance.carLocationState;
    controller.updateInfo(
      this._titleFor(imei),
      noFix ? G.l10n((s) => s.carMapUnknown) : this.addressText,
      QVDateUtil.getNowDateStr(),
      1,
      G.l10n((s) => s.carMapNoWifiDuration),
      QVAppManager.instance.isHans(),
      device.isWifi,
      addressState,
      info?.policeOn ?? false,
      info?.policeFlag2 ?? false,
      this._infoWidth(),
      { policeString: "", supportSecurity: 0 },
    );
  }

  /** The state word in parentheses, the duration and the police text of `status`. */
  _loadOnlineText(status: number): void {
    this.durationText = "";
    this.policeText = "";
    this.stateText = "";
    const info = this._net.currentInfoModel;
    if (info?.policeOn) this.policeText = info.policeStatusString;
    // Time-lapse recording reads "已缩时录像" here; every other state its usual label.
    this.stateText =
      status === 7 ? G.l10n((s) => s.carMapTimeLapseRecorded) : EnumManager.getDeviceOnlineText(status);
    if (status === 2) this.durationText = G.l10n((s) => s.carMapMonitoringFor) + this._span(info);
    if (status === 7) this.durationText = G.l10n((s) => s.carMapRecordingFor) + this._span(info);
    this.stateText = `(${this.stateText})`;
  }

  /** Days, hours and minutes since the status changed, e.g. "1天3小时5分" or "0分". */
  private _span(info: Equipment4GCurrentInfoModel | null): string {
    const since = Date.now() - (info?.statusChangeTime ?? 0);
    const [days, hours, minutes] = QVDateUtil.getDistanceTimes(since);
    let text = "";
    if (days !== 0) text += `${days}${G.l10n((s) => s.carMapDays)}`;
    if (hours !== 0) text += `${hours}${G.l10n((s) => s.dateHours)}`;
    return `${text}${minutes}${G.l10n((s) => s.carMapMinutes)}`;
  }

  /** The phone marker and the route's start (4G). */
  private async _loadOnlineState(car: LatLng): Promise<void> {
    let granted = false;
    try {
      granted = (await locationSource().permission()) === "granted";
    } catch (error) {
      logFailure("location permission")(error);
    }
    if (!granted) {
      this._askPermission();
      return;
    }
    const info = this._net.currentInfoModel;
    if (info === null) {
      QVLogUtil.v("【地图】没有设备信息");
      return;
    }
    const location = this._location;
    if (!this.isLineStarted && info.status !== 1) {
      location.onceCallback = () => this._onPhoneFix(car);
      location.startLocation();
    }
    this.controller?.setShowsUserLocation(false);
  }

  /** The "提示" dialog, unless the one opened before is still open. */
  private _askPermission(): void {
    if (this._permissionDialog !== null) return;
    const route = presenter().openQvDialog(
      G.l10n((s) => s.dialogTips),
      G.l10n((s) => s.carMapLocationPermissionAsk),
      {
        doneBlock: () => {
          void locationSource().requestPermission().catch(logFailure("location permission"));
        },
      },
    );
    if (route === null) return;
    this._permissionDialog = route;
    void route.popped.finally(() => {
      if (this._permissionDialog === route) this._permissionDialog = null;
    });
  }

  private _onPhoneFix(car: LatLng): void {
    const location = this._location;
    this.userLongitude = Number(location.longitude);
    this.userLatitude = Number(location.latitude);
    const controller = this.controller;
    if (controller === null) return;
    const info = this._net.currentInfoModel;
    if (info === null || info.status !== 1) {
      const user = new LatLng(this.userLatitude, this.userLongitude);
      controller
        .addMarker(markerOptions(USER_ICON, user, Number(location.bearing)), "user")
        .then((marker) => {
          this.userMarker = marker;
          setTimeout(() => {
            this._startWarkLine(new LatLng(this.userLatitude, this.userLongitude), car);
            this.isLineStarted = true;
          }, 1000);
        }, logFailure("phone marker"));
    }
    controller.setShowsUserLocation(false);
  }

  /** Draws the route from the phone to the car when it is due and the two are apart. */
  _startWarkLine(user: LatLng, car: LatLng): void {
    if (user.latitude === 0 || user.longitude === 0) return;
    const userPoint = { latitude: user.latitude, longitude: user.longitude };
    const carPoint = { latitude: car.latitude, longitude: car.longitude };
    if (
      this.lineCarLatitude !== 0 &&
      this.lineCarLongitude !== 0 &&
      this.lineUserLatitude !== 0 &&
      this.lineUserLongitude !== 0
    ) {
      const carMoved = this.isDistanceGreaterThan(
        { latitude: this.lineCarLatitude, longitude: this.lineCarLongitude },
        carPoint,
        CAR_MOVED_KM,
      );
      const userMoved = this.isDistanceGreaterThan(
        { latitude: this.lineUserLatitude, longitude: this.lineUserLongitude },
        userPoint,
        USER_MOVED_KM,
      );
      if ((carMoved || userMoved) && this.isLineRefreshAllowed) {
        this.isLineRefresh = true;
        this.onLineRefresh();
      }
    }
    if (!this.isLineRefresh) return;
    if (!this.isDistanceGreaterThan(userPoint, carPoint, NEAR_KM)) {
      this.isUserNearCar = true;
      return;
    }
    this.isUserNearCar = false;
    this.lineCarLatitude = car.latitude;
    this.lineCarLongitude = car.longitude;
    this.lineUserLatitude = this.userLatitude;
    this.lineUserLongitude = this.userLongitude;
    this.isLineRefresh = false;
    const ends: RouteEnd[] = [userPoint, carPoint];
    const controller = this.controller;
    if (controller !== null) {
      const drawing = this.isDistanceGreaterThan(userPoint, carPoint, DRIVE_KM)
        ? controller.startDriveline(ends)
        : controller.startWalkline(ends);
      drawing.catch(logFailure("route"));
    }
    this.notifyListeners();
  }

  /** Haversine distance between `a` and `b` strictly above `km`. */
  isDistanceGreaterThan(a: GeoPoint, b: GeoPoint, km: number): boolean {
    if (a.latitude == null || a.longitude == null || b.latitude == null || b.longitude == null) {
      throw new RangeError("经纬度数据缺失");
    }
    return km < GpsUtil.distanceKm(a.latitude, a.longitude, b.latitude, b.longitude);
  }

  _startCoolDownTimer(): void {
    if (this.coolDownTimer !== null) clearTimeout(this.coolDownTimer);
    this.coolDownTimer = setTimeout(() => {
      this.coolDownTimer = null;
      this.isCoolingDown = false;
      QVLogUtil.v("冷却结束，允许下次定位");
    }, COOL_DOWN_MS);
  }

  // Wi-Fi.

  private _updateCarLocation_WIFI_android(): void {
    const controller = this.controller;
    if (controller === null) return;
    const device = this._device;
    const record = device.session.gpsInfoConfig;
    if (record !== null) this._applyHeading(record.speed, record.bearing);
    const car = this.getCurrentLocation();
    if (!this.isWifiMarkerReset) {
      controller.removeMarker().catch(logFailure("marker removal"));
      this.isWifiMarkerReset = true;
      this.isCarMarkerAdded = false;
    }
    controller.changeTrafficImprovement(true);
    const options = markerOptions(CAR_ICON, car, this.wifiBearing);
    if (this.isCarMarkerAdded) {
      if (this.carMarker !== null)
        controller.updateMarker(this.carMarker, options).catch(logFailure("car marker"));
    } else {
      this.isCarMarkerAdded = true;
      controller.addMarker(options, "car").then((marker) => {
        this.carMarker = marker;
      }, logFailure("car marker"));
    }
    const address = this._location.address;
    if (address !== "") this.addressText = address;
    const status = device.session.gpsConfig;
    const noFix = status !== null && record !== null && (status.rsrp === 0 || record.latitude === 0);
    this._sendInfoWifi(controller, noFix);
    if (controller.canUpdateLocation) this.updateLocationAction();
    this.notifyListeners();
  }

  /** The satellite heading above 5 km/h, else the stored one; the last heading is kept. */
  private _applyHeading(speed: number, bearing: number): void {
    if (speed > HEADING_SPEED) this.wifiBearing = bearing;
    const cache = QVCacheManager.instance;
    const stored = cache.getBearing();
    if (stored === 0 || this.wifiBearing !== 0) {
      void cache.setBearing(Math.trunc(this.wifiBearing)).catch(logFailure("heading"));
    } else {
      this.wifiBearing = stored;
    }
  }

  /** The car on the hot spot: the camera's converted fix, else the phone's position. */
  getCurrentLocation(): LatLng {
    const location = this._location;
    let latitude = Number(location.latitude) || 0;
    let longitude = Number(location.longitude) || 0;
    const device = this._device;
    const record = device.session.gpsInfoConfig;
    if (device.isWifi && record !== null) {
      const [lat, lon] = GpsUtil.gps84_To_Gcj02(record.latitude, record.longitude);
      if (record.latitude !== 0) {
        latitude = lat;
        longitude = lon;
      }
      this._applyHeading(record.speed, record.bearing);
    }
    if (latitude === 0 && longitude === 0) return new LatLng(DEFAULT_LATITUDE, DEFAULT_LONGITUDE);
    return new LatLng(latitude, longitude);
  }

  /** WGS-84 to GCJ-02 of the phone's position, kept in `userLatitude`/`userLongitude`. */
  gps84_To_Gcj02(latitude: number, longitude: number): [number, number] {
    const [lat, lon] = GpsUtil.gps84_To_Gcj02(latitude, longitude);
    this.userLatitude = lat;
    this.userLongitude = lon;
    return [lat, lon];
  }

  // Camera moves.

  updateLocationAction({ isLocation = false }: { isLocation?: boolean } = {}): void {
    QVLogUtil.v("点击定位事件");
    if (this._device.isWifi) {
      this.updateLocation(this.getCurrentLocation(), { isLocation });
      return;
    }
    const info = this._net.currentInfoModel;
    if (info === null) return;
    this.updateLocation(new LatLng(info.gpsData?.lat ?? 0, info.gpsData?.lon ?? 0));
  }

  updateLocation(position: LatLng, { isLocation = false }: { isLocation?: boolean } = {}): void {
    QVLogUtil.v(`location = ${position}`);
    const target = position.latitude === 0 ? new LatLng(DEFAULT_LATITUDE, DEFAULT_LONGITUDE) : position;
    const controller = this.controller;
    if (controller === null) {
      QVLogUtil.v("定位控制器为空");
      return;
    }
    const device = this._device;
    const status = this._net.currentInfoModel?.status ?? 0;
    const topYRate = !device.isWifi && status === 7 ? 0.7 : 0.6;
    const camera = new CameraPosition({ bearing: 0, target, tilt: 0, zoom: 16, topYRate });
    if (device.isWifi) {
      const record = device.session.gpsInfoConfig;
      if (record !== null) {
        if (record.speed > HEADING_SPEED) this.cameraBearing = record.bearing;
        const cache = QVCacheManager.instance;
        const stored = cache.getBearing();
        if (stored !== 0 && this.cameraBearing === 0) this.cameraBearing = stored;
        else void cache.setBearing(Math.trunc(this.cameraBearing)).catch(logFailure("heading"));
      }
      controller.changeCameraWifi(camera, isLocation, this.cameraBearing);
      return;
    }
    controller.changeCameraLive(camera);
    QVLogUtil.v("通过定位刷新了位置");
  }

  resetLocation(flag: boolean): void {
    this.controller?.resetLocation(this.isUserNearCar ? false : flag).catch(logFailure("resetLocation"));
  }

  doLineLocation(): void {
    this.controller?.trackCenter().catch(logFailure("trackCenter"));
  }

  // Address.

  /** Looks the car's address up; on 4G without current information there is nothing to look up. */
  getAddress(): void {
    const device = this._device;
    if (device.isWifi) {
      const position = this.getCurrentLocation();
      UserManagerServices.setGeocodeSearch(position.latitude, position.longitude, (result) => {
        QVToastUtil.dismissLoading();
        this._location.address = result.address ?? "";
        if (this.controller?.canUpdateLocation) this.updateLocationAction();
        this.notifyListeners();
      });
      return;
    }
    const net = this._net;
    const info = net.currentInfoModel;
    if (info === null) {
      QVLogUtil.v("【地图】没有设备信息");
      return;
    }
    UserManagerServices.setGeocodeSearch(info.gpsData?.lat ?? 0, info.gpsData?.lon ?? 0, (result) => {
      QVToastUtil.dismissLoading();
      if (!result.address) return;
      info.address = result.address;
      this._location.address = result.address;
      net.currentInfoBlock(info);
    });
  }
}
