// Reads requests: decodes a body whatever its form (JSON, URL-encoded or multipart form data, or
// nothing), and tells the origin a request came to.
import type { IncomingHttpHeaders } from "node:http";

export type BodyResult = { ok: true; value: unknown } | { ok: false; error: string; raw: string };

const MAX_RAW_TEXT = 10_000;

export async function parseRequestBody(contentType: string | undefined, body: unknown): Promise<BodyResult> {
  const bytes = Buffer.isBuffer(body) ? body : undefined;
  if (bytes === undefined || bytes.length === 0) return { ok: true, value: {} };
  const text = bytes.toString("utf8");
  const mime = (contentType ?? "").split(";")[0].trim().toLowerCase();
  if (mime === "application/x-www-form-urlencoded") {
    return { ok: true, value: Object.fromEntries(new URLSearchParams(text)) };
  }
  if (mime === "multipart/form-data") return parseMultipart(contentType ?? "", bytes, text);
  return parseJson(text);
}

/** Reads the body as JSON whatever its declared type; an empty body reads as {}. */
export function parseJsonBody(body: unknown): BodyResult {
  return Buffer.isBuffer(body) ? parseJson(body.toString("utf8")) : { ok: true, value: {} };
}

function parseJson(text: string): BodyResult {
  if (text.trim() === "") return { ok: true, value: {} };
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch (e) {
    return { ok: false, error: `body is not valid JSON (${(e as Error).message})`, raw: clip(text) };
  }
}

async function parseMultipart(contentType: string, bytes: Buffer, text: string): Promise<BodyResult> {
  try {
    const form = await new Response(new Uint8Array(bytes), {
      headers: { "content-type": contentType },
    }).formData();
    const value: Record<string, unknown> = {};
    for (const [key, entry] of form.entries()) {
      value[key] =
        typeof entry === "string" ? entry : { name: entry.name, type: entry.type, size: entry.size };
    }
    return { ok: true, value };
  } catch (e) {
    return { ok: false, error: `body is not valid form data (${(e as Error).message})`, raw: clip(text) };
  }
}

function clip(text: string): string {
  return text.length > MAX_RAW_TEXT ? `${text.slice(0, MAX_RAW_TEXT)}…` : text;
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A web socket's text message read as a JSON object; null for a binary one, bad JSON or another value. */
export function socketObject(data: unknown, isBinary: boolean): Record<string, unknown> | null {
  if (isBinary) return null;
  try {
    const message: unknown = JSON.parse(String(data));
    return isPlainObject(message) ? message : null;
  } catch {
    return null;
  }
}

/** The origin the request came to: its host (127.0.0.1 when none), over https when forwarded so. */
export function hostOrigin(headers: IncomingHttpHeaders): string {
  const scheme = headers["x-forwarded-proto"] === "https" ? "https" : "http";
  const host = typeof headers.host === "string" && headers.host !== "" ? headers.host : "127.0.0.1";
  return `${scheme}://${host}`;
}

/** A text field of a request body, trimmed; "" when absent or of another kind. */
export function bodyText(body: Record<string, unknown>, key: string): string {
  const value = body[key];
  return typeof value === "string" ? value.trim() : "";
}
