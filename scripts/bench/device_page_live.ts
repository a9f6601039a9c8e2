import { join } from "node:path";
import { type Browser, chromium, type Page } from "playwright-core";
import { readStrip } from "../../sim/camera_frames";
import { type Simulator, startSimulator } from "../../sim/server";
import { DEMO_CAMERA } from "../../sim/sim_world";
import { chromiumArgs, findChromiumExecutable } from "../find_chromium";
import { buildAppAndBareLivePage, newProbedPage } from "./bare_live_page";
import { againstTarget, type Benchmark, median, seedSignedIn } from "./bench";

const ROUNDS = 5;
const FRAMES = 200;
const LATENCY_TARGET_MS = 400;
const RATIO_TARGET = 1.2;
/** The link's fixed waits before "isPlay". */
const FIXED_WAITS_MS = 1500;
const FIRST_FRAME_TARGET_MS = 1500;

// Installed in every page before its scripts: the time "isPlay" true leaves for the camera, the
// first decoded frame of the first `<video>`, and the latency of `FRAMES` frames by their strip.
// (`__name` is the helper that tsx's keep-names output calls inside functions handed to the page.)
const PROBE = `globalThis.__name ??= (f) => f;
(() => {
  const read = ${readStrip.toString()};
  const probe = { isPlay: null, firstFrame: null, latencies: [], lenses: [] };
  window.__probe = probe;
  const send = WebSocket.prototype.send;
  WebSocket.prototype.send = function (data) {
    if (probe.isPlay === null && typeof data === "string" && data.includes('"type":"isPlay"') && data.includes('"data":true'))
      probe.isPlay = performance.now();
    return send.call(this, data);
  };
  const canvas = document.createElement("canvas");
  const watch = (video) => {
    const onFrame = () => {
      const now = performance.now();
      if (probe.firstFrame === null) probe.firstFrame = now;
      if (video.videoWidth > 0 && probe.latencies.length < ${FRAMES}) {
        canvas.width = video.videoWidth;
        canvas.height = video.videoHeight;
        const ctx = canvas.getContext("2d", { willReadFrequently: true });
        ctx.drawImage(video, 0, 0);
        const strip = read(ctx.getImageData(0, 0, canvas.width, canvas.height).data, canvas.width, canvas.height);
        if (strip) {
          probe.latencies.push(performance.timeOrigin + now - strip.time);
          probe.lenses.push(strip.lens);
        }
      }
      if (probe.latencies.length < ${FRAMES}) video.requestVideoFrameCallback(onFrame);
    };
    video.requestVideoFrameCallback(onFrame);
  };
  new MutationObserver(() => {
    const video = document.querySelector("video");
    if (video && !video.__watched) {
      video.__watched = true;
      watch(video);
    }
  }).observe(document, { childList: true, subtree: true });
})();`;

interface Sample {
  /** From opening to the first frame. */
  whole: number;
  /** From "isPlay" (the bare page: from creating its player) to the first frame. */
  fromPlay: number;
  latency: number;
}

interface Probe {
  isPlay: number | null;
  firstFrame: number | null;
  latencies: number[];
  lenses: number[];
}

async function probeOf(page: Page): Promise<Probe> {
  try {
    await page.waitForFunction(`window.__probe.latencies.length >= ${FRAMES}`, undefined, {
      timeout: 60_000,
    });
  } catch (e) {
    const probe = (await page.evaluate("window.__probe")) as Probe;
    await page.screenshot({ path: join(process.cwd(), "test-results", "bench-device-page-live.png") });
    throw new Error(
      `no ${FRAMES} frames with a strip (isPlay ${probe.isPlay}, first frame ${probe.firstFrame}, ${probe.latencies.length} read): ${String(e)}`,
    );
  }
  return page.evaluate("window.__probe") as Promise<Probe>;
}

async function appSample(browser: Browser, sim: Simulator): Promise<Sample> {
  const { context, page } = await newProbedPage(browser, PROBE);
  try {
    await page.goto(`${sim.url}/`);
    await seedSignedIn(page, "860000000000001", sim);
    await page.reload();
    // On the camera's hot spot the main page offers the Wi-Fi preview; taking it opens the device page.
    const offer = page.getByRole("button", { name: "切换" });
    await offer.waitFor({ timeout: 15_000 });
    const opened = await offer.evaluate((el) => {
      const at = performance.now();
      (el as HTMLElement).click();
      return at;
    });
    const probe = await probeOf(page);
    if (probe.isPlay === null || probe.firstFrame === null)
      throw new Error('the device page sent no "isPlay"');
    if (probe.lenses.some((l) => l !== 0))
      throw new Error(`the device page showed lenses ${[...new Set(probe.lenses)]}`);
    return {
      whole: probe.firstFrame - opened,
      fromPlay: probe.firstFrame - probe.isPlay,
      latency: median(probe.latencies),
    };
  } finally {
    await context.close();
  }
}

async function bareSample(browser: Browser, sim: Simulator, url: string): Promise<Sample> {
  const { context, page } = await newProbedPage(browser, PROBE);
  try {
    await page.goto(`${sim.url}/bare/index.html`);
    await page.waitForFunction("typeof window.bare === 'function'");
    const start = (await page.evaluate(
      (u) => (window as unknown as { bare(u: string): Promise<number> }).bare(u),
      url,
    )) as number;
    const probe = await probeOf(page);
    if (probe.firstFrame === null) throw new Error("the bare page showed no frame");
    const fromStart = probe.firstFrame - start;
    return { whole: fromStart, fromPlay: fromStart, latency: median(probe.latencies) };
  } finally {
    await context.close();
  }
}

export const devicePageLive: Benchmark = {
  name: "device-page-live",
  about: `the device page's live video against bare mpegts.js on the same stream (${ROUNDS} rounds in turn): latency by the strip over ${FRAMES} frames, open to first frame`,
  async run(ctx) {
    const appDir = join(ctx.tmp, "app");
    await buildAppAndBareLivePage(ctx.root, "bench-device-page-live", appDir);
    const sim = await startSimulator({ appDir, demoCamera: false });
    const found = await findChromiumExecutable();
    const browser = await chromium.launch({
      executablePath: found.path,
      args: [...chromiumArgs(found.source), "--autoplay-policy=no-user-gesture-required"],
    });
    const app: Sample[] = [];
    const bare: Sample[] = [];
    try {
      if (sim.world.ffmpeg === null) throw new Error("no FFmpeg: the camera serves no video");
      sim.state.seed({ sessions: { "tok-bench": "u1" } });
      const camera = await sim.world.addCamera({ ...DEMO_CAMERA, lenses: [0, 1, 3] });
      sim.world.phone.wifi = camera.camera.ssid;
      const url = `ws://127.0.0.1:${camera.port}/live/0/1`;
      for (let i = 0; i < ROUNDS; i++) {
        if (i % 2 === 0) {
          app.push(await appSample(browser, sim));
          bare.push(await bareSample(browser, sim, url));
        } else {
          bare.push(await bareSample(browser, sim, url));
          app.push(await appSample(browser, sim));
        }
      }
    } finally {
      await browser.close();
      await sim.close();
    }
    const m = (list: Sample[], key: keyof Sample) => median(list.map((s) => s[key]));
    ctx.log(`Chromium: ${found.path} (from ${found.source})`);
    ctx.log(
      `latency, median: device page ${m(app, "latency").toFixed(0)} ms, bare ${m(bare, "latency").toFixed(0)} ms`,
    );
    ctx.log(againstTarget("device page latency:", m(app, "latency"), LATENCY_TARGET_MS, " ms", 0));
    ctx.log(
      againstTarget("latency ratio page / bare:", m(app, "latency") / m(bare, "latency"), RATIO_TARGET),
    );
    ctx.log(
      `open to first frame, median: device page ${m(app, "whole").toFixed(0)} ms (from "isPlay" ${m(app, "fromPlay").toFixed(0)} ms), bare ${m(bare, "whole").toFixed(0)} ms`,
    );
    ctx.log(
      againstTarget(
        "open to first frame beyond the fixed waits:",
        m(app, "whole") - FIXED_WAITS_MS,
        FIRST_FRAME_TARGET_MS,
        " ms",
        0,
      ),
    );
    ctx.log(
      againstTarget('from "isPlay" to first frame:', m(app, "fromPlay"), FIRST_FRAME_TARGET_MS, " ms", 0),
    );
    ctx.log(
      againstTarget(
        'first-frame ratio after "isPlay" page / bare:',
        m(app, "fromPlay") / m(bare, "fromPlay"),
        RATIO_TARGET,
      ),
    );
  },
};
