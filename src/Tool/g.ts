import type { ReactNode } from "react";
import type { S } from "../generated/l10n";
import type { BuildContext, EdgeInsets, NavigatorState } from "../host";
import { QVL10n } from "../tool_qv/Tool/qv_l10n";
import { qvNavigatorKey } from "../tool_qv/Tool/qv_navigator_key";
import { QVScreen } from "../tool_qv/Tool/qv_screen";
import { QVToastUtil } from "../tool_qv/Tool/qv_toast_util";
import { QVNavigation, type WebPageOptions } from "./Router/qv_navigation";
import type { NamedPushOptions, RouteName, RouteResult } from "./Router/route_map";

/**
 * Global navigation, screen metrics and texts, usable without a build context: one entry over
 * `QVNavigation`, `QVScreen` and `QVL10n`.
 */
export class G {
  static readonly navigatorKey = qvNavigatorKey;

  /** Named pushes of these replace the current route instead of stacking. */
  static readonly toobarRouteNameList: readonly string[] = QVNavigation.toobarRouteNameList;

  static getCurrentState(): NavigatorState | null {
    return QVNavigation.getCurrentState();
  }

  static getCurrentContext(): BuildContext | null {
    return QVNavigation.getCurrentContext();
  }

  /**
   * Opens the route through the app router; "/splash" and "/main" replace the current route. The
   * argument has the type that the route map gives the route.
   */
  static pushNamed<K extends RouteName>(path: K, ...options: NamedPushOptions<K>): void {
    QVNavigation.pushNamed(path, ...options);
  }

  /**
   * As `pushNamed`, for a name known only at run time (an address, a push): with or without the
   * leading "/", with a query. The route table still checks the argument when the page is built.
   */
  static pushNamedPath(path: string, options: { arguments?: unknown } = {}): void {
    QVNavigation.pushNamedPath(path, options);
  }

  /**
   * Opens the named route; when it is popped, `callback` gets the result. "/splash" and "/main"
   * replace the current route instead, and then the callback is never called.
   */
  static pushNamedNeedBack<K extends RouteName>(
    path: K,
    ...options: NamedPushOptions<K, { callback?: (result: RouteResult<K> | undefined) => void }>
  ): void {
    QVNavigation.pushNamedNeedBack(path, ...options);
  }

  /** Replaces the current route by the sign-in page. */
  static pushReplacementNamed(): void {
    QVNavigation.pushReplacementNamed();
  }

  /** Pushes a ready-made page from that context's navigator; `back` runs when it is popped. */
  static pushNavigator(context: BuildContext, page: ReactNode, options: { back?: () => void } = {}): void {
    QVNavigation.pushNavigator(context, page, options);
  }

  /** As `pushNavigator`; the callback gets the popped result. */
  static pushNavigatorNeedback(
    context: BuildContext,
    page: ReactNode,
    callback: (result: unknown) => void,
  ): void {
    QVNavigation.pushNavigatorNeedback(context, page, callback);
  }

  /** The in-app web page; its result goes to `callback`. */
  static pushWebPage(url: string, title: string, options: WebPageOptions = {}): void {
    QVNavigation.pushWebPage(url, title, options);
  }

  /** The in-app web page of a service; its result is ignored. */
  static pushServiceWebPage(url: string, title: string): void {
    QVNavigation.pushServiceWebPage(url, title);
  }

  /** On the next turn of the event loop: pops the top route, or opens "/main" when it is the last. */
  static pop(): void {
    QVNavigation.pop();
  }

  /** Pops the top route with `result`; nothing without a navigator. */
  static popNeedBack(result: Record<string, unknown>): void {
    QVNavigation.popNeedBack(result);
  }

  /**
   * A fresh main page on a route without a name, sliding in from the left, with every route
   * beneath it removed; the sign-in page on top of it for a signed-out user.
   */
  static popToMain(): void {
    QVNavigation.popToMain();
  }

  /** A picture full screen: panoramic ones in the native panorama viewer, others on "/albumLocalImage". */
  static showFullPic(path: string, isPanoramic: boolean, options: { tempStr?: string } = {}): void {
    QVNavigation.showFullPic(path, isPanoramic, options);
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
    return QVL10n.l10n(selector);
  }

  static screenWidth(): number {
    return QVScreen.screenWidth();
  }

  static screenHeight(): number {
    return QVScreen.screenHeight();
  }

  /** Physical pixels per point. */
  static screenRatio(): number {
    return QVScreen.screenRatio();
  }

  /** The system insets: status bar, navigation bar, cut-outs. */
  static screenPadding(): EdgeInsets {
    return QVScreen.screenPadding();
  }

  /** A length of the 430-point-wide design scaled to the screen. */
  static realWidth(x: number): number {
    return QVScreen.realWidth(x);
  }

  /** The height of a 16:9 video at full width. */
  static videoHeight(): number {
    return QVScreen.videoHeight();
  }

  /** 50 points of a 1339-point-high design scaled to the screen. */
  static realHeightFor1339(): number {
    return QVScreen.realHeightFor1339();
  }
}
