// Draws the device-video overlay's pictures (SVG rendered to PNG in Chromium): the plug-in's own
// into public/packages/qv_dp_video_plugin/assets/images/, the fill-light pair into public/assets/images/.
// Run: node --import tsx scripts/draw_video_pictures.ts
import { join } from "node:path";
import { drawSvgPictures, strokeLine } from "./svg_pictures";

const publicDir = join(import.meta.dirname, "..", "public");
const pluginOut = join(publicDir, "packages/qv_dp_video_plugin/assets/images");
const appOut = join(publicDir, "assets/images");

/** A picture in logical points; it is rendered at three pixels per point. */
interface Picture {
  w: number;
  h: number;
  body: string;
  out: string;
}

const white = "#FFFFFF";
const shade = `<circle cx="25" cy="25" r="24" fill="#000000" opacity="0.35"/>`;

/** Mobile signal bars: `level` of five lit. */
function signal(level: number): Picture {
  const bars = [0, 1, 2, 3, 4]
    .map((i) => {
      const h = 4 + i * 3;
      return `<rect x="${3 + i * 4.2}" y="${18 - h}" width="3" height="${h}" rx="0.8" fill="${white}" opacity="${i < level ? 1 : 0.3}"/>`;
    })
    .join("");
  return { w: 25, h: 20, out: pluginOut, body: bars };
}

/** The recording indicator: a pill with a dot and three level lines. */
function recording(on: boolean): Picture {
  const dot = on ? "#FF3B30" : "#B0B6BE";
  const lines = [0, 1, 2]
    .map(
      (i) =>
        `<path d="M${24 + i * 10} ${on ? 6 + (i % 2) * 2 : 10} L${24 + i * 10} ${on ? 14 - (i % 2) * 2 : 10}" ${strokeLine(white, 2)}/>`,
    )
    .join("");
  return {
    w: 60,
    h: 20,
    out: pluginOut,
    body: `<rect x="1" y="1" width="58" height="18" rx="9" fill="#000000" opacity="0.35"/>
      <circle cx="12" cy="10" r="5" fill="${dot}"/>${lines}
      <path d="M${on ? "52 6 L52 14" : "49 10 L55 10"}" ${strokeLine(white, 2)}/>`,
  };
}

/** The fill-light lamp: a bulb, lit and with rays when on. */
function lamp(on: boolean): Picture {
  const colour = on ? "#FFC93C" : white;
  const rays = on
    ? [0, 1, 2, 3, 4]
        .map((i) => {
          const a = (Math.PI * (i + 1)) / 6 + Math.PI;
          const x1 = 15 + Math.cos(a) * 11;
          const y1 = 13 + Math.sin(a) * 11;
          const x2 = 15 + Math.cos(a) * 14;
          const y2 = 13 + Math.sin(a) * 14;
          return `<path d="M${x1.toFixed(2)} ${y1.toFixed(2)} L${x2.toFixed(2)} ${y2.toFixed(2)}" ${strokeLine(colour, 1.6)}/>`;
        })
        .join("")
    : "";
  return {
    w: 30,
    h: 30,
    out: appOut,
    body: `<path d="M15 6.5 C10.8 6.5 8.5 9.6 8.5 13 C8.5 15.6 10 17.2 11.3 18.6 L11.3 21 L18.7 21 L18.7 18.6 C20 17.2 21.5 15.6 21.5 13 C21.5 9.6 19.2 6.5 15 6.5 Z" ${on ? `fill="${colour}"` : ""} ${strokeLine(colour, 1.8)}/>
      <path d="M12 24 L18 24" ${strokeLine(colour, 1.8)}/>${rays}`,
  };
}

const pictures: Record<string, Picture> = {
  // Before the live picture starts: a dim road at dusk under a dark sky.
  zhibo_bg_before: {
    w: 430,
    h: 242,
    out: pluginOut,
    body: `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#0E1217"/><stop offset="0.55" stop-color="#222B36"/><stop offset="1" stop-color="#161B22"/></linearGradient></defs>
      <rect width="430" height="242" fill="url(#g)"/>
      <path d="M0 242 L185 132 L245 132 L430 242 Z" fill="#1B2129"/>
      <path d="M215 140 L215 150 M215 162 L215 178 M215 194 L215 222" stroke="#3A4654" stroke-width="3" stroke-linecap="round"/>
      <path d="M0 132 L430 132" stroke="#2E3947" stroke-width="1.5"/>`,
  },
  // Play: a triangle in a ring.
  zhibo_wifi_start: {
    w: 50,
    h: 50,
    out: pluginOut,
    body: `${shade}<circle cx="25" cy="25" r="22" ${strokeLine(white, 2.5)}/><path d="M20 15.5 L34 25 L20 34.5 Z" fill="${white}"/>`,
  },
  // Stop: two bars in a ring.
  zhibo_wifi_stop: {
    w: 50,
    h: 50,
    out: pluginOut,
    body: `${shade}<circle cx="25" cy="25" r="22" ${strokeLine(white, 2.5)}/><rect x="18" y="16" width="4.5" height="18" rx="1.5" fill="${white}"/><rect x="27.5" y="16" width="4.5" height="18" rx="1.5" fill="${white}"/>`,
  },
  // Full screen: four corners pointing out.
  zhibo_wifi_full: {
    w: 30,
    h: 30,
    out: pluginOut,
    body: `<path d="M6 12 L6 6 L12 6 M18 6 L24 6 L24 12 M24 18 L24 24 L18 24 M12 24 L6 24 L6 18" ${strokeLine(white, 2.2)}/>`,
  },
  // Switch camera: a camera body with a turning arrow.
  equipment_switch_camera: {
    w: 30,
    h: 30,
    out: pluginOut,
    body: `<path d="M5 10 L10 10 L12 7 L18 7 L20 10 L25 10 L25 23 L5 23 Z" ${strokeLine(white, 1.8)}/>
      <path d="M11 16 A4 4 0 0 1 18.5 14.5" ${strokeLine(white, 1.6)}/><path d="M18.8 12 L18.8 14.8 L16 14.8" ${strokeLine(white, 1.6)}/>
      <path d="M19 16.5 A4 4 0 0 1 11.5 18" ${strokeLine(white, 1.6)}/><path d="M11.2 20.5 L11.2 17.7 L14 17.7" ${strokeLine(white, 1.6)}/>`,
  },
  // The panoramic mode button: a globe with a ring around it.
  "equipment_video_ panoramic": {
    w: 30,
    h: 30,
    out: pluginOut,
    body: `<circle cx="15" cy="15" r="8" ${strokeLine(white, 1.8)}/><ellipse cx="15" cy="15" rx="3.5" ry="8" ${strokeLine(white, 1.4)}/>
      <ellipse cx="15" cy="16" rx="13" ry="4.5" ${strokeLine(white, 1.6)} transform="rotate(-12 15 16)"/>`,
  },
  // Located: a map pin.
  zhibo_wifi_location: {
    w: 20,
    h: 20,
    out: pluginOut,
    body: `<path d="M10 18 C6 13.5 4 10.6 4 8 A6 6 0 0 1 16 8 C16 10.6 14 13.5 10 18 Z" fill="#3DDC84"/><circle cx="10" cy="8" r="2.3" fill="${white}"/>`,
  },
  zhibo_wifi_recording_start: recording(true),
  zhibo_wifi_recording_stop: recording(false),
  equipment_4g_light: lamp(false),
  equipment_4g_light_selected: lamp(true),
};
for (let level = 0; level <= 5; level++) pictures[`zhibo_wifi_wifi_4g_${level}`] = signal(level);

await drawSvgPictures(pictures, appOut, 3);
