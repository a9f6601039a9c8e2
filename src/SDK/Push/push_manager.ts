import { QVLogUtil } from "../../tool_qv/Tool/qv_log_util";

type ClickHandler = (click: Record<string, string>) => Promise<void> | void;

/** Calls on the native push channel, and the entry of notification clicks from it. */
export class PushManager {
  private static _clickRouter: ClickHandler | null = null;
  private static _pending: Record<string, string>[] = [];

  /** Installs the router of notification clicks; clicks that came before it are handed over in order. */
  static setClickRouter(router: ClickHandler | null): void {
    PushManager._clickRouter = router;
    if (!router) return;
    const pending = PushManager._pending;
    PushManager._pending = [];
    for (const click of pending) void router(click);
  }

  static async handleNotificationClick(click: Record<string, string>): Promise<void> {
    QVLogUtil.v(`通知点击: ${JSON.stringify(click)}`);
    const router = PushManager._clickRouter;
    if (router) await router(click);
    else PushManager._pending.push(click);
  }

  static pendingClicksForTesting(): readonly Record<string, string>[] {
    return PushManager._pending;
  }

  static resetForTesting(): void {
    PushManager._clickRouter = null;
    PushManager._pending = [];
  }
}
