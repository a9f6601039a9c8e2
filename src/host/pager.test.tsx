// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render } from "../test_render";
import { PageController, Pager } from "./pager";

const width = 430;
const pages = 4;

beforeEach(() => {
  // `performance` is faked together with the frames because `animateToPage` subtracts its
  // `performance.now()` start from each frame's time; both must come from one clock. Promises stay
  // real, so awaits still resolve.
  vi.useFakeTimers({
    toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame", "cancelAnimationFrame", "performance"],
  });
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** happy-dom lays nothing out: the pager gets a phone's width and keeps its scroll position in range. */
function layOut(element: HTMLElement): void {
  let left = 0;
  Object.defineProperty(element, "clientWidth", { configurable: true, get: () => width });
  Object.defineProperty(element, "scrollWidth", { configurable: true, get: () => width * pages });
  Object.defineProperty(element, "scrollLeft", {
    configurable: true,
    get: () => left,
    set: (value: number) => {
      // Keeps the position between 0 and 1290 (430 * 3), so a write of 2000 ends at 1290.
      const next = Math.max(0, Math.min(width * (pages - 1), value));
      // A write that changes nothing fires no event. This also ends the recursion when
      // `updatePosition` writes a position back from inside the event.
      if (next === left) return;
      left = next;
      // The event is dispatched inside the assignment, so the controller has already reacted when
      // the next line of a test runs.
      element.dispatchEvent(new Event("scroll"));
    },
  });
}

function setUp() {
  const controller = new PageController(0);
  const taps: number[] = [];
  const view = render(
    <Pager controller={controller} data-testid="pager">
      {Array.from({ length: pages }, (_, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: pages are positional
        <button key={i} type="button" onClick={() => taps.push(i)}>
          {`page ${i}`}
        </button>
      ))}
    </Pager>,
  );
  const element = view.getByTestId("pager");
  layOut(element);
  // The element has its width by now. With the controller on page 0, `attach` writes no scroll
  // position and only sets the resting page and the snapping.
  controller.attach(element);
  return { controller, element, taps, view };
}

/**
 * Frames and timers run only while this advances the clock, so a test decides how far a move has
 * got.
 */
const elapse = (ms: number) => act(() => vi.advanceTimersByTime(ms));
const mouse = { pointerId: 1, pointerType: "mouse", isPrimary: true, button: 0 };

/** A mouse drag from x0 to x1 in `steps` moves, `msPerStep` apart. */
async function drag(element: HTMLElement, x0: number, x1: number, steps = 5, msPerStep = 10) {
  fireEvent.pointerDown(element, { ...mouse, clientX: x0, clientY: 300 });
  for (let i = 1; i <= steps; i++) {
    await elapse(msPerStep);
    // Moves are evenly spaced: from 300 to 200 in 5 steps gives 280, 260, 240, 220 and 200.
    fireEvent.pointerMove(element, { ...mouse, clientX: x0 + ((x1 - x0) * i) / steps, clientY: 300 });
  }
  fireEvent.pointerUp(element, { ...mouse, clientX: x1, clientY: 300 });
}

describe("Pager and PageController", () => {
  it("undoes a scroll that no one made (the browser re-snapping), but not a finger's or a move's", async () => {
    const { controller, element } = setUp();
    // With a duration of 0 the first frame already has t = 1, so 20 ms are enough to finish the
    // move.
    const move = controller.animateToPage(1, 0, (t) => t);
    await elapse(20);
    await move;
    expect(controller.page).toBe(1);

    // Nobody touched it: back to the page it rested on.
    await elapse(1000);
    // There was no user input and no move is running, so `updatePosition` compares 2 with the
    // resting page 1 and writes 430 back before this assignment returns.
    element.scrollLeft = 2 * width;
    expect([element.scrollLeft, controller.page]).toEqual([width, 1]);

    // A finger swipe is the user's, and where it rests becomes the page to keep.
    fireEvent.touchStart(element);
    // The touch start set `_held`, so this scroll is accepted and, being on a whole page, makes 2
    // the resting page.
    element.scrollLeft = 2 * width;
    fireEvent.touchEnd(element);
    expect(controller.page).toBe(2);
    await elapse(100);
    // 100 ms after the release is within `userQuietMs` (400), so the scroll counts as the user's
    // and restarts that period. At 2.5 the resting page stays 2; the next write makes it 3.
    element.scrollLeft = 2.5 * width; // the end of a fling, just after the finger left
    element.scrollLeft = 3 * width;
    expect(controller.page).toBe(3);
    await elapse(1000);
    // After 1000 ms without input or scrolling the quiet period is over, so this jump is undone.
    element.scrollLeft = 0;
    expect([element.scrollLeft, controller.page]).toEqual([3 * width, 3]);
  });

  it("keeps snapping on after any number of animated moves, also one cut short by another", async () => {
    const { controller, element } = setUp();
    expect(element.style.scrollSnapType).toBe("x mandatory");
    for (const page of [2, 0, 3, 1]) {
      const move = controller.animateToPage(page, 300, (t) => t);
      // Snapping goes off as soon as the move is asked for, before its first frame.
      expect(element.style.scrollSnapType).toBe("none");
      // The first frame at or after 300 ms ends the move; the extra 20 ms leave room for it.
      await elapse(320);
      await move;
      expect(element.scrollLeft).toBe(page * width);
      expect(element.style.scrollSnapType).toBe("x mandatory");
    }
    const first = controller.animateToPage(3, 300, (t) => t);
    await elapse(100);
    // The second move starts where the first had got to, about a third of the way from page 1 to
    // page 3. Stopping the first resolves its promise, so awaiting it needs no more time.
    const second = controller.animateToPage(0, 300, (t) => t);
    await first;
    await elapse(320);
    await second;
    expect([element.scrollLeft, element.style.scrollSnapType]).toEqual([0, "x mandatory"]);
    expect(controller.page).toBe(0);
  });

  it("a tab bar's move stays a selection when another cuts it short, and ends with the last move or a drag", async () => {
    const { controller } = setUp();
    const heard: [boolean, number][] = [];
    controller.addListener(() => heard.push([controller.isSelecting, controller.page]));
    const first = controller.animateToPage(1, 300, (t) => t, true);
    await elapse(100);
    const second = controller.animateToPage(2, 300, (t) => t, true);
    await first;
    expect(controller.isSelecting).toBe(true);
    await elapse(320);
    await second;
    // The last thing listeners heard is the move's end on its page.
    expect(heard.at(-1)).toEqual([false, 2]);
    // A move without the `selected` argument is animating but is not a selection.
    void controller.animateToPage(3, 300, (t) => t);
    expect(controller.isSelecting).toBe(false);
    await elapse(320);
    void controller.animateToPage(0, 300, (t) => t, true);
    await elapse(50);
    controller.dragStart();
    expect(controller.isSelecting).toBe(false);
  });

  it("a mouse drag turns one page in its direction and settles on it with snapping back on", async () => {
    const { controller, element, taps } = setUp();
    // The drag covers at most 100 of 430 px, so the nearest page is still 0. Its speed, about 2
    // px/ms against a threshold of 0.3, is what takes it to page 1.
    await drag(element, 300, 200);
    // The click that ends a drag is not a tap on the page; a later one is.
    fireEvent.click(element.querySelectorAll("button")[0]);
    expect(taps).toEqual([]);
    // The release has already started the settling move, which holds snapping off until it ends.
    expect(element.style.scrollSnapType).toBe("none");
    await elapse(300);
    expect([element.scrollLeft, element.style.scrollSnapType]).toEqual([width, "x mandatory"]);
    expect(controller.page).toBe(1);
    fireEvent.click(element.querySelectorAll("button")[1]);
    expect(taps).toEqual([1]);
    // From 430 this goes back at most 200 px, to 230 or more, which would round to page 1; the
    // fast release to the right picks page 0.
    await drag(element, 100, 300);
    await elapse(300);
    expect(element.scrollLeft).toBe(0);
  });

  it("a slow drag rests on the nearer page; a drag that stops before it ends does not fling", async () => {
    const { element } = setUp();
    // 100 px in 500 ms is 0.2 px/ms, below the fling threshold, so the position of at most 0.23
    // rounds to page 0.
    await drag(element, 300, 200, 10, 50);
    await elapse(300);
    expect(element.scrollLeft).toBe(0);
    // Just as slow, but 300 px is about 0.7 of a page, which rounds to page 1.
    await drag(element, 400, 100, 30, 50);
    await elapse(300);
    expect(element.scrollLeft).toBe(width);
    // Fast, then held still for a moment before the release.
    fireEvent.pointerDown(element, { ...mouse, clientX: 300, clientY: 300 });
    fireEvent.pointerMove(element, { ...mouse, clientX: 250, clientY: 300 });
    await elapse(10);
    fireEvent.pointerMove(element, { ...mouse, clientX: 200, clientY: 300 });
    // Without this pause the release would count as fast and turn to page 2. After it the
    // position, at most 1.23, simply rounds to page 1.
    await elapse(200);
    fireEvent.pointerUp(element, { ...mouse, clientX: 200, clientY: 300 });
    await elapse(300);
    expect(element.scrollLeft).toBe(width);
  });

  it("a press that does not move is a tap; a finger is left to native scrolling", async () => {
    const { element, taps } = setUp();
    const button = element.querySelectorAll("button")[0];
    fireEvent.pointerDown(button, { ...mouse, clientX: 100, clientY: 300 });
    fireEvent.pointerMove(button, { ...mouse, clientX: 102, clientY: 301 });
    fireEvent.pointerUp(button, { ...mouse, clientX: 102, clientY: 301 });
    fireEvent.click(button);
    expect(taps).toEqual([0]);
    const touch = { ...mouse, pointerType: "touch" };
    fireEvent.pointerDown(element, { ...touch, clientX: 300, clientY: 300 });
    // Nothing scrolls natively here, so a changed position could only come from the mouse drag
    // code.
    fireEvent.pointerMove(element, { ...touch, clientX: 100, clientY: 300 });
    expect([element.scrollLeft, element.style.scrollSnapType]).toEqual([0, "x mandatory"]);
  });

  it("the wheel turns a page per move, once the last turn has ended", async () => {
    const { element } = setUp();
    fireEvent.wheel(element, { deltaY: 100 });
    // Arrives while the first turn is animating, so `wheel` returns before adding its travel; it
    // is dropped, not saved for later.
    fireEvent.wheel(element, { deltaY: 100 });
    await elapse(300);
    expect(element.scrollLeft).toBe(width);
    // 20 px is below `wheelStep` (40), so it is only added up and no move starts.
    fireEvent.wheel(element, { deltaY: -20 });
    expect(element.style.scrollSnapType).toBe("x mandatory");
    // The sum is now -50, which passes the step and turns one page back, from 1 to 0.
    fireEvent.wheel(element, { deltaY: -30 });
    await elapse(300);
    expect([element.scrollLeft, element.style.scrollSnapType]).toEqual([0, "x mandatory"]);
  });
});
