import {
  type MethodCall,
  MissingPluginException,
  mapArg,
  registerNativeHalf,
  stringArg,
} from "../../../src/host";
import { createPanoramaPictureRenderer, type PanoramaRenderer } from "../../../src/media/panorama_renderer";
import { VIDEO_PLUGIN_CHANNEL } from "../qv_dp_video_plugin_viewer";

export interface PanoramaViewerOptions {
  /** Where the viewer opens; the document's body by default. */
  parent?: () => HTMLElement;
  createRenderer?: typeof createPanoramaPictureRenderer;
}

const OVERLAY_STYLE =
  "position:fixed;inset:0;z-index:10000;background:#000;touch-action:none;user-select:none;";
const CLOSE_STYLE =
  "position:absolute;top:calc(env(safe-area-inset-top, 0px) + 12px);right:12px;width:40px;height:40px;" +
  "border:none;border-radius:20px;background:rgba(0,0,0,0.5);color:#fff;font-size:24px;line-height:40px;" +
  "cursor:pointer;z-index:1;padding:0;";
const MESSAGE_STYLE =
  "position:absolute;left:0;right:0;top:50%;text-align:center;color:#fff;font-size:14px;pointer-events:none;z-index:1;";

/**
 * The web half of "showPanoramicPic" on "qv_dp_video_plugin": a full-screen viewer over the app
 * showing the equirectangular picture on a sphere, turned by dragging, with a close button. A new
 * picture replaces an open viewer. The lens template is kept on the viewer (`data-temp-str`);
 * the simulated cameras' pictures are equirectangular already.
 */
export class PanoramaViewerWeb {
  private _open: { overlay: HTMLElement; renderer: PanoramaRenderer } | null = null;
  private readonly _parent: () => HTMLElement;
  private readonly _createRenderer: typeof createPanoramaPictureRenderer;

  constructor(options: PanoramaViewerOptions = {}) {
    this._parent = options.parent ?? (() => document.body);
    this._createRenderer = options.createRenderer ?? createPanoramaPictureRenderer;
  }

  register(): () => void {
    const off = registerNativeHalf(VIDEO_PLUGIN_CHANNEL, { onMethodCall: (call) => this.onMethodCall(call) });
    return () => {
      off();
      this.close();
    };
  }

  onMethodCall(call: MethodCall): null {
    if (call.method !== "showPanoramicPic") {
      throw new MissingPluginException(`${VIDEO_PLUGIN_CHANNEL}: no method ${call.method}`);
    }
    const args = mapArg(call.arguments, "showPanoramicPic");
    this.show(stringArg(args.url, "url"), stringArg(args.tempStr, "tempStr"));
    return null;
  }

  show(url: string, tempStr: string): void {
    this.close();
    const overlay = document.createElement("div");
    overlay.dataset.panoramaViewer = "";
    overlay.dataset.tempStr = tempStr;
    overlay.style.cssText = OVERLAY_STYLE;
    const message = document.createElement("div");
    message.style.cssText = MESSAGE_STYLE;
    message.textContent = "加载中…";
    const close = document.createElement("button");
    close.type = "button";
    close.textContent = "×";
    close.setAttribute("aria-label", "关闭");
    close.style.cssText = CLOSE_STYLE;
    close.addEventListener("click", () => this.close());
    // A press on the button is not the start of a drag.
    close.addEventListener("pointerdown", (event) => event.stopPropagation());
    overlay.append(message, close);
    this._parent().appendChild(overlay);
    const renderer = this._createRenderer(overlay, url, 0, {
      onLoad: () => message.remove(),
      onError: () => {
        message.textContent = "图片加载失败";
      },
    });
    this._open = { overlay, renderer };
  }

  close(): void {
    const open = this._open;
    this._open = null;
    if (!open) return;
    open.renderer.dispose();
    open.overlay.remove();
  }
}

export function registerPanoramaViewerWeb(options?: PanoramaViewerOptions): () => void {
  return new PanoramaViewerWeb(options).register();
}
