// Draws the memory-card browser's pictures (SVG rendered to PNG in Chromium) into public/assets/images/.
// Run: node --import tsx scripts/draw_tcard_pictures.ts
import { existsSync } from "node:fs";
import { join } from "node:path";
import { drawSvgPictures, IMAGES_DIR, type SvgPicture } from "./svg_pictures";

const root = join(import.meta.dirname, "..");
const pluginOut = join(root, "public/packages/qv_dp_video_plugin/assets/images");

const stroke = (colour: string, width: number) =>
  `fill="none" stroke="${colour}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`;

/** An empty card list: a parked car on a dashed bay under a magnifier, and a line of text. */
const emptyPicture = (text: string): SvgPicture => ({
  w: 400,
  h: 320,
  body: `<ellipse cx="200" cy="236" rx="150" ry="18" fill="#EEF1F5"/>
    <rect x="70" y="120" width="260" height="110" rx="10" fill="none" stroke="#D3DAE4" stroke-width="4" stroke-dasharray="14 10"/>
    <path d="M120 200 L130 160 C134 148 142 142 156 142 L244 142 C258 142 266 148 270 160 L280 200 Z" fill="#DDE4EE"/>
    <rect x="108" y="196" width="184" height="30" rx="10" fill="#C9D3E0"/>
    <path d="M150 150 L250 150 L262 190 L138 190 Z" fill="#F5F7FA"/>
    <circle cx="140" cy="226" r="14" fill="#8F9BAD"/><circle cx="260" cy="226" r="14" fill="#8F9BAD"/>
    <circle cx="140" cy="226" r="6" fill="#EEF1F5"/><circle cx="260" cy="226" r="6" fill="#EEF1F5"/>
    <circle cx="304" cy="92" r="30" fill="#FFFFFF" ${stroke("#A9B4C4", 8)}/><path d="M326 114 L350 138" ${stroke("#A9B4C4", 10)}/>
    <text x="200" y="292" text-anchor="middle" font-family="'Noto Sans CJK SC','Noto Sans CJK TC','Noto Serif CJK SC',sans-serif" font-size="26" fill="#9AA5B4">${text}</text>`,
});

const pictures: Record<string, SvgPicture> = {
  // The edit bar's delete button: a bin.
  equipment_tcard_delete: {
    w: 90,
    h: 90,
    body: `<path d="M18 26 L72 26 M36 26 L36 16 L54 16 L54 26" ${stroke("#333333", 6)}/>
      <path d="M25 26 L29 76 L61 76 L65 26" ${stroke("#333333", 6)}/><path d="M39 38 L39 64 M51 38 L51 64" ${stroke("#333333", 5)}/>`,
  },
  // The edit bar's download button: an arrow down into a tray.
  equipment_tcard_xiazai: {
    w: 90,
    h: 90,
    body: `<path d="M45 14 L45 56 M28 40 L45 57 L62 40" ${stroke("#333333", 6)}/><path d="M16 58 L16 74 L74 74 L74 58" ${stroke("#333333", 6)}/>`,
  },
  // A chosen file's mark: a blue disc with a white tick on a white ring.
  "equipment_t_card_ selected": {
    w: 60,
    h: 60,
    body: `<circle cx="30" cy="30" r="28" fill="#FFFFFF"/><circle cx="30" cy="30" r="24" fill="#007BFE"/><path d="M18 31 L27 40 L43 22" ${stroke("#FFFFFF", 6)}/>`,
  },
  trip_stop_car_empty: emptyPicture("暂无内容"),
  trip_stop_car_empty_hant: emptyPicture("暫無內容"),
};

// The player plug-in's play icon is drawn here only when the plug-in's pictures lack it.
if (!existsSync(join(pluginOut, "zhibo_wifi_start.png"))) {
  pictures.zhibo_wifi_start = {
    w: 90,
    h: 90,
    out: pluginOut,
    body: `<circle cx="45" cy="45" r="42" fill="rgba(0,0,0,0.45)" stroke="#FFFFFF" stroke-width="4"/><path d="M36 28 L62 45 L36 62 Z" fill="#FFFFFF"/>`,
  };
}

await drawSvgPictures(pictures, IMAGES_DIR, 1);
