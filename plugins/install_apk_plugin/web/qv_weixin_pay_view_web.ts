import {
  type AppSide,
  MissingPluginException,
  registerNativeHalf,
  registerPlatformViewFactory,
} from "../../../src/host";
import { QV_WEIXIN_PAY_CHANNEL, QV_WEIXIN_PAY_VIEW_TYPE } from "../channel_names";

/** The page's address when it is an http or https address; null otherwise. */
function pageAddress(params: unknown): string | null {
  const url = (params as { url?: unknown } | null)?.url;
  if (typeof url !== "string") return null;
  try {
    const parsed = new URL(url);
    return parsed.protocol === "http:" || parsed.protocol === "https:" ? parsed.href : null;
  } catch {
    return null;
  }
}

/**
 * The pay view's web half: the page in a sandboxed `<iframe>` filling the view. Only http and https
 * addresses are shown (any other scheme, such as "javascript:", would run in the app's own page).
 * Once a page has loaded, the view sends "setting" on "install_apk_weixin", as the native view does.
 */
export function registerQVWeiXinPayViewWeb(): () => void {
  let app: AppSide | null = null;
  const offChannel = registerNativeHalf(QV_WEIXIN_PAY_CHANNEL, {
    attach: (toApp) => {
      app = toApp;
    },
    onMethodCall: (call) => {
      throw new MissingPluginException(`${QV_WEIXIN_PAY_CHANNEL}: no method ${call.method}`);
    },
  });
  const offView = registerPlatformViewFactory(QV_WEIXIN_PAY_VIEW_TYPE, {
    create(_viewId, creationParams, container) {
      const address = pageAddress(creationParams);
      if (address === null) {
        console.warn(`${QV_WEIXIN_PAY_VIEW_TYPE}: not a page address, nothing shown`);
        return { dispose() {} };
      }
      const frame = document.createElement("iframe");
      frame.src = address;
      frame.title = "pay";
      frame.referrerPolicy = "no-referrer";
      // The outside page runs in an origin of its own: its scripts and forms work, but it can
      // neither reach the app's page nor navigate it; its pop-ups open without an opener.
      frame.setAttribute("sandbox", "allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox");
      frame.style.cssText = "border:0;width:100%;height:100%;display:block;";
      const onLoad = () => {
        app?.invokeMethod("setting").catch(() => {});
      };
      frame.addEventListener("load", onLoad);
      container.appendChild(frame);
      return {
        dispose() {
          frame.removeEventListener("load", onLoad);
          frame.remove();
        },
      };
    },
  });
  return () => {
    offChannel();
    offView();
  };
}
