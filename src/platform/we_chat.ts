import { registerTestReset } from "../host/test_resets";

/** What the app registers with the messaging SDK: its open-platform id and its universal link. */
export interface WeChatRegistration {
  /** "wx" followed by 16 hexadecimal digits. */
  readonly appId: string;
  /** A secure (https) web link of the app's site. */
  readonly universalLink: string;
}

/**
 * The messaging SDK's start: `registerApp` registers the app and resolves with the SDK's
 * answer; it rejects when the registration's values are not of their forms. `isInstalled`
 * answers whether the messaging app is on the phone.
 */
export interface WeChatSdk {
  registerApp(registration: WeChatRegistration): Promise<boolean>;
  isInstalled(): Promise<boolean>;
}

const APP_ID = /^wx[0-9a-f]{16}$/i;

/** The registration's problem, or null when both values are of their forms. */
export function weChatRegistrationProblem(registration: WeChatRegistration): string | null {
  if (!APP_ID.test(registration.appId)) return 'the app id is not "wx" and 16 hexadecimal digits';
  let link: URL;
  try {
    link = new URL(registration.universalLink);
  } catch {
    return "the universal link is not a web address";
  }
  if (link.protocol !== "https:" || link.hostname === "") return "the universal link is not an https link";
  return null;
}

type Fetch = (input: string, init?: RequestInit) => Promise<Response>;

/**
 * The browser: there is no messaging SDK to hand the registration to, so it is checked and
 * kept (`registration`); whether the phone has the messaging app is played by the simulator
 * (`GET <simUrl>` → {"installed"}); a simulator that does not answer means not installed.
 */
export class WebWeChatSdk implements WeChatSdk {
  private _registration: WeChatRegistration | null = null;
  private readonly _fetch: Fetch;
  private readonly _simUrl: string;

  constructor(options: { simUrl?: string; fetch?: Fetch } = {}) {
    this._fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    const env = import.meta.env ?? {};
    this._simUrl = options.simUrl ?? env.VITE_WECHAT_SIM_URL ?? "/__sim/phone/wechat";
  }

  /** The registration the app made, if any. */
  get registration(): WeChatRegistration | null {
    return this._registration;
  }

  async registerApp(registration: WeChatRegistration): Promise<boolean> {
    const problem = weChatRegistrationProblem(registration);
    if (problem !== null) throw new Error(`WeChat registration refused: ${problem}`);
    this._registration = { appId: registration.appId, universalLink: registration.universalLink };
    return true;
  }

  async isInstalled(): Promise<boolean> {
    try {
      const response = await this._fetch(this._simUrl, {
        cache: "no-store",
        signal: AbortSignal.timeout(5000),
      });
      if (!response.ok) return false;
      const body: unknown = await response.json();
      return (
        typeof body === "object" && body !== null && (body as Record<string, unknown>).installed === true
      );
    } catch {
      return false;
    }
  }
}

let installed: WeChatSdk | null = null;

/** The installed messaging SDK; the browser's unless another was set. */
export function weChatSdk(): WeChatSdk {
  installed ??= new WebWeChatSdk();
  return installed;
}

/** Installs a messaging SDK; null goes back to the browser's. */
export function setWeChatSdk(next: WeChatSdk | null): void {
  installed = next;
}

registerTestReset("we_chat", () => setWeChatSdk(null));
