// The VIN pages' model against the simulator on loopback: the field's rules, the server's
// check, the stored results and the photo upload.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type Simulator, startSimulator } from "../../../sim/server";
import { fileSystem } from "../../platform/file_system";
import { CanvasImagePlugin, setImagePlugin } from "../../platform/image_gallery";
import { API } from "../../Tool/Http/api";
import { UserManager } from "../../Tool/Manager/user_manager";
import { attachNavigator, detachNavigator } from "../../Tool/Router/navigation_fixture";
import { QVSpUtil } from "../../tool_qv/Tool/qv_sp_util";
import { QVToastUtil } from "../../tool_qv/Tool/qv_toast_util";
import { EquipmentViewModel } from "./equipment_view_model";
import { EquipmentVinViewModel, IS_VALID_VIN_PATH } from "./equipment_vin_view_model";

const TOKEN = "tok-vin";
const IMEI = "860000000000077";
/** A well-formed VIN. */
const VALID = "1M8GDM9AXKP042788";

let sim: Simulator;
let model: EquipmentVinViewModel;
let toasts: string[];
let notified: number;

beforeAll(async () => {
  sim = await startSimulator({ demoCamera: false });
});
afterAll(() => sim.close());

beforeEach(() => {
  sim.state.reset();
  sim.state.seed({ sessions: { [TOKEN]: "u1" } });
  API.setBaseUrlForTesting(sim.url);
  attachNavigator();
  UserManager.instance.saveInfo(TOKEN, "13800138000", IMEI);
  vi.spyOn(console, "log").mockImplementation(() => {});
  toasts = [];
  vi.spyOn(QVToastUtil, "showToast").mockImplementation((text) => void toasts.push(text));
  vi.spyOn(QVToastUtil, "showToastWithTime").mockImplementation((text) => void toasts.push(text));
  vi.spyOn(QVToastUtil, "showLoading").mockImplementation(() => {});
  vi.spyOn(QVToastUtil, "dismissLoading").mockImplementation(() => {});
  model = new EquipmentVinViewModel();
  notified = 0;
  model.addListener(() => notified++);
});

afterEach(() => {
  model.dispose();
  detachNavigator();
  setImagePlugin(new CanvasImagePlugin());
  API.setBaseUrlForTesting(null);
});

const checks = () => sim.state.calls(IS_VALID_VIN_PATH).map((call) => (call.body as { vin?: unknown }).vin);

/** Waits until the check's answer has reached the model. */
async function answered(): Promise<void> {
  await vi.waitFor(() => expect(notified).toBeGreaterThan(0));
}

describe("the VIN field", () => {
  it.each([
    [
      "lower case shows and is sent in upper case",
      "1m8gdm9axkp042788",
      "1M8GDM9AXKP042788",
      "1M8GDM9AXKP042788",
    ],
    ["an 18th character is cut", `${VALID}Z`, VALID, VALID],
    ["a trailing blank sends the 16 before it", "1M8GDM9AXKP04278 ", "1M8GDM9AXKP04278 ", "1M8GDM9AXKP04278"],
    ["any character is taken as it is", "1m8-dm9axkp04278!", "1M8-DM9AXKP04278!", "1M8-DM9AXKP04278!"],
    ["fewer than 17 send nothing", "1m8gdm9axkp0427", "1M8GDM9AXKP0427", null],
  ])("%s", async (_case, typed, shown, sent) => {
    expect(model.onVinChanged(typed)).toBe(shown);
    if (sent === null) {
      expect(model.checkStarted).toBe(false);
      expect(checks()).toEqual([]);
      return;
    }
    expect(model.checkStarted).toBe(true);
    expect(model.vin).toBe(sent);
    await answered();
    expect(checks()).toEqual([sent]);
  });

  it("an edit below 17 after a check clears the verdict without a request; every full edit checks again", async () => {
    model.onVinChanged(VALID);
    await answered();
    expect(model.isValidVin).toBe(true);
    const before = notified;
    model.onVinChanged(VALID.slice(0, 16));
    expect([model.checkStarted, model.isValidVin, notified]).toEqual([false, false, before + 1]);
    // A second short edit has nothing to cancel.
    model.onVinChanged(VALID.slice(0, 15));
    expect(notified).toBe(before + 1);
    model.onVinChanged(VALID);
    await vi.waitFor(() => expect(model.isValidVin).toBe(true));
    expect(checks()).toEqual([VALID, VALID]);
  });
});

describe("the server's check", () => {
  it("a VIN the server refuses (an O is no VIN letter) is not valid", async () => {
    model.requestCheckVin("1M8GDM9AOKP042788");
    await answered();
    expect([model.checkStarted, model.isValidVin]).toEqual([true, false]);
    expect(toasts).toEqual([]);
  });

  it.each([
    ["a failed result code", { path: IS_VALID_VIN_PATH, ret: "1", msg: "校验失败", remaining: 1 }],
    ["a reply without the verdict", { path: IS_VALID_VIN_PATH, data: {}, remaining: 1 }],
    ["a dropped connection", { path: IS_VALID_VIN_PATH, drop: true, remaining: 1 }],
  ])("%s counts as not valid", async (_case, override) => {
    sim.state.addOverride(override);
    model.isValidVin = true;
    model.requestCheckVin(VALID);
    await answered();
    expect(model.isValidVin).toBe(false);
  });

  it.each([
    ["off the hot spot the request layer's toast takes the overlay's place", false],
    [
      "on the camera's hot spot, where that toast is held back, the overlay closes and the failure shows",
      true,
    ],
  ])("a failed request: %s", async (_case, onHotSpot) => {
    // The real overlay bookkeeping: a toast takes the overlay's place.
    vi.mocked(QVToastUtil.showLoading).mockRestore();
    vi.mocked(QVToastUtil.dismissLoading).mockRestore();
    vi.mocked(QVToastUtil.showToastWithTime).mockImplementation((text) => {
      QVToastUtil.instance.loadingShown = false;
      toasts.push(text);
    });
    EquipmentViewModel.instance.isWifi = onHotSpot;
    sim.state.addOverride({ path: IS_VALID_VIN_PATH, ret: "1", msg: "校验失败", remaining: 1 });
    try {
      model.requestCheckVin(VALID);
      expect(QVToastUtil.instance.loadingShown).toBe(true);
      await answered();
      expect([model.isValidVin, QVToastUtil.instance.loadingShown, toasts]).toEqual([
        false,
        false,
        ["校验失败"],
      ]);
    } finally {
      EquipmentViewModel.instance.isWifi = false;
    }
  });
});

describe("the stored results", () => {
  it("resetData empties the fields and both preferences", () => {
    EquipmentVinViewModel.setEquipmentVin(VALID);
    EquipmentVinViewModel.setEquipmentVinImg("http://img/vin.jpg");
    Object.assign(model, { vin: VALID, isValidVin: true, checkStarted: true, imagePath: "/p", url: "/u" });
    model.resetData();
    expect([model.vin, model.isValidVin, model.checkStarted, model.imagePath, model.url]).toEqual([
      "",
      false,
      false,
      "",
      "",
    ]);
    expect([EquipmentVinViewModel.getEquipmentVin(), EquipmentVinViewModel.getEquipmentVinImg()]).toEqual([
      "",
      "",
    ]);
    expect(QVSpUtil.instance.getString("equipment_vin")).toBe("");
  });
});

describe("the photo upload", () => {
  it("stores the picked photo under the server's key in the vin channel and hands out its address", async () => {
    setImagePlugin({
      getImageProperties: async () => ({ width: 800, height: 600 }),
      compressImage: async (path) => path,
    });
    const files = fileSystem();
    model.imagePath = `${await files.getTemporaryDirectory()}/vin_photo.jpg`;
    await files.writeBytes(model.imagePath, new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]));
    const url = await new Promise<string>((resolve) => model.uploadImage(resolve));
    expect(model.url).toBe(url);
    const tokenBody = sim.state.calls("/v3/u/resource/getUploadTokenByUser")[0]?.body;
    expect(tokenBody).toMatchObject({ type: 1, channel: "vin" });
    const uploads = (await (await fetch(`${sim.url}/__sim/uploads`)).json()) as {
      key: string;
      size: number;
    }[];
    expect(uploads).toHaveLength(1);
    expect(url.endsWith(`/${uploads[0]?.key}`)).toBe(true);
    expect(uploads[0]?.size).toBe(8);
  });
});
