import { addPostFrameCallback, type Route, registerTestReset } from "../../host";
import { schemeOf } from "../../platform/launcher";
import { vibration } from "../../platform/vibration";
import { DeviceSession } from "../../Tool/Device/device_session";
import { G } from "../../Tool/g";
import { HttpLogFilter } from "../../Tool/Http/http_log_filter";
import { QVAppManager } from "../../Tool/Manager/qv_app_manager";
import { UserManager } from "../../Tool/Manager/user_manager";
import type { RouteName } from "../../Tool/Router/route_map";
import { emptyPage, routeTable } from "../../Tool/Router/route_table";
import { isJsonMap, type JsonMap } from "../../tool_qv/Tool/qv_json_util";
import { QVLauncherUtil } from "../../tool_qv/Tool/qv_launcher_util";
import { QVLogUtil } from "../../tool_qv/Tool/qv_log_util";
import { presenter } from "../../tool_qv/Tool/qv_presenter";
import { QVToastUtil } from "../../tool_qv/Tool/qv_toast_util";
import { ReFreshEvent, ReFreshEventCode } from "../../View/Event/re_fresh_event";
import { VelEventBusUtils } from "../../View/Event/vel_event_bus_utils";
import { appKeyOf } from "../sdk_app_key";
import { HuaweiPushKit } from "./huawei_push_kit";
import { JPushSdk } from "./jpush_sdk";
import { phoneBrand } from "./push_brand";
import { PushChannel } from "./push_channel";
import { pushUnreadCounts } from "./push_unread_counts";

/** The key under which the push SDK's extras carry the app's payload, as JSON text. */
export const PUSH_EXTRA_KEY = "cn.jpush.android.EXTRA";
/** Routers of the app's own link scheme name a route of the route table after this prefix. */
const APP_SCHEME_PREFIX = "korva://";
/** The only addresses a push may hand to the system. */
const LAUNCHABLE_SCHEMES: ReadonlySet<string> = new Set(["http", "https", "tel"]);
const MESSAGE_CENTRE = "/notiMain";
/** The main page, which `jumpRouter` keeps under the page it opens. */
const MAIN_PAGE = "/main";

/** Which push service each phone brand uses; any other brand uses the push SDK. */
const brandServices: Readonly<Record<string, () => void>> = {
  honor: () => void PushChannel.initHonorPush(),
  huawei: () => QVJpushManager.initHuaweiPush(),
  oppo: () => void PushChannel.initOppoPush(),
  realme: () => void PushChannel.initOppoPush(),
  oneplus: () => void PushChannel.initOppoPush(),
  xiaomi: () => void PushChannel.initXiaomiPush(),
  redmi: () => void PushChannel.initXiaomiPush(),
  poco: () => void PushChannel.initXiaomiPush(),
  vivo: () => void PushChannel.initVivoPush(),
  iqoo: () => void PushChannel.initVivoPush(),
};

/**
 * The push SDK side and the handling of pushes.
 *
 * - Arriving notifications (`_receiveOnMessage`) refresh the bound device (types 4 to 6) or the
 *   device page's unread messages (8, 10) and show the in-app banner; a payload whose "type" is
 *   not a whole number or whose "data" is not a JSON map is dropped.
 * - Taps (`receiveOnTapMessage`, the banner's tap) open a route of the route table named by a
 *   "korva://" router, with the rest of the payload as its arguments, or hand an http, https or
 *   tel address to the system; a route the table does not have, arguments its page refuses and
 *   addresses of other schemes open nothing. A tap without a router, and the push SDK's taps
 *   before the main page has loaded, open the message centre.
 */
export class QVJpushManager {
  private static _huaweiTokens: { cancel(): void } | null = null;

  /** Starts the push service of the phone's brand. */
  static init(): void {
    const brand = phoneBrand();
    QVLogUtil.v(`brand = ${brand}`);
    const start = brandServices[brand];
    if (start) start();
    else void QVJpushManager.initJpush();
  }

  /** The Huawei push kit: each token it issues becomes the registration id. */
  static initHuaweiPush(): void {
    QVJpushManager._huaweiTokens?.cancel();
    QVJpushManager._huaweiTokens = HuaweiPushKit.onTokenReceived(
      (token) => {
        UserManager.instance.registrationID = token;
        QVLogUtil.v(`【华为deviceToken】${HttpLogFilter.maskText(token)}`);
        VelEventBusUtils.fire(new ReFreshEvent(ReFreshEventCode.huaweiPushToken));
      },
      (error) => QVLogUtil.e(`【华为deviceToken Error】${HttpLogFilter.maskText(String(error))}`),
    );
    HuaweiPushKit.getToken().catch((error: unknown) =>
      QVLogUtil.e(`【华为deviceToken Error】${HttpLogFilter.maskText(String(error))}`),
    );
  }

  /** The push SDK: authorise, set up, wake, registration id, handlers, permission, launch notification. */
  static async initJpush(): Promise<void> {
    const appKey = appKeyOf(import.meta.env.VITE_PUSH_APP_KEY);
    if (appKey === null) {
      QVLogUtil.e("push SDK: the app key of the build settings is missing or not 24 hex digits");
      return;
    }
    try {
      JPushSdk.setAuth(true);
      await JPushSdk.setup({ appKey, channel: "", production: true, debug: true });
      await JPushSdk.setWakeEnable(true);
    } catch (error) {
      QVLogUtil.e(`push SDK not started: ${String(error)}`);
      return;
    }
    JPushSdk.getRegistrationID().then(
      (id) => {
        UserManager.instance.registrationID = id;
        QVLogUtil.v("设置极光");
        QVLogUtil.v(HttpLogFilter.maskText(id));
        VelEventBusUtils.fire(new ReFreshEvent(ReFreshEventCode.pushRegistrationReady));
      },
      (error: unknown) => QVLogUtil.e(`push SDK registration id: ${String(error)}`),
    );
    try {
      await JPushSdk.addEventHandler({
        onOpenNotification: (event) => {
          QVLogUtil.v("点击回调");
          QVJpushManager.receiveOnTapMessage(tapPayloadOf(extrasPayload(event) ?? {}));
        },
        onReceiveMessage: (event) => {
          const content = contentOf(event);
          if (content === null) {
            QVLogUtil.e("push SDK: a custom message without a readable content was dropped");
            return;
          }
          QVLogUtil.v(`极光推送content=${HttpLogFilter.maskText(content)}`);
          QVJpushManager._receiveContent(content);
        },
        onReceiveNotification: (event) => {
          const payload = extrasPayload(event);
          if (payload === null) {
            QVLogUtil.e("push SDK: a notification with unreadable extras was dropped");
            return;
          }
          QVJpushManager._receiveOnMessage(payload);
        },
      });
    } catch (error) {
      QVLogUtil.e(`push SDK handlers: ${String(error)}`);
    }
    JPushSdk.applyPushAuthority().catch((error: unknown) =>
      QVLogUtil.e(`push SDK notification permission: ${String(error)}`),
    );
    try {
      const launch = await JPushSdk.getLaunchAppNotification();
      if (launch !== null) {
        const extras = isJsonMap(launch.extras) ? launch.extras : {};
        QVLogUtil.v(
          `launch notification: ${HttpLogFilter.maskJson(launch.title)} ${HttpLogFilter.maskJson(launch.alert)}`,
        );
        QVLogUtil.v(
          `route: ${HttpLogFilter.maskJson(extras.route)} param: ${HttpLogFilter.maskJson(extras.param)}`,
        );
      }
    } catch (error) {
      QVLogUtil.e(`push SDK launch notification: ${String(error)}`);
    }
  }

  /** A notification that arrived while the app runs. */
  static _receiveOnMessage(payload: JsonMap): void {
    QVLogUtil.v(`收到通知=${HttpLogFilter.maskJson(payload)}`);
    const type = payload.type ?? 0;
    if (typeof type !== "number" || !Number.isInteger(type)) {
      QVLogUtil.e("push: a notification whose type is not a whole number was dropped");
      return;
    }
    const target = routerOfData(payload.data);
    if (target === null) {
      QVLogUtil.e("push: a notification whose data is not a JSON map was dropped");
      return;
    }
    const user = UserManager.instance;
    const device = DeviceSession.current;
    const devicePageShown = !device.isCleared && user.isLogin && user.isBindSuccess;
    if (type === 4 || type === 5 || type === 6) {
      user.requestGetBindInfo();
      VelEventBusUtils.fire(new ReFreshEvent(ReFreshEventCode.deviceChanged));
    } else if (type === 8) {
      if (devicePageShown) device.requestMessageCheck();
    } else if (type === 10) {
      if (devicePageShown) device.requestMessageCheck("findPolice");
    }
    QVJpushManager._receiveLocationNotification(titleOf(payload), target.router, target.args);
  }

  /** A custom message of the push SDK; only for a signed-in user. */
  static _receiveContent(content: string): void {
    const user = UserManager.instance;
    if (!user.isLogin) return;
    if (content.includes("exchange_bind") || content.includes("logout")) {
      presenter().showQvDialog(
        G.l10n((s) => s.pushTips),
        G.l10n((s) => s.pushReLogin),
        {
          onlyDone: true,
          doneBlock: () => user.logout({ ignore: false, forceToLogin: true }),
        },
      );
      return;
    }
    if (content.includes("bindAnother")) {
      QVToastUtil.showToast(G.l10n((s) => s.pushBoundByOther));
      user.setBindSuccess(false);
      user.clearUserBindCarInfo();
      return;
    }
    QVJpushManager._receiveLocationNotification(content);
  }

  /** The in-app banner, a vibration, and the refreshed unread counts. */
  static _receiveLocationNotification(title: string, router = "", args: Record<string, unknown> = {}): void {
    presenter().showTopNotification?.(title, () => QVJpushManager._bannerTap(router, args));
    const vibrator = vibration();
    if (vibrator.canVibrate()) vibrator.vibrateWithPauses([200]);
    const counts = pushUnreadCounts();
    if (counts === null) {
      QVLogUtil.v("push: the message centre is not loaded; no unread counts to refresh");
      return;
    }
    counts.getMsgUnreadCount().then(
      () => {
        if (QVAppManager.instance.isMessageCenterTop) {
          VelEventBusUtils.fire(new ReFreshEvent(ReFreshEventCode.messagesChanged));
        }
        VelEventBusUtils.fire(new ReFreshEvent(ReFreshEventCode.refreshUnreadMarks));
      },
      (error: unknown) => QVLogUtil.e(`push: unread count not read: ${String(error)}`),
    );
  }

  /** A tap on a notification: its router once the main page has loaded, else the message centre. */
  static receiveOnTapMessage(payload: Record<string, unknown>): void {
    QVLogUtil.v("点击通知");
    if (Object.keys(payload).length === 0) {
      QVJpushManager.openMessageCentre();
      return;
    }
    const { router, args } = splitRouter(payload);
    if (QVAppManager.instance.mainPageLoaded && router !== "") openRouter(router, args);
    else QVJpushManager.openMessageCentre();
  }

  /** A page a push left for the main page to open, by its type. */
  static gotoWithPage(type: number, imei: string): void {
    const user = UserManager.instance;
    const bound = user.isLogin && user.isBindSuccess;
    switch (type) {
      case 1:
        if (bound) QVJpushManager.jumpRouter("/mePackageCloudStorage", 1);
        return;
      case 2:
        if (bound) QVJpushManager.jumpRouter("/mePackageCloudTime", 1);
        return;
      case 3:
        if (bound) QVJpushManager.jumpRouter("/mePackageLive", 1);
        return;
      case 4:
        if (bound) {
          QVLogUtil.v("进入预览");
          if (DeviceSession.current.isCleared) {
            user.isAutoBind = false;
            QVJpushManager.jumpRouter("/equipment", { joinType: "jpush" });
          }
        } else if (imei !== "") {
          presenter().showQvDialog(
            G.l10n((s) => s.pushTips),
            `${G.l10n((s) => s.pushBindDeviceImei)}${imei}${G.l10n((s) => s.pushViewCarAlarm)}`,
            { onlyDone: true },
          );
        }
        return;
      case 5:
        return;
      case 6:
        if (bound) QVJpushManager.jumpRouter("/policeList", 2);
        return;
      default:
        VelEventBusUtils.fire(new ReFreshEvent(ReFreshEventCode.pushWithoutRoute));
    }
  }

  /**
   * After the current frame: opens the route with every route above the main page removed (the
   * bottom route stays when no route is named "/main": the cold-start main page is on "/").
   */
  static jumpRouter(name: string, args?: unknown): void {
    addPostFrameCallback(() => {
      const navigator = G.getCurrentState();
      if (navigator === null) {
        QVLogUtil.e(`push: no navigator for ${name}; nothing opened`);
        return;
      }
      if (!acceptsRoute(name, args)) return;
      void navigator.pushNamedAndRemoveUntil(name, keepsMainPage, { arguments: args });
    });
  }

  /** Opens the message centre. */
  static openMessageCentre(): void {
    openPath(MESSAGE_CENTRE, undefined);
  }

  /** The banner's tap: its router without waiting for the main page; the message centre without one. */
  private static _bannerTap(router: string, args: Record<string, unknown>): void {
    if (router !== "") openRouter(router, args);
    else QVJpushManager.openMessageCentre();
  }

  static resetForTesting(): void {
    QVJpushManager._huaweiTokens?.cancel();
    QVJpushManager._huaweiTokens = null;
  }
}

const keepsMainPage = (route: Route): boolean => route.settings.name === MAIN_PAGE || route.isFirst;

/** The payload's "router" (the empty text when it has none that is a text) and the remaining entries. */
function splitRouter(payload: Record<string, unknown>): { router: string; args: Record<string, unknown> } {
  const { router, ...args } = payload;
  return { router: typeof router === "string" ? router : "", args };
}

/** A tap's router: a route of the app's scheme, or an address for the system. */
function openRouter(router: string, args: Record<string, unknown>): void {
  if (router.startsWith(APP_SCHEME_PREFIX)) {
    openPath(router.slice(APP_SCHEME_PREFIX.length), args);
    return;
  }
  const scheme = schemeOf(router);
  if (scheme === null || !LAUNCHABLE_SCHEMES.has(scheme)) {
    QVLogUtil.e(`push: an address of the scheme "${scheme ?? ""}" is not opened`);
    return;
  }
  QVLauncherUtil.launchURL(router).catch((error: unknown) =>
    QVLogUtil.e(HttpLogFilter.maskText(error instanceof Error ? error.message : String(error))),
  );
}

/** Opens a route of the table by its path (a query may follow the name). */
function openPath(path: string, args: unknown): void {
  const name = routeNameOf(path);
  if (!acceptsRoute(name, args)) return;
  try {
    G.pushNamedPath(path, { arguments: args });
  } catch (error) {
    QVLogUtil.e(`push: ${name} not opened: ${String(error)}`);
  }
}

function routeNameOf(path: string): string {
  const name = path.split(/[?#]/, 1)[0];
  return name.startsWith("/") ? name : `/${name}`;
}

/** Whether the route table has the route and its page takes the arguments; logs why not. */
function acceptsRoute(name: string, args: unknown): boolean {
  if (!routeTable().routes.has(name)) {
    QVLogUtil.e(`push: ${HttpLogFilter.maskText(name)} is not a route of the app; nothing opened`);
    return false;
  }
  try {
    if (routeTable().pageArguments(name as RouteName, args) === emptyPage) {
      QVLogUtil.e(`push: ${name} refused its arguments; nothing opened`);
      return false;
    }
  } catch (error) {
    QVLogUtil.e(`push: ${name} refused its arguments: ${String(error)}`);
    return false;
  }
  return true;
}

/** The map a JSON text holds; null when it is not JSON or not a map. */
function decodeMap(text: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(text);
    return isJsonMap(value) ? { ...value } : null;
  } catch {
    return null;
  }
}

/** The router and arguments of a payload's "data"; null when it is present but no JSON map. */
function routerOfData(data: unknown): { router: string; args: Record<string, unknown> } | null {
  if (data === undefined || data === null || data === "") return { router: "", args: {} };
  const map = typeof data === "string" ? decodeMap(data) : isJsonMap(data) ? { ...data } : null;
  return map === null ? null : splitRouter(map);
}

function titleOf(payload: JsonMap): string {
  const aps = payload.aps;
  const alert = isJsonMap(aps) ? aps.alert : undefined;
  const title = isJsonMap(alert) ? alert.title : undefined;
  return typeof title === "string" ? title : "";
}

/** The PushPayload in an SDK event's extras: {} when there is none, null when its text is unreadable. */
function extrasPayload(event: JsonMap): Record<string, unknown> | null {
  const extras = event.extras;
  const text = isJsonMap(extras) ? extras[PUSH_EXTRA_KEY] : undefined;
  if (text === undefined || text === null || text === "") return {};
  if (isJsonMap(text)) return { ...text };
  return typeof text === "string" ? decodeMap(text) : null;
}

/**
 * The tap payload of an opened notification: a PushPayload's "data" map (where its router is,
 * as in the makers' clicks), or the extras' map itself when it has no "data". Unreadable data
 * gives the empty payload (the message centre).
 */
function tapPayloadOf(payload: Record<string, unknown>): Record<string, unknown> {
  const data = payload.data;
  if (data === undefined || data === null || data === "") return payload;
  if (isJsonMap(data)) return { ...data };
  return (typeof data === "string" ? decodeMap(data) : null) ?? {};
}

/** The "content" of a custom message's extras; null when it has none. */
function contentOf(event: JsonMap): string | null {
  const payload = extrasPayload(event);
  const content = payload?.content;
  return typeof content === "string" ? content : null;
}

registerTestReset("QVJpushManager", () => QVJpushManager.resetForTesting());
