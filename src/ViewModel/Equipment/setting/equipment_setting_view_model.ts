import { EquipmentDeviceModel, PARTNER_VENDOR_ID } from "../../../Models/Equipment/equipment_device_model";
import { G } from "../../../Tool/g";
import { API } from "../../../Tool/Http/api";
import type { ServerReply } from "../../../Tool/Http/server_reply";
import { UserManager } from "../../../Tool/Manager/user_manager";
import { QVLogUtil } from "../../../tool_qv/Tool/qv_log_util";
import { QVToastUtil } from "../../../tool_qv/Tool/qv_toast_util";
import { BaseViewModel } from "../../../View/Base/base_view_model";
import { equipmentDialogs } from "../../equipment_dialogs";
import { EquipmentViewModel } from "../equipment_view_model";

/** How long after the list closes the partner notice is queued. */
const DOVRA_NOTICE_DELAY_MS = 300;

/**
 * The account's devices as a device list shows them, and the switch of the current device to
 * the chosen one. Each dialog with a device list owns one.
 */
export class EquipmentSettingViewModel extends BaseViewModel {
  /** The listed devices, in the order of the reply. */
  devices: EquipmentDeviceModel[] = [];
  /** The device the user chose, or the current one after loading. */
  chosenDevice: EquipmentDeviceModel | null = null;

  /** Loads the account's devices, `imei` being the current one. */
  loadAllDevice(
    imei: string,
    { deviceStatus = false, includeSelf = true }: { deviceStatus?: boolean; includeSelf?: boolean } = {},
  ): void {
    this._requestVehicleGetAll(imei, { deviceStatus, includeSelf });
  }

  /**
   * Fetches the devices; on success the list is replaced, the current device marked chosen (and
   * listed only with `includeSelf`), and devices whose switch failed in this run are left out.
   * A failed request (or a reply without a list) changes nothing and shows nothing.
   */
  _requestVehicleGetAll(
    imei: string,
    { deviceStatus = false, includeSelf = true }: { deviceStatus?: boolean; includeSelf?: boolean } = {},
  ): void {
    QVLogUtil.v("alert and setting check device");
    const user = UserManager.instance;
    this.post(
      { lastTravelTime: deviceStatus, deviceStatus },
      user.forCurrentLogin((reply: ServerReply) => {
        if (!Array.isArray(reply.data)) {
          QVLogUtil.e("device list: the reply holds no device list");
          return;
        }
        const failed = user.failedSwitchImeis;
        const devices: EquipmentDeviceModel[] = [];
        for (const device of EquipmentDeviceModel.listFromJson(reply.data)) {
          if (device.imei === imei) {
            device.isSelect = true;
            this.chosenDevice = device;
            if (!includeSelf) continue;
          }
          if (failed.includes(device.imei)) continue;
          devices.push(device);
        }
        this.devices = devices;
        this.notifyListeners();
      }),
      API.getAllVehicle,
      { showImei: false, showErrorToast: false, errorCallback: () => {} },
    );
  }

  /** Marks `device` chosen and every other listed one not; a device not listed unmarks them all. */
  changeDevice(device: EquipmentDeviceModel): void {
    for (const entry of this.devices) {
      entry.isSelect = entry === device;
      if (entry === device) this.chosenDevice = entry;
    }
    this.notifyListeners();
  }

  /** Makes the chosen device the current one; `onDone` runs after a successful switch. */
  doneDevice(currentImei: string, onDone: () => void): void {
    const chosen = this.chosenDevice;
    if (chosen === null) return;
    this._requestVehicleSwitchDevice(chosen.imei, currentImei, chosen.wid, onDone);
  }

  /**
   * The same device: a toast only. A partner device: the list closes and the partner notice
   * follows. Otherwise the server's favourite becomes `newImei`; the bound device is forgotten
   * and replaced only once the server accepted it, so a failed switch keeps the current device.
   */
  _requestVehicleSwitchDevice(newImei: string, currentImei: string, wid: string, onDone: () => void): void {
    if (newImei === currentImei) {
      QVToastUtil.showToast(G.l10n((s) => s.deviceSwitchSame));
      return;
    }
    if (wid === PARTNER_VENDOR_ID) {
      G.pop();
      setTimeout(() => equipmentDialogs().showDovraDialog(), DOVRA_NOTICE_DELAY_MS);
      return;
    }
    QVToastUtil.showLoading();
    console.log(`doneDevice==imei1==${currentImei}`);
    console.log(`doneDevice==newimei1==${newImei}`);
    EquipmentViewModel.instance.netViewModel.abilityModel = null;
    const user = UserManager.instance;
    this.post(
      { imei: newImei },
      user.forCurrentLogin(() => {
        QVToastUtil.dismissLoading();
        user.setThumbTime(0);
        user.clearUserBindCarInfo();
        user.setImei(newImei);
        this._switchDevice();
        user.failedSwitchImeis = [];
        G.pop();
        QVToastUtil.showToast(G.l10n((s) => s.deviceSwitchDone));
        onDone();
      }),
      API.setFavoriteVehicle,
      {
        showImei: false,
        showErrorToast: false,
        errorCallback: user.forCurrentLogin(() => {
          QVToastUtil.dismissLoading();
          if (!user.failedSwitchImeis.includes(newImei)) user.failedSwitchImeis.push(newImei);
          G.pop();
          QVToastUtil.showToast(G.l10n((s) => s.deviceSwitchFail));
        }),
      },
    );
  }

  /** The device link's refresh after a switch. */
  _switchDevice(): void {
    EquipmentViewModel.instance.netViewModel.switchDevice();
  }
}
