import { QVLogUtil } from "../../tool_qv/Tool/qv_log_util";
import { QVSpUtil } from "../../tool_qv/Tool/qv_sp_util";

/** The preference that keeps the chosen panoramic display mode. */
export const PANORAMIC_MODE_KEY = "panoramicMode";

const logFailure = QVLogUtil.failure(PANORAMIC_MODE_KEY);

/** The stored panoramic display mode; 0 when absent, unreadable or while the preferences are not open yet. */
export function storedPanoramicMode(): number {
  try {
    const mode = QVSpUtil.instance.getInt(PANORAMIC_MODE_KEY);
    return mode !== null && Number.isInteger(mode) ? mode : 0;
  } catch (error) {
    logFailure(error);
    return 0;
  }
}

/** Keeps the chosen panoramic display mode; a failure is logged. */
export function storePanoramicMode(mode: number): void {
  try {
    QVSpUtil.instance.putInt(PANORAMIC_MODE_KEY, mode).catch(logFailure);
  } catch (error) {
    logFailure(error);
  }
}
