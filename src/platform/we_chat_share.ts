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

/**
 * The browser: the Web Share API when the browser has it (its answer is the response), else the
 * page's address on the clipboard, with no response.
 */
export class WebWeChatShare implements WeChatShare {
  private readonly _responses = new Responses();

  async shareWebPage(page: SharedWebPage): Promise<ShareOutcome> {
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

  onResponse(listener: ShareResponseListener): () => void {
    return this._responses.add(listener);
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
