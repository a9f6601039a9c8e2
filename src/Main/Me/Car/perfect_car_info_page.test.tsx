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
import { CarInfoViewModel } from "../../../ViewModel/Me/car_info_view_model";

const TOKEN = "tok-perfect";
let sim: Simulator;

beforeAll(async () => {
  sim = await startSimulator({ demoCamera: false });
});
afterAll(() => sim.close());

beforeEach(() => {
  sim.state.reset();
  sim.state.seed({ sessions: { [TOKEN]: "u1" } });
  API.setBaseUrlForTesting(sim.url);
  UserManager.instance.saveInfo(TOKEN, "13800138000", "860000000000078");
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(QVToastUtil, "showToast").mockImplementation(() => {});
  vi.spyOn(QVToastUtil, "showLoading").mockImplementation(() => {});
  vi.spyOn(QVToastUtil, "dismissLoading").mockImplementation(() => {});
  installRoutes();
});

afterEach(() => {
  cleanup();
  API.setBaseUrlForTesting(null);
});

const stack = () => G.getCurrentState()?.routes.map((r) => r.settings.name ?? "") ?? [];
const page = () => document.querySelector('[data-page="PerfectCarInfoPage"]');
const step = () => page()?.querySelector("[data-step-now]")?.getAttribute("data-step-now");
const title = () => page()?.querySelector("[data-app-bar-title]")?.textContent;
const button = () => page()?.querySelector<HTMLElement>("[data-step-button]");
const backArrow = () => page()?.querySelector<HTMLElement>("[data-back-button]");
const click = (el: Element | null | undefined) => act(async () => fireEvent.click(el as HTMLElement));

async function openFor(record: Partial<CarInfoViewModel>): Promise<void> {
  Object.assign(CarInfoViewModel.instance, { vin: "", vinSource: 0, totalMiles: "", ...record });
  renderRoutedApp();
  await act(async () => G.pushNamed("/perfectEditCarInfo"));
  await waitFor(() => expect(step()).toBeDefined());
}

describe("the completion page's steps", () => {
  it('userType "5" opens on the data step with "提交", no progress bar and the mileage only; back closes', async () => {
    await openFor({ userType: "5", totalMiles: "0" });
    expect([step(), title(), button()?.textContent]).toEqual(["4", "数据录入", "提交"]);
    expect(page()?.querySelector("[data-progress]")).toBeNull();
    expect(page()?.querySelector('[data-choice="fuel"]')).toBeNull();
    // A record mileage of "0" shows as "5".
    expect(page()?.querySelector<HTMLInputElement>("[data-mileage]")?.value).toBe("5");
    await click(backArrow());
    await waitFor(() => expect(stack()).toEqual(["/"]));
  });

  it('userType "1" starts on the car model step; its back arrow closes the page', async () => {
    await openFor({ userType: "1" });
    expect([step(), title()]).toEqual(["3", "车型选择"]);
    expect(page()?.querySelector("[data-progress]")?.getAttribute("data-progress")).toBe("2/3");
    expect(button()?.getAttribute("data-enabled")).toBe("false");
    await click(backArrow());
    await waitFor(() => expect(stack()).toEqual(["/"]));
  });

  it('userType "3" cannot leave the VIN step backwards: no arrow, and the system back does nothing', async () => {
    await openFor({ userType: "3" });
    expect(step()).toBe("2");
    expect(backArrow()).toBeNull();
    expect(page()?.querySelector("[data-vin-photo-card]")).not.toBeNull();
    await act(async () => void (await G.getCurrentState()?.maybePop()));
    expect(stack()).toEqual(["/", "/perfectEditCarInfo"]);
  });

  it('userType "4" goes from the VIN step to the data step and back through the car model step', async () => {
    await openFor({ userType: "4", vin: "LSVAG2180E2100001" });
    await waitFor(() => expect(button()?.getAttribute("data-enabled")).toBe("true"));
    await click(button());
    expect(step()).toBe("4");
    expect(page()?.querySelector('[data-choice="fuel"]')).not.toBeNull();
    expect(button()?.getAttribute("data-enabled")).toBe("false");
    fireEvent.change(page()?.querySelector("[data-mileage]") as HTMLElement, { target: { value: "300" } });
    expect(button()?.getAttribute("data-enabled")).toBe("true");
    await act(async () => void (await G.getCurrentState()?.maybePop()));
    expect([step(), title()]).toEqual(["3", "车型选择"]);
    await click(backArrow());
    expect(step()).toBe("2");
    await click(backArrow());
    await waitFor(() => expect(stack()).toEqual(["/"]));
  });

  it('userType "2": "纯电" hides the start-stop card, "燃油车" brings it back with its answer', async () => {
    await openFor({
      userType: "2",
      vin: "LSVAG2180E2100001",
      carBrand: "丰田",
      carModel: "卡罗拉",
      seriesId: 702,
    });
    await waitFor(() => expect(button()?.getAttribute("data-enabled")).toBe("true"));
    await click(button());
    expect(page()?.querySelector("[data-car-model]")?.textContent).not.toBe("");
    await waitFor(() => expect(button()?.getAttribute("data-enabled")).toBe("true"));
    await click(button());
    expect(step()).toBe("4");
    fireEvent.change(page()?.querySelector("[data-mileage]") as HTMLElement, { target: { value: "300" } });
    await click(page()?.querySelector('[data-choice="fuel"]'));
    await click(page()?.querySelector('[data-choice="no"]'));
    expect(button()?.getAttribute("data-enabled")).toBe("true");
    await click(page()?.querySelector('[data-choice="electric"]'));
    expect(page()?.querySelector('[data-choice="no"]')).toBeNull();
    expect(button()?.getAttribute("data-enabled")).toBe("true");
    await click(page()?.querySelector('[data-choice="fuel"]'));
    expect(page()?.querySelector('[data-choice="no"]')?.getAttribute("data-chosen")).toBe("true");
  });

  it("closing from the car model step and opening again keeps the brand and series", async () => {
    await openFor({ userType: "1", carBrand: "比亚迪", carModel: "汉", seriesId: 401 });
    expect(page()?.querySelector("[data-car-model]")?.textContent).toBe("比亚迪(汉)");
    await click(backArrow());
    await waitFor(() => expect(stack()).toEqual(["/"]));
    expect([CarInfoViewModel.instance.carBrand, CarInfoViewModel.instance.carModel]).toEqual([
      "比亚迪",
      "汉",
    ]);
    await act(async () => G.pushNamed("/perfectEditCarInfo"));
    await waitFor(() => expect(page()?.querySelector("[data-car-model]")?.textContent).toBe("比亚迪(汉)"));
  });
});
