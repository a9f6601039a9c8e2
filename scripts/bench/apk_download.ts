// The diagnosis app's package (5 MB) from the simulator over loopback: the app's package download
// (`DownUtils.downApk` with its progress reports and the SHA-256 check, into "apk/") against a bare
// `fetch` of the same file written into the same file system. The samples come in back-to-back
// pairs, their order alternating; the ratio is the median of the pairs' ratios, so that a change of
// the machine's load between pairs cancels out.
import { startSimulator } from "../../sim/server";
import type { apkDownloadRounds } from "./apk_download_app";
import { withAppModule } from "./app_runner";
import { againstTarget, type BenchContext, type Benchmark, median } from "./bench";

const ROUNDS = 15;
/** The app's time at most this multiple of the bare download's. */
const RATIO_TARGET = 1.3;
const TOKEN = "bench-apk";

async function run(ctx: BenchContext): Promise<void> {
  const sim = await startSimulator({ demoCamera: false });
  try {
    await sim.world.reset();
    sim.state.seed({ sessions: { [TOKEN]: "u1" } });
    const [device] = [...sim.state.devices.values()].filter((d) => d.owner === "u1");
    if (device === undefined) throw new Error("the demo account has no device");
    const reply = await fetch(`${sim.url}/v3/u/obd/golo/latestApk`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ token: TOKEN, imei: device.imei }),
    });
    const offer = ((await reply.json()) as { data: { url: string; file_size: number; sha256: string } }).data;
    const times = await withAppModule(
      ctx.root,
      "apk_download_app.ts",
      (m: { apkDownloadRounds: typeof apkDownloadRounds }) =>
        m.apkDownloadRounds(sim.url, offer.url, offer.file_size, offer.sha256, ROUNDS),
    );
    const appMs = median(times.app);
    const bareMs = median(times.bare);
    const mb = offer.file_size / 1024 / 1024;
    ctx.log(`package ${mb.toFixed(1)} MB, median of ${ROUNDS}:`);
    ctx.log(`  app download ${appMs.toFixed(1)} ms (${times.reports} progress reports, SHA-256 checked)`);
    ctx.log(`  bare fetch   ${bareMs.toFixed(1)} ms`);
    const ratios = times.app.map((ms, i) => ms / times.bare[i]);
    ctx.log(`  ${againstTarget("app / bare (median of the pairs)", median(ratios), RATIO_TARGET)}`);
  } finally {
    await sim.close();
  }
}

export const apkDownload: Benchmark = {
  name: "apk-download",
  about:
    "the diagnosis app's package download with progress and digest against a bare fetch into the file system",
  run,
};
