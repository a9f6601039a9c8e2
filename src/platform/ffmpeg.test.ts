/*
 * Tests the Ffmpeg runner's queue, time-outs and cancelling with backends whose runs and probes
 * wait until the test releases them, then tries NodeFfmpegBackend with real programs. Held
 * backends record what was started and aborted, so order can be checked without running FFmpeg. A
 * run paired with a probe holds one turn of the queue, whether the two overlap or follow each
 * other.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Ffmpeg, FfmpegTimeoutError } from "./ffmpeg";
import {
  FFMPEG_CANCEL_CODE,
  type FfmpegBackend,
  FfmpegProbeError,
  type FfmpegRun,
  type MediaInformation,
  mediaInformationFromJson,
} from "./ffmpeg_backend";
import { findFfmpegBinaries, NodeFfmpegBackend } from "./ffmpeg_node";

/** Each run waits until the test finishes it, or until it is aborted. */
class HeldBackend implements FfmpegBackend {
  readonly started: string[] = [];
  readonly aborted: string[] = [];
  /**
   * Resolvers by the run's first argument, which serves as its name; names within a test must
   * differ.
   */
  private readonly finishers = new Map<string, (run: FfmpegRun) => void>();

  execute(args: readonly string[], signal: AbortSignal): Promise<FfmpegRun> {
    const name = args[0];
    this.started.push(name);
    return new Promise((resolve) => {
      this.finishers.set(name, resolve);
      signal.addEventListener("abort", () => {
        this.aborted.push(name);
        // An abort settles the run with the cancel code, as a backend reports it. A later finish
        // has no effect, since a promise settles once.
        resolve({ returnCode: FFMPEG_CANCEL_CODE, logs: "" });
      });
    });
  }

  finish(name: string, returnCode = 0): void {
    // Finishing a run that has not started does nothing, so tests wait for it to appear in
    // `started` first.
    this.finishers.get(name)?.({ returnCode, logs: name });
  }

  probe(_path: string, _signal: AbortSignal): Promise<MediaInformation> {
    return Promise.reject(new Error("no probe"));
  }
}

// A test that fails midway would otherwise leave fake timers on for those after it.
afterEach(() => {
  vi.useRealTimers();
});

describe("Ffmpeg", () => {
  it("runs one command at a time, in call order", async () => {
    const backend = new HeldBackend();
    const runner = new Ffmpeg(async () => backend);
    const a = runner.execute(["a"]);
    const b = runner.execute(["b"]);
    await vi.waitFor(() => expect(backend.started).toEqual(["a"]));
    // A non-zero return code is an ordinary result: the promise resolves with 3 and the queue
    // moves on.
    backend.finish("a", 3);
    expect(await a).toEqual({ returnCode: 3, logs: "a" });
    await vi.waitFor(() => expect(backend.started).toEqual(["a", "b"]));
    backend.finish("b");
    expect((await b).returnCode).toBe(0);
  });

  it("ends a run past its time-out; a queued run whose time passes never starts", async () => {
    vi.useFakeTimers();
    const backend = new HeldBackend();
    const runner = new Ffmpeg(async () => backend);
    const a = runner.execute(["a"], { timeoutMs: 1000 });
    // The queued run's 500 ms count from its call, so they pass while "a" still holds the queue.
    const b = runner.execute(["b"], { timeoutMs: 500 });
    const c = runner.execute(["c"], { timeoutMs: 5000 });
    // The expectations are attached before time moves, so the rejections have a handler when they
    // happen.
    const failures = [
      expect(a).rejects.toBeInstanceOf(FfmpegTimeoutError),
      expect(b).rejects.toThrow(/500 ms/),
    ];
    await vi.advanceTimersByTimeAsync(999);
    expect(backend.aborted).toEqual([]);
    // This reaches 1000 ms, the limit of "a". Its end frees the queue, and "c" starts because "b"
    // has already failed.
    await vi.advanceTimersByTimeAsync(1);
    await Promise.all(failures);
    expect(backend.aborted).toEqual(["a"]);
    expect(backend.started).toEqual(["a", "c"]);
    backend.finish("c");
    expect((await c).returnCode).toBe(0);
  });

  it("gives the cancel code for a cancelled run, also one cancelled before it starts", async () => {
    const backend = new HeldBackend();
    const runner = new Ffmpeg(async () => backend);
    const controller = new AbortController();
    const a = runner.execute(["a"], { signal: controller.signal });
    // Both runs share one signal: the abort ends "a" in the backend and "b" while it still waits.
    const b = runner.execute(["b"], { signal: controller.signal });
    await vi.waitFor(() => expect(backend.started).toEqual(["a"]));
    controller.abort();
    expect((await a).returnCode).toBe(FFMPEG_CANCEL_CODE);
    expect((await b).returnCode).toBe(FFMPEG_CANCEL_CODE);
    expect(backend.started).toEqual(["a"]);
  });

  // Entries that are not objects, such as the 7, are skipped, and a stream without a codec_type
  // gets an empty type. Properties keep their JSON kinds, so the duration stays a string.
  it("reads the probe's JSON, and rejects what is not", () => {
    const info = mediaInformationFromJson(
      "/x",
      '{"streams":[{"codec_type":"video","width":2},7,{"index":1}],"format":{"duration":"1.0"}}',
    );
    expect(info).toEqual({
      streams: [
        { type: "video", properties: { codec_type: "video", width: 2 } },
        { type: "", properties: { index: 1 } },
      ],
      format: { duration: "1.0" },
    });
    expect(mediaInformationFromJson("/x", "{}")).toEqual({ streams: [], format: {} });
    // An array is valid JSON but not a probe's object; it fails with the same error as text that
    // does not parse.
    expect(() => mediaInformationFromJson("/x", "[1]")).toThrow(FfmpegProbeError);
    expect(() => mediaInformationFromJson("/x", "{")).toThrow(FfmpegProbeError);
  });
});

/** A held backend whose probes wait too; with `pairs`, a probe starts when the test says. */
class HeldPairBackend extends HeldBackend {
  readonly probes: { path: string; signal: AbortSignal; answer: (info: MediaInformation) => void }[] = [];
  /**
   * Left undefined, this marks a backend that cannot overlap a run and its probe.
   */
  executeAndProbe?: FfmpegBackend["executeAndProbe"];

  constructor(pairs: boolean) {
    super();
    if (!pairs) return;
    this.executeAndProbe = (args, path, signals) => {
      return {
        run: this.execute(args, signals.run),
        info: new Promise((resolve) => {
          // Replaced as soon as the pair is executed, so calling beginProbe earlier only reaches
          // the empty default. Asking for the signal here, not at the start of the run, is what
          // lets the probe's time-out begin late.
          this.beginProbe = () => {
            const signal = signals.startProbe();
            this.probes.push({ path, signal, answer: resolve });
          };
        }),
      };
    };
  }

  beginProbe: () => void = () => undefined;

  override probe(path: string, signal: AbortSignal): Promise<MediaInformation> {
    return new Promise((resolve) => {
      this.probes.push({ path, signal, answer: resolve });
    });
  }
}

const info: MediaInformation = { streams: [], format: {} };

describe("Ffmpeg, a run with a probe", () => {
  it("runs first and then probes where the backend cannot overlap them, as one turn of the queue", async () => {
    const backend = new HeldPairBackend(false);
    const runner = new Ffmpeg(async () => backend);
    expect(await runner.overlapsProbe()).toBe(false);
    const pair = runner.executeAndProbe(["a"], "/a.ts");
    const next = runner.execute(["b"]);
    await vi.waitFor(() => expect(backend.started).toEqual(["a"]));
    expect(backend.probes).toEqual([]);
    backend.finish("a");
    expect((await pair.run).returnCode).toBe(0);
    await vi.waitFor(() => expect(backend.probes).toHaveLength(1));
    // The run is over but its probe is not, so the next command must still wait.
    expect(backend.started).toEqual(["a"]);
    backend.probes[0].answer(info);
    expect(await pair.info).toBe(info);
    await vi.waitFor(() => expect(backend.started).toEqual(["a", "b"]));
    backend.finish("b");
    await next;
  });

  it("counts the run's time-out from the call and the probe's from its start; ending the run leaves the probe", async () => {
    vi.useFakeTimers();
    const backend = new HeldPairBackend(true);
    const runner = new Ffmpeg(async () => backend);
    expect(await runner.overlapsProbe()).toBe(true);
    const pair = runner.executeAndProbe(["a"], "/a.ts", { timeoutMs: 1000 });
    const runFails = expect(pair.run).rejects.toBeInstanceOf(FfmpegTimeoutError);
    // No probe limit is passed, so the default of 30000 ms applies.
    const probeFails = expect(pair.info).rejects.toThrow(/30000 ms/);
    await vi.advanceTimersByTimeAsync(900);
    // The probe starts at 900 ms, so its limit falls at 30900. The run ends at 1000; another 29899
    // ms leads to 30899, with the probe still alive, and one more ends it.
    backend.beginProbe();
    await vi.advanceTimersByTimeAsync(100);
    await runFails;
    expect(backend.aborted).toEqual(["a"]);
    expect(backend.probes[0].signal.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(29_899);
    expect(backend.probes[0].signal.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await probeFails;
    expect(backend.probes[0].signal.aborted).toBe(true);
  });

  it("gives the cancel code for a cancelled run of a pair", async () => {
    const backend = new HeldPairBackend(true);
    const runner = new Ffmpeg(async () => backend);
    const controller = new AbortController();
    const pair = runner.executeAndProbe(["a"], "/a.ts", { signal: controller.signal });
    await vi.waitFor(() => expect(backend.started).toEqual(["a"]));
    backend.beginProbe();
    controller.abort();
    expect((await pair.run).returnCode).toBe(FFMPEG_CANCEL_CODE);
    // Cancelling covers only the run; the probe can still answer and its result is delivered.
    backend.probes[0].answer(info);
    expect(await pair.info).toBe(info);
  });
});

/**
 * Looked up while the file loads, because skipIf needs the answer when the suite is declared.
 */
const binaries = findFfmpegBinaries();

describe.skipIf(binaries === null)("NodeFfmpegBackend", () => {
  it("passes arguments as they are, with no shell, and kills a cancelled run", async () => {
    const runner = new Ffmpeg(async () => new NodeFfmpegBackend(binaries!));
    // A shell would expand this; FFmpeg sees it as a file name it cannot open.
    const odd = await runner.execute(["-v", "error", "-i", "$(echo x); *", "-f", "null", "-"]);
    expect(odd.returnCode).not.toBe(0);
    expect(odd.logs).toContain("$(echo x); *");

    const controller = new AbortController();
    // The generated test picture has no end and is read at real-time speed, so the run would not
    // finish by itself.
    const endless = runner.execute(["-re", "-f", "lavfi", "-i", "testsrc", "-f", "null", "-"], {
      signal: controller.signal,
    });
    controller.abort();
    expect((await endless).returnCode).toBe(FFMPEG_CANCEL_CODE);
  });

  it("finds the programs on PATH, else the packages' binaries", () => {
    const found = findFfmpegBinaries("");
    // The two programs come from separate packages, so each path is checked.
    expect(found?.ffmpeg).toContain("@ffmpeg-installer");
    expect(found?.ffprobe).toContain("@ffprobe-installer");
  });
});
