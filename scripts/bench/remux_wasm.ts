// The browser's remux: a 16 MB MPEG-TS clip remuxed to MP4 by the WebAssembly FFmpeg (single-thread
// core) in Chromium, through the app's plain remux (its probes and run, the files copied in and
// out of the worker) and as a bare "-c copy" through the same backend, each as a ratio to the
// native `ffmpeg -i in.ts -c copy out.mp4` of the same file, which says what the web build costs;
// the target is the app's remux against the bare one: the median of the ratios of back-to-back
// pairs, one of each in alternating order, so that a change in the machine's load between pairs
// falls on both sides of each one. The first run of each, which loads the core, is not counted.
import { copyFile, rm } from "node:fs/promises";
import { join } from "node:path";
import { chromium } from "playwright-core";
import { build } from "vite";
import type { RemuxBench } from "../../e2e/fixtures/remux_bench/main";
import { startSimulator } from "../../sim/server";
import { findFfmpegBinaries } from "../../src/platform/ffmpeg_node";
import { chromiumArgs, findChromiumExecutable } from "../find_chromium";
import { againstTarget, type BenchContext, type Benchmark, median } from "./bench";
import { remuxClip, runProgram } from "./remux_fixture";

const SAMPLES = 7;
const MEGABYTES = 16;
const RATIO_TARGET = 1.2;

async function run(ctx: BenchContext): Promise<void> {
  const binaries = findFfmpegBinaries();
  if (binaries === null) throw new Error("no ffmpeg and ffprobe on PATH or in node_modules");
  const clip = await remuxClip(binaries.ffmpeg, MEGABYTES);
  const dir = join(ctx.tmp, "page");
  await build({
    root: join(ctx.root, "e2e", "fixtures", "remux_bench"),
    configFile: false,
    logLevel: "warn",
    publicDir: false,
    build: { outDir: dir, emptyOutDir: true },
  });
  await copyFile(clip, join(dir, "clip.ts"));
  const nativeOut = join(ctx.tmp, "native.mp4");
  const native = async () => {
    await rm(nativeOut, { force: true });
    const started = performance.now();
    await runProgram(binaries.ffmpeg, ["-y", "-i", clip, "-c", "copy", nativeOut]);
    return performance.now() - started;
  };

  const sim = await startSimulator({ appDir: dir, demoCamera: false });
  const found = await findChromiumExecutable();
  const browser = await chromium.launch({ executablePath: found.path, args: chromiumArgs(found.source) });
  try {
    const page = await (await browser.newContext()).newPage();
    const errors: string[] = [];
    page.on("console", (message) => {
      if (/ {2}e {2}/.test(message.text())) errors.push(message.text().slice(0, 600));
    });
    await page.goto(`${sim.url}/`);
    await page.waitForFunction(() => "bench" in window);
    type Kind = "app" | "bare";
    const failures: Record<Kind, string | null> = { app: null, bare: null };
    const remux = async (kind: Kind) => {
      errors.length = 0;
      const done = await page.evaluate(
        (k) => (window as unknown as { bench: RemuxBench }).bench.run(k),
        kind,
      );
      if (!done.ok) failures[kind] = errors[0] ?? "no error logged";
      return done;
    };
    const bytes = await page.evaluate(
      (url) => (window as unknown as { bench: RemuxBench }).bench.load(url),
      `${sim.url}/clip.ts`,
    );
    await native();
    const first = await remux("bare");
    if (!first.ok) throw new Error(`the WebAssembly -c copy failed: ${failures.bare}`);
    await remux("app");
    const times = { app: [] as number[], bare: [] as number[], native: [] as number[] };
    const ratios: number[] = [];
    let mp4 = 0;
    for (let i = 0; i < SAMPLES; i++) {
      times.native.push(await native());
      const pair: Partial<Record<Kind, number>> = {};
      for (const kind of i % 2 === 0 ? (["app", "bare"] as const) : (["bare", "app"] as const)) {
        const done = await remux(kind);
        if (!done.ok) continue;
        times[kind].push(done.ms);
        pair[kind] = done.ms;
        mp4 = done.bytes;
      }
      if (pair.app !== undefined && pair.bare !== undefined) ratios.push(pair.app / pair.bare);
    }
    const nativeMs = median(times.native);
    ctx.log(`Chromium: ${found.path} (from ${found.source}); native ffmpeg ${binaries.ffmpeg}`);
    ctx.log(
      `clip ${(bytes / 1e6).toFixed(1)} MB (1080p H.264 + AAC, MPEG-TS) → MP4 ${(mp4 / 1e6).toFixed(1)} MB`,
    );
    ctx.log(`first WebAssembly run, loading the core: ${first.ms.toFixed(0)} ms`);
    ctx.log(`median of ${SAMPLES} pairs: native ffmpeg -c copy ${nativeMs.toFixed(0)} ms`);
    for (const [kind, label] of [
      ["app", "app's plain remux (probe + run)"],
      ["bare", "bare -c copy"],
    ] as const) {
      if (times[kind].length === 0) {
        ctx.log(`  WebAssembly ${label}: failed (${failures[kind]})`);
        continue;
      }
      const ms = median(times[kind]);
      ctx.log(`  WebAssembly ${label}: ${ms.toFixed(0)} ms, ratio to native ${(ms / nativeMs).toFixed(1)}`);
    }
    if (ratios.length > 0) {
      const range = `${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)}`;
      const ofMedians = (median(times.app) / median(times.bare)).toFixed(2);
      ctx.log(`  pairs' ratios ${range}; ratio of the medians ${ofMedians}`);
      ctx.log(againstTarget("  ratio app / bare WebAssembly:", median(ratios), RATIO_TARGET));
    }
  } finally {
    await browser.close();
    await sim.close();
  }
}

export const remuxWasm: Benchmark = {
  name: "remux-wasm",
  about: `a ${MEGABYTES} MB MPEG-TS clip remuxed by the WebAssembly FFmpeg in Chromium (the app's plain remux and a bare -c copy) against native ffmpeg -c copy, ${SAMPLES} pairs`,
  run,
};
