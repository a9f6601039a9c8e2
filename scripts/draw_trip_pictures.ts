// Draws the track replay page's buttons (SVG rendered to PNG in Chromium) into public/assets/images/.
// Run: node --import tsx scripts/draw_trip_pictures.ts
import { drawSvgPictures, IMAGES_DIR, type SvgPicture, strokeLine } from "./svg_pictures";

const blue = "#007BFE";

/** A round white button, `size` across, with a mark inside. */
const round = (size: number, mark: string): SvgPicture => ({
  w: size,
  h: size,
  body: `<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2 - 1}" fill="#FFFFFF" stroke="#E3E6EA" stroke-width="1"/>${mark}`,
});

const pictures: Record<string, SvgPicture> = {
  // Fit the whole track: a target.
  trip_map_location: round(
    36,
    `<circle cx="18" cy="18" r="7" ${strokeLine(blue, 2)}/><circle cx="18" cy="18" r="2.5" fill="${blue}"/>
     <path d="M18 6 L18 10 M18 26 L18 30 M6 18 L10 18 M26 18 L30 18" ${strokeLine(blue, 2)}/>`,
  ),
  // A tenth of the trip back and forward, at the ends of a bar that the page turns upright.
  trip_map_down: round(30, `<path d="M17 10 L12 15 L17 20" ${strokeLine(blue, 2.2)}/>`),
  trip_map_up: round(30, `<path d="M13 10 L18 15 L13 20" ${strokeLine(blue, 2.2)}/>`),
};

await drawSvgPictures(pictures, IMAGES_DIR, 3);
