/*
 * Runs the cloud album model against a simulated server signed in as a Shanghai device. The
 * grouping tests feed hand-made days straight into `orderPic` and compare titles, day texts and
 * row counts. The loading tests queue a reply with `answer`, start a request through `load` and
 * look at which callback ended it, what the model kept and which toasts appeared. Queue the answer
 * before starting the load it is meant for.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { AlbumYunItem } from "../../Models/Album/album_yun_item";
import type { HttpError } from "../../Tool/Http/http_error";
import { UserManager } from "../../Tool/Manager/user_manager";
import { shanghaiSignedInSim } from "../../test_signed_in_sim";
import { QVLogUtil } from "../../tool_qv/Tool/qv_log_util";
import { AlumbYunModel, CLOUD_COVER_PATH } from "./alumb_yun_model";

const IMEI = "860000000000071";
const env = shanghaiSignedInSim(IMEI, "KV71");

afterEach(() => {
  // Puts the real `QVLogUtil.v` back after the closing test has spied on it.
  vi.restoreAllMocks();
});

/** A day starting at local midnight of `date` (Shanghai). */
function day(date: string, num = 1): AlbumYunItem {
  const item = new AlbumYunItem();
  // Midnight in Shanghai falls on the previous day in UTC: "2024-05-20" becomes
  // 2024-05-19T16:00:00.000Z. A title or day text taken from the UTC date would therefore be one
  // day off.
  item.cycleStart = new Date(`${date}T00:00:00+08:00`).toISOString();
  item.num = num;
  return item;
}

describe("the month sections", () => {
  // The last value of each expected section is its row count at two days a row, so five days give
  // ceil(5 / 2) = 3. June 2 joins May because a new section opens only for a day earlier than the
  // open section's month start.
  it.each([
    [
      "three days of two months",
      ["2024-05-20", "2024-05-03", "2024-04-28"],
      [
        ["2024年05月", ["05月20日", "05月03日"], 1],
        ["2024年04月", ["04月28日"], 1],
      ],
    ],
    [
      "June after May, which joins May",
      ["2024-05-20", "2024-06-02"],
      [["2024年05月", ["05月20日", "06月02日"], 1]],
    ],
    [
      "five days of one month",
      ["2024-05-20", "2024-05-19", "2024-05-12", "2024-05-03", "2024-05-01"],
      [["2024年05月", ["05月20日", "05月19日", "05月12日", "05月03日", "05月01日"], 3]],
    ],
    [
      "a day on the first of the month",
      ["2024-06-01", "2024-05-31"],
      [
        ["2024年06月", ["06月01日"], 1],
        ["2024年05月", ["05月31日"], 1],
      ],
    ],
  ])("of %s", (_case, dates, expected) => {
    // The arrow passes the date alone; `dates.map(day)` would also hand the array index to `num`.
    const sections = new AlumbYunModel().orderPic(dates.map((d) => day(d)));
    expect(sections.map((s) => [s.monthTitle, s.dayList.map((d) => d.dayText), s.rows])).toEqual(expected);
  });

  it("leave out a day whose start is no date", () => {
    const days = [
      day("2024-05-20"),
      Object.assign(new AlbumYunItem(), { cycleStart: "" }),
      day("2024-05-03"),
    ];
    const sections = new AlumbYunModel().orderPic(days);
    expect(sections.flatMap((s) => s.dayList)).toEqual([days[0], days[2]]);
  });
});

/** Runs one load of `page`: the days, or the error. */
function load(model: AlumbYunModel, page: number): Promise<AlbumYunItem[] | HttpError | "dropped"> {
  // One promise stands for all three outcomes, and the first callback settles it. After `dispose`
  // no callback runs, so this promise would stay pending; the closing test calls `loadData`
  // directly for that reason.
  return new Promise((resolve) =>
    model.loadData(page, resolve, resolve, { onDropped: () => resolve("dropped") }),
  );
}

/**
 * `more` is spread last, so a test can add fields such as `delayMs` or replace the defaults.
 */
const answer = (data: unknown, more: Record<string, unknown> = {}) =>
  env.sim.state.addOverride({ path: CLOUD_COVER_PATH, data, remaining: 1, ...more });

describe("loading the days", () => {
  it("asks for 30 a page and hands over the days of the reply", async () => {
    await fetch(`${env.sim.url}/__sim/device/${IMEI}/cloud`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({
        days: [{ date: "2024-05-12", journeys: [{ start: "08:00:00", clips: 2, seconds: 1 }] }],
      }),
    });
    const model = new AlumbYunModel();
    const days = await load(model, 1);
    expect(env.sim.state.calls(CLOUD_COVER_PATH).at(-1)?.body).toMatchObject({
      page: 1,
      limit: 30,
      imei: IMEI,
    });
    // An error result makes the left side `false`, which fails the comparison instead of throwing
    // on `map`.
    expect(Array.isArray(days) && days.map((d) => [d.num, model.orderPic(days)[0].monthTitle])).toEqual([
      [2, "2024年05月"],
    ]);
    // Checks identity: the model keeps the bean's own array, not a copy.
    expect(model.albumYunBean?.data).toBe(model.albumYunList);
  });

  // Both a null list and an empty one end in `onError`. The toast depends on the page number
  // alone: page 1 stays silent, page 2 shows the text.
  it.each([
    ["an empty page 1", [], 1, []],
    ["no list", null, 1, []],
    ["an empty page 2", [], 2, ["没有更多数据了"]],
  ])("ends %s with code 0 and no more data", async (_case, data, page, shown) => {
    answer(data);
    const result = (await load(new AlumbYunModel(), page)) as HttpError;
    expect([result.code, result.message]).toEqual(["0", "没有更多数据了"]);
    expect(env.toasts).toEqual(shown);
  });

  it("fails a reply of wrong types whole, through the error callback", async () => {
    answer([{ _id: "d1", num: "3" }]);
    const model = new AlumbYunModel();
    const result = (await load(model, 1)) as HttpError;
    expect(result.code).toBe("UNKNOWN");
    // The bean is stored only after parsing has returned, so a rejected reply leaves the field as
    // it was.
    expect(model.albumYunBean).toBeNull();
  });

  it("sends nothing for an account without a bound device", async () => {
    UserManager.instance.isBindSuccess = false;
    // Counted beforehand, so the final check is about this load only.
    const calls = env.sim.state.calls(CLOUD_COVER_PATH).length;
    const result = (await load(new AlumbYunModel(), 1)) as HttpError;
    expect([result.code, result.message]).toEqual(["0", "未绑定设备，无法查看相册"]);
    expect(env.toasts).toEqual(["未绑定设备，无法查看相册"]);
    expect(env.sim.state.calls(CLOUD_COVER_PATH)).toHaveLength(calls);
  });

  it("drops a reply to a load started before the latest refresh, and keeps a later load-more", async () => {
    const model = new AlumbYunModel();
    const dayJson = (id: string) => ({ _id: id, num: 1, cycle_start: "2024-05-11T16:00:00.000Z" });
    // A slow load-more, then a refresh, then a load-more after the refresh.
    answer([dayJson("old")], { delayMs: 300 });
    // This load remembers refresh count 0. The page 1 load raises the count to 1, so the slow
    // reply no longer matches, while the later page 2 load starts with 1 and is kept.
    const early = load(model, 2);
    // The slow request has to reach the simulator before the next answer is queued, or the replies
    // could go to the wrong loads.
    await vi.waitFor(() => expect(env.sim.state.calls(CLOUD_COVER_PATH)).toHaveLength(1));
    answer([dayJson("fresh")]);
    const refresh = await load(model, 1);
    answer([dayJson("next")]);
    const later = await load(model, 2);
    expect(await early).toBe("dropped");
    expect((refresh as AlbumYunItem[]).map((d) => d.id)).toEqual(["fresh"]);
    expect((later as AlbumYunItem[]).map((d) => d.id)).toEqual(["next"]);
    // Each accepted reply replaces the list, so "fresh" is gone rather than followed by "next".
    expect(model.albumYunList.map((d) => d.id)).toEqual(["next"]);
  });

  it("changes nothing once the page closed", async () => {
    const model = new AlumbYunModel();
    answer([{ _id: "d1" }], { delayMs: 100 });
    const seen: unknown[] = [];
    model.loadData(
      1,
      (d) => seen.push(d),
      (e) => seen.push(e),
      { onDropped: () => seen.push("dropped") },
    );
    // Closing comes while the reply is still delayed. The disposed check runs ahead of the stale
    // check, so even `onDropped` stays silent.
    model.dispose();
    const logged = vi.spyOn(QVLogUtil, "v");
    // Waits for the response's log line; without it `seen` would be empty merely because the reply
    // had not come yet.
    await vi.waitFor(() =>
      expect(logged.mock.calls.some(([line]) => String(line).startsWith("响应地址"))).toBe(true),
    );
    expect(seen).toEqual([]);
    expect(model.albumYunBean).toBeNull();
  });
});
