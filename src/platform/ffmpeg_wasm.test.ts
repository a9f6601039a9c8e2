/*
 * Exercises the WebAssembly backend without a real core. A fake instance keeps its files in a map,
 * records its calls and converts by copying, so the tests can compare bytes, rewritten arguments
 * and leftover files. Inputs and outputs pass through a file system that is set up before each
 * test and disposed after it. The loaders record the instances they make in one shared list, which
 * shows whether the backend reused an instance or replaced it after a cancel.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FFMPEG_CANCEL_CODE, FfmpegProbeError } from "./ffmpeg_backend";
import { WasmFfmpegBackend, type WasmFfmpegInstance } from "./ffmpeg_wasm";
import { setFileSystem } from "./file_system";
import { NodeFileSystem } from "./file_system_node";

type Log = (event: { type: string; message: string }) => void;

/** An in-memory stand-in for the WebAssembly class: `exec` copies its first input to its last argument. */
class FakeWasm implements WasmFfmpegInstance {
  readonly files = new Map<string, Uint8Array | string>();
  readonly calls: string[][] = [];
  logs = new Set<Log>();
  /**
   * Counts `writeFile` calls alone: a rename or the output of `exec` leaves it as it is, so it
   * tells how often an input was copied in.
   */
  writes = 0;
  terminated = false;
  /** exec waits until terminated. */
  holdExec = false;
  private release: () => void = () => undefined;
  private onExec: () => void = () => undefined;
  /**
   * Must stay below `onExec`: the executor runs at once and replaces that field, and an
   * initializer placed after it would put the no-op back, so this promise would never resolve.
   */
  readonly execStarted = new Promise<void>((resolve) => {
    this.onExec = resolve;
  });
  probeAnswer = '{"streams":[{"codec_type":"video","codec_name":"h264"}]}';
  /** What ffprobe returns once it has written its report. */
  probeCode = 0;

  on(_: "log", callback: Log): void {
    this.logs.add(callback);
  }
  off(_: "log", callback: Log): void {
    this.logs.delete(callback);
  }
  async exec(args: string[]): Promise<number> {
    this.calls.push(args);
    // The message carries the argument count, so a command of eight arguments logs "ran 8".
    for (const log of this.logs) log({ type: "stderr", message: `ran ${args.length}` });
    // Announced before the wait, yet a test awaiting `execStarted` resumes only in a later
    // microtask, when `release` is already set.
    this.onExec();
    if (this.holdExec) {
      await new Promise<void>((_, reject) => {
        this.release = () => reject(new Error("called FFmpeg.terminate()"));
      });
    }
    const input = this.files.get(args[args.indexOf("-i") + 1]);
    if (input === undefined) return 1;
    this.files.set(args[args.length - 1], input);
    return 0;
  }
  async ffprobe(args: string[]): Promise<number> {
    this.calls.push(args);
    if (!this.files.has(args[args.indexOf("-i") + 1])) return 1;
    // The report is written whatever `probeCode` says, so a test can pair a good report with a
    // failing code.
    this.files.set(args[args.length - 1], this.probeAnswer);
    return this.probeCode;
  }
  async writeFile(path: string, data: Uint8Array): Promise<boolean> {
    this.writes++;
    this.files.set(path, data);
    return true;
  }
  async readFile(path: string): Promise<Uint8Array | string> {
    const data = this.files.get(path);
    if (data === undefined) throw new Error(`no ${path}`);
    return data;
  }
  async rename(from: string, to: string): Promise<boolean> {
    const data = this.files.get(from);
    if (data === undefined) throw new Error(`no ${from}`);
    // Recorded among the program calls so that a test can check its place in their order.
    this.calls.push(["rename", from, to]);
    this.files.delete(from);
    this.files.set(to, data);
    return true;
  }
  async deleteFile(path: string): Promise<boolean> {
    if (!this.files.delete(path)) throw new Error(`no ${path}`);
    return true;
  }
  terminate(): void {
    this.terminated = true;
    this.release();
  }
}

let files: NodeFileSystem;
let made: FakeWasm[];
let backend: WasmFfmpegBackend;
let holdFirst = false;
beforeEach(() => {
  holdFirst = false;
  files = new NodeFileSystem();
  setFileSystem(files);
  made = [];
  backend = new WasmFfmpegBackend(async () => {
    const instance = new FakeWasm();
    // Read when the backend loads an instance, not when it is constructed, so a test can still set
    // `holdFirst` in its body. Only the first instance is held.
    instance.holdExec = holdFirst && made.length === 0;
    made.push(instance);
    return instance;
  });
});
afterEach(() => files.dispose());

const live = () => new AbortController().signal;

it("copies inputs in and the output back through the file system, then cleans the wasm files", async () => {
  const input = `${files.baseDirectory}/clip.TS`;
  const output = `${files.baseDirectory}/clip_1.mp4`;
  await files.writeBytes(input, new Uint8Array([1, 2, 3]));
  const run = await backend.execute(["-y", "-i", input, "-map", "0:v:0?", "-c:v", "copy", output], live());
  expect(run).toEqual({ returnCode: 0, logs: "ran 8" });
  // Only the value after "-i" and the last argument are renamed, and the extension is lowered:
  // "clip.TS" becomes "/in0.ts".
  expect(made[0].calls[0]).toEqual(["-y", "-i", "/in0.ts", "-map", "0:v:0?", "-c:v", "copy", "/out.mp4"]);
  expect([...(await files.readBytes(output))]).toEqual([1, 2, 3]);
  expect(made[0].files.size).toBe(0);
  expect(made[0].logs.size).toBe(0);
});

it("gives a failed run for a missing input and writes no output", async () => {
  const output = `${files.baseDirectory}/o.mp4`;
  const run = await backend.execute(["-i", `${files.baseDirectory}/gone.ts`, output], live());
  // The backend's read of the input fails before `exec`, so this code and the path in the logs
  // come from the backend, not from the fake.
  expect(run.returnCode).toBe(1);
  expect(run.logs).toContain("gone.ts");
  expect(await files.exists(output)).toBe(false);
});

it("terminates a cancelled run and loads a new instance for the next", async () => {
  const input = `${files.baseDirectory}/a.ts`;
  await files.writeBytes(input, new Uint8Array([9]));
  holdFirst = true;
  const controller = new AbortController();
  const first = backend.execute(["-i", input, `${files.baseDirectory}/a.mp4`], controller.signal);
  await vi.waitFor(() => expect(made).toHaveLength(1));
  // The abort must find `exec` waiting: before that `release` is a no-op, so `terminate` would
  // free nothing and the held call would never end.
  await made[0].execStarted;
  controller.abort();
  expect((await first).returnCode).toBe(FFMPEG_CANCEL_CODE);
  expect(made[0].terminated).toBe(true);
  expect(await files.exists(`${files.baseDirectory}/a.mp4`)).toBe(false);

  // `holdFirst` is still true, but one instance is already in `made`, so the second runs freely.
  expect((await backend.execute(["-i", input, `${files.baseDirectory}/b.mp4`], live())).returnCode).toBe(0);
  expect(made).toHaveLength(2);
});

it("probes with the core's ffprobe and reads its JSON", async () => {
  const input = `${files.baseDirectory}/p.ts`;
  await files.writeBytes(input, new Uint8Array([0]));
  const info = await backend.probe(input, live());
  expect(info.streams).toEqual([{ type: "video", properties: { codec_type: "video", codec_name: "h264" } }]);
  expect(made[0].calls[0]).toEqual([
    ...["-v", "error", "-print_format", "json", "-show_streams", "-show_format", "-i", "/probe.ts"],
    ...["-o", "/probe.json"],
  ]);
  // No abort has happened, so the same instance serves the next probe and its answer can be
  // changed in place.
  made[0].probeAnswer = "garbage";
  await expect(backend.probe(input, live())).rejects.toBeInstanceOf(FfmpegProbeError);
  expect(made[0].files.size).toBe(0);
});

it("takes the core's report when its ffprobe ends with -1 after writing one, and fails without streams", async () => {
  const input = `${files.baseDirectory}/q.ts`;
  await files.writeBytes(input, new Uint8Array([0]));
  // This first probe makes the backend load its instance; before it there is no `made[0]` to
  // change.
  await backend.probe(input, live());
  made[0].probeCode = -1;
  expect((await backend.probe(input, live())).streams).toHaveLength(1);
  made[0].probeAnswer = '{"streams":[]}';
  // The report parses, but a non-zero code counts as a failure when there are no streams.
  await expect(backend.probe(input, live())).rejects.toThrow(/exited with -1/);
  expect(made[0].files.size).toBe(0);
});

describe("a run paired with a probe", () => {
  const pairSignals = () => ({ run: live(), startProbe: live });

  it("probes the run's copy of the input while the output is stored", async () => {
    const input = `${files.baseDirectory}/r.ts`;
    const output = `${files.baseDirectory}/r.mp4`;
    await files.writeBytes(input, new Uint8Array([4, 5]));
    // Bound before the spy takes the method's place; looked up later, it would be the mock calling
    // itself.
    const store = files.writeBytes.bind(files);
    vi.spyOn(files, "writeBytes").mockImplementation(async (path, bytes) => {
      // Holds the output back until the probe has run: a probe after the store would never come.
      await vi.waitFor(() => expect(made[0].calls.some((c) => c.includes("/probe.json"))).toBe(true));
      await store(path, bytes);
    });
    const pair = backend.executeAndProbe(["-i", input, "-c", "copy", output], input, pairSignals());
    expect(await pair.run).toEqual({ returnCode: 0, logs: "ran 5" });
    expect((await pair.info).streams).toHaveLength(1);
    // One write for both programs: the probe took over the run's copy by renaming it.
    expect(made[0].writes).toBe(1);
    expect(made[0].calls[1]).toEqual(["rename", "/in0.ts", "/probe.ts"]);
    expect([...(await files.readBytes(output))]).toEqual([4, 5]);
    expect(made[0].files.size).toBe(0);
  });

  it("probes on a copy of its own after a run that failed or was cancelled", async () => {
    const input = `${files.baseDirectory}/s.ts`;
    await files.writeBytes(input, new Uint8Array([1]));
    // The missing input ends the run before it can hand over a copy, so the probe starts once the
    // run has settled and copies `input` itself.
    const failed = backend.executeAndProbe(
      ["-i", `${files.baseDirectory}/gone.ts`, `${files.baseDirectory}/s.mp4`],
      input,
      pairSignals(),
    );
    expect((await failed.run).returnCode).toBe(1);
    expect((await failed.info).streams).toHaveLength(1);

    holdFirst = true;
    backend = new WasmFfmpegBackend(async () => {
      const instance = new FakeWasm();
      // `made` still holds the instance of the failed pair, so this backend's first instance has
      // index 1 and is held, while the one after it, index 2, is not.
      instance.holdExec = made.length === 1;
      made.push(instance);
      return instance;
    });
    const controller = new AbortController();
    const cancelled = backend.executeAndProbe(["-i", input, `${files.baseDirectory}/t.mp4`], input, {
      run: controller.signal,
      startProbe: live,
    });
    await vi.waitFor(() => expect(made).toHaveLength(2));
    await made[1].execStarted;
    controller.abort();
    expect((await cancelled.run).returnCode).toBe(FFMPEG_CANCEL_CODE);
    // The abort reaches the run's signal only; the probe gets a signal of its own.
    expect((await cancelled.info).streams).toHaveLength(1);
    // One instance served the failed pair, the second was terminated with the cancelled run, and
    // the third was loaded for the probe.
    expect(made).toHaveLength(3);
    expect(made[2].files.size).toBe(0);
  });
});
