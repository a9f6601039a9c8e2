import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setFfmpegBackend } from "../../platform/ffmpeg";
import {
  FFMPEG_CANCEL_CODE,
  type FfmpegBackend,
  type FfmpegPair,
  type FfmpegPairSignals,
  FfmpegProbeError,
  type FfmpegRun,
  type MediaInformation,
  type MediaStreamInfo,
} from "../../platform/ffmpeg_backend";
import { fileSystem, setFileSystem } from "../../platform/file_system";
import { NodeFileSystem } from "../../platform/file_system_node";
import { QVLogUtil } from "../../tool_qv/Tool/qv_log_util";
import { DownUtilsRemux } from "./down_utils_remux";

const video = (width: unknown, height: unknown, extra: Record<string, unknown> = {}): MediaStreamInfo => ({
  type: "video",
  properties: { codec_type: "video", codec_name: "h264", width, height, ...extra },
});
const audio = (codec: unknown, rate: unknown, channels: unknown): MediaStreamInfo => ({
  type: "audio",
  properties: { codec_type: "audio", codec_name: codec, sample_rate: rate, channels },
});

/** A backend that answers probes from a script and records the commands it is given. */
class ScriptedBackend implements FfmpegBackend {
  probes = 0;
  readonly commands: string[][] = [];
  failProbeAt: number | null = null;
  run: FfmpegRun | "hang" = { returnCode: 0, logs: "ok" };
  aborted = false;
  private onStart: () => void = () => undefined;
  /** Resolves when the first command is given. */
  readonly started = new Promise<void>((resolve) => {
    this.onStart = resolve;
  });

  /** Container durations by path, as the probe reports them (or an output's movie header); a path not here has none. */
  durations: Record<string, string> = {};

  constructor(public streams: MediaStreamInfo[] | Error) {}

  async probe(path: string): Promise<MediaInformation> {
    this.probes++;
    if (this.streams instanceof Error) throw this.streams;
    if (this.failProbeAt === this.probes) throw new FfmpegProbeError(path, "probe broke");
    const duration = this.durations[path];
    return { streams: this.streams, format: duration === undefined ? {} : { duration } };
  }

  execute(args: readonly string[], signal: AbortSignal): Promise<FfmpegRun> {
    this.commands.push([...args]);
    this.onStart();
    const run = this.run;
    if (run !== "hang") return Promise.resolve(run);
    return new Promise((resolve) =>
      signal.addEventListener("abort", () => {
        this.aborted = true;
        resolve({ returnCode: FFMPEG_CANCEL_CODE, logs: "" });
      }),
    );
  }
}

let lines: string[];
beforeEach(() => {
  lines = [];
  vi.spyOn(QVLogUtil, "v").mockImplementation((m) => void lines.push(`v ${m}`));
  vi.spyOn(QVLogUtil, "e").mockImplementation((m) => void lines.push(`e ${m}`));
});
afterEach(() => {
  vi.useRealTimers();
});

function install(streams: MediaStreamInfo[] | Error): ScriptedBackend {
  const backend = new ScriptedBackend(streams);
  setFfmpegBackend(backend);
  return backend;
}

async function convert(): Promise<number[]> {
  const codes: number[] = [];
  await DownUtilsRemux.convertTsToSingleStream("/a/in.ts", "/a/out.mp4", (c) => codes.push(c));
  return codes;
}

describe("audio decision", () => {
  it.each([
    [[], false, "no_streams"],
    [[audio("aac", 44100, 2)], false, "no_video_stream"],
    [[video(1, 1)], true, "video_only_no_audio_stream"],
    [
      [video(1, 1), audio("aac", "48000", 2)],
      false,
      "audio_stream_valid:codec=aac,sample_rate=48000.0,channels=2.0,isValid=true",
    ],
    [
      [video(1, 1), audio("", 44100, 2), audio("aac", 0, 1), audio("aac", 8000, "x"), audio(undefined, 1, 1)],
      true,
      "audio_stream_invalid:codec=,sample_rate=44100.0,channels=2.0,isValid=false | " +
        "codec=aac,sample_rate=0.0,channels=1.0,isValid=false | codec=aac,sample_rate=8000.0,channels=0.0,isValid=false | " +
        "codec=,sample_rate=1.0,channels=1.0,isValid=false",
    ],
    [
      [audio("aac", 0, 0), video(1, 1), audio("mp3", 22050.5, 1)],
      false,
      "audio_stream_valid:codec=aac,sample_rate=0.0,channels=0.0,isValid=false | codec=mp3,sample_rate=22050.5,channels=1.0,isValid=true",
    ],
  ])("%j → %s %s", async (streams, ignoreAudio, reason) => {
    install(streams as MediaStreamInfo[]);
    expect(await DownUtilsRemux._getAudioCopyDecision("/x.ts")).toEqual({ ignoreAudio, reason });
  });

  it("keeps the audio when the probe fails", async () => {
    install(new FfmpegProbeError("/x.ts", "bad file"));
    expect(await DownUtilsRemux._getAudioCopyDecision("/x.ts")).toEqual({
      ignoreAudio: false,
      reason: "ffprobe_exception=FfmpegProbeError: bad file",
    });
  });
});

describe("stream choice", () => {
  it.each([
    ["larger first", [video(1920, 1080), video(1280, 720)], 0],
    ["larger second", [audio("aac", 1, 1), video(1280, 720), video("1920", "1080")], 1],
    [
      "equal size, higher bit rate",
      [video(1280, 720, { bit_rate: "100" }), video(1280, 720, { bit_rate: 200 })],
      1,
    ],
    ["equal in both: the first", [video(1280, 720, { bit_rate: 5 }), video(1280, 720, { bit_rate: 5 })], 0],
    ["no video", [audio("aac", 1, 1)], 0],
    ["no streams", [], 0],
  ])("%s", async (_, streams, order) => {
    install(streams as MediaStreamInfo[]);
    expect(await DownUtilsRemux._findBestVideoStreamOrder("/x.ts")).toBe(order);
  });

  it("counts video streams and reads the first codec in lower case", async () => {
    install([audio("aac", 1, 1), video(1, 1, { codec_name: "HEVC" })]);
    expect(await DownUtilsRemux.isDualStream("/x.ts")).toBe(false);
    expect(await DownUtilsRemux._getPrimaryVideoCodec("/x.ts")).toBe("hevc");
    install([video(1, 1), video(2, 2)]);
    expect(await DownUtilsRemux.isDualStream("/x.ts")).toBe(true);
    install([audio("aac", 1, 1)]);
    expect(await DownUtilsRemux._getPrimaryVideoCodec("/x.ts")).toBe("");
  });

  it("summarises the streams with their orders and raw values", async () => {
    install([
      video(1920, 1080, { bit_rate: "900", duration: "1.5" }),
      { type: "data", properties: { codec_type: "data" } },
      audio("aac", "44100", 2),
      video(640, 480),
    ]);
    expect(await DownUtilsRemux._getMediaInfoSummary("/x.ts")).toBe(
      "type=video,order=0,codec=h264,width=1920,height=1080,sample_rate=,channels=,bit_rate=900,duration=1.5 | " +
        "type=data,order=0,codec=,width=,height=,sample_rate=,channels=,bit_rate=,duration= | " +
        "type=audio,order=0,codec=aac,width=,height=,sample_rate=44100,channels=2,bit_rate=,duration= | " +
        "type=video,order=1,codec=h264,width=640,height=480,sample_rate=,channels=,bit_rate=,duration=",
    );
    install([]);
    expect(await DownUtilsRemux._getMediaInfoSummary("/x.ts")).toBe("no_streams");
  });
});

describe("convertTsToSingleStream", () => {
  it("skips a file of one video stream with -2 and runs nothing", async () => {
    const backend = install([video(1920, 1080), audio("aac", 44100, 1)]);
    expect(await convert()).toEqual([-2]);
    expect(backend.commands).toEqual([]);
    expect(lines).toContain("v convertTsToSingleStream skip because not dual stream");
  });

  it("maps the best stream and the first audio, logging the command text", async () => {
    const backend = install([video(1280, 720), video(1920, 1080), audio("", 0, 0), audio("aac", 44100, 2)]);
    expect(await convert()).toEqual([0]);
    expect(backend.commands).toEqual([
      [
        ...["-y", "-i", "/a/in.ts", "-map", "0:v:1?", "-c:v:0", "copy", "-map", "0:a:0?", "-c:a", "copy"],
        ...["-fflags", "+genpts", "-avoid_negative_ts", "make_zero", "-max_muxing_queue_size", "4096"],
        ...["-f", "mp4", "-movflags", "+faststart", "/a/out.mp4"],
      ],
    ]);
    expect(lines).toContain(
      'v convertTsToSingleStream command=-y -i "/a/in.ts" -map 0:v:1? -c:v:0 copy -map 0:a:0? -c:a copy ' +
        '-fflags +genpts -avoid_negative_ts make_zero -max_muxing_queue_size 4096 -f mp4 -movflags +faststart "/a/out.mp4"',
    );
    expect(lines).toContain("v convertTsToSingleStream bestVideoStreamOrder=1");
  });

  it("drops invalid audio with -an", async () => {
    const backend = install([video(1920, 1080), video(1280, 720), audio("aac", 0, 2)]);
    expect(await convert()).toEqual([0]);
    expect(backend.commands[0]).toContain("-an");
    expect(backend.commands[0]).not.toContain("0:a:0?");
  });

  it.each([
    [
      "failed",
      { returnCode: 1, logs: "boom" },
      "e convertTsToSingleStream failed input=/a/in.ts",
      "logs=boom",
    ],
    [
      "cancelled",
      { returnCode: FFMPEG_CANCEL_CODE, logs: "" },
      "e convertTsToSingleStream cancel input=/a/in.ts",
      "",
    ],
  ])("a %s run gives -1 with its error line", async (_, run, head, tail) => {
    const backend = install([video(1, 1), video(2, 2)]);
    backend.run = run;
    expect(await convert()).toEqual([-1]);
    const line = lines.find((l) => l.startsWith(head)) ?? "";
    expect(line).toContain(" returnCode=");
    expect(line).toContain(" mediaInfo=type=video,order=0");
    expect(line.endsWith(tail)).toBe(true);
  });

  it("probes the file once, and a failed probe gives -1 and runs nothing", async () => {
    let backend = install([video(1, 1), video(2, 2)]);
    expect(await convert()).toEqual([0]);
    expect(backend.probes).toBe(1);

    backend = install([video(1, 1), video(2, 2)]);
    backend.failProbeAt = 1;
    expect(await convert()).toEqual([-1]);
    expect(backend.commands).toEqual([]);
    expect(lines).toContain("e convertTsToSingleStream exception=FfmpegProbeError: probe broke");
  });

  it("ends a run that passes 30 s and gives -1", async () => {
    vi.useFakeTimers();
    const backend = install([video(1, 1), video(2, 2)]);
    backend.run = "hang";
    const codes: number[] = [];
    const done = DownUtilsRemux.convertTsToSingleStream("/a/in.ts", "/a/out.mp4", (c) => codes.push(c));
    await backend.started;
    await vi.advanceTimersByTimeAsync(29_999);
    expect(codes).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(codes).toEqual([-1]);
    expect(backend.aborted).toBe(true);
    expect(lines.some((l) => l.startsWith("e convertTsToSingleStream exception=FfmpegTimeoutError"))).toBe(
      true,
    );
    expect(lines.some((l) => l.startsWith("e convertTsToSingleStream stack="))).toBe(true);
  });
});

describe("plain remux", () => {
  let files: NodeFileSystem;
  let input: string;
  beforeEach(async () => {
    files = new NodeFileSystem();
    setFileSystem(files);
    input = `${files.baseDirectory}/in.ts`;
    await files.writeBytes(input, new Uint8Array(10));
  });
  afterEach(() => files.dispose());

  it("copies the first video stream and answers true", async () => {
    const backend = install([video(1, 1), audio("aac", 8000, 1)]);
    expect(await DownUtilsRemux._videoConversionWithDebug(input, "/o.mp4", true)).toBe(true);
    expect(backend.commands[0]).toEqual([
      ...["-y", "-i", input, "-map", "0:v:0?", "-map", "0:a:0?", "-c:a", "copy", "-c:v", "copy"],
      ...["-fflags", "+genpts", "-avoid_negative_ts", "make_zero", "-movflags", "+faststart", "/o.mp4"],
    ]);
    expect(lines).toContain(
      `v videoConversion remux command=-y -i "${input}" -map 0:v:0? -map 0:a:0? -c:a copy -c:v copy ` +
        '-fflags +genpts -avoid_negative_ts make_zero -movflags +faststart "/o.mp4"',
    );
    expect(lines).toContain("v videoConversion input exists=true length=10");
    expect(lines).toContain("v videoConversion done success=true output=/o.mp4");
    expect(lines[0]).toMatch(/ h265=true resolvedIgnoreAudio=false audioDecisionReason=audio_stream_valid:/);
  });

  it("answers false for a missing input without running", async () => {
    const backend = install([video(1, 1)]);
    expect(await DownUtilsRemux._videoConversionWithDebug("/nowhere.ts", "/o.mp4", false)).toBe(false);
    expect(lines).toContain("e videoConversion input missing: /nowhere.ts");
    expect(backend.commands).toEqual([]);
  });

  it("answers false on a failed run, a failed codec probe and the 60 s time-out", async () => {
    let backend = install([video(1, 1)]);
    backend.run = { returnCode: 8, logs: "bad" };
    expect(await DownUtilsRemux._videoConversionWithDebug(input, "/o.mp4", false)).toBe(false);
    expect(lines.find((l) => l.startsWith("e videoConversion done success=false"))).toMatch(
      /returnCode=8 resolvedIgnoreAudio=true audioDecisionReason=video_only_no_audio_stream mediaInfo=.* command=-y .* logs=bad$/,
    );

    expect(backend.probes).toBe(1);

    backend = install([video(1, 1)]);
    backend.failProbeAt = 1;
    expect(await DownUtilsRemux._videoConversionWithDebug(input, "/o.mp4", false)).toBe(false);
    expect(lines).toContain("e videoConversion error=FfmpegProbeError: probe broke");
    expect(backend.commands).toEqual([]);

    vi.useFakeTimers();
    backend = install([video(1, 1)]);
    backend.run = "hang";
    const answer = DownUtilsRemux._videoConversionWithDebug(input, "/o.mp4", false);
    await backend.started;
    await vi.advanceTimersByTimeAsync(59_999);
    expect(backend.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await answer).toBe(false);
    expect(backend.aborted).toBe(true);
    expect(lines.some((l) => l.startsWith("e videoConversion error=FfmpegTimeoutError"))).toBe(true);
  });
});

it.each([
  ["/album/1700.ts", "1700", "/album/1700_1700.mp4"],
  ["C:\\album\\clip.v1.TS", "5", "C:/album/clip.v1_5.mp4"],
  ["noext", "5", "noext_5.mp4"],
  ["a\\b\\.hidden", "5", "a/b/.hidden_5.mp4"],
  ["/album/", "5", "/album/_5.mp4"],
])("output path of %s", (path, suffix, expected) => {
  expect(DownUtilsRemux._buildUniqueConvertedOutputPath(path, suffix)).toBe(expected);
});

/** The boxes of an MP4 whose movie header declares `seconds`: the file type, then the movie box. */
function mp4Of(seconds: number): Uint8Array {
  const bytes = new Uint8Array(32 + 8 + 8 + 100);
  const view = new DataView(bytes.buffer);
  const header = (at: number, size: number, type: string) => {
    view.setUint32(at, size);
    bytes.set(new TextEncoder().encode(type), at + 4);
  };
  header(0, 32, "ftyp");
  header(32, bytes.length - 32, "moov");
  header(40, 108, "mvhd");
  view.setUint32(48 + 12, 1000);
  view.setUint32(48 + 16, Math.round(seconds * 1000));
  return bytes;
}

/**
 * Runs and probes at once, as the Node backend does; a successful run writes its output file: an
 * MP4 of the duration scripted for it, else three bytes that are none.
 */
class OverlappingBackend extends ScriptedBackend {
  readonly order: string[] = [];

  override async execute(args: readonly string[], signal: AbortSignal): Promise<FfmpegRun> {
    const done = await super.execute(args, signal);
    const output = args[args.length - 1];
    const duration = this.durations[output];
    const bytes = duration === undefined ? new Uint8Array(3) : mp4Of(Number(duration));
    if (done.returnCode === 0) await fileSystem().writeBytes(output, bytes);
    return done;
  }

  executeAndProbe(args: readonly string[], path: string, signals: FfmpegPairSignals): FfmpegPair {
    this.order.push("pair");
    return { run: this.execute(args, signals.run), info: this.probe(path) };
  }
}

describe("plain remux with the run beside the probe", () => {
  let files: NodeFileSystem;
  let input: string;
  let output: string;
  beforeEach(async () => {
    files = new NodeFileSystem();
    setFileSystem(files);
    input = `${files.baseDirectory}/in.ts`;
    output = `${files.baseDirectory}/out.mp4`;
    await files.writeBytes(input, new Uint8Array(10));
  });
  afterEach(() => files.dispose());

  async function remux(backend: ScriptedBackend) {
    lines.length = 0;
    setFfmpegBackend(backend);
    const ok = await DownUtilsRemux._videoConversionWithDebug(input, output, false);
    const written = await files.exists(output);
    if (written) await files.delete(output);
    return { ok, lines: [...lines], written };
  }

  it.each([
    ["kept audio: the early run is the run", [video(1, 1), audio("aac", 8000, 1)], null, 1],
    ["no audio: the early run is ended, -an runs", [video(1, 1)], null, 2],
    ["invalid audio: the early run is ended, -an runs", [video(1, 1), audio("aac", 0, 0)], null, 2],
    ["a failed run", [video(1, 1), audio("aac", 8000, 1)], { returnCode: 8, logs: "bad" }, 1],
    ["a failed probe: nothing is left", new FfmpegProbeError("/x", "bad file"), null, 1],
  ])("%s: the same answer, logs and file as one after the other", async (_, streams, run, commands) => {
    const plain = new ScriptedBackend(streams as MediaStreamInfo[] | Error);
    const early = new OverlappingBackend(streams as MediaStreamInfo[] | Error);
    if (run !== null) {
      plain.run = run;
      early.run = run;
    }
    const expected = await remux(plain);
    const actual = await remux(early);
    expect(actual).toEqual({ ...expected, written: actual.ok });
    expect(early.order).toEqual(["pair"]);
    expect(early.commands).toHaveLength(commands);
    // The runs that count are the same; an ended early run comes before them.
    expect(early.commands.slice(commands - plain.commands.length)).toEqual(plain.commands);
    expect(early.probes).toBe(1);
  });

  it("runs one after the other when the output is there already", async () => {
    await files.writeBytes(output, new Uint8Array(1));
    const backend = new OverlappingBackend([video(1, 1)]);
    setFfmpegBackend(backend);
    expect(await DownUtilsRemux._videoConversionWithDebug(input, output, false)).toBe(true);
    expect(backend.order).toEqual([]);
    expect(backend.commands).toHaveLength(1);
  });

  it("ends the run 60 s after it started", async () => {
    vi.useFakeTimers();
    const backend = new OverlappingBackend([video(1, 1), audio("aac", 8000, 1)]);
    backend.run = "hang";
    setFfmpegBackend(backend);
    const answer = DownUtilsRemux._videoConversionWithDebug(input, output, false);
    await backend.started;
    await vi.advanceTimersByTimeAsync(59_999);
    expect(backend.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await answer).toBe(false);
    expect(backend.aborted).toBe(true);
    expect(lines.some((l) => l.startsWith("e videoConversion error=FfmpegTimeoutError"))).toBe(true);
  });
});

describe("a run that returns 0 but makes no usable MP4", () => {
  let files: NodeFileSystem;
  let input: string;
  let output: string;
  beforeEach(async () => {
    files = new NodeFileSystem();
    setFileSystem(files);
    input = `${files.baseDirectory}/in.ts`;
    output = `${files.baseDirectory}/out.mp4`;
    await files.writeBytes(input, new Uint8Array(10));
  });
  afterEach(() => files.dispose());

  /** Both conversions of `input`, each with a run that writes `output`: their verdicts and what is left. */
  async function bothConversions(logs: string, durations: (output: string) => Record<string, string>) {
    const results: { ok: boolean; kept: boolean }[] = [];
    for (const dual of [true, false]) {
      const backend = new OverlappingBackend(dual ? [video(1, 1), video(2, 2)] : [video(1, 1)]);
      backend.run = { returnCode: 0, logs };
      backend.durations = durations(output);
      setFfmpegBackend(backend);
      let ok: boolean;
      if (dual) {
        const codes: number[] = [];
        await DownUtilsRemux.convertTsToSingleStream(input, output, (c) => codes.push(c));
        ok = codes[0] === 0;
      } else {
        ok = await DownUtilsRemux._videoConversionWithDebug(input, output, false);
      }
      const kept = await files.exists(output);
      if (kept) await files.delete(output);
      results.push({ ok, kept });
    }
    return results;
  }

  it.each<[string, string, { in?: string; out?: string }, boolean]>([
    [
      "a clean run of the full length",
      "frame=  300 fps=0.0 q=-1.0 Lsize=1024kB",
      { in: "60.0", out: "59.9" },
      true,
    ],
    ["exactly 90 % of the source", "", { in: "60", out: "54" }, true],
    ["a source of unknown length", "", { out: "3" }, true],
    ["a log that reports an error", "[mp4 @ 0x1] Error writing trailer: -28", { in: "60", out: "60" }, false],
    ["a log that reports corrupt packets", "[mpegts @ 0x2] Packet corrupt (stream = 0, dts = 9)", {}, false],
    ["an MP4 under 90 % of the source", "", { in: "60.0", out: "53.9" }, false],
    ["an MP4 of no length", "", { in: "60", out: "0" }, false],
    ["an output with no movie header", "", { in: "60" }, false],
  ])("%s", async (_, logs, lengths, usable) => {
    const results = await bothConversions(logs, (out) => ({
      ...(lengths.in === undefined ? {} : { [input]: lengths.in }),
      ...(lengths.out === undefined ? {} : { [out]: lengths.out }),
    }));
    // An unusable MP4 is removed; the source stays for the caller.
    expect(results).toEqual([
      { ok: usable, kept: usable },
      { ok: usable, kept: usable },
    ]);
    expect(await files.exists(input)).toBe(true);
    if (!usable)
      expect(lines.filter((l) => l.startsWith("e ") && / unusable |success=false/.test(l))).toHaveLength(2);
  });

  it("the build's configuration line is no error report", async () => {
    const results = await bothConversions(
      "  configuration: --disable-error-resilience --enable-gpl",
      () => ({}),
    );
    expect(results.map((r) => r.ok)).toEqual([true, true]);
  });
});
