import { fileSystem } from "../../platform/file_system";
import { API } from "../../Tool/Http/api";
import { defaultUploadTransport, type UploadTransport } from "./upload_transport";

/** The upload endpoint under the API's host when the build names none. */
const UPLOAD_PATH = "/storage/upload";
/** How long one upload may take in all. */
const DEFAULT_TIMEOUT_MS = 300_000;

const MEDIA_TYPES: Readonly<Record<string, string>> = {
  jpg: "image/jpeg",
  jpeg: "image/jpeg",
  png: "image/png",
  webp: "image/webp",
  gif: "image/gif",
  zip: "application/zip",
  txt: "text/plain",
  log: "text/plain",
};

export interface StorageConfig {
  /** The upload endpoint; the build's `VITE_UPLOAD_URL`, else "/storage/upload" on the API's host. */
  uploadUrl?: string;
  /** How long one upload may take in all, in ms. */
  timeoutMs?: number;
  transport?: UploadTransport;
}

/** Why an upload failed: the file, no answer, a cancel, the time-out, or the server's refusal or a bad answer. */
export type StorageErrorKind = "file" | "network" | "cancelled" | "timeout" | "response";

export class StorageError extends Error {
  constructor(
    readonly kind: StorageErrorKind,
    message: string,
    /** The HTTP status of an answer, when one came. */
    readonly statusCode: number | null = null,
  ) {
    super(message);
    this.name = "StorageError";
  }
}

/** What the storage answers to a stored file. */
export interface PutResponse {
  key: string;
  hash: string;
}

/**
 * Follows one upload: its progress listeners hear the share sent (0 to 1, never going back, 1
 * once the storage has answered success), and `cancel` ends it with a "cancelled" error.
 */
export class PutController {
  private readonly _listeners = new Set<(percent: number) => void>();
  private readonly _abort = new AbortController();
  private _last = -1;

  /** Adds a listener; the returned function removes it. */
  addProgressListener(listener: (percent: number) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  cancel(): void {
    this._abort.abort(new StorageError("cancelled", "the upload was cancelled"));
  }

  get signal(): AbortSignal {
    return this._abort.signal;
  }

  /** Tells the listeners, once per new share. */
  report(percent: number): void {
    const share = Math.min(1, Math.max(0, percent));
    if (!(share > this._last)) return;
    this._last = share;
    for (const listener of [...this._listeners]) listener(share);
  }
}

function defaultUploadUrl(): string {
  const configured = (import.meta.env?.VITE_UPLOAD_URL ?? "").trim();
  return configured !== "" ? configured : `${API.baseUrl()}${UPLOAD_PATH}`;
}

function fileName(path: string): string {
  return path.slice(path.lastIndexOf("/") + 1) || "file";
}

function mediaTypeOf(name: string): string {
  const extension = /\.([A-Za-z0-9]+)$/.exec(name)?.[1]?.toLowerCase() ?? "";
  return MEDIA_TYPES[extension] ?? "application/octet-stream";
}

/** The server's error text of a refused upload, else its status. */
function refusal(answer: { status: number; text: string }): string {
  try {
    const body = JSON.parse(answer.text) as unknown;
    if (
      typeof body === "object" &&
      body !== null &&
      typeof (body as { error?: unknown }).error === "string"
    ) {
      return (body as { error: string }).error;
    }
  } catch {
    // Not JSON: the status says it.
  }
  return `HTTP ${answer.status}`;
}

function readAnswer(answer: { status: number; text: string }): PutResponse {
  if (answer.status < 200 || answer.status > 299) {
    throw new StorageError("response", `the storage refused the upload: ${refusal(answer)}`, answer.status);
  }
  let body: unknown;
  try {
    body = JSON.parse(answer.text);
  } catch {
    throw new StorageError("response", "the storage's answer is not JSON", answer.status);
  }
  const { key, hash } = (typeof body === "object" && body !== null ? body : {}) as Record<string, unknown>;
  if (typeof key !== "string" || key === "") {
    throw new StorageError("response", "the storage's answer names no stored key", answer.status);
  }
  return { key, hash: typeof hash === "string" ? hash : "" };
}

/** The object storage's client: form uploads of a file under a key with an upload token. */
export class StorageClient {
  private readonly _uploadUrl: string;
  private readonly _timeoutMs: number;
  private readonly _transport: UploadTransport;

  constructor(config: StorageConfig = {}) {
    this._uploadUrl = config.uploadUrl ?? defaultUploadUrl();
    this._timeoutMs = config.timeoutMs ?? DEFAULT_TIMEOUT_MS;
    this._transport = config.transport ?? defaultUploadTransport();
  }

  /** Uploads the file at `path` (of the app's file system) under `key`; rejects with a `StorageError`. */
  async putFile(
    path: string,
    token: string,
    options: { key: string; controller?: PutController },
  ): Promise<PutResponse> {
    const controller = options.controller ?? new PutController();
    let bytes: Uint8Array;
    try {
      bytes = await fileSystem().readBytes(path);
    } catch (error) {
      throw new StorageError("file", `cannot read ${path}: ${(error as Error).message}`);
    }
    const name = fileName(path);
    const form = new FormData();
    form.set("token", token);
    form.set("key", options.key);
    form.set("file", new Blob([bytes as BlobPart], { type: mediaTypeOf(name) }), name);

    const timeout = AbortSignal.timeout(this._timeoutMs);
    const signal = AbortSignal.any([controller.signal, timeout]);
    let answer: { status: number; text: string };
    try {
      answer = await this._transport(
        this._uploadUrl,
        form,
        (sent, total) => {
          // The last bytes count once the storage has answered.
          if (total > 0) controller.report(Math.min(sent / total, 0.99));
        },
        signal,
      );
    } catch (error) {
      if (controller.signal.aborted) throw controller.signal.reason;
      if (timeout.aborted)
        throw new StorageError("timeout", `the upload took longer than ${this._timeoutMs} ms`);
      throw new StorageError("network", `the upload got no answer: ${(error as Error).message}`);
    }
    const stored = readAnswer(answer);
    controller.report(1);
    return stored;
  }
}
