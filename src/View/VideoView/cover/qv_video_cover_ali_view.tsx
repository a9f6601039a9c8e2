/*
 * Draws the controls over a 4G camera's card playback and turns touches into changes of two shared
 * objects: the cover model (play, panels, full screen) and the view model (position, length,
 * speed). Both are changed in place, and a redraw follows from `refresh` or `notifyListeners`.
 * Start and stop events from the bus write to the same objects, so a touch and an event end in the
 * same state. The component itself keeps only the speed list, the seek bubble, the speed label and
 * its timers. Positions count half-seconds throughout and are halved only for display and for
 * sending.
 */
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from "react";
import { IjkManager } from "../../../../plugins/ijkplayer/ijk_manager";
import { useListenable, useScreenMetrics } from "../../../host";
import { imageGallery, type PicturePermission } from "../../../platform/image_gallery";
import { type DeviceOrientation, orientationControl, portraitOnly } from "../../../platform/orientation";
import { DeviceSession } from "../../../Tool/Device/device_session";
import { UserManager } from "../../../Tool/Manager/user_manager";
import { QVColorsUtil } from "../../../tool_qv/Tool/qv_colors_util";
import { QVDeviceUtitl } from "../../../tool_qv/Tool/qv_device_utitl";
import { QVImageUtil } from "../../../tool_qv/Tool/qv_image_util";
import { QVLogUtil } from "../../../tool_qv/Tool/qv_log_util";
import { Press } from "../../../tool_qv/Tool/qv_press";
import type { Equipment4GTCardNewItemViewModel } from "../../../ViewModel/Equipment/equipment_4g_tcard_new_item_view_model";
import { equipmentViewLinks } from "../../../ViewModel/Equipment/equipment_view_links";
import { ReFreshEvent, ReFreshEventCode } from "../../Event/re_fresh_event";
import { VelEventBusUtils } from "../../Event/vel_event_bus_utils";
import type { QVEquipmentCoverModel } from "./qv_equipment_cover_model";
import {
  appPicture,
  BeforePlayPicture,
  ChoiceButton,
  ChoicePanel,
  CoverBackKey,
  PanoramicLayers,
  PlayPicture,
  toggleCover,
  useCoverTexts,
} from "./qv_video_cover_normal_view";

const WHITE = "#ffffff";
const CHOSEN_SPEED = "#29A2FF";
const SLIDER_REST = "#d9d9d9";
/**
 * Counted from the moment the thumb is let go, so the chosen time can still be read for a moment.
 */
const SEEK_BUBBLE_MS = 500;
/**
 * Applies to a stop by the play button; the stop event leaves the position alone.
 */
const POSITION_RESET_MS = 200;
const landscapeOnly: readonly DeviceOrientation[] = ["landscapeLeft", "landscapeRight"];

/** The speed list: its text, the percent sent, the multiple kept. */
export const SPEEDS: readonly { text: string; percent: number; rate: number }[] = [
  { text: "0.5 X", percent: 50, rate: 0.5 },
  { text: "1 X", percent: 100, rate: 1.0 },
  { text: "1.5 X", percent: 150, rate: 1.5 },
  { text: "2 X", percent: 200, rate: 2.0 },
  { text: "2.5 X", percent: 250, rate: 2.5 },
];

/** Minutes (not wrapped at 60) and seconds, two digits each: 3725 gives "62:05". */
export function formatTime(seconds: number): string {
  // NaN, infinite, zero and negative input all become 0, and a fraction is dropped, so 60.5 reads
  // "01:00".
  const whole = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  // Padding widens short numbers and never cuts long ones: 6000 seconds give "100:00".
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${pad(Math.floor(whole / 60))}:${pad(whole % 60)}`;
}

/** The current 4G device can steer the card playback's speed and position. */
function playsTCardV2(): boolean {
  // With no device info the comparison is with undefined and gives false, so the steering controls
  // stay hidden.
  return UserManager.instance.getDeviceInfo()?.playTCardV2 === 1;
}

/** Android 13 and later ask for the photo permission, older ones for storage. */
function screenshotPermission(): PicturePermission {
  // While the Android info is unknown the level counts as 0, which selects the storage permission.
  const sdkInt = QVDeviceUtitl.instance.androidInfo?.version.sdkInt ?? 0;
  return sdkInt > 32 ? "photos" : "storage";
}

/**
 * Only announces the capture on the bus; whoever listens there takes the picture. A press without
 * permission ends after the request, even if the user grants it. Errors are passed on to the
 * caller, which logs them.
 */
async function takeScreenshot(): Promise<void> {
  const kind = screenshotPermission();
  const gallery = imageGallery();
  if ((await gallery.permissionStatus(kind)) === "granted") {
    VelEventBusUtils.fire(new ReFreshEvent(ReFreshEventCode.captureStill));
    return;
  }
  // The user presses again once granted.
  await gallery.requestPermission(kind);
}

export interface QVVideoCoverAliViewProps {
  /** The Aliyun or RTC player view. */
  videoView: ReactNode;
  /**
   * Shared with the owner and changed in place by the cover, so both always look at the same
   * object.
   */
  model: QVEquipmentCoverModel;
  /**
   * Source of the position, length and speed shown here, and the way to the server for seeking and
   * speed changes.
   */
  viewModel: Equipment4GTCardNewItemViewModel;
  /** The cover's size in points; centres the panoramic play button. */
  width: number;
  height: number;
}

/**
 * The cover of a 4G camera's remote card playback: the normal cover's layers and actions
 * (without its full-screen page) plus a loading picture on the play button, a progress slider
 * in half-second steps with the file's length and a seek bubble, a speed list that the server
 * applies, a screenshot button, and full screen by turning the app to landscape. While shown it
 * follows events 1014 (playing) and 1007 (stopped: the speed returns to normal).
 */
export function QVVideoCoverAliView(props: QVVideoCoverAliViewProps): ReactNode {
  // The initialiser runs once, so the player view, model and view model of the first build are
  // kept for the cover's lifetime, and later values of these three props are ignored. To show
  // other ones the owner has to mount a new cover, for example with another key. `width` and
  // `height` are still read from the current props.
  const [kept] = useState(() => ({
    videoView: props.videoView,
    model: props.model,
    viewModel: props.viewModel,
  }));
  const { videoView, model, viewModel } = kept;
  const device = DeviceSession.current;
  useListenable(viewModel);
  // `pressAliPlay` calls `equipmentViewLinks.refresh()` after it clears the session's loading
  // flag; listening here lets the cover redraw on such a refresh.
  useListenable(equipmentViewLinks.notifier());
  const s = useCoverTexts();
  const screen = useScreenMetrics();
  // Scales a size designed for a 430-point-wide screen: `r(45)` is 45 at a width of 430 and 90 at
  // 860. The width follows the screen metrics, so sizes change when the app turns to landscape.
  const r = (x: number) => (x * screen.width) / 430;
  const [speedPanelOpen, setSpeedPanelOpen] = useState(false);
  const [isSeeking, setIsSeeking] = useState(false);
  // Kept apart from `viewModel.speed` so that the button can show the localised word until a row
  // is chosen. Picking "1 X" shows "1 X", although the speed is the same 100 percent.
  const [speedLabel, setSpeedLabel] = useState(s.videoSpeedChoose);
  // Every timer still waiting, kept in a ref so that it survives rebuilds and can be cleared on
  // unmount.
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  // Like `setTimeout`, but tied to the cover's life. A timer removes itself before it runs, so the
  // set holds only pending ones, and unmounting clears those before they can touch a cover that is
  // gone.
  const later = (ms: number, run: () => void) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      run();
    }, ms);
    timers.current.add(timer);
  };
  // True from mount to unmount; `tapCover` hands it to `toggleCover`.
  const onScreen = useRef(false);

  useEffect(() => {
    onScreen.current = true;
    // The cleanup uses this reference. It is the same Set, so timers added after the effect ran
    // are cleared too.
    const pending = timers.current;
    const subscription = VelEventBusUtils.on((event) => {
      if (event.code === ReFreshEventCode.cloudPlayerCreated) {
        // Setting true is harmless when the play button has already done so, and it turns the
        // button to "stop" when playback began some other way.
        model.isPlay = true;
        viewModel.notifyListeners();
      } else if (event.code === ReFreshEventCode.stopPlaying) {
        model.isPlay = false;
        // The speed button disappears when playback stops, so its list must not stay open without
        // it.
        setSpeedPanelOpen(false);
        setSpeedLabel(s.videoSpeedChoose);
        // The same normal speed in two units: the percent marks the chosen row, and the multiple
        // is the rate kept beside it. They have to change together. Nothing is sent to the server
        // here.
        viewModel.speed = 100;
        viewModel.playbackRate = 1.0;
        viewModel.notifyListeners();
      }
    });
    return () => {
      onScreen.current = false;
      subscription.cancel();
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, [model, viewModel, s]);

  const loading = device.frontLiveLoading || viewModel.isRtcLoading;
  // All three conditions are needed: a known length, a stream that is not rtmp, and a device that
  // can steer playback. This decides the total time.
  const steerable = viewModel.duration > 0 && !viewModel.playUrl.startsWith("rtmp") && playsTCardV2();
  // The slider and the speed button also need running playback, so after a stop only the total
  // remains.
  const withProgress = steerable && model.isPlay;

  // Flips the play state, redraws, and then tells the owner. The seek bubble goes first, whichever
  // way the press turns.
  const pressAliPlay = () => {
    setIsSeeking(false);
    // Stopping during loading must also end the loading picture, so both flags behind `loading`
    // are cleared while `isPlay` still holds the old state.
    if (model.isPlay) {
      device.frontLiveLoading = false;
      viewModel.isRtcLoading = false;
      equipmentViewLinks.refresh();
    }
    model.isPlay = !model.isPlay;
    // From here `isPlay` is the new state, so this branch is the stop. The choice panel closes at
    // once and the position returns to 0 after the delay.
    if (!model.isPlay) {
      model.showRight = false;
      later(POSITION_RESET_MS, () => {
        viewModel.progress = 0;
        viewModel.notifyListeners();
      });
    }
    // The redraw is requested before the callback, so the owner is told when the model is already
    // complete.
    model.refresh();
    model.playCallBack?.(model.isPlay, model.isPanoramic);
  };
  // The shared toggle decides between hiding the controls and closing the choice panel. The speed
  // list and the seek bubble belong to this cover alone, so they are closed here.
  const tapCover = () => {
    toggleCover(model, onScreen.current);
    setSpeedPanelOpen(false);
    setIsSeeking(false);
  };
  // The button stays without effect until `isFirstSync` has been cleared.
  const pressSpeed = () => {
    if (!viewModel.isFirstSync) setSpeedPanelOpen((open) => !open);
  };
  // Choosing "2 X" passes 200 to `setSpeed`, keeps 2.0 as the rate and puts "2 X" on the button.
  const chooseSpeed = (speed: (typeof SPEEDS)[number]) => {
    viewModel.setSpeed(speed.percent);
    viewModel.playbackRate = speed.rate;
    setSpeedLabel(speed.text);
    setSpeedPanelOpen(false);
  };
  // No page is opened: the same cover and player stay mounted while the app turns. Leaving undoes
  // the two steps in reverse order, status bar first and then portrait.
  const pressFull = () => {
    model.isFull = !model.isFull;
    if (model.isFull) {
      orientationControl().setPreferredOrientations(landscapeOnly);
      IjkManager.showStatusBar(false);
    } else {
      IjkManager.showStatusBar(true);
      orientationControl().setPreferredOrientations(portraitOnly);
    }
    model.refresh();
  };
  // Runs for each step while the thumb moves. It changes only the shown position and the bubble,
  // and the server hears nothing until `release`.
  const drag = (value: number) => {
    setIsSeeking(true);
    viewModel.isSeeking = true;
    viewModel.progress = Math.trunc(value);
    viewModel.notifyListeners();
  };
  // Stores the final half-second step and sends whole seconds: 121 stays 121 on the slider, and
  // `setProgress` receives 60.
  const release = (value: number) => {
    console.log(`onChangeEnd = ${value}`);
    viewModel.progress = Math.trunc(value);
    viewModel.notifyListeners();
    viewModel.setProgress(Math.floor(viewModel.progress / 2));
    // The bubble outlives the drag for a moment. The timer goes through `later`, so it is dropped
    // if the cover leaves first.
    later(SEEK_BUBBLE_MS, () => setIsSeeking(false));
  };

  const text = (size: number): CSSProperties => ({ color: WHITE, fontSize: r(size) });
  // Built once and used in one of two places: inside the panoramic layers, or at the foot of the
  // controls layer for a flat picture.
  const bottomBar = (
    <div data-part="bottom-bar" style={{ display: "flex", flexDirection: "column" }}>
      {withProgress ? (
        <div data-part="progress" style={{ display: "flex", alignItems: "center" }}>
          <div style={{ width: r(5) }} />
          <ProgressSlider
            value={viewModel.progress}
            max={viewModel.duration * 2}
            width={screen.width - r(13)}
            r={r}
            onDrag={drag}
            onRelease={release}
          />
          <div style={{ width: r(5) }} />
        </div>
      ) : null}
      <div style={{ display: "flex", justifyContent: "flex-end", alignItems: "center" }}>
        {steerable ? (
          <span
            data-part="total"
            style={{ ...text(14), height: r(30), display: "flex", alignItems: "center" }}
          >
            {formatTime(viewModel.duration)}
          </span>
        ) : null}
        {withProgress ? (
          <Press name="speed" onPress={pressSpeed} style={{ ...text(14), width: r(45), height: r(30) }}>
            {speedLabel}
          </Press>
        ) : null}
        {model.showSelect ? <ChoiceButton model={model} s={s} /> : null}
        {model.isPlay ? (
          <Press
            name="screenshot"
            onPress={() => {
              // The press handler does not wait for the promise, so a failure is logged here and
              // does not become an unhandled rejection.
              takeScreenshot().catch((error: unknown) => QVLogUtil.e(`screenshot: ${String(error)}`));
            }}
            style={{ width: r(25), height: r(30), marginBottom: r(5) }}
          >
            {appPicture("screenshot.png", r(20), r(20))}
          </Press>
        ) : null}
        {model.showFull ? (
          <Press
            name="full"
            onPress={pressFull}
            style={{ width: r(45), height: r(30), marginRight: r(10), marginBottom: r(5) }}
          >
            {appPicture("tcard_full.png", r(20), r(20))}
          </Press>
        ) : null}
      </div>
    </div>
  );

  const fill: CSSProperties = { position: "absolute", inset: 0 };
  const panoramic = model.isPanoramic;
  // The picture hides the player until frames can be expected: it stays while stopped and, after
  // play is pressed, for as long as loading lasts. A panoramic cover with hidden controls never
  // shows it.
  const pictureShown = !(panoramic && !model.showTool) && !(model.isPlay && !loading);
  // The loading picture lies on top of the play picture inside the same button, so a press during
  // loading still reaches `pressAliPlay` and stops.
  const playButton = (
    <div style={{ position: "relative", width: 45, height: 45 }}>
      <PlayPicture isPlay={model.isPlay} size={45} />
      {loading ? (
        <div data-part="loading" style={{ position: "absolute", inset: 0 }}>
          {QVImageUtil.name("video_loading.gif", { width: 45, height: 45, format: "gif", fit: "contain" })}
        </div>
      ) : null}
    </div>
  );
  return (
    <div
      data-part="video-cover-ali"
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
      {pictureShown ? <BeforePlayPicture model={model} /> : null}
      <PanoramicLayers model={model} s={s} width={props.width} height={props.height} bottomBar={bottomBar} />
      {panoramic ? null : (
        // biome-ignore lint/a11y/noStaticElementInteractions: a tap on the picture shows or hides the controls.
        <div
          data-layer="controls"
          onClick={tapCover}
          onKeyDown={(event) => {
            // Gives the keyboard the same toggle as a tap on the picture.
            if (event.key === "Enter" || event.key === " ") tapCover();
          }}
          style={{ ...fill, background: "rgba(0, 0, 0, 0.1)", display: "flex", flexDirection: "column" }}
        >
          {model.showTool ? (
            <>
              <div style={{ height: 40 }} />
              <div style={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
                <Press name="play" style={{ width: 45, height: 45 }} onPress={pressAliPlay}>
                  {playButton}
                </Press>
              </div>
              {bottomBar}
            </>
          ) : null}
          {model.showTool && model.showRight && model.showSelect ? <ChoicePanel model={model} s={s} /> : null}
        </div>
      )}
      {speedPanelOpen && model.showTool ? (
        <div
          data-layer="speed-list"
          style={{
            position: "absolute",
            right: r(65),
            bottom: r(50),
            width: r(63),
            height: r(140),
            borderRadius: 4,
            background: "rgba(73, 73, 73, 0.5)",
            display: "flex",
            flexDirection: "column",
            justifyContent: "center",
          }}
        >
          {SPEEDS.map((speed) => (
            <Press
              key={speed.text}
              name="speed-row"
              onPress={() => chooseSpeed(speed)}
              style={{
                width: r(63),
                height: r(28),
                fontSize: r(13),
                color: viewModel.speed === speed.percent ? CHOSEN_SPEED : WHITE,
              }}
            >
              {speed.text}
            </Press>
          ))}
        </div>
      ) : null}
      {isSeeking ? (
        <div
          data-layer="seek-bubble"
          style={{
            position: "absolute",
            left: `calc(50% - ${r(43)}px)`,
            bottom: r(64),
            width: r(86),
            height: r(33),
            borderRadius: 8,
            background: "rgba(35, 35, 35, 0.7)",
            color: WHITE,
            fontSize: r(16),
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          {formatTime(Math.floor(viewModel.progress / 2))}
        </div>
      ) : null}
    </div>
  );
}

/**
 * The track and thumb of a range input are pseudo-elements, which inline styles cannot reach, so
 * they are styled through this class.
 */
const SLIDER_CLASS = "qv-cover-slider";

/**
 * A slider of whole steps from 0 to `max`: `onDrag` while it moves, `onRelease` when let go.
 * Played part in the theme colour, the rest grey, a white thumb without shadow.
 */
function ProgressSlider(props: {
  /**
   * In half-seconds; it may lie outside the range and is limited before it is drawn.
   */
  value: number;
  max: number;
  width: number;
  r: (x: number) => number;
  /**
   * Called for every step of a drag, from React's change handler.
   */
  onDrag: (value: number) => void;
  /**
   * Called once per drag, from the native event.
   */
  onRelease: (value: number) => void;
}): ReactNode {
  const ref = useRef<HTMLInputElement>(null);
  // The listener below is attached once, so it reads the newest callback from this ref. Otherwise
  // it would keep calling the closure of the first render.
  const latest = useRef(props.onRelease);
  latest.current = props.onRelease;
  useEffect(() => {
    const input = ref.current;
    if (!input) return;
    // The native "change" comes once, when the thumb is let go.
    const onChange = () => latest.current(Number(input.value));
    // React's `onChange` follows the native input event, so the release can only be heard by
    // attaching this listener by hand.
    input.addEventListener("change", onChange);
    return () => input.removeEventListener("change", onChange);
  }, []);
  const { r, max } = props;
  // A position of 130 with 120 steps is drawn as 120, and a negative one as 0.
  const value = Math.min(Math.max(props.value, 0), max);
  // Share of the track to colour: 30 of 120 gives 25. A `max` of 0 gives 0 and avoids a division
  // by zero.
  const played = max > 0 ? (value / max) * 100 : 0;
  const thumb = r(20);
  // Both gradient colours meet at `--played`, which gives a hard edge. The two browser families
  // need separate rules, because a selector with an unknown pseudo-element voids its whole rule.
  // WebKit places the thumb at the top of the track, so it is lifted by half the difference: at
  // scale 1, 2 − 10 = −8 centres a 20-point thumb on a 4-point track.
  const css = `.${SLIDER_CLASS}{-webkit-appearance:none;appearance:none;background:transparent;margin:0;height:${thumb}px}
.${SLIDER_CLASS}::-webkit-slider-runnable-track{height:${r(4)}px;border-radius:${r(2)}px;background:linear-gradient(to right,${QVColorsUtil.theme} var(--played),${SLIDER_REST} var(--played))}
.${SLIDER_CLASS}::-moz-range-track{height:${r(4)}px;border-radius:${r(2)}px;background:linear-gradient(to right,${QVColorsUtil.theme} var(--played),${SLIDER_REST} var(--played))}
.${SLIDER_CLASS}::-webkit-slider-thumb{-webkit-appearance:none;width:${thumb}px;height:${thumb}px;border-radius:50%;background:#fff;border:none;box-shadow:none;margin-top:${r(2) - thumb / 2}px}
.${SLIDER_CLASS}::-moz-range-thumb{width:${thumb}px;height:${thumb}px;border-radius:50%;background:#fff;border:none;box-shadow:none}`;
  // The input keeps its click to itself. If the click reached the controls layer, letting go of
  // the thumb would run `tapCover`, which hides the controls and the bubble.
  return (
    <>
      <style>{css}</style>
      <input
        ref={ref}
        type="range"
        className={SLIDER_CLASS}
        data-part="slider"
        aria-label="progress"
        aria-valuetext={formatTime(Math.floor(value / 2))}
        min={0}
        max={max}
        step={1}
        value={value}
        onClick={(event) => event.stopPropagation()}
        onChange={(event) => props.onDrag(Number(event.currentTarget.value))}
        style={{ width: props.width, ["--played" as string]: `${played}%` }}
      />
    </>
  );
}
