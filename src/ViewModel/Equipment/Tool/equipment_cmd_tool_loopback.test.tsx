// @vitest-environment happy-dom
// Commands through window 0 and the video view's web half to the simulated camera on loopback,
// with the camera's answers forced silent, late or malformed. Only the clock is fake: sockets run
// on the real event loop and the tests wait on conditions.
import { expect, it, vi } from "vitest";
import type { JsonMap } from "../../../tool_qv/Tool/qv_json_util";
import { LoopbackDevice, loopbackCamera, openWindow0, until } from "./loopback_camera_fixture";

const lb = loopbackCamera({ lenses: [0, 1] }, { bareNavigator: true, now: 1_000_000 });

/** Waits until the camera has received command `cmdId`. */
async function cameraReceived(cmdId: number): Promise<void> {
  const end = performance.now() + 5000;
  for (;;) {
    const list = (await (
      await fetch(`${lb.sim.url}/__sim/camera/${lb.camera.camera.imei}/received`)
    ).json()) as {
      method: string;
      args: JsonMap;
    }[];
    if (list.some((m) => m.method === "newCmd" && m.args.cmdId === cmdId)) return;
    if (performance.now() > end) throw new Error(`the camera never received ${cmdId}`);
  }
}

/** The device with its window's view open and the camera's configuration held. */
async function openDevice(): Promise<LoopbackDevice> {
  const device = new LoopbackDevice();
  await openWindow0(device);
  return device;
}

/** Lets the check run after `ms` more of the clock. */
function later(device: LoopbackDevice, ms: number): void {
  vi.setSystemTime(Date.now() + ms);
  device.tool.updateTask();
}

it("an answered command closes its entry and shows the reply's toast", async () => {
  const device = await openDevice();
  await lb.forceReply({ cmd: 41227, v: -10 });
  device.sendCMDMessage(1, 41227, { param: { StingDatatoDevice: "auth_travel_manage" } });
  await until(() => device.replies.some((r) => r.cmdid === 41228), "reply 41228");
  expect(device.tool._taskDic.has("41227")).toBe(false);
  expect(lb.toasts).toEqual(["没有T卡"]);
});

it("an awaited command gets its reply; one the camera never answers ends as null at its time-out", async () => {
  const device = await openDevice();
  await lb.forceReply({ cmd: 40961, v: -10 });
  await lb.forceReply({ cmd: 40963, silent: true });
  const answers: unknown[] = [];
  void device.tool.request(0, 40961, { param: { camearId: 0 } }).then((r) => answers.push(r));
  void device.tool.request(1, 40963).then((r) => answers.push(r));
  await until(() => answers.length === 1, "the answer to 40961");
  expect(answers).toEqual([{ r: 40962, v: -10, s: expect.anything() }]);
  // The sender says what the answer means: the table has no row for it.
  expect(lb.toasts).toEqual([]);
  await cameraReceived(40963);
  later(device, 10_001);
  await until(() => answers.length === 2, "the time-out of 40963");
  expect(answers[1]).toBeNull();
  expect([device.tool._taskDic.size, lb.toasts]).toEqual([0, []]);
});

it("a silent camera: the parking command times out with its toast, another without a word", async () => {
  const device = await openDevice();
  await lb.forceReply({ cmd: 41074, silent: true });
  await lb.forceReply({ cmd: 40963, silent: true });
  device.sendCMDMessage(1, 41074);
  device.sendCMDMessage(1, 40963);
  device.sendCMDMessage(0, 41013);
  await until(() => device.replies.some((r) => r.cmdid === 41014), "reply 41014");
  later(device, 10_000);
  expect([...device.tool._taskDic.keys()]).toEqual(["41074", "40963"]);
  later(device, 1);
  expect(device.tool._taskDic.size).toBe(0);
  expect(lb.toasts).toEqual(["指令超时"]);
});

it("a late answer after the time-out finds no entry; the reply itself is still handled", async () => {
  const device = await openDevice();
  device.isTakingPhoto = true;
  // A forced failure: the camera takes no real photo, so nothing is downloaded after the test.
  await lb.forceReply({ cmd: 41151, v: -1, delayMs: 200 });
  device.sendCMDMessage(1, 41151);
  await cameraReceived(41151);
  later(device, 10_001);
  await until(() => lb.toasts.length === 2, "the late reply's toast");
  expect(lb.toasts).toEqual(["实时抓拍图片失败", "获取照片失败"]);
  expect(device.isTakingPhoto).toBe(false);
  await until(() => device.replies.some((r) => r.cmdid === 41152), "the late reply");
  expect(device.tool._taskDic.size).toBe(0);
  await until(() => lb.toasts.length === 2, "the late reply's toast");
  expect(lb.toasts).toEqual(["实时抓拍图片失败", "获取照片失败"]);
  expect(device.isTakingPhoto).toBe(false);
});

it.each([
  ["not JSON", "{cmdid: 41019"],
  ["no numeric cmdid", '{"cmdid":"41019","intDatatoApp":0}'],
  ["not an object", "[41019]"],
])("a malformed answer (%s) is dropped; the entry waits for its time-out", async (_what, raw) => {
  const device = await openDevice();
  await lb.forceReply({ cmd: 41018, raw });
  device.sendCMDMessage(1, 41018);
  device.sendCMDMessage(0, 41013);
  await until(() => device.replies.some((r) => r.cmdid === 41014), "the reply after it");
  expect(device.tool._taskDic.has("41018")).toBe(true);
  later(device, 10_001);
  expect(device.tool._taskDic.size).toBe(0);
  expect(lb.toasts).toEqual([]);
});

it("a clip that has only started keeps waiting and times out 20 s after it was sent", async () => {
  const device = await openDevice();
  device.isTakingVideo = true;
  await lb.forceReply({ cmd: 41153, v: 2 });
  device.sendCMDMessage(1, 41153);
  await until(() => device.replies.some((r) => r.cmdid === 41154), "the started answer");
  expect(device.tool._taskDic.has("41153")).toBe(true);
  later(device, 20_000);
  expect(device.tool._taskDic.has("41153")).toBe(true);
  later(device, 1);
  expect(device.tool._taskDic.has("41153")).toBe(false);
  expect(device.isTakingVideo).toBe(false);
  expect(lb.toasts.at(-1)).toBe("实时抓拍视频失败");
});
