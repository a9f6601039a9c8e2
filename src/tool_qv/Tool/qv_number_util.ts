const decimalPattern = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;
const integerPattern = /^\s*[+-]?\d+\s*$/;

const KB = 1024;
const MB = 1024 ** 2;
const GB = 1024 ** 3;
const TB = 1024 ** 4;

function textOfValue(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  return typeof value === "string" ? value : String(value);
}

/**
 * The shortest text that reads back as `n`, always positional (no exponent) and with a
 * fractional part: 3 gives "3.0", 1234.5 "1234.5", 1e-7 "0.0000001".
 */
function positionalText(n: number): string {
  const text = String(n);
  const exp = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (exp === null) return text.includes(".") ? text : `${text}.0`;
  const [, sign, lead, rest = "", power] = exp;
  const digits = lead + rest;
  const point = 1 + Number(power);
  if (point <= 0) return `${sign}0.${"0".repeat(-point)}${digits}`;
  if (point >= digits.length) return `${sign}${digits}${"0".repeat(point - digits.length)}.0`;
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

function groupThousands(integerPart: string): string {
  const negative = integerPart.startsWith("-");
  const digits = negative ? integerPart.slice(1) : integerPart;
  const grouped = digits.replace(/\B(?=(\d{3})+(?!\d))/g, ",");
  return negative ? `-${grouped}` : grouped;
}

/** Lenient numbers from server values and their display texts. Every cut truncates, never rounds. */
export class QVNumberUtil {
  /** The value's text as a decimal number; 0 for none or a text that is not one. */
  static getDoubleByValueObj(value: unknown): number {
    // A number's text reads back as the number itself (−0 as 0, the non-finite ones as 0): it is
    // taken as it is, not written out and parsed again.
    if (typeof value === "number") return Number.isFinite(value) ? value + 0 : 0;
    const text = textOfValue(value);
    return text === null ? 0 : QVNumberUtil.getDoubleByValueStr(text);
  }

  static getDoubleByValueStr(text: string): number {
    if (!decimalPattern.test(text)) return 0;
    const n = Number(text.trim());
    return Number.isFinite(n) ? n : 0;
  }

  /** The value's text as an integer; 0 for none or any other text (3.5 included). */
  static getIntByValueObj(value: unknown): number {
    const text = textOfValue(value);
    return text === null ? 0 : QVNumberUtil.getIntByValueStr(text);
  }

  static getIntByValueStr(text: string): number {
    return integerPattern.test(text) ? Number.parseInt(text.trim(), 10) : 0;
  }

  /** Rounded to 2 decimals, halves away from zero. */
  static roundToDecimal(value: number): number {
    return (Math.sign(value) * Math.round(Math.abs(value) * 100)) / 100;
  }

  /**
   * Thousands separators and exactly `point` decimals, cut (2.999 gives 2.99). None and "null"
   * give "0.00"; a text that is not a number shows as 0.
   */
  static formatNum(value: unknown, point = 2): string {
    const text = textOfValue(value);
    if (text === null || text === "null") return "0.00";
    const n =
      typeof value === "number" && Number.isFinite(value) ? value : QVNumberUtil.getDoubleByValueStr(text);
    const [integerPart, fraction = ""] = positionalText(n).split(".");
    const grouped = groupThousands(integerPart);
    if (point <= 0) return grouped;
    const decimals = fraction.length >= point ? fraction.slice(0, point) : fraction.padEnd(point, "0");
    return `${grouped}.${decimals}`;
  }

  static formatNumZero(value: unknown, point = 2): string {
    return QVNumberUtil.coverDecimalPointZero(QVNumberUtil.formatNum(value, point));
  }

  /** Drops a trailing ".0" or ".00" (12.0 gives 12); any other text is unchanged. */
  static coverDecimalPointZero(text: string): string {
    if (text.endsWith(".00")) return text.slice(0, -3);
    if (text.endsWith(".0")) return text.slice(0, -2);
    return text;
  }

  /** A byte count with its unit: T, G, M, KB or B (0 shows as 0M). */
  static convertBTOGWithUnits(bytes: number): string {
    const m = Math.abs(bytes);
    if (m >= TB) return `${QVNumberUtil.formatNumZero(bytes / TB, 0)}T`;
    if (m >= GB) return `${QVNumberUtil.formatNumZero(bytes / GB, 1)}G`;
    if (m >= MB) return `${QVNumberUtil.formatNumZero(bytes / MB, 0)}M`;
    if (m >= KB) return `${QVNumberUtil.formatNumZero(bytes / KB, 2)}KB`;
    if (bytes === 0) return "0M";
    return `${QVNumberUtil.formatNumZero(bytes, 2)}B`;
  }

  /** The number part of a size whose unit `convertBTOGWithUnitsDan` gives; from 1 KB up in M. */
  static convertBTOGWithUnitsNum(bytes: number): string {
    const m = Math.abs(bytes);
    if (m >= TB) return QVNumberUtil.formatNumZero(bytes / TB, 1);
    if (m >= GB) return QVNumberUtil.formatNumZero(bytes / GB, 1);
    if (m >= KB) return QVNumberUtil.formatNumZero(bytes / MB, 1);
    if (bytes === 0) return "0";
    return QVNumberUtil.formatNumZero(bytes, 2);
  }

  static convertBTOGWithUnitsDan(bytes: number): string {
    const m = Math.abs(bytes);
    if (m >= TB) return "T";
    if (m >= GB) return "G";
    if (m >= KB) return "M";
    if (bytes === 0) return "M";
    return "B";
  }

  /** Digits 0-9 only; the empty text counts as true. */
  static isAllNumber(text: string): boolean {
    return /^[0-9]*$/.test(text);
  }

  /** An optional "-" and then one or more digits or points. */
  static isAllDecimalNumber(text: string): boolean {
    return /^-?[0-9.]+$/.test(text);
  }
}
