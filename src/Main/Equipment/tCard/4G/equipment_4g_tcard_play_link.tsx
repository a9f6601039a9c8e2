import { loadLateTexts } from "../../../../generated/l10n";
import type { EquipmentTCardModel } from "../../../../Models/Equipment/equipment_tcard_model";
import { G } from "../../../../Tool/g";
import { lazyModule } from "../../../../tool_qv/Tool/qv_lazy_module";
import { QVLogUtil } from "../../../../tool_qv/Tool/qv_log_util";

const playPage = lazyModule(
  "the 4G card playback page",
  () => import("./equipment_4g_tcard_detail_map_page"),
  (m) => m.Equipment4GTCardDetailMapPage,
);

/** Pushes the remote playback page of `file`, with the camera's "tCardAttach" value; its code loads on first use. */
export function open4GTCardPlayback(file: EquipmentTCardModel, tCardAttach: number): Promise<void> {
  const context = G.getCurrentContext();
  if (!context) return Promise.resolve();
  return Promise.all([playPage.load(), loadLateTexts()]).then(
    ([Page]) => {
      void G.pushNavigator(context, <Page file={file} tCardAttach={tCardAttach} />);
    },
    (error: unknown) => QVLogUtil.e(String(error)),
  );
}
