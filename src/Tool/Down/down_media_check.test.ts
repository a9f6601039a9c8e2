import { describe, expect, it } from "vitest";
import { DownMediaCheck } from "./down_media_check";

/** `count` MPEG-TS packets, each opening with the sync byte and filled with its number. */
function ts(count: number): Uint8Array {
  const bytes = new Uint8Array(count * 188);
  for (let p = 0; p < count; p++) {
    bytes.fill(p & 0xff, p * 188, (p + 1) * 188);
    bytes[p * 188] = 0x47;
  }
  return bytes;
}

function withByte(bytes: Uint8Array, at: number, value: number): Uint8Array {
  const copy = bytes.slice();
  copy[at] = value;
  return copy;
}

/** A box: 32-bit size (`size` in place of the true one when given), type, `data` bytes of 0. */
function box(type: string, data: number, size = 8 + data): Uint8Array {
  const bytes = new Uint8Array(8 + data);
  new DataView(bytes.buffer).setUint32(0, size);
  bytes.set(new TextEncoder().encode(type), 4);
  return bytes;
}

/** A box with the 64-bit size. */
function largeBox(type: string, data: number): Uint8Array {
  const bytes = new Uint8Array(16 + data);
  const view = new DataView(bytes.buffer);
  view.setUint32(0, 1);
  bytes.set(new TextEncoder().encode(type), 4);
  view.setUint32(8, 0);
  view.setUint32(12, 16 + data);
  return bytes;
}

function join(...parts: Uint8Array[]): Uint8Array {
  const whole = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const part of parts) {
    whole.set(part, at);
    at += part.length;
  }
  return whole;
}

const MP4 = join(box("ftyp", 24), box("moov", 300), box("free", 0), box("mdat", 1000));

/** The check's verdict on `bytes` given in chunks of `chunk` bytes: "ok" or its error. */
function verdict(extension: string, bytes: Uint8Array, chunk: number): string {
  const check = DownMediaCheck.forExtension(extension);
  if (check === null) throw new Error(`no check for ${extension}`);
  try {
    for (let at = 0; at < bytes.length; at += chunk) check.take(bytes.subarray(at, at + chunk));
    check.end();
    return "ok";
  } catch (error) {
    return (error as Error).message;
  }
}

describe("DownMediaCheck", () => {
  it.each([
    ["good MPEG-TS in one piece", ".ts", ts(50), 1 << 16, "ok"],
    ["good MPEG-TS in pieces that split packets", ".ts", ts(50), 100, "ok"],
    ["good MPEG-TS byte by byte", ".ts", ts(3), 1, "ok"],
    ["a bad sync byte mid-file", ".ts", withByte(ts(50), 20 * 188, 0xa5), 1000, "no sync byte at byte 3760"],
    // 3760 is 47 pieces of 80: the packet opens right on a piece's edge.
    [
      "a bad sync byte on a piece's edge",
      ".ts",
      withByte(ts(50), 20 * 188, 0xa5),
      80,
      "no sync byte at byte 3760",
    ],
    [
      "a bad sync byte just after a piece's edge",
      ".ts",
      withByte(ts(50), 21 * 188, 0),
      3947,
      "no sync byte at byte 3948",
    ],
    [
      "a last packet cut short",
      ".ts",
      ts(5).subarray(0, 5 * 188 - 1),
      100,
      "939 bytes are not whole packets",
    ],
    ["a file shorter than a packet", ".ts", ts(1).subarray(0, 100), 64, "100 bytes are not whole packets"],
    ["an empty file", ".ts", new Uint8Array(0), 64, "0 bytes are not whole packets"],
    ["good MP4", ".mp4", MP4, 1 << 16, "ok"],
    ["good MP4 with headers split across pieces", ".mp4", MP4, 3, "ok"],
    [
      "good QuickTime with a 64-bit size and a last box to the end",
      ".mov",
      join(box("wide", 0), largeBox("mdat", 500), box("moov", 20, 0)),
      7,
      "ok",
    ],
    ["MP4 cut short", ".mp4", MP4.subarray(0, MP4.length - 1), 100, "boxes do not add up to its 1355 bytes"],
    ["MP4 cut inside a header", ".mp4", MP4.subarray(0, 32 + 5), 100, "boxes do not add up to its 37 bytes"],
    [
      "MP4 whose box is longer than the file",
      ".mp4",
      join(box("ftyp", 24), box("mdat", 100, 200)),
      50,
      "boxes do not add up",
    ],
    [
      "MP4 whose sizes overrun into garbage",
      ".mp4",
      join(box("ftyp", 24, 20), box("mdat", 100)),
      50,
      "no box type at byte 20",
    ],
    [
      "MP4 with garbage after its first box",
      ".mp4",
      join(box("ftyp", 24), new Uint8Array(200).fill(0xa5)),
      64,
      "no box type at byte 32",
    ],
    [
      "MP4 with a size below its header",
      ".mp4",
      join(box("ftyp", 24), box("moov", 0, 4)),
      64,
      "a box of 4 bytes at byte 32",
    ],
    [
      "a file shorter than a box header",
      ".mp4",
      box("ftyp", 0).subarray(0, 5),
      64,
      "boxes do not add up to its 5 bytes",
    ],
    ["an empty MP4", ".mp4", new Uint8Array(0), 64, "boxes do not add up to its 0 bytes"],
  ])("%s", (_what, extension, bytes, chunk, expected) => {
    const got = verdict(extension, bytes, chunk);
    if (expected === "ok") expect(got).toBe("ok");
    else expect(got).toContain(expected);
  });

  it("checks clips only", () => {
    expect([".jpg", null, ".kml"].map((e) => DownMediaCheck.forExtension(e))).toEqual([null, null, null]);
  });
});
