// Draws the video covers' pictures (SVG rendered to PNG in Chromium) into public/assets/images/;
// the loading spinner's frames are joined into an animated GIF by FFmpeg.
// Run: node --import tsx scripts/draw_cover_pictures.ts
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { findFfmpeg } from "../sim/ffmpeg";
import { drawSvgPictures, IMAGES_DIR, type SvgPicture, strokeLine } from "./svg_pictures";

const white = "#FFFFFF";

/** A fisheye view: concentric rings and meridians on a dark sphere, as a panoramic clip's still. */
function panoramicStill(): SvgPicture {
  const rings = [30, 55, 80]
    .map((r) => `<circle cx="215" cy="121" r="${r}" ${strokeLine("#4F6D8A", 1.2)} opacity="0.8"/>`)
    .join("");
  const meridians = [0, 30, 60, 90, 120, 150]
    .map(
      (a) =>
        `<ellipse cx="215" cy="121" rx="${(100 * Math.abs(Math.cos((a * Math.PI) / 180))).toFixed(1)}" ry="100" ${strokeLine("#4F6D8A", 1)} opacity="0.6"/>`,
    )
    .join("");
  return {
    w: 430,
    h: 242,
    body: `<defs><radialGradient id="s" cx="0.5" cy="0.45" r="0.6"><stop offset="0" stop-color="#2C4058"/><stop offset="1" stop-color="#0B1118"/></radialGradient></defs>
      <rect width="430" height="242" fill="#080B10"/>
      <circle cx="215" cy="121" r="100" fill="url(#s)"/>${meridians}${rings}
      <text x="215" y="127" text-anchor="middle" font-family="sans-serif" font-size="14" font-weight="bold" fill="${white}" opacity="0.9">360°</text>`,
  };
}

/** One frame of the loading spinner: twelve spokes, the brightest at `step`. */
function spinnerFrame(step: number): SvgPicture {
  const spokes = Array.from({ length: 12 }, (_, i) => {
    const a = (i * Math.PI) / 6;
    const x1 = 22.5 + Math.sin(a) * 9;
    const y1 = 22.5 - Math.cos(a) * 9;
    const x2 = 22.5 + Math.sin(a) * 17;
    const y2 = 22.5 - Math.cos(a) * 17;
    const age = (step - i + 12) % 12;
    const opacity = Math.max(0.15, 1 - age / 10);
    return `<path d="M${x1.toFixed(2)} ${y1.toFixed(2)} L${x2.toFixed(2)} ${y2.toFixed(2)}" ${strokeLine(white, 3.2)} opacity="${opacity.toFixed(2)}"/>`;
  }).join("");
  return { w: 45, h: 45, body: spokes };
}

const pictures: Record<string, SvgPicture> = {
  // The panoramic clip's picture before play.
  xc_3d_sp: panoramicStill(),
  // While a picture loads: a grey card with a faint film frame.
  equipment_t_car_item_bg: {
    w: 160,
    h: 90,
    body: `<rect width="160" height="90" fill="#E4E7EB"/>
      <rect x="62" y="30" width="36" height="30" rx="4" ${strokeLine("#B8BFC8", 2)}/>
      <path d="M74 38 L88 45 L74 52 Z" fill="#B8BFC8"/>`,
  },
  // The panoramic mode button: a globe with a ring around it.
  "equipment_video_ panoramic": {
    w: 30,
    h: 30,
    body: `<circle cx="15" cy="15" r="8" ${strokeLine(white, 1.8)}/><ellipse cx="15" cy="15" rx="3.5" ry="8" ${strokeLine(white, 1.4)}/>
      <ellipse cx="15" cy="16" rx="13" ry="4.5" ${strokeLine(white, 1.6)} transform="rotate(-12 15 16)"/>`,
  },
  // Back: a white chevron.
  back_white: {
    w: 20,
    h: 20,
    body: `<path d="M13 3 L6 10 L13 17" ${strokeLine(white, 2.4)}/>`,
  },
  // Screenshot: a camera outline with its lens.
  screenshot: {
    w: 20,
    h: 20,
    body: `<path d="M2.5 6.5 L6 6.5 L7.5 4 L12.5 4 L14 6.5 L17.5 6.5 L17.5 16 L2.5 16 Z" ${strokeLine(white, 1.6)}/>
      <circle cx="10" cy="11" r="3" ${strokeLine(white, 1.6)}/>`,
  },
  // Full screen of the card playback: two arrows pointing to opposite corners.
  tcard_full: {
    w: 20,
    h: 20,
    body: `<path d="M12 3 L17 3 L17 8 M17 3 L11.5 8.5 M8 17 L3 17 L3 12 M3 17 L8.5 11.5" ${strokeLine(white, 1.8)}/>`,
  },
};

await drawSvgPictures(pictures, IMAGES_DIR, 3);

const ffmpeg = findFfmpeg();
if (ffmpeg === null)
  throw new Error("FFmpeg is needed for video_loading.gif: none on PATH or in @ffmpeg-installer/ffmpeg");
const frames = mkdtempSync(join(tmpdir(), "cover-spinner-"));
try {
  const spinner: Record<string, SvgPicture> = {};
  for (let step = 0; step < 12; step++) spinner[`f${String(step).padStart(2, "0")}`] = spinnerFrame(step);
  await drawSvgPictures(spinner, frames, 3);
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
    join(IMAGES_DIR, "video_loading.gif"),
  ]);
  console.log("drew video_loading.gif");
} finally {
  rmSync(frames, { recursive: true, force: true });
}
