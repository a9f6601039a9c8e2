// Draws the parking report pages' pictures (SVG rendered to PNG in Chromium) into public/assets/images/.
// Run: node --import tsx scripts/draw_parking_pictures.ts
import { drawSvgPictures, IMAGES_DIR, type SvgPicture, strokeLine } from "./svg_pictures";

const blue = "#007BFE";
const lightGrey = "#D9DDE3";
const paleGrey = "#F2F4F7";
const cjk = `font-family="'Noto Sans CJK SC','Noto Serif CJK SC','PingFang SC',sans-serif"`;

const pic = (w: number, h: number, body: string): SvgPicture => ({ w, h, body });

const pictures: Record<string, SvgPicture> = {
  // The find-car entry's video camera.
  icon_videocamera: pic(
    24,
    24,
    `<rect x="2.5" y="6.5" width="13" height="11" rx="2.5" ${strokeLine(blue, 1.8)}/><path d="M15.5 10.5 L21 7.5 L21 16.5 L15.5 13.5" ${strokeLine(blue, 1.8)}/><circle cx="7" cy="10.5" r="1.3" fill="${blue}"/>`,
  ),
  // The entry's arrow.
  arrow_blue: pic(9, 15, `<path d="M2 2 L7 7.5 L2 13" ${strokeLine(blue, 2)}/>`),
  // The parking place on the map: a blue pin holding a "P", its point at the bottom centre.
  trip_stop_car_map_icon: pic(
    80,
    100,
    `<ellipse cx="40" cy="96" rx="12" ry="3.5" fill="#000000" fill-opacity="0.18"/><path d="M40 96 C40 96 8 62 8 38 A32 32 0 0 1 72 38 C72 62 40 96 40 96 Z" fill="${blue}" stroke="#FFFFFF" stroke-width="4"/><circle cx="40" cy="38" r="20" fill="#FFFFFF"/><text x="40" y="49" text-anchor="middle" font-size="30" font-weight="700" fill="${blue}" ${cjk}>P</text>`,
  ),
  // No photo or clip in a report: a grey frame with a crossed-out picture.
  trip_stop_car_map_nodata: pic(
    200,
    130,
    `<ellipse cx="100" cy="122" rx="76" ry="5" fill="${paleGrey}"/><rect x="50" y="18" width="100" height="76" rx="8" fill="${lightGrey}"/><path d="M62 82 L86 56 L102 72 L114 62 L138 82 Z" fill="#FFFFFF" fill-opacity="0.8"/><circle cx="120" cy="38" r="7" fill="#FFFFFF" fill-opacity="0.8"/><path d="M56 24 L144 88" ${strokeLine("#FFFFFF", 4)}/>`,
  ),
};

await drawSvgPictures(pictures, IMAGES_DIR, 2);
