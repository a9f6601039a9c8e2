import type { ReactNode } from "react";
import { G } from "../../Tool/g";
import type { RoutePageProps } from "../../Tool/Router/route_map";
import { BasePageScaffold } from "../../View/Base/base_page_scaffold";

/** "/bindSuccess": the pure-electric car's bind confirmation; "完成" or back closes it. */
export function BindSuccessPage(_props: RoutePageProps<"/bindSuccess">): ReactNode {
  return (
    <div className="page" data-page="BindSuccessPage">
      <BasePageScaffold
        title={G.l10n((s) => s.bindDone)}
        body={
          <div
            style={{ display: "flex", flexDirection: "column", alignItems: "center", padding: 32, gap: 24 }}
          >
            <p style={{ fontSize: 18, fontWeight: 600 }}>{G.l10n((s) => s.bindDone)}</p>
            <button type="button" data-testid="bind-success-done" onClick={() => G.pop()}>
              {G.l10n((s) => s.bindSuccessDone)}
            </button>
          </div>
        }
      />
    </div>
  );
}
