import type { ReactNode } from "react";
import type { IjkMediaController } from "../../../plugins/ijkplayer/ijk_media_controller";
import { useScreenMetrics } from "../../host";
import type { QVVideoModelControllerNomal } from "./qv_video_nomal_controller";
import {
  CardFilePlayer,
  CentreButton,
  CoverPicture,
  centreTap,
  PendingPlayImage,
  useRebuild,
  type VideoViewCallbacks,
} from "./qv_video_view";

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
        <CardFilePlayer
          holder={holder}
          controller={controller}
          url={url}
          callbacks={props}
          rebuild={rebuild}
        />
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
