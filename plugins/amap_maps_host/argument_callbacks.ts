/**
 * An ordered list of callbacks of one value. `call` runs a copy of the list, in the order of
 * registration: a callback registered during a call is not called in that round.
 */
export class ArgumentCallbacks<T> {
  private readonly _callbacks: ((value: T) => void)[] = [];

  add(callback: (value: T) => void): void {
    this._callbacks.push(callback);
  }

  get length(): number {
    return this._callbacks.length;
  }

  call(value: T): void {
    if (this._callbacks.length === 0) return;
    if (this._callbacks.length === 1) {
      this._callbacks[0](value);
      return;
    }
    for (const callback of [...this._callbacks]) callback(value);
  }
}
