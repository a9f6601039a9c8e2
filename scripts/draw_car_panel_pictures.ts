// Draws the car-condition panel's pictures (SVG rendered to PNG in Chromium) into public/assets/images/:
// the car, the alert bubbles, the status icons, the pop-over and the statistics cards.
// Run: node --import tsx scripts/draw_car_panel_pictures.ts
import { drawSvgPictures, IMAGES_DIR, type SvgPicture, strokeLine } from "./svg_pictures";

/**
 * Shared by the gear letters, the ic_xingcheng_yuanguangdeng lamp and the tip_notice_blue disc, so
 * a change recolours all of them.
 */
const blue = "#007BFE";
/**
 * Colours the engine bubbles, two status icons, the NEW tag and the short line at the car's right
 * end. The warning triangle at the end of the map uses its own, slightly different red.
 */
const red = "#F44336";
/**
 * The bubble colour for every mark except the engine, which is red.
 */
const orange = "#F19A38";
/**
 * Swaps roles in bubble: it is the disc when unselected and the mark when selected.
 */
const white = "#FFFFFF";
/**
 * Used only for the cross of trip_obd_delete.
 */
const dark = "#5C5C5C";

/**
 * The body is the inner markup only, with coordinates in the same units as w and h.
 */
const pic = (w: number, h: number, body: string): SvgPicture => ({ w, h, body });

/** An alert bubble: a white disc with a coloured mark, or the coloured disc with a white mark when selected. */
const bubble = (colour: string, mark: (c: string) => string, selected: boolean) =>
  pic(
    32,
    32,
    selected
      ? `<circle cx="16" cy="16" r="15" fill="${colour}"/>${mark(white)}`
      : `<circle cx="16" cy="16" r="15" fill="${white}" stroke="${colour}" stroke-width="1.5"/>${mark(colour)}`,
  );

/**
 * The bubble marks are functions of a colour because bubble decides whether they are drawn white
 * or coloured. Each is laid out around (16, 16), the centre of the 32-unit disc. Here the plus is
 * two strokes crossing at (19.5, 16.5).
 */
const battery = (c: string) =>
  `<rect x="8" y="11" width="16" height="11" rx="2" ${strokeLine(c, 1.8)}/><path d="M11 11 V9 M21 11 V9 M11 16.5 H14 M18 16.5 H21 M19.5 15 V18" ${strokeLine(c, 1.6)}/>`;
/**
 * The bulb spans y 17.8 to 24.2, so it covers the lower end of the tube at y 18 and the two read
 * as one shape.
 */
const thermometer = (c: string) =>
  `<path d="M16 8 V18" ${strokeLine(c, 2.4)}/><circle cx="16" cy="21" r="3.2" fill="${c}"/><path d="M19 11 H22 M19 14 H21" ${strokeLine(c, 1.4)}/>`;
/**
 * The ends are 15 apart and the radius is 8, so two arcs would fit. The large-arc flag picks the
 * one that rises to about y 9.2; without it the dial would flatten to a shallow bow peaking near y
 * 14.8.
 */
const gauge = (c: string) =>
  `<path d="M8.5 20 A8 8 0 1 1 23.5 20" ${strokeLine(c, 1.8)}/><path d="M16 19 L21 12" ${strokeLine(c, 2)}/><circle cx="16" cy="19" r="1.6" fill="${c}"/>`;
/**
 * The Z closes the outline, so the last edge back to (9, 13) needs no command of its own.
 */
const engine = (c: string) =>
  `<path d="M9 13 H12 V11 H18 V13 H21 L23 15 V20 H21 V22 H11 L9 20 Z" ${strokeLine(c, 1.6)}/><path d="M16 15 V18" ${strokeLine(c, 1.6)}/>`;
/**
 * The hose starts on the body's right edge at x 18. Its loop joins points 2.5 apart, so the radius
 * of 1.3 is just over the 1.25 minimum; SVG would scale up a smaller one.
 */
const pump = (c: string) =>
  `<rect x="9" y="9" width="9" height="14" rx="1.5" ${strokeLine(c, 1.6)}/><path d="M11 12.5 H16 M18 12 L21.5 14.5 V20.5 A1.3 1.3 0 0 0 24 20.5 V13" ${strokeLine(c, 1.5)}/>`;

/** A status icon: a grey rounded square with a mark of `colour`. */
const status = (colour: string, mark: string) =>
  pic(
    24,
    24,
    `<rect x="1" y="1" width="22" height="22" rx="6" fill="#F2F4F7"/><g>${mark.replaceAll("C", colour)}</g>`,
  );
/**
 * The capital C in a mark is a placeholder: status replaces each one with the colour, so fill="C"
 * becomes fill="#007BFE". This also hits letters and path commands, so a mark for status cannot
 * show the letter C or use the cubic curve command; the marks here use A and Q instead.
 * Replacement is a single pass, so the C inside "#0FC100" is left alone.
 */
const gear = (letter: string) =>
  status(
    blue,
    `<text x="12" y="17" text-anchor="middle" font-family="Arial, Helvetica, sans-serif" font-size="14" font-weight="700" fill="C">${letter}</text>`,
  );
/**
 * The arc's sweep flag of 0 bulges the half disc left to x 5, leaving its flat side at x 10. Beams
 * should start to the right of that, as the callers' do from x 13 on, and must avoid the capital C
 * that status replaces.
 */
const lamp = (colour: string, beams: string) =>
  status(colour, `<path d="M10 7 A5 5 0 0 0 10 17 Z" fill="C"/><path d="${beams}" ${strokeLine("C", 1.6)}/>`);
/**
 * The two callers are mirror images about x = 12: each x becomes 24 - x, so the tip moves from 5
 * to 19 and the head's base from 11 to 13. Change both paths together.
 */
const arrow = (d: string) => status("#0FC100", `<path d="${d}" fill="C"/>`);

/** A side view of a saloon facing left, 330 × 144. */
const car = pic(
  330,
  144,
  `<defs><linearGradient id="b" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#E9EEF5"/><stop offset="1" stop-color="#B9C3D1"/></linearGradient></defs>
  <ellipse cx="165" cy="130" rx="150" ry="8" fill="#000000" fill-opacity="0.08"/>
  <path d="M18 104 Q16 84 38 78 L92 70 Q122 40 160 36 L214 36 Q248 38 272 68 L304 76 Q318 82 316 104 L312 112 H18 Z" fill="url(#b)" stroke="#8A96A8" stroke-width="1.5"/>
  <path d="M104 70 Q128 46 160 44 L176 44 L176 70 Z M184 44 L212 44 Q238 46 256 70 L184 70 Z" fill="#5E7086" fill-opacity="0.75"/>
  <path d="M176 72 V108 M120 74 Q118 90 122 108 M240 72 Q244 90 240 108" stroke="#8A96A8" stroke-width="1.2" fill="none"/>
  <circle cx="78" cy="112" r="20" fill="#2F3542"/><circle cx="78" cy="112" r="9" fill="#C9D0DA"/>
  <circle cx="262" cy="112" r="20" fill="#2F3542"/><circle cx="262" cy="112" r="9" fill="#C9D0DA"/>
  <path d="M22 88 H36" stroke="#FFD54F" stroke-width="4" stroke-linecap="round"/><path d="M306 88 H314" stroke="${red}" stroke-width="4" stroke-linecap="round"/>`,
);

/** A white statistics card with a faint blue wash at its top. */
const card = (h: number) =>
  pic(
    398,
    h,
    `<defs><linearGradient id="c" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#EEF5FF"/><stop offset="0.45" stop-color="${white}"/></linearGradient></defs>
    <rect width="398" height="${h}" rx="10" fill="url(#c)"/>`,
  );

/**
 * Bubbles receive the mark function itself, not its result. An unselected disc reaches radius 15 +
 * 0.75 = 15.75, just inside the 16 available. In the cards the wash ends at 45% of the height, so
 * at 72 units for card(160) and 37.8 for card(84).
 */
const pictures: Record<string, SvgPicture> = {
  pic_xingcheng_car: car,
  ic_xingcheng_dianya_selected: bubble(orange, battery, true),
  ic_xingcheng_shuiwen_normal: bubble(orange, thermometer, false),
  ic_xingcheng_shuiwen_selected: bubble(orange, thermometer, true),
  ic_xingcheng_zhuansu_normal: bubble(orange, gauge, false),
  ic_xingcheng_zhuansu_selected: bubble(orange, gauge, true),
  ic_xingcheng_fadongji_normal: bubble(red, engine, false),
  ic_xingcheng_fadongji_selected: bubble(red, engine, true),
  ic_xingcheng_jiayou: bubble(orange, pump, false),
  ic_xingcheng_jiayou_selected: bubble(orange, pump, true),
  ic_xingcheng_p: gear("P"),
  ic_xingcheng_n: gear("N"),
  ic_xingcheng_r: gear("R"),
  ic_xingcheng_d: gear("D"),
  ic_xingcheng_anquandai: status(
    red,
    `<circle cx="12" cy="6.5" r="2.2" fill="C"/><path d="M8 20 V12 Q8 9.5 12 9.5 Q16 9.5 16 12 V20 M8.5 10.5 L16 18" ${strokeLine("C", 1.6)}/>`,
  ),
  ic_xingcheng_yuanguangdeng: lamp(blue, "M13 8 H19 M13 11 H19 M13 14 H19 M13 17 H19"),
  ic_xingcheng_jinguangdeng: lamp("#0FC100", "M13 9 L19 11 M13 12 L19 14 M13 15 L19 17"),
  ic_xingcheng_shikuandeng: lamp("#0FC100", "M13 9 H16 M13 15 H16 M17.5 12 H19"),
  ic_xingcheng_qianwudeng: lamp("#0FC100", "M13 8 L19 10 M13 12 L19 12 M13 16 L19 14 M16 6 Q18 12 16 18"),
  ic_xingcheng_zuozhuan: arrow("M5 12 L11 6.5 V10 H19 V14 H11 V17.5 Z"),
  ic_xingcheng_youzhuan: arrow("M19 12 L13 6.5 V10 H5 V14 H13 V17.5 Z"),
  ic_xingcheng_shuangshan: status(
    red,
    `<path d="M12 5 L20 19 H4 Z" ${strokeLine("C", 1.8)}/><path d="M12 9.5 L15.5 16 H8.5 Z" fill="C"/>`,
  ),
  btn_expand_n: pic(14, 14, `<path d="M3 5 L7 9 L11 5" ${strokeLine("#001122", 1.8)}/>`),
  tip_notice_blue: pic(
    18,
    18,
    `<circle cx="9" cy="9" r="8" fill="${blue}"/><path d="M9 4.5 V10" ${strokeLine(white, 1.8)}/><circle cx="9" cy="13" r="1.1" fill="${white}"/>`,
  ),
  trip_obd_bg: pic(
    120,
    50,
    `<path d="M6 4 H104 Q110 4 110 10 V19 L118 25 L110 31 V40 Q110 46 104 46 H6 Q0 46 0 40 V10 Q0 4 6 4 Z" fill="${white}" stroke="#E3E6EA" stroke-width="1"/>`,
  ),
  trip_obd_delete: pic(
    22,
    22,
    `<circle cx="11" cy="11" r="10" fill="#EEF0F3"/><path d="M7 7 L15 15 M15 7 L7 15" ${strokeLine(dark, 1.8)}/>`,
  ),
  trip_obd_new: pic(
    24,
    12,
    `<rect width="24" height="12" rx="6" fill="${red}"/><text x="12" y="9.2" text-anchor="middle" font-family="Arial, Helvetica, sans-serif" font-size="8" font-weight="700" fill="${white}">NEW</text>`,
  ),
  trip_help: pic(
    12,
    12,
    `<circle cx="6" cy="6" r="5.4" fill="none" stroke="#999999" stroke-width="1"/><text x="6" y="8.8" text-anchor="middle" font-family="Arial, Helvetica, sans-serif" font-size="8" font-weight="700" fill="#999999">?</text>`,
  ),
  card_xingcheng: card(160),
  card_xingcheng2: card(84),
  me_package_sos_card_upload_waring: pic(
    14,
    14,
    `<path d="M7 1.5 L13 12.5 H1 Z" fill="#FF4141"/><path d="M7 5.5 V8.8" ${strokeLine(white, 1.4)}/><circle cx="7" cy="10.6" r="0.8" fill="${white}"/>`,
  ),
};

// The whole map is handed over in one call, and the module finishes only when that call settles.
await drawSvgPictures(pictures, IMAGES_DIR, 3);
