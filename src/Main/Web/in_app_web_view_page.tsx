import type { ReactNode } from "react";
import { useNavigator, useOwned, useRoute, useScreenMetrics } from "../../host";
import type { WebViewCall, WebViewController } from "../../platform/web_view";
import { WebView } from "../../platform/web_view";
import { G } from "../../Tool/g";
import { CustomerServiceConfig } from "../../Tool/Http/customer_service_config";
import { UserManager } from "../../Tool/Manager/user_manager";
import type { RoutePageProps, ServiceWebPageSettings } from "../../Tool/Router/route_map";
import { WebHostAllowList } from "../../Tool/Router/web_host_allow_list";
import { QVColorsUtil } from "../../tool_qv/Tool/qv_colors_util";
import { QVToastUtil } from "../../tool_qv/Tool/qv_toast_util";
import {
  RevealCover,
  RevokeAction,
  useRevealCover,
  WEB_PAGE_AGREED,
  WebPageAppBar,
} from "./base_web_view_page";

/** What the event handler needs of the page around it. */
export interface CustomerServiceHost {
  /** Whether the page's route is the top-most route. */
  isTop(): boolean;
  /** Closes the page without a result. */
  close(): void;
}

/**
 * `JSON.stringify`, with the characters that could end an HTML script element or a line of
 * script (<, >, &, U+2028, U+2029) written as escapes: the text stays one string literal
 * wherever the script is put.
 */
export function scriptLiteral(value: unknown): string {
  return JSON.stringify(value).replace(
    /[<>&\u2028\u2029]/g,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, "0")}`,
  );
}

/** The address in its parsed form, or null when it is not one. */
function parsed(text: string | null | undefined): URL | null {
  if (typeof text !== "string") return null;
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

/** A fresh handler name: "customerService_" and a random 32-bit integer from the secure generator. */
export function drawEventHandlerName(): string {
  const [value] = crypto.getRandomValues(new Uint32Array(1));
  return `customerService_${value}`;
}

/**
 * The customer-service page's state, fixed when it opens: the address, the login token at that
 * moment, the handler name and (on a service host, with the demanded scheme and port, no user
 * information and a token) the script that hands the web app its configuration.
 *
 * While the script exists: the load-finished callback re-runs it for `_page` under the same
 * token, the main frame may not leave `_page`, and the handler takes exactly one argument from
 * `_page` while the page is shown, on top and under the same token — "back" closes the page,
 * "login-required" shows "获取失败". Without it the page is a plain web page.
 */
export class InAppWebViewState {
  readonly _page: URL | null;
  readonly _sessionToken: string;
  readonly _eventHandler: string;
  /** The page's host is a service host: no title bar, no hint (whether or not there is a script). */
  readonly onServiceHost: boolean;
  readonly script: string | null;
  /** Cleared when the page closes. */
  shown = true;
  controller: WebViewController | null = null;

  constructor(
    readonly settings: ServiceWebPageSettings,
    config: CustomerServiceConfig = CustomerServiceConfig.fromBuild(),
    eventHandler: string = drawEventHandlerName(),
  ) {
    this._page = parsed(settings.url);
    this._sessionToken = UserManager.instance.token;
    this._eventHandler = eventHandler;
    this.onServiceHost = this._page !== null && config.isServiceHost(this._page);
    this.script =
      this._page !== null && config.acceptsServicePage(this._page, this._sessionToken)
        ? this._buildCustomerServiceScript(this._page.href, this._sessionToken)
        : null;
  }

  /**
   * The address the web view loads: `_page` when it is an http or https address without user
   * information, else null (nothing is loaded).
   */
  get address(): string | null {
    return this._page !== null && WebHostAllowList.isWebAddress(this._page.href) ? this._page.href : null;
  }

  /** Whether `text` is `_page` (compared in the parsed form). */
  isPage(text: string | null): boolean {
    return this._page !== null && parsed(text)?.href === this._page.href;
  }

  /**
   * One function that runs itself: in the web view's top frame, on `page`, once, it sets the
   * configuration, drops the web app's header inset, forwards the two window events to the
   * handler and starts the web app's own initializer when there is one.
   */
  _buildCustomerServiceScript(page: string, token: string): string {
    const config = { token, channel: "app", brandApp: "驰岚", os: "android", closeMode: "native" };
    return `(function () {
  var page = ${scriptLiteral(page)};
  var handler = ${scriptLiteral(this._eventHandler)};
  try {
    if (window.location.href !== new URL(page).href) return;
  } catch (error) {
    return;
  }
  if (window.__korvaCustomerServiceInstalled) return;
  window.__korvaCustomerServiceInstalled = true;
  var config = ${scriptLiteral(config)};
  window.__CUSTOMER_SERVICE_CONFIG__ = config;
  function addStyle() {
    var style = document.createElement("style");
    style.textContent = ".app > .header { padding-top: 0; }";
    document.head.appendChild(style);
  }
  if (document.head) addStyle();
  else document.addEventListener("DOMContentLoaded", addStyle, { once: true });
  function forward(kind) {
    function call() {
      var bridge = window.__hostBridge;
      if (!bridge || typeof bridge.callHandler !== "function") return false;
      bridge.callHandler(handler, kind);
      return true;
    }
    if (!call()) window.addEventListener("hostbridgeready", call, { once: true });
  }
  window.addEventListener("customer-service:back", function () { forward("back"); });
  window.addEventListener("customer-service:login-required", function () { forward("login-required"); });
  if (window.CustomerServiceH5 && typeof window.CustomerServiceH5.initialize === "function") {
    window.CustomerServiceH5.initialize(config);
  }
})();`;
  }

  /** With the script: cancels a main-frame navigation to any address but `_page`. */
  shouldOverrideUrlLoading(request: { url: string; isMainFrame: boolean }): "allow" | "cancel" {
    if (this.script === null || !request.isMainFrame) return "allow";
    return this.isPage(request.url) ? "allow" : "cancel";
  }

  /** Load finished: runs the script once more on `_page` under the same token (its guard makes it run once). */
  onLoadStop(url: string): void {
    const { script, controller } = this;
    if (script === null || controller === null || !this.isPage(url)) return;
    if (UserManager.instance.token !== this._sessionToken) return;
    controller.evaluateJavascript(script).catch(() => {});
  }

  /** The handler `_eventHandler`: checks the call, then closes the page or shows "获取失败". */
  async handleEvent(call: WebViewCall, host: CustomerServiceHost): Promise<null> {
    if (call.args.length !== 1 || this.controller === null) return null;
    let current: string | null;
    try {
      current = await this.controller.getUrl();
    } catch {
      return null;
    }
    if (!this.isPage(current)) return null;
    if (!this.shown || UserManager.instance.token !== this._sessionToken || !host.isTop()) return null;
    const kind = call.args[0];
    if (kind === "back") host.close();
    else if (kind === "login-required") QVToastUtil.showToast(G.l10n((s) => s.serviceWebLoginFailed));
    return null;
  }

  dispose(): void {
    this.shown = false;
    this.controller = null;
  }
}

/** The full-width red bar with `bottomTitile`; it closes the page with 1. */
function BottomButton(props: { title: string; onTap: () => void }): ReactNode {
  return (
    <button
      type="button"
      data-service-web-bottom=""
      onClick={props.onTap}
      style={{
        flex: "none",
        width: "100%",
        border: "none",
        padding: "10px 0",
        background: QVColorsUtil.red,
        color: "#FFFFFF",
        fontSize: 16,
        cursor: "pointer",
      }}
    >
      {props.title}
    </button>
  );
}

/**
 * The page of route "/serviceWeb", the online customer service. On a service host it has no
 * title bar and sits inside the safe area; elsewhere it has the title bar (with "撤销同意并退出"
 * when `needExit`), the green hint about failing messages and its page isolated. A white cover
 * hides the web view for its first 500 ms; the back key closes the page, never walking the web
 * view's history.
 */
export function InAppWebViewPage(props: RoutePageProps<"/serviceWeb">): ReactNode {
  const { title, needExit, bottomOnclick, bottomTitile } = props.args;
  const navigator = useNavigator();
  const route = useRoute();
  const { padding } = useScreenMetrics();
  const state = useOwned(() => new InAppWebViewState(props.args));
  const revealed = useRevealCover(state);

  const host: CustomerServiceHost = {
    isTop: () => route.isCurrent,
    close: () => navigator.pop(),
  };
  const handlers =
    state.script === null
      ? undefined
      : { [state._eventHandler]: (call: WebViewCall) => state.handleEvent(call, host) };

  const body = (
    <div
      style={{
        flex: 1,
        position: "relative",
        display: "flex",
        flexDirection: "column",
        background: "#FFFFFF",
      }}
    >
      <div style={{ flex: 1, display: "flex", flexDirection: "column" }}>
        {state.address === null ? null : (
          <WebView
            url={state.address}
            javaScriptEnabled={true}
            // A page off the service hosts runs in a sandbox of its own origin, without the bridge.
            isolated={!state.onServiceHost}
            title={title}
            userScripts={state.script === null ? undefined : [state.script]}
            handlers={handlers}
            shouldOverrideUrlLoading={
              state.script === null ? undefined : (request) => state.shouldOverrideUrlLoading(request)
            }
            onWebViewCreated={(controller) => {
              state.controller = controller;
            }}
            onLoadStop={(url) => state.onLoadStop(url)}
          />
        )}
      </div>
      {bottomOnclick ? (
        <BottomButton title={bottomTitile} onTap={() => navigator.pop(WEB_PAGE_AGREED)} />
      ) : null}
      <RevealCover revealed={revealed} dataName="data-service-web-cover" />
    </div>
  );

  if (state.onServiceHost) {
    return (
      <div
        className="page"
        data-service-web-page="service"
        style={{
          display: "flex",
          flexDirection: "column",
          background: "#FFFFFF",
          boxSizing: "border-box",
          padding: `${padding.top}px ${padding.right}px ${padding.bottom}px ${padding.left}px`,
        }}
      >
        {body}
      </div>
    );
  }
  return (
    <div
      className="page"
      data-service-web-page="plain"
      style={{ display: "flex", flexDirection: "column", background: "#FFFFFF", position: "relative" }}
    >
      <WebPageAppBar
        title={title}
        onBack={() => navigator.pop()}
        actions={needExit ? [<RevokeAction key="revoke" />] : undefined}
      />
      {body}
      <div
        data-service-web-hint=""
        style={{
          position: "absolute",
          left: 0,
          right: 0,
          top: padding.top + G.realWidth(43),
          textAlign: "center",
          whiteSpace: "nowrap",
          color: "#0FC100",
          fontSize: G.realWidth(14),
          pointerEvents: "none",
        }}
      >
        {G.l10n((s) => s.serviceWebNetworkHint)}
      </div>
    </div>
  );
}
