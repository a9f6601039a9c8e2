// @vitest-environment happy-dom

import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render } from "../../test_render";
import { EasyLoading, EasyLoadingMaskType } from "./host_easyloading/easy_loading";
import { QVToastUtil } from "./qv_toast_util";

/**
 * Counts clicks on the button that stands for the page under the overlays.
 */
let pageTaps = 0;

beforeEach(() => {
  // Fake timers go in before anything is rendered, so every delay the overlay starts is under the
  // test's control.
  vi.useFakeTimers();
  QVToastUtil.resetForTesting();
  pageTaps = 0;
  // loadingMainInit returns a function that wraps the app's content; the overlays are looked up in
  // what it renders.
  const wrap = QVToastUtil.loadingMainInit();
  render(
    wrap(
      <button type="button" onClick={() => pageTaps++}>
        page
      </button>,
    ),
  );
});
afterEach(() => {
  // Unmounting comes first, while the fake clock is still in place.
  cleanup();
  vi.useRealTimers();
});

/** Lets the timers run for `ms` and React commit what changed. */
const elapse = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
/**
 * Calls made inside one run happen in the same turn, before React commits; several tests depend on
 * that. The async act then lets the pending updates finish.
 */
const run = (action: () => void) => act(async () => action());
const item = () => document.querySelector<HTMLElement>("[data-easy-loading]");
/**
 * "none" stands for no overlay at all, or one without a fade state.
 */
const fade = () => item()?.dataset.easyFade ?? "none";
const status = () => document.querySelector("[data-easy-status]")?.textContent ?? null;
/**
 * Call this only while an overlay is showing, since the "!" merely hides a null from the type
 * checker.
 */
const mask = () => document.querySelector<HTMLElement>("[data-easy-mask]")!;

describe("QVToastUtil toasts", () => {
  // The 2 s count from the end of the fade-in: shown at 200 ms, still shown at 2199, fading out at
  // 2200 and gone at 2400.
  it("a plain toast fades in 200 ms, stays 2 s from then, fades out 200 ms, and lets taps through", async () => {
    await run(() => QVToastUtil.showToast("hello"));
    expect([status(), fade()]).toEqual(["hello", "fadingIn"]);
    // The style is checked because fireEvent dispatches straight to an element and pays no heed to
    // pointer-events.
    expect(mask().style.pointerEvents).toBe("none");
    await elapse(200);
    expect(fade()).toBe("shown");
    await elapse(1999);
    expect(fade()).toBe("shown");
    await elapse(1);
    expect(fade()).toBe("fadingOut");
    await elapse(200);
    expect(item()).toBeNull();
  });

  it("shows nothing for an empty text and leaves loadingShown as it was", async () => {
    // A loading overlay is put up first, so that an empty toast which replaced it or cleared the
    // flag would be noticed.
    await run(() => QVToastUtil.showLoading());
    await run(() => {
      QVToastUtil.showToast("");
      QVToastUtil.showToastWithTime("", 3);
    });
    expect(QVToastUtil.instance.loadingShown).toBe(true);
    expect(status()).toBe("loading...");
  });

  it("showToastWithTime swallows the first tap beside the box and closes; a tap on the box does nothing", async () => {
    await run(() => QVToastUtil.showToastWithTime("wait", 5));
    await elapse(200);
    // The tap on the box has to come before the one on the mask, which removes the overlay.
    fireEvent.click(document.querySelector("[data-easy-box]")!);
    // Advancing by 0 ms runs whatever the tap queued without moving the clock.
    await elapse(0);
    expect(fade()).toBe("shown");
    fireEvent.click(mask());
    await elapse(200);
    expect(item()).toBeNull();
    expect(pageTaps).toBe(0);
  });

  it("turns the box's content a quarter turn for quarterTurns 1", async () => {
    await run(() => QVToastUtil.showToast("turned", { quarterTurns: 1 }));
    expect(document.querySelector("[data-easy-turns]")?.getAttribute("data-easy-turns")).toBe("1");
  });
});

describe("QVToastUtil loading overlays", () => {
  it("showLoading twice shows one overlay; after dismissLoading it shows again", async () => {
    // Both calls run in one turn, and the first title wins: the second call is dropped and does
    // not update the text.
    await run(() => {
      QVToastUtil.showLoading();
      QVToastUtil.showLoading({ title: "second" });
    });
    expect(document.querySelectorAll("[data-easy-loading]")).toHaveLength(1);
    expect(status()).toBe("loading...");
    // Dismissing must also make showLoading available again, which the last call checks with a new
    // title.
    await run(() => QVToastUtil.dismissLoading());
    await elapse(200);
    expect(item()).toBeNull();
    await run(() => QVToastUtil.showLoading({ title: "again" }));
    expect(status()).toBe("again");
  });

  it("after a tap closed it, showLoading shows nothing until showLoadingText or a toast", async () => {
    await run(() => QVToastUtil.showLoading());
    await elapse(200);
    fireEvent.click(mask());
    await elapse(200);
    expect(item()).toBeNull();
    // Closing by tap differs from dismissLoading: this call still shows nothing, while
    // showLoadingText below is not held back.
    await run(() => QVToastUtil.showLoading());
    expect(item()).toBeNull();
    await run(() => QVToastUtil.showLoadingText("text"));
    expect(status()).toBe("text");
  });

  it("a toast replaces a loading overlay at once, without fades, and closes itself", async () => {
    await run(() => QVToastUtil.showLoadingNoTap());
    await elapse(200);
    fireEvent.click(mask());
    // 300 ms is longer than the 200 ms fade-out, so an overlay that had reacted to the tap would
    // be gone by now.
    await elapse(300);
    expect(status()).toBe("loading...");
    await run(() => QVToastUtil.showToast("done"));
    // The toast is "shown" at once, with no fade-in. Its 2 s therefore start here, and the
    // fade-out begins after 2000 ms instead of 2200.
    expect([status(), fade()]).toEqual(["done", "shown"]);
    expect(QVToastUtil.instance.loadingShown).toBe(false);
    await elapse(2000);
    expect(fade()).toBe("fadingOut");
    await elapse(200);
    expect(item()).toBeNull();
  });

  it("dismissLoading in the same turn as showLoading shows nothing at all", async () => {
    await run(() => {
      QVToastUtil.showLoading();
      QVToastUtil.dismissLoading();
    });
    expect(item()).toBeNull();
    // The extra second catches an overlay that would open late, after the dismissal.
    await elapse(1000);
    expect(item()).toBeNull();
  });

  it("the progress ring is empty after the first call and follows the next ones; more than 1 is full", async () => {
    // The first call opens the overlay with its text in place but the ring still at 0, not 0.3;
    // the second call brings the ring to its own value, 0.6.
    await run(() => QVToastUtil.showProgressText(0.3, "下载进度:30%"));
    const ring = () => document.querySelector("[data-easy-progress]")?.getAttribute("data-easy-progress");
    expect([ring(), status()]).toEqual(["0", "下载进度:30%"]);
    await run(() => QVToastUtil.showProgressText(0.6, "下载进度:60%"));
    expect([ring(), status()]).toEqual(["0.6", "下载进度:60%"]);
    // Later calls update the overlay that is already open and do not stack a new one.
    expect(document.querySelectorAll("[data-easy-loading]")).toHaveLength(1);
    // 1.4 is capped, so the ring reads "1".
    await run(() => QVToastUtil.showProgressText(1.4, "下载进度:100%"));
    expect(ring()).toBe("1");
    expect(document.querySelector("[data-easy-progress] circle")).not.toBeNull();
    expect(mask().dataset.easyMask).toBe("black");
  });

  it("a click label without a callback shows and does nothing", async () => {
    // onClick is the label's text here, not a function; no callback is passed.
    await run(() => QVToastUtil.showProgressText(0.1, "up", { onClick: "取消" }));
    const label = document.querySelector<HTMLElement>("[data-easy-click]")!;
    expect(label.textContent).toBe("取消");
    fireEvent.click(label);
    // Longer than the 200 ms fade-out, so the overlay would have vanished if the tap had closed
    // it.
    await elapse(500);
    expect(item()).not.toBeNull();
  });

  // The car loading leaves settings behind on the shared EasyLoading instance; the plain loading
  // shown after it is measured to see them.
  it("after the car loading, every spinner is 45 points in a box with 10-point corners", async () => {
    await run(() => QVToastUtil.showCarLoading("连接中"));
    expect(document.querySelector('img[src="assets/images/main_loading.gif"]')).not.toBeNull();
    expect(mask().dataset.easyMask).toBe("custom");
    // The last two hex digits are the opacity: 7F is 127 of 255, about half.
    expect(EasyLoading.instance.maskColorOf(EasyLoadingMaskType.custom)).toBe("#0000007F");
    // Either spelling of white is accepted, since a DOM may keep the hex text or turn it into
    // rgb().
    expect(document.querySelector<HTMLElement>("[data-easy-box]")!.style.background).toMatch(
      /#ffffff|rgb\(255, 255, 255\)/i,
    );
    // The car overlay is dismissed and faded out first, so that the spinner found below belongs to
    // the new showLoading.
    await run(() => QVToastUtil.dismissLoading());
    await elapse(200);
    await run(() => QVToastUtil.showLoading());
    const spinner = document.querySelector<HTMLElement>("[data-easy-spinner]")!;
    expect(spinner.style.width).toBe("45px");
    expect(document.querySelector<HTMLElement>("[data-easy-box]")!.style.borderRadius).toBe("10px");
    expect(EasyLoading.instance.indicatorSize).toBe(45);
  });

  it("a spinner without text has no gap below it", async () => {
    // Unlike a toast, a loading overlay with an empty text still appears, with its spinner alone.
    await run(() => QVToastUtil.showLoadingText(""));
    // The gap is a margin on the spinner's parent element, not on the spinner itself.
    const spinnerBox = document.querySelector<HTMLElement>("[data-easy-spinner]")!.parentElement!;
    expect(spinnerBox.style.marginBottom).toBe("0px");
  });
});
