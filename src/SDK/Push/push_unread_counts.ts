import { lazyModule, type QVLazyModule } from "../../tool_qv/Tool/qv_lazy_module";

/**
 * What a push refreshes of the message centre: its unread counts. Start-up installs how the
 * messages view model's module is imported, so the push handling does not import it; the first
 * push that needs the counts loads it.
 */
export interface PushUnreadCounts {
  /** Refreshes the counts and the icon badge; settles once they are read (never while signed out). */
  getMsgUnreadCount(): Promise<unknown>;
}

/** The messages view model's module, as much as the push handling reads of it. */
interface CountsModule {
  readonly NotiViewModel: { readonly instance: PushUnreadCounts };
}

let source: QVLazyModule<CountsModule> | null = null;

export function installPushUnreadCounts(load: () => Promise<CountsModule>): void {
  source = lazyModule("the message centre", load);
}

/** The message centre's counts, whose module loads with the first refresh; none while nothing is installed. */
export function pushUnreadCounts(): PushUnreadCounts | null {
  const counts = source;
  if (counts === null) return null;
  return {
    getMsgUnreadCount: () => {
      const loaded = counts.value;
      if (loaded !== undefined) return loaded.NotiViewModel.instance.getMsgUnreadCount();
      return counts.load().then((m) => m.NotiViewModel.instance.getMsgUnreadCount());
    },
  };
}
