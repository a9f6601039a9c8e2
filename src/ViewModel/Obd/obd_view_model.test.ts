// The OBD data of the server: reports, their upload and clearing, start voltages, deep-check status, links, store.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { PluginGolo } from "../../../plugins/plugin_golo/plugin_golo";
import { type Simulator, startSimulator } from "../../../sim/server";
import { G } from "../../Tool/g";
import { UserManager } from "../../Tool/Manager/user_manager";
import { attachTextNavigator } from "../../test_navigator";
import { signInOnSim } from "../../test_signed_in_sim";
import { until } from "../../test_wait";
import { QVToastUtil } from "../../tool_qv/Tool/qv_toast_util";
import { ReFreshEvent } from "../../View/Event/re_fresh_event";
import { type EventSubscription, VelEventBusUtils } from "../../View/Event/vel_event_bus_utils";
import { EquipmentViewModel } from "../Equipment/equipment_view_model";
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
  signInOnSim(sim, IMEI, "KV77");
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

describe("the check's report", () => {
  const answer = (path: string, data: unknown, ret = "0") =>
    sim.state.addOverride({
      service: "vendor",
      path,
      ret,
      msg: ret === "0" ? "" : "失败",
      data,
      remaining: 1,
    });
  let events: number[];
  let subscription: EventSubscription;

  beforeEach(() => {
    events = [];
    subscription = VelEventBusUtils.on((event) => void events.push(event.code), ReFreshEvent);
    vi.spyOn(ObdViewModel.instance, "upLoadLog").mockResolvedValue(false);
    vi.spyOn(PluginGolo, "stopObdRead").mockImplementation(() => {});
    EquipmentViewModel.instance.obdConfig = null;
  });
  afterEach(() => subscription.cancel());

  it("without a diagnose id nothing is posted, the upload fails and its callback never runs", () => {
    const model = ObdViewModel.instance;
    model.isChecking = true;
    model.reportPending = true;
    const done = vi.fn();
    model.obdUploadReport(done);
    expect(toasts).toEqual(["obd报告上传失败"]);
    expect([model.isChecking, model.reportPending, done.mock.calls.length]).toEqual([false, false, 0]);
    expect(calls(OBD_REPORT_PATHS.uploadReport)).toEqual([]);
  });

  it("uploads the values in key order; 300 ms after success the check ends with event 1003", async () => {
    const model = ObdViewModel.instance;
    model.diagnoseId = "DG9";
    model.checkValues = { "0x05": "85", errorCount: "0" };
    model.isChecking = true;
    answer(OBD_REPORT_PATHS.uploadReport, { report_id: "r9" });
    const done = vi.fn();
    model.obdUploadReport(done);
    await until(() => done.mock.calls.length === 1, "the upload's callback");
    const body = calls(OBD_REPORT_PATHS.uploadReport)[0].body as Record<string, unknown>;
    expect(
      Object.keys(body)
        .filter((k) => !["token", "ts", "sign"].includes(k))
        .slice(0, 7),
    ).toEqual(["imei", "obd_sn", "vin", "diagnose_uid", "diagnose_data", "inspection_uid", "report_type"]);
    expect(body).toMatchObject({
      obd_sn: null,
      vin: null,
      diagnose_data: model.checkValues,
      report_type: "test",
    });
    expect([model.currentReportId, model.isChecking]).toEqual(["r9", true]);
    expect(model.upLoadLog).toHaveBeenCalledTimes(1);
    await until(() => !model.isChecking, "the check's end");
    await until(() => events.includes(1003), "event 1003");
  });

  it("a failed upload toasts, ends the check at once and still uploads the log", async () => {
    const model = ObdViewModel.instance;
    model.diagnoseId = "DG9";
    model.isChecking = true;
    answer(OBD_REPORT_PATHS.uploadReport, null, "1");
    const done = vi.fn();
    model.obdUploadReport(done);
    await until(() => events.includes(1003), "event 1003");
    expect(toasts).toContain("obd报告上传失败");
    expect([model.isChecking, done.mock.calls.length]).toEqual([false, 0]);
    expect(model.upLoadLog).toHaveBeenCalledTimes(1);
  });

  it("the clearing is recorded for the current report; the report of the diagnose id is fetched", async () => {
    const model = ObdViewModel.instance;
    model.currentReportId = "r9";
    model.codesCleared = false;
    answer(OBD_REPORT_PATHS.clearCode, null);
    model.obdClearCode();
    await until(() => model.codesCleared, "codes cleared");
    expect(calls(OBD_REPORT_PATHS.clearCode)[0].body).toMatchObject({ report_id: "r9", clear_code: 1 });
    model.diagnoseId = "DG9";
    answer(OBD_REPORT_PATHS.getReportDetail, {
      id: "r9",
      diagnose_uid: "DG9",
      report_time: "2026-12-28 10:11:12.000",
      diagnose_data: { errorCount: "2" },
    });
    const listener = notified(model);
    model.obdGetReportDetail();
    await until(() => listener.mock.calls.length === 1, "the report");
    expect([model.reportDetail.id, model.reportDetail.clear_code]).toEqual(["r9", 2]);
    expect(model.lastCheckText).toMatch(/^上次检测:2026-12-28 \d\d:11:12$/);
    expect(calls(OBD_REPORT_PATHS.getReportDetail)[0].body).toMatchObject({
      imei: IMEI,
      diagnose_uid: "DG9",
    });
    model.removeListener(listener);
  });

  it.each([
    [{ data: [{ name: "店", phone: "1", latitude: 30.5 }] }, true],
    [{ data: [] }, false],
    [{ data: "none" }, false],
  ])("a store reply %j: has a store %s", async (data, has) => {
    const model = ObdViewModel.instance;
    model.store = { photoUrl: "", name: "old", phone: "", address: "", latitude: 0, longitude: 0 };
    answer("/v3/u/shop/getShopInfo", data);
    const listener = notified(model);
    model.loadShopInfo();
    await until(() => listener.mock.calls.length === 1, "the store");
    expect(model.hasStore).toBe(has);
    if (has) expect(model.store).toMatchObject({ name: "店", address: "", latitude: 30.5, longitude: 0 });
    model.removeListener(listener);
  });

  it("takes the AI chat and store-ranking links, empty when absent", async () => {
    const model = ObdViewModel.instance;
    answer(OBD_REPORT_PATHS.goloUserInfo, { ai_url: "https://ai.example/chat" });
    model.repairRankUrl = "old";
    model.getAiUrl();
    await until(() => model.aiChatUrl !== "", "the links");
    expect(model.repairRankUrl).toBe("");
    expect(calls(OBD_REPORT_PATHS.goloUserInfo)[0].body).toMatchObject({ lat: expect.any(String) });
  });
});
