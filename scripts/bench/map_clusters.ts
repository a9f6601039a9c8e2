// 5,000 album items through the map view's channel ("amap#albumMap") to clusters on the page,
// against the same items given to leaflet.markercluster directly, on maps of the same size in
// one page; rounds interleaved, after one warm-up round of each.
import { join } from "node:path";
import react from "@vitejs/plugin-react";
import { chromium } from "playwright-core";
import { build } from "vite";
import type { Probe } from "../../e2e/fixtures/map/main";
import { startSimulator } from "../../sim/server";
import { chromiumArgs, findChromiumExecutable } from "../find_chromium";
import { againstTarget, type Benchmark, median } from "./bench";

const ITEMS = 5000;
const ROUNDS = 15;
const RATIO_TARGET = 1.5;

type Side = "timeAlbum" | "timeBare";

export const mapClusters: Benchmark = {
  name: "map-clusters",
  about: `${ITEMS} album items via "amap#albumMap" to clusters against bare leaflet.markercluster (${ROUNDS} rounds each)`,
  async run(ctx) {
    const outDir = join(ctx.tmp, "map");
    await build({
      root: join(ctx.root, "e2e", "fixtures", "map"),
      configFile: false,
      logLevel: "warn",
      plugins: [react()],
      publicDir: join(ctx.root, "public"),
      build: { outDir, emptyOutDir: true, sourcemap: false },
    });
    const sim = await startSimulator({ appDir: outDir, demoCamera: false });
    const found = await findChromiumExecutable();
    const browser = await chromium.launch({ executablePath: found.path, args: chromiumArgs(found.source) });
    const times: Record<Side, number[]> = { timeAlbum: [], timeBare: [] };
    try {
      const page = await browser.newPage({ viewport: { width: 900, height: 700 } });
      await page.goto(`${sim.url}/`);
      await page.waitForFunction(() => {
        const p = (window as unknown as { probe: Probe }).probe;
        return p.ready && p.loaded > 0;
      });
      const once = (side: Side) =>
        page.evaluate(([s, n]) => (window as unknown as { probe: Probe }).probe[s](n), [
          side,
          ITEMS,
        ] as const);
      await once("timeAlbum");
      await once("timeBare");
      for (let round = 0; round < ROUNDS; round++) {
        const order: Side[] = round % 2 === 0 ? ["timeAlbum", "timeBare"] : ["timeBare", "timeAlbum"];
        for (const side of order) times[side].push(await once(side));
      }
    } finally {
      await browser.close();
      await sim.close();
    }
    const view = median(times.timeAlbum);
    const bare = median(times.timeBare);
    ctx.log(`Chromium: ${found.path} (from ${found.source})`);
    ctx.log(
      `to clusters, median of ${ROUNDS}: map view ${view.toFixed(1)} ms, bare leaflet.markercluster ${bare.toFixed(1)} ms`,
    );
    ctx.log(againstTarget("ratio map view / bare:", view / bare, RATIO_TARGET));
  },
};
