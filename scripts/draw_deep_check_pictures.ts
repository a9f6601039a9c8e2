// Draws the deep-check pages' pictures (SVG rendered to PNG in Chromium) into public/assets/images/.
// Run: node --import tsx scripts/draw_deep_check_pictures.ts
import { drawSvgPictures, IMAGES_DIR, type SvgPicture, strokeLine } from "./svg_pictures";

const blue = "#007BFE";
const green = "#37DA91";
const orange = "#FF8A00";
const lightGrey = "#D9DDE3";
const paleGrey = "#F2F4F7";
const cjk = `font-family="'Noto Sans CJK SC','Noto Serif CJK SC','PingFang SC',sans-serif"`;

const pic = (w: number, h: number, body: string): SvgPicture => ({ w, h, body });

/** A wheel: the diagnosis app's mark. */
const wheel = (cx: number, cy: number, r: number, color: string) =>
  `<circle cx="${cx}" cy="${cy}" r="${r}" fill="none" stroke="${color}" stroke-width="${r / 4}"/><circle cx="${cx}" cy="${cy}" r="${r / 3}" fill="${color}"/>` +
  [0, 72, 144, 216, 288]
    .map((a) => {
      const rad = (a * Math.PI) / 180;
      const x = cx + Math.cos(rad) * r * 0.85;
      const y = cy + Math.sin(rad) * r * 0.85;
      return `<path d="M${cx} ${cy} L${x.toFixed(1)} ${y.toFixed(1)}" ${strokeLine(color, r / 7)}/>`;
    })
    .join("");

const pictures: Record<string, SvgPicture> = {
  // The diagnosis app's title: its wheel and name.
  obd_golo_title: pic(
    112,
    28,
    `${wheel(13, 14, 10, orange)}<text x="30" y="21" font-size="18" font-weight="700" fill="#1A1A1A" ${cjk}>轱辘诊断</text>`,
  ),
  // The diagnosis app's icon: an orange rounded square with a white wheel.
  obd_golo_icon: pic(
    56,
    56,
    `<rect x="2" y="2" width="52" height="52" rx="13" fill="${orange}"/>${wheel(28, 28, 15, "#FFFFFF")}`,
  ),
  // The hint's notice: a blue circle with an "i".
  obd_entire_notice: pic(
    16,
    16,
    `<circle cx="8" cy="8" r="7" fill="${blue}"/><rect x="7.1" y="6.6" width="1.8" height="5.4" rx="0.9" fill="#FFFFFF"/><circle cx="8" cy="4.4" r="1.1" fill="#FFFFFF"/>`,
  ),
  // The current version: a green circle with a tick.
  obd_entire_latest: pic(
    16,
    16,
    `<circle cx="8" cy="8" r="7" fill="${green}"/><path d="M4.6 8.2 L7 10.6 L11.4 5.8" ${strokeLine("#FFFFFF", 1.8)}/>`,
  ),
  // No reports yet: an empty sheet.
  obd_entire_empty: pic(
    160,
    120,
    `<ellipse cx="80" cy="112" rx="60" ry="5" fill="${paleGrey}"/><rect x="48" y="14" width="64" height="84" rx="8" fill="${lightGrey}"/><path d="M60 36 H100 M60 52 H100 M60 68 H86" ${strokeLine("#FFFFFF", 5)}/>`,
  ),
  // A car series without a picture.
  obd_entire_car: pic(
    72,
    48,
    `<rect width="72" height="48" rx="6" fill="${paleGrey}"/><path d="M12 32 L16 22 Q18 17 24 17 H48 Q54 17 56 22 L60 32 Z" fill="${lightGrey}"/><rect x="10" y="30" width="52" height="8" rx="3" fill="${lightGrey}"/><circle cx="22" cy="38" r="5" fill="#B8BEC7"/><circle cx="50" cy="38" r="5" fill="#B8BEC7"/>`,
  ),
  // The trial: a phone showing the diagnosis app's wheel beside a car's diagnosis socket.
  obd_apply_entire: pic(
    120,
    120,
    `<rect x="8" y="8" width="104" height="104" rx="16" fill="#EAF3FF"/><rect x="34" y="18" width="52" height="86" rx="8" fill="#FFFFFF" stroke="${blue}" stroke-width="3"/>${wheel(60, 54, 14, orange)}<path d="M48 82 H72" ${strokeLine(blue, 3)}/><path d="M48 90 H64" ${strokeLine(lightGrey, 3)}/>`,
  ),
  // The application's status: a small blue clock.
  obd_apply_status: pic(
    14,
    14,
    `<circle cx="7" cy="7" r="6" fill="none" stroke="${blue}" stroke-width="1.6"/><path d="M7 3.8 V7 L9.4 8.4" ${strokeLine(blue, 1.6)}/>`,
  ),
};

await drawSvgPictures(pictures, IMAGES_DIR, 2);
