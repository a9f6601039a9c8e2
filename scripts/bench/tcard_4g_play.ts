import { join } from "node:path";
import { type Browser, chromium, type Page } from "playwright-core";
import { type Simulator, startSimulator } from "../../sim/server";
import { DEMO_CAMERA } from "../../sim/sim_world";
import { chromiumArgs, findChromiumExecutable } from "../find_chromium";
import { buildAppAndBareLivePage, newProbedPage } from "./bare_live_page";
import { againstTarget, type Benchmark, median, seedSignedIn } from "./bench";

const TOKEN = "tok-bench";
const IMEI = DEMO_CAMERA.imei;
const RATIO_TARGET = 1.3;
/**
 * Back-to-back pairs, their order alternating. Most of either time is the relay's start, which a
 * busy machine stretches for one sample and not the next: the median of the pairs' ratios is the
 * figure, not the ratio of one sample of each.
 */
const PAIRS = 5;

// Installed before the page's scripts: the first frame any `<video>` shows once the probe is
// armed (the device page under the playback page has videos of its own).
// (`__name` is the helper that tsx's keep-names output calls inside functions handed to the page.)
const PROBE = `globalThis.__name ??= (f) => f;
(() => {
  const probe = { armed: false, firstFrame: null };
  window.__probe = probe;
  const watch = (video) => {
    const onFrame = () => {
      if (probe.armed && probe.firstFrame === null) probe.firstFrame = performance.now();
      if (probe.firstFrame === null) video.requestVideoFrameCallback(onFrame);
    };
    video.requestVideoFrameCallback(onFrame);
  };
  new MutationObserver(() => {
    for (const video of document.querySelectorAll("video")) {
      if (video.__watched) continue;
      video.__watched = true;
      watch(video);
    }
  }).observe(document, { childList: true, subtree: true });
})();`;

async function post(
  sim: Simulator,
  path: string,
  body: Record<string, unknown>,
): Promise<Record<string, unknown>> {
  const res = await fetch(`${sim.url}${path}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${path}: ${res.status} ${await res.text()}`);
  return (await res.json()) as Record<string, unknown>;
}

/** A 4G camera with remote card play, its services granted, its card played over the relay's web socket. */
async function setUp(sim: Simulator): Promise<void> {
  await post(sim, `/__sim/device/${IMEI}/4g`, {});
  await post(sim, `/__sim/device/${IMEI}/info`, {
    auth_intelligent_transport: 1,
    auth_travel_manage: 1,
    auth_traffic_improve: 1,
    auth_remote_service: 1,
  });
  await post(sim, "/__sim/live", { protocol: "", remoteSeconds: null });
  await post(sim, `/__sim/device/${IMEI}/ability`, { playTCardV2: 1, remoteTCardAcc: 1, hotPoint: 1 });
  await post(sim, `/__sim/device/${IMEI}/tcard`, { playScheme: "ws" });
  await post(sim, "/__sim/phone/network", { wifi: null, mobile: true });
}

async function firstFrame(page: Page): Promise<number> {
  await page.waitForFunction("window.__probe.firstFrame !== null", undefined, { timeout: 60_000 });
  return (await page.evaluate("window.__probe.firstFrame")) as number;
}

/** The app: the device page, its card page, the first clip's playback page; play to first frame. */
async function appSample(browser: Browser, sim: Simulator): Promise<number> {
  const { context, page } = await newProbedPage(browser, PROBE);
  try {
    await page.goto(`${sim.url}/`);
    await seedSignedIn(page, IMEI, sim);
    await page.reload();
    await page.waitForSelector('[data-page="MainTabbarRoute"] [data-tab-bar]', { timeout: 30_000 });
    await page.evaluate(() => {
      location.hash = "#/equipment";
    });
    // The tool answers once the camera's current information (its signal on the cover) has arrived.
    await page
      .locator('[data-part="cover-4g-signal"]')
      .first()
      .waitFor({ timeout: 30_000 })
      .catch(async (e: unknown) => {
        await page.screenshot({ path: join(process.cwd(), "test-results", "bench-tcard-4g-play.png") });
        throw e;
      });
    // A tap before the capabilities are in only toasts, and a device notice is confirmed first.
    const cardPage = page.locator('[data-host-route="/equipment4GTCardPage"]');
    for (let i = 0; i < 15 && (await cardPage.count()) === 0; i++) {
      const notice = page.getByRole("button", { name: "确定" }).last();
      if (await notice.isVisible()) await notice.click({ timeout: 3000 }).catch(() => {});
      await page
        .locator('[data-part="equipment-tool-view"] [data-tool="T卡视频"]')
        .click({ timeout: 3000 })
        .catch(() => {});
      await cardPage.waitFor({ state: "attached", timeout: 2000 }).catch(() => {});
    }
    await page.getByText("行车录像").first().waitFor({ timeout: 20_000 });
    await page.locator("[data-tcard-4g-cell]").first().click({ timeout: 20_000 });
    await page.getByRole("button", { name: "确定" }).last().click({ timeout: 15_000 });
    const play = page.locator('[data-page="Equipment4GTCardDetailMapPage"] [data-control="play"]');
    await play.waitFor({ timeout: 20_000 });
    const pressed = await play.evaluate((el) => {
      (window as unknown as { __probe: { armed: boolean } }).__probe.armed = true;
      const at = performance.now();
      (el as HTMLElement).click();
      return at;
    });
    return (await firstFrame(page)) - pressed;
  } finally {
    await context.close();
  }
}

/** Bare mpegts.js: from asking the server for the same file's stream to its first frame. */
async function bareSample(browser: Browser, sim: Simulator): Promise<number> {
  const { context, page } = await newProbedPage(browser, PROBE);
  try {
    await page.goto(`${sim.url}/bare/index.html`);
    await page.waitForFunction("typeof window.bare === 'function'");
    const listing = (await (await fetch(`${sim.url}/__sim/device/${IMEI}/tcard`)).json()) as {
      files: { name: string; folder: string }[];
    };
    const file = listing.files.find((f) => f.folder === "Normal")?.name ?? listing.files[0].name;
    const started = await page.evaluate(
      async ({ origin, token, imei, fileName }) => {
        (window as unknown as { __probe: { armed: boolean } }).__probe.armed = true;
        const at = performance.now();
        const res = await fetch(`${origin}/v3/u/resource/playCard`, {
          method: "POST",
          headers: { "content-type": "application/json" },
          body: JSON.stringify({ token, imei, fileName, aliRtmp: true, aRtc: true, webRtc: true }),
        });
        const reply = (await res.json()) as { data: { playUrl: string } };
        await (window as unknown as { bare(u: string): Promise<number> }).bare(reply.data.playUrl);
        return at;
      },
      { origin: sim.url, token: TOKEN, imei: IMEI, fileName: file },
    );
    return (await firstFrame(page)) - started;
  } finally {
    await context.close();
  }
}

export const tcard4GPlay: Benchmark = {
  name: "tcard-4g-play",
  about: `a 4G card file's remote playback page, play to first picture, against bare mpegts.js asking for and playing the same relay stream (${PAIRS} pairs)`,
  async run(ctx) {
    const appDir = join(ctx.tmp, "app");
    await buildAppAndBareLivePage(ctx.root, "bench-tcard-4g-play", appDir);
    const sim = await startSimulator({ appDir, demoCamera: false });
    const found = await findChromiumExecutable();
    const browser = await chromium.launch({
      executablePath: found.path,
      args: [...chromiumArgs(found.source), "--autoplay-policy=no-user-gesture-required"],
    });
    const app: number[] = [];
    const bare: number[] = [];
    try {
      if (sim.world.ffmpeg === null) throw new Error("no FFmpeg: the relay streams no picture");
      sim.state.seed({ sessions: { [TOKEN]: "u1" } });
      // A phone that has granted the location permission: the start asks for nothing.
      sim.state.phoneLocation ??= { lat: 22.543, lng: 114.058 };
      await setUp(sim);
      for (let pair = 0; pair < PAIRS; pair++) {
        if (pair % 2 === 0) {
          bare.push(await bareSample(browser, sim));
          app.push(await appSample(browser, sim));
        } else {
          app.push(await appSample(browser, sim));
          bare.push(await bareSample(browser, sim));
        }
      }
    } finally {
      await browser.close();
      await sim.close();
    }
    ctx.log(`Chromium: ${found.path} (from ${found.source})`);
    const shown = (ms: number[]) => ms.map((t) => t.toFixed(0)).join(", ");
    ctx.log(
      `play to first picture: playback page ${shown(app)} ms, bare mpegts.js ${shown(bare)} ms (pairs in order)`,
    );
    const ratios = app.map((ms, i) => ms / bare[i]);
    ctx.log(againstTarget("ratio page / bare (median of the pairs):", median(ratios), RATIO_TARGET));
  },
};
