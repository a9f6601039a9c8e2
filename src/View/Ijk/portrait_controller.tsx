/*
 * Draws the controls over an ijkplayer video from one set of props: a centre play button, a bottom
 * bar with seek bar and buttons, and two side panels. The component keeps no state of its own:
 * which panel is open and which speed or mode is current come in as props, and a tap hands the
 * wanted values to a callback for the owner to store and pass down again. The bar's play button
 * and the seek bar command the controller directly, while the seek preview goes to the tooltip
 * host. Controls stop their presses and taps from bubbling, so the surrounding overlay does not
 * act on them as well.
 */
import type { CSSProperties, ReactNode, SyntheticEvent } from "react";
import {
  type IjkMediaController,
  IjkStatus,
  type VideoInfo,
} from "../../../plugins/ijkplayer/ijk_media_controller";
import { IjkStatusSpinner } from "../../../plugins/ijkplayer/ijk_status_widget";
import { ProgressBar } from "../../../plugins/ijkplayer/progress_bar";
import { TimeHelper } from "../../../plugins/ijkplayer/time_helper";
import { useScreenMetrics } from "../../host";
import { QVColorsUtil } from "../../tool_qv/Tool/qv_colors_util";
import { QVImageUtil } from "../../tool_qv/Tool/qv_image_util";
import { ControlIcon } from "./control_icons";

const PACKAGE = "qv_dp_video_plugin";
const WHITE = "#FFFFFF";
const BLUE = "#2196F3";

/** The speeds offered, top to bottom; the rate sent is the text without "x". */
export const speedOptions: readonly string[] = ["0.1x", "0.2x", "1.0x"];

/** The panorama modes in the panel's order, with the player type each sends. */
export const quanModes: readonly { readonly text: string; readonly playerType: number }[] = [
  { text: "单球模式", playerType: 0 },
  { text: "小星球模式", playerType: 1 },
  { text: "四分屏模式", playerType: 6 },
  { text: "宽屏模式", playerType: 2 },
];

/** Where the drawn part shows its tooltips: the overlay's state. */
export interface TooltipHost {
  showTooltip(content: ReactNode): void;
  hideTooltip(): void;
}

export interface PortraitControllerProps {
  /**
   * Receives playOrPause and seekToProgress, and its render state also picks the picture of the
   * centre button.
   */
  controller: IjkMediaController;
  /** The playback information after smoothing. */
  info: VideoInfo;
  tooltip: TooltipHost;
  playWillPauseOther: boolean;
  /**
   * Null makes the bottom bar pad both of its ends with the screen's insets instead.
   */
  fullScreenButton: ReactNode | null;
  showBottomPlayButton: boolean;
  showBottomProgress: boolean;
  /**
   * Matters just for the centre button while a playing video is still preparing: true shows the
   * spinner, false the stop picture.
   */
  showPrepare: boolean;
  showBottomSpeed: boolean;
  showBottomQuan: boolean;
  bottomRightReservedWidth: number;
  /**
   * Any non-zero value gives the speed panel its turned width and font size; nothing here rotates
   * by it.
   */
  speedQuarterTurns: number;
  /**
   * Seconds added to both time labels but not to seeking: with 30 here, position 5 is labelled as
   * 35 seconds.
   */
  startime: number;
  centerPlayButton: boolean;
  /**
   * The centre button's whole action. It gets the playing state of the last render, and the owner
   * has to start or pause playback itself.
   */
  onFullPlay?: (wasPlaying: boolean) => void;
  onProgress?: (seconds: number) => void;
  onShowRight?: (open: boolean) => void;
  /**
   * Takes the target in seconds with its fraction kept, unlike onProgress, which gets whole
   * seconds.
   */
  markUserSeek: (seconds: number) => void;
  speedOpen: boolean;
  /**
   * Compared as exact text with the entries of speedOptions, so a value written differently leaves
   * no speed highlighted.
   */
  speedText: string;
  showSpeedDialog: (open: boolean, speed: string) => void;
  quanOpen: boolean;
  quanText: string;
  showQuanDialog: (open: boolean, mode: string) => void;
  /** The clip's quarter turns on this screen. */
  quarterTurns: number;
}

/** A tap on a control is the control's own, not the overlay's. */
function own(run: () => void): (event: SyntheticEvent) => void {
  return (event) => {
    // Stopping comes before the action, so the tap stays away from the overlay even if the action
    // throws.
    event.stopPropagation();
    run();
  };
}

/** Keeps pointer presses on a control from starting the overlay's drags. */
const keepPointer = { onPointerDown: (event: SyntheticEvent) => event.stopPropagation() };

/**
 * Decides whether the time labels are drawn. The loose comparison covers undefined as well as
 * null.
 */
function haveTime(info: VideoInfo): boolean {
  return info.info != null && info.duration > 0;
}

/** The offset text of a seek-bar preview: how far the target lies from the position. */
function offsetText(position: number, target: number): string {
  const distance = Math.abs(position - target);
  // Under one second there is no sign, so 10 to 10.6 reads "0s", while 10 to 75 reads "+" followed
  // by the text for 65 seconds.
  if (distance < 1) return "0s";
  return `${target > position ? "+" : "-"}${TimeHelper.getTimeText(distance)}`;
}

/**
 * The drawn part of the play controls: the centre area with its optional play button above the
 * bottom bar, and the speed panel (left) and panorama-mode panel (right) over them when open.
 * Draws nothing while the playback information holds no data.
 */
export function PortraitController(props: PortraitControllerProps): ReactNode {
  const metrics = useScreenMetrics();
  // Scales a length from a 430-wide layout to this screen: on a 390-wide one, 12 becomes about
  // 10.9.
  const realWidth = (x: number): number => (x * metrics.width) / 430;
  const info = props.info;
  // Has to stay below useScreenMetrics, because React needs the same hooks to run on every render,
  // with or without data.
  if (info.info == null) return null;

  const playWidget = (image: string): ReactNode => (
    <div style={{ width: 60, height: 60 }} data-center-image={image}>
      {QVImageUtil.nameWithPackage(image, PACKAGE, { width: 60, height: 60, fit: "contain" })}
    </div>
  );

  // Chooses the picture by render mode. With eapilRender the controller's playRequested and
  // pictureShown decide, giving a spinner between the request and the first picture; otherwise
  // info.isPlaying and ijkStatus do. The tap reports info.isPlaying in both modes.
  const buildContentPlayButton = (): ReactNode => {
    const c = props.controller;
    let body: ReactNode;
    if (c.eapilRender) {
      if (!c.playRequested) body = playWidget("zhibo_wifi_start.png");
      else if (c.pictureShown) body = playWidget("zhibo_wifi_stop.png");
      else body = <IjkStatusSpinner />;
    } else if (!info.isPlaying) {
      body = playWidget("zhibo_wifi_start.png");
    } else if (c.ijkStatus !== IjkStatus.preparing) {
      body = playWidget("zhibo_wifi_stop.png");
    } else if (props.showPrepare) {
      body = <IjkStatusSpinner />;
    } else {
      body = playWidget("zhibo_wifi_stop.png");
    }
    return (
      <button
        type="button"
        data-center-play=""
        style={plainButtonStyle}
        {...keepPointer}
        onClick={own(() => props.onFullPlay?.(info.isPlaying))}
      >
        {body}
      </button>
    );
  };

  const showProgressTooltip = (fraction: number): void => {
    // The fraction runs over the whole duration: 0.25 of 120 seconds is 30, and from position 45
    // the second line shows "-" with the text for 15 seconds.
    const target = info.duration * fraction;
    props.tooltip.showTooltip(
      <div style={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
        <span style={{ fontSize: 20 }}>{TimeHelper.getTimeText(target)}</span>
        <span style={{ marginTop: 10 }}>{offsetText(info.currentPosition, target)}</span>
      </div>,
    );
  };

  const buildProgress = (): ReactNode => {
    // The bottom bar replaces this null with a flexible spacer, so the controls to the right keep
    // their place.
    if (info.info == null || info.duration === 0) return null;
    return (
      // biome-ignore lint/a11y/noStaticElementInteractions lint/a11y/useKeyWithClickEvents: keeps the bar's presses from the overlay's tap
      <div
        style={{ height: 22, flex: 1, minWidth: 0 }}
        data-seek-bar=""
        {...keepPointer}
        onClick={(event) => event.stopPropagation()}
      >
        <ProgressBar
          max={info.duration}
          current={info.currentPosition}
          buffered={0}
          backgroundColor="#616161"
          bufferedColor="#9E9E9E"
          playedColor={WHITE}
          thickness={0.6}
          onChanged={(fraction: number) => {
            // While the position is still 0, dragging gives neither a preview nor a progress
            // report; releasing still seeks through onSeek.
            if (info.currentPosition === 0) return;
            showProgressTooltip(fraction);
            // Truncated to whole seconds: halfway through 125 seconds reports 62, not 62.5.
            props.onProgress?.(Math.trunc(info.duration * fraction));
          }}
          onSeek={(fraction: number) => {
            // The owner learns the target before the controller is told to seek, so it already
            // knows of the jump when new playback information arrives.
            props.markUserSeek(info.duration * fraction);
            // The result is not awaited, so the tooltip disappears at once and not when the seek
            // completes.
            void props.controller.seekToProgress(fraction);
            props.tooltip.hideTooltip();
          }}
        />
      </div>
    );
  };

  // Without a usable duration this yields an empty span with no padding, so the label takes no
  // room in the bar.
  const timeText = (seconds: number, key: string): ReactNode =>
    haveTime(info) ? (
      <span style={{ padding: 8, flex: "none" }} data-time={key}>
        {TimeHelper.getTimeText(seconds + props.startime)}
      </span>
    ) : (
      <span style={{ flex: "none" }} />
    );

  const buildPlayButton = (): ReactNode => (
    <button
      type="button"
      aria-label={info.isPlaying ? "pause" : "play"}
      style={iconButtonStyle}
      {...keepPointer}
      onClick={own(() => void props.controller.playOrPause(props.playWillPauseOther))}
    >
      <ControlIcon name={info.isPlaying ? "pause" : "play_arrow"} size={25} />
    </button>
  );

  // Toggles the panel and passes the current speed back unchanged, so opening or closing it does
  // not alter the selection.
  const buildSpeedButton = (): ReactNode => (
    <button
      type="button"
      data-speed-button=""
      style={{ ...iconButtonStyle, fontSize: 14, color: WHITE }}
      {...keepPointer}
      onClick={own(() => props.showSpeedDialog(!props.speedOpen, props.speedText))}
    >
      {props.speedText}
    </button>
  );

  const buildQuanButton = (): ReactNode => (
    <button
      type="button"
      data-quan-button=""
      style={iconButtonStyle}
      {...keepPointer}
      onClick={own(() => {
        // Worked out once so that both callbacks are told the same state.
        const open = !props.quanOpen;
        props.showQuanDialog(open, props.quanText);
        props.onShowRight?.(open);
      })}
    >
      {QVImageUtil.nameWithPackage("equipment_video_ panoramic.png", PACKAGE, {
        width: 30,
        height: 30,
        fit: "contain",
      })}
    </button>
  );

  const noFullScreenButton = props.fullScreenButton === null;
  // Whichever parts are hidden, one flexible element remains in the middle, either the seek bar or
  // a spacer, and it pushes the later controls to the right edge.
  const buildBottomBar = (): ReactNode => (
    <div data-bottom-bar="" style={barStyle}>
      {noFullScreenButton ? <span style={{ width: metrics.padding.top, flex: "none" }} /> : null}
      {props.showBottomPlayButton ? buildPlayButton() : null}
      {props.showBottomProgress ? (
        <>
          {timeText(info.currentPosition, "position")}
          {buildProgress() ?? <span style={{ flex: 1 }} />}
          {timeText(info.duration, "duration")}
        </>
      ) : (
        <span style={{ flex: 1 }} />
      )}
      {props.showBottomSpeed ? <div style={{ padding: 8 }}>{buildSpeedButton()}</div> : null}
      {props.showBottomQuan ? <div style={{ padding: 8 }}>{buildQuanButton()}</div> : null}
      {props.bottomRightReservedWidth > 0 ? (
        <span style={{ width: props.bottomRightReservedWidth, flex: "none" }} />
      ) : null}
      {props.fullScreenButton}
      {noFullScreenButton ? <span style={{ width: metrics.padding.bottom, flex: "none" }} /> : null}
    </div>
  );

  const showDailog = (): ReactNode => {
    // A turned picture measures its panel by the screen's height: at 390 by 844 the panel is about
    // 281 wide, against 130 when not turned.
    const turned = props.quarterTurns !== 0 || props.speedQuarterTurns !== 0;
    const width = turned ? metrics.height / 3 : metrics.width / 3;
    return (
      <div data-speed-panel="" style={{ ...panelStyle, left: 0, width, fontSize: turned ? 18 : 16 }}>
        {speedOptions.map((speed) => (
          <button
            type="button"
            key={speed}
            data-speed={speed}
            style={{
              ...plainButtonStyle,
              color: speed === props.speedText ? BLUE : WHITE,
              padding: 10,
              fontSize: "inherit",
            }}
            {...keepPointer}
            onClick={own(() => props.showSpeedDialog(!props.speedOpen, speed))}
          >
            {speed}
          </button>
        ))}
      </div>
    );
  };

  // The panel is drawn just while open, so a tap on a mode asks for it to close and passes the
  // chosen text. The player type is not sent from here; the owner has to find it in quanModes by
  // that text.
  const initQuan = (mode: string): void => {
    const open = !props.quanOpen;
    props.showQuanDialog(open, mode);
    props.onShowRight?.(open);
  };

  const rightItemView = (mode: string): ReactNode => {
    // One colour serves text and border, so the current mode stands out by both.
    const color = mode === props.quanText ? QVColorsUtil.theme : WHITE;
    return (
      <button
        type="button"
        key={mode}
        style={{ ...plainButtonStyle, flex: 1, justifyContent: "center" }}
        {...keepPointer}
        onClick={own(() => initQuan(mode))}
      >
        <span
          data-mode={mode}
          data-current={mode === props.quanText ? "" : undefined}
          style={{ color, border: `1px solid ${color}`, padding: realWidth(3), fontSize: realWidth(12) }}
        >
          {mode}
        </span>
      </button>
    );
  };

  // A one-pixel divider beside a 120-wide column, whose entries share the full height equally
  // through flex: 1.
  const showDailogQuan = (): ReactNode => (
    <div data-quan-panel="" style={{ position: "absolute", top: 0, bottom: 0, right: 0, display: "flex" }}>
      <div style={{ width: 1, background: "#9E9E9E" }} />
      <div style={{ width: 120, background: "#000000", display: "flex", flexDirection: "column" }}>
        {quanModes.map((m) => rightItemView(m.text))}
      </div>
    </div>
  );

  // The panels follow the column in the tree and are absolutely positioned too, so they paint over
  // the centre area and the bar.
  return (
    <div style={{ position: "absolute", inset: 0, color: WHITE }}>
      <div style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column" }}>
        <div style={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
          {props.centerPlayButton ? buildContentPlayButton() : null}
        </div>
        {buildBottomBar()}
      </div>
      {props.speedOpen ? showDailog() : null}
      {props.quanOpen ? showDailogQuan() : null}
    </div>
  );
}

/**
 * Declared below the component that uses it, which works because the component reads it at render
 * time, after the module has been evaluated.
 */
const iconButtonStyle: CSSProperties = {
  background: "transparent",
  border: "none",
  padding: 0,
  margin: 0,
  cursor: "pointer",
  WebkitTapHighlightColor: "transparent",
  display: "flex",
  alignItems: "center",
  flex: "none",
};

/**
 * Inherits colour and font, so the buttons take the white of the root element unless they set
 * their own.
 */
const plainButtonStyle: CSSProperties = {
  background: "transparent",
  border: "none",
  padding: 0,
  margin: 0,
  cursor: "pointer",
  WebkitTapHighlightColor: "transparent",
  display: "flex",
  alignItems: "center",
  color: "inherit",
  font: "inherit",
};

const barStyle: CSSProperties = {
  display: "flex",
  flexDirection: "row",
  alignItems: "center",
  background: "transparent",
  color: WHITE,
  fontSize: 14,
};

/**
 * Leaves out the side and the width, which the speed panel adds when it spreads this style.
 */
const panelStyle: CSSProperties = {
  position: "absolute",
  top: 0,
  bottom: 0,
  background: "#000000",
  display: "flex",
  flexDirection: "column",
  alignItems: "center",
  justifyContent: "center",
};
