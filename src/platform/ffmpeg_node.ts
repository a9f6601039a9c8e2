/*
 * Runs FFmpeg and ffprobe as child processes and finds the binaries for them. The finder returns a
 * pair of paths in the shape the backend's constructor takes. Runs and probes share one helper
 * that starts a program, gathers its output and kills it on abort; a run turns the result into a
 * return code with logs, a probe into parsed media information or an error. A separate check of
 * transport stream support keeps its answers for the life of the module.
 */
import { spawn, spawnSync } from "node:child_process";
import { accessSync, constants, statSync } from "node:fs";
import { createRequire } from "node:module";
import { delimiter, join } from "node:path";
import {
  FFMPEG_CANCEL_CODE,
  type FfmpegBackend,
  type FfmpegPair,
  type FfmpegPairSignals,
  FfmpegProbeError,
  type FfmpegRun,
  type MediaInformation,
  mediaInformationFromJson,
} from "./ffmpeg_backend";

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    // A folder can pass the X_OK check too, so the path must also be a regular file.
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

function onPath(name: string, pathVar: string): string | null {
  for (const folder of pathVar.split(delimiter)) {
    // An empty entry, as in "/usr/bin::/bin", would join to the bare name and search the working
    // directory.
    if (folder === "") continue;
    const candidate = join(folder, name);
    if (isExecutable(candidate)) return candidate;
  }
  return null;
}

function shippedBinary(packageName: string): string | null {
  try {
    // Loaded on demand, so a package that is not installed throws here and counts as no binary
    // instead of breaking the import of this module.
    const { path } = createRequire(import.meta.url)(packageName) as { path?: unknown };
    return typeof path === "string" && isExecutable(path) ? path : null;
  } catch {
    return null;
  }
}

export interface FfmpegBinaries {
  ffmpeg: string;
  ffprobe: string;
}

const transportStreamChecks = new Map<string, boolean>();

/**
 * Whether `binaries` probe an MPEG transport stream: a short one made by the ffmpeg is read by the
 * ffprobe. Some static ffprobe builds crash on every transport stream. Checked once per pair.
 */
export function probesTransportStreams(binaries: FfmpegBinaries): boolean {
  const key = `${binaries.ffmpeg}\n${binaries.ffprobe}`;
  const known = transportStreamChecks.get(key);
  if (known !== undefined) return known;
  const sample = spawnSync(
    binaries.ffmpeg,
    ["-v", "error", "-f", "lavfi", "-i", "testsrc=size=64x64:rate=5:duration=0.4", "-f", "mpegts", "pipe:1"],
    { maxBuffer: 16 * 1024 * 1024, timeout: 20_000 },
  );
  let ok = false;
  // `status` is null when the program did not start or was killed, and `stdout` may then be null
  // too, so the status is tested first.
  if (sample.status === 0 && sample.stdout.length > 0) {
    const probe = spawnSync(binaries.ffprobe, ["-v", "error", "-show_streams", "-i", "pipe:0"], {
      input: sample.stdout,
      timeout: 20_000,
    });
    ok = probe.status === 0;
  }
  // A failed check is kept as well, so a pair costs at most one blocking wait of two 20 s limits.
  transportStreamChecks.set(key, ok);
  return ok;
}

/** `ffmpeg` and `ffprobe` on PATH, else the npm packages' binaries; null when either is missing. */
export function findFfmpegBinaries(pathVar = process.env.PATH ?? ""): FfmpegBinaries | null {
  const ffmpeg = onPath("ffmpeg", pathVar) ?? shippedBinary("@ffmpeg-installer/ffmpeg");
  const ffprobe = onPath("ffprobe", pathVar) ?? shippedBinary("@ffprobe-installer/ffprobe");
  return ffmpeg !== null && ffprobe !== null ? { ffmpeg, ffprobe } : null;
}

interface Finished {
  code: number | null;
  stdout: string;
  output: string;
  aborted: boolean;
}

/** Runs the program with the argument list (no shell); `output` holds stdout and stderr as they came. */
function runProgram(program: string, args: readonly string[], signal: AbortSignal): Promise<Finished> {
  return new Promise((resolve, reject) => {
    const child = spawn(program, args, { stdio: ["ignore", "pipe", "pipe"], shell: false });
    let stdout = "";
    let output = "";
    let aborted = false;
    const kill = () => {
      aborted = true;
      child.kill("SIGKILL");
    };
    signal.addEventListener("abort", kill, { once: true });
    // A signal that has already fired sends no further event, so the new child is killed by hand.
    if (signal.aborted) kill();
    // Decoding in the stream keeps a multi-byte character whole when it is split between two
    // chunks.
    child.stdout.setEncoding("utf8");
    child.stderr.setEncoding("utf8");
    child.stdout.on("data", (chunk: string) => {
      stdout += chunk;
      output += chunk;
    });
    child.stderr.on("data", (chunk: string) => {
      output += chunk;
    });
    child.on("error", (error) => {
      signal.removeEventListener("abort", kill);
      reject(error);
    });
    // "close" comes after both pipes have ended, so no output is missing; "exit" could come
    // earlier.
    child.on("close", (code) => {
      signal.removeEventListener("abort", kill);
      resolve({ code, stdout, output, aborted });
    });
  });
}

/** FFmpeg as the operating system's programs. */
export class NodeFfmpegBackend implements FfmpegBackend {
  constructor(readonly binaries: FfmpegBinaries) {}

  async execute(args: readonly string[], signal: AbortSignal): Promise<FfmpegRun> {
    const done = await runProgram(this.binaries.ffmpeg, args, signal);
    // An abort wins over the exit code, and a child ended by a signal has no code: both give 255.
    const returnCode = done.aborted || done.code === null ? FFMPEG_CANCEL_CODE : done.code;
    return { returnCode, logs: done.output };
  }

  /** Both programs at once, as processes of their own. */
  executeAndProbe(args: readonly string[], path: string, signals: FfmpegPairSignals): FfmpegPair {
    return { run: this.execute(args, signals.run), info: this.probe(path, signals.startProbe()) };
  }

  async probe(path: string, signal: AbortSignal): Promise<MediaInformation> {
    const args = ["-v", "error", "-print_format", "json", "-show_streams", "-show_format", "-i", path];
    const done = await runProgram(this.binaries.ffprobe, args, signal);
    // Tested before the code, since a killed child has a null code and would read as a failed
    // probe.
    if (done.aborted) throw new FfmpegProbeError(path, "probe cancelled");
    if (done.code !== 0) {
      // With output `{}bad file` and stdout `{}`, the reason is `bad file`.
      const reason = done.output.replace(done.stdout, "").trim();
      throw new FfmpegProbeError(path, `ffprobe exited with ${done.code}: ${reason}`);
    }
    return mediaInformationFromJson(path, done.stdout);
  }
}
