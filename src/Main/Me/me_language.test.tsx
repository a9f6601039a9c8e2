// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SDelegate } from "../../generated/l10n";
import { HostApp, ModelProvider, makeLocale } from "../../host";
import { UserInfo } from "../../Models/User/user_info";
import { LocaleProvider } from "../../Provider/locale_provider";
import { obtainPreferenceStore, setSystemLocaleNameForTesting } from "../../platform";
import { G } from "../../Tool/g";
import { QVHttpManager } from "../../Tool/Http/qv_http_manager";
import { QVAppManager } from "../../Tool/Manager/qv_app_manager";
import { TemplateUtils } from "../../Tool/Manager/template_utils";
import { UserManager } from "../../Tool/Manager/user_manager";
import { attachTextNavigator } from "../../test_navigator";
import { act, cleanup, fireEvent, render } from "../../test_render";
import { QVSpUtil } from "../../tool_qv/Tool/qv_sp_util";
import { ReFreshEventCode } from "../../View/Event/re_fresh_event";
import { VelEventBusUtils } from "../../View/Event/vel_event_bus_utils";
import { LanguagePage, LanguageState } from "./me_language";

afterEach(cleanup);

/** Steps seen, in order, from the server call on. */
let steps: string[];
/** What the server was sent; `answer` ends the pending request. */
let sent: unknown[];
let answer: ((ok: boolean) => void) | null;

// Each effect of a choice is stubbed or wrapped so that it writes to `steps`, which lets one list
// prove the order across the server call, events, preferences, user record, template and locale.
beforeEach(async () => {
  await QVSpUtil.instance.init();
  attachTextNavigator();
  steps = [];
  sent = [];
  answer = null;
  // The request stays open until the test calls `answer`, so the state between sending and
  // answering can be checked. The chosen callback then runs synchronously.
  vi.spyOn(QVHttpManager, "post").mockImplementation((body, success, path, options) => {
    steps.push(`post ${path}`);
    sent.push(body.preferredLanguage);
    answer = (ok) =>
      ok ? success({ ret: "0", msg: "", data: null }) : options?.errorCallback?.(new Error("x") as never);
  });
  // Events are only noted here and reach no listener.
  vi.spyOn(VelEventBusUtils, "fire").mockImplementation((event) => void steps.push(`event ${event.code}`));
  // The real method is bound before the spy replaces it; otherwise the stub would call itself
  // without end. The value is still written, so a test can read it back.
  const putBool = QVSpUtil.instance.putBool.bind(QVSpUtil.instance);
  vi.spyOn(QVSpUtil.instance, "putBool").mockImplementation((key, value) => {
    steps.push(`${key}=${value}`);
    return putBool(key, value);
  });
  // Notes the language held in the record at the moment of the call, which shows that it was
  // changed before updateInfo ran.
  vi.spyOn(UserManager.instance, "updateInfo").mockImplementation(() => {
    steps.push(`user ${UserManager.instance.userInfo?.preferredLanguage}`);
  });
  // Notes the script in force at the call, so a template requested before the script change would
  // show the old one.
  vi.spyOn(TemplateUtils, "getTemplateData").mockImplementation(() => {
    steps.push(`template in ${QVAppManager.instance.script}`);
  });
});

/**
 * The phone's locale name has to be set before the provider is created, since the provider loads
 * on its own from then on. setLocale is wrapped only after loading, still does its real work, and
 * logs each later call together with its save flag.
 */
async function loadedProvider(phone = "zh-CN"): Promise<LocaleProvider> {
  setSystemLocaleNameForTesting(phone);
  const provider = new LocaleProvider();
  await provider.loaded;
  const setLocale = provider.setLocale.bind(provider);
  vi.spyOn(provider, "setLocale").mockImplementation((locale, save) => {
    steps.push(`locale ${locale.toString()} saved=${save}`);
    return setLocale(locale, save);
  });
  return provider;
}

/**
 * Reads the store itself and not the provider, so it shows what a later start would find; null
 * means that no language is saved.
 */
const savedLocale = async () => (await obtainPreferenceStore()).getString("app_locale");

describe("LanguageState", () => {
  // The phone is zh-CN in all three rows, so the first row shows that the key comes from
  // "originalCountry" and not from the phone: "Hant" gives "zh-Hant", which sends "zh-HK" and ends
  // in zh_Hant_Hant. The null row falls back to "Hans".
  it.each([
    ["Hant", "zh-Hant", "zh-HK", "Hant"],
    ["Hans", "zh-Hans", "zh-CN", "Hans"],
    [null, "zh-Hans", "zh-CN", "Hans"],
  ])(
    "with originalCountry %s the follow-phone item is %s, sends %s and sets %s",
    async (original, key, value, script) => {
      const provider = await loadedProvider();
      const sp = QVSpUtil.instance;
      if (original === null) await sp.remove("originalCountry");
      else await sp.putString("originalCountry", original);
      const state = new LanguageState(provider);
      const [follow] = state.items();
      expect(follow.key).toBe(key);
      state.choose(follow);
      answer?.(true);
      expect(sent).toEqual([value]);
      expect(QVAppManager.instance.script).toBe(script);
      expect(provider.locale.toString()).toBe(`zh_${script}_${script}`);
    },
  );

  it("success runs its steps in order and saves an explicit choice, which is then marked", async () => {
    UserManager.instance.userInfo = UserInfo.fromJson({ preferredLanguage: "zh-CN" });
    const provider = await loadedProvider();
    const state = new LanguageState(provider);
    // The first two items share the key "zh-Hans". With nothing saved only the follow-phone item
    // is marked, although the current locale also fits the second.
    expect(state.items().map((i) => [i.key, i.label, i.chosen])).toEqual([
      ["zh-Hans", "  和系统保持一致", true],
      ["zh-Hans", "  简体", false],
      ["zh-Hant", "  繁體", false],
    ]);
    state.choose(state.items()[2]);
    // Before the answer only the request has happened; no event, preference or locale step may
    // come earlier.
    expect(steps).toEqual(["post /v3/u/user/updateInfo"]);
    answer?.(true);
    expect(steps).toEqual([
      "post /v3/u/user/updateInfo",
      `event ${ReFreshEventCode.reloadMeTab}`,
      "settingLanguage=true",
      "user zh-HK",
      "template in Hant",
      "locale zh_Hant_Hant saved=true",
    ]);
    // The write to the store is not awaited by choose, so the test has to poll for it. The saved
    // text is "zh_Hant", shorter than the locale's own zh_Hant_Hant.
    await vi.waitFor(async () => expect(await savedLocale()).toBe("zh_Hant"));
    expect(QVSpUtil.instance.getBool("settingLanguage")).toBe(true);
    // A new state over the same provider finds a saved language and builds "zh_Hant" from language
    // and country code, which matches the third item.
    expect(new LanguageState(provider).items().map((i) => i.chosen)).toEqual([false, false, true]);
  });

  it("the follow-phone choice clears the saved language before the server answers and saves none", async () => {
    // Saved before the provider is created, so that loading picks it up and the third item starts
    // out marked.
    await (await obtainPreferenceStore()).setString("app_locale", "zh_Hant");
    await QVSpUtil.instance.putString("originalCountry", "Hant");
    const provider = await loadedProvider("zh-TW");
    const state = new LanguageState(provider);
    expect(state.items().map((i) => i.chosen)).toEqual([false, false, true]);
    state.choose(state.items()[0]);
    // `answer` has not been called yet, so this clearing comes from choose itself and not from the
    // success callback.
    await vi.waitFor(async () => expect(await savedLocale()).toBeNull());
    expect(state.items().map((i) => i.chosen)).toEqual([true, false, false]);
    answer?.(true);
    // The locale is still set on success, but with the save flag false, because a saved value
    // would turn the choice into an explicit one.
    expect(steps.at(-1)).toBe("locale zh_Hant_Hant saved=false");
    // The empty act lets pending promises finish, so that a late write to the store would be
    // caught by the next check.
    await act(async () => {});
    expect(await savedLocale()).toBeNull();
  });

  it("a failure changes nothing: locale, script, template, record and preferences stay", async () => {
    UserManager.instance.userInfo = UserInfo.fromJson({ preferredLanguage: "zh-CN" });
    const provider = await loadedProvider();
    const state = new LanguageState(provider);
    state.choose(state.items()[2]);
    // choose passes no options to post, so there is no error callback to run and the failure
    // simply ends the request.
    answer?.(false);
    expect(steps).toEqual(["post /v3/u/user/updateInfo"]);
    expect([provider.locale.toString(), QVAppManager.instance.script]).toEqual(["zh_Hans_Hans", "Hans"]);
    expect(UserManager.instance.userInfo?.preferredLanguage).toBe("zh-CN");
    // Null and not false: the key was never written.
    expect(QVSpUtil.instance.getBool("settingLanguage")).toBeNull();
    expect(await savedLocale()).toBeNull();
  });

  it("without a user record only the record update is skipped; the chosen item repeats every step", async () => {
    UserManager.instance.userInfo = null;
    const provider = await loadedProvider();
    // An explicit save is what marks the second item; without it the follow-phone item would be
    // the chosen one.
    await provider.setLocale(makeLocale("zh", "Hans", "Hans"), true);
    // The setup call above went through the wrapped setLocale and was logged, so the list is
    // emptied before the choice.
    steps = [];
    const state = new LanguageState(provider);
    expect(state.items()[1].chosen).toBe(true);
    // Choosing the item already marked is not skipped: the request is sent and the steps run
    // again. Only the "user" step is missing, as there is no record to change.
    state.choose(state.items()[1]);
    answer?.(true);
    expect(steps).toEqual([
      "post /v3/u/user/updateInfo",
      `event ${ReFreshEventCode.reloadMeTab}`,
      "settingLanguage=true",
      "template in Hans",
      "locale zh_Hans_Hans saved=true",
    ]);
  });
});

describe("LanguagePage", () => {
  it("shows the three items and moves the mark when the locale changes", async () => {
    const provider = await loadedProvider();
    render(
      <ModelProvider models={[{ type: LocaleProvider, value: provider }]}>
        <HostApp
          navigatorKey={G.navigatorKey}
          home={() => <LanguagePage />}
          locale={makeLocale("zh", "Hans", "Hans")}
          localizationsDelegates={[SDelegate]}
          supportedLocales={[makeLocale("zh", "Hans")]}
        />
      </ModelProvider>,
    );
    // Queried afresh at each use, so that the checks see the rows as they are after a redraw.
    const items = () => [...document.querySelectorAll("[data-language]")];
    await vi.waitFor(() => expect(items()).toHaveLength(3));
    expect(document.body.textContent).toContain("语言选择");
    expect(items().map((i) => [i.textContent, i.hasAttribute("data-chosen")])).toEqual([
      ["  和系统保持一致", true],
      ["  简体", false],
      ["  繁體", false],
    ]);
    // The click only sends the request; the mark moves after the answer in the next step has
    // changed the provider's locale and the page has been drawn again.
    await act(async () => fireEvent.click(items()[2]));
    await act(async () => answer?.(true));
    await vi.waitFor(() =>
      expect(items().map((i) => i.hasAttribute("data-chosen"))).toEqual([false, false, true]),
    );
  });
});
