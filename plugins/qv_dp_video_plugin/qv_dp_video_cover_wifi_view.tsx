/*
 * Draws the controls over a camera window as a stack of conditional layers and turns presses into
 * changes of the window's model. The layers keep no state of their own: they read the model during
 * a render, and a handler changes it, calls its callbacks and fires onRefresh, upon which the
 * owner must render again. A plain window and a panoramic one take separate branches, chosen by
 * fullVideo, but share the status row, the chooser, the clarity label and the full-screen button.
 * The exported helpers hold the rules for titles, preview codecs and the chooser flag apart from
 * the drawing.
 */
import { type CSSProperties, type ReactNode, useState } from "react";
import { type S, SZh, SZhHant } from "../../src/generated/l10n";
import type { BuildContext } from "../../src/host";
import { QVColorsUtil } from "../../src/tool_qv/Tool/qv_colors_util";
import { QVImageUtil } from "../../src/tool_qv/Tool/qv_image_util";
import { Press } from "../../src/tool_qv/Tool/qv_press";
import type { QVDPSettingModel } from "./models/qv_dp_setting_model";
import type { QVDPVideoHostModel } from "./qv_dp_video_host_model";

const PACKAGE = "qv_dp_video_plugin";
/**
 * The mode that the model reports while it has no status record. The status row treats it like an
 * empty mode and shows the camera title.
 */
const UNKNOWN_NET_MODE = "未知";
const WHITE = "#FFFFFF";
const GREY = "#9E9E9E";

/**
 * Both text sets are created once at load time and reused, so a render only picks one of them.
 */
const simplified = new SZh();
const traditional = new SZhHant();

function texts(isSimplified: boolean): S {
  return isSimplified ? simplified : traditional;
}

function picture(name: string, width: number, height: number): ReactNode {
  return QVImageUtil.nameWithPackage(name, PACKAGE, { width, height, fit: "contain" });
}

/** The title of the window's camera. */
export function cameraTitle(model: QVDPVideoHostModel, isSimplified: boolean): string {
  const s = texts(isSimplified);
  // Must come before the camera numbers: a panoramic window has a camera number as well, 0 when
  // made by backFull, and would otherwise be titled as the front camera.
  if (model.fullVideo) return s.videoCameraPanoramic;
  if (model.cameraNumber === 1) return s.videoCameraRear;
  if (model.cameraNumber === 2) return s.videoCameraInCar;
  // Number 0 and all numbers without a title of their own end here.
  return s.videoCameraFront;
}

/**
 * The codec of the chosen preview stream when the configuration lists both "h264" and "h265"
 * streams; null otherwise (the plain clarity rules apply). Stream "0" is the 超清 stream, "1"
 * the 高清 one; a stream without a listed code keeps its default code.
 */
export function previewCodeFor(setting: QVDPSettingModel | null, high: boolean): string | null {
  if (!setting) return null;
  const codeText = setting.cam0PreviewCode;
  // Both names must occur somewhere in the list. With "h264,h264" there is nothing to choose
  // between, so the caller gets null and sends no code from here.
  if (!codeText.includes("h265") || !codeText.includes("h264")) return null;
  // The two lists belong together by position: the code at index i is that of the stream at index
  // i.
  const streams = setting.cam0Availpreview.split(",");
  const codes = codeText.split(",");
  // Defaults for streams that get no code from the list. The loop overwrites them only where both
  // lists have an entry.
  let code0 = "h264";
  let code1 = "h265";
  streams.forEach((stream, i) => {
    // There may be more streams than codes. Without this check a surplus stream would replace its
    // default with undefined.
    if (i >= codes.length) return;
    // A repeated stream takes its last listed code. For streams "1,1,0" and codes "h265,h264",
    // stream 1 gets h265 and then h264, while stream 0 lies past the codes and keeps h264.
    if (stream === "0") code0 = codes[i];
    if (stream === "1") code1 = codes[i];
  });
  return high ? code0 : code1;
}

/** Applies a clarity entry of the chooser; the chooser closes first. */
export function chooseClarity(model: QVDPVideoHostModel, high: boolean): void {
  // This is a toggle, so it closes the chooser only because an entry can be pressed solely while
  // the chooser is open.
  changeShowRight(model);
  const code = previewCodeFor(model.setting, high);
  // A null code means that the configuration does not name both codecs; changeClarity then applies
  // the model's own rules.
  if (code !== null) model.changeClarityC1(high, code);
  else model.changeClarity(high);
}

/**
 * Flips the flag and refreshes at once. Callers that also change other model state for the same
 * step should bear in mind that onRefresh has fired when this returns.
 */
export function changeShowRight(model: QVDPVideoHostModel): void {
  model.showRight = !model.showRight;
  model.onRefresh();
}

interface CoverProps {
  model: QVDPVideoHostModel;
  isSimplified: boolean;
  nativeView: ReactNode;
  context: BuildContext | null;
}

function StatusRow({ model, isSimplified, height }: CoverProps & { height?: number }): ReactNode {
  const netMode = model.wifinetmode();
  // The network part needs all three: a playing window, a mode that is not empty and a mode other
  // than the unknown one. Otherwise the camera title takes its place.
  const showNet = model.isPlaying && netMode !== "" && netMode !== UNKNOWN_NET_MODE;
  return (
    <div
      data-part="status-row"
      style={{
        display: "flex",
        justifyContent: "space-between",
        alignItems: "center",
        margin: "5px 5px 0 5px",
        height,
        color: WHITE,
        fontSize: 14,
      }}
    >
      {showNet ? (
        <div data-part="net" style={{ display: "flex", alignItems: "center" }}>
          {model.isLocated ? picture("zhibo_wifi_location.png", 20, 20) : null}
          <div style={{ width: 5 }} />
          <span>{netMode}</span>
          {picture(`zhibo_wifi_wifi_4g_${model.wifirsrp()}.png`, 25, 20)}
        </div>
      ) : (
        <span data-part="status-title" style={{ whiteSpace: "nowrap" }}>
          {cameraTitle(model, isSimplified)}
        </span>
      )}
      {model.showRecordState
        ? picture(
            model.wifiIsRecording() ? "zhibo_wifi_recording_start.png" : "zhibo_wifi_recording_stop.png",
            60,
            20,
          )
        : null}
    </div>
  );
}

function clarityLabel(model: QVDPVideoHostModel, isSimplified: boolean): ReactNode {
  // A panoramic window uses this button for its view modes, so it gets a picture whatever the
  // clarity flags say.
  if (model.fullVideo) return picture("equipment_video_ panoramic.png", 30, 30);
  // Returning null empties the button but does not remove it; whether the button exists and reacts
  // is decided where it is rendered.
  if (model.hideClarity || model.isPanoramicBack || !model.clarityChoice) return null;
  const s = texts(isSimplified);
  return (
    <span style={{ color: WHITE, fontSize: 14 }}>
      {model.isHighClarity ? s.videoClaritySuper : s.videoClarityHd}
    </span>
  );
}

/**
 * Called as a plain function by both the plain window's tools and the panoramic bottom bar.
 */
function fullScreenButton(props: CoverProps): ReactNode {
  const { model } = props;
  return (
    <Press
      name="full"
      style={{ width: 50, height: 50 }}
      onPress={() => {
        // Inverted first, so that onFull and the following refresh both see the new state. The
        // native view goes along for the owner to use in full screen.
        model.isFull = !model.isFull;
        model.onFull(model.isFull, props.context, props.nativeView);
        model.onRefresh();
      }}
    >
      {picture("zhibo_wifi_full.png", 30, 30)}
    </Press>
  );
}

function PlainTools(props: CoverProps): ReactNode {
  const { model } = props;
  const film: CSSProperties = { position: "absolute", inset: 0, background: "rgba(0, 0, 0, 0.1)" };
  // While playing, a tap first closes an open chooser and only the next tap toggles the cover.
  // While stopped, a tap can show the cover but never hide it.
  const toggleCover = () => {
    if (model.isPlaying) {
      if (model.showRight) model.showRight = false;
      else model.showCover = !model.showCover;
      // Starts the hiding period anew, so that a cover just shown is not taken away early by a
      // tick of the previous timer.
      model.restartCoverTimer();
    } else {
      model.showCover = true;
    }
    model.onRefresh();
  };
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a tap on the picture, like the native view's own.
    <div
      data-layer="tools"
      onClick={toggleCover}
      onKeyDown={(event) => {
        if (event.key === "Enter" || event.key === " ") toggleCover();
      }}
      style={{ ...film, display: "flex", flexDirection: "column" }}
    >
      {model.showCover ? (
        <>
          <StatusRow {...props} />
          <div style={{ height: 20 }} />
          <div style={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
            <Press
              name="play"
              style={{ width: 50, height: 50 }}
              onPress={() => {
                // The new state is set before the callback receives it, and the picture follows at
                // the refresh. onPlay is optional: a new plain model has none.
                model.isPlaying = !model.isPlaying;
                model.onPlay?.(model.isPlaying);
                model.onRefresh();
              }}
            >
              {picture(model.isPlaying ? "zhibo_wifi_stop.png" : "zhibo_wifi_start.png", 50, 50)}
            </Press>
          </div>
          <div style={{ display: "flex", justifyContent: "flex-end", alignItems: "center" }}>
            {model.clarityChoice ? null : <div data-part="spacer" style={{ height: 50 }} />}
            {model.clarityChoice || model.fullVideo || !model.hideClarity ? (
              <Press
                name="clarity"
                style={{ minWidth: 30, height: 50 }}
                onPress={() => {
                  // The button may be drawn empty for a camera whose clarity cannot be changed;
                  // this check makes such a press do nothing.
                  if (!model.hideClarity && !model.isPanoramicBack) changeShowRight(model);
                }}
              >
                {clarityLabel(model, props.isSimplified)}
              </Press>
            ) : null}
            {model.canSwitchCamera ? (
              <Press
                name="switch"
                style={{ width: 50, height: 30 }}
                onPress={() => {
                  // Passes the number of the camera shown now. The handler itself does not change
                  // cameraNumber; the refresh shows whatever the callback has done to the model.
                  model.onSwitchCamera(model.cameraNumber);
                  model.onRefresh();
                }}
              >
                {picture("equipment_switch_camera.png", 30, 30)}
              </Press>
            ) : null}
            {fullScreenButton(props)}
          </div>
        </>
      ) : null}
    </div>
  );
}

/**
 * A column at the right edge that shares its height equally among the entries. Both the panoramic
 * modes and the two clarity choices use it.
 */
function Chooser(props: {
  layer: string;
  width: number;
  /**
   * The text also serves as the React key, so the texts within one chooser must differ.
   */
  entries: readonly { text: string; chosen: boolean; onPress: () => void }[];
  fontSize: number;
  padding: number;
}): ReactNode {
  return (
    <div
      data-layer={props.layer}
      style={{ position: "absolute", top: 0, right: 0, bottom: 0, display: "flex", width: props.width + 1 }}
    >
      <div style={{ width: 1, background: GREY }} />
      <div style={{ width: props.width, background: "#000000", display: "flex", flexDirection: "column" }}>
        {props.entries.map((entry) => (
          <div
            key={entry.text}
            style={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}
          >
            <Press
              name="choice"
              onPress={entry.onPress}
              style={{
                color: entry.chosen ? QVColorsUtil.theme : WHITE,
                fontSize: props.fontSize,
                border: "1px solid currentColor",
                padding: props.padding,
              }}
            >
              {entry.text}
            </Press>
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * Centres the 50 pixel button by subtracting 25 from half of each side.
 */
function PanoramicPlayButton(props: CoverProps & { width: number; height: number }): ReactNode {
  const { model } = props;
  // The sides swap in full screen: a 400 by 240 overlay gives left 175 and top 95, and 95 and 175
  // when isFull is set.
  const w = model.isFull ? props.height : props.width;
  const h = model.isFull ? props.width : props.height;
  return (
    <div data-layer="pano-play" style={{ position: "absolute", left: w / 2 - 25, top: h / 2 - 25 }}>
      <Press
        name="play"
        style={{ width: 50, height: 50 }}
        onPress={() => {
          model.isPlaying = !model.isPlaying;
          // The mode chooser is drawn only while playing. Clearing the flag keeps it from
          // reappearing by itself at the next start.
          if (!model.isPlaying) model.showRight = false;
          model.onRefresh();
          // Comes after the refresh here, unlike in a plain window; the tests fix both orders.
          model.onPlay?.(model.isPlaying);
        }}
      >
        {picture(model.isPlaying ? "zhibo_wifi_stop.png" : "zhibo_wifi_start.png", 50, 50)}
      </Press>
    </div>
  );
}

export interface QVDPVideoCoverWifiViewProps {
  /** The native view element that the overlay lies over. */
  nativeView: ReactNode;
  model: QVDPVideoHostModel;
  /**
   * Width and height serve only to place the panoramic play button; the overlay itself fills its
   * parent.
   */
  width: number;
  height: number;
  isSimplified: boolean;
  /** Handed to `onFull`; the owner opens its full-screen page from it. */
  context?: BuildContext | null;
}

/**
 * The overlay over a window's native view. Its layers, bottom to top, each present only under
 * its condition: the native view; a black box while the picture is hidden; the still picture
 * while stopped; the panoramic play button, top bar, bottom bar and mode chooser; the plain
 * window's tools; the fill-light button; the clarity chooser; the camera title badge. Every
 * control changes the model and calls one of its callbacks; the owner re-renders the overlay
 * when `onRefresh` fires. The native view element and the model are those it was first built
 * with.
 */
export function QVDPVideoCoverWifiView(props: QVDPVideoCoverWifiViewProps): ReactNode {
  // The initialiser runs once per mount, so a later nativeView or model prop has no effect. To
  // show another window the component has to be mounted anew, for example under a different key.
  const [kept] = useState(() => ({ nativeView: props.nativeView, model: props.model }));
  const { model, nativeView } = kept;
  const { isSimplified, width, height } = props;
  const cover: CoverProps = { model, isSimplified, nativeView, context: props.context ?? null };
  const s = texts(isSimplified);
  // The position in this list is the mode number stored in panoramicMode and sent to the camera,
  // so reordering the texts would change what each entry selects.
  const modes = [s.videoModeSingleBall, s.videoModeLittlePlanet, s.videoModeFourSplit, s.videoModeWide];
  const full = model.fullVideo;
  const fill: CSSProperties = { position: "absolute", inset: 0 };
  return (
    <div
      data-part="video-cover"
      style={{ position: "relative", width: "100%", height: "100%", overflow: "hidden", background: "#000" }}
    >
      <div data-layer="native" style={fill}>
        {nativeView}
      </div>
      {model.videoVisible ? null : <div data-layer="blackout" style={{ ...fill, background: "#000000" }} />}
      {model.isPlaying ? null : (
        <div data-layer="still" style={fill}>
          {QVImageUtil.nameWithPackage("zhibo_bg_before.png", PACKAGE, { width: "100%", height: "100%" })}
        </div>
      )}
      {full && (model.showCover || !model.isPlaying) ? (
        <PanoramicPlayButton {...cover} width={width} height={height} />
      ) : null}
      {full && model.showCover ? (
        <div data-layer="pano-top" style={{ position: "absolute", top: 0, left: 0, right: 0, height: 25 }}>
          <StatusRow {...cover} height={20} />
        </div>
      ) : null}
      {full && (model.showCover || !model.isPlaying) ? (
        <div
          data-layer="pano-bottom"
          style={{
            position: "absolute",
            left: 0,
            right: 0,
            bottom: 0,
            height: 50,
            display: "flex",
            justifyContent: "flex-end",
            alignItems: "center",
          }}
        >
          {model.clarityChoice ? null : <div data-part="spacer" style={{ height: 50 }} />}
          <Press name="clarity" style={{ minWidth: 30, height: 50 }} onPress={() => changeShowRight(model)}>
            {clarityLabel(model, isSimplified)}
          </Press>
          {fullScreenButton(cover)}
        </div>
      ) : null}
      {full && model.showRight && model.isPlaying ? (
        <Chooser
          layer="pano-modes"
          width={120}
          fontSize={12}
          padding={3}
          entries={modes.map((text, mode) => ({
            text,
            chosen: model.panoramicMode === mode,
            onPress: () => {
              // Stored before the chooser closes, so the refresh already finds the new mode. It is
              // sent last.
              model.panoramicMode = mode;
              changeShowRight(model);
              model.setPanoramicMode(mode);
            },
          }))}
        />
      ) : null}
      {full ? null : <PlainTools {...cover} />}
      {full && model.isPlaying ? (
        <div data-layer="light" style={{ position: "absolute", left: 5, top: 25 }}>
          <Press
            name="light"
            style={{ width: 30, height: 30 }}
            onPress={() => {
              // Inverted first, so that the callback and the new picture agree on the state.
              model.lightOn = !model.lightOn;
              model.onLight(model.lightOn);
              model.onRefresh();
            }}
          >
            {QVImageUtil.name(model.lightOn ? "equipment_4g_light_selected.png" : "equipment_4g_light.png", {
              width: 30,
              height: 30,
              fit: "contain",
            })}
          </Press>
        </div>
      ) : null}
      {!full && model.showCover && model.showRight ? (
        <Chooser
          layer="clarity-chooser"
          width={100}
          fontSize={14}
          padding={5}
          entries={[
            {
              text: s.videoClarityHd,
              chosen: !model.isHighClarity,
              // Passes false for the lower clarity; the model turns the choice into the flag that
              // the camera expects.
              onPress: () => chooseClarity(model, false),
            },
            {
              text: s.videoClaritySuper,
              chosen: model.isHighClarity,
              onPress: () => chooseClarity(model, true),
            },
          ]}
        />
      ) : null}
      {model.isPlaying && model.showCover ? (
        <div
          data-layer="title"
          style={{
            position: "absolute",
            top: 10,
            left: 0,
            right: 0,
            display: "flex",
            justifyContent: "center",
          }}
        >
          <div
            data-part="title-badge"
            style={{
              height: 35,
              borderRadius: 20,
              whiteSpace: "nowrap",
              background: "rgba(0, 0, 0, 0.3)",
              color: "rgba(255, 255, 255, 0.5)",
              display: "flex",
              alignItems: "center",
              padding: "0 15px",
              fontSize: 14,
            }}
          >
            {cameraTitle(model, isSimplified)}
          </div>
        </div>
      ) : null}
    </div>
  );
}
