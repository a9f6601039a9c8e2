// Draws the cloud album tab's, the record detail's and the cloud recorder pages' pictures
// (SVG rendered to PNG in Chromium) into public/assets/images/.
// Run: node --import tsx scripts/draw_album_tab_pictures.ts
import { drawSvgPictures, IMAGES_DIR, type SvgPicture, strokeLine } from "./svg_pictures";

const blue = "#1677FF";
const paleBlue = "#E6F0FF";
const dark = "#333333";
const grey = "#999999";
const lightGrey = "#D9DDE3";
const paleGrey = "#F2F4F7";
const gold = "#FFB81C";
const orange = "#FF6A00";
const red = "#F5483B";
const green = "#19B36B";
const white = "#FFFFFF";
const cjk = `font-family="'Noto Sans CJK SC','Noto Serif CJK SC','PingFang SC',sans-serif"`;

const pic = (w: number, h: number, body: string): SvgPicture => ({ w, h, body });

/**
 * A tile's icon: a 32 square with rounded corners in `colour`, a white drawing on it, and a white rim
 * that keeps it apart from the highlighted card's blue.
 */
const tileIcon = (colour: string, glyph: string): SvgPicture =>
  pic(
    32,
    32,
    `<rect x="1" y="1" width="30" height="30" rx="8" fill="${colour}" stroke="${white}" stroke-width="2"/>${glyph}`,
  );

/** A five-pointed star of outer radius `r` around (cx, cy). */
const star = (cx: number, cy: number, r: number): string => {
  const points = Array.from({ length: 10 }, (_, i) => {
    const radius = i % 2 === 0 ? r : r * 0.45;
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    return `${(cx + radius * Math.cos(a)).toFixed(2)} ${(cy + radius * Math.sin(a)).toFixed(2)}`;
  });
  return `M${points.join(" L")} Z`;
};

/** The sale ribbon in the banner's top-left corner, with its words. */
const saleRibbon = (words: string): SvgPicture =>
  pic(
    56,
    18,
    `<defs><linearGradient id="s" x1="0" x2="1"><stop offset="0" stop-color="#FF4D2E"/><stop offset="1" stop-color="${orange}"/></linearGradient></defs><path d="M0 0 H56 L50 9 L56 18 H6 A6 6 0 0 1 0 12 Z" fill="url(#s)"/><text x="26" y="13" text-anchor="middle" font-size="10.5" font-weight="700" fill="${white}" ${cjk}>${words}</text>`,
  );

/** The banner's button: an orange pill with its words. */
const offerButton = (words: string): SvgPicture =>
  pic(
    80,
    30,
    `<defs><linearGradient id="b" x1="0" x2="1"><stop offset="0" stop-color="#FF8A1F"/><stop offset="1" stop-color="#FF4D2E"/></linearGradient></defs><rect x="0" y="0" width="80" height="30" rx="15" fill="url(#b)"/><text x="40" y="19.5" text-anchor="middle" font-size="13" font-weight="700" fill="${white}" ${cjk}>${words}</text>`,
  );

/** A round button of the recorder's bar, 20 square, drawn in dark grey. */
const barIcon = (body: string): SvgPicture => pic(20, 20, body);

const pictures: Record<string, SvgPicture> = {
  // A tile's picture while it loads or when it fails: a pale frame with a mountain and the sun.
  album_photo: pic(
    170,
    128,
    `<rect width="170" height="128" fill="${paleGrey}"/><rect x="55" y="36" width="60" height="48" rx="6" fill="${lightGrey}"/><path d="M62 78 L78 60 L89 71 L97 64 L108 78 Z" fill="${white}"/><circle cx="100" cy="49" r="5" fill="${white}"/>`,
  ),
  // The cloud recorder: a dash camera under a cloud.
  album_photo_recorder: tileIcon(
    blue,
    `<path d="M11 13 A4 4 0 0 1 13.5 6.3 A5.5 5.5 0 0 1 23.5 8 A3.3 3.3 0 0 1 22 14.2 Z" fill="${white}" fill-opacity="0.55"/><rect x="7" y="13" width="18" height="11" rx="3" fill="${white}"/><circle cx="16" cy="18.5" r="3.4" fill="${blue}"/><circle cx="16" cy="18.5" r="1.5" fill="${white}"/><circle cx="22" cy="15.5" r="0.9" fill="${red}"/>`,
  ),
  // Parking: a "P" on a road sign.
  album_photo_park: tileIcon(
    "#2F8CFF",
    `<rect x="8" y="7" width="16" height="18" rx="3" fill="${white}"/><text x="16" y="22" text-anchor="middle" font-size="15" font-weight="700" fill="#2F8CFF" ${cjk}>P</text>`,
  ),
  // The map album: a folded map with a pin.
  album_photo_map: tileIcon(
    green,
    `<path d="M6 10 L12 8 L20 10.5 L26 8.5 V23 L20 25 L12 22.5 L6 24.5 Z" fill="${white}"/><path d="M12 8 V22.5 M20 10.5 V25" ${strokeLine(green, 1)} stroke-opacity="0.5"/><path d="M19 20 C19 20 14.5 15.5 14.5 12.8 A4.5 4.5 0 0 1 23.5 12.8 C23.5 15.5 19 20 19 20 Z" fill="${red}"/><circle cx="19" cy="12.8" r="1.6" fill="${white}"/>`,
  ),
  // Captures: a cloud holding a shutter.
  album_photo_cloud: tileIcon(
    "#00B3E6",
    `<path d="M9.5 23 A5 5 0 0 1 10.5 13.1 A6.5 6.5 0 0 1 22.8 12.2 A5.4 5.4 0 0 1 22.5 23 Z" fill="${white}"/><circle cx="16" cy="18" r="3.6" ${strokeLine("#00B3E6", 1.6)}/><circle cx="16" cy="18" r="1.2" fill="#00B3E6"/>`,
  ),
  // Real-time photos: a picture with a mountain and the sun.
  album_photo_img: tileIcon(
    "#FF9F1A",
    `<rect x="7" y="8" width="18" height="16" rx="2.5" fill="${white}"/><path d="M9 22 L14 15.5 L17.5 19 L20 16.5 L23 22 Z" fill="#FF9F1A"/><circle cx="20.5" cy="12.5" r="1.8" fill="#FF9F1A"/>`,
  ),
  // Emergency records: "SOS".
  album_photo_sos: tileIcon(
    red,
    `<circle cx="16" cy="16" r="10" fill="${white}"/><text x="16" y="19.6" text-anchor="middle" font-size="8.5" font-weight="800" fill="${red}" font-family="Arial,Helvetica,sans-serif">SOS</text>`,
  ),
  // Collisions: a car's front with a burst above it.
  album_photo_car: tileIcon(
    "#FF7A45",
    `<path d="${star(22.5, 9, 4)}" fill="${white}"/><path d="M7.5 18 L10 12.5 A2 2 0 0 1 11.8 11.3 H17.5 L19.5 14 H21 A3.5 3.5 0 0 1 24.5 17.5 V22 A1 1 0 0 1 23.5 23 H8.5 A1 1 0 0 1 7.5 22 Z" fill="${white}"/><path d="M10.5 16 L12 13 H17 L18.5 16 Z" fill="#FF7A45" fill-opacity="0.6"/><circle cx="11" cy="19.5" r="1.4" fill="#FF7A45"/><circle cx="21" cy="19.5" r="1.4" fill="#FF7A45"/>`,
  ),
  // Real-time clips: a play sign in a film frame.
  album_photo_video: tileIcon(
    "#7A5CFA",
    `<rect x="6.5" y="9" width="19" height="14" rx="2.5" fill="${white}"/><path d="M14 12.5 L19.5 16 L14 19.5 Z" fill="#7A5CFA"/><path d="M9 11 V21 M23 11 V21" ${strokeLine("#7A5CFA", 1)} stroke-dasharray="1.2 1.6" stroke-opacity="0.6"/>`,
  ),
  // The local album: a phone with a picture on its screen.
  album_photo_local: tileIcon(
    "#13C2C2",
    `<rect x="10" y="6" width="12" height="20" rx="2.5" fill="${white}"/><rect x="11.8" y="9" width="8.4" height="11" rx="1" fill="#13C2C2" fill-opacity="0.35"/><path d="M12.5 19 L15 15.5 L16.8 17.3 L18 16.2 L19.5 19 Z" fill="#13C2C2"/><circle cx="16" cy="23.3" r="0.9" fill="#13C2C2"/>`,
  ),
  // A day's way to the map: a pale blue pill with a pin, a track and an arrow.
  album_map_moment: pic(
    88,
    28,
    `<rect x="0.5" y="0.5" width="87" height="27" rx="13.5" fill="${paleBlue}" stroke="${blue}" stroke-opacity="0.35"/><path d="M20 21.5 C20 21.5 13.5 15 13.5 11.3 A6.5 6.5 0 0 1 26.5 11.3 C26.5 15 20 21.5 20 21.5 Z" fill="${blue}"/><circle cx="20" cy="11.3" r="2.4" fill="${white}"/><path d="M32 19 C38 19 38 9 45 9 S52 19 59 19 S65 10 68 10" ${strokeLine(blue, 2)} stroke-dasharray="0.1 4.2"/><circle cx="32" cy="19" r="2.2" fill="${blue}"/><path d="M74 9 L79 14 L74 19" ${strokeLine(blue, 2)}/>`,
  ),
  // The tab failed to load: a grey cloud with a round arrow and a warning dot.
  home_tryagin: pic(
    120,
    120,
    `<ellipse cx="60" cy="106" rx="40" ry="5" fill="${paleGrey}"/><path d="M30 82 A16 16 0 0 1 32 50 A22 22 0 0 1 74 42 A18 18 0 0 1 90 82 Z" fill="${lightGrey}"/><path d="M71 64 A11 11 0 1 1 65.5 54.5" ${strokeLine(white, 4)}/><path d="M70.3 57.3 L67.8 50.2 L62.8 58.8 Z" fill="${white}" stroke="${white}" stroke-width="1.5" stroke-linejoin="round"/><circle cx="96" cy="34" r="10" fill="${white}" stroke="${lightGrey}" stroke-width="3"/><path d="M96 28 V35" ${strokeLine(grey, 3)}/><circle cx="96" cy="40" r="1.7" fill="${grey}"/>`,
  ),
  // The reminder banner's ground: pale gold, with soft rings and stars on the right, clear of the words.
  me_edict_bg: pic(
    375,
    84,
    `<defs><linearGradient id="g" x1="0" x2="1" y1="0" y2="1"><stop offset="0" stop-color="#FFF6E5"/><stop offset="1" stop-color="#FFDFA3"/></linearGradient></defs><rect width="375" height="84" fill="url(#g)"/><circle cx="350" cy="10" r="48" fill="${white}" fill-opacity="0.28"/><circle cx="300" cy="92" r="40" fill="${white}" fill-opacity="0.22"/><circle cx="30" cy="90" r="34" fill="${gold}" fill-opacity="0.12"/><path d="${star(262, 14, 5)}" fill="${white}" fill-opacity="0.8"/><path d="${star(364, 70, 4)}" fill="${white}" fill-opacity="0.7"/><path d="${star(248, 72, 3)}" fill="${gold}" fill-opacity="0.5"/>`,
  ),
  limit_sale_bg: saleRibbon("限时优惠"),
  limit_sale_bg_hant: saleRibbon("限時優惠"),
  // The banner's gold cat: a round golden face with ears, whiskers and a crown.
  me_gold_cat: pic(
    48,
    48,
    `<defs><radialGradient id="c" cx="0.4" cy="0.35" r="0.7"><stop offset="0" stop-color="#FFE27A"/><stop offset="1" stop-color="#F5A300"/></radialGradient></defs><path d="M9 20 L10 6 L20 13 Z M39 20 L38 6 L28 13 Z" fill="#F5A300"/><path d="M12 17 L12.5 10 L17.5 14 Z M36 17 L35.5 10 L30.5 14 Z" fill="#FFB3A7"/><circle cx="24" cy="27" r="16" fill="url(#c)"/><path d="M17 9 L19.5 4 L24 7.5 L28.5 4 L31 9 Z" fill="${orange}"/><circle cx="18" cy="25" r="2" fill="#5A3300"/><circle cx="30" cy="25" r="2" fill="#5A3300"/><path d="M22.5 30 H25.5 L24 31.8 Z" fill="#E0543E"/><path d="M20.5 33 Q24 36 27.5 33" ${strokeLine("#5A3300", 1.3)}/><path d="M8 28 L16 29.5 M8 33 L16 31.5 M40 28 L32 29.5 M40 33 L32 31.5" ${strokeLine("#B36B00", 1)}/><circle cx="15" cy="30" r="2.2" fill="#FF8A65" fill-opacity="0.45"/><circle cx="33" cy="30" r="2.2" fill="#FF8A65" fill-opacity="0.45"/>`,
  ),
  limit_over_time: offerButton("立即领取"),
  limit_over_time_hant: offerButton("立即領取"),
  // The record detail's bar (and the recorder's pages): share, download and delete, dark grey.
  album_share: pic(
    24,
    24,
    `<path d="M8.5 10 H7 A2 2 0 0 0 5 12 V19 A2 2 0 0 0 7 21 H17 A2 2 0 0 0 19 19 V12 A2 2 0 0 0 17 10 H15.5" ${strokeLine(dark, 1.8)}/><path d="M12 15 V3.5 M8 7 L12 3 L16 7" ${strokeLine(dark, 1.8)}/>`,
  ),
  album_download: pic(
    24,
    24,
    `<path d="M12 3.5 V15 M7.5 10.5 L12 15 L16.5 10.5" ${strokeLine(dark, 1.8)}/><path d="M4.5 15 V18.5 A2 2 0 0 0 6.5 20.5 H17.5 A2 2 0 0 0 19.5 18.5 V15" ${strokeLine(dark, 1.8)}/>`,
  ),
  album_delete: pic(
    24,
    24,
    `<path d="M4 6.5 H20 M9.5 6.5 V4.5 A1 1 0 0 1 10.5 3.5 H13.5 A1 1 0 0 1 14.5 4.5 V6.5" ${strokeLine(dark, 1.8)}/><path d="M6 6.5 L7 19 A2 2 0 0 0 9 21 H15 A2 2 0 0 0 17 19 L18 6.5" ${strokeLine(dark, 1.8)}/><path d="M10.2 10.5 V16.5 M13.8 10.5 V16.5" ${strokeLine(dark, 1.8)}/>`,
  ),
  // A day's clip count chip on the recorder's list: a small white video camera.
  album_video_yun: pic(
    12,
    12,
    `<rect x="0.8" y="3" width="7.4" height="6" rx="1.3" fill="${white}"/><path d="M8.6 5.2 L11.2 3.8 V8.2 L8.6 6.8 Z" fill="${white}"/>`,
  ),
  // The recorder's bar: the camera filter (front and rear frames).
  album_yun_double: barIcon(
    `<rect x="2.5" y="4.5" width="10" height="8" rx="1.8" ${strokeLine(dark, 1.5)}/><rect x="7.5" y="8" width="10" height="8" rx="1.8" fill="${white}" ${strokeLine(dark, 1.5).replace('fill="none" ', "")}/><circle cx="12.5" cy="12" r="1.6" fill="${dark}"/>`,
  ),
  // The sort order: arrows up and down.
  album_yun_switch: barIcon(
    `<path d="M6.5 16.5 V3.5 M3 7 L6.5 3.5 L10 7" ${strokeLine(dark, 1.5)}/><path d="M13.5 3.5 V16.5 M10 13 L13.5 16.5 L17 13" ${strokeLine(dark, 1.5)}/>`,
  ),
  // The quick query: a lens over a clock.
  album_yun_query: barIcon(
    `<circle cx="8.5" cy="8.5" r="5.8" ${strokeLine(dark, 1.5)}/><path d="M8.5 5.7 V8.7 L10.6 10" ${strokeLine(dark, 1.3)}/><path d="M12.8 12.8 L17.2 17.2" ${strokeLine(dark, 1.8)}/>`,
  ),
  // Flipping through on its own: play, and stop while it runs.
  album_yun_play: barIcon(
    `<circle cx="10" cy="10" r="8" ${strokeLine(blue, 1.5)}/><path d="M8.2 6.6 L13.8 10 L8.2 13.4 Z" fill="${blue}" stroke="${blue}" stroke-width="0.8" stroke-linejoin="round"/>`,
  ),
  album_yun_stop: barIcon(
    `<circle cx="10" cy="10" r="8" ${strokeLine(blue, 1.5)}/><rect x="7" y="6.5" width="2.2" height="7" rx="0.8" fill="${blue}"/><rect x="10.8" y="6.5" width="2.2" height="7" rx="0.8" fill="${blue}"/>`,
  ),
  // A chosen clip on the query page: a white-rimmed blue disc with a tick.
  album_yun_xuanze: pic(
    18,
    18,
    `<circle cx="9" cy="9" r="8" fill="${blue}" stroke="${white}" stroke-width="1.5"/><path d="M5.2 9.2 L7.8 11.8 L12.8 6.6" ${strokeLine(white, 1.8)}/>`,
  ),
};

await drawSvgPictures(pictures, IMAGES_DIR, 2);
