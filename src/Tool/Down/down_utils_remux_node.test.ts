import { execFile } from "node:child_process";
import { readFile, writeFile } from "node:fs/promises";
import { promisify } from "node:util";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { ffmpeg, setFfmpegBackend } from "../../platform/ffmpeg";
import { findFfmpegBinaries, NodeFfmpegBackend, probesTransportStreams } from "../../platform/ffmpeg_node";
import { setFileSystem } from "../../platform/file_system";
import { NodeFileSystem } from "../../platform/file_system_node";
import { QVLogUtil } from "../../tool_qv/Tool/qv_log_util";
import { mp4Duration } from "./down_mp4_duration";
import { DownUtilsRemux } from "./down_utils_remux";

const binaries = findFfmpegBinaries();
const run = promisify(execFile);
const AUDIO_PID = 0x1ff;

/** The file without the transport-stream packets of one packet id: a declared stream with no data. */
function dropPackets(ts: Uint8Array, pid: number): Uint8Array {
  const kept: Uint8Array[] = [];
  for (let at = 0; at + 188 <= ts.length; at += 188) {
    if ((((ts[at + 1] & 0x1f) << 8) | ts[at + 2]) !== pid) kept.push(ts.subarray(at, at + 188));
  }
  return Buffer.concat(kept);
}

// Skipped too where the ffprobe found crashes on transport streams (some static builds do).
describe.skipIf(binaries === null || !probesTransportStreams(binaries))("remux on real FFmpeg", () => {
  let files: NodeFileSystem;
  let dir: string;
  const make = async (name: string, sizes: string[], sound: "aac" | "none" | "bad") => {
    const path = `${dir}/${name}`;
    const inputs = sizes.flatMap((size) => ["-f", "lavfi", "-i", `testsrc=size=${size}:rate=10:duration=1`]);
    const maps = sizes.flatMap((_, i) => ["-map", `${i}:v`]);
    const tone = sound === "none" ? [] : ["-f", "lavfi", "-i", "sine=frequency=440:duration=1"];
    const toneMap =
      sound === "none"
        ? []
        : ["-map", `${sizes.length}:a`, "-c:a", "aac", "-streamid", `${sizes.length}:${AUDIO_PID}`];
    await run(binaries!.ffmpeg, [
      ...["-v", "error", "-y", ...inputs, ...tone, ...maps, ...toneMap],
      ...["-c:v", "libx264", "-preset", "ultrafast", "-pix_fmt", "yuv420p", "-f", "mpegts", path],
    ]);
    if (sound === "bad") await writeFile(path, dropPackets(await readFile(path), AUDIO_PID));
    return path;
  };
  const probe = async (path: string) => {
    const { stdout } = await run(binaries!.ffprobe, [
      "-v",
      "error",
      "-print_format",
      "json",
      "-show_streams",
      path,
    ]);
    return (JSON.parse(stdout).streams as Record<string, unknown>[]).map((s) =>
      s.codec_type === "video" ? `video ${s.width}x${s.height}` : String(s.codec_type),
    );
  };
  /** What the download service does: the two-stream conversion, else the plain remux. */
  const remux = async (input: string) => {
    const output = DownUtilsRemux._buildUniqueConvertedOutputPath(input, "1");
    let code = 1;
    await DownUtilsRemux.convertTsToSingleStream(input, output, (c) => {
      code = c;
    });
    const plain = code !== 0 ? await DownUtilsRemux._videoConversionWithDebug(input, output, false) : null;
    return { code, plain, streams: await probe(output) };
  };

  beforeAll(() => {
    files = new NodeFileSystem();
    dir = files.baseDirectory;
  });
  afterAll(() => files.dispose());
  beforeEach(() => {
    setFileSystem(files);
    setFfmpegBackend(new NodeFfmpegBackend(binaries!));
    vi.spyOn(QVLogUtil, "v").mockImplementation(() => undefined);
    vi.spyOn(QVLogUtil, "e").mockImplementation(() => undefined);
  });

  it("skips a one-stream clip with -2, then the plain remux keeps picture and sound", async () => {
    const input = await make("one.ts", ["640x360"], "aac");
    expect(await remux(input)).toEqual({ code: -2, plain: true, streams: ["video 640x360", "audio"] });
  });

  it.each([
    ["1920x1080", "1280x720"],
    ["1280x720", "1920x1080"],
  ])(
    "keeps the larger of %s and %s",
    async (first, second) => {
      const input = await make(`dual-${first}.ts`, [first, second], "aac");
      expect(await remux(input)).toEqual({ code: 0, plain: null, streams: ["video 1920x1080", "audio"] });
    },
    30_000,
  );

  it("drops a declared audio stream without data", async () => {
    const input = await make("bad.ts", ["640x360"], "bad");
    expect((await DownUtilsRemux._getAudioCopyDecision(input)).reason).toMatch(
      /^audio_stream_invalid:codec=aac,/,
    );
    expect(await remux(input)).toEqual({ code: -2, plain: true, streams: ["video 640x360"] });
  });

  it("reads an MP4's duration as ffprobe reports it, its movie box first or last", async () => {
    const input = await make("length.ts", ["320x240"], "aac");
    for (const flags of [["-movflags", "+faststart"], []]) {
      const output = `${dir}/length-${flags.length}.mp4`;
      await run(binaries!.ffmpeg, ["-v", "error", "-y", "-i", input, "-c", "copy", ...flags, output]);
      const { format } = await ffmpeg().probe(output);
      expect(await mp4Duration(output)).toBeCloseTo(Number(format.duration), 3);
    }
  });

  it("fails cleanly on a file that is not media", async () => {
    const input = `${dir}/junk.ts`;
    await writeFile(input, "not a clip");
    await expect(ffmpeg().probe(input)).rejects.toThrow(/ffprobe exited with/);
    const codes: number[] = [];
    await DownUtilsRemux.convertTsToSingleStream(input, `${dir}/junk.mp4`, (c) => codes.push(c));
    expect(codes).toEqual([-1]);
    expect(await DownUtilsRemux._videoConversionWithDebug(input, `${dir}/junk.mp4`, false)).toBe(false);
  });
});
