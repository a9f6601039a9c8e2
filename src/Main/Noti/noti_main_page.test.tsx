// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { installRoutes } from "../../app_routes";
import { SDelegate } from "../../generated/l10n";
import { HostApp, makeLocale } from "../../host";
import { G } from "../../Tool/g";
import type { HttpError } from "../../Tool/Http/http_error";
import { QVHttpManager } from "../../Tool/Http/qv_http_manager";
import type { ServerReply } from "../../Tool/Http/server_reply";
import { QVAppManager } from "../../Tool/Manager/qv_app_manager";
import { UserManager } from "../../Tool/Manager/user_manager";
import { QVRouteTracker } from "../../Tool/Router/qv_route_tracker";
import { PageRouter, QVRouterHandler } from "../../Tool/Router/qv_router_handler";
import { routeObserver } from "../../Tool/Router/route_observer";
import { act, cleanup, fireEvent, render, waitFor } from "../../test_render";
import { QVToastUtil } from "../../tool_qv/Tool/qv_toast_util";
import { QVDialogManager } from "../../View/Dialog/qv_dialog_manager";
import type { AnyReFreshEvent } from "../../View/Event/re_fresh_event";
import { VelEventBusUtils } from "../../View/Event/vel_event_bus_utils";
import { initialTabIndex } from "./noti_main_page";

/** The server as these tests play it: messages by kind, the counts, and the requests seen. */
interface FakeServer {
  lists: Record<string, Record<string, unknown>[]>;
  counts: Record<string, number>;
  sent: { path: string; body: Record<string, unknown> }[];
  /** Paths whose replies never come. */
  silent: Set<string>;
}
let server: FakeServer;
let toasts: string[];

const messages = (kind: string, n: number) =>
  Array.from({ length: n }, (_, i) => ({
    id: `${kind}${i + 1}`,
    title: `${kind} ${i + 1}`,
    status: 2,
    msg_type: kind,
  }));

beforeEach(() => {
  server = { lists: {}, counts: {}, sent: [], silent: new Set() };
  toasts = [];
  UserManager.instance.isLogin = true;
  vi.spyOn(QVToastUtil, "showToast").mockImplementation((text) => void toasts.push(text));
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(QVHttpManager, "post").mockImplementation((body, success, path, options = {}) => {
    server.sent.push({ path, body });
    if (server.silent.has(path)) return;
    let data: unknown = null;
    if (path === "/v3/u/user/msg/unreadCount") data = server.counts;
    if (path === "/v3/u/user/msg/list") {
      const list = server.lists[body.msg_type as string] ?? [];
      const cursor = body.cursor_id as string;
      const start = cursor === "" ? 0 : list.findIndex((m) => m.id === cursor) + 1;
      data = { data: list.slice(start, start + 10) };
    }
    const reply = { ret: "0", msg: "success", data } as ServerReply;
    queueMicrotask(() => {
      if (options.signal?.aborted) return;
      try {
        success(reply);
      } catch (error) {
        options.errorCallback?.(error as HttpError);
      }
    });
  });
  installRoutes();
  QVRouteTracker.instance.resetForTesting();
  render(
    <HostApp
      navigatorKey={G.navigatorKey}
      home={() => <p>home</p>}
      onGenerateRoute={PageRouter.router.generator}
      observers={[routeObserver, QVRouteTracker.instance]}
      locale={makeLocale("zh", "Hans", "Hans")}
      localizationsDelegates={[SDelegate]}
      supportedLocales={[makeLocale("zh", "Hans"), makeLocale("zh", "Hant")]}
    />,
  );
});
afterEach(cleanup);

// The pages' code is loaded once up front, so that no test's first wait spans its import.
beforeAll(async () => {
  await QVRouterHandler.pageModule("/notiMain")?.load();
  await QVRouterHandler.pageModule("/about")?.load();
});

const $ = (selector: string) => document.querySelector(selector) as HTMLElement | null;
const $$ = (selector: string) => [...document.querySelectorAll(selector)] as HTMLElement[];

async function openCentre(args?: unknown): Promise<void> {
  act(() => G.pushNamed("/notiMain", { arguments: args as Record<string, unknown> }));
  await waitFor(() => expect($('[data-page="NotiMainPage"]')).not.toBeNull());
}

const chosenTab = () => $('[role="tab"][aria-selected="true"]')?.dataset.notiTab;

describe("the first tab", () => {
  it.each([
    [{ type: 2 }, "2", "event"],
    [{ type: "2" }, "2", "event"],
    [undefined, "0", "all"],
    [{ type: "x" }, "0", "all"],
    [{ type: 7 }, "0", "all"],
  ])("arguments %j open on tab %s and load its kind", async (args, tab, kind) => {
    await openCentre(args);
    expect(chosenTab()).toBe(tab);
    await waitFor(() =>
      expect(server.sent.find((c) => c.path === "/v3/u/user/msg/list")?.body.msg_type).toBe(kind),
    );
  });

  it("reads numbers and numeric texts only", () => {
    expect([
      initialTabIndex({ type: 4 }),
      initialTabIndex({ type: " 3 " }),
      initialTabIndex({ type: 2.5 }),
    ]).toEqual([4, 3, 0]);
    expect([initialTabIndex({ type: -1 }), initialTabIndex({ type: true }), initialTabIndex(null)]).toEqual([
      0, 0, 0,
    ]);
  });
});

describe("the page", () => {
  it("badges show a kind's unread count, 99+ from 100 on, none at 0", async () => {
    server.counts = { all: 150, drive: 5, event: 100, campaign: 0, system: 45 };
    await openCentre();
    await waitFor(() => expect($$("[data-noti-badge]")).toHaveLength(4));
    const badge = (type: number) => $(`[data-noti-tab="${type}"] [data-noti-badge]`)?.textContent ?? null;
    expect([0, 1, 2, 3, 4].map(badge)).toEqual(["99+", "5", "99+", null, "45"]);
  });

  it("a kind without messages shows 暂无消息 and no bottom bar", async () => {
    await openCentre({ type: 3 });
    await waitFor(() => expect($("[data-noti-empty]")?.textContent).toBe("暂无消息"));
    expect($("[data-noti-bottom-bar]")).toBeNull();
  });

  it("choosing: 全选 marks every message; tapping one unmarks it and clears the select-all mark", async () => {
    server.lists.drive = messages("drive", 3);
    await openCentre({ type: 1 });
    await waitFor(() => expect($$("[data-noti-cell]")).toHaveLength(3));
    fireEvent.click($("[data-noti-choose]")!);
    await waitFor(() => expect($$('[data-noti-check="off"]')).toHaveLength(3));
    fireEvent.click($("[data-noti-select-all]")!);
    await waitFor(() => expect($$('[data-noti-check="on"]')).toHaveLength(3));
    expect($("[data-noti-select-all]")?.dataset.notiSelectAll).toBe("on");
    expect($("[data-noti-select-all] img")?.getAttribute("src")).toContain("noti_selected.png");
    fireEvent.click($('[data-noti-cell="drive2"]')!);
    await waitFor(() => expect($("[data-noti-select-all]")?.dataset.notiSelectAll).toBe("off"));
    expect($$("[data-noti-check]").map((c) => c.dataset.notiCheck)).toEqual(["on", "off", "on"]);
    // Nothing opened: the page is still on top.
    expect(QVAppManager.instance.isMessageCenterTop).toBe(true);
  });

  it("删除 with nothing chosen toasts; with some it asks, and on 确定 the bar leaves edit mode at once", async () => {
    server.lists.all = messages("all", 2);
    server.silent.add("/v3/u/user/msg/deletePart");
    await openCentre();
    await waitFor(() => expect($$("[data-noti-cell]")).toHaveLength(2));
    fireEvent.click($("[data-noti-choose]")!);
    await waitFor(() => expect($("[data-noti-delete]")).not.toBeNull());
    fireEvent.click($("[data-noti-delete]")!);
    expect(toasts).toEqual(["请选择需要删除的消息"]);

    // The lists hear of edit mode through the bus, a turn after the bar.
    await waitFor(() => expect($$("[data-noti-check]")).toHaveLength(2));
    fireEvent.click($('[data-noti-cell="all2"]')!);
    await waitFor(() => expect($('[data-noti-cell="all2"] [data-noti-check]')?.dataset.notiCheck).toBe("on"));
    fireEvent.click($("[data-noti-delete]")!);
    const confirm = await waitFor(() => {
      const button = [...document.querySelectorAll("button")].find((b) => b.textContent === "确定");
      if (!button) throw new Error("no dialog");
      return button;
    });
    expect(document.body.textContent).toContain("是否删除消息？");
    fireEvent.click(confirm);
    await waitFor(() => expect($("[data-noti-bottom-bar]")?.dataset.notiBottomBar).toBe("idle"));
    expect(server.sent.filter((c) => c.path === "/v3/u/user/msg/deletePart").map((c) => c.body)).toEqual([
      { msg_ids: ["all2"] },
    ]);
    // The lists stay in edit mode until the deletion has succeeded.
    expect($$("[data-noti-check]")).toHaveLength(2);
  });

  it("a page over it clears the on-top flag and coming back reloads the lists (1026); a dialog does neither", async () => {
    const events: AnyReFreshEvent[] = [];
    const subscription = VelEventBusUtils.on((e) => events.push(e));
    try {
      await openCentre();
      await waitFor(() => expect(QVAppManager.instance.isMessageCenterTop).toBe(true));
      act(() => void QVDialogManager.instance.showQvDialog("提示", "对话框"));
      await waitFor(() => expect(document.body.textContent).toContain("对话框"));
      expect(QVAppManager.instance.isMessageCenterTop).toBe(true);
      act(() => void QVDialogManager.instance.dismissDialog());
      await waitFor(() => expect(document.body.textContent).not.toContain("对话框"));

      act(() => G.pushNamed("/about"));
      await waitFor(() => expect(QVAppManager.instance.isMessageCenterTop).toBe(false));
      expect(events.some((e) => e.code === 1026)).toBe(false);
      act(() => G.getCurrentState()!.pop());
      await waitFor(() => expect(events.filter((e) => e.code === 1026)).toHaveLength(1));
      expect(QVAppManager.instance.isMessageCenterTop).toBe(true);

      // Closing: the flag clears, the counts are fetched, then 1028 tells the album tab.
      const counted = server.sent.filter((c) => c.path === "/v3/u/user/msg/unreadCount").length;
      act(() => G.getCurrentState()!.pop());
      await waitFor(() => expect(events.filter((e) => e.code === 1028)).toHaveLength(1));
      expect(server.sent.filter((c) => c.path === "/v3/u/user/msg/unreadCount")).toHaveLength(counted + 1);
      expect(QVAppManager.instance.isMessageCenterTop).toBe(false);
    } finally {
      subscription.cancel();
    }
  });
});
