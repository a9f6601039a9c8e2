// @vitest-environment happy-dom

import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { OverlayHost } from "../../host";
import { appPresenter } from "../../start_up";
import { attachNavigator, detachNavigator } from "../../Tool/Router/navigation_fixture";
import { act, cleanup, fireEvent, render } from "../../test_render";
import { BANNER_DURATION_MS, BANNER_SLIDE_MS, TopNotification } from "./top_notification";

beforeEach(() => {
  // Date is not in the list and stays real; the banner's timeouts move only when a test advances
  // them.
  vi.useFakeTimers({
    toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame", "cancelAnimationFrame", "performance"],
  });
  attachNavigator();
});

// Unmounting comes before the real timers return, so the banner's effect cleanup clears its
// timeouts on the same fake clock that made them.
afterEach(() => {
  cleanup();
  detachNavigator();
  vi.useRealTimers();
});

/**
 * The act wrapper flushes the state changes the timeouts cause, so the phase can be read straight
 * afterwards.
 */
const elapse = (ms: number) => act(() => vi.advanceTimersByTime(ms));
const banners = () => [...document.querySelectorAll<HTMLElement>("[data-top-notification]")];
const phases = () => banners().map((b) => b.dataset.topNotification);
const mouse = { pointerId: 1, pointerType: "mouse", isPrimary: true, button: 0 };

function show(title: string, onTap: () => void = () => {}): void {
  act(() => TopNotification.show(null, title, onTap));
}

/** Drags the banner vertically by `dy` px with the mouse. */
function drag(dy: number): void {
  // The move arrives in two steps, half and then full. The banner decides only at the end of the
  // drag, from the final dy.
  const card = banners()[0];
  fireEvent.pointerDown(card, { ...mouse, clientX: 100, clientY: 100 });
  fireEvent.pointerMove(card, { ...mouse, clientX: 100, clientY: 100 + dy / 2 });
  fireEvent.pointerMove(card, { ...mouse, clientX: 100, clientY: 100 + dy });
  fireEvent.pointerUp(card, { ...mouse, clientX: 100, clientY: 100 + dy });
}

describe("TopNotification", () => {
  it("shows the title between the localised texts, slides in, and leaves by itself after 5 s", () => {
    render(<OverlayHost />);
    show("停车报警");
    const card = banners()[0];
    expect(card.textContent).toBe("收到1条 停车报警 消息");
    expect(card.querySelector<HTMLElement>("[data-top-notification-text] span")?.style.color).not.toBe("");
    expect(card.querySelector("img")?.getAttribute("src")).toBe("assets/images/noti_check.png");
    expect(phases()).toEqual(["slidingIn"]);
    elapse(BANNER_SLIDE_MS);
    expect(phases()).toEqual(["shown"]);
    // This brings the clock to 4999 ms. The dismissal timeout starts at mount together with the
    // slide-in, not after it, hence the subtraction.
    elapse(BANNER_DURATION_MS - BANNER_SLIDE_MS - 1);
    expect(phases()).toEqual(["shown"]);
    elapse(1);
    expect(phases()).toEqual(["slidingOut"]);
    elapse(BANNER_SLIDE_MS);
    expect(banners()).toEqual([]);
    expect(TopNotification.isShowing).toBe(false);
  });

  it("a second banner replaces the first at once; the second stays 5 s from its own slide-in", () => {
    render(<OverlayHost />);
    show("一");
    elapse(1000);
    show("二");
    expect(banners().map((b) => b.textContent)).toEqual(["收到1条 二 消息"]);
    // The first banner's own delay would have ended here.
    elapse(BANNER_DURATION_MS - 1000);
    // The clock is at 5000 ms but the second banner is only 4000 ms old. The first one's timeouts
    // were cleared when its entry was removed.
    expect(phases()).toEqual(["shown"]);
    elapse(1000);
    expect(phases()).toEqual(["slidingOut"]);
    elapse(BANNER_SLIDE_MS);
    expect(banners()).toEqual([]);
  });

  it("a tap runs the action once and slides the banner out", () => {
    render(<OverlayHost />);
    const onTap = vi.fn();
    show("t", onTap);
    const card = banners()[0];
    // The card stays in the document while it slides out, so a second click can still reach it;
    // the tapped flag drops that click.
    fireEvent.click(card);
    fireEvent.click(card);
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(phases()).toEqual(["slidingOut"]);
    elapse(BANNER_SLIDE_MS);
    expect(banners()).toEqual([]);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  // The limit is strict: dy must be below -10, so -10 itself stays and -11 goes. A downward drag
  // of 40 is positive and stays as well.
  it.each([
    [-10, "stays"],
    [-8, "stays"],
    [40, "stays"],
    [-11, "goes"],
    [-60, "goes"],
  ])("a drag of %i px %s, and is no tap", (dy, outcome) => {
    render(<OverlayHost />);
    const onTap = vi.fn();
    show("t", onTap);
    elapse(BANNER_SLIDE_MS);
    drag(dy);
    // Browsers can send a click after the release of a drag, so one is fired by hand; it must not
    // run the action.
    fireEvent.click(banners()[0]);
    expect(phases()).toEqual([outcome === "goes" ? "slidingOut" : "shown"]);
    expect(onTap).not.toHaveBeenCalled();
  });

  it("an empty title still shows the texts", () => {
    render(<OverlayHost />);
    show("");
    // One space ends the first localised text and the other stands in the markup after the title,
    // so an empty title leaves both.
    expect(banners()[0].textContent).toBe("收到1条  消息");
  });

  it("the app's presenter shows it", async () => {
    render(<OverlayHost />);
    const onTap = vi.fn();
    appPresenter.showTopNotification?.("来自推送", onTap);
    // The banner need not be there when the presenter call returns, so the test polls for it; with
    // fake timers in use, vi.waitFor advances them between its checks.
    await act(() => vi.waitFor(() => expect(banners()).toHaveLength(1)));
    expect(banners()[0].textContent).toContain("来自推送");
  });
});
