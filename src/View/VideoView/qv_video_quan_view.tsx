import { type ReactNode, useEffect, useRef } from "react";
import {
  type IjkMediaController,
  TargetPlatform,
  type VideoInfo,
} from "../../../plugins/ijkplayer/ijk_media_controller";
import { useScreenMetrics } from "../../host";
import { QVLogUtil } from "../../tool_qv/Tool/qv_log_util";
import { CircularProgress } from "../Base/circular_progress";
import { OptionUtils } from "../Ijk/option_utils";
import {
  changeNotifyListeners,
  initPost,
  type QuanPlacement,
  type QVVideoModelControllerQuan,
} from "./qv_video_quan_controller";
import {
  CardFilePlayer,
  CentreButton,
  CoverPicture,
  centreTap,
  PlayImage,
  useRebuild,
  type VideoViewCallbacks,
} from "./qv_video_view";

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
