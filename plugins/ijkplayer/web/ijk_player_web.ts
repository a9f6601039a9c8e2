import { boolArg, MissingPluginException, registerNativeHalf } from "../../../src/host";

/**
 * The web build's player engine: the browser's own media stack, ready at once. A browser has no
 * status bar of the app's own, so "showStatusBar" marks the document (`data-status-bar` "shown"
 * or "hidden") for the page's styles to follow.
 */
export function registerIjkPlayerWeb(): () => void {
  let initialised = false;
  return registerNativeHalf("top.pellor/ijkplayer", {
    onMethodCall(call) {
      if (call.method === "init") {
        initialised = true;
        return null;
      }
      if (call.method === "isInitialised") return initialised;
      if (call.method === "showStatusBar") {
        const show = boolArg(call.arguments, "showStatusBar");
        if (typeof document !== "undefined")
          document.documentElement.dataset.statusBar = show ? "shown" : "hidden";
        return null;
      }
      throw new MissingPluginException(`top.pellor/ijkplayer: no method ${call.method}`);
    },
  });
}
