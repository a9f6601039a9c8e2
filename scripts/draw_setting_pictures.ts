// Draws the settings choosers' pictures (SVG rendered to PNG in Chromium) into public/assets/images/.
// Run: node --import tsx scripts/draw_setting_pictures.ts
import { drawSvgPictures, IMAGES_DIR } from "./svg_pictures";

await drawSvgPictures(
  {
    // The check of a selected option while its chooser is disabled.
    equipment_setting_gray_selected: {
      w: 48,
      h: 48,
      body: `<circle cx="24" cy="24" r="22" fill="#B8BEC6"/><path d="M13 24 L21 32 L35 17" fill="none" stroke="#ffffff" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>`,
    },
  },
  IMAGES_DIR,
  1.5,
);
