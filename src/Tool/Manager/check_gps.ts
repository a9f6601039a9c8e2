import { InstallApkPlugin } from "../../../plugins/install_apk_plugin/install_apk_plugin";
import { type MethodCall, PlatformException } from "../../host";
import { registerTestReset } from "../../host/test_resets";

/**
 * Whether the phone's location service is on, as the native side reports it. `checkGps` makes
 * this checker the listener of the installer channel's "isOpenGps" calls and asks for reports; each native "isOpenGps" call with a bool then reaches
 * `onGpsState`, read when the call arrives (the page that opens last sets it). A call whose
 * argument is not a bool fails and changes nothing; other calls are ignored.
 */
export class CheckGps {
  private static _instance: CheckGps | null = null;

  static getInstance(): CheckGps {
    CheckGps._instance ??= new CheckGps();
    return CheckGps._instance;
  }

  onGpsState: ((enabled: boolean) => void) | null = null;

  checkGps(): void {
    InstallApkPlugin.setMethodListener("isOpenGps", this.platformCallHandler);
    InstallApkPlugin.isStartGps();
  }

  /** The handler of the installer channel's native "isOpenGps" calls. */
  readonly platformCallHandler = (call: MethodCall): Promise<null> => {
    if (call.method === "isOpenGps") {
      if (typeof call.arguments !== "boolean") {
        return Promise.reject(
          new PlatformException({ code: "argument", message: "isOpenGps: the argument is not a bool" }),
        );
      }
      this.onGpsState?.(call.arguments);
    }
    return Promise.resolve(null);
  };

  static resetForTesting(): void {
    CheckGps._instance = null;
  }
}

registerTestReset("CheckGps", () => CheckGps.resetForTesting());
