// Draws the location card's pictures (SVG rendered to PNG in Chromium) into public/assets/images/.
// Run: node --import tsx scripts/draw_location_pictures.ts
import { drawSvgPictures, IMAGES_DIR, type SvgPicture, strokeLine } from "./svg_pictures";

const blue = "#007BFE";
const grey = "#676767";
const line = (colour: string, width = 1.6) => strokeLine(colour, width);

/** A pin on a dot, 18 × 16. */
const pin = (colour: string, extra = ""): SvgPicture => ({
  w: 18,
  h: 16,
  body: `<path d="M9 14.5 C6 11 4 8.6 4 6.3 A5 5 0 0 1 14 6.3 C14 8.6 12 11 9 14.5 Z" ${line(colour)}/>${extra}`,
});

/** A chevron, 14 × 14, pointing down or up. */
const chevron = (down: boolean): SvgPicture => ({
  w: 14,
  h: 14,
  body: down
    ? `<path d="M3.5 5.5 L7 9 L10.5 5.5" ${line("#8A8F99", 1.5)}/>`
    : `<path d="M3.5 8.5 L7 5 L10.5 8.5" ${line("#8A8F99", 1.5)}/>`,
});

const pictures: Record<string, SvgPicture> = {
  equipment_map_show_detail: pin(blue, `<circle cx="9" cy="6.3" r="1.8" fill="${blue}"/>`),
  equipment_location_error: pin(grey, `<path d="M7.2 4.5 L10.8 8.1 M10.8 4.5 L7.2 8.1" ${line(grey, 1.3)}/>`),
  equipment_map_bottom: chevron(true),
  equipment_map_top: chevron(false),
};

await drawSvgPictures(pictures, IMAGES_DIR, 3);
