// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { G } from "../../../Tool/g";
import { act, cleanup, fireEvent, renderHostApp, waitFor } from "../../../test_render";
import { QVToastUtil } from "../../../tool_qv/Tool/qv_toast_util";
import { CarInfoViewModel } from "../../../ViewModel/Me/car_info_view_model";
import { EditCarLicenseNumberPage } from "./edit_car_license_number_page";

let pushed: unknown[][];
let toasts: string[];

beforeEach(() => {
  pushed = [];
  toasts = [];
  vi.spyOn(G, "pushNamed").mockImplementation((...args: unknown[]) => void pushed.push(args));
  vi.spyOn(QVToastUtil, "showToast").mockImplementation((text) => void toasts.push(text));
});
afterEach(() => {
  cleanup();
  CarInfoViewModel.resetForTesting();
  vi.restoreAllMocks();
});

const car = () => CarInfoViewModel.instance;
const q = (selector: string) => document.querySelector(selector) as HTMLElement;

async function open(record: Partial<CarInfoViewModel>): Promise<void> {
  Object.assign(car(), record);
  renderHostApp(G.navigatorKey, { home: () => <EditCarLicenseNumberPage /> });
  await waitFor(() => expect(q("[data-plate-card]")).not.toBeNull());
}

const boxes = () => [...document.querySelectorAll("[data-plate-box]")].map((b) => b.textContent);

describe("EditCarLicenseNumberPage", () => {
  it("opens on the record's plate: a 7-character rest is a green plate", async () => {
    await open({ licenseProvince: "粤", licenseRest: "BD12345", userType: "2" });
    expect(q("[data-plate-card]").dataset.plateCard).toBe("green");
    expect(boxes().join("")).toBe("粤BD12345");
    expect(q("[data-plate-ok]").getAttribute("aria-disabled")).toBe("false");
    // Back to the ordinary plate drops the 7th character.
    act(() => q("[data-plate-kind]").click());
    expect(q("[data-plate-card]").dataset.plateCard).toBe("blue");
    expect(boxes().join("")).toBe("粤BD1234");
  });

  it("确定 from the bind writes the plate and hands bindBeforeClose to the completion page", async () => {
    await open({
      licenseProvince: "粤",
      licenseRest: "B12345",
      licensePageFromBind: true,
      licenseSkipped: true,
    });
    act(() => q("[data-plate-ok]").click());
    expect(car()).toMatchObject({ licenseSkipped: false, bindBeforeClose: true, licensePageFromBind: false });
    expect(pushed).toEqual([["/perfectEditCarInfo", { arguments: { bindBeforeClose: true } }]]);
  });

  it("跳过 marks the plate skipped, keeps the record's plate and passes licensePageFromBind", async () => {
    await open({ licenseProvince: "京", licenseRest: "A1", licensePageFromBind: true });
    act(() => q("[data-plate-skip]").click());
    expect(car()).toMatchObject({ licenseSkipped: true, licenseProvince: "京", licenseRest: "A1" });
    expect(pushed).toEqual([["/perfectEditCarInfo", { arguments: { bindBeforeClose: true } }]]);
  });

  it("an incomplete plate's 确定 does nothing", async () => {
    await open({ licenseProvince: "粤", licenseRest: "B1234" });
    act(() => q("[data-plate-ok]").click());
    expect(pushed).toEqual([]);
  });

  it("outside the mainland the keyboard writes from box 0, closes at 7 after it, and del removes the last", async () => {
    await open({ licenseProvince: "", licenseRest: "", widWithArea: "HKG" });
    // An empty plate writes from the first box, whichever box is tapped.
    act(() => q('[data-plate-box="3"]').click());
    await waitFor(() => expect(q('[data-car-keyboard="plate-letters"]')).not.toBeNull());
    for (const key of ["A", "B", "1", "2", "3", "4", "5", "6"])
      fireEvent.click(q(`button[data-car-key="${key}"]`));
    expect(boxes().join("")).toBe("AB123456");
    await waitFor(() => expect(q("[data-car-keyboard]")).toBeNull());
    expect(q("[data-plate-ok]").getAttribute("aria-disabled")).toBe("false");
    // del removes the last character whatever the box, and the next key goes after the new end.
    act(() => q('[data-plate-box="2"]').click());
    await waitFor(() => expect(q("[data-car-keyboard]")).not.toBeNull());
    fireEvent.click(q('button[data-car-key="del"]'));
    expect(boxes().join("")).toBe("AB12345");
    fireEvent.click(q('button[data-car-key="Z"]'));
    expect(boxes().join("")).toBe("AB12345Z");
    expect(toasts).toEqual([]);
  });
});
