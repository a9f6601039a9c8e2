import { QVLogUtil } from "../../tool_qv/Tool/qv_log_util";
import { PageState } from "./page_state";

/** Marks the start (`Busy`) and end (`Idle`) of a load; the value is not kept. */
export enum ViewState {
  Idle = "Idle",
  Busy = "Busy",
}

/**
 * The base of every view model: a page state (its requests, timers and subscriptions end with
 * it) that never notifies once disposed.
 */
export class BaseViewModel extends PageState {
  get disposed(): boolean {
    return this.closed;
  }

  /** The same as `notifyListeners`; the state is not kept. */
  setState(_state: ViewState): void {
    this.notifyListeners();
  }

  override dispose(): void {
    super.dispose();
    QVLogUtil.v(`当前页面销毁:${this.constructor.name}`);
  }
}
