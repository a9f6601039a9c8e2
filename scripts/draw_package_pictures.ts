// Draws the package pages' pictures (SVG rendered to PNG in Chromium) into public/assets/images/.
// Run: node --import tsx scripts/draw_package_pictures.ts
import { drawSvgPictures, IMAGES_DIR, type SvgPicture, strokeLine } from "./svg_pictures";

const cjk = `font-family="'Noto Sans CJK SC','Noto Serif CJK SC','PingFang SC',sans-serif"`;
const pic = (w: number, h: number, body: string): SvgPicture => ({ w, h, body });

/** A corner ribbon with its word, for the hot card's top right. */
const badge = (word: string) =>
  pic(
    60,
    60,
    `<defs><linearGradient id="b" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FF7A45"/><stop offset="1" stop-color="#F5222D"/></linearGradient></defs><path d="M10 0 H60 V50 Z" fill="url(#b)"/><text x="41" y="22" transform="rotate(45 41 22)" text-anchor="middle" font-size="12" font-weight="700" fill="#FFFFFF" ${cjk}>${word}</text>`,
  );

const pictures: Record<string, SvgPicture> = {
  // The hot card's ground: a pale green-teal gradient with soft rings at the right.
  me_package_cloud_hot: pic(
    400,
    140,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#E3FBF6"/><stop offset="1" stop-color="#BDEEE4"/></linearGradient></defs><rect width="400" height="140" rx="10" fill="url(#g)"/><circle cx="360" cy="120" r="70" fill="#FFFFFF" fill-opacity="0.25"/><circle cx="330" cy="150" r="50" fill="#FFFFFF" fill-opacity="0.2"/>`,
  ),
  me_package_cloud_hot_right: badge("热卖"),
  me_package_cloud_hot_right_hant: badge("熱賣"),
  // The hot card's buy button ground: a teal gradient bar.
  me_package_cloud_button: pic(
    120,
    34,
    `<defs><linearGradient id="t" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#16B99F"/><stop offset="1" stop-color="#0E9F8A"/></linearGradient></defs><rect width="120" height="34" rx="17" fill="url(#t)"/>`,
  ),
  // The in-use card's clock.
  me_package_time: pic(
    15,
    15,
    `<circle cx="7.5" cy="7.5" r="6.3" ${strokeLine("#007BFE", 1.4)}/><path d="M7.5 4 V7.8 L10 9.3" ${strokeLine("#007BFE", 1.4)}/>`,
  ),
  // Nothing to list (packages in use, purchase history): an empty tray.
  me_package_empty: pic(
    40,
    40,
    `<path d="M6 22 L11 9 H29 L34 22 V32 H6 Z" fill="#F2F4F7" ${strokeLine("#B8C0CC", 1.6)}/><path d="M6 22 H14 L16 26 H24 L26 22 H34" ${strokeLine("#B8C0CC", 1.6)}/>`,
  ),
  // The storage kinds' question mark.
  me_space_doubt: pic(
    20,
    20,
    `<circle cx="10" cy="10" r="8" ${strokeLine("#999999", 1.4)}/><path d="M7.6 7.8 A2.5 2.5 0 1 1 10.8 10.2 C10.2 10.5 10 11 10 11.8" ${strokeLine("#999999", 1.4)}/><circle cx="10" cy="14.4" r="0.9" fill="#999999"/>`,
  ),
  // A category over its allotment: an orange exclamation mark.
  me_space_help: pic(
    20,
    20,
    `<circle cx="10" cy="10" r="8.5" fill="#FF8A00"/><path d="M10 5.2 V11.2" ${strokeLine("#FFFFFF", 2)}/><circle cx="10" cy="14.3" r="1.2" fill="#FFFFFF"/>`,
  ),
  // The live card's "查看详情" arrow.
  yuancheng_check: pic(
    14,
    14,
    `<circle cx="7" cy="7" r="6" ${strokeLine("#2B91FF", 1.2)}/><path d="M6 4.5 L8.5 7 L6 9.5" ${strokeLine("#2B91FF", 1.3)}/>`,
  ),
  // Order cards: a bought order (green bag), a gift (orange box) and the others (grey dots).
  yuancheng_buy: pic(
    22,
    22,
    `<circle cx="11" cy="11" r="10.5" fill="#34D026"/><path d="M6.5 8.5 H15.5 L14.6 16 H7.4 Z" fill="#FFFFFF"/><path d="M8.8 8.5 V7.4 A2.2 2.2 0 0 1 13.2 7.4 V8.5" ${strokeLine("#FFFFFF", 1.3)}/>`,
  ),
  yuancheng_gift: pic(
    22,
    22,
    `<circle cx="11" cy="11" r="10.5" fill="#FFBE17"/><rect x="6" y="9" width="10" height="7.5" fill="#FFFFFF"/><rect x="5.5" y="7.2" width="11" height="2.4" fill="#FFFFFF"/><path d="M11 7.2 V16.5" ${strokeLine("#FFBE17", 1.3)}/><path d="M11 7.2 C9 4.5 6.8 6 8.6 7.2 M11 7.2 C13 4.5 15.2 6 13.4 7.2" ${strokeLine("#FFFFFF", 1.2)}/>`,
  ),
  yuancheng_other: pic(
    22,
    22,
    `<circle cx="11" cy="11" r="10.5" fill="#B0B0B0"/><circle cx="6.8" cy="11" r="1.5" fill="#FFFFFF"/><circle cx="11" cy="11" r="1.5" fill="#FFFFFF"/><circle cx="15.2" cy="11" r="1.5" fill="#FFFFFF"/>`,
  ),
  // The base-service bar's warning sign.
  vector: pic(
    15,
    15,
    `<path d="M7.5 1.2 L14.2 13.5 H0.8 Z" fill="#E5484D"/><path d="M7.5 5.4 V9.4" ${strokeLine("#FFFFFF", 1.5)}/><circle cx="7.5" cy="11.4" r="0.9" fill="#FFFFFF"/>`,
  ),
};

await drawSvgPictures(pictures, IMAGES_DIR, 2);
