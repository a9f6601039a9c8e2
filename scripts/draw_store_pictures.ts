// Draws the store page's icons (capsule and store card) into public/assets/images/.
// Run: node --import tsx scripts/draw_store_pictures.ts
import { drawSvgPictures, IMAGES_DIR, type SvgPicture, strokeLine } from "./svg_pictures";

const dark = "#333333";
const red = "#E8432E";
const blue = "#007BFE";
const line = (colour: string, width = 3.5) => strokeLine(colour, width);
const icon = (body: string): SvgPicture => ({ w: 48, h: 48, body });

const pictures: Record<string, SvgPicture> = {
  // Three dots and lines: the store's introduction.
  store_detail: icon(
    `<circle cx="11" cy="14" r="2.6" fill="${dark}"/><circle cx="11" cy="24" r="2.6" fill="${dark}"/><circle cx="11" cy="34" r="2.6" fill="${dark}"/>
    <path d="M19 14 L38 14 M19 24 L38 24 M19 34 L38 34" ${line(dark)}/>`,
  ),
  // A ring with a dot: close the store.
  store_close: icon(
    `<circle cx="24" cy="24" r="15" ${line(dark)}/><circle cx="24" cy="24" r="5" fill="${dark}"/>`,
  ),
  // A telephone handset.
  store_phone: icon(
    `<path d="M15 7 L20 7 L23 16 L18.5 19.5 Q21.5 26.5 28.5 29.5 L32 25 L41 28 L41 33 Q41 41 33 41 Q8 38 7 15 Q7 7 15 7 Z" fill="${red}"/>`,
  ),
  // A location pin.
  store_location: icon(
    `<path d="M24 44 Q10 28 10 19 A14 14 0 0 1 38 19 Q38 28 24 44 Z" fill="${blue}"/><circle cx="24" cy="19" r="5.5" fill="#FFFFFF"/>`,
  ),
  // A folded map with a route arrow.
  store_map: icon(
    `<path d="M6 11 L17 7 L31 11 L42 7 L42 37 L31 41 L17 37 L6 41 Z" fill="${blue}"/>
    <path d="M17 7 L17 37 M31 11 L31 41" ${line("#FFFFFF", 2)}/>
    <path d="M11 30 Q18 18 26 24 Q33 29 37 17 M33 17 L37 17 L37 21" ${line("#FFFFFF", 2.5)}/>`,
  ),
};

await drawSvgPictures(pictures, IMAGES_DIR, 1);
