import { type ReactNode, useEffect } from "react";
import { useListenable, useOwned, useScreenMetrics } from "../../host";
import type { AlbumItem } from "../../Models/Album/album_item";
import { G } from "../../Tool/g";
import { QVAppManager } from "../../Tool/Manager/qv_app_manager";
import { UserManager } from "../../Tool/Manager/user_manager";
import { QVColorsUtil } from "../../tool_qv/Tool/qv_colors_util";
import { QVImageUtil } from "../../tool_qv/Tool/qv_image_util";
import { RefreshList } from "../../View/Base/refresh_list";
import { LoadFailedView } from "../../View/Widget/load_failed_view";
import { NotiViewModel } from "../../ViewModel/Noti/noti_view_model";
import {
  cardHeight,
  cardPictureHeight,
  localTimeLine,
  vipState,
  vipStateText,
  webAddress,
} from "./album_tab_logic";
import { AlbumTabState } from "./album_tab_state";
import { StaggeredGrid } from "./staggered_grid";
import { SpinnerFooter, WaterDropHeader } from "./water_drop_header";

const highlight = "#508EFF";
const dark = "#1F2937";
const gap = 10;

/** The title row: "云相册" and the message icon, with a red dot while any message is unread. */
function TitleRow(): ReactNode {
  const centre = NotiViewModel.instance;
  useListenable(centre);
  const { padding } = useScreenMetrics();
  const w = G.realWidth;
  const unread = centre.titles[0].count > 0;
  return (
    <header
      style={{
        flex: "none",
        height: 56,
        boxSizing: "content-box",
        display: "flex",
        alignItems: "center",
        justifyContent: "space-between",
        padding: `${padding.top}px ${w(15)}px 0`,
        background: "#FFFFFF",
      }}
    >
      <span style={{ fontSize: w(20), fontWeight: 600 }}>{G.l10n((s) => s.mainTabCloudAlbum)}</span>
      <button
        type="button"
        aria-label={G.l10n((s) => s.notiOpenCentre)}
        data-album-message=""
        onClick={() => G.pushNamed("/notiMain")}
        style={{
          position: "relative",
          border: "none",
          background: "transparent",
          padding: w(6),
          cursor: "pointer",
        }}
      >
        {QVImageUtil.name("album_message.png", { width: w(24), height: w(24), fit: "contain" })}
        {unread ? (
          <span
            data-album-unread=""
            style={{
              position: "absolute",
              top: w(4),
              right: w(4),
              width: w(8),
              height: w(8),
              borderRadius: "50%",
              background: "#FF3B30",
            }}
          />
        ) : null}
      </button>
    </header>
  );
}

const isLocalTile = (tile: AlbumItem) => tile.name === G.l10n((s) => s.albumLocalTitle);

/** A card's content: the newest picture, the icon and title, and the count. */
function NotEmptyCard(props: {
  tile: AlbumItem;
  index: number;
  width: number;
  highlighted: boolean;
}): ReactNode {
  const { tile, index, width, highlighted } = props;
  const color = highlighted ? "#FFFFFF" : dark;
  const height = cardPictureHeight(index, width);
  const local = isLocalTile(tile);
  const options = { width, height, fit: "cover" as const, placeholder: "album_photo.png" };
  // Besides the 3D icons the model puts in, a server tile's picture must be a web address.
  const picture =
    local && tile.camera !== 4
      ? QVImageUtil.file(tile.thumb, options)
      : QVImageUtil.name(local || tile.camera === 4 ? tile.thumb : webAddress(tile.thumb), options);
  const time = tile.camera === 4 ? localTimeLine(tile.createTime) : "";
  return (
    <div style={{ color }}>
      <div
        data-album-card-picture=""
        style={{ position: "relative", width, height, borderRadius: "8px 8px 0 0", overflow: "hidden" }}
      >
        {picture}
        {time !== "" ? (
          <span
            data-album-card-time=""
            style={{ position: "absolute", left: 6, bottom: 4, color: "#FFFFFF", fontSize: 10 }}
          >
            {time}
          </span>
        ) : null}
      </div>
      <div style={{ display: "flex", alignItems: "center", gap: 4, padding: "6px 8px 0" }}>
        {QVImageUtil.name(tile.imgUrl, { width: 16, height: 16, fit: "contain" })}
        <span data-album-card-title="" style={{ fontSize: 14, fontWeight: 600 }}>
          {tile.name}
        </span>
      </div>
      <div data-album-card-count="" style={{ padding: "2px 8px 0", fontSize: 12 }}>
        {local ? String(tile.count) : `${G.l10n((s) => s.albumTabToday)}${tile.count}`}
      </div>
    </div>
  );
}

/** An empty card: the icon (none on the highlighted first card), the title and "今日：0". */
function EmptyCard(props: { tile: AlbumItem; highlighted: boolean }): ReactNode {
  const { tile, highlighted } = props;
  return (
    <div
      style={{
        height: "100%",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 6,
        color: highlighted ? "#FFFFFF" : dark,
      }}
    >
      {highlighted ? null : QVImageUtil.name(tile.imgUrl, { width: 32, height: 32, fit: "contain" })}
      <span data-album-card-title="" style={{ fontSize: 14, fontWeight: 600 }}>
        {tile.name}
      </span>
      <span data-album-card-count="" style={{ fontSize: 12 }}>{`${G.l10n((s) => s.albumTabToday)}0`}</span>
    </div>
  );
}

function LoadingItem(): ReactNode {
  return (
    <div
      data-album-loading=""
      style={{ minHeight: 400, height: "100%", display: "grid", placeItems: "center", background: "#FFFFFF" }}
    >
      {QVImageUtil.name("main_loading.gif", { width: 80, height: 80, fit: "contain" })}
    </div>
  );
}

/** The reminder banner across the top, with the button that offers the initial packages. */
function VipBanner(props: { expiry: string; height: number; onOpen: () => void }): ReactNode {
  const hans = QVAppManager.instance.isHans();
  const w = G.realWidth;
  return (
    <div
      data-album-vip=""
      style={{
        position: "absolute",
        top: 0,
        left: 0,
        right: 0,
        height: props.height,
        overflow: "hidden",
        background: "linear-gradient(90deg, #FFF3DC, #FFE1A8)",
      }}
    >
      <span style={{ position: "absolute", inset: 0 }}>
        {QVImageUtil.name("me_edict_bg.png", { fit: "cover", placeholderColor: "transparent" })}
      </span>
      <span style={{ position: "absolute", left: 0, top: 0 }}>
        {QVImageUtil.name(hans ? "limit_sale_bg.png" : "limit_sale_bg_hant.png", {
          width: w(56),
          height: w(18),
          fit: "contain",
          placeholderColor: "transparent",
        })}
      </span>
      <span style={{ position: "absolute", left: w(10), top: w(18) }}>
        {QVImageUtil.name("me_gold_cat.png", {
          width: w(48),
          height: w(48),
          fit: "contain",
          placeholderColor: "transparent",
        })}
      </span>
      <div style={{ position: "absolute", left: w(66), right: w(100), top: w(18), color: "#6B3A00" }}>
        <div data-album-vip-head="" style={{ fontSize: w(13), fontWeight: 700 }}>
          {G.l10n((s) => s.albumVipHead)}
          {vipStateText(props.expiry)}
        </div>
        <div style={{ fontSize: w(12), marginTop: 4 }}>{G.l10n((s) => s.albumVipOffer)}</div>
      </div>
      <button
        type="button"
        data-album-vip-button=""
        onClick={props.onOpen}
        style={{
          position: "absolute",
          right: w(12),
          top: w(24),
          width: w(80),
          height: w(30),
          padding: 0,
          border: "none",
          borderRadius: w(15),
          background: "#FF6A00",
          overflow: "hidden",
          cursor: "pointer",
        }}
      >
        {QVImageUtil.name(hans ? "limit_over_time.png" : "limit_over_time_hant.png", {
          width: w(80),
          height: w(30),
          fit: "fill",
          placeholderColor: "transparent",
        })}
      </button>
    </div>
  );
}

function EndedNotice(): ReactNode {
  return (
    <div
      data-album-ended=""
      style={{
        position: "absolute",
        left: 15,
        right: 15,
        bottom: 20,
        padding: "10px 12px",
        borderRadius: 8,
        background: "rgba(0,0,0,0.7)",
        color: "#FFFFFF",
        fontSize: 13,
        textAlign: "center",
      }}
    >
      {G.l10n((s) => s.albumVipEnded)}
    </div>
  );
}

/**
 * The cloud-album tab, the main page's first: the album tiles in a staggered two-column grid
 * that pull-down reloads, the title row with the message icon, and while the bound device's
 * base service is running out the banner (and, once it has, the notice). Loaded on first use.
 */
export function AlbumRoute(): ReactNode {
  const state = useOwned(() => new AlbumTabState());
  useListenable(state);
  useListenable(UserManager.instance);
  const { width: screenWidth } = useScreenMetrics();
  useEffect(() => state.start(), [state]);

  const user = UserManager.instance;
  const vip = vipState(user);
  console.log(`设备过期时间test==${vip.expiry}\ngetCountryCode=${user.getCountryCode()}`);
  const width = screenWidth / 2 - 15;
  const bannerHeight = G.realWidth(84);
  const info = user.getDeviceInfo();
  const highlightFirst = !(info !== null && info.cloud === 0);
  const tiles = state.tiles;

  let content: ReactNode;
  if (tiles.length === 0) {
    content = state.loadFailed ? (
      <LoadFailedView name="album" onRetry={() => state.retry()} />
    ) : (
      <LoadingItem />
    );
  } else {
    content = (
      <div
        data-album-grid=""
        style={{ padding: `${vip.reminder ? bannerHeight + gap : gap}px ${gap}px ${gap}px` }}
      >
        <StaggeredGrid heights={tiles.map((_, i) => cardHeight(i, width))} gap={gap}>
          {(index) => {
            const tile = tiles[index];
            const highlighted = index === 0 && highlightFirst;
            return (
              <button
                type="button"
                data-album-tile={index}
                onClick={() => state.onTap(tile)}
                style={{
                  display: "block",
                  width,
                  height: "100%",
                  padding: 0,
                  border: "none",
                  borderRadius: 8,
                  textAlign: "left",
                  background: highlighted ? highlight : "#ffffff",
                  cursor: "pointer",
                  overflow: "hidden",
                }}
              >
                {tile.count === 0 && tile.thumb === "" ? (
                  <EmptyCard tile={tile} highlighted={highlighted} />
                ) : (
                  <NotEmptyCard tile={tile} index={index} width={width} highlighted={highlighted} />
                )}
              </button>
            );
          }}
        </StaggeredGrid>
      </div>
    );
  }

  return (
    <div
      data-page="AlbumRoute"
      style={{ height: "100%", display: "flex", flexDirection: "column", background: QVColorsUtil.bgColor }}
    >
      <TitleRow />
      <div style={{ position: "relative", flex: 1, minHeight: 0 }}>
        <RefreshList
          controller={state.refreshController}
          header={<WaterDropHeader background={QVColorsUtil.bgColor} />}
          footer={<SpinnerFooter />}
          onRefresh={() => state.onRefresh()}
        >
          <div style={{ minHeight: "calc(100% + 1px)" }}>{content}</div>
        </RefreshList>
        {vip.reminder ? (
          <VipBanner expiry={vip.expiry} height={bannerHeight} onOpen={() => state.openGift()} />
        ) : null}
        {vip.ended ? <EndedNotice /> : null}
      </div>
    </div>
  );
}
