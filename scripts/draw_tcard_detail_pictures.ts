// Draws the memory-card detail map's track markers (SVG rendered to PNG in Chromium) into
// public/assets/images/: the start and end pins of a clip's track.
// Run: node --import tsx scripts/draw_tcard_detail_pictures.ts
import { drawSvgPictures, IMAGES_DIR, type SvgPicture } from "./svg_pictures";

/** A map pin anchored at its bottom tip, `fill` coloured, with `letter` in its head. */
function pin(fill: string, letter: string): SvgPicture {
  return {
    w: 60,
    h: 80,
    body: `<path d="M30 78 C30 78 6 48 6 30 A24 24 0 0 1 54 30 C54 48 30 78 30 78 Z" fill="${fill}" stroke="#FFFFFF" stroke-width="3"/>
      <text x="30" y="40" text-anchor="middle" font-family="sans-serif" font-size="26" font-weight="bold" fill="#FFFFFF">${letter}</text>`,
  };
}

const pictures: Record<string, SvgPicture> = {
  trip_map_start: pin("#2BAE66", "起"),
  trip_map_end: pin("#E8453C", "终"),
};

await drawSvgPictures(pictures, IMAGES_DIR, 3);
