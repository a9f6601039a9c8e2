// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { QVDPSettingModel } from "../../../../plugins/qv_dp_video_plugin/models/qv_dp_setting_model";
import { installRoutes } from "../../../app_routes";
import { G } from "../../../Tool/g";
import { UserManager } from "../../../Tool/Manager/user_manager";
import { act, cleanup, fireEvent, renderHostApp, waitFor } from "../../../test_render";
import type { JsonMap } from "../../../tool_qv/Tool/qv_json_util";
import { QVToastUtil } from "../../../tool_qv/Tool/qv_toast_util";
import { EquipmentViewModel } from "../../../ViewModel/Equipment/equipment_view_model";
import {
  EquipmentLocalSettingViewModel,
  type LocalSettingTarget,
} from "../../../ViewModel/Equipment/setting/equipment_local_setting_view_model";

let device: EquipmentViewModel;
let config: QVDPSettingModel | null;
let opened: { target: LocalSettingTarget; back?: () => void }[];

beforeEach(() => {
  EquipmentViewModel.resetForTesting();
  device = EquipmentViewModel.instance;
  config = null;
  vi.spyOn(device, "config", "get").mockImplementation(() => config);
  opened = [];
});

afterEach(() => {
  cleanup();
  UserManager.instance.isBindSuccess = false;
  EquipmentViewModel.resetForTesting();
});

/** A view model over configuration `json` (null: none held), its list built. */
function built(json: JsonMap | null): EquipmentLocalSettingViewModel {
  config = json === null ? null : QVDPSettingModel.fromJson(json);
  const model = new EquipmentLocalSettingViewModel((target, _title, back) => opened.push({ target, back }));
  model._loadLocalSettingData();
  return model;
}
const titles = (model: EquipmentLocalSettingViewModel) => model.settingItems.map((row) => row.title);

/** Every flag off, so that each case turns on only what it names. */
const BARE = { support_edog: 0, speech_recognition: 0 };
const ALWAYS = ["停车监控", "云记录", "记录仪录像设置", "记录仪", "SIM卡", "存储空间", "设备版本"];

describe("the local settings list", () => {
  beforeEach(() => {
    renderHostApp(G.navigatorKey);
  });

  it.each([
    ["no configuration held: the unconditional rows", null, ALWAYS],
    ["every flag off", BARE, ALWAYS],
    [
      "support_edog and speech_recognition absent read as 1",
      { support_hisnet: 0 },
      ["电子狗", ...ALWAYS.slice(0, 6), "语音命令", "设备版本"],
    ],
    ["support_hisnet 1 hides the speed-camera row", { ...BARE, support_hisnet: 1, support_edog: 1 }, ALWAYS],
    [
      "a panoramic camera adds the FM and fill-light rows",
      { ...BARE, support_quanjing_camera: 1 },
      ["停车监控", "FM发射", "缩时录影补光灯", ...ALWAYS.slice(1)],
    ],
    [
      "infrared lamp and service authorisation",
      { ...BARE, support_ir_led: 1, support_auth_privacy: 1 },
      ["红外灯", ...ALWAYS, "服务授权"],
    ],
    [
      "a flag sent as 2 is not set",
      {
        ...BARE,
        support_ir_led: 2,
        support_auth_privacy: 2,
        support_quanjing_camera: 2,
        support_mass_uvc_mode_change: 2,
      },
      ALWAYS,
    ],
    [
      "W7 with every other flag off: four rows, the speed-camera row whatever its flags say",
      { ...BARE, support_mass_uvc_mode_change: 1, support_hisnet: 1 },
      ["电子狗", "云记录", "SIM卡", "设备版本"],
    ],
    [
      "W7 with every flag on",
      {
        support_mass_uvc_mode_change: 1,
        support_ir_led: 1,
        support_quanjing_camera: 1,
        speech_recognition: 1,
        support_auth_privacy: 1,
      },
      ["电子狗", "红外灯", "云记录", "SIM卡", "语音命令", "设备版本", "服务授权"],
    ],
  ])("%s", (_what, json, rows) => {
    expect(titles(built(json))).toEqual(rows);
  });

  it("the rows' icons: FM and fill light share the Wi-Fi one", () => {
    const model = built({ ...BARE, support_quanjing_camera: 1 });
    const icon = (title: string) => model.settingItems.find((row) => row.title === title)?.icon;
    expect([icon("FM发射"), icon("缩时录影补光灯"), icon("停车监控")]).toEqual([
      "equipment_setting_wifi.png",
      "equipment_setting_wifi.png",
      "equipment_setting_item_stop.png",
    ]);
  });

  it("reads the configuration afresh without notifying; the list is built from the one held then", () => {
    const send = vi.spyOn(device, "sendCMDMessage").mockImplementation(() => {});
    config = QVDPSettingModel.fromJson({ ...BARE, support_ir_led: 1 });
    const model = new EquipmentLocalSettingViewModel(() => {});
    const listener = vi.fn();
    model.addListener(listener);
    model.initData();
    expect(send.mock.calls).toEqual([[0, 41012, { suppressLoading: true }]]);
    expect(titles(model)[0]).toBe("红外灯");
    expect(listener).not.toHaveBeenCalled();
  });

  it("the cloud row opens its page only for a bound user; the others open theirs", () => {
    const toast = vi.spyOn(QVToastUtil, "showToast").mockImplementation(() => {});
    const model = built(BARE);
    const row = (title: string) => model.settingItems.find((r) => r.title === title);
    row("云记录")?.onTap();
    expect(toast).toHaveBeenCalledWith("需要绑定设备才能设置云记录仪");
    expect(opened).toEqual([]);
    UserManager.instance.isBindSuccess = true;
    row("云记录")?.onTap();
    row("停车监控")?.onTap();
    expect(opened.map((o) => o.target)).toEqual([
      "EquipmentSettingDetailCloudPage",
      "EquipmentSettingDetailStopCarPage",
    ]);
  });

  it("closing the service-authorisation page rebuilds the list and notifies", () => {
    const model = built({ ...BARE, support_auth_privacy: 1 });
    const listener = vi.fn();
    model.addListener(listener);
    model.settingItems.find((r) => r.title === "服务授权")?.onTap();
    const back = opened[0]?.back;
    expect(opened[0]?.target).toBe("EquipmentServiceAuthorizationPage");
    config = QVDPSettingModel.fromJson({ ...BARE, support_auth_privacy: 0 });
    back?.();
    expect(titles(model)).toEqual(ALWAYS);
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe("the local settings page", () => {
  it("opens by its route, draws a gap after the cloud and voice rows and a line after the others, and opens the parking page", async () => {
    vi.spyOn(device, "sendCMDMessage").mockImplementation(() => {});
    config = QVDPSettingModel.fromJson({ support_edog: 0 });
    installRoutes();
    renderHostApp(G.navigatorKey);
    await act(async () => G.pushNamed("/equipmentLocalSetting"));
    await waitFor(() => expect(document.querySelectorAll("[data-local-row]").length).toBeGreaterThan(0));
    expect(document.querySelector('[data-page="EquipmentLocalSettingPage"]')?.textContent).toContain(
      "记录仪设置",
    );
    const separators = [...document.querySelectorAll("[data-local-row]")].map(
      (row) =>
        `${row.getAttribute("data-local-row")}:${row.querySelector("[data-part^=local-]")?.getAttribute("data-part")}`,
    );
    expect(separators).toEqual([
      "停车监控:local-line",
      "云记录:local-gap",
      "记录仪录像设置:local-line",
      "记录仪:local-line",
      "SIM卡:local-line",
      "存储空间:local-line",
      "语音命令:local-gap",
      "设备版本:local-line",
    ]);
    const stop = document.querySelector('[data-local-row="停车监控"] button');
    if (!stop) throw new Error("no parking row");
    fireEvent.click(stop);
    await waitFor(() =>
      expect(
        document.querySelector('[data-page="EquipmentSettingDetailStopCarPage"] [data-stop-car="mode"]'),
      ).not.toBeNull(),
    );
  });
  it("each row of a full list opens a built page, not a titled frame", async () => {
    vi.spyOn(device, "sendCMDMessage").mockImplementation(() => {});
    config = QVDPSettingModel.fromJson({
      support_edog: 1,
      support_ir_led: 1,
      support_quanjing_camera: 1,
      speech_recognition: 1,
      support_auth_privacy: 1,
    });
    installRoutes();
    renderHostApp(G.navigatorKey);
    await act(async () => G.pushNamed("/equipmentLocalSetting"));
    await waitFor(() => expect(document.querySelectorAll("[data-local-row]").length).toBeGreaterThan(0), {
      timeout: 5000,
    });
    const titles = [...document.querySelectorAll("[data-local-row]")].map(
      (r) => r.getAttribute("data-local-row") ?? "",
    );
    expect(titles).toEqual(
      expect.arrayContaining(["电子狗", "红外灯", "FM发射", "缩时录影补光灯", "服务授权"]),
    );
    for (const title of titles) {
      // The cloud row opens only for a bound user (above); the voice page is a route of its own.
      if (title === "云记录" || title === "语音命令") continue;
      const row = document.querySelector(`[data-local-row="${title}"] button`);
      if (!(row instanceof HTMLElement)) throw new Error(`no row ${title}`);
      const before = new Set(document.querySelectorAll("[data-page]"));
      fireEvent.click(row);
      const opened = await waitFor(() => {
        const added = [...document.querySelectorAll("[data-page]")].filter((page) => !before.has(page));
        expect(added.length, title).toBeGreaterThan(0);
        return added[0];
      });
      expect([title, opened?.hasAttribute("data-group")]).toEqual([title, false]);
      await act(async () => G.pop());
      await waitFor(() => expect(opened?.isConnected).toBe(false));
    }
  });
});
