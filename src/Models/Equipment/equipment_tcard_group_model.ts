import type { EquipmentTCardModel } from "./equipment_tcard_model";

/** The files of one day of a memory-card folder, in the order they are shown. */
export class EquipmentTCardGroupModel {
  constructor(
    /** The day as the rows show it: 2024年05月01日. */
    readonly day: string,
    readonly list: EquipmentTCardModel[] = [],
  ) {}
}
