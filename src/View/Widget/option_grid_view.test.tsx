// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { render } from "../../test_render";
import { OptionGridView, optionGridRows } from "./option_grid_view";

describe("OptionGridView rows", () => {
  it.each([
    [0, []],
    [1, [[0, null]]],
    [
      4,
      [
        [0, 1],
        [2, 3],
      ],
    ],
    [
      5,
      [
        [0, 1],
        [2, 3],
        [4, null],
      ],
    ],
  ])("%d cells give the rows %j", (count, rows) => {
    // For 5 cells the last row starts at 4, and since 5 is not below the count its right half is
    // null rather than an index past the end.
    expect(optionGridRows(count)).toEqual(rows);
  });
});

describe("OptionGridView", () => {
  it("lays five cells out in three rows, the last with cell 4 and an empty right half", () => {
    const { container } = render(
      <OptionGridView itemCount={5} itemBuilder={(index) => <span data-cell={index}>{index}</span>} />,
    );
    const rows = [...container.querySelectorAll("[data-option-row]")];
    expect(rows.map((row) => [...row.querySelectorAll("[data-cell]")].map((c) => c.textContent))).toEqual([
      ["0", "1"],
      ["2", "3"],
      ["4"],
    ]);
    // The attribute is set only when the right half is null. The half itself is still rendered, so
    // cell 4 keeps half the width instead of stretching over the row.
    expect(rows[2].querySelector("[data-option-empty]")).not.toBeNull();
  });

  it("shows no rows for no cells", () => {
    // Zero cells give zero rows, so the builder is not called and only the outer box remains.
    const { container } = render(<OptionGridView itemCount={0} itemBuilder={() => <span />} />);
    expect(container.querySelectorAll("[data-option-row]")).toHaveLength(0);
  });
});
