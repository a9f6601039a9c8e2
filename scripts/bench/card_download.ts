// A long card clip (tens of MB) from the simulator's camera over loopback: the app's download
// service (`DownUtils.downVideoOrPhoto` streaming into the album folder, in this process through
// Vite's module runner) against a bare `fetch` of the same file read to the end. The samples
// interleave; each figure is a median. The app's save (gallery, remux, album row) is refused at
// the permission question, so only the transfer is timed: the remux has a benchmark of its own.
import { startSimulator } from "../../sim/server";
import { withAppMedia } from "./app_runner";
import { atLeastTarget, type BenchContext, type Benchmark, median } from "./bench";

const SAMPLES = 7;
/** App throughput at least this share of the bare fetch's. */
const SHARE_TARGET = 0.9;

async function bareFetch(url: string): Promise<{ ms: number; bytes: number }> {
  const started = performance.now();
  const reply = await fetch(url);
  if (!reply.ok || reply.body === null) throw new Error(`${url}: HTTP ${reply.status}`);
  const reader = reply.body.getReader();
  let bytes = 0;
  for (let read = await reader.read(); !read.done; read = await reader.read()) bytes += read.value.byteLength;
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
    const made = await bareFetch(url);

    await withAppMedia(ctx.root, async ({ appMedia }) => {
      const app = await appMedia();
      try {
        // One of each, not counted: the module graph, sql.js and the connection pool warm up.
        await app.download(url);
        await bareFetch(url);
        const appTimes: number[] = [];
        const bareTimes: number[] = [];
        let logLines = 0;
        for (let i = 0; i < SAMPLES; i++) {
          const order = i % 2 === 0 ? ["app", "bare"] : ["bare", "app"];
          for (const kind of order) {
            if (kind === "app") {
              const got = await app.download(url);
              if (got.bytes !== made.bytes)
                throw new Error(`the app saved ${got.bytes} of ${made.bytes} bytes`);
              appTimes.push(got.ms);
              logLines = got.logLines;
            } else {
              bareTimes.push((await bareFetch(url)).ms);
            }
          }
        }
        const appMs = median(appTimes);
        const bareMs = median(bareTimes);
        const share = bareMs / appMs;
        ctx.log(`clip ${(made.bytes / 1e6).toFixed(1)} MB (MPEG-TS), median of ${SAMPLES}:`);
        ctx.log(
          `  app download ${appMs.toFixed(0)} ms (${mbPerSecond(made.bytes, appMs).toFixed(0)} MB/s, ${logLines} log lines)`,
        );
        ctx.log(
          `  bare fetch   ${bareMs.toFixed(0)} ms (${mbPerSecond(made.bytes, bareMs).toFixed(0)} MB/s)`,
        );
        ctx.log(atLeastTarget("  app throughput / fetch", share, SHARE_TARGET));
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
  about: `a card clip of tens of MB from the camera over loopback: the app's download into the album folder against a bare fetch, ${SAMPLES} each`,
  run,
};
