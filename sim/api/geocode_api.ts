import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { SimDevice } from "../sim_fixtures";
import { ApiFailure, type ApiHandler, type ApiRoutes } from "./api_handler";
import { TEMPLATE_FIRMWARE_DATE } from "./setting_template";
import { settingRecords } from "./setting_values_api";
import { signedInUser } from "./user_api";

/** Whether the camera's firmware date (its setting "99", yyyymmdd) is before the current template format. */
function onOlderFormat(device: SimDevice): boolean {
  const date = settingRecords(device, "device").find((r) => r.c === "99")?.v;
  const n = typeof date === "string" && /^\d+$/.test(date.trim()) ? Number(date) : Number.NaN;
  return Number.isFinite(n) && n < TEMPLATE_FIRMWARE_DATE;
}

const ROOT = join(import.meta.dirname, "../..");

/** A build setting of the app from the environment, else from the checkout's `.env`. */
function buildSetting(name: string): string {
  const fromEnv = process.env[name];
  if (fromEnv !== undefined && fromEnv !== "") return fromEnv;
  try {
    for (const line of readFileSync(join(ROOT, ".env"), "utf8").split(/\r?\n/)) {
      const match = /^\s*([A-Z0-9_]+)\s*=\s*(.*?)\s*$/.exec(line);
      if (match?.[1] === name) return match[2] ?? "";
    }
  } catch {
    // No .env: the setting is unset.
  }
  return "";
}

/** The signing constant of the signed-out address lookup, shared with the app's build. */
const SIGN_KEY = buildSetting("VITE_GEOCODE_SIGN_KEY");

/** Cities the simulated geocoder knows: centre and half-size of the box around it, in degrees. */
const CITIES = [
  { city: "北京市", district: "东城区", lat: 39.90923, lng: 116.397428, span: 0.6 },
  { city: "上海市", district: "黄浦区", lat: 31.230416, lng: 121.473701, span: 0.5 },
  { city: "深圳市", district: "福田区", lat: 22.543099, lng: 114.057868, span: 0.4 },
] as const;

function coordinate(body: Record<string, unknown>, key: string, limit: number): number {
  const value = body[key];
  if (typeof value !== "number" || !(Math.abs(value) <= limit)) throw new ApiFailure("1", `${key} 参数错误`);
  return value;
}

/** The address of a position: a street in a known city, an empty address elsewhere. */
export function addressAt(lat: number, lon: number): { address: string; city: string } {
  const place = CITIES.find((c) => Math.abs(c.lat - lat) <= c.span && Math.abs(c.lng - lon) <= c.span);
  if (place === undefined) return { address: "", city: "" };
  const number = Math.round(Math.abs(lat * 1000 + lon * 1000)) % 200;
  return { address: `${place.city}${place.district}长安街${number + 1}号`, city: place.city };
}

/** The address of the body's position. */
const regeo: ApiHandler = ({ body }) => addressAt(coordinate(body, "lat", 90), coordinate(body, "lon", 180));

export const geocodeApi: ApiRoutes = {
  "/v3/u/geocode/regeo": (request) => {
    signedInUser(request.body, request.state);
    return regeo(request);
  },

  /** Signed out: "sign" is the upper-case MD5 of the decimal "ts" followed by the shared constant. */
  "/v3/s/geocode/regeo": (request) => {
    const { ts, sign } = request.body;
    if (typeof ts !== "number" || !Number.isSafeInteger(ts) || typeof sign !== "string")
      throw new ApiFailure("1", "签名参数错误");
    const expected = createHash("md5").update(`${ts}${SIGN_KEY}`, "utf8").digest("hex").toUpperCase();
    if (SIGN_KEY === "" || sign !== expected) throw new ApiFailure("1", "签名错误");
    return regeo(request);
  },

  "/v3/u/setting/getTemplateV2": ({ body, headers, state }) => {
    const userId = signedInUser(body, state);
    // The template of the request's language: "zh-HK" traditional, anything else simplified; in
    // the format of the user's camera that the request names.
    const device = typeof body.imei === "string" ? state.devices.get(body.imei) : undefined;
    const older = device?.owner === userId && onOlderFormat(device);
    return state.settingTemplates.of(headers["accept-language"] === "zh-HK" ? "zh-HK" : "zh-CN", older);
  },
};
