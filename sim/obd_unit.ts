import type { WebSocket } from "ws";
import { isPlainObject } from "./request_body";
import type { SimDevice } from "./sim_fixtures";

// The OBD unit behind each camera: a car whose engine, coolant, values and faults the control
// surface sets (kept on the device record under "obdCar"), answering the diagnosis SDK's web
// socket on the camera's port. The SDK's half sends {"method", ...}; the unit answers with
// {"type", ...} messages (see `ObdUnitMessage`).

/** The unit's socket on the camera's port; "?sn=<serial>" names the unit the SDK expects. */
export const OBD_UNIT_PATH = "/obd";
export const ENGINE_STATES = ["off", "idle", "driving"] as const;
export type EngineState = (typeof ENGINE_STATES)[number];
export const CHECK_ORDERS = ["values-first", "id-first"] as const;
export type CheckOrder = (typeof CHECK_ORDERS)[number];
/** Live data, every second while the SDK reads. */
const LIVE_PERIOD_MS = 1000;
/** How long a check takes, and how far apart its values and its diagnose id come. */
const CHECK_MS = 300;
const CHECK_GAP_MS = 400;
/** The close code for a socket that named another unit's serial. */
export const WRONG_UNIT_CODE = 4404;

/** The car: what the control surface sets. */
export interface ObdCar {
  engine: EngineState;
  /** Coolant temperature in °C. */
  coolant: number;
  /** Values (texts by parameter key) laid over what the car reports, live and in a check. */
  values: Record<string, string>;
  /** Stored fault codes, e.g. "P0301". */
  faults: string[];
}

/** A warm fuel car idling without faults. */
function defaultCar(): ObdCar {
  return { engine: "idle", coolant: 85, values: {}, faults: [] };
}

/** The car behind the device's camera. */
export function obdCarOf(device: SimDevice | undefined): ObdCar {
  const stored = isPlainObject(device?.obdCar) ? (device.obdCar as Partial<ObdCar>) : {};
  return { ...defaultCar(), ...structuredClone(stored) };
}

export function setObdCar(device: SimDevice, car: ObdCar): void {
  device.obdCar = structuredClone(car);
}

function engineFigures(engine: EngineState): { speed: number; rpm: number } {
  if (engine === "driving") return { speed: 60, rpm: 2200 };
  if (engine === "idle") return { speed: 0, rpm: 800 };
  return { speed: 0, rpm: 0 };
}

/** The live data the SDK streams: speed, engine speed, coolant. */
export function liveValuesOf(car: ObdCar): Record<string, string> {
  const { speed, rpm } = engineFigures(car.engine);
  const live: Record<string, string> = {
    "0x0d": String(speed),
    "0x0c": String(rpm),
    "0x05": String(car.coolant),
  };
  for (const key of Object.keys(live)) if (key in car.values) live[key] = car.values[key];
  return live;
}

/** A check's values: every key the verdicts read, healthy unless the car's faults or values say otherwise. */
export function checkValuesOf(car: ObdCar): Record<string, string> {
  const { speed, rpm } = engineFigures(car.engine);
  const faulty = car.faults.length > 0;
  return {
    "0x01_01": faulty ? "1" : "0",
    "0x01_02": faulty ? "1" : "0",
    "0x01_03": "0",
    "0x04": car.engine === "driving" ? "38.4" : "21.6",
    "0x05": String(car.coolant),
    "0x06": "1.6",
    "0x07": "2.3",
    "0x0b": car.engine === "driving" ? "52" : "33",
    "0x0c": String(rpm),
    "0x0d": String(speed),
    "0x0f": "31",
    "0x10": car.engine === "driving" ? "4.6" : "3.1",
    "0x11": "15.3",
    "0x21": "0",
    errorCount: String(car.faults.length),
    ...car.values,
  };
}

/** What the next checks do: the order of their values and id, and an error instead of a result. */
export interface ObdCheckSetting {
  order: CheckOrder;
  /** null: no error; true: an error without a message; a text: the error's message. */
  error: string | true | null;
}

/** One SDK call the unit saw. */
export interface ObdUnitCall {
  imei: string;
  method: string;
  sn: string | null;
  time: number;
}

/** Codes cleared on one car. */
export interface ClearedCodes {
  imei: string;
  codes: string[];
  time: number;
}

/** The units' shared state: the check setting, the calls, the cleared codes and the open sockets. */
export class SimObdUnits {
  check: ObdCheckSetting = { order: "values-first", error: null };
  calls: ObdUnitCall[] = [];
  cleared: ClearedCodes[] = [];
  private readonly _sessions = new Set<ObdUnitSession>();
  private _checks = 0;

  reset(): void {
    this.check = { order: "values-first", error: null };
    this.calls = [];
    this.cleared = [];
    this._checks = 0;
    for (const session of [...this._sessions]) session.close();
  }

  /** A new diagnose id. */
  nextDiagnoseId(imei: string): string {
    this._checks += 1;
    return `DG${imei.slice(-6)}${String(this._checks).padStart(4, "0")}`;
  }

  /** Asks every connected SDK for its log; the number asked. */
  askLog(): number {
    for (const session of this._sessions) session.send({ type: "log", text: "upload" });
    return this._sessions.size;
  }

  add(session: ObdUnitSession): void {
    this._sessions.add(session);
  }

  remove(session: ObdUnitSession): void {
    this._sessions.delete(session);
  }
}

/** What the unit tells the SDK. */
export type ObdUnitMessage =
  | { type: "hello"; sn: string }
  | { type: "live"; data: Record<string, string> }
  | { type: "check_start" }
  | { type: "check_values"; data: Record<string, string> }
  | { type: "check_id"; id: string }
  | { type: "check_error"; message: string | null }
  | { type: "clear_mode"; value: string }
  | { type: "clear_status"; value: string }
  | { type: "clear_success" }
  | { type: "clear_error"; message: string | null }
  | { type: "log"; text: string };

export interface ObdUnitContext {
  imei: string;
  /** The unit's serial. */
  sn: string;
  units: SimObdUnits;
  now: () => number;
  /** The device record the car is kept on. */
  device: () => SimDevice | undefined;
  /** Whether the phone still reaches the camera; when not, the socket is cut. */
  reachable: () => boolean;
}

const OPEN = 1;

/** One SDK connection to a unit. */
export class ObdUnitSession {
  private _tick: ReturnType<typeof setInterval> | null = null;
  private _reading = false;
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();
  private _clearMode = false;

  constructor(
    private readonly _socket: WebSocket,
    private readonly _ctx: ObdUnitContext,
  ) {}

  /** Serves the socket that asked for the unit `askedSn`. */
  start(askedSn: string): void {
    const ctx = this._ctx;
    this._record("init_obd_check", askedSn);
    if (askedSn !== ctx.sn) {
      this._socket.close(WRONG_UNIT_CODE, "no such OBD unit");
      return;
    }
    ctx.units.add(this);
    this._socket.on("message", (data: unknown) => this._onMessage(String(data)));
    this._socket.on("close", () => this._stop());
    this.send({ type: "hello", sn: ctx.sn });
    this._reading = true;
    // Each second: off the hot spot the socket is cut, else live data goes out while the SDK reads.
    const tick = () => {
      if (!this._ctx.reachable()) return this.close();
      if (this._reading) this.send({ type: "live", data: liveValuesOf(this._car()) });
    };
    tick();
    this._tick = setInterval(tick, LIVE_PERIOD_MS);
  }

  send(message: ObdUnitMessage): void {
    if (this._socket.readyState === OPEN) this._socket.send(JSON.stringify(message));
  }

  close(): void {
    this._stop();
    this._socket.terminate();
  }

  private _car(): ObdCar {
    return obdCarOf(this._ctx.device());
  }

  private _record(method: string, sn: string | null): void {
    this._ctx.units.calls.push({ imei: this._ctx.imei, method, sn, time: this._ctx.now() });
  }

  private _later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this._timers.delete(timer);
      run();
    }, ms);
    this._timers.add(timer);
  }

  private _stop(): void {
    if (this._tick !== null) clearInterval(this._tick);
    this._tick = null;
    for (const timer of this._timers) clearTimeout(timer);
    this._timers.clear();
    this._ctx.units.remove(this);
  }

  private _onMessage(text: string): void {
    let message: unknown;
    try {
      message = JSON.parse(text);
    } catch {
      return;
    }
    if (!isPlainObject(message) || typeof message.method !== "string") return;
    if (!this._ctx.reachable()) {
      this.close();
      return;
    }
    const sn = typeof message.sn === "string" ? message.sn : null;
    this._record(message.method, sn);
    switch (message.method) {
      case "stop_obd_read":
        this._reading = false;
        break;
      case "start_obd_check":
        this._check();
        break;
      case "start_clear_mode":
        // Clear mode needs the ignition on and the engine off.
        this._clearMode = this._car().engine === "off";
        this.send({ type: "clear_mode", value: this._clearMode ? "0" : "1" });
        break;
      case "stop_clear_mode":
        this._clearMode = false;
        this.send({ type: "clear_mode", value: "1" });
        break;
      case "get_clear_status":
        this.send({ type: "clear_status", value: this._car().engine === "off" ? "2" : "1" });
        break;
      case "start_obd_clear":
        this._clear();
        break;
      default:
        break;
    }
  }

  private _check(): void {
    const { units, imei } = this._ctx;
    const setting = { ...units.check };
    this.send({ type: "check_start" });
    this._later(CHECK_MS, () => {
      const car = this._car();
      if (setting.error !== null) {
        this.send({ type: "check_error", message: setting.error === true ? null : setting.error });
        return;
      }
      if (car.engine === "off") {
        this.send({ type: "check_error", message: "发动机未启动" });
        return;
      }
      const values: ObdUnitMessage = { type: "check_values", data: checkValuesOf(car) };
      const id: ObdUnitMessage = { type: "check_id", id: units.nextDiagnoseId(imei) };
      const [first, second] = setting.order === "values-first" ? [values, id] : [id, values];
      this.send(first);
      this._later(CHECK_GAP_MS, () => this.send(second));
    });
  }

  private _clear(): void {
    const device = this._ctx.device();
    const car = this._car();
    if (!this._clearMode || car.engine !== "off" || device === undefined) {
      this.send({ type: "clear_error", message: "未进入清码模式" });
      return;
    }
    this._ctx.units.cleared.push({ imei: this._ctx.imei, codes: [...car.faults], time: this._ctx.now() });
    setObdCar(device, { ...car, faults: [] });
    this.send({ type: "clear_success" });
  }
}
