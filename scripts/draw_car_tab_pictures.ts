// Draws the car tab's pictures (SVG rendered to PNG in Chromium) into public/assets/images/.
// Run: node --import tsx scripts/draw_car_tab_pictures.ts
import { drawSvgPictures, IMAGES_DIR, type SvgPicture, strokeLine } from "./svg_pictures";

const blue = "#1677FF";
const paleBlue = "#E6F0FF";
const grey = "#999999";
const lightGrey = "#D9DDE3";
const paleGrey = "#F2F4F7";
const gold = "#FFB81C";
const red = "#F5483B";
const green = "#19B36B";
const cjk = `font-family="'Noto Sans CJK SC','Noto Serif CJK SC','PingFang SC',sans-serif"`;

const pic = (w: number, h: number, body: string): SvgPicture => ({ w, h, body });

/** A five-pointed star centred in a `size` square. */
const starPath = (size: number): string => {
  const c = size / 2;
  const outer = size * 0.48;
  const inner = outer * 0.45;
  const points = Array.from({ length: 10 }, (_, i) => {
    const r = i % 2 === 0 ? outer : inner;
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    return `${(c + r * Math.cos(a)).toFixed(2)} ${(c + 0.6 + r * Math.sin(a)).toFixed(2)}`;
  });
  return `M${points.join(" L")} Z`;
};

/** Half a laurel wreath, 16 by 40: leaves along a bowed stem, bulging left (`-1`) or right (`1`). */
const laurel = (dir: 1 | -1): SvgPicture => {
  const fx = (x: number) => (dir === -1 ? x : 16 - x);
  // The stem: a quadratic curve from the foot up to the tip.
  const [x0, y0, x1, y1, x2, y2] = [fx(12), 38, fx(-1), 22, fx(11), 3];
  const at = (t: number) => ({
    x: (1 - t) ** 2 * x0 + 2 * (1 - t) * t * x1 + t * t * x2,
    y: (1 - t) ** 2 * y0 + 2 * (1 - t) * t * y1 + t * t * y2,
    dx: 2 * (1 - t) * (x1 - x0) + 2 * t * (x2 - x1),
    dy: 2 * (1 - t) * (y1 - y0) + 2 * t * (y2 - y1),
  });
  const leaves = [0.12, 0.3, 0.48, 0.66, 0.84]
    .flatMap((t, i) => {
      const { x, y, dx, dy } = at(t);
      const along = (Math.atan2(dy, dx) * 180) / Math.PI;
      const size = 1 - i * 0.08;
      // One leaf on each side of the stem, pointing up and out.
      return [-1, 1].map((side) => {
        const a = along + side * 35;
        const rad = (a * Math.PI) / 180;
        const cx = x + Math.cos(rad) * 2.6 * size;
        const cy = y + Math.sin(rad) * 2.6 * size;
        return `<ellipse cx="${cx.toFixed(2)}" cy="${cy.toFixed(2)}" rx="${(3 * size).toFixed(2)}" ry="${(1.4 * size).toFixed(2)}" transform="rotate(${a.toFixed(1)} ${cx.toFixed(2)} ${cy.toFixed(2)})" fill="${gold}"/>`;
      });
    })
    .join("");
  const tip = at(1);
  return pic(
    16,
    40,
    `<path d="M${x0} ${y0} Q${x1} ${y1} ${x2} ${y2}" ${strokeLine(gold, 1.1)}/>${leaves}<circle cx="${tip.x}" cy="${tip.y}" r="1.3" fill="${gold}"/>`,
  );
};

/** A 14-point figure icon of a trip card: a pale blue disc with a blue mark. */
const figure = (mark: string): SvgPicture =>
  pic(14, 14, `<circle cx="7" cy="7" r="7" fill="${paleBlue}"/>${mark}`);

/** A round dot of the trip list's start or end, `colour` with a white ring. */
const listDot = (colour: string, letter: string): SvgPicture =>
  pic(
    20,
    20,
    `<circle cx="10" cy="10" r="9" fill="${colour}"/><text x="10" y="13.6" text-anchor="middle" font-size="10" font-weight="700" fill="#FFFFFF" ${cjk}>${letter}</text>`,
  );

/** A short dash with a dot: the start or end of the line between a trip's cities. */
const lineEnd = (dotAtEnd: boolean): SvgPicture =>
  pic(
    16,
    6,
    `<path d="${dotAtEnd ? "M1 3 L11 3" : "M5 3 L15 3"}" ${strokeLine(lightGrey, 1.4)}/><circle cx="${dotAtEnd ? 13 : 3}" cy="3" r="2.4" fill="${dotAtEnd ? blue : "#FFFFFF"}" stroke="${blue}" stroke-width="1.2"/>`,
  );

/** A grey empty-state scene, `w` by `h`, with a soft ground and the given foreground. */
const emptyScene = (w: number, h: number, fg: string): SvgPicture =>
  pic(w, h, `<ellipse cx="${w / 2}" cy="${h - 5}" rx="${w * 0.38}" ry="4" fill="${paleGrey}"/>${fg}`);

/** The first-use tips picture: a trip card under the report sheet's handle, with `text` on the sheet. */
const tripTip = (text: string): SvgPicture =>
  pic(
    400,
    345,
    `<rect width="400" height="345" fill="#F5F7FA"/>
     <rect x="20" y="20" width="360" height="120" rx="12" fill="#FFFFFF"/>
     <circle cx="50" cy="52" r="10" fill="${blue}"/><circle cx="50" cy="108" r="10" fill="${red}"/>
     <path d="M50 64 L50 96" stroke="${lightGrey}" stroke-width="2" stroke-dasharray="3 4"/>
     <rect x="72" y="44" width="140" height="14" rx="7" fill="${lightGrey}"/>
     <rect x="72" y="100" width="120" height="14" rx="7" fill="${lightGrey}"/>
     <rect x="280" y="62" width="76" height="28" rx="14" fill="${paleBlue}"/>
     <text x="318" y="81" text-anchor="middle" font-size="15" font-weight="700" fill="${blue}" ${cjk}>92</text>
     <path d="M0 175 L400 175 L400 345 L0 345 Z" fill="#FFFFFF"/>
     <rect x="176" y="187" width="48" height="5" rx="2.5" fill="${lightGrey}"/>
     <path d="M188 240 L200 226 L212 240" ${strokeLine(blue, 4)}/><path d="M188 256 L200 242 L212 256" ${strokeLine(blue, 4)} opacity="0.5"/>
     <text x="200" y="296" text-anchor="middle" font-size="22" font-weight="700" fill="#333333" ${cjk}>${text}</text>`,
  );

const pictures: Record<string, SvgPicture> = {
  // The play mark on a recording's picture.
  btn_play: pic(
    24,
    24,
    `<circle cx="12" cy="12" r="11.5" fill="#000000" fill-opacity="0.45"/><circle cx="12" cy="12" r="10.5" ${strokeLine("#FFFFFF", 1.2)}/><path d="M9.8 7.6 L16.4 12 L9.8 16.4 Z" fill="#FFFFFF"/>`,
  ),
  // The "more" chevron of a card's header.
  btn_xingchen_more_d: pic(12, 12, `<path d="M4.5 2.5 L8 6 L4.5 9.5" ${strokeLine(grey, 1.4)}/>`),
  // A bin: delete a trip.
  btn_xingcheng_delete_n: pic(
    16,
    16,
    `<path d="M2.5 4 L13.5 4 M6 4 L6 2.5 L10 2.5 L10 4" ${strokeLine(grey, 1.3)}/><path d="M3.8 4 L4.6 13.6 L11.4 13.6 L12.2 4" ${strokeLine(grey, 1.3)}/><path d="M6.6 6.8 L6.6 11 M9.4 6.8 L9.4 11" ${strokeLine(grey, 1.2)}/>`,
  ),
  // The score against the last period: up in red, down in green.
  ic_rise: pic(10, 10, `<path d="M5 9 L5 1.5 M1.8 4.6 L5 1.4 L8.2 4.6" ${strokeLine(red, 1.5)}/>`),
  ic_down: pic(10, 10, `<path d="M5 1 L5 8.5 M1.8 5.4 L5 8.6 L8.2 5.4" ${strokeLine(green, 1.5)}/>`),
  // The rank badge: a medal on its ribbon between two laurel halves.
  ic_huizhang: pic(
    18,
    18,
    `<path d="M5 1 L8 7 L10 7 L7 1 Z M13 1 L10 7 L8 7 L11 1 Z" fill="${blue}"/><circle cx="9" cy="11.5" r="5.8" fill="${gold}"/><circle cx="9" cy="11.5" r="4" fill="none" stroke="#FFFFFF" stroke-width="0.9" stroke-opacity="0.8"/><path d="${"M9 8.6 L9.85 10.4 L11.8 10.6 L10.35 11.9 L10.75 13.8 L9 12.85 L7.25 13.8 L7.65 11.9 L6.2 10.6 L8.15 10.4 Z"}" fill="#FFFFFF"/>`,
  ),
  ic_maisui_l: laurel(-1),
  ic_maisui_r: laurel(1),
  // The score's stars: full gold, half, and grey.
  ic_star_light: pic(14, 14, `<path d="${starPath(14)}" fill="${gold}"/>`),
  "ic_star_light+dark": pic(
    14,
    14,
    `<defs><clipPath id="l"><rect width="7" height="14"/></clipPath></defs><path d="${starPath(14)}" fill="${lightGrey}"/><path d="${starPath(14)}" fill="${gold}" clip-path="url(#l)"/>`,
  ),
  ic_star_dark: pic(14, 14, `<path d="${starPath(14)}" fill="${lightGrey}"/>`),
  // The low-voltage banner: a car battery with its terminals.
  ic_xingcheng_dianpin: pic(
    20,
    20,
    `<rect x="2" y="6" width="16" height="11" rx="2" fill="${red}"/><rect x="4.5" y="3.8" width="3" height="2.2" rx="0.6" fill="${red}"/><rect x="12.5" y="3.8" width="3" height="2.2" rx="0.6" fill="${red}"/><path d="M4.8 11.5 L7.8 11.5 M6.3 10 L6.3 13 M12.2 11.5 L15.2 11.5" ${strokeLine("#FFFFFF", 1.3)}/>`,
  ),
  // The first-use hint: a hand swiping up along an arrow.
  ic_xingcheng_shanghua: pic(
    32,
    100,
    `<path d="M16 58 L16 6 M9 13 L16 6 L23 13" ${strokeLine("#FFFFFF", 2.4)}/><path d="M16 58 L16 30" stroke="#FFFFFF" stroke-opacity="0.35" stroke-width="6" stroke-linecap="round"/>
     <path d="M13 92 L9.5 80 C8.7 77.3 11.6 76 13 78.3 L15 82 L15 64.5 A2 2 0 0 1 19 64.5 L19 75 A2 2 0 0 1 23 75.5 L23 77 A2 2 0 0 1 27 77.8 L27 86 C27 89 25.6 91 25 92 Z" fill="#FFFFFF" stroke="#DDE3EA" stroke-width="1"/>`,
  ),
  // The alarm card's SOS badge.
  ic_xingcheng_sos: pic(
    16,
    16,
    `<rect x="0.5" y="2.5" width="15" height="11" rx="3" fill="${red}"/><text x="8" y="10.9" text-anchor="middle" font-size="7" font-weight="700" fill="#FFFFFF" font-family="Arial,Helvetica,sans-serif">SOS</text>`,
  ),
  // The tips mark beside the parking alarm title.
  pic_tingche_tips: pic(
    16,
    16,
    `<circle cx="8" cy="8" r="6.6" ${strokeLine(grey, 1.2)}/><circle cx="8" cy="4.9" r="0.95" fill="${grey}"/><path d="M8 7.3 L8 11.5" ${strokeLine(grey, 1.4)}/>`,
  ),
  // No parking report: an empty parking sign.
  pic_tingchebaogao_non: emptyScene(
    120,
    60,
    `<rect x="40" y="8" width="40" height="40" rx="8" fill="${lightGrey}"/><path d="M54 40 L54 16 L62 16 A6.5 6.5 0 0 1 62 29 L54 29" ${strokeLine("#FFFFFF", 4)}/>`,
  ),
  // No parking alarm: a quiet bell.
  pic_tingchebaojing_non: emptyScene(
    60,
    40,
    `<path d="M20 28 L20 19 A10 10 0 0 1 40 19 L40 28 L43 31 L17 31 Z" fill="${lightGrey}"/><circle cx="30" cy="33" r="3" fill="${lightGrey}"/><path d="M25 15 A6 6 0 0 1 30 11" ${strokeLine("#FFFFFF", 1.6)}/>`,
  ),
  // No trip report: a blank report sheet with a road on it.
  pic_xingchengbaogao_non: emptyScene(
    160,
    100,
    `<rect x="50" y="10" width="60" height="78" rx="6" fill="${lightGrey}"/><rect x="58" y="20" width="30" height="5" rx="2.5" fill="#FFFFFF"/><path d="M62 78 C62 62 98 62 98 46 C98 38 84 36 84 36" ${strokeLine("#FFFFFF", 3)}/><circle cx="62" cy="78" r="3" fill="#FFFFFF"/><circle cx="84" cy="36" r="3" fill="#FFFFFF"/>`,
  ),
  // The empty trip list: a car on a blank road.
  tirp_cell_empty: emptyScene(
    90,
    60,
    `<path d="M24 40 L28 28 A4 4 0 0 1 32 25 L58 25 A4 4 0 0 1 62 28 L66 40 A3 3 0 0 1 69 43 L69 49 L21 49 L21 43 A3 3 0 0 1 24 40 Z" fill="${lightGrey}"/><path d="M30 39 L33 30 L57 30 L60 39 Z" fill="#FFFFFF" fill-opacity="0.7"/><circle cx="31" cy="49" r="5" fill="#C3C8D0"/><circle cx="59" cy="49" r="5" fill="#C3C8D0"/>`,
  ),
  // The trip card's figures.
  trip_distance: figure(`<path d="M4.5 10.5 L4.5 3.5 M4.5 3.5 L9.8 5.3 L4.5 7.2" ${strokeLine(blue, 1.2)}/>`),
  trip_time: figure(
    `<circle cx="7" cy="7" r="4" ${strokeLine(blue, 1.2)}/><path d="M7 4.9 L7 7 L8.6 8" ${strokeLine(blue, 1.1)}/>`,
  ),
  trip_speed: figure(
    `<path d="M3.2 9.5 A4.2 4.2 0 1 1 10.8 9.5" ${strokeLine(blue, 1.2)}/><path d="M7 8.4 L9.2 5.2" ${strokeLine(blue, 1.2)}/>`,
  ),
  trip_oil: figure(
    `<path d="M7 3 C5.2 5.4 4.2 6.9 4.2 8.4 A2.8 2.8 0 0 0 9.8 8.4 C9.8 6.9 8.8 5.4 7 3 Z" fill="${blue}"/>`,
  ),
  trip_per_oil: figure(
    `<rect x="3.4" y="3.3" width="5" height="7.6" rx="0.8" ${strokeLine(blue, 1.1)}/><path d="M4.6 5.5 L7.2 5.5" ${strokeLine(blue, 1.1)}/><path d="M8.4 5.2 L10.2 6.6 L10.2 9.6 A0.8 0.8 0 0 1 8.6 9.6" ${strokeLine(blue, 1)}/>`,
  ),
  youfei: figure(
    `<path d="M4.6 3.6 L7 6.6 L9.4 3.6 M7 6.6 L7 10.6 M4.9 7.4 L9.1 7.4 M4.9 9.1 L9.1 9.1" ${strokeLine(blue, 1.1)}/>`,
  ),
  // The start and end of a trip card's list and line.
  trip_list_start: listDot(blue, "起"),
  trip_list_end: listDot(red, "终"),
  trip_line_start: lineEnd(false),
  trip_line_end: lineEnd(true),
  // The first-use tips, in simplified and traditional script.
  trip_tip: tripTip("上滑查看行程报告~"),
  trip_tip_hant: tripTip("上滑查看行程報告~"),
};

await drawSvgPictures(pictures, IMAGES_DIR, 2);
