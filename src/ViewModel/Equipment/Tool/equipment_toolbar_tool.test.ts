import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { loadDeviceState } from "../../../device_wiring";
import { Equipment4GCurrentInfoModel } from "../../../Models/Equipment/equipment_4g_current_info_model";
import { Equipment4GVehicleAbilityModel } from "../../../Models/Equipment/equipment_4g_vehicle_ability_model";
import { G } from "../../../Tool/g";
import { UserManager } from "../../../Tool/Manager/user_manager";
import { installDialogManager } from "../../../test_dialogs";
import { attachTextNavigator } from "../../../test_navigator";
import { QVToastUtil } from "../../../tool_qv/Tool/qv_toast_util";
import { QVDialogManager } from "../../../View/Dialog/qv_dialog_manager";
import { EquipmentViewModel } from "../equipment_view_model";
import { EquipmentTooBarTool } from "./equipment_toolbar_tool";

// The device page state and its window tool, loaded as the device page loads them.
beforeAll(loadDeviceState);

// The view models show their dialogs through the presenter: here the app's dialog manager, whose
// methods the tests spy on.
beforeEach(() => {
  installDialogManager();
});

afterEach(() => vi.restoreAllMocks());

function ability(authService: number, authServiceV3: number): Equipment4GVehicleAbilityModel {
  const model = new Equipment4GVehicleAbilityModel();
  model.authService = authService;
  model.authServiceV3 = authServiceV3;
  return model;
}

it.each([
  { what: "no capabilities", model: null, remote: 2, allowed: true },
  { what: "no authorisation support", model: ability(0, 0), remote: 2, allowed: true },
  { what: "V3 support, remote refused", model: ability(0, 1), remote: 2, allowed: false },
  { what: "old support, remote refused", model: ability(1, 0), remote: 2, allowed: false },
  { what: "support, remote granted", model: ability(1, 3), remote: 1, allowed: true },
  { what: "support, remote undecided", model: ability(0, 2), remote: 0, allowed: true },
])("$what: allowed $allowed", ({ model, remote, allowed }) => {
  const dismiss = vi.spyOn(QVToastUtil, "dismissLoading").mockImplementation(() => {});
  const service = vi.spyOn(QVDialogManager.instance, "show4gService").mockImplementation(() => {});
  const device = EquipmentViewModel.instance;
  device.netViewModel.abilityModel = model;
  device.authRemoteService = remote;
  expect(EquipmentTooBarTool._checkUseAuthServiceAnd4GSetting()).toBe(allowed);
  expect(service.mock.calls).toEqual(allowed ? [] : [["auth_remote_service"]]);
  expect(dismiss).toHaveBeenCalledTimes(allowed ? 0 : 1);
});

describe("the 4G entry list", () => {
  beforeEach(() => {
    attachTextNavigator();
    const device = EquipmentViewModel.instance;
    device.isWifi = false;
    device.toolList = null;
    device.authRemoteService = 0;
    device.netViewModel.abilityModel = null;
    device.netViewModel.currentInfoModel = null;
  });
  afterEach(() => G.navigatorKey._attach(null, null));

  function built(): { titles: string[]; selected: boolean[] } {
    const device = EquipmentViewModel.instance;
    device._loadToolData();
    device._loadToolUpdateData();
    const list = device.toolList ?? [];
    return { titles: list.map((e) => e.title), selected: list.map((e) => e.selected) };
  }

  function withAbility(fields: Partial<Equipment4GVehicleAbilityModel>): void {
    EquipmentViewModel.instance.netViewModel.abilityModel = Object.assign(
      new Equipment4GVehicleAbilityModel(),
      fields,
    );
  }

  function withCloudVideo(cloudVideo: number): void {
    const info = new Equipment4GCurrentInfoModel();
    info.cloudVideo = cloudVideo;
    EquipmentViewModel.instance.netViewModel.currentInfoModel = info;
  }

  it.each([
    {
      what: "no capabilities: no cloud entry, the card entry takes the cloud state",
      set: () => withCloudVideo(1),
      titles: ["双摄直播", "T卡视频", "实时录像", "实时拍照"],
      selected: [false, true, true, true],
    },
    {
      what: "rear camera, cloud on, hot point",
      set: () => {
        withAbility({ rear: 1, cloud: 1, hotPoint: 1, streamNum: 3 });
        withCloudVideo(1);
      },
      titles: ["三摄直播", "云记录", "T卡视频", "实时录像", "实时拍照"],
      selected: [true, true, true, true, true],
    },
    {
      what: "camera cut switches the camera entry off",
      set: () => withAbility({ full: 1, cameraCut: 1, cloud: 1 }),
      titles: ["双摄直播", "云记录", "T卡视频", "实时录像", "实时拍照"],
      selected: [false, false, false, true, true],
    },
    {
      what: "remote service refused: every entry after the camera shows its normal picture",
      set: () => {
        withAbility({ rear: 1, cloud: 1, authServiceV3: 15 });
        withCloudVideo(1);
        EquipmentViewModel.instance.authRemoteService = 2;
      },
      titles: ["双摄直播", "云记录", "T卡视频", "实时录像", "实时拍照"],
      selected: [true, false, false, false, false],
    },
  ])("$what", ({ set, titles, selected }) => {
    set();
    expect(built()).toEqual({ titles, selected });
  });

  it("a rebuilt list keeps the running clip countdown", () => {
    const device = EquipmentViewModel.instance;
    device._loadToolData();
    const clip = device.toolList?.find((e) => e.title === "实时录像");
    if (clip) clip.countdown = 9;
    device._loadToolData();
    expect(device.toolList?.find((e) => e.title === "实时录像")?.countdown).toBe(9);
  });

  it("the camera entry opens the secondary streams after the rear-camera check", () => {
    const toast = vi.spyOn(QVToastUtil, "showToast").mockImplementation(() => {});
    const device = EquipmentViewModel.instance;
    const open = vi.spyOn(device, "changeBackVideo").mockImplementation(() => {});
    // In service: not expired.
    UserManager.instance.saveBaseInfo({ status: 1 });
    UserManager.instance.isBindSuccess = true;
    withAbility({ rear: 1 });
    device._loadToolData();
    device.toolList?.[0]?.action(device.toolList[0]);
    expect(open.mock.calls).toEqual([[true]]);
    withAbility({ rear: 0, full: 0 });
    device.toolList?.[0]?.action(device.toolList[0]);
    expect(open).toHaveBeenCalledTimes(1);
    expect(toast.mock.calls.map((c) => c[0])).toEqual(["该设备不支持后摄"]);
  });
});
