// Draws the OBD settings page's pictures (SVG rendered to PNG in Chromium) into public/assets/images/.
// Run: node --import tsx scripts/draw_obd_pictures.ts
import { drawSvgPictures, IMAGES_DIR, strokeLine } from "./svg_pictures";

await drawSvgPictures(
  {
    // The reading ring that the page turns: three quarters of a circle, fading towards its tail.
    obd_loading: {
      w: 28,
      h: 28,
      body: `<defs><linearGradient id="tail" x1="0" y1="1" x2="1" y2="0"><stop offset="0" stop-color="#007BFE" stop-opacity="0.25"/><stop offset="1" stop-color="#007BFE"/></linearGradient></defs><path d="M14 3 A11 11 0 1 1 3 14" ${strokeLine("url(#tail)", 3)}/>`,
    },
    // A failed read: a red disc with a white exclamation mark.
    obd_error: {
      w: 28,
      h: 28,
      body: `<circle cx="14" cy="14" r="13" fill="#EE4766"/><path d="M14 7 L14 16" ${strokeLine("#ffffff", 3)}/><circle cx="14" cy="20.5" r="1.8" fill="#ffffff"/>`,
    },
  },
  IMAGES_DIR,
  2,
);
