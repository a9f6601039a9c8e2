import { QVSpUtil } from "../../tool_qv/Tool/qv_sp_util";

/** Preference holding the address of the VIN photo the VIN page uploaded. */
const VIN_IMG_KEY = "equipment_vin_img";

/** The VIN page's stored results. */
export class EquipmentVinViewModel {
  /** The stored VIN photo address, empty when none. */
  static getEquipmentVinImg(): string {
    return QVSpUtil.instance.getString(VIN_IMG_KEY) ?? "";
  }
}
