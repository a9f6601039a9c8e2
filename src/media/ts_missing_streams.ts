/** The size of an MPEG-TS packet; every packet starts with the sync byte. */
const PACKET = 188;
const SYNC = 0x47;
const PAT_PID = 0;
const PMT_TABLE = 0x02;
/** The bytes of a PMT section before its stream loop: table id to program info length. */
const PMT_HEAD = 12;
const CRC_BYTES = 4;

function pidOf(ts: Uint8Array, at: number): number {
  return ((ts[at + 1] & 0x1f) << 8) | ts[at + 2];
}

/** Where a packet's payload begins, or -1 when it carries none (or the header says more than fits). */
function payloadOf(ts: Uint8Array, at: number): number {
  const control = (ts[at + 3] >> 4) & 0x03;
  if ((control & 0x01) === 0) return -1;
  let start = at + 4;
  if (control & 0x02) start += 1 + ts[at + 4];
  return start < at + PACKET ? start : -1;
}

/** The start of the section a packet opens (after its pointer field), or -1 when it opens none. */
function sectionOf(ts: Uint8Array, at: number): number {
  if ((ts[at + 1] & 0x40) === 0) return -1;
  const payload = payloadOf(ts, at);
  if (payload < 0) return -1;
  const section = payload + 1 + ts[payload];
  return section < at + PACKET ? section : -1;
}

/** The section's length as its header gives it (the bytes after the length field, CRC included). */
function sectionLength(ts: Uint8Array, section: number): number {
  return ((ts[section + 1] & 0x0f) << 8) | ts[section + 2];
}

let crcTable: Uint32Array | null = null;

/** The MPEG-2 CRC-32 of a section's bytes (polynomial 0x04C11DB7, not reflected, from all ones). */
export function mpegCrc32(bytes: Uint8Array): number {
  if (crcTable === null) {
    crcTable = new Uint32Array(256);
    for (let i = 0; i < 256; i++) {
      let c = i << 24;
      for (let bit = 0; bit < 8; bit++) c = c & 0x80000000 ? (c << 1) ^ 0x04c11db7 : c << 1;
      crcTable[i] = c >>> 0;
    }
  }
  let crc = 0xffffffff;
  for (const byte of bytes) crc = ((crc << 8) ^ crcTable[((crc >>> 24) ^ byte) & 0xff]) >>> 0;
  return crc >>> 0;
}

/** The offset of the first packet: the first sync byte that the next two packets confirm. */
function firstPacket(ts: Uint8Array): number {
  for (let at = 0; at < Math.min(PACKET, ts.length); at++) {
    if (ts[at] !== SYNC) continue;
    if (at + PACKET >= ts.length || ts[at + PACKET] === SYNC) return at;
  }
  return -1;
}

/** The program map PIDs a PAT section names (program 0, the network PID, left out). */
function programMapPids(ts: Uint8Array, section: number, end: number, into: Set<number>): void {
  for (let at = section + 8; at + 4 <= end; at += 4) {
    const program = (ts[at] << 8) | ts[at + 1];
    if (program !== 0) into.add(((ts[at + 2] & 0x1f) << 8) | ts[at + 3]);
  }
}

/**
 * An MPEG-TS file without the streams its program tables declare but that never carry a packet
 * (as some cameras write an audio stream they never fill): each such entry is taken out of every
 * PMT, whose CRC is computed anew. Null when nothing is declared that is missing, when the bytes
 * are not a transport stream, or when a table that would change spans more than one packet.
 */
export function dropMissingStreams(input: Uint8Array): Uint8Array<ArrayBuffer> | null {
  const start = firstPacket(input);
  if (start < 0) return null;
  const carried = new Set<number>();
  const pmtPids = new Set<number>();
  for (let at = start; at + PACKET <= input.length; at += PACKET) {
    if (input[at] !== SYNC) return null;
    const pid = pidOf(input, at);
    if (payloadOf(input, at) >= 0) carried.add(pid);
    if (pid !== PAT_PID) continue;
    const section = sectionOf(input, at);
    if (section < 0 || input[section] !== 0x00) continue;
    const end = section + 3 + sectionLength(input, section) - CRC_BYTES;
    if (end <= at + PACKET) programMapPids(input, section, end, pmtPids);
  }
  const output = input.slice();
  let dropped = false;
  for (let at = start; at + PACKET <= output.length; at += PACKET) {
    if (!pmtPids.has(pidOf(output, at))) continue;
    const section = sectionOf(output, at);
    if (section < 0 || output[section] !== PMT_TABLE) continue;
    const length = sectionLength(output, section);
    const end = section + 3 + length;
    const loopStart = section + PMT_HEAD + (((output[section + 10] & 0x0f) << 8) | output[section + 11]);
    if (end > at + PACKET) {
      // A table that spills into the next packet is not rewritten; one that declares nothing missing may.
      if (declaresMissing(output, loopStart, Math.min(end, at + PACKET) - CRC_BYTES, carried)) return null;
      continue;
    }
    const loopEnd = end - CRC_BYTES;
    const kept: Uint8Array[] = [];
    let keptBytes = 0;
    let removed = false;
    for (let entry = loopStart; entry + 5 <= loopEnd; ) {
      const next = Math.min(loopEnd, entry + 5 + (((output[entry + 3] & 0x0f) << 8) | output[entry + 4]));
      if (carried.has(((output[entry + 1] & 0x1f) << 8) | output[entry + 2])) {
        kept.push(output.slice(entry, next));
        keptBytes += next - entry;
      } else removed = true;
      entry = next;
    }
    if (!removed) continue;
    dropped = true;
    const head = output.slice(section, loopStart);
    const newLength = head.length - 3 + keptBytes + CRC_BYTES;
    head[1] = (head[1] & 0xf0) | ((newLength >> 8) & 0x0f);
    head[2] = newLength & 0xff;
    const body = new Uint8Array(head.length + keptBytes);
    body.set(head);
    let filled = head.length;
    for (const part of kept) {
      body.set(part, filled);
      filled += part.length;
    }
    const crc = mpegCrc32(body);
    output.set(body, section);
    const tail = section + body.length;
    output[tail] = crc >>> 24;
    output[tail + 1] = (crc >>> 16) & 0xff;
    output[tail + 2] = (crc >>> 8) & 0xff;
    output[tail + 3] = crc & 0xff;
    output.fill(0xff, tail + CRC_BYTES, at + PACKET);
  }
  return dropped ? output : null;
}

function declaresMissing(ts: Uint8Array, from: number, to: number, carried: ReadonlySet<number>): boolean {
  for (let at = from; at + 5 <= to; at += 5 + (((ts[at + 3] & 0x0f) << 8) | ts[at + 4])) {
    if (!carried.has(((ts[at + 1] & 0x1f) << 8) | ts[at + 2])) return true;
  }
  return false;
}
