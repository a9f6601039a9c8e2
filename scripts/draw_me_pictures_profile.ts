// Draws the profile pages' small pictures (SVG rendered to PNG in Chromium) into public/assets/images/.
// Run: node --import tsx scripts/draw_me_pictures_profile.ts
import { join } from "node:path";
import { drawSvgPictures, type SvgPicture } from "./svg_pictures";

const out = join(import.meta.dirname, "..", "public", "assets", "images");

const person = (background: string, figure: string) =>
  `<circle cx="28" cy="28" r="28" fill="${background}"/>` +
  `<circle cx="28" cy="22" r="9.5" fill="${figure}"/>` +
  `<path d="M10 47 C12 36 19.5 32.5 28 32.5 C36.5 32.5 44 36 46 47 A28 28 0 0 1 10 47 Z" fill="${figure}"/>`;

const pictures: Record<string, SvgPicture> = {
  // A row's small grey forward arrow.
  arrow_gray: {
    w: 8,
    h: 14,
    body: `<path d="M1.5 1.5 L6.5 7 L1.5 12.5" fill="none" stroke="#B4B4B4" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round"/>`,
  },
  // The account settings page's default avatar: a grey figure on a pale disc.
  ic_me_set_head: { w: 56, h: 56, body: person("#E6E9EE", "#B8C0CC") },
  // The account settings page's grey rounded back arrow.
  me_set_back: {
    w: 25,
    h: 25,
    body: `<path d="M15.5 5 L8 12.5 L15.5 20" fill="none" stroke="#828282" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/>`,
  },
};

await drawSvgPictures(pictures, out, 3);
