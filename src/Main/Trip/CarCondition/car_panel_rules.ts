import { CarStatusInfoModel } from "../../../Models/Obd/car_status_info_model";
import { G } from "../../../Tool/g";
import { UserManager } from "../../../Tool/Manager/user_manager";
import { QVDateUtil } from "../../../Tool/qv_date_util";
import { QVLogUtil } from "../../../tool_qv/Tool/qv_log_util";
import { QVStringUtil } from "../../../tool_qv/Tool/qv_string_util";
import { OBDManager } from "../../../ViewModel/Obd/obd_manager";
import type { ObdViewModel } from "../../../ViewModel/Obd/obd_view_model";
import type { TripViewModel } from "../../../ViewModel/Trip/trip_view_model";

/** What the panel shows of the bound car, read from the login state at build time. */
export interface PanelTerms {
  obdCapable: boolean;
  pureElectric: boolean;
  /** OBD capable and enabled, and not a pure electric car. */
  obdMode: boolean;
  /** The car record's "status" is 1. */
  notActivated: boolean;
  /** The service end lies ahead. */
  serviceRunning: boolean;
  directWifi: boolean;
}

export function panelTerms(user: UserManager = UserManager.instance): PanelTerms {
  const base = user.baseInfo;
  const obdCapable = user.obdAbility === 1;
  const pureElectric = base !== null && base.power_type === 1;
  return {
    obdCapable,
    pureElectric,
    obdMode: obdCapable && user.obdEnabled === 1 && !pureElectric,
    notActivated: base !== null && base.status === 1,
    serviceRunning: QVDateUtil.isExpireTime(base?.deviceExpireTime ?? ""),
    directWifi: OBDManager.instance.isDirectWifi,
  };
}

/** "深度检测" shows for an OBD-capable car outside OBD mode, unless the deep check is status 3. */
export function showsDeepCheck(terms: PanelTerms, deepCheckStatus: number): boolean {
  const user = UserManager.instance;
  return terms.obdCapable && (terms.pureElectric || user.obdEnabled === 0) && deepCheckStatus !== 3;
}

/** The plate, or the bound IMEI masked to its last four characters. */
export function plateText(carLicense: string, imei: string): string {
  return carLicense !== "" ? carLicense : QVStringUtil.secureUIString(imei);
}

/** Online states whose pill stays white: none, ignition on, parking watch, time-lapse, sentry. */
const livelyStates = new Set([0, 1, 2, 7, 9]);

export function pillColor(deviceStatus: number): string {
  return livelyStates.has(deviceStatus) ? "#FFFFFF" : "#D8D8D8";
}

/** A piece of the check-state line: plain, or underlined in medium weight. */
export interface LinePiece {
  text: string;
  marked?: boolean;
}

export interface CheckStateLine {
  icon: "tip_notice_blue" | "tip_notice2" | "obd_likes";
  /** Red (#F44336) or dark (#001122). */
  red: boolean;
  pieces: LinePiece[];
  /** The icon is drawn taller for a report with faults. */
  tall: boolean;
}

type CheckFlags = Pick<
  ObdViewModel,
  | "batteryError"
  | "voltageDataValid"
  | "throttleError"
  | "airFlowError"
  | "fuelTrimError"
  | "annualIntakePressureError"
  | "intakeTempError"
  | "engineLoadError"
  | "coolantTempError"
  | "annualQualified"
  | "checkValues"
>;

function detailTail(): string {
  return `${G.l10n((s) => s.verdictSummaryLinkHead)}${G.l10n((s) => s.verdictSummaryLink)}${G.l10n((s) => s.verdictSummaryLinkTail)}`;
}

/** The sentences of the failed groups (components, measured values, annual pre-check), and whether anything failed. */
function groupSentences(flags: CheckFlags): { sentences: string[]; issue: boolean } {
  const components = [
    flags.batteryError && flags.voltageDataValid ? G.l10n((s) => s.verdictSummaryBattery) : null,
    flags.throttleError ? G.l10n((s) => s.verdictSummaryThrottle) : null,
    flags.airFlowError ? G.l10n((s) => s.verdictSummaryAirFlow) : null,
    flags.fuelTrimError ? G.l10n((s) => s.verdictSummaryFuelTrim) : null,
  ].filter((name) => name !== null);
  const values = [
    flags.annualIntakePressureError ? G.l10n((s) => s.verdictSummaryIntakePressure) : null,
    flags.intakeTempError ? G.l10n((s) => s.verdictSummaryIntakeTemp) : null,
    flags.engineLoadError ? G.l10n((s) => s.verdictSummaryEngineLoad) : null,
    flags.coolantTempError ? G.l10n((s) => s.verdictSummaryCoolant) : null,
  ].filter((name) => name !== null);
  const sentences: string[] = [];
  if (components.length > 0)
    sentences.push(`${components.join("/")}${G.l10n((s) => s.verdictSummaryComponentsTail)}${detailTail()}`);
  if (values.length > 0)
    sentences.push(
      `${G.l10n((s) => s.carPanelValuesHead)}${values.join("/")}${G.l10n((s) => s.verdictSummaryValuesTail)}`,
    );
  if (!flags.annualQualified) sentences.push(`${G.l10n((s) => s.verdictSummaryAnnual)}${detailTail()}`);
  const issue =
    flags.batteryError ||
    flags.throttleError ||
    flags.airFlowError ||
    flags.fuelTrimError ||
    flags.annualIntakePressureError ||
    flags.intakeTempError ||
    flags.engineLoadError ||
    flags.coolantTempError ||
    !flags.annualQualified;
  return { sentences, issue };
}

/**
 * The line over the car: without a report the invitation to a first check (red once a check was
 * asked for off the hot spot); with one its fault count, the praise, or what failed.
 */
export function checkStateLine(
  model: Pick<TripViewModel, "hasObdReport" | "obdReportHasError" | "checkOffWifi">,
  flags: CheckFlags,
  directWifi: boolean,
): CheckStateLine {
  const asked = model.checkOffWifi;
  if (!model.hasObdReport) {
    if (asked && !directWifi)
      return {
        icon: "tip_notice2",
        red: true,
        tall: false,
        pieces: [
          { text: G.l10n((s) => s.carPanelNoWifiMark), marked: true },
          { text: G.l10n((s) => s.carPanelNoWifiTail) },
        ],
      };
    return {
      icon: "tip_notice_blue",
      red: false,
      tall: false,
      pieces: [
        { text: G.l10n((s) => s.carPanelNoCheckHead) },
        { text: G.l10n((s) => s.carPanelNoCheckMark), marked: true },
        { text: G.l10n((s) => s.carPanelNoCheckTail) },
      ],
    };
  }
  if (model.obdReportHasError) {
    const count = flags.checkValues.errorCount ?? "0";
    return {
      icon: "tip_notice2",
      red: true,
      tall: true,
      pieces: [
        { text: G.l10n((s) => s.carPanelFaultsHead) },
        { text: `${count}${G.l10n((s) => s.carPanelFaultsUnit)}`, marked: true },
        { text: G.l10n((s) => s.carPanelFaultsTail) },
      ],
    };
  }
  const { sentences, issue } = groupSentences(flags);
  if (!issue)
    return { icon: "obd_likes", red: false, tall: false, pieces: [{ text: G.l10n((s) => s.obdHeadGood) }] };
  const text = sentences.length > 1 ? G.l10n((s) => s.verdictSummaryMany) : (sentences[0] ?? "");
  return { icon: "tip_notice2", red: true, tall: false, pieces: text === "" ? [] : [{ text }] };
}

/**
 * The service banner's title ending, or none where the banner gives way to a gap: more than 30
 * whole days left. Not asked for a device that is not activated.
 */
export function bannerStateText(expiry: string): string | null {
  if (QVDateUtil.isMoreThanDays(expiry)) return null;
  if (!QVDateUtil.isExpireTime(expiry)) return G.l10n((s) => s.albumVipExpired);
  const days = QVDateUtil.getMoreThanDays(expiry);
  return days === "" ? G.l10n((s) => s.carPanelOneDayLeft) : `${days}${G.l10n((s) => s.albumVipDaysLeft)}`;
}

/** Whether the OBD card takes the tall background: a figure of its second row is known. */
export function hasSecondRow(model: TripViewModel): boolean {
  return (
    model.remainKmValid ||
    model.remainFuelValid ||
    model.oilLifeValid ||
    model.temperatureValid ||
    model.maxRpmValid ||
    model.maxInstantFuelValid
  );
}

/** The voltage's validity, shared by both cards; the live reading overrides the device status. */
function takeVoltage(model: TripViewModel, directWifi: boolean): void {
  const status = model.carStatusInfoModel;
  if (!(status instanceof CarStatusInfoModel)) return;
  const low = model.deviceStatus === 6;
  if (directWifi) {
    model.voltageValid = status.voltage !== -1;
    if (model.voltageValid) {
      model.voltageText = status.getVoltage();
      model.voltageLow = low;
    }
  } else {
    model.voltageValid = model.voltageText !== "-";
    if (model.voltageValid) model.voltageLow = low;
  }
  const live = model.carConditionModel?.obd;
  if (live?.isVoltageValid()) {
    model.voltageValid = true;
    model.voltageText = live.getVoltage();
    model.voltageLow = low;
  }
}

/**
 * The OBD card's figures from the device status and the live reading, stored in the trip view
 * model; without a device status every figure keeps its last value.
 */
export function takeObdFigures(model: TripViewModel, directWifi: boolean): void {
  const s = model.carStatusInfoModel;
  if (!(s instanceof CarStatusInfoModel)) return;
  const live = model.carConditionModel?.obd ?? null;
  model.remainFuelValid = s.remainFuel !== -1;
  model.remainFuelText = model.remainFuelValid ? s.getRemainFuel() : "-";
  takeVoltage(model, directWifi);
  model.averageFuelValid = s.averageFuelUsage > 0;
  model.averageFuelText = model.averageFuelValid ? s.getAverageFuel() : "-";
  model.totalKmValid = s.totalMiles !== -1;
  model.totalKmText = model.totalKmValid ? s.getTotalKm() : "-";
  if (model.totalKmValid) QVLogUtil.v(`getDeviceOBGData ===${model.totalKmText}`);
  if (live?.getTotalKmIsValid()) {
    QVLogUtil.v(`getOBGData ===${live.getTotalKm()}`);
    model.totalKmValid = true;
    model.totalKmText = live.getTotalKm();
  }
  model.remainKmValid = s.remainMileage !== -1;
  model.remainKmText = model.remainKmValid ? s.getRemainKm() : "-";
  model.oilLifeValid = s.oilLife !== -1;
  model.oilLifeText = model.oilLifeValid ? s.getOilLife() : "-";
  if (live?.isOilLifeValid()) {
    model.oilLifeValid = true;
    model.oilLifeText = live.getOilLife();
  }
  model.temperatureValid = s.maxTemperature !== -1;
  if (model.temperatureValid) model.temperatureText = s.getTemperature();
  model.maxRpmValid = s.maxRpm !== -1;
  if (model.maxRpmValid) model.maxRpmText = s.getMaxRpm();
  model.maxInstantFuelValid = s.maxInstantFuel > 0;
  if (model.maxInstantFuelValid) model.maxInstantFuelText = s.getMaxInstantFuel();
}

/** The basic card's figures: the voltage without the hot-spot branch, and the total mileage's flag. */
export function takeBasicFigures(model: TripViewModel): void {
  const s = model.carStatusInfoModel;
  if (!(s instanceof CarStatusInfoModel)) return;
  takeVoltage(model, false);
  model.totalKmValid = s.totalMiles !== -1;
  model.totalKmText = model.totalKmValid ? s.getTotalKm() : "-";
  if (model.totalKmValid) QVLogUtil.v(`getDeviceOBGData ===${model.totalKmText}`);
  const live = model.carConditionModel?.obd;
  if (live?.getTotalKmIsValid()) {
    model.totalKmValid = true;
    model.totalKmText = live.getTotalKm();
  }
}

/** A figure's colour: black when valid, grey when not; the voltage red when valid and low. */
export function figureColor(valid: boolean, low = false): string {
  if (!valid) return "#C0C0C0";
  return low ? "#F44336" : "#001122";
}
