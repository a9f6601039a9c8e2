import { createHash } from "node:crypto";
import type { IncomingHttpHeaders } from "node:http";
import type { AddressInfo } from "node:net";
import Fastify, { type FastifyInstance } from "fastify";
import { registerCors } from "./cors";
import { parseRange } from "./panorama_media";
import { hostOrigin, parseRequestBody } from "./request_body";
import type { SimClock } from "./sim_clock";
import type { SimState } from "./sim_state";
import type { GrantCheck } from "./sim_uploads";

export const STORAGE_PREFIX = "/storage/";
const MAX_OBJECT = 32 << 20;
const MAX_TOTAL = 256 << 20;

/**
 * What a stored object is served as, by its key's extension: the pictures, clips and archives the
 * app and the cameras store. Anything else is plain bytes, never a page.
 */
const SERVED_TYPES: Readonly<Record<string, string>> = {
  jpg: "image/jpeg",
  jpeg: "image/jpeg",
  png: "image/png",
  gif: "image/gif",
  webp: "image/webp",
  mp4: "video/mp4",
  ts: "video/mp2t",
  txt: "text/plain; charset=utf-8",
  zip: "application/zip",
  gz: "application/gzip",
};
const BYTES = "application/octet-stream";

export function servedType(key: string): string {
  const name = key.slice(key.lastIndexOf("/") + 1);
  const dot = name.lastIndexOf(".");
  if (dot <= 0) return BYTES;
  return SERVED_TYPES[name.slice(dot + 1).toLowerCase()] ?? BYTES;
}

interface StoredObject {
  bytes: Buffer;
}

/** Objects made on request under a key prefix (a trip's track from the current state); undefined: none. */
type ObjectSource = (key: string) => Buffer | undefined;

/** Makes the object of a key that is not stored yet and stores it; throws when it cannot. */
type ObjectMaker = (key: string) => Promise<void>;

/** What the app needs to hear about a refused token: 401 for a token it must fetch anew, 403 for another key. */
const REFUSED_TOKEN: Record<Exclude<GrantCheck, "ok">, { status: number; error: string }> = {
  unknown: { status: 401, error: "bad token" },
  expired: { status: 401, error: "expired token" },
  otherKey: { status: 403, error: "key doesn't match the token's scope" },
};

/**
 * The object storage: a form upload (fields "token", "key", "file") answered with the stored key
 * and the file's SHA-1, and the stored files served back under their key. An upload needs a token
 * the vendor API issued for that key and not yet expired. Uploads are logged as "storage" calls
 * and follow the "storage" overrides of their path; `GET /__sim/uploads` lists what was stored
 * (key, file name, size and SHA-256), oldest first.
 *
 * The stored files are served from a listener of their own (`listen`), another origin than the
 * app's as a real object store is another host, with the type of the key's extension
 * (`servedType`), "nosniff" and a sandboxing policy, so an uploaded page never runs as the app.
 * A GET may ask for one byte range ("bytes=a-b", "a-" or "-n"): 206 with that part, 416 when it
 * lies past the end; objects of a source (`addSource`) are made afresh on every request, those of
 * a maker (`addMaker`) once, when first asked for.
 */
export class ObjectStorage {
  private readonly _objects = new Map<string, StoredObject>();
  private readonly _sources: { prefix: string; source: ObjectSource }[] = [];
  private readonly _makers: { prefix: string; maker: ObjectMaker }[] = [];
  private _bytes = 0;
  private _server: FastifyInstance | null = null;
  private _port = 0;

  keys(): string[] {
    return [...this._objects.keys()];
  }

  get(key: string): StoredObject | undefined {
    return this._objects.get(key);
  }

  /** Serves the keys under `prefix` from `source` rather than from the stored objects. */
  addSource(prefix: string, source: ObjectSource): void {
    this._sources.push({ prefix, source });
  }

  /** Makes a missing object under `prefix` when it is first asked for; the request waits for it. */
  addMaker(prefix: string, maker: ObjectMaker): void {
    this._makers.push({ prefix, maker });
  }

  /** The object of `key`, made first when missing and a maker knows its prefix. */
  private async _fetch(key: string): Promise<Buffer | undefined> {
    const bytes = this._lookup(key);
    if (bytes !== undefined) return bytes;
    const found = this._makers.find(({ prefix }) => key.startsWith(prefix));
    if (found === undefined) return undefined;
    try {
      await found.maker(key);
    } catch {
      return undefined;
    }
    return this._lookup(key);
  }

  private _lookup(key: string): Buffer | undefined {
    const found = this._sources.find(({ prefix }) => key.startsWith(prefix));
    return found === undefined ? this._objects.get(key)?.bytes : found.source(key);
  }

  clear(): void {
    this._objects.clear();
    this._bytes = 0;
  }

  /** Stores a file; false when the store would grow past its bound. */
  put(key: string, bytes: Buffer): boolean {
    const old = this._objects.get(key)?.bytes.length ?? 0;
    if (this._bytes - old + bytes.length > MAX_TOTAL) return false;
    this._objects.set(key, { bytes });
    this._bytes += bytes.length - old;
    return true;
  }

  register(
    app: FastifyInstance,
    { state, clock, closing }: { state: SimState; clock: SimClock; closing: AbortSignal },
  ): void {
    app.post(`${STORAGE_PREFIX}upload`, { bodyLimit: MAX_OBJECT + 64 * 1024 }, async (request, reply) => {
      const path = request.url.split("?")[0];
      const call = {
        service: "storage",
        path,
        method: request.method,
        headers: { ...request.headers },
        time: clock.now(),
      };
      const form = await readForm(request.headers["content-type"], request.body);
      state.recordCall(call, form.ok ? form.fields : form.error);
      const override = state.takeOverrideFor({ service: "storage", path });
      let drop = override?.drop ?? false;
      if (override?.delayMs) await clock.sleep(override.delayMs, closing).catch(() => (drop = true));
      if (drop) {
        reply.hijack();
        request.raw.socket.destroy();
        return reply;
      }
      if (override?.raw !== undefined) return reply.code(override.status ?? 200).send(override.raw);
      if (!form.ok) return reply.code(400).send({ error: form.error });
      const { token, key, file } = form;
      if (token === "") return reply.code(401).send({ error: "an upload token is needed" });
      if (key === "" || key.length > 1024 || key.split("/").some((part) => part === "." || part === "..")) {
        return reply.code(400).send({ error: "key must be a relative name without . or .. parts" });
      }
      const grant = state.uploads.check(token, key, state.now());
      if (grant !== "ok")
        return reply.code(REFUSED_TOKEN[grant].status).send({ error: REFUSED_TOKEN[grant].error });
      if (!this.put(key, file.bytes)) return reply.code(507).send({ error: "the storage is full" });
      state.uploads.record({
        key,
        name: file.name,
        size: file.bytes.length,
        sha256: createHash("sha256").update(file.bytes).digest("hex"),
        type: file.type,
        time: state.now(),
      });
      return reply
        .code(override?.status ?? 200)
        .send({ key, hash: createHash("sha1").update(file.bytes).digest("hex") });
    });
    app.get("/__sim/uploads", async () =>
      state.uploads.received().map(({ key, name, size, sha256 }) => ({ key, name, size, sha256 })),
    );
  }

  /** Starts the listener that serves the stored files, on a free port of `host`. */
  async listen(host: string): Promise<void> {
    const server = Fastify({ logger: false, forceCloseConnections: true });
    registerCors(server);
    server.get(`${STORAGE_PREFIX}*`, async (request, reply) => {
      let key: string;
      try {
        key = decodeURIComponent(request.url.split("?")[0].slice(STORAGE_PREFIX.length));
      } catch {
        return reply.code(400).send({ error: "the key is not valid URL encoding" });
      }
      const bytes = await this._fetch(key);
      if (bytes === undefined) return reply.code(404).send({ error: `no object ${key}` });
      reply
        .header("x-content-type-options", "nosniff")
        .header("content-security-policy", "default-src 'none'; sandbox")
        .header("accept-ranges", "bytes")
        .type(servedType(key));
      // Several ranges at once are answered with the whole object, as HTTP allows.
      const asked = request.headers.range;
      const range = asked?.includes(",") ? null : parseRange(asked, bytes.length);
      if (range === "bad") return reply.code(416).header("content-range", `bytes */${bytes.length}`).send();
      if (range === null) return reply.send(bytes);
      return reply
        .code(206)
        .header("content-range", `bytes ${range.start}-${range.end}/${bytes.length}`)
        .send(bytes.subarray(range.start, range.end + 1));
    });
    await server.listen({ port: 0, host });
    this._server = server;
    this._port = (server.server.address() as AddressInfo).port;
  }

  /** The port the stored files are served on; 0 before `listen`. */
  get port(): number {
    return this._port;
  }

  /**
   * The origin the stored files are served from, as seen by the caller of `headers`: the host it
   * reached the simulator by, on the storage's own port.
   */
  origin(headers: IncomingHttpHeaders): string {
    const url = new URL(hostOrigin(headers));
    url.port = String(this._port);
    return url.origin;
  }

  /** The address a stored object is served at, for the caller of `headers`. */
  address(headers: IncomingHttpHeaders, key: string): string {
    return `${this.origin(headers)}${STORAGE_PREFIX}${key.split("/").map(encodeURIComponent).join("/")}`;
  }

  async close(): Promise<void> {
    this.clear();
    await this._server?.close();
    this._server = null;
  }
}

type Form =
  | {
      ok: true;
      token: string;
      key: string;
      file: { bytes: Buffer; type: string; name: string };
      fields: Record<string, unknown>;
    }
  | { ok: false; error: string };

async function readForm(contentType: string | undefined, body: unknown): Promise<Form> {
  if (!(contentType ?? "").toLowerCase().startsWith("multipart/form-data") || !Buffer.isBuffer(body)) {
    return { ok: false, error: "the upload must be multipart form data" };
  }
  const logged = await parseRequestBody(contentType, body);
  if (!logged.ok) return { ok: false, error: logged.error };
  let form: FormData;
  try {
    form = await new Response(new Uint8Array(body), {
      headers: { "content-type": contentType ?? "" },
    }).formData();
  } catch (e) {
    return { ok: false, error: `the upload is not valid form data (${(e as Error).message})` };
  }
  const file = form.get("file");
  if (!(file instanceof Blob)) return { ok: false, error: 'the upload needs a "file" part' };
  const text = (name: string) => {
    const value = form.get(name);
    return typeof value === "string" ? value : "";
  };
  return {
    ok: true,
    token: text("token"),
    key: text("key"),
    file: {
      bytes: Buffer.from(await file.arrayBuffer()),
      type: file.type,
      name: file instanceof File ? file.name : "",
    },
    fields: logged.value as Record<string, unknown>,
  };
}
