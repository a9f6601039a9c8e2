import {
  createContext,
  createElement,
  type ReactNode,
  useCallback,
  useContext,
  useInsertionEffect,
  useMemo,
  useSyncExternalStore,
} from "react";
import { ChangeNotifier } from "./change_notifier";
import { ensureHostStyles } from "./host_styles";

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

function invalidate(): void {
  cached = null;
  changes.notifyListeners();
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
 * The screen now: the phone frame's client size (the window's while there is no frame), the
 * window's pixel ratio, the safe-area insets and the browser's font scale; or the override.
 */
export function currentScreenMetrics(): ScreenMetrics {
  if (override) return override;
  watchWindow();
  cached ??= measure();
  return cached;
}

/** Fixes the metrics (tests); null goes back to measuring. */
export function setScreenMetricsOverride(metrics: ScreenMetrics | null): void {
  override = metrics ? Object.freeze({ ...metrics, padding: Object.freeze({ ...metrics.padding }) }) : null;
  invalidate();
}

function setFrame(element: HTMLElement | null): void {
  if (element === frame) return;
  frameObserver?.disconnect();
  frameObserver = null;
  frame = element;
  if (element && typeof ResizeObserver !== "undefined") {
    frameObserver = new ResizeObserver(invalidate);
    frameObserver.observe(element);
  }
  invalidate();
}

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
 * the whole window. `currentScreenMetrics` measures it.
 */
export function PhoneFrame(props: { children?: ReactNode }): ReactNode {
  useInsertionEffect(ensureHostStyles, []);
  const ref = useCallback((element: HTMLDivElement | null) => {
    setFrame(element);
    return () => {
      if (frame === element) setFrame(null);
    };
  }, []);
  return createElement(
    "div",
    { className: "host-phone-backdrop" },
    createElement("div", { className: "host-phone-frame", ref, "data-host-frame": "" }, props.children),
  );
}
