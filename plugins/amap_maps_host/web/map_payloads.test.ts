import { describe, expect, it } from "vitest";
import { double } from "../../../src/host";
import {
  mergeMarkerOptions,
  readAlbumList,
  readCarInfo,
  readMarkerOptions,
  readTrackPoints,
} from "./map_payloads";

const info = ["t", "a", "time", 1, "0小时0分", double(370), 1, true, "", 0, 0, false, false, true];
const point = { lat: "31.2", longt: "121.5", direction: "90", speed: "40", time: "1700000000000" };

describe("reading the app's payloads", () => {
  it("reads track points, album items (skipping those at 0, 0) and the car's info", () => {
    expect(readTrackPoints([point, { lat: " 31.2\n", longt: "0" }])).toEqual([
      { lat: 31.2, lng: 121.5, direction: 90, speed: 40, time: 1.7e12 },
      { lat: 31.2, lng: 0, direction: 0, speed: 0, time: 0 },
    ]);
    const album = {
      albumList: [
        { sId: "a", lat: "31.2", lon: "121.5", urlThumb: "/t.jpg" },
        { sId: "b", lat: "0", lon: "0", urlThumb: "" },
      ],
    };
    expect(readAlbumList(album)).toEqual([{ sId: "a", lat: 31.2, lng: 121.5, urlThumb: "/t.jpg" }]);
    expect(readCarInfo(info)).toMatchObject({
      title: "t",
      infoWidth: 370,
      isWifi: true,
      positionState: 0,
      isHans: true,
    });
  });

  it("an update's set fields win over the marker's", () => {
    const old = readMarkerOptions({
      alpha: 0.4,
      icon: ["defaultMarker"],
      position: [31.5, 121.5],
      multiple: 0.5,
    });
    const update = readMarkerOptions({
      icon: ["fromAsset", "a.png"],
      position: [31.25, 121.5],
      rotation: 90.5,
      multiple: 0.25,
    });
    expect(mergeMarkerOptions(old, update)).toEqual({
      alpha: 0.4,
      icon: ["fromAsset", "a.png"],
      position: { lat: 31.25, lng: 121.5 },
      rotation: 90.5,
      multiple: 0.25,
    });
  });

  it.each([
    ["a latitude that is no number", () => readTrackPoints([{ ...point, lat: "north" }])],
    ["a blank latitude", () => readTrackPoints([{ ...point, lat: " " }])],
    ["an endless speed", () => readTrackPoints([{ ...point, speed: "Infinity" }])],
    ["a latitude beyond the pole", () => readTrackPoints([{ ...point, lat: "91" }])],
    ["a point that is no map", () => readTrackPoints(["31.2,121.5"])],
    ["13 info items", () => readCarInfo(info.slice(0, 13))],
    ["an int info width", () => readCarInfo(info.map((v, i) => (i === 5 ? 370 : v)))],
    [
      "an unknown icon",
      () => readMarkerOptions({ icon: ["fromFile", "x"], position: [1.5, 2.5], multiple: 0.5 }),
    ],
    [
      "an int multiple",
      () => readMarkerOptions({ icon: ["defaultMarker"], position: [1.5, 2.5], multiple: 1 }),
    ],
    ["an album without its list", () => readAlbumList({})],
  ])("refuses %s with an argument error", (_, read) => {
    expect(read).toThrow(expect.objectContaining({ code: "argument" }));
  });
});
