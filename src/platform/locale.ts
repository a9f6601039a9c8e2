let override: string | null = null;

/** The phone's locale name as the platform gives it, e.g. "zh-TW"; "en-US" outside a browser. */
export function systemLocaleName(): string {
  if (override !== null) return override;
  if (typeof window !== "undefined" && typeof navigator !== "undefined" && navigator.language) {
    return navigator.language;
  }
  return "en-US";
}

export function setSystemLocaleNameForTesting(name: string | null): void {
  override = name;
}
