// @vitest-environment happy-dom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type Simulator, startSimulator } from "../../../sim/server";
import { DEMO_PHONE } from "../../../sim/sim_fixtures";
import { installRoutes } from "../../app_routes";
import { G } from "../../Tool/g";
import { API } from "../../Tool/Http/api";
import { QVAppManager } from "../../Tool/Manager/qv_app_manager";
import { UserManager } from "../../Tool/Manager/user_manager";
import { act, cleanup, fireEvent, type render, waitFor } from "../../test_render";
import { renderRoutedApp } from "../../test_routed_app";
import { QVToastUtil } from "../../tool_qv/Tool/qv_toast_util";
import { ReFreshEvent, ReFreshEventCode } from "../../View/Event/re_fresh_event";
import { VelEventBusUtils } from "../../View/Event/vel_event_bus_utils";
import { MeViewModel } from "../../ViewModel/Me/me_view_model";
import { MeRoute, upperBlockHeight } from "./me_route";

const IMEI = "860000000000001";
const SECOND = "860000000000009";
let sim: Simulator;
let toasts: string[];

beforeAll(async () => {
  sim = await startSimulator({ demoCamera: false });
});
afterAll(() => sim.close());

beforeEach(() => {
  sim.state.reset();
  API.setBaseUrlForTesting(sim.url);
  toasts = [];
  vi.spyOn(QVToastUtil, "showToast").mockImplementation((text: string) => void toasts.push(text));
  vi.spyOn(QVToastUtil, "showToastWithTime").mockImplementation((text: string) => void toasts.push(text));
  vi.spyOn(QVToastUtil, "showLoading").mockImplementation(() => {});
  vi.spyOn(QVToastUtil, "dismissLoading").mockImplementation(() => {});
  installRoutes();
});
afterEach(() => cleanup());

function signIn(info: Record<string, unknown> = { mobile: DEMO_PHONE, nick_name: "演示用户" }): void {
  sim.state.seed({ sessions: { "tok-1": "u1" } });
  const user = UserManager.instance;
  user.saveInfo("tok-1", DEMO_PHONE, IMEI);
  user.setBindSuccess(true);
  user.saveUserInfo(info);
}

function openTab(): ReturnType<typeof render> {
  QVAppManager.instance.script = "Hans";
  return renderRoutedApp("Hans", () => <MeRoute />);
}

const part = (name: string) => [...document.querySelectorAll<HTMLElement>(`[data-part=${name}]`)];
const text = (name: string) => part(name).map((e) => e.textContent);
const menuRow = (label: string) => part("me-menu-row").find((row) => row.textContent === label);
const routeNames = () => G.getCurrentState()?.routes.map((r) => r.settings.name) ?? [];

describe("the me tab", () => {
  it("shows the account, its devices (current first) with the add card, the base service and the cards", async () => {
    signIn();
    sim.state.seed({
      devices: [
        { imei: SECOND, sn: "KV9", owner: "u1", car_license: "粤B12345", expireTime: "2000-01-01 00:00:00" },
        { imei: IMEI, expireTime: "2031-05-06 10:00:00" },
      ],
    });
    openTab();
    expect(text("me-nickname")).toEqual(["演示用户"]);
    expect(text("me-account")).toEqual([`${DEMO_PHONE.slice(0, 3)}****${DEMO_PHONE.slice(7)}`]);
    await waitFor(() => expect(part("me-banner")).toHaveLength(3));
    const [current, other, add] = part("me-banner");
    expect(current?.dataset.index).toBe("0");
    expect(current?.textContent).toContain(IMEI);
    expect(current?.textContent).toContain("当前设备");
    expect(other?.textContent).toContain("粤B12345");
    expect(other?.textContent).toContain("服务已过期");
    expect(other?.textContent).toContain("切换设备");
    expect(add?.textContent).toBe("新增设备");
    expect(text("me-base-expiry")).toEqual(["有效期至2031-05-06"]);
    await waitFor(() =>
      expect(text("me-card-title")).toEqual(["远程播放时间", "云存储空间", "云记录仪时间", "流量卡服务"]),
    );
    expect(part("me-no-service")).toHaveLength(0);
    expect(part("me-card-tips")).toHaveLength(1);
    await act(async () => part("me-card-tips")[0]?.click());
    expect(toasts).toContain("每月1号重置");
    expect(routeNames()).toHaveLength(1);
    expect(Number.parseFloat(part("me-upper")[0]?.style.height ?? "")).toBeCloseTo(
      upperBlockHeight(true, 4),
      3,
    );
  });

  it("signed out with no services: the sign-in line, only the add card, no banner, the empty view", async () => {
    openTab();
    expect(text("me-nickname")).toEqual(["登录账号"]);
    expect(text("me-account")).toEqual([""]);
    expect(part("me-banner").map((b) => b.dataset.addCard)).toEqual([""]);
    expect(part("me-base-service")).toHaveLength(0);
    expect(text("me-no-service")).toEqual(["暂无服务"]);
    expect(Number.parseFloat(part("me-upper")[0]?.style.height ?? "")).toBeCloseTo(G.realWidth(420) + 235, 3);
    await act(async () => part("me-banner")[0]?.click());
    await waitFor(() => expect(routeNames().at(-1)).toBe("/EquipmentManualWifiBindPage"));
  });

  it("an empty nick name reads 未设置昵称", async () => {
    signIn({ mobile: DEMO_PHONE, nick_name: "" });
    openTab();
    expect(text("me-nickname")).toEqual(["未设置昵称"]);
  });

  it("切换设备 on another device asks, switches, puts it first and fires 12 then 14", async () => {
    signIn();
    sim.state.seed({ devices: [{ imei: SECOND, sn: "KV9", owner: "u1", car_license: "粤B12345" }] });
    const codes: number[] = [];
    VelEventBusUtils.on((event) => void codes.push(event.code));
    openTab();
    await waitFor(() => expect(part("me-banner-label")).toHaveLength(2));
    expect(part("me-banner")[0]?.textContent).toContain(IMEI);
    await act(async () => part("me-banner-label")[1]?.click());
    await waitFor(() => expect(document.body.textContent).toContain("您确定切换当前设备？"));
    const ok = [...document.querySelectorAll<HTMLElement>("button, [role=button]")].find(
      (b) => b.textContent === "确定",
    );
    await act(async () => ok?.click());
    await waitFor(
      () => expect(codes).toEqual([ReFreshEventCode.deviceChanged, ReFreshEventCode.carInfoChanged]),
      {
        timeout: 3000,
      },
    );
    expect(toasts).toContain("切换成功");
    expect(sim.state.calls("/v3/u/user/bindVehicleBySn")[0]?.body).toMatchObject({
      newImei: SECOND,
      newSn: "KV9",
    });
    await waitFor(() => expect(part("me-banner")[0]?.textContent).toContain(SECOND));
  });

  it("two quick taps on 续费 make one renewal request", async () => {
    signIn();
    sim.state.addOverride({ path: "/v3/u/package/getPackages", delayMs: 200, data: [{}], remaining: null });
    openTab();
    await waitFor(() => expect(part("me-banner-renew")).toHaveLength(1));
    const renew = part("me-banner-renew")[0];
    act(() => {
      renew?.click();
      renew?.click();
    });
    await waitFor(() => expect(routeNames()).toHaveLength(2), { timeout: 3000 });
    expect(sim.state.calls("/v3/u/package/getPackages")).toHaveLength(1);
  });

  it("two quick taps on 在线客服 open the simulator's service page once", async () => {
    signIn();
    sim.state.addOverride({ path: "/v3/u/customerService", delayMs: 100, remaining: null });
    openTab();
    const row = menuRow("在线客服");
    act(() => {
      row?.click();
      row?.click();
    });
    await waitFor(() => expect(routeNames()).toContain("/serviceWeb"), { timeout: 3000 });
    expect(routeNames().filter((name) => name === "/serviceWeb")).toHaveLength(1);
    const top = G.getCurrentState()?.routes.at(-1)?.settings.arguments as { url: string; title: string };
    expect(top).toMatchObject({ url: `${sim.url}/customer-service/`, title: "在线客服" });
    expect(sim.state.calls("/v3/u/customerService")).toHaveLength(1);
  });

  it.each([
    ["another host", { data: { url: "http://example.invalid/cs" } }],
    ["no address", { data: {} }],
  ])("a customer-service reply with %s gives 获取失败", async (_name, override) => {
    signIn();
    sim.state.addOverride({ path: "/v3/u/customerService", remaining: 1, ...override });
    openTab();
    fireEvent.click(menuRow("在线客服") as HTMLElement);
    await waitFor(() => expect(toasts).toContain("获取失败"));
    expect(routeNames()).toHaveLength(1);
  });

  it("event 1013 reloads the tab while it is shown, and does nothing after it was removed", async () => {
    const loads = vi.spyOn(MeViewModel.prototype, "loadData");
    const view = openTab();
    await waitFor(() => expect(loads).toHaveBeenCalled());
    const before = loads.mock.calls.length;
    VelEventBusUtils.fire(new ReFreshEvent(ReFreshEventCode.reloadMeTab));
    await waitFor(() => expect(loads.mock.calls.length).toBe(before + 1));
    view.unmount();
    VelEventBusUtils.fire(new ReFreshEvent(ReFreshEventCode.reloadMeTab));
    // A later event still reaches a live subscriber: once it has, the removed page's would have too.
    const seen = new Promise<void>((resolve) => {
      const probe = VelEventBusUtils.on(() => {
        probe.cancel();
        resolve();
      });
    });
    VelEventBusUtils.fire(new ReFreshEvent(ReFreshEventCode.reloadMeTab));
    await seen;
    expect(loads.mock.calls.length).toBe(before + 1);
  });
});
