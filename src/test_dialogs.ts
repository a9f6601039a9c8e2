// The app's dialog manager installed as start-up installs its loaded dialogs: as the presenter
// and as each feature's dialog port.
import { installAppDialogs } from "./Tool/Manager/app_dialogs";
import { installPresenter } from "./tool_qv/Tool/qv_presenter";
import { QVDialogManager } from "./View/Dialog/qv_dialog_manager";
import { installEquipmentDialogs } from "./ViewModel/equipment_dialogs";
import { installCarDialogs } from "./ViewModel/Me/car_dialogs";

/** Shows what the lower floors show with the dialog manager's own dialogs. */
export function installDialogManager(): void {
  const manager = QVDialogManager.instance;
  installPresenter(manager);
  installAppDialogs(manager);
  installEquipmentDialogs(manager);
  installCarDialogs(manager);
}
