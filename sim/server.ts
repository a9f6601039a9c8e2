import type { AddressInfo } from "node:net";
import Fastify from "fastify";
import { apiTable } from "./api/api_table";
import { registerControlApi } from "./control_api";
import { registerCors } from "./cors";
import { PushHub, registerPushRoutes } from "./push_hub";
import { SimState } from "./sim_state";
import { registerStaticFiles } from "./static_files";
import { registerVendorApi } from "./vendor_api";

export interface SimulatorOptions {
  /** 0 or absent: a free port. */
  port?: number;
  host?: string;
  /** The built app (dist/), served at "/". */
  appDir?: string;
}

export interface Simulator {
  /** The base address, without a trailing slash. */
  url: string;
  port: number;
  state: SimState;
  close(): Promise<void>;
}

/** Starts the simulated vendor server, its control surface and, with `appDir`, the app. */
export async function startSimulator(opts: SimulatorOptions = {}): Promise<Simulator> {
  const host = opts.host ?? "127.0.0.1";
  const state = new SimState();
  const hub = new PushHub();
  const closing = new AbortController();
  const app = Fastify({ logger: false, forceCloseConnections: true });

  // Bodies are decoded by the routes themselves, so a malformed one still gets an answer.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser("*", { parseAs: "buffer" }, (_request, body, done) => done(null, body));
  app.addHook("preClose", async () => {
    closing.abort();
    hub.closeAll();
  });

  registerCors(app);
  registerVendorApi(app, { state, table: apiTable, closing: closing.signal });
  registerControlApi(app, state);
  registerPushRoutes(app, hub);
  if (opts.appDir !== undefined) await registerStaticFiles(app, opts.appDir);

  try {
    await app.listen({ port: opts.port ?? 0, host });
  } catch (e) {
    await app.close();
    throw e;
  }
  const { port } = app.server.address() as AddressInfo;
  const shownHost = host.includes(":") ? `[${host}]` : host;
  let closed: Promise<void> | undefined;
  return {
    url: `http://${shownHost}:${port}`,
    port,
    state,
    close: () => {
      closed ??= app.close();
      return closed;
    },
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
