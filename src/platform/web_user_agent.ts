/** The in-app web view's user agent, read once. */
export class WebUserAgent {
  private static _userAgent: string | null = null;

  static get userAgent(): string | null {
    return WebUserAgent._userAgent;
  }

  static async init(): Promise<void> {
    WebUserAgent._userAgent = typeof navigator !== "undefined" ? navigator.userAgent : "";
  }

  static resetForTesting(): void {
    WebUserAgent._userAgent = null;
  }
}
