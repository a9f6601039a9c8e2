import { MissingPluginException, registerNativeHalf } from "../../../src/host";

/** A browser draws with the system's fonts already; it has no font file to hand over. */
export function registerAndroidSystemFontWeb(): () => void {
  return registerNativeHalf("android_system_font", {
    onMethodCall(call) {
      if (call.method === "getFilePath") return null;
      throw new MissingPluginException(`android_system_font: no method ${call.method}`);
    },
  });
}
