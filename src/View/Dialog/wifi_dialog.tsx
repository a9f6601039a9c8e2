import { type ReactNode, useState } from "react";
import { G } from "../../Tool/g";
import { UserManager } from "../../Tool/Manager/user_manager";
import { closeThen, PromptCard, useCloseOwnRoute } from "./prompt_card";

/**
 * The prompt to switch between the camera's Wi-Fi preview and 4G live view. Losing the camera's
 * Wi-Fi without a signed-in user and a stored device offers no switch: "确定" ignores and leaves.
 */
export function WifiDialog(props: {
  onSwitch: () => void;
  onIgnore: () => void;
  toWifi: boolean;
}): ReactNode {
  const [canSwitch] = useState(() => {
    if (props.toWifi) return true;
    const user = UserManager.instance;
    return user.isLogin && user.getImei() !== "";
  });
  const pop = useCloseOwnRoute();
  const offers = props.toWifi || canSwitch;
  const message = !offers
    ? G.l10n((s) => s.wifiLeave)
    : props.toWifi
      ? G.l10n((s) => s.wifiToPreview)
      : G.l10n((s) => s.wifiTo4g);
  const buttons = offers
    ? [
        {
          label: G.l10n((s) => s.wifiIgnore),
          color: "#999999",
          onTap: closeThen(pop, props.onIgnore),
        },
        {
          label: G.l10n((s) => s.wifiSwitch),
          onTap: closeThen(pop, props.onSwitch),
        },
      ]
    : [
        {
          label: G.l10n((s) => s.dialogOk),
          onTap: closeThen(pop, () => {
            props.onIgnore();
            // G.pop leaves on the next turn of the event loop.
            G.pop();
          }),
        },
      ];
  return (
    <PromptCard
      width={280}
      height={200}
      title={G.l10n((s) => s.wifiDialogTitle)}
      message={message}
      buttonHeight={48}
      buttons={buttons}
    />
  );
}
