/*
 * Checks the text helpers of QVStringUtil with fixed inputs and known results: digests and Base64,
 * currency signs, tolerant URL decoding, masking and the refusal of asset names. No test needs a
 * network, because bad asset names are rejected before anything is fetched.
 */
import { describe, expect, it } from "vitest";
import { QVStringUtil } from "./qv_string_util";

describe("QVStringUtil", () => {
  it("digests and encodes the UTF-8 bytes", () => {
    expect(QVStringUtil.generateMd5("abc")).toBe("900150983cd24fb0d6963f7d28e17f72");
    expect(QVStringUtil.generateMd5("")).toBe("d41d8cd98f00b204e9800998ecf8427e");
    expect(QVStringUtil.sha1String("abc")).toBe("a9993e364706816aba3e25717850c26c9cd0d89d");
    // Two characters of three UTF-8 bytes each make six bytes, hence eight Base64 characters
    // without padding; the two bytes of "ab" need one "=".
    expect(QVStringUtil.encodeBase64("中文")).toBe("5Lit5paH");
    expect(QVStringUtil.encodeBase64("ab")).toBe("YWI=");
    // Long enough to need several chunks of 0x8000 bytes: three full ones cover 98,304 bytes and a
    // fourth the remaining 1,696. A chunk boundary must not show in the result.
    expect(QVStringUtil.encodeBase64("x".repeat(100_000))).toBe(
      Buffer.from("x".repeat(100_000)).toString("base64"),
    );
  });

  it("gives the currency sign of a country code, ¥ for others", () => {
    const cases: Array<[string, string]> = [
      ["hk", "HK$"],
      ["HKG", "HK$"],
      ["mac", "MOP$"],
      ["TW", "NT$"],
      ["usa", "$"],
      ["GBR", "£"],
      ["fra", "€"],
      ["EU", "€"],
      ["KOR", "₩"],
      ["SG", "S$"],
      ["AUS", "A$"],
      ["ca", "C$"],
      ["JP", "¥"],
      ["BR", "¥"],
      ["", "¥"],
    ];
    // The code is passed as the message, so a failure names the entry it came from.
    for (const [code, sign] of cases) expect(QVStringUtil.countryMoneySymbol(code), code).toBe(sign);
  });

  it("decodes a URL component, keeping one with broken escapes as it is", () => {
    expect(QVStringUtil.decodeComponentSafely("http://oss/a%20b%E4%B8%AD.mp4")).toBe("http://oss/a b中.mp4");
    // "%.m" is no escape, so decoding throws and the whole text comes back. "%E4%B8" below has
    // valid hex digits but stops within a three-byte character, which throws as well.
    expect(QVStringUtil.decodeComponentSafely("http://oss/100%.mp4")).toBe("http://oss/100%.mp4");
    expect(QVStringUtil.decodeComponentSafely("%E4%B8")).toBe("%E4%B8");
  });

  it("masks all but the last four characters", () => {
    expect(QVStringUtil.secureUIString("861234567893456")).toBe("***3456");
    // Four characters is the shortest text that gets the stars, and all four still show after
    // them.
    expect(QVStringUtil.secureUIString("1234")).toBe("***1234");
    expect(QVStringUtil.secureUIString("123")).toBe("123");
  });

  it("refuses asset names that leave the JSON folder", async () => {
    for (const name of ["../secret.json", "/etc/passwd", "a/../../b", "https://x.test/a.json", ""])
      await expect(QVStringUtil.loadJsonString(null, name), name).rejects.toThrow("not an asset name");
  });
});
