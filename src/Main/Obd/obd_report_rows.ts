// The quick-check page's result rows and the verdict header's summary, read from the check model.
import { G } from "../../Tool/g";
import { UserManager } from "../../Tool/Manager/user_manager";
import { QVNumberUtil } from "../../tool_qv/Tool/qv_number_util";
import type { ObdViewModel } from "../../ViewModel/Obd/obd_view_model";

export const OBD_GREEN = "#0FC100";
export const OBD_RED = "#F44336";
export const OBD_ORANGE = "#E8800C";
export const OBD_GREY = "#C0C0C0";
export const OBD_BLUE = "#007BFE";
export const OBD_BUTTON_ORANGE = "#F19A38";

/** Deep-check status 3: not open to the user. */
const DEEP_CHECK_CLOSED = 3;

/** Which row kind a row (and its step of the reveal) is. */
export enum ObdRowKind {
  deep = 1,
  annual = 2,
  battery = 3,
  throttle = 4,
  airFlow = 5,
  fuelTrim = 6,
  scan = 7,
  intakePressure = 8,
  intakeTemp = 9,
  engineLoad = 10,
  coolant = 11,
}

/** The detail lines a running check shows in place of the results, one per row kind that has one. */
export interface ObdPlaceholders {
  annualPlaceholder: string;
  batteryPlaceholder: string;
  throttlePlaceholder: string;
  airFlowPlaceholder: string;
  fuelTrimPlaceholder: string;
  scanPlaceholder: string;
}

/** One result row as the page draws it. */
export interface ObdRow {
  kind: ObdRowKind;
  title: string;
  icon: string;
  /** Which step's done flag the row reads while a check runs. */
  slot: number;
  /** The detail line under the title; null for the value rows. */
  detail: string | null;
  detailColor: string;
  /** Green "(已清除)" after the detail (the fault-scan row once the codes were cleared). */
  cleared: boolean;
  /** The value rows' right side: the value with its unit; null for rows with a button. */
  value: string | null;
  valueColor: string;
  /** The button's label and colour; null for the value rows. */
  button: { label: string; color: string } | null;
  /** Takes no height (the deep-check row while it is closed). */
  hidden: boolean;
}

const has = (values: Record<string, string>, key: string) => (values[key] ?? "") !== "";

/** The fault count: "errorCount" as a whole number, 0 when absent or not one. */
export function faultCount(model: ObdViewModel): number {
  return QVNumberUtil.getIntByValueStr(model.checkValues.errorCount ?? "0");
}

const checkingText = () => G.l10n((s) => s.obdRowChecking);

/** The verdict of a component row: "不良" or "正常". */
const poorOrNormal = (failed: boolean) =>
  failed ? G.l10n((s) => s.obdRowPoor) : G.l10n((s) => s.obdRowNormal);

export function batteryVerdict(model: ObdViewModel): string {
  return model.voltageDataValid && model.batteryError
    ? model.batteryVerdictText
    : G.l10n((s) => s.obdRowNormal);
}

export const throttleVerdict = (model: ObdViewModel) => poorOrNormal(model.throttleError);
export const airFlowVerdict = (model: ObdViewModel) => poorOrNormal(model.airFlowError);
export const fuelTrimVerdict = (model: ObdViewModel) => poorOrNormal(model.fuelTrimError);

export function scanVerdict(model: ObdViewModel): string {
  const n = faultCount(model);
  return n !== 0 ? `${n}${G.l10n((s) => s.obdRowCodes)}` : G.l10n((s) => s.obdRowNormal);
}

/** The colour of a detail line by its text and the row's warning flag. */
function detailColor(detail: string, warning: boolean): string {
  if (detail.includes(checkingText())) return OBD_GREY;
  return warning || detail === G.l10n((s) => s.tripBatterySuspect) ? OBD_ORANGE : OBD_GREEN;
}

interface RowInput {
  kind: ObdRowKind;
  title: string;
  icon: string;
  detail?: string | null;
  warning?: boolean;
  value?: string | null;
  valueNormal?: boolean;
  button?: { label: string; color: string } | null;
  hidden?: boolean;
  cleared?: boolean;
  colour?: string;
}

/**
 * The rows of the model's check values, in page order; none while `checkValues` is empty. With
 * `placeholders` (a running check) the component rows show those in place of their verdicts.
 */
export function obdRows(model: ObdViewModel, placeholders: ObdPlaceholders | null): ObdRow[] {
  const values = model.checkValues;
  if (Object.keys(values).length === 0) return [];
  const inputs: RowInput[] = [];
  const deepFirst = model.deepCheckSummary === G.l10n((s) => s.tripDeepCheckNever);
  inputs.push({
    kind: ObdRowKind.deep,
    title: G.l10n((s) => s.obdRowDeep),
    icon: "obd_deep_check",
    detail: model.deepCheckSummary,
    colour: model.deepCheckSummary.includes(checkingText()) ? OBD_GREY : OBD_ORANGE,
    button: deepFirst
      ? { label: G.l10n((s) => s.obdRowDeepFirst), color: OBD_BUTTON_ORANGE }
      : { label: G.l10n((s) => s.obdRowDeepAgain), color: OBD_BLUE },
    hidden: model.deepCheckStatus === DEEP_CHECK_CLOSED,
  });
  const details = G.l10n((s) => s.obdRowDetails);
  inputs.push({
    kind: ObdRowKind.annual,
    title: G.l10n((s) => s.obdRowAnnual),
    icon: "obd_year",
    detail:
      placeholders?.annualPlaceholder ??
      (model.annualQualified ? G.l10n((s) => s.obdRowPassed) : G.l10n((s) => s.obdRowFailed)),
    warning: !model.annualQualified,
    button: { label: details, color: OBD_BLUE },
  });
  if (UserManager.instance.baseInfo?.power_type === 2) {
    inputs.push({
      kind: ObdRowKind.battery,
      title: G.l10n((s) => s.obdRowBattery),
      icon: "obd_battle",
      detail: placeholders?.batteryPlaceholder ?? batteryVerdict(model),
      warning: model.voltageDataValid && model.batteryError,
      button: { label: details, color: model.voltageDataValid ? OBD_BLUE : OBD_GREY },
    });
  }
  const component = (kind: ObdRowKind, title: string, icon: string, verdict: string, failed: boolean) =>
    inputs.push({
      kind,
      title,
      icon,
      detail: verdict,
      warning: failed,
      button: { label: details, color: OBD_BLUE },
    });
  if (has(values, "0x11"))
    component(
      ObdRowKind.throttle,
      G.l10n((s) => s.obdRowThrottle),
      "obd_ throttle",
      placeholders?.throttlePlaceholder ?? throttleVerdict(model),
      model.throttleError,
    );
  if (has(values, "0x10"))
    component(
      ObdRowKind.airFlow,
      G.l10n((s) => s.obdRowAirFlow),
      "obd_air",
      placeholders?.airFlowPlaceholder ?? airFlowVerdict(model),
      model.airFlowError,
    );
  if (has(values, "0x06") && has(values, "0x07"))
    component(
      ObdRowKind.fuelTrim,
      G.l10n((s) => s.obdRowFuelTrim),
      "obd_oil",
      placeholders?.fuelTrimPlaceholder ?? fuelTrimVerdict(model),
      model.fuelTrimError,
    );
  if (has(values, "errorCount")) {
    const n = faultCount(model);
    const detail = placeholders?.scanPlaceholder ?? scanVerdict(model);
    const colour =
      model.codesCleared && !detail.includes(checkingText()) ? (n !== 0 ? OBD_RED : OBD_GREEN) : undefined;
    inputs.push({
      kind: ObdRowKind.scan,
      title: G.l10n((s) => s.obdRowScan),
      icon: "obd_scan",
      detail,
      warning: n >= 1,
      colour,
      cleared: model.codesCleared,
      button:
        n !== 0
          ? { label: G.l10n((s) => s.obdRowClear), color: OBD_BUTTON_ORANGE }
          : { label: G.l10n((s) => s.obdRowNoClear), color: OBD_GREY },
    });
  }
  const valueRow = (
    kind: ObdRowKind,
    key: string,
    title: string,
    icon: string,
    unit: string,
    failed: boolean,
  ) => {
    if (has(values, key))
      inputs.push({ kind, title, icon, value: `${values[key]}${unit}`, valueNormal: !failed });
  };
  valueRow(
    ObdRowKind.intakePressure,
    "0x0b",
    G.l10n((s) => s.obdRowIntakePressure),
    "obd_press",
    "kpa",
    model.intakePressureError,
  );
  valueRow(
    ObdRowKind.intakeTemp,
    "0x0f",
    G.l10n((s) => s.obdRowIntakeTemp),
    "obd_ temperature",
    "℃",
    model.intakeTempError,
  );
  valueRow(
    ObdRowKind.engineLoad,
    "0x04",
    G.l10n((s) => s.obdRowEngineLoad),
    "obd_engine_check",
    "%",
    model.engineLoadError,
  );
  valueRow(
    ObdRowKind.coolant,
    "0x05",
    G.l10n((s) => s.obdRowCoolant),
    "obd_coolant_temperature",
    "℃",
    model.coolantTempError,
  );
  return inputs.map((input, position) => {
    const detail = input.detail ?? null;
    return {
      kind: input.kind,
      title: input.title,
      icon: input.icon,
      slot: position < 2 ? 0 : position - 1,
      detail,
      detailColor:
        detail === null ? OBD_GREEN : (input.colour ?? detailColor(detail, input.warning ?? false)),
      cleared: input.cleared ?? false,
      value: input.value ?? null,
      valueColor: (input.valueNormal ?? true) ? OBD_GREEN : OBD_RED,
      button: input.button ?? null,
      hidden: input.hidden ?? false,
    };
  });
}

/** The step title of each row kind, as the progress line names it. */
export function stepTitle(kind: ObdRowKind): string {
  switch (kind) {
    case ObdRowKind.deep:
      return G.l10n((s) => s.obdStepDeep);
    case ObdRowKind.annual:
      return G.l10n((s) => s.obdStepAnnual);
    case ObdRowKind.battery:
      return G.l10n((s) => s.obdStepBattery);
    case ObdRowKind.throttle:
      return G.l10n((s) => s.obdRowThrottle);
    case ObdRowKind.airFlow:
      return G.l10n((s) => s.obdRowAirFlow);
    case ObdRowKind.fuelTrim:
      return G.l10n((s) => s.obdRowFuelTrim);
    case ObdRowKind.scan:
      return G.l10n((s) => s.obdRowScan);
    case ObdRowKind.intakePressure:
      return G.l10n((s) => s.obdStepIntakePressure);
    case ObdRowKind.intakeTemp:
      return G.l10n((s) => s.obdStepIntakeTemp);
    case ObdRowKind.engineLoad:
      return G.l10n((s) => s.obdStepEngineLoad);
    case ObdRowKind.coolant:
      return G.l10n((s) => s.obdStepCoolant);
  }
}

/** One run of the verdict summary: plain, or the underlined "查看详情". */
export interface SummaryPart {
  text: string;
  emphasis: boolean;
}

/**
 * The verdict header's summary line, empty when every verdict is clear: the failed components,
 * the values out of range and the annual pre-check, or "多项数据异常，请注意车况" when two or three
 * of these hold.
 */
export function summaryLine(model: ObdViewModel): SummaryPart[] {
  const parts = [
    model.voltageDataValid && model.batteryError ? G.l10n((s) => s.obdRowBattery) : null,
    model.throttleError ? G.l10n((s) => s.obdRowThrottle) : null,
    model.airFlowError ? G.l10n((s) => s.obdRowAirFlow) : null,
    model.fuelTrimError ? G.l10n((s) => s.obdRowFuelTrim) : null,
  ].filter((name): name is string => name !== null);
  const measured = [
    model.annualIntakePressureError ? G.l10n((s) => s.obdRowIntakePressure) : null,
    model.intakeTempError ? G.l10n((s) => s.obdRowIntakeTemp) : null,
    model.engineLoadError ? G.l10n((s) => s.obdRowEngineLoad) : null,
    model.coolantTempError ? G.l10n((s) => s.obdRowCoolant) : null,
  ].filter((name): name is string => name !== null);
  const annualFailed = !model.annualQualified;
  const groups = [parts.length > 0, measured.length > 0, annualFailed].filter(Boolean).length;
  const plain = (text: string): SummaryPart => ({ text, emphasis: false });
  const pointing = (lead: string): SummaryPart[] => [
    plain(`${lead}${G.l10n((s) => s.obdHeadOpenQuote)}`),
    { text: G.l10n((s) => s.obdRowDetails), emphasis: true },
    plain(G.l10n((s) => s.obdHeadCloseQuote)),
  ];
  if (groups >= 2) return [plain(G.l10n((s) => s.obdHeadMany))];
  if (parts.length > 0) return pointing(`${parts.join("/")}${G.l10n((s) => s.obdHeadPartsFailed)}`);
  if (measured.length > 0)
    return [
      plain(
        `${G.l10n((s) => s.obdHeadValuesPrefix)}${measured.join("/")}${G.l10n((s) => s.obdHeadValuesFailed)}`,
      ),
    ];
  if (annualFailed) return pointing(G.l10n((s) => s.obdHeadAnnualFailed));
  return [];
}
