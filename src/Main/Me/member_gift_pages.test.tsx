// @vitest-environment happy-dom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { SIM_INIT_PACKAGES } from "../../../sim/api/member_gift_api";
import { type Simulator, startSimulator } from "../../../sim/server";
import { DEMO_PHONE } from "../../../sim/sim_fixtures";
import { installRoutes } from "../../app_routes";
import { G } from "../../Tool/g";
import { API } from "../../Tool/Http/api";
import { QVAppManager } from "../../Tool/Manager/qv_app_manager";
import { UserManager } from "../../Tool/Manager/user_manager";
import { act, cleanup, fireEvent, waitFor } from "../../test_render";
import { renderRoutedApp } from "../../test_routed_app";
import { QVToastUtil } from "../../tool_qv/Tool/qv_toast_util";
import { PACKAGES_PATH } from "../../ViewModel/Me/me_vip_gold_view_model";
import { MeVIPPage } from "./me_vip_page";
import { NewGiftPage } from "./new_gift_page";

const IMEI = "860000000000001";
const OTHER = "860000000000077";
let sim: Simulator;
let toasts: string[];

beforeAll(async () => {
  sim = await startSimulator({ demoCamera: false });
});
afterAll(() => sim.close());

beforeEach(() => {
  sim.state.reset();
  sim.state.seed({
    sessions: { "tok-1": "u1" },
    devices: [
      { imei: IMEI, sn: "KV1", owner: "u1", car_license: "粤B12345", car_model: "A4", car_brand: "奥迪" },
      { imei: OTHER, sn: "KV77", owner: "u1", initPackages: [...SIM_INIT_PACKAGES] },
    ],
  });
  API.setBaseUrlForTesting(sim.url);
  toasts = [];
  vi.spyOn(QVToastUtil, "showToast").mockImplementation((text: string) => void toasts.push(text));
  vi.spyOn(QVToastUtil, "showToastWithTime").mockImplementation((text: string) => void toasts.push(text));
  installRoutes();
  const user = UserManager.instance;
  user.saveInfo("tok-1", DEMO_PHONE, IMEI);
  user.setBindSuccess(true);
  user.isLogin = true;
  QVAppManager.instance.script = "Hans";
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const all = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)];
const one = (selector: string) => document.querySelector<HTMLElement>(selector);

describe("the member page", () => {
  it("buy does nothing until the member package has arrived, then opens the payment page with it", async () => {
    sim.state.addOverride({
      path: PACKAGES_PATH,
      ret: "0",
      delayMs: 300,
      data: [
        {
          _id: "m-1",
          title: "会员",
          price: 9900,
          time_cycle: 12,
          active_start_time: "",
          active_end_time: "",
        },
      ],
      remaining: 1,
    });
    const push = vi.spyOn(G, "pushNamed").mockImplementation(() => {});
    renderRoutedApp("Hans", () => <MeVIPPage />);
    await waitFor(() => expect(one('[data-vip-buy="waiting"]')).not.toBeNull());
    fireEvent.click(one("[data-vip-buy]") as HTMLElement);
    expect(push).not.toHaveBeenCalled();
    await waitFor(() => expect(one('[data-vip-buy="ready"]')).not.toBeNull());
    expect(one("[data-vip-renew-price]")?.textContent).toBe("¥99.00");
    fireEvent.click(one("[data-vip-buy]") as HTMLElement);
    expect(push).toHaveBeenCalledWith("/mePackagePayDetail", {
      arguments: expect.objectContaining({ sId: "m-1", price: 9900 }),
    });
  });

  it("shows one picture per ad with its dots, and the introduction", async () => {
    renderRoutedApp("Hans", () => <MeVIPPage />);
    await waitFor(() => expect(all("[data-vip-ad]")).toHaveLength(3));
    expect(all("[data-vip-dot]").map((d) => d.dataset.vipDot)).toEqual(["current", "", ""]);
    await waitFor(() => expect(one("[data-vip-introduce]")).not.toBeNull());
  });

  it("ads without an id, or sharing one, each get their picture and dot", async () => {
    const ad = (id: string | null, picture: string) => ({
      ...(id === null ? {} : { _id: id }),
      img_url: picture,
    });
    sim.state.addOverride({
      path: "/v3/u/ad/getAdDetail",
      ret: "0",
      data: [
        ad(null, "https://s.test/1.jpg"),
        ad(null, "https://s.test/2.jpg"),
        ad("a", "https://s.test/3.jpg"),
        ad("a", "https://s.test/4.jpg"),
      ],
      remaining: null,
    });
    const errors = vi.spyOn(console, "error");
    renderRoutedApp("Hans", () => <MeVIPPage />);
    await waitFor(() => expect(all("[data-vip-ad]")).toHaveLength(4));
    expect(all("[data-vip-dot]")).toHaveLength(4);
    expect(errors.mock.calls.flat().join(" ")).not.toContain("two children with the same key");
  });

  it("in traditional Chinese the flash-sale and buy pictures are the _hant ones", async () => {
    const now = Date.now();
    sim.state.addOverride({
      path: PACKAGES_PATH,
      ret: "0",
      data: [
        {
          _id: "m-1",
          price: 19900,
          active_price: 9900,
          time_cycle: 12,
          active_start_time: new Date(now - 60_000).toISOString(),
          active_end_time: new Date(now + 3_600_000).toISOString(),
        },
      ],
      remaining: 1,
    });
    QVAppManager.instance.script = "Hant";
    renderRoutedApp("Hant", () => <MeVIPPage />);
    await waitFor(() => expect(one("[data-vip-flash-sale]")).not.toBeNull());
    const html = one("[data-vip-price-row]")?.innerHTML ?? "";
    expect(html).toContain("vip_btn_xsqg_hant.png");
    expect(html).toContain("vip_btn_buy_hant.png");
    expect(one("[data-vip-renew]")).toBeNull();
    expect(document.body.textContent).toContain("距結束");
  });

  it("without ads there is no carousel", async () => {
    sim.state.addOverride({ path: "/v3/u/ad/getAdDetail", ret: "0", data: [], remaining: null });
    renderRoutedApp("Hans", () => <MeVIPPage />);
    await waitFor(() => expect(sim.state.calls("/v3/u/ad/getAdDetail")).toHaveLength(2));
    await act(async () => {});
    expect(one("[data-vip-banner]")).toBeNull();
    expect(one("[data-vip-introduce]")).toBeNull();
  });
});

describe("the initial package page", () => {
  it("mode 2 shows both tabs; the 1-year tab shows its package and buying hands it over without an IMEI", async () => {
    const push = vi.spyOn(G, "pushNamedNeedBack").mockImplementation(() => {});
    renderRoutedApp("Hans", () => <NewGiftPage args={2} imei={OTHER} />);
    await waitFor(() =>
      expect(all("[data-gift-tab]").map((t) => t.textContent)).toEqual([
        "基础服务套餐3年",
        "基础服务套餐1年",
      ]),
    );
    await waitFor(() =>
      expect(one('[data-gift-view="3"] [data-gift-flow]')?.textContent).toBe("3年*3G基础流量"),
    );
    expect(one("[data-gift-imei]")?.textContent).toBe(`imei: ${OTHER}`);
    // The 3-year package has no activity price: one price line.
    expect(one("[data-gift-price]")?.textContent).toBe("¥249.00");
    expect(one("[data-gift-list-price]")).toBeNull();
    fireEvent.click(one('[data-gift-tab="1"]') as HTMLElement);
    await waitFor(() => expect(one("[data-gift-price]")?.textContent).toBe("¥69.00"));
    expect(one("[data-gift-list-price]")?.textContent).toBe("¥99.00");
    // Both views came from one reply.
    expect(sim.state.calls(PACKAGES_PATH)).toHaveLength(1);
    fireEvent.click(one('[data-gift-action="buy"]') as HTMLElement);
    expect(push).toHaveBeenCalledWith("/mePackagePayDetail", expect.anything());
    const record = push.mock.calls[0]?.[1]?.arguments as unknown as Record<string, unknown>;
    expect(record).toMatchObject({ sId: "init-12", price: 6900, imei: OTHER });
  });

  it("mode 1 by route uses the bound device; the header shows its car, no OBD services without the ability", async () => {
    sim.state.seed({ devices: [{ imei: IMEI, initPackages: [SIM_INIT_PACKAGES[0]] }] });
    const push = vi.spyOn(G, "pushNamedNeedBack").mockImplementation(() => {});
    UserManager.instance.obdAbility = 0;
    renderRoutedApp("Hans", () => <NewGiftPage args={7} />);
    await waitFor(() => expect(one("[data-gift-plate]")?.textContent).toBe("粤B12345"));
    await waitFor(() => expect(one("[data-gift-price]")?.textContent).toBe("¥69.00"));
    expect(one('[data-page="NewGiftPage"]')?.dataset.mode).toBe("1");
    expect(sim.state.calls(PACKAGES_PATH)[0]?.body).toMatchObject({ imei: IMEI, type: "init" });
    expect(one("[data-gift-obd]")).toBeNull();
    expect(document.body.textContent).toContain("奥迪");
    fireEvent.click(one('[data-gift-action="buy"]') as HTMLElement);
    const record = push.mock.calls[0]?.[1]?.arguments as unknown as Record<string, unknown>;
    expect(record.imei).toBeNull();
  });

  it("mode 0 receives the gift: 领取成功 and the page closes", async () => {
    sim.state.seed({ devices: [{ imei: IMEI, packageGift: true }] });
    const pop = vi.spyOn(G, "pop").mockImplementation(() => {});
    UserManager.instance.obdAbility = 1;
    renderRoutedApp("Hans", () => <NewGiftPage args={0} />);
    await waitFor(() => expect(one('[data-gift-bar="receive"]')).not.toBeNull());
    await waitFor(() => expect(one("[data-gift-list-price]")?.textContent).toBe("¥99.00"));
    expect(one("[data-gift-price]")?.textContent).toBe("¥0");
    expect(one("[data-gift-obd]")).not.toBeNull();
    fireEvent.click(one('[data-gift-action="receive"]') as HTMLElement);
    await waitFor(() => expect(toasts).toContain("领取成功"));
    expect(pop).toHaveBeenCalledTimes(1);
    expect(sim.state.devices.get(IMEI)?.packageGift).toBe(false);
  });
});
