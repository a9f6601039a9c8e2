import {
  EventChannel,
  MethodChannel,
  PlatformException,
  registerTestReset,
  type StreamSubscription,
} from "../../src/host";
import { oneClickAuthChannelName, oneClickAuthEventChannelName } from "./channel_names";

export { oneClickAuthChannelName, oneClickAuthEventChannelName } from "./channel_names";

/**
 * The result codes the native half reports, each as the "code" of an event map
 * {"code", "msg", "data"}. Only "600000" carries data: the one-click token.
 */
export const OneClickAuthCode = {
  /** The event listener has started. */
  listenerStarted: "500004",
  /** The one-click token; it is the event's data. */
  token: "600000",
  /** The phone has no SIM card (no number to authenticate). */
  noSimCard: "600007",
  /** The number could not be read from the operator. */
  numberFailed: "600012",
  /** The operator gave no token. */
  tokenFailed: "600011",
  /** Showing the page or reading the number took longer than the caller allowed. */
  timeout: "600015",
  /** The SDK's secret is missing or cannot be read. */
  secretInvalid: "600017",
  /** The user left the authorisation page with its back action. */
  pageClosed: "700000",
  /** The user chose to sign in with another number. */
  switchAccount: "700001",
  /** The sign-in button was tapped. */
  loginTapped: "700002",
  /** The agreement box was ticked or unticked; the data is "true" or "false". */
  checkBoxTapped: "700003",
  /** An agreement link was tapped; the data is its address. */
  protocolTapped: "700004",
} as const;

/** One result of the SDK as it reaches the app: the code, its message and its data. */
export interface OneClickAuthEvent {
  code: string;
  msg: string;
  data: string;
}

/** The error text that the app sees for a failure of a call or of the event stream. */
export function oneClickErrorText(error: unknown): string {
  if (error instanceof PlatformException) {
    return error.message === "" ? error.code : `${error.code}: ${error.message}`;
  }
  if (error instanceof Error) return error.message === "" ? error.name : error.message;
  return String(error);
}

function text(value: unknown): string {
  if (value === undefined || value === null) return "";
  return typeof value === "string" ? value : String(value);
}

/**
 * The app half of the operator's one-click number authentication.
 *
 * - `listen(onEvent, onError)` registers the handlers: one registration for the whole
 *   process, a new one replaces the earlier. Events reach `onEvent` as {"code", "msg",
 *   "data"} maps with text values; errors of the stream reach `onError` as texts.
 * - `initSdk(config)` hands the page configuration (secrets included) to the native half and
 *   resolves when the SDK is ready; it rejects with the SDK's failure (a PlatformException).
 * - `login(timeoutMs)` asks for the full-screen authorisation page; the outcome arrives as
 *   events (the token as the data of "600000", "700000" when the user leaves, "700001" for
 *   another number, a fallback code when the phone cannot be authenticated).
 * - `quitPage()` closes the authorisation page; closing a page that is not shown succeeds.
 */
export class OneClickAuth {
  static readonly channel = new MethodChannel(oneClickAuthChannelName);
  static readonly events = new EventChannel(oneClickAuthEventChannelName);

  private static _instance: OneClickAuth | null = null;

  static get instance(): OneClickAuth {
    if (OneClickAuth._instance === null) OneClickAuth._instance = new OneClickAuth();
    return OneClickAuth._instance;
  }

  private _onEvent: ((event: OneClickAuthEvent) => void) | null = null;
  private _onError: ((error: string) => void) | null = null;
  private _subscription: StreamSubscription | null = null;

  /** Registers the event and error handlers, replacing any earlier ones. */
  listen(onEvent: (event: OneClickAuthEvent) => void, onError: (error: string) => void): void {
    this._onEvent = onEvent;
    this._onError = onError;
    if (this._subscription !== null) return;
    this._subscription = OneClickAuth.events
      .receiveBroadcastStream()
      .listen((event) => this._deliver(event), {
        onError: (error) => this._onError?.(oneClickErrorText(error)),
        onDone: () => {
          this._subscription = null;
        },
      });
  }

  /** Initialises the SDK with the page configuration. */
  async initSdk(config: Record<string, unknown>): Promise<unknown> {
    return OneClickAuth.channel.invokeMethod("initSdk", config);
  }

  /** Shows the authorisation page; the SDK gives up after `timeoutMs`. */
  async login(timeoutMs: number): Promise<unknown> {
    return OneClickAuth.channel.invokeMethod("login", { timeout: Math.trunc(timeoutMs) });
  }

  /** Closes the authorisation page. */
  async quitPage(): Promise<unknown> {
    return OneClickAuth.channel.invokeMethod("quitPage");
  }

  /** Stops listening and forgets the handlers. */
  dispose(): void {
    this._subscription?.cancel();
    this._subscription = null;
    this._onEvent = null;
    this._onError = null;
  }

  /** Tests start from a fresh instance. */
  static resetForTesting(): void {
    OneClickAuth._instance?.dispose();
    OneClickAuth._instance = null;
  }

  private _deliver(raw: unknown): void {
    if (raw === null || typeof raw !== "object" || Array.isArray(raw)) {
      this._onError?.(`an event that is not a map: ${typeof raw}`);
      return;
    }
    const map = raw as Record<string, unknown>;
    const code = text(map.code);
    if (code === "") {
      this._onError?.("an event without a code");
      return;
    }
    this._onEvent?.({ code, msg: text(map.msg), data: text(map.data) });
  }
}

registerTestReset("OneClickAuth", () => OneClickAuth.resetForTesting());
