import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type Simulator, startSimulator } from "../../../sim/server";
import { Equipment4GCurrentInfoModel } from "../../Models/Equipment/equipment_4g_current_info_model";
import { G } from "../../Tool/g";
import { API } from "../../Tool/Http/api";
import { HttpManager } from "../../Tool/Http/http_manager";
import { QVHttpManager, type QVPostOptions } from "../../Tool/Http/qv_http_manager";
import type { ServerReply } from "../../Tool/Http/server_reply";
import { QVAppManager } from "../../Tool/Manager/qv_app_manager";
import { UserManager } from "../../Tool/Manager/user_manager";
import { installDialogManager } from "../../test_dialogs";
import { attachTextNavigator } from "../../test_navigator";
import type { QvDialogOptions } from "../../tool_qv/Tool/qv_presenter";
import type { QVTimerUtil } from "../../tool_qv/Tool/qv_timer_util";
import { QVToastUtil } from "../../tool_qv/Tool/qv_toast_util";
import { QVDialogManager } from "../../View/Dialog/qv_dialog_manager";
import { ReFreshEventCode } from "../../View/Event/re_fresh_event";
import { VelEventBusUtils } from "../../View/Event/vel_event_bus_utils";
import {
  CLOUD_STATUS_PATH,
  DEVICE_SETTINGS_PATH,
  type NetRemoteActionsHost,
  netRemoteActions,
  PARK_TO_SECURITY_PATH,
  POLICE_STATUS_PATH,
  REAL_TIME_PHOTO_PATH,
  REAL_TIME_VIDEO_PATH,
} from "./equipment_net_remote_actions";

// The view models show their dialogs through the presenter: here the app's dialog manager, whose
// methods the tests spy on.
beforeEach(() => {
  installDialogManager();
});

const TOKEN = "tok-actions-1";
const IMEI = "860000000000001";

let sim: Simulator;

beforeAll(async () => {
  sim = await startSimulator();
});
afterAll(() => sim.close());

/** A 4G half that posts to the simulator and counts what the actions call back. */
class TestHost implements NetRemoteActionsHost {
  currentInfoModel: Equipment4GCurrentInfoModel | null = null;
  isSettingCloud = false;
  parkTimer: QVTimerUtil | null = null;
  parkCount = 0;
  isParkSwitching = false;
  isTakingPhoto = false;
  isTakingVideo = false;
  readonly frontCameraManager = { coverModel: { isPlay: false } };
  readonly calls = { updateBlock: 0, updateData: 0, notify: 0, stopAllVideo: 0, currentInfo: 0 };
  /** The options of each post, in order. */
  readonly options: (QVPostOptions | undefined)[] = [];
  /** Settles once each request's callback has run. */
  readonly replies: Promise<void>[] = [];

  updateBlock = () => {
    this.calls.updateBlock++;
  };
  updateData(): void {
    this.calls.updateData++;
  }
  notifyListeners(): void {
    this.calls.notify++;
  }
  stopAllVideo(): void {
    this.calls.stopAllVideo++;
  }
  _requestActionGetCurrentInfo(): void {
    this.calls.currentInfo++;
  }
  post(
    body: Record<string, unknown>,
    success: (reply: ServerReply) => void,
    path: string,
    options?: QVPostOptions & { tag?: string },
  ): void {
    this.options.push(options);
    this.replies.push(
      new Promise((resolve) => {
        QVHttpManager.post(
          body,
          (reply) => {
            success(reply);
            resolve();
          },
          path,
          {
            ...options,
            errorCallback: (error) => {
              options?.errorCallback?.(error);
              resolve();
            },
          },
        );
      }),
    );
  }

  /** Waits for every request sent so far. */
  async settled(): Promise<void> {
    await Promise.all(this.replies);
  }
}

async function control(path: string, body: Record<string, unknown>): Promise<Record<string, unknown>> {
  const res = await fetch(`${sim.url}${path}`, { method: "POST", body: JSON.stringify(body) });
  expect(res.status).toBe(200);
  return (await res.json()) as Record<string, unknown>;
}

/** Forces the vendor answer of `path`. */
const answer = (path: string, fields: Record<string, unknown>) =>
  control("/__sim/answer", { path, ...fields });

/** Merges fields into the device's current information; answers the merged record. */
const setInfo = (fields: Record<string, unknown>) => control(`/__sim/device/${IMEI}/info`, fields);

/** The device's current information as the app reads it, after merging `fields`. */
async function currentInfo(fields: Record<string, unknown> = {}): Promise<Equipment4GCurrentInfoModel> {
  return Equipment4GCurrentInfoModel.fromJson(await setInfo(fields));
}

const bodies = (path: string) => sim.state.calls(path).map((c) => c.body as Record<string, unknown>);

interface Toast {
  text: string;
  options?: { backgroundColor?: string; textColor?: string };
}

let toasts: Toast[];
/** Server messages shown by the HTTP layer. */
let serverToasts: string[];
/** Loading overlay events in order: "show", "show:<text>", "dismiss". */
let loading: string[];
let dialogs: { title: string; content: string; options: QvDialogOptions }[];
let cloudTimeDialogs: { finishBlock?: () => void }[];
let services: string[];

beforeEach(() => {
  sim.state.reset();
  sim.state.seed({ sessions: { [TOKEN]: "u1" } });
  API.setBaseUrlForTesting(sim.url);
  UserManager.resetForTesting();
  HttpManager.resetForTesting();
  attachTextNavigator();
  UserManager.instance.saveInfo(TOKEN, "13800000001", IMEI);
  toasts = [];
  serverToasts = [];
  loading = [];
  dialogs = [];
  cloudTimeDialogs = [];
  services = [];
  vi.spyOn(QVToastUtil, "showToast").mockImplementation(
    (text, options) => void toasts.push({ text, options }),
  );
  vi.spyOn(QVToastUtil, "showToastWithTime").mockImplementation((text) => void serverToasts.push(text));
  vi.spyOn(QVToastUtil, "showLoading").mockImplementation(() => void loading.push("show"));
  vi.spyOn(QVToastUtil, "showLoadingText").mockImplementation((text) => void loading.push(`show:${text}`));
  vi.spyOn(QVToastUtil, "dismissLoading").mockImplementation(() => void loading.push("dismiss"));
  const manager = QVDialogManager.instance;
  vi.spyOn(manager, "showQvDialog").mockImplementation((title, content, options = {}) => {
    dialogs.push({ title, content, options });
    return null;
  });
  vi.spyOn(manager, "showCloudTimeOutDialog").mockImplementation((options = {}) => {
    cloudTimeDialogs.push(options);
  });
  vi.spyOn(manager, "show4gService").mockImplementation((key) => void services.push(key));
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  G.navigatorKey._attach(null, null);
  API.setBaseUrlForTesting(null);
});

/** Presses "确定" on the dialog that is up, after checking how it reads. */
function confirm(content: string): void {
  const dialog = dialogs.shift();
  expect(dialog).toMatchObject({ title: "提示", content, options: { cancelStr: "取消", doneStr: "确定" } });
  dialog?.options.doneBlock?.();
}

describe("cloud recording through the cloud-status path", () => {
  it.each([true, false])("switching to %s sends a JSON boolean and updates the device", async (on) => {
    const host = new TestHost();
    host.currentInfoModel = await currentInfo({ cloud_video: on ? 0 : 1 });
    netRemoteActions.requestCloudOpenSetting(host, on);
    expect(host.isSettingCloud).toBe(true);
    await host.settled();

    expect(bodies(CLOUD_STATUS_PATH).map((b) => b.cloud_video)).toEqual([on]);
    expect((await setInfo({})).cloud_video).toBe(on ? 1 : 0);
    expect(host.currentInfoModel.cloudVideo).toBe(on ? 1 : 0);
    expect([host.isSettingCloud, host.calls.updateData, loading]).toEqual([false, 1, ["dismiss"]]);
    expect(toasts).toEqual([]);
  });

  it("a refusal toasts its own text only and leaves the model as it was", async () => {
    const host = new TestHost();
    host.currentInfoModel = await currentInfo();
    await control(`/__sim/device/${IMEI}/ability`, { cloud: 0 });
    netRemoteActions.requestCloudOpenSetting(host, true);
    await host.settled();

    expect(toasts.map((t) => t.text)).toEqual(["云记录设置失败"]);
    expect(serverToasts).toEqual([]);
    expect([host.isSettingCloud, host.currentInfoModel.cloudVideo, host.calls.updateData]).toEqual([
      false,
      0,
      0,
    ]);
    expect(cloudTimeDialogs).toEqual([]);
  });

  it('code "23" opens the cloud-time dialog; only its cancel ends the request', async () => {
    const host = new TestHost();
    await answer(CLOUD_STATUS_PATH, { ret: "23", msg: "云存储时长已用完" });
    netRemoteActions.requestCloudOpenSetting(host, true);
    await host.settled();

    expect([toasts, serverToasts, loading]).toEqual([[], [], ["dismiss"]]);
    expect(cloudTimeDialogs).toHaveLength(1);
    expect(host.isSettingCloud).toBe(true);
    cloudTimeDialogs[0].finishBlock?.();
    expect(host.isSettingCloud).toBe(false);
  });
});

describe("cloud recording through the device-settings path", () => {
  it("sends the IMEI, the action and the params as text; the simulator's row switches the device", async () => {
    const host = new TestHost();
    host.currentInfoModel = await currentInfo();
    netRemoteActions.requestCloudOpenSettingNew(host, 1);
    await host.settled();

    expect(bodies(DEVICE_SETTINGS_PATH)).toEqual([
      expect.objectContaining({ imei: IMEI, action: "cloud_record_on_off", params: "1" }),
    ]);
    expect(toasts.map((t) => t.text)).toEqual(["设置成功"]);
    expect([host.currentInfoModel.cloudVideo, (await setInfo({})).cloud_video]).toEqual([1, 1]);
    expect([host.isSettingCloud, host.calls.updateBlock]).toEqual([false, 1]);
  });

  it("a device without the intelligent-transport service gets its authorisation tips", async () => {
    const host = new TestHost();
    host.currentInfoModel = await currentInfo({ auth_intelligent_transport: 2 });
    netRemoteActions.requestCloudOpenSettingNew(host, 1);
    await host.settled();

    expect([services, toasts, host.currentInfoModel.cloudVideo]).toEqual([
      ["auth_intelligent_transport"],
      [],
      0,
    ]);
  });

  const row = (e: number, c = "113", v = "") => ({ e, c, v });
  /** `cloud`: what the switch set "cloud_video" to; absent when no row succeeded. */
  it.each<
    [string, unknown[], number, { toasts: string[]; cloud?: number; service?: string; cloudTime?: boolean }]
  >([
    ['"e" 0 switching off', [row(0, "113", "0")], 0, { toasts: ["设置成功"], cloud: 0 }],
    ['a row without "e" (counts as 0)', [{ c: "113" }], 1, { toasts: ["设置成功"], cloud: 1 }],
    ['"e" 201', [row(201)], 1, { toasts: ["没有T卡信息"] }],
    ['"e" -3', [row(-3)], 1, { toasts: ["请先插入T卡"] }],
    ['"107" with "e" 101', [row(101, "107")], 1, { toasts: [], service: "auth_intelligent_transport" }],
    ['"113" with "e" 23', [row(23)], 1, { toasts: [], cloudTime: true }],
    ['"e" 101 on another code', [row(101)], 1, { toasts: ["设置失败"] }],
    [
      "a success, then failures",
      [row(0, "113", "1"), row(201), row(-3)],
      1,
      { toasts: ["设置成功", "没有T卡信息"], cloud: 1 },
    ],
    ["an empty list", [], 1, { toasts: [] }],
  ])("rows: %s", async (_name, rows, params, expected) => {
    const host = new TestHost();
    host.currentInfoModel = await currentInfo({ cloud_video: params === 1 ? 0 : 1 });
    const before = host.currentInfoModel.cloudVideo;
    await answer(DEVICE_SETTINGS_PATH, { data: JSON.stringify(rows) });
    netRemoteActions.requestCloudOpenSettingNew(host, params);
    await host.settled();

    expect(toasts.map((t) => t.text)).toEqual(expected.toasts);
    expect(host.currentInfoModel.cloudVideo).toBe(expected.cloud ?? before);
    expect(host.calls.updateBlock).toBe(expected.cloud === undefined ? 0 : 1);
    expect(services).toEqual(expected.service === undefined ? [] : [expected.service]);
    // The cloud-time dialog of a row has no cancel action.
    expect(cloudTimeDialogs).toEqual(expected.cloudTime ? [{}] : []);
    expect([host.isSettingCloud, serverToasts]).toEqual([false, []]);
  });

  it.each([
    ["no JSON", "not json"],
    ["no list", JSON.stringify({ e: 0 })],
    ['a text "e"', JSON.stringify([{ e: "0", c: "113" }])],
    ["no data", null],
  ])("an answer with %s is not walked", async (_name, data) => {
    const host = new TestHost();
    host.currentInfoModel = await currentInfo();
    await answer(DEVICE_SETTINGS_PATH, { data });
    netRemoteActions.requestCloudOpenSettingNew(host, 1);
    await host.settled();

    expect([toasts, loading, host.isSettingCloud, host.calls.updateBlock]).toEqual([
      [],
      ["dismiss"],
      false,
      0,
    ]);
    expect(host.currentInfoModel.cloudVideo).toBe(0);
  });

  it.each([
    ['code "23" keeps the request until the dialog is cancelled', "23", [], true],
    ["another failure toasts", "1", ["云记录设置失败"], false],
  ])("%s", async (_name, ret, shown, settingAfter) => {
    const host = new TestHost();
    await answer(DEVICE_SETTINGS_PATH, { ret, msg: "失败" });
    netRemoteActions.requestCloudOpenSettingNew(host, 1);
    await host.settled();

    expect([toasts.map((t) => t.text), serverToasts, host.isSettingCloud]).toEqual([shown, [], settingAfter]);
    expect(cloudTimeDialogs.length).toBe(settingAfter ? 1 : 0);
    cloudTimeDialogs[0]?.finishBlock?.();
    expect(host.isSettingCloud).toBe(false);
  });
});

describe("the plate reminder", () => {
  let pages: { url: string; title: string; options: Parameters<typeof G.pushWebPage>[2] }[];
  beforeEach(() => {
    pages = [];
    vi.spyOn(G, "pushWebPage").mockImplementation(
      (url, title, options) => void pages.push({ url, title, options }),
    );
  });

  it.each([
    ["Hans", "/services/frontpage/html/KorvaPrivatePaking.html"],
    ["Hant", "/services/frontpage/html/KorvaPrivatePaking_HK.html"],
  ])("switching on opens the agreement page (%s) and waits for its bottom button", async (script, path) => {
    QVAppManager.instance.script = script;
    const host = new TestHost();
    netRemoteActions.setPoliceStatus(host, 1);

    expect(pages).toHaveLength(1);
    const page = pages[0];
    expect(page.url).toBe(`${sim.url}${path}`);
    expect(page.title).toBe("违停处罚提示使用协议及免责声明");
    expect(page.options).toMatchObject({ bottomOnclick: true, bottomTitile: "已阅读并开启" });
    expect(sim.state.calls(POLICE_STATUS_PATH)).toEqual([]);

    page.options?.callback?.(1);
    expect(loading).toEqual(["show:正在切换中，请稍等..."]);
    await host.settled();
    expect(bodies(POLICE_STATUS_PATH).map((b) => b.status)).toEqual([1]);
    expect((await currentInfo()).policeOn).toBe(true);
    expect(toasts).toEqual([{ text: "打开抄牌提醒成功!", options: undefined }]);
    expect([loading.at(-1), host.calls.currentInfo]).toEqual(["dismiss", 1]);
  });

  it.each([undefined, null, 0, "1", true])(
    "the page closed with %s leaves the reminder off",
    async (result) => {
      const host = new TestHost();
      netRemoteActions.setPoliceStatus(host, 1);
      pages[0].options?.callback?.(result);
      await host.settled();

      expect([host.replies.length, loading, toasts, host.calls.currentInfo]).toEqual([0, [], [], 0]);
      expect(sim.state.calls(POLICE_STATUS_PATH)).toEqual([]);
    },
  );

  it.each([0, 3])("switching off (status %s) asks first, then sends the status unchanged", async (status) => {
    await setInfo({ police_status: 1 });
    const host = new TestHost();
    netRemoteActions.setPoliceStatus(host, status);
    expect([pages, host.replies.length]).toEqual([[], 0]);

    confirm("您确定退出AI抄牌提醒？");
    expect(loading).toEqual(["show:正在切换中，请稍等..."]);
    await host.settled();
    expect(bodies(POLICE_STATUS_PATH).map((b) => b.status)).toEqual([status]);
    expect((await currentInfo()).policeOn).toBe(false);
    expect(toasts).toEqual([{ text: "退出抄牌提醒成功!", options: undefined }]);
    expect(host.calls.currentInfo).toBe(1);
  });

  it.each([
    [1, "打开抄牌提醒失败!"],
    [0, "退出抄牌提醒失败!"],
  ])("a failure of status %s shows the server's message and a red toast", async (status, text) => {
    await answer(POLICE_STATUS_PATH, { ret: "1", msg: "服务繁忙" });
    const host = new TestHost();
    netRemoteActions.setPoliceStatus(host, status);
    if (status === 1) pages[0].options?.callback?.(1);
    else confirm("您确定退出AI抄牌提醒？");
    await host.settled();

    expect(serverToasts).toEqual(["服务繁忙"]);
    expect(toasts).toEqual([{ text, options: { textColor: "#F44336", backgroundColor: "#FFEEEE" } }]);
    expect([loading.at(-1), host.calls.currentInfo]).toEqual(["dismiss", 0]);
  });
});

describe("the time-lapse switch", () => {
  /** Payloads of event 1024, in firing order. */
  let ticks: number[];
  let subscription: { cancel(): void };
  beforeEach(() => {
    ticks = [];
    subscription = VelEventBusUtils.on((event) => {
      if (event.code === ReFreshEventCode.parkSecurityTick) ticks.push(event.payload as number);
    });
  });
  afterEach(() => subscription.cancel());

  /** Lets the event bus deliver what has been fired. */
  const delivered = () => new Promise<void>((resolve) => setImmediate(resolve));

  it("parking monitoring switches in: 1024 with 0, then 1 to 10 a second apart, then the switch is over", async () => {
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    await setInfo({ status: 2 });
    const host = new TestHost();
    host.currentInfoModel = await currentInfo();
    host.frontCameraManager.coverModel.isPlay = true;
    netRemoteActions.requestActionParkToSecurity(host);
    expect(host.replies).toHaveLength(0);

    confirm("您确定切换缩时模式吗？");
    expect([loading, host.calls.stopAllVideo]).toEqual([["show:正在切换中，请稍等..."], 1]);
    await host.settled();
    await delivered();
    expect(bodies(PARK_TO_SECURITY_PATH).map((b) => b.switch)).toEqual(["start"]);
    expect((await setInfo({})).status).toBe(7);
    expect([ticks, host.isParkSwitching, loading.at(-1), host.calls.currentInfo]).toEqual([
      [0],
      true,
      "dismiss",
      1,
    ]);

    vi.advanceTimersByTime(9000);
    await delivered();
    expect([ticks, host.isParkSwitching]).toEqual([[0, 1, 2, 3, 4, 5, 6, 7, 8, 9], true]);
    vi.advanceTimersByTime(1000);
    await delivered();
    expect([ticks.at(-1), host.isParkSwitching, host.parkCount, host.parkTimer?.isActive]).toEqual([
      10,
      false,
      0,
      false,
    ]);
    vi.advanceTimersByTime(5000);
    await delivered();
    expect(ticks).toHaveLength(11);
    // Once on acceptance, then once a tick.
    expect(host.calls.notify).toBe(11);
  });

  it("time-lapse recording switches out without a countdown; a stopped front camera is left alone", async () => {
    await setInfo({ status: 7 });
    const host = new TestHost();
    host.currentInfoModel = await currentInfo();
    netRemoteActions.requestActionParkToSecurity(host);
    confirm("您确定切换缩时模式吗？");
    await host.settled();
    await delivered();

    expect(bodies(PARK_TO_SECURITY_PATH).map((b) => b.switch)).toEqual(["stop"]);
    expect((await setInfo({})).status).toBe(2);
    expect([ticks, host.isParkSwitching, host.parkTimer, host.calls.stopAllVideo]).toEqual([
      [],
      false,
      null,
      0,
    ]);
    expect([loading.at(-1), host.calls.currentInfo]).toEqual(["dismiss", 1]);
  });

  it.each([
    ["online (status 1)", { status: 1 }],
    ["without current information", null],
  ])("a device %s sends nothing", async (_name, fields) => {
    const host = new TestHost();
    host.currentInfoModel = fields === null ? null : await currentInfo(fields);
    netRemoteActions.requestActionParkToSecurity(host);
    confirm("您确定切换缩时模式吗？");

    expect([host.replies.length, loading, host.calls.stopAllVideo]).toEqual([0, [], 0]);
    expect(sim.state.calls(PARK_TO_SECURITY_PATH)).toEqual([]);
  });

  it("a refused switch dismisses the overlay and shows the server's message", async () => {
    const host = new TestHost();
    // The app still believes in parking monitoring; the device is online.
    host.currentInfoModel = await currentInfo({ status: 2 });
    await setInfo({ status: 1 });
    netRemoteActions.requestActionParkToSecurity(host);
    confirm("您确定切换缩时模式吗？");
    await host.settled();
    await delivered();

    expect([serverToasts, loading.at(-1)]).toEqual([["设备不在停车监控中"], "dismiss"]);
    expect([ticks, host.isParkSwitching, host.calls.currentInfo]).toEqual([[], false, 0]);
  });

  it("a new countdown replaces the running one and carries its count on", async () => {
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    const host = new TestHost();
    host.isParkSwitching = true;
    netRemoteActions.startTimer(host);
    vi.advanceTimersByTime(3000);
    const first = host.parkTimer;
    netRemoteActions.startTimer(host);
    expect(first?.isActive).toBe(false);
    vi.advanceTimersByTime(6000);
    await delivered();
    expect([ticks, host.isParkSwitching]).toEqual([[1, 2, 3, 4, 5, 6, 7, 8, 9], true]);
    vi.advanceTimersByTime(1000);
    await delivered();
    expect([ticks.at(-1), host.isParkSwitching, host.parkCount]).toEqual([10, false, 0]);
  });
});

describe("real-time captures", () => {
  const URL = "https://oss.example/capture/1.jpg";

  it.each([
    ["an empty list", [], ""],
    ["no list", { url: URL }, ""],
    ["an entry without a url", [{ name: "x" }], ""],
    ["a filled list", [{ url: URL }, { url: "https://oss.example/capture/2.jpg" }], URL],
  ])("a photo answered with %s", async (_name, data, url) => {
    await answer(REAL_TIME_PHOTO_PATH, { data });
    const host = new TestHost();
    const done: string[] = [];
    netRemoteActions.requestActionRealTimePhoto(host, 2, (u) => done.push(u));
    expect([host.isTakingPhoto, loading]).toEqual([true, ["show"]]);
    await host.settled();

    expect(bodies(REAL_TIME_PHOTO_PATH)).toEqual([expect.objectContaining({ camera: 2 })]);
    expect(host.options[0]?.connectTimeout).toBe(30000);
    expect(done).toEqual([url]);
    // The capture-result dialog clears the flag of a photo that came.
    expect(host.isTakingPhoto).toBe(url !== "");
    expect(toasts.map((t) => t.text)).toEqual(url === "" ? ["请求视频录制失败"] : []);
  });

  it("a failed photo clears the flag and calls nothing back", async () => {
    await answer(REAL_TIME_PHOTO_PATH, { ret: "1", msg: "设备未响应" });
    const host = new TestHost();
    const done: string[] = [];
    netRemoteActions.requestActionRealTimePhoto(host, 1, (u) => done.push(u));
    await host.settled();

    expect([done, host.isTakingPhoto, serverToasts]).toEqual([[], false, ["设备未响应"]]);
  });

  it.each([
    ["an empty list", [], ""],
    ["a filled list", [{ url: URL }], URL],
  ])("a clip answered with %s", async (_name, data, url) => {
    await answer(REAL_TIME_VIDEO_PATH, { data });
    const host = new TestHost();
    const results: string[] = [];
    netRemoteActions.requestActionRealTimeVideo(
      host,
      4,
      (u) => results.push(`done:${u}`),
      () => results.push("failed"),
    );
    expect([host.isTakingVideo, loading]).toEqual([true, ["show"]]);
    await host.settled();

    expect(bodies(REAL_TIME_VIDEO_PATH)).toEqual([expect.objectContaining({ camera: 4, duration: 15 })]);
    expect(host.options[0]?.connectTimeout).toBe(120000);
    expect(results).toEqual([`done:${url}`]);
    expect(toasts.map((t) => t.text)).toEqual(url === "" ? ["请求视频录制失败"] : []);
    // The caller clears it in done.
    expect(host.isTakingVideo).toBe(true);
  });

  it("a failed clip calls failed only", async () => {
    await answer(REAL_TIME_VIDEO_PATH, { ret: "1", msg: "设备未响应" });
    const host = new TestHost();
    const results: string[] = [];
    netRemoteActions.requestActionRealTimeVideo(
      host,
      1,
      (u) => results.push(`done:${u}`),
      () => results.push("failed"),
    );
    await host.settled();

    expect([results, serverToasts, toasts]).toEqual([["failed"], ["设备未响应"], []]);
  });
});
