/**
 * What the lower layers (HTTP layer, global navigation, login state) read and write of the
 * device state. The device state installs itself when its module loads, so these layers do not
 * import it (which would tie them into an import cycle with the view-model base class).
 */
export interface EquipmentLink {
  isWifi: boolean;
  readonly isWifiLimit: boolean;
  leftToMain: boolean;
  authTravelManage: number;
  clear(): void;
}

let source: (() => EquipmentLink) | null = null;

export function installEquipmentLink(get: () => EquipmentLink): void {
  source = get;
}

/** The device state, or none while its module has not been loaded (nothing can have set it yet). */
export function equipmentLink(): EquipmentLink | null {
  return source?.() ?? null;
}
