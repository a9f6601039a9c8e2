import type { S } from "../../../generated/l10n";
import type { Equipment4GVehicleAbilityModel } from "../../../Models/Equipment/equipment_4g_vehicle_ability_model";
import { Equipment4GVehicleAbilityCheckType } from "../../../Models/Equipment/equipment_4g_vehicle_ability_model";
import { EquipmentToolModel } from "../../../Models/Equipment/equipment_tool_model";
import { DeviceCmd } from "../../../Tool/Device/device_command";
import { G } from "../../../Tool/g";
import type { HttpError } from "../../../Tool/Http/http_error";
import { QVHttpManager } from "../../../Tool/Http/qv_http_manager";
import { deviceExpired } from "../../../Tool/Manager/device_expiry";
import { UserManager } from "../../../Tool/Manager/user_manager";
import { QVDateUtil } from "../../../Tool/qv_date_util";
import { QVImageUtil } from "../../../tool_qv/Tool/qv_image_util";
import { QVLogUtil } from "../../../tool_qv/Tool/qv_log_util";
import { presenter } from "../../../tool_qv/Tool/qv_presenter";
import { QVTimerUtil } from "../../../tool_qv/Tool/qv_timer_util";
import { QVToastUtil } from "../../../tool_qv/Tool/qv_toast_util";
import { equipmentDialogs } from "../../equipment_dialogs";
import { equipmentOwner } from "../equipment_owner";
import type { EquipmentViewModel } from "../equipment_view_model";
import { cloudRecordSwitched, sendAwaiting } from "./device_command_reply";
import type { EquipmentCMDTool } from "./equipment_cmd_tool";

/** The remote-service authorisation state that means "not granted". */
const REMOTE_SERVICE_REFUSED = 2;
/** The memory card's listing path of a 4G device; "55" answers that no card is in. */
const TCARD_PATH = "/v3/u/resource/getTCard";
const NO_CARD_CODE = "55";
/** After the 4G memory-card page returned with ignition on, the car map is shown again this much later. */
const MAP_RESHOW_DELAY_MS = 500;
/** The clip entry's countdown: 15 s, one step a second. */
const CLIP_COUNTDOWN_MS = 15000;
const CLIP_COUNTDOWN_STEP_MS = 1000;
/** The camera command that switches cloud recording (device value 1 on, 0 off). */
const CLOUD_RECORD_CMD = 41088;
/** The panoramic camera's `CameraMask`. */
const PANORAMIC = 4;
/** 4G statuses: powered off, low-battery and timed-out shut-downs; engine off offline and offline. */
const SHUT_DOWN = [3, 6, 8];
const OFFLINE = [4, 5];
const IGNITION_ON = 1;
const PARKING = [2, 7];

function toast(text: (s: S) => string): void {
  QVToastUtil.showToast(G.l10n(text));
}

/** The countdown of the clip entry of `list` (the last one with the clip title), 0 without one. */
function clipCountdown(list: EquipmentToolModel[] | null): number {
  const clip = G.l10n((s) => s.toolClip);
  let countdown = 0;
  for (const entry of list ?? []) if (entry.title === clip) countdown = entry.countdown;
  return countdown;
}

/** Sets `countdown` of every entry of `list` titled with the current clip text. */
function setClipCountdown(list: EquipmentToolModel[] | null, seconds: number): void {
  const clip = G.l10n((s) => s.toolClip);
  for (const entry of list ?? []) if (entry.title === clip) entry.countdown = seconds;
}

/** An entry's pictures (normal, selected), its `selected` at build and its action. */
type EntryLook = [
  normalImage: string,
  selectedImage: string,
  selected: boolean,
  action: (entry: EquipmentToolModel) => void,
];

/** A tool list in the order camera, cloud (when offered), memory card, clip, photo. */
function toolList(spec: {
  camera: (s: S) => string;
  cloud: boolean;
  card: EntryLook;
  clip: EntryLook;
  photo: EntryLook;
}): EquipmentToolModel[] {
  const countdown = clipCountdown(equipmentOwner().toolList);
  const entry = (title: string, [normal, selected, on, action]: EntryLook) =>
    new EquipmentToolModel(title, normal, selected, on, action);
  const list = [
    new EquipmentToolModel(
      G.l10n(spec.camera),
      "equipment_camera_f_hui.png",
      "equipment_camera_r.png",
      false,
      () => EquipmentTooBarTool.takeDoubleLiveAction(),
    ),
  ];
  if (spec.cloud)
    list.push(
      entry(
        G.l10n((s) => s.toolCloud),
        [
          "equipment_cloud_normal.png",
          "equipment_cloud.png",
          false,
          (tapped) => EquipmentTooBarTool.takeCloudAction(tapped),
        ],
      ),
    );
  const clip = entry(
    G.l10n((s) => s.toolClip),
    spec.clip,
  );
  clip.countdown = countdown;
  list.push(
    entry(
      G.l10n((s) => s.toolTCard),
      spec.card,
    ),
    clip,
    entry(
      G.l10n((s) => s.toolPhoto),
      spec.photo,
    ),
  );
  return list;
}

const takeVideo = () => EquipmentTooBarTool.takeVideoAction();
const takePhoto = () => EquipmentTooBarTool.takePhotoAction();

/** The common 4G refusals (bound, base service, time-lapse switch); true after toasting one. */
function refused4G(): boolean {
  const user = UserManager.instance;
  if (!user.isBindSuccess) toast((s) => s.net4gNotBound);
  else if (deviceExpired(user)) toast((s) => s.net4gServiceExpired);
  else if (equipmentOwner().netViewModel.isParkSwitching) toast((s) => s.net4gParkSwitching);
  else return false;
  return true;
}

/** The status refusals of the 4G captures; a missing current info passes. True after toasting one. */
function refusedByStatus(): boolean {
  const status = equipmentOwner().netViewModel.currentInfoModel?.status;
  if (status === undefined) return false;
  if (SHUT_DOWN.includes(status)) toast((s) => s.live4gDeviceOff);
  else if (OFFLINE.includes(status)) toast((s) => s.live4gDeviceOffline);
  else return false;
  return true;
}

/** The cameras a 4G chooser offers: front, then each further camera the capabilities report. */
function cameraList4G(ability: Equipment4GVehicleAbilityModel): string[] {
  const list = ["1"];
  if (ability.rear === 1) list.push("2");
  if (ability.full === 1) list.push("4");
  if (ability.incar === 1) list.push("8");
  if (ability.right === 1) list.push("16");
  return list;
}

function hasOtherCamera(
  ability: Equipment4GVehicleAbilityModel | null,
): ability is Equipment4GVehicleAbilityModel {
  return (
    ability !== null &&
    (ability.rear === 1 || ability.full === 1 || ability.incar === 1 || ability.right === 1)
  );
}

/** The 4G chooser of a photo or clip; null without a choice or without a page to open it on. */
function choose4G(ability: Equipment4GVehicleAbilityModel, isVideo: boolean): Promise<number | null> {
  const context = G.getCurrentContext();
  if (context === null) return Promise.resolve(null);
  const panoramic = ability.full === 1 ? PANORAMIC : 0;
  const many = equipmentOwner().netViewModel.isMultiCamera;
  const list = cameraList4G(ability);
  return equipmentDialogs().showCameraChooser(context, { isVideo, panoramic, many, list });
}

/** The hot-spot chooser of a photo or clip: by the configuration's camera id list when it has one. */
function chooseWifi(device: EquipmentViewModel, isVideo: boolean): Promise<number | null> {
  const context = G.getCurrentContext();
  const config = device.config;
  if (context === null || config === null) return Promise.resolve(null);
  const panoramic = config.supportQuanjingCamera === 1 ? PANORAMIC : 0;
  const many = device.captureChooseCamera;
  if (config.cameraIdList !== "") {
    const list = config.cameraIdList.split(",");
    return equipmentDialogs().showCameraChooser(context, { isVideo, panoramic, many, list });
  }
  return equipmentDialogs().showCameraChooser(context, { isVideo, panoramic, many });
}

/** The camera of a mode-switching camera's capture: 2 while its video shows the second camera, else 1. */
function modeSwitchCamera(cmd: EquipmentCMDTool): number {
  return cmd.mstarCMDTool.currentCamera === 1 ? 2 : 1;
}

/**
 * The hot-spot capture checks shared by photo and clip: signed in, a configuration, window 0's
 * status record and its memory card, then the capture not already running. True when it may go on.
 */
function wifiCaptureReady(device: EquipmentViewModel, isVideo: boolean): boolean {
  if (!UserManager.instance.isLogin) {
    toast((s) => s.tcardLoginFirst);
    return false;
  }
  if (!device.haveConfig()) return false;
  const gps = device.session.gpsConfig;
  if (gps === null) {
    toast((s) => s.toolActNoGps);
    return false;
  }
  if (gps.isTFCard !== 1) {
    toast((s) => s.toolActInsertMemory);
    return false;
  }
  if (isVideo ? device.isTakingVideo : device.isTakingPhoto) {
    toast((s) => (isVideo ? s.toolActClipBusy : s.toolActPhotoBusy));
    return false;
  }
  return true;
}

/** A one-button "提示" dialog. */
function showNotice(text: (s: S) => string): void {
  presenter().showQvDialog(
    G.l10n((s) => s.dialogTips),
    G.l10n(text),
    {
      onlyDone: true,
      doneStr: G.l10n((s) => s.dialogOk),
    },
  );
}

/**
 * The device page's tool bar: its entry lists for both links, the 4G state on them, the clip
 * countdown, and the actions behind the entries; static, stateless, on the one device state.
 *
 * Every action checks, in a fixed order, whether it may run now and toasts (or shows a one-button
 * dialog) why not; a refusal changes no state. A capture chooser closed without a choice does
 * nothing.
 */
export class EquipmentTooBarTool {
  /**
   * Whether a 4G remote action may go on. False, after closing any loading overlay and offering
   * the 4G service-authorisation dialog, exactly when the device supports service authorisation
   * and remote service is not authorised.
   */
  static _checkUseAuthServiceAnd4GSetting(): boolean {
    const device = equipmentOwner();
    const ability = device.netViewModel.abilityModel;
    if (ability === null) return true;
    if (!(ability.authServiceV3 >= 1 || ability.authService >= 1)) return true;
    if (device.authRemoteService !== REMOTE_SERVICE_REFUSED) return true;
    QVToastUtil.dismissLoading();
    equipmentDialogs().show4gService("auth_remote_service");
    return false;
  }

  /** The Wi-Fi camera's entries; the clip entry keeps a running countdown. */
  static toolBarWifiList(): EquipmentToolModel[] {
    const device = equipmentOwner();
    const config = device.config;
    return toolList({
      camera: config?.windowNum === 3 ? (s) => s.toolWifiTriple : (s) => s.toolWifiDouble,
      cloud: config?.supportCloudRecord === 1,
      card: [
        "equipment_tcard.png",
        "equipment_tcard_normal.png",
        !device.tCardEnable(),
        () => {
          if (equipmentOwner().tCardEnable()) EquipmentTooBarTool.takeTCardAction();
          else toast((s) => s.netNoTCardInfo);
        },
      ],
      clip: ["equipment_video.png", "equipment_video.png", false, takeVideo],
      photo: ["equipment_photo.png", "equipment_photo.png", false, takePhoto],
    });
  }

  /** The 4G camera's entries; the clip entry keeps a running countdown. */
  static toolBar4GList(): EquipmentToolModel[] {
    const ability = equipmentOwner().netViewModel.abilityModel;
    return toolList({
      camera: ability?.streamNum === 3 ? (s) => s.tool4gTriple : (s) => s.tool4gDouble,
      cloud: ability?.cloud === 1,
      card: [
        "equipment_tcard_normal.png",
        "equipment_tcard.png",
        false,
        () => EquipmentTooBarTool.takeTCardAction(),
      ],
      clip: ["equipment_video_normal.png", "equipment_video.png", true, takeVideo],
      photo: ["equipment_photo_normal.png", "equipment_photo.png", true, takePhoto],
    });
  }

  /** Sets `selected` of the first entry. */
  static toolArrayUpdateBack(list: EquipmentToolModel[] | null, selected: boolean): void {
    const first = list?.[0];
    if (first) first.selected = selected;
  }

  /** Sets `selected` of the entry at index 1 (the cloud entry where the list has one). */
  static toolArrayUpdateCloud(list: EquipmentToolModel[] | null, selected: boolean): void {
    const second = list?.[1];
    if (second) second.selected = selected;
  }

  /** The 4G camera's state on the entries; nothing on a Wi-Fi link. */
  static applyNetState(device: EquipmentViewModel): void {
    if (device.isWifi) return;
    const list = device.toolList;
    const { abilityModel: ability, currentInfoModel: info } = device.netViewModel;
    EquipmentTooBarTool.toolArrayUpdateBack(list, false);
    if (ability !== null) {
      EquipmentTooBarTool.toolArrayUpdateBack(list, ability.rear === 1 || ability.full === 1);
      if (ability.cameraCut === 1) EquipmentTooBarTool.toolArrayUpdateBack(list, false);
      if ((ability.authServiceV3 >= 1 || ability.authService >= 1) && device.authRemoteService === 2) {
        for (const entry of list?.slice(1) ?? []) entry.selected = false;
        return;
      }
    }
    EquipmentTooBarTool.toolArrayUpdateCloud(list, info?.cloudVideo === 1);
    const card = G.l10n((s) => s.toolTCard);
    const clip = G.l10n((s) => s.toolClip);
    const photo = G.l10n((s) => s.toolPhoto);
    for (const entry of list ?? []) {
      if (ability !== null && entry.title === card) entry.selected = ability.hotPoint === 1;
      if (entry.title === clip || entry.title === photo) entry.selected = true;
    }
  }

  /** Shows the second camera: the secondary windows (hot spot) or streams (4G). */
  static takeDoubleLiveAction(): void {
    const device = equipmentOwner();
    if (device.isWifi) {
      if (!device.haveConfig()) return;
      const config = device.config;
      if (config === null) return;
      if (config.supportRearCamera !== 1 && config.supportQuanjingCamera !== 1) {
        QVToastUtil.showToast(G.l10n((s) => s.net4gNoRear));
        return;
      }
      if (config.supportUvcCameraChange === 1) {
        QVToastUtil.showToast(G.l10n((s) => s.net4gCameraCut));
        return;
      }
      device.changeBackVideoWifi();
      device.changeClarity();
      return;
    }
    device.netViewModel.checkConfig4G(Equipment4GVehicleAbilityCheckType.rear, () =>
      device.changeBackVideo(true),
    );
  }

  // The clip countdown.

  /**
   * Starts the clip entry's 15 s countdown: the entries titled with the current clip text show 15,
   * then 14 … 0 a second apart on whichever list is current, each step refreshing the device page.
   * The count-down's immediate first report is not seen.
   */
  static toolUpdateRecordingCountdown(device: EquipmentViewModel): void {
    setClipCountdown(device.toolList, CLIP_COUNTDOWN_MS / 1000);
    device.recordingTimer?.cancel();
    const timer = new QVTimerUtil(CLIP_COUNTDOWN_STEP_MS, CLIP_COUNTDOWN_MS);
    device.recordingTimer = timer;
    timer.startCountDown();
    timer.onTimerSeconds = (seconds) => {
      setClipCountdown(device.toolList, seconds);
      device.updateData();
    };
    device.updateData();
  }

  /** Ends the clip countdown: the clip entries show their icon again; notifies (throttled). */
  static toolUpdateRecordingEnd(device: EquipmentViewModel): void {
    setClipCountdown(device.toolList, 0);
    device.recordingTimer?.cancel();
    device.recordingTimer = null;
    device.changeNotifyListeners();
  }

  // The actions.

  /** A photo: by command on the hot spot, by request over 4G. */
  static takePhotoAction(): void {
    if (equipmentOwner().isWifi) EquipmentTooBarTool._takePhotoActionWifi();
    else EquipmentTooBarTool._takePhotoAction4G();
  }

  /** A 15 s clip: by command on the hot spot, by request over 4G. */
  static takeVideoAction(): void {
    if (equipmentOwner().isWifi) EquipmentTooBarTool._takeVideoActionWifi();
    else EquipmentTooBarTool._takeVideoAction4G();
  }

  /** The memory card: the camera's own card page on the hot spot, the remote card over 4G. */
  static takeTCardAction(): void {
    if (equipmentOwner().isWifi) EquipmentTooBarTool._takeTCardActionWifi();
    else EquipmentTooBarTool._takeTCardAction4G();
  }

  /** Cloud recording on or off; `entry` is the tapped cloud entry. */
  static takeCloudAction(entry: EquipmentToolModel): void {
    const user = UserManager.instance;
    if (!user.isBindSuccess) toast((s) => s.net4gNotBound);
    else if (!QVDateUtil.isExpireTime(user.baseInfo?.deviceExpireTime ?? ""))
      toast((s) => s.net4gServiceExpired);
    else if (equipmentOwner().netViewModel.isParkSwitching) toast((s) => s.net4gParkSwitching);
    else EquipmentTooBarTool._takeCloudActionWifi(entry);
  }

  static _takePhotoActionWifi(): void {
    const device = equipmentOwner();
    if (!wifiCaptureReady(device, false)) return;
    const send = (camera: number) => {
      device.isTakingPhoto = true;
      device.sendCMDMessage(camera, DeviceCmd.photo);
    };
    const cmd = device.cmdTool;
    if (cmd?.hasModeSwitch) {
      cmd.checkAnyEquipmentPlayOrTakeVideo(() => send(modeSwitchCamera(cmd)));
      return;
    }
    const config = device.config;
    if (config?.supportRearCamera !== 1 && config?.supportQuanjingCamera !== 1) {
      QVToastUtil.showLoading();
      send(1);
      return;
    }
    void chooseWifi(device, false).then((camera) => {
      if (camera === null) return;
      QVToastUtil.showLoading();
      send(camera);
    });
  }

  static _takeVideoActionWifi(): void {
    const device = equipmentOwner();
    if (!wifiCaptureReady(device, true)) return;
    const send = (camera: number) => {
      QVToastUtil.showLoadingNoTap();
      device.isTakingVideo = true;
      device.sendCMDMessage(camera, DeviceCmd.clip);
    };
    const cmd = device.cmdTool;
    if (cmd?.hasModeSwitch) {
      device.isTakingVideo = true;
      // The switch's time-out clears the flag if the switch never completes; without a switch
      // the clip's own entry times it out.
      if (cmd.needsPlayModeSwitch())
        cmd.saveSMTarSetModeCmd(String(DeviceCmd.usbModeSet), { device: 0, cmdId: DeviceCmd.usbModeSet });
      cmd.checkAnyEquipmentPlayOrTakeVideo(() => send(modeSwitchCamera(cmd)));
      return;
    }
    const config = device.config;
    if (config?.supportRearCamera !== 1 && config?.supportQuanjingCamera !== 1) {
      send(1);
      return;
    }
    void chooseWifi(device, true).then((camera) => {
      if (camera !== null) send(camera);
    });
  }

  static _takeTCardActionWifi(): void {
    const device = equipmentOwner();
    if (!device.haveConfig()) return;
    const gps = device.session.gpsConfig;
    if (gps === null) {
      toast((s) => s.toolActNoGps);
      return;
    }
    if (gps.isTFCard !== 1) {
      toast((s) => s.netNoTCardInfo);
      return;
    }
    const address = device.videoModels[0]?.linkInfo?.address ?? "";
    if (address === "") {
      toast((s) => s.toolActNoHeartbeat);
      return;
    }
    device.cmdTool?.checkAnyEquipmentGotoTcard(() => {
      if (device.mapViewModel !== null) device.mapViewModel.isShowMap = true;
      device.stopAllVideo();
      const context = G.getCurrentContext();
      if (context !== null) device.pushWifiTCardPage(context);
      device.notifyListeners();
    });
  }

  static _takePhotoAction4G(): void {
    if (refused4G() || refusedByStatus()) return;
    if (!EquipmentTooBarTool._checkUseAuthServiceAnd4GSetting()) return;
    const device = equipmentOwner();
    const net = device.netViewModel;
    if (net.isTakingPhoto) {
      QVToastUtil.dismissLoading();
      toast((s) => s.toolActPhotoBusy);
      return;
    }
    const take = (camera: number, shown: number | undefined) =>
      net.requestActionRealTimePhoto(camera, (url) => {
        if (url === "") return;
        device.cmdTool?.saveAndShowPhotoAlert(url, shown === undefined ? {} : { camera: shown });
      });
    const ability = net.abilityModel;
    if (ability?.cameraCut === 1) take(1, 1);
    else if (hasOtherCamera(ability))
      void choose4G(ability, false).then((camera) => {
        if (camera !== null) take(camera, camera);
      });
    else take(1, undefined);
  }

  static _takeVideoAction4G(): void {
    if (refused4G() || refusedByStatus()) return;
    if (!EquipmentTooBarTool._checkUseAuthServiceAnd4GSetting()) return;
    const device = equipmentOwner();
    const net = device.netViewModel;
    if (net.isTakingVideo) {
      QVToastUtil.dismissLoading();
      toast((s) => s.toolActClipBusy);
      return;
    }
    const record = (camera: number, shown: number | undefined) => {
      EquipmentTooBarTool.toolUpdateRecordingCountdown(device);
      net.requestActionRealTimeVideo(
        camera,
        (url) => {
          EquipmentTooBarTool.toolUpdateRecordingEnd(device);
          net.isTakingVideo = false;
          if (url === "") return;
          QVToastUtil.dismissLoading();
          device.cmdTool?.saveAndShowVideoAlert(url, shown === undefined ? {} : { camera: shown });
        },
        () => {
          net.isTakingVideo = false;
          EquipmentTooBarTool.toolUpdateRecordingEnd(device);
        },
      );
    };
    const ability = net.abilityModel;
    if (ability?.cameraCut === 1) record(1, 1);
    else if (!hasOtherCamera(ability)) record(1, undefined);
    else
      void choose4G(ability, true).then((camera) => {
        if (camera !== null) record(camera, camera);
      });
  }

  static _takeTCardAction4G(): void {
    if (refused4G()) return;
    const net = equipmentOwner().netViewModel;
    const info = net.currentInfoModel;
    if (info === null || !info.tcard) {
      toast((s) => s.netInsertTCard);
      return;
    }
    const ability = net.abilityModel;
    if (ability === null || !EquipmentTooBarTool._checkUseAuthServiceAnd4GSetting()) return;
    const status = info.status;
    if (PARKING.includes(status)) {
      if (ability.playTCard === 1) EquipmentTooBarTool._probeTCard(false);
      else toast((s) => s.netInsertTCard);
    } else if (SHUT_DOWN.includes(status)) {
      showNotice((s) => s.toolActDeviceOffRestart);
    } else if (status !== IGNITION_ON) {
      showNotice((s) => s.live4gDeviceOffline);
    } else if (ability.remoteTCardAcc !== 1) {
      showNotice((s) => s.toolActPlaybackWhileRecording);
    } else if (ability.playTCard === 1) {
      EquipmentTooBarTool._probeTCard(true);
    } else {
      toast((s) => s.netInsertTCard);
    }
  }

  /**
   * Asks the server for the 4G memory card; with it, opens the 4G memory-card page over the stopped
   * device page. `ignitionOn` picks the return handling: the car map is shown again 500 ms after
   * the return instead of the page being uncovered.
   */
  static _probeTCard(ignitionOn: boolean): void {
    const device = equipmentOwner();
    const net = device.netViewModel;
    QVHttpManager.post(
      { imei: UserManager.instance.getImei(), oper_type: "list", page: "0" },
      () => {
        if (device.mapViewModel !== null) device.mapViewModel.isShowMap = true;
        net.frontCameraManager.stopVideoFromFront();
        net.frontCameraManager.coverModel.showBlackCover = true;
        G.pushNamedNeedBack("/equipment4GTCardPage", {
          callback: () => (ignitionOn ? returnedWithIgnition(device) : returnedParked(device)),
        });
        device.isPageCovered = true;
        device.stopAllVideo();
        device.updateData();
        device.notifyListeners();
      },
      TCARD_PATH,
      {
        showErrorToast: false,
        errorCallback: (error: HttpError) => {
          if (error.code === NO_CARD_CODE) toast((s) => s.netInsertTCard);
          else QVToastUtil.showToast(error.message);
        },
      },
    );
  }

  static _takeCloudActionWifi(entry: EquipmentToolModel): void {
    const device = equipmentOwner();
    if (!device.isWifi) {
      EquipmentTooBarTool._takeCloudAction4G();
      return;
    }
    if (!device.haveConfig()) return;
    if (device.config?.authRemoteService === REMOTE_SERVICE_REFUSED) {
      QVToastUtil.dismissLoading();
      equipmentDialogs().showWifiService("auth_remote_service");
      return;
    }
    equipmentDialogs().showFirstCloudDialog(device.config?.cloudRecordOnOff !== 1, () => {
      const on = device.config?.cloudRecordOnOff === 1;
      // The state before the switch; the camera's reply sets the new one.
      entry.selected = on;
      const wanted = on ? 0 : 1;
      sendAwaiting(device, wanted, CLOUD_RECORD_CMD, ({ v }) => cloudRecordSwitched(device, wanted, v));
      device.notifyListeners();
    });
  }

  static _takeCloudAction4G(): void {
    const device = equipmentOwner();
    const net = device.netViewModel;
    const info = net.currentInfoModel;
    if (info === null) return;
    if (deviceExpired()) {
      toast((s) => s.net4gServiceExpired);
      return;
    }
    if (net.isParkSwitching) {
      toast((s) => s.net4gParkSwitching);
      return;
    }
    if (refusedByStatus()) return;
    if (info.status !== IGNITION_ON) {
      toast((s) => s.toolActCloudNeedsIgnition);
      return;
    }
    if (!EquipmentTooBarTool._checkUseAuthServiceAnd4GSetting() || net.isSettingCloud) return;
    equipmentDialogs().showFirstCloudDialog2(info.cloudVideo !== 1, (immediate) => {
      // The first switch-on only shows its notice; the next tap switches.
      if (!immediate) return;
      QVToastUtil.showLoading();
      net.checkConfig4G(Equipment4GVehicleAbilityCheckType.cloud, () => {
        const on = net.currentInfoModel?.cloudVideo === 1;
        if (net.abilityModel?.remoteSetting !== 1) net.requestCloudOpenSetting(!on);
        else net.requestCloudOpenSettingNew(on ? 0 : 1);
      });
    });
  }
}

/** Back from the 4G memory-card page opened while parked. */
function returnedParked(device: EquipmentViewModel): void {
  device.isPageCovered = false;
  device.popSettingPage();
  QVImageUtil.cacheClear();
  device.notifyListeners();
}

/** Back from the 4G memory-card page opened with ignition on. */
function returnedWithIgnition(device: EquipmentViewModel): void {
  QVImageUtil.cacheClear();
  device.popSettingPage();
  setTimeout(() => {
    QVLogUtil.v("onMapCreated只会初始化一次21212");
    device.mapViewModel?.updateMapAndroidShow();
  }, MAP_RESHOW_DELAY_MS);
}
