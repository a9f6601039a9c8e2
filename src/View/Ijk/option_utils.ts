/*
 * Keeps the native player's tuning as constant rows of category, key and value, and turns them
 * into option objects on request. Callers either take a finished table and set it on a controller
 * themselves, or let one of the two add methods choose a table and the platforms it goes to. The
 * choice depends on the user agent and, on iOS, on the hotPoint flag. Adding leaves keys the
 * controller already has untouched, so the more specific table must go in before the defaults.
 */
import {
  ALL_PLATFORMS,
  type IjkMediaController,
  IjkOption,
  IjkOptionCategory,
  TargetPlatform,
} from "../../../plugins/ijkplayer/ijk_media_controller";

/**
 * The order matches the arguments of the IjkOption constructor. Values may be strings because
 * rtsp_transport takes "tcp".
 */
type Row = readonly [IjkOptionCategory, string, number | string];

const { player, format, codec } = IjkOptionCategory;
/** The pixel format RV32 as a little-endian four-character code. */
const RV32 = 842225234;

/**
 * ANDROID_LIVE is derived from these rows, so an edit here changes that table too.
 */
const VIDEO: readonly Row[] = [
  [player, "mediacodec", 0],
  [player, "mediacodec-hevc", 1],
  [player, "videotoolbox", 0],
  [player, "mediacodec-auto-rotate", 0],
  [player, "mediacodec-handle-resolution-change", 0],
  [player, "opensles", 0],
  [player, "overlay-format", RV32],
  [player, "framedrop", 1],
  [player, "start-on-prepared", 0],
  [player, "packet-buffering", 0],
  [player, "min-frames", 100],
  [player, "max_cached_duration", 3],
  [player, "reconnect", 5],
  [player, "enable-accurate-seek", 1],
  [format, "max-buffer-size", 0],
  [format, "http-detect-range-support", 0],
  [format, "analyzeduration", 1],
  [format, "dns_cache_clear", 1],
  [format, "analyzemaxduration", 30000],
  [format, "flush_packets", 1],
  [codec, "skip_loop_filter", 48],
  [codec, "skip_frame", 0],
];

/**
 * Computed once when the module loads, so VIDEO has to be declared above it. Filtering keeps the
 * row order and takes the 22 rows down to 21.
 */
const ANDROID_LIVE: readonly Row[] = VIDEO.filter(([, key]) => key !== "videotoolbox");

/**
 * Unlike VIDEO, this turns mediacodec on, starts on prepared and asks for 2 min-frames instead of
 * 100.
 */
const V19: readonly Row[] = [
  [player, "mediacodec", 1],
  [player, "mediacodec-hevc", 1],
  [player, "videotoolbox", 0],
  [player, "opensles", 0],
  [player, "overlay-format", RV32],
  [player, "framedrop", 5],
  [player, "start-on-prepared", 1],
  [player, "packet-buffering", 0],
  [player, "mediacodec-handle-resolution-change", 0],
  [player, "min-frames", 2],
  [player, "max_cached_duration", 3],
  [player, "reconnect", 5],
  [format, "max-buffer-size", 0],
  [format, "http-detect-range-support", 0],
  [format, "analyzeduration", 1],
  [format, "rtsp_transport", "tcp"],
  [format, "analyzemaxduration", 100],
  [format, "flush_packets", 1],
  [codec, "skip_loop_filter", 48],
  [codec, "skip_frame", 0],
];

/**
 * Matches V19 except that max_cached_duration is 10 instead of 3 and five rows are left out:
 * max-buffer-size, analyzeduration, analyzemaxduration, flush_packets and skip_frame. Since this
 * is the default table, a row added here reaches every controller that gets the defaults and lacks
 * that key.
 */
const V191: readonly Row[] = [
  [player, "mediacodec", 1],
  [player, "mediacodec-hevc", 1],
  [player, "videotoolbox", 0],
  [player, "opensles", 0],
  [player, "overlay-format", RV32],
  [player, "framedrop", 5],
  [player, "start-on-prepared", 1],
  [player, "packet-buffering", 0],
  [player, "mediacodec-handle-resolution-change", 0],
  [player, "min-frames", 2],
  [player, "max_cached_duration", 10],
  [player, "reconnect", 5],
  [format, "http-detect-range-support", 0],
  [format, "rtsp_transport", "tcp"],
  [codec, "skip_loop_filter", 48],
];

/**
 * The one table that sets mediacodec-hevc to 0 as well as mediacodec; the others leave it at 1.
 * Buffering keys such as min-frames are not set here at all.
 */
const RUAN: readonly Row[] = [
  [player, "mediacodec", 0],
  [player, "mediacodec-hevc", 0],
  [player, "videotoolbox", 0],
  [player, "opensles", 0],
  [player, "overlay-format", RV32],
  [player, "framedrop", 1],
  [player, "start-on-prepared", 0],
  [format, "http-detect-range-support", 0],
  [codec, "skip_loop_filter", 48],
];

/**
 * Derived by hand, not from VIDEO, so shared rows must be edited in both places. Compared with
 * VIDEO it drops http-detect-range-support and dns_cache_clear and adds probesize, hence 22 - 2 +
 * 1 = 21 rows.
 */
const LOCAL_ALBUM: readonly Row[] = [
  [player, "mediacodec", 0],
  [player, "mediacodec-hevc", 1],
  [player, "videotoolbox", 0],
  [player, "mediacodec-auto-rotate", 0],
  [player, "mediacodec-handle-resolution-change", 0],
  [player, "opensles", 0],
  [player, "overlay-format", RV32],
  [player, "framedrop", 1],
  [player, "start-on-prepared", 0],
  [player, "packet-buffering", 0],
  [player, "min-frames", 20],
  [player, "max_cached_duration", 10],
  [player, "reconnect", 1],
  [player, "enable-accurate-seek", 1],
  [format, "max-buffer-size", 1048576],
  [format, "analyzeduration", 2000000],
  [format, "analyzemaxduration", 100000],
  [format, "probesize", 1048576],
  [format, "flush_packets", 1],
  [codec, "skip_loop_filter", 48],
  [codec, "skip_frame", 0],
];

function build(rows: readonly Row[]): IjkOption[] {
  // New objects on each call keep the shared rows out of the callers' reach.
  return rows.map(([category, key, value]) => new IjkOption(category, key, value));
}

/**
 * Whether the phone runs iOS, as the browser tells it (an iPadOS tablet presents itself as a
 * touch Mac). Anything else, the desktop included, counts as Android.
 */
export function phoneIsIOS(): boolean {
  // Reading an undeclared navigator would throw outside a browser; such an environment counts as
  // Android.
  if (typeof navigator === "undefined") return false;
  const userAgent = navigator.userAgent ?? "";
  if (/\b(iPhone|iPad|iPod)\b/.test(userAgent)) return true;
  // Touch points tell a tablet from a real Mac: a Macintosh agent with 5 points is iOS, one with 0
  // is not.
  return /\bMacintosh\b/.test(userAgent) && (navigator.maxTouchPoints ?? 0) > 1;
}

/** The fixed option tables the native player is tuned with; each call makes new options. */
export class OptionUtils {
  /** Network video: live streams, memory-card files, album and cloud clips. */
  static createIJKOptionsVideo(): IjkOption[] {
    return build(VIDEO);
  }

  /** Android phones on a 4G live stream. */
  static createIJKOptionsAndroid(): IjkOption[] {
    return build(ANDROID_LIVE);
  }

  /** Hardware decoding. */
  static createIJKOptionsV19(): IjkOption[] {
    return build(V19);
  }

  /** Default playback (hardware decoding). */
  static createIJKOptionsV191(): IjkOption[] {
    return build(V191);
  }

  /** Software decoding. */
  static createIJKRuan(): IjkOption[] {
    return build(RUAN);
  }

  /** Files of the local album. */
  static createIJKOptionsLocalAlbum(): IjkOption[] {
    return build(LOCAL_ALBUM);
  }

  /** Adds the table for a 4G camera's live stream; `hotPoint` is the camera's "hotPoint" capability. */
  static addEquipmentOptions(controller: IjkMediaController, hotPoint: boolean): void {
    if (!phoneIsIOS()) {
      // hotPoint has no effect on this branch, and the iOS list is left as it was.
      controller.addIjkPlayerOptions([TargetPlatform.android], OptionUtils.createIJKOptionsAndroid());
    } else if (hotPoint) {
      controller.addIjkPlayerOptions(ALL_PLATFORMS, OptionUtils.createIJKOptionsV19());
    } else {
      controller.addIjkPlayerOptions(ALL_PLATFORMS, OptionUtils.createIJKRuan());
    }
  }

  static addDefaultOptions(controller: IjkMediaController): void {
    // Call this after the controller's own options are in place. With VIDEO set first, min-frames
    // stays 100 and the 2 from this table is ignored; in the reverse order the defaults would
    // already occupy the keys.
    controller.addIjkPlayerOptions(ALL_PLATFORMS, OptionUtils.createIJKOptionsV191());
  }
}
