// Draws the quick OBD check pages' pictures (SVG rendered to PNG in Chromium, the spinner to GIF
// through FFmpeg) into public/assets/images/.
// Run: node --import tsx scripts/draw_obd_check_pictures.ts
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { findFfmpeg } from "../sim/ffmpeg";
import { drawSvgPictures, IMAGES_DIR, type SvgPicture, strokeLine } from "./svg_pictures";

/**
 * Draws still pictures from a table first, then builds an animated spinner in a second stage. The
 * stills go straight to the images folder. The spinner's twelve frames go to a temporary folder,
 * where FFmpeg reads them and joins them into one GIF, and the folder is removed whether or not
 * that worked. The stages run strictly in order, so a missing FFmpeg stops the script after the
 * stills have been drawn and leaves just the GIF undone.
 */
const blue = "#007BFE";
const green = "#0FC100";
const red = "#F44336";
const orange = "#F19A38";
const grey = "#C0C0C0";
const white = "#FFFFFF";
/**
 * A complete attribute, with single quotes around the font names because double quotes already
 * enclose the value. The text becomes pixels, so its look depends on which of these fonts the
 * drawing machine has.
 */
const cjk = `font-family="'Noto Sans CJK SC','Noto Serif CJK SC','PingFang SC',sans-serif"`;

/**
 * Saves naming the three fields for each entry. The body must use coordinates from 0,0 to w,h.
 */
const pic = (w: number, h: number, body: string): SvgPicture => ({ w, h, body });

/** A row icon: a pale blue disc with a blue drawing on it. */
const rowIcon = (body: string) =>
  pic(28, 28, `<circle cx="14" cy="14" r="14" fill="#E8F2FF"/><g transform="translate(4 4)">${body}</g>`);

/** A round mark of `colour`: a tick, a cross or a dash. */
const mark = (colour: string, inner: string) =>
  pic(
    16,
    16,
    `<circle cx="8" cy="8" r="7.5" fill="${colour}"/><path d="${inner}" ${strokeLine(white, 1.8)}/>`,
  );

/**
 * Title and note go into the markup as they are, so a character such as an ampersand must arrive
 * already escaped. SVG text doesn't wrap, and the drawn car begins at x 296. The present titles
 * hold 13 full-width characters of 18 units, 234 in all, plus a short separator, and from x 20
 * they end before the car. A longer title would run over it.
 */
const banner = (title: string, note: string) =>
  pic(
    398,
    70,
    `<defs><linearGradient id="b" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#1466F0"/><stop offset="1" stop-color="#5AA8FF"/></linearGradient></defs>
    <rect width="398" height="70" rx="12" fill="url(#b)"/>
    <path d="M300 58 L318 30 L350 30 L368 58 Z" fill="${white}" fill-opacity="0.25"/><rect x="296" y="44" width="76" height="14" rx="5" fill="${white}" fill-opacity="0.35"/>
    <text x="20" y="32" font-size="18" font-weight="700" fill="${white}" ${cjk}>${title}</text>
    <text x="20" y="54" font-size="12" fill="${white}" fill-opacity="0.9" ${cjk}>${note}</text>`,
  );

/**
 * The word is centred on x 28 in a chest plate 28 units wide, which leaves room for about two
 * full-width characters at size 10. Both entries that use it pass the same word, so their pictures
 * are alike.
 */
const aiMan = (word: string) =>
  pic(
    56,
    64,
    `<ellipse cx="28" cy="60" rx="18" ry="3" fill="#000000" fill-opacity="0.12"/>
    <rect x="10" y="10" width="36" height="30" rx="12" fill="${blue}"/><circle cx="21" cy="25" r="4" fill="${white}"/><circle cx="35" cy="25" r="4" fill="${white}"/>
    <path d="M28 10 L28 3" ${strokeLine(blue, 2)}/><circle cx="28" cy="3" r="2.5" fill="${orange}"/>
    <rect x="14" y="40" width="28" height="18" rx="6" fill="#5AA8FF"/>
    <text x="28" y="54" text-anchor="middle" font-size="10" font-weight="700" fill="${white}" ${cjk}>${word}</text>`,
  );

/**
 * The keys become file names, so the space inside "obd_ throttle" and "obd_ temperature" is part
 * of the name and must match wherever the picture is used. Row icons are drawn in a 20-unit box
 * that rowIcon shifts by 4, so a point at 10,10 lands on the disc's centre at 14,14. The page
 * background reaches its last gradient colour at 0.6 of 932, about y 559, and stays flat below
 * that.
 */
const pictures: Record<string, SvgPicture> = {
  // The quick-check page's background: a blue sky fading to the page's grey.
  obd_top_bg: pic(
    430,
    932,
    `<defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#5AA8FF"/><stop offset="0.35" stop-color="#CFE4FF"/><stop offset="0.6" stop-color="#F5F7FA"/></linearGradient></defs><rect width="430" height="932" fill="url(#s)"/>`,
  ),
  // The check preparation's picture: a car in front of a camera's Wi-Fi waves.
  obd_prepare_bg: pic(
    430,
    180,
    `<defs><linearGradient id="p" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#E8F2FF"/><stop offset="1" stop-color="#FFFFFF"/></linearGradient></defs>
    <rect width="430" height="180" fill="url(#p)"/>
    <path d="M120 130 L145 92 L285 92 L310 130 Z" fill="${blue}"/><rect x="100" y="124" width="230" height="28" rx="10" fill="${blue}"/>
    <path d="M160 98 L175 76 L255 76 L270 98 Z" fill="#BFDBFF"/>
    <circle cx="150" cy="154" r="14" fill="#263238"/><circle cx="280" cy="154" r="14" fill="#263238"/>
    <path d="M200 46 Q215 32 230 46 M190 36 Q215 12 240 36" ${strokeLine(green, 4)}/><circle cx="215" cy="56" r="4" fill="${green}"/>`,
  ),
  check_mark_green: mark(green, "M4.5 8.2 L7 10.5 L11.5 5.5"),
  check_mark_error: mark(red, "M5.5 5.5 L10.5 10.5 M10.5 5.5 L5.5 10.5"),
  obd_gray: mark(grey, "M5 8 L11 8"),
  obd_arrow_right: pic(14, 14, `<path d="M5 2.5 L10 7 L5 11.5" ${strokeLine("#999999", 1.8)}/>`),
  obd_ai_man: aiMan("AI"),
  obd_ai_man_hant: aiMan("AI"),
  obd_deep_check: rowIcon(
    `<circle cx="9" cy="9" r="6" ${strokeLine(blue, 2)}/><path d="M13.5 13.5 L18 18" ${strokeLine(blue, 2.4)}/>`,
  ),
  obd_year: rowIcon(
    `<rect x="3" y="4" width="14" height="14" rx="2" ${strokeLine(blue, 1.8)}/><path d="M3 8 L17 8 M7 2 L7 5 M13 2 L13 5 M7 13 L9 15 L13 11" ${strokeLine(blue, 1.8)}/>`,
  ),
  obd_battle: rowIcon(
    `<rect x="2" y="6" width="16" height="11" rx="2" ${strokeLine(blue, 1.8)}/><path d="M5 6 L5 4 M15 6 L15 4 M5 11.5 L8 11.5 M12 11.5 L15 11.5 M13.5 10 L13.5 13" ${strokeLine(blue, 1.8)}/>`,
  ),
  "obd_ throttle": rowIcon(
    `<circle cx="10" cy="10" r="7.5" ${strokeLine(blue, 1.8)}/><path d="M4.5 15.5 L15.5 4.5" ${strokeLine(blue, 2.2)}/>`,
  ),
  obd_air: rowIcon(
    `<path d="M2 7 L13 7 A3 3 0 1 0 10 4 M2 11 L16 11 A3 3 0 1 1 13 14 M2 15 L8 15" ${strokeLine(blue, 1.8)}/>`,
  ),
  obd_oil: rowIcon(
    `<path d="M10 2 C10 2 4 9 4 13 A6 6 0 0 0 16 13 C16 9 10 2 10 2 Z" ${strokeLine(blue, 1.8)}/>`,
  ),
  obd_scan: rowIcon(
    `<path d="M2 6 L2 2 L6 2 M14 2 L18 2 L18 6 M18 14 L18 18 L14 18 M6 18 L2 18 L2 14 M4 10 L16 10" ${strokeLine(blue, 1.8)}/>`,
  ),
  obd_press: rowIcon(
    `<path d="M3 14 A7.5 7.5 0 1 1 17 14" ${strokeLine(blue, 1.8)}/><path d="M10 13 L14 7" ${strokeLine(blue, 2)}/><circle cx="10" cy="13" r="1.6" fill="${blue}"/>`,
  ),
  "obd_ temperature": rowIcon(
    `<path d="M8 3 A2 2 0 0 1 12 3 L12 11.5 A4 4 0 1 1 8 11.5 Z" ${strokeLine(blue, 1.8)}/><path d="M10 8 L10 14" ${strokeLine(blue, 2)}/>`,
  ),
  obd_engine_check: rowIcon(
    `<path d="M3 8 L6 8 L6 5 L12 5 L12 7 L16 7 L16 15 L6 15 L6 12 L3 12 Z" ${strokeLine(blue, 1.8)}/><path d="M16 10 L18 10" ${strokeLine(blue, 1.8)}/>`,
  ),
  obd_coolant_temperature: rowIcon(
    `<path d="M9 2 L9 11 M9 4 L12 4 M9 7 L12 7" ${strokeLine(blue, 1.8)}/><circle cx="9" cy="13.5" r="2.5" ${strokeLine(blue, 1.8)}/><path d="M2 18 Q5 16 8 18 T14 18 T19 18" ${strokeLine(blue, 1.6)}/>`,
  ),
  // The verdicts' icons: a warning triangle and a thumb up.
  tip_notice2: pic(
    18,
    18,
    `<path d="M9 1.5 L17 16 L1 16 Z" fill="${red}" stroke="${red}" stroke-width="1.5" stroke-linejoin="round"/><path d="M9 6.5 L9 11" ${strokeLine(white, 1.8)}/><circle cx="9" cy="13.5" r="1.1" fill="${white}"/>`,
  ),
  obd_likes: pic(
    18,
    18,
    `<path d="M2 8 L5 8 L5 16 L2 16 Z M6 8 L9 2 C10.5 2 11 3 10.5 5 L10 7 L15 7 C16 7 16.6 8 16.3 9 L14.8 15 C14.5 15.7 14 16 13.3 16 L6 16 Z" fill="${green}"/>`,
  ),
  // The store card's ground and its phone.
  obd_check_top_bg: pic(
    398,
    56,
    `<defs><linearGradient id="c" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#1466F0"/><stop offset="1" stop-color="#4E9BFF"/></linearGradient></defs><rect width="398" height="56" rx="28" fill="url(#c)"/><circle cx="360" cy="10" r="30" fill="${white}" fill-opacity="0.08"/>`,
  ),
  obd_check_phone: pic(
    30,
    30,
    `<circle cx="15" cy="15" r="15" fill="${white}"/><path d="M10 8 L13 8 L14.5 12 L12.5 13.5 C13.5 15.5 14.5 16.5 16.5 17.5 L18 15.5 L22 17 L22 20 C22 21 21 22 20 22 C14 21.5 8.5 16 8 10 C8 9 9 8 10 8 Z" fill="${blue}"/>`,
  ),
  obd_banner_bg: banner("专业门店 · 为您的爱车保驾护航", "点击查看附近的优质维修门店"),
  obd_banner_bg_hant: banner("專業門店 · 為您的愛車保駕護航", "點擊查看附近的優質維修門店"),
};

await drawSvgPictures(pictures, IMAGES_DIR, 3);

/** One frame of the row spinner: a ring with a blue arc, turned by `step` twelfths. */
function spinnerFrame(step: number): SvgPicture {
  // The grey ring stays still and the quarter arc turns about the centre 11,11. Step 0 runs from
  // the top to the right, and step 3 turns it by 90 degrees, so it runs from the right to the
  // bottom. Step 11 gives 330 degrees, and the next turn of 30 would equal step 0, which is why
  // twelve frames loop without a jump.
  return pic(
    22,
    22,
    `<circle cx="11" cy="11" r="8" ${strokeLine("#E0E6EE", 2.5)}/><path d="M11 3 A8 8 0 0 1 19 11" ${strokeLine(blue, 2.5)} transform="rotate(${step * 30} 11 11)"/>`,
  );
}

const ffmpeg = findFfmpeg();
// Checked before the temporary folder exists, so this exit leaves nothing to clean up.
if (ffmpeg === null)
  throw new Error("FFmpeg is needed for obd_loading.gif: none on PATH or in @ffmpeg-installer/ffmpeg");
/**
 * mkdtempSync adds random characters to the prefix, so two runs at once don't mix their frames,
 * and the frames stay out of the images folder.
 */
const frames = mkdtempSync(join(tmpdir(), "obd-spinner-"));
try {
  const spinner: Record<string, SvgPicture> = {};
  // Two-digit padding gives f00 to f11, which is what the f%02d.png pattern below looks for;
  // unpadded names such as f3 would not match.
  for (let step = 0; step < 12; step++) spinner[`f${String(step).padStart(2, "0")}`] = spinnerFrame(step);
  // Has to finish before FFmpeg starts, since the next call reads the frames from disk.
  await drawSvgPictures(spinner, frames, 3);
  // The arguments go to FFmpeg without a shell, so the brackets and semicolons of the filter need
  // no quoting. Twelve frames at 12 a second make one turn last about a second, and -loop 0
  // repeats it without end. The stream is split because one copy builds a shared palette and the
  // other is drawn with it. GIF pixels are either opaque or transparent, so alpha below 64 of 255
  // becomes transparent. With -y an existing GIF is replaced without a question.
  execFileSync(ffmpeg.path, [
    "-y",
    "-loglevel",
    "error",
    "-framerate",
    "12",
    "-i",
    join(frames, "f%02d.png"),
    "-filter_complex",
    "[0:v]split[a][b];[a]palettegen=reserve_transparent=1[p];[b][p]paletteuse=alpha_threshold=64",
    "-loop",
    "0",
    join(IMAGES_DIR, "obd_loading.gif"),
  ]);
  // Reached only when FFmpeg exits with success, because execFileSync throws on any other exit
  // code.
  console.log("drew obd_loading.gif");
} finally {
  // Runs after a failure too. With force, a folder that is already gone raises no error that could
  // hide the first one.
  rmSync(frames, { recursive: true, force: true });
}
