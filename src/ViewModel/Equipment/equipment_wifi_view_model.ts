import { BackendDataList } from "../../Models/Equipment/backend_data";
import { G } from "../../Tool/g";
import { WebSocketManager } from "../../Tool/Http/web_socket_manager";
import { UserManager } from "../../Tool/Manager/user_manager";
import { isJsonMap, textField } from "../../tool_qv/Tool/qv_json_util";
import { QVLogUtil } from "../../tool_qv/Tool/qv_log_util";
import { QVToastUtil } from "../../tool_qv/Tool/qv_toast_util";
import { BaseViewModel } from "../../View/Base/base_view_model";
import { EquipmentViewModel } from "./equipment_view_model";

export const WIFI_BASE_INFO_PATH = "/v3/u/vehicle/getWifiBaseInfo";
const QUERY_DEVICE_SETTING_PATH = "/v3/u/setting/queryDeviceSetting";
const SET_DEVICE_SETTINGS_PATH = "/v3/u/setting/setDeviceSettings";
/** The device setting record of the hot-spot switch. */
const WIFI_SWITCH_CODE = "162";
/** The socket report of a changed hot spot. */
const WIFI_STATUS_CHANGE = "wifiStatusChange";
/** The 4G status of a device with the ignition on. */
const IGNITION_ON = 1;

/** The 4G device's status from its current information; 1 when there is none. */
function currentStatus(): number {
  return EquipmentViewModel.instance.netViewModel.currentInfoModel?.status ?? IGNITION_ON;
}

/**
 * The direct-connect page's view of a 4G camera's Wi-Fi hot spot: its name and how to switch it
 * on by hand (server texts), whether it is on, and the remote switch-on. The state follows, in
 * time order, the settings query, a successful switch-on and every "wifiStatusChange" report of
 * the bound device over the app's web socket; a report after `dispose` still updates `wifiOn`.
 * Nothing is asked while signed out.
 */
export class EquipmentWifiViewModel extends BaseViewModel {
  /** How to switch the hot spot on by hand. */
  enableWayStr = "";
  ssid = "";
  /** The 4G status when `init` ran (1 without current information); the page picks its hints by it. */
  deviceStatus = 1;
  /** The device's settings hold the hot-spot record "162". */
  hasWifiSwitch = false;
  wifiOn = false;
  /** The next state query shows the loading overlay. */
  firstLoad = true;
  /** A state query is pending; the page sets it before `init`. */
  isLoading = true;

  /** Connects the web socket when needed, takes the status, listens for reports and loads both queries. */
  async init(): Promise<void> {
    const socket = WebSocketManager.instance;
    if (!socket.isConnected) await socket.connectAndAuth();
    this.deviceStatus = currentStatus();
    socket.onMessage = (frame) => this._onMessage(frame);
    this.getWifiBaseInfo();
    this.getWifiState();
  }

  private _onMessage(frame: string): void {
    QVLogUtil.v(`收到消息: ${frame}`);
    try {
      const message: unknown = JSON.parse(frame);
      if (!isJsonMap(message) || String(message.type) !== WIFI_STATUS_CHANGE) return;
      const data = isJsonMap(message.data) ? message.data : {};
      if (data.imei !== UserManager.instance.getImei()) return;
      this.wifiOn = data.status === "1";
      this.notifyListeners();
    } catch (error) {
      QVLogUtil.failure("wifi report")(error);
    }
  }

  /** Loads the hot spot's name and its manual switch-on hint. */
  getWifiBaseInfo(): void {
    if (!UserManager.instance.isLogin) return;
    this.post(
      {},
      (reply) => {
        const data = isJsonMap(reply.data) ? reply.data : {};
        try {
          this.enableWayStr = textField(data, "enableWayStr") ?? "";
          this.ssid = textField(data, "ssid") ?? "";
        } catch (error) {
          QVLogUtil.failure("wifi base info")(error);
          return;
        }
        this.notifyListeners();
      },
      WIFI_BASE_INFO_PATH,
    );
  }

  /** Loads whether the device has the hot-spot switch and whether the hot spot is on. */
  getWifiState(): void {
    if (!UserManager.instance.isLogin) return;
    const withOverlay = this.firstLoad;
    if (withOverlay) {
      QVToastUtil.showLoading();
      this.firstLoad = false;
    }
    // Only the query that opened the overlay closes it, and only while it is up: a later query
    // (the 4G information's refresh) leaves the switch-on toast on show. The request layer's
    // error toast takes the overlay's place; where it holds its toast back (on a camera's hot
    // spot) the overlay is still up.
    const closeOverlay = () => {
      if (withOverlay && QVToastUtil.instance.loadingShown) QVToastUtil.dismissLoading();
    };
    const failed = () => {
      this.hasWifiSwitch = false;
      this.wifiOn = currentStatus() === IGNITION_ON;
      this.isLoading = false;
    };
    const requestFailed = () => {
      closeOverlay();
      failed();
      this.notifyListeners();
    };
    this.post(
      {},
      (reply) => {
        let list: BackendDataList;
        try {
          list = BackendDataList.fromJson(reply);
        } catch (error) {
          QVLogUtil.failure("wifi state")(error);
          closeOverlay();
          failed();
          this.notifyListeners();
          return;
        }
        const records = list.data.filter((record) => record.c === WIFI_SWITCH_CODE);
        for (const record of records) {
          this.hasWifiSwitch = true;
          this.wifiOn = record.v === "1";
        }
        if (records.length === 0) this.wifiOn = currentStatus() === IGNITION_ON;
        closeOverlay();
        this.isLoading = false;
        this.notifyListeners();
      },
      QUERY_DEVICE_SETTING_PATH,
      { errorCallback: requestFailed },
    );
  }

  /** Asks the server to switch the hot spot on, unless it is known on. */
  setWifiState(): void {
    if (!UserManager.instance.isLogin) return;
    if (this.hasWifiSwitch && this.wifiOn) return;
    QVToastUtil.showLoading();
    this.post(
      { action: "wifi_switch", params: "1" },
      () => {
        QVToastUtil.dismissLoading();
        this.wifiOn = true;
        QVToastUtil.showToast(G.l10n((s) => s.wifiSwitchOnDone));
        this.notifyListeners();
      },
      SET_DEVICE_SETTINGS_PATH,
    );
  }
}
