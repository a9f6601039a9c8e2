// @vitest-environment happy-dom
// The parking-monitor rows over window 0 and the simulated camera on loopback: each choice is a
// command that changes the camera's configuration, and the rows follow the camera's answer.
import { beforeAll, expect, it } from "vitest";
import { loadLateTexts } from "../../../../generated/l10n";
import type { JsonMap } from "../../../../tool_qv/Tool/qv_json_util";
import {
  LoopbackDevice,
  loopbackCamera,
  openWindow0,
  until,
} from "../../../../ViewModel/Equipment/Tool/loopback_camera_fixture";
import { type StopCarRow, stopCarReady, stopCarRows } from "./equipment_setting_detail_stop_car_rows";

beforeAll(() => loadLateTexts());
const lb = loopbackCamera({ lenses: [0] }, { bareNavigator: true });

async function openDevice(settings: JsonMap): Promise<LoopbackDevice> {
  Object.assign(lb.camera.camera.settings, settings);
  const device = new LoopbackDevice();
  await openWindow0(device);
  return device;
}

type Options = Extract<StopCarRow, { kind: "options" }>;
const actions = { toast: (text: string) => void lb.toasts.push(text), agreement: () => {} };
const chooser = (device: LoopbackDevice, which: string) =>
  stopCarRows(device, actions).find((r): r is Options => r.kind === "options" && r.chooser === which);
const selected = (device: LoopbackDevice, which: string) =>
  chooser(device, which)?.options.find((o) => o.selected)?.title;
function tap(device: LoopbackDevice, which: string, title: string): void {
  const row = chooser(device, which);
  const index = row?.options.findIndex((o) => o.title === title) ?? -1;
  if (!row || index < 0) throw new Error(`no ${title} in ${which}`);
  row.onSelected(title);
  row.onSelectedIndex(index);
}
const follows = (device: LoopbackDevice, which: string, title: string) =>
  until(() => selected(device, which) === title, `${which} showing ${title}`);

it("mode, camera, recording mode and duration reach the camera, and the rows follow its answers", async () => {
  const device = await openDevice({
    device_mode: 0,
    support_parkmonitor_time: 1,
    support_parkmonitor_fps: 1,
    park_mode_option: "10,12",
    park_mode: 10,
    movedetect_status: 0,
  });
  tap(device, "mode", "缩时模式");
  await follows(device, "mode", "缩时模式");
  expect(lb.camera.camera.settings.device_mode).toBe(1);

  tap(device, "camera", "全景");
  await follows(device, "camera", "全景");
  expect(lb.camera.camera.settings.park_mode).toBe(12);

  tap(device, "record", "仅事件录像");
  await follows(device, "record", "仅事件录像");
  // The frame rate 5 went first; its reply made the app read the rate back.
  await until(() => device.tool.lastStringValue === "5", "the frame rate read back");

  tap(device, "duration", "16h");
  expect(selected(device, "duration")).toBe("16h");
  // A later opening reads back what the camera kept.
  device.tool.lastIntValue = 0;
  stopCarReady(device);
  await until(() => device.tool.lastIntValue === 57_600, "the duration read back");

  // Refused: the old mode stays.
  await lb.forceReply({ cmd: 41074, v: -10, times: 1 });
  tap(device, "mode", "关机模式");
  await until(() => lb.toasts.includes("没有T卡"), "the refusal");
  expect(selected(device, "mode")).toBe("缩时模式");
}, 30_000);
