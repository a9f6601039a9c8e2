/*
 * Registers a catch-all GET route that turns the request path into a file below the app folder and
 * streams it. A path is decoded, checked against the reserved prefixes and for NUL, joined to the
 * root and compared with it, and compared again after links are resolved. What names no regular
 * file falls back to index.html. The order matters, since each check relies on the ones before it.
 */
import { createReadStream } from "node:fs";
import { realpath, stat } from "node:fs/promises";
import { extname, isAbsolute, join, relative, resolve } from "node:path";
import type { FastifyInstance, FastifyReply } from "fastify";

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json",
  ".txt": "text/plain; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".webp": "image/webp",
  ".ico": "image/x-icon",
  ".wasm": "application/wasm",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
  ".mp4": "video/mp4",
  ".mp3": "audio/mpeg",
};

/** Prefixes that belong to the simulator itself, never to the app's files. */
const RESERVED = ["/v2/", "/v3/", "/__sim/", "/storage/"];

/** Serves the built app from `appDir`; any other path gets index.html, so the app's own routes load it. */
export async function registerStaticFiles(app: FastifyInstance, appDir: string): Promise<void> {
  let root: string;
  try {
    // Later checks compare resolved file paths with this root, so it must be free of links too;
    // otherwise an app folder reached through a link would have its files refused.
    root = await realpath(resolve(appDir));
  } catch {
    throw new Error(`app folder not found: ${resolve(appDir)} (build the app first)`);
  }
  const index = join(root, "index.html");

  app.get("/*", async (request, reply) => {
    let path: string;
    try {
      // The query is cut off before decoding, so an encoded `%3F` stays part of the file name.
      path = decodeURIComponent(request.url.split("?")[0]);
    } catch {
      return reply.code(400).type("text/plain").send("bad path");
    }
    // Without this, a mistyped simulator path would get index.html with a 200.
    if (RESERVED.some((p) => path.startsWith(p))) {
      return reply.code(404).send({ error: `unknown path: ${path}` });
    }
    // `stat` throws on a NUL, which `regularFile` would turn into "no such file" and so into
    // index.html.
    if (path.includes("\0")) return reply.code(400).type("text/plain").send("bad path");
    const file = join(root, path);
    if (!inside(root, file)) return reply.code(403).type("text/plain").send("forbidden");
    const found = await regularFile(file);
    if (found) {
      if (!inside(root, await realpath(found))) return reply.code(403).type("text/plain").send("forbidden");
      return sendFile(reply, found);
    }
    if (await regularFile(index)) return sendFile(reply, index);
    return reply.code(404).type("text/plain").send("not found");
  });
}

function inside(root: string, file: string): boolean {
  // For `/` the relative path is empty, which counts as inside; for `/../secret.txt` it is
  // `../secret.txt`, which does not.
  const rel = relative(root, file);
  return !rel.startsWith("..") && !isAbsolute(rel);
}

async function regularFile(file: string): Promise<string | undefined> {
  try {
    // A folder counts as no file, so `/assets` gets index.html.
    return (await stat(file)).isFile() ? file : undefined;
  } catch {
    return undefined;
  }
}

async function sendFile(reply: FastifyReply, file: string): Promise<FastifyReply> {
  const { size } = await stat(file);
  return reply
    .type(TYPES[extname(file).toLowerCase()] ?? "application/octet-stream")
    .header("content-length", size)
    .header("cache-control", "no-cache")
    .send(createReadStream(file));
}
