// Draws the car map card's pictures (SVG rendered to PNG in Chromium) into public/assets/images/.
// Run: node --import tsx scripts/draw_map_pictures.ts
import { drawSvgPictures, IMAGES_DIR, type SvgPicture, strokeLine } from "./svg_pictures";

const blue = "#007BFE";
/**
 * Fills the 关机, 离线, 關機 and 離線 badges. The car further down writes the same hex out as a literal,
 * so a change here does not recolour it.
 */
const grey = "#A3A7A8";
/**
 * Each call in this script leaves the width at 2. The question mark picture spells out its own
 * stroke of 1.4 instead, so it does not follow this default.
 */
const line = (colour: string, width = 2) => strokeLine(colour, width);

/** A round state badge carrying its state word. */
const badge = (colour: string, word: string): SvgPicture => ({
  w: 62,
  h: 62,
  body: `<circle cx="31" cy="31" r="29" fill="${colour}" fill-opacity="0.18"/><circle cx="31" cy="31" r="21" fill="${colour}"/>
    <text x="31" y="35.5" font-family="sans-serif" font-size="${word.length > 2 ? 10 : 12}" font-weight="700" fill="#FFFFFF" text-anchor="middle">${word}</text>`,
});
/** A car seen from above. */
const car = (body: string, glass: string): SvgPicture => ({
  w: 30,
  h: 54,
  body: `<rect x="4" y="3" width="22" height="48" rx="9" fill="${body}"/><path d="M7 17 Q15 12 23 17 L22 22 L8 22 Z" fill="${glass}"/>
    <path d="M8 38 L22 38 L23 43 Q15 46 7 43 Z" fill="${glass}"/>`,
});
/** A round white button with a mark inside. */
const roundButton = (mark: string): SvgPicture => ({
  w: 54,
  h: 54,
  body: `<circle cx="27" cy="27" r="25" fill="#FFFFFF" stroke="#E3E6EA" stroke-width="1"/>${mark}`,
});
/**
 * Returns bare markup, not a picture: the coordinates assume the 54 × 54 box of roundButton,
 * centred on 27,27. The ring's stroke covers radius 8 to 10 and the four ticks run from 10 to 14,
 * so they start right at its outer edge. Changing the radius means moving the ticks too.
 */
const target = (c: string) =>
  `<circle cx="27" cy="27" r="9" ${line(c)}/><circle cx="27" cy="27" r="3" fill="${c}"/><path d="M27 13 L27 17 M27 37 L27 41 M13 27 L17 27 M37 27 L41 27" ${line(c)}/>`;
/**
 * Also drawn for the 54 × 54 box. Two curves meet at 27,27, which is the midpoint of their control
 * points 18,24 and 36,30; that keeps the bend smooth, and moving one control point alone would put
 * a kink there. The path starts and ends at the dots' centres, so a moved dot needs its path end
 * moved as well.
 */
const route = (c: string) =>
  `<circle cx="18" cy="35" r="3" fill="${c}"/><circle cx="36" cy="19" r="3" fill="${c}"/><path d="M18 35 Q18 24 27 27 Q36 30 36 19" ${line(c)} stroke-dasharray="3 3"/>`;

/**
 * Keys become PNG file names, so two keys with the same badge, as for 关机, give two files with one
 * image. A key ending in _hant repeats its plain twin's colour with the word in traditional
 * characters. The words here have two characters, so badge picks font size 12. In the reset button
 * the red dot lies about 18.4 from the centre, and with its radius of 4 reaches 22.4, still inside
 * the disc of 25.
 */
const pictures: Record<string, SvgPicture> = {
  location_online: badge("#54DB85", "在线"),
  location_online_hant: badge("#54DB85", "在線"),
  location_jiankong: badge("#7ABAFF", "监控"),
  location_jiankong_hant: badge("#7ABAFF", "監控"),
  location_gaunji: badge(grey, "关机"),
  location_guanji: badge(grey, "关机"),
  location_guanji_hant: badge(grey, "關機"),
  location_offline: badge(grey, "离线"),
  location_offline_hant: badge(grey, "離線"),
  location_suoshi: badge("#FFA19B", "缩时"),
  location_suoshi_hant: badge("#FFA19B", "縮時"),
  location_timelapse: badge("#7ABAFF", "哨兵"),
  // The card's background without a position: a faint street grid.
  equipment_location_no_bg: {
    w: 430,
    h: 300,
    body: `<rect width="430" height="300" fill="#EEF1F4"/>
      <path d="M0 70 L430 90 M0 180 L430 160 M0 260 L430 250 M90 0 L110 300 M230 0 L210 300 M350 0 L360 300" stroke="#FFFFFF" stroke-width="10"/>
      <path d="M0 125 L430 125 M160 0 L170 300 M300 0 L290 300" stroke="#FFFFFF" stroke-width="5"/>`,
  },
  equipment_map_car_un: car("#A3A7A8", "#6D7375"),
  equipment_map_location: {
    w: 24,
    h: 24,
    body: `<path d="M12 22 C12 22 5 14.5 5 9.5 A7 7 0 0 1 19 9.5 C19 14.5 12 22 12 22 Z" fill="#EE4766"/><circle cx="12" cy="9.5" r="2.6" fill="#FFFFFF"/>`,
  },
  equipment_map_arrow: { w: 16, h: 16, body: `<path d="M6 3 L11 8 L6 13" ${line("#EE4766")}/>` },
  equipment_img_location: roundButton(route(blue)),
  equipment_img_location_selected: roundButton(target(blue)),
  equipment_img_location_reset: roundButton(`${target(blue)}<circle cx="40" cy="14" r="4" fill="#EE4766"/>`),
  equipment_img_location_no: roundButton(target("#C9CDD1")),
  // The local-mode stand-in of the map.
  map_icon: {
    w: 430,
    h: 932,
    body: `<rect width="430" height="932" fill="#E8ECEF"/>
      <path d="M0 200 L430 240 M0 480 L430 450 M0 760 L430 790 M100 0 L130 932 M300 0 L280 932" stroke="#FFFFFF" stroke-width="14"/>
      <path d="M0 340 L430 340 M0 620 L430 610 M200 0 L210 932" stroke="#FFFFFF" stroke-width="6"/>`,
  },
  equipment_offline_bg: {
    w: 290,
    h: 110,
    body: `<rect x="1" y="1" width="288" height="108" rx="10" fill="#FFFFFF" stroke="#E3E6EA" stroke-width="1"/>`,
  },
  equipment_location_bg: {
    w: 54,
    h: 54,
    body: `<circle cx="27" cy="27" r="25" fill="#FFFFFF" stroke="#E3E6EA" stroke-width="1"/>`,
  },
  ic_gift: {
    w: 54,
    h: 54,
    body: `<rect x="9" y="20" width="36" height="10" rx="2" fill="#F44336"/><rect x="12" y="30" width="30" height="17" rx="2" fill="#EE4766"/>
      <rect x="24.5" y="20" width="5" height="27" fill="#FFD54F"/>
      <path d="M27 20 C20 8 12 14 19 20 Z M27 20 C34 8 42 14 35 20 Z" fill="#FFD54F"/>`,
  },
  equipment_help: {
    w: 16,
    h: 16,
    body: `<circle cx="8" cy="8" r="7" fill="none" stroke="#FFFFFF" stroke-width="1.4"/>
      <path d="M6 6.2 A2 2 0 1 1 8.6 8 Q8 8.3 8 9.4" fill="none" stroke="#FFFFFF" stroke-width="1.4" stroke-linecap="round"/><circle cx="8" cy="11.8" r="0.9" fill="#FFFFFF"/>`,
  },
};

// Runs as soon as the module loads, so importing this script also writes the pictures. The other
// drawing scripts write to the same folder, so a key must not repeat one of theirs, or the later
// run replaces the earlier picture.
await drawSvgPictures(pictures, IMAGES_DIR, 3);
