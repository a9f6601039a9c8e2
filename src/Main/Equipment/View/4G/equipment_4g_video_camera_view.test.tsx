// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { amapChannelName, amapViewType } from "../../../../../plugins/amap_maps_host/amap_maps_host";
import { IjkMediaController } from "../../../../../plugins/ijkplayer/ijk_media_controller";
import {
  RT_PLAYER_BACK_VIEW_TYPE,
  RT_PLAYER_FRONT_VIEW_TYPE,
} from "../../../../../plugins/qv_rt_player/qv_rtc_player_host_view";
import {
  double,
  registerNativeHalf,
  registerPlatformViewFactory,
  setScreenMetricsOverride,
} from "../../../../host";
import { Equipment4GCurrentInfoModel } from "../../../../Models/Equipment/equipment_4g_current_info_model";
import { Equipment4GVehicleAbilityModel } from "../../../../Models/Equipment/equipment_4g_vehicle_ability_model";
import { GpsData } from "../../../../Models/Equipment/gps_data";
import { BaseInfo } from "../../../../Models/User/base_info";
import { G } from "../../../../Tool/g";
import { UserManager } from "../../../../Tool/Manager/user_manager";
import { attachTextNavigator } from "../../../../test_navigator";
import { act, cleanup, fireEvent, render } from "../../../../test_render";
import { QVDateUtilNew } from "../../../../tool_qv/Tool/qv_date_util_new";
import { QVSpUtil } from "../../../../tool_qv/Tool/qv_sp_util";
import { ReFreshEvent, ReFreshEventCode } from "../../../../View/Event/re_fresh_event";
import { VelEventBusUtils } from "../../../../View/Event/vel_event_bus_utils";
import { LiveStreamingPlayer } from "../../../../View/Video/live_streaming_player";
import { EquipmentGift } from "../../../../ViewModel/Equipment/equipment_gift";
import {
  CameraType,
  EquipmentNetCameraManager,
} from "../../../../ViewModel/Equipment/equipment_net_camera_view_model";
import { EquipmentViewModel } from "../../../../ViewModel/Equipment/equipment_view_model";
import { Equipment4GVideoCameraView, PLAYER_CHANGE_MS } from "./equipment_4g_video_camera_view";

const PHONE = {
  width: 400,
  height: 860,
  devicePixelRatio: 2,
  padding: { top: 0, right: 0, bottom: 0, left: 0 },
  textScaleFactor: 1,
};
const VIDEO_HEIGHT = (400 / 1280) * 720;
const IMEI = "860000000000077";
const DAY = 24 * 3600 * 1000;
const NOW = new Date(2026, 4, 12, 10, 0, 0).getTime();

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
  setScreenMetricsOverride(PHONE);
  attachTextNavigator("/equipment");
  vi.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  G.navigatorKey._attach(null, null);
  vi.useRealTimers();
});

/** A manager of `type`, with capabilities unless told otherwise. */
function managerOf(type: number, withAbility = true): EquipmentNetCameraManager {
  const manager = new EquipmentNetCameraManager(type);
  if (withAbility) manager.abilityModel = Equipment4GVehicleAbilityModel.fromJson({});
  return manager;
}

function mount(
  manager: EquipmentNetCameraManager,
  options: { slot?: 0 | 1; onFullScreenChanged?: (isFull: boolean, cameraType: number) => void } = {},
) {
  const slot = options.slot ?? 0;
  const view = render(
    <Equipment4GVideoCameraView
      cameraManager={manager}
      orientation="portrait"
      aliPlayer={new LiveStreamingPlayer(slot === 0 ? "1" : "2")}
      slot={slot}
      onFullScreenChanged={options.onFullScreenChanged}
    />,
  );
  const root = () => view.container.querySelector<HTMLElement>("[data-camera-view]") as HTMLElement;
  const find = (selector: string) => view.container.querySelector<HTMLElement>(selector);
  return { ...view, root, find };
}

/** What the player area shows: the full view, or the cover's variant and its child. */
function engineOf(find: (selector: string) => HTMLElement | null): string {
  if (find('[data-part="full-4g"]')) return "panoramic player";
  const cover = find('[data-part="cover-4g"]');
  if (!cover) return "nothing";
  const child = find('[data-layer="player"]');
  let inner = "empty";
  if (child?.querySelector("[data-aliyun-slot]"))
    inner = `aliyun ${child.querySelector<HTMLElement>("[data-aliyun-slot]")?.dataset.aliyunSlot}`;
  else if (child?.querySelector("[data-ijk-player]")) inner = "ijk";
  else if (child?.querySelector(`[data-platform-view="${RT_PLAYER_FRONT_VIEW_TYPE}"]`)) inner = "rtc front";
  else if (child?.querySelector(`[data-platform-view="${RT_PLAYER_BACK_VIEW_TYPE}"]`)) inner = "rtc back";
  return `${cover.dataset.variant} cover over ${inner}`;
}

const rerender = () => act(() => EquipmentViewModel.instance.notifyListeners());

describe("the player area", () => {
  it.each([
    { type: CameraType.front, liveState: 0, slot: 0, shows: "empty cover over empty" },
    { type: CameraType.front, liveState: 1, slot: 0, shows: "live cover over ijk" },
    { type: CameraType.front, liveState: 2, slot: 0, shows: "live cover over aliyun 0" },
    { type: CameraType.rear, liveState: 2, slot: 1, shows: "live cover over aliyun 1" },
    { type: CameraType.front, liveState: 3, slot: 0, shows: "live cover over rtc front" },
    { type: CameraType.inCar, liveState: 3, slot: 1, shows: "live cover over rtc back" },
    { type: CameraType.panoramic, liveState: 1, slot: 1, shows: "panoramic player" },
    { type: CameraType.panoramic, liveState: 2, slot: 1, ability: false, shows: "live cover over empty" },
  ])("camera $type, engine $liveState, slot $slot: $shows", ({ type, liveState, slot, ability, shows }) => {
    EquipmentViewModel.instance.liveState = liveState;
    const { find, root } = mount(managerOf(type, ability ?? true), { slot: slot as 0 | 1 });
    expect(engineOf(find)).toBe(shows);
    expect([root().dataset.cameraView, root().dataset.playerSlot]).toEqual([String(type), String(slot)]);
  });

  it.each([
    { liveState: 2, full: false, window: VIDEO_HEIGHT, player: VIDEO_HEIGHT },
    { liveState: 2, full: true, window: 860, player: 860 },
    { liveState: 1, full: true, window: 860, player: VIDEO_HEIGHT },
    { liveState: 0, full: true, window: 860, player: VIDEO_HEIGHT },
  ])(
    "engine $liveState with full screen $full: window $window, player $player",
    ({ liveState, full, window, player }) => {
      const device = EquipmentViewModel.instance;
      device.liveState = liveState;
      device.isFull4G = full;
      const { find, root } = mount(managerOf(CameraType.front));
      expect(root().style.height).toBe(`${window}px`);
      expect(find('[data-part="camera-4g-player"]')?.style.height).toBe(`${player}px`);
    },
  );

  it("the panoramic player is one video tall even in full screen", () => {
    EquipmentViewModel.instance.isFull4G = true;
    const { root } = mount(managerOf(CameraType.panoramic));
    expect(root().style.height).toBe(`${VIDEO_HEIGHT}px`);
  });

  it("a rebuilt ijk controller gets a new player view under the next generation's key", () => {
    EquipmentViewModel.instance.liveState = 1;
    const manager = managerOf(CameraType.rear);
    const { find } = mount(manager, { slot: 1 });
    const first = find("[data-ijk-player]");
    expect(first?.dataset.ijkPlayer).toBe(String(manager.ijkController.index));
    expect(manager.ijkController.fullScreenWidth).toBe(0);
    manager.ijkController = new IjkMediaController();
    manager.playerGeneration = 1;
    manager.coverModel.isFull = true;
    rerender();
    const second = find("[data-ijk-player]");
    expect(second).not.toBe(first);
    expect(second?.dataset.ijkPlayer).toBe(String(manager.ijkController.index));
    expect(manager.ijkController.fullScreenWidth).toBe(-1);
  });

  it("the cover takes the current address; leaving RTC full screen reports the camera to the host", () => {
    const device = EquipmentViewModel.instance;
    const info = new Equipment4GCurrentInfoModel();
    info.address = "深圳市南山区科技园";
    device.netViewModel.currentInfoModel = info;
    device.liveState = 3;
    const reported = vi.fn();
    const manager = managerOf(CameraType.rear);
    manager.coverModel.isFull = true;
    const { find } = mount(manager, { slot: 1, onFullScreenChanged: reported });
    expect(manager.coverModel.address).toBe("深圳市南山区科技园");
    fireEvent.click(find('[data-part="cover-4g-full"]') as HTMLElement);
    expect(reported.mock.calls).toEqual([[false, CameraType.rear]]);
  });
});

describe("event 1005", () => {
  /** Fires 1005 and lets the bus deliver it. */
  const fire1005 = () =>
    act(async () => {
      VelEventBusUtils.fire(new ReFreshEvent(ReFreshEventCode.player4GChange));
      await vi.advanceTimersByTimeAsync(0);
    });

  it("drops the engine to none, then makes a cloud player 100 ms later", async () => {
    const device = EquipmentViewModel.instance;
    device.liveState = 1;
    const { find } = mount(managerOf(CameraType.front));
    expect(engineOf(find)).toBe("live cover over ijk");
    await fire1005();
    expect(device.liveState).toBe(0);
    expect(engineOf(find)).toBe("empty cover over empty");
    act(() => vi.advanceTimersByTime(PLAYER_CHANGE_MS - 1));
    expect(device.liveState).toBe(0);
    act(() => vi.advanceTimersByTime(1));
    expect(device.liveState).toBe(2);
    expect(engineOf(find)).toBe("live cover over aliyun 0");
  });

  it("is ignored once the window is gone", async () => {
    const device = EquipmentViewModel.instance;
    device.liveState = 1;
    mount(managerOf(CameraType.front)).unmount();
    await fire1005();
    vi.advanceTimersByTime(PLAYER_CHANGE_MS);
    expect(device.liveState).toBe(1);
  });
});

describe("the car map", () => {
  it("shows its icon only with the multi-camera view open and the mode menu closed; a tap toggles the map", () => {
    const device = EquipmentViewModel.instance;
    const info = new Equipment4GCurrentInfoModel();
    device.netViewModel.currentInfoModel = info;
    const manager = managerOf(CameraType.front);
    const { find } = mount(manager);
    const icon = () => find('[data-part="camera-4g-map-icon"]');
    expect(icon()).toBeNull();
    device.isShowBack = true;
    rerender();
    expect(icon()?.querySelector("img")?.getAttribute("src")).toContain("equipment_4g_video_map_icon1.png");
    expect(find('[data-part="camera-4g-map"]')).toBeNull();
    fireEvent.click(icon() as HTMLElement);
    expect(icon()?.querySelector("img")?.getAttribute("src")).toContain("equipment_4g_video_map_icon2.png");
    expect(find('[data-part="camera-4g-map"] [data-platform-view]')).not.toBeNull();
    manager.coverModel.showControlRight = true;
    rerender();
    expect(icon()).toBeNull();
    expect(find('[data-part="camera-4g-map"]')).not.toBeNull();
  });

  it.each([
    { name: "with a GPS position marks the car and centres on it", gps: true },
    { name: "without a GPS position stays empty", gps: false },
  ])("a new map $name", async ({ gps }) => {
    const calls: [string, unknown][] = [];
    registerPlatformViewFactory(amapViewType, {
      create(viewId) {
        registerNativeHalf(amapChannelName(viewId), {
          onMethodCall: (call) => {
            calls.push([call.method, call.arguments]);
            return call.method === "amap#addMarker" ? "m1" : null;
          },
        });
        return { dispose: () => {} };
      },
    });
    const device = EquipmentViewModel.instance;
    const info = new Equipment4GCurrentInfoModel();
    if (gps) info.gpsData = new GpsData("2026-05-12 10:00:00", 22.54, 113.95);
    device.netViewModel.currentInfoModel = info;
    device.isShowBack = true;
    const { find } = mount(managerOf(CameraType.rear), { slot: 1 });
    fireEvent.click(find('[data-part="camera-4g-map-icon"]') as HTMLElement);
    await act(() => vi.advanceTimersByTimeAsync(0));
    if (!gps) {
      expect(calls).toEqual([]);
      return;
    }
    const marker = calls.find(([method]) => method === "amap#addMarker")?.[1] as Record<string, unknown>;
    expect(marker.marker).toBe("car");
    expect(marker.options).toMatchObject({
      icon: ["fromAsset", "assets/images/equipment_map_car.png"],
      position: [double(22.54), double(113.95)],
      multiple: double(0.5),
    });
    const camera = calls.find(([method]) => method === "amap#changeCamera")?.[1] as [
      Record<string, unknown>,
      boolean,
    ];
    expect(camera[0]).toMatchObject({
      bearing: double(0),
      tilt: double(0),
      zoom: double(16),
      topYRate: double(0.5),
      target: [double(22.54), double(113.95)],
    });
    expect(camera[1]).toBe(true);
  });
});

describe("the gold banner", () => {
  /** A bound device out of service whose base service ends at `expiry` (ms). */
  function device(expiry: number, status = 0) {
    const user = UserManager.instance;
    user.setImei(IMEI);
    user.isBindSuccess = true;
    const base = new BaseInfo();
    base.deviceExpireTime = QVDateUtilNew.standardText(new Date(expiry));
    base.status = status;
    user.baseInfo = base;
  }
  const banner = (find: (s: string) => HTMLElement | null) => ({
    shown: find('[data-part="camera-4g-gold"]') !== null,
    message: find('[data-part="camera-4g-gold-message"]')?.textContent ?? null,
    later: find('[data-part="camera-4g-gold-later"]') !== null,
    claim: find('[data-part="camera-4g-gold-claim"]') !== null,
  });

  it.each([
    { name: "31 days ahead", expiry: NOW + 31 * DAY + 3600_000, status: 0, shown: false },
    { name: "5 days ahead, in service", expiry: NOW + 5 * DAY + 3 * 3600_000, status: 1, shown: false },
    { name: "expired, in service", expiry: NOW - DAY, status: 1, shown: false },
  ])("none $name", ({ expiry, status, shown }) => {
    device(expiry, status);
    const { find } = mount(managerOf(CameraType.front));
    expect(banner(find).shown).toBe(shown);
  });

  it("5 days ahead: the days left and both buttons; put off for the rest of the day, back the next day", () => {
    device(NOW + 5 * DAY + 3 * 3600_000);
    const model = EquipmentViewModel.instance;
    const claimed = vi.spyOn(EquipmentGift.instance, "initTaocan").mockImplementation(() => {});
    const { find } = mount(managerOf(CameraType.front));
    expect(banner(find)).toEqual({
      shown: true,
      message: "该记录仪基础服务还剩下5天到期，\n特赠送您专属升级优惠，点击限时领取！",
      later: true,
      claim: true,
    });
    expect(find('[data-part="camera-4g-gold-badge"]')?.textContent).toBe("限时4折");
    fireEvent.click(find('[data-part="camera-4g-gold-claim"]') as HTMLElement);
    expect(claimed).toHaveBeenCalledTimes(1);

    fireEvent.click(find('[data-part="camera-4g-gold-later"]') as HTMLElement);
    expect(QVSpUtil.instance.getInt(`goldTime${IMEI}`)).toBe(NOW);
    expect(model.goldTipClosed).toBe(true);
    expect(banner(find).shown).toBe(false);

    vi.setSystemTime(NOW + DAY);
    rerender();
    expect(banner(find)).toMatchObject({ shown: true, later: false, claim: true });
  });

  it("expired: the expired text and only the claim button, even after it was put off today", async () => {
    device(NOW - 2 * DAY);
    await QVSpUtil.instance.putInt(`goldTime${IMEI}`, NOW - 60_000);
    const { find } = mount(managerOf(CameraType.rear), { slot: 1 });
    expect(banner(find)).toEqual({
      shown: true,
      message: "该记录仪基础服务已到期，送您专属升级优惠\n点击限时领取！",
      later: false,
      claim: true,
    });
  });
});

describe("the page's scroll lock", () => {
  it("a finger on a playing panoramic picture locks the list until another window is touched", () => {
    const model = EquipmentViewModel.instance;
    const notified = vi.fn();
    model.addListener(notified);
    const panoramic = managerOf(CameraType.panoramic, false);
    panoramic.coverModel.isPlay = true;
    const pano = mount(panoramic, { slot: 1 }).root();
    const front = mount(managerOf(CameraType.front)).root();
    const [panoWindow, frontWindow] = [pano, front].map((each) => each as HTMLElement);

    fireEvent.pointerDown(panoWindow);
    expect(model.canScrollPage).toBe(false);
    fireEvent.pointerUp(panoWindow);
    expect(model.canScrollPage).toBe(false);
    const calls = notified.mock.calls.length;
    fireEvent.pointerDown(panoWindow);
    expect(notified.mock.calls.length).toBe(calls);

    fireEvent.pointerDown(frontWindow);
    expect(model.canScrollPage).toBe(true);
    fireEvent.pointerUp(frontWindow);
    expect(model.canScrollPage).toBe(true);
  });

  it("lifting a finger off a window that is not a playing panoramic one unlocks the list", () => {
    const model = EquipmentViewModel.instance;
    const panoramic = managerOf(CameraType.panoramic, false);
    const { root } = mount(panoramic, { slot: 1 });
    model.canScrollPage = false;
    fireEvent.pointerUp(root());
    expect(model.canScrollPage).toBe(true);
  });
});
