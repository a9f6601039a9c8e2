// A long card clip (tens of MB) from the simulator's camera over loopback: the app's download
// service (`DownUtils.downVideoOrPhoto` streaming into the album folder, in this process through
// Vite's module runner) against a bare `fetch` of the same file written to a file as it comes
// (a download that saves, as the app's does; one that drops its bytes would leave the disk's cost
// to the app's side alone). The samples come in back-to-back pairs, their order alternating; the
// share is the median of the pairs' shares, so that a change of the machine's load between pairs
// cancels out. The app's save (gallery, remux, album row) is refused at
// the permission question, so only the transfer is timed: the remux has a benchmark of its own.
import { open, rm } from "node:fs/promises";
import { join } from "node:path";
import { startSimulator } from "../../sim/server";
import { withAppMedia } from "./app_runner";
import { atLeastTarget, type BenchContext, type Benchmark, median } from "./bench";

/**
 * Pairs: a pair lasts a fifth of a second or so, in which one pause of a busy machine moves its
 * share by a tenth or more; with 9 pairs the median still moved from 0.8 to 1.2 between runs.
 */
const SAMPLES = 31;
/** App throughput at least this share of the bare fetch's. */
const SHARE_TARGET = 0.9;

async function bareFetch(url: string, file: string): Promise<{ ms: number; bytes: number }> {
  await rm(file, { force: true });
  const started = performance.now();
  const reply = await fetch(url);
  if (!reply.ok || reply.body === null) throw new Error(`${url}: HTTP ${reply.status}`);
  const out = await open(file, "w");
  let bytes = 0;
  try {
    const reader = reply.body.getReader();
    for (let read = await reader.read(); !read.done; read = await reader.read()) {
      await out.write(read.value);
      bytes += read.value.byteLength;
    }
  } finally {
    await out.close();
  }
  return { ms: performance.now() - started, bytes };
}

const mbPerSecond = (bytes: number, ms: number) => bytes / 1e6 / (ms / 1000);

async function run(ctx: BenchContext): Promise<void> {
  const sim = await startSimulator({});
  try {
    if (sim.world.ffmpeg === null) throw new Error("no FFmpeg: the simulator serves no clips");
    const [camera] = sim.world.cameras();
    sim.world.phone.wifi = camera.camera.ssid;
    const set = await fetch(`${sim.url}/__sim/camera/card`, {
      method: "POST",
      body: JSON.stringify({
        imei: camera.camera.imei,
        kind: "xml",
        files: [{ folder: "Normal", time: "2024-05-01 08:30:15", media: "long" }],
      }),
    });
    if (!set.ok) throw new Error(`card not set: HTTP ${set.status} ${await set.text()}`);
    const card = (await set.json()) as { files: { paths: string[] }[] };
    const url = camera.url + card.files[0].paths[0];
    // The first fetch makes the clip (cached in the temp folder for later runs).
    const bareFile = join(ctx.tmp, "bare.ts");
    const made = await bareFetch(url, bareFile);

    await withAppMedia(ctx.root, async ({ appMedia }) => {
      const app = await appMedia();
      try {
        // One of each, not counted: the module graph, sql.js and the connection pool warm up.
        await app.download(url);
        await bareFetch(url, bareFile);
        const shares: number[] = [];
        const appTimes: number[] = [];
        const bareTimes: number[] = [];
        let logLines = 0;
        for (let i = 0; i < SAMPLES; i++) {
          const pair: Record<string, number> = {};
          for (const kind of i % 2 === 0 ? ["app", "bare"] : ["bare", "app"]) {
            if (kind === "app") {
              const got = await app.download(url);
              if (got.bytes !== made.bytes)
                throw new Error(`the app saved ${got.bytes} of ${made.bytes} bytes`);
              pair.app = got.ms;
              logLines = got.logLines;
            } else {
              pair.bare = (await bareFetch(url, bareFile)).ms;
            }
          }
          appTimes.push(pair.app);
          bareTimes.push(pair.bare);
          shares.push(pair.bare / pair.app);
        }
        const appMs = median(appTimes);
        const bareMs = median(bareTimes);
        const share = median(shares);
        ctx.log(`clip ${(made.bytes / 1e6).toFixed(1)} MB (MPEG-TS), median of ${SAMPLES}:`);
        ctx.log(
          `  app download ${appMs.toFixed(0)} ms (${mbPerSecond(made.bytes, appMs).toFixed(0)} MB/s, ${logLines} log lines)`,
        );
        ctx.log(
          `  bare fetch   ${bareMs.toFixed(0)} ms (${mbPerSecond(made.bytes, bareMs).toFixed(0)} MB/s)`,
        );
        ctx.log(atLeastTarget("  app throughput / fetch (median of the pairs)", share, SHARE_TARGET));
      } finally {
        await app.dispose();
      }
    });
  } finally {
    await sim.close();
  }
}

export const cardDownload: Benchmark = {
  name: "card-download",
  about: `a card clip of tens of MB from the camera over loopback: the app's download into the album folder against a bare fetch into a file, ${SAMPLES} pairs`,
  run,
};
