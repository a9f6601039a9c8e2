import { registerTestReset } from "../host/test_resets";
import {
  FFMPEG_CANCEL_CODE,
  type FfmpegBackend,
  type FfmpegPair,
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

const ignore = () => undefined;

/**
 * The abort signal of one run: fired by the caller's signal or when the time-out, counted from
 * the watch's making, passes; `timedOut` then rejects with `FfmpegTimeoutError`.
 */
class RunWatch {
  private readonly controller = new AbortController();
  private readonly onOuterAbort = () => this.controller.abort();
  private timer: ReturnType<typeof setTimeout> | undefined;
  readonly timedOut: Promise<never>;

  constructor(private readonly options: FfmpegRunOptions) {
    const outer = options.signal;
    if (outer?.aborted) this.controller.abort();
    else outer?.addEventListener("abort", this.onOuterAbort, { once: true });
    this.timedOut = new Promise<never>((_, reject) => {
      if (options.timeoutMs === undefined) return;
      this.timer = setTimeout(() => {
        this.controller.abort();
        reject(new FfmpegTimeoutError(options.timeoutMs!));
      }, options.timeoutMs);
    });
    this.timedOut.catch(ignore);
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  /** Whether the time-out ended the run before it started (the caller did not cancel it). */
  get expired(): boolean {
    return this.controller.signal.aborted && !this.options.signal?.aborted;
  }

  /** The answer, unless the time-out passes first; the watch ends with it. */
  bound<T>(work: Promise<T>): Promise<T> {
    return Promise.race([work, this.timedOut]).finally(() => this.dispose());
  }

  dispose(): void {
    clearTimeout(this.timer);
    this.options.signal?.removeEventListener("abort", this.onOuterAbort);
  }
}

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
    return this.run(options, (backend, signal) => Ffmpeg.executeOn(backend, copy, signal, options));
  }

  probe(path: string, options: FfmpegRunOptions = {}): Promise<MediaInformation> {
    const timeoutMs = options.timeoutMs ?? DEFAULT_PROBE_TIMEOUT_MS;
    return this.run({ ...options, timeoutMs }, (backend, signal) => backend.probe(path, signal));
  }

  /** Whether the backend overlaps a run with a probe (`executeAndProbe` then saves time). */
  async overlapsProbe(): Promise<boolean> {
    return typeof (await this.backend()).executeAndProbe === "function";
  }

  /**
   * `execute(args, options)` and `probe(path)` as one turn of the queue, overlapped where the
   * backend can, else the run first. The run's time-out counts from this call, the probe's from
   * its start; cancelling or ending the run leaves the probe alone.
   */
  executeAndProbe(args: readonly string[], path: string, options: FfmpegRunOptions = {}): FfmpegPair {
    const copy = [...args];
    const runWatch = new RunWatch(options);
    let probeWatch: RunWatch | null = null;
    let onProbeTimeout: (error: unknown) => void = ignore;
    const probeTimedOut = new Promise<never>((_, reject) => {
      onProbeTimeout = reject;
    });
    probeTimedOut.catch(ignore);
    const startProbe = () => {
      if (probeWatch === null) {
        probeWatch = new RunWatch({ timeoutMs: DEFAULT_PROBE_TIMEOUT_MS });
        probeWatch.timedOut.catch(onProbeTimeout);
      }
      return probeWatch.signal;
    };

    const started = this.tail.then(async (): Promise<FfmpegPair> => {
      const backend = await this.backend();
      if (runWatch.expired) {
        return {
          run: Promise.reject(new FfmpegTimeoutError(options.timeoutMs ?? 0)),
          info: backend.probe(path, startProbe()),
        };
      }
      if (backend.executeAndProbe !== undefined) {
        const pair = backend.executeAndProbe(copy, path, { run: runWatch.signal, startProbe });
        return { run: pair.run.then((run) => Ffmpeg.cancelled(run, options)), info: pair.info };
      }
      const run = Ffmpeg.executeOn(backend, copy, runWatch.signal, options);
      const probeAfter = () => backend.probe(path, startProbe());
      return { run, info: run.then(probeAfter, probeAfter) };
    });
    this.tail = started.then((pair) => Promise.allSettled([pair.run, pair.info]).then(ignore), ignore);
    const info = started.then((pair) => pair.info);
    return {
      run: runWatch.bound(started.then((pair) => pair.run)),
      info: Promise.race([info, probeTimedOut]).finally(() => probeWatch?.dispose()),
    };
  }

  private static async executeOn(
    backend: FfmpegBackend,
    args: string[],
    signal: AbortSignal,
    options: FfmpegRunOptions,
  ): Promise<FfmpegRun> {
    if (signal.aborted) return { returnCode: FFMPEG_CANCEL_CODE, logs: "" };
    return Ffmpeg.cancelled(await backend.execute(args, signal), options);
  }

  /** A run the caller cancelled answers with the cancel code, whatever it ended with. */
  private static cancelled(run: FfmpegRun, options: FfmpegRunOptions): FfmpegRun {
    return options.signal?.aborted ? { returnCode: FFMPEG_CANCEL_CODE, logs: run.logs } : run;
  }

  private run<T>(
    options: FfmpegRunOptions,
    task: (backend: FfmpegBackend, signal: AbortSignal) => Promise<T>,
  ): Promise<T> {
    const watch = new RunWatch(options);
    const work = this.tail.then(async () => {
      if (watch.expired) throw new FfmpegTimeoutError(options.timeoutMs ?? 0);
      return task(await this.backend(), watch.signal);
    });
    this.tail = work.then(ignore, ignore);
    return watch.bound(work);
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
