// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { installRoutes } from "../../app_routes";
import { SDelegate } from "../../generated/l10n";
import { HostApp } from "../../host";
import { G } from "../../Tool/g";
import { QVAppManager } from "../../Tool/Manager/qv_app_manager";
import { PageRouter } from "../../Tool/Router/qv_router_handler";
import { act, cleanup, fireEvent, render, waitFor } from "../../test_render";
import { renderRoutedApp } from "../../test_routed_app";

const URL = "http://127.0.0.1:1/services/frontpage/html/KorvaPrivatePaking.html";

// The page's code loads on first use; load it once so that no test waits on the import.
beforeAll(async () => {
  await import("./base_web_view_page");
});
beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  installRoutes();
});
afterEach(() => cleanup());

/** Opens the web page through `G.pushWebPage`; resolves with what its callback got once it closes. */
async function openPage(
  options: { bottomOnclick?: boolean; script?: "Hans" | "Hant" } = {},
): Promise<{ result: Promise<unknown> }> {
  const script = options.script ?? "Hans";
  QVAppManager.instance.script = script;
  renderRoutedApp(script);
  let callback!: (value: unknown) => void;
  const result = new Promise<unknown>((resolve) => {
    callback = resolve;
  });
  await act(async () =>
    G.pushWebPage(URL, "违停处罚提示使用协议及免责声明", {
      bottomOnclick: options.bottomOnclick ?? true,
      bottomTitile: "已阅读并开启",
      callback,
    }),
  );
  await waitFor(() => expect(document.querySelector("[data-web-page]")).not.toBeNull());
  return { result };
}

const el = (hook: string) => document.querySelector<HTMLElement>(`[${hook}]`);

describe("BaseWebViewPage", () => {
  it("shows the title, the address in a frame and the bar's own labels, under a cover for its first moment", async () => {
    await openPage();
    expect(el("data-app-bar-title")?.textContent).toBe("违停处罚提示使用协议及免责声明");
    expect(el("data-web-view")?.getAttribute("src")).toBe(URL);
    expect(el("data-web-cancel")?.textContent).toBe("取消");
    expect(el("data-web-agree")?.textContent).toBe("同意并开启");
    expect(el("data-web-cancel")?.style.color.toUpperCase()).toContain("C40000");
    expect(el("data-web-agree")?.style.color.toUpperCase()).toContain("007BFE");
    expect(el("data-web-bottom-bar")?.textContent).not.toContain("已阅读并开启");
  });

  it("keeps the white cover over the page for its first 500 ms", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      render(
        <HostApp
          navigatorKey={G.navigatorKey}
          home={() => <p>home</p>}
          onGenerateRoute={PageRouter.router.generator}
          localizationsDelegates={[SDelegate]}
        />,
      );
      await act(async () => G.pushWebPage(URL, "t"));
      for (let i = 0; i < 20 && el("data-web-page") === null; i++) await act(async () => {});
      expect(el("data-web-page")).not.toBeNull();
      await act(async () => vi.advanceTimersByTime(499));
      expect(el("data-web-cover")).not.toBeNull();
      await act(async () => vi.advanceTimersByTime(1));
      expect(el("data-web-cover")).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it("has no bottom bar without bottomOnclick, and traditional labels in zh-TW", async () => {
    await openPage({ bottomOnclick: false });
    expect(el("data-web-bottom-bar")).toBeNull();
    cleanup();
    await openPage({ script: "Hant" });
    expect(el("data-web-agree")?.textContent).toBe("同意並開啟");
  });

  it.each<[string, () => void, unknown]>([
    ["agree", () => fireEvent.click(el("data-web-agree")!), 1],
    ["cancel", () => fireEvent.click(el("data-web-cancel")!), null],
    ["the back button", () => fireEvent.click(el("data-back-button")!), null],
    ["the system back", () => void G.getCurrentState()?.maybePop(), null],
  ])("%s closes the page and the opener gets %j", async (_what, tap, expected) => {
    const { result } = await openPage();
    await act(async () => tap());
    expect(await result).toBe(expected);
    expect(G.getCurrentState()?.routes.map((r) => r.settings.name)).toEqual(["/"]);
  });
});
