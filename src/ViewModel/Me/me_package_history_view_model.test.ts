import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { MePackageItemHistoryModel, orderTime } from "../../Models/Me/me_package_history_model";
import { G } from "../../Tool/g";
import type { HttpError } from "../../Tool/Http/http_error";
import { QVHttpManager, type QVPostOptions } from "../../Tool/Http/qv_http_manager";
import type { ServerReply } from "../../Tool/Http/server_reply";
import { attachTextNavigator } from "../../test_navigator";
import { QVLogUtil } from "../../tool_qv/Tool/qv_log_util";
import { QVToastUtil } from "../../tool_qv/Tool/qv_toast_util";
import {
  HISTORY_WAIT_MS,
  MePackageHistoryViewModel,
  PACKAGE_ORDER_PATH,
} from "./me_package_history_view_model";

interface Sent {
  body: Record<string, unknown>;
  path: string;
  answer: (data: unknown) => void;
  fail: () => void;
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

let sent: Sent[];
let toasts: string[];
beforeEach(() => {
  sent = [];
  toasts = [];
  attachTextNavigator("/main");
  vi.useFakeTimers();
  vi.spyOn(QVLogUtil, "e").mockImplementation(() => {});
  vi.spyOn(QVToastUtil, "showToast").mockImplementation((text: string) => void toasts.push(text));
  vi.spyOn(QVHttpManager, "post").mockImplementation(
    (
      body: Record<string, unknown>,
      success: (reply: ServerReply) => void,
      path: string,
      options?: QVPostOptions,
    ) => {
      sent.push({
        body: { ...body },
        path,
        answer: (data) => success({ ret: "0", msg: "success", data } as ServerReply),
        fail: () => options?.errorCallback?.({ code: "1", message: "服务器忙" } as HttpError),
      });
    },
  );
});
afterEach(() => {
  G.navigatorKey._attach(null, null);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const purchase = (id: string, createTime: string, extra: Record<string, unknown> = {}) => ({
  order_id: id,
  title: `套餐 ${id}`,
  price: 990,
  create_time: createTime,
  ...extra,
});
const records = (...list: Record<string, unknown>[]) =>
  list.map((j) => MePackageItemHistoryModel.fromJson(j));

describe("orderTime", () => {
  it("groups by local day, newest first, an empty time last as 1970-01-01", () => {
    const groups = orderTime(
      records(
        purchase("a", "2026-12-20 23:30:00"),
        purchase("none", ""),
        purchase("b", "2026-12-21 00:10:00"),
        // 20:00 UTC is 04:00 of the next day in Shanghai.
        purchase("z", "2026-12-18T20:00:00Z"),
        purchase("c", "2026-12-20 08:00:00"),
      ),
    );
    expect(groups.map((g) => [g.day, g.records.map((r) => r.orderId)])).toEqual([
      ["2026-12-21", ["b"]],
      ["2026-12-20", ["a", "c"]],
      ["2026-12-19", ["z"]],
      ["1970-01-01", ["none"]],
    ]);
    expect(orderTime([])).toEqual([]);
  });

  it.each([
    [990, "9.9"],
    [1000, "10.0"],
    [5, "0.05"],
    [0, "0.0"],
    [12345, "123.45"],
  ])("writes %i cents as %s", (price, text) => {
    expect(records({ price })[0].amountText).toBe(text);
  });

  it("refuses a value of another kind", () => {
    expect(() => records({ price: "990" })).toThrow(TypeError);
    expect(() => records({ third_id: 12 })).toThrow(TypeError);
  });
});

describe("MePackageHistoryViewModel", () => {
  const model = () => new MePackageHistoryViewModel();
  const ten = (from: number) =>
    Array.from({ length: 10 }, (_, i) =>
      purchase(`p${from + i}`, `2026-12-${String(10 + (i % 5)).padStart(2, "0")} 12:00:00`),
    );

  it("waits a second before each request, then shows page 1 grouped", async () => {
    const m = model();
    m.onRefresh();
    await vi.advanceTimersByTimeAsync(HISTORY_WAIT_MS - 1);
    expect(sent).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(sent.map((s) => [s.path, Object.entries(s.body)])).toEqual([
      [
        PACKAGE_ORDER_PATH,
        [
          ["page", 1],
          ["limit", 10],
          ["type", "time"],
        ],
      ],
    ]);
    sent[0].answer(ten(0));
    expect([m.allRecords.length, m.groups.length, m.noData]).toEqual([10, 5, false]);
  });

  it("appends further pages; an empty one keeps the list quietly and the next asks for the page after it", async () => {
    const m = model();
    m.onRefresh();
    await vi.advanceTimersByTimeAsync(HISTORY_WAIT_MS);
    sent[0].answer(ten(0));
    m.onLoading();
    await vi.advanceTimersByTimeAsync(HISTORY_WAIT_MS);
    sent[1].answer(ten(10));
    m.onLoading();
    await vi.advanceTimersByTimeAsync(HISTORY_WAIT_MS);
    sent[2].answer([]);
    m.onLoading();
    await vi.advanceTimersByTimeAsync(HISTORY_WAIT_MS);
    expect(sent.map((s) => s.body.page)).toEqual([1, 2, 3, 4]);
    expect([m.allRecords.length, m.noData, toasts]).toEqual([20, false, []]);
  });

  it("an empty first page shows no data; a pull-up that brings nothing says so", async () => {
    const m = model();
    m.onRefresh();
    await vi.advanceTimersByTimeAsync(HISTORY_WAIT_MS);
    sent[0].answer([]);
    expect([m.noData, toasts]).toEqual([true, []]);
    m.onLoading();
    await vi.advanceTimersByTimeAsync(HISTORY_WAIT_MS);
    sent[1].answer([]);
    expect([m.noData, toasts]).toEqual([true, ["没有更多相关记录"]]);
  });

  it("a failed load steps the page back and keeps the list; a failed refresh goes back to page 1", async () => {
    const m = model();
    m.onRefresh();
    await vi.advanceTimersByTimeAsync(HISTORY_WAIT_MS);
    sent[0].answer(ten(0));
    m.onLoading();
    await vi.advanceTimersByTimeAsync(HISTORY_WAIT_MS);
    sent[1].fail();
    expect([m.page, m.allRecords.length, m.refreshController.footerStatus]).toEqual([1, 10, "failed"]);
    m.onLoading();
    await vi.advanceTimersByTimeAsync(HISTORY_WAIT_MS);
    expect(sent[2].body.page).toBe(2);
    sent[2].answer(ten(10));
    m.onRefresh();
    await vi.advanceTimersByTimeAsync(HISTORY_WAIT_MS);
    sent[3].fail();
    expect([m.page, m.allRecords.length]).toEqual([1, 20]);
  });

  it("drops the reply of a load that began before the latest refresh", async () => {
    const m = model();
    m.onRefresh();
    await vi.advanceTimersByTimeAsync(HISTORY_WAIT_MS);
    sent[0].answer(ten(0));
    m.onLoading();
    await vi.advanceTimersByTimeAsync(HISTORY_WAIT_MS);
    m.onRefresh();
    await vi.advanceTimersByTimeAsync(HISTORY_WAIT_MS);
    sent[2].answer([purchase("fresh", "2026-12-24 10:00:00")]);
    sent[1].answer(ten(10));
    expect(m.allRecords.map((r) => r.orderId)).toEqual(["fresh"]);
    // A load asked for before a refresh that has not posted yet never posts.
    m.onLoading();
    m.onRefresh();
    await vi.advanceTimersByTimeAsync(HISTORY_WAIT_MS);
    expect(sent.slice(3).map((s) => s.body.page)).toEqual([1]);
  });

  it("a reply of another form fails as the client's own failure and leaves the list", async () => {
    const m = model();
    m.onRefresh();
    await vi.advanceTimersByTimeAsync(HISTORY_WAIT_MS);
    sent[0].answer(ten(0));
    m.onRefresh();
    await vi.advanceTimersByTimeAsync(HISTORY_WAIT_MS);
    sent[1].answer([purchase("x", "2026-12-24 10:00:00", { status: "2" })]);
    expect([m.allRecords.length, toasts]).toEqual([10, ["网络异常，请稍后重试！"]]);
  });

  it("asks nothing once disposed", async () => {
    const m = model();
    m.onRefresh();
    m.dispose();
    await vi.advanceTimersByTimeAsync(HISTORY_WAIT_MS);
    expect(sent).toEqual([]);
  });
});
