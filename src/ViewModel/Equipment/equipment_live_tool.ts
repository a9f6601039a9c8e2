import type { QVDPSettingModel } from "../../../plugins/qv_dp_video_plugin/models/qv_dp_setting_model";
import type { QVDPVideoHostModel } from "../../../plugins/qv_dp_video_plugin/qv_dp_video_host_model";
import type { DeviceSession } from "../../Tool/Device/device_session";
import { QVLogUtil } from "../../tool_qv/Tool/qv_log_util";

/** Delay before windows playing in HD together drop to SD, in ms. */
export const CLARITY_DROP_MS = 500;
/** Delay of the other windows' stop behind window 0's in `stopAllVideo`, in ms. */
export const STOP_OTHERS_MS = 500;
/** Delay of the plain notify after `closeBackVideo`, in ms. */
export const CLOSE_BACK_NOTIFY_MS = 300;

/** The command tool as live control uses it: the camera's mode check before play. */
export interface LiveModeCheck {
  hasModeSwitch: boolean;
  checkAnyEquipmentPlayOrTakeVideo(action: () => void): void;
}

/** The 4G half's streams as live control drives them. */
export interface LiveNetHalf {
  changeBackVideo(show: boolean): void;
  stopVideoFromFront(isFront: boolean): void;
  stopAllVideo(): void;
}

/** What live control uses of the device state. */
export interface EquipmentLiveOwner {
  isWifi: boolean;
  videoModels: QVDPVideoHostModel[];
  /** The camera link: each window's camera and HD choice, and whether the view was torn down. */
  readonly session: Pick<DeviceSession, "windowCameras" | "windowHd" | "isCleared">;
  isShowBack: boolean;
  autoPlayStarted: boolean;
  cmdTool: LiveModeCheck | null;
  netViewModel: LiveNetHalf;
  mapViewModel: { isShowMap: boolean } | null;
  readonly config: QVDPSettingModel | null;
  updateData(): void;
  changeNotifyListeners(): void;
  notifyListeners(): void;
}

function singlePreview(availpreview: string): boolean {
  return availpreview.split(",").length === 1;
}

/** The code listed for SD preview stream "1"; "h265" when the camera lists none. */
function sdCodec(config: QVDPSettingModel): string {
  const previews = config.cam0Availpreview.split(",");
  const codes = config.cam0PreviewCode.split(",");
  const index = previews.indexOf("1");
  const code = index >= 0 ? codes[index] : undefined;
  return code ?? "h265";
}

/**
 * Live play of the device state's windows: start, stop, switch cameras and the HD/SD rule. On
 * the 4G link the same calls go to the 4G half. Delayed steps are one-shot timers acting on the
 * windows they captured.
 */
export class EquipmentLiveTool {
  /** Runs `action` after switching a mode camera to video, when a command tool knows it is one. */
  private static _withModeCheck(owner: EquipmentLiveOwner, action: () => void): void {
    const tool = owner.cmdTool;
    if (tool?.hasModeSwitch) tool.checkAnyEquipmentPlayOrTakeVideo(action);
    else action();
  }

  /** The automatic first play after the configuration; once between two `clear`s. */
  static videoAutoPlayLive(owner: EquipmentLiveOwner, window: QVDPVideoHostModel): void {
    if (owner.autoPlayStarted) return;
    owner.autoPlayStarted = true;
    const tool = owner.cmdTool;
    if (tool?.hasModeSwitch) {
      tool.checkAnyEquipmentPlayOrTakeVideo(() => window.autoPlayLive({ isClear: false }));
    } else {
      window.autoPlayLive({ isClear: owner.session.isCleared });
    }
  }

  /** Window 0's play button; playing needs a command tool. */
  static videoPlayLive(owner: EquipmentLiveOwner, window: QVDPVideoHostModel, play: boolean): void {
    QVLogUtil.v("点击播放按钮");
    if (!play) {
      window.playLIve(false);
      return;
    }
    const tool = owner.cmdTool;
    if (!tool) return;
    tool.checkAnyEquipmentPlayOrTakeVideo(() => window.playLIve(true));
  }

  /**
   * Shows camera `cameraNum` in window `windowIndex`; every other window showing it (a full
   * panoramic window aside) takes the window's old camera. Every window that changed restarts in SD.
   */
  static changeVideo(owner: EquipmentLiveOwner, windowIndex: number, cameraNum: number): void {
    const window = owner.videoModels[windowIndex];
    if (!window) return;
    const isPanoramic = owner.config?.supportQuanjingCamera === 1;
    window.setShowBack(cameraNum, isPanoramic);
    owner.session.windowHd[windowIndex] = false;
    window.changeClarity(false);
    const old = owner.session.windowCameras[windowIndex] ?? window.cameraNumber;
    owner.session.windowCameras[windowIndex] = cameraNum;
    window.cameraNumber = cameraNum;
    window.isPanoramicBack = isPanoramic && cameraNum === 1;
    owner.videoModels.forEach((other, i) => {
      if (i === windowIndex || owner.session.windowCameras[i] !== cameraNum || other.fullVideo) return;
      owner.session.windowCameras[i] = old;
      other.setShowBack(old, isPanoramic);
      owner.session.windowHd[i] = false;
      other.changeClarity(false);
      other.cameraNumber = old;
      other.isPanoramicBack = isPanoramic && old === 1;
    });
    window.setShowRet();
    owner.changeNotifyListeners();
  }

  /** Recomputes the HD/SD offer: while two or more windows play, none offers it and all play SD. */
  static changeClarity(owner: EquipmentLiveOwner): void {
    const windows = owner.videoModels;
    const window0 = windows[0];
    if (windows.length < 2) {
      if (window0)
        window0.clarityChoice = !(owner.config !== null && singlePreview(owner.config.cam0Availpreview));
    } else if (windows.filter((w) => w.isPlaying).length < 2) {
      for (const other of windows.slice(1)) other.clarityChoice = true;
      if (window0) window0.clarityChoice = !singlePreview(window0.setting?.cam0Availpreview ?? "");
    } else {
      for (const w of windows) w.clarityChoice = false;
      const captured = [...windows];
      setTimeout(() => {
        captured.forEach((w, i) => {
          if (!w.isPlaying || !w.isHighClarity) return;
          const config = w.setting;
          const code = config?.cam0PreviewCode ?? "";
          if (i !== 0 || !config || !code.includes("h265") || !code.includes("h264")) {
            w.changeClarity(false);
            return;
          }
          w.isHighClarity = false;
          w.sendMessage("clarity", true);
          w.sendMessage("avcode", sdCodec(config));
        });
      }, CLARITY_DROP_MS);
    }
    owner.updateData();
  }

  /** Stops window 0's video. */
  static closeFront(owner: EquipmentLiveOwner): void {
    owner.videoModels[0]?.stopClear();
  }

  /** Plays or stops window 0 (the device page resumed). */
  static resetPlay(owner: EquipmentLiveOwner, play: boolean): void {
    owner.videoModels[0]?.playLIve(play);
  }

  /** Hides the secondary videos and shows the car map again. */
  static closeBackVideo(owner: EquipmentLiveOwner): void {
    owner.isShowBack = false;
    if (owner.isWifi) {
      for (const window of owner.videoModels.slice(1)) {
        window.isPlaying = false;
        window.clear();
      }
      EquipmentLiveTool.changeClarity(owner);
    } else {
      EquipmentLiveTool.changeBackVideo(owner, false);
      owner.netViewModel.stopVideoFromFront(false);
    }
    if (owner.mapViewModel) owner.mapViewModel.isShowMap = true;
    owner.updateData();
    setTimeout(() => owner.notifyListeners(), CLOSE_BACK_NOTIFY_MS);
  }

  /** The 4G double-live switch. */
  static changeBackVideo(owner: EquipmentLiveOwner, show: boolean): void {
    owner.isShowBack = show;
    owner.netViewModel.changeBackVideo(show);
    owner.updateData();
  }

  /** The hot-spot double-live switch. */
  static changeBackVideoWifi(owner: EquipmentLiveOwner): void {
    owner.isShowBack = true;
    owner.updateData();
    EquipmentLiveTool._backAutoPlay(owner);
  }

  /** While the secondary videos are shown: each plays at once, "isPlay" 1 s later. */
  static _backAutoPlay(owner: EquipmentLiveOwner): void {
    if (!owner.isShowBack) return;
    for (const window of owner.videoModels.slice(1)) window.autoPlayLive();
  }

  /** While the secondary videos are shown: "isPlay" at once, shown playing 1.5 s later. */
  static _backAutoPlaySet(owner: EquipmentLiveOwner): void {
    if (!owner.isShowBack) return;
    for (const window of owner.videoModels.slice(1)) window.autoPlayLiveBackSet();
  }

  /** Resumes window 0 after a covering page closed. */
  static _frontAutoPlaySet(owner: EquipmentLiveOwner): void {
    const window0 = owner.videoModels[0];
    if (!window0) return;
    EquipmentLiveTool._withModeCheck(owner, () => window0.autoPlayLiveBackSet());
  }

  /** Stops every stream before another page opens: window 0 at once, the others 500 ms later. */
  static stopAllVideo(owner: EquipmentLiveOwner): void {
    if (!owner.isWifi) {
      owner.netViewModel.stopAllVideo();
      return;
    }
    const windows = [...owner.videoModels];
    windows[0]?.stop();
    setTimeout(() => {
      for (const window of windows.slice(1)) window.stop();
    }, STOP_OTHERS_MS);
  }
}
