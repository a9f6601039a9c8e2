// The settings home on the demo camera's hot spot: the device page's settings icon opens it with
// its title, the camera's IMEI on the device card and the setting groups of the server's template.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { control, type Harness, screenshot, startHarness, stopHarness } from "./harness";
import { settingsHome as home, IMEI, openDeviceOnHotSpot, openSettingsHome } from "./setting_pages";
import { openSignedIn } from "./signed_in";

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => (h ? stopHarness(h) : undefined));

type TemplateGroup = { item?: string; type?: string; mustShow?: boolean };

/** The groups of the simulator's template in that language ("zh-CN" or "zh-HK"), separators left out. */
async function templateGroups(language: "zh-CN" | "zh-HK"): Promise<TemplateGroup[]> {
  type Templates = Record<string, { template: TemplateGroup[] }>;
  const templates = (await control(h, "GET", "/__sim/setting-template")) as unknown as Templates;
  return (templates[language]?.template ?? []).filter((g) => g.type !== "space");
}

async function openHome(locale: string, switchText: string): Promise<Page> {
  const page = await openSignedIn(h, locale, "粤B12345", undefined, { consented: true });
  await openDeviceOnHotSpot(h, page, switchText);
  await openSettingsHome(page);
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
      .toBe(`IMEI: ${IMEI}`);
    const groups = await templateGroups("zh-CN");
    const titles = groups.map((g) => g.item ?? "");
    const alwaysShown = groups.filter((g) => g.mustShow === true).map((g) => g.item ?? "");
    // The stored template reaches the list: its separator is drawn, and every row is one of its groups
    // (a group shows once the camera's values have given one of its items a value).
    await page
      .locator(`${home} [data-part="setting-list"] [data-part="setting-gap"]`)
      .first()
      .waitFor({ timeout: 20_000 });
    const rows = page.locator(`${home} [data-part="setting-row"]`);
    const shownTitles = () =>
      rows.evaluateAll((list) => list.map((row) => row.getAttribute("data-title") ?? ""));
    expect(alwaysShown.length).toBeGreaterThan(0);
    // The groups the template marks to show always, and the card's group, which the camera's card fills.
    await expect
      .poll(shownTitles, { timeout: 20_000 })
      .toEqual(expect.arrayContaining([...alwaysShown, "存储卡"]));
    const shown = await shownTitles();
    // Each a group of the template, once, in the template's order.
    expect(shown).toEqual(titles.filter((title) => shown.includes(title)));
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
