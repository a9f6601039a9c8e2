import { Equipment4GCurrentInfoModel } from "../../Models/Equipment/equipment_4g_current_info_model";
import {
  Equipment4GVehicleAbilityCheckType,
  Equipment4GVehicleAbilityModel,
} from "../../Models/Equipment/equipment_4g_vehicle_ability_model";
import { EquipmentDeviceModel, PARTNER_VENDOR_ID } from "../../Models/Equipment/equipment_device_model";
import { EquipmentOffHelpModel } from "../../Models/Equipment/equipment_off_help_model";
import { G } from "../../Tool/g";
import { API } from "../../Tool/Http/api";
import type { HttpError } from "../../Tool/Http/http_error";
import { QVHttpManager } from "../../Tool/Http/qv_http_manager";
import type { ServerReply } from "../../Tool/Http/server_reply";
import { appDialogs } from "../../Tool/Manager/app_dialogs";
import { deviceExpired } from "../../Tool/Manager/device_expiry";
import { UserManager } from "../../Tool/Manager/user_manager";
import { intField, isJsonMap, type JsonMap, textField } from "../../tool_qv/Tool/qv_json_util";
import { QVLogUtil } from "../../tool_qv/Tool/qv_log_util";
import type { QVTimerUtil } from "../../tool_qv/Tool/qv_timer_util";
import { QVToastUtil } from "../../tool_qv/Tool/qv_toast_util";
import { BaseViewModel } from "../../View/Base/base_view_model";
import { ReFreshEvent, ReFreshEventCode } from "../../View/Event/re_fresh_event";
import { VelEventBusUtils } from "../../View/Event/vel_event_bus_utils";
import { equipmentDialogs } from "../equipment_dialogs";
import { MainNetworkFlags } from "../Main/main_network_flags";
import * as bindFlow from "./equipment_bind_flow";
import { CameraType, EquipmentNetCameraManager } from "./equipment_net_camera_view_model";
import { netRemoteActions } from "./equipment_net_remote_actions";
import { equipmentOwner } from "./equipment_owner";
import type { EquipmentViewModel } from "./equipment_view_model";
import { EquipmentMoBanTool } from "./Tool/equipment_moban_tool";

const WAKE_PATH = "/v3/u/action/weakUpDvr";
const LIGHT_PATH = "/v3/u/action/queryLightState";
const OFFLINE_TIPS_PATH = "/v3/u/vehicle/offlineTips";
const UNBIND_PATH = "/v3/u/user/unbindVehicle";
/** A failed device-list check of a hot-spot camera is retried this long after, at most `BIND_INFO_RETRIES` times. */
export const BIND_INFO_RETRY_MS = 2000;
const BIND_INFO_RETRIES = 3;
/** A current-information reply is applied this long after it arrived. */
const CURRENT_INFO_APPLY_DELAY_MS = 150;
/** The hot-spot camera's command that stores one service authorisation. */
const AUTH_COMMAND = 41227;
/** Statuses in which a panoramic device offers no front clarity choice: parking, time-lapse, sentry. */
const NO_FRONT_CLARITY_STATUSES = [2, 7, 9];

/** The reply's data as capabilities, or null (logged) when it does not read. */
function abilityOf(reply: ServerReply): Equipment4GVehicleAbilityModel | null {
  try {
    if (!isJsonMap(reply.data)) throw new TypeError("not a JSON object");
    return Equipment4GVehicleAbilityModel.fromJson(reply.data);
  } catch (error) {
    QVLogUtil.e(`4G capabilities unreadable: ${String(error)}`);
    return null;
  }
}

/** The reply's data as current information, or null (logged) when it does not read. */
function currentInfoOf(data: unknown): Equipment4GCurrentInfoModel | null {
  try {
    if (!isJsonMap(data)) throw new TypeError("not a JSON object");
    return Equipment4GCurrentInfoModel.fromJson(data);
  } catch (error) {
    QVLogUtil.e(`4G current information unreadable: ${String(error)}`);
    return null;
  }
}

/** The four authorisation states of a reply (intelligent transport, remote, improvement, travel), or null. */
function authStatesOf(data: JsonMap): [number, number, number, number] | null {
  const states = [
    intField(data, "auth_intelligent_transport"),
    intField(data, "auth_remote_service"),
    intField(data, "auth_traffic_improve"),
    intField(data, "auth_travel_manage"),
  ];
  if (states.some((value) => value === null)) return null;
  return states as [number, number, number, number];
}

function toast(text: string): void {
  QVToastUtil.showToast(text);
}

/**
 * The 4G half of the device state; the device state makes a new one on every load.
 *
 * - Life: `init` puts the front camera's manager first in the list; a capability load
 *   (`requestVehicleAbility`) rebuilds the other managers, wires them and asks for the current
 *   information; `clear` stops and clears every manager and forgets the capabilities.
 * - The device tick calls `linkHeart` (camera heartbeats, then current information) and
 *   `_requestWalk`. The current information is single-flight; a reply is applied 150 ms after it
 *   arrived: stored, listeners notified, event 1025 fired, then handed to the device state and the
 *   cameras. An unreadable reply changes nothing.
 * - Capability gate (`checkConfig4G`) and service authorisation (`authService` over 4G,
 *   `authServiceWifi` on the camera's hot spot).
 * - The remote actions live in their own module and run on this object.
 */
export class EquipmentNetViewModel extends BaseViewModel {
  /**
   * The camera chooser of a window's camera tag: `done` receives the chosen type. The device
   * state's code installs the real dialog; until then a choice is only logged.
   */
  static chooseCamera: (current: number, types: number[], done: (type: number) => void) => void = (
    current,
    types,
  ) => {
    QVLogUtil.v(`camera chooser not installed (${current} of ${types.join(",")})`);
  };

  /** The 4G service-authorisation dialog was asked for and has not closed. */
  authDialogShowing = false;
  /** Refresh of the owner (the device state's `updateData`). */
  updateBlock: () => void = () => {};
  /** Runs each time new 4G current information has been applied. */
  currentInfoBlock: (model: Equipment4GCurrentInfoModel) => void = () => {};
  /** Three or more cameras. */
  isMultiCamera = false;
  abilityModel: Equipment4GVehicleAbilityModel | null = null;
  currentInfoModel: Equipment4GCurrentInfoModel | null = null;
  /** The offline help page's tips, once loaded. */
  offHelpModel: EquipmentOffHelpModel | null = null;
  /** The front camera; never replaced. */
  readonly frontCameraManager = new EquipmentNetCameraManager();
  /** Every camera's manager, front first. */
  cameraManagerList: EquipmentNetCameraManager[] = [];
  /** The camera type shown in each video window, in window order. */
  cameraTypeList: number[] = [CameraType.front];
  /** Countdown of a switch into time-lapse recording. */
  parkTimer: QVTimerUtil | null = null;
  /** Seconds counted since a switch into time-lapse recording was accepted. */
  parkCount = 0;
  isParkSwitching = false;
  isTakingPhoto = false;
  isTakingVideo = false;
  isRequestingCurrentInfo = false;
  /** An authorisation-information request is in flight or held back. */
  isRequestingAuthInfo = false;
  isSettingCloud = false;

  // Life, heartbeats and current information.

  /** Puts the front camera's manager into the list and wires every manager. */
  init(): void {
    if (!this.cameraManagerList.includes(this.frontCameraManager))
      this.cameraManagerList.push(this.frontCameraManager);
    this._resetCameraLisen();
  }

  /** Tears the 4G side down: streams stopped, managers cleared, capabilities forgotten. */
  clear(): void {
    this.frontCameraManager.stopVideoFromFront();
    this.stopVideoFromFront(false);
    for (const manager of this.cameraManagerList) manager.clear();
    this.abilityModel = null;
    this.isRequestingCurrentInfo = false;
    this.isRequestingAuthInfo = false;
  }

  /** The 10-second work of the 4G tick: the cameras' heartbeats, then the current information. */
  linkHeart(): void {
    this._requestCmdHeart();
    this._requestActionGetCurrentInfo();
  }

  /** Asks the server to keep the camera awake; the answer is not read. */
  _requestWalk(): void {
    this.post({ duration: 60 }, () => {}, WAKE_PATH, {
      showErrorToast: false,
      errorCallback: () => {},
    });
  }

  /** Starts the live heartbeat of every camera whose heartbeat chain is not running. */
  _requestCmdHeart(): void {
    for (const manager of this.cameraManagerList) {
      if (manager.heartbeatIdle) manager.requestCmdHeart();
    }
  }

  /** Asks for the current information unless a request is in flight. */
  _requestActionGetCurrentInfo(): void {
    if (this.isRequestingCurrentInfo) return;
    this.isRequestingCurrentInfo = true;
    this.post(
      {},
      (reply) => {
        this.isRequestingCurrentInfo = false;
        setTimeout(() => this._applyCurrentInfo(reply.data), CURRENT_INFO_APPLY_DELAY_MS);
      },
      API.vehicleRealTimeInfo,
      {
        errorCallback: () => {
          this.isRequestingCurrentInfo = false;
          QVToastUtil.dismissLoading();
        },
      },
    );
  }

  private _applyCurrentInfo(data: unknown): void {
    if (this.disposed) return;
    const previous = this.currentInfoModel;
    const ability = this.abilityModel;
    const status = isJsonMap(data) ? data.status : undefined;
    if (previous !== null && previous.status !== status && ability !== null) {
      if (ability.rear === 1 || ability.full === 1) this._requestQueryVideoLight();
    }
    const model = currentInfoOf(data);
    if (model === null) return;
    this.currentInfoModel = model;
    this.notifyListeners();
    VelEventBusUtils.fire(new ReFreshEvent(ReFreshEventCode.device4GInfo));
    try {
      this.actionGetCurrentInfo();
    } catch (error) {
      QVLogUtil.e(`applying the 4G current information failed: ${String(error)}`);
    }
  }

  /** Hands the current information to the device state, the cameras and the owner. */
  actionGetCurrentInfo(): void {
    const info = this.currentInfoModel;
    if (info === null) return;
    const device = equipmentOwner();
    device.authTravelManage = info.authTravelManage;
    device.authRemoteService = info.authRemoteService;
    device.authIntelligentTransport = info.authIntelligentTransport;
    device.authTrafficImprove = info.authTrafficImprove;
    for (const manager of this.cameraManagerList) manager.currentInfo = info;
    this._setCameraClarity();
    this._updateCoverUI();
    this.currentInfoBlock(info);
  }

  updateData(): void {
    this.updateBlock();
  }

  // Cameras.

  /** Builds the cameras from `abilityModel`, stores it, then asks for the current information. */
  camera(done?: () => void): void {
    const ability = this.abilityModel;
    let count = 1;
    if (ability !== null) {
      for (const flag of [ability.rear, ability.full, ability.incar, ability.right])
        if (flag === 1) count += 1;
    }
    this.isMultiCamera = count >= 3;
    this._setCameraconfig4G(ability);
    if (ability !== null) UserManager.instance.setDeviceInfo(ability);
    this._updateCoverUI();
    done?.();
    if (!equipmentOwner().session.isCleared) this.updateData();
    this._requestActionGetCurrentInfo();
  }

  /** Rebuilds every manager but the front one from the capabilities, and the window types. */
  _setCameraconfig4G(ability: Equipment4GVehicleAbilityModel | null): void {
    const front = this.frontCameraManager;
    front.cameraType = CameraType.front;
    this.cameraManagerList = this.cameraManagerList.filter((manager) => manager === front);
    if (ability?.rear === 1) {
      const rear = EquipmentNetCameraManager.cameraType({ cameraType: CameraType.rear });
      rear.coverModel.isBack = true;
      this.cameraManagerList.push(rear);
    }
    if (ability?.full === 1) {
      const panoramic = EquipmentNetCameraManager.panoramicType();
      panoramic.coverModel.isPanoramic = true;
      this.cameraManagerList.push(panoramic);
    }
    if (ability?.incar === 1)
      this.cameraManagerList.push(EquipmentNetCameraManager.cameraType({ cameraType: CameraType.inCar }));
    if (ability?.right === 1)
      this.cameraManagerList.push(EquipmentNetCameraManager.cameraType({ cameraType: CameraType.right }));
    if (!equipmentOwner().session.isCleared) this._resetCameraLisen();
    const types: number[] = [];
    for (const manager of this.cameraManagerList) {
      manager.abilityModel = ability;
      manager.coverModel.canSwitchCamera = this.isMultiCamera;
      types.push(manager.cameraType);
    }
    this.cameraTypeList = types;
  }

  /** Wires every manager: cover, camera tag, refresh, play toggle and player events. */
  _resetCameraLisen(): void {
    for (const manager of this.cameraManagerList) {
      manager.loadCoverModel();
      manager.coverModel.cameraCallBack = (type) => this.changeCamera(type);
      manager.updateCallBack = () => this.updateData();
      manager.afterPlayCallBack = () => this.changeAllResolution();
      manager.onEvent(manager === this.frontCameraManager);
    }
  }

  /** The camera tag of the window showing `type`: offers the other cameras and swaps in the one chosen. */
  changeCamera(type: number): void {
    if (type === CameraType.panoramic || this.cameraTypeList.length < 3) return;
    EquipmentNetViewModel.chooseCamera(type, [...this.cameraTypeList], (picked) => {
      const i = this.cameraTypeList.indexOf(type);
      const j = this.cameraTypeList.indexOf(picked);
      const manager = this.cameraManagerList[i];
      if (i < 0 || j < 0 || manager === undefined) {
        QVLogUtil.e(`camera swap ${type} → ${picked} is not in ${this.cameraTypeList.join(",")}`);
        return;
      }
      const swap = () => {
        manager.cameraType = picked;
        const ability = this.abilityModel;
        manager.coverModel.haveClarity = !(
          ability?.rear === 1 &&
          ability.full === 1 &&
          picked === CameraType.rear
        );
        this.cameraTypeList[i] = picked;
        this.cameraTypeList[j] = type;
        this.updateData();
      };
      if (manager.coverModel.isPlay) {
        manager.requestStopLive({
          successBlock: () => {
            swap();
            manager.requestStartLive();
          },
        });
      } else {
        swap();
      }
    });
  }

  /** With every camera playing, every cover offers its clarity button. */
  changeAllResolution(): void {
    if (this.cameraManagerList.every((manager) => manager.coverModel.isPlay)) {
      for (const manager of this.cameraManagerList) manager.coverModel.showSelect = true;
    }
    this.updateData();
  }

  /** The front and second covers' HD flags from the current information. */
  _setCameraClarity(): void {
    if (this.cameraManagerList.length === 0) return;
    const info = this.currentInfoModel;
    this.frontCameraManager.coverModel.isHD = info?.frontResolution === "HD";
    const second = this.cameraManagerList[1];
    if (second !== undefined) second.coverModel.isHD = info?.rearResolution === "HD";
  }

  /** Whether the front cover offers its clarity button. */
  _updateCoverUI(): void {
    const ability = this.abilityModel;
    const info = this.currentInfoModel;
    if (ability === null || info === null) return;
    const cover = this.frontCameraManager.coverModel;
    if (ability.full === 1) {
      cover.showSelect = !NO_FRONT_CLARITY_STATUSES.includes(info.status);
    } else if (!this.backCameraManager().coverModel.isPlay) {
      cover.showSelect = true;
    }
  }

  /** Reads the device's light state into the light camera's cover; failures are silent. */
  _requestQueryVideoLight(): void {
    if (this.currentInfoModel === null) return;
    this.post(
      { on_state: "query", off_state: "query" },
      (reply) => {
        QVLogUtil.v(`queryLightState: ${JSON.stringify(reply.data)}`);
        const key = this.currentInfoModel?.status === 1 ? "on_state" : "off_state";
        const list = this.cameraManagerList;
        if (list.length < 2 || !isJsonMap(reply.data)) return;
        const lightCamera = list.length >= 3 ? list[2] : list[1];
        if (lightCamera === undefined) return;
        lightCamera.coverModel.isLightOn = reply.data[key] === "on";
        this.updateData();
      },
      LIGHT_PATH,
      { showErrorToast: false, errorCallback: () => {} },
    );
  }

  /** The manager of the second window (a loose front manager when there is none). */
  backCameraManager(): EquipmentNetCameraManager {
    const list = this.cameraManagerList;
    return list[1] ?? list[0] ?? new EquipmentNetCameraManager();
  }

  /** true: stops the front camera only; false: every camera but the front one. */
  stopVideoFromFront(isFront: boolean): void {
    if (isFront) {
      this.frontCameraManager.stopVideoFromFront();
      return;
    }
    for (const manager of this.cameraManagerList) {
      if (manager !== this.frontCameraManager) manager.stopVideoFromFront();
    }
  }

  stopAllVideo(): void {
    this.frontCameraManager.stopVideoFromFront();
    this.stopVideoFromFront(false);
  }

  /** true: shows the second window's overlay and reads the light state; false: stops the other cameras. */
  changeBackVideo(show: boolean): void {
    if (show) {
      this.backCameraManager().coverModel.showTool = true;
      this._requestQueryVideoLight();
    } else {
      this.stopVideoFromFront(false);
    }
  }

  // Capabilities, the gate and service authorisation.

  /**
   * The stored capabilities, or the server's when none are stored or `needRefresh`; then builds
   * the cameras and calls `finish`. A failed or unreadable reply ends here (no `finish`).
   */
  requestVehicleAbility({
    finish,
    needRefresh = false,
  }: {
    finish?: () => void;
    needRefresh?: boolean;
  } = {}): void {
    this._loadAbility(needRefresh, () => this.camera(finish));
  }

  /** As `requestVehicleAbility` without cameras; then the 4G service authorisation on a 4G link. */
  requestVehicleAbilityNew({ needRefresh = false }: { needRefresh?: boolean } = {}): void {
    const then = () => {
      try {
        if (!equipmentOwner().isWifi) this.authService();
      } catch (error) {
        QVLogUtil.e(`4G service authorisation failed: ${String(error)}`);
      }
    };
    this._loadAbility(
      needRefresh,
      () => {
        if (this.abilityModel !== null) UserManager.instance.setDeviceInfo(this.abilityModel);
        then();
      },
      then,
    );
  }

  /**
   * `abilityModel` from the stored copy, or from the server when none is stored or `needRefresh`;
   * then `loaded` after a server reply, or `stored` (default `loaded`) with the stored copy. A
   * failed or unreadable reply ends here.
   */
  private _loadAbility(needRefresh: boolean, loaded: () => void, stored: () => void = loaded): void {
    this.abilityModel = UserManager.instance.getDeviceInfo();
    if (this.abilityModel !== null && !needRefresh) {
      stored();
      return;
    }
    this.post(
      {},
      (reply) => {
        const model = abilityOf(reply);
        if (model === null) return;
        this.abilityModel = model;
        loaded();
      },
      API.vehicleAbility,
    );
  }

  /** Runs `done` when the device may do what `type` names; otherwise toasts why not. */
  checkConfig4G(type: Equipment4GVehicleAbilityCheckType, done: () => void): void {
    const user = UserManager.instance;
    let refusal: string | null = null;
    if (!user.isBindSuccess) refusal = G.l10n((s) => s.net4gNotBound);
    else if (deviceExpired(user)) refusal = G.l10n((s) => s.net4gServiceExpired);
    else if (equipmentOwner().netViewModel.isParkSwitching) refusal = G.l10n((s) => s.net4gParkSwitching);
    if (refusal !== null) {
      toast(refusal);
      return;
    }
    if (this.abilityModel === null) {
      toast(G.l10n((s) => s.net4gNoDeviceInfo));
      this.requestVehicleAbility({ finish: () => this._checkConfig4GType(type, done) });
      return;
    }
    this._checkConfig4GType(type, done);
  }

  _checkConfig4GType(type: Equipment4GVehicleAbilityCheckType, done: () => void): void {
    const ability = this.abilityModel;
    switch (type) {
      case Equipment4GVehicleAbilityCheckType.cloud:
        if (ability?.cloud === 1) done();
        else toast(G.l10n((s) => s.net4gNoCloud));
        return;
      case Equipment4GVehicleAbilityCheckType.remoteTCard:
        if (ability?.remoteTCard === 1) done();
        else toast(G.l10n((s) => s.net4gNoRemoteTCard));
        return;
      case Equipment4GVehicleAbilityCheckType.rear:
        if (ability === null || (ability.rear !== 1 && ability.full !== 1))
          toast(G.l10n((s) => s.net4gNoRear));
        else if (ability.cameraCut !== 0) toast(G.l10n((s) => s.net4gCameraCut));
        else done();
        return;
    }
  }

  /** 4G service authorisation: reads the device's four states and asks when none is decided. */
  authService(): void {
    const device = equipmentOwner();
    if (device.isWifi && !MainNetworkFlags.instance.netChangeHandled) return;
    const ability = this.abilityModel;
    if (ability === null) return;
    if (!(ability.authServiceV3 > 0 || ability.authService === 1)) return;
    if (this.isRequestingAuthInfo) return;
    if (device.netViewModel.abilityModel?.authServiceV3 === 0) return;
    if (!UserManager.instance.isBindSuccess) return;
    this.isRequestingAuthInfo = true;
    if (this.authDialogShowing) return;
    this.post(
      {},
      (reply) => {
        const data = reply.data;
        if (!isJsonMap(data)) return;
        const model = currentInfoOf(data);
        if (model !== null) this.currentInfoModel = model;
        const states = authStatesOf(data);
        if (states === null) return;
        this.isRequestingAuthInfo = false;
        if (states.every((state) => state !== 0)) return;
        this.authDialogShowing = true;
        equipmentDialogs().showTrafficDialog(
          () => {
            this.authDialogShowing = false;
          },
          ...states,
          ability.supportIntelligentTransport,
          ability.supportRemoteService,
          ability.supportTrafficImprove,
          ability.supportTravelManage,
        );
      },
      API.vehicleRealTimeInfo,
      {
        errorCallback: () => {
          this.isRequestingAuthInfo = false;
        },
      },
    );
  }

  /** Service authorisation of the bound camera on its hot spot, from its configuration. */
  authServiceWifi(): void {
    const user = UserManager.instance;
    if (!user.isBindSuccess) return;
    const config = equipmentOwner().config;
    if (config === null || config.imeiNum !== user.getImei()) return;
    if (config.authService === 0) {
      if (config.supportAuthPrivacy === 1) this.showTrafficWifi();
      return;
    }
    const supports = [
      config.supportIntelligentTransport,
      config.supportTravelManage,
      config.supportTrafficImprove,
      config.supportRemoteService,
    ];
    if (supports.includes(1)) this.showTrafficWifi();
  }

  /** Opens the hot-spot authorisation dialog; each answer goes to the camera as command 41227. */
  showTrafficWifi(): void {
    const device = equipmentOwner();
    const config = device.config;
    equipmentDialogs().showTrafficWifiDialog(
      (intelligent, travel, improve, remote) => {
        device.authIntelligentTransport = intelligent;
        device.authTravelManage = travel;
        device.authTrafficImprove = improve;
        device.authRemoteService = remote;
        const now = device.config;
        const all = now !== null && now.authService === 0;
        const rows: [string, number, number][] = [
          ["auth_intelligent_transport", intelligent, now?.supportIntelligentTransport ?? 0],
          ["auth_travel_manage", travel, now?.supportTravelManage ?? 0],
          ["auth_traffic_improve", improve, now?.supportTrafficImprove ?? 0],
          ["auth_remote_service", remote, now?.supportRemoteService ?? 0],
        ];
        for (const [key, choice, support] of rows) {
          if (all || support === 1)
            device.sendCMDMessage(choice, AUTH_COMMAND, { param: { StingDatatoDevice: key } });
        }
      },
      config?.authIntelligentTransport ?? 0,
      config?.authRemoteService ?? 0,
      config?.authTrafficImprove ?? 0,
      config?.authTravelManage ?? 0,
      config?.supportIntelligentTransport ?? 0,
      config?.supportRemoteService ?? 0,
      config?.supportTrafficImprove ?? 0,
      config?.supportTravelManage ?? 0,
    );
  }

  // Bind information.

  /**
   * Loads the current device's base information; `callback` hears whether a device is bound.
   * The bound flag is set before the request goes out.
   */
  requestGetBindInfo(callback: (bound: boolean) => void): void {
    const user = UserManager.instance;
    if (!user.isLogin) toast(G.l10n((s) => s.deviceNotLogin));
    if (user.getImei() === "") {
      user.setBindSuccess(false);
      user.clearUserBindCarInfo();
      callback(false);
      return;
    }
    user.setBindSuccess(true);
    this.post(
      {},
      (reply) => {
        const data = reply.data;
        try {
          if (!isJsonMap(data)) throw new TypeError("not a JSON object");
          user.saveBaseInfo(data);
        } catch (error) {
          QVLogUtil.e(`base information unreadable: ${String(error)}`);
          callback(true);
          return;
        }
        const sn = textField(data, "sn");
        if (sn !== null) user.setSn(sn);
        if (user.baseInfo?.wid === PARTNER_VENDOR_ID) this.getAllDevices();
        this.requestVehicleAbility();
        this.requestVehicleAbilityNew();
        callback(true);
      },
      API.vehicleBaseInfo,
      { errorCallback: () => callback(true) },
    );
  }

  /**
   * The partner edition's device choice among the account's other devices: the partner notice
   * with fewer than two, else the switch-device sheet. A failed list does nothing.
   */
  getAllDevices(): void {
    QVHttpManager.post(
      {},
      (reply) => {
        let devices: EquipmentDeviceModel[];
        try {
          if (!Array.isArray(reply.data)) throw new TypeError("not a list");
          devices = EquipmentDeviceModel.listFromJson(reply.data).filter((d) => d.wid !== PARTNER_VENDOR_ID);
        } catch (error) {
          QVLogUtil.e(`device list unreadable: ${String(error)}`);
          return;
        }
        QVToastUtil.dismissLoading();
        if (devices.length < 2) equipmentDialogs().showDovraDialog();
        else appDialogs().tripCarExchangeDialog("", "", { allowClose: true, showCurrentDevice: true });
      },
      API.getAllVehicle,
      { showErrorToast: false, errorCallback: () => {} },
    );
  }

  /** The bind check of a device reached over 4G: base information, capabilities, cameras. */
  requestCheckGetBindInfoTo4G(): void {
    const notBound = () => toast(G.l10n((s) => s.net4gNoBoundDevice));
    this.requestGetBindInfo((bound) => {
      if (bound) this.requestVehicleAbility();
      else notBound();
    });
    if (UserManager.instance.isBindSuccess) this.init();
    else notBound();
  }

  /** Opens the offline help page. */
  requestOffHelp(): void {
    QVLogUtil.e("离线帮助说明");
    G.pushNamed("/offHelp");
  }

  /**
   * Loads the bound device's offline tips into `offHelpModel` under the loading overlay. A reply
   * that does not read fails the request (the HTTP layer's toast); the model then stays as it was.
   */
  requestLoadOffHelp(): void {
    QVToastUtil.showLoading();
    this.post(
      { imei: UserManager.instance.getImei() },
      (reply) => {
        QVToastUtil.dismissLoading();
        QVLogUtil.e(`离线帮助数据====${JSON.stringify(reply.data) ?? "null"}`);
        this.offHelpModel = EquipmentOffHelpModel.fromJson(reply as unknown as JsonMap);
        this.notifyListeners();
      },
      OFFLINE_TIPS_PATH,
      { errorCallback: () => QVToastUtil.dismissLoading() },
    );
  }

  /**
   * The bind check of a hot-spot camera with the IMEI its configuration reports: the account's
   * current device gets its capabilities; a failed list is retried 2 s later (3 times until the
   * device state is cleared); otherwise the camera is bound. A partner camera is left alone.
   */
  requestCheckGetBindInfoToWifi(imei: string): void {
    this._requestGetBindInfoToWifi((listed, current, error) => {
      const device = equipmentOwner();
      if (device.config?.channel === PARTNER_VENDOR_ID) return;
      if (listed && current === imei) {
        UserManager.instance.setBindSuccess(true);
        this.requestVehicleAbilityNew();
        return;
      }
      if (!listed && error !== null) {
        if (device.bindInfoRetries >= BIND_INFO_RETRIES) return;
        device.bindInfoRetries += 1;
        setTimeout(() => this.requestCheckGetBindInfoToWifi(imei), BIND_INFO_RETRY_MS);
        return;
      }
      this.requestGetQRScanData(device);
    });
  }

  /**
   * Whether the stored IMEI is among the account's devices: (true, stored IMEI) when listed,
   * (false, "") when listed but empty, (true, "") when not listed, (false, stored IMEI, error)
   * when the list failed. Signed out: a toast and no callback.
   */
  _requestGetBindInfoToWifi(
    callback: (listed: boolean, imei: string, error: HttpError | null) => void,
  ): void {
    const user = UserManager.instance;
    if (!user.isLogin) {
      toast(G.l10n((s) => s.deviceNotLogin));
      return;
    }
    const stored = user.getImei();
    QVHttpManager.post(
      {},
      (reply) => {
        const list = Array.isArray(reply.data) ? reply.data : [];
        const listed = list.some((item) => isJsonMap(item) && item.imei === stored);
        if (!listed) callback(true, "", null);
        else if (stored === "") callback(false, "", null);
        else callback(true, stored, null);
      },
      API.getAllVehicle,
      { showErrorToast: false, errorCallback: (error) => callback(false, stored, error) },
    );
  }

  /** The bind action: the current device's base information, then the bind when none is bound. */
  requestGetBindInfoAndBind({ isShowLoading = true }: { isShowLoading?: boolean } = {}): void {
    if (isShowLoading) QVToastUtil.showLoading();
    this.requestGetBindInfo((bound) => {
      const device = equipmentOwner();
      if (!bound) this.requestGetQRScanData(device);
      else if (!device.isWifi) this.requestVehicleAbility();
    });
  }

  /**
   * Unbinds the stored device once the IMEI to check (the camera's on its hot spot, else the
   * stored one) is known; then the account's first remaining device becomes current, event 13
   * fires and the main page shows once that reload is done.
   */
  requestAppUnbind(): void {
    const device = equipmentOwner();
    const user = UserManager.instance;
    const imei = device.isWifi ? (device.config?.imeiNum ?? "") : user.getImei();
    if (imei === "") {
      toast(G.l10n((s) => s.net4gNoDeviceInfo));
      return;
    }
    QVToastUtil.showLoading();
    QVHttpManager.post(
      {},
      () => {
        user.setImei("");
        user.setSn("");
        user.clearUserBindCarInfo();
        user.requestVehicleGetAll(() => G.popToMain());
        QVToastUtil.dismissLoading();
        VelEventBusUtils.fire(new ReFreshEvent(ReFreshEventCode.deviceUnbound));
      },
      UNBIND_PATH,
      { errorCallback: () => QVToastUtil.dismissLoading() },
    );
  }

  /** After the user chose another device: its capabilities from the server, not the cache. */
  switchDevice(): void {
    equipmentOwner().isShowBack = false;
    this.requestVehicleAbility({ needRefresh: true });
    this.requestVehicleAbilityNew({ needRefresh: true });
  }

  // Binding the connected camera.

  /** Binds the camera whose configuration `device` holds (see `equipment_bind_flow`). */
  requestGetQRScanData(
    device: EquipmentViewModel,
    { closeBindPagesAfterSuccess = false }: { closeBindPagesAfterSuccess?: boolean } = {},
  ): void {
    bindFlow.requestGetQRScanData(this, device, { closeBindPagesAfterSuccess });
  }

  /** Whether the account already holds `imei` (`result`), then whether the list came (`done`). */
  _requestVehicleGetAll(imei: string, result: (bound: boolean) => void, done: (ok: boolean) => void): void {
    bindFlow.requestVehicleGetAll(imei, result, done);
  }

  /**
   * The bound camera's capabilities: stored, then the settings values reloaded. A failure shows
   * only the HTTP layer's toast.
   */
  getDeviceInfo(): void {
    QVHttpManager.post(
      {},
      (reply) => {
        const model = abilityOf(reply);
        if (model === null) return;
        UserManager.instance.setDeviceInfo(model);
        EquipmentMoBanTool.requestAll();
        QVLogUtil.v("get device ability");
      },
      API.vehicleAbility,
    );
  }

  _shouldShowPureElectricBindSuccessPage(alreadyBound: boolean): boolean {
    return bindFlow.shouldShowPureElectricBindSuccessPage(alreadyBound);
  }

  _handlePureElectricBindSuccessNavigation(then: () => void, show: boolean): void {
    bindFlow.handlePureElectricBindSuccessNavigation(then, show);
  }

  _closePerfectCarInfoPagesIfNeeded(close: boolean): void {
    bindFlow.closePerfectCarInfoPagesIfNeeded(close);
  }

  _handleBindCallbackFromPerfectCarInfo(): boolean {
    return bindFlow.handleBindCallbackFromPerfectCarInfo();
  }

  // Remote actions.

  requestCloudOpenSetting(on: boolean): void {
    netRemoteActions.requestCloudOpenSetting(this, on);
  }

  requestCloudOpenSettingNew(params: number): void {
    netRemoteActions.requestCloudOpenSettingNew(this, params);
  }

  setPoliceStatus(status: number): void {
    netRemoteActions.setPoliceStatus(this, status);
  }

  requestActionParkToSecurity(): void {
    netRemoteActions.requestActionParkToSecurity(this);
  }

  startTimer(): void {
    netRemoteActions.startTimer(this);
  }

  requestActionRealTimePhoto(camera: number, done: (url: string) => void): void {
    netRemoteActions.requestActionRealTimePhoto(this, camera, done);
  }

  requestActionRealTimeVideo(camera: number, done: (url: string) => void, failed: () => void): void {
    netRemoteActions.requestActionRealTimeVideo(this, camera, done, failed);
  }

  /** Stops and drops the time-lapse switch countdown. */
  cancelParkTimer(): void {
    this.parkTimer?.cancel();
    this.parkTimer = null;
    this.isParkSwitching = false;
  }

  override dispose(): void {
    this.clear();
    this.cancelParkTimer();
    super.dispose();
  }
}
