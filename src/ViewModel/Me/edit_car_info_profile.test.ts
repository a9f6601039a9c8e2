// The car profile's requests against the simulator: loading, saving, the order groups and the order actions.
import { afterEach, describe, expect, it, vi } from "vitest";
import { installRoutes } from "../../app_routes";
import { MeCarLicenceModel, MeCarMotorcycleModel } from "../../Models/Me/me_car_models";
import { OrderModel } from "../../Models/Me/order_model";
import { G } from "../../Tool/g";
import { API } from "../../Tool/Http/api";
import { QVHttpManager } from "../../Tool/Http/qv_http_manager";
import { UserManager } from "../../Tool/Manager/user_manager";
import { shanghaiSignedInSim } from "../../test_signed_in_sim";
import { until } from "../../test_wait";
import { EquipmentGift } from "../Equipment/equipment_gift";
import { installCarDialogs } from "./car_dialogs";
import { EditCarInfoViewModel, orderDisplayOrder } from "./edit_car_info_view_model";

const IMEI = "860000000000047";
const OTHER = "860000000000048";
const env = shanghaiSignedInSim(IMEI, "KV47");

async function setBase(imei: string, fields: Record<string, unknown>): Promise<void> {
  const reply = await fetch(`${env.sim.url}/__sim/device/${imei}/base`, {
    method: "POST",
    body: JSON.stringify(fields),
  });
  expect(reply.ok).toBe(true);
}

async function getBase(imei: string): Promise<Record<string, unknown>> {
  return (await (await fetch(`${env.sim.url}/__sim/device/${imei}/base`)).json()) as Record<string, unknown>;
}

/** A model of `imei` whose record has loaded. */
async function loaded(imei = IMEI): Promise<EditCarInfoViewModel> {
  const model = new EditCarInfoViewModel();
  model.imei = imei;
  model.loadData(imei);
  await until(() => model.baseInfo !== null, "the car record");
  return model;
}

const order = (id: string, effectiveStatus: number, startTime: number, mobile = "") =>
  OrderModel.fromJson({ orderId: id, effectiveStatus, startTime, mobile });

describe("order groups", () => {
  it.each([
    [
      "every group in its place, each by start time",
      [
        order("expired", 2, 1),
        order("given", 1, 5, "13800000000"),
        order("received-late", 5, 9),
        order("waiting", 3, 2),
        order("odd-b", 0, 3),
        order("active-late", 1, 8),
        order("active", 1, 4),
        order("odd-a", 7, 1),
        order("received", 5, 6),
      ],
      ["odd-b", "odd-a", "active", "active-late", "waiting", "received", "received-late", "given", "expired"],
    ],
    [
      "one given away and one in effect: the one in effect first",
      [order("given", 1, 1, "139"), order("on", 1, 9)],
      ["on", "given"],
    ],
    ["none", [], []],
  ])("%s", (_what, orders, ids) => {
    expect(orderDisplayOrder(orders).map((o) => o.orderId)).toEqual(ids);
  });
});

describe("loading the car record", () => {
  it.each([
    ["粤B12345", "粤", "B12345"],
    ["B 12345", "", "B12345"],
    ["京A京123", "京", "A123"],
  ])("plate %s loads as province %j and rest %j", async (plate, province, rest) => {
    await setBase(IMEI, { car_license: plate });
    const model = await loaded();
    expect([model.licenseProvince, model.licenseRest]).toEqual([province, rest]);
  });

  it("fills the members, keeps brand and model without a model, and stores the bound record", async () => {
    await setBase(IMEI, {
      car_brand: "大众",
      car_model: "",
      vin: "LSVAU2180N2183294",
      vinSource: 1,
      tank: 55,
      totalMiles: 1200,
      engine_auto_start: -1,
      power_type: 2,
      nickname: "小车",
    });
    const model = new EditCarInfoViewModel();
    model.carBrand = "before";
    model.loadData(IMEI);
    await until(() => model.baseInfo !== null);
    expect(model).toMatchObject({
      imei: IMEI,
      carBrand: "before",
      vin: "LSVAU2180N2183294",
      vinSource: 1,
      tank: 55,
      totalMiles: "1200",
      engineAutoStart: -1,
      powerType: 2,
      nickname: "小车",
      widWithArea: "CHN",
    });
    expect(UserManager.instance.baseInfo?.vin).toBe("LSVAU2180N2183294");
  });

  it("another device's record and capabilities leave the bound device's alone", async () => {
    env.sim.state.seed({ devices: [{ imei: OTHER, sn: "KV48", owner: "u1", obd: 1 }] });
    await setBase(IMEI, { car_license: "粤B12345" });
    await setBase(OTHER, { car_license: "京A00001", tank: 70 });
    await loaded(IMEI);
    UserManager.instance.obdAbility = 0;
    const other = await loaded(OTHER);
    other.getDeviceInfo();
    await until(() => other.obdAbility !== null, "the capabilities");
    expect(other.baseInfo?.car_license).toBe("京A00001");
    expect(other.tank).toBe(70);
    expect(UserManager.instance.baseInfo?.car_license).toBe("粤B12345");
    expect(UserManager.instance.obdAbility).toBe(0);
  });
});

describe("saving the car record", () => {
  it("a tank saved changes only the tank on the server and in the bound record", async () => {
    await setBase(IMEI, {
      car_brand: "大众",
      car_model: "朗逸",
      car_license: "粤B12345",
      vin: "LSVAU2180N2183294",
      vinImgUrl: "https://img.example/vin.jpg",
      totalMiles: 1200,
      power_type: 2,
      engine_auto_start: 1,
      nickname: "小车",
    });
    const before = await getBase(IMEI);
    const model = await loaded();
    model.tank = 55;
    const results: boolean[] = [];
    model.requestUpdateCarInfo((saved) => results.push(saved));
    await until(() => results.length === 1, "the save");
    expect(results).toEqual([true]);
    expect(env.toasts).toContain("更新车辆信息成功");
    const body = env.sim.state.calls("/v3/u/vehicle/setCarInfo")[0]?.body as Record<string, unknown>;
    for (const key of ["car_brand", "car_model", "car_icon", "car_type", "series_id"])
      expect(body).not.toHaveProperty(key);
    expect(await getBase(IMEI)).toEqual({ ...before, tank: 55 });
    expect(UserManager.instance.baseInfo).toMatchObject({
      tank: 55,
      car_brand: "大众",
      car_license: "粤B12345",
    });
  });

  it("a refused save answers false and changes nothing kept", async () => {
    const model = await loaded();
    const kept = UserManager.instance.baseInfo?.toJson();
    env.sim.state.addOverride({ path: "/v3/u/vehicle/setCarInfo", ret: "1", msg: "保存失败", remaining: 1 });
    model.tank = 80;
    const results: boolean[] = [];
    model.requestUpdateCarInfo((saved) => results.push(saved));
    await until(() => results.length === 1, "the save");
    expect(results).toEqual([false]);
    expect(UserManager.instance.baseInfo?.toJson()).toEqual(kept);
    expect((await getBase(IMEI)).tank).toBe(0);
  });
});

describe("the VIN completion after a save", () => {
  afterEach(() => void installCarDialogs(null));

  it("a VIN saved for the bound device asks whether the car data needs completing; the prompt gets the user type", async () => {
    const prompts: number[] = [];
    installCarDialogs({ showVinDialog: (_confirm, userType) => void prompts.push(userType) });
    await setBase(IMEI, { vin: "LSVAU2180N2183294" });
    const model = await loaded();
    env.sim.state.addOverride({
      path: "/v3/u/user/isNeedSupplementCarInfo",
      data: { isNeedSupplementCarInfo: true, userType: 4 },
      remaining: 1,
    });
    model.requestUpdateCarInfo(() => {});
    await until(() => prompts.length === 1, "the prompt");
    expect(prompts).toEqual([4]);
  });

  it("the completion's pages return: the record is saved for the device and the profile opens again", async () => {
    installRoutes();
    installCarDialogs({ showVinDialog: (confirm) => confirm() });
    await setBase(IMEI, { vin: "LSVAU2180N2183294", tank: 40 });
    const navigator = G.getCurrentState();
    void navigator?.pushNamed("/meEditCarInfo", { arguments: IMEI });
    const first = navigator?.routes[1];
    const model = await loaded();
    env.sim.state.addOverride({
      path: "/v3/u/user/isNeedSupplementCarInfo",
      data: { isNeedSupplementCarInfo: true, userType: 2 },
      remaining: 1,
    });
    env.sim.state.addOverride({
      path: "/v3/u/user/getPredictCarInfo",
      data: {
        userType: 2,
        vin: "LSVAU2180N2183294",
        car_brand: "大众",
        car_model: "朗逸",
        car_license: "粤B12345",
        total_miles: 30,
      },
      remaining: 1,
    });
    model.requestUpdateCarInfo(() => {});
    const names = () => navigator?.routes.map((r) => r.settings.name) ?? [];
    await until(() => names().at(-1) === "/meEditCarLicenseNumber", "the plate page");
    navigator?.pop();
    await until(() => env.sim.state.calls("/v3/u/vehicle/setCarInfo").length === 2, "the completed save");
    expect(env.sim.state.calls("/v3/u/vehicle/setCarInfo")[1]?.body).toMatchObject({
      car_brand: "大众",
      car_license: "粤B12345",
      total_miles: 30,
      imei: IMEI,
    });
    await until(
      () =>
        names().length === 2 &&
        names()[1] === "/meEditCarInfo" &&
        navigator?.routes[1]?.settings.arguments === IMEI,
      "the profile again",
    );
    // A new profile page in place of the one the completion started from.
    expect(navigator?.routes[1]).not.toBe(first);
    expect(env.toasts.filter((t) => t === "更新车辆信息成功")).toHaveLength(2);
    expect(UserManager.instance.baseInfo?.car_brand).toBe("大众");
  });

  it("another device's save runs no completion: the server answers it for the bound device only", async () => {
    env.sim.state.seed({ devices: [{ imei: OTHER, sn: "KV48", owner: "u1" }] });
    await setBase(OTHER, { vin: "LSVAU2180N2183294" });
    const other = await loaded(OTHER);
    const results: boolean[] = [];
    other.requestUpdateCarInfo((saved) => results.push(saved));
    await until(() => results.length === 1, "the save");
    expect(results).toEqual([true]);
    expect(env.sim.state.calls("/v3/u/user/isNeedSupplementCarInfo")).toHaveLength(0);
  });
});

describe("saving a brand and series", () => {
  const brand = MeCarLicenceModel.fromJson({
    brand_id: 3,
    brand_name: "宝马",
    brand_img: "https://img.example/3.svg",
  });
  const series = MeCarMotorcycleModel.fromJson({ series_id: 302, brand_id: 3, name: "5系" });
  const kept = {
    vin: "LSVAU2180N2183294",
    totalMiles: 1200,
    power_type: 2,
    engine_auto_start: 1,
    tank: 40,
    car_license: "粤B12345",
    nickname: "小车",
  };

  /** An edit-mode model of the bound device whose profile has not answered yet. */
  function chooser(): EditCarInfoViewModel {
    const model = new EditCarInfoViewModel();
    model.imei = IMEI;
    model.isEditCarModel = true;
    model.vin = kept.vin;
    model.selectedBrand = brand;
    return model;
  }

  afterEach(() => vi.restoreAllMocks());

  it("sends brand, series, logo, type and device only: the server keeps the rest and no completion runs", async () => {
    await setBase(IMEI, kept);
    await loaded();
    const paths: string[] = [];
    const post = QVHttpManager.post.bind(QVHttpManager);
    vi.spyOn(QVHttpManager, "post").mockImplementation((body, success, path, options) => {
      paths.push(path);
      post(body, success, path, options);
    });
    env.sim.state.addOverride({
      path: "/v3/u/user/isNeedSupplementCarInfo",
      data: { isNeedSupplementCarInfo: true, userType: 2 },
      remaining: 1,
    });
    const results: boolean[] = [];
    chooser().requestUpdateCarModeInfo(series, (saved) => results.push(saved));
    await until(() => results.length === 1, "the save");
    expect(results).toEqual([true]);
    expect(paths).toEqual([API.setCarInfo]);
    const body = env.sim.state.calls("/v3/u/vehicle/setCarInfo")[0]?.body as Record<string, unknown>;
    expect(body).toMatchObject({
      car_brand: "宝马",
      car_icon: "https://img.example/3.svg",
      car_type: "小汽车",
      car_model: "5系",
      series_id: 302,
      imei: IMEI,
    });
    for (const key of [
      "total_miles",
      "power_type",
      "engine_auto_start",
      "tank",
      "vin",
      "car_license",
      "nickname",
    ])
      expect(body).not.toHaveProperty(key);
    expect(await getBase(IMEI)).toMatchObject({
      ...kept,
      car_brand: "宝马",
      car_model: "5系",
      series_id: 302,
    });
    expect(UserManager.instance.baseInfo).toMatchObject({
      car_brand: "宝马",
      car_model: "5系",
      car_type: "小汽车",
      totalMiles: 1200,
      power_type: 2,
      engine_auto_start: 1,
    });
  });

  it("a tank in the reply goes into the model and the bound record; a refusal keeps the old series", async () => {
    await loaded();
    env.sim.state.addOverride({ path: "/v3/u/vehicle/setCarInfo", data: { tank: 62 }, remaining: 1 });
    const model = chooser();
    const results: boolean[] = [];
    model.requestUpdateCarModeInfo(series, (saved) => results.push(saved));
    await until(() => results.length === 1, "the save");
    expect([model.tank, model.seriesId, model.carModel]).toEqual([62, 302, "5系"]);
    expect(UserManager.instance.baseInfo?.tank).toBe(62);

    env.sim.state.addOverride({ path: "/v3/u/vehicle/setCarInfo", ret: "1", msg: "保存失败", remaining: 1 });
    const other = MeCarMotorcycleModel.fromJson({ series_id: 303, brand_id: 3, name: "3系" });
    model.requestUpdateCarModeInfo(other, (saved) => results.push(saved));
    await until(() => results.length === 2, "the refused save");
    expect(results).toEqual([true, false]);
    expect([model.selectedSeries, model.seriesId, model.carModel]).toEqual([series, 302, "5系"]);
    expect(UserManager.instance.baseInfo?.car_model).toBe("5系");
  });
});

describe("base-service orders", () => {
  const orders = [
    { orderId: "on", effectiveStatus: 1, startTime: 1000 },
    { orderId: "wait", effectiveStatus: 3, startTime: 2000, timeTotalLive: 30, timeLeftLive: 30 },
    { orderId: "gift", effectiveStatus: 5, startTime: 3000 },
    { orderId: "live", type: "live", effectiveStatus: 1, startTime: 4000 },
  ];

  it("lists the device's paid base-service orders in display order", async () => {
    await setBase(IMEI, { orders });
    const model = await loaded();
    model.getAppOrderList();
    await until(() => model.orderList.length > 0, "the orders");
    expect(model.orderList.map((o) => o.orderId)).toEqual(["on", "wait", "gift"]);
  });

  it("receiving and early activation toast and reload the orders; receiving clears the gift flags", async () => {
    await setBase(IMEI, { orders });
    const model = await loaded();
    EquipmentGift.instance.giftStatus = true;
    model.receivePackage();
    await until(() => model.orderList.length > 0, "the orders after receiving");
    expect(env.toasts).toEqual(["领取成功"]);
    expect(EquipmentGift.instance.giftStatus).toBe(false);
    expect(model.orderList.map((o) => o.effectiveStatus)).toEqual([1, 1, 3]);
    model.requestOrderEffective("wait");
    await until(() => model.orderList.every((o) => o.effectiveStatus === 1), "the early order in effect");
    expect(env.toasts).toEqual(["领取成功", "提前生效成功"]);
    model.requestOrderEffective("missing");
    await until(() => env.toasts.length === 3, "the refusal");
    expect(env.toasts[2]).toBe("订单不存在");
  });

  it("renewing asks for the initial packages of the device, opens the gift page, and reloads the orders when it closes", async () => {
    installRoutes();
    env.sim.state.seed({ devices: [{ imei: OTHER, sn: "KV48", owner: "u1" }] });
    const model = await loaded(OTHER);
    const navigator = G.getCurrentState();
    env.sim.state.addOverride({
      path: "/v3/u/package/getPackages",
      data: [{ id: 1 }, { id: 2 }],
      remaining: 1,
    });
    model.initTaocan(OTHER);
    await until(() => (navigator?.routes.length ?? 0) === 2, "the gift page");
    expect(env.sim.state.calls("/v3/u/package/getPackages")[0]?.body).toMatchObject({
      type: "init",
      imei: OTHER,
    });
    expect(env.sim.state.calls("/v3/u/order/getAppOrderList")).toHaveLength(0);
    navigator?.pop();
    await until(() => env.sim.state.calls("/v3/u/order/getAppOrderList").length === 1, "the orders again");
  });

  it("renewing with no device bound sends nothing", () => {
    UserManager.instance.isBindSuccess = false;
    new EditCarInfoViewModel().initTaocan(IMEI);
    expect(env.sim.state.calls("/v3/u/package/getPackages")).toHaveLength(0);
  });
});
