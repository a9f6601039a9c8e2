/*
 * Drives the car tab in a browser and checks what it shows against the simulator's own trips. Each
 * test first posts its trips to the simulator, then opens the tab through openCarTab, and closes
 * the tips that cover the list before working with the cards. The exact card counts rest on the
 * posted trips being the device's whole list. Because the harness is shared, the test that
 * withholds the travel permission puts it back when it ends.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { control, screenshot, withHarness } from "./harness";
import { IMEI, openSignedIn } from "./signed_in";

const h = withHarness();

const tab = '[data-page="TripRoute"]';
const cards = `${tab} [data-trip-cell]`;

/** Signed in and consented, the car tab tapped; the tips, when they come, are left up. */
async function openCarTab(locale = "zh-CN", label = "爱车"): Promise<Page> {
  const page = await openSignedIn(h, locale, "粤B12345", undefined, { consented: true });
  await page.locator("[data-tab-bar] [data-tab-index]", { hasText: label }).click();
  await page.waitForSelector(`${tab} [data-trip-head]`);
  return page;
}

/** Closes the first-use tips, waiting for them first. */
async function closeTips(page: Page): Promise<void> {
  await page.locator("[data-trip-guide-ok]").click();
  await page.waitForSelector("[data-trip-guide]", { state: "detached" });
}

/**
 * Asks the simulator, not the page, so a deletion can be checked where the trips are kept as well
 * as on the screen.
 */
const tripIds = async () =>
  ((await control(h, "GET", `/__sim/device/${IMEI}/trips`)).trips as { _id: string }[]).map((t) => t._id);

describe("the car tab", () => {
  it("shows the tips once, the summary, and the trips under day headers; more come on a pull-up", async () => {
    // Fourteen is more than one page of ten, so the list has something left to load on the
    // pull-up.
    await control(h, "POST", `/__sim/device/${IMEI}/trips`, { count: 14, points: 120 });
    const page = await openCarTab();
    await page.getByText("上滑查看行程报告~").waitFor();
    expect(await page.getByText("上滑查看行程报告~").count()).toBe(1);
    await closeTips(page);
    // The stored text is searched for "false" rather than compared whole, so the check does not
    // depend on how the value is wrapped.
    expect(await page.evaluate(() => localStorage.getItem("korva.pref.getFirstDidTapTripKnow"))).toContain(
      "false",
    );

    await page.waitForSelector(`${tab} [data-trip-summary="statistics"]`);
    const summary = await page.locator(`${tab} [data-trip-summary]`).textContent();
    expect(summary).toContain("总里程");
    expect(summary).toContain("km/h");
    expect(summary).toContain("击败了");
    // A lower bound, because the list may already have gone past its first page of ten by the time
    // it is counted.
    await expect.poll(() => page.locator(cards).count()).toBeGreaterThanOrEqual(10);
    // The first card of each day carries the day's header, above it.
    const firstCard = page.locator(cards).first();
    expect(await firstCard.locator("[data-trip-day]").count()).toBe(1);
    expect(await page.locator(`${tab} [data-trip-day]`).count()).toBeGreaterThan(0);
    await screenshot(page, "trip_tab");

    // Scrolled to its end, the list loads the rest: 14 trips in pages of 10.
    const list = page.locator(`${tab} [data-refresh-list]`);
    await expect
      .poll(async () => {
        // The scroll is repeated on every poll: the end of the list moves down as cards are added,
        // and a single scroll could come before the list is ready to load more.
        await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
        return page.locator(cards).count();
      })
      .toBe(14);

    // Shown once: the flag that lets them show is spent.
    expect(await page.evaluate(() => localStorage.getItem("korva.pref.firstDidTrip"))).toContain("false");
  });

  it("fills a trip's addresses, and deletes a trip after asking", async () => {
    await control(h, "POST", `/__sim/device/${IMEI}/trips`, { count: 3, points: 60 });
    const page = await openCarTab();
    await closeTips(page);
    const first = page.locator(cards).first();
    // The id is read now because `first` is looked up anew at each use; after the deletion it
    // would point at the next trip's card.
    const id = await first.getAttribute("data-trip-cell");
    expect(await first.locator("[data-trip-address]").textContent()).toBe("查看详细地址");
    await first.locator("[data-trip-address]").click();
    await expect.poll(() => first.locator("[data-trip-address]").textContent()).not.toBe("查看详细地址");
    expect((await first.locator("[data-trip-address]").textContent())?.length).toBeGreaterThan(4);

    expect(await tripIds()).toContain(id);
    await first.locator("[data-trip-delete]").click();
    await page.getByText("是否删除该行程").waitFor();
    await page.getByRole("button", { name: "确定" }).click();
    // Three trips less one. The count is awaited first, so the two checks after it look at the
    // list once the card has gone.
    await expect.poll(() => page.locator(cards).count()).toBe(2);
    expect(await page.locator(`${tab} [data-trip-cell="${id}"]`).count()).toBe(0);
    expect(await tripIds()).not.toContain(id);
  });

  it("shows the notices instead of places while travel management is withheld", async () => {
    await control(h, "POST", `/__sim/device/${IMEI}/trips`, { count: 2, points: 60 });
    await control(h, "POST", `/__sim/device/${IMEI}/info`, { auth_travel_manage: 2 });
    // The permission is restored even when a check fails. The zh-TW test that follows expects
    // address texts on the cards, and those are absent while the permission is withheld.
    try {
      const page = await openCarTab();
      await closeTips(page);
      await page.getByText("未开启位置管理权限，已暂停生成行程报告！").waitFor();
      await expect.poll(() => page.locator(`${cards} [data-trip-no-location]`).count()).toBe(2);
      expect(await page.locator(`${cards} [data-trip-address]`).count()).toBe(0);
      // Withholding travel management brings up the location notice alone; the notice about the
      // report permission has a similar wording and must stay away.
      expect(await page.getByText("未开启行程报告权限，已暂停生成行程报告！").count()).toBe(0);
    } finally {
      await control(h, "POST", `/__sim/device/${IMEI}/info`, { auth_travel_manage: 1 });
    }
  });

  it("reads in traditional Chinese under zh-TW", async () => {
    await control(h, "POST", `/__sim/device/${IMEI}/trips`, { count: 2, points: 60 });
    const page = await openCarTab("zh-TW", "愛車");
    await page.getByText("上滑查看行程報告~").waitFor();
    await closeTips(page);
    await page.locator(tab).getByText("行程報告", { exact: true }).waitFor();
    await expect
      .poll(() => page.locator(`${cards} [data-trip-address]`).first().textContent())
      .toBe("查看詳細地址");
    expect(await page.locator(`${tab} [data-trip-summary]`).textContent()).toContain("總里程");
  });
});
