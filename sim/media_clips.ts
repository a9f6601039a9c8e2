import { once } from "node:events";
import { mkdir, rename, rm, stat } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { FrameDrawer } from "./camera_frames";
import { FPS, LENS_NAMES } from "./camera_live";
import type { FfmpegInfo } from "./ffmpeg";
import { PANORAMA_CLIPS, PANORAMA_MEDIA_TYPES, panoramaMediaFile, sendMedia } from "./panorama_media";
import type { ProcessSet } from "./process_set";

/**
 * Recorded clips of each lens, as the player layer plays them: `lens<type>.mp4` (H.264, a key
 * frame each second, the index in front) and `lens<type>.ts` (the same stream in MPEG-TS), made
 * once with FFmpeg from frames drawn in Node and cached in the temp folder.
 *
 * Each frame carries the lens's name, its clip time as a clock ("00:00:07.320") and the strip
 * of `stripBits(lens, t)` where t is the frame's presentation time in ms from the clip's start
 * (frame n shows t = n × 40), so `readStrip` on a shown frame gives the playing position. The
 * panoramic lens (type 2) is drawn 2:1, as an equirectangular picture.
 */
export const CLIP_SECONDS = 20;
const FRAME_MS = 1000 / FPS;
/** Bump when a recipe changes, so that an older cached file is not served. */
const CLIP_RECIPE_VERSION = 2;
const CACHE_DIR = join(tmpdir(), "korva-sim-media");
const PANORAMIC_LENS = 2;

export interface ClipInfo {
  name: string;
  type: "video/mp4" | "video/mp2t";
  /** Seconds. */
  duration: number;
  lens?: number;
  panoramic?: boolean;
}

/** The lens clips' sizes: 16:9, and 2:1 for the panoramic lens. */
export function clipSize(lens: number): { width: number; height: number } {
  return lens === PANORAMIC_LENS ? { width: 1280, height: 640 } : { width: 1280, height: 720 };
}

/** The clip time of `ms` as the frames show it. */
export function clipClock(ms: number): string {
  const two = (n: number) => String(n).padStart(2, "0");
  const s = Math.floor(ms / 1000);
  return `${two(Math.floor(s / 3600))}:${two(Math.floor(s / 60) % 60)}:${two(s % 60)}.${String(Math.floor(ms % 1000)).padStart(3, "0")}`;
}

/** Every clip the simulator serves: two per lens, then the panoramic test clips. */
export function clipList(): ClipInfo[] {
  const clips: ClipInfo[] = [];
  LENS_NAMES.forEach((_name, lens) => {
    const panoramic = lens === PANORAMIC_LENS ? { panoramic: true } : {};
    clips.push({ name: `lens${lens}.mp4`, type: "video/mp4", duration: CLIP_SECONDS, lens, ...panoramic });
    clips.push({ name: `lens${lens}.ts`, type: "video/mp2t", duration: CLIP_SECONDS, lens, ...panoramic });
  });
  for (const clip of PANORAMA_CLIPS) clips.push({ ...clip, panoramic: true });
  return clips;
}

/** FFmpeg's arguments for a lens clip: raw RGB frames in, H.264 in MP4 out. */
export function clipArgs(lens: number, output: string): string[] {
  const { width, height } = clipSize(lens);
  return [
    ...["-hide_banner", "-loglevel", "error", "-nostdin", "-y"],
    ...["-f", "rawvideo", "-pix_fmt", "rgb24", "-s", `${width}x${height}`, "-r", String(FPS), "-i", "pipe:0"],
    ...["-an", "-c:v", "libx264", "-preset", "veryfast", "-profile:v", "baseline", "-pix_fmt", "yuv420p"],
    ...["-g", String(FPS), "-keyint_min", String(FPS), "-sc_threshold", "0"],
    ...["-movflags", "+faststart", "-f", "mp4", output],
  ];
}

/** Runs FFmpeg to its end; its last error lines on failure. */
export async function runFfmpeg(
  ffmpeg: FfmpegInfo,
  processes: ProcessSet,
  args: string[],
  feed?: (input: NodeJS.WritableStream) => Promise<void>,
): Promise<void> {
  const child = processes.spawn(ffmpeg.path, args, { stdio: [feed ? "pipe" : "ignore", "ignore", "pipe"] });
  let stderr = "";
  child.stderr?.on("data", (chunk: Buffer) => {
    stderr = (stderr + chunk.toString()).slice(-2000);
  });
  const exited = new Promise<number | null>((resolve, reject) => {
    child.once("error", reject);
    child.once("exit", (code) => resolve(code));
  });
  if (feed && child.stdin) {
    const input = child.stdin;
    // FFmpeg gone early shows as a write error; its exit code tells the rest.
    input.on("error", () => {});
    await Promise.race([feed(input), exited]);
    input.end();
  }
  const code = await exited;
  if (code !== 0) throw new Error(`FFmpeg failed (exit ${code}): ${stderr.trim()}`);
}

async function drawFrames(lens: number, input: NodeJS.WritableStream): Promise<void> {
  const { width, height } = clipSize(lens);
  const drawer = new FrameDrawer(width, height, lens, LENS_NAMES[lens] ?? `LENS ${lens}`);
  const writable = input as NodeJS.WritableStream & { destroyed?: boolean };
  for (let n = 0; n < CLIP_SECONDS * FPS; n++) {
    if (writable.destroyed) return;
    const t = Math.round(n * FRAME_MS);
    if (!input.write(drawer.draw(t, n, clipClock(t)))) await once(input, "drain");
  }
}

async function exists(file: string): Promise<boolean> {
  try {
    return (await stat(file)).size > 0;
  } catch {
    return false;
  }
}

/** Makes both files of a lens under temporary names, then renames, so that no reader sees half a file. */
async function makeLensClips(ffmpeg: FfmpegInfo, processes: ProcessSet, lens: number): Promise<void> {
  const mp4 = clipFile(`lens${lens}.mp4`);
  const ts = clipFile(`lens${lens}.ts`);
  if ((await exists(mp4)) && (await exists(ts))) return;
  await mkdir(CACHE_DIR, { recursive: true });
  const tag = `${process.pid}.${Date.now()}.part`;
  const partMp4 = `${mp4}.${tag}`;
  const partTs = `${ts}.${tag}`;
  try {
    await runFfmpeg(ffmpeg, processes, clipArgs(lens, partMp4), (input) => drawFrames(lens, input));
    await runFfmpeg(ffmpeg, processes, [
      ...["-hide_banner", "-loglevel", "error", "-nostdin", "-y", "-i", partMp4],
      ...["-c", "copy", "-f", "mpegts", partTs],
    ]);
    await rename(partTs, ts);
    await rename(partMp4, mp4);
  } catch (error) {
    throw new Error(`FFmpeg could not make the clips of lens ${lens}: ${(error as Error).message}`);
  } finally {
    await rm(partMp4, { force: true });
    await rm(partTs, { force: true });
  }
}

function clipFile(name: string): string {
  return join(CACHE_DIR, `clip-v${CLIP_RECIPE_VERSION}-${name}`);
}

const making = new Map<number, Promise<void>>();

/** The cached file of lens clip `name`, made on first use. A failure is not kept: the next request tries again. */
export async function lensClipFile(ffmpeg: FfmpegInfo, processes: ProcessSet, name: string): Promise<string> {
  const match = /^lens(\d)\.(mp4|ts)$/.exec(name);
  const lens = match ? Number(match[1]) : -1;
  if (LENS_NAMES[lens] === undefined) throw new Error(`no lens clip ${name}`);
  let pending = making.get(lens);
  if (!pending) {
    pending = makeLensClips(ffmpeg, processes, lens);
    making.set(lens, pending);
    pending.catch(() => making.delete(lens));
  }
  await pending;
  return clipFile(name);
}

export interface SimMediaWorld {
  ffmpeg: FfmpegInfo | null;
  processes: ProcessSet;
  /** The cameras, whose live sockets are the media sockets open now. */
  cameras(): readonly { live: { running(): { viewers: number }[] } | null }[];
}

/** The media sockets open now: the viewers of every camera's live streams. */
export function openMediaSockets(world: SimMediaWorld): number {
  let open = 0;
  for (const camera of world.cameras()) {
    for (const stream of camera.live?.running() ?? []) open += stream.viewers;
  }
  return open;
}

/**
 * `GET /__sim/media`: the clips, each with its address, MIME type, duration in seconds and its
 * lens or panoramic mark, and the number of media sockets open now; without FFmpeg no clips and
 * a reason. `GET /__sim/media/<name>`: a clip or a panoramic medium, with range requests, made
 * on first request (503 without FFmpeg).
 */
export function registerSimMedia(app: FastifyInstance, world: SimMediaWorld): void {
  app.get("/__sim/media", async (request, reply) => {
    const base = `${request.protocol}://${request.headers.host ?? request.hostname}/__sim/media/`;
    const open = openMediaSockets(world);
    if (world.ffmpeg === null) {
      return reply.send({ clips: [], openMediaSockets: open, video: false, reason: "no FFmpeg: no video" });
    }
    const clips = clipList().map((clip) => ({ ...clip, url: base + clip.name }));
    return reply.send({ clips, openMediaSockets: open, video: true });
  });
  app.get("/__sim/media/:name", async (request, reply) => {
    const { name } = request.params as { name: string };
    const clip = clipList().find((c) => c.name === name);
    const panoramic = Object.hasOwn(PANORAMA_MEDIA_TYPES, name) ? PANORAMA_MEDIA_TYPES[name] : undefined;
    const type = clip?.type ?? panoramic;
    if (type === undefined) return reply.code(404).send({ error: `no medium ${name}` });
    if (world.ffmpeg === null)
      return reply.code(503).send({ error: "no FFmpeg: the simulator serves no video" });
    let file: string;
    try {
      file =
        clip?.lens === undefined
          ? await panoramaMediaFile(world.ffmpeg, world.processes, name)
          : await lensClipFile(world.ffmpeg, world.processes, name);
    } catch (error) {
      return reply.code(500).send({ error: error instanceof Error ? error.message : String(error) });
    }
    return sendMedia(request, reply, file, type);
  });
}
