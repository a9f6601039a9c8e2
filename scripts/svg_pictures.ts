// Draws SVG pictures into PNG files through Chromium, so the app's pictures are our own drawings.
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { chromium } from "playwright-core";
import { chromiumArgs, findChromiumExecutable } from "./find_chromium";

/** The folder of the app's pictures. */
export const IMAGES_DIR = join(import.meta.dirname, "..", "public", "assets", "images");

/** SVG attributes of a round-capped, round-joined stroke of `colour`, `width` wide, with no fill. */
export function strokeLine(colour: string, width: number): string {
  return `fill="none" stroke="${colour}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`;
}

/** One picture: its size in logical pixels, the SVG body, and where it goes (else the default folder). */
export interface SvgPicture {
  w: number;
  h: number;
  body: string;
  out?: string;
}

/** Writes each picture as `<name>.png`, `scale` device pixels per logical pixel, with a clear background. */
export async function drawSvgPictures(
  pictures: Readonly<Record<string, SvgPicture>>,
  defaultOut: string,
  scale: number,
): Promise<void> {
  const found = await findChromiumExecutable();
  const browser = await chromium.launch({ executablePath: found.path, args: chromiumArgs(found.source) });
  try {
    const page = await browser.newPage({ deviceScaleFactor: scale });
    for (const [name, { w, h, body, out = defaultOut }] of Object.entries(pictures)) {
      mkdirSync(out, { recursive: true });
      await page.setViewportSize({ width: w, height: h });
      await page.setContent(
        `<html><body style="margin:0;background:transparent"><svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg></body></html>`,
      );
      await page.screenshot({ path: join(out, `${name}.png`), omitBackground: true });
      console.log(`drew ${name}.png`);
    }
  } finally {
    await browser.close();
  }
}
