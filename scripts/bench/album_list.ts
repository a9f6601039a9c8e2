// The album category list: 20 server pages of 30 records through the album list model (copies
// with the other cameras' photos, cities, day groups) to the page's rendered day rows and cells,
// against a bare React grid of the same 600 thumbnails, in one page of Chromium; after a warm-up
// of each, rounds interleaved, medians compared.
import type { AppTimes, Probe } from "../../e2e/fixtures/album_list/main";
import { againstTarget, type Benchmark, median } from "./bench";
import { onFixturePage } from "./fixture_page";

const PAGES = 20;
const ROUNDS = 5;
const RATIO_TARGET = 1.5;

export const albumList: Benchmark = {
  name: "album-list",
  about: `${PAGES} pages (${PAGES * 30} records) into day groups and rendered cells against a bare React grid of the same images (${ROUNDS} rounds each)`,
  async run(ctx) {
    const app: AppTimes[] = [];
    const bare: number[] = [];
    await onFixturePage(ctx, "album_list", async (page, url) => {
      await page.goto(`${url}/`);
      await page.waitForFunction(() => document.body.dataset.benchReady !== undefined);
      const timeApp = () =>
        page.evaluate((n) => (window as unknown as { probe: Probe }).probe.timeApp(n), PAGES);
      const timeBare = () =>
        page.evaluate((n) => (window as unknown as { probe: Probe }).probe.timeBare(n), PAGES);
      await timeApp();
      await timeBare();
      for (let round = 0; round < ROUNDS; round++) {
        if (round % 2 === 0) {
          app.push(await timeApp());
          bare.push(await timeBare());
        } else {
          bare.push(await timeBare());
          app.push(await timeApp());
        }
      }
    });
    const of = (part: keyof AppTimes) => median(app.map((t) => t[part]));
    ctx.log(
      `median of ${ROUNDS}, ${PAGES * 30} records to rendered cells: the list's path ${of("total").toFixed(1)} ms (model ${of("load").toFixed(1)}, day groups ${of("group").toFixed(1)}, cells ${of("render").toFixed(1)}), bare React grid ${median(bare).toFixed(1)} ms`,
    );
    ctx.log(againstTarget("ratio list / bare:", of("total") / median(bare), RATIO_TARGET));
  },
};
