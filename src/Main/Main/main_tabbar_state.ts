import { InstallApkPlugin } from "../../../plugins/install_apk_plugin/install_apk_plugin";
import type { QVDPSettingModel } from "../../../plugins/qv_dp_video_plugin/models/qv_dp_setting_model";
import { AppLifecycle, AppLifecycleState, ChangeNotifier, type Route } from "../../host";
import { addPostFrameCallback } from "../../host/post_frame";
import { Equipment4GVehicleAbilityModel } from "../../Models/Equipment/equipment_4g_vehicle_ability_model";
import { PARTNER_VENDOR_ID } from "../../Models/Equipment/equipment_device_model";
import type { SimActivationStatus } from "../../Models/Sim/sim_activation_status";
import { permissionSource } from "../../platform/permissions";
import { WebUserAgent } from "../../platform/web_user_agent";
import { QVGaoDeLocationManager } from "../../SDK/Map/qv_gaode_location_manager";
import { QVJpushManager } from "../../SDK/Push/qv_jpush_manager";
import { QVUmengManager } from "../../SDK/Umeng/qv_umeng_manager";
import { G } from "../../Tool/g";
import { API } from "../../Tool/Http/api";
import { HttpManager } from "../../Tool/Http/http_manager";
import { QVHttpManager } from "../../Tool/Http/qv_http_manager";
import type { ServerReply } from "../../Tool/Http/server_reply";
import { WebSocketManager } from "../../Tool/Http/web_socket_manager";
import { HomeDialogQueue } from "../../Tool/Manager/home_dialog_queue";
import { QVAppManager } from "../../Tool/Manager/qv_app_manager";
import { QVCacheManager } from "../../Tool/Manager/qv_cache_manager";
import { SimActivationService } from "../../Tool/Manager/sim_activation_service";
import { TemplateUtils } from "../../Tool/Manager/template_utils";
import { UserManager } from "../../Tool/Manager/user_manager";
import { QVDateUtil } from "../../Tool/qv_date_util";
import { QVRouteTracker } from "../../Tool/Router/qv_route_tracker";
import { QVDeviceUtitl } from "../../tool_qv/Tool/qv_device_utitl";
import { isJsonMap } from "../../tool_qv/Tool/qv_json_util";
import { QVLogUtil } from "../../tool_qv/Tool/qv_log_util";
import { QVNumberUtil } from "../../tool_qv/Tool/qv_number_util";
import { QVSpUtil } from "../../tool_qv/Tool/qv_sp_util";
import { QVToastUtil } from "../../tool_qv/Tool/qv_toast_util";
import { EquipmentAllDeviceDialog } from "../../View/Dialog/equipment_all_device_dialog";
import { QVDialogManager, updateIgnoreDateKey } from "../../View/Dialog/qv_dialog_manager";
import { SimActivationSheet } from "../../View/Dialog/view/sim_activation_sheet";
import { ReFreshEvent } from "../../View/Event/re_fresh_event";
import type { EventSubscription } from "../../View/Event/vel_event_bus_utils";
import { VelEventBusUtils } from "../../View/Event/vel_event_bus_utils";
import { BaseTabBarModel } from "../../View/Widget/base_tab_bar_model";
import { EquipmentGift } from "../../ViewModel/Equipment/equipment_gift";
import { EquipmentSettingViewModel } from "../../ViewModel/Equipment/equipment_setting_view_model";
import { EquipmentViewModel } from "../../ViewModel/Equipment/equipment_view_model";
import { EquipmentMoBanTool } from "../../ViewModel/Equipment/Tool/equipment_moban_tool";
import { MainNetworkFlags } from "../../ViewModel/Main/main_network_flags";
import { CarInfoViewModel } from "../../ViewModel/Me/car_info_view_model";
import { CheckVersion } from "../../ViewModel/Me/check_version";
import { NotiViewModel } from "../../ViewModel/Noti/noti_view_model";
import { partnerOutcome, todayText } from "./main_tabbar_follow_up";
import { carInfoSaveBody, dataMap, giftOnceDayKey, simRequestFunction } from "./main_tabbar_reminders";

/** The network poll's period, in ms. */
export const netPollPeriod = 2000;
/** The delay of the automatic update check after the page's initialisation, in ms. */
export const updateCheckDelay = 4000;
/** The delay of the one network check after a return to the foreground, in ms. */
export const resumeCheckDelay = 800;
/** After a return to the foreground, a missing camera network does not end a preview for this long, in ms. */
export const reconnectGraceWindow = 5000;
/** Consecutive polls on the camera network without a Wi-Fi name that end a preview. */
export const namelessPollLimit = 6;
const to4gDelay = 200;
const wifiSwitchDelay = 300;
const wifiSwitchSettleDelay = 500;
const checkWifiDelay = 500;
const wifiLimitDelay = 200;
const vinSettleDelay = 1000;
const phoneInfoDelay = 2000;
const giftDelay = 1000;
const giftDetailsDelay = 300;
/** The pause between two SIM reminders, in ms. */
const simReminderPause = 500;
/** The preference that the location prompt was answered once. */
const locationAskedKey = "locationPermission";
/** The partner edition's vendor channel: its cameras take no network-change decisions. */
const partnerChannel = PARTNER_VENDOR_ID;

/** A camera hot-spot name, as the cameras name their hot spots. */
export function isCameraHotSpot(name: string): boolean {
  return name.startsWith("ZIR") || name.startsWith("PLQ7") || name.startsWith("ZEB");
}

/** A bool field of a reply's data; false when absent or not true. */
function boolField(data: unknown, key: string): boolean {
  return typeof data === "object" && data !== null && (data as Record<string, unknown>)[key] === true;
}

/** The tabs in page order: title, picture when not selected, picture when selected. */
export const mainTabs = [
  {
    title: () => G.l10n((s) => s.mainTabCloudAlbum),
    normal: "tabbar_photo_album_normal3x.png",
    selected: "tabbar_photo_album_down3x_40.png",
  },
  {
    title: () => G.l10n((s) => s.mainTabMyCar),
    normal: "btn_menu_aiche_normal.png",
    selected: "btn_menu_aiche_press.png",
  },
  {
    title: () => G.l10n((s) => s.mainTabMine),
    normal: "tabbar_my_normal3x.png",
    selected: "tabbar_my_down3x_88.png",
  },
] as const;

/** Push-registration events and the phone maker each one reports for. */
const registrationEvents: ReadonlyMap<number, string> = new Map([
  [1019, ""],
  [1029, "huawei"],
  [1030, "oppo"],
  [10310, "xiaomi"],
  [10311, "honor"],
  [1031, "vivo"],
]);

/** Drives the tab pages: the page shown, changed only by jumps (no user scrolling, no animation). */
export class TabPageController extends ChangeNotifier {
  constructor(
    private _page: number,
    private readonly _onPageChanged: (page: number) => void,
  ) {
    super();
  }

  get page(): number {
    return this._page;
  }

  jumpToPage(page: number): void {
    if (page === this._page) return;
    this._page = page;
    this.notifyListeners();
    this._onPageChanged(page);
  }
}

/** The bottom bar's key: a change of language or script gives a new bar with fresh titles. */
export function tabBarKey(locale: {
  languageCode: string;
  scriptCode?: string | null;
  countryCode?: string | null;
}): string {
  return `tabbar_${locale.languageCode}_${locale.scriptCode || locale.countryCode || ""}`;
}

/**
 * The state of the main tab page, one per page instance, without React in it.
 *
 * - `initState` runs, in order: the low-latency player library, the lifecycle observer, the
 *   native log capture, the connectivity question, the first-frame step, the event listener
 *   and the sign-in flow; only for a signed-in user then the poll, the device list, the update
 *   check and the signed-in services, in that order.
 * - The first frame sets the device state's `mainPageLoaded`, opens a pending push page and,
 *   unless a bound signed-in account has a stored tab other than 0, selects the first tab.
 * - A tap before the privacy policy is accepted only queues the consent dialog and falls back to
 *   the first tab; after it, the index is stored and the tab selected.
 * - At most one poll timer runs: every start cancels the one before; pausing cancels it.
 * - Once disposed (not mounted), events, the resume step and late answers do nothing.
 * - The sign-in follow-up brings the bound device's data up to date, runs the partner check and
 *   starts the signed-in services; the privacy-sensitive services and analytics start at most
 *   once per page, and only after consent.
 * - The reminders: the SIM query once per login, its sheets one at a time on the first tab; the
 *   gift dialog at most once per device and day; the VIN check once per page.
 */
export class MainTabbarState extends ChangeNotifier {
  currentIndex = 0;
  netPollTimer: ReturnType<typeof setInterval> | null = null;
  isResumed = true;
  resumedAt: Date | null = null;
  wifiLossCount = 0;
  firstPoll = true;
  forceExitDialogShown = false;
  vinCheckPending = true;
  carInfoPromptOpen = false;
  vinCheckDone = false;
  wifiImei = "";
  privacyServicesStarted = false;
  privacyServicesStarting = false;
  analyticsStarted = false;
  simReminders: SimActivationStatus[] = [];
  simService: SimActivationService | null = null;
  simReminderScheduled = false;

  /** Counts declined taps: each one gives the page a fresh bar that shows the first tab again. */
  barGeneration = 0;
  /** The page is mounted: from `initState` to `dispose`. */
  mounted = false;
  /** The page's own route ("/main"): the owner of the dialogs it queues. */
  route: Route | null = null;
  private _updateCheckTimer: ReturnType<typeof setTimeout> | null = null;
  /** The page view's controller, made in `initState`. */
  pageController: TabPageController | null = null;

  private _events: EventSubscription | null = null;
  /** The login listener is registered (once per page). */
  private _loginListenerAdded = false;
  /** The current-login test of the SIM query that produced `simService`. */
  private _simIsCurrent: (() => boolean) | null = null;
  private readonly _observer = (state: AppLifecycleState) => this.didChangeAppLifecycleState(state);

  /** The bottom bar's items for the current tab, titles in the current language. */
  tabItems(): BaseTabBarModel[] {
    return mainTabs.map(
      (tab, index) => new BaseTabBarModel(tab.title(), tab.normal, tab.selected, index === this.currentIndex),
    );
  }

  /** The centre label: "连接设备" unbound, else the bound car's plate, "------" without one. */
  centerTitle(): string {
    const user = UserManager.instance;
    if (!user.isBindSuccess) return G.l10n((s) => s.mainConnectDevice);
    const plate = user.baseInfo?.car_license ?? "";
    return plate !== "" ? plate : "------";
  }

  initState(): void {
    this.mounted = true;
    this._loadRtsLibrary();
    AppLifecycle.instance.addObserver(this._observer);
    InstallApkPlugin.isStartLog();
    this.pageController = new TabPageController(this.currentIndex, (page) => this.onPageChanged(page));
    this._initConnectivityTitle();
    addPostFrameCallback(() => this._loadFirstPage());
    this._registerRefreshEventBus();
    if (this._handleInitialLoginFlow()) {
      this._startNetStatePolling();
      this.requestGetBindInfo();
      this._scheduleAndroidVersionCheck();
      this._initLoginRequiredSdksAndServices();
    }
  }

  override dispose(): void {
    this.mounted = false;
    this._cancelPoll();
    this._cancelUpdateCheck();
    this._events?.cancel();
    this._events = null;
    this.pageController?.dispose();
    this.pageController = null;
    InstallApkPlugin.isStopLog();
    AppLifecycle.instance.removeObserver(this._observer);
    super.dispose();
  }

  /** Selects a tab from code; stores nothing. */
  changeItemAction(index: number): void {
    this.pageController?.jumpToPage(index);
    this.currentIndex = index;
    this.notifyListeners();
    this._tryShowSimReminder();
  }

  /** The bottom bar's tap: the consent gate first, then the tab. */
  onTap(index: number): void {
    if (QVDialogManager.instance.showPrivacyPolicyDialog()) {
      if (!this.mounted) return;
      this.currentIndex = 0;
      this.barGeneration++;
      this.notifyListeners();
      return;
    }
    if (!this.mounted) return;
    void QVCacheManager.instance.saveTabSelectIndex(index);
    this.pageController?.jumpToPage(index);
    this.currentIndex = index;
    this.notifyListeners();
    this.checkGiftOnceDay();
    this._tryShowSimReminder();
  }

  /** The page view's page change: logged only. */
  onPageChanged(index: number): void {
    QVLogUtil.v(`tab page: ${index}`);
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    switch (state) {
      case AppLifecycleState.resumed:
        this.isResumed = true;
        this.resumedAt = new Date();
        this.wifiLossCount = 0;
        this._startNetStatePolling();
        setTimeout(() => {
          if (this.mounted && this.isResumed) this._checkNetStateOnceAfterResume();
        }, resumeCheckDelay);
        this._getMsgUnreadCount()
          .then(() => VelEventBusUtils.fire(new ReFreshEvent(1028)))
          .catch(QVLogUtil.failure("unread counts"));
        QVLogUtil.v("APP回到当前页面-tab");
        break;
      case AppLifecycleState.inactive:
      case AppLifecycleState.detached:
      case AppLifecycleState.hidden:
        this.isResumed = false;
        break;
      case AppLifecycleState.paused:
        this.isResumed = false;
        this.wifiLossCount = 0;
        this._cancelPoll();
        QVLogUtil.v("APP进入后台-tab");
        break;
    }
  }

  private _loadFirstPage(): void {
    if (!this.mounted) return;
    QVAppManager.instance.mainPageLoaded = true;
    const cache = QVCacheManager.instance;
    const page = cache.getNotifyPage();
    if (page > 0) this._gotoWithPage(page, cache.getNotifyImei());
    void cache.removeNotifyPage();
    const user = UserManager.instance;
    if (user.isLogin && user.isBindSuccess && cache.getTabSelectIndex() !== 0) return;
    this.changeItemAction(0);
  }

  private _initConnectivityTitle(): void {
    const answer = this._getEquipmentConnectivityType();
    void answer.then((onCamera) => {
      if (!this.mounted) return;
      this.notifyListeners();
      if (onCamera) this._checkWifiLimit();
    });
  }

  private _registerRefreshEventBus(): void {
    this._events = VelEventBusUtils.on((event) => {
      // A main page that has left the stack still hears events until its exit ends: only the
      // page on the stack acts on them, so a sign-in that replaces it registers the push id once.
      if (!this.mounted || this.route?.isActive === false) return;
      const code: number = event.code;
      if (code === 20) {
        this._initUmengIfNeeded();
        this._initPrivacySensitiveServicesIfNeeded();
      } else if (code === 100) {
        this.changeItemAction(1);
      } else {
        const manufacturer = registrationEvents.get(code);
        const user = UserManager.instance;
        if (manufacturer !== undefined) user.bandRegistrationID(user.registrationID ?? "", manufacturer);
      }
    });
  }

  /** Starts the 2 s poll, cancelling a running one first. */
  private _startNetStatePolling(): void {
    this._cancelPoll();
    this.netPollTimer = setInterval(() => {
      if (this.isResumed) this._pollNetState();
    }, netPollPeriod);
  }

  private _cancelPoll(): void {
    if (this.netPollTimer !== null) clearInterval(this.netPollTimer);
    this.netPollTimer = null;
  }

  /** The live-streaming player's low-latency library; the web player needs none. */
  protected _loadRtsLibrary(): void {}

  // ---- The network watch. ----

  /** Whether the phone is on a camera's network (never settles before the privacy consent). */
  protected _getEquipmentConnectivityType(): Promise<boolean> {
    return new Promise((resolve) => QVHttpManager.getEquipmentConnectivityType(resolve));
  }

  /** The current Wi-Fi's name as the platform reports it, or null. */
  protected _getWifiName(): Promise<string | null> {
    return HttpManager.getWifiName();
  }

  /** The internet check: whether the vendor server answers. */
  protected _checkHttpNet(): Promise<boolean> {
    return QVHttpManager.checkHttpNet();
  }

  /**
   * Asks the connected camera for its configuration; `handler` runs per answer until one is
   * local-only, or until a later ask takes the one callback slot over.
   */
  protected _checkEquipmentLimit(handler: (config: QVDPSettingModel) => void): void {
    EquipmentSettingViewModel.checkEquipmentLimit(handler);
  }

  /** The top named route belongs to the device pages. */
  protected _isInEquipmentRouteChain(): boolean {
    return QVRouteTracker.instance.isInEquipmentRouteChain;
  }

  /** Local-only camera without internet: opens the device page for it. */
  protected _checkWifiLimit(): void {
    void this._checkHttpNet().then((online) => {
      QVLogUtil.v(`checkNet:${online}`);
      if (online) return;
      this._later(wifiLimitDelay, () => {
        this._checkEquipmentLimit((config) => {
          if (config.wifiShare === 0 && !EquipmentViewModel.instance.isDevicePageOpen)
            this._openEquipmentPage();
        });
      });
    });
  }

  /** One poll of the network watch. */
  protected _pollNetState(): void {
    QVLogUtil.v(`isCheck ====${MainNetworkFlags.instance.netWatchEnabled}`);
    void this._getEquipmentConnectivityType().then((isWifi) => this._handleConnectivityTypeFromPoll(isWifi));
  }

  /** The network check after a return to the foreground. */
  protected _checkNetStateOnceAfterResume(): void {
    if (this.isResumed) this._pollNetState();
  }

  /** One answered poll. */
  protected _handleConnectivityTypeFromPoll(isWifi: boolean): void {
    if (!this.mounted) return;
    this._tryShowSimReminder();
    if (UserManager.instance.obdAbility === 1) VelEventBusUtils.fire(new ReFreshEvent(1000, isWifi));
    const equipment = EquipmentViewModel.instance;
    void this._getWifiName().then((name) => {
      VelEventBusUtils.fire(new ReFreshEvent(1037, { isWifi, wifiName: name ?? "" }));
      if (!this.mounted) return;
      if (this._handleWifiPreviewDisconnectHeartbeat(isWifi, name)) return;
      if (MainNetworkFlags.instance.netWatchEnabled) this._handleWifiNameFromPoll(isWifi, name);
    });
    if (!MainNetworkFlags.instance.netWatchEnabled) return;
    if (this.firstPoll) this.firstPoll = false;
    else if (!equipment.isDevicePageOpen && !isWifi) equipment.isWifi = false;
    if (!isWifi) this._checkVinIfNeeded();
  }

  /** The device is in its Wi-Fi preview. */
  protected _isInWifiPreview(): boolean {
    const equipment = EquipmentViewModel.instance;
    return equipment.isDevicePageOpen && equipment.isWifi && this._isInEquipmentRouteChain();
  }

  /** Less than 5 s since the return to the foreground. */
  protected _isInWifiReconnectGraceWindow(): boolean {
    return this.resumedAt !== null && Date.now() - this.resumedAt.getTime() < reconnectGraceWindow;
  }

  /** The disconnect test of a preview; whether it handled the poll. */
  protected _handleWifiPreviewDisconnectHeartbeat(isWifi: boolean, name: string | null): boolean {
    if (!this.isResumed) {
      this.wifiLossCount = 0;
      return true;
    }
    if (!this._isInWifiPreview()) {
      this.wifiLossCount = 0;
      return false;
    }
    if (MainNetworkFlags.instance.wifiPreviewHeld) {
      this.wifiLossCount = 0;
      return true;
    }
    const wifi = (name ?? "").replaceAll('"', "").trim();
    if (this._isInWifiReconnectGraceWindow()) {
      this.wifiLossCount = 0;
      if (isCameraHotSpot(wifi)) return false;
      QVLogUtil.v(`WiFi前台恢复宽限期内，跳过断开提示: isWifi=${isWifi}, wifi=${wifi}`);
      return true;
    }
    if (!isWifi) {
      this.wifiLossCount = 0;
      this._forceExitWifiPreviewDueToDisconnect();
      return true;
    }
    if (wifi !== "") {
      this.wifiLossCount = 0;
      if (isCameraHotSpot(wifi)) return false;
      this._forceExitWifiPreviewDueToDisconnect();
      return true;
    }
    this.wifiLossCount++;
    if (this.wifiLossCount < namelessPollLimit) return true;
    this.wifiLossCount = 0;
    this._forceExitWifiPreviewDueToDisconnect();
    return true;
  }

  /** The name step of a poll. */
  protected _handleWifiNameFromPoll(isWifi: boolean, name: string | null): void {
    if (!this.mounted) return;
    if (name !== null) {
      this._checkEquipmentWhenNetChange(isWifi, name);
      if (name !== "") this.wifiLossCount = 0;
      return;
    }
    const equipment = EquipmentViewModel.instance;
    if (isWifi && !(equipment.isDevicePageOpen && equipment.isWifi)) this._checkWifiLimit();
  }

  /** A network change for the current device. */
  protected _checkEquipmentWhenNetChange(isWifi: boolean, name: string): void {
    const equipment = EquipmentViewModel.instance;
    QVLogUtil.v(`监听网络变化==result==${name}${equipment.isWifi}`);
    if (equipment.isWifi && equipment.config?.channel === partnerChannel) return;
    if (isWifi && name !== "") {
      this._handleWifiConnected(name);
      return;
    }
    if (
      this._isInWifiPreview() &&
      !MainNetworkFlags.instance.wifiPreviewHeld &&
      !MainNetworkFlags.instance.switchTo4GDialogShown &&
      !MainNetworkFlags.instance.wifiModeHandled &&
      (!isWifi || !isCameraHotSpot(name))
    ) {
      this._forceExitWifiPreviewDueToDisconnect();
      return;
    }
    MainNetworkFlags.instance.wifiPreviewHeld = false;
    this._checkVinIfNeeded();
    MainNetworkFlags.instance.otherNetworkSeen = true;
    if (
      !isWifi &&
      name !== "" &&
      equipment.isDevicePageOpen &&
      this._isInEquipmentRouteChain() &&
      equipment.isWifi &&
      equipment.config !== null &&
      !MainNetworkFlags.instance.switchTo4GDialogShown
    ) {
      MainNetworkFlags.instance.switchTo4GDialogShown = true;
      MainNetworkFlags.instance.netChangeHandled = true;
      this._showSwitchTo4GDialogFromNetLoss();
    }
  }

  /** The phone is on a network that the link detection counts as a camera's. */
  protected _handleWifiConnected(name: string): void {
    const equipment = EquipmentViewModel.instance;
    if (isCameraHotSpot(name)) {
      if (MainNetworkFlags.instance.wifiPreviewHeld) return;
      QVLogUtil.v(`【网络类型】- ZIR${MainNetworkFlags.instance.switchTo4GDialogShown}`);
      if (!MainNetworkFlags.instance.switchTo4GDialogShown) {
        MainNetworkFlags.instance.netChangeHandled = true;
        this._getImei();
      }
      return;
    }
    MainNetworkFlags.instance.wifiPreviewHeld = false;
    MainNetworkFlags.instance.otherNetworkSeen = true;
    if (
      equipment.isWifi &&
      equipment.config !== null &&
      equipment.isDevicePageOpen &&
      this._isInEquipmentRouteChain() &&
      !MainNetworkFlags.instance.switchTo4GDialogShown
    ) {
      MainNetworkFlags.instance.switchTo4GDialogShown = true;
      MainNetworkFlags.instance.netChangeHandled = true;
      this._showSwitchTo4GDialogFromWifiPreview();
    }
  }

  /** Camera detection: asks the joined camera who it is and leads to binding or the preview. */
  protected _getImei(): void {
    if (!MainNetworkFlags.instance.otherNetworkSeen || MainNetworkFlags.instance.wifiModeHandled) return;
    MainNetworkFlags.instance.netWatchEnabled = false;
    this._checkEquipmentLimit((config) => {
      this.wifiImei = config.imeiNum;
      if (config.wifiShare === 0) return;
      const user = UserManager.instance;
      if (config.bindWay === 1) {
        user.canBindInApp = true;
        const imei = this.wifiImei;
        this._ensureVinCheckedThen(() => this._requestNeedWifiModeAndHandle(imei));
        return;
      }
      user.canBindInApp = false;
      const vm = EquipmentViewModel.instance;
      if (
        !MainNetworkFlags.instance.wifiModeHandled &&
        MainNetworkFlags.instance.otherNetworkSeen &&
        !vm.isDevicePageOpen
      )
        G.pushNamed("/equipmentLimitWifiBind");
      MainNetworkFlags.instance.wifiModeHandled = true;
    });
  }

  /** Asks the server whether the camera must be used in Wi-Fi mode. */
  protected _requestNeedWifiModeAndHandle(imei: string): void {
    QVHttpManager.post(
      { newImei: imei },
      (reply) => {
        if (!this.mounted) return;
        if (boolField(reply.data, "is_need_wifi_mode")) this._requestWifiModeGiftAndNavigate(imei);
        else this._promptSwitchToWifiPreviewIfNeeded();
      },
      API.isNeedWifiMode,
      { showErrorToast: false, errorCallback: () => this._pauseWatch() },
    );
  }

  /** The Wi-Fi mode's gift status, then the Wi-Fi bind page. */
  protected _requestWifiModeGiftAndNavigate(imei: string): void {
    QVHttpManager.post(
      { newImei: imei, isCouldRecivePackage: 1, isWifiMode: true },
      (reply) => {
        const status = boolField(reply.data, "status");
        EquipmentGift.instance.giftStatus = status;
        MainNetworkFlags.instance.netWatchEnabled = true;
        if (
          this.mounted &&
          !MainNetworkFlags.instance.wifiModeHandled &&
          MainNetworkFlags.instance.otherNetworkSeen &&
          !this.carInfoPromptOpen &&
          this.vinCheckDone
        ) {
          G.pushNamed("/equipmentWifiBind", { arguments: status });
        }
        MainNetworkFlags.instance.wifiModeHandled = true;
      },
      API.initPackageStatus,
      { showErrorToast: false, errorCallback: () => this._pauseWatch() },
    );
  }

  private _pauseWatch(): void {
    MainNetworkFlags.instance.netWatchEnabled = false;
  }

  /** Offers the Wi-Fi preview of the joined camera. */
  protected _promptSwitchToWifiPreviewIfNeeded(): void {
    const equipment = EquipmentViewModel.instance;
    if (
      equipment.isDevicePageOpen ||
      MainNetworkFlags.instance.wifiModeHandled ||
      this.carInfoPromptOpen ||
      !this.vinCheckDone
    )
      return;
    MainNetworkFlags.instance.wifiModeHandled = true;
    QVDialogManager.instance.showWifiDialog(
      () => {
        EquipmentViewModel.instance.clear();
        this._later(wifiSwitchDelay, () => {
          this._popToMainTabbarRoute();
          void this._checkWifi();
        });
        this._later(wifiSwitchSettleDelay, () => {
          MainNetworkFlags.instance.netWatchEnabled = true;
          MainNetworkFlags.instance.switchTo4GDialogShown = true;
          MainNetworkFlags.instance.wifiModeHandled = false;
        });
      },
      () => {
        MainNetworkFlags.instance.switchTo4GDialogShown = false;
        MainNetworkFlags.instance.wifiModeHandled = false;
        MainNetworkFlags.instance.netWatchEnabled = false;
      },
      true,
    );
  }

  /** The forced end of a preview whose camera network is gone; never stacked. */
  protected _forceExitWifiPreviewDueToDisconnect(): void {
    if (this.forceExitDialogShown || !this.isResumed) return;
    this.forceExitDialogShown = true;
    MainNetworkFlags.instance.netWatchEnabled = false;
    QVDialogManager.instance.showQvDialog(
      G.l10n((s) => s.wifiDialogTitle),
      G.l10n((s) => s.wifiLeave),
      {
        onlyDone: true,
        doneStr: G.l10n((s) => s.mainForceExitDone),
        doneBlock: () => {
          const vm = EquipmentViewModel.instance;
          MainNetworkFlags.instance.wifiPreviewHeld = true;
          vm.isDevicePageOpen = false;
          vm.isWifi = false;
          vm.clear();
          this._popToMainTabbarRoute();
          MainNetworkFlags.instance.netWatchEnabled = true;
          this.forceExitDialogShown = false;
        },
      },
    );
  }

  /** Offers 4G live view after the camera's network was lost. */
  protected _showSwitchTo4GDialogFromNetLoss(): void {
    QVDialogManager.instance.showWifiDialog(
      () => {
        const vm = EquipmentViewModel.instance;
        MainNetworkFlags.instance.netWatchEnabled = false;
        MainNetworkFlags.instance.switchTo4GDialogShown = false;
        vm.clear();
        this._popToMainTabbarRoute();
        this._later(to4gDelay, () => {
          this._openEquipmentPage();
          MainNetworkFlags.instance.netWatchEnabled = true;
        });
      },
      () => this._ignore4G(),
      false,
    );
  }

  /** Offers 4G live view while the device network answers under another name. */
  protected _showSwitchTo4GDialogFromWifiPreview(): void {
    QVDialogManager.instance.showWifiDialog(
      () => {
        const vm = EquipmentViewModel.instance;
        MainNetworkFlags.instance.switchTo4GDialogShown = false;
        vm.clear();
        this._popToMainTabbarRoute();
        MainNetworkFlags.instance.netWatchEnabled = true;
        this._later(to4gDelay, () => this._openEquipmentPage());
      },
      () => this._ignore4G(),
      false,
    );
  }

  private _ignore4G(): void {
    MainNetworkFlags.instance.switchTo4GDialogShown = false;
    MainNetworkFlags.instance.netWatchEnabled = false;
  }

  /** Opens the device page after a switch to the Wi-Fi preview. */
  protected async _checkWifi(): Promise<void> {
    const online = await this._checkHttpNet();
    QVLogUtil.v(`checkNet:${online}`);
    this._later(checkWifiDelay, () => {
      if (online) {
        if (!EquipmentViewModel.instance.isDevicePageOpen) this._openEquipmentPage();
        return;
      }
      this._checkEquipmentLimit((config) => {
        if (config.wifiShare === 0 && !EquipmentViewModel.instance.isDevicePageOpen)
          this._openEquipmentPage();
      });
    });
  }

  /** Pops until "/main" or the first route is on top. */
  protected _popToMainTabbarRoute(): void {
    G.getCurrentState()?.popUntil((route) => route.settings.name === "/main" || route.isFirst);
  }

  private _openEquipmentPage(): void {
    UserManager.instance.isAutoBind = false;
    G.pushNamed("/equipment");
  }

  /** A one-shot step that does nothing once the page is gone. */
  private _later(ms: number, step: () => void): void {
    setTimeout(() => {
      if (this.mounted) step();
    }, ms);
  }

  // ---- The sign-in follow-up and the services of a signed-in user. ----

  /**
   * The sign-in flow's first step: whether a user is signed in. A signed-in user's device data
   * is brought up to date (then the partner check runs), and each later change of the login
   * selects the first tab and, signed in again, does the same. A signed-out user gets the one-tap
   * sign-in page after the first frame, unless a sign-in page is showing already.
   */
  protected _handleInitialLoginFlow(): boolean {
    const user = UserManager.instance;
    if (user.isLogin) {
      void this.getDeviceInfo(() => this._runPartnerCheck());
      if (!this._loginListenerAdded) {
        this._loginListenerAdded = true;
        user.loginCallbacks.add((signedIn) => {
          if (!this.mounted) return;
          this.changeItemAction(0);
          if (signedIn) void this.getDeviceInfo(() => this._runPartnerCheck());
        });
      }
      return true;
    }
    if (!user.isShowingLoginPage) {
      addPostFrameCallback(() => {
        if (this.mounted && !UserManager.instance.isShowingLoginPage) G.pushNamed("/autoLogin");
      });
    }
    return false;
  }

  private _runPartnerCheck(): void {
    if (this._checkDovra()) this._dovraGetAllDevices();
  }

  /**
   * Refreshes the bound device's car record and capabilities (only when no serial number is
   * stored yet), then calls `then` without waiting for them. Without internet only `then` runs.
   */
  async getDeviceInfo(then: () => void): Promise<void> {
    const online = await this._checkHttpNet();
    if (!this.mounted) return;
    if (!online) {
      then();
      return;
    }
    const user = UserManager.instance;
    if (user.getImei() !== "") {
      user.setBindSuccess(true);
      if ((user.baseInfo?.sn ?? "") !== "") {
        then();
        return;
      }
      this._requestBaseInfo(true);
    } else {
      user.setBindSuccess(false);
      user.clearUserBindCarInfo();
    }
    then();
  }

  /** Loads and stores the bound device's car record, and then, with `withAbility`, its capabilities. */
  private _requestBaseInfo(withAbility: boolean): void {
    const user = UserManager.instance;
    QVHttpManager.post(
      {},
      user.forCurrentLogin((reply: ServerReply) => {
        const data = dataMap(reply.data);
        if (data === null) {
          QVLogUtil.e("get device baseInfo: the reply holds no record");
          return;
        }
        try {
          user.saveBaseInfo(data);
        } catch (error) {
          QVLogUtil.e(`get device baseInfo: unreadable record: ${String(error)}`);
          return;
        }
        user.setSn(user.baseInfo?.sn ?? "");
        QVLogUtil.v("get device baseInfo");
        if (withAbility) this._requestAbility();
      }),
      API.vehicleBaseInfo,
      { errorCallback: () => {} },
    );
  }

  private _requestAbility(): void {
    const user = UserManager.instance;
    QVHttpManager.post(
      {},
      user.forCurrentLogin((reply: ServerReply) => {
        const data = dataMap(reply.data);
        try {
          if (data === null) throw new TypeError("not a JSON object");
          user.setDeviceInfo(Equipment4GVehicleAbilityModel.fromJson(data));
        } catch (error) {
          QVLogUtil.e(`get device ability: unreadable: ${String(error)}`);
          return;
        }
        QVLogUtil.v("get device ability");
      }),
      API.vehicleAbility,
      { errorCallback: () => {} },
    );
  }

  /** The account's device list (which starts the SIM query) and the bound car's record. */
  requestGetBindInfo(): void {
    const user = UserManager.instance;
    if (user.getImei() === "") {
      this.checkAllDevices();
      return;
    }
    user.requestHomeDeviceList((list) => void this._onHomeDeviceListLoaded(list));
    user.setBindSuccess(true);
    if ((user.baseInfo?.sn ?? "") !== "") return;
    this._requestBaseInfo(false);
  }

  /** The bind check when no device is stored; its device list goes to the SIM query. */
  checkAllDevices(): void {
    QVLogUtil.v("start check all device");
    void this._checkHttpNet().then((online) => {
      if (!online || !this.mounted) return;
      const user = UserManager.instance;
      const token = user.token;
      user.requestBindCheck2({
        deviceListCallback: (list) => {
          if (!this.mounted || !user.isLogin || user.token !== token) return;
          user.deviceList = list;
          void this._onHomeDeviceListLoaded(list);
        },
      });
    });
  }

  /** The bound device belongs to the partner edition. */
  protected _checkDovra(): boolean {
    const user = UserManager.instance;
    const partner = user.isBindSuccess && user.baseInfo?.wid === PARTNER_VENDOR_ID;
    QVLogUtil.v(`check dovra: ${partner}`);
    return partner;
  }

  /** The partner edition's notices: the partner notice, or the choice among the other devices. */
  protected _dovraGetAllDevices(): void {
    QVLogUtil.v("dovra: get all devices");
    const user = UserManager.instance;
    QVHttpManager.post(
      {},
      user.forCurrentLogin((reply: ServerReply) => {
        if (!this.mounted) return;
        if (!Array.isArray(reply.data)) {
          QVLogUtil.e("dovra: the reply holds no device list");
          return;
        }
        const outcome = partnerOutcome(reply.data, user.baseInfo?.wid ?? null);
        if (outcome === "nothing") QVLogUtil.v("dovra: the bound partner device is not listed");
        else if (outcome === "notice") QVDialogManager.instance.showDovraDialog();
        else EquipmentAllDeviceDialog.show(user.getImei());
      }),
      API.getAllVehicle,
      { errorCallback: () => {} },
    );
  }

  /**
   * The automatic update check, 4 s after initialisation while the page is mounted, a user is
   * signed in and the device page is not open; skipped on the day the user declined an offer.
   * The offer belongs to this page, so it waits in the home-dialog queue while another is on top.
   */
  protected _scheduleAndroidVersionCheck(): void {
    this._cancelUpdateCheck();
    this._updateCheckTimer = setTimeout(() => {
      this._updateCheckTimer = null;
      if (!this.mounted || !UserManager.instance.isLogin || EquipmentViewModel.instance.isDevicePageOpen)
        return;
      if (readPreference((sp) => sp.getString(updateIgnoreDateKey)) === todayText()) return;
      new CheckVersion().checkVersion(this.route);
    }, updateCheckDelay);
  }

  private _cancelUpdateCheck(): void {
    if (this._updateCheckTimer !== null) clearTimeout(this._updateCheckTimer);
    this._updateCheckTimer = null;
  }

  /**
   * The services of a signed-in user, in this order: the web user agent (after consent), the
   * privacy-sensitive services, the settings templates, the travel authorisation, the location
   * permission, analytics, the template data, and for a signed-in user the web socket and the
   * account's language. (The device settings' backend values are reloaded by the device pages.)
   */
  protected _initLoginRequiredSdksAndServices(): void {
    if (!QVCacheManager.instance.showFirstPrivacyPolicy()) void WebUserAgent.init();
    void this._initPrivacySensitiveServicesIfNeeded();
    TemplateUtils.initSettingTemp();
    UserManager.instance.requestAuthInfo();
    EquipmentMoBanTool.requestSetBackend();
    void this.requestWifiPermission();
    this._initUmengIfNeeded();
    TemplateUtils.getTemplateData();
    if (UserManager.instance.isLogin) {
      WebSocketManager.instance.connectAndAuth().catch((error: unknown) => {
        QVLogUtil.e(`web socket not connected: ${String(error)}`);
      });
      QVAppManager.instance.getUserInfo();
    }
  }

  /** Analytics, once per page and only after consent. */
  protected _initUmengIfNeeded(): void {
    if (QVCacheManager.instance.showFirstPrivacyPolicy() || this.analyticsStarted) return;
    QVUmengManager.setPageCollectionManual();
    QVUmengManager.init();
    this.analyticsStarted = true;
  }

  /**
   * The services that need the phone's details, once per page and only after consent: the
   * device information first; then the device state, the push channel and the unread counts
   * (for a signed-in user), and the phone information report. Never two starts at once.
   */
  protected async _initPrivacySensitiveServicesIfNeeded(): Promise<void> {
    if (QVCacheManager.instance.showFirstPrivacyPolicy()) return;
    if (this.privacyServicesStarted || this.privacyServicesStarting) return;
    this.privacyServicesStarting = true;
    try {
      await QVDeviceUtitl.instance.initDeviceInfoPlugin();
      if (!this.mounted) return;
      this.privacyServicesStarted = true;
      void EquipmentViewModel.instance;
      if (UserManager.instance.isLogin) {
        QVJpushManager.init();
        this._getMsgUnreadCount().catch(QVLogUtil.failure("unread counts"));
      }
      this.updatePhoneInfo();
    } catch (error) {
      QVLogUtil.v(`init privacy sensitive services failed: ${String(error)}`);
    } finally {
      this.privacyServicesStarting = false;
    }
  }

  /** 2 s later, reports the phone's details when its system version changed since the last report. */
  updatePhoneInfo(): void {
    this._later(phoneInfoDelay, () => {
      const device = QVDeviceUtitl.instance;
      const version = device.systemVersion;
      const cache = QVCacheManager.instance;
      if (cache.getUpdatedPhoneVersion() === version) return;
      QVHttpManager.post(
        { ...device.getPhoneInfo() },
        () => void cache.saveUpdatedPhoneVersion(version),
        API.phoneInfo,
        { errorCallback: () => {} },
      );
    });
  }

  /**
   * Reading the Wi-Fi name needs the location permission: with it, location starts; without it,
   * the user is asked why (on a Huawei phone only until one answer was given).
   */
  async requestWifiPermission(): Promise<void> {
    const asked = readPreference((sp) => sp.getBool(locationAskedKey)) ?? false;
    const granted = await UserManager.instance.checkPermissionLocation();
    if (!this.mounted) return;
    if (granted) {
      QVGaoDeLocationManager.instance.startLocation();
      return;
    }
    if (QVDeviceUtitl.instance.androidInfo?.brand === "HUAWEI" && asked) return;
    const answered = () => void QVSpUtil.instance.putBool(locationAskedKey, true);
    QVDialogManager.instance.showQvDialog(
      G.l10n((s) => s.dialogTips),
      G.l10n((s) => s.mainLocationForWifi),
      {
        doneBlock: () => {
          void permissionSource()
            .request("location")
            .catch((error: unknown) => QVLogUtil.e(`location permission not requested: ${String(error)}`));
          answered();
        },
        cancelBlock: answered,
      },
    );
  }

  /** Opens the page a tapped push asked for before the main page was there. */
  protected _gotoWithPage(page: number, imei: string): void {
    QVJpushManager.gotoWithPage(page, imei);
  }

  /** The message centre's unread counts (never settles while signed out). */
  protected _getMsgUnreadCount(): Promise<void> {
    return NotiViewModel.instance.getMsgUnreadCount().then(() => undefined);
  }

  // ---- The reminders: SIM, daily gift, VIN. ----

  /** The SIM query, once per login, over the account's device list. */
  protected async _onHomeDeviceListLoaded(list: readonly unknown[]): Promise<void> {
    const user = UserManager.instance;
    if (!this.mounted || !user.isLogin || user.simQueryStarted) return;
    user.simQueryStarted = true;
    const token = user.token;
    const serial = user.loginSerial;
    const isCurrent = () => {
      const now = UserManager.instance;
      return this.mounted && now.isLogin && now.token === token && now.isCurrentLogin(serial);
    };
    const service = new SimActivationService(simRequestFunction(isCurrent), isCurrent);
    let statuses: SimActivationStatus[];
    try {
      statuses = await service.queryDevices(list.filter(isJsonMap) as Record<string, unknown>[]);
    } catch (error) {
      QVLogUtil.e(`sim query failed: ${String(error)}`);
      return;
    }
    if (!isCurrent()) return;
    const now = Date.now();
    this.simReminders = statuses.filter((status) => status.needsReminder(now));
    this.simService = service;
    this._simIsCurrent = isCurrent;
    addPostFrameCallback(() => this._tryShowSimReminder());
  }

  /** Whether a SIM reminder may show now. */
  private _simReady(): boolean {
    return (
      this.mounted &&
      this.currentIndex === 0 &&
      this.isResumed &&
      UserManager.instance.isLogin &&
      this.simReminders.length > 0 &&
      this.simService !== null &&
      this._simIsCurrent?.() === true &&
      this.route?.isCurrent === true
    );
  }

  /** Queues the next SIM reminder when one may show and none is queued or showing. */
  protected _tryShowSimReminder(): void {
    if (this.simReminderScheduled || !this._simReady()) return;
    const status = this.simReminders[0];
    const service = this.simService;
    const isCurrent = this._simIsCurrent;
    if (status === undefined || service === null || isCurrent === null) return;
    this.simReminderScheduled = true;
    const accepted = HomeDialogQueue.instance.schedule(
      `sim-${status.imei}`,
      () => void this._showSimReminder(status, service),
      {
        priority: 100,
        owner: this.route,
        canShow: () => this._simReady(),
        isValid: () => this.mounted && isCurrent() && this.simService === service,
        onDiscard: () => {
          this.simReminderScheduled = false;
        },
      },
    );
    if (!accepted) this.simReminderScheduled = false;
  }

  private async _showSimReminder(status: SimActivationStatus, service: SimActivationService): Promise<void> {
    try {
      if (this._simReady()) {
        const index = this.simReminders.indexOf(status);
        if (index >= 0) this.simReminders.splice(index, 1);
        await SimActivationSheet.show(G.getCurrentContext(), status, service);
        if (this.simReminders.length > 0)
          await new Promise((resolve) => setTimeout(resolve, simReminderPause));
      }
    } catch (error) {
      QVLogUtil.e(`sim reminder failed: ${String(error)}`);
    } finally {
      this.simReminderScheduled = false;
      if (this.mounted) this._tryShowSimReminder();
    }
  }

  /** The daily gift: offers the bound device's unclaimed gift package at most once a day. */
  checkGiftOnceDay(): void {
    const user = UserManager.instance;
    const token = user.token;
    const imei = user.getImei();
    const key = giftOnceDayKey(imei);
    if (QVDateUtil.isToday(readPreference((sp) => sp.getInt(key)) ?? 0)) return;
    if (!user.isBindSuccess || imei === "" || MainNetworkFlags.instance.switchTo4GDialogShown) return;
    if (MainNetworkFlags.instance.wifiModeHandled) return;
    QVHttpManager.post(
      { newImei: imei, isCouldRecivePackage: 1 },
      (reply) => {
        if (!this.mounted || UserManager.instance.token !== token) return;
        const status = boolField(reply.data, "status");
        EquipmentGift.instance.giftStatus = status;
        if (!status) return;
        this._later(giftDelay, () => {
          const now = UserManager.instance;
          if (!now.isLogin || now.token !== token || now.getImei() !== imei) return;
          QVDialogManager.instance.showGiftDialog(() => this._openGiftDetails(), {
            owner: this.route ?? undefined,
            onShown: () => void QVSpUtil.instance.putInt(key, Date.now()),
          });
        });
      },
      API.initPackageStatus,
    );
  }

  /** The gift dialog's details: closes it, then opens the gift package page. */
  private _openGiftDetails(): void {
    G.pop();
    setTimeout(() => {
      if (G.getCurrentState() !== null) G.pushNamed("/meGift", { arguments: 0 });
    }, giftDetailsDelay);
  }

  /** The VIN check, once per page. */
  protected _checkVinIfNeeded(): void {
    if (!this.vinCheckPending) return;
    this._checkVin();
    this.vinCheckPending = false;
  }

  /** The VIN check first if it has not run (then a 1 s wait), then `action`. */
  protected _ensureVinCheckedThen(action: () => void): void {
    if (!this.vinCheckPending) {
      action();
      return;
    }
    this._checkVin();
    this.vinCheckPending = false;
    this._later(vinSettleDelay, action);
  }

  /** Asks whether the bound car's profile needs completing and, if so, prompts for it. */
  protected _checkVin(): void {
    if (!UserManager.instance.isBindSuccess) {
      this.vinCheckDone = true;
      return;
    }
    QVHttpManager.post(
      {},
      (reply) => {
        const data = dataMap(reply.data) ?? {};
        if (data.isNeedSupplementCarInfo !== true) {
          this.vinCheckDone = true;
          return;
        }
        this.carInfoPromptOpen = true;
        this.vinCheckDone = true;
        const type = data.userType;
        const userType = type === undefined || type === null ? 1 : QVNumberUtil.getIntByValueObj(type);
        QVDialogManager.instance.showVinDialog(() => this._completeCarInfo(), userType);
      },
      API.isNeedSupplementCarInfo,
      { showErrorToast: false, errorCallback: () => {} },
    );
  }

  /** The VIN prompt's update: the predicted car record, the completion page, then the save. */
  protected _completeCarInfo(): void {
    const end = () => {
      this.carInfoPromptOpen = false;
    };
    QVHttpManager.post(
      {},
      (reply) => {
        const data = dataMap(reply.data);
        if (data === null) {
          QVLogUtil.e("predicted car record: the reply holds no record");
          end();
          return;
        }
        const carInfo = CarInfoViewModel.instance;
        carInfo.fillFromPredicted(data);
        const route = carInfo.userType === "3" ? "/perfectEditCarInfo" : "/meEditCarLicenseNumber";
        try {
          G.pushNamedNeedBack(route, { callback: () => this._saveCarInfo() });
        } catch (error) {
          QVLogUtil.e(`car information page not opened: ${String(error)}`);
          end();
        }
      },
      API.getPredictCarInfo,
      { errorCallback: end },
    );
  }

  /**
   * Sends the completed car record. A mileage that is not a number sends nothing and keeps what
   * the user typed; a saved record also goes into the stored car record of the same login.
   */
  protected _saveCarInfo(): void {
    const carInfo = CarInfoViewModel.instance;
    const carType = G.l10n((s) => s.mainCarTypeCar);
    const body = carInfoSaveBody(carInfo, carType);
    if (body === null) {
      QVToastUtil.showToast(G.l10n((s) => s.mainMileageInvalid));
      this.carInfoPromptOpen = false;
      return;
    }
    const user = UserManager.instance;
    const serial = user.loginSerial;
    QVHttpManager.post(
      { ...body },
      () => {
        QVToastUtil.showToast(G.l10n((s) => s.mainCarInfoSaved));
        this.carInfoPromptOpen = false;
        MainNetworkFlags.instance.netWatchEnabled = true;
        MainNetworkFlags.instance.wifiModeHandled = false;
        if (user.isCurrentLogin(serial)) this._storeSavedCarInfo(body);
        VelEventBusUtils.fire(new ReFreshEvent(14));
        carInfo.resetData();
      },
      API.setCarInfo,
      {
        errorCallback: () => {
          this.carInfoPromptOpen = false;
        },
      },
    );
  }

  /** The saved car fields into the held car record, stored again so that they outlive a restart. */
  private _storeSavedCarInfo(body: Record<string, unknown>): void {
    const user = UserManager.instance;
    const base = user.baseInfo;
    if (base === null) return;
    base.car_brand = String(body.car_brand);
    base.car_model = String(body.car_model);
    base.car_icon = String(body.car_icon);
    base.car_type = String(body.car_type);
    base.car_license = String(body.car_license);
    if (body.vin !== "") {
      base.vin = String(body.vin);
      base.vinImgUrl = String(body.vinImgUrl);
    }
    try {
      user.saveBaseInfo(base.toJson());
    } catch (error) {
      QVLogUtil.e(`car record not stored: ${String(error)}`);
    }
  }
}

/** A preference read; a stored value of another kind reads as absent. */
function readPreference<T>(read: (sp: QVSpUtil) => T | null): T | null {
  try {
    return read(QVSpUtil.instance);
  } catch (error) {
    QVLogUtil.e(`preference unreadable: ${String(error)}`);
    return null;
  }
}
