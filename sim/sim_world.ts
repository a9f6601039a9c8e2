import { EventEmitter } from "node:events";
import { demoCardFiles } from "./camera_card";
import { CameraServer } from "./camera_server";
import { type FfmpegInfo, findFfmpeg } from "./ffmpeg";
import { PhoneNetwork } from "./phone_network";
import { ProcessSet } from "./process_set";
import { cameraFromSpec, type SimCamera } from "./sim_camera";
import { SimClock } from "./sim_clock";
import type { SimFixtures } from "./sim_fixtures";
import { type SimCall, SimState } from "./sim_state";

export interface SimWorldOptions {
  fixtures?: SimFixtures;
  /** A clock that stands still until a test advances it. */
  manualClock?: boolean;
  /** The FFmpeg to run; by default `findFfmpeg()`. null: none, so no video. */
  ffmpeg?: FfmpegInfo | null;
  /** The address the cameras' servers listen on. */
  host?: string;
  /** Start (and after a reset restart) the demo account's camera; see `DEMO_CAMERA`. */
  demoCamera?: boolean;
}

/** The demo account's camera: its IMEI and serial number are those of the seeded device. */
export const DEMO_CAMERA = {
  imei: "860000000000001",
  sn: "KV00000001",
  ssid: "ZIR-DEMO-0001",
  lenses: [0, 1],
};

/** What the world tells its listeners. */
export interface SimWorldEvents {
  call: [SimCall];
  camera: [SimCamera, "added" | "removed"];
}

/**
 * Everything the simulated services share: the state, its events, the clock, the FFmpeg
 * processes and the cameras, each camera with a server of its own. Closing the world closes
 * every camera's server, ends every process and wakes no one any more.
 */
export class SimWorld {
  readonly state: SimState;
  readonly clock: SimClock;
  readonly events = new EventEmitter<SimWorldEvents>();
  readonly processes = new ProcessSet();
  readonly ffmpeg: FfmpegInfo | null;
  /** Which network the phone is on; a camera's web server answers only on its hot spot. */
  readonly phone = new PhoneNetwork();
  private readonly _cameras = new Map<string, CameraServer>();
  private readonly _host: string;
  private _closed = false;
  private readonly _demoCamera: boolean;

  constructor(opts: SimWorldOptions = {}) {
    this.state = new SimState(opts.fixtures);
    this.state.onCall = (call) => this.events.emit("call", call);
    this.clock = new SimClock({ manual: opts.manualClock });
    this.state.now = () => this.clock.now();
    this.state.camera = (imei) => this._cameras.get(imei)?.camera;
    this.ffmpeg = opts.ffmpeg === undefined ? findFfmpeg() : opts.ffmpeg;
    this._host = opts.host ?? "127.0.0.1";
    this._demoCamera = opts.demoCamera ?? false;
  }

  /** Adds the demo camera, with a card of a few days of recordings and photos, when the world was made with one. */
  async start(): Promise<void> {
    if (!this._demoCamera) return;
    const demo = await this.addCamera(DEMO_CAMERA);
    demo.card.set("xml", demoCardFiles(this.clock.now()));
  }

  /** Adds a camera from its description (see `cameraFromSpec`) and starts its server. */
  async addCamera(spec: Record<string, unknown> = {}): Promise<CameraServer> {
    if (this._closed) throw new Error("the simulator is closed");
    const camera = cameraFromSpec(spec);
    if (this._cameras.has(camera.imei)) throw new DuplicateCameraError(camera.imei);
    const server = await CameraServer.start(camera, {
      state: this.state,
      clock: this.clock,
      phone: this.phone,
      host: this._host,
      processes: this.processes,
      ffmpeg: this.ffmpeg,
    });
    if (this._closed || this._cameras.has(camera.imei)) {
      await server.close();
      if (this._closed) throw new Error("the simulator is closed");
      throw new DuplicateCameraError(camera.imei);
    }
    this._cameras.set(camera.imei, server);
    this.events.emit("camera", camera, "added");
    return server;
  }

  /** Closes a camera's server and forgets it; false when there was none. */
  async removeCamera(imei: string): Promise<boolean> {
    const server = this._cameras.get(imei);
    if (server === undefined) return false;
    this._cameras.delete(imei);
    await server.close();
    this.events.emit("camera", server.camera, "removed");
    return true;
  }

  cameras(): CameraServer[] {
    return [...this._cameras.values()];
  }

  camera(imei: string): CameraServer | undefined {
    return this._cameras.get(imei);
  }

  /** Back to the fixtures: no cameras but the demo one, no calls, no overrides, the phone on mobile data. */
  async reset(): Promise<void> {
    this.state.reset();
    this.phone.reset();
    await this.phone.announce();
    await Promise.all([...this._cameras.keys()].map((imei) => this.removeCamera(imei)));
    await this.start();
  }

  /** Resolves with the first call (logged from now on) that `match` accepts. */
  nextCall(match: (call: SimCall) => boolean, signal?: AbortSignal): Promise<SimCall> {
    return new Promise((resolve, reject) => {
      const listener = (call: SimCall) => {
        if (!match(call)) return;
        this.events.off("call", listener);
        resolve(call);
      };
      this.events.on("call", listener);
      signal?.addEventListener("abort", () => {
        this.events.off("call", listener);
        reject(signal.reason);
      });
    });
  }

  /** Closes every camera's server; no camera can be added after. */
  async closeCameras(): Promise<void> {
    this._closed = true;
    const servers = [...this._cameras.values()];
    this._cameras.clear();
    await Promise.all(servers.map((s) => s.close()));
  }

  async close(): Promise<void> {
    await this.closeCameras();
    this.clock.close();
    await this.processes.close();
    this.events.removeAllListeners();
  }
}

export class DuplicateCameraError extends Error {
  constructor(imei: string) {
    super(`a camera with IMEI ${imei} exists already`);
  }
}
