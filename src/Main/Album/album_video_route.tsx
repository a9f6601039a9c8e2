import { type ReactNode, useEffect } from "react";
import { IjkManager } from "../../../plugins/ijkplayer/ijk_manager";
import {
  ALL_PLATFORMS,
  IjkMediaController,
  IjkStatus,
  type VideoInfo,
} from "../../../plugins/ijkplayer/ijk_media_controller";
import { IjkPlayer } from "../../../plugins/ijkplayer/ijk_player";
import { type ScreenMetrics, useOwned, useScreenMetrics } from "../../host";
import { orientationControl, portraitOnly } from "../../platform/orientation";
import { G } from "../../Tool/g";
import type { ArgumentMap } from "../../Tool/Router/route_map";
import { QVImageUtil } from "../../tool_qv/Tool/qv_image_util";
import { QVLogUtil } from "../../tool_qv/Tool/qv_log_util";
import { BaseView } from "../../View/Base/base_view";
import { IJKControllerWidget } from "../../View/Ijk/ijk_controller_widget";
import { OptionUtils } from "../../View/Ijk/option_utils";
import { QVEquipmentCoverModel } from "../../View/VideoView/cover/qv_equipment_cover_model";
import { QVVideoFactoryController } from "../../View/VideoView/qv_video_factory_controller";
import { subtitleBand } from "../../View/VideoView/qv_video_quan_controller";

function giveLocalAlbumOptions(controller: IjkMediaController): void {
  controller.setIjkPlayerOptions(ALL_PLATFORMS, OptionUtils.createIJKOptionsLocalAlbum());
}

/**
 * One video-information update of the panoramic player on the turned page: the subtitle layer on
 * and the logo off; the first time (while the full-screen flag is 0) the window size, the turned
 * view's physical size; then the subtitle's place for the clip's width.
 */
export async function albumInitPost(
  controller: IjkMediaController | null,
  info: VideoInfo,
  screen: Pick<ScreenMetrics, "width" | "height" | "devicePixelRatio">,
): Promise<void> {
  if (controller === null || controller.isDisposed || info.width === 0) return;
  await controller.setShowSubtitleState();
  await controller.setLogoVisible();
  const ratio = screen.devicePixelRatio;
  if (controller.fullScreenWidth === 0) {
    controller.fullScreenWidth = -1;
    await controller.setPlayerWindowSize(Math.trunc(screen.height * ratio), Math.trunc(screen.width * ratio));
  }
  const [srcBY, srcEY] = subtitleBand(info.width);
  await controller.setSubtitlePosSize(10, screen.width * ratio - 140, 2, srcBY, 800, srcEY);
}

/** The argument of "/albumLocalVideo", read. */
export interface AlbumVideoArguments {
  url: string;
  isNormal: boolean;
  camera: number;
  moderString: string;
}

/** What the page keeps between builds: its arguments, the cover state and the panoramic player. */
export class AlbumVideoRouteState {
  url = "";
  isNormal = true;
  camera = 0;
  moderString = "";
  /** The shown player is not playing. Read at the next build; it causes none itself. */
  isPause = true;
  readonly cover = new QVEquipmentCoverModel();
  /** The panoramic player; null once the page has disposed it. */
  panoramic: IjkMediaController | null = IjkMediaController.EAPILRENDER();
  factory: QVVideoFactoryController | null = null;

  constructor(args: AlbumVideoArguments) {
    IjkManager.showStatusBar(false);
    this.url = args.url;
    this.isNormal = args.isNormal;
    this.camera = args.camera;
    this.moderString = args.moderString;
    const panoramic = this.panoramic!;
    giveLocalAlbumOptions(panoramic);
    panoramic.loadTemplate(this.moderString).catch(QVLogUtil.failure("loadTemplate"));
    this.follow(panoramic);
  }

  private follow(controller: IjkMediaController): void {
    controller.ijkStatusStream.listen((status) => {
      this.isPause = status !== IjkStatus.playing;
    });
  }

  /** The factory the page's view made: it gets the local-album options and is followed. */
  attach(factory: QVVideoFactoryController): QVVideoFactoryController {
    this.factory = factory;
    giveLocalAlbumOptions(factory.ijkController);
    this.follow(factory.ijkController);
    return factory;
  }

  /** After the first frame: binds the cover and hands the file to the player that shows it. */
  modelReady(factory: QVVideoFactoryController): void {
    this.cover.showBlackCover = false;
    factory.addPlayOpyions(this.cover, this.camera, this.url);
    this.cover.isPlay = true;
    const panoramic = this.panoramic;
    const player = factory.isPanoramic ? panoramic : factory.ijkController;
    if (player === null) return;
    giveLocalAlbumOptions(player);
    player
      .setFileDataSource(this.url)
      .then(() => player.play())
      .catch(QVLogUtil.failure("play"));
  }

  /** Stops every player; the panoramic one is disposed and forgotten. */
  async stop(): Promise<void> {
    const factory = this.factory;
    if (factory && !factory.isDisposed) factory.stop();
    const panoramic = this.panoramic;
    if (panoramic === null) return;
    await panoramic.dispose();
    this.panoramic = null;
  }

  dispose(): void {
    IjkManager.showStatusBar(true);
    this.stop().catch(QVLogUtil.failure("stop"));
  }
}

/** Reads the route's argument map; a missing or mistyped key fails the page. */
export function albumVideoArguments(map: ArgumentMap): AlbumVideoArguments {
  const { url, isNormal, camera, moderString } = map;
  if (
    typeof url !== "string" ||
    typeof isNormal !== "boolean" ||
    !Number.isInteger(camera) ||
    typeof moderString !== "string"
  ) {
    throw new TypeError('/albumLocalVideo: needs "url", "isNormal", "camera" and "moderString"');
  }
  return { url, isNormal, camera: camera as number, moderString };
}

function Controls(props: {
  state: AlbumVideoRouteState;
  controller: IjkMediaController;
  panoramic: boolean;
  full?: boolean;
}): ReactNode {
  const { state, controller, panoramic } = props;
  return (
    <IJKControllerWidget
      controller={controller}
      showBottomPlayButton={state.isPause}
      showBottomProgress={state.isPause}
      showFullScreenButton={false}
      isHorizontalScreen
      showBottomSpeed={!state.isNormal}
      speedQuarterTurns={1}
      currentFullScreenState={props.full}
      showBottomQuan={panoramic ? true : undefined}
      verticalGesture={panoramic ? false : undefined}
      horizontalGesture={panoramic ? false : undefined}
      fullscreenControllerWidgetBuilder={(c) => (
        <Controls state={state} controller={c} panoramic={panoramic} full />
      )}
    />
  );
}

/** The panoramic player: logo off and subtitle on, and each video-information update placed. */
function PanoramicVideo(props: { state: AlbumVideoRouteState; controller: IjkMediaController }): ReactNode {
  const { state, controller } = props;
  const screen = useScreenMetrics();
  controller.setLogoVisible().catch(QVLogUtil.failure("setLogoVisible"));
  controller.setShowSubtitleState().catch(QVLogUtil.failure("setShowSubtitleState"));
  useEffect(() => {
    const subscription = controller.videoInfoStream?.listen((info) => {
      albumInitPost(state.panoramic, info, screen).catch(QVLogUtil.failure("initPost"));
    });
    return () => subscription?.cancel();
  }, [controller, state, screen]);
  return (
    <IjkPlayer
      mediaController={controller}
      overlayBuilder={(c) => {
        c.setLogoVisible().catch(QVLogUtil.failure("setLogoVisible"));
        c.setShowSubtitleState().catch(QVLogUtil.failure("setShowSubtitleState"));
        return <Controls state={state} controller={c} panoramic />;
      }}
    />
  );
}

/**
 * The local video player ("/albumLocalVideo"): the whole body turned a quarter clockwise so that
 * the clip fills the phone held sideways; a panoramic camera's clip plays in the panoramic
 * player with the template stored with its download, any other in the factory's ijk player.
 */
export function AlbumVideoRoute(props: { args: ArgumentMap }): ReactNode {
  const state = useOwned(
    () => new AlbumVideoRouteState(albumVideoArguments(props.args)),
    (owned) => owned.dispose(),
  );
  const screen = useScreenMetrics();
  const back = () => {
    orientationControl().setPreferredOrientations(portraitOnly);
    state.stop().catch(QVLogUtil.failure("stop"));
    G.pop();
  };
  return (
    <div
      data-page="AlbumVideoRoute"
      style={{
        position: "relative",
        width: "100%",
        height: "100%",
        overflow: "hidden",
        background: "#000000",
      }}
    >
      <BaseView
        create={() => state.attach(new QVVideoFactoryController())}
        onModelReady={(factory) => state.modelReady(factory)}
        builder={(factory) => {
          const panoramic = factory.isPanoramic;
          const player =
            panoramic && state.panoramic ? (
              <PanoramicVideo state={state} controller={state.panoramic} />
            ) : (
              <IjkPlayer
                mediaController={factory.ijkController}
                overlayBuilder={(c) => <Controls state={state} controller={c} panoramic={false} />}
              />
            );
          return (
            <div
              data-album-turned=""
              style={{
                position: "absolute",
                top: 0,
                left: 0,
                width: screen.height,
                height: screen.width,
                transformOrigin: "0 0",
                transform: `translateX(${screen.width}px) rotate(90deg)`,
              }}
            >
              <div
                data-album-player={panoramic ? "panoramic" : "ijk"}
                style={{ position: "absolute", inset: 0 }}
              >
                {player}
              </div>
              <button
                type="button"
                aria-label="back"
                data-album-back=""
                onClick={back}
                style={{
                  position: "absolute",
                  top: 0,
                  left: screen.padding.top,
                  width: 50,
                  height: 50,
                  border: "none",
                  background: "transparent",
                  padding: 0,
                  cursor: "pointer",
                }}
              >
                {QVImageUtil.name("album_arrow_left.png", { width: 50, height: 50, fit: "contain" })}
              </button>
            </div>
          );
        }}
      />
    </div>
  );
}
