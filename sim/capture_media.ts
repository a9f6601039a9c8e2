import { randomUUID } from "node:crypto";
import { readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { FrameDrawer } from "./camera_frames";
import { LENS_NAMES } from "./camera_live";
import type { FfmpegInfo } from "./ffmpeg";
import { clipSize, lensClipFile, runFfmpeg } from "./media_clips";
import type { ObjectStorage } from "./object_storage";
import type { ProcessSet } from "./process_set";
import type { SimClock } from "./sim_clock";
import type { SimState } from "./sim_state";

/**
 * Photos and clips a 4G camera takes on the server's request: FFmpeg makes them from the lens
 * picture (a JPEG of the lens's frame at the moment asked, a cut of the lens's recorded clip),
 * and the object storage keeps them under "capture/<imei>/", served at `/storage/<key>` on the storage's own origin.
 */
export interface CaptureContext {
  ffmpeg: FfmpegInfo | null;
  processes: ProcessSet;
  storage: ObjectStorage;
  clock: SimClock;
  /** Aborted when the simulator closes. */
  closing: AbortSignal;
}

/** The vendor API's handlers get only the state; each simulator hands its capture context here. */
const contexts = new WeakMap<SimState, CaptureContext>();

export function registerCaptures(state: SimState, context: CaptureContext): void {
  contexts.set(state, context);
}

export function captureContextOf(state: SimState): CaptureContext | undefined {
  return contexts.get(state);
}

export class CaptureError extends Error {}

function needFfmpeg(context: LensCapture): FfmpegInfo {
  if (context.ffmpeg === null) throw new CaptureError("no FFmpeg: the simulator takes no photos or clips");
  return context.ffmpeg;
}

function scratchFile(extension: string): string {
  return join(tmpdir(), `korva-sim-capture-${process.pid}-${randomUUID()}.${extension}`);
}

/** What making a photo or clip needs: FFmpeg, where it runs, and the clock the picture shows. */
export type LensCapture = Pick<CaptureContext, "ffmpeg" | "processes" | "clock">;

/** Runs FFmpeg into a scratch file and hands back its bytes; the scratch file never stays. */
async function makeBytes(
  context: LensCapture,
  extension: string,
  args: (output: string) => string[],
  feed?: (input: NodeJS.WritableStream) => Promise<void>,
): Promise<Buffer> {
  const ffmpeg = needFfmpeg(context);
  const output = scratchFile(extension);
  try {
    await runFfmpeg(ffmpeg, context.processes, args(output), feed);
    return await readFile(output);
  } catch (error) {
    throw error instanceof CaptureError ? error : new CaptureError((error as Error).message);
  } finally {
    await rm(output, { force: true });
  }
}

function store(context: CaptureContext, key: string, bytes: Buffer): void {
  if (bytes.length === 0) throw new CaptureError("FFmpeg made an empty file");
  if (!context.storage.put(key, bytes)) throw new CaptureError("the storage is full");
}

/** A JPEG of `lens`'s picture at the clock's time, stored under `key`. */
export async function capturePhoto(context: CaptureContext, lens: number, key: string): Promise<void> {
  store(context, key, await lensPhoto(context, lens));
}

/** A JPEG of `lens`'s picture at the clock's time. */
export async function lensPhoto(context: LensCapture, lens: number): Promise<Buffer> {
  const { width, height } = clipSize(lens);
  const frame = new FrameDrawer(width, height, lens, LENS_NAMES[lens] ?? `LENS ${lens}`).draw(
    context.clock.now(),
    0,
  );
  const bytes = await makeBytes(
    context,
    "jpg",
    (output) => [
      ...["-hide_banner", "-loglevel", "error", "-nostdin", "-y"],
      ...["-f", "rawvideo", "-pix_fmt", "rgb24", "-s", `${width}x${height}`, "-i", "pipe:0"],
      ...["-frames:v", "1", "-q:v", "3", "-f", "mjpeg", output],
    ],
    async (input) => {
      input.write(frame);
    },
  );
  if (bytes.length === 0) throw new CaptureError("FFmpeg made an empty file");
  return bytes;
}

/** An MP4 clip of `seconds` of `lens`'s recording (looped when longer), stored under `key`. */
export async function captureClip(
  context: CaptureContext,
  lens: number,
  seconds: number,
  key: string,
): Promise<void> {
  store(context, key, await lensClip(context, lens, seconds, "mp4"));
}

/** `seconds` of `lens`'s recording (looped when longer), in MP4 or MPEG-TS. */
export async function lensClip(
  context: LensCapture,
  lens: number,
  seconds: number,
  format: "mp4" | "mpegts",
): Promise<Buffer> {
  const ffmpeg = needFfmpeg(context);
  let source: string;
  try {
    source = await lensClipFile(ffmpeg, context.processes, `lens${lens}.mp4`);
  } catch (error) {
    throw new CaptureError((error as Error).message);
  }
  const muxer = format === "mp4" ? ["-movflags", "+faststart", "-f", "mp4"] : ["-f", "mpegts"];
  const bytes = await makeBytes(context, format === "mp4" ? "mp4" : "ts", (output) => [
    ...["-hide_banner", "-loglevel", "error", "-nostdin", "-y"],
    ...["-stream_loop", "-1", "-i", source, "-t", String(seconds)],
    ...["-c", "copy", ...muxer, output],
  ]);
  if (bytes.length === 0) throw new CaptureError("FFmpeg made an empty file");
  return bytes;
}
