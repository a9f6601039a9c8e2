import type { ChildProcess } from "node:child_process";
import type { WebSocket } from "ws";
import { FrameDrawer } from "./camera_frames";
import type { FfmpegInfo } from "./ffmpeg";
import type { ProcessSet } from "./process_set";

/** The live path of a camera: `/live/<lens type>/<stream>`, an MPEG-TS web socket. */
export const LIVE_PATH_PREFIX = "/live";

/** Stream 0 is the 超清 preview, stream 1 the 高清 one. */
export const LIVE_STREAMS = [
  { width: 1280, height: 720 },
  { width: 640, height: 360 },
] as const;

/** The name burnt into each lens's picture, by camera type. */
export const LENS_NAMES = ["FRONT", "REAR", "PANORAMA", "IN-CAR", "RIGHT"] as const;

export const FPS = 25;
/** A key frame every second, so that a viewer who joins late starts within a second. */
const GOP = FPS;
/** A viewer that falls this far behind is cut off rather than buffered without end. */
const MAX_BUFFERED_BYTES = 8 << 20;
/** Frames waiting in FFmpeg's input beyond this are skipped, never queued (they would add latency). */
const MAX_QUEUED_FRAMES = 2;
const TS_PACKET = 188;

/** Close codes of the live socket. */
export const LIVE_CLOSE = { noVideo: 4503, noLens: 4404, ended: 1011, shutDown: 1001 } as const;

/** FFmpeg's arguments for one stream: raw RGB frames on its input, H.264 in MPEG-TS on its output. */
export function liveArgs(stream: number): string[] {
  const { width, height } = LIVE_STREAMS[stream];
  return [
    ...["-hide_banner", "-loglevel", "error", "-nostdin"],
    ...["-f", "rawvideo", "-pix_fmt", "rgb24", "-s", `${width}x${height}`, "-r", String(FPS), "-i", "pipe:0"],
    ...["-an", "-c:v", "libx264", "-preset", "ultrafast", "-tune", "zerolatency"],
    ...["-profile:v", "baseline", "-pix_fmt", "yuv420p"],
    ...["-g", String(GOP), "-keyint_min", String(GOP), "-sc_threshold", "0"],
    ...["-x264-params", "repeat-headers=1"],
    ...["-f", "mpegts", "-muxdelay", "0", "-flush_packets", "1", "pipe:1"],
  ];
}

/**
 * Splits MPEG-TS into whole 188-byte packets and tells where a viewer may start: it keeps the
 * latest PAT and PMT, and marks a packet that starts a video key frame (random-access flag).
 */
export class TsSplitter {
  private _rest: Buffer = Buffer.alloc(0);
  private _pmtPid = -1;
  pat: Buffer | null = null;
  pmt: Buffer | null = null;

  /** The whole packets of `chunk` (with what was left over before), each with its key-frame mark. */
  push(chunk: Buffer): { packet: Buffer; keyFrame: boolean }[] {
    let data = this._rest.length > 0 ? Buffer.concat([this._rest, chunk]) : chunk;
    const out: { packet: Buffer; keyFrame: boolean }[] = [];
    while (data.length >= TS_PACKET) {
      if (data[0] !== 0x47) {
        // Lost sync: skip to the next sync byte.
        const next = data.indexOf(0x47, 1);
        data = next < 0 ? Buffer.alloc(0) : data.subarray(next);
        continue;
      }
      const packet = data.subarray(0, TS_PACKET);
      data = data.subarray(TS_PACKET);
      const pid = ((packet[1] & 0x1f) << 8) | packet[2];
      const start = (packet[1] & 0x40) !== 0;
      if (pid === 0 && start) {
        this.pat = Buffer.from(packet);
        this._pmtPid = patPmtPid(packet);
      } else if (pid === this._pmtPid && start) {
        this.pmt = Buffer.from(packet);
      }
      const adaptation = (packet[3] >> 4) & 0x3;
      const keyFrame =
        start &&
        pid !== 0 &&
        pid !== this._pmtPid &&
        adaptation >= 2 &&
        packet[4] > 0 &&
        (packet[5] & 0x40) !== 0;
      out.push({ packet, keyFrame });
    }
    this._rest = Buffer.from(data);
    return out;
  }
}

/** The PMT's PID of the first programme in a PAT packet, or −1. */
function patPmtPid(packet: Buffer): number {
  const pointer = packet[4];
  const section = 5 + pointer;
  // table id, section length (2), ts id (2), version (1), section no. (1), last no. (1), then programmes.
  const first = section + 8;
  for (let at = first; at + 4 <= TS_PACKET - 4; at += 4) {
    const programme = (packet[at] << 8) | packet[at + 1];
    const pid = ((packet[at + 2] & 0x1f) << 8) | packet[at + 3];
    if (programme !== 0) return pid;
  }
  return -1;
}

interface Viewer {
  socket: WebSocket;
  /** False until the first key frame after joining. */
  started: boolean;
}

/** One lens's stream: one FFmpeg shared by its viewers, from the first viewer until the last leaves. */
class LiveStream {
  private readonly _viewers = new Set<Viewer>();
  private readonly _ts = new TsSplitter();
  private _child: ChildProcess | null = null;
  private _pump: ReturnType<typeof setInterval> | null = null;
  private _held = false;
  /** Frames drawn, and frames skipped because FFmpeg's input was still full. */
  frames = 0;
  skipped = 0;

  constructor(
    readonly lens: number,
    readonly stream: number,
    /** The codec the camera's configuration names for this stream; the picture is H.264 whatever it says. */
    readonly codec: string,
    private readonly _drawer: FrameDrawer,
    private readonly _start: () => ChildProcess,
    private readonly _onIdle: () => void,
  ) {}

  get viewers(): number {
    return this._viewers.size;
  }

  get running(): boolean {
    return this._child !== null;
  }

  add(socket: WebSocket): void {
    const viewer: Viewer = { socket, started: false };
    if (this._child === null) this._spawn();
    this._viewers.add(viewer);
    const leave = () => this._remove(viewer);
    socket.once("close", leave);
    socket.once("error", leave);
  }

  private _spawn(): void {
    const child = this._start();
    this._child = child;
    child.stdout?.on("data", (chunk: Buffer) => this._data(chunk));
    child.stderr?.resume();
    // A closed input (FFmpeg gone) shows as an error on write; the exit below handles it.
    child.stdin?.on("error", () => {});
    const ended = () => {
      if (this._child !== child) return;
      this._child = null;
      this._stopPump();
      // FFmpeg ended while it had viewers: their stream is over.
      for (const viewer of [...this._viewers]) viewer.socket.close(LIVE_CLOSE.ended, "the stream ended");
      this._viewers.clear();
      this._onIdle();
    };
    child.once("exit", ended);
    child.once("error", ended);
    if (!this._held) this._startPump();
  }

  private _startPump(): void {
    this._frame();
    this._pump = setInterval(() => this._frame(), 1000 / FPS);
  }

  /**
   * Held: no frames are drawn, so the stream sends nothing (its sockets stay open); released, it
   * goes on where it stopped.
   */
  hold(held: boolean): void {
    if (held === this._held) return;
    this._held = held;
    if (held) this._stopPump();
    else if (this._child !== null) this._startPump();
  }

  /** Draws the next frame, stamped with the time it is handed to FFmpeg. */
  private _frame(): void {
    const input = this._child?.stdin;
    if (!input || input.destroyed || !input.writable) return;
    if (input.writableLength >= this._drawer.frameBytes * MAX_QUEUED_FRAMES) {
      this.skipped++;
      return;
    }
    input.write(this._drawer.draw(Date.now(), this.frames++));
  }

  private _stopPump(): void {
    if (this._pump !== null) clearInterval(this._pump);
    this._pump = null;
  }

  private _data(chunk: Buffer): void {
    const packets = this._ts.push(chunk);
    if (packets.length === 0) return;
    const all = Buffer.concat(packets.map((p) => p.packet));
    const firstKey = packets.findIndex((p) => p.keyFrame);
    for (const viewer of this._viewers) {
      const { socket } = viewer;
      if (socket.readyState !== socket.OPEN) continue;
      if (socket.bufferedAmount > MAX_BUFFERED_BYTES) {
        socket.terminate();
        continue;
      }
      if (viewer.started) {
        socket.send(all);
        continue;
      }
      if (firstKey < 0 || this._ts.pat === null || this._ts.pmt === null) continue;
      // A late viewer starts with the tables and the next key frame.
      viewer.started = true;
      const from = Buffer.concat(packets.slice(firstKey).map((p) => p.packet));
      socket.send(Buffer.concat([this._ts.pat, this._ts.pmt, from]));
    }
  }

  private _remove(viewer: Viewer): void {
    if (!this._viewers.delete(viewer) || this._viewers.size > 0) return;
    this.stop();
  }

  stop(): void {
    const child = this._child;
    this._child = null;
    this._stopPump();
    for (const viewer of [...this._viewers]) viewer.socket.close(LIVE_CLOSE.shutDown, "the camera closed");
    this._viewers.clear();
    if (child !== null) {
      child.stdin?.end();
      if (child.exitCode === null && child.signalCode === null) child.kill("SIGTERM");
    }
    this._onIdle();
  }
}

/** A stream as the control surface lists it. */
export interface LiveStreamInfo {
  lens: number;
  stream: number;
  width: number;
  height: number;
  viewers: number;
  /** The codec the configuration names ("h264" or "h265"), and the one served (always "h264"). */
  codec: string;
  servedAs: "h264";
  frames: number;
  skipped: number;
}

export interface CameraLiveOptions {
  processes: ProcessSet;
  ffmpeg: FfmpegInfo | null;
  /** The camera types of the camera's lenses. */
  lenses: () => readonly number[];
  /** The codec the camera's configuration names for a stream. */
  codec?: (stream: number) => string;
}

/**
 * The live sockets of one camera: one FFmpeg per lens and stream, fed with frames drawn here,
 * started when its first viewer comes and stopped when the last one leaves. Without FFmpeg, or
 * for a lens the camera lacks, the socket is closed at once with a reason. A stream whose
 * configuration says "h265" is served as H.264 (browsers' Media Source Extensions lack HEVC);
 * the listing records what was asked.
 */
export class CameraLive {
  private readonly _streams = new Map<string, LiveStream>();
  private _held = false;

  constructor(private readonly _opts: CameraLiveOptions) {}

  /** Serves one viewer of `lens` (a camera type) and `stream` (0 or 1). */
  view(socket: WebSocket, lens: number, stream: number): void {
    const { ffmpeg, processes } = this._opts;
    if (!this._opts.lenses().includes(lens) || LIVE_STREAMS[stream] === undefined) {
      socket.close(LIVE_CLOSE.noLens, `no lens ${lens} with stream ${stream}`);
      return;
    }
    if (ffmpeg === null) {
      socket.close(LIVE_CLOSE.noVideo, "no FFmpeg: no video");
      return;
    }
    const key = `${lens}/${stream}`;
    let live = this._streams.get(key);
    if (live === undefined) {
      const { width, height } = LIVE_STREAMS[stream];
      const made: LiveStream = new LiveStream(
        lens,
        stream,
        this._opts.codec?.(stream) ?? "h264",
        new FrameDrawer(width, height, lens, LENS_NAMES[lens] ?? `LENS ${lens}`),
        () => processes.spawn(ffmpeg.path, liveArgs(stream), { stdio: ["pipe", "pipe", "pipe"] }),
        () => {
          if (this._streams.get(key) === made) this._streams.delete(key);
        },
      );
      live = made;
      live.hold(this._held);
      this._streams.set(key, live);
    }
    try {
      live.add(socket);
    } catch {
      // The simulator is closing: no new process.
      this._streams.delete(key);
      socket.close(LIVE_CLOSE.shutDown, "the camera closed");
    }
  }

  /** The streams that run, as lens and stream with their viewer counts. */
  running(): { lens: number; stream: number; viewers: number }[] {
    return this.streams().map(({ lens, stream, viewers }) => ({ lens, stream, viewers }));
  }

  /** The streams that run, with their size, viewers, codecs and frame counts. */
  streams(): LiveStreamInfo[] {
    return [...this._streams.values()]
      .filter((s) => s.running)
      .map((s) => ({
        lens: s.lens,
        stream: s.stream,
        ...LIVE_STREAMS[s.stream],
        viewers: s.viewers,
        codec: s.codec,
        servedAs: "h264" as const,
        frames: s.frames,
        skipped: s.skipped,
      }));
  }

  /** Whether the streams are held (sending nothing, sockets open), as `hold` set it. */
  get held(): boolean {
    return this._held;
  }

  /** Holds every stream, now and started later, or lets them go on. */
  hold(held: boolean): void {
    this._held = held;
    for (const live of this._streams.values()) live.hold(held);
  }

  /** Ends every stream: its viewers' sockets close as when the camera closes them. */
  close(): void {
    for (const live of [...this._streams.values()]) live.stop();
    this._streams.clear();
  }
}
