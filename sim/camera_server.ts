import { createReadStream } from "node:fs";
import { stat } from "node:fs/promises";
import type { AddressInfo } from "node:net";
import { Readable } from "node:stream";
import { setTimeout as sleep } from "node:timers/promises";
import websocket from "@fastify/websocket";
import Fastify, { type FastifyReply, type FastifyRequest } from "fastify";
import { zipSync } from "fflate";
import type { WebSocket } from "ws";
import { cameraNetServerReply } from "./api/setting_values_api";
import { cameraWrite } from "./api/setting_writes";
import { CameraCaptures } from "./camera_capture";
import { CameraCard, type CardFile, cameraLens, cardTrack, FOLDER_WORDS, xmlText } from "./camera_card";
import { CameraLive, LIVE_PATH_PREFIX } from "./camera_live";
import { CGI_OBD_PATH, obdBasic, obdReply } from "./camera_obd";
import { CameraWindows, cameraSetting, WINDOW_PATH } from "./camera_window";
import { cardClipFiles, cardClipFlv, cardPhotoFile, type FlvOutput } from "./card_media";
import { registerCors } from "./cors";
import type { FfmpegInfo } from "./ffmpeg";
import { OBD_UNIT_PATH, ObdUnitSession } from "./obd_unit";
import { parseRange } from "./panorama_media";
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
/** A folder's listing: "?<folder word>" (normal, handlock, autolock, park, picture), "&format=json" for JSON. */
export const CGI_DIR_PATH = "/cgi-bin/cgi-dir";
/** Deletes the card file whose path follows the "?". */
export const CGI_DEL_PATH = "/cgi-bin/cgi-del";
/**
 * A card recording transcoded to FLV: "?input=<its path without the leading slash>", optionally
 * "&size=<w>x<h>" (by default 960x540), "&bitrate=<bits a second>" (2000000), "&vcodec=h264" and
 * "&output=stdout" (the only ones there are). A clip's track (".kml") named so is answered as it is.
 */
export const CGI_FLV_PATH = "/cgi-bin/cgi-flv";
/** The settings query: the camera's setting records (see `cameraNetServerReply`). */
export const CGI_NET_SERVER_PATH = "/cgi-bin/cgi-netserver";
/** How a path of the camera's web server can be made to fail. */
export const FAULT_MODES = ["garbage", "hang", "drop"] as const;
export type FaultMode = (typeof FAULT_MODES)[number];

/**
 * A fault of a path. Without `afterBytes` the mode acts at once (no answer, garbage, a cut
 * connection). With it, a card file's body is sent up to that many bytes and then the mode
 * acts: garbage bytes for the rest, no more bytes, or the connection cut. `bytesPerSecond`
 * paces a card file's body (on the real clock), with or without a mode.
 */
export interface FaultRule {
  mode?: FaultMode;
  afterBytes?: number;
  bytesPerSecond?: number;
}

const MEDIA_TYPES: Record<"ts" | "mp4" | "kml" | "jpg" | "flv", string> = {
  flv: "video/x-flv",
  ts: "video/mp2t",
  mp4: "video/mp4",
  kml: "application/vnd.google-earth.kml+xml",
  jpg: "image/jpeg",
};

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
    this.card = new CameraCard(camera);
    this.windows = new CameraWindows(camera, {
      state: _opts.state,
      clock: _opts.clock,
      address: () => this.url.replace(/^http:\/\//, ""),
      closing: this._closing.signal,
      card: this.card,
      restart: () => this.restart(),
      captures: new CameraCaptures(camera, this.card, {
        clock: _opts.clock,
        ffmpeg: _opts.ffmpeg ?? null,
        processes: _opts.processes,
        closing: this._closing.signal,
      }),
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

  /** Set while the camera restarts: nothing on its hot spot answers. */
  private _restarting = false;

  /** Whether the camera is restarting now. */
  get restarting(): boolean {
    return this._restarting;
  }

  /**
   * Restarts the camera, as after a firmware install: the window sockets and live streams are
   * cut, and for the camera's `restartMs` its web server and sockets refuse the phone as an
   * unreachable address would (the phone keeps the hot spot's name, rejoining as it comes back);
   * then it is back on whatever firmware it now has. A restart while one runs changes nothing.
   */
  restart(): void {
    if (this._restarting) return;
    this._restarting = true;
    this.windows.dropAll();
    this.live?.close();
    const back = () => {
      this._restarting = false;
    };
    this._opts.clock.sleep(this.camera.restartMs, this._closing.signal).then(back, back);
  }

  /** Faults of the web server's paths, until cleared: each request of such a path fails so. */
  private readonly _faults = new Map<string, FaultRule>();
  /** The recordings and photos on the camera's card. */
  readonly card: CameraCard;

  /** Makes requests of `path` fail by `fault` (a mode, or a rule); null ends the fault. */
  setFault(path: string, fault: FaultMode | FaultRule | null): void {
    if (fault === null) this._faults.delete(path);
    else this._faults.set(path, typeof fault === "string" ? { mode: fault } : { ...fault });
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
    app.get(OBD_UNIT_PATH, { websocket: true }, (socket, request) => this._obdUnit(socket, request));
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
                wifiType: this.camera.cgiSettings && !this.camera.has4g ? 1 : 0,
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
    app.route({
      method: ["GET", "POST"],
      url: CGI_OBD_PATH,
      handler: (request, reply) =>
        this._hotSpot(request, reply, () => {
          const { code, body } = obdReply(
            this.camera,
            (request.query as Record<string, unknown>).type,
            this._opts.state.devices.get(this.camera.imei),
          );
          return reply.code(code).type("text/plain; charset=utf-8").send(JSON.stringify(body));
        }),
    });
    app.post(CGI_NET_SERVER_PATH, (request, reply) =>
      this._hotSpot(request, reply, () => {
        const text = Buffer.isBuffer(request.body) ? request.body.toString("utf8") : "";
        const state = this._opts.state;
        const target = { camera: this.camera, card: this.card, restart: () => this.restart() };
        const answer = cameraNetServerReply(state, this.camera.imei, text, (action, params) =>
          cameraWrite(target, state.devices.get(this.camera.imei), action, params),
        );
        if (answer.after !== undefined) reply.raw.once("finish", answer.after);
        return reply.send(answer.body);
      }),
    );
    app.get(CARD_INDEX_PATH, (request, reply) =>
      this._hotSpot(request, reply, () => {
        const index = { Normal: [], HandLock: [], AutoLock: [], Park: [] };
        const zip = zipSync({ "index.json": new TextEncoder().encode(JSON.stringify(index)) });
        return reply.type("application/zip").send(Buffer.from(zip));
      }),
    );
    app.route({
      method: ["GET", "POST"],
      url: CGI_FLV_PATH,
      handler: (request, reply) => this._hotSpot(request, reply, () => this._flv(request, reply)),
    });
    for (const [url, handler] of [
      [CGI_DIR_PATH, (request: FastifyRequest, reply: FastifyReply) => this._listing(request, reply)],
      [CGI_DEL_PATH, (request: FastifyRequest, reply: FastifyReply) => this._delete(request, reply)],
    ] as const) {
      app.route({
        method: ["GET", "POST"],
        url,
        handler: (request, reply) => this._hotSpot(request, reply, () => handler(request, reply)),
      });
    }
    // The card's files, from any path that no route above takes.
    app.route({
      method: ["GET", "POST"],
      url: "/*",
      handler: (request, reply) => {
        const found = this.card.find(requestPath(request));
        if (found === undefined || !this.camera.card.present) {
          return this._http(request, reply, () =>
            reply.code(404).send({ error: `no such path: ${request.url}` }),
          );
        }
        return this._hotSpot(request, reply, () => this._cardFile(request, reply));
      },
    });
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
    const rule = this._faults.get(path);
    // A fault after some bytes acts while a card file's body is sent.
    const fault = rule?.afterBytes === undefined ? rule?.mode : undefined;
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

  /** Whether the phone can reach the camera now: on its hot spot, the camera on or asleep and not restarting. */
  private _reachable(): boolean {
    return (
      !this._restarting &&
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
    const fault = this._faults.get(WINDOW_PATH)?.mode;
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

  /** The OBD unit behind the camera, for the diagnosis SDK; on the hot spot only. */
  private _obdUnit(socket: WebSocket, request: FastifyRequest): void {
    if (!this._reachable()) {
      socket.terminate();
      return;
    }
    const { state, clock } = this._opts;
    const { sn } = request.query as Record<string, unknown>;
    new ObdUnitSession(socket, {
      imei: this.camera.imei,
      sn: String(obdBasic(this.camera).sn),
      units: state.obdUnits,
      now: () => clock.now(),
      device: () => state.devices.get(this.camera.imei),
      reachable: () => this._reachable(),
    }).start(typeof sn === "string" ? sn : "");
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

  /** A folder's listing: XML names, or with "&format=json" the JSON file objects under the folder's name. */
  private _listing(request: FastifyRequest, reply: FastifyReply): unknown {
    const query = request.url.includes("?") ? request.url.slice(request.url.indexOf("?") + 1) : "";
    const [word = "", ...rest] = query.split("&");
    const folder = Object.hasOwn(FOLDER_WORDS, word.toLowerCase())
      ? FOLDER_WORDS[word.toLowerCase()]
      : undefined;
    if (folder === undefined) {
      return reply
        .code(404)
        .type("text/xml; charset=utf-8")
        .send(xmlReply({ result: -1 }));
    }
    const present = this.camera.card.present;
    this._warm(present ? this.card.files.filter((f) => f.folder === folder) : []);
    if (rest.includes("format=json")) {
      return reply.send(present ? this.card.jsonListing(folder) : { [folder]: [] });
    }
    const playWay = Number(cameraSetting(this.camera).play_way ?? 0);
    const listing = present
      ? this.card.xmlListing(folder, playWay)
      : new CameraCard().xmlListing(folder, playWay);
    return reply.type("text/xml; charset=utf-8").send(listing);
  }

  /** Deletes the card file named after the "?" (with or without its leading "/"): 404 when there is none. */
  private _delete(request: FastifyRequest, reply: FastifyReply): unknown {
    const at = request.url.indexOf("?");
    let path = "";
    try {
      path = at < 0 ? "" : decodeURIComponent(request.url.slice(at + 1));
    } catch {
      path = "";
    }
    const deleted = this.camera.card.present && path !== "" && this.card.delete(path);
    return reply
      .code(deleted ? 200 : 404)
      .type("text/xml; charset=utf-8")
      .send(xmlReply({ result: deleted ? 0 : -1 }));
  }

  /** Starts making the media of `files` in the background, so that their first fetch is quick. */
  private _warm(files: readonly CardFile[]): void {
    const { ffmpeg, processes } = this._opts;
    if (!ffmpeg || !processes) return;
    const seen = new Set<string>();
    for (const file of files) {
      const key = `${file.media}-${cameraLens(file.camera)}`;
      if (seen.has(key)) continue;
      seen.add(key);
      const made =
        file.media === "photo"
          ? cardPhotoFile(ffmpeg, processes, cameraLens(file.camera))
          : cardClipFiles(ffmpeg, processes, file.media, cameraLens(file.camera));
      made.catch(() => {});
    }
  }

  /** A card recording transcoded to FLV (see `CGI_FLV_PATH`), with range requests. */
  private async _flv(request: FastifyRequest, reply: FastifyReply): Promise<unknown> {
    const query = request.query as Record<string, unknown>;
    const output = flvOutput(query);
    if (typeof output === "string") return reply.code(400).send({ error: output });
    const input = typeof query.input === "string" ? query.input : "";
    const found = input === "" ? undefined : this.card.find(`/${input.replace(/^\/+/, "")}`);
    const fault = this._faults.get(CGI_FLV_PATH);
    // The card list makes a clip's track address from its play address: a track's name gets the track.
    if (found?.role === "kml" && this.camera.card.present)
      return this._sendBytes(request, reply, Buffer.from(cardTrack(found.file)), MEDIA_TYPES.kml, fault);
    const file = found?.role === "main" && this.camera.card.present ? found.file : undefined;
    const media = file?.media;
    if (file === undefined || media === undefined || media === "photo")
      return reply.code(404).send({ error: `no such recording: ${input}` });
    const { ffmpeg, processes } = this._opts;
    if (!ffmpeg || !processes)
      return reply.code(503).send({ error: "no FFmpeg: the camera has no recordings" });
    try {
      const source =
        file.captured?.main ?? (await cardClipFiles(ffmpeg, processes, media, cameraLens(file.camera))).ts;
      const flv = await cardClipFlv(ffmpeg, processes, source, output);
      return await this._sendBytes(request, reply, flv, MEDIA_TYPES.flv, fault);
    } catch (error) {
      return reply.code(500).send({ error: error instanceof Error ? error.message : String(error) });
    }
  }

  /** A card file, with range requests; its path's fault acts on the body. */
  private async _cardFile(request: FastifyRequest, reply: FastifyReply): Promise<unknown> {
    const path = requestPath(request);
    const found = this.card.find(path);
    if (found === undefined) return reply.code(404).send({ error: `no such path: ${request.url}` });
    const { file, role } = found;
    const fault = this._faults.get(request.url.split("?")[0]);
    if (role === "kml")
      return this._sendBytes(request, reply, Buffer.from(cardTrack(file)), MEDIA_TYPES.kml, fault);
    if (file.captured !== undefined) {
      const { main, mp4, thumb } = file.captured;
      if (file.media === "photo") return this._sendBytes(request, reply, main, MEDIA_TYPES.jpg, fault);
      if (role === "thumb" && thumb) return this._sendBytes(request, reply, thumb, MEDIA_TYPES.jpg, fault);
      if (role === "mp4" && mp4) return this._sendBytes(request, reply, mp4, MEDIA_TYPES.mp4, fault);
      if (role === "main") return this._sendBytes(request, reply, main, MEDIA_TYPES.ts, fault);
      return reply.code(404).send({ error: `no such path: ${request.url}` });
    }
    const { ffmpeg, processes } = this._opts;
    if (!ffmpeg || !processes)
      return reply.code(503).send({ error: "no FFmpeg: the camera has no recordings" });
    const lens = cameraLens(file.camera);
    try {
      if (file.media === "photo") {
        return await this._sendBytes(
          request,
          reply,
          await cardPhotoFile(ffmpeg, processes, lens),
          MEDIA_TYPES.jpg,
          fault,
        );
      }
      const media = await cardClipFiles(ffmpeg, processes, file.media, lens);
      if (role === "thumb") return await this._sendBytes(request, reply, media.thumb, MEDIA_TYPES.jpg, fault);
      const mp4 = role === "mp4" || path.toLowerCase().endsWith(".mp4");
      return await this._sendBytes(
        request,
        reply,
        mp4 ? media.mp4 : media.ts,
        mp4 ? MEDIA_TYPES.mp4 : MEDIA_TYPES.ts,
        fault,
      );
    } catch (error) {
      return reply.code(500).send({ error: error instanceof Error ? error.message : String(error) });
    }
  }

  /** Sends a file or bytes whole or the one range asked for (206); a fault rule cuts or paces the body. */
  private async _sendBytes(
    request: FastifyRequest,
    reply: FastifyReply,
    source: string | Buffer,
    type: string,
    fault: FaultRule | undefined,
  ): Promise<unknown> {
    const size = typeof source === "string" ? (await stat(source)).size : source.length;
    const range = parseRange(request.headers.range, size);
    reply
      .header("Accept-Ranges", "bytes")
      .header("Cache-Control", "no-store")
      .header("Access-Control-Expose-Headers", "Content-Range, Accept-Ranges, Content-Length")
      .type(type);
    if (range === "bad") return reply.code(416).header("Content-Range", `bytes */${size}`).send();
    const { start, end } = range ?? { start: 0, end: size - 1 };
    if (range !== null) reply.code(206).header("Content-Range", `bytes ${start}-${end}/${size}`);
    reply.header("Content-Length", end - start + 1);
    const body =
      typeof source === "string"
        ? createReadStream(source, { start, end })
        : Readable.from([source.subarray(start, end + 1)]);
    const paced =
      fault !== undefined && (fault.afterBytes !== undefined || fault.bytesPerSecond !== undefined);
    if (!paced) return reply.send(body);
    return reply.send(Readable.from(this._faultedBody(body, fault, request, reply)));
  }

  /** The body as the fault rule makes it: paced, and after `afterBytes` garbage, stalled or cut. */
  private async *_faultedBody(
    body: Readable,
    fault: FaultRule,
    request: FastifyRequest,
    reply: FastifyReply,
  ): AsyncGenerator<Buffer> {
    const started = performance.now();
    const rate = fault.bytesPerSecond;
    const limit =
      fault.mode === undefined || fault.afterBytes === undefined
        ? Number.POSITIVE_INFINITY
        : fault.afterBytes;
    const slice = rate === undefined ? 1 << 16 : Math.max(256, Math.min(1 << 14, Math.floor(rate / 20)));
    let sent = 0;
    const socket = request.raw.socket;
    try {
      for await (const chunk of body as AsyncIterable<Buffer>) {
        for (let at = 0; at < chunk.length; ) {
          if (sent >= limit && fault.mode !== "garbage") {
            if (fault.mode === "drop") {
              // The response ends short of its length; the connection is cut once that is written.
              reply.raw.once("finish", () => socket.destroy());
              return;
            }
            await new Promise<void>((resolve) => {
              if (socket.destroyed) resolve();
              socket.once("close", resolve);
              this._closing.signal.addEventListener("abort", () => resolve(), { once: true });
            });
            socket.destroy();
            return;
          }
          const room = sent < limit ? limit - sent : Number.POSITIVE_INFINITY;
          const length = Math.min(chunk.length - at, slice, room);
          let piece = chunk.subarray(at, at + length);
          if (sent >= limit) piece = Buffer.alloc(length, 0xa5);
          if (rate !== undefined) {
            const wait = started + ((sent + length) / rate) * 1000 - performance.now();
            if (wait > 0) await sleep(wait, undefined, { signal: this._closing.signal });
          }
          if (socket.destroyed) return;
          yield piece;
          sent += length;
          at += length;
        }
      }
      if (sent >= limit && fault.mode === "drop") reply.raw.once("finish", () => socket.destroy());
    } finally {
      body.destroy();
    }
  }
}

/** The size and bit rate a transcoding request asks for, or what is wrong with it. */
function flvOutput(query: Record<string, unknown>): FlvOutput | string {
  const { size = "960x540", bitrate = "2000000", vcodec = "h264", output = "stdout" } = query;
  const wh = typeof size === "string" ? /^(\d{2,4})x(\d{2,4})$/.exec(size) : null;
  const [width, height] = wh === null ? [0, 0] : [Number(wh[1]), Number(wh[2])];
  if (!(width >= 16 && width <= 3840 && height >= 16 && height <= 2160))
    return "size must be <width>x<height>";
  const bits = typeof bitrate === "string" && /^\d{5,9}$/.test(bitrate) ? Number(bitrate) : 0;
  if (bits < 10_000) return "bitrate must be 10000 to 999999999 bits a second";
  if (vcodec !== "h264") return "vcodec must be h264";
  if (output !== "stdout") return "output must be stdout";
  return { width, height, bitrate: bits };
}

/** The request's path, decoded where it can be. */
function requestPath(request: FastifyRequest): string {
  const path = request.url.split("?")[0];
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}
