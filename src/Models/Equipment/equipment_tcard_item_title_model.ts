import type { S } from "../../generated/l10n";
import { QVL10n } from "../../tool_qv/Tool/qv_l10n";

/** The card folders a tab can show, by the name the camera's "support_dir" uses. */
const FOLDERS: readonly { name: string; type: number; title: (s: S) => string }[] = [
  { name: "normal", type: 0, title: (s) => s.tcardTabNormal },
  { name: "handlock", type: 1, title: (s) => s.tcardTabHandLock },
  { name: "auto", type: 2, title: (s) => s.tcardTabAutoLock },
  { name: "park", type: 3, title: (s) => s.tcardTabPark },
  { name: "picture", type: 4, title: (s) => s.tcardTabPicture },
];

/** One tab of the memory-card browser: the folder's localised title and its folder type (0..4). */
export class EquipmentTCardItemTitleModel {
  constructor(
    readonly title: string,
    readonly type: number,
  ) {}

  /** The tab of a "support_dir" folder name, or null for a name the app does not know. */
  static createModel(name: string): EquipmentTCardItemTitleModel | null {
    const folder = FOLDERS.find((f) => f.name === name);
    return folder ? new EquipmentTCardItemTitleModel(QVL10n.l10n(folder.title), folder.type) : null;
  }

  /** The tab of folder type 0..4, or null. */
  static createModelWithType(type: number): EquipmentTCardItemTitleModel | null {
    const folder = FOLDERS.find((f) => f.type === type);
    return folder ? new EquipmentTCardItemTitleModel(QVL10n.l10n(folder.title), folder.type) : null;
  }
}
