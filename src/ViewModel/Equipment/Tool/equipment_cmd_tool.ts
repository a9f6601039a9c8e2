import type { QVDPSettingModel } from "../../../../plugins/qv_dp_video_plugin/models/qv_dp_setting_model";
import type { QVDPVideoHostModel } from "../../../../plugins/qv_dp_video_plugin/qv_dp_video_host_model";
import { commandOverlay, DeviceCmd, type DeviceCommand } from "../../../Tool/Device/device_command";
import type { DeviceSession, SentCommand } from "../../../Tool/Device/device_session";
import { G } from "../../../Tool/g";
import type { JsonMap } from "../../../tool_qv/Tool/qv_json_util";
import { QVLogUtil } from "../../../tool_qv/Tool/qv_log_util";
import { presenter } from "../../../tool_qv/Tool/qv_presenter";
import { QVToastUtil } from "../../../tool_qv/Tool/qv_toast_util";
import {
  type DeviceCommandReply,
  loadCMDParam,
  type ReadReply,
  type ReplyDevice,
  readDeviceCommandReply,
  showUpdateViewAlert,
} from "./device_command_reply";
import { leaveDevicePages } from "./device_pages";
import { type CaptureFlags, EquipmentCaptureTool } from "./equipment_capture_tool";
import { EquipmentMstarCMDTool } from "./equipment_cmd_mstar_tool";
import { EquipmentPanoramicCMDTool } from "./equipment_cmd_panoramic_tool";

/** Options of one command send. */
export interface SendCMDOptions {
  param?: JsonMap | null;
  suppressLoading?: boolean;
}

/** What the command tool and its add-ons use of the device state that owns them. */
export interface EquipmentCMDOwner {
  /** The video windows; window 0 carries the commands. */
  readonly videoModels: readonly QVDPVideoHostModel[];
  /** Window 0's configuration, or none yet. */
  readonly config: QVDPSettingModel | null;
  isTakingPhoto: boolean;
  isTakingVideo: boolean;
  /** The 4G half, whose capture flags the capture result dialog clears too. */
  readonly netViewModel?: CaptureFlags;
  sendCMDMessage(device: number, cmdId: number, options?: SendCMDOptions): void;
  /** Starts the tool bar's 15 s clip countdown. */
  toolUpdateRecordingCountdown(): void;
  /** Ends the tool bar's clip countdown. */
  toolUpdateRecordingEnd(): void;
  /** Sets the panoramic window's light flag and notifies. */
  updatePanoramicLightUI(on: boolean): void;
  /** Tells the pages at once. */
  notifyListeners(): void;
}

const upgradeLeaveDelay = 5000;

/**
 * The sending half of a hot-spot camera's command channel over the device session.
 *
 * - A command goes to window 0 as "newCmd" through `DeviceSession.send`; the reply comes back
 *   through window 0 and is matched by number (reply = command + 1) by the reply dispatch, which
 *   reads `_paramDic` and settles the session's waiting entry. `request` hands the sender that
 *   reply (or null once the command expired), so that the sender applies it with its own values.
 * - `_taskDic` is the session's pending map: one entry per waiting command number (a resend
 *   replaces it, with the new time); `updateTask` drops entries older than their limit and clears
 *   what the command raised.
 * - Without window 0 nothing is sent and no overlay is shown, but the entry is kept, so the
 *   time-out still clears the capture flags.
 */
export class EquipmentCMDTool {
  updateAlertShown = false;
  upgradeAlertShown = false;
  settingPageOpened = false;
  /** Integer answer of the last parking-duration read (`readParkingDuration`). */
  lastIntValue = 0;
  /** Text answer of the last frame-rate read (`readFrameRate`). */
  lastStringValue = "1";
  onValueReceived: () => void = () => {};
  intValueReceived = false;
  stringValueReceived = false;
  hasModeSwitch = false;
  mstarCMDTool: EquipmentMstarCMDTool;
  panoramicCMDTool: EquipmentPanoramicCMDTool;
  /** The photo and clip replies and the capture result dialogs. */
  readonly captureTool: EquipmentCaptureTool;

  private readonly _owner: EquipmentCMDOwner;
  private readonly _session: DeviceSession;

  constructor(owner: EquipmentCMDOwner, session: DeviceSession) {
    this._owner = owner;
    this._session = session;
    this.mstarCMDTool = new EquipmentMstarCMDTool(owner);
    this.panoramicCMDTool = new EquipmentPanoramicCMDTool(owner);
    this.captureTool = new EquipmentCaptureTool(owner);
  }

  /** The device state that owns the tool. */
  getEquipment(): EquipmentCMDOwner {
    return this._owner;
  }

  /** Waiting commands by number (decimal text), in send order. */
  get _taskDic(): ReadonlyMap<string, SentCommand> {
    return this._session.pending;
  }

  /** The last arguments of every number sent, kept after the reply. */
  get _paramDic(): ReadonlyMap<string, SentCommand> {
    return this._session.sentParams;
  }

  /** Empties the tables and resets the answers and the add-ons; the alert, page and mode flags stay. */
  initConfig(): void {
    this._session.clearLink();
    this.lastIntValue = 0;
    this.lastStringValue = "1";
    this.intValueReceived = false;
    this.stringValueReceived = false;
    this.mstarCMDTool = new EquipmentMstarCMDTool(
      this._owner,
      "",
      0,
      () => {},
      () => {},
    );
    this.panoramicCMDTool = new EquipmentPanoramicCMDTool(this._owner);
  }

  /** Sends one command through window 0 and keeps it waiting for its reply. */
  sendNewCmdMessage(
    model: EquipmentCMDOwner,
    device: number,
    cmdId: number,
    param: JsonMap | null | undefined,
    suppressLoading: boolean,
  ): void {
    void this._send(model, device, cmdId, param ?? null, suppressLoading);
  }

  /**
   * Sends one command as `sendNewCmdMessage` does and waits for its reply: its result and text,
   * or null once the command has expired (what the time-out check shows is all the user sees) or
   * the link was cleared. The sender applies what the reply changes.
   */
  request(device: number, cmdId: number, options: SendCMDOptions = {}): Promise<ReadReply | null> {
    const { param = null, suppressLoading = false } = options;
    return this._send(this._owner, device, cmdId, param, suppressLoading).then(
      readDeviceCommandReply,
      (error) => {
        QVLogUtil.v(
          `command ${cmdId} ended without a reply: ${error instanceof Error ? error.message : error}`,
        );
        return null;
      },
    );
  }

  /**
   * Reads the time-lapse duration: its answer closes the overlay, is kept as `lastIntValue` and
   * told to `onValueReceived` and the owner's listeners. Resolves as `request` does.
   */
  readParkingDuration(options: SendCMDOptions = {}): Promise<ReadReply | null> {
    return this.request(0, DeviceCmd.parkingDurationQuery, options).then((reply) => {
      if (reply !== null) {
        this.lastIntValue = reply.v;
        this.intValueReceived = true;
        this._valueRead();
      }
      return reply;
    });
  }

  /** Reads the time-lapse frame rate, kept as `lastStringValue`, as `readParkingDuration` reads the duration. */
  readFrameRate(options: SendCMDOptions = {}): Promise<ReadReply | null> {
    return this.request(0, DeviceCmd.frameRateQuery, options).then((reply) => {
      if (reply !== null) {
        this.lastStringValue = reply.s ?? "";
        this.stringValueReceived = true;
        this._valueRead();
      }
      return reply;
    });
  }

  private _valueRead(): void {
    QVToastUtil.dismissLoading();
    this.onValueReceived();
    this._owner.notifyListeners();
  }

  private _send(
    model: EquipmentCMDOwner,
    device: number,
    cmdId: number,
    param: JsonMap | null,
    suppressLoading: boolean,
  ): Promise<DeviceCommandReply> {
    const window0 = model.videoModels[0];
    if (!suppressLoading && window0) this._showOverlay(cmdId);
    const reply = this._session.send(cmdId, param, device);
    if (cmdId === DeviceCmd.clip) {
      if (device === 1 && window0) window0.showRecordState = true;
      model.toolUpdateRecordingCountdown();
    }
    return reply;
  }

  /** Stamps the command and keeps it waiting, with its arguments, without sending it. */
  _saveTaskWithMap(key: string, command: DeviceCommand): void {
    void this._session.track(Number(key), command);
  }

  /** A waiting entry that nothing was sent for (a mode switch before a clip). */
  saveSMTarSetModeCmd(key: string, command: DeviceCommand): void {
    void this._session.hold(Number(key), command);
  }

  /** The reply to command `id` arrived: the session's waiting entry is settled with it. */
  _removelTaskWithcmdId(id: number, reply?: DeviceCommandReply): void {
    this._session.settle(id, reply);
  }

  /** The arguments command `cmdId` was last sent with, or an empty map. */
  paramOf(cmdId: number): JsonMap {
    return this._session.paramOf(cmdId);
  }

  /** Drops the commands older than their limit and clears what they raised. */
  updateTask(): void {
    for (const command of this._session.expire()) this._timedOut(command.cmdId);
  }

  /** Handles one reply of window 0 (number = command + 1). */
  loadCMDParam(model: ReplyDevice, reply: unknown): void {
    loadCMDParam(this, model, reply);
  }

  /** The dialog that offers firmware `version`. */
  showUpdateViewAlert(model: ReplyDevice, version: string): void {
    showUpdateViewAlert(this, model, version);
  }

  /** A photo reply with result 1: downloads and shows the photo; throws on a reply of another shape. */
  saveAndShowPhotoRESP(reply: DeviceCommandReply, args: JsonMap): void {
    this.captureTool.saveAndShowPhotoRESP(reply, args);
  }

  /** A clip reply with result 1: downloads and plays the clip; throws on a reply of another shape. */
  saveAndShowVideoRESP(reply: DeviceCommandReply, args: JsonMap): void {
    this.captureTool.saveAndShowVideoRESP(reply, args);
  }

  /** A 4G photo result: saved to the gallery, then shown from `address`. */
  saveAndShowPhotoAlert(address: string, options: { camera?: number } = {}): void {
    this.captureTool.saveAndShowPhotoAlert(address, options);
  }

  /** A 4G clip result: played from `address` at once. */
  saveAndShowVideoAlert(address: string, options: { camera?: number } = {}): void {
    this.captureTool.saveAndShowVideoAlert(address, options);
  }

  /** Lets a new version check show its dialogs again. */
  resetUpdateVersion(): void {
    this.updateAlertShown = false;
    this.upgradeAlertShown = false;
  }

  /** Marks a mode-switching camera and reads its mode (then `then`) and its camera. */
  loadAnyEquipmentConfig(then: () => void): void {
    this.hasModeSwitch = true;
    this.mstarCMDTool.sendQueryEquipmentModel({ finish: then });
    this.mstarCMDTool.sendQueryEquipmentCamera();
  }

  /** Reads the light of a panoramic camera; nothing for other cameras. */
  loadPanoramicConfig(): void {
    if (this._owner.config?.supportQuanjingCamera === 1) this.panoramicCMDTool.sendQueryEquipmentLight();
  }

  /** Whether live play, a photo or a clip first switches the camera to "uvcmode". */
  needsPlayModeSwitch(): boolean {
    return this.hasModeSwitch && this.mstarCMDTool.usbMode !== "uvcmode";
  }

  /** Before live play, a photo or a clip: switches to "uvcmode" first unless it is known to be on. */
  checkAnyEquipmentPlayOrTakeVideo(action: () => void): void {
    if (this.needsPlayModeSwitch()) {
      QVLogUtil.v("进行模式切换");
      this.mstarCMDTool.sendSetEquipmentModel("uvcmode", action);
    } else {
      QVLogUtil.v("不进行模式切换");
      action();
    }
  }

  /** Before the memory card: switches to "massmode" first only when "uvcmode" is known to be on. */
  checkAnyEquipmentGotoTcard(action: () => void): void {
    if (this.hasModeSwitch && this.mstarCMDTool.usbMode === "uvcmode") {
      QVLogUtil.v("进行模式切换");
      this.mstarCMDTool.sendSetEquipmentModel("massmode", action);
    } else {
      QVLogUtil.v("不进行模式切换");
      action();
    }
  }

  private _timedOut(cmdId: number): void {
    const model = this._owner;
    switch (cmdId) {
      case DeviceCmd.photo:
        model.isTakingPhoto = false;
        QVToastUtil.showToast(G.l10n((s) => s.cmdPhotoTimeout));
        break;
      case DeviceCmd.clip:
        model.isTakingVideo = false;
        model.toolUpdateRecordingEnd();
        QVToastUtil.showToast(G.l10n((s) => s.cmdClipTimeout));
        break;
      case DeviceCmd.usbModeSet:
        model.isTakingVideo = false;
        break;
      case DeviceCmd.parkingMode:
        QVToastUtil.showToast(G.l10n((s) => s.cmdTimeout));
        break;
      default:
        break;
    }
  }

  private _showOverlay(cmdId: number): void {
    switch (commandOverlay(cmdId)) {
      case "downloadText":
        QVToastUtil.showLoadingText(G.l10n((s) => s.cmdFirmwareDownloading));
        break;
      case "upgradeDialog": {
        // The dialog has no buttons and would stay the top route, so it is closed before the
        // device pages are left.
        const route = presenter().openQvDialog(
          G.l10n((s) => s.cmdFirmwareUpgrading),
          "",
          {
            haveAction: false,
          },
        );
        setTimeout(() => {
          if (route) presenter().dismissDialog({ route });
          leaveDevicePages();
        }, upgradeLeaveDelay);
        break;
      }
      case "loading":
        QVToastUtil.showLoading();
        break;
      case "none":
        break;
    }
  }
}
