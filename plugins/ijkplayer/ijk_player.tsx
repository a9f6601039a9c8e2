import {
  type CSSProperties,
  memo,
  type PointerEvent,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import {
  currentScreenMetrics,
  type HostStream,
  type ScreenMetrics,
  Texture,
  useScreenMetrics,
} from "../../src/host";
import { LogUtils } from "./ijk_manager";
import {
  type IjkMediaController,
  type IjkPlayerView,
  IjkRenderType,
  type IjkStatus,
  type VideoInfo,
} from "./ijk_media_controller";
import { IjkStatusWidget } from "./ijk_status_widget";
import { type ElementKey, layoutSizeOf, type Offset, UIHelper } from "./ui_helper";

/**
 * The player view: the controller's picture, the caller's overlay above it and the status layer
 * on top, on black. The picture follows `textureIdStream` and `videoInfoStream`, the status layer
 * `ijkStatusStream`. A panoramic controller's view turns drags and pinches of mouse and fingers
 * into the renderer's commands; the view also tells the panoramic renderer its window size, on
 * the controller's request and 300 ms after each change of the screen metrics.
 */

const SIXTEEN_NINTHS = 16 / 9;
/** How long after a change of the screen metrics the window size is computed again. */
export const METRICS_SETTLE_MS = 300;
/** Pinch distances closer than this to the last step's send nothing. */
const PINCH_SLOP = 10;

/** What a status layer gets as its context: the element of the player view that builds it. */
export interface IjkPlayerContext {
  readonly element: HTMLElement | null;
}

export type IjkOverlayBuilder = (controller: IjkMediaController) => ReactNode;
export type IjkStatusBuilder = (
  context: IjkPlayerContext,
  controller: IjkMediaController,
  status: IjkStatus,
) => ReactNode;

export interface IjkPlayerProps {
  readonly mediaController: IjkMediaController;
  readonly overlayBuilder?: IjkOverlayBuilder;
  /** The status layer; `IjkStatusWidget.buildStatusWidget` when none is given. */
  readonly statusBuilder?: IjkStatusBuilder;
}

function elementOfContext(context: unknown): HTMLElement | null {
  if (typeof HTMLElement !== "undefined" && context instanceof HTMLElement) return context;
  if (typeof context !== "object" || context === null || !("element" in context)) return null;
  const element = (context as { element: unknown }).element;
  return typeof HTMLElement !== "undefined" && element instanceof HTMLElement ? element : null;
}

function print(message: string): void {
  console.log(message);
}

let nextKey = 1;

/** A key made once per player state, naming its picture in the log. */
class PictureKey {
  readonly id = nextKey++;
  toString(): string {
    return `[GlobalKey#${this.id}]`;
  }
}

/** The window size the renderer needs for a view `widthPoints` wide. */
async function computeRenderSize(
  controller: IjkMediaController,
  widthPoints: number,
  metrics: ScreenMetrics = currentScreenMetrics(),
): Promise<{ width: number; height: number }> {
  const widthPx = Math.trunc(widthPoints * metrics.devicePixelRatio);
  const info = await controller.getVideoInfo();
  let aspect = info.width !== 0 && info.height !== 0 ? info.width / info.height : SIXTEEN_NINTHS;
  if (controller.fullScreenWidth !== 0) aspect = metrics.height / metrics.width;
  return { width: widthPx, height: Math.trunc(widthPx / aspect) };
}

/**
 * The state behind one `IjkPlayer`: it holds the controller it started with, shows it, and is
 * the controller's `playerView`.
 */
export class IjkPlayerState implements IjkPlayerView {
  readonly pictureKey = new PictureKey();
  /** The view's root element while it is shown. */
  readonly root: { current: HTMLDivElement | null } = { current: null };
  readonly context: IjkPlayerContext;
  mounted = false;

  constructor(readonly controller: IjkMediaController) {
    const root = this.root;
    this.context = {
      get element() {
        return root.current;
      },
    };
  }

  /** Window size from the view's own width (1 point while it has none); failures reach the caller. */
  async setEapilRenderSize(): Promise<void> {
    const element = this.root.current;
    const width = element ? layoutSizeOf(element).width : 0;
    const size = await computeRenderSize(this.controller, width > 0 ? width : 1);
    await this._send(size, false);
  }

  /** Window size from the view behind `context` (0 wide when it has none); failures are swallowed. */
  async setEapilRenderSizeNew(context: unknown): Promise<void> {
    try {
      const element = elementOfContext(context);
      const width = element ? layoutSizeOf(element).width : 0;
      const size = await computeRenderSize(this.controller, width);
      await this._send(size, true);
    } catch (error) {
      LogUtils.debug(`setEapilRenderSizeNew: ${String(error)}`);
    }
  }

  private async _send(size: { width: number; height: number }, printed: boolean): Promise<void> {
    const c = this.controller;
    if (size.width === c.renderWidth && size.height === c.renderHeight) return;
    if (printed) print("设置尺寸==123==wwwww");
    c.renderWidth = size.width;
    c.renderHeight = size.height;
    await c.setPlayerWindowSize(size.width, size.height);
    if (printed) print(`设置尺寸==123==wwwww${size.width}==${size.height}`);
  }

  /** A touch position (window coordinates) in the renderer's pixels. */
  getOffset(client: Offset): Offset {
    const info = this.controller.videoInfo;
    const aspect = info.width !== 0 && info.height !== 0 ? info.width / info.height : SIXTEEN_NINTHS;
    const local = UIHelper.globalOffsetToLocal(this.root as ElementKey, client);
    const element = this.root.current;
    const measured = element ? layoutSizeOf(element).width : 0;
    const ratio = currentScreenMetrics().devicePixelRatio;
    const w = measured > 0 ? measured : 1;
    const pixelWidth = measured > 0 ? Math.trunc(measured * ratio) : 0;
    const pixelHeight = measured > 0 ? Math.trunc((measured / aspect) * ratio) : 0;
    return { x: pixelWidth * (local.x / w), y: pixelHeight * (local.y / (w / aspect)) };
  }
}

/** The fingers (or mouse) on a panoramic view: made anew on every build of the view. */
interface PointerTrack {
  pointers: { id: number; x: number; y: number }[];
  lastPinchDistance: number;
}

function warn(what: string): (error: unknown) => void {
  return (error) => LogUtils.warning(`${what}: ${String(error)}`);
}

function localText(state: IjkPlayerState, event: PointerEvent): string {
  const p = UIHelper.globalOffsetToLocal(state.root as ElementKey, { x: event.clientX, y: event.clientY });
  return `Offset(${p.x.toFixed(1)}, ${p.y.toFixed(1)})`;
}

function panoramicHandlers(state: IjkPlayerState, track: PointerTrack) {
  const c = state.controller;
  const at = (event: PointerEvent) => state.getOffset({ x: event.clientX, y: event.clientY });
  const end = (event: PointerEvent<HTMLElement>, name: string) => {
    c.onLButtonUp().catch(warn("onLButtonUp"));
    const i = track.pointers.findIndex((p) => p.id === event.pointerId);
    if (i >= 0) track.pointers.splice(i, 1);
    print(`${name}${localText(state, event)}`);
  };
  return {
    onPointerDown: (event: PointerEvent<HTMLElement>) => {
      const p = at(event);
      c.onLButtonDown(Math.trunc(p.x), Math.trunc(p.y)).catch(warn("onLButtonDown"));
      if (!track.pointers.some((q) => q.id === event.pointerId)) {
        track.pointers.push({ id: event.pointerId, x: event.clientX, y: event.clientY });
      }
      if (track.pointers.length > 1) c.onLButtonUp().catch(warn("onLButtonUp"));
      // No pointer capture here: it would take the overlay's taps away from its buttons.
      print(`onPointerDown:${event.pointerId}`);
    },
    onPointerMove: (event: PointerEvent<HTMLElement>) => {
      const i = track.pointers.findIndex((q) => q.id === event.pointerId);
      if (i < 0) return;
      track.pointers[i] = { id: event.pointerId, x: event.clientX, y: event.clientY };
      if (track.pointers.length === 1) {
        const p = at(event);
        c.onMouseMove(Math.trunc(p.x), Math.trunc(p.y)).catch(warn("onMouseMove"));
        return;
      }
      const a = state.getOffset(track.pointers[0]);
      const b = state.getOffset(track.pointers[1]);
      const d = Math.hypot(a.x - b.x, a.y - b.y);
      if (track.lastPinchDistance === 0) {
        track.lastPinchDistance = d;
        return;
      }
      const delta = d - track.lastPinchDistance;
      if (delta > -PINCH_SLOP && delta < PINCH_SLOP) return;
      const q = d / track.lastPinchDistance;
      const step = q > 1 ? Math.trunc(q * 100) : Math.trunc(-q * 100);
      c.onMouseWheel(step).catch(warn("onMouseWheel"));
      track.lastPinchDistance = d;
    },
    onPointerUp: (event: PointerEvent<HTMLElement>) => end(event, "onPointerUp:"),
    onPointerCancel: (event: PointerEvent<HTMLElement>) => end(event, "onPointerCancel:"),
  };
}

/**
 * The latest value of a host stream, starting with (and, once listening, caught up to) `read()`.
 * Given `controller`, a value that comes while its clip starts is shown once it has
 * (`whenStarted`): a render then would hold the clip's first picture back.
 */
function useStreamValue<T>(stream: HostStream<T> | null, read: () => T, controller?: IjkMediaController): T {
  const [value, setValue] = useState<{ v: T }>(() => ({ v: read() }));
  const latestRead = useRef(read);
  latestRead.current = read;
  useEffect(() => {
    if (!stream) return;
    let live = true;
    const subscription = stream.listen(
      (next) => {
        if (!controller) setValue({ v: next });
        else
          void controller.whenStarted().then(() => {
            if (live) setValue({ v: next });
          });
      },
      { onError: warn("stream") },
    );
    const now = latestRead.current();
    setValue((old) => (Object.is(old.v, now) ? old : { v: now }));
    return () => {
      live = false;
      subscription.cancel();
    };
  }, [stream, controller]);
  return value.v;
}

/** The status layer's stream, or none once the controller is disposed. */
function statusStreamOf(controller: IjkMediaController): HostStream<IjkStatus> | null {
  return controller.isDisposed ? null : controller.ijkStatusStream;
}

function StatusLayer(props: { state: IjkPlayerState; builder: IjkStatusBuilder }): ReactNode {
  const c = props.state.controller;
  const [stream] = useState(() => statusStreamOf(c));
  const status = useStreamValue(stream, () => c.ijkStatus, c);
  return props.builder(props.state.context, c, status);
}

function PictureInfo(props: { state: IjkPlayerState }): ReactNode {
  const c = props.state.controller;
  const [stream] = useState(() => c.videoInfoStream);
  const info = useStreamValue(stream, () => c.videoInfo, c);
  return (
    <IjkPlayerWrapper pictureKey={props.state.pictureKey}>
      {buildDefaultIjkPlayer(null, c, info)}
    </IjkPlayerWrapper>
  );
}

function PictureLayer(props: { state: IjkPlayerState }): ReactNode {
  const c = props.state.controller;
  const [stream] = useState(() => c.textureIdStream);
  // Placed at once: a new player's element must be in the page to show its first picture.
  const textureId = useStreamValue(stream, () => c.textureId);
  return (
    <div data-ijk-picture="" style={{ position: "absolute", inset: 0, pointerEvents: "none" }}>
      {textureId >= 0 ? <PictureInfo state={props.state} /> : null}
    </div>
  );
}

/** The picture in its own layer, logging when it comes and goes. */
function IjkPlayerWrapper(props: { pictureKey: PictureKey; children: ReactNode }): ReactNode {
  const key = props.pictureKey;
  useEffect(() => {
    LogUtils.info(`IjkMediaControllerMixin attach ${key}`);
    return () => LogUtils.info(`IjkMediaControllerMixin detach ${key}`);
  }, [key]);
  return (
    <div data-picture-key={key.id} style={{ position: "absolute", inset: 0, isolation: "isolate" }}>
      {props.children}
    </div>
  );
}

/** The aspect of the picture's box: the screen's when full screen, else 16/9. */
function pictureAspect(controller: IjkMediaController, metrics: ScreenMetrics): number {
  const aspect = controller.fullScreenWidth !== 0 ? metrics.height / metrics.width : SIXTEEN_NINTHS;
  return aspect === 0 || !Number.isFinite(aspect) ? SIXTEEN_NINTHS : aspect;
}

interface DefaultPictureProps {
  controller: IjkMediaController;
  /** What the picture shows of the controller and its info, read as it is built: a change builds it again. */
  textureId: number;
  fullScreen: boolean;
  degree: number;
}

/** Built again only when what it shows changes (a new info of the same rotation is not). */
const DefaultIJKPlayerWrapper = memo(function DefaultIJKPlayerWrapper(props: DefaultPictureProps): ReactNode {
  const metrics = useScreenMetrics();
  const aspect = pictureAspect(props.controller, metrics);
  const turns = props.degree !== 0 ? Math.trunc(props.degree / 90) : 0;
  const sideways = turns % 2 !== 0;
  // A box of the aspect as large as fits; turned sideways it fits the swapped space.
  const box: CSSProperties = sideways
    ? { width: `min(100cqh, calc(100cqw * ${aspect}))`, flex: "none" }
    : { width: `min(100cqw, calc(100cqh * ${aspect}))`, flex: "none" };
  return (
    <div
      data-ijk-default-picture=""
      style={{
        position: "absolute",
        inset: 0,
        background: "#000",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        containerType: "size",
        overflow: "hidden",
      }}
    >
      <div
        data-aspect={aspect}
        data-quarter-turns={turns}
        style={{
          ...box,
          aspectRatio: String(aspect),
          background: "#000",
          transform: turns !== 0 ? `rotate(${turns * 90}deg)` : undefined,
        }}
      >
        <Texture textureId={props.textureId} style={{ background: "#000" }} />
      </div>
    </div>
  );
});

/** The picture of one `VideoInfo`: the texture in a box of the aspect, turned by the video's rotation, centred on black. */
export function buildDefaultIjkPlayer(
  _context: unknown,
  controller: IjkMediaController,
  info: VideoInfo,
): ReactNode {
  return (
    <DefaultIJKPlayerWrapper
      controller={controller}
      textureId={controller.textureId}
      fullScreen={controller.fullScreenWidth !== 0}
      degree={info.degree}
    />
  );
}

/** Runs the view's own window size 300 ms after each change of the screen metrics while it is shown. */
function MetricsWatcher(props: { state: IjkPlayerState }): ReactNode {
  const metrics = useScreenMetrics();
  const first = useRef(metrics);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    if (metrics === first.current) return;
    first.current = metrics;
    const state = props.state;
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      if (state.mounted) state.setEapilRenderSize().catch(warn("setEapilRenderSize"));
    }, METRICS_SETTLE_MS);
    timers.current.add(timer);
  }, [metrics, props.state]);
  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);
  return null;
}

export function IjkPlayer(props: IjkPlayerProps): ReactNode {
  const [state] = useState(() => new IjkPlayerState(props.mediaController));
  useLayoutEffect(() => {
    state.mounted = true;
    state.controller.playerView = state;
    return () => {
      state.mounted = false;
    };
  }, [state]);

  const panoramic = state.controller.renderType === IjkRenderType.EAPIL;
  // Fresh on every build of the view, as the fingers' list and the pinch distance are.
  const track: PointerTrack = { pointers: [], lastPinchDistance: 0 };
  const handlers = panoramic ? panoramicHandlers(state, track) : null;
  const statusBuilder = props.statusBuilder ?? IjkStatusWidget.buildStatusWidget;

  return (
    <div
      ref={(element) => {
        state.root.current = element;
      }}
      data-ijk-player={state.controller.index}
      data-render-type={state.controller.renderType}
      {...handlers}
      style={{
        position: "relative",
        width: "100%",
        height: "100%",
        overflow: "hidden",
        background: "#000",
        transition: "background-color 200ms",
        touchAction: panoramic ? "none" : undefined,
      }}
    >
      <MetricsWatcher state={state} />
      <PictureLayer state={state} />
      {props.overlayBuilder ? props.overlayBuilder(state.controller) : null}
      <StatusLayer state={state} builder={statusBuilder} />
    </div>
  );
}
