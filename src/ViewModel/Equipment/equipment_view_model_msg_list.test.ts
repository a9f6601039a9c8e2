// The device page's unread-alarm check and its notice, against the simulator.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type Simulator, startSimulator } from "../../../sim/server";
import type { SimMessage } from "../../../sim/sim_fixtures";
import { G } from "../../Tool/g";
import { API } from "../../Tool/Http/api";
import { UserManager } from "../../Tool/Manager/user_manager";
import { installDialogManager } from "../../test_dialogs";
import { attachTextNavigator } from "../../test_navigator";
import type { QvDialogOptions } from "../../tool_qv/Tool/qv_presenter";
import { QVDialogManager } from "../../View/Dialog/qv_dialog_manager";
import { EquipmentViewModel } from "./equipment_view_model";

// The view models show their dialogs through the presenter: here the app's dialog manager, whose
// methods the tests spy on.
beforeEach(() => {
  installDialogManager();
});

const BOUND = "860000000000001";
const OTHER = "860000000000002";
const STRANGER = "860000000000009";
let printed: string[] = [];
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
  printed = [];
  notices = [];
  vi.spyOn(console, "log").mockImplementation((line: unknown) => void printed.push(String(line)));
  vi.spyOn(QVDialogManager.instance, "showQvDialog").mockImplementation((title, content, options = {}) => {
    notices.push({ title, content, options });
    return null;
  });
});
afterEach(() => G.navigatorKey._attach(null, null));

const statusOf = (id: string) => sim.state.messages.get(id)?.status;
const listCalls = () => sim.state.calls("/v3/u/msg/list");

describe("EquipmentViewModel.requestMsgList", () => {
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
    model.requestMsgList();
    await vi.waitFor(() => expect(notices).toHaveLength(1));
    expect(listCalls()[0]?.body).toMatchObject({ page: 1, limit: 10, type: "alarm", status: "unread" });
    // Newest first: a3 (bound), a2 (other), a1 (bound again).
    expect(notices[0]).toMatchObject({
      title: "提示",
      content: `收到您爱车\n${BOUND},${OTHER}\n的震动报警信息，请切换到相应的设备及时查看报警信息！`,
      options: { onlyDone: true },
    });
    expect(model.hasUnreadAlarm).toBe(true);
    expect(refreshed).toHaveBeenCalled();
    expect(["a1", "a2", "a3"].map(statusOf)).toEqual([1, 1, 1]);

    notices[0]?.options.doneBlock?.();
    await vi.waitFor(() => expect(["a1", "a2", "a3"].map(statusOf)).toEqual([2, 2, 2]));
    expect(sim.state.calls("/v3/u/msg/read")[0]?.body).toMatchObject({ ids: ["a3", "a2", "a1"] });
    expect([statusOf("f1"), statusOf("s1")]).toEqual([1, 1]);
  });

  it("the traffic-police kind has its own notice; alarms of another device only leave the mark off", async () => {
    sim.state.seed({ messages: [alarm("f1", OTHER, { alarm_type: "findPolice" })] });
    const model = EquipmentViewModel.instance;
    model.hasUnreadAlarm = true;
    model.requestMsgList("findPolice");
    await vi.waitFor(() => expect(notices).toHaveLength(1));
    expect(notices[0]?.content).toBe(
      `收到您爱车\n${OTHER})\n的发现交警信息，请切换到相应的设备及时查看发现交警信息！`,
    );
    expect(model.hasUnreadAlarm).toBe(false);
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
    const model = EquipmentViewModel.instance;
    model.hasUnreadAlarm = true;
    sim.state.addOverride({ path: "/v3/u/msg/list", remaining: 1, data });
    model.requestMsgList();
    await vi.waitFor(() => expect(listCalls()).toHaveLength(1));
    if (handled) await vi.waitFor(() => expect(model.hasUnreadAlarm).toBe(false));
    else await vi.waitFor(() => expect(printed.some((line) => line.includes("请求失败"))).toBe(true));
    expect(model.hasUnreadAlarm).toBe(!handled);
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
    expect(EquipmentViewModel.instance.getTaskScreen(imeis)).toBe(joined);
  });
});
