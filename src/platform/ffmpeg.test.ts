import { afterEach, describe, expect, it, vi } from "vitest";
import { Ffmpeg, FfmpegTimeoutError } from "./ffmpeg";
import {
  FFMPEG_CANCEL_CODE,
  type FfmpegBackend,
  FfmpegProbeError,
  type FfmpegRun,
  mediaInformationFromJson,
} from "./ffmpeg_backend";
import { findFfmpegBinaries, NodeFfmpegBackend } from "./ffmpeg_node";

/** Each run waits until the test finishes it, or until it is aborted. */
class HeldBackend implements FfmpegBackend {
  readonly started: string[] = [];
  readonly aborted: string[] = [];
  private readonly finishers = new Map<string, (run: FfmpegRun) => void>();

  execute(args: readonly string[], signal: AbortSignal): Promise<FfmpegRun> {
    const name = args[0];
    this.started.push(name);
    return new Promise((resolve) => {
      this.finishers.set(name, resolve);
      signal.addEventListener("abort", () => {
        this.aborted.push(name);
        resolve({ returnCode: FFMPEG_CANCEL_CODE, logs: "" });
      });
    });
  }

  finish(name: string, returnCode = 0): void {
    this.finishers.get(name)?.({ returnCode, logs: name });
  }

  probe(): Promise<never> {
    return Promise.reject(new Error("no probe"));
  }
}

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
    const b = runner.execute(["b"], { timeoutMs: 500 });
    const c = runner.execute(["c"], { timeoutMs: 5000 });
    const failures = [
      expect(a).rejects.toBeInstanceOf(FfmpegTimeoutError),
      expect(b).rejects.toThrow(/500 ms/),
    ];
    await vi.advanceTimersByTimeAsync(999);
    expect(backend.aborted).toEqual([]);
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
    const b = runner.execute(["b"], { signal: controller.signal });
    await vi.waitFor(() => expect(backend.started).toEqual(["a"]));
    controller.abort();
    expect((await a).returnCode).toBe(FFMPEG_CANCEL_CODE);
    expect((await b).returnCode).toBe(FFMPEG_CANCEL_CODE);
    expect(backend.started).toEqual(["a"]);
  });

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
    expect(() => mediaInformationFromJson("/x", "[1]")).toThrow(FfmpegProbeError);
    expect(() => mediaInformationFromJson("/x", "{")).toThrow(FfmpegProbeError);
  });
});

const binaries = findFfmpegBinaries();

describe.skipIf(binaries === null)("NodeFfmpegBackend", () => {
  it("passes arguments as they are, with no shell, and kills a cancelled run", async () => {
    const runner = new Ffmpeg(async () => new NodeFfmpegBackend(binaries!));
    // A shell would expand this; FFmpeg sees it as a file name it cannot open.
    const odd = await runner.execute(["-v", "error", "-i", "$(echo x); *", "-f", "null", "-"]);
    expect(odd.returnCode).not.toBe(0);
    expect(odd.logs).toContain("$(echo x); *");

    const controller = new AbortController();
    const endless = runner.execute(["-re", "-f", "lavfi", "-i", "testsrc", "-f", "null", "-"], {
      signal: controller.signal,
    });
    controller.abort();
    expect((await endless).returnCode).toBe(FFMPEG_CANCEL_CODE);
  });

  it("finds the programs on PATH, else the packages' binaries", () => {
    const found = findFfmpegBinaries("");
    expect(found?.ffmpeg).toContain("@ffmpeg-installer");
    expect(found?.ffprobe).toContain("@ffprobe-installer");
  });
});
