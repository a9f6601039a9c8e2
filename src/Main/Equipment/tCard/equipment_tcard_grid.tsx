import { observeElementRect, useVirtualizer } from "@tanstack/react-virtual";
import { type ReactNode, useCallback, useMemo, useRef } from "react";
import type { EquipmentTCardModel } from "../../../Models/Equipment/equipment_tcard_model";
import { EquipmentTCardCell, TCARD_TILE_HEIGHT } from "./equipment_tcard_cell";
import { EquipmentTCardHeaderCell } from "./equipment_tcard_header_cell";

/** Files side by side in a row of the grid. */
const TCARD_GRID_COLUMNS = 2;
const HEADER_HEIGHT = 50;
const GAP = 10;
const PADDING_BOTTOM = 10;
/** Rows built beyond each edge of the list's box. */
const OVERSCAN = 4;

/** One row of the grid: a day head, or up to `TCARD_GRID_COLUMNS` files; `start` and `end` index the list. */
export interface TCardGridRow {
  header: boolean;
  start: number;
  end: number;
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
  let files: TCardGridRow | null = null;
  for (let i = 0; i < list.length; i++) {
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
  return rows;
}

/** The list's box before it can be measured, and where there is no layout to measure it by. */
function fallbackRect(): { width: number; height: number } {
  return typeof window === "undefined"
    ? { width: 0, height: 0 }
    : { width: window.innerWidth, height: window.innerHeight };
}

/** The scroller's box as the virtualizer follows it; a box of no height (no layout) counts as the window's. */
const observeListRect: typeof observeElementRect = (instance, cb) =>
  observeElementRect(instance, (rect) => cb(rect.height > 0 ? rect : fallbackRect()));

/**
 * The folder's rows on two columns: day heads across both, files one tile each. Only the rows
 * in and near the list's box are built; the grid's paddings stand for the rows above and below,
 * so its height and every row's place are those of the whole list. The rows are worked out
 * again for each new `list` array (the view model replaces its list, never edits it in place).
 * The list scrolls in the nearest refresh list, or else the nearest `data-tcard-scroll` box.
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
  const { list, isEdit, onTapFile, onTapFilter, tileHeight = TCARD_TILE_HEIGHT } = props;
  const rowHeight = (row: TCardGridRow) => (row.header ? HEADER_HEIGHT : tileHeight);
  const grid = useRef<HTMLDivElement>(null);
  const rows = useMemo(() => tcardGridRows(list), [list]);
  const getItemKey = useCallback((i: number) => `${rows[i].header ? "h" : "f"}${rows[i].start}`, [rows]);
  const virtualizer = useVirtualizer<HTMLElement, Element>({
    count: rows.length,
    // The grid is the first thing in the refresh list's content, which scrolls.
    getScrollElement: () =>
      grid.current?.closest<HTMLElement>("[data-refresh-list]") ??
      grid.current?.closest<HTMLElement>("[data-tcard-scroll]") ??
      null,
    estimateSize: (i) => rowHeight(rows[i]),
    getItemKey,
    gap: GAP,
    overscan: OVERSCAN,
    initialRect: fallbackRect(),
    observeElementRect: observeListRect,
  });
  const shown = virtualizer.getVirtualItems();
  let all = rows.length > 0 ? GAP * (rows.length - 1) : 0;
  for (const row of rows) all += rowHeight(row);
  const first = shown[0];
  const last = shown.at(-1);
  const above = first === undefined ? 0 : first.start;
  const below = last === undefined ? all : all - last.end;

  const cells: ReactNode[] = [];
  for (const item of shown) {
    const row = rows[item.index];
    for (let index = row.start; index < row.end; index++) {
      const model = list[index];
      cells.push(
        row.header ? (
          <div key={index} data-tcard-row="header" style={{ gridColumn: "1 / -1", height: HEADER_HEIGHT }}>
            <div
              style={{
                height: "100%",
                margin: props.renderHeader ? 0 : "0 -15px",
                display: "flex",
                flexDirection: "column",
                justifyContent: "center",
              }}
            >
              {props.renderHeader ? (
                props.renderHeader(model, index)
              ) : (
                <EquipmentTCardHeaderCell model={model} index={index} onTap={onTapFilter} />
              )}
            </div>
          </div>
        ) : (
          <button
            key={index}
            type="button"
            data-tcard-row="file"
            aria-label={model.fileName}
            onClick={() => onTapFile(model)}
            style={{
              height: tileHeight,
              padding: 0,
              border: "none",
              background: "transparent",
              display: "block",
              cursor: "pointer",
              minWidth: 0,
            }}
          >
            {props.renderFile ? props.renderFile(model) : <EquipmentTCardCell row={model} isEdit={isEdit} />}
          </button>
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
