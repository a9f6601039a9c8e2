import { type ReactNode, useEffect } from "react";
import { QVDPVideoHostView } from "../../../plugins/qv_dp_video_plugin/qv_dp_video_host_view";
import { useListenable, useOwned, usePopScope } from "../../host";
import { G } from "../../Tool/g";
import { QVAppManager } from "../../Tool/Manager/qv_app_manager";
import type { RoutePageProps } from "../../Tool/Router/route_map";
import { QVImageUtil } from "../../tool_qv/Tool/qv_image_util";
import { BaseAppBar } from "../../View/Base/base_app_bar";
import { EquipmentViewModel } from "../../ViewModel/Equipment/equipment_view_model";
import { BindSuccessState } from "./bind_success_state";

const blue = "#007BFE";
const hintGrey = "#A1A9B6";

/** The card of a car whose camera took the time-lapse set-up, and where to change it. */
function ModeCard(): ReactNode {
  const bold = { fontWeight: 700 } as const;
  return (
    <div data-part="bind-success-mode" style={{ width: "100%", padding: "0 16px", boxSizing: "border-box" }}>
      <div
        style={{
          background: "#FFFFFF",
          borderRadius: 10,
          boxShadow: "0 2px 10px rgba(0,0,0,0.08)",
          padding: 16,
          display: "flex",
          alignItems: "center",
          gap: 12,
        }}
      >
        {QVImageUtil.name("icon_bind_tip.png", { width: 40, height: 40, fit: "contain" })}
        <p style={{ margin: 0, fontSize: 14, color: "#333333", lineHeight: 1.6 }}>
          {G.l10n((s) => s.bindSuccessPureElectric)}{" "}
          <span data-part="bind-success-mode-name" style={{ ...bold, color: "#333333" }}>
            {G.l10n((s) => s.bindSuccessTimeLapseEvents)}
          </span>
        </p>
      </div>
      <p
        data-part="bind-success-hint"
        style={{
          margin: "14px 0 0",
          fontSize: 12,
          color: hintGrey,
          textAlign: "center",
          lineHeight: "20px",
        }}
      >
        <span>{G.l10n((s) => s.bindSuccessChangeHint)} </span>
        <span style={bold}>{G.l10n((s) => s.bindSuccessPreview)}</span>
        <span style={bold}>{` > ${G.l10n((s) => s.bindSuccessTopRight)}(`}</span>
        <span style={{ display: "inline-block", verticalAlign: "middle", lineHeight: 0 }}>
          {QVImageUtil.name("icon_bind_setting.png", { width: 14, height: 14, fit: "contain" })}
        </span>
        <span style={bold}>{") > "}</span>
        <span style={bold}>{G.l10n((s) => s.deviceStateParkingMonitor)}</span>
      </p>
    </div>
  );
}

/**
 * "/bindSuccess": a bound camera's confirmation. For a pure-electric car it sets the camera up
 * for event-only time-lapse parking over its hot spot, through window 0's native view laid on the
 * page at 1 × 1; once the camera has confirmed it the page shows the mode card. Back does
 * nothing; "确定" leaves.
 */
export function BindSuccessPage(_props: RoutePageProps<"/bindSuccess">): ReactNode {
  const state = useOwned(() => new BindSuccessState(EquipmentViewModel.instance));
  useListenable(state);
  useEffect(() => state.start(), [state]);
  usePopScope(() => false);
  const window0 = state.window0;
  return (
    <div
      className="page"
      data-page="BindSuccessPage"
      data-done={state.done ? "true" : "false"}
      style={{
        display: "flex",
        flexDirection: "column",
        height: "100%",
        background: "#FFFFFF",
        position: "relative",
      }}
    >
      {window0 && (
        <div
          data-part="bind-success-window"
          style={{
            position: "absolute",
            left: 0,
            top: 0,
            width: 1,
            height: 1,
            opacity: 0.01,
            pointerEvents: "none",
            overflow: "hidden",
          }}
        >
          <QVDPVideoHostView
            model={window0}
            width={1}
            height={1}
            ratio={3.0}
            isSimplified={QVAppManager.instance.isHans()}
          />
        </div>
      )}
      <BaseAppBar
        title={<b style={{ fontSize: 18 }}>{G.l10n((s) => s.bindDone)}</b>}
        leading={<span />}
        backgroundColor="#FFFFFF"
      />
      <div
        style={{
          flex: 1,
          overflow: "auto",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          paddingTop: 40,
        }}
      >
        {QVImageUtil.name("icon_bind_suc.png", { width: 120, height: 120, fit: "contain" })}
        <p data-part="bind-success-title" style={{ margin: "16px 0 32px", fontSize: 28, fontWeight: 600 }}>
          {G.l10n((s) => s.bindDone)}
        </p>
        {state.done && <ModeCard />}
      </div>
      <div style={{ paddingBottom: 24 }}>
        <button
          type="button"
          data-testid="bind-success-done"
          onClick={() => G.pop()}
          style={{
            width: "100%",
            height: 50,
            border: "none",
            background: blue,
            color: "#FFFFFF",
            fontSize: 16,
            cursor: "pointer",
          }}
        >
          {G.l10n((s) => s.dialogOk)}
        </button>
      </div>
    </div>
  );
}
