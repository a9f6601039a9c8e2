/*
 * Builds small transport streams byte by byte and checks which declared streams are dropped from
 * their program tables. `section` appends a CRC computed by the code under test, so that function
 * is first checked against a fixed value. The tables and the media packets are then joined in
 * varying order: one test inspects the rewritten bytes, the others expect null, the answer when
 * there is nothing to change or the input cannot be parsed.
 */
import { describe, expect, it } from "vitest";
import { dropMissingStreams, mpegCrc32 } from "./ts_missing_streams";

const VIDEO_PID = 0x100;
const AUDIO_PID = 0x101;
const PMT_PID = 0x1000;

/** One 188-byte packet of `pid` carrying `payload` (a section opener gets its pointer field). */
function packet(pid: number, payload: number[], opensSection = false): Uint8Array {
  // Filling with 0xff first leaves stuffing behind whatever the payload does not cover.
  const bytes = new Uint8Array(188).fill(0xff);
  bytes.set([0x47, (opensSection ? 0x40 : 0) | (pid >> 8), pid & 0xff, 0x10]);
  bytes.set(opensSection ? [0, ...payload] : payload, 4);
  return bytes;
}

/** A section with its CRC appended. */
function section(bytes: number[]): number[] {
  const crc = mpegCrc32(new Uint8Array(bytes));
  return [...bytes, crc >>> 24, (crc >>> 16) & 0xff, (crc >>> 8) & 0xff, crc & 0xff];
}

/**
 * The length 0x0d counts what follows it: 5 header bytes, 4 for the program entry and 4 of CRC.
 */
const pat = packet(
  0,
  section([0x00, 0xb0, 0x0d, 0x00, 0x01, 0xc1, 0x00, 0x00, 0x00, 0x01, 0xf0, 0x00]),
  true,
);
/** Program 1: H.264 on the video PID and ADTS AAC on the audio PID. */
const pmt = packet(
  PMT_PID,
  section([
    ...[0x02, 0xb0, 23, 0x00, 0x01, 0xc1, 0x00, 0x00, 0xe1, 0x00, 0xf0, 0x00],
    ...[0x1b, 0xe1, 0x00, 0xf0, 0x00],
    ...[0x0f, 0xe1, 0x01, 0xf0, 0x00],
  ]),
  true,
);

function stream(...packets: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(packets.length * 188);
  for (const [i, p] of packets.entries()) out.set(p, i * 188);
  return out;
}

const video = () => packet(VIDEO_PID, [0x00, 0x00, 0x01, 0xe0]);
const audio = () => packet(AUDIO_PID, [0x00, 0x00, 0x01, 0xc0]);

describe("dropMissingStreams", () => {
  it("computes the MPEG-2 CRC of the usual PAT", () => {
    expect(mpegCrc32(pat.subarray(5, 5 + 12)).toString(16)).toBe("2ab104b2");
  });

  it("takes a declared stream that carries nothing out of every PMT, with a CRC that checks", () => {
    const input = stream(pat, pmt, video(), video(), pat, pmt, video());
    const output = dropMissingStreams(input);
    expect(output).not.toBeNull();
    if (output === null) return;
    expect(output.length).toBe(input.length);
    // The tables are packets 1 and 5; 5 bytes in, past the header and pointer field, the section
    // starts.
    for (const at of [188, 5 * 188]) {
      const table = output.subarray(at + 5, at + 188);
      const length = ((table[1] & 0x0f) << 8) | table[2];
      // Dropping the 5-byte audio entry takes the length from 23 to 18.
      expect(length).toBe(18);
      // The video entry alone, then the CRC, then stuffing.
      expect([...table.subarray(12, 17)]).toEqual([0x1b, 0xe1, 0x00, 0xf0, 0x00]);
      // Run over a section including its own CRC, the checksum comes out as zero.
      expect(mpegCrc32(table.subarray(0, 3 + length))).toBe(0);
      expect([...table.subarray(3 + length)].every((b) => b === 0xff)).toBe(true);
    }
    // Every other packet as it was.
    for (const at of [0, 2, 3, 4, 6]) {
      expect(output.subarray(at * 188, at * 188 + 188)).toEqual(input.subarray(at * 188, at * 188 + 188));
    }
  });

  // The third stream also lacks audio, so its null comes from the lost sync byte.
  it.each([
    ["every declared stream carries packets", stream(pat, pmt, video(), audio())],
    ["the bytes are no transport stream", new TextEncoder().encode("<html>not found</html>".repeat(40))],
    ["a packet loses its sync byte", stream(pat, pmt, video(), new Uint8Array(188), video())],
    ["nothing at all", new Uint8Array(0)],
  ])("leaves the file alone when %s", (_name, input) => {
    expect(dropMissingStreams(input)).toBeNull();
  });
});
