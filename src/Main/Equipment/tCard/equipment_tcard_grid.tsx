import { memo, type ReactNode, useCallback, useLayoutEffect, useReducer, useRef } from "react";
import { flushSync } from "react-dom";
import type { EquipmentTCardModel } from "../../../Models/Equipment/equipment_tcard_model";
import { DeferWebPictures } from "../../../tool_qv/Tool/qv_picture";
import { EquipmentTCardCell, TCARD_TILE_HEIGHT } from "./equipment_tcard_cell";
import { EquipmentTCardHeaderCell } from "./equipment_tcard_header_cell";

/** Files side by side in a row of the grid. */
const TCARD_GRID_COLUMNS = 2;
const HEADER_HEIGHT = 50;
const GAP = 10;
const PADDING_BOTTOM = 10;
/** Rows built beyond each edge of the list's box. */
const OVERSCAN = 4;
/**
 * A frame's scroll beyond this share of the list's box is a fling: the rows that come in then
 * hold off their thumbnails until the list has moved less than that for `SETTLE_FRAMES` frames.
 */
const FLING_SHARE = 1 / 8;
const SETTLE_FRAMES = 3;

/** One row of the grid: a day head, or up to `TCARD_GRID_COLUMNS` files; `start` and `end` index the list. */
export interface TCardGridRow {
  header: boolean;
  start: number;
  end: number;
}

/** Appends the grid rows of `list` from `from` on to `rows`; a head starts none of them. */
function appendGridRows(
  rows: TCardGridRow[],
  list: readonly EquipmentTCardModel[],
  from: number,
  columns: number,
): void {
  let files: TCardGridRow | null = null;
  for (let i = from; i < list.length; i++) {
    if (list[i].isDate) {
      rows.push({ header: true, start: i, end: i + 1 });
      files = null;
    } else if (files !== null && files.end - files.start < columns) {
      files.end = i + 1;
    } else {
      files = { header: false, start: i, end: i + 1 };
      rows.push(files);
    }
  }
}

/**
 * The grid's rows of `list`: each day head on a row of its own, the files after it
 * `columns` to a row (the last one of a day may be short), in list order.
 */
export function tcardGridRows(
  list: readonly EquipmentTCardModel[],
  columns = TCARD_GRID_COLUMNS,
): TCardGridRow[] {
  const rows: TCardGridRow[] = [];
  appendGridRows(rows, list, 0, columns);
  return rows;
}

/** The grid's rows of a list and where each starts, from the grid's top. */
interface GridLayout {
  list: readonly EquipmentTCardModel[];
  tileHeight: number;
  rows: TCardGridRow[];
  tops: number[];
  /** The height of all rows and the gaps between them. */
  height: number;
}

function rowHeightOf(row: TCardGridRow, tileHeight: number): number {
  return row.header ? HEADER_HEIGHT : tileHeight;
}

/** Whether `list` starts with every entry of `shorter`, in order. */
function extendsList(list: readonly EquipmentTCardModel[], shorter: readonly EquipmentTCardModel[]): boolean {
  if (list.length < shorter.length) return false;
  for (let i = 0; i < shorter.length; i++) if (list[i] !== shorter[i]) return false;
  return true;
}

/**
 * The layout of `list`. When `list` only adds entries after those of `prev` (the next page),
 * the rows before `prev`'s last one are kept, and only the rest are worked out.
 */
function gridLayout(
  prev: GridLayout | null,
  list: readonly EquipmentTCardModel[],
  tileHeight: number,
): GridLayout {
  if (prev !== null && prev.list === list && prev.tileHeight === tileHeight) return prev;
  const reuse =
    prev !== null && prev.tileHeight === tileHeight && prev.rows.length > 0 && extendsList(list, prev.list);
  // The old last row may take files of the new page: it is worked out again.
  const kept = reuse ? prev.rows.length - 1 : 0;
  const rows = reuse ? prev.rows.slice(0, kept) : [];
  const tops = reuse ? prev.tops.slice(0, kept) : [];
  appendGridRows(rows, list, reuse ? prev.rows[kept].start : 0, TCARD_GRID_COLUMNS);
  let top = kept > 0 ? tops[kept - 1] + rowHeightOf(rows[kept - 1], tileHeight) + GAP : 0;
  for (let i = kept; i < rows.length; i++) {
    tops.push(top);
    top += rowHeightOf(rows[i], tileHeight) + GAP;
  }
  return { list, tileHeight, rows, tops, height: rows.length > 0 ? top - GAP : 0 };
}

/** The rows to build, first and last (inclusive); null for none. */
type RowRange = { first: number; last: number } | null;

/**
 * The rows in a box of `size` from `offset` down, and `OVERSCAN` more each side: the rows from
 * the last one starting at or above the box's top to the first one ending at or below its
 * bottom. The box is kept within the list.
 */
function rowRange(layout: GridLayout, offset: number, size: number): RowRange {
  const { rows, tops, tileHeight } = layout;
  const lastIndex = rows.length - 1;
  if (lastIndex < 0 || size === 0) return null;
  let first = 0;
  let last = lastIndex;
  if (rows.length > 1) {
    const top = Math.min(offset, Math.max(layout.height - size, 0));
    let low = 0;
    let high = lastIndex;
    first = -1;
    while (low <= high) {
      const middle = (low + high) >> 1;
      if (tops[middle] < top) low = middle + 1;
      else if (tops[middle] > top) high = middle - 1;
      else {
        first = middle;
        break;
      }
    }
    if (first < 0) first = Math.max(low - 1, 0);
    last = first;
    while (last < lastIndex && tops[last] + rowHeightOf(rows[last], tileHeight) < top + size) last++;
  }
  return { first: Math.max(first - OVERSCAN, 0), last: Math.min(last + OVERSCAN, lastIndex) };
}

/**
 * Which slot each built row takes, day heads and file rows apart: a row kept in the range keeps
 * its slot, and a row that comes in takes one that a row of its kind going out left, so that its
 * tiles are the same elements given other files rather than new ones. `slots` (row → slot) is
 * brought to `range` in place.
 */
function assignSlots(
  slots: Map<number, number>,
  range: RowRange,
  rows: readonly TCardGridRow[],
  added: (row: number) => void,
): void {
  // Slots of heads are even, of file rows odd; each kind's freed ones, the highest first.
  const free: [number[], number[]] = [[], []];
  for (const [row, slot] of slots) {
    if (range === null || row < range.first || row > range.last) {
      free[slot & 1].push(slot);
      slots.delete(row);
    }
  }
  if (range === null) return;
  free[0].sort((a, b) => b - a);
  free[1].sort((a, b) => b - a);
  const used = new Set(slots.values());
  for (let r = range.first; r <= range.last; r++) {
    if (slots.has(r)) continue;
    const kind = rows[r].header ? 0 : 1;
    let slot = free[kind].pop();
    if (slot === undefined) {
      slot = kind;
      while (used.has(slot)) slot += 2;
    }
    used.add(slot);
    slots.set(r, slot);
    added(r);
  }
}

function sameRange(a: RowRange, b: RowRange): boolean {
  return a === b || (a !== null && b !== null && a.first === b.first && a.last === b.last);
}

/** The list's box before it can be measured, and where there is no layout to measure it by. */
function fallbackRect(): { width: number; height: number } {
  return typeof window === "undefined"
    ? { width: 0, height: 0 }
    : { width: window.innerWidth, height: window.innerHeight };
}

/** The scroller's height; one of no height (no layout) counts as the window's. */
function boxHeight(scroller: HTMLElement): number {
  const height = Math.round(scroller.offsetHeight);
  return height > 0 ? height : fallbackRect().height;
}

/** The next animation frame's callback; a timer's where there are no frames. */
function nextFrame(callback: () => void): () => void {
  if (typeof requestAnimationFrame === "function") {
    const frame = requestAnimationFrame(callback);
    return () => cancelAnimationFrame(frame);
  }
  const timer = setTimeout(callback, 16);
  return () => clearTimeout(timer);
}

/**
 * The time of the animation frame being drawn (the document's timeline), which stays the same
 * for every callback of one frame; NaN where there is none, when each callback counts as a frame.
 */
function frameTime(): number {
  const time = typeof document === "undefined" ? null : document.timeline?.currentTime;
  return typeof time === "number" ? time : Number.NaN;
}

/** A day head across the grid: a `custom` one shows `content`, else the Wi-Fi card's header cell. */
const HeaderTile = memo(function HeaderTile(props: {
  model: EquipmentTCardModel;
  index: number;
  onTap: () => void;
  custom: boolean;
  content: ReactNode;
}): ReactNode {
  const { custom } = props;
  return (
    <div data-tcard-row="header" style={{ gridColumn: "1 / -1", height: HEADER_HEIGHT }}>
      <div
        style={{
          height: "100%",
          margin: custom ? 0 : "0 -15px",
          display: "flex",
          flexDirection: "column",
          justifyContent: "center",
        }}
      >
        {custom ? (
          props.content
        ) : (
          <EquipmentTCardHeaderCell model={props.model} index={props.index} onTap={props.onTap} />
        )}
      </div>
    </div>
  );
});

/**
 * A file's tile: a `custom` one shows `content`, else the Wi-Fi card's cell. `selected` is the
 * row's mark as it is now (the row is changed in place), so that a tile is built again when
 * it changes.
 */
const FileTile = memo(function FileTile(props: {
  model: EquipmentTCardModel;
  selected: boolean;
  isEdit: boolean;
  /** Whether its thumbnail is held off while the list is flung. */
  deferred: boolean;
  height: number;
  onTap: (row: EquipmentTCardModel) => void;
  custom: boolean;
  content: ReactNode;
}): ReactNode {
  const { model, onTap } = props;
  return (
    <button
      type="button"
      data-tcard-row="file"
      aria-label={model.fileName}
      onClick={() => onTap(model)}
      style={{
        height: props.height,
        padding: 0,
        border: "none",
        background: "transparent",
        display: "block",
        cursor: "pointer",
        minWidth: 0,
      }}
    >
      <DeferWebPictures.Provider value={props.deferred}>
        {props.custom ? props.content : <EquipmentTCardCell row={model} isEdit={props.isEdit} />}
      </DeferWebPictures.Provider>
    </button>
  );
});

/**
 * The folder's rows on two columns: day heads across both, files one tile each. Only the rows
 * in and near the list's box are built; the grid's paddings stand for the rows above and below,
 * so its height and every row's place are those of the whole list. Rows are of fixed heights,
 * so nothing is measured. The rows are worked out again for each new `list` array (the view
 * model replaces its list, never edits it in place); one that adds a page to the last keeps
 * the rows before it. The list scrolls in the nearest refresh list, or else the nearest `data-tcard-scroll` box.
 * The Wi-Fi cells and header are the default; `renderFile`, `renderHeader` and `tileHeight`
 * give another card's.
 */
export function EquipmentTCardGrid(props: {
  list: readonly EquipmentTCardModel[];
  isEdit: boolean;
  onTapFile: (row: EquipmentTCardModel) => void;
  onTapFilter: () => void;
  tileHeight?: number;
  renderFile?: (row: EquipmentTCardModel) => ReactNode;
  renderHeader?: (row: EquipmentTCardModel, index: number) => ReactNode;
}): ReactNode {
  const { list, isEdit, tileHeight = TCARD_TILE_HEIGHT } = props;
  // The tiles get stable handlers that call the latest ones, so that a tile whose row is
  // unchanged is not built again when the grid is.
  const latest = useRef(props);
  latest.current = props;
  const tapFile = useCallback((row: EquipmentTCardModel) => latest.current.onTapFile(row), []);
  const tapFilter = useCallback(() => latest.current.onTapFilter(), []);
  const grid = useRef<HTMLDivElement>(null);
  const layoutRef = useRef<GridLayout | null>(null);
  const layout = gridLayout(layoutRef.current, list, tileHeight);
  layoutRef.current = layout;
  // The scroller's offset and height as last read; before the first read, the top of a box
  // of the window's height.
  const box = useRef({ offset: 0, size: fallbackRect().height });
  const range = rowRange(layout, box.current.offset, box.current.size);
  const built = useRef<RowRange>(null);
  const slots = useRef(new Map<number, number>()).current;
  // Whether the list is flung, and the rows that came in while it was, whose thumbnails wait.
  const fling = useRef({ on: false, deferred: new Set<number>() });
  assignSlots(slots, range, layout.rows, (row) => {
    if (fling.current.on) fling.current.deferred.add(row);
  });
  for (const row of fling.current.deferred) if (!slots.has(row)) fling.current.deferred.delete(row);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useLayoutEffect(() => {
    built.current = range;
  });

  // Follows the scroller: a scroll or a new height that brings other rows into the box builds
  // them at once, in the same frame. The grid is the first thing in the refresh list's
  // content, which scrolls; it stays in the same scroller as long as it is built.
  useLayoutEffect(() => {
    const element =
      grid.current?.closest<HTMLElement>("[data-refresh-list]") ??
      grid.current?.closest<HTMLElement>("[data-tcard-scroll]") ??
      null;
    if (element === null) return;
    const follow = (sync: boolean) => {
      const now = layoutRef.current;
      if (now === null || sameRange(rowRange(now, box.current.offset, box.current.size), built.current))
        return;
      if (sync) flushSync(rebuild);
      else rebuild();
    };
    box.current = { offset: element.scrollTop, size: boxHeight(element) };
    follow(false);
    // While flung, each frame drawn takes the distance scrolled since the last; once the list
    // has been slow for `SETTLE_FRAMES` frames, the rows that came in meanwhile load their thumbnails.
    let moved = 0;
    let slowFrames = 0;
    let lastFrame = Number.NaN;
    let cancelFrame: (() => void) | null = null;
    const watchFling = () => {
      cancelFrame = null;
      const time = frameTime();
      // A callback within a frame already counted waits for the next.
      if (time !== lastFrame) {
        lastFrame = time;
        slowFrames = moved > box.current.size * FLING_SHARE ? 0 : slowFrames + 1;
        moved = 0;
      }
      if (slowFrames < SETTLE_FRAMES) {
        cancelFrame = nextFrame(watchFling);
        return;
      }
      fling.current.on = false;
      if (fling.current.deferred.size > 0) {
        fling.current.deferred.clear();
        rebuild();
      }
    };
    const onScroll = () => {
      const offset = element.scrollTop;
      const step = Math.abs(offset - box.current.offset);
      box.current = { offset, size: box.current.size };
      moved += step;
      if (step > box.current.size * FLING_SHARE) {
        fling.current.on = true;
        slowFrames = 0;
        cancelFrame ??= nextFrame(watchFling);
      }
      follow(true);
    };
    element.addEventListener("scroll", onScroll, { passive: true });
    const resize =
      typeof ResizeObserver === "function"
        ? new ResizeObserver(() => {
            box.current = { offset: box.current.offset, size: boxHeight(element) };
            follow(false);
          })
        : null;
    resize?.observe(element);
    return () => {
      cancelFrame?.();
      element.removeEventListener("scroll", onScroll);
      resize?.disconnect();
    };
  }, []);
  const above = range === null ? 0 : layout.tops[range.first];
  const below =
    range === null
      ? layout.height
      : layout.height - layout.tops[range.last] - rowHeightOf(layout.rows[range.last], tileHeight);

  const cells: ReactNode[] = [];
  for (let r = range?.first ?? 0; range !== null && r <= range.last; r++) {
    const row = layout.rows[r];
    // Keyed by slot and column: a row that comes in updates the tiles of one that went out.
    const slot = slots.get(r);
    for (let index = row.start; index < row.end; index++) {
      const model = list[index];
      const key = `${slot}:${index - row.start}`;
      cells.push(
        row.header ? (
          <HeaderTile
            key={key}
            model={model}
            index={index}
            onTap={tapFilter}
            custom={props.renderHeader !== undefined}
            content={props.renderHeader?.(model, index)}
          />
        ) : (
          <FileTile
            key={key}
            model={model}
            selected={model.isSelected}
            isEdit={isEdit}
            deferred={fling.current.deferred.has(r)}
            height={tileHeight}
            onTap={tapFile}
            custom={props.renderFile !== undefined}
            content={props.renderFile?.(model)}
          />
        ),
      );
    }
  }
  return (
    <div
      ref={grid}
      data-tcard-grid=""
      style={{
        display: "grid",
        gridTemplateColumns: `repeat(${TCARD_GRID_COLUMNS}, minmax(0, 1fr))`,
        gap: GAP,
        paddingTop: above,
        paddingBottom: below + PADDING_BOTTOM,
      }}
    >
      {cells}
    </div>
  );
}
