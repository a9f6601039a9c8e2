/*
 * Tests what the quick query does with a day's clips: splitting them into journeys and hour slots,
 * naming the journeys' end cities, and deleting the marked ones. Grouping runs on clips built in
 * memory, and the city lookup on a fake geocoder that the test answers by hand. Deletion goes
 * through real requests to a simulator shared by its block, with toasts and bus events collected
 * in arrays that start empty for each test. The time zone is set to Shanghai for the whole run, as
 * the expected hours are local ones.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type Simulator, startSimulator } from "../../../sim/server";
import { lookupS } from "../../generated/l10n";
import { makeLocale } from "../../host";
import { YunDetailItem } from "../../Models/Album/yun_detail_item";
import { G } from "../../Tool/g";
import type { GeocodeResult } from "../../Tool/Manager/user_manager_services";
import { signInOnSim } from "../../test_signed_in_sim";
import { QVToastUtil } from "../../tool_qv/Tool/qv_toast_util";
import { type AnyReFreshEvent, ReFreshEventCode } from "../../View/Event/re_fresh_event";
import { VelEventBusUtils } from "../../View/Event/vel_event_bus_utils";
import { ALBUM_DELETE_PATH, AlumbYunQueryModel, UPDATE_CLOUD_COVER_PATH } from "./alumb_yun_query_model";

let zone: string | undefined;
beforeAll(() => {
  zone = process.env.TZ;
  process.env.TZ = "Asia/Shanghai";
});
afterAll(() => {
  // Assigning `undefined` to an environment variable would store the text "undefined", so a zone
  // that was unset has to be deleted.
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});
// Set again for each test, because the restore after each one removes the silencing too.
beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/** A clip of 2024-05-12 at local (Shanghai) time `hms`. */
function clip(hms: string, id = hms, pos = [113.9, 22.5]): YunDetailItem {
  // The id defaults to the time, which lets expectations name clips by their hour. `pos` holds
  // longitude first, then latitude.
  const item = new YunDetailItem();
  item.sId = id;
  item.createTime = new Date(`2024-05-12T${hms}+08:00`).toISOString();
  item.pos = pos;
  item.location = `place ${id}`;
  item.urlThumb = `https://m/${id}.jpg`;
  return item;
}

/**
 * The fixed zone and the 24-hour en-GB format turn 2024-05-12T00:00:00.000Z back into 08:00:00.
 */
const clock = (iso: string) => new Date(iso).toLocaleTimeString("en-GB", { timeZone: "Asia/Shanghai" });

describe("journeys", () => {
  // A journey breaks only when the gap exceeds 600000 ms: 599 s and 600 s stay together, 601 s
  // splits. With two clips 20 minutes apart the loop runs once, and that single pass closes the
  // first journey and adds the last clip as its own. One clip alone never enters the loop.
  it.each([
    [
      "gaps of 599, 601 and 600 s",
      ["08:00:00", "08:09:59", "08:20:00", "08:30:00"],
      [
        ["08:00:00", "08:09:59", 0, 1],
        ["08:20:00", "08:30:00", 2, 3],
      ],
    ],
    [
      "two clips 20 minutes apart",
      ["08:00:00", "08:20:00"],
      [
        ["08:00:00", "08:00:00", 0, 0],
        ["08:20:00", "08:20:00", 1, 1],
      ],
    ],
    ["one clip", ["08:00:00"], [["08:00:00", "08:00:00", 0, 0]]],
    [
      "a lone clip in the middle, given newest first",
      ["09:00:00", "08:30:00", "08:00:05", "08:00:00"],
      [
        ["08:00:00", "08:00:05", 0, 1],
        ["08:30:00", "08:30:00", 2, 2],
        ["09:00:00", "09:00:00", 3, 3],
      ],
    ],
  ])("of %s", (_case, times, expected) => {
    const clips = times.map((t) => clip(t));
    const journeys = new AlumbYunQueryModel().getJoury(clips);
    expect(journeys.map((j) => [clock(j.startTime), clock(j.endTime), j.startIndex, j.endIndex])).toEqual(
      expected,
    );
    // The caller's array itself is sorted, which the start and end indexes depend on. ISO strings
    // of one format sort as text in time order.
    expect(clips.map((c) => c.createTime)).toEqual([...clips.map((c) => c.createTime)].sort());
  });

  it("take their first clip's place, picture and camera and both ends' positions", () => {
    const clips = [clip("08:00:00", "a", [113.9, 22.5]), clip("08:05:00", "b", [114, 22.6])];
    clips[0].camera = 4;
    const [journey] = new AlumbYunQueryModel().getJoury(clips);
    // The end place is still empty here, since only the address lookup fills it; the start place
    // is the clip's own location text.
    expect(journey).toMatchObject({
      startPosition: "place a",
      endPostion: "",
      imgUrl: "https://m/a.jpg",
      camera: 4,
      startPoint: [113.9, 22.5],
      endPoint: [114, 22.6],
    });
  });

  it("get the cities of their ends, one lookup after the other; a newer chain replaces an older one", async () => {
    // The fake geocoder records each question and holds its callback, so the test decides when
    // each lookup answers.
    const asked: [number, number][] = [];
    const waiting: ((result: GeocodeResult) => void)[] = [];
    const model = new AlumbYunQueryModel((lat, lon, done) => {
      asked.push([lat, lon]);
      waiting.push(done);
    });
    const answer = (city: string) => waiting.shift()?.({ address: city, city });
    const first: string[][] = [];
    model.orderJoury([clip("08:00:00", "a"), clip("09:00:00", "b", [114, 22.6])], (list) =>
      first.push(list.map((j) => `${j.startPosition}-${j.endPostion}`)),
    );
    // Latitude comes first here although the clip stores longitude first. Only one question is
    // out, because the end is asked once the start has answered.
    expect(asked).toEqual([[22.5, 113.9]]);
    answer("深圳");
    expect(asked).toHaveLength(2);
    const second: string[][] = [];
    // Now two callbacks wait: the old journey's end, then the new journey's start.
    model.orderJoury([clip("10:00:00", "c")], (list) =>
      second.push(list.map((j) => `${j.startPosition}-${j.endPostion}`)),
    );
    // This goes to the replaced chain, which ignores it. "广州" then answers the new start, which
    // queues the question for the new end, and "佛山" answers that.
    answer("old end");
    answer("广州");
    answer("佛山");
    expect(first).toEqual([]);
    expect(second).toEqual([["广州-佛山"]]);
    // The newer chain began with an empty list, and the older one added nothing to it.
    expect(model.jouryAddressList.map((j) => j.startTime)).toEqual([clip("10:00:00").createTime]);
  });
});

describe("hour slots", () => {
  it("come newest hour first, each newest first, 09:59:59 and 10:00:00 apart", () => {
    // 09:59:59 and 10:00:00 are one second apart, yet slots follow the hour label and not the gap
    // between clips.
    const clips = [clip("09:59:59"), clip("10:00:00"), clip("09:00:00"), clip("10:30:00")];
    const slots = new AlumbYunQueryModel().orderTime(clips);
    expect(slots.map((s) => [s.hourTitle, s.clipList.map((c) => c.sId)])).toEqual([
      ["10:00", ["10:30:00", "10:00:00"]],
      ["09:00", ["09:59:59", "09:00:00"]],
    ]);
    // Holds because `orderTime` reorders `clips` itself, so the slots read in sequence match it.
    expect(slots.flatMap((s) => s.clipList)).toEqual(clips);
  });

  it("put a clip without a time into 00:00", () => {
    const timeless = clip("08:00:00");
    timeless.createTime = "";
    expect(
      new AlumbYunQueryModel().orderTime([clip("08:00:00", "a"), timeless]).map((s) => s.hourTitle),
    ).toEqual(["08:00", "00:00"]);
  });
});

describe("the select-all text", () => {
  // The text for "everything marked" is two localized strings joined, cancel and then select all,
  // so both have to follow the script.
  it.each([
    ["Hans", false, "全选"],
    ["Hans", true, "取消全选"],
    ["Hant", false, "全選"],
    ["Hant", true, "取消全選"],
  ])("in %s with everything marked %s reads %s", (script, all, text) => {
    vi.spyOn(G, "l10n").mockImplementation((pick) => pick(lookupS(makeLocale("zh", script))));
    expect(new AlumbYunQueryModel().selectAllText(all)).toBe(text);
  });
});

describe("deleting", () => {
  const IMEI = "860000000000073";
  let sim: Simulator;
  let toasts: string[];
  let events: AnyReFreshEvent[];
  beforeAll(async () => {
    sim = await startSimulator({ demoCamera: false });
  });
  afterAll(() => sim.close());
  beforeEach(() => {
    signInOnSim(sim, IMEI, "KV73");
    toasts = [];
    events = [];
    vi.spyOn(G, "l10n").mockImplementation((pick) => pick(lookupS(makeLocale("zh", "Hans"))));
    // `void` drops the new length that `push` returns. Both toast functions feed one list, in the
    // order shown.
    vi.spyOn(QVToastUtil, "showToast").mockImplementation((text) => void toasts.push(text));
    vi.spyOn(QVToastUtil, "showToastWithTime").mockImplementation((text) => void toasts.push(text));
    vi.spyOn(QVToastUtil, "showLoading").mockImplementation(() => {});
    vi.spyOn(QVToastUtil, "dismissLoading").mockImplementation(() => {});
    const subscription = VelEventBusUtils.on((event) => void events.push(event));
    // Vitest runs a function returned from `beforeEach` as cleanup after the test, which ends the
    // bus subscription.
    return () => subscription.cancel();
  });

  it("does nothing at all with no clip marked", () => {
    const clips = [clip("08:00:00")];
    const handlers = { onDeleted: vi.fn(), onCoverUpdated: vi.fn() };
    // The method returns before the loading indicator and the request, so the caller gets `false`
    // and no handler is due.
    expect(new AlumbYunQueryModel().deleteMarked(clips, "2024-05-11T16:00:00.000Z", handlers)).toBe(false);
    expect(sim.state.calls(ALBUM_DELETE_PATH)).toEqual([]);
    expect(QVToastUtil.showLoading).not.toHaveBeenCalled();
  });

  // Success and failure of the cover update lead to the same final step, so both cases share all
  // expectations.
  it.each([
    ["answers", false],
    ["fails", true],
  ])(
    "removes the marked clips, says so and fires event 3 once the cover update %s",
    async (_case, coverFails) => {
      await fetch(`${sim.url}/__sim/device/${IMEI}/cloud`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({
          days: [{ date: "2024-05-12", journeys: [{ start: "08:00:00", clips: 3, seconds: 1 }] }],
        }),
      });
      // Reads the seeded day back, because the deletion must name the ids the simulator gave its
      // clips.
      const listed = await (await fetch(`${sim.url}/__sim/device/${IMEI}/cloud`)).json();
      const clips = listed.days[0].clips.map((c: { _id: string; create_time: string }) => {
        const item = new YunDetailItem();
        item.sId = c._id;
        item.createTime = c.create_time;
        return item;
      });
      // Marking the first and third clip checks removal while positions shift: once the first is
      // gone, the third sits at index 1 and has to be looked up anew.
      clips[0].isCheck = true;
      clips[2].isCheck = true;
      if (coverFails)
        sim.state.addOverride({ path: UPDATE_CLOUD_COVER_PATH, ret: "1", msg: "x", remaining: 1 });
      // Resolves on the cover handler, the last callback of the sequence, so everything before it
      // has happened by then.
      const updated = new Promise<number>((resolve) =>
        new AlumbYunQueryModel().deleteMarked(clips, listed.days[0].cycle_start, {
          onDeleted: (remaining) => expect(remaining).toBe(1),
          onCoverUpdated: resolve,
        }),
      );
      expect(await updated).toBe(1);
      expect(sim.state.calls(ALBUM_DELETE_PATH).at(-1)?.body).toMatchObject({
        _id: [listed.days[0].clips[0]._id, listed.days[0].clips[2]._id],
      });
      expect(sim.state.calls(UPDATE_CLOUD_COVER_PATH).at(-1)?.body).toMatchObject({
        day: listed.days[0].cycle_start,
      });
      expect(clips.map((c: YunDetailItem) => c.sId)).toEqual([listed.days[0].clips[1]._id]);
      // The deletion toast is shown before the cover request goes out, so it is first however that
      // request ends.
      expect(toasts[0]).toBe("删除成功");
      // Polls, so the check also holds if the bus delivers the event a little later than it was
      // fired.
      await vi.waitFor(() =>
        expect(events.map((e) => [e.code, e.payload])).toEqual([[ReFreshEventCode.cloudDayDeleted, true]]),
      );
    },
  );

  it("leaves everything as it was when the deletion fails", async () => {
    const clips = [clip("08:00:00", "gone")];
    clips[0].isCheck = true;
    const handlers = { onDeleted: vi.fn(), onCoverUpdated: vi.fn() };
    new AlumbYunQueryModel().deleteMarked(clips, "2024-05-11T16:00:00.000Z", handlers);
    // The server's message appears although `deleteMarked` passes no error callback for the
    // deletion. Its arrival also shows that the failure has been handled, so the state can be
    // checked.
    await vi.waitFor(() => expect(toasts).toEqual(["记录不存在"]));
    expect([clips.length, clips[0].isCheck, handlers.onDeleted.mock.calls.length]).toEqual([1, true, 0]);
    // The cover request is sent only from the deletion's success callback.
    expect(sim.state.calls(UPDATE_CLOUD_COVER_PATH)).toEqual([]);
  });
});
