import { beforeEach, describe, expect, it } from "vitest";
import { makeLocale } from "../host";
import { obtainPreferenceStore, setSystemLocaleNameForTesting } from "../platform";
import { QVAppManager } from "../Tool/Manager/qv_app_manager";
import { QVSpUtil } from "../tool_qv/Tool/qv_sp_util";
import { LocaleProvider, scriptOfSavedLocale, scriptOfSystemLocale } from "./locale_provider";

beforeEach(async () => {
  await QVSpUtil.instance.init();
  QVAppManager.resetForTesting();
});

async function loadWith(phone: string, saved?: string) {
  setSystemLocaleNameForTesting(phone);
  const store = await obtainPreferenceStore();
  if (saved !== undefined) await store.setString("app_locale", saved);
  const provider = new LocaleProvider();
  await provider.loaded;
  return { provider, store };
}

describe("choosing the script", () => {
  it.each([
    // phone locale, saved "app_locale", expected script
    ["zh-TW", undefined, "Hant"],
    ["zh-HK", undefined, "Hant"],
    ["zh-Hant-TW", undefined, "Hant"],
    ["zh-CN", undefined, "Hans"],
    ["zh-Hans-CN", undefined, "Hans"],
    ["en-US", undefined, "Hans"],
    ["zh", undefined, "Hans"],
    ["zh-CN", "zh_Hant", "Hant"],
    ["zh-TW", "zh_Hans", "Hans"],
    ["zh-TW", "zh", "Hant"],
    ["zh-CN", "zh_TW", "Hans"],
    ["zh-TW", "", "Hant"],
  ])("phone %s with saved %s gives %s", async (phone, saved, script) => {
    const { provider } = await loadWith(phone, saved);
    expect(provider.isLoading).toBe(false);
    expect(provider.locale.scriptCode).toBe(script);
    expect(provider.locale.countryCode).toBe(script);
    expect(provider.locale.languageCode).toBe("zh");
    expect(QVAppManager.instance.script).toBe(script);
  });

  it("parses names and saved values like the table says", () => {
    expect(scriptOfSystemLocale("zh_TW")).toBe("Hant");
    expect(scriptOfSavedLocale("zh_Hant_x")).toBe("Hant");
    expect(scriptOfSavedLocale("zh")).toBeNull();
  });
});

describe("first start and later starts", () => {
  it("with the store open, the first build already has the language, also when it writes originalCountry", async () => {
    setSystemLocaleNameForTesting("zh-TW");
    const store = await obtainPreferenceStore();
    const provider = new LocaleProvider();
    expect([provider.isLoading, provider.locale.scriptCode]).toEqual([false, "Hant"]);
    expect(store.getString("originalCountry")).toBe("Hant");
    await provider.loaded;
  });

  it("a zh-TW phone writes originalCountry once and leaves app_locale absent", async () => {
    const { store } = await loadWith("zh-TW");
    expect(QVSpUtil.instance.getString("originalCountry")).toBe("Hant");
    expect(store.getString("app_locale")).toBeNull();
    await loadWith("zh-CN");
    expect(QVSpUtil.instance.getString("originalCountry")).toBe("Hant");
  });

  it("setLocale saves language_script and notifies at once; clearLocale keeps the locale", async () => {
    const { provider, store } = await loadWith("zh-CN");
    let notified = 0;
    provider.addListener(() => notified++);
    const saving = provider.setLocale(makeLocale("zh", "Hant", "Hant"), true);
    expect(notified).toBe(1);
    await saving;
    expect(store.getString("app_locale")).toBe("zh_Hant");
    expect(provider.savedLocale).toBe("zh_Hant");
    expect(QVAppManager.instance.isHans()).toBe(false);
    await provider.clearLocale();
    expect(store.getString("app_locale")).toBeNull();
    expect(provider.savedLocale).toBe("");
    expect(provider.locale.scriptCode).toBe("Hant");
    expect(notified).toBe(2);
  });
});

describe("stored values of the wrong kind", () => {
  it("read as none: the phone's script applies and the load does not fail", async () => {
    const store = await obtainPreferenceStore();
    await store.setInt("app_locale", 1);
    await store.setBool("originalCountry", true);
    const { provider } = await loadWith("zh-TW");
    expect([provider.isLoading, provider.savedLocale, provider.locale.scriptCode]).toEqual([
      false,
      "",
      "Hant",
    ]);
  });
});
