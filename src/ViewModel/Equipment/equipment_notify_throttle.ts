import { QVDateUtil } from "../../Tool/qv_date_util";
import { QVLogUtil } from "../../tool_qv/Tool/qv_log_util";

/** Shortest time between two notifications of the device page, in ms. */
export const NOTIFY_INTERVAL_MS = 150;

/**
 * The device page's refresh limit: at most one notification per 150 ms, with at most one
 * deferred notification waiting.
 *
 * - Within 150 ms of the last notification the first request schedules one for the moment the
 *   150 ms are up; further requests until it has run do nothing.
 * - Later than that, a request notifies at once, unless a deferred one is still waiting (it then
 *   notifies for both).
 */
export class EquipmentNotifyThrottle {
  /** Time of the last notification, ms since the epoch; 0 before the first. */
  last = 0;
  /** A deferred notification is waiting. */
  pending = false;

  request(notify: () => void): void {
    const now = QVDateUtil.getNowDateMilliseconds();
    if (this.pending) return;
    if (now - this.last < NOTIFY_INTERVAL_MS) {
      this.pending = true;
      setTimeout(
        () => {
          this.pending = false;
          this.last = QVDateUtil.getNowDateMilliseconds();
          QVLogUtil.v(`预览页面刷新频率时间戳[限制]=${this.last}`);
          notify();
        },
        this.last - now + NOTIFY_INTERVAL_MS,
      );
      return;
    }
    this.last = now;
    QVLogUtil.v(`预览页面刷新频率时间戳=${now}`);
    notify();
  }
}
