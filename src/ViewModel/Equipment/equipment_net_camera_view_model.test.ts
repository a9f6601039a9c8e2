import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Equipment4GCurrentInfoModel } from "../../Models/Equipment/equipment_4g_current_info_model";
import { HttpError } from "../../Tool/Http/http_error";
import { QVHttpManager } from "../../Tool/Http/qv_http_manager";
import type { ServerReply } from "../../Tool/Http/server_reply";
import { QVSpUtil } from "../../tool_qv/Tool/qv_sp_util";
import { QVToastUtil } from "../../tool_qv/Tool/qv_toast_util";
import type { AnyReFreshEvent } from "../../View/Event/re_fresh_event";
import { type EventSubscription, VelEventBusUtils } from "../../View/Event/vel_event_bus_utils";
import { EquipmentNetCameraManager } from "./equipment_net_camera_view_model";
import { EquipmentViewModel } from "./equipment_view_model";

type Answer = { data?: unknown } | HttpError;

/**
 * A recorded stand-in for the HTTP layer: each post is logged with its path and body and
 * answered at once from the path's queue of answers (success `{}` when the queue is empty).
 */
function fakeServer(answers: Record<string, Answer[]> = {}) {
  const calls: { path: string; body: Record<string, unknown>; toast: boolean }[] = [];
  vi.spyOn(QVHttpManager, "post").mockImplementation((body, success, path, options = {}) => {
    calls.push({ path, body: { ...body }, toast: options.showErrorToast ?? true });
    const answer = answers[path]?.shift() ?? {};
    if (answer instanceof HttpError) options.errorCallback?.(answer);
    else success({ ret: "0", ...answer } as ServerReply);
  });
  return { calls, paths: () => calls.map((call) => call.path) };
}

let toasts: string[];
let fired: AnyReFreshEvent[];
let subscription: EventSubscription;

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  toasts = [];
  vi.spyOn(QVToastUtil, "showToast").mockImplementation((text) => {
    // Like the real toast, an empty text shows nothing (texts are empty without a navigator).
    if (text) toasts.push(text);
  });
  fired = [];
  subscription = VelEventBusUtils.on((event) => fired.push(event));
});
afterEach(() => {
  subscription.cancel();
  vi.restoreAllMocks();
});

/** The bus events fired so far, once their deliveries (on later microtasks) are in. */
async function events(): Promise<unknown[][]> {
  await new Promise<void>((resolve) => setImmediate(resolve));
  return fired.map((event) => [event.code, event.payload]);
}

function playing(type = 0, commandId = "live-1"): EquipmentNetCameraManager {
  const manager = new EquipmentNetCameraManager(type);
  manager.commandId = commandId;
  manager.coverModel.isPlay = true;
  return manager;
}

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
  });
});

describe("requestCmdHeart", () => {
  it("does nothing without a command id", () => {
    const server = fakeServer();
    const manager = new EquipmentNetCameraManager();
    manager.requestCmdHeart();
    expect(server.calls).toEqual([]);
    expect(manager.heartbeatIdle).toBe(true);
  });

  it("re-posts at once after each success; a failure stops the live, idles the chain and toasts", async () => {
    const server = fakeServer({
      "/v3/u/action/checkoutLive": [{}, {}, new HttpError("30", "直播已结束")],
    });
    const manager = playing(1, "live-7");
    const idleDuringChain: boolean[] = [];
    manager.updateCallBack = () => idleDuringChain.push(manager.heartbeatIdle);

    manager.requestCmdHeart();

    expect(server.calls.map(({ path, body }) => [path, body])).toEqual([
      ["/v3/u/action/checkoutLive", { commandId: "live-7" }],
      ["/v3/u/action/checkoutLive", { commandId: "live-7" }],
      ["/v3/u/action/checkoutLive", { commandId: "live-7" }],
      ["/v3/u/action/stopLive", { camera: 2, commandId: "live-7" }],
    ]);
    expect(idleDuringChain).toEqual([false]);
    expect(manager.heartbeatIdle).toBe(true);
    expect([manager.commandId, manager.coverModel.isPlay]).toEqual(["", false]);
    expect(toasts).toEqual(["直播已结束"]);
    expect(await events()).toEqual([[1007, 1]]);
  });

  it("ends the chain quietly when the command id was cleared while a heartbeat was out", () => {
    let reply: (() => void) | undefined;
    vi.spyOn(QVHttpManager, "post").mockImplementation((_body, success) => {
      reply = () => success({ ret: "0" });
    });
    const manager = playing();
    manager.requestCmdHeart();
    manager.commandId = "";
    const post = vi.mocked(QVHttpManager.post);
    post.mockClear();
    reply?.();
    expect(post).not.toHaveBeenCalled();
    expect(manager.heartbeatIdle).toBe(false);
  });
});

describe("requestStopLive", () => {
  it.each([
    { answer: {}, commandId: "", successRan: true },
    { answer: new HttpError("17", "直播已结束"), commandId: "", successRan: false },
    { answer: new HttpError("30", "失败"), commandId: "live-1", successRan: false },
  ])(
    "answer $answer.code: command id '$commandId', success block $successRan",
    async ({ answer, commandId, successRan }) => {
      const server = fakeServer({ "/v3/u/action/stopLive": [answer] });
      const manager = playing(3);
      const successBlock = vi.fn();
      manager.requestStopLive({ successBlock });
      expect(server.calls.map(({ path, body }) => [path, body])).toEqual([
        ["/v3/u/action/stopLive", { camera: 8, commandId: "live-1" }],
      ]);
      expect(await events()).toEqual([[1007, 3]]);
      expect(manager.commandId).toBe(commandId);
      expect(successBlock).toHaveBeenCalledTimes(successRan ? 1 : 0);
    },
  );

  it.each([
    { type: 0, loading: [false, true] },
    { type: 1, loading: [true, false] },
    { type: 3, loading: [true, true] },
  ])("camera $type clears its own loading flag only", ({ type, loading }) => {
    fakeServer();
    const device = EquipmentViewModel.instance;
    device.frontLiveLoading = true;
    device.backLiveLoading = true;
    playing(type).requestStopLive();
    expect([device.frontLiveLoading, device.backLiveLoading]).toEqual(loading);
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
    { isPlay: true, commandId: "live-1", posted: ["/v3/u/action/stopLive"] },
    { isPlay: false, commandId: "live-1", posted: [] },
    { isPlay: true, commandId: "", posted: [] },
  ])(
    "playing $isPlay with id '$commandId' posts $posted; always idles and redraws",
    ({ isPlay, commandId, posted }) => {
      const server = fakeServer({ "/v3/u/action/stopLive": [new HttpError("30", "失败")] });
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

it("clear fires 1008 with true and forgets that it played", async () => {
  const manager = new EquipmentNetCameraManager(2);
  manager.hasPlayed = true;
  manager.clear();
  expect(await events()).toEqual([[1008, true]]);
  expect(manager.hasPlayed).toBe(false);
});

describe("loadCoverModel", () => {
  it.each([
    { stored: undefined, mode: 0 },
    { stored: 3, mode: 3 },
    { stored: "wide", mode: 0 },
  ])("restores the saved panoramic mode $stored as $mode", async ({ stored, mode }) => {
    if (typeof stored === "number") await QVSpUtil.instance.putInt("panoramicMode", stored);
    if (typeof stored === "string") await QVSpUtil.instance.putString("panoramicMode", stored);
    const manager = EquipmentNetCameraManager.panoramicType();
    manager.coverModel.panoramicMode = 9;
    manager.loadCoverModel();
    expect(manager.coverModel.panoramicMode).toBe(mode);
  });

  it("wires mode, camera tag, refresh, clarity and light", async () => {
    const server = fakeServer({ "/v3/u/action/queryLightState": [new HttpError("5", "灯光失败")] });
    const manager = new EquipmentNetCameraManager(2);
    const redraw = vi.fn();
    manager.updateCallBack = redraw;
    const tagged = vi.fn();
    manager.coverModel.cameraCallBack = tagged;
    manager.loadCoverModel();
    const cover = manager.coverModel;

    cover.panoramicModeCallBack?.(2);
    await vi.waitFor(() => expect(QVSpUtil.instance.getInt("panoramicMode")).toBe(2));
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
    expect(toasts).toEqual(["灯光失败"]);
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
