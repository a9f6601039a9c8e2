import type { IncomingHttpHeaders } from "node:http";
import { defaultFixtures, type SimDevice, type SimFixtures, type SimUser } from "./sim_fixtures";

/** One request the simulator received on a vendor path. */
export interface SimCall {
  path: string;
  method: string;
  /** The decoded body, or its raw text when it could not be decoded. */
  body: unknown;
  headers: IncomingHttpHeaders;
  /** Milliseconds since the epoch. */
  time: number;
}

/** A test's replacement for the normal answer of one vendor path. */
export interface SimOverride {
  path: string;
  ret?: string | number;
  msg?: string;
  data?: unknown;
  status?: number;
  delayMs?: number;
  invalidJson?: boolean;
  drop?: boolean;
  /** Requests it still applies to; null for every request until reset. */
  remaining: number | null;
}

export interface SimLogout {
  /** The user whose session ended, or null when the token named no session. */
  userId: string | null;
  time: number;
}

export type SimSeed = Partial<SimFixtures>;

const MAX_CALLS = 5000;

/** The simulator's whole in-memory state. */
export class SimState {
  users = new Map<string, SimUser>();
  devices = new Map<string, SimDevice>();
  sessions = new Map<string, string>();
  logouts: SimLogout[] = [];
  private _calls: SimCall[] = [];
  private _overrides: SimOverride[] = [];

  constructor(private readonly _fixtures: SimFixtures = defaultFixtures) {
    this.reset();
  }

  /** Back to the seeded fixtures: no calls, no overrides. */
  reset(): void {
    this.users.clear();
    this.devices.clear();
    this.sessions.clear();
    this.logouts = [];
    this._calls = [];
    this._overrides = [];
    this.seed(structuredClone(this._fixtures));
  }

  /** Merges fixture data: an entry with a known id (users) or IMEI (devices) gets the given fields. */
  seed(data: SimSeed): void {
    for (const user of data.users ?? []) {
      this.users.set(user.id, { ...this.users.get(user.id), ...user });
    }
    for (const device of data.devices ?? []) {
      this.devices.set(device.imei, { ...this.devices.get(device.imei), ...device });
    }
    for (const [token, userId] of Object.entries(data.sessions ?? {})) {
      this.sessions.set(token, userId);
    }
  }

  recordCall(call: SimCall): void {
    this._calls.push(call);
    if (this._calls.length > MAX_CALLS) this._calls.splice(0, this._calls.length - MAX_CALLS);
  }

  /** The calls received, oldest first; only those to `path` when given. */
  calls(path?: string): SimCall[] {
    return path === undefined ? [...this._calls] : this._calls.filter((c) => c.path === path);
  }

  addOverride(override: SimOverride): void {
    this._overrides.push(override);
  }

  /** The newest override of `path` that still applies, counted as used by one request. */
  takeOverride(path: string): SimOverride | undefined {
    for (let i = this._overrides.length - 1; i >= 0; i--) {
      const override = this._overrides[i];
      if (override.path !== path) continue;
      if (override.remaining !== null) {
        override.remaining--;
        if (override.remaining <= 0) this._overrides.splice(i, 1);
      }
      return override;
    }
    return undefined;
  }
}
