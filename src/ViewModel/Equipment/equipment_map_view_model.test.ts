import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { AMapController } from "../../../plugins/amap_maps_host/amap_controller";
import { amapChannelName } from "../../../plugins/amap_maps_host/amap_maps_host";
import { LatLng } from "../../../plugins/amap_maps_host/lat_lng";
import { QVDPGPSInfoModel, QVDPGPSModel } from "../../../plugins/qv_dp_video_plugin/models/qv_dp_gps_model";
import { QVDPSettingModel } from "../../../plugins/qv_dp_video_plugin/models/qv_dp_setting_model";
import { QVDPVideoHostModel } from "../../../plugins/qv_dp_video_plugin/qv_dp_video_host_model";
import { loadDeviceState } from "../../device_wiring";
import { type S, SZhHans } from "../../generated/l10n";
import { type BuildContext, type MethodCall, NavigatorState, PageRoute, type PopupRoute } from "../../host";
import { registerNativeHalf } from "../../host/channels";
import { Equipment4GCurrentInfoModel } from "../../Models/Equipment/equipment_4g_current_info_model";
import { GpsData } from "../../Models/Equipment/gps_data";
import { MemoryLocationSource, setLocationSource } from "../../platform/location";
import { QVGaoDeLocationManager } from "../../SDK/Map/qv_gaode_location_manager";
import { G } from "../../Tool/g";
import { QVCacheManager } from "../../Tool/Manager/qv_cache_manager";
import { UserManager } from "../../Tool/Manager/user_manager";
import { type GeocodeResult, UserManagerServices } from "../../Tool/Manager/user_manager_services";
import { installDialogManager } from "../../test_dialogs";
import { QVDialogManager } from "../../View/Dialog/qv_dialog_manager";
import { ReFreshEvent } from "../../View/Event/re_fresh_event";
import { VelEventBusUtils } from "../../View/Event/vel_event_bus_utils";
import { EquipmentMapViewModel } from "./equipment_map_view_model";
import { EquipmentViewModel } from "./equipment_view_model";

// The device page state and its window tool, loaded as the device page loads them.
beforeAll(loadDeviceState);

// The view models show their dialogs through the presenter: here the app's dialog manager, whose
// methods the tests spy on.
beforeEach(() => {
  installDialogManager();
});

let viewId = 100;
const cleanups: (() => void)[] = [];

function attachTexts(texts: S = new SZhHans()): void {
  const page = new PageRoute({ settings: { name: "/equipment" }, builder: () => null, transition: "none" });
  const navigator = new NavigatorState({ onGenerateRoute: () => page, initialRoutes: [page] });
  const context = {
    navigator,
    locale: null,
    localizationOf: () => texts,
    metrics: { width: 430, height: 900, devicePixelRatio: 2, padding: {}, textScaleFactor: 1 },
  } as unknown as BuildContext;
  G.navigatorKey._attach(navigator, context);
}

let location: MemoryLocationSource;
let fixes: number;

beforeEach(() => {
  attachTexts();
  location = new MemoryLocationSource();
  setLocationSource(location);
  fixes = 0;
  // One fix answers at once with the phone's position held by the location manager.
  vi.spyOn(QVGaoDeLocationManager.instance, "startLocation").mockImplementation(() => {
    fixes++;
    QVGaoDeLocationManager.instance.onceCallback?.();
  });
});

afterEach(() => {
  for (const cleanup of cleanups.splice(0)) cleanup();
  G.navigatorKey._attach(null, null);
  vi.useRealTimers();
});

/** A native map view recording every call; `addMarker` answers through `answerAdd` when given. */
function mapView(answerAdd?: (call: MethodCall) => Promise<string>) {
  const id = viewId++;
  const calls: MethodCall[] = [];
  let markers = 0;
  cleanups.push(
    registerNativeHalf(amapChannelName(id), {
      onMethodCall: (call) => {
        // Doubles cross as wrappers; their JSON form is the plain number.
        calls.push({ method: call.method, arguments: JSON.parse(JSON.stringify(call.arguments ?? null)) });
        if (call.method === "amap#addMarker") return answerAdd ? answerAdd(call) : `m-${++markers}`;
        return null;
      },
    }),
  );
  const controller = AMapController.init(id);
  const named = (method: string) => calls.filter((c) => c.method === method);
  const carAdds = () =>
    named("amap#addMarker").filter((c) => (c.arguments as { marker: string }).marker === "car");
  return { calls, controller, named, carAdds };
}

async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

function info4G(
  status: number,
  fields: Partial<Equipment4GCurrentInfoModel> = {},
  gps = new GpsData(""),
): Equipment4GCurrentInfoModel {
  const info = Object.assign(new Equipment4GCurrentInfoModel(), { status, gpsData: gps }, fields);
  return info;
}

/** A map model on a 4G link with `info`, its controller already taken over (creation calls cleared). */
async function on4G(
  info: Equipment4GCurrentInfoModel | null,
  answerAdd?: (call: MethodCall) => Promise<string>,
) {
  const device = EquipmentViewModel.instance;
  device.isWifi = false;
  device.netViewModel.currentInfoModel = info;
  const map = new EquipmentMapViewModel();
  device.mapViewModel = map;
  const view = mapView(answerAdd);
  map.controller = view.controller;
  return { device, map, view };
}

function wifiWindow(record: Partial<QVDPGPSInfoModel> | null, rsrp: number | null = null): void {
  const device = EquipmentViewModel.instance;
  device.isWifi = true;
  const window = new QVDPVideoHostModel(0);
  window.setting = QVDPSettingModel.fromJson({ imei_num: "86000111" });
  window.gpsInfo = record === null ? null : Object.assign(new QVDPGPSInfoModel(), record);
  if (rsrp !== null) window.gps = Object.assign(new QVDPGPSModel(), { rsrp });
  device.videoModels = [window];
}

const infoItems = (view: ReturnType<typeof mapView>) =>
  view.named("updateInfo").at(-1)?.arguments as unknown[];

describe("information window", () => {
  it.each([
    {
      name: "4G parked, plate reminder on",
      setup: () =>
        info4G(
          2,
          { policeStatus: 3, policeStatusString: "贴条提醒中", statusChangeTime: Date.now() - 65_000 },
          new GpsData("2024-05-01T08:09:10.123", 31.2, 121.5, 0, 90),
        ),
      expect: {
        title: "(860001)",
        state: 0,
        police: "贴条提醒中",
        flags: [true, true],
        duration: "为您持续监控：1分",
      },
    },
    {
      name: "4G without a fix",
      setup: () => info4G(4),
      expect: { title: "(860001)", state: 1, police: "", flags: [false, false], duration: "0分钟" },
    },
    {
      name: "4G with travel management withheld",
      setup: () => info4G(1, {}, new GpsData("", 31.2, 121.5)),
      withheld: true,
      expect: { title: "(860001)", state: 3, police: "", flags: [false, false], duration: "0分钟" },
    },
  ])("$name", async ({ setup, withheld, expect: want }) => {
    location.permissionState = "granted";
    location.played = { lat: 31.1, lng: 121.4 };
    const { device, map, view } = await on4G(setup());
    vi.spyOn(UserManager.instance, "getImei").mockReturnValue("860001");
    if (withheld) device.authTravelManage = 2;
    map.updateMap();
    await vi.waitFor(() => expect(view.named("updateInfo")).toHaveLength(1));
    const items = infoItems(view);
    expect(items).toHaveLength(14);
    expect(items[0]).toBe(want.title);
    expect(items[4]).toBe(want.duration);
    expect(Number(items[5])).toBe((430 - 60) * 2);
    expect([items[6], items[7], items[8], items[9]]).toEqual([1, false, want.police, 0]);
    expect(items[10]).toBe(want.state);
    expect([items[11], items[12], items[13]]).toEqual([...want.flags, true]);
  });

  it("4G: the time is the local time without its fraction, followed by the state", async () => {
    const { map, view } = await on4G(info4G(5, {}, new GpsData("2024-05-01T08:09:10.123", 31.2, 121.5)));
    map.updateMap();
    await vi.waitFor(() => expect(view.named("updateInfo")).toHaveLength(1));
    expect(infoItems(view).slice(1, 4)).toEqual(["未知", "2024-05-01 08:09:10(离线)", 5]);
  });

  it("a 4G fix at 0, 0 puts the car at the default position, with address state 1", async () => {
    const { map, view } = await on4G(info4G(2));
    map.updateMap();
    await vi.waitFor(() => expect(view.carAdds()).toHaveLength(1));
    const add = view.carAdds()[0].arguments as { options: Record<string, unknown>; marker: string };
    expect(add.marker).toBe("car");
    expect(add.options.icon).toEqual(["fromAsset", "assets/images/equipment_map_car.png"]);
    expect(add.options.position).toEqual([39.90923, 116.397428]);
    expect(UserManager.instance.carLocationState).toBe(1);
  });

  it.each([
    { name: "normal form", rsrp: 3, latitude: 22.5, address: "深圳某路", state: 0 },
    { name: "no fix: rsrp 0", rsrp: 0, latitude: 22.5, address: "未知", state: 1 },
    { name: "no fix: latitude 0", rsrp: 3, latitude: 0, address: "未知", state: 1 },
  ])("Wi-Fi $name", async ({ rsrp, latitude, address, state }) => {
    wifiWindow({ latitude, longitude: 114.0, speed: 0, bearing: 0 }, rsrp);
    QVGaoDeLocationManager.instance.address = "深圳某路";
    const map = new EquipmentMapViewModel();
    const view = mapView();
    map.controller = view.controller;
    map.updateMap();
    await settle();
    const items = infoItems(view);
    expect(items[0]).toBe("(86000111)");
    expect(items[1]).toBe(address);
    expect(items[2]).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect([items[3], items[4], items[7], items[8], items[9], items[10]]).toEqual([
      1,
      "0小时0分",
      true,
      "",
      0,
      state,
    ]);
    expect(view.calls[0].method).toBe("amap#removeMarker");
  });
});

describe("state and duration texts", () => {
  const minute = 60_000;
  it.each([
    [1, 0, "(点火在线)", ""],
    [2, 30_000, "(停车监控)", "为您持续监控：0分"],
    [2, (24 * 60 + 3 * 60 + 5) * minute, "(停车监控)", "为您持续监控：1天3小时5分"],
    [7, 5 * minute, "(已缩时录像)", "为您持续录像：5分"],
    [7, 2 * 60 * minute, "(已缩时录像)", "为您持续录像：2小时0分"],
    [3, 0, "(关机)", ""],
    [4, 0, "(熄火离线)", ""],
    [5, 0, "(离线)", ""],
    [6, 0, "(低电关机)", ""],
    [8, 0, "(超时关机)", ""],
    [9, 0, "(哨兵模式)", ""],
    [0, 0, "()", ""],
  ])("status %i, changed %i ms ago", async (status, ago, state, duration) => {
    vi.useFakeTimers({ now: new Date("2024-05-01T12:00:00") });
    const { map } = await on4G(info4G(status, { statusChangeTime: Date.now() - ago }));
    map._loadOnlineText(status);
    expect([map.stateText, map.durationText]).toEqual([state, duration]);
  });

  it("reads in traditional Chinese in zh-TW", async () => {
    const { SZhHant } = await import("../../generated/l10n");
    attachTexts(new SZhHant());
    const { map } = await on4G(info4G(7, { statusChangeTime: Date.now() - 3 * 3_600_000 }));
    map._loadOnlineText(7);
    expect([map.stateText, map.durationText]).toEqual(["(已縮時錄像)", "為您持續錄像：3小時0分"]);
  });
});

describe("route check", () => {
  const car = new LatLng(30, 120);
  /** A point `km` north of the car, nudged to lie on the near side of the exact figure. */
  const north = (km: number, nudge = 1 - 1e-12) =>
    new LatLng(30 + ((km * nudge) / 6371) * (180 / Math.PI), 120);

  it.each([
    { name: "exactly 30 m: near the car, no route", km: 0.03, near: true, route: null },
    { name: "just over 30 m: walking route", km: 0.03, nudge: 1.001, near: false, route: "startWalkLine" },
    { name: "exactly 30 km: walking route", km: 30, near: false, route: "startWalkLine" },
    { name: "over 30 km: driving route", km: 30.01, near: false, route: "startDriveLine" },
  ])("$name", async ({ km, nudge, near, route }) => {
    const { map, view } = await on4G(info4G(2));
    const user = north(km, nudge);
    map.userLatitude = user.latitude;
    map.userLongitude = user.longitude;
    map._startWarkLine(user, car);
    await settle();
    expect(map.isUserNearCar).toBe(near);
    const lines = view.calls.filter((c) => c.method === "startWalkLine" || c.method === "startDriveLine");
    expect(lines.map((c) => c.method)).toEqual(route === null ? [] : [route]);
    if (route !== null) {
      expect(lines[0].arguments).toEqual({
        list: [
          { latitude: user.latitude, longitude: user.longitude },
          { latitude: 30, longitude: 120 },
        ],
      });
    }
  });

  it.each([
    { name: "car moved exactly 30 m: no new route", carKm: 0.03, allowed: true, redraws: 0 },
    { name: "car moved more than 30 m: new route", carKm: 0.031, allowed: true, redraws: 1 },
    { name: "moved, but the tick does not allow it yet", carKm: 0.031, allowed: false, redraws: 0 },
  ])("$name", async ({ carKm, allowed, redraws }) => {
    const { map, view } = await on4G(info4G(2));
    const user = north(1, 1);
    map.userLatitude = user.latitude;
    map.userLongitude = user.longitude;
    map._startWarkLine(user, car);
    const reset = vi.fn();
    map.setLineRefresh(allowed, reset);
    const moved = new LatLng(30 - ((carKm * (1 - 1e-12)) / 6371) * (180 / Math.PI), 120);
    map._startWarkLine(user, moved);
    await settle();
    expect(view.named("startWalkLine")).toHaveLength(1 + redraws);
    expect(reset).toHaveBeenCalledTimes(redraws);
  });

  it("a missing coordinate fails with 经纬度数据缺失", () => {
    const map = new EquipmentMapViewModel();
    expect(() => map.isDistanceGreaterThan({ latitude: 1 }, { latitude: 1, longitude: 2 }, 1)).toThrow(
      "经纬度数据缺失",
    );
  });

  it("a phone fix adds the phone marker, and 1 s later the route is drawn", async () => {
    vi.useFakeTimers();
    location.permissionState = "granted";
    QVGaoDeLocationManager.instance.latitude = "30.05";
    QVGaoDeLocationManager.instance.longitude = "120";
    const { map, view } = await on4G(info4G(2, {}, new GpsData("", 30, 120)));
    map.updateMap();
    await vi.advanceTimersByTimeAsync(0);
    const user = view
      .named("amap#addMarker")
      .find((c) => (c.arguments as { marker: string }).marker === "user");
    expect((user?.arguments as { options?: unknown } | undefined)?.options).toMatchObject({
      icon: ["fromAsset", "assets/images/ic_location2x.png"],
      position: [30.05, 120],
    });
    await vi.advanceTimersByTimeAsync(999);
    expect(view.named("startWalkLine")).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(view.named("startWalkLine")).toHaveLength(1);
    expect(map.isLineStarted).toBe(true);
  });
});

describe("conversion", () => {
  it.each([
    [30, 72.004, true],
    [30, 72.0039, false],
    [30, 137.8347, true],
    [30, 137.8348, false],
    [0.8293, 110, true],
    [0.8292, 110, false],
    [55.8271, 110, true],
    [55.8272, 110, false],
  ])("(%d, %d) converted: %s", (lat, lon, converted) => {
    const map = new EquipmentMapViewModel();
    const [outLat, outLon] = map.gps84_To_Gcj02(lat, lon);
    expect(outLat !== lat || outLon !== lon).toBe(converted);
    expect([map.userLatitude, map.userLongitude]).toEqual([outLat, outLon]);
  });

  it("shifts a point in Beijing by the few hundred metres of the offset datum", () => {
    const [lat, lon] = new EquipmentMapViewModel().gps84_To_Gcj02(39.90923, 116.397428);
    expect(lat - 39.90923).toBeGreaterThan(0.0005);
    expect(lat - 39.90923).toBeLessThan(0.003);
    expect(lon - 116.397428).toBeGreaterThan(0.004);
    expect(lon - 116.397428).toBeLessThan(0.008);
  });
});

describe("Wi-Fi heading", () => {
  it.each([
    { name: "speed exactly 5: not taken", speed: 5, bearing: 90, stored: 0, heading: 0, kept: 0 },
    { name: "speed above 5: taken and stored", speed: 5.1, bearing: 90, stored: 45, heading: 90, kept: 90 },
    { name: "slow: the stored heading survives", speed: 2, bearing: 90, stored: 45, heading: 45, kept: 45 },
    { name: "fast but heading 0: the stored one", speed: 20, bearing: 0, stored: 45, heading: 45, kept: 45 },
  ])("$name", async ({ speed, bearing, stored, heading, kept }) => {
    await QVCacheManager.instance.setBearing(stored);
    wifiWindow({ latitude: 22.5, longitude: 114, speed, bearing });
    const map = new EquipmentMapViewModel();
    const view = mapView();
    map.controller = view.controller;
    map.updateMap();
    await settle();
    const add = view.named("amap#addMarker")[0].arguments as { options: { rotation: number } };
    expect([map.wifiBearing, Number(add.options.rotation), QVCacheManager.instance.getBearing()]).toEqual([
      heading,
      heading,
      kept,
    ]);
  });

  it("without a satellite record the car is at the phone's position", () => {
    wifiWindow(null);
    QVGaoDeLocationManager.instance.latitude = "22.1";
    QVGaoDeLocationManager.instance.longitude = "113.9";
    expect(new EquipmentMapViewModel().getCurrentLocation()).toEqual(new LatLng(22.1, 113.9));
  });
});

describe("timing", () => {
  it("asks for a phone fix only when no refresh came in the 8 s before", async () => {
    vi.useFakeTimers();
    const { map } = await on4G(info4G(2, {}, new GpsData("", 30, 120)));
    map.isLineStarted = true;
    const refresh = async () => {
      map.updateMap();
      await vi.advanceTimersByTimeAsync(0);
    };
    await refresh();
    expect(fixes).toBe(1);
    await vi.advanceTimersByTimeAsync(5000);
    await refresh();
    expect(fixes).toBe(1);
    await vi.advanceTimersByTimeAsync(7999);
    await refresh();
    expect(fixes).toBe(1);
    await vi.advanceTimersByTimeAsync(8000);
    expect(map.isCoolingDown).toBe(false);
    await refresh();
    expect(fixes).toBe(2);
  });

  it("overlapping refreshes add one car marker and update it only once it is there", async () => {
    vi.useFakeTimers();
    const answers: (() => void)[] = [];
    const { map, view } = await on4G(
      info4G(2, {}, new GpsData("", 30, 120)),
      () =>
        new Promise((resolve) => {
          const id = `m-${answers.length + 1}`;
          answers.push(() => resolve(id));
        }),
    );
    map.updateMap();
    await vi.advanceTimersByTimeAsync(0);
    map.updateMap();
    await vi.advanceTimersByTimeAsync(0);
    expect(view.carAdds()).toHaveLength(1);
    expect(view.named("amap#updateMarker")).toHaveLength(0);
    answers[0]();
    await vi.advanceTimersByTimeAsync(0);
    map.updateMap();
    await vi.advanceTimersByTimeAsync(0);
    expect(view.carAdds()).toHaveLength(1);
    expect(view.named("amap#updateMarker")).toHaveLength(1);
    expect(map.carMarker?.id).toBe("m-1");
  });

  it("status 7 moves the map with topYRate 0.7, and only when the status changes", async () => {
    const { map, view } = await on4G(info4G(7, {}, new GpsData("", 30, 120)));
    map.isLocatePending = false;
    map.updateMap();
    await vi.waitFor(() => expect(view.named("amap#changeCameraLive")).toHaveLength(1));
    const [camera] = view.named("amap#changeCameraLive")[0].arguments as [Record<string, unknown>];
    expect([camera.zoom, camera.topYRate, camera.target]).toEqual([16, 0.7, [30, 120]]);
    map.updateMap();
    await vi.waitFor(() => expect(view.named("updateInfo")).toHaveLength(2));
    expect(view.named("amap#changeCameraLive")).toHaveLength(1);
  });
});

describe("location permission", () => {
  it("opens one 提示 dialog at a time", async () => {
    location.permissionState = "denied";
    let close: () => void = () => {};
    const popped = new Promise<undefined>((resolve) => {
      close = () => resolve(undefined);
    });
    const show = vi
      .spyOn(QVDialogManager.instance, "showQvDialog")
      .mockReturnValue({ popped } as unknown as PopupRoute);
    const { map, view } = await on4G(info4G(2, {}, new GpsData("", 30, 120)));
    map.updateMap();
    await vi.waitFor(() => expect(view.named("updateInfo")).toHaveLength(1));
    map.updateMap();
    await vi.waitFor(() => expect(view.named("updateInfo")).toHaveLength(2));
    await settle();
    expect(show).toHaveBeenCalledTimes(1);
    expect(show.mock.calls[0].slice(0, 2)).toEqual(["提示", "获取实时定位需要定位权限，是否去获取该权限"]);
    expect(fixes).toBe(0);
    close();
    await settle();
    map.updateMap();
    await vi.waitFor(() => expect(show).toHaveBeenCalledTimes(2));
  });
});

describe("address", () => {
  function geocodeAnswers(result: GeocodeResult) {
    return vi
      .spyOn(UserManagerServices, "setGeocodeSearch")
      .mockImplementation((_lat, _lon, done) => done(result));
  }

  it("4G without current information looks nothing up", async () => {
    const search = geocodeAnswers({ address: "x", city: "y" });
    const { map } = await on4G(null);
    map.getAddress();
    expect(search).not.toHaveBeenCalled();
  });

  it("4G: the address goes into the current information and refreshes the map", async () => {
    const search = geocodeAnswers({ address: "未知", city: "未知" });
    const info = info4G(2, {}, new GpsData("", 30.5, 120.5));
    const { device, map } = await on4G(info);
    const block = vi.fn();
    device.netViewModel.currentInfoBlock = block;
    map.getAddress();
    expect(search.mock.calls[0].slice(0, 2)).toEqual([30.5, 120.5]);
    expect([info.address, QVGaoDeLocationManager.instance.address]).toEqual(["未知", "未知"]);
    expect(block).toHaveBeenCalledWith(info);
  });

  it("Wi-Fi: the address is kept by the location manager for the next refresh", async () => {
    geocodeAnswers({ address: "深圳某路", city: "深圳" });
    wifiWindow({ latitude: 22.5, longitude: 114 });
    const map = new EquipmentMapViewModel();
    map.getAddress();
    expect(QVGaoDeLocationManager.instance.address).toBe("深圳某路");
  });
});

describe("plug-in calls", () => {
  it("the end of a drag recentres on the car outside line mode, else fits the route; both fire 1023", async () => {
    const events: number[] = [];
    const sub = VelEventBusUtils.on<ReFreshEvent>((e) => events.push(e.code), ReFreshEvent);
    const { map, view } = await on4G(info4G(2, {}, new GpsData("", 30, 120)));
    map.updateMap();
    await vi.waitFor(() => expect(view.controller.onStartMove).not.toBeNull());
    view.controller.onStartMove?.(true);
    expect(map.isMapMoving).toBe(true);
    view.controller.onStartMove?.(false);
    await settle();
    expect(view.named("trackCenter")).toHaveLength(1);
    map.isLineMode = false;
    const moves = view.named("amap#changeCameraLive").length;
    view.controller.onStartMove?.(false);
    await settle();
    expect(view.named("amap#changeCameraLive")).toHaveLength(moves + 1);
    expect(events.filter((c) => c === 1023)).toHaveLength(3);
    sub.cancel();
  });
});
