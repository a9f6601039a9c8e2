// @vitest-environment happy-dom
import { type ReactNode, useState } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { SDelegate } from "../../../generated/l10n";
import { HostApp, makeLocale } from "../../../host";
import { EquipmentTCardModel } from "../../../Models/Equipment/equipment_tcard_model";
import { G } from "../../../Tool/g";
import { act, cleanup, fireEvent, render, waitFor } from "../../../test_render";
import { EquipmentTCardGrid, tcardGridRows } from "./equipment_tcard_grid";

afterEach(() => cleanup());

/** A list from a pattern: "H" a day head, "f" a file. */
function listOf(pattern: string): EquipmentTCardModel[] {
  return [...pattern].map((c, i) => {
    if (c === "H") return EquipmentTCardModel.dateHeader(`day ${i}`);
    const file = new EquipmentTCardModel();
    file.fileName = `file-${i}.ts`;
    return file;
  });
}

describe("tcardGridRows", () => {
  it.each([
    ["an empty list", "", []],
    ["a day of an even count", "Hffff", ["H0", "1-2", "3-4"]],
    ["a short last row before the next day", "HfffHff", ["H0", "1-2", "3", "H4", "5-6"]],
    ["files before any head", "fffH", ["0-1", "2", "H3"]],
    ["days without files", "HHf", ["H0", "H1", "2"]],
  ])("%s", (_what, pattern, expected) => {
    const rows = tcardGridRows(listOf(pattern)).map((r) =>
      r.header ? `H${r.start}` : r.end - r.start === 1 ? `${r.start}` : `${r.start}-${r.end - 1}`,
    );
    expect(rows).toEqual(expected);
  });
});

const TILE = 101.25;
const HEAD = 50;
const GAP = 10;

/** 40 days of 25 files: 13 tile rows and one head each, 1,040 entries. */
function longList(): EquipmentTCardModel[] {
  return listOf(`H${"f".repeat(25)}`.repeat(40));
}

function mount(list: EquipmentTCardModel[]): { scroller: HTMLElement; grid: HTMLElement } {
  render(
    <HostApp
      navigatorKey={G.navigatorKey}
      home={() => (
        <div data-refresh-list="" style={{ height: 600, overflowY: "auto" }}>
          <EquipmentTCardGrid list={list} isEdit={false} onTapFile={() => {}} onTapFilter={() => {}} />
        </div>
      )}
      locale={makeLocale("zh", "Hans", "CN")}
      localizationsDelegates={[SDelegate]}
      supportedLocales={[makeLocale("zh", "Hans")]}
    />,
  );
  const scroller = document.querySelector("[data-refresh-list]") as HTMLElement;
  return { scroller, grid: scroller.querySelector("[data-tcard-grid]") as HTMLElement };
}

/** The grid's height as the browser lays it out: paddings, the built rows and the gaps between them. */
function laidOutHeight(grid: HTMLElement): number {
  const rows: number[] = [];
  let files = 0;
  for (const child of grid.children as HTMLCollectionOf<HTMLElement>) {
    if (child.dataset.tcardRow === "header") {
      rows.push(HEAD);
      files = 0;
    } else if (files++ % 2 === 0) {
      rows.push(TILE);
    }
  }
  const built = rows.reduce((sum, h) => sum + h, 0) + GAP * Math.max(0, rows.length - 1);
  return parseFloat(grid.style.paddingTop) + built + parseFloat(grid.style.paddingBottom);
}

describe("EquipmentTCardGrid on a long list", () => {
  // Every day: a head, 12 full tile rows and one short one.
  const dayHeight = HEAD + 13 * TILE + 13 * GAP;
  const whole = 40 * dayHeight + 39 * GAP + 10;

  it("builds only the rows near the box, and its paddings keep the whole list's height", async () => {
    const { grid } = mount(longList());
    await waitFor(() => expect(grid.querySelectorAll("[data-tcard-row=file]").length).toBeGreaterThan(0));
    const built = grid.children.length;
    expect(built).toBeLessThan(40);
    expect(grid.style.paddingTop).toBe("0px");
    expect((grid.children[0] as HTMLElement).dataset.tcardRow).toBe("header");
    expect(laidOutHeight(grid)).toBeCloseTo(whole, 6);
  });

  it("a scroll builds the rows at the new place, each where the whole list has it", async () => {
    const { scroller, grid } = mount(longList());
    await waitFor(() => expect(grid.children.length).toBeGreaterThan(0));
    const keep = grid.querySelector('[aria-label="file-1.ts"]');
    // A small scroll keeps the built tiles (the same elements: the keys hold).
    await act(async () => {
      scroller.scrollTop = 120;
      fireEvent.scroll(scroller);
    });
    expect(grid.querySelector('[aria-label="file-1.ts"]')).toBe(keep);

    // The tenth day's head is at 9 day heights and 9 gaps.
    const tenth = 9 * (dayHeight + GAP);
    await act(async () => {
      scroller.scrollTop = tenth;
      fireEvent.scroll(scroller);
    });
    await waitFor(() => expect(grid.querySelector('[data-tcard-header="day 234"]')).not.toBeNull());
    expect(grid.querySelector('[aria-label="file-1.ts"]')).toBeNull();
    const first = grid.children[0] as HTMLElement;
    // The first built row is a few rows above the tenth head: the last tile rows of the ninth day.
    const top = parseFloat(grid.style.paddingTop);
    expect(top).toBeGreaterThan(tenth - 6 * (TILE + GAP));
    expect(top).toBeLessThan(tenth);
    expect(first.dataset.tcardRow).toBe("file");
    // The tiles above the first built one fill the padding exactly: it starts a tile row of the ninth day.
    const rowsIntoDay = (top - 8 * (dayHeight + GAP) - HEAD - GAP) / (TILE + GAP);
    expect(rowsIntoDay).toBeCloseTo(Math.round(rowsIntoDay), 6);
    expect(laidOutHeight(grid)).toBeCloseTo(whole, 6);
  });

  it("a fling gives the rows that come in the tiles of those gone out, each file built once", async () => {
    const { scroller, grid } = mount(longList());
    await waitFor(() => expect(grid.children.length).toBeGreaterThan(0));
    const first = new Set(grid.querySelectorAll("[data-tcard-row=file]"));
    const made = new Set(first);
    const shown = new Set<string | null>();
    for (let top = 300; top <= 12_000; top += 300) {
      await act(async () => {
        scroller.scrollTop = top;
        fireEvent.scroll(scroller);
      });
      const tiles = [...grid.querySelectorAll("[data-tcard-row=file]")];
      const labels = tiles.map((t) => t.getAttribute("aria-label"));
      // Each file once, in list order, and no more tiles than a box of them.
      expect(labels).toEqual(
        labels.toSorted((a, b) => Number(a?.match(/\d+/)?.[0]) - Number(b?.match(/\d+/)?.[0])),
      );
      expect(new Set(labels).size).toBe(labels.length);
      expect(grid.children.length).toBeLessThan(40);
      for (const tile of tiles) made.add(tile);
      for (const label of labels) shown.add(label);
    }
    expect(laidOutHeight(grid)).toBeCloseTo(whole, 6);
    // Tiles are made anew only where a day's head or a short row takes another's place.
    expect(shown.size).toBeGreaterThan(200);
    expect(made.size).toBeLessThan(shown.size / 3);
  });
});

let setList: (list: EquipmentTCardModel[]) => void = () => {};
/** The grid of a list that the test replaces through `setList`, as the view model does. */
function Pages(props: { first: EquipmentTCardModel[] }): ReactNode {
  const [list, set] = useState(props.first);
  setList = set;
  return (
    <div data-refresh-list="" style={{ height: 600, overflowY: "auto" }}>
      <EquipmentTCardGrid list={list} isEdit={false} onTapFile={() => {}} onTapFilter={() => {}} />
    </div>
  );
}

describe("EquipmentTCardGrid as pages arrive", () => {
  /** The grid as built at the end of its scroller (one scrolled past the end counts as there). */
  function shape(scroller: HTMLElement, grid: HTMLElement) {
    return {
      top: grid.style.paddingTop,
      bottom: grid.style.paddingBottom,
      height: laidOutHeight(grid),
      built: [...grid.children].map(
        (c) => c.getAttribute("aria-label") ?? (c as HTMLElement).dataset.tcardRow,
      ),
      scrolled: scroller.scrollTop,
    };
  }

  function app(list: EquipmentTCardModel[]) {
    return (
      <HostApp
        navigatorKey={G.navigatorKey}
        home={() => <Pages first={list} />}
        locale={makeLocale("zh", "Hans", "CN")}
        localizationsDelegates={[SDelegate]}
        supportedLocales={[makeLocale("zh", "Hans")]}
      />
    );
  }

  it.each([
    ["a page that fills the last short row", `H${"f".repeat(25)}`.repeat(3), "fffff"],
    ["a page that starts a new day", `H${"f".repeat(24)}`.repeat(3), "Hffff"],
    ["a page after a head", `${`H${"f".repeat(24)}`.repeat(3)}H`, "fffff"],
  ])("%s: the grid is the one a fresh list gives", async (_what, before, page) => {
    const old = listOf(before);
    const grown = [...old, ...listOf(before + page).slice(old.length)];
    render(app(old));
    const scroller = document.querySelector("[data-refresh-list]") as HTMLElement;
    const grid = scroller.querySelector("[data-tcard-grid]") as HTMLElement;
    await act(async () => {
      scroller.scrollTop = 100_000;
      fireEvent.scroll(scroller);
    });
    await act(async () => setList(grown));
    const after = shape(scroller, grid);
    cleanup();

    render(app(grown));
    const fresh = document.querySelector("[data-refresh-list]") as HTMLElement;
    await act(async () => {
      fresh.scrollTop = 100_000;
      fireEvent.scroll(fresh);
    });
    expect(after).toEqual(shape(fresh, fresh.querySelector("[data-tcard-grid]") as HTMLElement));
    expect(after.built).toContain(grown.at(-1)?.fileName ?? "header");
  });
});

describe("EquipmentTCardGrid's thumbnails", () => {
  function withThumbnails(): EquipmentTCardModel[] {
    const list = longList();
    list.forEach((row, i) => {
      if (!row.isDate) row.thumbUrl = `http://192.168.0.1/thumb/${i}.jpg`;
    });
    return list;
  }
  /** The built tiles' names, with whether each asks for its thumbnail and shows the placeholder. */
  function covers(grid: HTMLElement): Map<string, { web: boolean; placeholder: boolean }> {
    const tiles = grid.querySelectorAll("[data-tcard-row=file]");
    return new Map(
      [...tiles].map((tile) => [
        tile.getAttribute("aria-label") ?? "",
        {
          web: tile.querySelector('img[data-image="web"]') !== null,
          placeholder: tile.querySelector('img[data-image="asset"][src*="equipment_t_car_item_bg"]') !== null,
        },
      ]),
    );
  }

  it("a slow scroll asks for each tile's thumbnail as it comes in; a fling holds them off until it stops", async () => {
    const { scroller, grid } = mount(withThumbnails());
    await waitFor(() => expect(covers(grid).size).toBeGreaterThan(0));
    for (let top = 30; top <= 900; top += 30) {
      await act(async () => {
        scroller.scrollTop = top;
        fireEvent.scroll(scroller);
      });
      for (const [name, cover] of covers(grid)) expect(cover.web, name).toBe(true);
    }

    for (let top = 1_200; top <= 6_000; top += 300) {
      await act(async () => {
        scroller.scrollTop = top;
        fireEvent.scroll(scroller);
      });
    }
    let before = covers(grid);
    // A step of the fling: the tiles it brings in show the placeholder and fetch nothing.
    await act(async () => {
      scroller.scrollTop = 6_300;
      fireEvent.scroll(scroller);
      const now = covers(grid);
      const fresh = [...now].filter(([name]) => !before.has(name));
      expect(fresh.length).toBeGreaterThan(0);
      for (const [name, cover] of fresh) expect(cover, name).toEqual({ web: false, placeholder: true });
    });
    // Stopped, every built tile asks for its thumbnail.
    await waitFor(() => {
      before = covers(grid);
      for (const [name, cover] of before) expect(cover.web, name).toBe(true);
    });
  });
});
