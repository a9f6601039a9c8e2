// A scrolling list with a bar of index letters at its right edge. Touching a letter (finger or
// mouse: pointer events, held and dragged along the bar) jumps the list to the first item that
// carries that letter and shows the letter in a bubble while the pointer is down; a letter no
// item carries moves nothing. While the list scrolls the bar marks the letter of the topmost
// visible item.
import { type PointerEvent, type ReactNode, useCallback, useRef, useState } from "react";

/** An item of the list: its index letter, and whether it asks for a section header above it. */
export interface IndexedListItem {
  readonly isShowSuspension: boolean;
}

export interface IndexedListProps<T extends IndexedListItem> {
  items: readonly T[];
  /** The item's index letter. */
  tagOf: (item: T) => string;
  /** The bar's letters, top to bottom. */
  letters: readonly string[];
  renderItem: (item: T, index: number) => ReactNode;
  keyOf: (item: T, index: number) => string;
  /** The header drawn above an item that asks for one; none by default. */
  renderHeader?: (tag: string) => ReactNode;
}

const BAR_WIDTH = 24;
const LETTER_SIZE = 12;
const MARK_SIZE = 16;

/** The bar letter under a pointer at `y` on a bar spanning `top` to `top + height`. */
export function letterAt(letters: readonly string[], y: number, top: number, height: number): string | null {
  if (letters.length === 0 || height <= 0) return null;
  const index = Math.floor(((y - top) / height) * letters.length);
  return letters[Math.min(letters.length - 1, Math.max(0, index))] ?? null;
}

/** The first item's place that carries `letter`, or -1. */
export function firstIndexOf<T>(items: readonly T[], tagOf: (item: T) => string, letter: string): number {
  return items.findIndex((item) => tagOf(item) === letter);
}

export function IndexedList<T extends IndexedListItem>(props: IndexedListProps<T>): ReactNode {
  const { items, tagOf, letters } = props;
  const listRef = useRef<HTMLDivElement>(null);
  const barRef = useRef<HTMLDivElement>(null);
  const [current, setCurrent] = useState<string | null>(null);
  const [touched, setTouched] = useState<string | null>(null);
  const held = useRef(false);
  /** The scroll a jump caused, which keeps the touched letter marked. */
  const jumped = useRef(false);

  const jumpTo = useCallback(
    (letter: string) => {
      const index = firstIndexOf(items, tagOf, letter);
      const list = listRef.current;
      if (index < 0 || !list) return;
      const row = list.querySelector<HTMLElement>(`[data-indexed-row="${index}"]`);
      if (!row) return;
      const before = list.scrollTop;
      list.scrollTop = row.offsetTop;
      // A list already at its end does not move, and sends no scroll.
      jumped.current = list.scrollTop !== before;
    },
    [items, tagOf],
  );

  const touch = (event: PointerEvent<HTMLDivElement>) => {
    const bar = barRef.current;
    if (!bar) return;
    const rect = bar.getBoundingClientRect();
    const letter = letterAt(letters, event.clientY, rect.top, rect.height);
    if (letter === null) return;
    setTouched(letter);
    setCurrent(letter);
    jumpTo(letter);
  };

  const release = () => {
    held.current = false;
    setTouched(null);
  };

  const onScroll = () => {
    const list = listRef.current;
    if (!list || held.current) return;
    if (jumped.current) {
      jumped.current = false;
      return;
    }
    const rows = list.querySelectorAll<HTMLElement>("[data-indexed-row]");
    for (const row of rows) {
      if (row.offsetTop + row.offsetHeight > list.scrollTop) {
        const item = items[Number(row.dataset.indexedRow)];
        const tag = item === undefined ? "" : tagOf(item);
        setCurrent(letters.includes(tag) ? tag : null);
        return;
      }
    }
  };

  return (
    <div data-indexed-list="" style={{ position: "relative", height: "100%", overflow: "hidden" }}>
      <div
        ref={listRef}
        data-indexed-scroll=""
        onScroll={onScroll}
        style={{ position: "relative", height: "100%", overflowY: "auto" }}
      >
        {items.map((item, index) => (
          <div key={props.keyOf(item, index)} data-indexed-row={index}>
            {item.isShowSuspension && props.renderHeader ? props.renderHeader(tagOf(item)) : null}
            {props.renderItem(item, index)}
          </div>
        ))}
      </div>
      <div
        ref={barRef}
        data-index-bar=""
        onPointerDown={(event) => {
          held.current = true;
          event.currentTarget.setPointerCapture?.(event.pointerId);
          event.preventDefault();
          touch(event);
        }}
        onPointerMove={(event) => {
          if (held.current) touch(event);
        }}
        onPointerUp={release}
        onPointerCancel={release}
        onLostPointerCapture={release}
        style={{
          position: "absolute",
          right: 0,
          top: "50%",
          transform: "translateY(-50%)",
          width: BAR_WIDTH,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          touchAction: "none",
          userSelect: "none",
          cursor: "pointer",
        }}
      >
        {letters.map((letter) => {
          const marked = letter === (touched ?? current);
          return (
            <div
              key={letter}
              data-index-letter={letter}
              data-current={marked ? "true" : "false"}
              style={{
                width: MARK_SIZE,
                height: MARK_SIZE + 2,
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
              }}
            >
              <span
                style={{
                  width: MARK_SIZE,
                  height: MARK_SIZE,
                  borderRadius: MARK_SIZE / 2,
                  background: marked ? "#333333" : "transparent",
                  color: marked ? "#FFFFFF" : "#666666",
                  fontSize: LETTER_SIZE,
                  fontWeight: marked ? 500 : 400,
                  lineHeight: `${MARK_SIZE}px`,
                  textAlign: "center",
                }}
              >
                {letter}
              </span>
            </div>
          );
        })}
      </div>
      {touched !== null ? (
        <div
          data-index-bubble=""
          style={{
            position: "absolute",
            left: "50%",
            top: "50%",
            transform: "translate(-50%, -50%)",
            width: 96,
            height: 97,
            borderRadius: 12,
            background: "rgba(0, 0, 0, 0.8)",
            color: "#FFFFFF",
            fontSize: 24,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            pointerEvents: "none",
          }}
        >
          {touched}
        </div>
      ) : null}
    </div>
  );
}
