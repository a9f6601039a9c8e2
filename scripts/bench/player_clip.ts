// A simulator clip through the player layer (the e2e player page: factory controller, cover, ijk
// web half) against a bare page on the same clip: a plain `<video>` for the MP4, bare mpegts.js
// for the MPEG-TS. Each sample is a fresh page, the kinds interleaved; a sample times the play
// request (on a page at rest, its pictures and requests done, the layer's with its video area
// mounted, as a user presses play) to the presentation of its first frame, then, from a random
// point of the display's beat, a seek to the presentation of the frame at the seek target. Last,
// one page opens and closes a video area 50 times (MP4, TS and a camera's live socket in turn) and
// counts what is left: `<video>` elements with a source and the simulator's open media sockets.
import { join } from "node:path";
import react from "@vitejs/plugin-react";
import { type Browser, chromium } from "playwright-core";
import { build } from "vite";
import type { PlayerBench } from "../../e2e/fixtures/player/main";
import { type Simulator, startSimulator } from "../../sim/server";
import { compiledOnLoad, PLAYER_MODULES } from "../compile_hints";
import { chromiumArgs, findChromiumExecutable } from "../find_chromium";
import { againstTarget, type BenchContext, type Benchmark } from "./bench";

// Each time is a few display frames long: 7 pages a kind left the figures a frame's share apart
// from run to run.
const SAMPLES = 31;
const RATIO_TARGET = 1.2;
const OPENS = 50;
/** Between key frames (one a second), so that both pages decode up to the frame asked for. */
const SEEK_TO = 12.48;

type Kind = "layer" | "bare";
interface Sample {
  firstFrame: number;
  seek: number;
}

/**
 * The mean of the middle three fifths. A seek's times fall in two clusters about a display frame
 * apart, each near half of them: their median jumps from one cluster to the other with a page or
 * two, while this mean moves with the share of each, and the slowest and fastest pages (a busy
 * machine) are left out as by a median.
 */
function middleMean(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const cut = Math.floor(sorted.length / 5);
  const middle = sorted.slice(cut, sorted.length - cut);
  return middle.reduce((sum, v) => sum + v, 0) / middle.length;
}

/**
 * The page with the app's compile hint for the player's modules, as the app ships them. The page
 * is one chunk, so the hint covers all of it; what a press runs for the first time is the
 * player's code.
 */
async function buildPage(ctx: BenchContext, outDir: string): Promise<void> {
  await build({
    root: join(ctx.root, "e2e", "fixtures", "player"),
    configFile: false,
    logLevel: "warn",
    plugins: [react(), compiledOnLoad(PLAYER_MODULES)],
    publicDir: join(ctx.root, "public"),
    build: { outDir, emptyOutDir: true },
  });
}

async function sample(browser: Browser, sim: Simulator, kind: Kind, url: string): Promise<Sample> {
  const context = await browser.newContext({ viewport: { width: 430, height: 932 }, locale: "zh-CN" });
  try {
    const page = await context.newPage();
    await page.goto(`${sim.url}/?bench=1`);
    await page.waitForFunction(() => "bench" in window);
    return await page.evaluate(
      ([k, u, s]) => (window as unknown as { bench: PlayerBench }).bench.run(k, u, s),
      [kind, url, SEEK_TO] as const,
    );
  } finally {
    await context.close();
  }
}

async function openSockets(sim: Simulator): Promise<number> {
  const listing = (await (await fetch(`${sim.url}/__sim/media`)).json()) as { openMediaSockets: number };
  return listing.openMediaSockets;
}

export const playerClip: Benchmark = {
  name: "player-clip",
  about: `first frame and seek of a simulator clip through the player layer against a bare <video> (MP4) and bare mpegts.js (TS), ${SAMPLES} fresh pages each; then ${OPENS} opens and closes of a video area`,
  async run(ctx) {
    const dir = join(ctx.tmp, "page");
    await buildPage(ctx, dir);
    const sim = await startSimulator({ appDir: dir, demoCamera: false });
    const found = await findChromiumExecutable();
    const browser = await chromium.launch({
      executablePath: found.path,
      args: [...chromiumArgs(found.source), "--autoplay-policy=no-user-gesture-required"],
    });
    const clips = { mp4: `${sim.url}/__sim/media/lens0.mp4`, ts: `${sim.url}/__sim/media/lens0.ts` };
    const times: Record<string, Record<Kind, Sample[]>> = {
      mp4: { layer: [], bare: [] },
      ts: { layer: [], bare: [] },
    };
    try {
      if (sim.world.ffmpeg === null) throw new Error("no FFmpeg: the simulator serves no clips");
      // Made before timing, and one of each kind to warm the server and the browser, not counted.
      for (const url of Object.values(clips)) await fetch(url).then((r) => r.arrayBuffer());
      for (const url of Object.values(clips)) {
        await sample(browser, sim, "layer", url);
        await sample(browser, sim, "bare", url);
      }
      for (let i = 0; i < SAMPLES; i++) {
        const order: Kind[] = i % 2 === 0 ? ["layer", "bare"] : ["bare", "layer"];
        for (const [format, url] of Object.entries(clips)) {
          for (const kind of order) times[format][kind].push(await sample(browser, sim, kind, url));
        }
      }

      ctx.log(`Chromium: ${found.path} (from ${found.source})`);
      for (const [format, bare] of [
        ["mp4", "bare <video>"],
        ["ts", "bare mpegts.js"],
      ] as const) {
        for (const figure of ["firstFrame", "seek"] as const) {
          const layer = middleMean(times[format].layer.map((s) => s[figure]));
          const plain = middleMean(times[format].bare.map((s) => s[figure]));
          const label = figure === "firstFrame" ? "first frame" : `seek to ${SEEK_TO} s`;
          ctx.log(
            `${format.toUpperCase()} ${label}, mean of the middle 3/5 of ${SAMPLES}: layer ${layer.toFixed(1)} ms, ${bare} ${plain.toFixed(1)} ms`,
          );
          ctx.log(
            againstTarget(
              `  ${format.toUpperCase()} ${label}, ratio layer / bare:`,
              layer / plain,
              RATIO_TARGET,
            ),
          );
        }
      }

      const camera = await sim.world.addCamera({ lenses: [0] });
      sim.world.phone.wifi = camera.camera.ssid;
      const live = `ws://127.0.0.1:${camera.port}/live/0/1`;
      const context = await browser.newContext({ viewport: { width: 430, height: 932 } });
      try {
        const page = await context.newPage();
        await page.goto(`${sim.url}/?bench=1`);
        await page.waitForFunction(() => "bench" in window);
        const left = await page.evaluate(
          ([urls, n]) => (window as unknown as { bench: PlayerBench }).bench.churn(urls, n),
          [[clips.mp4, clips.ts, live], OPENS] as const,
        );
        // A socket closed by the page is open at the simulator until its close frame arrives.
        let sockets = await openSockets(sim);
        for (let wait = 0; wait < 20 && sockets > 0; wait++) {
          await new Promise((resolve) => setTimeout(resolve, 100));
          sockets = await openSockets(sim);
        }
        ctx.log(`after ${OPENS} opens and closes (MP4, TS and live in turn):`);
        ctx.log(againstTarget("  <video> elements with a source:", left.videosWithSource, 0, "", 0));
        ctx.log(againstTarget("  open media sockets:", sockets, 0, "", 0));
      } finally {
        await context.close();
      }
    } finally {
      await browser.close();
      await sim.close();
    }
  },
};
