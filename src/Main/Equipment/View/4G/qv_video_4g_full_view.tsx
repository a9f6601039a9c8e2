import { type ReactNode, useEffect, useReducer, useRef } from "react";
import {
  ALL_PLATFORMS,
  type IjkMediaController,
  IjkStatus,
  type VideoInfo,
} from "../../../../../plugins/ijkplayer/ijk_media_controller";
import { IjkPlayer } from "../../../../../plugins/ijkplayer/ijk_player";
import { useScreenMetrics } from "../../../../host";
import { UserManager } from "../../../../Tool/Manager/user_manager";
import { QVImageUtil } from "../../../../tool_qv/Tool/qv_image_util";
import { QVLogUtil } from "../../../../tool_qv/Tool/qv_log_util";
import { CircularProgress } from "../../../../View/Base/circular_progress";
import { IJKControllerWidget } from "../../../../View/Ijk/ijk_controller_widget";
import { OptionUtils } from "../../../../View/Ijk/option_utils";
import type { QVEquipmentCoverModel } from "../../../../View/VideoView/cover/qv_equipment_cover_model";
import { subtitleBand } from "../../../../View/VideoView/qv_video_quan_controller";
import { RefuseBackKey } from "./cover/qv_video_4g_cover_view";

const PLUGIN = "qv_dp_video_plugin";
const PLACEHOLDER = "equipment_t_car_item_bg.png";
/** How long a start or stop keeps the black layer as it was. */
const REVEAL_MS = 500;

/** Where the subtitle goes: this view's element, the screen's logical width and pixel ratio. */
export interface FullViewPlacement {
  readonly viewContext: unknown;
  readonly screenWidth: number;
  readonly ratio: number;
}

function warn(what: string): (error: unknown) => void {
  return (error) => QVLogUtil.e(`${what}: ${String(error)}`);
}

function giveVideoOptions(controller: IjkMediaController): void {
  controller.setIjkPlayerOptions(ALL_PLATFORMS, OptionUtils.createIJKOptionsVideo());
}

/**
 * One playback-information update of the panoramic live player: keeps `isRendering` (and the
 * controller's picture-shown flag) in step with what the update says, loads the lens template
 * when the controller plays and the template changed (cleared while it does not play, so a new
 * start loads it again), then, for an update with a video width, switches the subtitle on and
 * places it for that width, inline or in full screen. Redraws through `refresh` when the
 * rendering state changed.
 */
export async function initPost(
  model: QVEquipmentCoverModel,
  controller: IjkMediaController,
  info: VideoInfo,
  place: FullViewPlacement,
): Promise<void> {
  if (info.isPlaying && controller.ijkStatus === IjkStatus.playing && !model.isRendering) {
    model.isRendering = true;
    controller.pictureShown = true;
    model.refresh();
  } else if (!info.isPlaying && model.isRendering) {
    model.isRendering = false;
    controller.pictureShown = false;
    model.refresh();
  }
  if (controller.isPlaying) {
    const template = UserManager.instance.getModel();
    if (model.templateModel === "" || model.templateModel !== template) {
      model.templateModel = template;
      await controller.loadTemplate(template);
      if (!model.isFull) {
        controller.renderWidth = -1;
        controller.renderHeight = -1;
        await controller.setEapilRenderSize(place.viewContext);
      }
    }
  } else {
    model.templateModel = "";
  }
  if (info.width === 0) return;
  await controller.setShowSubtitleState();
  const [srcBY, srcEY] = subtitleBand(info.width);
  const full = model.isFull;
  const context = full ? controller.context : place.viewContext;
  const dstY = full ? place.screenWidth * place.ratio - 140 : place.screenWidth * 0.563 * place.ratio - 110;
  const size = full ? 2 : 1.5;
  await controller.setEapilRenderSize(context);
  await controller.setSubtitlePosSize(1, dstY, size, srcBY, 370, srcEY);
}

export interface QVVideo4GFullViewProps {
  /** The live manager's panoramic controller (made with the panoramic renderer). */
  controller: IjkMediaController;
  coverModel: QVEquipmentCoverModel;
}

/**
 * The panoramic camera's live picture: the ijk player over the manager's panoramic controller
 * with the ijk play controls (progress, panoramic modes, full screen), the cover picture before
 * play, a centre button (start; a spinner until the player reports a picture; stop), the fill
 * light while playing and the address. Play, full screen and the light go to the live manager
 * through the cover model; each playback-information update runs `initPost` while shown.
 */
export function QVVideo4GFullView(props: QVVideo4GFullViewProps): ReactNode {
  const { controller, coverModel: model } = props;
  const screen = useScreenMetrics();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const root = useRef<HTMLDivElement>(null);
  const metrics = useRef({ screenWidth: screen.width, ratio: screen.devicePixelRatio });
  metrics.current = { screenWidth: screen.width, ratio: screen.devicePixelRatio };

  useEffect(() => {
    const stream = controller.videoInfoStream;
    if (!stream) return;
    const subscription = stream.listen((info) => {
      const place = { ...metrics.current, viewContext: { element: root.current } };
      initPost(model, controller, info, place).then(redraw).catch(warn("initPost"));
    });
    return () => subscription.cancel();
  }, [controller, model]);

  if (!model.isPlay) model.showBlackCover = true;
  giveVideoOptions(controller);

  const refresh = () => {
    model.refresh();
    redraw();
  };
  const play = (resetRendering: boolean) => {
    model.isPlay = !model.isPlay;
    controller.playRequested = model.isPlay;
    if (resetRendering) {
      model.isRendering = false;
      controller.pictureShown = false;
    }
    refresh();
    setTimeout(() => {
      model.showBlackCover = !model.isPlay;
      refresh();
    }, REVEAL_MS);
    model.playCallBack?.(model.isPlay, model.isPanoramic);
  };
  const switchLight = () => {
    model.isLightOn = !model.isLightOn;
    model.lightCallBack?.(model.isLightOn);
    refresh();
  };

  let centre: ReactNode = null;
  if (model.showTool) {
    const state = !model.isPlay ? "start" : model.isRendering ? "stop" : "loading";
    centre = (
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
          data-part="full-4g-play"
          data-state={state}
          onClick={() => play(true)}
          style={{ pointerEvents: "auto", background: "none", border: "none", padding: 0, cursor: "pointer" }}
        >
          {state === "loading" ? (
            <CircularProgress size={45} color="#FFFFFF" />
          ) : (
            QVImageUtil.nameWithPackage(
              state === "stop" ? "zhibo_wifi_stop.png" : "zhibo_wifi_start.png",
              PLUGIN,
              {
                width: 45,
                height: 45,
                fit: "contain",
              },
            )
          )}
        </button>
      </div>
    );
  }

  let picture: ReactNode = null;
  if (model.showTool && !model.isPlay) {
    const size = { width: "100%", height: "100%" };
    picture = (
      <div data-layer="full-4g-picture" style={{ position: "absolute", inset: 0, pointerEvents: "none" }}>
        {model.coverImage !== ""
          ? QVImageUtil.name(model.coverImage, {
              ...size,
              fit: "fill",
              isFile: model.coverIsFile,
              placeholder: PLACEHOLDER,
            })
          : QVImageUtil.nameWithPackage("zhibo_bg_before.png", PLUGIN, { ...size, fit: "fill" })}
      </div>
    );
  }

  return (
    <div
      ref={root}
      data-part="full-4g"
      style={{
        position: "relative",
        width: "100%",
        height: "100%",
        overflow: "hidden",
        background: "#000000",
      }}
    >
      <RefuseBackKey />
      <div style={{ position: "absolute", inset: 0 }}>
        <IjkPlayer
          mediaController={controller}
          statusBuilder={() => null}
          overlayBuilder={(ijk) => {
            ijk.setLogoVisible().catch(warn("setLogoVisible"));
            ijk.setShowSubtitleState().catch(warn("setShowSubtitleState"));
            giveVideoOptions(ijk);
            return (
              <IJKControllerWidget
                controller={ijk}
                showFullScreenButton
                showBottomPlayButton={false}
                showBottomProgress
                showBottomQuan
                showBottom={model.showTool}
                verticalGesture={false}
                horizontalGesture={false}
                onFullScreen={(value) => {
                  model.isFull = value;
                  refresh();
                }}
                onFullPlay={() => play(false)}
                onIjkTap={(value) => {
                  model.showTool = model.isPlay ? value : true;
                  refresh();
                }}
                onProgress={() => {}}
                onShowRight={(value) => {
                  model.showControlRight = value;
                  refresh();
                }}
              />
            );
          }}
        />
      </div>
      {picture}
      {centre}
      {model.isPlay ? (
        <div data-layer="full-4g-light" style={{ position: "absolute", left: 10, top: 10 }}>
          <button
            type="button"
            data-part="full-4g-light"
            data-on={String(model.isLightOn)}
            onClick={switchLight}
            style={{ background: "none", border: "none", padding: 0, cursor: "pointer" }}
          >
            {QVImageUtil.name(
              model.isLightOn ? "equipment_4g_light_selected.png" : "equipment_4g_light.png",
              {
                width: 30,
                height: 30,
                fit: "contain",
              },
            )}
          </button>
        </div>
      ) : null}
      {model.showTool && model.isPlay && !model.showControlRight ? (
        <div
          data-layer="full-4g-address"
          style={{
            position: "absolute",
            left: 15,
            top: 5,
            right: 5,
            color: "rgba(255, 255, 255, 0.5)",
            fontSize: 12,
            pointerEvents: "none",
          }}
        >
          {model.address}
        </div>
      ) : null}
    </div>
  );
}
