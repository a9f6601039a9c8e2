// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { cleanup, render } from "../../test_render";
import {
  BrokinLineChart,
  brokinPictureKind,
  brokinPictureLeft,
  brokinScoreText,
  brokinX,
  brokinY,
} from "./brokin_line_painter";

describe("score line geometry", () => {
  it("steps x from 30 and puts one score point at 2 points of height above the base line", () => {
    expect([0, 1, 3].map((i) => brokinX(i, 41))).toEqual([30, 71, 153]);
    expect(brokinY(70, 200, 18, 70)).toBe(182);
    expect(brokinY(85, 200, 18, 70)).toBe(152);
  });

  it.each([
    // previous, score, kind
    [80, 88, "rise"],
    [80, 87.92, "steady"], // a rise of 9.9 %
    [80, 72, "fall"],
    [80, 72.08, "steady"],
    [0, 5, "rise"],
    [0, 0, "steady"],
    [90, 90, "steady"],
  ])("%d then %d shows the %s picture", (p, v, kind) => {
    expect(brokinPictureKind([p, v], 1)).toBe(kind);
  });

  it("gives the first score the first-point picture", () => {
    expect(brokinPictureKind([42], 0)).toBe("first");
  });

  it("writes scores with a fractional digit and shifts a 100's picture 3 points right", () => {
    expect([85, 72.5, 100, 0].map(brokinScoreText)).toEqual(["85.0", "72.5", "100.0", "0.0"]);
    expect(brokinPictureLeft(2, 99.9, 40)).toBe(85);
    expect(brokinPictureLeft(2, 100, 40)).toBe(88);
  });
});

describe("BrokinLineChart", () => {
  afterEach(cleanup);

  it("renders a canvas naming its scores, a single score too", () => {
    const { container } = render(
      <BrokinLineChart values={[85]} labels={["0"]} stepX={410} baseValue={80} height={120} />,
    );
    const canvas = container.querySelector("canvas[data-brokin-line]") as HTMLCanvasElement;
    expect(canvas.getAttribute("aria-label")).toBe("85.0");
    expect(canvas.style.height).toBe("120px");
  });
});
