import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setFileSystem } from "../../platform/file_system";
import { NodeFileSystem } from "../../platform/file_system_node";
import { mp4Duration } from "./down_mp4_duration";

/** A box: 32-bit size (`size` in place of the true one when given), type, then `data`. */
function box(type: string, data: Uint8Array | number, size?: number): Uint8Array {
  const body = typeof data === "number" ? new Uint8Array(data) : data;
  const bytes = new Uint8Array(8 + body.length);
  new DataView(bytes.buffer).setUint32(0, size ?? bytes.length);
  bytes.set(new TextEncoder().encode(type), 4);
  bytes.set(body, 8);
  return bytes;
}

/** A box with the 64-bit size. */
function largeBox(type: string, data: number): Uint8Array {
  const bytes = new Uint8Array(16 + data);
  const view = new DataView(bytes.buffer);
  view.setUint32(0, 1);
  bytes.set(new TextEncoder().encode(type), 4);
  view.setUint32(12, 16 + data);
  return bytes;
}

/** A movie header's data: version 0 with 32-bit fields, version 1 with 64-bit dates and duration. */
function mvhd(version: 0 | 1, scale: number, duration: number): Uint8Array {
  const bytes = new Uint8Array(version === 1 ? 112 : 100);
  const view = new DataView(bytes.buffer);
  view.setUint8(0, version);
  if (version === 1) {
    view.setUint32(20, scale);
    view.setBigUint64(24, BigInt(duration));
  } else {
    view.setUint32(12, scale);
    view.setUint32(16, duration);
  }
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

const ftyp = box("ftyp", 24);
const movie = (header: Uint8Array, ...more: Uint8Array[]) =>
  box("moov", join(box("mvhd", header), box("trak", 40), ...more));

describe("the duration an MP4 declares", () => {
  let files: NodeFileSystem;
  beforeEach(() => {
    files = new NodeFileSystem();
    setFileSystem(files);
  });
  afterEach(() => files.dispose());

  const durationOf = async (bytes: Uint8Array) => {
    const path = `${files.baseDirectory}/clip.mp4`;
    await files.writeBytes(path, bytes);
    return mp4Duration(path);
  };

  it.each<[string, Uint8Array, number]>([
    [
      "the movie box first",
      join(ftyp, movie(mvhd(0, 1000, 64_837)), box("free", 0), box("mdat", 5000)),
      64.837,
    ],
    ["the movie box after the data", join(ftyp, box("mdat", 5000), movie(mvhd(0, 90_000, 900_000))), 10],
    ["a 64-bit data box before it", join(ftyp, largeBox("mdat", 3000), movie(mvhd(0, 600, 300))), 0.5],
    ["a version 1 header", join(ftyp, movie(mvhd(1, 1000, 2 ** 33))), 2 ** 33 / 1000],
    [
      "the header after another box",
      join(ftyp, box("moov", join(box("udta", 12), box("mvhd", mvhd(0, 10, 25))))),
      2.5,
    ],
    ["no time scale", join(ftyp, movie(mvhd(0, 0, 500))), 0],
    ["the unknown duration", join(ftyp, movie(mvhd(0, 1000, 0xffff_ffff))), 0],
  ])("%s", async (_, bytes, seconds) => {
    expect(await durationOf(bytes)).toBeCloseTo(seconds, 6);
  });

  it.each<[string, Uint8Array, RegExp]>([
    ["no movie box", join(ftyp, box("mdat", 100)), /no movie box/],
    ["bytes that are no MP4", new TextEncoder().encode("not a clip at all"), /no movie box/],
    ["an empty file", new Uint8Array(0), /no movie box/],
    ["a movie box cut short", join(ftyp, movie(mvhd(0, 1000, 5000))).subarray(0, 100), /runs past/],
    ["a movie box without a header", join(ftyp, box("moov", box("trak", 20))), /no movie header/],
    ["a header cut short", join(ftyp, box("moov", box("mvhd", new Uint8Array(12)))), /cut short/],
    [
      "a header of an unknown version",
      join(ftyp, box("moov", box("mvhd", new Uint8Array([2, ...new Uint8Array(99)])))),
      /version 2/,
    ],
    ["a box smaller than its header", join(ftyp, box("junk", 0, 3), movie(mvhd(0, 1, 1))), /no movie box/],
  ])("rejects %s", async (_, bytes, reason) => {
    await expect(durationOf(bytes)).rejects.toThrow(reason);
  });
});
