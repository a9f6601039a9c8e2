/** What the lower layers (HTTP layer, global navigation, login state) read and write of the device link. */
export interface EquipmentLink {
  isWifi: boolean;
  readonly isWifiLimit: boolean;
  leftToMain: boolean;
  authTravelManage: number;
  /** Tears the device view down. */
  clear(): void;
}

let source: (() => EquipmentLink | null) | null = null;

/** Installed by start-up: where the current device session is found. */
export function installEquipmentLink(find: (() => EquipmentLink | null) | null): void {
  source = find;
}

/** The current device session, or none before the first one (nothing can have set its state yet). */
export function equipmentLink(): EquipmentLink | null {
  return source?.() ?? null;
}
