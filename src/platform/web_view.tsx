import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from "react";
import { registerTestReset } from "../host/test_resets";

/**
 * A web view: an <iframe>. Pages of the app's own origin get a script bridge through the
 * service worker `web_view_sw.js`, which puts a first script into each framed page's <head>.
 * That script claims the web view's configuration from the app window synchronously, so that
 * the bridge (`window.__hostBridge.callHandler`, then the window event "hostbridgeready") and the
 * `userScripts` are in place before the page's own scripts; it asks the app before main-frame
 * link and form navigations when `shouldOverrideUrlLoading` is given. Messages from the frame
 * are accepted only from that iframe's window (or a frame nested in it), from the app's origin,
 * carrying the web view's random key.
 *
 * Pages of other origins, and every page where service workers are unavailable, load plainly:
 * no scripts, no handlers, no navigation lock. `javaScriptEnabled` false gives an empty sandbox.
 * An `isolated` web view runs its page in a sandbox of its own opaque origin, whatever its
 * address: scripts only when enabled, no same-origin access, no top navigation, no pop-ups and
 * no bridge.
 */
export interface WebViewController {
  /** Runs a script in the page's main frame (own-origin pages only); resolves with its JSON-able result, null elsewhere. */
  evaluateJavascript(source: string): Promise<unknown>;
  /** The main frame's current address, null when unknown (another origin). */
  getUrl(): Promise<string | null>;
}

export interface WebViewCall {
  readonly args: unknown[];
  readonly isMainFrame: boolean;
  readonly frameUrl: string;
}

export interface WebViewProps {
  url: string;
  javaScriptEnabled: boolean;
  /** Scripts run at document start in the main frame, before the page's own, own-origin pages only. */
  userScripts?: readonly string[];
  /** Handlers the page calls through `window.__hostBridge.callHandler(name, ...args)` (a promise of the reply). */
  handlers?: Readonly<Record<string, (call: WebViewCall) => unknown>>;
  /** Asked before every main-frame navigation away from the current document; "cancel" stops it. */
  shouldOverrideUrlLoading?: (request: { url: string; isMainFrame: boolean }) => "allow" | "cancel";
  onWebViewCreated?: (controller: WebViewController) => void;
  onLoadStop?: (url: string) => void;
  title?: string;
  /** Sandboxes the page in an opaque origin without the bridge, even on the app's own origin. */
  isolated?: boolean;
}

/** What the frame's first script may send: a handler call, or a question before navigating. */
export type FrameMessage =
  | { kind: "call"; id: number; name: string; args: unknown[]; frameUrl: string; isMainFrame: boolean }
  | { kind: "navigate"; id: number; url: string };

interface FrameEventLike {
  readonly source: unknown;
  readonly origin: string;
  readonly data: unknown;
}

/** How deep a frame nested inside the page may sit and still reach the bridge. */
const MAX_NESTING = 16;

/**
 * The frame message in `event`, or null unless it comes from `frame` (or a frame nested inside
 * it), from `origin`, and carries `key`. `isMainFrame` is taken from where it came from, never
 * from the message; navigation questions count only from the main frame.
 */
export function acceptFrameMessage(
  event: FrameEventLike,
  frame: { window: unknown; key: string; origin: string },
): FrameMessage | null {
  if (event.origin !== frame.origin || frame.window == null || event.source == null) return null;
  const depth = nestingDepth(event.source, frame.window);
  if (depth < 0) return null;
  const data = event.data as Record<string, unknown> | null;
  if (typeof data !== "object" || data === null || data.__hostWebView !== 1 || data.key !== frame.key)
    return null;
  if (typeof data.id !== "number" || !Number.isSafeInteger(data.id)) return null;
  if (data.kind === "call") {
    if (typeof data.name !== "string" || !Array.isArray(data.args) || typeof data.frameUrl !== "string")
      return null;
    return {
      kind: "call",
      id: data.id,
      name: data.name,
      args: data.args,
      frameUrl: data.frameUrl,
      isMainFrame: depth === 0,
    };
  }
  if (data.kind === "navigate" && depth === 0 && typeof data.url === "string") {
    return { kind: "navigate", id: data.id, url: data.url };
  }
  return null;
}

/** 0 when `source` is `frame`, n when it is nested n levels inside it, -1 otherwise. */
function nestingDepth(source: unknown, frame: unknown): number {
  let current = source as { parent?: unknown } | null;
  for (let depth = 0; depth <= MAX_NESTING && current != null; depth++) {
    if (current === frame) return depth;
    let parent: unknown;
    try {
      parent = current.parent;
    } catch {
      return -1;
    }
    if (parent === current) return -1;
    current = parent as { parent?: unknown } | null;
  }
  return -1;
}

/** The reply the app posts back to the frame that asked. */
function replyOf(
  key: string,
  id: number,
  outcome: { ok: true; value: unknown } | { ok: false; error: string },
) {
  return { __hostWebView: 1, key, kind: "reply", id, ...outcome };
}

/** What the frame's first script claims from the app window. */
interface Claim {
  key: string;
  userScripts: string[];
  lockNavigation: boolean;
}

interface Bridged {
  frame(): HTMLIFrameElement | null;
  claim(isMainFrame: boolean): Claim;
}

const bridged = new Set<Bridged>();

/** The registry the frame's first script looks for on its parent window. */
function installRegistry(): void {
  const host = window as unknown as { __hostWebViews?: unknown };
  if (host.__hostWebViews !== undefined) return;
  Object.defineProperty(host, "__hostWebViews", {
    configurable: true,
    value: Object.freeze({
      claim(child: unknown, isMainFrame: boolean): Claim | null {
        for (const view of bridged) {
          if (view.frame()?.contentWindow === child) return view.claim(isMainFrame);
        }
        return null;
      },
    }),
  });
}

const WORKER_PATH = "web_view_sw.js";
/** How long the first web view waits for the worker before loading plainly. */
const WORKER_WAIT_MS = 5000;
let worker: Promise<boolean> | null = null;

/** The page's service worker container, undefined where there are none (or no secure context). */
function workerContainer(): ServiceWorkerContainer | undefined {
  if (typeof window === "undefined" || !window.isSecureContext || typeof navigator === "undefined")
    return undefined;
  return navigator.serviceWorker ?? undefined;
}

/** Registers the web view's service worker once; true once it is active for the app's origin. */
function webViewWorker(): Promise<boolean> {
  if (worker) return worker;
  const container = workerContainer();
  if (!container) {
    worker = Promise.resolve(false);
    return worker;
  }
  const base = import.meta.env.BASE_URL ?? "/";
  worker = new Promise<boolean>((resolve) => {
    const timer = setTimeout(() => resolve(false), WORKER_WAIT_MS);
    container
      .register(`${base}${WORKER_PATH}`, { scope: base })
      .then(() => container.ready)
      .then(
        (registration) => resolve(registration.active !== null),
        (error: unknown) => {
          console.warn("web view worker unavailable, pages load without the bridge:", error);
          resolve(false);
        },
      )
      .finally(() => clearTimeout(timer));
  });
  return worker;
}

/** Whether service workers can carry the bridge here (already known true, false, or not yet). */
let workerKnown: boolean | null = null;

registerTestReset("web_view", () => {
  worker = null;
  workerKnown = null;
  bridged.clear();
});

function sameOrigin(url: string): boolean {
  try {
    return new URL(url, window.location.href).origin === window.location.origin;
  } catch {
    return false;
  }
}

/** The frame's address when it is readable (own origin), else null. */
function frameUrl(frame: HTMLIFrameElement | null): string | null {
  try {
    const href = frame?.contentWindow?.location.href;
    return typeof href === "string" ? href : null;
  } catch {
    return null;
  }
}

/** A value as JSON would carry it: undefined and functions become null. */
function jsonable(value: unknown): unknown {
  const text = JSON.stringify(value);
  return text === undefined ? null : JSON.parse(text);
}

/** The frame's sandbox: none for an open page, scripts alone for an isolated one, else empty. */
function sandboxOf(props: WebViewProps): string | undefined {
  if (props.isolated) return props.javaScriptEnabled ? "allow-scripts" : "";
  return props.javaScriptEnabled ? undefined : "";
}

export function WebView(props: WebViewProps): ReactNode {
  const latest = useRef(props);
  latest.current = props;
  const frameRef = useRef<HTMLIFrameElement | null>(null);
  const wantsBridge =
    props.javaScriptEnabled && !props.isolated && typeof window !== "undefined" && sameOrigin(props.url);
  // null (wait) until the worker is known; then the frame loads, bridged or plainly.
  const [, setWorkerTick] = useState(0);
  const workerReady = wantsBridge ? (workerKnown ?? (workerContainer() ? null : false)) : false;
  const bridgeOn = wantsBridge && workerReady === true;
  const waiting = wantsBridge && workerReady === null;

  useEffect(() => {
    if (workerReady !== null) return;
    let live = true;
    void webViewWorker().then((ok) => {
      workerKnown = ok;
      if (live) setWorkerTick((tick) => tick + 1);
    });
    return () => {
      live = false;
    };
  }, [workerReady]);

  // Before the frame's first script can run: it claims the configuration synchronously.
  useLayoutEffect(() => {
    if (!bridgeOn) return;
    installRegistry();
    const viewKey = crypto.randomUUID();
    const view: Bridged = {
      frame: () => frameRef.current,
      claim: (isMainFrame) => ({
        key: viewKey,
        userScripts: isMainFrame ? [...(latest.current.userScripts ?? [])] : [],
        lockNavigation: isMainFrame && latest.current.shouldOverrideUrlLoading !== undefined,
      }),
    };
    bridged.add(view);
    const onMessage = (event: MessageEvent) => {
      const message = acceptFrameMessage(event, {
        window: frameRef.current?.contentWindow ?? null,
        key: viewKey,
        origin: window.location.origin,
      });
      if (!message) return;
      const source = event.source as Window;
      const send = (outcome: { ok: true; value: unknown } | { ok: false; error: string }) => {
        try {
          source.postMessage(replyOf(viewKey, message.id, outcome), window.location.origin);
        } catch (error) {
          source.postMessage(
            replyOf(viewKey, message.id, { ok: false, error: String(error) }),
            window.location.origin,
          );
        }
      };
      if (message.kind === "navigate") {
        const decide = latest.current.shouldOverrideUrlLoading;
        let allow = true;
        try {
          allow = decide === undefined || decide({ url: message.url, isMainFrame: true }) !== "cancel";
        } catch (error) {
          console.warn("web view navigation check failed:", error);
          allow = false;
        }
        send({ ok: true, value: allow });
        return;
      }
      const handler = latest.current.handlers?.[message.name];
      if (handler === undefined || !Object.hasOwn(latest.current.handlers ?? {}, message.name)) {
        send({ ok: false, error: `no handler named ${message.name}` });
        return;
      }
      Promise.resolve()
        .then(() =>
          handler({ args: message.args, isMainFrame: message.isMainFrame, frameUrl: message.frameUrl }),
        )
        .then(
          (value) => send({ ok: true, value }),
          (error: unknown) =>
            send({ ok: false, error: error instanceof Error ? error.message : String(error) }),
        );
    };
    window.addEventListener("message", onMessage);
    return () => {
      window.removeEventListener("message", onMessage);
      bridged.delete(view);
    };
  }, [bridgeOn]);

  useEffect(() => {
    const controller: WebViewController = {
      async evaluateJavascript(source) {
        const frame = frameRef.current;
        if (!latest.current.javaScriptEnabled || frameUrl(frame) === null) return null;
        try {
          const target = frame?.contentWindow as (Window & { eval(code: string): unknown }) | null;
          if (!target || target.location.origin !== window.location.origin) return null;
          return jsonable(await target.eval(source));
        } catch (error) {
          if (error instanceof DOMException && error.name === "SecurityError") return null;
          throw error;
        }
      },
      async getUrl() {
        return frameUrl(frameRef.current);
      },
    };
    latest.current.onWebViewCreated?.(controller);
  }, []);

  const onLoad = () => {
    if (waiting) return;
    latest.current.onLoadStop?.(frameUrl(frameRef.current) ?? latest.current.url);
  };

  return (
    <iframe
      ref={frameRef}
      data-web-view=""
      data-web-view-bridge={bridgeOn ? "" : undefined}
      title={props.title ?? props.url}
      src={waiting ? undefined : props.url}
      // An empty sandbox runs no scripts; links still navigate inside the frame.
      sandbox={sandboxOf(props)}
      onLoad={onLoad}
      style={{ display: "block", width: "100%", height: "100%", border: "none", background: "#FFFFFF" }}
    />
  );
}
