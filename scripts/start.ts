// npm start: builds the app, then serves it beside the simulator until Ctrl-C.
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "vite";
import { describeFfmpeg } from "../sim/ffmpeg";
import { closeOnSignals, type Simulator, startSimulator } from "../sim/server";

const root = fileURLToPath(new URL("..", import.meta.url));
const DEFAULT_PORT = 8080;

function portSetting(value: string | undefined): number | undefined {
  if (value === undefined || value === "") return undefined;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT must be a port number, not "${value}"`);
  return port;
}

async function main(): Promise<void> {
  const port = portSetting(process.env.PORT);
  // The simulator speaks plain HTTP on loopback; a production build keeps HTTPS.
  process.env.VITE_API_SCHEME ??= "http";
  await build({ root });
  const appDir = join(root, "dist");
  let sim: Simulator;
  try {
    sim = await startSimulator({ port: port ?? DEFAULT_PORT, appDir });
  } catch (e) {
    if (port !== undefined || (e as NodeJS.ErrnoException).code !== "EADDRINUSE") throw e;
    console.log(`Port ${DEFAULT_PORT} is taken; using a free one.`);
    sim = await startSimulator({ port: 0, appDir });
  }
  console.log(describeFfmpeg(sim.world.ffmpeg));
  console.log(`App: ${sim.url}/`);
  closeOnSignals(sim);
}

main().catch((e: unknown) => {
  console.error(`start: ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
});
