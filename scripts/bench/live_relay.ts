import { join } from "node:path";
import { type Browser, chromium } from "playwright-core";
import { readStrip } from "../../sim/camera_frames";
import { type Simulator, startSimulator } from "../../sim/server";
import { DEMO_CAMERA } from "../../sim/sim_world";
import { chromiumArgs, findChromiumExecutable } from "../find_chromium";
import { buildBareLivePage } from "./bare_live_page";
import { againstTarget, type Benchmark, median } from "./bench";

const ROUNDS = 5;
const FRAMES = 150;
const LATENCY_TARGET_MS = 600;
/** Front lens, small stream: what the camera serves at `/live/0/1` and the relay for a "smooth" front live. */
const LENS = 0;
const STREAM = 1;
const TOKEN = "tok-bench";

// Installed before the page's scripts: the latency of `FRAMES` frames of the first `<video>` by their strip.
// (`__name` is the helper that tsx's keep-names output calls inside functions handed to the page.)
const PROBE = `globalThis.__name ??= (f) => f;
(() => {
  const read = ${readStrip.toString()};
  const probe = { latencies: [], lenses: [] };
  window.__probe = probe;
  const canvas = document.createElement("canvas");
  new MutationObserver(() => {
    const video = document.querySelector("video");
    if (!video || video.__watched) return;
    video.__watched = true;
    const onFrame = () => {
      const now = performance.now();
      if (video.videoWidth > 0) {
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
  }).observe(document, { childList: true, subtree: true });
})();`;

async function vendor(
  sim: Simulator,
  path: string,
  body: Record<string, unknown>,
): Promise<Record<string, unknown>> {
  const res = await fetch(`${sim.url}${path}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ token: TOKEN, imei: DEMO_CAMERA.imei, ...body }),
  });
  const reply = (await res.json()) as { ret: string; msg: string; data: Record<string, unknown> };
  if (reply.ret !== "0") throw new Error(`${path}: ${reply.ret} ${reply.msg}`);
  return reply.data;
}

/** The median latency of one page playing `url`. */
async function sample(browser: Browser, sim: Simulator, url: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 430, height: 932 } });
  await context.addInitScript(PROBE);
  try {
    const page = await context.newPage();
    await page.goto(`${sim.url}/index.html`);
    await page.waitForFunction("typeof window.bare === 'function'");
    await page.evaluate((u) => (window as unknown as { bare(u: string): Promise<number> }).bare(u), url);
    await page.waitForFunction(`window.__probe.latencies.length >= ${FRAMES}`, undefined, {
      timeout: 60_000,
    });
    const probe = (await page.evaluate("window.__probe")) as { latencies: number[]; lenses: number[] };
    if (probe.lenses.some((l) => l !== LENS))
      throw new Error(`${url} showed lenses ${[...new Set(probe.lenses)]}`);
    return median(probe.latencies);
  } finally {
    await context.close();
  }
}

/** A new live of the front lens through the relay: its address, and its stop. */
async function relayLive(sim: Simulator): Promise<{ url: string; stop: () => Promise<unknown> }> {
  const { commandId, protocol } = (await vendor(sim, "/v3/u/action/getLiveId", {
    camera: 1 << LENS,
    aRtc: true,
    aliRtmp: true,
    webRtc: true,
    qiniuRtmp: true,
  })) as { commandId: string; protocol: string };
  const { playUrl } = (await vendor(sim, "/v3/u/action/getLiveUrl", { commandId, protocol })) as {
    playUrl: string;
  };
  return { url: playUrl, stop: () => vendor(sim, "/v3/u/action/stopLive", { camera: 1 << LENS, commandId }) };
}

export const liveRelay: Benchmark = {
  name: "live-relay",
  about: `a 4G live through the cloud relay against direct play of the same lens stream (${ROUNDS} rounds in turn): latency by the strip over ${FRAMES} frames`,
  async run(ctx) {
    const pageDir = join(ctx.tmp, "page");
    await buildBareLivePage(ctx.root, "bench-live-relay", "/", pageDir);
    const sim = await startSimulator({ appDir: pageDir, demoCamera: false });
    const found = await findChromiumExecutable();
    const browser = await chromium.launch({
      executablePath: found.path,
      args: [...chromiumArgs(found.source), "--autoplay-policy=no-user-gesture-required"],
    });
    const relay: number[] = [];
    const direct: number[] = [];
    try {
      if (sim.world.ffmpeg === null) throw new Error("no FFmpeg: no video");
      sim.state.seed({ sessions: { [TOKEN]: "u1" } });
      const made = await fetch(`${sim.url}/__sim/device/${DEMO_CAMERA.imei}/4g`, { method: "POST" });
      if (made.status !== 200) throw new Error(`the 4G control answered ${made.status}`);
      await vendor(sim, "/v3/u/vehicle/resolution", { camera: 1 << LENS, resolution: "smooth" });
      const camera = await sim.world.addCamera({ ...DEMO_CAMERA });
      sim.world.phone.wifi = camera.camera.ssid;
      const directUrl = `ws://127.0.0.1:${camera.port}/live/${LENS}/${STREAM}`;
      const viaRelay = async () => {
        const live = await relayLive(sim);
        try {
          relay.push(await sample(browser, sim, live.url));
        } finally {
          await live.stop();
        }
      };
      const viaCamera = async () => {
        direct.push(await sample(browser, sim, directUrl));
      };
      for (let i = 0; i < ROUNDS; i++) {
        for (const turn of i % 2 === 0 ? [viaRelay, viaCamera] : [viaCamera, viaRelay]) await turn();
      }
    } finally {
      await browser.close();
      await sim.close();
    }
    ctx.log(`Chromium: ${found.path} (from ${found.source})`);
    ctx.log(`latency, median: relay ${median(relay).toFixed(0)} ms, direct ${median(direct).toFixed(0)} ms`);
    ctx.log(againstTarget("relay latency:", median(relay), LATENCY_TARGET_MS, " ms", 0));
    ctx.log(`latency ratio relay / direct: ${(median(relay) / median(direct)).toFixed(2)}`);
  },
};
