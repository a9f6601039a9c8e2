import { type ReactNode, useState } from "react";
import { useNavigator } from "../../../host";
import { G } from "../../../Tool/g";
import { BasePageScaffold } from "../../../View/Base/base_page_scaffold";

/** "/copeCard": the illegal-parking reminder's terms; accepting closes the page with 1. */
export function EquipmentCopeCardPage(): ReactNode {
  const navigator = useNavigator();
  // Looked up once: a change of language while the page is open keeps the text it opened with.
  const [agreementText] = useState(() => G.l10n((s) => s.copeCardAgreement));
  return (
    <div className="page" data-page="EquipmentCopeCardPage">
      <BasePageScaffold
        title={G.l10n((s) => s.settingDetailPlateTitle)}
        backgroundColor="#FFFFFF"
        body={
          <div style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column" }}>
            <div
              data-cope-card="text"
              style={{
                flex: 1,
                minHeight: 0,
                overflowY: "auto",
                overscrollBehavior: "none",
                background: "#FFFFFF",
                padding: 10,
                whiteSpace: "pre-wrap",
                tabSize: 4,
              }}
            >
              {agreementText}
            </div>
            <button
              type="button"
              data-cope-card="accept"
              onClick={() => navigator.pop(1)}
              style={{
                flex: "none",
                width: "100%",
                border: "none",
                background: "#FF0000",
                color: "#FFFFFF",
                padding: "10px 0",
                textAlign: "center",
                cursor: "pointer",
              }}
            >
              {G.l10n((s) => s.netPoliceAgreementButton)}
            </button>
          </div>
        }
      />
    </div>
  );
}
