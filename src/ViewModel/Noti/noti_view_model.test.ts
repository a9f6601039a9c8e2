import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type Simulator, startSimulator } from "../../../sim/server";
import type { SimMessage } from "../../../sim/sim_fixtures";
import { JPushSdk } from "../../SDK/Push/jpush_sdk";
import { API } from "../../Tool/Http/api";
import { UserManager } from "../../Tool/Manager/user_manager";
import { attachNavigator, detachNavigator } from "../../Tool/Router/navigation_fixture";
import { installPresenter, type QvDialogOptions } from "../../tool_qv/Tool/qv_presenter";
import { QVToastUtil } from "../../tool_qv/Tool/qv_toast_util";
import type { AnyReFreshEvent } from "../../View/Event/re_fresh_event";
import { type EventSubscription, VelEventBusUtils } from "../../View/Event/vel_event_bus_utils";
import { NotiListViewModel } from "./noti_list_view_model";
import { NotiViewModel } from "./noti_view_model";

const TOKEN = "tok-noti";
const LIST = "/v3/u/user/msg/list";
const READ = "/v3/u/user/msg/read";
const COUNT = "/v3/u/user/msg/unreadCount";
let sim: Simulator;

beforeAll(async () => {
  sim = await startSimulator({ demoCamera: false, ffmpeg: null });
});
afterAll(() => sim.close());

/** `n` drive messages of u1, "d1" the newest; the ids in `unread` are unread. */
function drives(n: number, unread: readonly string[] = []): SimMessage[] {
  return Array.from({ length: n }, (_, i) => ({
    id: `d${i + 1}`,
    user_id: "u1",
    msg_type: "drive",
    title: `行程${i + 1}`,
    status: unread.includes(`d${i + 1}`) ? 1 : 2,
    age_s: (i + 1) * 60,
  }));
}

let toasts: string[];
let events: AnyReFreshEvent[];
/** Everything that happened, in order: toasts and bus events. */
let log: string[];
let subscription: EventSubscription;

beforeEach(() => {
  sim.state.reset();
  sim.state.messages.clear();
  sim.state.seed({ sessions: { [TOKEN]: "u1" } });
  API.setBaseUrlForTesting(sim.url);
  const user = UserManager.instance;
  user.token = TOKEN;
  user.isLogin = true;
  toasts = [];
  events = [];
  log = [];
  vi.spyOn(QVToastUtil, "showToast").mockImplementation((text) => {
    toasts.push(text);
    log.push(`toast ${text}`);
  });
  vi.spyOn(QVToastUtil, "showToastWithTime").mockImplementation(() => {});
  attachNavigator();
  subscription = VelEventBusUtils.on((event) => {
    events.push(event);
    log.push(`${event.code} ${String(event.payload)}`);
  });
});
afterEach(() => {
  subscription.cancel();
  detachNavigator();
  vi.useRealTimers();
});

/** Resolves at the model's next notification. */
function notified(model: NotiListViewModel | NotiViewModel): Promise<void> {
  return new Promise((resolve) => {
    const once = () => {
      model.removeListener(once);
      resolve();
    };
    model.addListener(once);
  });
}

async function load(model: NotiListViewModel, run: () => void): Promise<string[]> {
  const done = notified(model);
  run();
  await done;
  return model.dataList.map((m) => m.id);
}

function listModel(type = 1): NotiListViewModel {
  const model = new NotiListViewModel();
  model.type = type;
  return model;
}

const calls = (path: string) => sim.state.calls(path).map((c) => c.body as Record<string, unknown>);

describe("paging", () => {
  it("loads ten at a time after the cursor, toasts at the end unless told not to; an empty page keeps the cursor", async () => {
    sim.state.seed({ messages: drives(23) });
    const model = listModel();
    expect(await load(model, () => model.onRefresh())).toHaveLength(10);
    expect(model.cursorId).toBe("d10");
    expect(calls(LIST)[0]).toMatchObject({ msg_type: "drive", limit: 10, cursor_id: "" });
    expect(await load(model, () => model.onLoading())).toHaveLength(20);
    expect(await load(model, () => model.onLoading())).toHaveLength(23);
    expect([model.cursorId, toasts]).toEqual(["d23", []]);

    expect(await load(model, () => model.onLoading())).toHaveLength(23);
    expect([model.cursorId, toasts]).toEqual(["d23", ["没有更多的内容了"]]);
    await load(model, () => model.onLoading({ noMore: false }));
    expect(toasts).toEqual(["没有更多的内容了"]);
    expect(calls(LIST).map((b) => b.cursor_id)).toEqual(["", "d10", "d20", "d23", "d23"]);

    // A refresh starts again from the newest; only a first page fires 1034.
    expect(await load(model, () => model.onRefresh())).toEqual(drives(10).map((m) => m.id));
    await Promise.resolve();
    expect(events.filter((e) => e.code === 1034)).toHaveLength(2);
    expect(events.filter((e) => e.code === 1036).map((e) => e.payload)).toEqual([
      true,
      true,
      true,
      true,
      true,
      true,
    ]);
  });

  it("an empty kind fires 1036 with false; a failed load keeps the messages and fires the current state", async () => {
    const model = listModel(3);
    await load(model, () => model.onRefresh());
    await Promise.resolve();
    expect(events.map((e) => [e.code, e.payload])).toEqual([
      [1034, false],
      [1036, false],
    ]);

    sim.state.seed({ messages: drives(3) });
    const drive = listModel(1);
    await load(drive, () => drive.onRefresh());
    sim.state.addOverride({ path: LIST, ret: "500", msg: "服务器错误", remaining: 1 });
    await load(drive, () => drive.onLoading());
    await Promise.resolve();
    expect(drive.dataList.map((m) => m.id)).toEqual(["d1", "d2", "d3"]);
    expect(drive.cursorId).toBe("d3");
    expect(drive.refreshController.footerStatus).toBe("failed");
    expect(events.slice(-1).map((e) => [e.code, e.payload])).toEqual([[1036, true]]);
  });

  it("a message of the wrong JSON type fails the load there; the ones before it stay", async () => {
    sim.state.addOverride({
      path: LIST,
      data: { data: [{ id: "a", status: 1 }, { id: 7 }, { id: "c" }] },
      remaining: 1,
    });
    const model = listModel(0);
    await load(model, () => model.onRefresh());
    expect(model.dataList.map((m) => m.id)).toEqual(["a"]);
    expect(model.cursorId).toBe("");
    expect(model.refreshController.footerStatus).toBe("failed");
  });
});

describe("marking read", () => {
  beforeEach(() => {
    sim.state.seed({ messages: drives(5, ["d1", "d3", "d4"]) });
  });

  it("3 s after a load, one request for the page's unread ids; their dots go, the counts are fetched", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const model = listModel();
    await load(model, () => model.onRefresh());
    await vi.advanceTimersByTimeAsync(2999);
    expect(calls(READ)).toEqual([]);
    const marked = notified(model);
    await vi.advanceTimersByTimeAsync(1);
    await marked;
    expect(calls(READ).map((b) => b.msg_id)).toEqual([["d1", "d3", "d4"]]);
    expect(model.dataList.filter((m) => m.status === 1)).toEqual([]);
    await vi.waitFor(() => expect(calls(COUNT)).toHaveLength(1));
    expect(NotiViewModel.instance.titles[1].count).toBe(0);
  });

  it("a refresh within the 3 s cancels that mark; the reloaded page starts its own", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const model = listModel();
    await load(model, () => model.onRefresh());
    await vi.advanceTimersByTimeAsync(2000);
    await load(model, () => model.onRefresh());
    await vi.advanceTimersByTimeAsync(2000);
    expect(calls(READ)).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    await vi.waitFor(() => expect(calls(READ)).toHaveLength(1));
  });

  it("a disposed list still marks its last load read", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const model = listModel();
    await load(model, () => model.onRefresh());
    model.dispose();
    await vi.advanceTimersByTimeAsync(3000);
    await vi.waitFor(() => expect(calls(READ).map((b) => b.msg_id)).toEqual([["d1", "d3", "d4"]]));
  });
});

describe("counts, read-all and delete", () => {
  let dialogs: { title: string; content: string; options: QvDialogOptions }[];
  beforeEach(() => {
    dialogs = [];
    installPresenter({
      showQvDialog: (title, content, options = {}) => dialogs.push({ title, content, options }),
    });
  });

  it("keeps each kind's count as sent, and the icon badge shows the total", async () => {
    sim.state.addOverride({
      path: COUNT,
      data: { all: 150, drive: 150, event: 0, campaign: 0 },
      remaining: 1,
    });
    const titles = await NotiViewModel.instance.getMsgUnreadCount();
    expect(titles.map((t) => [t.title, t.type, t.count])).toEqual([
      ["全部消息", 0, 150],
      ["行车消息", 1, 150],
      ["重要事件", 2, 0],
      ["活动消息", 3, 0],
      ["系统消息", 4, 0],
    ]);
    expect(JPushSdk.badge).toBe(150);
  });

  it("a count of the wrong type rejects and leaves the counts; signed out nothing is sent and nothing settles", async () => {
    sim.state.addOverride({ path: COUNT, data: { all: "3" }, remaining: 1 });
    await expect(NotiViewModel.instance.getMsgUnreadCount()).rejects.toBeDefined();
    expect(NotiViewModel.instance.titles[0].count).toBe(0);

    UserManager.instance.isLogin = false;
    const settled = vi.fn();
    NotiViewModel.instance.getMsgUnreadCount().then(settled, settled);
    await NotiViewModel.instance.msgReadAll();
    await new Promise((resolve) => setImmediate(resolve));
    expect(settled).not.toHaveBeenCalled();
    expect(calls(COUNT)).toHaveLength(1);
  });

  it("read-all with nothing unread only toasts; otherwise it asks, then marks all read and fires 1026", async () => {
    const centre = NotiViewModel.instance;
    await centre.msgReadAll();
    expect([toasts, dialogs]).toEqual([["暂时没有未读消息"], []]);

    sim.state.seed({ messages: drives(2, ["d1", "d2"]) });
    await centre.getMsgUnreadCount();
    JPushSdk.setBadge(2);
    await centre.msgReadAll();
    expect(
      dialogs.map(({ title, content, options }) => [title, content, options.cancelStr, options.doneStr]),
    ).toEqual([["提示", "确定将所有信息，标记为已读吗？", "取消", "确定"]]);
    expect(calls("/v3/u/user/msg/readAll")).toEqual([]);
    const counted = notified(centre);
    dialogs[0].options.doneBlock?.();
    await counted;
    expect(calls("/v3/u/user/msg/readAll")).toHaveLength(1);
    expect([centre.titles[0].count, JPushSdk.badge]).toEqual([0, 0]);
    expect(events.map((e) => e.code)).toEqual([1026]);
  });

  it("delete sends the selected ids once, then 删除成功, 1035, 1032 false and a count refresh", async () => {
    sim.state.seed({ messages: drives(4, ["d2"]) });
    const model = listModel(2);
    await load(model, () => model.onRefresh());
    sim.state.seed({ messages: drives(4, ["d2"]).map((m) => ({ ...m, msg_type: "event" })) });
    await load(model, () => model.onRefresh());
    events.length = 0;
    log.length = 0;
    model.dataList[1].isSelected = true;
    model.dataList[3].isSelected = true;
    const counted = notified(NotiViewModel.instance);
    await NotiViewModel.instance.msgCleanAll(2, model.dataList);
    await counted;
    expect(calls("/v3/u/user/msg/deletePart").map((b) => b.msg_ids)).toEqual([["d2", "d4"]]);
    expect(log).toEqual(["toast 删除成功", "1035 2", "1032 false"]);
    const paths = sim.state.calls().map((c) => c.path);
    expect(paths.slice(paths.indexOf("/v3/u/user/msg/deletePart"))).toEqual([
      "/v3/u/user/msg/deletePart",
      COUNT,
    ]);
    expect([...sim.state.messages.keys()]).toEqual(["d1", "d3"]);
  });
});
