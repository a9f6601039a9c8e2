// @vitest-environment happy-dom
import { type ReactNode, useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  EquipmentSetting,
  EquipmentSettingModel,
} from "../../../../Models/Equipment/equipment_setting_model";
import { MemoryClipboard, setClipboard } from "../../../../platform/clipboard";
import { G } from "../../../../Tool/g";
import { act, cleanup, fireEvent, renderHostApp } from "../../../../test_render";
import { QVToastUtil } from "../../../../tool_qv/Tool/qv_toast_util";
import { EquipmentSettingCellFactory } from "./equipment_setting_cell";

/**
 * Checks the rows that the cell factory builds from setting models: text, switch and slider rows.
 * A test makes a model with one of the builders, renders it through `show` in one of the two
 * Chinese scripts, and reads the parts by their data attributes. Taps and drags then go through
 * the DOM, and the results are checked on the callbacks and on the model itself, since rows write
 * the new value into the model they were given. Clock and element sizes are faked, because
 * switches report after a slide and sliders turn a pointer position into a value. The bar runs
 * from 8 to 208 of these 216 pixels, so x = 72 is (72 - 8) / 200 = 0.32 of the range.
 */
const BAR_WIDTH = 216;

function show(home: () => ReactNode, script: "Hans" | "Hant" = "Hans") {
  return renderHostApp(G.navigatorKey, { home, script }).container;
}

/**
 * Finds the first row only; a test that renders two rows gets the upper one.
 */
const cell = (root: ParentNode) => root.querySelector<HTMLElement>("[data-setting-cell]")!;
const part = (root: ParentNode, name: string) => root.querySelector<HTMLElement>(`[data-part="${name}"]`);
/**
 * Null means the part is not drawn, which differs from a part drawn with empty text.
 */
const text = (root: ParentNode, name: string) => part(root, name)?.textContent ?? null;
const at = (clientX: number) => ({ clientX, clientY: 4, pointerId: 1, pointerType: "mouse", button: 0 });
const noop = () => {};

beforeEach(() => {
  vi.useFakeTimers();
  // happy-dom does no layout and would measure the bar as 0 wide, leaving no way to turn a pointer
  // position into a value.
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockReturnValue({
    x: 0,
    y: 0,
    left: 0,
    top: 0,
    right: BAR_WIDTH,
    bottom: 9,
    width: BAR_WIDTH,
    height: 9,
    toJSON: () => ({}),
  });
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe("text rows", () => {
  // A unit pair is a factor and a suffix: "3" with [0.5, "GB"] gives 3 * 0.5 = 1.5, shown with two
  // decimals as "1.50GB", and larger numbers get thousands separators. Without a pair the text
  // stays as it is. An empty detail draws nothing, even with a unit.
  it.each([
    // detail, unit, colour, shown value, its colour
    ["3", [0.5, "GB"], "", "1.50GB", "#5C5B5B"],
    ["1234567", [1, "M"], "#C40000", "1,234,567.00M", "#C40000"],
    ["v1.2", [], "", "v1.2", "#5C5B5B"],
    ["v1.2", [], "red", "v1.2", "#5C5B5B"], // not a colour text: the default, not transparent
    ["", [0.5, "GB"], "", null, null],
  ])("detail %j with unit %j and colour %j shows %j", (detail, unit, color, shown, shownColor) => {
    const root = show(() =>
      EquipmentSettingCellFactory.loadModel(EquipmentSettingModel.textCell("T", detail, { unit, color })),
    );
    expect(text(root, "cell-title")).toBe("T");
    expect(text(root, "cell-detail")).toBe(shown);
    // The "#" is cut off and the style upper-cased, so the hex digits match whatever their case.
    // The row without a detail has no colour to check.
    if (shownColor)
      expect(part(root, "cell-detail")?.style.color.toUpperCase()).toContain(shownColor.slice(1));
    expect(part(root, "cell-copy")).toBeNull();
  });

  it("a copy button copies the detail as given, also an empty one; a tap beside it runs onTap", async () => {
    const writeText = vi.fn(async () => {});
    vi.stubGlobal("navigator", { clipboard: { writeText } });
    const toast = vi.spyOn(QVToastUtil, "showToast").mockImplementation(noop);
    const onTap = vi.fn();
    const converted = EquipmentSettingModel.textCell("T", "3", { unit: [0.5, "GB"], operate: 1 });
    converted.onTap = onTap;
    const root = show(() => (
      <>
        {EquipmentSettingCellFactory.loadModel(converted)}
        {EquipmentSettingCellFactory.loadModel(EquipmentSettingModel.textCell("E", "", { operate: 1 }))}
      </>
    ));
    const [first, empty] = root.querySelectorAll<HTMLElement>('[data-part="cell-copy"]');
    await act(async () => first.click());
    await act(async () => empty.click());
    // The raw "3" is copied although the row shows "1.50GB".
    expect(writeText.mock.calls).toEqual([["3"], [""]]);
    expect(toast).toHaveBeenCalledWith("复制成功");
    // A tap on the copy button must not reach the row around it.
    expect(onTap).not.toHaveBeenCalled();
    cell(root).click();
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it("an icon row shows its icon, detail and arrow and runs onTap; without an icon there is no arrow", () => {
    const onTap = vi.fn();
    const withIcon = EquipmentSettingModel.textIconCell("T", "equipment_setting_item_dog.png", onTap);
    withIcon.detail = "开";
    const root = show(() => EquipmentSettingCellFactory.loadModel(withIcon));
    expect(part(root, "cell-icon")?.querySelector("img")?.getAttribute("src")).toContain(
      "equipment_setting_item_dog",
    );
    expect(text(root, "cell-detail")).toBe("开");
    expect(part(root, "cell-arrow")).not.toBeNull();
    cell(root).click();
    expect(onTap).toHaveBeenCalledTimes(1);
    // Both renders use the same `G.navigatorKey`, so the first app is taken down before the second
    // is built.
    cleanup();
    const bare = show(() =>
      EquipmentSettingCellFactory.loadModel(EquipmentSettingModel.textIconCell("T", "", noop)),
    );
    expect(part(bare, "cell-arrow")).toBeNull();
    expect(part(bare, "cell-detail")).toBeNull();
  });

  it("a copyable row copies its detail with the app's toast and ignores taps on itself", async () => {
    const board = new MemoryClipboard();
    setClipboard(board);
    const toast = vi.spyOn(QVToastUtil, "showToast").mockImplementation(noop);
    const row = EquipmentSettingModel.textCell("IMEI", "860000000000001", {
      type: EquipmentSetting.textWithCopy,
    });
    // A handler is set on purpose: this row type must ignore it, where a plain text row with a
    // copy button runs it.
    const onTap = vi.fn();
    row.onTap = onTap;
    const root = show(() => EquipmentSettingCellFactory.loadModel(row), "Hant");
    expect(text(root, "cell-detail")).toBe("860000000000001");
    expect(part(root, "cell-arrow")).toBeNull();
    cell(root).click();
    expect(onTap).not.toHaveBeenCalled();
    await act(async () => part(root, "cell-copy")?.click());
    expect(board.text).toBe("860000000000001");
    expect(toast).toHaveBeenCalledWith("複製成功!");
  });
});

/** Set by `SwitchPage`: stores the written value, as an applied answer does. */
let applyWrite = noop;

/** A page that keeps no copy of its switch: a change asks for a write and redraws from what is stored. */
function SwitchPage(): ReactNode {
  const [stored, setStored] = useState(false);
  const [, redraw] = useState(0);
  // Assigned again on each render, so a test can apply the write later, from outside the
  // component.
  applyWrite = () => setStored(true);
  // The callback stores nothing. It only forces a redraw, which builds a new model from `stored`
  // and so shows the old state until `applyWrite` runs.
  return EquipmentSettingCellFactory.loadModel(
    EquipmentSettingModel.switchCell("T", stored, () => redraw((n) => n + 1)),
  );
}

describe("switch rows", () => {
  const checked = (root: ParentNode) => root.querySelector('[role="switch"]')?.getAttribute("aria-checked");

  // With onclickNum 1 both builders grey the title, but `switchCell` also shows the switch off
  // whatever `on` says, while `switchCell2` keeps showing `on`. A greyed row still answers a tap,
  // and what it reports is the opposite of what was shown: on true with onclickNum 1 shows "false"
  // for `switchCell` and reports true.
  it.each([
    // builder, on, onclickNum, shown, title colour, reported on a tap
    ["switchCell", true, 0, "true", "#001122", false],
    ["switchCell", true, 1, "false", "rgba(0, 0, 0, 0.26)", true],
    ["switchCell", false, 1, "false", "rgba(0, 0, 0, 0.26)", true],
    ["switchCell2", true, 1, "true", "rgba(0, 0, 0, 0.26)", false],
    ["switchCell2", false, 0, "false", "#000000", true],
  ] as const)(
    "%s on %s, onclickNum %d, shows the switch checked: %s",
    (builder, on, onclickNum, shown, titleColour, reported) => {
      const onChanged = vi.fn();
      const row =
        builder === "switchCell"
          ? EquipmentSettingModel.switchCell("T", on, onChanged, { onclickNum })
          : EquipmentSettingModel.switchCell2("T", "", on, onChanged, { onclickNum });
      const root = show(() => EquipmentSettingCellFactory.loadModel(row));
      expect(checked(root)).toBe(shown);
      expect(part(root, "cell-title")?.style.color).toBe(titleColour);
      root.querySelector<HTMLElement>('[role="switch"]')?.click();
      expect(onChanged).not.toHaveBeenCalled(); // the slide runs first
      act(() => vi.advanceTimersByTime(250));
      expect(onChanged).toHaveBeenCalledTimes(1);
      expect(onChanged.mock.calls[0][0]).toBe(row);
      // The new state is written to the model before the page hears of it, so a page can read it
      // from the row it receives.
      expect(row.on).toBe(reported);
    },
  );

  it("a description shows as a paragraph under the title, not when empty", () => {
    const root = show(() => (
      <>
        {EquipmentSettingCellFactory.loadModel(EquipmentSettingModel.switchCell2("A", "说明", true, noop))}
        {EquipmentSettingCellFactory.loadModel(EquipmentSettingModel.switchCell2("B", "", true, noop))}
      </>
    ));
    expect([...root.querySelectorAll('[data-part="cell-detail"]')].map((p) => p.textContent)).toEqual([
      "说明",
    ]);
  });

  it("after a tap the switch shows what the page builds next: the old state until the write is applied", () => {
    const root = show(() => <SwitchPage />);
    act(() => root.querySelector<HTMLElement>('[role="switch"]')?.click());
    // The switch moves at once on the tap; the page is told only when the slide is over.
    expect(checked(root)).toBe("true"); // sliding
    act(() => vi.advanceTimersByTime(250));
    expect(checked(root)).toBe("false"); // not written yet
    act(() => applyWrite());
    expect(checked(root)).toBe("true");
  });
});

describe("sliders", () => {
  const bar = (root: ParentNode) => root.querySelector<HTMLElement>("[data-seek-bar]")!;

  // The figure is the place within the range in percent, held to 0 and 100, and the threshold is
  // compared with that figure: type 0 warns at or below it, type 1 at or above it. So 80 in 0..50
  // shows 100% and warns at 90, though 80 itself is under 90, and 5 in 10..20 shows 0% and warns
  // at 1. A threshold of -1 turns the warning off, also for type 1, where 0 >= -1 would otherwise
  // hold.
  it.each([
    // min, max, value, threshold, thresholdType, figure, warns
    [0, 100, 40, -1, 0, "40%", false],
    [0, 100, 20, 20, 0, "20%", true],
    [0, 100, 20, 20, 1, "20%", true],
    [0, 100, 19, 20, 1, "19%", false],
    [0, 50, 80, 90, 1, "100%", true], // above the range: at its end
    [10, 20, 5, 1, 0, "0%", true],
    [0, 100, 0, -1, 1, "0%", false],
  ])(
    "a percentage slider %d..%d at %d (threshold %d type %d) shows %s",
    (min, max, value, threshold, thresholdType, figure, warns) => {
      const row = EquipmentSettingModel.slider1Cell("T", min, max, value, noop, noop, {
        threshold,
        thresholdType,
        special: "夜间",
        detail: "低电量",
      });
      const root = show(() => EquipmentSettingCellFactory.loadModel(row));
      expect(text(root, "cell-figure")).toBe(figure);
      expect(text(root, "cell-special")).toBe("夜间");
      const red = "#C40000";
      // Figure and detail change colour together.
      expect([part(root, "cell-figure")?.style.color, part(root, "cell-detail")?.style.color]).toEqual(
        warns ? [red, red] : ["#001122", "#999999"],
      );
    },
  );

  it("a drag stores each value unrounded and reports it with the same row, then the end; a tap beside the bar runs onTap", () => {
    const calls: string[] = [];
    const row = EquipmentSettingModel.slider1Cell(
      "T",
      0,
      10,
      5,
      (r) => calls.push(`end ${r.value}`),
      (r) => calls.push(`changed ${r.value} ${r === row}`),
    );
    row.onTap = () => calls.push("tap");
    const root = show(() => EquipmentSettingCellFactory.loadModel(row));
    fireEvent.pointerDown(bar(root), at(8));
    fireEvent.pointerMove(bar(root), at(72));
    expect(text(root, "cell-figure")).toBe("32%"); // follows the drag without the page
    fireEvent.pointerUp(bar(root), at(72));
    // A click that lands on the bar must not count as a tap on the row, so the log holds one
    // "tap", from the line below.
    bar(root).click();
    cell(root).click();
    // x = 8 is the start of the bar and gives 0; x = 72 gives 0.32 * 10 = 3.2, kept with its
    // decimals. Both callbacks receive the row with the value already stored.
    expect(calls).toEqual(["changed 0 true", "changed 3.2 true", "end 3.2", "tap"]);
  });

  it("the numeric slider shows the held value's whole part, its ends' texts, and stores rounded values", () => {
    const calls: string[] = [];
    const row = EquipmentSettingModel.slider3Cell(
      "T",
      0,
      10,
      12,
      "",
      (r) => calls.push(`end ${r.value}`),
      "低",
      "高",
      8,
      1,
      (r) => calls.push(`changed ${r.value}`),
    );
    const root = show(() => EquipmentSettingCellFactory.loadModel(row));
    // The value 12 lies above the maximum, so the figure shows the end of the range, 10.
    expect([text(root, "cell-figure"), text(root, "cell-left"), text(root, "cell-right")]).toEqual([
      "10",
      "低",
      "高",
    ]);
    expect(cell(root).hasAttribute("data-warns")).toBe(true);
    expect(part(root, "cell-detail")).toBeNull();
    fireEvent.pointerDown(bar(root), at(72)); // 3.2
    fireEvent.pointerUp(bar(root), at(77)); // a tap: 3.45
    // The position at 72 gives 3.2 and at 77 gives (77 - 8) / 200 * 10 = 3.45. Both round to 3,
    // and the second change is reported even though the rounded value is the same.
    expect(calls).toEqual(["changed 3", "changed 3", "end 3"]);
    expect(text(root, "cell-figure")).toBe("3");
    // The limit of 8 is compared with the value here, not with a percentage: 3 is below 8, while
    // 30% would still warn.
    expect(cell(root).hasAttribute("data-warns")).toBe(false);
  });

  // The two figures are cut to whole seconds separately: 4.5 gives 4 before and 15 - 4.5 = 10.5,
  // so 10, after. A segment that is only partly reached counts as filled, hence 5. A value of 20
  // is not held to the range in the title, which shows 15 - 20 = -5, while the fill ends at the 15
  // segments there are.
  it.each([
    // value, title suffix, filled segments
    [5, "（前5秒+后10秒）", 5],
    [0, "（前0秒+后15秒）", 0],
    [15, "（前15秒+后0秒）", 15],
    [4.5, "（前4秒+后10秒）", 5],
    [20, "（前20秒+后-5秒）", 15],
  ])("the before/after slider at %d of 15 shows %s and fills %d segments", (value, suffix, filled) => {
    const row = EquipmentSettingModel.slider2Cell("T", 0, 15, value, noop, noop);
    const root = show(() => EquipmentSettingCellFactory.loadModel(row), "Hant");
    expect(text(root, "cell-special")).toBe(suffix); // the same in both scripts
    const segments = [...root.querySelectorAll('[data-part="cell-segment"]')];
    expect(segments).toHaveLength(15);
    expect(segments.filter((s) => s.hasAttribute("data-filled"))).toHaveLength(filled);
    expect(part(root, "cell-detail")).toBeNull();
  });

  it("the before/after slider explains the choice in either script when it has a detail, and moves by its bar", () => {
    const calls: number[] = [];
    const row = EquipmentSettingModel.slider2Cell("T", 0, 15, 5, noop, (r) => calls.push(r.value));
    // Only its being non-empty matters: the row shows its own explanation in place of this text.
    row.detail = "x";
    const hans = show(() => EquipmentSettingCellFactory.loadModel(row));
    expect(text(hans, "cell-detail")).toBe(
      "抓拍视频和“时空流上传”语音指令，触发的上传将包含触发时的前5秒和后10秒的视频（请滑动或点击进度条）",
    );
    // The far end of the bar: (208 - 8) / 200 = 1, so the value becomes 15. Pressing down is
    // enough to report the change.
    fireEvent.pointerDown(bar(hans), at(BAR_WIDTH - 8));
    expect(calls).toEqual([15]);
    expect(hans.querySelectorAll('[data-part="cell-segment"][data-filled]')).toHaveLength(15);
    cleanup();
    // The press above stored 15 in this same model, so the value is put back before the sentence
    // is checked in the other script.
    row.value = 5;
    const hant = show(() => EquipmentSettingCellFactory.loadModel(row), "Hant");
    expect(text(hant, "cell-detail")).toBe(
      "抓拍視頻和「時空流上傳」語音指令，觸發的上傳將包含觸發時的前5秒和後10秒的視頻（請滑動或點擊進度條）",
    );
  });
});
