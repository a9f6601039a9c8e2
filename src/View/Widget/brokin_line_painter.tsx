// The trend of the recent driving scores: a blue polyline through one point per score, a ringed
// dot on each point, and above each point its score on a picture telling whether it rose or fell
// by at least 10 % against the previous one. Pictures load asynchronously: a point's picture shows
// from a later paint of the same painter (`BrokinLineChart` repaints when one arrives).
import { type ReactNode, useLayoutEffect, useRef, useState } from "react";
import { useScreenMetrics } from "../../host";
import { G } from "../../Tool/g";
import { QVColorsUtil } from "../../tool_qv/Tool/qv_colors_util";

export const BROKIN_LEFT = 30;

export type BrokinPictureKind = "first" | "rise" | "fall" | "steady";

export const brokinPictureAsset: Readonly<Record<BrokinPictureKind, string>> = {
  first: "assets/images/defen_bg_3.png",
  rise: "assets/images/defen_bg_2.png",
  fall: "assets/images/defen_bg_1.png",
  steady: "assets/images/defen_bg_3.png",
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

export class BrokinLinePainter {
  /** `G.screenWidth` / 24, taken at creation. */
  readonly bottomMargin: number;
  /** The picture slots, empty at creation. */
  readonly pictures = new Map<BrokinPictureKind, CanvasImageSource>();
  private _left = BROKIN_LEFT;
  private _line!: { color: string; width: number };
  private _ring!: { color: string; width: number };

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
    this.initBorder(size);
    this.initPaint();
    this.drawLine(ctx, size.height);
  }

  initBorder(_size: { width: number; height: number }): void {
    this._left = BROKIN_LEFT;
  }

  initPaint(): void {
    this._line = { color: QVColorsUtil.hexStringColor("#70a0f8"), width: 3 };
    this._ring = { color: QVColorsUtil.hexStringColor("#ffffff"), width: 5 };
  }

  drawLine(ctx: CanvasRenderingContext2D, h: number): void {
    const { values, labels, stepX } = this;
    if (values.length === 0 || labels.length === 0) return;
    const x = (i: number) => this._left + i * stepX;
    const y = (v: number) => brokinY(v, h, this.bottomMargin, this.baseValue);
    ctx.lineJoin = "round";
    ctx.strokeStyle = this._line.color;
    ctx.lineWidth = this._line.width;
    ctx.beginPath();
    ctx.moveTo(x(0), y(values[0]));
    for (let i = 1; i < values.length; i++) ctx.lineTo(x(i), y(values[i]));
    ctx.stroke();
    values.forEach((v, i) => {
      ctx.strokeStyle = this._ring.color;
      ctx.lineWidth = this._ring.width;
      ctx.beginPath();
      ctx.arc(x(i), y(v), 3, 0, 2 * Math.PI);
      ctx.stroke();
      ctx.strokeStyle = this._line.color;
      ctx.lineWidth = this._line.width;
      ctx.beginPath();
      ctx.arc(x(i), y(v), 2, 0, 2 * Math.PI);
      ctx.stroke();

      const kind = brokinPictureKind(values, i);
      this._load(kind);
      const picture = this.pictures.get(kind);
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

  /** Loads an asset of the app's bundle and decodes it into a picture. */
  async getAssetImage(name: string): Promise<CanvasImageSource> {
    const response = await fetch(`${import.meta.env.BASE_URL ?? "/"}${name}`);
    if (!response.ok) throw new Error(`${name}: HTTP ${response.status}`);
    return createImageBitmap(await response.blob());
  }

  private _load(kind: BrokinPictureKind): void {
    this.getAssetImage(brokinPictureAsset[kind]).then(
      (picture) => {
        const fresh = !this.pictures.has(kind);
        this.pictures.set(kind, picture);
        if (fresh) this._onPicture?.();
      },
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
  const canvas = useRef<HTMLCanvasElement>(null);
  const [arrived, setArrived] = useState(0);
  const painter = useRef<BrokinLinePainter | null>(null);
  const { values, labels, stepX, baseValue, height } = props;
  const screenWidth = useScreenMetrics().width;
  if (
    painter.current === null ||
    painter.current.values !== values ||
    painter.current.labels !== labels ||
    painter.current.stepX !== stepX ||
    painter.current.baseValue !== baseValue
  ) {
    painter.current = new BrokinLinePainter(values, labels, stepX, baseValue, {
      screenWidth,
      onPicture: () => setArrived((n) => n + 1),
    });
  }
  const current = painter.current;
  // biome-ignore lint/correctness/useExhaustiveDependencies: a picture's arrival repaints
  useLayoutEffect(() => {
    const cv = canvas.current;
    if (!cv) return;
    const width = cv.clientWidth;
    const ratio = window.devicePixelRatio || 1;
    cv.width = Math.round(width * ratio);
    cv.height = Math.round(height * ratio);
    const ctx = cv.getContext("2d");
    if (!ctx) return;
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.clearRect(0, 0, width, height);
    current.paint(ctx, { width, height });
  }, [current, height, arrived]);
  return (
    <canvas
      ref={canvas}
      data-brokin-line=""
      aria-label={values.map(brokinScoreText).join(", ")}
      style={{ display: "block", width: "100%", height }}
    />
  );
}
