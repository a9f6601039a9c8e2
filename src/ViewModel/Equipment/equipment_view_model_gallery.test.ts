// The device state's screenshot save and its initial-package request (against the simulator).
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type Simulator, startSimulator } from "../../../sim/server";
import { type GallerySaveResult, MemoryGallery, setImageGallery } from "../../platform/image_gallery";
import { G } from "../../Tool/g";
import { API } from "../../Tool/Http/api";
import { UserManager } from "../../Tool/Manager/user_manager";
import { attachTextNavigator } from "../../test_navigator";
import { QVToastUtil } from "../../tool_qv/Tool/qv_toast_util";
import { EquipmentViewModel } from "./equipment_view_model";

const IMEI = "860000000000055";
let toasts: string[] = [];
let printed: string[] = [];

beforeEach(() => {
  toasts = [];
  vi.spyOn(QVToastUtil, "showToast").mockImplementation((text) => void toasts.push(text));
  printed = [];
  vi.spyOn(console, "log").mockImplementation((line: unknown) => void printed.push(String(line)));
  attachTextNavigator("/equipment");
});
afterEach(() => {
  G.navigatorKey._attach(null, null);
  vi.useRealTimers();
});

describe("saveToGallery", () => {
  const PICTURE = new Uint8Array(12000).fill(9);

  it("saves as screenshot_ + local time + .png and toasts; within two whole seconds of the last, nothing", async () => {
    vi.useFakeTimers({ now: new Date(2026, 0, 2, 3, 4, 5, 67) });
    const gallery = new MemoryGallery();
    setImageGallery(gallery);
    const model = EquipmentViewModel.instance;
    await model.saveToGallery(PICTURE);
    vi.advanceTimersByTime(1500);
    await model.saveToGallery(PICTURE);
    vi.advanceTimersByTime(500);
    await model.saveToGallery(PICTURE);
    expect(gallery.saved.map((s) => s.name)).toEqual([
      "screenshot_2026-01-02 03:04:05.067.png",
      "screenshot_2026-01-02 03:04:07.067.png",
    ]);
    expect(gallery.saved[0]?.bytes).toBe(PICTURE);
    expect(toasts).toEqual(["截图保存成功", "截图保存成功"]);
  });

  class RefusingGallery extends MemoryGallery {
    constructor(private readonly answer: "refuse" | "throw") {
      super();
    }
    override async saveImage(bytes: Uint8Array, name: string): Promise<GallerySaveResult> {
      if (this.answer === "throw") throw new Error("no room");
      await super.saveImage(bytes, name);
      return { isSuccess: false, filePath: null };
    }
  }

  it.each([
    { name: "no picture", bytes: null, gallery: new MemoryGallery(), reached: 0 },
    { name: "an empty picture", bytes: new Uint8Array(0), gallery: new MemoryGallery(), reached: 0 },
    { name: "a gallery that refuses", bytes: PICTURE, gallery: new RefusingGallery("refuse"), reached: 1 },
    { name: "a gallery that fails", bytes: PICTURE, gallery: new RefusingGallery("throw"), reached: 0 },
  ])("$name: the failure toast", async ({ bytes, gallery, reached }) => {
    setImageGallery(gallery);
    await EquipmentViewModel.instance.saveToGallery(bytes);
    expect(gallery.saved).toHaveLength(reached);
    expect(toasts).toEqual(["截图保存失败"]);
  });
});

describe("initTaocan", () => {
  let sim: Simulator;
  beforeAll(async () => {
    sim = await startSimulator({ demoCamera: false });
  });
  afterAll(() => sim.close());
  beforeEach(() => {
    sim.state.reset();
    sim.state.seed({ sessions: { "tok-1": "u1" }, devices: [{ imei: IMEI, owner: "u1" }] });
    API.setBaseUrlForTesting(sim.url);
    UserManager.instance.saveInfo("tok-1", "13800138000", IMEI);
  });

  const answer = (data: unknown) =>
    sim.state.addOverride({ path: "/v3/u/package/getPackages", ret: "0", data, remaining: 1 });
  const offer = (packages: unknown[] | undefined) =>
    sim.state.seed({ devices: [{ imei: IMEI, initPackages: packages }] });

  it.each([
    { packages: undefined, argument: 1 },
    { packages: [], argument: 1 },
    { packages: [{ id: "p1" }], argument: 1 },
    { packages: [{ id: "p1" }, { id: "p2" }], argument: 2 },
  ])("with $packages opens the gift page with $argument", async ({ packages, argument }) => {
    UserManager.instance.setBindSuccess(true);
    offer(packages);
    const pushed = vi.spyOn(G, "pushNamed").mockImplementation(() => {});
    EquipmentViewModel.instance.initTaocan();
    await vi.waitFor(() => expect(pushed).toHaveBeenCalled());
    expect(pushed.mock.calls).toEqual([["/meGift", { arguments: argument }]]);
    expect(sim.state.calls("/v3/u/package/getPackages")[0]?.body).toMatchObject({ type: "init", imei: IMEI });
  });

  it("asks nothing without a bound device; a reply that is no list opens nothing", async () => {
    const pushed = vi.spyOn(G, "pushNamed").mockImplementation(() => {});
    UserManager.instance.setBindSuccess(false);
    EquipmentViewModel.instance.initTaocan();
    UserManager.instance.setBindSuccess(true);
    answer({ id: "p1" });
    EquipmentViewModel.instance.initTaocan();
    await vi.waitFor(() => expect(sim.state.calls("/v3/u/package/getPackages")).toHaveLength(1));
    // The layer reports the reply it could not handle as a failed request.
    await vi.waitFor(() => expect(printed.some((line) => line.includes("请求失败地址"))).toBe(true));
    expect(pushed).not.toHaveBeenCalled();
  });
});
