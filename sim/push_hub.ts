import type { OutgoingHttpHeaders, ServerResponse } from "node:http";
import type { FastifyInstance } from "fastify";
import { ControlError, controlBody, controlRoute } from "./control_api";
import { isPlainObject } from "./request_body";

/** One call of the app's push channel, as the native side would make it. */
export interface PushEvent {
  method: string;
  arguments: unknown;
}

const KEEP_ALIVE_MS = 15_000;

/** Which clients an event goes to: all of them, or only those that listen with one of these registration ids. */
export interface PushTarget {
  rids?: readonly string[];
}

/**
 * Fans push events out to the connected server-sent-events clients. A client may listen under a
 * registration id (the push SDK's own), so that a push for one user reaches only that user's app.
 */
export class PushHub {
  private readonly _clients = new Map<ServerResponse, string | null>();
  private _timer: NodeJS.Timeout | undefined;

  attach(res: ServerResponse, rid: string | null = null): void {
    this._clients.set(res, rid);
    res.on("close", () => this._clients.delete(res));
    if (!this._timer) {
      this._timer = setInterval(() => this._write(": keep-alive\n\n"), KEEP_ALIVE_MS);
      this._timer.unref();
    }
  }

  /** How many clients are connected. */
  get size(): number {
    return this._clients.size;
  }

  /** Sends one event to every client, or only to the target's; returns how many clients it went to. */
  send(event: PushEvent, target: PushTarget = {}): number {
    return this._write(`data: ${JSON.stringify(event)}\n\n`, target.rids);
  }

  closeAll(): void {
    clearInterval(this._timer);
    this._timer = undefined;
    for (const res of this._clients.keys()) res.end();
    this._clients.clear();
  }

  private _write(chunk: string, rids?: readonly string[]): number {
    let sent = 0;
    for (const [res, rid] of this._clients) {
      if (res.writableEnded || res.destroyed) continue;
      if (rids !== undefined && (rid === null || !rids.includes(rid))) continue;
      res.write(chunk);
      sent++;
    }
    return sent;
  }
}

/** The push half of the control surface: the app listens on the stream, tests post to it. */
export function registerPushRoutes(app: FastifyInstance, hub: PushHub): void {
  app.get("/__sim/push/events", (request, reply) => {
    reply.hijack();
    const res = reply.raw;
    const headers: OutgoingHttpHeaders = {};
    for (const [name, value] of Object.entries(reply.getHeaders()))
      if (value !== undefined) headers[name] = value;
    res.writeHead(200, {
      ...headers,
      "content-type": "text/event-stream; charset=utf-8",
      "cache-control": "no-cache",
      connection: "keep-alive",
    });
    res.write("retry: 1000\n\n");
    const { rid } = request.query as { rid?: unknown };
    hub.attach(res, typeof rid === "string" && rid !== "" ? rid : null);
    request.raw.socket.setTimeout(0);
  });
  app.post(
    "/__sim/push/token",
    controlRoute(async (request) => {
      const body = controlBody(request);
      const { method } = body;
      const token = body.token ?? null;
      if (typeof method !== "string" || method === "") throw new ControlError("method must be a text");
      if (token !== null && typeof token !== "string") throw new ControlError("token must be a text or null");
      return { delivered: hub.send({ method, arguments: token }) };
    }),
  );
  app.post(
    "/__sim/push/click",
    controlRoute(async (request) => {
      const { extras } = controlBody(request);
      if (!isPlainObject(extras)) throw new ControlError("extras must be a JSON object");
      return { delivered: hub.send({ method: "onNotificationClick", arguments: extras }) };
    }),
  );
}
