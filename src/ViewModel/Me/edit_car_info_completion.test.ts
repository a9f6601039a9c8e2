import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type Simulator, startSimulator } from "../../../sim/server";
import { DEMO_CAMERA } from "../../../sim/sim_world";
import { QVQiNiuManager } from "../../SDK/QiNiu/qv_qiniu_manager";
import { API } from "../../Tool/Http/api";
import { QVHttpManager } from "../../Tool/Http/qv_http_manager";
import { UserManager } from "../../Tool/Manager/user_manager";
import { attachNavigator, detachNavigator, stackNames } from "../../Tool/Router/navigation_fixture";
import { QVToastUtil } from "../../tool_qv/Tool/qv_toast_util";
import { EquipmentViewModel } from "../Equipment/equipment_view_model";
import { CarInfoViewModel } from "./car_info_view_model";
import { EditCarInfoViewModel } from "./edit_car_info_view_model";

const TOKEN = "tok-car";
let sim: Simulator;
let toasts: string[];

beforeAll(async () => {
  sim = await startSimulator({ demoCamera: false });
});
afterAll(() => sim.close());

beforeEach(() => {
  sim.state.reset();
  sim.state.seed({ users: [{ id: "u1", phone: "13800000001" }], sessions: { [TOKEN]: "u1" } });
  API.setBaseUrlForTesting(sim.url);
  attachNavigator("Hans");
  UserManager.instance.saveInfo(TOKEN, "13800000001", "");
  UserManager.instance.isLogin = true;
  toasts = [];
  vi.spyOn(QVToastUtil, "showToast").mockImplementation((text) => void toasts.push(text));
});
afterEach(() => {
  detachNavigator();
  API.setBaseUrlForTesting(null);
  CarInfoViewModel.resetForTesting();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const car = () => CarInfoViewModel.instance;

function opened(record: Partial<CarInfoViewModel> = {}): EditCarInfoViewModel {
  Object.assign(car(), record);
  const model = new EditCarInfoViewModel();
  model.initData();
  return model;
}

/** The paths the model has posted, in order. */
function postedPaths(spy: { mock: { calls: unknown[][] } }): string[] {
  return spy.mock.calls.map((call) => call[2] as string);
}

describe("steps", () => {
  it.each([
    ["1", 3, "车型选择", "下一步"],
    ["2", 2, "车架号编辑", "下一步"],
    ["3", 2, "车架号编辑", "下一步"],
    ["4", 2, "车架号编辑", "下一步"],
    ["5", 4, "数据录入", "提交"],
    ["", 2, "车架号编辑", "下一步"],
  ])("userType %j opens at step %i, %s, %s", (userType, step, title, button) => {
    const model = opened({ userType });
    expect([model.step, model.stepTitle, model.buttonTitle]).toEqual([step, title, button]);
  });

  it("takes the record's data; a mileage of 0 becomes 5 and the area is normalised", () => {
    const model = opened({ totalMiles: "0", widWithArea: " CNH", sn: "SN9", imei: "I9", carBrand: "B" });
    expect(model).toMatchObject({
      totalMiles: "5",
      widWithArea: "CHN",
      newSn: "SN9",
      imei: "I9",
      carBrand: "B",
    });
    expect(opened({ totalMiles: "00" }).totalMiles).toBe("00");
  });

  it.each([
    // userType, valid VIN, photo, from step 2 to, back from 4 to
    ["2", true, "", 3, 3],
    ["1", true, "", 3, 3],
    ["3", true, "u", 4, 2],
    ["4", true, "", 4, 3],
  ])(
    "userType %j: next from the VIN step goes on, and back from the data step",
    (userType, valid, photo, to, back) => {
      const model = opened({ userType: "2" });
      Object.assign(model, { userType, isValidVin: valid, vinImg: photo, checkingVin: "LSVAU2180N2183294" });
      model.step = 2;
      model.next();
      expect(model.step).toBe(to);
      expect(model.vin).toBe("LSVAU2180N2183294");
      model.step = 4;
      model.goBack();
      expect([model.step, model.buttonTitle]).toEqual([back, "下一步"]);
    },
  );

  it("stays on a step whose check fails", () => {
    const model = opened({ userType: "3" });
    model.next();
    model.isValidVin = true;
    model.next();
    expect(model.step).toBe(2);
    model.step = 3;
    model.next();
    expect(model.step).toBe(3);
    expect(toasts).toEqual(["车架号格式不正确", "请上传车架号图片", "请完善车辆信息"]);
    model.step = 2;
    model.goBack();
    expect(model.step).toBe(2);
  });
});

describe("finish", () => {
  it.each([
    // userType, powerType, engineAutoStart, totalMiles, toast or null
    ["2", 0, 1, "100", "请选择车辆类型"],
    ["2", 2, 0, "100", "请选择是否支持自动启停"],
    ["2", 1, 0, "100", null],
    ["2", 3, -1, "100", null],
    ["3", 0, 0, "100", null],
    ["4", 0, 0, "", "请输入初始里程"],
    ["5", 0, 0, "00", "初始里程格式不正确"],
    ["5", 0, 0, "0", "初始里程格式不正确"],
    ["5", 0, 0, "012", "初始里程格式不正确"],
    ["5", 0, 0, "12.5", "初始里程格式不正确"],
    ["5", 0, 0, "1000000", null],
    ["5", 0, 0, "1000001", "初始里程最大为100万km"],
  ])(
    "userType %j, power %i, start-stop %i, miles %j: %s",
    (userType, powerType, engineAutoStart, miles, toast) => {
      const model = opened({ userType });
      Object.assign(model, { powerType, engineAutoStart, totalMiles: miles });
      model.finish();
      expect(toasts).toEqual(toast === null ? [] : [toast]);
      expect(car().carInfoDone).toBe(toast === null);
    },
  );

  it("a failing check toasts and keeps the record as it was", () => {
    const model = opened({ userType: "5" });
    model.totalMiles = "012";
    model.finish();
    expect(toasts).toEqual(["初始里程格式不正确"]);
    expect(car().carInfoDone).toBe(false);
    expect(car().totalMiles).toBe("");
  });

  it("without bindBeforeClose stores the data and pops the car pages only", async () => {
    const navigator = attachNavigator("Hans");
    void navigator.pushNamed("/meEditCarLicenseNumber");
    void navigator.pushNamed("/perfectEditCarInfo", { arguments: { bindBeforeClose: false } });
    const model = opened({ userType: "5" });
    model.totalMiles = "1200";
    model.finish();
    expect(car()).toMatchObject({ carInfoDone: true, totalMiles: "1200" });
    await vi.waitFor(() => expect(stackNames(navigator)).toEqual(["/"]));
  });

  it("with bindBeforeClose binds again once, however often it is pressed", () => {
    const device = EquipmentViewModel.instance;
    const bind = vi.spyOn(device.netViewModel, "requestGetQRScanData").mockImplementation(() => {});
    const model = opened({ userType: "5", bindBeforeClose: true });
    model.totalMiles = "1200";
    model.finish();
    model.finish();
    expect(bind).toHaveBeenCalledTimes(1);
    expect(bind).toHaveBeenCalledWith(device, { closeBindPagesAfterSuccess: true });
    expect(car()).toMatchObject({ carInfoDone: true, isBinding: true, bindBeforeClose: true });
  });

  it("save copies the car fields and no flag", () => {
    const model = opened({ userType: "2" });
    Object.assign(model, { carBrand: "大众", vin: "V", powerType: 2, totalMiles: "9", widWithArea: "HKG" });
    model.save();
    expect(car()).toMatchObject({
      carBrand: "大众",
      vin: "V",
      powerType: 2,
      totalMiles: "9",
      widWithArea: "HKG",
      carInfoDone: false,
    });
  });
});

describe("delayed steps", () => {
  it("checks a known VIN 500 ms after opening, not for userType 5, and not once the page has gone", () => {
    vi.useFakeTimers();
    const post = vi.spyOn(QVHttpManager, "post").mockImplementation(() => {});
    opened({ userType: "2", vin: "LSVAU2180N2183294" });
    vi.advanceTimersByTime(499);
    expect(post).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(postedPaths(post)).toEqual([API.isValidVin]);
    expect(post.mock.calls[0]?.[0]).toMatchObject({ vin: "LSVAU2180N2183294" });
    opened({ userType: "5", vin: "LSVAU2180N2183294" });
    opened({ userType: "2", vin: "LSVAU2180N2183294" }).dispose();
    vi.advanceTimersByTime(1000);
    expect(post).toHaveBeenCalledTimes(1);
  });

  it("a check still running when the page goes closes its overlay, once", () => {
    vi.spyOn(QVHttpManager, "post").mockImplementation(() => {});
    vi.spyOn(QVToastUtil, "showLoading").mockImplementation(() => {});
    const dismiss = vi.spyOn(QVToastUtil, "dismissLoading").mockImplementation(() => {});
    const model = opened({ userType: "2" });
    model.requestCheckVin("LSVAU2180N2183294");
    model.dispose();
    expect(dismiss).toHaveBeenCalledTimes(1);
  });

  it("checks a completed VIN 500 ms later, unless the page has gone", () => {
    vi.useFakeTimers();
    const post = vi.spyOn(QVHttpManager, "post").mockImplementation(() => {});
    const model = opened({ userType: "2" });
    model.requestCheckVinLater("LSVAU2180N2183294");
    vi.advanceTimersByTime(499);
    expect(post).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(postedPaths(post)).toEqual([API.isValidVin]);
    expect(model).toMatchObject({ checkingVin: "LSVAU2180N2183294", vinChecked: true });
    model.requestCheckVinLater("LSVAU2180N2183295");
    model.dispose();
    vi.advanceTimersByTime(1000);
    expect(post).toHaveBeenCalledTimes(1);
  });

  it("asks the series by VIN 500 ms after leaving the VIN step, unless the page has gone", () => {
    vi.useFakeTimers();
    const post = vi.spyOn(QVHttpManager, "post").mockImplementation(() => {});
    const leave = () => {
      const model = opened({ userType: "2", imei: "I", sn: "S" });
      Object.assign(model, { isValidVin: true, checkingVin: "LSVAU2180N2183294" });
      model.next();
      return model;
    };
    leave();
    vi.advanceTimersByTime(500);
    expect(postedPaths(post)).toEqual([API.getCarSeriesInfoByVin]);
    expect(post.mock.calls[0]?.[0]).toMatchObject({ newImei: "I", newSn: "S", vin: "LSVAU2180N2183294" });
    expect(post.mock.calls[0]?.[3]).toMatchObject({
      showImei: false,
      connectTimeout: 30_000,
      receiveTimeout: 30_000,
    });
    leave().dispose();
    vi.advanceTimersByTime(1000);
    expect(post).toHaveBeenCalledTimes(1);
  });
});

describe("against the simulator", () => {
  it("a VIN check answers validity; the series by VIN fills brand, series, id and logo", async () => {
    const model = opened({ userType: "2", imei: DEMO_CAMERA.imei, sn: DEMO_CAMERA.sn });
    model.requestCheckVin("LSVAU2180N218329O");
    await vi.waitFor(() => expect(model.vinChecked && !model.isValidVin).toBe(true));
    model.requestCheckVin("LSVAU2180N2183294");
    await vi.waitFor(() => expect(model.isValidVin).toBe(true));
    expect(model.checkingVin).toBe("LSVAU2180N2183294");
    model.vin = "LSVAU2180N2183294";
    model.requestCarBrandByVIN();
    await vi.waitFor(() => expect(model.carBrand).toBe("大众"));
    expect(model).toMatchObject({ carModel: "朗逸", seriesId: 1101 });
  });

  it.each([
    ["LSVAU2180N2183294", true],
    ["LSVAU2180N218329", false],
    ["LSVAU2180N21832945", false],
  ])("a photo read as %j: a 17-character VIN is checked, any other fails", async (vin, checked) => {
    await fetch(`${sim.url}/__sim/ocr/vin`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ vin }),
    });
    const model = opened({ userType: "3" });
    const check = vi.spyOn(model, "requestCheckVin");
    model.ocrVin("http://storage/vin.jpg");
    if (checked) {
      await vi.waitFor(() => expect(check).toHaveBeenCalledWith(vin));
      expect(model).toMatchObject({ vin, vinImg: "http://storage/vin.jpg" });
    } else {
      await vi.waitFor(() => expect(toasts).toEqual(["识别失败"]));
      expect(check).not.toHaveBeenCalled();
      expect(model.photoPath).toBe("empty");
    }
  });

  it("a failed recognition request empties the photo 300 ms later", async () => {
    const model = opened({ userType: "2" });
    model.photoPath = "/tmp/p.jpg";
    model.ocrVin("");
    await vi.waitFor(() => expect(toasts.at(-1)).toBe("识别失败"));
    expect(model.photoPath).toBe("empty");
  });

  it("uploads the VIN photo on the vin channel and hands back its address", async () => {
    const upload = vi
      .spyOn(QVQiNiuManager.instance, "requestUploadTokenByUser")
      .mockImplementation(async (_file, onUrl) => onUrl("http://storage/a.jpg"));
    const model = opened({ userType: "3" });
    model.photoPath = "/photos/a.jpg";
    const urls: string[] = [];
    model.uploadImage((url) => urls.push(url));
    expect(upload.mock.calls[0]?.[0]).toBe("/photos/a.jpg");
    expect(upload.mock.calls[0]?.[2]).toEqual({ channel: "vin" });
    expect(urls).toEqual(["http://storage/a.jpg"]);
    model.dispose();
    model.uploadImage((url) => urls.push(url));
    expect(urls).toHaveLength(1);
  });
});

describe("plate helpers", () => {
  it("lists the 31 provinces in the keyboard's order", () => {
    const list = new EditCarInfoViewModel().licencePlateList();
    expect(list).toHaveLength(31);
    expect([list[0], list[25], list[30]]).toEqual(["京", "粤", "琼"]);
  });

  it.each([
    // area, new energy, province, rest, done
    ["CHN", false, "粤", "B1234", false],
    ["CHN", false, "粤", "B12345", true],
    ["CHN", false, "", "B12345", false],
    ["CHN", true, "粤", "B12345", false],
    ["CHN", true, "粤", "BD12345", true],
    ["HKG", false, "", "AB", true],
    ["HKG", false, "", "A", false],
  ])("area %s, new energy %s, %j + %j: complete %s", (area, isNewEnergy, province, rest, done) => {
    car().widWithArea = area;
    const model = new EditCarInfoViewModel();
    Object.assign(model, { isNewEnergy, licenseProvince: province, licenseRest: rest });
    expect(model.isLicenseContentDone()).toBe(done);
  });

  it("switching to the ordinary plate cuts a 7-character rest; switching back does not restore it", () => {
    const model = new EditCarInfoViewModel();
    Object.assign(model, { isNewEnergy: true, licenseRest: "BD12345" });
    model.changeLicenseType();
    expect([model.isNewEnergy, model.licenseRest]).toEqual([false, "BD1234"]);
    model.changeLicenseType();
    expect([model.isNewEnergy, model.licenseRest]).toEqual([true, "BD1234"]);
    model.changeLicenseType();
    expect(model.licenseRest).toBe("BD1234");
  });
});
