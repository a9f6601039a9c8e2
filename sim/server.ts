import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import websocket from "@fastify/websocket";
import Fastify, { type FastifyInstance } from "fastify";
import { ALBUM_PREFIX, makeAlbumObject } from "./album_media";
import { apiTable } from "./api/api_table";
import { registerBindControl } from "./api/bind_api";
import { registerCarBrandLogos } from "./api/car_brand_api";
import { registerCarVinControl } from "./api/car_vin_api";
import { registerDevice4gControl } from "./api/device_4g_api";
import { registerAdPictures } from "./api/member_gift_api";
import { registerSettingTemplateControl } from "./api/setting_template";
import { registerSettingValuesControl } from "./api/setting_values_api";
import { Card4gService } from "./api/tcard_4g_api";
import { TRACK_PREFIX } from "./api/travel_api";
import { registerWechatQr } from "./api/wechat_qr_api";
import { APP_SOCKET_PATH, AppSockets, registerAppSocket } from "./app_socket";
import { captureContextOf, registerCaptures } from "./capture_media";
import { registerControlApi } from "./control_api";
import { guardLoopback, registerCors } from "./cors";
import { registerCustomerServicePage } from "./customer_service_page";
import { registerDocuments } from "./documents";
import { LiveRelay } from "./live_relay";
import { registerObdReportPage } from "./obd_reports";
import { ObjectStorage } from "./object_storage";
import { PushHub, registerPushRoutes } from "./push_hub";
import { registerPushMessage } from "./push_message";
import { registerServiceRecordsRoutes } from "./service_records_routes";
import type { SimClock } from "./sim_clock";
import type { SimState } from "./sim_state";
import { SimWorld, type SimWorldOptions } from "./sim_world";
import { registerStaticFiles } from "./static_files";
import { registerTripReportPage } from "./trip_report_page";
import { registerVendorApi } from "./vendor_api";
import { registerWebViewPages } from "./web_view_pages";

/** The vendor server's web-socket path. */
export const SOCKET_PATH = APP_SOCKET_PATH;
const REQUEST_TIMEOUT_MS = 30_000;

export interface SimulatorOptions extends Omit<SimWorldOptions, "host"> {
  /** 0 or absent: a free port. */
  port?: number;
  host?: string;
  /** The built app (dist/), served at "/". */
  appDir?: string;
  /** How long a client may take to send a whole request (30 s). */
  requestTimeoutMs?: number;
}

export interface Simulator {
  /** The base address, without a trailing slash. */
  url: string;
  port: number;
  /** Where the object storage serves its files: another port of the same host, without a trailing slash. */
  storageUrl: string;
  world: SimWorld;
  state: SimState;
  clock: SimClock;
  storage: ObjectStorage;
  push: PushHub;
  /** Closes every service, camera and process; safe to call again. */
  close(): Promise<void>;
}

/** One part of the simulator: it adds its routes to the shared server, and is closed in turn. */
interface SimService {
  name: string;
  start(app: FastifyInstance): Promise<void> | void;
  close?(): Promise<void> | void;
}

/**
 * Starts the simulator: one world, and its services in order (the vendor API with the control
 * surface and the app, the web socket, the object storage, the phone's surroundings) on one
 * loopback port; the object storage serves its files on a second port, and each camera added
 * later answers on a port of its own. `close` closes the
 * services in reverse order, then the cameras, the clock and the processes.
 */
export async function startSimulator(opts: SimulatorOptions = {}): Promise<Simulator> {
  const host = opts.host ?? "127.0.0.1";
  const world = new SimWorld({ ...opts, host, demoCamera: opts.demoCamera ?? true });
  const { state, clock } = world;
  const hub = new PushHub();
  const storage = new ObjectStorage();
  const closing = new AbortController();
  const appSockets = new AppSockets({ state, clock, closing: closing.signal });
  const relay = new LiveRelay({
    state,
    clock,
    ffmpeg: world.ffmpeg,
    processes: world.processes,
    closing: closing.signal,
  });
  const cards = new Card4gService({
    state,
    clock,
    storage,
    sockets: appSockets,
    relay,
    ffmpeg: world.ffmpeg,
    processes: world.processes,
    closing: closing.signal,
  });
  const timeout = opts.requestTimeoutMs ?? REQUEST_TIMEOUT_MS;
  const app = Fastify({
    logger: false,
    forceCloseConnections: true,
    serverFactory: (handler: (req: IncomingMessage, res: ServerResponse) => void) =>
      createServer(
        {
          requestTimeout: timeout,
          headersTimeout: timeout,
          connectionsCheckingInterval: Math.max(50, Math.min(1000, timeout / 4)),
        },
        handler,
      ),
  });

  // Bodies are decoded by the routes themselves, so a malformed one still gets an answer.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser("*", { parseAs: "buffer" }, (_request, body, done) => done(null, body));
  guardLoopback(app, "/__sim/");
  registerCors(app);
  await app.register(websocket, { options: { maxPayload: 1 << 20 } });

  const services: SimService[] = [
    {
      name: "vendor API",
      start: async (server) => {
        registerVendorApi(server, { state, clock, table: apiTable, closing: closing.signal });
        registerControlApi(server, world);
        registerDevice4gControl(server, state);
        cards.register(server);
        registerSettingValuesControl(server, state);
        registerSettingTemplateControl(server, state.settingTemplates);
        registerBindControl(server, world);
        registerCarBrandLogos(server);
        registerCarVinControl(server, state);
        registerCaptures(state, {
          ffmpeg: world.ffmpeg,
          processes: world.processes,
          storage,
          clock,
          closing: closing.signal,
        });
        registerDocuments(server);
        registerCustomerServicePage(server);
        registerWebViewPages(server);
        registerAdPictures(server);
        registerTripReportPage(server, state);
        registerObdReportPage(server, state);
        registerWechatQr(server);
        registerServiceRecordsRoutes(server, state);
        if (opts.appDir !== undefined) await registerStaticFiles(server, opts.appDir);
      },
    },
    {
      name: "web socket",
      start: (server) => registerAppSocket(server, appSockets, state),
      close: () => void appSockets.drop(),
    },
    {
      name: "object storage",
      start: async (server) => {
        storage.register(server, { state, clock, closing: closing.signal });
        // A trip's track file is its current text: "track/<trip id>.txt".
        storage.addSource(TRACK_PREFIX, (key) => {
          const match = /^track\/(.+)\.txt$/.exec(key);
          const trip = match === null ? undefined : state.trips.find(match[1], state.now());
          return trip === undefined ? undefined : Buffer.from(trip.track, "utf8");
        });
        // Album media are made with FFmpeg when first asked for.
        storage.addMaker(ALBUM_PREFIX, (key) => {
          const context = captureContextOf(state);
          if (context === undefined) throw new Error("no capture context");
          return makeAlbumObject(context, key);
        });
        await storage.listen(host);
      },
      close: () => storage.close(),
    },
    {
      name: "phone surroundings",
      start: (server) => {
        registerPushRoutes(server, hub, state);
        registerPushMessage(server, hub, state);
      },
      close: () => hub.closeAll(),
    },
    { name: "live relay", start: (server) => relay.register(server), close: () => relay.close() },
    { name: "cameras", start: () => {}, close: () => world.closeCameras() },
  ];

  let closed: Promise<void> | undefined;
  const close = () => {
    closed ??= (async () => {
      closing.abort();
      for (const service of [...services].reverse()) await service.close?.();
      await app.close();
      await world.close();
    })();
    return closed;
  };

  try {
    for (const service of services) await service.start(app);
    await world.start();
    await app.listen({ port: opts.port ?? 0, host });
  } catch (e) {
    await close();
    throw e;
  }
  const { port } = app.server.address() as AddressInfo;
  const shownHost = host.includes(":") ? `[${host}]` : host;
  return {
    url: `http://${shownHost}:${port}`,
    port,
    storageUrl: `http://${shownHost}:${storage.port}`,
    world,
    state,
    clock,
    storage,
    push: hub,
    close,
  };
}

/** Closes the simulator and ends the process on Ctrl-C or a termination signal. */
export function closeOnSignals(sim: Simulator): void {
  const stop = () => {
    sim.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
}
