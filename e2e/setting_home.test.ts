// The settings home on the demo camera's hot spot: the device page's settings icon opens it with
// its title, the camera's IMEI on the device card and the setting groups of the server's template.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEMO_CAMERA } from "../sim/sim_world";
import { control, type Harness, screenshot, startHarness, stopHarness } from "./harness";
import { openSignedIn } from "./signed_in";

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => (h ? stopHarness(h) : undefined));

const device = '[data-host-route="/equipment"] [data-page="EquipmentPage"]';
const home = '[data-page="EquipmentSettingPage"]';

async function network(wifi: string | null, mobile: boolean): Promise<void> {
  const reply = await fetch(`${h.url}/__sim/phone/network`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ wifi, mobile }),
  });
  expect(reply.status).toBe(200);
}

/** The group titles of the simulator's template in that language ("zh-CN" or "zh-HK"). */
async function templateTitles(language: "zh-CN" | "zh-HK"): Promise<string[]> {
  type Templates = Record<string, { template: { item?: string; type?: string }[] }>;
  const templates = (await control(h, "GET", "/__sim/setting-template")) as unknown as Templates;
  return (templates[language]?.template ?? []).filter((g) => g.type !== "space").map((g) => g.item ?? "");
}

async function openHome(locale: string, switchText: string): Promise<Page> {
  const page = await openSignedIn(h, locale, "粤B12345", undefined, { consented: true });
  await network(DEMO_CAMERA.ssid, false);
  await page.getByRole("button", { name: switchText }).click({ timeout: 15_000 });
  await page.locator(device).waitFor();
  await page.locator(`${device} [data-part="equipment-setting"]`).click({ timeout: 20_000 });
  await page.locator(home).waitFor();
  return page;
}

describe("the settings home", () => {
  it("shows the title, the camera's IMEI and the template's groups", async () => {
    const page = await openHome("zh-CN", "切换");
    await expect
      .poll(() => page.locator(`${home} [data-part="setting-title"]`).textContent())
      .toContain("设置");
    await expect
      .poll(() => page.locator(`${home} [data-part="setting-imei"]`).textContent(), { timeout: 20_000 })
      .toBe(`IMEI: ${DEMO_CAMERA.imei}`);
    const titles = await templateTitles("zh-CN");
    // The stored template reaches the list: its separator is drawn, and every row is one of its groups
    // (a group shows once the camera's values have given one of its items a value).
    await page
      .locator(`${home} [data-part="setting-list"] [data-part="setting-gap"]`)
      .first()
      .waitFor({ timeout: 20_000 });
    const rows = page.locator(`${home} [data-part="setting-row"]`);
    const shown = await rows.evaluateAll((list) => list.map((row) => row.getAttribute("data-title") ?? ""));
    expect(titles.length).toBeGreaterThan(0);
    for (const title of shown) expect(titles).toContain(title);
    await screenshot(page, "setting-home");
  });

  it("is titled in traditional script", async () => {
    const page = await openHome("zh-TW", "切換");
    await expect
      .poll(() => page.locator(`${home} [data-part="setting-title"]`).textContent())
      .toContain("設定");
    await screenshot(page, "setting-home-hant");
  });
});
