/*
 * Renders one entry of the local album from a list and an index, as a full-width video card or as
 * a cell of the photo grid. The entry's own type picks the branch; for photos, the neighbouring
 * positions also decide through isPlaceholder and photoHeader whether the cell is empty and what
 * stands above it. Both branches share the date head, thumbnail, check mark and caption helpers.
 * Nothing is stored here: taps and checks are handed to the callbacks, and the selection is read
 * from the item on each render.
 */
import type { KeyboardEvent, ReactNode } from "react";
import { type AlbumLocalBean, isPlaceholder, photoHeader } from "../../Models/Album/album_local_bean";
import { G } from "../../Tool/g";
import { QVImageUtil } from "../../tool_qv/Tool/qv_image_util";

/**
 * Shared by the date head and the blank head, which must be equally tall for the thumbnails of a
 * row to line up.
 */
const headerHeight = 30;
const placeholderPicture = "album_photo_list.png";

export interface LocalItemWidgetProps {
  /** The shown tab's list: the videos, or the photo grid's cells. */
  readonly list: readonly AlbumLocalBean[];
  /**
   * Must be a valid position in the list, because the item is read without a check.
   */
  readonly index: number;
  /**
   * Turns on the check mark and the data-selected attribute; outside selection neither is
   * rendered.
   */
  readonly isEdit: boolean;
  /** The screen's width in points. */
  readonly width: number;
  /** A tap anywhere on the item. */
  readonly onTap: (item: AlbumLocalBean) => void;
  /** A tap on the check mark. */
  readonly onCheck: (item: AlbumLocalBean) => void;
}

/**
 * An item without a day text falls back to the localized "undated" label.
 */
function DateHeader(props: { item: AlbumLocalBean }): ReactNode {
  return (
    <div
      data-album-day=""
      style={{
        height: headerHeight,
        display: "flex",
        alignItems: "center",
        fontSize: 18,
        fontWeight: 700,
        color: "#001122",
      }}
    >
      {props.item.dayHeader ?? G.l10n((s) => s.albumLocalUndated)}
    </div>
  );
}

/**
 * Positioned absolutely, so it has to sit inside the thumbnail's box, which is the positioned
 * parent.
 */
function CheckMark(props: {
  item: AlbumLocalBean;
  size: number;
  onCheck: (item: AlbumLocalBean) => void;
}): ReactNode {
  const { item, size } = props;
  return (
    <button
      type="button"
      aria-label="select"
      aria-pressed={item.isSelect}
      data-album-check=""
      onClick={(event) => {
        // The button lies inside the tappable block. Without this the click would bubble up and
        // run onTap as well as onCheck.
        event.stopPropagation();
        props.onCheck(item);
      }}
      style={{
        position: "absolute",
        top: 8,
        right: 8,
        border: "none",
        background: "transparent",
        padding: 0,
        cursor: "pointer",
        lineHeight: 0,
      }}
    >
      {QVImageUtil.name(item.isSelect ? "photo_check.png" : "photo_un_check.png", {
        width: size,
        height: size,
        fit: "contain",
      })}
    </button>
  );
}

/**
 * The ending is appended as it is, so it must bring its own dot: a clock of 08:09:10 with ".jpg"
 * gives "08:09:10.jpg". A missing clock gives the undated label plus the ending.
 */
function caption(item: AlbumLocalBean, ending: string): string {
  return `${item.clock ?? G.l10n((s) => s.albumLocalUndated)}${ending}`;
}

/**
 * Panoramic items show a fixed bundled picture chosen by the caller, and their urlThumb is not
 * used. Others load their thumbnail file, with the placeholder picture passed along.
 */
function Thumbnail(props: { item: AlbumLocalBean; height: number; panoramicPicture: string }): ReactNode {
  const { item, height } = props;
  return item.isPanoramic
    ? QVImageUtil.name(props.panoramicPicture, { width: "100%", height, fit: "cover" })
    : QVImageUtil.file(item.urlThumb, {
        width: "100%",
        height,
        fit: "cover",
        placeholder: placeholderPicture,
      });
}

/**
 * One item of the local album: a full-width video card, or a photo cell of the two-column grid
 * (a placeholder cell is empty). Day heads carry the date; in a row that starts a day the right
 * cell gets a blank header of the same height, so both thumbnails line up.
 */
/** A block (it holds the check button) that taps like a button: a click, or Enter or Space when focused. */
function tapProps(onTap: () => void) {
  return {
    role: "button",
    tabIndex: 0,
    onClick: onTap,
    // A div does not turn key presses into clicks the way a real button does, so Enter and Space
    // are handled here.
    onKeyDown: (event: KeyboardEvent) => {
      if (event.key === "Enter" || event.key === " ") onTap();
    },
  } as const;
}

export function LocalItemWidget(props: LocalItemWidgetProps): ReactNode {
  const { list, index, isEdit } = props;
  const item = list[index];

  // Videos return before any grid rule is applied, so placeholders and blank heads concern photos
  // alone. The play icon's layer ignores the pointer, which leaves taps to the card beneath it.
  if (item.isVideo) {
    return (
      <div
        {...tapProps(() => props.onTap(item))}
        data-testid="album-video-card"
        data-album-id={item.id}
        data-selected={isEdit ? String(item.isSelect) : undefined}
        style={{ cursor: "pointer", paddingTop: 8 }}
      >
        {item.isTitle ? <DateHeader item={item} /> : null}
        <div
          style={{
            position: "relative",
            height: 230,
            borderRadius: 8,
            overflow: "hidden",
            background: "#E9ECF0",
          }}
        >
          <Thumbnail item={item} height={230} panoramicPicture="xc_3d_sp.png" />
          <div
            style={{
              position: "absolute",
              inset: 0,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              pointerEvents: "none",
            }}
          >
            {QVImageUtil.name("play_video.png", { width: 55, height: 55, fit: "contain" })}
          </div>
          {isEdit ? <CheckMark item={item} size={24} onCheck={props.onCheck} /> : null}
        </div>
        <div data-album-caption="" style={{ padding: "6px 2px", fontSize: 14, color: "#555A66" }}>
          {caption(item, item.videoEnding)}
        </div>
      </div>
    );
  }

  // 36 points are set aside and the rest is halved: a width of 430 gives cells of 197.
  const cellWidth = (props.width - 36) / 2;
  // The empty cell keeps the full cell width so that it still fills its column, but it has no tap
  // handling.
  if (isPlaceholder(list, index)) {
    return <div data-testid="album-photo-placeholder" style={{ width: cellWidth }} />;
  }
  // "date" draws the day and "blank" reserves the same height; with any other value the thumbnail
  // starts at the top of the cell.
  const header = photoHeader(list, index);
  return (
    <div
      {...tapProps(() => props.onTap(item))}
      data-testid="album-photo-cell"
      data-album-id={item.id}
      data-header={header}
      data-selected={isEdit ? String(item.isSelect) : undefined}
      style={{ width: cellWidth, cursor: "pointer", paddingTop: 6 }}
    >
      {header === "date" ? <DateHeader item={item} /> : null}
      {header === "blank" ? <div style={{ height: headerHeight }} /> : null}
      <div
        style={{
          position: "relative",
          height: 116,
          borderRadius: 6,
          overflow: "hidden",
          background: "#E9ECF0",
        }}
      >
        <Thumbnail item={item} height={116} panoramicPicture="xc_3d_pic.png" />
        {isEdit ? <CheckMark item={item} size={22} onCheck={props.onCheck} /> : null}
      </div>
      <div data-album-caption="" style={{ padding: "4px 2px", fontSize: 13, color: "#555A66" }}>
        {caption(item, ".jpg")}
      </div>
    </div>
  );
}
