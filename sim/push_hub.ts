import type { OutgoingHttpHeaders, ServerResponse } from "node:http";
import type { FastifyInstance } from "fastify";
import type { WebSocket } from "ws";
import { ControlError, controlBody, controlRoute } from "./control_route";
import { isPlainObject, socketObject } from "./request_body";
import type { SimState } from "./sim_state";

/** The key under which the push SDK's extras carry the app's payload, as JSON text. */
const JPUSH_EXTRA_KEY = "cn.jpush.android.EXTRA";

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

/** One listening client: a server-sent-events response or a web socket. */
interface PushClient {
  /** The registration id it listens under, or null. */
  rid: string | null;
  /** Sends one event's JSON; false once the client has gone. */
  send(json: string): boolean;
  keepAlive(): void;
  close(): void;
}

/**
 * Fans push events out to the connected clients, server-sent-events streams and web sockets. A
 * client may listen under a registration id (the push SDK's own), so that a push for one user
 * reaches only that user's app.
 */
export class PushHub {
  private readonly _clients = new Set<PushClient>();
  private _timer: NodeJS.Timeout | undefined;

  attach(res: ServerResponse, rid: string | null = null): void {
    const live = () => !res.writableEnded && !res.destroyed;
    const client: PushClient = {
      rid,
      send: (json) => {
        if (!live()) return false;
        res.write(`data: ${json}\n\n`);
        return true;
      },
      keepAlive: () => {
        if (live()) res.write(": keep-alive\n\n");
      },
      close: () => res.end(),
    };
    this._clients.add(client);
    res.on("close", () => this._clients.delete(client));
    if (!this._timer) {
      this._timer = setInterval(() => {
        for (const each of this._clients) each.keepAlive();
      }, KEEP_ALIVE_MS);
      this._timer.unref();
    }
  }

  /**
   * A web socket that gets each event as a text message. It may name its registration id with a
   * message {"rid": id} (null for none) at any time; any other message is ignored.
   */
  attachSocket(socket: WebSocket, rid: string | null = null): void {
    const client: PushClient = {
      rid,
      send: (json) => {
        if (socket.readyState !== socket.OPEN) return false;
        socket.send(json);
        return true;
      },
      keepAlive: () => {},
      close: () => socket.terminate(),
    };
    this._clients.add(client);
    socket.on("close", () => this._clients.delete(client));
    socket.on("message", (data, isBinary) => {
      const message = socketObject(data, isBinary);
      if (message === null || !Object.hasOwn(message, "rid")) return;
      const next = message.rid;
      if (next === null || next === "") client.rid = null;
      else if (typeof next === "string") client.rid = next;
    });
  }

  /** How many clients are connected. */
  get size(): number {
    return this._clients.size;
  }

  /** How many clients listen under the registration id. */
  listening(rid: string): number {
    let count = 0;
    for (const client of this._clients) if (client.rid === rid) count++;
    return count;
  }

  /** Sends one event to every client, or only to the target's; returns how many clients it went to. */
  send(event: PushEvent, target: PushTarget = {}): number {
    const json = JSON.stringify(event);
    const { rids } = target;
    let sent = 0;
    for (const client of this._clients) {
      if (rids !== undefined && (client.rid === null || !rids.includes(client.rid))) continue;
      if (client.send(json)) sent++;
    }
    return sent;
  }

  closeAll(): void {
    clearInterval(this._timer);
    this._timer = undefined;
    for (const client of this._clients) client.close();
    this._clients.clear();
  }
}

/**
 * The push SDK's registration id of a user: the given one's, or by default the user of the newest
 * session. Fails (400) when there is no such user, nobody is signed in, or the user has not
 * registered for pushes ("/v3/u/user/updateInfo").
 */
export function registrationIdOf(state: SimState, user?: unknown): string {
  let userId: string;
  if (user !== undefined && user !== null) {
    if (typeof user !== "string" || user === "") throw new ControlError("user must be a user id");
    if (!state.users.has(user)) throw new ControlError(`no user ${user}`);
    userId = user;
  } else {
    const newest = [...state.sessions.values()].at(-1);
    if (newest === undefined) throw new ControlError("nobody is signed in");
    userId = newest;
  }
  const rid = state.users.get(userId)?.registrationID;
  if (typeof rid !== "string" || rid === "") {
    throw new ControlError(`user ${userId} has no push registration id`);
  }
  return rid;
}

/** The SDK's extras around a payload: the payload as JSON text under the SDK's key. */
export function jpushExtras(payload: Record<string, unknown>): Record<string, string> {
  return { [JPUSH_EXTRA_KEY]: JSON.stringify(payload) };
}

/**
 * The push half of the control surface: the app listens, tests post.
 *
 * - GET "/__sim/push/events" (server-sent events, "?rid=" to listen under a registration id) and
 *   the web socket "/__sim/push/socket" (the same, and a message {"rid"} names the id later):
 *   each event as {"method", "arguments"}.
 * - POST "/__sim/push/token" {"method", "token"}: a registration call of a maker's push service.
 * - POST "/__sim/push/click" {"extras"}: a maker's notification click ("onNotificationClick" with
 *   the extras as its map), to every client; with "sdk": "jpush", the push SDK's opened
 *   notification instead, the extras being the PushPayload, to one user's app ("user", by
 *   default the newest session's).
 * - POST "/__sim/push/custom" {"content", "user"?}: the push SDK's custom message to one user's app.
 *
 * Each answers {"delivered": the number of clients reached}.
 */
export function registerPushRoutes(app: FastifyInstance, hub: PushHub, state?: SimState): void {
  const userRid = (user: unknown): string => {
    if (!state) throw new ControlError("the push SDK's users are not known here");
    return registrationIdOf(state, user);
  };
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
  app.get("/__sim/push/socket", { websocket: true }, (socket, request) => {
    const { rid } = request.query as { rid?: unknown };
    hub.attachSocket(socket, typeof rid === "string" && rid !== "" ? rid : null);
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
      const { extras, sdk, user } = controlBody(request);
      if (!isPlainObject(extras)) throw new ControlError("extras must be a JSON object");
      if (sdk === undefined)
        return { delivered: hub.send({ method: "onNotificationClick", arguments: extras }) };
      if (sdk !== "jpush") throw new ControlError('sdk must be "jpush" or absent');
      const rid = userRid(user);
      const alert = isPlainObject(extras.aps) && isPlainObject(extras.aps.alert) ? extras.aps.alert : {};
      const event: PushEvent = {
        method: "jpush.notificationOpened",
        arguments: {
          title: typeof alert.title === "string" ? alert.title : "",
          alert: typeof alert.body === "string" ? alert.body : "",
          extras: jpushExtras(extras),
        },
      };
      return { delivered: hub.send(event, { rids: [rid] }) };
    }),
  );
  app.post(
    "/__sim/push/custom",
    controlRoute(async (request) => {
      const { content, user } = controlBody(request);
      if (typeof content !== "string") throw new ControlError("content must be a text");
      const rid = userRid(user);
      const event: PushEvent = {
        method: "jpush.messageReceived",
        arguments: { extras: jpushExtras({ content }) },
      };
      return { delivered: hub.send(event, { rids: [rid] }) };
    }),
  );
}
