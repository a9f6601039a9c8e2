// @vitest-environment happy-dom
// The view's turn and zoom; happy-dom has no WebGL, so nothing is drawn.
import { describe, expect, it, vi } from "vitest";
import { createPanoramaRenderer, PanoramicMode } from "./panorama_renderer";

/**
 * happy-dom does no layout, so the height is pinned here: `turn` divides by `clientHeight`, and
 * 300 pixels for 75 degrees make a quarter of a degree per pixel.
 */
function box(height = 300) {
  const container = document.createElement("div");
  Object.defineProperty(container, "clientHeight", { value: height });
  document.body.appendChild(container);
  return container;
}

/**
 * The three events share one pointer id, because the renderer ignores moves from a pointer other
 * than the one that went down.
 */
const drag = (element: HTMLElement, from: number, to: number) => {
  element.dispatchEvent(new PointerEvent("pointerdown", { pointerId: 1, clientX: from, clientY: 0 }));
  element.dispatchEvent(new PointerEvent("pointermove", { pointerId: 1, clientX: to, clientY: 0 }));
  element.dispatchEvent(new PointerEvent("pointerup", { pointerId: 1, clientX: to, clientY: 0 }));
};

describe("the panorama renderer's view", () => {
  it("zoom steps scale the field of view, 400 steps a doubling, within its limits", () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    const renderer = createPanoramaRenderer(box(), document.createElement("video"), PanoramicMode.singleBall);
    expect(renderer.view.fov).toBe(75);
    renderer.zoom(400);
    expect(renderer.view.fov).toBeCloseTo(37.5);
    renderer.zoom(-800);
    expect(renderer.view.fov).toBeCloseTo(150);
    // Unclamped, -4000 steps would divide the zoom by 1024; it is held at 0.5, so the view stays
    // at 75 / 0.5 = 150 degrees.
    renderer.zoom(-4000);
    expect(renderer.view.fov).toBeCloseTo(150);
    // The zoom of 0.5 outlives the change of mode, and the split's base of 90 degrees then gives
    // 180.
    renderer.setMode(PanoramicMode.fourWaySplit);
    expect(renderer.view.fov).toBeCloseTo(180);
    renderer.dispose();
  });

  it("turn moves the view as a drag does; without listening, drags on the box do nothing", () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    const listening = box();
    const quiet = box();
    const video = document.createElement("video");
    const a = createPanoramaRenderer(listening, video, PanoramicMode.singleBall);
    const b = createPanoramaRenderer(quiet, video, PanoramicMode.singleBall, { listenForDrags: false });
    drag(listening, 0, 100);
    drag(quiet, 0, 100);
    // A drag across the box's height turns by one field of view.
    expect(a.view.yaw).toBeCloseTo((-75 * Math.PI) / 180 / 3);
    expect(b.view.yaw).toBe(0);
    // 3000 pixels down would be 750 degrees, so the pitch stops at its limit just short of
    // straight up.
    b.turn(100, 3000);
    expect(b.view.yaw).toBeCloseTo(a.view.yaw);
    expect(b.view.pitch).toBeCloseTo(Math.PI / 2 - 0.01);
    expect(quiet.dataset.panoramicMode).toBe("0");
    b.dispose();
    expect(quiet.dataset.panoramicMode).toBeUndefined();
    a.dispose();
  });
});
