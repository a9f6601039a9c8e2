import type { IncomingHttpHeaders } from "node:http";

/** One request (or command) a simulated service received. */
export interface SimCall {
  /** The service that received it: "vendor", "socket", "storage", "camera". */
  service: string;
  path: string;
  method: string;
  /** The decoded body, or its text when it could not be decoded, was too large or too deep to keep. */
  body: unknown;
  headers: IncomingHttpHeaders;
  /** Milliseconds since the epoch, on the simulator's clock. */
  time: number;
  /** True when the client went away before the reply was sent. */
  aborted: boolean;
  /** The camera's IMEI, for a camera's calls. */
  camera?: string;
  /** The command a web-socket message carried. */
  command?: string | number;
}

/** How much of one body the log keeps. */
export const MAX_LOGGED_BODY = 10_000;
const MAX_ENTRIES = 2000;
const MAX_BYTES = 8_000_000;

/**
 * The calls log: the newest entries, at most `MAX_ENTRIES` of them and about `MAX_BYTES` in all.
 * A body is kept as given when its JSON fits in `MAX_LOGGED_BODY` characters; otherwise as the
 * first `MAX_LOGGED_BODY` characters of its text, so every entry can be sent back as JSON.
 */
export class CallsLog {
  private _calls: { call: SimCall; size: number }[] = [];
  private _bytes = 0;

  constructor(
    private readonly _maxEntries = MAX_ENTRIES,
    private readonly _maxBytes = MAX_BYTES,
  ) {}

  /** Logs a call; `raw` is the body's text, kept when the decoded body cannot be. */
  add(call: Omit<SimCall, "body" | "aborted"> & { aborted?: boolean }, body: unknown, raw?: string): SimCall {
    const entry: SimCall = { ...call, aborted: call.aborted ?? false, body: loggedBody(body, raw) };
    const size = sizeOf(entry);
    this._calls.push({ call: entry, size });
    this._bytes += size;
    let drop = 0;
    while (
      this._calls.length - drop > this._maxEntries ||
      (this._bytes > this._maxBytes && this._calls.length - drop > 1)
    ) {
      this._bytes -= this._calls[drop].size;
      drop++;
    }
    if (drop > 0) this._calls.splice(0, drop);
    return entry;
  }

  /** The calls kept, oldest first. */
  list(): SimCall[] {
    return this._calls.map((c) => c.call);
  }

  clear(): void {
    this._calls = [];
    this._bytes = 0;
  }
}

/** The form of a body the log keeps: itself, or the start of its text. */
export function loggedBody(body: unknown, raw?: string): unknown {
  let json: string | undefined;
  try {
    json = JSON.stringify(body);
  } catch {
    json = undefined;
  }
  if (json !== undefined && json.length <= MAX_LOGGED_BODY) return body;
  const text = raw ?? json ?? String(body);
  return text.length > MAX_LOGGED_BODY ? `${text.slice(0, MAX_LOGGED_BODY)}…` : text;
}

function sizeOf(call: SimCall): number {
  let size = 200 + call.path.length;
  size += typeof call.body === "string" ? call.body.length : JSON.stringify(call.body ?? null).length;
  for (const [name, value] of Object.entries(call.headers)) size += name.length + String(value).length;
  return size;
}
