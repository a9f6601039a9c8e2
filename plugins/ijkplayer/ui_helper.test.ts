// @vitest-environment happy-dom
import { afterEach, expect, it, vi } from "vitest";
import { UIHelper } from "./ui_helper";

afterEach(() => {
  document.body.innerHTML = "";
});

/** A 200 × 10 box turned a quarter clockwise, its local origin at window (300, 100). */
function turnedBox() {
  const box = document.createElement("div");
  box.style.position = "relative";
  document.body.appendChild(box);
  Object.defineProperty(box, "offsetWidth", { value: 200 });
  Object.defineProperty(box, "offsetHeight", { value: 10 });
  // Local x runs down the window and local y runs to the left, so local (150, 4) lies at left 296,
  // top 250.
  const toWindow = (x: number, y: number) => ({ left: 300 - y, top: 100 + x });
  // Spied on the prototype because the probes are created inside the helper. They land at (300,
  // 100), (300, 200) and (200, 100), which gives the x axis (0, 1) and the y axis (-1, 0).
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(function (this: HTMLElement) {
    if (this === box) return { left: 290, top: 100, width: 10, height: 200 } as DOMRect;
    const at = toWindow(Number.parseFloat(this.style.left), Number.parseFloat(this.style.top));
    return { ...at, width: 0, height: 0 } as DOMRect;
  });
  return box;
}

it("maps window points into a turned element's own axes, and gives its unturned size at its origin", () => {
  const box = turnedBox();
  const key = { current: box };
  const local = UIHelper.globalOffsetToLocal(key, { x: 300 - 4, y: 100 + 150 });
  expect([local.x, local.y].map((v) => Math.round(v * 1000) / 1000)).toEqual([150, 4]);
  // The size is the laid-out 200 × 10, not the 10 × 200 of the bounding box.
  expect(UIHelper.findGlobalRect(key)).toEqual({ left: 300, top: 100, width: 200, height: 10 });
  // The measuring probes must be gone again afterwards.
  expect(box.children).toHaveLength(0);
});

it("an element that is not mounted gives the zero offset and rectangle", () => {
  // Created but never appended, so it exists without being connected to the document.
  const detached = { current: document.createElement("div") };
  expect(UIHelper.globalOffsetToLocal(detached, { x: 5, y: 5 })).toEqual({ x: 0, y: 0 });
  expect(UIHelper.findGlobalRect({ current: null })).toEqual({ left: 0, top: 0, width: 0, height: 0 });
});
