import { InstallApkPlugin } from "../../../plugins/install_apk_plugin/install_apk_plugin";
import { registerTestReset } from "../../host/test_resets";
import { QVLogUtil } from "../../tool_qv/Tool/qv_log_util";

/**
 * Whether the phone's location service is on. `checkGps` asks the platform; each answer goes
 * to the one callback slot (`onGps`, the last setter wins), read when the answer arrives. A
 * failed ask is logged and calls nothing.
 */
export class CheckGps {
  private static _instance: CheckGps | null = null;

  static getInstance(): CheckGps {
    CheckGps._instance ??= new CheckGps();
    return CheckGps._instance;
  }

  onGps: ((enabled: boolean) => void) | null = null;

  checkGps(): void {
    InstallApkPlugin.isOpenGps().then(
      (enabled) => this.onGps?.(enabled),
      (error: unknown) => QVLogUtil.e(`checkGps: ${String(error)}`),
    );
  }

  static resetForTesting(): void {
    CheckGps._instance = null;
  }
}

registerTestReset("CheckGps", () => CheckGps.resetForTesting());
