import { QVEventManager } from "../../../tool_qv/Tool/qv_event_manager";
import { BaseViewModel } from "../../../View/Base/base_view_model";

/**
 * The memory-card page's edit state, shared by all of its folder lists.
 *
 * `changeAllEdit` records the select-all value, resets the tap count and hands the value to the
 * folder list that registered last. `changeEditState` flips edit mode, notifies, then posts
 * "EquipmentTCardViewModelOnEditChange" on the event manager.
 */
export class EquipmentTCardViewModel extends BaseViewModel {
  /** Selection marks and the bottom bar show. */
  isEdit = false;
  /** No folder list of the page has been shown yet. */
  isFirstLoad = true;
  /** The value of the last select-all action; a newly appended page of rows resets it. */
  isAllSelect = false;
  /** Cell taps that selected (+1) or deselected (-1) a row since the last select-all action. */
  selectChangeCount = 0;
  /** The select-all handler of the folder list that became ready last. */
  changeAllEditBlock: ((value: boolean) => void) | null = null;

  changeAllEdit(value: boolean): void {
    this.isAllSelect = value;
    this.selectChangeCount = 0;
    this.changeAllEditBlock?.(value);
  }

  changeEditState(): void {
    this.isEdit = !this.isEdit;
    this.notifyListeners();
    QVEventManager.instance.post();
  }
}
