import type { ReactNode } from "react";
import { MethodChannel } from "../../host";
import { fileSystem } from "../../platform/file_system";
import { type ImageSource, imagePicker, type PickedImage } from "../../platform/image_picker";
import { G } from "../../Tool/g";
import { QVImageUtil } from "../../tool_qv/Tool/qv_image_util";
import { QVLogUtil } from "../../tool_qv/Tool/qv_log_util";
import type { QVPresenter } from "../../tool_qv/Tool/qv_presenter";
import { QVToastUtil } from "../../tool_qv/Tool/qv_toast_util";

const extensions: Readonly<Record<string, string>> = {
  "image/jpeg": "jpg",
  "image/png": "png",
  "image/webp": "webp",
  "image/gif": "gif",
  "image/heic": "heic",
  "image/heif": "heif",
  "image/bmp": "bmp",
};

/** The extension of the picked file: by its media type, else its own when that is plain, else "jpg". */
function extensionOf(image: PickedImage): string {
  const byType = extensions[image.type.toLowerCase()];
  if (byType !== undefined) return byType;
  const own = /\.([a-z0-9]{1,5})$/i.exec(image.name)?.[1];
  return own?.toLowerCase() ?? "jpg";
}

const installer = new MethodChannel("install_apk_plugin");

/** Opens the app's page in the phone's settings; a phone without one only logs. */
function openPermissionSettings(): void {
  installer.invokeMethod("isIntentPermission", true).catch((error: unknown) => {
    QVLogUtil.e(`permission settings: ${String(error)}`);
  });
}

let counter = 0;

/**
 * Takes or chooses one picture and writes it into the app's temp folder under a name of our
 * own; answers its path, or null when the user cancelled. Rejects when the source fails.
 */
export async function pickImageFile(source: ImageSource): Promise<string | null> {
  const image = await imagePicker().pickImage(source);
  if (image === null) return null;
  const files = fileSystem();
  const folder = await files.getTemporaryDirectory();
  counter += 1;
  const path = `${folder}/picked_${Date.now()}_${counter}.${extensionOf(image)}`;
  await files.writeBytes(path, image.bytes);
  return path;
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
    path = await pickImageFile(source);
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
