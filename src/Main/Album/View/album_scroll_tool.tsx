import { memo, type ReactNode, useContext } from "react";
import { LocalizationsContext, useLongPress } from "../../../host";
import type { YunDetailItem } from "../../../Models/Album/yun_detail_item";
import { G } from "../../../Tool/g";
import { QVDateUtil } from "../../../Tool/qv_date_util";
import { QVImageUtil } from "../../../tool_qv/Tool/qv_image_util";

/** The width of one tile of the day strip: a 10-point margin and a 100-point picture. */
export const YUN_TILE_WIDTH = 110;

/** The time of day (HH:mm:ss) of a clip's local creation time; empty when it does not parse. */
export function clipTimeOfDay(createTime: string): string {
  const local = QVDateUtil.getLocalTime(createTime);
  const blank = local.indexOf(" ");
  if (blank < 0) return "";
  const dot = local.indexOf(".", blank);
  return local.slice(blank + 1, dot < 0 ? undefined : dot);
}

/** The badge letter of a clip's camera. */
function cameraBadge(camera: number): string {
  if (camera === 1) return G.l10n((s) => s.tcardCameraFront);
  if (camera === 2) return G.l10n((s) => s.tcardCameraRear);
  return G.l10n((s) => s.yunBadgeAll);
}

interface TileProps {
  item: YunDetailItem;
  index: number;
  currentIndex: number;
  list: readonly YunDetailItem[];
  screenWidth: number;
  onTap: (index: number) => void;
  onLongPress: (index: number) => void;
}

/** A tile is built again only when what it shows or does changes (or the app's language). */
function sameTile(a: TileProps, b: TileProps): boolean {
  return (
    a.item === b.item &&
    a.index === b.index &&
    (a.index === a.currentIndex) === (b.index === b.currentIndex) &&
    (a.index === a.list.length - 1) === (b.index === b.list.length - 1) &&
    a.screenWidth === b.screenWidth &&
    a.onTap === b.onTap &&
    a.onLongPress === b.onLongPress
  );
}

const YunDetailTile = memo(function YunDetailTile(props: TileProps): ReactNode {
  useContext(LocalizationsContext);
  const { item, index, currentIndex, list, screenWidth } = props;
  const press = useLongPress(() => props.onLongPress(index));
  const last = index === list.length - 1;
  return (
    <button
      type="button"
      data-yun-tile={index}
      data-yun-selected={index === currentIndex ? "" : undefined}
      {...press}
      onClick={() => props.onTap(index)}
      style={{
        position: "relative",
        flex: "none",
        width: 100,
        height: 70,
        marginLeft: 10,
        marginRight: last ? Math.max(0, screenWidth - YUN_TILE_WIDTH) : 0,
        padding: 0,
        border: "none",
        background: "transparent",
        cursor: "pointer",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        userSelect: "none",
      }}
    >
      <div style={{ position: "relative", width: 100, height: 60, overflow: "hidden" }}>
        {QVImageUtil.name(item.camera === 4 ? "xc_3d_sp.png" : item.urlThumb, {
          placeholder: "album_photo_list.png",
          fit: "cover",
          width: 100,
          height: 60,
          memCacheWidth: 100,
          memCacheHeight: 60,
        })}
        <div style={{ position: "absolute", top: 2, right: 2, width: 16, height: 16 }}>
          {QVImageUtil.name("album_play.png", { width: 16, height: 16, fit: "contain" })}
        </div>
        <span
          data-yun-badge=""
          style={{
            position: "absolute",
            top: 0,
            left: 0,
            padding: "0 4px",
            fontSize: 11,
            lineHeight: "16px",
            color: "#FFFFFF",
            background: index === currentIndex ? "#007aff" : "#49494a",
          }}
        >
          {cameraBadge(item.camera)}
        </span>
        <span
          data-yun-tile-time=""
          style={{
            position: "absolute",
            bottom: 2,
            left: 0,
            right: 0,
            textAlign: "center",
            fontSize: 11,
            color: "#FFFFFF",
            textShadow: "0 0 2px #000000",
          }}
        >
          {clipTimeOfDay(item.createTime)}
        </span>
      </div>
    </button>
  );
}, sameTile);

/** The tiles of the cloud recorder's day strip. */
export class AlbumScrollTool {
  /**
   * One clip of the strip, 110 points wide; the list's last tile keeps room to reach the strip's
   * left edge. A tap plays the clip, a long press (finger or mouse) asks to delete it.
   */
  static yunDetail_ItemWidget(props: TileProps): ReactNode {
    return <YunDetailTile key={props.item.sId === "" ? `#${props.index}` : props.item.sId} {...props} />;
  }
}
