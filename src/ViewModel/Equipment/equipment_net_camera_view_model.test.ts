import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { loadDeviceState } from "../../device_wiring";
import { lookupS } from "../../generated/l10n";
import {
  type AppSide,
  type MethodCall,
  MissingPluginException,
  makeLocale,
  registerNativeHalf,
} from "../../host";
import { Equipment4GCurrentInfoModel } from "../../Models/Equipment/equipment_4g_current_info_model";
import { Equipment4GVehicleAbilityModel } from "../../Models/Equipment/equipment_4g_vehicle_ability_model";
import { G } from "../../Tool/g";
import { HttpError } from "../../Tool/Http/http_error";
import { QVHttpManager } from "../../Tool/Http/qv_http_manager";
import type { ServerReply } from "../../Tool/Http/server_reply";
import { UserManager } from "../../Tool/Manager/user_manager";
import { installDialogManager } from "../../test_dialogs";
import { QVLogUtil } from "../../tool_qv/Tool/qv_log_util";
import { QVSpUtil } from "../../tool_qv/Tool/qv_sp_util";
import { QVToastUtil } from "../../tool_qv/Tool/qv_toast_util";
import { QVDialogManager } from "../../View/Dialog/qv_dialog_manager";
import type { AnyReFreshEvent } from "../../View/Event/re_fresh_event";
import { type EventSubscription, VelEventBusUtils } from "../../View/Event/vel_event_bus_utils";
import { EquipmentGift } from "./equipment_gift";
import { EquipmentNetCameraManager } from "./equipment_net_camera_view_model";
import { EquipmentViewModel } from "./equipment_view_model";
import { EquipmentTimerTool } from "./Tool/equipment_timer_tool";

// The device page state and its window tool, loaded as the device page loads them.
beforeAll(loadDeviceState);

// The view models show their dialogs through the presenter: here the app's dialog manager, whose
// methods the tests spy on.
beforeEach(() => {
  installDialogManager();
});

type Answer = { data?: unknown } | HttpError | "hold";

interface Call {
  path: string;
  body: Record<string, unknown>;
  toast: boolean;
  /** Answers a held call. */
  answer: (answer: Exclude<Answer, "hold">) => void;
}

/**
 * A recorded stand-in for the HTTP layer: each post is logged with its path and body and
 * answered at once from the path's queue of answers (success `{}` when the queue is empty);
 * "hold" leaves the call for the test to answer.
 */
function fakeServer(answers: Record<string, Answer[]> = {}) {
  const calls: Call[] = [];
  vi.spyOn(QVHttpManager, "post").mockImplementation((body, success, path, options = {}) => {
    const answer = (given: Exclude<Answer, "hold">) => {
      if (given instanceof HttpError) options.errorCallback?.(given);
      else success({ ret: "0", ...given } as ServerReply);
    };
    calls.push({ path, body: { ...body }, toast: options.showErrorToast ?? true, answer });
    const queued = answers[path]?.shift() ?? {};
    if (queued !== "hold") answer(queued);
  });
  return {
    calls,
    paths: () => calls.map((call) => call.path),
    to: (path: string) => calls.filter((call) => call.path === path),
  };
}

/**
 * The ijk player's native half: "create" hands out ids from 1; each player answers "getInfo"
 * with `info` and reports errors through its event channel.
 */
class FakeIjkNative {
  readonly sources: { id: number; uri: unknown }[] = [];
  /** The methods the players were sent, in order. */
  readonly methods: string[] = [];
  info: Record<string, unknown> | null = null;
  private nextId = 1;
  private readonly apps = new Map<number, AppSide>();

  constructor() {
    registerNativeHalf("top.pellor/ijkplayer", { onMethodCall: (call) => this.global(call) });
  }

  private global(call: MethodCall): unknown {
    if (call.method !== "create") return null;
    const id = this.nextId++;
    registerNativeHalf(`top.pellor/ijkplayer/${id}`, {
      onMethodCall: (c) => {
        this.methods.push(c.method);
        if (c.method === "setNetworkDataSource")
          this.sources.push({ id, uri: (c.arguments as { uri: unknown }).uri });
        return c.method === "getInfo" ? this.info : null;
      },
    });
    registerNativeHalf(`top.pellor/ijkplayer/event/${id}`, {
      onMethodCall: () => {
        throw new MissingPluginException();
      },
      attach: (app) => this.apps.set(id, app),
    });
    return id;
  }

  /** The newest player reports an error. */
  async error(code = -10000): Promise<void> {
    await this.apps.get(this.nextId - 1)?.invokeMethod("error", code);
  }

  uris(): unknown[] {
    return this.sources.map((source) => source.uri);
  }
}

let toasts: string[];
let fired: AnyReFreshEvent[];
let subscription: EventSubscription;
let dialogs: { title: string; text: string; done?: () => void }[];
let liveTimeDialogs: { amount: string; action: () => void }[];

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(G, "l10n").mockImplementation((pick) => pick(lookupS(makeLocale("zh", "Hans"))));
  vi.spyOn(G, "pop").mockImplementation(() => {});
  toasts = [];
  vi.spyOn(QVToastUtil, "showToast").mockImplementation((text) => {
    if (text) toasts.push(text);
  });
  dialogs = [];
  liveTimeDialogs = [];
  const dialog = QVDialogManager.instance;
  vi.spyOn(dialog, "showQvDialog").mockImplementation((title, text, options = {}) => {
    dialogs.push({ title, text, done: options.doneBlock });
    return null;
  });
  vi.spyOn(dialog, "showLiveTimeUseUpDialog").mockImplementation((amount, action) => {
    liveTimeDialogs.push({ amount, action });
  });
  vi.spyOn(dialog, "show4gService").mockImplementation(() => {});
  fired = [];
  subscription = VelEventBusUtils.on((event) => fired.push(event));
});
afterEach(() => {
  subscription.cancel();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** The bus events fired so far, once their deliveries (on later microtasks) are in. */
async function events(): Promise<unknown[][]> {
  await Promise.resolve();
  await Promise.resolve();
  return fired.map((event) => [event.code, event.payload]);
}

function playing(type = 0, commandId = "live-1"): EquipmentNetCameraManager {
  const manager = new EquipmentNetCameraManager(type);
  manager.commandId = commandId;
  manager.coverModel.isPlay = true;
  return manager;
}

function info(status: number): Equipment4GCurrentInfoModel {
  const model = new Equipment4GCurrentInfoModel();
  model.status = status;
  return model;
}

/** A bound device, online, whose start checks all pass; the manager is wired as its owner does. */
function readyToStart(manager: EquipmentNetCameraManager, status = 1): EquipmentNetCameraManager {
  UserManager.instance.isBindSuccess = true;
  const current = info(status);
  EquipmentViewModel.instance.netViewModel.currentInfoModel = current;
  manager.currentInfo = current;
  manager.abilityModel = new Equipment4GVehicleAbilityModel();
  manager.onEvent(false);
  manager.coverModel.isPlay = true;
  return manager;
}

/** The device's front manager (slot 0), ready to start. */
function front(): EquipmentNetCameraManager {
  const net = EquipmentViewModel.instance.netViewModel;
  net.init();
  return readyToStart(net.frontCameraManager);
}

const LIVE_ID = "/v3/u/action/getLiveId";
const LIVE_URL = "/v3/u/action/getLiveUrl";
const CHECKOUT = "/v3/u/action/checkoutLive";
const STOP = "/v3/u/action/stopLive";
const PLAY_URL = "ws://127.0.0.1:9/live/7?token=secret";

describe("constructors", () => {
  it.each([
    { made: () => new EquipmentNetCameraManager(), type: 0, mask: 1 },
    { made: () => EquipmentNetCameraManager.cameraType(), type: 1, mask: 2 },
    { made: () => EquipmentNetCameraManager.cameraType({ cameraType: 4 }), type: 4, mask: 16 },
    { made: () => EquipmentNetCameraManager.panoramicType(), type: 2, mask: 4 },
    { made: () => new EquipmentNetCameraManager(7), type: 7, mask: null },
  ])("type $type, mask $mask, idle", ({ made, type, mask }) => {
    const manager = made();
    expect([manager.cameraType, manager.cameraMask]).toEqual([type, mask]);
    expect([manager.heartbeatIdle, manager.commandId, manager.coverModel.isPlay]).toEqual([true, "", false]);
    expect([manager.panoramicController.eapilRender, manager.ijkController.eapilRender]).toEqual([
      true,
      false,
    ]);
  });
});

describe("requestStartLive: the checks, in order", () => {
  const net = () => EquipmentViewModel.instance.netViewModel;
  const none = { toast: [] as string[], dialog: [] as string[], liveTime: [] as string[], service: false };
  // In order: each row's `fail` makes that check refuse.
  const checks = [
    {
      name: "not bound",
      fail: () => {
        UserManager.instance.isBindSuccess = false;
      },
      ...none,
      toast: ["未绑定设备"],
    },
    {
      name: "no current information",
      fail: () => {
        net().currentInfoModel = null;
      },
      ...none,
    },
    {
      name: "shut down",
      fail: () => {
        net().currentInfoModel = info(6);
      },
      ...none,
      toast: ["设备已关机，请在设备在线状态下使用该功能!"],
    },
    {
      name: "offline",
      fail: () => {
        net().currentInfoModel = info(5);
      },
      ...none,
      toast: ["设备已离线，请在设备在线状态下使用该功能!"],
    },
    {
      name: "remote service refused",
      fail: () => {
        const ability = new Equipment4GVehicleAbilityModel();
        ability.authServiceV3 = 1;
        net().abilityModel = ability;
        EquipmentViewModel.instance.authRemoteService = 2;
      },
      ...none,
      service: true,
    },
    {
      name: "gift not received",
      fail: () => {
        EquipmentGift.instance.giftStatus = true;
        UserManager.instance.saveTimeLeft(0);
      },
      ...none,
      dialog: ["该设备未激活，是否立即领取\n赠送的套餐，并激活设备？"],
    },
    {
      name: "early live time",
      fail: () => {
        EquipmentGift.instance.giftLiveTime = 30;
      },
      ...none,
      liveTime: ["30分钟"],
    },
  ];

  // Every check after the row's fails too (set last to first, so that a shared field ends with
  // the row's value): the row's own refusal shows that it comes first.
  it.each(checks.map((check, index) => ({ ...check, index })))(
    "$name refuses the start",
    ({ index, toast, dialog, liveTime, service }) => {
      const server = fakeServer();
      const manager = readyToStart(new EquipmentNetCameraManager(3));
      for (const check of checks.slice(index).reverse()) check.fail();
      const redraw = vi.fn();
      manager.updateCallBack = redraw;

      manager.requestStartLive();

      expect(server.to(LIVE_ID)).toEqual([]);
      expect([manager.coverModel.isPlay, manager.isStarting]).toEqual([false, true]);
      expect(redraw).toHaveBeenCalled();
      expect(toasts).toEqual(toast);
      expect(dialogs.map((d) => d.text)).toEqual(dialog);
      expect(liveTimeDialogs.map((d) => d.amount)).toEqual(liveTime);
      expect(vi.mocked(QVDialogManager.instance.show4gService).mock.calls).toEqual(
        service ? [["auth_remote_service"]] : [],
      );
    },
  );

  it("status 9 passes; a camera without a mask sends nothing", () => {
    const server = fakeServer({ [LIVE_ID]: ["hold"] });
    readyToStart(new EquipmentNetCameraManager(1), 9).requestStartLive();
    const unmasked = readyToStart(new EquipmentNetCameraManager(7));
    unmasked.requestStartLive();
    expect(server.paths()).toEqual([LIVE_ID]);
    expect(unmasked.coverModel.isPlay).toBe(true);
  });

  it("the gift dialog's 确定 receives the package; the live-time dialog's makes the next period effective", async () => {
    const server = fakeServer({ "/v3/u/order/orderEffective": [{}, new HttpError("9", "订单无效")] });
    const gift = EquipmentGift.instance;
    const manager = readyToStart(new EquipmentNetCameraManager(0));
    Object.assign(gift, { giftStatus: true, canMigrate: true });
    manager.requestStartLive();
    dialogs[0]?.done?.();
    expect(server.to("/v3/u/package/receivePackage").map((c) => c.body)).toEqual([{}]);
    expect([gift.giftStatus, gift.canMigrate]).toEqual([false, false]);

    gift.giftLiveTime = 30;
    gift.orderId = "order-5";
    manager.requestStartLive();
    liveTimeDialogs[0]?.action();
    expect(server.to("/v3/u/order/orderEffective").map((c) => c.body)).toEqual([{ orderId: "order-5" }]);
    expect(gift.giftLiveTime).toBe(0);
    gift.giftLiveTime = 10;
    manager.requestStartLive();
    liveTimeDialogs[1]?.action();
    expect(gift.giftLiveTime).toBe(10);
    expect(toasts).toEqual(["领取成功", "提前生效成功", "订单无效"]);
    expect(server.to(LIVE_ID)).toEqual([]);
  });
});

describe("getLiveId", () => {
  it.each([
    { type: 0, camera: 1, relay: true },
    { type: 3, camera: 8, relay: true },
    { type: 2, camera: 4, relay: false },
  ])("camera type $type asks for camera $camera, relay protocols $relay", ({ type, camera, relay }) => {
    const server = fakeServer({ [LIVE_ID]: ["hold"] });
    readyToStart(new EquipmentNetCameraManager(type)).requestStartLive();
    expect(server.to(LIVE_ID).map((c) => [c.body, c.toast])).toEqual([
      [{ camera, aRtc: relay, aliRtmp: relay, webRtc: relay, qiniuRtmp: true }, false],
    ]);
  });

  it.each([
    { gift: true, toast: ["先领取初始礼包，再来直播吧。"], dialog: [] },
    { gift: false, toast: [], dialog: ["远程播放时间已用完，请充值"] },
  ])("code 56 with gift $gift", ({ gift, toast, dialog }) => {
    fakeServer({ [LIVE_ID]: [new HttpError("56", "没有时间")] });
    const push = vi.spyOn(G, "pushNamed").mockImplementation(() => {});
    const manager = readyToStart(new EquipmentNetCameraManager(0));
    EquipmentGift.instance.giftStatus = gift;
    UserManager.instance.saveTimeLeft(5);
    manager.requestStartLive();
    expect([manager.coverModel.isPlay, manager.isStarting]).toEqual([false, false]);
    expect(toasts).toEqual(toast);
    expect(dialogs.map((d) => d.text)).toEqual(dialog);
    dialogs[0]?.done?.();
    expect(push.mock.calls).toEqual(gift ? [] : [["/mePackageLive"]]);
  });

  it("any other code toasts the server's message", () => {
    fakeServer({ [LIVE_ID]: [new HttpError("30", "设备忙")] });
    const manager = readyToStart(new EquipmentNetCameraManager(1));
    manager.requestStartLive();
    expect(toasts).toEqual(["设备忙"]);
    expect(manager.coverModel.isPlay).toBe(false);
  });
});

describe("getLiveUrl and the engine", () => {
  beforeEach(() => void new FakeIjkNative());

  it.each([
    { protocol: undefined, state: 1, sent: "" },
    { protocol: "artc", state: 2, sent: "artc" },
    { protocol: "webrtc", state: 3, sent: "webrtc" },
  ])("protocol $protocol picks engine $state", async ({ protocol, state, sent }) => {
    vi.useFakeTimers();
    const server = fakeServer({
      [LIVE_ID]: [{ data: { commandId: "live-3", protocol } }],
      [LIVE_URL]: [{ data: { playUrl: PLAY_URL } }],
    });
    const device = EquipmentViewModel.instance;
    const manager = front();
    const rtc = vi.spyOn(manager.rtcControl, "playUrl");
    const ijk = vi.spyOn(manager.ijkController, "setNetworkDataSource");

    manager.requestStartLive();

    expect(server.to(LIVE_URL).map((c) => c.body)).toEqual([{ commandId: "live-3", protocol: sent }]);
    expect([device.liveState, manager.commandId, manager.playUrl, device.session.liveUrl]).toEqual([
      state,
      "live-3",
      PLAY_URL,
      PLAY_URL,
    ]);
    expect([device.session.frontLiveLoading, manager.isStarting]).toEqual([true, false]);
    await vi.advanceTimersByTimeAsync(300);
    expect(rtc.mock.calls).toEqual(state === 3 ? [[PLAY_URL]] : []);
    expect(ijk.mock.calls.map((c) => c[0])).toEqual(state === 1 ? [PLAY_URL] : []);
    expect((await events()).filter(([code]) => code === 1006)).toEqual(state === 2 ? [[1006, PLAY_URL]] : []);
    // Only the ijk engine has no picture callback of its own to clear the spinner.
    expect(device.session.frontLiveLoading).toBe(state !== 1);
  });

  it("a secondary manager uses the back address and loading flag, and stops slot 1", async () => {
    vi.useFakeTimers();
    fakeServer({
      [LIVE_ID]: [{ data: { commandId: "live-4", protocol: "artc" } }],
      [LIVE_URL]: [{ data: { playUrl: PLAY_URL } }],
    });
    const device = EquipmentViewModel.instance;
    const manager = readyToStart(new EquipmentNetCameraManager(3));
    manager.requestStartLive();
    expect([
      device.session.liveUrl,
      device.session.liveUrl2,
      device.session.frontLiveLoading,
      device.session.backLiveLoading,
    ]).toEqual(["", PLAY_URL, false, true]);
    manager.requestStopLive();
    expect([device.session.liveUrl2, device.session.backLiveLoading]).toEqual(["", false]);
    expect((await events()).filter(([code]) => code === 1007)).toEqual([[1007, 1]]);
  });

  it("the log of the reply leaves out the play address's query string", () => {
    fakeServer({ [LIVE_URL]: [{ data: { playUrl: PLAY_URL } }] });
    const log = vi.spyOn(QVLogUtil, "v");
    front().requestStartLive();
    const lines = log.mock.calls.map(([line]) => String(line)).filter((line) => line.startsWith("开启直播"));
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain("ws://127.0.0.1:9/live/7");
    expect(lines[0]).not.toContain("secret");
  });

  it.each([
    { what: "no capabilities", type: 0, ability: false, data: { playUrl: PLAY_URL }, toast: "前摄直播失败" },
    { what: "no text address", type: 1, ability: true, data: { playUrl: 7 }, toast: "后摄直播失败" },
  ])("an answer with $what gives the live up", ({ type, ability, data, toast }) => {
    const server = fakeServer({ [LIVE_ID]: [{ data: { commandId: "live-5" } }], [LIVE_URL]: [{ data }] });
    const device = EquipmentViewModel.instance;
    const manager = readyToStart(new EquipmentNetCameraManager(type));
    if (!ability) manager.abilityModel = null;
    manager.requestStartLive();
    expect(server.to(STOP).map((c) => c.body)).toEqual([{ camera: 1 << type, commandId: "live-5" }]);
    expect([
      device.session.backLiveLoading,
      manager.isStarting,
      manager.coverModel.isPlay,
      manager.playUrl,
    ]).toEqual([false, false, false, ""]);
    expect(toasts).toEqual([toast]);
  });

  it("a failed address request clears the spinner and the start", () => {
    fakeServer({ [LIVE_URL]: [new HttpError("8", "地址失败")] });
    const manager = front();
    manager.requestStartLive();
    expect([EquipmentViewModel.instance.session.frontLiveLoading, manager.isStarting]).toEqual([
      false,
      false,
    ]);
  });

  it("the panoramic camera plays through its panoramic player, with the lens template", async () => {
    const native = new FakeIjkNative();
    fakeServer({ [LIVE_URL]: [{ data: { playUrl: PLAY_URL } }] });
    const manager = readyToStart(EquipmentNetCameraManager.panoramicType());
    manager.requestStartLive();
    await vi.waitFor(() => expect(native.methods).toContain("play"));
    expect(native.uris()).toEqual([PLAY_URL]);
    expect(native.methods.filter((m) => m !== "getInfo" && m !== "setVolume")).toEqual([
      "setNetworkDataSource",
      "loadTemplate",
      "play",
    ]);
    expect(manager.panoramicController.textureId).not.toBe(-1);
    expect(manager.ijkController.textureId).toBe(-1);
  });

  it("status 7 resets the player before it loads the address", () => {
    fakeServer({ [LIVE_URL]: [{ data: { playUrl: PLAY_URL } }] });
    const manager = readyToStart(new EquipmentNetCameraManager(1), 7);
    const reset = vi.spyOn(manager.ijkController, "reset");
    manager.coverModel.isRendering = true;
    manager.requestStartLive();
    expect(reset).toHaveBeenCalledOnce();
    expect(manager.coverModel.isRendering).toBe(false);
  });
});

describe("late replies", () => {
  it("an id that arrives after the stop loads nothing and is stopped", async () => {
    const server = fakeServer({ [LIVE_ID]: ["hold"] });
    const manager = front();
    manager.requestStartLive();
    manager.coverModel.isPlay = false;
    manager.requestStopLive();
    server.to(LIVE_ID)[0]?.answer({ data: { commandId: "late-1" } });
    expect(server.paths()).toEqual([LIVE_ID, STOP, STOP]);
    expect(server.to(STOP).map((c) => c.body.commandId)).toEqual(["", "late-1"]);
    expect([
      manager.commandId,
      manager.isStarting,
      EquipmentViewModel.instance.session.frontLiveLoading,
    ]).toEqual(["", false, false]);
  });

  it("an address that arrives after a newer start loads nothing; its id is stopped", () => {
    const server = fakeServer({
      [LIVE_ID]: [{ data: { commandId: "old" } }, { data: { commandId: "new" } }],
      [LIVE_URL]: ["hold", "hold"],
    });
    const manager = front();
    const load = vi.spyOn(manager, "loadUrl");
    manager.requestStartLive();
    manager.requestStartLive();
    const [oldUrl, newUrl] = server.to(LIVE_URL);
    oldUrl?.answer({ data: { playUrl: "ws://relay/old" } });
    expect(load).not.toHaveBeenCalled();
    expect(server.to(STOP).map((c) => c.body)).toEqual([{ camera: 1, commandId: "old" }]);
    expect(manager.isStarting).toBe(true);
    newUrl?.answer({ data: { playUrl: "ws://relay/new" } });
    expect(load.mock.calls).toEqual([["ws://relay/new"]]);
    expect(manager.commandId).toBe("new");
  });

  it("an address for a live the stop already ended is not stopped twice", () => {
    const server = fakeServer({ [LIVE_ID]: [{ data: { commandId: "live-8" } }], [LIVE_URL]: ["hold"] });
    const manager = front();
    manager.requestStartLive();
    manager.stopVideoFromFront();
    server.to(LIVE_URL)[0]?.answer({ data: { playUrl: PLAY_URL } });
    expect(server.to(STOP).map((c) => c.body.commandId)).toEqual(["live-8"]);
    expect(manager.playUrl).toBe("");
  });
});

describe("heartbeat", () => {
  it("does nothing without a command id", () => {
    const server = fakeServer();
    const manager = new EquipmentNetCameraManager();
    manager.requestCmdHeart();
    expect(server.calls).toEqual([]);
    expect(manager.heartbeatIdle).toBe(true);
  });

  it("goes out with the device tick every 10 s, also after a stop and a new start", async () => {
    vi.useFakeTimers();
    const server = fakeServer({
      [LIVE_ID]: [{ data: { commandId: "live-2" } }],
      [LIVE_URL]: [{ data: { playUrl: PLAY_URL } }],
    });
    const net = EquipmentViewModel.instance.netViewModel;
    net.init();
    const manager = front();
    manager.commandId = "live-1";
    const tool = new EquipmentTimerTool();
    tool.initTimer(false, {
      heartbeat: () => net.linkHeart(),
      mapTick: () => {},
      wake: () => {},
      wifiPeriod: () => {},
    });
    const beats = () => server.to(CHECKOUT).map((c) => c.body.commandId);

    expect(beats()).toEqual(["live-1"]);
    expect(manager.heartbeatIdle).toBe(true);
    await vi.advanceTimersByTimeAsync(9_000);
    expect(beats()).toEqual(["live-1"]);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(beats()).toEqual(["live-1", "live-1"]);

    manager.stopVideoFromFront();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(beats()).toEqual(["live-1", "live-1"]);
    manager.coverModel.isPlay = true;
    manager.requestStartLive();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(beats()).toEqual(["live-1", "live-1", "live-2"]);
    tool.cancel();
  });

  it("a heartbeat still out is not doubled; its answer frees the next", () => {
    const server = fakeServer({ [CHECKOUT]: ["hold"] });
    const manager = playing();
    manager.requestCmdHeart();
    expect(manager.heartbeatIdle).toBe(false);
    manager.commandId = "";
    server.to(CHECKOUT)[0]?.answer({});
    expect(manager.heartbeatIdle).toBe(true);
    expect(server.paths()).toEqual([CHECKOUT]);
  });

  it.each(["30", "error"])("a failure with code %s stops the live, idles and toasts", async (code) => {
    const server = fakeServer({ [CHECKOUT]: [new HttpError(code, "直播已结束")] });
    const manager = playing(1, "live-7");
    manager.requestCmdHeart();
    expect(server.calls.map(({ path, body }) => [path, body])).toEqual([
      [CHECKOUT, { commandId: "live-7" }],
      [STOP, { camera: 2, commandId: "live-7" }],
    ]);
    expect([manager.heartbeatIdle, manager.commandId, manager.coverModel.isPlay]).toEqual([true, "", false]);
    expect(toasts).toEqual(["直播已结束"]);
    expect(await events()).toEqual([[1007, 1]]);
  });
});

describe("requestStopLive", () => {
  it.each([
    { answer: {}, commandId: "", successRan: true, shown: [] },
    // An already ended live counts as stopped: nothing to tell the user.
    { answer: new HttpError("17", "直播已结束"), commandId: "", successRan: false, shown: [] },
    { answer: new HttpError("30", "失败"), commandId: "live-1", successRan: false, shown: ["失败"] },
  ])(
    "answer $answer.code: command id '$commandId', success block $successRan",
    async ({ answer, commandId, successRan, shown }) => {
      const server = fakeServer({ [STOP]: [answer] });
      const manager = playing(3);
      const successBlock = vi.fn();
      manager.requestStopLive({ successBlock });
      expect(server.calls.map(({ path, body }) => [path, body])).toEqual([
        [STOP, { camera: 8, commandId: "live-1" }],
      ]);
      expect(await events()).toEqual([[1007, 1]]);
      expect(manager.commandId).toBe(commandId);
      expect(successBlock).toHaveBeenCalledTimes(successRan ? 1 : 0);
      expect(toasts).toEqual(shown);
    },
  );

  it.each([
    { front: true, loading: [false, true], urls: ["", "back"], slot: 0 },
    { front: false, loading: [true, false], urls: ["front", ""], slot: 1 },
  ])("the front manager $front clears its own slot only", async ({ front: isFront, loading, urls, slot }) => {
    fakeServer();
    const device = EquipmentViewModel.instance;
    Object.assign(device.session, {
      frontLiveLoading: true,
      backLiveLoading: true,
      liveUrl: "front",
      liveUrl2: "back",
    });
    const manager = isFront ? device.netViewModel.frontCameraManager : new EquipmentNetCameraManager(0);
    manager.requestStopLive();
    expect([device.session.frontLiveLoading, device.session.backLiveLoading]).toEqual(loading);
    expect([device.session.liveUrl, device.session.liveUrl2]).toEqual(urls);
    expect(await events()).toEqual([[1007, slot]]);
  });

  it("a camera without a mask sends and fires nothing", async () => {
    const server = fakeServer();
    playing(5).requestStopLive();
    expect(server.calls).toEqual([]);
    expect(await events()).toEqual([]);
  });
});

describe("stopVideoFromFront", () => {
  it.each([
    { isPlay: true, commandId: "live-1", posted: [STOP] },
    { isPlay: false, commandId: "live-1", posted: [] },
    { isPlay: true, commandId: "", posted: [] },
  ])(
    "playing $isPlay with id '$commandId' posts $posted; always idles and redraws",
    ({ isPlay, commandId, posted }) => {
      const server = fakeServer({ [STOP]: [new HttpError("30", "失败")] });
      const manager = playing(0, commandId);
      manager.coverModel.isPlay = isPlay;
      const redraw = vi.fn();
      manager.updateCallBack = redraw;
      manager.stopVideoFromFront();
      expect(server.paths()).toEqual(posted);
      expect([manager.commandId, manager.coverModel.isPlay]).toEqual(["", false]);
      expect(redraw).toHaveBeenCalledOnce();
    },
  );
});

it("clear disposes the players, fires 1008 with true and forgets that it played", async () => {
  const manager = new EquipmentNetCameraManager(2);
  manager.hasPlayed = true;
  manager.clear();
  expect(await events()).toEqual([[1008, true]]);
  expect(manager.hasPlayed).toBe(false);
  expect([manager.ijkController.isDisposed, manager.panoramicController.isDisposed]).toEqual([true, true]);
});

/** A front manager playing `PLAY_URL` on the ijk engine, with the ijk player's native half. */
async function ijkLive(native: FakeIjkNative): Promise<EquipmentNetCameraManager> {
  fakeServer({
    [LIVE_ID]: [{ data: { commandId: "live-1" } }],
    [LIVE_URL]: [{ data: { playUrl: PLAY_URL } }],
  });
  const manager = front();
  manager.requestStartLive();
  await vi.advanceTimersByTimeAsync(0);
  expect(native.uris()).toEqual([PLAY_URL]);
  return manager;
}

describe("first-frame guard", () => {
  let native: FakeIjkNative;
  beforeEach(() => {
    vi.useFakeTimers();
    native = new FakeIjkNative();
  });

  it("rebuilds once after 8 s without a picture and restarts 120 ms later", async () => {
    const manager = await ijkLive(native);
    const first = manager.ijkController;
    await vi.advanceTimersByTimeAsync(7_999);
    expect(manager.playerGeneration).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(manager.playerGeneration).toBe(1);
    expect(manager.ijkController).not.toBe(first);
    expect(first.isDisposed).toBe(true);
    expect(manager.coverModel.showBlackCover).toBe(true);
    await vi.advanceTimersByTimeAsync(119);
    expect(native.uris()).toEqual([PLAY_URL]);
    await vi.advanceTimersByTimeAsync(11);
    expect(native.uris()).toEqual([PLAY_URL, PLAY_URL]);
    await vi.advanceTimersByTimeAsync(20_000);
    expect([manager.playerGeneration, native.uris().length]).toEqual([1, 2]);
  });

  it("a stop within the 120 ms cancels the restart", async () => {
    const manager = await ijkLive(native);
    await vi.advanceTimersByTimeAsync(8_050);
    expect(manager.playerGeneration).toBe(1);
    manager.coverModel.isPlay = false;
    manager.requestStopLive();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(native.uris()).toEqual([PLAY_URL]);
  });

  it("a picture in time cancels it", async () => {
    native.info = { width: 1280, height: 720, isPlaying: true };
    const manager = await ijkLive(native);
    await manager.ijkController.refreshVideoInfo();
    await vi.advanceTimersByTimeAsync(10_000);
    expect([manager.playerGeneration, manager.coverModel.isRendering, manager.hasPlayed]).toEqual([
      0,
      true,
      true,
    ]);
    expect(manager.coverModel.showTool).toBe(false);
  });
});

describe("player errors", () => {
  let native: FakeIjkNative;
  beforeEach(() => {
    vi.useFakeTimers();
    native = new FakeIjkNative();
  });

  it("the first error replays the address without a toast; the second toasts and ends the live", async () => {
    const manager = await ijkLive(native);
    const server = fakeServer();
    await native.error();
    await vi.advanceTimersByTimeAsync(0);
    expect(native.uris()).toEqual([PLAY_URL, PLAY_URL]);
    expect([toasts, server.paths()]).toEqual([[], []]);
    await native.error();
    await vi.advanceTimersByTimeAsync(0);
    expect(native.uris()).toHaveLength(2);
    // The player reports playing once it was told to play, so the live counts as interrupted.
    expect(toasts).toEqual(["前摄直播中断"]);
    expect(server.to(STOP).map((c) => c.body.commandId)).toEqual(["live-1"]);
    expect(manager.coverModel.isPlay).toBe(false);
  });

  // The main window shows camera `main`; `open` is the multi-camera view.
  it.each([
    { type: 0, main: 0, open: false, played: false, toast: ["前摄直播失败"] },
    { type: 0, main: 1, open: false, played: true, toast: [] },
    { type: 0, main: 1, open: true, played: true, toast: ["前摄直播中断"] },
    { type: 1, main: 1, open: false, played: true, toast: ["后摄直播中断"] },
    { type: 1, main: 0, open: false, played: false, toast: [] },
    { type: 3, main: 0, open: true, played: false, toast: ["后摄直播失败"] },
  ])(
    "camera $type, main window $main, multi-camera view $open, played $played: $toast",
    ({ type, main, open, played, toast }) => {
      fakeServer();
      const device = EquipmentViewModel.instance;
      device.isShowBack = open;
      const first = new EquipmentNetCameraManager(main);
      device.netViewModel.cameraManagerList = [first];
      const manager = readyToStart(playing(type));
      manager.playUrl = PLAY_URL;
      manager.errorRetryCount = 1;
      manager.hasPlayed = played;
      manager._videoIJKErrorAction(type === 0);
      expect(toasts).toEqual(toast);
      expect(manager.coverModel.isPlay).toBe(false);
    },
  );

  it("a new start under way keeps the live", () => {
    const manager = readyToStart(playing(0));
    manager.isStarting = true;
    manager._videoIJKErrorAction(true);
    expect(manager.commandId).toBe("live-1");
  });
});

describe("panoramic player", () => {
  it.each([
    { state: 5, showTool: false, stopped: false },
    { state: 7, showTool: true, stopped: true },
    { state: 8, showTool: true, stopped: true },
    { state: 10, showTool: true, stopped: true },
    { state: 3, showTool: true, stopped: false },
  ])("state $state: tools $showTool, stopped $stopped", ({ state, showTool, stopped }) => {
    const server = fakeServer();
    const manager = readyToStart(playing(2));
    manager.plPlayerControl.onState(state);
    expect([manager.coverModel.showTool, manager.coverModel.isPlay]).toEqual([showTool, !stopped]);
    expect(server.paths()).toEqual(stopped ? [STOP] : []);
  });

  it("after two bindings one error replays once; the cover callback toggles the tools", async () => {
    fakeServer();
    const manager = readyToStart(playing(2));
    manager.onEvent(false);
    manager.playUrl = PLAY_URL;
    const load = vi.spyOn(manager, "loadUrl");
    manager.panoramicController._onError(-5);
    await Promise.resolve();
    expect(load.mock.calls).toEqual([[PLAY_URL, { haveDoubleError: true }]]);
    manager.plPlayerControl.onError("again");
    expect(manager.coverModel.isPlay).toBe(false);

    manager.coverModel.showRight = true;
    manager.plPlayerControl.onShowCover(true);
    expect([manager.coverModel.showRight, manager.coverModel.showTool]).toEqual([false, false]);
  });
});

describe("loadCoverModel", () => {
  it.each([
    { stored: undefined, sent: 0, mode: 0 },
    { stored: 1, sent: 1, mode: 1 },
    { stored: 2, sent: 2, mode: 6 },
    { stored: 3, sent: 3, mode: 2 },
    { stored: "wide", sent: 0, mode: 0 },
  ])("stored panoramic mode $stored is sent as $sent and shown as $mode", async ({ stored, sent, mode }) => {
    if (typeof stored === "number") await QVSpUtil.instance.putInt("panoramicMode", stored);
    if (typeof stored === "string") await QVSpUtil.instance.putString("panoramicMode", stored);
    const manager = EquipmentNetCameraManager.panoramicType();
    const setMode = vi.spyOn(manager.plPlayerControl, "setPanoramicMode");
    manager.coverModel.panoramicMode = 9;
    manager.loadCoverModel();
    expect(manager.coverModel.panoramicMode).toBe(mode);
    expect(setMode.mock.calls).toEqual([[sent]]);
  });

  it("wires mode, camera tag, refresh, full screen, clarity and light", () => {
    const server = fakeServer({ "/v3/u/action/queryLightState": [new HttpError("5", "灯光失败")] });
    const manager = new EquipmentNetCameraManager(2);
    const redraw = vi.fn();
    manager.updateCallBack = redraw;
    const tagged = vi.fn();
    manager.coverModel.cameraCallBack = tagged;
    const playerType = vi.spyOn(manager.panoramicController, "setPlayerType");
    const full = vi.spyOn(manager.plPlayerControl, "setFull");
    manager.loadCoverModel();
    const cover = manager.coverModel;

    cover.panoramicModeCallBack?.(6);
    expect(playerType.mock.calls).toEqual([[6]]);
    cover.fullCallBack?.(true);
    expect(full.mock.calls).toEqual([[true]]);
    cover.switchCameraCallBack?.(0);
    expect(tagged.mock.calls).toEqual([[2]]);
    cover.refresh();
    expect(redraw).toHaveBeenCalledOnce();

    manager.currentInfo = new Equipment4GCurrentInfoModel();
    cover.clarityCallBack?.(0);
    cover.lightCallBack?.(true);
    expect(server.calls.map(({ path, body, toast }) => [path, body, toast])).toEqual([
      ["/v3/u/vehicle/resolution", { camera: 4, resolution: "smooth" }, true],
      ["/v3/u/action/queryLightState", { on_state: "on", off_state: "on" }, false],
    ]);
    expect(manager.currentInfo.fullResolution).toBe("smooth");
    expect(toasts).toEqual(["切换清晰度成功", "灯光失败"]);
  });

  it("play goes through the gate: the first time only the notice, then the start, then the owner", () => {
    const server = fakeServer({ [LIVE_ID]: ["hold"] });
    const manager = readyToStart(new EquipmentNetCameraManager(1));
    const after = vi.fn();
    manager.afterPlayCallBack = after;
    manager.loadCoverModel();
    manager.coverModel.playCallBack?.(true, false);
    expect(dialogs.map((d) => [d.title, d.text])).toEqual([["提示", "直播会使用你的远程播放时间"]]);
    expect([manager.coverModel.isPlay, server.paths(), after.mock.calls.length]).toEqual([false, [], 0]);

    manager.coverModel.isPlay = true;
    manager.coverModel.playCallBack?.(true, false);
    expect([server.paths(), after.mock.calls.length, dialogs.length]).toEqual([[LIVE_ID], 1, 1]);

    manager.currentInfo = info(4);
    manager.coverModel.playCallBack?.(false, false);
    expect([toasts, server.paths()]).toEqual([["设备已离线，请在设备在线状态下使用该功能!"], [LIVE_ID]]);
  });
});

describe("_requestVehicleResolution", () => {
  it.each([
    { type: 0, isHD: true, playing: false, hd: true, toast: true },
    { type: 1, isHD: false, playing: true, hd: false, toast: false },
    { type: 4, isHD: true, playing: false, hd: false, toast: true },
  ])(
    "camera $type HD $isHD while playing $playing: isHD $hd, toast $toast",
    ({ type, isHD, playing: isPlay, hd, toast }) => {
      const server = fakeServer();
      const manager = new EquipmentNetCameraManager(type);
      manager.currentInfo = new Equipment4GCurrentInfoModel();
      manager.coverModel.isPlay = isPlay;
      manager.coverModel.isHD = !hd;
      manager._requestVehicleResolution(isHD);
      expect(server.calls[0]?.body).toEqual({ camera: 1 << type, resolution: isHD ? "HD" : "smooth" });
      expect(manager.coverModel.isHD).toBe(hd);
      expect(vi.mocked(QVToastUtil.showToast)).toHaveBeenCalledTimes(toast ? 1 : 0);
    },
  );

  it("a failure leaves the cover's choice", () => {
    fakeServer({ "/v3/u/vehicle/resolution": [new HttpError("5", "失败")] });
    const manager = new EquipmentNetCameraManager(0);
    manager.coverModel.isHD = false;
    manager._requestVehicleResolution(true);
    expect(manager.coverModel.isHD).toBe(false);
  });
});
