// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { installRoutes } from "../../app_routes";
import type { WebViewCall } from "../../platform/web_view";
import { G } from "../../Tool/g";
import { API } from "../../Tool/Http/api";
import { CustomerServiceConfig } from "../../Tool/Http/customer_service_config";
import { UserManager } from "../../Tool/Manager/user_manager";
import { act, cleanup, fireEvent, waitFor } from "../../test_render";
import { renderRoutedApp } from "../../test_routed_app";
import { QVToastUtil } from "../../tool_qv/Tool/qv_toast_util";
import { drawEventHandlerName, InAppWebViewState, scriptLiteral } from "./in_app_web_view_page";

const config = new CustomerServiceConfig({
  contactCentreHost: "chat.contact-centre.example",
  contactCentreToken: null,
  serviceHosts: ["cs.service.example", "cs-dev.service.example"],
  scheme: "https:",
  port: "443",
});
const PAGE = "https://cs.service.example/h5/index.html?from=app";
const HANDLER = "customerService_12345";

function open(url: string, token = "login-token"): InAppWebViewState {
  UserManager.instance.token = token;
  return new InAppWebViewState(
    { title: "在线客服", url, needExit: false, bottomOnclick: false, bottomTitile: "已阅读并开启" },
    config,
    HANDLER,
  );
}

interface FakeWindow {
  location: { href: string };
  __hostBridge?: { callHandler: (...args: unknown[]) => unknown };
  __korvaCustomerServiceInstalled?: boolean;
  __CUSTOMER_SERVICE_CONFIG__?: Record<string, string>;
  CustomerServiceH5?: { initialize: (config: unknown) => void };
  addEventListener(name: string, listener: () => void): void;
  fire(name: string): void;
}

/** A window and document just big enough for the script, at `href`. */
function fakePage(href: string) {
  const listeners = new Map<string, (() => void)[]>();
  const styles: string[] = [];
  const win: FakeWindow = {
    location: { href },
    addEventListener(name, listener) {
      listeners.set(name, [...(listeners.get(name) ?? []), listener]);
    },
    fire(name) {
      const waiting = listeners.get(name) ?? [];
      listeners.delete(name);
      for (const listener of waiting) listener();
    },
  };
  const document = {
    head: {
      appendChild: (node: { textContent: string }) => void styles.push(node.textContent),
    },
    createElement: () => ({ textContent: "" }),
    addEventListener: () => {},
  };
  const run = (script: string) => new Function("window", "document", "URL", script)(win, document, URL);
  return { win, styles, run };
}

describe("InAppWebViewState: the checks for the script and the layout", () => {
  it.each([
    ["a service host", PAGE, "login-token", true, true],
    ["port 443 written out", "https://cs-dev.service.example:443/", "login-token", true, true],
    ["port 8443", "https://cs.service.example:8443/", "login-token", false, true],
    ["plain http", "http://cs.service.example/", "login-token", false, true],
    ["user info", "https://me:pw@cs.service.example/", "login-token", false, true],
    ["no token", PAGE, "", false, true],
    ["another host", "https://evil.example/", "login-token", false, false],
    ["a look-alike host", "https://cs.service.example.evil.example/", "login-token", false, false],
    ["not an address", "cs.service.example/h5", "login-token", false, false],
  ])("%s", (_name, url, token, script, serviceHost) => {
    const state = open(url, token);
    expect(state.script !== null).toBe(script);
    expect(state.onServiceHost).toBe(serviceHost);
    expect(state._sessionToken).toBe(token);
  });

  it.each([
    ["a service host", PAGE, PAGE],
    ["another host over http", "http://other.example/chat", "http://other.example/chat"],
    ["a script address", "javascript:alert(document.domain)", null],
    ["a data address", "data:text/html,<script>alert(1)</script>", null],
    ["user info", "https://me:pw@cs.service.example/", null],
    ["not an address", "cs.service.example/h5", null],
  ])("loads %s only as a plain web address", (_name, url, address) => {
    expect(open(url).address).toBe(address);
  });

  it("draws a new handler name for every page", () => {
    const names = new Set(Array.from({ length: 20 }, drawEventHandlerName));
    expect(names.size).toBe(20);
    for (const name of names) {
      expect(name).toMatch(/^customerService_\d{1,10}$/);
      expect(Number(name.slice("customerService_".length))).toBeLessThanOrEqual(4294967295);
    }
  });
});

describe("the customer-service script", () => {
  it("hands the web app its configuration once, and forwards the two events", () => {
    const state = open(PAGE);
    const { win, styles, run } = fakePage(new URL(PAGE).href);
    const calls: unknown[][] = [];
    const initialized: unknown[] = [];
    win.CustomerServiceH5 = { initialize: (c) => void initialized.push(c) };
    run(state.script!);
    run(state.script!);
    expect(JSON.stringify(win.__CUSTOMER_SERVICE_CONFIG__)).toBe(
      '{"token":"login-token","channel":"app","brandApp":"驰岚","os":"android","closeMode":"native"}',
    );
    expect(win.__korvaCustomerServiceInstalled).toBe(true);
    expect(initialized).toEqual([win.__CUSTOMER_SERVICE_CONFIG__]);
    expect(styles).toEqual([".app > .header { padding-top: 0; }"]);

    // Before the bridge is there the event waits for "hostbridgeready".
    win.fire("customer-service:login-required");
    expect(calls).toEqual([]);
    win.__hostBridge = { callHandler: (...args) => void calls.push(args) };
    win.fire("hostbridgeready");
    win.fire("customer-service:back");
    expect(calls).toEqual([
      [HANDLER, "login-required"],
      [HANDLER, "back"],
    ]);
  });

  it.each([
    [
      "another address",
      (w: FakeWindow) => {
        w.location.href = "https://cs.service.example/other";
      },
    ],
    [
      "an already installed page",
      (w: FakeWindow) => {
        w.__korvaCustomerServiceInstalled = true;
      },
    ],
  ])("does nothing in %s", (_name, arrange) => {
    const { win, run } = fakePage(new URL(PAGE).href);
    arrange(win);
    run(open(PAGE).script!);
    expect(win.__CUSTOMER_SERVICE_CONFIG__).toBeUndefined();
  });

  it.each([
    ['a token with quotes: "}); window.stolen = 1; ({"', 'x"}); window.stolen = 1; ({"'],
    ["a token that ends the script element", "</script><script>window.stolen = 1</script>"],
    ["line separators and backslashes", `a\u2028b\u2029c\\\n'"\`\${d}\``],
  ])("keeps %s inside its string", (_name, token) => {
    const state = open(PAGE, token);
    expect(state.script).not.toContain("</script>");
    const { win, run } = fakePage(new URL(PAGE).href);
    run(state.script!);
    expect(win.__CUSTOMER_SERVICE_CONFIG__?.token).toBe(token);
    expect(win).not.toHaveProperty("stolen");
  });

  it("writes values as JSON with the markup characters escaped", () => {
    expect(scriptLiteral("<a>&\u2028")).toBe('"\\u003ca\\u003e\\u0026\\u2028"');
    expect(JSON.parse(scriptLiteral("<a>&\u2028"))).toBe("<a>&\u2028");
  });
});

describe("InAppWebViewState: load, navigation and events", () => {
  let toasts: string[];
  let current: string | null;
  let evaluated: string[];
  beforeEach(() => {
    toasts = [];
    evaluated = [];
    current = PAGE;
    vi.spyOn(QVToastUtil, "showToast").mockImplementation((text) => void toasts.push(text));
  });
  afterEach(() => vi.restoreAllMocks());

  function withController(state: InAppWebViewState): InAppWebViewState {
    state.controller = {
      evaluateJavascript: async (source) => void evaluated.push(source),
      getUrl: async () => current,
    };
    return state;
  }

  it("locks the main frame on the page while the script exists, and nothing without it", () => {
    const state = open(PAGE);
    expect(state.shouldOverrideUrlLoading({ url: PAGE, isMainFrame: true })).toBe("allow");
    expect(state.shouldOverrideUrlLoading({ url: "https://cs.service.example/x", isMainFrame: true })).toBe(
      "cancel",
    );
    expect(state.shouldOverrideUrlLoading({ url: "https://evil.example/", isMainFrame: false })).toBe(
      "allow",
    );
    const plain = open("https://other.example/chat");
    expect(plain.shouldOverrideUrlLoading({ url: "https://evil.example/", isMainFrame: true })).toBe("allow");
  });

  it("re-runs the script when the page itself finished loading under the same token", () => {
    const state = withController(open(PAGE));
    state.onLoadStop("https://cs.service.example/elsewhere");
    state.onLoadStop(PAGE);
    UserManager.instance.token = "another";
    state.onLoadStop(PAGE);
    expect(evaluated).toEqual([state.script]);
    const plain = withController(open("https://other.example/"));
    plain.onLoadStop("https://other.example/");
    expect(evaluated).toHaveLength(1);
  });

  type Case = {
    args: unknown[];
    url?: string | null;
    shown?: boolean;
    token?: string;
    top?: boolean;
    closed: boolean;
    toast: boolean;
  };
  it.each<[string, Case]>([
    ["back", { args: ["back"], closed: true, toast: false }],
    ["login-required", { args: ["login-required"], closed: false, toast: true }],
    ["another value", { args: ["open"], closed: false, toast: false }],
    ["no argument", { args: [], closed: false, toast: false }],
    ["two arguments", { args: ["back", "x"], closed: false, toast: false }],
    ["another address", { args: ["back"], url: "https://cs.service.example/x", closed: false, toast: false }],
    ["an unknown address", { args: ["login-required"], url: null, closed: false, toast: false }],
    ["a page no longer shown", { args: ["back"], shown: false, closed: false, toast: false }],
    ["a changed login", { args: ["login-required"], token: "other", closed: false, toast: false }],
    ["a page not on top", { args: ["back"], top: false, closed: false, toast: false }],
  ])("event: %s", async (_name, c) => {
    const state = withController(open(PAGE));
    if (c.url !== undefined) current = c.url;
    if (c.shown === false) state.shown = false;
    if (c.token !== undefined) UserManager.instance.token = c.token;
    const close = vi.fn();
    const call: WebViewCall = { args: c.args, isMainFrame: true, frameUrl: PAGE };
    await expect(state.handleEvent(call, { isTop: () => c.top ?? true, close })).resolves.toBeNull();
    expect(close).toHaveBeenCalledTimes(c.closed ? 1 : 0);
    // The text itself ("获取失败") is checked end to end, where the app's texts are loaded.
    expect(toasts).toHaveLength(c.toast ? 1 : 0);
  });
});

describe("InAppWebViewPage", () => {
  // The page's code loads on first use; load it once so that no test waits on the import.
  beforeAll(async () => {
    await import("./in_app_web_view_page");
  });
  beforeEach(() => {
    API.setBaseUrlForTesting("https://cs.service.example");
    UserManager.instance.token = "login-token";
    installRoutes();
    renderRoutedApp();
  });
  afterEach(() => {
    cleanup();
    API.setBaseUrlForTesting(null);
  });

  async function push(url: string, extra: { bottomOnclick?: boolean; needExit?: boolean } = {}) {
    const closed: unknown[] = [];
    await act(async () =>
      G.pushNamedNeedBack("/serviceWeb", {
        arguments: {
          title: "在线客服",
          url,
          needExit: extra.needExit ?? null,
          bottomOnclick: extra.bottomOnclick ?? false,
          bottomTitile: "已阅读并开启",
        },
        callback: (result) => void closed.push(result),
      }),
    );
    await waitFor(() => expect(document.querySelector("[data-service-web-page]")).not.toBeNull());
    return closed;
  }
  const el = (selector: string) => document.querySelector<HTMLElement>(selector);

  it.each([
    ["a service host", "https://cs.service.example/h5", "service"],
    ["a service host on port 8443", "https://cs.service.example:8443/h5", "service"],
    ["a service host over http", "http://cs.service.example/h5", "service"],
    ["another host", "https://other.example/chat", "plain"],
  ])("lays out %s by its host alone", async (_name, url, variant) => {
    await push(url);
    expect(el("[data-service-web-page]")?.dataset.serviceWebPage).toBe(variant);
    expect(el("[data-service-web-page] iframe")?.getAttribute("src")).toBe(url);
    const plain = variant === "plain";
    // Off the service hosts the page runs in a sandbox of its own origin.
    expect(el("[data-service-web-page] iframe")?.getAttribute("sandbox") ?? null).toBe(
      plain ? "allow-scripts" : null,
    );
    expect(el("[data-service-web-page] [data-app-bar]") !== null).toBe(plain);
    expect(el("[data-service-web-hint]")?.textContent ?? null).toBe(
      plain ? "如果发送消息失败，请切换为手机4g/5g网络连接尝试" : null,
    );
  });

  it("shows the revoke action only with needExit, off the service hosts", async () => {
    await push("https://other.example/chat", { needExit: true });
    expect(el("[data-web-revoke]")?.textContent).toBe("撤销同意并退出");
    await act(async () => G.getCurrentState()?.pop());
    await push("https://other.example/chat");
    await waitFor(() => expect(document.querySelectorAll("[data-service-web-page]")).toHaveLength(1));
    expect(el("[data-web-revoke]")).toBeNull();
  });

  it("closes with 1 from the bottom button, and without a result from the back button", async () => {
    const closed = await push("https://other.example/chat", { bottomOnclick: true });
    expect(el("[data-service-web-bottom]")?.textContent).toBe("已阅读并开启");
    await act(async () => fireEvent.click(el("[data-service-web-bottom]")!));
    await waitFor(() => expect(closed).toEqual([1]));
    const again = await push("https://other.example/chat");
    await act(async () => fireEvent.click(el("[data-service-web-page] [data-back-button]")!));
    await waitFor(() => expect(again).toEqual([undefined]));
  });
});
