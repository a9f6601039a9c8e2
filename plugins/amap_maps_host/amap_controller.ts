import {
  boolArg,
  ChangeNotifier,
  double,
  intArg,
  type MethodCall,
  MethodChannel,
  MissingPluginException,
  mapArg,
  PlatformException,
  stringArg,
} from "../../src/host";
import { amapChannelName } from "./amap_maps_host";
import { ArgumentCallbacks } from "./argument_callbacks";
import { CameraPosition } from "./camera_position";
import { Marker, type MarkerOptions, MarkerOptions as Options } from "./marker_options";

/** One track point as the callers build it; every value is a text. */
export interface TrackPoint {
  lat: string;
  longt: string;
  direction: string;
  speed: string;
  time: string;
}

/** One album item placed on the clustered album map; every value is a text. */
export interface AlbumMapItem {
  sId: string;
  lon: string;
  lat: string;
  url: string;
  urlThumb: string;
  camera: string;
  createTime: string;
}

/** A route's end for "startWalkLine" and "startDriveLine". */
export interface RouteEnd {
  latitude: number;
  longitude: number;
}

/** The step of "pointAnimationChangeLocation": texts "lat", "longt", "lat_old", "longt_old", "time", "direction". */
export type PointAnimationStep = Record<string, string>;

export interface EdgeInsets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** The named parameters of `updateInfo`. */
export interface UpdateInfoOptions {
  policeString?: string | null;
  supportSecurity?: number | null;
}

function argumentError(method: string, expected: string, value: unknown): PlatformException {
  return new PlatformException({
    code: "argument",
    message: `${method}: expected ${expected}, got ${value === null ? "null" : typeof value}`,
  });
}

/** Sends without waiting: failures of such calls are not observed. */
function fireAndForget(pending: Promise<unknown>): void {
  pending.catch(() => undefined);
}

/**
 * The controller of one native map view, over the view's own channel. It keeps no state of its
 * own beyond its callbacks and flags: every drawing call is forwarded as it is made, in order.
 *
 * - Calls marked "waits" resolve when the native side has answered and reject with its error;
 *   the others are sent without waiting and their errors are not observed.
 * - Listeners are notified after `addMarker`, `updateMarker`, `removeMarker` and `clearMap`.
 * - Calls from the native side run the callbacks below and are answered with an empty success;
 *   an argument of the wrong type fails that call without effect; an unknown method is answered
 *   with not-implemented.
 */
export class AMapController extends ChangeNotifier {
  readonly channel: MethodChannel;

  readonly cameraChangedCallbacks = new ArgumentCallbacks<CameraPosition>();
  readonly mapLoadedCallbacks = new ArgumentCallbacks<void>();
  readonly locationUpdatedCallbacks = new ArgumentCallbacks<void>();
  readonly reGeocodeCallbacks = new ArgumentCallbacks<unknown>();
  readonly indexPointCallbacks = new ArgumentCallbacks<unknown>();

  onAlbumItem: ((item: Record<string, unknown>) => void) | null = null;
  onAlbumCluster: ((cluster: Record<string, unknown>) => void) | null = null;
  /** While true, the device map's re-centring fits all markers instead of moving the camera. */
  showsUserLocation = false;
  /** Set by the native side; the device map re-centres on the car after an update only while true. */
  canUpdateLocation = true;
  onExitRecord: ((value: boolean) => void) | null = null;
  onTrackSuccess: ((value: boolean) => void) | null = null;
  onPoliceStatus: ((value: number) => void) | null = null;
  onOffHelp: ((value: boolean) => void) | null = null;
  onStartMove: ((value: boolean) => void) | null = null;
  onTrackCoorIndex: ((value: Record<string, unknown>) => void) | null = null;
  onAddress: (text: string) => void = () => undefined;

  private constructor(readonly viewId: number) {
    super();
    this.channel = new MethodChannel(amapChannelName(viewId));
    this.channel.setMethodCallHandler((call) => this._handleMethodCall(call));
  }

  /** The controller of the native view `viewId`: opens its channel and handles its calls. */
  static init(viewId: number): AMapController {
    return new AMapController(viewId);
  }

  private _send(method: string, args?: unknown): void {
    fireAndForget(this.channel.invokeMethod(method, args));
  }

  changeCamera(camera: CameraPosition, animated: boolean): void {
    this._send("amap#changeCamera", [camera.toMap(), animated]);
  }

  changeCameraLive(camera: CameraPosition): void {
    this._send("amap#changeCameraLive", [camera.toMap(), true]);
  }

  changeCameraWifi(camera: CameraPosition, isLocation: boolean, bearing: number): void {
    this._send("amap#changeCameraWifi", [camera.toMap(), true, isLocation, double(bearing)]);
  }

  /** Fits the view to the points (and the markers); the bottom inset crosses as "down". */
  showAllAnnotations(list: readonly TrackPoint[], insets?: EdgeInsets): void {
    if (insets === undefined) {
      this._send("showAllAnnotations", { list });
      return;
    }
    this._send("showAllAnnotations", {
      list,
      left: double(insets.left),
      top: double(insets.top),
      right: double(insets.right),
      down: double(insets.bottom),
    });
  }

  /** Places a marker with the caller's options laid over the default options. Waits. */
  async addMarker(options: MarkerOptions, tag = "1"): Promise<Marker> {
    const merged = Options.defaults.copyWith(options);
    const id = await this.channel.invokeMethod("amap#addMarker", { options: merged.toJson(), marker: tag });
    if (typeof id !== "string") throw argumentError("amap#addMarker", "a marker id text", id);
    const marker = new Marker(id, merged);
    this.notifyListeners();
    return marker;
  }

  /** Sends the given options as they are (no defaults), then merges them into the marker's. Waits. */
  async updateMarker(marker: Marker, options: MarkerOptions): Promise<void> {
    await this.channel.invokeMethod("amap#updateMarker", { marker: marker.id, options: options.toJson() });
    marker.options = marker.options.copyWith(options);
    this.notifyListeners();
  }

  /** Removes the view's markers. Waits. */
  async removeMarker(): Promise<void> {
    await this.channel.invokeMethod("amap#removeMarker");
    this.notifyListeners();
  }

  /** Draws the track as a line. Waits. */
  async addPolyline(points: readonly TrackPoint[]): Promise<void> {
    await this.channel.invokeMethod("qv#Polyline", points);
  }

  /** Shows the album items as clusters; taps on an item or a cluster reach the two callbacks. */
  changeClusterOverlay(
    albumList: readonly AlbumMapItem[],
    onItem: (item: Record<string, unknown>) => void,
    onCluster: (cluster: Record<string, unknown>) => void,
  ): void {
    this.onAlbumItem = onItem;
    this.onAlbumCluster = onCluster;
    this._send("amap#albumMap", { albumList });
  }

  changeZoomLevel(): void {
    this._send("qv#zoomLevel", { zoomLevel: 17 });
  }

  changeTrafficImprovement(on: boolean): void {
    this._send("auth_traffic_improvement", { isTrafficImprovement: on });
  }

  /** The car's info window, as the 14-item list the native side reads. */
  updateInfo(
    title: string,
    address: string,
    time: string,
    status: number,
    statusDetail: string,
    isHans: boolean,
    isWifi: boolean,
    positionState: number,
    alarmBit0: boolean,
    alarmBit1: boolean,
    infoWidth: number,
    { policeString = null, supportSecurity = null }: UpdateInfoOptions = {},
  ): void {
    this._send("updateInfo", [
      title,
      address,
      time,
      status,
      statusDetail,
      double(infoWidth),
      1,
      isWifi,
      policeString ?? "",
      supportSecurity ?? 0,
      positionState,
      alarmBit0,
      alarmBit1,
      isHans,
    ]);
  }

  hiddenCarInfo(): void {
    this._send("hiddenCarInfo", []);
  }

  /** A walking route from the phone (first) to the car (second). Waits. */
  async startWalkline(points: readonly RouteEnd[]): Promise<void> {
    await this.channel.invokeMethod("startWalkLine", { list: routeList(points) });
  }

  /** A driving route from the phone (first) to the car (second). Waits. */
  async startDriveline(points: readonly RouteEnd[]): Promise<void> {
    await this.channel.invokeMethod("startDriveLine", { list: routeList(points) });
  }

  async trackCenter(): Promise<void> {
    await this.channel.invokeMethod("trackCenter");
  }

  async resetLocation(flag: boolean): Promise<void> {
    await this.channel.invokeMethod("resetLocation", flag);
  }

  setCustomUserLocation(): void {
    this._send("customUserLocation", "assets/images/equipment_map_car.png");
  }

  setCanChangeUserLocationDirection(): void {
    this._send("canChangeUserLocationDirection", true);
  }

  setCanResetLocation(): void {
    this._send("canResetLocation", true);
  }

  setAndroidZoom(): void {
    this._send("androidZoom", 0);
  }

  setWifiTfLocation(): void {
    this._send("isWifiTfLocation", true);
  }

  setShowsUserLocation(on: boolean): void {
    this.showsUserLocation = on;
  }

  /** Only notifies the listeners: an earlier view's controller hears that its view was replaced. */
  clearMap(): void {
    this.notifyListeners();
  }

  /** Prepares a track replay; `totalTime` in whole seconds. Waits. */
  async trackInitData(points: readonly TrackPoint[], totalTime: number): Promise<void> {
    await this.channel.invokeMethod("track_init_data", { list: points, totalTime: Math.trunc(totalTime) });
  }

  async trackMove(): Promise<void> {
    await this.channel.invokeMethod("track_move");
  }

  async trackPaused(): Promise<void> {
    await this.channel.invokeMethod("track_paused");
  }

  async trackStop(): Promise<void> {
    await this.channel.invokeMethod("track_stop");
  }

  async trackSpeedIndex(speed: number): Promise<void> {
    await this.channel.invokeMethod("track_speed", { speedIndex: Math.trunc(speed) });
  }

  async trackCoorIndex(index: number): Promise<void> {
    await this.channel.invokeMethod("track_coorIndex", { coorIndex: Math.trunc(index) });
  }

  /** Moves a marker from the step's old point to its new one. Waits; the native side's bool. */
  async pointAnimationChangeLocation(marker: Marker, step: PointAnimationStep): Promise<boolean> {
    const moved = await this.channel.invokeMethod("pointAnimationChangeLocation", {
      marker: marker.id,
      map: step,
    });
    if (typeof moved !== "boolean") throw argumentError("pointAnimationChangeLocation", "a bool", moved);
    return moved;
  }

  /** Stops marker animations. Waits; the native side's text. */
  async pointAnimationcancel(): Promise<string> {
    const answer = await this.channel.invokeMethod("pointAnimationcancel", {});
    if (typeof answer !== "string") throw argumentError("pointAnimationcancel", "a text", answer);
    return answer;
  }

  /** Handles one call of the native view; answers null once the app has reacted. */
  private _handleMethodCall(call: MethodCall): null {
    const { method, arguments: args } = call;
    switch (method) {
      case "amap#onMapLoaded":
        this.mapLoadedCallbacks.call();
        break;
      case "amap#onCameraChange": {
        const camera = CameraPosition.fromMap(mapArg(args, method).position);
        if (camera !== null) this.cameraChangedCallbacks.call(camera);
        break;
      }
      case "qv#updateLocation":
        this.locationUpdatedCallbacks.call();
        break;
      case "qv#ReGeocode":
        this.reGeocodeCallbacks.call(args);
        break;
      case "indexPoint":
        this.indexPointCallbacks.call(args);
        break;
      case "getMyLocation":
        break;
      case "amap#albumNewActivity": {
        const item = mapArg(args, method);
        this.onAlbumItem?.(item);
        break;
      }
      case "amap#albumNewDialog": {
        const cluster = mapArg(args, method);
        this.onAlbumCluster?.(cluster);
        break;
      }
      case "canUpdateLocation":
        this.canUpdateLocation = boolArg(args, method);
        break;
      case "exitRecord": {
        const value = boolArg(args, method);
        this.onExitRecord?.(value);
        break;
      }
      case "trackSuccess": {
        const value = boolArg(args, method);
        this.onTrackSuccess?.(value);
        break;
      }
      case "setPoliceStatus": {
        const value = intArg(args, method);
        this.onPoliceStatus?.(value);
        break;
      }
      case "offHelp": {
        const value = boolArg(args, method);
        this.onOffHelp?.(value);
        break;
      }
      case "listen_track_coorIndex": {
        const value = mapArg(args, method);
        this.onTrackCoorIndex?.(value);
        break;
      }
      case "getAddress":
        this.onAddress(stringArg(args, method));
        break;
      case "startMove": {
        const value = boolArg(args, method);
        this.onStartMove?.(value);
        break;
      }
      default:
        throw new MissingPluginException(`${this.channel.name}: no method ${method}`);
    }
    return null;
  }
}

function routeList(points: readonly RouteEnd[]): Record<string, unknown>[] {
  return points.map((p) => ({ latitude: double(p.latitude), longitude: double(p.longitude) }));
}
