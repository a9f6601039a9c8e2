import type { ReactNode } from "react";
import { G } from "../../Tool/g";
import type { RoutePageProps } from "../../Tool/Router/route_map";
import { BasePageScaffold } from "../../View/Base/base_page_scaffold";

/** "/meGift": the gift (initial package) page in mode `args`, for the device `imei` when given. Its content is still to come. */
export function NewGiftPage(props: RoutePageProps<"/meGift"> & { imei?: string }): ReactNode {
  return (
    <div className="page" data-page="NewGiftPage" data-mode={props.args} data-imei={props.imei ?? ""}>
      <BasePageScaffold title={G.l10n((s) => s.newGiftTitle)} body={null} />
    </div>
  );
}
