import { IjkManager } from "../../../plugins/ijkplayer/ijk_manager";
import type { QVDPSettingModel } from "../../../plugins/qv_dp_video_plugin/models/qv_dp_setting_model";
import { QVDPVideoHostModel } from "../../../plugins/qv_dp_video_plugin/qv_dp_video_host_model";
import { PARTNER_VENDOR_ID } from "../../Models/Equipment/equipment_device_model";
import { DeviceCmd } from "../../Tool/Device/device_command";
import type { DeviceSession } from "../../Tool/Device/device_session";
import { G } from "../../Tool/g";
import { QVLogUtil } from "../../tool_qv/Tool/qv_log_util";
import { QVToastUtil } from "../../tool_qv/Tool/qv_toast_util";
import { equipmentDialogs, type SwitchVideoOwner } from "../equipment_dialogs";
import { type EquipmentLiveOwner, EquipmentLiveTool } from "./equipment_live_tool";
import { firmwareChecked, loadCMDParam, type ReplyDevice, sendAwaiting } from "./Tool/device_command_reply";
import type { EquipmentCMDOwner } from "./Tool/equipment_cmd_tool";
import { EquipmentCMDTool } from "./Tool/equipment_cmd_tool";

/** Delay between "isFullState" true and the full-screen page, in ms. */
export const FULL_PAGE_DELAY_MS = 700;
/** Extra wait of window 0 after its full-screen page closed, in ms. */
export const FULL_CLOSE_WAIT_MS = 500;
/** How long a window stays covered after its full-screen page closed, in ms. */
export const FULL_UNCOVER_MS = 2400;

/** What the window tool uses of the device state beyond live control. */
export type EquipmentWindowOwner = EquipmentLiveOwner &
  EquipmentCMDOwner &
  ReplyDevice &
  SwitchVideoOwner & {
    videoModels: QVDPVideoHostModel[];
    /** The camera link the windows and commands belong to. */
    readonly session: DeviceSession;
    windowCount: number;
    videoCount: number;
    needConfigWindow: boolean;
    twoWindowLayout: boolean;
    multiWindow: boolean;
    captureChooseCamera: boolean;
    configLoaded: boolean;
    isDevicePageOpen: boolean;
    cmdTool: EquipmentCMDTool | null;
    netViewModel: EquipmentLiveOwner["netViewModel"] & {
      authServiceWifi(): void;
      requestCheckGetBindInfoToWifi(imei: string): void;
    };
    _loadToolData(): void;
    clear(): void;
    sendUpdateMessage(): void;
    /** Reads the camera's OBD configuration; the callback hears whether it worked. */
    requestObdConfig?: (done: (ok: boolean) => void) => void;
  };

/**
 * The hot-spot video windows of the device state and the application of the camera's
 * configuration. Window 0 exists from `loadWifiSetting`; the first configuration after it builds
 * the others once (`configWindow`); `updateViewFromConfig` runs its first-time steps (partner
 * check, clarity and codec, bind check, firmware check) once per `configLoaded`.
 */
export class EquipmentWindowTool {
  /** A new command tool, window 0 when there is none, and window 0's hooks. */
  static loadWifiSetting(owner: EquipmentWindowOwner): void {
    const session = owner.session;
    const cmdTool = new EquipmentCMDTool(owner, session);
    cmdTool.initConfig();
    owner.cmdTool = cmdTool;
    if (owner.videoModels.length === 0) {
      owner.videoModels.push(new QVDPVideoHostModel(0));
      owner.session.windowCameras.push(0);
      owner.session.windowHd.push(false);
    }
    owner.isShowBack = false;
    const window0 = owner.videoModels[0] as QVDPVideoHostModel;
    window0.onPlay = (play) => {
      EquipmentLiveTool.videoPlayLive(owner, window0, play);
      EquipmentLiveTool.changeClarity(owner);
    };
    window0.onSwitchCamera = () =>
      equipmentDialogs().showSwitchVideoDialog(0, owner.session.windowCameras[0] ?? 0, owner);
    window0.onSetting = (config) => {
      session.publishWindow0();
      if (!owner.isDevicePageOpen) return;
      owner._loadToolData();
      EquipmentWindowTool.updateViewFromConfig(owner, config);
      owner.netViewModel.authServiceWifi();
      EquipmentWindowTool.configWindow(owner, config);
    };
    window0.onCommandReply = (reply) => {
      if (owner.cmdTool) loadCMDParam(owner.cmdTool, owner, reply);
      session.report(reply);
    };
    window0.onFull = EquipmentWindowTool._fullScreenFlow(owner, 0);
    window0.onRefresh = () => {
      session.publishWindow0();
      const info = window0.gpsInfo;
      if (info) {
        window0.isLocated = info.isLocated;
        for (const other of owner.videoModels.slice(1)) {
          other.isLocated = info.isLocated;
          if (window0.gps) other.gps = window0.gps;
        }
      }
      owner.changeNotifyListeners();
    };
  }

  /** Builds windows 1 and up from the first configuration after `loadData`; later ones change nothing. */
  static configWindow(owner: EquipmentWindowOwner, config: QVDPSettingModel): void {
    if (!owner.needConfigWindow) return;
    owner.needConfigWindow = false;
    const panoramic = config.supportQuanjingCamera === 1;
    if (config.videoNum !== 0 && config.windowNum !== 0) {
      owner.windowCount = config.windowNum;
      owner.videoCount = config.videoNum;
    } else {
      const count = 1 + (config.supportRearCamera === 1 ? 1 : 0) + (panoramic ? 1 : 0);
      owner.windowCount = count;
      owner.videoCount = count;
    }
    QVLogUtil.v(`窗口数=${owner.windowCount},视频数=${owner.videoCount}`);
    owner.captureChooseCamera = owner.videoCount >= 3;
    owner.multiWindow = owner.videoCount >= 3;
    const hisnet = config.supportHisnet === 1;
    const setHisnet = (window: QVDPVideoHostModel) => {
      if (!hisnet) return;
      window.isHisnet = true;
      window.hideClarity = true;
    };
    const installCommon = (window: QVDPVideoHostModel, index: number) => {
      window.onPlay = (play) => {
        window.playLIve(play);
        EquipmentLiveTool.changeClarity(owner);
      };
      window.onSwitchCamera = () =>
        equipmentDialogs().showSwitchVideoDialog(index, owner.session.windowCameras[index] ?? index, owner);
      window.onRefresh = () => owner.changeNotifyListeners();
      window.onFull = EquipmentWindowTool._fullScreenFlow(owner, index);
    };
    const installLight = (window: QVDPVideoHostModel) => {
      window.onLight = (on) => owner.cmdTool?.panoramicCMDTool.sendSetEquipmentLight(on ? 1 : 0);
    };
    const append = (window: QVDPVideoHostModel, camera: number) => {
      owner.videoModels.push(window);
      owner.session.windowCameras.push(camera);
      owner.session.windowHd.push(false);
    };

    if (owner.windowCount <= 2) {
      owner.twoWindowLayout = true;
      const window1 = panoramic
        ? QVDPVideoHostModel.backFull(config.quanjingCameraMould)
        : new QVDPVideoHostModel(1);
      append(window1, panoramic ? 2 : 1);
      window1.showRecordState = true;
      window1.changeClarity(owner.session.windowHd[1] ?? false);
      setHisnet(window1);
      installCommon(window1, 1);
      installLight(window1);
      return;
    }
    owner.twoWindowLayout = false;
    for (let c = 1; c < owner.windowCount; c += 1) {
      let window: QVDPVideoHostModel;
      if (c === 2 && panoramic) {
        window = QVDPVideoHostModel.backFull(config.quanjingCameraMould);
        append(window, 2);
        window.changeClarity(false);
        setHisnet(window);
        installLight(window);
      } else {
        window = new QVDPVideoHostModel(c);
        append(window, c);
      }
      if (c === 1 && panoramic) window.isPanoramicBack = true;
      window.changeClarity(owner.session.windowHd[c] ?? false);
      window.showRecordState = true;
      setHisnet(window);
      installCommon(window, c);
    }
  }

  /** Applies a configuration to the tool bar and window 0; its first-time steps run once per link. */
  static updateViewFromConfig(owner: EquipmentWindowOwner, config: QVDPSettingModel): void {
    QVLogUtil.v("加载config开始");
    const tools = owner.toolList ?? [];
    const setEntry = (index: number, selected: boolean) => {
      const entry = tools[index];
      if (entry) entry.selected = selected;
    };
    setEntry(1, config.cloudRecordOnOff === 1);
    setEntry(0, config.supportRearCamera === 1);
    if (config.supportUvcCameraChange === 1) setEntry(0, false);
    if (config.supportQuanjingCamera === 1) setEntry(0, true);

    const window0 = owner.videoModels[0];
    if (!owner.configLoaded && window0) {
      if ((owner.config?.channel ?? "") === PARTNER_VENDOR_ID) {
        owner.clear();
        owner.configLoaded = false;
        equipmentDialogs().showDovraDialog();
        return;
      }
      EquipmentWindowTool._firstConfig(owner, window0, config);
    }

    const cmdTool = owner.cmdTool;
    if (owner.config?.supportMassUvcModeChange === 1) {
      if (cmdTool && window0) {
        cmdTool.loadAnyEquipmentConfig(() => EquipmentLiveTool.videoAutoPlayLive(owner, window0));
      }
    } else if (window0) {
      window0.showRecordState = true;
      EquipmentLiveTool.videoAutoPlayLive(owner, window0);
    }
    cmdTool?.loadPanoramicConfig();
    owner.changeNotifyListeners();
    QVLogUtil.v("加载config结束");
  }

  /** Asks a hot-spot camera whether a newer firmware exists: the update dialogs may show again, 41131. */
  static sendUpdateMessage(owner: EquipmentWindowOwner): void {
    const tool = owner.cmdTool;
    if (tool === null) return;
    tool.resetUpdateVersion();
    sendAwaiting(owner, 0, DeviceCmd.firmwareCheck, (reply) => firmwareChecked(tool, owner, reply));
  }

  /** The panoramic window's light flag: window 1 in the two-window layout, window 2 in the grid. */
  static updatePanoramicLightUI(owner: EquipmentWindowOwner, on: boolean): void {
    const window = owner.videoModels[owner.twoWindowLayout ? 1 : 2];
    if (window) window.lightOn = on;
    owner.changeNotifyListeners();
  }

  private static _firstConfig(
    owner: EquipmentWindowOwner,
    window0: QVDPVideoHostModel,
    config: QVDPSettingModel,
  ): void {
    const hisnet = config.supportHisnet === 1;
    window0.isHisnet = hisnet;
    if (hisnet) window0.hideClarity = true;
    const previews = config.cam0Availpreview.split(",");
    const codes = config.cam0PreviewCode.split(",");
    if (previews.length === 1) window0.clarityChoice = false;
    const hd = owner.session.windowHd[0] ?? false;
    if (!hisnet && config.cam0PreviewCode.includes("h265")) {
      let hdCode = "h264";
      let sdCode = "h265";
      previews.forEach((entry, i) => {
        const code = codes[i] ?? "";
        if (entry === "0") hdCode = code;
        else if (entry === "1") sdCode = code;
      });
      window0.changeClarityC1(hd, hd ? hdCode : sdCode);
    } else {
      window0.changeClarity(hd);
    }
    owner.configLoaded = true;
    if (config.simOnOff === 1 && config.wifiShare === 1) {
      const bindCheck = () => owner.netViewModel.requestCheckGetBindInfoToWifi(config.imeiNum);
      if (config.obdEnable === 1 && owner.requestObdConfig) {
        owner.requestObdConfig((ok) => {
          if (!ok) QVToastUtil.showToast(G.l10n((s) => s.windowObdConfigFailed));
          bindCheck();
        });
      } else {
        bindCheck();
      }
    }
    owner.sendUpdateMessage();
  }

  /** The hook of window `index` for entering and leaving full screen. */
  private static _fullScreenFlow(owner: EquipmentWindowOwner, index: number): QVDPVideoHostModel["onFull"] {
    return (isFull, context) => {
      const window = owner.videoModels[index];
      if (!window) return;
      if (!isFull) {
        IjkManager.showStatusBar(true);
        if (context?.navigator.canPop()) context.navigator.pop();
        return;
      }
      IjkManager.showStatusBar(false);
      window.setFullState(true);
      setTimeout(() => {
        if (!context) return;
        void equipmentDialogs()
          .pushWindowFullPage(context, owner, index)
          .then(async () => {
            if (index === 0) await new Promise((resolve) => setTimeout(resolve, FULL_CLOSE_WAIT_MS));
            window.isFull = false;
            if (index !== 0) window.videoVisible = false;
            IjkManager.showStatusBar(true);
            window.setFullState(false);
            window.onVideoView(false);
            setTimeout(() => {
              window.videoVisible = true;
              owner.notifyListeners();
            }, FULL_UNCOVER_MS);
          });
      }, FULL_PAGE_DELAY_MS);
    };
  }
}
