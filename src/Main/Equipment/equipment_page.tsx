import { type ReactNode, useEffect, useState } from "react";
import { QVHttpManager } from "../../Tool/Http/qv_http_manager";
import { QVLogUtil } from "../../tool_qv/Tool/qv_log_util";
import { EmptyPage } from "../../View/Base/empty_page";
import { ReFreshEventCode } from "../../View/Event/re_fresh_event";
import { VelEventBusUtils } from "../../View/Event/vel_event_bus_utils";
import { EquipmentViewModel } from "../../ViewModel/Equipment/equipment_view_model";

/**
 * The device page ("/equipment"), so far what the main page's network watch relies on: while it
 * is open the device state says so, the link is the camera's hot spot when the phone is on it,
 * and closing it over the hot spot leaves the Wi-Fi preview. Its live video comes later.
 */
export function EquipmentPage(): ReactNode {
  const [link, setLink] = useState<"" | "wifi" | "other">("");
  useEffect(() => {
    const vm = EquipmentViewModel.instance;
    vm.equipmentPageOpen = true;
    vm.wifiPreviewLeft = false;
    let open = true;
    QVHttpManager.getEquipmentConnectivityType((onDevice) => {
      if (!open) return;
      EquipmentViewModel.instance.wifiLink = onDevice;
      setLink(onDevice ? "wifi" : "other");
    });
    const events = VelEventBusUtils.on((event) => {
      if (event.code === ReFreshEventCode.mainNetworkHeartbeat)
        QVLogUtil.v(`设备页网络心跳:${JSON.stringify(event.payload)}`);
    });
    return () => {
      open = false;
      events.cancel();
      const state = EquipmentViewModel.instance;
      if (state.wifiLink) state.wifiPreviewLeft = true;
      state.clear();
      state.equipmentPageOpen = false;
      state.netSwitchPending = false;
    };
  }, []);
  return (
    <div data-equipment-link={link} style={{ position: "absolute", inset: 0 }}>
      <EmptyPage name="EquipmentPage" />
    </div>
  );
}
