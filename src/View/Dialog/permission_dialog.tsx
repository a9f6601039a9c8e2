import type { ReactNode } from "react";
import { InstallApkPlugin } from "../../../plugins/install_apk_plugin/install_apk_plugin";
import { G } from "../../Tool/g";
import { closeThen, PromptCard, useCloseOwnRoute } from "./prompt_card";

/** The prompt to open the location permission in the phone's settings. */
export function PermissionDialog(): ReactNode {
  const pop = useCloseOwnRoute();
  return (
    <PromptCard
      width={280}
      height={200}
      title={G.l10n((s) => s.permissionTitle)}
      message={G.l10n((s) => s.permissionContent)}
      buttonHeight={48}
      buttons={[
        { label: G.l10n((s) => s.dialogCancel), color: "#999999", onTap: closeThen(pop) },
        {
          label: G.l10n((s) => s.permissionOpen),
          onTap: closeThen(pop, () => InstallApkPlugin.intentPermission()),
        },
      ]}
    />
  );
}
