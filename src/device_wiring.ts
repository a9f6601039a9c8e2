import { DeviceSession } from "./Tool/Device/device_session";
import { installEquipmentLink } from "./Tool/Manager/equipment_link";
import { UserManager } from "./Tool/Manager/user_manager";
import { EquipmentChooseCameraDialog } from "./View/Dialog/equipment_choose_camera_dialog";
import { EquipmentAlarmMessages } from "./ViewModel/Equipment/equipment_alarm_messages";
import { EquipmentNetViewModel } from "./ViewModel/Equipment/equipment_net_view_model";
import { provideEquipmentOwner } from "./ViewModel/Equipment/equipment_owner";
import { EquipmentViewModel } from "./ViewModel/Equipment/equipment_view_model";
import {
  installEquipmentWindowTool,
  loadEquipmentWindowTool,
} from "./ViewModel/Equipment/equipment_window_link";

// The device state's slots, in the device state's own code: start-up installs them when it loads
// that code (`deviceState`), so that the first page holds none of it.

/** The device page state for its sub view models and tools, and its video windows' tool, imported on its first use. */
export function installDeviceState(): void {
  // The HTTP layer, the navigation and the login state read the device link through it; before
  // this code is loaded no session can have been made.
  installEquipmentLink(() => DeviceSession.existing);
  provideEquipmentOwner(() => EquipmentViewModel.instance);
  // The 4G half opens the camera chooser through this port: view models never import pages.
  EquipmentNetViewModel.chooseCamera = (current, cameraList, onChosen) =>
    EquipmentChooseCameraDialog.show(current, cameraList, onChosen);
  UserManager.beforeDeviceSwitch = () => EquipmentViewModel.dropAbilityModel();
  DeviceSession.installPageState({
    clear: () => EquipmentViewModel.instance.clear(),
    refresh: () => EquipmentViewModel.instance.changeNotifyListeners(),
    checkMessages: (type) => {
      if (type === undefined) EquipmentAlarmMessages.instance.requestMsgList();
      else EquipmentAlarmMessages.instance.requestMsgList(type);
    },
  });
  installEquipmentWindowTool(() => import("./ViewModel/Equipment/equipment_window_tool"));
}

/** Loads the window tool's code, which the device page uses at once. */
export function loadWindowTool(): Promise<unknown> {
  return loadEquipmentWindowTool();
}

/** Installs the device state and loads its window tool, for a caller that uses both at once. */
export async function loadDeviceState(): Promise<void> {
  installDeviceState();
  await loadWindowTool();
}
