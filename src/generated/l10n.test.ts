import { readFileSync } from "node:fs";
import { describe, expect, it, vi } from "vitest";
import { hantOutputFile, outputFile, readSources, render, renderHant } from "../../scripts/gen_l10n";
import { makeLocale } from "../host";
import { lookupS, S, SDelegate, SZh, SZhHans, SZhHant } from "./l10n";

const rows = readSources();

describe("text tables", () => {
  it("are generated from the current sources", () => {
    expect(readFileSync(outputFile, "utf8")).toBe(render(rows));
    expect(readFileSync(hantOutputFile, "utf8")).toBe(renderHant(rows));
  });

  it("hold every key, non-empty, in every table", () => {
    const tables: S[] = [new SZh(), new SZhHans(), new SZhHant()];
    for (const { key } of rows) {
      for (const table of tables) {
        expect(table.text(key as never), `${key} in ${table.localeName}`).toMatch(/\S/);
      }
    }
  });

  it.each([
    ["code", "验证码", "驗證碼"],
    ["type", "类型", "類型"],
    ["longitude", "经度:", "經度:"],
    ["latitude", "纬度:", "緯度:"],
    ["settings", "设置", "設定"],
    ["appName", "驰岚", "馳嵐"],
    ["startNow", "立即进入", "立即進入"],
  ])("%s reads %s / %s", (key, hans, hant) => {
    expect(new SZhHans().text(key as never)).toBe(hans);
    expect(new SZh().text(key as never)).toBe(hans);
    expect(new SZhHant().text(key as never)).toBe(hant);
  });
});

describe("lookupS and the delegate", () => {
  it.each([
    [makeLocale("zh", "Hans", "Hans"), SZhHans],
    [makeLocale("zh", "Hant", "Hant"), SZhHant],
    [makeLocale("zh"), SZh],
  ])("%s gives its table", (locale, table) => {
    expect(lookupS(locale)).toBeInstanceOf(table);
  });

  it("supports only Chinese", () => {
    expect(SDelegate.isSupported(makeLocale("zh", "Hant"))).toBe(true);
    expect(SDelegate.isSupported(makeLocale("en", undefined, "US"))).toBe(false);
    expect(() => lookupS(makeLocale("en"))).toThrow();
    expect(SDelegate.shouldReload(SDelegate)).toBe(false);
  });

  it("loads the traditional table on the first zh-Hant load; until then zh-Hant reads the simplified texts", async () => {
    vi.resetModules();
    const fresh = await import("./l10n");
    const hant = makeLocale("zh", "Hant", "Hant");
    expect(fresh.sTextsLoaded(hant)).toBe(false);
    expect(fresh.sTextsLoaded(makeLocale("zh", "Hans", "Hans"))).toBe(true);
    const early = fresh.lookupS(hant);
    expect(early.appName).toBe("驰岚");
    const loading = fresh.SDelegate.load(hant);
    expect(loading).toBeInstanceOf(Promise);
    expect((await loading).appName).toBe("馳嵐");
    expect(fresh.sTextsLoaded(hant)).toBe(true);
    // A table made before the load reads the loaded texts.
    expect(early.appName).toBe("馳嵐");
    expect(fresh.SDelegate.load(hant)).toBeInstanceOf(fresh.SZhHant);
  });

  it("answers a later page's key once the late table has loaded, and nothing for other names", async () => {
    vi.resetModules();
    const fresh = await import("./l10n");
    const late = rows.find((row) => row.late);
    if (!late) throw new Error("no late text");
    const texts = new fresh.SZh() as unknown as Record<string, unknown>;
    expect(texts[late.key]).toBeUndefined();
    expect(late.key in texts).toBe(false);
    expect("startNow" in texts && texts.startNow).toBe("立即进入");
    await fresh.loadLateTexts();
    expect(texts[late.key]).toBe(late.hans);
    expect(late.key in texts).toBe(true);
    expect(texts.noSuchText).toBeUndefined();
    expect(texts.then).toBeUndefined();
    expect(String(texts)).toBe("[object Object]");
  });

  it("S.of gives none without a context", () => {
    expect(S.of(null)).toBeNull();
  });
});
