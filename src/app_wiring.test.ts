import { describe, expect, it, vi } from "vitest";
import { installRoutes } from "./app_routes";
import { installAppSlots } from "./app_wiring";
import { deviceState } from "./device_state";
import { pushUnreadCounts } from "./SDK/Push/push_unread_counts";
import { QVHttpManager } from "./Tool/Http/qv_http_manager";
import { appDialogs } from "./Tool/Manager/app_dialogs";
import { QVAppManager } from "./Tool/Manager/qv_app_manager";
import { QVRouterHandler } from "./Tool/Router/qv_router_handler";
import { routeTable } from "./Tool/Router/route_table";
import { presenter } from "./tool_qv/Tool/qv_presenter";
import { equipmentOwner } from "./ViewModel/Equipment/equipment_owner";
import { EquipmentViewModel } from "./ViewModel/Equipment/equipment_view_model";
import { onEquipmentWindowTool } from "./ViewModel/Equipment/equipment_window_link";
import { EquipmentWindowTool } from "./ViewModel/Equipment/equipment_window_tool";
import { equipmentDialogs } from "./ViewModel/equipment_dialogs";
import { carDialogs } from "./ViewModel/Me/car_dialogs";
import { NotiViewModel } from "./ViewModel/Noti/noti_view_model";

// The slots are module state that no test reset clears: these cases run in order, each after
// the one before has installed what it installs.
describe("start-up's wiring", () => {
  it("installs the presenter and the dialog ports it is given and the route table with the routes", () => {
    const showQvDialog = vi.fn();
    const tripCarExchangeDialog = vi.fn();
    const showDovraDialog = vi.fn();
    const showVinDialog = vi.fn();
    installAppSlots({
      presenter: { showQvDialog },
      appDialogs: { tripCarExchangeDialog },
      equipmentDialogs: { showDovraDialog },
      carDialogs: { showVinDialog },
    });
    presenter().showQvDialog("提示", "内容");
    expect(showQvDialog).toHaveBeenCalledWith("提示", "内容");
    const options = { allowClose: true, showCurrentDevice: false };
    appDialogs().tripCarExchangeDialog("860000000000001", "粤B12345", options);
    expect(tripCarExchangeDialog).toHaveBeenCalledWith("860000000000001", "粤B12345", options);
    equipmentDialogs().showDovraDialog();
    expect(showDovraDialog).toHaveBeenCalledTimes(1);
    const onUpdate = () => {};
    carDialogs().showVinDialog(onUpdate, 2);
    expect(showVinDialog).toHaveBeenCalledWith(onUpdate, 2);
    expect(() => routeTable()).toThrow();
    installRoutes();
    expect(routeTable()).toBe(QVRouterHandler);
  });

  it("runs the update check of the app manager on the answer 'app too old'", async () => {
    installAppSlots({});
    const checkVersion = vi.spyOn(QVAppManager.instance, "checkVersion").mockImplementation(() => {});
    QVHttpManager.appUpdateCheck();
    await vi.waitFor(() => expect(checkVersion).toHaveBeenCalledTimes(1));
    // Once loaded, the check runs at once.
    QVHttpManager.appUpdateCheck();
    expect(checkVersion).toHaveBeenCalledTimes(2);
  });

  it("refreshes the message centre's counts on a push, loading its view model", async () => {
    installAppSlots({});
    const read = vi.spyOn(NotiViewModel.instance, "getMsgUnreadCount").mockResolvedValue([]);
    await pushUnreadCounts()?.getMsgUnreadCount();
    expect(read).toHaveBeenCalledTimes(1);
  });

  it("installs the device state with its code; the window tool's first use loads it", async () => {
    installAppSlots({});
    await deviceState.load();
    expect(equipmentOwner()).toBe(EquipmentViewModel.instance);
    const used = vi.fn();
    onEquipmentWindowTool(used);
    expect(used).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(used).toHaveBeenCalledWith(EquipmentWindowTool));
    onEquipmentWindowTool(used);
    expect(used).toHaveBeenCalledTimes(2);
  });
});
