import { loadSTexts, sTextsLoaded } from "../generated/l10n";
import { type Locale, makeLocale } from "../host";
import { ChangeNotifier } from "../host/change_notifier";
import {
  obtainPreferenceStore,
  openedPreferenceStore,
  type PreferenceStore,
  systemLocaleName,
} from "../platform";
import type { AppScript } from "../Tool/Manager/qv_app_manager";
import { QVL10n } from "../tool_qv/Tool/qv_l10n";
import { QVSpUtil } from "../tool_qv/Tool/qv_sp_util";

const appLocaleKey = "app_locale";
const originalCountryKey = "originalCountry";

/** The script ("Hans" or "Hant") that a system locale name such as "zh-TW" stands for. */
export function scriptOfSystemLocale(name: string): AppScript {
  const parts = name.replaceAll("-", "_").split("_");
  if (parts.length < 2 || parts[0] !== "zh") return "Hans";
  const second = parts[1];
  if (second.includes("CN") || second.includes("Hans")) return "Hans";
  return "Hant";
}

/** The script of a saved "app_locale" value, or null when the value is not usable. */
export function scriptOfSavedLocale(saved: string): AppScript | null {
  if (!saved) return null;
  const parts = saved.split("_");
  if (parts.length < 2) return null;
  return parts[1] === "Hans" || parts[1] === "Hant" ? parts[1] : null;
}

/** The saved locale text; a stored value of another kind reads as none. */
function savedText(store: Pick<PreferenceStore, "getString">, key: string): string | null {
  try {
    return store.getString(key);
  } catch (error) {
    if (!(error instanceof TypeError)) throw error;
    return null;
  }
}

/** Loads the texts of `locale`; a failure is logged, and the app goes on with the texts it has. */
function textsOf(locale: Locale): Promise<void> {
  return loadSTexts(locale).catch((error: unknown) => console.warn(`texts of ${locale.toString()}:`, error));
}

/** The app's locale in a script: Chinese, with the script as both script and country. */
export function appLocale(script: AppScript): Locale {
  return makeLocale("zh", script, script);
}

/** The phone's own script as recorded at the first start without a saved language; null when none. */
export function originalScript(): string | null {
  return savedText(QVSpUtil.instance, originalCountryKey);
}

/** The app-wide locale: always Chinese, in simplified or traditional script. */
export class LocaleProvider extends ChangeNotifier {
  locale: Locale = appLocale("Hans");
  isLoading = true;
  savedLocale = "";
  /** Settles when the first load has finished (or failed). */
  readonly loaded: Promise<void>;

  constructor() {
    super();
    // With the store already open (start-up opens it before the root is built) the saved
    // language is read at once, so the root's first build is the full app, not the loading
    // screen; the write of "originalCountry" has reached the store by the time `setString`
    // returns, and `loaded` still waits for it.
    const store = openedPreferenceStore();
    this.loaded = store
      ? new Promise<void>((resolve) => resolve(this._loadFrom(store)))
      : obtainPreferenceStore().then((s) => this._loadFrom(s));
  }

  private _loadFrom(store: PreferenceStore): Promise<void> {
    this.savedLocale = savedText(store, appLocaleKey) ?? "";
    let script = scriptOfSavedLocale(this.savedLocale);
    let written: Promise<unknown> = Promise.resolve();
    if (script === null) {
      script = scriptOfSystemLocale(systemLocaleName());
      const original = savedText(store, originalCountryKey);
      if (!original) written = QVSpUtil.instance.putString(originalCountryKey, script);
    }
    if (sTextsLoaded(appLocale(script))) {
      this._ready(script);
      return written.then(() => {});
    }
    // The traditional texts load first; until they are at hand the loading screen shows.
    const chosen = script;
    return Promise.all([written, textsOf(appLocale(chosen))]).then(() => this._ready(chosen));
  }

  private _ready(script: AppScript): void {
    this.locale = appLocale(script);
    this.isLoading = false;
    QVL10n.script = script;
    if (!this.isDisposed) this.notifyListeners();
  }

  async setLocale(locale: Locale, save: boolean): Promise<void> {
    // A language whose texts are not at hand yet is switched to once they have loaded.
    if (!sTextsLoaded(locale)) await textsOf(locale);
    this.locale = locale;
    const script = locale.countryCode || "Hans";
    // Listeners that read the saved text (the language page's mark) see the choice at once.
    if (save) this.savedLocale = `${locale.languageCode}_${script}`;
    this.notifyListeners();
    if (!save) return;
    QVL10n.script = script;
    const store = await obtainPreferenceStore();
    await store.setString(appLocaleKey, `${locale.languageCode}_${script}`);
    this.savedLocale = savedText(store, appLocaleKey) ?? "";
  }

  async clearLocale(): Promise<void> {
    const store = await obtainPreferenceStore();
    await store.remove(appLocaleKey);
    this.savedLocale = "";
    this.notifyListeners();
  }
}
