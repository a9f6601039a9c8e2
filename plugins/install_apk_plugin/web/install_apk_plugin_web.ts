import { MissingPluginException, PlatformException, registerNativeHalf } from "../../../src/host";

/** A browser has no package installer: "installApk" answers that it cannot install. */
export function registerInstallApkPluginWeb(): () => void {
  return registerNativeHalf("install_apk_plugin", {
    onMethodCall(call) {
      if (call.method === "installApk") {
        throw new PlatformException({
          code: "unavailable",
          message: "This platform cannot install app packages.",
          details: typeof call.arguments === "string" ? call.arguments : null,
        });
      }
      throw new MissingPluginException(`install_apk_plugin: no method ${call.method}`);
    },
  });
}
