import type { CameraCard } from "../camera_card";
import { downloadFirmware } from "../firmware_package";
import { isPlainObject } from "../request_body";
import type { SimCamera } from "../sim_camera";
import type { SimDevice } from "../sim_fixtures";
import { olderSettingTemplates, ourSettingTemplates } from "./setting_template";
import { mergeSettingRecords, type SettingSide, settingRecords } from "./setting_values_api";

// Writes of setting values: the camera's "/cgi-bin/cgi-netserver" and the server's relay keep a
// written value in the device's records under the code whose "cmd" the action is, and answer
// rows {"e", "c", "v", "s", "r"}. The camera also formats its card and walks its firmware.

/** An answer row; "s" and "r" are left out when empty (the app reads them as ""). */
export interface SettingRow {
  e: number;
  c: string;
  v: string;
  s?: string;
  r?: string;
}

/** What a write on the camera's own web server reaches besides the records. */
export interface CameraWriteTarget {
  camera: SimCamera;
  card: CameraCard;
  /** Restarts the camera (sockets cut, back after its restart time). */
  restart: () => void;
}

/** The rows of a write and what runs once they have been sent. */
export interface WriteAnswer {
  rows: SettingRow[];
  after?: () => void;
}

export const FORMAT_ACTION = "tf_card";
export const FIRMWARE_CHECK_ACTION = "ota_check";
export const FIRMWARE_DOWNLOAD_ACTION = "ota_download";
export const FIRMWARE_UPDATE_ACTION = "ota_update";

const OUR_TEMPLATES = [ourSettingTemplates(), olderSettingTemplates()];

/** The code of the template item whose "cmd" is `action`; the action itself when none is. */
export function codeOfAction(action: string, template: unknown = OUR_TEMPLATES): string {
  let found: string | null = null;
  const walk = (node: unknown): void => {
    if (found !== null) return;
    if (Array.isArray(node)) for (const child of node) walk(child);
    else if (isPlainObject(node)) {
      if (node.cmd === action && typeof node.c === "string") {
        found = node.c;
        return;
      }
      for (const child of Object.values(node)) walk(child);
    }
  };
  walk(template);
  return found ?? action;
}

/** Keeps `value` under `code` on one side, in the record's own fields when it has them. */
export function keepValue(
  device: SimDevice,
  side: SettingSide,
  code: string,
  value: unknown,
): Record<string, unknown> {
  const record = settingRecords(device, side).find((r) => r.c === code);
  const { c: _code, ...fields } = record ?? { c: code, s: "1", l: [], r: "" };
  mergeSettingRecords(device, side, { [code]: { ...fields, v: value } });
  return { ...fields, v: value };
}

const text = (value: unknown) => (typeof value === "string" ? value : "");

/**
 * A device setting write: the value is kept as text under its code; the row echoes it, with the
 * record's settable flag when it is not "1" and its reason when it has one.
 */
export function deviceWrite(device: SimDevice, action: string, params: string): SettingRow {
  const code = codeOfAction(action);
  const kept = keepValue(device, "device", code, params);
  const answer: SettingRow = { e: 0, c: code, v: params };
  if (kept !== null && text(kept.s) !== "" && text(kept.s) !== "1") answer.s = text(kept.s);
  if (kept !== null && text(kept.r) !== "") answer.r = text(kept.r);
  return answer;
}

/**
 * A server-kept setting: the value is stored in the kind the record already has (a number stays
 * a number when the text is one, a bool a bool when the text is "true" or "false"), else as sent.
 */
export function backendWrite(device: SimDevice, action: string, params: unknown): void {
  const code = codeOfAction(action);
  const was = settingRecords(device, "backend").find((r) => r.c === code)?.v;
  let value = params;
  if (typeof was === "number" && typeof params === "string" && /^-?\d+(\.\d+)?$/.test(params.trim())) {
    value = Number(params);
  } else if (typeof was === "boolean" && (params === "true" || params === "false")) {
    value = params === "true";
  }
  keepValue(device, "backend", code, value);
}

const row = (c: string, v: string, e = 0): SettingRow => ({ e, c, v });

/** A write on the camera's own web server. */
export function cameraWrite(
  target: CameraWriteTarget,
  device: SimDevice | undefined,
  action: string,
  params: string,
): WriteAnswer {
  const { camera, card } = target;
  switch (action) {
    case FORMAT_ACTION:
      if (!camera.card.present) return { rows: [row("133", "", 201)] };
      card.set(card.kind, []);
      camera.card = { ...camera.card, usedMb: 0 };
      return { rows: [row("133", "1")] };
    case FIRMWARE_CHECK_ACTION: {
      const { version, latest } = camera.firmware;
      return { rows: [row("136", latest !== version ? latest : "")] };
    }
    case FIRMWARE_DOWNLOAD_ACTION: {
      const { version, latest } = camera.firmware;
      if (latest === version) return { rows: [row("144", "fail")] };
      return { rows: [row("144", downloadFirmware(camera) ? "success" : "fail")] };
    }
    case FIRMWARE_UPDATE_ACTION:
      if (!camera.firmware.downloaded) return { rows: [row("145", "", 1)] };
      camera.firmware = { ...camera.firmware, version: camera.firmware.latest, downloaded: false };
      camera.settings = { ...camera.settings, firmware_version: camera.firmware.version };
      return { rows: [row("145", "")], after: target.restart };
  }
  if (device === undefined) return { rows: [row(codeOfAction(action), "", 1)] };
  return { rows: [deviceWrite(device, action, params)] };
}
