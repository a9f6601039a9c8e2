import type { ReactNode } from "react";
import { G } from "../../Tool/g";
import { BasePageScaffold } from "../../View/Base/base_page_scaffold";
import { ObdModelView } from "./obd_model_view";

/** A title over an empty body bound to the shared quick-check model, which stays alive when it closes. */
export function ObdCheckDetailPage(): ReactNode {
  return (
    <BasePageScaffold
      pageName="ObdCheckDetailPage"
      title={G.l10n((s) => s.obdCheckDetailTitle)}
      backgroundColor="#FFFFFF"
      body={<ObdModelView builder={() => <div data-part="check-detail-body" />} />}
    />
  );
}
