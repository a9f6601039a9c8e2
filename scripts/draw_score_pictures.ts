// Draws the score line chart's bubbles (rise, fall, steady) into public/assets/images/.
// Run: node --import tsx scripts/draw_score_pictures.ts
import { drawSvgPictures, IMAGES_DIR, type SvgPicture } from "./svg_pictures";

/** A rounded score bubble 40 × 24 with a pointer below, and a small mark at its right. */
const bubble = (colour: string, mark: string): SvgPicture => ({
  w: 40,
  h: 28,
  body: `<path d="M4 0 H36 Q40 0 40 4 V18 Q40 22 36 22 H24 L20 27 L16 22 H4 Q0 22 0 18 V4 Q0 0 4 0 Z" fill="${colour}"/>${mark}`,
});

const pictures: Record<string, SvgPicture> = {
  defen_bg_1: bubble("#F13B54", `<path d="M35 14 L38 10 L32 10 Z" fill="#FFFFFF" fill-opacity="0.8"/>`),
  defen_bg_2: bubble("#30C98A", `<path d="M35 6 L38 10 L32 10 Z" fill="#FFFFFF" fill-opacity="0.8"/>`),
  defen_bg_3: bubble("#418BFA", ""),
};

// Drawn at one pixel per point: the chart draws each picture at its own pixel size.
await drawSvgPictures(pictures, IMAGES_DIR, 1);
