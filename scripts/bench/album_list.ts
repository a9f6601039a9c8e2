// The album category list: 20 server pages of 30 records through the album list model (copies
// with the other cameras' photos, cities, day groups) to the page's rendered day rows and cells,
// against a bare React grid of the same 600 thumbnails, in one page of Chromium; one run of each
// after one warm-up.
import type { Probe } from "../../e2e/fixtures/album_list/main";
import { againstTarget, type Benchmark } from "./bench";
import { onFixturePage } from "./fixture_page";

const PAGES = 20;
const RATIO_TARGET = 1.5;

type Side = "timeApp" | "timeBare";

export const albumList: Benchmark = {
  name: "album-list",
  about: `${PAGES} pages (${PAGES * 30} records) into day groups and rendered cells against a bare React grid of the same images (one run each)`,
  async run(ctx) {
    const times: Record<Side, number> = { timeApp: 0, timeBare: 0 };
    await onFixturePage(ctx, "album_list", async (page, url) => {
      await page.goto(`${url}/`);
      await page.waitForFunction(() => document.body.dataset.benchReady !== undefined);
      const once = (side: Side) =>
        page.evaluate(([s, n]) => (window as unknown as { probe: Probe }).probe[s](n), [
          side,
          PAGES,
        ] as const);
      await once("timeApp");
      await once("timeBare");
      times.timeApp = await once("timeApp");
      times.timeBare = await once("timeBare");
    });
    ctx.log(
      `${PAGES * 30} records to rendered cells: the list's path ${times.timeApp.toFixed(1)} ms, bare React grid ${times.timeBare.toFixed(1)} ms`,
    );
    ctx.log(againstTarget("ratio list / bare:", times.timeApp / times.timeBare, RATIO_TARGET));
  },
};
