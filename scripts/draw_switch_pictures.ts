// Draws the switch-device sheet's pictures (SVG rendered to PNG in Chromium) into public/assets/images/.
// Run: node --import tsx scripts/draw_switch_pictures.ts
import { drawSvgPictures, IMAGES_DIR, type SvgPicture, strokeLine } from "./svg_pictures";

const blue = "#007BFE";

const pictures: Record<string, SvgPicture> = {
  // The current device's mark: a white tick on a blue disc.
  check_mark_blue: {
    w: 16,
    h: 16,
    body: `<circle cx="8" cy="8" r="7.5" fill="${blue}"/><path d="M4.4 8.2 L7 10.8 L11.8 5.6" ${strokeLine("#FFFFFF", 1.8)}/>`,
  },
};

await drawSvgPictures(pictures, IMAGES_DIR, 2);
