import { ChangeNotifier } from "../../host/change_notifier";
import { QVCacheManager } from "../../Tool/Manager/qv_cache_manager";

/** The phone's last position and the location service's start. */
export class QVGaoDeLocationManager extends ChangeNotifier {
  private static _instance: QVGaoDeLocationManager | null = null;

  static get instance(): QVGaoDeLocationManager {
    QVGaoDeLocationManager._instance ??= new QVGaoDeLocationManager();
    return QVGaoDeLocationManager._instance;
  }

  longitude = "0";
  latitude = "0";
  address = "";
  private _started = false;

  get started(): boolean {
    return this._started;
  }

  /** Starts the location service; does nothing until the privacy policy has been accepted. */
  init(): void {
    if (QVCacheManager.instance.showFirstPrivacyPolicy()) return;
    this._started = true;
  }

  static resetForTesting(): void {
    QVGaoDeLocationManager._instance = null;
  }
}
