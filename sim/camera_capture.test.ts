/*
 * Sends photo and clip commands to a simulated camera over its window socket, then downloads the
 * files named in the replies and decodes them. A picture carries a strip with its lens and time,
 * which lets a test tell whether the right lens was taken at the right moment. Simulated time
 * moves by explicit advances, while FFmpeg needs real time, so replies are awaited with a generous
 * real timeout. The world is reset after each test, and each test adds its own camera.
 */
import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import WebSocket from "ws";
import { readStrip } from "./camera_frames";
import type { CameraServer } from "./camera_server";
import { WINDOW_PATH } from "./camera_window";
import { findFfmpeg } from "./ffmpeg";
import { type Simulator, startSimulator } from "./server";

/**
 * Null when no FFmpeg is found. Both suites are then skipped, which is what makes the later
 * `ffmpeg!` hold.
 */
const ffmpeg = findFfmpeg();

let sim: Simulator;
beforeAll(async () => {
  sim = await startSimulator({ demoCamera: false, manualClock: true });
});
afterAll(() => sim?.close());
afterEach(() => sim.world.reset());

type Reply = Record<string, unknown> & { cmdid: number; intDatatoApp: number };

/** A camera (with the phone on its hot spot) of `kind`'s card, and its window 0. */
async function cameraWindow(spec: Record<string, unknown>, kind = "xml") {
  const camera: CameraServer = await sim.world.addCamera(spec);
  sim.world.phone.wifi = camera.camera.ssid;
  // The empty file list gives a blank card of the wanted layout, so a test can show that nothing
  // was written by comparing the files with `[]`.
  const set = await fetch(`${sim.url}/__sim/camera/card`, {
    method: "POST",
    body: JSON.stringify({ imei: camera.camera.imei, kind, files: [] }),
  });
  expect(set.status).toBe(200);
  const ws = new WebSocket(`ws://127.0.0.1:${camera.port}${WINDOW_PATH}?window=0`);
  const replies: Reply[] = [];
  ws.on("message", (data) => {
    const message = JSON.parse(data.toString());
    if (message.type !== "cmd") return;
    // The payload is JSON inside JSON: `data` is itself a text that needs a second parse.
    const reply = JSON.parse(message.data) as Reply;
    // Only photo (41152) and clip (41154) replies are kept, so other traffic on the window cannot
    // shift the numbering that `reply(n)` relies on.
    if (reply.cmdid === 41152 || reply.cmdid === 41154) replies.push(reply);
  });
  await new Promise((resolve, reject) => {
    ws.once("open", resolve);
    ws.once("error", reject);
  });
  const send = (cmdId: number, device: number) =>
    ws.send(JSON.stringify({ type: "newCmd", data: { cmdId, device } }));
  /** The `n`-th capture reply (from 1), once it has come. */
  const reply = (n: number) =>
    vi.waitFor(
      () => {
        // Replies stay in the array, so `n` counts from the start of the connection and not from
        // the last wait.
        expect(replies.length).toBeGreaterThanOrEqual(n);
        return replies[n - 1];
      },
      { timeout: 20_000, interval: 20 },
    );
  // `host` differs from the camera's own address only for photos of a "hisnet" card, which are
  // fetched from its `hisnet_ip`.
  const get = async (path: string, host = camera.url) => {
    const res = await fetch(`${host}${path}`);
    return {
      status: res.status,
      type: res.headers.get("content-type"),
      bytes: Buffer.from(await res.arrayBuffer()),
    };
  };
  return { camera, send, reply, get };
}

/** The lens and time a picture's strip shows. */
function stripOf(jpeg: Buffer): { lens: number; time: number } | null {
  const decoded = spawnSync(
    ffmpeg!.path,
    ["-v", "error", "-i", "pipe:0", "-f", "rawvideo", "-pix_fmt", "rgba", "pipe:1"],
    { input: jpeg, maxBuffer: 64 << 20 },
  );
  expect(decoded.status).toBe(0);
  // The height follows from the byte count, at 4 bytes a pixel and 1280 pixels a row: 3,686,400
  // bytes would give 720 rows.
  return readStrip(decoded.stdout, 1280, decoded.stdout.length / 4 / 1280);
}

/**
 * Spread first in an expected reply, so that the one key a capture fills can override its "".
 */
const EMPTY = { pathFront: "", pathRear: "", pathFull: "", pathIncar: "", pathRight: "" };

describe.skipIf(ffmpeg === null)("photos the camera takes", () => {
  // The mask is 1 shifted left by the lens number, so 8 means lens 3. A "hisnet" photo has just
  // two keys, rear for lens 1 and front for any other, which is why lens 3 comes back as
  // `pathFront`.
  it.each([
    // card kind, mask, lens, → key, path
    ["xml", 1, 0, "pathFront", /^\/Picture\/\d{4}-\d\d-\d\d_\d\d-\d\d-\d\d_front\.jpg$/],
    ["xml", 8, 3, "pathIncar", /^\/Picture\/\d{4}-\d\d-\d\d_\d\d-\d\d-\d\d_incar\.jpg$/],
    ["hisnet", 2, 1, "pathRear", /^\/sdcard\/back_photo\/\d{4}_\d\d_\d\d_\d{6}_back\.jpg$/],
    ["hisnet", 8, 3, "pathFront", /^\/sdcard\/front_photo\/\d{4}_\d\d_\d\d_\d{6}_incar\.jpg$/],
  ])(
    "%s card, camera %i: a JPEG of lens %i now, answered under %s",
    {
      timeout: 30_000,
    },
    async (kind, mask, lens, key, path) => {
      // The list leaves out lens 2, so a lens's number and its position differ: mask 8 has to
      // yield lens 3, which stands at index 2.
      const w = await cameraWindow({ lenses: [0, 1, 3] }, kind);
      // Moves the clock off its starting value, so a picture stamped with the start time would
      // fail the strip check.
      sim.clock.advance(4321);
      w.send(41151, mask);
      const reply = await w.reply(1);
      expect(reply).toEqual({
        ...EMPTY,
        cmdid: 41152,
        intDatatoApp: 1,
        StingDatatoApp: "",
        [key]: expect.any(String),
      });
      expect(reply[key]).toMatch(path);
      const host = kind === "hisnet" ? `http://${w.camera.camera.settings.hisnet_ip}` : w.camera.url;
      const photo = await w.get(reply[key] as string, host);
      expect(photo).toMatchObject({ status: 200, type: "image/jpeg" });
      expect(stripOf(photo.bytes)).toEqual({ lens, time: sim.clock.now() });
    },
  );

  it("lists a photo in the picture folder, and a second in the same second gets a name of its own", {
    timeout: 30_000,
  }, async () => {
    const w = await cameraWindow({ lenses: [0] });
    // Neither command waits for the other and the clock stands still, so both photos want the same
    // name. Choosing a free path and adding the file happen without an await between them, so
    // whichever finishes second finds the name taken and gets "_2".
    w.send(41151, 1);
    w.send(41151, 1);
    const [first, second] = [(await w.reply(1)).pathFront, (await w.reply(2)).pathFront] as string[];
    expect(second).toBe(first.replace(".jpg", "_2.jpg"));
    const listing = (await w.get("/cgi-bin/cgi-dir?picture")).bytes.toString();
    for (const path of [first, second])
      expect(listing).toContain(`<file>${path.slice("/Picture/".length)}</file>`);
  });

  // Mask 2 asks for lens 1, which a camera with only lens 0 refuses with -1. A missing card is
  // noticed before the lens is looked at and gives -10.
  it.each([
    ["a lens the camera lacks", { lenses: [0] }, 2, -1],
    ["no card", { lenses: [0], card: { present: false, totalMb: 0, usedMb: 0 } }, 1, -10],
  ])("%s answers %i and writes nothing", async (_what, spec, mask, v) => {
    const w = await cameraWindow(spec);
    w.send(41151, mask);
    expect(await w.reply(1)).toEqual({ ...EMPTY, cmdid: 41152, intDatatoApp: v, StingDatatoApp: "" });
    expect(w.camera.card.files).toEqual([]);
  });
});

describe.skipIf(ffmpeg === null)("clips the camera records", () => {
  it.each([
    ["xml", ""],
    ["hisnet", "/mnt/media_rw/sdcard0"],
  ])(
    "%s card: 2 at once, then after the clip length 1 with the path under /Video/Catch/",
    {
      timeout: 60_000,
    },
    async (kind, prefix) => {
      // Three seconds is within the accepted range of 1 to 60, so it replaces the default of 15
      // and keeps the encoding short.
      const w = await cameraWindow({ lenses: [0, 1], settings: { _clip_seconds: 3 } }, kind);
      w.send(41153, 2);
      expect(await w.reply(1)).toMatchObject({ ...EMPTY, cmdid: 41154, intDatatoApp: 2 });
      // A second clip while one records is refused.
      w.send(41153, 1);
      // The refused clip asks for lens 0 while lens 1 records, which shows that the limit of one
      // clip holds for the whole camera and not for each lens.
      expect(await w.reply(2)).toMatchObject({ cmdid: 41154, intDatatoApp: -1 });
      // The start reply has been received by now, so the recording is already sleeping on the
      // clock. An advance made before the command was handled would not count towards the clip.
      sim.clock.advance(3000);
      const done = await w.reply(3);
      expect(done).toEqual({
        ...EMPTY,
        cmdid: 41154,
        intDatatoApp: 1,
        StingDatatoApp: "",
        pathRear: expect.any(String),
      });
      const reported = done.pathRear as string;
      expect(reported.startsWith(`${prefix}/Video/Catch/`)).toBe(true);
      expect(reported).toMatch(/\/Catch\/\d{4}-\d\d-\d\d_\d\d-\d\d-\d\d_back\.ts$/);
      // Where the app fetches it: without the storage prefix, the thumbnail at "/.thumb/<name>.jpg".
      const path = reported.slice(prefix.length);
      const clip = await w.get(path);
      expect(clip).toMatchObject({ status: 200, type: "video/mp2t" });
      // 0x47 is the sync byte that begins each MPEG transport stream packet.
      expect(clip.bytes[0]).toBe(0x47);
      const thumb = await w.get(`/.thumb/${path.slice(path.lastIndexOf("/") + 1)}.jpg`);
      expect(stripOf(thumb.bytes)?.lens).toBe(1);
      // The MP4 twin lasts the clip length (where FFmpeg's prober is at hand).
      const ffprobe = ffmpeg!.path.replace(/ffmpeg$/, "ffprobe");
      if (existsSync(ffprobe)) {
        const probe = spawnSync(
          ffprobe,
          ["-v", "error", "-show_entries", "format=duration", "-of", "csv=p=0", "pipe:0"],
          { input: (await w.get(path.replace(/\.ts$/, ".mp4"))).bytes },
        );
        expect(probe.status).toBe(0);
        // With 0 digits `toBeCloseTo` accepts a difference below 0.5, which leaves room for frame
        // and container rounding around 3 seconds.
        expect(Number(probe.stdout.toString())).toBeCloseTo(3, 0);
      }
    },
  );

  it("answers -10 when the card is taken out while it records", async () => {
    const w = await cameraWindow({ lenses: [0] });
    w.send(41153, 1);
    expect((await w.reply(1)).intDatatoApp).toBe(2);
    // `w.camera.camera.card` holds the card's state, while `w.camera.card` is the store of its
    // files. The state is read again when the recording time is over, so removing the card in
    // between changes the outcome.
    w.camera.camera.card = { ...w.camera.camera.card, present: false };
    // No clip length is set for this camera, so the default of 15 seconds has to pass.
    sim.clock.advance(15_000);
    expect(await w.reply(2)).toEqual({ ...EMPTY, cmdid: 41154, intDatatoApp: -10, StingDatatoApp: "" });
    // The card check comes before any encoding, so a clip cut short this way leaves no partial
    // file.
    expect(w.camera.card.files).toEqual([]);
  });
});
