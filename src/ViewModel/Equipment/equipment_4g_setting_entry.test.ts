// The 4G settings page opened from the find-car video, without the device page (against the simulator).

import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type Simulator, startSimulator } from "../../../sim/server";
import { loadDeviceState } from "../../device_wiring";
import type { BuildContext } from "../../host";
import { Equipment4GCurrentInfoModel } from "../../Models/Equipment/equipment_4g_current_info_model";
import { G } from "../../Tool/g";
import { API } from "../../Tool/Http/api";
import { TemplateUtils } from "../../Tool/Manager/template_utils";
import { UserManager } from "../../Tool/Manager/user_manager";
import { UserManagerServices } from "../../Tool/Manager/user_manager_services";
import { installDialogManager } from "../../test_dialogs";
import { attachTextNavigator } from "../../test_navigator";
import { QVSpUtil } from "../../tool_qv/Tool/qv_sp_util";
import { QVToastUtil } from "../../tool_qv/Tool/qv_toast_util";
import {
  push4GSettingPageFromFindCarVideo,
  waitForStandalone4GCurrentInfo,
} from "./equipment_4g_setting_entry";
import { EquipmentViewModel } from "./equipment_view_model";
import { EquipmentMoBanTool } from "./Tool/equipment_moban_tool";

// The device page state and its window tool, loaded as the device page loads them.
beforeAll(loadDeviceState);

let sim: Simulator;
let toasts: string[];

beforeAll(async () => {
  sim = await startSimulator({ demoCamera: false });
});
afterAll(() => sim.close());

beforeEach(() => {
  installDialogManager();
  sim.state.reset();
  sim.state.seed({ sessions: { "tok-1": "u1" } });
  API.setBaseUrlForTesting(sim.url);
  UserManager.instance.setBindSuccess(true);
  attachTextNavigator("/equipment");
  toasts = [];
  vi.spyOn(QVToastUtil, "showToast").mockImplementation((text) => void toasts.push(text));
  vi.spyOn(console, "log").mockImplementation(() => {});
});

afterEach(() => G.navigatorKey._attach(null, null));

const calls = (path: string) => sim.state.calls(path);
const top = () => (G.getCurrentContext() as BuildContext).navigator.routes.at(-1)?.settings;

describe("the 4G settings page from the find-car video", () => {
  const FOUR_G = "860000000000003";

  beforeEach(async () => {
    sim.state.seed({ devices: [{ imei: FOUR_G, owner: "u1", ability: { remoteSetting: 1 } }] });
    UserManager.instance.saveInfo("tok-1", "13800138000", FOUR_G);
    // The stored template: the flow then asks for none.
    TemplateUtils.getTemplateData();
    await vi.waitFor(() => expect(UserManagerServices.getReasonList()?.length).toBeGreaterThan(0));
  });

  const opened = () => top()?.name === "/equipmentSetting";

  it("a camera set remotely: the page opens on the 4G link once its current information is in", async () => {
    const model = EquipmentViewModel.instance;
    model.isWifi = true;
    const backend = vi.spyOn(EquipmentMoBanTool, "requestAll").mockImplementation(() => {});
    const template = vi.spyOn(EquipmentMoBanTool, "requestStandaloneTemplate");
    const stop = vi.spyOn(model, "stopAllVideo").mockImplementation(() => {});
    push4GSettingPageFromFindCarVideo(G.getCurrentContext() as BuildContext);
    expect([model.isWifi, model.isPageCovered, model.cmdTool?.settingPageOpened]).toEqual([
      false,
      true,
      true,
    ]);
    await vi.waitFor(() => expect(opened()).toBe(true));
    expect(model.netViewModel.currentInfoModel).not.toBeNull();
    expect(calls("/v3/u/setting/ability")).toHaveLength(1);
    expect(model.currentTemplateList.length).toBeGreaterThan(0);
    expect([backend.mock.calls.length, template.mock.calls.length, stop.mock.calls.length]).toEqual([
      1, 0, 1,
    ]);
  });

  it("a template that cannot be had: the toast, the page left uncovered, nothing opened", async () => {
    const model = EquipmentViewModel.instance;
    await QVSpUtil.instance.remove("templateListNew");
    vi.spyOn(EquipmentMoBanTool, "requestStandaloneTemplate").mockImplementation((onFailure) => onFailure());
    push4GSettingPageFromFindCarVideo(G.getCurrentContext() as BuildContext);
    expect(toasts).toEqual(["加载数据失败，点击重试"]);
    expect([model.isPageCovered, model.cmdTool?.settingPageOpened, opened()]).toEqual([false, false, false]);
  });
});

describe("the wait for the 4G current information", () => {
  afterEach(() => vi.useRealTimers());

  it("gives up after eight 250 ms waits, or goes on at the first check that finds it", () => {
    vi.useFakeTimers();
    const model = EquipmentViewModel.instance;
    const done = vi.fn();
    waitForStandalone4GCurrentInfo(done);
    vi.advanceTimersByTime(1999);
    expect(done).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(done).toHaveBeenCalledTimes(1);

    const early = vi.fn();
    waitForStandalone4GCurrentInfo(early);
    vi.advanceTimersByTime(600);
    model.netViewModel.currentInfoModel = Equipment4GCurrentInfoModel.fromJson({
      gps_data: { time: "2024-05-01T08:00:00.000Z", lat: 22.5, lon: 113.9 },
      position_type: 1,
      auth_travel_manage: 1,
      auth_remote_service: 2,
      auth_traffic_improve: 0,
      auth_intelligent_transport: 1,
      cloud_video: 1,
      voltage: 12,
      last_status_time: "2024-05-01 08:00:00",
      tcard: true,
    });
    vi.advanceTimersByTime(149);
    expect(early).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(early).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(5000);
    expect([done.mock.calls.length, early.mock.calls.length]).toEqual([1, 1]);
  });
});
