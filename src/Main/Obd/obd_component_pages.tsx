import type { CSSProperties, ReactNode } from "react";
import { G } from "../../Tool/g";
import { QVAppManager } from "../../Tool/Manager/qv_app_manager";
import { QVImageUtil } from "../../tool_qv/Tool/qv_image_util";
import { BasePageScaffold } from "../../View/Base/base_page_scaffold";
import type { ObdViewModel } from "../../ViewModel/Obd/obd_view_model";
import { KnowledgeBadge, OBD_GREEN, OBD_RED, ObdCard, ObdModelView, ObdNotice } from "./obd_model_view";

/** The four component result pages. */
export type ObdComponent = "throttle" | "fuel" | "sensor" | "battery";

type Model = Pick<
  ObdViewModel,
  | "checkValues"
  | "throttleError"
  | "throttleGrade"
  | "fuelTrimError"
  | "airFlowError"
  | "batteryError"
  | "beforeStartError"
  | "atStartError"
  | "afterStartError"
  | "voltageBeforeStart"
  | "voltageAtStart"
  | "voltageAfterStart"
>;

export type TagPlace = "upperLeft" | "lowerLeft" | "lowerRight" | "right";

/** One value tag over a page's picture. */
export interface ComponentTag {
  text: string;
  /** The tint: red (or orange on the battery page) while faulty, else green; all at alpha 0.2. */
  tint: string;
  place: TagPlace;
}

const GREEN_TINT = "rgba(82, 229, 136, 0.2)";
const RED_TINT = "rgba(255, 111, 111, 0.2)";
const ORANGE_TINT = "rgba(241, 154, 56, 0.2)";

/** A volt reading: the shortest decimal that reads back, with at least one digit after the point. */
export function voltageText(volts: number): string {
  return Number.isInteger(volts) ? volts.toFixed(1) : String(volts);
}

function checkValue(model: Model, key: string): string {
  return Object.hasOwn(model.checkValues, key) ? model.checkValues[key] : "-";
}

/** The value tags of a page, in the order they are drawn. */
export function componentTags(component: ObdComponent, model: Model): ComponentTag[] {
  const engine = (
    label: string,
    key: string,
    unit: string,
    faulty: boolean,
    place: TagPlace,
  ): ComponentTag => ({
    text: `${label}${checkValue(model, key)}${unit}`,
    tint: faulty ? RED_TINT : GREEN_TINT,
    place,
  });
  const battery = (label: string, volts: number, faulty: boolean, place: TagPlace): ComponentTag => ({
    text: `${label}${voltageText(volts)}v`,
    tint: faulty ? ORANGE_TINT : GREEN_TINT,
    place,
  });
  switch (component) {
    case "throttle":
      return [
        engine(
          G.l10n((s) => s.obdPartIdleSpeed),
          "0x0c",
          "rpm",
          false,
          "upperLeft",
        ),
        engine(
          G.l10n((s) => s.obdPartThrottleOpening),
          "0x11",
          "%",
          model.throttleError,
          "lowerLeft",
        ),
        engine(
          G.l10n((s) => s.obdRowCoolant) + G.l10n((s) => s.obdExamColon),
          "0x05",
          "°C",
          false,
          "lowerRight",
        ),
      ];
    case "fuel":
      return [
        engine(
          G.l10n((s) => s.obdPartFuelShort),
          "0x06",
          "%",
          model.fuelTrimError,
          "upperLeft",
        ),
        engine(
          G.l10n((s) => s.obdPartFuelLong),
          "0x07",
          "%",
          model.fuelTrimError,
          "lowerLeft",
        ),
      ];
    case "sensor":
      return [
        engine(
          G.l10n((s) => s.obdPartAirFlow),
          "0x10",
          "g/s",
          model.airFlowError,
          "upperLeft",
        ),
        engine(
          G.l10n((s) => s.obdPartEngineLoad),
          "0x04",
          "%",
          false,
          "lowerLeft",
        ),
      ];
    case "battery":
      return [
        battery(
          G.l10n((s) => s.obdPartBeforeStart),
          model.voltageBeforeStart,
          model.beforeStartError,
          "upperLeft",
        ),
        battery(
          G.l10n((s) => s.obdPartAtStart),
          model.voltageAtStart,
          model.atStartError,
          "lowerLeft",
        ),
        battery(
          G.l10n((s) => s.obdPartAfterStart),
          model.voltageAfterStart,
          model.afterStartError,
          "right",
        ),
      ];
  }
}

/** A piece of a status sentence and its colour (grey when none). */
export interface StatusRun {
  text: string;
  color?: string;
}

/** The status lines under a page's heading: one line, two on the battery page. */
export function componentStatus(component: ObdComponent, model: Model): StatusRun[][] {
  switch (component) {
    case "throttle":
      return [
        [
          { text: G.l10n((s) => s.obdPartThrottleNow) },
          {
            text: `${G.l10n((s) => s.obdPartOpening)}${checkValue(model, "0x11")}%`,
            color: model.throttleError ? OBD_RED : OBD_GREEN,
          },
          { text: G.l10n((s) => s.obdPartKeepUp) },
        ],
      ];
    case "fuel":
      return [[{ text: G.l10n((s) => (model.fuelTrimError ? s.obdPartFuelBad : s.obdPartFuelGood)) }]];
    case "sensor":
      return [[{ text: G.l10n((s) => (model.airFlowError ? s.obdPartSensorBad : s.obdPartSensorGood)) }]];
    case "battery": {
      let first = "";
      if (!model.batteryError) first = G.l10n((s) => s.obdPartBatteryGood);
      else if (model.beforeStartError || model.afterStartError) first = G.l10n((s) => s.obdPartBatteryLow);
      const second = model.atStartError ? G.l10n((s) => s.obdPartBatteryWeak) : "";
      return [[{ text: first }], [{ text: second }]];
    }
  }
}

/** The verdict in the picture's corner; none on the battery page. */
export function componentVerdict(component: ObdComponent, model: Model): StatusRun | null {
  const failed =
    component === "throttle"
      ? model.throttleError
      : component === "fuel"
        ? model.fuelTrimError
        : model.airFlowError;
  if (component === "battery") return null;
  return failed
    ? { text: G.l10n((s) => s.obdPartFailed), color: OBD_RED }
    : { text: G.l10n((s) => s.obdPartPassed), color: OBD_GREEN };
}

/** The throttle gauge of a grade, compared with the grades of the current language; none for another text. */
export function throttleGauge(grade: string): string | null {
  if (grade === G.l10n((s) => s.verdictGradeGood)) return "obd_bg_left";
  if (grade === G.l10n((s) => s.verdictGradeFair)) return "obd_bg_up";
  if (grade === G.l10n((s) => s.verdictGradePoor)) return "obd_bg_right";
  return null;
}

/** The battery header: by verdict, the traditional twin unless the script is simplified. */
export function batteryPicture(batteryError: boolean, isHans: boolean): string {
  const name = batteryError ? "battery_error" : "battery_normal";
  return isHans ? name : `${name}_hant`;
}

const PAGES: Record<
  ObdComponent,
  { page: string; title: () => string; heading: () => string; knowledge: () => string[]; picture?: string }
> = {
  throttle: {
    page: "ObdThrottlePage",
    title: () => G.l10n((s) => s.obdPartThrottleTitle),
    heading: () => G.l10n((s) => s.obdPartThrottleHeading),
    knowledge: () => [G.l10n((s) => s.obdPartThrottleExplain)],
  },
  fuel: {
    page: "ObdFuelPage",
    title: () => G.l10n((s) => s.obdPartFuelTitle),
    heading: () => G.l10n((s) => s.obdPartFuelHeading),
    knowledge: () => [G.l10n((s) => s.obdPartFuelExplain)],
    picture: "obd_engine",
  },
  sensor: {
    page: "ObdSensorPage",
    title: () => G.l10n((s) => s.obdPartSensorTitle),
    heading: () => G.l10n((s) => s.obdPartSensorHeading),
    knowledge: () => [G.l10n((s) => s.obdPartSensorExplain)],
    picture: "obd_sensor",
  },
  battery: {
    page: "ObdBatteryPage",
    title: () => G.l10n((s) => s.obdPartBatteryTitle),
    heading: () => G.l10n((s) => s.obdPartBatteryHeading),
    knowledge: () => [
      G.l10n((s) => s.obdPartBatteryKnowA),
      G.l10n((s) => s.obdPartBatteryKnowB),
      G.l10n((s) => s.obdPartBatteryKnowC),
    ],
  },
};

const TAG_PLACES: Record<TagPlace, CSSProperties> = {
  upperLeft: { left: 0, top: 8 },
  lowerLeft: { left: 0, bottom: 8 },
  lowerRight: { right: 0, bottom: 8 },
  right: { right: 0, top: "50%", transform: "translateY(-50%)" },
};

function Header(props: { component: ObdComponent; model: ObdViewModel }): ReactNode {
  const { component, model } = props;
  const verdict = componentVerdict(component, model);
  let picture: ReactNode = null;
  if (component === "throttle") {
    const gauge = throttleGauge(model.throttleGrade);
    picture = (
      <div style={{ position: "relative", width: 180, height: 120 }}>
        {gauge === null ? null : QVImageUtil.name(gauge, { width: 180, height: 120, fit: "contain" })}
        <span
          data-part="throttle-grade"
          data-gauge={gauge ?? "none"}
          style={{
            position: "absolute",
            left: 0,
            right: 0,
            bottom: 16,
            textAlign: "center",
            color: OBD_RED,
            fontSize: 36,
            fontWeight: 700,
          }}
        >
          {model.throttleGrade}
        </span>
      </div>
    );
  } else {
    const name =
      component === "battery"
        ? batteryPicture(model.batteryError, QVAppManager.instance.isHans())
        : (PAGES[component].picture ?? "");
    picture = (
      <span data-part="component-picture" data-picture={name}>
        {QVImageUtil.name(name, { width: 180, height: 120, fit: "contain" })}
      </span>
    );
  }
  return (
    <div
      style={{
        position: "relative",
        height: 170,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      {picture}
      {verdict === null ? null : (
        <span
          data-part="component-verdict"
          style={{
            position: "absolute",
            right: 0,
            top: 0,
            color: verdict.color,
            fontSize: 14,
            fontWeight: 600,
          }}
        >
          {verdict.text}
        </span>
      )}
      {componentTags(component, model).map((tag) => (
        <span
          key={tag.place}
          data-part="component-tag"
          data-place={tag.place}
          style={{
            position: "absolute",
            ...TAG_PLACES[tag.place],
            background: tag.tint,
            borderRadius: 12,
            padding: "3px 8px",
            fontSize: 11,
            color: "#001122",
            whiteSpace: "nowrap",
          }}
        >
          {tag.text}
        </span>
      ))}
    </div>
  );
}

function StatusLine(props: { runs: StatusRun[] }): ReactNode {
  return (
    <p data-part="component-status" style={{ margin: "4px 0", minHeight: 18, fontSize: 13 }}>
      {props.runs.map((run) => (
        <span key={run.text} style={{ color: run.color ?? "#999999" }}>
          {run.text}
        </span>
      ))}
    </p>
  );
}

function Body(props: { component: ObdComponent; model: ObdViewModel }): ReactNode {
  const { component, model } = props;
  const page = PAGES[component];
  return (
    <div data-part="component-body">
      <ObdCard part="component-result">
        <Header component={component} model={model} />
        <div style={{ fontSize: 16, fontWeight: 600, color: "#001122", margin: "8px 0" }}>
          {page.heading()}
        </div>
        {componentStatus(component, model).map((line, index) => (
          <StatusLine key={index === 0 ? "first" : "second"} runs={line} />
        ))}
      </ObdCard>
      <ObdCard part="component-knowledge">
        <KnowledgeBadge />
        {component === "battery" ? (
          <div style={{ fontSize: 15, fontWeight: 600, margin: "10px 0 4px" }}>
            {G.l10n((s) => s.obdPartBatteryHeadingKnow)}
          </div>
        ) : null}
        {page.knowledge().map((paragraph) => (
          <p key={paragraph} style={{ margin: "10px 0 0", fontSize: 13, lineHeight: 1.6, color: "#636363" }}>
            {paragraph}
          </p>
        ))}
      </ObdCard>
      <ObdNotice text={G.l10n((s) => s.obdPartFootnote)} />
    </div>
  );
}

function ComponentPage(props: { component: ObdComponent }): ReactNode {
  const { component } = props;
  const page = PAGES[component];
  return (
    <BasePageScaffold
      pageName={page.page}
      title={page.title()}
      backgroundColor="#F5F7FA"
      body={
        <ObdModelView
          onModelReady={component === "battery" ? (model) => model.getAccOnVoltage() : undefined}
          builder={(model) => <Body component={component} model={model} />}
        />
      }
    />
  );
}

export function ObdThrottlePage(): ReactNode {
  return <ComponentPage component="throttle" />;
}

export function ObdFuelPage(): ReactNode {
  return <ComponentPage component="fuel" />;
}

export function ObdSensorPage(): ReactNode {
  return <ComponentPage component="sensor" />;
}

export function ObdBatteryPage(): ReactNode {
  return <ComponentPage component="battery" />;
}
