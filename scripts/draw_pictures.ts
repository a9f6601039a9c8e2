// Draws the app's own pictures (SVG scenes rendered to PNG in Chromium) into public/assets/images/.
// Run: node --import tsx scripts/draw_pictures.ts
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { chromium } from "playwright-core";
import { findChromium } from "../e2e/harness";

const out = join(import.meta.dirname, "..", "public/assets/images");
const W = 430;
const H = 932;

const sky = (a: string, b: string) =>
  `<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs><rect width="${W}" height="${H}" fill="url(#bg)"/>`;

const car = (x: number, y: number, s: number, body = "#ffffff") => `
  <g transform="translate(${x} ${y}) scale(${s})">
    <path d="M10 60 Q20 20 70 15 L150 15 Q190 18 215 55 L235 60 Q250 62 250 80 L250 95 L0 95 L0 75 Q0 62 10 60Z" fill="${body}"/>
    <path d="M45 55 Q55 28 80 26 L140 26 Q170 28 190 55Z" fill="#9cc7ff"/>
    <circle cx="55" cy="95" r="22" fill="#263238"/><circle cx="55" cy="95" r="9" fill="#cfd8dc"/>
    <circle cx="195" cy="95" r="22" fill="#263238"/><circle cx="195" cy="95" r="9" fill="#cfd8dc"/>
    <rect x="108" y="28" width="18" height="12" rx="3" fill="#263238"/><circle cx="117" cy="34" r="3.5" fill="#007BFE"/>
  </g>`;

const scenes: Record<string, string> = {
  // A car on the road with its dash camera.
  start_page_img_1: `${sky("#4aa3ff", "#e8f3ff")}
    <circle cx="330" cy="170" r="55" fill="#ffe08a"/>
    <path d="M0 560 L430 520 L430 932 L0 932Z" fill="#37474f"/>
    <path d="M0 700 L430 660" stroke="#fff" stroke-width="8" stroke-dasharray="40 30"/>
    ${car(85, 430, 1.05)}
    <g transform="translate(215 300)"><circle r="70" fill="#ffffff" opacity="0.25"/><circle r="46" fill="#ffffff" opacity="0.35"/>
    <rect x="-30" y="-20" width="60" height="40" rx="8" fill="#263238"/><circle r="13" fill="#007BFE"/><circle r="5" fill="#bbdefb"/></g>`,
  // Live video from several cameras on the phone.
  start_page_img_2: `${sky("#1565c0", "#90caf9")}
    <rect x="95" y="190" width="240" height="470" rx="34" fill="#102027"/>
    <rect x="108" y="215" width="214" height="420" rx="22" fill="#eceff1"/>
    ${[0, 1, 2]
      .map(
        (
          i,
        ) => `<rect x="122" y="${235 + i * 130}" width="186" height="112" rx="10" fill="${["#4fc3f7", "#81c784", "#ffb74d"][i]}"/>
      <path d="M${190} ${270 + i * 130} l36 21 l-36 21z" fill="#fff"/>`,
      )
      .join("")}
    <circle cx="80" cy="760" r="12" fill="#fff" opacity="0.6"/><circle cx="350" cy="120" r="18" fill="#fff" opacity="0.4"/>`,
  // The memory card and the albums of clips and photos.
  start_page_img_3: `${sky("#00897b", "#b2dfdb")}
    <path d="M140 200 L260 200 L300 240 L300 420 L140 420Z" fill="#263238"/>
    ${[0, 1, 2, 3].map((i) => `<rect x="${160 + i * 30}" y="210" width="16" height="36" rx="3" fill="#ffca28"/>`).join("")}
    <rect x="160" y="300" width="120" height="80" rx="8" fill="#37474f"/>
    ${[0, 1, 2, 3, 4, 5]
      .map(
        (i) =>
          `<rect x="${70 + (i % 3) * 100}" y="${490 + Math.floor(i / 3) * 110}" width="90" height="90" rx="12" fill="#ffffff"/>
      <rect x="${80 + (i % 3) * 100}" y="${500 + Math.floor(i / 3) * 110}" width="70" height="48" rx="6" fill="${["#80cbc4", "#4db6ac", "#26a69a"][i % 3]}"/>`,
      )
      .join("")}`,
  // Trips on a map, and the car's health.
  start_page_img_4: `${sky("#5e35b1", "#d1c4e9")}
    <rect x="55" y="170" width="320" height="420" rx="24" fill="#f3f7f0"/>
    <path d="M55 300 L375 260 M55 450 L375 420 M160 170 L200 590 M290 170 L260 590" stroke="#dfe8d8" stroke-width="18"/>
    <path d="M100 540 C150 470 130 400 200 360 S300 300 320 220" fill="none" stroke="#007BFE" stroke-width="9" stroke-linecap="round"/>
    <circle cx="100" cy="540" r="14" fill="#43a047"/><circle cx="320" cy="220" r="14" fill="#e53935"/>
    <g transform="translate(215 720)"><circle r="62" fill="#fff"/><path d="M-38 12 A40 40 0 1 1 38 12" fill="none" stroke="#7e57c2" stroke-width="10" stroke-linecap="round"/>
    <path d="M0 8 L22 -26" stroke="#263238" stroke-width="7" stroke-linecap="round"/><circle r="9" fill="#263238"/></g>`,
  // The splash picture.
  splash: `<rect width="${W}" height="${H}" fill="#ffffff"/>
    <g transform="translate(215 420)"><circle r="78" fill="#007BFE"/><circle r="44" fill="#ffffff"/><circle r="26" fill="#007BFE"/><circle cx="-8" cy="-8" r="8" fill="#bbdefb"/></g>
    <rect x="165" y="560" width="100" height="8" rx="4" fill="#007BFE" opacity="0.35"/>`,
};

async function draw(): Promise<void> {
  mkdirSync(out, { recursive: true });
  const browser = await chromium.launch({ executablePath: findChromium() });
  const page = await browser.newPage({ viewport: { width: W, height: H }, deviceScaleFactor: 1.5 });
  for (const [name, body] of Object.entries(scenes)) {
    await page.setContent(
      `<html><body style="margin:0"><svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">${body}</svg></body></html>`,
    );
    await page.screenshot({ path: join(out, `${name}.png`) });
    console.log(`drew ${name}.png`);
  }
  await browser.close();
}

await draw();
