import type { ReactNode } from "react";
import { G } from "../../../Tool/g";
import { QVImageUtil } from "../../../tool_qv/Tool/qv_image_util";
import { QVToastUtil } from "../../../tool_qv/Tool/qv_toast_util";
import type { TripViewModel } from "../../../ViewModel/Trip/trip_view_model";
import {
  figureColor,
  hasSecondRow,
  type PanelTerms,
  takeBasicFigures,
  takeObdFigures,
} from "./car_panel_rules";

/** Card heights: the short card, the tall one with a second row, the basic card with its warning. */
export const CARD_SHORT = 84;
export const CARD_TALL = 160;
export const CARD_WARNING = 116;
const HELP_TOAST_SECONDS = 3;

interface FigureProps {
  name: string;
  value: string;
  caption: string;
  /** Whether the value is known: grey when not; red when `low`. */
  valid: boolean;
  low?: boolean;
  /** A help text, whose picture shows after the caption while the figure is valid. */
  help?: string;
}

/** One figure, a third of the card: the value over its caption. */
function Figure(props: FigureProps): ReactNode {
  const { help } = props;
  return (
    <span
      data-car-figure={props.name}
      style={{ width: "33.33%", display: "flex", flexDirection: "column", alignItems: "center" }}
    >
      <span
        data-car-figure-value=""
        style={{
          color: figureColor(props.valid, props.low),
          fontSize: 18,
          fontWeight: 600,
          whiteSpace: "nowrap",
        }}
      >
        {props.value}
      </span>
      <span
        style={{
          display: "flex",
          alignItems: "center",
          gap: 2,
          color: "#666666",
          fontSize: 12,
          whiteSpace: "nowrap",
        }}
      >
        {props.caption}
        {help !== undefined && props.valid ? (
          <button
            type="button"
            data-car-figure-help=""
            aria-label={help}
            onClick={() => QVToastUtil.showToastWithTime(help, HELP_TOAST_SECONDS, { dismissOnTap: false })}
            style={{
              border: "none",
              padding: 0,
              background: "transparent",
              cursor: "pointer",
              lineHeight: 0,
            }}
          >
            {QVImageUtil.name("trip_help", { width: 12, height: 12, fit: "contain" })}
          </button>
        ) : null}
      </span>
    </span>
  );
}

function Card(props: { picture: string; height: number; children: ReactNode; mark: string }): ReactNode {
  return (
    <div
      data-car-card={props.mark}
      style={{
        position: "relative",
        height: props.height,
        marginTop: 8,
        borderRadius: 10,
        overflow: "hidden",
      }}
    >
      <span style={{ position: "absolute", inset: 0 }}>
        {QVImageUtil.name(props.picture, {
          width: G.screenWidth() - 20,
          height: props.height,
          fit: "fill",
          placeholderColor: "#FFFFFF",
        })}
      </span>
      <div style={{ position: "relative", padding: "16px 0" }}>{props.children}</div>
    </div>
  );
}

const row = { display: "flex", flexWrap: "wrap", rowGap: 14 } as const;

/** The OBD card: mileage, fuel per 100 km and voltage, then whichever of the other six are known. */
function ObdCard(props: { model: TripViewModel; terms: PanelTerms }): ReactNode {
  const { model } = props;
  takeObdFigures(model, props.terms.directWifi);
  const second: FigureProps[] = [
    {
      name: "remainKm",
      value: model.remainKmText,
      caption: G.l10n((s) => s.carPanelRemainKm),
      help: G.l10n((s) => s.carPanelHelpRemainKm),
      valid: model.remainKmValid,
    },
    {
      name: "remainFuel",
      value: model.remainFuelText,
      caption: G.l10n((s) => s.carPanelRemainFuel),
      valid: model.remainFuelValid,
    },
    {
      name: "oilLife",
      value: model.oilLifeText,
      caption: G.l10n((s) => s.carPanelOilLife),
      valid: model.oilLifeValid,
    },
    {
      name: "temperature",
      value: model.temperatureText,
      caption: G.l10n((s) => s.carPanelTemperature),
      help: G.l10n((s) => s.carPanelHelpTemperature),
      valid: model.temperatureValid,
    },
    {
      name: "maxRpm",
      value: model.maxRpmText,
      caption: G.l10n((s) => s.carPanelMaxRpm),
      help: G.l10n((s) => s.carPanelHelpMaxRpm),
      valid: model.maxRpmValid,
    },
    {
      name: "instantFuel",
      value: model.maxInstantFuelText,
      caption: G.l10n((s) => s.carPanelInstantFuel),
      help: G.l10n((s) => s.carPanelHelpInstantFuel),
      valid: model.maxInstantFuelValid,
    },
  ].filter((figure) => figure.valid);
  const tall = hasSecondRow(model);
  return (
    <div>
      <div style={{ textAlign: "right", color: "#999999", fontSize: 11, marginTop: 6 }}>
        {G.l10n((s) => s.carPanelDashboard)}
      </div>
      <Card
        mark="obd"
        picture={tall ? "card_xingcheng" : "card_xingcheng2"}
        height={tall ? CARD_TALL : CARD_SHORT}
      >
        <div style={row}>
          <Figure
            name="totalKm"
            value={model.totalKmText}
            caption={G.l10n((s) => s.carPanelTotalMiles)}
            valid={model.totalKmValid}
          />
          <Figure
            name="averageFuel"
            value={model.averageFuelText}
            caption={G.l10n((s) => s.carPanelAverageFuel)}
            help={G.l10n((s) => s.carPanelHelpAverageFuel)}
            valid={model.averageFuelValid}
          />
          <Figure
            name="voltage"
            value={model.voltageText}
            caption={G.l10n((s) => s.carPanelVoltage)}
            valid={model.voltageValid}
            low={model.voltageLow}
          />
        </div>
        <div data-car-second-row="" style={{ ...row, marginTop: second.length > 0 ? 14 : 0 }}>
          {second.map((figure) => (
            <Figure key={figure.name} {...figure} />
          ))}
        </div>
      </Card>
    </div>
  );
}

/** The basic card: the device's total mileage, the trips and the voltage, with the ended-service warning. */
function BasicCard(props: { model: TripViewModel; terms: PanelTerms }): ReactNode {
  const { model, terms } = props;
  takeBasicFigures(model);
  const warning = !terms.serviceRunning && !terms.notActivated;
  return (
    <Card mark="basic" picture="card_xingcheng2" height={warning ? CARD_WARNING : CARD_SHORT}>
      <div style={row}>
        <Figure
          name="miles"
          value={model.totalMilesText}
          caption={G.l10n((s) => s.carPanelTotalMiles)}
          valid={model.totalKmValid}
        />
        <Figure
          name="trips"
          value={`${model.totalTimes}${G.l10n((s) => s.tripHeadTimesUnit)}`}
          caption={G.l10n((s) => s.carPanelTrips)}
          valid={true}
        />
        <Figure
          name="voltage"
          value={model.voltageText}
          caption={G.l10n((s) => s.carPanelVoltage)}
          valid={model.voltageValid}
          low={model.voltageLow}
        />
      </div>
      {warning ? (
        <div
          data-car-service-ended=""
          style={{ display: "flex", alignItems: "center", justifyContent: "center", gap: 4, marginTop: 12 }}
        >
          {QVImageUtil.name("me_package_sos_card_upload_waring.png", {
            width: 14,
            height: 14,
            fit: "contain",
          })}
          <span style={{ color: "#FF4141", fontSize: 12 }}>{G.l10n((s) => s.carPanelServiceEnded)}</span>
        </div>
      ) : null}
    </Card>
  );
}

/** The statistics block: the OBD card in OBD mode, else the basic card. */
export function CarStatistics(props: { model: TripViewModel; terms: PanelTerms }): ReactNode {
  return props.terms.obdMode ? <ObdCard {...props} /> : <BasicCard {...props} />;
}
