/*
 * Pins down the quick-check verdict functions with tables of raw values and expected results, many
 * of them sitting just on or beside a threshold. The component and annual cases go through two
 * small wrappers that pass fixed previous verdicts and assume a fuel car unless told otherwise.
 * Those previous verdicts matter because a rule without a readable value usually hands its old
 * result on, so the fixtures decide what "unchanged" looks like. Expected texts are compared
 * literally, so a change of wording or numbering shows up here as well as a change of limits.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { attachTextNavigator } from "../../test_navigator";
import {
  type AnnualFlags,
  type BatteryVerdict,
  batteryVerdict,
  type ComponentVerdicts,
  calculationData,
  checkErrorText,
  checkQualified,
  isFuelCar,
  isHybridVehicle,
} from "./obd_rules";

beforeEach(() => attachTextNavigator("/main"));

/**
 * Everything starts out failed, so a false in a result proves that a rule ran and passed, while a
 * true may also be a carried-over value.
 */
const COMPONENTS: ComponentVerdicts = {
  airFlowError: true,
  intakePressureError: true,
  throttleError: true,
  throttleGrade: "差",
  intakeTempError: true,
  fuelTrimError: true,
};
/**
 * Set to true for the same reason: a flag that ends up false was cleared by its own rule.
 */
const FLAGS: AnnualFlags = {
  engineLoadError: true,
  engineSpeedError: true,
  annualAirFlowError: true,
  annualIntakePressureError: true,
  coolantTempError: true,
};

const components = (values: Record<string, string>, fuel = true) => calculationData(values, COMPONENTS, fuel);
const annual = (values: Record<string, string>, fuel = true) => checkQualified(values, FLAGS, fuel);

describe("power type", () => {
  // Type 1 and a missing car record give the same pair, since each helper compares with a single
  // number.
  it.each([
    [1, false, false],
    [2, true, false],
    [3, false, true],
    [null, false, false],
    [undefined, false, false],
  ])("power type %s: fuel car %s, hybrid %s", (type, fuel, hybrid) => {
    expect([isFuelCar(type), isHybridVehicle(type)]).toEqual([fuel, hybrid]);
  });
});

describe("component verdicts", () => {
  it("no values: air flow is cleared, every other verdict keeps its value", () => {
    expect(components({})).toEqual({ ...COMPONENTS, airFlowError: false });
  });

  // Rows pair a limit with a value just past it. Intake pressure is the odd one: its lower bound
  // tests the whole part, so 19.9 counts as 19 and fails, but its upper bound tests the full
  // value, so 108.5 fails too. Throttle -1 is out of range yet graded "优", because the grade only
  // looks at upper limits.
  it.each([
    // key, value, fuel car, field, expected
    ["0x11", "22.4", true, "throttle", [false, "优"]],
    ["0x11", "24.3", true, "throttle", [false, "良"]],
    ["0x11", "24.31", true, "throttle", [true, "差"]],
    ["0x11", "-1", true, "throttle", [true, "优"]],
    ["0x11", "20.1", false, "throttle", [false, "优"]],
    ["0x11", "23.1", false, "throttle", [false, "良"]],
    ["0x11", "23.2", false, "throttle", [true, "差"]],
    ["0x10", "5.12", true, "airFlowError", false],
    ["0x10", "5.5", true, "airFlowError", true],
    ["0x10", "5.5", false, "airFlowError", false],
    ["0x10", "1.9", true, "airFlowError", true],
    ["0x0b", "19", true, "intakePressureError", true],
    ["0x0b", "19.9", true, "intakePressureError", true],
    ["0x0b", "20", true, "intakePressureError", false],
    ["0x0b", "108", true, "intakePressureError", false],
    ["0x0b", "108.5", true, "intakePressureError", true],
    ["0x0b", "109", true, "intakePressureError", true],
    ["0x0f", "70", true, "intakeTempError", false],
    ["0x0f", "-40", true, "intakeTempError", false],
    ["0x0f", "66", false, "intakeTempError", true],
  ] as const)("%s = %s (fuel car %s): %s %j", (key, value, fuel, field, expected) => {
    const result = components({ [key]: value }, fuel);
    // "throttle" is not a field of the verdicts; it stands for the error and grade pair, which one
    // reading sets together.
    const got = field === "throttle" ? [result.throttleError, result.throttleGrade] : result[field];
    expect(got).toEqual(expected);
  });

  // An error needs both trims beyond their limits in opposite directions, and the limits
  // themselves pass: -10 with 14.1 is fine, 9.5 with -14.2 is not. With one trim missing or
  // unreadable, the previous true stays.
  it.each([
    [{ "0x06": "-10", "0x07": "15" }, true],
    [{ "0x06": "-10", "0x07": "14.1" }, false],
    [{ "0x06": "9.4", "0x07": "-20" }, false],
    [{ "0x06": "9.5", "0x07": "-14.2" }, true],
    [{ "0x06": "-10" }, COMPONENTS.fuelTrimError],
    [{ "0x06": "-10", "0x07": "n/a" }, COMPONENTS.fuelTrimError],
  ])("fuel trim %j: %s", (values, error) => {
    expect(components(values).fuelTrimError).toBe(error);
  });

  it("a value that is no number leaves its rule out", () => {
    expect(components({ "0x11": "abc", "0x0b": "", "0x0f": "NaN", "0x10": "x" })).toEqual({
      ...COMPONENTS,
      airFlowError: false,
    });
  });
});

describe("annual pre-check", () => {
  // The lamp key 0x01_01 is left out on purpose: only that rule can turn the result to qualified,
  // so these passing values still end unqualified, with no failure text.
  const passing = { "0x01_02": "0", "0x11": "10", "0x04": "30", "0x0c": "800", "0x10": "3", "0x0b": "40" };

  // Numbers in the text count the failures, not the rules: emission status 1 and pressure 120 come
  // out as 1 and 2 although they are the second and eighth rules.
  it.each([
    ["no values", {}, false, ""],
    ["only the lamp, off", { "0x01_01": "0" }, true, ""],
    ["only the lamp, on", { "0x01_01": "1" }, false, "1检测到车辆有故障灯\n"],
    ["the lamp absent, the rest passing", passing, false, ""],
    ["the lamp off, 2 unfinished", { "0x01_01": "0", "0x01_03": "2" }, true, ""],
    ["a decimal lamp value reads its whole part", { "0x01_01": "0.7" }, true, ""],
    ["a lamp value that is no number leaves the rule out", { "0x01_01": "off" }, false, ""],
    [
      "rules 2 and 8 fail",
      { "0x01_01": "0", "0x01_02": "1", "0x0b": "120" },
      false,
      "1检测到排放相关故障\n2进气压力超出正常范围，该项目涉及发动机的燃烧效率和车辆性能\n",
    ],
    [
      "throttle 24.31 on a fuel car",
      { "0x01_01": "0", "0x11": "24.31" },
      false,
      "1节气门可能积炭，需要清洗\n",
    ],
  ])("%s", (_, values, qualified, text) => {
    const verdict = annual(values);
    expect([verdict.annualQualified, verdict.annualFailureText]).toEqual([qualified, text]);
  });

  // Advice starts above 2 but failure only at 5, so 3 gives a qualified verdict with text. The
  // entry takes the next free number, hence 2 after a lit lamp.
  it("three or more unfinished readiness items add their advice, pass or fail", () => {
    const entry =
      "1有就绪未完成项目 (>2个)\nA. 请行驶5公里后，再进行检测；\nB. 或前往附近4S店或授权维修店，检查是否有故障存在；\n" +
      "C. 如车龄较大，可能是ECU版本过低，可咨询4S店升级ECU；\n";
    const three = annual({ "0x01_01": "0", "0x01_03": "3" });
    expect([three.annualQualified, three.annualFailureText]).toEqual([true, entry]);
    const five = annual({ "0x01_01": "0", "0x01_03": "5" });
    expect([five.annualQualified, five.annualFailureText]).toEqual([false, entry]);
    const next = annual({ "0x01_01": "1", "0x01_03": "4" }).annualFailureText;
    expect(next.startsWith("1检测到车辆有故障灯\n2有就绪未完成项目")).toBe(true);
  });

  // Coolant is read as an integer, so 110.9 counts as 110 and passes, while engine load keeps its
  // decimals and 100.1 fails.
  it.each([
    ["0x0c", "6000", "engineSpeedError", false],
    ["0x0c", "6001", "engineSpeedError", true],
    ["0x0c", "-1", "engineSpeedError", true],
    ["0x05", "110", "coolantTempError", false],
    ["0x05", "110.9", "coolantTempError", false],
    ["0x05", "111", "coolantTempError", true],
    ["0x04", "100", "engineLoadError", false],
    ["0x04", "100.1", "engineLoadError", true],
    ["0x10", "5.5", "annualAirFlowError", false],
    ["0x10", "6.5", "annualAirFlowError", true],
    ["0x0b", "19", "annualIntakePressureError", true],
  ] as const)("%s = %s: %s %s", (key, value, flag, set) => {
    // The lamp is given as off so that the overall result depends on the keyed value alone.
    const verdict = annual({ "0x01_01": "0", [key]: value });
    expect([verdict[flag], verdict.annualQualified]).toEqual([set, !set]);
  });

  it("an absent rule keeps its flag; other thresholds for cars that are not fuel cars", () => {
    expect(annual({ "0x01_01": "0" })).toMatchObject(FLAGS);
    // An air flow of 7.5 lies between the two annual upper limits, 6 for fuel cars and 8 for
    // others.
    expect(annual({ "0x01_01": "0", "0x10": "7.5" }, false).annualAirFlowError).toBe(false);
    expect(annual({ "0x01_01": "0", "0x10": "7.5" }, true).annualAirFlowError).toBe(true);
  });
});

describe("battery verdict", () => {
  const before: BatteryVerdict = {
    voltageDataValid: true,
    voltageBeforeStart: 1,
    voltageAtStart: 2,
    voltageAfterStart: 3,
    beforeStartError: true,
    atStartError: true,
    afterStartError: true,
    batteryError: true,
    batteryVerdictText: "疑似异常",
  };
  // Starts with an empty text, since a passing verdict returns the previous text and would
  // otherwise still show the old suspicion.
  const clean = { ...before, batteryError: false, batteryVerdictText: "" };
  const reading = (b: unknown, d: unknown, a: unknown) => ({
    before_acc_on: b,
    during_acc_on: d,
    after_acc_on: a,
  });

  // Readings are hundredths of a volt, and the dip is the start voltage shifted by 12.3 minus the
  // resting voltage: 9 + (12.3 - 12) = 9.3, within 7.5 to 12. At 1230 and 740 nothing is shifted,
  // so 7.4 fails.
  it.each([
    ["1200, 900, 1400: dip 9.3, all clear", reading(1200, 900, 1400), [false, false, false]],
    ["before 1160", reading(1160, 900, 1400), [true, false, false]],
    ["before 1230, at start 740: dip 7.4", reading(1230, 740, 1400), [false, true, false]],
    ["after 1490", reading(1200, 900, 1490), [false, false, true]],
    ["the bounds pass", reading(1170, 900, 1480), [false, false, false]],
  ])("%s", (_, data, errors) => {
    const verdict = batteryVerdict(data, clean);
    expect([verdict.beforeStartError, verdict.atStartError, verdict.afterStartError]).toEqual(errors);
    expect(verdict.batteryError).toBe(errors.includes(true));
    expect(verdict.batteryVerdictText).toBe(errors.includes(true) ? "疑似异常" : "");
    expect(verdict.voltageDataValid).toBe(true);
  });

  it("a reading of -1 changes only the validity; a passing verdict never empties the text", () => {
    expect(batteryVerdict(reading(1200, -1, 1400), before)).toEqual({ ...before, voltageDataValid: false });
    const passed = batteryVerdict(reading(1200, 900, 1400), before);
    expect([passed.batteryError, passed.batteryVerdictText, passed.voltageBeforeStart]).toEqual([
      false,
      "疑似异常",
      12,
    ]);
  });
});

describe("texts", () => {
  // Undefined and empty messages both fall back to the default wording; a closing mark, Chinese or
  // Latin, suppresses the comma.
  it.each([
    [undefined, "检测异常，请重新检测"],
    ["", "检测异常，请重新检测"],
    ["连接超时。", "连接超时。请重新检测"],
    ["unit lost!", "unit lost!请重新检测"],
    ["timeout", "timeout，请重新检测"],
  ])("check error %j", (message, text) => {
    expect(checkErrorText(message)).toBe(text);
  });
});
