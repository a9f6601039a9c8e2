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
