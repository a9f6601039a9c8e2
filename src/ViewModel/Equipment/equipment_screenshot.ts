import { registerTestReset } from "../../host/test_resets";
import { imageGallery } from "../../platform/image_gallery";
import { G } from "../../Tool/g";
import { QVDateUtilNew } from "../../tool_qv/Tool/qv_date_util_new";
import { QVLogUtil } from "../../tool_qv/Tool/qv_log_util";
import { QVToastUtil } from "../../tool_qv/Tool/qv_toast_util";

/** When the last screenshot was taken on for saving (milliseconds), for the whole run. */
let lastScreenshotMs: number | null = null;

/** The device pages' screenshots into the phone's gallery. */
export const EquipmentScreenshot = {
  /**
   * Saves a screenshot as "screenshot_" + local time + ".png" and toasts the gallery's answer; a
   * save is taken on only when more than one whole second has passed since the last one taken.
   * No bytes, or none at all, fail as a gallery would refuse an empty picture; so does a gallery
   * that throws.
   */
  async saveToGallery(bytes: Uint8Array | null | undefined): Promise<void> {
    const now = Date.now();
    if (lastScreenshotMs !== null && Math.trunc((now - lastScreenshotMs) / 1000) <= 1) return;
    lastScreenshotMs = now;
    const name = `screenshot_${QVDateUtilNew.standardText(new Date(now))}.png`;
    let saved = false;
    if (bytes !== null && bytes !== undefined && bytes.length > 0) {
      try {
        saved = (await imageGallery().saveImage(bytes, name)).isSuccess;
      } catch (error) {
        QVLogUtil.e(`screenshot ${name}: ${String(error)}`);
      }
    }
    QVToastUtil.showToast(G.l10n((s) => (saved ? s.cameraView4GShotSaved : s.cameraView4GShotFailed)));
  },
};

registerTestReset("EquipmentScreenshot", () => {
  lastScreenshotMs = null;
});
