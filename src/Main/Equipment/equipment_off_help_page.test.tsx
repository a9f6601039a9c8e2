// @vitest-environment happy-dom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type Simulator, startSimulator } from "../../../sim/server";
import { installRoutes } from "../../app_routes";
import { G } from "../../Tool/g";
import { API } from "../../Tool/Http/api";
import { QVAppManager } from "../../Tool/Manager/qv_app_manager";
import { UserManager } from "../../Tool/Manager/user_manager";
import { act, cleanup, fireEvent, waitFor } from "../../test_render";
import { renderRoutedApp } from "../../test_routed_app";
import { QVToastUtil } from "../../tool_qv/Tool/qv_toast_util";

const IMEI = "860000000000001";
let sim: Simulator;
let printed: string[];

beforeAll(async () => {
  sim = await startSimulator({ demoCamera: false });
});
afterAll(() => sim.close());

beforeEach(() => {
  sim.state.reset();
  sim.state.seed({ sessions: { "tok-1": "u1" }, devices: [{ imei: IMEI, owner: "u1" }] });
  API.setBaseUrlForTesting(sim.url);
  UserManager.instance.saveInfo("tok-1", "13800138000", IMEI);
  printed = [];
  vi.spyOn(console, "log").mockImplementation((line: unknown) => void printed.push(String(line)));
  vi.spyOn(QVToastUtil, "showLoading").mockImplementation(() => {});
  vi.spyOn(QVToastUtil, "dismissLoading").mockImplementation(() => {});
  installRoutes();
});

afterEach(() => cleanup());

async function openPage(script: "Hans" | "Hant" = "Hans"): Promise<void> {
  QVAppManager.instance.script = script;
  renderRoutedApp(script);
  await act(async () => G.pushNamed("/offHelp"));
  // The page's code loads on first use; the first load in a run takes a while.
  await waitFor(() => expect(document.querySelector("[data-page=EquipmentOffHelpPage]")).not.toBeNull(), {
    timeout: 5000,
  });
}

const tips = () => [...document.querySelectorAll("[data-part=off-help-tip]")].map((t) => t.textContent);
const links = () => [...document.querySelectorAll<HTMLElement>("[data-part=off-help-link]")];
const topRoute = () => G.getCurrentState()?.routes.at(-1)?.settings;

describe("the offline help page", () => {
  it("lists the simulator's tips for the bound device, the data-card link opening its page with flag 1", async () => {
    await openPage();
    expect(document.body.textContent).toContain("离线帮助说明");
    await waitFor(() => expect(tips()).toHaveLength(4));
    expect(tips()[0]).toMatch(/^1、请确认车辆已启动/);
    expect(sim.state.calls("/v3/u/vehicle/offlineTips")[0]?.body).toMatchObject({ imei: IMEI });
    const [link] = links();
    expect(links()).toHaveLength(1);
    expect(link?.textContent).toBe("流量卡页面");
    expect(link?.style.color).toBe("red");
    expect(link?.style.cursor).toBe("pointer");
    await act(async () => link?.click());
    await waitFor(() => expect(document.querySelector("[data-page=MePackageSIMPage]")).not.toBeNull(), {
      timeout: 5000,
    });
    expect(document.querySelector("[data-page=MePackageSIMPage]")?.getAttribute("data-flag")).toBe("1");
    expect(topRoute()?.name).toBe("/mePackageTraffic");
  });

  it("is titled in the traditional script for zh-TW", async () => {
    await openPage("Hant");
    expect(document.body.textContent).toContain("離線幫助說明");
  });

  it("a link to a route of the route table opens it by name; any other value is logged and ignored", async () => {
    const own = [
      { index: 1, content: "看相册", uriText: "相册", uri: "/albumLocal" },
      { index: 2, content: "打开网址", uriText: "网址", uri: "https://example.com" },
      { index: 3, content: "报警列表", uriText: "报警", uri: "/policeList" },
    ];
    sim.state.seed({ devices: [{ imei: IMEI, offlineTips: own }] });
    await openPage();
    await waitFor(() => expect(links()).toHaveLength(3));
    const [album, address, police] = links();
    for (const ignored of [address, police]) {
      await act(async () => fireEvent.click(ignored as HTMLElement));
    }
    expect(topRoute()?.name).toBe("/offHelp");
    expect(printed.filter((line) => line.includes("names no route"))).toHaveLength(2);
    await act(async () => fireEvent.click(album as HTMLElement));
    await waitFor(() => expect(topRoute()?.name).toBe("/albumLocal"));
  });

  it.each([
    ["an empty list", { data: [] }],
    ["a reply without data", { data: null }],
    ["a reply that does not read", { data: [{ index: "1" }] }],
  ])("%s leaves the titled page empty", async (_what, override) => {
    sim.state.addOverride({ path: "/v3/u/vehicle/offlineTips", remaining: 1, ...override });
    await openPage();
    await waitFor(() => expect(sim.state.calls("/v3/u/vehicle/offlineTips")).toHaveLength(1));
    await waitFor(() => expect(QVToastUtil.dismissLoading).toHaveBeenCalled());
    expect(document.body.textContent).toContain("离线帮助说明");
    expect(tips()).toEqual([]);
  });
});
