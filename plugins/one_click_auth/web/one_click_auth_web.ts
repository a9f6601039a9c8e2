import {
  type EventSink,
  type MethodCall,
  MissingPluginException,
  PlatformException,
  registerEventHalf,
  registerNativeHalf,
} from "../../../src/host";
import { OneClickAuthCode, oneClickAuthChannelName, oneClickAuthEventChannelName } from "../one_click_auth";
import type { AuthPageView } from "./auth_page_view";

export interface OneClickAuthWebOptions {
  /** The simulator's phone endpoints ("…/number", "…/token"); defaults to the build setting. */
  simUrl?: string;
  fetch?: typeof fetch;
  /** Where the page goes; defaults to the app's phone frame, else the document's body. */
  host?: () => HTMLElement;
  /** Whose secret is checked: the iOS one on an iPhone or iPad, else the Android one. */
  platform?: "android" | "ios";
  /** Where the app's pictures are served from. */
  assetBase?: string;
}

const SECRET = /^[A-Za-z0-9+/]+={0,2}$/;

function isMap(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

function defaultPlatform(): "android" | "ios" {
  const agent = typeof navigator === "undefined" ? "" : navigator.userAgent;
  return /iPhone|iPad|iPod/.test(agent) ? "ios" : "android";
}

function defaultHost(): HTMLElement {
  return document.querySelector<HTMLElement>("[data-host-frame]") ?? document.body;
}

class NumberTimeout extends Error {}

/**
 * The native half of the one-click number authentication in the web build. The phone's number
 * is the one the simulator plays ("GET …/number"); the operator's token comes from
 * "POST …/token". The authorisation page is a page of our own over the app (AuthPageView).
 *
 * Results go out on the event channel as {"code", "msg", "data"}:
 * - `login` with a number shows the page; without one it reports "600007"; an unreadable
 *   answer "600012"; no answer within the caller's time-out "600015".
 * - On the page: the button "700002" (then, with the box ticked, "600000" with the token, or
 *   "600011" when the operator gives none; unticked, the agreement toast), the box "700003",
 *   a link "700004", "other number" "700001", the back action "700000" (the page closes).
 * The page stays after a token or "700001" until the app quits it. Secrets and tokens are
 * never logged.
 */
export class OneClickAuthWeb {
  private readonly _fetch: typeof fetch;
  private readonly _simUrl: string;
  private readonly _host: () => HTMLElement;
  private readonly _platform: "android" | "ios";
  private readonly _assetBase: string;
  private _sink: EventSink | null = null;
  private _config: Record<string, unknown> | null = null;
  private _page: AuthPageView | null = null;
  /** Bumped by every quit: a page whose number arrives after a quit is not shown. */
  private _generation = 0;
  private _unregister: (() => void)[] = [];

  constructor(options: OneClickAuthWebOptions = {}) {
    this._fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    const env = import.meta.env ?? {};
    this._simUrl = (options.simUrl ?? env.VITE_ONE_CLICK_SIM_URL ?? "/__sim/phone").replace(/\/+$/, "");
    this._host = options.host ?? defaultHost;
    this._platform = options.platform ?? defaultPlatform();
    this._assetBase = options.assetBase ?? env.BASE_URL ?? "/";
  }

  /** The page on screen, if any. */
  get page(): AuthPageView | null {
    return this._page;
  }

  register(): this {
    this._unregister.push(
      registerNativeHalf(oneClickAuthChannelName, { onMethodCall: (call) => this._onMethodCall(call) }),
      registerEventHalf(oneClickAuthEventChannelName, {
        onListen: (_args, sink) => {
          this._sink = sink;
          this._send(OneClickAuthCode.listenerStarted, "监听已开始");
        },
        onCancel: () => {
          this._sink = null;
        },
      }),
    );
    return this;
  }

  dispose(): void {
    this._closePage();
    for (const unregister of this._unregister) unregister();
    this._unregister = [];
    this._sink = null;
  }

  private async _onMethodCall(call: MethodCall): Promise<unknown> {
    switch (call.method) {
      case "initSdk":
        this._initSdk(call.arguments);
        return null;
      case "login":
        await this._login(call.arguments);
        return null;
      case "quitPage":
        this._closePage();
        return null;
      default:
        throw new MissingPluginException(`${oneClickAuthChannelName}: no method ${call.method}`);
    }
  }

  private _initSdk(args: unknown): void {
    if (!isMap(args)) {
      throw new PlatformException({ code: "invalid_argument", message: "initSdk needs a configuration map" });
    }
    const key = this._platform === "ios" ? "iosSk" : "androidSk";
    const secret = args[key];
    if (typeof secret !== "string" || secret.length % 4 !== 0 || !SECRET.test(secret)) {
      // The secret itself never appears in a message.
      throw new PlatformException({ code: OneClickAuthCode.secretInvalid, message: `密钥解析失败 (${key})` });
    }
    this._config = { ...args };
  }

  private async _login(args: unknown): Promise<void> {
    const config = this._config;
    if (config === null) {
      throw new PlatformException({ code: "not_initialized", message: "login before initSdk" });
    }
    const timeout = isMap(args) && typeof args.timeout === "number" && args.timeout > 0 ? args.timeout : 5000;
    if (this._page !== null) return;
    const generation = this._generation;
    let number: string | null;
    try {
      number = await this._readNumber(timeout);
    } catch (error) {
      if (generation !== this._generation) return;
      if (error instanceof NumberTimeout) this._send(OneClickAuthCode.timeout, "接口超时");
      else
        this._send(
          OneClickAuthCode.numberFailed,
          `预取号失败: ${error instanceof Error ? error.message : ""}`,
        );
      return;
    }
    if (generation !== this._generation || this._page !== null) return;
    if (number === null) {
      this._send(OneClickAuthCode.noSimCard, "未检测到SIM卡");
      return;
    }
    await this._showPage(config, number, generation);
  }

  /** The number the phone has, or null when it has none. */
  private async _readNumber(timeoutMs: number): Promise<string | null> {
    const abort = new AbortController();
    let timer: ReturnType<typeof setTimeout> | null = null;
    const timedOut = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        abort.abort();
        reject(new NumberTimeout());
      }, timeoutMs);
    });
    const read = (async () => {
      const response = await this._fetch(`${this._simUrl}/number`, { signal: abort.signal });
      if (!response.ok) throw new Error(`the number lookup answered ${response.status}`);
      const body: unknown = await response.json();
      if (!isMap(body) || !("number" in body)) throw new Error("the number lookup gave no number field");
      const number = body.number;
      if (number === null) return null;
      if (typeof number !== "string" || !/^\d{5,15}$/.test(number)) {
        throw new Error("the number lookup gave no phone number");
      }
      return number;
    })();
    try {
      return await Promise.race([read, timedOut]);
    } finally {
      if (timer !== null) clearTimeout(timer);
      read.catch(() => {});
    }
  }

  private async _showPage(
    config: Record<string, unknown>,
    number: string,
    generation: number,
  ): Promise<void> {
    // The page's code loads when the page is first shown, not with the app.
    const [{ AuthPageView }, { readAuthPageConfig }] = await Promise.all([
      import("./auth_page_view"),
      import("./auth_page_config"),
    ]);
    if (generation !== this._generation || this._page !== null) return;
    const host = this._host();
    const width = host.clientWidth > 0 ? host.clientWidth : 430;
    const height = host.clientHeight > 0 ? host.clientHeight : 932;
    const page = new AuthPageView(
      host,
      readAuthPageConfig(config, width, height),
      number,
      {
        login: (checked) => this._onLoginTap(page, checked),
        switchAccount: () => this._send(OneClickAuthCode.switchAccount, "用户选择其他号码"),
        back: () => {
          this._closePage();
          this._send(OneClickAuthCode.pageClosed, "用户返回");
        },
        check: (checked) => this._send(OneClickAuthCode.checkBoxTapped, "勾选协议", String(checked)),
        protocol: (url) => this._send(OneClickAuthCode.protocolTapped, "点击协议", url),
      },
      this._assetBase,
    );
    this._page = page;
  }

  private _onLoginTap(page: AuthPageView, checked: boolean): void {
    this._send(OneClickAuthCode.loginTapped, "点击登录", String(checked));
    if (!checked) {
      page.showToast();
      return;
    }
    page.setBusy(true);
    void this._requestToken().then(
      (token) => {
        // The page stays busy with its token until the app closes it.
        if (this._page !== page) return;
        this._send(OneClickAuthCode.token, "获取token成功", token);
      },
      (error: unknown) => {
        if (this._page !== page) return;
        page.setBusy(false);
        this._send(
          OneClickAuthCode.tokenFailed,
          `获取Token失败: ${error instanceof Error ? error.message : ""}`,
        );
      },
    );
  }

  private async _requestToken(): Promise<string> {
    const response = await this._fetch(`${this._simUrl}/token`, { method: "POST" });
    let body: unknown = null;
    try {
      body = await response.json();
    } catch {
      // An answer that is not JSON is reported below by its status.
    }
    if (!response.ok) {
      const reason = isMap(body) && typeof body.error === "string" ? body.error : `status ${response.status}`;
      throw new Error(`the operator gave no token (${reason})`);
    }
    const token = isMap(body) ? body.token : undefined;
    if (typeof token !== "string" || token === "") throw new Error("the operator's answer has no token");
    return token;
  }

  private _closePage(): void {
    this._generation += 1;
    this._page?.remove();
    this._page = null;
  }

  private _send(code: string, msg: string, data = ""): void {
    this._sink?.success({ code, msg, data });
  }
}

/** Registers the web half; returns the function that takes it away again. */
export function registerOneClickAuthWeb(options?: OneClickAuthWebOptions): () => void {
  const half = new OneClickAuthWeb(options).register();
  return () => half.dispose();
}
