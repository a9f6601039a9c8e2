// The cloud recorder's day page moving on to the next clip, against a bare <video> switching to
// the same clip. Two moves are timed: a clip's end (on Wi-Fi the page plays the next tile's clip)
// and a tap on the next tile while a clip plays; each from its moment (the video's "ended"
// event, heard before the page's own listeners; the tap) to the presentation of the next clip's
// first frame (the `presentationTime` that the video's frame callback reports: when the frame went
// to the compositor, which shows it without the page's thread, so the time neither waits for the
// page's next rendering step nor falls on the display's beat).
// The app is the e2e fixture of the whole app; the bare page plays the same two clips from the
// same simulator. Samples of both kinds alternate in one run.
import { join } from "node:path";
import react from "@vitejs/plugin-react";
import { type Browser, chromium, type Page } from "playwright-core";
import { build } from "vite";
import { type Simulator, startSimulator } from "../../sim/server";
import { DEMO_CAMERA } from "../../sim/sim_world";
import { chromiumArgs, findChromiumExecutable } from "../find_chromium";
import { againstTarget, type BenchContext, type Benchmark, median, seedSignedIn } from "./bench";

// A sample whose page was busy through the first frames' presentation reports a later frame:
// the median of several leaves those out.
const SAMPLES = 15;
const RATIO_TARGET = 1.2;
/** Long enough that a sample has begun before the clip it starts from ends of itself. */
const CLIP_SECONDS = 6;
const DAY_LABEL = "05月12日";
const DAY = '[data-page="AlbumYunDetailRoute"]';

type Move = "end" | "tap";

interface MadeClip {
  _id: string;
  url: string;
}

async function buildApp(ctx: BenchContext, outDir: string): Promise<void> {
  process.env.VITE_API_SCHEME = "http";
  await build({
    root: join(ctx.root, "e2e", "fixtures", "cloud_recorder"),
    configFile: false,
    logLevel: "warn",
    plugins: [react()],
    publicDir: join(ctx.root, "public"),
    build: { outDir, emptyOutDir: true },
  });
}

async function control(
  sim: Simulator,
  method: "GET" | "POST",
  path: string,
  body?: unknown,
): Promise<unknown> {
  const response = await fetch(`${sim.url}${path}`, {
    method,
    headers: body === undefined ? {} : { "content-type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${await response.text()}`);
  return response.json();
}

/** The demo camera as a 4G cloud recorder with one day of front-camera clips, the phone on Wi-Fi. */
async function seed(sim: Simulator, clips: number): Promise<MadeClip[]> {
  const imei = DEMO_CAMERA.imei;
  sim.state.seed({ sessions: { "tok-bench": "u1" } });
  await control(sim, "POST", `/__sim/device/${imei}/4g`, {});
  await control(sim, "POST", `/__sim/device/${imei}/ability`, { cloud: 1, full: 1 });
  await control(sim, "POST", `/__sim/device/${imei}/info`, { auth_travel_manage: 1 });
  await control(sim, "POST", "/__sim/phone/network", { wifi: "HomeWiFi", mobile: false });
  const made = (await control(sim, "POST", `/__sim/device/${imei}/cloud`, {
    days: [
      { date: "2024-05-12", journeys: [{ start: "08:00:00", clips, seconds: CLIP_SECONDS, cameras: [1] }] },
    ],
  })) as { days: { clips: MadeClip[] }[] };
  // Newest first, as the strip shows them.
  return [...made.days[0].clips].reverse();
}

/** The app on the day page, signed in. */
async function openDay(browser: Browser, sim: Simulator): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 430, height: 932 }, locale: "zh-CN" });
  // `__name` is the helper that tsx's keep-names output calls inside functions handed to the page.
  await context.addInitScript("globalThis.__name ??= (f) => f;");
  const page = await context.newPage();
  await page.goto(`${sim.url}/`);
  await page.waitForSelector("#root *");
  await seedSignedIn(page, DEMO_CAMERA.imei, sim);
  await page.reload();
  await page.waitForSelector('[data-page="MainTabbarRoute"] [data-tab-bar]');
  await page.evaluate(() => window.openCloudRecorder());
  await page.locator(`[data-yun-day="${DAY_LABEL}"]`).click();
  await page.waitForSelector(`${DAY} [data-yun-tile]`);
  return page;
}

/**
 * In the page: `__plays(scope, url)` finds the video in `scope` playing `url`, leaving out the
 * players marked as made before the sample's tap; `__timeNextFrame` times from the moment `act`
 * gives (performance.now()) to the presentation of the first frame presented by a video in
 * `scope` that plays `next`.
 * Every such video asks for its frames from the moment it is in the page (a mutation observer
 * hears it in the task that inserts it), before it can present one: a video looked for at the
 * next animation frame can have presented its first frame by then, and its callback would come
 * with the second.
 */
const nextFrameScript = `
const same = (a, b) => a !== "" && decodeURIComponent(new URL(a, location.href).pathname) === decodeURIComponent(new URL(b, location.href).pathname);
window.__plays = (scope, url) => [...document.querySelectorAll(scope + " video")].find((v) => !("benchBefore" in v.dataset) && same(v.currentSrc, url)) ?? null;
// The moment \`video\` ends, taken before any of the page's own "ended" listeners run: a capturing
// listener on the document hears the event before the element's listeners.
window.__onEnded = (video, take) => {
  const heard = (event) => {
    if (event.target !== video) return;
    document.removeEventListener("ended", heard, true);
    take(performance.now());
  };
  document.addEventListener("ended", heard, true);
};
// A tap at a random point of the frame: the step before it ends at a frame, so without this every
// tap of a run falls at about the same point, and which side of a frame its first picture falls
// on is the run's, not the page's (the figure then jumps by a frame between runs).
window.__atAnyPhase = (act) => setTimeout(act, Math.random() * (1000 / 60));
window.__timeNextFrame = (scope, next, act) => new Promise((resolve, reject) => {
  let start = null;
  let done = false;
  const watched = new WeakSet();
  const finish = () => {
    done = true;
    observer.disconnect();
    clearTimeout(timer);
  };
  const watch = (video) => {
    if (watched.has(video) || "benchBefore" in video.dataset || video.closest(scope) === null) return;
    watched.add(video);
    const onFrame = (_now, frame) => {
      if (done) return;
      if (start === null || !same(video.currentSrc, next)) {
        video.requestVideoFrameCallback(onFrame);
        return;
      }
      finish();
      resolve(frame.presentationTime - start);
    };
    video.requestVideoFrameCallback(onFrame);
  };
  const watchIn = (node) => {
    if (node instanceof HTMLVideoElement) watch(node);
    else if (node instanceof Element) for (const video of node.querySelectorAll("video")) watch(video);
  };
  const observer = new MutationObserver((records) => {
    for (const record of records) for (const node of record.addedNodes) watchIn(node);
  });
  observer.observe(document, { childList: true, subtree: true });
  const timer = setTimeout(() => {
    finish();
    reject(new Error("no frame of the next clip within 20 s"));
  }, 20000);
  watchIn(document.documentElement);
  Promise.resolve(act()).then((at) => { start = at; }, (error) => { finish(); reject(error); });
});
`;

interface TimingWindow {
  __plays(scope: string, url: string): HTMLVideoElement | null;
  __timeNextFrame(scope: string, next: string, act: () => Promise<number>): Promise<number>;
  __onEnded(video: HTMLVideoElement, take: (at: number) => void): void;
  __atAnyPhase(act: () => void): void;
}

/** One move of the day page from the clip of tile `index` (`from`) to the next one (`to`). */
async function appSample(page: Page, index: number, from: string, to: string, move: Move): Promise<number> {
  await page.evaluate(nextFrameScript);
  // On Wi-Fi the day plays on by itself between samples, so the tile may already be playing its
  // clip: the tap starts it again in a new player, and only that player counts. The players made
  // before the tap are marked.
  await page.evaluate((scope) => {
    for (const video of document.querySelectorAll<HTMLVideoElement>(`${scope} video`))
      video.dataset.benchBefore = "";
  }, DAY);
  // A user's tap on the tile: scrolled into view, then clicked (whichever clip plays).
  await page.locator(`${DAY} [data-yun-tile="${index}"]`).click();
  await page.waitForFunction(
    ([scope, url]) => ((window as unknown as TimingWindow).__plays(scope, url)?.currentTime ?? 0) > 0.3,
    [DAY, from] as const,
  );
  // The next tile in view before a timed tap on it, and the scroll drawn: its scroll events come
  // with the page's next rendering step, which a tap right after would otherwise have in its time
  // (the strip's listener moves the map's marker), where a user's tap comes well after a scroll.
  await page.locator(`${DAY} [data-yun-tile="${index + 1}"]`).scrollIntoViewIfNeeded();
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
  return page.evaluate(
    ([scope, i, current, next, how]) => {
      const timing = window as unknown as TimingWindow;
      return timing.__timeNextFrame(
        scope,
        next,
        () =>
          new Promise<number>((resolve, reject) => {
            if (how === "tap") {
              timing.__atAnyPhase(() => {
                const at = performance.now();
                document.querySelector<HTMLElement>(`${scope} [data-yun-tile="${i + 1}"]`)?.click();
                resolve(at);
              });
              return;
            }
            const playing = timing.__plays(scope, current);
            if (playing === null) reject(new Error("the clip no longer plays"));
            else timing.__onEnded(playing, resolve);
          }),
      );
    },
    [DAY, index, from, to, move] as const,
  );
}

/** The same move on a bare page: one <video> playing `from`, then switched to `to`. */
async function bareSample(page: Page, from: string, to: string, move: Move): Promise<number> {
  await page.setContent('<video muted playsinline style="width:430px;height:242px"></video>');
  await page.evaluate(nextFrameScript);
  await page.evaluate(async (url) => {
    const video = document.querySelector("video")!;
    video.src = url;
    await video.play();
    await new Promise<void>((resolve) => {
      const look = () => (video.currentTime > 0.3 ? resolve() : requestAnimationFrame(look));
      look();
    });
  }, from);
  return page.evaluate(
    ([url, how]) =>
      (window as unknown as TimingWindow).__timeNextFrame(
        "body",
        url,
        () =>
          new Promise<number>((resolve) => {
            const video = document.querySelector("video")!;
            const go = () => {
              video.src = url;
              void video.play();
            };
            if (how === "tap") {
              (window as unknown as TimingWindow).__atAnyPhase(() => {
                const at = performance.now();
                go();
                resolve(at);
              });
              return;
            }
            (window as unknown as TimingWindow).__onEnded(video, resolve);
            video.addEventListener("ended", go, { once: true });
          }),
      ),
    [to, move] as const,
  );
}

export const cloudNextClip: Benchmark = {
  name: "cloud-next-clip",
  about: `the cloud recorder's day page from a clip's end, or a tap on the next tile, to the next clip's first frame, against a bare <video> switching to the same clip; ${SAMPLES} samples of each, interleaved`,
  async run(ctx) {
    const dir = join(ctx.tmp, "app");
    await buildApp(ctx, dir);
    const sim = await startSimulator({ appDir: dir });
    const found = await findChromiumExecutable();
    const browser = await chromium.launch({
      executablePath: found.path,
      args: [...chromiumArgs(found.source), "--autoplay-policy=no-user-gesture-required"],
    });
    const times: Record<Move, { app: number[]; bare: number[] }> = {
      end: { app: [], bare: [] },
      tap: { app: [], bare: [] },
    };
    try {
      if (sim.world.ffmpeg === null) throw new Error("no FFmpeg: the simulator serves no clips");
      // Two tiles a sample, and one of each move to warm up.
      const clips = await seed(sim, 2 * (SAMPLES + 1) * 2 + 2);
      const app = await openDay(browser, sim);
      const bareContext = await browser.newContext({ viewport: { width: 430, height: 932 } });
      await bareContext.addInitScript("globalThis.__name ??= (f) => f;");
      const bare = await bareContext.newPage();
      let tile = 0;
      for (let i = 0; i <= SAMPLES; i++) {
        for (const move of ["end", "tap"] as const) {
          const order = i % 2 === 0 ? (["app", "bare"] as const) : (["bare", "app"] as const);
          for (const kind of order) {
            const figure =
              kind === "app"
                ? await appSample(app, tile, clips[tile].url, clips[tile + 1].url, move)
                : await bareSample(bare, clips[tile].url, clips[tile + 1].url, move);
            if (i > 0) times[move][kind].push(figure);
            ctx.log(`${i === 0 ? "warm-up" : `sample ${i}`} ${move} ${kind}: ${figure.toFixed(1)} ms`);
          }
          tile += 2;
        }
      }
      ctx.log(`Chromium: ${found.path} (from ${found.source})`);
      for (const move of ["end", "tap"] as const) {
        const mine = median(times[move].app);
        const plain = median(times[move].bare);
        const label = move === "end" ? "from a clip's end" : "from a tap on the next tile";
        ctx.log(
          `${label} to the next clip's first frame, median of ${SAMPLES}: day page ${mine.toFixed(1)} ms, bare <video> ${plain.toFixed(1)} ms`,
        );
        ctx.log(againstTarget(`  ${label}, ratio day page / bare:`, mine / plain, RATIO_TARGET));
      }
    } finally {
      await browser.close();
      await sim.close();
    }
  },
};
