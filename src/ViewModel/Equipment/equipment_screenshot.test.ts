// The device pages' screenshot save.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type GallerySaveResult, MemoryGallery, setImageGallery } from "../../platform/image_gallery";
import { G } from "../../Tool/g";
import { attachTextNavigator } from "../../test_navigator";
import { QVToastUtil } from "../../tool_qv/Tool/qv_toast_util";
import { EquipmentScreenshot } from "./equipment_screenshot";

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
    await EquipmentScreenshot.saveToGallery(PICTURE);
    vi.advanceTimersByTime(1500);
    await EquipmentScreenshot.saveToGallery(PICTURE);
    vi.advanceTimersByTime(500);
    await EquipmentScreenshot.saveToGallery(PICTURE);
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
    await EquipmentScreenshot.saveToGallery(bytes);
    expect(gallery.saved).toHaveLength(reached);
    expect(toasts).toEqual(["截图保存失败"]);
  });
});
