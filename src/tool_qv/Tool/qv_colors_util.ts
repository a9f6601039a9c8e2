import { QVLogUtil } from "./qv_log_util";

/** A colour as CSS text: "#RRGGBBAA". */
export type Color = string;

function hex2(value: number): string {
  return value.toString(16).toUpperCase().padStart(2, "0");
}

/** Red, green, blue (0..255) and alpha (0..1) of "#RGB", "#RRGGBB" or "#RRGGBBAA"; null otherwise. */
function rgbaOf(text: string): [number, number, number, number] | null {
  const m = /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i.exec(text.trim());
  if (!m) return null;
  let digits = m[1];
  if (digits.length === 3) digits = [...digits].map((d) => d + d).join("");
  const byte = (i: number) => Number.parseInt(digits.slice(i, i + 2), 16);
  return [byte(0), byte(2), byte(4), digits.length === 8 ? byte(6) / 255 : 1];
}

/** The colour a share `t` of the way from `a` to `b`; colours not in hex form switch halfway. */
export function lerpColor(a: string, b: string, t: number): string {
  if (t <= 0) return a;
  if (t >= 1) return b;
  const from = rgbaOf(a);
  const to = rgbaOf(b);
  if (!from || !to) return t < 0.5 ? a : b;
  const mix = (i: number) => from[i] + (to[i] - from[i]) * t;
  const [r, g, bl] = [0, 1, 2].map((i) => Math.round(mix(i)));
  return `rgba(${r}, ${g}, ${bl}, ${Number(mix(3).toFixed(3))})`;
}

/** The app's colours, written as hexadecimal texts. */
export class QVColorsUtil {
  /**
   * The colour of a text in the form RRGGBB, #RRGGBB, 0xRRGGBB or 0xffRRGGBB; any alpha byte in
   * the text is ignored, only `alpha` (clamped to 0..1) counts. A text in none of these forms
   * is logged and gives a transparent colour.
   */
  static hexStringColor(text: string, { alpha = 1.0 }: { alpha?: number } = {}): Color {
    let source = text;
    if (source.length === 6 && !source.startsWith("0xff")) source = `0xff${source}`;
    else if (source.length === 8 && source.startsWith("0x")) source = `0xff${source.slice(2)}`;
    else if (source.length === 7 && source.startsWith("#")) source = `0xff${source.slice(1)}`;
    const digits = source.startsWith("0x") ? source.slice(2) : "";
    if (!/^[0-9a-fA-F]{1,8}$/.test(digits)) {
      QVLogUtil.e(`not a colour text: ${text}`);
      return QVColorsUtil._hexColor(0, 0);
    }
    return QVColorsUtil._hexColor(Number.parseInt(digits, 16), alpha);
  }

  /** The low 24 bits of `rgb` under the alpha byte of `alpha` (0..1, cut to a whole byte). */
  private static _hexColor(rgb: number, alpha: number): Color {
    const a = Number.isNaN(alpha) ? 0 : Math.min(1, Math.max(0, alpha));
    const alphaByte = Math.trunc(a * 255);
    const low = rgb & 0xffffff;
    return `#${hex2(low >> 16)}${hex2((low >> 8) & 0xff)}${hex2(low & 0xff)}${hex2(alphaByte)}`;
  }

  /** The theme blue. */
  static readonly theme: Color = QVColorsUtil.hexStringColor("#007BFE");
  static readonly black: Color = QVColorsUtil.hexStringColor("#001122");
  static readonly bgColor: Color = QVColorsUtil.hexStringColor("#F5F5F5");
  static readonly bgColor2: Color = QVColorsUtil._hexColor(0xf5f5f5, 1);
  static readonly yellowColor: Color = QVColorsUtil.hexStringColor("#FFE5BD");
  static readonly red: Color = QVColorsUtil.hexStringColor("#C40000");
  static readonly obdBgColor: Color = QVColorsUtil.hexStringColor("#F2F8FF");
  static readonly grey: Color = QVColorsUtil.hexStringColor("#d9d9d9");
}
