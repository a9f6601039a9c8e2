// Draws the "Me" tab's default avatar (SVG rendered to PNG in Chromium) into public/assets/images/.
// Run: node --import tsx scripts/draw_me_pictures_vm.ts
import { join } from "node:path";
import { drawSvgPictures, type SvgPicture } from "./svg_pictures";

const out = join(import.meta.dirname, "..", "public", "assets", "images");

const pictures: Record<string, SvgPicture> = {
  // The avatar of an account without its own picture: a white figure on a soft blue disc.
  me_head_person: {
    w: 64,
    h: 64,
    body: `<circle cx="32" cy="32" r="32" fill="#DCE9FB"/>
      <circle cx="32" cy="25" r="11" fill="#FFFFFF"/>
      <path d="M11.5 54 C14 41 22 37 32 37 C42 37 50 41 52.5 54 A32 32 0 0 1 11.5 54 Z" fill="#FFFFFF"/>`,
  },
};

await drawSvgPictures(pictures, out, 3);
