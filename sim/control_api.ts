/*
 * Registers the simulator's control surface, through which tests steer its state, cameras and
 * clock and read back what happened. Some routes are written here; the rest come from register
 * functions that get the same app and the world, its state or a part of either. Seeds and
 * overrides are parsed in full before they reach the state, so a refused body changes nothing.
 * Handlers inside controlRoute report bad input by throwing ControlError, while the SMS and token
 * routes write their error replies themselves.
 */
import type { FastifyInstance } from "fastify";
import { issueOneClickToken } from "./api/login_api";
import { registerCameraGpsApi } from "./camera_gps_api";
import type { CameraServer } from "./camera_server";
import { registerCameraWindowApi } from "./camera_window_api";
import { registerCloudControl } from "./cloud_control";
import { ControlError, controlBody, controlRoute } from "./control_route";
import { registerDeviceBaseControl } from "./device_base_control";
import { registerFindCarControl } from "./find_car_control";
import { registerSimMedia } from "./media_clips";
import { registerObdDeepControl } from "./obd_deep_control";
import { registerObdReportHistory } from "./obd_report_history";
import { registerObdUnitControl } from "./obd_unit_control";
import { registerPayApps } from "./pay_sheet";
import { registerPhoneLocationApi } from "./phone_location";
import { registerPhoneMapApps } from "./phone_map_apps";
import { cameraAddressOf, registerPhoneNetwork } from "./phone_network";
import { isPlainObject } from "./request_body";
import { CameraSpecError } from "./sim_camera";
import type { SimDevice, SimMessage, SimUser } from "./sim_fixtures";
import type { SimOverride, SimSeed } from "./sim_state";
import { DuplicateCameraError, type SimWorld } from "./sim_world";
import { registerTripControl } from "./trip_control";
import { VENDOR_PREFIXES } from "./vendor_api";
import { registerWeChatShareApi } from "./wechat_share";

/** The services an override can name. */
export const OVERRIDE_SERVICES = ["vendor", "socket", "storage", "camera"] as const;

/**
 * Ten minutes, itself still allowed.
 */
const MAX_DELAY_MS = 600_000;

/** A camera as the control surface lists it: the camera and where its server answers. */
function listedCamera(server: CameraServer) {
  // The spread comes first, so port, url and address are the server's own values even if the
  // camera has fields of those names.
  return { ...server.camera, port: server.port, url: server.url, address: cameraAddressOf(server) };
}

/** The test control surface: reset, seed, answer overrides, the calls log, the cameras and the clock. */
export function registerControlApi(app: FastifyInstance, world: SimWorld): void {
  const { state, clock } = world;
  app.post(
    "/__sim/reset",
    controlRoute(async () => {
      // Awaited so that a client which has its answer can count on the reset being complete.
      await world.reset();
      return { ok: true };
    }),
  );
  app.get(
    "/__sim/cameras",
    controlRoute(async () => world.cameras().map(listedCamera)),
  );
  app.post(
    "/__sim/cameras",
    controlRoute(async (request) => {
      try {
        // The await has to stay inside the try: a returned promise that rejects later would slip
        // past the catch.
        return listedCamera(await world.addCamera(controlBody(request)));
      } catch (e) {
        // These two errors stem from the request and become a 400; any other is rethrown and
        // passes through controlRoute unchanged.
        if (e instanceof CameraSpecError || e instanceof DuplicateCameraError)
          throw new ControlError(e.message);
        throw e;
      }
    }),
  );
  app.delete(
    "/__sim/cameras/:imei",
    controlRoute(async (request) => {
      const { imei } = request.params as { imei: string };
      // Removing a camera that is not there is an error with status 400, so a second DELETE for
      // the same IMEI does not answer ok.
      if (!(await world.removeCamera(imei))) throw new ControlError(`no camera with IMEI ${imei}`);
      return { ok: true };
    }),
  );
  app.get(
    "/__sim/clock",
    controlRoute(async () => ({ now: clock.now(), manual: clock.manual })),
  );
  app.post(
    "/__sim/clock",
    controlRoute(async (request) => {
      const body = controlBody(request);
      checkKeys(body, ["advanceMs"]);
      const { advanceMs } = body;
      // The clock can only be moved forward. Zero is accepted, and the upper limit is 366 days, or
      // 31,622,400,000 ms, inclusive. Written as a negated range, the test would refuse NaN as
      // well.
      if (typeof advanceMs !== "number" || !(advanceMs >= 0 && advanceMs <= 366 * 86_400_000)) {
        throw new ControlError("advanceMs must be a number of milliseconds from 0 to a year");
      }
      clock.advance(advanceMs);
      return { now: clock.now(), manual: clock.manual };
    }),
  );
  app.get("/__sim/sms", async (request, reply) => {
    const { phone } = request.query as Record<string, unknown>;
    // A phone given twice arrives as a list and fails the text test, like a missing one.
    if (typeof phone !== "string" || phone === "")
      return reply.code(400).send({ error: "phone must be given once" });
    const code = state.smsCodes.get(phone);
    // The separate 404 lets a test tell "nothing sent yet" from a badly formed question.
    if (code === undefined) return reply.code(404).send({ error: `no SMS code was sent to ${phone}` });
    return reply.send({ code });
  });
  app.get(
    "/__sim/phone/number",
    controlRoute(async () => ({ number: state.phoneNumber })),
  );
  app.post(
    "/__sim/phone/number",
    controlRoute(async (request) => {
      const body = controlBody(request);
      checkKeys(body, ["number"]);
      const { number } = body;
      // An explicit null takes the number away, while a missing field is undefined and refused, so
      // an empty body cannot clear it by accident. The pattern wants 5 to 15 digits and nothing
      // else: "+8613800000001" fails on the plus sign.
      if (number !== null && (typeof number !== "string" || !/^\d{5,15}$/.test(number))) {
        throw new ControlError("number must be a phone number of digits, or null");
      }
      state.phoneNumber = number;
      return { number };
    }),
  );
  // Passes a function instead of a list, so that cameras added or removed after registration are
  // seen at each call.
  registerPhoneNetwork(app, world.phone, () => world.cameras());
  registerCameraWindowApi(app, world);
  registerCameraGpsApi(app, world);
  registerPhoneLocationApi(app, state);
  registerPhoneMapApps(app, state.mapApps);
  registerPayApps(app, state.payApps);
  registerWeChatShareApi(app, state.weChatShares);
  registerSimMedia(app, world);
  registerTripControl(app, state);
  registerCloudControl(app, state);
  registerFindCarControl(app, state);
  registerObdUnitControl(app, state);
  registerObdDeepControl(app, state);
  registerObdReportHistory(app, state);
  registerDeviceBaseControl(app, state);
  // Takes no body. A null token becomes 409, since the phone's current state and not the request
  // stands in the way.
  app.post("/__sim/phone/token", async (_request, reply) => {
    const token = issueOneClickToken(state);
    if (token === null) return reply.code(409).send({ error: "no number" });
    return reply.send({ token });
  });
  app.post(
    "/__sim/seed",
    controlRoute(async (request) => {
      // parseSeed returns only when every list has passed, so a bad last entry cannot leave half a
      // seed applied.
      state.seed(parseSeed(controlBody(request)));
      return { ok: true };
    }),
  );
  app.post(
    "/__sim/answer",
    controlRoute(async (request) => {
      state.addOverride(parseOverride(controlBody(request)));
      return { ok: true };
    }),
  );
  app.get(
    "/__sim/calls",
    controlRoute(async (request) => {
      const query = request.query as Record<string, unknown>;
      // A key given twice is parsed into a list. Refusing it here is what makes the cast to single
      // texts below hold.
      for (const key of ["path", "service", "camera"]) {
        if (query[key] !== undefined && typeof query[key] !== "string")
          throw new ControlError(`${key} must be given once`);
      }
      const { path, service, camera } = query as Record<string, string | undefined>;
      // The three filters combine: a call must match each one given, and an absent filter lets
      // everything through.
      return state
        .calls(path)
        .filter(
          (c) =>
            (service === undefined || c.service === service) && (camera === undefined || c.camera === camera),
        );
    }),
  );
}

/**
 * Names the unknown fields instead of ignoring them, so that a slip such as "delay" for "delayMs"
 * does not pass as an override without a delay.
 */
function checkKeys(body: Record<string, unknown>, allowed: readonly string[]): void {
  const unknown = Object.keys(body).filter((k) => !allowed.includes(k));
  if (unknown.length > 0) throw new ControlError(`unknown field(s): ${unknown.join(", ")}`);
}

/**
 * Sections missing from the body stay missing in the seed. The casts rest on listOf, which checks
 * the key field of each entry and leaves the other fields as sent.
 */
function parseSeed(body: Record<string, unknown>): SimSeed {
  checkKeys(body, ["users", "devices", "sessions", "messages"]);
  const seed: SimSeed = {};
  if (body.users !== undefined) seed.users = listOf(body.users, "users", "id") as SimUser[];
  if (body.devices !== undefined) seed.devices = listOf(body.devices, "devices", "imei") as SimDevice[];
  if (body.messages !== undefined) seed.messages = listOf(body.messages, "messages", "id") as SimMessage[];
  if (body.sessions !== undefined) {
    const sessions = body.sessions;
    // Only the shape is checked: each token must map to a text, but that text is not looked up
    // among the users.
    if (!isPlainObject(sessions) || Object.values(sessions).some((v) => typeof v !== "string")) {
      throw new ControlError("sessions must map tokens to user ids");
    }
    seed.sessions = sessions as Record<string, string>;
  }
  return seed;
}

/**
 * Returns the same array once each entry is an object with a non-empty text under the key; an imei
 * of 86 as a number is refused. An empty list passes.
 */
function listOf(value: unknown, name: string, key: string): Record<string, unknown>[] {
  if (!Array.isArray(value)) throw new ControlError(`${name} must be a list`);
  for (const item of value) {
    if (!isPlainObject(item) || typeof item[key] !== "string" || item[key] === "") {
      throw new ControlError(`every entry of ${name} needs a text "${key}"`);
    }
  }
  return value;
}

/**
 * Accepted for every service, though parseOverride still refuses some of them depending on the
 * service, such as a command for the vendor API.
 */
const FAULT_FIELDS = ["service", "camera", "path", "command", "status", "delayMs", "drop", "raw", "times"];
/**
 * Accepted for the vendor service only; with another service, "ret" is reported as an unknown
 * field.
 */
const ENVELOPE_FIELDS = ["ret", "msg", "data", "invalidJson"];

/**
 * Turns a body into an override, copying over only fields that were given, so that the state can
 * tell "not set" from a set value. The service is settled first because it decides which fields
 * are allowed.
 */
function parseOverride(body: Record<string, unknown>): SimOverride {
  const service = body.service ?? "vendor";
  if (!OVERRIDE_SERVICES.includes(service as (typeof OVERRIDE_SERVICES)[number])) {
    throw new ControlError(`service must be one of ${OVERRIDE_SERVICES.join(", ")}`);
  }
  checkKeys(body, service === "vendor" ? [...FAULT_FIELDS, ...ENVELOPE_FIELDS] : FAULT_FIELDS);
  const { path, command, camera, raw, ret, msg, status, delayMs, invalidJson, drop, times } = body;
  // Stays null unless "times" gives a count. The service field is likewise left unset for the
  // vendor service, including when the body names it.
  const override: SimOverride = { remaining: null };
  if (service === "vendor") {
    // The path is required here, and the prefix test keeps overrides off the control surface:
    // "/__sim/reset" is refused.
    if (typeof path !== "string" || !VENDOR_PREFIXES.some((p) => path.startsWith(p))) {
      throw new ControlError(`path must be a vendor path under ${VENDOR_PREFIXES.join(" or ")}`);
    }
    // Needs its own check because "command" is among the fields allowed for every service.
    if (command !== undefined) throw new ControlError("the vendor API has paths, not commands");
  } else {
    override.service = service as string;
    if (path !== undefined && (typeof path !== "string" || !path.startsWith("/"))) {
      throw new ControlError("path must start with /");
    }
    if (command !== undefined && typeof command !== "string" && typeof command !== "number") {
      throw new ControlError("command must be a text or number");
    }
    // The two tests are equal when both fields are given or both are absent, so exactly one must
    // be present: a path "/a" with command 3 gives false === false and is refused.
    if ((path === undefined) === (command === undefined)) throw new ControlError("give a path or a command");
    if (command !== undefined) override.command = command as string | number;
  }
  if (path !== undefined) override.path = path as string;
  if (camera !== undefined) {
    // A camera narrows an override only when the service is "camera". The IMEI is not looked up,
    // so it may name a camera that is added later.
    if (service !== "camera" || typeof camera !== "string")
      throw new ControlError("camera must be the IMEI of a camera override");
    override.camera = camera;
  }
  if (raw !== undefined) {
    if (typeof raw !== "string") throw new ControlError("raw must be a text");
    override.raw = raw;
  }
  if (ret !== undefined) {
    // Text and number are both kept as sent, so a test can choose between "1" and 1 in the answer.
    if (typeof ret !== "string" && typeof ret !== "number")
      throw new ControlError("ret must be a text or number");
    override.ret = ret;
  }
  if (msg !== undefined) {
    if (typeof msg !== "string") throw new ControlError("msg must be a text");
    override.msg = msg;
  }
  // Tests for the key and not the value, so that "data": null is kept as a null payload and
  // differs from no data at all.
  if ("data" in body) override.data = body.data;
  if (status !== undefined) {
    // isInteger is false for anything that is not a number, so a text "200" stops at the first
    // test and the casts after it are sound.
    if (!Number.isInteger(status) || (status as number) < 200 || (status as number) > 599) {
      throw new ControlError("status must be an HTTP status from 200 to 599");
    }
    override.status = status as number;
  }
  if (delayMs !== undefined) {
    // Zero and fractions are accepted; a text such as "5" is not converted but refused.
    if (typeof delayMs !== "number" || !(delayMs >= 0 && delayMs <= MAX_DELAY_MS)) {
      throw new ControlError(`delayMs must be a number from 0 to ${MAX_DELAY_MS}`);
    }
    override.delayMs = delayMs;
  }
  if (invalidJson !== undefined) {
    if (typeof invalidJson !== "boolean") throw new ControlError("invalidJson must be true or false");
    override.invalidJson = invalidJson;
  }
  if (drop !== undefined) {
    if (typeof drop !== "boolean") throw new ControlError("drop must be true or false");
    override.drop = drop;
  }
  if (times !== undefined) {
    // Zero is refused because an override that never applies would be pointless; 1.5 fails the
    // integer test.
    if (!Number.isInteger(times) || (times as number) < 1)
      throw new ControlError("times must be a whole number ≥ 1");
    override.remaining = times as number;
  }
  return override;
}
