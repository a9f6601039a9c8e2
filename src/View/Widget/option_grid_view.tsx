import type { ReactNode } from "react";

/** Cells of one row: the left index, and the right one or null for an empty half. */
export type OptionGridRow = readonly [number, number | null];

/** Space between the two cells of a row. */
export const optionGridGap = 6;

/** The rows of `itemCount` cells, two to a row; the last row's right half is empty for an odd count. */
export function optionGridRows(itemCount: number): OptionGridRow[] {
  const count = Math.max(0, Math.floor(itemCount));
  const rows: OptionGridRow[] = [];
  for (let r = 0; r < Math.ceil(count / 2); r++) rows.push([2 * r, 2 * r + 1 < count ? 2 * r + 1 : null]);
  return rows;
}

/**
 * Option cells two to a row in a vertical list sized to its content (it scrolls when its box is
 * smaller): 6 points between the cells of a row, nothing between rows, no outer margin.
 */
export function OptionGridView(props: {
  itemCount: number;
  itemBuilder: (index: number) => ReactNode;
}): ReactNode {
  const half = { flex: "1 1 0", minWidth: 0 };
  return (
    <div data-option-grid="" style={{ overflowY: "auto", display: "flex", flexDirection: "column" }}>
      {optionGridRows(props.itemCount).map(([left, right]) => (
        <div
          key={left}
          data-option-row=""
          style={{ display: "flex", alignItems: "flex-start", gap: optionGridGap }}
        >
          <div style={half}>{props.itemBuilder(left)}</div>
          <div style={half} data-option-empty={right === null ? "" : undefined}>
            {right === null ? null : props.itemBuilder(right)}
          </div>
        </div>
      ))}
    </div>
  );
}
