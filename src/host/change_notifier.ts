import { registerTestReset } from "./test_resets";

export type VoidCallback = () => void;

/** A listenable object that notifies its listeners synchronously, in the order they were added. */
export class ChangeNotifier {
  private _listeners: VoidCallback[] = [];
  private _disposed = false;
  private _notificationCount = 0;

  get hasListeners(): boolean {
    return this._listeners.length > 0;
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  /** How many times this notifier has notified; lets a late subscriber see a change it missed. */
  get notificationCount(): number {
    return this._notificationCount;
  }

  addListener(listener: VoidCallback): void {
    if (this._disposed) throw new Error(`${this.constructor.name} was used after being disposed.`);
    this._listeners.push(listener);
  }

  removeListener(listener: VoidCallback): void {
    const i = this._listeners.indexOf(listener);
    if (i >= 0) this._listeners.splice(i, 1);
  }

  notifyListeners(): void {
    if (this._disposed) throw new Error(`${this.constructor.name} was used after being disposed.`);
    this._notificationCount++;
    // A listener added during notification is not called in this round; one removed is not called.
    for (const listener of [...this._listeners]) {
      if (!this._listeners.includes(listener)) continue;
      try {
        listener();
      } catch (error) {
        reportHostError(error);
      }
    }
  }

  dispose(): void {
    this._listeners = [];
    this._disposed = true;
  }
}

export class ValueNotifier<T> extends ChangeNotifier {
  constructor(private _value: T) {
    super();
  }

  get value(): T {
    return this._value;
  }

  set value(next: T) {
    if (Object.is(next, this._value)) return;
    this._value = next;
    this.notifyListeners();
  }
}

type ErrorReporter = (error: unknown) => void;
const consoleReporter: ErrorReporter = (error) => console.error(error);
let errorReporter: ErrorReporter = consoleReporter;
registerTestReset("host error reporter", () => {
  errorReporter = consoleReporter;
});

/** Where errors thrown by listeners and callbacks of the host go; start-up installs its hook here. */
export function setHostErrorReporter(reporter: ErrorReporter): void {
  errorReporter = reporter;
}

export function reportHostError(error: unknown): void {
  errorReporter(error);
}
