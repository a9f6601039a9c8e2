import { InstallApkPlugin } from "../../../../plugins/install_apk_plugin/install_apk_plugin";
import { cameraPermission } from "../../../platform/camera_permission";
import { wifiSettings } from "../../../platform/wifi_settings";
import { G } from "../../../Tool/g";
import { QVLogUtil } from "../../../tool_qv/Tool/qv_log_util";
import { QVDialogManager } from "../../../View/Dialog/qv_dialog_manager";

/** Opens the phone's Wi-Fi settings; the app is resumed when the person comes back. */
export function openPhoneWifiSettings(): void {
  wifiSettings()
    .open()
    .catch((error: unknown) => QVLogUtil.e(`wifi settings: ${String(error)}`));
}

/**
 * "去开启": with the location service on, the app's permission settings open; with it off, the
 * dialog that tells where to switch it on.
 */
export function fixLocation(): void {
  InstallApkPlugin.isOpenGps().then(
    (on) => {
      if (on) InstallApkPlugin.intentPermission();
      else
        QVDialogManager.instance.showQvDialog(
          G.l10n((s) => s.dialogTips),
          G.l10n((s) => s.wifiBindOpenGpsHint),
          { onlyDone: true },
        );
    },
    (error: unknown) => QVLogUtil.e(`isOpenGps: ${String(error)}`),
  );
}

/**
 * Runs `open` when the camera permission is granted; otherwise asks (`question`) whether to get
 * it, and "确定" requests it. The scanner is not opened after a grant: the user taps again.
 */
export function withCameraPermission(question: string, open: () => void): void {
  const camera = cameraPermission();
  camera.isGranted().then(
    (granted) => {
      if (granted) {
        open();
        return;
      }
      QVDialogManager.instance.showQvDialog(
        G.l10n((s) => s.dialogTips),
        question,
        {
          cancelStr: G.l10n((s) => s.dialogCancel),
          doneStr: G.l10n((s) => s.dialogOk),
          doneBlock: () => {
            void camera.request().catch(() => {});
          },
        },
      );
    },
    (error: unknown) => QVLogUtil.e(`camera permission: ${String(error)}`),
  );
}
