/** What the lower layers (HTTP layer, global navigation, login state) read and write of the device link. */
export interface EquipmentLink {
  isWifi: boolean;
  readonly isWifiLimit: boolean;
  leftToMain: boolean;
  authTravelManage: number;
  /** Tears the device view down. */
  clear(): void;
}

let current: EquipmentLink | null = null;

/**
 * Made known by the device session when it is created, so that the first page, which has none,
 * does not load the device core.
 */
export function setEquipmentLink(link: EquipmentLink | null): void {
  current = link;
}

/** The current device session, or none before the first one (nothing can have set its state yet). */
export function equipmentLink(): EquipmentLink | null {
  return current;
}
