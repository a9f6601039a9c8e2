import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { WebSocketServer, WebSocket as WsClient, type WebSocket as WsSocket } from "ws";
import { fakeMapView } from "../../../plugins/amap_maps_host/amap_view_fixture";
import { loadLateTexts, lookupS } from "../../generated/l10n";
import { makeLocale } from "../../host";
import { Equipment4GVehicleAbilityModel } from "../../Models/Equipment/equipment_4g_vehicle_ability_model";
import { EquipmentTCardModel } from "../../Models/Equipment/equipment_tcard_model";
import { QVGaoDeLocationManager } from "../../SDK/Map/qv_gaode_location_manager";
import { G } from "../../Tool/g";
import { API } from "../../Tool/Http/api";
import { HttpError } from "../../Tool/Http/http_error";
import { QVHttpManager } from "../../Tool/Http/qv_http_manager";
import type { ServerReply } from "../../Tool/Http/server_reply";
import { SOCKET_PATH, WebSocketManager } from "../../Tool/Http/web_socket_manager";
import { QVPathManager } from "../../Tool/Manager/qv_path_manager";
import { UserManager } from "../../Tool/Manager/user_manager";
import { installDialogManager } from "../../test_dialogs";
import { until } from "../../test_wait";
import { QVImageUtil } from "../../tool_qv/Tool/qv_image_util";
import { QVLogUtil } from "../../tool_qv/Tool/qv_log_util";
import { QVToastUtil } from "../../tool_qv/Tool/qv_toast_util";
import { QVDialogManager } from "../../View/Dialog/qv_dialog_manager";
import { LiveStreamingPlayer } from "../../View/Video/live_streaming_player";
import { Equipment4GTCardNewItemViewModel } from "./equipment_4g_tcard_new_item_view_model";
import { carTickMs, parseKmlPoints, progressTickMs, trackIndexAt } from "./equipment_4g_tcard_track";
import { EquipmentGift } from "./equipment_gift";
import { EquipmentViewModel } from "./equipment_view_model";

/** Only the clock is fake: the loopback socket still runs. */
const CLOCK_ONLY = {
  toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] as (
    | "setTimeout"
    | "clearTimeout"
    | "setInterval"
    | "clearInterval"
    | "Date"
  )[],
};

// The app socket's server on loopback: answers "auth" with "authAck" and keeps what it got.
let wss: WebSocketServer;
let port = 0;
const clients: WsSocket[] = [];
const received: { type: string; data?: Record<string, unknown> }[] = [];
beforeAll(async () => {
  await loadLateTexts();
  wss = new WebSocketServer({ host: "127.0.0.1", port: 0, path: SOCKET_PATH });
  await new Promise<void>((resolve) => wss.once("listening", () => resolve()));
  port = (wss.address() as { port: number }).port;
  wss.on("connection", (socket) => {
    clients.push(socket);
    socket.on("message", (raw) => {
      const message = JSON.parse(String(raw)) as { type: string; data?: Record<string, unknown> };
      received.push(message);
      if (message.type === "auth") socket.send(JSON.stringify({ type: "authAck", data: { ret: "0" } }));
    });
  });
});
afterAll(() => new Promise<void>((resolve) => wss.close(() => resolve())));

/** Sends a message from the server to every connected app socket. */
function serverSends(type: string, data: Record<string, unknown> = {}): void {
  for (const socket of clients) socket.send(JSON.stringify({ type, data }));
}

type Answer = Record<string, unknown> | HttpError | "hold";
interface Call {
  path: string;
  body: Record<string, unknown>;
  at: number;
  answer: (given: Exclude<Answer, "hold">) => void;
}

/** The vendor server: queued answers per path (by default success), every call kept. */
function server() {
  const calls: Call[] = [];
  const answers: Record<string, Answer[]> = {};
  vi.spyOn(QVHttpManager, "post").mockImplementation((body, success, path, options = {}) => {
    const answer = (given: Exclude<Answer, "hold">) => {
      if (options.signal?.aborted) return;
      if (given instanceof HttpError) options.errorCallback?.(given);
      else success({ ret: "0", ...given } as ServerReply);
    };
    calls.push({ path, body: { ...body }, at: Date.now(), answer });
    const queued = answers[path]?.shift() ?? "hold";
    if (queued !== "hold") answer(queued);
  });
  return {
    calls,
    to: (path: string) => calls.filter((call) => call.path.endsWith(path)),
    answer(path: string, ...given: Answer[]) {
      const key = `/v3/u/resource/${path}`;
      answers[key] = [...(answers[key] ?? []), ...given];
    },
  };
}

const playCardOk = (playUrl = "webrtc://relay/cmd-1?auth_key=s3cr3t", commandId = "cmd-1") => ({
  data: { commandId, playUrl },
});

function clip(options: Partial<EquipmentTCardModel> = {}): EquipmentTCardModel {
  const file = new EquipmentTCardModel();
  file.fileName = "20240501083015_0060_F.ts";
  file.thumbUrl = "https://cdn.example/thumb.jpg";
  file.isVideo = true;
  file.videoLength = 60;
  file.type = "HD";
  Object.assign(file, options);
  return file;
}

function ability(playTCardV2: number): void {
  EquipmentViewModel.instance.netViewModel.abilityModel = Equipment4GVehicleAbilityModel.fromJson({
    playTCardV2,
    tCardAttach: 1,
  });
}

let toasts: string[] = [];
let dialogs: { text: string; done?: () => void }[] = [];
const made: Equipment4GTCardNewItemViewModel[] = [];
function viewModel(file = clip(), duration = file.videoLength): Equipment4GTCardNewItemViewModel {
  const vm = new Equipment4GTCardNewItemViewModel();
  made.push(vm);
  vm.duration = duration;
  vm.onLoad(file);
  return vm;
}

beforeEach(() => {
  installDialogManager();
  vi.stubGlobal("WebSocket", WsClient);
  API.setBaseUrlForTesting(`http://127.0.0.1:${port}`);
  UserManager.instance.token = "tok-play";
  UserManager.instance.isLogin = true;
  received.length = 0;
  clients.length = 0;
  ability(1);
  EquipmentViewModel.instance.session.tcardStoreType = 1;
  EquipmentGift.instance.giftStatus = false;
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(G, "l10n").mockImplementation((pick) => pick(lookupS(makeLocale("zh", "Hans"))));
  toasts = [];
  vi.spyOn(QVToastUtil, "showToast").mockImplementation((text) => {
    if (text) toasts.push(text);
  });
  vi.spyOn(QVToastUtil, "showToastWithTime").mockImplementation((text) => {
    if (text) toasts.push(text);
  });
  dialogs = [];
  vi.spyOn(QVDialogManager.instance, "showQvDialog").mockImplementation((_title, text, options = {}) => {
    dialogs.push({ text, done: options.doneBlock });
    return null;
  });
});
afterEach(() => {
  for (const vm of made.splice(0)) if (!vm.disposed) vm.dispose();
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  WebSocketManager.resetForTesting();
  API.setBaseUrlForTesting(null);
});

const settle = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

describe("commands", () => {
  it("speed and offset commands share one sequence and carry the task id and a fresh operate id", () => {
    const send = vi.spyOn(WebSocketManager.instance, "send").mockImplementation(() => {});
    const vm = viewModel();
    vm.commandId = "cmd-7";
    vm.setSpeed(200);
    vm.setProgress(45);
    vm.setSpeed(50);
    const messages = send.mock.calls.map(
      ([text]) => JSON.parse(text) as { type: string; data: Record<string, unknown> },
    );
    expect(messages.map((m) => [m.type, Object.keys(m.data)])).toEqual([
      ["setTCardSpeed", ["taskId", "speed", "operateId", "seq"]],
      ["setTCardOffset", ["taskId", "offset", "seq", "operateId"]],
      ["setTCardSpeed", ["taskId", "speed", "operateId", "seq"]],
    ]);
    expect(messages.map((m) => [m.data.taskId, m.data.speed ?? m.data.offset, m.data.seq])).toEqual([
      ["cmd-7", 200, 0],
      ["cmd-7", 45, 1],
      ["cmd-7", 50, 2],
    ]);
    const ids = messages.map((m) => String(m.data.operateId));
    for (const id of ids) expect(id).toMatch(/^[A-Za-z0-9]{16}$/);
    expect(new Set(ids).size).toBe(3);
    expect([vm.speed, vm.seq]).toEqual([50, 3]);
  });

  it.each([
    ["setSpeed", 49],
    ["setSpeed", 251],
    ["setSpeed", 1.5],
    ["setProgress", -1],
    ["setProgress", Number.NaN],
  ] as const)("%s(%s) is refused without sending", (method, value) => {
    const send = vi.spyOn(WebSocketManager.instance, "send").mockImplementation(() => {});
    const vm = viewModel();
    expect(() => vm[method](value)).toThrow(RangeError);
    expect(send).not.toHaveBeenCalled();
    expect([vm.seq, vm.speed]).toEqual([0, 100]);
  });
});

describe("position reports", () => {
  const sync = (vm: Equipment4GTCardNewItemViewModel, offset: unknown) =>
    vm._onSocketMessage(JSON.stringify({ type: "syncTCardOffset", data: { offset } }));

  // The local position is 30 s (progress 60) of a 60 s file, after the first report.
  it.each([
    { name: "1 s behind is ignored", offset: 29, progress: 60 },
    { name: "exactly 2 s behind is ignored", offset: 28, progress: 60 },
    { name: "3 s behind is applied", offset: 27, progress: 54 },
    { name: "ahead is applied", offset: 31, progress: 62 },
    { name: "the same second is applied", offset: 30, progress: 60 },
    { name: "beyond the file's length is ignored", offset: 61, progress: 60 },
    { name: "a fraction is ignored", offset: 27.5, progress: 60 },
    { name: "a text is ignored", offset: "20", progress: 60 },
  ])("a report $name", ({ offset, progress }) => {
    vi.useFakeTimers();
    const vm = viewModel();
    sync(vm, 30);
    expect([vm.progress, vm.isFirstSync]).toEqual([60, false]);
    sync(vm, offset);
    expect(vm.progress).toBe(progress);
  });

  it("applies the first report even when it is behind, ignores reports while seeking, and drops non-JSON", () => {
    vi.useFakeTimers();
    const vm = viewModel();
    vm.progress = 100;
    sync(vm, 10);
    expect(vm.progress).toBe(20);
    vm.isSeeking = true;
    sync(vm, 40);
    vm._onSocketMessage("not json");
    vm._onSocketMessage("[1,2]");
    expect(vm.progress).toBe(20);
    vm._onSocketMessage(JSON.stringify({ type: "setTCardOffsetAck" }));
    vi.advanceTimersByTime(499);
    expect(vm.isSeeking).toBe(true);
    vi.advanceTimersByTime(1);
    expect(vm.isSeeking).toBe(false);
  });

  it("a disposed view model ignores socket messages and starts no timer", () => {
    vi.useFakeTimers();
    const vm = viewModel();
    vm.dispose();
    const timers = vi.getTimerCount();
    sync(vm, 30);
    vm._onSocketMessage(JSON.stringify({ type: "setTCardSpeedAck" }));
    vm._onSocketMessage(JSON.stringify({ type: "setTCardOffsetAck" }));
    expect([vm.progress, vm.isFirstSync, vm.progressTimer, vm.carTimer]).toEqual([0, true, null, null]);
    expect(vi.getTimerCount()).toBe(timers);
  });
});

describe("timing by speed", () => {
  it.each([
    [0.5, 1000, 200],
    [1.0, 500, 100],
    [1.5, 333, 67],
    [2.0, 250, 50],
    [2.5, 200, 40],
  ])("at %sx the progress ticks every %s ms and the car every %s ms", (rate, tick, car) => {
    expect([progressTickMs(rate), carTickMs(rate)]).toEqual([tick, car]);
    vi.useFakeTimers();
    const vm = viewModel();
    vm.playbackRate = rate;
    vm._onSocketMessage(JSON.stringify({ type: "setTCardSpeedAck" }));
    vi.advanceTimersByTime(tick - 1);
    expect(vm.progress).toBe(0);
    vi.advanceTimersByTime(1);
    expect(vm.progress).toBe(1);
    vi.advanceTimersByTime(tick * 3);
    expect(vm.progress).toBe(4);
  });

  it("a rate of 0 or less counts as 1 for the car, and the car never ticks under 5 ms", () => {
    expect([carTickMs(0), carTickMs(-2), carTickMs(100)]).toEqual([100, 100, 5]);
  });

  it("the progress stops at twice the length and the tick ends there", () => {
    vi.useFakeTimers();
    const vm = viewModel(clip(), 3);
    vm._adjustUpdateFrequency(1);
    vi.advanceTimersByTime(500 * 10);
    expect([vm.progress, vm.progressTimer]).toEqual([6, null]);
  });
});

describe("playback against the server", () => {
  it("links over the socket: startTCardLive after authAck, reports move the position, speed 2x", async () => {
    const http = server();
    http.answer("playCard", playCardOk());
    vi.useFakeTimers(CLOCK_ONLY);
    const log = vi.spyOn(QVLogUtil, "v");
    const vm = viewModel();
    vm.play();
    await until(() => received.some((m) => m.type === "startTCardLive"), "startTCardLive");
    expect(http.to("playCard").map((c) => c.body.fileName)).toEqual(["20240501083015_0060_F.ts"]);
    expect(http.to("stopPlay")).toEqual([]);
    expect(received.find((m) => m.type === "startTCardLive")?.data).toEqual({ taskId: "cmd-1" });
    expect([vm.playerType, EquipmentViewModel.instance.session.tcardStoreType, vm.isRtcLoading]).toEqual([
      3,
      3,
      true,
    ]);
    const logged = vi.mocked(console.log).mock.calls.map(([text]) => String(text));
    expect(logged).toContain("playUrl=webrtc://relay/cmd-1");
    expect([...logged, ...log.mock.calls.map(([t]) => String(t))].join("\n")).not.toContain("s3cr3t");

    serverSends("syncTCardOffset", { offset: 12 });
    await until(() => vm.progress === 24, "the first report");
    vm.setSpeed(200);
    vm.playbackRate = 2;
    await until(() => received.some((m) => m.type === "setTCardSpeed"), "setTCardSpeed");
    expect(received.find((m) => m.type === "setTCardSpeed")?.data).toMatchObject({
      taskId: "cmd-1",
      speed: 200,
      seq: 0,
    });
    const tick = vm.progressTimer;
    serverSends("setTCardSpeedAck");
    await until(() => vm.progressTimer !== tick, "the ack");
    const before = vm.progress;
    vi.advanceTimersByTime(250);
    expect(vm.progress).toBe(before + 1);
  });

  it.each([
    { name: "a file without a length", duration: 0, url: "webrtc://relay/x", v2: 1 },
    { name: "an rtmp stream", duration: 60, url: "rtmp://relay/x", v2: 1 },
    { name: "a camera without playTCardV2", duration: 60, url: "webrtc://relay/x", v2: 0 },
  ])("no socket link for $name", async ({ duration, url, v2 }) => {
    ability(v2);
    const http = server();
    http.answer("playCard", playCardOk(url));
    const connect = vi.spyOn(WebSocketManager.instance, "connectAndAuth");
    const vm = viewModel(clip(), duration);
    vm.play();
    await until(() => http.to("checkPlay").length === 1, "the keep-alive");
    expect(connect).not.toHaveBeenCalled();
    expect(received).toEqual([]);
  });

  it("closing a playing page stops it on the server, releases the location callback and clears the image cache", async () => {
    const http = server();
    http.answer("playCard", playCardOk("artc://relay/cmd-1"));
    const cacheClear = vi.spyOn(QVImageUtil, "cacheClear");
    const vm = viewModel();
    vm.initMap(mapView().controller);
    vm.play();
    await until(() => http.to("checkPlay").length === 1, "the playback");
    vm.dispose();
    expect(http.to("stopPlay").map((c) => c.body.commandId)).toEqual(["cmd-1"]);
    expect(QVGaoDeLocationManager.instance.onceCallback).toBeNull();
    expect(cacheClear).toHaveBeenCalledTimes(1);
  });

  it("an authAck while no playback runs sends nothing", async () => {
    const send = vi.spyOn(WebSocketManager.instance, "send").mockImplementation(() => {});
    const vm = viewModel();
    vm._onSocketMessage(JSON.stringify({ type: "authAck" }));
    expect(send).not.toHaveBeenCalled();
  });

  it("re-sends a checkPlay answered at once 1 s after the previous one, and stops polling after a stop", async () => {
    vi.useFakeTimers(CLOCK_ONLY);
    ability(0);
    const http = server();
    http.answer("playCard", playCardOk("artc://relay/cmd-1"));
    http.answer("checkPlay", {}, {}, {});
    const vm = viewModel();
    vm.play();
    await until(() => http.to("checkPlay").length === 1, "the first check");
    vi.advanceTimersByTime(999);
    expect(http.to("checkPlay")).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(http.to("checkPlay")).toHaveLength(2);
    // A reply that takes longer than the gap is followed at once.
    http.answer("checkPlay", "hold");
    vi.advanceTimersByTime(1000);
    expect(http.to("checkPlay")).toHaveLength(3);
    vi.advanceTimersByTime(5000);
    http.to("checkPlay")[3].answer({});
    await settle();
    expect(http.to("checkPlay")).toHaveLength(4);
    http.to("checkPlay")[3].answer({});
    vm.stop();
    vi.advanceTimersByTime(5000);
    expect(http.to("checkPlay")).toHaveLength(4);
    expect(http.to("stopPlay").map((c) => c.body)).toEqual([expect.objectContaining({ commandId: "cmd-1" })]);
  });

  it.each([
    { name: "17 stops", error: new HttpError("17", "x"), stops: true, toast: [] as string[] },
    { name: "4 stops", error: new HttpError("4", "x"), stops: true, toast: [] as string[] },
    { name: "已结束 toasts and stops", error: new HttpError("1", "已结束"), stops: true, toast: ["已结束"] },
    { name: "another error ends the polling", error: new HttpError("500", "boom"), stops: false, toast: [] },
  ])("checkPlay $name", async ({ error, stops, toast }) => {
    vi.useFakeTimers(CLOCK_ONLY);
    ability(0);
    const http = server();
    http.answer("playCard", playCardOk("artc://relay/cmd-1"));
    http.answer("stopPlay", {});
    const vm = viewModel();
    vm.play();
    await until(() => http.to("checkPlay").length === 1, "the check");
    vm.isRtcLoading = true;
    EquipmentViewModel.instance.session.frontLiveLoading = true;
    http.to("checkPlay")[0].answer(error);
    await settle();
    vi.advanceTimersByTime(5000);
    expect(http.to("checkPlay")).toHaveLength(1);
    expect(http.to("stopPlay").length > 0).toBe(stops);
    expect(toasts).toEqual(toast);
    if (toast.length > 0)
      expect([vm.isRtcLoading, EquipmentViewModel.instance.session.frontLiveLoading]).toEqual([false, false]);
    expect(vm.commandId).toBe(stops ? "" : "cmd-1");
  });

  it.each([
    {
      name: "56 with the gift unclaimed toasts",
      code: "56",
      gift: true,
      toast: "先领取初始礼包，再来直播吧。",
      dialog: false,
    },
    { name: "56 otherwise asks to top up", code: "56", gift: false, toast: null, dialog: true },
    { name: "another code toasts its message", code: "9", gift: false, toast: "设备离线", dialog: false },
  ])("playCard $name", async ({ code, gift, toast, dialog }) => {
    EquipmentGift.instance.giftStatus = gift;
    const push = vi.spyOn(G, "pushNamed").mockImplementation(() => Promise.resolve(undefined) as never);
    const http = server();
    http.answer("playCard", new HttpError(code, "设备离线"));
    const vm = viewModel();
    vm.play();
    await settle();
    expect(toasts).toEqual(toast === null ? [] : [toast]);
    expect(dialogs.map((d) => d.text)).toEqual(dialog ? ["远程播放时间已用完，请充值"] : []);
    dialogs[0]?.done?.();
    expect(push.mock.calls.map(([name]) => name)).toEqual(dialog ? ["/mePackageLive"] : []);
    expect([vm.coverModel.isPlay, vm.commandId, vm.playerType]).toEqual([false, "", 0]);
  });

  it("an FHD file toasts and asks the server nothing", () => {
    const http = server();
    const vm = viewModel(clip({ type: "FHD" }));
    vm.play();
    expect(http.calls).toEqual([]);
    expect(toasts).toEqual(["4G远程无法回放超清缩时录影视频，请连接记录仪WIFI热点观看超清缩时录影视频"]);
    expect(vm.coverModel.isPlay).toBe(false);
  });

  it("a failed stop keeps the command id and drops the pending play; the next play tries the stop again", async () => {
    ability(0);
    const http = server();
    http.answer("playCard", playCardOk("artc://relay/cmd-1"));
    const vm = viewModel();
    vm.play();
    await until(() => vm.commandId === "cmd-1" && vm.playerType === 1, "the first playback");
    http.answer("stopPlay", new HttpError("500", "boom"));
    vm.play();
    await settle();
    expect([vm.commandId, http.to("playCard").length, http.to("stopPlay").length]).toEqual(["cmd-1", 1, 1]);
    http.answer("stopPlay", {});
    http.answer("playCard", playCardOk("artc://relay/cmd-2", "cmd-2"));
    vm.play();
    await until(() => vm.commandId === "cmd-2", "the second playback");
    expect(http.to("stopPlay").map((c) => c.body.commandId)).toEqual(["cmd-1", "cmd-1"]);
  });

  it("with the Aliyun kind a second playback gets a fresh cloud player for the released one", async () => {
    ability(0);
    const device = EquipmentViewModel.instance;
    device.session.tcardStoreType = 2;
    const released = new LiveStreamingPlayer("1");
    released.release();
    device.cloudPlayer = released;
    const http = server();
    http.answer("playCard", playCardOk("artc://relay/cmd-1"));
    const vm = viewModel();
    vm.play();
    await until(() => vm.playerType === 2, "the playback");
    expect(device.cloudPlayer).not.toBe(released);
    expect([
      device.cloudPlayer.state,
      (device.cloudPlayer as unknown as { playerId: string }).playerId,
    ]).toEqual(["idle", "1"]);
  });
});

let nextViewId = 4700;
const unregister: (() => void)[] = [];
afterEach(() => {
  for (const off of unregister.splice(0)) off();
});

/** A native map view that records its calls; car steps answer only when `answerSteps` says so (or never). */
function mapView() {
  return fakeMapView(nextViewId++, unregister);
}

/** A KML file whose one line runs through `route`. */
function kml(route: { longt: string; lat: string; direction: string }[]): string {
  const coordinates = route.map((p) => `${p.longt},${p.lat},${p.direction}`).join(" ");
  return `<kml><Placemark><LineString><coordinates>${coordinates}</coordinates></LineString></Placemark></kml>`;
}

/** `count` points eastwards from 113.9, 22.5. */
function points(count: number) {
  return Array.from({ length: count }, (_, i) => ({
    longt: (113.9 + i * 0.001).toFixed(3),
    lat: "22.5",
    direction: "90",
  }));
}

describe("the route", () => {
  it.each([
    {
      name: "a point reads as texts",
      kml: "116.4,39.9,90",
      out: [{ longt: "116.4", lat: "39.9", direction: "90" }],
    },
    { name: "a line break before the first longitude", kml: "\n116.4,39.9,90 116.5,39.9,91", out: 2 },
    { name: "longitude 0 is dropped", kml: "0,39.9,90 116.4,39.9,90", out: 1 },
    { name: "a latitude that is no number is dropped", kml: "116.4,abc,90", out: 0 },
    { name: "a short point is dropped", kml: "116.4,39.9 116.5,39.9,1", out: 1 },
    { name: "a piece without a comma is skipped", kml: "junk 116.4,39.9,90", out: 1 },
  ])("KML: $name", ({ kml, out }) => {
    const text = `<kml><Document><Placemark><LineString><coordinates>${kml}</coordinates></LineString></Placemark></Document></kml>`;
    const parsed = parseKmlPoints(text);
    if (typeof out === "number") expect(parsed).toHaveLength(out);
    else expect(parsed).toEqual(out);
  });

  it("reads every coordinates element, wherever it stands", () => {
    const text =
      "<kml><a><coordinates>116.1,39.9,1</coordinates></a><b><c><kml:coordinates>116.2,39.9,2</kml:coordinates></c></b></kml>";
    expect(parseKmlPoints(text).map((p) => p.longt)).toEqual(["116.1", "116.2"]);
  });

  it.each([
    [30, 60, 120, 60],
    [0, 60, 120, 0],
    [59.5, 60, 120, 119],
    [60, 60, 120, 120],
  ])("%s s of %s s with %s points is point %s", (seconds, duration, count, index) => {
    expect(trackIndexAt(seconds * 2, duration, count)).toBe(index);
  });

  it("asks getKml twice 2 s apart when it is not ready, then gives up", async () => {
    vi.useFakeTimers(CLOCK_ONLY);
    ability(0);
    const http = server();
    http.answer("playCard", playCardOk("artc://relay/cmd-1"));
    http.answer("getKml", { data: { code: 0 } }, { data: { code: 0 } });
    const vm = viewModel();
    vm.isTrackEnabled = true;
    vm.play();
    await until(() => http.to("checkPlay").length === 1, "the playback");
    const start = Date.now();
    vi.advanceTimersByTime(10_000);
    expect(http.to("getKml").map((c) => [c.at - start, c.body.task_id])).toEqual([
      [2000, "cmd-1"],
      [4000, "cmd-1"],
    ]);
  });

  it("asks a newer camera's route again at a later playback after the first one gave up", async () => {
    vi.useFakeTimers(CLOCK_ONLY);
    const http = server();
    http.answer("playCard", playCardOk(), playCardOk("webrtc://relay/cmd-2", "cmd-2"));
    http.answer("getKml", { data: { code: 0 } }, { data: { code: 0 } });
    http.answer("stopPlay", {});
    const vm = viewModel();
    vm.isTrackEnabled = true;
    vm.play();
    await until(() => http.to("checkPlay").length === 1, "the playback");
    vi.advanceTimersByTime(10_000);
    vm.play();
    await until(() => http.to("checkPlay").length === 2, "the second playback");
    vi.advanceTimersByTime(2000);
    expect(http.to("getKml").map((c) => c.body.task_id)).toEqual(["cmd-1", "cmd-1", "cmd-2"]);
  });

  it("asks an older camera's route again at a later playback and restarts the map's replay after a confirmed stop", async () => {
    vi.useFakeTimers(CLOCK_ONLY);
    ability(0);
    const map = mapView();
    const http = server();
    http.answer("playCard", playCardOk("artc://relay/cmd-1"), playCardOk("artc://relay/cmd-2", "cmd-2"));
    const ready = { data: { code: 1, file: ["https://kml.example/route.kml"] } };
    http.answer("getKml", ready, ready);
    http.answer("stopPlay", {});
    vi.spyOn(QVHttpManager, "downloadTCardZip").mockImplementation((_error, name, done) =>
      done(`/docs/zip/${name}`, "/docs/zip"),
    );
    vi.spyOn(QVPathManager, "readFileData").mockResolvedValue(kml(points(5)));
    const count = (method: string) => map.methods().filter((m) => m === method).length;
    const vm = viewModel();
    vm.isTrackEnabled = true;
    vm.mapController = map.controller;

    vm.play();
    await until(() => http.to("checkPlay").length === 1, "the playback");
    vi.advanceTimersByTime(2000);
    await until(() => count("track_init_data") === 1, "the route");
    vi.advanceTimersByTime(1000);
    await until(() => count("track_move") === 1, "the replay");

    vm.stop();
    await until(() => count("track_stop") === 1, "the confirmed stop");
    vm.play();
    await until(() => http.to("checkPlay").length === 2, "the second playback");
    vi.advanceTimersByTime(2000);
    expect(http.to("getKml").map((c) => c.body.task_id)).toEqual(["cmd-1", "cmd-2"]);
    await until(() => count("track_init_data") === 2, "the route again");
    vi.advanceTimersByTime(1000);
    await until(() => count("track_move") === 2, "the replay again");
    expect(vm.carMarker).toBeNull();
  });

  it("asks nothing without the track flag", async () => {
    vi.useFakeTimers(CLOCK_ONLY);
    ability(0);
    const http = server();
    http.answer("playCard", playCardOk("artc://relay/cmd-1"));
    const vm = viewModel();
    vm.play();
    await until(() => http.to("checkPlay").length === 1, "the playback");
    vi.advanceTimersByTime(10_000);
    expect(http.to("getKml")).toEqual([]);
  });

  it("moves the car a point per step at the rate, counts a step unanswered for 2 s as done, and jumps on a seek", async () => {
    vi.useFakeTimers(CLOCK_ONLY);
    const map = mapView();
    const vm = viewModel();
    vm.mapController = map.controller;
    vm.playbackRate = 2.5;
    vm._drawTrack(points(120));
    await until(() => vm.carMarker !== null && vm.carTimer !== null, "the car");
    vi.advanceTimersByTime(40);
    await settle();
    expect(map.steps().map((s) => [s.longt, s.longt_old, s.time])).toEqual([["113.901", "113.9", "0.4"]]);
    // The step is still out: the timer only polls.
    vi.advanceTimersByTime(400);
    expect(map.steps()).toHaveLength(1);
    map.answerSteps();
    await settle();
    vi.advanceTimersByTime(40);
    await settle();
    expect(map.steps().map((s) => s.longt)).toEqual(["113.901", "113.902"]);
    // No answer for 2 s counts as done: the next step follows.
    vi.advanceTimersByTime(2000);
    await settle();
    vi.advanceTimersByTime(40);
    await settle();
    expect(map.steps().map((s) => s.longt)).toEqual(["113.901", "113.902", "113.903"]);
    expect(vm.carIndex).toBe(3);

    vm.progress = 60;
    vi.spyOn(WebSocketManager.instance, "send").mockImplementation(() => {});
    vm.setProgress(30);
    await settle();
    const jump = map.steps().at(-1)!;
    expect([jump.longt, jump.longt_old, jump.time, vm.carIndex]).toEqual(["113.960", "113.959", "0", 60]);
    vm.progress = 120;
    vm.setProgress(60);
    await settle();
    expect([map.steps().at(-1)!.longt, vm.carIndex, vm.progress]).toEqual(["113.900", 0, 0]);
  });

  it("leaves the car on a single point: no step is sent", async () => {
    vi.useFakeTimers(CLOCK_ONLY);
    const map = mapView();
    const vm = viewModel();
    vm.mapController = map.controller;
    vm._drawTrack(points(1));
    await until(() => vm.carMarker !== null && vm.carTimer !== null, "the car");
    vi.advanceTimersByTime(1000);
    await settle();
    expect(map.steps()).toEqual([]);
  });

  it("hands an older camera's route to the map's own replay, without a car", async () => {
    vi.useFakeTimers(CLOCK_ONLY);
    ability(0);
    const map = mapView();
    const vm = viewModel();
    vm.mapController = map.controller;
    vm._drawTrack(points(5));
    await until(() => map.calls.some((c) => c.method === "track_init_data"), "the replay data");
    vi.advanceTimersByTime(1000);
    await until(() => map.calls.some((c) => c.method === "track_move"), "the replay");
    expect(vm.carMarker).toBeNull();
    expect(map.calls.filter((c) => c.method === "amap#addMarker")).toHaveLength(2);
  });
});
