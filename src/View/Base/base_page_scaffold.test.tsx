// @vitest-environment happy-dom

import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { SDelegate } from "../../generated/l10n";
import { HostApp, makeLocale, PageRoute } from "../../host";
import { G } from "../../Tool/g";
import { act, cleanup, fireEvent, render, screen } from "../../test_render";
import { BaseAppBar } from "./base_app_bar";
import { BaseEmptyView } from "./base_empty_view";
import { BasePageScaffold, type BasePageScaffoldProps } from "./base_page_scaffold";
import { BaseRefreshFooterView, BaseRefreshHeaderView } from "./base_refresh_view";
import { RefreshController, RefreshList } from "./refresh_list";

// Unmounts after each test, because the tests query the whole document and would otherwise find
// elements of an earlier one.
afterEach(() => cleanup());

/**
 * Mounts `page` as the home route with the navigator key of G, so the tests can reach the route
 * stack through G.getCurrentState().
 */
function app(page: () => React.ReactNode, script: "Hans" | "Hant" = "Hans") {
  render(
    <HostApp
      navigatorKey={G.navigatorKey}
      home={page}
      locale={makeLocale("zh", script, script)}
      localizationsDelegates={[SDelegate]}
      supportedLocales={[makeLocale("zh", "Hans"), makeLocale("zh", "Hant")]}
    />,
  );
}

/** The scaffold on a page pushed above "/", so that its back button has somewhere to go. */
async function scaffold(props: BasePageScaffoldProps) {
  // The host has to be mounted first: the push below asserts that a navigator state exists.
  app(() => <p>home</p>);
  await act(async () => {
    // The push result is not awaited; a transition of 0 leaves no animation to wait for before the
    // queries.
    void G.getCurrentState()!.push(
      new PageRoute({ builder: () => <BasePageScaffold {...props} />, transitionDuration: 0 }),
    );
  });
}

describe("BasePageScaffold", () => {
  it("has no right button without a label", async () => {
    await scaffold({ title: "标题", body: <p>body</p> });
    // Matches only the empty attribute value. Without a label RightButton still renders a div,
    // marked "none", so a selector on the bare attribute would find it.
    expect(document.querySelector('[data-right-button=""]')).toBeNull();
    expect(screen.getByText("标题")).toBeTruthy();
  });

  // Two extensions, because the picture's format is cut from the label after its last point:
  // "me_share.jpg" gives "jpg".
  it.each(["me_sim_share.png", "me_share.jpg"])(
    "shows the label %s as the 18 × 18 picture of that name and runs the action on a tap",
    async (label) => {
      const action = vi.fn();
      await scaffold({ body: null, rightButtonLabel: label, rightButtonAction: action });
      const button = document.querySelector<HTMLElement>('[data-right-button=""]')!;
      const img = button.querySelector("img")!;
      // The label goes into the path whole, with its own extension and no second one added.
      expect(img.getAttribute("src")).toBe(`assets/images/${label}`);
      expect([img.style.width, img.style.height]).toEqual(["18px", "18px"]);
      fireEvent.click(button);
      expect(action).toHaveBeenCalledTimes(1);
    },
  );

  it("shows a label without a point as text", async () => {
    // No "." in the label, so RightButton takes the text branch.
    await scaffold({ body: null, rightButtonLabel: "保存" });
    expect(document.querySelector('[data-right-button=""]')?.textContent).toBe("保存");
  });

  it("pops its own page from the back button, or runs the back action instead", async () => {
    await scaffold({ title: "t", body: null });
    fireEvent.click(document.querySelector("[data-back-button]")!);
    // Home and the pushed page make two routes; popping leaves one.
    expect(G.getCurrentState()!.routes).toHaveLength(1);
    // The second half needs a fresh host: a leftover page would put another back button in the
    // document.
    cleanup();
    const back = vi.fn();
    await scaffold({ title: "t", body: null, backAction: back });
    fireEvent.click(document.querySelector("[data-back-button]")!);
    expect(back).toHaveBeenCalled();
    // Still two routes, since backAction replaces the pop and does not run in addition to it.
    expect(G.getCurrentState()!.routes).toHaveLength(2);
  });

  it("given its own app bar shows neither the built title nor the built back button", async () => {
    // The span fills the leading slot; without it BaseAppBar would fall back to its default back
    // button and the last check would fail.
    await scaffold({ title: "built", body: null, appBar: <BaseAppBar title="mine" leading={<span />} /> });
    expect(screen.queryByText("built")).toBeNull();
    expect(screen.getByText("mine")).toBeTruthy();
    expect(document.querySelector("[data-back-button]")).toBeNull();
  });
});

describe("BaseEmptyView", () => {
  // The same message in both scripts, which shows that the default follows the locale and is not a
  // fixed string.
  it.each([
    ["Hans", "没有数据"],
    ["Hant", "沒有數據"],
  ] as const)("with an empty text shows the localised default in %s", (script, text) => {
    app(() => <BaseEmptyView text="" />, script);
    expect(screen.getByText(text)).toBeTruthy();
    expect(document.querySelector("img")?.getAttribute("src")).toBe("assets/images/album_no_data.png");
  });
});

/**
 * Does nothing until Rows renders and puts its own setter here, so a test has to mount Rows before
 * calling it.
 */
let setRows: (rows: number) => void = () => {};

/** An unfilled-or-not list whose rows a test sets as pages arrive. */
function Rows(props: { controller: RefreshController; onLoading: () => void }) {
  const [rows, set] = useState(1);
  // Hands the state setter out of the component, so that a test can change the rows without an
  // event.
  setRows = set;
  return (
    <RefreshList
      controller={props.controller}
      header={null}
      footer={<BaseRefreshFooterView />}
      enablePullUp
      onLoading={props.onLoading}
    >
      {Array.from({ length: rows }, (_, i) => `row ${i}`).map((text) => (
        <p key={text}>{text}</p>
      ))}
    </RefreshList>
  );
}

/**
 * Fields common to the simulated mouse events; the one pointerId makes down, move and up a single
 * drag, and each event adds its clientY.
 */
const mouse = { pointerId: 1, pointerType: "mouse", isPrimary: true, button: 0 };

describe("the refresh header and footer", () => {
  // Walks one controller through loading, noMore and failed, checking what the footer draws in
  // each.
  it("the footer shows the end text after an empty last page and nothing after a failure", async () => {
    const controller = new RefreshController();
    const loads = vi.fn();
    app(() => (
      <RefreshList
        controller={controller}
        header={<BaseRefreshHeaderView />}
        footer={<BaseRefreshFooterView />}
        enablePullUp
        onLoading={loads}
      >
        <p>row</p>
      </RefreshList>
    ));
    const footer = () => document.querySelector<HTMLElement>("[data-refresh-footer]")!;
    // No sizes are set in this test, and a bare scroll event already counts as reaching the end.
    fireEvent.scroll(document.querySelector("[data-refresh-list]")!);
    expect(loads).toHaveBeenCalledTimes(1);
    expect(footer().querySelector('[role="progressbar"]')).not.toBeNull();
    act(() => controller.loadNoData());
    expect(footer().textContent).toBe("没有更多的内容了");
    // Once the list is in the noMore state, reaching the end again must not ask for another page.
    fireEvent.scroll(document.querySelector("[data-refresh-list]")!);
    expect(loads).toHaveBeenCalledTimes(1);
    act(() => controller.loadFailed());
    // The failure replaces the end text: the footer draws nothing for "failed".
    expect(footer().textContent).toBe("");
  });

  it("a page that leaves the list unfilled loads the next, until one adds nothing; a drag up past the end loads more", async () => {
    // Laid out, each row of the content is 50 high; the list shows 400.
    vi.spyOn(HTMLElement.prototype, "offsetHeight", "get").mockImplementation(function (this: HTMLElement) {
      // A plain function, because the getter needs `this` to be the element measured: 3 children
      // give 150, 40 give 2000.
      return this.childElementCount * 50;
    });
    const controller = new RefreshController();
    const loads = vi.fn();
    app(() => <Rows controller={controller} onLoading={loads} />);
    const list = document.querySelector<HTMLElement>("[data-refresh-list]")!;
    Object.defineProperty(list, "clientHeight", { configurable: true, value: 400 });
    // Configurable, because the test sets the height twice; redefining a fixed property with
    // another value would throw.
    const scrollHeight = (height: number) =>
      Object.defineProperty(list, "scrollHeight", { configurable: true, value: height });
    scrollHeight(400);
    // Mounting alone loads nothing, although one row of 50 leaves the 400 unfilled; it takes a
    // completed page to start the chain.
    expect(loads).not.toHaveBeenCalled();
    const page = (rows: number) =>
      act(() => {
        // Rows and completion share one act, so the new rows are rendered by the time the list's
        // reaction is checked.
        setRows(rows);
        controller.loadComplete();
      });
    // From 1 row to 3: 150 of 400 is still unfilled and the page added something, so the next one
    // is asked for.
    page(3);
    expect(loads).toHaveBeenCalledTimes(1);
    // 5 rows make 250, still short of 400 and more than before, hence a second load.
    page(5);
    expect(loads).toHaveBeenCalledTimes(2);
    // A page adding nothing asks no further: no loop of empty pages.
    page(5);
    expect(loads).toHaveBeenCalledTimes(2);
    // The pointer moves up by 100 while the list has nothing left to scroll, which asks for a page
    // even after one that added nothing.
    fireEvent.pointerDown(list, { ...mouse, clientY: 300 });
    fireEvent.pointerMove(list, { ...mouse, clientY: 200 });
    expect(loads).toHaveBeenCalledTimes(3);
    fireEvent.pointerUp(list, { ...mouse, clientY: 200 });
    // A filled list waits for a scroll.
    scrollHeight(2000);
    // 40 rows make 2000, well over 400, so completion asks for nothing further.
    page(40);
    expect(loads).toHaveBeenCalledTimes(3);
    // The height getter was replaced on the prototype shared by all HTML elements, so it would
    // carry over into later tests.
    vi.restoreAllMocks();
  });

  it("after a failed page a scroll to the end or a drag past it asks again; an unfilled list does not", async () => {
    const controller = new RefreshController();
    const loads = vi.fn();
    app(() => <Rows controller={controller} onLoading={loads} />);
    const list = document.querySelector<HTMLElement>("[data-refresh-list]")!;
    // Ends the current load as failed, which the next request has to be able to follow.
    const fail = () => act(() => controller.loadFailed());
    fireEvent.scroll(list);
    expect(loads).toHaveBeenCalledTimes(1);
    fail();
    // A page that ends failed leaves the list unfilled: that alone asks nothing, so no loop of failures.
    act(() => {
      // The row count grows from 1 to 2, so this is not the case of a page adding nothing; the
      // failure that follows is what holds the next load back.
      setRows(2);
      controller.loadComplete();
      controller.loadFailed();
    });
    expect(loads).toHaveBeenCalledTimes(1);
    fireEvent.scroll(list);
    // Checks the status along with the count: the retry has to leave "failed" for "loading".
    expect([loads.mock.calls.length, controller.footerStatus]).toEqual([2, "loading"]);
    fail();
    fireEvent.pointerDown(list, { ...mouse, clientY: 300 });
    fireEvent.pointerMove(list, { ...mouse, clientY: 200 });
    fireEvent.pointerUp(list, { ...mouse, clientY: 200 });
    // Three in all: the first scroll, the scroll after a failure and this drag.
    expect(loads).toHaveBeenCalledTimes(3);
  });

  it("a finger pushing an unfilled list up loads more", async () => {
    const controller = new RefreshController();
    const loads = vi.fn();
    app(() => (
      <RefreshList controller={controller} header={null} footer={null} enablePullUp onLoading={loads}>
        <p>row</p>
      </RefreshList>
    ));
    const list = document.querySelector<HTMLElement>("[data-refresh-list]")!;
    fireEvent.touchStart(list, { touches: [{ clientY: 300 }] });
    // A move of 5 px is too small to count as a push; the later one, 100 px from the start, is
    // enough.
    fireEvent.touchMove(list, { touches: [{ clientY: 295 }] });
    expect(loads).not.toHaveBeenCalled();
    fireEvent.touchMove(list, { touches: [{ clientY: 200 }] });
    fireEvent.touchEnd(list);
    // Checked after the finger lifts, so that move and release together are seen to ask once.
    expect(loads).toHaveBeenCalledTimes(1);
  });

  it("the header runs a refresh and shows its result for 600 ms", async () => {
    // Faked before the list mounts, so that the timer holding the result on show is under the
    // test's control.
    vi.useFakeTimers();
    const controller = new RefreshController();
    const refreshes = vi.fn();
    app(() => (
      <RefreshList
        controller={controller}
        header={<BaseRefreshHeaderView />}
        footer={null}
        onRefresh={refreshes}
      >
        <p>row</p>
      </RefreshList>
    ));
    const header = () => document.querySelector<HTMLElement>("[data-refresh-header]")!.dataset.refreshHeader;
    const list = document.querySelector("[data-refresh-list]")!;
    fireEvent.pointerDown(list, { ...mouse, clientY: 0 });
    // The header follows half the way: 100 px pulls it 50, which is not enough, while 130 px pulls
    // it 65 and arms the refresh.
    fireEvent.pointerMove(list, { ...mouse, clientY: 100 });
    expect(header()).toBe("idle");
    fireEvent.pointerMove(list, { ...mouse, clientY: 130 });
    expect(header()).toBe("canRefresh");
    // Only the release starts the refresh; until then the header merely reports that it can.
    fireEvent.pointerUp(list, { ...mouse, clientY: 130 });
    expect(header()).toBe("refreshing");
    expect(refreshes).toHaveBeenCalledTimes(1);
    act(() => controller.refreshCompleted());
    expect(header()).toBe("completed");
    // Stops 1 ms short of 600, then steps over it, which pins the duration from both sides.
    await act(() => vi.advanceTimersByTimeAsync(599));
    expect(header()).toBe("completed");
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(header()).toBe("idle");
    // Later tests need the real clock back.
    vi.useRealTimers();
  });

  it("a mouse drag scrolls the list; a finger pulls it at the top; the pull follows half the way", async () => {
    const controller = new RefreshController();
    const refreshes = vi.fn();
    app(() => (
      <RefreshList
        controller={controller}
        header={<BaseRefreshHeaderView />}
        footer={null}
        onRefresh={refreshes}
      >
        <p>row</p>
      </RefreshList>
    ));
    const list = document.querySelector<HTMLElement>("[data-refresh-list]")!;
    const header = () => document.querySelector<HTMLElement>("[data-refresh-header]")!.dataset.refreshHeader;
    // The pull is drawn as a vertical shift of the list's first child, separate from scrollTop.
    const shift = () => (list.firstElementChild as HTMLElement).style.transform;
    list.scrollTop = 200;
    fireEvent.pointerDown(list, { ...mouse, clientY: 300 });
    // Dragging up by 50 scrolls on by 50, from 200 to 250.
    fireEvent.pointerMove(list, { ...mouse, clientY: 250 });
    expect(list.scrollTop).toBe(250);
    // Dragging down by 200 uses up scroll distance first, 250 - 200 = 50, so the header stays
    // still.
    fireEvent.pointerMove(list, { ...mouse, clientY: 450 });
    expect([list.scrollTop, header()]).toEqual([50, "idle"]);
    // Past the top the drag pulls the header down.
    fireEvent.pointerMove(list, { ...mouse, clientY: 540 });
    // Of the 90 px down, 50 bring the list to its top; the remaining 40 pull the header by half,
    // 20.
    expect([list.scrollTop, shift(), header()]).toEqual([0, "translateY(20px)", "idle"]);
    fireEvent.pointerUp(list, { ...mouse, clientY: 540 });
    // Released short of the refresh point, the pull springs back and nothing is requested.
    expect([header(), shift()]).toEqual(["idle", "translateY(0px)"]);
    expect(refreshes).not.toHaveBeenCalled();

    fireEvent.touchStart(list, { touches: [{ clientY: 10 }] });
    // 130 px of finger travel gives a pull of 65, the same as in the mouse test.
    fireEvent.touchMove(list, { touches: [{ clientY: 140 }] });
    expect(header()).toBe("canRefresh");
    fireEvent.touchEnd(list);
    expect(header()).toBe("refreshing");
    expect(refreshes).toHaveBeenCalledTimes(1);
  });
});
