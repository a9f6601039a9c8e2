import { ChangeNotifier } from "../../host";
import { QVHttpManager, type QVPostOptions } from "../../Tool/Http/qv_http_manager";
import type { ServerReply } from "../../Tool/Http/server_reply";
import { QVLogUtil } from "../../tool_qv/Tool/qv_log_util";

/** Marks the start (`Busy`) and end (`Idle`) of a load; the value is not kept. */
export enum ViewState {
  Idle = "Idle",
  Busy = "Busy",
}

/**
 * The base of every view model: a change notifier that never notifies once disposed.
 *
 * Its requests end with it: every request sent with `signal` (or through `post`) is aborted
 * by `dispose`, so no reply lands in a disposed model; neither of its callbacks runs. A page
 * can also end its own requests of one tag early with `cancelRequests(tag)`.
 */
export class BaseViewModel extends ChangeNotifier {
  private _released = false;
  /** Aborted by `dispose`; every request of the model listens to it. */
  private readonly _lifetime = new AbortController();
  /** The requests of each tag, aborted together by `cancelRequests` (and by `dispose`). */
  private readonly _tags = new Map<string, AbortController>();

  get disposed(): boolean {
    return this._released;
  }

  /** The signal to pass to a request of this model: aborted when the model is disposed. */
  get signal(): AbortSignal {
    return this._lifetime.signal;
  }

  /** A signal aborted by `dispose` or by `cancelRequests(tag)`, whichever comes first. */
  signalFor(tag: string): AbortSignal {
    let controller = this._tags.get(tag);
    if (!controller) {
      controller = new AbortController();
      if (this._released) controller.abort();
      this._tags.set(tag, controller);
    }
    return controller.signal;
  }

  /** Ends every request sent with `signalFor(tag)` (or `post` with that tag) without a callback. */
  cancelRequests(tag: string): void {
    const controller = this._tags.get(tag);
    if (!controller) return;
    this._tags.delete(tag);
    controller.abort();
  }

  /** `QVHttpManager.post` with this model's signal (of `tag`, when given). */
  post(
    body: Record<string, unknown>,
    success: (reply: ServerReply) => void,
    path: string,
    options: QVPostOptions & { tag?: string } = {},
  ): void {
    const { tag, ...rest } = options;
    const signal = tag === undefined ? this.signal : this.signalFor(tag);
    QVHttpManager.post(body, success, path, { ...rest, signal });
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
    this._lifetime.abort();
    for (const controller of this._tags.values()) controller.abort();
    this._tags.clear();
    QVLogUtil.v(`当前页面销毁:${this.constructor.name}`);
    super.dispose();
  }
}
