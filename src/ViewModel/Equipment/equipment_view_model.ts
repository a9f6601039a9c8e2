import type { QVDPSettingModel } from "../../../plugins/qv_dp_video_plugin/models/qv_dp_setting_model";
import type { QVDPVideoHostModel } from "../../../plugins/qv_dp_video_plugin/qv_dp_video_host_model";
import type { BuildContext } from "../../host";
import { reportHostError } from "../../host/change_notifier";
import type { Route } from "../../host/route";
import { registerTestReset } from "../../host/test_resets";
import type { EquipmentTCardModelV2 } from "../../Models/Equipment/equipment_tcard_model_v2";
import type { EquipmentToolModel } from "../../Models/Equipment/equipment_tool_model";
import type { Reason, TemplateData } from "../../Models/Equipment/template_list_new";
import { QVGaoDeLocationManager } from "../../SDK/Map/qv_gaode_location_manager";
import { DeviceCmd } from "../../Tool/Device/device_command";
import { DeviceSession, EquipmentState } from "../../Tool/Device/device_session";
import { G } from "../../Tool/g";
import { QVHttpManager } from "../../Tool/Http/qv_http_manager";
import { QVArgumentCallbacks } from "../../Tool/Manager/qv_argument_callbacks";
import { QVCacheManager } from "../../Tool/Manager/qv_cache_manager";
import { UserManager } from "../../Tool/Manager/user_manager";
import { QVImageUtil } from "../../tool_qv/Tool/qv_image_util";
import { QVLogUtil } from "../../tool_qv/Tool/qv_log_util";
import type { QVTimerUtil } from "../../tool_qv/Tool/qv_timer_util";
import { QVToastUtil } from "../../tool_qv/Tool/qv_toast_util";
import { BaseViewModel } from "../../View/Base/base_view_model";
import { ReFreshEvent } from "../../View/Event/re_fresh_event";
import { VelEventBusUtils } from "../../View/Event/vel_event_bus_utils";
import { LiveStreamingPlayer } from "../../View/Video/live_streaming_player";
import { MainNetworkFlags } from "../Main/main_network_flags";
import { EquipmentCameraProbe } from "./equipment_camera_probe";
import { EquipmentGift } from "./equipment_gift";
import { EquipmentLiveTool } from "./equipment_live_tool";
import { resetEquipmentMapControllers } from "./equipment_map_controllers";
import { EquipmentMapViewModel } from "./equipment_map_view_model";
import { EquipmentNetViewModel } from "./equipment_net_view_model";
import { EquipmentNotifyThrottle } from "./equipment_notify_throttle";
import { type EquipmentObdConfigModel, requestObdConfig } from "./equipment_obd_config_model";
import { onEquipmentWindowTool } from "./equipment_window_link";
import { rereadConfig, sendAwaiting } from "./Tool/device_command_reply";
import type { EquipmentCMDTool, SendCMDOptions } from "./Tool/equipment_cmd_tool";
import { EquipmentTimerTool } from "./Tool/equipment_timer_tool";
import { EquipmentTooBarTool } from "./Tool/equipment_toolbar_tool";

/** After `loadData`, the configuration is asked for once the link check has had this long. */
export const CONFIG_REQUEST_DELAY_MS = 500;
/** The link state becomes idle this long after the link check has answered. */
export const LINK_SETTLE_DELAY_MS = 250;
const APP_CONFIG = "/v3/u/config";
/** The settings page of the current device, by its route name. */
export const EQUIPMENT_SETTING_ROUTE = "/equipmentSetting";

/**
 * The current camera's state and link, one for the whole process (never disposed).
 *
 * - `loadData` starts a link: new 4G half, car map, window 0, then the link check; 250 ms after
 *   its answer the state is idle and the tick runs (hot spot: command time-outs every 3 s; 4G:
 *   heartbeat every 10 s, wake-up every 55 s). 500 ms after `loadData` the configuration is asked
 *   for when the link check has found the hot spot by then.
 * - On the hot spot the camera's address is fetched once and feeds both probes: the CGI check
 *   ("wifiType" "1") and the memory probe ("MemTotal" above 256 MB).
 * - `clear` always resets the page flags; the rest (tick, windows, 4G half, car map, events 10
 *   then 8, clear listeners) runs once per `loadData`.
 */
export class EquipmentViewModel extends BaseViewModel {
  private static _instance: EquipmentViewModel | null = null;

  static get instance(): EquipmentViewModel {
    if (EquipmentViewModel._instance === null) {
      EquipmentViewModel._instance = new EquipmentViewModel();
      // The page state stands on a session from the start, so that the lower layers reach its link.
      void EquipmentViewModel._instance.session;
    }
    return EquipmentViewModel._instance;
  }

  /** The gift state's changes reach this state's listeners, which draw it. */
  private readonly _giftChanged = () => this.notifyListeners();

  constructor() {
    super();
    EquipmentGift.instance.addListener(this._giftChanged);
  }

  /** The current camera link, which holds the link state and the video windows. */
  get session(): DeviceSession {
    return DeviceSession.current;
  }

  // The link flag and the windows, held by the session.
  /** The camera is reached over its hot spot; false means the 4G link. */
  get isWifi(): boolean {
    return this.session.isWifi;
  }
  set isWifi(isWifi: boolean) {
    this.session.isWifi = isWifi;
  }
  netViewModel = new EquipmentNetViewModel();
  mapViewModel: EquipmentMapViewModel | null = null;
  cmdTool: EquipmentCMDTool | null = null;
  timerTool: EquipmentTimerTool | null = null;
  /** The video windows; window 0 carries the configuration, status records and command replies. */
  get videoModels(): QVDPVideoHostModel[] {
    return this.session.videoModels;
  }
  set videoModels(windows: QVDPVideoHostModel[]) {
    this.session.videoModels = windows;
  }
  windowCount = 0;
  videoCount = 0;
  needConfigWindow = true;
  twoWindowLayout = false;
  /** Three or more videos: the device page shows the windows as a grid. */
  multiWindow = false;
  captureChooseCamera = true;
  configLoaded = false;
  autoPlayStarted = false;
  /** The secondary videos are shown in place of the map. */
  isShowBack = false;
  /** Another page covers the device page. */
  isPageCovered = false;
  /** The device page is open; configuration is applied only while it is set. */
  isDevicePageOpen = false;
  /** The camera takes its settings through its CGI interface. */
  cgiSettingModel = false;
  memoryOver256MB = false;
  weakNetworkLiveAccepted = false;
  /** Called with true by `clear`; pages add and remove their own. */
  readonly clearListeners = new QVArgumentCallbacks<boolean>();

  // State held for the other device pages.
  /** The tool bar's entries in display order, or none before the first build. */
  toolList: EquipmentToolModel[] | null = null;
  recordingTimer: QVTimerUtil | null = null;
  readonly notifyThrottle = new EquipmentNotifyThrottle();
  currentTemplateList: TemplateData[] = [];
  currentReasonList: Reason[] | null = null;
  tripReportSettable = true;
  tripReportSetting = 0;
  settingsTemplateReady = false;
  supportTemplateSetting = true;
  authIntelligentTransport = 0;
  /** 2 withholds track replay and addresses. */
  get authTravelManage(): number {
    return this.session.authTravelManage;
  }
  set authTravelManage(auth: number) {
    this.session.authTravelManage = auth;
  }
  authTrafficImprove = 0;
  authRemoteService = 0;
  /** The camera's working mode as the detail pages last stored it (1 = time-lapse parking mode). */
  templateDeviceMode = 0;
  /** The memory card's total and free space in MB as the detail pages last stored them. */
  tcardTotalMb = 0;
  tcardRemainMb = 0;
  /** The 4G card's index as the server lists it (none before the first fetch); the folder lists and the playback read it. */
  tCardModelV2: EquipmentTCardModelV2 | null = null;
  /** Where the template's free-space item sits (group, item); -1 while unknown. */
  tcardGroupIndex = -1;
  tcardItemIndex = -1;
  bindInfoRetries = 0;
  isTakingPhoto = false;
  isTakingVideo = false;
  serialNum = "";
  cloudPlayer = new LiveStreamingPlayer("1");
  cloudPlayer2 = new LiveStreamingPlayer("2");
  liveState = 0;
  isFull4G = false;
  canScrollPage = true;
  goldTipClosed = false;
  /** Camera chosen in the camera switch dialog while it is open. */
  switchSelectedCamera = 0;
  /** How the device page scrolls. */
  pageScrollPhysics: "clamping" | "never" = "clamping";
  permissionCheckPending = true;
  locationGranted = true;
  gpsEnabled = true;
  /** The open VIN or Wi-Fi prompt over the device page, which leaving the page closes. */
  dialogContext: Route | null = null;

  /** Window 0's configuration, or none. */
  get config(): QVDPSettingModel | null {
    return this.session.config;
  }

  /** Whether a configuration is held; toasts "no device link" when not. */
  haveConfig(): boolean {
    if (this.config !== null) return true;
    QVToastUtil.showToast(G.l10n((s) => s.equipmentNoLink));
    return false;
  }

  // The link.

  loadData(): void {
    this.isPageCovered = false;
    this.session.isCleared = false;
    this.liveState = 0;
    this.session.leftToMain = false;
    this.needConfigWindow = true;
    for (const window of this.videoModels) window.releaseCoverTimer();
    this.videoModels = [];
    this.session.windowHd = [];
    this.session.windowCameras = [];
    this._initNet();
    this._loadWifiSetting();
    this._initWifiOr4G();
    this._loadToolData();
    this.updateData();
    setTimeout(() => this.reSendConfig(), CONFIG_REQUEST_DELAY_MS);
  }

  /** A new car map and 4G half, which refresh the page state. */
  _initNet(): void {
    const map = new EquipmentMapViewModel();
    this.mapViewModel = map;
    const net = new EquipmentNetViewModel();
    net.currentInfoBlock = (_model) => {
      map.updateMap();
      this._loadToolData();
      this.updateData();
    };
    net.updateBlock = () => this.updateData();
    this.netViewModel = net;
  }

  /** A new command tool, window 0 and its hooks. */
  _loadWifiSetting(): void {
    onEquipmentWindowTool((tool) => tool.loadWifiSetting(this));
  }

  private _initWifiOr4G(): void {
    this.isWifi = false;
    this.session.state = EquipmentState.none;
    QVHttpManager.getEquipmentConnectivityType((onDevice) => {
      this.isWifi = onDevice;
      if (onDevice) EquipmentCameraProbe.probeCamera(this);
      else UserManager.instance.requestVehicleAbility(true);
      this.changeNotifyListeners();
      setTimeout(() => {
        this.session.state = EquipmentState.idle;
        this._loadToolData();
        this._changeWifiOr4G();
      }, LINK_SETTLE_DELAY_MS);
    });
  }

  private _changeWifiOr4G(): void {
    if (this.session.state === EquipmentState.none) return;
    if (!this.isWifi) this.netViewModel.requestCheckGetBindInfoTo4G();
    this._init4GTimer();
    this.updateData();
  }

  /** Replaces the tick by a new one for the current link. */
  private _init4GTimer(): void {
    this.timerTool?.cancel();
    const tool = new EquipmentTimerTool();
    this.timerTool = tool;
    tool.initTimer(this.isWifi, {
      heartbeat: () => {
        this.mapViewModel?.updateMap();
        this.netViewModel.linkHeart();
      },
      mapTick: (allowed) => this.mapViewModel?.setLineRefresh(allowed, () => tool.resetMapTicks()),
      wake: () => this.netViewModel._requestWalk(),
      wifiPeriod: () => {
        this.cmdTool?.updateTask();
        this.mapViewModel?.updateMap();
        this.changeNotifyListeners();
      },
    });
  }

  /** Stops and drops the tick, the recording countdown and the time-lapse switch countdown. */
  stopPageHeartbeatTimers(): void {
    this.timerTool?.cancel();
    this.timerTool = null;
    this.recordingTimer?.cancel();
    this.recordingTimer = null;
    this.netViewModel.cancelParkTimer();
  }

  /** Tears the device view down; the flags every time, the rest once per `loadData`. */
  clear(): void {
    this.session.liveUrl = "";
    EquipmentGift.instance.giftStatus = false;
    this.cgiSettingModel = false;
    this.isPageCovered = false;
    this.liveState = 0;
    void QVCacheManager.instance.saveTabCenterSelect(false).catch(reportHostError);
    if (this.session.isCleared) return;
    QVLogUtil.v("清除视图");
    this.autoPlayStarted = false;
    this.stopPageHeartbeatTimers();
    this.configLoaded = false;
    for (const window of this.videoModels) {
      window.isPlaying = false;
      window.releaseCoverTimer();
      window.sendMessage("clear", {});
    }
    this.netViewModel.clear();
    if (this.isWifi) QVGaoDeLocationManager.instance.stopLocation();
    this.mapViewModel?.clear();
    VelEventBusUtils.fire(new ReFreshEvent(10));
    VelEventBusUtils.fire(new ReFreshEvent(8));
    this.clearListeners.call(true);
    this.isTakingVideo = false;
    this.isTakingPhoto = false;
    this.session.isCleared = true;
    MainNetworkFlags.instance.netChangeHandled = false;
    this.bindInfoRetries = 0;
  }

  /** Before the alarm list covers the device page. */
  viewWillDisAppear(): void {
    QVGaoDeLocationManager.instance.stopLocation();
    this.isPageCovered = true;
    if (this.isWifi) {
      void QVHttpManager.unbindDeviceWifiNetwork();
      this.mapViewModel?.hideMap();
      this.stopAllVideo();
    }
    this.updateData();
    this.stopPageHeartbeatTimers();
  }

  /** After the alarm list has closed; with no tick held a new one is made. */
  viewWillAppear(): void {
    this.isPageCovered = false;
    if (this.timerTool !== null) this.timerTool.startTimer();
    else this._init4GTimer();
    if (this.isWifi) void QVHttpManager.bindDeviceWifiNetwork();
    if (this.session.leftToMain) {
      QVLogUtil.v("视图显示wu返回");
    } else {
      this._frontAutoPlaySet();
      this._backAutoPlaySet();
      QVLogUtil.v("视图you返回");
    }
    this.updateData();
  }

  /** Reads the server's app configuration: where 4G memory-card files are stored. */
  getConfig(): void {
    QVHttpManager.post(
      {},
      (reply) => {
        const data = reply.data;
        const kind =
          typeof data === "object" && data !== null ? (data as { tcardType?: unknown }).tcardType : undefined;
        if (kind === "qiniu") this.session.tcardStoreType = 1;
        else if (kind === "ali") this.session.tcardStoreType = 2;
        this.notifyListeners();
      },
      APP_CONFIG,
      { showErrorToast: false, errorCallback: () => {} },
    );
  }

  /** Asks the camera for its configuration again (on the hot spot unless `checkWifi` is false). */
  reSendConfig({ checkWifi = true }: { checkWifi?: boolean } = {}): void {
    if ((this.isWifi || !checkWifi) && this.videoModels.length > 0) this.sendCMDMessage(0, 41012);
  }

  /** Sends one numbered command through the command tool; nothing before the first `loadData`. */
  sendCMDMessage(device: number, cmdId: number, options: SendCMDOptions = {}): void {
    const tool = this.cmdTool;
    if (tool === null) return;
    tool.sendNewCmdMessage(this, device, cmdId, options.param ?? null, options.suppressLoading ?? false);
  }

  confirmWeakNetworkLivePrompt(): void {
    this.weakNetworkLiveAccepted = true;
  }

  resetWeakNetworkLivePrompt(): void {
    this.weakNetworkLiveAccepted = false;
  }

  /** New cloud players "1" and "2" for a newly opened device page. */
  makeCloudPlayers(): void {
    this.cloudPlayer = new LiveStreamingPlayer("1");
    this.cloudPlayer2 = new LiveStreamingPlayer("2");
  }

  pauseCloudPlayers(): void {
    this.cloudPlayer.pause();
    this.cloudPlayer2.pause();
  }

  releaseCloudPlayers(): void {
    this.cloudPlayer.release();
    this.cloudPlayer2.release();
  }

  // Refresh.

  /** Notifies at most once per 150 ms, with at most one notification waiting. */
  changeNotifyListeners(): void {
    this.notifyThrottle.request(() => this.notifyListeners());
  }

  /** Refreshes the tool bar, then notifies (throttled). */
  updateData(): void {
    this._loadToolUpdateData();
    this.changeNotifyListeners();
  }

  /** Starts the clip entry's countdown (15 s, one refresh a second). */
  toolUpdateRecordingCountdown(): void {
    EquipmentTooBarTool.toolUpdateRecordingCountdown(this);
  }

  /** Ends the clip countdown: the clip entry shows its icon again. */
  toolUpdateRecordingEnd(): void {
    EquipmentTooBarTool.toolUpdateRecordingEnd(this);
  }

  /** The panoramic window's light (window 1 of two, else window 2). */
  updatePanoramicLightUI(on: boolean): void {
    onEquipmentWindowTool((tool) => tool.updatePanoramicLightUI(this, on));
  }

  /** The tool bar's entries for the current link. */
  _loadToolData(): void {
    this.toolList = this.isWifi ? EquipmentTooBarTool.toolBarWifiList() : EquipmentTooBarTool.toolBar4GList();
  }

  /** The 4G camera's state on the tool bar's entries; nothing on a Wi-Fi link. */
  _loadToolUpdateData(): void {
    EquipmentTooBarTool.applyNetState(this);
  }

  /** The camera reports a memory card (its total capacity is 1 or more). */
  tCardEnable(): boolean {
    const config = this.config;
    return config !== null && config.tfTotalCapacity >= 1;
  }

  // Live video.

  /** Stops every stream before another page opens. */
  stopAllVideo(): void {
    EquipmentLiveTool.stopAllVideo(this);
  }

  /** Restarts window 0's automatic live play. */
  _frontAutoPlaySet(): void {
    EquipmentLiveTool._frontAutoPlaySet(this);
  }

  /** Restarts the secondary windows' automatic live play. */
  _backAutoPlaySet(): void {
    EquipmentLiveTool._backAutoPlaySet(this);
  }

  videoAutoPlayLive(window: QVDPVideoHostModel): void {
    EquipmentLiveTool.videoAutoPlayLive(this, window);
  }

  videoPlayLive(window: QVDPVideoHostModel, play: boolean): void {
    EquipmentLiveTool.videoPlayLive(this, window, play);
  }

  changeVideo(windowIndex: number, cameraNum: number): void {
    EquipmentLiveTool.changeVideo(this, windowIndex, cameraNum);
  }

  changeClarity(): void {
    EquipmentLiveTool.changeClarity(this);
  }

  closeFront(): void {
    EquipmentLiveTool.closeFront(this);
  }

  resetPlay(play: boolean): void {
    EquipmentLiveTool.resetPlay(this, play);
  }

  closeBackVideo(): void {
    EquipmentLiveTool.closeBackVideo(this);
  }

  changeBackVideo(show: boolean): void {
    EquipmentLiveTool.changeBackVideo(this, show);
  }

  changeBackVideoWifi(): void {
    EquipmentLiveTool.changeBackVideoWifi(this);
  }

  /** Asks the camera whether a newer firmware exists (41131). */
  sendUpdateMessage(): void {
    onEquipmentWindowTool((tool) => tool.sendUpdateMessage(this));
  }

  // Device side flows of the device page.

  /**
   * Opens the device settings page over `context` (the app's navigator without one); its return is
   * `popSettingPage`. The videos stop.
   */
  pushSettingPage(context: BuildContext | null): void {
    QVLogUtil.v("EquipmentViewModel pushSettingPage");
    const navigator = context?.navigator ?? G.getCurrentState();
    if (navigator === null) {
      QVLogUtil.e("the settings page has no navigator to open on");
      return;
    }
    this.isPageCovered = true;
    if (this.cmdTool) this.cmdTool.settingPageOpened = true;
    void navigator.pushNamed(EQUIPMENT_SETTING_ROUTE).then(() => this.popSettingPage());
    this.updateData();
    this.stopAllVideo();
  }

  /** After the settings page (or the 4G memory-card page): the device page is shown again; only logs after a return to the main page. */
  popSettingPage(): void {
    if (this.session.leftToMain) {
      QVLogUtil.v("无返回~~~");
      return;
    }
    QVLogUtil.v("有返回~~~");
    this.isPageCovered = false;
    if (this.cmdTool) this.cmdTool.settingPageOpened = false;
    this.updateData();
    this._frontAutoPlaySet();
    this._backAutoPlaySet();
  }

  /**
   * Opens the Wi-Fi memory-card page over `context` (the videos keep playing); a camera with
   * "support_hisnet" 1 is told with 41018 value 1, and value 0 on the return.
   */
  pushWifiTCardPage(context: BuildContext): void {
    this.isPageCovered = true;
    if (this.config?.supportHisnet === 1) this._switchRecording(1);
    void context.navigator.pushNamed("/equipmentTCardPage").then(() => this._popWifiTCardPage());
  }

  /** Tells the camera to stop (1) or resume (0) recording; any answer reads the configuration again. */
  private _switchRecording(value: number): void {
    sendAwaiting(this, value, DeviceCmd.recordSwitch, () => rereadConfig(this));
  }

  /** The return from the Wi-Fi memory-card page; after a return to the main page only logs. The picture cache is cleared either way. */
  _popWifiTCardPage(): void {
    if (this.session.leftToMain) {
      QVLogUtil.v("T卡wu返回");
    } else {
      this.isPageCovered = false;
      this.updateData();
      this._frontAutoPlaySet();
      this._backAutoPlaySet();
      if (this.config?.supportHisnet === 1) this._switchRecording(0);
      QVLogUtil.v("T卡you返回");
    }
    QVImageUtil.cacheClear();
  }

  /** The camera's last OBD configuration read; none until the first reading succeeds. */
  obdConfig: EquipmentObdConfigModel | null = null;
  requestObdConfig(done: (ok: boolean) => void): void {
    requestObdConfig(this, done);
  }
  /** Forgets the 4G half's capability model, when the page state exists. */
  static dropAbilityModel(): void {
    const model = EquipmentViewModel._instance;
    if (model !== null) model.netViewModel.abilityModel = null;
  }

  static resetForTesting(): void {
    const model = EquipmentViewModel._instance;
    model?.timerTool?.cancel();
    if (model !== null) EquipmentGift.instance.removeListener(model._giftChanged);
    EquipmentViewModel._instance = null;
    DeviceSession.resetForTesting();
    resetEquipmentMapControllers();
  }
}

registerTestReset("EquipmentViewModel", () => EquipmentViewModel.resetForTesting());
