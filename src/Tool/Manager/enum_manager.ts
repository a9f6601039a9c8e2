import type { S } from "../../generated/l10n";
import { G } from "../g";

/** A 4G device's online state, as the server reports it, and its label. */
const DEVICE_ONLINE_TEXTS: ReadonlyMap<number, (s: S) => string> = new Map([
  [1, (s: S) => s.deviceStateIgnitionOnline],
  [2, (s: S) => s.deviceStateParkingMonitor],
  [3, (s: S) => s.deviceStatePowerOff],
  [4, (s: S) => s.deviceStateEngineOffOffline],
  [5, (s: S) => s.deviceStateOffline],
  [6, (s: S) => s.deviceStateLowBatteryOff],
  [7, (s: S) => s.deviceStateTimeLapse],
  [8, (s: S) => s.deviceStateTimeoutOff],
  [9, (s: S) => s.deviceStateSentryMode],
]);

/** Labels of the server's enumerated values. */
export class EnumManager {
  /** The label of a device's online state in the current script; the empty text for any other number. */
  static getDeviceOnlineText(state: number): string {
    const text = DEVICE_ONLINE_TEXTS.get(state);
    return text === undefined ? "" : G.l10n(text);
  }
}
