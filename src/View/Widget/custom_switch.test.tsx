// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render } from "../../test_render";
import { CustomSwitch, type CustomSwitchProps, customSwitchGeometry } from "./custom_switch";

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
  return { value: false, width: 46, height: 24, ...colours, ...over };
}

function thumbLeft(container: HTMLElement): string {
  return (container.querySelector("[data-switch-thumb]") as HTMLElement).style.left;
}

describe("CustomSwitch", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  it("sizes the thumb from the smaller side and travels from 2 to width - thumb - 2", () => {
    expect(customSwitchGeometry(46, 24)).toEqual({ thumb: 22, offLeft: 2, onLeft: 22 });
    expect(customSwitchGeometry(46, 26)).toEqual({ thumb: 24, offLeft: 2, onLeft: 20 });
  });

  it("reports each toggle once, after the slide, and ignores taps during it", () => {
    const onChanged = vi.fn();
    const { getByRole, container } = render(<CustomSwitch {...props({ onChanged })} />);
    const sw = getByRole("switch");
    expect(sw.getAttribute("aria-checked")).toBe("false");
    expect(thumbLeft(container)).toBe("2px");

    fireEvent.click(sw);
    expect(sw.getAttribute("aria-checked")).toBe("true");
    expect(thumbLeft(container)).toBe("22px");
    act(() => vi.advanceTimersByTime(199));
    fireEvent.click(sw);
    fireEvent.click(sw);
    expect(onChanged).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(onChanged.mock.calls).toEqual([[true]]);

    fireEvent.click(sw);
    act(() => vi.advanceTimersByTime(200));
    fireEvent.click(sw);
    act(() => vi.advanceTimersByTime(200));
    expect(onChanged.mock.calls).toEqual([[true], [false], [true]]);
    expect(sw.getAttribute("aria-checked")).toBe("true");
  });

  it("takes value once, unless told to follow the owner", () => {
    const { getByRole, rerender } = render(<CustomSwitch {...props()} />);
    rerender(<CustomSwitch {...props({ value: true })} />);
    expect(getByRole("switch").getAttribute("aria-checked")).toBe("false");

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
    fireEvent.click(getByRole("switch"));
    unmount();
    act(() => vi.advanceTimersByTime(500));
    expect(onChanged).not.toHaveBeenCalled();
  });
});
