// @vitest-environment happy-dom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type Simulator, startSimulator } from "../../../sim/server";
import { installRoutes } from "../../app_routes";
import { AlbumItem } from "../../Models/Album/album_item";
import { YunDetailItem } from "../../Models/Album/yun_detail_item";
import { G } from "../../Tool/g";
import { QVAppManager } from "../../Tool/Manager/qv_app_manager";
import { UserManager } from "../../Tool/Manager/user_manager";
import { attachTextNavigator } from "../../test_navigator";
import { act, cleanup, fireEvent, render, screen, within } from "../../test_render";
import { renderRoutedApp } from "../../test_routed_app";
import { signInOnSim } from "../../test_signed_in_sim";
import { CLOUD_COVER_PATH } from "../../ViewModel/Album/alumb_yun_model";
import { AlbumScrollTool } from "./View/album_scroll_tool";

const IMEI = "860000000000443";

let sim: Simulator;
let zone: string | undefined;

beforeAll(async () => {
  zone = process.env.TZ;
  // The day cells and the tile's time are shown in local time, so the zone must agree with the
  // +08:00 records below.
  process.env.TZ = "Asia/Shanghai";
  sim = await startSimulator({ demoCamera: false });
});
afterAll(() => {
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
  return sim.close();
});

beforeEach(() => {
  // The tests open the page by its route name, so the routes have to be installed before anything
  // is pushed.
  installRoutes();
  signInOnSim(sim, IMEI, "KV443");
  UserManager.instance.isBindSuccess = true;
  vi.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  // The long-press test switches to fake timers; restoring them here also covers a run that stops
  // halfway.
  vi.useRealTimers();
  // The script lives on a shared instance, so the "Hant" case would otherwise carry over into the
  // tests after it.
  QVAppManager.instance.script = "Hans";
});

/**
 * One day record, starting at midnight +08:00. Read in UTC, 2024-05-12 would begin at 16:00 on 11
 * May and land in the wrong cell.
 */
function day(date: string, num: number): Record<string, unknown> {
  return { _id: `d-${date}`, cover: "", num, cycle_start: `${date}T00:00:00.000+08:00` };
}

describe("the cloud recorder's album page", () => {
  it.each([
    ["Hans", "云记录仪"],
    ["Hant", "雲記錄儀"],
  ] as const)(
    "in %s: the tile's title, the month sections and the day cells with their counts",
    async (script, title) => {
      // Three days spread over two months, scripted before the page opens so that its request
      // finds them.
      sim.state.addOverride({
        path: CLOUD_COVER_PATH,
        data: [day("2024-05-12", 7), day("2024-05-03", 2), day("2024-04-28", 1)],
        remaining: 1,
      });
      QVAppManager.instance.script = script;
      renderRoutedApp(script);
      await act(async () => {
        void G.pushNamed("/albumListYun", { arguments: new AlbumItem({ name: title }) });
      });
      // The month head appears only once the simulator's answer has been rendered, hence the
      // generous timeout.
      const page = await screen.findByText("2024年05月", undefined, { timeout: 8000 });
      // Searching inside the page's own root keeps text from elsewhere in the app from satisfying
      // the checks.
      const root = page.closest('[data-page="AlbumListYunRoute"]') as HTMLElement;
      expect(within(root).getByText(title)).toBeTruthy();
      const cell = root.querySelector('[data-yun-day="05月12日"]') as HTMLElement;
      expect(within(cell).getByText("7")).toBeTruthy();
      // The two days of May share one section, so three days make two sections.
      expect(root.querySelectorAll("[data-yun-month]").length).toBe(2);
      expect(within(root).getByText("2024年04月")).toBeTruthy();
    },
  );

  it("without days it says so with the tile's name", async () => {
    sim.state.addOverride({ path: CLOUD_COVER_PATH, data: [], remaining: 1 });
    renderRoutedApp();
    await act(async () => {
      void G.pushNamed("/albumListYun", { arguments: new AlbumItem({ name: "云记录仪" }) });
    });
    expect(await screen.findByText("没有云记录仪哦~", undefined, { timeout: 8000 })).toBeTruthy();
  });
});

describe("the strip's tile", () => {
  // The id is built from the camera number, so clips in one list need different cameras to stay
  // distinct.
  function clip(camera: number): YunDetailItem {
    return YunDetailItem.fromJson({
      _id: `c${camera}`,
      camera,
      pos: [113.9, 22.5],
      create_time: "2024-05-12T08:09:10.000+08:00",
    });
  }

  it("shows the camera and the time of day; a tap plays, a long mouse press asks to delete", () => {
    attachTextNavigator();
    const list = [clip(1), clip(2), clip(4)];
    const onTap = vi.fn();
    const onLongPress = vi.fn();
    const { container } = render(
      <div>
        {list.map((item, index) =>
          AlbumScrollTool.yunDetail_ItemWidget({
            item,
            index,
            currentIndex: 1,
            list,
            screenWidth: 430,
            onTap,
            onLongPress,
          }),
        )}
      </div>,
    );
    const tiles = [...container.querySelectorAll<HTMLElement>("[data-yun-tile]")];
    // Camera 1 reads 前, 2 reads 后 and 4 reads 全.
    expect(tiles.map((t) => t.querySelector("[data-yun-badge]")?.textContent)).toEqual(["前", "后", "全"]);
    expect(tiles[0]!.querySelector("[data-yun-tile-time]")?.textContent).toBe("08:09:10");
    expect(tiles.map((t) => t.hasAttribute("data-yun-selected"))).toEqual([false, true, false]);
    // The last tile keeps room to reach the strip's left edge.
    expect(tiles[2]!.style.marginRight).toBe("320px");

    fireEvent.click(tiles[0]!);
    expect(onTap).toHaveBeenCalledWith(0);
    // Fake timers start before the press, so the long-press delay is scheduled on the clock that
    // the test advances.
    vi.useFakeTimers();
    fireEvent.pointerDown(tiles[2]!, { isPrimary: true, button: 0, pointerId: 1, clientX: 5, clientY: 5 });
    vi.advanceTimersByTime(500);
    fireEvent.pointerUp(tiles[2]!, { pointerId: 1 });
    // A browser sends a click after the pointer is released. The tile has to swallow it, which is
    // why onTap still counts just the earlier tap.
    fireEvent.click(tiles[2]!);
    expect(onLongPress).toHaveBeenCalledWith(2);
    expect(onTap).toHaveBeenCalledTimes(1);
    G.navigatorKey._attach(null, null);
  });

  // Builds the same strip again with one input changed at a time, so a tile that held on to an
  // earlier selection, list or handler would show up.
  it("follows the selection, the list's end and its handlers when the strip is built again", () => {
    attachTextNavigator();
    const list = [clip(1), clip(2), clip(4)];
    const onLongPress = vi.fn();
    // The shown clips are also passed as the list, since a tile finds out from the list whether it
    // is the last one.
    const strip = (currentIndex: number, shown: readonly YunDetailItem[], onTap: (index: number) => void) => (
      <div>
        {shown.map((item, index) =>
          AlbumScrollTool.yunDetail_ItemWidget({
            item,
            index,
            currentIndex,
            list: shown,
            screenWidth: 430,
            onTap,
            onLongPress,
          }),
        )}
      </div>
    );
    const first = vi.fn();
    const { container, rerender } = render(strip(1, list, first));
    const tiles = () => [...container.querySelectorAll<HTMLElement>("[data-yun-tile]")];
    rerender(strip(2, list, first));
    expect(tiles().map((t) => t.hasAttribute("data-yun-selected"))).toEqual([false, false, true]);
    // The badge colour moves with the selection: blue on the chosen tile, grey on the others.
    expect(tiles().map((t) => t.querySelector<HTMLElement>("[data-yun-badge]")?.style.background)).toEqual([
      "#49494a",
      "#49494a",
      "#007aff",
    ]);
    // The list loses its last clip: the tile before it becomes the last.
    const shorter = list.slice(0, 2);
    // Index 2 now lies past the end of the two-clip list; the room at the end must still move to
    // the tile at index 1.
    rerender(strip(2, shorter, first));
    expect(tiles().map((t) => t.style.marginRight)).toEqual(["0px", "320px"]);
    const second = vi.fn();
    // Only the handler differs this time, so the click shows whether the tile calls the current
    // one.
    rerender(strip(2, shorter, second));
    fireEvent.click(tiles()[1]!);
    expect(second).toHaveBeenCalledWith(1);
    expect(first).not.toHaveBeenCalled();
    G.navigatorKey._attach(null, null);
  });
});
