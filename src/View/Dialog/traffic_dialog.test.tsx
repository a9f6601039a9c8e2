// @vitest-environment happy-dom

import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { G } from "../../Tool/g";
import { QVHttpManager } from "../../Tool/Http/qv_http_manager";
import type { ServerReply } from "../../Tool/Http/server_reply";
import { act, cleanup, fireEvent, renderHostApp, screen } from "../../test_render";
import { QVLogUtil } from "../../tool_qv/Tool/qv_log_util";
import { QVToastUtil } from "../../tool_qv/Tool/qv_toast_util";
import { QVDialogManager } from "./qv_dialog_manager";
import {
  sendTrafficChain,
  type TrafficDeviceLink,
  type TrafficServiceKey,
  trafficSentence,
} from "./traffic_dialog";

type Post = { path: string; body: Record<string, unknown>; ok: (reply: ServerReply) => void };
let posts: Post[];
let toasts: string[];
let events: string[];

beforeEach(() => {
  vi.useFakeTimers();
  QVDialogManager.resetForTesting();
  renderHostApp(G.navigatorKey);
  posts = [];
  toasts = [];
  events = [];
  vi.spyOn(QVHttpManager, "post").mockImplementation((body, ok, path) => void posts.push({ path, body, ok }));
  vi.spyOn(QVToastUtil, "showToast").mockImplementation((text) => void toasts.push(text));
  vi.spyOn(QVToastUtil, "showLoadingText").mockImplementation((text) => void events.push(`show ${text}`));
  vi.spyOn(QVToastUtil, "dismissLoading").mockImplementation(() => void events.push("dismiss"));
  vi.spyOn(QVLogUtil, "v").mockImplementation(() => {});
  vi.spyOn(QVLogUtil, "e").mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function link(overrides: Partial<TrafficDeviceLink> = {}): TrafficDeviceLink & { states: string[] } {
  const states: string[] = [];
  return {
    states,
    isWifiLimit: () => false,
    supportsTravelReport: () => false,
    current4GStatus: () => null,
    setAuthState: (code, value) => states.push(`${code}=${value}`),
    refreshToolBar: () => states.push("toolbar"),
    ...overrides,
  };
}

const reply = (data: unknown): ServerReply => ({ ret: "0", data }) as ServerReply;
const rows = (...list: unknown[]) => reply(JSON.stringify(list));

describe("trafficSentence", () => {
  const begin = "我们会从您的设备获取经纬度和车外照片（摄像头抓拍）数据到云计算服务进行计算。用于车主用户的";
  it.each([
    ["nothing supported", [0, 0, 0, 0], ""],
    [
      "all, improvement last without a comma",
      [1, 1, 1, 1],
      "行程轨迹管理、4G远程服务、智慧通服务授权、交通共同改善计划",
    ],
    [
      "improvement unsupported: the last part loses its comma",
      [1, 1, 0, 1],
      "行程轨迹管理、4G远程服务、智慧通服务授权",
    ],
    ["support must be exactly 1", [2, 1, 0, 0], "4G远程服务"],
  ])("%s", (_, [intelligent, remote, improve, travel], parts) => {
    const support = {
      auth_intelligent_transport: intelligent,
      auth_remote_service: remote,
      auth_traffic_improve: improve,
      auth_travel_manage: travel,
    };
    expect(trafficSentence(support)).toBe(`${begin}${parts}。`);
  });
});

describe("sendTrafficChain", () => {
  const two = (): Array<[TrafficServiceKey, boolean]> => [
    ["auth_intelligent_transport", true],
    ["auth_remote_service", false],
  ];

  it.each([
    ["e 0 with its code goes on", rows({ e: 0, c: "146", v: "1" }), ["设置成功"], ["146=1", "toolbar"], 2],
    ["a missing e reads 0", rows({ c: "149", v: "2" }), ["设置成功"], ["149=2", "toolbar"], 2],
    ["201: no card", rows({ e: 201 }), ["没有T卡信息"], [], 1],
    ["-3: insert a card", rows({ e: -3 }), ["请先插入T卡"], [], 1],
    ["another e fails", rows({ e: 7 }), ["设置失败"], [], 1],
    [
      "a state before a device error is kept; the error ends the chain",
      rows({ e: 0, c: "147", v: "1" }, { e: 201 }),
      ["设置成功", "没有T卡信息"],
      ["147=1"],
      1,
    ],
    [
      "e 0 with another code ends silently after its toast",
      rows({ e: 0, c: "12", v: "1" }),
      ["设置成功"],
      ["toolbar"],
      1,
    ],
    ["an empty list: nothing", rows(), [], [], 1],
    ["data that is no JSON", reply("{oops"), ["设置失败"], [], 1],
    ["data that is no list", reply(JSON.stringify({ e: 0 })), ["设置失败"], [], 1],
    ["a row that is no object", rows(5), ["设置失败"], [], 1],
    [
      "a value that is no integer stores nothing; the chain goes on",
      rows({ e: 0, c: "148", v: "1.5" }),
      ["设置成功"],
      ["toolbar"],
      2,
    ],
  ] as Array<[string, ServerReply, string[], string[], number]>)(
    "%s",
    (_, answer, toastTexts, states, sent) => {
      const device = link();
      sendTrafficChain(two(), device);
      expect(posts[0]).toMatchObject({
        path: "/v3/u/setting/setDeviceSettings",
        body: { action: "auth_intelligent_transport", params: "1" },
      });
      posts[0].ok(answer);
      expect(toasts).toEqual(toastTexts);
      expect(device.states).toEqual(states);
      expect(posts).toHaveLength(sent);
      if (sent === 2) expect(posts[1].body).toMatchObject({ action: "auth_remote_service", params: "2" });
    },
  );

  it("all four codes store their states and reach the completion in order; the chain goes on once", () => {
    const device = link();
    const stored = vi.fn();
    sendTrafficChain(two(), device, { onStored: stored });
    posts[0].ok(
      rows(
        { e: 0, c: "146", v: "2" },
        { e: 0, c: "147", v: "1" },
        { e: 0, c: "148", v: "2" },
        { e: 0, c: "149", v: "1" },
      ),
    );
    expect(device.states).toEqual(["146=2", "147=1", "148=2", "149=1", "toolbar"]);
    expect(stored.mock.calls).toEqual([
      ["2", "146"],
      ["1", "147"],
      ["2", "148"],
      ["1", "149"],
    ]);
    expect(posts).toHaveLength(2);
  });

  it("the trip report goes to the backend settings and goes on after any success", () => {
    const device = link();
    sendTrafficChain(
      [
        ["generate_travel_report", false],
        ["auth_traffic_improve", true],
      ],
      device,
    );
    expect(posts[0]).toMatchObject({
      path: "/v3/u/setting/setBackendSettingsV2",
      body: { action: "generate_travel_report", params: "2" },
    });
    expect(posts[0].body).not.toHaveProperty("imei");
    posts[0].ok(reply(null));
    expect(posts[1].body).toMatchObject({ action: "auth_traffic_improve", params: "1" });
    expect(device.states).toEqual([]);
  });

  it("a single request stores no state and sends nothing after it", () => {
    const device = link();
    sendTrafficChain(two(), device, { single: true });
    posts[0].ok(rows({ e: 0, c: "146", v: "1" }));
    expect(device.states).toEqual(["toolbar"]);
    expect(posts).toHaveLength(1);
  });

  it("each request has its own 4 s overlay, gone whatever the reply", async () => {
    sendTrafficChain(two(), link());
    expect(events).toEqual(["show 设置中"]);
    await vi.advanceTimersByTimeAsync(1000);
    posts[0].ok(rows({ e: 0, c: "146", v: "1" }));
    expect(events).toEqual(["show 设置中", "show 设置中"]);
    await vi.advanceTimersByTimeAsync(2999);
    expect(events).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(events).toEqual(["show 设置中", "show 设置中", "dismiss"]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(events.at(-1)).toBe("dismiss");
    expect(events).toHaveLength(4);
  });
});

/** Auth and support values in the callers' order: intelligent transport, remote, improvement, travel. */
type Four = [number, number, number, number];
const manager = () => QVDialogManager.instance;
const elapse = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const click = (text: string) => act(async () => fireEvent.click(screen.getByText(text)));
const back = () => act(async () => void G.getCurrentState()!.maybePop());
const dialog = () => document.querySelector("[data-traffic-dialog]");
const rowLabels = () => [...document.querySelectorAll("[data-traffic-row]")].map((row) => row.textContent);
const ticks = () =>
  [...document.querySelectorAll("[data-traffic-row]")].map((row) => row.getAttribute("aria-pressed"));

describe("the dialogs", () => {
  it("不再使用 to every warning: each press warns about the next service, then all go out as 2", async () => {
    manager().trafficDevice = link({ supportsTravelReport: () => true });
    const done = vi.fn();
    await act(async () => manager().showTrafficDialog(done, 0, 0, 0, 0, 1, 1, 1, 1));
    expect(rowLabels()).toEqual([
      "智慧交通服务授权",
      "位置管理",
      "行程报告",
      "参与交通共同改善计划",
      "4G远程服务",
    ]);
    expect(ticks()).toEqual(["false", "false", "false", "false", "false"]);
    const warnings = [
      "您未勾选《智慧交通服务授权》，将无法使用电子狗播报功能",
      "您未勾选《位置管理》，将无法使用车辆实时定位，行程轨迹查询，停车报告，行程报告等功能。",
      "您未勾选《行程报告》，将无法使用行程（停车）报告服务",
      "您未勾选《参与交通共同改善计划》，将不能及时获得电子狗和路况信息的更新，会影响电子狗和路况信息播报的准确性。",
      /^您未勾选《4G远程服务》服务，将无法使用/,
    ];
    for (const warning of warnings) {
      await click("确定");
      expect(screen.getByText(warning)).toBeTruthy();
      expect(dialog()).not.toBeNull();
      await click("不再使用");
      await elapse(300);
    }
    expect(posts).toHaveLength(0);
    await click("确定");
    await elapse(300);
    expect(dialog()).toBeNull();
    expect(done).toHaveBeenCalledTimes(1);
    expect(posts.map((p) => [p.body.action, p.body.params])).toEqual([["auth_intelligent_transport", "2"]]);
  });

  it("a tapped row toggles; nothing supported closes at once, sending nothing", async () => {
    manager().trafficDevice = link();
    await act(async () => manager().showTrafficDialog(vi.fn(), 0, 0, 0, 0, 1, 0, 0, 0));
    await click("智慧交通服务授权");
    expect(ticks()).toEqual(["true"]);
    await click("智慧交通服务授权");
    expect(ticks()).toEqual(["false"]);
    await back();
    await elapse(300);
    const done = vi.fn();
    await act(async () => manager().showTrafficWifiDialog(done, 1, 0, 2, 0, 0, 0, 0, 0));
    expect(rowLabels()).toEqual([]);
    await click("确定");
    await elapse(300);
    expect(dialog()).toBeNull();
    expect(done).toHaveBeenCalledWith(1, 2, 2, 2);
  });

  it.each([
    ["4G offline: nothing goes out", "4g", null, 0],
    ["4G parking monitoring: the intelligent-transport tick goes out alone", "4g", 2, 1],
    ["4G powered off: nothing goes out", "4g", 3, 0],
    ["Wi-Fi: the current ticks go back without a warning", "wifi", 1, 0],
  ] as const)("back key, %s", async (_, kind, status, sent) => {
    manager().trafficDevice = link({ current4GStatus: () => status });
    const done = vi.fn();
    const values: Four = [0, 0, 0, 0];
    if (kind === "4g") await act(async () => manager().showTrafficDialog(done, ...values, 1, 1, 1, 1));
    else await act(async () => manager().showTrafficWifiDialog(done, ...values, 1, 1, 1, 1));
    await click("智慧交通服务授权");
    await back();
    await elapse(300);
    expect(screen.queryByText(/您未勾选/)).toBeNull();
    expect(dialog()).toBeNull();
    expect(posts.map((p) => [p.body.action, p.body.params])).toEqual(
      sent ? [["auth_intelligent_transport", "1"]] : [],
    );
    expect(done.mock.calls).toEqual(kind === "4g" ? [[]] : [[1, 2, 2, 2]]);
  });
});
