// A camera window's "isPlay" to its first decoded frame, against bare mpegts.js playing the same
// live socket with the same options. Each sample is a fresh page, so both load mpegts.js on
// first use; a viewer kept on the stream keeps the camera's FFmpeg running, so both join a
// running stream and wait for its next key frame alike.
import { mkdir, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { type Browser, chromium } from "playwright-core";
import { build } from "vite";
import WebSocket from "ws";
import { type Simulator, startSimulator } from "../../sim/server";
import { chromiumArgs, findChromiumExecutable } from "../find_chromium";
import { againstTarget, type BenchContext, type Benchmark, median } from "./bench";

const SAMPLES = 11;
const RATIO_TARGET = 1.2;

const HTML = `<!doctype html>
<html lang="zh">
  <head><meta charset="UTF-8" /><title>video bench</title></head>
  <body style="margin:0"><div id="box" style="position:relative;width:390px;height:220px"></div>
  <script type="module" src="./main.ts"></script></body>
</html>
`;

// The page: "half" plays through the window's web half, "bare" through mpegts.js alone.
const MAIN = `import { MethodChannel } from "../../../src/host";
import { LIVE_CONFIG } from "../../../src/media/mpegts_module";
import { registerQvDpVideoViewWeb } from "../../../plugins/qv_dp_video_plugin/web/qv_dp_video_view_web";

const firstFrame = (video) => new Promise((resolve) => video.requestVideoFrameCallback(() => resolve(performance.now())));
const box = document.getElementById("box");

window.half = async (address) => {
  const { windows } = registerQvDpVideoViewWeb({ address: async () => address });
  const channel = new MethodChannel("com.morvik.QVDPVideoView_0");
  const connected = new Promise((resolve) =>
    channel.setMethodCallHandler((call) => {
      if (call.method === "linkInfo") resolve();
      return null;
    }),
  );
  windows.get("0").addView(box, false);
  await connected;
  const video = box.querySelector("video");
  const start = performance.now();
  const shown = firstFrame(video);
  await channel.invokeMethod("isPlay", true);
  return (await shown) - start;
};

window.bare = async (address) => {
  const video = document.createElement("video");
  video.muted = true;
  box.appendChild(video);
  const start = performance.now();
  const shown = firstFrame(video);
  const mpegts = (await import("mpegts.js")).default;
  const player = mpegts.createPlayer({ type: "mpegts", isLive: true, hasAudio: false, url: "ws://" + address + "/live/0/1" }, LIVE_CONFIG);
  player.attachMediaElement(video);
  player.load();
  player.play();
  return (await shown) - start;
};
`;

async function buildPage(ctx: BenchContext, outDir: string): Promise<void> {
  // Beside node_modules, so that the page resolves the repository's packages and sources.
  const src = join(ctx.root, "node_modules", ".cache", "bench-video-first-frame");
  await mkdir(src, { recursive: true });
  await writeFile(join(src, "index.html"), HTML);
  await writeFile(join(src, "main.ts"), MAIN);
  await build({ root: src, configFile: false, logLevel: "warn", build: { outDir, emptyOutDir: true } });
}

async function sample(
  browser: Browser,
  sim: Simulator,
  kind: "half" | "bare",
  address: string,
): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 430, height: 932 } });
  try {
    const page = await context.newPage();
    await page.goto(`${sim.url}/`);
    return await page.evaluate(
      ([k, a]) => (window as unknown as Record<string, (address: string) => Promise<number>>)[k](a),
      [kind, address] as const,
    );
  } finally {
    await context.close();
  }
}

export const videoFirstFrame: Benchmark = {
  name: "video-first-frame",
  about: `a camera window's "isPlay" to its first decoded frame against bare mpegts.js on the same socket (${SAMPLES} fresh pages each)`,
  async run(ctx) {
    const dir = join(ctx.tmp, "page");
    await buildPage(ctx, dir);
    const sim = await startSimulator({ appDir: dir, demoCamera: false });
    const found = await findChromiumExecutable();
    const browser = await chromium.launch({
      executablePath: found.path,
      args: [...chromiumArgs(found.source), "--autoplay-policy=no-user-gesture-required"],
    });
    const keeper: WebSocket[] = [];
    const times = { half: [] as number[], bare: [] as number[] };
    try {
      if (sim.world.ffmpeg === null) throw new Error("no FFmpeg: the camera serves no video");
      const camera = await sim.world.addCamera({ lenses: [0] });
      sim.world.phone.wifi = camera.camera.ssid;
      const address = `127.0.0.1:${camera.port}`;
      const warm = new WebSocket(`ws://${address}/live/0/1`);
      keeper.push(warm);
      await new Promise<void>((resolve, reject) => {
        warm.once("message", () => resolve());
        warm.once("error", reject);
      });
      // One of each to warm the server and the browser, not counted.
      await sample(browser, sim, "half", address);
      await sample(browser, sim, "bare", address);
      for (let i = 0; i < SAMPLES; i++) {
        const order = i % 2 === 0 ? (["half", "bare"] as const) : (["bare", "half"] as const);
        for (const kind of order) times[kind].push(await sample(browser, sim, kind, address));
      }
    } finally {
      for (const socket of keeper) socket.close();
      await browser.close();
      await sim.close();
    }
    const half = median(times.half);
    const bare = median(times.bare);
    ctx.log(`Chromium: ${found.path} (from ${found.source})`);
    ctx.log(
      `first frame, median of ${SAMPLES}: window ${half.toFixed(1)} ms, bare mpegts.js ${bare.toFixed(1)} ms`,
    );
    ctx.log(againstTarget("ratio window / bare:", half / bare, RATIO_TARGET));
  },
};
