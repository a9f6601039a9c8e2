import { G } from "../../Tool/g";
import { HttpLogFilter } from "../../Tool/Http/http_log_filter";
import { UserManager } from "../../Tool/Manager/user_manager";
import { isJsonMap, type JsonMap } from "../../tool_qv/Tool/qv_json_util";
import { lazyModule } from "../../tool_qv/Tool/qv_lazy_module";
import { QVLogUtil } from "../../tool_qv/Tool/qv_log_util";
import { phoneBrand } from "./push_brand";
import { PushChannel } from "./push_channel";
import type { QVJpushManager } from "./qv_jpush_manager";

/** The push manager's routing, loaded with the first click rather than with the app. */
const jpushManager = lazyModule(
  "the push manager",
  () => import("./qv_jpush_manager"),
  (m) => m.QVJpushManager,
);

/** Runs `step` on the push manager `ms` from now; the manager loads meanwhile. */
function later(ms: number, step: (manager: typeof QVJpushManager) => void): void {
  const manager = jpushManager.load();
  setTimeout(() => {
    manager.then(step, (error: unknown) => QVLogUtil.e(`push routing unavailable: ${String(error)}`));
  }, ms);
}

/** The message centre's route, which clicks without a readable destination open. */
const MESSAGE_CENTRE = "/notiMain";
/** How long a cold start waits before it routes a click, and a running app after closing the message centre. */
const COLD_START_DELAY_MS = 500;
const WARM_START_DELAY_MS = 200;

/** The badge method of each brand whose launcher shows one. */
const badgeMethods: Readonly<Record<string, string>> = {
  huawei: "setBadge_huawei",
  honor: "setBadge_honor",
  vivo: "setBadge_vivo",
  iqoo: "setBadge_vivo",
};

/**
 * The launcher badge on the native push channel, and the entry of notification clicks from it.
 *
 * A click ({"data": JSON text of the tap payload, "is_cold_start": "true" | ...}) with data
 * that does not read as a map opens the message centre 200 ms after closing any message centre
 * on top, for a signed-in user. A readable, non-empty payload of a signed-in user goes to
 * `QVJpushManager.receiveOnTapMessage`: 500 ms later on a cold start, else 200 ms after closing
 * any message centre on top. A signed-out user's click opens nothing.
 */
export class PushManager {
  static readonly channel = PushChannel.channel;

  /** Sets the launcher icon's badge on the brands that show one; others are left alone. */
  static setBadge(count: number): void {
    const method = badgeMethods[phoneBrand()];
    if (method === undefined) return;
    PushManager.channel.invokeMethod(method, count).then(
      () => QVLogUtil.v(`角标已设置为: ${count}`),
      (error: unknown) => QVLogUtil.e(`设置角标失败: ${String(error)}`),
    );
  }

  static handleNotificationClick(click: Readonly<Record<string, string>>): void {
    const coldStart = click.is_cold_start === "true";
    const payload = decodeMap(click.data ?? "{}");
    const user = UserManager.instance;
    if (payload === null) {
      QVLogUtil.e("handleNotificationClick: the click's data is not a JSON map");
      if (!user.isLogin) return;
      popMessageCentres();
      later(WARM_START_DELAY_MS, (manager) => manager.openMessageCentre());
      return;
    }
    QVLogUtil.v(`handleNotificationClick = ${HttpLogFilter.maskJson(payload)}`);
    if (!user.isLogin || Object.keys(payload).length === 0) return;
    if (coldStart) {
      later(COLD_START_DELAY_MS, (manager) => manager.receiveOnTapMessage(payload));
      return;
    }
    popMessageCentres();
    later(WARM_START_DELAY_MS, (manager) => manager.receiveOnTapMessage(payload));
  }
}

/** The map a JSON text holds; null when it is not JSON or not a map. */
function decodeMap(text: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(text);
    return isJsonMap(value) ? { ...(value as JsonMap) } : null;
  } catch {
    return null;
  }
}

/** Pops every message centre off the top of the stack. */
function popMessageCentres(): void {
  G.getCurrentState()?.popUntil((route) => route.settings.name !== MESSAGE_CENTRE);
}
