import { afterEach, describe, expect, it, vi } from "vitest";
import {
  handleUncaughtError,
  onToolkitError,
  resetErrorHooksForTesting,
  runZonedGuarded,
} from "./error_hooks";

afterEach(resetErrorHooksForTesting);

describe("error hooks", () => {
  it("route toolkit errors with a stack to the innermost zone and drop those without", async () => {
    const outer = vi.fn();
    const inner = vi.fn();
    runZonedGuarded(() => {
      runZonedGuarded(async () => {
        throw new Error("in the builder");
      }, inner);
    }, outer);
    await Promise.resolve();
    expect(inner).toHaveBeenCalledWith(
      expect.objectContaining({ message: "in the builder" }),
      expect.any(String),
    );

    onToolkitError(new Error("while building"));
    onToolkitError({ message: "no stack" });
    expect(inner).toHaveBeenCalledTimes(2);
    handleUncaughtError("plain", undefined);
    expect(inner).toHaveBeenLastCalledWith("plain", undefined);
    expect(outer).not.toHaveBeenCalled();
  });

  it("a zone catches a synchronous throw", () => {
    const handler = vi.fn();
    runZonedGuarded(() => {
      throw new TypeError("boom");
    }, handler);
    expect(handler).toHaveBeenCalledOnce();
  });
});
