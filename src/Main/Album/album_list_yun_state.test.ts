import { afterEach, describe, expect, it, vi } from "vitest";
import { AlbumItem } from "../../Models/Album/album_item";
import { G } from "../../Tool/g";
import { HttpError } from "../../Tool/Http/http_error";
import { QVHttpManager } from "../../Tool/Http/qv_http_manager";
import { UserManager } from "../../Tool/Manager/user_manager";
import { shanghaiSignedInSim } from "../../test_signed_in_sim";
import { busDelivered } from "../../test_wait";
import { QVToastUtil } from "../../tool_qv/Tool/qv_toast_util";
import { ReFreshEvent, ReFreshEventCode } from "../../View/Event/re_fresh_event";
import { VelEventBusUtils } from "../../View/Event/vel_event_bus_utils";
import { CLOUD_COVER_PATH } from "../../ViewModel/Album/alumb_yun_model";
import { AlbumListYunRouteState } from "./album_list_yun_state";

const IMEI = "860000000000243";

const env = shanghaiSignedInSim(IMEI, "KV243", { firstRoute: "/albumListYun", timedToasts: true });
const states: AlbumListYunRouteState[] = [];

afterEach(() => {
  for (const state of states.splice(0)) state.dispose();
  vi.useRealTimers();
});

/** A recorded day starting at local midnight of `date` (yyyy-MM-dd). */
function day(date: string, num = 3): Record<string, unknown> {
  return {
    _id: `d-${date}`,
    cover: `https://media.test/${date}.jpg`,
    num,
    cycle_start: `${date}T00:00:00.000+08:00`,
  };
}

/** `n` days back from 2024-05-30. */
function days(n: number, from = 0): Record<string, unknown>[] {
  return Array.from({ length: n }, (_, i) => {
    const date = new Date(Date.UTC(2024, 4, 30 - from - i));
    return day(date.toISOString().slice(0, 10));
  });
}

function answer(data: unknown, more: { delayMs?: number; ret?: number } = {}): void {
  env.sim.state.addOverride({ path: CLOUD_COVER_PATH, data, remaining: 1, ...more });
}

const pages = () => env.sim.state.calls(CLOUD_COVER_PATH).map((c) => (c.body as { page: number }).page);

function cloudTile(): AlbumItem {
  return new AlbumItem({ name: "云记录仪", imgUrl: "album_photo_recorder.png" });
}

/** The album opened on the reply `data`, once its first page is handled. */
async function opened(data: unknown): Promise<AlbumListYunRouteState> {
  answer(data);
  const state = new AlbumListYunRouteState(cloudTile());
  states.push(state);
  const asked = pages().length;
  // The opening's reply, answered or failed, ends with the loading overlay dismissed.
  const handled = vi.spyOn(QVToastUtil, "dismissLoading");
  state.init();
  await vi.waitFor(() => {
    expect(pages().length).toBe(asked + 1);
    expect(handled).toHaveBeenCalled();
  });
  handled.mockRestore();
  return state;
}

const titles = (state: AlbumListYunRouteState) =>
  state.albumYunDataList.map((section) => [
    section.monthTitle,
    section.dayList.map((d) => d.dayText),
    section.rows,
  ]);

/** A pull-down as the list makes it: the header refreshing, then the page's refresh. */
function pullDown(state: AlbumListYunRouteState): void {
  state.refreshController.headerStatus = "refreshing";
  state.onRefresh();
}

function pullUp(state: AlbumListYunRouteState): void {
  state.refreshController.footerStatus = "loading";
  state.onLoading();
}

describe("the album of days", () => {
  it("groups the days by month, newest first, with the day labels and rows", async () => {
    const state = await opened([day("2024-05-20"), day("2024-05-03"), day("2024-04-28")]);
    await vi.waitFor(() => expect(state.albumYunDataList.length).toBe(2));
    expect(titles(state)).toEqual([
      ["2024年05月", ["05月20日", "05月03日"], 1],
      ["2024年04月", ["04月28日"], 1],
    ]);
    expect(state.name).toBe("云记录仪");
  });

  it("a month of five days takes three rows", async () => {
    const state = await opened(days(5));
    await vi.waitFor(() => expect(titles(state)).toEqual([["2024年05月", expect.any(Array), 3]]));
  });

  it.each([
    ["no days", [], false],
    ["no list", null, false],
    ["a day of another JSON type", [{ ...day("2024-05-20"), num: "3" }], true],
  ])("%s: the empty view, a toast only for the broken reply", async (_name, data, toast) => {
    const state = await opened(data);
    await vi.waitFor(() => expect(state.albumYunList).toEqual([]));
    expect(state.albumYunDataList).toEqual([]);
    expect(state.emptyText).toBe("没有云记录仪哦~");
    expect(env.toasts.length).toBe(toast ? 1 : 0);
  });

  it("an account without a bound device shows the toast and sends nothing", async () => {
    UserManager.instance.isBindSuccess = false;
    const state = new AlbumListYunRouteState(cloudTile());
    states.push(state);
    state.init();
    expect(env.toasts).toEqual(["未绑定设备，无法查看相册"]);
    expect(pages()).toEqual([]);
    expect(state.albumYunDataList).toEqual([]);
  });
});

describe("refresh and load more", () => {
  interface Held {
    page: number;
    answer(data: unknown): void;
  }

  /** The album with its requests held: each is answered when the test says. */
  async function holding(): Promise<{ state: AlbumListYunRouteState; held: Held[] }> {
    const state = await opened(days(30));
    const held: Held[] = [];
    vi.spyOn(QVHttpManager, "post").mockImplementation((body, success, _path, options) => {
      held.push({
        page: (body as { page: number }).page,
        answer: (data) => {
          if (data === "fail") options?.errorCallback?.(new HttpError("500", "busy"));
          else success({ ret: 0, msg: "success", data });
        },
      });
    });
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    return { state, held };
  }

  it("a pull waits 1 s before it asks", async () => {
    const { state, held } = await holding();
    pullDown(state);
    vi.advanceTimersByTime(999);
    expect(held).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(held.map((h) => h.page)).toEqual([1]);
    held[0]!.answer(days(30));
    expect(state.refreshController.headerStatus).toBe("completed");
    pullUp(state);
    vi.advanceTimersByTime(999);
    expect(held.length).toBe(1);
    vi.advanceTimersByTime(1);
    expect(held.map((h) => h.page)).toEqual([1, 2]);
    held[1]!.answer(days(30, 30));
    expect(state.albumYunList.length).toBe(60);
    expect(state.refreshController.footerStatus).toBe("idle");
  });

  it("past the last page: the toast, the list unchanged, and the same page asked again", async () => {
    const { state, held } = await holding();
    for (let i = 0; i < 2; i++) {
      pullUp(state);
      vi.advanceTimersByTime(1000);
      held.at(-1)!.answer([]);
      expect(state.refreshController.footerStatus).toBe("failed");
      state.refreshController.footerStatus = "idle";
    }
    expect(held.map((h) => h.page)).toEqual([2, 2]);
    expect(env.toasts).toEqual(["没有更多数据了", "没有更多数据了"]);
    expect(state.albumYunList.length).toBe(30);
    expect(state.page).toBe(1);
  });

  it("a refresh overtaken by a load-more: both pages are kept, in order, and both ends are shown", async () => {
    const { state, held } = await holding();
    pullDown(state);
    vi.advanceTimersByTime(1000);
    state.refreshController.footerStatus = "loading";
    state.onLoading();
    vi.advanceTimersByTime(1000);
    expect(held.map((h) => h.page)).toEqual([1, 2]);
    held[1]!.answer(days(30, 30));
    held[0]!.answer(days(30));
    expect(state.refreshController.headerStatus).toBe("completed");
    expect(state.refreshController.footerStatus).toBe("idle");
    expect(state.albumYunList.length).toBe(60);
    expect(state.albumYunList[0]?.dayText).toBe("05月30日");
    expect(state.albumYunList[30]?.dayText).toBe("04月30日");
    expect(state.page).toBe(2);
  });

  it.each([["answers"], ["fails"]])(
    "a load-more overtaken by a refresh is dropped when it %s and still ends its footer",
    async (how) => {
      const { state, held } = await holding();
      pullUp(state);
      vi.advanceTimersByTime(1000);
      pullDown(state);
      vi.advanceTimersByTime(1000);
      held[1]!.answer(days(2));
      held[0]!.answer(how === "fails" ? "fail" : days(30, 30));
      expect(state.refreshController.headerStatus).toBe("completed");
      expect(state.refreshController.footerStatus).toBe("idle");
      expect(state.albumYunList.length).toBe(2);
      expect(state.page).toBe(1);
    },
  );

  it("a reply after the page closed changes nothing", async () => {
    const { state, held } = await holding();
    pullDown(state);
    vi.advanceTimersByTime(1000);
    state.dispose();
    held[0]!.answer(days(1));
    expect(state.albumYunList.length).toBe(30);
  });
  it("album events 1 and 3 reload page 1; after the page closed nothing happens", async () => {
    const state = await opened(days(3));
    for (const code of [ReFreshEventCode.albumChanged, ReFreshEventCode.cloudDayDeleted] as const) {
      answer(days(1));
      VelEventBusUtils.fire(code === 1 ? new ReFreshEvent(code) : new ReFreshEvent(code, true));
      await vi.waitFor(() => expect(state.albumYunList.length).toBe(1));
      answer(days(3));
      VelEventBusUtils.fire(new ReFreshEvent(ReFreshEventCode.albumChanged));
      await vi.waitFor(() => expect(state.albumYunList.length).toBe(3));
    }
    state.dispose();
    const post = vi.spyOn(QVHttpManager, "post");
    VelEventBusUtils.fire(new ReFreshEvent(ReFreshEventCode.albumChanged));
    await busDelivered();
    expect(post).not.toHaveBeenCalled();
  });

  it("a day opens its page with its id, start and count", async () => {
    const state = await opened([day("2024-05-12", 7)]);
    await vi.waitFor(() => expect(state.albumYunList.length).toBe(1));
    const push = vi.spyOn(G, "pushNamed").mockResolvedValue(undefined);
    state.open(state.albumYunList[0]!);
    expect(push).toHaveBeenCalledWith("/albumYunDetail", {
      arguments: { id: "d-2024-05-12", time: "2024-05-12T00:00:00.000+08:00", totalNum: 7 },
    });
  });
});
