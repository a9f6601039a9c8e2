import { format } from "date-fns";
import { EquipmentDeviceModel, PARTNER_VENDOR_ID } from "../../Models/Equipment/equipment_device_model";
import { isJsonMap } from "../../tool_qv/Tool/qv_json_util";

/** What the partner check does with the account's device list. */
export type PartnerOutcome = "nothing" | "notice" | "choice";

/**
 * The partner check's verdict on a device list: nothing when the bound device is a partner one
 * but no partner device came back; else the partner notice when no other device is left, and the
 * device choice when there is one. Entries that are not maps are left out.
 */
export function partnerOutcome(list: readonly unknown[], boundVendorId: string | null): PartnerOutcome {
  let partnerSeen = false;
  let others = 0;
  for (const item of list) {
    if (!isJsonMap(item)) continue;
    if (EquipmentDeviceModel.fromJson(item).wid === PARTNER_VENDOR_ID) partnerSeen = true;
    else others++;
  }
  if (boundVendorId === PARTNER_VENDOR_ID && !partnerSeen) return "nothing";
  return others === 0 ? "notice" : "choice";
}

/** Today as the update dialog's ignore button writes it: yyyy-MM-dd. */
export function todayText(now: Date = new Date()): string {
  return format(now, "yyyy-MM-dd");
}
