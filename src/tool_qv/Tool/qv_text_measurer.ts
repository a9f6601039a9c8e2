import { registerTestReset } from "../../host/test_resets";

/** A text's one-line width in pixels in a CSS font ("16px sans-serif"). */
export type TextMeasure = (text: string, font: string) => number;

let override: TextMeasure | null = null;
let canvasContext: CanvasRenderingContext2D | null | undefined;

registerTestReset("text measurer", () => {
  override = null;
  canvasContext = undefined;
});

/** The font size of a CSS font text, 16 when it names none. */
function fontSize(font: string): number {
  const match = /(\d+(?:\.\d+)?)px/.exec(font);
  return match ? Number(match[1]) : 16;
}

/** Width without a canvas: CJK glyphs are a full em, others about half. */
function estimateWidth(text: string, font: string): number {
  const size = fontSize(font);
  let width = 0;
  for (const char of text) width += (char.codePointAt(0) ?? 0) > 0x2e80 ? size : size * 0.55;
  return width;
}

function context(): CanvasRenderingContext2D | null {
  if (canvasContext === undefined) {
    canvasContext = null;
    try {
      if (typeof document !== "undefined") canvasContext = document.createElement("canvas").getContext("2d");
    } catch {
      canvasContext = null;
    }
  }
  return canvasContext ?? null;
}

/** The app's one text measurer: the canvas's measure, an estimate where there is none. */
export const QVTextMeasurer = {
  measure(text: string, font: string): number {
    if (override !== null) return override(text, font);
    const canvas = context();
    if (canvas === null) return estimateWidth(text, font);
    canvas.font = font;
    const width = canvas.measureText(text).width;
    return Number.isFinite(width) && width > 0 ? width : estimateWidth(text, font);
  },

  /** Replaces the measure (tests); null restores the canvas's. */
  setForTesting(measure: TextMeasure | null): void {
    override = measure;
  },
};
