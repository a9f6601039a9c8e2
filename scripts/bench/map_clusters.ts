// 5,000 album items through the map view's channel ("amap#albumMap") to clusters on the page,
// against the same items given to leaflet.markercluster directly, on maps of the same size in
// one page; and the map album page's own path in the same run: a "/v3/u/album/listAll" reply of
// 5,000 records through its model and point entries to the clusters, against the same bare
// runs. Rounds interleaved, after one warm-up round of each.
import type { Probe } from "../../e2e/fixtures/map/main";
import { againstTarget, type Benchmark, median } from "./bench";
import { onFixturePage } from "./fixture_page";

const ITEMS = 5000;
const ROUNDS = 45;
const RATIO_TARGET = 1.2;

type Side = "timeAlbum" | "timeBare" | "timeAlbumRoute";

export const mapClusters: Benchmark = {
  name: "map-clusters",
  about: `${ITEMS} album items via "amap#albumMap", and a "/v3/u/album/listAll" reply via the map album page, to clusters against bare leaflet.markercluster (${ROUNDS} rounds each)`,
  async run(ctx) {
    const times: Record<Side, number[]> = { timeAlbum: [], timeBare: [], timeAlbumRoute: [] };
    await onFixturePage(ctx, "map", async (page, url) => {
      await page.goto(`${url}/`);
      await page.waitForFunction(() => {
        const p = (window as unknown as { probe: Probe }).probe;
        return p.ready && p.loaded > 0;
      });
      const once = (side: Side) =>
        page.evaluate(([s, n]) => (window as unknown as { probe: Probe }).probe[s](n), [
          side,
          ITEMS,
        ] as const);
      // The replies' texts are written once, before the rounds: writing one leaves megabytes of
      // garbage, whose collection would otherwise fall in the page's timed round after it.
      await page.evaluate(
        ([n, count]) => (window as unknown as { probe: Probe }).probe.prepareAlbumRoute(n, count),
        [ITEMS, ROUNDS + 1] as const,
      );
      await once("timeAlbum");
      await once("timeBare");
      await once("timeAlbumRoute");
      const sides: Side[] = ["timeAlbum", "timeBare", "timeAlbumRoute"];
      for (let round = 0; round < ROUNDS; round++) {
        // Each side takes each place of the order in turn.
        const order = sides.map((_, i) => sides[(i + round) % sides.length]);
        for (const side of order) times[side].push(await once(side));
      }
    });
    const view = median(times.timeAlbum);
    const bare = median(times.timeBare);
    const route = median(times.timeAlbumRoute);
    ctx.log(
      `to clusters, median of ${ROUNDS}: map view ${view.toFixed(1)} ms, map album page ${route.toFixed(1)} ms, bare leaflet.markercluster ${bare.toFixed(1)} ms`,
    );
    ctx.log(againstTarget("ratio map view / bare:", view / bare, RATIO_TARGET));
    ctx.log(againstTarget("ratio map album page / bare:", route / bare, RATIO_TARGET));
  },
};
