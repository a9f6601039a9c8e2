import {
  createContext,
  createElement,
  type ReactNode,
  useCallback,
  useContext,
  useInsertionEffect,
  useLayoutEffect,
  useMemo,
  useState,
  useSyncExternalStore,
} from "react";
import { ChangeNotifier } from "./change_notifier";
import { ensureHostStyles } from "./host_styles";
import { registerTestReset } from "./test_resets";

export interface EdgeInsets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

/** The screen as the app sees it, in logical points. */
export interface ScreenMetrics {
  readonly width: number;
  readonly height: number;
  readonly devicePixelRatio: number;
  /** System insets: status bar, navigation bar, cut-outs. */
  readonly padding: EdgeInsets;
  readonly textScaleFactor: number;
}

/** The phone size used where there is no window (Node). */
const defaultWidth = 430;
const defaultHeight = 932;
const zeroInsets: EdgeInsets = Object.freeze({ top: 0, right: 0, bottom: 0, left: 0 });

const changes = new ChangeNotifier();
let override: ScreenMetrics | null = null;
let cached: ScreenMetrics | null = null;
let frame: HTMLElement | null = null;
let frameObserver: ResizeObserver | null = null;
let watchingWindow = false;
/** The pending re-measure: at most one per animation frame. */
let pendingFrame: { cancel: () => void } | null = null;

function sameInsets(a: EdgeInsets, b: EdgeInsets): boolean {
  return a.top === b.top && a.right === b.right && a.bottom === b.bottom && a.left === b.left;
}

function sameMetrics(a: ScreenMetrics, b: ScreenMetrics): boolean {
  return (
    a.width === b.width &&
    a.height === b.height &&
    a.devicePixelRatio === b.devicePixelRatio &&
    a.textScaleFactor === b.textScaleFactor &&
    sameInsets(a.padding, b.padding)
  );
}

/** Measures now (never during a render: from events, frames and the frame's mount); notifies on a change. */
function remeasure(): void {
  const next = measure();
  if (cached && sameMetrics(cached, next)) return;
  const first = cached === null;
  cached = next;
  if (!first && !override) changes.notifyListeners();
}

function schedule(run: () => void): { cancel: () => void } {
  const raf = globalThis.requestAnimationFrame;
  if (typeof raf === "function") {
    const id = raf(run);
    return { cancel: () => globalThis.cancelAnimationFrame?.(id) };
  }
  const id = setTimeout(run, 16);
  return { cancel: () => clearTimeout(id) };
}

/** Something may have changed the screen: measure again on the coming frame, once however often asked. */
function invalidate(): void {
  if (pendingFrame) return;
  pendingFrame = schedule(() => {
    pendingFrame = null;
    remeasure();
  });
}

function watchWindow(): void {
  if (watchingWindow || typeof window === "undefined") return;
  watchingWindow = true;
  window.addEventListener("resize", invalidate);
  window.addEventListener("orientationchange", invalidate);
}

function px(value: string): number {
  const n = Number.parseFloat(value);
  return Number.isFinite(n) ? n : 0;
}

function readInsets(): EdgeInsets {
  if (typeof document === "undefined" || !document.body || typeof getComputedStyle !== "function") {
    return zeroInsets;
  }
  const probe = document.createElement("div");
  probe.style.cssText =
    "position:fixed;visibility:hidden;pointer-events:none;" +
    "padding:env(safe-area-inset-top,0px) env(safe-area-inset-right,0px) env(safe-area-inset-bottom,0px) env(safe-area-inset-left,0px);";
  document.body.appendChild(probe);
  const style = getComputedStyle(probe);
  const insets = {
    top: px(style.paddingTop),
    right: px(style.paddingRight),
    bottom: px(style.paddingBottom),
    left: px(style.paddingLeft),
  };
  probe.remove();
  return insets.top || insets.right || insets.bottom || insets.left ? Object.freeze(insets) : zeroInsets;
}

function readTextScale(): number {
  if (typeof document === "undefined" || typeof getComputedStyle !== "function") return 1;
  const size = px(getComputedStyle(document.documentElement).fontSize);
  return size > 0 ? size / 16 : 1;
}

function measure(): ScreenMetrics {
  if (typeof window === "undefined") {
    return Object.freeze({
      width: defaultWidth,
      height: defaultHeight,
      devicePixelRatio: 1,
      padding: zeroInsets,
      textScaleFactor: 1,
    });
  }
  const laidOut = frame?.isConnected && frame.clientWidth > 0 && frame.clientHeight > 0;
  return Object.freeze({
    width: laidOut ? frame!.clientWidth : window.innerWidth,
    height: laidOut ? frame!.clientHeight : window.innerHeight,
    devicePixelRatio: window.devicePixelRatio || 1,
    padding: readInsets(),
    textScaleFactor: readTextScale(),
  });
}

/**
 * The screen: the phone frame's client size (the window's while there is no frame), the
 * window's pixel ratio, the safe-area insets and the browser's font scale; or the override.
 * Measured when the phone frame mounts and on the frame after a resize, so the value is the
 * same object until something in it changes; only a read before any `PhoneFrame` has mounted
 * measures on the spot.
 */
export function currentScreenMetrics(): ScreenMetrics {
  if (override) return override;
  watchWindow();
  if (!cached) remeasure();
  return cached!;
}

/** Fixes the metrics (tests); null goes back to measuring. Takes effect at once. */
export function setScreenMetricsOverride(metrics: ScreenMetrics | null): void {
  const next = metrics ? Object.freeze({ ...metrics, padding: Object.freeze({ ...metrics.padding }) }) : null;
  const before = override ?? cached;
  if (next && override && sameMetrics(next, override)) return;
  override = next;
  if (!next) {
    cached = null;
    if (before && sameMetrics(before, currentScreenMetrics())) return;
  }
  changes.notifyListeners();
}

function setFrame(element: HTMLElement | null): void {
  if (element === frame) return;
  frameObserver?.disconnect();
  frameObserver = null;
  frame = element;
  if (element && typeof ResizeObserver !== "undefined") {
    // Its first report, right after observing, measures what the mount measured: no change.
    frameObserver = new ResizeObserver(invalidate);
    frameObserver.observe(element);
  }
  watchWindow();
  if (element) remeasure();
  else invalidate();
}

registerTestReset("screen metrics", () => {
  pendingFrame?.cancel();
  pendingFrame = null;
  override = null;
  cached = null;
});

function subscribe(listener: () => void): () => void {
  changes.addListener(listener);
  return () => changes.removeListener(listener);
}

const TextScaleContext = createContext<number | null>(null);

/** The screen metrics, re-rendering on resize; the text scale is the nearest `TextScale`'s. */
export function useScreenMetrics(): ScreenMetrics {
  const metrics = useSyncExternalStore(subscribe, currentScreenMetrics, currentScreenMetrics);
  const factor = useContext(TextScaleContext);
  return useMemo(
    () =>
      factor === null || factor === metrics.textScaleFactor
        ? metrics
        : Object.freeze({ ...metrics, textScaleFactor: factor }),
    [metrics, factor],
  );
}

/** Forces the text scale factor seen by `useScreenMetrics` beneath it. */
export function TextScale(props: { factor?: number; children?: ReactNode }): ReactNode {
  const factor = props.factor ?? 1;
  if (!Number.isFinite(factor) || factor <= 0) {
    throw new RangeError(`TextScale: the factor must be a positive number, not ${factor}.`);
  }
  return createElement(TextScaleContext.Provider, { value: factor }, props.children);
}

/**
 * The phone's screen: on a wide window a centred 430 × 932 frame, on a window up to 500 px wide
 * the whole window. `currentScreenMetrics` measures it. The children render once the frame has
 * been measured (in the same commit, before the first paint), so they are built once, with its
 * size.
 */
export function PhoneFrame(props: { children?: ReactNode }): ReactNode {
  useInsertionEffect(ensureHostStyles, []);
  const [measured, setMeasured] = useState(false);
  const ref = useCallback((element: HTMLDivElement | null) => {
    setFrame(element);
    return () => {
      if (frame === element) setFrame(null);
    };
  }, []);
  useLayoutEffect(() => setMeasured(true), []);
  return createElement(
    "div",
    { className: "host-phone-backdrop" },
    createElement(
      "div",
      { className: "host-phone-frame", ref, "data-host-frame": "" },
      measured ? props.children : null,
    ),
  );
}
