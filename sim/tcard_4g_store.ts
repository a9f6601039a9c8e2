import { zipSync } from "fflate";
import { ControlError } from "./control_route";
import { isPlainObject } from "./request_body";
import type { CarPosition } from "./sim_state";

/**
 * The memory card of a 4G camera as the vendor server knows it: the files the camera reported,
 * how the server hands out the card's index ("json": "json/TcardFile.json"; "xml": one
 * "xml/<folder>.xml" per folder), which stream a remote playback gets ("ws", "webrtc", "rtmp")
 * and when a playback's route is ready (`kmlAfter`: from the first request, from the second, or
 * never). Kept on the device record under `tcard4g`; a device without one has `defaultCard`.
 */

/** The card's folders, in the order of their folder index. */
export const CARD_4G_FOLDERS = ["Normal", "HandLock", "AutoLock", "Park"] as const;
export type Card4gFolder = (typeof CARD_4G_FOLDERS)[number];
export const CARD_4G_INDEXES = ["json", "xml"] as const;
export const CARD_4G_SCHEMES = ["ws", "webrtc", "rtmp"] as const;
export type Card4gScheme = (typeof CARD_4G_SCHEMES)[number];

export interface Card4gFile {
  /** The file's name on the card, e.g. "2024-05-01_12-30-45_front.ts". */
  name: string;
  folder: Card4gFolder;
  /** Length in seconds. */
  seconds: number;
  /** The recording's clarity, e.g. "HD" or "FHD". */
  type: string;
  /** The server holds the file's cover picture already. */
  cacheCover: boolean;
}

export interface Card4g {
  files: Card4gFile[];
  index: "json" | "xml";
  playScheme: Card4gScheme;
  /** 0: the route is ready at the first request; 1: from the second; null: there is none. */
  kmlAfter: 0 | 1 | null;
}

const NAME = /^[\w.-]{1,120}$/;
const MAX_SECONDS = 3600;
const MAX_FILES = 10_000;
const CONTROL_KEYS = ["files", "index", "playScheme", "kmlAfter"];
const FILE_KEYS = ["name", "folder", "seconds", "type", "cacheCover"];

function oneOf<T extends string>(value: unknown, allowed: readonly T[], what: string): T {
  if (!allowed.includes(value as T)) throw new ControlError(`${what} must be one of ${allowed.join(", ")}`);
  return value as T;
}

function fileOf(value: unknown, at: number): Card4gFile {
  const what = `files[${at}]`;
  if (!isPlainObject(value)) throw new ControlError(`${what} must be an object`);
  for (const key of Object.keys(value))
    if (!FILE_KEYS.includes(key)) throw new ControlError(`${what} has an unknown key "${key}"`);
  const { name, folder, seconds, type, cacheCover } = value;
  // Names stand in file paths of the phone and in addresses: a plain file name only.
  if (typeof name !== "string" || !NAME.test(name) || name.includes(".."))
    throw new ControlError(`${what}.name must be a file name of letters, digits, "_", "-" and "."`);
  if (
    seconds !== undefined &&
    !(typeof seconds === "number" && Number.isInteger(seconds) && seconds >= 0 && seconds <= MAX_SECONDS)
  )
    throw new ControlError(`${what}.seconds must be a whole number from 0 to ${MAX_SECONDS}`);
  if (type !== undefined && (typeof type !== "string" || !/^\w{0,16}$/.test(type)))
    throw new ControlError(`${what}.type must be a short word such as "HD" or "FHD"`);
  if (cacheCover !== undefined && typeof cacheCover !== "boolean")
    throw new ControlError(`${what}.cacheCover must be true or false`);
  return {
    name,
    folder: oneOf(folder ?? "Normal", CARD_4G_FOLDERS, `${what}.folder`),
    seconds: seconds ?? 60,
    type: type ?? "HD",
    cacheCover: cacheCover ?? true,
  };
}

/** The card a control body describes, over the one kept (keys left out keep their value). */
export function cardFromControl(body: Record<string, unknown>, kept: Card4g): Card4g {
  for (const key of Object.keys(body))
    if (!CONTROL_KEYS.includes(key)) throw new ControlError(`unknown field ${key}`);
  const card = structuredClone(kept);
  if (body.files !== undefined) {
    if (!Array.isArray(body.files) || body.files.length > MAX_FILES)
      throw new ControlError(`files must be a list of at most ${MAX_FILES} files`);
    card.files = body.files.map(fileOf);
    const names = new Set<string>();
    for (const file of card.files) {
      if (names.has(file.name)) throw new ControlError(`the name ${file.name} is given twice`);
      names.add(file.name);
    }
  }
  if (body.index !== undefined) card.index = oneOf(body.index, CARD_4G_INDEXES, "index");
  if (body.playScheme !== undefined) card.playScheme = oneOf(body.playScheme, CARD_4G_SCHEMES, "playScheme");
  if (body.kmlAfter !== undefined) {
    if (body.kmlAfter !== 0 && body.kmlAfter !== 1 && body.kmlAfter !== null)
      throw new ControlError("kmlAfter must be 0, 1 or null");
    card.kmlAfter = body.kmlAfter;
  }
  return card;
}

function two(n: number): string {
  return String(n).padStart(2, "0");
}

/** A card name's stamp for a local time: "YYYY-MM-DD_hh-mm-ss". */
function stamp(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}_${two(d.getHours())}-${two(d.getMinutes())}-${two(d.getSeconds())}`;
}

const DAY_MS = 86_400_000;

/**
 * The card of a device nobody set one for: three days of front and rear recordings in the four
 * folders, the newest today before `now`; the parking files' covers not yet made.
 */
export function defaultCard(now: number): Card4g {
  const files: Card4gFile[] = [];
  const midnight = new Date(now);
  midnight.setHours(0, 0, 0, 0);
  const sinceMidnight = now - midnight.getTime();
  // In the first hour of a day the newest recordings are yesterday's, so three days still show.
  const first = sinceMidnight < 3_600_000 ? 1 : 0;
  const add = (day: number, hour: number, minute: number, folder: Card4gFolder, seconds: number) => {
    const minuteOfDay = hour * 60 + minute;
    let at = midnight.getTime() - (day + first) * DAY_MS + minuteOfDay * 60_000;
    // Today's recordings are all in the past: a later one is put at the same share of the day so far.
    if (at > now) at = midnight.getTime() + Math.floor((sinceMidnight * minuteOfDay) / 1440 / 1000) * 1000;
    for (const camera of ["front", "back"])
      files.push({
        name: `${stamp(at)}_${camera}.ts`,
        folder,
        seconds,
        type: "HD",
        cacheCover: folder !== "Park",
      });
  };
  for (const day of [0, 1, 2]) {
    add(day, 8, 30, "Normal", 60);
    add(day, 12, 15, "Normal", 60);
    add(day, 18, 5, "Normal", 60);
  }
  add(0, 9, 2, "HandLock", 30);
  add(1, 17, 40, "HandLock", 30);
  add(0, 10, 11, "AutoLock", 20);
  add(2, 7, 48, "AutoLock", 20);
  add(1, 22, 30, "Park", 60);
  add(2, 23, 10, "Park", 60);
  return { files, index: "json", playScheme: "ws", kmlAfter: 0 };
}

/** The camera of a name's marks, the last of front, back, 3d and incar winning; front when unmarked. */
export function lensOfName(name: string): number {
  let lens = 0;
  if (name.includes("back")) lens = 1;
  if (name.includes("3d")) lens = 2;
  if (name.includes("incar")) lens = 3;
  return lens;
}

/** The date text of the JSON index, from a name's first 19 characters: "YYYY-MM-DD hh-mm-ss". */
export function indexDate(name: string): string {
  return `${name.slice(0, 10)} ${name.slice(11, 19)}`;
}

/** The path the JSON index gives a file: its folder, then its name. */
export function indexPath(file: Card4gFile): string {
  return `${file.folder}/${file.name}`;
}

/** The file a request names, by its name or its index path. */
export function findCardFile(card: Card4g, name: string): Card4gFile | undefined {
  return card.files.find((f) => f.name === name || indexPath(f) === name);
}

/** "json/TcardFile.json": every folder's key, each with its files {"file", "date", "dir", "type"}. */
export function jsonIndex(card: Card4g): Record<string, Record<string, unknown>[]> {
  const index: Record<string, Record<string, unknown>[]> = {};
  CARD_4G_FOLDERS.forEach((folder, dir) => {
    index[folder] = card.files
      .filter((f) => f.folder === folder)
      .map((f) => ({ file: indexPath(f), date: indexDate(f.name), dir, type: f.type }));
  });
  return index;
}

function xmlText(value: string): string {
  return value.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;");
}

/** One folder's XML list: a "file" element per name, its clarity in the attribute "type". */
export function xmlList(card: Card4g, folder: Card4gFolder): string {
  const body = card.files
    .filter((f) => f.folder === folder)
    .map((f) => `<file type="${xmlText(f.type)}">${xmlText(f.name)}</file>`);
  return [
    '<?xml version="1.0" encoding="UTF-8"?>',
    "<LIST>",
    "<ALLFile>",
    ...body,
    "</ALLFile>",
    "</LIST>",
    "",
  ].join("\n");
}

/** The server list's "file" text of a file: name, folder, seconds, clarity. */
export function serverListText(file: Card4gFile): string {
  return `${file.name},${file.folder},${file.seconds},${file.type}`;
}

const text = (value: string) => new TextEncoder().encode(value);

/** The index archive of "/v3/u/vehicle/tcard" "list": the JSON index, or the four XML lists. */
export function listArchive(card: Card4g): Uint8Array {
  const entries: Record<string, Uint8Array> = {};
  if (card.index === "json") entries["json/TcardFile.json"] = text(JSON.stringify(jsonIndex(card)));
  else for (const folder of CARD_4G_FOLDERS) entries[`xml/${folder}.xml`] = text(xmlList(card, folder));
  return zipSync(entries);
}

/** The thumbnail archive: ".thumb/<name>.jpg" of each file whose picture `pictureOf` has. */
export function thumbArchive(
  card: Card4g,
  pictureOf: (file: Card4gFile) => Uint8Array | undefined,
): Uint8Array {
  const entries: Record<string, [Uint8Array, { level: 0 }]> = {};
  for (const file of card.files) {
    const picture = pictureOf(file);
    if (picture !== undefined) entries[`.thumb/${file.name}.jpg`] = [picture, { level: 0 }];
  }
  return zipSync(entries);
}

/** The older model's archive of "/v3/u/resource/getTCard": ".thumb/<folder>.xml" lists and the thumbnails. */
export function olderArchive(
  card: Card4g,
  pictureOf: (file: Card4gFile) => Uint8Array | undefined,
): Uint8Array {
  const entries: Record<string, Uint8Array | [Uint8Array, { level: 0 }]> = {};
  for (const folder of CARD_4G_FOLDERS) entries[`.thumb/${folder}.xml`] = text(xmlList(card, folder));
  for (const file of card.files) {
    const picture = pictureOf(file);
    if (picture !== undefined) entries[`.thumb/${file.name}.jpg`] = [picture, { level: 0 }];
  }
  return zipSync(entries);
}

/**
 * The route of a recording as KML: two points a second ("longitude,latitude,direction"), a car
 * driving north-east from the car's position (Shenzhen when it has none), its start varied by the name.
 */
export function routeKml(file: Card4gFile, position: CarPosition): string {
  const home = position ?? { lat: 22.543096, lng: 113.94343 };
  const seed = [...file.name].reduce((sum, ch) => (sum * 31 + ch.charCodeAt(0)) % 1000, 7);
  const points: string[] = [];
  const count = Math.max(2, file.seconds * 2);
  for (let i = 0; i < count; i++) {
    const lng = home.lng + seed / 100_000 + i * 0.00008;
    const lat = home.lat + seed / 200_000 + i * 0.00005;
    points.push(`${lng.toFixed(6)},${lat.toFixed(6)},58`);
  }
  return [
    '<?xml version="1.0" encoding="UTF-8"?>',
    '<kml xmlns="http://www.opengis.net/kml/2.2"><Document>',
    `<name>${xmlText(file.name)}</name><Placemark><LineString>`,
    `<coordinates>${points.join(" ")}</coordinates>`,
    "</LineString></Placemark></Document></kml>",
    "",
  ].join("\n");
}
