import type { CSSProperties } from "react";
import { registerTestReset } from "../../host";

export interface QvDialogOptions {
  cancelBlock?: () => void;
  cancelStr?: string;
  doneBlock?: () => void;
  doneStr?: string;
  /** false: no buttons; only code or the back key closes it. */
  haveAction?: boolean;
  onlyDone?: boolean;
  textAlign?: CSSProperties["textAlign"];
}

export interface DeviceSwitchOptions {
  /** The sheet may be closed without a choice. */
  allowClose: boolean;
  /** The chosen device is listed too. */
  showCurrentDevice: boolean;
}

/**
 * What the lower layers (tools, SDK managers, the utility library) show without knowing any
 * view: the app installs the real dialogs at start-up, tests install their own.
 */
export interface QVPresenter {
  /** The app's confirmation dialog. */
  showQvDialog(title: string, content: string, options?: QvDialogOptions): void;
  /** The update offer; `update` starts the download. Resolves when the offer is closed. */
  apkUpdateDialog(version: string, note: string, update: () => unknown): Promise<void>;
  /** The device-switch sheet over the account's devices; `imei` and `plate` are the chosen camera's. */
  tripCarExchangeDialog(imei: string, plate: string, options: DeviceSwitchOptions): void;
  /**
   * The in-app banner of a message that arrived while the app runs; a tap runs `onTap` once.
   * Presenters that show no banner leave it out.
   */
  showTopNotification?(title: string, onTap: () => void): void;
}

let installed: QVPresenter | null = null;

/** Installs the presenter (none: nothing is shown). Returns the one it replaced. */
export function installPresenter(presenter: QVPresenter | null): QVPresenter | null {
  const previous = installed;
  installed = presenter;
  return previous;
}

/** The installed presenter, or one that shows nothing before the app has installed its own. */
export function presenter(): QVPresenter {
  return installed ?? silent;
}

const silent: QVPresenter = {
  showQvDialog: () => {},
  apkUpdateDialog: () => Promise.resolve(),
  tripCarExchangeDialog: () => {},
  showTopNotification: () => {},
};

registerTestReset("presenter", () => {
  installed = null;
});
