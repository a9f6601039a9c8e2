import { type ReactNode, useReducer } from "react";
import type { IjkMediaController } from "../../../plugins/ijkplayer/ijk_media_controller";
import { IjkPlayer } from "../../../plugins/ijkplayer/ijk_player";
import { useScreenMetrics } from "../../host";
import { QVImageUtil } from "../../tool_qv/Tool/qv_image_util";
import { CircularProgress } from "../Base/circular_progress";
import { IJKControllerWidget } from "../Ijk/ijk_controller_widget";
import type { QVVideoModelController } from "./qv_video_nomal_controller";

/** What every video view tells its page. */
export interface VideoViewCallbacks {
  /** Resume (true) or pause (false) the current clip. */
  readonly onPlay: (play: boolean) => void;
  /** Start playing the view's `url`, now the holder's current address. */
  readonly onNewPlay: () => void;
  /** The controls were shown or hidden. */
  readonly onIjkTap: (shown: boolean) => void;
}

type PlayHolder = Pick<QVVideoModelController, "playing" | "showCover" | "currentUrl">;

/**
 * The centre button's tap: the same address flips play; another (or none yet) starts `url`.
 * `whenPlaying` runs once `playing` is set, and `onNewAddress` before a new address is started.
 */
export function centreTap(
  holder: PlayHolder,
  url: string,
  callbacks: VideoViewCallbacks,
  hooks: { whenPlaying?: () => void; onNewAddress?: () => void } = {},
): void {
  if (holder.currentUrl !== "" && holder.currentUrl === url) {
    holder.playing = !holder.playing;
    holder.showCover = false;
    hooks.whenPlaying?.();
    callbacks.onPlay(holder.playing);
    return;
  }
  holder.currentUrl = url;
  holder.playing = true;
  holder.showCover = false;
  hooks.whenPlaying?.();
  hooks.onNewAddress?.();
  callbacks.onNewPlay();
}

/**
 * The controls' own centre button (the full-screen page's): pause, resume, or start `url`.
 * `whenPlaying` runs once `playing` is set.
 */
export function fullPlay(
  holder: PlayHolder,
  url: string,
  callbacks: VideoViewCallbacks,
  whenPlaying: () => void = () => {},
): void {
  if (holder.playing) {
    holder.playing = false;
    whenPlaying();
    callbacks.onPlay(false);
    return;
  }
  holder.playing = true;
  holder.showCover = false;
  whenPlaying();
  if (holder.currentUrl !== "" && holder.currentUrl === url) {
    callbacks.onPlay(true);
  } else {
    holder.currentUrl = url;
    callbacks.onNewPlay();
  }
}

const PLUGIN = "qv_dp_video_plugin";
export const COVER_PLACEHOLDER = "equipment_t_car_item_bg.png";

/** The start or stop picture of the centre button, 40 × 40. */
export function PlayImage(props: { stop: boolean }): ReactNode {
  return QVImageUtil.nameWithPackage(props.stop ? "zhibo_wifi_stop.png" : "zhibo_wifi_start.png", PLUGIN, {
    width: 40,
    height: 40,
    fit: "contain",
  });
}

/** Start when not playing, stop once the picture moves, a white spinner in between. */
export function PendingPlayImage(props: { playing: boolean; pictureShown: boolean }): ReactNode {
  if (!props.playing) return <PlayImage stop={false} />;
  if (props.pictureShown) return <PlayImage stop />;
  return <CircularProgress size={50} color="#FFFFFF" />;
}

/** The cover picture filling its box, with the placeholder while it loads or when it fails. */
export function CoverPicture(props: { imageUrl: string; width: number; height: number }): ReactNode {
  return (
    <div data-testid="video-cover" style={{ position: "absolute", inset: 0 }}>
      {QVImageUtil.name(props.imageUrl, {
        placeholder: COVER_PLACEHOLDER,
        width: props.width,
        height: props.height,
        fit: "cover",
      })}
    </div>
  );
}

/** The centre button over the box, tappable only while shown. */
export function CentreButton(props: { children: ReactNode; onTap: () => void }): ReactNode {
  return (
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
      <button
        type="button"
        data-testid="video-centre-button"
        data-control="play"
        onClick={props.onTap}
        style={{ pointerEvents: "auto", background: "none", border: "none", padding: 0, cursor: "pointer" }}
      >
        {props.children}
      </button>
    </div>
  );
}

/**
 * The player of a card file's view (ordinary and panoramic): the ijk player with the play
 * controls, shown and hidden with the holder's `showControls`, the bar's own play button off
 * and no drag gestures. `panoramic` adds the mode button and panel and keeps `isFull`.
 */
export function CardFilePlayer(props: {
  holder: {
    playing: boolean;
    showCover: boolean;
    showControls: boolean;
    currentUrl: string;
    isFull?: boolean;
  };
  controller: IjkMediaController;
  url: string;
  callbacks: VideoViewCallbacks & {
    onProgress: (seconds: number) => void;
    onShowRight?: (open: boolean) => void;
  };
  rebuild: () => void;
  panoramic?: boolean;
  /** Runs on every build of the overlay, before the controls. */
  beforeControls?: (controller: IjkMediaController) => void;
}): ReactNode {
  const { holder, controller, url, callbacks, rebuild, panoramic = false } = props;
  const shown = holder.showControls;
  return (
    <div style={{ position: "absolute", inset: 0 }}>
      <IjkPlayer
        mediaController={controller}
        statusBuilder={() => null}
        overlayBuilder={(ijk) => {
          props.beforeControls?.(ijk);
          return (
            <IJKControllerWidget
              controller={ijk}
              showFullScreenButton={shown}
              showBottomProgress={shown}
              showBottomQuan={panoramic ? shown : undefined}
              showBottom={shown}
              showBottomPlayButton={false}
              showPrepare
              startime={0}
              verticalGesture={false}
              horizontalGesture={false}
              onIjkTap={(next) => {
                holder.showControls = next;
                rebuild();
                callbacks.onIjkTap(next);
              }}
              onFullPlay={() => {
                fullPlay(holder, url, callbacks, () => {
                  controller.playRequested = holder.playing;
                });
                rebuild();
              }}
              onFullScreen={(entered) => {
                if (panoramic) holder.isFull = entered;
                if (!entered) holder.showControls = true;
                rebuild();
                callbacks.onIjkTap(holder.showControls);
              }}
              onProgress={callbacks.onProgress}
              onShowRight={panoramic ? callbacks.onShowRight : undefined}
            />
          );
        }}
      />
    </div>
  );
}

/** Re-renders the view after it changed its holder, whether or not the page rebuilds. */
export function useRebuild(): () => void {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  return rebuild;
}

export interface QVVideoViewProps extends VideoViewCallbacks {
  readonly holder: QVVideoModelController;
  readonly controller: IjkMediaController;
  /** The clip this view plays. */
  readonly url: string;
  /** The cover picture: an address or an asset name. */
  readonly imageUrl: string;
}

/**
 * A 16:9 view of one clip: the player (always built), the cover while `showCover`, and the
 * centre start/stop button while `showControls`. The page drives the playback.
 */
export function QVVideoView(props: QVVideoViewProps): ReactNode {
  const { holder, controller, url } = props;
  const screen = useScreenMetrics();
  const rebuild = useRebuild();
  const width = screen.width;
  const height = 0.5625 * width;
  return (
    <div data-testid="qv-video-view" style={{ position: "relative", width, height, overflow: "hidden" }}>
      <IjkPlayer
        mediaController={controller}
        statusBuilder={() => null}
        overlayBuilder={(ijk) => (
          <IJKControllerWidget
            controller={ijk}
            showFullScreenButton
            showBottomPlayButton
            showBottomProgress
            onFullScreen={() => {}}
            onIjkTap={(shown) => {
              holder.showControls = shown;
              rebuild();
              props.onIjkTap(shown);
            }}
            onFullPlay={() => {
              fullPlay(holder, url, props);
              rebuild();
            }}
          />
        )}
      />
      {holder.showCover && <CoverPicture imageUrl={props.imageUrl} width={width} height={height} />}
      {holder.showControls && (
        <CentreButton
          onTap={() => {
            centreTap(holder, url, props);
            rebuild();
          }}
        >
          <PlayImage stop={holder.playing} />
        </CentreButton>
      )}
    </div>
  );
}
