import { reportHostError } from "./change_notifier";

export interface StreamSubscription {
  /** Stops the delivery to this listener; nothing when already cancelled. */
  cancel(): void;
}

export interface StreamListenOptions {
  /** Without it, errors of the stream go to the host's error reporter. */
  onError?: (error: unknown) => void;
  onDone?: () => void;
}

/** A stream of events that any number of listeners can follow. */
export interface HostStream<T> {
  listen(onData: (event: T) => void, options?: StreamListenOptions): StreamSubscription;
}

interface Listener<T> {
  onData: (event: T) => void;
  options: StreamListenOptions;
  active: boolean;
}

function guarded(run: () => void): void {
  try {
    run();
  } catch (error) {
    reportHostError(error);
  }
}

/**
 * A broadcast stream's source. Events, errors and the end reach the listeners that were
 * listening when they were added, each on a later microtask and in the order they were added.
 */
export class StreamController<T> {
  readonly stream: HostStream<T>;
  private _listeners: Listener<T>[] = [];
  private _closed = false;
  private readonly _onListen?: () => void;
  private readonly _onCancel?: () => void;

  /**
   * `onListen` runs when the first listener comes; `onCancel` when the last one cancels
   * (not when the controller closes).
   */
  constructor(options: { onListen?: () => void; onCancel?: () => void } = {}) {
    this._onListen = options.onListen;
    this._onCancel = options.onCancel;
    this.stream = { listen: (onData, listenOptions) => this._listen(onData, listenOptions ?? {}) };
  }

  get hasListener(): boolean {
    return this._listeners.length > 0;
  }

  get isClosed(): boolean {
    return this._closed;
  }

  add(event: T): void {
    this._checkOpen("add");
    this._deliver((l) => l.onData(event));
  }

  addError(error: unknown): void {
    this._checkOpen("addError");
    this._deliver((l) => {
      if (l.options.onError) l.options.onError(error);
      else reportHostError(error);
    });
  }

  /** Ends the stream: listeners get onDone after the events already added. Closing twice does nothing. */
  close(): void {
    if (this._closed) return;
    this._closed = true;
    const listeners = this._listeners;
    this._listeners = [];
    this._deliverTo(listeners, (l) => {
      l.active = false;
      l.options.onDone?.();
    });
  }

  private _listen(onData: (event: T) => void, options: StreamListenOptions): StreamSubscription {
    const listener: Listener<T> = { onData, options, active: true };
    if (this._closed) {
      this._deliverTo([listener], (l) => {
        l.active = false;
        l.options.onDone?.();
      });
      return {
        cancel: () => {
          listener.active = false;
        },
      };
    }
    this._listeners.push(listener);
    if (this._listeners.length === 1 && this._onListen) guarded(this._onListen);
    return {
      cancel: () => {
        if (!listener.active) return;
        listener.active = false;
        const index = this._listeners.indexOf(listener);
        if (index < 0) return;
        this._listeners.splice(index, 1);
        if (this._listeners.length === 0 && this._onCancel) guarded(this._onCancel);
      },
    };
  }

  private _checkOpen(operation: string): void {
    if (this._closed) throw new Error(`StreamController.${operation}: the stream is closed.`);
  }

  private _deliver(run: (listener: Listener<T>) => void): void {
    this._deliverTo([...this._listeners], run);
  }

  private _deliverTo(listeners: Listener<T>[], run: (listener: Listener<T>) => void): void {
    if (listeners.length === 0) return;
    // A promise job rather than queueMicrotask: fake timers never hold it back.
    void Promise.resolve().then(() => {
      for (const listener of listeners) {
        if (listener.active) guarded(() => run(listener));
      }
    });
  }
}
