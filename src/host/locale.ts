/** A locale as language, optional script and optional country subtags. */
export interface Locale {
  readonly languageCode: string;
  readonly scriptCode?: string;
  readonly countryCode?: string;
  /** The subtags joined with "_", e.g. "zh_Hans_CN". */
  toString(): string;
}

export function makeLocale(languageCode: string, scriptCode?: string, countryCode?: string): Locale {
  if (!languageCode) throw new Error("makeLocale: the language code must not be empty.");
  const parts = [languageCode, scriptCode, countryCode].filter((p): p is string => !!p);
  const text = parts.join("_");
  return Object.freeze({
    languageCode,
    ...(scriptCode ? { scriptCode } : {}),
    ...(countryCode ? { countryCode } : {}),
    toString: () => text,
  });
}

/**
 * Reads a language tag such as "zh-Hant-TW", "zh_CN" or "en": a 4-letter second subtag is the
 * script, a 2-letter or 3-digit one the country. Null for an empty or malformed tag.
 */
export function parseLocaleTag(tag: string): Locale | null {
  const parts = tag.trim().split(/[-_]/);
  const language = parts[0];
  if (!language || !/^[A-Za-z]{2,8}$/.test(language)) return null;
  let script: string | undefined;
  let country: string | undefined;
  for (const part of parts.slice(1)) {
    if (!script && !country && /^[A-Za-z]{4}$/.test(part)) {
      script = part[0].toUpperCase() + part.slice(1).toLowerCase();
    } else if (!country && /^([A-Za-z]{2}|[0-9]{3})$/.test(part)) {
      country = part.toUpperCase();
    } else {
      break;
    }
  }
  return makeLocale(language.toLowerCase(), script, country);
}
