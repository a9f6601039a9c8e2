import { ffmpeg } from "../../platform/ffmpeg";
import {
  FFMPEG_CANCEL_CODE,
  type FfmpegPair,
  type FfmpegRun,
  type MediaInformation,
  type MediaStreamInfo,
} from "../../platform/ffmpeg_backend";
import { fileSystem } from "../../platform/file_system";
import { QVLogUtil } from "../../tool_qv/Tool/qv_log_util";
import { mp4Duration } from "./down_mp4_duration";

/** The longest wait for the two-stream conversion's run. */
export const DUAL_STREAM_TIMEOUT_MS = 30_000;
/** The longest wait for the plain remux's run. */
export const REMUX_TIMEOUT_MS = 60_000;

/** An MP4 shorter than this share of its source's duration is a failed conversion. */
export const MIN_DURATION_SHARE = 0.9;

/** Result codes of `convertTsToSingleStream`. */
export const ConvertResult = { success: 0, failure: -1, notApplicable: -2 } as const;

export interface AudioDecision {
  ignoreAudio: boolean;
  reason: string;
}

/** A property read as a real number: a number unchanged, a text parsed, anything else 0. */
function realOf(value: unknown): number {
  if (typeof value === "number") return Number.isFinite(value) ? value : 0;
  if (typeof value === "string" && value.trim() !== "") {
    const parsed = Number(value.trim());
    return Number.isFinite(parsed) ? parsed : 0;
  }
  return 0;
}

/** A real number as the log writes it: whole numbers keep one decimal (44100.0). */
function realText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

function rawText(value: unknown): string {
  return value === undefined || value === null ? "" : String(value);
}

function errorText(error: unknown): string {
  return String(error);
}

function stackText(error: unknown): string {
  return error instanceof Error ? (error.stack ?? "") : "";
}

function videoStreams(streams: readonly MediaStreamInfo[]): MediaStreamInfo[] {
  return streams.filter((stream) => stream.type === "video");
}

/** The stream list of one file, as the steps of a conversion ask for it. */
type Probe = () => Promise<MediaInformation>;

function probeOf(path: string): Probe {
  return () => ffmpeg().probe(path);
}

/** One probe for all steps of one conversion (the file does not change meanwhile). */
function probeOnce(path: string): Probe {
  let answer: Promise<MediaInformation> | null = null;
  return () => {
    answer ??= ffmpeg().probe(path);
    return answer;
  };
}

/** The plain remux's command: its argument list and the text the log shows of it. */
function plainRemux(input: string, output: string, ignoreAudio: boolean): { args: string[]; text: string } {
  const audioText = ignoreAudio ? "-an " : "-map 0:a:0? -c:a copy ";
  const text =
    `-y -i "${input}" -map 0:v:0? ${audioText}` +
    `-c:v copy -fflags +genpts -avoid_negative_ts make_zero -movflags +faststart "${output}"`;
  const args = [
    ...["-y", "-i", input, "-map", "0:v:0?"],
    ...(ignoreAudio ? ["-an"] : ["-map", "0:a:0?", "-c:a", "copy"]),
    ...["-c:v", "copy", "-fflags", "+genpts", "-avoid_negative_ts", "make_zero"],
    ...["-movflags", "+faststart", output],
  ];
  return { args, text };
}

const ignore = () => undefined;

/** The container's duration in seconds; 0 when the probe gives none. */
function durationOf(info: MediaInformation): number {
  return realOf(info.format.duration);
}

/** The first line of a run's log that reports an error; the build's configuration line aside. */
function errorLine(logs: string): string | null {
  for (const line of logs.split(/\r?\n/)) {
    if (/^\s*configuration:/.test(line)) continue;
    if (/\b(error|corrupt)\b/i.test(line)) return line.trim();
  }
  return null;
}

/**
 * Why a run that returned 0 still made no usable MP4: its log reports errors, or the MP4 is
 * shorter than `MIN_DURATION_SHARE` of the source (checked when the source's duration is known;
 * an MP4 without a readable movie header then fails too). The MP4's length is read from its
 * movie header, not by a probe: no program to start after the run. Null when the output is good.
 */
async function unusableOutput(run: FfmpegRun, probe: Probe, output: string): Promise<string | null> {
  const line = errorLine(run.logs);
  if (line !== null) return `the run logged an error: ${line}`;
  let source: number;
  try {
    source = durationOf(await probe());
  } catch {
    return null;
  }
  if (source <= 0) return null;
  let made: number;
  try {
    made = await mp4Duration(output);
  } catch (error) {
    return `the output cannot be read: ${errorText(error)}`;
  }
  if (made < source * MIN_DURATION_SHARE) return `the output lasts ${made} s of the source's ${source} s`;
  return null;
}

/** Removes a conversion's unusable output; never rejects. */
async function removeOutput(output: string): Promise<void> {
  try {
    if (await fileSystem().exists(output)) await fileSystem().delete(output);
  } catch (error) {
    QVLogUtil.e(`unusable output ${output} not removed: ${errorText(error)}`);
  }
}

/**
 * The plain remux started with its probe, on the usual answer that the audio is kept, where the
 * backend overlaps the two: the run need not wait for the probe. Only for an input that is there
 * and an output that is not, so that dropping the run can remove all it wrote. `take` hands the
 * run over when the decided command is the one started; otherwise `drop` ends it and removes its
 * output, as if it had never run.
 */
class EarlyRemux {
  private readonly cancel = new AbortController();
  private settled = false;
  private readonly args: string[];
  readonly pair: FfmpegPair;

  private constructor(
    input: string,
    private readonly output: string,
  ) {
    this.args = plainRemux(input, output, false).args;
    this.pair = ffmpeg().executeAndProbe(this.args, input, {
      timeoutMs: REMUX_TIMEOUT_MS,
      signal: this.cancel.signal,
    });
    this.pair.run.catch(ignore);
    this.pair.info.catch(ignore);
  }

  static async start(input: string, output: string): Promise<EarlyRemux | null> {
    try {
      if (!(await ffmpeg().overlapsProbe())) return null;
      const files = fileSystem();
      if (!(await files.exists(input)) || (await files.exists(output))) return null;
    } catch {
      return null;
    }
    return new EarlyRemux(input, output);
  }

  /** The run, when `args` are the ones it was started with. */
  take(args: readonly string[]): Promise<FfmpegRun> | null {
    if (this.settled || args.length !== this.args.length || args.some((arg, i) => arg !== this.args[i])) {
      return null;
    }
    this.settled = true;
    return this.pair.run;
  }

  /** Ends the run unless it was taken, and removes its output; never rejects. */
  async drop(): Promise<void> {
    if (this.settled) return;
    this.settled = true;
    this.cancel.abort();
    await this.pair.run.catch(ignore);
    try {
      if (await fileSystem().exists(this.output)) await fileSystem().delete(this.output);
    } catch {
      // Left as a failed run leaves its output.
    }
  }
}

/**
 * Turns a downloaded transport-stream clip into an MP4 without re-encoding: the two-stream
 * conversion keeps the best of several video streams, the plain remux the first one; both copy
 * or drop the audio by what the probe finds. Every step writes a log line.
 */
export class DownUtilsRemux {
  /**
   * Converts a file of two or more video streams, keeping the best one. `onDone` is called once:
   * 0 written, -1 failed (also a probe that fails, a cancelled run, the 30 s time-out, or an
   * unusable output, which is removed), -2 not a file of two video streams. Completes after
   * that call.
   */
  static async convertTsToSingleStream(
    input: string,
    output: string,
    onDone: (code: number) => void,
  ): Promise<void> {
    const probe = probeOnce(input);
    const decision = await DownUtilsRemux._getAudioCopyDecision(input, probe);
    const ignore = decision.ignoreAudio === true;
    const reason = decision.reason ?? "";
    QVLogUtil.v(
      `convertTsToSingleStream start input=${input} output=${output} resolvedIgnoreAudio=${ignore} audioDecisionReason=${reason}`,
    );

    let best: number;
    try {
      const dual = await DownUtilsRemux.isDualStream(input, probe);
      QVLogUtil.v(`convertTsToSingleStream isDualStream=${dual}`);
      if (!dual) {
        QVLogUtil.v("convertTsToSingleStream skip because not dual stream");
        onDone(ConvertResult.notApplicable);
        return;
      }
      best = await DownUtilsRemux._findBestVideoStreamOrder(input, probe);
      QVLogUtil.v(`convertTsToSingleStream bestVideoStreamOrder=${best}`);
    } catch (error) {
      DownUtilsRemux._logConvertException(error);
      onDone(ConvertResult.failure);
      return;
    }

    const audioText = ignore ? "-an " : "-map 0:a:0? -c:a copy ";
    const command =
      `-y -i "${input}" -map 0:v:${best}? -c:v:0 copy ${audioText}` +
      `-fflags +genpts -avoid_negative_ts make_zero -max_muxing_queue_size 4096 -f mp4 -movflags +faststart "${output}"`;
    const args = [
      ...["-y", "-i", input, "-map", `0:v:${best}?`, "-c:v:0", "copy"],
      ...(ignore ? ["-an"] : ["-map", "0:a:0?", "-c:a", "copy"]),
      ...["-fflags", "+genpts", "-avoid_negative_ts", "make_zero", "-max_muxing_queue_size", "4096"],
      ...["-f", "mp4", "-movflags", "+faststart", output],
    ];
    QVLogUtil.v(`convertTsToSingleStream command=${command}`);

    let code: number;
    try {
      const run = await ffmpeg().execute(args, { timeoutMs: DUAL_STREAM_TIMEOUT_MS });
      const rc = run.returnCode;
      QVLogUtil.v(`convertTsToSingleStream returnCode=${rc}`);
      QVLogUtil.v(`convertTsToSingleStream logs=${run.logs}`);
      const unusable = rc === 0 ? await unusableOutput(run, probe, output) : null;
      if (rc === 0 && unusable === null) {
        code = ConvertResult.success;
      } else if (unusable !== null) {
        QVLogUtil.e(`convertTsToSingleStream unusable input=${input} output=${output}: ${unusable}`);
        await removeOutput(output);
        code = ConvertResult.failure;
      } else {
        const summary = await DownUtilsRemux._getMediaInfoSummary(input, probe);
        const pieces =
          `input=${input} output=${output} returnCode=${rc} resolvedIgnoreAudio=${ignore}` +
          ` audioDecisionReason=${reason} mediaInfo=${summary}`;
        if (rc === FFMPEG_CANCEL_CODE) QVLogUtil.e(`convertTsToSingleStream cancel ${pieces}`);
        else QVLogUtil.e(`convertTsToSingleStream failed ${pieces} command=${command} logs=${run.logs}`);
        code = ConvertResult.failure;
      }
    } catch (error) {
      DownUtilsRemux._logConvertException(error);
      code = ConvertResult.failure;
    }
    onDone(code);
  }

  /** Whether the file holds two or more video streams; a failed probe rejects. */
  static async isDualStream(path: string, probe: Probe = probeOf(path)): Promise<boolean> {
    const info = await probe();
    return videoStreams(info.streams).length >= 2;
  }

  /**
   * The video order of the stream with the highest width × height × 1,000,000 + bit rate; of
   * equal scores the earlier. 0 without video streams; a failed probe rejects.
   */
  static async _findBestVideoStreamOrder(path: string, probe: Probe = probeOf(path)): Promise<number> {
    const info = await probe();
    let best = 0;
    let bestScore = Number.NEGATIVE_INFINITY;
    videoStreams(info.streams).forEach((stream, order) => {
      const p = stream.properties;
      const score = realOf(p.width) * realOf(p.height) * 1_000_000 + realOf(p.bit_rate);
      if (score > bestScore) {
        bestScore = score;
        best = order;
      }
    });
    return best;
  }

  /** The first video stream's codec name in lower case; empty when there is none. */
  static async _getPrimaryVideoCodec(path: string, probe: Probe = probeOf(path)): Promise<string> {
    const info = await probe();
    const first = videoStreams(info.streams)[0];
    return first === undefined ? "" : rawText(first.properties.codec_name).toLowerCase();
  }

  /** Whether to drop the audio, and why; never rejects. */
  static async _getAudioCopyDecision(path: string, probe: Probe = probeOf(path)): Promise<AudioDecision> {
    try {
      const info = await probe();
      if (info.streams.length === 0) return { ignoreAudio: false, reason: "no_streams" };
      let hasVideo = false;
      let valid = 0;
      const audio: string[] = [];
      for (const stream of info.streams) {
        if (stream.type === "video") {
          hasVideo = true;
        } else if (stream.type === "audio") {
          const p = stream.properties;
          const codec = rawText(p.codec_name);
          const rate = realOf(p.sample_rate);
          const channels = realOf(p.channels);
          const isValid = codec !== "" && rate > 0 && channels > 0;
          if (isValid) valid++;
          audio.push(
            `codec=${codec},sample_rate=${realText(rate)},channels=${realText(channels)},isValid=${isValid}`,
          );
        }
      }
      if (!hasVideo) return { ignoreAudio: false, reason: "no_video_stream" };
      if (audio.length === 0) return { ignoreAudio: true, reason: "video_only_no_audio_stream" };
      if (valid > 0) return { ignoreAudio: false, reason: `audio_stream_valid:${audio.join(" | ")}` };
      return { ignoreAudio: true, reason: `audio_stream_invalid:${audio.join(" | ")}` };
    } catch (error) {
      return { ignoreAudio: false, reason: `ffprobe_exception=${errorText(error)}` };
    }
  }

  /** One description per stream for the logs; never rejects. */
  static async _getMediaInfoSummary(path: string, probe: Probe = probeOf(path)): Promise<string> {
    try {
      const info = await probe();
      if (info.streams.length === 0) return "no_streams";
      let videoOrder = 0;
      let audioOrder = 0;
      return info.streams
        .map((stream) => {
          const order = stream.type === "video" ? videoOrder++ : stream.type === "audio" ? audioOrder++ : 0;
          const p = stream.properties;
          return (
            `type=${stream.type},order=${order},codec=${rawText(p.codec_name)},width=${rawText(p.width)}` +
            `,height=${rawText(p.height)},sample_rate=${rawText(p.sample_rate)},channels=${rawText(p.channels)}` +
            `,bit_rate=${rawText(p.bit_rate)},duration=${rawText(p.duration)}`
          );
        })
        .join(" | ");
    } catch (error) {
      return `ffprobe_exception=${errorText(error)}`;
    }
  }

  /**
   * The plain remux, keeping the first video stream: true when a usable MP4 was written (an
   * unusable one is removed). `h265` is only logged. Waits at most 60 s for the run.
   */
  static async _videoConversionWithDebug(input: string, output: string, h265: boolean): Promise<boolean> {
    const early = await EarlyRemux.start(input, output);
    const probe = early === null ? probeOnce(input) : () => early.pair.info;
    try {
      return await DownUtilsRemux._plainRemux(input, output, h265, probe, early);
    } finally {
      await early?.drop();
    }
  }

  private static async _plainRemux(
    input: string,
    output: string,
    h265: boolean,
    probe: Probe,
    early: EarlyRemux | null,
  ): Promise<boolean> {
    const decision = await DownUtilsRemux._getAudioCopyDecision(input, probe);
    const ignore = decision.ignoreAudio === true;
    const reason = decision.reason ?? "";
    QVLogUtil.v(
      `videoConversion start input=${input} output=${output} h265=${h265} resolvedIgnoreAudio=${ignore} audioDecisionReason=${reason}`,
    );
    try {
      if (!(await fileSystem().exists(input))) {
        QVLogUtil.e(`videoConversion input missing: ${input}`);
        return false;
      }
      const length = (await fileSystem().stat(input)).size;
      QVLogUtil.v(`videoConversion input exists=true length=${length}`);

      const codec = await DownUtilsRemux._getPrimaryVideoCodec(input, probe);
      const summary = await DownUtilsRemux._getMediaInfoSummary(input, probe);
      QVLogUtil.v(
        `videoConversion sourceCodec=${codec} h265Flag=${h265} resolvedIgnoreAudio=${ignore}` +
          ` audioDecisionReason=${reason} mediaInfo=${summary}`,
      );

      const { args, text: command } = plainRemux(input, output, ignore);
      QVLogUtil.v(`videoConversion remux command=${command}`);

      let started = early?.take(args) ?? null;
      if (started === null) {
        await early?.drop();
        started = ffmpeg().execute(args, { timeoutMs: REMUX_TIMEOUT_MS });
      }
      const run = await started;
      const rc = run.returnCode;
      QVLogUtil.v(`videoConversion remux returnCode=${rc}`);
      QVLogUtil.v(`videoConversion remux logs=${run.logs}`);
      const unusable = rc === 0 ? await unusableOutput(run, probe, output) : null;
      if (rc === 0 && unusable === null) {
        QVLogUtil.v(`videoConversion done success=true output=${output}`);
        return true;
      }
      if (unusable !== null) {
        QVLogUtil.e(`videoConversion done success=false input=${input} output=${output}: ${unusable}`);
        await removeOutput(output);
        return false;
      }
      QVLogUtil.e(
        `videoConversion done success=false input=${input} output=${output} returnCode=${rc}` +
          ` resolvedIgnoreAudio=${ignore} audioDecisionReason=${reason} mediaInfo=${summary}` +
          ` command=${command} logs=${run.logs}`,
      );
      return false;
    } catch (error) {
      QVLogUtil.e(`videoConversion error=${errorText(error)}`);
      QVLogUtil.e(`videoConversion stack=${stackText(error)}`);
      return false;
    }
  }

  /** `folder/name.ts` → `folder/name_<suffix>.mp4`, back-slashes as "/"; touches no file. */
  static _buildUniqueConvertedOutputPath(path: string, suffix: string): string {
    const normal = path.replace(/\\/g, "/");
    const slash = normal.lastIndexOf("/");
    const folder = normal.slice(0, slash + 1);
    let name = normal.slice(slash + 1);
    const dot = name.lastIndexOf(".");
    if (dot > 0) name = name.slice(0, dot);
    return `${folder}${name}_${suffix}.mp4`;
  }

  private static _logConvertException(error: unknown): void {
    QVLogUtil.e(`convertTsToSingleStream exception=${errorText(error)}`);
    QVLogUtil.e(`convertTsToSingleStream stack=${stackText(error)}`);
  }
}
