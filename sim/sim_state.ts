import { format } from "date-fns";
import { demoAlbum } from "./album_records";
import { SimSettingTemplates } from "./api/setting_template";
import { CallsLog, type SimCall } from "./calls_log";
import { SimGpsFixes } from "./camera_gps";
import { demoMapRecords } from "./map_records";
import { SimObdDeep } from "./obd_deep";
import { SimObdUnits } from "./obd_unit";
import { PayApps } from "./pay_apps";
import { PhoneMapApps } from "./phone_map_apps";
import { SimAlbums } from "./sim_albums";
import type { SimCamera } from "./sim_camera";
import { SimCloud } from "./sim_cloud";
import {
  DEMO_PHONE,
  defaultFixtures,
  type SimDevice,
  type SimFixtures,
  type SimMessage,
  type SimUser,
} from "./sim_fixtures";
import { SimTrips } from "./sim_trips";
import { SimUploads } from "./sim_uploads";
import { WeChatShares } from "./wechat_share";

export type { SimCall } from "./calls_log";

/**
 * A test's replacement for the normal answer of one service: a vendor path (the default service),
 * a camera's path or command, the web socket's message type. What it does: a delay, a dropped
 * connection, a raw reply, or (for the vendor API) the envelope's fields, HTTP status or broken JSON.
 */
export interface SimOverride {
  /** "vendor" (the default), "socket", "storage" or "camera". */
  service?: string;
  /** For "camera": the camera's IMEI; absent for every camera. */
  camera?: string;
  /** A path to match (for the vendor API, its whole path). */
  path?: string;
  /** A web-socket command (a message's "cmd" or "type") to match. */
  command?: string | number;
  ret?: string | number;
  msg?: string;
  data?: unknown;
  status?: number;
  delayMs?: number;
  invalidJson?: boolean;
  drop?: boolean;
  /** A reply sent exactly as given in place of the normal one. */
  raw?: string;
  /** Requests it still applies to; null for every request until reset. */
  remaining: number | null;
}

/** What one request or command is matched against the overrides by. */
export interface OverrideTarget {
  service: string;
  path?: string;
  command?: string | number;
  camera?: string;
}

export interface SimLogout {
  /** The user whose session ended, or null when the token named no session. */
  userId: string | null;
  time: number;
}

export type SimSeed = Partial<SimFixtures>;

/** The simulated phone starts with the demo account's number in it. */
const DEFAULT_PHONE_NUMBER = DEMO_PHONE;

/** Where a car is unless its record says otherwise (Shenzhen). */
export const CAR_HOME = { lat: 22.543096, lng: 113.94343 } as const;

/** A car's position in degrees (WGS-84); null: the camera has no fix. */
export type CarPosition = { lat: number; lng: number } | null;

/**
 * Where the car with this camera is, the one position that the camera's satellite and status
 * records (over its hot spot) and the vendor's current information (4G) report: the 4G record's
 * "gps_data" ({"lat", "lon"}) when it sets one, else the device record's "position" ({"lat",
 * "lng"}, or null for no fix), else `CAR_HOME`. A latitude of 0 is no fix.
 */
export function carPositionOf(device: SimDevice | undefined): CarPosition {
  const info = device?.info as { gps_data?: { lat?: unknown; lon?: unknown } } | undefined;
  const gps = info?.gps_data;
  if (typeof gps?.lat === "number" && typeof gps.lon === "number")
    return gps.lat === 0 ? null : { lat: gps.lat, lng: gps.lon };
  const position = device?.position as { lat?: unknown; lng?: unknown } | null | undefined;
  if (position === null) return null;
  if (typeof position?.lat === "number" && typeof position.lng === "number")
    return position.lat === 0 ? null : { lat: position.lat, lng: position.lng };
  return { ...CAR_HOME };
}

/** The simulator's whole in-memory state. */
export class SimState {
  users = new Map<string, SimUser>();
  devices = new Map<string, SimDevice>();
  sessions = new Map<string, string>();
  logouts: SimLogout[] = [];
  /** The last SMS code sent to each number (in the form the app sent it). */
  smsCodes = new Map<string, string>();
  /** The phone number the simulated phone's SIM card has; null for none. */
  phoneNumber: string | null = DEFAULT_PHONE_NUMBER;
  /** The position the simulated phone's location service reports; null for none. */
  phoneLocation: { lat: number; lng: number } | { denied: true } | null = null;
  /** Unused operator one-click tokens → the number each was issued for. */
  oneClickTokens = new Map<string, string>();
  /** What the VIN recognition reads from any photo ("" nothing); set by `POST /__sim/ocr/vin`. */
  ocrVin = "";
  /** The orders, the Alipay sheet's payments and whether WeChat is installed. */
  readonly payApps = new PayApps();
  readonly weChatShares = new WeChatShares();
  /** The phone's map apps: installed flags and the directions handed to them. */
  readonly mapApps = new PhoneMapApps();
  /** The message centre's messages by id, oldest first. */
  messages = new Map<string, SimMessage>();
  /** The upload tokens issued and the files the object storage received. */
  readonly uploads = new SimUploads();
  /** Every device's trips and album records. */
  readonly trips = new SimTrips();
  readonly albums = new SimAlbums((imei, albums) => [
    ...demoAlbum(
      imei,
      albums,
      this.now(),
      this.trips.of(imei, this.now()),
      this.carPosition(imei) ?? CAR_HOME,
    ),
    ...demoMapRecords(imei, albums, this.now(), CAR_HOME),
  ]);
  /** Every device's cloud-recorder days. */
  readonly cloud = new SimCloud(() => this.now());
  /** The device-settings templates "/v3/u/setting/getTemplateV2" hands out. */
  readonly settingTemplates = new SimSettingTemplates();
  /** The satellite fixes the cameras report, set from the control surface. */
  readonly gpsFixes = new SimGpsFixes();
  /** The OBD units' check setting, the diagnosis SDK's calls and the cleared codes. */
  readonly obdUnits = new SimObdUnits();
  /** The deep check: the diagnosis app on the phone, the offered package, installs and jumps. */
  readonly obdDeep = new SimObdDeep();
  /** The simulator clock's time in ms; the world sets it to its clock. */
  now: () => number = Date.now;
  /** The running camera with this IMEI, if any; the world sets it to its cameras. */
  camera: (imei: string) => SimCamera | undefined = () => undefined;
  private _messageSerial = 0;
  private readonly _calls = new CallsLog();
  private _overrides: SimOverride[] = [];

  constructor(private readonly _fixtures: SimFixtures = defaultFixtures) {
    this.reset();
  }

  /** Back to the seeded fixtures: no calls, no overrides. */
  reset(): void {
    this.users.clear();
    this.devices.clear();
    this.sessions.clear();
    this.logouts = [];
    this.smsCodes.clear();
    this.phoneNumber = DEFAULT_PHONE_NUMBER;
    this.phoneLocation = null;
    this.oneClickTokens.clear();
    this.ocrVin = "";
    this.payApps.reset();
    this.weChatShares.reset();
    this.mapApps.reset();
    this.messages.clear();
    this.uploads.reset();
    this.settingTemplates.reset();
    this.gpsFixes.reset();
    this.obdUnits.reset();
    this.obdDeep.reset();
    this.trips.reset();
    this.albums.reset();
    this.cloud.reset();
    this._messageSerial = 0;
    this._calls.clear();
    this._overrides = [];
    this.seed(structuredClone(this._fixtures));
  }

  /** Merges fixture data: an entry with a known id (users) or IMEI (devices) gets the given fields. */
  seed(data: SimSeed): void {
    for (const user of data.users ?? []) {
      this.users.set(user.id, { ...this.users.get(user.id), ...user });
    }
    for (const device of data.devices ?? []) {
      this.devices.set(device.imei, { ...this.devices.get(device.imei), ...device });
    }
    for (const [token, userId] of Object.entries(data.sessions ?? {})) {
      this.sessions.set(token, userId);
    }
    for (const message of data.messages ?? []) {
      const merged = { ...this.messages.get(message.id), ...message };
      const { age_s: age, ...kept } = merged;
      kept.create_time ??= this.timeText(this.now() - (typeof age === "number" ? age * 1000 : 0));
      this.messages.set(message.id, kept);
    }
  }

  /** Where the car with this camera is (see `carPositionOf`). */
  carPosition(imei: string): CarPosition {
    return carPositionOf(this.devices.get(imei));
  }

  /** Makes `imei` the user's favourite (current) device, creating the user's record when missing. */
  setFavourite(userId: string, imei: string): void {
    this.users.set(userId, { ...this.users.get(userId), id: userId, favoriteImei: imei });
  }

  /** A message id not used yet. */
  newMessageId(): string {
    let id: string;
    do id = `msg${++this._messageSerial}`;
    while (this.messages.has(id));
    return id;
  }

  /** The message centre's time text of a moment: local "yyyy-MM-dd HH:mm:ss". */
  timeText(ms: number): string {
    return format(ms, "yyyy-MM-dd HH:mm:ss");
  }

  /** Logs a call (its body cut to what the log keeps, see `CallsLog`); the entry can still be marked aborted. */
  recordCall(call: Parameters<CallsLog["add"]>[0], body: unknown, raw?: string): SimCall {
    const entry = this._calls.add(call, body, raw);
    this.onCall?.(entry);
    return entry;
  }

  /** Told of each call as it is logged. */
  onCall: ((call: SimCall) => void) | undefined;

  /** The calls received, oldest first; only those to `path` when given. */
  calls(path?: string): SimCall[] {
    const all = this._calls.list();
    return path === undefined ? all : all.filter((c) => c.path === path);
  }

  addOverride(override: SimOverride): void {
    this._overrides.push(override);
  }

  /** The newest vendor-API override of `path` that still applies, counted as used by one request. */
  takeOverride(path: string): SimOverride | undefined {
    return this.takeOverrideFor({ service: "vendor", path });
  }

  /** The newest override that matches `target` and still applies, counted as used. */
  takeOverrideFor(target: OverrideTarget): SimOverride | undefined {
    for (let i = this._overrides.length - 1; i >= 0; i--) {
      const override = this._overrides[i];
      if (!matches(override, target)) continue;
      if (override.remaining !== null) {
        override.remaining--;
        if (override.remaining <= 0) this._overrides.splice(i, 1);
      }
      return override;
    }
    return undefined;
  }
}

function matches(override: SimOverride, target: OverrideTarget): boolean {
  if ((override.service ?? "vendor") !== target.service) return false;
  if (override.camera !== undefined && override.camera !== target.camera) return false;
  if (override.path !== undefined && override.path !== target.path) return false;
  if (override.command !== undefined && String(override.command) !== String(target.command)) return false;
  return override.path !== undefined || override.command !== undefined;
}
