// The plain remux of a 100 MB MPEG-TS clip to MP4 in Node: the app's `DownUtilsRemux` (its probes,
// then FFmpeg with the app's arguments, through the FFmpeg run interface) against a bare
// `ffmpeg -i in.ts -c copy out.mp4` with the same binary. The samples come in pairs, one of each
// back to back in alternating order; the ratio is the median of the pairs' ratios, so that a change
// in the machine's load between pairs falls on both sides of each one.
import { rm, stat } from "node:fs/promises";
import { join } from "node:path";
import { withAppMedia } from "./app_runner";
import { againstTarget, type BenchContext, type Benchmark, median } from "./bench";
import { remuxClip, runProgram } from "./remux_fixture";

const SAMPLES = 11;
const MEGABYTES = 100;
const RATIO_TARGET = 1.2;

async function run(ctx: BenchContext): Promise<void> {
  await withAppMedia(ctx.root, async ({ appMedia }) => {
    const app = await appMedia();
    try {
      const input = await remuxClip(app.ffmpegPath, MEGABYTES);
      const output = join(ctx.tmp, "out.mp4");
      const bare = async () => {
        const started = performance.now();
        await runProgram(app.ffmpegPath, ["-y", "-i", input, "-c", "copy", output]);
        return performance.now() - started;
      };
      const viaApp = async () => {
        const done = await app.remux(input, output);
        if (!done.ok) throw new Error("the app's remux failed");
        return done;
      };
      // One of each, not counted: the clip is read into the page cache.
      await bare();
      await viaApp();
      const times = { app: [] as number[], bare: [] as number[] };
      const ratios: number[] = [];
      let outputs = { app: 0, bare: 0 };
      let logLines = 0;
      const probeTimes: number[] = [];
      const runTimes: number[] = [];
      let probes = 0;
      for (let i = 0; i < SAMPLES; i++) {
        for (const kind of i % 2 === 0 ? (["app", "bare"] as const) : (["bare", "app"] as const)) {
          await rm(output, { force: true });
          if (kind === "app") {
            const done = await viaApp();
            times.app.push(done.ms);
            logLines = done.logLines;
            const ofKind = (kind: string) => done.runs.filter((r) => r.kind === kind);
            probes = ofKind("probe").length;
            probeTimes.push(ofKind("probe").reduce((sum, r) => sum + r.ms, 0));
            runTimes.push(ofKind("execute").reduce((sum, r) => sum + r.ms, 0));
          } else {
            times.bare.push(await bare());
          }
          outputs = { ...outputs, [kind]: (await stat(output)).size };
        }
        ratios.push(times.app[i] / times.bare[i]);
      }
      const appMs = median(times.app);
      const bareMs = median(times.bare);
      const mb = (bytes: number) => (bytes / 1e6).toFixed(1);
      ctx.log(
        `clip ${mb((await stat(input)).size)} MB (1080p H.264 + AAC, MPEG-TS), ffmpeg ${app.ffmpegPath}`,
      );
      ctx.log(`median of ${SAMPLES} pairs:`);
      ctx.log(`  app remux ${appMs.toFixed(0)} ms (MP4 ${mb(outputs.app)} MB, ${logLines} log lines)`);
      ctx.log(
        `    of which ${probes} probes ${median(probeTimes).toFixed(0)} ms, the FFmpeg run ${median(runTimes).toFixed(0)} ms`,
      );
      ctx.log(`  ffmpeg -c copy ${bareMs.toFixed(0)} ms (MP4 ${mb(outputs.bare)} MB)`);
      const range = `${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)}`;
      ctx.log(`  pairs' ratios ${range}; ratio of the medians ${(appMs / bareMs).toFixed(2)}`);
      ctx.log(againstTarget("  ratio app / ffmpeg:", median(ratios), RATIO_TARGET));
    } finally {
      await app.dispose();
    }
  });
}

export const remux: Benchmark = {
  name: "remux",
  about: `the plain remux of a ${MEGABYTES} MB MPEG-TS clip to MP4 in Node: the app's against a bare ffmpeg -c copy, ${SAMPLES} pairs`,
  run,
};
