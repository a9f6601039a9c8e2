/*
 * Pins the strict reading of the cloud recorder's replies: a missing or null key takes a default,
 * while a value of the wrong kind throws a TypeError and loses the whole reply. The cases go from
 * a single clip to whole replies, then to writing records back, where marks and labels set by the
 * pages must not appear.
 */
import { describe, expect, it } from "vitest";
import { AlbumYunBean, type AlbumYunItem } from "./album_yun_item";
import { PosesData, YunDetailBean, YunDetailItem, YunPosesBean } from "./yun_detail_item";

/**
 * Overrides are spread last, so a case can replace a field, or pass null to have it read as
 * absent.
 */
const clip = (fields: Record<string, unknown> = {}) => ({
  pos: [113.9, 22.5],
  _id: "c1",
  url: "https://m/c1.mp4",
  url_thumb: "https://m/c1.jpg",
  camera: 1,
  create_time: "2024-05-12T00:00:00.000Z",
  ...fields,
});

describe("a cloud clip", () => {
  // Only a pair of zeros counts as no place: [0, 113.9] is kept, while [113.2] is too short and
  // becomes [0, 0].
  it.each([
    ["whole zeros", [0, 0], [0, 0]],
    ["zeros", [0.0, 0.0], [0, 0]],
    ["a place", [113.2, 22.5], [113.2, 22.5]],
    ["a place with a zero", [0, 113.9], [0, 113.9]],
    ["one number", [113.2], [0, 0]],
    ["an empty list", [], [0, 0]],
    ["no list", null, [0, 0]],
  ])('reads "pos" of %s', (_case, pos, expected) => {
    expect(YunDetailItem.fromJson(clip({ pos })).pos).toEqual(expected);
  });

  it("shows the address prompt without a custom address, and keeps an empty one", () => {
    // The prompt replaces an absent address but not an empty one, because the fallback applies to
    // null and not to "".
    expect(YunDetailItem.fromJson(clip()).customAddress).toBe("点击获取地理位置信息");
    expect(YunDetailItem.fromJson(clip({ customAddress: "" })).customAddress).toBe("");
  });

  it("keeps media addresses only when they are http(s)", () => {
    const item = YunDetailItem.fromJson(clip({ url: "file:///etc/passwd", url_thumb: "javascript:x" }));
    expect([item.url, item.urlThumb]).toEqual(["", ""]);
  });

  it("writes back what it read, without the selection mark", () => {
    const item = YunDetailItem.fromJson(clip({ customAddress: "深圳", cloud_disk: 1, task_id: "t" }));
    item.isCheck = true;
    const json = item.toJson();
    expect(json).not.toHaveProperty("isCheck");
    // The spread makes a plain object, which toEqual accepts because it ignores the class;
    // toStrictEqual would fail here.
    expect(YunDetailItem.fromJson(json)).toEqual({ ...item, isCheck: false });
  });
});

describe("the replies", () => {
  it('read "ret" as 0 when absent, except the day reply, which then fails', () => {
    expect(AlbumYunBean.fromJson({ data: [] }).ret).toBe(0);
    expect(YunPosesBean.fromJson({ data: [] }).ret).toBe(0);
    // The day reply throws its own error for a missing ret, where the other two beans fall back to
    // 0 and read on.
    expect(() => YunDetailBean.fromJson({ data: [] })).toThrow(/ret/);
    expect(() => YunDetailBean.fromJson({ ret: true, data: [] })).toThrow();
    // The decimal text "0" passes for ret, although number fields inside a clip refuse text.
    expect(YunDetailBean.fromJson({ ret: "0", data: [clip()] }).data?.[0].sId).toBe("c1");
  });

  it('without "data" have no list, which is not an empty one', () => {
    // Null and an empty list stay apart so that a caller can tell a reply without days from one
    // that reports none.
    expect(AlbumYunBean.fromJson({ ret: 0 }).data).toBeNull();
    expect(YunDetailBean.fromJson({ ret: 0, data: null }).data).toBeNull();
    expect(YunPosesBean.fromJson({ ret: 0, data: [] }).data).toEqual([]);
    expect(YunPosesBean.fromJson({ ret: 0 }).firstPoses).toBe("");
    expect(YunPosesBean.fromJson({ ret: 0 }).toJson()).toEqual({ ret: 0 });
  });

  // Each row wraps its reading in a function, so the error is thrown inside the expectation and
  // not while the table is built. One bad element is enough, since the list readers catch nothing.
  it.each([
    ["a day count as text", () => AlbumYunBean.fromJson({ data: [{ num: "3" }] })],
    ["a day id as a number", () => AlbumYunBean.fromJson({ data: [{ _id: 5 }] })],
    ["a day that is no object", () => AlbumYunBean.fromJson({ data: ["x"] })],
    ["a data object", () => YunDetailBean.fromJson({ ret: 0, data: { a: 1 } })],
    ["a clip camera as text", () => YunDetailBean.fromJson({ ret: 0, data: [clip({ camera: "1" })] })],
    ["a clip place as text", () => YunDetailBean.fromJson({ ret: 0, data: [clip({ pos: "113,22" })] })],
    ["a clip place of texts", () => YunDetailBean.fromJson({ ret: 0, data: [clip({ pos: ["113", "22"] })] })],
    ["a fractional camera", () => YunDetailBean.fromJson({ ret: 0, data: [clip({ camera: 1.5 })] })],
    ["a track as a list", () => YunPosesBean.fromJson({ data: [{ poses: ["1_2"] }] })],
    ["a reply that is a list", () => YunPosesBean.fromJson([])],
  ])("fail whole on %s", (_case, read) => {
    expect(read).toThrow(TypeError);
  });

  it("read a day, and write it back without its label", () => {
    const bean = AlbumYunBean.fromJson({
      ret: 0,
      data: [{ _id: "d1", cover: "https://m/d1.jpg", num: 12, cycle_start: "2024-05-11T16:00:00.000Z" }],
    });
    const day = bean.data?.[0] as AlbumYunItem;
    expect(day).toMatchObject({ id: "d1", num: 12, cycleStart: "2024-05-11T16:00:00.000Z", cycleEnd: "" });
    // The label is set after reading, so its absence below comes from writing and not from an
    // empty value.
    day.dayText = "05月12日";
    // Keys the reply lacked, such as location and cycle_end, are written as empty texts.
    expect(bean.toJson()).toEqual({
      ret: 0,
      data: [
        {
          _id: "d1",
          cover: "https://m/d1.jpg",
          num: 12,
          location: "",
          cycle_start: "2024-05-11T16:00:00.000Z",
          cycle_end: "",
        },
      ],
    });
  });

  it("read a clip track: no place is an empty list, no track an empty text", () => {
    // A track record keeps a missing place as an empty list, unlike a day's clip, which would give
    // [0, 0].
    const empty = PosesData.fromJson({});
    expect([empty.pos, empty.poses]).toEqual([[], ""]);
    // The second element carries another track to show that firstPoses looks at the first one
    // alone, and "x" passes because the text is not parsed on reading.
    const bean = YunPosesBean.fromJson({ ret: 0, data: [{ poses: "1_2,3_4", pos: [1, 2] }, { poses: "x" }] });
    expect(bean.firstPoses).toBe("1_2,3_4");
    expect(PosesData.fromJson(bean.data?.[0].toJson())).toEqual(bean.data?.[0]);
  });
});
