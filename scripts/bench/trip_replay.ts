// A 10,000-point track replayed: its track file read into points, the line and the start, end
// and car markers sent through the map view's channel (the replay view model's own drawing, less
// its fixed 300 ms wait before the markers), against leaflet drawing the same points and three
// markers bare, on maps of the same size in one page; one run of each after one warm-up.
import { join } from "node:path";
import react from "@vitejs/plugin-react";
import { chromium } from "playwright-core";
import { build } from "vite";
import type { Probe } from "../../e2e/fixtures/trip_replay/main";
import { startSimulator } from "../../sim/server";
import { chromiumArgs, findChromiumExecutable } from "../find_chromium";
import { againstTarget, type Benchmark } from "./bench";

const POINTS = 10_000;
const RATIO_TARGET = 2;

type Side = "timeReplay" | "timeBare";

export const tripReplay: Benchmark = {
  name: "trip-replay",
  about: `a ${POINTS}-point track file to its line and markers via the map's channel against bare leaflet (one run each)`,
  async run(ctx) {
    const outDir = join(ctx.tmp, "trip_replay");
    await build({
      root: join(ctx.root, "e2e", "fixtures", "trip_replay"),
      configFile: false,
      logLevel: "warn",
      plugins: [react()],
      publicDir: join(ctx.root, "public"),
      build: { outDir, emptyOutDir: true, sourcemap: false },
    });
    const sim = await startSimulator({ appDir: outDir, demoCamera: false });
    const found = await findChromiumExecutable();
    const browser = await chromium.launch({ executablePath: found.path, args: chromiumArgs(found.source) });
    const times: Record<Side, number> = { timeReplay: 0, timeBare: 0 };
    try {
      const page = await browser.newPage({ viewport: { width: 900, height: 700 } });
      await page.goto(`${sim.url}/?bench=1`);
      await page.waitForFunction(() => document.body.dataset.benchReady !== undefined);
      const once = (side: Side) =>
        page.evaluate(([s, n]) => (window as unknown as { probe: Probe }).probe[s](n), [
          side,
          POINTS,
        ] as const);
      await once("timeReplay");
      await once("timeBare");
      times.timeReplay = await once("timeReplay");
      times.timeBare = await once("timeBare");
    } finally {
      await browser.close();
      await sim.close();
    }
    ctx.log(`Chromium: ${found.path} (from ${found.source})`);
    ctx.log(
      `${POINTS} points to line and markers: replay via the map's channel ${times.timeReplay.toFixed(1)} ms, bare leaflet ${times.timeBare.toFixed(1)} ms`,
    );
    ctx.log(againstTarget("ratio replay / bare:", times.timeReplay / times.timeBare, RATIO_TARGET));
  },
};
