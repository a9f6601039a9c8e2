/*
 * Exercises remote live video from the app's requests to the relay's socket. Most tests start a
 * live through the vendor endpoints, move the simulator's manual clock and read the outcome from
 * the `/__sim/live` listing, so timeouts and the play-time budget are checked to the millisecond
 * without waiting. The last group opens real WebSockets and decodes the stream, and is skipped
 * when no FFmpeg is found. One simulator is shared, and it is reset before each test.
 */
import { spawnSync } from "node:child_process";
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import { type Envelope, vendorPost } from "./api/api_test_fixture";
import { readStrip } from "./camera_frames";
import { findFfmpeg } from "./ffmpeg";
import { LIVE_IDLE_MS, RELAY_CLOSE } from "./live_relay";
import { type Simulator, startSimulator } from "./server";

const DEMO = "860000000000001";
const GET_ID = "/v3/u/action/getLiveId";
const GET_URL = "/v3/u/action/getLiveUrl";
const CHECKOUT = "/v3/u/action/checkoutLive";
const STOP = "/v3/u/action/stopLive";
/** What the app sends for a lens that is not panoramic. */
const OFFER = { aRtc: true, aliRtmp: true, webRtc: true, qiniuRtmp: true };

let sim: Simulator;
beforeEach(async () => {
  // Started by the first test and kept for the rest. With the manual clock, simulated time moves
  // only when a test advances it.
  sim ??= await startSimulator({ manualClock: true, demoCamera: false });
  expect((await fetch(`${sim.url}/__sim/reset`, { method: "POST" })).status).toBe(200);
  // The session is seeded after the reset, so that "tok-1" is valid for the requests that follow.
  sim.state.seed({ sessions: { "tok-1": "u1" } });
  expect((await fetch(`${sim.url}/__sim/device/${DEMO}/4g`, { method: "POST" })).status).toBe(200);
});
afterAll(() => sim?.close());

/**
 * Returns the whole envelope without checking `ret`, since many tests are about refusals.
 */
function post(path: string, body: Record<string, unknown>): Promise<Envelope> {
  return vendorPost(sim, path, { token: "tok-1", imei: DEMO, ...body });
}

/**
 * Hands back the status unchecked, so that the tests of refused settings can look at it.
 */
async function control(body: unknown): Promise<{ status: number; json: Record<string, unknown> }> {
  const res = await fetch(`${sim.url}/__sim/live`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  return { status: res.status, json: (await res.json()) as Record<string, unknown> };
}

interface Listed {
  commandId: string;
  state: string;
  heartbeats: number;
  secondsUsed: number;
  viewers: number;
}

async function listing(): Promise<{ lives: Listed[]; accounts: { account: string; secondsUsed: number }[] }> {
  return (await fetch(`${sim.url}/__sim/live`)).json() as never;
}

/**
 * Lives stay in the listing after they end, so their final state can be read; undefined means that
 * no live has this id.
 */
async function stateOf(id: string): Promise<string | undefined> {
  return (await listing()).lives.find((l) => l.commandId === id)?.state;
}

/** Starts a live of the mask's lens; answers its command id and protocol. */
async function start(
  camera: number,
  offer: object = OFFER,
): Promise<{ commandId: string; protocol: string }> {
  const reply = await post(GET_ID, { camera, ...offer });
  expect(reply.ret, reply.msg).toBe("0");
  return reply.data as { commandId: string; protocol: string };
}

describe("starting a live", () => {
  it.each([
    ["", 1, OFFER, ""],
    ["artc", 8, OFFER, "artc"],
    ["webrtc", 16, OFFER, "webrtc"],
    // The panoramic lens offers only the plain stream, whatever the relay is set to.
    ["artc", 4, { aRtc: false, aliRtmp: false, webRtc: false, qiniuRtmp: true }, ""],
    ["webrtc", 4, { aRtc: false, aliRtmp: false, webRtc: false, qiniuRtmp: true }, ""],
  ])("set to %j, camera %i with %o answers protocol %j", async (protocol, camera, offer, answered) => {
    // The relay's protocol has to be set before the start, because the start's answer names the
    // protocol the live will use.
    expect((await control({ protocol })).status).toBe(200);
    const live = await start(camera, offer);
    expect(live.commandId).toEqual(expect.any(String));
    expect(live.protocol).toBe(answered);
    const url = await post(GET_URL, { commandId: live.commandId, protocol: answered });
    expect(url.ret).toBe("0");
    // The address carries the live's own command id and a token of 32 hex digits.
    expect(url.data?.playUrl).toMatch(
      new RegExp(`^ws://127\\.0\\.0\\.1:${sim.port}/relay/live/${live.commandId}\\?token=[0-9a-f]{32}$`),
    );
  });

  // The camera value is a bit mask with one bit per lens, so 3 (1 + 2) names two lenses and is
  // refused as malformed. A well-formed mask for a lens the device lacks gets "1" instead.
  it.each([
    ["a lens the device lacks", { camera: 1 }, { front: 0 }, "1"],
    ["a mask of no lens", { camera: 3 }, {}, "400"],
    ["a flag that is not a boolean", { camera: 1, aRtc: "yes" }, {}, "400"],
  ])("refuses %s", async (_name, body, ability, ret) => {
    await fetch(`${sim.url}/__sim/device/${DEMO}/ability`, { method: "POST", body: JSON.stringify(ability) });
    // The row's fields are spread after the offer, so the row's `aRtc` replaces the valid one.
    expect((await post(GET_ID, { ...OFFER, ...body })).ret).toBe(ret);
    // A refused start must leave no live behind.
    expect((await listing()).lives).toEqual([]);
  });

  it.each([3, 5, 6])("refuses a device with status %i", async (status) => {
    await fetch(`${sim.url}/__sim/device/${DEMO}/info`, { method: "POST", body: JSON.stringify({ status }) });
    expect(await post(GET_ID, { camera: 1, ...OFFER })).toMatchObject({ ret: "1", msg: "设备不在线" });
  });

  it("streams up to the device's stream count at once; a newer start of a lens replaces its live", async () => {
    const first = await start(1);
    // Together with the first start, all five lens bits are now streaming.
    for (const camera of [2, 4, 8, 16]) await start(camera);
    const again = await start(1);
    expect(again.commandId).not.toBe(first.commandId);
    expect(await stateOf(first.commandId)).toBe("replaced");
    expect((await post(CHECKOUT, { commandId: first.commandId })).ret).toBe("error");
    // Six lives were started and one was replaced, which leaves five.
    expect((await listing()).lives.filter((l) => l.state === "running")).toHaveLength(5);

    await fetch(`${sim.url}/__sim/device/${DEMO}/ability`, { method: "POST", body: '{"streamNum": 2}' });
    // The list is in order of starting, so the last entry is the restarted lens 1 and the one
    // before it is camera 16. Stopping it first makes the next request a new stream rather than a
    // replacement; four lives still run, more than the new count of 2.
    await post(STOP, { camera: 16, commandId: (await listing()).lives.at(-2)?.commandId });
    expect(await post(GET_ID, { camera: 16, ...OFFER })).toMatchObject({
      ret: "1",
      msg: "同时直播的摄像头数量已达上限",
    });
  });

  it("the address needs the live's own protocol and a running live", async () => {
    const live = await start(1);
    // A protocol that differs from the live's, or isn't a text, is a bad request (400); an unknown
    // or stopped live is "17".
    expect((await post(GET_URL, { commandId: live.commandId, protocol: "artc" })).ret).toBe("400");
    expect((await post(GET_URL, { commandId: "nope", protocol: "" })).ret).toBe("17");
    expect((await post(GET_URL, { commandId: live.commandId, protocol: 3 })).ret).toBe("400");
    expect((await post(STOP, { camera: 1, commandId: live.commandId })).ret).toBe("0");
    expect((await post(GET_URL, { commandId: live.commandId, protocol: "" })).ret).toBe("17");
  });
});

describe("heartbeats and stopping", () => {
  it("a heartbeat is answered at once; 30 s without one ends the live", async () => {
    const { commandId } = await start(1);
    // One millisecond short of the limit, so this heartbeat still comes in time and starts the
    // wait afresh.
    sim.clock.advance(LIVE_IDLE_MS - 1);
    expect((await post(CHECKOUT, { commandId })).ret).toBe("0");
    sim.clock.advance(10_000);
    expect((await post(CHECKOUT, { commandId })).ret).toBe("0");
    expect((await listing()).lives[0]).toMatchObject({ state: "running", heartbeats: 2 });
    // The wait counts from the last heartbeat: the live survives to one millisecond before the
    // limit and ends on the next.
    sim.clock.advance(LIVE_IDLE_MS - 1);
    expect(await stateOf(commandId)).toBe("running");
    sim.clock.advance(1);
    expect(await stateOf(commandId)).toBe("timeout");
    expect(await post(CHECKOUT, { commandId })).toMatchObject({ ret: "error", msg: "直播已停止" });
    // Camera 2 is the wrong lens for this live, yet the answer is "17": whether the live still
    // runs is checked before the camera is. On a running live a wrong camera gives "400", as the
    // next test shows.
    expect((await post(STOP, { camera: 2, commandId })).ret).toBe("17");
  });

  it('stopLive ends the live, then answers "17"; its camera must match', async () => {
    const { commandId } = await start(2);
    expect((await post(STOP, { camera: 1, commandId })).ret).toBe("400");
    expect((await post(STOP, { camera: 2, commandId })).ret).toBe("0");
    expect((await post(STOP, { camera: 2, commandId })).ret).toBe("17");
    // An empty command id counts as an unknown live, while a heartbeat without the field at all is
    // a bad request.
    expect((await post(STOP, { camera: 2, commandId: "" })).ret).toBe("17");
    expect((await post(CHECKOUT, { commandId })).ret).toBe("error");
    expect((await post(CHECKOUT, {})).ret).toBe("400");
  });

  it("a reset of the simulator ends every live and forgets the settings", async () => {
    await control({ protocol: "artc", remoteSeconds: 5 });
    await start(1);
    await fetch(`${sim.url}/__sim/reset`, { method: "POST" });
    expect(await listing()).toMatchObject({ protocol: "", remoteSeconds: null, lives: [], accounts: [] });
  });
});

describe("remote-play time", () => {
  it('runs down per streaming live; used up, lives end, heartbeats fail with a message and starts answer "56"', async () => {
    expect((await control({ remoteSeconds: 60 })).status).toBe(200);
    const front = await start(1);
    sim.clock.advance(10_000);
    const rear = await start(2);
    // The heartbeats keep both lives from idling out. Without them the front live would end at 30
    // s, before the budget runs out at 35 s.
    for (const at of [10_000, 10_000]) {
      sim.clock.advance(at);
      for (const { commandId } of [front, rear]) expect((await post(CHECKOUT, { commandId })).ret).toBe("0");
    }
    // 30 s of the front and 20 s of the rear live: 10 s left, 5 s for each.
    sim.clock.advance(4_999);
    expect(await stateOf(rear.commandId)).toBe("running");
    // The last millisecond uses up the budget and ends both lives together: 35 s + 25 s = 60 s.
    sim.clock.advance(1);
    const after = await listing();
    expect(after.lives.map((l) => [l.state, l.secondsUsed])).toEqual([
      ["timeUp", 35],
      ["timeUp", 25],
    ]);
    expect(after.accounts).toEqual([{ account: "u1", secondsUsed: 60, secondsLeft: 0 }]);
    // Running out of time has its own code, "56"; lives that ended in other ways answer a
    // heartbeat with "error".
    expect(await post(CHECKOUT, { commandId: front.commandId })).toMatchObject({
      ret: "56",
      msg: "远程播放时间已用完",
    });
    expect((await post(GET_ID, { camera: 1, ...OFFER })).ret).toBe("56");
    expect((await post(STOP, { camera: 1, commandId: front.commandId })).ret).toBe("17");
  });

  it("a budget set below what running lives have used ends them at once", async () => {
    const { commandId } = await start(1);
    sim.clock.advance(5_000);
    // Five seconds are used, so a budget of 10 leaves the live running. Lowering it to 0 ends the
    // live within the control call, with no move of the clock.
    await control({ remoteSeconds: 10 });
    expect(await stateOf(commandId)).toBe("running");
    await control({ remoteSeconds: 0 });
    expect(await stateOf(commandId)).toBe("timeUp");
    // The ended live must leave nothing scheduled on the clock.
    expect(sim.clock.pending).toBe(0);
  });

  it("an early order adds its minutes to the account's time, once", async () => {
    // With no time at all, whatever can be played later in this test comes from the order.
    await control({ remoteSeconds: 0 });
    expect((await post(GET_ID, { camera: 1, ...OFFER })).ret).toBe("56");
    sim.state.seed({ devices: [{ imei: DEMO, earlyOrder: { orderId: "o-1", minutes: 2 } }] });
    expect((await post("/v3/u/order/orderEffective", { orderId: "o-2" })).ret).toBe("1");
    expect((await post("/v3/u/order/orderEffective", {})).ret).toBe("400");
    expect((await post("/v3/u/order/orderEffective", { orderId: "o-1" })).ret).toBe("0");
    // The same order a second time is refused, so its minutes can't be added twice.
    expect((await post("/v3/u/order/orderEffective", { orderId: "o-1" })).ret).toBe("1");
    const { commandId } = await start(1);
    sim.clock.advance(20_000);
    await post(CHECKOUT, { commandId });
    // Two minutes are 120 s; 20 s of play leave 100. Had the order counted twice, 220 would be
    // left.
    expect((await listing()).accounts).toEqual([{ account: "u1", secondsUsed: 20, secondsLeft: 100 }]);
  });

  it.each([[{ protocol: "rtmp" }], [{ remoteSeconds: -1 }], [{ remoteSeconds: "60" }], [{ budget: 1 }]])(
    "the control refuses %o",
    async (body) => {
      const res = await control(body);
      expect(res.status).toBe(400);
      expect(res.json.error).toEqual(expect.any(String));
    },
  );
});

/**
 * Looked up while the file loads, because `skipIf` below needs the answer before any test runs.
 */
const ffmpeg = findFfmpeg();

/** Collects a socket's MPEG-TS until `bytes` have come, and how it closed. */
function watch(url: string, bytes: number) {
  const socket = new WebSocket(url);
  const chunks: Buffer[] = [];
  let size = 0;
  // Settles once: when enough bytes have come, a later close no longer matters. A close before
  // that rejects with the code and the byte count.
  const enough = new Promise<Buffer>((resolve, reject) => {
    socket.on("message", (data: Buffer) => {
      chunks.push(data);
      size += data.length;
      if (size >= bytes) resolve(Buffer.concat(chunks));
    });
    socket.once("close", (code) => reject(new Error(`closed with ${code} after ${size} bytes`)));
  });
  const closed = new Promise<{ code: number; reason: string }>((resolve) =>
    socket.once("close", (code, reason) => resolve({ code, reason: reason.toString() })),
  );
  // Some tests wait only for `closed`. This handler keeps the early close there from being
  // reported as an unhandled rejection; awaiting `enough` still fails as usual.
  enough.catch(() => {});
  return { socket, enough, closed };
}

/** The first decoded frame of MPEG-TS: its size and the strip's lens and send time. */
function firstFrame(ts: Buffer): { width: number; height: number; strip: ReturnType<typeof readStrip> } {
  // FFmpeg runs twice on the same bytes. This first run is for its log on stderr, which names the
  // picture size; raw video carries no size, so the second run's output couldn't be read without
  // it.
  const probe = spawnSync(
    ffmpeg!.path,
    ["-hide_banner", "-i", "pipe:0", "-frames:v", "1", "-f", "null", "-"],
    {
      input: ts,
    },
  );
  // Takes the first "WxH" with 3 or 4 digits on each side. If there is none, both become NaN and
  // the size check in the test fails.
  const [, w, h] = /(\d{3,4})x(\d{3,4})/.exec(probe.stderr.toString()) ?? [];
  const width = Number(w);
  const height = Number(h);
  // A 1280×720 RGBA frame is 3,686,400 bytes, more than the 1 MiB `spawnSync` allows by default,
  // so the buffer is raised to 64 MiB.
  const raw = spawnSync(
    ffmpeg!.path,
    ["-v", "error", "-i", "pipe:0", "-frames:v", "1", "-f", "rawvideo", "-pix_fmt", "rgba", "pipe:1"],
    { input: ts, maxBuffer: 64 << 20 },
  );
  return { width, height, strip: readStrip(raw.stdout, width, height) };
}

describe.skipIf(ffmpeg === null)("the relay's stream", () => {
  it("plays the live's lens at its clarity, and ends when the live is stopped", {
    timeout: 30_000,
  }, async () => {
    await post("/v3/u/vehicle/resolution", { camera: 8, resolution: "smooth" });
    // This is the lens the live below plays. "smooth" gives 640×360, while the lens left alone in
    // the next test streams at 1280×720.
    await post("/v3/u/vehicle/resolution", { camera: 2, resolution: "smooth" });
    const { commandId } = await start(2);
    const url = (await post(GET_URL, { commandId, protocol: "" })).data?.playUrl as string;
    const view = watch(url, 150_000);
    // The frames carry real time even though the simulator's clock is manual, so the comparison
    // uses `Date.now()`, with a second of tolerance.
    const sent = Date.now();
    const frame = firstFrame(await view.enough);
    // Mask 2 is lens 1, counted from 0; likewise mask 16 is lens 4 in the next test.
    expect(frame).toMatchObject({ width: 640, height: 360, strip: { lens: 1 } });
    expect(frame.strip?.time).toBeGreaterThanOrEqual(sent - 1000);
    expect((await listing()).lives[0].viewers).toBe(1);

    expect((await post(STOP, { camera: 2, commandId })).ret).toBe("0");
    expect((await view.closed).code).toBe(RELAY_CLOSE.ended);
    // Connecting to a stopped live with its valid address gets the same close code as the viewer
    // who was watching when it ended.
    const late = watch(url, 1);
    expect((await late.closed).code).toBe(RELAY_CLOSE.ended);
  });

  it("closes when the remote-play time is used up; a wrong token is refused", {
    timeout: 30_000,
  }, async () => {
    await control({ remoteSeconds: 10 });
    const { commandId } = await start(16);
    const url = (await post(GET_URL, { commandId, protocol: "" })).data?.playUrl as string;
    // The command id stays right and only the token changes, so the refusal is due to the token.
    const wrong = watch(url.replace(/token=\w+/, "token=0"), 1);
    expect((await wrong.closed).code).toBe(RELAY_CLOSE.unknown);
    const view = watch(url, 10_000);
    const frame = firstFrame(await view.enough);
    expect(frame).toMatchObject({ width: 1280, height: 720, strip: { lens: 4 } });
    // The clock has stood still since the start, so these 10 s use up the whole budget. They are
    // also well under the idle limit, so the reason has to be `timeUp` and not a timeout.
    sim.clock.advance(10_000);
    expect(await view.closed).toEqual({ code: RELAY_CLOSE.ended, reason: "the live ended (timeUp)" });
  });
});
