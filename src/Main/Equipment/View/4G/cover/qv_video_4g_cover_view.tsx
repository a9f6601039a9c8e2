import {
  type CSSProperties,
  type ReactNode,
  useContext,
  useEffect,
  useReducer,
  useRef,
  useState,
} from "react";
import { IjkManager } from "../../../../../../plugins/ijkplayer/ijk_manager";
import type { S } from "../../../../../generated/l10n";
import { PageRoute, type Route, RouteContext, useListenable, useScreenMetrics } from "../../../../../host";
import type { Equipment4GCurrentInfoModel } from "../../../../../Models/Equipment/equipment_4g_current_info_model";
import {
  type DeviceOrientation,
  orientationControl,
  portraitOnly,
} from "../../../../../platform/orientation";
import { G } from "../../../../../Tool/g";
import { QVColorsUtil } from "../../../../../tool_qv/Tool/qv_colors_util";
import { QVImageUtil } from "../../../../../tool_qv/Tool/qv_image_util";
import { Press } from "../../../../../tool_qv/Tool/qv_press";
import { QVDialogManager } from "../../../../../View/Dialog/qv_dialog_manager";
import { ReFreshEvent, ReFreshEventCode } from "../../../../../View/Event/re_fresh_event";
import { VelEventBusUtils } from "../../../../../View/Event/vel_event_bus_utils";
import { RotatedFullPage } from "../../../../../View/Video/rotated_full_page";
import type { QVEquipmentCoverModel } from "../../../../../View/VideoView/cover/qv_equipment_cover_model";
import { useCoverTexts } from "../../../../../View/VideoView/cover/qv_video_cover_normal_view";
import { EquipmentViewModel } from "../../../../../ViewModel/Equipment/equipment_view_model";

const PLUGIN = "qv_dp_video_plugin";
const WHITE = "#FFFFFF";
const DIVIDER = "#9E9E9E";
const PLACEHOLDER = "equipment_t_car_item_bg.png";
const TIME_LAPSE_PICTURE = "equipment_t_car_item_bg.png";
/** Seconds the device takes to switch into time-lapse recording. */
const TIME_LAPSE_SECONDS = 10;
/** How long a start keeps the picture black. */
const REVEAL_MS = 500;
/** After opening the full-screen page, when the rear RTC view is told to play again. */
const FULL_REPLAY_MS = 200;
/** After leaving the full-screen page, when the rear RTC view on the device page plays again. */
const BACK_REPLAY_MS = 1000;
const landscapeOnly: readonly DeviceOrientation[] = ["landscapeLeft", "landscapeRight"];

/** The engines of the 4G stream, as `EquipmentViewModel.liveState` holds them. */
const Engine = { ijk: 1, aliyun: 2, rtc: 3 } as const;

/** Device statuses in which the live status icons are shown: on, parking watch, time-lapse, sentry. */
const LIVE_STATUSES: ReadonlySet<number> = new Set([1, 2, 7, 9]);

/** The panoramic camera's display modes in menu order, with the value each one sends. */
const PANORAMIC_MODES: readonly { label: (s: S) => string; mode: number }[] = [
  { label: (s) => s.videoModeSingleBall, mode: 0 },
  { label: (s) => s.videoModeLittlePlanet, mode: 1 },
  { label: (s) => s.videoModeFourSplit, mode: 6 },
  { label: (s) => s.videoModeWide, mode: 2 },
];

/** What the cover reads of the camera's live manager. */
export interface Cover4GCameraManager {
  /** 0 front, 1 rear, 2 panoramic, 3 in-car, 4 right. */
  readonly cameraType: number;
  /** The rear RTC player control; told to play the rear address again after full screen moves. */
  readonly rtcBackControl?: { playUrlBack(url: string): void } | null;
}

export type Cover4GOrientation = "portrait" | "landscape";

export interface QVVideo4GCoverEmptyViewProps {
  /** The player view under the cover (an empty area for the cover without a player). */
  child: ReactNode;
  coverModel: QVEquipmentCoverModel;
  cameraManager: Cover4GCameraManager;
  orientation: Cover4GOrientation;
  /** The picture's layout size on the device page; centres the panoramic play button. */
  videoWidth: number;
  videoHeight: number;
}

export interface QVVideo4GCoverViewProps extends QVVideo4GCoverEmptyViewProps {
  /** Given by the host for the RTC player only. */
  onFullScreenChanged?: (isFull: boolean, cameraType: number) => void;
  /** This cover is the copy on the rotated full-screen page. */
  isFullScreen?: boolean;
}

// ---- Reading the device state.

/** The live status icons are shown for this status. */
function shouldShowLiveStatus(status: number): boolean {
  return LIVE_STATUSES.has(status);
}

/** Starting asks first: the device is live and its signal is below 3 bars. */
function shouldShowWeakSignalPrompt(info: Equipment4GCurrentInfoModel | null): boolean {
  return info !== null && shouldShowLiveStatus(info.status) && info.signalStrength < 3;
}

function signalIconName(strength: number): string {
  if (strength <= 0) return "icon_4g_empty.png";
  if (strength === 1) return "icon_4g_one.png";
  if (strength === 2) return "icon_4g_two.png";
  if (strength === 3) return "icon_4g_three.png";
  return "icon_4g_full.png";
}

function gpsIconName(info: Equipment4GCurrentInfoModel): string {
  const gps = info.gpsData;
  if (gps !== null && gps.lat !== 0 && gps.lon !== 0) return "icon_live_status_gps.png";
  return info.positionType === 0 ? "icon_no_location.png" : "icon_live_status_gps_disabled.png";
}

/** Hundredths of a volt with two decimals: 1234 is "12.34V". */
function voltageText(voltage: number): string {
  const value = Number.isFinite(voltage) ? voltage : 0;
  return `${(value / 100).toFixed(2)}V`;
}

/** The loading flag of the camera: the front one for camera 0, the back one for every other camera. */
function isLoading(device: EquipmentViewModel, cameraType: number): boolean {
  return cameraType === 0 ? device.session.frontLiveLoading : device.session.backLiveLoading;
}

function clearLoading(device: EquipmentViewModel, cameraType: number): void {
  if (cameraType === 0) device.session.frontLiveLoading = false;
  else device.session.backLiveLoading = false;
  device.changeNotifyListeners();
}

// ---- Small pieces.

const fill: CSSProperties = { position: "absolute", inset: 0 };

function pluginPicture(name: string, size: number): ReactNode {
  return QVImageUtil.nameWithPackage(name, PLUGIN, { width: size, height: size, fit: "contain" });
}

function appPicture(name: string, width: number, height: number): ReactNode {
  return QVImageUtil.name(name, { width, height, fit: "contain" });
}

/** A bare button named by `data-part`; its tap does not reach the tool layer under it. */
function Tap(props: {
  part: string;
  onTap: () => void;
  style?: CSSProperties;
  data?: Record<string, string>;
  children?: ReactNode;
}): ReactNode {
  return (
    <Press name={props.part} part={props.part} data={props.data} onPress={props.onTap} style={props.style}>
      {props.children}
    </Press>
  );
}

/** Keeps the back key from closing the page that holds a 4G view, unless that page handles the key itself. */
export function RefuseBackKey(): null {
  const route = useContext(RouteContext)?.route;
  useEffect(() => {
    if (!route || Object.hasOwn(route, "willPop")) return;
    const refuse = async () => false;
    route.willPop = refuse;
    return () => {
      if (route.willPop === refuse) delete route.willPop;
    };
  }, [route]);
  return null;
}

function CoverPicture(props: { model: QVEquipmentCoverModel; timeLapse: boolean }): ReactNode {
  const { model } = props;
  const size = { width: "100%", height: "100%" };
  let picture: ReactNode;
  if (props.timeLapse) picture = QVImageUtil.name(TIME_LAPSE_PICTURE, { ...size, fit: "fill" });
  else if (model.coverImage !== "")
    picture = QVImageUtil.name(model.coverImage, {
      ...size,
      fit: "fill",
      isFile: model.coverIsFile,
      placeholder: PLACEHOLDER,
    });
  else picture = QVImageUtil.nameWithPackage("zhibo_bg_before.png", PLUGIN, { ...size, fit: "fill" });
  return (
    <div data-layer="cover-picture" style={{ ...fill, pointerEvents: "none" }}>
      {picture}
    </div>
  );
}

function StatusBar(props: {
  info: Equipment4GCurrentInfoModel | null;
  cameraType: number;
  fontSize: number;
  s: S;
}): ReactNode {
  const { info, s } = props;
  const icon = (part: string, name: string) => (
    <span data-part={part} data-icon={name} style={{ display: "flex" }}>
      {appPicture(name, 18, 18)}
    </span>
  );
  const live = info !== null && shouldShowLiveStatus(info.status) ? info : null;
  return (
    <div
      data-layer="status-bar"
      style={{
        position: "absolute",
        left: 10,
        top: 10,
        right: 10,
        display: "flex",
        alignItems: "center",
        pointerEvents: "none",
      }}
    >
      {live ? (
        <div data-part="cover-4g-status" style={{ display: "flex", alignItems: "center", gap: 6 }}>
          {icon("cover-4g-signal", signalIconName(live.signalStrength))}
          {icon("cover-4g-gps", gpsIconName(live))}
          {icon(
            "cover-4g-voice",
            live.recordEnabled ? "icon_live_status_voice.png" : "icon_live_status_voice_disabled.png",
          )}
          {icon("cover-4g-voltage", "icon_live_status_voltage.png")}
          <span
            data-part="cover-4g-voltage-text"
            style={{ color: WHITE, fontSize: props.fontSize, fontWeight: 500 }}
          >
            {voltageText(live.voltage)}
          </span>
        </div>
      ) : null}
      <div style={{ flex: 1 }} />
      <span
        data-part="cover-4g-camera-tag"
        data-camera={props.cameraType}
        style={{
          color: WHITE,
          fontSize: 12,
          padding: "2px 8px",
          borderRadius: 10,
          background: "rgba(0, 0, 0, 0.3)",
        }}
      >
        {props.cameraType === 1 ? s.cover4gRearTag : s.cover4gFrontTag}
      </span>
    </div>
  );
}

/** A menu along the right edge: a 1-wide grey line, then a black column of items. */
function SideMenu(props: {
  layer: string;
  width: number;
  boxed: boolean;
  items: readonly { key: string; text: string; chosen: boolean; onTap: () => void }[];
}): ReactNode {
  return (
    <div
      data-layer={props.layer}
      style={{ position: "absolute", top: 0, right: 0, bottom: 0, width: props.width + 1, display: "flex" }}
    >
      <div style={{ width: 1, background: DIVIDER }} />
      <div style={{ flex: 1, background: "#000000", display: "flex", flexDirection: "column" }}>
        {props.items.map((item) => {
          const colour = item.chosen ? QVColorsUtil.theme : WHITE;
          return (
            <Tap
              key={item.key}
              part={`${props.layer}-item`}
              data={item.chosen ? { chosen: "true" } : {}}
              onTap={item.onTap}
              style={{ flex: 1, width: "100%" }}
            >
              <span
                style={{
                  color: colour,
                  fontSize: props.boxed ? 14 : 12,
                  padding: props.boxed ? 5 : 3,
                  border: props.boxed ? `1px solid ${colour}` : undefined,
                }}
              >
                {item.text}
              </span>
            </Tap>
          );
        })}
      </div>
    </div>
  );
}

// ---- The cover.

/** The open full-screen page of each cover model. */
const fullPages = new WeakMap<QVEquipmentCoverModel, Route>();

function closeFullPage(model: QVEquipmentCoverModel): void {
  fullPages.get(model)?.close();
}

function FullScreenPage(props: QVVideo4GCoverViewProps): ReactNode {
  useListenable(EquipmentViewModel.instance);
  return (
    <RotatedFullPage page="cover-4g-full">
      <QVVideo4GCoverView {...props} videoWidth={375} videoHeight={200} isFullScreen />
    </RotatedFullPage>
  );
}

/**
 * Pushes the rotated full-screen page with a copy of the cover. The page keeps the back key: it
 * leaves full screen and closes itself instead. However it closes, `fullCallBack(false)` runs.
 */
function showFullVideo(props: QVVideo4GCoverViewProps, redraw: () => void): void {
  const model = props.coverModel;
  const navigator = G.getCurrentState();
  if (!navigator) return;
  IjkManager.showStatusBar(false);
  const route = new PageRoute({
    transition: "none",
    builder: () => <FullScreenPage {...props} />,
    willPop: () => {
      model.isFull = !model.isFull;
      IjkManager.showStatusBar(true);
      setTimeout(() => closeFullPage(model), 0);
      model.fullCallBack?.(false);
      return false;
    },
  });
  fullPages.set(model, route);
  void navigator.push(route).then(() => {
    if (fullPages.get(model) === route) fullPages.delete(model);
    model.fullCallBack?.(false);
    redraw();
  });
  setTimeout(() => {
    const device = EquipmentViewModel.instance;
    if (model.isPlay && device.liveState === Engine.rtc)
      props.cameraManager.rtcBackControl?.playUrlBack(device.session.liveUrl2);
  }, FULL_REPLAY_MS);
}

/**
 * The overlay over one 4G camera's live picture, and (with `hasPlayer` false) the overlay shown
 * before any engine is chosen. From the bottom: the player; a black layer; the cover picture
 * while the stream loads or the device switches to time-lapse; the status bar (signal, GPS,
 * sound, voltage while the device is live; the camera tag always); the panoramic play button,
 * bottom bar and mode menu; the tool layer (play button or countdown, bottom bar) of other
 * cameras, which takes the taps; the fill light; the address; the clarity menu.
 *
 * All state but the countdown lives in the cover model and the device state; each action
 * changes the model, calls `refresh` and then the model's callback. The countdown follows event
 * 1024 (seconds since the switch; 10 ends it); the live cover also redraws on 1025. The first
 * start while the device's signal is weak asks once per visit of the device page.
 */
function Cover4G(props: QVVideo4GCoverViewProps & { hasPlayer: boolean }): ReactNode {
  const { coverModel: model, cameraManager, hasPlayer } = props;
  const cameraType = cameraManager.cameraType;
  const isFullScreen = hasPlayer && (props.isFullScreen ?? false);
  const device = EquipmentViewModel.instance;
  const net = device.netViewModel;
  useListenable(device);
  useListenable(net);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [timeLapseCount, setTimeLapseCount] = useState(0);
  const [timeLapseWaiting, setTimeLapseWaiting] = useState(false);
  const s = useCoverTexts();
  const screen = useScreenMetrics();
  const latest = useRef(props);
  latest.current = props;

  useEffect(() => {
    const subscription = VelEventBusUtils.on((event) => {
      if (event.code === ReFreshEventCode.parkSecurityTick) {
        const seconds: unknown = event.payload;
        if (typeof seconds !== "number" || !Number.isInteger(seconds)) return;
        const waiting = seconds < TIME_LAPSE_SECONDS;
        if (waiting) latest.current.coverModel.showBlackCover = true;
        setTimeLapseCount(seconds);
        setTimeLapseWaiting(waiting);
      } else if (event.code === ReFreshEventCode.device4GInfo && hasPlayer) {
        redraw();
      }
    });
    return () => subscription.cancel();
  }, [hasPlayer]);

  if (!model.isPlay) model.showBlackCover = true;

  const refresh = () => {
    model.refresh();
    redraw();
  };
  const info = net.currentInfoModel;
  const panoramic = model.isPanoramic;
  const loading = isLoading(device, cameraType);

  const changeShowRight = () => {
    model.showRight = !model.showRight;
    refresh();
  };
  const changeCover = () => {
    if (model.showRight) model.showRight = false;
    else model.showTool = model.isPlay ? !model.showTool : true;
    if (hasPlayer && model.isPlay) model.toolCallBack?.(model.showTool);
    refresh();
  };
  const tapToolLayer = () => {
    if (!hasPlayer && timeLapseWaiting) return;
    changeCover();
  };
  const executeNormalPlay = () => {
    if (model.isPlay && hasPlayer) clearLoading(device, cameraType);
    model.showBlackCover = true;
    model.isPlay = !model.isPlay;
    refresh();
    setTimeout(() => {
      model.showBlackCover = !model.isPlay;
      refresh();
    }, REVEAL_MS);
    model.playCallBack?.(model.isPlay, model.isPanoramic);
  };
  const executePanoramicPlay = () => {
    model.isPlay = !model.isPlay;
    if (!model.isPlay) model.showRight = false;
    refresh();
    model.playCallBack?.(model.isPlay, model.isPanoramic);
  };
  const requestPlay = (play: () => void) => {
    if (!model.isPlay && shouldShowWeakSignalPrompt(info) && !device.weakNetworkLiveAccepted) {
      QVDialogManager.instance.showCustomStyleDialog(
        s.dialogTips,
        s.cover4gWeakSignal,
        () => {
          device.confirmWeakNetworkLivePrompt();
          play();
        },
        s.cover4gContinuePlay,
        { cancelStr: s.dialogCancel },
      );
      return;
    }
    play();
  };
  const chooseMode = (mode: number) => {
    model.panoramicMode = mode;
    changeShowRight();
    model.panoramicModeCallBack?.(mode);
  };
  const chooseClarity = (hd: boolean) => {
    changeShowRight();
    model.isHD = hd;
    model.clarityCallBack?.(hd ? 1 : 0);
    redraw();
  };
  const switchLight = () => {
    model.isLightOn = !model.isLightOn;
    model.lightCallBack?.(model.isLightOn);
    refresh();
  };
  const switchCamera = () => {
    model.switchCameraCallBack?.(0);
    refresh();
  };
  const pressFull = () => {
    model.isFull = !model.isFull;
    const engine = device.liveState;
    if (engine === Engine.ijk || cameraType === 1) {
      if (model.isFull) {
        props.onFullScreenChanged?.(true, cameraType);
        showFullVideo(latest.current, redraw);
      } else {
        if (engine === Engine.aliyun)
          VelEventBusUtils.fire(new ReFreshEvent(ReFreshEventCode.player4GChange));
        props.onFullScreenChanged?.(model.isFull, cameraType);
        IjkManager.showStatusBar(true);
        closeFullPage(model);
        setTimeout(() => {
          if (model.isPlay && EquipmentViewModel.instance.liveState === Engine.rtc)
            cameraManager.rtcBackControl?.playUrlBack(EquipmentViewModel.instance.session.liveUrl2);
        }, BACK_REPLAY_MS);
      }
    } else if (model.isFull) {
      device.isFull4G = true;
      orientationControl().setPreferredOrientations(landscapeOnly);
      IjkManager.showStatusBar(false);
    } else {
      device.isFull4G = false;
      IjkManager.showStatusBar(true);
      orientationControl().setPreferredOrientations(portraitOnly);
    }
    refresh();
  };

  let modeContent: ReactNode = null;
  if (hasPlayer && model.haveClarity) {
    modeContent = panoramic ? (
      appPicture("equipment_video_ panoramic.png", 30, 30)
    ) : (
      <span style={{ color: WHITE, fontSize: 14, padding: "0 8px" }}>
        {model.isHD ? s.videoClarityHd : s.videoClaritySmooth}
      </span>
    );
  }
  const bottomBar = (
    <div
      data-part="cover-4g-bottom-bar"
      style={{ display: "flex", justifyContent: "flex-end", alignItems: "center", height: 50 }}
    >
      {model.showSelect ? null : <div data-part="bar-space" style={{ height: 50 }} />}
      {model.showSelect || panoramic ? (
        <Tap
          part="cover-4g-select"
          onTap={() => {
            if (model.haveClarity) changeShowRight();
          }}
          style={{ minWidth: 30, height: 50 }}
        >
          {modeContent}
        </Tap>
      ) : null}
      {model.canSwitchCamera && !panoramic ? (
        <Tap part="cover-4g-switch-camera" onTap={switchCamera} style={{ width: 40, height: 50 }}>
          {pluginPicture("equipment_switch_camera.png", 24)}
        </Tap>
      ) : null}
      {hasPlayer ? (
        <Tap part="cover-4g-full" onTap={pressFull} style={{ width: 50, height: 50 }}>
          {pluginPicture("zhibo_wifi_full.png", 30)}
        </Tap>
      ) : null}
    </div>
  );

  const loadingRing = hasPlayer ? loading : model.isPlay;
  const playButton = (
    <Tap
      part="cover-4g-play"
      data={{ playing: String(model.isPlay) }}
      onTap={() => requestPlay(executeNormalPlay)}
      style={{ position: "relative", width: 45, height: 45 }}
    >
      {pluginPicture(model.isPlay ? "zhibo_wifi_stop.png" : "zhibo_wifi_start.png", 45)}
      {loadingRing ? (
        <span data-part="cover-4g-loading" style={{ position: "absolute", inset: 0 }}>
          {QVImageUtil.name("video_loading.gif", { width: 45, height: 45, format: "gif", fit: "contain" })}
        </span>
      ) : null}
    </Tap>
  );
  const countdown = (
    <div
      data-part="cover-4g-time-lapse"
      style={{ color: WHITE, textAlign: "center", display: "flex", flexDirection: "column" }}
    >
      <span style={{ fontSize: scaled(screen.width, 17) }}>{s.net4gParkSwitching}</span>
      <span style={{ height: scaled(screen.width, 8) }} />
      <span data-part="cover-4g-time-lapse-left" style={{ fontSize: scaled(screen.width, 15) }}>
        {`${s.cover4gWaitLeft}${TIME_LAPSE_SECONDS - timeLapseCount}${s.cover4gSeconds}`}
      </span>
    </div>
  );

  const barsShown = model.showTool || !model.isPlay;
  const panoWidth = isFullScreen ? screen.height : props.videoWidth;
  const panoHeight = isFullScreen ? screen.width : props.videoHeight;
  return (
    <div
      data-part="cover-4g"
      data-variant={hasPlayer ? "live" : "empty"}
      data-camera={cameraType}
      style={{
        position: "relative",
        width: "100%",
        height: "100%",
        overflow: "hidden",
        background: "#000000",
      }}
    >
      <RefuseBackKey />
      <div data-layer="player" style={fill}>
        {props.child}
      </div>
      {!panoramic && model.showBlackCover ? (
        <div data-layer="black" style={{ ...fill, background: "#000000", pointerEvents: "none" }} />
      ) : null}
      {loading || timeLapseWaiting ? <CoverPicture model={model} timeLapse={timeLapseWaiting} /> : null}
      {model.isPlay && !model.showTool ? null : (
        <StatusBar info={info} cameraType={cameraType} fontSize={hasPlayer ? 13 : 12} s={s} />
      )}
      {panoramic && barsShown ? (
        <>
          <div
            data-layer="pano-play"
            style={{ position: "absolute", left: panoWidth / 2 - 25, top: panoHeight / 2 - 25 }}
          >
            <Tap
              part="cover-4g-play"
              data={{ playing: String(model.isPlay) }}
              onTap={() => requestPlay(executePanoramicPlay)}
              style={{ width: 50, height: 50 }}
            >
              {pluginPicture(model.isPlay ? "zhibo_wifi_stop.png" : "zhibo_wifi_start.png", 50)}
            </Tap>
          </div>
          <div data-layer="pano-bar" style={{ position: "absolute", left: 0, right: 0, bottom: 0 }}>
            {bottomBar}
          </div>
        </>
      ) : null}
      {panoramic && model.showRight && model.isPlay ? (
        <SideMenu
          layer="cover-4g-mode-menu"
          width={120}
          boxed={false}
          items={PANORAMIC_MODES.map(({ label, mode }) => ({
            key: String(mode),
            text: label(s),
            chosen: model.panoramicMode === mode,
            onTap: () => chooseMode(mode),
          }))}
        />
      ) : null}
      {panoramic ? null : (
        // biome-ignore lint/a11y/noStaticElementInteractions: a tap on the picture shows or hides the tools.
        <div
          data-layer="cover-4g-tools"
          onClick={tapToolLayer}
          onKeyDown={(event) => {
            if (event.key === "Enter" || event.key === " ") tapToolLayer();
          }}
          style={{ ...fill, background: "rgba(0, 0, 0, 0.1)", display: "flex", flexDirection: "column" }}
        >
          {model.showTool ? (
            <>
              <div style={{ height: 50 }} />
              <div style={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
                {timeLapseWaiting ? countdown : playButton}
              </div>
              {bottomBar}
            </>
          ) : null}
        </div>
      )}
      {panoramic && model.isPlay ? (
        <div data-layer="cover-4g-light" style={{ position: "absolute", left: 10, top: 10 }}>
          <Tap
            part="cover-4g-light"
            data={{ on: String(model.isLightOn) }}
            onTap={switchLight}
            style={{ width: 40, height: 40 }}
          >
            {appPicture(
              model.isLightOn ? "equipment_4g_light_selected.png" : "equipment_4g_light.png",
              30,
              30,
            )}
          </Tap>
        </div>
      ) : null}
      {model.isPlay && model.showTool ? (
        <div
          data-layer="cover-4g-address"
          style={{
            position: "absolute",
            left: 10,
            right: 10,
            top: hasPlayer ? 38 : 5,
            color: "rgba(255, 255, 255, 0.5)",
            fontSize: 12,
            pointerEvents: "none",
          }}
        >
          {model.address}
        </div>
      ) : null}
      {!panoramic && model.showTool && model.showRight && model.showSelect ? (
        <SideMenu
          layer="cover-4g-clarity-menu"
          width={100}
          boxed
          items={[
            {
              key: "smooth",
              text: s.videoClaritySmooth,
              chosen: !model.isHD,
              onTap: () => chooseClarity(false),
            },
            { key: "hd", text: s.videoClarityHd, chosen: model.isHD, onTap: () => chooseClarity(true) },
          ]}
        />
      ) : null}
    </div>
  );
}

/** A length of the 430-point design scaled to a screen `width` wide. */
function scaled(width: number, x: number): number {
  return (x * width) / 430;
}

/** The cover over a 4G camera's live player. */
export function QVVideo4GCoverView(props: QVVideo4GCoverViewProps): ReactNode {
  return <Cover4G {...props} hasPlayer />;
}

/**
 * The cover shown while no engine serves the 4G stream: the live cover without full screen,
 * mode text or the tool callback; its loading ring runs from the start tap until it is replaced,
 * and its tool layer ignores taps during the time-lapse countdown.
 */
export function QVVideo4GCoverEmptyView(props: QVVideo4GCoverEmptyViewProps): ReactNode {
  return <Cover4G {...props} hasPlayer={false} />;
}
