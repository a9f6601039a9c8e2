import { MissingPluginException, registerNativeHalf } from "../../../src/host";

/** The web build's player engine: the browser's own media stack, ready at once. */
export function registerIjkPlayerWeb(): () => void {
  let initialised = false;
  return registerNativeHalf("top.pellor/ijkplayer", {
    onMethodCall(call) {
      if (call.method === "init") {
        initialised = true;
        return null;
      }
      if (call.method === "isInitialised") return initialised;
      throw new MissingPluginException(`top.pellor/ijkplayer: no method ${call.method}`);
    },
  });
}
