/** Where a shared page goes: a chat, or the moments. */
export type ShareScene = "session" | "timeline";

export interface SharedWebPage {
  readonly url: string;
  readonly title: string;
  readonly description: string;
  /** An address of the app's own assets or of the network. */
  readonly thumbnail: string;
  readonly scene: ShareScene;
}

/**
 * How the page left: "shared" through the system's share sheet, or "copied" to the clipboard
 * where there is none.
 */
export type ShareOutcome = "shared" | "copied";

/** 0: shared; -2: the user cancelled; any other value: failed. */
export type ShareResponseListener = (errCode: number) => void;

/**
 * Sharing a web page, as a messaging SDK does: `shareWebPage` hands the page over, and every
 * listener later hears the response's error code. `shareWebPage` rejects only when the page
 * could go nowhere at all.
 */
export interface WeChatShare {
  shareWebPage(page: SharedWebPage): Promise<ShareOutcome>;
  /** Adds a listener; the function it returns removes it. */
  onResponse(listener: ShareResponseListener): () => void;
}

class Responses {
  private readonly _listeners = new Set<ShareResponseListener>();

  add(listener: ShareResponseListener): () => void {
    const entry = (code: number) => listener(code);
    this._listeners.add(entry);
    return () => this._listeners.delete(entry);
  }

  emit(code: number): void {
    for (const listener of [...this._listeners]) listener(code);
  }
}

type Fetch = (input: string, init?: RequestInit) => Promise<Response>;

const SIM_TIMEOUT_MS = 5000;

/** The simulator's answer to a share, {"errCode": an integer}; null for any other value. */
function errCodeOf(value: unknown): number | null {
  const code =
    typeof value === "object" && value !== null ? (value as Record<string, unknown>).errCode : undefined;
  return typeof code === "number" && Number.isInteger(code) ? code : null;
}

/** The simulator's refusal of a malformed share, {"error": a text}; null for any other value. */
function refusalOf(value: unknown): string | null {
  const error =
    typeof value === "object" && value !== null ? (value as Record<string, unknown>).error : undefined;
  return typeof error === "string" ? error : null;
}

/**
 * The web build: the messaging app is played by the simulator (`POST <simUrl>` with the page,
 * answered {"errCode"}, which every listener then hears). Where no simulator answers, the Web
 * Share API when the browser has it (its answer is the response), else the page's address on
 * the clipboard, with no response.
 */
export class WebWeChatShare implements WeChatShare {
  private readonly _responses = new Responses();
  private readonly _fetch: Fetch | null;
  private readonly _simUrl: string;

  /** `fetch: null` leaves the simulator out. */
  constructor(options: { simUrl?: string; fetch?: Fetch | null } = {}) {
    this._fetch =
      options.fetch === undefined ? (input, init) => globalThis.fetch(input, init) : options.fetch;
    this._simUrl = options.simUrl ?? "/__sim/wechat/shares";
  }

  async shareWebPage(page: SharedWebPage): Promise<ShareOutcome> {
    const played = await this._shareToSimulator(page);
    if (played !== null) {
      // The response arrives later, as the messaging app's does.
      queueMicrotask(() => this._responses.emit(played));
      return "shared";
    }
    return this._shareInBrowser(page);
  }

  onResponse(listener: ShareResponseListener): () => void {
    return this._responses.add(listener);
  }

  /**
   * The simulator's error code, or null when no simulator plays the app: no answer, or one that
   * is not the simulator's (another status, or a body without an errCode, as a static host's).
   */
  private async _shareToSimulator(page: SharedWebPage): Promise<number | null> {
    if (this._fetch === null) return null;
    let response: Response;
    try {
      response = await this._fetch(this._simUrl, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify(page),
        signal: AbortSignal.timeout(SIM_TIMEOUT_MS),
      });
    } catch {
      return null;
    }
    const answer: unknown = await response.json().catch(() => undefined);
    const refusal = response.status === 400 ? refusalOf(answer) : null;
    if (refusal !== null) throw new Error(`the share was refused (HTTP 400): ${refusal}`);
    return response.ok ? errCodeOf(answer) : null;
  }

  private async _shareInBrowser(page: SharedWebPage): Promise<ShareOutcome> {
    const nav = globalThis.navigator;
    const data: ShareData = { title: page.title, text: page.description, url: page.url };
    if (nav?.share && (!nav.canShare || nav.canShare(data))) {
      try {
        await nav.share(data);
        this._responses.emit(0);
        return "shared";
      } catch (error) {
        if (error instanceof Error && error.name === "AbortError") {
          this._responses.emit(-2);
          return "shared";
        }
      }
    }
    if (!nav?.clipboard) throw new Error("this platform can neither share nor copy");
    await nav.clipboard.writeText(page.url);
    return "copied";
  }
}

/** Shares held in memory: `shared` lists the pages; a test answers with `respond`. */
export class MemoryWeChatShare implements WeChatShare {
  readonly shared: SharedWebPage[] = [];
  outcome: ShareOutcome = "shared";
  private readonly _responses = new Responses();

  async shareWebPage(page: SharedWebPage): Promise<ShareOutcome> {
    this.shared.push(page);
    return this.outcome;
  }

  onResponse(listener: ShareResponseListener): () => void {
    return this._responses.add(listener);
  }

  respond(errCode: number): void {
    this._responses.emit(errCode);
  }
}

let installed: WeChatShare | null = null;

/** The installed share layer; the browser's unless another was set. */
export function weChatShare(): WeChatShare {
  installed ??= new WebWeChatShare();
  return installed;
}

/** Installs a share layer; null goes back to the browser's. */
export function setWeChatShare(next: WeChatShare | null): void {
  installed = next;
}
