// Draws the find-car page's pictures (SVG rendered to PNG in Chromium) into public/assets/images/.
// Run: node --import tsx scripts/draw_find_car_pictures.ts
import { drawSvgPictures, IMAGES_DIR, type SvgPicture, strokeLine } from "./svg_pictures";

const blue = "#007BFE";
const paleBlue = "#E6F1FF";
const grey = "#B8C0CC";
const red = "#F5483B";
const green = "#1BBE6B";

const pic = (w: number, h: number, body: string): SvgPicture => ({ w, h, body });

/** A parked car seen from the front, on a pale disc, with `badge` at its top right. */
function carPicture(carColour: string, badge: string): SvgPicture {
  return pic(
    180,
    180,
    `<circle cx="90" cy="90" r="78" fill="${paleBlue}"/><path d="M44 108 L52 78 Q56 66 68 66 L112 66 Q124 66 128 78 L136 108 Z" fill="${carColour}"/><rect x="38" y="104" width="104" height="26" rx="8" fill="${carColour}"/><path d="M60 80 Q62 74 70 74 L110 74 Q118 74 120 80 L124 100 L56 100 Z" fill="#FFFFFF" fill-opacity="0.85"/><circle cx="56" cy="117" r="6" fill="#FFFFFF"/><circle cx="124" cy="117" r="6" fill="#FFFFFF"/><rect x="46" y="128" width="16" height="12" rx="3" fill="${carColour}"/><rect x="118" y="128" width="16" height="12" rx="3" fill="${carColour}"/>${badge}`,
  );
}

/** A round badge at the car's top right holding `mark`. */
const badge = (colour: string, mark: string) =>
  `<circle cx="134" cy="52" r="22" fill="${colour}" stroke="#FFFFFF" stroke-width="4"/>${mark}`;

const pictures: Record<string, SvgPicture> = {
  // The clip being made, or the feature off: the car with a video camera.
  icon_police: carPicture(
    blue,
    badge(
      blue,
      `<rect x="121" y="44" width="18" height="16" rx="3" fill="#FFFFFF"/><path d="M139 49 L147 45 L147 59 L139 55 Z" fill="#FFFFFF"/>`,
    ),
  ),
  icon_police_error: carPicture(
    blue,
    badge(red, `<path d="M126 44 L142 60 M142 44 L126 60" ${strokeLine("#FFFFFF", 4)}/>`),
  ),
  icon_police_upload: carPicture(
    blue,
    badge(blue, `<path d="M134 62 L134 42 M125 50 L134 41 L143 50" ${strokeLine("#FFFFFF", 4)}/>`),
  ),
  icon_police_success: carPicture(
    blue,
    badge(green, `<path d="M124 52 L131 59 L145 45" ${strokeLine("#FFFFFF", 4)}/>`),
  ),
  icon_police_empty: carPicture(grey, badge(grey, `<path d="M125 52 L143 52" ${strokeLine("#FFFFFF", 4)}/>`)),
  // The device cannot be reached: a grey car with a crossed-out signal.
  find_car_offline: carPicture(
    grey,
    badge(
      grey,
      `<path d="M124 50 Q134 40 144 50 M128 55 Q134 49 140 55" ${strokeLine("#FFFFFF", 3)}/><circle cx="134" cy="60" r="2.5" fill="#FFFFFF"/><path d="M124 42 L145 63" ${strokeLine(red, 3)}/>`,
    ),
  ),
  // The settings row's gear.
  icon_gosetting: pic(
    18,
    18,
    `<circle cx="9" cy="9" r="5.2" ${strokeLine(blue, 1.6)}/><circle cx="9" cy="9" r="2" fill="${blue}"/><path d="M9 1.5 L9 3.6 M9 14.4 L9 16.5 M1.5 9 L3.6 9 M14.4 9 L16.5 9 M3.7 3.7 L5.2 5.2 M12.8 12.8 L14.3 14.3 M3.7 14.3 L5.2 12.8 M12.8 5.2 L14.3 3.7" ${strokeLine(blue, 1.6)}/>`,
  ),
  // The download button's arrow into a tray, white.
  find_car_download: pic(
    18,
    18,
    `<path d="M9 2 L9 11.5 M5 8 L9 12 L13 8" ${strokeLine("#FFFFFF", 1.8)}/><path d="M2.5 12 L2.5 15.5 L15.5 15.5 L15.5 12" ${strokeLine("#FFFFFF", 1.8)}/>`,
  ),
};

await drawSvgPictures(pictures, IMAGES_DIR, 2);
