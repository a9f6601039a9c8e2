import { registerTestReset } from "../../host/test_resets";
import { EquipmentDeviceModel } from "../../Models/Equipment/equipment_device_model";
import { OrderItemTitleModel } from "../../Models/Me/order_item_title_model";
import { API } from "../../Tool/Http/api";
import { QVLogUtil } from "../../tool_qv/Tool/qv_log_util";
import { BaseViewModel } from "../../View/Base/base_view_model";

/**
 * The order pages' filter for the whole run: the kind ("" for all, "init", "time", "space",
 * "live"), the device ("" for all), the four status tabs and the account's devices. Writing a
 * filter does not notify; the pages reload on event 1012.
 */
export class OrderViewModel extends BaseViewModel {
  private static _instance: OrderViewModel | null = null;

  static get instance(): OrderViewModel {
    OrderViewModel._instance ??= new OrderViewModel();
    return OrderViewModel._instance;
  }

  type = "";
  orderImei = "";
  readonly titleList: readonly OrderItemTitleModel[] = [
    new OrderItemTitleModel("所有订单", 0),
    new OrderItemTitleModel("未支付", 1),
    new OrderItemTitleModel("生效中", 2),
    new OrderItemTitleModel("已过期", 3),
  ];
  /** The account's devices' IMEIs, in reply order. */
  imeiList: string[] = [];

  /** Reloads `imeiList`; it stays empty after a failure. */
  requestVehicleGetAll(): void {
    this.imeiList = [];
    this.post(
      {},
      (reply) => {
        if (!Array.isArray(reply.data)) {
          QVLogUtil.e("order filter: the device reply holds no list");
          return;
        }
        const imeis: string[] = [];
        for (const item of reply.data) {
          try {
            imeis.push(EquipmentDeviceModel.fromJson(item).imei);
          } catch (error) {
            QVLogUtil.e(`order filter: ${String(error)}`);
            return;
          }
        }
        this.imeiList = imeis;
        this.notifyListeners();
      },
      API.getAllVehicle,
      { showImei: false, errorCallback: () => {} },
    );
  }

  /** Clears both filters (when the order page closes). */
  reSet(): void {
    this.type = "";
    this.orderImei = "";
  }

  static resetForTesting(): void {
    OrderViewModel._instance = null;
  }
}

registerTestReset("OrderViewModel", () => OrderViewModel.resetForTesting());
