// @vitest-environment happy-dom
// The car profile page as the route table opens it, against the simulator.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installRoutes } from "../../../app_routes";
import { G } from "../../../Tool/g";
import { UserManager } from "../../../Tool/Manager/user_manager";
import { act, cleanup, fireEvent, waitFor } from "../../../test_render";
import { renderRoutedApp } from "../../../test_routed_app";
import { shanghaiSignedInSim } from "../../../test_signed_in_sim";

const IMEI = "860000000000047";
const OTHER = "860000000000048";
const env = shanghaiSignedInSim(IMEI, "KV47");

async function setBase(imei: string, fields: Record<string, unknown>): Promise<void> {
  const reply = await fetch(`${env.sim.url}/__sim/device/${imei}/base`, {
    method: "POST",
    body: JSON.stringify(fields),
  });
  expect(reply.ok).toBe(true);
}

beforeEach(() => {
  installRoutes();
  env.sim.state.seed({ devices: [{ imei: OTHER, sn: "KV48", owner: "u1" }] });
});
afterEach(() => cleanup());

const page = () => document.querySelector('[data-page="EditCarInfoPage"]');
const text = (selector: string) => page()?.querySelector(selector)?.textContent ?? null;
const rowValue = (name: string) => text(`[data-row="${name}"] [data-row-value]`);

async function open(imei?: string): Promise<void> {
  renderRoutedApp();
  await act(async () => void G.pushNamed("/meEditCarInfo", { arguments: imei }));
  await waitFor(() => expect(page()).not.toBeNull(), { timeout: 5000 });
}

describe("the car profile page", () => {
  it("without a cached record it reads 编辑车辆 and -, then shows the record it loaded", async () => {
    await setBase(IMEI, {
      car_license: "粤B12345",
      car_brand: "大众",
      car_model: "朗逸",
      tank: 55,
      nickname: "小车",
    });
    UserManager.instance.baseInfo = null;
    env.sim.state.addOverride({ path: "/v3/u/vehicle/baseInfo", delayMs: 300, remaining: 1 });
    await open();
    expect(text("[data-app-bar]")).toContain("编辑车辆");
    expect(text("[data-header-nickname]")).toBe("-");
    expect(text("[data-header-car]")).toBe("-");
    await waitFor(() => expect(rowValue("tank")).toBe("55L"));
    expect(text("[data-app-bar]")).toContain("粤B12345");
    expect(text("[data-header-car]")).toBe("大众(朗逸)");
    expect(rowValue("plate")).toBe("粤B 12345");
    expect(rowValue("imei")).toBe(IMEI);
    expect(text("[data-no-orders]")).toContain("暂无套餐");
    expect(page()?.querySelector("[data-expand]")).toBeNull();
  });

  it("another device's profile shows its own record and leaves the bound device's cached one", async () => {
    await setBase(IMEI, { car_license: "粤B12345" });
    await setBase(OTHER, { car_license: "京A00001", tank: 70, nickname: "家用车" });
    UserManager.instance.saveBaseInfo({ car_license: "粤B12345", sn: "KV47" });
    await open(OTHER);
    await waitFor(() => expect(rowValue("tank")).toBe("70L"));
    expect(text("[data-app-bar]")).toContain("京A00001");
    expect(text("[data-header-nickname]")).toBe("家用车");
    expect(UserManager.instance.baseInfo?.car_license).toBe("粤B12345");
  });

  it("five orders stack three cards 190 high and spread all five 835 high", async () => {
    const orders = [1, 2, 3, 4, 5].map((n) => ({
      orderId: `o${n}`,
      effectiveStatus: 1,
      startTime: n * 1000,
    }));
    await setBase(IMEI, { orders });
    await open();
    const stack = () => page()?.querySelector("[data-order-stack]") as HTMLElement | null;
    await waitFor(() => expect(stack()).not.toBeNull());
    const w = G.realWidth;
    expect(Number.parseFloat(stack()?.style.height ?? "")).toBeCloseTo(w(190), 3);
    expect(stack()?.querySelectorAll("[data-order-card]")).toHaveLength(3);
    await act(async () => fireEvent.click(page()?.querySelector("[data-expand]") as Element));
    expect(Number.parseFloat(stack()?.style.height ?? "")).toBeCloseTo(w(835), 3);
    expect(stack()?.querySelectorAll("[data-order-card]")).toHaveLength(5);
    expect(text("[data-expand]")).toBe("收起");
  });

  it.each([
    ["OBD and a fuel car: 自动启停 reads 否 for -1, the card 454 high", 2, "否", 454],
    ["OBD and a pure-electric car: no 自动启停 row, the card 378 high", 1, null, 378],
  ])("%s", async (_what, powerType, engine, height) => {
    const ability = await fetch(`${env.sim.url}/__sim/device/${IMEI}/ability`, {
      method: "POST",
      body: JSON.stringify({ OBD: 1 }),
    });
    expect(ability.ok).toBe(true);
    await setBase(IMEI, { power_type: powerType, engine_auto_start: -1, vinSource: 1 });
    await open();
    await waitFor(() => expect(env.sim.state.calls("/v3/u/setting/ability")).toHaveLength(1));
    await waitFor(() => expect(rowValue("engine")).toBe(engine));
    const card = page()?.querySelector("[data-car-card]") as HTMLElement;
    expect(Number.parseFloat(card.style.height)).toBeCloseTo(G.realWidth(height), 3);
    expect(page()?.querySelector('[data-row="vin"]')?.hasAttribute("data-editable")).toBe(false);
    expect(page()?.querySelector('[data-row="mileage"]')?.hasAttribute("data-editable")).toBe(false);
  });
});
