// The first page against a bare React page: the time from navigation to the first text, in
// fresh profiles, loads interleaved; and the gzip size of the JavaScript the first page loads.
import { mkdir, readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import react from "@vitejs/plugin-react";
import { type Browser, chromium } from "playwright-core";
import { build } from "vite";
import { type Simulator, startSimulator } from "../../sim/server";
import { chromiumArgs, findChromiumExecutable } from "../find_chromium";
import { entryScripts, FIRST_PAGE_GZIP_LIMIT } from "../first_page_files";
import { againstCheck, againstTarget, type BenchContext, type Benchmark, median } from "./bench";

const LOADS = 15;
const RATIO_TARGET = 1.5;
/** The build check's bound, in the KB of 1000 bytes the bench prints. */
const GZIP_TARGET_KB = FIRST_PAGE_GZIP_LIMIT / 1000;

interface Target {
  name: string;
  dir: string;
  /** An element the first page has, so that text of an earlier screen does not count. */
  page: string;
}

const BARE_HTML = `<!doctype html>
<html lang="zh">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>bare</title>
  </head>
  <body>
    <div id="root"></div>
    <script type="module" src="./main.tsx"></script>
  </body>
</html>
`;

const BARE_MAIN = `import { createRoot } from "react-dom/client";
createRoot(document.getElementById("root")!).render(<p>你好</p>);
`;

/** Builds the bare page with the same Vite and React plugin; its source lives where node_modules resolves. */
async function buildBare(ctx: BenchContext, outDir: string): Promise<void> {
  const src = join(ctx.root, "node_modules", ".cache", "bench-bare-page");
  await mkdir(src, { recursive: true });
  await writeFile(join(src, "index.html"), BARE_HTML);
  await writeFile(join(src, "main.tsx"), BARE_MAIN);
  await build({
    root: src,
    configFile: false,
    plugins: [react()],
    logLevel: "warn",
    build: { outDir, emptyOutDir: true },
  });
}

async function buildApp(ctx: BenchContext, outDir: string): Promise<void> {
  const scheme = process.env.VITE_API_SCHEME;
  process.env.VITE_API_SCHEME = "http";
  try {
    await build({ root: ctx.root, logLevel: "warn", build: { outDir, emptyOutDir: true, sourcemap: false } });
  } finally {
    if (scheme === undefined) delete process.env.VITE_API_SCHEME;
    else process.env.VITE_API_SCHEME = scheme;
  }
}

/** Text only leaflet's own code holds (its map container's class). */
const LEAFLET_MARK = "leaflet-container";

async function entryGzipBytes(dir: string): Promise<{ bytes: number; files: string[]; leaflet: boolean }> {
  const files = entryScripts(await readFile(join(dir, "index.html"), "utf8"));
  let bytes = 0;
  let leaflet = false;
  for (const file of files) {
    const code = await readFile(join(dir, file.replace(/^\//, "")));
    bytes += gzipSync(code, { level: 9 }).length;
    if (code.includes(LEAFLET_MARK)) leaflet = true;
  }
  return { bytes, files, leaflet };
}

/**
 * Records, in the page, when the first page first shows text in #root (ms since navigation start).
 * Kept as text: a compiled function could refer to helpers the page does not have.
 */
function watchFirstText(pageSelector: string): string {
  return `(() => {
    const check = () => {
      if (window.__firstText !== undefined || document.querySelector(${JSON.stringify(pageSelector)}) === null) return;
      if (document.getElementById("root")?.textContent?.trim()) {
        window.__firstText = performance.now();
        observer.disconnect();
      }
    };
    const observer = new MutationObserver(check);
    observer.observe(document, { subtree: true, childList: true, characterData: true });
  })();`;
}

async function loadOnce(browser: Browser, sim: Simulator, target: Target): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 430, height: 932 }, locale: "zh-CN" });
  try {
    await context.addInitScript({ content: watchFirstText(target.page) });
    const page = await context.newPage();
    await page.goto(`${sim.url}/`);
    const handle = await page
      .waitForFunction(() => (window as unknown as { __firstText?: number }).__firstText, undefined, {
        timeout: 30_000,
      })
      .catch(async (e: unknown) => {
        const shown = await page.evaluate(() => document.body.innerHTML.slice(0, 300)).catch(() => "");
        throw new Error(
          `${target.name}: no first text (${e instanceof Error ? e.message : e}); the page holds: ${shown}`,
        );
      });
    return (await handle.jsonValue()) as number;
  } finally {
    await context.close();
  }
}

export const firstPage: Benchmark = {
  name: "first-page",
  about: `navigation to the first page's first text against a bare React page (${LOADS} fresh loads each), and the first page's JavaScript`,
  async run(ctx) {
    const targets: Target[] = [
      { name: "app", dir: join(ctx.tmp, "app"), page: '[data-testid="guide-pager"]' },
      { name: "bare React page", dir: join(ctx.tmp, "bare"), page: "#root" },
    ];
    await buildApp(ctx, targets[0].dir);
    await buildBare(ctx, targets[1].dir);

    const sims = await Promise.all(targets.map((t) => startSimulator({ appDir: t.dir })));
    const found = await findChromiumExecutable();
    const browser = await chromium.launch({ executablePath: found.path, args: chromiumArgs(found.source) });
    const times: number[][] = targets.map(() => []);
    try {
      // One load of each to warm the servers and the browser, not counted.
      for (let i = 0; i < targets.length; i++) await loadOnce(browser, sims[i], targets[i]);
      for (let round = 0; round < LOADS; round++) {
        const order = round % 2 === 0 ? [0, 1] : [1, 0];
        for (const i of order) times[i].push(await loadOnce(browser, sims[i], targets[i]));
      }
    } finally {
      await browser.close();
      await Promise.all(sims.map((s) => s.close()));
    }
    const [app, bare] = times.map(median);
    ctx.log(`Chromium: ${found.path} (from ${found.source})`);
    ctx.log(
      `first text, median of ${LOADS}: app ${app.toFixed(1)} ms, bare React page ${bare.toFixed(1)} ms`,
    );
    ctx.log(againstTarget("ratio app / bare:", app / bare, RATIO_TARGET));

    const js = await entryGzipBytes(targets[0].dir);
    ctx.log(
      `${againstTarget("first page's JavaScript, gzip:", js.bytes / 1000, GZIP_TARGET_KB, " KB", 1)} — ${js.bytes} bytes in ${js.files.join(", ")}`,
    );
    ctx.log(
      againstCheck("leaflet in the first page's JavaScript:", js.leaflet ? "yes" : "no", "no", !js.leaflet),
    );
  },
};
