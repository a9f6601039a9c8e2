/**
 * The authorisation page's configuration as the web half reads it: every key falls back to the
 * page's defaults when the app leaves it out or gives a value of the wrong kind, so a bad
 * configuration never breaks the page.
 */

const DEFAULTS = {
  pageBackgroundPath: "assets/images/me_bg.png",
  navHidden: true,
  logoImgPath: "assets/images/ic_login_logo.png",
  logoWidth: 144,
  logoHeight: 122,
  logoHidden: false,
  sloganText: "中国移动提供技术服务",
  sloganHidden: true,
  sloganTextSize: 14,
  sloganTextColor: "#222222",
  numberColor: "#222222",
  numberSize: 30,
  numberFieldOffsetX: 0,
  logBtnText: "一键登录",
  logBtnTextSize: 18,
  logBtnTextColor: "#FFFFFF",
  logBtnBackgroundPath:
    "assets/images/login_yes_bg.png,assets/images/login_no_bg.png,assets/images/login_no_bg.png",
  logBtnOffsetX: 0,
  logBtnMarginLeftAndRight: 28,
  logBtnToastHidden: false,
  switchAccText: "其他号码登录",
  switchAccTextSize: 15,
  switchAccTextColor: "#464B4E",
  switchAccHidden: false,
  privacyBefore: "已经阅读并同意",
  privacyEnd: "",
  protocolOneName: "《使用协议》",
  protocolOneURL: "",
  protocolTwoName: "《隐私政策》",
  protocolTwoURL: "",
  protocolColor: "#222222",
  protocolOwnOneColor: "#007BFE",
  protocolOwnTwoColor: "#007BFE",
  privacyState: false,
  checkedImgPath: "assets/images/equipment_setting_m_selected.png",
  uncheckedImgPath: "assets/images/equipment_setting_m_selected_un.png",
  checkBoxWidth: 16,
  checkBoxHeight: 16,
  checkboxHidden: false,
  privacyTextSize: 14,
  privacyMargin: 28,
  privacyOffsetY: -1,
  privacyOffsetY_B: 28,
  toastText: "请先勾选协议，同意后再登录",
  toastBackground: "#565656",
  toastColor: "#FFFFFFFF",
  toastPadding: 9,
  toastPositionMode: "bottom",
  toastDelay: 3,
  webNavColor: "#ffffff",
  webNavTextColor: "#222222",
  webNavTextSize: 18,
  webNavReturnImgPath: "assets/images/ic_login_left.png",
};

type Defaults = typeof DEFAULTS;

/** The offsets that depend on the screen's height h (a tenth of it). */
export interface Offsets {
  logoOffsetY: number;
  logoOffsetY_B: number;
  sloganOffsetY: number;
  numFieldOffsetY: number;
  numFieldOffsetY_B: number;
  logBtnOffsetY: number;
  logBtnOffsetY_B: number;
  logBtnWidth: number;
  logBtnHeight: number;
  switchOffsetY: number;
  switchOffsetY_B: number;
}

export type AuthPageConfig = { [K in keyof Defaults]: Defaults[K] } & Offsets;

function defaultOffsets(width: number, height: number): Offsets {
  const h = Math.trunc(height / 10);
  return {
    logoOffsetY: h,
    logoOffsetY_B: -1,
    sloganOffsetY: 4 * h,
    numFieldOffsetY: 4 * h,
    numFieldOffsetY_B: -1,
    logBtnOffsetY: 5 * h,
    logBtnOffsetY_B: -1,
    logBtnWidth: Math.trunc(width - 104),
    logBtnHeight: Math.trunc((width * 60) / 430),
    switchOffsetY: 6 * h + 20,
    switchOffsetY_B: -1,
  };
}

function pick<T extends string | number | boolean>(given: unknown, fallback: T): T {
  if (typeof fallback === "number") {
    return (typeof given === "number" && Number.isFinite(given) ? given : fallback) as T;
  }
  return (typeof given === typeof fallback ? given : fallback) as T;
}

/** Reads the app's configuration for a page `width` × `height` points. */
export function readAuthPageConfig(
  config: Record<string, unknown>,
  width: number,
  height: number,
): AuthPageConfig {
  const out: Record<string, string | number | boolean> = {};
  const all: Record<string, string | number | boolean> = { ...DEFAULTS, ...defaultOffsets(width, height) };
  for (const [key, fallback] of Object.entries(all)) out[key] = pick(config[key], fallback);
  return out as unknown as AuthPageConfig;
}

const HEX_COLOR = /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i;

/** A colour of the configuration as CSS: "#AARRGGBB" is alpha first; anything else is `fallback`. */
export function cssColor(value: string, fallback: string): string {
  if (!HEX_COLOR.test(value)) return fallback;
  if (value.length !== 9) return value;
  const alpha = Number.parseInt(value.slice(1, 3), 16) / 255;
  const [r, g, b] = [3, 5, 7].map((at) => Number.parseInt(value.slice(at, at + 2), 16));
  return `rgba(${r}, ${g}, ${b}, ${Math.round(alpha * 1000) / 1000})`;
}

const ASSET_PATH = /^[A-Za-z0-9_][A-Za-z0-9_./-]*$/;

/** The address of one of the app's own pictures, or null for a path that is not one. */
export function assetUrl(path: string, base: string): string | null {
  const trimmed = path.trim();
  if (!ASSET_PATH.test(trimmed) || trimmed.includes("..")) return null;
  return `${base.endsWith("/") ? base : `${base}/`}${trimmed}`;
}

/** A web address a link page may open: http or https only. */
export function linkUrl(value: string): string | null {
  try {
    const url = new URL(value);
    return url.protocol === "http:" || url.protocol === "https:" ? url.href : null;
  } catch {
    return null;
  }
}

/** The phone number as the page shows it: the middle digits hidden. */
export function maskNumber(number: string): string {
  const keep = Math.min(3, Math.floor(number.length / 3));
  const tail = Math.min(4, Math.floor((number.length + 1) / 3));
  return `${number.slice(0, keep)}${"*".repeat(number.length - keep - tail)}${number.slice(number.length - tail)}`;
}
