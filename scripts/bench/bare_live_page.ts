// The bare live page of the benchmarks: mpegts.js alone with the app's live options, on an address
// handed to `window.bare(url)` (which answers when it started).
import { mkdir, writeFile } from "node:fs/promises";
import { join } from "node:path";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { build } from "vite";

const HTML = `<!doctype html>
<html lang="zh"><head><meta charset="UTF-8" /><title>bare live</title></head>
<body style="margin:0"><div id="box"></div><script type="module" src="./main.ts"></script></body></html>
`;

const MAIN = `import { LIVE_CONFIG } from "../../../src/media/mpegts_module";
window.bare = async (url) => {
  const video = document.createElement("video");
  video.muted = true;
  video.style.width = "430px";
  document.getElementById("box").appendChild(video);
  const start = performance.now();
  const mpegts = (await import("mpegts.js")).default;
  const player = mpegts.createPlayer({ type: "mpegts", isLive: true, hasAudio: false, url }, LIVE_CONFIG);
  player.attachMediaElement(video);
  player.load();
  player.play();
  return start;
};
`;

/** Builds the bare page from node_modules/.cache/<cacheName> into `outDir`, served under `base`. */
export async function buildBareLivePage(
  root: string,
  cacheName: string,
  base: string,
  outDir: string,
): Promise<void> {
  const src = join(root, "node_modules", ".cache", cacheName);
  await mkdir(src, { recursive: true });
  await writeFile(join(src, "index.html"), HTML);
  await writeFile(join(src, "main.ts"), MAIN);
  await build({ root: src, base, configFile: false, logLevel: "warn", build: { outDir, emptyOutDir: true } });
}

/** Builds the app into `appDir` (the API over http unless set) and the bare page under its /bare/. */
export async function buildAppAndBareLivePage(
  root: string,
  cacheName: string,
  appDir: string,
): Promise<void> {
  process.env.VITE_API_SCHEME ??= "http";
  await build({ root, logLevel: "warn", build: { outDir: appDir, emptyOutDir: true } });
  await buildBareLivePage(root, cacheName, "/bare/", join(appDir, "bare"));
}

/** A phone-sized page in its own context, zh-CN, with `probe` run before any of its scripts. */
export async function newProbedPage(
  browser: Browser,
  probe: string,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 430, height: 932 }, locale: "zh-CN" });
  await context.addInitScript(probe);
  return { context, page: await context.newPage() };
}
