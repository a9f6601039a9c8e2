// Draws the language page's check mark (SVG rendered to PNG in Chromium) into public/assets/images/.
// Run: node --import tsx scripts/draw_me_pictures_lang.ts
import { join } from "node:path";
import { drawSvgPictures, type SvgPicture } from "./svg_pictures";

const out = join(import.meta.dirname, "..", "public", "assets", "images");

const pictures: Record<string, SvgPicture> = {
  // The chosen language: a blue tick, wider than high.
  language_choose: {
    w: 18,
    h: 10,
    body: `<path d="M1.5 5 L6.5 8.8 L16.5 1.2" fill="none" stroke="#1677FF" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/>`,
  },
};

await drawSvgPictures(pictures, out, 3);
