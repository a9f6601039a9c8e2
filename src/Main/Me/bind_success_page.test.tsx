// @vitest-environment happy-dom
// The bind-success page against the simulated camera on loopback: window 0's web half reaches the
// camera over real sockets while the app's timers are fake; the tests move the clock in small
// steps and let the sockets run between them until the state they wait for holds.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import WebSocket from "ws";
import { QVDPVideoHostModel } from "../../../plugins/qv_dp_video_plugin/qv_dp_video_host_model";
import { registerQvDpVideoViewWeb } from "../../../plugins/qv_dp_video_plugin/web/qv_dp_video_view_web";
import { VIDEO_VIEW_TYPE } from "../../../plugins/qv_dp_video_plugin/web/video_view_names";
import type { CameraServer } from "../../../sim/camera_server";
import { type Simulator, startSimulator } from "../../../sim/server";
import { installRoutes } from "../../app_routes";
import { loadLateTexts } from "../../generated/l10n";
import { PlatformView } from "../../host";
import { G } from "../../Tool/g";
import { QVHttpManager } from "../../Tool/Http/qv_http_manager";
import { act, cleanup, fireEvent, render } from "../../test_render";
import { renderRoutedApp } from "../../test_routed_app";
import { QVToastUtil } from "../../tool_qv/Tool/qv_toast_util";
import { EquipmentSettingViewModel } from "../../ViewModel/Equipment/equipment_setting_view_model";
import { EquipmentViewModel } from "../../ViewModel/Equipment/equipment_view_model";
import { EquipmentCMDTool } from "../../ViewModel/Equipment/Tool/equipment_cmd_tool";

const SET_COMMANDS = [41074, 41181, 41185, 41245];

let sim: Simulator;
let camera: CameraServer;
let unregister: () => void;
let onHotSpot: boolean;
let toasts: string[];
let overlays: string[];

beforeAll(async () => {
  await loadLateTexts();
  sim = await startSimulator({ demoCamera: false });
});
afterAll(() => sim?.close());

async function addCamera(spec: Record<string, unknown>): Promise<void> {
  camera = await sim.world.addCamera({ lenses: [0], cgiSettings: false, ...spec });
  sim.world.phone.wifi = camera.camera.ssid;
  const address = `127.0.0.1:${camera.port}`;
  const web = registerQvDpVideoViewWeb({
    address: async () => (onHotSpot ? address : null),
    openSocket: (url) => new WebSocket(url) as never,
    player: { play: () => ({ stop: () => {} }) },
    retryMs: 20,
  });
  unregister = () => web.unregister();
}

beforeEach(() => {
  onHotSpot = true;
  unregister = () => {};
  EquipmentViewModel.resetForTesting();
  installRoutes();
  toasts = [];
  overlays = [];
  vi.spyOn(QVToastUtil, "showToast").mockImplementation((text) => {
    QVToastUtil.instance.loadingShown = false;
    toasts.push(text);
  });
  vi.spyOn(QVToastUtil, "showLoadingText").mockImplementation((text) => {
    QVToastUtil.instance.loadingShown = true;
    overlays.push(text);
  });
  vi.spyOn(QVToastUtil, "dismissLoading").mockImplementation(() => {
    QVToastUtil.instance.loadingShown = false;
  });
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(QVHttpManager, "getEquipmentConnectivityType").mockImplementation((done) => done(onHotSpot));
  vi.spyOn(EquipmentSettingViewModel, "getEquipmentAddress").mockImplementation(async (done) => {
    done("");
    return null;
  });
});

afterEach(async () => {
  cleanup();
  vi.useRealTimers();
  unregister();
  vi.restoreAllMocks();
  EquipmentViewModel.resetForTesting();
  await sim.world.reset();
});

/** The command numbers the camera received, in order. */
function received(): number[] {
  return camera.windows
    .received()
    .filter((m) => m.method === "newCmd")
    .map((m) => (m.args as { cmdId: number }).cmdId);
}
const count = (id: number) => received().filter((c) => c === id).length;

/** Moves the fake clock on in 20 ms steps, letting the sockets run, until `check` holds (5 s of real time at most). */
async function settle(check: () => boolean, what: string): Promise<void> {
  const end = performance.now() + 5000;
  while (!check()) {
    if (performance.now() > end) throw new Error(`timed out waiting for ${what}; received ${received()}`);
    await act(() => vi.advanceTimersByTimeAsync(20));
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/** Moves the fake clock on by `ms`, letting the sockets run. */
async function run(ms: number): Promise<void> {
  for (let t = 0; t < ms; t += 20) {
    await act(() => vi.advanceTimersByTimeAsync(20));
    await new Promise((resolve) => setImmediate(resolve));
  }
}

const page = () => document.querySelector<HTMLElement>('[data-page="BindSuccessPage"]');
const done = () => page()?.dataset.done === "true";

async function openPage(): Promise<void> {
  renderRoutedApp();
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
  act(() => void G.pushNamed("/bindSuccess"));
  await settle(() => page() !== null, "the page");
}

describe("the bind-success page on the simulated camera", () => {
  it("a camera with every setting made: still 41181 once, then 41245 once, then a pass of reads, then the card", async () => {
    await addCamera({
      settings: { device_mode: 1, movedetect_status: 1, _park_duration: 57600, _park_fps: "5" },
    });
    await openPage();
    expect(page()?.textContent).toContain("绑定成功");
    await settle(done, "the mode card");
    // The tool's answers start from 0 and "1": the duration is sent; the mode only when the
    // duration's answer is looked at before the mode's has come (this camera answers both at
    // once); each at most once.
    expect(SET_COMMANDS.map(count)).toEqual([0, 1, count(41185), 1]);
    expect(count(41185)).toBeLessThanOrEqual(1);
    // Fresh reads after 41245 confirmed it: a configuration and both answers.
    const list = received();
    expect(list.slice(list.lastIndexOf(41245) + 1)).toEqual(expect.arrayContaining([41012, 41179, 41183]));
    expect(page()?.querySelector('[data-part="bind-success-mode-name"]')?.textContent).toBe(
      "缩时录影仅事件录像模式",
    );
    expect(page()?.textContent).toContain("检测到您是纯电车型，已自动为您开启：");
    expect(page()?.querySelector('[data-part="bind-success-hint"]')?.textContent).toBe(
      "如需更改模式，请前往 预览 > 右上角() > 停车监控",
    );
    expect(overlays).toEqual(["设置初始化设置中"]);
    expect(QVToastUtil.instance.loadingShown).toBe(false);
  });

  it('parking mode off ("device_mode" 0): 41074 alone first; its 0 rereads, then the queries and the rest, each once', async () => {
    await addCamera({});
    await openPage();
    await settle(() => count(41074) === 1, "41074");
    await settle(done, "the mode card");
    const list = received();
    const firstQuery = list.indexOf(41179);
    expect(list.indexOf(41074)).toBeLessThan(firstQuery);
    expect(list.slice(0, firstQuery).filter((id) => id !== 41012)).toEqual([41074]);
    expect(SET_COMMANDS.map(count)).toEqual([1, 1, 1, 1]);
    expect(camera.camera.settings).toMatchObject({ device_mode: 1, movedetect_status: 1 });
    expect(toasts).toEqual([]);
  });

  it.each([
    ["a camera without a card", { card: { present: false, totalMb: 0, usedMb: 0 } }, false],
    ["a forced -10", {}, true],
  ])('41075 with -10 (%s): "没有T卡", no other command, no card', async (_what, spec, forced) => {
    await addCamera(spec);
    if (forced) camera.windows.setReply(41074, { v: -10 });
    await openPage();
    await settle(() => toasts.length === 1, "the toast");
    await run(1500);
    // The toast took the overlay's place: the overlay's end at 2.5 s closes nothing.
    const closed = vi.mocked(QVToastUtil.dismissLoading).mock.calls.length;
    await run(1500);
    expect(toasts).toEqual(["没有T卡"]);
    expect(received().filter((id) => id !== 41012)).toEqual([41074]);
    expect(done()).toBe(false);
    expect(vi.mocked(QVToastUtil.dismissLoading).mock.calls.length).toBe(closed);
  });

  it("a camera that never reports the new duration: 41181 once, nothing after it, no card", async () => {
    await addCamera({ settings: { device_mode: 1, movedetect_status: 1, _park_fps: "5" } });
    camera.windows.setReply(41179, { v: 28_800 });
    await openPage();
    await settle(() => count(41181) === 1 && count(41179) >= 2, "41181 and its query");
    await run(3000);
    expect(SET_COMMANDS.map(count)).toEqual([0, 1, 0, 0]);
    expect(done()).toBe(false);
  });

  it("off the camera's hot spot: nothing is sent, no card", async () => {
    onHotSpot = false;
    await addCamera({});
    await openPage();
    await run(3000);
    expect(received()).toEqual([]);
    expect(done()).toBe(false);
  });

  it("back does nothing; 确定 leaves, and a reply after that reaches nothing of the page: nothing more is sent", async () => {
    await addCamera({});
    // Another view of window 0 (the device page's under this one) keeps the socket open.
    render(
      <PlatformView
        viewType={VIDEO_VIEW_TYPE}
        creationParams={{ width: 390, height: 220, cameraNumber: 0 }}
      />,
    );
    camera.windows.setReply(41074, { delayMs: 1000 });
    await openPage();
    await settle(() => count(41074) === 1, "41074");
    const routes = () => G.getCurrentState()?.routes.map((r) => r.settings.name);
    await act(async () => void (await G.getCurrentState()?.maybePop()));
    expect(routes()).toEqual(["/", "/bindSuccess"]);
    act(() => void fireEvent.click(document.querySelector('[data-testid="bind-success-done"]') as Element));
    await settle(() => page() === null, "the page gone");
    const before = received().length;
    await run(3000);
    expect(received()).toHaveLength(before);
    const window0 = EquipmentViewModel.instance.videoModels[0];
    expect(window0?.setting?.deviceMode).toBe(0);
  });

  it("the page's callbacks hold window 0's slots while it is open; on close each gets back what it held; the tool's callback is left alone", async () => {
    await addCamera({});
    const device = EquipmentViewModel.instance;
    const window0 = new QVDPVideoHostModel(0);
    const held = { onRefresh: () => {}, onCommandReply: () => {}, onSetting: () => {} };
    Object.assign(window0, held);
    device.videoModels.push(window0);
    const tool = new EquipmentCMDTool(device, device.session);
    const onValueReceived = () => {};
    tool.onValueReceived = onValueReceived;
    device.cmdTool = tool;
    const slots = () => [window0.onRefresh, window0.onCommandReply, window0.onSetting, tool.onValueReceived];
    await openPage();
    await settle(() => count(41012) >= 1, "41012");
    expect(device.videoModels[0]).toBe(window0);
    expect(device.cmdTool).toBe(tool);
    expect(slots().filter((slot) => Object.values(held).includes(slot as never))).toEqual([]);
    expect(tool.onValueReceived).toBe(onValueReceived);
    act(() => void G.pop());
    await settle(() => page() === null, "the page gone");
    await run(100);
    expect(slots()).toEqual([held.onRefresh, held.onCommandReply, held.onSetting, onValueReceived]);
  });
});
