/*
 * Checks how locales are written, parsed and matched, and how delegates turn a locale into
 * resources. The `delegate` helper supplies a working delegate for Chinese, and each loading test
 * overrides the parts it is about. Loading gives either a state or a promise of one, so the tests
 * check or await the result before reading resources by class. Load failures go to the host error
 * reporter, which fills `errors` afresh for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setHostErrorReporter } from "./change_notifier";
import { makeLocale, parseLocaleTag } from "./locale";
import { type LocalizationsDelegate, loadLocalizations, resolveLocale } from "./localizations";

/**
 * An abstract class rather than an interface, because the class itself is the key in the resources
 * map and must exist at run time.
 */
abstract class Texts {
  abstract readonly hello: string;
}
class TextsZh extends Texts {
  constructor(readonly hello = "你好") {
    super();
  }
}
abstract class Other {}

/**
 * Overrides are spread last, so they win over the defaults.
 */
function delegate(overrides: Partial<LocalizationsDelegate<Texts>> = {}): LocalizationsDelegate<Texts> {
  return {
    type: Texts,
    isSupported: (locale) => locale.languageCode === "zh",
    load: () => new TextsZh(),
    shouldReload: () => false,
    ...overrides,
  };
}

let errors: unknown[];
beforeEach(() => {
  errors = [];
  setHostErrorReporter((error) => errors.push(error));
});
// The reporter is shared by the module, so it must stop writing to this file's array.
afterEach(() => setHostErrorReporter((error) => console.error(error)));

describe("locales", () => {
  it("join their subtags with '_' and parse language tags", () => {
    expect(makeLocale("zh", "Hans", "Hans").toString()).toBe("zh_Hans_Hans");
    expect(String(makeLocale("en", undefined, "US"))).toBe("en_US");
    expect(parseLocaleTag("zh-hant-tw")?.toString()).toBe("zh_Hant_TW");
    expect(parseLocaleTag("zh_CN")).toMatchObject({ languageCode: "zh", countryCode: "CN" });
    expect(parseLocaleTag("")).toBeNull();
    expect(() => makeLocale("")).toThrow();
  });

  const supported = [
    makeLocale("zh"),
    makeLocale("zh", "Hans"),
    makeLocale("zh", "Hant"),
    makeLocale("en", undefined, "US"),
  ];
  // "zh_Hans_Hans" has no exact match and falls to language plus script. "en_GB" finds no plain
  // "en" and takes the first English entry. "fr_US" matches by country alone, and "fr" matches
  // nothing, so the first supported locale is used.
  it.each([
    [makeLocale("zh", "Hans", "Hans"), "zh_Hans"],
    [makeLocale("zh", "Hant", "TW"), "zh_Hant"],
    [makeLocale("zh", undefined, "TW"), "zh"],
    [makeLocale("zh"), "zh"],
    [makeLocale("en", undefined, "GB"), "en_US"],
    [makeLocale("fr", undefined, "US"), "en_US"],
    [makeLocale("fr"), "zh"],
    [null, "zh"],
  ])("%s resolves to %s", (wanted, expected) => {
    expect(resolveLocale(wanted, supported).toString()).toBe(expected);
  });

  it("falls back to en_US when no locales are supported", () => {
    expect(resolveLocale(makeLocale("zh"), []).toString()).toBe("en_US");
  });
});

describe("loadLocalizations", () => {
  const zh = makeLocale("zh", "Hans");

  it("loads synchronously when every delegate does, skipping unsupported ones", () => {
    const english = { ...delegate(), type: Other, isSupported: () => false, load: vi.fn() };
    const state = loadLocalizations(zh, [delegate(), english]);
    expect(state).not.toBeInstanceOf(Promise);
    // Narrows the type for the lines below; a promise has already failed the expectation above.
    if (state instanceof Promise) return;
    expect((state.resources.get(Texts) as Texts).hello).toBe("你好");
    expect(state.resources.has(Other)).toBe(false);
    expect(english.load).not.toHaveBeenCalled();
  });

  it("waits for asynchronous delegates and leaves out a failing one with a report", async () => {
    const failing = { ...delegate(), type: Other, load: () => Promise.reject(new Error("no file")) };
    const slow = delegate({ load: async () => new TextsZh("慢") });
    const state = await loadLocalizations(zh, [slow, failing]);
    expect((state.resources.get(Texts) as Texts).hello).toBe("慢");
    expect(state.resources.has(Other)).toBe(false);
    // The class name, the locale and the cause's message are all part of the report.
    expect(String(errors[0])).toMatch(/Other.*zh_Hans.*no file/);
  });

  it("reuses what was loaded for the same locale unless the new delegate asks to reload", () => {
    const load = vi.fn(() => new TextsZh());
    const first = loadLocalizations(zh, [delegate({ load })]);
    if (first instanceof Promise) throw new Error("expected a synchronous load");
    const same = loadLocalizations(zh, [delegate({ load })], first);
    if (same instanceof Promise) throw new Error("expected a synchronous load");
    expect(same.resources.get(Texts)).toBe(first.resources.get(Texts));
    expect(load).toHaveBeenCalledTimes(1);
    // Three loads in total: the first one, this one because the delegate asks for it, and the next
    // because a state for zh_Hans is no use for zh_Hant.
    loadLocalizations(zh, [delegate({ load, shouldReload: () => true })], first);
    loadLocalizations(makeLocale("zh", "Hant"), [delegate({ load })], first);
    expect(load).toHaveBeenCalledTimes(3);
  });
});
