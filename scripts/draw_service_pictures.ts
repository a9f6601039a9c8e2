// Draws the service pages' pictures (my service, road rescue, purchase history, data card) into
// public/assets/images/ (the gift tiles and gold badges are drawn by
// draw_order_member_pictures.ts, the empty tray by draw_package_pictures.ts). Run: node --import tsx scripts/draw_service_pictures.ts
import { drawSvgPictures, IMAGES_DIR, type SvgPicture, strokeLine } from "./svg_pictures";

const gold = "#E8C48A";
/**
 * Sets the five me_sos_vip_item tiles apart from the plain me_sos_item ones: each pair shares its
 * character and differs only in the colour passed to glyph.
 */
const deepGold = "#B8894A";
/**
 * In me_sos_title the cab window is no hole in this colour: a rectangle in the card's own #26261F
 * is painted over it, so a new card background has to be changed in both places.
 */
const olive = "#C8B887";
const blue = "#007BFE";
/**
 * A whole attribute, spliced into the text tags as it stands. The family names take single quotes
 * because the attribute value is in double quotes. Rendering takes the first listed family that
 * has the character, so the drawn shapes depend on the fonts installed where the script runs.
 */
const cjk = `font-family="'Noto Sans CJK SC','Noto Serif CJK SC','PingFang SC',sans-serif"`;

/**
 * The body is written in units of w × h with the origin at the top left, so a changed size also
 * needs changed coordinates.
 */
const pic = (w: number, h: number, body: string): SvgPicture => ({ w, h, body });

/** A round tile of `colour` with a glyph in white: the service tiles' icons. */
const glyph = (size: number, colour: string, text: string, fontSize = size * 0.42): SvgPicture =>
  pic(
    size,
    size,
    `<rect x="1" y="1" width="${size - 2}" height="${size - 2}" rx="${size * 0.28}" fill="${colour}"/><text x="${size / 2}" y="${size / 2 + fontSize * 0.36}" text-anchor="middle" font-size="${fontSize}" font-weight="700" fill="#FFFFFF" ${cjk}>${text}</text>`,
  );

const giftColours = ["#4A90E2", "#2BB673", "#F5A623", "#7B61FF", "#FF6B6B", "#00B8D9", "#FF8A00", "#8E44AD"];
/**
 * Picture name to the text on its tile. Order matters: the loop below picks the colour by
 * position, so an entry inserted in the middle recolours those after it.
 */
const clouds: Record<string, string> = {
  gift_xcbg: "程",
  gift_tcjk: "停",
  gift_ai: "AI",
  gift_sjzp: "拍",
  gift_yyzp: "声",
  gift_gjhf: "轨",
  gift_jsfx: "驾",
  gift_yxc: "云",
  gift_ycdw: "位",
};

/**
 * The text starts at x = 24 and neither wraps nor shrinks, so it has to end before the button at x
 * = 300. The present labels have ten characters of 24 units and a space, about 246 of the 276
 * units free. It goes into the markup unescaped, so it must not contain & or <. The gradient id g
 * also occurs in other bodies here; ids are document-wide, so these bodies must not share one
 * document.
 */
const banner = (text: string): SvgPicture =>
  pic(
    410,
    80,
    `<defs><linearGradient id="g" x1="0" x2="1"><stop offset="0" stop-color="#FCE3B4"/><stop offset="1" stop-color="#E7B872"/></linearGradient></defs><rect width="410" height="80" rx="12" fill="url(#g)"/><text x="24" y="50" font-size="24" font-weight="700" fill="#6B4312" ${cjk}>${text}</text><rect x="300" y="22" width="88" height="36" rx="18" fill="#6B4312"/><text x="344" y="46" text-anchor="middle" font-size="16" fill="#FCE3B4" ${cjk}>GO</text>`,
  );

/**
 * Keyed by picture name. The open string key type lets the loop below add the gift tiles; a name
 * used in both places would keep the loop's picture.
 */
const pictures: Record<string, SvgPicture> = {
  // My service page: the dark card, its hat and the renewal banners.
  me_service_bg: pic(
    410,
    165,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#3A3A44"/><stop offset="1" stop-color="#16161C"/></linearGradient></defs><rect width="410" height="165" rx="14" fill="url(#g)"/><path d="M0 120 C120 90 260 150 410 105 L410 165 L0 165 Z" fill="${gold}" fill-opacity="0.12"/><circle cx="360" cy="40" r="70" fill="${gold}" fill-opacity="0.06"/>`,
  ),
  me_service_hat: pic(
    36,
    36,
    `<circle cx="18" cy="18" r="17" fill="${gold}"/><path d="M9 24 L11 12 L15 17 L18 10 L21 17 L25 12 L27 24 Z" fill="#3A2A12"/>`,
  ),
  me_service_card_buy: banner("立即续费 基础服务套餐"),
  me_service_card_buy_hant: banner("立即續費 基礎服務套餐"),
  // Road rescue.
  me_sos_title: pic(
    400,
    120,
    `<rect width="400" height="120" rx="14" fill="#26261F"/><rect x="24" y="62" width="150" height="34" rx="6" fill="${olive}"/><rect x="174" y="48" width="70" height="48" rx="8" fill="${olive}"/><rect x="186" y="56" width="40" height="18" rx="3" fill="#26261F"/><path d="M40 62 L110 30" ${strokeLine(olive, 6)}/><circle cx="60" cy="100" r="12" fill="#111" stroke="${olive}" stroke-width="4"/><circle cx="210" cy="100" r="12" fill="#111" stroke="${olive}" stroke-width="4"/><rect x="300" y="30" width="60" height="60" rx="12" fill="#D9433B"/><path d="M330 42 V78 M312 60 H348" ${strokeLine("#FFFFFF", 9)}/>`,
  ),
  me_sos_item_tips: pic(
    18,
    18,
    `<circle cx="9" cy="9" r="8" fill="${olive}"/><path d="M9 5 V10 M9 13 V13.2" ${strokeLine("#1A1A1A", 2)}/>`,
  ),
  me_sos_item_1: glyph(40, "#3A3A30", "拖"),
  me_sos_item_2: glyph(40, "#3A3A30", "油"),
  me_sos_item_3: glyph(40, "#3A3A30", "电"),
  me_sos_item_4: glyph(40, "#3A3A30", "胎"),
  me_sos_item_5: glyph(40, "#3A3A30", "修"),
  me_sos_vip_item1: glyph(40, deepGold, "拖"),
  me_sos_vip_item2: glyph(40, deepGold, "油"),
  me_sos_vip_item3: glyph(40, deepGold, "电"),
  me_sos_vip_item4: glyph(40, deepGold, "胎"),
  me_sos_vip_item5: glyph(40, deepGold, "修"),
  me_sos_vip_phone: pic(
    20,
    20,
    `<path d="M5 2.5 L8 2.5 L9.5 6.5 L7.5 8 C8.5 10 10 11.5 12 12.5 L13.5 10.5 L17.5 12 L17.5 15 C17.5 16.4 16.4 17.5 15 17.5 C8.6 17.5 2.5 11.4 2.5 5 C2.5 3.6 3.6 2.5 5 2.5 Z" fill="${blue}"/>`,
  ),
  me_sos_card: pic(
    400,
    200,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#2F3A4A"/><stop offset="1" stop-color="#121821"/></linearGradient></defs><rect width="400" height="200" rx="16" fill="url(#g)"/><text x="24" y="48" font-size="22" font-weight="700" fill="${gold}" ${cjk}>道路救援卡</text><text x="24" y="76" font-size="13" fill="#FFFFFF" fill-opacity="0.7" ${cjk}>ROAD RESCUE</text><rect x="320" y="24" width="56" height="56" rx="12" fill="#D9433B"/><path d="M348 34 V70 M330 52 H366" ${strokeLine("#FFFFFF", 8)}/>`,
  ),
  // The licence photo frame: corner marks and a licence outline.
  me_package_sos_card_upload_cover: pic(
    370,
    170,
    `<rect x="30" y="22" width="310" height="126" rx="8" fill="none" stroke="#C7CCD4" stroke-width="2" stroke-dasharray="8 6"/><path d="M4 28 V4 H28 M342 4 H366 V28 M366 142 V166 H342 M28 166 H4 V142" ${strokeLine(blue, 4)}/><rect x="52" y="46" width="70" height="80" rx="4" fill="#E6EAF0"/><path d="M140 56 H310 M140 76 H290 M140 96 H310 M140 116 H260" ${strokeLine("#E6EAF0", 8)}/>`,
  ),
  // The data card page's "open in the browser".
  me_sim_share: pic(
    18,
    18,
    `<path d="M10 2.5 H15.5 V8 M15.5 2.5 L8.5 9.5" ${strokeLine("#333333", 1.6)}/><path d="M13 11 V15.5 H2.5 V5 H7" ${strokeLine("#333333", 1.6)}/>`,
  ),
};

// The palette starts at its fourth colour and wraps: entry 0 gets index 3, entry 5 gets (5 + 3) %
// 8 = 0, and entry 8 gets index 3 again, so the first and last tiles match. Two-letter "AI" is set
// at 15 to fit the tile; for single characters undefined makes glyph use its default, 40 × 0.42 =
// 16.8.
Object.entries(clouds).forEach(([name, text], i) => {
  pictures[name] = glyph(
    40,
    giftColours[(i + 3) % giftColours.length],
    text,
    text.length > 1 ? 15 : undefined,
  );
});

// Has to come after the loop, or the gift tiles would be missing from the record. At scale 2 a
// 40-unit tile becomes 80 pixels wide.
await drawSvgPictures(pictures, IMAGES_DIR, 2);
