import { once } from "node:events";
import { mkdir, readFile, rename, rm, stat } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { FrameDrawer } from "./camera_frames";
import { FPS, LENS_NAMES } from "./camera_live";
import type { CaptureContext } from "./capture_media";
import type { FfmpegInfo } from "./ffmpeg";
import { runFfmpeg } from "./media_clips";
import type { ProcessSet } from "./process_set";

/**
 * The cloud recorder's clips: real MP4s (H.264, a key frame each second, the index in front) and
 * their JPEG thumbnails, made with FFmpeg from the lens picture of `camera_frames`. Every frame
 * carries the clip's moment: the clock shows the local time of day of the frame
 * ("08:00:07.320") and the strip its time in ms since the epoch, so a page that reads a shown
 * frame knows which second of which clip plays. Made once per lens, start and length, cached in
 * the temp folder and put into the object storage under "cloud/".
 */
const RECIPE_VERSION = 2;
const CACHE_DIR = join(tmpdir(), "korva-sim-media");
const PANORAMIC_LENS = 2;
/** Clips made at the same time. */
const PARALLEL = 3;
const QUIET = ["-hide_banner", "-loglevel", "error", "-nostdin", "-y"];

/** The storage keys of a clip's medium and thumbnail. */
export function cloudMediaKeys(
  lens: number,
  start: number,
  seconds: number,
): { key: string; thumbKey: string } {
  const name = `cloud/lens${lens}-${start}-${seconds}s`;
  return { key: `${name}.mp4`, thumbKey: `${name}.jpg` };
}

/** A cloud clip's picture size: small, 16:9, and 2:1 for the panoramic lens. */
function cloudSize(lens: number): { width: number; height: number } {
  return lens === PANORAMIC_LENS ? { width: 640, height: 320 } : { width: 640, height: 360 };
}

/** The local time of day of `ms`, as the frames show it. */
export function dayClock(ms: number): string {
  const d = new Date(ms);
  const two = (n: number) => String(n).padStart(2, "0");
  return `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}.${String(d.getMilliseconds()).padStart(3, "0")}`;
}

async function exists(file: string): Promise<boolean> {
  try {
    return (await stat(file)).size > 0;
  } catch {
    return false;
  }
}

function cacheFile(key: string): string {
  return join(CACHE_DIR, `cloud-v${RECIPE_VERSION}-${key.slice(key.indexOf("/") + 1)}`);
}

async function drawFrames(lens: number, start: number, seconds: number, input: NodeJS.WritableStream) {
  const { width, height } = cloudSize(lens);
  const drawer = new FrameDrawer(width, height, lens, LENS_NAMES[lens] ?? `LENS ${lens}`);
  const writable = input as NodeJS.WritableStream & { destroyed?: boolean };
  for (let n = 0; n < seconds * FPS; n++) {
    if (writable.destroyed) return;
    const time = start + Math.round((n * 1000) / FPS);
    if (!input.write(drawer.draw(time, n, dayClock(time)))) await once(input, "drain");
  }
}

/** Makes a clip's MP4 and thumbnail under temporary names, then renames, so no reader sees half a file. */
async function makeClip(
  ffmpeg: FfmpegInfo,
  processes: ProcessSet,
  lens: number,
  start: number,
  seconds: number,
  files: { mp4: string; thumb: string },
): Promise<void> {
  await mkdir(CACHE_DIR, { recursive: true });
  const tag = `${process.pid}.${Date.now()}.${Math.random().toString(36).slice(2)}.part`;
  const mp4 = `${files.mp4}.${tag}`;
  const thumb = `${files.thumb}.${tag}`;
  const { width, height } = cloudSize(lens);
  try {
    await runFfmpeg(
      ffmpeg,
      processes,
      [
        ...[...QUIET, "-f", "rawvideo", "-pix_fmt", "rgb24", "-s", `${width}x${height}`, "-r", String(FPS)],
        ...["-i", "pipe:0", "-an", "-c:v", "libx264", "-preset", "ultrafast", "-profile:v", "baseline"],
        ...["-pix_fmt", "yuv420p", "-g", String(FPS), "-keyint_min", String(FPS), "-sc_threshold", "0"],
        ...["-movflags", "+faststart", "-f", "mp4", mp4],
      ],
      (input) => drawFrames(lens, start, seconds, input),
    );
    await runFfmpeg(ffmpeg, processes, [
      ...[...QUIET, "-i", mp4, "-frames:v", "1", "-vf", "scale=320:-2"],
      ...["-pix_fmt", "yuvj420p", "-c:v", "mjpeg", "-f", "mjpeg", thumb],
    ]);
    await rename(thumb, files.thumb);
    await rename(mp4, files.mp4);
  } catch (error) {
    throw new Error(`FFmpeg could not make the cloud clip of lens ${lens}: ${(error as Error).message}`);
  } finally {
    await Promise.all([mp4, thumb].map((file) => rm(file, { force: true })));
  }
}

/** What one clip's media are made from. */
export interface CloudMediaSource {
  lens: number;
  createTime: number;
  seconds: number;
  key: string;
  thumbKey: string;
}

/** The clips being made, per object storage. */
const makingIn = new WeakMap<object, Map<string, Promise<void>>>();

async function ensureOne(context: CaptureContext, ffmpeg: FfmpegInfo, clip: CloudMediaSource): Promise<void> {
  const { storage, processes } = context;
  if (storage.get(clip.key) !== undefined && storage.get(clip.thumbKey) !== undefined) return;
  let jobs = makingIn.get(storage);
  if (jobs === undefined) {
    jobs = new Map();
    makingIn.set(storage, jobs);
  }
  const making = jobs;
  let pending = making.get(clip.key);
  if (pending === undefined) {
    pending = (async () => {
      const files = { mp4: cacheFile(clip.key), thumb: cacheFile(clip.thumbKey) };
      if (!((await exists(files.mp4)) && (await exists(files.thumb))))
        await makeClip(ffmpeg, processes, clip.lens, clip.createTime, clip.seconds, files);
      for (const [key, file] of [
        [clip.thumbKey, files.thumb],
        [clip.key, files.mp4],
      ] as const) {
        if (storage.get(key) === undefined && !storage.put(key, await readFile(file)))
          throw new Error("the storage is full");
      }
    })().finally(() => making.delete(clip.key));
    making.set(clip.key, pending);
  }
  await pending;
}

/**
 * Puts the clips' media into the object storage, each made once (a few at a time). Without
 * FFmpeg nothing is made and the addresses answer 404. A failure is not kept: the next call tries again.
 */
export async function ensureCloudMedia(
  context: CaptureContext | undefined,
  clips: readonly CloudMediaSource[],
): Promise<void> {
  const ffmpeg = context?.ffmpeg ?? null;
  if (context === undefined || ffmpeg === null) return;
  const queue = [...clips];
  const worker = async () => {
    for (let clip = queue.shift(); clip !== undefined; clip = queue.shift())
      await ensureOne(context, ffmpeg, clip);
  };
  await Promise.all(Array.from({ length: Math.min(PARALLEL, queue.length) }, worker));
}
