import type Mpegts from "mpegts.js";
import { LIVE_CONFIG, mpegtsModule } from "./mpegts_module";

/** What a live playback tells its owner. */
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

/** Plays a live MPEG-TS web socket into a `<video>`. */
export interface LivePlayerEngine {
  play(url: string, video: HTMLVideoElement, events: LivePlaybackEvents): LivePlayback;
}

/**
 * The browser's engine: mpegts.js through Media Source Extensions. A stream that ends (the
 * socket closed by the camera) or any player error is a failure; the first frame is told by
 * the video's frame callback where the browser has one, else by its "playing" event.
 */
export const mpegtsEngine: LivePlayerEngine = {
  play(url, video, events) {
    let done = false;
    let player: Mpegts.Player | null = null;
    const finish = (reason: string | null) => {
      if (done) return;
      done = true;
      video.removeEventListener("playing", shown);
      const current = player;
      player = null;
      if (current !== null) {
        try {
          current.pause();
          current.unload();
          current.detachMediaElement();
          current.destroy();
        } catch {
          // Already torn down by its own error.
        }
      }
      if (reason !== null) events.onFailure(reason);
    };
    let first = true;
    const shown = () => {
      if (done || !first) return;
      first = false;
      events.onFirstFrame();
    };
    mpegtsModule.load().then(
      (mpegts) => {
        if (done) return;
        if (!mpegts.isSupported()) return finish("this browser cannot play live MPEG-TS (no MSE)");
        const made = mpegts.createPlayer({ type: "mpegts", isLive: true, hasAudio: false, url }, LIVE_CONFIG);
        player = made;
        made.on(mpegts.Events.ERROR, (kind: unknown, detail: unknown) =>
          finish(`${String(kind)}: ${String(detail)}`),
        );
        made.on(mpegts.Events.LOADING_COMPLETE, () => finish("the live stream ended"));
        made.attachMediaElement(video);
        const frames = video as { requestVideoFrameCallback?: (callback: () => void) => number };
        if (typeof frames.requestVideoFrameCallback === "function") video.requestVideoFrameCallback(shown);
        else video.addEventListener("playing", shown);
        made.load();
        void Promise.resolve(made.play()).catch(() => {
          // Autoplay is allowed for a muted video; a refusal leaves the picture paused.
        });
      },
      (error: unknown) => finish(error instanceof Error ? error.message : String(error)),
    );
    return { stop: () => finish(null) };
  },
};
