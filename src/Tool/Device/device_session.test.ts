import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { QVDPGPSInfoModel, QVDPGPSModel } from "../../../plugins/qv_dp_video_plugin/models/qv_dp_gps_model";
import { QVDPSettingModel } from "../../../plugins/qv_dp_video_plugin/models/qv_dp_setting_model";
import { QVDPVideoHostModel } from "../../../plugins/qv_dp_video_plugin/qv_dp_video_host_model";
import type { JsonMap } from "../../tool_qv/Tool/qv_json_util";
import { DeviceCommandTimeout, DeviceLinkCleared, DeviceSession } from "./device_session";

/** A session whose window 0 records the commands it hands to the native view. */
function scripted(): { session: DeviceSession; sent: JsonMap[]; window0: QVDPVideoHostModel } {
  const session = new DeviceSession();
  const sent: JsonMap[] = [];
  const window0 = new QVDPVideoHostModel(0);
  window0.onSend = (key, value) => {
    if (key === "newCmd") sent.push(value as JsonMap);
  };
  session.videoModels = [window0];
  return { session, sent, window0 };
}

beforeEach(() => {
  vi.useFakeTimers({ now: 1_000_000 });
  vi.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(() => vi.useRealTimers());

describe("send", () => {
  it("hands window 0 the command and resolves with the reply the dispatch settles; waiters of a resend share it", async () => {
    const { session, sent } = scripted();
    const first = session.send(41012, { StingDatatoDevice: "x", device: 9 }, 3);
    vi.advanceTimersByTime(1000);
    const again = session.send(41012, null, 1);
    const other = session.send(41018);
    expect(sent).toEqual([
      { StingDatatoDevice: "x", device: 3, cmdId: 41012 },
      { device: 1, cmdId: 41012 },
      { device: 0, cmdId: 41018 },
    ]);
    expect([...session.pending.keys()]).toEqual(["41012", "41018"]);
    expect(session.pending.get("41012")?.qv_time).toBe(1_001_000);
    session.settle(41012, { cmdid: 41013, intDatatoApp: 0 });
    await expect(first).resolves.toEqual({ cmdid: 41013, intDatatoApp: 0 });
    await expect(again).resolves.toEqual({ cmdid: 41013, intDatatoApp: 0 });
    expect([...session.pending.keys()]).toEqual(["41018"]);
    expect(session.paramOf(41012)).toMatchObject({ device: 1, cmdId: 41012 });
    session.settle(41018);
    await expect(other).resolves.toEqual({});
  });

  it("without window 0 sends nothing but waits all the same", () => {
    const session = new DeviceSession();
    void session.send(41151, null, 8);
    expect(session.pending.has("41151")).toBe(true);
  });
});

describe("settling without a reply", () => {
  it("a time-out rejects the commands older than their limit (20 s for a clip, else 10 s), in send order", async () => {
    const { session } = scripted();
    const photo = session.send(41151);
    const clip = session.send(41153);
    vi.advanceTimersByTime(10_000);
    expect(session.expire()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(session.expire().map((c) => c.cmdId)).toEqual([41151]);
    await expect(photo).rejects.toEqual(new DeviceCommandTimeout(41151));
    vi.advanceTimersByTime(10_000);
    expect(session.expire().map((c) => c.cmdId)).toEqual([41153]);
    await expect(clip).rejects.toBeInstanceOf(DeviceCommandTimeout);
    expect(session.pending.size).toBe(0);
  });

  it("clearing the link rejects every waiting send and forgets the kept arguments; an unawaited send leaves no unhandled rejection", async () => {
    const { session } = scripted();
    const held = session.hold(41195, { device: 0, cmdId: 41195 });
    const sent = session.send(41018, { device: 1 });
    void session.send(41012);
    session.clearLink();
    await expect(held).rejects.toEqual(new DeviceLinkCleared(41195));
    await expect(sent).rejects.toBeInstanceOf(DeviceLinkCleared);
    expect([session.pending.size, session.sentParams.size]).toEqual([0, 0]);
  });
});

describe("what the session publishes", () => {
  it("window 0's configuration, status and satellite records reach their notifiers; replacing the windows clears them", () => {
    const { session, window0 } = scripted();
    const heard: string[] = [];
    session.configNotifier.addListener(() => heard.push("config"));
    session.statusNotifier.addListener(() => heard.push("status"));
    session.gpsNotifier.addListener(() => heard.push("gps"));
    window0.setting = QVDPSettingModel.fromJson({ wifi_share: 0 });
    session.publishWindow0();
    window0.gps = QVDPGPSModel.fromJson({ isTFCard: 1 });
    window0.gpsInfo = QVDPGPSInfoModel.fromJson({});
    session.publishWindow0();
    session.publishWindow0();
    expect(heard).toEqual(["config", "status", "gps"]);
    expect(session.configNotifier.value).toBe(window0.setting);
    session.isWifi = true;
    expect(session.isWifiLimit).toBe(true);
    session.videoModels = [];
    expect([session.configNotifier.value, session.statusNotifier.value, session.gpsNotifier.value]).toEqual([
      null,
      null,
      null,
    ]);
    expect(heard).toEqual(["config", "status", "gps", "config", "status", "gps"]);
  });

  it("the camera's reports reach every stream listener in order", async () => {
    const session = new DeviceSession();
    const a: JsonMap[] = [];
    const b: JsonMap[] = [];
    session.reports.listen((r) => a.push(r));
    const sub = session.reports.listen((r) => b.push(r));
    session.report({ cmdid: 41013 });
    session.report({ cmdid: 41019 });
    await Promise.resolve();
    sub.cancel();
    session.report({ cmdid: 41152 });
    await Promise.resolve();
    expect(a.map((r) => r.cmdid)).toEqual([41013, 41019, 41152]);
    expect(b.map((r) => r.cmdid)).toEqual([41013, 41019]);
  });

  it("clear, refresh and the message check reach the installed page state", () => {
    const calls: string[] = [];
    DeviceSession.current.clear();
    DeviceSession.installPageState({
      clear: () => calls.push("clear"),
      refresh: () => calls.push("refresh"),
      checkMessages: (type) => calls.push(`messages ${type}`),
    });
    DeviceSession.current.clear();
    DeviceSession.current.requestRefresh();
    DeviceSession.current.requestMessageCheck("alarm");
    DeviceSession.current.requestMessageCheck();
    expect(calls).toEqual(["clear", "refresh", "messages alarm", "messages undefined"]);
  });
});
