import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { openPlayback, type PlaybackEvents } from "./media_playback";
import { mpegCrc32 } from "./ts_missing_streams";

const { lib, players } = vi.hoisted(() => {
  type Listener = (...args: unknown[]) => void;

  /** A player of the scripted mpegts.js: what it was made with and the events it can send. */
  class ScriptedPlayer {
    readonly listeners = new Map<string, Listener[]>();
    destroyed = false;
    currentTime = 0;
    statisticsInfo = {};

    constructor(readonly url: string) {}

    on(event: string, listener: Listener): void {
      this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener]);
    }

    emit(event: string, ...args: unknown[]): void {
      for (const listener of this.listeners.get(event) ?? []) listener(...args);
    }

    attachMediaElement(): void {}
    load(): void {}
    pause(): void {}
    unload(): void {}
    detachMediaElement(): void {}
    destroy(): void {
      this.destroyed = true;
    }
  }

  const players: ScriptedPlayer[] = [];
  const lib = {
    isSupported: () => true,
    Events: { ERROR: "error", LOADING_COMPLETE: "loading_complete", MEDIA_INFO: "media_info" },
    ErrorTypes: { NETWORK_ERROR: "NetworkError", MEDIA_ERROR: "MediaError" },
    createPlayer(media: { url: string }) {
      const player = new ScriptedPlayer(media.url);
      players.push(player);
      return player;
    },
  };
  return { lib, players };
});

vi.mock("./mpegts_module", () => ({
  mpegtsModule: { value: lib, load: async () => lib },
  LIVE_CONFIG: {},
}));

/** The element as far as a playback uses it; its failure pauses it, as a browser's does. */
class ScriptedVideo extends EventTarget {
  error: { code: number; message: string } | null = null;
  paused = true;
  srcObject = null;
  currentSrc = "";
  plays = 0;

  play(): Promise<void> {
    this.plays++;
    this.paused = false;
    this.dispatchEvent(new Event("play"));
    return Promise.resolve();
  }

  pause(): void {
    if (this.paused) return;
    this.paused = true;
    this.dispatchEvent(new Event("pause"));
  }

  fail(code: number, message: string): void {
    this.error = { code, message };
    this.dispatchEvent(new Event("error"));
    this.pause();
  }

  hasAttribute(): boolean {
    return false;
  }
  removeAttribute(): void {}
  load(): void {
    this.error = null;
  }
}

/** A transport stream whose PMT declares H.264 and AAC; `withAudio` says whether AAC packets come. */
function transportStream(withAudio: boolean): Uint8Array<ArrayBuffer> {
  const packet = (pid: number, payload: number[], opens = false) => {
    const bytes = new Uint8Array(188).fill(0xff);
    bytes.set([0x47, (opens ? 0x40 : 0) | (pid >> 8), pid & 0xff, 0x10]);
    bytes.set(opens ? [0, ...payload] : payload, 4);
    return bytes;
  };
  const section = (bytes: number[]) => {
    const crc = mpegCrc32(new Uint8Array(bytes));
    return [...bytes, crc >>> 24, (crc >>> 16) & 0xff, (crc >>> 8) & 0xff, crc & 0xff];
  };
  const packets = [
    packet(0, section([0x00, 0xb0, 0x0d, 0x00, 0x01, 0xc1, 0x00, 0x00, 0x00, 0x01, 0xf0, 0x00]), true),
    packet(
      0x1000,
      section([
        ...[0x02, 0xb0, 23, 0x00, 0x01, 0xc1, 0x00, 0x00, 0xe1, 0x00, 0xf0, 0x00],
        ...[0x1b, 0xe1, 0x00, 0xf0, 0x00, 0x0f, 0xe1, 0x01, 0xf0, 0x00],
      ]),
      true,
    ),
    packet(0x100, [0, 0, 1, 0xe0]),
    ...(withAudio ? [packet(0x101, [0, 0, 1, 0xc0])] : []),
  ];
  const out = new Uint8Array(packets.length * 188);
  for (const [i, p] of packets.entries()) out.set(p, i * 188);
  return out;
}

const CLIP = "http://192.168.0.1/Video/Normal/2024-05-01_08-30-15_front.ts";

let video: ScriptedVideo;
let errors: unknown[][];
let events: PlaybackEvents;

beforeEach(() => {
  players.length = 0;
  video = new ScriptedVideo();
  errors = [];
  events = { onError: (...args) => void errors.push(args) };
});
afterEach(() => {
  vi.unstubAllGlobals();
});

function open(url = CLIP, headers: Record<string, string> = {}) {
  return openPlayback(video as unknown as HTMLVideoElement, { url, headers }, events, { autoplay: false });
}

describe("a stream file through mpegts.js", () => {
  it("tells the element's own failure, with its error, and releases the player", async () => {
    open();
    await video.play();
    players[0].emit("media_info", {});
    video.fail(3, "PIPELINE_ERROR_DECODE");
    expect(errors).toEqual([
      ["decode", "PIPELINE_ERROR_DECODE", { code: 3, message: "PIPELINE_ERROR_DECODE" }],
    ]);
    expect(players[0].destroyed).toBe(true);
  });

  it("plays a file that declares a stream it never carries again without it, and goes on playing", async () => {
    const fetched = vi.fn(async () => new Response(transportStream(false)));
    vi.stubGlobal("fetch", fetched);
    const revoked = vi.spyOn(URL, "revokeObjectURL");
    const playback = open(CLIP, { Authorization: "t" });
    await video.play();
    // The library loaded the whole file without describing its streams; the element gives up.
    players[0].emit("loading_complete");
    video.fail(4, "DEMUXER_ERROR_COULD_NOT_OPEN");
    await vi.waitFor(() => expect(players).toHaveLength(2));
    expect(fetched).toHaveBeenCalledWith(CLIP, expect.objectContaining({ headers: { Authorization: "t" } }));
    expect(players[0].destroyed).toBe(true);
    expect(players[1].url).toMatch(/^blob:/);
    expect(video.plays).toBe(2);
    expect(errors).toEqual([]);
    // Its second failure is told.
    players[1].emit("media_info", {});
    video.fail(3, "decode");
    expect(errors.map((e) => e[0])).toEqual(["decode"]);
    playback.destroy();
    expect(revoked).toHaveBeenCalledWith(players[1].url);
  });

  it.each([
    ["the file carries every stream it declares", async () => new Response(transportStream(true))],
    ["the file cannot be fetched again", async () => new Response("gone", { status: 404 })],
    [
      "the fetch fails",
      async () => {
        throw new TypeError("Failed to fetch");
      },
    ],
  ])("tells the element's failure when %s", async (_name, reply) => {
    vi.stubGlobal("fetch", vi.fn(reply));
    open();
    players[0].emit("loading_complete");
    video.fail(4, "DEMUXER_ERROR_COULD_NOT_OPEN");
    await vi.waitFor(() => expect(errors).toHaveLength(1));
    expect(errors[0]).toEqual([
      "notSupported",
      "DEMUXER_ERROR_COULD_NOT_OPEN",
      { code: 4, message: "DEMUXER_ERROR_COULD_NOT_OPEN" },
    ]);
    expect(players).toHaveLength(1);
  });

  it("fetches nothing again for a file whose streams were described, or one still loading", async () => {
    const fetched = vi.fn();
    vi.stubGlobal("fetch", fetched);
    open();
    players[0].emit("media_info", {});
    players[0].emit("loading_complete");
    video.fail(4, "unsupported");
    open();
    video.fail(4, "unsupported");
    expect(errors.map((e) => e[0])).toEqual(["notSupported", "notSupported"]);
    expect(fetched).not.toHaveBeenCalled();
  });

  it("a playback destroyed while the file is fetched again tells nothing and makes no player", async () => {
    let fetching: Promise<Response> | null = null;
    vi.stubGlobal(
      "fetch",
      vi.fn((_url: string, init: RequestInit) => {
        fetching = new Promise<Response>((_resolve, reject) => {
          init.signal?.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError")));
        });
        return fetching;
      }),
    );
    const playback = open();
    players[0].emit("loading_complete");
    video.fail(4, "DEMUXER_ERROR_COULD_NOT_OPEN");
    await vi.waitFor(() => expect(fetching).not.toBeNull());
    playback.destroy();
    // The playback's own wait on the fetch ends before this one.
    await (fetching as Promise<Response> | null)?.catch(() => null);
    expect(players).toHaveLength(1);
    expect(errors).toEqual([]);
  });
});

describe("the stream engine's warm-up", () => {
  it.each([
    ["its first picture", (v: ScriptedVideo) => v.dispatchEvent(new Event("playing"))],
    ["its end", (_v: ScriptedVideo, playback: { destroy(): void }) => playback.destroy()],
  ])("waits while a clip on the element starts, until %s", async (_case, settle) => {
    const { mpegtsModule } = await import("./mpegts_module");
    const { warmStreamEngine } = await import("./media_playback");
    const load = vi.spyOn(mpegtsModule, "load");
    const first = open("http://192.168.0.1/Video/Normal/a.mp4");
    const second = openPlayback(new ScriptedVideo() as unknown as HTMLVideoElement, {
      url: "http://192.168.0.1/Video/Normal/b.mp4",
      headers: {},
    });
    warmStreamEngine();
    warmStreamEngine();
    settle(video, first);
    expect(load).not.toHaveBeenCalled();
    second.destroy();
    expect(load).toHaveBeenCalledTimes(1);
    warmStreamEngine();
    expect(load).toHaveBeenCalledTimes(2);
    load.mockRestore();
  });
});
