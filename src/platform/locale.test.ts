/*
 * Checks the sources of the locale name from weakest to strongest in one test, where each step
 * builds on the globals left by the one before.
 */
import { expect, it, vi } from "vitest";
import { setSystemLocaleNameForTesting, systemLocaleName } from "./locale";

it("gives the browser's language, en-US outside a browser, or what a test sets", () => {
  expect(systemLocaleName()).toBe("en-US");
  vi.stubGlobal("window", {});
  vi.stubGlobal("navigator", { language: "zh-TW" });
  expect(systemLocaleName()).toBe("zh-TW");
  setSystemLocaleNameForTesting("zh-CN");
  expect(systemLocaleName()).toBe("zh-CN");
});
