// The device page's unread-alarm check, its notice and the alarm list, against the simulator.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { QVDPSettingModel } from "../../../plugins/qv_dp_video_plugin/models/qv_dp_setting_model";
import { QVDPVideoHostModel } from "../../../plugins/qv_dp_video_plugin/qv_dp_video_host_model";
import { type Simulator, startSimulator } from "../../../sim/server";
import type { SimMessage } from "../../../sim/sim_fixtures";
import { loadDeviceState } from "../../device_wiring";
import type { BuildContext } from "../../host";
import { G } from "../../Tool/g";
import { API } from "../../Tool/Http/api";
import { UserManager } from "../../Tool/Manager/user_manager";
import { installDialogManager } from "../../test_dialogs";
import { attachTextNavigator } from "../../test_navigator";

import type { QvDialogOptions } from "../../tool_qv/Tool/qv_presenter";
import { QVToastUtil } from "../../tool_qv/Tool/qv_toast_util";

import { QVDialogManager } from "../../View/Dialog/qv_dialog_manager";
import { EquipmentAlarmMessages } from "./equipment_alarm_messages";
import { EquipmentViewModel } from "./equipment_view_model";

// The device page state and its window tool, loaded as the device page loads them.
beforeAll(loadDeviceState);

// The view models show their dialogs through the presenter: here the app's dialog manager, whose
// methods the tests spy on.
beforeEach(() => {
  installDialogManager();
});

const BOUND = "860000000000001";
const OTHER = "860000000000002";
const STRANGER = "860000000000009";
let alarms: EquipmentAlarmMessages;
let printed: string[] = [];
let toasts: string[] = [];
let notices: { title: string; content: string; options: QvDialogOptions }[] = [];
let sim: Simulator;
beforeAll(async () => {
  sim = await startSimulator({ demoCamera: false });
});
afterAll(() => sim.close());

const alarm = (id: string, imei: string, extra: Partial<SimMessage> = {}): SimMessage => ({
  id,
  user_id: "u1",
  msg_type: "event",
  title: "停车震动报警",
  status: 1,
  imei,
  alarm_type: "alarm",
  ...extra,
});

beforeEach(() => {
  sim.state.reset();
  sim.state.messages.clear();
  sim.state.seed({
    sessions: { "tok-1": "u1" },
    devices: [
      { imei: BOUND, owner: "u1" },
      { imei: OTHER, owner: "u1" },
      { imei: STRANGER, owner: "u2" },
    ],
  });
  API.setBaseUrlForTesting(sim.url);
  UserManager.instance.saveInfo("tok-1", "13800138000", BOUND);
  attachTextNavigator("/equipment");
  alarms = EquipmentAlarmMessages.instance;
  printed = [];
  toasts = [];
  notices = [];
  vi.spyOn(QVToastUtil, "showToast").mockImplementation((text) => void toasts.push(text));
  vi.spyOn(console, "log").mockImplementation((line: unknown) => void printed.push(String(line)));
  vi.spyOn(QVDialogManager.instance, "showQvDialog").mockImplementation((title, content, options = {}) => {
    notices.push({ title, content, options });
    return null;
  });
});
afterEach(() => G.navigatorKey._attach(null, null));

const statusOf = (id: string) => sim.state.messages.get(id)?.status;
const listCalls = () => sim.state.calls("/v3/u/msg/list");

describe("requestMsgList", () => {
  it("three alarms of two devices: one notice naming both IMEIs in first-seen order; its button marks all three read", async () => {
    sim.state.seed({
      messages: [
        alarm("a1", BOUND, { age_s: 30 }),
        alarm("a2", OTHER, { age_s: 20 }),
        alarm("a3", BOUND, { age_s: 10 }),
        alarm("a4", BOUND, { status: 2 }),
        alarm("f1", BOUND, { alarm_type: "findPolice" }),
        alarm("s1", STRANGER),
      ],
    });
    const model = EquipmentViewModel.instance;
    const refreshed = vi.spyOn(model, "updateData");
    alarms.requestMsgList();
    await vi.waitFor(() => expect(notices).toHaveLength(1));
    expect(listCalls()[0]?.body).toMatchObject({ page: 1, limit: 10, type: "alarm", status: "unread" });
    // Newest first: a3 (bound), a2 (other), a1 (bound again).
    expect(notices[0]).toMatchObject({
      title: "提示",
      content: `收到您爱车\n${BOUND},${OTHER}\n的震动报警信息，请切换到相应的设备及时查看报警信息！`,
      options: { onlyDone: true },
    });
    expect(alarms.hasUnreadAlarm).toBe(true);
    expect(refreshed).toHaveBeenCalled();
    expect(["a1", "a2", "a3"].map(statusOf)).toEqual([1, 1, 1]);

    notices[0]?.options.doneBlock?.();
    await vi.waitFor(() => expect(["a1", "a2", "a3"].map(statusOf)).toEqual([2, 2, 2]));
    expect(sim.state.calls("/v3/u/msg/read")[0]?.body).toMatchObject({ ids: ["a3", "a2", "a1"] });
    expect([statusOf("f1"), statusOf("s1")]).toEqual([1, 1]);
  });

  it("the traffic-police kind has its own notice; alarms of another device only leave the mark off", async () => {
    sim.state.seed({ messages: [alarm("f1", OTHER, { alarm_type: "findPolice" })] });
    alarms.hasUnreadAlarm = true;
    alarms.requestMsgList("findPolice");
    await vi.waitFor(() => expect(notices).toHaveLength(1));
    expect(notices[0]?.content).toBe(
      `收到您爱车\n${OTHER})\n的发现交警信息，请切换到相应的设备及时查看发现交警信息！`,
    );
    expect(alarms.hasUnreadAlarm).toBe(false);
  });

  it.each([
    { name: "an empty unread list", data: { data: [] }, handled: true },
    { name: "no list at all", data: {}, handled: true },
    {
      name: "an IMEI that is no text",
      data: { data: [{ _id: "x", imei: 860000000000001 }] },
      handled: false,
    },
    { name: "an element that is no object", data: { data: ["x"] }, handled: false },
  ])("$name: no notice", async ({ data, handled }) => {
    alarms.hasUnreadAlarm = true;
    sim.state.addOverride({ path: "/v3/u/msg/list", remaining: 1, data });
    alarms.requestMsgList();
    await vi.waitFor(() => expect(listCalls()).toHaveLength(1));
    if (handled) await vi.waitFor(() => expect(alarms.hasUnreadAlarm).toBe(false));
    else await vi.waitFor(() => expect(printed.some((line) => line.includes("请求失败"))).toBe(true));
    expect(alarms.hasUnreadAlarm).toBe(!handled);
    expect(notices).toEqual([]);
  });
});

describe("getTaskScreen", () => {
  it.each([
    [[], ""],
    [[BOUND], BOUND],
    [[BOUND, OTHER], `${BOUND},${OTHER}`],
    // An empty IMEI keeps an empty result empty and is joined as it is after one.
    [["", BOUND, ""], `${BOUND},`],
  ])("%j gives %j", (imeis, joined) => {
    expect(alarms.getTaskScreen(imeis)).toBe(joined);
  });
});

const top = () => (G.getCurrentContext() as BuildContext).navigator.routes.at(-1)?.settings;

/** The device page state with a window 0 of `config`; its restart of window 0's play is recorded. */
function cameraWith(config: Record<string, unknown>) {
  const model = EquipmentViewModel.instance;
  const window0 = new QVDPVideoHostModel(0);
  window0.setting = QVDPSettingModel.fromJson(config);
  model.videoModels = [window0];
  return { model, front: vi.spyOn(model, "_frontAutoPlaySet").mockImplementation(() => {}) };
}

describe("the alarm list", () => {
  it.each([
    { name: "local-only Wi-Fi", wifi: true, share: 0, bound: true, toast: "本地模式下，无法使用该功能" },
    { name: "Wi-Fi without a bound device", wifi: true, share: 1, bound: false, toast: "未绑定设备" },
  ])("$name: only the toast", ({ wifi, share, bound, toast }) => {
    const { model } = cameraWith({ wifi_share: share });
    model.isWifi = wifi;
    alarms.hasUnreadAlarm = true;
    UserManager.instance.setBindSuccess(bound);
    alarms.pushWarningPage();
    expect(toasts).toEqual([toast]);
    expect(top()?.name).toBe("/equipment");
    expect(alarms.hasUnreadAlarm).toBe(true);
  });

  it.each([
    { name: "4G, even unbound", wifi: false, bound: false },
    { name: "bound Wi-Fi", wifi: true, bound: true },
  ])(
    "$name: opens with 0 over the set-aside page, the mark gone at once, the page back when it closes",
    async ({ wifi, bound }) => {
      const { model, front } = cameraWith({ wifi_share: 1 });
      model.isWifi = wifi;
      alarms.hasUnreadAlarm = true;
      UserManager.instance.setBindSuccess(bound);
      vi.spyOn(model, "stopAllVideo").mockImplementation(() => {});
      const pushed = vi.spyOn((G.getCurrentContext() as BuildContext).navigator, "pushNamed");
      alarms.pushWarningPage();
      expect(pushed.mock.calls).toEqual([["/policeList", { arguments: 0 }]]);
      expect([alarms.hasUnreadAlarm, model.isPageCovered]).toEqual([false, true]);
      (G.getCurrentContext() as BuildContext).navigator.pop();
      await vi.waitFor(() => expect(model.isPageCovered).toBe(false));
      expect(front).toHaveBeenCalledTimes(1);
    },
  );
});
