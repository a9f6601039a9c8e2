import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { QVDPSettingModel } from "../../../plugins/qv_dp_video_plugin/models/qv_dp_setting_model";
import { QVDPVideoHostModel } from "../../../plugins/qv_dp_video_plugin/qv_dp_video_host_model";
import { AppLifecycle, AppLifecycleState, FakeLifecycleSource } from "../../host";
import { MemoryConnectivitySource, setConnectivitySource } from "../../platform/connectivity";
import { G } from "../../Tool/g";
import type { HttpError } from "../../Tool/Http/http_error";
import { QVHttpManager } from "../../Tool/Http/qv_http_manager";
import type { ServerReply } from "../../Tool/Http/server_reply";
import { UserManager } from "../../Tool/Manager/user_manager";
import type { QvDialogOptions } from "../../tool_qv/Tool/qv_presenter";
import { QVDialogManager } from "../../View/Dialog/qv_dialog_manager";
import { VelEventBusUtils } from "../../View/Event/vel_event_bus_utils";
import { EquipmentGift } from "../../ViewModel/Equipment/equipment_gift";
import { EquipmentViewModel } from "../../ViewModel/Equipment/equipment_view_model";
import { MainNetworkFlags } from "../../ViewModel/Main/main_network_flags";
import { MainTabbarState, netPollPeriod } from "./main_tabbar_state";

/** The watch with the link detection, route chain, camera and internet check played by the test. */
class Watched extends MainTabbarState {
  /** The link detection's answer; null: none comes. */
  onCamera: boolean | null = false;
  inChain = false;
  online = true;
  config = QVDPSettingModel.fromJson({ imei_num: "860000000000001" });
  protected override _getEquipmentConnectivityType() {
    return this.onCamera === null ? new Promise<boolean>(() => {}) : Promise.resolve(this.onCamera);
  }
  protected override _isInEquipmentRouteChain() {
    return this.inChain;
  }
  protected override _checkEquipmentLimit(handler: (config: QVDPSettingModel) => void) {
    handler(this.config);
  }
  protected override _checkHttpNet() {
    return Promise.resolve(this.online);
  }
  checkOnceAfterResume() {
    this._checkNetStateOnceAfterResume();
  }
  override requestGetBindInfo() {}
  protected override _scheduleAndroidVersionCheck() {}
  protected override _initLoginRequiredSdksAndServices() {}
}

let state: Watched;
let net: MemoryConnectivitySource;
let exits: QvDialogOptions[];
let wifiDialogs: { onSwitch: () => void; onIgnore: () => void; toWifi: boolean }[];
let pushes: unknown[][];
let posts: { path: string; body: Record<string, unknown> }[];
/** The server's answers by path: data, or an error. */
let answers: Record<string, unknown>;

const vm = () => EquipmentViewModel.instance;
const poll = () => vi.advanceTimersByTimeAsync(netPollPeriod);

function inPreview() {
  Object.assign(vm(), { isDevicePageOpen: true, isWifi: true });
  MainNetworkFlags.instance.switchTo4GDialogShown = true;
  state.inChain = true;
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  AppLifecycle.instance.setSource(new FakeLifecycleSource());
  net = new MemoryConnectivitySource("wifi", "Home");
  setConnectivitySource(net);
  exits = [];
  wifiDialogs = [];
  pushes = [];
  posts = [];
  answers = { "/v3/u/user/isNeedWifiMode": { is_need_wifi_mode: false } };
  vi.spyOn(QVDialogManager.instance, "showQvDialog").mockImplementation((_t, _c, options = {}) => {
    exits.push(options);
    return null;
  });
  vi.spyOn(QVDialogManager.instance, "showWifiDialog").mockImplementation((onSwitch, onIgnore, toWifi) => {
    wifiDialogs.push({ onSwitch, onIgnore, toWifi });
  });
  vi.spyOn(G, "pushNamed").mockImplementation((...args: unknown[]) => {
    pushes.push(args);
  });
  vi.spyOn(QVHttpManager, "post").mockImplementation((body, success, path, options = {}) => {
    posts.push({ path, body });
    const answer = answers[path];
    if (answer instanceof Error) options.errorCallback?.(answer as unknown as HttpError);
    else success({ ret: "0", msg: "success", data: answer } as ServerReply);
  });
  const user = UserManager.instance;
  user.isLogin = true;
  user.isBindSuccess = true;
  state = new Watched();
  state.initState();
});

afterEach(() => {
  if (state.mounted) state.dispose();
  setConnectivitySource(null);
  vi.useRealTimers();
});

describe("leaving the camera's hot spot during a preview", () => {
  it.each([
    ["off the camera network", false, "ZIR-1234"],
    ["on another Wi-Fi", true, "Home"],
  ])(
    "%s: the forced-exit notice at once, never stacked; its button ends the preview",
    async (_, onCamera, name) => {
      inPreview();
      state.onCamera = onCamera;
      net.name = name;
      await poll();
      await poll();
      expect(exits).toHaveLength(1);
      expect(MainNetworkFlags.instance.netWatchEnabled).toBe(false);
      exits[0].doneBlock?.();
      expect(vm()).toMatchObject({ isDevicePageOpen: false, isWifi: false });
      expect(MainNetworkFlags.instance).toMatchObject({ wifiPreviewHeld: true, netWatchEnabled: true });
      expect(state.forceExitDialogShown).toBe(false);
    },
  );

  it("on the camera network without a name: the 6th such poll ends it; a named hot-spot poll resets the count", async () => {
    inPreview();
    state.onCamera = true;
    net.name = null;
    for (let i = 0; i < 5; i++) await poll();
    net.name = "ZIR-1234";
    await poll();
    expect(state.wifiLossCount).toBe(0);
    net.name = null;
    for (let i = 0; i < 5; i++) await poll();
    expect(exits).toHaveLength(0);
    await poll();
    expect(exits).toHaveLength(1);
  });

  it("within 5 s of a resume nothing ends it; the next poll after that does", async () => {
    inPreview();
    state.onCamera = false;
    net.name = null;
    state.didChangeAppLifecycleState(AppLifecycleState.resumed);
    await vi.advanceTimersByTimeAsync(4000);
    expect(exits).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(2000);
    expect(exits).toHaveLength(1);
  });

  it("a preview left by the user is not ended again, nor is a preview in the background", async () => {
    inPreview();
    state.onCamera = false;
    MainNetworkFlags.instance.wifiPreviewHeld = true;
    await poll();
    MainNetworkFlags.instance.wifiPreviewHeld = false;
    state.isResumed = false;
    state.checkOnceAfterResume();
    await vi.advanceTimersByTimeAsync(0);
    expect(exits).toHaveLength(0);
  });
});

describe("joining a camera's hot spot with the device page closed", () => {
  beforeEach(() => {
    state.onCamera = true;
    net.name = "ZIR-1234";
  });

  it("asks the camera, then the server, then offers the Wi-Fi preview; 切换 opens the device page", async () => {
    await poll();
    expect(MainNetworkFlags.instance.netWatchEnabled).toBe(false);
    expect(MainNetworkFlags.instance.netChangeHandled).toBe(true);
    expect(posts).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(posts).toEqual([{ path: "/v3/u/user/isNeedWifiMode", body: { newImei: "860000000000001" } }]);
    expect(wifiDialogs.map((d) => d.toWifi)).toEqual([true]);
    expect(UserManager.instance.canBindInApp).toBe(true);
    await poll();
    expect(wifiDialogs).toHaveLength(1);
    wifiDialogs[0].onSwitch();
    await vi.advanceTimersByTimeAsync(500);
    expect(MainNetworkFlags.instance).toMatchObject({
      netWatchEnabled: true,
      switchTo4GDialogShown: true,
      wifiModeHandled: false,
    });
    expect(pushes).toEqual([]);
    await vi.advanceTimersByTimeAsync(300);
    expect(pushes).toEqual([["/equipment"]]);
    expect(UserManager.instance.isAutoBind).toBe(false);
  });

  it("忽略 pauses the watch", async () => {
    await vi.advanceTimersByTimeAsync(3000);
    wifiDialogs[0].onIgnore();
    expect(MainNetworkFlags.instance).toMatchObject({
      netWatchEnabled: false,
      switchTo4GDialogShown: false,
      wifiModeHandled: false,
    });
    await vi.advanceTimersByTimeAsync(10_000);
    expect(wifiDialogs).toHaveLength(1);
  });

  it("a camera that needs Wi-Fi mode opens the Wi-Fi bind page with its gift status", async () => {
    answers["/v3/u/user/isNeedWifiMode"] = { is_need_wifi_mode: true };
    answers["/v3/u/user/initPackageStatus"] = { status: true };
    await vi.advanceTimersByTimeAsync(3000);
    expect(posts[1]).toEqual({
      path: "/v3/u/user/initPackageStatus",
      body: { newImei: "860000000000001", isCouldRecivePackage: 1, isWifiMode: true },
    });
    expect(pushes).toEqual([["/equipmentWifiBind", { arguments: true }]]);
    expect(EquipmentGift.instance.giftStatus).toBe(true);
    expect(MainNetworkFlags.instance).toMatchObject({ netWatchEnabled: true, wifiModeHandled: true });
    expect(wifiDialogs).toHaveLength(0);
  });

  it("a camera bound elsewhere (bind_way 2) opens the limit bind page once and never the prompt", async () => {
    state.config.bindWay = 2;
    await vi.advanceTimersByTimeAsync(3000);
    MainNetworkFlags.instance.netWatchEnabled = true;
    await vi.advanceTimersByTimeAsync(6000);
    expect(pushes).toEqual([["/equipmentLimitWifiBind"]]);
    expect(UserManager.instance.canBindInApp).toBe(false);
    expect(wifiDialogs).toHaveLength(0);
  });

  it("a failed server question pauses the watch without a message", async () => {
    answers["/v3/u/user/isNeedWifiMode"] = new Error("no network");
    await vi.advanceTimersByTimeAsync(3000);
    expect(MainNetworkFlags.instance.netWatchEnabled).toBe(false);
    expect(wifiDialogs).toHaveLength(0);
  });

  it("a partner-edition camera on a Wi-Fi link starts no detection", async () => {
    const window0 = new QVDPVideoHostModel(0);
    window0.setting = QVDPSettingModel.fromJson({ channel: "dovramerkwoldtessan" });
    Object.assign(vm(), { isWifi: true, videoModels: [window0] });
    await vi.advanceTimersByTimeAsync(6000);
    expect(MainNetworkFlags.instance.netWatchEnabled).toBe(true);
    expect(posts).toHaveLength(0);
  });
});

describe("every poll", () => {
  it("fires the heartbeat, also while paused; no answer at all fires nothing", async () => {
    const events: unknown[] = [];
    VelEventBusUtils.on((event) => {
      if (event.code === 1037) events.push(event.payload);
    });
    MainNetworkFlags.instance.netWatchEnabled = false;
    await poll();
    expect(events).toEqual([{ isWifi: false, wifiName: "Home" }]);
    state.onCamera = null;
    await poll();
    expect(events).toHaveLength(1);
  });

  it("the first poll keeps isWifi; a later one off the camera network with the page closed clears it", async () => {
    vm().isWifi = true;
    await poll();
    expect(vm().isWifi).toBe(true);
    await poll();
    expect(vm().isWifi).toBe(false);
  });

  it("another Wi-Fi with the device page closed re-arms the detection", async () => {
    Object.assign(MainNetworkFlags.instance, { wifiPreviewHeld: true, otherNetworkSeen: false });
    await poll();
    expect(MainNetworkFlags.instance).toMatchObject({ wifiPreviewHeld: false, otherNetworkSeen: true });
    expect(exits).toHaveLength(0);
  });
});
