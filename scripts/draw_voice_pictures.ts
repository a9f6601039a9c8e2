// Draws the pictures of the voice-command and customer-service QR pages (SVG rendered to PNG in
// Chromium) into public/assets/images/.
// Run: node --import tsx scripts/draw_voice_pictures.ts
import { drawSvgPictures, IMAGES_DIR, strokeLine } from "./svg_pictures";

const blue = "#007BFE";

await drawSvgPictures(
  {
    // The voice-command page's head: a microphone in a blue disc with sound waves on both sides.
    equipment_setting_voice: {
      w: 130,
      h: 130,
      body: `<circle cx="65" cy="65" r="52" fill="#E8F2FF"/><circle cx="65" cy="65" r="38" fill="${blue}"/><rect x="56" y="40" width="18" height="32" rx="9" fill="#FFFFFF"/><path d="M48 62 A17 17 0 0 0 82 62 M65 79 L65 88 M56 88 L74 88" ${strokeLine("#FFFFFF", 3.5)}/><path d="M22 52 A26 26 0 0 0 22 78 M14 44 A38 38 0 0 0 14 86 M108 52 A26 26 0 0 1 108 78 M116 44 A38 38 0 0 1 116 86" ${strokeLine(blue, 3)}/>`,
    },
    // The customer-service code's card: a white card with a blue band at the top and a frame
    // where the code sits (200 × 200, 103 from the top).
    me_wx_bg: {
      w: 410,
      h: 410,
      body: `<rect x="5" y="5" width="400" height="400" rx="24" fill="#FFFFFF"/><path d="M5 29 A24 24 0 0 1 29 5 L381 5 A24 24 0 0 1 405 29 L405 80 L5 80 Z" fill="${blue}"/><circle cx="163" cy="42" r="14" fill="#FFFFFF"/><circle cx="157" cy="39" r="2.2" fill="${blue}"/><circle cx="168" cy="39" r="2.2" fill="${blue}"/><rect x="188" y="34" width="70" height="7" rx="3.5" fill="#FFFFFF"/><rect x="188" y="47" width="46" height="5" rx="2.5" fill="#FFFFFF" fill-opacity="0.7"/><rect x="97" y="95" width="216" height="216" rx="10" fill="none" stroke="#D6E6FA" stroke-width="2"/><path d="M97 125 L97 105 A10 10 0 0 1 107 95 L127 95 M283 95 L303 95 A10 10 0 0 1 313 105 L313 125 M313 281 L313 301 A10 10 0 0 1 303 311 L283 311 M127 311 L107 311 A10 10 0 0 1 97 301 L97 281" ${strokeLine(blue, 4)}/>`,
    },
  },
  IMAGES_DIR,
  3,
);
