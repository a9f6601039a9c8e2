import { type ReactNode, useEffect, useRef } from "react";
import {
  type IjkMediaController,
  IjkStatus,
  TargetPlatform,
  type VideoInfo,
} from "../../../plugins/ijkplayer/ijk_media_controller";
import { useScreenMetrics } from "../../host";
import { UserManager } from "../../Tool/Manager/user_manager";
import { QVDateUtil } from "../../Tool/qv_date_util";
import { QVLogUtil } from "../../tool_qv/Tool/qv_log_util";
import { QVStringUtil } from "../../tool_qv/Tool/qv_string_util";
import { CircularProgress } from "../Base/circular_progress";
import { OptionUtils } from "../Ijk/option_utils";
import {
  CardFilePlayer,
  CentreButton,
  CoverPicture,
  centreTap,
  PlayImage,
  useRebuild,
  type VideoViewCallbacks,
} from "./qv_video_view";

/** The play state of one `QVVideoQuanView`, kept by the page and changed in place by the view. */
export class QVVideoModelControllerQuan {
  playing = false;
  showCover = true;
  showControls = true;
  currentUrl = "";
  pictureShown = false;
  /** The full-screen page of the controls is open. */
  isFull = false;
  /** The lens template last sent to the player. */
  loadedTemplate = "";
  /** A configuration pass is scheduled. */
  postPending = false;
  /** When the last configuration pass ran, in milliseconds since the epoch. */
  lastPostTime = 0;
}

/** The view state that a player's status and playback information move. */
export interface PlayerViewState {
  playing: boolean;
  showCover: boolean;
  showControls: boolean;
  pictureShown: boolean;
}

export interface FollowPlayerOptions {
  /** The player is a panoramic one: its own "picture shown" mark also goes back at position 0. */
  readonly panoramic?: boolean;
  /** An error goes back to the start button as a completed clip does. */
  readonly resetOnError?: boolean;
}

/**
 * Keeps `holder` in step with the status and playback information of `player`: a completed clip
 * goes back to the start button, a pause or completion shows the controls, the position tells
 * whether moving pictures are shown. `onChange` runs after each change. Returns the unsubscription.
 */
export function followPlayer(
  player: IjkMediaController,
  holder: PlayerViewState,
  onChange: () => void,
  options: FollowPlayerOptions = {},
): () => void {
  if (player.isDisposed) return () => {};
  const status = player.ijkStatusStream.listen((value) => {
    if (
      (value === IjkStatus.complete && holder.playing) ||
      (options.resetOnError && value === IjkStatus.error)
    ) {
      holder.playing = false;
      holder.showCover = false;
      holder.showControls = true;
      holder.pictureShown = false;
      player.playRequested = false;
      player.pictureShown = false;
      onChange();
    }
    if (value === IjkStatus.pause || value === IjkStatus.complete) {
      holder.showControls = true;
      onChange();
    }
  });
  const info = player.videoInfoStream?.listen((videoInfo) => {
    const position = videoInfo.currentPosition;
    if (position !== 0 && !holder.pictureShown) {
      holder.pictureShown = true;
      player.pictureShown = true;
      onChange();
    } else if (position === 0 && holder.pictureShown) {
      holder.pictureShown = false;
      if (options.panoramic) player.pictureShown = false;
      onChange();
    }
  });
  return () => {
    status.cancel();
    info?.cancel();
  };
}

/**
 * The play callbacks of a view over `player`: the first play sets the data source (`url`
 * URL-decoded) and starts it, then runs `timing`; a toggle plays or pauses, then runs `timing`.
 * Both run `changed`.
 */
export function playerCallbacks(
  player: IjkMediaController,
  url: string,
  changed: () => void,
  timing: () => void = () => {},
): Pick<VideoViewCallbacks, "onNewPlay" | "onPlay"> {
  return {
    onNewPlay: () => {
      player
        .setNetworkDataSource(QVStringUtil.decodeComponentSafely(url), false, {})
        .then(() => {
          if (player.isDisposed) return;
          player.play().catch(QVLogUtil.failure("play"));
          timing();
        })
        .catch(QVLogUtil.failure("setNetworkDataSource"));
      changed();
    },
    onPlay: (play) => {
      (play ? player.play() : player.pause()).catch(QVLogUtil.failure(play ? "play" : "pause"));
      timing();
      changed();
    },
  };
}

/** The least time between two configuration passes. */
export const POST_GAP_MS = 150;

/**
 * The throttle of the configuration pass, for one playback-information event: runs `pass` at
 * once when the last pass is 150 ms old, else schedules one at the last pass + 150 ms with this
 * event's information, unless one is already scheduled (then the event is dropped). Returns
 * the scheduled timer, if one was scheduled.
 */
export function changeNotifyListeners(
  holder: QVVideoModelControllerQuan,
  info: VideoInfo,
  pass: (info: VideoInfo) => void,
): ReturnType<typeof setTimeout> | null {
  if (holder.postPending) return null;
  const now = QVDateUtil.getNowDateMilliseconds();
  if (now - holder.lastPostTime < POST_GAP_MS) {
    holder.postPending = true;
    return setTimeout(
      () => {
        holder.postPending = false;
        holder.lastPostTime = QVDateUtil.getNowDateMilliseconds();
        console.log(`时间戳==13==${holder.lastPostTime}`);
        pass(info);
      },
      holder.lastPostTime + POST_GAP_MS - now,
    );
  }
  holder.lastPostTime = now;
  console.log(`时间戳==11==${now}`);
  pass(info);
  return null;
}

/** Where the subtitle goes: the view's own sizing context and height, the screen's width and pixel ratio. */
export interface QuanPlacement {
  readonly viewContext: unknown;
  /** The view's height in points. */
  readonly viewHeight: number;
  readonly screenWidth: number;
  readonly ratio: number;
}

/** The source band of the subtitle for a clip width: [srcBY, srcEY]. */
export function subtitleBand(clipWidth: number): [number, number] {
  if (clipWidth === 1280) return [650, 900];
  if (clipWidth === 1920) return [985, 1080];
  return [480, 550];
}

/**
 * The configuration pass: loads the bound camera's lens template when it changed (and resizes
 * the render), then switches the subtitle on and places it for the clip's width, inline or in
 * full screen. A clip width of 0 only loads the template; so does a pass whose template load
 * needs the controller's context while it is still unset.
 */
export async function initPost(
  holder: QVVideoModelControllerQuan,
  controller: IjkMediaController,
  info: VideoInfo,
  place: QuanPlacement,
): Promise<void> {
  console.log(`initPost==isFull=11=${holder.isFull}===width==${info.width}`);
  if (controller.isPlaying) {
    const template = UserManager.instance.getModel();
    if (holder.loadedTemplate === "" || holder.loadedTemplate !== template) {
      holder.loadedTemplate = template;
      await controller.loadTemplate(template);
      if (!holder.isFull) {
        controller.renderWidth = -1;
        controller.renderHeight = -1;
        if (controller.context === undefined || controller.context === null) return;
        await controller.setEapilRenderSize(controller.context);
      }
    }
  } else {
    holder.loadedTemplate = "";
  }
  if (info.width === 0) return;
  await controller.setShowSubtitleState();
  const [srcBY, srcEY] = subtitleBand(info.width);
  const full = holder.isFull;
  const context = full ? controller.context : place.viewContext;
  const dstY = full ? place.screenWidth * place.ratio - 140 : place.viewHeight * place.ratio - 110;
  const size = full ? 2 : 1.5;
  await controller.setEapilRenderSize(context);
  await controller.setSubtitlePosSize(1, dstY, size, srcBY, 370, srcEY);
}

export interface QVVideoQuanViewProps extends VideoViewCallbacks {
  readonly holder: QVVideoModelControllerQuan;
  /** Made with the panoramic render. */
  readonly controller: IjkMediaController;
  readonly url: string;
  readonly imageUrl: string;
  readonly onProgress: (seconds: number) => void;
  /** The panorama-mode panel of the controls opened or closed. */
  readonly onShowRight: (open: boolean) => void;
  /** 0: the screen's width. */
  readonly width?: number;
  /** 0: 0.563 × the screen's width. */
  readonly height?: number;
}

function giveVideoOptions(controller: IjkMediaController): void {
  controller.setIjkPlayerOptions([TargetPlatform.android], OptionUtils.createIJKOptionsVideo());
}

/** The spinner of a play asked for whose picture has not come yet. */
function buildProgressWidget(): ReactNode {
  return <CircularProgress size={50} color="#FFFFFF" />;
}

/**
 * The view of a panoramic clip through the controller's panoramic render: a grey box with the
 * cover, the player once the cover is gone, and the centre button while `showControls`. While
 * shown it follows the controller's playback information and, at most every 150 ms, loads the
 * lens template and places the subtitle.
 */
export function QVVideoQuanView(props: QVVideoQuanViewProps): ReactNode {
  const { holder, controller, url } = props;
  const screen = useScreenMetrics();
  const rebuild = useRebuild();
  const root = useRef<HTMLDivElement>(null);
  const width = props.width || screen.width;
  const height = props.height || 0.563 * screen.width;
  // Read by the passes, which run between builds.
  const sizes = useRef<Omit<QuanPlacement, "viewContext">>({ viewHeight: height, screenWidth: 0, ratio: 1 });
  sizes.current = { viewHeight: height, screenWidth: screen.width, ratio: screen.devicePixelRatio };

  useEffect(() => {
    const stream = controller.videoInfoStream;
    if (!stream) return;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const pass = (info: VideoInfo) => {
      timer = null;
      const at = { ...sizes.current, viewContext: { element: root.current } };
      initPost(holder, controller, info, at).catch((error: unknown) =>
        QVLogUtil.e(`initPost: ${String(error)}`),
      );
    };
    const subscription = stream.listen((info) => {
      timer = changeNotifyListeners(holder, info, pass) ?? timer;
    });
    return () => {
      subscription.cancel();
      if (timer !== null) {
        clearTimeout(timer);
        holder.postPending = false;
      }
    };
  }, [controller, holder]);

  const shown = holder.showControls;
  const playWidget = (image: ReactNode) => (
    <CentreButton
      onTap={() => {
        centreTap(holder, url, props, {
          whenPlaying: () => {
            controller.playRequested = holder.playing;
          },
          onNewAddress: () => {
            holder.pictureShown = false;
            controller.pictureShown = false;
          },
        });
        rebuild();
      }}
    >
      {image}
    </CentreButton>
  );

  let player: ReactNode = null;
  if (!holder.showCover) {
    giveVideoOptions(controller);
    player = (
      <CardFilePlayer
        holder={holder}
        controller={controller}
        url={url}
        callbacks={props}
        rebuild={rebuild}
        panoramic
        beforeControls={(ijk) => {
          ijk.setLogoVisible().catch((error: unknown) => QVLogUtil.e(`setLogoVisible: ${String(error)}`));
          giveVideoOptions(ijk);
        }}
      />
    );
  }

  let image: ReactNode;
  if (!holder.playing) image = <PlayImage stop={false} />;
  else if (holder.pictureShown) image = <PlayImage stop />;
  else image = buildProgressWidget();

  return (
    <div
      ref={root}
      data-testid="qv-video-quan-view"
      style={{ position: "relative", width, height, overflow: "hidden" }}
    >
      <div style={{ position: "absolute", inset: 0, background: "#9E9E9E" }}>
        <CoverPicture imageUrl={props.imageUrl} width={width} height={height} />
      </div>
      {player}
      {shown && playWidget(image)}
    </div>
  );
}
