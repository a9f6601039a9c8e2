/*
 * Exercises a simulated dash camera's memory card over real HTTP and WebSocket requests: folder
 * listings, deletes, locks, file downloads with injected faults, used space and FLV transcoding.
 * One simulator runs for the whole file, and its world is reset after each test, so each test adds
 * the camera it needs. The shared `camera` variable is what the request helpers read, so it has to
 * be set before they are called. State is arranged through the simulator's `/__sim/` control
 * requests and then observed through the camera's own URL. Checks that need real media are skipped
 * or relaxed when FFmpeg or ffprobe can't be found.
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import WebSocket from "ws";
import {
  type CameraServer,
  CGI_DEL_PATH,
  CGI_DEVICE_STATUS_PATH,
  CGI_DIR_PATH,
  CGI_FLV_PATH,
} from "./camera_server";
import { cameraSetting, WINDOW_PATH } from "./camera_window";
import { isExecutable, onPath } from "./executables";
import { findFfmpeg } from "./ffmpeg";
import { type Simulator, startSimulator } from "./server";
import { DEMO_CAMERA } from "./sim_world";

/**
 * Looked up at load, not in a hook, because `describe.skipIf` needs the answer while the tests are
 * being collected.
 */
const ffmpeg = findFfmpeg();
/**
 * Tries the directory of the FFmpeg found, then the PATH, then an installer package, and takes the
 * first executable. Null means there is no way to inspect recordings, which skips the recordings
 * suite at the end.
 */
const ffprobe = (() => {
  if (ffmpeg === null) return null;
  const beside = join(dirname(ffmpeg.path), "ffprobe");
  if (isExecutable(beside)) return beside;
  const found = onPath("ffprobe");
  if (found !== null) return found;
  try {
    // The package is loaded through `createRequire` inside the `try`, so a package that isn't
    // installed ends in null instead of failing the whole file, as a static import would. Its
    // `path` is typed unknown and checked before use.
    const { path } = createRequire(import.meta.url)("@ffprobe-installer/ffprobe") as { path?: unknown };
    return typeof path === "string" && isExecutable(path) ? path : null;
  } catch {
    return null;
  }
})();

let sim: Simulator;
let camera: CameraServer;
beforeAll(async () => {
  sim = await startSimulator({ demoCamera: false, manualClock: true });
});
// `sim` is still undefined if the simulator failed to start, so the optional call keeps that first
// error from being followed by a second one here.
afterAll(() => sim?.close());
afterEach(() => sim.world.reset());

/**
 * `path` is the address a file is listed and deleted by; `paths` holds each address served for it.
 * For a clip on an XML card these are the clip, its MP4 twin, its KML track and its thumbnail.
 */
interface CardAnswer {
  kind: string;
  files: { folder: string; time: string; camera: string; media: string; path: string; paths: string[] }[];
}

/** A control request; its answer read as a card (an error's as well, which the tests only search). */
async function control(
  path: string,
  method = "GET",
  body?: unknown,
): Promise<{ status: number; json: CardAnswer }> {
  const response = await fetch(`${sim.url}/__sim/${path}`, {
    method,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, json: await response.json() };
}

/** A camera on whose hot spot the phone is, with a card of `kind` holding `files`. */
async function cameraWithCard(kind: string, files: unknown, spec: Record<string, unknown> = {}) {
  // Assigns the shared `camera`, so `post` and the URLs built in the tests address this one.
  // `spec` is spread last and can therefore replace the default two lenses.
  camera = await sim.world.addCamera({ lenses: [0, 1], ...spec });
  // The camera answers only while the phone is on its hot spot. Without this line the requests to
  // `camera.url` would reject instead of returning a status.
  sim.world.phone.wifi = camera.camera.ssid;
  const set = await control("camera/card", "POST", { imei: camera.camera.imei, kind, files });
  expect(set.status).toBe(200);
  return set.json;
}

/**
 * Reads `camera` when called, not when defined, so it follows the camera of the current test.
 * `init` is spread after the method and could override it.
 */
const post = (path: string, init: RequestInit = {}) =>
  fetch(`${camera.url}${path}`, { method: "POST", ...init });

/**
 * The first two clips share one second and differ only by lens, so names must carry the camera to
 * stay distinct. HandLock is left empty on purpose of the listings: tests use it as the empty
 * folder and as the place a locked clip arrives in.
 */
const FILES = [
  { folder: "Normal", time: "2024-05-01 08:30:15", camera: "front" },
  { folder: "Normal", time: "2024-05-01 08:30:15", camera: "back", media: "bad-audio" },
  { folder: "Park", time: "2024-05-02 23:10:00", camera: "back" },
  { folder: "Picture", time: "2024-05-01 09:00:01", camera: "front" },
];

describe("the card's folder listings", () => {
  it("lists an older camera's folder as XML names, with each clip's track, and MP4 names when it plays MP4", async () => {
    await cameraWithCard("xml", FILES);
    const normal = await (await post(`${CGI_DIR_PATH}?normal`)).text();
    // The order matters too: each clip is followed directly by its own track, front before back.
    expect([...normal.matchAll(/<file>([^<]*)<\/file>/g)].map((m) => m[1])).toEqual([
      "2024-05-01_08-30-15_front.ts",
      "2024-05-01_08-30-15_front.kml",
      "2024-05-01_08-30-15_back.ts",
      "2024-05-01_08-30-15_back.kml",
    ]);
    expect(await (await post(`${CGI_DIR_PATH}?picture`)).text()).toContain(
      "<file>2024-05-01_09-00-01_front.jpg</file>",
    );
    expect(await (await post(`${CGI_DIR_PATH}?handlock`)).text()).not.toContain("<file>");
    expect(cameraSetting(camera.camera)).toMatchObject({
      support_mass_uvc_mode_change: 0,
      support_hisnet: 0,
    });

    // Changing the setting renames the listing without setting the files again: the Park clip, a
    // `.ts` under the default, is now listed as `.mp4`.
    await control("camera", "POST", { imei: camera.camera.imei, settings: { play_way: 2 } });
    const mp4 = await (await post(`${CGI_DIR_PATH}?park`)).text();
    expect(mp4).toContain("<file>2024-05-02_23-10-00_back.mp4</file>");
    expect(mp4).not.toContain(".ts<");
    // An unknown folder is an error, unlike a known folder with nothing in it, which answered
    // above with a listing without entries.
    expect((await post(`${CGI_DIR_PATH}?trash`)).status).toBe(404);
  });

  it.each([
    [
      "mass",
      { support_mass_uvc_mode_change: 1, support_hisnet: 0 },
      {
        file: "/Video/Normal/20240501_083015_F.ts",
        date: "2024-05-01 08-30-15",
        thumb: ".thumb/20240501_083015_F.ts.jpg",
        camera_id: 1,
      },
      { file: "/Picture/20240501_090001_F.jpg", thumb: "Picture/20240501_090001_F.jpg" },
    ],
    [
      "hisnet",
      { support_mass_uvc_mode_change: 0, support_hisnet: 1 },
      { file: "/sdcard/Normal/2024_05_01_T083015_front.ts", date: "2024-05-01 08-30-15", camera_id: 1 },
      { file: "/sdcard/Picture/2024_05_01_T090001_front.jpg" },
    ],
  ])(
    "lists a %s camera's folders as JSON under the folder's name and sets its flags",
    async (kind, flags, first, photo) => {
      await cameraWithCard(kind, FILES);
      expect(cameraSetting(camera.camera)).toMatchObject(flags);
      if (kind === "hisnet")
        expect(cameraSetting(camera.camera).hisnet_ip).toBe(camera.url.slice("http://".length));
      const normal = await (await post(`${CGI_DIR_PATH}?normal&format=json`)).json();
      expect(Object.keys(normal)).toEqual(["Normal"]);
      expect(normal.Normal).toHaveLength(2);
      expect(normal.Normal[0]).toMatchObject(first);
      // The second entry is the back clip of the same second; lenses are numbered from 1, front
      // being 1 and back 2.
      expect(normal.Normal[1].camera_id).toBe(2);
      expect(normal.Normal[0]).not.toHaveProperty("play_url");
      const pictures = await (await post(`${CGI_DIR_PATH}?picture&format=json`)).json();
      expect(pictures.Picture).toEqual([expect.objectContaining(photo)]);
      // Every listed path is served, the thumbnail path too ("base/" + path, so a doubled "/").
      const served = await fetch(`${camera.url}/${normal.Normal[0].file}`, {
        headers: { range: "bytes=0-0" },
      });
      // The track needs no FFmpeg but the clip does, so without it the clip's address answers 503.
      // With it, the one-byte range gives 206, which proves the path is served without downloading
      // the clip.
      expect(served.status).toBe(ffmpeg === null ? 503 : 206);
      // Reads the body to its end so the connection isn't left with unread data.
      await served.arrayBuffer();
    },
  );

  it("gives the MP4 twin as play_url where asked, and an empty folder without a card", async () => {
    await cameraWithCard("mass", [
      { folder: "Normal", time: "2024-05-01 08:30:15", camera: "back", playMp4: true },
    ]);
    const [entry] = (await (await post(`${CGI_DIR_PATH}?normal&format=json`)).json()).Normal;
    expect(entry).toMatchObject({
      file: "/Video/Normal/20240501_083015_R.ts",
      play_url: "/Video/Normal/20240501_083015_R.mp4",
    });
    // Takes the card out while the camera stays reachable. The JSON listing must then keep its
    // `Normal` key with an empty array, so a reader of that key still finds a list.
    await control("camera", "POST", {
      imei: camera.camera.imei,
      card: { present: false, totalMb: 0, usedMb: 0 },
    });
    expect(await (await post(`${CGI_DIR_PATH}?normal&format=json`)).json()).toEqual({ Normal: [] });
    // A track is asked for because it is served without FFmpeg, so the 404 comes from the absent
    // card and not from media that couldn't be made.
    expect((await post("/Video/Normal/20240501_083015_R.kml")).status).toBe(404);
  });

  it("answers only on the camera's hot spot", async () => {
    await cameraWithCard("xml", FILES);
    sim.world.phone.wifi = null;
    // Off the hot spot the request itself fails, with no HTTP status to read. Both a CGI address
    // and a plain file are tried, as both must be cut off.
    await expect(post(`${CGI_DIR_PATH}?normal`)).rejects.toThrow();
    await expect(post("/Video/Normal/2024-05-01_08-30-15_front.kml")).rejects.toThrow();
  });
});

describe("deleting on the card", () => {
  // The delete URL each camera family is sent: the folder and name, the path without its first "/", the path.
  it.each([
    ["xml", "/Video/Normal/2024-05-01_08-30-15_front.ts", "normal"],
    ["mass", "Video/Normal/20240501_083015_F.ts", "normal&format=json"],
    ["hisnet", "/sdcard/Normal/2024_05_01_T083015_front.ts", "normal&format=json"],
    ["xml", "/Picture/2024-05-01_09-00-01_front.jpg", "picture"],
  ])("a %s camera deletes %s with its twin, track and thumbnail", async (kind, path, listing) => {
    // The card's answer is kept from before the delete, since afterwards the file is no longer
    // listed and its served paths couldn't be looked up.
    const card = await cameraWithCard(kind, FILES);
    const before = await (await post(`${CGI_DIR_PATH}?${listing}`)).text();
    const name = path.slice(path.lastIndexOf("/") + 1);
    // Matches on the last segment because the delete URLs differ in shape: the mass one has no
    // leading "/". `Video/Normal/20240501_083015_F.ts` gives `20240501_083015_F.ts`, and the "/"
    // put before it demands a whole file name.
    const gone = card.files.find((f) => f.path.endsWith(`/${name}`));
    if (gone === undefined) throw new Error(`${name} is not on the card`);
    expect(before).toContain(name);

    const deleted = await post(`${CGI_DEL_PATH}?${path}`, { body: "" });
    expect(deleted.status).toBe(200);
    expect(await deleted.text()).toContain("<result>0</result>");
    const after = await (await post(`${CGI_DIR_PATH}?${listing}`)).text();
    expect(after).not.toContain(name);
    // One delete must take away each served address, not just the one named in the request.
    for (const served of gone.paths) expect((await fetch(camera.url + served)).status).toBe(404);
    // Four files become three, so the clip of the other lens recorded in the same second survives.
    expect((await control(`camera/card?imei=${camera.camera.imei}`)).json.files).toHaveLength(
      FILES.length - 1,
    );
    // Deleting it again, or a path that was never there, fails and leaves the card as it is.
    expect((await post(`${CGI_DEL_PATH}?${path}`)).status).toBe(404);
    expect((await post(`${CGI_DEL_PATH}?`)).status).toBe(404);
  });
});

describe("the card's control", () => {
  it("answers the card with every file's served paths; counts per folder spread back from now", async () => {
    // The phone isn't put on the hot spot here, because this test talks only to the simulator's
    // control address and never to the camera.
    camera = await sim.world.addCamera({ lenses: [0, 1] });
    const latest = "2024-06-30 12:00:00";
    const { json } = await control("camera/card", "POST", {
      imei: camera.camera.imei,
      files: { Normal: 3, Picture: 1, everyMinutes: 90, latest },
    });
    expect(json.kind).toBe("xml");
    // Counting starts at `latest` and goes back 90 minutes a file: 12:00, 10:30, 09:00, with the
    // lenses alternating from front. Each folder starts over, so Picture's single file is at 12:00
    // and front again.
    expect(json.files.map((f) => [f.folder, f.time, f.camera])).toEqual([
      ["Normal", "2024-06-30 12:00:00", "front"],
      ["Normal", "2024-06-30 10:30:00", "back"],
      ["Normal", "2024-06-30 09:00:00", "front"],
      ["Picture", "2024-06-30 12:00:00", "front"],
    ]);
    expect(json.files[0].paths).toEqual([
      "/Video/Normal/2024-06-30_12-00-00_front.ts",
      "/Video/Normal/2024-06-30_12-00-00_front.mp4",
      "/Video/Normal/2024-06-30_12-00-00_front.kml",
      "/.thumb/2024-06-30_12-00-00_front.ts.jpg",
    ]);
    // The kind alone changes the layout, the files stay.
    const mass = await control("camera/card", "POST", { imei: camera.camera.imei, kind: "mass" });
    expect(mass.json.files[1].path).toBe("/Video/Normal/20240630_103000_R.ts");
    // Reading the card back must give the same answer as the request that changed it.
    expect((await control(`camera/card?imei=${camera.camera.imei}`)).json).toEqual(mass.json);
  });

  it.each([
    [{ kind: "fat32" }, "kind must be"],
    [{ files: "many" }, "files must be"],
    [{ files: [{ folder: "Trash", time: "2024-05-01 08:30:15" }] }, "files[0].folder"],
    [{ files: [{ folder: "Normal", time: "yesterday" }] }, "files[0].time"],
    [{ files: [{ folder: "Normal", time: "2024-05-01 08:30:15", media: "photo" }] }, "files[0].media"],
    [
      { files: [{ folder: "Normal", time: "2024-05-01 08:30:15", name: "../../etc/passwd" }] },
      "files[0].name",
    ],
    [{ files: { Normal: -1 } }, "Normal must be"],
    [{ files: { Music: 2 } }, "unknown files field"],
    [{ size: 3 }, "unknown field"],
  ])("refuses %j", async (body, says) => {
    camera = await sim.world.addCamera({});
    // Each case is merged with a valid `imei`, so the refusal can only come from the field under
    // test. `says` is looked for in the serialised answer, which must name that field.
    const { status, json } = await control("camera/card", "POST", { imei: camera.camera.imei, ...body });
    expect(status).toBe(400);
    expect(JSON.stringify(json)).toContain(says);
    expect((await control("camera/card?imei=000000000000000")).status).toBe(400);
  });

  it("gives the demo camera a card of a few days of clips and photos", async () => {
    // The shared simulator was started without a demo camera, so this test runs its own and closes
    // it in `finally`, also when an expectation fails.
    const demo = await startSimulator({ demoCamera: true, manualClock: true });
    try {
      const response = await fetch(`${demo.url}/__sim/camera/card?imei=${DEMO_CAMERA.imei}`);
      const json = (await response.json()) as CardAnswer;
      // The first ten characters of a time are its date: "2024-05-01 08:30:15" gives "2024-05-01",
      // so the set counts distinct days.
      const days = new Set(json.files.map((f) => f.time.slice(0, 10)));
      expect(days.size).toBeGreaterThanOrEqual(3);
      const folders = new Set(json.files.map((f) => f.folder));
      expect([...folders].sort()).toEqual(["AutoLock", "HandLock", "Normal", "Park", "Picture"]);
      const media = new Set(json.files.map((f) => f.media));
      expect(media).toEqual(new Set(["plain", "dual", "dual-small-first", "bad-audio", "photo"]));
    } finally {
      await demo.close();
    }
  });
});

describe.skipIf(ffmpeg === null)("the card's used space", () => {
  /** What the camera reports used, in MB: its total less its free space. */
  const usedMb = async () => {
    const xml = await (await post(CGI_DEVICE_STATUS_PATH)).text();
    // A field missing from the status becomes NaN, which makes the comparison in the test fail
    // instead of passing as 0.
    const field = (name: string) => Number(new RegExp(`<${name}>(\\d+)</${name}>`).exec(xml)?.[1]);
    return field("SdTotal") - field("SdFree");
  };
  /** The bytes of every file the card serves for `files`. */
  const servedBytes = async (files: CardAnswer["files"]) => {
    let bytes = 0;
    // Goes over `paths`, not `path`, so twins, tracks and thumbnails count towards the used space
    // as well.
    for (const served of files.flatMap((f) => f.paths)) {
      const reply = await fetch(camera.url + served);
      expect(reply.status).toBe(200);
      bytes += (await reply.arrayBuffer()).byteLength;
    }
    return bytes;
  };
  // Rounds up to whole MB: 2,500,000 bytes are about 2.38 MB and count as 3, while an empty card
  // stays at 0. Sums must be rounded once at the end, as rounding each file would add up to more.
  const mb = (bytes: number) => Math.ceil(bytes / 2 ** 20);
  const del = (path: string) => post(`${CGI_DEL_PATH}?${path}`, { body: "" });

  it("is what the listed files come to, and follows a delete and a new set of files", async () => {
    const files = { Normal: 6, Park: 1, Picture: 2, latest: "2024-05-01 08:00:00" };
    const card = await cameraWithCard("xml", files);
    const all = await servedBytes(card.files);
    // A listing counts the media made since the files were set.
    await post(`${CGI_DIR_PATH}?normal`);
    expect(mb(all)).toBeGreaterThan(2);
    expect(await usedMb()).toBe(mb(all));

    // The card lists Normal first, so these three are Normal clips; three more, the Park clip and
    // the two photos remain.
    for (const file of card.files.slice(0, 3)) expect((await del(file.path)).status).toBe(200);
    const left = await servedBytes(card.files.slice(3));
    expect(await usedMb()).toBe(mb(left));
    // Makes sure the delete moved the rounded figure; otherwise the check before it could pass
    // with a used space that never changed.
    expect(mb(left)).toBeLessThan(mb(all));

    await control("camera/card", "POST", { imei: camera.camera.imei, files: [] });
    expect(await usedMb()).toBe(0);
  });

  it("moves a used space the control surface set by what a delete frees, within the card", async () => {
    const card = await cameraWithCard("xml", { Normal: 6, latest: "2024-05-01 08:00:00" });
    const all = await servedBytes(card.files);
    await post(`${CGI_DIR_PATH}?normal`);
    // Sets a used space that has nothing to do with the files, after the listing has counted them.
    // Deletes must then move this number and not replace it with the files' own sum.
    await control("camera", "POST", { imei: camera.camera.imei, card: { totalMb: 1024, usedMb: 1000 } });
    for (const file of card.files.slice(0, 4)) await del(file.path);
    const left = await servedBytes(card.files.slice(4));
    // The freed amount is the difference of two rounded sums, not the rounded size of the deleted
    // files. If all files came to 5 MB and the rest to 2, 997 would be expected.
    expect(await usedMb()).toBe(1000 - (mb(all) - mb(left)));
  });
});

describe("lock", () => {
  // Opens a socket for one command and resolves with the matching answer. Nothing here limits the
  // wait, so a command that gets no answer ends with the test's own timeout.
  async function send(text: string): Promise<{ cmdid: number; intDatatoApp: number }> {
    const ws = new WebSocket(`ws://127.0.0.1:${camera.port}${WINDOW_PATH}?window=0`);
    try {
      await new Promise((resolve, reject) => {
        ws.once("open", resolve);
        ws.once("error", reject);
      });
      // The listener is attached before the command is sent, so a quick answer can't be missed.
      const reply = new Promise<{ cmdid: number; intDatatoApp: number }>((resolve) => {
        ws.on("message", (data) => {
          const message = JSON.parse(data.toString());
          if (message.type !== "cmd") return;
          // `data` is itself a JSON string inside the JSON message, hence the second parse. Other
          // message types and other command ids are passed over, as the socket may carry more than
          // this answer.
          const answer = JSON.parse(message.data);
          if (answer.cmdid === 41168) resolve(answer);
        });
      });
      ws.send(JSON.stringify({ type: "newCmd", data: { cmdId: 41167, device: 1, StingDatatoDevice: text } }));
      return await reply;
    } finally {
      ws.close();
    }
  }

  it("41167 with a clip's path answers 41168 with 0 and moves the clip into the hand-lock folder", async () => {
    await cameraWithCard("xml", FILES);
    expect(await send("/Video/Normal/2024-05-01_08-30-15_front.ts")).toMatchObject({
      cmdid: 41168,
      intDatatoApp: 0,
    });
    const locked = await (await post(`${CGI_DIR_PATH}?handlock`)).text();
    expect(locked).toContain("<file>2024-05-01_08-30-15_front.ts</file>");
    expect(await (await post(`${CGI_DIR_PATH}?normal`)).text()).not.toContain("_front.ts");
    // The track has to move along with its clip, so it is asked for at its new address.
    expect((await post("/Video/HandLock/2024-05-01_08-30-15_front.kml")).status).toBe(200);
    // Locked already: 0, and it stays; no such clip, a photo or an empty path: 1.
    expect((await send("/Video/HandLock/2024-05-01_08-30-15_front.ts")).intDatatoApp).toBe(0);
    for (const path of [
      "/Video/Normal/2024-05-01_08-30-15_front.ts",
      "/Picture/2024-05-01_09-00-01_front.jpg",
      "",
    ]) {
      expect((await send(path)).intDatatoApp).toBe(1);
    }
  });
});

describe("card files", () => {
  const KML = "/Video/Normal/2024-05-01_08-30-15_front.kml";

  it("serves a clip's track as KML with points of a moving car, whole or by range", async () => {
    await cameraWithCard("xml", FILES);
    const whole = await fetch(camera.url + KML);
    expect(whole.headers.get("accept-ranges")).toBe("bytes");
    const text = await whole.text();
    // The fallback to an empty list turns a track without coordinates into a failed length check
    // instead of a type error.
    const points = text.match(/<coordinates>([^<]*)<\/coordinates>/)?.[1].split(" ") ?? [];
    expect(points.length).toBeGreaterThanOrEqual(5);
    const longitudes = points.map((p) => Number(p.split(",")[0]));
    // Strictly rising longitudes show that the car moves; a repeated point would fail.
    expect(longitudes.every((l, i) => i === 0 || l > longitudes[i - 1])).toBe(true);
    expect(points.every((p) => p.split(",").length === 3 && Number(p.split(",")[1]) > 0)).toBe(true);

    const part = await fetch(camera.url + KML, { headers: { range: "bytes=10-19" } });
    expect(part.status).toBe(206);
    expect(part.headers.get("content-range")).toBe(`bytes 10-19/${Buffer.byteLength(text)}`);
    // Range ends are inclusive, so 10-19 is ten bytes and matches `slice(10, 20)`. The slice
    // counts characters and the range counts bytes, so the two agree only while this part of the
    // track is ASCII.
    expect(await part.text()).toBe(text.slice(10, 20));
    const tail = await fetch(camera.url + KML, { headers: { range: "bytes=-5" } });
    expect(await tail.text()).toBe(text.slice(-5));
    // A start beyond the end of the file can't be satisfied and answers 416, unlike the suffix
    // range above, which counts from the end.
    expect((await fetch(camera.url + KML, { headers: { range: "bytes=99999-" } })).status).toBe(416);
  });

  describe("faults of a download", () => {
    // Reads chunk by chunk to keep what arrived before a failure; `arrayBuffer()` would reject and
    // lose it. `failed` tells a broken transfer from one that ended normally.
    const body = async (response: Response) => {
      const reader = response.body?.getReader();
      const chunks: Uint8Array[] = [];
      try {
        for (;;) {
          const { done, value } = (await reader?.read()) ?? { done: true, value: undefined };
          if (done) return { bytes: Buffer.concat(chunks), failed: false };
          chunks.push(value);
        }
      } catch {
        return { bytes: Buffer.concat(chunks), failed: true };
      }
    };

    it("cuts the body after afterBytes, or sends garbage from there; the older shape still acts at once", async () => {
      await cameraWithCard("xml", FILES);
      const whole = Buffer.from(await (await fetch(camera.url + KML)).arrayBuffer());

      await control("camera/fault", "POST", { path: KML, mode: "drop", afterBytes: 100 });
      const cut = await fetch(camera.url + KML);
      // The full length is still announced although only 100 bytes follow, and that mismatch is
      // what lets the client notice the cut.
      expect(cut.headers.get("content-length")).toBe(String(whole.length));
      const got = await body(cut);
      expect(got.failed).toBe(true);
      expect(got.bytes).toEqual(whole.subarray(0, 100));

      // A new fault for the same path takes the place of the earlier one. Garbage keeps the
      // length, so only comparing the content reveals it.
      await control("camera/fault", "POST", { path: KML, mode: "garbage", afterBytes: 50 });
      const garbled = await body(await fetch(camera.url + KML));
      expect(garbled.bytes.subarray(0, 50)).toEqual(whole.subarray(0, 50));
      expect(garbled.bytes.length).toBe(whole.length);
      expect(garbled.bytes.subarray(50).equals(whole.subarray(50))).toBe(false);

      await control("camera/fault", "POST", { path: KML, mode: "drop" });
      // Without `afterBytes` the drop comes before any response, so `fetch` itself rejects, where
      // the earlier cut failed only while reading the body.
      await expect(fetch(camera.url + KML)).rejects.toThrow();
      await control("camera/fault", "POST", {
        path: CGI_DIR_PATH,
        mode: "garbage",
        imei: camera.camera.imei,
      });
      expect(await (await post(`${CGI_DIR_PATH}?normal`)).text()).toContain("garbage");
      await control("camera/fault", "POST", { path: KML, mode: "off" });
      expect((await body(await fetch(camera.url + KML))).bytes).toEqual(whole);
    });

    it("stalls after afterBytes with hang, until the phone gives up", async () => {
      await cameraWithCard("xml", FILES);
      await control("camera/fault", "POST", { path: KML, mode: "hang", afterBytes: 64 });
      const abort = new AbortController();
      const response = await fetch(camera.url + KML, { signal: abort.signal });
      const reader = response.body?.getReader();
      let received = 0;
      // The 64 bytes may come in several chunks, so they are added up until all have arrived.
      while (received < 64) received += (await reader?.read())?.value?.length ?? 0;
      expect(received).toBe(64);
      // The read is started before the abort, so it is pending on the stalled body and its
      // rejection shows that giving up ends the wait.
      const next = reader?.read();
      abort.abort();
      await expect(next).rejects.toThrow();
    });

    it("paces the body at bytesPerSecond", async () => {
      await cameraWithCard("xml", FILES);
      const size = Buffer.from(await (await fetch(camera.url + KML)).arrayBuffer()).length;
      // Picks a rate that makes the body take about 0.4 s whatever its size: 2000 bytes give 5000
      // bytes per second. The 300 ms demanded below leaves room for timing jitter.
      const rate = Math.ceil(size / 0.4);
      await control("camera/fault", "POST", { path: KML, bytesPerSecond: rate });
      const started = performance.now();
      const got = await body(await fetch(camera.url + KML));
      expect(got.failed).toBe(false);
      expect(got.bytes.length).toBe(size);
      expect(performance.now() - started).toBeGreaterThanOrEqual(300);
    });

    it.each([
      [{ path: KML, mode: "drop", afterBytes: -1 }, "afterBytes"],
      [{ path: KML, bytesPerSecond: 0 }, "bytesPerSecond"],
      [{ path: KML, afterBytes: 10 }, "mode must be"],
      [{ path: KML, mode: "drop", slowly: true }, "unknown field"],
    ])("refuses %j", async (fault, says) => {
      const { status, json } = await control("camera/fault", "POST", fault);
      expect(status).toBe(400);
      expect(JSON.stringify(json)).toContain(says);
    });
  });

  describe.skipIf(ffmpeg === null || ffprobe === null)("recordings made with FFmpeg", () => {
    const probeAll = (file: string) =>
      JSON.parse(
        execFileSync(
          ffprobe as string,
          ["-v", "error", "-show_streams", "-show_format", "-of", "json", file],
          {
            encoding: "utf8",
          },
        ),
      ) as { streams: Record<string, unknown>[]; format: Record<string, unknown> };
    const probe = (file: string) => probeAll(file).streams;

    let dir = "";
    beforeAll(() => {
      dir = mkdtempSync(join(tmpdir(), "card-test-"));
    });
    afterAll(() => rmSync(dir, { recursive: true, force: true }));

    async function download(path: string, file: string): Promise<Buffer> {
      const response = await fetch(camera.url + path);
      expect(response.status).toBe(200);
      const bytes = Buffer.from(await response.arrayBuffer());
      writeFileSync(file, bytes);
      return bytes;
    }

    it("serves clips with sound, two-lens clips with two video streams, clips with a bad audio stream, MP4 twins, thumbnails and photos", async () => {
      await cameraWithCard("xml", [
        ...FILES,
        { folder: "AutoLock", time: "2024-05-03 10:00:00", media: "dual" },
        { folder: "AutoLock", time: "2024-05-03 10:01:00", media: "dual-small-first" },
      ]);
      const streams = async (path: string) => {
        // Slashes become underscores, so each path gets its own flat file name. The duration check
        // further down opens the front clip by that name, `_Video_Normal_…`, and needs this
        // download to have run first.
        const file = join(dir, path.replace(/\//g, "_"));
        await download(path, file);
        // Puts video and audio into one row shape: width and height for video, sample rate and
        // channels for audio, which has no width. A front clip gives 1280, 720 and then 44100, 1.
        return probe(file).map((s) => [
          s.codec_type,
          s.codec_name,
          s.width ?? Number(s.sample_rate),
          s.height ?? s.channels,
        ]);
      };
      expect(await streams("/Video/Normal/2024-05-01_08-30-15_front.ts")).toEqual([
        ["video", "h264", 1280, 720],
        ["audio", "aac", 44100, 1],
      ]);
      // The bad audio stream is present but has neither a sample rate nor channels, so it reads as
      // 0, 0. Its MP4 twin, checked below, has no audio stream at all.
      expect(await streams("/Video/Normal/2024-05-01_08-30-15_back.ts")).toEqual([
        ["video", "h264", 1280, 720],
        ["audio", "aac", 0, 0],
      ]);
      expect(await streams("/Video/AutoLock/2024-05-03_10-00-00_front.ts")).toEqual([
        ["video", "h264", 1920, 1080],
        ["video", "h264", 1280, 720],
        ["audio", "aac", 44100, 1],
      ]);
      // Only the third column is compared: the smaller picture now comes first, so a reader can't
      // take the first video stream to be the main one.
      expect((await streams("/Video/AutoLock/2024-05-03_10-01-00_front.ts")).map((s) => s[2])).toEqual([
        1280, 1920, 44100,
      ]);
      expect(await streams("/Video/Normal/2024-05-01_08-30-15_back.mp4")).toEqual([
        ["video", "h264", 1280, 720],
      ]);
      const duration = Number(probe(join(dir, "_Video_Normal_2024-05-01_08-30-15_front.ts"))[0].duration);
      expect(duration).toBeGreaterThanOrEqual(5);
      expect(duration).toBeLessThanOrEqual(10);

      for (const path of [
        "/.thumb/2024-05-01_08-30-15_front.ts.jpg",
        "/picture/2024-05-01_09-00-01_front.jpg",
      ]) {
        const bytes = await download(path, join(dir, "picture.jpg"));
        // These three bytes open a JPEG file; the probe then confirms that the picture can be read
        // as one.
        expect([...bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
        expect(probe(join(dir, "picture.jpg"))[0].codec_name).toBe("mjpeg");
      }

      const clip = "/Video/Normal/2024-05-01_08-30-15_front.ts";
      const whole = await download(clip, join(dir, "whole.ts"));
      const part = await fetch(camera.url + clip, { headers: { range: `bytes=1000-${whole.length - 1}` } });
      expect(part.status).toBe(206);
      expect(part.headers.get("content-type")).toBe("video/mp2t");
      expect(Buffer.from(await part.arrayBuffer())).toEqual(whole.subarray(1000));
    }, 60_000);

    it("transcodes a clip to FLV of the size asked for the transcoding path, with its sound where it has some", async () => {
      await cameraWithCard("xml", FILES);
      const flv = async (input: string, size: string) => {
        const query = `input=${input}&output=stdout&vcodec=h264&bitrate=2000000&size=${size}`;
        const response = await fetch(`${camera.url}${CGI_FLV_PATH}?${query}`);
        // The message argument is evaluated on success too, so the text is read from a clone;
        // reading the response itself would leave no body to write to the file.
        expect(response.status, await response.clone().text()).toBe(200);
        expect(response.headers.get("content-type")).toBe("video/x-flv");
        const file = join(dir, `${input.replace(/\W/g, "_")}.flv`);
        writeFileSync(file, Buffer.from(await response.arrayBuffer()));
        const { streams, format } = probeAll(file);
        return {
          format: format.format_name,
          duration: Math.round(Number(format.duration)),
          streams: streams.map((s) => [s.codec_type, s.codec_name, s.width ?? Number(s.sample_rate)]),
        };
      };
      // As the card list asks for it: the folder without its leading "/", the name encoded.
      expect(
        await flv(`Video/Normal/${encodeURIComponent("2024-05-01_08-30-15_front.ts")}`, "960x540"),
      ).toEqual({
        format: "flv",
        duration: 6,
        streams: [
          ["video", "h264", 960],
          ["audio", "aac", 44100],
        ],
      });
      // A clip whose audio stream carries nothing plays as picture only.
      expect(await flv("Video/Normal/2024-05-01_08-30-15_back.ts", "640x360")).toEqual({
        format: "flv",
        duration: 6,
        streams: [["video", "h264", 640]],
      });

      // The track's address the card list makes from the play address.
      const track = await fetch(
        `${camera.url}${CGI_FLV_PATH}?input=Video/Normal/2024-05-01_08-30-15_front.kml&size=960x540`,
      );
      expect([track.status, track.headers.get("content-type")]).toEqual([
        200,
        "application/vnd.google-earth.kml+xml",
      ]);
      // A clip that isn't on the card and a photo are both 404, while a clip that exists with an
      // unusable size or codec is 400. The query is passed as the message so a failure names its
      // case.
      for (const [query, status] of [
        ["input=Video/Normal/2024-05-09_08-30-15_front.ts", 404],
        ["input=Picture/2024-05-01_09-00-01_front.jpg", 404],
        ["input=Video/Normal/2024-05-01_08-30-15_front.ts&size=big", 400],
        ["input=Video/Normal/2024-05-01_08-30-15_front.ts&vcodec=h265", 400],
      ] as const) {
        expect((await fetch(`${camera.url}${CGI_FLV_PATH}?${query}`)).status, query).toBe(status);
      }
    }, 60_000);
  });
});
