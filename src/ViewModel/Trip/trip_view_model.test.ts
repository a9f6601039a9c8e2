// The trip tab's data against the simulator: trips page by page, day headers, statistics, the
// alarm lists and parking reports, the car data and the car-data prompt, the poller's ticks.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { storeObdReport } from "../../../sim/obd_reports";
import { type Simulator, startSimulator } from "../../../sim/server";
import type { SimAlbumRecord } from "../../../sim/sim_albums";
import { DEMO_PHONE } from "../../../sim/sim_fixtures";
import { makeTrip } from "../../../sim/sim_trips";
import { installRoutes } from "../../app_routes";
import { SZhHant } from "../../generated/l10n";
import type { NavigatorState } from "../../host";
import { G } from "../../Tool/g";
import { API } from "../../Tool/Http/api";
import { QVCacheManager } from "../../Tool/Manager/qv_cache_manager";
import { UserManager } from "../../Tool/Manager/user_manager";
import { attachTextNavigator } from "../../test_navigator";
import { busDelivered, until } from "../../test_wait";
import { installPresenter } from "../../tool_qv/Tool/qv_presenter";
import { QVToastUtil } from "../../tool_qv/Tool/qv_toast_util";
import { type AnyReFreshEvent, ReFreshEvent } from "../../View/Event/re_fresh_event";
import { VelEventBusUtils } from "../../View/Event/vel_event_bus_utils";
import { EquipmentViewModel } from "../Equipment/equipment_view_model";
import { EquipmentMoBanTool } from "../Equipment/Tool/equipment_moban_tool";
import { installCarDialogs } from "../Me/car_dialogs";
import { CarInfoViewModel } from "../Me/car_info_view_model";
import { OBD_PATHS, OBDManager } from "../Obd/obd_manager";
import { ObdViewModel } from "../Obd/obd_view_model";
import { TRIP_PATHS, TripViewModel } from "./trip_view_model";

const IMEI = "860000000000055";

let sim: Simulator;
let navigator: NavigatorState;
let toasts: string[];
let dialogs: string[];
let vinPrompts: number[];
let events: AnyReFreshEvent[];
let models: TripViewModel[];

beforeAll(async () => {
  sim = await startSimulator({ demoCamera: false });
});
afterAll(() => sim.close());

beforeEach(() => {
  installRoutes();
  vi.spyOn(console, "log").mockImplementation(() => {});
  sim.state.reset();
  sim.state.seed({
    sessions: { "tok-1": "u1" },
    devices: [{ imei: IMEI, sn: "KV55", owner: "u1", status: 1, car_license: "粤B00001", car_model: "朗逸" }],
  });
  API.setBaseUrlForTesting(sim.url);
  const user = UserManager.instance;
  user.saveInfo("tok-1", DEMO_PHONE, IMEI);
  user.isLogin = true;
  user.isBindSuccess = true;
  user.obdAbility = 1;
  user.obdEnabled = 1;
  user.saveBaseInfo({ sn: "KV55", car_license: "粤B00001", car_model: "朗逸", power_type: 2 });
  vi.spyOn(user, "requestGetBindInfo").mockImplementation(() => {});
  vi.spyOn(EquipmentMoBanTool, "requestSetBackend").mockImplementation(() => {});
  navigator = attachTextNavigator("/main");
  toasts = [];
  dialogs = [];
  vinPrompts = [];
  events = [];
  models = [];
  vi.spyOn(QVToastUtil, "showToast").mockImplementation((text) => void toasts.push(text));
  vi.spyOn(QVToastUtil, "showLoading").mockImplementation(() => {
    QVToastUtil.instance.loadingShown = true;
  });
  vi.spyOn(QVToastUtil, "dismissLoading").mockImplementation(() => {
    QVToastUtil.instance.loadingShown = false;
  });
  installPresenter({
    showQvDialog: (_title, content, options) => {
      dialogs.push(content);
      options?.doneBlock?.();
    },
  });
  installCarDialogs({
    showVinDialog: (onUpdate, userType) => {
      vinPrompts.push(userType);
      onUpdate();
    },
  });
  const subscription = VelEventBusUtils.on((event) => void events.push(event), ReFreshEvent);
  models.push({ dispose: () => subscription.cancel() } as TripViewModel);
});

afterEach(() => {
  for (const model of models) model.dispose();
  OBDManager.resetForTesting();
  vi.useRealTimers();
  vi.restoreAllMocks();
  G.navigatorKey._attach(null, null);
  QVToastUtil.instance.loadingShown = false;
});

function newModel(): TripViewModel {
  const model = new TripViewModel();
  models.push(model);
  return model;
}

const calls = (path: string) => sim.state.calls(path);
const bodies = (path: string) => calls(path).map((c) => c.body as Record<string, unknown>);

/** Local time of a day of January 2026. */
const local = (day: number, hour: number, minute: number) => new Date(2026, 0, day, hour, minute).getTime();

/** Trips of the device, newest first, each 10 minutes long from the given starts. */
function seedTrips(starts: number[]): void {
  const trips = sim.state.trips.of(IMEI, sim.state.now());
  trips.length = 0;
  trips.push(...starts.map((start, i) => makeTrip(`t${i + 1}`, IMEI, 601, start)));
}

/** `count` trips two hours apart, newest first. */
const tripsApart = (count: number) =>
  seedTrips(Array.from({ length: count }, (_, i) => local(20, 20, 0) - i * 2 * 3_600_000));

/** One trip page; done when the page number moves on or the load fails. */
async function tripPage(model: TripViewModel, isHead: boolean): Promise<void> {
  const page = isHead ? 1 : model.page;
  model.refreshController.footerStatus = "loading";
  model._requestTripList({ isHead });
  await until(() => model.page > page || model.refreshController.footerStatus === "failed", "trip page");
}

describe("trips", () => {
  it("pages of 10, 3 and 0: pages 1, 2, 3 of 10, then no more data", async () => {
    tripsApart(13);
    const model = newModel();
    await tripPage(model, true);
    expect(model.tripList).toHaveLength(10);
    expect(model.refreshController.footerStatus).toBe("idle");
    await tripPage(model, false);
    expect(model.tripList).toHaveLength(13);
    expect(model.refreshController.footerStatus).toBe("idle");
    await tripPage(model, false);
    expect(model.tripList).toHaveLength(13);
    expect(model.refreshController.footerStatus).toBe("noMore");
    expect(bodies(TRIP_PATHS.list).map((b) => [b.page, b.limit, b.imei])).toEqual([
      [1, 10, IMEI],
      [2, 10, IMEI],
      [3, 10, IMEI],
    ]);
    expect(model.page).toBe(4);
  });

  it("a head page caches the trips and loads the statistics; an empty one caches no statistics", async () => {
    tripsApart(2);
    const tripCache = vi.spyOn(QVCacheManager.instance, "setTripData");
    const headCache = vi.spyOn(QVCacheManager.instance, "setTripHeadData");
    const model = newModel();
    await tripPage(model, true);
    await until(() => model.statisticalModel?.total_times === 2, "statistics");
    expect(model.totalTimes).toBe(2);
    expect(tripCache).toHaveBeenCalledWith(`trip${DEMO_PHONE}`, [
      expect.stringContaining('"_id":"t1"'),
      expect.stringContaining('"_id":"t2"'),
    ]);
    expect(JSON.parse(headCache.mock.calls[0][1])).toMatchObject({ total_times: 2 });
    expect(headCache.mock.calls[0][0]).toBe(`tripHead${DEMO_PHONE}_${IMEI}`);

    seedTrips([]);
    headCache.mockClear();
    await tripPage(model, true);
    expect(model.tripList).toEqual([]);
    expect(headCache).toHaveBeenCalledWith(`tripHead${DEMO_PHONE}_${IMEI}`, "");
    expect(calls(TRIP_PATHS.statisticalData)).toHaveLength(1);
  });

  it("marks the first trip of each local day, also across midnight, and again after a delete", async () => {
    // Newest first: 00:10 on the 11th; 23:50, 20:00 and 08:00 on the 10th.
    seedTrips([local(11, 0, 10), local(10, 23, 50), local(10, 20, 0), local(10, 8, 0)]);
    const model = newModel();
    await tripPage(model, true);
    const flags = () => model.tripList.map((t) => t.localHaveDate);
    expect(flags()).toEqual([true, true, false, false]);

    model.requestDeleteTripData(model.tripList[1]);
    await until(() => model.tripList.length === 3, "deleted");
    expect(dialogs).toEqual(["是否删除该行程"]);
    expect(bodies(TRIP_PATHS.deleteHistory)).toEqual([expect.objectContaining({ ids: ["t2"] })]);
    expect(flags()).toEqual([true, true, false]);
    expect(QVToastUtil.instance.loadingShown).toBe(false);
  });

  it("a delete answered after the page closed still closes the overlay", async () => {
    tripsApart(2);
    const model = newModel();
    await tripPage(model, true);
    sim.state.addOverride({ service: "vendor", path: TRIP_PATHS.deleteHistory, delayMs: 50, remaining: 1 });
    model.requestDeleteTripData(model.tripList[0]);
    model.dispose();
    expect(QVToastUtil.instance.loadingShown).toBe(true);
    await until(() => !QVToastUtil.instance.loadingShown, "overlay closed");
  });

  it("a failed page leaves the page number and marks the load failed; a failed delete keeps the trip", async () => {
    tripsApart(3);
    const model = newModel();
    await tripPage(model, true);
    sim.state.addOverride({ service: "vendor", path: TRIP_PATHS.list, ret: "1", msg: "失败", remaining: 1 });
    await tripPage(model, false);
    expect([model.page, model.refreshController.footerStatus]).toEqual([2, "failed"]);

    sim.state.addOverride({
      service: "vendor",
      path: TRIP_PATHS.deleteHistory,
      ret: "1",
      msg: "失败",
      remaining: 1,
    });
    model.requestDeleteTripData(model.tripList[0]);
    await until(() => calls(TRIP_PATHS.deleteHistory).length === 1 && !QVToastUtil.instance.loadingShown);
    expect(model.tripList).toHaveLength(3);
  });

  it("skips a trip that does not read and logs it", async () => {
    tripsApart(2);
    sim.state.addOverride({
      service: "vendor",
      path: TRIP_PATHS.list,
      ret: "0",
      data: [{ _id: "good", startTime: "2026-01-10T08:00:00Z" }, { _id: 7 }, "junk"],
      remaining: 1,
    });
    const model = newModel();
    await tripPage(model, true);
    expect(model.tripList.map((t) => t._id)).toEqual(["good"]);
  });
});

describe("throttles", () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
    vi.setSystemTime(local(20, 12, 0));
  });

  it("loadData twice within 500 ms refreshes once; a pull-down 300 ms after only ends the indicators", async () => {
    const model = newModel();
    const refresh = vi.spyOn(model, "_refreshData").mockImplementation(() => {});
    model.onRefresh();
    model.loadData();
    expect(refresh).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(300);
    model.refreshController.requestRefresh();
    model.onRefresh();
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(model.refreshController.headerStatus).toBe("completed");
    vi.advanceTimersByTime(300);
    model.onRefresh();
    expect(refresh).toHaveBeenCalledTimes(2);
    expect([model.carLicense, model.carModel]).toEqual(["粤B00001", "朗逸"]);
  });
});

describe("a full refresh", () => {
  it("asks for the trips, the car data, the lists and, with OBD, the reports and the prompt", async () => {
    tripsApart(1);
    const model = newModel();
    model.loadData();
    await until(
      () => calls(TRIP_PATHS.carAlbumList).length === 1 && calls("/v3/u/obd/golo/testStatus").length === 1,
    );
    await until(() => calls("/v3/u/user/isNeedSupplementCarInfo").length === 1);
    for (const path of [
      TRIP_PATHS.list,
      OBD_PATHS.getObdInfo,
      OBD_PATHS.getDeviceStatusInfo,
      "/v3/u/obd/getReportList",
    ])
      expect(calls(path), path).toHaveLength(1);
  });

  it("without OBD capability asks for no reports, prompt or deep check", async () => {
    UserManager.instance.obdAbility = 0;
    tripsApart(1);
    const model = newModel();
    model.loadData();
    await until(() => calls(TRIP_PATHS.carAlbumList).length === 1 && model.tripList.length === 1);
    for (const path of [
      "/v3/u/obd/getReportList",
      "/v3/u/user/isNeedSupplementCarInfo",
      "/v3/u/obd/golo/testStatus",
    ])
      expect(calls(path), path).toHaveLength(0);
  });
});

describe("car data", () => {
  it("a reading gets the car's door labels, goes out on event 1001 and places the open doors", async () => {
    UserManager.instance.saveBaseInfo({
      sn: "KV55",
      power_type: 2,
      mark_info: [
        { key: "rightFrontDoor", text: "右前门", position: { x: 10, y: 20 } },
        { key: "trunk", text: "后备箱", position: { x: 5, y: 90 } },
      ],
    });
    await fetch(`${sim.url}/__sim/device/${IMEI}/obd`, {
      method: "POST",
      body: JSON.stringify({ condition: { door: 18 } }),
    });
    const model = newModel();
    const done = vi.fn();
    model.requestCarData({ successCallback: done });
    await until(() => done.mock.calls.length === 1, "reading");
    await until(() => events.some((e) => e.code === 1001), "event 1001");
    expect(model.carConditionModel?.markInfo?.items).toHaveLength(2);
    expect(model.getModeDoorLabelItem().map((item) => item.key)).toEqual(["rightFrontDoor", "trunk"]);
    expect(model.getAlertDoorMaxHight()).toBe(35);
  });

  it("a pure electric car asks for no reading and has no door labels, but still gets its status", async () => {
    UserManager.instance.saveBaseInfo({ sn: "KV55", power_type: 1 });
    const model = newModel();
    model.requestCarData();
    model._requestDeviceStatusInfo();
    await until(() => model.carStatusInfoModel !== null, "status");
    expect(calls(OBD_PATHS.getObdInfo)).toHaveLength(0);
    expect(model.getModeDoorLabelItem()).toEqual([]);
  });

  it.each([
    [
      { voltage: 1388, totalMiles: 99, obdSn: "OBD-9", tCard: true, status: 2 },
      ["0km", "13.88v", 2, true, "OBD-9"],
    ],
    [{ voltage: null, totalMiles: null, tCard: null }, ["-", "-", 1, false, "OBDKV55"]],
  ])("device status %o gives its texts", async (deviceStatus, expected) => {
    await fetch(`${sim.url}/__sim/device/${IMEI}/obd`, {
      method: "POST",
      body: JSON.stringify({ deviceStatus }),
    });
    const model = newModel();
    model._requestDeviceStatusInfo();
    await until(() => events.some((e) => e.code === 1002), "event 1002");
    expect([
      model.totalMilesText,
      model.voltageText,
      model.deviceStatus,
      model.tCardOk,
      EquipmentViewModel.instance.serialNum,
    ]).toEqual(expected);
  });
});

describe("alarms and parking reports", () => {
  let serial = 0;
  function album(type: number, fields: Partial<SimAlbumRecord> = {}): SimAlbumRecord {
    serial++;
    return {
      id: `al${serial}`,
      imei: IMEI,
      type,
      camera: 1,
      mtype: 1,
      media: "photo",
      createTime: sim.state.now() - serial * 60_000,
      taskId: "",
      pos: [113.9, 22.5],
      location: "",
      key: `k${serial}`,
      thumbKey: `th${serial}`,
      serial,
      ...fields,
    };
  }

  it("fills the three alarm lists without mtype 99 and forms the tab's parking reports", async () => {
    sim.state.albums.add([
      album(11),
      album(12, { mtype: 99 }),
      album(5),
      album(19),
      album(9, { taskId: "A", camera: 2 }),
      album(9, { taskId: "A", camera: 1 }),
    ]);
    const model = newModel();
    const notified = vi.fn();
    model.addListener(notified);
    model._requestAllList();
    await until(() => notified.mock.calls.length > 0, "lists");
    expect([
      model.parkingAlarmList.length,
      model.collisionAlarmList.length,
      model.cardAlarmList.length,
    ]).toEqual([1, 1, 1]);
    expect(model.parkingAlarmList[0].sId).toBe("al1");
    expect(model.stopCarList.map((g) => [g.taskId, g.records.length])).toEqual([["A", 2]]);
    expect(model.stopCarList[0].cover).toContain("th6");
  });

  it("records A, B, A form A with two and B with one; a later page's records of A join it", async () => {
    // Newest first in the reply: A (camera 2), B, A (camera 1 without a thumbnail).
    sim.state.albums.add([
      album(9, { taskId: "A", camera: 2 }),
      album(10, { taskId: "B", camera: 2 }),
      album(9, { taskId: "A", camera: 1, thumbKey: "front-a" }),
    ]);
    const model = newModel();
    model.isStopCar = true;
    const page = async (isHead: boolean) => {
      const before = calls(TRIP_PATHS.albumList).length;
      const notified = vi.fn();
      model.addListener(notified);
      model._requestStopCarList({ isHead });
      await until(() => notified.mock.calls.length > 0 && calls(TRIP_PATHS.albumList).length > before);
      model.removeListener(notified);
    };
    await page(true);
    expect(model.stopCarList.map((g) => [g.taskId, g.records.length])).toEqual([
      ["A", 2],
      ["B", 1],
    ]);
    expect(model.stopCarList.map((g) => g.cover)).toEqual([expect.stringContaining("front-a"), ""]);
    expect(model.stopCarList.map((g) => g.model.isFirstOfDay)).toEqual([true, false]);
    expect(bodies(TRIP_PATHS.albumList)[0]).toMatchObject({ page: 1, limit: 30, type: [9, 10] });

    // The next page holds two more records of A, C whose front record has no thumbnail, and a record
    // without a position, which is skipped.
    sim.state.addOverride({
      service: "vendor",
      path: TRIP_PATHS.albumList,
      ret: "0",
      data: {
        data: [
          { _id: "x1", task_id: "A", camera: 8, pos: [0, 0], create_time: "2020-01-01T00:00:00Z" },
          { _id: "x2", task_id: "A", camera: 16, pos: [0, 0], create_time: "2020-01-01T00:00:00Z" },
          { _id: "c1", task_id: "C", camera: 1, pos: [0, 0], create_time: "2020-01-01T00:00:00Z" },
          { _id: "bad", task_id: "A", camera: 1, create_time: "2020-01-01T00:00:00Z" },
        ],
      },
      remaining: 1,
    });
    await page(false);
    expect(model.stopCarList.map((g) => [g.taskId, g.records.length, g.cover === ""])).toEqual([
      ["A", 4, false],
      ["B", 1, true],
      ["C", 1, true],
    ]);
    expect(model.stopPage).toBe(3);
    await page(false);
    expect(model.stopRefreshController.footerStatus).toBe("noMore");
  });

  it("deleting a report sends one request per record and closes the overlay after the last", async () => {
    sim.state.albums.add([album(9, { taskId: "D" }), album(9, { taskId: "D" }), album(9, { taskId: "D" })]);
    const model = newModel();
    model.isStopCar = true;
    const notified = vi.fn();
    model.addListener(notified);
    model._requestStopCarList();
    await until(() => model.stopCarList.length === 1);
    model.requestDeleteStopCarData(model.stopCarList[0]);
    expect(QVToastUtil.instance.loadingShown).toBe(true);
    await until(() => calls(TRIP_PATHS.albumDelete).length === 3 && !QVToastUtil.instance.loadingShown);
    expect(dialogs).toEqual(["是否删除该停车报告"]);
    expect(model.stopCarList).toEqual([]);
    expect(bodies(TRIP_PATHS.albumDelete).map((b) => (b._id as string[]).length)).toEqual([1, 1, 1]);
  });
});

describe("the car-data prompt", () => {
  function predict(data: Record<string, unknown>): void {
    sim.state.addOverride({
      service: "vendor",
      path: "/v3/u/user/isNeedSupplementCarInfo",
      ret: "0",
      data: { isNeedSupplementCarInfo: true },
      remaining: 1,
    });
    sim.state.addOverride({
      service: "vendor",
      path: "/v3/u/user/getPredictCarInfo",
      ret: "0",
      data,
      remaining: 1,
    });
  }

  it.each([
    { name: "a plate is split and sent joined", miles: "12000", sent: 12000 },
    { name: "a mileage that is no number is left out", miles: "约一万", sent: undefined },
  ])("$name", async ({ miles, sent }) => {
    predict({ userType: 2, vin: "LSV1", car_license: "粤B12345", car_brand: "大众", total_miles: miles });
    const model = newModel();
    const reload = vi.spyOn(model, "loadData").mockImplementation(() => {});
    model.checkVin();
    await until(() => navigator.routes.at(-1)?.settings.name === "/meEditCarLicenseNumber", "plate page");
    expect(vinPrompts).toEqual([1]);
    const car = CarInfoViewModel.instance;
    expect([car.licenseProvince, car.licenseRest, car.vinSource]).toEqual(["粤", "B12345", 1]);
    navigator.pop();
    await until(() => calls("/v3/u/vehicle/setCarInfo").length === 1, "saved");
    const body = bodies("/v3/u/vehicle/setCarInfo")[0];
    expect(body).toMatchObject({
      car_license: "粤B12345",
      car_type: "小汽车",
      car_brand: "大众",
      vin: "LSV1",
    });
    expect(body.total_miles).toBe(sent);
    await until(() => events.some((e) => e.code === 14), "event 14");
    expect(reload).toHaveBeenCalledTimes(1);
    expect(UserManager.instance.baseInfo?.car_license).toBe("粤B12345");
  });

  it("the car type is 小汽车 in traditional script too", async () => {
    navigator = attachTextNavigator("/main", new SZhHant());
    predict({ userType: 2, car_brand: "大众", total_miles: 10 });
    const model = newModel();
    vi.spyOn(model, "loadData").mockImplementation(() => {});
    model.checkVin();
    await until(() => navigator.routes.at(-1)?.settings.name === "/meEditCarLicenseNumber", "plate page");
    navigator.pop();
    await until(() => events.some((e) => e.code === 14), "saved");
    expect(bodies("/v3/u/vehicle/setCarInfo")[0]?.car_type).toBe("小汽车");
    expect(UserManager.instance.baseInfo?.car_type).toBe("小汽车");
  });
});

describe("the poller's ticks", () => {
  it("10 s and 2 s ticks reach the newest model; dispose puts back the pair it replaced", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
    const manager = OBDManager.instance;
    manager.startTimer();
    const first = newModel();
    const second = newModel();
    const firstCar = vi.spyOn(first, "requestCarData").mockImplementation(() => {});
    const firstStatus = vi.spyOn(first, "_requestDeviceStatusInfo").mockImplementation(() => {});
    const secondCar = vi.spyOn(second, "requestCarData").mockImplementation(() => {});
    const secondStatus = vi.spyOn(second, "_requestDeviceStatusInfo").mockImplementation(() => {});
    const secondWifi = vi.spyOn(second, "_requestCarDataWifi").mockImplementation(() => {});
    vi.advanceTimersByTime(10_000);
    expect([firstCar.mock.calls.length, secondCar.mock.calls.length, secondStatus.mock.calls.length]).toEqual(
      [0, 1, 1],
    );

    // On the camera's hot spot the server tick only asks for the status, the camera tick for a reading.
    manager.isDirectWifi = true;
    manager.deviceAddress = "192.168.1.254";
    vi.advanceTimersByTime(2_000);
    expect(secondWifi).toHaveBeenCalledWith("192.168.1.254");
    vi.advanceTimersByTime(8_000);
    expect([secondCar.mock.calls.length, secondStatus.mock.calls.length]).toEqual([1, 2]);

    second.dispose();
    manager.isDirectWifi = false;
    vi.advanceTimersByTime(10_000);
    expect([
      firstCar.mock.calls.length,
      firstStatus.mock.calls.length,
      secondStatus.mock.calls.length,
    ]).toEqual([1, 1, 2]);
    first.dispose();
    vi.advanceTimersByTime(10_000);
    expect(firstCar).toHaveBeenCalledTimes(1);
  });

  it("the older model disposed first leaves the ticks with the newer one", () => {
    const manager = OBDManager.instance;
    const first = newModel();
    const second = newModel();
    first.dispose();
    const status = vi.spyOn(second, "_requestDeviceStatusInfo").mockImplementation(() => {});
    manager.onHttpObdTick?.();
    expect(status).toHaveBeenCalledTimes(1);
  });
});

describe("dispose", () => {
  it("the tab's event handlers take records from any instance and end on dispose", async () => {
    const tab = newModel();
    tab.listenTabEvents();
    const reload = vi.spyOn(tab, "loadData").mockImplementation(() => {});
    const reports = vi.spyOn(tab, "getObdReport").mockImplementation(() => {});
    const other = newModel();
    other._requestDeviceStatusInfo();
    await until(() => tab.carStatusInfoModel !== null, "status from the other instance");
    expect(tab.carStatusInfoModel).toBe(other.carStatusInfoModel);
    VelEventBusUtils.fire(new ReFreshEvent(14));
    VelEventBusUtils.fire(new ReFreshEvent(1003, ""));
    await until(() => reload.mock.calls.length === 1 && reports.mock.calls.length === 1, "handlers");
    tab.dispose();
    VelEventBusUtils.fire(new ReFreshEvent(14));
    await busDelivered();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it("ends the model's requests: a reply after dispose changes nothing", async () => {
    tripsApart(2);
    // The reply waits on the simulator until the phone gives the request up.
    sim.state.addOverride({ service: "vendor", path: TRIP_PATHS.list, delayMs: 600_000, remaining: 1 });
    const model = newModel();
    const notified = vi.fn();
    model.addListener(notified);
    model._requestTripList();
    await until(() => calls(TRIP_PATHS.list).length === 1);
    model.dispose();
    await until(() => calls(TRIP_PATHS.list)[0].aborted === true, "the request given up");
    expect([model.tripList, notified.mock.calls.length]).toEqual([[], 0]);
  });
});

describe("OBD report flags", () => {
  it("takes the report count and the newest report's faults", async () => {
    const model = newModel();
    const notified = vi.fn();
    model.addListener(notified);
    model.getObdReport();
    await until(() => model.obdReportLoaded, "flags");
    expect([model.hasObdReport, model.obdReportHasError, ObdViewModel.instance.reportCount]).toEqual([
      true,
      false,
      1,
    ]);
  });

  it("a newest report without a fault count clears the fault flag", async () => {
    const device = sim.state.devices.get(IMEI);
    if (device === undefined) throw new Error("no device");
    const upload = (uid: string, values: Record<string, string>) =>
      expect(
        storeObdReport(device, { diagnose_uid: uid, diagnose_data: values }, sim.state.now()),
      ).toHaveProperty("id");
    const model = newModel();
    const flags = async () => {
      model.obdReportLoaded = false;
      model.getObdReport();
      await until(() => model.obdReportLoaded, "flags");
      return [model.hasObdReport, model.obdReportHasError];
    };
    upload("dg-faults", { errorCount: "2", "0x05": "85" });
    expect(await flags()).toEqual([true, true]);
    upload("dg-no-count", { "0x05": "85" });
    expect(await flags()).toEqual([true, false]);
  });
});
