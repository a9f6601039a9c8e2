import type { ReactNode } from "react";
import { IjkPlayer } from "../../../plugins/ijkplayer/ijk_player";
import { IjkStatusWidget } from "../../../plugins/ijkplayer/ijk_status_widget";
import { QVDPPLPlayerHostView } from "../../../plugins/qv_dp_video_plugin/qv_dp_pl_player_host_view";
import type { QVRTCVideoPlayerControl } from "../../../plugins/qv_rt_player/qv_pl_video_player_control";
import { QVRTCPlayerHostView } from "../../../plugins/qv_rt_player/qv_rtc_player_host_view";
import { type ChangeNotifier, useScreenMetrics } from "../../host";
import { UserManager } from "../../Tool/Manager/user_manager";
import { QVLogUtil } from "../../tool_qv/Tool/qv_log_util";
import type { Equipment4GTCardNewItemViewModel } from "../../ViewModel/Equipment/equipment_4g_tcard_new_item_view_model";
import { equipmentViewLinks } from "../../ViewModel/Equipment/equipment_view_links";
import { AliyunVideoView } from "./aliyun_video_view";
import type { QVEquipmentCoverModel } from "./cover/qv_equipment_cover_model";
import { QVVideoCoverAliView } from "./cover/qv_video_cover_ali_view";
import { QVVideoCoverNormalView } from "./cover/qv_video_cover_normal_view";
import type { QVVideoFactoryController } from "./qv_video_factory_controller";

/** The width that stands for "the screen's width". */
const SCREEN_WIDTH_MARK = 375;

/** Logs the size; a width of exactly 375 lays out at the screen's width. */
function logSize(width: number, height: number): void {
  QVLogUtil.v(`视频工程：width=${width}height=${height}`);
}

/** The cover of `cover` at `width` (375: the screen's width) by `height`. */
function Sized(props: {
  width: number;
  height: number;
  cover: (width: number, height: number) => ReactNode;
}): ReactNode {
  const screen = useScreenMetrics();
  const width = props.width === SCREEN_WIDTH_MARK ? screen.width : props.width;
  return (
    <div data-testid="video-area" style={{ position: "relative", width, height: props.height }}>
      {props.cover(width, props.height)}
    </div>
  );
}

/** The ijk player of `controller` with the default picture and status; its overlay only sets the full-screen aspect. */
function IjkVideoView(props: {
  controller: QVVideoFactoryController;
  model: QVEquipmentCoverModel;
}): ReactNode {
  const { controller, model } = props;
  return (
    <div style={{ width: "100%", height: "100%" }}>
      <IjkPlayer
        mediaController={controller.ijkController}
        overlayBuilder={(ijk) => {
          ijk.fullScreenWidth = model.isFull ? -1 : 0;
          return <div />;
        }}
        statusBuilder={IjkStatusWidget.buildStatusWidget}
      />
    </div>
  );
}

/** The panoramic player of `controller`, not full screen, with the bound camera's lens template. */
function PanoramicVideoView(props: {
  controller: QVVideoFactoryController;
  width: number;
  height: number;
}): ReactNode {
  return (
    <QVDPPLPlayerHostView
      control={props.controller.plPlayerControl}
      isFull={false}
      url=""
      template={UserManager.instance.getModel()}
      style={{ width: props.width, height: props.height }}
    />
  );
}

/** A normal cover over the view `videoView(width, height)` makes, in an area of that size. */
function normalArea(
  videoView: (width: number, height: number) => ReactNode,
  model: QVEquipmentCoverModel,
  viewModel: ChangeNotifier,
  width: number,
  height: number,
): ReactNode {
  return (
    <Sized
      width={width}
      height={height}
      cover={(w, h) => (
        <div style={{ width: "100%", height: "100%" }}>
          <QVVideoCoverNormalView
            videoView={videoView(w, h)}
            model={model}
            viewModel={viewModel}
            width={w}
            height={h}
            isFullPage={false}
          />
        </div>
      )}
    />
  );
}

/** An RTC and Aliyun cover over `videoView`, in an area of that size. */
function aliArea(
  videoView: ReactNode,
  model: QVEquipmentCoverModel,
  viewModel: Equipment4GTCardNewItemViewModel,
  width: number,
  height: number,
): ReactNode {
  return (
    <Sized
      width={width}
      height={height}
      cover={(w, h) => (
        <QVVideoCoverAliView videoView={videoView} model={model} viewModel={viewModel} width={w} height={h} />
      )}
    />
  );
}

function panoramicArea(
  controller: QVVideoFactoryController,
  model: QVEquipmentCoverModel,
  viewModel: ChangeNotifier,
  width: number,
  height: number,
): ReactNode {
  return normalArea(
    (w, h) => <PanoramicVideoView controller={controller} width={w} height={h} />,
    model,
    viewModel,
    width,
    height,
  );
}

/** Builds the video area of an owner: the right player view under the right cover. Every call makes new views over the same engines. */
export class QVVideoFactory {
  /** A panoramic player under a normal cover for a panoramic controller; otherwise the ijk player under one. */
  static createVideoCoverView(
    controller: QVVideoFactoryController,
    model: QVEquipmentCoverModel,
    viewModel: ChangeNotifier,
    options: { width?: number; height?: number } = {},
  ): ReactNode {
    const { width = SCREEN_WIDTH_MARK, height = 200 } = options;
    logSize(width, height);
    if (controller.isPanoramic) return panoramicArea(controller, model, viewModel, width, height);
    return normalArea(
      () => <IjkVideoView controller={controller} model={model} />,
      model,
      viewModel,
      width,
      height,
    );
  }

  /** A normal cover over an empty box: the picture and the play button before a stream exists. */
  static createVideoEmptyCoverView(
    model: QVEquipmentCoverModel,
    viewModel: ChangeNotifier,
    height: number,
    width: number,
  ): ReactNode {
    logSize(width, height);
    return normalArea(
      () => <div style={{ width: "100%", height: "100%" }} />,
      model,
      viewModel,
      width,
      height,
    );
  }

  /** The front RTC player (video id 1) under the RTC and Aliyun cover. */
  static createVideoRtcCoverView(
    rtcControl: QVRTCVideoPlayerControl,
    model: QVEquipmentCoverModel,
    viewModel: Equipment4GTCardNewItemViewModel,
    height: number,
    width: number,
  ): ReactNode {
    logSize(width, height);
    return aliArea(
      <QVRTCPlayerHostView control={rtcControl} isFull={false} url="" videoId={1} />,
      model,
      viewModel,
      width,
      height,
    );
  }

  /** The panoramic area for a panoramic controller; otherwise the front Aliyun player under the RTC and Aliyun cover. */
  static createVideoAliyunCoverView(
    controller: QVVideoFactoryController,
    model: QVEquipmentCoverModel,
    viewModel: Equipment4GTCardNewItemViewModel,
    height: number,
    width: number,
  ): ReactNode {
    logSize(width, height);
    if (controller.isPanoramic) return panoramicArea(controller, model, viewModel, width, height);
    return aliArea(
      <AliyunVideoView aliPlayer={equipmentViewLinks.cloudPlayer()} slot={0} />,
      model,
      viewModel,
      width,
      height,
    );
  }
}
