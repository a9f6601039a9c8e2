import { MissingPluginException, PlatformException, registerNativeHalf } from "../../../src/host";

/**
 * Methods a browser cannot carry out, so they do nothing: the start and stop of the native log
 * capture, and opening the phone's settings page of the app ("isIntentPermission").
 */
const noOpMethods: ReadonlySet<string> = new Set(["isStartLog", "isStopLog", "isIntentPermission"]);

/**
 * The installer's web half. A browser has no package installer: "installApk" answers that it
 * cannot install. It has no native log capture and cannot open the phone's settings either:
 * "isStartLog", "isStopLog" and "isIntentPermission" answer none.
 */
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
      if (noOpMethods.has(call.method)) return null;
      throw new MissingPluginException(`install_apk_plugin: no method ${call.method}`);
    },
  });
}
