import { afterEach, expect, it, vi } from "vitest";
import { installDeviceState } from "./device_wiring";
import { DeviceSession } from "./Tool/Device/device_session";
import { UserManager } from "./Tool/Manager/user_manager";
import { EquipmentChooseCameraDialog } from "./View/Dialog/equipment_choose_camera_dialog";
import { EquipmentAlarmMessages } from "./ViewModel/Equipment/equipment_alarm_messages";
import { EquipmentNetViewModel } from "./ViewModel/Equipment/equipment_net_view_model";
import { EquipmentViewModel } from "./ViewModel/Equipment/equipment_view_model";

afterEach(() => vi.restoreAllMocks());

it("the device state's code installs the camera chooser, the page state port and the switch hook", () => {
  installDeviceState();
  const show = vi.spyOn(EquipmentChooseCameraDialog, "show").mockImplementation(() => {});
  const done = vi.fn();
  EquipmentNetViewModel.chooseCamera(1, [0, 1, 3], done);
  expect(show).toHaveBeenCalledWith(1, [0, 1, 3], done);

  const model = EquipmentViewModel.instance;
  const clear = vi.spyOn(model, "clear").mockImplementation(() => {});
  const messages = vi.spyOn(EquipmentAlarmMessages.instance, "requestMsgList").mockImplementation(() => {});
  DeviceSession.current.clear();
  DeviceSession.current.requestMessageCheck("findPolice");
  DeviceSession.current.requestMessageCheck();
  expect(clear).toHaveBeenCalledTimes(1);
  expect(messages.mock.calls).toEqual([["findPolice"], []]);

  model.netViewModel.abilityModel = {} as never;
  UserManager.beforeDeviceSwitch?.();
  expect(model.netViewModel.abilityModel).toBeNull();
});
