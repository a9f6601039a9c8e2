import { createContext, useContext } from "react";
import { reportHostError } from "./change_notifier";
import { type Locale, makeLocale, parseLocaleTag } from "./locale";

/** The lookup key of localised resources: a class (usually abstract) whose instances they are. */
export type LocalizationType<T> = abstract new (...args: never[]) => T;

/** Loads one kind of localised resources (looked up by `type`) for a locale. */
export interface LocalizationsDelegate<T> {
  readonly type: LocalizationType<T>;
  isSupported(locale: Locale): boolean;
  load(locale: Locale): Promise<T> | T;
  /** Asked when the app is given a new delegate object for the same type and locale. */
  shouldReload(old: LocalizationsDelegate<T>): boolean;
}

/** What the app's localizations hold: the resolved locale and the loaded resources by type. */
export interface Localizations {
  readonly locale: Locale;
  readonly resources: ReadonlyMap<LocalizationType<unknown>, unknown>;
}

const defaultSupported: readonly Locale[] = [makeLocale("en", undefined, "US")];

/**
 * Picks the supported locale for a wanted one: the same language, script and country; else
 * the same language and script; else language and country; else language alone; else the same
 * country; else the first supported locale.
 */
export function resolveLocale(wanted: Locale | null | undefined, supported: readonly Locale[]): Locale {
  const list = supported.length > 0 ? supported : defaultSupported;
  if (!wanted) return list[0];
  const same = (a?: string, b?: string) => (a ?? "") === (b ?? "");
  const lang = (l: Locale) => l.languageCode === wanted.languageCode;
  return (
    list.find(
      (l) => lang(l) && same(l.scriptCode, wanted.scriptCode) && same(l.countryCode, wanted.countryCode),
    ) ??
    (wanted.scriptCode ? list.find((l) => lang(l) && l.scriptCode === wanted.scriptCode) : undefined) ??
    (wanted.countryCode ? list.find((l) => lang(l) && l.countryCode === wanted.countryCode) : undefined) ??
    list.find((l) => lang(l) && !l.scriptCode && !l.countryCode) ??
    list.find(lang) ??
    (wanted.countryCode ? list.find((l) => l.countryCode === wanted.countryCode) : undefined) ??
    list[0]
  );
}

/** The browser's preferred locale, or null where there is none. */
export function systemLocale(): Locale | null {
  const tag = typeof navigator !== "undefined" ? navigator.language : undefined;
  return tag ? parseLocaleTag(tag) : null;
}

/** Localizations with the delegates that loaded them. */
export interface LoadedState extends Localizations {
  readonly delegates: readonly LocalizationsDelegate<unknown>[];
}

/**
 * Loads what `delegates` give for `locale`, reusing what `previous` loaded for the same locale
 * unless a delegate asks to reload. Synchronous when no delegate returns a promise. A delegate
 * whose load fails is reported and left out.
 */
export function loadLocalizations(
  locale: Locale,
  delegates: readonly LocalizationsDelegate<unknown>[],
  previous?: LoadedState | null,
): LoadedState | Promise<LoadedState> {
  const reuse = previous && previous.locale.toString() === locale.toString() ? previous : null;
  const entries: [LocalizationType<unknown>, unknown][] = [];
  const pending: Promise<void>[] = [];
  const seen = new Set<LocalizationType<unknown>>();
  for (const delegate of delegates) {
    // The first delegate of a type wins.
    if (seen.has(delegate.type) || !delegate.isSupported(locale)) continue;
    seen.add(delegate.type);
    const old = reuse?.delegates.find((d) => d.type === delegate.type);
    if (old && reuse?.resources.has(delegate.type) && (old === delegate || !delegate.shouldReload(old))) {
      entries.push([delegate.type, reuse.resources.get(delegate.type)]);
      continue;
    }
    const slot = entries.push([delegate.type, undefined]) - 1;
    let loaded: unknown;
    try {
      loaded = delegate.load(locale);
    } catch (error) {
      reportLoadError(delegate, locale, error);
      entries[slot] = [delegate.type, skipped];
      continue;
    }
    if (isPromiseLike(loaded)) {
      pending.push(
        Promise.resolve(loaded).then(
          (value) => {
            entries[slot] = [delegate.type, value];
          },
          (error) => {
            reportLoadError(delegate, locale, error);
            entries[slot] = [delegate.type, skipped];
          },
        ),
      );
    } else {
      entries[slot] = [delegate.type, loaded];
    }
  }
  const finish = (): LoadedState => ({
    locale,
    delegates: [...delegates],
    resources: new Map(entries.filter(([, value]) => value !== skipped)),
  });
  return pending.length > 0 ? Promise.all(pending).then(finish) : finish();
}

const skipped = Symbol("skipped");

function isPromiseLike(value: unknown): value is PromiseLike<unknown> {
  return (
    (typeof value === "object" || typeof value === "function") &&
    value !== null &&
    typeof (value as { then?: unknown }).then === "function"
  );
}

function reportLoadError(delegate: LocalizationsDelegate<unknown>, locale: Locale, error: unknown): void {
  reportHostError(
    new Error(`Loading ${delegate.type.name || "localizations"} for ${locale} failed: ${errorText(error)}`, {
      cause: error,
    }),
  );
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export const LocalizationsContext = createContext<Localizations | null>(null);

/** The resources of `type` for the app's locale, or null when no delegate gave them. */
export function useLocalization<T>(type: LocalizationType<T>): T | null {
  const state = useContext(LocalizationsContext);
  return (state?.resources.get(type) as T | undefined) ?? null;
}
