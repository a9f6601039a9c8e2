import { registerTestReset } from "../host/test_resets";
import {
  type CodeFormats,
  detectorReadsAll,
  type PictureReply,
  type PictureRequest,
  readPictureCodes,
  type ZxingReader,
} from "./picture_codes_read";
import { pictureTools } from "./picture_tools";
import type { PictureTools } from "./picture_tools_support";

export type { CodeFormats } from "./picture_codes_read";

/** The codes in a picture file and its clearer copy, read off the main thread where the browser can. */
export interface PictureCodes {
  /** The texts of the codes in a picture file's bytes (none: an empty list); null when they are no picture. */
  read(bytes: Uint8Array, formats: CodeFormats): Promise<string[] | null>;
  /** The clearer copy of a picture file's bytes (see `PictureTools.clearerCopy`); null when they are no picture. */
  clearerCopyOf(bytes: Uint8Array): Promise<Uint8Array | null>;
}

/** zxing, loaded on first use. */
const zxingOnDemand: ZxingReader = async (picture, formats) =>
  (await import("./picture_codes_zxing")).zxingCodes(picture, formats);

/** The reading in this thread, through the picture tools given. */
export class LocalPictureCodes implements PictureCodes {
  constructor(private readonly _tools: PictureTools) {}

  read(bytes: Uint8Array, formats: CodeFormats): Promise<string[] | null> {
    return readPictureCodes(bytes, formats, this._tools, zxingOnDemand);
  }

  clearerCopyOf(bytes: Uint8Array): Promise<Uint8Array | null> {
    return this._tools.clearerCopyOf(bytes);
  }
}

/** What the client needs of a worker. */
export interface PictureWorker {
  onmessage: ((event: MessageEvent<PictureReply>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  postMessage(message: PictureRequest, transfer: Transferable[]): void;
  terminate(): void;
}

/** An idle worker is ended after this long (ms); the next request starts another. */
const IDLE_MS = 30_000;

/** The detector's worker where the browser's detector reads every format, else the one with zxing. */
async function startPictureWorker(): Promise<PictureWorker> {
  if (await detectorReadsAll())
    return new Worker(new URL("./picture_codes_detector.worker.ts", import.meta.url), { type: "module" });
  return new Worker(new URL("./picture_codes.worker.ts", import.meta.url), { type: "module" });
}

interface Waiting {
  resolve(value: unknown): void;
  reject(error: Error): void;
}

/**
 * The reading in a Web Worker, started on the first request. A worker that fails (it cannot
 * load, or throws outside a request) rejects what it was asked and is replaced on the next one.
 */
export class WorkerPictureCodes implements PictureCodes {
  private _worker: Promise<PictureWorker> | null = null;
  private readonly _waiting = new Map<number, Waiting>();
  private _nextId = 1;
  private _idle: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly _start: () => PictureWorker | Promise<PictureWorker> = startPictureWorker) {}

  async read(bytes: Uint8Array, formats: CodeFormats): Promise<string[] | null> {
    const texts = await this._ask((id, copy) => ({ id, kind: "read", bytes: copy, formats }), bytes);
    return texts as string[] | null;
  }

  async clearerCopyOf(bytes: Uint8Array): Promise<Uint8Array | null> {
    const made = await this._ask((id, copy) => ({ id, kind: "clearer", bytes: copy }), bytes);
    return made as Uint8Array | null;
  }

  /** Ends the worker; what it was asked rejects. */
  dispose(): void {
    this._end(new Error("the picture worker was closed"));
  }

  private async _ask(
    request: (id: number, bytes: Uint8Array) => PictureRequest,
    bytes: Uint8Array,
  ): Promise<unknown> {
    if (this._idle !== null) clearTimeout(this._idle);
    this._idle = null;
    const id = this._nextId++;
    // The caller keeps its bytes: the worker gets a copy of its own.
    const copy = bytes.slice();
    const answered = new Promise<unknown>((resolve, reject) => {
      this._waiting.set(id, { resolve, reject });
    });
    this._worker ??= this._open();
    const worker = this._worker;
    try {
      (await worker).postMessage(request(id, copy), [copy.buffer]);
    } catch (error) {
      this._waiting.delete(id);
      if (this._worker === worker) this._worker = null;
      throw error;
    }
    return answered;
  }

  private async _open(): Promise<PictureWorker> {
    const worker = await this._start();
    worker.onmessage = (event) => {
      const reply = event.data;
      const waiting = this._waiting.get(reply.id);
      if (waiting === undefined) return;
      this._waiting.delete(reply.id);
      if ("error" in reply) waiting.reject(new Error(reply.error));
      else waiting.resolve(reply.value);
      if (this._waiting.size === 0) this._idle = setTimeout(() => this.dispose(), IDLE_MS);
    };
    worker.onerror = (event) => {
      event.preventDefault?.();
      this._end(new Error(`the picture worker failed: ${event.message || "it could not be loaded"}`));
    };
    return worker;
  }

  private _end(error: Error): void {
    if (this._idle !== null) clearTimeout(this._idle);
    this._idle = null;
    const worker = this._worker;
    this._worker = null;
    void worker?.then((w) => w.terminate()).catch(() => {});
    const waiting = [...this._waiting.values()];
    this._waiting.clear();
    for (const w of waiting) w.reject(error);
  }
}

let shared: WorkerPictureCodes | null = null;

/** The app's reading: a shared worker where the browser can run one, else in-process with the installed tools. */
export function pictureCodes(): PictureCodes {
  if (typeof Worker !== "function" || typeof OffscreenCanvas !== "function")
    return new LocalPictureCodes(pictureTools());
  shared ??= new WorkerPictureCodes();
  return shared;
}

registerTestReset("picture codes", () => {
  shared?.dispose();
  shared = null;
});
