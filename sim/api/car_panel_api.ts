/*
 * Sets the read mark on the stored device record itself, so a later alert query sees it; absent or
 * malformed alert data is passed over and the call still answers null.
 */
import { isPlainObject } from "../request_body";
import type { ApiRoutes } from "./api_handler";
import { ownedDevice } from "./vehicle_api";

/** Marks every fault entry of the bound device's alerts read. */
export const carPanelApi: ApiRoutes = {
  "/v3/u/obd/setAlertCodeRead": ({ body, state }) => {
    const device = ownedDevice(body, state);
    const stored = isPlainObject(device.obd) ? device.obd : {};
    if (!Array.isArray(stored.alerts)) return null;
    for (const alert of stored.alerts) {
      if (!isPlainObject(alert) || !Array.isArray(alert.AlertDctItem)) continue;
      for (const entry of alert.AlertDctItem) if (isPlainObject(entry)) entry.ReadStatus = 1;
    }
    return null;
  },
};
