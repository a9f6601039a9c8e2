// @vitest-environment happy-dom
import { cloneElement, type ReactElement, type ReactNode } from "react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type Simulator, startSimulator } from "../../../sim/server";
import { DEMO_PHONE } from "../../../sim/sim_fixtures";
import type { SimOverride } from "../../../sim/sim_state";
import { installRoutes } from "../../app_routes";
import { loadDeviceState } from "../../device_wiring";
import { SDelegate } from "../../generated/l10n";
import {
  AppLifecycle,
  AppLifecycleState,
  FakeLifecycleSource,
  HostApp,
  ModelProvider,
  makeLocale,
  useListenable,
} from "../../host";
import { AlbumDetailItem } from "../../Models/Album/album_detail_item";
import { CarConditionRightItemType, TripPopoverModel } from "../../Models/Obd/trip_popover_model";
import { TripModel, TripStatisticalModel } from "../../Models/Trip/trip_model";
import { BaseInfo } from "../../Models/User/base_info";
import { G } from "../../Tool/g";
import { API } from "../../Tool/Http/api";
import { QVAppManager } from "../../Tool/Manager/qv_app_manager";
import { UserManager } from "../../Tool/Manager/user_manager";
import { PageRouter } from "../../Tool/Router/qv_router_handler";
import { act, cleanup, fireEvent, render, waitFor } from "../../test_render";
import { busDelivered } from "../../test_wait";
import { QVSpUtil } from "../../tool_qv/Tool/qv_sp_util";
import { QVToastUtil } from "../../tool_qv/Tool/qv_toast_util";
import { ReFreshEvent, ReFreshEventCode } from "../../View/Event/re_fresh_event";
import { VelEventBusUtils } from "../../View/Event/vel_event_bus_utils";
import { EquipmentViewModel } from "../../ViewModel/Equipment/equipment_view_model";
import { OBDManager } from "../../ViewModel/Obd/obd_manager";
import { TRIP_PATHS, TripViewModel } from "../../ViewModel/Trip/trip_view_model";
import { TripRoute } from "./trip_route";
import { NewTripCell } from "./View/new_trip_cell";
import { TripHeadView } from "./View/trip_head_view";

// The device page state and its window tool, loaded as the device page loads them.
beforeAll(loadDeviceState);

const IMEI = "860000000000001";
let sim: Simulator;
let toasts: string[];

beforeAll(async () => {
  sim = await startSimulator({ demoCamera: false });
});
afterAll(() => sim.close());

beforeEach(() => {
  sim.state.reset();
  API.setBaseUrlForTesting(sim.url);
  toasts = [];
  vi.spyOn(QVToastUtil, "showToast").mockImplementation((text: string) => void toasts.push(text));
  vi.spyOn(QVToastUtil, "showLoading").mockImplementation(() => {});
  vi.spyOn(QVToastUtil, "dismissLoading").mockImplementation(() => {});
  installRoutes();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  EquipmentViewModel.instance.authTravelManage = 0;
  EquipmentViewModel.instance.tripReportSetting = 0;
  OBDManager.instance.popoverList = [];
});

function signIn(): void {
  sim.state.seed({ sessions: { "tok-1": "u1" } });
  const user = UserManager.instance;
  user.saveInfo("tok-1", DEMO_PHONE, IMEI);
  user.setBindSuccess(true);
  user.isLogin = true;
}

function app(home: () => ReactNode, script: "Hans" | "Hant" = "Hans"): void {
  QVAppManager.instance.script = script;
  render(
    <HostApp
      navigatorKey={G.navigatorKey}
      home={home}
      onGenerateRoute={PageRouter.router.generator}
      locale={makeLocale("zh", script, script === "Hans" ? "CN" : "TW")}
      localizationsDelegates={[SDelegate]}
      supportedLocales={[makeLocale("zh", "Hans"), makeLocale("zh", "Hant", "TW")]}
    />,
  );
}

/** Rebuilds its view on each notification of the model, as the tab does. */
function Listening(props: { model: TripViewModel; view: ReactElement }): ReactNode {
  useListenable(props.model);
  return cloneElement(props.view);
}

/** The head view or a card over a view model of its own, which the test fills. */
function show(model: TripViewModel, view: ReactElement, script: "Hans" | "Hant" = "Hans"): void {
  app(
    () => (
      <ModelProvider models={[{ type: TripViewModel, value: model }]}>
        <Listening model={model} view={view} />
      </ModelProvider>
    ),
    script,
  );
}

const all = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)];
const one = (selector: string) => all(selector)[0];
const routes = () => G.getCurrentState()?.routes.map((r) => [r.settings.name, r.settings.arguments]) ?? [];

async function control(path: string, body: unknown): Promise<Record<string, unknown>> {
  const response = await fetch(`${sim.url}${path}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  return (await response.json()) as Record<string, unknown>;
}

function trip(json: Record<string, unknown>): TripModel {
  return TripModel.fromJson({
    _id: "t1",
    startTime: "2026-05-01T08:00:00Z",
    finishTime: "2026-05-01T08:45:30Z",
    startCity: "深圳",
    endCity: "广州",
    score: 85.25,
    space: 12.34,
    avgSpeed: 40,
    ...json,
  });
}

function statistics(json: Record<string, unknown>): TripStatisticalModel {
  return TripStatisticalModel.fromJson({
    score_avg: 88,
    increaseRate: 0.1,
    rankRate: 0.853,
    total_miles: 12345.6,
    total_time_using: 90_000,
    avg_speed: 42.7,
    max_speed: 120.9,
    max_miles: 88.8,
    total_times: 7,
    ...json,
  });
}

describe("the trip tab page", () => {
  it("queues the tips 1 s after it is built, shows them once, and stores the tap on 知道了", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    signIn();
    app(() => <TripRoute />);
    await act(() => vi.advanceTimersByTimeAsync(999));
    expect(document.body.textContent).not.toContain("上滑查看行程报告~");
    await act(() => vi.advanceTimersByTimeAsync(1));
    await act(() => vi.advanceTimersByTimeAsync(400));
    expect(all("[data-trip-guide]")).toHaveLength(1);
    expect(one("[data-trip-guide]")?.textContent).toContain("上滑查看行程报告~");
    // The back key leaves the tips up.
    await act(async () => void (await G.getCurrentState()?.maybePop()));
    expect(all("[data-trip-guide]")).toHaveLength(1);
    await act(async () => one("[data-trip-guide-ok]")?.click());
    await act(() => vi.advanceTimersByTimeAsync(400));
    expect(all("[data-trip-guide]")).toHaveLength(0);
    expect(QVSpUtil.instance.getBool("getFirstDidTapTripKnow")).toBe(false);

    cleanup();
    app(() => <TripRoute />);
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(all("[data-trip-guide]")).toHaveLength(0);
  });

  it("lists the trips under day headers after the head view, and loads the next page of a list that leaves room", async () => {
    signIn();
    await control(`/__sim/device/${IMEI}/trips`, { count: 14, points: 30 });
    QVSpUtil.instance.putBool("firstDidTrip", false);
    app(() => <TripRoute />);
    // Ten trips fill no list here: the second page follows on its own.
    await waitFor(() => expect(all("[data-trip-cell]")).toHaveLength(14), { timeout: 8000 });
    const list = one("[data-trip-list]");
    expect(list?.firstElementChild?.hasAttribute("data-trip-head")).toBe(true);
    const headers = all("[data-trip-cell]").filter((cell) => cell.querySelector("[data-trip-day]"));
    expect(headers[0]).toBe(one("[data-trip-cell]"));
    await waitFor(() => expect(one("[data-trip-summary]")?.dataset.tripSummary).toBe("statistics"));
  });

  it("after a failed page the next pull-up asks again, and the rest of the trips come", async () => {
    signIn();
    await control(`/__sim/device/${IMEI}/trips`, { count: 14, points: 30 });
    QVSpUtil.instance.putBool("firstDidTrip", false);
    const outage: SimOverride = { path: TRIP_PATHS.list, ret: "1", msg: "服务器繁忙", remaining: null };
    sim.state.addOverride(outage);
    app(() => <TripRoute />);
    const footer = () => one("[data-refresh-footer]")?.dataset.refreshFooter;
    await waitFor(() => expect(footer()).toBe("failed"));
    expect(all("[data-trip-cell]")).toHaveLength(0);
    outage.path = "/lifted";
    fireEvent.scroll(one("[data-refresh-list]"));
    await waitFor(() => expect(all("[data-trip-cell]")).toHaveLength(14), { timeout: 8000 });
  });

  it("shows a trip that a page repeats, or the next page again, once", async () => {
    signIn();
    const trip = (id: string, hour: number) => ({
      _id: id,
      startTime: `2026-05-01T0${hour}:00:00Z`,
      finishTime: `2026-05-01T0${hour}:30:00Z`,
    });
    // Every page answers with the same trips, one of them twice.
    const data = [trip("t2", 9), trip("t2", 9), trip("t1", 8)];
    sim.state.addOverride({ path: TRIP_PATHS.list, ret: "0", data, remaining: null });
    QVSpUtil.instance.putBool("firstDidTrip", false);
    const errors = vi.spyOn(console, "error");
    app(() => <TripRoute />);
    // The short first page has the next one follow on its own.
    await waitFor(() => expect(sim.state.calls(TRIP_PATHS.list).length).toBeGreaterThanOrEqual(2));
    await waitFor(() => expect(all("[data-trip-cell]").map((c) => c.dataset.tripCell)).toEqual(["t2", "t1"]));
    expect(errors.mock.calls.flat().join(" ")).not.toContain("two children with the same key");
  });

  it("runs the poller while the app is in the front, follows 1001 and 1002, and stops hearing them once closed", async () => {
    signIn();
    QVSpUtil.instance.putBool("firstDidTrip", false);
    const source = new FakeLifecycleSource();
    AppLifecycle.instance.setSource(source);
    source.setState(AppLifecycleState.resumed);
    let model: TripViewModel | null = null;
    const spy = vi.spyOn(TripViewModel.prototype, "loadData").mockImplementation(function (
      this: TripViewModel,
    ) {
      model = this;
    });
    app(() => <TripRoute />);
    await waitFor(() => expect(model).not.toBeNull());
    const tab = model as unknown as TripViewModel;
    const resumed = vi.spyOn(tab, "onResumed").mockImplementation(() => {});
    act(() => source.setState(AppLifecycleState.inactive));
    expect(OBDManager.instance.timersRunning).toBe(false);
    act(() => source.setState(AppLifecycleState.resumed));
    expect(resumed).toHaveBeenCalledTimes(1);
    expect(OBDManager.instance.timersRunning).toBe(true);

    const status = { status: 6 };
    act(() => VelEventBusUtils.fire(new ReFreshEvent(ReFreshEventCode.deviceStatusInfo, status as never)));
    await waitFor(() => expect(tab.carStatusInfoModel).toBe(status));
    // Event 14 reloads.
    spy.mockClear();
    act(() => VelEventBusUtils.fire(new ReFreshEvent(ReFreshEventCode.carInfoChanged)));
    await waitFor(() => expect(spy).toHaveBeenCalledTimes(1));

    cleanup();
    act(() => VelEventBusUtils.fire(new ReFreshEvent(ReFreshEventCode.carInfoChanged)));
    await busDelivered();
    expect(spy).toHaveBeenCalledTimes(1);
    OBDManager.instance.stopTimer();
  });

  it("shows the unbound placeholder without a device", () => {
    app(() => <TripRoute />);
    expect(one("[data-trip-unbound]")?.textContent).toBe("未绑定设备，请先绑定");
  });
});

describe("the trip head view", () => {
  const stars = () => one("[data-trip-stars]")?.dataset.tripStars;
  const stats = () => all("[data-trip-stat] > span:first-child").map((e) => e.textContent);

  it("without statistics shows dashes, five empty stars and no 车神, and opens nothing", async () => {
    const model = new TripViewModel();
    show(model, <TripHeadView model={model} />);
    expect(one("[data-trip-score-avg]")?.textContent).toBe("-");
    expect(stars()).toBe("empty empty empty empty empty");
    expect(one("[data-trip-change]")?.textContent).toBe("比上次");
    expect(one("[data-trip-rank]")?.textContent).toBe("击败了-用户");
    expect(stats()).toEqual(["-", "-", "-", "-", "-", "-"]);
    await act(async () => one("[data-trip-summary]")?.click());
    expect(routes()).toHaveLength(1);
    // A refresh's empty record reads the same, with 车神 beside the badge.
    act(() => {
      model.statisticalModel = new TripStatisticalModel();
      model.notifyListeners();
    });
    expect(one("[data-trip-rank]")?.textContent).toBe("车神击败了-用户");
    expect(stats()).toEqual(["-", "-", "-", "-", "-", "-"]);
    // Without trips the empty picture follows the summary.
    expect(one("[data-trip-empty]")?.textContent).toBe("--");
  });

  it.each([
    [{ score_avg: 97.4 }, "97", "full full full full half", "比上次10%"],
    [{ score_avg: 97.5, increaseRate: 0.004 }, "97", "full full full full full", "与上次一致"],
    [{ score_avg: 100.5, increaseRate: -0.004 }, "100", "empty empty empty empty empty", "与上次一致"],
    [{ score_avg: -3, increaseRate: -0.25 }, "-3", "empty empty empty empty empty", "比上次25%"],
    [{ score_avg: 10 }, "10", "half empty empty empty empty", "比上次10%"],
  ])("statistics %j: score %s, stars %s, change %s", (json, score, starKinds, change) => {
    const model = new TripViewModel();
    model.statisticalModel = statistics(json);
    show(model, <TripHeadView model={model} />);
    expect(one("[data-trip-score-avg]")?.textContent).toBe(score);
    expect(stars()).toBe(starKinds);
    expect(one("[data-trip-change]")?.textContent).toBe(change);
  });

  it("shows the rank and the figures, and a tap opens the rank with the statistics", async () => {
    const model = new TripViewModel();
    const record = statistics({ total_time_using: 59 });
    model.statisticalModel = record;
    show(model, <TripHeadView model={model} />);
    expect(one("[data-trip-rank]")?.textContent).toBe("车神击败了85%用户");
    expect(stats()).toEqual(["12,345 km", "0分", "42 km/h", "120 km/h", "88 km", "7段"]);
    await act(async () => one("[data-trip-summary]")?.click());
    await waitFor(() => expect(routes().at(-1)).toEqual(["/tripPageRank", record]));
  });

  it("shows only the cards of alarm kinds that have records, the banners together, the place notices", async () => {
    const model = new TripViewModel();
    show(model, <TripHeadView model={model} />);
    expect(all("[data-trip-police]")).toHaveLength(0);
    expect(all("[data-trip-police-empty]")).toHaveLength(1);
    const video = AlbumDetailItem.fromJson({
      _id: "a1",
      mtype: 2,
      album_type: 6,
      create_time: "2026-05-01T08:00:00Z",
    });
    act(() => {
      model.collisionAlarmList = [video];
      model.tCardOk = false;
      model.deviceStatus = 6;
      model.notifyListeners();
    });
    expect(all("[data-trip-police]").map((e) => e.dataset.tripPolice)).toEqual(["1"]);
    expect(all("[data-trip-police-empty]")).toHaveLength(0);
    expect(all("[data-trip-play]")).toHaveLength(1);
    expect(all("[data-trip-banner]").map((e) => e.dataset.tripBanner)).toEqual(["device", "battery"]);
    expect(one("[data-trip-place]")?.textContent).toBe("查看详细地址");
    act(() => {
      EquipmentViewModel.instance.authTravelManage = 2;
      EquipmentViewModel.instance.tripReportSetting = 2;
      model.notifyListeners();
    });
    expect(all("[data-trip-place-notice]").map((e) => e.textContent)).toEqual(["未开启位置管理权限！"]);
    expect(all("[data-trip-notice]").map((e) => e.dataset.tripNotice)).toEqual(["location"]);
    act(() => {
      EquipmentViewModel.instance.authTravelManage = 1;
      model.notifyListeners();
    });
    expect(all("[data-trip-notice]").map((e) => e.dataset.tripNotice)).toEqual(["report"]);
  });

  it("reads in traditional Chinese", () => {
    const model = new TripViewModel();
    show(model, <TripHeadView model={model} />, "Hant");
    expect(document.body.textContent).toContain("行程報告");
    expect(document.body.textContent).toContain("停車報告");
    expect(document.body.textContent).toContain("總里程");
  });
});

describe("the trip card", () => {
  it("shows the score, the duration both ways and the plain figures; a tap opens the report of state 0 only", async () => {
    const model = new TripViewModel();
    const record = trip({});
    show(model, <NewTripCell trip={record} />);
    expect(one("[data-trip-score]")?.textContent).toBe("85.2分");
    expect(one("[data-trip-duration]")?.textContent).toBe("45分钟30秒");
    expect(one("[data-trip-figures]")?.dataset.tripFigures).toBe("plain");
    expect(one("[data-trip-figures]")?.textContent).toBe("12.3km40km/h45分");
    await act(async () => one("[data-trip-cell] [role=button]")?.click());
    await waitFor(() => expect(routes().at(-1)).toEqual(["/tripDetailPage", { travel_id: "t1" }]));
  });

  it.each([
    [{ state: 1, startAddr: "a", endAddr: "b" }, 1],
    [{ state: 0, startAddr: "a", endAddr: "b" }, 2],
  ])("trip %j: a tap on its resolved addresses leaves %s routes", async (json, count) => {
    const model = new TripViewModel();
    show(model, <NewTripCell trip={trip(json)} />);
    await act(async () => one("[data-trip-address]")?.click());
    await waitFor(() => expect(routes()).toHaveLength(count));
  });

  it.each([
    [
      {
        obd: 1,
        fuelPrice: 1234,
        fuelUsage: 3.456,
        fuelAvg: 7.89,
        score: 90,
        finishTime: "2026-05-01T10:05:00Z",
      },
      null,
      "fuel",
      "90分",
      "2时5分0秒",
      "12.3km3.45L40km/h7.8L/百2小时5分12.34元",
    ],
    [{ obd: 1, space: -1 }, { power_type: 1 }, "plain", "85.2分", "45分钟30秒", "-40km/h45分"],
  ])("trip %j of car %j: %s figures", (json, base, kind, score, duration, text) => {
    UserManager.instance.baseInfo = base === null ? null : BaseInfo.fromJson(base);
    const model = new TripViewModel();
    show(model, <NewTripCell trip={trip(json)} />);
    expect(one("[data-trip-figures]")?.dataset.tripFigures).toBe(kind);
    expect(one("[data-trip-score]")?.textContent).toBe(score);
    expect(one("[data-trip-duration]")?.textContent).toBe(duration);
    expect(one("[data-trip-figures]")?.textContent).toBe(text);
  });

  it("resolves missing addresses into the record, and on a failure keeps the link and says so", async () => {
    signIn();
    const trips = (await control(`/__sim/device/${IMEI}/trips`, { count: 1, points: 30 })).trips as {
      _id: string;
    }[];
    const model = new TripViewModel();
    const record = trip({ _id: trips[0]?._id, startAddr: "已知" });
    show(model, <NewTripCell trip={record} />);
    expect(one("[data-trip-address]")?.textContent).toBe("查看详细地址");
    await act(async () => one("[data-trip-address]")?.click());
    await waitFor(() => expect(one("[data-trip-address]")?.textContent).not.toBe("查看详细地址"));
    expect(record.startAddr).not.toBe("已知");
    expect(record.endAddr).not.toBe("");
    expect(routes()).toHaveLength(1);

    cleanup();
    const unknown = trip({ _id: "no-such-trip" });
    sim.state.addOverride({ path: "/v3/u/travelReGeo", ret: 500, msg: "err", remaining: 1 });
    show(model, <NewTripCell trip={unknown} />);
    await act(async () => one("[data-trip-address]")?.click());
    await waitFor(() => expect(toasts).toContain("获取失败"));
    expect(one("[data-trip-address]")?.textContent).toBe("查看详细地址");
  });

  it("withheld travel management shows the notice and no address area; zh-TW reads its own texts", () => {
    EquipmentViewModel.instance.authTravelManage = 2;
    const model = new TripViewModel();
    show(model, <NewTripCell trip={trip({})} />, "Hant");
    expect(one("[data-trip-no-location]")?.textContent).toBe("未授權位置權限");
    expect(all("[data-trip-address]")).toHaveLength(0);
    expect(one("[data-trip-duration]")?.textContent).toBe("45分鐘30秒");
  });
});

describe("the car-condition panel", () => {
  it("shows the mileage, trips and voltage texts, and 1016 closes the open pop-over", async () => {
    UserManager.instance.obdAbility = 1;
    const model = new TripViewModel();
    model.totalMilesText = "1234km";
    model.voltageText = "12.5v";
    model.totalTimes = 3;
    OBDManager.instance.popoverList = [
      new TripPopoverModel(
        "电瓶电压过低",
        "ic_dianya",
        "ic_dianya_s",
        [],
        0,
        CarConditionRightItemType.dianya,
      ),
    ];
    show(model, <TripHeadView model={model} />);
    expect(all("[data-car-figure-value]").map((e) => e.textContent)).toEqual(["1234km", "3段", "12.5v"]);
    fireEvent.click(one("[data-car-bubble]")!);
    expect(one("[data-car-popover]")?.textContent).toBe("电瓶电压过低");
    act(() => VelEventBusUtils.fire(new ReFreshEvent(ReFreshEventCode.closeCarConditionPopovers)));
    await waitFor(() => expect(all("[data-car-popover]")).toHaveLength(0));
  });
});
