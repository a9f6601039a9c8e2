import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type Simulator, startSimulator } from "../../../sim/server";
import { API } from "../../Tool/Http/api";
import { UserManager } from "../../Tool/Manager/user_manager";
import { EquipmentViewModel } from "./equipment_view_model";

const IMEI = "860000000000001";
let printed: string[] = [];
let sim: Simulator;
beforeAll(async () => {
  sim = await startSimulator({ demoCamera: false });
});
afterAll(() => sim.close());

beforeEach(() => {
  sim.state.reset();
  sim.state.seed({
    sessions: { "tok-1": "u1" },
    messages: [
      {
        id: "a1",
        user_id: "u1",
        msg_type: "event",
        title: "停车报警",
        status: 1,
        imei: IMEI,
        alarm_type: "alarm",
      },
      {
        id: "a2",
        user_id: "u1",
        msg_type: "event",
        title: "已读",
        status: 2,
        imei: IMEI,
        alarm_type: "alarm",
      },
      {
        id: "f1",
        user_id: "u1",
        msg_type: "event",
        title: "寻车",
        status: 1,
        imei: IMEI,
        alarm_type: "findPolice",
      },
    ],
  });
  API.setBaseUrlForTesting(sim.url);
  UserManager.instance.saveInfo("tok-1", "13800138000", IMEI);
  printed = [];
  vi.spyOn(console, "log").mockImplementation((line: unknown) => void printed.push(String(line)));
});

const ids = (kind: string) =>
  (EquipmentViewModel.instance.unreadMsgLists.get(kind) ?? []).map((m) => (m as { id?: unknown }).id);

describe("EquipmentViewModel.requestMsgList", () => {
  it("keeps the unread messages of the kind asked for, alarms by default, and notifies", async () => {
    const model = EquipmentViewModel.instance;
    const notified = vi.fn();
    model.addListener(notified);
    model.requestMsgList();
    await vi.waitFor(() => expect(ids("alarm")).toContain("a1"));
    expect(ids("alarm")).not.toContain("a2");
    expect(ids("alarm")).not.toContain("f1");
    model.requestMsgList("findPolice");
    await vi.waitFor(() => expect(ids("findPolice")).toEqual(["f1"]));
    expect(notified).toHaveBeenCalledTimes(2);
    const body = sim.state.calls("/v3/u/msg/list")[0]?.body;
    expect(body).toMatchObject({ page: 1, limit: 10, type: "alarm", status: "unread" });
  });

  it("an error reply changes nothing", async () => {
    const model = EquipmentViewModel.instance;
    model.requestMsgList();
    await vi.waitFor(() => expect(ids("alarm")).toContain("a1"));
    const kept = ids("alarm");
    const notified = vi.fn();
    model.addListener(notified);
    // Each reply is logged once it has been handled.
    for (const [override, logged] of [
      [{ ret: "500", msg: "服务器错误" }, "服务器错误"],
      [{ data: { data: "not a list" } }, "the reply holds no list"],
    ] as const) {
      sim.state.addOverride({ path: "/v3/u/msg/list", remaining: 1, ...override });
      model.requestMsgList();
      await vi.waitFor(() => expect(printed.some((line) => line.includes(logged))).toBe(true));
    }
    expect(ids("alarm")).toEqual(kept);
    expect(notified).not.toHaveBeenCalled();
  });
});
