// @vitest-environment happy-dom

import { afterEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, render, screen } from "../test_render";
import { setHostErrorReporter } from "./change_notifier";
import { Overlay, OverlayEntry, OverlayHost } from "./overlay";

/**
 * Runs the app's one overlay through a rendered OverlayHost and compares the text of its visible
 * layers. The overlay outlives a single render, so entries inserted through the helper are listed
 * here for the hook after each test to take out again.
 */
const inserted: OverlayEntry[] = [];

/**
 * Records the entry only once the insert has succeeded; `act` flushes the host's render, so the
 * DOM can be checked straight away.
 */
function insert(entry: OverlayEntry, above?: OverlayEntry) {
  act(() => Overlay.of().insert(entry, { above }));
  inserted.push(entry);
  return entry;
}

afterEach(() => {
  act(() => {
    // `splice(0)` empties the list while handing over its entries; those a test already removed
    // are harmless, as `remove` then does nothing.
    for (const entry of inserted.splice(0)) entry.remove();
  });
  cleanup();
  setHostErrorReporter((error) => console.error(error));
});

/**
 * Hidden layers stay in the DOM, so they are filtered out by class; the rest come in drawing
 * order, bottom first.
 */
const shown = () =>
  [...document.querySelectorAll("[data-host-overlay-entry]:not(.host-hidden)")].map((e) => e.textContent);

describe("Overlay", () => {
  it("draws entries in insertion order, or directly above a given one, and removes them", () => {
    render(<OverlayHost />);
    const toast = insert(new OverlayEntry(() => <p>toast</p>));
    const banner = insert(new OverlayEntry(() => <p>banner</p>));
    // Toast is at index 0, so the mask goes in at 1 and banner moves to 2.
    insert(new OverlayEntry(() => <p>mask</p>), toast);
    expect(shown()).toEqual(["toast", "mask", "banner"]);
    expect(banner.mounted).toBe(true);
    act(() => banner.remove());
    act(() => banner.remove());
    expect(banner.mounted).toBe(false);
    expect(shown()).toEqual(["toast", "mask"]);
  });

  it("is usable before any host renders, and refuses a double insert or a foreign anchor", () => {
    const early = insert(new OverlayEntry(() => <p>early</p>));
    expect(() => Overlay.of().insert(early)).toThrow(/already in the overlay/);
    expect(() =>
      Overlay.of().insert(new OverlayEntry(() => null), { above: new OverlayEntry(() => null) }),
    ).toThrow(/not in the overlay/);
    render(<OverlayHost />);
    expect(screen.getByText("early")).toBeTruthy();
  });

  it("builds an entry again on markNeedsBuild", () => {
    render(<OverlayHost />);
    let text = "loading...";
    const entry = insert(new OverlayEntry(() => <p>{text}</p>));
    text = "50%";
    // Changing the variable notifies nobody; the builder reads it only when called again.
    expect(screen.queryByText("50%")).toBeNull();
    act(() => entry.markNeedsBuild());
    expect(screen.getByText("50%")).toBeTruthy();
  });

  it("hides the entries beneath an opaque entry", () => {
    render(<OverlayHost />);
    insert(new OverlayEntry(() => <p>below</p>));
    const cover = insert(new OverlayEntry(() => <p>cover</p>, { opaque: true }));
    insert(new OverlayEntry(() => <p>above</p>));
    expect(shown()).toEqual(["cover", "above"]);
    // Cover, at index 1, hides only index 0, which stays rendered.
    expect(screen.getByText("below")).toBeTruthy();
    act(() => cover.remove());
    expect(shown()).toEqual(["below", "above"]);
  });

  it("reports an entry that fails to build and keeps the others", () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const errors: unknown[] = [];
    setHostErrorReporter((error) => errors.push(error));
    render(<OverlayHost />);
    insert(new OverlayEntry(() => <p>fine</p>));
    insert(
      new OverlayEntry(() => {
        throw new Error("entry failed");
      }),
    );
    // Each layer has its own error boundary, so the failed one remains as an empty layer.
    expect(shown()).toEqual(["fine", ""]);
    expect(errors.map(String)).toEqual(["Error: entry failed"]);
  });
});
