import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { lookupS } from "../../generated/l10n";
import { makeLocale } from "../../host";
import { AlbumDetailItem, PhotoTwoBean } from "../../Models/Album/album_detail_item";
import { G } from "../../Tool/g";
import type { AlumbDetailModel } from "../../ViewModel/Album/alumb_detail_model";
import { EquipmentViewModel } from "../../ViewModel/Equipment/equipment_view_model";
import { AlbumMapDetailRouteState, placeLine, timeLine } from "./album_map_detail_state";

const states: AlbumMapDetailRouteState[] = [];

const settle = async () => {
  for (let i = 0; i < 30; i++) await Promise.resolve();
};

function record(fields: Partial<AlbumDetailItem> = {}, photos: [string, number][] = []): AlbumDetailItem {
  const item = Object.assign(new AlbumDetailItem(), {
    sId: "r",
    url: "https://oss.test/a.jpg",
    urlThumb: "https://oss.test/a_t.jpg",
    camera: 1,
    createTime: "2024-05-01T02:03:04.000Z",
    ...fields,
  });
  item.photoList = photos.map(([url, camera]) => new PhotoTwoBean(url, `${url}.thumb.jpg`, camera));
  return item;
}

/** A page over `records` whose model completes them when the test says. */
function open(records: AlbumDetailItem[], index = 0) {
  let done: ((list: AlbumDetailItem[]) => void) | null = null;
  const model = {
    loadMapDetail: vi.fn(async (_list: AlbumDetailItem[], onData: (l: AlbumDetailItem[]) => void) => {
      done = onData;
    }),
  } as unknown as AlumbDetailModel;
  const state = new AlbumMapDetailRouteState({ index, AlbumDetailItem: records }, model);
  states.push(state);
  state.open();
  return { state, complete: (list: AlbumDetailItem[]) => done?.(list) };
}

let zone: string | undefined;
beforeAll(() => {
  zone = process.env.TZ;
  process.env.TZ = "Asia/Shanghai";
});
afterAll(() => {
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});
beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(G, "l10n").mockImplementation((pick) => pick(lookupS(makeLocale("zh", "Hans"))));
  EquipmentViewModel.instance.authTravelManage = 1;
});
afterEach(async () => {
  for (const state of states.splice(0)) await state.close();
  vi.restoreAllMocks();
});

describe("the blocks of the selected record", () => {
  const front = "https://oss.test/f.mp4";
  const rear = "https://oss.test/r.mp4";
  const quan = "https://oss.test/q.mp4";
  it.each([
    [
      "a clip of three cameras",
      { url: front },
      [
        [front, 1],
        [rear, 2],
        [quan, 4],
      ],
      [true, true, true],
      true,
    ],
    [
      "no rear copy",
      { url: front },
      [
        [front, 1],
        [quan, 4],
      ],
      [true, false, true],
      true,
    ],
    [
      "a photo shows pictures even for clips",
      {},
      [
        [front, 1],
        [rear, 2],
      ],
      [true, true, false],
      false,
    ],
    [
      "a clip in .ts",
      { url: "https://oss.test/f.ts" },
      [["https://oss.test/f.ts", 1]],
      [true, false, false],
      true,
    ],
    ["no copies yet", { url: front }, [], [false, false, false], true],
  ] as [string, Partial<AlbumDetailItem>, [string, number][], boolean[], boolean][])(
    "%s",
    (_name, fields, photos, flags, video) => {
      const { state } = open([record(fields, photos)]);
      state.sync();
      expect([state.hasFront, state.hasBehind, state.hasThird]).toEqual(flags);
      expect(state.isVideo).toBe(video);
    },
  );

  it("an empty list has no record and no flags", () => {
    const { state } = open([]);
    state.sync();
    expect(state.albumList).toEqual([]);
    expect([state.hasFront, state.hasBehind, state.hasThird]).toEqual([false, false, false]);
  });

  it("shows and plays only a server's addresses; the last copy of a camera counts", () => {
    const { state } = open([
      record({}, [
        ["https://oss.test/1.jpg", 1],
        ["file:///data/2.jpg", 2],
        ["https://oss.test/first.jpg", 4],
        ["https://oss.test/last.jpg", 4],
      ]),
    ]);
    state.sync();
    expect(state.entryUrl(1)).toBe("https://oss.test/1.jpg");
    expect(state.entryUrl(2)).toBe("");
    expect(state.entryThumb(2)).toBe("");
    expect(state.entryUrl(4)).toBe("https://oss.test/last.jpg");
  });

  it("the model's completed records replace the argument's", async () => {
    const { state, complete } = open([record({ sId: "a" })]);
    const completed = [record({ sId: "a" }, [["https://oss.test/a.jpg", 1]])];
    complete(completed);
    await settle();
    state.sync();
    expect(state.albumList).toBe(completed);
    expect(state.hasFront).toBe(true);
  });
});

describe("the place and time lines", () => {
  it.each([
    ["an address", "深圳市南山区", 1, "拍摄位置：深圳市南山区"],
    ["no address", "", 1, "拍摄位置：未知"],
    [
      "places withheld, even with an address",
      "深圳市南山区",
      2,
      "拍摄位置：未开启位置管理权限，无车辆定位信息！",
    ],
  ])("%s", (_name, address, auth, line) => {
    EquipmentViewModel.instance.authTravelManage = auth;
    expect(placeLine(record({ address }))).toBe(line);
  });

  it("writes the local capture time in Chinese date form with colons", () => {
    expect(timeLine(record())).toBe("拍摄时间：2024年05月01日 10:03:04");
  });
});

describe("the strip and the players", () => {
  const clips = () =>
    [0, 1, 2].map((i) =>
      record({ sId: `c${i}`, url: `https://oss.test/c${i}.mp4` }, [[`https://oss.test/c${i}.mp4`, 1]]),
    );

  it("selects by the strip's offset: the slot it reached, the last past the end, nothing for the same", () => {
    const { state } = open(clips(), 1);
    expect(state.stripScrolled(92 + 91)).toBeNull();
    expect(state.stripScrolled(2 * 92 + 10)).toBe(2);
    expect(state.index).toBe(2);
    state.index = 0;
    expect(state.stripScrolled(20 * 92)).toBe(2);
    expect(state.stripTapped(2)).toBe(false);
    expect(state.stripTapped(1)).toBe(true);
  });

  it("resumes a paused clip without a new source; a record change starts it anew; a local address never opens", async () => {
    const { state } = open(clips());
    state.sync();
    const player = state.front;
    const setSource = vi.spyOn(player.controller, "setNetworkDataSource").mockResolvedValue(undefined);
    vi.spyOn(player.controller, "play").mockResolvedValue(undefined);
    vi.spyOn(player.controller, "pause").mockResolvedValue(undefined);
    player.toggle(state.entryUrl(1));
    await settle();
    expect(setSource).toHaveBeenCalledTimes(1);
    expect([player.playing, player.hidePlayer, player.resumed]).toEqual([true, false, false]);
    player.toggle(state.entryUrl(1));
    expect(player.playing).toBe(false);
    player.toggle(state.entryUrl(1));
    expect(setSource).toHaveBeenCalledTimes(1);
    expect(player.resumed).toBe(true);

    state.stripScrolled(92);
    expect([player.source, player.playing, player.hidePlayer]).toEqual(["", false, true]);
    state.stripScrolled(0);
    state.sync();
    player.toggle(state.entryUrl(1));
    expect(setSource).toHaveBeenCalledTimes(2);

    const other = state.behind;
    const otherSource = vi.spyOn(other.controller, "setNetworkDataSource").mockResolvedValue(undefined);
    other.toggle("file:///sdcard/c.mp4");
    expect(otherSource).not.toHaveBeenCalled();
    expect(other.playing).toBe(false);
  });
});
