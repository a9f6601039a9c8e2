// @vitest-environment happy-dom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type Simulator, startSimulator } from "../../../../sim/server";
import { installRoutes } from "../../../app_routes";
import { G } from "../../../Tool/g";
import { API } from "../../../Tool/Http/api";
import { UserManager } from "../../../Tool/Manager/user_manager";
import { act, cleanup, fireEvent, waitFor } from "../../../test_render";
import { renderRoutedApp } from "../../../test_routed_app";
import { QVToastUtil } from "../../../tool_qv/Tool/qv_toast_util";
import { EditCarInfoViewModel } from "../../../ViewModel/Me/edit_car_info_view_model";
import { EditCarChooseCarPage } from "./edit_car_choose_car_page";

const TOKEN = "tok-brand";
let sim: Simulator;
let toasts: string[];

beforeAll(async () => {
  sim = await startSimulator({ demoCamera: false });
});
afterAll(() => sim.close());

beforeEach(() => {
  sim.state.reset();
  sim.state.seed({
    sessions: { [TOKEN]: "u1" },
    devices: [{ imei: "860000000000078", sn: "KV78", owner: "u1", status: 1, tank: 40 }],
  });
  API.setBaseUrlForTesting(sim.url);
  UserManager.instance.saveInfo(TOKEN, "13800138000", "860000000000078");
  vi.spyOn(console, "log").mockImplementation(() => {});
  toasts = [];
  vi.spyOn(QVToastUtil, "showToast").mockImplementation((text) => void toasts.push(text));
  installRoutes();
});

afterEach(() => {
  cleanup();
  API.setBaseUrlForTesting(null);
});

const stack = () => G.getCurrentState()?.routes.map((r) => r.settings.name ?? "") ?? [];
const brandNames = () =>
  [...document.querySelectorAll("[data-brand-row]")].map((row) => row.getAttribute("data-brand-row"));
const seriesNames = () =>
  [...document.querySelectorAll("[data-series-row]")].map((row) => row.getAttribute("data-series-row"));

/** The brand page over "/meEditCarInfo", on `model`. */
async function openBrands(model: EditCarInfoViewModel): Promise<void> {
  renderRoutedApp();
  await act(async () => G.pushNamed("/meEditCarInfo", { arguments: "860000000000078" }));
  await act(async () => {
    const context = G.getCurrentContext();
    if (context) G.pushNavigator(context, <EditCarChooseCarPage model={model} />);
  });
  await waitFor(() => expect(brandNames().length).toBeGreaterThan(10));
}

async function tapBrand(name: string): Promise<void> {
  await act(async () => fireEvent.click(document.querySelector(`[data-brand-row="${name}"]`) as HTMLElement));
  await waitFor(() => expect(seriesNames().length).toBeGreaterThan(0));
}

describe("the brand and series pages", () => {
  it("lists the brands by index letter with the letter bar; a brand without a logo shows the placeholder", async () => {
    await openBrands(new EditCarInfoViewModel());
    expect(document.body.textContent).toContain("选择车型");
    const names = brandNames();
    expect(names.slice(0, 6)).toEqual(["奥迪", "阿尔法·罗密欧", "宝马", "比亚迪", "本田", "长安"]);
    expect(names.at(-1)).toBe("智己");
    const letters = [...document.querySelectorAll("[data-index-letter]")].map((l) => l.textContent);
    expect(letters).toHaveLength(28);
    expect([letters[0], letters[1], letters[26], letters[27]]).toEqual(["选", "A", "Z", "#"]);
    const wuling = document.querySelector('[data-brand-row="五菱"] img');
    expect(wuling?.getAttribute("src")).toBe("assets/images/tabbar_add_center2.png");
  });

  it("completion mode: a tapped series fills brand, series, logo and id and goes back past both pages", async () => {
    const model = new EditCarInfoViewModel();
    await openBrands(model);
    await tapBrand("比亚迪");
    expect(seriesNames()).toEqual(["汉", "唐", "秦PLUS", "海豚"]);
    expect(document.querySelector("[data-series-done]")).toBeNull();
    await act(async () => fireEvent.click(document.querySelector('[data-series-row="唐"]') as HTMLElement));
    expect([model.carBrand, model.carModel, model.seriesId]).toEqual(["比亚迪", "唐", 402]);
    expect(model.carIcon).toMatch(/\/files\/carBrand\/4\.svg$/);
    await waitFor(() => expect(stack()).toEqual(["/", "/meEditCarInfo"]));
  });

  it("edit mode: a tap only highlights; each opening starts empty; 完成 with nothing highlighted toasts", async () => {
    const model = new EditCarInfoViewModel();
    model.isEditCarModel = true;
    await openBrands(model);
    await tapBrand("宝马");
    await act(async () => fireEvent.click(document.querySelector('[data-series-row="5系"]') as HTMLElement));
    expect(document.querySelector('[data-series-row="5系"]')?.getAttribute("data-chosen")).toBe("true");
    expect([model.carBrand, model.carModel, model.seriesId]).toEqual(["", "", 0]);
    // Back to the brands and into another brand: the old list and highlight are gone.
    await act(async () => G.pop());
    await waitFor(() => expect(seriesNames()).toEqual([]));
    await act(async () => fireEvent.click(document.querySelector('[data-brand-row="丰田"]') as HTMLElement));
    expect(seriesNames()).not.toContain("5系");
    await waitFor(() => expect(seriesNames()).toEqual(["凯美瑞", "卡罗拉", "RAV4荣放"]));
    expect(model.seriesIndex).toBe(-1);
    await act(async () => fireEvent.click(document.querySelector("[data-series-done]") as HTMLElement));
    expect(toasts).toEqual(["请选择车型"]);
    expect(sim.state.calls("/v3/u/vehicle/setCarInfo")).toHaveLength(0);
  });

  it("edit mode: 完成 saves the highlighted series with its brand and goes back to the profile", async () => {
    const model = new EditCarInfoViewModel();
    model.isEditCarModel = true;
    model.imei = "860000000000078";
    model.tank = 40;
    await openBrands(model);
    await tapBrand("宝马");
    await act(async () => fireEvent.click(document.querySelector('[data-series-row="5系"]') as HTMLElement));
    await act(async () => fireEvent.click(document.querySelector("[data-series-done]") as HTMLElement));
    await waitFor(() => expect(stack()).toEqual(["/", "/meEditCarInfo"]));
    const saves = sim.state.calls("/v3/u/vehicle/setCarInfo").map((c) => c.body as Record<string, unknown>);
    expect(saves).toHaveLength(1);
    expect(saves[0]).toMatchObject({
      car_brand: "宝马",
      car_model: "5系",
      car_type: "小汽车",
      series_id: 302,
      imei: "860000000000078",
    });
    expect(String(saves[0]?.car_icon)).toMatch(/\/files\/carBrand\/3\.svg$/);
    expect([model.carBrand, model.carModel, model.seriesId]).toEqual(["宝马", "5系", 302]);
    expect(toasts).toContain("更新车辆信息成功");
    expect(sim.state.devices.get("860000000000078")).toMatchObject({
      car_brand: "宝马",
      car_model: "5系",
      tank: 40,
    });
  });
});
