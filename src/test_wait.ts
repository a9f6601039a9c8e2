// Waiting in tests on real I/O, also while a fake clock stands still (tests only).
import { VelEventBusUtils } from "./View/Event/vel_event_bus_utils";

/**
 * Resolves once `check` holds, giving the event loop a turn between tries; fails after 5 s
 * of real time, naming `what`.
 */
export async function until(check: () => boolean, what = "condition"): Promise<void> {
  const end = performance.now() + 5000;
  while (!check()) {
    if (performance.now() > end) throw new Error(`${what} not met in time`);
    await new Promise((resolve) => setImmediate(resolve));
  }
}

class BusMark {}

/**
 * Resolves once the app's event bus has handed every event fired so far to every subscriber:
 * a mark fired now reaches its own subscriber only after them.
 */
export function busDelivered(): Promise<void> {
  return new Promise((resolve) => {
    const mark = new BusMark();
    const subscription = VelEventBusUtils.on((event) => {
      if (event !== mark) return;
      subscription.cancel();
      resolve();
    }, BusMark);
    VelEventBusUtils.shared.add(mark);
  });
}
