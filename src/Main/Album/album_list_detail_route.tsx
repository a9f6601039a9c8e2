import { type ReactNode, useEffect, useInsertionEffect } from "react";
import { useListenable, useOwned, useScreenMetrics } from "../../host";
import type { AlbumDetailData, AlbumDetailItem } from "../../Models/Album/album_detail_item";
import { G } from "../../Tool/g";
import { UserManager } from "../../Tool/Manager/user_manager";
import { QVDateUtil } from "../../Tool/qv_date_util";
import type { RoutePageProps } from "../../Tool/Router/route_map";
import { QVColorsUtil } from "../../tool_qv/Tool/qv_colors_util";
import { QVImageUtil } from "../../tool_qv/Tool/qv_image_util";
import { BackButton, BaseAppBar } from "../../View/Base/base_app_bar";
import { RefreshList } from "../../View/Base/refresh_list";
import { AlbumListDetailState } from "./album_list_detail_state";
import { webAddress } from "./album_tab_logic";
import { SpinnerFooter, WaterDropHeader } from "./water_drop_header";

/** A record is a clip when its address ends in ".mp4" or ".ts". */
export function isListClip(record: AlbumDetailItem): boolean {
  return record.url !== "" && (record.url.endsWith(".mp4") || record.url.endsWith(".ts"));
}

/** A day row's height: its grid rows of 16:9 cells and the heading (taller with the map button). */
export function dayRowHeight(screenWidth: number, count: number, withMap: boolean): number {
  return ((screenWidth / 3) * 0.5625 + 1) * Math.ceil(count / 3) + (withMap ? 65 : 45);
}

/** A CSS `url()` of an address, its quotes, backslashes and line breaks escaped. */
export function cssUrl(address: string): string {
  return `url("${address.replace(/["\\\n\r]/g, (c) => encodeURIComponent(c))}")`;
}

const placeholderLayer = `${cssUrl(QVImageUtil.getImgPath("album_photo_list.png"))} center / cover no-repeat`;
const playLayer = `${cssUrl(QVImageUtil.getImgPath("album_play.png"))} center / 15px 16px no-repeat`;

const cellStyleId = "album-cell-styles";

/**
 * The cells' looks as one style sheet: a list has hundreds of cells, and cells of one class share
 * their computed style where inline styles would each be parsed and resolved on their own.
 */
function ensureCellStyles(): void {
  if (typeof document === "undefined" || document.getElementById(cellStyleId)) return;
  const style = document.createElement("style");
  style.id = cellStyleId;
  style.textContent = `
.album-cell { position: relative; display: block; padding: 0; border: none; aspect-ratio: 1.7777777777777777; overflow: hidden; background: ${placeholderLayer}, #EEEEEE; cursor: pointer; }
.album-cell.album-cell--whole { background: ${placeholderLayer}, #FFFFFF; }
.album-cell__picture { display: block; width: 100%; height: 100%; object-fit: cover; }
.album-cell--whole .album-cell__picture { object-fit: contain; background: #FFFFFF; }
.album-cell__play { position: absolute; top: 4px; right: 4px; width: 15px; height: 16px; background: ${playLayer}; }
.album-cell__time { position: absolute; left: 4px; bottom: 2px; color: #FFFFFF; font-size: 9px; }
`;
  document.head.appendChild(style);
}

/**
 * One cell: its picture over the placeholder "album_photo_list.png", which shows while the
 * picture loads and when it fails (the picture is then hidden), and the play mark of a clip. The
 * pictures of cells far below the screen load when they come near it.
 */
function Cell(props: { record: AlbumDetailItem; onTap: () => void }): ReactNode {
  const { record } = props;
  const clip = isListClip(record);
  const panoramic = record.camera === 4;
  const src = panoramic
    ? QVImageUtil.getImgPath(clip ? "xc_3d_sp.png" : "xc_3d_pic.png")
    : decodeWebAddress(webAddress(record.urlThumb));
  // Shown whole on white without the remote-service right, else covering the cell.
  const whole = record.auth_remote_service === 2;
  return (
    <button
      type="button"
      className={whole ? "album-cell album-cell--whole" : "album-cell"}
      data-album-cell={record.sId}
      data-album-cell-picture={src}
      onClick={props.onTap}
    >
      {src === "" ? null : (
        <img
          className="album-cell__picture"
          src={src}
          alt=""
          draggable={false}
          loading="lazy"
          decoding="async"
          onError={(event) => {
            event.currentTarget.style.visibility = "hidden";
          }}
        />
      )}
      {clip ? <span className="album-cell__play" data-album-cell-play="" /> : null}
      {panoramic ? (
        <span className="album-cell__time" data-album-cell-time="">
          {QVDateUtil.getLocalTime(record.createTime).split(".")[0]}
        </span>
      ) : null}
    </button>
  );
}

/** A web address as the picture layer takes it: percent-decoded, as it stands when its escapes are broken. */
function decodeWebAddress(address: string): string {
  try {
    return decodeURIComponent(address);
  } catch {
    return address;
  }
}

function DayRow(props: {
  group: AlbumDetailData;
  first: number;
  width: number;
  onOpen: (index: number) => void;
  onMap: (group: AlbumDetailData) => void;
}): ReactNode {
  const { group, first, width } = props;
  const withMap = group.cityText.trim() !== "";
  // A row's height is known, so rows away from the screen skip their cells' style, layout and paint.
  return (
    <div
      data-album-day={group.title}
      style={{ height: dayRowHeight(width, group.albumList.length, withMap), contentVisibility: "auto" }}
    >
      <div
        style={{
          height: withMap ? 64 : 44,
          display: "flex",
          alignItems: "center",
          justifyContent: "space-between",
          padding: "0 12px",
        }}
      >
        <span data-album-day-title="" style={{ fontSize: 15, fontWeight: 600, color: "#001122" }}>
          {group.title}
        </span>
        {withMap ? (
          <button
            type="button"
            data-album-day-map=""
            onClick={() => props.onMap(group)}
            style={{ border: "none", background: "transparent", padding: 0, cursor: "pointer" }}
          >
            {QVImageUtil.name("album_map_moment.png", { width: 88, height: 28, fit: "contain" })}
          </button>
        ) : null}
      </div>
      <div style={{ display: "grid", gridTemplateColumns: "repeat(3, 1fr)", gap: 1 }}>
        {group.albumList.map((record, i) => (
          <Cell
            // biome-ignore lint/suspicious/noArrayIndexKey: records of several cameras may share an id
            key={`${record.sId}#${i}`}
            record={record}
            onTap={() => props.onOpen(first + i)}
          />
        ))}
      </div>
    </div>
  );
}

/** The day rows of a category list; a cell's index is its place in the concatenated groups. */
export function AlbumDayList(props: {
  groups: readonly AlbumDetailData[];
  width: number;
  onOpen: (index: number) => void;
  onMap: (group: AlbumDetailData) => void;
}): ReactNode {
  useInsertionEffect(ensureCellStyles, []);
  let first = 0;
  return props.groups.map((group) => {
    const row = (
      // Days that are not adjacent make groups of one title: the first cell's place tells them apart.
      <DayRow
        key={`${group.title}#${first}`}
        group={group}
        first={first}
        width={props.width}
        onOpen={props.onOpen}
        onMap={props.onMap}
      />
    );
    first += group.albumList.length;
    return row;
  });
}

function EmptyView(props: { name: string }): ReactNode {
  return (
    <div
      data-album-list-empty=""
      style={{
        minHeight: 400,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 10,
        background: "#FFFFFF",
      }}
    >
      {QVImageUtil.name("album_no_data.png", { width: 160, height: 120, fit: "contain" })}
      <span style={{ color: "#999999", fontSize: 14 }}>
        {`${G.l10n((s) => s.albumListNone)}${props.name}${G.l10n((s) => s.albumListNoneEnd)}`}
      </span>
    </div>
  );
}

/**
 * "/albumListDetail": one category's server records by day, each day a grid of thumbnails,
 * newest first; pull-down reloads, pull-up pages on, a cell opens the record's detail.
 */
export function AlbumListDetailRoute(props: RoutePageProps<"/albumListDetail">): ReactNode {
  const name = props.args.name;
  const state = useOwned(() => new AlbumListDetailState(name));
  useListenable(state);
  useListenable(UserManager.instance);
  const { width } = useScreenMetrics();
  useEffect(() => state.start(), [state]);

  const rows = (
    <AlbumDayList
      groups={state.groups}
      width={width}
      onOpen={(index) => state.openDetail(index)}
      onMap={(group) => state.openDayMap(group)}
    />
  );
  const list = state.groups.length > 0 || state.firstLoad ? rows : <EmptyView name={name} />;
  return (
    <div
      className="page"
      data-page="AlbumListDetailRoute"
      style={{ display: "flex", flexDirection: "column" }}
    >
      <BaseAppBar
        title={<span style={{ fontSize: G.realWidth(18) }}>{name}</span>}
        leading={<BackButton onTap={() => G.pop()} />}
      />
      <div
        style={{ flex: 1, minHeight: 0, background: QVColorsUtil.bgColor }}
        onPointerDown={() => state.allowRetry()}
      >
        <RefreshList
          controller={state.refreshController}
          header={<WaterDropHeader />}
          footer={<SpinnerFooter />}
          enablePullUp={state.records.length > 0}
          onRefresh={() => state.onRefresh()}
          onLoading={(cause) => state.onLoading(cause)}
        >
          <div data-album-list="">{list}</div>
        </RefreshList>
      </div>
    </div>
  );
}
