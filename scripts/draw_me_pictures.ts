// Draws the "Me" tab's, the profile pages' and the language page's pictures (SVG rendered to PNG
// in Chromium) into public/assets/images/.
// Run: node --import tsx scripts/draw_me_pictures.ts
import { drawSvgPictures, IMAGES_DIR, type SvgPicture, strokeLine } from "./svg_pictures";

/**
 * Collects SVG markup for the pictures in one table and hands that table to the renderer in a
 * single call at the end. Small builder functions supply the parts that repeat, such as the order
 * sheet, the tinted round and the label plate, and the table entries add what differs, mostly a
 * colour and a mark. The builders return plain objects or strings and keep no state, so the order
 * of the entries carries no meaning to them. The constants and builders must stand above the
 * table, because it calls them while it is being built.
 */
const blue = "#2B91FF";
/**
 * Returns attributes rather than an element, so the result has to be placed inside an open tag,
 * before its closing slash. The default width of 2 gives the order sheets their outline, while the
 * smaller marks pass thinner values such as 1.4 or 1.6 to stay readable at their size.
 */
const line = (colour: string, width = 2) => strokeLine(colour, width);

/** A 30 × 30 order icon: a sheet with a mark in one colour. */
const order = (colour: string, mark: string): SvgPicture => ({
  w: 30,
  h: 30,
  body: `<rect x="5" y="3" width="20" height="24" rx="3" ${line(colour)}/><path d="M10 9 L20 9 M10 14 L17 14" ${line(colour)}/>${mark}`,
});
/** A 22 × 22 menu icon on a tinted round. */
const menuIcon = (colour: string, mark: string): SvgPicture => ({
  w: 22,
  h: 22,
  body: `<circle cx="11" cy="11" r="10.5" fill="${colour}" fill-opacity="0.14"/>${mark}`,
});
/** The carousel's label plate, 110 × 32, rounded on its outer corners. */
const label = (from: string, to: string): SvgPicture => ({
  w: 110,
  h: 32,
  body: `<defs><linearGradient id="g" x1="0" x2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
    <path d="M16 0 L110 0 L110 32 L16 32 Q0 32 6 16 Q0 0 16 0 Z" fill="url(#g)"/>`,
});

/**
 * Gives markup without a size, so the caller must supply 56 × 56: the disc has its centre at 28,28
 * and a radius of 28, and it touches the edges of that box. The shoulders close with an arc of
 * radius 28 from 46,47 back to 10,47. That arc bottoms out near y 53.5, above the disc's lowest
 * point at 56, so the figure stays inside the disc. The two colours are the only things a caller
 * can change.
 */
const person = (background: string, figure: string) =>
  `<circle cx="28" cy="28" r="28" fill="${background}"/>` +
  `<circle cx="28" cy="22" r="9.5" fill="${figure}"/>` +
  `<path d="M10 47 C12 36 19.5 32.5 28 32.5 C36.5 32.5 44 36 46 47 A28 28 0 0 1 10 47 Z" fill="${figure}"/>`;

/**
 * Each key names a picture, and its body is drawn in the units of its own w and h, so changing a
 * size means redrawing the coordinates too. The gradients here share the id g, which works because
 * no body defines more than one; a second gradient in the same body needs another id. The order
 * entries repeat their colour in both the sheet and the badge, so a recolour has to touch each
 * use. The badge at 22,22 with radius 6 and a 1.6 stroke ends at 28.8, just inside the 30-unit
 * box.
 */
const pictures: Record<string, SvgPicture> = {
  me_top_bg: {
    w: 430,
    h: 260,
    body: `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#CFE6FF"/><stop offset="1" stop-color="#F5F5F5"/></linearGradient></defs>
      <rect width="430" height="260" fill="url(#g)"/><circle cx="380" cy="40" r="90" fill="#FFFFFF" fill-opacity="0.25"/><circle cx="60" cy="200" r="60" fill="#FFFFFF" fill-opacity="0.18"/>`,
  },
  me_package_bg2: {
    w: 430,
    h: 130,
    body: `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#E4F1FF"/><stop offset="1" stop-color="#F5F5F5" stop-opacity="0"/></linearGradient></defs>
      <rect width="430" height="130" fill="url(#g)"/>`,
  },
  order_all: order("#2B91FF", ""),
  order_wzf: order(
    "#F7740B",
    `<circle cx="22" cy="22" r="6" fill="#FFFFFF" ${line("#F7740B", 1.6)}/><path d="M22 19 L22 22 L24 23.5" ${line("#F7740B", 1.4)}/>`,
  ),
  order_sxz: order(
    "#12CC01",
    `<circle cx="22" cy="22" r="6" fill="#FFFFFF" ${line("#12CC01", 1.6)}/><path d="M19.5 22 L21.5 24 L24.5 20" ${line("#12CC01", 1.4)}/>`,
  ),
  order_ydq: order(
    "#A3A7A8",
    `<circle cx="22" cy="22" r="6" fill="#FFFFFF" ${line("#A3A7A8", 1.6)}/><path d="M20 20 L24 24 M24 20 L20 24" ${line("#A3A7A8", 1.4)}/>`,
  ),
  me_service_my_bg: {
    w: 80,
    h: 50,
    body: `<path d="M40 10 L70 18 L70 32 Q70 46 40 50 Q10 46 10 32 L10 18 Z" fill="#FFE2C4" fill-opacity="0.8"/><path d="M30 30 L37 37 L51 23" ${line("#FFFFFF", 4)}/>`,
  },
  me_bottom_icon_setting: menuIcon(
    blue,
    `<circle cx="11" cy="11" r="3" ${line(blue, 1.6)}/><path d="M11 4.5 L11 6.5 M11 15.5 L11 17.5 M4.5 11 L6.5 11 M15.5 11 L17.5 11 M6.4 6.4 L7.8 7.8 M14.2 14.2 L15.6 15.6 M6.4 15.6 L7.8 14.2 M14.2 7.8 L15.6 6.4" ${line(blue, 1.6)}/>`,
  ),
  me_bottom_icon_share: menuIcon(
    "#12CC01",
    `<circle cx="7" cy="11" r="2" fill="#12CC01"/><circle cx="15" cy="6.5" r="2" fill="#12CC01"/><circle cx="15" cy="15.5" r="2" fill="#12CC01"/><path d="M7 11 L15 6.5 M7 11 L15 15.5" ${line("#12CC01", 1.4)}/>`,
  ),
  me_bottom_icon_service: menuIcon(
    "#F7740B",
    `<path d="M5.5 12 L5.5 10 A5.5 5.5 0 0 1 16.5 10 L16.5 12" ${line("#F7740B", 1.6)}/><rect x="4.5" y="11" width="3" height="4.5" rx="1" fill="#F7740B"/><rect x="14.5" y="11" width="3" height="4.5" rx="1" fill="#F7740B"/><path d="M16 15.5 Q16 17.5 12 17.5" ${line("#F7740B", 1.4)}/>`,
  ),
  me_bottom_icon_privacy: menuIcon(
    "#8684FF",
    `<path d="M11 4 L16.5 6 L16.5 10.5 Q16.5 15.5 11 18 Q5.5 15.5 5.5 10.5 L5.5 6 Z" ${line("#8684FF", 1.6)}/><path d="M8.5 11 L10.5 13 L13.5 9.5" ${line("#8684FF", 1.4)}/>`,
  ),
  me_traffic_tips: {
    w: 22,
    h: 22,
    body: `<circle cx="11" cy="11" r="7" ${line("#A3A7A8", 1.4)}/><path d="M11 10 L11 14.5" ${line("#A3A7A8", 1.6)}/><circle cx="11" cy="7.6" r="1" fill="#A3A7A8"/>`,
  },
  me_traffic_arrow: { w: 12, h: 12, body: `<path d="M4.5 2.5 L8 6 L4.5 9.5" ${line("#F7740B", 1.5)}/>` },
  me_traffic_use_out: {
    w: 50,
    h: 50,
    body: `<circle cx="30" cy="20" r="17" fill="none" stroke="#F7740B" stroke-width="2" stroke-opacity="0.6"/><circle cx="30" cy="20" r="13" fill="none" stroke="#F7740B" stroke-width="1" stroke-opacity="0.6"/>
      <text x="30" y="23.5" font-family="sans-serif" font-size="9" font-weight="700" fill="#F7740B" fill-opacity="0.75" text-anchor="middle" transform="rotate(-20 30 20)">已用完</text>`,
  },
  me_add: {
    w: 30,
    h: 30,
    body: `<circle cx="15" cy="15" r="14" fill="${blue}"/><path d="M15 9 L15 21 M9 15 L21 15" ${line("#FFFFFF", 2.4)}/>`,
  },
  obd_copy: {
    w: 16,
    h: 16,
    body: `<rect x="5.5" y="5.5" width="8" height="8" rx="1.5" ${line("#7C7A7A", 1.3)}/><path d="M10.5 3.5 L4 3.5 Q2.5 3.5 2.5 5 L2.5 11" ${line("#7C7A7A", 1.3)}/>`,
  },
  me_equipment_current: label("#3A97FE", "#7CD0FF"),
  me_equipment_not_current: label("#B5BCC4", "#D3D8DE"),
  me_equipment_edict: {
    w: 14,
    h: 14,
    body: `<path d="M2.5 11.5 L3 9 L9.5 2.5 L11.5 4.5 L5 11 Z" ${line("#FFFFFF", 1.3)}/><path d="M8 12 L12 12" ${line("#FFFFFF", 1.3)}/>`,
  },
  me_equipment_choose: {
    w: 20,
    h: 20,
    body: `<circle cx="10" cy="10" r="9" fill="${blue}"/><path d="M6 10 L9 13 L14.5 7.5" ${line("#FFFFFF", 2)}/>`,
  },
  // A row's small grey forward arrow.
  arrow_gray: {
    w: 8,
    h: 14,
    body: `<path d="M1.5 1.5 L6.5 7 L1.5 12.5" fill="none" stroke="#B4B4B4" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round"/>`,
  },
  // The account settings page's default avatar: a grey figure on a pale disc.
  ic_me_set_head: { w: 56, h: 56, body: person("#E6E9EE", "#B8C0CC") },
  // The account settings page's grey rounded back arrow.
  me_set_back: {
    w: 25,
    h: 25,
    body: `<path d="M15.5 5 L8 12.5 L15.5 20" fill="none" stroke="#828282" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/>`,
  },
  // The avatar of an account without its own picture: a white figure on a soft blue disc.
  me_head_person: {
    w: 64,
    h: 64,
    body: `<circle cx="32" cy="32" r="32" fill="#DCE9FB"/>
      <circle cx="32" cy="25" r="11" fill="#FFFFFF"/>
      <path d="M11.5 54 C14 41 22 37 32 37 C42 37 50 41 52.5 54 A32 32 0 0 1 11.5 54 Z" fill="#FFFFFF"/>`,
  },
  // The chosen language: a blue tick, wider than high.
  language_choose: {
    w: 18,
    h: 10,
    body: `<path d="M1.5 5 L6.5 8.8 L16.5 1.2" fill="none" stroke="#1677FF" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/>`,
  },
};

// The drawing happens at module level, so importing this module would start it as well. The
// profile, language and avatar scripts hold the same markup for arrow_gray, ic_me_set_head,
// me_set_back, language_choose and me_head_person, under the same names. A change to one of those
// shapes belongs in both places, or the picture will depend on which script was run.
await drawSvgPictures(pictures, IMAGES_DIR, 3);
