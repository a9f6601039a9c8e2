import type { ReactNode } from "react";
import { G } from "../../Tool/g";
import { QVImageUtil } from "../../tool_qv/Tool/qv_image_util";
import { BaseAppBar } from "../../View/Base/base_app_bar";
import { BaseView } from "../../View/Base/base_view";
import { ObdEntireViewModel } from "../../ViewModel/Obd/obd_entire_view_model";
import { ObdViewModel } from "../../ViewModel/Obd/obd_view_model";

const blue = "#007BFE";

/** Status 0: the user may apply; any other: the application is under way. */
const NOT_APPLIED = 0;

function Card(props: { model: ObdEntireViewModel }): ReactNode {
  // The status as it is when the page is drawn: its change alone does not redraw the line.
  const applying = ObdViewModel.instance.deepCheckStatus !== NOT_APPLIED;
  const apply = () => {
    if (ObdViewModel.instance.deepCheckStatus === NOT_APPLIED) props.model.obdApplyTest();
  };
  return (
    <div
      style={{ display: "flex", background: "#FFFFFF", borderRadius: 12, margin: 16, padding: 16, gap: 14 }}
    >
      {QVImageUtil.name("obd_apply_entire.png", { width: 100, height: 100 })}
      <div style={{ flex: 1, display: "flex", flexDirection: "column" }}>
        <div
          data-apply-status=""
          style={{ display: "flex", alignItems: "center", gap: 4, color: blue, fontSize: 13 }}
        >
          {QVImageUtil.name("obd_apply_status.png", { width: 12, height: 12 })}
          <span>{applying ? G.l10n((s) => s.deepApplying) : G.l10n((s) => s.deepApplyAsk)}</span>
        </div>
        <button
          type="button"
          data-apply-button=""
          onClick={apply}
          style={{
            marginTop: 14,
            border: "none",
            borderRadius: 18,
            height: 36,
            background: blue,
            color: "#FFFFFF",
            fontSize: 14,
          }}
        >
          {G.l10n((s) => s.deepApplyButton)}
        </button>
        <div style={{ marginTop: 8, fontSize: 12, color: "#999" }}>{G.l10n((s) => s.deepApplyNote)}</div>
      </div>
    </div>
  );
}

/** The application for the deep check's trial, on the model start-up provides. */
export function ObdApplyEntirePage(): ReactNode {
  return (
    <div data-page="obd-apply-entire" style={{ height: "100%", background: "#F5F7FA" }}>
      <BaseAppBar title={G.l10n((s) => s.deepApplyTitle)} />
      <BaseView create={() => ObdEntireViewModel.root} useExistingModel builder={(m) => <Card model={m} />} />
    </div>
  );
}
