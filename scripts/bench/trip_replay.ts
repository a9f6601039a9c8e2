// A 10,000-point track replayed: its track file read into points, the line and the start, end
// and car markers sent through the map view's channel (the replay view model's own drawing, less
// its fixed 300 ms wait before the markers), against leaflet drawing the same points and three
// markers bare, on maps of the same size in one page. Rounds interleaved, after one warm-up of
// each; the figure is the ratio of the medians.
import type { Probe } from "../../e2e/fixtures/trip_replay/main";
import { againstTarget, type Benchmark, median } from "./bench";
import { onFixturePage } from "./fixture_page";

const POINTS = 10_000;
const ROUNDS = 45;
const RATIO_TARGET = 1.2;

type Side = "timeReplay" | "timeBare";

export const tripReplay: Benchmark = {
  name: "trip-replay",
  about: `a ${POINTS}-point track file to its line and markers via the map's channel against bare leaflet (${ROUNDS} rounds each)`,
  async run(ctx) {
    const times: Record<Side, number[]> = { timeReplay: [], timeBare: [] };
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
      const sides: Side[] = ["timeReplay", "timeBare"];
      for (let round = 0; round < ROUNDS; round++) {
        // Each side goes first in every other round.
        const order = round % 2 === 0 ? sides : [...sides].reverse();
        for (const side of order) times[side].push(await once(side));
      }
    });
    const replay = median(times.timeReplay);
    const bare = median(times.timeBare);
    ctx.log(
      `${POINTS} points to line and markers, median of ${ROUNDS}: replay via the map's channel ${replay.toFixed(1)} ms, bare leaflet ${bare.toFixed(1)} ms`,
    );
    ctx.log(againstTarget("ratio replay / bare:", replay / bare, RATIO_TARGET));
  },
};
