/*
 * Shows the records of one place: the selected record's cameras stacked above its place and time,
 * with a strip of all records below. One AlbumMapDetailRouteState, owned by the page, holds the
 * selection, the players and the panoramic controller, and the blocks read from it and call back
 * into it. A tap or scroll in the strip goes to that state, whose notification rebuilds the page.
 * Each build has to sync the state before the blocks read it. Pictures open full screen, while
 * clips play in place.
 */
import { type CSSProperties, type ReactNode, useEffect, useLayoutEffect, useRef } from "react";
import { IjkPlayer } from "../../../plugins/ijkplayer/ijk_player";
import { useListenable, useOwned, useScreenMetrics } from "../../host";
import type { AlbumDetailItem } from "../../Models/Album/album_detail_item";
import { G } from "../../Tool/g";
import { UserManager } from "../../Tool/Manager/user_manager";
import { QVDateUtil } from "../../Tool/qv_date_util";
import type { RoutePageProps } from "../../Tool/Router/route_map";
import { QVImageUtil } from "../../tool_qv/Tool/qv_image_util";
import { QVLogUtil } from "../../tool_qv/Tool/qv_log_util";
import { BaseAppBar } from "../../View/Base/base_app_bar";
import { BaseView } from "../../View/Base/base_view";
import { IJKControllerWidget } from "../../View/Ijk/ijk_controller_widget";
import { animateScrollLeft } from "../../View/Ijk/scoll_view_item";
import type { QVVideoFactoryController } from "../../View/VideoView/qv_video_factory_controller";
import { QVVideoQuanView } from "../../View/VideoView/qv_video_quan_view";
import { CentreButton, PlayImage } from "../../View/VideoView/qv_video_view";
import { PANORAMIC_CAMERA } from "./album_detail_players";
import {
  AlbumMapDetailRouteState,
  type ClipPlayer,
  MAP_STRIP_EXTENT,
  placeLine,
  timeLine,
} from "./album_map_detail_state";
import { gridPicture, isGridClip } from "./album_map_state";

const PLACEHOLDER = "album_photo_list.png";
/**
 * Together with the 2 px left margin this gives the 92 px step that the strip's offsets count in
 * MAP_STRIP_EXTENT, so the width, the margin and that constant have to change together.
 */
const ITEM_WIDTH = 90;
/**
 * Height of the selected picture and of every button in the strip. Unselected pictures are 40 high
 * and centred in it, so selecting one does not move its neighbours.
 */
const STRIP_HEIGHT = 50;
const ANIMATION_MS = 200;
/**
 * Stretches a layer over its nearest positioned ancestor, which is the Block in the uses below.
 * Layers that share it stack in the order they are written.
 */
const fill: CSSProperties = { position: "absolute", inset: 0 };

/**
 * Lies on top of the picture or player but takes no pointer events, so a tap on the text still
 * reaches what is under it.
 */
function Label(props: { text: string; selected: boolean }): ReactNode {
  return (
    <div
      data-album-camera-label=""
      style={{
        position: "absolute",
        top: 8,
        left: 10,
        fontSize: 14,
        color: props.selected ? "#007aff" : "#FFFFFF",
        pointerEvents: "none",
      }}
    >
      {props.text}
    </div>
  );
}

/**
 * The relative position anchors the absolute layers and labels inside. Since those layers add no
 * height of their own, the height must be given, and flex none keeps the scrolling column from
 * squeezing it.
 */
function Block(props: { camera: string; height: number; children: ReactNode }): ReactNode {
  return (
    <div
      data-album-map-block={props.camera}
      style={{
        position: "relative",
        flex: "none",
        width: "100%",
        height: props.height,
        background: "#000000",
      }}
    >
      {props.children}
    </div>
  );
}

function PictureBlock(props: { state: AlbumMapDetailRouteState; camera: 1 | 2; label: string }): ReactNode {
  const { state, camera } = props;
  const screen = useScreenMetrics();
  // Follows the screen width: at 400 px wide the block is 210.6 px high.
  const height = 0.5265 * screen.width;
  const url = state.entryUrl(camera);
  return (
    <Block camera={String(camera)} height={height}>
      <button
        type="button"
        data-album-photo=""
        onClick={() => {
          // A record can lack a picture for this camera. The block then still shows the
          // placeholder, but a tap does nothing.
          if (url !== "") G.showFullPic(url, false);
        }}
        style={{ ...fill, border: "none", padding: 0, background: "#000000", cursor: "pointer" }}
      >
        {QVImageUtil.name(url, { placeholder: PLACEHOLDER, fit: "cover", width: screen.width, height })}
      </button>
      <Label text={props.label} selected={state.currentItem.camera === camera} />
    </Block>
  );
}

/**
 * Stacks the thumbnail, the player, the centre button and the label in that order. While the
 * player is hidden the thumbnail shows in its place. Controls and the centre button both follow
 * player.showControls, which the player's own taps report back through onControls.
 */
function ClipBlock(props: {
  state: AlbumMapDetailRouteState;
  player: ClipPlayer;
  camera: 1 | 2;
  label: string;
}): ReactNode {
  const { state, player, camera } = props;
  const screen = useScreenMetrics();
  const height = G.videoHeight();
  const url = state.entryUrl(camera);
  // There is no dependency list, so this runs after every render of the block and not only when it
  // mounts.
  useEffect(() => player.holdWhileStopped());
  // One flag drives the bottom bar, its progress, the full screen button and the centre button, so
  // they appear and vanish together. The bar's own play button stays off, which leaves playing to
  // the centre button.
  const shown = player.showControls;
  return (
    <Block camera={String(camera)} height={height}>
      <div style={{ ...fill, background: "#9E9E9E" }}>
        {QVImageUtil.name(state.entryThumb(camera), { fit: "cover", width: screen.width, height })}
      </div>
      {!player.hidePlayer && (
        <div data-album-map-player={camera} style={fill}>
          <IjkPlayer
            mediaController={player.controller}
            statusBuilder={() => null}
            overlayBuilder={(ijk) => (
              <IJKControllerWidget
                controller={ijk}
                showFullScreenButton={shown}
                showBottom={shown}
                showBottomProgress={shown}
                showBottomPlayButton={false}
                onIjkTap={(visible) => player.onControls(visible)}
                onFullPlay={() => player.toggle(url)}
              />
            )}
          />
        </div>
      )}
      {shown && (
        <CentreButton onTap={() => player.toggle(url)}>
          <PlayImage stop={player.playing} />
        </CentreButton>
      )}
      <Label text={props.label} selected={state.currentItem.camera === camera} />
    </Block>
  );
}

/**
 * Photos and videos take different paths here. A photo is a button over a bundled picture with its
 * local time, cut at the first dot to drop any fraction; a video gets the panoramic view. The
 * hooks and shared values come before the branch because hooks must run in the same order on every
 * render.
 */
function PanoramicBlock(props: { state: AlbumMapDetailRouteState }): ReactNode {
  const { state } = props;
  const screen = useScreenMetrics();
  const label = G.l10n((s) => s.videoCameraPanoramic);
  const selected = state.currentItem.camera === PANORAMIC_CAMERA;
  const url = state.entryUrl(PANORAMIC_CAMERA);
  if (!state.isVideo) {
    const height = 0.5265 * screen.width;
    return (
      <Block camera="4" height={height}>
        <button
          type="button"
          data-album-photo=""
          onClick={() => {
            if (url !== "") G.showFullPic(url, true);
          }}
          style={{ ...fill, border: "none", padding: 0, background: "#000000", cursor: "pointer" }}
        >
          {QVImageUtil.name("xc_3d_pic.png", {
            placeholder: PLACEHOLDER,
            fit: "cover",
            width: screen.width,
            height,
          })}
        </button>
        <Label text={label} selected={selected} />
        <div style={{ position: "absolute", left: 10, bottom: 8, fontSize: 13, color: "#FFFFFF" }}>
          {QVDateUtil.getLocalTime(state.currentItem.createTime).split(".", 1)[0]}
        </div>
      </Block>
    );
  }
  // The video block is a little taller than the photo one: 225.2 px at a screen width of 400.
  const height = 0.563 * screen.width;
  return (
    <Block camera="4" height={height}>
      <div style={{ ...fill, background: "#9E9E9E" }}>
        {QVImageUtil.name("xc_3d_sp.png", { fit: "cover", width: screen.width, height })}
      </div>
      <div style={fill}>
        <QVVideoQuanView
          holder={state.quanModel}
          controller={state.quanController}
          url={url}
          imageUrl="xc_3d_sp.png"
          width={screen.width}
          height={height}
          onNewPlay={() => state.quanStart(url)}
          onPlay={(on) => state.quanPlay(on)}
          onIjkTap={() => state.rebuild()}
          onProgress={() => undefined}
          onShowRight={() => undefined}
        />
      </div>
      <Label text={label} selected={selected} />
    </Block>
  );
}

function PlaceBlock(props: { item: AlbumDetailItem }): ReactNode {
  return (
    <div
      data-album-map-place=""
      style={{ padding: "10px 12px", fontSize: 14, color: "#333333", lineHeight: "22px", textAlign: "left" }}
    >
      <div>{placeLine(props.item)}</div>
      <div>{timeLine(props.item)}</div>
    </div>
  );
}

/**
 * The caller passes the height because it differs between the selected picture and the rest, while
 * the width stays fixed to keep the step between items even.
 */
function stripPicture(item: AlbumDetailItem, height: number): ReactNode {
  const picture = gridPicture(item);
  return QVImageUtil.name(picture, { placeholder: PLACEHOLDER, fit: "cover", width: ITEM_WIDTH, height });
}

/** The strip of all records: item i centred at offset i × 92; a scroll selects, a tap scrolls. */
function Strip(props: { state: AlbumMapDetailRouteState }): ReactNode {
  const { state } = props;
  const screen = useScreenMetrics();
  const ref = useRef<HTMLDivElement>(null);
  // Holds the function that stops the running animation and is null when none runs. The scroll
  // handler also uses it as a flag, so each animation has to reset it when it ends.
  const stopAnimation = useRef<(() => void) | null>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the first offset only
  useLayoutEffect(() => {
    // Done in a layout effect, before the first paint, so the strip does not appear at the start
    // and then jump. Index 3 starts at 3 × 92 = 276.
    if (ref.current) ref.current.scrollLeft = state.index * MAP_STRIP_EXTENT;
  }, []);
  // The ref is read at unmount, not at mount, so it stops whichever animation is running by then.
  useEffect(() => () => stopAnimation.current?.(), []);
  const animateTo = (offset: number) => {
    const element = ref.current;
    if (!element) return;
    // An animation still under way is stopped first; otherwise two of them would write scrollLeft
    // in turn.
    stopAnimation.current?.();
    stopAnimation.current = animateScrollLeft(element, offset, ANIMATION_MS, () => {
      // Opens the scroll handler again. Without this reset it would ignore every later scroll by
      // hand.
      stopAnimation.current = null;
    });
  };
  // Empty space before the first and after the last item, so that both can reach the middle. At a
  // width of 400 it is 200 − 45 = 155 px.
  const side = screen.width / 2 - ITEM_WIDTH / 2;
  const records = state.albumList;
  return (
    <div
      ref={ref}
      data-album-strip=""
      onScroll={() => {
        const element = ref.current;
        // Setting scrollLeft raises scroll events too. They are ignored while an animation runs,
        // or each item it passes would be reported as a scroll by hand.
        if (!element || stopAnimation.current !== null) return;
        const next = state.stripScrolled(element.scrollLeft);
        // A number is the index the strip should move to, and null means it stays where it is.
        if (next !== null) animateTo(next * MAP_STRIP_EXTENT);
      }}
      style={{
        flex: "none",
        width: screen.width,
        height: STRIP_HEIGHT + screen.padding.bottom,
        overflowX: "auto",
        overflowY: "hidden",
        overscrollBehavior: "contain",
        scrollbarWidth: "none",
        display: "flex",
        flexDirection: "row",
      }}
    >
      {records.map((item, i) => {
        // Compared by position and not by id, in line with the key, so two equal records are still
        // told apart.
        const selected = i === state.index;
        const height = selected ? STRIP_HEIGHT : 40;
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
              data-selected={selected}
              onClick={() => {
                // The state decides whether the tap leads anywhere; on false the strip does not
                // move.
                if (!state.stripTapped(i)) return;
                const element = ref.current;
                if (!element) return;
                stopAnimation.current?.();
                // Differs from animateTo in its last step. The scroll handler was muted during the
                // animation, so the final offset has to be handed to the state here.
                stopAnimation.current = animateScrollLeft(element, i * MAP_STRIP_EXTENT, ANIMATION_MS, () => {
                  // The flag is cleared before the state is told, so a scroll that follows from
                  // the change is no longer ignored.
                  stopAnimation.current = null;
                  state.stripScrolled(element.scrollLeft);
                });
              }}
              style={{
                position: "relative",
                width: ITEM_WIDTH,
                height: STRIP_HEIGHT,
                display: "flex",
                alignItems: "center",
                padding: 0,
                border: "none",
                background: "none",
                cursor: "pointer",
              }}
            >
              <div style={{ width: ITEM_WIDTH, height, overflow: "hidden" }}>
                {stripPicture(item, height)}
              </div>
              {isGridClip(item) && (
                <div style={{ position: "absolute", right: 0, top: selected ? 0 : 5 }}>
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

function Body(props: { state: AlbumMapDetailRouteState }): ReactNode {
  const { state } = props;
  // Runs at the start of every build, ahead of the flags and the current item read below, so the
  // blocks are chosen from the state as it is after this call.
  state.sync();
  // Guards each block that reads currentItem. With an empty list only the title, the nearby
  // caption and an empty strip are drawn.
  const any = state.albumList.length > 0;
  // The labels are read during the build and passed down, so the clip and the picture of one
  // camera carry the same text.
  const front = G.l10n((s) => s.videoCameraFront);
  const rear = G.l10n((s) => s.videoCameraRear);
  return (
    <div style={{ height: "100%", display: "flex", flexDirection: "column", background: "#FFFFFF" }}>
      <BaseAppBar title={G.l10n((s) => s.albumMapDetailTitle)} />
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto", display: "flex", flexDirection: "column" }}>
        {any &&
          state.hasFront &&
          (state.isVideo ? (
            <ClipBlock state={state} player={state.front} camera={1} label={front} />
          ) : (
            <PictureBlock state={state} camera={1} label={front} />
          ))}
        {any &&
          state.hasBehind &&
          (state.isVideo ? (
            <ClipBlock state={state} player={state.behind} camera={2} label={rear} />
          ) : (
            <PictureBlock state={state} camera={2} label={rear} />
          ))}
        {any && state.hasThird && <PanoramicBlock state={state} />}
        {any && <PlaceBlock item={state.currentItem} />}
      </div>
      <div data-album-nearby="" style={{ flex: "none", padding: "8px 12px", fontSize: 14 }}>
        {G.l10n((s) => s.albumDetailNearby)}
      </div>
      <div style={{ flex: "none", height: 1, background: "#EEEEEE" }} />
      <Strip state={state} />
    </div>
  );
}

/**
 * "/albumMapDetail": the records of one place, the selected one's cameras stacked with its place
 * and time, and a strip of all of them. Arguments: "index", "AlbumDetailItem".
 */
export function AlbumMapDetailRoute(props: RoutePageProps<"/albumMapDetail">): ReactNode {
  // The state is created once and kept over rebuilds, so the arguments are read only when the page
  // starts.
  const state = useOwned(
    () => new AlbumMapDetailRouteState(props.args),
    (owned) => {
      // Closing is asynchronous and nobody waits for it when the page goes, so a failure is logged
      // here and does not become an unhandled rejection.
      owned.close().catch(QVLogUtil.failure("close"));
    },
  );
  useListenable(state);
  // A change in the user manager rebuilds the page as well, not only a change in the page's own
  // state.
  useListenable(UserManager.instance);
  // biome-ignore lint/correctness/useExhaustiveDependencies: opened once
  useEffect(() => state.open(), []);
  return (
    <div data-page="AlbumMapDetailRoute" style={{ height: "100%", background: "#FFFFFF" }}>
      <BaseView<QVVideoFactoryController>
        create={() => state.factoryController}
        onModelReady={(model) => {
          // Set before the cover model is handed over on the next line, so the receiver gets it
          // with the picture already in place.
          state.coverModel.coverImage = "xc_3d_sp.png";
          // The address is passed as empty and supplied by playUrlBlock instead. That function
          // asks the state when it is called, so it gives the record selected at that moment and
          // not the one from when the model became ready.
          model.addPlayOpyions(state.coverModel, PANORAMIC_CAMERA, "", {
            playUrlBlock: () => state.entryUrl(PANORAMIC_CAMERA),
          });
          model.stop();
        }}
        builder={(model) => {
          // Set on every build, before Body creates the panoramic view that works with the same
          // controller.
          model.isPanoramic = true;
          return <Body state={state} />;
        }}
      />
    </div>
  );
}
