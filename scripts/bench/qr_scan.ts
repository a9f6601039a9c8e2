// The album scan of the QR code page in Chromium: a 12-megapixel photo without a code (a noisy
// 4000 × 3000 JPEG drawn in the page, written to the private file system) read through the
// page's three stages up to their "none". While it is scanned, a MessageChannel probe keeps a
// task queued on the main thread: the longest gap between two of its turns is the longest task
// the scan left the page without an answer (the "longtask" entries are printed beside it). The
// first scan of a page (the worker and its decoder loading) is reported apart from the others.
import { mkdir, writeFile } from "node:fs/promises";
import { join, relative } from "node:path";
import { chromium, type Page } from "playwright-core";
import { build } from "vite";
import { startSimulator } from "../../sim/server";
import { chromiumArgs, findChromiumExecutable } from "../find_chromium";
import { againstTarget, type BenchContext, type Benchmark, median } from "./bench";

const SCANS = 4;
const TASK_TARGET_MS = 50;
const WIDTH = 4000;
const HEIGHT = 3000;

/** What one scan measured in the page. */
interface Scan {
  result: string;
  ms: number;
  probeMs: number;
  longTasks: number[];
}

/** The page: the app's modules the QR code page scans an album picture with, on `window.qrScan`. */
function pageHtml(root: string, dir: string): string {
  const from = (file: string) => JSON.stringify(relative(dir, join(root, file)).replaceAll("\\", "/"));
  return `<!doctype html>
<html lang="zh">
  <head><meta charset="utf-8" /><title>QR scan</title><link rel="icon" href="data:," /></head>
  <body>
    <script type="module">
      import { decodePicture, pictureScanners } from ${from("src/Main/Equipment/Bind/qr_decode.ts")};
      import { createCameraScanner } from ${from("src/platform/camera_scanner.ts")};
      import { fileSystem } from ${from("src/platform/file_system.ts")};
      import { pictureCodes } from ${from("src/platform/picture_codes.ts")};
      window.qrScan = { decodePicture, pictureScanners, createCameraScanner, fileSystem, pictureCodes };
    </script>
  </body>
</html>
`;
}

/** In the page: the noisy photo as a JPEG in the private file system; its path and size. */
function makePhoto([width, height]: readonly [number, number]): Promise<{ path: string; bytes: number }> {
  type App = {
    fileSystem(): {
      getTemporaryDirectory(): Promise<string>;
      writeBytes(p: string, b: Uint8Array): Promise<void>;
    };
  };
  const app = (window as unknown as { qrScan: App }).qrScan;
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext("2d");
  if (context === null) throw new Error("no 2D canvas");
  const pixels = context.createImageData(width, height);
  const data = pixels.data;
  // A photo-like picture: soft gradients, sensor noise, and a few hard edges.
  let seed = 12345;
  const random = () => {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    return seed / 0x7fffffff;
  };
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      const base = 90 + 80 * Math.sin(x / 700) * Math.cos(y / 500) + ((x >> 8) % 3) * 20;
      const noise = (random() - 0.5) * 60;
      data[i] = base + noise;
      data[i + 1] = base * 0.9 + noise;
      data[i + 2] = base * 0.8 + noise;
      data[i + 3] = 255;
    }
  }
  context.putImageData(pixels, 0, 0);
  return canvas.convertToBlob({ type: "image/jpeg", quality: 0.9 }).then(async (blob) => {
    const files = app.fileSystem();
    const path = `${await files.getTemporaryDirectory()}/bench_photo.jpg`;
    await files.writeBytes(path, new Uint8Array(await blob.arrayBuffer()));
    return { path, bytes: blob.size };
  });
}

/** In the page: one album scan as the QR code page runs it, timed and probed. */
async function scanOnce(path: string): Promise<Scan> {
  type Decoding = { kind: string };
  type App = {
    decodePicture(path: string, scanners: unknown, files: unknown, codes: unknown): Promise<Decoding>;
    pictureScanners(scanner: unknown, codes: unknown): unknown;
    createCameraScanner(): { dispose(): void };
    fileSystem(): unknown;
    pictureCodes(): unknown;
  };
  const app = (window as unknown as { qrScan: App }).qrScan;
  const longTasks: number[] = [];
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longTasks.push(entry.duration);
  });
  observer.observe({ type: "longtask" });
  let probing = true;
  let probeMs = 0;
  let last = performance.now();
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    const now = performance.now();
    probeMs = Math.max(probeMs, now - last);
    last = now;
    if (probing) channel.port2.postMessage(0);
  };
  channel.port2.postMessage(0);
  const scanner = app.createCameraScanner();
  const codes = app.pictureCodes();
  const started = performance.now();
  try {
    const found = await app.decodePicture(path, app.pictureScanners(scanner, codes), app.fileSystem(), codes);
    const ms = performance.now() - started;
    probing = false;
    // The observer hears of a long task after it ends: one more turn of the event loop.
    await new Promise((resolve) => setTimeout(resolve, 100));
    observer.disconnect();
    channel.port1.close();
    return { result: found.kind, ms, probeMs, longTasks };
  } finally {
    scanner.dispose();
  }
}

async function scans(page: Page, path: string): Promise<Scan[]> {
  const done: Scan[] = [];
  for (let i = 0; i < SCANS; i++) done.push(await page.evaluate(scanOnce, path));
  return done;
}

async function run(ctx: BenchContext): Promise<void> {
  const dir = join(ctx.tmp, "page");
  const src = join(ctx.tmp, "src");
  await mkdir(src, { recursive: true });
  await writeFile(join(src, "index.html"), pageHtml(ctx.root, src));
  await build({
    root: src,
    configFile: false,
    logLevel: "warn",
    publicDir: false,
    build: { outDir: dir, emptyOutDir: true },
  });
  const sim = await startSimulator({ appDir: dir, demoCamera: false });
  const found = await findChromiumExecutable();
  const browser = await chromium.launch({ executablePath: found.path, args: chromiumArgs(found.source) });
  try {
    const page = await (await browser.newContext()).newPage();
    // The functions handed to the page are compiled by tsx, which names inner functions through
    // a helper of its own.
    await page.addInitScript("globalThis.__name = (f) => f");
    await page.goto(`${sim.url}/`);
    await page.waitForFunction(() => "qrScan" in window);
    // As the app chooses its worker: the detector's, when it reads every format.
    const detector = await page.evaluate(async () => {
      const found = (globalThis as { BarcodeDetector?: { getSupportedFormats(): Promise<string[]> } })
        .BarcodeDetector;
      return found === undefined ? null : await found.getSupportedFormats();
    });
    const worker = await page.evaluate(
      () => typeof Worker === "function" && typeof OffscreenCanvas === "function",
    );
    const photo = await page.evaluate(makePhoto, [WIDTH, HEIGHT] as const);
    const done = await scans(page, photo.path);
    const results = [...new Set(done.map((s) => s.result))].join(", ");
    const all = ["aztec", "code_128", "data_matrix", "ean_13", "itf", "pdf417", "qr_code", "upc_a"];
    const readsAll = detector !== null && all.every((f) => detector.includes(f));
    const where = worker ? "in a worker" : "in the page";
    const path = readsAll ? `BarcodeDetector ${where}` : `zxing ${where}`;
    ctx.log(
      `Chromium: ${found.path} (from ${found.source}); BarcodeDetector: ${detector === null ? "none" : detector.join(", ") || "no formats"}`,
    );
    ctx.log(
      `photo ${WIDTH} × ${HEIGHT} JPEG, ${(photo.bytes / 1e6).toFixed(1)} MB, no code; ${SCANS} scans on one page; result: ${results}`,
    );
    ctx.log(`decoder path: ${path}`);
    const longest = Math.max(...done.map((s) => s.probeMs));
    const longTasks = done.flatMap((s) => s.longTasks);
    ctx.log(
      againstTarget("longest main-thread task while scanning (probe):", longest, TASK_TARGET_MS, " ms", 0),
    );
    ctx.log(
      `  "longtask" entries: ${longTasks.length}${longTasks.length > 0 ? `, longest ${Math.max(...longTasks).toFixed(0)} ms` : ""}`,
    );
    ctx.log(
      `time to "${done[0]?.result}": first scan ${done[0]?.ms.toFixed(0)} ms, then median ${median(done.slice(1).map((s) => s.ms)).toFixed(0)} ms`,
    );
  } finally {
    await browser.close();
    await sim.close();
  }
}

export const qrScan: Benchmark = {
  name: "qr-scan",
  about: `the QR code page's album scan of a ${WIDTH} × ${HEIGHT} photo without a code in Chromium: the longest main-thread task while it is scanned (target ≤ ${TASK_TARGET_MS} ms) and the time to its "none"`,
  run,
};
