// The older camera's format, restarting commands, factory reset and firmware download, over its
// window socket on loopback.
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import WebSocket from "ws";
import type { CameraServer } from "./camera_server";
import { WINDOW_PATH } from "./camera_window";
import { type Simulator, startSimulator } from "./server";

let sim: Simulator;
let camera: CameraServer;
beforeAll(async () => {
  // With a manual clock the format's 800 ms and the restart's 3 s pass when a test advances them,
  // without real waiting.
  sim = await startSimulator({ demoCamera: false, manualClock: true });
});
afterAll(() => sim?.close());
afterEach(() => sim.world.reset());

async function control(path: string, method = "GET", body?: unknown): Promise<Record<string, unknown>> {
  const response = await fetch(`${sim.url}/__sim/${path}`, {
    method,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // A failed setup request shows up here rather than as a puzzling result later in the test.
  expect(response.status).toBe(200);
  return (await response.json()) as Record<string, unknown>;
}

/** A camera with a card of recordings, the phone on its hot spot. */
async function addCamera(spec: Record<string, unknown> = {}): Promise<string> {
  // Sets the shared `camera`, which `openWindow` reads, so a test must call this before it opens a
  // window.
  camera = await sim.world.addCamera(spec);
  sim.world.phone.wifi = camera.camera.ssid;
  const imei = camera.camera.imei;
  // Three recordings and one picture make the 4 files that later checks expect to find kept.
  await control("camera/card", "POST", { imei, files: { Normal: 3, Picture: 1 } });
  return imei;
}

const cardFiles = async (imei: string) =>
  ((await control(`camera/card?imei=${imei}`)).files as unknown[]).length;

interface Message {
  type: string;
  data: unknown;
}

/** Window 0: what it got, the next reply of a number, and a command sender. */
async function openWindow() {
  // The port is read at each call, so a window opened after a restart uses the one the camera has
  // then.
  const ws = new WebSocket(`ws://127.0.0.1:${camera.port}${WINDOW_PATH}?window=0`);
  const messages: Message[] = [];
  const waiters: (() => void)[] = [];
  // Messages are kept from the start, so a reply that came before anyone asked for it is still
  // found.
  ws.on("message", (data) => {
    messages.push(JSON.parse(data.toString()));
    // Emptying the list wakes each waiter once; one whose reply is still missing registers again.
    for (const wake of waiters.splice(0)) wake();
  });
  // Listens from the start, so a close that comes before a test awaits it is not missed.
  const closed = new Promise<void>((resolve) => ws.once("close", () => resolve()));
  await new Promise((resolve, reject) => {
    ws.once("open", resolve);
    // A refused connection fails the test at once instead of leaving it waiting for `open`.
    ws.once("error", reject);
  });
  // Matches the number as text within the raw data, which relies on JSON without spaces and on ids
  // of equal length, as the five-digit ones used here are.
  const replies = (cmdid: number) =>
    messages
      .filter((m) => m.type === "cmd" && String(m.data).includes(`"cmdid":${cmdid}`))
      .map((m) => JSON.parse(m.data as string) as { intDatatoApp: number });
  // `nth` counts from 1 over all replies of that number since the window opened, not from the time
  // of the call. There is no time limit here: a reply that never comes ends in the test runner's
  // timeout.
  const reply = async (cmdid: number, nth = 1) => {
    for (;;) {
      const found = replies(cmdid)[nth - 1];
      if (found) return found;
      await new Promise<void>((wake) => waiters.push(wake));
    }
  };
  // `extra` is spread last, so a given `device` replaces the default 0.
  const send = (cmdId: number, extra: Record<string, unknown> = {}) =>
    ws.send(JSON.stringify({ type: "newCmd", data: { cmdId, device: 0, ...extra } }));
  /** The configuration the camera reports now, read with 41012. */
  const setting = async () => {
    // Marks where new messages begin, so that an earlier configuration is not taken for the
    // current one.
    const from = messages.length;
    send(41012);
    // Waits for one more 41013 than there are so far. The configuration has to arrive no later
    // than that reply, because the messages are searched right after it.
    await reply(41013, replies(41013).length + 1);
    const found = messages.slice(from).find((m) => m.type === "setting");
    return JSON.parse(found?.data as string) as Record<string, unknown>;
  };
  return { ws, closed, replies, reply, send, setting };
}

describe("the memory-card format", () => {
  it("answers running at once, then done with the card emptied", async () => {
    const imei = await addCamera({ card: { present: true, totalMb: 1024, usedMb: 600 } });
    const w = await openWindow();
    w.send(40991);
    // 3 means running: the files are still there until the clock has moved 800 ms, when a second
    // 40992 brings 1.
    expect((await w.reply(40992)).intDatatoApp).toBe(3);
    expect(await cardFiles(imei)).toBe(4);
    sim.world.clock.advance(800);
    expect((await w.reply(40992, 2)).intDatatoApp).toBe(1);
    expect(await cardFiles(imei)).toBe(0);
    // All 1024 MB are free again, although the card began with 600 used.
    expect(await w.setting()).toMatchObject({ tf_total_capacity: 1024, tf_remain_capacity: 1024 });
  });

  it.each([0, 4])("a forced answer %i is the only one and keeps the files", async (v) => {
    const imei = await addCamera();
    await control(`camera/${imei}/reply`, "POST", { cmd: 40991, v });
    const w = await openWindow();
    w.send(40991);
    expect((await w.reply(40992)).intDatatoApp).toBe(v);
    sim.world.clock.advance(800);
    // Reading the configuration is a round trip on the same socket, so a second 40992 sent at the
    // advance would be in `messages` before the count below.
    await w.setting();
    expect(w.replies(40992)).toHaveLength(1);
    expect(await cardFiles(imei)).toBe(4);
  });

  it("answers -10 alone without a card", async () => {
    await addCamera({ card: { present: false, totalMb: 0, usedMb: 0 } });
    const w = await openWindow();
    w.send(40991);
    expect((await w.reply(40992)).intDatatoApp).toBe(-10);
    sim.world.clock.advance(800);
    await w.setting();
    expect(w.replies(40992)).toHaveLength(1);
  });
});

describe("the restarting commands", () => {
  // Each row gives the command, its extra fields, the expected answer and the configuration
  // expected after the restart.
  it.each([
    ["a restart", 41110, {}, 0, {}],
    ["a new APN", 41147, { StingDatatoDevice: "cmnet" }, 0, { apn: "cmnet" }],
    ["a new USB mode", 41149, { StingDatatoDevice: "mass_storage" }, 0, { ecm_massstrage: "mass_storage" }],
    ["a new work mode", 41159, { device: 1 }, 1, { quanjing_device_mode: 1 }],
  ])("%s answers, cuts the windows for 3 s and comes back changed", async (_what, cmd, extra, v, after) => {
    await addCamera();
    const w = await openWindow();
    w.send(cmd, extra);
    // The reply's number is the command's plus one, such as 41111 for 41110.
    expect((await w.reply(cmd + 1)).intDatatoApp).toBe(v);
    // The cut window is the sign that the restart has begun; checking `restarting` sooner could
    // run ahead of it.
    await w.closed;
    expect(camera.restarting).toBe(true);
    // 2999 ms and then 1 ms pin the end of the restart to exactly 3000 ms.
    sim.world.clock.advance(2999);
    expect(camera.restarting).toBe(true);
    sim.world.clock.advance(1);
    // Polled, since the camera need not be back by the time `advance` returns.
    await expect.poll(() => camera.restarting).toBe(false);
    expect(await (await openWindow()).setting()).toMatchObject(after);
  });

  it("does not restart on a refused USB mode", async () => {
    await addCamera();
    const w = await openWindow();
    w.send(41149, { StingDatatoDevice: "floppy" });
    expect((await w.reply(41150)).intDatatoApp).toBe(-1);
    // The answer comes over the same window, which also shows that the refusal did not cut it.
    expect((await w.setting()).ecm_massstrage).toBeUndefined();
    expect(camera.restarting).toBe(false);
  });
});

describe("the factory reset", () => {
  it("puts back what commands changed, keeps the card and what the camera was given", async () => {
    const imei = await addCamera({ settings: { mute: 1, support_sim_change: 1 } });
    const w = await openWindow();
    w.send(40973, { device: 0 });
    w.send(41201, { device: 1 });
    await w.reply(41202);
    // Set through the control surface after the commands, so it counts as given to the camera and
    // has to outlast the reset.
    await control("camera", "POST", { imei, settings: { rtuvc_version: "C1.0" } });
    // Confirms that both commands took effect; otherwise the checks after the reset would prove
    // nothing.
    expect(await w.setting()).toMatchObject({ mute: 0, current_sim_id: 1 });
    w.send(41098);
    expect((await w.reply(41099)).intDatatoApp).toBe(0);
    const setting = await w.setting();
    // `mute` returns to 1, the value this camera was created with, not to the 0 that the command
    // set.
    expect(setting).toMatchObject({ mute: 1, support_sim_change: 1, rtuvc_version: "C1.0" });
    // The camera was never given this key, so the reset removes it.
    expect(setting.current_sim_id).toBeUndefined();
    expect(await cardFiles(imei)).toBe(4);
    expect(camera.restarting).toBe(false);
  });
});

describe("the firmware download", () => {
  it.each(["corrupt", "cut"])(
    "a %s package answers -1, is not kept, and the old firmware and recordings stay",
    async (fault) => {
      const imei = await addCamera({ firmware: { version: "V1.0.0", latest: "V2.0.0", fault } });
      const w = await openWindow();
      w.send(41133);
      expect((await w.reply(41134)).intDatatoApp).toBe(-1);
      expect(camera.camera.firmware).toMatchObject({ version: "V1.0.0", downloaded: false });
      // With no package kept from the failed download, the install command has nothing to work on
      // and answers -1 too.
      w.send(41135);
      expect((await w.reply(41136)).intDatatoApp).toBe(-1);
      expect(await w.setting()).toMatchObject({ firmware_version: "V1.0.0", otaVersion: "V1.0.0" });
      expect(await cardFiles(imei)).toBe(4);
      expect(camera.restarting).toBe(false);
    },
  );

  it("a good package installs: 41136, a restart, and the new version", async () => {
    // The old version is also given as a setting, so the install has to replace a value the camera
    // was created with.
    await addCamera({
      firmware: { version: "V1.0.0", latest: "V2.0.0" },
      settings: { firmware_version: "V1.0.0" },
    });
    const w = await openWindow();
    w.send(41133);
    expect((await w.reply(41134)).intDatatoApp).toBe(0);
    w.send(41135);
    expect((await w.reply(41136)).intDatatoApp).toBe(0);
    await w.closed;
    sim.world.clock.advance(3000);
    await expect.poll(() => camera.restarting).toBe(false);
    expect((await (await openWindow()).setting()).firmware_version).toBe("V2.0.0");
  });
});
