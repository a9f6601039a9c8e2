// The memory-card browser of the built app in Chromium, on the hot spot of a simulated camera
// whose card holds 10,000 clips: the device page opens, its tool bar opens the card, and the
// normal recordings' list is flung to its end by steps, one step a frame, loading more each
// time its end comes into view, as a user's fling does. While it flings, the page counts its
// DOM nodes and times its frames (from one animation frame to the next, and Chromium's long
// animation frames).
// The list takes 10 rows a page and holds its footer 300 ms after each: about 1,000 holds to
// the end. Once the card is open the page's timers run on Playwright's clock, which flows with
// real time; each time the footer shows that it loads, the clock is moved on over the hold, so
// the hold's timer (and any other timer due within it) fires then, in the page, rather than
// 300 ms later. The fling and its frames keep the browser's own animation frames and time.
import { join } from "node:path";
import { type Browser, chromium, type Page } from "playwright-core";
import { build } from "vite";
import { CARD_CAMERAS, type CardFile, cardFileName } from "../../sim/camera_card";
import { type Simulator, startSimulator } from "../../sim/server";
import { DEMO_CAMERA } from "../../sim/sim_world";
import { chromiumArgs, findChromiumExecutable } from "../find_chromium";
import { againstTarget, type BenchContext, type Benchmark, seedSignedIn } from "./bench";

const CLIPS = 10_000;
/** Pixels a step scrolls: a fast fling (about 20,000 px/s at 60 frames a second). */
const STEP = 320;
/** The fling gives up after this long, and says how far it came. */
const FLING_LIMIT_MS = 15 * 60_000;
/** The list's hold after each page before its footer takes another (the view model's settle pause). */
const FOOTER_HOLD_MS = 300;
/** The page's function that moves the page's clock on over a hold. */
const SKIP_HOLD = "cardGridSkipHold";
/** Where the page keeps the browser's own animation frames and time, from before the clock. */
const REAL_TIME = "cardGridRealTime";
const NODE_RATIO_TARGET = 3;
const FRAME_TARGET_MS = 50;
const CARD_ROUTE = '[data-host-route="/equipmentTCardPage"]';
const LIST = '[data-tcard-list="0"]';

/** Clips a minute apart, the newest first, the camera's two lenses in turn: about a week of days. */
function clips(): CardFile[] {
  const newest = Date.UTC(2024, 4, 8, 0, 0, 0);
  const files: CardFile[] = [];
  for (let k = 0; k < CLIPS; k++) {
    const time = new Date(newest - k * 60_000).toISOString().slice(0, 19).replace("T", " ");
    files.push({ folder: "Normal", time, camera: CARD_CAMERAS[k % 2], media: "plain" });
  }
  return files;
}

/** What the page reports of its fling. */
interface Fling {
  reachedEnd: boolean;
  ms: number;
  steps: number;
  loads: number;
  holdsSkipped: number;
  frames: number[];
  longFrames: number[];
  nodes: { top: number; max: number; listTop: number; listMax: number; tilesMax: number };
  lastShown: string;
}

/** The browser's own animation frames and time, kept before the page's clock is installed. */
interface RealTime {
  frame: (callback: FrameRequestCallback) => number;
  now: () => number;
}

/** Runs in the page before its clock is installed: keeps the browser's frames and time. */
function keepRealTime(key: string): void {
  const real: RealTime = {
    frame: requestAnimationFrame.bind(globalThis),
    now: performance.now.bind(performance),
  };
  (globalThis as unknown as Record<string, RealTime>)[key] = real;
}

/**
 * Runs in the page: flings the list's scroller one step a frame to its end until the tile of
 * `oldest` is built at the very end, nudging it up and down while the end waits for its next
 * page. As soon as the footer shows that it loads, `skipHold` moves the page's clock on over its
 * hold. Each frame's distance from the last is kept; the DOM is counted every tenth frame, and
 * the frame after a count is left out of the times.
 */
function flingInPage(args: {
  list: string;
  oldest: string;
  step: number;
  limit: number;
  skipHold: string;
  realTime: string;
}): Promise<Fling> {
  const scroller = document.querySelector(`${args.list} [data-refresh-list]`) as HTMLElement;
  const list = document.querySelector(args.list) as HTMLElement;
  const real = (globalThis as unknown as Record<string, RealTime>)[args.realTime];
  const skipHold = (globalThis as unknown as Record<string, () => Promise<void>>)[args.skipHold];
  const longFrames: number[] = [];
  const observer =
    typeof PerformanceObserver === "function" &&
    PerformanceObserver.supportedEntryTypes.includes("long-animation-frame")
      ? new PerformanceObserver((entries) => {
          for (const entry of entries.getEntries()) longFrames.push(entry.duration);
        })
      : null;
  observer?.observe({ type: "long-animation-frame" });
  const count = () => ({
    all: document.getElementsByTagName("*").length,
    list: list.getElementsByTagName("*").length,
    tiles: list.querySelectorAll("[data-tcard-row=file]").length,
  });
  const top = count();
  const nodes = { top: top.all, max: top.all, listTop: top.list, listMax: top.list, tilesMax: top.tiles };
  const frames: number[] = [];
  const started = real.now();
  let steps = 0;
  let loads = 0;
  let holdsSkipped = 0;
  // Whether the footer's present "loading" has had its hold skipped.
  let skipped = false;
  const footer = list.querySelector("[data-refresh-footer]") as HTMLElement;
  const footerWatch = new MutationObserver(() => {
    if (footer.dataset.refreshFooter !== "loading") {
      skipped = false;
    } else if (!skipped) {
      skipped = true;
      holdsSkipped++;
      void skipHold();
    }
  });
  footerWatch.observe(footer, { attributes: true, attributeFilter: ["data-refresh-footer"] });
  let lastHeight = scroller.scrollHeight;
  let nudged = false;
  return new Promise((resolve) => {
    let last = real.now();
    let skip = true;
    let frame = 0;
    const finish = (reachedEnd: boolean) => {
      observer?.disconnect();
      footerWatch.disconnect();
      const shown = list.querySelectorAll<HTMLElement>("[data-tcard-row=file]");
      resolve({
        reachedEnd,
        ms: real.now() - started,
        steps,
        loads,
        holdsSkipped,
        frames,
        longFrames,
        nodes,
        lastShown: shown[shown.length - 1]?.getAttribute("aria-label") ?? "",
      });
    };
    const tick = (now: number) => {
      if (!skip) frames.push(now - last);
      skip = false;
      last = now;
      if (++frame % 10 === 0) {
        const c = count();
        nodes.max = Math.max(nodes.max, c.all);
        nodes.listMax = Math.max(nodes.listMax, c.list);
        nodes.tilesMax = Math.max(nodes.tilesMax, c.tiles);
        skip = true;
      }
      if (scroller.scrollHeight > lastHeight) {
        loads++;
        lastHeight = scroller.scrollHeight;
      }
      const max = scroller.scrollHeight - scroller.clientHeight;
      const atEnd = scroller.scrollTop >= max - 1;
      if (atEnd && list.querySelector(`[aria-label="${args.oldest}"]`) !== null) {
        finish(true);
        return;
      }
      if (now - started > args.limit) {
        finish(false);
        return;
      }
      if (!atEnd) {
        scroller.scrollTop = Math.min(max, scroller.scrollTop + args.step);
        steps++;
        nudged = false;
      } else if (!nudged) {
        // At the end while its next page is on the way: back off a little, so that the next
        // step reaches the end afresh once the list takes another load.
        scroller.scrollTop = max - 2;
        nudged = true;
      } else {
        scroller.scrollTop = max;
        nudged = false;
      }
      real.frame(tick);
    };
    real.frame(tick);
  });
}

async function openCard(browser: Browser, sim: Simulator): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 430, height: 932 }, locale: "zh-CN" });
  // `__name` is the helper that tsx's keep-names output calls inside functions handed to the page.
  await context.addInitScript("globalThis.__name ??= (f) => f;");
  const page = await context.newPage();
  await page.goto(`${sim.url}/`);
  await seedSignedIn(page, DEMO_CAMERA.imei, sim);
  await page.reload();
  // On the camera's hot spot the main page offers the Wi-Fi preview; taking it opens the device page.
  await page.getByRole("button", { name: "切换" }).click({ timeout: 20_000 });
  const device = '[data-host-route="/equipment"]';
  // The card page reads the camera's address and settings from the first window, which has
  // them once its live picture shows.
  await page.waitForFunction(
    (route) =>
      [...document.querySelectorAll<HTMLVideoElement>(`${route} video`)].some((v) => v.videoWidth > 0),
    device,
    { timeout: 60_000 },
  );
  await page.locator(`${device} [data-tool="T卡视频"]`).click();
  // The click leaves the mouse where the tool was, which is over the card's list once it opens: a
  // pointer resting there would be hit-tested, and get pointer and mouse events, at each frame of
  // the fling, as no finger's fling on a phone is. It rests at the page's top corner instead.
  await page.mouse.move(0, 0);
  await page.locator(`${CARD_ROUTE} ${LIST} [data-tcard-row=file]`).first().waitFor({ timeout: 60_000 });
  // The first page's thumbnails, so that the count at the top is of a settled list.
  await page.waitForFunction(
    (list) =>
      [...document.querySelectorAll<HTMLImageElement>(`${list} [data-tcard-cover] img`)].every(
        (img) => img.complete,
      ),
    `${CARD_ROUTE} ${LIST}`,
    { timeout: 30_000 },
  );
  return page;
}

function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

async function run(ctx: BenchContext): Promise<void> {
  const appDir = join(ctx.tmp, "app");
  process.env.VITE_API_SCHEME ??= "http";
  await build({ root: ctx.root, logLevel: "warn", build: { outDir: appDir, emptyOutDir: true } });
  const sim = await startSimulator({ appDir, demoCamera: false });
  const found = await findChromiumExecutable();
  const browser = await chromium.launch({
    executablePath: found.path,
    args: [...chromiumArgs(found.source), "--autoplay-policy=no-user-gesture-required"],
  });
  try {
    if (sim.world.ffmpeg === null) throw new Error("no FFmpeg: the camera serves no video");
    sim.state.seed({ sessions: { "tok-bench": "u1" } });
    const camera = await sim.world.addCamera({ ...DEMO_CAMERA });
    const files = clips();
    camera.card.set("xml", files);
    sim.world.phone.wifi = camera.camera.ssid;
    const oldest = cardFileName("xml", files[files.length - 1]);

    const page = await openCard(browser, sim);
    await page.evaluate(keepRealTime, REAL_TIME);
    // The clock flows with real time from here; the fling moves it on over each footer's hold.
    await page.clock.install();
    await page.exposeFunction(SKIP_HOLD, () => page.clock.fastForward(FOOTER_HOLD_MS));
    const fling = (await page.evaluate(flingInPage, {
      list: `${CARD_ROUTE} ${LIST}`,
      oldest,
      step: STEP,
      limit: FLING_LIMIT_MS,
      skipHold: SKIP_HOLD,
      realTime: REAL_TIME,
    })) as Fling;
    await page.context().close();

    const longest = Math.max(...fling.frames);
    ctx.log(`Chromium: ${found.path} (from ${found.source})`);
    ctx.log(
      `${CLIPS} clips: ${fling.reachedEnd ? "flung to the end" : `NOT at the end after ${FLING_LIMIT_MS / 60_000} min (last tile built: ${fling.lastShown})`} in ${(fling.ms / 1000).toFixed(1)} s, ${fling.steps} steps of ${STEP} px, ${fling.loads} loads, ${fling.frames.length} frames`,
    );
    ctx.log(
      `the footer's hold skipped on the page's clock after ${fling.holdsSkipped} pages: ${((fling.holdsSkipped * FOOTER_HOLD_MS) / 1000).toFixed(0)} s of the page's time not waited out`,
    );
    ctx.log(
      `DOM nodes of the document: ${fling.nodes.top} at the top, at most ${fling.nodes.max} while flinging`,
    );
    ctx.log(
      againstTarget("DOM nodes, most / at the top:", fling.nodes.max / fling.nodes.top, NODE_RATIO_TARGET),
    );
    ctx.log(
      `the list alone: ${fling.nodes.listTop} nodes at the top (its first page), at most ${fling.nodes.listMax} (${fling.nodes.tilesMax} tiles built at most)`,
    );
    ctx.log(
      `frames: median ${percentile(fling.frames, 50).toFixed(1)} ms, 99th percentile ${percentile(fling.frames, 99).toFixed(1)} ms, ${fling.frames.filter((f) => f > FRAME_TARGET_MS).length} over ${FRAME_TARGET_MS} ms; long animation frames: ${fling.longFrames.length}, the longest ${fling.longFrames.length > 0 ? Math.max(...fling.longFrames).toFixed(0) : "-"} ms`,
    );
    ctx.log(againstTarget("longest frame while flinging:", longest, FRAME_TARGET_MS, " ms", 1));
  } finally {
    await browser.close();
    await sim.close();
  }
}

export const cardGrid: Benchmark = {
  name: "card-grid",
  about: `the card browser flung to the end of a ${CLIPS}-clip card in Chromium: DOM nodes and the longest frame while it flings`,
  run,
};
