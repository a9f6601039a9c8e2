import { fileSystem } from "../../platform/file_system";

/** A box header: 32-bit size and type, then a 64-bit size when the 32-bit one is 1. */
const BOX_HEADER = 8;
const LARGE_BOX_HEADER = 16;
/** A movie box larger than this is not read (an hour of 60 fps video needs about 3 MB). */
const MOOV_LIMIT = 64 * 1024 * 1024;

const UNKNOWN_32 = 0xffff_ffff;

function u32(bytes: Uint8Array, at: number): number {
  return ((bytes[at] << 24) | (bytes[at + 1] << 16) | (bytes[at + 2] << 8) | bytes[at + 3]) >>> 0;
}

function u64(bytes: Uint8Array, at: number): number {
  return u32(bytes, at) * 2 ** 32 + u32(bytes, at + 4);
}

function typeOf(bytes: Uint8Array, at: number): string {
  return String.fromCharCode(bytes[at + 4], bytes[at + 5], bytes[at + 6], bytes[at + 7]);
}

interface Box {
  type: string;
  /** Where its data starts, after the header. */
  data: number;
  /** Where the box ends: the end of the bytes it lies in for a box of size 0. */
  end: number;
}

/** The box whose header starts at `at` in `bytes` (offsets from `base`); null when it does not fit. */
function boxAt(bytes: Uint8Array, at: number, base: number, end: number): Box | null {
  if (at + BOX_HEADER > bytes.length) return null;
  let size = u32(bytes, at);
  let header = BOX_HEADER;
  if (size === 1) {
    if (at + LARGE_BOX_HEADER > bytes.length) return null;
    size = u64(bytes, at + BOX_HEADER);
    header = LARGE_BOX_HEADER;
  }
  const start = base + at;
  const boxEnd = size === 0 ? end : start + size;
  if (size !== 0 && size < header) return null;
  return { type: typeOf(bytes, at), data: start + header, end: boxEnd };
}

async function read(blob: Blob, from: number, to: number): Promise<Uint8Array> {
  return new Uint8Array(await blob.slice(from, Math.min(to, blob.size)).arrayBuffer());
}

/** Seconds of the movie header's duration (its data after the box header); 0 when it names none. */
function movieDuration(mvhd: Uint8Array): number {
  const version = mvhd[0];
  if (version > 1) throw new Error(`a movie header of version ${version}`);
  // Version and flags, then the two dates (32 or 64 bits each), the time scale and the duration.
  const scaleAt = version === 1 ? 20 : 12;
  if (mvhd.length < scaleAt + (version === 1 ? 12 : 8)) throw new Error("a movie header cut short");
  const scale = u32(mvhd, scaleAt);
  const duration = version === 1 ? u64(mvhd, scaleAt + 4) : u32(mvhd, scaleAt + 4);
  if (scale === 0 || (version === 0 && duration === UNKNOWN_32)) return 0;
  return duration / scale;
}

/**
 * The duration in seconds an MP4 declares in its movie header (`moov`/`mvhd`), read from the box
 * headers alone: a few small reads wherever the movie box lies. 0 when the header names no
 * duration; rejects when the file has no whole movie box with a movie header.
 */
export async function mp4Duration(path: string): Promise<number> {
  const blob = await fileSystem().readBlob(path);
  let at = 0;
  while (at + BOX_HEADER <= blob.size) {
    const box = boxAt(await read(blob, at, at + LARGE_BOX_HEADER), 0, at, blob.size);
    if (box === null) break;
    if (box.type === "moov") {
      if (box.end > blob.size) throw new Error(`the movie box runs past the file's ${blob.size} bytes`);
      if (box.end - box.data > MOOV_LIMIT) throw new Error("the movie box is too large");
      const moov = await read(blob, box.data, box.end);
      for (let inner = 0; inner < moov.length; ) {
        const child = boxAt(moov, inner, 0, moov.length);
        if (child === null || child.end > moov.length) break;
        if (child.type === "mvhd") return movieDuration(moov.subarray(child.data, child.end));
        inner = child.end;
      }
      throw new Error("the movie box holds no movie header");
    }
    if (box.end <= at) break;
    at = box.end;
  }
  throw new Error("no movie box");
}
