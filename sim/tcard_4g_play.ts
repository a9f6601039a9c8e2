import type { ChildProcess } from "node:child_process";
import type { WebSocket } from "ws";
import { FrameDrawer } from "./camera_frames";
import { FPS, LENS_NAMES } from "./camera_live";
import type { FfmpegInfo } from "./ffmpeg";
import type { LiveEnd, RelayRecording } from "./live_relay";
import { clipClock } from "./media_clips";
import type { ProcessSet } from "./process_set";
import type { SimClock } from "./sim_clock";
import type { Card4gFile, Card4gScheme } from "./tcard_4g_store";

/** One web-socket message of a playback, as the control surface lists it. */
export interface PlaybackMessage {
  /** "in": from the app; "out": to it. */
  dir: "in" | "out";
  type: string;
  data: unknown;
  at: number;
}

/** A stop the app asked for. */
export interface PlaybackStop {
  at: number;
  /** The position then, in seconds. */
  position: number;
  /** The playback was running (false: it had ended already). */
  running: boolean;
}

/** Messages kept per playback; the oldest go first. */
const KEPT_MESSAGES = 300;
/** A viewer that falls this far behind is cut off rather than buffered without end. */
const MAX_BUFFERED_BYTES = 8 << 20;
const FRAME_MS = 1000 / FPS;

/**
 * A remote playback of one memory-card file: its position moves on the simulator's clock at its
 * rate from where it was last set (`setOffset`), up to the file's length; the relay ends it
 * there ("finished"). It streams the file's picture from its position as MPEG-TS, and keeps what
 * the control surface lists: socket messages, stops, route requests.
 */
export class CardPlayback implements RelayRecording {
  commandId = "";
  playUrl = "";
  readonly startedAt: number;
  end: LiveEnd | null = null;
  endedAt: number | null = null;
  /** Speed in percent. */
  speed = 100;
  checks = 0;
  kmlRequests = 0;
  readonly messages: PlaybackMessage[] = [];
  readonly stops: PlaybackStop[] = [];
  /** Position in seconds at `_anchor`. */
  private _base = 0;
  private _anchor: number;
  private readonly _waiters = new Set<() => void>();
  private readonly _streams = new Set<CardStream>();

  constructor(
    readonly imei: string,
    readonly account: string,
    readonly file: Card4gFile,
    readonly lens: number,
    readonly scheme: Card4gScheme,
    readonly kmlAfter: 0 | 1 | null,
    private readonly _opts: { clock: SimClock; ffmpeg: FfmpegInfo | null; processes: ProcessSet },
  ) {
    this.startedAt = _opts.clock.now();
    this._anchor = this.startedAt;
  }

  /** The position in seconds at `now`, at most the file's length. */
  position(now = this._opts.clock.now()): number {
    if (this.end !== null) now = Math.min(now, this.endedAt ?? now);
    return Math.min(this.file.seconds, this._base + ((now - this._anchor) / 1000) * (this.speed / 100));
  }

  endsAt(): number {
    const left = this.file.seconds - this._base;
    return this._anchor + (left * 1000 * 100) / this.speed;
  }

  /** Sets the speed (percent) from now on. */
  setSpeed(percent: number): void {
    this._rebase();
    this.speed = percent;
  }

  /** Goes to `seconds` from the start. */
  setOffset(seconds: number): void {
    this._rebase();
    this._base = Math.min(seconds, this.file.seconds);
  }

  private _rebase(): void {
    const now = this._opts.clock.now();
    this._base = this.position(now);
    this._anchor = now;
  }

  ended(end: LiveEnd, at: number): void {
    if (this.end !== null) return;
    this.end = end;
    this.endedAt = at;
    if (end === "finished") this._base = this.file.seconds;
    else this._base = this.position(at);
    this._anchor = at;
    for (const wake of [...this._waiters]) wake();
    this._waiters.clear();
    for (const stream of [...this._streams]) stream.stop();
  }

  /** Resolves when the playback ends or `ms` have passed on the clock, whichever is first. */
  async wait(ms: number, signal: AbortSignal): Promise<void> {
    if (this.end !== null) return;
    const done = new AbortController();
    const wake = () => done.abort();
    this._waiters.add(wake);
    try {
      await this._opts.clock.sleep(ms, AbortSignal.any([done.signal, signal]));
    } catch {
      // Woken by the end, or the simulator closes.
    } finally {
      this._waiters.delete(wake);
    }
  }

  record(dir: "in" | "out", type: string, data: unknown): void {
    this.messages.push({ dir, type, data, at: this._opts.clock.now() });
    if (this.messages.length > KEPT_MESSAGES) this.messages.splice(0, this.messages.length - KEPT_MESSAGES);
  }

  view(socket: WebSocket): void {
    const { ffmpeg, processes } = this._opts;
    if (ffmpeg === null) return;
    const stream = new CardStream(ffmpeg, processes, this.lens, () => this.position() * 1000, socket);
    this._streams.add(stream);
    socket.once("close", () => {
      stream.stop();
      this._streams.delete(stream);
    });
    stream.start();
  }

  listing() {
    return {
      commandId: this.commandId,
      fileName: this.file.name,
      folder: this.file.folder,
      seconds: this.file.seconds,
      scheme: this.scheme,
      playUrl: this.playUrl,
      state: this.end ?? "running",
      startedAt: this.startedAt,
      endedAt: this.endedAt,
      speed: this.speed,
      position: this.position(),
      checks: this.checks,
      kmlRequests: this.kmlRequests,
      viewers: this._streams.size,
      messages: [...this.messages],
      stops: [...this.stops],
    };
  }
}

/** The picture's size by lens: half the recorded clips' (16:9, 2:1 for the panoramic lens). */
function streamSize(lens: number): { width: number; height: number } {
  return lens === 2 ? { width: 640, height: 320 } : { width: 640, height: 360 };
}

/** FFmpeg's arguments: raw RGB frames in, H.264 in MPEG-TS out, a key frame each second. */
export function cardStreamArgs(lens: number): string[] {
  const { width, height } = streamSize(lens);
  return [
    ...["-hide_banner", "-loglevel", "error", "-nostdin"],
    ...["-f", "rawvideo", "-pix_fmt", "rgb24", "-s", `${width}x${height}`, "-r", String(FPS), "-i", "pipe:0"],
    ...["-an", "-c:v", "libx264", "-preset", "ultrafast", "-tune", "zerolatency"],
    ...["-profile:v", "baseline", "-pix_fmt", "yuv420p"],
    ...["-g", String(FPS), "-keyint_min", String(FPS), "-sc_threshold", "0"],
    ...["-x264-params", "repeat-headers=1"],
    ...["-f", "mpegts", "-muxdelay", "0", "-flush_packets", "1", "pipe:1"],
  ];
}

/**
 * One viewer's stream of a playback: frames drawn as the recorded clips draw them (the lens's
 * name, the clip clock and the strip of the clip time), each at the playback's position when it
 * is drawn, 25 a second, so the picture follows the speed and every seek without a new stream.
 */
class CardStream {
  private _child: ChildProcess | null = null;
  private _pump: ReturnType<typeof setInterval> | null = null;
  private readonly _drawer: FrameDrawer;
  private _frames = 0;

  constructor(
    private readonly _ffmpeg: FfmpegInfo,
    private readonly _processes: ProcessSet,
    lens: number,
    private readonly _positionMs: () => number,
    private readonly _socket: WebSocket,
  ) {
    const { width, height } = streamSize(lens);
    this._drawer = new FrameDrawer(width, height, lens, LENS_NAMES[lens] ?? `LENS ${lens}`);
  }

  start(): void {
    let child: ChildProcess;
    try {
      child = this._processes.spawn(this._ffmpeg.path, cardStreamArgs(this._drawer.lens), {
        stdio: ["pipe", "pipe", "pipe"],
      });
    } catch {
      this._socket.close(1001, "the simulator is closing");
      return;
    }
    this._child = child;
    child.stdout?.on("data", (chunk: Buffer) => {
      const socket = this._socket;
      if (socket.readyState !== socket.OPEN) return;
      if (socket.bufferedAmount > MAX_BUFFERED_BYTES) socket.terminate();
      else socket.send(chunk);
    });
    child.stderr?.resume();
    child.stdin?.on("error", () => {});
    child.once("exit", () => {
      if (this._child !== child) return;
      this._child = null;
      this._stopPump();
      this._socket.close(1011, "the stream ended");
    });
    this._frame();
    this._pump = setInterval(() => this._frame(), FRAME_MS);
  }

  private _frame(): void {
    const input = this._child?.stdin;
    if (!input || input.destroyed || !input.writable) return;
    // Frames beyond two waiting are skipped, never queued: they would add latency.
    if (input.writableLength >= this._drawer.frameBytes * 2) return;
    const t = Math.round(this._positionMs());
    input.write(this._drawer.draw(t, this._frames++, clipClock(t)));
  }

  private _stopPump(): void {
    if (this._pump !== null) clearInterval(this._pump);
    this._pump = null;
  }

  stop(): void {
    this._stopPump();
    const child = this._child;
    this._child = null;
    if (child !== null) {
      child.stdin?.end();
      if (child.exitCode === null && child.signalCode === null) child.kill("SIGTERM");
    }
  }
}
