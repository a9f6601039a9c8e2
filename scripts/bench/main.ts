// npm run bench [-- name ...]: runs the benchmarks (all, or those named) and prints their figures.
// Adding one: write a `Benchmark` in this folder and list it below.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { albumList } from "./album_list";
import { apkDownload } from "./apk_download";
import { type Benchmark, beginFigures, figuresSoFar } from "./bench";
import { cardDownload } from "./card_download";
import { cardGrid } from "./card_grid";
import { cloudNextClip } from "./cloud_next_clip";
import { devicePageLive } from "./device_page_live";
import { firstPage } from "./first_page";
import { liveRelay } from "./live_relay";
import { mapClusters } from "./map_clusters";
import { playerClip } from "./player_clip";
import { qrScan } from "./qr_scan";
import { remux } from "./remux";
import { remuxWasm } from "./remux_wasm";
import { tcard4GIndex } from "./tcard_4g_index";
import { tcard4GPlay } from "./tcard_4g_play";
import { tcardParse } from "./tcard_parse";
import { tripReplay } from "./trip_replay";
import { videoFirstFrame } from "./video_first_frame";

const benchmarks: readonly Benchmark[] = [
  firstPage,
  videoFirstFrame,
  devicePageLive,
  mapClusters,
  playerClip,
  cardDownload,
  remux,
  remuxWasm,
  liveRelay,
  tcardParse,
  tcard4GIndex,
  tcard4GPlay,
  qrScan,
  cardGrid,
  tripReplay,
  albumList,
  cloudNextClip,
  apkDownload,
];

const failed: string[] = [];

async function main(): Promise<void> {
  const names = process.argv.slice(2);
  const unknown = names.filter((n) => !benchmarks.some((b) => b.name === n));
  if (unknown.length > 0) {
    console.error(`unknown benchmark(s): ${unknown.join(", ")}; there are:`);
    for (const b of benchmarks) console.error(`  ${b.name}: ${b.about}`);
    process.exit(2);
  }
  const chosen = names.length === 0 ? benchmarks : benchmarks.filter((b) => names.includes(b.name));
  const root = fileURLToPath(new URL("../..", import.meta.url));
  for (const bench of chosen) {
    const tmp = await mkdtemp(join(tmpdir(), `bench-${bench.name}-`));
    console.log(`# ${bench.name}: ${bench.about}`);
    beginFigures(bench.name);
    try {
      await bench.run({ tmp, root, log: (line) => console.log(`  ${line}`) });
    } catch (e) {
      console.log(`  failed: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
      failed.push(bench.name);
      process.exitCode = 1;
    } finally {
      await rm(tmp, { recursive: true, force: true });
    }
  }
  printTable();
}

/** The run's figures beside their targets; a benchmark that failed shows as such. */
function printTable(): void {
  const rows = figuresSoFar().map((f) => [f.bench, f.label, f.value, f.target, f.met ? "met" : "NOT met"]);
  const head = ["benchmark", "figure", "measured", "target", ""];
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells: readonly string[]) => `| ${cells.map((c, i) => c.padEnd(widths[i])).join(" | ")} |`;
  console.log("\n# figures");
  console.log(line(head));
  console.log(line(widths.map((w) => "-".repeat(w))));
  for (const r of rows) console.log(line(r));
  const missed = rows.filter((r) => r[4] !== "met").length;
  console.log(
    missed === 0 ? `all ${rows.length} figures met` : `${missed} of ${rows.length} figures NOT met`,
  );
  if (failed.length > 0) console.log(`failed to run: ${failed.join(", ")}`);
}

main().catch((e: unknown) => {
  console.error(`bench: ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
});
