import { type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import Cropper, { type Area } from "react-easy-crop";
import { useNavigator } from "../../host";
import { fileSystem } from "../../platform/file_system";
import { nowMicros } from "../../Tool/Down/down_utils";
import { G } from "../../Tool/g";
import { QVLogUtil } from "../../tool_qv/Tool/qv_log_util";
import { CircularProgress } from "../Base/circular_progress";

/** The area outside the crop frame: white at alpha 100 of 255. */
const MASK = "rgba(255, 255, 255, 0.392)";

function loadImage(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error("the picture does not decode"));
    image.src = url;
  });
}

/** Cuts the area (in the picture's own pixels) out of the picture as PNG bytes. */
async function cropPicture(url: string, area: Area): Promise<Uint8Array> {
  const image = await loadImage(url);
  const width = Math.max(1, Math.round(area.width));
  const height = Math.max(1, Math.round(area.height));
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext("2d");
  if (!context) throw new Error("no 2d canvas");
  context.drawImage(image, Math.round(area.x), Math.round(area.y), width, height, 0, 0, width, height);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, "image/png"));
  if (!blob) throw new Error("the canvas gave no picture");
  return new Uint8Array(await blob.arrayBuffer());
}

/** Writes the cropped bytes to "<temp>/cropped_image_<µs>.png" and answers that path. */
async function saveCroppedBytes(bytes: Uint8Array): Promise<string> {
  const files = fileSystem();
  const path = `${await files.getTemporaryDirectory()}/cropped_image_${nowMicros()}.png`;
  await files.writeBytes(path, bytes);
  return path;
}

/** How long the failure bar stays. */
const SNACK_MS = 4000;

/** The bar at the foot of the page that tells of a failure and goes by itself. */
function SnackBar(props: { text: string; onGone: () => void }): ReactNode {
  const { onGone } = props;
  useEffect(() => {
    const timer = setTimeout(onGone, SNACK_MS);
    return () => clearTimeout(timer);
  }, [onGone]);
  return (
    <div
      role="status"
      data-snack-bar=""
      style={{
        position: "absolute",
        left: 0,
        right: 0,
        bottom: 0,
        padding: "14px 16px",
        background: "#323232",
        color: "#FFFFFF",
        fontSize: 14,
      }}
    >
      {props.text}
    </div>
  );
}

const textButton = {
  border: "none",
  background: "transparent",
  color: "#FFFFFF",
  fontSize: 16,
  padding: "8px 16px",
  cursor: "pointer",
} as const;

/**
 * The crop page for a picture file: it closes with the cropped picture's new temp file, which
 * then belongs to the caller (to show and upload, then delete), or with nothing on "取消" or
 * the back key, having written no file. A failed crop stays on the page.
 */
export function PhotoCropCustom(props: { imageFile: string }): ReactNode {
  const navigator = useNavigator();
  const [imageUrl, setImageUrl] = useState<string | null>(null);
  const [crop, setCrop] = useState({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  const area = useRef<Area | null>(null);
  const busy = useRef(false);
  // Each failure counts up, so a second one shows the bar afresh.
  const [failures, setFailures] = useState(0);
  const failed = () => setFailures((n) => n + 1);
  const hideSnack = useCallback(() => setFailures(0), []);

  useEffect(() => {
    let live = true;
    let url: string | null = null;
    fileSystem()
      .readBlob(props.imageFile)
      .then(
        (blob) => {
          if (!live) return;
          url = URL.createObjectURL(blob);
          setImageUrl(url);
        },
        (error: unknown) => {
          QVLogUtil.e(`裁剪图片读取失败: ${String(error)}`);
          if (live) setFailures((n) => n + 1);
        },
      );
    return () => {
      live = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [props.imageFile]);

  const finish = async () => {
    const picked = area.current;
    if (busy.current || imageUrl === null) return;
    busy.current = true;
    try {
      if (picked === null) throw new Error("no crop area yet");
      const path = await saveCroppedBytes(await cropPicture(imageUrl, picked));
      navigator.pop(path);
    } catch (error) {
      QVLogUtil.e(`裁剪失败: ${String(error)}`);
      failed();
    } finally {
      busy.current = false;
    }
  };

  const { top, bottom } = G.screenPadding();
  return (
    <div
      className="page"
      data-photo-crop=""
      style={{ background: "#000000", paddingTop: top, paddingBottom: bottom, boxSizing: "border-box" }}
    >
      <div
        style={{
          position: "absolute",
          inset: `${top + 40}px 20px ${bottom + 40}px 20px`,
          display: "flex",
          flexDirection: "column",
        }}
      >
        {imageUrl === null ? (
          <div style={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
            <CircularProgress size={36} color="#FFFFFF" />
          </div>
        ) : (
          <>
            <div style={{ position: "relative", flex: 1 }}>
              <Cropper
                image={imageUrl}
                crop={crop}
                zoom={zoom}
                aspect={1}
                onCropChange={setCrop}
                onZoomChange={setZoom}
                onCropComplete={(_area, pixels) => {
                  area.current = pixels;
                }}
                style={{
                  containerStyle: { background: "#000000" },
                  cropAreaStyle: { boxShadow: `0 0 0 9999em ${MASK}` },
                }}
              />
            </div>
            <div style={{ display: "flex", justifyContent: "space-evenly", marginTop: 10 }}>
              <button type="button" data-crop-cancel="" style={textButton} onClick={() => navigator.pop()}>
                {G.l10n((s) => s.dialogCancel)}
              </button>
              <button type="button" data-crop-done="" style={textButton} onClick={() => void finish()}>
                {G.l10n((s) => s.bindSuccessDone)}
              </button>
            </div>
          </>
        )}
      </div>
      {failures > 0 && <SnackBar key={failures} text={G.l10n((s) => s.cropFailed)} onGone={hideSnack} />}
    </div>
  );
}
