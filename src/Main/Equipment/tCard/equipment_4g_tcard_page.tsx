import type { ReactNode } from "react";
import { G } from "../../../Tool/g";
import { BasePageScaffold } from "../../../View/Base/base_page_scaffold";

/** "/equipment4GTCardPage": the 4G camera's memory card. Its content is still to come. */
export function Equipment4GTCardPage(): ReactNode {
  return (
    <div className="page" data-page="Equipment4GTCardPage">
      <BasePageScaffold title={G.l10n((s) => s.tcardPageTitle)} body={null} />
    </div>
  );
}
