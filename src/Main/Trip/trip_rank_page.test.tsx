// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TripStatisticalModel } from "../../Models/Trip/trip_model";
import { TripRankModel } from "../../Models/Trip/trip_rank_model";
import { QVHttpManager } from "../../Tool/Http/qv_http_manager";
import { attachNavigator, detachNavigator } from "../../Tool/Router/navigation_fixture";
import { QVRouterHandler } from "../../Tool/Router/qv_router_handler";
import { cleanup } from "../../test_render";
import { TripRankViewModel } from "../../ViewModel/Trip/trip_rank_view_model";
import { renderMePage } from "../Me/me_page_fixture";
import {
  maskRankName,
  radarAxes,
  rankLine,
  rankRowStyle,
  rankSections,
  TripRankPage,
  type TripRankStatistics,
} from "./trip_rank_page";

const STATS: TripRankStatistics = {
  score_avg: 86.0,
  score_people_avg: -5,
  score_brake_avg: 80,
  score_speed_avg: 90.5,
  score_acc_avg: null,
  score_turn_avg: 70,
};

const entry = (no: number, name: string, score: number, isSelf = false) => ({ no, name, score, isSelf });

let replies: Record<string, unknown>;
beforeEach(() => {
  replies = {};
  vi.spyOn(QVHttpManager, "post").mockImplementation((_body, success, path) => {
    success({ ret: "0", msg: "", data: replies[path] });
  });
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("TripRankViewModel", () => {
  it("reads the ranking up to the first unreadable entry and the last seven scores cut to one decimal", () => {
    replies["/v3/u/travel/rank"] = [
      entry(1, "a", 99.5),
      { no: 2, name: "b", score: "bad" },
      { no: 3 },
      { no: 4.5, name: "c", score: 1 },
      entry(5, "never", 1),
    ];
    replies["/v3/u/travel/last7"] = [{ avgScore: 85.39 }, { avgScore: "72" }, {}];
    const model = new TripRankViewModel();
    const notified = vi.fn();
    model.addListener(notified);
    model.loadData();
    expect(model.rankList.map((e) => e.toJson())).toEqual([
      entry(1, "a", 99.5),
      entry(2, "b", 0),
      entry(3, "", 0),
    ]);
    expect(model.last7List).toEqual(["85.3", "72.0", "0.00"]);
    expect(notified).toHaveBeenCalledTimes(2);
  });

  it.each([
    [{ name: 5 }, "name"],
    [{ isSelf: 1 }, "isSelf"],
    [{ no: "1" }, "no"],
  ])("an entry %j is refused by its %s", (json, key) => {
    expect(() => TripRankModel.fromJson(json)).toThrow(key);
  });

  it("a reply without data leaves both lists empty and still notifies", () => {
    const model = new TripRankViewModel();
    const notified = vi.fn();
    model.addListener(notified);
    model.loadData();
    expect(model.rankList).toEqual([]);
    expect(model.last7List).toEqual([]);
    expect(notified).toHaveBeenCalledTimes(2);
  });
});

describe("rank rows", () => {
  it.each([
    ["12345678901", "123****8901"],
    ["1234567890", "1234567890"],
    ["车友一二三四五六七八九", "车友一****六七八九"],
    ["", ""],
  ])("the name %j shows as %j", (name, shown) => {
    expect(maskRankName(name)).toBe(shown);
  });

  const model = (no: number, isSelf: boolean) => TripRankModel.fromJson(entry(no, "n", 1, isSelf));
  it.each([
    [100, false, { color: "#eaa107", bigSize: 25, smallSize: 15, badge: null }],
    [100, true, { color: "#eaa107", bigSize: 25, smallSize: 15, badge: "trip_rank_item_me_icon1.png" }],
    [101, true, { color: "#6c8df8", bigSize: 25, smallSize: 15, badge: "trip_rank_item_me_icon2.png" }],
    [101, false, { color: "#6c8df8", bigSize: 20, smallSize: 13, badge: null }],
  ])("rank %i, own %s: %j", (no, isSelf, look) => {
    expect(rankRowStyle(model(no, isSelf))).toEqual(look);
  });

  it("lists the top 100 in reply order, then the ranks beyond", () => {
    const list = [150, 3, 101, 1, 100].map((no) => model(no, false));
    const { top, beyond } = rankSections(list);
    expect(top.map((e) => e.no)).toEqual([3, 1, 100]);
    expect(beyond.map((e) => e.no)).toEqual([150, 101]);
  });
});

describe("charts", () => {
  it.each([
    [["85.3", "72.0", "91.5"], [91.5, 72, 85.3], 70, 2, 100],
    [["-3.0", "9.9", "10.0"], [10, 9.9, 0], 0, 1, 80],
    [["95.0", "99.9", "90.0"], [90, 99.9, 95], 90, 0, 60],
  ])("last seven %j: values %j, base %i, %i bands, %i high", (last7, values, base, bands, height) => {
    const line = rankLine(last7);
    expect(line.labels).toEqual(values.map((_, i) => String(i)));
    expect(line.values).toEqual(values);
    expect([line.base, line.bands, line.height]).toEqual([base, bands, height]);
  });

  it("the radar's axes in order, with an average below 0 or unset shown as 0", () => {
    attachNavigator("Hant");
    expect(radarAxes(STATS)).toEqual({
      titles: ["疲勞駕駛", "急減速", "超速", "急加速", "急轉向"],
      values: [0, 80, 90.5, 0, 70],
    });
    detachNavigator();
  });
});

describe("TripRankPage", () => {
  const page = () => <TripRankPage args={STATS} />;

  it("shows nothing with three entries, even with the statistics", async () => {
    replies["/v3/u/travel/rank"] = [1, 2, 3].map((no) => entry(no, "n", 90));
    replies["/v3/u/travel/last7"] = [{ avgScore: 80 }, { avgScore: 81 }, { avgScore: 82 }];
    renderMePage(page);
    await vi.waitFor(() => expect(document.querySelector("[data-rank-empty]")).not.toBeNull());
    expect(document.body.textContent).toContain("评分详情");
    expect(document.querySelector("[data-rank-radar]")).toBeNull();
  });

  it("shows the radar, the line from three scores, and the own entry beyond 100 after the divider", async () => {
    replies["/v3/u/travel/rank"] = [
      entry(1, "13912345678", 99.5),
      entry(2, "b", 98),
      entry(3, "c", -4),
      entry(4, "d", 97),
      entry(101, "me", 60.0, true),
    ];
    replies["/v3/u/travel/last7"] = [{ avgScore: 85.3 }, { avgScore: 72 }, { avgScore: 91.5 }];
    renderMePage(page);
    await vi.waitFor(() => expect(document.querySelectorAll("[data-rank-row]")).toHaveLength(5));
    const rows = [...document.querySelectorAll("[data-rank-list] [data-rank-row], [data-rank-divider]")];
    expect(rows.map((row) => row.getAttribute("data-rank-row") ?? "divider")).toEqual([
      "1",
      "2",
      "3",
      "4",
      "divider",
      "101",
    ]);
    expect(rows[0].textContent).toBe("1139****567899.5分");
    expect(rows[2].textContent).toBe("3c0分");
    expect(rows[5].querySelector("[data-rank-badge]")?.getAttribute("data-rank-badge")).toBe(
      "trip_rank_item_me_icon2.png",
    );
    expect(document.querySelector("[data-radar-chart] canvas")?.getAttribute("aria-label")).toBe(
      "疲劳驾驶 0, 急减速 80, 超速 90.5, 急加速 0, 急转向 70",
    );
    const line = document.querySelector("[data-rank-line]") as HTMLElement;
    expect(line.getAttribute("data-rank-line-base")).toBe("70");
    expect(line.style.height).toBe("100px");
  });

  it("has no line chart with two scores", async () => {
    replies["/v3/u/travel/rank"] = [1, 2, 3, 4].map((no) => entry(no, "n", 90));
    replies["/v3/u/travel/last7"] = [{ avgScore: 80 }, { avgScore: 81 }];
    renderMePage(page);
    await vi.waitFor(() => expect(document.querySelector("[data-rank-radar]")).not.toBeNull());
    expect(document.querySelector("[data-rank-line]")).toBeNull();
  });
});

it("the rank route takes only the statistics record", () => {
  const stats = TripStatisticalModel.fromJson({ score_avg: 80 });
  expect(QVRouterHandler.pageArguments("/tripPageRank", stats)).toBe(stats);
  expect(() => QVRouterHandler.pageArguments("/tripPageRank", { score_avg: 80 })).toThrow(TypeError);
});
