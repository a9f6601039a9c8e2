// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen } from "../test_render";
import { DragScroll, useLongPress } from "./gestures";

beforeEach(() => {
  // `performance` is faked along with the timers and frames, because drag speed and fling distance
  // are computed from `performance.now()` and must advance with `elapse`.
  vi.useFakeTimers({
    toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame", "cancelAnimationFrame", "performance"],
  });
});
afterEach(() => {
  // Unmounting comes first, so that the hooks' cleanups clear their timers while the fake clock is
  // still installed.
  cleanup();
  vi.useRealTimers();
});

const elapse = (ms: number) => act(() => vi.advanceTimersByTime(ms));
/**
 * The handlers ignore a move whose id differs from the press, and a press that is not primary or
 * not button 0, so the events share these fields.
 */
const pointer = (pointerType: string) => ({ pointerId: 1, pointerType, isPrimary: true, button: 0 });

function Pressable(props: { onLongPress: () => void; onTap: () => void }) {
  const press = useLongPress(props.onLongPress);
  return (
    <button type="button" onClick={props.onTap} {...press}>
      hold
    </button>
  );
}

describe("useLongPress", () => {
  it.each(["mouse", "touch"])("a %s held 500 ms is a long press and not also a tap", async (type) => {
    const long = vi.fn();
    const tap = vi.fn();
    render(<Pressable onLongPress={long} onTap={tap} />);
    const button = screen.getByRole("button");
    fireEvent.pointerDown(button, { ...pointer(type), clientX: 10, clientY: 10 });
    // The move is 4 and 3 px, a distance of 5, which stays within the default slop of 10.
    fireEvent.pointerMove(button, { ...pointer(type), clientX: 14, clientY: 13 });
    await elapse(499);
    expect(long).not.toHaveBeenCalled();
    await elapse(1);
    expect(long).toHaveBeenCalledTimes(1);
    // `fireEvent` returns false when a handler called `preventDefault`, so this shows that the
    // context menu is suppressed.
    expect(fireEvent.contextMenu(button)).toBe(false);
    fireEvent.pointerUp(button, pointer(type));
    fireEvent.click(button);
    expect(tap).not.toHaveBeenCalled();
    // A short press afterwards is a plain tap.
    fireEvent.pointerDown(button, { ...pointer(type), clientX: 10, clientY: 10 });
    await elapse(100);
    fireEvent.pointerUp(button, pointer(type));
    fireEvent.click(button);
    // Waiting well past the delay shows that the release at 100 ms really cleared the timer.
    await elapse(1000);
    expect([long.mock.calls.length, tap.mock.calls.length]).toEqual([1, 1]);
  });

  it("moving past the slop, leaving or a cancel ends the press without a long press", async () => {
    const long = vi.fn();
    render(<Pressable onLongPress={long} onTap={() => {}} />);
    const button = screen.getByRole("button");
    fireEvent.pointerDown(button, { ...pointer("mouse"), clientX: 10, clientY: 10 });
    // A move of 15 px exceeds the slop of 10 and cancels the timer.
    fireEvent.pointerMove(button, { ...pointer("mouse"), clientX: 25, clientY: 10 });
    await elapse(600);
    for (const end of [fireEvent.pointerLeave, fireEvent.pointerCancel]) {
      fireEvent.pointerDown(button, { ...pointer("mouse"), clientX: 10, clientY: 10 });
      end(button, pointer("mouse"));
      await elapse(600);
    }
    expect(long).not.toHaveBeenCalled();
  });
});

describe("DragScroll", () => {
  it("a mouse drag scrolls it and a fast release glides on, slowing down", async () => {
    render(
      <DragScroll data-testid="area">
        <p>rows</p>
      </DragScroll>,
    );
    const area = screen.getByTestId("area");
    fireEvent.pointerDown(area, { ...pointer("mouse"), clientX: 100, clientY: 400 });
    // Each step moves 20 px in 10 ms. The first already passes the drag slop of 6, and the whole
    // way is 100 px in 50 ms, so the release speed is 2 px/ms upwards.
    for (let i = 1; i <= 5; i++) {
      await elapse(10);
      fireEvent.pointerMove(area, { ...pointer("mouse"), clientX: 100, clientY: 400 - i * 20 });
    }
    fireEvent.pointerUp(area, { ...pointer("mouse"), clientX: 100, clientY: 300 });
    // The origin is 0 and dy is −100, so the wanted position is 0 − (−100) = 100.
    expect(area.scrollTop).toBe(100);
    await elapse(100);
    const early = area.scrollTop;
    // The fling stops once its speed drops below 0.02 px/ms, which from 2 px/ms takes 325 ×
    // ln(100), about 1,500 ms. The position is therefore settled well before this wait ends.
    await elapse(3000);
    const late = area.scrollTop;
    await elapse(1000);
    expect(early).toBeGreaterThan(100);
    expect(late).toBeGreaterThan(early);
    // Nearly velocity × time constant further: 2 px/ms × 325 ms.
    expect(late).toBeGreaterThan(100 + 600);
    // At the stop about 99% of the 650 px is covered, so the area rests near 743, just under this
    // limit.
    expect(late).toBeLessThanOrEqual(100 + 650);
    expect(area.scrollTop).toBe(late);
  });

  it("a finger is left to the browser", () => {
    render(<DragScroll data-testid="area" />);
    const area = screen.getByTestId("area");
    // Without the `touch` option the press is not tracked, so the 200 px move that follows finds
    // no drag to continue.
    fireEvent.pointerDown(area, { ...pointer("touch"), clientX: 0, clientY: 400 });
    fireEvent.pointerMove(area, { ...pointer("touch"), clientX: 0, clientY: 200 });
    expect(area.scrollTop).toBe(0);
  });
});
