import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { loadDeviceState } from "../../device_wiring";
import { registerNativeHalf } from "../../host/channels";
import { Equipment4GCurrentInfoModel } from "../../Models/Equipment/equipment_4g_current_info_model";
import { Equipment4GVehicleAbilityModel } from "../../Models/Equipment/equipment_4g_vehicle_ability_model";
import { EquipmentConfigWeb } from "../../platform/equipment_config_web";
import { MemoryNetworkInfoSource, setNetworkInfoSource } from "../../platform/network_info";
import { G } from "../../Tool/g";
import { QVHttpManager, type QVPostOptions } from "../../Tool/Http/qv_http_manager";
import type { ServerReply } from "../../Tool/Http/server_reply";
import { QVCacheManager } from "../../Tool/Manager/qv_cache_manager";
import { attachTextNavigator } from "../../test_navigator";
import { QVToastUtil } from "../../tool_qv/Tool/qv_toast_util";
import { type ReFreshEvent, ReFreshEventCode } from "../../View/Event/re_fresh_event";
import { VelEventBusUtils } from "../../View/Event/vel_event_bus_utils";
import type { EquipmentNetCameraManager } from "./equipment_net_camera_view_model";
import { EquipmentNetViewModel } from "./equipment_net_view_model";
import { EquipmentViewModel } from "./equipment_view_model";

// The device page state and its window tool, loaded as the device page loads them.
beforeAll(loadDeviceState);

const INFO_PATH = "/v3/u/vehicle/realTimeInfo";
const WAKE_PATH = "/v3/u/action/weakUpDvr";
const LIGHT_PATH = "/v3/u/action/queryLightState";
const WIFI_CHANNEL = "com.lanternox.live.pro/wifi";

/** A complete current-information reply with the given changes. */
function infoData(changes: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    gps_data: { lat: 22.54, lon: 113.94, time: "2024-05-01T08:00:00.000Z", speed: 0, direct: 0 },
    status: 1,
    position_type: 1,
    auth_travel_manage: 1,
    auth_remote_service: 2,
    auth_traffic_improve: 1,
    auth_intelligent_transport: 2,
    cloud_video: 0,
    voltage: 12,
    last_status_time: "2024-05-01 08:00:00",
    tcard: true,
    frontResolution: "HD",
    rearResolution: "smooth",
    ...changes,
  };
}

interface Post {
  path: string;
  body: Record<string, unknown>;
  success: (reply: ServerReply) => void;
  options: QVPostOptions;
}

let posts: Post[];
/** Answers every request of a path at once (in a microtask) with this data. */
let autoAnswer: Record<string, unknown>;

const sent = (path: string) => posts.filter((p) => p.path === path);

/** Answers the oldest unanswered request of `path` with `data`. */
function answer(path: string, data: unknown): void {
  const post = posts.find((p) => p.path === path && !answered.has(p));
  if (!post) throw new Error(`no request of ${path} waits`);
  answered.add(post);
  post.success({ ret: "0", msg: "", data } as ServerReply);
}
const answered = new Set<Post>();

function fail(path: string): void {
  const post = posts.find((p) => p.path === path && !answered.has(p));
  if (!post) throw new Error(`no request of ${path} waits`);
  answered.add(post);
  post.options.errorCallback?.({ code: 500, message: "boom" } as never);
}

function ability(fields: Record<string, unknown>): Equipment4GVehicleAbilityModel {
  return Equipment4GVehicleAbilityModel.fromJson(fields);
}

function info(changes: Record<string, unknown> = {}): Equipment4GCurrentInfoModel {
  return Equipment4GCurrentInfoModel.fromJson(infoData(changes));
}

/** A 4G half with its front camera listed and the cameras of `fields` built. */
function withCameras(fields: Record<string, unknown>): EquipmentNetViewModel {
  const net = new EquipmentNetViewModel();
  net.init();
  net.abilityModel = ability(fields);
  net.camera();
  return net;
}

let events: number[];
let subscription: { cancel(): void } | null = null;

beforeEach(() => {
  vi.useFakeTimers();
  posts = [];
  answered.clear();
  autoAnswer = {};
  events = [];
  vi.spyOn(QVHttpManager, "post").mockImplementation((body, success, path, options = {}) => {
    const post = { path, body, success, options };
    posts.push(post);
    if (path in autoAnswer) {
      const data = autoAnswer[path];
      queueMicrotask(() => {
        answered.add(post);
        success({ ret: "0", msg: "", data } as ServerReply);
      });
    }
  });
  vi.spyOn(QVToastUtil, "showToast").mockImplementation(() => {});
  vi.spyOn(QVToastUtil, "dismissLoading").mockImplementation(() => {});
  subscription = VelEventBusUtils.on<ReFreshEvent>((event) => events.push(event.code));
  attachTextNavigator("/equipment");
  // A device page is open: the cameras are wired.
  EquipmentViewModel.instance.session.isCleared = false;
});

afterEach(() => {
  subscription?.cancel();
  EquipmentViewModel.instance.clear();
  G.navigatorKey._attach(null, null);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("the device tick on a 4G link", () => {
  async function load4G(): Promise<EquipmentViewModel> {
    await QVCacheManager.instance.saveFirstPrivacyPolicy();
    registerNativeHalf(WIFI_CHANNEL, {
      onMethodCall: (call) => (call.method === "hasDeviceNetwork" ? Promise.resolve(false) : false),
    });
    setNetworkInfoSource(new MemoryNetworkInfoSource("mobile", "ZIR-1", null));
    new EquipmentConfigWeb().register();
    const device = EquipmentViewModel.instance;
    device.isDevicePageOpen = true;
    device.loadData();
    return device;
  }

  it("sends current information and a wake-up at once, then every 10 s and every 55 s", async () => {
    autoAnswer = { [INFO_PATH]: infoData(), [WAKE_PATH]: {} };
    await load4G();
    await vi.advanceTimersByTimeAsync(300);
    expect([sent(INFO_PATH).length, sent(WAKE_PATH).length]).toEqual([1, 1]);
    await vi.advanceTimersByTimeAsync(10_000);
    expect([sent(INFO_PATH).length, sent(WAKE_PATH).length]).toEqual([2, 1]);
    await vi.advanceTimersByTimeAsync(45_000);
    expect([sent(INFO_PATH).length, sent(WAKE_PATH).length]).toEqual([6, 2]);
    expect(sent(WAKE_PATH)[0]?.body).toMatchObject({ duration: 60 });
    expect(sent(WAKE_PATH)[0]?.options.showErrorToast).toBe(false);
  });

  it("keeps one current-information request in flight across two ticks; leaving stops the requests", async () => {
    const device = await load4G();
    await vi.advanceTimersByTimeAsync(20_300);
    expect(sent(INFO_PATH)).toHaveLength(1);
    answer(INFO_PATH, infoData());
    await vi.advanceTimersByTimeAsync(10_000);
    expect(sent(INFO_PATH)).toHaveLength(2);
    device.clear();
    const before = posts.length;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(posts.length).toBe(before);
  });
});

describe("current information", () => {
  it("is applied 150 ms after the reply: stored, notified, 1025, then handed to the device state and cameras", async () => {
    const net = withCameras({ rear: 1 });
    const device = EquipmentViewModel.instance;
    const handed: Equipment4GCurrentInfoModel[] = [];
    net.currentInfoBlock = (model) => handed.push(model);
    const notified = vi.fn();
    net.addListener(notified);
    answer(INFO_PATH, infoData());
    expect(net.isRequestingCurrentInfo).toBe(false);
    await vi.advanceTimersByTimeAsync(149);
    expect([net.currentInfoModel, events, handed]).toEqual([null, [], []]);
    await vi.advanceTimersByTimeAsync(1);
    const model = net.currentInfoModel;
    expect(model?.status).toBe(1);
    expect(notified).toHaveBeenCalledTimes(1);
    expect(events.filter((c) => c === ReFreshEventCode.device4GInfo)).toHaveLength(1);
    expect(handed).toEqual([model]);
    expect([
      device.authIntelligentTransport,
      device.authRemoteService,
      device.authTrafficImprove,
      device.authTravelManage,
    ]).toEqual([2, 2, 1, 1]);
    expect(net.cameraManagerList.map((m) => m.currentInfo)).toEqual([model, model]);
    // "frontResolution" HD, "rearResolution" smooth.
    expect(net.cameraManagerList.map((m) => m.coverModel.isHD)).toEqual([true, false]);
  });

  it("an unreadable reply keeps the previous information and fires no 1025", async () => {
    const net = withCameras({});
    answer(INFO_PATH, infoData({ status: 2 }));
    await vi.advanceTimersByTimeAsync(150);
    const first = net.currentInfoModel;
    events = [];
    net._requestActionGetCurrentInfo();
    answer(INFO_PATH, infoData({ gps_data: null, status: 1 }));
    await vi.advanceTimersByTimeAsync(150);
    expect(net.currentInfoModel).toBe(first);
    expect(events).toEqual([]);
    // Nor does a reply that is not an object.
    net._requestActionGetCurrentInfo();
    answer(INFO_PATH, "oops");
    await vi.advanceTimersByTimeAsync(150);
    expect([net.currentInfoModel, events]).toEqual([first, []]);
  });

  it("a failed request clears the in-flight flag and the loading overlay", () => {
    const net = new EquipmentNetViewModel();
    net._requestActionGetCurrentInfo();
    expect(net.isRequestingCurrentInfo).toBe(true);
    fail(INFO_PATH);
    expect(net.isRequestingCurrentInfo).toBe(false);
    expect(QVToastUtil.dismissLoading).toHaveBeenCalled();
    expect(sent(INFO_PATH)[0]?.options.showErrorToast).not.toBe(false);
  });

  it.each([
    // capabilities, statuses of the replies in turn, light queries
    ["rear camera, status changes", { rear: 1 }, [1, 2], 1],
    ["panoramic camera, status changes twice", { full: 1 }, [1, 7, 1], 2],
    ["rear camera, status unchanged", { rear: 1 }, [1, 1], 0],
    ["front camera only, status changes", {}, [1, 2], 0],
    ["rear camera, first reply only", { rear: 1 }, [2], 0],
  ])("light query: %s", async (_name, fields, statuses, queries) => {
    const net = withCameras(fields);
    for (const status of statuses) {
      net._requestActionGetCurrentInfo();
      answer(INFO_PATH, infoData({ status }));
      await vi.advanceTimersByTimeAsync(150);
    }
    expect(sent(LIGHT_PATH)).toHaveLength(queries);
  });
});

describe("cameras", () => {
  it.each([
    // capabilities, types, several cameras, position of the light camera (null: none)
    [{ rear: 1 }, [0, 1], false, 1],
    [{ rear: 1, full: 1 }, [0, 1, 2], true, 2],
    [{ full: 1 }, [0, 2], false, 1],
    [{}, [0], false, null],
    [{ rear: 1, full: 1, incar: 1, right: 1 }, [0, 1, 2, 3, 4], true, 2],
  ])("%j: types %j, several cameras %s, light on camera %s", async (fields, types, multi, lightAt) => {
    const net = withCameras(fields);
    expect(net.cameraTypeList).toEqual(types);
    expect(net.cameraManagerList.map((m) => m.cameraType)).toEqual(types);
    expect(net.cameraManagerList[0]).toBe(net.frontCameraManager);
    expect(net.isMultiCamera).toBe(multi);
    expect(net.cameraManagerList.map((m) => m.coverModel.canSwitchCamera)).toEqual(types.map(() => multi));
    expect(net.cameraManagerList.map((m) => m.coverModel.isBack)).toEqual(types.map((t) => t === 1));
    expect(net.cameraManagerList.map((m) => m.coverModel.isPanoramic)).toEqual(types.map((t) => t === 2));
    expect(net.cameraManagerList.every((m) => m.abilityModel === net.abilityModel)).toBe(true);
    // The cameras ask for the current information once they are built.
    expect(sent(INFO_PATH)).toHaveLength(1);

    net.currentInfoModel = info({ status: 4 });
    net._requestQueryVideoLight();
    answer(LIGHT_PATH, { on_state: "off", off_state: "on" });
    expect(sent(LIGHT_PATH)[0]?.body).toMatchObject({ on_state: "query", off_state: "query" });
    expect(net.cameraManagerList.map((m) => m.coverModel.isLightOn)).toEqual(
      types.map((_, i) => i === lightAt),
    );
  });

  it("the light follows on_state while the engine is on; an unreadable reply keeps the flag", () => {
    const net = withCameras({ rear: 1 });
    const rearCover = net.cameraManagerList[1]?.coverModel;
    net.currentInfoModel = info({ status: 1 });
    net._requestQueryVideoLight();
    answer(LIGHT_PATH, { on_state: "on", off_state: "off" });
    expect(rearCover?.isLightOn).toBe(true);
    net._requestQueryVideoLight();
    answer(LIGHT_PATH, null);
    expect(rearCover?.isLightOn).toBe(true);
  });

  it("loading capabilities twice keeps one front manager and rebuilds the others", () => {
    const net = withCameras({ rear: 1, full: 1 });
    const [front, rear] = net.cameraManagerList;
    net.camera();
    expect(net.cameraManagerList[0]).toBe(front);
    expect(net.cameraManagerList.filter((m) => m === front)).toHaveLength(1);
    expect(net.cameraManagerList[1]).not.toBe(rear);
    expect(net.cameraTypeList).toEqual([0, 1, 2]);
  });

  it("wires every manager: camera tag, refresh and play toggle; the front one as the front session", () => {
    const net = withCameras({ rear: 1, full: 1 });
    const updates = vi.fn();
    net.updateBlock = updates;
    const chooser = vi.spyOn(EquipmentNetViewModel, "chooseCamera").mockImplementation(() => {});
    const rear = net.cameraManagerList[1];
    rear?.coverModel.cameraCallBack?.(1);
    expect(chooser).toHaveBeenCalledWith(1, [0, 1, 2], expect.any(Function));
    rear?.updateCallBack();
    expect(updates).toHaveBeenCalledTimes(1);
    expect(net.cameraManagerList.map((m) => m.isFrontSession)).toEqual([true, false, false]);
  });

  describe("swapping a window's camera", () => {
    let picks: ((type: number) => void)[];
    beforeEach(() => {
      picks = [];
      vi.spyOn(EquipmentNetViewModel, "chooseCamera").mockImplementation((_current, _types, done) => {
        picks.push(done);
      });
    });

    it.each([
      // capabilities, tapped type, picked type, types after, the window's clarity choice
      [{ rear: 1, full: 1 }, 0, 1, [1, 0, 2], false],
      [{ rear: 1, full: 1 }, 1, 0, [1, 0, 2], true],
      [{ rear: 1, incar: 1 }, 0, 1, [1, 0, 3], true],
      [{ rear: 1, full: 1, incar: 1 }, 1, 3, [0, 3, 2, 1], true],
    ])("%j: window of %s picks %s → %j, clarity %s", (fields, tapped, picked, after, clarity) => {
      const net = withCameras(fields);
      const window = net.cameraManagerList[net.cameraTypeList.indexOf(tapped)];
      net.changeCamera(tapped);
      picks[0]?.(picked);
      expect(net.cameraTypeList).toEqual(after);
      expect(window?.cameraType).toBe(picked);
      expect(window?.coverModel.haveClarity).toBe(clarity);
    });

    it.each([
      ["the panoramic window", { rear: 1, full: 1 }, 2],
      ["a device with two cameras", { rear: 1 }, 0],
    ])("%s offers no choice", (_name, fields, tapped) => {
      const net = withCameras(fields);
      net.changeCamera(tapped);
      expect(picks).toEqual([]);
    });

    it("a playing window is stopped first, swapped when the stop is confirmed, then started again", () => {
      const net = withCameras({ rear: 1, full: 1 });
      const front = net.frontCameraManager;
      front.coverModel.isPlay = true;
      let stopped: (() => void) | undefined;
      vi.spyOn(front, "requestStopLive").mockImplementation(({ successBlock } = {}) => {
        stopped = successBlock;
      });
      const start = vi.spyOn(front, "requestStartLive").mockImplementation(() => {});
      net.changeCamera(0);
      picks[0]?.(1);
      expect([net.cameraTypeList, front.cameraType, start.mock.calls.length]).toEqual([[0, 1, 2], 0, 0]);
      stopped?.();
      expect([net.cameraTypeList, front.cameraType, start.mock.calls.length]).toEqual([[1, 0, 2], 1, 1]);
    });
  });

  it("every camera playing offers every clarity button; otherwise nothing changes", () => {
    const net = withCameras({ rear: 1 });
    const covers = net.cameraManagerList.map((m) => m.coverModel);
    for (const cover of covers) cover.showSelect = false;
    net.frontCameraManager.coverModel.isPlay = true;
    net.changeAllResolution();
    expect(covers.map((c) => c.showSelect)).toEqual([false, false]);
    for (const cover of covers) cover.isPlay = true;
    net.changeAllResolution();
    expect(covers.map((c) => c.showSelect)).toEqual([true, true]);
  });

  it.each([
    // capabilities, status, rear window playing, front clarity button
    [{ full: 1 }, 7, false, false],
    [{ full: 1 }, 2, false, false],
    [{ full: 1 }, 9, false, false],
    [{ full: 1 }, 1, false, true],
    [{ rear: 1 }, 7, false, true],
    [{ rear: 1 }, 1, true, false],
  ])(
    "%j in status %s (second window playing %s): front clarity button %s",
    (fields, status, backPlaying, shown) => {
      const net = withCameras(fields);
      net.frontCameraManager.coverModel.showSelect = false;
      net.backCameraManager().coverModel.isPlay = backPlaying;
      net.currentInfoModel = info({ status });
      net.actionGetCurrentInfo();
      expect(net.frontCameraManager.coverModel.showSelect).toBe(shown);
    },
  );

  it("the second window: position 1, the only manager, or a loose front manager", () => {
    const net = new EquipmentNetViewModel();
    const loose = net.backCameraManager();
    expect([loose.cameraType, net.cameraManagerList.includes(loose)]).toEqual([0, false]);
    net.init();
    expect(net.backCameraManager()).toBe(net.frontCameraManager);
    net.abilityModel = ability({ rear: 1, full: 1 });
    net.camera();
    expect(net.backCameraManager()).toBe(net.cameraManagerList[1]);
  });

  it("stopping: the front alone, the others alone, all; clear stops and clears every manager", () => {
    const net = withCameras({ rear: 1, full: 1 });
    const stops = net.cameraManagerList.map((m) =>
      vi.spyOn(m, "stopVideoFromFront").mockImplementation(() => {}),
    );
    const clears = net.cameraManagerList.map((m) => vi.spyOn(m, "clear").mockImplementation(() => {}));
    const counts = () => stops.map((s) => s.mock.calls.length);
    net.stopVideoFromFront(true);
    expect(counts()).toEqual([1, 0, 0]);
    net.stopVideoFromFront(false);
    expect(counts()).toEqual([1, 1, 1]);
    net.stopAllVideo();
    expect(counts()).toEqual([2, 2, 2]);
    net.changeBackVideo(false);
    expect(counts()).toEqual([2, 3, 3]);

    net.isRequestingCurrentInfo = true;
    net.isRequestingAuthInfo = true;
    net.currentInfoModel = info();
    net.clear();
    expect(counts()).toEqual([3, 4, 4]);
    expect(clears.map((c) => c.mock.calls.length)).toEqual([1, 1, 1]);
    expect([net.abilityModel, net.isRequestingCurrentInfo, net.isRequestingAuthInfo]).toEqual([
      null,
      false,
      false,
    ]);
    expect(net.currentInfoModel).not.toBeNull();
    expect(net.cameraManagerList).toHaveLength(3);
  });

  it("showing the second window opens its overlay and reads the light", () => {
    const net = withCameras({ rear: 1 });
    const rear = net.cameraManagerList[1] as EquipmentNetCameraManager;
    rear.coverModel.showTool = false;
    net.currentInfoModel = info();
    net.changeBackVideo(true);
    expect(rear.coverModel.showTool).toBe(true);
    expect(sent(LIGHT_PATH)).toHaveLength(1);
  });

  it("heartbeats start only on managers whose chain is idle", () => {
    const net = withCameras({ rear: 1, full: 1 });
    const beats = net.cameraManagerList.map((m) =>
      vi.spyOn(m, "requestCmdHeart").mockImplementation(() => {}),
    );
    const rear = net.cameraManagerList[1];
    if (rear) rear.heartbeatIdle = false;
    net.linkHeart();
    expect(beats.map((b) => b.mock.calls.length)).toEqual([1, 0, 1]);
  });
});

it("the car map's help icon opens the offline help page", () => {
  const push = vi.spyOn(G, "pushNamed").mockImplementation(() => {});
  new EquipmentNetViewModel().requestOffHelp();
  expect(push.mock.calls).toEqual([["/offHelp"]]);
});
