import type { Route } from "../../host";
import { definePort } from "../../tool_qv/Tool/qv_port";

export interface DeviceSwitchOptions {
  /** The sheet may be closed without a choice. */
  allowClose: boolean;
  /** The chosen device is listed too. */
  showCurrentDevice: boolean;
}

/** The account's and the app's dialogs, which the tools open: start-up installs the real ones. */
export interface AppDialogs {
  /**
   * The update offer; `update` starts the download, `owner` is the page it waits for. Resolves
   * when the offer is closed.
   */
  apkUpdateDialog(
    version: string,
    note: string,
    update: () => unknown,
    options?: { owner?: Route },
  ): Promise<void>;
  /** The device-switch sheet over the account's devices; `imei` and `plate` are the chosen camera's. */
  tripCarExchangeDialog(imei: string, plate: string, options: DeviceSwitchOptions): void;
}

const port = definePort<AppDialogs>("app dialogs", {
  apkUpdateDialog: () => Promise.resolve(),
  tripCarExchangeDialog: () => {},
});

/** Installs the app dialogs (none: nothing is shown); what it leaves out shows nothing. Returns the one it replaced. */
export const installAppDialogs = port.install;

/** The installed app dialogs, or ones that show nothing. */
export const appDialogs = port.get;
