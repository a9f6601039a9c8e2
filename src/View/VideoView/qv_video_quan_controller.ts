import {
  type IjkMediaController,
  IjkStatus,
  type VideoInfo,
} from "../../../plugins/ijkplayer/ijk_media_controller";
import { UserManager } from "../../Tool/Manager/user_manager";
import { QVDateUtil } from "../../Tool/qv_date_util";
import { QVLogUtil } from "../../tool_qv/Tool/qv_log_util";
import { QVStringUtil } from "../../tool_qv/Tool/qv_string_util";
import type { VideoViewCallbacks } from "./qv_video_view";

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
