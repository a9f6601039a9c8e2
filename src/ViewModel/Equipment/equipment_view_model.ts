import { ChangeNotifier } from "../../host/change_notifier";

/** The current camera's state and link. */
export class EquipmentViewModel extends ChangeNotifier {
  private static _instance: EquipmentViewModel | null = null;

  static get instance(): EquipmentViewModel {
    EquipmentViewModel._instance ??= new EquipmentViewModel();
    return EquipmentViewModel._instance;
  }

  /** The current device is reached over its own hot spot. */
  wifiLink = false;
  /** The device page is open. */
  equipmentPageOpen = false;
  /** The main page has loaded its first page. */
  mainPageReady = false;

  static resetForTesting(): void {
    EquipmentViewModel._instance = null;
  }
}
