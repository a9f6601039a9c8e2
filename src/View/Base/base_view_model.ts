import { ChangeNotifier } from "../../host";
import { QVLogUtil } from "../../tool_qv/Tool/qv_log_util";

/** Marks the start (`Busy`) and end (`Idle`) of a load; the value is not kept. */
export enum ViewState {
  Idle = "Idle",
  Busy = "Busy",
}

/** The base of every view model: a change notifier that never notifies once disposed. */
export class BaseViewModel extends ChangeNotifier {
  private _released = false;

  get disposed(): boolean {
    return this._released;
  }

  /** Notifies the listeners; after `dispose` it does nothing, so late callbacks are harmless. */
  override notifyListeners(): void {
    if (this._released) return;
    super.notifyListeners();
  }

  /** The same as `notifyListeners`; the state is not kept. */
  setState(_state: ViewState): void {
    this.notifyListeners();
  }

  override dispose(): void {
    this._released = true;
    QVLogUtil.v(`当前页面销毁:${this.constructor.name}`);
    super.dispose();
  }
}
