// Draws the local album's pictures (SVG rendered to PNG in Chromium) into public/assets/images/:
// the selection marks, the play mark, the thumbnail placeholder and the player's back arrow.
// Run: node --import tsx scripts/draw_album_pictures.ts
import { drawSvgPictures, IMAGES_DIR, type SvgPicture } from "./svg_pictures";

const pictures: Record<string, SvgPicture> = {
  // Selected: a filled blue disc with a white tick.
  photo_check: {
    w: 24,
    h: 24,
    body: `<circle cx="12" cy="12" r="11" fill="#007BFF" stroke="#FFFFFF" stroke-width="1.5"/>
      <path d="M7 12.4 L10.5 15.8 L17.2 8.8" fill="none" stroke="#FFFFFF" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/>`,
  },
  // Not selected: a white ring on a faint dark disc, visible on light and dark pictures.
  photo_un_check: {
    w: 24,
    h: 24,
    body: `<circle cx="12" cy="12" r="11" fill="#000000" fill-opacity="0.25" stroke="#FFFFFF" stroke-width="1.6"/>`,
  },
  // The play mark over a clip's thumbnail: a white triangle in a translucent disc.
  play_video: {
    w: 55,
    h: 55,
    body: `<circle cx="27.5" cy="27.5" r="26" fill="#000000" fill-opacity="0.4" stroke="#FFFFFF" stroke-width="2"/>
      <path d="M22 17 L38 27.5 L22 38 Z" fill="#FFFFFF" stroke="#FFFFFF" stroke-width="1.5" stroke-linejoin="round"/>`,
  },
  // A thumbnail that is not there: a light card with a picture outline.
  album_photo_list: {
    w: 180,
    h: 116,
    body: `<rect width="180" height="116" fill="#E9ECF0"/>
      <rect x="66" y="36" width="48" height="40" rx="4" fill="none" stroke="#B7BFC9" stroke-width="2.5"/>
      <circle cx="80" cy="49" r="4.5" fill="#B7BFC9"/>
      <path d="M69 73 L85 58 L95 66 L102 60 L112 73" fill="none" stroke="#B7BFC9" stroke-width="2.5" stroke-linejoin="round"/>`,
  },
  // The video page's back arrow: white on a dark disc, readable over any frame.
  album_arrow_left: {
    w: 50,
    h: 50,
    body: `<circle cx="25" cy="25" r="17" fill="#000000" fill-opacity="0.35"/>
      <path d="M28.5 16 L19.5 25 L28.5 34" fill="none" stroke="#FFFFFF" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>`,
  },
};

await drawSvgPictures(pictures, IMAGES_DIR, 3);
