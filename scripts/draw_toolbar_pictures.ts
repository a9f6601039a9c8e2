// Draws the device page's tool-bar pictures (SVG rendered to PNG in Chromium) into public/assets/images/.
// Run: node --import tsx scripts/draw_toolbar_pictures.ts
import { drawSvgPictures, IMAGES_DIR, type SvgPicture, strokeLine } from "./svg_pictures";

const grey = "#A6ADB4";
const blue = "#007BFE";
const line = (colour: string) => strokeLine(colour, 2);

/** Two cameras side by side. */
const cameras = (c: string): SvgPicture => ({
  w: 30,
  h: 30,
  body: `<rect x="3" y="9" width="11" height="9" rx="2" ${line(c)}/><path d="M14 12 L17 10.5 L17 16.5 L14 15" ${line(c)}/>
    <rect x="13" y="15" width="11" height="9" rx="2" fill="#FFFFFF" ${line(c)}/><path d="M24 18 L27 16.5 L27 22.5 L24 21" ${line(c)}/>`,
});
/** A cloud with a recording dot. */
const cloud = (c: string): SvgPicture => ({
  w: 30,
  h: 30,
  body: `<path d="M9 22 A5 5 0 0 1 8.5 12.1 A7 7 0 0 1 21.8 10.6 A5.5 5.5 0 0 1 22 22 Z" ${line(c)}/><circle cx="15" cy="17" r="2.2" fill="${c}"/>`,
});
/** A memory card. */
const card = (c: string): SvgPicture => ({
  w: 30,
  h: 30,
  body: `<path d="M9 4 L19 4 L23 8 L23 26 L9 26 Z" ${line(c)}/><path d="M12.5 7.5 L12.5 11 M15.5 7.5 L15.5 11 M18.5 7.5 L18.5 11" ${line(c)}/><text x="16" y="21.5" font-family="sans-serif" font-size="7" font-weight="700" fill="${c}" text-anchor="middle">TF</text>`,
});
/** A video camera. */
const video = (c: string): SvgPicture => ({
  w: 30,
  h: 30,
  body: `<rect x="4" y="9" width="15" height="12" rx="2.5" ${line(c)}/><path d="M19 13 L26 9.5 L26 20.5 L19 17" ${line(c)}/>`,
});
/** A photo camera. */
const photo = (c: string): SvgPicture => ({
  w: 30,
  h: 30,
  body: `<path d="M4 11 A2 2 0 0 1 6 9 L10 9 L12 6 L18 6 L20 9 L24 9 A2 2 0 0 1 26 11 L26 22 A2 2 0 0 1 24 24 L6 24 A2 2 0 0 1 4 22 Z" ${line(c)}/><circle cx="15" cy="16" r="4.2" ${line(c)}/>`,
});

const pictures: Record<string, SvgPicture> = {
  equipment_camera_f_hui: cameras(grey),
  equipment_camera_r: cameras(blue),
  equipment_cloud_normal: cloud(grey),
  equipment_cloud: cloud(blue),
  equipment_tcard_normal: card(grey),
  equipment_tcard: card(blue),
  equipment_video_normal: video(grey),
  equipment_video: video(blue),
  equipment_photo_normal: photo(grey),
  equipment_photo: photo(blue),
  // The single-camera button's mark: two arrows turning round.
  equipment_shuang_change: {
    w: 28,
    h: 28,
    body: `<path d="M7 11 A8 8 0 0 1 21 9" ${line("#FFFFFF")}/><path d="M21 4.5 L21 9 L16.5 9" ${line("#FFFFFF")}/>
      <path d="M21 17 A8 8 0 0 1 7 19" ${line("#FFFFFF")}/><path d="M7 23.5 L7 19 L11.5 19" ${line("#FFFFFF")}/>`,
  },
};

await drawSvgPictures(pictures, IMAGES_DIR, 3);
