import type { QVArgumentCallbacks } from "../Manager/qv_argument_callbacks";

/**
 * What the HTTP layer, the web socket and navigation read and call of the login state. Start-up
 * installs the login state here, so these layers do not import it (it stands on the HTTP layer).
 */
export interface LoginSession {
  readonly token: string;
  readonly isLogin: boolean;
  readonly isBindSuccess: boolean;
  /** Changes at every sign-in and sign-out. */
  readonly loginSerial: number;
  /** Called with false whenever the user is signed out. */
  readonly loginCallbacks: QVArgumentCallbacks<boolean>;
  isCurrentLogin(serial: number): boolean;
  /** The chosen camera's IMEI; "" when none. */
  getImei(): string;
  /** The chosen camera's panoramic lens template. */
  getModel(): string;
  /** Data left by an older version of the app is present. */
  isOldVersion(): boolean;
  /** Ends the login; the layer calls it when the server or old data ends it. */
  logout(options: { ignore?: boolean; forceToLogin?: boolean }): void;
  setBindSuccess(bound: boolean): void;
  clearUserBindCarInfo(): void;
  /** Checks the account's devices; the layer asks for it when the server says the device changed. */
  requestBindCheck2(options: { forceShowDeviceSwitchDialog?: boolean }): void;
}

let source: (() => LoginSession) | null = null;

export function installLoginSession(get: () => LoginSession): void {
  source = get;
}

/** The login state; it throws before start-up has installed it. */
export function loginSession(): LoginSession {
  if (!source) throw new Error("there is no login state yet");
  return source();
}
