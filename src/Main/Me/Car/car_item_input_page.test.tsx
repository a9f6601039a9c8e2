// @vitest-environment happy-dom
// The item editor's VIN row against the simulator: the keyboard, the server check, the clipboard offer, the save.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installRoutes } from "../../../app_routes";
import { G } from "../../../Tool/g";
import { act, cleanup, fireEvent, waitFor } from "../../../test_render";
import { renderRoutedApp } from "../../../test_routed_app";
import { shanghaiSignedInSim } from "../../../test_signed_in_sim";
import { QVDialogManager } from "../../../View/Dialog/qv_dialog_manager";
import { CarItemInputPage } from "./car_item_input_page";
import { CarItemType } from "./car_item_logic";

const IMEI = "860000000000047";
const env = shanghaiSignedInSim(IMEI, "KV47");

let clipboard: string;
beforeEach(async () => {
  installRoutes();
  QVDialogManager.resetForTesting();
  clipboard = "";
  Object.defineProperty(globalThis.navigator, "clipboard", {
    configurable: true,
    value: { readText: async () => clipboard, writeText: async () => {} },
  });
  const reply = await fetch(`${env.sim.url}/__sim/device/${IMEI}/base`, {
    method: "POST",
    body: JSON.stringify({ vin: "LSVAU2180N218329", tank: 40, car_license: "粤B12345" }),
  });
  expect(reply.ok).toBe(true);
});
afterEach(() => cleanup());

const q = (selector: string) => document.querySelector(selector);
const field = () => q('[data-item-field="vin"]') as HTMLElement;

/** The VIN editor pushed over a home page, its record loaded; resolves with what it pops with. */
async function openVinEditor(): Promise<{ result: Promise<unknown> }> {
  renderRoutedApp();
  let popped: (value: unknown) => void = () => {};
  const result = new Promise<unknown>((resolve) => {
    popped = resolve;
  });
  await act(async () => {
    const context = G.getCurrentContext();
    if (context)
      G.pushNavigatorNeedback(context, <CarItemInputPage kind={CarItemType.VIN} imei={IMEI} />, popped);
  });
  await waitFor(() => expect(field()?.textContent).toBe("LSVAU2180N218329"), { timeout: 5000 });
  return { result };
}

/** Taps a key of the open VIN keyboard, once its keys are drawn. */
async function tapKey(key: string): Promise<void> {
  const selector = `[data-item-keyboard="vin"] [data-car-key="${key}"]`;
  await waitFor(() => expect(q(selector)).not.toBeNull());
  await act(async () => fireEvent.click(q(selector) as Element));
}

describe("the VIN editor", () => {
  it("the 17th character closes the keyboard and the check turns the VIN green; del turns it back", async () => {
    await openVinEditor();
    await act(async () => fireEvent.click(field()));
    await waitFor(() => expect(q('[data-item-keyboard="vin"]')).not.toBeNull());
    await tapKey("4");
    await waitFor(() => expect(q('[data-item-keyboard="vin"]')).toBeNull());
    await waitFor(() => expect(field().getAttribute("data-colour")).toBe("#219653"));
    expect(env.sim.state.calls("/v3/u/user/isValidVin")).toHaveLength(1);
    await act(async () => fireEvent.click(field()));
    await waitFor(() => expect(q('[data-item-keyboard="vin"]')).not.toBeNull());
    await tapKey("del");
    expect(field().textContent).toBe("LSVAU2180N218329");
    expect(field().getAttribute("data-colour")).toBe("#001122");
    expect(q("[data-vin-error]")).toBeNull();
  });

  it("a VIN the server refuses is red with the error tip, and can still be saved", async () => {
    const { result } = await openVinEditor();
    env.sim.state.addOverride({ path: "/v3/u/user/isValidVin", data: { isValidVin: false }, remaining: 1 });
    await act(async () => fireEvent.click(field()));
    await waitFor(() => expect(q('[data-item-keyboard="vin"]')).not.toBeNull());
    await tapKey("5");
    await waitFor(() => expect(field().getAttribute("data-colour")).toBe("#C40000"));
    expect(q("[data-vin-error]")?.textContent).toBe("您输入的车架号信息有误，请更正！");
    await act(async () => fireEvent.click(q("[data-item-ok]") as Element));
    expect(await result).toBe("LSVAU2180N2183295");
    const saved = env.sim.state.calls("/v3/u/vehicle/setCarInfo")[0]?.body as Record<string, unknown>;
    expect(saved).toMatchObject({ vin: "LSVAU2180N2183295", tank: 40, car_license: "粤B12345", imei: IMEI });
  });

  it("a long press offers a 17-character clipboard text once per page", async () => {
    await openVinEditor();
    const reads = vi.fn(async () => clipboard);
    Object.defineProperty(globalThis.navigator, "clipboard", {
      configurable: true,
      value: { readText: reads },
    });
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      const press = async () => {
        await act(async () => fireEvent.contextMenu(field()));
        await act(async () => vi.advanceTimersByTimeAsync(400));
      };
      clipboard = "LSVAU2180N21832";
      await press();
      expect(reads).toHaveBeenCalledTimes(1);
      expect(document.body.textContent).not.toContain("是否粘贴剪切板内容为车架号?");
      clipboard = "lsvau2180n2183294";
      await press();
      expect(document.body.textContent).toContain("是否粘贴剪切板内容为车架号?");
      await act(async () => {
        fireEvent.click(findButton("确定"));
        await vi.advanceTimersByTimeAsync(400);
      });
      expect(field().textContent).toBe("LSVAU2180N2183294");
      await press();
      expect(reads).toHaveBeenCalledTimes(2);
    } finally {
      vi.useRealTimers();
    }
  });
});

/** The last button reading `label`: the dialog's, drawn above the page. */
function findButton(label: string): Element {
  const button = [...document.querySelectorAll("button")].reverse().find((b) => b.textContent === label);
  if (!button) throw new Error(`no button ${label}`);
  return button;
}
