// Draws the binding pages' pictures (SVG rendered to PNG in Chromium) into public/assets/images/.
// Run: node --import tsx scripts/draw_bind_pictures.ts
import { drawSvgPictures, IMAGES_DIR, type SvgPicture } from "./svg_pictures";

/**
 * The drawing helpers take their colour as an argument, so this value reaches the shapes only
 * through the calls. The gradient in bind_wifi_blue ends in the same colour but spells it out as a
 * literal, so a change here has to be repeated there.
 */
const blue = "#007BFE";
/**
 * Marks what is inactive or secondary: the arrows between the joining steps, and the arcs and
 * slash of wifi_off, which keeps the geometry of wifi_on and differs in colours and the slash.
 */
const grey = "#A6ADB4";
/**
 * Returns attributes, not an element, so it has to be placed inside a tag. It already sets fill to
 * none; a tag using it must not carry a second fill, because a repeated attribute is not
 * well-formed XML. Round caps add half the width beyond each end: the wifi_off slash runs from 40
 * to 120 at width 7 and so reaches 3.5 units further along its direction. The helpers scale the
 * width with their size, for example camera with s = 70 draws at 70 / 14 = 5.
 */
const stroke = (c: string, w = 2) =>
  `fill="none" stroke="${c}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"`;

/** Wi-Fi arcs centred at (cx, cy), outer radius r. */
const arcs = (cx: number, cy: number, r: number, c: string, w: number) =>
  `${[1, 0.66, 0.33]
    .map((f) => {
      const rr = r * f;
      const dx = rr * Math.cos(Math.PI / 4);
      const dy = rr * Math.sin(Math.PI / 4);
      return `<path d="M${cx - dx} ${cy - dy} A${rr} ${rr} 0 0 1 ${cx + dx} ${cy - dy}" ${stroke(c, w)}/>`;
    })
    .join("")}<circle cx="${cx}" cy="${cy}" r="${w * 1.2}" fill="${c}"/>`;

/** A dash camera seen from the front. */
const camera = (x: number, y: number, s: number, c: string) =>
  `<rect x="${x}" y="${y}" width="${s * 1.6}" height="${s}" rx="${s * 0.18}" ${stroke(c, s / 14)}/>` +
  `<circle cx="${x + s * 0.8}" cy="${y + s * 0.5}" r="${s * 0.28}" ${stroke(c, s / 14)}/>` +
  `<circle cx="${x + s * 0.8}" cy="${y + s * 0.5}" r="${s * 0.1}" fill="${c}"/>`;

/** A phone outline. */
const phone = (x: number, y: number, h: number, c: string) =>
  `<rect x="${x}" y="${y}" width="${h * 0.5}" height="${h}" rx="${h * 0.08}" ${stroke(c, h / 28)}/>` +
  `<line x1="${x + h * 0.2}" y1="${y + h * 0.9}" x2="${x + h * 0.3}" y2="${y + h * 0.9}" ${stroke(c, h / 28)}/>`;

/** The joining steps as a picture with their words. */
const steps = (words: [string, string, string]): SvgPicture => ({
  w: 360,
  h: 200,
  body: `<rect width="360" height="200" rx="12" fill="#F4F8FF"/>
    ${phone(30, 40, 90, blue)}${arcs(55, 75, 18, blue, 2.5)}
    <path d="M100 85 L140 85 M132 78 L140 85 L132 92" ${stroke(grey)}/>
    ${arcs(180, 90, 34, blue, 3)}
    <path d="M220 85 L260 85 M252 78 L260 85 L252 92" ${stroke(grey)}/>
    ${camera(272, 62, 44, blue)}
    <g font-family="sans-serif" font-size="13" fill="#333" text-anchor="middle">
      <text x="52" y="165">${words[0]}</text><text x="180" y="165">${words[1]}</text><text x="307" y="165">${words[2]}</text>
    </g>`,
});

/**
 * Within a body, later elements paint over earlier ones, so backgrounds come first and the tick of
 * me_wifi_conncted comes after its green disc. Coordinates must stay inside w by h, with room for
 * the stroke. For wifi_on, arcs(80, 108, 58, blue, 7) gives an outer quarter circle with dx = dy =
 * 41, running from (39, 67) to (121, 67) and peaking at y = 108 - 58 = 50, or 46.5 with half the
 * stroke; the dot has radius 7 * 1.2 = 8.4.
 */
const pictures: Record<string, SvgPicture> = {
  me_bind_bg: {
    w: 430,
    h: 180,
    body: `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#3D8BFF"/><stop offset="1" stop-color="#0A5BD8"/></linearGradient></defs>
      <rect width="430" height="180" fill="url(#g)"/>${camera(250, 50, 70, "#FFFFFF")}${arcs(140, 120, 60, "#FFFFFF", 5)}`,
  },
  equipment_wifi_page: steps(["打开手机WiFi", "连接记录仪WiFi", "绑定记录仪"]),
  equipment_wifi_page_hant: steps(["打開手機WiFi", "連接記錄儀WiFi", "綁定記錄儀"]),
  equipment_wifi_new: { w: 24, h: 24, body: arcs(12, 19, 14, blue, 2) },
  equipment_wifi: { w: 30, h: 30, body: arcs(15, 23, 18, blue, 2.4) },
  me_wifi_conncted: {
    w: 120,
    h: 120,
    body: `<circle cx="60" cy="60" r="58" fill="#EAF3FF"/>${phone(22, 34, 56, blue)}${camera(62, 58, 24, blue)}
      <path d="M52 44 Q62 34 72 44" ${stroke(blue, 2.5)}/><circle cx="90" cy="36" r="12" fill="#2BC26B"/>
      <path d="M84 36 L89 41 L97 31" ${stroke("#FFFFFF", 2.5)}/>`,
  },
  wifi_on: {
    w: 160,
    h: 160,
    body: `<circle cx="80" cy="80" r="78" fill="#EAF3FF"/>${arcs(80, 108, 58, blue, 7)}`,
  },
  wifi_off: {
    w: 160,
    h: 160,
    body: `<circle cx="80" cy="80" r="78" fill="#F1F2F4"/>${arcs(80, 108, 58, grey, 7)}<line x1="40" y1="40" x2="120" y2="120" ${stroke(grey, 7)}/>`,
  },
  wifi_notice: {
    w: 16,
    h: 16,
    body: `<circle cx="8" cy="8" r="7" fill="#FF9F1A"/><rect x="7" y="3.5" width="2" height="6" rx="1" fill="#FFF"/><circle cx="8" cy="12" r="1.1" fill="#FFF"/>`,
  },
  bind_wifi_bg: {
    w: 300,
    h: 200,
    body: `<rect x="10" y="20" width="280" height="170" rx="16" fill="#EAF3FF"/>${camera(150, 80, 50, blue)}${phone(60, 50, 110, blue)}${arcs(88, 95, 22, blue, 3)}`,
  },
  bind_wifi_blue: {
    w: 300,
    h: 48,
    body: `<defs><linearGradient id="b" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#3D8BFF"/><stop offset="1" stop-color="#007BFE"/></linearGradient></defs><rect width="300" height="48" rx="24" fill="url(#b)"/>`,
  },
  // The scan page's torch (on, off) and album buttons, white on the dimmed camera picture.
  light_on: {
    w: 72,
    h: 72,
    body: `<circle cx="36" cy="36" r="34" fill="rgba(255,255,255,0.25)"/><path d="M27 18 H45 L42 30 H30 Z" fill="#FFD54A"/><rect x="30" y="30" width="12" height="24" rx="3" fill="#FFD54A"/><path d="M20 22 L14 18 M52 22 L58 18 M36 12 V6" ${stroke("#FFD54A", 3)}/>`,
  },
  light_off: {
    w: 72,
    h: 72,
    body: `<circle cx="36" cy="36" r="34" fill="rgba(255,255,255,0.25)"/><path d="M27 18 H45 L42 30 H30 Z" ${stroke("#FFFFFF", 2.5)}/><rect x="30" y="30" width="12" height="24" rx="3" ${stroke("#FFFFFF", 2.5)}/>`,
  },
  noti_album: {
    w: 72,
    h: 72,
    body: `<circle cx="36" cy="36" r="34" fill="rgba(255,255,255,0.25)"/><rect x="19" y="22" width="34" height="28" rx="4" ${stroke("#FFFFFF", 2.5)}/><path d="M22 46 L31 36 L38 43 L43 38 L50 46" ${stroke("#FFFFFF", 2.5)}/><circle cx="44" cy="30" r="3" fill="#FFFFFF"/>`,
  },
};

// Up to here the script has only built strings, all of them while the map above was evaluated,
// which is why the helper constants must be declared before it. The top-level await needs an ES
// module and keeps the run open until drawing has finished; a rejection goes uncaught and ends
// Node with a failing exit code.
await drawSvgPictures(pictures, IMAGES_DIR, 3);
