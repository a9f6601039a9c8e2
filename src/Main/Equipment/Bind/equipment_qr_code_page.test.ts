import { Jimp } from "jimp";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { newQrText, oldQrText } from "../../../../sim/api/bind_api";
import { type Simulator, startSimulator } from "../../../../sim/server";
import type { NavigatorState } from "../../../host";
import { MemoryCameraScanner } from "../../../platform/camera_scanner";
import { fileSystem } from "../../../platform/file_system";
import { setPictureTools } from "../../../platform/picture_tools";
import { JimpPictureTools } from "../../../platform/picture_tools_jimp";
import { G } from "../../../Tool/g";
import { API } from "../../../Tool/Http/api";
import { UserManager } from "../../../Tool/Manager/user_manager";
import { attachTextNavigator } from "../../../test_navigator";
import { QVToastUtil } from "../../../tool_qv/Tool/qv_toast_util";
import { EquipmentQRCodeViewModel } from "../../../ViewModel/Equipment/equipment_qr_code_view_model";
import { EquipmentMoBanTool } from "../../../ViewModel/Equipment/Tool/equipment_moban_tool";
import { CarInfoViewModel } from "../../../ViewModel/Me/car_info_view_model";
import { QRViewExampleState } from "./equipment_qr_code_page";
import { PROCESSED_FILE } from "./qr_decode";

describe("QRViewExampleState", () => {
  let scanner: MemoryCameraScanner;
  let viewModel: EquipmentQRCodeViewModel;
  let state: QRViewExampleState;

  beforeEach(() => {
    vi.useFakeTimers();
    scanner = new MemoryCameraScanner();
    viewModel = new EquipmentQRCodeViewModel();
    state = new QRViewExampleState(scanner, viewModel);
  });
  afterEach(() => {
    state.dispose();
    vi.useRealTimers();
  });

  it("ramps the zoom: 0.6 at start, +0.1 every 4 s from 10 s, 1.0 at 26 s where it stays", async () => {
    await state.startCameraAndZoom();
    const zooms = () => scanner.calls.filter((c) => c.startsWith("zoom")).map((c) => Number(c.slice(5)));
    expect(zooms()).toEqual([0.6]);
    await vi.advanceTimersByTimeAsync(9999);
    expect(zooms()).toEqual([0.6]);
    await vi.advanceTimersByTimeAsync(1);
    expect(zooms()).toEqual([0.6, 0.7]);
    await vi.advanceTimersByTimeAsync(12_000);
    expect(zooms().at(-1)).toBeLessThan(1.0);
    expect(zooms().at(-1)).toBeCloseTo(1.0, 10);
    await vi.advanceTimersByTimeAsync(4000);
    expect(zooms().at(-1)).toBe(1.0);
    expect(zooms()).toHaveLength(6);
    await vi.advanceTimersByTimeAsync(8000);
    expect(zooms().slice(-3)).toEqual([1.0, 1.0, 1.0]);
  });

  it("a handled code stops the ramp and the camera and ignores further detections", async () => {
    const bind = vi.spyOn(viewModel, "requestBindWithNewQRScanInfo").mockImplementation(() => {});
    const logged: string[] = [];
    for (const level of ["log", "info", "warn", "error", "debug"] as const)
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
        logged.push(args.map(String).join(" "));
      });
    await state.startCameraAndZoom();
    scanner.detect("IMEI_861234567890123@SN_AB12345678");
    // The code's text is logged, but never its IMEI or serial number in the clear.
    expect(logged.some((line) => line.includes("扫描结果为"))).toBe(true);
    expect(logged.filter((line) => line.includes("861234567890123") || line.includes("AB12345678"))).toEqual(
      [],
    );
    scanner.detect("IMEI_1@SN_2");
    expect(bind).toHaveBeenCalledTimes(1);
    expect(bind.mock.calls[0]?.slice(0, 2)).toEqual(["861234567890123", "AB12345678"]);
    expect(scanner.running).toBe(false);
    const count = scanner.calls.length;
    await vi.advanceTimersByTimeAsync(30_000);
    expect(scanner.calls).toHaveLength(count);
  });

  it("an album picture without a code ends in the hint and leaves no prepared copy", async () => {
    vi.useRealTimers();
    attachTextNavigator("/main");
    setPictureTools(new JimpPictureTools());
    const files = fileSystem();
    const blank = new Jimp({ width: 200, height: 120, color: 0xe0e0e0ff });
    const path = `${await files.getTemporaryDirectory()}/album_blank.jpg`;
    await files.writeBytes(path, new Uint8Array(await blank.getBuffer("image/jpeg")));
    const toasts = vi.spyOn(QVToastUtil, "showToast").mockImplementation(() => {});
    try {
      await state.decodeAlbumPicture(path);
      expect(toasts.mock.calls.map((c) => c[0])).toEqual(["请尝试拍摄清晰的二维码"]);
      expect(await files.exists(`${await files.getTemporaryDirectory()}/${PROCESSED_FILE}`)).toBe(false);
    } finally {
      setPictureTools(null);
    }
  });

  it("closing before the ramp's delay starts no timer", async () => {
    await state.startCameraAndZoom();
    state.dispose();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(scanner.calls.filter((c) => c.startsWith("zoom"))).toEqual(["zoom 0.6"]);
  });
});

describe("the page's binds", () => {
  const BY_SN = "/v3/u/user/bindVehicleBySn";
  const BY_QR = "/v3/u/user/bindVehicleByQr";
  const NEW = "860000000000088";
  const SN = "SN-0088";
  let sim: Simulator;
  let navigator: NavigatorState;
  let scanner: MemoryCameraScanner;
  let state: QRViewExampleState;
  let toasts: string[];

  beforeAll(async () => {
    sim = await startSimulator({ demoCamera: false });
  });
  afterAll(() => sim.close());

  beforeEach(async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    vi.spyOn(console, "log").mockImplementation(() => {});
    sim.state.reset();
    sim.state.seed({ sessions: { "tok-1": "u1" }, devices: [{ imei: NEW, sn: SN }] });
    API.setBaseUrlForTesting(sim.url);
    const user = UserManager.instance;
    user.saveInfo("tok-1", "13800138000", "860000000000001");
    user.isLogin = true;
    vi.spyOn(user, "setFavoriteVehicle").mockImplementation(() => {});
    vi.spyOn(user, "requestAuthInfo").mockImplementation(() => {});
    vi.spyOn(user, "requestVehicleAbility").mockImplementation(() => {});
    vi.spyOn(EquipmentMoBanTool, "requestAll").mockImplementation(() => {});
    navigator = attachTextNavigator("/main");
    void navigator.pushNamed("/qrWifi");
    void navigator.pushNamed("EquipmentQRCodePage");
    toasts = [];
    vi.spyOn(QVToastUtil, "showToast").mockImplementation((text) => void toasts.push(text));
    vi.spyOn(QVToastUtil, "showToastWithTime").mockImplementation((text) => void toasts.push(text));
    vi.spyOn(QVToastUtil, "showLoading").mockImplementation(() => {});
    vi.spyOn(QVToastUtil, "dismissLoading").mockImplementation(() => {});
    scanner = new MemoryCameraScanner();
    state = new QRViewExampleState(scanner, new EquipmentQRCodeViewModel());
    await scanner.start();
  });
  afterEach(() => {
    state.dispose();
    vi.useRealTimers();
    G.navigatorKey._attach(null, null);
  });

  async function until(check: () => boolean): Promise<void> {
    const end = performance.now() + 5000;
    while (!check()) {
      if (performance.now() > end) throw new Error("condition not met in time");
      await new Promise((resolve) => setImmediate(resolve));
    }
  }
  const routes = () => navigator.routes.map((r) => r.settings.name);
  const bodies = (path: string) => sim.state.calls(path).map((c) => c.body as Record<string, unknown>);
  async function plan(body: Record<string, unknown>): Promise<void> {
    await fetch(`${sim.url}/__sim/camera/${NEW}/bind`, { method: "POST", body: JSON.stringify(body) });
  }

  it.each([
    ["new", newQrText({ imei: NEW, sn: SN }), BY_SN, { newImei: NEW, newSn: SN, bindProcessStep: 1 }],
    ["old", oldQrText({ imei: NEW, sn: SN }), BY_QR, { qrContent: oldQrText({ imei: NEW, sn: SN }) }],
  ])(
    "a %s-format code binds and leaves for the device page above the main page",
    async (_f, text, path, sent) => {
      Object.assign(CarInfoViewModel.instance, { carInfoDone: true, carBrand: "B" });
      scanner.detect(text);
      await until(() => UserManager.instance.getImei() === NEW);
      expect(bodies(path)[0]).toMatchObject({ ...sent, car_brand: "B", isCouldRecivePackage: 1 });
      if (path === BY_QR) expect(bodies(path)[0]).not.toHaveProperty("bindProcessStep");
      await vi.advanceTimersByTimeAsync(200);
      await until(() => routes().at(-1) === "/equipment");
      expect(routes()).toEqual(["/main", "/equipment"]);
      expect(scanner.running).toBe(false);
    },
  );

  it("a refused bind restarts the camera at once and takes codes again", async () => {
    scanner.detect("IMEI_860000000000077@SN_NOPE");
    await until(() => sim.state.calls(BY_SN).length === 1 && !state.isScanned);
    expect(scanner.running).toBe(true);
    expect(toasts.at(-1)).toBe("设备不存在");
    scanner.detect(`IMEI_${NEW}@SN_${SN}`);
    await until(() => UserManager.instance.getImei() === NEW);
    expect(bodies(BY_SN).map((b) => b.newImei)).toEqual(["860000000000077", NEW]);
  });

  it("the stored device again: after 1 s the camera runs again before the toast", async () => {
    sim.state.seed({ devices: [{ imei: "860000000000001", sn: "S1", owner: "u1" }] });
    scanner.detect("IMEI_860000000000001@SN_S1");
    await until(() => sim.state.calls(BY_SN).length === 1);
    await vi.advanceTimersByTimeAsync(999);
    expect([state.isScanned, scanner.running]).toEqual([true, false]);
    await vi.advanceTimersByTimeAsync(1);
    expect([state.isScanned, scanner.running, toasts]).toEqual([
      false,
      true,
      ["当前设备已绑定，请勿重复绑定！"],
    ]);
  });

  it.each([
    ["the car-profile pages", { processNeed: true, userType: "4" }, "/perfectEditCarInfo"],
    ["the VIN page", { needVin: true }, "/equipmentVin"],
  ])("the torch goes off before %s, and the code stays handled", async (_what, body, page) => {
    await plan(body);
    await state.toggleTorch();
    expect(state.isFlashOn).toBe(true);
    scanner.detect(`IMEI_${NEW}@SN_${SN}`);
    await until(() => routes().at(-1) === page);
    await until(() => !scanner.torchOn);
    expect([state.isFlashOn, state.isScanned]).toEqual([false, true]);
  });
});
