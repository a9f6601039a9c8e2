// Draws the plate page's and the keyboards' pictures (SVG rendered to PNG in Chromium) into
// public/assets/images/.
// Run: node --import tsx scripts/draw_car_plate_pictures.ts
import { drawSvgPictures, IMAGES_DIR, type SvgPicture, strokeLine } from "./svg_pictures";

const pic = (w: number, h: number, body: string): SvgPicture => ({ w, h, body });
const cjk = `font-family="'Noto Sans CJK SC','Noto Serif CJK SC','PingFang SC',sans-serif"`;

/** A plate card: a rounded plate of two tones with a thin white inner frame. */
const plate = (top: string, bottom: string) =>
  pic(
    390,
    170,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs><rect x="0" y="0" width="390" height="170" rx="14" fill="url(#g)"/><rect x="8" y="8" width="374" height="154" rx="10" fill="none" stroke="#FFFFFF" stroke-opacity="0.55" stroke-width="2"/>`,
  );

/** A character box's backdrop of the new-energy place. */
const box = (fill: string, stroke: string, extra = "") =>
  pic(
    34,
    48,
    `<rect x="1" y="1" width="32" height="46" rx="4" fill="${fill}" stroke="${stroke}" stroke-width="2"/>${extra}`,
  );

const pictures: Record<string, SvgPicture> = {
  // The keyboards' delete key: a left-pointing tag with a cross.
  del: pic(
    28,
    20,
    `<path d="M8 2 H25 A2 2 0 0 1 27 4 V16 A2 2 0 0 1 25 18 H8 L1 10 Z" ${strokeLine("#333333", 1.8)}/><path d="M13 6.5 L20 13.5 M20 6.5 L13 13.5" ${strokeLine("#333333", 1.8)}/>`,
  ),
  car_license_blue: plate("#2F6BFF", "#1546C8"),
  car_license_green: plate("#E9FBE8", "#51C75A"),
  // The new-energy place while the plate is blue: a dashed box with a green leaf and "新".
  bg_xny: box(
    "#F1FBF1",
    "#5BC863",
    `<path d="M10 30 C10 18 20 12 26 12 C26 22 20 30 10 30 Z" fill="#5BC863"/><text x="17" y="43" text-anchor="middle" font-size="10" fill="#3A9A43" ${cjk}>新</text>`,
  ),
  bg_green: box("#BBFBB5", "#14FF00"),
  bg_normal: box("#FFFFFF", "#FFFFFF"),
  // The page's backdrop: a light map of streets, a gradient over it, the card area and the logo.
  car_license_map: pic(
    430,
    400,
    `<rect width="430" height="400" fill="#EAF2FF"/><path d="M0 80 H430 M0 210 H430 M0 330 H430 M70 0 V400 M210 0 V400 M350 0 V400" ${strokeLine("#D6E4FA", 10)}/><path d="M0 20 L430 300" ${strokeLine("#DDE9FB", 14)}/>`,
  ),
  car_license_gradient: pic(
    430,
    400,
    `<defs><linearGradient id="f" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#F5F8FE" stop-opacity="0"/><stop offset="1" stop-color="#F5F8FE"/></linearGradient></defs><rect width="430" height="400" fill="url(#f)"/>`,
  ),
  car_license_bg: pic(
    430,
    300,
    `<rect width="430" height="300" rx="20" fill="#FFFFFF" fill-opacity="0.92"/>`,
  ),
  car_license_logo: pic(
    120,
    80,
    `<path d="M14 52 L26 30 C28 26 32 24 36 24 H84 C88 24 92 26 94 30 L106 52 V62 A4 4 0 0 1 102 66 H18 A4 4 0 0 1 14 62 Z" fill="#007BFE"/><rect x="34" y="30" width="52" height="16" rx="3" fill="#FFFFFF" fill-opacity="0.85"/><circle cx="34" cy="66" r="8" fill="#1C2B4A"/><circle cx="86" cy="66" r="8" fill="#1C2B4A"/>`,
  ),
};

await drawSvgPictures(pictures, IMAGES_DIR, 2);
