import { randomBytes } from "node:crypto";
import { readFile } from "node:fs/promises";
import type { IncomingHttpHeaders } from "node:http";
import type { FastifyInstance } from "fastify";
import type { WebSocket } from "ws";
import type { AppSockets } from "../app_socket";
import { cardClipFiles } from "../card_media";
import { controlBody, controlRoute } from "../control_route";
import type { FfmpegInfo } from "../ffmpeg";
import { type LiveRelay, RELAY_PATH_PREFIX } from "../live_relay";
import type { ObjectStorage } from "../object_storage";
import type { ProcessSet } from "../process_set";
import { hostOrigin, isPlainObject } from "../request_body";
import type { SimClock } from "../sim_clock";
import type { SimDevice } from "../sim_fixtures";
import { carPositionOf, type SimState } from "../sim_state";
import { CardPlayback } from "../tcard_4g_play";
import {
  type Card4g,
  type Card4gFile,
  cardFromControl,
  defaultCard,
  findCardFile,
  lensOfName,
  listArchive,
  olderArchive,
  routeKml,
  serverListText,
  thumbArchive,
} from "../tcard_4g_store";
import { ApiFailure, type ApiRoutes } from "./api_handler";
import { currentInfoOf } from "./device_4g_api";
import { ownedDevice } from "./vehicle_api";

/** How long a checkPlay waits for the playback to end before it answers that it runs. */
export const CHECK_PLAY_MS = 10_000;
/** How long the camera takes to send a cover the server asked for. */
export const COVER_DELAY_MS = 1_000;
/** How often a linked socket hears the playback's position. */
export const SYNC_MS = 1_000;
/** Ended playbacks kept for the listing. */
const KEPT_ENDED = 50;

/** The codes and messages of the card's paths. */
export const CARD_REPLIES = {
  noCard: { ret: "55", msg: "请先插入T卡" },
  noFile: { ret: "1", msg: "文件不存在" },
  finished: { ret: "1", msg: "已结束" },
  timeUp: { ret: "17", msg: "远程播放时间已用完" },
  notRunning: { ret: "4", msg: "回放已停止" },
  unknown: { ret: "4", msg: "回放不存在" },
} as const;

export interface Card4gOptions {
  state: SimState;
  clock: SimClock;
  storage: ObjectStorage;
  sockets: AppSockets;
  relay: LiveRelay;
  ffmpeg: FfmpegInfo | null;
  processes: ProcessSet;
  closing: AbortSignal;
}

interface CoverRequest {
  imei: string;
  at: number;
  files: string[];
}

const services = new WeakMap<SimState, Card4gService>();

function serviceOf(state: SimState): Card4gService {
  const service = services.get(state);
  if (service === undefined) throw new ApiFailure("1", "模拟器没有T卡服务");
  return service;
}

function fail(reply: { ret: string; msg: string }): ApiFailure {
  return new ApiFailure(reply.ret, reply.msg);
}

function badRequest(message: string): ApiFailure {
  return new ApiFailure("400", message);
}

/** The card kept on the device, or its default, kept from now on (so its days stay put). */
export function cardOf(device: SimDevice, now: number): Card4g {
  if (!isPlainObject(device.tcard4g)) device.tcard4g = defaultCard(now);
  return device.tcard4g as unknown as Card4g;
}

/** A device whose current information says a card is in. */
function withCard(body: Record<string, unknown>, state: SimState): SimDevice {
  const device = ownedDevice(body, state);
  if (currentInfoOf(device, state.now()).tcard !== true) throw fail(CARD_REPLIES.noCard);
  return device;
}

function textOf(body: Record<string, unknown>, key: string): string {
  const value = body[key];
  if (typeof value !== "string" || value === "") throw badRequest(`${key} must be a text`);
  return value;
}

function wholeOf(value: unknown): number | null {
  const n = typeof value === "string" && /^-?\d+$/.test(value.trim()) ? Number(value) : value;
  return typeof n === "number" && Number.isInteger(n) ? n : null;
}

/** A request flag: true, or its text. */
function offered(body: Record<string, unknown>, key: string): boolean {
  return body[key] === true || body[key] === "true";
}

/** A signed-looking query, as the object storage's addresses carry. */
function signature(now: number): string {
  return `?expires=${Math.floor(now / 1000) + 3600}&sign=${randomBytes(8).toString("hex")}`;
}

/**
 * The vendor server's side of a 4G camera's memory card: the card index as archives, covers,
 * remote playback of a file through the live relay, and the playback's web-socket messages.
 * Archives, covers and routes are kept by the object storage under "tcard/<imei>/".
 */
export class Card4gService {
  private readonly _plays = new Map<string, CardPlayback>();
  private readonly _links = new Map<string, AbortController>();
  private _covers: CoverRequest[] = [];
  private readonly _pictures = new Map<number, Promise<Uint8Array | undefined>>();

  constructor(private readonly _opts: Card4gOptions) {
    services.set(_opts.state, this);
    _opts.sockets.listen((socket, message, command) => this._message(socket, message, command));
  }

  /** The card's controls, and its reset with the simulator's. */
  register(app: FastifyInstance): void {
    const { state } = this._opts;
    const deviceOf = (params: unknown) => state.devices.get((params as { imei: string }).imei);
    app.get("/__sim/device/:imei/tcard", async (request, reply) => {
      const device = deviceOf(request.params);
      if (device === undefined) return reply.code(404).send({ error: "no such device" });
      return reply.send(this.listing(device));
    });
    const write = controlRoute(async (request) => {
      const device = deviceOf(request.params) as SimDevice;
      device.tcard4g = cardFromControl(controlBody(request), cardOf(device, state.now()));
      return structuredClone(device.tcard4g);
    });
    app.post("/__sim/device/:imei/tcard", async (request, reply) => {
      if (deviceOf(request.params) === undefined) return reply.code(404).send({ error: "no such device" });
      return write(request, reply);
    });
    app.addHook("onSend", async (request, reply, payload) => {
      if (request.method === "POST" && request.url === "/__sim/reset" && reply.statusCode === 200)
        this.reset();
      return payload;
    });
  }

  reset(): void {
    for (const link of this._links.values()) link.abort();
    this._links.clear();
    this._plays.clear();
    this._covers = [];
  }

  /** What `GET /__sim/device/<imei>/tcard` answers: the card, its playbacks and cover requests. */
  listing(device: SimDevice) {
    const card = cardOf(device, this._opts.state.now());
    this._opts.relay.listing();
    return {
      ...structuredClone(card),
      playbacks: [...this._plays.values()].filter((p) => p.imei === device.imei).map((p) => p.listing()),
      coverRequests: this._covers
        .filter((c) => c.imei === device.imei)
        .map(({ at, files }) => ({ at, files: [...files] })),
    };
  }

  /** The cover picture of a file: the first frame of its camera's recording, made once; none without FFmpeg. */
  picture(file: Card4gFile): Promise<Uint8Array | undefined> {
    const lens = lensOfName(file.name);
    let made = this._pictures.get(lens);
    if (made === undefined) {
      const { ffmpeg, processes } = this._opts;
      made =
        ffmpeg === null
          ? Promise.resolve(undefined)
          : cardClipFiles(ffmpeg, processes, "plain", lens).then(
              async (files) => new Uint8Array(await readFile(files.thumb)),
              (error) => {
                console.error(`simulator: no card cover for lens ${lens}:`, error);
                this._pictures.delete(lens);
                return undefined;
              },
            );
      this._pictures.set(lens, made);
    }
    return made;
  }

  /** Every file's picture, for an archive. */
  async pictures(card: Card4g): Promise<(file: Card4gFile) => Uint8Array | undefined> {
    const found = new Map<Card4gFile, Uint8Array | undefined>();
    for (const file of card.files) found.set(file, await this.picture(file));
    return (file) => found.get(file);
  }

  /** Keeps `bytes` under the device's key and answers its address, with a query as signed addresses have. */
  store(headers: IncomingHttpHeaders, device: SimDevice, name: string, bytes: Uint8Array): string {
    const key = `tcard/${device.imei}/${name}`;
    if (!this._opts.storage.put(key, Buffer.from(bytes))) throw new ApiFailure("1", "存储空间已满");
    return this._opts.storage.address(headers, key) + signature(this._opts.state.now());
  }

  /** The address rule of the covers: "{$filename}" stands for a file's name. */
  coverRule(headers: IncomingHttpHeaders, device: SimDevice): string {
    const base = this._opts.storage.address(headers, `tcard/${device.imei}/cover/x`).slice(0, -1);
    return `${base}{$filename}.jpg${signature(this._opts.state.now())}`;
  }

  async storeCover(headers: IncomingHttpHeaders, device: SimDevice, file: Card4gFile): Promise<void> {
    const picture = await this.picture(file);
    if (picture !== undefined) this.store(headers, device, `cover/${file.name}.jpg`, picture);
  }

  /**
   * Asks the camera for covers: each named file without one gets it `COVER_DELAY_MS` later, and
   * then the device owner's app sockets hear "TCardCoverResult" with the names.
   */
  requestCovers(headers: IncomingHttpHeaders, device: SimDevice, names: string[]): void {
    const { clock, closing, sockets, state } = this._opts;
    this._covers.push({ imei: device.imei, at: clock.now(), files: [...names] });
    const card = cardOf(device, clock.now());
    const wanted = names
      .map((name) => card.files.find((f) => f.name === name))
      .filter((f): f is Card4gFile => f !== undefined && !f.cacheCover);
    if (wanted.length === 0) return;
    clock
      .sleep(COVER_DELAY_MS, closing)
      .then(async () => {
        for (const file of wanted) await this.storeCover(headers, device, file);
        // The card may have been set anew meanwhile: only its files of these names are marked.
        const now = cardOf(device, clock.now());
        const made = wanted.map((f) => f.name);
        for (const file of now.files) if (made.includes(file.name)) file.cacheCover = true;
        if (state.devices.get(device.imei) !== device) return;
        sockets.send(
          { type: "TCardCoverResult", data: { imei: device.imei, files: made } },
          String(device.owner),
        );
      })
      .catch(() => {});
  }

  /** Starts the remote playback of a file; "56" once the account's remote-play time is used up. */
  startPlayback(
    headers: IncomingHttpHeaders,
    device: SimDevice,
    file: Card4gFile,
    card: Card4g,
    offer: { aliRtmp: boolean; webRtc: boolean },
  ): { commandId: string; playUrl: string } {
    const { clock, ffmpeg, processes, relay } = this._opts;
    let scheme = card.playScheme;
    if ((scheme === "webrtc" && !offer.webRtc) || (scheme === "rtmp" && !offer.aliRtmp)) scheme = "ws";
    const lens = lensOfName(file.name);
    const play = new CardPlayback(
      device.imei,
      String(device.owner ?? ""),
      { ...file },
      lens,
      scheme,
      card.kmlAfter,
      { clock, ffmpeg, processes },
    );
    const { commandId, token } = relay.startRecording(device, lens, play);
    const origin = new URL(hostOrigin(headers));
    const prefix = scheme === "ws" ? origin.protocol.replace(/^http/, "ws").slice(0, -1) : scheme;
    play.commandId = commandId;
    play.playUrl = `${prefix}://${origin.host}${RELAY_PATH_PREFIX}/${commandId}?token=${token}`;
    this._plays.set(commandId, play);
    this._forgetOld();
    return { commandId, playUrl: play.playUrl };
  }

  /** A playback of the device, by id; "4" for none. */
  playback(device: SimDevice, commandId: string): CardPlayback {
    const play = this._plays.get(commandId);
    if (play === undefined || play.imei !== device.imei) throw fail(CARD_REPLIES.unknown);
    this._opts.relay.endOf(commandId);
    return play;
  }

  /**
   * The keep-alive: counts as the playback's heartbeat, then waits up to `CHECK_PLAY_MS` for it to
   * end. Answers nothing while it runs; "已结束" at the file's end, "17" when the time ran out,
   * "4" for any other end.
   */
  async checkPlay(device: SimDevice, commandId: string): Promise<void> {
    const { relay, closing } = this._opts;
    const play = this.playback(device, commandId);
    play.checks++;
    if (play.end === null) {
      relay.heartbeat(device, commandId);
      await play.wait(CHECK_PLAY_MS, closing);
      relay.endOf(commandId);
    }
    if (play.end === null) return;
    if (play.end === "finished") throw fail(CARD_REPLIES.finished);
    if (play.end === "timeUp") throw fail(CARD_REPLIES.timeUp);
    throw fail(CARD_REPLIES.notRunning);
  }

  /** Ends a playback; one that has ended already is stopped too (the stop is recorded either way). */
  stopPlay(device: SimDevice, commandId: string): void {
    const play = this.playback(device, commandId);
    const running = play.end === null;
    play.stops.push({ at: this._opts.clock.now(), position: play.position(), running });
    if (running) this._opts.relay.stopRecording(commandId);
  }

  /** The playback's route: {"code": 1, "file": [address]} once it is ready, else {"code": 0, "file": []}. */
  kml(headers: IncomingHttpHeaders, device: SimDevice, commandId: string) {
    const play = this.playback(device, commandId);
    play.kmlRequests++;
    const ready = play.kmlAfter !== null && play.kmlRequests > play.kmlAfter;
    if (!ready) return { code: 0, file: [] };
    const kml = new TextEncoder().encode(routeKml(play.file, carPositionOf(device)));
    return { code: 1, file: [this.store(headers, device, `kml/${commandId}.kml`, kml)] };
  }

  private _forgetOld(): void {
    const ended = [...this._plays.values()].filter((p) => p.end !== null);
    for (const old of ended.slice(0, Math.max(0, ended.length - KEPT_ENDED)))
      this._plays.delete(old.commandId);
  }

  /** "startTCardLive", "setTCardSpeed" and "setTCardOffset" of the socket's own playbacks. */
  private _message(socket: WebSocket, message: unknown, command: string | number): void {
    if (command !== "startTCardLive" && command !== "setTCardSpeed" && command !== "setTCardOffset") return;
    const { relay, sockets } = this._opts;
    const data = isPlainObject(message) && isPlainObject(message.data) ? message.data : {};
    const taskId = typeof data.taskId === "string" ? data.taskId : "";
    const play = this._plays.get(taskId);
    if (play === undefined || sockets.userOf(socket) !== play.account) return;
    relay.endOf(taskId);
    play.record("in", command, data);
    if (command === "startTCardLive") {
      if (play.end === null) this._link(play, socket);
      return;
    }
    const speed = command === "setTCardSpeed";
    const value = wholeOf(speed ? data.speed : data.offset);
    const valid =
      value !== null && (speed ? value >= 10 && value <= 1000 : value >= 0 && value <= play.file.seconds);
    const changed =
      valid && relay.changeRecording(taskId, () => (speed ? play.setSpeed(value) : play.setOffset(value)));
    const result = changed
      ? { ret: "0" }
      : { ret: "1", msg: play.end !== null ? "回放已结束" : `${speed ? "speed" : "offset"} is out of range` };
    const ack = {
      type: speed ? "setTCardSpeedAck" : "setTCardOffsetAck",
      data: { taskId, operateId: data.operateId ?? "", seq: data.seq ?? 0, ...result },
    };
    if (sockets.sendTo(socket, ack)) play.record("out", ack.type, ack.data);
  }

  /** Tells the socket the playback's position every second while it runs. */
  private _link(play: CardPlayback, socket: WebSocket): void {
    const { clock, closing, relay, sockets } = this._opts;
    this._links.get(play.commandId)?.abort();
    const link = new AbortController();
    this._links.set(play.commandId, link);
    const signal = AbortSignal.any([link.signal, closing]);
    const run = async () => {
      for (;;) {
        await clock.sleep(SYNC_MS, signal);
        relay.endOf(play.commandId);
        if (play.end !== null) break;
        const sync = {
          type: "syncTCardOffset",
          data: { taskId: play.commandId, offset: Math.floor(play.position()) },
        };
        if (!sockets.sendTo(socket, sync)) break;
        play.record("out", sync.type, sync.data);
      }
    };
    run()
      .catch(() => {})
      .finally(() => {
        if (this._links.get(play.commandId) === link) this._links.delete(play.commandId);
      });
  }
}

export const tcard4gApi: ApiRoutes = {
  /** The index archive ("list") or the thumbnail archive ("thumb") of the card: {"file": [address]}. */
  "/v3/u/vehicle/tcard": async ({ body, headers, state }) => {
    const device = withCard(body, state);
    const service = serviceOf(state);
    const card = cardOf(device, state.now());
    if (body.oper_type === "list")
      return { file: [service.store(headers, device, "list.zip", listArchive(card))] };
    if (body.oper_type !== "thumb") throw badRequest('oper_type must be "list" or "thumb"');
    const archive = thumbArchive(card, await service.pictures(card));
    return { file: [service.store(headers, device, "thumb.zip", archive)] };
  },

  /** The older model's listing: "tcard_url", the archive of its XML lists and thumbnails; "55" without a card. */
  "/v3/u/resource/getTCard": async ({ body, headers, state }) => {
    const device = withCard(body, state);
    const page = body.page === undefined ? 0 : wholeOf(body.page);
    if (page === null) throw badRequest("page must be a whole number");
    if (page < 0) throw badRequest("page must not be below 0");
    const service = serviceOf(state);
    const card = cardOf(device, state.now());
    const archive = olderArchive(card, await service.pictures(card));
    return {
      oper_type: typeof body.oper_type === "string" ? body.oper_type : "list",
      page,
      list: [],
      tcard_url: service.store(headers, device, "older.zip", archive),
    };
  },

  /** The server's list of the card: {"coverUrlRule", "list": [{"file": "name,folder,seconds,type", "cacheCover"}]}. */
  "/v3/u/action/getTCardCoverFiles": async ({ body, headers, state }) => {
    const device = withCard(body, state);
    const service = serviceOf(state);
    const card = cardOf(device, state.now());
    for (const file of card.files) if (file.cacheCover) await service.storeCover(headers, device, file);
    return {
      coverUrlRule: service.coverRule(headers, device),
      list: card.files.map((file) => ({ file: serverListText(file), cacheCover: file.cacheCover })),
    };
  },

  /** Asks for the covers of {"files": [name]}; "TCardCoverResult" follows on the app socket. */
  "/v3/u/action/getTCardCover": ({ body, headers, state }) => {
    const device = withCard(body, state);
    const { files } = body;
    if (!Array.isArray(files) || files.length === 0 || files.some((f) => typeof f !== "string"))
      throw badRequest("files must be a list of names");
    serviceOf(state).requestCovers(headers, device, files as string[]);
    return null;
  },

  /** Plays a file remotely: {"commandId", "playUrl"}; "56" once the remote-play time is used up. */
  "/v3/u/resource/playCard": ({ body, headers, state }) => {
    const device = withCard(body, state);
    const fileName = textOf(body, "fileName");
    const card = cardOf(device, state.now());
    const file = findCardFile(card, fileName);
    if (file === undefined) throw fail(CARD_REPLIES.noFile);
    return serviceOf(state).startPlayback(headers, device, file, card, {
      aliRtmp: offered(body, "aliRtmp"),
      webRtc: offered(body, "webRtc"),
    });
  },

  /** The long poll of a playback (see `Card4gService.checkPlay`). */
  "/v3/u/resource/checkPlay": async ({ body, state }) => {
    const device = ownedDevice(body, state);
    await serviceOf(state).checkPlay(device, textOf(body, "commandId"));
    return null;
  },

  "/v3/u/resource/stopPlay": ({ body, state }) => {
    const device = ownedDevice(body, state);
    serviceOf(state).stopPlay(device, textOf(body, "commandId"));
    return null;
  },

  /** The route of a playback {"task_id"} as KML. */
  "/v3/u/resource/getKml": ({ body, headers, state }) => {
    const device = ownedDevice(body, state);
    return serviceOf(state).kml(headers, device, textOf(body, "task_id"));
  },
};
