/** The general push SDK's app-side state. Nothing reaches the network until privacy is authorised. */
export class JPushSdk {
  private static _privacyAuthorized = false;

  static get privacyAuthorized(): boolean {
    return JPushSdk._privacyAuthorized;
  }

  static setAuth(enable: boolean): void {
    JPushSdk._privacyAuthorized = enable;
  }

  private static _badge = 0;

  static get badge(): number {
    return JPushSdk._badge;
  }

  /** Sets the app icon's badge count (the web's badging, where the browser has it). */
  static setBadge(count: number): void {
    JPushSdk._badge = count;
    const nav = typeof navigator !== "undefined" ? navigator : null;
    if (!nav) return;
    const done = count > 0 ? nav.setAppBadge?.(count) : nav.clearAppBadge?.();
    done?.catch(() => {});
  }

  static resetForTesting(): void {
    JPushSdk._privacyAuthorized = false;
    JPushSdk._badge = 0;
  }
}
