// MPEG-TS clips of a given size for the remux benchmarks, as a dash camera records them (1080p
// H.264 at about 12 Mbit/s with AAC sound), made by FFmpeg once and cached in the temp folder: ten
// seconds encoded, then played over and over with stream copy up to the size.
import { spawn } from "node:child_process";
import { mkdir, rename, rm, stat } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";

/** Bump when the recipe changes, so that an older cached clip is not used. */
const RECIPE_VERSION = 1;
const CACHE_DIR = join(tmpdir(), "korva-bench-media");
const QUIET = ["-hide_banner", "-loglevel", "error", "-nostdin", "-y"];

/** Runs the program with the arguments (no shell); rejects with its last error lines. */
export function runProgram(program: string, args: readonly string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(program, args, { stdio: ["ignore", "ignore", "pipe"] });
    let errors = "";
    child.stderr.on("data", (chunk: Buffer) => {
      errors = (errors + chunk.toString()).slice(-2000);
    });
    child.once("error", reject);
    child.once("close", (code) =>
      code === 0 ? resolve() : reject(new Error(`${program} exited with ${code}: ${errors.trim()}`)),
    );
  });
}

async function size(file: string): Promise<number> {
  try {
    return (await stat(file)).size;
  } catch {
    return 0;
  }
}

async function segment(ffmpeg: string): Promise<string> {
  const file = join(CACHE_DIR, `segment-v${RECIPE_VERSION}.ts`);
  if ((await size(file)) > 0) return file;
  const part = `${file}.${process.pid}.part`;
  try {
    await runProgram(ffmpeg, [
      ...QUIET,
      ...["-f", "lavfi", "-i", "testsrc2=size=1920x1080:rate=30"],
      ...["-f", "lavfi", "-i", "sine=frequency=440:sample_rate=44100", "-t", "10"],
      // The noise keeps the picture from compressing to far below the camera's bit rate.
      ...["-vf", "noise=alls=16:allf=t", "-c:v", "libx264", "-preset", "ultrafast", "-pix_fmt", "yuv420p"],
      ...["-b:v", "12M", "-maxrate", "12M", "-bufsize", "12M", "-g", "30"],
      ...["-c:a", "aac", "-b:a", "64k", "-f", "mpegts", part],
    ]);
    await rename(part, file);
  } finally {
    await rm(part, { force: true });
  }
  return file;
}

/** The cached clip of about `megabytes` MB (10^6 bytes), made with `ffmpeg` on first use. */
export async function remuxClip(ffmpeg: string, megabytes: number): Promise<string> {
  const file = join(CACHE_DIR, `clip-v${RECIPE_VERSION}-${megabytes}mb.ts`);
  if ((await size(file)) > 0) return file;
  await mkdir(CACHE_DIR, { recursive: true });
  const source = await segment(ffmpeg);
  const part = `${file}.${process.pid}.part`;
  try {
    await runProgram(ffmpeg, [
      ...[...QUIET, "-stream_loop", "-1", "-i", source, "-map", "0", "-c", "copy"],
      ...["-fs", String(megabytes * 1_000_000), "-f", "mpegts", part],
    ]);
    await rename(part, file);
  } finally {
    await rm(part, { force: true });
  }
  return file;
}
