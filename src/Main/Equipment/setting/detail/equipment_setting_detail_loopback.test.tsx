// @vitest-environment happy-dom
// The recorder and cloud pages against the simulated older camera on loopback: each command
// reaches the camera and changes its configuration, the device link applies the answer (or
// reads the configuration again) and the page follows. Sockets and timers are real; the tests
// wait on conditions.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  bindVideoWindowChannel,
  type QVDPVideoHostModel,
} from "../../../../../plugins/qv_dp_video_plugin/qv_dp_video_host_model";
import { G } from "../../../../Tool/g";
import { act, cleanup, fireEvent, render, renderHostApp } from "../../../../test_render";
import { installPresenter, type QVPresenter } from "../../../../tool_qv/Tool/qv_presenter";
import { QVDialogManager } from "../../../../View/Dialog/qv_dialog_manager";
import { EquipmentViewModel } from "../../../../ViewModel/Equipment/equipment_view_model";
import { EquipmentWindowTool } from "../../../../ViewModel/Equipment/equipment_window_tool";
import { EquipmentSettingDetailViewModel } from "../../../../ViewModel/Equipment/setting/equipment_setting_detail_view_model";
import { loopbackCamera, openWindow0 } from "../../../../ViewModel/Equipment/Tool/loopback_camera_fixture";
import { EquipmentSettingDetailCloudPage } from "./equipment_setting_detail_cloud";
import {
  EquipmentSettingDetailSettingPage,
  type RecorderActions,
  type RecorderRow,
  recorderRows,
} from "./equipment_setting_detail_setting";

const lb = loopbackCamera({
  lenses: [0, 1],
  cgiSettings: false,
  settings: {
    mirror_type: 0,
    wdr_night_type: 0,
    support_adas: 1,
    adas_status: 0,
    frontcar_crash_sensitivity_ex: -1,
    record_switch: 0,
    "cam.0.availquality": "0,1,10,11",
    record_quality: 0,
  },
});
let device: EquipmentViewModel;

beforeEach(async () => {
  EquipmentViewModel.resetForTesting();
  renderHostApp(G.navigatorKey);
  const fake: Partial<QVPresenter> = {
    showQvDialog: (_title, _content, options) => options?.doneBlock?.(),
    openQvDialog: () => null,
    dismissDialog: () => true,
  };
  installPresenter(fake as QVPresenter);
  vi.spyOn(QVDialogManager.instance, "showFirstCloudDialog").mockImplementation((_off, action) => action());
  device = EquipmentViewModel.instance;
  device.isWifi = true;
  EquipmentWindowTool.loadWifiSetting(device);
  bindVideoWindowChannel(device.videoModels[0] as QVDPVideoHostModel);
  await openWindow0(device, render);
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  EquipmentViewModel.resetForTesting();
});

const actions: RecorderActions = {
  confirm: (_content, onDone) => onDone(),
  password: () => {},
  redraw: () => {},
};
const rows = () => recorderRows(device, new EquipmentSettingDetailViewModel(), actions);
function cellOf(title: string) {
  const found = rows().flatMap((r) => (r.kind === "cell" && r.model.title === title ? [r.model] : []))[0];
  if (!found) throw new Error(`no row ${title}`);
  return found;
}
function chooserAfter(title: string): Extract<RecorderRow, { kind: "options" }> {
  const list = rows();
  const next = list[list.findIndex((r) => r.kind === "title" && r.title === title) + 1];
  if (next?.kind !== "options") throw new Error(`no chooser after ${title}`);
  return next;
}
const selected = (title: string) => chooserAfter(title).options.find((o) => o.selected)?.title;
const flipSwitch = (title: string) => {
  const row = cellOf(title);
  row.on = !row.on;
  row.onChanged(row);
};
const setting = (key: string) => lb.camera.camera.settings[key];

describe("the recorder page on loopback", () => {
  it.each([
    {
      name: "录像声音 (the reply toggles it)",
      act: () => flipSwitch("录像声音"),
      key: "mute",
      value: 1,
      shown: () => cellOf("录像声音").on,
    },
    {
      name: "录像开关设置 (asked, then read again)",
      act: () => flipSwitch("录像开关设置"),
      key: "record_switch",
      value: 1,
      shown: () => !cellOf("录像开关设置").on,
    },
    {
      name: "循环录像时长 (read again)",
      act: () => chooserAfter("循环录像时长").onSelectedIndex(2),
      key: "record_duration",
      value: 2,
      shown: () => selected("循环录像时长") === "5分钟",
    },
    {
      name: "分辨率 of the front camera (the pending code)",
      act: () => chooserAfter("分辨率").onSelectedIndex(1),
      key: "record_quality",
      value: 11,
      shown: () => selected("分辨率") === "2560*1440",
    },
    {
      name: "水印 (read again)",
      act: () => flipSwitch("水印"),
      key: "watermark",
      value: 0,
      shown: () => cellOf("水印").on,
    },
    {
      name: "行车震动级别 (read again)",
      act: () => chooserAfter("行车震动级别").onSelectedIndex(2),
      key: "frontcar_crash_sensitivity",
      value: 3,
      shown: () => selected("行车震动级别") === "高",
    },
    {
      name: "录像画面翻转 (the pending flip)",
      act: () => flipSwitch("录像画面翻转"),
      key: "mirror_type",
      value: 3,
      shown: () => cellOf("录像画面翻转").on,
    },
    {
      name: "ADAS (the reply toggles it)",
      act: () => flipSwitch("ADAS"),
      key: "adas_status",
      value: 1,
      shown: () => cellOf("ADAS").on,
    },
    {
      name: "WDR/HDR (the reply toggles it)",
      act: () => flipSwitch("WDR/HDR强收光效果"),
      key: "wdr_night_type",
      value: 1,
      shown: () => cellOf("WDR/HDR强收光效果").on,
    },
    {
      name: "语音播报 (the reply toggles it)",
      act: () => flipSwitch("语音播报"),
      key: "voice_play",
      value: 0,
      shown: () => !cellOf("语音播报").on,
    },
    {
      name: "声音大小 (the asked level, confirmed)",
      act: () => {
        const slider = cellOf("声音大小");
        slider.value = 8;
        slider.onChanged(slider);
        slider.onChangeEnd(slider);
      },
      key: "audio",
      value: 8,
      shown: () => device.config?.audio === 8 && cellOf("声音大小").value === 8,
    },
  ])("$name", async ({ act: change, key, value, shown }) => {
    expect(shown()).toBe(false);
    change();
    await vi.waitFor(() => expect(setting(key)).toBe(value), { timeout: 5000 });
    await vi.waitFor(() => expect(shown()).toBe(true), { timeout: 5000 });
  });

  it("a refused flip says the camera cannot flip and keeps the switch off", async () => {
    await lb.forceReply({ cmd: 41231, v: -1 });
    flipSwitch("录像画面翻转");
    await vi.waitFor(() => expect(lb.toasts).toContain("设备不支持翻转摄像头"), { timeout: 5000 });
    expect(cellOf("录像画面翻转").on).toBe(false);
    expect(device.config?.mirrorType).toBe(0);
  });

  it("a new hot-spot password reaches the camera and no log shows it", async () => {
    const printed: string[] = [];
    for (const level of ["log", "info", "warn", "error", "debug"] as const)
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void printed.push(args.join(" ")));
    const row = rows().at(-1);
    if (row?.kind !== "password") throw new Error("no password row");
    expect(row.masked).not.toContain(lb.camera.camera.password);
    const passwords: RecorderActions = {
      ...actions,
      password: (_current, onPassword) => onPassword("Nw8#pass"),
    };
    const tap = recorderRows(device, new EquipmentSettingDetailViewModel(), passwords).at(-1);
    if (tap?.kind === "password") tap.onTap();
    await vi.waitFor(() => expect(lb.camera.camera.password).toBe("Nw8#pass"), { timeout: 5000 });
    await vi.waitFor(() => expect(lb.toasts).toContain("wifi密码设置成功"), { timeout: 5000 });
    expect(printed.join("\n")).not.toContain("Nw8#pass");
  });

  it("the drawn page follows the camera", async () => {
    act(() => {
      G.pushNavigator(G.getCurrentContext() as never, <EquipmentSettingDetailSettingPage />);
    });
    const sound = () => {
      const row = [...document.querySelectorAll("[data-setting-cell]")].find(
        (r) => r.querySelector('[data-part="cell-title"]')?.textContent === "录像声音",
      );
      return row?.querySelector<HTMLElement>('[role="switch"]') ?? null;
    };
    await vi.waitFor(() => expect(sound()).not.toBeNull());
    expect(sound()?.getAttribute("aria-checked")).toBe("false");
    act(() => void fireEvent.click(sound() as HTMLElement));
    await vi.waitFor(() => expect(setting("mute")).toBe(1), { timeout: 5000 });
    await vi.waitFor(() => expect(sound()?.getAttribute("aria-checked")).toBe("true"), { timeout: 5000 });
    expect(device.config?.mute).toBe(1);
  });
});

describe("the cloud page on loopback", () => {
  it("switches the cloud recorder on and picks the front and rear cameras", async () => {
    act(() => {
      G.pushNavigator(G.getCurrentContext() as never, <EquipmentSettingDetailCloudPage />);
    });
    const cloud = () =>
      document.querySelector<HTMLElement>('[data-page="EquipmentSettingDetailCloudPage"] [role="switch"]');
    await vi.waitFor(() => expect(cloud()).not.toBeNull());
    act(() => void fireEvent.click(cloud() as HTMLElement));
    await vi.waitFor(() => expect(setting("cloud_record_on_off")).toBe(1), { timeout: 5000 });
    await vi.waitFor(() => expect(cloud()?.getAttribute("aria-checked")).toBe("true"), { timeout: 5000 });
    expect(device.config?.cloudRecordOnOff).toBe(1);
    const both = () =>
      [...document.querySelectorAll("[data-selected-option]")].find((o) => o.textContent === "前置+后摄") ??
      null;
    await vi.waitFor(() => expect(both()).not.toBeNull());
    expect(both()?.getAttribute("aria-pressed")).toBe("false");
    act(() => void fireEvent.click(both() as Element));
    await vi.waitFor(() => expect(setting("cloud_record_option")).toBe(3), { timeout: 5000 });
    await vi.waitFor(() => expect(both()?.getAttribute("aria-pressed")).toBe("true"), { timeout: 5000 });
  });
});
