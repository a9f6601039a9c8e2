import type { ReactNode } from "react";
import type { IjkMediaController } from "../../../plugins/ijkplayer/ijk_media_controller";
import { IjkPlayer } from "../../../plugins/ijkplayer/ijk_player";
import { useScreenMetrics } from "../../host";
import { IJKControllerWidget } from "../Ijk/ijk_controller_widget";
import {
  CentreButton,
  CoverPicture,
  centreTap,
  fullPlay,
  PendingPlayImage,
  useRebuild,
  type VideoViewCallbacks,
} from "./qv_video_view";

/** The play state of one `QVVideoViewNomal`, kept by the page and changed in place by the view. */
export class QVVideoModelControllerNomal {
  playing = false;
  showCover = true;
  showControls = true;
  currentUrl = "";
  /** The player shows moving pictures; the page keeps it while the position is not 0. */
  pictureShown = false;
}

export interface QVVideoViewNomalProps extends VideoViewCallbacks {
  readonly holder: QVVideoModelControllerNomal;
  readonly controller: IjkMediaController;
  readonly url: string;
  readonly imageUrl: string;
  /** The seek bar's preview position, in whole seconds. */
  readonly onProgress: (seconds: number) => void;
}

/**
 * The view of an ordinary memory-card file: the cover, the player only once the cover is gone,
 * and the centre button (start, spinner until the picture moves, stop) while `showControls`.
 */
export function QVVideoViewNomal(props: QVVideoViewNomalProps): ReactNode {
  const { holder, controller, url } = props;
  const screen = useScreenMetrics();
  const rebuild = useRebuild();
  const width = screen.width;
  const height = 0.563 * width;
  const shown = holder.showControls;
  return (
    <div
      data-testid="qv-video-view-nomal"
      style={{ position: "relative", width, height, overflow: "hidden" }}
    >
      <CoverPicture imageUrl={props.imageUrl} width={width} height={height} />
      {!holder.showCover && (
        <div style={{ position: "absolute", inset: 0 }}>
          <IjkPlayer
            mediaController={controller}
            statusBuilder={() => null}
            overlayBuilder={(ijk) => (
              <IJKControllerWidget
                controller={ijk}
                showFullScreenButton={shown}
                showBottomProgress={shown}
                showBottom={shown}
                showBottomPlayButton={false}
                showPrepare
                startime={0}
                verticalGesture={false}
                horizontalGesture={false}
                onIjkTap={(next) => {
                  holder.showControls = next;
                  rebuild();
                  props.onIjkTap(next);
                }}
                onFullPlay={() => {
                  fullPlay(holder, url, props, () => {
                    controller.playRequested = holder.playing;
                  });
                  rebuild();
                }}
                onFullScreen={(entered) => {
                  if (!entered) holder.showControls = true;
                  rebuild();
                  props.onIjkTap(holder.showControls);
                }}
                onProgress={props.onProgress}
              />
            )}
          />
        </div>
      )}
      {shown && (
        <CentreButton
          onTap={() => {
            centreTap(holder, url, props, {
              onNewAddress: () => {
                holder.pictureShown = false;
              },
            });
            rebuild();
          }}
        >
          <PendingPlayImage playing={holder.playing} pictureShown={holder.pictureShown} />
        </CentreButton>
      )}
    </div>
  );
}
