// The service authorisation and OBD pages of the settings: on an older-format 4G camera whose
// remote service is withdrawn, a grey group's notice opens "服务授权", where granting the 4G
// remote service goes through the server and shows on; on an older camera's hot spot, "OBD设置"
// shows the server's OBD rows and a switch written there.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { control, type Harness, screenshot, startHarness, stopHarness } from "./harness";
import {
  settingsHome as home,
  IMEI,
  openDeviceOn4G,
  openDeviceOnHotSpot,
  openSettingRow,
  openSettingsHome,
  setUp4GCamera,
} from "./setting_pages";
import { openSignedIn, putPrefs } from "./signed_in";

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => (h ? stopHarness(h) : undefined));

const services = '[data-page="Equipment4GSettingPage"]';
const obd = '[data-page="EquipmentObdPage"]';

interface Call {
  body: Record<string, unknown>;
}

const calls = async (path: string) =>
  (await control(h, "GET", `/__sim/calls?path=${encodeURIComponent(path)}`)) as unknown as Call[];

describe("the service authorisation and OBD pages", () => {
  it("a grey group's notice on an older-format 4G camera opens 服务授权, where 4G远程服务 is granted", async () => {
    await setUp4GCamera(h, 2);
    await control(h, "POST", `/__sim/device/${IMEI}/settings`, { device: { "99": "20230101" } });
    const page = await openSignedIn(h, "zh-CN", "粤B12345", undefined, { consented: true });
    await openDeviceOn4G(h, page);
    await openSettingsHome(page);

    // With the remote service withdrawn every camera group is grey; its notice offers the page.
    const group = page.locator(`${home} [data-part="setting-row"][data-title="录像设置"]`);
    await expect.poll(() => group.getAttribute("data-available"), { timeout: 20_000 }).toBe("0");
    await group.click();
    await page.getByText("设备4g远程服务权限未打开不能使用该功能").waitFor({ timeout: 15_000 });
    await page.getByRole("button", { name: "去打开" }).click();
    await page.locator(services).waitFor({ timeout: 15_000 });
    await page.locator(services).getByText("服务授权").first().waitFor();
    const remote = page.locator(`${services} [data-service="auth_remote_service"]`).getByRole("switch");
    expect(await page.locator(`${services} [data-service]`).count()).toBe(1);
    await expect.poll(() => remote.getAttribute("aria-checked")).toBe("false");

    const before = (await calls("/v3/u/setting/setDeviceSettings")).length;
    // The answer is held back: until it comes the switch shows the state in force.
    await control(h, "POST", "/__sim/answer", {
      path: "/v3/u/setting/setDeviceSettings",
      delayMs: 1500,
      times: 1,
    });
    await remote.click();
    await page.getByText("loading...").first().waitFor({ timeout: 15_000 });
    expect(await remote.getAttribute("aria-checked")).toBe("false");
    const writes = async () => (await calls("/v3/u/setting/setDeviceSettings")).slice(before);
    await expect.poll(async () => (await writes()).length, { timeout: 15_000 }).toBe(1);
    expect((await writes()).map((call) => [call.body.action, call.body.params])).toEqual([
      ["auth_remote_service", "1"],
    ]);
    await expect.poll(() => remote.getAttribute("aria-checked"), { timeout: 15_000 }).toBe("true");
    const info = await control(h, "GET", `/__sim/device/${IMEI}/info`);
    expect(info.auth_remote_service).toBe(1);
    await page.getByText("loading...").first().waitFor({ state: "hidden", timeout: 15_000 });
    await screenshot(page, "setting-services-4g");
  });

  it("OBD设置 on an older camera's hot spot shows the server's rows and writes a switch", async () => {
    await control(h, "POST", `/__sim/device/${IMEI}/ability`, { OBD: 1 });
    await control(h, "POST", "/__sim/camera", { imei: IMEI, cgiSettings: false });
    await control(h, "POST", `/__sim/device/${IMEI}/settings`, {
      obd: { "2001": "1", "2002": "1" },
      obdUser: { obd_sn: "OBD-E2E-01", obd_arm_version: "V3.0.1", golo_username: "golo-e2e" },
    });
    const page = await openSignedIn(h, "zh-CN", "粤B12345", undefined, { consented: true });
    // A stored car record without its serial number makes the main page read the device's
    // capabilities, which carry the account's OBD flag.
    await putPrefs(page, [
      ["baseInfo", "text", JSON.stringify({ car_license: "粤B12345", wid: "bemtrola" })],
    ]);
    await page.reload();
    await page.waitForSelector('[data-page="MainTabbarRoute"] [data-tab-bar]');
    await openDeviceOnHotSpot(h, page);
    await openSettingsHome(page);
    await openSettingRow(page, "OBD设置", obd);

    // The server's rows: the fault switch on, the power type 混动 chosen, the unit's information.
    const fault = page.locator(`${obd} [data-obd-key="switch_2001"]`).getByRole("switch");
    await expect.poll(() => fault.getAttribute("aria-checked"), { timeout: 20_000 }).toBe("true");
    const hybrid = page.locator(`${obd} [data-selected-option]`, { hasText: "混动" }).first();
    expect(await hybrid.getAttribute("aria-pressed")).toBe("true");
    await page.locator(obd).getByText("OBD-E2E-01").waitFor();
    await page.locator(obd).getByText("golo-e2e").waitFor();

    await control(h, "POST", "/__sim/answer", {
      path: "/v3/u/setting/setObdSetting",
      delayMs: 1500,
      times: 1,
    });
    await fault.click();
    await page.getByText("设置中").first().waitFor({ timeout: 15_000 });
    expect(await fault.getAttribute("aria-checked")).toBe("true");
    await expect
      .poll(async () => (await calls("/v3/u/setting/setObdSetting")).length, { timeout: 15_000 })
      .toBe(1);
    await expect.poll(() => fault.getAttribute("aria-checked"), { timeout: 15_000 }).toBe("false");
    const writes = await calls("/v3/u/setting/setObdSetting");
    const sent = writes[0]?.body.settings as { c: string; v: unknown }[];
    expect(sent.find((entry) => entry.c === "2001")?.v).toBe("0");
    const kept = (await control(h, "GET", `/__sim/device/${IMEI}/settings`)).obd as {
      c: string;
      v: unknown;
    }[];
    expect(kept.find((record) => record.c === "2001")?.v).toBe("0");
    await page.getByText("设置中").first().waitFor({ state: "hidden", timeout: 15_000 });
    await screenshot(page, "setting-obd");
  });
});
