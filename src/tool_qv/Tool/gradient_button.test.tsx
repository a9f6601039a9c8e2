// @vitest-environment happy-dom

import { afterEach, describe, expect, it, vi } from "vitest";
import { cleanup, fireEvent, render, screen } from "../../test_render";
import { GradientButton } from "./gradient_button";

afterEach(() => cleanup());

const fill = () => document.querySelector<HTMLElement>("[data-gradient-button]")!.style.background;

describe("GradientButton", () => {
  it("spreads the colours left to right; its ripple has the last colour", () => {
    const pressed = vi.fn();
    render(
      <GradientButton colors={["#007BFE", "#00C6FF"]} borderRadius={22} onPressed={pressed} child="绑定" />,
    );
    expect(fill()).toMatch(/linear-gradient\(to right, #007BFE, #00C6FF\)/i);
    const button = screen.getByRole("button", { name: "绑定" });
    fireEvent.pointerDown(button, { clientX: 5, clientY: 5 });
    fireEvent.click(button);
    expect(pressed).toHaveBeenCalledTimes(1);
    expect(document.querySelector("[data-ripple]")?.getAttribute("data-ripple")).toBe("#00C6FF");
    expect([button.style.minWidth, button.style.minHeight]).toEqual(["88px", "36px"]);
  });

  it("with one colour is a plain filled button; without onPressed it looks the same and does nothing", () => {
    render(<GradientButton colors={["#007BFE"]} borderRadius={8} child="x" />);
    expect(fill()).toMatch(/#007BFE|rgb\(0, 123, 254\)/i);
    const button = screen.getByRole("button", { name: "x" });
    expect(button).toHaveProperty("disabled", true);
    fireEvent.pointerDown(button);
    expect(document.querySelector("[data-ripple]")).toBeNull();
  });
});
