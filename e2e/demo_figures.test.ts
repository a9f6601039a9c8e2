// The demo world read as a user reads it: the me tab's service cards and the pages they open
// show the same figures (remote-play minutes and their orders, cloud storage and its categories,
// the base service's end), and the camera's settings show the server-kept group and the version.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { screenshot, withHarness } from "./harness";
import { IMEI, openDeviceOnHotSpot, openSettingRow, openSettingsHome } from "./setting_pages";
import { openMeTab, openSignedIn } from "./signed_in";

const h = withHarness();

const me = '[data-page="MeRoute"]';
const livePage = '[data-host-route="/mePackageLive"] [data-page="MePackageLivePage"]';
const storagePage = '[data-host-route="/mePackageCloudStorage"] [data-page="MePackageCloudSavePage"]';
const servicePage = '[data-host-route="/myService"]';
const detail = '[data-page="EquipmentSettingDetailNewPage"]';

const card = (page: Page, title: string) => page.locator(`${me} [data-part="me-card"]`, { hasText: title });

/** A card's "余N…/总M…" once its figures are in. */
async function cardText(page: Page, title: string): Promise<string> {
  const detail = card(page, title).locator('[data-part="me-card-detail"]');
  await expect.poll(() => detail.textContent(), { timeout: 20_000 }).toMatch(/\d/);
  return (await card(page, title).textContent()) ?? "";
}

/** The two numbers of a "余…/总…" text, in that order. */
function leftAndTotal(text: string): [number, number] {
  const match = /余:?([\d,.]+)\D*\/总:?([\d,.]+)/.exec(text);
  if (match === null) throw new Error(`no figures in ${JSON.stringify(text)}`);
  return [Number(match[1].replaceAll(",", "")), Number(match[2].replaceAll(",", ""))];
}

/** A storage amount as the app writes it ("1.5G", "512M", "0M") in bytes. */
function bytes(text: string): number {
  const match = /([\d.]+)\s*([GMK]?)B?$/.exec(text.trim());
  if (match === null) throw new Error(`no amount in ${JSON.stringify(text)}`);
  const unit = { G: 1024 ** 3, M: 1024 ** 2, K: 1024, "": 1 }[match[2] as "G" | "M" | "K" | ""];
  return Number(match[1]) * unit;
}

async function back(page: Page, selector: string): Promise<void> {
  await page.locator(`${selector} [data-back-button]`).first().click();
  await page.locator(selector).waitFor({ state: "detached" });
}

describe("the demo world's figures", () => {
  it("agree between the me tab's cards and their pages: minutes, storage and the service's end", async () => {
    const page = await openSignedIn(h, "zh-CN", "粤B12345", undefined, { consented: true });
    await openMeTab(page);

    // Remote play: the card, the live page's quota and the orders of its detail sheet.
    const live = leftAndTotal(await cardText(page, "远程播放时间"));
    expect(live[1]).toBeGreaterThan(0);
    await card(page, "远程播放时间").click();
    await page.locator(`${livePage} [data-part="live-top"]`).waitFor({ timeout: 20_000 });
    expect(
      leftAndTotal((await page.locator(`${livePage} [data-part="live-quota"]`).textContent()) ?? ""),
    ).toEqual(live);
    await page.locator(`${livePage} [data-part="live-detail-link"]`).first().click();
    const orders = page.locator('[data-part="live-detail-dialog"] [data-part="live-detail-order"]');
    await orders.first().waitFor();
    const figures = (await orders.allTextContents()).map(leftAndTotal);
    expect(figures.length).toBeGreaterThan(1);
    expect([figures.reduce((s, f) => s + f[0], 0), figures.reduce((s, f) => s + f[1], 0)]).toEqual(live);
    await screenshot(page, "demo_figures_live");
    await page.locator('[data-part="live-detail-close"]').click();
    await page.locator('[data-part="live-detail-dialog"]').waitFor({ state: "detached" });
    await back(page, livePage);

    // Storage: the card against the categories' uses on the storage page.
    const [left, total] = (await cardText(page, "云存储空间"))
      .replace("云存储空间", "")
      .split("/总")
      .map((part) => bytes(part.replace("余", "")));
    await card(page, "云存储空间").click();
    const rows = page.locator(`${storagePage} [data-part="storage-row"]`);
    await expect.poll(() => rows.count(), { timeout: 20_000 }).toBe(4);
    // The rows show the quota once it has come: a use above nothing somewhere.
    await expect
      .poll(async () => (await rows.allTextContents()).some((t) => bytes(t) > 0), { timeout: 20_000 })
      .toBe(true);
    const used = (await rows.allTextContents()).reduce((s, t) => s + bytes(t), 0);
    // Each amount is written to a tenth of its unit.
    expect(Math.abs(used - (total - left))).toBeLessThan(0.2 * 1024 ** 3);
    expect(await page.locator(`${storagePage} [data-part="storage-help"]`).count()).toBe(0);
    await screenshot(page, "demo_figures_storage");
    await back(page, storagePage);

    // The base service: the me tab's end date and the base-service page's.
    const expiry = page.locator(`${me} [data-part="me-base-expiry"]`);
    await expect.poll(() => expiry.textContent(), { timeout: 20_000 }).toMatch(/^有效期至\d{4}-\d\d-\d\d$/);
    const end = await expiry.textContent();
    await page.locator(`${me} [data-part="me-base-service"]`).click();
    const validity = page.locator(`${servicePage} [data-part="validity"]`);
    await expect.poll(() => validity.textContent(), { timeout: 20_000 }).toBe(end);
    await screenshot(page, "demo_figures_service");
  }, 180_000);

  it("the camera's settings list the server-kept group's rows and the firmware version", async () => {
    const page = await openSignedIn(h, "zh-CN", "粤B12345", undefined, { consented: true });
    await openDeviceOnHotSpot(h, page);
    await openSettingsHome(page);

    await openSettingRow(page, "后台云服务设置", detail);
    const cells = page.locator(`${detail} [data-setting-cell]`);
    for (const title of ["行程报告", "云相册自动上传", "推送灵敏度"])
      await cells.filter({ hasText: title }).first().waitFor({ timeout: 20_000 });
    await page.locator(detail).getByText("清空云相册").waitFor();
    expect(
      await cells.filter({ hasText: "行程报告" }).first().getByRole("switch").getAttribute("aria-checked"),
    ).toBe("true");
    await screenshot(page, "demo_figures_cloud_service");
    await page.goBack();
    await page.locator(detail).waitFor({ state: "detached" });

    await openSettingRow(page, "设备版本", detail);
    const version = h.sim.world.camera(IMEI)?.camera.firmware.version;
    expect(version).toMatch(/^V/);
    const row = page.locator(`${detail} [data-setting-cell]`, { hasText: "固件版本" });
    await expect.poll(() => row.textContent(), { timeout: 20_000 }).toContain(String(version));
  }, 180_000);
});
