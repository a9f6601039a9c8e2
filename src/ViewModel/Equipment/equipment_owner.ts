import type { EquipmentViewModel } from "./equipment_view_model";

let current: (() => EquipmentViewModel) | null = null;

/** Makes the device page state reachable for its sub view models and tools (start-up does, with its code). */
export function provideEquipmentOwner(get: () => EquipmentViewModel): void {
  current = get;
}

/**
 * The device page state, as the sub view models and tools that it owns reach it without
 * importing its class (which imports them).
 */
export function equipmentOwner(): EquipmentViewModel {
  if (current === null) throw new Error("the device page state is not loaded");
  return current();
}
