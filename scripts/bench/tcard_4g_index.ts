// A 4G camera's card index of 5,000 files as the server packs it (an fflate zip holding
// "json/TcardFile.json"), from the downloaded archive to the four folder lists the page shows,
// against fflate's bare unzip plus one JSON.parse of the index; rounds interleaved in one process,
// after a warm-up of each.
import { strToU8, zipSync } from "fflate";
import { withAppModule } from "./app_runner";
import { againstTarget, type Benchmark, median } from "./bench";
import type { tcard4GIndexRounds } from "./tcard_4g_index_app";

const FILES = 5000;
const ROUNDS = 9;
const RATIO_TARGET = 2;
const FOLDERS = ["Normal", "HandLock", "AutoLock", "Park"];
const CAMERAS = ["front", "back"];

/** Clips a minute apart, mostly normal recordings, the cameras in turn: about three and a half days. */
function archive(): Uint8Array {
  const index: Record<string, { file: string; date: string; dir: number }[]> = {};
  for (const folder of FOLDERS) index[folder] = [];
  const start = Date.UTC(2024, 4, 1, 0, 0, 0);
  for (let k = 0; k < FILES; k++) {
    const stamp = new Date(start + k * 60_000).toISOString().slice(0, 19);
    const date = stamp.replace("T", " ").replaceAll(":", "-");
    const name = `${date.replace(" ", "_")}_${CAMERAS[k % CAMERAS.length]}.ts`;
    const folder = FOLDERS[k % 10 < 7 ? 0 : (k % 10) - 6];
    index[folder].push({ file: `/mnt/sdcard/${folder}/${name}`, date, dir: k % 10 < 7 ? 0 : 1 });
  }
  return zipSync({ "json/": new Uint8Array(0), "json/TcardFile.json": strToU8(JSON.stringify(index)) });
}

export const tcard4GIndex: Benchmark = {
  name: "tcard-4g-index",
  about: `a ${FILES}-file 4G card index from its archive to the four folder lists against fflate's unzip plus JSON.parse (${ROUNDS} rounds each)`,
  async run(ctx) {
    const zip = archive();
    const times = await withAppModule(
      ctx.root,
      "tcard_4g_index_app.ts",
      (module: { tcard4GIndexRounds: typeof tcard4GIndexRounds }) => module.tcard4GIndexRounds(zip, ROUNDS),
    );
    const app = median(times.app);
    const bare = median(times.bare);
    ctx.log(
      `archive: ${(zip.length / 1024).toFixed(0)} KiB; lists: ${times.files} files under ${times.days} day headers`,
    );
    ctx.log(
      `median of ${ROUNDS}: archive to four lists ${app.toFixed(1)} ms, bare unzip + JSON.parse ${bare.toFixed(1)} ms`,
    );
    ctx.log(againstTarget("ratio app path / bare:", app / bare, RATIO_TARGET));
  },
};
