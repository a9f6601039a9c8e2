import type { AddressInfo } from "node:net";
import websocket from "@fastify/websocket";
import Fastify, { type FastifyReply, type FastifyRequest } from "fastify";
import type { WebSocket } from "ws";
import type { SimCamera } from "./sim_camera";
import type { SimClock } from "./sim_clock";
import type { SimState } from "./sim_state";
import { serveSocketChannel } from "./socket_channel";

/** The path of the camera's command channel (a web socket on the camera's own port). */
export const COMMAND_PATH = "/ws";
/** A small description of the camera, as its web server gives it. */
export const INFO_PATH = "/info";

export interface CameraServerOptions {
  state: SimState;
  clock: SimClock;
  host?: string;
}

/**
 * One camera's own server on a loopback port of its own: the info path, and the command channel
 * as a web socket. Every request and command is logged as a "camera" call with the camera's IMEI,
 * and overrides for the camera (by path or by command) delay it, drop it or answer it raw.
 */
export class CameraServer {
  private readonly _app = Fastify({ logger: false, forceCloseConnections: true });
  private readonly _closing = new AbortController();
  private _closed: Promise<void> | undefined;
  port = 0;
  url = "";

  private constructor(
    readonly camera: SimCamera,
    private readonly _opts: CameraServerOptions,
  ) {}

  static async start(camera: SimCamera, opts: CameraServerOptions): Promise<CameraServer> {
    const server = new CameraServer(camera, opts);
    await server._listen();
    return server;
  }

  private async _listen(): Promise<void> {
    const app = this._app;
    const host = this._opts.host ?? "127.0.0.1";
    app.addHook("preClose", async () => this._closing.abort());
    await app.register(websocket, { options: { maxPayload: 1 << 20 } });
    app.get(COMMAND_PATH, { websocket: true }, (socket) => this._command(socket));
    app.get(INFO_PATH, (request, reply) =>
      this._http(request, reply, () => {
        const { imei, sn, ssid, chip, lenses, has4g, state } = this.camera;
        return { imei, sn, ssid, chip, lenses, has4g, state };
      }),
    );
    app.setNotFoundHandler((request, reply) =>
      this._http(request, reply, () => reply.code(404).send({ error: `no such path: ${request.url}` })),
    );
    try {
      await app.listen({ port: 0, host });
    } catch (e) {
      await app.close();
      throw e;
    }
    this.port = (app.server.address() as AddressInfo).port;
    this.url = `http://${host.includes(":") ? `[${host}]` : host}:${this.port}`;
  }

  /** Closes its port and every connection to it; safe to call again. */
  close(): Promise<void> {
    this._closed ??= this._app.close();
    return this._closed;
  }

  private async _http(request: FastifyRequest, reply: FastifyReply, answer: () => unknown): Promise<unknown> {
    const path = request.url.split("?")[0];
    const { state, clock } = this._opts;
    state.recordCall(
      {
        service: "camera",
        camera: this.camera.imei,
        path,
        method: request.method,
        headers: { ...request.headers },
        time: clock.now(),
      },
      Buffer.isBuffer(request.body) ? request.body.toString("utf8") : (request.body ?? null),
    );
    const override = state.takeOverrideFor({ service: "camera", camera: this.camera.imei, path });
    let drop = override?.drop ?? false;
    if (override?.delayMs) {
      try {
        await clock.sleep(override.delayMs, this._closing.signal);
      } catch {
        drop = true;
      }
    }
    if (drop) {
      reply.hijack();
      request.raw.socket.destroy();
      return reply;
    }
    if (override?.status !== undefined) reply.code(override.status);
    if (override?.raw !== undefined) return reply.send(override.raw);
    return answer();
  }

  private _command(socket: WebSocket): void {
    serveSocketChannel(socket, {
      ...this._opts,
      service: "camera",
      camera: this.camera.imei,
      path: COMMAND_PATH,
      closing: this._closing.signal,
    });
  }
}
