import type { ReactNode } from "react";
import { G } from "../../Tool/g";
import type { RoutePageProps } from "../../Tool/Router/route_map";
import { BasePageScaffold } from "../../View/Base/base_page_scaffold";

/** "/mePackageTraffic": the data-card service page; `args` is its flag (1: opened from the offline help). Its content is still to come. */
export function MePackageSIMPage(props: RoutePageProps<"/mePackageTraffic">): ReactNode {
  return (
    <div className="page" data-page="MePackageSIMPage" data-flag={props.args}>
      <BasePageScaffold title={G.l10n((s) => s.packageSimTitle)} body={null} />
    </div>
  );
}
