// The trend of the recent driving scores: a blue polyline through one point per score, a ringed
// dot on each point, and above each point its score on a picture telling whether it rose or fell
// by at least 10 % against the previous one. Pictures load asynchronously, once for all painters: a
// point's picture shows from the first paint after it arrived (`BrokinLineChart` repaints then).
import { type ReactNode, useRef, useState } from "react";
import { registerTestReset, useScreenMetrics } from "../../host";
import { G } from "../../Tool/g";
import { QVColorsUtil } from "../../tool_qv/Tool/qv_colors_util";
import { QVImageUtil } from "../../tool_qv/Tool/qv_image_util";
import { prepareCanvas, useCanvasPaint } from "./canvas_util";

export const BROKIN_LEFT = 30;

export type BrokinPictureKind = "first" | "rise" | "fall" | "steady";

export const brokinPictureAsset: Readonly<Record<BrokinPictureKind, string>> = {
  first: QVImageUtil.getImgPath("defen_bg_3"),
  rise: QVImageUtil.getImgPath("defen_bg_2"),
  fall: QVImageUtil.getImgPath("defen_bg_1"),
  steady: QVImageUtil.getImgPath("defen_bg_3"),
};

export function brokinX(i: number, stepX: number): number {
  return BROKIN_LEFT + i * stepX;
}

/** One score point is 2 points of height; `baseValue` lies `bottomMargin` above the bottom. */
export function brokinY(v: number, h: number, bottomMargin: number, baseValue: number): number {
  return h - bottomMargin - 2 * (v - baseValue);
}

/** Rise or fall by at least 10 % against the previous score; a rise from 0 is a rise. */
export function brokinPictureKind(values: readonly number[], i: number): BrokinPictureKind {
  if (i === 0) return "first";
  const p = values[i - 1];
  const v = values[i];
  if ((v - p) / p >= 0.1) return "rise";
  if ((p - v) / p >= 0.1) return "fall";
  return "steady";
}

/** The score with at least one fractional digit: 85 → "85.0", 72.5 stays. */
export function brokinScoreText(v: number): string {
  return Number.isInteger(v) ? v.toFixed(1) : String(v);
}

/** The picture's top-left x: a score of exactly 100 sits 3 points further right. */
export function brokinPictureLeft(i: number, v: number, stepX: number): number {
  return 15 - (v === 100 ? 7 : 10) + i * stepX;
}

/** The decoded pictures by asset path, shared by every painter. */
const loadedPictures = new Map<string, CanvasImageSource>();
/** Loads under way (or done) by asset path; a failed load is dropped so a later painter retries. */
const pictureLoads = new Map<string, Promise<CanvasImageSource>>();
registerTestReset("BrokinLinePainter pictures", () => {
  loadedPictures.clear();
  pictureLoads.clear();
});

/** Loads an asset of the app's bundle and decodes it into a picture. */
async function getAssetImage(name: string): Promise<CanvasImageSource> {
  const response = await fetch(`${import.meta.env.BASE_URL ?? "/"}${name}`);
  if (!response.ok) throw new Error(`${name}: HTTP ${response.status}`);
  return createImageBitmap(await response.blob());
}

/** The picture at `path`, loaded once for all painters. */
function loadPicture(path: string): Promise<CanvasImageSource> {
  let load = pictureLoads.get(path);
  if (load === undefined) {
    load = getAssetImage(path).then((picture) => {
      loadedPictures.set(path, picture);
      return picture;
    });
    load.catch(() => pictureLoads.delete(path));
    pictureLoads.set(path, load);
  }
  return load;
}

const LINE = { color: QVColorsUtil.hexStringColor("#70a0f8"), width: 3 };
const RING = { color: QVColorsUtil.hexStringColor("#ffffff"), width: 5 };

export class BrokinLinePainter {
  /** `G.screenWidth` / 24, taken at creation. */
  readonly bottomMargin: number;
  /** The pictures this painter has asked for (one repaint call each when they arrive). */
  private readonly _requested = new Set<string>();

  constructor(
    readonly values: readonly number[],
    readonly labels: readonly string[],
    readonly stepX: number,
    readonly baseValue: number,
    options: { screenWidth?: number; onPicture?: () => void } = {},
  ) {
    this.bottomMargin = (options.screenWidth ?? G.screenWidth()) / 24;
    this._onPicture = options.onPicture;
  }

  /** Called when a picture arrives in an empty slot. */
  private readonly _onPicture: (() => void) | undefined;

  paint(ctx: CanvasRenderingContext2D, size: { width: number; height: number }): void {
    this.drawLine(ctx, size.height);
  }

  drawLine(ctx: CanvasRenderingContext2D, h: number): void {
    const { values, labels, stepX } = this;
    if (values.length === 0 || labels.length === 0) return;
    const x = (i: number) => brokinX(i, stepX);
    const y = (v: number) => brokinY(v, h, this.bottomMargin, this.baseValue);
    ctx.lineJoin = "round";
    ctx.strokeStyle = LINE.color;
    ctx.lineWidth = LINE.width;
    ctx.beginPath();
    ctx.moveTo(x(0), y(values[0]));
    for (let i = 1; i < values.length; i++) ctx.lineTo(x(i), y(values[i]));
    ctx.stroke();
    values.forEach((v, i) => {
      ctx.strokeStyle = RING.color;
      ctx.lineWidth = RING.width;
      ctx.beginPath();
      ctx.arc(x(i), y(v), 3, 0, 2 * Math.PI);
      ctx.stroke();
      ctx.strokeStyle = LINE.color;
      ctx.lineWidth = LINE.width;
      ctx.beginPath();
      ctx.arc(x(i), y(v), 2, 0, 2 * Math.PI);
      ctx.stroke();

      const path = brokinPictureAsset[brokinPictureKind(values, i)];
      const picture = loadedPictures.get(path);
      if (!picture) this._load(path);
      if (picture) ctx.drawImage(picture, brokinPictureLeft(i, v, stepX), y(v) - 30);

      ctx.font = "14px sans-serif";
      ctx.fillStyle = "#FFFFFF";
      ctx.textAlign = "center";
      ctx.textBaseline = "top";
      const text = brokinScoreText(v);
      const layout = Math.min(50, Math.max(30, ctx.measureText(text).width));
      ctx.fillText(text, 15 + i * stepX + layout / 2, y(v) - 24, 50);
    });
  }

  private _load(path: string): void {
    if (this._requested.has(path)) return;
    this._requested.add(path);
    loadPicture(path).then(
      () => this._onPicture?.(),
      () => undefined, // a picture that cannot load is simply not drawn
    );
  }
}

/** The painter in a box as wide as its parent and `height` high. */
export function BrokinLineChart(props: {
  values: readonly number[];
  labels: readonly string[];
  stepX: number;
  baseValue: number;
  height: number;
}): ReactNode {
  const [, setArrived] = useState(0);
  const painter = useRef<BrokinLinePainter | null>(null);
  const { values, labels, stepX, baseValue, height } = props;
  const screenWidth = useScreenMetrics().width;
  if (
    painter.current === null ||
    painter.current.values !== values ||
    painter.current.labels !== labels ||
    painter.current.stepX !== stepX ||
    painter.current.baseValue !== baseValue ||
    painter.current.bottomMargin !== screenWidth / 24
  ) {
    painter.current = new BrokinLinePainter(values, labels, stepX, baseValue, {
      screenWidth,
      onPicture: () => setArrived((n) => n + 1),
    });
  }
  const current = painter.current;
  const { canvas } = useCanvasPaint((_, cv) => {
    const width = cv.clientWidth;
    const ctx = prepareCanvas(cv, width, height);
    if (ctx) current.paint(ctx, { width, height });
  });
  return (
    <canvas
      ref={canvas}
      data-brokin-line=""
      aria-label={values.map(brokinScoreText).join(", ")}
      style={{ display: "block", width: "100%", height }}
    />
  );
}
