import { StreamController } from "../../host";
import { type AnyReFreshEvent, ReFreshEvent } from "./re_fresh_event";

export interface EventSubscription {
  cancel(): void;
}

type AnyClass<T> = abstract new (...args: never[]) => T;

/**
 * The app-wide event bus: a broadcast stream that is never closed. `fire` returns at once; each
 * subscriber that existed when an event was fired receives it on a later microtask, in firing
 * order. A subscription cancelled before the delivery receives nothing more.
 */
export class VelEventBusUtils {
  private static _shared: StreamController<object> | null = null;

  static get shared(): StreamController<object> {
    VelEventBusUtils._shared ??= new StreamController<object>();
    return VelEventBusUtils._shared;
  }

  /**
   * Subscribes to the events of `type`, by default `ReFreshEvent`s, whose payload a test of the
   * code narrows to that code's type. Keep the result to cancel.
   */
  static on<T = AnyReFreshEvent>(callback: (event: T) => void, type?: AnyClass<T>): EventSubscription {
    const wanted = (type ?? ReFreshEvent) as AnyClass<unknown>;
    return VelEventBusUtils.shared.stream.listen((event) => {
      if (event instanceof wanted) callback(event as T);
    });
  }

  static fire(event: ReFreshEvent): void {
    VelEventBusUtils.shared.add(event);
  }

  static resetForTesting(): void {
    VelEventBusUtils._shared = null;
  }
}
