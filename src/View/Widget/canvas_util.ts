import { type RefObject, useEffect, useLayoutEffect, useRef } from "react";

/**
 * Sizes `canvas` to `width` × `height` CSS pixels at the screen's pixel ratio and returns its 2D
 * context scaled to CSS pixels and cleared, or null without one. With `originY` the drawing origin
 * sits that far down, so the `originY` pixels above it can be painted at negative y.
 */
export function prepareCanvas(
  canvas: HTMLCanvasElement,
  width: number,
  height: number,
  originY = 0,
): CanvasRenderingContext2D | null {
  const ratio = window.devicePixelRatio || 1;
  canvas.width = Math.round(width * ratio);
  canvas.height = Math.round(height * ratio);
  const ctx = canvas.getContext("2d");
  if (!ctx) return null;
  ctx.setTransform(ratio, 0, 0, ratio, 0, originY * ratio);
  ctx.clearRect(0, -originY, width, height);
  return ctx;
}

/**
 * Repaints a canvas after every render and whenever its box (the element under `box`, else the
 * canvas itself) changes size. One observer is made on mount; it calls the latest `paint`, with
 * `resized` set.
 */
export function useCanvasPaint(
  paint: (box: HTMLElement, canvas: HTMLCanvasElement, resized: boolean) => void,
): {
  box: RefObject<HTMLDivElement | null>;
  canvas: RefObject<HTMLCanvasElement | null>;
} {
  const box = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const latest = useRef(paint);
  latest.current = paint;
  const run = useRef((resized: boolean) => {
    const cv = canvas.current;
    const el = box.current ?? cv;
    if (el && cv) latest.current(el, cv, resized);
  });
  useLayoutEffect(() => run.current(false));
  useEffect(() => {
    const el = box.current ?? canvas.current;
    if (!el || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(() => run.current(true));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return { box, canvas };
}
