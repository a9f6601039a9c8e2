// @vitest-environment happy-dom
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { G } from "../../../../Tool/g";
import { cleanup, renderHostApp } from "../../../../test_render";
import {
  EquipmentSettingSelectedModel,
  EquipmentSettingSelectedTabView,
  selectedTabLayout,
} from "./equipment_setting_selected_tab_view";
import {
  EquipmentSettingTitle2View,
  EquipmentSettingTitle3View,
  EquipmentSettingTitleView,
} from "./equipment_setting_title_view";

const W = 430;

const options = (...titles: string[]) => titles.map((t) => new EquipmentSettingSelectedModel(t));
const weighted = (...weights: number[]) =>
  weights.map((w, i) => new EquipmentSettingSelectedModel(`o${i}`, false, w));

/** The layout as rows of option indices, or "column". */
function shape(layout: ReturnType<typeof selectedTabLayout>): "column" | number[][] {
  return layout.kind === "column" ? "column" : layout.rows.map((row) => row.map((o) => o.index));
}
const widths = (layout: ReturnType<typeof selectedTabLayout>) =>
  layout.kind === "column" ? [] : layout.rows.flat().map((o) => Number(o.width.toFixed(3)));

afterEach(cleanup);

describe("the chooser's layout", () => {
  const twelfth = (W - 30) / 12;

  it.each([
    // weights, rows
    [
      [6, 6, 6],
      [[0, 1], [2]],
    ],
    [[4, 8], [[0, 1]]], // exactly 12
    [
      [4, 9],
      [[0], [1]],
    ],
    [
      [3, 13, 3],
      [[0], [1], [2]],
    ], // too wide for any row: alone
    [[13], [[0]]],
    [
      [-1, 6],
      [[0], [1]],
    ], // no weight: a row to itself
    [[], []],
  ])("wrapping weights %j gives rows %j", (ws, rows) => {
    const layout = selectedTabLayout(weighted(...ws), 0, true, W);
    expect(shape(layout)).toEqual(rows);
    if (ws[0] > 0) expect(widths(layout)[0]).toBeCloseTo(twelfth * ws[0]);
  });

  it.each([
    // titles, layoutType, shape, widths
    [["一", "二", "三", "四"], 0, "column", []],
    [["一", "二", "三", "四"], 4, "column", []],
    [["关", "开"], 4, "column", []],
    [["一", "二"], 1, [[0, 1]], [130, 130]], // (W - 40) / 3
    [["八个字的选项名称", "二"], 0, [[0, 1]], [195, 195]], // 8 characters: half
    [["七个字的选项名", "二"], 0, [[0, 1]], [130, 130]],
    [["唯一"], 0, [[0]], [390]],
    [["低", "中", "高五个字呀"], 0, [[0, 1, 2]], [131, 131, 131]], // (W - 40) / 3 + 1
    [["低", "中等", "高六个字的呀"], 0, [[0, 1, 2]], [400 / 9, 800 / 9, 2400 / 9]],
  ] as const)("titles %j with layoutType %d lay out as %j", (titles, layoutType, expected, ws) => {
    const layout = selectedTabLayout(options(...titles), layoutType, false, W);
    expect(shape(layout)).toEqual(expected);
    expect(widths(layout)).toEqual(ws.map((n) => Number(n.toFixed(3))));
  });
});

function show(home: () => ReactNode) {
  return renderHostApp(G.navigatorKey, { home }).container;
}

describe("the chooser", () => {
  it("reports every tap by title, then by index, the selected option and a disabled chooser too", () => {
    const calls: string[] = [];
    const list = options("关闭", "低", "高");
    list[1].selected = true;
    const chooser = (disabled: number) =>
      show(() => (
        <EquipmentSettingSelectedTabView
          options={list}
          onSelected={(title) => calls.push(`title ${title}`)}
          onSelectedIndex={(index) => calls.push(`index ${index}`)}
          layoutType={0}
          disabled={disabled}
          wrap={false}
        />
      ));
    const root = chooser(0);
    const buttons = [...root.querySelectorAll<HTMLElement>("[data-selected-option]")];
    expect(buttons.map((b) => b.getAttribute("aria-pressed"))).toEqual(["false", "true", "false"]);
    const images = buttons.map((b) => b.querySelector("img")?.getAttribute("src"));
    expect(images).toEqual([
      "assets/images/equipment_setting_m_selected_un.png",
      "assets/images/equipment_setting_m_selected.png",
      "assets/images/equipment_setting_m_selected_un.png",
    ]);
    expect(buttons[0].style.width).toBe(`${(G.screenWidth() - 40) / 3 + 1}px`); // three short titles
    buttons[1].click();
    buttons[2].click();
    cleanup();

    const greyed = chooser(1);
    const option = greyed.querySelectorAll<HTMLElement>("[data-selected-option]")[1];
    expect(option.querySelector("img")?.getAttribute("src")).toBe(
      "assets/images/equipment_setting_gray_selected.png",
    );
    expect(option.querySelector<HTMLElement>('[data-part="option-title"]')?.style.color).toBe(
      "rgba(0, 0, 0, 0.26)",
    );
    option.click();
    expect(calls).toEqual(["title 低", "index 1", "title 高", "index 2", "title 低", "index 1"]);
  });

  it("keeps titles on one line with layoutType 0 and lets them wrap otherwise", () => {
    const titleOf = (layoutType: number) => {
      const root = show(() => (
        <EquipmentSettingSelectedTabView
          options={weighted(6, 6, 6)}
          onSelected={vi.fn()}
          onSelectedIndex={vi.fn()}
          layoutType={layoutType}
          disabled={0}
          wrap
        />
      ));
      expect(root.querySelectorAll('[data-part="option-row"]')).toHaveLength(2);
      const style = root.querySelector<HTMLElement>('[data-part="option-title"]')?.style.whiteSpace;
      cleanup();
      return style;
    };
    expect([titleOf(0), titleOf(1)]).toEqual(["nowrap", "normal"]);
  });
});

describe("title rows", () => {
  it.each([
    ["", null],
    [undefined, null],
    ["推荐", "推荐"],
  ])("a second title with highlight %j shows %j in blue", (highlight, shown) => {
    const root = show(() => (
      <EquipmentSettingTitle2View title="音量" highlight={highlight} value="3档" disabled={1} />
    ));
    expect(root.querySelector('[data-part="title-highlight"]')?.textContent ?? null).toBe(shown);
    expect(root.querySelector('[data-part="title-value"]')?.textContent).toBe("3档");
    expect(root.querySelector<HTMLElement>('[data-part="title-text"]')?.style.color).toBe(
      "rgba(0, 0, 0, 0.26)",
    );
  });

  it("the plain title strip is 50 points of a 1339-point screen high", () => {
    const root = show(() => <EquipmentSettingTitleView title="分辨率" />);
    const strip = root.querySelector<HTMLElement>('[data-setting-title="1"]');
    expect(strip?.textContent).toBe("分辨率");
    expect(Number.parseFloat(strip?.style.height ?? "")).toBeCloseTo(G.realHeightFor1339());
  });

  it("a group heading has more room above it than below", () => {
    const root = show(() => <EquipmentSettingTitle3View title="录像设置" />);
    const heading = root.querySelector<HTMLElement>('[data-setting-title="3"]');
    expect(heading?.textContent).toBe("录像设置");
    const [top, , bottom] = (heading?.style.padding ?? "").split(" ").map(Number.parseFloat);
    expect(top).toBeGreaterThan(bottom);
  });
});
