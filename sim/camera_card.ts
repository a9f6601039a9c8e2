import { CARD_CLIP_SECONDS, CARD_MEDIA, type CardMedia, cardClipBytes, cardPhotoBytes } from "./card_media";
import { isPlainObject } from "./request_body";
import type { SimCamera } from "./sim_camera";

/**
 * What is recorded on a simulated camera's memory card and how its web server lays it out.
 *
 * A card has a kind, the layout of the camera family:
 * - "xml": the older cameras. Folders "/Video/Normal/", "/Video/HandLock/", "/Video/AutoLock/",
 *   "/Video/Park/" and "/Picture/"; names like "2024-05-01_08-30-15_front.ts" (marks front,
 *   back, 3d, incar); the folder listing is XML, one `<file>` element per name, the ".kml" track
 *   of each clip listed too.
 * - "mass": mass-storage cameras. The same folders; names like "20240501_083015_F.ts" (F, R, P,
 *   I by lens); the listing is JSON.
 * - "hisnet": folders "/sdcard/Normal/" ... "/sdcard/Picture/"; names like
 *   "2024_05_01_T083015_front.ts"; the listing is JSON, its files reached at the "hisnet_ip"
 *   address the camera reports.
 * Every clip has a ".mp4" twin and a ".kml" track beside it and a thumbnail at
 * "/.thumb/<name>.jpg"; a photo is its own thumbnail. Paths are matched without regard to case
 * (and with repeated "/" read as one), as on the card's file system.
 */
export const CARD_KINDS = ["xml", "mass", "hisnet"] as const;
export type CardKind = (typeof CARD_KINDS)[number];

/** The folders, in the order of their type numbers, with the word of their listing request. */
export const CARD_FOLDERS = ["Normal", "HandLock", "AutoLock", "Park", "Picture"] as const;
/** The listed folders, and "Catch": the clips the camera records on the phone's request, never listed. */
export type CardFolder = (typeof CARD_FOLDERS)[number] | "Catch";
export const FOLDER_WORDS: Record<string, CardFolder> = {
  normal: "Normal",
  handlock: "HandLock",
  autolock: "AutoLock",
  park: "Park",
  picture: "Picture",
};

/** The camera marks of a name, by lens (camera type 0..3). */
export const CARD_CAMERAS = ["front", "back", "3d", "incar"] as const;
export type CardCamera = (typeof CARD_CAMERAS)[number];
/** The JSON listing's "camera_id" by camera. */
const CAMERA_IDS: Record<CardCamera, number> = { front: 1, back: 2, "3d": 4, incar: 8 };
const MASS_LETTERS: Record<CardCamera, string> = { front: "F", back: "R", "3d": "P", incar: "I" };

/** One recording or photo of the card. */
export interface CardFile {
  folder: CardFolder;
  /** Recording time as the camera's clock shows it: "YYYY-MM-DD HH:mm:ss". */
  time: string;
  camera: CardCamera;
  /** The recipe of a clip's medium; "photo" for the picture folder. */
  media: CardMedia | "photo";
  /** A name (without folder) in place of the kind's own, extension included. */
  name?: string;
  /** The JSON listing gives the ".mp4" twin as the clip's "play_url". */
  playMp4?: boolean;
  /** A full path on the card in place of the folder's and the name's. */
  path?: string;
  /** The bytes of a file the camera took itself, served in place of its recipe's medium. */
  captured?: CapturedMedia;
}

/** A photo's JPEG, or a clip's MPEG-TS with its MP4 twin and thumbnail. */
export interface CapturedMedia {
  main: Buffer;
  mp4?: Buffer;
  thumb?: Buffer;
}

/** A served file of the card: which recording, and which of its files. */
export interface CardPath {
  file: CardFile;
  role: "main" | "mp4" | "kml" | "thumb";
}

/** A card description that cannot be used; the control surface answers it with 400. */
export class CardSpecError extends Error {}

const TIME = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2}):(\d{2})$/;
const NAME = /^[\w.-]{1,96}$/;

function folderDir(kind: CardKind, folder: CardFolder): string {
  if (folder === "Catch") return "/Video/Catch/";
  if (kind === "hisnet") return `/sdcard/${folder}/`;
  return folder === "Picture" ? "/Picture/" : `/Video/${folder}/`;
}

/** The name of a file on a card of `kind`, extension included. */
export function cardFileName(kind: CardKind, file: CardFile): string {
  if (file.path !== undefined) return baseName(file.path);
  if (file.name !== undefined) return file.name;
  const [, y, mo, d, h, mi, s] = TIME.exec(file.time) ?? [];
  const ext = file.media === "photo" ? ".jpg" : ".ts";
  if (kind === "mass") return `${y}${mo}${d}_${h}${mi}${s}_${MASS_LETTERS[file.camera]}${ext}`;
  if (kind === "hisnet") return `${y}_${mo}_${d}_T${h}${mi}${s}_${file.camera}${ext}`;
  return `${y}-${mo}-${d}_${h}-${mi}-${s}_${file.camera}${ext}`;
}

/** The file's path on the card: its folder and name. */
export function cardFilePath(kind: CardKind, file: CardFile): string {
  if (file.path !== undefined) return file.path;
  return folderDir(kind, file.folder) + cardFileName(kind, file);
}

function stem(path: string): string {
  const dot = path.lastIndexOf(".");
  return dot > path.lastIndexOf("/") ? path.slice(0, dot) : path;
}

function baseName(path: string): string {
  return path.slice(path.lastIndexOf("/") + 1);
}

/** A path as the card's file system matches it: one leading "/", no repeated "/", any case. */
export function cardKey(path: string): string {
  return `/${path}`.replace(/\/{2,}/g, "/").toLowerCase();
}

/** Every served path of a card file. */
function servedPaths(kind: CardKind, file: CardFile): [string, CardPath["role"]][] {
  const path = cardFilePath(kind, file);
  if (file.media === "photo") return [[path, "main"]];
  return [
    [path, "main"],
    [`${stem(path)}.mp4`, "mp4"],
    [`${stem(path)}.kml`, "kml"],
    [`/.thumb/${baseName(path)}.jpg`, "thumb"],
  ];
}

/** The lens (camera type) whose picture a file shows. */
export function cameraLens(camera: CardCamera): number {
  return CARD_CAMERAS.indexOf(camera);
}

/** The track of a clip: a car moving east, one point a second, from a start that depends on its time. */
export function cardTrack(file: CardFile): string {
  const seed = [...file.time].reduce((sum, ch) => (sum * 31 + ch.charCodeAt(0)) % 1000, 7);
  const points: string[] = [];
  for (let s = 0; s <= CARD_CLIP_SECONDS; s++) {
    const longitude = 113.9 + seed / 10_000 + s * 0.0002;
    const latitude = 22.5 + seed / 20_000 + s * 0.00005;
    points.push(`${longitude.toFixed(6)},${latitude.toFixed(6)},76`);
  }
  return [
    '<?xml version="1.0" encoding="UTF-8"?>',
    '<kml xmlns="http://www.opengis.net/kml/2.2"><Document>',
    `<name>${file.time}</name><Placemark><LineString>`,
    `<coordinates>${points.join(" ")}</coordinates>`,
    "</LineString></Placemark></Document></kml>",
    "",
  ].join("\n");
}

/** `value` made safe as XML element text (quotes stay: the app's XML reader keeps numeric references as they are). */
export function xmlText(value: string): string {
  return value.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");
}

const MIB = 1024 * 1024;

const trackBytes = new WeakMap<CardFile, number>();

/**
 * The bytes a card file takes with every file served for it (a clip's twin, track and
 * thumbnail); `media` keeps the media's sizes for one count.
 */
function cardFileBytes(file: CardFile, media: Map<string, number>): number {
  const lens = cameraLens(file.camera);
  const { captured } = file;
  if (file.media === "photo")
    return captured?.main.length ?? memo(media, `photo-${lens}`, () => cardPhotoBytes(lens));
  let track = trackBytes.get(file);
  if (track === undefined) {
    track = Buffer.byteLength(cardTrack(file));
    trackBytes.set(file, track);
  }
  const clip = file.media;
  if (captured === undefined) return track + memo(media, `${clip}-${lens}`, () => cardClipBytes(clip, lens));
  return track + captured.main.length + (captured.mp4?.length ?? 0) + (captured.thumb?.length ?? 0);
}

function memo(known: Map<string, number>, key: string, size: () => number): number {
  let bytes = known.get(key);
  if (bytes === undefined) {
    bytes = size();
    known.set(key, bytes);
  }
  return bytes;
}

/**
 * The files of one camera's card, and what its web server answers about them.
 *
 * The camera's used space (its `card.usedMb`, whole MB rounded up) follows the files: a new set
 * of files takes what they come to; a file added or deleted, and a medium's true size counted
 * once it is made (at the next listing), move it by as much, so that a used space the control
 * surface set stays apart from the files. A format empties the card and its space.
 */
export class CameraCard {
  kind: CardKind = "xml";
  private _files: CardFile[] = [];
  private _index = new Map<string, CardPath>();
  /** What the files came to when the used space was last moved. */
  private _counted = 0;

  /** `camera` is the one whose used space the files move; none for a card that only lists. */
  constructor(private readonly _camera?: SimCamera) {}

  get files(): readonly CardFile[] {
    return this._files;
  }

  set(kind: CardKind, files: CardFile[]): void {
    this.kind = kind;
    this._files = files.map((f) => ({ ...f }));
    this._reindex();
    this._count(true);
  }

  /** Moves the camera's used space by the change in what the files come to (to it, when `whole`). */
  private _count(whole = false): void {
    const media = new Map<string, number>();
    const counted = this._files.reduce((sum, file) => sum + cardFileBytes(file, media), 0);
    const camera = this._camera;
    if (camera !== undefined) {
      const mb = (bytes: number) => Math.ceil(bytes / MIB);
      const moved = whole ? mb(counted) : camera.card.usedMb + mb(counted) - mb(this._counted);
      const usedMb = Math.min(camera.card.totalMb, Math.max(0, moved));
      if (usedMb !== camera.card.usedMb) camera.card = { ...camera.card, usedMb };
    }
    this._counted = counted;
  }

  private _reindex(): void {
    const index = new Map<string, CardPath>();
    for (const file of this._files) {
      for (const [path, role] of servedPaths(this.kind, file)) index.set(cardKey(path), { file, role });
    }
    this._index = index;
  }

  /** Puts a file the camera took itself onto the card. */
  add(file: CardFile): void {
    this._files.push({ ...file });
    this._reindex();
    this._count();
  }

  /** The file served at `path`, or undefined. */
  find(path: string): CardPath | undefined {
    return this._index.get(cardKey(path));
  }

  /** The XML listing of a folder: one "file" element per name, clips' tracks too. */
  xmlListing(folder: CardFolder, playWay: number): string {
    this._count();
    const names: string[] = [];
    for (const file of this._sorted(folder)) {
      const name = cardFileName(this.kind, file);
      if (file.media === "photo") {
        names.push(name);
        continue;
      }
      // A camera that plays MP4 lists its recordings by their MP4 name.
      names.push(playWay === 2 ? `${stem(name)}.mp4` : name, `${stem(name)}.kml`);
    }
    const body = names.map((name) => `<file>${xmlText(name)}</file>`).join("\n");
    return `<?xml version="1.0" encoding="UTF-8"?>\n<LIST>\n<ALLFile>\n${body}\n</ALLFile>\n</LIST>\n`;
  }

  /** The JSON listing of a folder: its file objects under the folder's name. */
  jsonListing(folder: CardFolder): Record<string, Record<string, unknown>[]> {
    this._count();
    const entries = this._sorted(folder).map((file) => {
      const path = cardFilePath(this.kind, file);
      const [, y, mo, d, h, mi, s] = TIME.exec(file.time) ?? [];
      const entry: Record<string, unknown> = {
        file: path,
        date: `${y}-${mo}-${d} ${h}-${mi}-${s}`,
        thumb: file.media === "photo" ? path.slice(1) : `.thumb/${baseName(path)}.jpg`,
        camera_id: CAMERA_IDS[file.camera],
      };
      if (file.playMp4 && file.media !== "photo") entry.play_url = `${stem(path)}.mp4`;
      return entry;
    });
    return { [folder]: entries };
  }

  private _sorted(folder: CardFolder): CardFile[] {
    return this._files.filter((f) => f.folder === folder).sort((a, b) => a.time.localeCompare(b.time));
  }

  /** Deletes the recording (named by its clip or MP4 twin, with all its files) or photo at `path`; false when there is none. */
  delete(path: string): boolean {
    const found = this.find(path);
    if (found === undefined || found.role === "kml" || found.role === "thumb") return false;
    this._files = this._files.filter((f) => f !== found.file);
    this._reindex();
    this._count();
    return true;
  }

  /**
   * Locks the clip at `path` (the clip or its MP4 twin): it moves into the hand-lock folder.
   * 0 when locked (a locked clip stays where it is), 1 when there is no such clip.
   */
  lock(path: string): number {
    const found = this.find(path);
    if (found === undefined || found.file.media === "photo" || found.role === "thumb") return 1;
    if (found.file.folder === "Normal" || found.file.folder === "Park") {
      found.file.folder = "HandLock";
      this._reindex();
    }
    return 0;
  }

  /** The card as the control surface shows it: the kind, and every file with its paths. */
  describe(): Record<string, unknown> {
    return {
      kind: this.kind,
      files: this._files.map(({ captured, ...file }) => ({
        ...file,
        ...(captured === undefined ? {} : { captured: true }),
        path: cardFilePath(this.kind, file),
        paths: servedPaths(this.kind, file).map(([path]) => path),
      })),
    };
  }
}

const FILE_FIELDS = ["folder", "time", "camera", "media", "name", "playMp4"];
const COUNT_FIELDS = [...CARD_FOLDERS, "everyMinutes", "latest"];

/** Local "YYYY-MM-DD HH:mm:ss" of a time in ms. */
export function cardTime(ms: number): string {
  const d = new Date(ms);
  const two = (n: number) => String(n).padStart(2, "0");
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

function parseTime(value: unknown, field: string): number {
  const match = typeof value === "string" ? TIME.exec(value) : null;
  const ms = match ? new Date(`${value}`.replace(" ", "T")).getTime() : Number.NaN;
  if (!match || Number.isNaN(ms)) throw new CardSpecError(`${field} must be a time "YYYY-MM-DD HH:mm:ss"`);
  return ms;
}

/**
 * The files of a control request: a list of files, each {"folder", "time", "camera"?, "media"?,
 * "name"?, "playMp4"?}, or counts per folder {"Normal": 12, "Picture": 3, "everyMinutes"?,
 * "latest"?}: files `everyMinutes` (default 1) apart, the newest at "latest" (default now),
 * taking the camera's lenses in turn.
 */
export function cardFilesFromSpec(value: unknown, lenses: readonly number[], now: number): CardFile[] {
  if (Array.isArray(value)) return value.map((entry, i) => fileFromSpec(entry, i));
  if (!isPlainObject(value)) throw new CardSpecError("files must be a list of files or counts per folder");
  const unknown = Object.keys(value).filter((k) => !COUNT_FIELDS.includes(k));
  if (unknown.length > 0) throw new CardSpecError(`unknown files field(s): ${unknown.join(", ")}`);
  const every = value.everyMinutes ?? 1;
  if (!Number.isInteger(every) || (every as number) < 1 || (every as number) > 10_080) {
    throw new CardSpecError("everyMinutes must be a whole number of minutes from 1 to 10080");
  }
  const latest = value.latest === undefined ? now : parseTime(value.latest, "latest");
  const cameras = lenses.filter((l) => l < CARD_CAMERAS.length).map((l) => CARD_CAMERAS[l]);
  if (cameras.length === 0) cameras.push("front");
  const files: CardFile[] = [];
  for (const folder of CARD_FOLDERS) {
    const count = value[folder] ?? 0;
    if (!Number.isInteger(count) || (count as number) < 0 || (count as number) > 2000) {
      throw new CardSpecError(`${folder} must be a count of files from 0 to 2000`);
    }
    for (let i = 0; i < (count as number); i++) {
      files.push({
        folder,
        time: cardTime(latest - i * (every as number) * 60_000),
        camera: cameras[i % cameras.length],
        media: folder === "Picture" ? "photo" : "plain",
      });
    }
  }
  return files;
}

function fileFromSpec(entry: unknown, i: number): CardFile {
  const at = `files[${i}]`;
  if (!isPlainObject(entry)) throw new CardSpecError(`${at} must be a JSON object`);
  const unknown = Object.keys(entry).filter((k) => !FILE_FIELDS.includes(k));
  if (unknown.length > 0) throw new CardSpecError(`${at}: unknown field(s): ${unknown.join(", ")}`);
  const { folder, time, camera = "front", media, name, playMp4 } = entry;
  if (!CARD_FOLDERS.includes(folder as (typeof CARD_FOLDERS)[number])) {
    throw new CardSpecError(`${at}.folder must be one of ${CARD_FOLDERS.join(", ")}`);
  }
  parseTime(time, `${at}.time`);
  if (!CARD_CAMERAS.includes(camera as CardCamera)) {
    throw new CardSpecError(`${at}.camera must be one of ${CARD_CAMERAS.join(", ")}`);
  }
  const photo = folder === "Picture";
  const kinds: readonly string[] = photo ? ["photo"] : CARD_MEDIA;
  if (media !== undefined && !kinds.includes(media as string)) {
    throw new CardSpecError(`${at}.media must be one of ${kinds.join(", ")}`);
  }
  if (name !== undefined && (typeof name !== "string" || !NAME.test(name) || name.startsWith("."))) {
    throw new CardSpecError(`${at}.name must be 1 to 96 letters, digits, _, - or . (not first)`);
  }
  if (playMp4 !== undefined && typeof playMp4 !== "boolean") {
    throw new CardSpecError(`${at}.playMp4 must be true or false`);
  }
  const file: CardFile = {
    folder: folder as CardFolder,
    time: (time as string).replace("T", " "),
    camera: camera as CardCamera,
    media: photo ? "photo" : ((media as CardMedia | undefined) ?? "plain"),
  };
  if (name !== undefined) file.name = name as string;
  if (playMp4) file.playMp4 = true;
  return file;
}

/** The demo camera's card: four days of driving (front and rear clips), a locked clip, a parked one, photos. */
export function demoCardFiles(now: number): CardFile[] {
  const files: CardFile[] = [];
  const day = 86_400_000;
  // The four clips of a day are up to 23 minutes apart: just after midnight they start a little
  // earlier, so that each day's clips stay on one calendar day.
  const minute = Math.floor(now / 60_000) * 60_000;
  const midnight = new Date(minute).setHours(0, 0, 0, 0);
  const start = minute - midnight < 30 * 60_000 ? midnight - 60_000 : minute;
  const media: CardMedia[] = ["plain", "plain", "dual", "plain", "bad-audio", "plain", "dual-small-first"];
  let n = 0;
  for (let d = 0; d < 4; d++) {
    for (let i = 0; i < 4; i++) {
      const time = cardTime(start - d * day - (i * 7 + 1) * 60_000);
      files.push({ folder: "Normal", time, camera: "front", media: media[n++ % media.length] });
      files.push({ folder: "Normal", time, camera: "back", media: "plain" });
    }
  }
  files.push({
    folder: "HandLock",
    time: cardTime(start - day - 3_600_000),
    camera: "front",
    media: "plain",
  });
  files.push({
    folder: "AutoLock",
    time: cardTime(start - 2 * day - 3_600_000),
    camera: "front",
    media: "plain",
  });
  files.push({ folder: "Park", time: cardTime(start - 3_600_000 * 5), camera: "back", media: "plain" });
  for (let i = 0; i < 3; i++) {
    files.push({
      folder: "Picture",
      time: cardTime(start - i * day - 30 * 60_000),
      camera: "front",
      media: "photo",
    });
  }
  return files;
}
