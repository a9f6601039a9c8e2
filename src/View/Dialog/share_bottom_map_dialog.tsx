import type { ReactNode } from "react";
import type { AlbumDetailItem } from "../../Models/Album/album_detail_item";
import { G } from "../../Tool/g";
import { UserManagerServices } from "../../Tool/Manager/user_manager_services";
import { QVDateUtil } from "../../Tool/qv_date_util";
import { QVImageUtil } from "../../tool_qv/Tool/qv_image_util";

/** "影像列表（共N个）". */
export function shareMapTitle(count: number): string {
  return `${G.l10n((s) => s.shareMapTitle)}${G.l10n((s) => s.shareMapCountOpen)}${count}${G.l10n((s) => s.shareMapCountUnit)}${G.l10n((s) => s.shareMapCountClose)}`;
}

/** The picture an item shows: an asset for a panoramic item, else its thumbnail address. */
export function mapItemPicture(item: AlbumDetailItem): string {
  if (!item.isPanoramic) return item.urlThumb;
  return item.url.endsWith(".ts") || item.url.endsWith(".mp4") ? "xc_3d_sp.png" : "xc_3d_pic.png";
}

/** A panoramic item's local creation time up to the first "."; none for other items. */
export function mapItemTime(item: AlbumDetailItem): string | null {
  if (!item.isPanoramic) return null;
  return QVDateUtil.getLocalTime(item.createTime).split(".", 1)[0];
}

/**
 * Opens the detail page of item `index` of the sheet with its place's address, removing every
 * route above the album map (the sheet with them).
 */
export function openMapItem(items: readonly AlbumDetailItem[], index: number): void {
  const item = items[index];
  UserManagerServices.setGeocodeSearch(item.pos[1] ?? 0, item.pos[0] ?? 0, (result) => {
    void G.getCurrentState()?.pushNamedAndRemoveUntil(
      "/albumDetailNew",
      (route) => route.settings.name === "/albumMap",
      { arguments: { index, AlbumDetailItem: [...items], isMapDetail: true, address: result.address } },
    );
  });
}

function MapItem(props: { item: AlbumDetailItem; onTap: () => void }): ReactNode {
  const { item } = props;
  const width = G.screenWidth() / 2 - 20;
  const height = (width * 9) / 16;
  const picture = mapItemPicture(item);
  const time = mapItemTime(item);
  return (
    <button
      type="button"
      data-map-item={item.sId}
      onClick={props.onTap}
      style={{
        position: "relative",
        width,
        height,
        padding: 0,
        border: "none",
        background: "transparent",
        cursor: "pointer",
        flex: "none",
      }}
    >
      {QVImageUtil.name(picture, {
        width,
        height,
        fit: "cover",
        placeholder: item.isPanoramic ? undefined : "equipment_t_car_item_bg.png",
      })}
      {item.mtype !== 1 && (
        <span data-map-play="" style={{ position: "absolute", top: 2, right: 2, width: 10, height: 10 }}>
          {QVImageUtil.name("album_play.png", { width: 10, height: 10 })}
        </span>
      )}
      {time !== null && (
        <span
          data-map-time=""
          style={{ position: "absolute", left: 5, bottom: 5, color: "#FFFFFF", fontSize: 10, lineHeight: 1 }}
        >
          {time}
        </span>
      )}
    </button>
  );
}

/**
 * The media of one cluster of the album map: a white panel on the left half with its title and
 * list; a tap beside the panel or on the close image closes it, a tap on an item opens its detail.
 */
export function ShareBottomMapDialog(props: {
  items: readonly AlbumDetailItem[];
  close: () => void;
}): ReactNode {
  const band = (G.screenHeight() - 44 - G.screenPadding().top) / 2;
  const half = G.screenWidth() / 2;
  return (
    <div
      role="dialog"
      data-share-map=""
      style={{ width: G.screenWidth(), height: "100%", display: "flex", flexDirection: "column" }}
    >
      <div data-map-outside="" style={{ flex: 1 }} onClick={props.close} aria-hidden />
      <div style={{ height: band, display: "flex" }}>
        <div
          style={{
            width: half,
            background: "#FFFFFF",
            borderTopRightRadius: 10,
            display: "flex",
            flexDirection: "column",
            overflow: "hidden",
          }}
        >
          <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between", margin: 10 }}>
            <span data-map-title="" style={{ fontSize: 13, color: "#3b3b3b" }}>
              {shareMapTitle(props.items.length)}
            </span>
            <button
              type="button"
              aria-label="close"
              data-map-close=""
              onClick={props.close}
              style={{
                border: "none",
                background: "transparent",
                padding: 0,
                cursor: "pointer",
                lineHeight: 0,
              }}
            >
              {QVImageUtil.name("xc_btn_close.png", { width: 15, height: 15 })}
            </button>
          </div>
          <div
            style={{
              flex: 1,
              overflowY: "auto",
              padding: "0 10px",
              display: "flex",
              flexDirection: "column",
              gap: 10,
            }}
          >
            {props.items.map((item, index) => (
              <MapItem
                // biome-ignore lint/suspicious/noArrayIndexKey: the list is fixed while the sheet is open.
                key={index}
                item={item}
                onTap={() => openMapItem(props.items, index)}
              />
            ))}
          </div>
        </div>
        <div data-map-outside="" style={{ flex: 1 }} onClick={props.close} aria-hidden />
      </div>
    </div>
  );
}
