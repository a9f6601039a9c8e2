import wasmUrl from "@ffmpeg/core/wasm?url";
import coreUrl from "@ffmpeg/core?url";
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
import { fileSystem } from "./file_system";

/** What this backend uses of the WebAssembly FFmpeg's class. */
export interface WasmFfmpegInstance {
  on(event: "log", callback: (event: { type: string; message: string }) => void): void;
  off(event: "log", callback: (event: { type: string; message: string }) => void): void;
  exec(args: string[]): Promise<number>;
  ffprobe(args: string[]): Promise<number>;
  writeFile(path: string, data: Uint8Array): Promise<boolean>;
  readFile(path: string, encoding?: string): Promise<Uint8Array | string>;
  deleteFile(path: string): Promise<boolean>;
  rename(oldPath: string, newPath: string): Promise<boolean>;
  terminate(): void;
}

/** The single-thread core, served by the app itself. */
async function loadInstance(): Promise<WasmFfmpegInstance> {
  const { FFmpeg } = await import("@ffmpeg/ffmpeg");
  const instance = new FFmpeg();
  await instance.load({ coreURL: coreUrl, wasmURL: wasmUrl });
  return instance;
}

function extensionOf(path: string): string {
  const match = /\.[A-Za-z0-9]{1,8}$/.exec(path.slice(path.lastIndexOf("/") + 1));
  return match ? match[0].toLowerCase() : "";
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

const PROBE_OUTPUT = "/probe.json";

const ignore = () => undefined;

/** An input a run leaves in the instance for the probe that follows it. */
interface KeptInput {
  instance: WasmFfmpegInstance;
  name: string;
}

/**
 * FFmpeg compiled to WebAssembly, in a worker of its own. The files of a command are copied in
 * from the app's file system before the run and its output copied back after a successful one:
 * each value after "-i" is an input, the last argument (not an option) the output. (Mounting a
 * file-backed blob instead would save the copy, but the core reads it in small synchronous
 * pieces, several times slower.) A run paired with a probe hands its copy of the file to the
 * probe, which runs while the run's output is stored. A cancelled run terminates the worker;
 * the next run loads a new one.
 */
export class WasmFfmpegBackend implements FfmpegBackend {
  private instance: Promise<WasmFfmpegInstance> | null = null;

  constructor(private readonly load: () => Promise<WasmFfmpegInstance> = loadInstance) {}

  execute(args: readonly string[], signal: AbortSignal): Promise<FfmpegRun> {
    return this.run(args, signal, null);
  }

  probe(path: string, signal: AbortSignal): Promise<MediaInformation> {
    return this.probeFile(path, signal, null);
  }

  executeAndProbe(args: readonly string[], path: string, signals: FfmpegPairSignals): FfmpegPair {
    let probing: Promise<MediaInformation> | null = null;
    const probeNow = (kept: KeptInput | null) => {
      probing ??= this.probeFile(path, signals.startProbe(), kept);
      return probing;
    };
    const run = this.run(args, signals.run, { path, probe: probeNow });
    const after = () => probeNow(null);
    return { run, info: run.then(after, after) };
  }

  private async run(
    args: readonly string[],
    signal: AbortSignal,
    then: { path: string; probe: (kept: KeptInput) => Promise<unknown> } | null,
  ): Promise<FfmpegRun> {
    const inputs = new Map<string, string>();
    const mapped = args.map((arg, index) => {
      if (index === 0 || args[index - 1] !== "-i") return arg;
      const name = `/in${inputs.size}${extensionOf(arg)}`;
      inputs.set(name, arg);
      return name;
    });
    const last = args.length - 1;
    let output: { name: string; path: string } | null = null;
    if (last > 0 && args[last - 1] !== "-i" && !args[last].startsWith("-")) {
      output = { name: `/out${extensionOf(args[last])}`, path: args[last] };
      mapped[last] = output.name;
    }

    const instance = await this.current();
    const lines: string[] = [];
    const onLog = (event: { message: string }) => lines.push(event.message);
    const written: string[] = [];
    let kept: string | null = null;
    const ended = this.endOnAbort(instance, signal);
    instance.on("log", onLog);
    try {
      for (const [name, path] of inputs) {
        let bytes: Uint8Array;
        try {
          bytes = await fileSystem().readBytes(path);
        } catch (error) {
          return { returnCode: 1, logs: `${path}: ${errorText(error)}` };
        }
        await instance.writeFile(name, bytes);
        written.push(name);
      }
      const returnCode = await instance.exec(mapped);
      let data: Uint8Array | string | null = null;
      if (returnCode === 0 && output !== null) {
        written.push(output.name);
        data = await instance.readFile(output.name);
      }
      if (then !== null) {
        // The worker is free: the probe runs while the output is stored, on this run's copy.
        ended.dispose();
        instance.off("log", onLog);
        kept = [...inputs].find(([, path]) => path === then.path)?.[0] ?? null;
        if (kept !== null) then.probe({ instance, name: kept }).catch(ignore);
      }
      if (data !== null && output !== null) {
        await fileSystem().writeBytes(
          output.path,
          typeof data === "string" ? new TextEncoder().encode(data) : data,
        );
      }
      return { returnCode, logs: lines.join("\n") };
    } catch (error) {
      if (signal.aborted) return { returnCode: FFMPEG_CANCEL_CODE, logs: lines.join("\n") };
      throw error;
    } finally {
      ended.dispose();
      instance.off("log", onLog);
      const names = [...written, ...(output ? [output.name] : [])].filter((name) => name !== kept);
      if (!ended.fired) await this.cleanUp(instance, names);
    }
  }

  /** The probe of `path`, on the copy a run kept in the instance, else on one of its own. */
  private async probeFile(
    path: string,
    signal: AbortSignal,
    kept: KeptInput | null,
  ): Promise<MediaInformation> {
    const bytes = kept === null ? await fileSystem().readBytes(path) : null;
    const instance = kept === null ? await this.current() : kept.instance;
    const input = `/probe${extensionOf(path)}`;
    const lines: string[] = [];
    const onLog = (event: { message: string }) => lines.push(event.message);
    const ended = this.endOnAbort(instance, signal);
    instance.on("log", onLog);
    try {
      if (kept !== null) await instance.rename(kept.name, input);
      else if (bytes !== null) await instance.writeFile(input, bytes);
      const args = ["-v", "error", "-print_format", "json", "-show_streams", "-show_format", "-i", input];
      const returnCode = await instance.ffprobe([...args, "-o", PROBE_OUTPUT]);
      const failed = () =>
        new FfmpegProbeError(path, `ffprobe exited with ${returnCode}: ${lines.join("\n").trim()}`);
      const json = await instance.readFile(PROBE_OUTPUT, "utf8").catch(() => null);
      if (json === null) throw failed();
      const info = mediaInformationFromJson(
        path,
        typeof json === "string" ? json : new TextDecoder().decode(json),
      );
      // The core's ffprobe ends with -1 after a good run too: a report with streams is the answer.
      if (returnCode !== 0 && info.streams.length === 0) throw failed();
      return info;
    } catch (error) {
      if (signal.aborted) throw new FfmpegProbeError(path, "probe cancelled");
      throw error;
    } finally {
      ended.dispose();
      instance.off("log", onLog);
      if (!ended.fired) await this.cleanUp(instance, [input, PROBE_OUTPUT, ...(kept ? [kept.name] : [])]);
    }
  }

  private current(): Promise<WasmFfmpegInstance> {
    this.instance ??= this.load().catch((error: unknown) => {
      this.instance = null;
      throw error;
    });
    return this.instance;
  }

  /** On abort the worker is terminated (its pending calls reject) and dropped. */
  private endOnAbort(instance: WasmFfmpegInstance, signal: AbortSignal): { dispose(): void; fired: boolean } {
    const watch = {
      fired: false,
      dispose: () => signal.removeEventListener("abort", end),
    };
    const end = () => {
      watch.fired = true;
      instance.terminate();
      this.instance = null;
    };
    if (signal.aborted) end();
    else signal.addEventListener("abort", end, { once: true });
    return watch;
  }

  private async cleanUp(instance: WasmFfmpegInstance, names: string[]): Promise<void> {
    for (const name of new Set(names)) {
      try {
        await instance.deleteFile(name);
      } catch {
        // Not written by this run.
      }
    }
  }
}
