// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { loadLateTexts, SDelegate } from "../../generated/l10n";
import { AppLifecycle, AppLifecycleState, FakeLifecycleSource, HostApp, makeLocale } from "../../host";
import { AlbumItem } from "../../Models/Album/album_item";
import { Equipment4GVehicleAbilityModel } from "../../Models/Equipment/equipment_4g_vehicle_ability_model";
import { BaseInfo } from "../../Models/User/base_info";
import { orientationControl } from "../../platform/orientation";
import { G } from "../../Tool/g";
import type { HttpError } from "../../Tool/Http/http_error";
import { QVHttpManager } from "../../Tool/Http/qv_http_manager";
import type { ServerReply } from "../../Tool/Http/server_reply";
import { QVAppManager } from "../../Tool/Manager/qv_app_manager";
import { UserManager } from "../../Tool/Manager/user_manager";
import { act, cleanup, fireEvent, render, waitFor } from "../../test_render";
import { QVSpUtil } from "../../tool_qv/Tool/qv_sp_util";
import { ReFreshEvent, ReFreshEventCode } from "../../View/Event/re_fresh_event";
import { VelEventBusUtils } from "../../View/Event/vel_event_bus_utils";
import { AlumbListModel } from "../../ViewModel/Album/alumb_list_model";
import { NotiViewModel } from "../../ViewModel/Noti/noti_view_model";
import { AlbumRoute } from "./album_route";
import { cardHeight } from "./album_tab_logic";
import { staggeredColumns } from "./staggered_grid";

type Answer = { tiles: AlbumItem[] } | { error: true };
/** The model's loads in the order they were asked; each waits until the test answers it. */
let loads: { answer: (a: Answer) => void }[];
let posts: { path: string; body: Record<string, unknown> }[];
let packages: unknown;
let unread: number;

const DAY = 24 * 3600 * 1000;
const iso = (ms: number) => new Date(Date.now() + ms).toISOString();

function tile(name: string, count: number, thumb = "", extra: Partial<AlbumItem> = {}): AlbumItem {
  return Object.assign(new AlbumItem(), { name, count, thumb, imgUrl: "album_photo_car.png", ...extra });
}

const hansTiles = () => [
  tile("停车报警", 2, "https://s.test/p.jpg"),
  tile("地图影集", 0),
  tile("设备抓拍", 1, "https://s.test/c.jpg"),
  tile("行车碰撞", 40, "https://s.test/l.jpg"),
  tile("本地相册", 3, "/local/a.jpg"),
];

beforeEach(async () => {
  await loadLateTexts();
  loads = [];
  posts = [];
  packages = [{ id: 1 }];
  unread = 0;
  const user = UserManager.instance;
  user.isLogin = true;
  user.setBindSuccess(true);
  user.baseInfo = BaseInfo.fromJson({ deviceExpireTime: iso(40 * DAY), status: 0 });
  vi.spyOn(user, "getDeviceInfo").mockReturnValue(null);
  vi.spyOn(AlumbListModel.prototype, "loadData").mockImplementation((success, error) => {
    loads.push({
      answer: (a) =>
        "tiles" in a ? success(a.tiles) : error({ code: "1", message: "x" } as unknown as HttpError),
    });
  });
  vi.spyOn(QVHttpManager, "post").mockImplementation((body, success, path) => {
    posts.push({ path, body: { ...body } });
    const data =
      path === "/v3/u/package/getPackages" ? packages : path.includes("unreadCount") ? { all: unread } : {};
    queueMicrotask(() => success({ ret: "0", msg: "", data } as ServerReply));
  });
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  QVAppManager.instance.script = "Hans";
  UserManager.instance.baseInfo = null;
});

function renderTab(script: "Hans" | "Hant" = "Hans"): void {
  QVAppManager.instance.script = script;
  render(
    <HostApp
      navigatorKey={G.navigatorKey}
      home={() => <AlbumRoute />}
      locale={makeLocale("zh", script, script === "Hans" ? "CN" : "TW")}
      localizationsDelegates={[SDelegate]}
      supportedLocales={[makeLocale("zh", "Hans"), makeLocale("zh", "Hant", "TW")]}
    />,
  );
}

const q = (selector: string) => document.querySelector<HTMLElement>(selector);
const text = (selector: string) => q(selector)?.textContent ?? null;
/** The cards' titles in tile order (the columns put them out of document order). */
const titles = () =>
  [...document.querySelectorAll<HTMLElement>("[data-album-tile]")]
    .sort((a, b) => Number(a.dataset.albumTile) - Number(b.dataset.albumTile))
    .map((e) => e.querySelector("[data-album-card-title]")?.textContent);

async function answer(index: number, a: Answer): Promise<void> {
  await act(async () => loads[index].answer(a));
}

async function fire(code: number): Promise<void> {
  await act(async () => {
    VelEventBusUtils.fire(new ReFreshEvent(code as never));
    await Promise.resolve();
  });
}

describe("title row", () => {
  it("asks for the unread counts at start, shows the dot while any is unread, and the icon opens the centre", async () => {
    unread = 3;
    renderTab();
    await waitFor(() => expect(q("[data-album-unread]")).not.toBeNull());
    expect(posts.filter((p) => p.path.includes("unreadCount"))).toHaveLength(1);
    unread = 0;
    await act(async () => NotiViewModel.instance._refreshCounts());
    await fire(ReFreshEventCode.refreshUnreadMarks);
    await waitFor(() => expect(q("[data-album-unread]")).toBeNull());
    const push = vi.spyOn(G, "pushNamed").mockImplementation(() => {});
    fireEvent.click(q("[data-album-message]")!);
    expect(push.mock.calls).toEqual([["/notiMain"]]);
  });
});

describe("tiles", () => {
  it("shows the loading view, then the tiles in order with their counts, stored under album + phone", async () => {
    UserManager.instance.mobile = "13800000001";
    renderTab();
    await waitFor(() => expect(loads).toHaveLength(1));
    expect(q("[data-album-loading]")).not.toBeNull();
    await answer(0, { tiles: hansTiles() });
    expect(titles()).toEqual(["停车报警", "地图影集", "设备抓拍", "行车碰撞", "本地相册"]);
    const counts = [0, 1, 2, 3, 4].map((i) => text(`[data-album-tile='${i}'] [data-album-card-count]`));
    expect(counts).toEqual(["今日：2", "今日：0", "今日：1", "今日：40", "3"]);
    await waitFor(() => expect(QVSpUtil.instance.getStringList("album13800000001")).toHaveLength(5));
    expect(JSON.parse(QVSpUtil.instance.getStringList("album13800000001")![3])).toMatchObject({ count: 40 });
    expect(orientationControl().preferred).toEqual(["portraitUp", "portraitDown"]);
  });

  it("places each card into the shorter column", () => {
    const w = 90;
    expect([0, 1, 2, 3].map((i) => cardHeight(i, w))).toEqual([100, 100, 130, 100]);
    // 100 | 100, the tall card left (a tie), the next two right while it is shorter, the last left.
    const heights = [0, 1, 2, 3, 4, 5].map((i) => cardHeight(i, w));
    expect(staggeredColumns(heights, 2, 10)).toEqual([
      [0, 2, 5],
      [1, 3, 4],
    ]);
  });

  it.each([
    ["云记录仪", "/albumListYun", true],
    ["本地相册", "/albumLocal", false],
    ["地图影集", "/albumMap", true],
    ["行车碰撞", "/albumListDetail", true],
    ["实时录像", "/albumListDetail", true],
  ])("a tap on %s opens %s", async (name, route, withTile) => {
    renderTab();
    await waitFor(() => expect(loads).toHaveLength(1));
    const t = tile(name, 1, "https://s.test/x.jpg");
    await answer(0, { tiles: [t] });
    const push = vi.spyOn(G, "pushNamed").mockImplementation(() => {});
    fireEvent.click(q("[data-album-tile='0']")!);
    expect(push.mock.calls).toEqual([withTile ? [route, { arguments: t }] : [route]]);
  });

  it("highlights the first card unless the capability record's cloud is 0", async () => {
    renderTab();
    await waitFor(() => expect(loads).toHaveLength(1));
    await answer(0, { tiles: [tile("停车报警", 0), tile("地图影集", 0)] });
    const first = () => q("[data-album-tile='0']")!;
    expect(first().getAttribute("style")).toMatch(/#508EFF|rgb\(80, 142, 255\)/i);
    // The highlighted empty card shows no icon.
    expect(first().querySelectorAll("img")).toHaveLength(0);
    const cloud0 = new Equipment4GVehicleAbilityModel();
    cloud0.cloud = 0;
    vi.mocked(UserManager.instance.getDeviceInfo).mockReturnValue(cloud0);
    await fire(ReFreshEventCode.refreshUnreadMarks);
    expect(first().getAttribute("style")).not.toMatch(/#508EFF|rgb\(80, 142, 255\)/i);
  });

  it("takes only web addresses of server pictures", async () => {
    renderTab();
    await waitFor(() => expect(loads).toHaveLength(1));
    await answer(0, {
      tiles: [tile("停车报警", 1, "../../etc/secret"), tile("行车碰撞", 1, "https://s.test/l.jpg")],
    });
    const pictures = [...document.querySelectorAll("[data-album-card-picture] img")].map((e) =>
      e.getAttribute("src"),
    );
    expect(pictures.some((src) => src?.includes("etc/secret"))).toBe(false);
    expect(pictures).toContain("https://s.test/l.jpg");
  });
});

describe("loads", () => {
  it("a failure without tiles shows the error view, whose button loads again; one with tiles keeps them", async () => {
    renderTab();
    await waitFor(() => expect(loads).toHaveLength(1));
    await answer(0, { error: true });
    expect(text("[data-album-error]")).toContain("加载数据失败，点击重试");
    // Code 10 does not load from the error view.
    await fire(ReFreshEventCode.signedInOrDeviceCleared);
    expect(loads).toHaveLength(1);
    fireEvent.click(q("[data-album-retry]")!);
    expect(q("[data-album-loading]")).not.toBeNull();
    await answer(1, { tiles: hansTiles() });
    expect(titles()).toHaveLength(5);
    await fire(ReFreshEventCode.albumChanged);
    await answer(2, { error: true });
    expect(titles()).toHaveLength(5);
  });

  it("loads on codes 1, 2 and 12 at once, on 13 after 2 s, on 10 only while empty; 1011 rebuilds after 2 s", async () => {
    renderTab();
    await waitFor(() => expect(loads).toHaveLength(1));
    await answer(0, { tiles: hansTiles() });
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    for (const code of [
      ReFreshEventCode.albumChanged,
      ReFreshEventCode.localAlbumStored,
      ReFreshEventCode.deviceChanged,
    ]) {
      await fire(code);
    }
    expect(loads).toHaveLength(4);
    await fire(ReFreshEventCode.signedInOrDeviceCleared);
    expect(loads).toHaveLength(4);
    await fire(ReFreshEventCode.deviceUnbound);
    await act(async () => vi.advanceTimersByTime(1999));
    expect(loads).toHaveLength(4);
    await act(async () => vi.advanceTimersByTime(1));
    expect(loads).toHaveLength(5);
    const log = vi.spyOn(console, "log");
    await fire(ReFreshEventCode.paymentFinished);
    await act(async () => vi.advanceTimersByTime(1999));
    expect(log.mock.calls.flat()).not.toContain("ORDER_REFRESH");
    await act(async () => vi.advanceTimersByTime(1));
    expect(log.mock.calls.flat()).toContain("ORDER_REFRESH");
  });

  it("overlapping loads end with the tiles of the one started last", async () => {
    renderTab();
    await waitFor(() => expect(loads).toHaveLength(1));
    await fire(ReFreshEventCode.albumChanged);
    await answer(1, { tiles: [tile("行车碰撞", 2, "https://s.test/new.jpg"), tile("本地相册", 0)] });
    await answer(0, { tiles: hansTiles() });
    expect(titles()).toEqual(["行车碰撞", "本地相册"]);
  });

  it("a pull-down loads and closes the header; resume loads only without tiles", async () => {
    const source = new FakeLifecycleSource();
    AppLifecycle.instance.setSource(source);
    renderTab();
    await waitFor(() => expect(loads).toHaveLength(1));
    const resume = () =>
      act(async () => {
        source.setState(AppLifecycleState.paused);
        source.setState(AppLifecycleState.resumed);
      });
    await resume();
    expect(loads).toHaveLength(2);
    await answer(1, { tiles: hansTiles() });
    await resume();
    expect(loads).toHaveLength(2);
    const list = q("[data-refresh-list]")!;
    fireEvent.touchStart(list, { touches: [{ clientY: 0 }] });
    fireEvent.touchMove(list, { touches: [{ clientY: 200 }] });
    fireEvent.touchEnd(list);
    await waitFor(() => expect(loads).toHaveLength(3));
    expect(text("[data-refresh-header]")).toBe("");
    expect(q("[data-refresh-header]")!.dataset.refreshHeader).toBe("refreshing");
    await answer(2, { tiles: hansTiles().slice(0, 2) });
    expect(q("[data-refresh-header]")!.dataset.refreshHeader).toBe("completed");
    expect(titles()).toHaveLength(2);
    AppLifecycle.instance.setSource(null);
  });
});

describe("banner", () => {
  it.each([
    ["no base record", null, true, "已到期！", true],
    ["40 days ahead", { deviceExpireTime: iso(40 * DAY), status: 0 }, false, "", false],
    ["10 days ahead, in service", { deviceExpireTime: iso(10 * DAY), status: 1 }, false, "", false],
    ["10.5 days ahead", { deviceExpireTime: iso(10.5 * DAY), status: 0 }, true, "10天后到期！", false],
    ["a few hours ahead", { deviceExpireTime: iso(3 * 3600 * 1000), status: 0 }, true, "1天后到期！", false],
    ["a day past", { deviceExpireTime: iso(-DAY), status: 0 }, true, "已到期！", true],
  ])("%s", async (_case, base, banner, state, ended) => {
    UserManager.instance.baseInfo = base === null ? null : BaseInfo.fromJson(base);
    renderTab();
    await waitFor(() => expect(loads).toHaveLength(1));
    await answer(0, { tiles: hansTiles() });
    expect(q("[data-album-vip]") !== null).toBe(banner);
    if (banner) expect(text("[data-album-vip-head]")).toBe(`该记录仪VIP (基础服务套餐) ${state}`);
    expect(text("[data-album-ended]")).toBe(ended ? "基础服务已到期，云相册功能，已停止更新！" : null);
    // The first row starts below the banner while it shows.
    const top = Number.parseFloat(q("[data-album-grid]")!.style.paddingTop);
    expect(top > 10).toBe(banner);
  });

  it("shows nothing without a bound device", async () => {
    UserManager.instance.setBindSuccess(false);
    UserManager.instance.baseInfo = null;
    renderTab();
    await waitFor(() => expect(loads).toHaveLength(1));
    expect([q("[data-album-vip]"), q("[data-album-ended]")]).toEqual([null, null]);
  });

  it.each([
    [[{ id: 1 }], 1],
    [undefined, 1],
    [[{ id: 1 }, { id: 2 }, { id: 3 }], 2],
  ])("packages %j open the gift page in mode %i", async (reply, mode) => {
    packages = reply;
    UserManager.instance.baseInfo = null;
    renderTab();
    await waitFor(() => expect(loads).toHaveLength(1));
    const push = vi.spyOn(G, "pushNamed").mockImplementation(() => {});
    fireEvent.click(q("[data-album-vip-button]")!);
    await waitFor(() => expect(push).toHaveBeenCalled());
    expect(posts.find((p) => p.path === "/v3/u/package/getPackages")?.body).toMatchObject({ type: "init" });
    expect(push.mock.calls).toEqual([["/meGift", { arguments: mode }]]);
  });
});

describe("language sync", () => {
  const synced = () =>
    posts.filter((p) => p.path === "/v3/u/user/updateInfo").map((p) => p.body.preferredLanguage);

  it.each([
    ["Hans", "zh-CN", "云相册"],
    ["Hant", "zh-HK", "雲相冊"],
  ] as const)("%s sends %s", async (script, language, title) => {
    renderTab(script);
    await waitFor(() => expect(synced()).toEqual([language]));
    expect(document.body.textContent).toContain(title);
  });

  it("sends nothing once a language was chosen, or signed out", async () => {
    await QVSpUtil.instance.putBool("settingLanguage", true);
    renderTab();
    await waitFor(() => expect(loads).toHaveLength(1));
    cleanup();
    await QVSpUtil.instance.remove("settingLanguage");
    UserManager.instance.isLogin = false;
    renderTab();
    await waitFor(() => expect(loads).toHaveLength(2));
    expect(synced()).toEqual([]);
  });
});
