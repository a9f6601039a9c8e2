import { setErrorTextFilter } from "../../platform/error_hooks";
import { QVLogUtil } from "../../tool_qv/Tool/qv_log_util";

const MASK = "***";

/**
 * A key that names a secret: any key holding "token", "secret" or a password word, in any case,
 * and the verification-code keys "code" and "smsCode" (an SMS code or a one-click token).
 */
const SECRET_KEY = /token|secret|passw(?:or)?d|pwd|^(?:sms)?code$/i;
/** An entry of JSON text under a secret key, its value quoted or bare. */
const JSON_ENTRY =
  /("(?:[^"\\]|\\.)*(?:token|secret|passw(?:or)?d|pwd)(?:[^"\\]|\\.)*"\s*:\s*)("(?:[^"\\]|\\.)*"|[^,}\]\s]+)/gi;
/** An entry of JSON text under a verification-code key. */
const CODE_ENTRY = /("(?:sms)?code"\s*:\s*)("(?:[^"\\]|\\.)*"|[^,}\]\s]+)/gi;
/**
 * Private values the logs never show: the phone number an order is made for ("mobile") and the
 * signed order text the payment app pays ("orderString").
 */
const PRIVATE_KEY = /^(?:mobile|orderString)$/;
/** An entry of JSON text under a private key. */
const PRIVATE_ENTRY = /("(?:mobile|orderString)"\s*:\s*)("(?:[^"\\]|\\.)*"|[^,}\]\s]+)/g;
/** A parameter of a query string or form body under a secret key. */
const QUERY_ENTRY =
  /((?:^|[?&;\s])(?:[^=&?#;\s"]*(?:token|secret|passw(?:or)?d|pwd)[^=&?#;\s"]*|sign|signature)=)[^&#\s"]*/gi;

let secrets: () => readonly string[] = () => [];
/** Values masked while a request that carries them is under way (a password being written). */
const held: string[] = [];

export function isSecretKey(key: string): boolean {
  return SECRET_KEY.test(key) || PRIVATE_KEY.test(key);
}

function maskCopy(value: unknown, seen: WeakSet<object>): unknown {
  if (value === null || typeof value !== "object") return value;
  if (seen.has(value)) return "[Circular]";
  seen.add(value);
  if (Array.isArray(value)) return value.map((item) => maskCopy(item, seen));
  const copy: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) {
    copy[key] = isSecretKey(key) ? MASK : maskCopy(item, seen);
  }
  return copy;
}

/** The forms a secret takes in a text: as it is, URL-encoded (both ways) and JSON-escaped. */
function formsOf(secret: string): string[] {
  const forms = new Set([secret, encodeURIComponent(secret), JSON.stringify(secret).slice(1, -1)]);
  forms.add(new URLSearchParams({ s: secret }).toString().slice(2));
  // Longest first, so that a form holding another is masked whole.
  return [...forms].filter((form) => form !== "").sort((a, b) => b.length - a.length);
}

/** Keeps login tokens, passwords and other secrets out of logged texts. */
export class HttpLogFilter {
  /** Where the values to mask wherever they appear come from (the current login token). */
  static setSecretSource(source: () => readonly string[]): void {
    secrets = source;
  }

  /**
   * Masks `value` wherever it appears until the returned release runs (once; later calls do
   * nothing). An empty value holds nothing.
   */
  static holdSecret(value: string): () => void {
    if (value === "") return () => {};
    held.push(value);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const index = held.indexOf(value);
      if (index >= 0) held.splice(index, 1);
    };
  }

  /** A copy with the value of every secret entry masked, at any depth. */
  static maskValue(value: unknown): unknown {
    return maskCopy(value, new WeakSet());
  }

  /** The text with secret entries (JSON or query form) and every current secret, in any of its forms, masked. */
  static maskText(text: string): string {
    let masked = text;
    for (const secret of [...secrets(), ...held]) {
      if (!secret) continue;
      for (const form of formsOf(secret)) masked = masked.split(form).join(MASK);
    }
    return masked
      .replace(JSON_ENTRY, `$1"${MASK}"`)
      .replace(CODE_ENTRY, `$1"${MASK}"`)
      .replace(PRIVATE_ENTRY, `$1"${MASK}"`)
      .replace(QUERY_ENTRY, `$1${MASK}`);
  }

  /** The value as JSON text, masked; a value JSON cannot write is shown by its text form. */
  static maskJson(value: unknown): string {
    let text: string;
    try {
      text = JSON.stringify(HttpLogFilter.maskValue(value)) ?? String(value);
    } catch {
      text = String(value);
    }
    return HttpLogFilter.maskText(text);
  }
}

// What the error reporter prints and the rolling log keeps go through the same filter.
setErrorTextFilter((text) => HttpLogFilter.maskText(text));
QVLogUtil.setTextFilter((text) => HttpLogFilter.maskText(text));
