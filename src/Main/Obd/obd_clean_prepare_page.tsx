import { type ReactNode, useEffect, useState } from "react";
import { usePopScope } from "../../host";
import { type WakeLock, wakeLock } from "../../platform/wake_lock";
import { G } from "../../Tool/g";
import { GradientButton } from "../../tool_qv/Tool/gradient_button";
import { QVImageUtil } from "../../tool_qv/Tool/qv_image_util";
import { BasePageScaffold } from "../../View/Base/base_page_scaffold";
import { OBDManager } from "../../ViewModel/Obd/obd_manager";
import { ObdViewModel } from "../../ViewModel/Obd/obd_view_model";
import { OBD_FAULT, ObdModelView } from "./obd_model_view";

/** After the first frame: the timers are made, then clear mode is kept and the status asked for. */
export const CLEAN_READY_DELAY_MS = 500;
/** After the camera link returns: the clear status is asked for again. */
export const CLEAN_RELINK_DELAY_MS = 2000;

/**
 * One visit of the clear-codes page: what it asks of the shared model on entry, after the first
 * frame, at every build and on leaving. Its delays do nothing once the page has closed.
 */
export class ObdCleanPrepareState {
  /** A build found the phone off the camera's hot spot; the next one back on it reconnects. */
  linkLost = false;
  private _open = true;

  constructor(
    readonly model: ObdViewModel = ObdViewModel.instance,
    private readonly _lock: WakeLock = wakeLock(),
  ) {}

  private get _linked(): boolean {
    return OBDManager.instance.isDirectWifi;
  }

  initState(): void {
    this._open = true;
    this.model.init();
    this.model.clearPageOpen = true;
    this._lock.enable();
  }

  onModelReady(): void {
    this._later(CLEAN_READY_DELAY_MS, () => this.model.initTimer());
    this._later(CLEAN_READY_DELAY_MS, () => {
      this.model.clearModeTimer?.startTimer();
      this.model.getObdClearCodeStatus();
    });
  }

  /** The link check at every build. */
  onBuild(): void {
    if (!this._linked) {
      this.model.stopReadData();
      this.linkLost = true;
    }
    if (this._linked && this.linkLost) {
      this.model.reconnect();
      this.linkLost = false;
      this._later(CLEAN_RELINK_DELAY_MS, () => this.model.getObdClearCodeStatus());
    }
  }

  toggleConfirmed(): void {
    this.model.clearConfirmed = !this.model.clearConfirmed;
    this.model.notifyListeners();
  }

  /** The back control or a back gesture: the check state reset, no "stop_clear_mode". */
  back(): void {
    this.model.reSet();
    this.model.clearPageOpen = false;
    G.pop();
  }

  dispose(): void {
    this._open = false;
    this._lock.disable();
  }

  private _later(ms: number, run: () => void): void {
    setTimeout(() => {
      if (this._open) run();
    }, ms);
  }
}

function Body(props: { visit: ObdCleanPrepareState }): ReactNode {
  const { visit } = props;
  const model = visit.model;
  // The link check runs with every build of the body.
  useEffect(() => visit.onBuild());
  const ready = model.canClear();
  const red = { color: OBD_FAULT };
  const line = { margin: "10px 0 0", fontSize: 14, lineHeight: 1.6, color: "#333333" };
  return (
    <div
      style={{
        display: "flex",
        flexDirection: "column",
        minHeight: "100%",
        padding: "12px 16px 24px",
        boxSizing: "border-box",
      }}
    >
      <div style={{ background: "#FFFFFF", borderRadius: 10, padding: 16 }}>
        <div style={{ display: "flex", justifyContent: "center" }}>
          {QVImageUtil.name("obd_clean_bg", { width: 220, height: 130, fit: "contain" })}
        </div>
        <p style={line}>{G.l10n((s) => s.obdCleanStay)}</p>
        <p style={line}>
          {G.l10n((s) => s.obdCleanEngineOff)}
          <b>{G.l10n((s) => s.obdCleanOn)}</b>
          {/* biome-ignore lint/a11y/useSemanticElements: a link inside the paragraph's text */}
          <span
            role="button"
            tabIndex={0}
            data-part="clean-how-on"
            onClick={() => G.pushNamed("/obdOnExplain")}
            onKeyDown={(event) => {
              if (event.key === "Enter") G.pushNamed("/obdOnExplain");
            }}
            style={{ color: "#007BFE", textDecoration: "underline", cursor: "pointer" }}
          >
            {G.l10n((s) => s.obdCleanHowOn)}
          </span>
          {G.l10n((s) => s.obdCleanThen)}
          <span style={red}>{G.l10n((s) => s.obdCleanState)}</span>
        </p>
        <p style={line}>{G.l10n((s) => s.obdCleanChina6)}</p>
        <div style={{ display: "flex", alignItems: "center", gap: 6, marginTop: 10 }}>
          {QVImageUtil.name("ic_xingcheng_sos", { width: 16, height: 16, fit: "contain" })}
          <span style={{ ...red, fontSize: 13 }}>{G.l10n((s) => s.obdCleanRisk)}</span>
        </div>
      </div>
      <div style={{ display: "flex", alignItems: "flex-start", gap: 8, marginTop: 16 }}>
        <button
          type="button"
          aria-label="confirm"
          data-part="clean-tick"
          data-ticked={String(model.clearConfirmed)}
          onClick={() => visit.toggleConfirmed()}
          style={{ border: "none", background: "transparent", padding: 0, cursor: "pointer", flex: "none" }}
        >
          {QVImageUtil.name(
            model.clearConfirmed ? "equipment_setting_m_selected.png" : "equipment_setting_m_selected_un.png",
            { width: 18, height: 18, fit: "contain" },
          )}
        </button>
        <span style={{ color: "#999999", fontSize: 13, lineHeight: 1.5 }}>
          {G.l10n((s) => s.obdCleanConfirm)}
        </span>
      </div>
      <div style={{ flex: 1, minHeight: 40 }} />
      <div
        data-part="clean-ok"
        data-ready={String(ready)}
        style={{ display: "flex", justifyContent: "center" }}
      >
        <GradientButton
          colors={[ready ? "#3090F8" : "#D9D9D9"]}
          borderRadius={22}
          padding="0 120px"
          onPressed={() => model.startGoloClear()}
          child={
            <span style={{ color: ready ? "#FFFFFF" : "#999999", fontSize: 16, lineHeight: "44px" }}>
              {G.l10n((s) => s.obdCleanOk)}
            </span>
          }
        />
      </div>
    </div>
  );
}

/** The clear-codes preparation: the conditions, the confirmation and the button that starts clearing. */
export function ObdCleanPreparePage(): ReactNode {
  const [visit] = useState(() => new ObdCleanPrepareState());
  // biome-ignore lint/correctness/useExhaustiveDependencies: one visit per page
  useEffect(() => {
    visit.initState();
    return () => visit.dispose();
  }, []);
  usePopScope(() => {
    visit.back();
    return false;
  });
  return (
    <BasePageScaffold
      pageName="ObdCleanPreparePage"
      title={G.l10n((s) => s.obdCleanTitle)}
      backgroundColor="#F5F7FA"
      backAction={() => visit.back()}
      body={<ObdModelView onModelReady={() => visit.onModelReady()} builder={() => <Body visit={visit} />} />}
    />
  );
}
