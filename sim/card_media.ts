import { once } from "node:events";
import { statSync } from "node:fs";
import { mkdir, readFile, rename, rm, stat, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { FrameDrawer } from "./camera_frames";
import { FPS, LENS_NAMES } from "./camera_live";
import type { FfmpegInfo } from "./ffmpeg";
import { clipClock, runFfmpeg } from "./media_clips";
import type { ProcessSet } from "./process_set";

/**
 * The media of the memory cards: short recordings as the cameras write them (MPEG-TS with AAC
 * sound, and an MP4 twin), their thumbnails and photos, made with FFmpeg from frames drawn in
 * Node (lens name, clip clock and the readable strip of `camera_frames`) and cached in the temp
 * folder. Many card files share one medium: a medium is made by its recipe, not per file.
 *
 * Recipes:
 * - "plain": one video stream of the lens (1280×720, 2:1 for the panoramic lens) and sound;
 * - "dual": two video streams in one file, the front lens at 1920×1080 then the rear at 1280×720;
 * - "dual-small-first": the same two streams, the 1280×720 one first;
 * - "bad-audio": the plain picture with an audio stream that the file declares but never
 *   carries (probed: no sample rate, no channels), as some cameras write;
 * - "long": the plain recording played `LONG_CLIP_LOOPS` times over in one file (tens of MB),
 *   for the download benchmark.
 */
export const CARD_MEDIA = ["plain", "dual", "dual-small-first", "bad-audio", "long"] as const;
export type CardMedia = (typeof CARD_MEDIA)[number];

/** Seconds of every card recording but the long one. */
export const CARD_CLIP_SECONDS = 6;
/** How many plain recordings the long one holds, one after another. */
const LONG_CLIP_LOOPS = 150;
/** Bump when a recipe changes, so that an older cached file is not served. */
const CARD_RECIPE_VERSION = 1;
const CACHE_DIR = join(tmpdir(), "korva-sim-media");
const PANORAMIC_LENS = 2;
/** The MPEG-TS packet id of the sound, so that the bad-audio recipe can take its packets out. */
const AUDIO_PID = 0x101;
const TS_PACKET = 188;

/** The files of one recording medium. */
export interface CardClipFiles {
  ts: string;
  mp4: string;
  thumb: string;
}

function cacheFile(name: string): string {
  return join(CACHE_DIR, `card-v${CARD_RECIPE_VERSION}-${name}`);
}

function lensSize(lens: number): { width: number; height: number } {
  return lens === PANORAMIC_LENS ? { width: 1280, height: 640 } : { width: 1280, height: 720 };
}

function lensName(lens: number): string {
  return LENS_NAMES[lens] ?? `LENS ${lens}`;
}

async function exists(file: string): Promise<boolean> {
  try {
    return (await stat(file)).size > 0;
  } catch {
    return false;
  }
}

const QUIET = ["-hide_banner", "-loglevel", "error", "-nostdin", "-y"];

function rawInput(width: number, height: number): string[] {
  return [
    "-f",
    "rawvideo",
    "-pix_fmt",
    "rgb24",
    "-s",
    `${width}x${height}`,
    "-r",
    String(FPS),
    "-i",
    "pipe:0",
  ];
}

const H264 = [
  ...["-c:v", "libx264", "-preset", "ultrafast", "-profile:v", "baseline", "-pix_fmt", "yuv420p"],
  ...["-g", String(FPS), "-keyint_min", String(FPS), "-sc_threshold", "0"],
];

async function feedFrames(lens: number, width: number, height: number, input: NodeJS.WritableStream) {
  const drawer = new FrameDrawer(width, height, lens, lensName(lens));
  const writable = input as NodeJS.WritableStream & { destroyed?: boolean };
  for (let n = 0; n < CARD_CLIP_SECONDS * FPS; n++) {
    if (writable.destroyed) return;
    const t = Math.round((n * 1000) / FPS);
    if (!input.write(drawer.draw(t, n, clipClock(t)))) await once(input, "drain");
  }
}

/** One lens's picture alone (no sound) in MP4, as a stream to mux. */
async function lensVideo(
  ffmpeg: FfmpegInfo,
  processes: ProcessSet,
  lens: number,
  size: { width: number; height: number },
  output: string,
): Promise<void> {
  await runFfmpeg(
    ffmpeg,
    processes,
    [...QUIET, ...rawInput(size.width, size.height), "-an", ...H264, "-f", "mp4", output],
    (input) => feedFrames(lens, size.width, size.height, input),
  );
}

const SOUND = ["-f", "lavfi", "-i", `sine=frequency=440:sample_rate=44100:duration=${CARD_CLIP_SECONDS}`];

/** Takes every packet of `pid` out of an MPEG-TS file: its stream stays declared but carries nothing. */
export function dropTsPackets(ts: Buffer, pid: number): Buffer {
  const kept: Buffer[] = [];
  for (let at = 0; at + TS_PACKET <= ts.length; at += TS_PACKET) {
    const packet = ts.subarray(at, at + TS_PACKET);
    if (packet[0] === 0x47 && (((packet[1] & 0x1f) << 8) | packet[2]) === pid) continue;
    kept.push(packet);
  }
  return Buffer.concat(kept);
}

async function makeClip(
  ffmpeg: FfmpegInfo,
  processes: ProcessSet,
  media: CardMedia,
  lens: number,
  files: CardClipFiles,
): Promise<void> {
  await mkdir(CACHE_DIR, { recursive: true });
  const tag = `${process.pid}.${Date.now()}.${Math.random().toString(36).slice(2)}.part`;
  const part = (file: string) => `${file}.${tag}`;
  const streams = [part(`${files.ts}.a.mp4`), part(`${files.ts}.b.mp4`)];
  const made = [part(files.ts), part(files.mp4), part(files.thumb)];
  try {
    const dual = media === "dual" || media === "dual-small-first";
    if (media === "long") {
      const plain = await cardClipFiles(ffmpeg, processes, "plain", lens);
      await runFfmpeg(ffmpeg, processes, [
        ...[...QUIET, "-stream_loop", String(LONG_CLIP_LOOPS - 1), "-i", plain.ts],
        ...["-map", "0", "-c", "copy", "-f", "mpegts", made[0]],
      ]);
    } else if (dual) {
      const big = lensVideo(ffmpeg, processes, 0, { width: 1920, height: 1080 }, streams[0]);
      const small = lensVideo(ffmpeg, processes, 1, { width: 1280, height: 720 }, streams[1]);
      await Promise.all([big, small]);
      const [first, second] = media === "dual" ? streams : [streams[1], streams[0]];
      await runFfmpeg(ffmpeg, processes, [
        ...QUIET,
        ...["-i", first, "-i", second, ...SOUND],
        ...["-map", "0:v", "-map", "1:v", "-map", "2:a", "-c:v", "copy", "-c:a", "aac", "-b:a", "64k"],
        ...["-f", "mpegts", made[0]],
      ]);
    } else {
      const size = lensSize(lens);
      await runFfmpeg(
        ffmpeg,
        processes,
        [
          ...[...QUIET, ...rawInput(size.width, size.height), ...SOUND],
          ...["-map", "0:v", "-map", "1:a", ...H264, "-c:a", "aac", "-b:a", "64k"],
          ...["-streamid", `1:${AUDIO_PID}`, "-f", "mpegts", made[0]],
        ],
        (input) => feedFrames(lens, size.width, size.height, input),
      );
      if (media === "bad-audio") await writeFile(made[0], dropTsPackets(await readFile(made[0]), AUDIO_PID));
    }
    // The camera's MP4 copy of the recording: the same streams, the sound only where there is some.
    const sound = media === "bad-audio" ? ["-an"] : ["-map", "0:a?", "-c:a", "copy"];
    await runFfmpeg(ffmpeg, processes, [
      ...[...QUIET, "-i", made[0], "-map", "0:v", ...sound, "-c:v", "copy"],
      ...["-movflags", "+faststart", "-f", "mp4", made[1]],
    ]);
    await runFfmpeg(ffmpeg, processes, [
      ...[...QUIET, "-i", made[0], "-map", "0:v:0", "-frames:v", "1", "-vf", "scale=320:-2"],
      ...["-pix_fmt", "yuvj420p", "-c:v", "mjpeg", "-f", "mjpeg", made[2]],
    ]);
    await rename(made[2], files.thumb);
    await rename(made[1], files.mp4);
    await rename(made[0], files.ts);
  } catch (error) {
    throw new Error(
      `FFmpeg could not make the card recording ${media} of lens ${lens}: ${(error as Error).message}`,
    );
  } finally {
    await Promise.all([...streams, ...made].map((file) => rm(file, { force: true })));
  }
}

async function makePhoto(
  ffmpeg: FfmpegInfo,
  processes: ProcessSet,
  lens: number,
  file: string,
): Promise<void> {
  await mkdir(CACHE_DIR, { recursive: true });
  const part = `${file}.${process.pid}.${Date.now()}.part`;
  const { width, height } = lensSize(lens);
  try {
    await runFfmpeg(
      ffmpeg,
      processes,
      [
        ...[...QUIET, ...rawInput(width, height), "-frames:v", "1"],
        ...["-pix_fmt", "yuvj420p", "-c:v", "mjpeg", "-q:v", "3", "-f", "mjpeg", part],
      ],
      async (input) => {
        input.write(new FrameDrawer(width, height, lens, lensName(lens)).draw(0, 0, "PHOTO"));
      },
    );
    await rename(part, file);
  } catch (error) {
    throw new Error(`FFmpeg could not make the card photo of lens ${lens}: ${(error as Error).message}`);
  } finally {
    await rm(part, { force: true });
  }
}

const making = new Map<string, Promise<void>>();

/** Runs `make` once per key at a time; a failure is not kept, so the next call tries again. */
function once_(key: string, make: () => Promise<void>): Promise<void> {
  let pending = making.get(key);
  if (!pending) {
    pending = make().finally(() => making.delete(key));
    making.set(key, pending);
  }
  return pending;
}

function clipKey(media: CardMedia, lens: number): string {
  return media === "dual" || media === "dual-small-first" ? media : `${media}-lens${lens}`;
}

function clipCacheFiles(key: string): CardClipFiles {
  return { ts: cacheFile(`${key}.ts`), mp4: cacheFile(`${key}.mp4`), thumb: cacheFile(`${key}.jpg`) };
}

/**
 * About what a recipe's files (stream, MP4 twin and thumbnail) come to, counted for a medium
 * that is not made yet; a photo's is "photo".
 */
const NOMINAL_BYTES: Record<CardMedia | "photo", number> = {
  plain: 540_000,
  dual: 1_390_000,
  "dual-small-first": 1_390_000,
  "bad-audio": 430_000,
  long: 80_000_000,
  photo: 14_000,
};

/** Sizes of made media, by cache key: a made medium does not change. */
const madeBytes = new Map<string, number>();

function sizeOf(key: string, files: readonly string[]): number | null {
  const known = madeBytes.get(key);
  if (known !== undefined) return known;
  let total = 0;
  for (const file of files) {
    try {
      const size = statSync(file).size;
      if (size === 0) return null;
      total += size;
    } catch {
      return null;
    }
  }
  madeBytes.set(key, total);
  return total;
}

/**
 * The bytes of a recording medium's stream, MP4 twin and thumbnail: their sizes once made, until
 * then about what the recipe makes.
 */
export function cardClipBytes(media: CardMedia, lens: number): number {
  const key = clipKey(media, lens);
  const { ts, mp4, thumb } = clipCacheFiles(key);
  return sizeOf(key, [ts, mp4, thumb]) ?? NOMINAL_BYTES[media];
}

/** The bytes of a lens's photo: its size once made, until then about what a photo comes to. */
export function cardPhotoBytes(lens: number): number {
  const key = `photo-lens${lens}`;
  return sizeOf(key, [cacheFile(`${key}.jpg`)]) ?? NOMINAL_BYTES.photo;
}

/** The cached files of a recording medium, made on first use. The dual recipes ignore the lens. */
export async function cardClipFiles(
  ffmpeg: FfmpegInfo,
  processes: ProcessSet,
  media: CardMedia,
  lens: number,
): Promise<CardClipFiles> {
  const key = clipKey(media, lens);
  const files = clipCacheFiles(key);
  if (!((await exists(files.ts)) && (await exists(files.mp4)) && (await exists(files.thumb)))) {
    await once_(key, () => makeClip(ffmpeg, processes, media, lens, files));
  }
  return files;
}

/** The cached JPEG photo of a lens, made on first use. */
export async function cardPhotoFile(
  ffmpeg: FfmpegInfo,
  processes: ProcessSet,
  lens: number,
): Promise<string> {
  const file = cacheFile(`photo-lens${lens}.jpg`);
  if (!(await exists(file))) await once_(`photo-lens${lens}`, () => makePhoto(ffmpeg, processes, lens, file));
  return file;
}

/** What the camera's transcoding path is asked for: the picture's size and the video bit rate. */
export interface FlvOutput {
  width: number;
  height: number;
  bitrate: number;
}

function flvArgs(input: string, output: FlvOutput, sound: boolean, file: string): string[] {
  const scale = `scale=${output.width}:${output.height}:force_original_aspect_ratio=decrease,pad=ceil(iw/2)*2:ceil(ih/2)*2`;
  return [
    ...[...QUIET, "-i", input, "-map", "0:v:0", ...(sound ? ["-map", "0:a:0?"] : ["-an"])],
    ...["-vf", scale, ...H264, "-b:v", String(output.bitrate), "-maxrate", String(output.bitrate)],
    ...[
      "-bufsize",
      String(output.bitrate * 2),
      ...(sound ? ["-c:a", "aac", "-b:a", "64k", "-ar", "44100"] : []),
    ],
    ...["-f", "flv", file],
  ];
}

/** Transcodes `input` into the FLV `file`; a clip whose sound cannot be read is transcoded without it. */
async function makeFlv(
  ffmpeg: FfmpegInfo,
  processes: ProcessSet,
  input: string,
  output: FlvOutput,
  file: string,
): Promise<void> {
  await mkdir(CACHE_DIR, { recursive: true });
  const part = `${file}.${process.pid}.${Date.now()}.${Math.random().toString(36).slice(2)}.part`;
  try {
    try {
      await runFfmpeg(ffmpeg, processes, flvArgs(input, output, true, part));
    } catch {
      await runFfmpeg(ffmpeg, processes, flvArgs(input, output, false, part));
    }
    await rename(part, file);
  } catch (error) {
    throw new Error(`FFmpeg could not transcode the card recording to FLV: ${(error as Error).message}`);
  } finally {
    await rm(part, { force: true });
  }
}

/**
 * A card recording as the camera's transcoding path answers it: H.264 video (the first stream) at
 * the size asked (kept in proportion) and bit rate, with AAC sound where the clip has some, in FLV.
 * A cached medium's FLV is cached too; a recording the camera took itself (its bytes) is made anew.
 */
export async function cardClipFlv(
  ffmpeg: FfmpegInfo,
  processes: ProcessSet,
  source: string | Buffer,
  output: FlvOutput,
): Promise<string | Buffer> {
  const size = `${output.width}x${output.height}-${output.bitrate}`;
  if (typeof source === "string") {
    const file = `${source}.${size}.flv`;
    if (!(await exists(file))) await once_(file, () => makeFlv(ffmpeg, processes, source, output, file));
    return file;
  }
  await mkdir(CACHE_DIR, { recursive: true });
  const tag = `${process.pid}.${Date.now()}.${Math.random().toString(36).slice(2)}`;
  const input = join(CACHE_DIR, `captured-${tag}.ts`);
  const file = join(CACHE_DIR, `captured-${tag}.${size}.flv`);
  try {
    await writeFile(input, source);
    await makeFlv(ffmpeg, processes, input, output, file);
    return await readFile(file);
  } finally {
    await Promise.all([input, file].map((f) => rm(f, { force: true })));
  }
}
