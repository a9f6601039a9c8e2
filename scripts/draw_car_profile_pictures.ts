// Draws the car profile's and its item editor's pictures (SVG rendered to PNG in Chromium) into public/assets/images/.
// Run: node --import tsx scripts/draw_car_profile_pictures.ts
import { drawSvgPictures, IMAGES_DIR, type SvgPicture, strokeLine } from "./svg_pictures";

const blue = "#007BFE";
const gold = "#CC780E";
const cjk = `font-family="'Noto Sans CJK SC','Noto Sans CJK TC','PingFang SC',sans-serif"`;

const pic = (w: number, h: number, body: string): SvgPicture => ({ w, h, body });

/** The gift badge of a card's corner: a ribbon triangle with its word. */
const giftBadge = (fill: string, word: string): SvgPicture =>
  pic(
    48,
    48,
    `<path d="M0 0 H48 V48 Z" fill="${fill}"/><text x="34" y="20" transform="rotate(45 34 20)" text-anchor="middle" font-size="11" font-weight="700" fill="#FFFFFF" ${cjk}>${word}</text>`,
  );

/** The base-service package's shield with its crown, greyed for an expired order. */
const shield = (fill: string, crown: string): SvgPicture =>
  pic(
    20,
    20,
    `<path d="M10 1.5 L17.5 4.2 V10 C17.5 14.5 14 17.5 10 18.5 C6 17.5 2.5 14.5 2.5 10 V4.2 Z" fill="${fill}"/><path d="M5.5 12.5 L6 7.5 L8 9.5 L10 6.5 L12 9.5 L14 7.5 L14.5 12.5 Z" fill="${crown}"/>`,
  );

const pictures: Record<string, SvgPicture> = {
  // The renew link's arrow in the header.
  me_edict_arrow: pic(12, 12, `<path d="M4.5 2.5 L8 6 L4.5 9.5" ${strokeLine(gold, 1.6)}/>`),
  // The header's IMEI badge: a gold tab with a rounded lower left corner.
  me_gold_imei: pic(
    120,
    24,
    `<defs><linearGradient id="g" x1="0" x2="1"><stop offset="0" stop-color="#F7D8A6"/><stop offset="1" stop-color="#EFC27C"/></linearGradient></defs><path d="M0 0 H120 V24 H12 A12 12 0 0 1 0 12 Z" fill="url(#g)"/>`,
  ),
  // The tip row's light bulb in a circle.
  me_tips: pic(
    14,
    14,
    `<circle cx="7" cy="7" r="6.2" fill="none" stroke="#999999" stroke-width="1.2"/><path d="M7 3.6 V8" ${strokeLine("#999999", 1.4)}/><circle cx="7" cy="10.3" r="0.9" fill="#999999"/>`,
  ),
  // The expand and collapse chevrons.
  me_edict_open: pic(12, 12, `<path d="M2.5 4.5 L6 8 L9.5 4.5" ${strokeLine("#666666", 1.5)}/>`),
  me_edict_close: pic(12, 12, `<path d="M2.5 7.5 L6 4 L9.5 7.5" ${strokeLine("#666666", 1.5)}/>`),
  order_base_overdue: shield("#DADADA", "#9E9E9E"),
  // The copy icon after a card's ICCID.
  obd_copy_small: pic(
    12,
    12,
    `<rect x="3.5" y="3.5" width="7" height="7" rx="1.2" ${strokeLine("#A2A2A2", 1.1)}/><path d="M8.5 1.5 H2.7 A1.2 1.2 0 0 0 1.5 2.7 V8.5" ${strokeLine("#A2A2A2", 1.1)}/>`,
  ),
  order_gift: giftBadge("#FF7A45", "赠送"),
  order_gift_hant: giftBadge("#FF7A45", "贈送"),
  order_gift_gray: giftBadge("#CFCFCF", "赠送"),
  order_gift_gray_hant: giftBadge("#CFCFCF", "贈送"),
  // The editor's clear icon: a grey disc with a cross.
  me_car_clear_icon: pic(
    18,
    18,
    `<circle cx="9" cy="9" r="8" fill="#C8C8C8"/><path d="M6 6 L12 12 M12 6 L6 12" ${strokeLine("#FFFFFF", 1.6)}/>`,
  ),
  // The selected choice's check.
  me_car_enum: pic(18, 18, `<path d="M3.5 9.5 L7.5 13.2 L14.5 5" ${strokeLine(blue, 2)}/>`),
};

await drawSvgPictures(pictures, IMAGES_DIR, 3);
