import { reportHostError } from "../../host/change_notifier";
import { ReFreshEvent } from "./re_fresh_event";

export interface EventSubscription {
  cancel(): void;
}

type AnyClass<T> = abstract new (...args: never[]) => T;

interface Subscriber {
  type: AnyClass<unknown>;
  callback: (event: unknown) => void;
  active: boolean;
}

/** One process-wide broadcast bus. Delivery is asynchronous and in firing order. */
class EventBus {
  private _subscribers: Subscriber[] = [];

  on<T>(type: AnyClass<T>, callback: (event: T) => void): EventSubscription {
    const sub: Subscriber = { type, callback: callback as (e: unknown) => void, active: true };
    this._subscribers.push(sub);
    return {
      cancel: () => {
        sub.active = false;
        this._subscribers = this._subscribers.filter((s) => s !== sub);
      },
    };
  }

  fire(event: object): void {
    // Only those subscribed when the event was fired receive it.
    const receivers = this._subscribers.filter((s) => event instanceof s.type);
    setTimeout(() => {
      for (const sub of receivers) {
        if (!sub.active) continue;
        try {
          sub.callback(event);
        } catch (error) {
          reportHostError(error);
        }
      }
    }, 0);
  }
}

export class VelEventBusUtils {
  private static _shared: EventBus | null = null;

  static get shared(): EventBus {
    VelEventBusUtils._shared ??= new EventBus();
    return VelEventBusUtils._shared;
  }

  static on<T = ReFreshEvent>(callback: (event: T) => void, type?: AnyClass<T>): EventSubscription {
    return VelEventBusUtils.shared.on(type ?? (ReFreshEvent as unknown as AnyClass<T>), callback);
  }

  static fire(event: ReFreshEvent): void {
    VelEventBusUtils.shared.fire(event);
  }

  static resetForTesting(): void {
    VelEventBusUtils._shared = null;
  }
}
