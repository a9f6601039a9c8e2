// Draws the message centre's pictures (SVG rendered to PNG in Chromium) into public/assets/images/.
// Run: node --import tsx scripts/draw_noti_pictures.ts
import { drawSvgPictures, IMAGES_DIR } from "./svg_pictures";

interface Picture {
  w: number;
  h: number;
  body: string;
}

const stroke = (colour: string, width = 6) =>
  `fill="none" stroke="${colour}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`;

/** A 96-point round icon: a coloured disc with a white glyph. */
const icon = (colour: string, glyph: string): Picture => ({
  w: 96,
  h: 96,
  body: `<circle cx="48" cy="48" r="48" fill="${colour}"/>${glyph}`,
});

const white = stroke("#ffffff");

const pictures: Record<string, Picture> = {
  // A trip: a winding road between two pins.
  noti_xingcheng: icon(
    "#2E8BFF",
    `<path d="M28 68 C28 50 68 58 68 34" ${white}/><circle cx="28" cy="70" r="6" fill="#fff"/><circle cx="68" cy="30" r="7" fill="#fff"/>`,
  ),
  // A picture whose media is gone: a frame with a mountain.
  noti_image_cover: icon(
    "#9AA5B1",
    `<rect x="24" y="28" width="48" height="40" rx="6" ${white}/><path d="M30 62 L44 46 L54 56 L60 50 L68 62" ${stroke("#ffffff", 4)}/><circle cx="58" cy="38" r="4" fill="#fff"/>`,
  ),
  // A bound device: a camera with a link.
  noti_binded: icon(
    "#00B386",
    `<rect x="22" y="34" width="40" height="28" rx="6" ${white}/><circle cx="42" cy="48" r="7" fill="#fff"/><path d="M62 42 L74 36 L74 60 L62 54" ${stroke("#ffffff", 5)}/>`,
  ),
  // Plate copying: two plates.
  noti_chaopai: icon(
    "#FF8A00",
    `<rect x="20" y="30" width="44" height="22" rx="4" ${stroke("#ffffff", 5)}/><rect x="32" y="46" width="44" height="22" rx="4" fill="#FF8A00" ${stroke("#ffffff", 5)}/>`,
  ),
  // An alarm: a bell.
  noti_baojing: icon(
    "#FF4D4F",
    `<path d="M30 62 L30 46 C30 34 38 28 48 28 C58 28 66 34 66 46 L66 62 Z" ${white}/><path d="M26 62 L70 62" ${white}/><circle cx="48" cy="70" r="5" fill="#fff"/>`,
  ),
  // An update: an arrow up into a tray.
  noti_update: icon(
    "#7B61FF",
    `<path d="M48 26 L48 60 M34 40 L48 26 L62 40" ${white}/><path d="M28 64 L28 70 L68 70 L68 64" ${white}/>`,
  ),
  // An activity: a gift box.
  noti_activity: icon(
    "#FF5FA2",
    `<rect x="26" y="42" width="44" height="28" rx="3" ${stroke("#ffffff", 5)}/><path d="M22 36 L74 36 L74 44 L22 44 Z M48 36 L48 70" ${stroke("#ffffff", 5)}/><path d="M48 36 C40 24 30 28 36 36 M48 36 C56 24 66 28 60 36" ${stroke("#ffffff", 4)}/>`,
  ),
  // Anti-theft: a shield.
  noti_fangdao: icon(
    "#1CA5B8",
    `<path d="M48 24 L68 32 L68 48 C68 60 58 68 48 72 C38 68 28 60 28 48 L28 32 Z" ${white}/><path d="M40 48 L46 54 L58 42" ${stroke("#ffffff", 5)}/>`,
  ),
  // A switch-off: the power sign.
  noti_close: icon(
    "#5B6770",
    `<path d="M36 34 A20 20 0 1 0 60 34" ${white}/><path d="M48 24 L48 48" ${white}/>`,
  ),
  // A failed lock: an open padlock with a cross.
  noti_suoshi_fail: icon(
    "#E5484D",
    `<rect x="28" y="44" width="40" height="28" rx="5" ${stroke("#ffffff", 5)}/><path d="M36 44 L36 36 C36 28 42 24 48 24 C54 24 58 28 59 32" ${stroke("#ffffff", 5)}/><path d="M42 52 L54 64 M54 52 L42 64" ${stroke("#ffffff", 4)}/>`,
  ),
  // A temperature: a thermometer.
  noti_temperature: icon(
    "#FF7A45",
    `<path d="M44 56 L44 30 C44 24 52 24 52 30 L52 56" ${stroke("#ffffff", 5)}/><circle cx="48" cy="64" r="9" fill="#fff"/>`,
  ),
  // The memory card.
  noti_Tka: icon(
    "#3D5AFE",
    `<path d="M34 24 L58 24 L66 32 L66 72 L34 72 Z" ${stroke("#ffffff", 5)}/><path d="M42 32 L42 42 M50 32 L50 42 M58 34 L58 42" ${stroke("#ffffff", 4)}/>`,
  ),
  // Fuel: a pump.
  noti_youliang: icon(
    "#F5A623",
    `<rect x="28" y="28" width="26" height="44" rx="3" ${stroke("#ffffff", 5)}/><path d="M32 40 L50 40" ${stroke("#ffffff", 4)}/><path d="M54 36 L64 44 L64 62 C64 68 70 68 70 62 L70 42" ${stroke("#ffffff", 4)}/>`,
  ),
  // Voltage: a battery with a bolt.
  ic_xingcheng_dianya_normal: icon(
    "#13C2C2",
    `<rect x="22" y="36" width="50" height="30" rx="4" ${stroke("#ffffff", 5)}/><path d="M72 46 L76 46 L76 56 L72 56" ${stroke("#ffffff", 4)}/><path d="M50 40 L42 52 L52 52 L44 62" ${stroke("#ffffff", 4)}/>`,
  ),
  // Coolant temperature: a thermometer in waves.
  noti_shuiwen: icon(
    "#1890FF",
    `<path d="M48 22 L48 54" ${white}/><circle cx="48" cy="58" r="7" fill="#fff"/><path d="M24 70 C30 64 36 76 42 70 C48 64 54 76 60 70 C66 64 72 76 74 70" ${stroke("#ffffff", 4)}/>`,
  ),
  // Engine speed: a dial.
  noti_zhuansu: icon(
    "#FA541C",
    `<path d="M24 62 A26 26 0 1 1 72 62" ${white}/><path d="M48 58 L62 40" ${white}/><circle cx="48" cy="58" r="5" fill="#fff"/>`,
  ),
  // The engine: a block.
  noti_fadongji: icon(
    "#722ED1",
    `<path d="M26 40 L34 40 L38 34 L58 34 L62 40 L70 40 L70 66 L26 66 Z" ${stroke("#ffffff", 5)}/><path d="M18 48 L26 48 M70 52 L78 52" ${stroke("#ffffff", 5)}/>`,
  ),
  // Tyres: a wheel.
  noti_taiya: icon(
    "#52C41A",
    `<circle cx="48" cy="48" r="22" ${white}/><circle cx="48" cy="48" r="8" fill="#fff"/><path d="M48 26 L48 40 M48 56 L48 70 M26 48 L40 48 M56 48 L70 48" ${stroke("#ffffff", 4)}/>`,
  ),
  // The play mark laid over a clip's icon.
  noti_video_cover: {
    w: 48,
    h: 48,
    body: `<circle cx="24" cy="24" r="22" fill="rgba(0,0,0,0.45)"/><path d="M19 14 L34 24 L19 34 Z" fill="#fff"/>`,
  },
  // The arrow of a message that leads somewhere.
  noti_arrow: { w: 36, h: 36, body: `<path d="M13 7 L25 18 L13 29" ${stroke("#B0B6BE", 4)}/>` },
  // A cell's check mark in edit mode, chosen and not.
  noti_item_choose: {
    w: 48,
    h: 48,
    body: `<circle cx="24" cy="24" r="22" fill="#007BFE"/><path d="M14 24 L21 31 L34 17" ${stroke("#ffffff", 4)}/>`,
  },
  noti_item_choose_no: {
    w: 48,
    h: 48,
    body: `<circle cx="24" cy="24" r="20" fill="#fff" stroke="#C7C7CC" stroke-width="3"/>`,
  },
  // The select-all mark, on and off.
  noti_selected: {
    w: 40,
    h: 40,
    body: `<circle cx="20" cy="20" r="18" fill="#007BFE"/><path d="M12 20 L18 26 L29 14" ${stroke("#ffffff", 3.5)}/>`,
  },
  noti_selected_no: {
    w: 40,
    h: 40,
    body: `<circle cx="20" cy="20" r="16.5" fill="#fff" stroke="#007BFE" stroke-width="3"/>`,
  },
  // The delete button's bin.
  noti_delete: {
    w: 40,
    h: 40,
    body: `<path d="M8 11 L32 11 M16 11 L16 7 L24 7 L24 11 M11 11 L13 34 L27 34 L29 11" ${stroke("#FF3B30", 3)}/><path d="M17 17 L17 28 M23 17 L23 28" ${stroke("#FF3B30", 2.5)}/>`,
  },
  // An empty list: an open box.
  order_empty: {
    w: 300,
    h: 300,
    body: `<ellipse cx="150" cy="250" rx="110" ry="16" fill="#EEF1F5"/>
      <path d="M70 130 L150 100 L230 130 L230 220 L150 250 L70 220 Z" fill="#E3E8EF"/>
      <path d="M150 160 L230 130 L230 220 L150 250 Z" fill="#D3DAE4"/>
      <path d="M70 130 L150 160 L150 250 L70 220 Z" fill="#E9EDF3"/>
      <path d="M70 130 L40 100 L120 72 L150 100 Z" fill="#F2F4F8"/><path d="M230 130 L260 100 L180 72 L150 100 Z" fill="#F2F4F8"/>
      <circle cx="112" cy="58" r="6" fill="#C9D3E0"/><circle cx="196" cy="46" r="9" fill="#C9D3E0"/><circle cx="150" cy="30" r="4" fill="#C9D3E0"/>`,
  },
  // The message centre's header: a soft blue wash.
  obd_entire_bg3: {
    w: 430,
    h: 160,
    body: `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#D9EBFF"/><stop offset="1" stop-color="#FFFFFF"/></linearGradient></defs>
      <rect width="430" height="160" fill="url(#g)"/><circle cx="380" cy="20" r="70" fill="#ffffff" opacity="0.45"/><circle cx="60" cy="120" r="40" fill="#ffffff" opacity="0.35"/>`,
  },
  // The album tab's message icon: an envelope.
  album_message: {
    w: 72,
    h: 72,
    body: `<rect x="10" y="18" width="52" height="38" rx="6" ${stroke("#1F2329", 5)}/><path d="M12 22 L36 40 L60 22" ${stroke("#1F2329", 5)}/>`,
  },
};

await drawSvgPictures(pictures, IMAGES_DIR, 1);
