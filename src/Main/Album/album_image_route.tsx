import * as panzoomModule from "@panzoom/panzoom";
import { type PointerEvent, type ReactNode, useEffect, useRef, useState } from "react";
import { fileSystem } from "../../platform/file_system";
import { type DeviceOrientation, orientationControl, portraitOnly } from "../../platform/orientation";
import { G } from "../../Tool/g";
import { QVLogUtil } from "../../tool_qv/Tool/qv_log_util";

/**
 * The pan-and-zoom library. Bundled, its ES build gives the default export; loaded by Node its
 * UMD main file (in a package typed as ES modules) only sets the global.
 */
const Panzoom: typeof panzoomModule.default =
  panzoomModule.default ?? (globalThis as { Panzoom?: typeof panzoomModule.default }).Panzoom;

/** While the viewer is open the picture may be turned sideways. */
const viewerOrientations: readonly DeviceOrientation[] = ["portraitUp", "landscapeLeft", "landscapeRight"];
/** A press that moves less than this is a tap, not a pan. */
const tapSlop = 8;

/**
 * The picture's address: a web address as it is; a file of the app's file system as an object
 * URL of the file-backed blob (revoked when the path changes or the view goes); null when there
 * is no such file (then the viewer shows its error state).
 */
function usePictureSource(url: string): string | null | undefined {
  const web = url.includes("http");
  const [file, setFile] = useState<{ path: string; src: string | null } | null>(null);
  useEffect(() => {
    if (web) return;
    let live = true;
    let made: string | null = null;
    void (async () => {
      let src: string | null = null;
      try {
        if (url !== "" && (await fileSystem().exists(url))) {
          const blob = await fileSystem().readBlob(url);
          if (live) src = made = URL.createObjectURL(blob);
        }
      } catch (error) {
        QVLogUtil.failure(`picture ${url} not read`)(error);
      }
      if (live) setFile({ path: url, src });
    })();
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [url, web]);
  if (web) return url;
  return file?.path === url ? file.src : undefined;
}

function ErrorState(): ReactNode {
  return (
    <div
      data-image-error=""
      style={{
        width: "100%",
        height: "100%",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <svg width="48" height="48" viewBox="0 0 48 48" aria-hidden="true">
        <rect x="6" y="10" width="36" height="28" rx="3" fill="none" stroke="#8A8F99" strokeWidth="2.5" />
        <path d="M12 32 L21 23 L27 29 L31 25 L36 32" fill="none" stroke="#8A8F99" strokeWidth="2.5" />
        <path d="M8 40 L40 8" stroke="#8A8F99" strokeWidth="2.5" />
      </svg>
    </div>
  );
}

/** The picture in a pan-and-zoom view: drag pans, the wheel and a pinch zoom. */
function ZoomPicture(props: { src: string; onError: () => void }): ReactNode {
  const picture = useRef<HTMLImageElement>(null);
  useEffect(() => {
    const element = picture.current;
    const frame = element?.parentElement;
    if (!element || !frame) return;
    const panzoom = Panzoom(element, { minScale: 1, maxScale: 5, contain: "outside", cursor: "grab" });
    frame.addEventListener("wheel", panzoom.zoomWithWheel);
    return () => {
      frame.removeEventListener("wheel", panzoom.zoomWithWheel);
      panzoom.destroy();
    };
  }, []);
  return (
    <div style={{ width: "100%", height: "100%", overflow: "hidden" }}>
      <img
        ref={picture}
        src={props.src}
        alt=""
        draggable={false}
        data-testid="album-image"
        onError={props.onError}
        style={{ width: "100%", height: "100%", objectFit: "contain", display: "block" }}
      />
    </div>
  );
}

/**
 * The image viewer ("/albumLocalImage"): one picture, a web address (when the argument contains
 * "http") or a file path, full screen in a pan-and-zoom view. A tap closes it.
 */
export function AlbumImageRoute(props: { args: string | null }): ReactNode {
  const url = props.args ?? "";
  const src = usePictureSource(url);
  const [failed, setFailed] = useState<string | null>(null);
  const press = useRef<{ x: number; y: number } | null>(null);

  useEffect(() => {
    orientationControl().setPreferredOrientations(viewerOrientations);
    return () => orientationControl().setPreferredOrientations(portraitOnly);
  }, []);

  const close = () => {
    orientationControl().setPreferredOrientations(portraitOnly);
    G.pop();
  };
  const down = (event: PointerEvent) => {
    press.current = { x: event.clientX, y: event.clientY };
  };
  const up = (event: PointerEvent) => {
    const start = press.current;
    press.current = null;
    if (start && Math.hypot(event.clientX - start.x, event.clientY - start.y) < tapSlop) close();
  };

  let body: ReactNode = null;
  if (src === null || (src !== undefined && failed === src)) body = <ErrorState />;
  else if (src !== undefined) body = <ZoomPicture key={src} src={src} onError={() => setFailed(src)} />;
  return (
    <div
      data-page="AlbumImageRoute"
      onPointerDownCapture={down}
      onPointerUpCapture={up}
      style={{ width: "100%", height: "100%", background: "#000000", touchAction: "none" }}
    >
      {body}
    </div>
  );
}
