import type { CameraCard } from "./camera_card";
import { downloadFirmware } from "./firmware_package";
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

/** The memory-card format: answered "running" (3) at once, then "done" (1) once the card is empty. */
export const FORMAT_COMMAND = 40991;
const FORMAT_RUNNING = 3;
const FORMAT_DONE = 1;

/** The factory reset: the configuration goes back to what it was before the phone changed it. */
const FACTORY_RESET_COMMAND = 41098;

/** Commands after whose reply (with this result) the camera restarts. */
const RESTART_AFTER: Readonly<Record<number, number>> = {
  41110: 0, // restart
  41135: 0, // firmware install that took
  41147: 0, // new APN
  41149: 0, // new USB mode
  41159: 1, // new work mode
};

/** Whether the camera restarts once its reply `v` to `cmdId` has gone out. */
export function restartsAfter(cmdId: number, v: number): boolean {
  return RESTART_AFTER[cmdId] === v;
}

/** Keys whose value before the first command changed them, per camera; absent ones as `ABSENT`. */
const ABSENT = Symbol("absent");
const factoryValues = new WeakMap<SimCamera, Map<string, unknown>>();
/** Keys a factory reset leaves alone: the firmware stays what is installed. */
const KEPT_BY_RESET = new Set(["firmware_version"]);

const sameValue = (a: unknown, b: unknown) => a === b || JSON.stringify(a) === JSON.stringify(b);

/** Remembers the factory value of each key that a command changed from `before`. */
function rememberFactory(camera: SimCamera, before: Record<string, unknown>): void {
  const after = camera.settings;
  let factory = factoryValues.get(camera);
  for (const key of new Set([...Object.keys(before), ...Object.keys(after)])) {
    if (KEPT_BY_RESET.has(key) || factory?.has(key)) continue;
    const had = Object.hasOwn(before, key);
    if (had === Object.hasOwn(after, key) && sameValue(before[key], after[key])) continue;
    factory ??= new Map();
    factory.set(key, had ? before[key] : ABSENT);
  }
  if (factory) factoryValues.set(camera, factory);
}

/** Puts every key a command changed back to its factory value; the card and the firmware stay. */
function restoreFactory(camera: SimCamera): void {
  const factory = factoryValues.get(camera);
  if (!factory) return;
  const settings = { ...camera.settings };
  for (const [key, value] of factory) {
    if (value === ABSENT) delete settings[key];
    else settings[key] = value;
  }
  camera.settings = settings;
  factoryValues.delete(camera);
}

/**
 * The end of a format the camera has answered "running": the card's files are deleted and its
 * space freed, and the camera answers "done".
 */
export function finishFormat(camera: SimCamera, files?: CameraCard): CameraReply {
  files?.set(files.kind, []);
  camera.card = { ...camera.card, usedMb: 0 };
  return { cmdid: FORMAT_COMMAND + 1, intDatatoApp: FORMAT_DONE, StingDatatoApp: "" };
}

/** Commands that write the command's integer into one configuration key, and answer 0. */
const INT_SETTINGS: Record<number, string> = {
  40963: "record_duration",
  40973: "mute",
  40985: "frontcar_crash_sensitivity",
  40989: "watermark",
  41018: "record_switch",
  41088: "cloud_record_on_off",
  41090: "cloud_record_option",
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

/** The service authorisations command 41227 sets. */
const SERVICE_KEYS = new Set([
  "auth_intelligent_transport",
  "auth_travel_manage",
  "auth_traffic_improve",
  "auth_remote_service",
]);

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
 * The format only answers "running" here (`finishFormat` ends it); the factory reset puts back
 * what earlier commands changed; `restartsAfter` tells which answers the camera restarts after.
 */
export function answerCommand(camera: SimCamera, command: CameraCommand, files?: CameraCard): CameraReply {
  if (command.cmdId === FACTORY_RESET_COMMAND) {
    restoreFactory(camera);
    return { cmdid: FACTORY_RESET_COMMAND + 1, intDatatoApp: 0, StingDatatoApp: "" };
  }
  const before = { ...camera.settings };
  const reply = commandReply(camera, command, files);
  rememberFactory(camera, before);
  return reply;
}

function commandReply(camera: SimCamera, command: CameraCommand, files?: CameraCard): CameraReply {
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
    case FORMAT_COMMAND:
      return reply(FORMAT_RUNNING);
    case 41074:
      // With a camera code as text it picks the time-lapse camera; without, the parking mode.
      if (text !== "") settings.park_mode = Number(text);
      else settings.device_mode = device;
      return reply();
    case 41080:
      // Refused on a camera without the alerts, and while the smart-traffic grant is withdrawn.
      if (settings.support_edog === 0 || settings.auth_intelligent_transport === 2) return reply(UNSUPPORTED);
      settings.edog_on_off = device;
      return reply();
    case 41131: {
      const { version, latest } = camera.firmware;
      return latest !== version ? reply(1, latest) : reply(0, version);
    }
    case 41133:
      // A corrupt or cut package is not kept: the old firmware runs on, the recordings stay.
      if (camera.firmware.latest === camera.firmware.version) return reply(UNSUPPORTED);
      return reply(downloadFirmware(camera) ? 0 : UNSUPPORTED);
    case 41135:
      if (!camera.firmware.downloaded) return reply(UNSUPPORTED);
      camera.firmware = { ...camera.firmware, version: camera.firmware.latest, downloaded: false };
      if (Object.hasOwn(settings, "firmware_version")) settings.firmware_version = camera.firmware.version;
      return reply();
    case 41147:
      settings.apn = text;
      return reply();
    case 41149:
      if (text !== "ecm" && text !== "mass_storage") return reply(UNSUPPORTED);
      settings.ecm_massstrage = text;
      return reply();
    case 41159:
      // The new work mode takes after a restart.
      settings.quanjing_device_mode = device;
      return reply(1);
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
      // Only the four services, granted (1) or withdrawn (2): no other key of the configuration.
      if (!SERVICE_KEYS.has(text) || (device !== 1 && device !== 2)) return reply(UNSUPPORTED);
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
