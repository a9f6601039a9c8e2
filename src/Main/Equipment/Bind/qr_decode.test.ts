import { BarcodeFormat, DataMatrixWriter } from "@zxing/library";
import { Jimp } from "jimp";
import QRCode from "qrcode";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { NodeFileSystem } from "../../../platform/file_system_node";
import { JimpPictureTools } from "../../../platform/picture_tools_jimp";
import {
  decodeAllFormats,
  decodePicture,
  decodeQrOnly,
  isNewQrFormat,
  maskQrText,
  PROCESSED_FILE,
  parseNewQrContent,
} from "./qr_decode";

describe("QR content", () => {
  it.each([
    ["IMEI_861234567890123@SN_AB12345678", true, "861234567890123", "AB12345678"],
    ["IMEI_861234567890123@SN_AB1@x_y", true, "861234567890123", "AB1"],
    ["IMEI_861234567890123_z@SN", true, "861234567890123", ""],
    ["8612@3456", true, "", ""],
    ["@", true, "", ""],
    ["A_B", false, "", ""],
    ["https://example.test/bind?c=861234567890123", false, "", ""],
  ])("%s", (text, isNew, imei, sn) => {
    expect(isNewQrFormat(text)).toBe(isNew);
    if (isNew) expect(parseNewQrContent(text)).toEqual({ imei, sn });
  });

  it("masks IMEI and serial number runs in logged texts", () => {
    const masked = maskQrText("IMEI_861234567890123@SN_AB12345678");
    expect(masked).toBe("IMEI_86***********23@SN_AB******78");
    expect(masked).not.toContain("1234567890");
    expect(maskQrText("AB_12")).toBe("AB_12");
  });
});

async function qrPng(text: string): Promise<Uint8Array> {
  return new Uint8Array(await QRCode.toBuffer(text, { type: "png", margin: 4, scale: 6 }));
}

/** A Data Matrix symbol: no QR reader sees it, the all-format scanner does. */
async function dataMatrixPng(text: string): Promise<Uint8Array> {
  const matrix = new DataMatrixWriter().encode(text, BarcodeFormat.DATA_MATRIX, 0, 0, new Map());
  const scale = 8;
  const quiet = 4 * scale;
  const size = matrix.getWidth() * scale + 2 * quiet;
  const height = matrix.getHeight() * scale + 2 * quiet;
  const image = new Jimp({ width: size, height, color: 0xffffffff });
  for (let y = 0; y < matrix.getHeight(); y++)
    for (let x = 0; x < matrix.getWidth(); x++) {
      if (!matrix.get(x, y)) continue;
      for (let dy = 0; dy < scale; dy++)
        for (let dx = 0; dx < scale; dx++)
          image.setPixelColor(0x000000ff, quiet + x * scale + dx, quiet + y * scale + dy);
    }
  return new Uint8Array(await image.getBuffer("image/png"));
}

async function blankJpeg(): Promise<Uint8Array> {
  const image = new Jimp({ width: 200, height: 120, color: 0xe0e0e0ff });
  return new Uint8Array(await image.getBuffer("image/jpeg"));
}

const tools = new JimpPictureTools();

describe("decodePicture", () => {
  let files: NodeFileSystem;
  let scans: string[];
  const scanners = {
    analyzeImage: async (bytes: Uint8Array) => {
      scans.push("qr");
      return decodeQrOnly(bytes, tools);
    },
    scanAllFormats: async (bytes: Uint8Array) => {
      scans.push("all");
      return decodeAllFormats(bytes, tools);
    },
  };

  beforeEach(async () => {
    files = new NodeFileSystem();
    scans = [];
  });
  afterEach(async () => {
    await files.dispose();
  });

  async function picture(name: string, bytes: Uint8Array): Promise<string> {
    const path = `${await files.getTemporaryDirectory()}/${name}`;
    await files.writeBytes(path, bytes);
    return path;
  }

  it("reads a clear QR code at the first stage", async () => {
    const path = await picture("clear.png", await qrPng("IMEI_861234567890123@SN_AB12345678"));
    await expect(decodePicture(path, scanners, files, tools)).resolves.toEqual({
      kind: "code",
      text: "IMEI_861234567890123@SN_AB12345678",
    });
    expect(scans).toEqual(["qr"]);
  });

  it("falls through to the all-format scanner for a code the QR reading cannot see", async () => {
    const path = await picture("matrix.png", await dataMatrixPng("QVCAM-OLD-0001"));
    await expect(decodePicture(path, scanners, files, tools)).resolves.toEqual({
      kind: "code",
      text: "QVCAM-OLD-0001",
    });
    expect(scans).toEqual(["qr", "all"]);
  });

  it("a blank picture finds nothing after all three stages and leaves no prepared copy", async () => {
    const path = await picture("blank.jpg", await blankJpeg());
    let preparedSeen = false;
    const watching = {
      ...scanners,
      scanAllFormats: async (bytes: Uint8Array) => {
        if (scans.includes("all"))
          preparedSeen = await files.exists(`${await files.getTemporaryDirectory()}/${PROCESSED_FILE}`);
        return scanners.scanAllFormats(bytes);
      },
    };
    await expect(decodePicture(path, watching, files, tools)).resolves.toEqual({ kind: "none" });
    expect(scans).toEqual(["qr", "all", "all"]);
    expect(preparedSeen).toBe(true);
    expect(await files.exists(`${await files.getTemporaryDirectory()}/${PROCESSED_FILE}`)).toBe(false);
    expect(await files.exists(path)).toBe(true);
  });

  it("a missing file and a file that is no picture", async () => {
    const tmp = await files.getTemporaryDirectory();
    await expect(decodePicture(`${tmp}/gone.jpg`, scanners, files, tools)).resolves.toEqual({
      kind: "missing",
    });
    const junk = await picture("junk.jpg", new TextEncoder().encode("not a picture"));
    await expect(
      decodePicture(junk, { ...scanners, analyzeImage: async () => [] }, files, tools),
    ).resolves.toEqual({
      kind: "none",
    });
    expect(await files.exists(junk)).toBe(true);
  });
});

describe("the clearer copy", () => {
  it("is a 1024 × 1024 JPEG with the contrast raised", async () => {
    const picture = { data: new Uint8Array([100, 100, 100, 255, 200, 200, 200, 255]), width: 2, height: 1 };
    const copy = await tools.clearerCopy(picture);
    expect([copy[0], copy[1]]).toEqual([0xff, 0xd8]);
    const back = await tools.decode(copy);
    expect([back.width, back.height]).toEqual([1024, 1024]);
    // 100 moves away from the middle gray to about 94, 200 to about 214.
    expect(back.data[0]).toBeLessThan(98);
    expect(back.data[1023 * 4]).toBeGreaterThan(205);
  });
});
