// Draws the score rank page's pictures into public/assets/images/.
// Run: node --import tsx scripts/draw_trip_rank_pictures.ts
import { drawSvgPictures, IMAGES_DIR, type SvgPicture } from "./svg_pictures";

/** The small "me" badge of the user's own row, in the row's colour. */
const badge = (colour: string): SvgPicture => ({
  w: 30,
  h: 15,
  body: `<rect x="0" y="0" width="30" height="15" rx="7.5" fill="${colour}"/><text x="15" y="11.5" font-size="11" font-family="sans-serif" font-weight="700" fill="#FFFFFF" text-anchor="middle">ME</text>`,
});

const pictures: Record<string, SvgPicture> = {
  // A steering wheel in a laurel of two arcs.
  trip_head_icon: {
    w: 50,
    h: 50,
    body: `<circle cx="25" cy="25" r="23" fill="#FFF4DC"/><circle cx="25" cy="25" r="14" fill="none" stroke="#EAA107" stroke-width="4"/><circle cx="25" cy="25" r="4" fill="#EAA107"/><path d="M11 25 H21 M29 25 H39 M25 29 V39" stroke="#EAA107" stroke-width="3"/><path d="M6 18 Q4 34 18 44" fill="none" stroke="#F5C04A" stroke-width="2"/><path d="M44 18 Q46 34 32 44" fill="none" stroke="#F5C04A" stroke-width="2"/>`,
  },
  // A soft card with a thin border; the rows draw it stretched.
  trip_rank_item_bg: {
    w: 400,
    h: 70,
    body: `<rect x="1" y="1" width="398" height="68" rx="10" fill="#FFFFFF" stroke="#EDEFF5" stroke-width="2"/><rect x="1" y="1" width="6" height="68" rx="3" fill="#F7F1E2"/>`,
  },
  "trip_rank_item_ division": {
    w: 200,
    h: 20,
    body: `<path d="M10 10 H80 M120 10 H190" stroke="#C9D3EA" stroke-width="2" stroke-dasharray="4 4"/><circle cx="92" cy="10" r="3" fill="#6C8DF8"/><circle cx="100" cy="10" r="3" fill="#6C8DF8"/><circle cx="108" cy="10" r="3" fill="#6C8DF8"/>`,
  },
  trip_rank_item_me_icon1: badge("#EAA107"),
  trip_rank_item_me_icon2: badge("#6C8DF8"),
};

await drawSvgPictures(pictures, IMAGES_DIR, 3);
