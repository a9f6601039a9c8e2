import type { FastifyInstance } from "fastify";
import QRCode from "qrcode";
import { ControlError, controlBody, controlRoute } from "../control_route";
import { escapeHtml } from "../html_text";
import { isPlainObject } from "../request_body";
import type { SimCamera } from "../sim_camera";
import type { SimDevice } from "../sim_fixtures";
import type { SimState } from "../sim_state";
import type { SimWorld } from "../sim_world";
import { ApiFailure, type ApiRoutes } from "./api_handler";
import { signedInUser } from "./user_api";
import { ownedDevice } from "./vehicle_api";

/**
 * How the server answers the binds of one IMEI, kept on the device record as `bindPlan` (set by
 * `POST /__sim/camera/<imei>/bind`): with `partner` every bind is refused with code "60"; with
 * `needVin` binds are refused with code "70" until one carries both "vin" and "vinImgUrl"; with
 * `processNeed` a bind that carries no car data ("car_license") asks for the car-profile steps
 * with `userType`. A completed bind ends the plan.
 */
interface BindPlan {
  needVin: boolean;
  processNeed: boolean;
  userType: string;
  partner: boolean;
  isCheckBindProcess: boolean;
}

/** The cameras the simulator plays, per state (set when the control routes are registered). */
const camerasOf = new WeakMap<SimState, () => readonly SimCamera[]>();

/** The old-format QR text of a camera: no "@", the IMEI and serial number after a tag. */
export function oldQrText(camera: Pick<SimCamera, "imei" | "sn">): string {
  return `ZIRCAM;${camera.imei};${camera.sn}`;
}

/** The new-format QR text of a camera: "IMEI_<imei>@SN_<sn>". */
export function newQrText(camera: Pick<SimCamera, "imei" | "sn">): string {
  return `IMEI_${camera.imei}@SN_${camera.sn}`;
}

const OLD_QR = /^ZIRCAM;(\d{15});([\w-]{1,32})$/;
/** Letters and digits of a VIN: no I, O or Q. */
const VIN = /^[A-HJ-NPR-Z0-9]{17}$/;

/** The car data a completed bind keeps on the device record. */
const CAR_KEYS = [
  "car_license",
  "vin",
  "vin_img",
  "car_brand",
  "car_model",
  "car_icon",
  "power_type",
  "series_id",
  "engine_auto_start",
  "vinSource",
  "total_miles",
  "vinImgUrl",
] as const;

function textOf(body: Record<string, unknown>, key: string, what: string): string {
  const value = body[key];
  const text = typeof value === "string" ? value.trim() : "";
  if (text === "") throw new ApiFailure("1", `${what}无效`);
  return text;
}

function planOf(device: SimDevice | undefined): BindPlan | null {
  const plan = device?.bindPlan;
  return isPlainObject(plan) ? (plan as unknown as BindPlan) : null;
}

/** The car data of a device record, as "bindVehicleInfo" carries it. */
function bindVehicleInfoOf(device: SimDevice | undefined): Record<string, unknown> | undefined {
  if (device === undefined) return undefined;
  const info: Record<string, unknown> = {};
  for (const key of CAR_KEYS) if (device[key] !== undefined && key !== "vinSource") info[key] = device[key];
  return Object.keys(info).length > 0 ? info : undefined;
}

/**
 * Binds the pair for the signed-in user. The pair must be a simulated camera's, or a device the
 * server knows (a known serial number must match); a device of another account is refused. A
 * completed bind makes the user its owner and keeps the car data the body carries.
 */
function bindPair(body: Record<string, unknown>, state: SimState, imei: string, sn: string): unknown {
  const userId = signedInUser(body, state);
  const camera = camerasOf
    .get(state)?.()
    .find((c) => c.imei === imei);
  const known = state.devices.get(imei);
  const knownSn = camera?.sn ?? known?.sn;
  if (camera === undefined && known === undefined) throw new ApiFailure("1", "设备不存在");
  if (knownSn !== undefined && knownSn !== sn) throw new ApiFailure("1", "设备IMEI与序列号不匹配");
  if (known?.owner !== undefined && known.owner !== userId)
    throw new ApiFailure("1", "该设备已被其他账号绑定");
  const plan = planOf(known);
  if (plan?.partner) throw new ApiFailure("60", "该设备为合作版设备");
  const given = (key: string) => typeof body[key] === "string" && body[key] !== "";
  if (plan?.needVin && !(given("vin") && given("vinImgUrl"))) throw new ApiFailure("70", "请补充车架号");
  if (plan?.processNeed && !("car_license" in body)) {
    return {
      isProcessNeed: true,
      userType: plan.userType,
      isCheckBindProcess: plan.isCheckBindProcess,
      bindVehicleInfo: bindVehicleInfoOf(known),
      vinSource: 0,
      widWithArea: "CHN",
      imei,
      sn,
    };
  }
  const device: SimDevice = { ...known, imei, sn, owner: userId };
  for (const key of CAR_KEYS) if (body[key] !== undefined) device[key] = body[key];
  delete device.bindPlan;
  state.devices.set(imei, device);
  // A completed bind (also of a device the user already owns: a switch) makes it the current one.
  state.setFavourite(userId, imei);
  const vinSource = typeof device.vinSource === "number" ? device.vinSource : 0;
  return { isProcessNeed: false, userType: "2", vinSource, imei, sn, widWithArea: "CHN" };
}

/** Binding a camera by IMEI and serial number, or by its old-format QR text; checking a VIN. */
export const bindApi: ApiRoutes = {
  "/v3/u/user/bindVehicleBySn": ({ body, state }) => {
    const imei = textOf(body, "newImei", "设备IMEI");
    if (!/^\d{15}$/.test(imei)) throw new ApiFailure("1", "设备IMEI无效");
    return bindPair(body, state, imei, textOf(body, "newSn", "设备序列号"));
  },

  "/v3/u/user/bindVehicleByQr": ({ body, state }) => {
    const match = OLD_QR.exec(textOf(body, "qrContent", "二维码"));
    if (match === null) throw new ApiFailure("1", "二维码无效");
    return bindPair(body, state, match[1] as string, match[2] as string);
  },

  "/v3/u/user/isValidVin": ({ body, state }) => {
    signedInUser(body, state);
    return { isValidVin: typeof body.vin === "string" && VIN.test(body.vin) };
  },

  /** Unbinds the device named by the common "imei" parameter. */
  "/v3/u/user/unbindVehicle": ({ body, state }) => {
    const device = ownedDevice(body, state);
    delete device.owner;
    return null;
  },
};

const flag = (body: Record<string, unknown>, key: string): boolean => {
  const value = body[key] ?? false;
  if (typeof value !== "boolean") throw new ControlError(`${key} must be true or false`);
  return value;
};

function cameraImei(request: { params: unknown }): string {
  const { imei } = request.params as { imei: string };
  if (!/^\d{15}$/.test(imei)) throw new ControlError("imei must be 15 digits");
  return imei;
}

/**
 * Per camera: `POST /__sim/camera/<imei>/bind` with {"needVin"?, "processNeed"?, "userType"?,
 * "partner"?, "isCheckBindProcess"?} sets how its binds answer (see `BindPlan`; a device the server
 * does not know is created without an owner) and answers the plan; `GET
 * /__sim/camera/<imei>/qr.png?format=new|old` is its QR code; `GET /__sim/qr` is a page of every
 * camera's codes.
 */
export function registerBindControl(app: FastifyInstance, world: SimWorld): void {
  const { state } = world;
  camerasOf.set(state, () => world.cameras().map((server) => server.camera));
  app.post(
    "/__sim/camera/:imei/bind",
    controlRoute(async (request) => {
      const imei = cameraImei(request);
      const body = controlBody(request);
      const unknown = Object.keys(body).filter(
        (key) => !["needVin", "processNeed", "userType", "partner", "isCheckBindProcess"].includes(key),
      );
      if (unknown.length > 0) throw new ControlError(`unknown keys: ${unknown.join(", ")}`);
      const userType = body.userType ?? "1";
      if (typeof userType !== "string" || userType === "") throw new ControlError("userType must be a text");
      const plan: BindPlan = {
        needVin: flag(body, "needVin"),
        processNeed: flag(body, "processNeed"),
        userType,
        partner: flag(body, "partner"),
        isCheckBindProcess: flag(body, "isCheckBindProcess"),
      };
      const device = state.devices.get(imei) ?? { imei };
      device.bindPlan = plan;
      state.devices.set(imei, device);
      return plan;
    }),
  );
  app.get("/__sim/camera/:imei/qr.png", async (request, reply) => {
    const { imei } = request.params as { imei: string };
    const { format = "new" } = request.query as { format?: string };
    const camera = world.camera(imei)?.camera;
    if (camera === undefined) return reply.code(404).send({ error: `no camera with IMEI ${imei}` });
    if (format !== "new" && format !== "old")
      return reply.code(400).send({ error: "format must be new or old" });
    const text = format === "new" ? newQrText(camera) : oldQrText(camera);
    const png = await QRCode.toBuffer(text, { type: "png", margin: 4, scale: 8 });
    return reply.type("image/png").send(png);
  });
  app.get("/__sim/qr", async (_request, reply) => {
    const rows = world
      .cameras()
      .map(({ camera }) => {
        const imei = escapeHtml(camera.imei);
        const images = ["new", "old"]
          .map(
            (f) =>
              `<figure><img src="/__sim/camera/${imei}/qr.png?format=${f}" alt="${f}"><figcaption>${f}</figcaption></figure>`,
          )
          .join("");
        return `<section><h2>${imei} · ${escapeHtml(camera.sn)}</h2>${images}</section>`;
      })
      .join("");
    return reply
      .type("text/html; charset=utf-8")
      .send(
        `<!doctype html><meta charset="utf-8"><title>Camera QR codes</title>${rows || "<p>no cameras</p>"}`,
      );
  });
}
