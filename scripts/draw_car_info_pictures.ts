// Draws the car information pages' pictures (SVG rendered to PNG in Chromium) into public/assets/images/.
// Run: node --import tsx scripts/draw_car_info_pictures.ts
import { drawSvgPictures, IMAGES_DIR, type SvgPicture, strokeLine } from "./svg_pictures";

const blue = "#007BFE";
const pic = (w: number, h: number, body: string): SvgPicture => ({ w, h, body });

const pictures: Record<string, SvgPicture> = {
  // The completion page's background: a pale blue sky fading to white, with two soft arcs.
  bind_bg: pic(
    430,
    932,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#CFE5FF"/><stop offset="0.45" stop-color="#EAF3FF"/><stop offset="1" stop-color="#F7FAFF"/></linearGradient></defs><rect width="430" height="932" fill="url(#g)"/><circle cx="380" cy="60" r="150" fill="#FFFFFF" fill-opacity="0.35"/><circle cx="30" cy="230" r="110" fill="#FFFFFF" fill-opacity="0.25"/>`,
  ),
  // Under the car model card: a blue car seen from the side on a light road.
  chose_car_bg: pic(
    300,
    180,
    `<ellipse cx="150" cy="150" rx="130" ry="12" fill="#DCEBFF"/><path d="M40 128 L44 104 Q48 92 62 90 L96 86 L124 62 Q132 56 146 56 L196 56 Q210 56 220 66 L240 88 L258 92 Q270 95 270 108 L270 128 Z" fill="${blue}"/><path d="M104 86 L128 64 Q134 60 144 60 L168 60 L168 86 Z" fill="#FFFFFF" fill-opacity="0.85"/><path d="M176 60 L196 60 Q206 60 214 68 L232 86 L176 86 Z" fill="#FFFFFF" fill-opacity="0.85"/><rect x="150" y="96" width="16" height="3" rx="1.5" fill="#FFFFFF" fill-opacity="0.8"/><circle cx="88" cy="130" r="18" fill="#2A2E33"/><circle cx="88" cy="130" r="8" fill="#D9DDE3"/><circle cx="226" cy="130" r="18" fill="#2A2E33"/><circle cx="226" cy="130" r="8" fill="#D9DDE3"/><rect x="254" y="100" width="12" height="6" rx="3" fill="#FFE08A"/>`,
  ),
  // "拍照识别": a scan frame around a line.
  vin_ocr: pic(
    16,
    16,
    `<path d="M1.5 5 V2.5 Q1.5 1.5 2.5 1.5 H5 M11 1.5 H13.5 Q14.5 1.5 14.5 2.5 V5 M14.5 11 V13.5 Q14.5 14.5 13.5 14.5 H11 M5 14.5 H2.5 Q1.5 14.5 1.5 13.5 V11" ${strokeLine(blue, 1.4)}/><path d="M4 8 H12" ${strokeLine(blue, 1.4)}/>`,
  ),
  // The VIN photo card: a camera.
  take_photo: pic(
    48,
    48,
    `<rect x="5" y="13" width="38" height="27" rx="5" ${strokeLine(blue, 2.5)}/><path d="M16 13 L19 8 H29 L32 13" ${strokeLine(blue, 2.5)}/><circle cx="24" cy="26.5" r="7.5" ${strokeLine(blue, 2.5)}/><circle cx="36.5" cy="19" r="1.6" fill="${blue}"/>`,
  ),
  // The chosen car model's edit mark: a pencil.
  car_model_edit: pic(
    16,
    16,
    `<path d="M3 13 L3.6 10.2 L10.8 3 Q11.6 2.2 12.4 3 L13 3.6 Q13.8 4.4 13 5.2 L5.8 12.4 Z" ${strokeLine(blue, 1.4)}/><path d="M9.6 4.2 L11.8 6.4" ${strokeLine(blue, 1.4)}/>`,
  ),
};

await drawSvgPictures(pictures, IMAGES_DIR, 2);
