// @vitest-environment happy-dom
import { expect, it, vi } from "vitest";
import { type DeviceOrientation, WebOrientationControl } from "./orientation";

const frameShape = () => document.documentElement.getAttribute("data-host-orientation");

it.each<{ allowed: DeviceOrientation[]; shape: string | null; lock: string | null }>([
  { allowed: ["landscapeLeft", "landscapeRight"], shape: "landscape", lock: "landscape" },
  { allowed: ["landscapeRight"], shape: "landscape", lock: "landscape" },
  { allowed: ["portraitUp", "portraitDown"], shape: null, lock: "portrait" },
  { allowed: ["portraitUp", "landscapeLeft"], shape: null, lock: null },
  { allowed: [], shape: null, lock: null },
])("allowing $allowed gives the frame shape $shape and locks $lock", ({ allowed, shape, lock }) => {
  // Collects the lock targets; an empty list means `lock` was not called.
  const locks: string[] = [];
  const unlock = vi.fn();
  vi.stubGlobal("screen", {
    orientation: {
      lock: (o: string) => {
        locks.push(o);
        // The control has to swallow this refusal, and the frame shape must be right in spite of
        // it.
        return Promise.reject(new Error("not in full screen"));
      },
      unlock,
    },
  });
  const control = new WebOrientationControl();
  // From landscape, so that each case shows whether it keeps or brings back the shape.
  document.documentElement.setAttribute("data-host-orientation", "landscape");
  control.setPreferredOrientations(allowed);
  expect([frameShape(), control.preferred, locks]).toEqual([shape, allowed, lock ? [lock] : []]);
  // Exactly one of lock and unlock is used. The empty set passes both `every` checks and would
  // count as portrait, but its length of 0 sends it to `unlock`; a mixed set gets there because
  // neither check holds.
  expect(unlock).toHaveBeenCalledTimes(lock ? 0 : 1);
});
