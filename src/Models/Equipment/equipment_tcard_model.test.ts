import { afterEach, expect, it } from "vitest";
import { attachNavigator, detachNavigator } from "../../Tool/Router/navigation_fixture";
import { EquipmentTCardModel } from "./equipment_tcard_model";

afterEach(() => detachNavigator());

it("a new record has empty texts, no date, and may have a track and be locked", () => {
  expect(new EquipmentTCardModel()).toMatchObject({
    videoUrl: "",
    downUrl: "",
    fileName: "",
    thumbUrl: "",
    localThumbPath: "",
    dateTime: 0,
    isVideo: false,
    isDate: false,
    devicePath: "",
    hasTrack: true,
    canLock: true,
  });
});

it("a cover under a folder is named after the file's last part when first read; a set address replaces it", () => {
  const record = new EquipmentTCardModel();
  record.fileName = "/mnt/sdcard/Normal/2024-05-01_08-30-15_front.ts";
  record.coverUnder("/docs/zip/.thumb/");
  expect(record.thumbUrl).toBe("/docs/zip/.thumb/2024-05-01_08-30-15_front.ts.jpg");
  const slashes = new EquipmentTCardModel();
  slashes.fileName = "a/b\\c.ts";
  slashes.coverUnder("/t/");
  expect(slashes.thumbUrl).toBe("/t/c.ts.jpg");
  record.thumbUrl = "https://c.example/x.jpg";
  expect(record.thumbUrl).toBe("https://c.example/x.jpg");
  record.coverUnder("/t/");
  record.thumbUrl = "";
  expect(record.thumbUrl).toBe("");
});

it("a day header carries only its day", () => {
  expect({ ...EquipmentTCardModel.dateHeader("2024年05月01日") }).toMatchObject({
    dateString: "2024年05月01日",
    isDate: true,
    is3D: false,
    isSelected: false,
    cameraIndex: 0,
    videoLength: 0,
    type: "",
    fileName: "",
  });
});

it.each([
  [0, "前", "前"],
  [1, "后", "後"],
  [2, "全", "全"],
  [3, "incar", "incar"],
  [-1, "前", "前"],
  [7, "前", "前"],
])("camera %i is labelled %s / %s", (cameraIndex, hans, hant) => {
  const record = new EquipmentTCardModel();
  record.cameraIndex = cameraIndex;
  attachNavigator("Hans");
  expect(record.cameraString).toBe(hans);
  attachNavigator("Hant");
  expect(record.cameraString).toBe(hant);
});
