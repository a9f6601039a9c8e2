// Draws the bind-success page's pictures (SVG rendered to PNG in Chromium) into public/assets/images/.
// Run: node --import tsx scripts/draw_bind_success_pictures.ts
import { drawSvgPictures, IMAGES_DIR, type SvgPicture, strokeLine } from "./svg_pictures";

const blue = "#007BFE";
const paleBlue = "#E5F1FF";
const green = "#2BC46B";

const pic = (w: number, h: number, body: string): SvgPicture => ({ w, h, body });

const pictures: Record<string, SvgPicture> = {
  // The bound camera: a blue disc with a white tick, in a pale halo.
  icon_bind_suc: pic(
    120,
    120,
    `<circle cx="60" cy="60" r="56" fill="${paleBlue}"/><circle cx="60" cy="60" r="40" fill="${blue}"/><path d="M42 61 L55 74 L79 48" ${strokeLine("#FFFFFF", 8)}/>`,
  ),
  // The pure-electric car's card: a car side with a lightning bolt.
  icon_bind_tip: pic(
    40,
    40,
    `<rect x="0" y="0" width="40" height="40" rx="10" fill="${paleBlue}"/><path d="M7 25 L9 18 C10 15 12 14 15 14 L25 14 C28 14 30 15 31 18 L33 25 L33 29 L7 29 Z" fill="${blue}"/><circle cx="13" cy="29" r="3.2" fill="#FFFFFF" stroke="${blue}" stroke-width="2"/><circle cx="27" cy="29" r="3.2" fill="#FFFFFF" stroke="${blue}" stroke-width="2"/><path d="M21.5 15.5 L17 22 L20.5 22 L18.5 27 L23.5 20 L20 20 Z" fill="${green}" stroke="#FFFFFF" stroke-width="0.8" stroke-linejoin="round"/>`,
  ),
  // The device page's settings button: a grey gear.
  icon_bind_setting: pic(
    24,
    24,
    `<g transform="translate(12 12)">${[0, 45, 90, 135, 180, 225, 270, 315]
      .map(
        (a) => `<rect x="-2" y="-10" width="4" height="5" rx="1" fill="#A1A9B6" transform="rotate(${a})"/>`,
      )
      .join("")}<circle r="6.5" fill="none" stroke="#A1A9B6" stroke-width="3"/></g>`,
  ),
};

await drawSvgPictures(pictures, IMAGES_DIR, 2);
