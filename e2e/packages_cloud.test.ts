// The cloud storage page against the simulator: its kinds note, the over-allotment mark of a
// short storage, the packages in use; and, with the base service expired, the renewal bar and
// the dimmed buy buttons.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { DEMO_CAMERA } from "../sim/sim_world";
import { control, type Harness, screenshot, startHarness, stopHarness } from "./harness";
import { openSignedIn, putPrefs } from "./signed_in";

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
// `h` is still undefined when the start failed, and then there is nothing to stop.
afterAll(() => (h ? stopHarness(h) : undefined));

const IMEI = DEMO_CAMERA.imei;
const MIB = 1024 ** 2;
const GIB = 1024 ** 3;
const storagePage = '[data-host-route="/mePackageCloudStorage"] [data-page="MePackageCloudSavePage"]';

/**
 * Signs in and opens the page by its hash route. `expired` changes just the record stored in the
 * browser; the simulator's own device record is the caller's to expire beforehand.
 */
async function openStorage(expired = false): Promise<Page> {
  const page = await openSignedIn(h, "zh-CN", "粤B12345", undefined, { consented: true });
  if (expired) {
    // The stored car record as the server now gives it: its base service ended.
    await putPrefs(page, [
      [
        "baseInfo",
        "text",
        JSON.stringify({
          sn: "KV00000001",
          wid: "bemtrola",
          deviceExpireTime: "2020-01-01 00:00:00",
          status: 2,
        }),
      ],
    ]);
    // The reload drops what the app holds in memory, so it starts again from the stored record.
    // The tab bar shows that the main page is up before the route changes.
    await page.reload();
    await page.waitForSelector('[data-page="MainTabbarRoute"] [data-tab-bar]');
  }
  // Setting the hash changes the route without loading the document again.
  await page.evaluate(() => {
    location.hash = "#/mePackageCloudStorage";
  });
  await page.locator(storagePage).waitFor({ timeout: 15_000 });
  return page;
}

describe("the cloud storage page", () => {
  beforeEach(async () => {
    // The tests share one simulator, so what one has seeded must not reach the next.
    await control(h, "POST", "/__sim/reset", {});
  });

  it("opens its kinds note, marks a category over its allotment while short, and lists the packages in use", async () => {
    // Seeded before sign-in, so the app's first reads already see it. The cloud category uses 3
    // GiB of its 2 GiB and is over; the real one uses 10 MiB of 1 GiB and is within. With 100 MiB
    // of 1 GiB left, the storage is short.
    await control(h, "POST", "/__sim/seed", {
      users: [
        {
          id: "u1",
          space_total: GIB,
          space_left: 100 * MIB,
          space_deadline: 30,
          total_cloud: 2 * GIB,
          used_cloud: 3 * GIB,
          total_real: GIB,
          used_real: 10 * MIB,
          // Storage given with a cloud-recorder package.
          usingPackages: {
            space: [
              { _id: "g1", title: "年卡", type: "time", space: GIB, time_deadline: "2027-01-31T16:00:00Z" },
            ],
          },
        },
      ],
    });
    const page = await openStorage();
    await page.locator(`${storagePage} [data-part="storage-help"]`).waitFor({ timeout: 15_000 });
    // One mark for two categories: cloud has it, real doesn't.
    expect(await page.locator(`${storagePage} [data-part="storage-help"]`).count()).toBe(1);
    await screenshot(page, "packages_cloud_storage");

    await page.locator(`${storagePage} [data-part="storage-kinds"]`).click();
    await page.getByText(/存储类型分类/).waitFor();
    await page.getByRole("button", { name: "确定" }).last().click();
    // The note has to be gone before the next click, which it could otherwise cover.
    await page.getByText(/存储类型分类/).waitFor({ state: "detached" });

    await page.locator(`${storagePage} [data-part="storage-help"]`).click();
    await page.getByText(/存储超过权益区域/).waitFor();
    await page.getByRole("button", { name: "确定" }).last().click();

    await page.locator(`${storagePage} [data-part="package-head-detail"]`).click();
    const detail = page.locator('[data-host-route="/mePackageDetail"] [data-page="MePackageDetailPage"]');
    await detail.getByText("当前使用套餐").waitFor({ timeout: 15_000 });
    // The 100 MiB seeded as `space_left`. Polled, because the value may arrive after the page's
    // heading.
    await expect.poll(() => detail.locator('[data-part="package-detail-value"]').textContent()).toBe("100");
    const card = detail.locator('[data-part="package-in-use"]');
    await card.first().waitFor({ timeout: 15_000 });
    // `allTextContents` doesn't wait, hence the wait for the first card above. The one-element
    // array also demands exactly one card, for the seeded package: its title 年卡 and its 1 GiB as
    // "1G".
    expect(await card.allTextContents()).toEqual([expect.stringContaining("购买(年卡)赠送云存储空间1G赠送")]);
    await screenshot(page, "packages_in_use");
  }, 120_000);

  it("with the base service expired shows the renewal bar, dims the buy buttons and renews through /meGift", async () => {
    // Expires the device on the simulator's side, with the same date `openStorage(true)` stores in
    // the browser, so both sources agree. It has to follow the reset in `beforeEach` and precede
    // the sign-in.
    const record = h.sim.state.devices.get(IMEI);
    if (record) record.expireTime = "2020-01-01 00:00:00";
    const page = await openStorage(true);
    const bar = page.locator(`${storagePage} [data-part="package-tips"]`);
    await bar.waitFor({ timeout: 20_000 });
    // Compared whole, so the masking of the device number is checked too.
    expect(await bar.textContent()).toBe(
      "您的设备8600****0001已到期，无法购买远程播放时间, 请先续费基础服务套餐！点击立即续费",
    );
    const buttons = page.locator(`${storagePage} [data-part="package-buy"]`);
    await buttons.first().waitFor({ timeout: 15_000 });
    // The set folds the buttons into their distinct values, so {"false"} means each one is dimmed.
    // A button without the attribute would add null, and an empty list would give an empty set;
    // both fail.
    expect(
      new Set(await buttons.evaluateAll((all) => all.map((b) => b.getAttribute("data-enabled")))),
    ).toEqual(new Set(["false"]));
    // A tap on a dimmed button opens nothing.
    await buttons.first().click({ force: true });
    expect(await page.locator('[data-host-route="/mePackagePayDetail"]').count()).toBe(0);
    await screenshot(page, "packages_cloud_expired");
    await bar.click();
    await page.locator('[data-host-route="/meGift"]').waitFor({ timeout: 15_000 });
  }, 120_000);
});
