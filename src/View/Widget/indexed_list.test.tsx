// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { cleanup, fireEvent, render } from "../../test_render";
import { firstIndexOf, IndexedList, letterAt } from "./indexed_list";

afterEach(() => cleanup());

interface Row {
  name: string;
  tag: string;
  isShowSuspension: boolean;
}

/**
 * Five letters on a bar 100 high give each a band of 20, so every pointer position below can be
 * worked out as floor(y / 20).
 */
const LETTERS = ["选", "A", "B", "C", "#"];
/**
 * The position in the name keeps the React keys distinct when tags repeat: two A items become A0
 * and A1.
 */
const rows = (tags: string[]): Row[] =>
  tags.map((tag, i) => ({ name: `${tag}${i}`, tag, isShowSuspension: false }));

function show(items: Row[]) {
  const view = render(
    <IndexedList
      items={items}
      tagOf={(r) => r.tag}
      letters={LETTERS}
      keyOf={(r) => r.name}
      renderItem={(r) => <div>{r.name}</div>}
    />,
  );
  const list = view.container.querySelector("[data-indexed-scroll]") as HTMLElement;
  const bar = view.container.querySelector("[data-index-bar]") as HTMLElement;
  // The bar spans 0 to 100: each of the five letters 20 high.
  bar.getBoundingClientRect = () =>
    ({ top: 0, height: 100, bottom: 100, left: 0, right: 24, width: 24 }) as DOMRect;
  // Row i is given top i * 50 and height 50, which is what the jump and the scroll marking read. A
  // jump to item 2 must therefore leave scrollTop at 100.
  view.container.querySelectorAll<HTMLElement>("[data-indexed-row]").forEach((row, i) => {
    Object.defineProperty(row, "offsetTop", { value: i * 50 });
    Object.defineProperty(row, "offsetHeight", { value: 50 });
  });
  return { view, list, bar };
}

const marked = (c: HTMLElement) =>
  c.querySelector('[data-current="true"]')?.getAttribute("data-index-letter");
/**
 * Null means the bubble is not rendered at all, which is the state after a release.
 */
const bubble = (c: HTMLElement) => c.querySelector("[data-index-bubble]")?.textContent ?? null;

describe("IndexedList", () => {
  it("maps a pointer to a bar letter, clamped at both ends, and finds a letter's first item", () => {
    // 19 gives 0.95 and floors to index 0, while 20 gives exactly 1 and is already A. -5 floors to
    // -1 and 140 to 7, so both rely on the clamp to 0 and 4.
    expect([-5, 0, 19, 20, 55, 99, 140].map((y) => letterAt(LETTERS, y, 0, 100))).toEqual([
      "选",
      "选",
      "选",
      "A",
      "B",
      "#",
      "#",
    ]);
    expect(letterAt([], 10, 0, 100)).toBeNull();
    expect(firstIndexOf(rows(["A", "B", "B"]), (r) => r.tag, "B")).toBe(1);
    expect(firstIndexOf(rows(["A"]), (r) => r.tag, "#")).toBe(-1);
  });

  it("a press jumps to the letter's first item with the bubble, a drag follows, the release hides it", () => {
    const { view, list, bar } = show(rows(["A", "A", "B", "C"]));
    // 50 falls at 2.5, so the letter is B; its first item is index 2, at offset 100.
    fireEvent.pointerDown(bar, { clientY: 50, pointerId: 1 });
    expect(list.scrollTop).toBe(100);
    expect(bubble(view.container)).toBe("B");
    expect(marked(view.container)).toBe("B");
    fireEvent.pointerMove(bar, { clientY: 70, pointerId: 1 });
    expect(list.scrollTop).toBe(150);
    expect(bubble(view.container)).toBe("C");
    fireEvent.pointerUp(bar, { clientY: 70, pointerId: 1 });
    expect(bubble(view.container)).toBeNull();
    // The scroll the jump caused keeps the touched letter; the user's next scroll moves the mark.
    fireEvent.scroll(list);
    expect(marked(view.container)).toBe("C");
    // The scroll fired above used up the jump flag, so this one is measured: row 0 ends at 50, row
    // 1 at 100, and the first to end beyond 60 is row 1, an A.
    list.scrollTop = 60;
    fireEvent.scroll(list);
    expect(marked(view.container)).toBe("A");
    list.scrollTop = 150;
    // A move without a press does nothing.
    fireEvent.pointerMove(bar, { clientY: 30, pointerId: 1 });
    // 30 would pick A and jump to 0; staying at 150 shows that the release ended the hold.
    expect(list.scrollTop).toBe(150);
  });

  it("a letter no item carries moves nothing; an empty list keeps its bar", () => {
    const { view, list, bar } = show(rows(["A", "B"]));
    // Starting away from 0 makes an unwanted jump to the top visible.
    list.scrollTop = 50;
    fireEvent.pointerDown(bar, { clientY: 95, pointerId: 1 });
    expect(list.scrollTop).toBe(50);
    // The bubble is set before the item lookup, so it appears even though the lookup for # gives
    // -1.
    expect(bubble(view.container)).toBe("#");
    cleanup();
    const empty = show([]);
    expect(empty.view.container.querySelectorAll("[data-index-letter]")).toHaveLength(5);
    fireEvent.pointerDown(empty.bar, { clientY: 30, pointerId: 1 });
    expect(empty.list.scrollTop).toBe(0);
  });

  it("scrolling marks the letter of the topmost visible item", () => {
    const { view, list } = show(rows(["A", "B", "B", "C"]));
    // Rows end at 50, 100, 150 and 200. At 120 the third is the first still in view, and at 160
    // the fourth, hence B and then C.
    list.scrollTop = 120;
    fireEvent.scroll(list);
    expect(marked(view.container)).toBe("B");
    list.scrollTop = 160;
    fireEvent.scroll(list);
    expect(marked(view.container)).toBe("C");
  });
});
