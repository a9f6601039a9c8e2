import { reportHostError } from "../../host/change_notifier";

/** A list of one-argument callbacks, called in registration order. */
export class QVArgumentCallbacks<T> {
  private _callbacks: ((value: T) => void)[] = [];

  get length(): number {
    return this._callbacks.length;
  }

  add(callback: (value: T) => void): void {
    this._callbacks.push(callback);
  }

  /** Removes the first registration of the callback. */
  remove(callback: (value: T) => void): void {
    const index = this._callbacks.indexOf(callback);
    if (index >= 0) this._callbacks.splice(index, 1);
  }

  /**
   * Calls every callback with the value. Registrations changed during the call apply from the
   * next call; an error of one callback goes to the host's error reporter and the rest still run.
   */
  call(value: T): void {
    for (const callback of [...this._callbacks]) {
      try {
        callback(value);
      } catch (error) {
        reportHostError(error);
      }
    }
  }
}
