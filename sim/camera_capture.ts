import { CARD_CAMERAS, type CameraCard, type CardFile, cardTime } from "./camera_card";
import {
  CAPTURE_PATH_KEYS,
  type CameraCommand,
  type CameraReply,
  CLIP_COMMAND,
  CLIP_SECONDS_SETTING,
  PHOTO_COMMAND,
} from "./camera_commands";
import { type LensCapture, lensClip, lensPhoto } from "./capture_media";
import type { ProcessSet } from "./process_set";
import type { SimCamera } from "./sim_camera";

/** Seconds a requested clip records when the camera's setting names none. */
export const DEFAULT_CLIP_SECONDS = 15;
const MAX_CLIP_SECONDS = 60;
/** The storage prefix a "support_hisnet" camera puts before its clip paths; its web server serves them without it. */
export const HISNET_STORAGE_PREFIX = "/mnt/media_rw/sdcard0";

const NO_CARD = -10;
const FAILED = -1;
const TAKEN = 1;
const STARTED = 2;

export interface CameraCapturesOptions extends Omit<LensCapture, "processes"> {
  processes: ProcessSet | undefined;
  /** Aborted when the camera's server closes: a clip being recorded is then never answered. */
  closing: AbortSignal;
}

/**
 * The photos and clips a hot-spot camera takes on the phone's command, written onto its card
 * as real files and answered with their paths, as the camera's capture replies carry them.
 *
 * - Photo (41151, device = the camera mask): a JPEG of the lens's picture now, answered 41152
 *   with 1 and the path under the lens's key. The older layout keeps it under "/Picture/"
 *   ("2024-05-01_08-30-15_front.jpg"); a "support_hisnet" camera under "/sdcard/back_photo/"
 *   for the rear lens and "/sdcard/front_photo/" for any other ("2024_05_01_083015_front.jpg"),
 *   reported as "pathRear" or "pathFront", reached at its "hisnet_ip".
 * - Clip (41153): answered 41154 with 2 at once; the lens is then recorded for the clip length
 *   (`_clip_seconds` of the camera's settings, 15 s by default, on the simulator's clock) into
 *   "/Video/Catch/<name>.ts" with its MP4 twin and its "/.thumb/<name>.ts.jpg" picture, and
 *   answered 41154 with 1 and the path; a "support_hisnet" camera reports the path behind
 *   "/mnt/media_rw/sdcard0". One clip records at a time.
 * Every reply carries all five path keys, "" for the lenses that took nothing. Without a card
 * the answer is -10; a lens the camera lacks, a clip while one records, or no FFmpeg gives -1.
 */
export class CameraCaptures {
  private _recording = false;

  constructor(
    readonly camera: SimCamera,
    private readonly _card: CameraCard,
    private readonly _opts: CameraCapturesOptions,
  ) {}

  /** Whether `command` is one this takes: a photo or a clip. */
  handles(command: CameraCommand): boolean {
    return command.cmdId === PHOTO_COMMAND || command.cmdId === CLIP_COMMAND;
  }

  /** Takes the photo or clip of `command`, handing each reply to `send` as it falls due. */
  async take(command: CameraCommand, send: (reply: CameraReply) => void): Promise<void> {
    const reply = (v: number, paths: Partial<Record<number, string>> = {}): CameraReply => {
      const out: CameraReply = { cmdid: command.cmdId + 1, intDatatoApp: v, StingDatatoApp: "" };
      CAPTURE_PATH_KEYS.forEach((key, lens) => {
        out[key] = paths[lens] ?? "";
      });
      return out;
    };
    if (!this.camera.card.present) return send(reply(NO_CARD));
    const lens = this._lensOf(command.device);
    if (lens < 0) return send(reply(FAILED));
    if (command.cmdId === PHOTO_COMMAND) {
      const taken = await this._photo(lens);
      return send(taken === null ? reply(FAILED) : reply(TAKEN, { [taken.key]: taken.path }));
    }
    if (this._recording) return send(reply(FAILED));
    this._recording = true;
    try {
      send(reply(STARTED));
      const start = this._opts.clock.now();
      try {
        await this._opts.clock.sleep(this._clipSeconds() * 1000, this._opts.closing);
      } catch {
        return;
      }
      if (!this.camera.card.present) return send(reply(NO_CARD));
      const path = await this._clip(lens, start);
      send(path === null ? reply(FAILED) : reply(TAKEN, { [lens]: path }));
    } finally {
      this._recording = false;
    }
  }

  /** The camera type of a camera mask the camera has a lens for (1 also when 0 is sent), or -1. */
  private _lensOf(mask: number): number {
    const lens = mask === 0 ? 0 : CARD_CAMERAS.findIndex((_c, type) => mask === 1 << type);
    return lens >= 0 && this.camera.lenses.includes(lens) ? lens : -1;
  }

  private _hisnet(): boolean {
    return this.camera.settings.support_hisnet === 1;
  }

  private _clipSeconds(): number {
    const seconds = this.camera.settings[CLIP_SECONDS_SETTING];
    return Number.isInteger(seconds) && (seconds as number) >= 1 && (seconds as number) <= MAX_CLIP_SECONDS
      ? (seconds as number)
      : DEFAULT_CLIP_SECONDS;
  }

  private _context(): LensCapture | null {
    const { ffmpeg, processes, clock } = this._opts;
    return ffmpeg === null || processes === undefined ? null : { ffmpeg, processes, clock };
  }

  private async _photo(lens: number): Promise<{ key: number; path: string } | null> {
    const context = this._context();
    if (context === null) return null;
    const time = cardTime(this._opts.clock.now());
    const camera = CARD_CAMERAS[lens];
    let bytes: Buffer;
    try {
      bytes = await lensPhoto(context, lens);
    } catch {
      return null;
    }
    if (!this.camera.card.present) return null;
    const [date, clock] = time.split(" ");
    let key = lens;
    let path: string;
    if (this._hisnet()) {
      key = lens === 1 ? 1 : 0;
      const folder = lens === 1 ? "back_photo" : "front_photo";
      path = this._free(
        `/sdcard/${folder}/${date.replaceAll("-", "_")}_${clock.replaceAll(":", "")}_${camera}`,
        ".jpg",
      );
    } else {
      path = this._free(`/Picture/${date}_${clock.replaceAll(":", "-")}_${camera}`, ".jpg");
    }
    this._card.add({ folder: "Picture", time, camera, media: "photo", path, captured: { main: bytes } });
    return { key, path };
  }

  private async _clip(lens: number, start: number): Promise<string | null> {
    const context = this._context();
    if (context === null) return null;
    const time = cardTime(start);
    const [date, clock] = time.split(" ");
    const seconds = this._clipSeconds();
    let captured: CardFile["captured"];
    try {
      const [main, mp4, thumb] = await Promise.all([
        lensClip(context, lens, seconds, "mpegts"),
        lensClip(context, lens, seconds, "mp4"),
        lensPhoto(context, lens),
      ]);
      captured = { main, mp4, thumb };
    } catch {
      return null;
    }
    if (!this.camera.card.present) return null;
    const camera = CARD_CAMERAS[lens];
    const path = this._free(`/Video/Catch/${date}_${clock.replaceAll(":", "-")}_${camera}`, ".ts");
    this._card.add({ folder: "Catch", time, camera, media: "plain", path, captured });
    return this._hisnet() ? HISNET_STORAGE_PREFIX + path : path;
  }

  /** `stem` + `extension`, or with "_2", "_3" ... before the extension while the card has that path. */
  private _free(stem: string, extension: string): string {
    let path = stem + extension;
    for (let n = 2; this._card.find(path) !== undefined; n++) path = `${stem}_${n}${extension}`;
    return path;
  }
}
