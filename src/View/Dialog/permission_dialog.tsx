import type { ReactNode } from "react";
import { MethodChannel } from "../../host";
import { G } from "../../Tool/g";
import { QVLogUtil } from "../../tool_qv/Tool/qv_log_util";
import { closeThen, PromptCard } from "./prompt_card";

const installer = new MethodChannel("install_apk_plugin");

/** Opens the app's page in the phone's settings; a phone without one only logs. */
function openPermissionSettings(): void {
  installer.invokeMethod("isIntentPermission", true).catch((error: unknown) => {
    QVLogUtil.e(`permission settings: ${String(error)}`);
  });
}

/** The prompt to open the location permission in the phone's settings. */
export function PermissionDialog(): ReactNode {
  const pop = () => G.getCurrentState()?.pop();
  return (
    <PromptCard
      width={280}
      height={200}
      title={G.l10n((s) => s.permissionTitle)}
      message={G.l10n((s) => s.permissionContent)}
      buttonHeight={48}
      buttons={[
        { label: G.l10n((s) => s.dialogCancel), color: "#999999", onTap: closeThen(pop) },
        { label: G.l10n((s) => s.permissionOpen), onTap: closeThen(pop, openPermissionSettings) },
      ]}
    />
  );
}
