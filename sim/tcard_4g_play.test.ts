/*
 * Plays files of a simulated memory card over the vendor API and checks the playback from start to
 * end: its address, its time budget, the long poll, the socket messages, the route and the video
 * stream. One simulator serves all the tests and is reset before each. Its clock is manual, so a
 * playback's position moves only when a test advances it, while network replies still take real
 * time and are awaited or polled for. Tests act through HTTP and sockets, then read the
 * simulator's own list of playbacks to confirm the result.
 */
import { spawnSync } from "node:child_process";
import { afterAll, afterEach, beforeEach, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import { type Envelope, vendorPost } from "./api/api_test_fixture";
import { CHECK_PLAY_MS } from "./api/tcard_4g_api";
import { APP_SOCKET_PATH } from "./app_socket";
import { readStrip } from "./camera_frames";
import { findFfmpeg } from "./ffmpeg";
import { type Simulator, startSimulator } from "./server";

const DEMO = "860000000000001";
const PLAY = "/v3/u/resource/playCard";
const CHECK = "/v3/u/resource/checkPlay";
const STOP = "/v3/u/resource/stopPlay";
const KML = "/v3/u/resource/getKml";
/**
 * What the phone says it can play; a test turns one entry off to see the fallback.
 */
const OFFER = { aliRtmp: true, aRtc: true, webRtc: true };
/**
 * The lengths given in the set-up, 60 s for this file and 20 s for the next, decide which one a
 * test picks: the long one to keep playing, the short one to reach its end.
 */
const FRONT = "2024-05-01_12-30-45_front.ts";
const BACK = "2024-05-01_12-31-45_back.ts";

let sim: Simulator;
const sockets: WebSocket[] = [];
beforeEach(async () => {
  // Started by the first test and kept for the rest; `??=` leaves a running simulator alone.
  sim ??= await startSimulator({ manualClock: true, demoCamera: false });
  expect((await fetch(`${sim.url}/__sim/reset`, { method: "POST" })).status).toBe(200);
  // Seeded after the reset, which would otherwise clear the sessions. The second token belongs to
  // another user, for the tests of refused access.
  sim.state.seed({ sessions: { "tok-1": "u1", "tok-2": "u2" } });
  await setCard({
    files: [
      { name: FRONT, folder: "Normal", seconds: 60 },
      { name: BACK, folder: "Park", seconds: 20 },
    ],
  });
});
afterEach(() => {
  // `splice(0)` empties the list as it hands the sockets over, so the next test does not end them
  // again.
  for (const ws of sockets.splice(0)) ws.terminate();
});
afterAll(() => sim?.close());

function post(path: string, body: Record<string, unknown>, token = "tok-1"): Promise<Envelope> {
  // `body` is spread last, so a test can override the token or the IMEI.
  return vendorPost(sim, path, { token, imei: DEMO, ...body });
}

async function control(path: string, body: unknown): Promise<void> {
  const res = await fetch(`${sim.url}${path}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  // A set-up step that fails stops the test here, not later at a misleading check.
  expect(res.status).toBe(200);
}

const setCard = (body: unknown) => control(`/__sim/device/${DEMO}/tcard`, body);

interface Playback {
  commandId: string;
  state: string;
  speed: number;
  position: number;
  checks: number;
  messages: { dir: string; type: string; data: Record<string, unknown> }[];
  stops: { position: number; running: boolean }[];
}

async function playbacks(): Promise<Playback[]> {
  const res = await fetch(`${sim.url}/__sim/device/${DEMO}/tcard`);
  return ((await res.json()) as { playbacks: Playback[] }).playbacks;
}

async function play(
  fileName = FRONT,
  offer: object = OFFER,
): Promise<{ commandId: string; playUrl: string }> {
  const reply = await post(PLAY, { fileName, ...offer });
  // The reply's message is passed along so that a refusal shows its reason when this fails.
  expect(reply.ret, reply.msg).toBe("0");
  return reply.data as { commandId: string; playUrl: string };
}

/**
 * A checkPlay in flight; `answered` is null until its reply is in. Once the simulator has logged
 * it, it waits on the simulator's clock: its handler goes that far as the call is logged.
 */
async function longPoll(commandId: string) {
  // Counted before the request goes out, so that one more call can only be this one; a test must
  // not start two polls at once.
  const before = sim.state.calls(CHECK).length;
  let answered: Envelope | null = null;
  const reply = post(CHECK, { commandId }).then((r) => {
    answered = r;
    return r;
  });
  await expect.poll(() => sim.state.calls(CHECK).length).toBe(before + 1);
  // The promise is wrapped in an object because an async function that returned it bare would wait
  // for the reply itself. `answered` is a function so that it reads the value at the time of
  // asking, not the null of now.
  return { reply, answered: () => answered };
}

describe("starting a playback", () => {
  // The scheme set on the card is used when the phone offers it; when that one is missing from the
  // offer, as in the last two rows, the address falls back to `ws`.
  it.each([
    ["ws", OFFER, "ws"],
    ["webrtc", OFFER, "webrtc"],
    ["rtmp", OFFER, "rtmp"],
    ["webrtc", { ...OFFER, webRtc: false }, "ws"],
    ["rtmp", { ...OFFER, aliRtmp: false }, "ws"],
  ])("set to %j, offered %o, answers a %s address of the relay", async (playScheme, offer, scheme) => {
    await setCard({ playScheme });
    const { commandId, playUrl } = await play(FRONT, offer);
    expect(playUrl).toMatch(
      new RegExp(`^${scheme}://127\\.0\\.0\\.1:${sim.port}/relay/live/${commandId}\\?token=[0-9a-f]{32}$`),
    );
    expect(await playbacks()).toMatchObject([{ commandId, state: "running", position: 0, speed: 100 }]);
  });

  it("finds a file by its name or by the JSON index's path; an unknown one is refused", async () => {
    // `play` itself checks for success, so this line is the test of finding a file by folder and
    // name.
    await play(`Park/${BACK}`);
    expect(await post(PLAY, { fileName: "2024-01-01_00-00-00_front.ts", ...OFFER })).toMatchObject({
      ret: "1",
      msg: "文件不存在",
    });
    expect((await post(PLAY, { ...OFFER })).ret).toBe("400");
    expect((await post(PLAY, { fileName: FRONT, ...OFFER }, "tok-2")).ret).toBe("19");
  });

  it("a newer playback of the device replaces the running one", async () => {
    const first = await play();
    const second = await play(BACK);
    // The replaced playback stays in the list, in order of starting, with its final state.
    expect((await playbacks()).map((p) => [p.commandId, p.state])).toEqual([
      [first.commandId, "replaced"],
      [second.commandId, "running"],
    ]);
  });
});

describe("remote-play time", () => {
  it('answers "56" once it is used up, and is used while a file plays, not after its stop', async () => {
    await control("/__sim/live", { remoteSeconds: 0 });
    expect(await post(PLAY, { fileName: FRONT, ...OFFER })).toMatchObject({ ret: "56" });
    await control("/__sim/live", { remoteSeconds: 100 });
    const { commandId } = await play();
    sim.clock.advance(10_000);
    expect((await post(STOP, { commandId })).ret).toBe("0");
    // These 10 s pass after the stop and must not count: 10 s are used, not 20.
    sim.clock.advance(10_000);
    const live = (await (await fetch(`${sim.url}/__sim/live`)).json()) as {
      accounts: { account: string; secondsUsed: number }[];
    };
    expect(live.accounts).toEqual([expect.objectContaining({ account: "u1", secondsUsed: 10 })]);
  });
});

describe("the checkPlay long poll", () => {
  it("answers after 10 s while the file plays, and keeps the playback alive past the relay's idle time", async () => {
    const { commandId } = await play();
    // Four rounds of 10 s bring the position to 40, still short of the 60 s file's end; the 20 s
    // file would have finished in the second round.
    for (let round = 0; round < 4; round++) {
      const poll = await longPoll(commandId);
      // 1 ms before its time the poll still waits on the clock.
      const sleepers = sim.clock.pending;
      sim.clock.advance(CHECK_PLAY_MS - 1);
      // A null `answered` alone proves little, as a reply could still be on its way; the unchanged
      // number of sleepers shows at once that the poll has not woken.
      expect([sim.clock.pending, poll.answered()]).toEqual([sleepers, null]);
      sim.clock.advance(1);
      expect(await poll.reply).toMatchObject({ ret: "0", data: null });
    }
    expect(await playbacks()).toMatchObject([{ state: "running", checks: 4, position: 40 }]);
  });

  // The first row jumps 20 s in one go, past the poll's own 10 s as well as the file's end, and
  // the end is what must be answered.
  it.each([
    ["the file's end", async () => sim.clock.advance(20_000), { ret: "1", msg: "已结束" }, "finished"],
    [
      "the time running out",
      async () => {
        // The budget is cut while the file plays, so the new limit must reach a running playback:
        // it ends at 5 s of its 20.
        await control("/__sim/live", { remoteSeconds: 5 });
        sim.clock.advance(5_000);
      },
      { ret: "17" },
      "timeUp",
    ],
    [
      "a stop",
      async () => expect((await post(STOP, { commandId: (await playbacks())[0].commandId })).ret).toBe("0"),
      { ret: "4" },
      "stopped",
    ],
  ])("is answered at once at %s, and so is every later one", async (_name, end, answer, state) => {
    const { commandId } = await play(BACK);
    const poll = await longPoll(commandId);
    await end();
    expect(await poll.reply).toMatchObject(answer);
    // The clock does not move here, so a poll that waited would hang; an ended playback must
    // answer without sleeping.
    expect(await post(CHECK, { commandId })).toMatchObject(answer);
    expect(await playbacks()).toMatchObject([{ state }]);
  });

  it("refuses an unknown id; a stop of an ended playback succeeds and is recorded", async () => {
    expect((await post(CHECK, { commandId: "nope" })).ret).toBe("4");
    expect((await post(STOP, { commandId: "nope" })).ret).toBe("4");
    const { commandId } = await play(BACK);
    sim.clock.advance(20_000);
    expect((await post(STOP, { commandId })).ret).toBe("0");
    // The late stop is recorded at position 20, the file's end, and marked as not running.
    expect((await playbacks())[0].stops).toEqual([expect.objectContaining({ position: 20, running: false })]);
  });
});

/** An app socket signed in with the token, keeping every message it hears. */
async function appSocket(token = "tok-1") {
  const ws = new WebSocket(`${sim.url.replace("http", "ws")}${APP_SOCKET_PATH}`);
  sockets.push(ws);
  const heard: { type: string; data: Record<string, unknown> }[] = [];
  ws.on("message", (data) => heard.push(JSON.parse(data.toString())));
  await new Promise((resolve, reject) => ws.once("open", resolve).once("error", reject));
  ws.send(JSON.stringify({ type: "auth", data: { token } }));
  // The first message heard is the answer to the sign-in, so later messages are sent by a known
  // user.
  await expect.poll(() => heard.length).toBe(1);
  // The simulator handles a message as it logs it.
  const send = async (type: string, data: Record<string, unknown>) => {
    // The count covers every app socket, as they share one path, so sends must be awaited one
    // after another, also across two sockets.
    const count = sim.state.calls(APP_SOCKET_PATH).length;
    ws.send(JSON.stringify({ type, data }));
    await expect.poll(() => sim.state.calls(APP_SOCKET_PATH).length).toBe(count + 1);
  };
  /** Resolves once the socket has heard the answer to an "auth" sent now, so all it was sent before. */
  const mark = async () => {
    // A socket delivers messages in order, so a new acknowledgement proves that nothing sent
    // earlier is still under way. Checks that something was not sent depend on this.
    const acks = () => heard.filter((m) => m.type === "authAck").length;
    const before = acks();
    ws.send(JSON.stringify({ type: "auth", data: { token } }));
    await expect.poll(acks).toBe(before + 1);
  };
  // Acknowledgements of sign-ins are left out, so that a `mark` does not hide the last real
  // answer; undefined until there is one.
  const last = () => heard.filter((m) => m.type !== "authAck").at(-1);
  return { heard, send, mark, last };
}

const offsets = (heard: { type: string; data: Record<string, unknown> }[]) =>
  heard.filter((m) => m.type === "syncTCardOffset").map((m) => m.data.offset);

describe("the playback's socket link", () => {
  it("reports the position each second after startTCardLive, and acks speed and offset", async () => {
    const { commandId } = await play();
    const app = await appSocket();
    // The file plays on without reports: these 2 s are why the first report below says 3.
    sim.clock.advance(2_000);
    await app.mark();
    expect(offsets(app.heard)).toEqual([]);

    await app.send("startTCardLive", { taskId: commandId });
    /** A second on the clock, then the reports so far. */
    const tick = async (reports: number[]) => {
      // One second at a time, because a longer jump gives one report, not one for each second in
      // it.
      sim.clock.advance(1_000);
      await expect.poll(() => offsets(app.heard)).toEqual(reports);
    };
    await tick([3]);
    await tick([3, 4]);

    await app.send("setTCardSpeed", { taskId: commandId, speed: 200, operateId: "A".repeat(16), seq: 0 });
    await expect.poll(app.last).toEqual({
      type: "setTCardSpeedAck",
      data: { taskId: commandId, operateId: "A".repeat(16), seq: 0, ret: "0" },
    });
    // At speed 200 a second of the clock covers two of the file: 4 + 2 = 6.
    await tick([3, 4, 6]);

    await app.send("setTCardOffset", { taskId: commandId, offset: 45, seq: 1, operateId: "B".repeat(16) });
    await expect.poll(app.last).toMatchObject({ type: "setTCardOffsetAck", data: { seq: 1, ret: "0" } });
    // The jump to 45 keeps the doubled speed, so the next second gives 45 + 2 = 47.
    await tick([3, 4, 6, 47]);

    const [listed] = await playbacks();
    expect(listed).toMatchObject({ speed: 200, position: 47 });
    // The playback's own log leaves out the sign-ins and keeps the order in which messages came
    // and went.
    expect(listed.messages.map((m) => `${m.dir} ${m.type}`)).toEqual([
      "in startTCardLive",
      "out syncTCardOffset",
      "out syncTCardOffset",
      "in setTCardSpeed",
      "out setTCardSpeedAck",
      "out syncTCardOffset",
      "in setTCardOffset",
      "out setTCardOffsetAck",
      "out syncTCardOffset",
    ]);
  });

  // Each value lies just outside what is accepted for the 60 s file, and the check after the
  // answer shows the playback still at its starting speed and position.
  it.each([
    ["a speed out of range", "setTCardSpeed", { speed: 0 }],
    ["an offset past the file", "setTCardOffset", { offset: 61 }],
    ["an offset that is no whole number", "setTCardOffset", { offset: 2.5 }],
  ])("acks %s with an error and changes nothing", async (_name, type, data) => {
    const { commandId } = await play();
    const app = await appSocket();
    await app.send(type, { taskId: commandId, seq: 3, operateId: "x", ...data });
    await expect.poll(app.last).toMatchObject({ type: `${type}Ack`, data: { seq: 3, ret: "1" } });
    expect(await playbacks()).toMatchObject([{ speed: 100, position: 0 }]);
  });

  it("stops reporting at the file's end; another user's socket and unknown tasks get nothing", async () => {
    const { commandId } = await play(BACK);
    const app = await appSocket();
    const other = await appSocket("tok-2");
    await other.send("startTCardLive", { taskId: commandId });
    await other.send("setTCardSpeed", { taskId: commandId, speed: 200, operateId: "x", seq: 0 });
    await app.send("startTCardLive", { taskId: "nope" });
    await app.send("startTCardLive", { taskId: commandId });
    // One jump gives the single report 19. It also shows that the other user's speed of 200 was
    // ignored, since the file would have ended after 10 s.
    sim.clock.advance(19_000);
    await expect.poll(() => offsets(app.heard)).toEqual([19]);
    // The first of these seconds reaches the end at 20 and the other two go past it; none may add
    // a report.
    for (let s = 0; s < 3; s++) {
      sim.clock.advance(1_000);
      // A turn for the woken link to take the second in.
      await new Promise((resolve) => setImmediate(resolve));
    }
    await app.mark();
    await other.mark();
    expect(offsets(app.heard)).toEqual([19]);
    // One answer is for the sign-in, the other for the `mark`: the refused commands got no reply
    // at all.
    expect(other.heard.map((m) => m.type)).toEqual(["authAck", "authAck"]);
    expect(await playbacks()).toMatchObject([{ state: "finished", position: 20 }]);
  });
});

describe("the playback's route", () => {
  // `kmlAfter` is the number of requests answered 0 before the route is ready: with 1, the first
  // gets 0 and the next ones 1. With null it does not become ready in three requests.
  it.each([
    [0, [1, 1]],
    [1, [0, 1, 1]],
    [null, [0, 0, 0]],
  ])("kmlAfter %j answers codes %j", async (kmlAfter, codes) => {
    await setCard({ kmlAfter });
    const { commandId } = await play(BACK);
    const answered: unknown[] = [];
    // Asked one after another, since each request counts towards `kmlAfter`.
    for (const _ of codes) answered.push((await post(KML, { task_id: commandId })).data?.code);
    expect(answered).toEqual(codes);
  });

  it("is a KML line of two points a second of the file", async () => {
    const { commandId } = await play(BACK);
    const reply = (await post(KML, { task_id: commandId })).data as { file: string[] };
    const text = await (await fetch(reply.file[0])).text();
    // Without a match the list is empty, so the length check fails plainly instead of this line
    // throwing.
    const points = /<coordinates>([^<]*)<\/coordinates>/.exec(text)?.[1].trim().split(" ") ?? [];
    // 20 s of file at two points a second.
    expect(points).toHaveLength(40);
    for (const point of points) expect(point).toMatch(/^\d+\.\d{6},\d+\.\d{6},\d+$/);
    expect((await post(KML, { task_id: "nope" })).ret).toBe("4");
  });
});

/**
 * Looked up while the file loads, because `skipIf` needs the answer before any hook runs.
 */
const ffmpeg = findFfmpeg();

/** The first decoded frame of MPEG-TS, as RGBA: its strip's lens and clip time. */
function firstStrip(ts: Buffer, width: number, height: number) {
  // Raw video carries no dimensions, so the caller's width and height must match the stream; one
  // RGBA frame of 640 by 360 is 921,600 bytes.
  const raw = spawnSync(
    ffmpeg?.path ?? "ffmpeg",
    ["-v", "error", "-i", "pipe:0", "-frames:v", "1", "-f", "rawvideo", "-pix_fmt", "rgba", "pipe:1"],
    { input: ts, maxBuffer: 64 << 20 },
  );
  return readStrip(raw.stdout, width, height);
}

describe.skipIf(ffmpeg === null)("the relay's stream of a playback", () => {
  it("streams the file's picture from its position as MPEG-TS, and closes at the stop", async () => {
    const { commandId, playUrl } = await play(BACK);
    const app = await appSocket();
    // Sent before the stream is opened, so that its first frame is already the one at 12 s.
    await app.send("setTCardOffset", { taskId: commandId, offset: 12, seq: 0, operateId: "x" });
    const socket = new WebSocket(playUrl);
    const chunks: Buffer[] = [];
    socket.on("message", (data: Buffer) => chunks.push(data));
    // Listens before the stop is sent, so the close cannot be missed.
    const closed = new Promise<number>((resolve) => socket.once("close", (code) => resolve(code)));
    // The wait is in real time, as FFmpeg does not follow the manual clock; it gathers enough
    // bytes to decode a whole frame.
    await expect.poll(() => Buffer.concat(chunks).length, { timeout: 10_000 }).toBeGreaterThan(60_000);
    const ts = Buffer.concat(chunks);
    // 0x47 is the sync byte that starts each MPEG-TS packet, so the stream must begin on a packet
    // boundary.
    expect(ts[0]).toBe(0x47);
    // The rear lens, at 12 s of the file (the manual clock stands still).
    expect(firstStrip(ts, 640, 360)).toEqual({ lens: 1, time: 12_000 });
    expect((await playbacks())[0]).toMatchObject({ viewers: 1 });
    expect((await post(STOP, { commandId })).ret).toBe("0");
    // Codes from 4000 to 4999 are left to applications, so this one tells an ended playback from
    // an ordinary close.
    expect(await closed).toBe(4410);
  });
});
