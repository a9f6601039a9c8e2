// Draws the app's own pictures (SVG scenes rendered to PNG in Chromium) into public/assets/images/.
// Run: node --import tsx scripts/draw_pictures.ts
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { chromium } from "playwright-core";
import { chromiumArgs, findChromiumExecutable } from "./find_chromium";
import { IMAGES_DIR } from "./svg_pictures";

const W = 430;
const H = 932;

const sky = (a: string, b: string) =>
  `<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs><rect width="${W}" height="${H}" fill="url(#bg)"/>`;

const car = (x: number, y: number, s: number, body = "#ffffff") => `
  <g transform="translate(${x} ${y}) scale(${s})">
    <path d="M10 60 Q20 20 70 15 L150 15 Q190 18 215 55 L235 60 Q250 62 250 80 L250 95 L0 95 L0 75 Q0 62 10 60Z" fill="${body}"/>
    <path d="M45 55 Q55 28 80 26 L140 26 Q170 28 190 55Z" fill="#9cc7ff"/>
    <circle cx="55" cy="95" r="22" fill="#263238"/><circle cx="55" cy="95" r="9" fill="#cfd8dc"/>
    <circle cx="195" cy="95" r="22" fill="#263238"/><circle cx="195" cy="95" r="9" fill="#cfd8dc"/>
    <rect x="108" y="28" width="18" height="12" rx="3" fill="#263238"/><circle cx="117" cy="34" r="3.5" fill="#007BFE"/>
  </g>`;

const scenes: Record<string, string | { w: number; h: number; body: string }> = {
  // A car on the road with its dash camera.
  start_page_img_1: `${sky("#4aa3ff", "#e8f3ff")}
    <circle cx="330" cy="170" r="55" fill="#ffe08a"/>
    <path d="M0 560 L430 520 L430 932 L0 932Z" fill="#37474f"/>
    <path d="M0 700 L430 660" stroke="#fff" stroke-width="8" stroke-dasharray="40 30"/>
    ${car(85, 430, 1.05)}
    <g transform="translate(215 300)"><circle r="70" fill="#ffffff" opacity="0.25"/><circle r="46" fill="#ffffff" opacity="0.35"/>
    <rect x="-30" y="-20" width="60" height="40" rx="8" fill="#263238"/><circle r="13" fill="#007BFE"/><circle r="5" fill="#bbdefb"/></g>`,
  // Live video from several cameras on the phone.
  start_page_img_2: `${sky("#1565c0", "#90caf9")}
    <rect x="95" y="190" width="240" height="470" rx="34" fill="#102027"/>
    <rect x="108" y="215" width="214" height="420" rx="22" fill="#eceff1"/>
    ${[0, 1, 2]
      .map(
        (
          i,
        ) => `<rect x="122" y="${235 + i * 130}" width="186" height="112" rx="10" fill="${["#4fc3f7", "#81c784", "#ffb74d"][i]}"/>
      <path d="M${190} ${270 + i * 130} l36 21 l-36 21z" fill="#fff"/>`,
      )
      .join("")}
    <circle cx="80" cy="760" r="12" fill="#fff" opacity="0.6"/><circle cx="350" cy="120" r="18" fill="#fff" opacity="0.4"/>`,
  // The memory card and the albums of clips and photos.
  start_page_img_3: `${sky("#00897b", "#b2dfdb")}
    <path d="M140 200 L260 200 L300 240 L300 420 L140 420Z" fill="#263238"/>
    ${[0, 1, 2, 3].map((i) => `<rect x="${160 + i * 30}" y="210" width="16" height="36" rx="3" fill="#ffca28"/>`).join("")}
    <rect x="160" y="300" width="120" height="80" rx="8" fill="#37474f"/>
    ${[0, 1, 2, 3, 4, 5]
      .map(
        (i) =>
          `<rect x="${70 + (i % 3) * 100}" y="${490 + Math.floor(i / 3) * 110}" width="90" height="90" rx="12" fill="#ffffff"/>
      <rect x="${80 + (i % 3) * 100}" y="${500 + Math.floor(i / 3) * 110}" width="70" height="48" rx="6" fill="${["#80cbc4", "#4db6ac", "#26a69a"][i % 3]}"/>`,
      )
      .join("")}`,
  // Trips on a map, and the car's health.
  start_page_img_4: `${sky("#5e35b1", "#d1c4e9")}
    <g transform="translate(0 -60)">
    <rect x="55" y="170" width="320" height="420" rx="24" fill="#f3f7f0"/>
    <path d="M55 300 L375 260 M55 450 L375 420 M160 170 L200 590 M290 170 L260 590" stroke="#dfe8d8" stroke-width="18"/>
    <path d="M100 540 C150 470 130 400 200 360 S300 300 320 220" fill="none" stroke="#007BFE" stroke-width="9" stroke-linecap="round"/>
    <circle cx="100" cy="540" r="14" fill="#43a047"/><circle cx="320" cy="220" r="14" fill="#e53935"/>
    </g>
    <g transform="translate(215 650)"><circle r="56" fill="#fff"/><path d="M-34 11 A36 36 0 1 1 34 11" fill="none" stroke="#7e57c2" stroke-width="9" stroke-linecap="round"/>
    <path d="M0 7 L20 -23" stroke="#263238" stroke-width="6" stroke-linecap="round"/><circle r="8" fill="#263238"/></g>`,
  // The splash picture.
  splash: `<rect width="${W}" height="${H}" fill="#ffffff"/>
    <g transform="translate(215 420)"><circle r="78" fill="#007BFE"/><circle r="44" fill="#ffffff"/><circle r="26" fill="#007BFE"/><circle cx="-8" cy="-8" r="8" fill="#bbdefb"/></g>
    <rect x="165" y="560" width="100" height="8" rx="4" fill="#007BFE" opacity="0.35"/>`,
  // The title bar's back arrow.
  back_black: {
    w: 57,
    h: 57,
    body: `<path d="M36 10 L17 28.5 L36 47" fill="none" stroke="#000000" stroke-width="5.5" stroke-linecap="round" stroke-linejoin="round"/>`,
  },
  // The in-app banner's "view" mark: a chevron in a blue disc.
  noti_check: {
    w: 60,
    h: 60,
    body: `<circle cx="30" cy="30" r="28" fill="#007BFE"/><path d="M25 17 L38 30 L25 43" fill="none" stroke="#ffffff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>`,
  },
  // An empty photo album, for lists without data.
  album_no_data: {
    w: 150,
    h: 120,
    body: `<rect x="20" y="26" width="110" height="78" rx="10" fill="#eef3f9"/>
      <rect x="32" y="14" width="86" height="12" rx="6" fill="#dde6f1"/>
      <rect x="34" y="40" width="82" height="50" rx="6" fill="#ffffff"/>
      <circle cx="52" cy="56" r="7" fill="#cfdcec"/>
      <path d="M40 86 L64 64 L80 78 L92 68 L110 86Z" fill="#cfdcec"/>
      <circle cx="122" cy="96" r="14" fill="#ffffff" stroke="#cfdcec" stroke-width="4"/>
      <path d="M116 96 h12" stroke="#cfdcec" stroke-width="4" stroke-linecap="round"/>`,
  },
  // The app-update card: a blue head with a rocket and the title, white below.
  update_bg: { w: 283, h: 370, body: updateCard("发现新版本") },
  update_bg_hant: { w: 283, h: 370, body: updateCard("發現新版本") },
  // The gift-package card: a golden gift box under its title; the buttons sit 130 above the bottom.
  gift: { w: 400, h: 400, body: giftCard("设备专属礼包", "远程播放 · 云记录仪 时长免费送") },
  gift_hant: { w: 400, h: 400, body: giftCard("設備專屬禮包", "遠程播放 · 雲記錄儀 時長免費送") },
  // The remote-play-time card: an hourglass on a yellow head, white below for the question.
  live_time_useUp: { w: 314, h: 422, body: liveTimeCard("远程播放时间已用完") },
  live_time_useUp_hant: { w: 314, h: 422, body: liveTimeCard("遠程播放時間已用完") },
  // The device-move card: a white card with a soft gold band behind the title.
  equipment_move_bg: {
    w: 336,
    h: 422,
    body: `<defs><linearGradient id="mv" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFF1D6"/><stop offset="0.45" stop-color="#ffffff"/></linearGradient></defs>
    <rect width="336" height="422" rx="18" fill="url(#mv)"/>
    <circle cx="290" cy="40" r="26" fill="#FFE2A1" opacity="0.6"/><circle cx="44" cy="84" r="10" fill="#FFD15F" opacity="0.5"/>`,
  },
  // The round close button over the dark barrier.
  cancel_gift: {
    w: 22,
    h: 22,
    body: `<circle cx="11" cy="11" r="10" fill="none" stroke="#ffffff" stroke-width="1.5"/>
    <path d="M7 7 L15 15 M15 7 L7 15" stroke="#ffffff" stroke-width="1.8" stroke-linecap="round"/>`,
  },
};

// The main page's bottom bar: each tab's picture grey when not selected, blue when selected.
const tabAlbum = (c: string, fill: string) => ({
  w: 90,
  h: 90,
  body: `<rect x="12" y="18" width="66" height="54" rx="10" fill="${fill}" stroke="${c}" stroke-width="6"/>
    <circle cx="32" cy="36" r="6" fill="${c}"/><path d="M18 66 L38 48 L52 60 L62 52 L74 66Z" fill="${c}"/>`,
});
const tabCar = (c: string, fill: string) => ({
  w: 90,
  h: 90,
  body: `<path d="M16 48 L24 26 Q26 20 33 20 L57 20 Q64 20 66 26 L74 48 L74 66 L16 66Z" fill="${fill}" stroke="${c}" stroke-width="6" stroke-linejoin="round"/>
    <path d="M26 44 L31 29 L59 29 L64 44Z" fill="${c}" opacity="0.35"/><circle cx="28" cy="54" r="5" fill="${c}"/><circle cx="62" cy="54" r="5" fill="${c}"/>
    <rect x="16" y="66" width="12" height="10" rx="3" fill="${c}"/><rect x="62" y="66" width="12" height="10" rx="3" fill="${c}"/>`,
});
const tabMe = (c: string, fill: string) => ({
  w: 90,
  h: 90,
  body: `<circle cx="45" cy="32" r="15" fill="${fill}" stroke="${c}" stroke-width="6"/>
    <path d="M16 76 Q18 52 45 52 Q72 52 74 76Z" fill="${fill}" stroke="${c}" stroke-width="6" stroke-linejoin="round"/>`,
});
const tabBarPictures = {
  tabbar_photo_album_normal3x: tabAlbum("#999999", "none"),
  tabbar_photo_album_down3x_40: tabAlbum("#007BFE", "#D6E9FF"),
  btn_menu_aiche_normal: tabCar("#999999", "none"),
  btn_menu_aiche_press: tabCar("#007BFE", "#D6E9FF"),
  tabbar_my_normal3x: tabMe("#999999", "none"),
  tabbar_my_down3x_88: tabMe("#007BFE", "#D6E9FF"),
  // The device button: a plus while no camera is bound, a dash camera once one is.
  tabbar_add_center: {
    w: 90,
    h: 90,
    body: `<circle cx="45" cy="45" r="42" fill="#007BFE"/><path d="M45 24 V66 M24 45 H66" stroke="#ffffff" stroke-width="8" stroke-linecap="round"/>`,
  },
  tabbar_add_center2: {
    w: 90,
    h: 90,
    body: `<circle cx="45" cy="45" r="42" fill="#007BFE"/><rect x="20" y="30" width="50" height="32" rx="8" fill="#ffffff"/>
      <circle cx="45" cy="46" r="11" fill="#007BFE"/><circle cx="45" cy="46" r="5" fill="#BBDEFB"/><rect x="56" y="34" width="8" height="5" rx="2" fill="#007BFE"/>`,
  },
};

// The service-authorisation ticks, the share targets, the app icon and the photo picker's rows.
const dialogPictures = {
  check_true: {
    w: 45,
    h: 45,
    body: `<rect x="3" y="3" width="39" height="39" rx="9" fill="#007BFE"/><path d="M12 23 L20 31 L34 15" fill="none" stroke="#ffffff" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>`,
  },
  check_false: {
    w: 45,
    h: 45,
    body: `<rect x="4.5" y="4.5" width="36" height="36" rx="8" fill="#ffffff" stroke="#B8BEC6" stroke-width="3"/>`,
  },
  // Moments: a ring of six petals; a chat: two speech bubbles.
  share_wx_friend: {
    w: 120,
    h: 120,
    body: `<circle cx="60" cy="60" r="58" fill="#2DC100"/>${[0, 60, 120, 180, 240, 300]
      .map(
        (a, i) =>
          `<ellipse cx="60" cy="38" rx="11" ry="20" fill="${["#FFD23F", "#FF6B6B", "#4DABF7", "#9775FA", "#FFA94D", "#ffffff"][i]}" transform="rotate(${a} 60 60)" opacity="0.92"/>`,
      )
      .join("")}<circle cx="60" cy="60" r="9" fill="#2DC100"/>`,
  },
  share_wx: {
    w: 120,
    h: 120,
    body: `<circle cx="60" cy="60" r="58" fill="#2DC100"/>
    <ellipse cx="50" cy="52" rx="28" ry="22" fill="#ffffff"/><path d="M34 68 L30 80 L44 72Z" fill="#ffffff"/>
    <ellipse cx="74" cy="70" rx="22" ry="17" fill="#E8F8E0" stroke="#2DC100" stroke-width="3"/><path d="M86 83 L90 92 L80 86Z" fill="#E8F8E0"/>
    <circle cx="41" cy="48" r="4" fill="#2DC100"/><circle cx="59" cy="48" r="4" fill="#2DC100"/>
    <circle cx="67" cy="68" r="3" fill="#2DC100"/><circle cx="81" cy="68" r="3" fill="#2DC100"/>`,
  },
  ic_app: {
    w: 192,
    h: 192,
    body: `<defs><linearGradient id="ia" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#2B8CFF"/><stop offset="1" stop-color="#0053B8"/></linearGradient></defs>
    <rect width="192" height="192" rx="42" fill="url(#ia)"/>${car(33, 64, 0.5)}`,
  },
  photo_piker_camera: {
    w: 72,
    h: 72,
    body: `<path d="M10 24 Q10 18 16 18 L24 18 L29 10 L43 10 L48 18 L56 18 Q62 18 62 24 L62 54 Q62 60 56 60 L16 60 Q10 60 10 54Z" fill="none" stroke="#001122" stroke-width="4" stroke-linejoin="round"/>
    <circle cx="36" cy="39" r="11" fill="none" stroke="#007BFE" stroke-width="4"/>`,
  },
  photo_piker_album: {
    w: 72,
    h: 72,
    body: `<rect x="10" y="12" width="52" height="48" rx="7" fill="none" stroke="#001122" stroke-width="4"/>
    <circle cx="27" cy="28" r="5" fill="#007BFE"/><path d="M14 56 L30 40 L42 50 L50 43 L60 53" fill="none" stroke="#007BFE" stroke-width="4" stroke-linejoin="round"/>`,
  },
};

// The sign-in pages: their background, logo, field icons, button backgrounds, tick box,
// agreement bubble, and the calling-code chooser's marks.
const loginPictures = {
  me_bg: {
    w: 430,
    h: 420,
    body: `<defs><linearGradient id="mb" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#CFE4FF"/><stop offset="0.6" stop-color="#EAF3FF"/><stop offset="1" stop-color="#F5F5F5"/></linearGradient></defs>
    <rect width="430" height="420" fill="url(#mb)"/>
    <circle cx="360" cy="60" r="120" fill="#ffffff" opacity="0.35"/><circle cx="40" cy="200" r="90" fill="#ffffff" opacity="0.25"/>
    <path d="M0 330 Q120 290 230 320 T430 300 L430 420 L0 420Z" fill="#F5F5F5" opacity="0.7"/>`,
  },
  ic_login_logo: {
    w: 144,
    h: 122,
    body: `<defs><linearGradient id="ll" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#2B8CFF"/><stop offset="1" stop-color="#0053B8"/></linearGradient></defs>
    <rect x="22" y="6" width="100" height="100" rx="26" fill="url(#ll)"/>${car(35, 38, 0.3)}
    <rect x="42" y="112" width="60" height="6" rx="3" fill="#007BFE" opacity="0.35"/>`,
  },
  login_telephone: {
    w: 40,
    h: 40,
    body: `<rect x="11" y="4" width="18" height="32" rx="4" fill="none" stroke="#333333" stroke-width="3"/><circle cx="20" cy="30" r="2" fill="#333333"/>`,
  },
  login_code: {
    w: 40,
    h: 40,
    body: `<path d="M20 4 L33 9 L33 20 Q33 30 20 36 Q7 30 7 20 L7 9Z" fill="none" stroke="#333333" stroke-width="3" stroke-linejoin="round"/>
    <path d="M14 20 L19 25 L27 15" fill="none" stroke="#007BFE" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>`,
  },
  login_yes_bg: {
    w: 648,
    h: 104,
    body: `<defs><linearGradient id="ly" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#3D9BFF"/><stop offset="1" stop-color="#007BFE"/></linearGradient></defs><rect width="648" height="104" rx="52" fill="url(#ly)"/>`,
  },
  login_no_bg: {
    w: 648,
    h: 104,
    body: `<rect width="648" height="104" rx="52" fill="#A9CFFA"/>`,
  },
  equipment_setting_m_selected: {
    w: 48,
    h: 48,
    body: `<circle cx="24" cy="24" r="22" fill="#007BFE"/><path d="M13 24 L21 32 L35 17" fill="none" stroke="#ffffff" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>`,
  },
  equipment_setting_m_selected_un: {
    w: 48,
    h: 48,
    body: `<circle cx="24" cy="24" r="20.5" fill="#ffffff" stroke="#B8BEC6" stroke-width="3"/>`,
  },
  ic_login_toast: {
    w: 420,
    h: 96,
    body: `<path d="M12 18 L40 18 L52 2 L64 18 L408 18 Q418 18 418 28 L418 84 Q418 94 408 94 L12 94 Q2 94 2 84 L2 28 Q2 18 12 18Z" fill="#333333" opacity="0.88"/>`,
  },
  btn_login_xiala_n: {
    w: 28,
    h: 28,
    body: `<path d="M7 11 L14 18 L21 11" fill="none" stroke="#666666" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>`,
  },
  btn_login_close_n: {
    w: 56,
    h: 56,
    body: `<path d="M17 17 L39 39 M39 17 L17 39" stroke="#666666" stroke-width="4" stroke-linecap="round"/>`,
  },
  ic_login_left: {
    w: 57,
    h: 57,
    body: `<path d="M36 10 L17 28.5 L36 47" fill="none" stroke="#222222" stroke-width="5.5" stroke-linecap="round" stroke-linejoin="round"/>`,
  },
};

function giftCard(title: string, note: string): string {
  return `<defs><linearGradient id="gift" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFF6DE"/><stop offset="1" stop-color="#FFE2A1"/></linearGradient>
    <linearGradient id="box" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FF8A4C"/><stop offset="1" stop-color="#E8452C"/></linearGradient></defs>
    <rect x="10" y="20" width="380" height="370" rx="24" fill="url(#gift)"/>
    <circle cx="52" cy="70" r="6" fill="#FFD15F"/><circle cx="350" cy="120" r="8" fill="#FFD15F" opacity="0.7"/>
    <circle cx="330" cy="58" r="4" fill="#EFAB0B"/><circle cx="70" cy="200" r="5" fill="#EFAB0B" opacity="0.6"/>
    <text x="200" y="66" text-anchor="middle" font-family="sans-serif" font-size="26" font-weight="700" fill="#392701">${title}</text>
    <g transform="translate(200 160)">
      <rect x="-62" y="-18" width="124" height="70" rx="8" fill="url(#box)"/>
      <rect x="-70" y="-36" width="140" height="26" rx="6" fill="#FF9B5C"/>
      <rect x="-12" y="-36" width="24" height="88" fill="#FFD15F"/>
      <path d="M0 -36 Q-40 -76 -44 -50 Q-46 -34 0 -36Z M0 -36 Q40 -76 44 -50 Q46 -34 0 -36Z" fill="#FFD15F" stroke="#EFAB0B" stroke-width="2"/>
    </g>
    <text x="200" y="330" text-anchor="middle" font-family="sans-serif" font-size="17" fill="#8A5A00">${note}</text>`;
}

function liveTimeCard(title: string): string {
  return `<defs><linearGradient id="head" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFE08A"/><stop offset="1" stop-color="#FFCA48"/></linearGradient></defs>
    <rect y="30" width="314" height="392" rx="20" fill="#ffffff"/>
    <path d="M0 50 Q0 30 20 30 L294 30 Q314 30 314 50 L314 200 Q157 236 0 200Z" fill="url(#head)"/>
    <circle cx="40" cy="70" r="5" fill="#ffffff" opacity="0.7"/><circle cx="276" cy="170" r="6" fill="#ffffff" opacity="0.6"/>
    <g transform="translate(157 110)">
      <circle r="58" fill="#ffffff" opacity="0.35"/>
      <rect x="-30" y="-46" width="60" height="8" rx="4" fill="#3C3D3E"/><rect x="-30" y="38" width="60" height="8" rx="4" fill="#3C3D3E"/>
      <path d="M-22 -38 L22 -38 Q22 -10 4 0 Q22 10 22 38 L-22 38 Q-22 10 -4 0 Q-22 -10 -22 -38Z" fill="#FFF6DE" stroke="#3C3D3E" stroke-width="4"/>
      <path d="M-14 30 Q0 14 14 30Z" fill="#EFAB0B"/><path d="M-10 -26 L10 -26 Q6 -14 0 -8 Q-6 -14 -10 -26Z" fill="#EFAB0B"/>
    </g>
    <text x="157" y="228" text-anchor="middle" font-family="sans-serif" font-size="20" font-weight="700" fill="#2E2307">${title}</text>`;
}

function updateCard(title: string): string {
  return `<defs><linearGradient id="head" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#3d9bff"/><stop offset="1" stop-color="#007BFE"/></linearGradient></defs>
    <rect width="283" height="370" rx="16" fill="#ffffff"/>
    <path d="M0 16 Q0 0 16 0 L267 0 Q283 0 283 16 L283 140 Q141 175 0 140Z" fill="url(#head)"/>
    <circle cx="240" cy="36" r="5" fill="#ffffff" opacity="0.5"/><circle cx="30" cy="110" r="4" fill="#ffffff" opacity="0.4"/>
    <g transform="translate(218 82) rotate(35)"><path d="M0 -34 Q14 -18 12 14 L-12 14 Q-14 -18 0 -34Z" fill="#ffffff"/>
    <circle cy="-8" r="6" fill="#007BFE"/><path d="M-12 4 L-22 20 L-12 16Z M12 4 L22 20 L12 16Z" fill="#bbdefb"/>
    <path d="M-6 16 L0 32 L6 16Z" fill="#ffca28"/></g>
    <text x="22" y="72" font-family="sans-serif" font-size="22" font-weight="700" fill="#ffffff">${title}</text>`;
}

/** The car-loading animation: a blue car under a ring of dots going round. */
function loadingFrame(i: number, n: number): string {
  const dots = Array.from({ length: 8 }, (_, k) => {
    const a = (k / 8) * 2 * Math.PI;
    const age = (k - (i / n) * 8 + 8) % 8;
    const opacity = 0.15 + 0.85 * (1 - age / 8);
    return `<circle cx="${65 + 52 * Math.sin(a)}" cy="${65 - 52 * Math.cos(a)}" r="8" fill="#007BFE" opacity="${opacity.toFixed(2)}"/>`;
  }).join("");
  return `<rect width="130" height="130" fill="#ffffff"/>${dots}
    <g transform="translate(33 48) scale(0.26)">
      <path d="M10 60 Q20 20 70 15 L150 15 Q190 18 215 55 L235 60 Q250 62 250 80 L250 95 L0 95 L0 75 Q0 62 10 60Z" fill="#007BFE"/>
      <path d="M45 55 Q55 28 80 26 L140 26 Q170 28 190 55Z" fill="#bbdefb"/>
      <circle cx="55" cy="95" r="22" fill="#263238"/><circle cx="195" cy="95" r="22" fill="#263238"/>
    </g>`;
}

/** Writes bits least significant first, as GIF's LZW streams want them. */
class BitWriter {
  readonly bytes: number[] = [];
  private cur = 0;
  private used = 0;

  write(code: number, size: number): void {
    this.cur |= code << this.used;
    this.used += size;
    while (this.used >= 8) {
      this.bytes.push(this.cur & 0xff);
      this.cur >>>= 8;
      this.used -= 8;
    }
  }

  flush(): number[] {
    if (this.used > 0) this.bytes.push(this.cur & 0xff);
    this.cur = 0;
    this.used = 0;
    return this.bytes;
  }
}

function lzw(indices: Uint8Array, minCodeSize: number): number[] {
  const clear = 1 << minCodeSize;
  const eoi = clear + 1;
  let next = eoi + 1;
  let size = minCodeSize + 1;
  let table = new Map<number, number>();
  const out = new BitWriter();
  out.write(clear, size);
  let prefix = indices[0];
  for (let i = 1; i < indices.length; i++) {
    const k = indices[i];
    const key = (prefix << 8) | k;
    const found = table.get(key);
    if (found !== undefined) {
      prefix = found;
      continue;
    }
    out.write(prefix, size);
    if (next === 4096) {
      out.write(clear, size);
      next = eoi + 1;
      size = minCodeSize + 1;
      table = new Map();
    } else {
      if (next >= 1 << size) size++;
      table.set(key, next++);
    }
    prefix = k;
  }
  out.write(prefix, size);
  out.write(eoi, size);
  return out.flush();
}

/** An endless animated GIF of RGBA frames, in a 16-colour palette from white to the theme blue. */
function encodeGif(frames: Uint8ClampedArray[], w: number, h: number, delayCs: number): Uint8Array {
  const blue = [0x00, 0x7b, 0xfe];
  const dark = [0x26, 0x32, 0x38];
  const palette: number[][] = [];
  for (let i = 0; i < 12; i++)
    palette.push([0, 1, 2].map((c) => Math.round(255 + ((blue[c] - 255) * i) / 11)));
  for (let i = 1; i <= 4; i++)
    palette.push([0, 1, 2].map((c) => Math.round(blue[c] + ((dark[c] - blue[c]) * i) / 4)));
  const nearest = (r: number, g: number, b: number) => {
    let best = 0;
    let bestD = Number.POSITIVE_INFINITY;
    palette.forEach(([pr, pg, pb], i) => {
      const d = (r - pr) ** 2 + (g - pg) ** 2 + (b - pb) ** 2;
      if (d < bestD) {
        bestD = d;
        best = i;
      }
    });
    return best;
  };
  const bytes: number[] = [];
  const u16 = (v: number) => bytes.push(v & 0xff, (v >> 8) & 0xff);
  bytes.push(...Buffer.from("GIF89a"));
  u16(w);
  u16(h);
  bytes.push(0xb3, 0, 0);
  for (const c of palette) bytes.push(...c);
  bytes.push(0x21, 0xff, 0x0b, ...Buffer.from("NETSCAPE2.0"), 0x03, 0x01, 0x00, 0x00, 0x00);
  for (const rgba of frames) {
    bytes.push(0x21, 0xf9, 0x04, 0x00);
    u16(delayCs);
    bytes.push(0x00, 0x00, 0x2c);
    u16(0);
    u16(0);
    u16(w);
    u16(h);
    bytes.push(0x00, 4);
    const indices = new Uint8Array(w * h);
    for (let p = 0; p < w * h; p++) indices[p] = nearest(rgba[p * 4], rgba[p * 4 + 1], rgba[p * 4 + 2]);
    const data = lzw(indices, 4);
    for (let i = 0; i < data.length; i += 255) {
      const block = data.slice(i, i + 255);
      bytes.push(block.length, ...block);
    }
    bytes.push(0x00);
  }
  bytes.push(0x3b);
  return Uint8Array.from(bytes);
}

/** Names given on the command line draw only those pictures. */
const only = new Set(process.argv.slice(2));

async function draw(): Promise<void> {
  mkdirSync(IMAGES_DIR, { recursive: true });
  const found = await findChromiumExecutable();
  const browser = await chromium.launch({ executablePath: found.path, args: chromiumArgs(found.source) });
  const page = await browser.newPage({ viewport: { width: W, height: H }, deviceScaleFactor: 1.5 });
  for (const [name, scene] of Object.entries({
    ...scenes,
    ...tabBarPictures,
    ...dialogPictures,
    ...loginPictures,
  })) {
    if (only.size > 0 && !only.has(name)) continue;
    const { w, h, body } = typeof scene === "string" ? { w: W, h: H, body: scene } : scene;
    await page.setViewportSize({ width: w, height: h });
    await page.setContent(
      `<html><body style="margin:0;background:transparent"><svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg></body></html>`,
    );
    await page.screenshot({ path: join(IMAGES_DIR, `${name}.png`), omitBackground: true });
    console.log(`drew ${name}.png`);
  }
  if (only.size > 0 && !only.has("main_loading")) {
    await browser.close();
    return;
  }
  // The animated loading picture, frame by frame through a canvas.
  const n = 12;
  const frames: Uint8ClampedArray[] = [];
  for (let i = 0; i < n; i++) {
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="130" height="130" viewBox="0 0 130 130">${loadingFrame(i, n)}</svg>`;
    const pixels = await page.evaluate(async (text) => {
      const img = new Image();
      img.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(text)}`;
      await img.decode();
      const canvas = document.createElement("canvas");
      canvas.width = 130;
      canvas.height = 130;
      const context = canvas.getContext("2d")!;
      context.drawImage(img, 0, 0);
      return Array.from(context.getImageData(0, 0, 130, 130).data);
    }, svg);
    frames.push(Uint8ClampedArray.from(pixels));
  }
  writeFileSync(join(IMAGES_DIR, "main_loading.gif"), encodeGif(frames, 130, 130, 10));
  console.log("drew main_loading.gif");
  await browser.close();
}

await draw();
