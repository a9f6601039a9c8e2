// The OBD check data the trip tab reads: report list, start voltages, deep-check status.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type Simulator, startSimulator } from "../../../sim/server";
import { DEMO_PHONE } from "../../../sim/sim_fixtures";
import { G } from "../../Tool/g";
import { API } from "../../Tool/Http/api";
import { UserManager } from "../../Tool/Manager/user_manager";
import { attachTextNavigator } from "../../test_navigator";
import { until } from "../../test_wait";
import { QVToastUtil } from "../../tool_qv/Tool/qv_toast_util";
import { OBD_REPORT_PATHS, ObdViewModel } from "./obd_view_model";

const IMEI = "860000000000077";

let sim: Simulator;
let toasts: string[];
beforeAll(async () => {
  sim = await startSimulator({ demoCamera: false });
});
afterAll(() => sim.close());

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  sim.state.reset();
  sim.state.seed({
    sessions: { "tok-1": "u1" },
    devices: [{ imei: IMEI, sn: "KV77", owner: "u1", status: 1 }],
  });
  API.setBaseUrlForTesting(sim.url);
  UserManager.instance.saveInfo("tok-1", DEMO_PHONE, IMEI);
  UserManager.instance.saveBaseInfo({ sn: "KV77", power_type: 2 });
  attachTextNavigator("/main");
  toasts = [];
  vi.spyOn(QVToastUtil, "showToast").mockImplementation((text) => void toasts.push(text));
});

afterEach(() => {
  vi.restoreAllMocks();
  G.navigatorKey._attach(null, null);
});

const calls = (path: string) => sim.state.calls(path);
const notified = (model: ObdViewModel) => {
  const listener = vi.fn();
  model.addListener(listener);
  return listener;
};

describe("loadReportData", () => {
  it("page 1 takes the count and the newest report; an empty later page toasts", async () => {
    const model = ObdViewModel.instance;
    const reply = await new Promise((resolve) => model.loadReportData(1, resolve));
    expect(reply).toMatchObject({ count: 1 });
    expect([model.reportCount, model.allReportList.length, model.checkValues.errorCount]).toEqual([
      1,
      1,
      "0",
    ]);
    expect(model.lastCheckText).toMatch(/^上次检测:\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(calls(OBD_REPORT_PATHS.getReportList)[0].body).toMatchObject({
      imei: IMEI,
      page: 1,
      limit: 20,
      with_normal: true,
    });
    expect(toasts).toEqual([]);
    await new Promise((resolve) => model.loadReportData(2, resolve));
    expect(toasts).toEqual(["没有更多数据了"]);
    expect(model.allReportList).toHaveLength(1);
  });

  it("a failure calls only failCallBack", async () => {
    sim.state.addOverride({
      service: "vendor",
      path: OBD_REPORT_PATHS.getReportList,
      ret: "1",
      msg: "失败",
      remaining: 1,
    });
    const done = vi.fn();
    await new Promise<void>((resolve) =>
      ObdViewModel.instance.loadReportData(1, done, { failCallBack: resolve }),
    );
    expect(done).not.toHaveBeenCalled();
  });
});

describe("getAccOnVoltage", () => {
  it.each([
    [{ before_acc_on: 1200, during_acc_on: 900, after_acc_on: 1400 }, [true, false, false, false]],
    [{ before_acc_on: 1160, during_acc_on: 900, after_acc_on: 1400 }, [true, true, false, false]],
    [{ before_acc_on: 1230, during_acc_on: 740, after_acc_on: 1400 }, [true, false, true, false]],
    [{ before_acc_on: 1200, during_acc_on: 900, after_acc_on: 1490 }, [true, false, false, true]],
  ])("readings %o: valid, before, at start, after", async (data, [valid, before, at, after]) => {
    sim.state.addOverride({
      service: "vendor",
      path: OBD_REPORT_PATHS.getAccOnVoltage,
      ret: "0",
      data,
      remaining: 1,
    });
    const model = ObdViewModel.instance;
    const listener = notified(model);
    model.getAccOnVoltage();
    await until(() => listener.mock.calls.length > 0, "verdict");
    expect([
      model.voltageDataValid,
      model.beforeStartError,
      model.atStartError,
      model.afterStartError,
    ]).toEqual([valid, before, at, after]);
    expect(model.batteryError).toBe(before || at || after);
    model.removeListener(listener);
  });

  it("a reading of -1 only marks the data invalid", async () => {
    const data = { before_acc_on: -1, during_acc_on: 900, after_acc_on: 1400 };
    sim.state.addOverride({
      service: "vendor",
      path: OBD_REPORT_PATHS.getAccOnVoltage,
      ret: "0",
      data,
      remaining: 1,
    });
    const model = ObdViewModel.instance;
    model.voltageDataValid = true;
    model.afterStartError = true;
    const listener = notified(model);
    model.getAccOnVoltage();
    await until(() => listener.mock.calls.length > 0, "verdict");
    expect([model.voltageDataValid, model.afterStartError]).toEqual([false, true]);
    model.removeListener(listener);
  });

  it("a car that is not a fuel car asks nothing and clears the battery error", () => {
    UserManager.instance.saveBaseInfo({ sn: "KV77", power_type: 1 });
    const model = ObdViewModel.instance;
    model.batteryError = true;
    model.getAccOnVoltage();
    expect(model.batteryError).toBe(false);
    expect(calls(OBD_REPORT_PATHS.getAccOnVoltage)).toHaveLength(0);
  });
});

describe("getGoloStatus", () => {
  it("a status other than 3 loads the newest deep check's summary", async () => {
    const model = ObdViewModel.instance;
    const listener = notified(model);
    model.getGoloStatus();
    await until(() => calls(OBD_REPORT_PATHS.goloReportList).length === 1 && listener.mock.calls.length >= 2);
    expect(model.deepCheckStatus).toBe(1);
    expect(model.deepCheckSummary).toMatch(/进行过检测$/);
    expect(calls(OBD_REPORT_PATHS.goloReportList)[0].body).toMatchObject({
      report_type: "1",
      page: 1,
      limit: 1,
    });
    model.removeListener(listener);
  });

  it("a status reply without test_status counts as 3 and asks for no report", async () => {
    sim.state.addOverride({
      service: "vendor",
      path: OBD_REPORT_PATHS.goloTestStatus,
      ret: "0",
      data: {},
      remaining: 1,
    });
    const model = ObdViewModel.instance;
    model.deepCheckStatus = 0;
    const listener = notified(model);
    model.getGoloStatus();
    await until(() => listener.mock.calls.length === 2, "two notifications");
    expect(model.deepCheckStatus).toBe(3);
    expect(calls(OBD_REPORT_PATHS.goloReportList)).toHaveLength(0);
    model.removeListener(listener);
  });
});
