// A page of one e2e fixture in Chromium, built and served by the simulator for a benchmark.
import { join } from "node:path";
import react from "@vitejs/plugin-react";
import { chromium, type Page } from "playwright-core";
import { build } from "vite";
import { startSimulator } from "../../sim/server";
import { chromiumArgs, findChromiumExecutable } from "../find_chromium";
import type { BenchContext } from "./bench";

/**
 * Builds e2e/fixtures/`fixture` into `ctx.tmp`, serves it from the simulator and runs `task` on a
 * 900×700 page with the simulator's address; the browser and simulator are closed afterwards and
 * the Chromium used is logged.
 */
export async function onFixturePage<T>(
  ctx: BenchContext,
  fixture: string,
  task: (page: Page, url: string) => Promise<T>,
): Promise<T> {
  const outDir = join(ctx.tmp, fixture);
  await build({
    root: join(ctx.root, "e2e", "fixtures", fixture),
    configFile: false,
    logLevel: "warn",
    plugins: [react()],
    publicDir: join(ctx.root, "public"),
    build: { outDir, emptyOutDir: true, sourcemap: false },
  });
  const sim = await startSimulator({ appDir: outDir, demoCamera: false });
  const found = await findChromiumExecutable();
  const browser = await chromium.launch({ executablePath: found.path, args: chromiumArgs(found.source) });
  let result: T;
  try {
    const page = await browser.newPage({ viewport: { width: 900, height: 700 } });
    result = await task(page, sim.url);
  } finally {
    await browser.close();
    await sim.close();
  }
  ctx.log(`Chromium: ${found.path} (from ${found.source})`);
  return result;
}
