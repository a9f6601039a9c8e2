// @vitest-environment happy-dom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type Simulator, startSimulator } from "../../../../sim/server";
import { installRoutes } from "../../../app_routes";
import { G } from "../../../Tool/g";
import { API } from "../../../Tool/Http/api";
import { QVAppManager } from "../../../Tool/Manager/qv_app_manager";
import { UserManager } from "../../../Tool/Manager/user_manager";
import { act, cleanup, fireEvent, waitFor } from "../../../test_render";
import { renderRoutedApp } from "../../../test_routed_app";
import { QVToastUtil } from "../../../tool_qv/Tool/qv_toast_util";
import {
  EquipmentVinViewModel,
  IS_VALID_VIN_PATH,
} from "../../../ViewModel/Equipment/equipment_vin_view_model";

const TOKEN = "tok-vin-page";
const VIN = "1M8GDM9AXKP042788";
let sim: Simulator;
let results: unknown[];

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
  vi.spyOn(QVToastUtil, "showLoading").mockImplementation(() => {});
  vi.spyOn(QVToastUtil, "dismissLoading").mockImplementation(() => {});
  installRoutes();
  results = [];
});

afterEach(() => {
  cleanup();
  API.setBaseUrlForTesting(null);
});

/** The server's next verdict on a VIN. */
function verdict(valid: boolean): void {
  sim.state.addOverride({ path: IS_VALID_VIN_PATH, data: { isValidVin: valid }, remaining: 1 });
}

async function openPage(script: "Hans" | "Hant" = "Hans"): Promise<void> {
  QVAppManager.instance.script = script;
  renderRoutedApp(script);
  await pushPage();
}

async function pushPage(): Promise<void> {
  await act(async () =>
    G.pushNamedNeedBack("/equipmentVin", { callback: (result) => void results.push(result ?? null) }),
  );
  await waitFor(() => expect(field()).not.toBeNull(), { timeout: 5000 });
}

const field = () => document.querySelector<HTMLInputElement>("[data-vin-field]");
const confirmButton = () => document.querySelector<HTMLButtonElement>("[data-vin-confirm]");
const errorLine = () => document.querySelector("[data-vin-error]");
const stack = () => G.getCurrentState()?.routes.map((r) => r.settings.name ?? "") ?? [];

async function type(text: string): Promise<void> {
  const input = field();
  if (!input) throw new Error("no VIN field");
  await act(async () => fireEvent.input(input, { target: { value: text } }));
}

describe("the VIN entry page", () => {
  it("opening empties both stored results", async () => {
    EquipmentVinViewModel.setEquipmentVin("OLDVIN");
    EquipmentVinViewModel.setEquipmentVinImg("http://img/old.jpg");
    await openPage();
    expect(document.body.textContent).toContain("车架号编辑");
    expect([EquipmentVinViewModel.getEquipmentVin(), EquipmentVinViewModel.getEquipmentVinImg()]).toEqual([
      "",
      "",
    ]);
  });

  it("a lower-case VIN shows in upper case and a valid answer turns it green; 确定 then opens the photo page", async () => {
    await openPage();
    await act(async () => confirmButton()?.click());
    expect(stack()).toEqual(["/", "/equipmentVin"]);
    verdict(true);
    await type(VIN.toLowerCase());
    expect(field()?.value).toBe(VIN);
    await waitFor(() => expect(field()?.dataset.mark).toBe("done"));
    expect(field()?.style.color).toBe("#219653");
    expect(confirmButton()?.dataset.enabled).toBe("true");
    expect(sim.state.calls(IS_VALID_VIN_PATH).map((c) => (c.body as { vin: string }).vin)).toEqual([VIN]);
    await act(async () => confirmButton()?.click());
    await waitFor(() => expect(stack()).toEqual(["/", "/equipmentVin", "/equipmentVinCamera"]));
    expect(EquipmentVinViewModel.getEquipmentVin()).toBe(VIN);
  });

  it("a refused VIN is red with the error line; deleting a character clears both without a request", async () => {
    await openPage();
    verdict(false);
    await type(VIN);
    await waitFor(() => expect(errorLine()?.textContent).toBe("您输入的车架号信息有误，请更正！"));
    expect(field()?.dataset.mark).toBe("err");
    expect(confirmButton()?.dataset.enabled).toBe("false");
    await type(VIN.slice(0, 16));
    expect(errorLine()).toBeNull();
    expect(field()?.dataset.mark).toBe("none");
    expect(sim.state.calls(IS_VALID_VIN_PATH)).toHaveLength(1);
  });

  it("the back key returns the VIN and the empty photo address; the title bar's back returns nothing", async () => {
    await openPage();
    verdict(true);
    await type(VIN);
    await waitFor(() => expect(field()?.dataset.mark).toBe("done"));
    await act(async () => void (await G.getCurrentState()?.handleBackKey()));
    await waitFor(() => expect(results).toEqual([{ vin: VIN, url: "" }]));
    await waitFor(() => expect(field()).toBeNull());
    await pushPage();
    await act(async () => document.querySelector<HTMLButtonElement>("[data-back-button]")?.click());
    await waitFor(() => expect(results).toEqual([{ vin: VIN, url: "" }, null]));
  });

  it("hints in the traditional script for zh-TW", async () => {
    await openPage("Hant");
    expect(field()?.placeholder).toBe("請輸入17位車架號資訊");
    expect(document.body.textContent).toContain("車架號資訊，一般位於擋風玻璃下方");
  });
});
