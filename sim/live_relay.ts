import { randomBytes, randomUUID, timingSafeEqual } from "node:crypto";
import type { IncomingHttpHeaders } from "node:http";
import type { FastifyInstance, FastifyRequest } from "fastify";
import type { WebSocket } from "ws";
import { ApiFailure } from "./api/api_handler";
import { CameraLive } from "./camera_live";
import { ControlError, controlBody, controlRoute } from "./control_route";
import type { FfmpegInfo } from "./ffmpeg";
import type { ProcessSet } from "./process_set";
import { hostOrigin } from "./request_body";
import type { SimClock } from "./sim_clock";
import type { SimDevice } from "./sim_fixtures";
import type { SimState } from "./sim_state";

/** Where the relay serves a live: `/relay/live/<command id>?token=<token>`, an MPEG-TS web socket. */
export const RELAY_PATH_PREFIX = "/relay/live";
/** A live that has had no heartbeat for this long ends. */
export const LIVE_IDLE_MS = 30_000;
/** The most lenses one device streams through the relay at once. */
export const MAX_RELAY_LENSES = 5;
/** The protocols the relay can be told to answer; "" is a plain stream (the app's own player). */
export const RELAY_PROTOCOLS = ["", "artc", "webrtc"] as const;
export type RelayProtocol = (typeof RELAY_PROTOCOLS)[number];

/** Codes and messages of the live paths. */
export const LIVE_REPLIES = {
  timeUsedUp: { ret: "56", msg: "远程播放时间已用完" },
  ended: { ret: "17", msg: "直播已结束" },
  stopped: { ret: "error", msg: "直播已停止" },
  tooMany: { ret: "1", msg: "同时直播的摄像头数量已达上限" },
} as const;

/** Why a live ended; "finished": its recording reached its end. */
export type LiveEnd = "stopped" | "timeout" | "timeUp" | "replaced" | "reset" | "closed" | "finished";

/**
 * A recording a live plays in place of a lens's picture (a file of the memory card): the relay
 * charges its time and ends it as any live, and also when the recording reaches its end.
 */
export interface RelayRecording {
  /** When the recording reaches its end on the simulator's clock; Infinity for never. */
  endsAt(): number;
  /** Serves one viewer's socket. */
  view(socket: WebSocket): void;
  /** The live ended, at `at` on the clock. */
  ended(end: LiveEnd, at: number): void;
}

/** Close codes of a relay socket. */
export const RELAY_CLOSE = { unknown: 4404, ended: 4410, noVideo: 4503 } as const;

/** Ended lives kept for the listing. */
const KEPT_ENDED = 50;

/** Which protocols a getLiveId request accepts. */
export interface LiveOffer {
  aRtc: boolean;
  aliRtmp: boolean;
  webRtc: boolean;
  qiniuRtmp: boolean;
}

/** A start as the vendor API has checked it. */
export interface LiveStart {
  lens: number;
  mask: number;
  offer: LiveOffer;
  /** How many lenses the device streams at once (its "streamNum"). */
  streamNum: number;
}

interface Live {
  commandId: string;
  token: string;
  imei: string;
  /** The device record the live was started on; a reset replaces it, which ends the live. */
  device: SimDevice;
  account: string;
  lens: number;
  mask: number;
  protocol: RelayProtocol;
  /** Which of the lens's streams its socket serves (`LIVE_STREAMS`), fixed when its address is asked. */
  stream: number;
  startedAt: number;
  lastHeartbeat: number | null;
  heartbeats: number;
  usedMs: number;
  endedAt: number | null;
  end: LiveEnd | null;
  sockets: Set<WebSocket>;
  recording?: RelayRecording;
}

export interface LiveRelayOptions {
  state: SimState;
  clock: SimClock;
  ffmpeg: FfmpegInfo | null;
  processes: ProcessSet;
  closing: AbortSignal;
}

const relays = new WeakMap<SimState, LiveRelay>();

/** The relay of a simulator's state, once it is registered. */
export function liveRelayOf(state: SimState): LiveRelay | undefined {
  return relays.get(state);
}

/**
 * The vendor server's cloud relay of 4G cameras' live video. Each start gets a live id; a live
 * streams its lens's picture (the camera's live stream, with clock and strip) as MPEG-TS on a web
 * socket of the simulator, at most five lenses of a device at once. A live ends when stopped, when
 * it has had no heartbeat for 30 s, when a newer start of the same lens replaces it, or when the
 * account's remote-play time is used up; its sockets close then. Time is the simulator's clock:
 * every running live uses its account's time, so two lives use it twice as fast.
 */
export class LiveRelay {
  private readonly _lives = new Map<string, Live>();
  private readonly _streams = new Map<string, CameraLive>();
  private _protocol: RelayProtocol = "";
  /** Each account's remote-play time in ms; null for no limit. */
  private _limitMs: number | null = null;
  private _limitSince: number | null = null;
  private readonly _usedMs = new Map<string, number>();
  private readonly _extraMs = new Map<string, number>();
  /** Every running live has been charged up to this time. */
  private _settledAt: number;
  private _wake: AbortController | null = null;

  constructor(private readonly _opts: LiveRelayOptions) {
    this._settledAt = _opts.clock.now();
    relays.set(_opts.state, this);
  }

  /**
   * Starts a live of a lens of the device, answering its id and protocol: "56" once the account's
   * time is used up; a newer start of a lens replaces its running live.
   */
  start(
    device: SimDevice,
    { lens, mask, offer, streamNum }: LiveStart,
  ): { commandId: string; protocol: string } {
    this._settle();
    const account = String(device.owner ?? "");
    if (this._leftMs(account) <= 0) throw failure(LIVE_REPLIES.timeUsedUp);
    const running = this._running().filter((l) => l.imei === device.imei && l.recording === undefined);
    const same = running.find((l) => l.lens === lens);
    const cap = Math.min(MAX_RELAY_LENSES, Math.max(1, streamNum));
    if (same === undefined && running.length >= cap) throw failure(LIVE_REPLIES.tooMany);
    if (same !== undefined) this._end(same, "replaced");
    const protocol = chosenProtocol(this._protocol, offer);
    const live: Live = {
      commandId: randomUUID(),
      token: randomBytes(16).toString("hex"),
      imei: device.imei,
      device,
      account,
      lens,
      mask,
      protocol,
      stream: 0,
      startedAt: this._now(),
      lastHeartbeat: null,
      heartbeats: 0,
      usedMs: 0,
      endedAt: null,
      end: null,
      sockets: new Set(),
    };
    this._lives.set(live.commandId, live);
    this._arm();
    return { commandId: live.commandId, protocol };
  }

  /**
   * Starts a live that plays a recording of the device (`lens` is the recording's camera), on the
   * account's time as every live: "56" once it is used up. A newer recording of the device
   * replaces the running one. Answers its id and the token of its socket address.
   */
  startRecording(
    device: SimDevice,
    lens: number,
    recording: RelayRecording,
  ): { commandId: string; token: string } {
    this._settle();
    const account = String(device.owner ?? "");
    if (this._leftMs(account) <= 0) throw failure(LIVE_REPLIES.timeUsedUp);
    for (const live of this._running())
      if (live.imei === device.imei && live.recording !== undefined) this._end(live, "replaced");
    const live: Live = {
      commandId: randomUUID(),
      token: randomBytes(16).toString("hex"),
      imei: device.imei,
      device,
      account,
      lens,
      mask: 1 << lens,
      protocol: "",
      stream: 0,
      startedAt: this._now(),
      lastHeartbeat: null,
      heartbeats: 0,
      usedMs: 0,
      endedAt: null,
      end: null,
      sockets: new Set(),
      recording,
    };
    this._lives.set(live.commandId, live);
    this._arm();
    return { commandId: live.commandId, token: live.token };
  }

  /** Why a live ended, null while it runs, undefined for an unknown id; charged up to now. */
  endOf(commandId: string): LiveEnd | null | undefined {
    this._settle();
    const live = this._lives.get(commandId);
    return live === undefined ? undefined : live.end;
  }

  /**
   * Changes a running recording (its speed or position) at the present moment: what was due
   * before now happens first, and its end is looked for anew after. False when it is not running.
   */
  changeRecording(commandId: string, change: () => void): boolean {
    this._settle();
    const live = this._lives.get(commandId);
    if (live?.recording === undefined || live.end !== null) return false;
    change();
    this._arm();
    return true;
  }

  /** Ends a running recording; false when it is not running. */
  stopRecording(commandId: string): boolean {
    this._settle();
    const live = this._lives.get(commandId);
    if (live?.recording === undefined || live.end !== null) return false;
    this._end(live, "stopped");
    this._arm();
    return true;
  }

  /** The lens of a live, or null for an unknown id. */
  lensOf(commandId: string): number | null {
    return this._lives.get(commandId)?.lens ?? null;
  }

  /** The web-socket address of a running live, serving `stream` of its lens, on the host the request came to. */
  playUrl(
    device: SimDevice,
    commandId: string,
    protocol: string,
    stream: number,
    headers: IncomingHttpHeaders,
  ): string {
    const live = this._runningLive(device, commandId, LIVE_REPLIES.ended);
    if (protocol !== live.protocol) throw new ApiFailure("400", "protocol does not match the live");
    live.stream = stream;
    const origin = hostOrigin(headers).replace(/^http/, "ws");
    return `${origin}${RELAY_PATH_PREFIX}/${live.commandId}?token=${live.token}`;
  }

  /** A heartbeat of a running live; an ended one fails with why it ended. */
  heartbeat(device: SimDevice, commandId: string): void {
    const live = this._runningLive(device, commandId, LIVE_REPLIES.stopped);
    live.lastHeartbeat = this._now();
    live.heartbeats++;
    this._arm();
  }

  /** Ends a running live; one not running answers "17". */
  stop(device: SimDevice, commandId: string, mask: number): void {
    const live = this._runningLive(device, commandId, LIVE_REPLIES.ended);
    if (live.mask !== mask) throw new ApiFailure("400", "camera does not match the live");
    this._end(live, "stopped");
    this._arm();
  }

  /** Gives the account `seconds` more remote-play time (an activated order). */
  addTime(account: string, seconds: number): void {
    this._settle();
    this._extraMs.set(account, (this._extraMs.get(account) ?? 0) + seconds * 1000);
    this._arm();
  }

  /** The account's remote-play time in seconds, granted and left; null while there is no limit. */
  budget(account: string): { total: number; left: number } | null {
    this._settle();
    if (this._limitMs === null) return null;
    const total = this._limitMs + (this._extraMs.get(account) ?? 0);
    return { total: total / 1000, left: Math.max(0, this._leftMs(account)) / 1000 };
  }

  /** When the accounts' remote-play time was last set to a limit (the simulator's ms); null while there is none. */
  get limitSince(): number | null {
    return this._limitMs === null ? null : this._limitSince;
  }

  /** What `GET /__sim/live` answers. */
  listing() {
    this._settle();
    const accounts = new Set([...this._usedMs.keys(), ...this._extraMs.keys()]);
    return {
      protocol: this._protocol,
      remoteSeconds: this._limitMs === null ? null : this._limitMs / 1000,
      accounts: [...accounts].map((account) => ({
        account,
        secondsUsed: (this._usedMs.get(account) ?? 0) / 1000,
        secondsLeft: this._limitMs === null ? null : Math.max(0, this._leftMs(account)) / 1000,
      })),
      lives: [...this._lives.values()].map((live) => ({
        commandId: live.commandId,
        imei: live.imei,
        account: live.account,
        camera: live.mask,
        lens: live.lens,
        recording: live.recording !== undefined,
        protocol: live.protocol,
        state: live.end ?? "running",
        startedAt: live.startedAt,
        heartbeats: live.heartbeats,
        lastHeartbeat: live.lastHeartbeat,
        secondsUsed: live.usedMs / 1000,
        viewers: live.sockets.size,
        endedAt: live.endedAt,
      })),
    };
  }

  /** Sets the protocol getLiveId answers and/or each account's remote-play time (used time starts again). */
  configure(fields: Record<string, unknown>): void {
    for (const key of Object.keys(fields))
      if (key !== "protocol" && key !== "remoteSeconds") throw new ControlError(`unknown field ${key}`);
    const { protocol, remoteSeconds } = fields;
    if (protocol !== undefined && !RELAY_PROTOCOLS.includes(protocol as RelayProtocol))
      throw new ControlError('protocol must be "", "artc" or "webrtc"');
    if (
      remoteSeconds !== undefined &&
      remoteSeconds !== null &&
      !(typeof remoteSeconds === "number" && Number.isFinite(remoteSeconds) && remoteSeconds >= 0)
    )
      throw new ControlError("remoteSeconds must be a number of seconds from 0 on, or null for no limit");
    this._settle();
    if (protocol !== undefined) this._protocol = protocol as RelayProtocol;
    if (remoteSeconds !== undefined) {
      this._limitMs = remoteSeconds === null ? null : remoteSeconds * 1000;
      this._limitSince = remoteSeconds === null ? null : this._now();
      this._usedMs.clear();
      this._extraMs.clear();
    }
    this._settle();
    this._arm();
  }

  /** Ends every live and forgets the settings. */
  reset(): void {
    for (const live of this._running()) this._end(live, "reset");
    this._lives.clear();
    this._protocol = "";
    this._limitMs = null;
    this._limitSince = null;
    this._usedMs.clear();
    this._extraMs.clear();
    this._settledAt = this._now();
    this._disarm();
  }

  close(): void {
    for (const live of this._running()) this._end(live, "closed");
    this._disarm();
    for (const stream of this._streams.values()) stream.close();
    this._streams.clear();
  }

  /** The relay's socket, its controls, and its reset with the simulator's. */
  register(app: FastifyInstance): void {
    app.get(`${RELAY_PATH_PREFIX}/:id`, { websocket: true }, (socket, request) =>
      this._view(socket, request),
    );
    app.get("/__sim/live", async () => this.listing());
    app.post(
      "/__sim/live",
      controlRoute(async (request) => {
        this.configure(controlBody(request));
        return this.listing();
      }),
    );
    app.addHook("onSend", async (request, reply, payload) => {
      if (request.method === "POST" && request.url === "/__sim/reset" && reply.statusCode === 200)
        this.reset();
      return payload;
    });
  }

  private _view(socket: WebSocket, request: FastifyRequest): void {
    const { id } = request.params as { id: string };
    const { token } = request.query as Record<string, unknown>;
    const { state, clock, ffmpeg, processes } = this._opts;
    state.recordCall(
      {
        service: "relay",
        path: request.url.split("?")[0],
        method: "GET",
        headers: { ...request.headers },
        time: clock.now(),
      },
      null,
    );
    this._settle();
    const live = this._lives.get(id);
    if (live === undefined || typeof token !== "string" || !sameText(token, live.token)) {
      socket.close(RELAY_CLOSE.unknown, "no such live");
      return;
    }
    if (live.end !== null) {
      socket.close(RELAY_CLOSE.ended, "the live has ended");
      return;
    }
    if (ffmpeg === null) {
      socket.close(RELAY_CLOSE.noVideo, "no FFmpeg: no video");
      return;
    }
    if (live.recording !== undefined) {
      live.sockets.add(socket);
      socket.once("close", () => live.sockets.delete(socket));
      live.recording.view(socket);
      return;
    }
    let lenses = this._streams.get(live.imei);
    if (lenses === undefined) {
      // A live's lens was checked against the device's capabilities when it started.
      lenses = new CameraLive({ processes, ffmpeg, lenses: () => [0, 1, 2, 3, 4] });
      this._streams.set(live.imei, lenses);
    }
    live.sockets.add(socket);
    socket.once("close", () => live.sockets.delete(socket));
    lenses.view(socket, live.lens, live.stream);
  }

  private _now(): number {
    return this._opts.clock.now();
  }

  private _running(): Live[] {
    return [...this._lives.values()].filter((l) => l.end === null);
  }

  private _runningLive(device: SimDevice, commandId: string, ended: { ret: string; msg: string }): Live {
    this._settle();
    const live = this._lives.get(commandId);
    if (live === undefined || live.imei !== device.imei) throw failure(ended);
    if (live.end === "timeUp" && ended !== LIVE_REPLIES.ended) throw failure(LIVE_REPLIES.timeUsedUp);
    if (live.end !== null) throw failure(ended);
    return live;
  }

  private _leftMs(account: string): number {
    if (this._limitMs === null) return Number.POSITIVE_INFINITY;
    return this._limitMs + (this._extraMs.get(account) ?? 0) - (this._usedMs.get(account) ?? 0);
  }

  private _end(live: Live, end: LiveEnd): void {
    if (live.end !== null) return;
    live.end = end;
    live.endedAt = this._now();
    live.recording?.ended(end, live.endedAt);
    for (const socket of [...live.sockets]) socket.close(RELAY_CLOSE.ended, `the live ended (${end})`);
    live.sockets.clear();
    const ended = [...this._lives.values()].filter((l) => l.end !== null);
    for (const old of ended.slice(0, Math.max(0, ended.length - KEPT_ENDED)))
      this._lives.delete(old.commandId);
  }

  /**
   * Charges the running lives up to now, in steps between the moments something happens: a live
   * that has gone 30 s without a heartbeat ends then, and an account's lives end when its time
   * runs out. A live whose device record was replaced (a reset) ends at once.
   */
  private _settle(): void {
    const now = this._now();
    for (const live of this._running())
      if (this._opts.state.devices.get(live.imei) !== live.device) this._end(live, "reset");
    // Each step ends at least one live, or reaches now.
    for (let running = this._running(); running.length > 0; running = this._running()) {
      const { at, due } = this._nextEvent(running, now);
      const step = at - this._settledAt;
      for (const live of running) {
        live.usedMs += step;
        this._usedMs.set(live.account, (this._usedMs.get(live.account) ?? 0) + step);
      }
      this._settledAt = at;
      if (due.length === 0) break;
      for (const [live, end] of due) this._end(live, end);
    }
    this._settledAt = now;
  }

  /** The first moment, no later than `limit`, at which a running live ends; and which end then. */
  private _nextEvent(running: readonly Live[], limit: number): { at: number; due: [Live, LiveEnd][] } {
    let at = limit;
    let due: [Live, LiveEnd][] = [];
    const consider = (time: number, lives: [Live, LiveEnd][]) => {
      const when = Math.max(this._settledAt, time);
      if (when < at) {
        at = when;
        due = [...lives];
      } else if (when === at) due.push(...lives);
    };
    for (const live of running) {
      consider((live.lastHeartbeat ?? live.startedAt) + LIVE_IDLE_MS, [[live, "timeout"]]);
      const ends = live.recording?.endsAt() ?? Number.POSITIVE_INFINITY;
      if (Number.isFinite(ends)) consider(ends, [[live, "finished"]]);
    }
    const byAccount = new Map<string, Live[]>();
    for (const live of running) byAccount.set(live.account, [...(byAccount.get(live.account) ?? []), live]);
    for (const [account, lives] of byAccount) {
      const left = this._leftMs(account);
      if (Number.isFinite(left))
        consider(
          this._settledAt + Math.max(0, left) / lives.length,
          lives.map((l) => [l, "timeUp"]),
        );
    }
    return { at, due };
  }

  /** Wakes the relay on the simulator's clock when the next live is due to end. */
  private _arm(): void {
    this._disarm();
    const running = this._running();
    if (running.length === 0 || this._opts.closing.aborted) return;
    const { at } = this._nextEvent(running, Number.POSITIVE_INFINITY);
    const wake = new AbortController();
    this._wake = wake;
    this._opts.clock.sleep(at - this._now(), AbortSignal.any([wake.signal, this._opts.closing])).then(
      () => {
        if (this._wake !== wake) return;
        this._settle();
        this._arm();
      },
      () => {},
    );
  }

  private _disarm(): void {
    this._wake?.abort();
    this._wake = null;
  }
}

function failure(reply: { ret: string; msg: string }): ApiFailure {
  return new ApiFailure(reply.ret, reply.msg);
}

/** The configured protocol when the request accepts it, else a plain stream. */
function chosenProtocol(wanted: RelayProtocol, offer: LiveOffer): RelayProtocol {
  if (wanted === "artc" && offer.aRtc) return "artc";
  if (wanted === "webrtc" && offer.webRtc) return "webrtc";
  return "";
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}
