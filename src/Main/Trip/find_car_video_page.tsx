import { type CSSProperties, type ReactNode, useEffect, useRef } from "react";
import { IjkPlayer } from "../../../plugins/ijkplayer/ijk_player";
import {
  type BuildContext,
  PopupRoute,
  useListenable,
  useOwned,
  useRoute,
  useScreenMetrics,
} from "../../host";
import { DownUtils } from "../../Tool/Down/down_utils";
import { G } from "../../Tool/g";
import { UserManager } from "../../Tool/Manager/user_manager";
import { type RouteAware, routeObserver } from "../../Tool/Router/route_observer";
import { GradientButton } from "../../tool_qv/Tool/gradient_button";
import { QVColorsUtil } from "../../tool_qv/Tool/qv_colors_util";
import { QVImageUtil } from "../../tool_qv/Tool/qv_image_util";
import { BackButton, BaseAppBar } from "../../View/Base/base_app_bar";
import { BaseView } from "../../View/Base/base_view";
import { CircularProgress } from "../../View/Base/circular_progress";
import { BottomSheetFrame } from "../../View/Dialog/bottom_sheet_frame";
import { IJKControllerWidget } from "../../View/Ijk/ijk_controller_widget";
import { push4GSettingPageFromFindCarVideo } from "../../ViewModel/Equipment/equipment_4g_setting_entry";
import {
  type FindCarVideoItemModel,
  FindCarVideoState,
  FindCarVideoViewModel,
} from "../../ViewModel/Trip/find_car_video_view_model";
import { FindCarVideoPlayers, findCarPageLog, isServerAddress, playerOf } from "./find_car_video_players";

const PALE_BLUE = "#99CAFF";
const SWITCH_SIZE = 44;
const fill: CSSProperties = { position: "absolute", inset: 0 };

/** "后摄" for camera 2, "前摄" for any other. */
function cameraName(camera: number): string {
  return camera === 2 ? G.l10n((s) => s.findCarRear) : G.l10n((s) => s.findCarFront);
}

/** The bottom control of a state. */
export type FindCarControl = "setting" | "back" | "wait" | "retry" | "get" | "download";

/** What a state shows: its picture and text above the bottom control (none while loading or ready). */
export function findCarStateView(model: FindCarVideoViewModel): {
  picture: string | null;
  text: string | null;
  control: FindCarControl | null;
} {
  const view = (picture: string, text: string, control: FindCarControl | null) => ({
    picture,
    text,
    control,
  });
  switch (model.state) {
    case FindCarVideoState.loading:
      return { picture: null, text: null, control: null };
    case FindCarVideoState.notEnabled:
      return view(
        "icon_police.png",
        G.l10n((s) => s.findCarNotEnabled),
        "setting",
      );
    case FindCarVideoState.deviceOffline:
      return view(
        "find_car_offline.png",
        G.l10n((s) => s.findCarOffline),
        "back",
      );
    case FindCarVideoState.generating:
      return view(
        "icon_police.png",
        G.l10n((s) => s.findCarGenerating),
        "wait",
      );
    case FindCarVideoState.generatedFailed: {
      const text = model.errorMessage !== "" ? model.errorMessage : G.l10n((s) => s.findCarGenerateFailed);
      return view("icon_police_error.png", text, "retry");
    }
    case FindCarVideoState.uploadFailed:
      return view(
        "icon_police_error.png",
        G.l10n((s) => s.findCarUploadFailed),
        "retry",
      );
    case FindCarVideoState.uploading:
      return view(
        "icon_police_upload.png",
        G.l10n((s) => s.findCarUploading),
        "wait",
      );
    case FindCarVideoState.success:
      return view(
        "icon_police_success.png",
        G.l10n((s) => s.findCarSuccess),
        "get",
      );
    case FindCarVideoState.noVideo:
      return view(
        "icon_police_empty.png",
        G.l10n((s) => s.findCarNoVideo),
        null,
      );
    case FindCarVideoState.ready:
      return { picture: null, text: null, control: "download" };
  }
}

function BlueButton(props: {
  label: ReactNode;
  onPressed?: () => void;
  pale?: boolean;
  wide?: boolean;
  kind: string;
}): ReactNode {
  const width = props.wide ? G.screenWidth() - 40 : 200;
  return (
    <div data-find-car-button={props.kind} style={{ display: "flex", justifyContent: "center" }}>
      <GradientButton
        colors={[props.pale ? PALE_BLUE : QVColorsUtil.theme]}
        borderRadius={24}
        onPressed={props.onPressed}
        child={
          <span
            style={{
              width: width - 32,
              lineHeight: "48px",
              fontSize: 16,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              gap: 6,
            }}
          >
            {props.label}
          </span>
        }
      />
    </div>
  );
}

function SettingsRow(): ReactNode {
  return (
    <button
      type="button"
      data-find-car-setting=""
      onClick={() => push4GSettingPageFromFindCarVideo(G.getCurrentContext() as BuildContext)}
      style={{
        margin: "0 20px",
        width: "calc(100% - 40px)",
        padding: "14px 10px",
        border: "1px solid #D9DDE3",
        borderRadius: 8,
        background: "#FFFFFF",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        gap: 6,
        cursor: "pointer",
        fontSize: 14,
        color: "#001122",
      }}
    >
      {QVImageUtil.name("icon_gosetting.png", { width: 18, height: 18, fit: "contain" })}
      <span>{G.l10n((s) => s.findCarGoSetting)}</span>
      {QVImageUtil.name("arrow_gray.png", { width: 8, height: 13, fit: "contain" })}
    </button>
  );
}

/** The one control at the bottom that fits the state. */
function BottomControl(props: { model: FindCarVideoViewModel; onDownload: () => void }): ReactNode {
  const { model } = props;
  const back = () => G.pop();
  switch (findCarStateView(model).control) {
    case "setting":
      return <SettingsRow />;
    case "back":
      return <BlueButton kind="back" label={G.l10n((s) => s.findCarBack)} onPressed={back} />;
    case "wait":
      return <BlueButton kind="wait" pale label={G.l10n((s) => s.findCarWait)} />;
    case "retry":
      return <BlueButton kind="retry" label={G.l10n((s) => s.findCarRetry)} onPressed={back} />;
    case "get":
      return (
        <BlueButton
          kind="get"
          wide
          label={G.l10n((s) => s.findCarGetVideo)}
          onPressed={() => model.requestParkingVideo()}
        />
      );
    case "download":
      return (
        <BlueButton
          kind="download"
          wide
          onPressed={props.onDownload}
          label={
            <>
              {QVImageUtil.name("find_car_download.png", { width: 18, height: 18, fit: "contain" })}
              {G.l10n((s) => s.findCarDownload)}
            </>
          }
        />
      );
    default:
      return null;
  }
}

function Circle(props: { children: ReactNode }): ReactNode {
  return (
    <span
      style={{
        width: SWITCH_SIZE,
        height: SWITCH_SIZE,
        borderRadius: "50%",
        background: "rgba(0, 0, 0, 0.45)",
        display: "grid",
        placeItems: "center",
      }}
    >
      {props.children}
    </span>
  );
}

/** A white play triangle or pause bars. */
function PlayGlyph(props: { pause: boolean }): ReactNode {
  return props.pause ? (
    <svg width="18" height="18" viewBox="0 0 18 18" aria-hidden="true">
      <rect x="3" y="2" width="4" height="14" rx="1" fill="#FFFFFF" />
      <rect x="11" y="2" width="4" height="14" rx="1" fill="#FFFFFF" />
    </svg>
  ) : (
    <svg width="18" height="18" viewBox="0 0 18 18" aria-hidden="true">
      <path d="M5 2.5 L15.5 9 L5 15.5 Z" fill="#FFFFFF" />
    </svg>
  );
}

/** A clip: the player, its cover until progress comes, the play switch and the camera badge. */
function VideoSection(props: { clip: FindCarVideoItemModel; players: FindCarVideoPlayers }): ReactNode {
  const { clip, players } = props;
  const screen = useScreenMetrics();
  const width = screen.width;
  const height = (width * 9) / 16;
  const camera = playerOf(clip.camera);
  const flags = players.flagsOf(camera);
  const loading = players.isLoading(camera);
  const picture = clip.urlThumb !== "" ? clip.urlThumb : clip.url;
  const cover = isServerAddress(picture) ? picture : "";
  return (
    <div
      data-find-car-clip={camera}
      data-find-car-playing={flags.playing ? "1" : "0"}
      style={{ position: "relative", width, height, background: "#000000", overflow: "hidden", flex: "none" }}
    >
      {flags.playerShown && (
        <div data-find-car-player="" style={{ ...fill, background: "#000000" }}>
          <IjkPlayer
            mediaController={players.controllerFor(camera)}
            statusBuilder={() => null}
            overlayBuilder={(ijk) => (
              <IJKControllerWidget
                controller={ijk}
                showFullScreenButton
                showBottomPlayButton={false}
                showBottomProgress={flags.controlsVisible}
                showBottom={flags.controlsVisible}
                bottomRightReservedWidth={SWITCH_SIZE}
                onIjkTap={(visible) => players.setControlsVisible(camera, visible)}
                onFullPlay={() => players.togglePlay(clip)}
                onFullScreen={(entered) => {
                  if (entered) players.fullScreenOpened = true;
                }}
              />
            )}
          />
        </div>
      )}
      {!flags.firstFrameShown && (
        <button
          type="button"
          data-find-car-cover={loading ? "loading" : "idle"}
          onClick={() => {
            if (!loading) players.togglePlay(clip);
          }}
          style={{ ...fill, border: "none", padding: 0, background: "#000000", cursor: "pointer" }}
        >
          {cover !== "" && QVImageUtil.name(cover, { fit: "cover", width, height })}
          <span style={{ ...fill, display: "grid", placeItems: "center" }}>
            <Circle>
              {loading ? <CircularProgress size={24} color="#FFFFFF" /> : <PlayGlyph pause={false} />}
            </Circle>
          </span>
        </button>
      )}
      {!loading && flags.controlsVisible && (
        <button
          type="button"
          data-find-car-switch={flags.playing ? "pause" : "play"}
          onClick={() => players.togglePlay(clip)}
          style={{
            position: "absolute",
            right: 10,
            bottom: 10,
            border: "none",
            padding: 0,
            background: "none",
            cursor: "pointer",
          }}
        >
          <Circle>
            <PlayGlyph pause={flags.playing} />
          </Circle>
        </button>
      )}
      <span
        data-find-car-camera=""
        style={{
          position: "absolute",
          top: 10,
          left: 10,
          padding: "2px 8px",
          borderRadius: 4,
          background: "rgba(0, 0, 0, 0.5)",
          color: "#FFFFFF",
          fontSize: 13,
          pointerEvents: "none",
        }}
      >
        {cameraName(clip.camera)}
      </span>
    </div>
  );
}

function ClipBlock(props: { model: FindCarVideoViewModel; players: FindCarVideoPlayers }): ReactNode {
  const { model, players } = props;
  const clips: FindCarVideoItemModel[] = model.hasDualVideo
    ? [model.frontVideo!, model.rearVideo!]
    : model.currentVideo !== null
      ? [model.currentVideo]
      : [];
  if (clips.length === 0) return null;
  return (
    <div data-find-car-clips="" style={{ display: "flex", flexDirection: "column", gap: 10 }}>
      {clips.map((clip) => (
        <VideoSection key={clip.camera} clip={clip} players={players} />
      ))}
      <div
        data-find-car-ready=""
        style={{
          display: "flex",
          alignItems: "center",
          justifyContent: "space-between",
          padding: "4px 15px",
          fontSize: 14,
          color: "#001122",
        }}
      >
        <span>{G.l10n((s) => s.findCarReady)}</span>
        <span style={{ display: "flex", alignItems: "center", gap: 4, color: "#666666" }}>
          {QVImageUtil.name("trip_time.png", { width: 14, height: 14, fit: "contain" })}
          <span data-find-car-time="">{model.displayTime ?? ""}</span>
        </span>
      </div>
    </div>
  );
}

/** Downloads one clip under the clip's making time, identified by its production and camera. */
function downloadClip(model: FindCarVideoViewModel, clip: FindCarVideoItemModel | null): void {
  if (clip === null || !isServerAddress(clip.url)) return;
  const generated = model.generated;
  const name =
    generated !== null && generated.createTime !== "" ? generated.createTime : (model.displayTime ?? "");
  const id = `${generated?.travelId ?? ""}_${generated?.commandId ?? ""}_${clip.camera}`;
  DownUtils.downVideoOrPhoto(clip.url, name, id, clip.camera, UserManager.instance.getModel(), {
    urlThumb: clip.urlThumb,
  });
}

function SheetRow(props: { label: string; camera: number; onTap: () => void }): ReactNode {
  return (
    <button
      type="button"
      data-find-car-sheet={props.camera}
      onClick={props.onTap}
      style={{
        width: "100%",
        height: 56,
        border: "none",
        borderBottom: "1px solid #F0F0F0",
        background: "#FFFFFF",
        fontSize: 16,
        color: "#001122",
        cursor: "pointer",
      }}
    >
      {props.label}
    </button>
  );
}

/** The camera choice of a download when both clips are there. */
function showDownloadSheet(model: FindCarVideoViewModel): void {
  const navigator = G.getCurrentState();
  if (!navigator) return;
  const route: PopupRoute = new PopupRoute({
    transition: "slideFromBottom",
    barrierDismissible: true,
    builder: () => {
      const close = () => route.close();
      const pick = (clip: () => FindCarVideoItemModel | null) => () => {
        close();
        downloadClip(model, clip());
      };
      return (
        <BottomSheetFrame onClose={close}>
          <div data-find-car-download-sheet="" style={{ background: "#FFFFFF", paddingBottom: 10 }}>
            <SheetRow label={G.l10n((s) => s.findCarFront)} camera={1} onTap={pick(() => model.frontVideo)} />
            <SheetRow label={G.l10n((s) => s.findCarRear)} camera={2} onTap={pick(() => model.rearVideo)} />
          </div>
        </BottomSheetFrame>
      );
    },
  });
  void navigator.push(route);
}

function downloadVideo(model: FindCarVideoViewModel): void {
  if (model.hasDualVideo) showDownloadSheet(model);
  else downloadClip(model, model.currentVideo);
}

function Body(props: { model: FindCarVideoViewModel; players: FindCarVideoPlayers }): ReactNode {
  const { model, players } = props;
  if (model.state === FindCarVideoState.loading) return <div data-find-car-state={model.state} />;
  const control = <BottomControl model={model} onDownload={() => downloadVideo(model)} />;
  const column: CSSProperties = {
    minHeight: "100%",
    display: "flex",
    flexDirection: "column",
    paddingBottom: 40,
    boxSizing: "border-box",
  };
  if (model.state === FindCarVideoState.ready) {
    return (
      <div data-find-car-state={model.state} style={{ ...column, background: "#F3F3F3" }}>
        <ClipBlock model={model} players={players} />
        <div style={{ flex: 1, minHeight: 30 }} />
        {control}
      </div>
    );
  }
  const status = findCarStateView(model);
  return (
    <div data-find-car-state={model.state} style={{ ...column, background: "#FFFFFF" }}>
      {status.picture !== null && (
        <div style={{ display: "flex", justifyContent: "center", paddingTop: 60 }}>
          {QVImageUtil.name(status.picture, { width: 180, height: 180, fit: "contain" })}
        </div>
      )}
      <div
        data-find-car-status-text=""
        style={{ padding: "16px 20px 0", textAlign: "center", fontSize: 16, color: "#001122" }}
      >
        {status.text}
      </div>
      <div style={{ flex: 1, minHeight: 40 }} />
      {control}
    </div>
  );
}

/** "/findCarVideoPage": the current device's find-car clips, followed from production to download. */
export function FindCarVideoPage(): ReactNode {
  const players = useOwned(
    () => {
      const made = new FindCarVideoPlayers();
      made.bind();
      return made;
    },
    (owned) => owned.close(),
  );
  useListenable(players);
  const model = useRef<FindCarVideoViewModel | null>(null);
  const route = useRoute();
  useEffect(() => {
    const aware: RouteAware = {
      didPopNext: () => {
        if (players.fullScreenOpened) {
          findCarPageLog("didPopNext skip refresh because fullscreen popped");
          players.fullScreenOpened = false;
          return;
        }
        findCarPageLog("didPopNext reset players and refresh find car status");
        players.resetPlayers();
        model.current?.refreshFindCarStatus();
      },
    };
    routeObserver.subscribe(aware, route);
    return () => routeObserver.unsubscribe(aware);
  }, [route, players]);
  return (
    <div
      className="page"
      data-page="FindCarVideoPage"
      style={{ display: "flex", flexDirection: "column", background: "#FFFFFF" }}
    >
      <BaseAppBar
        title={<span style={{ fontSize: G.realWidth(18) }}>{G.l10n((s) => s.tripParkingFindCar)}</span>}
        backgroundColor="#FFFFFF"
        leading={<BackButton onTap={() => G.pop()} />}
      />
      <div style={{ flex: 1, position: "relative", overflow: "auto" }}>
        <BaseView
          create={() => new FindCarVideoViewModel()}
          onModelReady={(m) => {
            model.current = m;
            m.init();
          }}
          builder={(m) => <Body model={m} players={players} />}
        />
      </div>
    </div>
  );
}
