import { IjkManager } from "../../../plugins/ijkplayer/ijk_manager";
import { InstallApkPlugin } from "../../../plugins/install_apk_plugin/install_apk_plugin";
import { AppLifecycle, AppLifecycleState, type BuildContext } from "../../host";
import { orientationControl, portraitOnly } from "../../platform/orientation";
import { wakeLock } from "../../platform/wake_lock";
import { QVGaoDeLocationManager } from "../../SDK/Map/qv_gaode_location_manager";
import { G } from "../../Tool/g";
import { CheckGps } from "../../Tool/Manager/check_gps";
import { QVCacheManager } from "../../Tool/Manager/qv_cache_manager";
import { UserManager } from "../../Tool/Manager/user_manager";
import { QVLogUtil } from "../../tool_qv/Tool/qv_log_util";
import { QVToastUtil } from "../../tool_qv/Tool/qv_toast_util";
import { QVDialogManager } from "../../View/Dialog/qv_dialog_manager";
import { ReFreshEventCode } from "../../View/Event/re_fresh_event";
import { VelEventBusUtils } from "../../View/Event/vel_event_bus_utils";
import { EquipmentAlarmMessages } from "../../ViewModel/Equipment/equipment_alarm_messages";
import { EquipmentGift } from "../../ViewModel/Equipment/equipment_gift";
import type { EquipmentViewModel } from "../../ViewModel/Equipment/equipment_view_model";
import { MainNetworkFlags } from "../../ViewModel/Main/main_network_flags";

/** Period of the configuration request while none with an IMEI or serial number is held. */
export const WIFI_CONFIG_RETRY_MS = 3000;
/** Delay of the unread-alarm request after a notification opened the page, and of the replay after a resume. */
export const DEVICE_PAGE_DELAY_MS = 500;

/**
 * What the device page does besides drawing: its opening and closing, the configuration retry,
 * the app's pause and resume, the back paths and the information popup. `open` and `close` come
 * from the page's mount; `readView` runs on every build and takes the title's figures.
 */
export class EquipmentDevicePageLogic {
  imei = "";
  sn = "";
  carLicense = "";
  isAppForeground = true;
  isPopupShown = false;
  /** Where the popup stands (the title's box), while it is shown. */
  popup: { top: number; left: number; width: number } | null = null;
  onPopupChanged: () => void = () => {};

  private _mounted = false;
  private _retryTimer: ReturnType<typeof setInterval> | null = null;
  private _later: ReturnType<typeof setTimeout>[] = [];
  private _heartbeat: { cancel(): void } | null = null;
  private readonly _lifecycle = (state: AppLifecycleState) => this.lifecycleChanged(state);

  constructor(
    private readonly _vm: EquipmentViewModel,
    private readonly _joinType: string,
  ) {}

  get retrying(): boolean {
    return this._retryTimer !== null;
  }

  open(): void {
    const vm = this._vm;
    this._mounted = true;
    this._heartbeat = VelEventBusUtils.on((event) => {
      if (event.code !== ReFreshEventCode.mainNetworkHeartbeat) return;
      const payload = event.payload;
      if (typeof payload !== "object" || payload === null || Array.isArray(payload)) return;
      const map = payload as Record<string, unknown>;
      this._handleHeartbeat(map.isWifi === true, map.wifiName === undefined ? null : String(map.wifiName));
    });
    MainNetworkFlags.instance.wifiPreviewHeld = false;
    wakeLock().enable();
    vm.makeCloudPlayers();
    vm.resetWeakNetworkLivePrompt();
    orientationControl().setPreferredOrientations(portraitOnly);
    vm.isDevicePageOpen = true;
    const location = QVGaoDeLocationManager.instance;
    location.longitude = "0";
    location.latitude = "0";
    location.address = "";
    AppLifecycle.instance.addObserver(this._lifecycle);
    const user = UserManager.instance;
    if (vm.permissionCheckPending) {
      vm.permissionCheckPending = false;
      void user.checkPermission(() => {});
      void user.checkPermissionLocation().then((granted) => {
        QVLogUtil.v(`检测权限：${granted}`);
        vm.locationGranted = granted;
      });
    }
    void InstallApkPlugin.isOpenGps().then(
      (on) => {
        vm.gpsEnabled = on;
      },
      (e: unknown) => QVLogUtil.e(`isOpenGps: ${String(e)}`),
    );
    const gps = CheckGps.getInstance();
    gps.checkGps();
    gps.onGpsState = (on) => {
      vm.gpsEnabled = on;
      vm.updateData();
    };
    this.startRetryTimer();
    this._after(DEVICE_PAGE_DELAY_MS, () => {
      if (this._joinType === "jpush") EquipmentAlarmMessages.instance.requestMsgList();
    });
    if (!vm.session.isWifiLimit) EquipmentGift.instance.getGift();
    EquipmentGift.instance.checkEquipmentMigrate(user.getImei(), { show: false });
    vm.getConfig();
  }

  close(): void {
    const vm = this._vm;
    this.hidePopup();
    this.stopRetryTimer();
    AppLifecycle.instance.removeObserver(this._lifecycle);
    this._heartbeat?.cancel();
    this._heartbeat = null;
    for (const t of this._later) clearTimeout(t);
    this._later = [];
    this._mounted = false;
    vm.stopPageHeartbeatTimers();
    if (vm.isWifi) MainNetworkFlags.instance.wifiPreviewHeld = true;
    vm.clear();
    vm.releaseCloudPlayers();
    void QVCacheManager.instance.setBearing(0);
    const location = QVGaoDeLocationManager.instance;
    location.longitude = "0";
    location.latitude = "0";
    location.address = "";
    vm.isDevicePageOpen = false;
    vm.permissionCheckPending = true;
    MainNetworkFlags.instance.switchTo4GDialogShown = false;
    const dialog = vm.dialogContext;
    if (dialog) {
      if (dialog.isActive) dialog.navigator?.removeRoute(dialog);
      vm.dialogContext = null;
    }
    wakeLock().disable();
    InstallApkPlugin.isCloseGps();
    orientationControl().setPreferredOrientations(portraitOnly);
  }

  /** The title's and the popup's figures from the device state. */
  readView(): void {
    const vm = this._vm;
    if (vm.isWifi) {
      const config = vm.config;
      this.imei = config?.imeiNum ?? "";
      this.sn = config?.snNum ?? "";
    } else {
      const user = UserManager.instance;
      this.imei = user.getImei();
      this.sn = user.getSn();
      this.carLicense = user.baseInfo?.car_license ?? "";
    }
  }

  title(): string {
    const kind = this._vm.isWifi ? "WIFI" : "4G";
    return this.imei === "" ? `${kind}${G.l10n((s) => s.equipmentNotConnected)}` : `${kind} / ${this.imei}`;
  }

  startRetryTimer(): void {
    this.stopRetryTimer();
    this._retryTimer = setInterval(() => this._retryTick(), WIFI_CONFIG_RETRY_MS);
  }

  stopRetryTimer(): void {
    if (this._retryTimer !== null) clearInterval(this._retryTimer);
    this._retryTimer = null;
  }

  hasLoadedWifiDeviceConfig(): boolean {
    const config = this._vm.config;
    return config !== null && (config.imeiNum !== "" || config.snNum !== "");
  }

  private _retryTick(): void {
    const vm = this._vm;
    if (!this._mounted || !this.isAppForeground) return;
    if (!vm.isDevicePageOpen || !vm.isWifi) return;
    if (this.hasLoadedWifiDeviceConfig()) {
      this.stopRetryTimer();
      return;
    }
    QVLogUtil.v("EquipmentPage WIFI配置未获取到，重试发送 GET_CONFIG");
    vm.reSendConfig();
  }

  private _handleHeartbeat(isWifi: boolean, wifiName: string | null): void {
    if (!this._mounted || !this._vm.isDevicePageOpen || !this._vm.isWifi) return;
    QVLogUtil.v(`EquipmentPage 网络心跳 isWifi=${isWifi} wifiName=${wifiName}`);
  }

  lifecycleChanged(state: AppLifecycleState): void {
    const vm = this._vm;
    if (state === AppLifecycleState.paused) {
      try {
        QVLogUtil.v("APP进入后台-预览");
        this.isAppForeground = false;
        this.stopRetryTimer();
        if (vm.isWifi) {
          if (vm.isShowBack) vm.closeBackVideo();
          vm.resetPlay(false);
          vm.closeFront();
        }
        // On 4G only a playing front stream is stopped; the 4G cameras come with the 4G body.
        vm.cloudPlayer.pause();
        vm.cloudPlayer2.pause();
      } catch (e) {
        QVLogUtil.e(`paused 异常: ${String(e)}`);
      }
    } else if (state === AppLifecycleState.resumed) {
      try {
        QVLogUtil.v("APP回到当前页面-equipment");
        this.isAppForeground = true;
        this.startRetryTimer();
        vm.reSendConfig({ checkWifi: false });
        const user = UserManager.instance;
        if (vm.permissionCheckPending) {
          vm.permissionCheckPending = false;
          void user.checkPermission(() => {});
        }
        void user.checkPermissionLocation().then((granted) => {
          QVLogUtil.v(`检测权限：${granted}`);
          vm.locationGranted = granted;
          vm.updateData();
        });
        this._after(DEVICE_PAGE_DELAY_MS, () => {
          vm.notifyListeners();
          if (vm.isWifi) vm.resetPlay(true);
        });
      } catch (e) {
        QVLogUtil.e(`resumed 异常: ${String(e)}`);
      }
    }
  }

  /** The title bar's back button. */
  backButton(): void {
    const vm = this._vm;
    if (vm.session.isWifiLimit) {
      this._wifiLimitDialog();
      return;
    }
    if (vm.isShowBack) {
      vm.closeBackVideo();
      return;
    }
    vm.clear();
    G.pop();
  }

  /** The back key or gesture in portrait. */
  backKey(): void {
    const vm = this._vm;
    if (vm.session.isWifiLimit) {
      this._wifiLimitDialog();
      return;
    }
    if (vm.isShowBack) vm.closeBackVideo();
    vm.clear();
    QVToastUtil.dismissLoading();
    G.pop();
  }

  /** The back key in landscape: back to portrait, the page stays. */
  landscapeBack(): void {
    IjkManager.showStatusBar(true);
    this._vm.isFull4G = false;
    orientationControl().setPreferredOrientations(portraitOnly);
  }

  togglePopup(title: { top: number; left: number; width: number } | null): void {
    if (this.popup === null) this._showPopup(title);
    else this.hidePopup();
    this._vm.notifyListeners();
  }

  hidePopup(): void {
    if (this.popup === null && !this.isPopupShown) return;
    this.popup = null;
    this.isPopupShown = false;
    this.onPopupChanged();
  }

  private _showPopup(title: { top: number; left: number; width: number } | null): void {
    this.popup = title
      ? { top: title.top, left: title.left, width: title.width }
      : { top: 0, left: 0, width: 0 };
    this.isPopupShown = true;
    this.onPopupChanged();
  }

  /** The popup's button: nothing on the hot spot; on 4G it leaves for the camera's Wi-Fi switch-on. */
  popupButton(): void {
    const vm = this._vm;
    if (vm.isWifi) return;
    vm.isDevicePageOpen = false;
    MainNetworkFlags.instance.netWatchEnabled = true;
    MainNetworkFlags.instance.switchTo4GDialogShown = false;
    vm.notifyListeners();
    G.pushNamed("/equipmentWifiConnect");
  }

  alarmTapped(): void {
    const vm = this._vm;
    if (vm.mapViewModel) vm.mapViewModel.isShowMap = false;
    EquipmentAlarmMessages.instance.pushWarningPage();
  }

  settingTapped(context: BuildContext | null): void {
    const vm = this._vm;
    QVLogUtil.v("EquipmentPage setting icon tapped");
    if (vm.mapViewModel) vm.mapViewModel.isShowMap = false;
    vm.pushSettingPage(context);
  }

  private _wifiLimitDialog(): void {
    QVDialogManager.instance.showQvDialog(
      G.l10n((s) => s.dialogTips),
      G.l10n((s) => s.equipmentWifiLimitBack),
      { onlyDone: true },
    );
  }

  private _after(ms: number, run: () => void): void {
    const t = setTimeout(() => {
      this._later = this._later.filter((x) => x !== t);
      if (this._mounted) run();
    }, ms);
    this._later.push(t);
  }
}
