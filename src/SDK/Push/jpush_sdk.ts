/** The general push SDK's app-side state. Nothing reaches the network until privacy is authorised. */
export class JPushSdk {
  private static _privacyAuthorized = false;

  static get privacyAuthorized(): boolean {
    return JPushSdk._privacyAuthorized;
  }

  static setAuth(enable: boolean): void {
    JPushSdk._privacyAuthorized = enable;
  }

  static resetForTesting(): void {
    JPushSdk._privacyAuthorized = false;
  }
}
