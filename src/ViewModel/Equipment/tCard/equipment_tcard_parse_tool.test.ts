/*
 * Checks how single entries of a memory card's listing become records, for the Wi-Fi XML and JSON
 * listings and the 4G XML and JSON indexes. A case either compares the fields of one parsed record
 * or sends three entries through `parseAll`, to show that a bad one throws without costing its
 * neighbours. The Wi-Fi parsers also depend on the configuration held by the `EquipmentViewModel`
 * singleton, so the cases about switches set it through `useConfig` before they parse.
 */
import { describe, expect, it } from "vitest";
import { QVDPSettingModel } from "../../../../plugins/qv_dp_video_plugin/models/qv_dp_setting_model";
import { QVDPVideoHostModel } from "../../../../plugins/qv_dp_video_plugin/qv_dp_video_host_model";
import type { EquipmentTCardModel } from "../../../Models/Equipment/equipment_tcard_model";
import { EquipmentViewModel } from "../equipment_view_model";
import { EquipmentTCardParseError, EquipmentTcardParseTool } from "./equipment_tcard_parse_tool";

/**
 * The aliases are called without their class, which works because none of these static methods
 * uses `this`.
 */
const {
  getOldWIFITCardModelFromXmlDic: fromXml,
  getWIFITCardModelFromJsonDic: fromJson,
  get4GTCardModelFromJsonDic: from4GJson,
  get4GTCardModelFromTsName: from4GName,
} = EquipmentTcardParseTool;
const ADDRESS = "192.168.1.254";
/**
 * The XML parser takes the bare address and adds the scheme itself, while the JSON parser takes
 * this base and puts its own "/" before each path, so a trailing "/" here would be doubled.
 */
const B = `http://${ADDRESS}`;
/**
 * Both slashes matter: the XML parser joins address, folder and name with nothing between them,
 * and drops the first character when it builds the transcoder's input.
 */
const NORMAL = "/Video/Normal/";

/** The current camera's configuration, from the camera's own keys. */
function useConfig(keys: Record<string, number | string>): void {
  const window0 = new QVDPVideoHostModel(0);
  window0.setting = QVDPSettingModel.fromJson(keys);
  // The whole list is replaced, so no key of an earlier call carries over. The Wi-Fi parsers look
  // up the switches on each call, so the next parse already follows the new keys.
  EquipmentViewModel.instance.videoModels = [window0];
}

/** Parses each entry, keeping the sort keys of those read and the errors of the others. */
function parseAll<T>(entries: readonly T[], parse: (entry: T) => EquipmentTCardModel | null) {
  const kept: number[] = [];
  const errors: unknown[] = [];
  for (const entry of entries) {
    try {
      const record = parse(entry);
      // A null record, the XML parser's answer to a name of the wrong extension, ends up in
      // neither list.
      if (record) kept.push(record.dateTime);
    } catch (error) {
      errors.push(error);
    }
  }
  return { kept, errors };
}

/**
 * Callers place the bad entry between a good one of 2024-05-01 08:30:15 and one of 2024-05-02
 * 09:00:00. Finding both keys, in order, proves that reading went on after the throw, and the
 * message pattern tells which check refused the entry.
 */
function expectOneSkipped(result: ReturnType<typeof parseAll>, message: RegExp): void {
  expect(result.kept).toEqual([20240501083015, 20240502090000]);
  expect(result.errors).toHaveLength(1);
  expect(result.errors[0]).toBeInstanceOf(EquipmentTCardParseError);
  expect(String(result.errors[0])).toMatch(message);
}

/**
 * A null record gives undefined for each key, so the comparison fails with a readable difference
 * instead of a crash. Reading by key also reaches accessors such as `thumbUrl`.
 */
const pick = (record: EquipmentTCardModel | null, keys: (keyof EquipmentTCardModel)[]) =>
  Object.fromEntries(keys.map((key) => [key, record?.[key]]));

/** Every field of the record, the cover's address (read through its accessor) among them. */
const fields = (record: EquipmentTCardModel | null) => ({ ...record, thumbUrl: record?.thumbUrl });

describe("the XML listing", () => {
  it("reads a front clip of the normal folder in full", () => {
    // Only positions 0 to 18 are read as the stamp, so `_front.ts` never meets the digit check.
    // The 14 digits 20240501083015 are within the 15 that the parser adds up without falling back
    // to `Number`.
    const record = fromXml("2024-05-01_08-30-15_front.ts", ADDRESS, NORMAL, 0);
    expect(fields(record)).toEqual({
      videoUrl: `${B}/Video/Normal/2024-05-01_08-30-15_front.ts`,
      downUrl: `${B}/Video/Normal/2024-05-01_08-30-15_front.ts`,
      fileName: "2024-05-01_08-30-15_front.ts",
      thumbUrl: `${B}/.thumb/2024-05-01_08-30-15_front.ts.jpg`,
      localThumbPath: "",
      isVideo: true,
      dateTime: 20240501083015,
      dateString: "2024年05月01日",
      timeString: "08:30:15",
      isDate: false,
      devicePath: "/Video/Normal/2024-05-01_08-30-15_front.ts",
      hasTrack: true,
      canLock: true,
      is3D: false,
      cameraIndex: 0,
      videoLength: 0,
      type: "HD",
      isSelected: false,
    });
  });

  // Marks are looked for in the fixed order front, back, 3d, incar, and a later hit overwrites an
  // earlier one, wherever they stand in the name: `_back_incar` goes from 1 to 3, and `_3d_back`
  // from 1 to 2. Without a mark the camera stays -1.
  it.each([
    ["2024-05-01_08-30-15_back_incar.ts", 3, false],
    ["2024-05-01_08-30-15_3d_back.ts", 2, true],
    ["2024-05-01_08-30-15_front_back.ts", 1, false],
    ["2024-05-01_08-30-15.ts", -1, false],
  ])("%s: camera %i, panoramic %s", (name, cameraIndex, is3D) => {
    expect(pick(fromXml(name, ADDRESS, NORMAL, 0), ["cameraIndex", "is3D"])).toEqual({ cameraIndex, is3D });
  });

  it("reads a picture of kind 4 with the picture as its cover and nothing to play", () => {
    // The cover comes from the parser's own lower-case `/picture/` path, not from the folder
    // passed in. The play and download addresses are built first and then emptied for kind 4.
    const record = fromXml("2024-05-01_08-30-15.jpg", ADDRESS, "/Picture/", 4);
    expect(
      pick(record, [
        "thumbUrl",
        "videoUrl",
        "downUrl",
        "devicePath",
        "isVideo",
        "hasTrack",
        "canLock",
        "dateTime",
      ]),
    ).toEqual({
      thumbUrl: `${B}/picture/2024-05-01_08-30-15.jpg`,
      videoUrl: "",
      downUrl: "",
      devicePath: "",
      isVideo: false,
      hasTrack: true,
      canLock: true,
      dateTime: 20240501083015,
    });
  });

  // Kind 4 needs `.jpg` in the name, the other kinds `.ts` or `.mp4`. This is decided before the
  // date is read, which is why `index.html`, with 10 characters too short for a stamp, gives null
  // instead of an error.
  it.each([
    ["a clip name in the picture folder", "2024-05-01_08-30-15.ts", 4],
    ["a picture name in a clip folder", "2024-05-01_08-30-15.jpg", 1],
    ["a name without extension", "2024-05-01_08-30-15_front", 0],
    ["junk", "index.html", 3],
  ])("%s gives none", (_, name, kind) => {
    expect(fromXml(name, ADDRESS, NORMAL, kind)).toBeNull();
  });

  it("accepts a listed .mp4 clip of a hand-locked folder", () => {
    const record = fromXml("2024-05-01_08-30-15_back.mp4", ADDRESS, "/Video/HandLock/", 1);
    expect(pick(record, ["isVideo", "devicePath", "cameraIndex"])).toEqual({
      isVideo: true,
      devicePath: "/Video/HandLock/2024-05-01_08-30-15_back.mp4",
      cameraIndex: 1,
    });
  });

  it("plays through the camera's transcoder on play way 1 and takes .ts covers on play way 2", () => {
    useConfig({ play_way: 1 });
    // Only the play address goes through the transcoder; the download address stays the direct
    // path. The folder loses its leading "/" inside the `input` value.
    const flv = fromXml("2024-05-01_08-30-15_front.ts", ADDRESS, "/Video/Park/", 3);
    expect([flv?.videoUrl, flv?.downUrl]).toEqual([
      `${B}/cgi-bin/cgi-flv?input=Video/Park/2024-05-01_08-30-15_front.ts&output=stdout&vcodec=h264&bitrate=2000000&size=960x540`,
      `${B}/Video/Park/2024-05-01_08-30-15_front.ts`,
    ]);
    useConfig({ play_way: 2 });
    // Play way 2 rewrites the cover alone: `_front.mp4.jpg` becomes `_front.ts.jpg`, while the
    // clip keeps its `.mp4` address.
    const mp4 = fromXml("2024-05-01_08-30-15_front.mp4", ADDRESS, NORMAL, 0);
    expect([mp4?.thumbUrl, mp4?.videoUrl]).toEqual([
      `${B}/.thumb/2024-05-01_08-30-15_front.ts.jpg`,
      `${B}/Video/Normal/2024-05-01_08-30-15_front.mp4`,
    ]);
  });

  it("keeps a transcoded name inside its query value", () => {
    useConfig({ play_way: 1 });
    // The name is percent-encoded, so its "&" and "=" stay part of the value. Left raw, `input`
    // would end at `08-30-15` and the name would add a `size` parameter of its own.
    const record = fromXml("2024-05-01_08-30-15&size=1x1.ts", ADDRESS, NORMAL, 0);
    expect(new URL(record?.videoUrl ?? "").searchParams.get("input")).toBe(
      "Video/Normal/2024-05-01_08-30-15&size=1x1.ts",
    );
  });

  // `2024-05-01.ts` has 13 characters where 19 are needed. The other two are long enough but hold
  // a letter O and a "+", and the stamp may hold only digits, "-", "_" and blanks.
  it.each([
    ["too short", "2024-05-01.ts", /too short/],
    ["letters in the date", "2024-O5-01_08-30-15_front.ts", /not digits/],
    ["a signed time", "2024-05-01_+8-30-15.ts", /not digits/],
  ])("a name %s fails for its entry alone", (_, name, message) => {
    const names = ["2024-05-01_08-30-15_front.ts", name, "2024-05-02_09-00-00_back.ts"];
    expectOneSkipped(
      parseAll(names, (each) => fromXml(each, ADDRESS, NORMAL, 0)),
      message,
    );
  });
});

describe("the JSON listing", () => {
  // The date and time are read from `date`, not from the file name, and `camera_id` is a mask in
  // which 1 stands for camera 0.
  const clip = {
    file: "Normal/2024-05-01_08-30-15_front.ts",
    date: "2024-05-01 08-30-15",
    thumb: "thumb/2024-05-01_08-30-15_front.jpg",
    camera_id: 1,
  };

  it("reads a clip under the base address", () => {
    const record = fromJson(clip, B);
    expect(
      pick(record, [
        "videoUrl",
        "downUrl",
        "thumbUrl",
        "fileName",
        "isVideo",
        "dateTime",
        "dateString",
        "timeString",
        "devicePath",
        "hasTrack",
        "canLock",
        "cameraIndex",
        "is3D",
        "type",
      ]),
    ).toEqual({
      videoUrl: `${B}/Normal/2024-05-01_08-30-15_front.ts`,
      downUrl: `${B}/Normal/2024-05-01_08-30-15_front.ts`,
      thumbUrl: `${B}/thumb/2024-05-01_08-30-15_front.jpg`,
      fileName: "Normal/2024-05-01_08-30-15_front.ts",
      isVideo: true,
      dateTime: 20240501083015,
      dateString: "2024年05月01日",
      timeString: "08:30:15",
      devicePath: "",
      hasTrack: true,
      canLock: true,
      cameraIndex: 0,
      is3D: false,
      type: "HD",
    });
  });

  it("plays and covers a picture by its play path", () => {
    // When `play_url` is given it decides both the kind and the address. `.JPG` is no clip ending,
    // so the entry is a picture and its play path replaces `thumb` as the cover; `fileName` still
    // comes from `file`.
    const record = fromJson({ ...clip, file: "Picture/p.jpg", play_url: "dl/p.JPG" }, B);
    expect(pick(record, ["isVideo", "videoUrl", "thumbUrl", "fileName"])).toEqual({
      isVideo: false,
      videoUrl: `${B}/dl/p.JPG`,
      thumbUrl: `${B}/dl/p.JPG`,
      fileName: "Picture/p.jpg",
    });
  });

  // The mask's position in 1, 2, 4, 8 is the camera. 16 is not in that list, and its -1 is raised
  // to 0; an undefined value is read as 0 and ends the same way.
  it.each([
    [1, 0],
    [2, 1],
    [4, 2],
    [8, 3],
    [16, 0],
    [undefined, 0],
  ])("camera_id %s gives camera %i, never panoramic", (cameraId, cameraIndex) => {
    // The name carries `3d` on purpose: this parser sets `is3D` to false whatever the name says.
    const record = fromJson({ ...clip, file: "Normal/2024-05-01_08-30-15_3d.ts", camera_id: cameraId }, B);
    expect(pick(record, ["cameraIndex", "is3D"])).toEqual({ cameraIndex, is3D: false });
  });

  // The order of the steps decides the mixed rows. Either of the first two switches clears track
  // and lock, and `support_add_lock_video` then gives back the lock alone, so both together end as
  // false and true.
  it.each([
    [{}, true, true],
    [{ support_hisnet: 1 }, false, false],
    [{ support_uvc_camera_change: 1 }, false, false],
    [{ support_add_lock_video: 1 }, true, true],
    [{ support_hisnet: 1, support_add_lock_video: 1 }, false, true],
    [{ support_uvc_camera_change: 1, support_add_lock_video: 1 }, false, true],
  ])("configuration %j: track %s, lock %s", (config, hasTrack, canLock) => {
    useConfig(config);
    expect(pick(fromJson(clip, B), ["hasTrack", "canLock"])).toEqual({ hasTrack, canLock });
  });

  it("reads every switch as off without a configuration", () => {
    // With no window there is no configuration to read, and the parser must fall back to the
    // defaults instead of throwing.
    EquipmentViewModel.instance.videoModels = [];
    expect(pick(fromJson(clip, B), ["hasTrack", "canLock"])).toEqual({ hasTrack: true, canLock: true });
  });

  // A missing date is read as an empty text, so it fails on its length and not as a missing key.
  // Colons are refused as well: only "-", "_" and blanks may separate the digits.
  it.each([
    ["no date", { file: "a.ts" }, /too short/],
    ["a short date", { ...clip, date: "2024-05-01" }, /too short/],
    ["a date with letters", { ...clip, date: "2024-05-01 08:30:15" }, /not digits/],
    ["a number for a name", { ...clip, file: 7 }, /"file" must be a text/],
    ["a text camera", { ...clip, camera_id: "1" }, /"camera_id" must be a number/],
    ["a fractional camera", { ...clip, camera_id: 1.5 }, /whole number/],
    ["a list", [clip], /not an object/],
    ["null", null, /not an object/],
  ])("%s fails for that entry alone", (_, entry, message) => {
    const listed: unknown[] = [clip, entry, { ...clip, date: "2024-05-02 09-00-00" }];
    expectOneSkipped(
      parseAll(listed, (each) => fromJson(each, B)),
      message,
    );
  });
});

describe("the 4G indexes", () => {
  // The cover's path is this prefix followed directly by the base name and `.jpg`, so the "/" at
  // its end is needed.
  const P = "/data/card/covers/";
  // `dir` must be a whole number for the entry to be accepted, yet its value is not copied into
  // the record.
  const entry = { file: "a/b/2024-05-01_08-30-15.ts", date: "2024-05-01 08-30-15", dir: 0 };
  // Holds what both 4G parsers must agree on. File name, cover, `is3D` and camera are left out
  // because they differ by case.
  const clipFields = {
    videoUrl: "",
    downUrl: "",
    devicePath: "",
    localThumbPath: "",
    isVideo: true,
    hasTrack: true,
    canLock: true,
    isDate: false,
    isSelected: false,
    videoLength: 0,
    type: "HD",
    dateTime: 20240501083015,
    dateString: "2024年05月01日",
    timeString: "08:30:15",
  };

  it("reads a JSON entry with its cover named after the last part of its path", () => {
    expect(fields(from4GJson(entry, P))).toEqual({
      ...clipFields,
      fileName: "a/b/2024-05-01_08-30-15.ts",
      thumbUrl: `${P}2024-05-01_08-30-15.ts.jpg`,
      is3D: false,
      cameraIndex: 0,
    });
  });

  it("marks a JSON entry panoramic by its path but leaves its camera at 0", () => {
    // The `3d` is found in the folder part, since the whole path is searched. `_back` has no
    // effect because the JSON parser does not look for camera marks.
    const record = from4GJson({ ...entry, file: "3d/2024-05-01_08-30-15_back.ts" }, P);
    expect(pick(record, ["is3D", "cameraIndex", "thumbUrl"])).toEqual({
      is3D: true,
      cameraIndex: 0,
      thumbUrl: `${P}2024-05-01_08-30-15_back.ts.jpg`,
    });
  });

  it("reads an XML clip name with its camera marks", () => {
    expect(fields(from4GName("2024-05-01_08-30-15_3d_back.ts", P))).toEqual({
      ...clipFields,
      fileName: "2024-05-01_08-30-15_3d_back.ts",
      thumbUrl: `${P}2024-05-01_08-30-15_3d_back.ts.jpg`,
      is3D: true,
      cameraIndex: 2,
    });
  });

  it("keys JSON dates in a run of days by all their digits, the day's read once", () => {
    // The parser keeps the last day's text and digits, so the list stays on a day, changes it and
    // returns to it. The plain form is computed as 20240501 * 1e6 + 8 * 1e4 + 30 * 100 + 15 =
    // 20240501083015. The entries with 17 and 21 digits go beyond the exact 15 and use `Number`,
    // and `0--30-15` has only 13 digits, so it takes the character-by-character path.
    const dates = [
      "2024-05-01 08-30-15",
      "2024-05-01 23-59-59",
      "2024-05-02 00-00-00",
      "2024-05-01 08-30-15",
      "2024-05-01 08-30-15-123",
      "2024-05-01 08-30-15 1234567",
      "2024-05-01_08_30_15",
      "2024-05-01 0--30-15",
      "2024_05_01 08 30 15",
    ];
    // The expected keys are worked out separately, by stripping the separators and converting the
    // rest, so each of the parser's routes has to give the same number.
    expect(dates.map((date) => from4GJson({ ...entry, date }, P).dateTime)).toEqual(
      dates.map((date) => Number(date.replace(/[-_ ]/g, ""))),
    );
    // The three bad characters sit in the day, in a time digit and in a separator. The last
    // matters because the digits around `x` are all valid: without a check of the separators the
    // arithmetic would accept it.
    expect(() => from4GJson({ ...entry, date: "2024-05-0x 08-30-15" }, P)).toThrow(/not digits/);
    expect(() => from4GJson({ ...entry, date: "2024-05-01 08-30-1x" }, P)).toThrow(/not digits/);
    expect(() => from4GJson({ ...entry, date: "2024-05-01 08x30-15" }, P)).toThrow(/not digits/);
  });

  // An unmarked XML name gives -1, overwriting the 0 that the shared 4G record starts with.
  it.each([
    ["2024-05-01_08-30-15_back_incar.ts", 3],
    ["2024-05-01_08-30-15_front.ts", 0],
    ["2024-05-01_08-30-15.ts", -1],
  ])("the XML name %s is camera %i", (name, cameraIndex) => {
    expect(from4GName(name, P).cameraIndex).toBe(cameraIndex);
  });

  // These three keys have no fallback, unlike in the Wi-Fi JSON listing, where a missing `file` is
  // read as an empty text.
  it.each([
    ["no file", { date: entry.date, dir: 0 }, /"file": is missing/],
    ["no date", { file: entry.file, dir: 0 }, /"date": is missing/],
    ["no dir", { file: entry.file, date: entry.date }, /"dir": is missing/],
    ["a number for a file", { ...entry, file: 20240501 }, /"file" must be a text/],
    ["a text dir", { ...entry, dir: "0" }, /"dir" must be a number/],
    ["a short date", { ...entry, date: "2024-05-01" }, /too short/],
    ["a date with colons", { ...entry, date: "2024-05-01 08:30:15" }, /not digits/],
    ["a list", [entry], /not an object/],
  ])("a JSON entry with %s fails for that entry alone", (_, bad, message) => {
    const listed: unknown[] = [entry, bad, { ...entry, date: "2024-05-02 09-00-00" }];
    expectOneSkipped(
      parseAll(listed, (each) => from4GJson(each, P)),
      message,
    );
  });

  it.each([
    ["too short", "2024-05-01.ts", /too short/],
    ["letters in the time", "2024-05-01_08-3O-15.ts", /not digits/],
  ])("an XML name %s fails for that entry alone", (_, name, message) => {
    const names = ["2024-05-01_08-30-15.ts", name, "2024-05-02_09-00-00.ts"];
    expectOneSkipped(
      parseAll(names, (each) => from4GName(each, P)),
      message,
    );
  });

  // Both "/" and "\" count as separators, so no folder part of a name can move the cover out of
  // the prefix. The XML name passes the date check because its first 19 characters are still a
  // full stamp.
  it.each([
    [
      "a JSON path climbing out",
      () => from4GJson({ ...entry, file: "../../x/2024.ts" }, P),
      `${P}2024.ts.jpg`,
    ],
    ["a JSON path with back slashes", () => from4GJson({ ...entry, file: "a\\..\\b.ts" }, P), `${P}b.ts.jpg`],
    ["an XML name with a folder", () => from4GName("2024-05-01_08-30-15/../b.ts", P), `${P}b.ts.jpg`],
  ])("%s names its cover by its base name only", (_, parse, thumbUrl) => {
    expect(parse().thumbUrl).toBe(thumbUrl);
  });

  // The dates in both entries are readable, so only the check of the last part can refuse them: it
  // is ".." in one and empty in the other.
  it.each([
    ["a JSON path ending in ..", () => from4GJson({ ...entry, file: "Normal/.." }, P)],
    ["an XML name ending in /", () => from4GName("2024-05-01_08-30-15_front/", P)],
  ])("%s names no cover and fails for that entry", (_, parse) => {
    expect(parse).toThrow(/names no file/);
  });
});
