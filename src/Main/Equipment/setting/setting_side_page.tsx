import type { ReactNode } from "react";
import { BasePageScaffold } from "../../../View/Base/base_page_scaffold";

/** A settings page whose content is still to come: its title bar only. */
export function SettingSidePage(props: { name: string; title: string; groupIndex?: number }): ReactNode {
  return (
    <div className="page" data-page={props.name} data-group={props.groupIndex ?? ""}>
      <BasePageScaffold title={props.title} body={null} />
    </div>
  );
}
