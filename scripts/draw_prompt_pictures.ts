// Draws the partner edition's notice picture, a real QR code of our own, into public/assets/images/.
// Run: node --import tsx scripts/draw_prompt_pictures.ts
import QRCode from "qrcode";
import { drawSvgPictures, IMAGES_DIR } from "./svg_pictures";

/** The QR code of `text` as SVG squares, centred in a w × h white card. */
function qrCard(text: string, w: number, h: number): string {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: "M" });
  const quiet = 2;
  const cell = Math.floor((w - 60) / (modules.size + 2 * quiet));
  const side = cell * (modules.size + 2 * quiet);
  const left = (w - side) / 2 + quiet * cell;
  const top = (h - side) / 2 + quiet * cell;
  const squares: string[] = [];
  for (let row = 0; row < modules.size; row++)
    for (let col = 0; col < modules.size; col++)
      if (modules.get(row, col))
        squares.push(
          `<rect x="${left + col * cell}" y="${top + row * cell}" width="${cell}" height="${cell}"/>`,
        );
  return `<rect width="${w}" height="${h}" fill="#FFFFFF"/><g fill="#001122" shape-rendering="crispEdges">${squares.join("")}</g>`;
}

await drawSvgPictures(
  { swingeing: { w: 360, h: 450, body: qrCard("partner-edition:notice", 360, 450) } },
  IMAGES_DIR,
  2,
);
