import type { DownloadCheck } from "../Http/http_manager";

const TS_PACKET = 188;
const TS_SYNC = 0x47;
/** A box header: 32-bit size and type, then a 64-bit size when the 32-bit one is 1. */
const BOX_HEADER = 8;
const LARGE_BOX_HEADER = 16;

/** An MPEG-TS body: the sync byte opens every 188-byte packet, and the body is whole packets. */
class TsPacketCheck implements DownloadCheck {
  private received = 0;

  take(chunk: Uint8Array): void {
    // Where the next packet starts in this chunk, carried over from the bytes before it.
    const first = (TS_PACKET - (this.received % TS_PACKET)) % TS_PACKET;
    for (let i = first; i < chunk.length; i += TS_PACKET) {
      if (chunk[i] !== TS_SYNC) throw new Error(`not MPEG-TS: no sync byte at byte ${this.received + i}`);
    }
    this.received += chunk.length;
  }

  end(): void {
    if (this.received === 0 || this.received % TS_PACKET !== 0) {
      throw new Error(`not MPEG-TS: ${this.received} bytes are not whole packets`);
    }
  }
}

/**
 * An MP4 or QuickTime body: top-level boxes, each header naming its size, that add up to the body
 * (a last box of size 0 runs to the end). Only the headers are read; the boxes' data is skipped.
 */
class Mp4BoxCheck implements DownloadCheck {
  private received = 0;
  private boxes = 0;
  /** Bytes of the current box still to skip. */
  private remaining = 0;
  /** A box of size 0 is open: the rest of the body is its data. */
  private toEnd = false;
  /** A header split across chunks, gathered here. */
  private readonly header = new Uint8Array(LARGE_BOX_HEADER);
  private headerLength = 0;

  take(chunk: Uint8Array): void {
    let at = 0;
    while (at < chunk.length && !this.toEnd) {
      if (this.remaining > 0) {
        const skipped = Math.min(this.remaining, chunk.length - at);
        this.remaining -= skipped;
        at += skipped;
        continue;
      }
      this.header[this.headerLength++] = chunk[at++];
      const wanted = this.headerLength >= 4 && this.sizeField() === 1 ? LARGE_BOX_HEADER : BOX_HEADER;
      if (this.headerLength === wanted) this.openBox(this.received + at - wanted);
    }
    this.received += chunk.length;
  }

  end(): void {
    if (this.boxes === 0 || this.headerLength > 0 || this.remaining > 0) {
      throw new Error(`not MP4: its boxes do not add up to its ${this.received} bytes`);
    }
  }

  private sizeField(): number {
    const h = this.header;
    return ((h[0] << 24) | (h[1] << 16) | (h[2] << 8) | h[3]) >>> 0;
  }

  private openBox(offset: number): void {
    const h = this.header;
    for (let i = 4; i < 8; i++) {
      if (h[i] < 0x20 || h[i] > 0x7e) throw new Error(`not MP4: no box type at byte ${offset}`);
    }
    let size = this.sizeField();
    if (size === 1) {
      const high = ((h[8] << 24) | (h[9] << 16) | (h[10] << 8) | h[11]) >>> 0;
      const low = ((h[12] << 24) | (h[13] << 16) | (h[14] << 8) | h[15]) >>> 0;
      size = high * 2 ** 32 + low;
      if (!Number.isSafeInteger(size)) throw new Error(`not MP4: a box too large at byte ${offset}`);
    }
    const length = this.headerLength;
    this.headerLength = 0;
    this.boxes++;
    if (size === 0) {
      this.toEnd = true;
      return;
    }
    if (size < length) throw new Error(`not MP4: a box of ${size} bytes at byte ${offset}`);
    this.remaining = size - length;
  }
}

/** The check of a clip's body as it downloads, chosen by the clip's saved extension. */
export class DownMediaCheck {
  /** A fresh check for a clip saved as `extension` (".ts", ".mp4", ".mov"); null for other files. */
  static forExtension(extension: string | null): DownloadCheck | null {
    if (extension === ".ts") return new TsPacketCheck();
    if (extension === ".mp4" || extension === ".mov") return new Mp4BoxCheck();
    return null;
  }
}
