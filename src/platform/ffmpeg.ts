import { registerTestReset } from "../host/test_resets";
import {
  FFMPEG_CANCEL_CODE,
  type FfmpegBackend,
  type FfmpegRun,
  type MediaInformation,
} from "./ffmpeg_backend";

export class FfmpegTimeoutError extends Error {
  constructor(readonly timeoutMs: number) {
    super(`FFmpeg run timed out after ${timeoutMs} ms`);
    this.name = "FfmpegTimeoutError";
  }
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
