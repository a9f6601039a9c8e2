import type { AddressInfo } from "node:net";
import websocket from "@fastify/websocket";
import Fastify, { type FastifyReply, type FastifyRequest } from "fastify";
import { zipSync } from "fflate";
import type { WebSocket } from "ws";
import { CameraLive, LIVE_PATH_PREFIX } from "./camera_live";
import { CameraWindows, cameraSetting, WINDOW_PATH } from "./camera_window";
import { registerCors } from "./cors";
import type { FfmpegInfo } from "./ffmpeg";
import type { PhoneNetwork } from "./phone_network";
import type { ProcessSet } from "./process_set";
import type { SimCamera } from "./sim_camera";
import type { SimClock } from "./sim_clock";
import type { SimState } from "./sim_state";

/** The path of the camera's command channel: the video windows' socket on the camera's own port. */
export const COMMAND_PATH = WINDOW_PATH;
/** A small description of the camera, as its web server gives it. */
export const INFO_PATH = "/info";
/** The CGI paths of the camera's web server (reached over its hot spot only). */
export const CGI_VERSION_PATH = "/cgi-bin/cgi-version";
export const CGI_DEVICE_STATUS_PATH = "/cgi-bin/cgi-devicestatus";
/** The card's index as a zip archive: "index.json" with the folders' clip names. */
export const CARD_INDEX_PATH = "/sd/index.zip";
/** How a path of the camera's web server can be made to fail. */
export const FAULT_MODES = ["garbage", "hang", "drop"] as const;
export type FaultMode = (typeof FAULT_MODES)[number];

export interface CameraServerOptions {
  state: SimState;
  clock: SimClock;
  /** Which network the phone is on; without it the CGI paths always answer. */
  phone?: PhoneNetwork;
  host?: string;
  /** Where the live streams' FFmpeg processes run; without it (or without FFmpeg) no video. */
  processes?: ProcessSet;
  ffmpeg?: FfmpegInfo | null;
}

/** The codec the configuration names for a preview stream ("h264" when it names none). */
export function previewCodec(setting: Record<string, unknown>, stream: number): string {
  const codes = String(setting["cam.0.preview.code"] ?? "").split(",");
  return codes[stream]?.trim() || "h264";
}

function xmlText(value: string): string {
  return value.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");
}

/** The camera's XML reply: one "xml" element holding one element per field. */
function xmlReply(fields: Record<string, string | number>): string {
  const body = Object.entries(fields)
    .map(([key, value]) => `<${key}>${xmlText(String(value))}</${key}>`)
    .join("");
  return `<?xml version="1.0" encoding="UTF-8"?>\n<xml>${body}</xml>\n`;
}

/**
 * One camera's own server on a loopback port of its own: the info path, the command channel
 * as a web socket, and the web server of its hot spot (the CGI paths and the card index), which
 * answers only while the phone is on that hot spot and the camera is on or asleep: otherwise
 * the connection is cut, as an unreachable address would be. Every request and command is logged as a "camera" call with the camera's IMEI,
 * and overrides for the camera (by path or by command) delay it, drop it or answer it raw.
 */
export class CameraServer {
  private readonly _app = Fastify({ logger: false, forceCloseConnections: true });
  private readonly _closing = new AbortController();
  private _closed: Promise<void> | undefined;
  port = 0;
  url = "";
  /** The video windows' sockets. */
  readonly windows: CameraWindows;
  /** The live streams. */
  readonly live: CameraLive | null;

  private constructor(
    readonly camera: SimCamera,
    private readonly _opts: CameraServerOptions,
  ) {
    this.windows = new CameraWindows(camera, {
      state: _opts.state,
      clock: _opts.clock,
      address: () => this.url.replace(/^http:\/\//, ""),
      closing: this._closing.signal,
    });
    this.live =
      _opts.processes === undefined
        ? null
        : new CameraLive({
            processes: _opts.processes,
            ffmpeg: _opts.ffmpeg ?? null,
            lenses: () => camera.lenses,
            codec: (stream) => previewCodec(cameraSetting(camera), stream),
          });
  }

  /** Faults of the web server's paths, until cleared: each request of such a path fails so. */
  private readonly _faults = new Map<string, FaultMode>();

  /** Makes requests of `path` fail by `mode`; null ends the fault. */
  setFault(path: string, mode: FaultMode | null): void {
    if (mode === null) this._faults.delete(path);
    else this._faults.set(path, mode);
  }

  static async start(camera: SimCamera, opts: CameraServerOptions): Promise<CameraServer> {
    const server = new CameraServer(camera, opts);
    await server._listen();
    return server;
  }

  private async _listen(): Promise<void> {
    const app = this._app;
    const host = this._opts.host ?? "127.0.0.1";
    app.addHook("preClose", async () => {
      this._closing.abort();
      this.live?.close();
    });
    // Bodies (form-encoded posts of the app) are read raw; pages of the loopback app may call it.
    app.removeAllContentTypeParsers();
    app.addContentTypeParser("*", { parseAs: "buffer" }, (_request, body, done) => done(null, body));
    registerCors(app);
    await app.register(websocket, { options: { maxPayload: 1 << 20 } });
    app.get(WINDOW_PATH, { websocket: true }, (socket, request) => this._window(socket, request));
    app.get(`${LIVE_PATH_PREFIX}/:lens/:stream`, { websocket: true }, (socket, request) =>
      this._live(socket, request),
    );
    app.get(INFO_PATH, (request, reply) =>
      this._http(request, reply, () => {
        const { imei, sn, ssid, chip, lenses, has4g, state } = this.camera;
        return { imei, sn, ssid, chip, lenses, has4g, state };
      }),
    );
    for (const method of ["GET", "POST"] as const) {
      app.route({
        method,
        url: CGI_VERSION_PATH,
        handler: (request, reply) =>
          this._hotSpot(request, reply, () =>
            reply.type("text/xml; charset=utf-8").send(
              xmlReply({
                imei: this.camera.imei,
                sn: this.camera.sn,
                version: this.camera.firmware.version,
                wifiType: this.camera.has4g ? 0 : 1,
              }),
            ),
          ),
      });
      app.route({
        method,
        url: CGI_DEVICE_STATUS_PATH,
        handler: (request, reply) =>
          this._hotSpot(request, reply, () => {
            const { card } = this.camera;
            return reply.type("text/xml; charset=utf-8").send(
              xmlReply({
                MemTotal: 512 * 1024,
                SdStatus: card.present ? 1 : 0,
                SdTotal: card.present ? card.totalMb : 0,
                SdFree: card.present ? card.totalMb - card.usedMb : 0,
              }),
            );
          }),
      });
    }
    app.get(CARD_INDEX_PATH, (request, reply) =>
      this._hotSpot(request, reply, () => {
        const index = { Normal: [], HandLock: [], AutoLock: [], Park: [] };
        const zip = zipSync({ "index.json": new TextEncoder().encode(JSON.stringify(index)) });
        return reply.type("application/zip").send(Buffer.from(zip));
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

  /** A path of the hot spot's web server: cut off unless the phone is on it and the camera runs. */
  private _hotSpot(request: FastifyRequest, reply: FastifyReply, answer: () => unknown): Promise<unknown> {
    if (!this._reachable()) {
      reply.hijack();
      request.raw.socket.destroy();
      return Promise.resolve(reply);
    }
    return this._http(request, reply, answer);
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
    const fault = this._faults.get(path);
    if (fault === "garbage") {
      return reply.type("text/xml; charset=utf-8").send("\u0000<<garbage \u00ff not xml <");
    }
    if (fault === "hang") {
      // No answer until the phone gives up or the camera closes.
      reply.hijack();
      await new Promise<void>((resolve) => {
        request.raw.socket.once("close", resolve);
        this._closing.signal.addEventListener("abort", () => resolve(), { once: true });
      });
      request.raw.socket.destroy();
      return reply;
    }
    const override = state.takeOverrideFor({ service: "camera", camera: this.camera.imei, path });
    let drop = fault === "drop" || (override?.drop ?? false);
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

  /** Whether the phone can reach the camera now: on its hot spot, and the camera on or asleep. */
  private _reachable(): boolean {
    return (
      (this._opts.phone?.isOn(this.camera.ssid) ?? true) &&
      (this.camera.state === "on" || this.camera.state === "asleep")
    );
  }

  private _window(socket: WebSocket, request: FastifyRequest): void {
    // Out of reach, the connection fails as an unreachable address would.
    if (!this._reachable()) {
      socket.terminate();
      return;
    }
    const fault = this._faults.get(WINDOW_PATH);
    if (fault === "drop") {
      socket.terminate();
      return;
    }
    if (fault === "hang") return;
    if (fault === "garbage") {
      socket.send("\u0000<<garbage, not a message");
      return;
    }
    const { window } = request.query as Record<string, unknown>;
    this.windows.serve(socket, typeof window === "string" && /^(\d|three)$/.test(window) ? window : "0");
  }

  private _live(socket: WebSocket, request: FastifyRequest): void {
    if (!this._reachable()) {
      socket.terminate();
      return;
    }
    const { lens, stream } = request.params as { lens: string; stream: string };
    const { state, clock } = this._opts;
    state.recordCall(
      {
        service: "camera",
        camera: this.camera.imei,
        path: request.url.split("?")[0],
        method: "GET",
        headers: { ...request.headers },
        time: clock.now(),
      },
      null,
    );
    if (this.live === null) {
      socket.close(4503, "no video");
      return;
    }
    this.live.view(socket, /^\d$/.test(lens) ? Number(lens) : -1, /^\d$/.test(stream) ? Number(stream) : -1);
  }
}
