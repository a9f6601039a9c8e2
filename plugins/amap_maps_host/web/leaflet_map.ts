// The map view drawn with leaflet: loaded on first use (see amap_maps_host_web.ts).
import L from "./leaflet_global";
import "leaflet.markercluster";
import "leaflet/dist/leaflet.css";
import "leaflet.markercluster/dist/MarkerCluster.css";
import "leaflet.markercluster/dist/MarkerCluster.Default.css";
import markerIconUrl from "leaflet/dist/images/marker-icon.png";
import markerIcon2xUrl from "leaflet/dist/images/marker-icon-2x.png";
import markerShadowUrl from "leaflet/dist/images/marker-shadow.png";
import {
  boolArg,
  double,
  intArg,
  type MethodCall,
  MissingPluginException,
  mapArg,
  stringArg,
} from "../../../src/host";
import { LaterAnswer } from "./later_answer";
import {
  type CameraValue,
  type CarInfoValue,
  type Coordinate,
  type MarkerValue,
  mergeMarkerOptions,
  numberText,
  readAlbumList,
  readCamera,
  readCarInfo,
  readMarkerOptions,
  readRouteEnds,
  readTrackPoints,
  type TrackPointValue,
} from "./map_payloads";
import { TrackReplay } from "./track_replay";

/** Sends a call to the app side of the view; its failures are logged, never thrown. */
export type ToApp = (method: string, args?: unknown) => void;

export interface LeafletMapSettings {
  /** A tile source ("…/{z}/{x}/{y}.png"); none draws a plain background. */
  tileUrl?: string;
  /** Where the app's assets are served ("/" by default). */
  assetBase?: string;
}

const BACKGROUND = "#eef0e8";
const DEFAULT_CENTER: L.LatLngTuple = [39.893927, 116.405972];
const REPLAY_ICON = "assets/images/equipment_map_car.png";
const POINT_ANIMATION_MS = 1000;
/** From this many points on, a line is drawn on the canvas instead of as an SVG path. */
export const LONG_TRACK_POINTS = 2000;
/** The map SDK's zoom range; clustering needs a highest zoom even without tiles. */
const MIN_ZOOM = 3;
const MAX_ZOOM = 19;

/**
 * An album item's marker carries the item's id among its options: a map from 5,000 markers to
 * their ids would be filled and collected with every album.
 */
interface AlbumMarkerOptions extends L.MarkerOptions {
  albumId: string;
}

/** The album item id of `marker`; none for a marker of another kind. */
function albumIdOf(marker: L.Marker): string | undefined {
  const id = (marker.options as Partial<AlbumMarkerOptions>).albumId;
  return typeof id === "string" ? id : undefined;
}

const defaultIcon = L.icon({
  iconUrl: markerIconUrl,
  iconRetinaUrl: markerIcon2xUrl,
  shadowUrl: markerShadowUrl,
  iconSize: [25, 41],
  iconAnchor: [12, 41],
  popupAnchor: [1, -34],
  tooltipAnchor: [16, -28],
  shadowSize: [41, 41],
});

interface PlacedMarker {
  layer: L.Marker;
  options: MarkerValue;
  tag: string;
}

const latLng = (c: Coordinate): L.LatLng => L.latLng(c.lat, c.lng);

/** Names a marker's element by its tag and position, for the page's own inspection. */
function markElement(layer: L.Marker, tag: string): void {
  const el = layer.getElement();
  if (!el) return;
  const at = layer.getLatLng();
  el.setAttribute("data-marker-tag", tag);
  el.dataset.lat = String(at.lat);
  el.dataset.lng = String(at.lng);
}

function texts(isHans: boolean) {
  return isHans
    ? {
        exitRecord: "退出录像",
        offHelp: "离线帮助",
        alarmOn: "开启报警",
        alarmOff: "关闭报警",
        noFix: "设备未上报位置",
        lookupFailed: "地址获取失败",
        hidden: "位置信息已隐藏",
      }
    : {
        exitRecord: "退出錄像",
        offHelp: "離線幫助",
        alarmOn: "開啟報警",
        alarmOff: "關閉報警",
        noFix: "設備未上報位置",
        lookupFailed: "地址獲取失敗",
        hidden: "位置資訊已隱藏",
      };
}

/**
 * One map view: leaflet in `container`, driven by the calls of the view's channel (`handle`)
 * and reporting to the app through `toApp`.
 *
 * - A drag by the user sends "startMove" true when it starts and false when it ends; each
 *   finished move sends "amap#onCameraChange" with the view's camera.
 * - Album items are clustered; a tap on an item sends "amap#albumNewActivity" {"sId"}, on a
 *   cluster "amap#albumNewDialog" {"infos": its items' sIds}.
 * - A track replay sends "listen_track_coorIndex" {"coorIndex", "end"} for each point it
 *   reaches, "end" 1 at the last one.
 * - The info window of the car (the marker tagged "car") has buttons that send "exitRecord",
 *   "setPoliceStatus" and "offHelp"; placing the car, or moving it elsewhere, sends "getAddress"
 *   with its position as "latitude,longitude"; placing or moving the phone ("user") sends "qv#updateLocation".
 */
export class LeafletMap {
  readonly map: L.Map;
  private readonly _markers = new Map<string, PlacedMarker>();
  private _nextMarker = 1;
  private readonly _lines: L.Polyline[] = [];
  private _route: L.Polyline | null = null;
  private _clusters: L.MarkerClusterGroup | null = null;
  private _track: { line: L.Polyline; marker: L.Marker; replay: TrackReplay } | null = null;
  private _info: CarInfoValue | null = null;
  /** Running marker moves: the frame each waits for and how its answer is given. */
  private readonly _animations = new Map<{ frame: number }, (done: boolean) => void>();
  /** The car position whose address was last asked for. */
  private _carAddressAsked: string | null = null;
  /** Flags the app sets and the view only keeps. */
  readonly flags: Record<string, unknown> = {};
  private readonly _assetBase: string;
  /** The canvas of long lines, made with the first one. */
  private _canvas: L.Canvas | null = null;

  constructor(
    private readonly _container: HTMLElement,
    settings: LeafletMapSettings,
    private readonly _toApp: ToApp,
  ) {
    this._assetBase = settings.assetBase ?? "/";
    const el = document.createElement("div");
    // Its own stacking context: the panes' z-indexes stay below the page's overlays.
    el.style.cssText = `position:absolute;inset:0;z-index:0;background:${BACKGROUND};`;
    el.dataset.amapMap = "";
    _container.appendChild(el);
    this.map = L.map(el, {
      center: DEFAULT_CENTER,
      zoom: 12,
      minZoom: MIN_ZOOM,
      maxZoom: MAX_ZOOM,
      zoomControl: false,
      attributionControl: false,
    });
    if (settings.tileUrl) L.tileLayer(settings.tileUrl, { maxZoom: MAX_ZOOM }).addTo(this.map);
    this.map.on("dragstart", () => this._toApp("startMove", true));
    this.map.on("dragend", () => this._toApp("startMove", false));
    this.map.on("moveend", () => this._toApp("amap#onCameraChange", { position: this._cameraMap() }));
    this.map.whenReady(() => this._toApp("amap#onMapLoaded"));
  }

  dispose(): void {
    this._cancelAnimations();
    this._track?.replay.pause();
    // A zoom animation ends on a timer that would still move the removed map's panes: end it
    // here, as its own end does when nothing is animating.
    (this.map as unknown as { _animatingZoom?: boolean })._animatingZoom = false;
    this.map.remove();
    this._container.replaceChildren();
  }

  /** Carries out one call of the view's channel; the answer goes back to the app. */
  handle(call: MethodCall): unknown {
    const args = call.arguments;
    switch (call.method) {
      case "amap#changeCamera": {
        const list = cameraCall(args);
        this._moveCamera(readCamera(list[0]), boolArg(list[1], "animated"));
        return null;
      }
      case "amap#changeCameraLive":
      case "amap#changeCameraWifi": {
        const list = cameraCall(args);
        this._moveCamera(readCamera(list[0]), boolArg(list[1], "animated"));
        if (call.method === "amap#changeCameraWifi") {
          this.flags.isLocation = boolArg(list[2], "isLocation");
          this.flags.bearing = list[3];
        }
        return null;
      }
      case "showAllAnnotations":
        this._showAll(mapArg(args, call.method));
        return null;
      case "amap#addMarker":
        return this._addMarker(mapArg(args, call.method));
      case "amap#updateMarker":
        this._updateMarker(mapArg(args, call.method));
        return null;
      case "amap#removeMarker":
        this._removeMarkers();
        return null;
      case "qv#Polyline":
        this._addPolyline(readTrackPoints(args, "points"));
        return null;
      case "amap#albumMap":
        this.showAlbum(args);
        return null;
      case "qv#zoomLevel":
        this.map.setZoom(intArg(mapArg(args, call.method).zoomLevel, "zoomLevel"));
        return null;
      case "auth_traffic_improvement":
        this.flags.isTrafficImprovement = boolArg(
          mapArg(args, call.method).isTrafficImprovement,
          "isTrafficImprovement",
        );
        return null;
      case "updateInfo":
        this._info = readCarInfo(args);
        this._drawInfo();
        return null;
      case "hiddenCarInfo":
        this._info = null;
        this._drawInfo();
        return null;
      case "startWalkLine":
      case "startDriveLine":
        this._drawRoute(readRouteEnds(args), call.method === "startWalkLine");
        return null;
      case "trackCenter":
        this._fit(this._trackBounds(), false);
        return null;
      case "resetLocation":
        this._resetLocation(boolArg(args, call.method));
        return null;
      case "customUserLocation":
        this.flags.customUserLocation = stringArg(args, call.method);
        return null;
      case "canChangeUserLocationDirection":
      case "canResetLocation":
      case "isWifiTfLocation":
        this.flags[call.method] = boolArg(args, call.method);
        return null;
      case "androidZoom":
        this.flags.androidZoom = intArg(args, call.method);
        return null;
      case "track_init_data":
        this._initTrack(mapArg(args, call.method));
        return null;
      case "track_move":
        this._track?.replay.play();
        return null;
      case "track_paused":
        this._track?.replay.pause();
        return null;
      case "track_stop":
        this._track?.replay.stop();
        return null;
      case "track_speed": {
        const speed = intArg(mapArg(args, call.method).speedIndex, "speedIndex");
        if (speed <= 0) throw new RangeError(`"speedIndex" must be above 0, not ${speed}`);
        this._track?.replay.setSpeed(speed);
        return null;
      }
      case "track_coorIndex":
        this._track?.replay.seek(intArg(mapArg(args, call.method).coorIndex, "coorIndex"));
        return null;
      case "pointAnimationChangeLocation":
        return this._animatePoint(mapArg(args, call.method));
      case "pointAnimationcancel":
        this._cancelAnimations();
        return "cancelled";
      default:
        throw new MissingPluginException(`the map view has no method ${call.method}`);
    }
  }

  /** "amap#albumMap": the album items as clusters, the view fitted to them. */
  showAlbum(args: unknown): void {
    // Items of one picture share its icon; a run of items of the last picture looks up none.
    const icons = new Map<string, L.Icon>([["", defaultIcon]]);
    let lastUrl = "";
    let lastIcon: L.Icon = defaultIcon;
    const iconOf = (url: string): L.Icon => {
      if (url === lastUrl) return lastIcon;
      let icon = icons.get(url);
      if (icon === undefined) {
        icon = L.icon({
          iconUrl: url,
          iconSize: [40, 40],
          iconAnchor: [20, 20],
          className: "amap-album-item",
        });
        icons.set(url, icon);
      }
      lastUrl = url;
      lastIcon = icon;
      return icon;
    };
    // Each item is read straight into its marker; the view's bounds grow as they are made.
    const bounds = L.latLngBounds([]);
    const layers = readAlbumList(args, (sId, lat, lng, urlThumb) => {
      const at = L.latLng(lat, lng);
      bounds.extend(at);
      const options: AlbumMarkerOptions = { icon: iconOf(urlThumb), albumId: sId };
      return L.marker(at, options);
    });
    this._clusters?.remove();
    const group = L.markerClusterGroup({ zoomToBoundsOnClick: false, showCoverageOnHover: false });
    group.on("click", (event: L.LeafletEvent) => {
      const sId = albumIdOf(event.propagatedFrom as L.Marker);
      if (sId !== undefined) this._toApp("amap#albumNewActivity", { sId });
    });
    group.on("clusterclick", (event: L.LeafletEvent) => {
      const cluster = event.propagatedFrom as L.MarkerCluster;
      const infos = cluster.getAllChildMarkers().map((m) => albumIdOf(m) ?? "");
      this._toApp("amap#albumNewDialog", { infos });
    });
    this._clusters = group;
    if (layers.length > 0) this.map.fitBounds(bounds, { padding: [40, 40], animate: false });
    group.addTo(this.map);
    group.addLayers(layers);
  }

  private _cameraMap(): Record<string, unknown> {
    const c = this.map.getCenter();
    return {
      bearing: double(0),
      target: [double(c.lat), double(L.Util.wrapNum(c.lng, [-180, 180], true))],
      tilt: double(0),
      zoom: double(this.map.getZoom()),
      topYRate: double(0.5),
    };
  }

  /** Puts the camera's target at `topYRate` of the view's height from the top. */
  private _moveCamera(camera: CameraValue, animate: boolean): void {
    const zoom = Math.min(this.map.getMaxZoom(), Math.max(this.map.getMinZoom(), camera.zoom));
    const size = this.map.getSize();
    const target = this.map.project(latLng(camera.target), zoom);
    const center = this.map.unproject(target.add([0, (0.5 - camera.topYRate) * size.y]), zoom);
    this.map.setView(center, zoom, { animate });
  }

  private _fit(bounds: L.LatLngBounds | null, animate: boolean, options: L.FitBoundsOptions = {}): void {
    if (bounds === null || !bounds.isValid()) return;
    this.map.fitBounds(bounds, { padding: [30, 30], maxZoom: 17, animate, ...options });
  }

  private _markerBounds(): L.LatLngBounds | null {
    if (this._markers.size === 0) return null;
    return L.latLngBounds([...this._markers.values()].map((m) => m.layer.getLatLng()));
  }

  private _showAll(args: Record<string, unknown>): void {
    const points = readTrackPoints(args.list, "list");
    const bounds = this._markerBounds() ?? L.latLngBounds([]);
    for (const p of points) bounds.extend(latLng(p));
    const inset = (key: string) => (args[key] === undefined ? 30 : Number(args[key]));
    this._fit(bounds, true, {
      padding: undefined,
      paddingTopLeft: [inset("left"), inset("top")],
      paddingBottomRight: [inset("right"), inset("down")],
    });
  }

  private _assetUrl(path: string): string {
    return /^(https?:|data:|blob:|\/)/.test(path) ? path : `${this._assetBase}${path}`;
  }

  /** The marker's picture, scaled by "multiple", its anchor on the point, turned by "rotation". */
  private _icon(o: MarkerValue): L.DivIcon {
    const isDefault = o.icon[0] === "defaultMarker";
    const img = document.createElement("img");
    img.src = isDefault ? markerIconUrl : this._assetUrl(o.icon[1]);
    img.alt = "";
    img.draggable = false;
    const u = (o.anchorU ?? 0.5) * 100;
    const v = (o.anchorV ?? 1) * 100;
    // The default picture is drawn at its own size at the default scale.
    const scale = isDefault ? o.multiple * 2 : o.multiple;
    img.style.cssText =
      `position:absolute;left:0;top:0;max-width:none;visibility:hidden;` +
      `transform-origin:${u}% ${v}%;transform:translate(-${u}%,-${v}%) rotate(${o.rotation ?? 0}deg);`;
    const show = () => {
      img.style.width = `${img.naturalWidth * scale}px`;
      img.style.visibility = "visible";
    };
    if (img.complete && img.naturalWidth > 0) show();
    else img.addEventListener("load", show, { once: true });
    const box = document.createElement("div");
    box.style.cssText = `position:relative;width:0;height:0;opacity:${o.alpha ?? 1};${o.visible === false ? "display:none;" : ""}`;
    box.appendChild(img);
    return L.divIcon({ html: box, className: "amap-marker", iconSize: [0, 0], iconAnchor: [0, 0] });
  }

  private _addMarker(args: Record<string, unknown>): string {
    const options = readMarkerOptions(args.options);
    const tag = stringArg(args.marker, "marker");
    const id = `m${this._nextMarker++}`;
    const layer = L.marker(latLng(options.position), {
      icon: this._icon(options),
      draggable: options.draggable ?? false,
      zIndexOffset: (options.zIndex ?? 0) * 1000,
    });
    layer.on("dragend", () => {
      const at = layer.getLatLng();
      const placed = this._markers.get(id);
      if (placed) placed.options = { ...placed.options, position: { lat: at.lat, lng: at.lng } };
    });
    layer.on("move", () => markElement(layer, tag));
    layer.addTo(this.map);
    markElement(layer, tag);
    this._markers.set(id, { layer, options, tag });
    this._placed(tag, options.position);
    if (tag === "car") this._drawInfo();
    return id;
  }

  private _updateMarker(args: Record<string, unknown>): void {
    const id = stringArg(args.marker, "marker");
    const update = readMarkerOptions(args.options);
    const placed = this._markers.get(id);
    if (!placed) throw new RangeError(`no marker ${id}`);
    placed.options = mergeMarkerOptions(placed.options, update);
    placed.layer.setLatLng(latLng(placed.options.position));
    placed.layer.setIcon(this._icon(placed.options));
    placed.layer.setZIndexOffset((placed.options.zIndex ?? 0) * 1000);
    markElement(placed.layer, placed.tag);
    this._placed(placed.tag, placed.options.position);
  }

  private _placed(tag: string, where: Coordinate): void {
    if (tag === "car") {
      // Asked again only when the car has moved: the app's answer redraws the car at the same place.
      const at = `${where.lat},${where.lng}`;
      if (at !== this._carAddressAsked) {
        this._carAddressAsked = at;
        this._toApp("getAddress", at);
      }
    }
    if (tag === "user") this._toApp("qv#updateLocation");
  }

  /** Removes the markers and the lines drawn with them; the caller draws again. */
  private _removeMarkers(): void {
    for (const placed of this._markers.values()) placed.layer.remove();
    this._markers.clear();
    for (const line of this._lines.splice(0)) line.remove();
    this._route?.remove();
    this._route = null;
  }

  private _addPolyline(points: TrackPointValue[]): void {
    if (points.length === 0) return;
    const line = L.polyline(points.map(latLng), {
      color: "#2f7cf6",
      weight: 5,
      opacity: 0.9,
      renderer: this._rendererFor(points.length),
    });
    line.addTo(this.map);
    this._lines.push(line);
  }

  /**
   * Long lines go on one canvas: an SVG path of thousands of points is slow to build and to
   * redraw on every zoom; short ones stay SVG paths (the map's default renderer).
   */
  private _rendererFor(points: number): L.Renderer | undefined {
    if (points < LONG_TRACK_POINTS) return undefined;
    this._canvas ??= L.canvas({ padding: 0.5 });
    return this._canvas;
  }

  private _drawRoute(ends: Coordinate[], walk: boolean): void {
    if (ends.length !== 2) throw new RangeError(`a route has two ends, not ${ends.length}`);
    this._route?.remove();
    this._route = L.polyline(ends.map(latLng), {
      color: walk ? "#1bb36a" : "#2f7cf6",
      weight: 5,
      dashArray: walk ? "6 8" : undefined,
    }).addTo(this.map);
    this._fit(this._route.getBounds(), true);
    this._toApp("trackSuccess", true);
  }

  private _trackBounds(): L.LatLngBounds | null {
    if (this._track) return this._track.line.getBounds();
    if (this._route) return this._route.getBounds();
    if (this._lines.length > 0) {
      const bounds = L.latLngBounds([]);
      for (const line of this._lines) bounds.extend(line.getBounds());
      return bounds;
    }
    return this._markerBounds();
  }

  private _resetLocation(animate: boolean): void {
    const on =
      [...this._markers.values()].find((m) => m.tag === "user") ??
      [...this._markers.values()].find((m) => m.tag === "car");
    if (on) this.map.setView(on.layer.getLatLng(), this.map.getZoom(), { animate });
  }

  private _initTrack(args: Record<string, unknown>): void {
    const points = readTrackPoints(args.list, "list");
    const totalTime = intArg(args.totalTime, "totalTime");
    if (this._track) {
      this._track.replay.pause();
      this._track.line.remove();
      this._track.marker.remove();
    }
    this._track = null;
    if (points.length === 0) return;
    const line = L.polyline(points.map(latLng), {
      color: "#2f7cf6",
      weight: 5,
      renderer: this._rendererFor(points.length),
    }).addTo(this.map);
    const marker = L.marker(latLng(points[0]), {
      icon: this._icon({
        icon: ["fromAsset", REPLAY_ICON],
        position: points[0],
        multiple: 0.5,
        anchorU: 0.5,
        anchorV: 0.5,
      }),
      zIndexOffset: 2000,
    }).addTo(this.map);
    markElement(marker, "track");
    marker.on("move", () => markElement(marker, "track"));
    const replay = new TrackReplay(points, totalTime, {
      onPosition: (_, point) => {
        marker.setLatLng(latLng(point));
        const img = marker.getElement()?.querySelector("img");
        if (img) img.style.transform = `translate(-50%,-50%) rotate(${point.direction}deg)`;
      },
      onIndex: (index, end) => this._toApp("listen_track_coorIndex", { coorIndex: index, end: end ? 1 : 0 }),
    });
    this._track = { line, marker, replay };
    this._fit(line.getBounds(), false);
    this._toApp("trackSuccess", true);
  }

  /**
   * Moves a marker from "lat_old"/"longt_old" to "lat"/"longt" over "time" seconds ("0" places it
   * at once) and answers true when the move is done, false when it was cancelled. The answer comes
   * later, without holding up the calls queued behind it (a cancel must reach the move).
   */
  private _animatePoint(args: Record<string, unknown>): boolean | LaterAnswer {
    const placed = this._markers.get(stringArg(args.marker, "marker"));
    const step = mapArg(args.map, "map");
    const to = { lat: numberText(step.lat, "lat"), lng: numberText(step.longt, "longt") };
    const from =
      step.lat_old === undefined
        ? placed?.layer.getLatLng()
        : { lat: numberText(step.lat_old, "lat_old"), lng: numberText(step.longt_old, "longt_old") };
    const direction = step.direction === undefined ? undefined : numberText(step.direction, "direction");
    const seconds = step.time === undefined ? POINT_ANIMATION_MS / 1000 : numberText(step.time, "time");
    if (!placed || !from) return false;
    placed.options = {
      ...placed.options,
      position: to,
      rotation: direction ?? placed.options.rotation,
    };
    placed.layer.setIcon(this._icon(placed.options));
    const duration = Math.max(0, seconds) * 1000;
    if (duration === 0) {
      placed.layer.setLatLng([to.lat, to.lng]);
      this._placed(placed.tag, to);
      return true;
    }
    return new LaterAnswer(
      new Promise<boolean>((resolve) => {
        const start = performance.now();
        const handle = { frame: 0 };
        const frame = (now: number) => {
          const t = Math.min(1, (now - start) / duration);
          placed.layer.setLatLng([from.lat + (to.lat - from.lat) * t, from.lng + (to.lng - from.lng) * t]);
          if (t < 1) {
            handle.frame = requestAnimationFrame(frame);
            return;
          }
          this._animations.delete(handle);
          this._placed(placed.tag, to);
          resolve(true);
        };
        handle.frame = requestAnimationFrame(frame);
        this._animations.set(handle, resolve);
      }),
    );
  }

  private _cancelAnimations(): void {
    for (const [handle, answer] of this._animations) {
      cancelAnimationFrame(handle.frame);
      answer(false);
    }
    this._animations.clear();
  }

  private _drawInfo(): void {
    const car = [...this._markers.values()].find((m) => m.tag === "car");
    for (const placed of this._markers.values()) placed.layer.unbindTooltip();
    const info = this._info;
    if (!car || !info) return;
    car.layer.bindTooltip(this._infoElement(info), {
      permanent: true,
      direction: "top",
      interactive: true,
      offset: [0, -36],
      className: "amap-car-info",
    });
    car.layer.openTooltip();
  }

  private _infoElement(info: CarInfoValue): HTMLElement {
    const t = texts(info.isHans);
    const box = document.createElement("div");
    box.dataset.carInfo = "";
    const width = Math.min(info.infoWidth / (window.devicePixelRatio || 1), this._container.clientWidth - 20);
    box.style.cssText = `width:${Math.max(160, width)}px;white-space:normal;font-size:13px;line-height:18px;color:#333;`;
    const line = (text: string, style = "") => {
      const el = document.createElement("div");
      el.textContent = text;
      el.style.cssText = style;
      box.appendChild(el);
      return el;
    };
    const button = (label: string, method: string, value: unknown) => {
      const el = document.createElement("button");
      el.type = "button";
      el.textContent = label;
      el.style.cssText =
        "margin:6px 6px 0 0;padding:2px 8px;border:1px solid #2f7cf6;border-radius:10px;background:#fff;color:#2f7cf6;";
      el.addEventListener("click", (e) => {
        e.stopPropagation();
        this._toApp(method, value);
      });
      box.appendChild(el);
    };
    line(info.title, "font-weight:600;font-size:14px;");
    const where = [info.address, t.noFix, t.lookupFailed, t.hidden][info.positionState] ?? info.address;
    line(where);
    line(info.time, "color:#777;");
    line(info.statusDetail, "color:#777;");
    if (info.policeString !== "") line(info.policeString, "color:#e5483d;");
    if (!info.isWifi) {
      if (info.status === 7 && info.supportSecurity === 1) button(t.exitRecord, "exitRecord", true);
      button(info.alarmBit0 ? t.alarmOff : t.alarmOn, "setPoliceStatus", info.alarmBit0 ? 0 : 1);
      if (info.status === 4 || info.status === 5) button(t.offHelp, "offHelp", true);
    }
    return box;
  }
}

function cameraCall(args: unknown): unknown[] {
  if (!Array.isArray(args) || args.length < 2) return [null, null];
  return args;
}

export function createLeafletMap(
  container: HTMLElement,
  settings: LeafletMapSettings,
  toApp: ToApp,
): LeafletMap {
  return new LeafletMap(container, settings, toApp);
}
