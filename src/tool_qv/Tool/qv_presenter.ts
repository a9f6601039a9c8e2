import type { CSSProperties } from "react";
import type { Route } from "../../host";
import { definePort } from "./qv_port";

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

/**
 * The generic operations that the lower layers (tools, SDK managers, the utility library) show
 * without knowing any view: confirm, dismiss, banner. A feature's own dialogs go through its own
 * port (`definePort`); the app installs the real dialogs at start-up, tests install their own.
 */
export interface QVPresenter {
  /** The app's confirmation dialog. */
  showQvDialog(title: string, content: string, options?: QvDialogOptions): void;
  /**
   * Closes the given confirmation dialog (or withdraws it from the queue), else the most recent
   * one. Answers whether it closed or withdrew one.
   */
  dismissDialog(options?: { route?: Route | null }): boolean;
  /**
   * As `showQvDialog`, for a caller that closes or watches it: returns its route (shown now or
   * queued), or null when there is no navigator or the dialogs are still loading.
   */
  openQvDialog(title: string, content: string, options?: QvDialogOptions): Route | null;
  /**
   * The in-app banner of a message that arrived while the app runs; a tap runs `onTap` once.
   * Presenters that show no banner leave it out.
   */
  showTopNotification?(title: string, onTap: () => void): void;
}

const port = definePort<QVPresenter>("presenter", {
  showQvDialog: () => {},
  dismissDialog: () => false,
  openQvDialog: () => null,
  showTopNotification: () => {},
});

/**
 * Installs the presenter (none: nothing is shown); what it leaves out shows nothing. Returns the
 * one it replaced.
 */
export const installPresenter = port.install;

/** The installed presenter, or one that shows nothing before the app has installed its own. */
export const presenter = port.get;
