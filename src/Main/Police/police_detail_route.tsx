import { type CSSProperties, type ReactNode, useEffect } from "react";
import { AMap } from "../../../plugins/amap_maps_host/amap";
import { IjkPlayer } from "../../../plugins/ijkplayer/ijk_player";
import { useListenable, useOwned, useScreenMetrics } from "../../host";
import { G } from "../../Tool/g";
import { UserManager } from "../../Tool/Manager/user_manager";
import type { RoutePageProps } from "../../Tool/Router/route_map";
import { QVColorsUtil } from "../../tool_qv/Tool/qv_colors_util";
import { QVImageUtil } from "../../tool_qv/Tool/qv_image_util";
import { QVLogUtil } from "../../tool_qv/Tool/qv_log_util";
import { BackButton, BaseAppBar } from "../../View/Base/base_app_bar";
import { BaseView } from "../../View/Base/base_view";
import { IJKControllerWidget } from "../../View/Ijk/ijk_controller_widget";
import type { QVVideoFactoryController } from "../../View/VideoView/qv_video_factory_controller";
import { QVVideoQuanView } from "../../View/VideoView/qv_video_quan_view";
import { CentreButton, PlayImage } from "../../View/VideoView/qv_video_view";
import { cameraLabel, isServerAddress, PANORAMIC_CAMERA } from "../../ViewModel/Album/album_detail_players";
import { equipmentMapControllers } from "../../ViewModel/Equipment/equipment_map_controllers";
import { PoliceDetailRouteState, policeTitle } from "./police_detail_state";

const PLACEHOLDER = "album_photo_list.png";
const fill: CSSProperties = { position: "absolute", inset: 0 };

/** The address if it is a server's (http or https), else "" (the placeholder shows). */
function serverPicture(url: string): string {
  return isServerAddress(url) ? url : "";
}

function tabTitle(camera: number): string {
  return camera === PANORAMIC_CAMERA ? G.l10n((s) => s.videoCameraPanoramic) : cameraLabel(camera);
}

function CameraTabs(props: { state: PoliceDetailRouteState }): ReactNode {
  const { state } = props;
  const cameras = state.cameras;
  const spread = cameras.some((camera) => camera !== 1);
  return (
    <div
      data-police-cameras=""
      style={{
        flex: "none",
        height: 44,
        padding: "0 16px",
        display: "flex",
        alignItems: "center",
        justifyContent: spread ? "space-between" : "center",
        background: "#FFFFFF",
      }}
    >
      {cameras.map((camera) => (
        <button
          key={camera}
          type="button"
          data-police-camera={camera}
          data-selected={camera === state.selectedCamera}
          onClick={() => state.switchCamera(camera)}
          style={{
            border: "none",
            padding: "6px 4px",
            background: "none",
            fontSize: 15,
            color: camera === state.selectedCamera ? QVColorsUtil.theme : "#333333",
            cursor: "pointer",
          }}
        >
          {tabTitle(camera)}
        </button>
      ))}
    </div>
  );
}

function PhotoArea(props: { state: PoliceDetailRouteState; width: number; height: number }): ReactNode {
  const { state, width, height } = props;
  const url = serverPicture(state.current.url);
  const panoramic = state.selectedCamera === PANORAMIC_CAMERA;
  const whole = state.record.auth_remote_service === 2;
  const open = () => {
    if (url === "") return;
    if (whole) G.pushNamed("/albumLocalImage", { arguments: url });
    else G.showFullPic(url, panoramic);
  };
  const picture = whole
    ? QVImageUtil.name(url, { placeholder: PLACEHOLDER, fit: "contain", width, height })
    : QVImageUtil.name(panoramic ? "xc_3d_pic.png" : url, {
        placeholder: PLACEHOLDER,
        fit: "fill",
        width,
        height,
      });
  return (
    <button
      type="button"
      data-police-photo=""
      onClick={open}
      style={{
        ...fill,
        border: "none",
        padding: 0,
        background: whole ? "#FFFFFF" : "#000000",
        cursor: "pointer",
      }}
    >
      {picture}
    </button>
  );
}

function PlainVideo(props: { state: PoliceDetailRouteState; width: number; height: number }): ReactNode {
  const { state, width, height } = props;
  const players = state.players;
  const current = state.current;
  // After every build: nothing plays while the flags say stopped.
  useEffect(() => players.holdWhileStopped());
  const shown = players.coverShown;
  return (
    <>
      <div style={{ ...fill, background: "#9E9E9E" }}>
        {QVImageUtil.name(serverPicture(current.thumb), { fit: "fill", width, height })}
      </div>
      {!players.playerHidden && (
        <div data-police-player="" style={fill}>
          <IjkPlayer
            mediaController={players.front}
            statusBuilder={() => null}
            overlayBuilder={(ijk) => (
              <IJKControllerWidget
                controller={ijk}
                showFullScreenButton={shown}
                showBottom={shown}
                showBottomProgress={shown}
                showBottomPlayButton={false}
                onIjkTap={(visible) => players.onFrontControls(visible)}
                onFullPlay={() => togglePlay(state)}
                onProgress={(seconds) => players.onFrontProgress(seconds)}
                onFullScreen={() => void players.onFrontFullScreen()}
              />
            )}
          />
        </div>
      )}
      {shown && (
        <CentreButton onTap={() => togglePlay(state)}>
          <PlayImage stop={players.playing} />
        </CentreButton>
      )}
    </>
  );
}

function togglePlay(state: PoliceDetailRouteState): void {
  QVLogUtil.e("点击=====");
  state.players.toggleFront(state.current);
}

function PanoramicVideo(props: { state: PoliceDetailRouteState }): ReactNode {
  const { state } = props;
  const players = state.players;
  const url = state.current.url;
  return (
    <div style={fill}>
      <QVVideoQuanView
        holder={players.quan}
        controller={players.panoramic}
        url={url}
        imageUrl="xc_3d_sp.png"
        onNewPlay={() => players.onPanoramicNewPlay(url)}
        onPlay={(play) => players.onPanoramicPlay(play)}
        onIjkTap={() => state.rebuild()}
        onProgress={() => undefined}
        onShowRight={() => undefined}
      />
    </div>
  );
}

function MediaArea(props: { state: PoliceDetailRouteState }): ReactNode {
  const { state } = props;
  const { width } = useScreenMetrics();
  const height = 0.5625 * width;
  let view: ReactNode;
  if (!state.isClip) view = <PhotoArea state={state} width={width} height={height} />;
  else if (state.selectedCamera === PANORAMIC_CAMERA) view = <PanoramicVideo state={state} />;
  else view = <PlainVideo state={state} width={width} height={height} />;
  return (
    <div
      data-police-media={state.isClip ? "clip" : "photo"}
      style={{ position: "relative", flex: "none", width, height, background: "#000000", overflow: "hidden" }}
    >
      {view}
    </div>
  );
}

function MapArea(props: { state: PoliceDetailRouteState }): ReactNode {
  const { state } = props;
  const replay = state.replay;
  // Every build tells the replay's map the speed in force.
  useEffect(() => {
    replay.mapController?.trackSpeedIndex(replay.multiple).catch(QVLogUtil.failure("trackSpeedIndex"));
  });
  const slot = equipmentMapControllers.trip;
  const earlier = slot !== null && !slot.isDisposed ? slot : null;
  const track = state.trackPoints.length > 0;
  return (
    <div data-police-map={track ? "track" : "plain"} style={{ flex: 1, minHeight: 0, position: "relative" }}>
      <AMap
        controller={earlier}
        style={{ position: "absolute", inset: 0 }}
        onMapCreated={(controller) =>
          track ? state.onTrackMapCreated(controller) : state.onPlainMapCreated(controller)
        }
      />
      {state.deviceWithheld ? (
        <div
          data-police-no-location=""
          style={{
            position: "absolute",
            top: 10,
            left: 10,
            right: 10,
            display: "flex",
            alignItems: "center",
            gap: 6,
            padding: "8px 10px",
            borderRadius: 6,
            background: "#FFFFFF",
            fontSize: 13,
            color: "#333333",
          }}
        >
          {QVImageUtil.name("icon_no_location.png", { width: 16, height: 16, fit: "contain" })}
          <span>{G.l10n((s) => s.albumDetailNoLocation)}</span>
        </div>
      ) : (
        <div
          data-police-address=""
          style={{
            position: "absolute",
            top: 0,
            left: 0,
            width: "100%",
            minHeight: 30,
            boxSizing: "border-box",
            padding: "6px 10px",
            background: "#FFFFFF",
            fontSize: 13,
            color: "#333333",
            textAlign: "center",
          }}
        >
          {state.addressLine}
        </div>
      )}
    </div>
  );
}

function Scaffold(props: { state: PoliceDetailRouteState }): ReactNode {
  const { state } = props;
  return (
    <div style={{ height: "100%", display: "flex", flexDirection: "column", background: "#FFFFFF" }}>
      <BaseAppBar
        title={policeTitle(state.record.createTime)}
        leading={<BackButton onTap={() => G.pop()} />}
      />
      <CameraTabs state={state} />
      <MediaArea state={state} />
      <div style={{ flex: "none", padding: "10px 0", textAlign: "center", fontSize: 15, color: "#001122" }}>
        {G.l10n((s) => s.mePermLocation)}
      </div>
      <MapArea state={state} />
    </div>
  );
}

/**
 * "/policeDetail": one alarm record: a tab per camera of its capture, the camera's photo or
 * clip, and the record's track (the car follows the clip) or its place on the map.
 */
export function PoliceDetailRoute(props: RoutePageProps<"/policeDetail">): ReactNode {
  const state = useOwned(
    () => new PoliceDetailRouteState(props.args),
    (owned) => {
      owned.close().catch(QVLogUtil.failure("close"));
    },
  );
  useListenable(state);
  // A change of the login state rebuilds the page.
  useListenable(UserManager.instance);
  useEffect(() => state.start(), [state]);
  return (
    <div data-page="PoliceDetailRoute" style={{ height: "100%", background: "#FFFFFF" }}>
      <BaseView<QVVideoFactoryController>
        create={() => state.videoModel}
        onModelReady={(model) => {
          state.coverModel.coverImage = "xc_3d_sp.png";
          model.addPlayOpyions(state.coverModel, PANORAMIC_CAMERA, "", {
            playUrlBlock: () =>
              state.record.photoList.filter((photo) => [2, 4, 8, 16].includes(photo.camera)).at(-1)?.url ??
              "",
          });
          model.stop();
        }}
        builder={(model) => {
          model.isPanoramic = true;
          return <Scaffold state={state} />;
        }}
      />
    </div>
  );
}
