import type { ReactNode } from "react";
import { InstallApkPlugin } from "../../../plugins/install_apk_plugin/install_apk_plugin";
import { type ImageSource, imagePicker } from "../../platform/image_picker";
import { G } from "../../Tool/g";
import { QVImageUtil } from "../../tool_qv/Tool/qv_image_util";
import { QVLogUtil } from "../../tool_qv/Tool/qv_log_util";
import { QVPhotoPikerUtil } from "../../tool_qv/Tool/qv_photo_piker_util";
import type { QVPresenter } from "../../tool_qv/Tool/qv_presenter";
import { QVToastUtil } from "../../tool_qv/Tool/qv_toast_util";

/** Opens the app's page in the phone's settings. */
function openPermissionSettings(): void {
  InstallApkPlugin.intentPermission();
}

/** Runs the sheet's choice; the sheet has already closed. */
export async function runPhotoChoice(
  source: ImageSource,
  onPicked: (path: string) => void,
  presenter: Pick<QVPresenter, "showQvDialog">,
): Promise<void> {
  const tips = G.l10n((s) => s.dialogTips);
  if (source === "camera") {
    const picker = imagePicker();
    if (!(await picker.hasCameraPermission())) {
      presenter.showQvDialog(
        tips,
        G.l10n((s) => s.pickerCameraAsk),
        {
          doneBlock: () => void picker.requestCameraPermission(),
        },
      );
      return;
    }
  }
  let path: string | null;
  try {
    path = await QVPhotoPikerUtil.pickImageFile(source === "camera");
  } catch (error) {
    QVLogUtil.e(`pick image (${source}): ${String(error)}`);
    if (source === "camera") {
      presenter.showQvDialog(
        tips,
        G.l10n((s) => s.pickerCameraDenied),
        { doneBlock: openPermissionSettings },
      );
    } else QVToastUtil.showToast(G.l10n((s) => s.pickerAlbumDenied));
    return;
  }
  if (path !== null) onPicked(path);
}

/** The photo picker: "点击拍照" and "从相册选择", each closing the sheet first. */
export function KRPhotoPikerDialog(props: { choose: (source: ImageSource) => void }): ReactNode {
  const w = G.realWidth;
  const row = (source: ImageSource, icon: string, label: string) => (
    <button
      type="button"
      data-photo-source={source}
      onClick={() => props.choose(source)}
      style={{
        display: "flex",
        alignItems: "center",
        gap: w(16),
        width: "100%",
        height: w(56),
        padding: `0 ${w(20)}px`,
        border: "none",
        background: "transparent",
        cursor: "pointer",
        fontSize: w(16),
        color: "#001122",
      }}
    >
      {QVImageUtil.name(icon, { width: w(24), height: w(24) })}
      {label}
    </button>
  );
  return (
    <div
      role="dialog"
      data-photo-piker=""
      style={{
        background: "#ffffff",
        height: w(160) + G.screenPadding().bottom,
        paddingTop: w(16),
        boxSizing: "border-box",
      }}
    >
      {row(
        "camera",
        "photo_piker_camera.png",
        G.l10n((s) => s.pickerCamera),
      )}
      {row(
        "gallery",
        "photo_piker_album.png",
        G.l10n((s) => s.pickerAlbum),
      )}
    </div>
  );
}
