import type { ReactNode } from "react";
import type { EquipmentTCardModel } from "../../../Models/Equipment/equipment_tcard_model";
import { UserManager } from "../../../Tool/Manager/user_manager";
import { QVImageUtil } from "../../../tool_qv/Tool/qv_image_util";
import { TCARD_COVER_PLACEHOLDER, TCardCameraBadge, TCardTimeAndPlay } from "./equipment_tcard_cell";

const COVER_HEIGHT = 120;

/**
 * The cover of a 4G card file: the panoramic picture, else its thumbnail, an address when the
 * bound device plays its card through the newer path ("playTCardV2" 1), else a stored file.
 */
function videoCover(row: EquipmentTCardModel): ReactNode {
  const size = { width: "100%", height: COVER_HEIGHT, fit: "fill" as const };
  const options = { ...size, memCacheWidth: 160, memCacheHeight: 90, placeholder: TCARD_COVER_PLACEHOLDER };
  if (row.is3D) return QVImageUtil.name("xc_3d_sp.png", size);
  if (UserManager.instance.getDeviceInfo()?.playTCardV2 === 1) {
    return QVImageUtil.name(row.thumbUrl, options);
  }
  return QVImageUtil.file(row.thumbUrl, options);
}

/** One file of a 4G card list: the cover, the camera badge at the top left, the time and a clip's play icon. */
export function Equipment4GTCardCell(props: { row: EquipmentTCardModel }): ReactNode {
  const { row } = props;
  return (
    <div
      data-tcard-4g-cell={row.fileName}
      style={{ position: "relative", width: "100%", height: COVER_HEIGHT, overflow: "hidden" }}
    >
      <div
        data-tcard-cover=""
        style={{ position: "absolute", inset: 0, overflow: "hidden", background: "#9E9E9E" }}
      >
        {videoCover(row)}
      </div>
      <TCardCameraBadge row={row} side="left" />
      <TCardTimeAndPlay row={row} />
    </div>
  );
}
