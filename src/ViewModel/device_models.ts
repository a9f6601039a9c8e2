import { EquipmentViewModel } from "./Equipment/equipment_view_model";
import { OrderViewModel } from "./Me/order_view_model";
import { ObdEntireViewModel } from "./Obd/obd_entire_view_model";
import { ObdViewModel } from "./Obd/obd_view_model";

/** The device-side models start-up gives the tree (start-up loads them on first use). */
export interface DeviceModelSet {
  readonly equipment: EquipmentViewModel;
  readonly obd: ObdViewModel;
  readonly obdEntire: ObdEntireViewModel;
  readonly order: OrderViewModel;
}

/** The models: the shared device, diagnostics and order states, and a diagnostics overview of its own. */
export function deviceModels(): DeviceModelSet {
  return {
    equipment: EquipmentViewModel.instance,
    obd: ObdViewModel.instance,
    obdEntire: ObdEntireViewModel.root,
    order: OrderViewModel.instance,
  };
}
