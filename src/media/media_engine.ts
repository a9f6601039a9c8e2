import { openPlayback } from "./media_playback";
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

/** What a playback of `MediaEngine` tells its owner. */
export interface LivePlaybackEvents {
  /** The first picture is shown. */
  onFirstFrame(): void;
  /** The stream failed or ended; the playback is over and has released what it held. */
  onFailure(reason: string): void;
}

export interface LivePlayback {
  /** Stops and releases the stream; no event follows. */
  stop(): void;
}

/** Plays one address into a `<video>`, started muted; `stop` releases what it holds and no event follows. */
export interface MediaEngine {
  play(url: string, video: HTMLVideoElement, events: LivePlaybackEvents): LivePlayback;
}

/**
 * The browser's engine on the media core: a live stream (video only) or any error or end of a
 * stream is a failure; a file that plays to its end is not.
 */
export const browserMediaEngine: MediaEngine = {
  play(url, video, events) {
    const playback = openPlayback(
      video,
      { url },
      {
        onFirstFrame: () => events.onFirstFrame(),
        onError: (_kind, reason) => events.onFailure(reason),
        onEnded: (live) => {
          if (live) events.onFailure("the live stream ended");
        },
      },
      { autoplay: "muted", hasAudio: playKindOf(url) === "live" ? false : undefined },
    );
    return { stop: () => playback.destroy() };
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
