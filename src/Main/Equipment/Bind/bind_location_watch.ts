import { InstallApkPlugin } from "../../../../plugins/install_apk_plugin/install_apk_plugin";
import { AppLifecycle, AppLifecycleState } from "../../../host";
import { CheckGps } from "../../../Tool/Manager/check_gps";
import { UserManager } from "../../../Tool/Manager/user_manager";
import { QVLogUtil } from "../../../tool_qv/Tool/qv_log_util";
import type { EquipmentQRCodeViewModel } from "../../../ViewModel/Equipment/equipment_qr_code_view_model";

/**
 * What the Wi-Fi binding pages watch while they are shown: the location service (the GPS
 * watcher's answers go to `gpsOpen`), the location permission (`locationGranted`, at opening and
 * at each return to the foreground) and the app's lifecycle. Every answer is applied only while
 * the watch is open; each one stores its flag and lets the view model notify.
 */
export class BindLocationWatch {
  private _open = false;
  private readonly _observer = (state: AppLifecycleState) => this._lifecycleChanged(state);

  constructor(
    private readonly _vm: EquipmentQRCodeViewModel,
    /** Runs on each return to the foreground, before the permission is checked again. */
    private readonly _onResumed: () => void,
  ) {}

  get isOpen(): boolean {
    return this._open;
  }

  open(): void {
    if (this._open) return;
    this._open = true;
    const vm = this._vm;
    InstallApkPlugin.isOpenGps().then(
      (on) => {
        if (this._open) vm.gpsOpen = on;
      },
      (error: unknown) => QVLogUtil.e(`isOpenGps: ${String(error)}`),
    );
    const gps = CheckGps.getInstance();
    gps.onGpsState = (on) => {
      if (!this._open) return;
      vm.gpsOpen = on;
      vm.notifyListeners();
    };
    gps.checkGps();
    this._checkLocation();
    AppLifecycle.instance.addObserver(this._observer);
    void UserManager.instance.checkPermission(() => {});
  }

  close(): void {
    if (!this._open) return;
    this._open = false;
    AppLifecycle.instance.removeObserver(this._observer);
    const gps = CheckGps.getInstance();
    gps.onGpsState = null;
    InstallApkPlugin.isCloseGps();
  }

  private _checkLocation(): void {
    UserManager.instance.checkPermissionLocation().then(
      (granted) => {
        QVLogUtil.v(`检测权限：${granted}`);
        if (!this._open) return;
        this._vm.locationGranted = granted;
        this._vm.notifyListeners();
      },
      (error: unknown) => QVLogUtil.e(`checkPermissionLocation: ${String(error)}`),
    );
  }

  private _lifecycleChanged(state: AppLifecycleState): void {
    if (!this._open) return;
    if (state === AppLifecycleState.resumed) {
      QVLogUtil.v("APP回到当前页面-qr-wifi");
      this._onResumed();
      this._checkLocation();
      void UserManager.instance.checkPermission(() => {});
      // The watcher's answer after a visit to the settings, where the service may have changed.
      CheckGps.getInstance().checkGps();
    } else if (state === AppLifecycleState.paused) {
      QVLogUtil.v("APP进入后台-qr");
    }
  }
}
