// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { loadLateTexts, SDelegate } from "../../generated/l10n";
import { HostApp, makeLocale } from "../../host";
import { AlbumDetailItem, PhotoTwoBean } from "../../Models/Album/album_detail_item";
import { Equipment4GVehicleAbilityModel } from "../../Models/Equipment/equipment_4g_vehicle_ability_model";
import { G } from "../../Tool/g";
import type { HttpError } from "../../Tool/Http/http_error";
import { QVHttpManager } from "../../Tool/Http/qv_http_manager";
import { QVAppManager } from "../../Tool/Manager/qv_app_manager";
import { UserManager } from "../../Tool/Manager/user_manager";
import { act, cleanup, fireEvent, render, waitFor } from "../../test_render";
import { QVToastUtil } from "../../tool_qv/Tool/qv_toast_util";
import { AlumbDetailModel } from "../../ViewModel/Album/alumb_detail_model";
import { EquipmentViewModel } from "../../ViewModel/Equipment/equipment_view_model";
import { PoliceRoute } from "./police_route";
import { coverThumbOf, POLICE_PULL_WAIT_MS, PoliceRouteState } from "./police_route_state";

const IMEI = "860000000000001";

interface Load {
  page: number;
  types: number[];
  deliver: (records: AlbumDetailItem[]) => void;
  fail: () => void;
}
let loads: Load[];
let spaceShort: ((short: boolean) => void)[];
/** The address look-ups sent, each with its body and its reply. */
let lookups: { body: Record<string, unknown>; answer: (location?: string) => void; fail: () => void }[];

/** A record of May `day` (local time) at `hour`. */
function record(id: string, day: number, hour: number, extra: Record<string, unknown> = {}): AlbumDetailItem {
  return AlbumDetailItem.fromJson({
    _id: id,
    type: 12,
    create_time: new Date(2026, 4, day, hour).toISOString(),
    url: `https://s.test/${id}.mp4`,
    url_thumb: `https://s.test/${id}.jpg`,
    camera: 1,
    mtype: 2,
    ...extra,
  });
}

function withAbility(trafficPolice: number | null): void {
  vi.spyOn(UserManager.instance, "getDeviceInfo").mockReturnValue(
    trafficPolice === null ? null : Object.assign(new Equipment4GVehicleAbilityModel(), { trafficPolice }),
  );
}

beforeEach(async () => {
  await loadLateTexts();
  loads = [];
  spaceShort = [];
  lookups = [];
  UserManager.instance.saveInfo("tok-1", "13800000001", IMEI);
  EquipmentViewModel.instance.authTravelManage = 1;
  withAbility(null);
  vi.spyOn(QVToastUtil, "showToast").mockImplementation(() => {});
  vi.spyOn(AlumbDetailModel.prototype, "loadData").mockImplementation(
    async (page, types, onData, onError) => {
      loads.push({
        page,
        types: [...types],
        deliver: onData,
        fail: () => onError({ code: "1", message: "x" } as unknown as HttpError),
      });
    },
  );
  vi.spyOn(AlumbDetailModel.prototype, "loadInfo").mockImplementation((done) => {
    spaceShort.push(done);
  });
  vi.spyOn(QVHttpManager, "post").mockImplementation((body, success, path, options) => {
    expect(path).toBe("/v3/u/resGeGeo");
    lookups.push({
      body: body as Record<string, unknown>,
      answer: (location) =>
        act(() => success({ ret: 0, data: location === undefined ? {} : { location } } as never)),
      fail: () => act(() => options?.errorCallback?.({ code: "1", message: "x" } as never)),
    });
  });
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  QVAppManager.instance.script = "Hans";
});

function open(tab = 0, script: "Hans" | "Hant" = "Hans"): void {
  QVAppManager.instance.script = script;
  render(
    <HostApp
      navigatorKey={G.navigatorKey}
      home={() => <PoliceRoute args={tab} />}
      locale={makeLocale("zh", script, script === "Hans" ? "CN" : "TW")}
      localizationsDelegates={[SDelegate]}
      supportedLocales={[makeLocale("zh", "Hans"), makeLocale("zh", "Hant", "TW")]}
    />,
  );
}

const all = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)];
const segments = () => all("[data-police-tab]").map((e) => [e.textContent, e.dataset.selected]);
const cards = () => all("[data-police-card]").map((e) => e.dataset.policeCard);
const deliver = (load: Load, records: AlbumDetailItem[]) => act(async () => load.deliver(records));

describe("the tabs", () => {
  it.each([
    [
      "no capability model",
      null,
      0,
      [11, 12],
      [
        ["停车报警", "true"],
        ["行车碰撞", "false"],
      ],
    ],
    [
      "trafficPolice 0",
      0,
      1,
      [5, 6, 15, 16],
      [
        ["停车报警", "false"],
        ["行车碰撞", "true"],
      ],
    ],
    [
      "trafficPolice 1",
      1,
      2,
      [19, 20],
      [
        ["停车报警", "false"],
        ["行车碰撞", "false"],
        ["抄牌报警", "true"],
      ],
    ],
    // Opened on the plate-copy tab without the capability: its records, no segment lit.
    [
      "no capability, tab 2",
      0,
      2,
      [19, 20],
      [
        ["停车报警", "false"],
        ["行车碰撞", "false"],
      ],
    ],
  ] as const)("%s: opened on %#", async (_, ability, tab, types, shown) => {
    withAbility(ability);
    open(tab);
    await waitFor(() => expect(loads).toHaveLength(1));
    expect(loads[0]).toMatchObject({ page: 1, types });
    expect(segments()).toEqual(shown);
  });

  it("a quick tab change: the first tab's late reply is dropped, the second's shows", async () => {
    open(0);
    await waitFor(() => expect(loads).toHaveLength(1));
    act(() => fireEvent.click(document.querySelector('[data-police-tab="1"]')!));
    expect(loads.map((l) => l.types)).toEqual([
      [11, 12],
      [5, 6, 15, 16],
    ]);
    await deliver(loads[1], [record("crash", 6, 9, { type: 6 })]);
    await deliver(loads[0], [record("park", 6, 10)]);
    await act(async () => {
      loads[0].fail();
      spaceShort[0](true);
    });
    expect(cards()).toEqual(["crash"]);
    expect(all("[data-police-marquee]")).toHaveLength(0);
    expect(segments()[1]).toEqual(["行车碰撞", "true"]);
  });

  it("reads in traditional Chinese", async () => {
    withAbility(1);
    open(0, "Hant");
    await waitFor(() => expect(segments().map(([t]) => t)).toEqual(["停車報警", "行車碰撞", "抄牌報警"]));
  });
});

describe("the list", () => {
  it("the loading picture before the reply, the empty one after an empty reply", async () => {
    open();
    await waitFor(() => expect(all("[data-police-loading]")).toHaveLength(1));
    await deliver(loads[0], []);
    expect(all("[data-police-loading]")).toHaveLength(0);
    expect(all("[data-police-empty] img")[0]?.getAttribute("src")).toContain("trip_stop_car_empty.png");
  });

  it("groups by local day, newest first, each day 105 per record and 30 for its heading", async () => {
    open();
    await waitFor(() => expect(loads).toHaveLength(1));
    await deliver(loads[0], [record("a", 5, 9), record("b", 6, 8), record("c", 6, 10), record("d", 6, 9)]);
    const days = all("[data-police-day]");
    expect(days.map((d) => [d.dataset.policeDay, d.style.height])).toEqual([
      ["2026-05-06", "345px"],
      ["2026-05-05", "135px"],
    ]);
    expect(cards()).toEqual(["c", "d", "b", "a"]);
    // A clip carries the play mark.
    expect(all('[data-police-card="c"] [data-police-play]')).toHaveLength(1);
  });

  it("the storage warning scrolls over the list while the cloud space is short", async () => {
    open();
    await waitFor(() => expect(spaceShort).toHaveLength(1));
    expect(all("[data-police-marquee]")).toHaveLength(0);
    await act(async () => spaceShort[0](true));
    expect(all("[data-police-marquee] span")[0]?.textContent).toBe(
      "云存储空间已不足，报警信息可能得不到上传保存，为了避免重大损失，请及时点击扩容。",
    );
  });

  it("a failed load-more gives its page number back; an empty one keeps it advanced", async () => {
    vi.useFakeTimers();
    const state = new PoliceRouteState();
    state.start(0);
    loads[0].deliver([record("a", 6, 9)]);
    const pullUp = () => {
      state.onLoading("drag");
      vi.advanceTimersByTime(POLICE_PULL_WAIT_MS);
      return loads.at(-1)!;
    };
    const failed = pullUp();
    expect(failed.page).toBe(2);
    failed.fail();
    expect([state.page, state.refreshController.footerStatus]).toEqual([1, "failed"]);
    pullUp().deliver([]);
    expect([state.page, state.records.length]).toEqual([2, 1]);
    expect(pullUp().page).toBe(3);
    state.close();
  });

  it("a refresh whose tab was left meanwhile ends its header and changes nothing", async () => {
    vi.useFakeTimers();
    const state = new PoliceRouteState();
    state.start(0);
    loads[0].deliver([record("a", 6, 9)]);
    state.refreshController.headerStatus = "refreshing";
    state.onRefresh();
    vi.advanceTimersByTime(POLICE_PULL_WAIT_MS);
    const refresh = loads[1];
    state.changeTab(1);
    refresh.deliver([record("late", 6, 10)]);
    expect(state.refreshController.headerStatus).toBe("completed");
    expect(state.records.map((r) => r.sId)).toEqual(["a"]);
    expect(state.loaded).toBe(false);
    state.close();
  });
});

describe("a card", () => {
  it.each([
    [
      "its own thumbnail without a front photo",
      [new PhotoTwoBean("u2", "https://s.test/rear.jpg", 2)],
      "https://s.test/x.jpg",
    ],
    [
      "the last front photo's thumbnail",
      [
        new PhotoTwoBean("u1", "https://s.test/f1.jpg", 1),
        new PhotoTwoBean("u2", "https://s.test/rear.jpg", 2),
        new PhotoTwoBean("u3", "https://s.test/f2.jpg", 1),
      ],
      "https://s.test/f2.jpg",
    ],
  ])("shows %s", (_, photos, cover) => {
    const item = record("x", 6, 9);
    item.photoList = photos;
    expect(coverThumbOf(item)).toBe(cover);
    expect(item.coverThumb).toBe(cover);
  });

  it("查看详细地址 looks the place up; an empty answer brings the link back, a failure toasts", async () => {
    open();
    await waitFor(() => expect(loads).toHaveLength(1));
    await deliver(loads[0], [record("a", 6, 9, { location: "" }), record("b", 6, 8, { location: "" })]);
    const link = (id: string) =>
      document.querySelector<HTMLElement>(`[data-police-card="${id}"] [data-police-address-link]`);
    expect(link("a")?.textContent).toBe("查看详细地址");
    act(() => fireEvent.click(link("a")!));
    expect(lookups[0].body).toEqual({ _id: "a", type: 12, scene: 0 });
    await lookups[0].answer("广东省深圳市南山区");
    expect(document.querySelector('[data-police-card="a"] [data-police-address]')?.textContent).toBe(
      "广东省深圳市南山区",
    );
    act(() => fireEvent.click(link("b")!));
    await lookups[1].answer("");
    expect(link("b")).not.toBeNull();
    act(() => fireEvent.click(link("b")!));
    await lookups[2].fail();
    expect(QVToastUtil.showToast).toHaveBeenCalledWith("获取失败");
    // The link's tap opens no detail.
    expect(G.navigatorKey.currentState?.routes?.length ?? 1).toBe(1);
  });

  it("a second look-up before the first answers leaves the first card with its link", async () => {
    open();
    await waitFor(() => expect(loads).toHaveLength(1));
    await deliver(loads[0], [record("a", 6, 9), record("b", 6, 8)]);
    const link = (id: string) =>
      document.querySelector<HTMLElement>(`[data-police-card="${id}"] [data-police-address-link]`);
    act(() => fireEvent.click(link("a")!));
    act(() => fireEvent.click(link("b")!));
    await lookups[1].answer("福田区");
    await lookups[0].answer("南山区");
    expect(link("a")).not.toBeNull();
    expect(document.querySelector('[data-police-card="b"] [data-police-address]')?.textContent).toBe(
      "福田区",
    );
  });

  it.each([
    ["the record's travel management 2", 2, 1],
    ["the device's travel management 2", 1, 2],
  ])("with %s: the notice in bold, no look-up", async (_, recordAuth, deviceAuth) => {
    EquipmentViewModel.instance.authTravelManage = deviceAuth;
    open();
    await waitFor(() => expect(loads).toHaveLength(1));
    await deliver(loads[0], [record("a", 6, 9, { location: "深圳", auth_travel_manage: recordAuth })]);
    expect(document.querySelector('[data-police-card="a"] [data-police-address]')?.textContent).toBe(
      "未开启位置管理权限！",
    );
    expect(all("[data-police-address-link]")).toHaveLength(0);
  });
});
