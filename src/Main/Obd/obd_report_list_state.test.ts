// The quick-check page's rows, its verdict summary and the step-by-step reveal of a running check.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { G } from "../../Tool/g";
import { UserManager } from "../../Tool/Manager/user_manager";
import { attachTextNavigator } from "../../test_navigator";
import { QVTextMeasurer } from "../../tool_qv/Tool/qv_text_measurer";
import { QVToastUtil } from "../../tool_qv/Tool/qv_toast_util";
import { ObdViewModel } from "../../ViewModel/Obd/obd_view_model";
import { _shouldLineBreak } from "./obd_report_list_page";
import { ObdReportListState } from "./obd_report_list_state";
import {
  OBD_GREEN,
  OBD_GREY,
  OBD_ORANGE,
  OBD_RED,
  ObdRowKind,
  obdRows,
  summaryLine,
} from "./obd_report_rows";

/** Every key a row needs: eleven rows for a fuel car. */
const ALL_VALUES: Record<string, string> = {
  "0x11": "18",
  "0x10": "3.2",
  "0x06": "1.5",
  "0x07": "-2.3",
  errorCount: "0",
  "0x0b": "35",
  "0x0f": "30",
  "0x04": "25",
  "0x05": "85",
};

let model: ObdViewModel;
let uploads: number;

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  attachTextNavigator("/main");
  model = ObdViewModel.instance;
  UserManager.instance.saveBaseInfo({ sn: "KV01", power_type: 2 });
  model.checkValues = { ...ALL_VALUES };
  model.deepCheckStatus = 0;
  uploads = 0;
  vi.spyOn(model, "obdUploadReport").mockImplementation(() => {
    uploads += 1;
  });
  vi.spyOn(model, "obdGetReportDetail").mockImplementation(() => {});
  vi.spyOn(model, "loadReportData").mockImplementation(() => {});
  vi.spyOn(model, "getGoloStatus").mockImplementation(() => {});
  vi.spyOn(model, "loadShopInfo").mockImplementation(() => {});
  vi.spyOn(QVToastUtil, "dismissLoading").mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  G.navigatorKey._attach(null, null);
  model.isChecking = false;
  model.reportPending = false;
  model.diagnoseIdReceived = false;
  model.codesCleared = false;
  model.throttleError = false;
  model.airFlowError = false;
  model.intakeTempError = false;
  model.annualQualified = true;
});

const kinds = () => obdRows(model, null).map((row) => row.kind);
const row = (kind: ObdRowKind) => obdRows(model, null).find((r) => r.kind === kind)!;

describe("the rows", () => {
  it.each([
    { name: "a fuel car with every key", power: 2, drop: [], count: 11, throttleSlot: 2 },
    { name: "a hybrid: no battery row, one slot less", power: 3, drop: [], count: 10, throttleSlot: 1 },
    { name: "no 0x07: no fuel-trim row", power: 2, drop: ["0x07"], count: 10, throttleSlot: 2 },
    { name: "no errorCount: no fault-scan row", power: 2, drop: ["errorCount"], count: 10, throttleSlot: 2 },
    { name: "an empty 0x11: no throttle row", power: 2, drop: ["0x11"], count: 10, throttleSlot: -1 },
  ])("$name", ({ power, drop, count, throttleSlot }) => {
    UserManager.instance.saveBaseInfo({ sn: "KV01", power_type: power });
    // An empty value counts as absent.
    for (const key of drop) {
      if (key === "0x11") model.checkValues[key] = "";
      else delete model.checkValues[key];
    }
    const rows = obdRows(model, null);
    expect(rows).toHaveLength(count);
    expect(rows.map((r) => r.slot)).toEqual([0, 0, ...rows.slice(2).map((_, i) => i + 1)]);
    expect(rows.find((r) => r.kind === ObdRowKind.throttle)?.slot ?? -1).toBe(throttleSlot);
  });

  it("no values, no rows; the icons keep their blanks", () => {
    expect(kinds()).toHaveLength(11);
    expect(row(ObdRowKind.throttle).icon).toBe("obd_ throttle");
    expect(row(ObdRowKind.intakeTemp).icon).toBe("obd_ temperature");
    model.checkValues = {};
    expect(obdRows(model, null)).toEqual([]);
  });

  it.each([
    { count: "0", cleared: false, detail: "正常", colour: OBD_GREEN, button: ["无需清码", OBD_GREY] },
    {
      count: "3",
      cleared: false,
      detail: "3个故障码，",
      colour: OBD_ORANGE,
      button: ["清除故障码", "#F19A38"],
    },
    { count: "3", cleared: true, detail: "3个故障码，", colour: OBD_RED, button: ["清除故障码", "#F19A38"] },
    { count: "0", cleared: true, detail: "正常", colour: OBD_GREEN, button: ["无需清码", OBD_GREY] },
  ])(
    "fault scan with $count codes, cleared $cleared: $detail",
    ({ count, cleared, detail, colour, button }) => {
      model.checkValues.errorCount = count;
      model.codesCleared = cleared;
      const scan = row(ObdRowKind.scan);
      expect([scan.detail, scan.detailColor, scan.cleared]).toEqual([detail, colour, cleared]);
      expect(scan.button).toEqual({ label: button[0], color: button[1] });
    },
  );

  it("the deep check's button, the warnings and the value colours", () => {
    model.deepCheckSummary = "您还未进行过检测";
    expect(row(ObdRowKind.deep).button).toEqual({ label: "立即检测", color: "#F19A38" });
    model.deepCheckSummary = "3小时前已检测";
    expect(row(ObdRowKind.deep).button).toEqual({ label: "再次检测", color: "#007BFE" });
    expect(row(ObdRowKind.deep).detailColor).toBe(OBD_ORANGE);
    model.deepCheckStatus = 3;
    expect(row(ObdRowKind.deep).hidden).toBe(true);

    model.throttleError = true;
    model.annualQualified = false;
    expect([row(ObdRowKind.throttle).detail, row(ObdRowKind.throttle).detailColor]).toEqual([
      "不良",
      OBD_ORANGE,
    ]);
    expect([row(ObdRowKind.annual).detail, row(ObdRowKind.annual).detailColor]).toEqual([
      "不合格",
      OBD_ORANGE,
    ]);
    expect([row(ObdRowKind.airFlow).detail, row(ObdRowKind.airFlow).detailColor]).toEqual([
      "正常",
      OBD_GREEN,
    ]);

    model.intakeTempError = true;
    expect([row(ObdRowKind.intakeTemp).value, row(ObdRowKind.intakeTemp).valueColor]).toEqual([
      "30℃",
      OBD_RED,
    ]);
    expect([row(ObdRowKind.intakePressure).value, row(ObdRowKind.intakePressure).valueColor]).toEqual([
      "35kpa",
      OBD_GREEN,
    ]);

    model.voltageDataValid = false;
    expect(row(ObdRowKind.battery).button?.color).toBe(OBD_GREY);
  });

  it("a running check shows the placeholders in grey", () => {
    const state = new ObdReportListState(model, () => {});
    model.isChecking = true;
    const throttle = state.rows().find((r) => r.kind === ObdRowKind.throttle)!;
    expect([throttle.detail, throttle.detailColor]).toEqual(["检测中", OBD_GREY]);
  });
});

describe("the summary line", () => {
  const text = () =>
    summaryLine(model)
      .map((part) => (part.emphasis ? `[${part.text}]` : part.text))
      .join("");
  it.each([
    { name: "every verdict clear", set: [], line: "" },
    {
      name: "throttle and air flow",
      set: ["throttleError", "airFlowError"],
      line: "节气门检测/空气流量传感器检测异常，点击“[查看详情]”了解具体信息",
    },
    { name: "intake temperature", set: ["intakeTempError"], line: "监测到进气温度异常，请注意车况" },
    {
      name: "throttle and the annual check",
      set: ["throttleError", "annualFailed"],
      line: "多项数据异常，请注意车况",
    },
    {
      name: "the annual check only",
      set: ["annualFailed"],
      line: "年检预审不通过，点击“[查看详情]”了解具体信息",
    },
  ])("$name", ({ set, line }) => {
    model.throttleError = set.includes("throttleError");
    model.airFlowError = set.includes("airFlowError");
    model.intakeTempError = set.includes("intakeTempError");
    model.annualQualified = !set.includes("annualFailed");
    expect(text()).toBe(line);
  });

  const flagNames = [
    "batteryError",
    "voltageDataValid",
    "throttleError",
    "airFlowError",
    "fuelTrimError",
    "annualIntakePressureError",
    "intakeTempError",
    "engineLoadError",
    "coolantTempError",
  ] as const;
  it.each([
    { name: "a battery error without valid voltage data", set: ["batteryError"], line: "" },
    {
      name: "the battery with valid data and the throttle",
      set: ["batteryError", "voltageDataValid", "throttleError"],
      line: "蓄电池/节气门检测异常，点击“[查看详情]”了解具体信息",
    },
    {
      name: "intake temperature and coolant",
      set: ["intakeTempError", "coolantTempError"],
      line: "监测到进气温度/冷却液温度异常，请注意车况",
    },
    {
      name: "fuel trim and engine load, two groups",
      set: ["fuelTrimError", "engineLoadError"],
      line: "多项数据异常，请注意车况",
    },
  ])("$name", ({ set, line }) => {
    for (const flag of flagNames) model[flag] = set.includes(flag);
    model.annualQualified = true;
    expect(text()).toBe(line);
  });
});

describe("the reveal", () => {
  /** A page state over a running check whose result has come, and the progress lines it showed. */
  function running(): { state: ObdReportListState; statuses: string[] } {
    vi.useFakeTimers();
    model.isChecking = true;
    const statuses: string[] = [];
    model.addListener(() => {
      if (statuses.at(-1) !== model.checkingStatusText) statuses.push(model.checkingStatusText);
    });
    const state = new ObdReportListState(model, () => {});
    state.open();
    model.reportPending = true;
    model.diagnoseIdReceived = true;
    return { state, statuses };
  }

  /** The kinds of the rows revealed so far, top to bottom as the page lists them. */
  const revealed = (state: ObdReportListState) => {
    const rows = state.rows();
    return rows.slice(rows.length - state.stepIndex).map((r) => r.kind);
  };

  it("eleven rows appear bottom-up in 42 s, then the check ends once", () => {
    const { state, statuses } = running();
    const order: ObdRowKind[] = [];
    const seen = () => {
      const top = revealed(state)[0];
      if (top !== undefined && order.at(-1) !== top) order.push(top);
    };
    state.onDiagnoseId();
    seen();
    for (let ms = 0; ms < 42_000; ms += 100) {
      vi.advanceTimersByTime(100);
      seen();
      if (ms + 100 < 42_000) expect(model.isChecking).toBe(true);
    }
    expect(order).toEqual([11, 10, 9, 8, 7, 6, 5, 4, 3, 2]);
    expect(model.isChecking).toBe(false);
    expect([model.reportPending, model.diagnoseIdReceived, uploads]).toEqual([false, false, 1]);
    expect(statuses).toContain("正在检测：冷却液温度检测...");
    expect(statuses).toContain("正在连接车辆OBD故障码相关系统");
    expect(statuses).toContain("正在检测：仪表系统故障码...");
    expect(statuses.at(-1)).toBe("正在检测：国际诊断就绪状态...");
    vi.advanceTimersByTime(60_000);
    expect(uploads).toBe(1);
  });

  it("only the deep and annual rows: one 10 s step, then the end", () => {
    model.checkValues = { "0x99": "1" };
    UserManager.instance.saveBaseInfo({ sn: "KV01", power_type: 3 });
    const { state } = running();
    state.onDiagnoseId();
    expect(revealed(state)).toEqual([ObdRowKind.annual]);
    vi.advanceTimersByTime(9_999);
    expect(uploads).toBe(0);
    vi.advanceTimersByTime(1);
    expect([uploads, model.isChecking]).toEqual([1, false]);
  });

  it("the battery row gets its button at 1.5 s and its verdict at 2 s", () => {
    model.voltageDataValid = true;
    model.batteryError = true;
    model.batteryVerdictText = "疑似异常";
    const { state } = running();
    state.onDiagnoseId();
    // Coolant 1.5, load 5, temperature 1.5, pressure 1.5, scan 15, trim, air, throttle 2 each.
    vi.advanceTimersByTime(1_500 + 5_000 + 1_500 + 1_500 + 15_000 + 6_000);
    expect(revealed(state)[0]).toBe(ObdRowKind.battery);
    const battery = () => state.rows().find((r) => r.kind === ObdRowKind.battery)!;
    vi.advanceTimersByTime(1_499);
    expect([state.rowDone(battery()), battery().detail]).toEqual([false, "检测中"]);
    vi.advanceTimersByTime(1);
    expect([state.rowDone(battery()), battery().detail]).toEqual([true, "检测中"]);
    vi.advanceTimersByTime(500);
    expect([battery().detail, battery().detailColor]).toEqual(["疑似异常", OBD_ORANGE]);
  });

  it("closing during the engine-load step stops its texts and the reveal; no end", () => {
    const { state, statuses } = running();
    state.onDiagnoseId();
    vi.advanceTimersByTime(1_500 + 1_600);
    expect(statuses.at(-1)).toBe("正在检测：发动机转速...");
    state.close();
    expect([model.isChecking, model.diagnoseIdReceived]).toEqual([false, false]);
    const shown = state.stepIndex;
    vi.advanceTimersByTime(60_000);
    expect(statuses.at(-1)).toBe("正在检测：发动机转速...");
    expect([state.stepIndex, uploads]).toEqual([shown, 0]);
  });

  it("a closed page's reveal does not go on into the next check, nor end it", () => {
    const { state } = running();
    state.onDiagnoseId();
    vi.advanceTimersByTime(1_500 + 1_600);
    state.close();
    const shown = state.stepIndex;
    // The next check's result comes before the closed page's step delay is due.
    model.isChecking = true;
    model.reportPending = true;
    model.diagnoseIdReceived = true;
    vi.advanceTimersByTime(60_000);
    expect([state.stepIndex, uploads]).toEqual([shown, 0]);
    expect([model.isChecking, model.reportPending, model.diagnoseIdReceived]).toEqual([true, true, true]);
  });

  it.each([
    ["runs when no check started since", false, 1],
    ["is dropped when the next check has started", true, 0],
  ])("an end already due when the page closes %s", (_name, nextCheck, uploaded) => {
    model.checkValues = { "0x99": "1" };
    UserManager.instance.saveBaseInfo({ sn: "KV01", power_type: 3 });
    const { state } = running();
    state.onDiagnoseId();
    vi.advanceTimersByTime(5_000);
    state.close();
    if (nextCheck) model.isChecking = true;
    vi.advanceTimersByTime(5_000);
    expect([uploads, model.isChecking]).toEqual([uploaded, nextCheck]);
  });

  it("waits with dots; reveals nothing without a pending report, without values, or twice", () => {
    const { state, statuses } = running();
    vi.advanceTimersByTime(3_000);
    expect(statuses).toEqual(["正在检测中.", "正在检测中..", "正在检测中...", "正在检测中."]);
    model.reportPending = false;
    state.onDiagnoseId();
    vi.advanceTimersByTime(1_000);
    expect([state.stepIndex, statuses.at(-1)]).toEqual([0, "正在检测中.."]);

    // No values yet: the dots stop at their last text and nothing is revealed.
    model.reportPending = true;
    model.checkValues = {};
    state.onDiagnoseId();
    vi.advanceTimersByTime(5_000);
    expect([state.stepIndex, statuses.at(-1), uploads]).toEqual([0, "正在检测中..", 0]);

    model.checkValues = { ...ALL_VALUES };
    state.onDiagnoseId();
    expect(state.stepIndex).toBe(1);
    state.onDiagnoseId();
    expect(state.stepIndex).toBe(1);
  });

  it("a result that came before the page opened is revealed at once; a stale id is not", () => {
    vi.useFakeTimers();
    model.isChecking = true;
    model.reportPending = true;
    model.diagnoseIdReceived = true;
    const early = new ObdReportListState(model, () => {});
    early.open();
    expect(early.stepIndex).toBe(1);
    early.close();

    model.isChecking = true;
    model.reportPending = false;
    model.diagnoseIdReceived = true;
    const stale = new ObdReportListState(model, () => {});
    stale.open();
    expect([stale.stepIndex, model.diagnoseIdReceived]).toEqual([0, false]);
  });

  it("a page without a running check reveals nothing and loads the newest report", () => {
    vi.useFakeTimers();
    const state = new ObdReportListState(model, () => {});
    state.open();
    expect(model.obdGetReportDetail).toHaveBeenCalledTimes(1);
    expect(model.loadReportData).toHaveBeenCalledWith(1, expect.any(Function), { with_normal: false });
    model.reportPending = true;
    model.diagnoseIdReceived = true;
    state.onDiagnoseId();
    vi.advanceTimersByTime(60_000);
    expect(uploads).toBe(0);
  });
});

describe("the store card's name", () => {
  it.each([
    { name: "", stacked: false },
    { name: "驰岚一店", stacked: false },
    { name: "驰岚汽车服务深圳南山科技园旗舰一店", stacked: true },
  ])("$name stacked: $stacked", ({ name, stacked }) => {
    // 16 points a character against the 198 points beside the photo and the phone icon.
    vi.spyOn(G, "screenWidth").mockReturnValue(430);
    vi.spyOn(G, "realWidth").mockImplementation((length) => length);
    QVTextMeasurer.setForTesting((text) => [...text].length * 16);
    expect(_shouldLineBreak(name)).toBe(stacked);
  });
});
