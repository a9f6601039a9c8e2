/*
 * Checks how a downloads row turns into an album item and how the items are arranged into lists
 * and a two-column photo grid. Rows are built in memory and passed through `fromRow` or
 * `buildAlbumLists`, then the derived fields, the order and the day heads are compared. The grid
 * helpers are run on the lists just built, because they judge a cell by its index and its
 * `isTitle` mark.
 */
import { describe, expect, it } from "vitest";
import { UserModel } from "../User/user_model";
import { AlbumLocalBean, buildAlbumLists, isPlaceholder, photoHeader, selectionOf } from "./album_local_bean";

/**
 * `fields` is assigned last, so a case can override any default set here, such as `type`.
 */
function row(id: string, fileName: string, create_time: string, fields: Partial<UserModel> = {}): UserModel {
  return Object.assign(new UserModel(), {
    id,
    mobile: "13800000001",
    fileName,
    create_time,
    type: "normal",
    ...fields,
  });
}

describe("AlbumLocalBean.fromRow", () => {
  // Without a stored thumbnail the path comes from text replacement: "/s/album/1.mp4" becomes
  // "/s/albumPhoto/1.mp4", then "/s/albumPhoto/1.jpg". A photo uses its own file even when
  // `imgName` is filled.
  it.each([
    // fileName, imgName, isVideo, urlThumb, caption ending
    ["/s/album/1.mp4", "", true, "/s/albumPhoto/1.jpg", ".mp4"],
    ["/s/album/1.MP4", "", true, "/s/albumPhoto/1.MP4", ".mov"],
    ["/s/album/2.ts", "/s/albumPhoto/2_frame.jpg", true, "/s/albumPhoto/2_frame.jpg", ".ts"],
    ["/s/album/3.mov", "", true, "/s/albumPhoto/3.jpg", ".mov"],
    ["/s/album/4.jpg", "/ignored.jpg", false, "/s/album/4.jpg", ".mov"],
  ])(
    "%s (thumbnail %j): video %s, thumbnail %s, caption ending %s",
    (fileName, imgName, video, thumb, ending) => {
      const bean = AlbumLocalBean.fromRow(row("a", fileName, "2024-03-05U12:30:45", { imgName }));
      expect([bean.isVideo, bean.urlThumb, bean.videoEnding]).toEqual([video, thumb, ending]);
    },
  );

  it.each([
    ["2024-03-05U12:30:45", "2024-03-05 12:30:45.000", "2024年03月05日", "03-05 12:30:45"],
    ["2024-03-05 08:01:02", "2024-03-05 08:01:02.000", "2024年03月05日", "03-05 08:01:02"],
    // Undated: an empty time, no such day, junk.
    ["", "", null, null],
    ["2024-13-45U12:30:45", "", null, null],
    ["garbage", "", null, null],
  ])("create time %j: time %j, header %j, clock %j", (created, time, header, clock) => {
    const bean = AlbumLocalBean.fromRow(row("a", "/s/album/a.jpg", created));
    expect([bean.time, bean.dayHeader, bean.clock]).toEqual([time, header, clock]);
  });

  it.each([
    ["normal", true],
    ["", true],
    ["park", false],
  ])("type %j is normal: %s", (type, normal) => {
    expect(AlbumLocalBean.fromRow(row("a", "/a.mp4", "", { type })).isNormal).toBe(normal);
  });
});

/**
 * A placeholder is the same object as the head after it, so only its position tells them apart;
 * brackets mark it here.
 */
const ids = (list: readonly AlbumLocalBean[]) =>
  list.map((b, i) => (isPlaceholder(list, i) ? `(${b.id})` : b.id));

describe("buildAlbumLists", () => {
  it("two days of one photo each: [newer, placeholder, older], each day starting a grid row", () => {
    const { photoList } = buildAlbumLists([
      row("old", "/a/old.jpg", "2024-03-04U09:00:00"),
      row("new", "/a/new.jpg", "2024-03-05U09:00:00"),
    ]);
    // "old" is a day head at index 1, so a second reference goes in there and moves it to index 2,
    // an even index that needs no further one.
    expect(ids(photoList)).toEqual(["new", "(old)", "old"]);
    expect(photoList.map((_, i) => photoHeader(photoList, i))).toEqual(["date", "date", "date"]);
    expect(selectionOf(photoList, true)).toEqual({ count: 0, total: 2 });
  });

  it("three photos of one day: the date, a blank header, then none", () => {
    const { photoList } = buildAlbumLists([
      row("c", "/a/c.jpg", "2024-03-05U09:00:00"),
      row("a", "/a/a.jpg", "2024-03-05U11:00:00"),
      row("b", "/a/b.jpg", "2024-03-05U10:00:00"),
    ]);
    expect(ids(photoList)).toEqual(["a", "b", "c"]);
    // Index 1 is blank because it shares the first row with the date; "c" follows an item that is
    // no head, so it gets none.
    expect(photoList.map((_, i) => photoHeader(photoList, i))).toEqual(["date", "blank", "none"]);
  });

  it("a mixed album: newest first, videos and photos apart, undated last; odd video heads stay", () => {
    const { allList, videoList, photoList } = buildAlbumLists(
      [
        row("v-undated", "/a/x.mp4", ""),
        row("v1", "/a/v1.mp4", "2024-03-05U10:00:00"),
        row("p-bad", "/a/bad.jpg", "2024-02-30U10:00:00"),
        row("v2", "/a/v2.ts", "2024-03-04U10:00:00"),
        row("p1", "/a/p1.jpg", "2024-03-05U12:00:00"),
        row("p2", "/a/p2.jpg", "2024-03-05U08:00:00"),
        row("p3", "/a/p3.jpg", "2024-03-03U08:00:00"),
      ],
      true,
    );
    expect(allList.slice(-2).map((b) => b.time)).toEqual(["", ""]);
    // "v2" is a head at index 1 yet gets no placeholder, since only the photo list is padded. An
    // empty day is contained in every text, so "v-undated" is no head.
    expect(videoList.map((b) => [b.id, b.isTitle])).toEqual([
      ["v1", true],
      ["v2", true],
      ["v-undated", false],
    ]);
    // The undated photo follows the last day without a head of its own.
    expect(ids(photoList)).toEqual(["p1", "p2", "p3", "p-bad"]);
    expect(photoList.map((b) => b.isTitle)).toEqual([true, false, true, false]);
    // Passing true here would skip "v2" as a placeholder and give 2.
    expect(selectionOf(videoList, false)).toEqual({ count: 3, total: 3 });
  });

  it("a placeholder is the day head's own item: selecting the head does not count twice", () => {
    const { photoList } = buildAlbumLists([
      row("a", "/a/a.jpg", "2024-03-05U09:00:00"),
      row("b", "/a/b.jpg", "2024-03-04U09:00:00"),
      row("c", "/a/c.jpg", "2024-03-03U09:00:00"),
    ]);
    // Inserting "(b)" moves "c" from index 2 to 3, so it needs a placeholder too.
    expect(ids(photoList)).toEqual(["a", "(b)", "b", "(c)", "c"]);
    photoList[2].isSelect = true;
    expect(selectionOf(photoList, true)).toEqual({ count: 1, total: 3 });
  });
});
