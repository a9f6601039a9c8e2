import { md5, sha1 } from "@noble/hashes/legacy.js";
import { bytesToHex, utf8ToBytes } from "@noble/hashes/utils.js";
import type { BuildContext } from "../../host";

const moneySigns: ReadonlyArray<readonly [readonly string[], string]> = [
  [["CN", "CHN"], "¥"],
  [["HK", "HKG"], "HK$"],
  [["MO", "MAC"], "MOP$"],
  [["TW", "TWN"], "NT$"],
  [["JP", "JPN"], "¥"],
  [["US", "USA"], "$"],
  [["GB", "GBR"], "£"],
  [["DE", "DEU", "FR", "FRA", "IT", "ITA", "ES", "ESP", "EU"], "€"],
  [["KR", "KOR"], "₩"],
  [["SG", "SGP"], "S$"],
  [["AU", "AUS"], "A$"],
  [["CA", "CAN"], "C$"],
];
const signByCode = new Map(moneySigns.flatMap(([codes, sign]) => codes.map((code) => [code, sign] as const)));

/** A plain relative asset name: no scheme, no leading "/", no "." or ".." part. */
function isPlainAssetName(name: string): boolean {
  if (name === "" || name.startsWith("/") || name.includes("\\") || /^[a-z][a-z0-9+.-]*:/i.test(name))
    return false;
  return name.split("/").every((part) => part !== "" && part !== "." && part !== "..");
}

/** Text helpers: Base64, digests, asset JSON, currency signs, masking. */
export class QVStringUtil {
  /** Base64 (standard alphabet, padded) of the text's UTF-8 bytes. */
  static encodeBase64(text: string): string {
    const bytes = utf8ToBytes(text);
    let binary = "";
    for (let i = 0; i < bytes.length; i += 0x8000)
      binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(binary);
  }

  static generateMd5(text: string): string {
    return bytesToHex(md5(utf8ToBytes(text)));
  }

  static sha1String(text: string): string {
    return bytesToHex(sha1(utf8ToBytes(text)));
  }

  /**
   * The text of the app's asset "assets/json/<name>". The web build serves every asset from
   * the app's own origin, so the context does not change where it is read from.
   */
  static async loadJsonString(_context: BuildContext | null, name: string): Promise<string> {
    if (!isPlainAssetName(name)) throw new Error(`not an asset name: ${name}`);
    const base = import.meta.env?.BASE_URL ?? "/";
    const response = await fetch(`${base}assets/json/${name}`);
    if (!response.ok) throw new Error(`asset assets/json/${name}: HTTP ${response.status}`);
    return response.text();
  }

  /** The currency sign of a two- or three-letter country code; "¥" for any other. */
  static countryMoneySymbol(code: string): string {
    return signByCode.get(code.toUpperCase()) ?? "¥";
  }

  /** The text decoded as a URL component; as it stands when its escapes are broken. */
  static decodeComponentSafely(text: string): string {
    try {
      return decodeURIComponent(text);
    } catch {
      return text;
    }
  }

  /** All but the last 4 characters become "***"; a text shorter than 4 stays as it is. */
  static secureUIString(text: string): string {
    return text.length < 4 ? text : `***${text.slice(-4)}`;
  }
}
