// Draws the device page's title-bar pictures (SVG rendered to PNG in Chromium) into public/assets/images/.
// Run: node --import tsx scripts/draw_equipment_pictures.ts
import { drawSvgPictures, IMAGES_DIR, strokeLine } from "./svg_pictures";

const ink = "#1A1A1A";

/** A bell, with a red dot when `dot`. */
function bell(dot: boolean): { w: number; h: number; body: string } {
  return {
    w: 24,
    h: 24,
    body: `<path d="M6 17 L6 11 A6 6 0 0 1 18 11 L18 17 L20 19 L4 19 Z" ${strokeLine(ink, 1.8)}/>
      <path d="M10 21.5 A2.2 2.2 0 0 0 14 21.5" ${strokeLine(ink, 1.8)}/>${dot ? `<circle cx="19" cy="5" r="3.5" fill="#FF3B30"/>` : ""}`,
  };
}

const pictures: Record<string, { w: number; h: number; body: string }> = {
  equipment_top_arrow: { w: 12, h: 12, body: `<path d="M2.5 8 L6 4.5 L9.5 8" ${strokeLine(ink, 1.6)}/>` },
  equipment_bottom_arrow: {
    w: 12,
    h: 12,
    body: `<path d="M2.5 4.5 L6 8 L9.5 4.5" ${strokeLine(ink, 1.6)}/>`,
  },
  equipment_warning: bell(true),
  equipment_warning_normal: bell(false),
  // A gear: eight teeth round a ring.
  equipment_setting_item_setting: {
    w: 24,
    h: 24,
    body: `${[0, 45, 90, 135, 180, 225, 270, 315]
      .map(
        (a) =>
          `<rect x="10.6" y="2" width="2.8" height="4" rx="0.8" fill="${ink}" transform="rotate(${a} 12 12)"/>`,
      )
      .join(
        "",
      )}<circle cx="12" cy="12" r="6.6" ${strokeLine(ink, 1.8)}/><circle cx="12" cy="12" r="2.6" ${strokeLine(ink, 1.6)}/>`,
  },
  // The popup's card: a white rounded box with a notch at the top centre.
  equipment_top_bg: {
    w: 200,
    h: 110,
    body: `<path d="M12 10 L92 10 L100 2 L108 10 L188 10 A10 10 0 0 1 198 20 L198 98 A10 10 0 0 1 188 108 L12 108 A10 10 0 0 1 2 98 L2 20 A10 10 0 0 1 12 10 Z" fill="#FFFFFF" stroke="#E3E6EA" stroke-width="1"/>`,
  },
};

await drawSvgPictures(pictures, IMAGES_DIR, 3);
