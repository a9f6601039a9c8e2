// The panel's rules: the check-state line, the pill, the masked IMEI, the banner's days and the figures.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CarStatusInfoModel } from "../../../Models/Obd/car_status_info_model";
import { MyCarConditionModel } from "../../../Models/Obd/my_car_condition_model";
import { G } from "../../../Tool/g";
import { attachTextNavigator } from "../../../test_navigator";
import { ObdViewModel } from "../../../ViewModel/Obd/obd_view_model";
import { TripViewModel } from "../../../ViewModel/Trip/trip_view_model";
import {
  bannerStateText,
  checkStateLine,
  figureColor,
  hasSecondRow,
  pillColor,
  plateText,
  takeBasicFigures,
  takeObdFigures,
} from "./car_panel_rules";

/**
 * The rules module doesn't export its flag type, so it is taken from the second parameter of
 * checkStateLine. A flag added there stops the literal in flags() from type-checking until it gets
 * a default here.
 */
type Flags = Parameters<typeof checkStateLine>[1];

// The sentences and the banner texts are looked up through G.l10n, so a text navigator is attached
// before each test and detached after it, leaving none behind for the next.
beforeEach(() => attachTextNavigator("/main"));
afterEach(() => G.navigatorKey._attach(null, null));

/**
 * The defaults describe a report in which nothing failed. annualQualified starts as true because
 * it is the one flag whose false value counts as an issue; the overrides are spread last so that
 * they win.
 */
function flags(set: Partial<Flags> = {}): Flags {
  const none = new ObdViewModel();
  return {
    batteryError: false,
    voltageDataValid: false,
    throttleError: false,
    airFlowError: false,
    fuelTrimError: false,
    annualIntakePressureError: false,
    intakeTempError: false,
    engineLoadError: false,
    coolantTempError: false,
    annualQualified: true,
    checkValues: none.checkValues,
    ...set,
  };
}

/**
 * Holds just the three model fields checkStateLine reads, so no TripViewModel is needed for these
 * cases.
 */
const report = (hasObdReport: boolean, obdReportHasError = false, checkOffWifi = false) => ({
  hasObdReport,
  obdReportHasError,
  checkOffWifi,
});
/**
 * Joins the pieces, so the table checks the wording but not which piece is underlined. A line
 * without pieces gives an empty string.
 */
const text = (line: ReturnType<typeof checkStateLine>) => line.pieces.map((p) => p.text).join("");

describe("the check-state line", () => {
  // Throttle and fuel trim belong to one group, so their names are joined by "/" into one
  // sentence. Battery plus annual pre-check fail in two groups, and two sentences are replaced by
  // the general "many" text. A battery fault without valid voltages still counts as an issue but
  // adds no sentence, hence red with an empty line.
  it.each([
    {
      name: "no report yet",
      model: report(false),
      wifi: false,
      icon: "tip_notice_blue",
      red: false,
      line: "您的爱车还未进行过一次基础检测，请连接记录仪WIFI热点，再次点击下方快速检测按钮进行检测！",
    },
    {
      name: "no report, check asked off the hot spot",
      model: report(false, false, true),
      wifi: false,
      icon: "tip_notice2",
      red: true,
      line: "未正常连接记录仪WIFI，请连接记录仪热点，点击下方快速检测进行检测！",
    },
    {
      name: "no report, check asked, now on the hot spot",
      model: report(false, false, true),
      wifi: true,
      icon: "tip_notice_blue",
      red: false,
      line: "您的爱车还未进行过一次基础检测，请连接记录仪WIFI热点，再次点击下方快速检测按钮进行检测！",
    },
    {
      name: "a report without an issue",
      model: report(true),
      wifi: false,
      icon: "obd_likes",
      red: false,
      line: "您的爱车保养得很好，请继续保持！",
    },
    {
      name: "throttle and fuel trim (one group)",
      model: report(true),
      set: { throttleError: true, fuelTrimError: true },
      wifi: false,
      icon: "tip_notice2",
      red: true,
      line: "节气门检测/燃油修正控制系统检测异常，点击“查看详情”了解具体信息",
    },
    {
      name: "measured values",
      model: report(true),
      set: { intakeTempError: true, coolantTempError: true },
      wifi: false,
      icon: "tip_notice2",
      red: true,
      line: "检测到进气温度/冷却液温度异常，请注意车况",
    },
    {
      name: "annual pre-check alone",
      model: report(true),
      set: { annualQualified: false },
      wifi: false,
      icon: "tip_notice2",
      red: true,
      line: "年检预审不通过，点击“查看详情”了解具体信息",
    },
    {
      name: "a component and the annual pre-check",
      model: report(true),
      set: { batteryError: true, voltageDataValid: true, annualQualified: false },
      wifi: false,
      icon: "tip_notice2",
      red: true,
      line: "多项数据异常，请注意车况",
    },
    {
      name: "a battery fault without valid voltages: an issue without a sentence",
      model: report(true),
      set: { batteryError: true },
      wifi: false,
      icon: "tip_notice2",
      red: true,
      line: "",
    },
  ])("$name", ({ model, set, wifi, icon, red, line }) => {
    // Rows without a set pass undefined, which falls back to the empty default of flags().
    const shown = checkStateLine(model, flags(set), wifi);
    // tall is false for the whole table: only the branch for a report with faults sets it, and no
    // row here has obdReportHasError.
    expect([shown.icon, shown.red, text(shown), shown.tall]).toEqual([icon, red, line, false]);
  });

  it("a report with faults counts them underlined, with the taller icon", () => {
    const shown = checkStateLine(report(true, true), flags({ checkValues: { errorCount: "3" } }), false);
    expect(shown).toMatchObject({ icon: "tip_notice2", red: true, tall: true });
    // Compared piece by piece, since the joined text would hide a mark that moved. The count and
    // its unit share the one underlined piece.
    expect(shown.pieces).toEqual([
      { text: "检测了" },
      { text: "3个故障", marked: true },
      { text: "，点击“查看详情”获取帮助" },
    ]);
    // Without a count the line reads 0.
    expect(text(checkStateLine(report(true, true), flags(), false))).toContain("0个故障");
  });
});

describe("the title", () => {
  // 42 stands for a state outside the white set: unknown numbers fall through to grey.
  it.each([
    [0, "#FFFFFF"],
    [1, "#FFFFFF"],
    [2, "#FFFFFF"],
    [7, "#FFFFFF"],
    [9, "#FFFFFF"],
    [3, "#D8D8D8"],
    [4, "#D8D8D8"],
    [5, "#D8D8D8"],
    [6, "#D8D8D8"],
    [8, "#D8D8D8"],
    [42, "#D8D8D8"],
  ])("the pill of state %i is %s", (state, colour) => {
    expect(pillColor(state)).toBe(colour);
  });

  // A plate wins over the IMEI. Without one, a long IMEI keeps its last four characters behind
  // three asterisks, while "ab3" is too short to mask and shows whole.
  it.each([
    ["粤B12345", "860000000000001", "粤B12345"],
    ["", "860000000000001", "***0001"],
    ["", "ab3", "ab3"],
    ["", "", ""],
  ])("plate %j with IMEI %j reads %j", (plate, imei, shown) => {
    expect(plateText(plate, imei)).toBe(shown);
  });
});

describe("the service banner", () => {
  const HOUR = 3_600_000;
  // Formats an offset from the current time as a local date and time string, with months counted
  // from 1. Under the clock set below, 10 hours ahead gives "2026-06-01 22:00:00".
  const at = (ms: number) => {
    const d = new Date(Date.now() + ms);
    const two = (n: number) => String(n).padStart(2, "0");
    return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
  };
  beforeEach(() => {
    // Month 5 is June. Only Date is faked, so the day counts are fixed while real timers keep
    // running.
    vi.useFakeTimers({ now: new Date(2026, 5, 1, 12, 0, 0), toFake: ["Date"] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // The extra hour keeps the 30 and 31 day rows off the exact day boundary. Ten hours is less than
  // a whole day but still reads as 1 day left.
  it.each([
    { name: "31 days ahead: a gap", ahead: 31 * 24 * HOUR + HOUR, shown: null },
    { name: "30 days ahead", ahead: 30 * 24 * HOUR + HOUR, shown: "30天后到期！" },
    { name: "10 hours ahead", ahead: 10 * HOUR, shown: "1天后到期！" },
    { name: "past", ahead: -HOUR, shown: "已到期！" },
  ])("$name", ({ ahead, shown }) => {
    expect(bannerStateText(at(ahead))).toBe(shown);
  });

  // An empty expiry must be neither more than 30 days away nor still ahead, so it ends in the
  // expired branch.
  it("no expiry reads as expired", () => {
    expect(bannerStateText("")).toBe("已到期！");
  });
});

describe("the figures", () => {
  let model: TripViewModel;
  beforeEach(() => {
    // A new model per test matters because the figures are stored in it and some keep their last
    // value when the new one is invalid.
    model = new TripViewModel();
  });
  afterEach(() => model.dispose());

  // Goes through fromJson because the rules test with instanceof: a plain object would be ignored
  // and leave the figures unchanged.
  const status = (json: Record<string, unknown>) => CarStatusInfoModel.fromJson(json);
  // The second field of the "|" separated string is the total mileage, and -1 there means no
  // value.
  const live = (drive: string) => {
    const reading = MyCarConditionModel.fromJson({ drive });
    return reading;
  };

  it("without a device status every figure keeps its last value", () => {
    model.averageFuelText = "7L";
    model.averageFuelValid = true;
    takeObdFigures(model, false);
    expect([model.averageFuelText, model.averageFuelValid, model.totalKmText]).toEqual(["7L", true, "-"]);
  });

  // 7.56 is cut to 7.5, not rounded to 7.6. Zero counts as unknown because the rule asks for a
  // value above 0.
  it.each([
    { name: "7.56 L", json: { averageFuelUsage: 7.56 }, text: "7.5L", valid: true },
    { name: "0 L", json: { averageFuelUsage: 0 }, text: "-", valid: false },
  ])("fuel per 100 km of $name", ({ json, text: shown, valid }) => {
    model.carStatusInfoModel = status(json);
    takeObdFigures(model, false);
    expect([model.averageFuelText, model.averageFuelValid]).toEqual([shown, valid]);
  });

  // Mileage is cut to whole kilometres from hundredths: 123456 reads 1234km. Each call starts
  // again from the device status, so the 9876km of an earlier live reading does not linger once
  // that reading lacks the field.
  it("the total mileage of the device status, replaced by the live reading's", () => {
    model.carStatusInfoModel = status({ totalMiles: 123456 });
    takeObdFigures(model, false);
    expect([model.totalKmText, model.totalKmValid]).toEqual(["1234km", true]);
    model.carStatusInfoModel = status({ totalMiles: -1 });
    model.carConditionModel = live("0|987654|0|0");
    takeObdFigures(model, false);
    expect([model.totalKmText, model.totalKmValid]).toEqual(["9876km", true]);
    // A live reading without the field leaves the device status's.
    model.carConditionModel = live("0|-1|0|0");
    takeObdFigures(model, false);
    expect([model.totalKmText, model.totalKmValid]).toEqual(["-", false]);
  });

  // The letter case tells the sources apart: "12.5V" is formatted from the status value 1250,
  // "12.5v" is the text already in the model.
  it.each([
    { name: "on the hot spot: the device status's", direct: true, shown: "12.5V" },
    { name: "off it: the trip view model's", direct: false, shown: "12.5v" },
  ])("voltage $name", ({ direct, shown }) => {
    model.voltageText = "12.5v";
    model.carStatusInfoModel = status({ voltage: 1250 });
    takeObdFigures(model, direct);
    expect([model.voltageText, model.voltageValid]).toEqual([shown, true]);
  });

  // The basic card always takes the branch off the hot spot, so validity follows from the text not
  // being "-". Status 6 marks a valid voltage as low; for an invalid one, grey is decided before
  // low is looked at.
  it.each([
    { name: "valid at status 6: red", voltage: "12.5v", valid: true, colour: "#F44336" },
    { name: "invalid at status 6: grey", voltage: "-", valid: false, colour: "#C0C0C0" },
  ])("voltage $name", ({ voltage, valid, colour }) => {
    model.deviceStatus = 6;
    model.voltageText = voltage;
    model.carStatusInfoModel = status({ voltage: voltage === "-" ? -1 : 1250 });
    takeBasicFigures(model);
    expect([model.voltageValid, figureColor(model.voltageValid, model.voltageLow)]).toEqual([valid, colour]);
  });

  // Temperature and engine speed are left out of the JSON, so the first expectation also relies on
  // their defaults being -1. One valid figure, here 18, is enough for the second row.
  it("the second row brings the tall card; an instantaneous consumption of 0 stays out", () => {
    model.carStatusInfoModel = status({ remainFuel: -1, remainMileage: -1, oilLife: -1, maxInstantFuel: 0 });
    takeObdFigures(model, false);
    expect(hasSecondRow(model)).toBe(false);
    model.carStatusInfoModel = status({ remainFuel: -1, remainMileage: -1, oilLife: -1, maxInstantFuel: 18 });
    takeObdFigures(model, false);
    expect([hasSecondRow(model), model.maxInstantFuelText]).toEqual([true, "18L"]);
  });
});
