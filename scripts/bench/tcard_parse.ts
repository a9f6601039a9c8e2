// A Wi-Fi camera's XML card listing of 10,000 clips (with their tracks), as the simulated camera
// writes it, through the card browser's path — read with text values, each name made a record,
// the records sorted under their day headers — against fast-xml-parser's bare parse of the same
// text; rounds interleaved in one process, after a warm-up of each.
import { CARD_CAMERAS, CameraCard, type CardFile } from "../../sim/camera_card";
import { withAppModule } from "./app_runner";
import { againstTarget, type Benchmark, median } from "./bench";
import type { tcardParseRounds } from "./tcard_parse_app";

const CLIPS = 10_000;
const ROUNDS = 15;
const RATIO_TARGET = 2;

/** Clips a minute apart, the cameras in turn: about a week of days. */
function listing(): string {
  const card = new CameraCard();
  const start = Date.UTC(2024, 4, 1, 0, 0, 0);
  const files: CardFile[] = [];
  for (let k = 0; k < CLIPS; k++) {
    const time = new Date(start + k * 60_000).toISOString().slice(0, 19).replace("T", " ");
    files.push({ folder: "Normal", time, camera: CARD_CAMERAS[k % CARD_CAMERAS.length], media: "plain" });
  }
  card.set("xml", files);
  return card.xmlListing("Normal", 0);
}

export const tcardParse: Benchmark = {
  name: "tcard-parse",
  about: `a ${CLIPS}-clip Wi-Fi XML card listing to records grouped by day against fast-xml-parser's bare parse (${ROUNDS} rounds each)`,
  async run(ctx) {
    const text = listing();
    const times = await withAppModule(
      ctx.root,
      "tcard_parse_app.ts",
      (module: { tcardParseRounds: typeof tcardParseRounds }) => module.tcardParseRounds(text, ROUNDS),
    );
    const app = median(times.app);
    const bare = median(times.bare);
    const elements = (text.match(/<file>/g) ?? []).length;
    ctx.log(
      `listing: ${elements} file elements (${(text.length / 1024).toFixed(0)} KiB), ${times.records} records, ${times.days} day headers on the first page`,
    );
    ctx.log(
      `median of ${ROUNDS}: records grouped by day ${app.toFixed(1)} ms, bare fast-xml-parser ${bare.toFixed(1)} ms`,
    );
    ctx.log(againstTarget("ratio app path / bare parse:", app / bare, RATIO_TARGET));
  },
};
