import { registerTestReset } from "../host/test_resets";

/** The phone's clipboard, plain text only. */
export interface Clipboard {
  /** The clipboard's text; null when it holds none or the read is refused or fails. */
  readText(): Promise<string | null>;
  /** Puts the text on the clipboard; rejects where there is no clipboard or the write is refused. */
  writeText(text: string): Promise<void>;
}

/** The browser's `navigator.clipboard`, looked up at each call. */
export class WebClipboard implements Clipboard {
  async readText(): Promise<string | null> {
    const clipboard = globalThis.navigator?.clipboard;
    if (!clipboard || typeof clipboard.readText !== "function") return null;
    try {
      return await clipboard.readText();
    } catch {
      // A refused permission or a page without focus reads as an empty clipboard.
      return null;
    }
  }

  async writeText(text: string): Promise<void> {
    const clipboard = globalThis.navigator?.clipboard;
    if (!clipboard) throw new Error("this platform has no clipboard");
    await clipboard.writeText(text);
  }
}

/** A clipboard in memory: `text` is what it holds, `refused` makes reads answer no text. */
export class MemoryClipboard implements Clipboard {
  text: string | null;
  refused = false;
  /** How many reads were asked for. */
  reads = 0;

  constructor(text: string | null = null) {
    this.text = text;
  }

  async readText(): Promise<string | null> {
    this.reads += 1;
    return this.refused ? null : this.text;
  }

  async writeText(text: string): Promise<void> {
    this.text = text;
  }
}

let installed: Clipboard | null = null;

/** The installed clipboard; the browser's unless another was set. */
export function clipboard(): Clipboard {
  installed ??= new WebClipboard();
  return installed;
}

/** Installs a clipboard; null goes back to the browser's. */
export function setClipboard(next: Clipboard | null): void {
  installed = next;
}

registerTestReset("clipboard", () => setClipboard(null));
