import type { QVDPSettingModel } from "../../../plugins/qv_dp_video_plugin/models/qv_dp_setting_model";
import { QVDPVideoHostModel } from "../../../plugins/qv_dp_video_plugin/qv_dp_video_host_model";
import { addPostFrameCallback } from "../../host";
import { G } from "../../Tool/g";
import { QVHttpManager } from "../../Tool/Http/qv_http_manager";
import type { JsonMap } from "../../tool_qv/Tool/qv_json_util";
import { QVToastUtil } from "../../tool_qv/Tool/qv_toast_util";
import { type Cancellable, PageState } from "../../View/Base/page_state";
import { EquipmentCameraProbe } from "../../ViewModel/Equipment/equipment_camera_probe";
import { EquipmentSettingViewModel } from "../../ViewModel/Equipment/equipment_setting_view_model";
import type { EquipmentViewModel } from "../../ViewModel/Equipment/equipment_view_model";
import {
  type ReadReply,
  sendAwaiting,
  writtenThenReread,
} from "../../ViewModel/Equipment/Tool/device_command_reply";
import { EquipmentCMDTool } from "../../ViewModel/Equipment/Tool/equipment_cmd_tool";

/** The parking set-up of a pure-electric car: time-lapse of 16 h at mode "5", motion detection on. */
export const BIND_DURATION = 57600;
export const BIND_TIME_LAPSE_MODE = "5";

/** After the first frame, the connectivity check waits this long (ms). */
export const BIND_START_DELAY_MS = 300;
/** The duration query follows the duration command this late (ms). */
export const BIND_DURATION_QUERY_DELAY_MS = 300;
/** A verification pass reads the camera again this long after the settings first all hold (ms). */
export const BIND_VERIFY_DELAY_MS = 700;
/** The set-up overlay closes at the latest this long after it was shown (ms). */
export const BIND_OVERLAY_MS = 2500;

const CMD = {
  readConfig: 41012,
  parkingMode: 41074,
  durationQuery: 41179,
  durationSet: 41181,
  modeQuery: 41183,
  modeSet: 41185,
  motionDetect: 41245,
} as const;
const DURATION_REPLY = 41180;
const MODE_REPLY = 41184;

/** The slots of window 0 that the page fills. */
interface Slots {
  onRefresh: () => void;
  onCommandReply: (reply: JsonMap) => void;
  onSetting: (setting: QVDPSettingModel) => void;
}

/**
 * The bind-success page's set-up of a pure-electric car's camera over its hot spot: parking
 * monitoring on, time-lapse duration 57600 and mode "5", then motion detection, each command at
 * most once (the reads and 41012 excepted), driven by the configuration and the replies that
 * window 0 hands to the callbacks this state installs and the awaited answers of the duration and
 * mode reads. `done` once every setting holds and a verification pass of fresh reads has
 * confirmed it.
 *
 * - The state borrows the device link's window 0 and command tool (making them when absent).
 * - Every timer ends with the state; a connectivity answer after `dispose` sends nothing.
 * - `dispose` puts back what each slot held before, unless someone replaced the state's own
 *   callback meanwhile, so that no reply or configuration after the page has gone reaches it
 *   and the device page under it keeps its own hooks.
 */
export class BindSuccessState extends PageState {
  readonly device: EquipmentViewModel;
  window0: QVDPVideoHostModel | null = null;
  tool: EquipmentCMDTool | null = null;

  // Once-marks, never reset while the state lives.
  parkingStepTaken = false;
  parkingQueriesSent = false;
  durationSent = false;
  modeSent = false;
  motionSent = false;

  /** A configuration arrived since the channel was prepared. */
  configReady = false;

  // Recomputed by every refresh.
  parkingApplied = false;
  durationApplied = false;
  modeApplied = false;
  motionOn = false;

  verifying = false;
  verified = false;
  passConfigSeen = false;
  passDurationSeen = false;
  passModeSeen = false;

  /** Every setting applied and verified: the page shows the mode card. */
  done = false;

  overlayShown = false;
  private _overlayTimer: Cancellable | null = null;
  private _startTimer: Cancellable | null = null;
  private _started = false;
  private _mounted = false;
  private _detach: () => void = () => {};

  constructor(device: EquipmentViewModel) {
    super();
    this.device = device;
  }

  /** The state's page is shown: the channel is prepared at once, the overlay and the check after the first frame. */
  start(): void {
    if (this._started) return;
    this._started = true;
    this._mounted = true;
    this._prepareChannel();
    addPostFrameCallback(() => {
      if (!this._mounted) return;
      this._showOverlay();
      this._startTimer?.cancel();
      this._startTimer = this.later(BIND_START_DELAY_MS, () => {
        this._startTimer = null;
        this._checkLink();
      });
    });
    this._rebuild();
  }

  get mounted(): boolean {
    return this._mounted;
  }

  override dispose(): void {
    this._mounted = false;
    this._closeOverlay();
    this._detach();
    this._detach = () => {};
    super.dispose();
  }

  private _later(ms: number, run: () => void): void {
    this.later(ms, () => {
      if (this._mounted) run();
    });
  }

  private _send(cmdId: number, value: number, param?: JsonMap): void {
    if (!this._mounted) return;
    this.device.sendCMDMessage(value, cmdId, { param: param ?? null, suppressLoading: true });
  }

  /** A write of the set-up; its reply goes to `answered`. */
  private _write(cmdId: number, value: number, answered: (reply: ReadReply) => void, param?: JsonMap): void {
    if (!this._mounted) return;
    sendAwaiting(this.device, value, cmdId, answered, { param: param ?? null, suppressLoading: true });
  }

  /** A read of the duration or the mode: its answer (which the tool keeps) drives the next step. */
  private _read(cmdId: typeof CMD.durationQuery | typeof CMD.modeQuery): void {
    if (!this._mounted) return;
    const tool = this.device.cmdTool;
    if (tool === null) return;
    const options = { suppressLoading: true };
    const read =
      cmdId === CMD.durationQuery ? tool.readParkingDuration(options) : tool.readFrameRate(options);
    void read.then((reply) => {
      if (reply !== null) this._valueArrived();
    });
  }

  /** A value read from the camera, or a refresh of window 0: the next step, while the page is up. */
  private _valueArrived(): void {
    if (!this._mounted) return;
    this.refresh();
    this.configure();
    this._rebuild();
  }

  private _ensureWindow0(): QVDPVideoHostModel {
    const device = this.device;
    const existing = device.videoModels[0];
    if (existing) return existing;
    const window0 = new QVDPVideoHostModel(0);
    device.videoModels.push(window0);
    device.session.windowCameras.push(0);
    device.session.windowHd.push(false);
    return window0;
  }

  private _prepareChannel(): void {
    const device = this.device;
    const window0 = this._ensureWindow0();
    let tool = device.cmdTool;
    if (tool === null) {
      tool = new EquipmentCMDTool(device, device.session);
      device.cmdTool = tool;
    }
    tool.initConfig();
    this.window0 = window0;
    this.tool = tool;

    const prior: Slots = {
      onRefresh: window0.onRefresh,
      onCommandReply: window0.onCommandReply,
      onSetting: window0.onSetting,
    };
    const onRefresh = () => this._valueArrived();
    const onCommandReply = (reply: JsonMap) => {
      if (this._mounted) this.commandReply(reply);
    };
    const onSetting = () => {
      if (this._mounted) this.configurationReady();
    };
    window0.onRefresh = onRefresh;
    window0.onCommandReply = onCommandReply;
    window0.onSetting = onSetting;
    this._detach = () => {
      if (window0.onRefresh === onRefresh) window0.onRefresh = prior.onRefresh;
      if (window0.onCommandReply === onCommandReply) window0.onCommandReply = prior.onCommandReply;
      if (window0.onSetting === onSetting) window0.onSetting = prior.onSetting;
    };
    device.isWifi = true;
  }

  private _checkLink(): void {
    QVHttpManager.getEquipmentConnectivityType((onDevice) => {
      if (!onDevice || !this._mounted) return;
      const device = this.device;
      device.isWifi = true;
      EquipmentSettingViewModel.getEquipmentAddress((address) => {
        if (this._mounted) EquipmentCameraProbe.isCgiSetting(device, address);
      });
      this._ensureWindow0();
      this._send(CMD.readConfig, 0);
    });
  }

  /** Window 0 has read a "setting" message. */
  configurationReady(): void {
    this.configReady = true;
    if (this.verifying) this.passConfigSeen = true;
    this.refresh();
    this.configure();
  }

  /** One "cmd" reply of window 0: the pass marks, then the command tool's handling, then a refresh. */
  commandReply(reply: JsonMap): void {
    const cmdid = typeof reply.cmdid === "number" ? reply.cmdid : 0;
    if (this.verifying) {
      if (cmdid === DURATION_REPLY) this.passDurationSeen = true;
      if (cmdid === MODE_REPLY) this.passModeSeen = true;
    }
    this.tool?.loadCMDParam(this.device, reply);
    this.refresh();
  }

  /** The next command of the set-up, from the configuration and the tool's last answers. */
  configure(): void {
    const config = this.device.config;
    const tool = this.tool;
    if (this.done || !this.configReady || config === null || tool === null) return;
    // Parking mode first, once; until the camera reports it on (its 0 makes the tool read the
    // configuration again) nothing else is sent, so a refusal ends the set-up here.
    if (config.deviceMode !== 1) {
      if (!this.parkingStepTaken) {
        this.parkingStepTaken = true;
        this._write(CMD.parkingMode, 1, ({ v }) => writtenThenReread(this.device, v));
      }
      return;
    }
    this.parkingStepTaken = true;
    if (!this.parkingQueriesSent) {
      this.parkingQueriesSent = true;
      this._read(CMD.durationQuery);
      this._read(CMD.modeQuery);
    }
    this.refresh();
    if (this.done) return;
    if (tool.lastIntValue === BIND_DURATION) {
      if (tool.lastStringValue === BIND_TIME_LAPSE_MODE) {
        if (!this.motionSent) {
          this.motionSent = true;
          this._write(CMD.motionDetect, 1, ({ v }) => writtenThenReread(this.device, v));
        }
      } else if (!this.modeSent) {
        this.modeSent = true;
        // The mode is read back after the camera's answer.
        this._write(CMD.modeSet, 0, () => void this.device.cmdTool?.readFrameRate(), {
          StingDatatoDevice: BIND_TIME_LAPSE_MODE,
        });
      }
    } else if (!this.durationSent) {
      this.durationSent = true;
      this._write(CMD.durationSet, BIND_DURATION, () => QVToastUtil.dismissLoading());
      this._later(BIND_DURATION_QUERY_DELAY_MS, () => this._read(CMD.durationQuery));
    }
  }

  /** Recomputes the applied flags, starts or completes a verification pass, and updates `done`. */
  refresh(): void {
    const config = this.device.config;
    const tool = this.tool;
    this.parkingApplied = this.configReady && config !== null && config.deviceMode === 1;
    this.motionOn = this.configReady && config !== null && config.movedetectStatus === 1;
    this.durationApplied = tool?.intValueReceived === true && tool.lastIntValue === BIND_DURATION;
    this.modeApplied = tool?.stringValueReceived === true && tool.lastStringValue === BIND_TIME_LAPSE_MODE;
    const allApplied = this._allApplied();
    if (allApplied && !this.verified) this._beginPass();
    if (!allApplied) this.verified = false;
    this._completePass();
    const done = allApplied && this.verified;
    if (done !== this.done) {
      this.done = done;
      if (done) this._closeOverlay();
      this._rebuild();
    }
  }

  private _allApplied(): boolean {
    return this.parkingApplied && this.durationApplied && this.modeApplied && this.motionOn;
  }

  private _beginPass(): void {
    if (this.verifying || this.verified) return;
    this.verifying = true;
    this.passConfigSeen = false;
    this.passDurationSeen = false;
    this.passModeSeen = false;
    this._later(BIND_VERIFY_DELAY_MS, () => {
      if (this.verified) return;
      this._send(CMD.readConfig, 0);
      this._read(CMD.durationQuery);
      this._read(CMD.modeQuery);
    });
  }

  private _completePass(): void {
    if (!this.verifying || !this.passConfigSeen || !this.passDurationSeen || !this.passModeSeen) return;
    this.verifying = false;
    this.verified = this._allApplied();
    if (!this.verified) {
      this.configure();
      this._rebuild();
    }
  }

  private _showOverlay(): void {
    QVToastUtil.showLoadingText(
      G.l10n((s) => s.bindSuccessInitialising),
      { dismissOnTap: false },
    );
    this.overlayShown = true;
    this._overlayTimer?.cancel();
    this._overlayTimer = this.later(BIND_OVERLAY_MS, () => {
      this._overlayTimer = null;
      this._closeOverlay();
    });
  }

  /**
   * Closes the set-up overlay while it is still what shows: a toast that replaced it (the tool's
   * "没有T卡") is left to run its time.
   */
  private _closeOverlay(): void {
    this._overlayTimer?.cancel();
    this._overlayTimer = null;
    if (!this.overlayShown) return;
    this.overlayShown = false;
    if (QVToastUtil.instance.loadingShown) QVToastUtil.dismissLoading();
  }

  private _rebuild(): void {
    if (this._mounted) this.notifyListeners();
  }
}
