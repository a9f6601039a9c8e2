// Runs the simulator on its own: node --import tsx sim/main.ts [--port N] [--app dist]
import { parseArgs } from "node:util";
import { describeFfmpeg } from "./ffmpeg";
import { closeOnSignals, startSimulator } from "./server";

async function main(): Promise<void> {
  const { values } = parseArgs({ options: { port: { type: "string" }, app: { type: "string" } } });
  const port = values.port === undefined ? 0 : Number(values.port);
  // Number gives NaN for text such as "80a" and a fraction for "1.5", and the integer test refuses
  // both; an absent option has already become 0, which passes.
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`--port must be a port number, not "${values.port}"`);
  }
  const sim = await startSimulator({ port, appDir: values.app });
  console.log(`Simulator: ${sim.url}/`);
  console.log(`Object storage: ${sim.storageUrl}/storage/`);
  console.log(describeFfmpeg(sim.world.ffmpeg));
  if (values.app !== undefined) console.log(`App: ${sim.url}/`);
  closeOnSignals(sim);
}

// A refused port, an option parseArgs does not know and a failed start end here alike, as one line
// on stderr and exit code 1.
main().catch((e: unknown) => {
  console.error(`simulator: ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
});
