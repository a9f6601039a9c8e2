import type { ReactNode } from "react";
import { PopupRoute, type Route } from "../../host";
import type { EquipmentDeviceModel } from "../../Models/Equipment/equipment_device_model";
import { G } from "../../Tool/g";
import { API } from "../../Tool/Http/api";
import { QVHttpManager } from "../../Tool/Http/qv_http_manager";
import type { ServerReply } from "../../Tool/Http/server_reply";
import { HomeDialogQueue } from "../../Tool/Manager/home_dialog_queue";
import { UserManager } from "../../Tool/Manager/user_manager";
import { isJsonMap } from "../../tool_qv/Tool/qv_json_util";
import { QVLogUtil } from "../../tool_qv/Tool/qv_log_util";
import { equipmentViewLinks } from "../../ViewModel/Equipment/equipment_view_links";
import { EquipmentSettingViewModel } from "../../ViewModel/Equipment/setting/equipment_setting_view_model";
import { BaseView } from "../Base/base_view";
import { ReFreshEvent, ReFreshEventCode } from "../Event/re_fresh_event";
import { VelEventBusUtils } from "../Event/vel_event_bus_utils";
import { RadioListCard, RadioListRow } from "./radio_list_card";

/** A device's label: its IMEI, with the nickname in parentheses when it has one. */
function deviceLabel(device: EquipmentDeviceModel): string {
  return device.nickname === "" ? device.imei : `${device.imei}(${device.nickname})`;
}

function EquipmentAllDeviceCard(props: { imei: string; route: Route }): ReactNode {
  return (
    <BaseView
      create={() => new EquipmentSettingViewModel()}
      onModelReady={(model) => {
        UserManager.instance.deviceDialogShowing = true;
        model.loadAllDevice(props.imei);
      }}
      builder={(model) => (
        <RadioListCard
          dialog="equipment-all-device"
          title={G.l10n((s) => s.deviceSwitchCardTitle)}
          scrolling={model.devices.length >= 3}
          onConfirm={() => {
            UserManager.instance.deviceDialogShowing = false;
            // Without a loaded list nothing can be chosen: the card closes, the current device stays.
            if (model.chosenDevice === null) {
              props.route.close();
              return;
            }
            model.doneDevice(props.imei, () => EquipmentAllDeviceDialog.afterSwitch());
          }}
        >
          {model.devices.map((device) => (
            <RadioListRow
              key={device.imei}
              selected={device.isSelect}
              label={deviceLabel(device)}
              onTap={() => model.changeDevice(device)}
              data={{ "data-imei": device.imei }}
            />
          ))}
        </RadioListCard>
      )}
    />
  );
}

/** The choice of the current device when the bound one is the partner edition's: only "确定" closes it. */
export class EquipmentAllDeviceDialog {
  /** Queues the card for the page on top now, `imei` being the current device; returns at once. */
  static show(imei: string): void {
    HomeDialogQueue.instance.schedule("dovra-devices", () => EquipmentAllDeviceDialog._showNow(imei), {
      priority: 20,
    });
  }

  private static _showNow(imei: string): void {
    const navigator = G.getCurrentState();
    if (!navigator) return;
    const route: PopupRoute = new PopupRoute({
      barrierDismissible: false,
      willPop: () => false,
      builder: () => <EquipmentAllDeviceCard imei={imei} route={route} />,
    });
    void navigator.push(route);
  }

  /**
   * After a switch: the new device's car record, capabilities and settings are reloaded and the
   * device change is announced. Without a stored IMEI the bound device is forgotten.
   */
  static afterSwitch(): void {
    const user = UserManager.instance;
    if (user.getImei() === "") {
      user.setBindSuccess(false);
      user.clearUserBindCarInfo();
      return;
    }
    user.setBindSuccess(true);
    QVHttpManager.post(
      {},
      user.forCurrentLogin((reply: ServerReply) => {
        const data = reply.data;
        if (!isJsonMap(data)) {
          QVLogUtil.e("device switch: the car record reply holds no record");
          return;
        }
        user.setBindSuccess(true);
        try {
          user.saveBaseInfo(data);
        } catch (error) {
          QVLogUtil.e(`device switch: unreadable car record: ${String(error)}`);
          return;
        }
        user.setSn(typeof data.sn === "string" ? data.sn : "");
        user.requestVehicleAbility(true);
        equipmentViewLinks.reloadAfterSwitch();
        VelEventBusUtils.fire(new ReFreshEvent(ReFreshEventCode.deviceChanged));
      }),
      API.vehicleBaseInfo,
      { errorCallback: () => {} },
    );
  }
}
