import { MissingPluginException, PlatformException, registerNativeHalf } from "../../../src/host";

/** Methods that start and stop the native log capture; a browser has none, so they do nothing. */
const logCaptureMethods: ReadonlySet<string> = new Set(["isStartLog", "isStopLog"]);

/**
 * The installer's web half. A browser has no package installer: "installApk" answers that it
 * cannot install. It has no native log capture either: "isStartLog" and "isStopLog" answer none.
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
      if (logCaptureMethods.has(call.method)) return null;
      throw new MissingPluginException(`install_apk_plugin: no method ${call.method}`);
    },
  });
}
