/**
 * The pictures of a simulated lens, drawn in Node as raw RGB frames (rgb24): a plain background
 * per lens (the panoramic lens a checker of bearings, its text at the centre), the lens's name
 * and a clock as text, and at the top a strip of square cells that carries the lens and the
 * frame's send time so that a page can read it back through a canvas.
 *
 * The strip: `STRIP_CELLS` cells of `cellSize(width)` pixels in one row from the top left.
 * Cell 0 is white and cell 1 black (the reader's check); then 4 cells of the lens (camera type),
 * 48 cells of the send time in ms since the epoch and 8 cells of a check byte, each most
 * significant bit first, white for 1 and black for 0. The check byte is the exclusive or of the
 * lens and the time's six bytes.
 */

export const STRIP_CELLS = 62;
const LENS_BITS = 4;
const TIME_BITS = 48;
const CHECK_BITS = 8;

/** The side of one strip cell for a picture `width` pixels wide. */
export function cellSize(width: number): number {
  return Math.max(4, Math.floor(width / (STRIP_CELLS + 2)));
}

function checkByte(lens: number, time: number): number {
  let check = lens & 0xf;
  let rest = Math.floor(time);
  for (let i = 0; i < 6; i++) {
    check ^= rest % 256;
    rest = Math.floor(rest / 256);
  }
  return check;
}

/** The strip's cells for a lens and a send time: true is white. */
export function stripBits(lens: number, time: number): boolean[] {
  const bits: boolean[] = [true, false];
  const push = (value: number, count: number) => {
    for (let i = count - 1; i >= 0; i--) bits.push(Math.floor(value / 2 ** i) % 2 === 1);
  };
  push(lens & 0xf, LENS_BITS);
  push(Math.floor(time) % 2 ** TIME_BITS, TIME_BITS);
  push(checkByte(lens, time), CHECK_BITS);
  return bits;
}

/**
 * Reads the strip back from RGBA pixels (a canvas's `getImageData`): the lens and the send
 * time, or null when the picture holds no readable strip. Self-contained (it uses nothing
 * around it), so a test can pass its source text into a page.
 */
export function readStrip(
  rgba: ArrayLike<number>,
  width: number,
  height: number,
): { lens: number; time: number } | null {
  const cells = 62;
  const cell = Math.max(4, Math.floor(width / (cells + 2)));
  if (height < cell || width < cell * cells) return null;
  const bits: number[] = [];
  const y = Math.floor(cell / 2);
  for (let i = 0; i < cells; i++) {
    const x = i * cell + Math.floor(cell / 2);
    const at = (y * width + x) * 4;
    const light = (rgba[at] + rgba[at + 1] + rgba[at + 2]) / 3;
    bits.push(light >= 128 ? 1 : 0);
  }
  if (bits[0] !== 1 || bits[1] !== 0) return null;
  const value = (from: number, count: number) => {
    let n = 0;
    for (let i = 0; i < count; i++) n = n * 2 + bits[from + i];
    return n;
  };
  const lens = value(2, 4);
  const time = value(6, 48);
  let check = lens;
  let rest = time;
  for (let i = 0; i < 6; i++) {
    check ^= rest % 256;
    rest = Math.floor(rest / 256);
  }
  return check === value(54, 8) ? { lens, time } : null;
}

/** 5 × 7 glyphs: seven rows of five pixels each, "#" lit. */
const GLYPHS: Record<string, string> = {
  "0": ".###.#...##..###.#.###..##...#.###.",
  "1": "..#...##....#....#....#....#...###.",
  "2": ".###.#...#....#...#...#...#...#####",
  "3": "#####...#...#...###.....##...#.###.",
  "4": "...#...##..#.#.#..#.#####...#....#.",
  "5": "######....####.....#....##...#.###.",
  "6": "..##..#...#....####.#...##...#.###.",
  "7": "#####....#...#...#...#....#....#...",
  "8": ".###.#...##...#.###.#...##...#.###.",
  "9": ".###.#...##...#.####....#...#..##..",
  ":": "......##...##.......##...##........",
  ".": "..............................##...",
  "-": "...............#####...............",
  " ": "...................................",
  A: ".###.#...##...#######...##...##...#",
  C: ".###.#...##....#....#....#...#.###.",
  D: "####.#...##...##...##...##...#####.",
  E: "######....#....####.#....#....#####",
  F: "######....#....####.#....#....#....",
  G: ".###.#...##....#.####...##...#.####",
  H: "#...##...##...#######...##...##...#",
  I: ".###...#....#....#....#....#...###.",
  L: "#....#....#....#....#....#....#####",
  M: "#...###.###.#.##.#.##...##...##...#",
  N: "#...###..##.#.##..###...##...##...#",
  O: ".###.#...##...##...##...##...#.###.",
  P: "####.#...##...#####.#....#....#....",
  R: "####.#...##...#####.#.#..#..#.#...#",
  S: ".#####....#.....###.....#....#####.",
  T: "#####..#....#....#....#....#....#..",
};

function glyph(ch: string): string {
  const rows = GLYPHS[ch] ?? GLYPHS[" "];
  // Every glyph is 35 cells; pad or cut a mistyped one rather than draw garbage.
  return rows.padEnd(35, ".").slice(0, 35);
}

/** Background colours by lens (camera type): dim, so the white text and strip stand out. */
const BACKGROUNDS: [number, number, number][] = [
  [24, 64, 120],
  [110, 40, 40],
  [30, 100, 60],
  [90, 70, 20],
  [70, 40, 100],
];

/** The panoramic lens (camera type 2): its picture is shown on a sphere. */
const PANORAMIC_LENS = 2;
/** The panoramic picture's tiles across and down (equirectangular: 2:1, 22.5° a tile). */
const PANORAMA_COLUMNS = 16;
const PANORAMA_ROWS = 8;

/** The tile colours of the panoramic picture, by column: a hue wheel, so that every direction looks different. */
function tileColour(column: number, row: number): [number, number, number] {
  const hue = (column / PANORAMA_COLUMNS) * 6;
  const x = 1 - Math.abs((hue % 2) - 1);
  const [r, g, b] =
    hue < 1
      ? [1, x, 0]
      : hue < 2
        ? [x, 1, 0]
        : hue < 3
          ? [0, 1, x]
          : hue < 4
            ? [0, x, 1]
            : hue < 5
              ? [x, 0, 1]
              : [1, 0, x];
  // Dim, and darker on every other tile, so that the white text and strip stand out.
  const level = (column + row) % 2 === 0 ? 120 : 80;
  return [Math.round(r * level), Math.round(g * level), Math.round(b * level)];
}

/** Draws the frames of one lens at one size into a reused buffer. */
export class FrameDrawer {
  readonly frameBytes: number;
  private readonly _background: Buffer;
  private _frame: Buffer;

  constructor(
    readonly width: number,
    readonly height: number,
    readonly lens: number,
    readonly name: string,
  ) {
    this.frameBytes = width * height * 3;
    this._background = Buffer.alloc(this.frameBytes);
    const [r, g, b] = BACKGROUNDS[lens] ?? [60, 60, 60];
    for (let at = 0; at < this.frameBytes; at += 3) {
      this._background[at] = r;
      this._background[at + 1] = g;
      this._background[at + 2] = b;
    }
    this._frame = this._background;
    if (lens === PANORAMIC_LENS) this._drawPanorama();
  }

  /**
   * The panoramic background: a checker of tiles in a hue wheel with their bearings written in,
   * so that a sphere turning over it plainly moves.
   */
  private _drawPanorama(): void {
    const tileW = this.width / PANORAMA_COLUMNS;
    const tileH = this.height / PANORAMA_ROWS;
    const scale = Math.max(1, Math.floor(this.height / 120));
    for (let row = 0; row < PANORAMA_ROWS; row++) {
      for (let column = 0; column < PANORAMA_COLUMNS; column++) {
        const x = Math.round(column * tileW);
        const y = Math.round(row * tileH);
        const [r, g, b] = tileColour(column, row);
        this._rect(x, y, Math.round((column + 1) * tileW) - x, Math.round((row + 1) * tileH) - y, r, g, b);
        if (row % 2 === 1)
          this._text(String(column * 22.5).replace(".5", ""), x + scale * 2, y + scale * 2, scale);
      }
    }
  }

  /** A new frame for send time `time` (ms since the epoch); `clock` replaces the wall-clock text. */
  draw(time: number, frameNo: number, clock?: string): Buffer {
    const frame = Buffer.allocUnsafe(this.frameBytes);
    this._background.copy(frame);
    this._frame = frame;
    const cell = cellSize(this.width);
    stripBits(this.lens, time).forEach((white, i) => {
      const v = white ? 255 : 0;
      this._rect(i * cell, 0, cell, cell, v, v, v);
    });
    const scale = Math.max(2, Math.floor(this.height / 60));
    const d = new Date(time);
    const two = (n: number) => String(n).padStart(2, "0");
    const text =
      clock ??
      `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}.${String(d.getMilliseconds()).padStart(3, "0")}`;
    if (this.lens === PANORAMIC_LENS) {
      // Near the centre, where the sphere's view starts, larger.
      const big = Math.max(
        1,
        Math.min(scale * 2, Math.floor(this.width / (2 * 6 * Math.max(text.length, 1)))),
      );
      const centred = (line: string) => Math.max(0, Math.floor((this.width - line.length * 6 * big) / 2));
      const name = this.name.toUpperCase();
      this._text(name, centred(name), Math.floor(this.height / 2) - big * 9, big);
      this._text(text, centred(text), Math.floor(this.height / 2) + big, big);
    } else {
      this._text(this.name.toUpperCase(), scale * 3, cell * 2, scale);
      this._text(text, scale * 3, cell * 2 + scale * 10, scale);
    }
    // A square that moves every frame, so that a still picture is plain to see.
    const size = scale * 6;
    const track = Math.max(1, this.width - size);
    this._rect((frameNo * scale * 2) % track, this.height - size * 2, size, size, 255, 255, 255);
    return frame;
  }

  private _text(text: string, x0: number, y0: number, scale: number): void {
    let x = x0;
    for (const ch of text) {
      const rows = glyph(ch);
      for (let row = 0; row < 7; row++) {
        for (let col = 0; col < 5; col++) {
          if (rows[row * 5 + col] === "#") {
            this._rect(x + col * scale, y0 + row * scale, scale, scale, 255, 255, 255);
          }
        }
      }
      x += 6 * scale;
    }
  }

  private _rect(x: number, y: number, w: number, h: number, r: number, g: number, b: number): void {
    const x1 = Math.min(this.width, x + w);
    const y1 = Math.min(this.height, y + h);
    for (let row = Math.max(0, y); row < y1; row++) {
      for (let col = Math.max(0, x); col < x1; col++) {
        const at = (row * this.width + col) * 3;
        this._frame[at] = r;
        this._frame[at + 1] = g;
        this._frame[at + 2] = b;
      }
    }
  }
}
