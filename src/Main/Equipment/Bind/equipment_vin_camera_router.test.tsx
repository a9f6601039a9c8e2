// @vitest-environment happy-dom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type Simulator, startSimulator } from "../../../../sim/server";
import { installRoutes } from "../../../app_routes";
import { SDelegate } from "../../../generated/l10n";
import { HostApp, makeLocale } from "../../../host";
import { CanvasImagePlugin, setImagePlugin } from "../../../platform/image_gallery";
import { MemoryImagePicker, setImagePicker } from "../../../platform/image_picker";
import { G } from "../../../Tool/g";
import { API } from "../../../Tool/Http/api";
import { QVAppManager } from "../../../Tool/Manager/qv_app_manager";
import { UserManager } from "../../../Tool/Manager/user_manager";
import { PageRouter } from "../../../Tool/Router/qv_router_handler";
import { act, cleanup, render, waitFor } from "../../../test_render";
import { QVToastUtil } from "../../../tool_qv/Tool/qv_toast_util";
import { EquipmentVinViewModel } from "../../../ViewModel/Equipment/equipment_vin_view_model";

const TOKEN = "tok-vin-photo";
const TOKEN_PATH = "/v3/u/resource/getUploadTokenByUser";
let sim: Simulator;
let picker: MemoryImagePicker;
let loadings: number;

beforeAll(async () => {
  sim = await startSimulator({ demoCamera: false });
});
afterAll(() => sim.close());

beforeEach(() => {
  sim.state.reset();
  sim.state.seed({ sessions: { [TOKEN]: "u1" } });
  API.setBaseUrlForTesting(sim.url);
  UserManager.instance.saveInfo(TOKEN, "13800138000", "860000000000079");
  vi.spyOn(console, "log").mockImplementation(() => {});
  loadings = 0;
  vi.spyOn(QVToastUtil, "showLoading").mockImplementation(() => void loadings++);
  vi.spyOn(QVToastUtil, "dismissLoading").mockImplementation(() => {});
  picker = new MemoryImagePicker();
  setImagePicker(picker);
  // The picture goes up as picked: the browser's canvas has no place in this DOM.
  setImagePlugin({
    getImageProperties: async () => ({ width: 800, height: 600 }),
    compressImage: async (p) => p,
  });
  installRoutes();
});

afterEach(() => {
  cleanup();
  setImagePicker(null);
  setImagePlugin(new CanvasImagePlugin());
  API.setBaseUrlForTesting(null);
});

const takeButton = () => document.querySelector<HTMLButtonElement>("[data-vin-take-photo]");
const uploadButton = () => document.querySelector<HTMLButtonElement>("[data-vin-upload]");
const stack = () => G.getCurrentState()?.routes.map((r) => r.settings.name ?? "") ?? [];

/** Home, then the VIN entry page, then this page. */
async function openPage(): Promise<void> {
  QVAppManager.instance.script = "Hans";
  render(
    <HostApp
      navigatorKey={G.navigatorKey}
      home={() => <p>home</p>}
      onGenerateRoute={PageRouter.router.generator}
      locale={makeLocale("zh", "Hans", "CN")}
      localizationsDelegates={[SDelegate]}
      supportedLocales={[makeLocale("zh", "Hans")]}
    />,
  );
  await act(async () => G.pushNamed("/equipmentVin"));
  await waitFor(() => expect(document.querySelector("[data-vin-field]")).not.toBeNull(), { timeout: 5000 });
  await act(async () => G.pushNamed("/equipmentVinCamera"));
  await waitFor(() => expect(takeButton()).not.toBeNull(), { timeout: 5000 });
}

/** Picks a picture of `size` bytes from the album through the photo sheet. */
async function pickFromAlbum(name: string, size: number): Promise<void> {
  picker.answerNext({ name, type: "image/jpeg", bytes: new Uint8Array(size).fill(7) });
  await act(async () => takeButton()?.click());
  const album = await waitFor(() => {
    const row = document.querySelector<HTMLButtonElement>("[data-photo-source=gallery]");
    expect(row).not.toBeNull();
    return row as HTMLButtonElement;
  });
  await act(async () => album.click());
  await waitFor(() => expect(document.querySelector("[data-photo-piker]")).toBeNull());
}

describe("the VIN photo page", () => {
  it("上传 does nothing before a photo is chosen", async () => {
    await openPage();
    expect(takeButton()?.textContent).toBe("点击拍照");
    expect(uploadButton()?.dataset.enabled).toBe("false");
    await act(async () => uploadButton()?.click());
    expect(loadings).toBe(0);
    expect(sim.state.calls(TOKEN_PATH)).toEqual([]);
  });

  it("uploads the last photo chosen, stores its address and closes both VIN pages", async () => {
    await openPage();
    await pickFromAlbum("first.jpg", 10);
    await waitFor(() => expect(takeButton()?.textContent).toBe("重新拍照"));
    await pickFromAlbum("second.jpg", 20);
    await waitFor(() => expect(picker.picks).toEqual(["gallery", "gallery"]));
    expect(uploadButton()?.dataset.enabled).toBe("true");
    await act(async () => uploadButton()?.click());
    await waitFor(() => expect(stack()).toEqual(["/"]));
    const uploads = (await (await fetch(`${sim.url}/__sim/uploads`)).json()) as {
      key: string;
      size: number;
    }[];
    expect(uploads.map((u) => u.size)).toEqual([20]);
    expect(EquipmentVinViewModel.getEquipmentVinImg()).toMatch(new RegExp(`/${uploads[0]?.key}$`));
  });

  it("a failed token request leaves the page and stores nothing", async () => {
    sim.state.addOverride({ path: TOKEN_PATH, ret: "1", msg: "获取凭证失败", remaining: 1 });
    await openPage();
    await pickFromAlbum("photo.jpg", 10);
    await waitFor(() => expect(uploadButton()?.dataset.enabled).toBe("true"));
    await act(async () => uploadButton()?.click());
    await waitFor(() => expect(sim.state.calls(TOKEN_PATH)).toHaveLength(1));
    expect(stack()).toEqual(["/", "/equipmentVin", "/equipmentVinCamera"]);
    expect(EquipmentVinViewModel.getEquipmentVinImg()).toBe("");
  });

  it("the back key closes only this page", async () => {
    await openPage();
    await act(async () => void (await G.getCurrentState()?.handleBackKey()));
    await waitFor(() => expect(stack()).toEqual(["/", "/equipmentVin"]));
  });
});
