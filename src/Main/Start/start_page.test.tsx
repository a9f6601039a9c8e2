// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SDelegate } from "../../generated/l10n";
import { HostApp, makeLocale, PageRoute, type RouteSettings } from "../../host";
import { G } from "../../Tool/g";
import { QVCacheManager } from "../../Tool/Manager/qv_cache_manager";
import { act, cleanup, fireEvent, render, screen } from "../../test_render";
import { StartPage } from "./start_page";

const width = 430;

beforeEach(() => {
  vi.useFakeTimers({
    toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame", "cancelAnimationFrame", "performance"],
  });
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const elapse = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const pager = () => screen.getByTestId("guide-pager");
const mouse = { pointerId: 1, pointerType: "mouse", isPrimary: true, button: 0 };

/** happy-dom lays nothing out: the pager gets a phone's width, four pages and a bounded scroll position. */
function layOut(element: HTMLElement): void {
  let left = 0;
  Object.defineProperty(element, "clientWidth", { configurable: true, get: () => width });
  Object.defineProperty(element, "scrollWidth", { configurable: true, get: () => width * 4 });
  Object.defineProperty(element, "scrollLeft", {
    configurable: true,
    get: () => left,
    set: (value: number) => {
      const next = Math.max(0, Math.min(width * 3, value));
      if (next === left) return;
      left = next;
      element.dispatchEvent(new Event("scroll"));
    },
  });
}

async function openGuide() {
  const errors: unknown[] = [];
  vi.spyOn(console, "error").mockImplementation((error) => errors.push(error));
  render(
    <HostApp
      navigatorKey={G.navigatorKey}
      home={() => <StartPage />}
      onGenerateRoute={(settings: RouteSettings) =>
        new PageRoute({ settings, builder: () => <p data-page={settings.name}>{settings.name}</p> })
      }
      locale={makeLocale("zh", "Hans")}
      supportedLocales={[makeLocale("zh"), makeLocale("zh", "Hans")]}
      localizationsDelegates={[SDelegate]}
    />,
  );
  await elapse(0);
  layOut(pager());
  return errors;
}

async function mouseDrag(from: number, to: number) {
  const element = pager();
  fireEvent.pointerDown(element, { ...mouse, clientX: from, clientY: 400 });
  for (let i = 1; i <= 5; i++) {
    await elapse(10);
    fireEvent.pointerMove(element, { ...mouse, clientX: from + ((to - from) * i) / 5, clientY: 400 });
  }
  fireEvent.pointerUp(element, { ...mouse, clientX: to, clientY: 400 });
  await elapse(400);
}

const dotSize = (i: number) => (document.querySelector(`[data-dot="${i}"] span`) as HTMLElement).style.width;

describe("the first-start guide", () => {
  it("scrolls under strict mode; the dots follow the pager", async () => {
    const errors = await openGuide();
    expect(document.querySelectorAll("[data-guide-page] img")).toHaveLength(4);
    // A finger swipe: the browser scrolls the pager while the finger is on it.
    fireEvent.touchStart(pager());
    act(() => {
      pager().scrollLeft = width;
    });
    fireEvent.touchEnd(pager());
    expect([dotSize(0), dotSize(1)]).toEqual(["8px", "16px"]);
    expect(errors).toEqual([]);
  });

  it("keeps snapping on after dot taps and swipes, so a swipe rests on a picture", async () => {
    await openGuide();
    for (const dot of [2, 1, 3, 0]) {
      fireEvent.click(document.querySelector(`[data-dot="${dot}"]`)!);
      await elapse(400);
      expect([pager().scrollLeft, pager().style.scrollSnapType]).toEqual([dot * width, "x mandatory"]);
      await mouseDrag(300, 150);
      expect([pager().scrollLeft, pager().style.scrollSnapType]).toEqual([
        Math.min(3, dot + 1) * width,
        "x mandatory",
      ]);
    }
  });

  it("the last picture's button enters the app and the guide does not come again", async () => {
    await openGuide();
    for (let i = 0; i < 3; i++) await mouseDrag(350, 100);
    expect(pager().scrollLeft).toBe(3 * width);
    fireEvent.click(screen.getByRole("button", { name: "立即进入" }));
    await elapse(1000);
    expect(document.querySelector('[data-page="/main"]')).not.toBeNull();
    expect(QVCacheManager.instance.getFirstStartPage()).toBe(false);
  });
});
