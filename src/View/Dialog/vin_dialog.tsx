/*
 * Shows a one-button prompt card with sizes passed through G.realWidth; a tap on the button goes
 * through closeThen, which is given both the pop of the dialog's own route and the caller's
 * onUpdate, so the dialog keeps no state.
 */
import type { ReactNode } from "react";
import { G } from "../../Tool/g";
import { closeThen, PromptCard, useCloseOwnRoute } from "./prompt_card";

export const vinMessageStyle = { color: "#8B0000" } as const;

/** The prompt after the car's VIN changed: "立即更新" runs the update. */
export function VinDialog(props: { onUpdate: () => void }): ReactNode {
  const w = G.realWidth;
  const pop = useCloseOwnRoute();
  return (
    <PromptCard
      width={w(300)}
      height={w(168)}
      title={G.l10n((s) => s.vinChangedTitle)}
      message={G.l10n((s) => s.vinChangedContent)}
      messageStyle={vinMessageStyle}
      buttonHeight={w(43)}
      buttons={[
        {
          label: G.l10n((s) => s.updateNow),
          onTap: closeThen(pop, props.onUpdate),
        },
      ]}
    />
  );
}
