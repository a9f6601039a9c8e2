import { EquipmentTCardModel } from "../../../Models/Equipment/equipment_tcard_model";
import { intField, isJsonMap, type JsonMap, textField } from "../../../tool_qv/Tool/qv_json_util";
import { QVLogUtil } from "../../../tool_qv/Tool/qv_log_util";
import { EquipmentViewModel } from "../equipment_view_model";

/** One card-listing entry that cannot be read; the caller leaves it out and keeps the others. */
export class EquipmentTCardParseError extends Error {
  override readonly name = "EquipmentTCardParseError";
}

const CLIP_ENDINGS = [".mp4", ".ts", ".MP4", ".TS", ".MOV", ".mov"];
const PICTURE_EXTENSION = ".jpg";
const CLIP_EXTENSION = ".ts";
/** Positions 0 to 18 of a standard name or a date text: YYYY-MM-DD?hh-mm-ss. */
const STAMP_LENGTH = 19;
/** What the camera makes of a clip it transcodes for play way 1. */
const FLV_OUTPUT = "&output=stdout&vcodec=h264&bitrate=2000000&size=960x540";

/** The card switches of the current camera's configuration; none held reads as all off. */
function switches() {
  const config = EquipmentViewModel.instance.config;
  return {
    hisnet: config?.supportHisnet === 1,
    uvcCameraChange: config?.supportUvcCameraChange === 1,
    addLockVideo: config?.supportAddLockVideo === 1,
    playWay: config?.playWay ?? 0,
  };
}

function fail(what: string, value: unknown, why: string): never {
  throw new EquipmentTCardParseError(`card entry ${what} ${JSON.stringify(value)}: ${why}`);
}

/** Digits past this many may not add up exactly in a double: those keys go through `Number`. */
const EXACT_DIGITS = 15;

/** The digits read of a stamp's first `length` characters: their number and their count. */
interface StampFold {
  length: number;
  key: number;
  digits: number;
}

const NO_FOLD: StampFold = { length: 0, key: 0, digits: 0 };

/**
 * The digits of `text` (every "-", "_" and blank removed) as the sort key; `from` is the fold
 * of its first characters when known.
 */
function sortKey(what: string, text: string, stamp: string, from: StampFold = NO_FOLD): number {
  const { key, digits } = foldFrom(what, text, stamp, from, stamp.length);
  if (digits === 0) fail(what, text, "its date and time are not digits");
  return digits <= EXACT_DIGITS ? key : Number(stamp.replace(/[-_ ]/g, ""));
}

/** The fold of the first `length` characters of `stamp`, read as `sortKey` reads them. */
function foldStamp(what: string, text: string, stamp: string, length: number): StampFold {
  return foldFrom(what, text, stamp, NO_FOLD, length);
}

/** `from` carried on to `end`: digits taken in, "-", "_" and blanks skipped, anything else refused. */
function foldFrom(what: string, text: string, stamp: string, from: StampFold, end: number): StampFold {
  // One pass over the characters: the cards list thousands of names.
  let key = from.key;
  let digits = from.digits;
  for (let at = from.length; at < end; at++) {
    const code = stamp.charCodeAt(at);
    if (code >= 48 && code <= 57) {
      key = key * 10 + (code - 48);
      digits++;
    } else if (code !== 45 && code !== 95 && code !== 32) {
      fail(what, text, "its date and time are not digits");
    }
  }
  return { length: end, key, digits };
}

function dayText(year: string, month: string, day: string): string {
  return `${year}年${month}月${day}日`;
}

/** Date, time and sort key from a standard name: YYYY-MM-DD_hh-mm-ss at positions 0 to 18. */
function readStandardName(record: EquipmentTCardModel, name: string): void {
  if (name.length < STAMP_LENGTH) fail("name", name, "too short for a date and time");
  const day = name.slice(0, 10).replaceAll("-", "");
  record.dateString = dayText(day.slice(0, 4), day.slice(4, 6), day.slice(6, 8));
  record.timeString = name.slice(11, STAMP_LENGTH).replaceAll("-", ":");
  record.dateTime = sortKey("name", name, name.slice(0, STAMP_LENGTH));
}

const COLON = 58;

/**
 * The day text and the sort key's fold of the last date text read, by its first ten characters:
 * a listing runs day by day.
 */
let lastDay = { key: "", text: "", fold: NO_FOLD };

/** Date, time and sort key from a listing's date text: YYYY-MM-DD hh-mm-ss. */
function readDateText(record: EquipmentTCardModel, date: string): void {
  if (date.length < STAMP_LENGTH) fail("date", date, "too short for a date and time");
  if (lastDay.key === "" || !date.startsWith(lastDay.key)) {
    lastDay = {
      key: date.slice(0, 10),
      text: dayText(date.slice(0, 4), date.slice(5, 7), date.slice(8, 10)),
      fold: foldStamp("date", date, date, 10),
    };
  }
  record.dateString = lastDay.text;
  const h1 = date.charCodeAt(11);
  const h2 = date.charCodeAt(12);
  const m1 = date.charCodeAt(14);
  const m2 = date.charCodeAt(15);
  const s1 = date.charCodeAt(17);
  const s2 = date.charCodeAt(18);
  // From its character codes: one string in place of a slice and a join for each part.
  record.timeString = String.fromCharCode(h1, h2, COLON, m1, m2, COLON, s1, s2);
  const fold = lastDay.fold;
  // The common "hh-mm-ss" after the day: the key of the day's digits and the six of the time.
  // Written out, with no call for each character: an index holds thousands of dates.
  const hh = (h1 - 48) * 10 + (h2 - 48);
  const mm = (m1 - 48) * 10 + (m2 - 48);
  const ss = (s1 - 48) * 10 + (s2 - 48);
  const g1 = date.charCodeAt(10);
  const g2 = date.charCodeAt(13);
  const g3 = date.charCodeAt(16);
  // Each of the three a "-", "_" or blank, which a sort key skips.
  const plain =
    date.length === STAMP_LENGTH &&
    fold.digits + 6 <= EXACT_DIGITS &&
    (h1 - 48) >>> 0 < 10 &&
    (h2 - 48) >>> 0 < 10 &&
    (m1 - 48) >>> 0 < 10 &&
    (m2 - 48) >>> 0 < 10 &&
    (s1 - 48) >>> 0 < 10 &&
    (s2 - 48) >>> 0 < 10 &&
    (g1 === 45 || g1 === 95 || g1 === 32) &&
    (g2 === 45 || g2 === 95 || g2 === 32) &&
    (g3 === 45 || g3 === 95 || g3 === 32);
  record.dateTime = plain ? fold.key * 1e6 + hh * 1e4 + mm * 100 + ss : sortKey("date", date, date, fold);
}

const SLASH = 47;
const BACKSLASH = 92;
const DOT = 46;

/** Whether the character of `path` at `at` ends a folder's name: a "/" or "\\", or none (before the start). */
function isPartStart(path: string, at: number): boolean {
  if (at < 0) return true;
  const code = path.charCodeAt(at);
  return code === SLASH || code === BACKSLASH;
}

/**
 * Fails for a path ending in a folder (its last part, after the last "/" or "\\", nothing, "."
 * or ".."): a cover on the phone is named after that part. Only the last characters are read.
 */
function checkNamesFile(what: string, path: string): void {
  const end = path.length - 1;
  const folder =
    isPartStart(path, end) ||
    (path.charCodeAt(end) === DOT &&
      (isPartStart(path, end - 1) || (path.charCodeAt(end - 1) === DOT && isPartStart(path, end - 2))));
  if (folder) fail(what, path, "names no file");
}

/** The card camera of a name's marks, the last of front, back, 3d and incar winning; -1 unmarked. */
function cameraOfName(name: string): number {
  let camera = -1;
  if (name.includes("front")) camera = 0;
  if (name.includes("back")) camera = 1;
  if (name.includes("3d")) camera = 2;
  if (name.includes("incar")) camera = 3;
  return camera;
}

/** The card camera of a JSON entry's camera mask: 1, 2, 4, 8 give 0 to 3, anything else 0. */
function cameraOfMask(mask: number): number {
  const index = [1, 2, 4, 8].indexOf(mask);
  return Math.max(index, 0);
}

/** A typed read of one key, its failure as a parse error of the entry. */
function field<T>(entry: JsonMap, read: (json: JsonMap, key: string) => T, key: string): T {
  try {
    return read(entry, key);
  } catch (error) {
    return fail("field", key, error instanceof Error ? error.message : String(error));
  }
}

/** A key the entry must hold, of the kind `read` checks. */
function required<T>(entry: JsonMap, read: (json: JsonMap, key: string) => T | null, key: string): T {
  const value = field(entry, read, key);
  if (value === null) fail("field", key, "is missing");
  return value;
}

/**
 * The fields every 4G clip record shares: nothing to play or lock by path, a track, "HD"; its
 * cover, named after the name's last part, lies under `prefix`.
 */
function fourGClip(what: string, name: string, prefix: string): EquipmentTCardModel {
  checkNamesFile(what, name);
  const record = new EquipmentTCardModel();
  record.fileName = name;
  record.coverUnder(prefix);
  record.isVideo = true;
  record.cameraIndex = 0;
  record.type = "HD";
  return record;
}

/**
 * Turns one entry of a card listing into a record. An entry whose date cannot be
 * read (too short, not digits) or whose values are missing or of the wrong type throws
 * `EquipmentTCardParseError`, for that entry alone; the caller leaves it out and logs it. The
 * Wi-Fi parsers' card switches come from the current camera's configuration.
 */
export class EquipmentTcardParseTool {
  /**
   * One file object of the JSON listing ("file", "date", "thumb", "camera_id", optional
   * "play_url"); `base` is the address the paths hang under (no trailing "/").
   */
  static getWIFITCardModelFromJsonDic(entry: unknown, base: string): EquipmentTCardModel {
    if (!isJsonMap(entry)) fail("", entry, "not an object");
    const file = field(entry, textField, "file") ?? "";
    const date = field(entry, textField, "date") ?? "";
    const thumb = field(entry, textField, "thumb") ?? "";
    const cameraId = field(entry, intField, "camera_id") ?? 0;
    const playPath = field(entry, textField, "play_url") ?? file;

    const record = new EquipmentTCardModel();
    record.isVideo = CLIP_ENDINGS.some((ending) => playPath.endsWith(ending));
    record.thumbUrl = `${base}/${record.isVideo ? thumb : playPath}`;
    record.videoUrl = `${base}/${playPath}`;
    record.downUrl = record.videoUrl;
    record.fileName = file;
    readDateText(record, date);
    record.is3D = false;
    record.type = "HD";

    const flags = switches();
    if (flags.hisnet || flags.uvcCameraChange) {
      record.hasTrack = false;
      record.canLock = false;
    }
    if (flags.addLockVideo) record.canLock = true;
    record.cameraIndex = cameraOfMask(cameraId);
    return record;
  }

  /**
   * One file name of the XML listing of `folder` ("/Video/Normal/", ..., "/Picture/") and `kind`
   * (0 normal, 1 hand-locked, 2 auto-locked, 3 parking, 4 pictures) on the camera at `address`;
   * none for a name without a picture (kind 4) or clip extension.
   */
  static getOldWIFITCardModelFromXmlDic(
    name: string,
    address: string,
    folder: string,
    kind: number,
  ): EquipmentTCardModel | null {
    const isPicture = kind === 4;
    const usable = isPicture
      ? name.includes(PICTURE_EXTENSION)
      : name.includes(CLIP_EXTENSION) || name.includes(".mp4");
    if (!usable) return null;

    const base = `http://${address}`;
    const record = new EquipmentTCardModel();
    record.fileName = name;
    record.videoUrl = `${base}${folder}${name}`;
    record.downUrl = record.videoUrl;
    readStandardName(record, name);
    record.thumbUrl = isPicture ? `${base}/picture/${name}` : `${base}/.thumb/${name}.jpg`;

    const { playWay } = switches();
    if (playWay === 1) {
      const input = `${folder.slice(1)}${encodeURIComponent(name)}`;
      record.videoUrl = `${base}/cgi-bin/cgi-flv?input=${input}${FLV_OUTPUT}`;
    } else if (playWay === 2) {
      record.thumbUrl = record.thumbUrl.replaceAll(".mp4", ".ts");
    }

    record.cameraIndex = cameraOfName(name);
    record.is3D = name.includes("3d");
    if (isPicture) {
      record.videoUrl = "";
      record.downUrl = "";
      record.devicePath = "";
      record.isVideo = false;
    } else {
      record.devicePath = `${folder}${name}`;
      record.isVideo = true;
    }
    record.type = "HD";
    record.videoLength = 0;
    QVLogUtil.v(`getOldWIFITCardModelFromXmlDic ${name}`);
    return record;
  }

  /**
   * One entry of a 4G camera's downloaded JSON card index ("file" and "date" texts, "dir" a
   * whole number); its cover lies under `prefix` (a phone folder ending in "/").
   */
  static get4GTCardModelFromJsonDic(entry: unknown, prefix: string): EquipmentTCardModel {
    if (!isJsonMap(entry)) fail("", entry, "not an object");
    // The typed reads only for a value out of kind, to name the fault: an index holds thousands.
    const file = typeof entry.file === "string" ? entry.file : required(entry, textField, "file");
    const date = typeof entry.date === "string" ? entry.date : required(entry, textField, "date");
    if (!Number.isInteger(entry.dir)) required(entry, intField, "dir");
    const record = fourGClip("file", file, prefix);
    readDateText(record, date);
    record.is3D = file.includes("3d");
    return record;
  }

  /** One clip name of a 4G camera's XML card index; its cover, named after its last part, lies under `prefix`. */
  static get4GTCardModelFromTsName(name: string, prefix: string): EquipmentTCardModel {
    if (typeof name !== "string") fail("name", name, "not a text");
    const record = fourGClip("name", name, prefix);
    readStandardName(record, name);
    record.is3D = name.includes("3d");
    record.cameraIndex = cameraOfName(name);
    return record;
  }
}
