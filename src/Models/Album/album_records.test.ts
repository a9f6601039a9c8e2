/*
 * Pins how decoded JSON replies become album records, how those records are written back, and how
 * a share link is built from them. Readings here are lenient: a value of the wrong kind becomes
 * the field's default instead of failing the reply. Most cases read a literal reply, check the
 * resulting fields, then check the JSON written from them, where key order and left-out keys
 * matter as much as values. The cases share two fixtures, a full server record and a photo
 * resource, and neither is changed by a case.
 */
import { describe, expect, it } from "vitest";
import { isRouteModel } from "../../tool_qv/Tool/route_models";
import {
  AlbumCityModel,
  AlbumDetailBean,
  AlbumDetailItem,
  albumShareLink,
  ShareBean,
  shareResourceText,
} from "./album_detail_item";
import { AlbumBean, AlbumItem } from "./album_item";
import { isWebAddress } from "./album_json";

it("a tile and a record are the route models of their pages", () => {
  // The name and the class must agree: the third check hands a detail record to the tile's name
  // and is refused, so the guard does not accept just any album model.
  expect(isRouteModel("AlbumItem", new AlbumItem())).toBe(true);
  expect(isRouteModel("AlbumDetailItem", new AlbumDetailItem())).toBe(true);
  expect(isRouteModel("AlbumItem", new AlbumDetailItem())).toBe(false);
});

describe("the day-cover reply", () => {
  it("reads each kind, a missing kind as a zero item, and leaves a missing emergency kind absent", () => {
    const bean = AlbumBean.fromJson({
      ret: 0,
      data: {
        lock_video: { count: 3, thumb: "https://m/a.jpg", createTime: "2026-05-01T02:00:00.000Z", camera: 2 },
        lock_photo: null,
      },
    });
    expect(bean.data?.lockVideo).toEqual(
      new AlbumItem({
        count: 3,
        thumb: "https://m/a.jpg",
        createTime: "2026-05-01T02:00:00.000Z",
        camera: 2,
      }),
    );
    // The null kind still yields a full item, so a caller can read its count without a null check.
    // Its defaults are not all empty: camera is 1 and the time is eight hours past the epoch.
    expect(bean.data?.lockPhoto.toJson()).toEqual({
      count: 0,
      thumb: "",
      createTime: "1970-01-01T08:00:00.000Z",
      camera: 1,
      name: "",
      imgUrl: "",
    });
    // Unlike lockPhoto above, a missing sos_video stays null, so code that uses it has to test for
    // it first.
    expect(bean.data?.sosVideo).toBeNull();
    const json = bean.toJson();
    expect(Object.keys(json.data as object)).not.toContain("sos_video");
    // The reply named two kinds, yet nineteen keys are written, because missing kinds go out as
    // zero items and only the absent emergency kind drops out.
    expect(Object.keys(json.data as object)).toHaveLength(19);
    // An empty object is enough to make the emergency kind present, with a count of 0.
    expect(AlbumBean.fromJson({ ret: 0, data: { sos_video: {} } }).data?.sosVideo?.count).toBe(0);
  });

  it.each([
    ["no data", { ret: 0 }],
    ["data null", { ret: 0, data: null }],
    ["data a text", { ret: 0, data: "oops" }],
  ])("%s gives no data", (_, reply) => {
    // A reply without a usable data object keeps its ret, and writing it back leaves the data key
    // out instead of writing null.
    expect(AlbumBean.fromJson(reply).data).toBeNull();
    expect(AlbumBean.fromJson(reply).toJson()).toEqual({ ret: 0 });
  });

  it("reads a value of another kind as the default", () => {
    // Nothing is converted here: the text "5" does not become a count of 5, and 4.5 is refused as
    // a camera because it is not whole.
    const item = AlbumItem.fromJson({ count: "5", thumb: 7, createTime: {}, camera: 4.5, name: ["x"] });
    expect(item).toEqual(new AlbumItem());
  });
});

describe("an album record", () => {
  // The first coordinate is a text and the second a number on purpose, and customAddress carries a
  // text that must not reach the record.
  const server = {
    _id: "r1",
    pos: ["114.05", 22.5],
    uploadSpeed: 3,
    task_id: "t1",
    imei: "860000000000001",
    mobile: "13800000000",
    url: "https://m/r1.mp4",
    url_thumb: "https://m/r1.jpg",
    camera: 4,
    type: 6,
    album_type: 6,
    mtype: 2,
    create_time: "2026-05-01T02:00:00.000Z",
    location: "广东省深圳市福田区",
    cloud_disk: 1,
    cameraTemplate: "tpl",
    poses: "22500000_114050000,22500100_114050100",
    auth_travel_manage: 2,
    auth_remote_service: 1,
    customAddressState: 1,
    customAddress: "kept out",
  };

  it("reads every key, but not the detail page's address line", () => {
    const item = AlbumDetailItem.fromJson(server);
    // auth_travel_manage is readable under two names, and both must give the 2 that was sent. The
    // address state stays 0 although the server sent 1.
    expect(item).toMatchObject({
      sId: "r1",
      pos: [114.05, 22.5],
      uploadSpeed: 3,
      taskId: "t1",
      camera: 4,
      albumType: 6,
      mtype: 2,
      cloudDisk: 1,
      poses: "22500000_114050000,22500100_114050100",
      auth_travel_manage: 2,
      authTravelManage: 2,
      auth_remote_service: 1,
      customAddressState: 0,
      customAddress: "",
      photoList: [],
      city: "",
    });
    // The prompt is the default of a newly built record only; one read from JSON starts with an
    // empty address line, as checked above.
    expect(new AlbumDetailItem().customAddress).toBe("点击获取地理位置信息");
  });

  it.each([
    ["two numbers", [1.5, 2.5], [1.5, 2.5]],
    ["two numeric texts", ["1.5", "2.5"], [1.5, 2.5]],
    ["one element", [1.5], [1.5, 0]],
    ["an unreadable element", ["x", 2], [0, 2]],
    ["an empty array", [], [0, 0]],
    ["a missing pos", undefined, [0, 0]],
    ["a text", "1,2", [0, 0]],
  ])("pos of %s", (_, pos, expected) => {
    // The result has two numbers whatever came in, so callers can index it freely. Each element
    // falls back on its own: ["x", 2] gives [0, 2], not [0, 0].
    expect(AlbumDetailItem.fromJson({ pos }).pos).toEqual(expected);
  });

  it("reads a value of another kind as the default", () => {
    // Numeric text is accepted inside pos but not for a plain number field, so camera "4" reads as
    // 0.
    const item = AlbumDetailItem.fromJson({ _id: 5, camera: "4", mtype: true, url: ["u"], task_id: null });
    expect(item).toMatchObject({ sId: "", camera: 0, mtype: 0, url: "", taskId: "" });
  });

  it.each([
    ["file:///data/user/0/app/a.jpg", ""],
    ["/sdcard/album/a.mp4", ""],
    ["https://m/a.mp4", "https://m/a.mp4"],
  ])("keeps the media address %s only when it is a web address", (address, kept) => {
    // One address feeds both fields, so the video and its thumbnail are held to the same rule.
    const item = AlbumDetailItem.fromJson({ url: address, url_thumb: address });
    expect([item.url, item.urlThumb]).toEqual([kept, kept]);
  });

  it("writes its keys in order, leaving out the track, city, address and photos", () => {
    const item = AlbumDetailItem.fromJson(server);
    // City is filled in first, so its absence from the keys below shows that writing skips it even
    // when it has a value.
    item.city = "深圳市";
    const json = item.toJson();
    // Comparing the key arrays checks order as well as presence; comparing the objects would
    // ignore order.
    expect(Object.keys(json)).toEqual([
      "_id",
      "pos",
      "uploadSpeed",
      "task_id",
      "imei",
      "mobile",
      "url",
      "url_thumb",
      "camera",
      "type",
      "mtype",
      "create_time",
      "location",
      "cloud_disk",
      "cameraTemplate",
      "auth_travel_manage",
      "auth_remote_service",
      "album_type",
      "customAddressState",
      "customAddress",
    ]);
    // A trip through JSON loses the track and the city, so a record that still needs them cannot
    // be rebuilt from its own output.
    const back = AlbumDetailItem.fromJson(json);
    expect([back.poses, back.city, back.customAddress, back.sId, back.pos]).toEqual([
      "",
      "",
      "",
      "r1",
      [114.05, 22.5],
    ]);
  });

  it("reads a page with and without its list", () => {
    // The outer data is the page and the inner one its list: a page without a list gives null,
    // while an empty list stays an empty array.
    expect(AlbumDetailBean.fromJson({ ret: 0, data: { count: 2 } }).data?.data).toBeNull();
    expect(AlbumDetailBean.fromJson({ ret: 0, data: { data: [] } }).data?.data).toEqual([]);
    const bean = AlbumDetailBean.fromJson({ ret: 0, data: { current: 1, data: [server, { _id: "r2" }] } });
    expect(bean.data?.data?.map((r) => r.sId)).toEqual(["r1", "r2"]);
    // Page figures missing from the reply are written as 0, not left out.
    expect(bean.toJson()).toMatchObject({ ret: 0, data: { current: 1, number: 0, total: 0 } });
    expect(AlbumDetailBean.fromJson({ data: "x" }).data).toBeNull();
  });

  it("reads the city list, and none without its key", () => {
    // A city without a name stays in the list with an empty one, so positions still match the
    // reply.
    expect(AlbumCityModel.fromJson({ china: [{ name: "深圳市" }, {}] }).china?.map((c) => c.name)).toEqual([
      "深圳市",
      "",
    ]);
    expect(AlbumCityModel.fromJson({ cities: [] }).china).toBeNull();
    expect(AlbumCityModel.fromJson({ china: [{ name: "a", x: 1 }] }).toJson()).toEqual({
      china: [{ name: "a" }],
    });
  });
});

describe("the share link", () => {
  // The arguments are positional: thumbnail, address, camera, type, then template.
  const photo = new ShareBean("https://m/t.jpg", "https://m/p.jpg", 4, 1, "");

  it("writes a resource's fixed text byte for byte", () => {
    // The text is compared as a string because its spacing is part of the format: there are two
    // spaces before "template", which a plain JSON.stringify would not produce.
    expect(photo.toStringShare()).toBe(
      '{"thumb":"https://m/t.jpg", "url":"https://m/p.jpg",  "template":"", "camera":4, "type":1}',
    );
    // Although the layout is fixed, the values need escaping: a raw quote, backslash or line break
    // would make the text unparsable.
    const odd = new ShareBean('a"b', "c\\d", 2, 2, "line\nnext");
    expect(JSON.parse(odd.toStringShare())).toEqual({
      thumb: 'a"b',
      url: "c\\d",
      template: "line\nnext",
      camera: 2,
      type: 2,
    });
  });

  // The place is sent whole or not at all. One zero coordinate is enough to drop it: longitude 0
  // with latitude 22.5 sends lat=0 and an empty location too.
  it.each([
    [
      "a place",
      { lng: 114.05, lat: 22.5, location: "深圳市" },
      [photo],
      `lng=114.05&lat=22.5&location=${encodeURIComponent("深圳市")}`,
    ],
    ["a zero longitude", { lng: 0, lat: 22.5, location: "深圳市" }, [photo], "lng=0&lat=0&location="],
    ["a zero latitude", { lng: 114, lat: 0, location: "x" }, [photo], "lng=0&lat=0&location="],
    [
      "a withheld place",
      { lng: 114, lat: 22, location: "x", withheld: true },
      [photo],
      "lng=0&lat=0&location=",
    ],
    ["an ampersand and a quote", { lng: 1, lat: 2, location: 'A&B"C' }, [], "lng=1&lat=2&location=A%26B%22C"],
  ])("with %s", (_, place, resources, query) => {
    const link = albumShareLink("https://web.test", place, shareResourceText(resources));
    const prefix = "https://web.test/services/frontpage/html/korvaShare/korvaNewCloudRecordShare.html?";
    expect(link.startsWith(`${prefix}${query}&resource=`)).toBe(true);
    // Parsing the link back proves the encoding: an unescaped ampersand in A&B"C would end the
    // location early and add a fifth key.
    const parsed = new URL(link).searchParams;
    expect(parsed.get("resource")).toBe(shareResourceText(resources));
    expect([...parsed.keys()]).toEqual(["lng", "lat", "location", "resource"]);
  });

  it("joins resources in brackets, and gives an empty resource text as it is", () => {
    expect(shareResourceText([])).toBe("[]");
    expect(shareResourceText([photo, photo])).toBe(`[${photo.toStringShare()},${photo.toStringShare()}]`);
    // The base is put in front as it stands, and "b" is no full URL, so the ending is checked
    // without parsing the link.
    expect(
      albumShareLink("b", { lng: 0, lat: 0, location: "" }, "").endsWith("?lng=0&lat=0&location=&resource="),
    ).toBe(true);
  });
});

it.each([
  ["https://m/a.jpg", true],
  ["HTTP://m/a.jpg", true],
  ["hTtPs://m", true],
  ["http://", true],
  ["http:/m/a.jpg", false],
  ["https:m", false],
  ["httpss://m", false],
  ["htt://m", false],
  [" http://m", false],
  ["http", false],
  ["file:///data/a.jpg", false],
  ["/data/album/a.jpg", false],
  ["javascript:alert(1)", false],
  ["", false],
])("%s is a web address: %s", (address, web) => {
  expect(isWebAddress(address)).toBe(web);
});
