// Draws the memory-card thumbnail strip's pictures (SVG rendered to PNG in Chromium) into
// public/assets/images/: the video mark and the panoramic photo's stand-in thumbnail.
// Run: node --import tsx scripts/draw_strip_pictures.ts
import { drawSvgPictures, IMAGES_DIR, type SvgPicture } from "./svg_pictures";

const pictures: Record<string, SvgPicture> = {
  // A video's mark on its thumbnail: a white play triangle on a dark rounded tab.
  album_play: {
    w: 9,
    h: 10,
    body: `<rect width="9" height="10" rx="2" fill="#000000" opacity="0.55"/>
      <path d="M3 2.6 L7 5 L3 7.4 Z" fill="#FFFFFF"/>`,
  },
  // A panoramic photo before its thumbnail exists: a fisheye disc with a horizon and a sun.
  xc_3d_pic: {
    w: 180,
    h: 100,
    body: `<defs><radialGradient id="s" cx="0.5" cy="0.4" r="0.6"><stop offset="0" stop-color="#3E5F80"/><stop offset="1" stop-color="#101820"/></radialGradient></defs>
      <rect width="180" height="100" fill="#0A0E14"/>
      <circle cx="90" cy="50" r="42" fill="url(#s)"/>
      <path d="M50 58 Q90 46 130 58" fill="none" stroke="#7FA7C9" stroke-width="1.6" stroke-linecap="round"/>
      <path d="M62 70 L78 56 L90 64 L104 52 L120 68" fill="none" stroke="#A9C4DA" stroke-width="1.6" stroke-linejoin="round"/>
      <circle cx="108" cy="34" r="5" fill="#E8D9A0"/>
      <text x="90" y="92" text-anchor="middle" font-family="sans-serif" font-size="9" fill="#FFFFFF" opacity="0.8">360°</text>`,
  },
};

await drawSvgPictures(pictures, IMAGES_DIR, 3);
