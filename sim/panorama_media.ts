import { createReadStream } from "node:fs";
import { mkdir, rename, rm, stat } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyReply, FastifyRequest } from "fastify";
import type { FfmpegInfo } from "./ffmpeg";
import type { ProcessSet } from "./process_set";

/**
 * The panoramic media the simulator serves at `/__sim/media/<name>` (media_clips.ts has the
 * route), and how FFmpeg makes each (equirectangular, 2:1).
 */
const CLIP = ["-f", "lavfi", "-i", "testsrc2=size=1024x512:rate=25:duration=3"];
const H264 = [
  "-pix_fmt",
  "yuv420p",
  "-c:v",
  "libx264",
  "-preset",
  "veryfast",
  "-profile:v",
  "baseline",
  "-g",
  "25",
];
const MEDIA: Record<string, { type: string; args: string[] }> = {
  "panorama.mp4": { type: "video/mp4", args: [...CLIP, ...H264, "-movflags", "+faststart", "-f", "mp4"] },
  "panorama.ts": { type: "video/mp2t", args: [...CLIP, ...H264, "-f", "mpegts"] },
  "panorama.jpg": {
    type: "image/jpeg",
    args: ["-f", "lavfi", "-i", "testsrc2=size=2048x1024", "-frames:v", "1", "-q:v", "3", "-f", "mjpeg"],
  },
};

/** The panoramic media by name, with their MIME types. */
export const PANORAMA_MEDIA_TYPES: Readonly<Record<string, string>> = Object.fromEntries(
  Object.entries(MEDIA).map(([name, { type }]) => [name, type]),
);

/** The panoramic clips (3 s each; the picture is a still and not listed). */
export const PANORAMA_CLIPS = [
  { name: "panorama.mp4", type: "video/mp4", duration: 3 },
  { name: "panorama.ts", type: "video/mp2t", duration: 3 },
] as const;

/** Bump when a recipe changes, so that an older cached file is not served. */
const RECIPE_VERSION = 1;
const CACHE_DIR = join(tmpdir(), "korva-sim-media");

const made = new Map<string, Promise<string>>();

/** Runs FFmpeg into a temporary name, then renames, so that no reader sees half a file. */
async function generate(
  ffmpeg: FfmpegInfo,
  processes: ProcessSet,
  name: string,
  file: string,
): Promise<string> {
  try {
    if ((await stat(file)).size > 0) return file;
  } catch {
    // Not made yet.
  }
  await mkdir(CACHE_DIR, { recursive: true });
  const partial = `${file}.${process.pid}.${Date.now()}.part`;
  const child = processes.spawn(ffmpeg.path, [
    "-hide_banner",
    "-loglevel",
    "error",
    "-y",
    ...MEDIA[name].args,
    partial,
  ]);
  let stderr = "";
  child.stderr?.on("data", (chunk: Buffer) => {
    stderr = (stderr + chunk.toString()).slice(-2000);
  });
  const code = await new Promise<number | null>((resolve, reject) => {
    child.once("error", reject);
    child.once("exit", (exitCode) => resolve(exitCode));
  });
  if (code !== 0) {
    await rm(partial, { force: true });
    throw new Error(`FFmpeg could not make ${name} (exit ${code}): ${stderr.trim()}`);
  }
  await rename(partial, file);
  return file;
}

/** The cached file `name`, made on first use. A failure is not kept: the next request tries again. */
export function panoramaMediaFile(ffmpeg: FfmpegInfo, processes: ProcessSet, name: string): Promise<string> {
  if (!(name in MEDIA)) return Promise.reject(new Error(`no panoramic medium ${name}`));
  const file = join(CACHE_DIR, `v${RECIPE_VERSION}-${name}`);
  let pending = made.get(file);
  if (!pending) {
    pending = generate(ffmpeg, processes, name, file);
    made.set(file, pending);
    pending.catch(() => made.delete(file));
  }
  return pending;
}

/** Parses one "bytes=a-b" range of a file of `size` bytes; null when absent, "bad" when unsatisfiable. */
export function parseRange(
  header: string | undefined,
  size: number,
): { start: number; end: number } | null | "bad" {
  if (header === undefined) return null;
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match || (match[1] === "" && match[2] === "")) return "bad";
  let start: number;
  let end: number;
  if (match[1] === "") {
    const suffix = Number(match[2]);
    if (suffix === 0) return "bad";
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(match[1]);
    end = match[2] === "" ? size - 1 : Math.min(Number(match[2]), size - 1);
  }
  if (start > end || start >= size) return "bad";
  return { start, end };
}

/** Sends `file` whole or the one range asked for (206), with `Accept-Ranges`. */
export async function sendMedia(request: FastifyRequest, reply: FastifyReply, file: string, type: string) {
  const { size } = await stat(file);
  const range = parseRange(request.headers.range, size);
  reply.header("Accept-Ranges", "bytes").header("Cache-Control", "no-store").type(type);
  if (range === "bad") return reply.code(416).header("Content-Range", `bytes */${size}`).send();
  if (range === null) return reply.header("Content-Length", size).send(createReadStream(file));
  return reply
    .code(206)
    .header("Content-Range", `bytes ${range.start}-${range.end}/${size}`)
    .header("Content-Length", range.end - range.start + 1)
    .send(createReadStream(file, range));
}
