import { type CSSProperties, type ReactNode, useEffect, useState } from "react";
import { useNavigator, usePopScope, withName } from "../../host";
import type { ObdEnrireReportModel } from "../../Models/Obd/obd_enrire_report_model";
import { wakeLock } from "../../platform/wake_lock";
import { G } from "../../Tool/g";
import { QVDateUtil } from "../../Tool/qv_date_util";
import { Dateformat } from "../../tool_qv/Tool/dateformat";
import { QVImageUtil } from "../../tool_qv/Tool/qv_image_util";
import { QVNumberUtil } from "../../tool_qv/Tool/qv_number_util";
import { BackButton } from "../../View/Base/base_app_bar";
import { BaseView } from "../../View/Base/base_view";
import { ReFreshEvent, ReFreshEventCode } from "../../View/Event/re_fresh_event";
import { VelEventBusUtils } from "../../View/Event/vel_event_bus_utils";
import { type DeepCheckState, entireActions } from "../../ViewModel/Obd/obd_entire_actions";
import { ObdEntireViewModel } from "../../ViewModel/Obd/obd_entire_view_model";

const ROUTE = "/obdEntireCheck";
const blue = "#007BFE";
const red = "#F44336";
const blueGradient = "linear-gradient(90deg, #3FA0FF, #007BFE)";
const greyGradient = "linear-gradient(90deg, #D5D8DD, #B9BDC4)";

/** The report's local date and time: "yyyy年MM月dd日  HH:mm:ss"; an unreadable time shows "-". */
export function reportDateText(reportTime: string): string {
  const local = QVDateUtil.getLocalTime(reportTime);
  if (local === "") return "-";
  const day = QVDateUtil.formatZHDateTime(local, Dateformat.ZH_YEAR_MONTH_DAY);
  return `${day}  ${QVDateUtil.getLocalTimeHour(reportTime)}`;
}

function Hint(props: { state: DeepCheckState; model: ObdEntireViewModel }): ReactNode {
  const { state, model } = props;
  let shown: DeepCheckState = state;
  if (state === "downloading") {
    if (!model.appAvailable) return null;
    shown = model.haveNewVersion() ? "update" : "ready";
  }
  const line = (icon: string, text: ReactNode, color = blue) => (
    <div
      data-deep-hint=""
      style={{ display: "flex", alignItems: "center", gap: 6, color, fontSize: 13, marginTop: 12 }}
    >
      {QVImageUtil.name(icon, { width: 14, height: 14 })}
      <span>{text}</span>
    </div>
  );
  switch (shown) {
    case "unsupported":
      return line(
        "obd_entire_notice.png",
        `${G.l10n((s) => s.deepNoPackage)}${G.l10n((s) => s.deepPleaseWait)}`,
      );
    case "notInstalled":
      return line(
        "obd_entire_notice.png",
        G.l10n((s) => s.deepNotInstalled),
      );
    case "update":
      return line(
        "obd_entire_notice.png",
        G.l10n((s) => s.deepNewVersion),
      );
    default:
      return line(
        "obd_entire_latest.png",
        G.l10n((s) => s.deepLatest),
        "#37DA91",
      );
  }
}

function ActionButton(props: { state: DeepCheckState; model: ObdEntireViewModel }): ReactNode {
  const { state, model } = props;
  const base: CSSProperties = {
    border: "none",
    borderRadius: 22,
    height: 44,
    color: "#FFFFFF",
    fontSize: 16,
    marginTop: 18,
    width: state === "downloading" ? "100%" : "70%",
  };
  const label =
    state === "downloading"
      ? G.l10n((s) => s.deepDownloadingButton)
      : state === "ready"
        ? G.l10n((s) => s.deepDiagnoseNow)
        : state === "update"
          ? G.l10n((s) => s.deepUpdateNow)
          : G.l10n((s) => s.deepDownloadNow);
  const enabled = state !== "downloading" && state !== "unsupported";
  const background =
    state === "downloading" ? greyGradient : state === "unsupported" ? "#C0C0C0" : blueGradient;
  const tap = () => {
    if (!enabled) return;
    if (model.appAvailable && !model.haveNewVersion()) model.jumpToGolo();
    else model.downloadApk();
  };
  return (
    <div style={{ textAlign: "center" }}>
      <button
        type="button"
        data-deep-action={state}
        aria-disabled={!enabled}
        onClick={tap}
        style={{ ...base, background }}
      >
        {label}
      </button>
    </div>
  );
}

function Progress(props: { model: ObdEntireViewModel }): ReactNode {
  const { model } = props;
  const fraction = Math.min(1, Math.max(0, model.downloadProgress));
  return (
    <div data-deep-progress="" style={{ marginTop: 14 }}>
      <div style={{ height: 6, borderRadius: 3, background: "#E6EAF0", overflow: "hidden" }}>
        <div style={{ width: `${fraction * 100}%`, height: "100%", background: blue }} />
      </div>
      <div
        style={{
          display: "flex",
          justifyContent: "space-between",
          fontSize: 12,
          color: "#666",
          marginTop: 6,
        }}
      >
        <span data-deep-amount="">{`${QVNumberUtil.formatNumZero(model.apkSizeMb * fraction, 1)}M`}</span>
        <span style={{ color: blue }}>{G.l10n((s) => s.deepDownloading)}</span>
      </div>
    </div>
  );
}

function Card(props: { model: ObdEntireViewModel }): ReactNode {
  const { model } = props;
  const state = entireActions.stateOf(model);
  return (
    <div style={{ background: "#FFFFFF", borderRadius: 12, margin: "0 16px", padding: 16 }}>
      <div style={{ display: "flex", alignItems: "center" }}>
        {QVImageUtil.name("obd_golo_title.png", { width: 112, height: 28 })}
        <span data-deep-version="" style={{ marginLeft: 8, fontSize: 13, color: "#666" }}>
          {model.installedVersion === "" ? "" : `v${model.installedVersion}`}
        </span>
        <div style={{ flex: 1 }} />
        {QVImageUtil.name("obd_golo_icon.png", { width: 44, height: 44 })}
      </div>
      <Hint state={state} model={model} />
      {state === "downloading" ? <Progress model={model} /> : null}
      <ActionButton state={state} model={model} />
    </div>
  );
}

function ReportCell(props: { report: ObdEnrireReportModel }): ReactNode {
  const { report } = props;
  const count = (n: number, what: string, color?: string) => (
    <div style={{ fontSize: 12, color: "#333", marginTop: 4 }}>
      <span style={color ? { color } : undefined}>{n}</span>
      {G.l10n((s) => s.deepUnit)}
      {what}
    </div>
  );
  return (
    <div data-deep-report="" style={{ margin: "0 16px 12px" }}>
      <div style={{ display: "flex", alignItems: "center", height: 32 }}>
        <span data-deep-report-date="" style={{ fontSize: 13, color: "#666" }}>
          {reportDateText(report.report_time)}
        </span>
        <div style={{ flex: 1 }} />
        {report.pay_report_url !== "" ? (
          <button
            type="button"
            data-deep-ai=""
            onClick={() =>
              G.pushWebPage(
                report.pay_report_url,
                G.l10n((s) => s.deepAiDiagnosis),
              )
            }
            style={{
              border: `1px solid ${blue}`,
              color: blue,
              background: "#FFFFFF",
              borderRadius: 12,
              fontSize: 12,
              padding: "2px 10px",
            }}
          >
            {G.l10n((s) => s.deepAiDiagnosis)}
          </button>
        ) : null}
      </div>
      <button
        type="button"
        data-deep-report-box=""
        onClick={() =>
          G.pushWebPage(
            report.url,
            G.l10n((s) => s.deepReportTitle),
          )
        }
        style={{
          display: "flex",
          width: "100%",
          textAlign: "left",
          border: "none",
          background: "#FFFFFF",
          borderRadius: 10,
          padding: 12,
          gap: 12,
        }}
      >
        {QVImageUtil.name(report.car_series_model === "" ? "obd_entire_car.png" : report.car_series_model, {
          placeholder: "obd_entire_car.png",
          width: 72,
          height: 48,
          fit: "contain",
        })}
        <div style={{ flex: 1 }}>
          <div style={{ fontSize: 14, color: "#1A1A1A" }}>
            {report.car_license}
            <span
              style={{
                marginLeft: 6,
                fontSize: 11,
                color: blue,
                background: "#EAF3FF",
                borderRadius: 4,
                padding: "1px 6px",
              }}
            >
              {report.car_series_name}
            </span>
          </div>
          <div style={{ fontSize: 12, color: "#333", marginTop: 4 }}>
            {G.l10n((s) => s.deepChecked)}
            {report.system_cnt}
            {G.l10n((s) => s.deepUnit)}
            {G.l10n((s) => s.deepSystems)}
          </div>
          {count(
            report.dtc_system_cnt,
            G.l10n((s) => s.deepFaultSystems),
            red,
          )}
          {count(
            report.dtc_cnt,
            G.l10n((s) => s.deepFaultEntries),
            red,
          )}
        </div>
      </button>
    </div>
  );
}

function Body(props: { model: ObdEntireViewModel }): ReactNode {
  const { model } = props;
  return (
    <>
      <Card model={model} />
      {model.appAvailable && !model.isDownloading ? (
        <div style={{ textAlign: "right", margin: "10px 16px 0" }}>
          <button
            type="button"
            data-deep-feedback=""
            onClick={() => model.jumpToGoloFeedBack()}
            style={{ border: "none", background: "transparent", color: blue, fontSize: 13 }}
          >
            {G.l10n((s) => s.deepUploadLog)}
          </button>
        </div>
      ) : null}
      <div style={{ fontSize: 16, fontWeight: 600, margin: "14px 16px 10px" }}>
        {G.l10n((s) => s.deepHistory)}
      </div>
      {model.reportList.length === 0 ? (
        <div
          data-deep-empty=""
          style={{
            flex: 1,
            background: "#FFFFFF",
            margin: "0 16px 16px",
            borderRadius: 10,
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            paddingTop: 40,
          }}
        >
          {QVImageUtil.name("obd_entire_empty.png", { width: 160, height: 120 })}
          <div style={{ color: "#999", fontSize: 13, marginTop: 8 }}>{G.l10n((s) => s.deepNoReports)}</div>
        </div>
      ) : (
        <div data-deep-reports="" style={{ flex: 1, overflowY: "auto" }}>
          {model.reportList.map((report) => (
            <ReportCell key={report.id} report={report} />
          ))}
        </div>
      )}
    </>
  );
}

/**
 * The deep check: whether a diagnosis package is offered and the diagnosis app is installed and
 * current, its download and installation, opening it, and its reports. The page owns a model of
 * its own; the screen stays on while it is open. Back does nothing during a download, and
 * otherwise stops every deep-check poll and closes every deep-check page stacked on top.
 */
export function ObdEntireCheckPage(): ReactNode {
  const [model] = useState(() => new ObdEntireViewModel());
  const navigator = useNavigator();
  useEffect(() => {
    wakeLock().enable();
    return () => {
      wakeLock().disable();
      model.closePage();
    };
  }, [model]);
  const back = () => {
    if (model.isDownloading) return;
    VelEventBusUtils.fire(new ReFreshEvent(ReFreshEventCode.stopDeepCheck));
    navigator.popUntil((route) => !withName(ROUTE)(route));
  };
  usePopScope(() => {
    back();
    return false;
  });
  return (
    <div
      data-page="obd-entire-check"
      style={{ display: "flex", flexDirection: "column", height: "100%", background: "#F5F7FA" }}
    >
      <div
        style={{
          position: "relative",
          ...QVImageUtil.decorationName("obd_entire_bg3.png"),
          paddingBottom: 12,
        }}
      >
        <div
          style={{
            display: "flex",
            alignItems: "center",
            height: 44,
            paddingTop: "env(safe-area-inset-top)",
          }}
        >
          <div style={{ width: 48 }}>
            <BackButton onTap={back} />
          </div>
          <div style={{ flex: 1, textAlign: "center", fontSize: 17, fontWeight: 600 }}>
            {G.l10n((s) => s.deepTitle)}
          </div>
          <div style={{ width: 48 }} />
        </div>
      </div>
      <BaseView
        create={() => model}
        useExistingModel
        onModelReady={(m) => {
          m.init();
          m.initTimer();
        }}
        builder={(m) => <Body model={m} />}
      />
    </div>
  );
}
