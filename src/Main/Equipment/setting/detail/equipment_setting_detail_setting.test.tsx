// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { QVDPVideoHostModel } from "../../../../../plugins/qv_dp_video_plugin/qv_dp_video_host_model";
import { G } from "../../../../Tool/g";
import { installDialogManager } from "../../../../test_dialogs";
import { act, cleanup, renderHostApp, screen } from "../../../../test_render";
import { QVToastUtil } from "../../../../tool_qv/Tool/qv_toast_util";
import { EquipmentViewModel } from "../../../../ViewModel/Equipment/equipment_view_model";
import { EquipmentWindowTool } from "../../../../ViewModel/Equipment/equipment_window_tool";
import { EquipmentSettingDetailViewModel } from "../../../../ViewModel/Equipment/setting/equipment_setting_detail_view_model";
import {
  EquipmentSettingDetailSettingPage,
  frontQualityList,
  type RecorderActions,
  type RecorderRow,
  recorderRows,
} from "./equipment_setting_detail_setting";

type Sender = { _sendMessage(key: string, value: unknown): void };
let sent: MockInstance<Sender["_sendMessage"]>;
let device: EquipmentViewModel;
let view: EquipmentSettingDetailViewModel;
let asked: string[];
let toasts: string[];
let passwords: string[];
/** What a confirmation does: "确定" unless a test says otherwise. */
let answer: "done" | "cancel";

const actions: RecorderActions = {
  confirm: (content, onDone) => {
    asked.push(content);
    if (answer === "done") onDone();
  },
  password: (_current, onPassword) => passwords.forEach(onPassword),
  redraw: () => {},
};

/** The commands window 0 sent, as [cmdId, device, other arguments]. */
function commands(): [number, number, Record<string, unknown>][] {
  return sent.mock.calls
    .filter(([key]) => key === "newCmd")
    .map(([, value]) => {
      const { cmdId, device: d, ...rest } = value as Record<string, unknown>;
      return [cmdId as number, d as number, rest];
    });
}

function setConfig(json: Record<string, unknown> | null): void {
  const window0 = device.videoModels[0] as QVDPVideoHostModel;
  if (json === null) window0.setting = null;
  else window0.loadNativeSettingParam(JSON.stringify(json));
}

/** A reply of the camera, handled by the device link as it would be. */
function reply(cmdid: number, intDatatoApp: number, StingDatatoApp = ""): void {
  device.videoModels[0]?.onCommandReply({ cmdid, intDatatoApp, StingDatatoApp });
}

/** A reply, and its awaiting sender's turn. */
async function replied(cmdid: number, intDatatoApp: number, StingDatatoApp = ""): Promise<void> {
  reply(cmdid, intDatatoApp, StingDatatoApp);
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

const rows = () => recorderRows(device, view, actions);
const cells = (list: RecorderRow[]) => list.flatMap((r) => (r.kind === "cell" ? [r.model] : []));
const cell = (list: RecorderRow[], title: string) => {
  const found = cells(list).find((c) => c.title === title);
  if (!found) throw new Error(`no row ${title}`);
  return found;
};
/** The chooser right after the title row `title` (and `highlight`), or null when none follows it. */
function chooserAfter(list: RecorderRow[], title: string, highlight = "") {
  const at = list.findIndex((r) => r.kind === "title" && r.title === title && r.highlight === highlight);
  if (at < 0) throw new Error(`no title ${title}${highlight}`);
  const next = list[at + 1];
  return { title: list[at], chooser: next?.kind === "options" ? next : null };
}
const optionsOf = (chooser: Extract<RecorderRow, { kind: "options" }> | null) =>
  chooser?.options.map((o) => (o.selected ? `[${o.title}]` : o.title)) ?? null;

beforeEach(() => {
  EquipmentViewModel.resetForTesting();
  renderHostApp(G.navigatorKey);
  installDialogManager();
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
  sent = vi
    .spyOn(QVDPVideoHostModel.prototype as unknown as Sender, "_sendMessage")
    .mockImplementation(() => {});
  device = EquipmentViewModel.instance;
  device.isWifi = true;
  EquipmentWindowTool.loadWifiSetting(device);
  view = new EquipmentSettingDetailViewModel();
  asked = [];
  toasts = [];
  passwords = [];
  answer = "done";
  vi.spyOn(QVToastUtil, "showToast").mockImplementation((text: string) => void toasts.push(text));
  vi.spyOn(QVToastUtil, "showLoading").mockImplementation(() => {});
  vi.spyOn(QVToastUtil, "dismissLoading").mockImplementation(() => {});
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  EquipmentViewModel.resetForTesting();
});

describe("the resolution section", () => {
  it.each([
    ["0,1,10,11", ["10", "11", "0", "1"]],
    ["11,0", ["11", "0"]],
    ["0,1", ["0", "1"]],
    ["10", ["10"]],
  ])("the front list %s is ordered %j", (text, list) => {
    expect(frontQualityList(text)).toEqual(list);
  });

  it.each([
    {
      name: "large sizes first, 10 selects the first",
      json: { "cam.0.availquality": "0,1,10,11", record_quality: 10 },
      front: ["[2304*1296]", "2560*1440", "1920*1080", "1280*720"],
      value: "2304*1296",
      rear: null,
    },
    {
      name: "one front code: the title only",
      json: { "cam.0.availquality": "0", record_quality: 0 },
      front: null,
      value: "1920*1080",
      rear: null,
    },
    {
      name: "codes without a title are left out",
      json: { "cam.0.availquality": "0,9,720P,1", record_quality: 1 },
      front: ["1920*1080", "[1280*720]"],
      value: "1280*720",
      rear: null,
    },
    {
      name: "rear camera 1 over camera 2",
      json: {
        "cam.0.availquality": "0,1",
        "cam.1.availquality": "0,1",
        "cam.1.quality": "1",
        "cam.2.availquality": "2,3",
        "cam.2.quality": "2",
      },
      front: ["[1920*1080]", "1280*720"],
      value: "1920*1080",
      rear: ["1920*1080", "[1280*720]"],
    },
    {
      name: "rear camera 2 when camera 1 lists nothing",
      json: { "cam.0.availquality": "0,1", "cam.2.availquality": "2,3", "cam.2.quality": "3" },
      front: ["[1920*1080]", "1280*720"],
      value: "1920*1080",
      rear: ["960*536", "[848*480]"],
    },
  ])("listed: $name", ({ json, front, value, rear }) => {
    setConfig(json);
    const list = rows();
    const shown = chooserAfter(list, "分辨率", "(前置)");
    expect([optionsOf(shown.chooser), (shown.title as { value: string }).value]).toEqual([front, value]);
    if (rear === null) expect(list.some((r) => r.kind === "title" && r.highlight === "(后置)")).toBe(false);
    else expect(optionsOf(chooserAfter(list, "分辨率", "(后置)").chooser)).toEqual(rear);
  });

  it("a camera without a front list: 1080P and 720P, no rear section even with a rear list", () => {
    setConfig({ "cam.1.availquality": "0,1", record_quality: 1 });
    const list = rows();
    const shown = chooserAfter(list, "视频分辨率：");
    expect(optionsOf(shown.chooser)).toEqual(["1080P", "[720P]"]);
    expect((shown.title as { value: string }).value).toBe("720P");
    expect(list.some((r) => r.kind === "title" && r.highlight === "(后置)")).toBe(false);
    shown.chooser?.onSelectedIndex(1);
    shown.chooser?.onSelectedIndex(0);
    expect(commands()).toEqual([[40961, 0, {}]]);
  });

  it("each choice applies its own code and camera on the answer; the selected one sends nothing", async () => {
    setConfig({
      "cam.0.availquality": "0,1,10,11",
      record_quality: 0,
      "cam.1.availquality": "0,1",
      "cam.1.quality": "0",
      "cam.2.availquality": "0,1",
    });
    let list = rows();
    chooserAfter(list, "分辨率", "(前置)").chooser?.onSelectedIndex(2); // 1920*1080, in use
    chooserAfter(list, "分辨率", "(前置)").chooser?.onSelectedIndex(1);
    chooserAfter(list, "分辨率", "(后置)").chooser?.onSelectedIndex(1);
    expect(commands()).toEqual([
      [40961, 11, { camearId: 0 }],
      [40961, 1, { camearId: 1 }],
    ]);
    // One answer for the number: both senders apply what they asked for, the front one included.
    await replied(40962, 0);
    list = rows();
    expect(optionsOf(chooserAfter(list, "分辨率", "(后置)").chooser)).toEqual(["1920*1080", "[1280*720]"]);
    expect((chooserAfter(list, "分辨率", "(前置)").title as { value: string }).value).toBe("2560*1440");
    expect(toasts).toEqual(["设置成功", "设置成功"]);
    // A refusal and a missing card keep what the camera has.
    chooserAfter(list, "分辨率", "(后置)").chooser?.onSelectedIndex(0);
    await replied(40962, -10);
    chooserAfter(rows(), "分辨率", "(后置)").chooser?.onSelectedIndex(0);
    await replied(40962, 2);
    expect(optionsOf(chooserAfter(rows(), "分辨率", "(后置)").chooser)).toEqual(["1920*1080", "[1280*720]"]);
    expect(toasts.slice(2)).toEqual(["没有T卡", "设置失败"]);
  });
});

describe("switches, choosers and sliders", () => {
  it("toggles send what the configuration says, not what the switch reports", () => {
    setConfig({ mute: 0, voice_play: 1, support_adas: 1, adas_status: 0, watermark: 1, wdr_night_type: 1 });
    const list = rows();
    for (const title of ["录像声音", "语音播报", "ADAS", "水印", "WDR/HDR强收光效果"]) {
      const row = cell(list, title);
      row.on = !row.on;
      row.onChanged(row);
    }
    expect(commands().map(([cmd, d]) => [cmd, d])).toEqual([
      [40973, 1],
      [41235, 0],
      [41229, 1],
      [40989, 0],
      [41239, 0],
    ]);
    expect(cells(rows()).map((c) => [c.title, c.on])).toEqual(
      expect.arrayContaining([
        ["录像声音", false],
        ["水印", false],
        ["WDR/HDR强收光效果", true],
      ]),
    );
  });

  it("recording: starting sends at once, stopping asks and 取消 sends nothing", () => {
    setConfig({ record_switch: 1 });
    const start = cell(rows(), "录像开关设置");
    start.onChanged(start);
    expect([commands(), asked]).toEqual([[[41018, 0, {}]], []]);
    setConfig({ record_switch: 0 });
    answer = "cancel";
    const stop = cell(rows(), "录像开关设置");
    stop.onChanged(stop);
    answer = "done";
    stop.onChanged(stop);
    expect(asked).toEqual(["是否关闭", "是否关闭"]);
    expect(commands().slice(1)).toEqual([[41018, 1, {}]]);
  });

  it("recording: the camera's answer reads the configuration again, an answer with no switch waiting does not", async () => {
    setConfig({ record_switch: 1 });
    const start = cell(rows(), "录像开关设置");
    start.onChanged(start);
    await replied(41019, 0);
    vi.advanceTimersByTime(500);
    expect(commands().map(([cmd]) => cmd)).toEqual([41018, 41012]);
    await replied(41019, 0);
    vi.advanceTimersByTime(500);
    expect(commands().map(([cmd]) => cmd)).toEqual([41018, 41012]);
  });

  it("the flip switch sends the state it reports, takes it on the answer, and a refused flip says why", async () => {
    setConfig({ mirror_type: 3 });
    const flip = cell(rows(), "录像画面翻转");
    expect(flip.on).toBe(true);
    flip.on = true;
    flip.onChanged(flip); // already flipped
    flip.on = false;
    flip.onChanged(flip);
    expect(commands()).toEqual([[41231, 0, {}]]);
    await replied(41232, -1);
    expect(toasts).toEqual(["设备不支持翻转摄像头"]);
    expect(cell(rows(), "录像画面翻转").on).toBe(true);
    const again = cell(rows(), "录像画面翻转");
    again.on = false;
    again.onChanged(again);
    await replied(41232, 0);
    const off = cell(rows(), "录像画面翻转");
    expect(off.on).toBe(false);
    off.on = true;
    off.onChanged(off);
    expect(commands().at(-1)).toEqual([41231, 3, {}]);
  });

  it("loop length: the chosen index, nothing for the one in use", () => {
    setConfig({ record_duration: 1 });
    const { title, chooser } = chooserAfter(rows(), "循环录像时长");
    expect([(title as { value: string }).value, optionsOf(chooser)]).toEqual([
      "3分钟",
      ["1分钟", "[3分钟]", "5分钟"],
    ]);
    chooser?.onSelectedIndex(1);
    chooser?.onSelectedIndex(2);
    expect(commands()).toEqual([[40963, 2, {}]]);
  });

  it.each([
    ["level 0 shows 关闭 with 低 selected", { frontcar_crash_sensitivity: 0 }, "关闭", ["[低]", "中", "高"]],
    ["level 3", { frontcar_crash_sensitivity: 3 }, "高", ["低", "中", "[高]"]],
  ])(
    "vibration, level form: %s; a choice sends its level, the current one too",
    (_n, json, value, options) => {
      setConfig(json);
      const { title, chooser } = chooserAfter(rows(), "行车震动级别", "(越大越灵敏)");
      expect([(title as { value: string }).value, optionsOf(chooser)]).toEqual([value, options]);
      chooser?.onSelectedIndex(0);
      chooser?.onSelectedIndex(2);
      expect(commands().map(([cmd, d]) => [cmd, d])).toEqual([
        [40985, 1],
        [40985, 3],
      ]);
    },
  );

  it("vibration, slider form from a sensitivity of 0: stored while it moves, sent at the end", () => {
    setConfig({ frontcar_crash_sensitivity_ex: 0 });
    const slider = cell(rows(), "行车震动级别");
    expect([slider.min, slider.max, slider.value, slider.special]).toEqual([0, 100, 0, "(越大越灵敏)"]);
    slider.value = 42.7;
    slider.onChanged(slider);
    expect(device.config?.frontcarCrashSensitivityEx).toBe(42);
    slider.onChangeEnd(slider);
    expect(commands()).toEqual([[41177, 42, {}]]);
    reply(41178, 1);
    expect(cell(rows(), "行车震动级别").value).toBe(42);
  });

  it("panoramic mode: two descriptions from the offered modes, a change asks first", () => {
    setConfig({ support_quanjing_camera: 1, quanjing_device_mode: 2, quanjing_dm_option: "2,3,0" });
    const { title, chooser } = chooserAfter(rows(), "设备工作模式");
    expect((title as { value: string }).value).toBe("超清双录");
    expect(chooser?.layoutType).toBe(4);
    expect(chooser?.options.map((o) => [o.title.slice(0, 4), o.selected])).toEqual([
      ["超清双录", true],
      ["高清三录", false],
    ]);
    chooser?.onSelectedIndex(0);
    chooser?.onSelectedIndex(1);
    expect(asked).toEqual(["修改设备工作模式,设备将重启,是否设置？"]);
    expect(commands()).toEqual([[41159, 3, {}]]);
  });

  it("the hot-spot password is masked and a confirmed one goes to 41203", () => {
    setConfig({ wifiPsd: "Secret#42" });
    const row = rows().at(-1);
    if (row?.kind !== "password") throw new Error("no password row");
    expect(row.masked).not.toContain("Secret");
    passwords = ["Nw8#pass"];
    row.onTap();
    expect(commands()).toEqual([[41203, 0, { StingDatatoDevice: "Nw8#pass" }]]);
  });
});

describe("the volume", () => {
  function volume() {
    return cell(rows(), "声音大小");
  }

  it("sends the level twice as text; a refusal shows the level before the drag, a confirmation the new one", async () => {
    setConfig({ audio: 3 });
    let slider = volume();
    expect([slider.min, slider.max, slider.value]).toEqual([0, 10, 3]);
    slider.value = 6.4;
    slider.onChanged(slider);
    // While it moves the row follows the drag, also when the page is rebuilt meanwhile.
    expect(volume().value).toBe(6);
    slider = volume();
    slider.value = 6;
    slider.onChangeEnd(slider);
    expect(commands()).toEqual([[41205, 0, { StingDatatoDevice: "6,6", intDatatoDevice: 0 }]]);
    expect(volume().value).toBe(6);
    await replied(41206, 1);
    expect([device.config?.audio, volume().value]).toEqual([3, 3]);

    slider = volume();
    slider.value = 8;
    slider.onChanged(slider);
    slider.onChangeEnd(slider);
    await replied(41206, 0);
    expect([device.config?.audio, volume().value]).toEqual([8, 8]);
  });

  it("a silent camera: after the 10 s time-out the row shows the old level", () => {
    setConfig({ audio: 2 });
    const slider = volume();
    slider.value = 9;
    slider.onChanged(slider);
    slider.onChangeEnd(slider);
    vi.advanceTimersByTime(10_000);
    device.cmdTool?.updateTask();
    expect(volume().value).toBe(9);
    vi.advanceTimersByTime(1);
    device.cmdTool?.updateTask();
    expect(volume().value).toBe(2);
  });

  it("hidden when the camera reports no level", () => {
    setConfig({ audio: -1 });
    expect(cells(rows()).some((c) => c.title === "声音大小")).toBe(false);
  });
});

describe("answers of the camera", () => {
  it("a loop length is read again 500 ms after the reply, and the page shows the new configuration", async () => {
    setConfig({ record_duration: 0 });
    chooserAfter(rows(), "循环录像时长").chooser?.onSelectedIndex(2);
    await replied(40964, 0);
    vi.advanceTimersByTime(499);
    expect(commands().map(([cmd]) => cmd)).toEqual([40963]);
    vi.advanceTimersByTime(1);
    expect(commands().map(([cmd]) => cmd)).toEqual([40963, 41012]);
    setConfig({ record_duration: 2 });
    expect(optionsOf(chooserAfter(rows(), "循环录像时长").chooser)).toEqual(["1分钟", "3分钟", "[5分钟]"]);
  });

  it("a silent camera keeps the old value past the time-out, and nothing is read again", async () => {
    setConfig({ record_duration: 0, mute: 0, "cam.0.availquality": "0,1", record_quality: 0 });
    chooserAfter(rows(), "循环录像时长").chooser?.onSelectedIndex(1);
    chooserAfter(rows(), "分辨率", "(前置)").chooser?.onSelectedIndex(1);
    const sound = cell(rows(), "录像声音");
    sound.onChanged(sound);
    vi.advanceTimersByTime(10_001);
    device.cmdTool?.updateTask();
    expect(device.cmdTool?._taskDic.size).toBe(0);
    vi.advanceTimersByTime(1000);
    expect(commands().map(([cmd]) => cmd)).toEqual([40963, 40961, 40973]);
    // Their answers after all: nobody waits for them any more.
    await replied(40964, 0);
    await replied(40962, 0);
    await replied(40974, 0);
    vi.advanceTimersByTime(1000);
    expect(commands().map(([cmd]) => cmd)).toEqual([40963, 40961, 40973]);
    const list = rows();
    expect(optionsOf(chooserAfter(list, "循环录像时长").chooser)).toEqual(["[1分钟]", "3分钟", "5分钟"]);
    expect((chooserAfter(list, "分辨率", "(前置)").title as { value: string }).value).toBe("1920*1080");
    expect(cell(list, "录像声音").on).toBe(false);
    expect(toasts).toEqual([]);
  });
});

describe("answers of the switches and the restarting writes", () => {
  it.each([
    ["录像声音", 40974, { mute: 0 }, "mute", 1],
    ["语音播报", 41236, { voice_play: 1 }, "voicePlay", 0],
    ["ADAS", 41230, { support_adas: 1, adas_status: 0 }, "adasStatus", 1],
    ["WDR/HDR强收光效果", 41240, { wdr_night_type: 1 }, "wdrNightType", 0],
  ] as const)(
    "%s: a refusal leaves the configuration, a confirmation turns it",
    async (title, r, json, key, turned) => {
      setConfig(json);
      const tapped = () => {
        const row = cell(rows(), title);
        row.onChanged(row);
      };
      tapped();
      await replied(r, 1);
      expect(device.config?.[key]).toBe(1 - turned);
      tapped();
      await replied(r, 0);
      expect(device.config?.[key]).toBe(turned);
      expect(cell(rows(), title).on).toBe(turned === 1);
      expect(toasts).toEqual([]);
    },
  );

  it("the watermark and the vibration level are read again after any answer", async () => {
    setConfig({ watermark: 0, frontcar_crash_sensitivity: 1 });
    const mark = cell(rows(), "水印");
    mark.onChanged(mark);
    await replied(40990, 1);
    chooserAfter(rows(), "行车震动级别", "(越大越灵敏)").chooser?.onSelectedIndex(2);
    await replied(40986, 0);
    vi.advanceTimersByTime(500);
    expect(commands().map(([cmd]) => cmd)).toEqual([40989, 40985, 41012, 41012]);
  });

  it.each([
    ["password taken", 41204, 0, ["wifi密码设置成功"]],
    ["password refused", 41204, 1, ["wifi密码设置失败"]],
    ["work mode taken", 41160, 1, ["设置成功,请稍等设备正在重启!"]],
    ["work mode refused", 41160, 0, ["不支持该设置"]],
  ])("%s", async (_what, r, v, shown) => {
    setConfig({ support_quanjing_camera: 1, quanjing_device_mode: 2, quanjing_dm_option: "2,3" });
    if (r === 41204) {
      const row = rows().at(-1);
      if (row?.kind !== "password") throw new Error("no password row");
      passwords = ["Nw8#pass"];
      row.onTap();
    } else chooserAfter(rows(), "设备工作模式").chooser?.onSelectedIndex(1);
    await replied(r, v);
    expect(toasts).toEqual(shown);
  });
});

describe("without a configuration", () => {
  it("shows the defaults with nothing selected, and the switches still send", () => {
    setConfig(null);
    const list = rows();
    expect(cells(list).map((c) => [c.title, c.type === "switchType" ? c.on : c.value])).toEqual([
      ["录像开关设置", false],
      ["录像声音", false],
      ["声音大小", 0],
      ["水印", true],
      ["行车震动级别", 0],
    ]);
    const resolution = chooserAfter(list, "视频分辨率：");
    expect([(resolution.title as { value: string }).value, optionsOf(resolution.chooser)]).toEqual([
      "1080P",
      ["1080P", "720P"],
    ]);
    const loop = chooserAfter(list, "循环录像时长");
    expect([(loop.title as { value: string }).value, optionsOf(loop.chooser)]).toEqual([
      "1分钟",
      ["1分钟", "3分钟", "5分钟"],
    ]);
    expect(list.some((r) => r.kind === "title" && r.title === "设备工作模式")).toBe(false);
    const recording = cell(list, "录像开关设置");
    recording.onChanged(recording);
    const sound = cell(list, "录像声音");
    sound.onChanged(sound);
    expect(asked).toEqual(["是否关闭"]);
    expect(commands().map(([cmd, d]) => [cmd, d])).toEqual([
      [41018, 1],
      [40973, 1],
    ]);
  });
});

describe("the page", () => {
  it("draws the rows under its title and follows the configuration", async () => {
    setConfig({ mute: 0, "cam.0.availquality": "0,1", record_quality: 0 });
    act(() => {
      G.pushNavigator(G.getCurrentContext() as never, <EquipmentSettingDetailSettingPage />);
    });
    await act(async () => {
      await vi.advanceTimersByTimeAsync(50);
    });
    expect(screen.getByText("记录仪设置")).toBeTruthy();
    const sound = () =>
      document
        .querySelector('[data-setting-cell="switchType"]:nth-of-type(1)')
        ?.closest("[data-page]")
        ?.querySelectorAll('[role="switch"]')[1];
    expect(sound()?.getAttribute("aria-checked")).toBe("false");
    act(() => {
      setConfig({ mute: 1, "cam.0.availquality": "0,1", record_quality: 0 });
      device.notifyListeners();
    });
    expect(sound()?.getAttribute("aria-checked")).toBe("true");
    expect(screen.getByText("1920*1080", { selector: '[data-part="title-value"]' })).toBeTruthy();
  });
});
