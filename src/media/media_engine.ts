import type Mpegts from "mpegts.js";
import { type LivePlayback, type LivePlaybackEvents, mpegtsEngine } from "./live_player_engine";
import { mpegtsModule } from "./mpegts_module";
import { routeNetworkAddress } from "./route_network_address";

/**
 * How an address plays: a live MPEG-TS web socket, an MPEG-TS or FLV file through mpegts.js, or
 * the browser's own element (MP4 and other files). Null: a scheme no browser plays (rtmp, rtsp, ...).
 */
export type PlayKind = "live" | "mpegts" | "flv" | "element";

export function playKindOf(url: string): PlayKind | null {
  if (/^blob:/i.test(url)) return "element";
  // Only whole addresses: there is no page to take a relative one against.
  if (!/^[a-z][\w+.-]*:/i.test(url)) return null;
  const route = routeNetworkAddress(url, {}, undefined);
  if (route.kind === "unsupported") return null;
  if (route.kind === "plain") return "element";
  return route.source.live ? "live" : route.source.type;
}

/** A player's `<video>`: inline, muted (so it may start by itself), filling its box on black. */
export function createPlayerVideo(): HTMLVideoElement {
  const video = document.createElement("video");
  video.playsInline = true;
  video.muted = true;
  video.style.cssText = "width:100%;height:100%;object-fit:contain;display:block;background:#000";
  return video;
}

/** Plays one address into a `<video>`; `stop` releases what it holds and no event follows. */
export interface MediaEngine {
  play(url: string, video: HTMLVideoElement, events: LivePlaybackEvents): LivePlayback;
}

/** Runs `shown` once, at the first picture: the frame callback where there is one, else "playing". */
function onFirstPicture(video: HTMLVideoElement, shown: () => void): () => void {
  let live = true;
  const once = () => {
    if (!live) return;
    live = false;
    video.removeEventListener("playing", once);
    shown();
  };
  const frames = video as { requestVideoFrameCallback?: (callback: () => void) => number };
  if (typeof frames.requestVideoFrameCallback === "function") video.requestVideoFrameCallback(once);
  else video.addEventListener("playing", once);
  return () => {
    live = false;
    video.removeEventListener("playing", once);
  };
}

function startMuted(video: HTMLVideoElement): void {
  video.muted = true;
  Promise.resolve(video.play()).catch(() => {
    // A refused start leaves the picture paused; the owner's time-out covers it.
  });
}

function elementPlayback(url: string, video: HTMLVideoElement, events: LivePlaybackEvents): LivePlayback {
  let done = false;
  const failed = () => finish(`media error ${video.error?.code ?? ""}`.trim());
  const cancelShown = onFirstPicture(video, () => {
    if (!done) events.onFirstFrame();
  });
  const finish = (reason: string | null) => {
    if (done) return;
    done = true;
    cancelShown();
    video.removeEventListener("error", failed);
    video.pause();
    video.removeAttribute("src");
    video.load();
    if (reason !== null) events.onFailure(reason);
  };
  video.addEventListener("error", failed);
  video.src = url;
  startMuted(video);
  return { stop: () => finish(null) };
}

/** An MPEG-TS or FLV file (not live) through mpegts.js. */
function filePlayback(
  url: string,
  type: "mpegts" | "flv",
  video: HTMLVideoElement,
  events: LivePlaybackEvents,
): LivePlayback {
  let done = false;
  let player: Mpegts.Player | null = null;
  let cancelShown = () => {};
  const finish = (reason: string | null) => {
    if (done) return;
    done = true;
    cancelShown();
    const current = player;
    player = null;
    try {
      current?.destroy();
    } catch {
      // Already torn down by its own error.
    }
    if (reason !== null) events.onFailure(reason);
  };
  mpegtsModule.load().then(
    (mpegts) => {
      if (done) return;
      if (!mpegts.isSupported())
        return finish("this browser cannot play MPEG-TS (no Media Source Extensions)");
      const made = mpegts.createPlayer(
        { type, isLive: false, url },
        { enableWorker: false, lazyLoad: false },
      );
      player = made;
      made.on(mpegts.Events.ERROR, (kind: unknown, detail: unknown) =>
        finish(`${String(kind)}: ${String(detail)}`),
      );
      made.attachMediaElement(video);
      cancelShown = onFirstPicture(video, () => {
        if (!done) events.onFirstFrame();
      });
      made.load();
      startMuted(video);
    },
    (error: unknown) => finish(error instanceof Error ? error.message : String(error)),
  );
  return { stop: () => finish(null) };
}

/** The browser's engine: mpegts.js (loaded on first use) for streams, the element for the rest. */
export const browserMediaEngine: MediaEngine = {
  play(url, video, events) {
    const kind = playKindOf(url);
    switch (kind) {
      case "live":
        return mpegtsEngine.play(url, video, events);
      case "mpegts":
      case "flv":
        return filePlayback(url, kind, video, events);
      case "element":
        return elementPlayback(url, video, events);
      default: {
        let stopped = false;
        queueMicrotask(() => {
          if (!stopped) events.onFailure("this address cannot be played here");
        });
        return {
          stop: () => {
            stopped = true;
          },
        };
      }
    }
  },
};

/** The video's current picture as PNG bytes; null when there is none or it cannot be read. */
export async function capturePng(video: HTMLVideoElement): Promise<Uint8Array | null> {
  if (video.videoWidth === 0 || video.videoHeight === 0) return null;
  try {
    const canvas = document.createElement("canvas");
    canvas.width = video.videoWidth;
    canvas.height = video.videoHeight;
    const context = canvas.getContext("2d");
    if (!context) return null;
    context.drawImage(video, 0, 0);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, "image/png"));
    return blob ? new Uint8Array(await blob.arrayBuffer()) : null;
  } catch {
    // A picture from another origin taints the canvas.
    return null;
  }
}
