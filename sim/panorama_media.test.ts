/*
 * Checks the byte-range parser on its own, then the media route of a running simulator, then a
 * simulator started without FFmpeg. The middle group shares one server, since its tests only read;
 * the last starts its own because the missing FFmpeg is a start option. A medium is made on its
 * first request and cached on disk, so a first run takes longer than later ones.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { parseRange } from "./panorama_media";
import { type Simulator, startSimulator } from "./server";

describe("parseRange", () => {
  // For 1000 bytes the last valid position is 999: "-100" means the final 100 bytes (900 to 999),
  // an end of 5000 is cut to 999, and a start of 1000 is already past the end.
  it.each([
    [undefined, null],
    ["bytes=0-99", { start: 0, end: 99 }],
    ["bytes=10-", { start: 10, end: 999 }],
    ["bytes=-100", { start: 900, end: 999 }],
    ["bytes=990-5000", { start: 990, end: 999 }],
    ["bytes=1000-", "bad"],
    ["bytes=5-2", "bad"],
    ["bytes=-0", "bad"],
    ["bytes=-", "bad"],
    ["items=0-1", "bad"],
    ["bytes=0-1,5-6", "bad"],
  ])("%s of 1000 bytes → %o", (header, expected) => {
    expect(parseRange(header, 1000)).toEqual(expected);
  });
});

describe("the simulator's panoramic media", () => {
  let sim: Simulator;
  beforeAll(async () => {
    sim = await startSimulator({ demoCamera: false });
  });
  afterAll(() => sim?.close());

  const get = (name: string, headers: Record<string, string> = {}) =>
    fetch(`${sim.url}/__sim/media/${name}`, { headers });

  // The raised timeout leaves room for FFmpeg to make all three media when none is cached.
  it("the clip is an MP4 of H.264 with range requests; the MPEG-TS twin and the picture are what they say", async () => {
    const whole = await get("panorama.mp4");
    expect(whole.status).toBe(200);
    expect(whole.headers.get("content-type")).toBe("video/mp4");
    expect(whole.headers.get("accept-ranges")).toBe("bytes");
    const bytes = Buffer.from(await whole.arrayBuffer());
    // An MP4 box opens with a four-byte size, so its type stands at bytes 4 to 7.
    expect(bytes.subarray(4, 8).toString("latin1")).toBe("ftyp");
    expect(bytes.includes(Buffer.from("avc1"))).toBe(true);

    const part = await get("panorama.mp4", { range: "bytes=100-199" });
    expect(part.status).toBe(206);
    expect(part.headers.get("content-range")).toBe(`bytes 100-199/${bytes.length}`);
    // The range's end is inclusive and `subarray`'s is not, hence 200 for a range ending at 199.
    expect(Buffer.from(await part.arrayBuffer())).toEqual(bytes.subarray(100, 200));
    const beyond = await get("panorama.mp4", { range: `bytes=${bytes.length}-` });
    expect(beyond.status).toBe(416);

    const ts = Buffer.from(await (await get("panorama.ts")).arrayBuffer());
    // Transport-stream packets of 188 bytes, each opening with the sync byte.
    expect(ts.length % 188).toBe(0);
    expect([ts[0], ts[188], ts[376]]).toEqual([0x47, 0x47, 0x47]);
    const jpg = await get("panorama.jpg");
    expect(jpg.headers.get("content-type")).toBe("image/jpeg");
    const picture = Buffer.from(await jpg.arrayBuffer());
    // JPEG data opens with the start-of-image marker FF D8.
    expect([picture[0], picture[1]]).toEqual([0xff, 0xd8]);
  }, 60_000);

  it("an unknown medium is 404", async () => {
    const reply = await get("other.mp4");
    expect(reply.status).toBe(404);
    expect(await reply.json()).toEqual({ error: "no medium other.mp4" });
  });
});

describe("without FFmpeg", () => {
  it("the media answer 503 and the rest still runs", async () => {
    const sim = await startSimulator({ demoCamera: false, ffmpeg: null });
    try {
      const reply = await fetch(`${sim.url}/__sim/media/panorama.mp4`);
      expect(reply.status).toBe(503);
      expect((await fetch(`${sim.url}/__sim/cameras`)).status).toBe(200);
    } finally {
      // Runs even when an expectation fails, so the server does not outlive the test.
      await sim.close();
    }
  });
});
