import { registerTestReset } from "../host/test_resets";

/** The return code of a run that was cancelled (its abort signal fired). */
export const FFMPEG_CANCEL_CODE = 255;

/** A finished FFmpeg run. */
export interface FfmpegRun {
  /** 0 on success, `FFMPEG_CANCEL_CODE` when cancelled, any other code a failure. */
  returnCode: number;
  /** Everything the run logged, as one text. */
  logs: string;
}

/** One stream of a probed file, in file order. */
export interface MediaStreamInfo {
  /** The stream's "codec_type": "video", "audio" or another. */
  type: string;
  /** The probe's properties of the stream ("codec_name", "width", "bit_rate", ...), raw. */
  properties: Record<string, unknown>;
}

export interface MediaInformation {
  streams: MediaStreamInfo[];
  /** The probe's properties of the container; empty when it gave none. */
  format: Record<string, unknown>;
}

/** What runs the programs: one call at a time, which `Ffmpeg` guarantees. */
export interface FfmpegBackend {
  /** Runs FFmpeg with the arguments; when `signal` fires the run is ended with the cancel code. */
  execute(args: readonly string[], signal: AbortSignal): Promise<FfmpegRun>;
  /** Probes the file; rejects when it cannot be read as media. */
  probe(path: string, signal: AbortSignal): Promise<MediaInformation>;
}

export class FfmpegTimeoutError extends Error {
  constructor(readonly timeoutMs: number) {
    super(`FFmpeg run timed out after ${timeoutMs} ms`);
    this.name = "FfmpegTimeoutError";
  }
}

export class FfmpegProbeError extends Error {
  constructor(
    readonly path: string,
    message: string,
  ) {
    super(message);
    this.name = "FfmpegProbeError";
  }
}

function record(value: unknown): Record<string, unknown> | null {
  return typeof value === "object" && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

/** The media information in the probe's JSON answer (its "streams" and "format"). */
export function mediaInformationFromJson(path: string, json: string): MediaInformation {
  let parsed: unknown;
  try {
    parsed = JSON.parse(json);
  } catch {
    throw new FfmpegProbeError(path, "the probe's answer is not JSON");
  }
  const root = record(parsed);
  if (root === null) throw new FfmpegProbeError(path, "the probe's answer is not an object");
  const streams: MediaStreamInfo[] = [];
  for (const item of Array.isArray(root.streams) ? root.streams : []) {
    const properties = record(item);
    if (properties === null) continue;
    const type = properties.codec_type;
    streams.push({ type: typeof type === "string" ? type : "", properties });
  }
  return { streams, format: record(root.format) ?? {} };
}

export interface FfmpegRunOptions {
  /** The longest the caller waits, from the call; past it the run is ended and the call rejects. */
  timeoutMs?: number;
  /** Cancels the run: it ends with `FFMPEG_CANCEL_CODE`. */
  signal?: AbortSignal;
}

/** A probe with no time-out of the caller's still ends: a probe of a local file is quick. */
const DEFAULT_PROBE_TIMEOUT_MS = 30_000;

/**
 * FFmpeg and its probe, one run at a time in call order. A run whose time-out passes is ended
 * (a queued one never starts) and its call rejects with `FfmpegTimeoutError`; the next run
 * starts once the ended one has finished. Commands are argument lists: nothing goes through a
 * shell.
 */
export class Ffmpeg {
  private tail: Promise<void> = Promise.resolve();

  constructor(private readonly backend: () => Promise<FfmpegBackend>) {}

  execute(args: readonly string[], options: FfmpegRunOptions = {}): Promise<FfmpegRun> {
    const copy = [...args];
    return this.run(options, async (backend, signal) => {
      if (signal.aborted) return { returnCode: FFMPEG_CANCEL_CODE, logs: "" };
      const run = await backend.execute(copy, signal);
      return options.signal?.aborted ? { returnCode: FFMPEG_CANCEL_CODE, logs: run.logs } : run;
    });
  }

  probe(path: string, options: FfmpegRunOptions = {}): Promise<MediaInformation> {
    const timeoutMs = options.timeoutMs ?? DEFAULT_PROBE_TIMEOUT_MS;
    return this.run({ ...options, timeoutMs }, (backend, signal) => backend.probe(path, signal));
  }

  private run<T>(
    options: FfmpegRunOptions,
    task: (backend: FfmpegBackend, signal: AbortSignal) => Promise<T>,
  ): Promise<T> {
    const controller = new AbortController();
    const outer = options.signal;
    const onOuterAbort = () => controller.abort();
    if (outer?.aborted) controller.abort();
    else outer?.addEventListener("abort", onOuterAbort, { once: true });

    let timer: ReturnType<typeof setTimeout> | undefined;
    const timedOut = new Promise<never>((_, reject) => {
      if (options.timeoutMs === undefined) return;
      timer = setTimeout(() => {
        controller.abort();
        reject(new FfmpegTimeoutError(options.timeoutMs!));
      }, options.timeoutMs);
    });
    timedOut.catch(() => undefined);

    const work = this.tail.then(async () => {
      if (controller.signal.aborted && !outer?.aborted) throw new FfmpegTimeoutError(options.timeoutMs ?? 0);
      return task(await this.backend(), controller.signal);
    });
    this.tail = work.then(
      () => undefined,
      () => undefined,
    );
    return Promise.race([work, timedOut]).finally(() => {
      clearTimeout(timer);
      outer?.removeEventListener("abort", onOuterAbort);
    });
  }
}

let installed: Ffmpeg | null = null;

/** The browser's backend, loaded with its WebAssembly core on the first run. */
function loadWasmBackend(): () => Promise<FfmpegBackend> {
  let loading: Promise<FfmpegBackend> | null = null;
  return () => {
    loading ??= import("./ffmpeg_wasm").then(
      (module) => new module.WasmFfmpegBackend(),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };
}

/** The installed FFmpeg; the browser's WebAssembly build unless another backend was set. */
export function ffmpeg(): Ffmpeg {
  installed ??= new Ffmpeg(loadWasmBackend());
  return installed;
}

/** Installs a backend; null goes back to the browser's. */
export function setFfmpegBackend(next: FfmpegBackend | null): void {
  installed = next === null ? null : new Ffmpeg(() => Promise.resolve(next));
}

registerTestReset("ffmpeg", () => setFfmpegBackend(null));
