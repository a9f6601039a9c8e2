/*
 * Fetches the simulator's recorded clips over HTTP and uses FFmpeg to check that they seek to the
 * right frame. The main group shares one simulator and its FFmpeg path; a frame is decoded to raw
 * pixels and its strip read back, which gives the lens and the clip time in milliseconds. The
 * group also compares the listing's socket count with live sockets it opens and closes itself.
 * Clock formatting and a simulator without FFmpeg are tested apart, the latter on an instance of
 * its own.
 */
import { execFile } from "node:child_process";
import { promisify } from "node:util";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import WebSocket from "ws";
import { readStrip } from "./camera_frames";
import { clipClock, clipSize } from "./media_clips";
import { type Simulator, startSimulator } from "./server";

const run = promisify(execFile);

interface Listing {
  clips: { name: string; url: string; type: string; duration: number; lens?: number; panoramic?: boolean }[];
  openMediaSockets: number;
  video: boolean;
  reason?: string;
}

describe("the simulator's clips", () => {
  let sim: Simulator;
  let ffmpeg: string;
  beforeAll(async () => {
    sim = await startSimulator({ demoCamera: false });
    if (sim.world.ffmpeg === null) throw new Error("these tests need FFmpeg");
    ffmpeg = sim.world.ffmpeg.path;
  });
  // The optional call covers a start that failed: sim is then still undefined, and the hook would
  // add a second error of its own.
  afterAll(() => sim?.close());

  const listing = async (): Promise<Listing> => (await fetch(`${sim.url}/__sim/media`)).json();

  /** The frame shown at `seconds` of the clip at `url`, read back through its strip. */
  async function stripAt(url: string, seconds: number, lens: number) {
    const { width, height } = clipSize(lens);
    // With -ss before -i FFmpeg seeks in the input, so this tests the clip's seeking as well as
    // its picture. A 1280×720 RGBA frame is 3,686,400 bytes, more than execFile's default output
    // limit, hence maxBuffer.
    const { stdout } = await run(
      ffmpeg,
      [
        "-v",
        "error",
        "-ss",
        String(seconds),
        "-i",
        url,
        "-frames:v",
        "1",
        "-f",
        "rawvideo",
        "-pix_fmt",
        "rgba",
        "-",
      ],
      { encoding: "buffer", maxBuffer: 64 << 20 },
    );
    // A seek past the end can yield no frame without an error exit; the length shows that before
    // readStrip gets an empty buffer.
    expect(stdout.length).toBe(width * height * 4);
    return readStrip(stdout, width, height);
  }

  it("lists two clips per lens and the panoramic ones, with absolute addresses", async () => {
    const { clips, openMediaSockets, video } = await listing();
    expect(video).toBe(true);
    expect(openMediaSockets).toBe(0);
    expect(clips.map((c) => c.name)).toEqual([
      ...[0, 1, 2, 3, 4].flatMap((lens) => [`lens${lens}.mp4`, `lens${lens}.ts`]),
      "panorama.mp4",
      "panorama.ts",
    ]);
    // Two entries per lens put lens2.mp4 at index 4, after the pairs of lenses 0 and 1.
    expect(clips[4]).toEqual({
      name: "lens2.mp4",
      url: `${sim.url}/__sim/media/lens2.mp4`,
      type: "video/mp4",
      duration: 20,
      lens: 2,
      panoramic: true,
    });
    expect(clips.filter((c) => c.panoramic).map((c) => c.name)).toEqual([
      "lens2.mp4",
      "lens2.ts",
      "panorama.mp4",
      "panorama.ts",
    ]);
    expect(clips.find((c) => c.name === "lens1.ts")).toMatchObject({ type: "video/mp2t", lens: 1 });
  });

  it("a lens's MP4 has its index first and a strip that tells the position; its TS twin seeks alike", async () => {
    const url = `${sim.url}/__sim/media/lens1.mp4`;
    // The first request for a lens makes its MP4 and its TS together unless both are cached, which
    // is why the tests that fetch clips have a long timeout.
    const whole = await fetch(url);
    expect(whole.status).toBe(200);
    expect(whole.headers.get("content-type")).toBe("video/mp4");
    expect(whole.headers.get("accept-ranges")).toBe("bytes");
    const bytes = Buffer.from(await whole.arrayBuffer());
    // An MP4 box starts with a four-byte size, so its type name is at bytes 4 to 7.
    expect(bytes.subarray(4, 8).toString("latin1")).toBe("ftyp");
    // +faststart: the index comes before the media data, so a player starts before the whole file.
    expect(bytes.indexOf("moov")).toBeGreaterThan(0);
    expect(bytes.indexOf("moov")).toBeLessThan(bytes.indexOf("mdat"));

    const part = await fetch(url, { headers: { range: "bytes=1000-1999" } });
    expect(part.status).toBe(206);
    expect(part.headers.get("content-range")).toBe(`bytes 1000-1999/${bytes.length}`);
    // The range's end is inclusive and subarray's is not: bytes 1000-1999 are the 1000 bytes of
    // subarray(1000, 2000).
    expect(Buffer.from(await part.arrayBuffer())).toEqual(bytes.subarray(1000, 2000));

    expect(await stripAt(url, 0, 1)).toEqual({ lens: 1, time: 0 });
    // Frames are 40 ms apart, so 7.32 s is frame 183 (183 × 40 = 7320). The 19.96 s below is frame
    // 499, the last of the 500 in 20 seconds.
    expect(await stripAt(url, 7.32, 1)).toEqual({ lens: 1, time: 7320 });
    expect(await stripAt(url, 19.96, 1)).toEqual({ lens: 1, time: 19960 });

    const ts = `${sim.url}/__sim/media/lens1.ts`;
    const tsBytes = Buffer.from(await (await fetch(ts)).arrayBuffer());
    expect(tsBytes.length % 188).toBe(0);
    // MPEG-TS consists of 188-byte packets that start with the sync byte 0x47, so the second
    // packet must show it at offset 188.
    expect([tsBytes[0], tsBytes[188]]).toEqual([0x47, 0x47]);
    expect(await stripAt(ts, 12, 1)).toEqual({ lens: 1, time: 12000 });
  }, 60_000);

  it("has a key frame each second, and the panoramic lens is drawn 2:1", async () => {
    const url = `${sim.url}/__sim/media/lens2.mp4`;
    // Decodes just the key frames and lets showinfo print their times to stderr. The log level
    // stays at its default, since showinfo's lines would vanish at "error".
    const { stderr } = await run(ffmpeg, [
      ...["-hide_banner", "-skip_frame", "nokey", "-i", url],
      ...["-vf", "showinfo", "-f", "null", "-"],
    ]);
    const keys = [...stderr.matchAll(/pts_time:([\d.]+)/g)].map((m) => Number(m[1]));
    expect(keys).toEqual(Array.from({ length: 20 }, (_, i) => i));
    expect(stderr).toMatch(/1280x640/);
    expect(await stripAt(url, 3, 2)).toEqual({ lens: 2, time: 3000 });
  }, 60_000);

  it("counts the camera's open live sockets as media sockets", async () => {
    const camera = await sim.world.addCamera({ lenses: [0, 1] });
    sim.world.phone.wifi = camera.camera.ssid;
    // Resolves on the first message rather than on open, so the stream is already sending to this
    // socket when the count is read.
    const open = (path: string) =>
      new Promise<WebSocket>((resolve, reject) => {
        const socket = new WebSocket(`ws://127.0.0.1:${camera.port}${path}`);
        socket.once("message", () => resolve(socket));
        socket.once("error", reject);
      });
    try {
      // Two sockets share one stream and the third has another; the count sums viewers, not
      // streams, so it is 2 + 1 = 3.
      const sockets = await Promise.all([open("/live/0/1"), open("/live/0/1"), open("/live/1/1")]);
      expect((await listing()).openMediaSockets).toBe(3);
      sockets[0].close();
      // The simulator learns of a close some time after close() returns, so the count is polled.
      // The loop below closes sockets[0] a second time, which does nothing.
      await vi.waitFor(async () => expect((await listing()).openMediaSockets).toBe(2));
      for (const socket of sockets) socket.close();
      await vi.waitFor(async () => expect((await listing()).openMediaSockets).toBe(0));
    } finally {
      await sim.world.removeCamera(camera.camera.imei);
    }
  }, 30_000);

  it("an unknown clip is 404", async () => {
    // The route compares whole names with the clip list, so a temporary ".part" suffix or another
    // extension is refused before FFmpeg is involved.
    for (const name of ["lens7.mp4", "lens0.flv", "lens0.mp4.part"]) {
      const reply = await fetch(`${sim.url}/__sim/media/${name}`);
      expect(reply.status).toBe(404);
    }
  });
});

describe("clipClock", () => {
  // The last case fills every field: 3,725,040 ms is 1 h (3600 s), 2 min (120 s), 5 s and 40 ms.
  it.each([
    [0, "00:00:00.000"],
    [7320, "00:00:07.320"],
    [3_725_040, "01:02:05.040"],
  ])("%i ms → %s", (ms, text) => {
    expect(clipClock(ms)).toBe(text);
  });
});

describe("without FFmpeg", () => {
  it("the listing says so and holds no clip; a clip is 503", async () => {
    const sim = await startSimulator({ demoCamera: false, ffmpeg: null });
    try {
      expect(await (await fetch(`${sim.url}/__sim/media`)).json()).toEqual({
        clips: [],
        openMediaSockets: 0,
        video: false,
        reason: "no FFmpeg: no video",
      });
      // The name is looked up before FFmpeg is checked, so a known clip gives 503 although the
      // listing is empty; an unknown one would still be 404.
      expect((await fetch(`${sim.url}/__sim/media/lens0.mp4`)).status).toBe(503);
    } finally {
      await sim.close();
    }
  });
});
