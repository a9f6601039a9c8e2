import type { CSSProperties, ReactNode } from "react";
import type { EquipmentTCardModel } from "../../../Models/Equipment/equipment_tcard_model";
import { QVColorsUtil } from "../../../tool_qv/Tool/qv_colors_util";
import { QVImageUtil } from "../../../tool_qv/Tool/qv_image_util";

/** A file tile's height in the card lists. */
export const TCARD_TILE_HEIGHT = 101.25;
/** The cover picture shown while a thumbnail loads or when it cannot be had. */
export const TCARD_COVER_PLACEHOLDER = "equipment_t_car_item_bg.png";
/** The in-car camera's index: its badge is the larger one. */
const IN_CAR = 3;
const theme = QVColorsUtil.theme;

const fill: CSSProperties = { position: "absolute", inset: 0, overflow: "hidden", background: "#9E9E9E" };

/** The camera badge: the row's short camera label on the theme colour, 5 from the top and `side`. */
export function TCardCameraBadge(props: { row: EquipmentTCardModel; side: "left" | "right" }): ReactNode {
  const large = props.row.cameraIndex === IN_CAR;
  const size = large ? 30 : 20;
  return (
    <span
      data-tcard-badge={large ? "large" : "small"}
      style={{
        position: "absolute",
        top: 5,
        [props.side]: 5,
        width: size,
        height: size,
        borderRadius: large ? 25 : 12,
        background: theme,
        color: "#FFFFFF",
        fontSize: 12,
        lineHeight: 1,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        overflow: "hidden",
        whiteSpace: "nowrap",
      }}
    >
      {props.row.cameraString}
    </span>
  );
}

/** The time of day at the bottom right, and for a clip the play icon in the middle. */
export function TCardTimeAndPlay(props: { row: EquipmentTCardModel }): ReactNode {
  return (
    <>
      <span
        data-tcard-time=""
        style={{ position: "absolute", right: 5, bottom: 5, color: "#FFFFFF", fontSize: 12, lineHeight: 1 }}
      >
        {props.row.timeString}
      </span>
      {props.row.isVideo ? (
        <span
          data-tcard-play=""
          style={{
            position: "absolute",
            left: "50%",
            top: "50%",
            width: 30,
            height: 30,
            transform: "translate(-50%, -50%)",
          }}
        >
          {QVImageUtil.nameWithPackage("zhibo_wifi_start.png", "qv_dp_video_plugin", {
            width: 30,
            height: 30,
            fit: "contain",
          })}
        </span>
      ) : null}
    </>
  );
}

/** The cover of a Wi-Fi card file: its stored thumbnail, the panoramic picture, else the camera's thumbnail. */
function imageCover(row: EquipmentTCardModel): ReactNode {
  const size = { width: "100%", height: TCARD_TILE_HEIGHT, fit: "fill" as const };
  const decoded = { memCacheWidth: 320, memCacheHeight: 180 };
  if (row.localThumbPath !== "") {
    return QVImageUtil.file(row.localThumbPath, {
      ...size,
      ...decoded,
      placeholder: TCARD_COVER_PLACEHOLDER,
    });
  }
  if (row.is3D) return QVImageUtil.name(row.isVideo ? "xc_3d_sp.png" : "xc_3d_pic.png", size);
  return QVImageUtil.name(row.thumbUrl, { ...size, ...decoded, placeholder: TCARD_COVER_PLACEHOLDER });
}

/**
 * One file of a Wi-Fi card list: the cover, the camera badge at the top right, the time, the
 * play icon of a clip and, while the list is in edit mode, the selection mark of a chosen row.
 */
export function EquipmentTCardCell(props: { row: EquipmentTCardModel; isEdit?: boolean }): ReactNode {
  const { row } = props;
  const marked = row.isSelected && props.isEdit === true;
  return (
    <div
      data-tcard-cell={row.fileName}
      data-selected={marked ? "" : undefined}
      style={{ position: "relative", width: "100%", height: TCARD_TILE_HEIGHT, overflow: "hidden" }}
    >
      <div data-tcard-cover="" style={fill}>
        {imageCover(row)}
      </div>
      <TCardCameraBadge row={row} side="right" />
      <TCardTimeAndPlay row={row} />
      {marked ? (
        <span data-tcard-mark="" style={{ position: "absolute", left: 3, top: 3, width: 20, height: 20 }}>
          {QVImageUtil.name("equipment_t_card_ selected.png", { width: 20, height: 20, fit: "contain" })}
        </span>
      ) : null}
    </div>
  );
}
