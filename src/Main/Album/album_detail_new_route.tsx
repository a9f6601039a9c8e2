import { type ReactNode, useEffect, useLayoutEffect, useReducer, useRef } from "react";
import { useDragScroll, useListenable, useOwned, useScreenMetrics } from "../../host";
import type { AlbumDetailItem } from "../../Models/Album/album_detail_item";
import { G } from "../../Tool/g";
import { UserManager } from "../../Tool/Manager/user_manager";
import type { RoutePageProps } from "../../Tool/Router/route_map";
import { QVImageUtil } from "../../tool_qv/Tool/qv_image_util";
import { QVLogUtil } from "../../tool_qv/Tool/qv_log_util";
import { BaseAppBar } from "../../View/Base/base_app_bar";
import { BaseView } from "../../View/Base/base_view";
import { animateScrollLeft } from "../../View/Ijk/scoll_view_item";
import type { QVVideoFactoryController } from "../../View/VideoView/qv_video_factory_controller";
import { AlbumDetailMap } from "./album_detail_map";
import { AlbumDetailMedia } from "./album_detail_media";
import { AlbumDetailNewRouteState, STRIP_EXTENT } from "./album_detail_new_state";
import { isAlbumVideoUrl, isServerAddress, PANORAMIC_CAMERA, panoramicEntry } from "./album_detail_players";

const STRIP_HEIGHT = 50;
const ITEM_WIDTH = 90;
const ANIMATION_MS = 200;
/** Items farther than this from the selected one are laid out without their pictures. */
const PICTURE_REACH = 8;
const PLACEHOLDER = "album_photo_list.png";

/** The picture of strip item `item` while `selected` is the selected record. */
function stripPicture(item: AlbumDetailItem, selected: AlbumDetailItem, height: number): ReactNode {
  const thumb = isServerAddress(item.urlThumb) ? item.urlThumb : "";
  const options = {
    placeholder: PLACEHOLDER,
    width: ITEM_WIDTH,
    height,
    memCacheWidth: 180,
    memCacheHeight: 100,
  };
  if (selected.auth_remote_service === 2) return QVImageUtil.name(thumb, { ...options, fit: "contain" });
  if (item.camera === PANORAMIC_CAMERA) {
    return QVImageUtil.name(isAlbumVideoUrl(item.url) ? "xc_3d_sp.png" : "xc_3d_pic.png", {
      ...options,
      fit: "cover",
    });
  }
  return QVImageUtil.name(thumb, { ...options, fit: "cover" });
}

/**
 * The thumbnail strip: item k centred at offset k × 92. A swipe selects the item whose slot
 * the offset reached and snaps to it; a tap on another item scrolls to it and selects it once.
 */
function Strip(props: { state: AlbumDetailNewRouteState }): ReactNode {
  const { state } = props;
  const screen = useScreenMetrics();
  const ref = useRef<HTMLDivElement>(null);
  const stopAnimation = useRef<(() => void) | null>(null);
  /** A snap happened during the current mouse drag: the rest of that drag is ignored. */
  const dragSnapped = useRef(false);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const shownIndex = state.selectedIndex;

  // biome-ignore lint/correctness/useExhaustiveDependencies: the first offset only
  useLayoutEffect(() => {
    if (ref.current) ref.current.scrollLeft = state.selectedIndex * STRIP_EXTENT;
  }, []);
  useEffect(() => () => stopAnimation.current?.(), []);

  const animateTo = (offset: number) => {
    const element = ref.current;
    if (!element) return;
    stopAnimation.current?.();
    stopAnimation.current = animateScrollLeft(element, offset, ANIMATION_MS, () => {
      stopAnimation.current = null;
      state.stripSettled();
    });
  };

  const onScroll = () => {
    const element = ref.current;
    if (!element) return;
    const next = state.stripScrolled(element.scrollLeft);
    if (next === null) return;
    dragSnapped.current = true;
    animateTo(next * STRIP_EXTENT);
    rebuild();
  };

  const drag = useDragScroll(ref, "x", {
    beforeMove: () => dragSnapped.current,
    onEnd: () => dragSnapped.current,
  });

  const onTap = (i: number) => {
    if (!state.stripTapped(i, shownIndex)) return;
    animateTo(i * STRIP_EXTENT);
  };

  const side = screen.width / 2 - ITEM_WIDTH / 2;
  const records = state.records;
  const selected = state.selectedItem;
  return (
    <div
      ref={ref}
      data-album-strip=""
      onScroll={onScroll}
      {...drag}
      onPointerDown={(event) => {
        dragSnapped.current = false;
        drag.onPointerDown(event);
      }}
      style={{
        flex: "none",
        width: screen.width,
        height: STRIP_HEIGHT,
        overflowX: "auto",
        overflowY: "hidden",
        overscrollBehavior: "contain",
        scrollbarWidth: "none",
        userSelect: "none",
        display: "flex",
        flexDirection: "row",
      }}
    >
      {records.map((item, i) => {
        const isSelected = i === shownIndex;
        const height = isSelected ? STRIP_HEIGHT : 40;
        const near = Math.abs(i - shownIndex) <= PICTURE_REACH;
        return (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: the strip's items are its positions
            key={i}
            style={{
              flex: "none",
              marginLeft: 2 + (i === 0 ? side : 0),
              marginRight: i === records.length - 1 ? side : 0,
            }}
          >
            <button
              type="button"
              data-album-strip-item={i}
              data-selected={isSelected}
              onClick={() => onTap(i)}
              style={{
                position: "relative",
                width: ITEM_WIDTH,
                height: STRIP_HEIGHT,
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
                padding: 0,
                border: "none",
                background: "none",
                cursor: "pointer",
              }}
            >
              <div
                data-album-strip-picture=""
                style={{
                  width: ITEM_WIDTH,
                  height,
                  overflow: "hidden",
                  background: selected.auth_remote_service === 2 ? "#FFFFFF" : undefined,
                }}
              >
                {near ? stripPicture(item, selected, height) : null}
              </div>
              {isAlbumVideoUrl(item.url) && (
                <div
                  data-album-strip-play=""
                  style={{ position: "absolute", right: 0, top: isSelected ? 0 : 5, width: 9, height: 10 }}
                >
                  {QVImageUtil.name("album_play.png", { width: 9, height: 10, fit: "contain" })}
                </div>
              )}
            </button>
          </div>
        );
      })}
    </div>
  );
}

function Line(): ReactNode {
  return <div style={{ flex: "none", height: 1, background: "#EEEEEE" }} />;
}

/** Share, delete and download of the record selected when the bar was built; map-detail mode keeps only delete. */
function BottomBar(props: { state: AlbumDetailNewRouteState }): ReactNode {
  const { state } = props;
  const screen = useScreenMetrics();
  const item = state.selectedItem;
  const cell = (name: string, icon: string, action: (() => void) | null) =>
    action === null ? (
      <div key={name} style={{ width: screen.width / 3, height: 50 }} />
    ) : (
      <button
        key={name}
        type="button"
        data-album-action={name}
        onClick={action}
        style={{
          width: screen.width / 3,
          height: 50,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          border: "none",
          padding: 0,
          background: "transparent",
          cursor: "pointer",
        }}
      >
        {QVImageUtil.name(icon, { width: 24, height: 24, fit: "contain" })}
      </button>
    );
  const map = state.isMapDetail;
  return (
    <div
      style={{ flex: "none", display: "flex", paddingBottom: screen.padding.bottom, background: "#FFFFFF" }}
    >
      {cell("share", "album_share.png", map ? null : () => state.share(item))}
      {cell("delete", "album_delete.png", () => state.askDelete(item))}
      {cell("download", "album_download.png", map ? null : () => state.download(item))}
    </div>
  );
}

function Scaffold(props: { state: AlbumDetailNewRouteState }): ReactNode {
  const { state } = props;
  const empty = state.records.length === 0;
  return (
    <div style={{ height: "100%", display: "flex", flexDirection: "column", background: "#FFFFFF" }}>
      <BaseAppBar title={state.typeName ?? G.l10n((s) => s.albumDetailTitle)} />
      {empty ? null : <AlbumDetailMedia state={state} />}
      {empty ? <div style={{ flex: 1 }} /> : <AlbumDetailMap state={state} />}
      {state.isMapDetail && (
        <div data-album-nearby="" style={{ flex: "none", padding: "8px 12px", fontSize: 14 }}>
          {G.l10n((s) => s.albumDetailNearby)}
        </div>
      )}
      <Line />
      <Strip state={state} />
      <Line />
      <BottomBar state={state} />
    </div>
  );
}

/**
 * "/albumDetailNew": the records of one server-album list one at a time, with the selected
 * one's photo or clip, its track or place on the map, the strip of all of them and share,
 * delete and download. Arguments: "index", "AlbumDetailItem" (the caller's list, changed in
 * place), "typeName" (the title), "isMapDetail".
 */
export function AlbumDetailNewRoute(props: RoutePageProps<"/albumDetailNew">): ReactNode {
  const state = useOwned(
    () => new AlbumDetailNewRouteState(props.args),
    (owned) => {
      owned.close().catch(QVLogUtil.failure("close"));
    },
  );
  useListenable(state);
  // A change of the login state rebuilds the page.
  useListenable(UserManager.instance);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the players are followed once
  useEffect(() => state.start(), []);
  state.syncSelection();
  return (
    <div data-page="AlbumDetailNewRoute" style={{ height: "100%", background: "#FFFFFF" }}>
      <BaseView<QVVideoFactoryController>
        create={() => state.videoModel}
        onModelReady={(model) => {
          state.coverModel.coverImage = "xc_3d_sp.png";
          model.addPlayOpyions(state.coverModel, PANORAMIC_CAMERA, "", {
            playUrlBlock: () => panoramicEntry(state.selectedItem)?.url ?? "",
          });
          model.stop();
        }}
        builder={(model) => {
          model.isPanoramic = true;
          return <Scaffold state={state} />;
        }}
      />
    </div>
  );
}
