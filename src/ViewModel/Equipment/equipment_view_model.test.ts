import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { QVDPSettingModel } from "../../../plugins/qv_dp_video_plugin/models/qv_dp_setting_model";
import { QVDPVideoHostModel } from "../../../plugins/qv_dp_video_plugin/qv_dp_video_host_model";
import { loadDeviceState } from "../../device_wiring";
import { type S, SZhHans } from "../../generated/l10n";
import { type BuildContext, NavigatorState, PageRoute } from "../../host";
import { Equipment4GCurrentInfoModel } from "../../Models/Equipment/equipment_4g_current_info_model";
import { EquipmentState } from "../../Tool/Device/device_session";
import { G } from "../../Tool/g";
import { QVHttpManager } from "../../Tool/Http/qv_http_manager";
import type { ServerReply } from "../../Tool/Http/server_reply";
import { UserManager } from "../../Tool/Manager/user_manager";
import { QVSpUtil } from "../../tool_qv/Tool/qv_sp_util";
import { QVTimerUtil } from "../../tool_qv/Tool/qv_timer_util";
import { QVToastUtil } from "../../tool_qv/Tool/qv_toast_util";
import { ReFreshEvent, ReFreshEventCode } from "../../View/Event/re_fresh_event";
import { VelEventBusUtils } from "../../View/Event/vel_event_bus_utils";
import { MainNetworkFlags } from "../Main/main_network_flags";
import { CarInfoViewModel } from "../Me/car_info_view_model";
import { EquipmentGift } from "./equipment_gift";
import { phone } from "./equipment_phone_fixture";
import { EquipmentViewModel } from "./equipment_view_model";

// The device page state and its window tool, loaded as the device page loads them.
beforeAll(loadDeviceState);

/** An event `clear` never fires. */
const MARKER = ReFreshEventCode.localAlbumStored;

let toasts: string[] = [];

function attachTexts(texts: S = new SZhHans()): void {
  const page = new PageRoute({ settings: { name: "/equipment" }, builder: () => null, transition: "none" });
  const navigator = new NavigatorState({ onGenerateRoute: () => page, initialRoutes: [page] });
  const context = {
    navigator,
    locale: null,
    localizationOf: () => texts,
    metrics: null,
  } as unknown as BuildContext;
  G.navigatorKey._attach(navigator, context);
}

beforeEach(() => {
  toasts = [];
  vi.spyOn(QVToastUtil, "showToast").mockImplementation((text) => {
    toasts.push(text);
  });
  attachTexts();
});

afterEach(() => {
  G.navigatorKey._attach(null, null);
  vi.useRealTimers();
});

/** Window 0 carrying `config` (none: no configuration yet). */
function windowWith(config: Record<string, unknown> | null): QVDPVideoHostModel {
  const window = new QVDPVideoHostModel(0);
  window.setting = config === null ? null : QVDPSettingModel.fromJson(config);
  return window;
}

/** The commands window 0 of the current link was sent, by number. */
function sentCommands(model: EquipmentViewModel): number[] {
  const window0 = model.videoModels[0];
  if (!window0) return [];
  return vi.mocked(window0.sendCMDParamMessage).mock.calls.map(([command]) => Number(command.cmdId));
}

/** `loadData` with window 0's command sends recorded. */
function load(model = EquipmentViewModel.instance): EquipmentViewModel {
  vi.spyOn(QVDPVideoHostModel.prototype, "sendCMDParamMessage");
  model.isDevicePageOpen = true;
  model.loadData();
  return model;
}

describe("configuration accessors", () => {
  it.each([
    [false, null, false],
    [true, null, false],
    [true, {}, false],
    [true, { wifi_share: 1 }, false],
    [true, { wifi_share: 0 }, true],
    [false, { wifi_share: 0 }, false],
  ])("on the hot spot %s with configuration %j: local-only %s", (isWifi, config, limited) => {
    const model = EquipmentViewModel.instance;
    model.isWifi = isWifi;
    model.videoModels = [windowWith(config)];
    expect(model.session.isWifiLimit).toBe(limited);
  });

  it("config, gpsConfig and gpsInfoConfig are window 0's; without a window none, and haveConfig toasts", () => {
    const model = EquipmentViewModel.instance;
    expect([model.config, model.session.gpsConfig, model.session.gpsInfoConfig]).toEqual([null, null, null]);
    expect(model.haveConfig()).toBe(false);
    expect(toasts).toEqual(["没有设备链接"]);
    const window = windowWith({ wifi_share: 1 });
    model.videoModels = [window, windowWith({ wifi_share: 0 })];
    expect(model.config).toBe(window.setting);
    expect(model.haveConfig()).toBe(true);
    expect(toasts).toHaveLength(1);
  });
});

describe("loadData", () => {
  let serverPaths: string[] = [];
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(UserManager.instance, "requestVehicleAbility").mockImplementation(() => {});
    serverPaths = [];
    vi.spyOn(QVHttpManager, "post").mockImplementation((_body, _success, path) => {
      serverPaths.push(path);
    });
  });
  afterEach(() => EquipmentViewModel.instance.clear());

  it.each([
    // onDevice, answer delay, state at 200 ms, state at 300 ms, 41012 at 500 ms, tick period
    ["hot spot, quick answer", true, 0, EquipmentState.none, EquipmentState.idle, [41012], 3],
    ["hot spot, answer after 400 ms", true, 400, EquipmentState.none, EquipmentState.none, [41012], 3],
    ["hot spot, answer after 800 ms", true, 800, EquipmentState.none, EquipmentState.none, [], 3],
    ["4G", false, 0, EquipmentState.none, EquipmentState.idle, [], 10],
  ])("%s", async (_name, onDevice, delay, at200, at300, commands, period) => {
    await phone(onDevice, delay);
    const model = load();
    expect(model.session.state).toBe(EquipmentState.none);
    expect(model.session.isCleared).toBe(false);
    expect(model.videoModels).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(200);
    expect(model.session.state).toBe(at200);
    await vi.advanceTimersByTimeAsync(100);
    expect(model.session.state).toBe(at300);
    await vi.advanceTimersByTimeAsync(200);
    expect(sentCommands(model)).toEqual(commands);
    await vi.advanceTimersByTimeAsync(1000);
    expect(model.session.state).toBe(EquipmentState.idle);
    expect(model.isWifi).toBe(onDevice);
    expect(model.timerTool?.period).toBe(period);
    expect(vi.mocked(UserManager.instance.requestVehicleAbility).mock.calls).toEqual(
      onDevice ? [] : [[true]],
    );
    // The 4G tick wakes the camera once at its start; the hot-spot tick never does.
    expect(serverPaths.filter((path) => path === "/v3/u/action/weakUpDvr")).toHaveLength(onDevice ? 0 : 1);
  });

  it("before the privacy policy is accepted the link stays in none: no tick, no configuration request", async () => {
    await phone(null);
    const model = load();
    await vi.advanceTimersByTimeAsync(10_000);
    expect([model.session.state, model.timerTool, sentCommands(model)]).toEqual([
      EquipmentState.none,
      null,
      [],
    ]);
  });

  it("each load replaces the 4G half, the car map and the windows; the held tick is replaced, never doubled", async () => {
    await phone(true);
    const model = load();
    await vi.advanceTimersByTimeAsync(600);
    const first = {
      net: model.netViewModel,
      map: model.mapViewModel,
      tick: model.timerTool,
      window: model.videoModels[0],
    };
    model.clear();
    load(model);
    await vi.advanceTimersByTimeAsync(600);
    expect(model.netViewModel).not.toBe(first.net);
    expect(model.mapViewModel).not.toBe(first.map);
    expect(model.videoModels[0]).not.toBe(first.window);
    expect(model.timerTool).not.toBe(first.tick);
    expect(first.tick?.timer?.isActive).toBe(false);
  });

  it("visits of the device page leave no cover timer behind, not even one whose start was still waiting", async () => {
    await phone(true);
    const model = EquipmentViewModel.instance;
    const visit = async (leaveAfterMs: number) => {
      load(model);
      await vi.advanceTimersByTimeAsync(600);
      model.videoModels[0]?.autoPlayLive();
      await vi.advanceTimersByTimeAsync(leaveAfterMs);
      model.clear();
      // Past the waiting start and a few cover ticks.
      await vi.advanceTimersByTimeAsync(10_000);
    };
    await visit(1500);
    const afterOne = vi.getTimerCount();
    for (const leaveAfterMs of [1500, 1500, 500, 1500, 500]) await visit(leaveAfterMs);
    expect(vi.getTimerCount()).toBe(afterOne);
    expect(model.videoModels.map((window) => window.coverTimer.isActive)).toEqual([false]);
  });

  it("the 4G half's current information refreshes the car map and the page", async () => {
    await phone(false);
    const model = load();
    const map = model.mapViewModel;
    if (!map) throw new Error("no car map");
    const updateMap = vi.spyOn(map, "updateMap");
    const notified = vi.fn();
    model.addListener(notified);
    await vi.advanceTimersByTimeAsync(1000);
    notified.mockClear();
    model.netViewModel.currentInfoBlock(new Equipment4GCurrentInfoModel());
    await vi.advanceTimersByTimeAsync(200);
    expect(updateMap).toHaveBeenCalled();
    expect(notified).toHaveBeenCalledTimes(1);
  });
});

describe("clear", () => {
  it("fires 10 then 8 and calls each clear listener once with true; a second clear only resets the flags", async () => {
    const model = EquipmentViewModel.instance;
    const codes: number[] = [];
    VelEventBusUtils.on<ReFreshEvent>((e) => codes.push(e.code));
    // Events arrive in firing order: once a marker fired last has come, every earlier one has.
    const delivered = async () => {
      VelEventBusUtils.fire(new ReFreshEvent(MARKER));
      await vi.waitFor(() => expect(codes.at(-1)).toBe(MARKER));
      codes.pop();
    };
    const heard: boolean[] = [];
    model.clearListeners.add((value) => heard.push(value));
    EquipmentGift.instance.giftStatus = true;
    model.clear();
    await delivered();
    expect([codes, heard, EquipmentGift.instance.giftStatus]).toEqual([[], [], false]);
    expect(QVSpUtil.instance.getBool("saveTabCenterSelect")).toBe(false);

    const window = new QVDPVideoHostModel(0);
    const sent = vi.spyOn(window, "sendMessage");
    window.isPlaying = true;
    Object.assign(model.session, { isCleared: false, liveUrl: "rtmp://x" });
    MainNetworkFlags.instance.netChangeHandled = true;
    Object.assign(model, {
      videoModels: [window],
      isTakingPhoto: true,
      isTakingVideo: true,
      bindInfoRetries: 2,
      configLoaded: true,
      autoPlayStarted: true,
      cgiSettingModel: true,
      liveState: 3,
    });
    model.clear();
    EquipmentGift.instance.giftStatus = true;
    model.clear();
    await delivered();
    expect(codes).toEqual([10, 8]);
    expect(heard).toEqual([true]);
    expect(window.isPlaying).toBe(false);
    expect(sent.mock.calls).toEqual([["clear", {}]]);
    expect(model.session).toMatchObject({ isCleared: true, liveUrl: "" });
    expect(MainNetworkFlags.instance.netChangeHandled).toBe(false);
    expect(model).toMatchObject({
      isTakingPhoto: false,
      isTakingVideo: false,
      bindInfoRetries: 0,
      configLoaded: false,
      autoPlayStarted: false,
      cgiSettingModel: false,
      liveState: 0,
      timerTool: null,
    });
    expect(EquipmentGift.instance.giftStatus).toBe(false);
  });
});

describe("page timers and cloud players", () => {
  it("stopPageHeartbeatTimers stops and drops the tick, the clip countdown and the time-lapse countdown", () => {
    vi.useFakeTimers();
    const model = EquipmentViewModel.instance;
    model.toolUpdateRecordingCountdown();
    const recording = model.recordingTimer;
    const park = new QVTimerUtil(1000);
    park.startTimer();
    Object.assign(model.netViewModel, { parkTimer: park, isParkSwitching: true });
    model.stopPageHeartbeatTimers();
    expect([model.recordingTimer, recording?.isActive, model.netViewModel.parkTimer, park.isActive]).toEqual([
      null,
      false,
      null,
      false,
    ]);
    expect(model.netViewModel.isParkSwitching).toBe(false);
  });

  it("the device page makes new players 1 and 2; a released player stays released", () => {
    const model = EquipmentViewModel.instance;
    const old = model.cloudPlayer;
    model.makeCloudPlayers();
    expect([model.cloudPlayer.playerId, model.cloudPlayer2.playerId]).toEqual(["1", "2"]);
    expect(model.cloudPlayer).not.toBe(old);
    model.pauseCloudPlayers();
    expect(model.cloudPlayer.state).toBe("paused");
    model.releaseCloudPlayers();
    model.pauseCloudPlayers();
    expect([model.cloudPlayer.state, model.cloudPlayer2.state]).toEqual(["released", "released"]);
  });
});

describe("the alarm list over the device page", () => {
  beforeEach(() => vi.useFakeTimers());

  it("disappearing drops the tick; appearing with no tick held makes one, so commands still time out", async () => {
    await phone(true);
    vi.spyOn(QVHttpManager, "unbindDeviceWifiNetwork").mockResolvedValue(true);
    vi.spyOn(QVHttpManager, "bindDeviceWifiNetwork").mockResolvedValue(true);
    const model = load();
    await vi.advanceTimersByTimeAsync(600);
    expect(model.timerTool).not.toBeNull();
    model.viewWillDisAppear();
    expect([model.timerTool, model.isPageCovered]).toEqual([null, true]);
    expect(QVHttpManager.unbindDeviceWifiNetwork).toHaveBeenCalledTimes(1);
    model.viewWillAppear();
    expect(model.isPageCovered).toBe(false);
    expect(model.timerTool?.period).toBe(3);
    const tool = model.cmdTool;
    if (tool === null) throw new Error("no command tool");
    const timeOuts = vi.spyOn(tool, "updateTask");
    await vi.advanceTimersByTimeAsync(6000);
    expect(timeOuts).toHaveBeenCalledTimes(2);
    expect(QVHttpManager.bindDeviceWifiNetwork).toHaveBeenCalledTimes(1);
    const held = model.timerTool;
    held?.cancel();
    model.viewWillAppear();
    expect(model.timerTool).toBe(held);
    expect(held?.timer?.isActive).toBe(true);
    model.clear();
  });
});

describe("reSendConfig and sendCMDMessage", () => {
  it.each([
    [false, true, []],
    [false, false, [41012]],
    [true, true, [41012]],
  ])("on the hot spot %s with checkWifi %s sends %j", async (isWifi, checkWifi, commands) => {
    vi.useFakeTimers();
    await phone(null);
    const model = load();
    model.isWifi = isWifi;
    model.reSendConfig({ checkWifi });
    expect(sentCommands(model)).toEqual(commands);
    model.clear();
  });

  it("before the first loadData a command goes nowhere and nothing throws", () => {
    const model = EquipmentViewModel.instance;
    // A window is there and the phone is on the hot spot: only the missing command tool holds it back.
    const window0 = windowWith({});
    const sent = vi.spyOn(window0, "sendCMDParamMessage");
    model.videoModels = [window0];
    model.isWifi = true;
    model.sendCMDMessage(0, 41012);
    model.reSendConfig();
    model.reSendConfig({ checkWifi: false });
    expect(sent).not.toHaveBeenCalled();
    expect(model.cmdTool).toBeNull();
    expect(QVToastUtil.showToast).not.toHaveBeenCalled();
  });
});

describe("getConfig", () => {
  it.each([
    [{ tcardType: "qiniu" }, 2, 1],
    [{ tcardType: "ali" }, 1, 2],
    [{ tcardType: "s3" }, 2, 2],
    [{}, 2, 2],
    [null, 1, 1],
  ])("data %j after %i gives %i", (data, before, after) => {
    vi.spyOn(QVHttpManager, "post").mockImplementation((_body, success, path) => {
      expect(path).toBe("/v3/u/config");
      success({ ret: "0", msg: "", data } as ServerReply);
    });
    const model = EquipmentViewModel.instance;
    model.session.tcardStoreType = before;
    model.getConfig();
    expect(model.session.tcardStoreType).toBe(after);
  });
});

describe("CarInfoViewModel.normalizeWidWithArea", () => {
  it.each([
    [undefined, "CHN"],
    [null, "CHN"],
    ["", "CHN"],
    ["  ", "CHN"],
    ["CNH", "CHN"],
    [" MAC ", "MAC"],
  ])("%j → %s", (value, area) => {
    expect(CarInfoViewModel.normalizeWidWithArea(value)).toBe(area);
  });
});
