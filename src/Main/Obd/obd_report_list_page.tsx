import { type CSSProperties, type ReactNode, useEffect, useReducer } from "react";
import { useListenable, useOwned, usePopScope } from "../../host";
import { wakeLock } from "../../platform/wake_lock";
import { G } from "../../Tool/g";
import { QVAppManager } from "../../Tool/Manager/qv_app_manager";
import { UserManager } from "../../Tool/Manager/user_manager";
import { QVImageUtil } from "../../tool_qv/Tool/qv_image_util";
import { QVLauncherUtil } from "../../tool_qv/Tool/qv_launcher_util";
import { QVTextMeasurer } from "../../tool_qv/Tool/qv_text_measurer";
import { QVToastUtil } from "../../tool_qv/Tool/qv_toast_util";
import { BackButton, BaseAppBar } from "../../View/Base/base_app_bar";
import { ReFreshEventCode } from "../../View/Event/re_fresh_event";
import { VelEventBusUtils } from "../../View/Event/vel_event_bus_utils";
import { uploadAppLog } from "../../ViewModel/Me/me_about_view_model";
import { OBDManager } from "../../ViewModel/Obd/obd_manager";
import { ObdViewModel } from "../../ViewModel/Obd/obd_view_model";
import { ObdReportListState } from "./obd_report_list_state";
import {
  faultCount,
  OBD_BLUE,
  OBD_BUTTON_ORANGE,
  OBD_GREEN,
  OBD_RED,
  type ObdRow,
  ObdRowKind,
  summaryLine,
} from "./obd_report_rows";
import { pushToStore } from "./obd_store";

const DARK = "#001122";
const STORE_FONT = "15px sans-serif";
const hant = (name: string) => (QVAppManager.instance.isHans() ? name : `${name}_hant`);
const waitToast = () => QVToastUtil.showToast(G.l10n((s) => s.obdReportWait));

/** Whether the store's name and "为您服务!" need two lines beside the photo and the phone icon. */
export function _shouldLineBreak(name: string): boolean {
  if (name === "") return false;
  const room = G.screenWidth() - G.realWidth(232);
  return QVTextMeasurer.measure(`${name}${G.l10n((s) => s.obdStoreServes)}`, STORE_FONT) > room;
}

/** Leaving by the title bar's back or the system back while a check runs. */
function leaveChecking(model: ObdViewModel): void {
  model.codesCleared = false;
  model.reSet();
}

/** "重新检测": the page closes; on the camera's hot spot the preparation opens 100 ms later. */
function recheck(model: ObdViewModel): void {
  if (model.isChecking) {
    waitToast();
    return;
  }
  model.codesCleared = false;
  model.reSet();
  G.pop();
  if (OBDManager.instance.isDirectWifi) setTimeout(() => G.pushNamed("/obdCheckPrepare"), 100);
  else QVToastUtil.showToast(G.l10n((s) => s.obdReportNeedWifi));
}

function PillButton(props: {
  label: string;
  color: string;
  onTap: () => void;
  name: string;
  style?: CSSProperties;
}): ReactNode {
  return (
    <button
      type="button"
      data-obd-button={props.name}
      onClick={props.onTap}
      style={{
        border: "none",
        borderRadius: 15,
        padding: "6px 14px",
        color: "#FFFFFF",
        fontSize: 13,
        whiteSpace: "nowrap",
        cursor: "pointer",
        background: props.color,
        ...props.style,
      }}
    >
      {props.label}
    </button>
  );
}

function StoreCard(props: { model: ObdViewModel }): ReactNode {
  const { model } = props;
  const store = model.store;
  const stacked = _shouldLineBreak(store.name);
  return (
    // biome-ignore lint/a11y/useSemanticElements: the card holds the phone button
    <div
      role="button"
      tabIndex={0}
      data-obd-store=""
      onClick={() => pushToStore(true)}
      onKeyDown={(event) => event.key === "Enter" && pushToStore(true)}
      style={{
        margin: "8px 16px 0",
        padding: "8px 12px",
        borderRadius: 28,
        display: "flex",
        alignItems: "center",
        gap: 10,
        cursor: "pointer",
        backgroundImage: "url(assets/images/obd_check_top_bg.png)",
        backgroundSize: "100% 100%",
        backgroundColor: "#2B6DE5",
      }}
    >
      {QVImageUtil.name(store.photoUrl, { width: 40, height: 40, fit: "cover" })}
      <div
        data-obd-store-name={stacked ? "stacked" : "inline"}
        style={{
          flex: 1,
          minWidth: 0,
          display: "flex",
          flexDirection: stacked ? "column" : "row",
          alignItems: stacked ? "flex-start" : "center",
        }}
      >
        <span
          style={{
            color: "#FFF100",
            fontSize: 15,
            maxWidth: "100%",
            overflow: "hidden",
            textOverflow: "ellipsis",
            whiteSpace: "nowrap",
          }}
        >
          {store.name}
        </span>
        <span style={{ color: "#FFFFFF", fontSize: stacked ? 12 : 15, whiteSpace: "nowrap" }}>
          {G.l10n((s) => s.obdStoreServes)}
        </span>
      </div>
      <button
        type="button"
        data-obd-store-phone=""
        onClick={(event) => {
          event.stopPropagation();
          if (store.phone !== "") void QVLauncherUtil.launchPhone(store.phone);
        }}
        style={{ border: "none", background: "transparent", padding: 0, cursor: "pointer", display: "flex" }}
      >
        {QVImageUtil.name("obd_check_phone", { width: 30, height: 30 })}
      </button>
    </div>
  );
}

function Banner(): ReactNode {
  return (
    <button
      type="button"
      data-obd-banner=""
      onClick={() => pushToStore(false)}
      style={{
        display: "block",
        border: "none",
        background: "transparent",
        padding: "8px 16px 0",
        width: "100%",
      }}
    >
      {QVImageUtil.name(hant("obd_banner_bg"), { width: "100%", height: G.realWidth(70), fit: "fill" })}
    </button>
  );
}

function VerdictBlock(props: { model: ObdViewModel }): ReactNode {
  const { model } = props;
  const n = faultCount(model);
  const summary = summaryLine(model);
  let line: ReactNode;
  if (n !== 0) {
    line = (
      <span style={{ color: OBD_RED }}>
        {G.l10n((s) => s.obdHeadFound)}
        <u>{`${n}${G.l10n((s) => s.obdRowCodes)}`}</u>
        {G.l10n((s) => s.obdHeadCodesHelp)}
      </span>
    );
  } else if (summary.length > 0) {
    line = (
      <span style={{ color: OBD_RED }}>
        {summary.map((part) =>
          part.emphasis ? (
            <u key={part.text} style={{ fontWeight: 500 }}>
              {part.text}
            </u>
          ) : (
            part.text
          ),
        )}
      </span>
    );
  } else {
    line = <span style={{ color: DARK }}>{G.l10n((s) => s.obdHeadGood)}</span>;
  }
  const icon = n === 0 && summary.length === 0 ? "obd_likes" : "tip_notice2";
  return (
    <div
      data-obd-verdict=""
      style={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: 12,
        padding: "12px 16px",
      }}
    >
      <div
        data-obd-verdict-line=""
        style={{ display: "flex", alignItems: "flex-start", gap: 6, fontSize: 14 }}
      >
        {QVImageUtil.name(icon, { width: 18, height: 18, fit: "contain" })}
        {line}
      </div>
      <div style={{ display: "flex", gap: 16 }}>
        <PillButton
          name="recheck"
          label={G.l10n((s) => s.obdHeadRecheck)}
          color={OBD_BLUE}
          onTap={() => recheck(model)}
        />
        {model.faultReportList.length > 0 ? (
          <PillButton
            name="history"
            label={G.l10n((s) => s.obdHeadHistory)}
            color={OBD_BUTTON_ORANGE}
            onTap={() => G.pushNamed("/obdExcetionReport")}
          />
        ) : null}
      </div>
    </div>
  );
}

function Header(props: { model: ObdViewModel }): ReactNode {
  const { model } = props;
  const checking = model.isChecking;
  const picture = UserManager.instance.baseInfo?.mark_img_url ?? "";
  const showProgress = checking || Object.keys(model.checkValues).length === 0;
  return (
    <div data-obd-header="" style={{ paddingBottom: 8 }}>
      <BaseAppBar
        backgroundColor="transparent"
        title={G.l10n((s) => s.obdReportTitle)}
        leading={
          <BackButton
            onTap={() => {
              leaveChecking(model);
              G.pop();
            }}
          />
        }
      />
      <div style={{ display: "flex", justifyContent: "center" }}>
        {QVImageUtil.name(picture, {
          width: G.realWidth(260),
          height: G.realWidth(checking ? 110 : 130),
          fit: "contain",
        })}
      </div>
      {checking ? null : model.hasStore ? <StoreCard model={model} /> : <Banner />}
      {showProgress ? (
        <div style={{ display: "flex", justifyContent: "center", padding: "14px 16px" }}>
          <span
            data-obd-progress=""
            style={{
              color: "#FFFFFF",
              fontSize: 14,
              padding: "6px 18px",
              borderRadius: 16,
              background: "linear-gradient(90deg, #147FF1, #68B0FF)",
            }}
          >
            {model.checkingStatusText}
          </span>
        </div>
      ) : (
        <VerdictBlock model={model} />
      )}
    </div>
  );
}

/** What a row's button does once no check runs. */
function rowAction(model: ObdViewModel, row: ObdRow): void {
  switch (row.kind) {
    case ObdRowKind.deep:
      if (model.deepCheckStatus === 3) QVToastUtil.showToast(G.l10n((s) => s.obdReportComing));
      else G.pushNamed("/obdEntireCheck", { arguments: false });
      return;
    case ObdRowKind.annual:
      G.pushNamed("/obdExaminedReport");
      return;
    case ObdRowKind.battery:
      if (model.voltageDataValid) G.pushNamed("/obdBatteryState");
      return;
    case ObdRowKind.throttle:
      G.pushNamed("/obdThrottleState");
      return;
    case ObdRowKind.airFlow:
      G.pushNamed("/obdSensor");
      return;
    case ObdRowKind.fuelTrim:
      G.pushNamed("/obdFuelState");
      return;
    case ObdRowKind.scan:
      if (faultCount(model) === 0) return;
      if (OBDManager.instance.isDirectWifi) G.pushNamed("/obdCleanPrepare");
      else QVToastUtil.showToast(G.l10n((s) => s.obdReportNeedWifi));
      return;
    default:
      return;
  }
}

function RowView(props: { model: ObdViewModel; row: ObdRow; done: boolean; animated: boolean }): ReactNode {
  const { model, row, done, animated } = props;
  let right: ReactNode;
  if (!done) {
    right = QVImageUtil.name("obd_loading", { format: "gif", width: 22, height: 22, fit: "contain" });
  } else if (row.button) {
    const noClear = row.kind === ObdRowKind.scan && faultCount(model) === 0;
    right = (
      <PillButton
        name={`row-${row.kind}`}
        label={row.button.label}
        color={row.button.color}
        onTap={() => {
          if (noClear) return;
          if (model.isChecking) waitToast();
          else rowAction(model, row);
        }}
      />
    );
  } else {
    right = (
      <span data-obd-row-value="" style={{ color: row.valueColor, fontSize: 15 }}>
        {row.value}
      </span>
    );
  }
  return (
    <div
      data-obd-row={row.kind}
      data-done={done ? "true" : "false"}
      className={animated ? "obd-row-in" : undefined}
      style={{
        display: row.hidden ? "none" : "flex",
        alignItems: "center",
        gap: 10,
        padding: "12px 14px",
        background: "#FFFFFF",
        borderBottom: "0.5px solid #F0F0F0",
      }}
    >
      {QVImageUtil.name(row.icon, { width: 28, height: 28, fit: "contain" })}
      <div style={{ flex: 1, minWidth: 0 }}>
        <div data-obd-row-title="" style={{ fontSize: 15, color: DARK }}>
          {row.title}
        </div>
        {row.detail !== null ? (
          <div data-obd-row-detail="" style={{ fontSize: 12, marginTop: 4 }}>
            <span style={{ color: row.detailColor }}>{row.detail}</span>
            {row.cleared ? <span style={{ color: OBD_GREEN }}>{G.l10n((s) => s.obdRowCleared)}</span> : null}
          </div>
        ) : null}
      </div>
      {right}
    </div>
  );
}

const rowInKeyframes = `@keyframes obd-row-in { from { max-height: 0; transform: translateY(100%); opacity: 0 } to { max-height: 120px; transform: none; opacity: 1 } }
.obd-row-in { animation: obd-row-in 300ms ease-out; overflow: hidden }`;

function ReportBody(props: { model: ObdViewModel; state: ObdReportListState }): ReactNode {
  const { model, state } = props;
  useListenable(model);
  const checking = model.isChecking;
  const rows = state.rows();
  // While a check runs, the revealed rows only: the first at the bottom, each new one above.
  const shown = checking ? rows.slice(Math.max(0, rows.length - state.stepIndex)) : rows;
  const link = { color: "#005CBD" };
  return (
    <div style={{ flex: 1, overflowY: "auto", position: "relative" }}>
      <style>{rowInKeyframes}</style>
      <Header model={model} />
      <p style={{ textAlign: "center", fontSize: 12, color: "#666666", margin: "4px 0" }}>
        {G.l10n((s) => s.obdReportCreditBy)}
        <span style={link}>{G.l10n((s) => s.obdReportCreditName)}</span>
        {G.l10n((s) => s.obdReportCreditRest)}
      </p>
      <p
        data-obd-last-check=""
        style={{ textAlign: "center", fontSize: 12, color: "#666666", margin: "4px 0" }}
      >
        {model.lastCheckText}
        {checking ? null : (
          <button
            type="button"
            data-obd-upload-log=""
            onClick={() => void uploadAppLog()}
            style={{
              border: "none",
              background: "transparent",
              padding: 0,
              color: OBD_BLUE,
              fontSize: 12,
              cursor: "pointer",
              whiteSpace: "pre",
            }}
          >
            {G.l10n((s) => s.obdReportUploadLog)}
          </button>
        )}
      </p>
      <button
        type="button"
        data-obd-ai=""
        onClick={() =>
          G.pushWebPage(
            model.aiChatUrl,
            G.l10n((s) => s.obdReportAiTitle),
          )
        }
        style={{
          position: "relative",
          display: "flex",
          alignItems: "center",
          width: "calc(100% - 32px)",
          margin: "24px 16px 8px",
          padding: "12px 12px 12px 72px",
          border: "none",
          borderRadius: 10,
          background: "#FFFFFF",
          fontSize: 14,
          color: DARK,
          cursor: "pointer",
        }}
      >
        <span style={{ position: "absolute", left: 8, bottom: 0 }}>
          {QVImageUtil.name(hant("obd_ai_man"), { width: 56, height: 64, fit: "contain" })}
        </span>
        <span style={{ flex: 1, textAlign: "left" }}>{G.l10n((s) => s.obdReportAiAsk)}</span>
        {QVImageUtil.name("obd_arrow_right", { width: 14, height: 14, fit: "contain" })}
      </button>
      <div
        data-obd-rows={checking ? "revealing" : "plain"}
        style={{ margin: "8px 16px 24px", borderRadius: 10, overflow: "hidden" }}
      >
        {shown.map((row) => (
          <RowView
            key={row.kind}
            model={model}
            row={row}
            done={!checking || state.rowDone(row)}
            animated={checking}
          />
        ))}
      </div>
    </div>
  );
}

/** "/obdReportList": the quick check's results, or the running check revealed step by step. */
export function ObdReportListPage(): ReactNode {
  const model = ObdViewModel.instance;
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  const state = useOwned(
    () => new ObdReportListState(model, rebuild),
    (owned) => {
      owned.close();
      wakeLock().disable();
    },
  );

  useEffect(() => {
    if (!state.opened) {
      state.open();
      model.getAiUrl();
    }
    const subscription = VelEventBusUtils.on((event) => {
      if (event.code === ReFreshEventCode.obdDiagnosisId) state.onDiagnoseId();
    });
    return () => subscription.cancel();
  }, [state]);
  usePopScope(() => {
    if (model.isChecking) leaveChecking(model);
    return true;
  });

  return (
    <div
      className="page"
      data-page="ObdReportListPage"
      style={{
        display: "flex",
        flexDirection: "column",
        backgroundImage: "url(assets/images/obd_top_bg.png)",
        backgroundSize: "100% 100%",
        backgroundColor: "#F5F7FA",
      }}
    >
      <ReportBody model={model} state={state} />
    </div>
  );
}
