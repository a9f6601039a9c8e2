// Draws the 4G live cover's status icons (signal bars, GPS, sound, voltage) into public/assets/images/.
// Run: node --import tsx scripts/draw_cover_4g_pictures.ts
import { drawSvgPictures, IMAGES_DIR, type SvgPicture, strokeLine } from "./svg_pictures";

const white = "#FFFFFF";
/**
 * Eight-digit hex: the last two digits are alpha, and 0x55 is 85 of 255, so dim is white at one
 * third opacity.
 */
const dim = "#FFFFFF" + "55";
/**
 * Append it after the pin or mic markup, since SVG paints later elements over earlier ones.
 */
const slash = `<path d="M3 3 L15 15" ${strokeLine("#FF5A4E", 1.8)}/>`;

/** Four rising bars, the first `lit` of them white, with a small "4G" label. */
function signal(lit: number): SvgPicture {
  const bars = [0, 1, 2, 3]
    .map((i) => {
      // Heights run 4, 7, 10, 13. SVG's y grows downward, so y = 16 - h stands each bar on the
      // same baseline at 16. The last bar spans x 15 to 17, inside the 18-wide box. With lit = 2,
      // bars 0 and 1 are white and 2 and 3 dim; lit = 0 leaves all four dim.
      const h = 4 + i * 3;
      return `<rect x="${6 + i * 3}" y="${16 - h}" width="2" height="${h}" rx="0.6" fill="${i < lit ? white : dim}"/>`;
    })
    .join("");
  return {
    w: 18,
    h: 18,
    body: `<text x="0.5" y="8" font-family="sans-serif" font-size="6.5" font-weight="bold" fill="${white}">4G</text>${bars}`,
  };
}

const pin = (colour: string) =>
  `<path d="M9 16 C5 11 4 9 4 7 A5 5 0 0 1 14 7 C14 9 13 11 9 16 Z" ${strokeLine(colour, 1.6)}/><circle cx="9" cy="7" r="1.8" fill="${colour}"/>`;
const mic = (colour: string) =>
  `<rect x="6.5" y="2" width="5" height="9" rx="2.5" ${strokeLine(colour, 1.6)}/><path d="M4 9 A5 5 0 0 0 14 9 M9 14 L9 16.5" ${strokeLine(colour, 1.6)}/>`;

/**
 * Each key becomes the PNG's file name, so renaming one changes which file is written.
 */
const pictures: Record<string, SvgPicture> = {
  icon_4g_empty: signal(0),
  icon_4g_one: signal(1),
  icon_4g_two: signal(2),
  icon_4g_three: signal(3),
  icon_4g_full: signal(4),
  icon_live_status_gps: { w: 18, h: 18, body: pin(white) },
  icon_live_status_gps_disabled: { w: 18, h: 18, body: pin(dim) + slash },
  icon_no_location: {
    w: 18,
    h: 18,
    body: `${pin(dim)}<text x="13" y="17" font-family="sans-serif" font-size="7" font-weight="bold" fill="${white}">?</text>`,
  },
  icon_live_status_voice: { w: 18, h: 18, body: mic(white) },
  icon_live_status_voice_disabled: { w: 18, h: 18, body: mic(dim) + slash },
  icon_live_status_voltage: {
    w: 18,
    h: 18,
    body: `<path d="M10.5 1.5 L4 10 L8.5 10 L7.5 16.5 L14 8 L9.5 8 Z" fill="${white}"/>`,
  },
};

await drawSvgPictures(pictures, IMAGES_DIR, 3);
