// @vitest-environment happy-dom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type Simulator, startSimulator } from "../../../sim/server";
import { installRoutes } from "../../app_routes";
import { G } from "../../Tool/g";
import { API } from "../../Tool/Http/api";
import { UserManager } from "../../Tool/Manager/user_manager";
import { act, cleanup, waitFor } from "../../test_render";
import { renderRoutedApp } from "../../test_routed_app";
import { installPresenter, type QvDialogOptions } from "../../tool_qv/Tool/qv_presenter";
import { QVToastUtil } from "../../tool_qv/Tool/qv_toast_util";

const IMEI = "860000000000001";
let sim: Simulator;
let dialogs: { title: string; content: string; options?: QvDialogOptions }[];
let toasts: string[];

beforeAll(async () => {
  sim = await startSimulator({ demoCamera: false });
});
afterAll(() => sim.close());

beforeEach(() => {
  sim.state.reset();
  sim.state.seed({ sessions: { "tok-1": "u1" }, devices: [{ imei: IMEI, owner: "u1" }] });
  API.setBaseUrlForTesting(sim.url);
  UserManager.instance.saveInfo("tok-1", "13800138000", IMEI);
  UserManager.instance.isBindSuccess = true;
  dialogs = [];
  toasts = [];
  installPresenter({
    showQvDialog: (title, content, options) => void dialogs.push({ title, content, options }),
  });
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(QVToastUtil, "showLoadingTextWithCustom").mockImplementation(() => {});
  vi.spyOn(QVToastUtil, "dismissLoading").mockImplementation(() => {});
  vi.spyOn(QVToastUtil, "showToast").mockImplementation((text: string) => void toasts.push(text));
  installRoutes();
});

afterEach(() => {
  cleanup();
  installPresenter(null);
  vi.restoreAllMocks();
});

const routeNames = () => G.getCurrentState()?.routes.map((r) => r.settings.name) ?? [];
const notOurs = (iccId: string) =>
  sim.state.addOverride({
    path: "/v3/u/sim/getSimCardWebUrl",
    data: { thirdUrl: "https://vendor.example/plan", isQVCard: false, iccId },
    remaining: 1,
  });

async function open(below: "/offHelp"[]): Promise<void> {
  renderRoutedApp();
  for (const name of below) await act(async () => void G.pushNamed(name));
  await act(async () => void G.pushNamed("/mePackageTraffic"));
  await waitFor(() => expect(document.querySelector("[data-page=MePackageSIMPage]")).not.toBeNull(), {
    timeout: 5000,
  });
}

describe("the data card page", () => {
  it("frames an https vendor page under the title with the reply's suffix, without a dialog", async () => {
    sim.state.addOverride({
      path: "/v3/u/sim/getSimCardWebUrl",
      data: {
        thirdUrl: "https://vendor.example/plan",
        thirdUrlTitle: "（移动）",
        isQVCard: true,
        iccId: "1",
      },
      remaining: 1,
    });
    await open([]);
    await waitFor(() =>
      expect(document.querySelector("[data-page=MePackageSIMPage] [data-app-bar]")?.textContent).toContain(
        "流量卡服务（移动）",
      ),
    );
    expect(document.querySelector("[data-page=MePackageSIMPage] [data-platform-view]")).not.toBeNull();
    expect(dialogs).toEqual([]);
  });

  it.each(["javascript:alert(document.cookie)", "http://vendor.example/plan", "data:text/html,x"])(
    "shows nothing for %s",
    async (thirdUrl) => {
      sim.state.addOverride({
        path: "/v3/u/sim/getSimCardWebUrl",
        data: { thirdUrl, isQVCard: true },
        remaining: 1,
      });
      await open([]);
      await waitFor(() => expect(sim.state.calls("/v3/u/sim/getSimCardWebUrl")).toHaveLength(1));
      await act(async () => {});
      expect(document.querySelector("[data-page=MePackageSIMPage] [data-platform-view]")).toBeNull();
    },
  );

  it("a card not of ours: the dialog with its ICCID, then back to the page below", async () => {
    notOurs("8986001");
    await open(["/offHelp"]);
    await waitFor(() => expect(dialogs).toHaveLength(1));
    expect([dialogs[0].title, dialogs[0].content, dialogs[0].options?.onlyDone]).toEqual([
      "提示",
      "SIM卡非驰岚提供，请联系您的运营商（8986001)",
      true,
    ]);
    await act(async () => dialogs[0].options?.doneBlock?.());
    await waitFor(() => expect(routeNames().slice(-2)).toEqual(["/", "/offHelp"]));
  });

  it("opened from the offline help, the dialog's button returns to it; an empty ICCID has no parentheses", async () => {
    notOurs("");
    renderRoutedApp();
    await act(async () => void G.pushNamed("/offHelp"));
    const link = () => document.querySelector<HTMLElement>("[data-part=off-help-link]");
    await waitFor(() => expect(link()).not.toBeNull(), { timeout: 5000 });
    await act(async () => link()?.click());
    await waitFor(() => expect(dialogs).toHaveLength(1), { timeout: 5000 });
    expect(document.querySelector("[data-page=MePackageSIMPage]")?.getAttribute("data-flag")).toBe("1");
    expect(dialogs[0].content).toBe("SIM卡非驰岚提供，请联系您的运营商");
    await act(async () => dialogs[0].options?.doneBlock?.());
    await waitFor(() => expect(routeNames().at(-1)).toBe("/offHelp"));
  });

  it("without a bound device it asks nothing and says so", async () => {
    UserManager.instance.saveInfo("tok-1", "13800138000", "");
    UserManager.instance.isBindSuccess = false;
    await open([]);
    await waitFor(() => expect(toasts).toEqual(["没有绑定设备"]));
    expect(sim.state.calls("/v3/u/sim/getSimCardWebUrl")).toEqual([]);
  });
});
