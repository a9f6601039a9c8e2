// @vitest-environment happy-dom
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render } from "../../test_render";
import { lerpColor } from "../../tool_qv/Tool/qv_colors_util";
import { CustomSwitch, type CustomSwitchProps, customSwitchGeometry } from "./custom_switch";

/**
 * Drives the switch with taps, passing time and new props, and checks the thumb position, the
 * accessible state and the calls to `onChanged`. Fake timers step the 200 ms slide in all cases
 * but the strict mode one, which goes back to real timers and renders through its own React root.
 * Equal border and track colours and zero border widths keep the shared props plain, and each case
 * overrides only what it needs.
 */
const colours = {
  bgColorOff: "#D9D9D9",
  bgColorOn: "#007BFE",
  bgBorderColorOff: "#D9D9D9",
  bgBorderColorOn: "#007BFE",
  colorOff: "#FFFFFF",
  colorOn: "#FFFFFF",
  borderColorOff: "#FFFFFF",
  borderColorOn: "#FFFFFF",
  bgBorderWidth: 0,
  borderWidth: 0,
};

function props(over: Partial<CustomSwitchProps> = {}): CustomSwitchProps {
  // `over` is spread last, so its entries win over the defaults.
  return { value: false, width: 46, height: 24, ...colours, ...over };
}

function thumbLeft(container: HTMLElement): string {
  return (container.querySelector("[data-switch-thumb]") as HTMLElement).style.left;
}

describe("CustomSwitch", () => {
  beforeEach(() => vi.useFakeTimers());
  // Unmounts while the fake clock is still in place, so a slide under way is disposed before real
  // timers return.
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  it("sizes the thumb from the smaller side and travels from 2 to width - thumb - 2", () => {
    // The thumb is 24 - 2 = 22 and its on position 46 - 22 - 2 = 22; with height 26 the thumb
    // grows to 24 and the on position drops to 20.
    expect(customSwitchGeometry(46, 24)).toEqual({ thumb: 22, offLeft: 2, onLeft: 22 });
    expect(customSwitchGeometry(46, 26)).toEqual({ thumb: 24, offLeft: 2, onLeft: 20 });
  });

  it("slides along the ease curve over 200 ms, reports once, and ignores taps during it", () => {
    const onChanged = vi.fn();
    const { getByRole, container } = render(<CustomSwitch {...props({ onChanged })} />);
    const sw = getByRole("switch");
    const thumb = container.querySelector("[data-switch-thumb]") as HTMLElement;
    expect(sw.getAttribute("aria-checked")).toBe("false");
    expect(thumbLeft(container)).toBe("2px");

    fireEvent.click(sw);
    // The state announced changes with the tap, not at the end of the slide, because a running
    // slide already counts as its target.
    expect(sw.getAttribute("aria-checked")).toBe("true");
    act(() => vi.advanceTimersByTime(100));
    // Near halfway in time "ease" is already about 80 % of the way (a linear slide: 50 %).
    const mid = Number.parseFloat(thumbLeft(container));
    // The path is 20 long from 2, so 80 % of it is about 18; a linear slide would be at 12.
    expect(mid).toBeGreaterThan(16);
    expect(mid).toBeLessThan(19);
    expect(sw.style.background).not.toBe("#D9D9D9");
    // At 199 ms the slide is still running, so neither tap may restart, reverse or queue anything.
    act(() => vi.advanceTimersByTime(99));
    fireEvent.click(sw);
    fireEvent.click(sw);
    expect(onChanged).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(onChanged.mock.calls).toEqual([[true]]);
    expect(thumbLeft(container)).toBe("22px");
    expect(sw.style.background).toBe("#007BFE");
    expect(thumb.style.left).toBe("22px");

    // The first tap left `_value` at false. This one negates it before sliding, so the thumb runs
    // from on to off; without that the switch would report true a second time.
    fireEvent.click(sw);
    act(() => vi.advanceTimersByTime(200));
    expect(thumbLeft(container)).toBe("2px");
    fireEvent.click(sw);
    act(() => vi.advanceTimersByTime(200));
    expect(onChanged.mock.calls).toEqual([[true], [false], [true]]);
    expect(sw.getAttribute("aria-checked")).toBe("true");
  });

  it("blends colours in hex form and switches others halfway", () => {
    // Half of 255 rounds to 128, and alpha goes from 1 to 128 / 255, about 0.502, with its middle
    // at 0.751.
    expect(lerpColor("#000000", "#FFFFFF80", 0.5)).toBe("rgba(128, 128, 128, 0.751)");
    expect(lerpColor("#000", "#fff", 0)).toBe("#000");
    // Colour names are not blended: the first holds at 0.4 and the second has taken over at 0.6.
    expect(lerpColor("red", "blue", 0.4)).toBe("red");
    expect(lerpColor("red", "blue", 0.6)).toBe("blue");
  });

  it("takes value once, unless told to follow the owner", () => {
    const { getByRole, rerender } = render(<CustomSwitch {...props()} />);
    rerender(<CustomSwitch {...props({ value: true })} />);
    expect(getByRole("switch").getAttribute("aria-checked")).toBe("false");

    // The first switch is still mounted, so the label tells the two apart.
    const followed = render(<CustomSwitch {...props({ followValue: true, label: "f" })} />);
    followed.rerender(<CustomSwitch {...props({ followValue: true, label: "f", value: true })} />);
    expect(followed.getByRole("switch", { name: "f" }).getAttribute("aria-checked")).toBe("true");
  });

  it("shows nothing with a width or height of 0", () => {
    const onChanged = vi.fn();
    const { container } = render(<CustomSwitch {...props({ width: 0, height: 0, onChanged })} />);
    expect(container.querySelector("[data-custom-switch]")).toBeNull();
  });

  it("reports nothing when it goes away during a slide", () => {
    const onChanged = vi.fn();
    const { getByRole, unmount } = render(<CustomSwitch {...props({ onChanged })} />);
    // The slide has started but not completed; unmounting disposes its controller, so the 500 ms
    // that follow, well past its end, bring no report.
    fireEvent.click(getByRole("switch"));
    unmount();
    act(() => vi.advanceTimersByTime(500));
    expect(onChanged).not.toHaveBeenCalled();
  });

  it("slides and reports a tap that comes before its mount effects have run (strict mode)", async () => {
    vi.useRealTimers();
    const scope = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    const actEnvironment = scope.IS_REACT_ACT_ENVIRONMENT;
    // Outside `act` React schedules its own work, which leaves a gap between the commit and the
    // passive effects for the tap to fall into.
    scope.IS_REACT_ACT_ENVIRONMENT = false;
    const host = document.createElement("div");
    document.body.append(host);
    const root = createRoot(host);
    try {
      const onChanged = vi.fn();
      // Taps as soon as the switch is in the page, before React's passive effects.
      const tapped = new Promise<void>((resolve) => {
        const observer = new MutationObserver(() => {
          const sw = host.querySelector<HTMLElement>("[role=switch]");
          if (!sw) return;
          // Stops observing before the click, so changes the tap makes to the page cannot cause a
          // second one.
          observer.disconnect();
          // No controller exists yet, so the tap only marks the switch as animating; the mount
          // effect sees the mark and starts the slide.
          sw.click();
          resolve();
        });
        observer.observe(host, { childList: true, subtree: true });
      });
      // Strict mode runs the mount effect, cleans it up and runs it again. The first controller is
      // disposed on the way, so the second must take over the pending slide, and the report must
      // still come exactly once.
      root.render(
        <StrictMode>
          <CustomSwitch {...props({ onChanged })} />
        </StrictMode>,
      );
      await tapped;
      await vi.waitFor(() => expect(onChanged.mock.calls).toEqual([[true]]));
    } finally {
      // Done by hand, even after a failure, since this root was not made by `render`; the global
      // flag would otherwise carry over to later tests.
      root.unmount();
      host.remove();
      scope.IS_REACT_ACT_ENVIRONMENT = actEnvironment;
    }
  });
});
