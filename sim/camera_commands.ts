import type { CameraCard } from "./camera_card";
import type { SimCamera } from "./sim_camera";

/** The configuration read; its answer is preceded by the configuration itself ("setting"). */
export const CONFIG_COMMAND = 41012;

/** A numbered command as the phone sends it ("newCmd"). */
export interface CameraCommand {
  cmdId: number;
  device: number;
  text?: string;
  cameraId?: number;
}

/** What the camera answers: reply number (command + 1), integer result and text result. */
export interface CameraReply extends Partial<Record<CapturePathKey, string>> {
  cmdid: number;
  intDatatoApp: number;
  StingDatatoApp: string;
}

/** The photo and clip commands: the camera answers them as it takes the file (`CameraCaptures`). */
export const PHOTO_COMMAND = 41151;
export const CLIP_COMMAND = 41153;

/** A capture reply's path key by camera type (front, rear, panoramic, in-car, right). */
export const CAPTURE_PATH_KEYS = ["pathFront", "pathRear", "pathFull", "pathIncar", "pathRight"] as const;
export type CapturePathKey = (typeof CAPTURE_PATH_KEYS)[number];

/** The camera's own setting of how long a requested clip records, in seconds (15 when unset). */
export const CLIP_SECONDS_SETTING = "_clip_seconds";

const NO_CARD = -10;
const UNSUPPORTED = -1;

/** Commands that write the command's integer into one configuration key, and answer 0. */
const INT_SETTINGS: Record<number, string> = {
  40963: "record_duration",
  40973: "mute",
  40985: "frontcar_crash_sensitivity",
  40989: "watermark",
  41018: "record_switch",
  41088: "cloud_record_on_off",
  41090: "cloud_record_option",
  41159: "quanjing_device_mode",
  41163: "fm_tunetoch",
  41175: "fill_light",
  41177: "frontcar_crash_sensitivity_ex",
  41201: "current_sim_id",
  41229: "adas_status",
  41231: "mirror_type",
  41233: "batlow",
  41235: "voice_play",
  41237: "police_status",
  41239: "wdr_night_type",
};

/** Commands that need the memory card: without one they answer -10. */
const CARD_COMMANDS = new Set([40961, 40963, 40991, 41074, 41133, 41151, 41153, 41167, 41225, 41245]);

/** Values the camera keeps that its configuration does not report. */
const PARK_DURATION = "_park_duration";
const PARK_FPS = "_park_fps";

/** Reads a "newCmd" argument: null when it is not a command map with an integer "cmdId". */
export function commandOf(data: unknown): CameraCommand | null {
  if (typeof data !== "object" || data === null || Array.isArray(data)) return null;
  const { cmdId, device, StingDatatoDevice, camearId } = data as Record<string, unknown>;
  if (typeof cmdId !== "number" || !Number.isInteger(cmdId)) return null;
  return {
    cmdId,
    device: typeof device === "number" && Number.isInteger(device) ? device : 0,
    text: typeof StingDatatoDevice === "string" ? StingDatatoDevice : undefined,
    cameraId: typeof camearId === "number" ? camearId : undefined,
  };
}

/**
 * The camera's own answer to a command, as a real one gives it: the reply number is the
 * command's plus one, settings commands change its configuration, card commands need a card,
 * the firmware commands walk its firmware state (check, download onto the card, install), and
 * the lock command moves a clip of `files` (the card's recordings) into the hand-lock folder.
 */
export function answerCommand(camera: SimCamera, command: CameraCommand, files?: CameraCard): CameraReply {
  const { cmdId, device, text = "" } = command;
  const settings = camera.settings;
  const reply = (intDatatoApp = 0, StingDatatoApp = ""): CameraReply => ({
    cmdid: cmdId + 1,
    intDatatoApp,
    StingDatatoApp,
  });
  if (CARD_COMMANDS.has(cmdId) && !camera.card.present) return reply(NO_CARD);
  const key = INT_SETTINGS[cmdId];
  if (key !== undefined) {
    settings[key] = device;
    return reply();
  }
  switch (cmdId) {
    case 40961: {
      if (command.cameraId === undefined || command.cameraId === 0) settings.record_quality = device;
      else settings[`cam.${command.cameraId}.quality`] = String(device);
      return reply();
    }
    case 40991:
      camera.card = { ...camera.card, usedMb: 0 };
      return reply(1);
    case 41074:
      // With a camera code as text it picks the time-lapse camera; without, the parking mode.
      if (text !== "") settings.park_mode = Number(text);
      else settings.device_mode = device;
      return reply();
    case 41080:
      if (settings.support_edog === 0) return reply(UNSUPPORTED);
      settings.edog_on_off = device;
      return reply();
    case 41131: {
      const { version, latest } = camera.firmware;
      return latest !== version ? reply(1, latest) : reply(0, version);
    }
    case 41133:
      if (camera.firmware.latest === camera.firmware.version) return reply(UNSUPPORTED);
      camera.firmware = { ...camera.firmware, downloaded: true };
      return reply();
    case 41135:
      if (!camera.firmware.downloaded) return reply(UNSUPPORTED);
      camera.firmware = { ...camera.firmware, version: camera.firmware.latest, downloaded: false };
      return reply();
    case 41147:
      settings.apn = text;
      return reply();
    case 41161:
      settings.fm_on_off = device;
      return reply(device);
    case 41167:
      // 0 locked, 1 no such clip on the card.
      return reply(files?.lock(text) ?? 1);
    case 41173:
      return reply(typeof settings.fill_light === "number" ? settings.fill_light : 0);
    case 41179:
      return reply(
        typeof settings[PARK_DURATION] === "number" ? (settings[PARK_DURATION] as number) : 28_800,
      );
    case 41181:
      settings[PARK_DURATION] = device;
      return reply();
    case 41183:
      return reply(0, typeof settings[PARK_FPS] === "string" ? (settings[PARK_FPS] as string) : "1");
    case 41185:
      settings[PARK_FPS] = text;
      return reply();
    case 41191:
      if (!["on", "off", "auto"].includes(text)) return reply(UNSUPPORTED);
      settings.ir_led = text;
      return reply(0, text);
    case 41203:
      // A hot-spot password the camera can take: 8 to 63 characters.
      if (!/^.{8,63}$/u.test(text)) return reply(UNSUPPORTED);
      camera.password = text;
      return reply();
    case 41205: {
      const level = Number(text.split(",")[0]);
      if (!Number.isInteger(level)) return reply(1);
      settings.audio = level;
      return reply();
    }
    case 41225:
      settings["cam.0.park.quality"] = String(device);
      return reply();
    case 41227:
      if (!/^auth_[a-z_]+$/.test(text)) return reply(UNSUPPORTED);
      settings[text] = device;
      return reply(0, text);
    case 41245:
      settings.movedetect_status = device;
      return reply();
    default:
      return reply();
  }
}

/** Keys the camera keeps for itself; they never reach the reported configuration. */
export function isPrivateSetting(key: string): boolean {
  return key === PARK_DURATION || key === PARK_FPS || key === CLIP_SECONDS_SETTING;
}
