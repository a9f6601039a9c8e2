import { DeviceSession } from "../Device/device_session";

/** What the lower layers (HTTP layer, global navigation, login state) read and write of the device link. */
export interface EquipmentLink {
  isWifi: boolean;
  readonly isWifiLimit: boolean;
  leftToMain: boolean;
  authTravelManage: number;
  /** Tears the device view down. */
  clear(): void;
}

/** The current device session. */
export function equipmentLink(): EquipmentLink | null {
  return DeviceSession.current;
}
