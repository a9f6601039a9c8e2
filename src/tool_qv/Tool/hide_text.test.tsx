// @vitest-environment happy-dom

import { afterEach, describe, expect, it, vi } from "vitest";
import { cleanup, fireEvent, render, screen } from "../../test_render";
import { HideText, longestFittingLength, type TextFits, type TextRun } from "./hide_text";

afterEach(() => cleanup());

/**
 * A layout a test can count: every character is as wide as its font size (14 unless styled),
 * and lines fill up character by character.
 */
function gridLines(runs: readonly TextRun[], maxWidth: number): number {
  let lines = 1;
  let x = 0;
  for (const run of runs) {
    const width = Number(run.style?.fontSize ?? 14);
    for (const _ of Array.from(run.text)) {
      if (x + width > maxWidth) {
        lines++;
        x = 0;
      }
      x += width;
    }
  }
  return lines;
}
const gridFits: TextFits = (runs, maxWidth, maxLines) => gridLines(runs, maxWidth) <= maxLines;

/** 10 characters of 14 px make a 140 px line. */
const WIDTH = 140;
const style = { fontSize: 14, color: "#333333" };
const expandStyle = { fontSize: 14, color: "#007BFE" };

function renderHideText(text: string, expandText = "展开", onExpand = vi.fn()) {
  render(
    <HideText
      text={text}
      style={style}
      expandText={expandText}
      expandStyle={expandStyle}
      maxWidth={WIDTH}
      onExpand={onExpand}
      measure={gridFits}
    />,
  );
  const box = document.querySelector<HTMLElement>("[data-hide-text]");
  return { onExpand, box: box as HTMLElement, shown: box?.firstElementChild?.textContent ?? "" };
}

describe("longestFittingLength", () => {
  it("finds the last length that fits, for every limit and text length", () => {
    for (let length = 0; length <= 70; length++) {
      for (let limit = 0; limit <= 75; limit++) {
        const asked: number[] = [];
        const n = longestFittingLength(length, (k) => {
          asked.push(k);
          return k <= limit;
        });
        expect(n).toBe(Math.min(limit, length));
        expect(asked.every((k) => k >= 1 && k <= length)).toBe(true);
      }
    }
  });

  it("steps 1, 2, 4, 8 and halves after a miss", () => {
    const asked: number[] = [];
    longestFittingLength(100, (k) => {
      asked.push(k);
      return k <= 10;
    });
    expect(asked).toEqual([1, 3, 7, 15, 11, 9, 13, 11, 10, 12, 11]);
  });
});

describe("HideText at four lines", () => {
  it("a text of four lines shows whole, without dots or label, and taps do nothing", () => {
    const text = "一二三四五六七八九十".repeat(4);
    const { box, onExpand, shown } = renderHideText(text);
    expect(box.dataset.hideText).toBe("whole");
    expect(box.textContent).toBe(text);
    expect(screen.queryByRole("button")).toBeNull();
    fireEvent.click(box.firstElementChild as Element);
    expect(onExpand).not.toHaveBeenCalled();
    expect(shown).toBe(text);
    expect(box.style.width).toBe("140px");
  });

  it("a text of five lines shows the longest beginning that leaves room for ... and the label", () => {
    const text = "汽车诊断报告显示发动机正常".repeat(4);
    const { box, shown } = renderHideText(text);
    expect(box.dataset.hideText).toBe("cut");
    // 40 places: 3 dots and 2 label characters leave 35 for the text.
    expect(shown).toBe(Array.from(text).slice(0, 35).join(""));
    expect(box.textContent).toBe(`${shown}...展开`);
    const runs = (n: number) => [
      { text: Array.from(text).slice(0, n).join(""), style },
      { text: "...", style },
      { text: "展开", style: expandStyle },
    ];
    expect(gridLines(runs(35), WIDTH)).toBe(4);
    expect(gridLines(runs(36), WIDTH)).toBe(5);
  });

  it("a tap on ... or the label calls the owner; a tap on the text does not", () => {
    const { box, onExpand } = renderHideText("很长的文字".repeat(20), "全文");
    fireEvent.click(box.firstElementChild as Element);
    expect(onExpand).not.toHaveBeenCalled();
    const button = screen.getByRole("button");
    expect(button.textContent).toBe("...全文");
    fireEvent.click(screen.getByText("..."));
    fireEvent.click(screen.getByText("全文"));
    fireEvent.keyDown(button, { key: "Enter" });
    expect(onExpand).toHaveBeenCalledTimes(3);
  });

  it("when no character fits beside ... and the label, shows only those", () => {
    // 3 dots and 37 label characters fill the four lines.
    const { box, shown } = renderHideText("正文".repeat(30), "展".repeat(37));
    expect(shown).toBe("");
    expect(box.textContent).toBe(`...${"展".repeat(37)}`);
  });

  it("cuts between characters, never inside one", () => {
    const text = "😀".repeat(60);
    const { shown } = renderHideText(text);
    expect(shown).toBe("😀".repeat(35));
  });

  it("measures the label in its own style", () => {
    // A label of 28 px characters takes 4 places of 14 px: 33 characters of text are left.
    render(
      <HideText
        text={"字".repeat(50)}
        style={style}
        expandText="展开"
        expandStyle={{ fontSize: 28 }}
        maxWidth={WIDTH}
        measure={gridFits}
      />,
    );
    expect(document.querySelector("[data-hide-text]")?.firstElementChild?.textContent).toBe("字".repeat(33));
  });
});
