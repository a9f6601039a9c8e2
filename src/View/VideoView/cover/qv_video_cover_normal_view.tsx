import { type CSSProperties, type ReactNode, useContext, useEffect, useRef, useState } from "react";
import { IjkManager } from "../../../../plugins/ijkplayer/ijk_manager";
import { QVDPPLPlayerHostView } from "../../../../plugins/qv_dp_video_plugin/qv_dp_pl_player_host_view";
import { S, SZh } from "../../../generated/l10n";
import {
  type ChangeNotifier,
  type NavigatorState,
  PageRoute,
  type Route,
  RouteContext,
  useListenable,
  useLocalization,
  usePopScope,
  useScreenMetrics,
} from "../../../host";
import { DeviceSession } from "../../../Tool/Device/device_session";
import { G } from "../../../Tool/g";
import { UserManager } from "../../../Tool/Manager/user_manager";
import { QVColorsUtil } from "../../../tool_qv/Tool/qv_colors_util";
import { QVImageUtil } from "../../../tool_qv/Tool/qv_image_util";
import { QVLogUtil } from "../../../tool_qv/Tool/qv_log_util";
import { Press } from "../../../tool_qv/Tool/qv_press";
import { RotatedFullPage } from "../../Video/rotated_full_page";
import type { QVEquipmentCoverModel } from "./qv_equipment_cover_model";

const PLUGIN = "qv_dp_video_plugin";
const STOP_PICTURE = "zhibo_wifi_stop.png";
const WHITE = "#FFFFFF";
const DIVIDER = "#9E9E9E";
const PLACEHOLDER = "equipment_t_car_item_bg";
/** Width and height the full-screen copy of a cover is built with. */
const FULL_COPY_WIDTH = 375;
const FULL_COPY_HEIGHT = 200;

export const MULTIPLES: readonly { label: string; value: number }[] = [
  { label: "0.1x", value: 0.1 },
  { label: "0.2x", value: 0.2 },
  { label: "1x", value: 1.0 },
];

const simplified = new SZh();

/** The text table of the surrounding app, simplified Chinese outside one. */
export function useCoverTexts(): S {
  return useLocalization(S) ?? simplified;
}

export function panoramicModeLabels(s: S): readonly string[] {
  return [s.videoModeSingleBall, s.videoModeLittlePlanet, s.videoModeFourSplit, s.videoModeWide];
}

// ---- Actions: each changes the model, calls `refresh` and then the matching callback, if filled.

/** The play button: a stop also closes the panel. */
export function pressPlay(model: QVEquipmentCoverModel): void {
  model.isPlay = !model.isPlay;
  if (!model.isPlay) model.showRight = false;
  model.refresh();
  model.playCallBack?.(model.isPlay, model.isPanoramic);
}

/** A tap on the controls layer: closes an open panel, else shows or hides the controls (shown while stopped). */
export function toggleCover(model: QVEquipmentCoverModel, onScreen = true): void {
  if (model.showRight) model.showRight = false;
  else model.showTool = model.isPlay ? !model.showTool : true;
  if (onScreen) model.toolCallBack?.(model.showTool);
  model.refresh();
}

/** The choice button. */
export function togglePanel(model: QVEquipmentCoverModel): void {
  model.showRight = !model.showRight;
  model.refresh();
}

/** A clarity item: the panel closes; the callback gets 1 for HD, 0 for smooth. */
export function chooseClarity(model: QVEquipmentCoverModel, hd: boolean): void {
  togglePanel(model);
  model.isHD = hd;
  model.clarityCallBack?.(hd ? 1 : 0);
}

/** A multiple item: the panel stays open. */
export function chooseMultiple(model: QVEquipmentCoverModel, label: string, value: number): void {
  model.speedText = label;
  model.speedCallBack?.(value);
  model.refresh();
}

/** A panoramic mode item: the panel closes. */
export function chooseMode(model: QVEquipmentCoverModel, mode: number): void {
  model.panoramicMode = mode;
  togglePanel(model);
  model.panoramicModeCallBack?.(mode);
}

// ---- Full screen: a page of its own showing a copy of the cover turned a quarter turn.

/** The open full-screen page of each model. */
const fullPages = new WeakMap<QVEquipmentCoverModel, Route>();

function popFullPage(model: QVEquipmentCoverModel): void {
  fullPages.get(model)?.close();
}

/** Leaves full screen from a control of the cover: the status bar comes back and the page closes. */
function leaveFullScreen(model: QVEquipmentCoverModel): void {
  model.showTool = true;
  model.isFull = false;
  IjkManager.showStatusBar(true);
  popFullPage(model);
  model.refresh();
}

interface FullPageProps {
  videoView: ReactNode;
  model: QVEquipmentCoverModel;
  viewModel: ChangeNotifier;
}

function FullScreenPage(props: FullPageProps): ReactNode {
  const { model, viewModel } = props;
  useListenable(viewModel);
  const screen = useScreenMetrics();
  const player = model.isPanoramic ? (
    <QVDPPLPlayerHostView
      isFull
      url=""
      template={UserManager.instance.getModel()}
      style={{ width: screen.height, height: screen.width }}
    />
  ) : (
    props.videoView
  );
  return (
    <RotatedFullPage page="video-cover-full">
      <QVVideoCoverNormalView
        videoView={player}
        model={model}
        viewModel={viewModel}
        width={FULL_COPY_WIDTH}
        height={FULL_COPY_HEIGHT}
        isFullPage
      />
    </RotatedFullPage>
  );
}

/**
 * Opens the full-screen page over `navigator`: the status bar hides, and however the page is
 * closed the model gets its controls back, leaves full screen and tells `fullCallBack(false)`.
 */
export function openFullScreenPage(navigator: NavigatorState, props: FullPageProps): Promise<void> {
  const { model } = props;
  IjkManager.showStatusBar(false);
  model.isFull = true;
  const route = new PageRoute({ transition: "none", builder: () => <FullScreenPage {...props} /> });
  fullPages.set(model, route);
  return navigator.push(route).then(() => {
    if (fullPages.get(model) === route) fullPages.delete(model);
    model.showTool = true;
    model.isFull = false;
    IjkManager.showStatusBar(true);
    model.refresh();
    model.fullCallBack?.(false);
  });
}

// ---- Pieces shared with the other covers.

export function pluginPicture(name: string, width: number, height: number): ReactNode {
  return QVImageUtil.nameWithPackage(name, PLUGIN, { width, height, fit: "contain" });
}

export function appPicture(name: string, width: number | string, height: number | string): ReactNode {
  return QVImageUtil.name(name, { width, height, fit: "contain" });
}

const fill: CSSProperties = { position: "absolute", inset: 0 };

/** The picture before play (the player shows through once playing; the caller decides). */
export function BeforePlayPicture(props: { model: QVEquipmentCoverModel }): ReactNode {
  const { model } = props;
  const size = { width: "100%", height: "100%" };
  let picture: ReactNode;
  if (model.coverImage === "") {
    picture = QVImageUtil.nameWithPackage("zhibo_bg_before.png", PLUGIN, { ...size, fit: "fill" });
  } else if (model.isPanoramic) {
    picture = QVImageUtil.name("xc_3d_sp.png", { ...size, fit: "fill", placeholder: PLACEHOLDER });
  } else {
    const device = DeviceSession.current;
    const local = device.localThumbMap.get(model.coverImage);
    picture =
      device.isWifi && device.config?.supportHisnet === 1 && local !== undefined
        ? QVImageUtil.file(local, { ...size, fit: "cover", placeholder: PLACEHOLDER })
        : QVImageUtil.name(model.coverImage, {
            ...size,
            fit: "fill",
            isFile: model.coverIsFile,
            placeholder: PLACEHOLDER,
          });
  }
  return (
    <div data-layer="picture" style={fill}>
      {picture}
    </div>
  );
}

function PanelItems(props: {
  entries: readonly { text: string; chosen: boolean; onPress: () => void }[];
  boxed: boolean;
}): ReactNode {
  return (
    <>
      {props.entries.map((entry) => {
        const colour = entry.chosen ? QVColorsUtil.theme : WHITE;
        return (
          <Press key={entry.text} name="choice" onPress={entry.onPress} style={{ flex: 1, width: "100%" }}>
            <span
              data-chosen={entry.chosen ? "true" : undefined}
              style={{
                color: colour,
                fontSize: props.boxed ? 14 : 12,
                padding: props.boxed ? 5 : 3,
                border: props.boxed ? `1px solid ${colour}` : undefined,
              }}
            >
              {entry.text}
            </span>
          </Press>
        );
      })}
    </>
  );
}

/** A right-hand panel: empty space that lets taps through, the divider, a black column of items. */
function SidePanel(props: {
  layer: string;
  width: number;
  boxed: boolean;
  entries: readonly { text: string; chosen: boolean; onPress: () => void }[];
}): ReactNode {
  return (
    <div data-layer={props.layer} style={{ ...fill, display: "flex", pointerEvents: "none" }}>
      <div data-part="panel-space" style={{ flex: 1 }} />
      <div style={{ width: 1, background: DIVIDER }} />
      <div
        style={{
          width: props.width,
          background: "#000000",
          display: "flex",
          flexDirection: "column",
          pointerEvents: "auto",
        }}
      >
        <PanelItems entries={props.entries} boxed={props.boxed} />
      </div>
    </div>
  );
}

/** The clarity panel, or the multiple panel when the model lists multiples. */
export function ChoicePanel(props: { model: QVEquipmentCoverModel; s: S }): ReactNode {
  const { model, s } = props;
  if (model.isMultiple) {
    return (
      <SidePanel
        layer="multiple-panel"
        width={100}
        boxed={false}
        entries={MULTIPLES.map(({ label, value }) => ({
          text: label,
          chosen: model.speedText === label,
          onPress: () => chooseMultiple(model, label, value),
        }))}
      />
    );
  }
  return (
    <SidePanel
      layer="clarity-panel"
      width={100}
      boxed
      entries={[
        { text: s.videoClaritySmooth, chosen: !model.isHD, onPress: () => chooseClarity(model, false) },
        { text: s.videoClarityHd, chosen: model.isHD, onPress: () => chooseClarity(model, true) },
      ]}
    />
  );
}

export function ModePanel(props: { model: QVEquipmentCoverModel; s: S; width: number }): ReactNode {
  const { model } = props;
  return (
    <div
      data-layer="mode-panel-box"
      style={{ position: "absolute", top: 0, right: 0, bottom: 0, width: props.width }}
    >
      <SidePanel
        layer="mode-panel"
        width={120}
        boxed={false}
        entries={panoramicModeLabels(props.s).map((text, mode) => ({
          text,
          chosen: model.panoramicMode === mode,
          onPress: () => chooseMode(model, mode),
        }))}
      />
    </div>
  );
}

/** The choice button: the panoramic picture (while playing), or the multiple or clarity text. */
export function ChoiceButton(props: {
  model: QVEquipmentCoverModel;
  s: S;
  fontSize?: number;
  style?: CSSProperties;
}): ReactNode {
  const { model, s } = props;
  let content: ReactNode;
  if (model.isPanoramic) {
    content = model.isPlay ? (
      appPicture("equipment_video_ panoramic.png", 30, 30)
    ) : (
      <div style={{ width: 30, height: 30 }} />
    );
  } else {
    const text = model.isMultiple ? model.speedText : model.isHD ? s.videoClarityHd : s.videoClaritySmooth;
    content = <span style={{ color: WHITE, fontSize: props.fontSize ?? 14, padding: "0 8px" }}>{text}</span>;
  }
  return (
    <Press name="select" onPress={() => togglePanel(model)} style={{ height: 50, ...props.style }}>
      {content}
    </Press>
  );
}

/** The play button's picture; the stop picture is fetched while the play one shows, so a press shows it at once. */
export function PlayPicture(props: { isPlay: boolean; size: number }): ReactNode {
  useEffect(() => {
    if (!props.isPlay) QVImageUtil.fetchAheadWithPackage(STOP_PICTURE, PLUGIN);
  }, [props.isPlay]);
  return pluginPicture(props.isPlay ? STOP_PICTURE : "zhibo_wifi_start.png", props.size, props.size);
}

/**
 * A panoramic cover's own layers: while the controls show or the clip does not play, the play
 * button centred on the box and the bottom bar; the mode panel while the choice is open and the
 * clip plays.
 */
export function PanoramicLayers(props: {
  model: QVEquipmentCoverModel;
  s: S;
  width: number;
  height: number;
  bottomBar: ReactNode;
}): ReactNode {
  const { model } = props;
  if (!model.isPanoramic) return null;
  const barsShown = model.showTool || !model.isPlay;
  return (
    <>
      {barsShown ? (
        <div
          data-layer="pano-play"
          style={{ position: "absolute", left: props.width / 2 - 25, top: props.height / 2 - 25 }}
        >
          <Press
            name="play"
            style={{ width: 50, height: 50 }}
            onPress={() => {
              QVLogUtil.v("播放or关闭");
              pressPlay(model);
            }}
          >
            <PlayPicture isPlay={model.isPlay} size={50} />
          </Press>
        </div>
      ) : null}
      {barsShown ? (
        <div data-layer="pano-bar" style={{ position: "absolute", left: 0, right: 0, bottom: 0 }}>
          {props.bottomBar}
        </div>
      ) : null}
      {model.showRight && model.isPlay ? <ModePanel model={model} s={props.s} width={121} /> : null}
    </>
  );
}

/** The back key: the system's own pop of the cover's page is refused, `G.pop` pops instead. */
function BackKeyScope(): null {
  usePopScope(() => {
    G.pop();
    return false;
  });
  return null;
}

/** Keeps the back key on `G.pop` while the cover is inside a route. */
export function CoverBackKey(): ReactNode {
  return useContext(RouteContext) ? <BackKeyScope /> : null;
}

// ---- The cover.

export interface QVVideoCoverNormalViewProps {
  /** The player view under the cover (ijk, panoramic, or an empty box). */
  videoView: ReactNode;
  model: QVEquipmentCoverModel;
  /** The owner's view model; the full-screen page rebuilds from it. */
  viewModel: ChangeNotifier;
  /** The cover's size in points; centres the panoramic play button. */
  width: number;
  height: number;
  /** This cover is the copy on the full-screen page. */
  isFullPage?: boolean;
}

/**
 * The overlay over a player: from the bottom, the player; the picture before play; the
 * panoramic play button, bottom bar and mode panel; the controls layer (tint, play button,
 * bottom bar) of other covers, which catches taps, with the clarity or multiple panel; the
 * back arrow in full screen. All state is the shared model; each action changes it, calls its
 * `refresh` and then the matching callback. The view, model and view model are those the
 * cover was first built with.
 */
export function QVVideoCoverNormalView(props: QVVideoCoverNormalViewProps): ReactNode {
  const [kept] = useState(() => ({
    videoView: props.videoView,
    model: props.model,
    viewModel: props.viewModel,
  }));
  const { videoView, model, viewModel } = kept;
  const isFullPage = props.isFullPage ?? false;
  useListenable(viewModel);
  const s = useCoverTexts();
  const screen = useScreenMetrics();
  const routeContext = useContext(RouteContext);
  const onScreen = useRef(false);
  useEffect(() => {
    onScreen.current = true;
    return () => {
      onScreen.current = false;
    };
  }, []);

  const pressFull = () => {
    model.showTool = true;
    if (!model.isFull) {
      model.isFull = true;
      model.fullCallBack?.(true);
      const navigator = routeContext?.navigator ?? G.getCurrentState();
      if (navigator) void openFullScreenPage(navigator, { videoView, model, viewModel });
      model.refresh();
    } else {
      leaveFullScreen(model);
    }
  };
  const pressBack = () => {
    if (model.isFull) leaveFullScreen(model);
    else G.pop();
  };

  const bottomBar = (
    <div
      data-part="bottom-bar"
      style={{ display: "flex", justifyContent: "flex-end", alignItems: "center", height: 50 }}
    >
      {model.showSelect ? (
        <ChoiceButton model={model} s={s} />
      ) : (
        <div data-part="bar-space" style={{ height: 50 }} />
      )}
      {model.showFull ? (
        <Press name="full" onPress={pressFull} style={{ width: 50, height: 50 }}>
          {pluginPicture("zhibo_wifi_full.png", 30, 30)}
        </Press>
      ) : null}
    </div>
  );

  const panoramic = model.isPanoramic;
  const boxWidth = isFullPage ? screen.height : props.width;
  const boxHeight = isFullPage ? screen.width : props.height;
  return (
    <div
      data-part="video-cover"
      style={{
        position: "relative",
        width: "100%",
        height: "100%",
        overflow: "hidden",
        background: "#000000",
      }}
    >
      <CoverBackKey />
      <div data-layer="player" style={fill}>
        {videoView}
      </div>
      {!(panoramic && !model.showTool) && !model.isPlay ? <BeforePlayPicture model={model} /> : null}
      <PanoramicLayers model={model} s={s} width={boxWidth} height={boxHeight} bottomBar={bottomBar} />
      {panoramic ? null : (
        // biome-ignore lint/a11y/noStaticElementInteractions: a tap on the picture shows or hides the controls.
        <div
          data-layer="controls"
          onClick={() => toggleCover(model, onScreen.current)}
          onKeyDown={(event) => {
            if (event.key === "Enter" || event.key === " ") toggleCover(model, onScreen.current);
          }}
          style={{ ...fill, background: "rgba(0, 0, 0, 0.1)", display: "flex", flexDirection: "column" }}
        >
          {model.showTool ? (
            <>
              <div style={{ height: 50 }} />
              <div style={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
                <Press name="play" style={{ width: 50, height: 50 }} onPress={() => pressPlay(model)}>
                  <PlayPicture isPlay={model.isPlay} size={50} />
                </Press>
              </div>
              {bottomBar}
            </>
          ) : null}
          {model.showTool && model.showRight && model.showSelect ? <ChoicePanel model={model} s={s} /> : null}
        </div>
      )}
      {model.isFull ? (
        <div data-layer="back" style={{ position: "absolute", left: 12, top: 20 }}>
          <Press
            name="back"
            onPress={pressBack}
            style={{ width: 50, height: 50, justifyContent: "flex-start" }}
          >
            {appPicture("back_white.png", 20, 20)}
          </Press>
        </div>
      ) : null}
    </div>
  );
}
