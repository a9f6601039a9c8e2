const MASK = "***";
const SECRET_KEY = "token";

/** A "token" entry of JSON text, its value quoted or bare. */
const JSON_ENTRY = /("token"\s*:\s*)("(?:[^"\\]|\\.)*"|[^,}\]\s]+)/gi;
/** A token parameter of a query string or form body. */
const QUERY_ENTRY = /((?:^|[?&;])token=)[^&#\s"]*/gi;

let secrets: () => readonly string[] = () => [];

function withoutSecrets(value: unknown, seen: WeakSet<object>): unknown {
  if (value === null || typeof value !== "object") return value;
  if (seen.has(value)) return null;
  seen.add(value);
  if (Array.isArray(value)) return value.map((item) => withoutSecrets(item, seen));
  const copy: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) {
    if (key.toLowerCase() !== SECRET_KEY) copy[key] = withoutSecrets(item, seen);
  }
  return copy;
}

function maskCopy(value: unknown, seen: WeakSet<object>): unknown {
  if (value === null || typeof value !== "object") return value;
  if (seen.has(value)) return "[Circular]";
  seen.add(value);
  if (Array.isArray(value)) return value.map((item) => maskCopy(item, seen));
  const copy: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) {
    copy[key] = key.toLowerCase() === SECRET_KEY ? MASK : maskCopy(item, seen);
  }
  return copy;
}

/** Keeps login tokens out of logged texts. */
export class HttpLogFilter {
  /** Where the values to mask wherever they appear come from (the current login token). */
  static setSecretSource(source: () => readonly string[]): void {
    secrets = source;
  }

  /** A copy with the value of every "token" entry masked, at any depth. */
  static maskValue(value: unknown): unknown {
    return maskCopy(value, new WeakSet());
  }

  /** A copy without any "token" entry, at any depth: for records kept beside the login. */
  static withoutSecrets(value: unknown): unknown {
    return withoutSecrets(value, new WeakSet());
  }

  /** The text with token entries (JSON or query form) and every current secret masked. */
  static maskText(text: string): string {
    let masked = text;
    for (const secret of secrets()) {
      if (secret) masked = masked.split(secret).join(MASK);
    }
    return masked.replace(JSON_ENTRY, `$1"${MASK}"`).replace(QUERY_ENTRY, `$1${MASK}`);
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
