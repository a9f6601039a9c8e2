/*
 * Exercises the guarded zones and the error text filter. Entering a zone pushes its handler on a
 * module-wide stack that is not popped when the body returns, so handlers stay reachable after
 * runZonedGuarded and need a reset after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  handleUncaughtError,
  onToolkitError,
  resetErrorHooksForTesting,
  runZonedGuarded,
  setErrorTextFilter,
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
    // The async body's rejection reaches the handler in a microtask, so one turn must pass before
    // the check.
    await Promise.resolve();
    expect(inner).toHaveBeenCalledWith(
      expect.objectContaining({ message: "in the builder" }),
      expect.any(String),
    );

    onToolkitError(new Error("while building"));
    onToolkitError({ message: "no stack" });
    // One call came from the rejection and one from the Error; the plain object has no stack and
    // was dropped.
    expect(inner).toHaveBeenCalledTimes(2);
    // Only the toolkit hook drops errors without a stack; this direct route delivers them.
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

describe("the error text filter", () => {
  // The general reset leaves the filter in place, so it is cleared here.
  afterEach(() => setErrorTextFilter(null));

  it("rewrites what a handler sees of an error, its stack and a plain text; an untouched error stays itself", () => {
    setErrorTextFilter((text) => text.replaceAll("s3cr3t", "***"));
    const handler = vi.fn();
    // The empty body serves only to make this handler the current one.
    runZonedGuarded(() => {}, handler);
    const leaking = new TypeError("token s3cr3t rejected");
    handleUncaughtError(leaking, leaking.stack);
    const [shown, stack] = handler.mock.calls[0] as [Error, string];
    // The filtered copy is built as a plain Error, so its name has to be carried over.
    expect([shown.name, shown.message]).toEqual(["TypeError", "token *** rejected"]);
    expect(`${shown.stack}\n${stack}`).not.toContain("s3cr3t");
    handleUncaughtError("plain s3cr3t", undefined);
    expect(handler).toHaveBeenLastCalledWith("plain ***", undefined);
    const clean = new Error("nothing secret");
    handleUncaughtError(clean, clean.stack);
    expect(handler.mock.lastCall?.[0]).toBe(clean);
  });
});
