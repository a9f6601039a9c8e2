// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { QVDPSettingModel } from "../../../../../plugins/qv_dp_video_plugin/models/qv_dp_setting_model";
import { G } from "../../../../Tool/g";
import { cleanup, renderHostApp } from "../../../../test_render";
import type { JsonMap } from "../../../../tool_qv/Tool/qv_json_util";
import { QVToastUtil } from "../../../../tool_qv/Tool/qv_toast_util";
import type { ReadReply } from "../../../../ViewModel/Equipment/Tool/device_command_reply";
import {
  parkQualityTitle,
  type StopCarChooser,
  type StopCarDevice,
  type StopCarRow,
  stopCarReady,
  stopCarRows,
} from "./equipment_setting_detail_stop_car_rows";

beforeEach(() => {
  renderHostApp(G.navigatorKey);
});
afterEach(() => cleanup());

type Sent = [value: number, cmdId: number, param?: JsonMap];

interface Fixture {
  device: StopCarDevice & { cmdTool: NonNullable<StopCarDevice["cmdTool"]> };
  sent: Sent[];
  /** Answers the awaited commands, oldest first: a reply, or null for one that expired. */
  answer: (reply: ReadReply | null) => Promise<void>;
  toasts: string[];
  agreements: { path: string; accept: () => void }[];
  notified: () => number;
  rows: () => StopCarRow[];
}

/** A device state with configuration `json` (null: none yet), a card unless told, ≤ 256 MB unless told. */
function fixture(
  json: JsonMap | null,
  { card = 1, bigMemory = false, seconds = 0, fps = "1" } = {},
): Fixture {
  const sent: Sent[] = [];
  const waiting: ((reply: ReadReply | null) => void)[] = [];
  const toasts: string[] = [];
  const agreements: { path: string; accept: () => void }[] = [];
  let notified = 0;
  const request = (value: number, cmdId: number, options?: { param?: JsonMap | null }) => {
    sent.push(options?.param ? [value, cmdId, options.param] : [value, cmdId]);
    return new Promise<ReadReply | null>((resolve) => waiting.push(resolve));
  };
  const device = {
    config: json === null ? null : QVDPSettingModel.fromJson(json),
    session: { gpsConfig: card === -1 ? null : { isTFCard: card } },
    memoryOver256MB: bigMemory,
    cmdTool: {
      lastIntValue: seconds,
      lastStringValue: fps,
      request,
      // The tool's own reads, which keep their answers, are awaited sends here.
      readParkingDuration: () => request(0, 41179),
      readFrameRate: () => request(0, 41183),
    },
    sendCMDMessage: (value: number, cmdId: number, options?: { param?: JsonMap | null }) => {
      sent.push(options?.param ? [value, cmdId, options.param] : [value, cmdId]);
    },
    notifyListeners: () => {
      notified += 1;
    },
  };
  const actions = {
    toast: (text: string) => toasts.push(text),
    agreement: (_title: string, path: string, accept: () => void) => agreements.push({ path, accept }),
  };
  return {
    device,
    sent,
    answer: async (reply) => {
      waiting.shift()?.(reply);
      await Promise.resolve();
    },
    toasts,
    agreements,
    notified: () => notified,
    rows: () => stopCarRows(device, actions),
  };
}

type Options = Extract<StopCarRow, { kind: "options" }>;

function chooser(rows: StopCarRow[], which: StopCarChooser): Options {
  const row = rows.find((r): r is Options => r.kind === "options" && r.chooser === which);
  if (!row) throw new Error(`no ${which} chooser`);
  return row;
}
const choosers = (rows: StopCarRow[]) => rows.flatMap((r) => (r.kind === "options" ? [r.chooser] : []));
const titles = (row: Options) => row.options.map((o) => `${o.title}${o.selected ? "*" : ""}`);
/** Taps the option titled `title`, as the chooser reports it: title first, then index. */
function tap(row: Options, title: string): void {
  const index = row.options.findIndex((o) => o.title === title);
  if (index < 0) throw new Error(`no option ${title}`);
  row.onSelected(title);
  row.onSelectedIndex(index);
}

const TIME_LAPSE_CAMERA = {
  support_parkmonitor_time: 1,
  support_parkmonitor_fps: 1,
  "cam.0.park.availquality": "0,1,11",
  "cam.0.park.quality": "1",
  park_mode_option: "10,12",
  park_mode: 10,
  movedetect_status: 0,
  police_status: 0,
};
const ONLY_IN_TIME_LAPSE = "缩时模式下才支持设置";

describe("the parking-monitor rows", () => {
  it("a camera with device_function 5 offers only vibration sensing and shutdown", () => {
    const f = fixture({ ...TIME_LAPSE_CAMERA, device_function: 5, device_mode: 0 });
    const rows = f.rows();
    expect(choosers(rows)).toEqual(["mode"]);
    expect(rows.some((r) => r.kind === "cell" || r.kind === "band")).toBe(false);
    const mode = chooser(rows, "mode");
    expect(titles(mode)).toEqual(["震动感知模式*", "关机模式"]);
    tap(mode, "关机模式");
    expect(f.sent).toEqual([[2, 41074]]);
  });

  it.each([
    ["no status yet", -1, []],
    ["no card", 0, []],
    ["a card", 1, [[1, 41074]]],
  ])("time-lapse mode with %s", (_what, card, sent) => {
    const f = fixture({ device_mode: 0 }, { card });
    tap(chooser(f.rows(), "mode"), "缩时模式");
    expect(f.sent).toEqual(sent);
    expect(f.toasts).toEqual(sent.length === 0 ? ["没有T卡信息"] : []);
  });

  it("the mode in use sends nothing; the description is the selected mode's", () => {
    const f = fixture({ device_mode: 2 });
    const rows = f.rows();
    tap(chooser(rows, "mode"), "关机模式");
    expect(f.sent).toEqual([]);
    expect(rows.find((r) => r.kind === "describe")).toEqual({
      kind: "describe",
      text: "熄火后，记录仪将直接关机",
    });
  });

  it("before the configuration: vibration sensing selected and a greyed recording mode with nothing selected", () => {
    const rows = fixture(null).rows();
    expect(choosers(rows)).toEqual(["mode", "record"]);
    expect(titles(chooser(rows, "mode"))).toEqual(["震动感知模式*", "缩时模式", "关机模式"]);
    expect(chooser(rows, "record")).toMatchObject({ disabled: 1 });
    expect(titles(chooser(rows, "record"))).toEqual(["仅事件录像", "全天录像"]);
  });

  it("outside time-lapse every time-lapse row is greyed and a change only shows the toast", () => {
    const f = fixture({ ...TIME_LAPSE_CAMERA, device_mode: 0 });
    const rows = f.rows();
    expect(choosers(rows)).toEqual(["mode", "duration", "fps", "quality", "camera", "record"]);
    for (const which of ["duration", "fps", "quality", "camera", "record"] as const)
      expect(chooser(rows, which).disabled).toBe(1);
    tap(chooser(rows, "duration"), "16h");
    tap(chooser(rows, "fps"), "2帧/s");
    tap(chooser(rows, "quality"), "2K (2560*1440)");
    tap(chooser(rows, "camera"), "全景");
    tap(chooser(rows, "record"), "仅事件录像");
    const plate = rows.find((r) => r.kind === "cell");
    if (plate?.kind !== "cell") throw new Error("no reminder row");
    expect(plate.model).toMatchObject({ type: "switchType", on: false, onclickNum: 1 });
    plate.model.onChanged(plate.model);
    expect(f.toasts).toEqual(Array(6).fill(ONLY_IN_TIME_LAPSE));
    expect(f.sent).toEqual([]);
    expect(f.device.cmdTool.lastIntValue).toBe(0);
  });

  it("frame rates default to 1, 2 and 3 with the first selected; a new rate is sent as text", () => {
    const f = fixture({ device_mode: 1, support_parkmonitor_time: 1, support_parkmonitor_fps: 1 });
    const fps = chooser(f.rows(), "fps");
    expect(titles(fps)).toEqual(["1帧/s*", "2帧/s", "3帧/s"]);
    tap(fps, "1帧/s");
    tap(fps, "3帧/s");
    expect(f.sent).toEqual([[0, 41185, { StingDatatoDevice: "3" }]]);
  });

  it("a new duration is sent and shown at once, before the camera answers", () => {
    const f = fixture(
      { device_mode: 1, support_parkmonitor_time: 1, support_parkmonitor_fps: 1 },
      { seconds: 28_800 },
    );
    tap(chooser(f.rows(), "duration"), "8h");
    expect(f.sent).toEqual([]);
    tap(chooser(f.rows(), "duration"), "24h");
    expect(f.sent).toEqual([[86_400, 41181]]);
    expect(f.device.cmdTool.lastIntValue).toBe(86_400);
    expect(f.notified()).toBe(1);
    expect(titles(chooser(f.rows(), "duration"))).toEqual(["8h", "16h", "24h*"]);
  });

  it("duration and frame-rate rows need both flags, and their reads run only then", () => {
    const f = fixture({ device_mode: 1, support_parkmonitor_time: 1 });
    expect(choosers(f.rows())).not.toContain("duration");
    stopCarReady(f.device);
    expect(f.sent).toEqual([]);
    const both = fixture({ support_parkmonitor_time: 1, support_parkmonitor_fps: 1 });
    stopCarReady(both.device);
    expect(both.sent).toEqual([
      [0, 41179],
      [0, 41183],
    ]);
  });

  it("resolutions by the table; the one in use is sent again", () => {
    const f = fixture({ ...TIME_LAPSE_CAMERA, device_mode: 1 });
    const rows = f.rows();
    expect(titles(chooser(rows, "quality"))).toEqual([
      "超清 (1920*1080)",
      "高清 (1280*720)*",
      "2K (2560*1440)",
    ]);
    expect(rows.find((r) => r.kind === "title2")).toMatchObject({
      title: "缩时分辨率",
      value: "高清 (1280*720)",
    });
    tap(chooser(rows, "quality"), "高清 (1280*720)");
    expect(f.sent).toEqual([[1, 41225]]);
  });

  it("a time-lapse resolution's answer: 0 takes the code asked for, others say why, none changes nothing", async () => {
    const shown: string[] = [];
    const toast = vi.spyOn(QVToastUtil, "showToast").mockImplementation((text) => void shown.push(text));
    try {
      const f = fixture({ ...TIME_LAPSE_CAMERA, device_mode: 1 });
      const quality = () => f.device.config?.cam0ParkQuality;
      expect(quality()).toBe("1");
      tap(chooser(f.rows(), "quality"), "2K (2560*1440)");
      tap(chooser(f.rows(), "quality"), "超清 (1920*1080)");
      // Each sender holds its own code: the later request does not change what the first applies.
      await f.answer({ r: 41226, v: 0, s: undefined });
      expect([quality(), shown, f.notified()]).toEqual(["11", ["设置成功"], 1]);
      await f.answer(null);
      expect([quality(), shown, f.notified()]).toEqual(["11", ["设置成功"], 1]);
      tap(chooser(f.rows(), "quality"), "超清 (1920*1080)");
      await f.answer({ r: 41226, v: -10, s: undefined });
      tap(chooser(f.rows(), "quality"), "超清 (1920*1080)");
      await f.answer({ r: 41226, v: 3, s: undefined });
      expect([quality(), shown]).toEqual(["11", ["设置成功", "没有T卡", "设置失败"]]);
    } finally {
      toast.mockRestore();
    }
  });

  it.each([
    ["11", "2K (2560*1440)"],
    ["10", "2304x1296"],
    ["2", "960x536"],
    ["8", "2560x1440"],
    ["9", "9"],
    ["x", "x"],
  ])("resolution code %s is titled %s", (code, title) => {
    expect(parkQualityTitle(code)).toBe(title);
  });

  it.each([
    // police_status, more than 256 MB → greyed, what a change to the panorama does
    [0, false, 0, [[1, 41074, { StingDatatoDevice: "12" }]], []],
    [1, false, 1, [], ["抄牌提醒开启下不能设置"]],
    [1, true, 0, [[1, 41074, { StingDatatoDevice: "12" }]], []],
  ])("time-lapse camera with the reminder %i, big memory %s", (police, bigMemory, disabled, sent, toasts) => {
    const f = fixture({ ...TIME_LAPSE_CAMERA, device_mode: 1, police_status: police }, { bigMemory });
    const camera = chooser(f.rows(), "camera");
    expect(titles(camera)).toEqual(["前置*", "全景"]);
    expect(camera.disabled).toBe(disabled);
    tap(camera, "前置");
    tap(camera, "全景");
    expect(f.sent).toEqual(sent);
    expect(f.toasts).toEqual(toasts);
  });

  it("event-only recording sends the frame rate 5, then the mode; all-day only the mode", () => {
    const allDay = fixture({ ...TIME_LAPSE_CAMERA, device_mode: 1, movedetect_status: 0 });
    tap(chooser(allDay.rows(), "record"), "全天录像");
    tap(chooser(allDay.rows(), "record"), "仅事件录像");
    expect(allDay.sent).toEqual([
      [0, 41185, { StingDatatoDevice: "5" }],
      [1, 41245],
    ]);
    const eventOnly = fixture({ ...TIME_LAPSE_CAMERA, device_mode: 1, movedetect_status: 1 });
    tap(chooser(eventOnly.rows(), "record"), "仅事件录像");
    tap(chooser(eventOnly.rows(), "record"), "全天录像");
    expect(eventOnly.sent).toEqual([[0, 41245]]);
  });

  it("the answers: a mode or recording write is read again on 0, the frame rate read back, the reminder turned", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const shown: string[] = [];
    const toast = vi.spyOn(QVToastUtil, "showToast").mockImplementation((text) => void shown.push(text));
    try {
      const f = fixture({ ...TIME_LAPSE_CAMERA, device_mode: 1 });
      tap(chooser(f.rows(), "mode"), "关机模式");
      await f.answer({ r: 41075, v: 0, s: undefined });
      tap(chooser(f.rows(), "record"), "仅事件录像");
      await f.answer({ r: 41186, v: 0, s: undefined });
      await f.answer({ r: 41246, v: -10, s: undefined });
      await f.answer({ r: 41184, v: 0, s: "5" });
      tap(chooser(f.rows(), "camera"), "全景");
      await f.answer({ r: 41075, v: 2, s: undefined });
      vi.advanceTimersByTime(500);
      expect(f.sent.map(([, cmdId]) => cmdId)).toEqual([41074, 41185, 41245, 41183, 41074, 41012]);
      expect(shown).toEqual(["没有T卡", "设置失败"]);
      const plate = () => f.rows().at(-1) as Extract<StopCarRow, { kind: "cell" }>;
      plate().model.onChanged(plate().model);
      f.agreements[0].accept();
      await f.answer({ r: 41238, v: 1, s: undefined });
      expect(f.device.config?.policeStatus).toBe(0);
      plate().model.onChanged(plate().model);
      f.agreements[1].accept();
      await f.answer({ r: 41238, v: 0, s: undefined });
      expect([f.device.config?.policeStatus, f.notified()]).toEqual([1, 2]);
    } finally {
      toast.mockRestore();
      vi.useRealTimers();
    }
  });

  it("without movedetect_status and police_status their rows and the band are left out", () => {
    const rows = fixture({ device_mode: 1, "cam.0.park.quality": "1" }).rows();
    expect(choosers(rows)).toEqual(["mode"]);
    expect(rows.some((r) => r.kind === "band" || r.kind === "cell")).toBe(false);
  });

  it("switching the reminder on asks for the agreement first; switching it off sends at once", () => {
    const off = fixture({ ...TIME_LAPSE_CAMERA, device_mode: 1, police_status: 0 });
    const rows = off.rows();
    expect(rows.map((r) => r.kind).slice(-2)).toEqual(["band", "cell"]);
    const cell = rows.at(-1);
    if (cell?.kind !== "cell") throw new Error("no reminder row");
    expect(cell.model).toMatchObject({ type: "switchDetailType", on: false, onclickNum: 0 });
    cell.model.onChanged(cell.model);
    expect(off.sent).toEqual([]);
    expect(off.agreements.map((a) => a.path)).toEqual(["/services/frontpage/html/KorvaPrivatePaking.html"]);
    off.agreements[0].accept();
    expect(off.sent).toEqual([[1, 41237]]);

    const on = fixture({ ...TIME_LAPSE_CAMERA, device_mode: 1, police_status: 1 });
    const onCell = on.rows().at(-1);
    if (onCell?.kind !== "cell") throw new Error("no reminder row");
    onCell.model.onChanged(onCell.model);
    expect(on.sent).toEqual([[0, 41237]]);
    expect(on.agreements).toEqual([]);
  });
});
