// A 10,000-point track replayed: its track file read into points, the line and the start, end
// and car markers sent through the map view's channel (the replay view model's own drawing, less
// its fixed 300 ms wait before the markers), against leaflet drawing the same points and three
// markers bare, on maps of the same size in one page; one run of each after one warm-up.
import type { Probe } from "../../e2e/fixtures/trip_replay/main";
import { againstTarget, type Benchmark } from "./bench";
import { onFixturePage } from "./fixture_page";

const POINTS = 10_000;
const RATIO_TARGET = 2;

type Side = "timeReplay" | "timeBare";

export const tripReplay: Benchmark = {
  name: "trip-replay",
  about: `a ${POINTS}-point track file to its line and markers via the map's channel against bare leaflet (one run each)`,
  async run(ctx) {
    const times: Record<Side, number> = { timeReplay: 0, timeBare: 0 };
    await onFixturePage(ctx, "trip_replay", async (page, url) => {
      await page.goto(`${url}/?bench=1`);
      await page.waitForFunction(() => document.body.dataset.benchReady !== undefined);
      const once = (side: Side) =>
        page.evaluate(([s, n]) => (window as unknown as { probe: Probe }).probe[s](n), [
          side,
          POINTS,
        ] as const);
      await once("timeReplay");
      await once("timeBare");
      times.timeReplay = await once("timeReplay");
      times.timeBare = await once("timeBare");
    });
    ctx.log(
      `${POINTS} points to line and markers: replay via the map's channel ${times.timeReplay.toFixed(1)} ms, bare leaflet ${times.timeBare.toFixed(1)} ms`,
    );
    ctx.log(againstTarget("ratio replay / bare:", times.timeReplay / times.timeBare, RATIO_TARGET));
  },
};
