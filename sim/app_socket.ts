import type { FastifyInstance } from "fastify";
import type { WebSocket } from "ws";
import { ControlError, controlBody, controlRoute } from "./control_route";
import { isPlainObject } from "./request_body";
import type { SimClock } from "./sim_clock";
import type { SimState } from "./sim_state";
import { serveSocketChannel } from "./socket_channel";

/** The vendor server's web-socket path. */
export const APP_SOCKET_PATH = "/api/appws/v1/app/ws";

/** The "ret" of a failed authentication. */
const AUTH_FAILED = "9";

export interface AppSocketOptions {
  state: SimState;
  clock: SimClock;
  /** Aborted when the service closes: delayed replies give up. */
  closing: AbortSignal;
}

/** One message the server sends: {"type"} with an optional {"data"}. */
export interface AppSocketMessage {
  type: string;
  data?: Record<string, unknown>;
}

/** A service's handling of the messages an app socket receives, other than "auth". */
export type AppSocketListener = (socket: WebSocket, message: unknown, command: string | number) => void;

/**
 * The vendor web socket of the app. Every message is logged as a call (and overrides apply, as
 * on every socket channel); an "auth" message whose "data.token" is a live session makes the
 * socket that session's, answered {"type": "authAck", "data": {"ret": "0"}}; any other token is
 * answered with "ret" "9" and leaves the socket unauthenticated. A socket belongs to its user
 * only while that session lasts. "ping" gets no answer: the app expects none.
 */
export class AppSockets {
  /** Open sockets → the token they authenticated with, or null. */
  private readonly _sockets = new Map<WebSocket, string | null>();
  private readonly _listeners: AppSocketListener[] = [];

  constructor(private readonly _opts: AppSocketOptions) {}

  /** How many app sockets are open. */
  get size(): number {
    return this._sockets.size;
  }

  serve(socket: WebSocket): void {
    this._sockets.set(socket, null);
    socket.on("close", () => this._sockets.delete(socket));
    serveSocketChannel(socket, {
      ...this._opts,
      service: "socket",
      path: APP_SOCKET_PATH,
      answer: (message, command) => {
        if (command === "auth") this._authenticate(socket, message);
        else for (const listener of this._listeners) listener(socket, message, command);
      },
    });
  }

  /** The user a socket is authenticated as, while its session lasts. */
  userOf(socket: WebSocket): string | null {
    const token = this._sockets.get(socket);
    if (token === null || token === undefined) return null;
    return this._opts.state.sessions.get(token) ?? null;
  }

  /** Hands every message but "auth" to `listener` too, after the overrides of its command. */
  listen(listener: AppSocketListener): void {
    this._listeners.push(listener);
  }

  /** Sends the message on one socket while it is open; false when it is not. */
  sendTo(socket: WebSocket, message: AppSocketMessage): boolean {
    if (socket.readyState !== socket.OPEN) return false;
    socket.send(JSON.stringify(message));
    return true;
  }

  /** Sends the message to every authenticated socket, or only to the user's; returns how many it reached. */
  send(message: AppSocketMessage, userId?: string): number {
    const text = JSON.stringify(message);
    let sent = 0;
    for (const socket of this._sockets.keys()) {
      const user = this.userOf(socket);
      if (user === null || (userId !== undefined && user !== userId)) continue;
      if (socket.readyState !== socket.OPEN) continue;
      socket.send(text);
      sent++;
    }
    return sent;
  }

  /** Drops every app socket without a closing handshake; returns how many were open. */
  drop(): number {
    const sockets = [...this._sockets.keys()];
    for (const socket of sockets) socket.terminate();
    this._sockets.clear();
    return sockets.length;
  }

  private _authenticate(socket: WebSocket, message: unknown): void {
    const data = isPlainObject(message) ? message.data : undefined;
    const token = isPlainObject(data) && typeof data.token === "string" ? data.token : "";
    const live = token !== "" && this._opts.state.sessions.has(token);
    if (this._sockets.has(socket)) this._sockets.set(socket, live ? token : null);
    const ack = live ? { ret: "0", msg: "success" } : { ret: AUTH_FAILED, msg: "token invalid" };
    if (socket.readyState === socket.OPEN) socket.send(JSON.stringify({ type: "authAck", data: ack }));
  }
}

/** The socket itself and its control routes: POST /__sim/socket/send and /__sim/socket/drop. */
export function registerAppSocket(app: FastifyInstance, sockets: AppSockets, state: SimState): void {
  app.get(APP_SOCKET_PATH, { websocket: true }, (socket) => sockets.serve(socket));
  app.post(
    "/__sim/socket/send",
    controlRoute(async (request) => {
      const { message, user } = parseSend(controlBody(request), state);
      return { delivered: sockets.send(message, user) };
    }),
  );
  app.post(
    "/__sim/socket/drop",
    controlRoute(async () => ({ closed: sockets.drop() })),
  );
}

function parseSend(
  body: Record<string, unknown>,
  state: SimState,
): { message: AppSocketMessage; user?: string } {
  for (const key of Object.keys(body)) {
    if (!["type", "data", "user"].includes(key)) throw new ControlError(`unknown key "${key}"`);
  }
  const { type, data, user } = body;
  if (typeof type !== "string" || type === "") throw new ControlError("type must be a non-empty text");
  if (data !== undefined && !isPlainObject(data)) throw new ControlError("data must be a JSON object");
  if (user !== undefined && (typeof user !== "string" || !state.users.has(user))) {
    throw new ControlError(`user must be the id of a known user, not ${JSON.stringify(user)}`);
  }
  const message: AppSocketMessage = data === undefined ? { type } : { type, data };
  return user === undefined ? { message } : { message, user };
}
