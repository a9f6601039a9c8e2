import type { ReactNode } from "react";

/**
 * Which column each card goes to, in card order: each into the shorter column so far (the
 * leftmost on a tie), given the cards' heights and the gap under each card.
 */
export function staggeredColumns(heights: readonly number[], columns: number, gap: number): number[][] {
  const filled = new Array<number>(columns).fill(0);
  const placed: number[][] = Array.from({ length: columns }, () => []);
  heights.forEach((height, index) => {
    let shortest = 0;
    for (let c = 1; c < columns; c++) if (filled[c] < filled[shortest]) shortest = c;
    placed[shortest].push(index);
    filled[shortest] += height + gap;
  });
  return placed;
}

/**
 * A staggered grid of cards whose heights are known up front: `columns` columns side by side,
 * each card into the shorter column, `gap` between the cards of a column and between columns.
 */
export function StaggeredGrid(props: {
  heights: readonly number[];
  columns?: number;
  gap: number;
  children: (index: number) => ReactNode;
}): ReactNode {
  const { heights, columns = 2, gap } = props;
  const placed = staggeredColumns(heights, columns, gap);
  return (
    <div data-staggered-grid="" style={{ display: "flex", alignItems: "flex-start", gap }}>
      {placed.map((indexes, column) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: the columns are fixed
          key={column}
          data-grid-column={column}
          style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap }}
        >
          {indexes.map((index) => (
            <div key={index} data-grid-cell={index} style={{ height: heights[index] }}>
              {props.children(index)}
            </div>
          ))}
        </div>
      ))}
    </div>
  );
}
