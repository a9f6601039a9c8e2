// Draws the satellite page's system badges (SVG rendered to PNG in Chromium) into public/assets/images/.
// Run: node --import tsx scripts/draw_gps_pictures.ts
import { drawSvgPictures, IMAGES_DIR, strokeLine } from "./svg_pictures";

/** A 64 × 38 badge: a small satellite at the left and the system's short name, on `colour`. */
function badge(colour: string, label: string) {
  return {
    w: 64,
    h: 38,
    body: `<rect x="1" y="4" width="62" height="30" rx="8" fill="${colour}"/><g transform="translate(14 19) rotate(-35)"><rect x="-3" y="-4" width="6" height="8" rx="1" fill="#ffffff"/><rect x="-10" y="-3" width="6" height="6" fill="#ffffff" opacity="0.85"/><rect x="4" y="-3" width="6" height="6" fill="#ffffff" opacity="0.85"/></g><path d="M9 27 Q14 31 19 27" ${strokeLine("#ffffff", 1.5)}/><text x="42" y="24" text-anchor="middle" font-family="Arial, Helvetica, sans-serif" font-size="13" font-weight="700" fill="#ffffff">${label}</text>`,
  };
}

await drawSvgPictures(
  {
    equipment_setting_gps_cn: badge("#D7343E", "BDS"),
    equipment_setting_gps_En2: badge("#2E8B57", "GLO"),
    equipment_setting_gps_En: badge("#1E6FD9", "GPS"),
  },
  IMAGES_DIR,
  2,
);
