import type { FastifyInstance } from "fastify";

const LOOPBACK_ORIGIN = /^https?:\/\/(localhost|127(\.\d{1,3}){3}|\[::1\])(:\d{1,5})?$/i;
const LOOPBACK_HOST = /^(localhost|127(\.\d{1,3}){3}|\[::1\])(:\d{1,5})?$/i;

export function isLoopbackOrigin(origin: string): boolean {
  return LOOPBACK_ORIGIN.test(origin);
}

/** True for a Host header that names this machine's loopback (a name another site cannot point here). */
export function isLoopbackHost(host: string | undefined): boolean {
  return host !== undefined && LOOPBACK_HOST.test(host);
}

/** Lets pages from loopback origins (the Vite dev server) call the simulator; preflights end here. */
export function registerCors(app: FastifyInstance): void {
  app.addHook("onRequest", async (request, reply) => {
    const origin = request.headers.origin;
    if (origin === undefined || !isLoopbackOrigin(origin)) return;
    reply.header("access-control-allow-origin", origin);
    reply.header("vary", "origin");
    if (request.method !== "OPTIONS") return;
    reply.header("access-control-allow-methods", "GET, POST, PUT, PATCH, DELETE, OPTIONS");
    reply.header(
      "access-control-allow-headers",
      request.headers["access-control-request-headers"] ?? "content-type",
    );
    reply.header("access-control-max-age", "600");
    return reply.code(204).send();
  });
}

/**
 * The control surface answers only this machine: a request under `prefix` whose Host is not a
 * loopback name (DNS rebinding) or whose Origin is another site's gets 403, so no web page can
 * drive the simulator or read its log.
 */
export function guardLoopback(app: FastifyInstance, prefix: string): void {
  app.addHook("onRequest", async (request, reply) => {
    if (!request.url.startsWith(prefix)) return;
    const { origin, host } = request.headers;
    const originOk = origin === undefined || isLoopbackOrigin(origin);
    if (originOk && isLoopbackHost(host)) return;
    return reply.code(403).send({ error: "the control surface answers loopback clients only" });
  });
}
