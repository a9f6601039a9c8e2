/**
 * What a push refreshes of the message centre: its unread counts. The messages view model
 * installs itself when its module loads, so the push handling does not import it.
 */
export interface PushUnreadCounts {
  /** Refreshes the counts and the icon badge; settles once they are read (never while signed out). */
  getMsgUnreadCount(): Promise<unknown>;
}

let source: (() => PushUnreadCounts) | null = null;

export function installPushUnreadCounts(get: () => PushUnreadCounts): void {
  source = get;
}

/** The message centre's counts, or none while its module has not been loaded. */
export function pushUnreadCounts(): PushUnreadCounts | null {
  return source?.() ?? null;
}
