import type { ReactNode } from "react";
import { type BuildContext, MethodChannel, type NavigatorState, PageRoute } from "../../host";
import { QVLogUtil } from "../../tool_qv/Tool/qv_log_util";
import { qvNavigatorKey } from "../../tool_qv/Tool/qv_navigator_key";
import { loginSession } from "../Http/login_session";
import { equipmentLink } from "../Manager/equipment_link";
import { AppRouter } from "./app_router";
import type { NamedPushOptions, RouteName, RouteResult } from "./route_map";
import { routeTable } from "./route_table";
import { WebHostAllowList } from "./web_host_allow_list";

/** How the in-app web page opens: its bottom button and exit bar; `callback` gets its result. */
export interface WebPageOptions {
  bottomOnclick?: boolean;
  bottomTitile?: string;
  callback?: (result: unknown) => void;
  needExit?: boolean | null;
}

/** The device-video plug-in's channel, which also opens the native panorama viewer. */
const videoPluginChannel = new MethodChannel("qv_dp_video_plugin");

/**
 * The app's navigation without a build context: named pushes through the app router, pops and
 * the picture viewers. The route table is reached only through what it installs at start-up.
 */
export class QVNavigation {
  /** The app router; the route table defines its routes at start-up. */
  static readonly router = new AppRouter();

  /** Named pushes of these replace the current route instead of stacking. */
  static readonly toobarRouteNameList: readonly string[] = ["/splash", "/main"];

  static getCurrentState(): NavigatorState | null {
    return qvNavigatorKey.currentState;
  }

  static getCurrentContext(): BuildContext | null {
    return qvNavigatorKey.currentContext;
  }

  /**
   * Opens the route through the app router; "/splash" and "/main" replace the current route. The
   * argument has the type that the route map gives the route.
   */
  static pushNamed<K extends RouteName>(path: K, ...options: NamedPushOptions<K>): void {
    QVNavigation.pushNamedPath(path, options[0]);
  }

  /**
   * As `pushNamed`, for a name known only at run time (an address, a push): with or without the
   * leading "/", with a query. The route table still checks the argument when the page is built.
   */
  static pushNamedPath(path: string, options: { arguments?: unknown } = {}): void {
    void QVNavigation.router.navigateTo(context(), path, {
      replace: QVNavigation.toobarRouteNameList.includes(path),
      arguments: options.arguments,
    });
  }

  /**
   * Opens the named route; when it is popped, `callback` gets the result. "/splash" and "/main"
   * replace the current route instead, and then the callback is never called.
   */
  static pushNamedNeedBack<K extends RouteName>(
    path: K,
    ...options: NamedPushOptions<K, { callback?: (result: RouteResult<K> | undefined) => void }>
  ): void {
    const nav = navigator();
    const { arguments: argument, callback } = options[0] ?? {};
    if (QVNavigation.toobarRouteNameList.includes(path)) {
      void nav.pushReplacementNamed(path, { arguments: argument });
      return;
    }
    void nav.pushNamed<RouteResult<K>>(path, { arguments: argument }).then((result) => callback?.(result));
  }

  /** Replaces the current route by the sign-in page. */
  static pushReplacementNamed(): void {
    void QVNavigation.router.navigateTo(context(), "/login", { replace: true });
  }

  /** Pushes a ready-made page from that context's navigator; `back` runs when it is popped. */
  static pushNavigator(context: BuildContext, page: ReactNode, options: { back?: () => void } = {}): void {
    const back = options.back;
    void context.navigator.push(pageRoute(page)).then(() => back?.());
  }

  /** As `pushNavigator`; the callback gets the popped result. */
  static pushNavigatorNeedback(
    context: BuildContext,
    page: ReactNode,
    callback: (result: unknown) => void,
  ): void {
    void context.navigator.push(pageRoute(page)).then((result) => callback(result));
  }

  /** The in-app web page; its result goes to `callback`. An address off the web allow-list opens nothing. */
  static pushWebPage(url: string, title: string, options: WebPageOptions = {}): void {
    if (!WebHostAllowList.allows(url)) {
      QVLogUtil.e(`网页不在允许的主机内，不打开: ${WebHostAllowList.hostOf(url)}`);
      return;
    }
    QVNavigation.pushNamedNeedBack("/web", {
      arguments: {
        title,
        url,
        canPop: true,
        needExit: options.needExit ?? null,
        bottomOnclick: options.bottomOnclick ?? false,
        bottomTitile: options.bottomTitile ?? "已阅读并开启",
      },
      callback: options.callback && ((result) => options.callback?.(result ?? null)),
    });
  }

  /** The in-app web page of a service; its result is ignored. */
  static pushServiceWebPage(url: string, title: string): void {
    QVNavigation.pushNamedNeedBack("/serviceWeb", {
      arguments: { title, url, needExit: null, bottomOnclick: false, bottomTitile: "已阅读并开启" },
    });
  }

  /** On the next turn of the event loop: pops the top route, or opens "/main" when it is the last. */
  static pop(): void {
    setTimeout(() => {
      const nav = QVNavigation.getCurrentState();
      if (!nav) return;
      if (nav.canPop()) nav.pop();
      else QVNavigation.pushNamed("/main");
    }, 0);
  }

  /** Pops the top route with `result`; nothing without a navigator. */
  static popNeedBack(result: Record<string, unknown>): void {
    QVNavigation.getCurrentState()?.pop(result);
  }

  /**
   * A fresh main page on a route without a name, sliding in from the left, with every route
   * beneath it removed; the sign-in page on top of it for a signed-out user.
   */
  static popToMain(): void {
    const nav = navigator();
    const table = routeTable();
    const mainBuilder = table.routes.get("/main");
    const route = new PageRoute({
      transition: "slideFromLeft",
      builder: (context) => mainBuilder?.(context, {}, {}) ?? table.emptyPage("/main"),
    });
    void nav.pushAndRemoveUntil(route, () => false);
    // The device page must not restart live play by itself when it is next shown.
    const link = equipmentLink();
    if (link) link.leftToMain = true;
    if (!loginSession().isLogin) QVNavigation.pushNamed("/autoLogin");
  }

  /** A picture full screen: panoramic ones in the native panorama viewer, others on "/albumLocalImage". */
  static showFullPic(path: string, isPanoramic: boolean, options: { tempStr?: string } = {}): void {
    if (!isPanoramic) {
      QVNavigation.pushNamed("/albumLocalImage", { arguments: path });
      return;
    }
    // The bound camera's lens template comes with the login state's car record.
    const tempStr = options.tempStr ?? loginSession().getModel();
    console.log("弹出全景图片控件");
    videoPluginChannel
      .invokeMethod("showPanoramicPic", { url: path, tempStr })
      .catch((error: unknown) => console.warn("showPanoramicPic:", error));
  }
}

function pageRoute(page: ReactNode): PageRoute {
  return new PageRoute({ transition: "slideFromRight", builder: () => page });
}

function context(): BuildContext {
  const current = qvNavigatorKey.currentContext;
  if (!current) throw new Error("G: there is no navigator yet");
  return current;
}

function navigator(): NavigatorState {
  const current = qvNavigatorKey.currentState;
  if (!current) throw new Error("G: there is no navigator yet");
  return current;
}
