import { setFfmpegBackend } from "../../src/platform/ffmpeg";
import type { FfmpegBackend, FfmpegPair, FfmpegPairSignals } from "../../src/platform/ffmpeg_backend";
import { findFfmpegBinaries, NodeFfmpegBackend } from "../../src/platform/ffmpeg_node";
import { fileSystem, setFileSystem } from "../../src/platform/file_system";
import { NodeFileSystem } from "../../src/platform/file_system_node";
import { MemoryGallery, setImageGallery } from "../../src/platform/image_gallery";
import { MemoryPreferenceStore, setPreferenceStoreForTesting } from "../../src/platform/preferences";
import { DownUtils } from "../../src/Tool/Down/down_utils";
import { DownUtilsRemux } from "../../src/Tool/Down/down_utils_remux";
import { attachTextNavigator } from "../../src/test_navigator";
import { installPresenter } from "../../src/tool_qv/Tool/qv_presenter";
import { QVSpUtil } from "../../src/tool_qv/Tool/qv_sp_util";

/** The app's modules in this process, set up once: its files in a temp folder of their own. */
export interface AppMedia {
  /**
   * Downloads `url` as a card clip through `DownUtils.downVideoOrPhoto`: ms from the call to the
   * file in the album folder, its length, and the log lines the app printed on the way. The save
   * (gallery, remux, album row) is refused at the permission question, so that only the transfer
   * is timed; the file is deleted afterwards.
   */
  download(url: string): Promise<{ ms: number; bytes: number; logLines: number }>;
  /**
   * The plain remux of `input` into `output` through `DownUtilsRemux`: ms, whether it succeeded,
   * and the ms of each program it ran on the way.
   */
  remux(
    input: string,
    output: string,
  ): Promise<{ ms: number; ok: boolean; logLines: number; runs: ProgramRun[] }>;
  /** The ffmpeg binary the app runs. */
  ffmpegPath: string;
  dispose(): Promise<void>;
}

/** One run of FFmpeg or its probe through the app's run interface. */
export interface ProgramRun {
  kind: "probe" | "execute";
  ms: number;
}

/** The Node backend, each run timed (also the two of a run overlapped with a probe). */
class TimedBackend implements FfmpegBackend {
  runs: ProgramRun[] = [];
  readonly executeAndProbe?: FfmpegBackend["executeAndProbe"];

  constructor(private readonly inner: FfmpegBackend) {
    if (inner.executeAndProbe) this.executeAndProbe = (args, path, signals) => this.pair(args, path, signals);
  }

  execute(args: readonly string[], signal: AbortSignal) {
    return this.timed("execute", () => this.inner.execute(args, signal));
  }

  probe(path: string, signal: AbortSignal) {
    return this.timed("probe", () => this.inner.probe(path, signal));
  }

  private pair(args: readonly string[], path: string, signals: FfmpegPairSignals): FfmpegPair {
    const started = performance.now();
    let probeStarted = started;
    const pair = this.inner.executeAndProbe!(args, path, {
      run: signals.run,
      startProbe: () => {
        probeStarted = performance.now();
        return signals.startProbe();
      },
    });
    const mark = (kind: ProgramRun["kind"], from: () => number) => () =>
      void this.runs.push({ kind, ms: performance.now() - from() });
    return {
      run: pair.run.finally(mark("execute", () => started)),
      info: pair.info.finally(mark("probe", () => probeStarted)),
    };
  }

  private async timed<T>(kind: ProgramRun["kind"], task: () => Promise<T>): Promise<T> {
    const started = performance.now();
    try {
      return await task();
    } finally {
      this.runs.push({ kind, ms: performance.now() - started });
    }
  }
}

/** Runs `task` with the console's lines counted, not printed: the app logs every chunk it receives. */
async function counted<T>(task: () => Promise<T>): Promise<{ value: T; lines: number }> {
  const log = console.log;
  let lines = 0;
  console.log = () => {
    lines++;
  };
  try {
    return { value: await task(), lines };
  } finally {
    console.log = log;
  }
}

let sample = 0;

export async function appMedia(): Promise<AppMedia> {
  setPreferenceStoreForTesting(new MemoryPreferenceStore());
  await QVSpUtil.instance.init();
  const files = new NodeFileSystem();
  setFileSystem(files);
  const binaries = findFfmpegBinaries();
  if (binaries === null) throw new Error("no ffmpeg and ffprobe on PATH or in node_modules");
  const backend = new TimedBackend(new NodeFfmpegBackend(binaries));
  setFfmpegBackend(backend);
  const gallery = new MemoryGallery();
  gallery.status = "denied";
  gallery.requestAnswer = "denied";
  setImageGallery(gallery);
  // "取消" at the storage question: the download ends with the file in the album folder.
  installPresenter({
    showQvDialog: (_title, _content, options) => options?.cancelBlock?.(),
  });
  attachTextNavigator();

  return {
    ffmpegPath: binaries.ffmpeg,
    async download(url) {
      const id = `bench-${++sample}`;
      const { value, lines } = await counted(async () => {
        const started = performance.now();
        const path = await new Promise<string>((resolve, reject) => {
          DownUtils.downVideoOrPhoto(url, "2024-05-01U08:30:15", id, 1, "", {
            isRepeat: false,
            urlFile: resolve,
            errorFile: () => reject(new Error(`download of ${url} failed`)),
          });
        });
        const ms = performance.now() - started;
        const { size } = await fileSystem().stat(path);
        await fileSystem().delete(path);
        return { ms, bytes: size };
      });
      return { ...value, logLines: lines };
    },
    async remux(input, output) {
      backend.runs = [];
      const { value, lines } = await counted(async () => {
        const started = performance.now();
        const ok = await DownUtilsRemux._videoConversionWithDebug(input, output, false);
        return { ms: performance.now() - started, ok };
      });
      return { ...value, logLines: lines, runs: backend.runs };
    },
    dispose: () => files.dispose(),
  };
}
