import type { ReactNode } from "react";
import { S } from "../generated/l10n";
import {
  type BuildContext,
  type EdgeInsets,
  MethodChannel,
  NavigatorKey,
  type NavigatorState,
  PageRoute,
  type ScreenMetrics,
} from "../host";
import { QVToastUtil } from "../tool_qv/Tool/qv_toast_util";
import { equipmentLink } from "./Manager/equipment_link";
import { UserManager } from "./Manager/user_manager";
import { PageRouter } from "./Router/page_router";
import { QVRouterHandler } from "./Router/qv_router_handler";
import type { NamedPushOptions, RouteName, RouteResult } from "./Router/route_map";

/** The device-video plug-in's channel, which also opens the native panorama viewer. */
const videoPluginChannel = new MethodChannel("qv_dp_video_plugin");

/** Global navigation, screen metrics and texts, usable without a build context. */
export class G {
  static readonly navigatorKey = new NavigatorKey();

  /** Named pushes of these replace the current route instead of stacking. */
  static readonly toobarRouteNameList: readonly string[] = ["/splash", "/main"];

  static getCurrentState(): NavigatorState | null {
    return G.navigatorKey.currentState;
  }

  static getCurrentContext(): BuildContext | null {
    return G.navigatorKey.currentContext;
  }

  /**
   * Opens the route through the app router; "/splash" and "/main" replace the current route. The
   * argument has the type that the route map gives the route.
   */
  static pushNamed<K extends RouteName>(path: K, ...options: NamedPushOptions<K>): void {
    G.pushNamedPath(path, options[0]);
  }

  /**
   * As `pushNamed`, for a name known only at run time (an address, a push): with or without the
   * leading "/", with a query. The route table still checks the argument when the page is built.
   */
  static pushNamedPath(path: string, options: { arguments?: unknown } = {}): void {
    void PageRouter.router.navigateTo(G._context(), path, {
      replace: G.toobarRouteNameList.includes(path),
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
    const navigator = G._navigator();
    const { arguments: argument, callback } = options[0] ?? {};
    if (G.toobarRouteNameList.includes(path)) {
      void navigator.pushReplacementNamed(path, { arguments: argument });
      return;
    }
    void navigator
      .pushNamed<RouteResult<K>>(path, { arguments: argument })
      .then((result) => callback?.(result));
  }

  /** Replaces the current route by the sign-in page. */
  static pushReplacementNamed(): void {
    void PageRouter.router.navigateTo(G._context(), "/login", { replace: true });
  }

  /** Pushes a ready-made page from that context's navigator; `back` runs when it is popped. */
  static pushNavigator(context: BuildContext, page: ReactNode, options: { back?: () => void } = {}): void {
    const back = options.back;
    void context.navigator.push(G._pageRoute(page)).then(() => back?.());
  }

  /** As `pushNavigator`; the callback gets the popped result. */
  static pushNavigatorNeedback(
    context: BuildContext,
    page: ReactNode,
    callback: (result: unknown) => void,
  ): void {
    void context.navigator.push(G._pageRoute(page)).then((result) => callback(result));
  }

  /** The in-app web page; its result goes to `callback`. */
  static pushWebPage(
    url: string,
    title: string,
    options: {
      bottomOnclick?: boolean;
      bottomTitile?: string;
      callback?: (result: unknown) => void;
      needExit?: boolean | null;
    } = {},
  ): void {
    G.pushNamedNeedBack("/web", {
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
    G.pushNamedNeedBack("/serviceWeb", {
      arguments: { title, url, needExit: null, bottomOnclick: false, bottomTitile: "已阅读并开启" },
    });
  }

  /** On the next turn of the event loop: pops the top route, or opens "/main" when it is the last. */
  static pop(): void {
    setTimeout(() => {
      const navigator = G.getCurrentState();
      if (!navigator) return;
      if (navigator.canPop()) navigator.pop();
      else G.pushNamed("/main");
    }, 0);
  }

  /** Pops the top route with `result`; nothing without a navigator. */
  static popNeedBack(result: Record<string, unknown>): void {
    G.getCurrentState()?.pop(result);
  }

  /**
   * A fresh main page on a route without a name, sliding in from the left, with every route
   * beneath it removed; the sign-in page on top of it for a signed-out user.
   */
  static popToMain(): void {
    const navigator = G._navigator();
    const mainBuilder = QVRouterHandler.routes.get("/main");
    const route = new PageRoute({
      transition: "slideFromLeft",
      builder: (context) => mainBuilder?.(context, {}, {}) ?? QVRouterHandler.emptyPage("/main"),
    });
    void navigator.pushAndRemoveUntil(route, () => false);
    // The device page must not restart live play by itself when it is next shown.
    const link = equipmentLink();
    if (link) link.leftToMain = true;
    if (!UserManager.instance.isLogin) G.pushNamed("/autoLogin");
  }

  /** A picture full screen: panoramic ones in the native panorama viewer, others on "/albumLocalImage". */
  static showFullPic(path: string, isPanoramic: boolean, options: { tempStr?: string } = {}): void {
    if (!isPanoramic) {
      G.pushNamed("/albumLocalImage", { arguments: path });
      return;
    }
    // The bound camera's lens template comes with the device list's `getModel`.
    const user = UserManager.instance as UserManager & { getModel?: () => string };
    const tempStr = options.tempStr ?? user.getModel?.() ?? "";
    console.log("弹出全景图片控件");
    videoPluginChannel
      .invokeMethod("showPanoramicPic", { url: path, tempStr })
      .catch((error: unknown) => console.warn("showPanoramicPic:", error));
  }

  /** Puts the text on the clipboard, then shows "复制成功!". */
  static async copyToClipboard(text: string): Promise<void> {
    const clipboard = globalThis.navigator?.clipboard;
    if (!clipboard) throw new Error("this platform has no clipboard");
    await clipboard.writeText(text);
    QVToastUtil.showToast(`${G.l10n((s) => s.copySuccess)}!`);
  }

  /** The text for the current locale, or the empty text before the navigator exists. */
  static l10n(selector: (s: S) => string): string {
    const table = S.of(G.getCurrentContext());
    return table ? selector(table) : "";
  }

  static screenWidth(): number {
    return G._metrics().width;
  }

  static screenHeight(): number {
    return G._metrics().height;
  }

  /** Physical pixels per point. */
  static screenRatio(): number {
    return G._metrics().devicePixelRatio;
  }

  /** The system insets: status bar, navigation bar, cut-outs. */
  static screenPadding(): EdgeInsets {
    return G._metrics().padding;
  }

  /** A length of the 430-point-wide design scaled to the screen. */
  static realWidth(x: number): number {
    return (x * G.screenWidth()) / 430;
  }

  /** The height of a 16:9 video at full width. */
  static videoHeight(): number {
    return (G.screenWidth() / 1280) * 720;
  }

  /** 50 points of a 1339-point-high design scaled to the screen. */
  static realHeightFor1339(): number {
    return (G.screenHeight() * 50) / 1339;
  }

  private static _pageRoute(page: ReactNode): PageRoute {
    return new PageRoute({ transition: "slideFromRight", builder: () => page });
  }

  private static _context(): BuildContext {
    const context = G.getCurrentContext();
    if (!context) throw new Error("G: there is no navigator yet");
    return context;
  }

  private static _navigator(): NavigatorState {
    const navigator = G.getCurrentState();
    if (!navigator) throw new Error("G: there is no navigator yet");
    return navigator;
  }

  private static _metrics(): ScreenMetrics {
    return G._context().metrics;
  }
}
