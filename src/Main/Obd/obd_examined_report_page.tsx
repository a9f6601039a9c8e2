import type { ReactNode } from "react";
import { PopupRoute, useScreenMetrics } from "../../host";
import type { ObdReportDetailModel } from "../../Models/Obd/obd_report_detail_model";
import { G } from "../../Tool/g";
import { UserManager } from "../../Tool/Manager/user_manager";
import { QVDateUtil } from "../../Tool/qv_date_util";
import { HideText } from "../../tool_qv/Tool/hide_text";
import { QVImageUtil } from "../../tool_qv/Tool/qv_image_util";
import { ObdViewModel } from "../../ViewModel/Obd/obd_view_model";
import { OBD_FAULT, OBD_GREY_TEXT, OBD_TEXT, ObdNotice } from "./obd_model_view";

type Model = Pick<
  ObdViewModel,
  | "checkValues"
  | "throttleError"
  | "engineLoadError"
  | "engineSpeedError"
  | "annualAirFlowError"
  | "intakePressureError"
  | "coolantTempError"
>;

const WARNING = "#FF8700";

/** One row of a report card: a lamp, or a value text in its colour. */
export interface ReportRow {
  title: string;
  value: string;
  /** The value is within its range (the value text's colour). */
  checkNormal: boolean;
  /** The lamp is green (rows with a lamp). */
  normal: boolean;
  showLight: boolean;
  /** 3 and 4 show the value as a warning. */
  showTips: number;
}

function row(
  title: string,
  value: string,
  options: Partial<Omit<ReportRow, "title" | "value">> = {},
): ReportRow {
  return { title, value, checkNormal: true, normal: true, showLight: false, showTips: 0, ...options };
}

/** A row's right side: the lamp picture, or the value's colour. */
export function rowLook(item: ReportRow): { picture: string } | { color: string } {
  if (item.showLight) return { picture: item.normal ? "obd_light_green" : "obd_light_red" };
  if (item.showTips === 3 || item.showTips === 4) return { color: WARNING };
  return { color: item.checkNormal ? OBD_TEXT : OBD_FAULT };
}

/** A count as a whole number; none for a text that is not one. */
function wholeNumber(text: string): number | null {
  return /^\s*-?\d+\s*$/.test(text) ? Number.parseInt(text, 10) : null;
}

/** The card "OBD检测信息": lamp, distance with the lamp on, emission fault codes, readiness. */
export function obdInfoRows(model: Pick<Model, "checkValues">): ReportRow[] {
  const values = model.checkValues;
  const lamp = values["0x01_01"] ?? "0";
  const codes = wholeNumber(values["0x01_02"] ?? "0");
  const readiness = wholeNumber(values["0x01_03"] ?? "0");
  // A count that is not a whole number is shown as "-", in the normal colour.
  return [
    row(
      G.l10n((s) => s.obdExamLamp),
      "",
      { showLight: true, normal: lamp === "0" },
    ),
    row(
      G.l10n((s) => s.obdExamMilDistance),
      `${values["0x21"] ?? "0"}km`,
    ),
    row(
      G.l10n((s) => s.obdExamCodeCount),
      codes === null ? "-" : String(codes),
      {
        checkNormal: codes === null || codes === 0,
      },
    ),
    row(
      G.l10n((s) => s.obdExamReadiness),
      readiness === null ? "-" : String(readiness),
      {
        checkNormal: readiness === null || readiness < 5,
        showTips: readiness ?? 0,
      },
    ),
  ];
}

/** The card "排放相关数据流": the keys that have a value, in order, each against its flag. */
export function dataStreamRows(model: Model): ReportRow[] {
  const rows: [string, string, string, boolean][] = [
    [G.l10n((s) => s.obdExamThrottle), "0x11", "%", model.throttleError],
    [G.l10n((s) => s.obdExamLoad), "0x04", "%", model.engineLoadError],
    [G.l10n((s) => s.obdExamSpeed), "0x0d", "km/h", false],
    [G.l10n((s) => s.obdExamEngineSpeed), "0x0c", "rpm", model.engineSpeedError],
    [G.l10n((s) => s.obdExamAirFlow), "0x10", "g/s", model.annualAirFlowError],
    [G.l10n((s) => s.obdExamIntakePressure), "0x0b", "kpa", model.intakePressureError],
    [G.l10n((s) => s.obdRowCoolant), "0x05", "℃", model.coolantTempError],
  ];
  return rows
    .filter(([, key]) => (model.checkValues[key] ?? "") !== "")
    .map(([title, key, unit, faulty]) =>
      row(title, `${model.checkValues[key]}${unit}`, { checkNormal: !faulty }),
    );
}

/** The check time: the newest report's local time without its fraction; empty without a report. */
export function checkTimeOf(reports: readonly ObdReportDetailModel[]): string {
  const newest = reports[0];
  if (newest === undefined) return "";
  const local = QVDateUtil.getNewLocalTime(newest.report_time);
  const dot = local.indexOf(".");
  return dot < 0 ? local : local.slice(0, dot);
}

function showDetail(text: string): void {
  const navigator = G.getCurrentState();
  if (!navigator) return;
  const route = new PopupRoute({
    barrierDismissible: false,
    barrierColor: "rgba(0,0,0,0.54)",
    transitionDuration: 0,
    builder: () => <DetailView text={text} />,
  });
  void navigator.push(route);
}

function DetailView(props: { text: string }): ReactNode {
  return (
    <div
      data-part="annual-detail"
      style={{
        width: 310,
        background: "#FFFFFF",
        borderRadius: 12,
        padding: "14px 16px 18px",
        boxSizing: "border-box",
      }}
    >
      <div style={{ display: "flex", alignItems: "center", gap: 6 }}>
        {QVImageUtil.name("tip_query_blue", { width: 18, height: 18, fit: "contain" })}
        <span style={{ flex: 1, fontSize: 16, fontWeight: 600, color: OBD_TEXT }}>
          {G.l10n((s) => s.obdExamDetail)}
        </span>
        <button
          type="button"
          aria-label="close"
          data-part="annual-detail-close"
          onClick={() => G.pop()}
          style={{ border: "none", background: "transparent", padding: 0, cursor: "pointer" }}
        >
          {QVImageUtil.name("tip_notice_close", { width: 18, height: 18, fit: "contain" })}
        </button>
      </div>
      <div style={{ marginTop: 12, color: OBD_TEXT, fontSize: 14, lineHeight: 1.8, whiteSpace: "pre-wrap" }}>
        {props.text}
      </div>
    </div>
  );
}

function CardHeader(props: { title: string }): ReactNode {
  return (
    <div style={{ position: "relative", width: 140, height: 30 }}>
      <div style={{ position: "absolute", inset: 0 }}>
        {QVImageUtil.name("obd_report_top", { width: 140, height: 30, fit: "fill" })}
      </div>
      <span
        style={{
          position: "relative",
          display: "flex",
          height: "100%",
          alignItems: "center",
          paddingLeft: 14,
          color: "#FFFFFF",
          fontSize: 14,
          fontWeight: 600,
        }}
      >
        {props.title}
      </span>
    </div>
  );
}

function Card(props: { title: string; part: string; children?: ReactNode }): ReactNode {
  return (
    <div
      data-part={props.part}
      style={{
        background: "#FFFFFF",
        borderRadius: 10,
        margin: "12px 16px 0",
        overflow: "hidden",
        paddingBottom: 6,
      }}
    >
      <CardHeader title={props.title} />
      {props.children}
    </div>
  );
}

function Row(props: { item: ReportRow }): ReactNode {
  const { item } = props;
  const look = rowLook(item);
  return (
    <div
      data-part="report-row"
      data-title={item.title}
      style={{ display: "flex", alignItems: "center", justifyContent: "space-between", padding: "10px 14px" }}
    >
      <span style={{ color: "#000000", fontSize: 14 }}>{item.title}</span>
      {"picture" in look ? (
        <span data-part="report-lamp" data-picture={look.picture}>
          {QVImageUtil.name(look.picture, { width: 18, height: 18, fit: "contain" })}
        </span>
      ) : (
        <span data-part="report-value" style={{ color: look.color, fontSize: 14 }}>
          {item.value}
        </span>
      )}
    </div>
  );
}

function Head(props: { model: ObdViewModel }): ReactNode {
  const { model } = props;
  const { padding } = useScreenMetrics();
  const white = { color: "#FFFFFF", fontSize: 13, lineHeight: 1.5 };
  return (
    <div style={{ paddingTop: padding.top }}>
      <div style={{ position: "relative", height: 48, display: "flex", alignItems: "center" }}>
        <button
          type="button"
          aria-label="back"
          data-back-button=""
          onClick={() => G.pop()}
          style={{
            border: "none",
            background: "transparent",
            padding: "0 16px",
            height: "100%",
            cursor: "pointer",
          }}
        >
          {QVImageUtil.name("back_white.png", { width: 19, height: 19, fit: "contain" })}
        </button>
        <span
          style={{
            position: "absolute",
            left: 56,
            right: 56,
            textAlign: "center",
            color: "#FFFFFF",
            fontSize: 18,
            fontWeight: 600,
            pointerEvents: "none",
          }}
        >
          {G.l10n((s) => s.obdExamTitle)}
        </span>
      </div>
      <div
        data-part="annual-verdict"
        data-qualified={String(model.annualQualified)}
        style={{
          display: "flex",
          alignItems: "center",
          gap: 10,
          margin: "8px 16px 0",
          padding: 12,
          borderRadius: 10,
          background: "rgba(255,255,255,0.2)",
        }}
      >
        <span style={{ flex: "none" }}>
          {QVImageUtil.name(model.annualQualified ? "obd_qualified" : "obd_unqualified", {
            width: 56,
            height: 56,
            fit: "contain",
          })}
        </span>
        {model.annualQualified ? (
          <span
            style={{
              ...white,
              display: "-webkit-box",
              WebkitBoxOrient: "vertical",
              WebkitLineClamp: 4,
              overflow: "hidden",
            }}
          >
            {G.l10n((s) => s.obdExamQualified)}
          </span>
        ) : (
          // biome-ignore lint/a11y/useKeyWithClickEvents: the label inside is the keyboard's way in
          // biome-ignore lint/a11y/noStaticElementInteractions: a tap anywhere on the summary opens it
          <div
            data-part="annual-summary"
            onClick={() => showDetail(model.annualFailureText)}
            style={{ cursor: "pointer" }}
          >
            <HideText
              text={model.annualFailureText}
              style={white}
              expandText={G.l10n((s) => s.obdExamMore)}
              expandStyle={{ ...white, color: "#0037FB" }}
              maxLines={4}
              maxWidth={G.realWidth(245)}
            />
          </div>
        )}
      </div>
    </div>
  );
}

function BasicCard(props: { model: ObdViewModel }): ReactNode {
  const info = UserManager.instance.baseInfo;
  const vin = info?.vin ?? "";
  return (
    <Card title={G.l10n((s) => s.obdExamBasic)} part="annual-basic">
      <div style={{ display: "flex", padding: "10px 14px 4px" }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <span
            data-part="car-model"
            style={{
              display: "inline-block",
              color: "#434951",
              background: "#E1EFFF",
              borderRadius: 4,
              padding: "2px 6px",
              fontSize: 12,
              minHeight: 16,
            }}
          >
            {info?.car_model ?? ""}
          </span>
          <div data-part="car-license" style={{ fontSize: 22, fontWeight: 700, marginTop: 6, minHeight: 28 }}>
            {info?.car_license ?? ""}
          </div>
          <div
            style={{ display: "flex", alignItems: "center", marginTop: 4, fontSize: 13, color: "#434951" }}
          >
            <span data-part="car-vin">{vin}</span>
            <button
              type="button"
              aria-label="copy"
              data-part="copy-vin"
              onClick={() => void G.copyToClipboard(vin)}
              style={{
                border: "none",
                background: "transparent",
                padding: 0,
                marginLeft: vin === "" ? 0 : 6,
                cursor: "pointer",
              }}
            >
              {QVImageUtil.name("obd_copy", { width: 14, height: 14, fit: "contain" })}
            </button>
          </div>
        </div>
        <div style={{ flex: "none", width: 130, height: 80 }}>
          {QVImageUtil.name(info?.mark_img_url ?? "", { width: 130, height: 80, fit: "contain" })}
        </div>
      </div>
      <div data-part="check-time" style={{ padding: "6px 14px 8px", fontSize: 12, color: OBD_GREY_TEXT }}>
        {G.l10n((s) => s.obdExamCheckTime)}
        {G.l10n((s) => s.obdExamColon)}
        {checkTimeOf(props.model.allReportList)}
      </div>
    </Card>
  );
}

/** The annual pre-check report of the newest check, as the model holds it when the page opens. */
export function ObdExaminedReportPage(): ReactNode {
  const model = ObdViewModel.instance;
  return (
    <div className="page" data-page="ObdExaminedReportPage" style={{ background: "#E9F4FF" }}>
      <div style={{ height: "100%", overflowY: "auto", overscrollBehavior: "none" }}>
        <div
          style={{
            minHeight: "100%",
            backgroundImage: `url(${QVImageUtil.getImgPath("obd_top_deep_bg")})`,
            backgroundSize: "100% auto",
            backgroundRepeat: "no-repeat",
            paddingBottom: 20,
          }}
        >
          <Head model={model} />
          <BasicCard model={model} />
          <Card title={G.l10n((s) => s.obdExamObdInfo)} part="annual-obd-info">
            {obdInfoRows(model).map((item) => (
              <Row key={item.title} item={item} />
            ))}
          </Card>
          <Card title={G.l10n((s) => s.obdExamStream)} part="annual-stream">
            {dataStreamRows(model).map((item) => (
              <Row key={item.title} item={item} />
            ))}
          </Card>
          <Card title={G.l10n((s) => s.obdExamKnowledge)} part="annual-knowledge">
            {[G.l10n((s) => s.obdExamKnowledgeA), G.l10n((s) => s.obdExamKnowledgeB)].map((paragraph) => (
              <p
                key={paragraph}
                style={{ margin: "10px 14px 4px", fontSize: 13, lineHeight: 1.6, color: OBD_GREY_TEXT }}
              >
                {paragraph}
              </p>
            ))}
          </Card>
          <ObdNotice text={G.l10n((s) => s.obdExamDisclaimer)} lines={2} />
        </div>
      </div>
    </div>
  );
}
