// @vitest-environment happy-dom

import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { installRoutes } from "../../app_routes";
import { SDelegate } from "../../generated/l10n";
import { HostApp, makeLocale, NavigatorKey, setHostErrorReporter } from "../../host";
import { act, cleanup, render, screen } from "../../test_render";
import { QVToastUtil } from "../../tool_qv/Tool/qv_toast_util";
import { registerRouteModel } from "../../tool_qv/Tool/route_models";
import { G } from "../g";
import { attachNavigator, detachNavigator } from "./navigation_fixture";
import { PageRouter, QVRouterHandler, route } from "./qv_router_handler";
import type { RouteName, RoutePageProps } from "./route_map";
import { emptyPage } from "./route_table";

const unregister: (() => void)[] = [];
afterEach(() => {
  cleanup();
  detachNavigator();
  for (const remove of unregister.splice(0)) remove();
  setHostErrorReporter((error) => console.error(error));
});

class AlbumItem {}
class OtherModel {}
const model = new AlbumItem();
const fails = Symbol("fails");
const toast = Symbol("toast");

describe("the route table", () => {
  it("holds the 88 routes in order", () => {
    const names = [...QVRouterHandler.routes.keys()];
    expect(names).toHaveLength(88);
    expect(names.slice(0, 5)).toEqual(["/splash", "/startPage", "/main", "/login", "/autoLogin"]);
    expect(names.slice(-3)).toEqual(["/obdApplyEntire", "/obdEntireCheck", "/notiMain"]);
    expect(names.indexOf("/EquipmentManualWifiBindPage")).toBe(73);
    installRoutes();
    expect(PageRouter.router.definedNames).toEqual(names);
  });

  const web = { url: "http://127.0.0.1/a", bottomOnclick: true, bottomTitile: "t" };
  it.each<[RouteName, unknown, unknown]>([
    ["/notiMain", undefined, { type: 0 }],
    ["/notiMain", "x", { type: 0 }],
    ["/notiMain", { type: 2 }, { type: 2 }],
    ["/equipment", undefined, ""],
    ["/equipment", { joinType: "jpush" }, "jpush"],
    ["/equipment", {}, fails],
    ["/equipment", "jpush", fails],
    ["/perfectEditCarInfo", { bindBeforeClose: "true" }, false],
    ["/perfectEditCarInfo", { bindBeforeClose: true }, true],
    ["/perfectEditCarInfo", undefined, false],
    ["/mePackageLive", 2, 0],
    ["/mePackageLive", 1, 1],
    ["/mePackageCloudStorage", "1", 0],
    ["/mePackageTraffic", 1, 0],
    ["/EquipmentManualWifiBindPage", { index: 1 }, 1],
    ["/EquipmentManualWifiBindPage", undefined, 0],
    ["/EquipmentManualWifiBindPage", { index: "1" }, fails],
    ["/meEditCarInfo", "abc", "abc"],
    ["/meEditCarInfo", 5, fails],
    ["/equipmentWifiBind", true, true],
    ["/tripDetailPathPage", "p", "p"],
    ["/tripDetailPathPage", undefined, fails],
    ["/policeList", 2, 2],
    ["/policeList", 2.5, fails],
    ["/meOrder", "1", fails],
    ["/meOrder", undefined, emptyPage],
    ["/meOrder", null, emptyPage],
    ["/meOrder", 2, 2],
    ["/mePackageHistory", null, undefined],
    ["/mePackageHistory", "time", fails],
    ["/obdEntireCheck", false, false],
    ["/obdEntireCheck", undefined, fails],
    ["/albumMap", model, model],
    ["/albumMap", new OtherModel(), fails],
    ["/albumMap", { id: 1 }, fails],
    ["/albumDetailNew", model, fails],
    ["/policeDetail", model, fails],
    ["/tripExchangeCarPage", { imei: "86" }, { imei: "86", carNo: "", isDovra: false }],
    ["/tripExchangeCarPage", { carNo: 7 }, fails],
    ["/wechatBind", { openId: "o1" }, "o1"],
    ["/wechatBind", {}, toast],
    ["/wechatBind", "o1", emptyPage],
    [
      "/web",
      web,
      {
        title: "",
        url: "http://127.0.0.1/a",
        needExit: false,
        bottomOnclick: true,
        isStore: false,
        showTopStore: false,
      },
    ],
    [
      "/web",
      { ...web, needExit: null, canPop: false, title: "T" },
      {
        title: "T",
        url: "http://127.0.0.1/a",
        needExit: false,
        bottomOnclick: true,
        isStore: false,
        showTopStore: false,
      },
    ],
    [
      "/web",
      { ...web, isStore: true, showTopStore: true },
      {
        title: "",
        url: "http://127.0.0.1/a",
        needExit: false,
        bottomOnclick: true,
        isStore: true,
        showTopStore: true,
      },
    ],
    ["/web", { ...web, isStore: "yes" }, fails],
    ["/web", { ...web, url: "https://elsewhere.example/a" }, emptyPage],
    ["/web", { ...web, canPop: "yes" }, fails],
    ["/web", { title: "T", url: "https://a" }, fails],
    ["/web", ["https://a"], toast],
    ["/serviceWeb", web, fails],
    [
      "/serviceWeb",
      { ...web, title: "S" },
      { title: "S", url: "http://127.0.0.1/a", needExit: false, bottomOnclick: true, bottomTitile: "t" },
    ],
    ["/serviceWeb", "https://a", toast],
    ["/serviceWeb", { ...web, title: "S", url: "javascript:alert(document.domain)" }, emptyPage],
    ["/serviceWeb", { ...web, title: "S", url: " JavaScript:alert(1)" }, emptyPage],
    ["/serviceWeb", { ...web, title: "S", url: "data:text/html,<script>alert(1)</script>" }, emptyPage],
    ["/serviceWeb", { ...web, title: "S", url: "https://me:pw@cs.example/" }, emptyPage],
    ["/serviceWeb", { ...web, title: "S", url: "cs.example/h5" }, emptyPage],
    [
      "/serviceWeb",
      { ...web, title: "S", url: "https://chat.example/x" },
      { title: "S", url: "https://chat.example/x", needExit: false, bottomOnclick: true, bottomTitile: "t" },
    ],
  ])("%s with %j gives its page %j", (route, argument, expected) => {
    attachNavigator();
    unregister.push(registerRouteModel("AlbumItem", AlbumItem));
    const shown = vi.spyOn(QVToastUtil, "showToast").mockImplementation(() => {});
    if (expected === fails) {
      expect(() => QVRouterHandler.pageArguments(route, argument)).toThrow(TypeError);
      return;
    }
    const got = QVRouterHandler.pageArguments(route, argument);
    if (expected === toast) {
      expect(got).toBe(emptyPage);
      expect(shown).toHaveBeenCalledWith("参数不正确");
    } else {
      expect(got).toEqual(expected);
      expect(shown).not.toHaveBeenCalled();
    }
  });
});

describe("building the pages", () => {
  it("a wrong argument makes the page fail to build through the error hook; the route is pushed all the same", async () => {
    const errors: unknown[] = [];
    setHostErrorReporter((error) => errors.push(error));
    vi.spyOn(console, "error").mockImplementation(() => {});
    installRoutes();
    const key = new NavigatorKey();
    render(
      <HostApp
        navigatorKey={key}
        home={() => <p>home</p>}
        onGenerateRoute={PageRouter.router.generator}
        locale={makeLocale("zh", "Hans", "Hans")}
        localizationsDelegates={[SDelegate]}
        supportedLocales={[makeLocale("zh", "Hans")]}
      />,
    );
    await act(async () => {
      void key.currentState?.pushNamed("/policeList", { arguments: "0" });
    });
    expect(errors).toHaveLength(1);
    expect(String(errors[0])).toMatch(/\/policeList: the argument an integer is required/);
    // The bind confirmation's code is loaded on its route's first build, not before.
    const page = QVRouterHandler.pageModule("/bindSuccess");
    expect(page?.status).toBe("idle");
    await act(async () => {
      void key.currentState?.pushNamed("/bindSuccess");
    });
    await vi.waitFor(() => expect(page?.status).toBe("loaded"), { timeout: 10_000 });
    expect(key.currentState?.routes.map((r) => r.settings.name)).toEqual([
      "/",
      "/policeList",
      "/bindSuccess",
    ]);
  });

  it("checks a lazy page's argument when the route is built, before its code is there, and hands the page the checked value", async () => {
    attachNavigator();
    const context = G.getCurrentContext()!;
    let arrive!: (page: (props: RoutePageProps<"/tripDetailPathPage">) => ReactNode) => void;
    const load = vi.fn(
      () =>
        new Promise<(props: RoutePageProps<"/tripDetailPathPage">) => ReactNode>((r) => {
          arrive = r;
        }),
    );
    const entry = route(
      "/tripDetailPathPage",
      (name, value) => {
        if (typeof value !== "string") throw new TypeError(`${name}: a text`);
        return value.trim();
      },
      load,
      (page) => page,
    );
    const name = "/tripDetailPathPage";
    expect(() => entry.build(context, {}, { name, arguments: 5 })).toThrow(TypeError);
    expect(load).not.toHaveBeenCalled();
    render(<div>{entry.build(context, {}, { name, arguments: " track-7 " })}</div>);
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(1));
    expect(document.querySelector('[data-lazy="loading"]')).not.toBeNull();
    await act(async () => arrive(({ args }) => <p data-testid="path">{args}</p>));
    expect(screen.getByTestId("path").textContent).toBe("track-7");
    expect(entry.module?.status).toBe("loaded");
  });

  it("gives the route table's empty page to a route without a page and to refused arguments", () => {
    attachNavigator();
    const context = G.getCurrentContext()!;
    const shown = vi.spyOn(QVToastUtil, "showToast").mockImplementation(() => {});
    const build = (name: RouteName, argument?: unknown) =>
      QVRouterHandler.routes.get(name)!(context, {}, { name, arguments: argument });
    // Every route of the table has its page now: declare one without.
    const withoutPage = route("/meVIP", () => undefined);
    render(
      <>
        {withoutPage.build(context, {}, { name: "/meVIP" })}
        {build("/web", "https://a")}
      </>,
    );
    const pages = [...document.querySelectorAll("[data-page]")].map((e) => e.getAttribute("data-page"));
    expect(pages).toEqual(["/meVIP", "/web"]);
    expect(shown).toHaveBeenCalledWith("参数不正确");
  });
});
