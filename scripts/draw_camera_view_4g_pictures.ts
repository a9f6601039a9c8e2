// Draws the 4G camera window's pictures (SVG rendered to PNG in Chromium) into public/assets/images/.
// Run: node --import tsx scripts/draw_camera_view_4g_pictures.ts
import { drawSvgPictures, IMAGES_DIR, type SvgPicture } from "./svg_pictures";

const gold = "#E8BD79";

/** A round dark button with a folded map; `on` fills the map's middle panel. */
const mapIcon = (on: boolean): SvgPicture => ({
  w: 30,
  h: 30,
  body: `<circle cx="15" cy="15" r="14" fill="rgba(0,0,0,0.45)"/>
    <path d="M7 10 L12 8 L18 10 L23 8 L23 20 L18 22 L12 20 L7 22 Z" fill="none" stroke="#FFFFFF" stroke-width="1.6" stroke-linejoin="round"/>
    <path d="M12 8 L12 20 M18 10 L18 22" stroke="#FFFFFF" stroke-width="1.6"/>
    ${on ? `<path d="M12 8 L18 10 L18 22 L12 20 Z" fill="${gold}"/>` : ""}`,
});

const pictures: Record<string, SvgPicture> = {
  equipment_4g_video_map_icon1: mapIcon(false),
  equipment_4g_video_map_icon2: mapIcon(true),
  // A crown on a gold shield: the base-service mark.
  order_base: {
    w: 20,
    h: 20,
    body: `<path d="M10 1 L18 4 L18 10 C18 15 14 18 10 19 C6 18 2 15 2 10 L2 4 Z" fill="${gold}"/>
      <path d="M5.5 13 L5.5 7.5 L8 10 L10 6.5 L12 10 L14.5 7.5 L14.5 13 Z" fill="#5A3A12"/>`,
  },
  // A gold car on a dark road, wide like a video window.
  equipment_gold_car: {
    w: 430,
    h: 242,
    body: `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#2B2118"/><stop offset="1" stop-color="#0E0B08"/></linearGradient>
      <linearGradient id="car" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#F9E3B7"/><stop offset="1" stop-color="#C8944A"/></linearGradient></defs>
      <rect width="430" height="242" fill="url(#sky)"/>
      <path d="M0 190 L430 170 L430 242 L0 242 Z" fill="#1A140F"/>
      <path d="M120 160 L160 118 C170 108 182 104 196 104 L262 104 C278 104 290 110 300 122 L326 150 L350 156 C360 158 366 166 366 176 L366 184 L96 184 L96 174 C96 166 104 160 114 160 Z" fill="url(#car)"/>
      <path d="M170 146 L190 120 L226 120 L226 146 Z M236 146 L236 120 L274 120 L296 146 Z" fill="#2B2118" opacity="0.8"/>
      <circle cx="150" cy="186" r="20" fill="#0E0B08" stroke="${gold}" stroke-width="5"/>
      <circle cx="318" cy="186" r="20" fill="#0E0B08" stroke="${gold}" stroke-width="5"/>`,
  },
};

await drawSvgPictures(pictures, IMAGES_DIR, 3);
