// Driving scores as an animated radar chart: the outer polygon, five inner ones, one axis per
// score kind with its title and value, the first series' filled polygon growing from the centre
// over 1 s (reset and run again on every rebuild by the owner), and the overall score in the
// middle. It fills the box its parent gives it.
import { type ReactNode, useEffect, useReducer, useRef } from "react";
import { QVColorsUtil } from "../../tool_qv/Tool/qv_colors_util";
import { QVNumberUtil } from "../../tool_qv/Tool/qv_number_util";
import { cubic } from "../Base/curves";
import { AnimationController } from "./animation_controller";
import { prepareCanvas, useCanvasPaint } from "./canvas_util";

export const RADAR_ANIMATION_MS = 1000;
export const radarCurve = cubic(0.4, 0.0, 0.2, 1.0);

export interface Point {
  x: number;
  y: number;
}

export interface RadarTitleStyle {
  fontSize: number;
  color: string;
}

export interface RadarChartProps {
  axisMaxima: readonly number[];
  axisTitles: readonly string[];
  seriesValues: readonly (readonly number[])[];
  titleStyle: RadarTitleStyle;
  outlineColor: string;
  axisCount: number;
  centerScore: string;
}

export function radarCenter(w: number, h: number): Point {
  return { x: w / 2, y: h / 2 };
}

export function radarRadius(w: number, h: number): number {
  return 0.8 * Math.min(w / 2, h / 2);
}

/** Axis 0 points straight up; the others follow clockwise on screen. */
export function radarAxisAngle(i: number, n: number): number {
  return (i * 2 * Math.PI) / n - Math.PI / 2;
}

export function radarAxisPoint(c: Point, r: number, i: number, n: number): Point {
  const a = radarAxisAngle(i, n);
  return { x: c.x + r * Math.cos(a), y: c.y + r * Math.sin(a) };
}

/** The polygon of radius r: its points from the top round and back to it, or a circle for n ≤ 2. */
export function radarPolygon(c: Point, r: number, n: number): { circle: number } | { points: Point[] } {
  if (n <= 2) return { circle: r };
  const points = [{ x: c.x, y: c.y - r }];
  for (let i = 1; i <= n; i++) points.push(radarAxisPoint(c, r, i, n));
  return { points };
}

/** Where a title moves from its axis end: up on the upper half, left by (F − 5) per character on the left. */
export function radarTitleOffset(angle: number, fontSize: number, title: string): Point {
  const n = [...title].length;
  return {
    x: Math.cos(angle) < 0 ? -(fontSize - 5) * n : 0,
    y: Math.sin(angle) < 0 ? -(fontSize + 25) : 0,
  };
}

/** The scale distance of a value short of its axis's full value (90 < v < 99 off axis 0 counts as 90). */
export function radarValueGap(i: number, v: number, axisMax = 100): number {
  if (i === 0) return 100 - v;
  return v > 90 && v < 99 ? 10 : axisMax - v;
}

/** The filled polygon's vertex on axis i at animation fraction t. */
export function radarValueVertex(
  c: Point,
  bigR: number,
  i: number,
  n: number,
  v: number,
  t: number,
  axisMaxima: readonly number[],
): Point {
  const s = bigR / axisMaxima[axisMaxima.length - 1];
  return radarAxisPoint(c, t * (bigR - s * radarValueGap(i, v, axisMaxima[i] ?? 100)), i, n);
}

export function radarBandColor(v: number): string {
  if (v <= 50) return "#f13b54";
  if (v <= 60) return "#418bfa";
  if (v <= 70) return "#30e7a0";
  if (v <= 90) return "#ffb71e";
  return "#9d7bff";
}

function tracePolygon(ctx: CanvasRenderingContext2D, c: Point, r: number, n: number): void {
  const shape = radarPolygon(c, r, n);
  ctx.beginPath();
  if ("circle" in shape) {
    ctx.arc(c.x, c.y, shape.circle, 0, 2 * Math.PI);
    return;
  }
  ctx.moveTo(shape.points[0].x, shape.points[0].y);
  for (const p of shape.points.slice(1)) ctx.lineTo(p.x, p.y);
  ctx.closePath();
}

const VALUE_FONT = '400 16px IMPACT, "Arial Narrow", sans-serif';

/** Paints the chart into a box w × h at animation fraction t. */
export function paintRadarChart(
  ctx: CanvasRenderingContext2D,
  w: number,
  h: number,
  p: RadarChartProps,
  t: number,
): void {
  const c = radarCenter(w, h);
  const bigR = radarRadius(w, h);
  const n = p.axisCount;
  const grey = "rgb(158, 158, 158)";
  ctx.lineWidth = 2;
  ctx.strokeStyle = p.outlineColor;
  tracePolygon(ctx, c, bigR, n);
  ctx.stroke();
  ctx.lineWidth = 1;
  ctx.strokeStyle = grey;
  for (let k = 1; k <= 5; k++) {
    tracePolygon(ctx, c, (k * bigR) / 6, n);
    ctx.stroke();
  }
  const first = p.seriesValues[0] ?? [];
  const fontSize = p.titleStyle.fontSize;
  ctx.textBaseline = "top";
  p.axisTitles.forEach((title, i) => {
    const end = radarAxisPoint(c, bigR, i, n);
    ctx.strokeStyle = grey;
    ctx.beginPath();
    ctx.moveTo(c.x, c.y);
    ctx.lineTo(end.x, end.y);
    ctx.stroke();
    const d = radarTitleOffset(radarAxisAngle(i, n), fontSize, title);
    ctx.font = `${fontSize}px sans-serif`;
    ctx.fillStyle = p.titleStyle.color;
    ctx.textAlign = i === 0 ? "center" : "left";
    ctx.fillText(title, end.x + d.x, end.y + d.y, w);
    const v = first[i] ?? 0;
    ctx.font = VALUE_FONT;
    ctx.fillStyle = radarBandColor(v);
    ctx.fillText(QVNumberUtil.formatNumZero(v, 1), i === 0 ? end.x : end.x + d.x, end.y + d.y + 20);
  });
  ctx.fillStyle = QVColorsUtil.hexStringColor("#418BFA", { alpha: 0.8 });
  for (const series of p.seriesValues) {
    ctx.beginPath();
    for (let i = 0; i < n; i++) {
      const q = radarValueVertex(c, bigR, i, n, series[i] ?? 0, t, p.axisMaxima);
      if (i === 0) ctx.moveTo(q.x, q.y);
      else ctx.lineTo(q.x, q.y);
    }
    ctx.closePath();
    ctx.fill();
  }
  ctx.font = VALUE_FONT;
  ctx.textAlign = "left";
  ctx.fillStyle = radarBandColor(Number(p.centerScore));
  const width = ctx.measureText(p.centerScore).width;
  ctx.fillText(p.centerScore, c.x - width / 2, c.y - 16);
}

/** The chart in its full form; `RadarChart.light` fills it as the trip rank page needs. */
export function RadarChart(props: RadarChartProps): ReactNode {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const controller = useRef<AnimationController | null>(null);
  const painted = useRef<{ fraction: number; props: RadarChartProps } | null>(null);
  const fraction = radarCurve(controller.current?.value ?? 0);

  // Every owner rebuild (a new props object) resets the animation and runs it again.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the props object marks an owner rebuild
  useEffect(() => {
    const ctl = new AnimationController(RADAR_ANIMATION_MS);
    controller.current = ctl;
    ctl.addListener(rebuild);
    ctl.forward();
    rebuild();
    return () => ctl.dispose();
  }, [props]);

  // A render that changes neither the share nor the props keeps the picture; a new size repaints.
  const { box, canvas } = useCanvasPaint((el, cv, resized) => {
    if (!resized && painted.current?.fraction === fraction && painted.current.props === props) return;
    painted.current = { fraction, props };
    const w = el.clientWidth;
    const h = el.clientHeight;
    const ctx = prepareCanvas(cv, w, h);
    if (!ctx) return;
    paintRadarChart(ctx, w, h, props, fraction);
  });

  return (
    <div
      ref={box}
      data-radar-chart=""
      data-fraction={fraction}
      style={{ position: "relative", width: "100%", height: "100%" }}
    >
      <canvas
        ref={canvas}
        aria-label={props.axisTitles
          .map((title, i) => `${title} ${props.seriesValues[0]?.[i] ?? 0}`)
          .join(", ")}
        style={{ position: "absolute", inset: 0, width: "100%", height: "100%" }}
      />
    </div>
  );
}

/** The trip rank page's form: six maxima of 100, one axis per title. */
function RadarChartLight(props: {
  axisTitles: readonly string[];
  seriesValues: readonly (readonly number[])[];
  centerScore: string;
  titleStyle: RadarTitleStyle;
  outlineColor: string;
}): ReactNode {
  return (
    <RadarChart
      axisMaxima={[100, 100, 100, 100, 100, 100]}
      axisTitles={props.axisTitles}
      seriesValues={props.seriesValues}
      titleStyle={props.titleStyle}
      outlineColor={props.outlineColor}
      axisCount={props.axisTitles.length}
      centerScore={props.centerScore}
    />
  );
}
RadarChart.light = RadarChartLight;
