/** A reference to a mounted element, as React's `useRef` gives it. */
export interface ElementKey {
  readonly current: Element | null;
}

export interface Offset {
  readonly x: number;
  readonly y: number;
}

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

const zeroOffset: Offset = Object.freeze({ x: 0, y: 0 });
const zeroRect: Rect = Object.freeze({ left: 0, top: 0, width: 0, height: 0 });

/** Local (x, y) of an element → window (ox + ax·x + bx·y, oy + ay·x + by·y). */
interface Affine {
  readonly ox: number;
  readonly oy: number;
  readonly ax: number;
  readonly ay: number;
  readonly bx: number;
  readonly by: number;
}

const probeStep = 100;

function htmlOf(key: ElementKey): HTMLElement | null {
  const element = key.current;
  return element &&
    typeof HTMLElement !== "undefined" &&
    element instanceof HTMLElement &&
    element.isConnected
    ? element
    : null;
}

/**
 * Where the element's local axes lie in the window, transforms included (a turned full-screen
 * page, a turned phone frame): three empty probes at local (0, 0), (100, 0) and (0, 100) are
 * measured. Without a positioned element or a layout to measure, its bounding box unturned.
 */
function affineOf(element: HTMLElement): Affine {
  const box = element.getBoundingClientRect();
  const plain: Affine = { ox: box.left, oy: box.top, ax: 1, ay: 0, bx: 0, by: 1 };
  if (getComputedStyle(element).position === "static") return plain;
  const points = [
    [0, 0],
    [probeStep, 0],
    [0, probeStep],
  ].map(([x, y]) => {
    const probe = document.createElement("div");
    probe.style.cssText = `position:absolute;left:${x}px;top:${y}px;width:0;height:0;margin:0;padding:0;border:0;visibility:hidden;pointer-events:none;`;
    element.appendChild(probe);
    const r = probe.getBoundingClientRect();
    probe.remove();
    return { x: r.left, y: r.top };
  });
  const [o, px, py] = points;
  const a = { ax: (px.x - o.x) / probeStep, ay: (px.y - o.y) / probeStep };
  const b = { bx: (py.x - o.x) / probeStep, by: (py.y - o.y) / probeStep };
  const det = a.ax * b.by - b.bx * a.ay;
  if (!Number.isFinite(det) || Math.abs(det) < 1e-9) return plain;
  return { ox: o.x, oy: o.y, ...a, ...b };
}

/** The element's laid-out size, before any transform. */
export function layoutSizeOf(element: HTMLElement): { width: number; height: number } {
  return { width: element.offsetWidth, height: element.offsetHeight };
}

export class UIHelper {
  /** `offset` (window coordinates) in the local coordinates of `key`'s element; zero when it is not mounted. */
  static globalOffsetToLocal(key: ElementKey, offset: Offset): Offset {
    const element = htmlOf(key);
    if (!element) return zeroOffset;
    const m = affineOf(element);
    const det = m.ax * m.by - m.bx * m.ay;
    const dx = offset.x - m.ox;
    const dy = offset.y - m.oy;
    return { x: (m.by * dx - m.bx * dy) / det, y: (m.ax * dy - m.ay * dx) / det };
  }

  /** The element's size placed at its origin in the window; the zero rectangle when it is not mounted. */
  static findGlobalRect(key: ElementKey): Rect {
    const element = htmlOf(key);
    if (!element) return zeroRect;
    const m = affineOf(element);
    const size = layoutSizeOf(element);
    const plain = m.ax === 1 && m.ay === 0 && m.bx === 0 && m.by === 1;
    if (plain && size.width === 0 && size.height === 0) {
      // No layout engine (or a box not laid out): the bounding box is all there is.
      const box = element.getBoundingClientRect();
      return { left: box.left, top: box.top, width: box.width, height: box.height };
    }
    return { left: m.ox, top: m.oy, width: size.width, height: size.height };
  }
}
