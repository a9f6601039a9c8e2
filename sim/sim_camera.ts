import { fileURLToPath } from "node:url";
import { loadEnv } from "vite";
import { cameraHotSpotPassword } from "../src/Main/Equipment/Bind/camera_hot_spot";
import { isPlainObject } from "./request_body";

/** Lens kinds, by camera type: front, rear, panoramic, in-car, right. */
export const LENS_TYPES = [0, 1, 2, 3, 4] as const;
export const CAMERA_STATES = ["on", "asleep", "offline", "shutdown"] as const;
export const CHIP_FAMILIES = ["sigmastar", "novatek", "allwinner", "ingenic"] as const;

export type CameraState = (typeof CAMERA_STATES)[number];

export interface SimCard {
  present: boolean;
  totalMb: number;
  usedMb: number;
}

/** A simulated camera: what a real one has. */
export interface SimCamera {
  imei: string;
  sn: string;
  /** Its hot spot's name and password. */
  ssid: string;
  password: string;
  chip: (typeof CHIP_FAMILIES)[number];
  /** Camera types of its lenses, each once, in order. */
  lenses: number[];
  /** True for a 4G camera, false for one reached over Wi-Fi only. */
  has4g: boolean;
  /**
   * True when its settings sit behind its web server ("/cgi-bin/cgi-netserver"); false for an
   * older camera set through numbered commands. A 4G camera's settings go through the server.
   */
  cgiSettings: boolean;
  settings: Record<string, unknown>;
  card: SimCard;
  state: CameraState;
  firmware: SimFirmware;
  /** How long the camera takes to restart (after a firmware install), in ms. */
  restartMs: number;
}

/** The camera's firmware: what runs, what the vendor offers, and whether it is on the card. */
export interface SimFirmware {
  version: string;
  /** The newest version offered; the same as `version` when there is nothing newer. */
  latest: string;
  /** The newer package has been downloaded onto the card. */
  downloaded: boolean;
  /** How the next package download goes wrong: bytes changed, or the transfer cut short. */
  fault: FirmwareFault;
}

export const FIRMWARE_FAULTS = ["corrupt", "cut"] as const;
export type FirmwareFault = (typeof FIRMWARE_FAULTS)[number] | null;

/** A camera description that cannot be used; the control surface answers it with 400. */
export class CameraSpecError extends Error {}

const FIELDS = [
  "imei",
  "sn",
  "ssid",
  "password",
  "chip",
  "lenses",
  "has4g",
  "cgiSettings",
  "settings",
  "card",
  "state",
  "firmware",
  "restartMs",
];
/** The fields that a running camera can change (not its identity). */
const CHANGEABLE = [
  "lenses",
  "cgiSettings",
  "settings",
  "card",
  "state",
  "firmware",
  "password",
  "restartMs",
];

/** How long a new camera takes to restart, in ms. */
const DEFAULT_RESTART_MS = 3000;

/** The firmware version a new camera runs. */
export const DEFAULT_FIRMWARE_VERSION = "V1.0.0";

let serial = 0;

/** The hot-spot name a camera gets unless it is given one: a camera's prefix and its IMEI. */
export function defaultHotSpotName(imei: string): string {
  return `ZIR-${imei}`;
}

let defaultPassword: string | undefined;

/**
 * The hot-spot password a camera gets unless it is given one: the one the binding pages show,
 * from the same build settings (the `.env` files and the environment, as the app's build reads them).
 */
export function defaultHotSpotPassword(): string {
  defaultPassword ??= cameraHotSpotPassword(loadEnv("production", projectRoot(), "VITE_CAMERA_HOTSPOT_"));
  return defaultPassword;
}

/** The folder of the build's `.env` files; the working folder where this module has no file address (a test's page). */
function projectRoot(): string {
  const here = new URL("..", import.meta.url);
  return here.protocol === "file:" ? fileURLToPath(here) : process.cwd();
}

/** A camera from a control request's fields; what is not given gets a fresh default. */
export function cameraFromSpec(spec: Record<string, unknown>): SimCamera {
  const unknown = Object.keys(spec).filter((k) => !FIELDS.includes(k));
  if (unknown.length > 0) throw new CameraSpecError(`unknown field(s): ${unknown.join(", ")}`);
  serial++;
  const imei =
    text(spec, "imei", /^\d{15}$/, "15 digits") ??
    `86${String(Date.now() % 1e9).padStart(9, "0")}${String(serial % 1e4).padStart(4, "0")}`;
  const camera: SimCamera = {
    imei,
    sn: text(spec, "sn", /^[\w-]{1,32}$/, "1 to 32 letters, digits, _ or -") ?? `KV${imei.slice(-8)}`,
    ssid: text(spec, "ssid", /^.{1,32}$/u, "1 to 32 characters") ?? defaultHotSpotName(imei),
    password: text(spec, "password", /^.{8,63}$/u, "8 to 63 characters") ?? defaultHotSpotPassword(),
    chip: oneOf(spec, "chip", CHIP_FAMILIES) ?? "sigmastar",
    lenses: lenses(spec.lenses),
    has4g: flag(spec, "has4g") ?? false,
    cgiSettings: flag(spec, "cgiSettings") ?? true,
    settings: {},
    card: { present: true, totalMb: 65_536, usedMb: 0 },
    state: oneOf(spec, "state", CAMERA_STATES) ?? "on",
    firmware: {
      version: DEFAULT_FIRMWARE_VERSION,
      latest: DEFAULT_FIRMWARE_VERSION,
      downloaded: false,
      fault: null,
    },
    restartMs: restartMs(spec.restartMs) ?? DEFAULT_RESTART_MS,
  };
  if (spec.settings !== undefined) {
    if (!isPlainObject(spec.settings)) throw new CameraSpecError("settings must be a JSON object");
    camera.settings = structuredClone(spec.settings);
  }
  if (spec.card !== undefined) camera.card = card(spec.card);
  if (spec.firmware !== undefined) camera.firmware = firmware(spec.firmware, camera.firmware);
  return camera;
}

/**
 * Changes a running camera from a control request: its lenses, settings (merged; a null value
 * removes a key), card, state, firmware, hot-spot password or restart time. All is checked before anything changes.
 */
export function updateCamera(camera: SimCamera, spec: Record<string, unknown>): void {
  const unknown = Object.keys(spec).filter((k) => !CHANGEABLE.includes(k) && k !== "imei");
  if (unknown.length > 0) throw new CameraSpecError(`field(s) that cannot change: ${unknown.join(", ")}`);
  const next = {
    lenses: spec.lenses === undefined ? camera.lenses : lenses(spec.lenses),
    cgiSettings: flag(spec, "cgiSettings") ?? camera.cgiSettings,
    card: spec.card === undefined ? camera.card : card(spec.card),
    state: oneOf(spec, "state", CAMERA_STATES) ?? camera.state,
    firmware: spec.firmware === undefined ? camera.firmware : firmware(spec.firmware, camera.firmware),
    password: text(spec, "password", /^.{8,63}$/u, "8 to 63 characters") ?? camera.password,
    restartMs: restartMs(spec.restartMs) ?? camera.restartMs,
  };
  let settings = camera.settings;
  if (spec.settings !== undefined) {
    if (!isPlainObject(spec.settings)) throw new CameraSpecError("settings must be a JSON object");
    settings = { ...camera.settings };
    for (const [key, value] of Object.entries(spec.settings)) {
      if (value === null) delete settings[key];
      else settings[key] = structuredClone(value);
    }
  }
  Object.assign(camera, next, { settings });
}

function firmware(value: unknown, was: SimFirmware): SimFirmware {
  if (!isPlainObject(value)) throw new CameraSpecError("firmware must be a JSON object");
  const extra = Object.keys(value).filter((k) => !["version", "latest", "downloaded", "fault"].includes(k));
  if (extra.length > 0) throw new CameraSpecError(`unknown firmware field(s): ${extra.join(", ")}`);
  const fault = value.fault === undefined ? was.fault : value.fault;
  if (fault !== null && !(FIRMWARE_FAULTS as readonly unknown[]).includes(fault)) {
    throw new CameraSpecError('firmware fault must be null, "corrupt" or "cut"');
  }
  const version = value.version ?? was.version;
  const latest = value.latest ?? (value.version === undefined ? was.latest : version);
  const downloaded = value.downloaded ?? was.downloaded;
  const form = (v: unknown) => typeof v === "string" && /^[\w.-]{1,32}$/.test(v);
  if (!form(version) || !form(latest) || typeof downloaded !== "boolean") {
    throw new CameraSpecError(
      "firmware must be {version, latest, downloaded} with versions of 1 to 32 letters, digits, . _ or -",
    );
  }
  return { version: version as string, latest: latest as string, downloaded, fault: fault as FirmwareFault };
}

function restartMs(value: unknown): number | undefined {
  if (value === undefined) return undefined;
  if (!(Number.isInteger(value) && (value as number) >= 0 && (value as number) <= 60_000)) {
    throw new CameraSpecError("restartMs must be a whole number of ms from 0 to 60000");
  }
  return value as number;
}

function text(spec: Record<string, unknown>, key: string, form: RegExp, says: string): string | undefined {
  const value = spec[key];
  if (value === undefined) return undefined;
  if (typeof value !== "string" || !form.test(value)) throw new CameraSpecError(`${key} must be ${says}`);
  return value;
}

function flag(spec: Record<string, unknown>, key: string): boolean | undefined {
  const value = spec[key];
  if (value === undefined) return undefined;
  if (typeof value !== "boolean") throw new CameraSpecError(`${key} must be true or false`);
  return value;
}

function oneOf<T extends string>(
  spec: Record<string, unknown>,
  key: string,
  allowed: readonly T[],
): T | undefined {
  const value = spec[key];
  if (value === undefined) return undefined;
  if (!allowed.includes(value as T)) throw new CameraSpecError(`${key} must be one of ${allowed.join(", ")}`);
  return value as T;
}

function lenses(value: unknown): number[] {
  if (value === undefined) return [0];
  const ok =
    Array.isArray(value) &&
    value.length > 0 &&
    value.every((v) => LENS_TYPES.includes(v)) &&
    new Set(value).size === value.length;
  if (!ok) throw new CameraSpecError("lenses must be a list of distinct camera types 0 to 4");
  return [...value];
}

function card(value: unknown): SimCard {
  if (!isPlainObject(value)) throw new CameraSpecError("card must be a JSON object");
  const { present = true, totalMb = 65_536, usedMb = 0 } = value;
  const size = (n: unknown) => Number.isInteger(n) && (n as number) >= 0;
  if (
    typeof present !== "boolean" ||
    !size(totalMb) ||
    !size(usedMb) ||
    (usedMb as number) > (totalMb as number)
  ) {
    throw new CameraSpecError("card must be {present, totalMb, usedMb} with 0 ≤ usedMb ≤ totalMb");
  }
  const extra = Object.keys(value).filter((k) => !["present", "totalMb", "usedMb"].includes(k));
  if (extra.length > 0) throw new CameraSpecError(`unknown card field(s): ${extra.join(", ")}`);
  return { present, totalMb: totalMb as number, usedMb: usedMb as number };
}
