// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { InstallApkPlugin } from "../../../../plugins/install_apk_plugin/install_apk_plugin";
import { QVDPGPSInfoModel } from "../../../../plugins/qv_dp_video_plugin/models/qv_dp_gps_model";
import { QVDPSettingModel } from "../../../../plugins/qv_dp_video_plugin/models/qv_dp_setting_model";
import { QVDPVideoHostModel } from "../../../../plugins/qv_dp_video_plugin/qv_dp_video_host_model";
import { SDelegate } from "../../../generated/l10n";
import { HostApp, makeLocale } from "../../../host";
import { Equipment4GCurrentInfoModel } from "../../../Models/Equipment/equipment_4g_current_info_model";
import { Equipment4GVehicleAbilityModel } from "../../../Models/Equipment/equipment_4g_vehicle_ability_model";
import { GpsData } from "../../../Models/Equipment/gps_data";
import { G } from "../../../Tool/g";
import { QVAppManager } from "../../../Tool/Manager/qv_app_manager";
import { UserManager } from "../../../Tool/Manager/user_manager";
import { act, cleanup, fireEvent, render } from "../../../test_render";
import { ReFreshEvent, ReFreshEventCode } from "../../../View/Event/re_fresh_event";
import { VelEventBusUtils } from "../../../View/Event/vel_event_bus_utils";
import { EquipmentGift } from "../../../ViewModel/Equipment/equipment_gift";
import { EquipmentMapViewModel } from "../../../ViewModel/Equipment/equipment_map_view_model";
import { EquipmentViewModel } from "../../../ViewModel/Equipment/equipment_view_model";
import { EquipmentMapView } from "./equipment_map_view";

// The native map view is the map bridge's concern; here it only has to be placed.
vi.mock("../../../../plugins/amap_maps_host/amap", () => ({
  AMap: () => <div data-part="amap-stand-in" />,
}));

const NOW = new Date("2026-03-10T12:00:00").getTime();
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(NOW);
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

interface Setup {
  wifi?: boolean;
  /** The 4G status; null: no current information. */
  status?: number | null;
  /** How long ago the GPS record was taken. */
  gpsAgo?: number;
  /** How long ago the status changed. */
  statusAgo?: number;
  lat?: number;
  speed?: number;
  policeStatus?: number;
  toReduceRecord?: number;
  locationGranted?: boolean;
  gpsEnabled?: boolean;
  authTravelManage?: number;
  showMap?: boolean;
}

function localText(ms: number): string {
  const d = new Date(ms);
  const p = (n: number) => String(n).padStart(2, "0");
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

function device(setup: Setup = {}): { device: EquipmentViewModel; map: EquipmentMapViewModel } {
  const model = EquipmentViewModel.instance;
  model.isWifi = setup.wifi ?? false;
  model.locationGranted = setup.locationGranted ?? true;
  model.gpsEnabled = setup.gpsEnabled ?? true;
  model.authTravelManage = setup.authTravelManage ?? 0;
  const net = model.netViewModel;
  const status = setup.status === undefined ? 1 : setup.status;
  if (status === null || model.isWifi) {
    net.currentInfoModel = null;
  } else {
    const info = new Equipment4GCurrentInfoModel();
    info.status = status;
    info.gpsData = new GpsData(
      localText(NOW - (setup.gpsAgo ?? 0)),
      setup.lat ?? 22.5,
      113.9,
      setup.speed ?? 0,
      0,
    );
    info.statusChangeTime = NOW - (setup.statusAgo ?? 0);
    info.policeStatus = setup.policeStatus ?? 0;
    info.policeStatusString = "已开启抄牌提醒";
    net.currentInfoModel = info;
  }
  net.abilityModel = Object.assign(new Equipment4GVehicleAbilityModel(), {
    toReduceRecord: setup.toReduceRecord ?? 0,
  });
  const map = new EquipmentMapViewModel();
  map.isShowMap = setup.showMap ?? true;
  model.mapViewModel = map;
  return { device: model, map };
}

function wifiWindow(record: Partial<QVDPGPSInfoModel> | null, setting: Record<string, unknown> = {}): void {
  const window = new QVDPVideoHostModel(0);
  window.setting = QVDPSettingModel.fromJson({ imei_num: "86000111", ...setting });
  window.gpsInfo = record === null ? null : Object.assign(new QVDPGPSInfoModel(), record);
  EquipmentViewModel.instance.videoModels = [window];
}

function mount(language: "Hans" | "Hant" = "Hans") {
  QVAppManager.instance.script = language;
  render(
    <HostApp
      navigatorKey={G.navigatorKey}
      home={() => <EquipmentMapView />}
      locale={makeLocale("zh", language, language === "Hans" ? "CN" : "TW")}
      localizationsDelegates={[SDelegate]}
      supportedLocales={[makeLocale("zh", "Hans"), makeLocale("zh", "Hant")]}
    />,
  );
}

const part = (name: string) => document.querySelector<HTMLElement>(`[data-part="${name}"]`);

describe("tip bar", () => {
  it.each<Setup & { reason: string | null; text?: string }>([
    {
      authTravelManage: 2,
      locationGranted: false,
      gpsEnabled: false,
      reason: "travel",
      text: "若要展示车辆位置信息",
    },
    { locationGranted: false, gpsEnabled: true, reason: "permission", text: "手机定位权限未开启" },
    { locationGranted: true, gpsEnabled: false, reason: "service", text: "手机Gps(位置信息)未开启" },
    { locationGranted: false, gpsEnabled: false, reason: "service" },
    { reason: null },
  ])("permission $locationGranted, service $gpsEnabled, travel $authTravelManage: $reason", (setup) => {
    device(setup);
    mount();
    const tip = part("car-map-tip");
    expect(tip?.dataset.reason ?? null).toBe(setup.reason);
    if (setup.text !== undefined) expect(tip?.textContent).toContain(setup.text);
    // The location card shows only while the map is allowed.
    expect(part("location-check-button") === null).toBe(setup.reason !== null);
  });

  it("the travel tip wins and disables the locate button", () => {
    device({ authTravelManage: 2 });
    mount();
    expect(part("car-map-tip")?.dataset.reason).toBe("travel");
    expect(part("car-map-locate")?.dataset.image).toBe("equipment_img_location_no");
  });

  it("the permission tip opens the permission settings; the service tip asks in a dialog", async () => {
    const settings = vi.spyOn(InstallApkPlugin, "intentPermission").mockImplementation(() => {});
    device({ locationGranted: false });
    mount();
    fireEvent.click(part("car-map-tip") as HTMLElement);
    expect(settings).toHaveBeenCalledTimes(1);
    cleanup();

    device({ gpsEnabled: false });
    mount();
    await act(async () => fireEvent.click(part("car-map-tip") as HTMLElement));
    expect(document.body.textContent).toContain("请在通知栏-打开位置信息");
    expect(settings).toHaveBeenCalledTimes(1);
  });

  it("the travel tip opens the 4G services page and asks for the current information once it closes", async () => {
    const { device: model } = device({ authTravelManage: 2 });
    const ask = vi.spyOn(model.netViewModel, "_requestActionGetCurrentInfo").mockImplementation(() => {});
    const push = vi.spyOn(G, "pushNamedNeedBack").mockImplementation(() => {});
    mount();
    fireEvent.click(part("car-map-tip") as HTMLElement);
    expect(model.isPageCovered).toBe(true);
    const [path, options] = push.mock.calls[0] as unknown as [
      string,
      { arguments: string; callback: () => void },
    ];
    expect([path, options.arguments]).toEqual(["/equipment4GServices", "auth_travel_manage"]);
    options.callback();
    expect(model.isPageCovered).toBe(false);
    expect(ask).toHaveBeenCalledTimes(1);
  });
});

describe("state bubble", () => {
  it.each<Setup & { type: string | null; text?: string; help?: boolean; action?: string | null }>([
    { status: null, type: null },
    { status: 1, gpsAgo: 20_000, type: "OnLine", text: "刚刚 更新" },
    { status: 1, gpsAgo: 2 * HOUR + 5 * MINUTE, type: "OnLine", text: "2小时5分钟前 更新" },
    { status: 4, gpsAgo: 3 * MINUTE, type: "OffLine", text: "3分钟前 离线", help: true },
    { status: 5, type: "OffLine", text: "刚刚 离线", help: true },
    { status: 0, type: "OffLine", text: "刚刚 离线", help: true },
    { status: 3, type: "powerOff", text: "刚刚 关机", help: false },
    { status: 6, type: "powerOff", help: false },
    { status: 8, type: "powerOff", help: false },
    { status: 2, statusAgo: 2 * HOUR, type: "VideoRecording", text: "已停车监控2小时", action: null },
    { status: 2, toReduceRecord: 1, type: "VideoRecording", action: "进入缩时" },
    {
      status: 7,
      statusAgo: DAY + 5 * MINUTE,
      type: "VideoRecording",
      text: "已缩时录像1天",
      action: "退出缩时",
    },
    { status: 9, type: "VideoRecording", text: "哨兵模式0分钟", action: null },
  ])("status $status: $type $text", (setup) => {
    device(setup);
    mount();
    const bubble = part("car-map-bubble");
    expect(bubble?.dataset.type ?? null).toBe(setup.type);
    if (setup.text !== undefined) expect(bubble?.textContent).toContain(setup.text);
    if (setup.help !== undefined) expect(part("car-map-help") !== null).toBe(setup.help);
    if (setup.action !== undefined)
      expect(part("car-map-park-action")?.textContent ?? null).toBe(setup.action);
  });

  it("the inner buttons run their requests without opening the time panel", () => {
    const { device: model } = device({ status: 7 });
    const park = vi.spyOn(model.netViewModel, "requestActionParkToSecurity").mockImplementation(() => {});
    mount();
    fireEvent.click(part("car-map-park-action") as HTMLElement);
    expect(park).toHaveBeenCalledTimes(1);
    expect(part("car-map-time-panel")).toBeNull();
    cleanup();

    const help = vi.spyOn(model.netViewModel, "requestOffHelp").mockImplementation(() => {});
    device({ status: 5 });
    mount();
    fireEvent.click(part("car-map-help") as HTMLElement);
    expect(help).toHaveBeenCalledTimes(1);
    expect(part("car-map-time-panel")).toBeNull();
  });

  it("a Wi-Fi link without current information reads 刚刚 更新; its time panel shows the current time", () => {
    device({ wifi: true });
    wifiWindow({ latitude: 22.5, longitude: 113.9, speed: 42.9 });
    mount();
    expect(part("car-map-bubble")?.textContent).toBe("刚刚 更新");
    expect(part("car-map-speed-value")?.textContent).toBe("42");
    fireEvent.click(part("car-map-bubble") as HTMLElement);
    expect(part("car-map-time-panel")?.textContent).toBe(`更新时间：${localText(NOW)}`);
    fireEvent.click(part("car-map-bubble") as HTMLElement);
    expect(part("car-map-time-panel")).toBeNull();
  });

  it("the recording time panel shows when monitoring began and the GPS time", () => {
    device({ status: 2, statusAgo: 3 * HOUR, gpsAgo: MINUTE });
    mount();
    fireEvent.click(part("car-map-bubble") as HTMLElement);
    expect(part("car-map-time-panel")?.textContent).toBe(
      `进入监控：${localText(NOW - 3 * HOUR)}更新时间：${localText(NOW - MINUTE)}`,
    );
  });

  it("speaks traditional Chinese", () => {
    device({ status: 7, statusAgo: 2 * HOUR + 3 * MINUTE });
    mount("Hant");
    expect(part("car-map-bubble")?.textContent).toBe("已縮時錄像2小時3分鐘退出縮時");
  });
});

describe("span texts", () => {
  it.each([
    [DAY + 5 * MINUTE, "1天"],
    [DAY + 3 * HOUR + 5 * MINUTE, "1天3小时"],
    [2 * HOUR, "2小时"],
    [2 * HOUR + 59 * MINUTE + 59_000, "2小时59分钟"],
    [5 * MINUTE, "5分钟"],
    [30_000, "0分钟"],
  ])("%d ms: %s", (ms, text) => {
    device({ status: 2, statusAgo: ms });
    mount();
    expect(part("car-map-bubble")?.textContent).toBe(`已停车监控${text}`);
  });
});

describe("no-location picture", () => {
  it("a Wi-Fi camera at latitude 0: the picture with the online badge and car, the locate button disabled", () => {
    device({ wifi: true });
    wifiWindow({ latitude: 0 });
    mount();
    expect(part("car-map-no-location")).not.toBeNull();
    expect(part("car-map-badge")?.dataset.image).toBe("location_online");
    expect(part("car-map-car")?.dataset.image).toBe("equipment_map_car");
    expect(part("car-map-locate")?.dataset.image).toBe("equipment_img_location_no");
  });

  it.each([
    [4, "Hans", "location_offline", "equipment_map_car_un"],
    [3, "Hant", "location_gaunji", "equipment_map_car_un"],
    [7, "Hant", "location_suoshi_hant", "equipment_map_car"],
    [9, "Hant", "location_timelapse", "equipment_map_car"],
  ] as const)("a 4G car at latitude 0 with status %d (%s): %s", (status, language, badge, car) => {
    device({ status, lat: 0 });
    mount(language);
    expect(UserManager.instance.carLocationState).toBe(1);
    expect(part("car-map-badge")?.dataset.image).toBe(badge);
    expect(part("car-map-car")?.dataset.image).toBe(car);
  });

  it("without 4G current information there is no badge", () => {
    device({ status: null, locationGranted: false });
    mount();
    expect(part("car-map-no-location")).not.toBeNull();
    expect(part("car-map-badge")).toBeNull();
    expect(part("car-map-bubble")).toBeNull();
    expect(part("car-map-speed-value")?.textContent).toBe("0");
  });
});

describe("locate button", () => {
  type Flags = Pick<EquipmentMapViewModel, "isLineStarted" | "isUserNearCar" | "isMapMoving" | "isLineMode">;
  const plain: Flags = { isLineStarted: true, isUserNearCar: false, isMapMoving: false, isLineMode: true };
  it.each<{ name: string; flags: Partial<Flags>; status?: number; calls: string[]; after: Partial<Flags> }>([
    {
      name: "no route",
      flags: { isLineStarted: false, isMapMoving: true },
      calls: ["car"],
      after: { isMapMoving: false },
    },
    { name: "near the car", flags: { isUserNearCar: true }, calls: ["car"], after: { isMapMoving: false } },
    {
      name: "moved, simple",
      flags: { isMapMoving: true },
      calls: ["car"],
      after: { isMapMoving: false, isLineMode: true },
    },
    {
      name: "moved, 4G, route mode",
      flags: { isMapMoving: true },
      status: 2,
      calls: ["line"],
      after: { isMapMoving: false },
    },
    {
      name: "moved, 4G, car mode",
      flags: { isMapMoving: true, isLineMode: false },
      status: 2,
      calls: ["car"],
      after: { isLineMode: false },
    },
    { name: "still, simple", flags: {}, calls: ["car", "reset false"], after: { isLineMode: true } },
    {
      name: "still, 4G, route mode",
      flags: {},
      status: 2,
      calls: ["car", "reset false"],
      after: { isLineMode: false },
    },
    {
      name: "still, 4G, car mode",
      flags: { isLineMode: false },
      status: 2,
      calls: ["line", "reset true"],
      after: { isLineMode: true },
    },
  ])("$name", ({ flags, status, calls, after }) => {
    const { map } = device({ status: status ?? 1 });
    Object.assign(map, plain, flags);
    const seen: string[] = [];
    vi.spyOn(map, "updateLocationAction").mockImplementation(() => void seen.push("car"));
    vi.spyOn(map, "doLineLocation").mockImplementation(() => void seen.push("line"));
    vi.spyOn(map, "resetLocation").mockImplementation((flag) => void seen.push(`reset ${flag}`));
    mount();
    fireEvent.click(part("car-map-locate") as HTMLElement);
    expect(seen).toEqual(calls);
    expect(map).toMatchObject(after);
    const image = map.isMapMoving
      ? "equipment_img_location_reset"
      : map.isLineMode
        ? "equipment_img_location"
        : "equipment_img_location_selected";
    expect(part("car-map-locate")?.dataset.image).toBe(image);
  });

  it("a disabled button does nothing", () => {
    const { map } = device({ locationGranted: false });
    const car = vi.spyOn(map, "updateLocationAction").mockImplementation(() => {});
    mount();
    fireEvent.click(part("car-map-locate") as HTMLElement);
    expect(car).not.toHaveBeenCalled();
  });

  it("a map drag's end (1023) redraws the button", async () => {
    const { map } = device();
    mount();
    expect(part("car-map-locate")?.dataset.image).toBe("equipment_img_location");
    map.isMapMoving = true;
    await act(async () => VelEventBusUtils.fire(new ReFreshEvent(ReFreshEventCode.localAlbumStored)));
    expect(part("car-map-locate")?.dataset.image).toBe("equipment_img_location");
    await act(async () => VelEventBusUtils.fire(new ReFreshEvent(ReFreshEventCode.carLocationUpdated)));
    expect(part("car-map-locate")?.dataset.image).toBe("equipment_img_location_reset");
  });

  it("local-only Wi-Fi: the placeholder with the camera's number, no map", () => {
    device({ wifi: true });
    wifiWindow({ latitude: 22.5 }, { wifi_share: 0 });
    mount();
    expect(part("amap-stand-in")).toBeNull();
    expect(part("car-map-local")?.textContent).toContain("当前车辆信息(86000111)");
    expect(part("car-map-local")?.textContent).toContain("本地模式下，无法使用该功能");
    expect(part("car-map-locate")?.dataset.image).toBe("equipment_img_location");
  });
});

describe("parking-ticket tip", () => {
  it.each([
    { status: 7, policeStatus: 3, shown: true },
    { status: 7, policeStatus: 11, shown: true },
    { status: 7, policeStatus: 7, shown: false },
    { status: 7, policeStatus: 1, shown: false },
    { status: 2, policeStatus: 3, shown: false },
    { status: 7, policeStatus: 3, locationGranted: false, shown: false },
  ])("status $status, police $policeStatus, permission $locationGranted: $shown", (setup) => {
    device(setup);
    mount();
    expect(part("car-map-police-tip")?.textContent ?? null).toBe(setup.shown ? "抄牌：已开启抄牌提醒" : null);
  });
});

describe("gift icon", () => {
  it.each([
    { bound: true, gift: true, migrate: false, local: false, tap: "gift" },
    { bound: true, gift: false, migrate: true, local: false, tap: "migrate" },
    { bound: true, gift: false, migrate: true, local: true, tap: "migrate" },
    { bound: true, gift: true, migrate: true, local: true, tap: null },
    { bound: true, gift: false, migrate: false, local: false, tap: null },
    { bound: false, gift: true, migrate: true, local: false, tap: null },
  ])("bound $bound, gift $gift, migrate $migrate, local $local: $tap", (setup) => {
    device({ wifi: true });
    wifiWindow({ latitude: 22.5 }, { wifi_share: setup.local ? 0 : 1 });
    Object.assign(EquipmentGift.instance, { giftStatus: setup.gift, canMigrate: setup.migrate });
    UserManager.instance.isBindSuccess = setup.bound;
    vi.spyOn(UserManager.instance, "getImei").mockReturnValue("868000000000001");
    const push = vi.spyOn(G, "pushNamedNeedBack").mockImplementation(() => {});
    const migrate = vi.spyOn(EquipmentGift.instance, "migrateImei").mockImplementation(() => {});
    const gift = vi.spyOn(EquipmentGift.instance, "getGift").mockResolvedValue();
    mount();
    const icon = part("car-map-gift");
    expect(icon !== null).toBe(setup.tap !== null);
    if (icon === null) return;
    fireEvent.click(icon);
    if (setup.tap === "gift") {
      const [path, options] = push.mock.calls[0] as unknown as [
        string,
        { arguments: number; callback: () => void },
      ];
      expect([path, options.arguments]).toEqual(["/meGift", 0]);
      expect(gift).not.toHaveBeenCalled();
      options.callback();
      expect(gift).toHaveBeenCalledTimes(1);
    } else {
      expect(migrate).toHaveBeenCalledWith("868000000000001");
      expect(push).not.toHaveBeenCalled();
    }
  });
});

describe("cover", () => {
  it("covers the card until the map may be shown", () => {
    const { device: model, map } = device({ showMap: false });
    mount();
    expect(part("car-map-cover")).not.toBeNull();
    map.isShowMap = true;
    act(() => model.changeNotifyListeners());
    expect(part("car-map-cover")).toBeNull();
  });

  it("renders nothing without a map model", () => {
    device();
    EquipmentViewModel.instance.mapViewModel = null;
    mount();
    expect(part("equipment-map-view")).toBeNull();
  });
});
