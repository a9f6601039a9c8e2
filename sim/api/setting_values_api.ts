import type { FastifyInstance } from "fastify";
import { ControlError, controlBody, controlRoute } from "../control_route";
import { isPlainObject } from "../request_body";
import { DEFAULT_FIRMWARE_VERSION } from "../sim_camera";
import type { SimDevice } from "../sim_fixtures";
import type { SimState } from "../sim_state";
import type { ApiRoutes } from "./api_handler";
import { mergeObdUser, OBD_DEFAULTS, obdUserOf } from "./obd_template";
import { ownedDevice } from "./vehicle_api";

// A device's setting values as the server and the camera report them: records {"c", "v", "s",
// "l", "r"} by code. Two record sets per device, "device" (the camera's own settings: the 4G
// query and the camera's settings query on its hot spot) and "backend" (the server's cloud-side
// settings), each kept on the device record (in order) over defaults. A stored value is either the
// setting's value (a text or number: settable, no options, no reason) or a whole record, answered
// as given.

export type SettingSide = "device" | "backend" | "obd";

const STORE_KEYS: Readonly<Record<SettingSide, string>> = {
  device: "deviceRecords",
  backend: "backendRecords",
  obd: "obdRecords",
};

/** What a device without records of its own reports. */
const DEFAULTS: Readonly<Record<SettingSide, Readonly<Record<string, unknown>>>> = {
  // A camera as it comes from the box: loop recording at 1080P, a 64 GB card with room on it,
  // the hot spot on, firmware V1.0.0 dated 2024-01-15, cloud recording off.
  device: {
    "109": "0",
    "1209": "0",
    "1202": "1080",
    "1203": "60",
    "1204": "5",
    "1206": "5",
    "1207": "10",
    "152": "0",
    "165": "0",
    "1301": "65536",
    "1302": "65536",
    "133": "0",
    "1401": "20241101",
    "162": "1",
    "126": "cmnet",
    "98": DEFAULT_FIRMWARE_VERSION,
    "99": "20240115",
    "136": "0",
    "106": "0",
    "137": "0",
    "113": "0",
    "1131": "1",
    // The satellites group's read-only item: its page asks the camera for the fix.
    "1801": "1",
  },
  // Trip reports on and settable, the cloud album's uploads on, the pushes of middle sensitivity,
  // the cloud album's clearing offered.
  backend: { "1205": { v: "1", s: "1" }, "4001": "1", "4002": "5", "4007": "0" },
  // The OBD unit's settings of our OBD template.
  obd: OBD_DEFAULTS,
};

/** A stored record: a code and either a value or the record's own fields. */
interface StoredRecord {
  c: string;
  value?: string | number;
  fields?: Record<string, unknown>;
}

function defaultStore(side: SettingSide): StoredRecord[] {
  return Object.entries(DEFAULTS[side]).map(([c, v]) => stored(c, v));
}

function stored(c: string, value: unknown): StoredRecord {
  if (typeof value === "string" || typeof value === "number") return { c, value };
  if (isPlainObject(value)) return { c, fields: structuredClone(value) };
  throw new ControlError(`setting ${c} must be a text, a number or a record`);
}

function storeOf(device: SimDevice | undefined, side: SettingSide): StoredRecord[] {
  const kept = device?.[STORE_KEYS[side]];
  return Array.isArray(kept) ? (kept as StoredRecord[]) : defaultStore(side);
}

/** The records a device (or, for none, a fresh one) reports on one side, in the order they were set. */
export function settingRecords(device: SimDevice | undefined, side: SettingSide): Record<string, unknown>[] {
  return storeOf(device, side).map(({ c, value, fields }) =>
    fields === undefined ? { c, v: value, s: "1", l: [], r: "" } : { c, ...structuredClone(fields) },
  );
}

/**
 * Merges records into one side of a device, given as a list of records with their "c" (kept in
 * that order) or a map code → value or record; null removes a code, a null side goes back to the
 * defaults. A code already there keeps its place.
 */
export function mergeSettingRecords(device: SimDevice, side: SettingSide, fields: unknown): void {
  const key = STORE_KEYS[side];
  if (fields === null) {
    delete device[key];
    return;
  }
  let entries: [string, unknown][];
  if (Array.isArray(fields)) {
    entries = fields.map((record) => {
      if (!isPlainObject(record) || typeof record.c !== "string")
        throw new ControlError(`${side} records must be maps with a text "c"`);
      const { c, ...rest } = record;
      return [c, rest];
    });
  } else if (isPlainObject(fields)) entries = Object.entries(fields);
  else throw new ControlError(`${side} must be a list of records or a map of setting codes`);
  const store = [...storeOf(device, side)];
  for (const [code, value] of entries) {
    if (code === "") throw new ControlError("a setting needs a code");
    const at = store.findIndex((r) => r.c === code);
    if (value === null) {
      if (at >= 0) store.splice(at, 1);
    } else if (at >= 0) store[at] = stored(code, value);
    else store.push(stored(code, value));
  }
  device[key] = store;
}

/** The firmware version record's code: a running camera reports the version it runs. */
const FIRMWARE_VERSION_CODE = "98";

/** The device records a camera reports (the 4G query and its own settings query): its version as it runs. */
function deviceRecordsOf(state: SimState, imei: string): Record<string, unknown>[] {
  const records = settingRecords(state.devices.get(imei), "device");
  const camera = state.camera(imei);
  if (camera === undefined) return records;
  return records.map((r) => (r.c === FIRMWARE_VERSION_CODE ? { ...r, v: camera.firmware.version } : r));
}

/** The request of the camera's settings query on its hot spot. */
const CAMERA_QUERY = { action: "queryState", params: "setting", type: "/vehicle/setRemoteSettings" };

/** A write the camera's web server takes: the rows it answers and what runs once they are sent. */
export type CameraSettingWrite = (
  action: string,
  params: string,
) => { rows: readonly object[]; after?: () => void };

/**
 * The camera's answer on "/cgi-bin/cgi-netserver" to the body's text. The settings query gets its
 * device records as JSON text under "data", "msg" "ok", and the request's token echoed last (""
 * when none came). A write ({"action", "params", "type": "/vehicle/setRemoteSettings"}, any action
 * but "queryState") goes to `write` and is answered with its rows as JSON text; `after` is what
 * the write leaves to run once the answer is out. Any other request is answered "ret" "1".
 */
export function cameraNetServerReply(
  state: SimState,
  imei: string,
  bodyText: string,
  write?: CameraSettingWrite,
): { body: Record<string, unknown>; after?: () => void } {
  let body: unknown;
  try {
    body = JSON.parse(bodyText);
  } catch {
    return { body: { ret: "1", msg: "请求格式错误" } };
  }
  if (!isPlainObject(body)) return { body: { ret: "1", msg: "请求格式错误" } };
  const asked = Object.entries(CAMERA_QUERY).every(([key, value]) => body[key] === value);
  if (!asked) {
    const { action, params, type } = body;
    const writes = type === CAMERA_QUERY.type && typeof action === "string" && action !== "";
    if (!writes || action === CAMERA_QUERY.action || write === undefined) {
      return { body: { ret: "1", msg: "不支持的请求" } };
    }
    if (typeof params !== "string" && typeof params !== "number") {
      return { body: { ret: "1", msg: "params must be a text" } };
    }
    const { rows, after } = write(action, String(params));
    return { body: { ret: "0", msg: "ok", data: JSON.stringify(rows) }, after };
  }
  const records = deviceRecordsOf(state, imei);
  return {
    body: {
      ret: "0",
      msg: "ok",
      data: JSON.stringify(records),
      token: typeof body.token === "string" ? body.token : "",
    },
  };
}

export const settingValuesApi: ApiRoutes = {
  "/v3/u/setting/queryBackendSettingV2": ({ body, state }) =>
    settingRecords(ownedDevice(body, state), "backend"),
  "/v3/u/setting/queryDeviceSetting": ({ body, state }) =>
    deviceRecordsOf(state, ownedDevice(body, state).imei),
};

const SIDES = ["device", "backend", "obd"] as const;

/**
 * `POST /__sim/device/<imei>/settings {"device"?: [records] | {code: value | record | null},
 * "backend"?: ..., "obd"?: ..., "obdUser"?: {"obd_sn"?, "obd_arm_version"?, "golo_username"?}}`
 * merges setting records into the device (see `mergeSettingRecords`) and the OBD unit's
 * information (null removes a key, a null side restores the defaults), and answers
 * {"device", "backend", "obd": [records], "obdUser": {…}}; GET reads them.
 */
export function registerSettingValuesControl(app: FastifyInstance, state: SimState): void {
  const path = "/__sim/device/:imei/settings";
  const deviceOf = (params: unknown) => state.devices.get((params as { imei: string }).imei);
  const answer = (device: SimDevice) => ({
    device: settingRecords(device, "device"),
    backend: settingRecords(device, "backend"),
    obd: settingRecords(device, "obd"),
    obdUser: obdUserOf(device),
  });
  app.get(path, async (request, reply) => {
    const device = deviceOf(request.params);
    if (device === undefined) return reply.code(404).send({ error: "no such device" });
    return reply.send(answer(device));
  });
  const merge = controlRoute(async (request) => {
    const body = controlBody(request);
    const known: readonly string[] = [...SIDES, "obdUser"];
    const unknown = Object.keys(body).filter((k) => !known.includes(k));
    if (unknown.length > 0) throw new ControlError(`unknown field(s): ${unknown.join(", ")}`);
    const device = deviceOf(request.params) as SimDevice;
    const next = structuredClone(device);
    for (const side of SIDES) {
      if (side in body) mergeSettingRecords(next, side, body[side]);
    }
    if ("obdUser" in body) mergeObdUser(next, body.obdUser);
    for (const key of [...SIDES.map((side) => STORE_KEYS[side]), "obdUser"]) {
      if (key in next) device[key] = next[key];
      else delete device[key];
    }
    return answer(device);
  });
  app.post(path, async (request, reply) => {
    if (deviceOf(request.params) === undefined) return reply.code(404).send({ error: "no such device" });
    return merge(request, reply);
  });
}
