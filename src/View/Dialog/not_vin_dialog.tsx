import type { ReactNode } from "react";
import { G } from "../../Tool/g";
import { closeThen, PromptCard, useCloseOwnRoute } from "./prompt_card";
import { vinMessageStyle } from "./vin_dialog";

/** The prompt to complete the car's information: "去更新" runs the update, "取消" only closes. */
export function NotVinDialog(props: { onUpdate: () => void }): ReactNode {
  const w = G.realWidth;
  const pop = useCloseOwnRoute();
  return (
    <PromptCard
      width={w(300)}
      height={w(168)}
      title={G.l10n((s) => s.vinMissingTitle)}
      message={G.l10n((s) => s.vinMissingContent)}
      messageStyle={vinMessageStyle}
      buttonHeight={w(43)}
      buttons={[
        { label: G.l10n((s) => s.dialogCancel), color: "#999999", onTap: closeThen(pop) },
        {
          label: G.l10n((s) => s.vinGoUpdate),
          onTap: closeThen(pop, props.onUpdate),
        },
      ]}
    />
  );
}
