// Draws the OBD report pages' pictures (SVG rendered to PNG in Chromium) into public/assets/images/.
// Run: node --import tsx scripts/draw_obd_report_pictures.ts
import { drawSvgPictures, IMAGES_DIR, type SvgPicture, strokeLine } from "./svg_pictures";

/**
 * Builds the report pictures from a shared palette and a set of small drawing functions, then
 * renders the finished table in one call. Most functions turn a state into a complete picture: a
 * colour for a lamp or seal, a position for the ignition lock, an angle for the gauge, a yes or no
 * for the battery. The car is the exception, since it returns a fragment to be placed inside
 * another drawing. Nothing changes after the table is built, so a picture depends only on its
 * entry and the constants above it.
 */
const blue = "#007BFE";
/**
 * The darker blue that opens this table's gradients; the solid blue parts use the colour above.
 */
const deep = "#1466F0";
const green = "#0FC100";
const red = "#F44336";
const orange = "#F19A38";
const white = "#FFFFFF";
/**
 * Used for the dark solid parts, such as wheels, the key, the gauge needle and the battery
 * terminals, so changing it alters several pictures at once.
 */
const ink = "#2B3A4A";
const pale = "#E8F2FF";
/**
 * Captions in Chinese take this attribute, while the Latin labels name plain sans-serif
 * themselves. The first installed font in the list is used, so the rendered captions can differ
 * between machines.
 */
const cjk = `font-family="'Noto Sans CJK SC','Noto Serif CJK SC','PingFang SC',sans-serif"`;

/**
 * The size given here is also the drawing's coordinate space, so the body has to fit between 0,0
 * and w,h.
 */
const pic = (w: number, h: number, body: string): SvgPicture => ({ w, h, body });

/** A lamp: a disc of `colour` with a light halo. */
const lamp = (colour: string) =>
  pic(
    18,
    18,
    `<circle cx="9" cy="9" r="8.5" fill="${colour}" fill-opacity="0.25"/><circle cx="9" cy="9" r="5.5" fill="${colour}"/>`,
  );

/** A round badge with a word under a ribbon. */
const seal = (colour: string, word: string, mark: string) =>
  pic(
    56,
    56,
    `<circle cx="28" cy="28" r="26" fill="${white}"/><circle cx="28" cy="28" r="22" ${strokeLine(colour, 2.5)}/>
    <path d="${mark}" ${strokeLine(colour, 4)}/>
    <rect x="6" y="36" width="44" height="13" rx="3" fill="${colour}"/>
    <text x="28" y="46.5" text-anchor="middle" font-size="9.5" font-weight="700" fill="${white}" ${cjk}>${word}</text>`,
  );

/** A car from the side, for the ignition drawings and the clearing picture. */
const carSide = (x: number, y: number, colour: string) =>
  `<g transform="translate(${x} ${y})"><path d="M8 40 L14 22 C16 16 20 14 26 14 L70 14 C76 14 80 16 84 22 L96 34 L108 38 C112 39 114 42 114 46 L114 52 L6 52 L6 44 C6 42 7 41 8 40 Z" fill="${colour}"/>
  <path d="M24 20 L68 20 L80 34 L18 34 Z" fill="${white}" fill-opacity="0.7"/><circle cx="30" cy="52" r="10" fill="${ink}"/><circle cx="30" cy="52" r="4" fill="#CCCCCC"/>
  <circle cx="92" cy="52" r="10" fill="${ink}"/><circle cx="92" cy="52" r="4" fill="#CCCCCC"/></g>`;

/** An ignition lock with its positions; `at` marks the key's position (0 LOCK .. 3 START). */
const ignition = (at: number, note: string) => {
  // The order matters: the index sets both the label's place on the arc and the value that `at` is
  // compared with. The calls below pass 1 for ACC and 2 for ON. A value outside 0 to 3 would still
  // turn the key, but no label would be highlighted.
  const labels = ["LOCK", "ACC", "ON", "START"];
  const marks = labels
    .map((label, i) => {
      // Labels stand 40 degrees apart, at -150, -110, -70 and -30 degrees, and are converted to
      // radians for Math.cos and Math.sin. SVG's y axis points down, so negative angles lie above
      // the centre, and the row runs from left to right over the lock.
      const angle = ((-150 + i * 40) * Math.PI) / 180;
      // For ACC the angle is -110 degrees: x is 160 - 26.7 = 133.3 and y is 96 - 73.3 = 22.7. ON
      // mirrors it at 186.7 and 22.7.
      const x = 160 + Math.cos(angle) * 78;
      // The labels circle a point at y 96, 14 units above the lock's own centre at 110, which
      // lifts them clear of the 56-unit disc.
      const y = 96 + Math.sin(angle) * 78;
      const active = i === at;
      // The x value is the middle of the word because of the anchor, so short and long labels stay
      // centred on their angle, while y is the text's baseline. One decimal keeps long fractions
      // out of the markup.
      return `<text x="${x.toFixed(1)}" y="${y.toFixed(1)}" text-anchor="middle" font-size="13" font-weight="${active ? 700 : 400}" fill="${active ? blue : "#8A97A6"}" font-family="sans-serif">${label}</text>`;
    })
    .join("");
  // Repeats the label formula in degrees, since SVG's rotate takes degrees. The start angle and
  // the step must stay equal to those in the loop, or the key and the highlighted label would
  // part.
  const angle = -150 + at * 40;
  // The key is drawn upright, which is -90 degrees on the labels' scale, so 90 is added before
  // turning it about the lock's centre. ACC gives -110 + 90 = -20, a lean to the left, and ON
  // gives 20, a lean to the right.
  return pic(
    320,
    180,
    `<rect width="320" height="180" rx="10" fill="${white}"/><circle cx="160" cy="110" r="56" fill="#DDE6F0"/><circle cx="160" cy="110" r="42" fill="#B8C6D6"/>
    ${marks}
    <g transform="rotate(${angle + 90} 160 110)"><rect x="154" y="62" width="12" height="60" rx="4" fill="${ink}"/><circle cx="160" cy="110" r="12" fill="${ink}"/></g>
    <text x="160" y="172" text-anchor="middle" font-size="12" fill="#636363" font-family="sans-serif">${note}</text>`,
  );
};

/** A gauge of three sectors with the needle pointing at one (-60 left, 0 up, 60 right). */
const gauge = (needle: number) =>
  pic(
    180,
    120,
    `<path d="M20 110 A70 70 0 0 1 55 49" ${strokeLine(green, 14)}/><path d="M62 45 A70 70 0 0 1 118 45" ${strokeLine(orange, 14)}/><path d="M125 49 A70 70 0 0 1 160 110" ${strokeLine(red, 14)}/>
    <g transform="rotate(${needle} 90 110)"><path d="M86 110 L90 50 L94 110 Z" fill="${ink}"/></g><circle cx="90" cy="110" r="7" fill="${ink}"/>`,
  );

/** The battery header: a battery with a tick or a warning and a caption. */
const battery = (ok: boolean, caption: string) =>
  pic(
    180,
    120,
    `<rect x="40" y="24" width="100" height="66" rx="8" fill="${ok ? green : orange}"/><rect x="56" y="14" width="16" height="10" rx="2" fill="${ink}"/><rect x="108" y="14" width="16" height="10" rx="2" fill="${ink}"/>
    <path d="${ok ? "M68 57 L84 72 L112 42" : "M90 40 L90 62 M90 72 L90 73"}" ${strokeLine(white, 7)}/>
    <text x="90" y="112" text-anchor="middle" font-size="13" font-weight="700" fill="${ok ? green : orange}" ${cjk}>${caption}</text>`,
  );

/**
 * The gauge entries choose a sector by angle. The needle's tip is 60 units above its pivot at
 * 90,110, so -60 moves it to about 38,80, towards the green arc; 0 points at orange and 60 at red.
 * Entries ending in _hant repeat the drawing with another caption, so a change of shape belongs in
 * battery, where both pick it up. The car placed at 20,40 covers x 26 to 134 and leaves the
 * scanner at 150 free. The page background stops changing at 0.45 of 932, about y 419.
 */
const pictures: Record<string, SvgPicture> = {
  // The annual report's background: a deep blue top fading to the page colour.
  obd_top_deep_bg: pic(
    430,
    932,
    `<defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${deep}"/><stop offset="0.28" stop-color="#3D8BFF"/><stop offset="0.45" stop-color="#E9F4FF"/></linearGradient></defs><rect width="430" height="932" fill="url(#s)"/>`,
  ),
  obd_qualified: seal(green, "合格", "M18 26 L26 33 L39 19"),
  obd_unqualified: seal(red, "不合格", "M20 18 L36 32 M36 18 L20 32"),
  obd_report_top: pic(
    140,
    30,
    `<defs><linearGradient id="r" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${deep}"/><stop offset="1" stop-color="#5AA8FF"/></linearGradient></defs><path d="M0 0 L140 0 L126 30 L0 30 Z" fill="url(#r)"/>`,
  ),
  obd_light_green: lamp(green),
  obd_light_red: lamp(red),
  obd_notice_blue: pic(
    14,
    14,
    `<circle cx="7" cy="7" r="6.5" fill="${blue}"/><path d="M7 3.5 L7 8 M7 10.3 L7 10.5" ${strokeLine(white, 1.6)}/>`,
  ),
  tip_query_blue: pic(
    18,
    18,
    `<circle cx="9" cy="9" r="8.5" fill="${blue}"/><path d="M6.5 7 C6.5 5.5 7.6 4.6 9 4.6 C10.4 4.6 11.5 5.5 11.5 6.8 C11.5 8.5 9 8.6 9 10.5 M9 13.2 L9 13.4" ${strokeLine(white, 1.7)}/>`,
  ),
  tip_notice_close: pic(18, 18, `<path d="M4 4 L14 14 M14 4 L4 14" ${strokeLine("#999999", 1.8)}/>`),
  obd_explain: pic(
    92,
    28,
    `<defs><linearGradient id="e" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${deep}"/><stop offset="1" stop-color="#5AA8FF"/></linearGradient></defs><path d="M0 6 A6 6 0 0 1 6 0 L92 0 L80 28 L0 28 Z" fill="url(#e)"/>`,
  ),
  // The clearing page: a car with a scanner and a wrench.
  obd_clean_bg: pic(
    220,
    130,
    `<rect width="220" height="130" rx="12" fill="${pale}"/>${carSide(20, 40, "#5AA8FF")}
    <rect x="150" y="24" width="48" height="72" rx="8" fill="${white}" stroke="${blue}" stroke-width="2"/><rect x="156" y="32" width="36" height="28" rx="3" fill="${pale}"/>
    <path d="M162 46 L170 52 L186 38" ${strokeLine(green, 3)}/><path d="M174 96 L174 108 C174 114 160 114 136 100" ${strokeLine(blue, 2.5)}/>`,
  ),
  obd_golo_log: pic(
    40,
    40,
    `<rect width="40" height="40" rx="10" fill="${pale}"/><rect x="10" y="7" width="20" height="26" rx="3" fill="${white}" stroke="${blue}" stroke-width="1.6"/><path d="M14 14 L26 14 M14 19 L26 19 M14 24 L21 24" ${strokeLine(blue, 1.6)}/><circle cx="28" cy="29" r="6" fill="${red}"/><path d="M28 26 L28 29.5 M28 31.6 L28 31.7" ${strokeLine(white, 1.5)}/>`,
  ),
  equipment_setting_item_arrow: pic(14, 14, `<path d="M5 2.5 L10 7 L5 11.5" ${strokeLine("#999999", 1.8)}/>`),
  obd_on_1: pic(
    320,
    160,
    `<rect width="320" height="160" rx="10" fill="${white}"/><rect x="30" y="30" width="260" height="100" rx="50" fill="${ink}"/>
    <circle cx="100" cy="80" r="34" fill="#1C2733" stroke="${blue}" stroke-width="3"/><circle cx="220" cy="80" r="34" fill="#1C2733" stroke="${blue}" stroke-width="3"/>
    <circle cx="160" cy="56" r="6" fill="${orange}"/><circle cx="142" cy="100" r="5" fill="${red}"/><circle cx="160" cy="104" r="5" fill="${green}"/><circle cx="178" cy="100" r="5" fill="${orange}"/>
    <path d="M100 80 L82 64 M220 80 L238 64" ${strokeLine(orange, 3)}/><text x="160" y="150" text-anchor="middle" font-size="12" fill="#636363" font-family="sans-serif">ON</text>`,
  ),
  obd_on_2: pic(
    320,
    160,
    `<rect width="320" height="160" rx="10" fill="${white}"/><rect x="60" y="26" width="80" height="110" rx="14" fill="#DDE6F0"/>
    <text x="100" y="56" text-anchor="middle" font-size="18" font-weight="700" fill="${blue}" font-family="sans-serif">P</text>
    <text x="100" y="80" text-anchor="middle" font-size="14" fill="#8A97A6" font-family="sans-serif">R</text><text x="100" y="100" text-anchor="middle" font-size="14" fill="#8A97A6" font-family="sans-serif">N</text><text x="100" y="120" text-anchor="middle" font-size="14" fill="#8A97A6" font-family="sans-serif">D</text>
    <path d="M200 120 L250 40" ${strokeLine(ink, 10)}/><rect x="238" y="28" width="26" height="20" rx="6" fill="${red}"/><text x="251" y="142" text-anchor="middle" font-size="12" fill="#636363" font-family="sans-serif">P</text>`,
  ),
  obd_on_3: pic(
    320,
    160,
    `<rect width="320" height="160" rx="10" fill="${white}"/><path d="M70 40 L70 120 M110 40 L110 120 M150 40 L150 120 M70 80 L150 80" ${strokeLine("#B8C6D6", 6)}/>
    <circle cx="110" cy="80" r="14" fill="${blue}"/><text x="110" y="85" text-anchor="middle" font-size="13" font-weight="700" fill="${white}" font-family="sans-serif">N</text>
    <path d="M210 120 L260 40" ${strokeLine(ink, 10)}/><rect x="248" y="28" width="26" height="20" rx="6" fill="${red}"/>`,
  ),
  obd_on_4: ignition(1, "ACC"),
  obd_on_5: ignition(2, "ON"),
  obd_on_6: pic(
    320,
    160,
    `<rect width="320" height="160" rx="10" fill="${white}"/><circle cx="160" cy="78" r="52" fill="#DDE6F0"/><circle cx="160" cy="78" r="40" fill="${ink}"/>
    <path d="M150 62 A18 18 0 1 0 170 62 M160 56 L160 76" ${strokeLine(white, 3.5)}/>
    <text x="160" y="110" text-anchor="middle" font-size="9" font-weight="700" fill="${white}" font-family="sans-serif">START STOP</text>
    <text x="160" y="150" text-anchor="middle" font-size="12" fill="#636363" font-family="sans-serif">LOCK → ACC</text>`,
  ),
  obd_bg_left: gauge(-60),
  obd_bg_up: gauge(0),
  obd_bg_right: gauge(60),
  obd_engine: pic(
    180,
    120,
    `<rect x="30" y="36" width="110" height="58" rx="8" fill="#5AA8FF"/><rect x="50" y="22" width="70" height="16" rx="4" fill="${blue}"/><rect x="140" y="52" width="18" height="26" rx="4" fill="${blue}"/><rect x="14" y="50" width="16" height="30" rx="4" fill="${blue}"/>
    <path d="M50 60 L120 60 M50 74 L120 74" ${strokeLine(white, 4)}/><circle cx="86" cy="104" r="8" fill="${orange}"/>`,
  ),
  obd_sensor: pic(
    180,
    120,
    `<rect x="20" y="44" width="140" height="34" rx="17" fill="#DDE6F0"/><rect x="72" y="24" width="36" height="74" rx="8" fill="#5AA8FF"/><rect x="80" y="12" width="20" height="14" rx="3" fill="${blue}"/>
    <path d="M26 61 L58 61 M30 52 L54 52 M30 70 L54 70" ${strokeLine(blue, 3)}/><path d="M124 61 L156 61 M128 52 L150 52 M128 70 L150 70" ${strokeLine(blue, 3)}/>`,
  ),
  battery_normal: battery(true, "电瓶正常"),
  battery_normal_hant: battery(true, "電瓶正常"),
  battery_error: battery(false, "电瓶异常"),
  battery_error_hant: battery(false, "電瓶異常"),
};

// These names share one folder with the other scripts' pictures, so a new key must not repeat a
// name used there. The await at module level makes a failed drawing end the run with an error.
await drawSvgPictures(pictures, IMAGES_DIR, 3);
