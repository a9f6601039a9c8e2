/*
 * Lays out one day of cloud clips: the selected clip's video, its map, a bar of buttons and a
 * horizontal strip of tiles. A single AlbumYunDetailRouteState holds the lists, the selection, the
 * players and the scroll controller; the components read it while rendering and hand taps, scrolls
 * and player callbacks back to its methods. Body subscribes to that state and redraws the parts
 * below it, which have no subscription of their own. The state is created and initialised before
 * the view is built, receives the video factory once BaseView reports it ready, and is disposed
 * with the page.
 */
import { type ReactNode, useCallback, useEffect, useRef } from "react";
import { AMap } from "../../../plugins/amap_maps_host/amap";
import type { IjkMediaController } from "../../../plugins/ijkplayer/ijk_media_controller";
import { IjkPlayer } from "../../../plugins/ijkplayer/ijk_player";
import { useListenable, useOwned, useScreenMetrics } from "../../host";
import { G } from "../../Tool/g";
import { UserManager } from "../../Tool/Manager/user_manager";
import { QVDateUtil } from "../../Tool/qv_date_util";
import type { ArgumentMap } from "../../Tool/Router/route_map";
import { QVImageUtil } from "../../tool_qv/Tool/qv_image_util";
import { BaseAppBar } from "../../View/Base/base_app_bar";
import { BaseView } from "../../View/Base/base_view";
import { IJKControllerWidget } from "../../View/Ijk/ijk_controller_widget";
import { QVVideoFactoryController } from "../../View/VideoView/qv_video_factory_controller";
import { QVVideoQuanView } from "../../View/VideoView/qv_video_quan_view";
import { CentreButton, PlayImage } from "../../View/VideoView/qv_video_view";
import { equipmentMapControllers } from "../../ViewModel/Equipment/equipment_map_controllers";
import {
  AlbumYunDetailRouteState,
  albumYunDetailArguments,
  cameraFilterLabel,
  clipCameraName,
  clipStartSecond,
} from "./album_yun_detail_state";
import { AlbumScrollTool } from "./View/album_scroll_tool";

type State = AlbumYunDetailRouteState;

/**
 * The label is not visible text: it serves as the accessible name and as the data-yun-action value
 * by which the button can be found. Visible words come in as children, to the right of the icon.
 */
function IconButton(props: {
  icon: string;
  label: string;
  onTap: () => void;
  children?: ReactNode;
}): ReactNode {
  return (
    <button
      type="button"
      aria-label={props.label}
      data-yun-action={props.label}
      onClick={props.onTap}
      style={{
        display: "flex",
        alignItems: "center",
        gap: 4,
        height: 40,
        padding: "0 10px",
        border: "none",
        background: "transparent",
        color: "#333333",
        fontSize: 13,
        cursor: "pointer",
      }}
    >
      {QVImageUtil.name(props.icon, { width: 20, height: 20, fit: "contain" })}
      {props.children}
    </button>
  );
}

/**
 * Progress bar, bottom bar and full-screen button follow controlsShown together, so the state
 * shows or hides them in one go. The bottom play button stays off because VideoArea draws a centre
 * button that calls the same onFullPlay.
 */
function PlainPlayer(props: {
  state: State;
  controller: IjkMediaController;
  startSecond: number;
}): ReactNode {
  const { state, controller, startSecond } = props;
  return (
    <IjkPlayer
      mediaController={controller}
      statusBuilder={() => null}
      overlayBuilder={(c) => (
        <IJKControllerWidget
          controller={c}
          showFullScreenButton={state.controlsShown}
          showBottomProgress={state.controlsShown}
          showBottom={state.controlsShown}
          showBottomPlayButton={false}
          startime={startSecond}
          onIjkTap={(shown) => state.onIjkTap(shown)}
          onFullPlay={(wasPlaying) => state.onFullPlay(wasPlaying)}
          onProgress={(second) => state.onProgress(second)}
        />
      )}
    />
  );
}

/**
 * The layers are absolutely positioned siblings, so later ones paint over earlier ones: the
 * picture lies at the bottom and is seen until a player covers it. The plain player is mounted
 * only while playerShown is set; the panoramic view is mounted whenever its controller exists. The
 * camera name on top ignores pointer events, so a tap on it reaches what lies beneath.
 */
function VideoArea(props: { state: State; width: number }): ReactNode {
  const { state, width } = props;
  const item = state.currentItem;
  // Body already skips this area without a selection; the check also narrows the type for the
  // reads below.
  if (item === null) return null;
  // The height follows from the width alone, whatever the clip's own shape: a 400-wide screen
  // gives 225.2.
  const height = width * 0.563;
  // This one test picks the background picture, the time caption, the player and whether the
  // centre button is drawn, so a plain and a panoramic player are not mounted together.
  const panoramic = item.camera === 4;
  const ijk = state.ijkController;
  const quan = state.quanController;
  return (
    <div
      data-yun-video={panoramic ? "panoramic" : "plain"}
      style={{ position: "relative", width, height, background: "#000000", overflow: "hidden", flex: "none" }}
    >
      <div style={{ position: "absolute", inset: 0, background: "#D8D8D8" }}>
        {QVImageUtil.name(panoramic ? "xc_3d_sp.png" : item.urlThumb, {
          placeholder: "album_photo_list.png",
          fit: "fill",
          width,
          height,
        })}
      </div>
      {panoramic ? (
        <span style={{ position: "absolute", left: 10, bottom: 10, color: "#FFFFFF", fontSize: 12 }}>
          {localDateTime(item.createTime)}
        </span>
      ) : null}
      {state.playerShown && !panoramic && ijk ? (
        <div data-yun-player="plain" style={{ position: "absolute", inset: 0 }}>
          <PlainPlayer state={state} controller={ijk} startSecond={clipStartSecond(item.createTime)} />
        </div>
      ) : null}
      {state.controlsShown && !panoramic ? (
        <CentreButton onTap={() => state.onFullPlay(state.videoPlaying)}>
          <PlayImage stop={state.videoPlaying} />
        </CentreButton>
      ) : null}
      {panoramic && quan ? (
        <div data-yun-player="panoramic" style={{ position: "absolute", inset: 0 }}>
          <QVVideoQuanView
            holder={state.quanModel}
            controller={quan}
            url={item.url}
            imageUrl="xc_3d_sp.png"
            onPlay={(play) => state.onQuanPlay(play)}
            onIjkTap={() => state.rebuild()}
            onNewPlay={() => state.onQuanNewPlay()}
            onProgress={(second) => state.onProgress(second)}
            onShowRight={() => {}}
          />
        </div>
      ) : null}
      {state.controlsShown ? (
        <span
          data-yun-camera-name=""
          style={{
            position: "absolute",
            top: 10,
            left: "50%",
            transform: "translateX(-50%)",
            padding: "2px 8px",
            color: "#FFFFFF",
            fontSize: 12,
            background: "rgba(0,0,0,0.5)",
            borderRadius: 4,
            pointerEvents: "none",
          }}
        >
          {clipCameraName(item.camera)}
        </span>
      ) : null}
    </div>
  );
}

/**
 * Drops the fraction of a second by cutting at the first dot: "08:00:00.000" becomes "08:00:00". A
 * text without a dot comes back whole, which the explicit test ensures, since slice(0, -1) would
 * lose its last character.
 */
function localDateTime(createTime: string): string {
  const local = QVDateUtil.getLocalTime(createTime);
  const dot = local.indexOf(".");
  return dot < 0 ? local : local.slice(0, dot);
}

/**
 * Shows the map with one of two overlays on its top edge: a notice while the place is withheld,
 * otherwise a button that asks the state for the clip's address. Being in the same spot, they
 * exclude each other.
 */
function MapArea(props: { state: State; width: number }): ReactNode {
  const { state, width } = props;
  const trip = state.tripDetailViewModel;
  // Runs during each render, so a changed multiple reaches the map with the next redraw. Before a
  // map controller exists the optional chain skips the whole expression, and a rejected call is
  // ignored so that it cannot surface as an unhandled rejection.
  trip.mapController?.trackSpeedIndex(trip.multiple).catch(() => {});
  // Which path the view takes is decided when it is created.
  const second = useRef(state.trackLatLngs.length > 0);
  const item = state.currentItem;
  const withheld = state.withheld;
  return (
    <div data-yun-map="" style={{ position: "relative", width, flex: 1, minHeight: 0, overflow: "hidden" }}>
      <AMap
        controller={second.current ? equipmentMapControllers.album : null}
        style={{ position: "absolute", inset: 0 }}
        onMapCreated={(controller) => {
          // The ref keeps its first value, so this choice agrees with the controller given to AMap
          // even when track points arrive between the first render and the map's creation. Reading
          // trackLatLngs here instead could pair the album controller with the wrong callback.
          if (second.current) state.onTrackMapCreated(controller);
          else state.onMapCreated(controller);
        }}
      />
      {withheld ? (
        <div
          data-yun-withheld=""
          style={{
            position: "absolute",
            top: 0,
            left: 0,
            right: 0,
            display: "flex",
            alignItems: "center",
            gap: 6,
            padding: "8px 12px",
            background: "#FFFFFF",
            color: "#333333",
            fontSize: 13,
          }}
        >
          {QVImageUtil.name("icon_no_location.png", { width: 16, height: 16, fit: "contain" })}
          {G.l10n((s) => s.yunTravelWithheld)}
        </div>
      ) : (
        <button
          type="button"
          data-yun-address=""
          onClick={() => state.tapAddress()}
          style={{
            position: "absolute",
            top: 0,
            left: 0,
            width: "100%",
            padding: "8px 12px",
            border: "none",
            background: "rgba(0,0,0,0.5)",
            color: "#FFFFFF",
            fontSize: 13,
            textAlign: "center",
            cursor: "pointer",
          }}
        >
          {item ? item.customAddress : ""}
        </button>
      )}
    </div>
  );
}

/**
 * The filter label and the flip icon are read from the state at render time, so a tap becomes
 * visible only when the state notifies Body. The flip button both starts and stops the run; its
 * icon shows what a tap will do next.
 */
function BottomBar(props: { state: State }): ReactNode {
  const { state } = props;
  return (
    <div
      data-yun-bar=""
      style={{ display: "flex", alignItems: "center", height: 40, flex: "none", background: "#FFFFFF" }}
    >
      <IconButton icon="album_yun_double.png" label="filter" onTap={() => state.tapFilter()}>
        <span data-yun-filter="">{cameraFilterLabel(state.cameraFilter)}</span>
      </IconButton>
      <IconButton icon="album_yun_switch.png" label="sort" onTap={() => state.tapSort()} />
      <div style={{ flex: 1 }} />
      <IconButton icon="album_yun_query.png" label="query" onTap={() => state.tapQuery()}>
        <span>{G.l10n((s) => s.yunQuickQuery)}</span>
      </IconButton>
      <div style={{ width: 1, height: 30, background: "#000000" }} />
      <IconButton
        icon={state.autoScroll ? "album_yun_stop.png" : "album_yun_play.png"}
        label="flip"
        onTap={() => state.tapFlip()}
      />
    </div>
  );
}

/**
 * Pointer and wheel input are reported apart from scrolling on purpose. A programmatic scroll also
 * raises a scroll event, and if that counted as a touch, the flip-through would end itself with
 * its first step. The bottom inset is added to the height: 70 plus an inset of 34 gives 104.
 */
function Strip(props: { state: State; width: number; bottomInset: number }): ReactNode {
  const { state, width, bottomInset } = props;
  const element = useRef<HTMLDivElement>(null);
  // The handlers keep their identity as long as the state is the same, so a redraw hands the tiles
  // the same functions.
  const onTap = useCallback((index: number) => state.initListItemTop(index), [state]);
  const onLongPress = useCallback((index: number) => state.askDelete(index), [state]);
  // The element exists only after mounting, hence the effect. Detaching with null on cleanup keeps
  // the controller from holding on to a removed element, and a changed state object gets the
  // element attached anew.
  useEffect(() => {
    state.scrollController.attach(element.current);
    return () => state.scrollController.attach(null);
  }, [state]);
  return (
    <div
      ref={element}
      data-yun-strip=""
      onPointerDown={() => state.stripTouched()}
      onWheel={() => state.stripTouched()}
      onScroll={() => state.scrollController.scrolled()}
      style={{
        display: "flex",
        width,
        height: 70 + bottomInset,
        flex: "none",
        overflowX: "auto",
        overflowY: "hidden",
        background: "#000000",
        scrollbarWidth: "none",
      }}
    >
      {state.yunDetails.map((item, index) =>
        AlbumScrollTool.yunDetail_ItemWidget({
          item,
          index,
          currentIndex: state.currentIndex,
          list: state.yunDetails,
          screenWidth: width,
          onTap,
          onLongPress,
        }),
      )}
    </div>
  );
}

/**
 * The subscriptions sit here and not in AlbumYunDetailRoute, so a notification redraws the page's
 * content without running BaseView's owner again.
 */
function Body(props: { state: State }): ReactNode {
  const { state } = props;
  useListenable(state);
  // Changes of the user manager redraw the page as well, although the day's state itself has not
  // changed.
  useListenable(UserManager.instance);
  const screen = useScreenMetrics();
  const width = screen.width;
  // Without a selected clip just the title bar, an empty filler and the dividing line remain. The
  // test is on the selection and not on the strip's length: a filter that matches nothing leaves
  // the clip selected, so the bar stays and the filter can be tapped on.
  const selected = state.currentItem !== null;
  return (
    <div
      data-page="AlbumYunDetailRoute"
      style={{ display: "flex", flexDirection: "column", height: "100%", background: "#FFFFFF" }}
    >
      <BaseAppBar
        title={state.dayTitle}
        actions={[
          <IconButton key="share" icon="album_share.png" label="share" onTap={() => state.share()} />,
          <IconButton
            key="download"
            icon="album_download.png"
            label="download"
            onTap={() => state.download()}
          />,
        ]}
      />
      {selected ? <VideoArea state={state} width={width} /> : null}
      {selected ? <MapArea state={state} width={width} /> : <div style={{ flex: 1 }} />}
      {selected ? <BottomBar state={state} /> : null}
      <div style={{ width, height: 1, background: "#000000", flex: "none" }} />
      {selected ? <Strip state={state} width={width} bottomInset={screen.padding.bottom} /> : null}
    </div>
  );
}

/** The cloud recorder's day ("/albumYunDetail"): the selected clip's video and map over the day's strip. */
export function AlbumYunDetailRoute(props: { args: ArgumentMap }): ReactNode {
  // useOwned ties the state's life to the page: the first function makes it and the second
  // disposes it, so players and subscriptions are not left to the components below.
  const state = useOwned(
    () => {
      // init() starts the day's request and needs a fully built state, so it is called after the
      // constructor. Running both in the create function keeps a redraw from requesting the day
      // again.
      const owned = new AlbumYunDetailRouteState(albumYunDetailArguments(props.args));
      owned.init();
      return owned;
    },
    (owned) => owned.dispose(),
  );
  return (
    <BaseView
      create={() => new QVVideoFactoryController()}
      onModelReady={(factory) => state.modelReady(factory)}
      builder={(factory) => {
        // Set before Body is returned, at each build. Body does not take the factory; it reaches
        // the page's state through modelReady.
        factory.isPanoramic = true;
        return <Body state={state} />;
      }}
    />
  );
}
