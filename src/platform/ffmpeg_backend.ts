/** What every FFmpeg backend shares with the runner that drives it. */

/** The return code of a run that was cancelled (its abort signal fired). */
export const FFMPEG_CANCEL_CODE = 255;

/** A finished FFmpeg run. */
export interface FfmpegRun {
  /** 0 on success, `FFMPEG_CANCEL_CODE` when cancelled, any other code a failure. */
  returnCode: number;
  /** Everything the run logged, as one text. */
  logs: string;
}

/** One stream of a probed file, in file order. */
export interface MediaStreamInfo {
  /** The stream's "codec_type": "video", "audio" or another. */
  type: string;
  /** The probe's properties of the stream ("codec_name", "width", "bit_rate", ...), raw. */
  properties: Record<string, unknown>;
}

export interface MediaInformation {
  streams: MediaStreamInfo[];
  /** The probe's properties of the container; empty when it gave none. */
  format: Record<string, unknown>;
}

/** A run and a probe given together: each answers as `execute` and `probe` would. */
export interface FfmpegPair {
  run: Promise<FfmpegRun>;
  info: Promise<MediaInformation>;
}

/** The signals of a pair: the run's, and the probe's, taken as the probe starts. */
export interface FfmpegPairSignals {
  run: AbortSignal;
  startProbe(): AbortSignal;
}

/** What runs the programs: one call at a time, which `Ffmpeg` guarantees. */
export interface FfmpegBackend {
  /** Runs FFmpeg with the arguments; when `signal` fires the run is ended with the cancel code. */
  execute(args: readonly string[], signal: AbortSignal): Promise<FfmpegRun>;
  /** Probes the file; rejects when it cannot be read as media. */
  probe(path: string, signal: AbortSignal): Promise<MediaInformation>;
  /**
   * A run and a probe of `path` overlapped as far as the backend can: together, or the probe
   * while the run's output is stored. The probe calls `signals.startProbe()` as it starts; the
   * run's cancelling never ends the probe. Absent where the two cannot overlap.
   */
  executeAndProbe?(args: readonly string[], path: string, signals: FfmpegPairSignals): FfmpegPair;
}

export class FfmpegProbeError extends Error {
  constructor(
    readonly path: string,
    message: string,
  ) {
    super(message);
    this.name = "FfmpegProbeError";
  }
}

function record(value: unknown): Record<string, unknown> | null {
  return typeof value === "object" && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

/** The media information in the probe's JSON answer (its "streams" and "format"). */
export function mediaInformationFromJson(path: string, json: string): MediaInformation {
  let parsed: unknown;
  try {
    parsed = JSON.parse(json);
  } catch {
    throw new FfmpegProbeError(path, "the probe's answer is not JSON");
  }
  const root = record(parsed);
  if (root === null) throw new FfmpegProbeError(path, "the probe's answer is not an object");
  const streams: MediaStreamInfo[] = [];
  for (const item of Array.isArray(root.streams) ? root.streams : []) {
    const properties = record(item);
    if (properties === null) continue;
    const type = properties.codec_type;
    streams.push({ type: typeof type === "string" ? type : "", properties });
  }
  return { streams, format: record(root.format) ?? {} };
}
