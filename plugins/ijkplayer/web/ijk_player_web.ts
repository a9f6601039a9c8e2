import {
  boolArg,
  double,
  intArg,
  type MethodCall,
  MissingPluginException,
  mapArg,
  numArg,
  PlatformException,
  registerNativeHalf,
  registerTestReset,
  stringArg,
} from "../../../src/host";
import { warmStreamEngine } from "../../../src/media/media_playback";
import { type IjkSystemControlsOptions, IjkSystemControlsWeb } from "./ijk_system_controls_web";
import { browserIjkEngine, type IjkMediaEngine, type IjkOptionValue, IjkWebPlayer } from "./ijk_web_player";

const CATEGORIES = new Set([1, 2, 4]);

export interface IjkPlayerWebOptions extends IjkSystemControlsOptions {
  /** The media libraries; the browser's (mpegts.js, three) by default. */
  engine?: IjkMediaEngine;
}

const live = new Set<IjkPlayerWeb>();
registerTestReset("ijk player web", () => {
  for (const half of [...live]) half.release();
});

/** Reads the options of "create": the first value of a category and key wins. */
function readOptions(args: unknown): Map<string, IjkOptionValue> {
  const list = args === undefined || args === null ? [] : mapArg(args, "create").options;
  if (list === undefined) return new Map();
  if (!Array.isArray(list)) {
    throw new PlatformException({ code: "argument", message: '"options": expected a list' });
  }
  const options = new Map<string, IjkOptionValue>();
  for (const [at, entry] of list.entries()) {
    const option = mapArg(entry, `options[${at}]`);
    const category = intArg(option.category, `options[${at}].category`);
    if (!CATEGORIES.has(category)) {
      throw new PlatformException({
        code: "argument",
        message: `"options[${at}].category": no category ${category} (1 format, 2 codec, 4 player)`,
      });
    }
    const key = stringArg(option.key, `options[${at}].key`);
    const value =
      typeof option.value === "string" ? option.value : intArg(option.value, `options[${at}].value`);
    const id = `${category}:${key}`;
    if (!options.has(id)) options.set(id, value);
  }
  return options;
}

/**
 * The web build's ijk player engine, on the global channel "top.pellor/ijkplayer".
 *
 * - "create" makes a player (`IjkWebPlayer`) and answers its id, which is also its texture id;
 *   ids count up from 1 and are never reused. "dispose" {"id"} releases it; an unknown id is
 *   already released.
 * - The phone's brightness, media volume and status bar are played in the phone frame
 *   (`IjkSystemControlsWeb`; `data-status-bar` "shown" or "hidden" on the document element).
 * - `data-ijk-players` on the document element counts the players alive.
 */
export class IjkPlayerWeb {
  private _initialised = false;
  private _nextId = 1;
  private readonly _players = new Map<number, IjkWebPlayer>();
  private readonly _system: IjkSystemControlsWeb;
  private _unregister: (() => void) | null = null;

  constructor(private readonly _options: IjkPlayerWebOptions = {}) {
    this._system = new IjkSystemControlsWeb(_options);
    this._system.onVolumeChange(() => {
      for (const player of this._players.values()) player.systemVolumeChanged();
    });
  }

  /** Registers the global channel's half; returns the function that releases everything. */
  register(): () => void {
    const off = registerNativeHalf("top.pellor/ijkplayer", {
      onMethodCall: (call) => this.onMethodCall(call),
    });
    this._unregister = off;
    live.add(this);
    this._count();
    return () => this.release();
  }

  /** The players alive now, by id. */
  get players(): ReadonlyMap<number, IjkWebPlayer> {
    return this._players;
  }

  async onMethodCall(call: MethodCall): Promise<unknown> {
    switch (call.method) {
      case "init":
        this._initialised = true;
        return null;
      case "isInitialised":
        return this._initialised;
      case "showStatusBar": {
        const show = boolArg(call.arguments, "showStatusBar");
        if (typeof document !== "undefined")
          document.documentElement.dataset.statusBar = show ? "shown" : "hidden";
        return null;
      }
      case "create":
        return this._create(call.arguments);
      case "dispose":
        this._dispose(intArg(mapArg(call.arguments, "dispose").id, "id"));
        return null;
      case "setSystemBrightness": {
        const brightness = numArg(mapArg(call.arguments, "setSystemBrightness").brightness, "brightness");
        if (Number.isNaN(brightness)) {
          throw new PlatformException({ code: "argument", message: '"brightness": not a number' });
        }
        this._system.setBrightness(brightness);
        return null;
      }
      case "getSystemBrightness":
        return double(this._system.brightness);
      case "resetBrightness":
        this._system.resetBrightness();
        return null;
      case "getSystemVolume":
        return this._system.volume;
      case "volumeUp":
        return this._system.volumeUp();
      case "volumeDown":
        return this._system.volumeDown();
      default:
        throw new MissingPluginException(`top.pellor/ijkplayer: no method ${call.method}`);
    }
  }

  /** Releases every player and the channel, the brightness layer and the document's marks. */
  release(): void {
    live.delete(this);
    this._unregister?.();
    this._unregister = null;
    for (const player of [...this._players.values()]) player.dispose();
    this._system.dispose();
    if (typeof document !== "undefined") delete document.documentElement.dataset.ijkPlayers;
  }

  private _create(args: unknown): number {
    const options = readOptions(args);
    const engine = this._options.engine ?? browserIjkEngine;
    const id = this._nextId++;
    const player = new IjkWebPlayer({
      id,
      options,
      engine,
      systemVolume: () => this._system.volume,
      onDisposed: () => {
        if (this._players.get(id) === player) this._players.delete(id);
        this._count();
      },
    });
    this._players.set(id, player);
    player.register();
    this._count();
    return id;
  }

  private _dispose(id: number): void {
    this._players.get(id)?.dispose();
  }

  private _count(): void {
    if (typeof document !== "undefined")
      document.documentElement.dataset.ijkPlayers = String(this._players.size);
  }
}

/** Registers the ijk player's web half; returns the function that releases it. */
export function registerIjkPlayerWeb(options?: IjkPlayerWebOptions): () => void {
  const unregister = new IjkPlayerWeb(options).register();
  // The stream library is fetched once the page is idle, so that the first stream need not wait
  // for it and start-up does not either.
  if (options?.engine === undefined && typeof requestIdleCallback === "function") {
    requestIdleCallback(warmStreamEngine, { timeout: 3000 });
  }
  return unregister;
}
