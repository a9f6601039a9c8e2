import { G } from "../../Tool/g";

// The verdicts of a quick check, computed on the phone from the check's raw values. Values are
// texts keyed by the mode-01 parameter number ("0x05") or a monitor-status part ("0x01_01"). A
// value that is empty, absent or no number leaves its rule out; a decimal under a key read as an
// integer counts by its whole part. Thresholds depend on whether the car is a fuel car.

/** The check's values by key. */
export type CheckValues = Readonly<Record<string, string>>;

/** `power_type` of the car record: 1 pure electric, 2 fuel car, 3 hybrid. */
export const POWER_TYPE_FUEL = 2;
export const POWER_TYPE_HYBRID = 3;

/** A hybrid needs no warm engine to start a check; no car record means not hybrid. */
export function isHybridVehicle(powerType: number | null | undefined): boolean {
  return powerType === POWER_TYPE_HYBRID;
}

/** Only fuel cars have their own thresholds and a battery verdict; no car record counts as "other". */
export function isFuelCar(powerType: number | null | undefined): boolean {
  return powerType === POWER_TYPE_FUEL;
}

const NUMBER = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/** The value of `key` as a number; none when it is absent, empty or not a number. */
export function readNumber(values: CheckValues, key: string): number | null {
  const text = values[key];
  if (text === undefined || text === null || !NUMBER.test(String(text))) return null;
  const n = Number(String(text).trim());
  return Number.isFinite(n) ? n : null;
}

/** The value of `key` as an integer: the whole part of a decimal; none as for `readNumber`. */
export function readInteger(values: CheckValues, key: string): number | null {
  const n = readNumber(values, key);
  return n === null ? null : Math.trunc(n);
}

const within = (value: number, low: number, high: number) => value >= low && value <= high;

/** The thresholds of a fuel car and of any other car. */
export const THRESHOLDS = {
  fuel: {
    airFlowHigh: 5.12,
    annualAirFlowHigh: 6,
    throttleHigh: 24.3,
    throttleGoodUpTo: 22.4,
    intakeTempHigh: 70,
  },
  other: {
    airFlowHigh: 7.52,
    annualAirFlowHigh: 8,
    throttleHigh: 23.1,
    throttleGoodUpTo: 20.1,
    intakeTempHigh: 65,
  },
} as const;

const thresholdsOf = (fuelCar: boolean) => (fuelCar ? THRESHOLDS.fuel : THRESHOLDS.other);

/** The component verdicts of the result rows. */
export interface ComponentVerdicts {
  airFlowError: boolean;
  intakePressureError: boolean;
  throttleError: boolean;
  /** "优", "良" or "差". */
  throttleGrade: string;
  intakeTempError: boolean;
  fuelTrimError: boolean;
}

/**
 * The component verdicts of `values`; a rule whose value is missing keeps its `previous` result,
 * except air flow, which is cleared.
 */
export function calculationData(
  values: CheckValues,
  previous: ComponentVerdicts,
  fuelCar: boolean,
): ComponentVerdicts {
  const limits = thresholdsOf(fuelCar);
  const next: ComponentVerdicts = {
    airFlowError: previous.airFlowError,
    intakePressureError: previous.intakePressureError,
    throttleError: previous.throttleError,
    throttleGrade: previous.throttleGrade,
    intakeTempError: previous.intakeTempError,
    fuelTrimError: previous.fuelTrimError,
  };
  const airFlow = readNumber(values, "0x10");
  next.airFlowError = airFlow !== null && !within(airFlow, 2, limits.airFlowHigh);

  const pressure = readNumber(values, "0x0b");
  if (pressure !== null) next.intakePressureError = Math.trunc(pressure) < 20 || pressure > 108;

  const throttle = readNumber(values, "0x11");
  if (throttle !== null) {
    next.throttleError = !within(throttle, 0, limits.throttleHigh);
    next.throttleGrade =
      throttle <= limits.throttleGoodUpTo
        ? G.l10n((s) => s.verdictGradeGood)
        : throttle <= limits.throttleHigh
          ? G.l10n((s) => s.verdictGradeFair)
          : G.l10n((s) => s.verdictGradePoor);
  }

  const intakeTemp = readNumber(values, "0x0f");
  if (intakeTemp !== null) next.intakeTempError = intakeTemp > limits.intakeTempHigh;

  const short = readNumber(values, "0x06");
  const long = readNumber(values, "0x07");
  if (short !== null && long !== null)
    next.fuelTrimError = (short < -9.4 && long > 14.1) || (short > 9.4 && long < -14.1);
  return next;
}

/** The flags of the annual emission pre-check that the rows and the summary read. */
export interface AnnualFlags {
  engineLoadError: boolean;
  engineSpeedError: boolean;
  annualAirFlowError: boolean;
  annualIntakePressureError: boolean;
  coolantTempError: boolean;
}

export interface AnnualVerdict extends AnnualFlags {
  annualQualified: boolean;
  /** One numbered line per failed rule, each ending in a line feed. */
  annualFailureText: string;
}

interface AnnualRule {
  key: string;
  read: "integer" | "number";
  passes: (value: number, fuelCar: boolean) => boolean;
  flag?: keyof AnnualFlags;
  text: () => string;
}

const READINESS_KEY = "0x01_03";

const ANNUAL_RULES: readonly AnnualRule[] = [
  { key: "0x01_01", read: "integer", passes: (v) => v === 0, text: () => G.l10n((s) => s.verdictRuleLampOn) },
  {
    key: "0x01_02",
    read: "integer",
    passes: (v) => v === 0,
    text: () => G.l10n((s) => s.verdictRuleEmissionFault),
  },
  { key: READINESS_KEY, read: "integer", passes: (v) => v < 5, text: () => "" },
  {
    key: "0x11",
    read: "number",
    passes: (v, fuel) => within(v, 0, thresholdsOf(fuel).throttleHigh),
    text: () => G.l10n((s) => s.verdictRuleThrottle),
  },
  {
    key: "0x04",
    read: "number",
    passes: (v) => within(v, 0, 100),
    flag: "engineLoadError",
    text: () => G.l10n((s) => s.verdictRuleEngineLoad),
  },
  {
    key: "0x0c",
    read: "integer",
    passes: (v) => within(v, 0, 6000),
    flag: "engineSpeedError",
    text: () => G.l10n((s) => s.verdictRuleEngineSpeed),
  },
  {
    key: "0x10",
    read: "number",
    passes: (v, fuel) => within(v, 2, thresholdsOf(fuel).annualAirFlowHigh),
    flag: "annualAirFlowError",
    text: () => G.l10n((s) => s.verdictRuleAirFlow),
  },
  {
    key: "0x0b",
    read: "number",
    passes: (v) => within(v, 20, 108),
    flag: "annualIntakePressureError",
    text: () => G.l10n((s) => s.verdictRuleIntakePressure),
  },
  {
    key: "0x05",
    read: "integer",
    passes: (v) => v <= 110,
    flag: "coolantTempError",
    text: () => G.l10n((s) => s.verdictRuleCoolant),
  },
];

function readinessEntry(n: number): string {
  const advice = [
    G.l10n((s) => s.verdictRuleReadinessAdviceA),
    G.l10n((s) => s.verdictRuleReadinessAdviceB),
    G.l10n((s) => s.verdictRuleReadinessAdviceC),
  ].join("\n");
  return `${n}${G.l10n((s) => s.verdictRuleReadiness)}${G.l10n((s) => s.verdictRuleReadinessMany)}\n${advice}\n`;
}

/**
 * The annual emission pre-check of `values`. It passes only when the fault lamp is present and
 * off and no other present rule fails; a missing rule keeps its flag from `previous`. Three or
 * more unfinished readiness items add their advice, pass or fail.
 */
export function checkQualified(values: CheckValues, previous: AnnualFlags, fuelCar: boolean): AnnualVerdict {
  const verdict: AnnualVerdict = {
    engineLoadError: previous.engineLoadError,
    engineSpeedError: previous.engineSpeedError,
    annualAirFlowError: previous.annualAirFlowError,
    annualIntakePressureError: previous.annualIntakePressureError,
    coolantTempError: previous.coolantTempError,
    annualQualified: false,
    annualFailureText: "",
  };
  let n = 1;
  ANNUAL_RULES.forEach((rule, index) => {
    const value = rule.read === "integer" ? readInteger(values, rule.key) : readNumber(values, rule.key);
    if (value === null) return;
    const passes = rule.passes(value, fuelCar);
    if (index === 0) verdict.annualQualified = passes;
    else if (!passes) verdict.annualQualified = false;
    if (rule.flag !== undefined) verdict[rule.flag] = !passes;
    if (rule.key === READINESS_KEY) {
      if (value > 2) verdict.annualFailureText += readinessEntry(n++);
    } else if (!passes) {
      verdict.annualFailureText += `${n++}${rule.text()}\n`;
    }
  });
  return verdict;
}

/** The battery around engine start, in volts, and its verdicts. */
export interface BatteryVerdict {
  voltageDataValid: boolean;
  voltageBeforeStart: number;
  voltageAtStart: number;
  voltageAfterStart: number;
  beforeStartError: boolean;
  atStartError: boolean;
  afterStartError: boolean;
  batteryError: boolean;
  batteryVerdictText: string;
}

/**
 * The battery verdict of the start-voltage readings ("before_acc_on", "during_acc_on",
 * "after_acc_on", hundredths of a volt). A reading of -1 only clears `voltageDataValid`; an
 * absent reading counts as 0. The start dip is judged as if the battery stood at 12.3 V.
 * "疑似异常" once set is never emptied.
 */
export function batteryVerdict(
  data: Readonly<Record<string, unknown>>,
  previous: BatteryVerdict,
): BatteryVerdict {
  const raw = [data.before_acc_on, data.during_acc_on, data.after_acc_on];
  if (raw.some((reading) => reading === -1 || reading === "-1"))
    return {
      voltageDataValid: false,
      voltageBeforeStart: previous.voltageBeforeStart,
      voltageAtStart: previous.voltageAtStart,
      voltageAfterStart: previous.voltageAfterStart,
      beforeStartError: previous.beforeStartError,
      atStartError: previous.atStartError,
      afterStartError: previous.afterStartError,
      batteryError: previous.batteryError,
      batteryVerdictText: previous.batteryVerdictText,
    };
  const [b, d, a] = raw.map((reading) => {
    const n = typeof reading === "number" ? reading : Number(reading ?? 0);
    return Number.isFinite(n) ? n / 100 : 0;
  });
  const dip = d + (12.3 - b);
  const beforeStartError = b < 11.7 || b > 13.3;
  const atStartError = dip < 7.5 || dip > 12;
  const afterStartError = a < 11.7 || a > 14.8;
  const batteryError = beforeStartError || atStartError || afterStartError;
  return {
    voltageDataValid: true,
    voltageBeforeStart: b,
    voltageAtStart: d,
    voltageAfterStart: a,
    beforeStartError,
    atStartError,
    afterStartError,
    batteryError,
    batteryVerdictText: batteryError ? G.l10n((s) => s.tripBatterySuspect) : previous.batteryVerdictText,
  };
}

const PUNCTUATION = ["!", "！", "?", "？", ".", "。"];

/** The text ends with ! ！ ? ？ . or 。 */
export function endsWithPunctuation(text: string | null | undefined): boolean {
  const t = text ?? "";
  return PUNCTUATION.some((mark) => t.endsWith(mark));
}

/** The notice of a failed check: the SDK's message (or "检测异常"), "，" unless it ends a sentence, "请重新检测". */
export function checkErrorText(message: string | null | undefined): string {
  const m = message === null || message === undefined || message === "" ? null : message;
  const head = m ?? G.l10n((s) => s.obdModelCheckAbnormal);
  const comma = endsWithPunctuation(m) ? "" : G.l10n((s) => s.obdModelComma);
  return `${head}${comma}${G.l10n((s) => s.obdModelCheckAgain)}`;
}
