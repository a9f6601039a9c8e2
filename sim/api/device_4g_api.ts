import { randomUUID } from "node:crypto";
import type { FastifyInstance } from "fastify";
import { gpsText } from "../camera_gps";
import {
  type CaptureContext,
  CaptureError,
  captureClip,
  captureContextOf,
  capturePhoto,
} from "../capture_media";
import { ControlError, controlBody, controlRoute } from "../control_route";
import { type LiveRelay, liveRelayOf } from "../live_relay";
import { startOrderEarly } from "../order_book";
import { isPlainObject } from "../request_body";
import type { SimDevice } from "../sim_fixtures";
import { type CarPosition, carPositionOf, type SimState } from "../sim_state";
import { ApiFailure, type ApiRoutes } from "./api_handler";
import { backendWrite, deviceWrite, type SettingRow } from "./setting_writes";
import { ownedDevice } from "./vehicle_api";

// A 4G camera as the vendor server knows it: its capabilities and its current information.
// Each is a record of its own on the device (`ability`, `info`) over defaults; a few keys that
// other paths and older seeds keep on the device itself stay there. A stored null leaves the
// key out of the answer, so a test can ask for a reply without it.

/** The GPS query of "/v3/u/setting/setDeviceSettings", and the code of its answer's row (the satellites group). */
const GPS_ACTION = "GPS";
const GPS_QUERY = "QUERY";
const GPS_CODE = "18";

/** Capability keys kept on the device record itself. */
const FLAT_ABILITY_KEYS = ["authServiceV3", "OBD", "obd_enabled"];
/** Current-information keys kept on the device record itself. */
const FLAT_INFO_KEYS = [
  "status",
  "auth_intelligent_transport",
  "auth_travel_manage",
  "auth_traffic_improve",
  "auth_remote_service",
];

/** Setting actions that switch a service authorisation, with the code their row answers. */
const AUTH_ACTIONS: Readonly<Record<string, string>> = {
  auth_intelligent_transport: "146",
  auth_travel_manage: "147",
  auth_traffic_improve: "148",
  auth_remote_service: "149",
};
const CLOUD_ACTION = "cloud_record_on_off";
const CLOUD_CODE = "113";

/** A front and rear lens, cloud recorder, remote card play and all four services. */
const DEFAULT_ABILITY: Readonly<Record<string, unknown>> = {
  gps: 1,
  live: 1,
  real: 1,
  preview: 1,
  cloud: 1,
  front: 1,
  rear: 1,
  full: 0,
  incar: 0,
  right: 0,
  playTCard: 1,
  remoteTCard: 1,
  remoteSetting: 0,
  authService: 1,
  authServiceV3: 15,
  cameraCut: 0,
  streamNum: 2,
  voiceCommand: 1,
  OBD: 0,
  obd_enabled: 0,
  status: 1,
};

function defaultInfo(now: number, position: CarPosition): Record<string, unknown> {
  const { lat, lng: lon } = position ?? { lat: 0, lng: 0 };
  return {
    frontResolution: "HD",
    rearResolution: "HD",
    fullResolution: "HD",
    gps_data: { time: new Date(now).toISOString(), lat, lon, speed: 0, direct: 0 },
    status: 1,
    statusChangeTime: now,
    accuracy: "10",
    position_type: 1,
    auth_travel_manage: 1,
    policeStatusString: "",
    auth_remote_service: 1,
    auth_traffic_improve: 1,
    auth_intelligent_transport: 1,
    cloud_video: 0,
    signalStrength: 4,
    recordEnabled: true,
    // Hundredths of a volt.
    voltage: 1240,
    last_status_time: localTime(now),
    tcard: true,
    findCarVideoEnabled: false,
    police_status: 0,
  };
}

function localTime(ms: number): string {
  const d = new Date(ms);
  const two = (n: number) => String(n).padStart(2, "0");
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

function subRecord(device: SimDevice, name: "ability" | "info"): Record<string, unknown> {
  const value = device[name];
  return isPlainObject(value) ? value : {};
}

/** Defaults, then the flat keys, then the record; a null at either level drops the key. */
function layered(
  defaults: Record<string, unknown>,
  device: SimDevice,
  flat: readonly string[],
  record: Record<string, unknown>,
): Record<string, unknown> {
  const out = { ...defaults };
  const put = (key: string, value: unknown) => {
    if (value === null) delete out[key];
    else out[key] = structuredClone(value);
  };
  for (const key of flat) if (key in device && device[key] !== undefined) put(key, device[key]);
  for (const [key, value] of Object.entries(record)) put(key, value);
  return out;
}

/** Writes fields into the device: flat keys onto the device record, the rest into its sub-record. */
function merge(device: SimDevice, name: "ability" | "info", flat: readonly string[], fields: object): void {
  const record = { ...subRecord(device, name) };
  for (const [key, value] of Object.entries(fields)) {
    if (flat.includes(key)) device[key] = value;
    else record[key] = structuredClone(value);
  }
  device[name] = record;
}

/** The capabilities "/v3/u/setting/ability" answers for the device. */
export function abilityOf(device: SimDevice): Record<string, unknown> {
  return layered(DEFAULT_ABILITY, device, FLAT_ABILITY_KEYS, subRecord(device, "ability"));
}

/** The current information "/v3/u/vehicle/realTimeInfo" answers for the device. */
export function currentInfoOf(device: SimDevice, now: number): Record<string, unknown> {
  // The moment of the last status change stays put once the device has been asked for.
  if (!("statusChangeTime" in subRecord(device, "info")))
    merge(device, "info", [], { statusChangeTime: now });
  return layered(defaultInfo(now, carPositionOf(device)), device, FLAT_INFO_KEYS, subRecord(device, "info"));
}

export function mergeAbility(device: SimDevice, fields: object): void {
  merge(device, "ability", FLAT_ABILITY_KEYS, fields);
}

export function mergeInfo(device: SimDevice, fields: object): void {
  merge(device, "info", FLAT_INFO_KEYS, fields);
}

/** The light states "/v3/u/action/queryLightState" answers; both off on a new device. */
function lightOf(device: SimDevice): { on_state: string; off_state: string } {
  const light = isPlainObject(device.light) ? device.light : {};
  const word = (v: unknown) => (v === "on" ? "on" : "off");
  return { on_state: word(light.on_state), off_state: word(light.off_state) };
}

function badRequest(message: string): ApiFailure {
  return new ApiFailure("400", message);
}

/** A whole number, given as a number or its decimal text. */
function wholeNumber(value: unknown, name: string): number {
  const n = typeof value === "string" && /^-?\d+$/.test(value.trim()) ? Number(value) : value;
  if (typeof n !== "number" || !Number.isInteger(n)) throw badRequest(`${name} must be a whole number`);
  return n;
}

/** A JSON boolean, or its text. */
function booleanOf(value: unknown, name: string): boolean {
  if (value === true || value === "true") return true;
  if (value === false || value === "false") return false;
  throw badRequest(`${name} must be true or false`);
}

function settingRow(device: SimDevice, action: string, params: string, now: number): SettingRow {
  const row = (e: number, c: string, v: string): SettingRow => ({ e, c, v });
  const auth = AUTH_ACTIONS[action];
  if (auth !== undefined) {
    if (params !== "1" && params !== "2") return row(1, auth, "");
    mergeInfo(device, { [action]: Number(params) });
    return row(0, auth, params);
  }
  if (action === CLOUD_ACTION) {
    if (params !== "0" && params !== "1") return row(1, CLOUD_CODE, "");
    if (params === "1" && abilityOf(device).cloud !== 1) return row(1, CLOUD_CODE, "");
    // Cloud recording rides on the intelligent-transport service.
    const info = currentInfoOf(device, now);
    if (params === "1" && info.auth_intelligent_transport !== 1) return row(101, "107", "");
    mergeInfo(device, { cloud_video: Number(params) });
    return row(0, CLOUD_CODE, params);
  }
  // Any other setting is kept as given, and in the device's records under its code.
  const settings = isPlainObject(device.settings) ? { ...device.settings } : {};
  settings[action] = params;
  device.settings = settings;
  return deviceWrite(device, action, params);
}

/** Capability keys of the lenses by camera type (front, rear, panoramic, in-car, right). */
const LENS_ABILITY = ["front", "rear", "full", "incar", "right"];
/** The longest clip a capture request may ask for, in seconds. */
const MAX_CLIP_SECONDS = 60;
/** Device statuses with no live: shut down (3, 6, 8) or offline (4, 5). */
const UNREACHABLE_STATUSES = [3, 4, 5, 6, 8];
/** The current-information key of each lens's clarity by camera type; in-car and right keep none. */
const RESOLUTION_KEYS = ["frontResolution", "rearResolution", "fullResolution"];
const RESOLUTIONS = ["HD", "smooth"];

/** The camera type of a "camera" mask the device has a lens for. */
function lensOf(device: SimDevice, mask: unknown): number {
  const value = wholeNumber(mask, "camera");
  const lens = LENS_ABILITY.findIndex((_key, type) => value === 1 << type);
  if (lens < 0) throw badRequest("camera must be one of 1, 2, 4, 8 and 16");
  if (abilityOf(device)[LENS_ABILITY[lens]] !== 1) throw new ApiFailure("1", "设备没有该摄像头");
  return lens;
}

function contextOf(state: SimState): CaptureContext {
  const context = captureContextOf(state);
  if (context === undefined) throw new ApiFailure("1", "模拟器不能拍摄");
  return context;
}

/** A fresh storage key of the device's captures. */
function captureKey(device: SimDevice, extension: string): string {
  return `capture/${device.imei}/${randomUUID()}.${extension}`;
}

/** Runs a capture; its failure is the request's. */
async function capture(run: () => Promise<void>): Promise<void> {
  try {
    await run();
  } catch (error) {
    if (error instanceof CaptureError) throw new ApiFailure("1", `拍摄失败：${error.message}`);
    throw error;
  }
}

function relayOf(state: SimState): LiveRelay {
  const relay = liveRelayOf(state);
  if (relay === undefined) throw new ApiFailure("1", "模拟器没有直播中转");
  return relay;
}

function commandIdOf(body: Record<string, unknown>): string {
  if (typeof body.commandId !== "string") throw badRequest("commandId must be a text");
  return body.commandId;
}

/** An optional flag of a request: absent reads as false. */
function flagOf(body: Record<string, unknown>, name: string): boolean {
  return body[name] === undefined ? false : booleanOf(body[name], name);
}

/** The stream the relay serves for a lens: the small one while its stored clarity is "smooth". */
function relayStream(device: SimDevice, lens: number, now: number): number {
  const key = RESOLUTION_KEYS[lens];
  return key !== undefined && currentInfoOf(device, now)[key] === "smooth" ? 1 : 0;
}

/**
 * An order of remote-play time the device's account may activate early: the device's
 * `earlyOrder` {"orderId", "minutes"}.
 */
function earlyOrderOf(device: SimDevice): { orderId: string; minutes: number } | null {
  const order = device.earlyOrder;
  if (!isPlainObject(order) || typeof order.orderId !== "string") return null;
  const minutes = typeof order.minutes === "number" && order.minutes > 0 ? order.minutes : 0;
  return { orderId: order.orderId, minutes };
}

/**
 * The tips of the offline help page, in order; a tip's "uriText" inside its "content" links to
 * the route "uri". A device's own `offlineTips` list replaces them.
 */
const OFFLINE_TIPS: readonly Record<string, unknown>[] = [
  { index: 1, content: "请确认车辆已启动，熄火后记录仪可能进入休眠或关机。", uriText: "", uri: "" },
  {
    index: 2,
    content: "请确认流量卡未欠费且流量充足，可在流量卡页面查看剩余流量。",
    uriText: "流量卡页面",
    uri: "/mePackageTraffic",
  },
  { index: 3, content: "车辆停在地下车库等信号较弱的地方时，记录仪可能无法上线。", uriText: "", uri: "" },
  { index: 4, content: "以上都正常仍无法上线时，请重启记录仪后再试。", uriText: "", uri: "" },
];

/** A device's time waiting to move to the account: its `migrate` {"time" cloud minutes, "liveTime" remote-play minutes}. */
function migrateOf(device: SimDevice): { time: number; liveTime: number } | null {
  const record = device.migrate;
  if (!isPlainObject(record)) return null;
  const minutes = (v: unknown) => (typeof v === "number" && Number.isInteger(v) && v > 0 ? v : 0);
  const found = { time: minutes(record.time), liveTime: minutes(record.liveTime) };
  return found.time > 0 || found.liveTime > 0 ? found : null;
}

export const device4gApi: ApiRoutes = {
  /** The offline help tips of the device. */
  "/v3/u/vehicle/offlineTips": ({ body, state }) => {
    const device = ownedDevice(body, state);
    const own = device.offlineTips;
    return structuredClone(Array.isArray(own) ? own : OFFLINE_TIPS);
  },

  /** Whether the device has time to move here: {"canMigrate", "time", "liveTime"}. */
  "/v3/u/package/canMigrate": ({ body, state }) => {
    const found = migrateOf(ownedDevice(body, state));
    return { canMigrate: found !== null, time: found?.time ?? 0, liveTime: found?.liveTime ?? 0 };
  },

  /** Moves the device's waiting time to the account: its remote-play minutes join the account's time. */
  "/v3/u/package/migrateResource": ({ body, state }) => {
    const device = ownedDevice(body, state);
    const found = migrateOf(device);
    if (found === null) throw new ApiFailure("1", "没有可迁移的服务");
    if (found.liveTime > 0) relayOf(state).addTime(String(device.owner ?? ""), found.liveTime * 60);
    device.migrate = null;
    return null;
  },

  /** The device's gift of remote-play time: {"orderId", "liveTime" minutes} of its early order, or none. */
  "/v3/u/action/getLiveTimeAndPackage": ({ body, state }) => {
    const order = earlyOrderOf(ownedDevice(body, state));
    return { orderId: order?.orderId ?? "", liveTime: order?.minutes ?? 0 };
  },

  "/v3/u/setting/ability": ({ body, state }) => abilityOf(ownedDevice(body, state)),

  "/v3/u/vehicle/realTimeInfo": ({ body, state }) => currentInfoOf(ownedDevice(body, state), state.now()),

  /** Keeps the device awake for "duration" seconds. */
  "/v3/u/action/weakUpDvr": ({ body, state }) => {
    const device = ownedDevice(body, state);
    const duration = wholeNumber(body.duration, "duration");
    if (duration <= 0) throw badRequest("duration must be above 0");
    device.awakeUntil = state.now() + duration * 1000;
    return null;
  },

  /** "query" reads a light state, "on" or "off" sets it; answers both. */
  "/v3/u/action/queryLightState": ({ body, state }) => {
    const device = ownedDevice(body, state);
    const light = lightOf(device);
    for (const key of ["on_state", "off_state"] as const) {
      const value = body[key];
      if (value === undefined || value === "query") continue;
      if (value !== "on" && value !== "off") throw badRequest(`${key} must be "query", "on" or "off"`);
      light[key] = value;
    }
    device.light = light;
    return { ...light };
  },

  "/v3/u/setting/setCloudStatus": ({ body, state }) => {
    const device = ownedDevice(body, state);
    const on = booleanOf(body.cloud_video, "cloud_video");
    if (on && abilityOf(device).cloud !== 1) throw new ApiFailure("1", "设备不支持云记录");
    mergeInfo(device, { cloud_video: on ? 1 : 0 });
    return null;
  },

  /** Writes one setting; "data" is the JSON text of the answer's rows. */
  "/v3/u/setting/setDeviceSettings": ({ body, state }) => {
    const device = ownedDevice(body, state);
    const { action, params } = body;
    if (typeof action !== "string" || action === "") throw badRequest("action must be a text");
    if (typeof params !== "string" && typeof params !== "number") throw badRequest("params must be a text");
    // The camera's satellite fix, asked for: one row with its GPS text, nothing stored.
    if (action === GPS_ACTION && params === GPS_QUERY) {
      const fix = state.gpsFixes.fix(device.imei, carPositionOf(device));
      return JSON.stringify([{ e: 0, c: GPS_CODE, v: gpsText(fix) }]);
    }
    return JSON.stringify([settingRow(device, action, String(params), state.now())]);
  },

  /**
   * Keeps one server-side setting of the device under "backend" and in the records
   * "/v3/u/setting/queryBackendSettingV2" answers; the answer carries no data.
   */
  "/v3/u/setting/setBackendSettingsV2": ({ body, state }) => {
    const device = ownedDevice(body, state);
    const { action, params } = body;
    if (typeof action !== "string" || action === "") throw badRequest("action must be a text");
    if (typeof params !== "string" && typeof params !== "number") throw badRequest("params must be a text");
    const kept = isPlainObject(device.backend) ? device.backend : {};
    device.backend = { ...kept, [action]: String(params) };
    backendWrite(device, action, params);
    return null;
  },

  /** "status" 1 switches the plate reminder on (bit 0 of "police_status"); any other value off. */
  "/v3/u/setting/setPoliceStatus": ({ body, state }) => {
    const device = ownedDevice(body, state);
    const status = wholeNumber(body.status, "status");
    const was = currentInfoOf(device, state.now()).police_status;
    const bits = typeof was === "number" && Number.isInteger(was) ? was : 0;
    mergeInfo(device, { police_status: status === 1 ? bits | 1 : bits & ~1 });
    return null;
  },

  /** "start" turns parking monitoring (2) into time-lapse recording (7), "stop" back. */
  "/v3/u/action/parkToSecurity": ({ body, state }) => {
    const device = ownedDevice(body, state);
    const word = body.switch;
    if (word !== "start" && word !== "stop") throw badRequest('switch must be "start" or "stop"');
    const [from, to] = word === "start" ? [2, 7] : [7, 2];
    if (currentInfoOf(device, state.now()).status !== from)
      throw new ApiFailure("1", word === "start" ? "设备不在停车监控中" : "设备不在缩时录影中");
    mergeInfo(device, { status: to, statusChangeTime: state.now() });
    return null;
  },

  /** A photo from the "camera" mask's lens now, kept by the object storage: [{"url"}]. */
  "/v3/u/action/realTimePhoto": async ({ body, headers, state }) => {
    const device = ownedDevice(body, state);
    const lens = lensOf(device, body.camera);
    const context = contextOf(state);
    const key = captureKey(device, "jpg");
    await capture(() => capturePhoto(context, lens, key));
    return [{ url: context.storage.address(headers, key) }];
  },

  /** A clip of "duration" seconds from the lens, answered once that long has passed on the simulator's clock. */
  "/v3/u/action/realTimeVideo": async ({ body, headers, state }) => {
    const device = ownedDevice(body, state);
    const lens = lensOf(device, body.camera);
    const seconds = wholeNumber(body.duration, "duration");
    if (seconds < 1 || seconds > MAX_CLIP_SECONDS)
      throw badRequest(`duration must be from 1 to ${MAX_CLIP_SECONDS}`);
    const context = contextOf(state);
    const key = captureKey(device, "mp4");
    const recorded = context.clock.sleep(seconds * 1000, context.closing).then(
      () => true,
      () => false,
    );
    await capture(() => captureClip(context, lens, seconds, key));
    if (!(await recorded)) throw new ApiFailure("1", "模拟器已关闭");
    return [{ url: context.storage.address(headers, key) }];
  },

  /**
   * Starts a live of the "camera" mask's lens through the relay: {"commandId", "protocol"}, the
   * protocol the relay is set to when the body accepts it; "56" once the remote-play time is used up.
   */
  "/v3/u/action/getLiveId": ({ body, state }) => {
    const device = ownedDevice(body, state);
    const lens = lensOf(device, body.camera);
    const offer = {
      aRtc: flagOf(body, "aRtc"),
      aliRtmp: flagOf(body, "aliRtmp"),
      webRtc: flagOf(body, "webRtc"),
      qiniuRtmp: flagOf(body, "qiniuRtmp"),
    };
    const relay = relayOf(state);
    const status = currentInfoOf(device, state.now()).status;
    if (typeof status === "number" && UNREACHABLE_STATUSES.includes(status))
      throw new ApiFailure("1", "设备不在线");
    const streamNum = abilityOf(device).streamNum;
    return relay.start(device, {
      lens,
      mask: 1 << lens,
      offer,
      streamNum: typeof streamNum === "number" && Number.isInteger(streamNum) ? streamNum : 1,
    });
  },

  /** The play address of a running live: {"playUrl"}, an MPEG-TS web socket of the relay. */
  "/v3/u/action/getLiveUrl": ({ body, headers, state }) => {
    const device = ownedDevice(body, state);
    const id = commandIdOf(body);
    const protocol = body.protocol ?? "";
    if (typeof protocol !== "string") throw badRequest("protocol must be a text");
    const relay = relayOf(state);
    const lens = relay.lensOf(id);
    const stream = lens === null ? 0 : relayStream(device, lens, state.now());
    return { playUrl: relay.playUrl(device, id, protocol, stream, headers) };
  },

  /** A live's heartbeat, answered at once; an ended live fails with why. */
  "/v3/u/action/checkoutLive": ({ body, state }) => {
    const device = ownedDevice(body, state);
    relayOf(state).heartbeat(device, commandIdOf(body));
    return null;
  },

  /** Ends a live and its stream; "17" when it is not running. */
  "/v3/u/action/stopLive": ({ body, state }) => {
    const device = ownedDevice(body, state);
    const id = commandIdOf(body);
    const mask = wholeNumber(body.camera, "camera");
    relayOf(state).stop(device, id, mask);
    return null;
  },

  /** Stores a lens's clarity ("HD" or "smooth") in the current information. */
  "/v3/u/vehicle/resolution": ({ body, state }) => {
    const device = ownedDevice(body, state);
    const lens = lensOf(device, body.camera);
    const { resolution } = body;
    if (typeof resolution !== "string" || !RESOLUTIONS.includes(resolution))
      throw badRequest('resolution must be "HD" or "smooth"');
    const key = RESOLUTION_KEYS[lens];
    if (key !== undefined) mergeInfo(device, { [key]: resolution });
    return null;
  },

  /**
   * Activates the device's early order of remote-play time (its minutes join the account's time),
   * or a waiting order of its order book (effectiveStatus 3 becomes 1).
   */
  "/v3/u/order/orderEffective": ({ body, state }) => {
    const device = ownedDevice(body, state);
    const { orderId } = body;
    if (typeof orderId !== "string" || orderId === "") throw badRequest("orderId must be a text");
    const order = earlyOrderOf(device);
    if (order === null || order.orderId !== orderId) {
      // A waiting order of the device's book takes effect, its remote-play minutes with it.
      const booked = startOrderEarly(device, orderId, state.now());
      if (booked === null) throw new ApiFailure("1", "订单不存在");
      if (booked.timeLeftLive > 0)
        relayOf(state).addTime(String(device.owner ?? ""), booked.timeLeftLive * 60);
      return null;
    }
    relayOf(state).addTime(String(device.owner ?? ""), order.minutes * 60);
    device.earlyOrder = null;
    return null;
  },
};

/** A 4G camera with all five lenses, online with signal 4. */
export const FOUR_G_CAMERA = {
  ability: { front: 1, rear: 1, full: 1, incar: 1, right: 1, streamNum: 5, live: 1 },
  info: { status: 1, signalStrength: 4 },
} as const;
/** How far ahead the 4G camera's base service expires. */
const FOUR_G_EXPIRY_DAYS = 60;

/**
 * Makes a device the 4G camera of `FOUR_G_CAMERA`, its base service ("expireTime" of the device
 * list, "deviceExpireTime" of the car record) expiring 60 days from `now`.
 */
export function makeFourGCamera(device: SimDevice, now: number): void {
  mergeAbility(device, FOUR_G_CAMERA.ability);
  mergeInfo(device, FOUR_G_CAMERA.info);
  const expiry = localTime(now + FOUR_G_EXPIRY_DAYS * 86_400_000);
  device.status = 1;
  device.expireTime = expiry;
  device.deviceExpireTime = expiry;
}

/**
 * Control of a device's 4G records: `POST /__sim/device/<imei>/info` and `.../ability` merge
 * the body's fields (null leaves a key out of the answer) and answer the merged record; GET reads it.
 * `POST /__sim/device/<imei>/4g` makes the device the five-lens 4G camera (`makeFourGCamera`).
 */
export function registerDevice4gControl(app: FastifyInstance, state: SimState): void {
  const deviceOf = (params: unknown): SimDevice | undefined => {
    const { imei } = params as { imei: string };
    return state.devices.get(imei);
  };
  const answer = (kind: "info" | "ability", device: SimDevice) =>
    kind === "info" ? currentInfoOf(device, state.now()) : abilityOf(device);
  app.post("/__sim/device/:imei/4g", async (request, reply) => {
    const device = deviceOf(request.params);
    if (device === undefined) return reply.code(404).send({ error: "no such device" });
    makeFourGCamera(device, state.now());
    return reply.send({ ability: abilityOf(device), info: currentInfoOf(device, state.now()) });
  });
  for (const kind of ["info", "ability"] as const) {
    const path = `/__sim/device/:imei/${kind}`;
    app.get(path, async (request, reply) => {
      const device = deviceOf(request.params);
      if (device === undefined) return reply.code(404).send({ error: "no such device" });
      return reply.send(answer(kind, device));
    });
    const mergeRoute = controlRoute(async (request) => {
      const fields = controlBody(request);
      if (Object.keys(fields).some((k) => k === "")) throw new ControlError("a field needs a name");
      const device = deviceOf(request.params) as SimDevice;
      (kind === "info" ? mergeInfo : mergeAbility)(device, fields);
      return answer(kind, device);
    });
    app.post(path, async (request, reply) => {
      if (deviceOf(request.params) === undefined) return reply.code(404).send({ error: "no such device" });
      return mergeRoute(request, reply);
    });
  }
}
