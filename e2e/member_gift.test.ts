// The initial package page and the member page against the simulator: the gift dialog's free
// package, the car profile's renewal with its 3- and 1-year tabs, and the member page's activity.
import { describe, expect, it } from "vitest";
import { SIM_INIT_PACKAGES } from "../sim/api/member_gift_api";
import { control, screenshot, withHarness } from "./harness";
import { IMEI, openMeTab, openSignedIn } from "./signed_in";
import { openRoute } from "./tcard_app";

/**
 * The simulator state is reached through this one harness, both to seed devices before a page
 * opens and to count the calls made afterwards.
 */
const h = withHarness();

const giftPage = '[data-page="NewGiftPage"]';

describe("the initial package page", () => {
  // Each row holds the locale and the texts expected in it: page title, receive button and success
  // message. The success message reads the same in both.
  it.each([
    ["zh-CN", "基础服务套餐", "免费领取大礼包", "领取成功"],
    ["zh-TW", "基礎服務套餐", "免費領取大禮包", "領取成功"],
  ])(
    "in %s the gift dialog's details open the free package, which is received",
    async (locale, title, receive, done) => {
      // Seeded before signing in, so the device already has a gift waiting when the app first asks
      // about it.
      h.sim.state.seed({ devices: [{ imei: IMEI, packageGift: true }] });
      const page = await openSignedIn(h, locale, "粤B12345", undefined, { consented: true });
      // A tap on a tab checks for the day's gift.
      await openMeTab(page);
      await page.locator("[data-gift-dialog]").waitFor();
      // The second button of the dialog is the one that leads to the package's details.
      await page.locator("[data-gift-dialog] button").nth(1).click();
      await page.locator(giftPage).waitFor();
      await page.locator(`${giftPage} [data-app-bar-title]`, { hasText: title }).waitFor();
      // The gift information fills the page: the data card, the storage in M and the list price struck through.
      await page.locator(`${giftPage} [data-gift-flow]`, { hasText: "1G" }).waitFor();
      await page.locator(`${giftPage} [data-gift-tile]`).first().getByText("2048M").waitFor();
      await page.locator(`${giftPage} [data-gift-list-price]`, { hasText: "¥99.00" }).waitFor();
      await page.locator(`${giftPage} [data-gift-plate]`, { hasText: "粤B12345" }).waitFor();
      // One locale is enough for the picture; a second run would use the same name.
      if (locale === "zh-CN") await screenshot(page, "gift-page-receive");
      await page.getByRole("button", { name: receive }).click();
      await page.getByText(done).waitFor();
      // The page closes by itself once the package is received. After that, one receive call has
      // been counted and the device no longer has a gift to offer.
      await page.locator(giftPage).waitFor({ state: "detached" });
      expect(h.sim.state.calls("/v3/u/package/receivePackage")).toHaveLength(1);
      expect(h.sim.state.devices.get(IMEI)?.packageGift).toBe(false);
    },
    120_000,
  );
});

describe("the member page", () => {
  it("in an activity shows the struck prices and a running countdown; buy opens the payment page", async () => {
    const page = await openSignedIn(h, "zh-CN", "粤B12345", undefined, { consented: true });
    await openRoute(page, "/meVIP", "MeVIPPage");
    const vip = page.locator('[data-page="MeVIPPage"]');
    // The catalogue's member package is in its flash sale: 99 struck through, 69 now.
    await vip.locator("[data-vip-list-price]", { hasText: "¥99.00" }).waitFor();
    // The sign here is the full-width ￥, a different character from the ¥ in the other prices, and
    // the text match tells them apart.
    await vip.locator("[data-vip-original-price]", { hasText: "￥2168" }).waitFor();
    await vip.locator("[data-vip-active-price]", { hasText: "¥69.00" }).waitFor();
    // Counted after the prices have appeared, so that zero means no renewal is offered and not
    // that the page is still empty.
    expect(await vip.locator("[data-vip-renew]").count()).toBe(0);
    await vip.locator("[data-vip-ad]").first().waitFor();
    // A change of the seconds text is enough to show that the countdown runs; its value and
    // direction are not checked.
    const seconds = vip.locator('[data-vip-countdown="seconds"]');
    const first = await seconds.textContent();
    await expect.poll(() => seconds.textContent(), { timeout: 10_000 }).not.toBe(first);
    await screenshot(page, "vip-page-activity");
    // The selector matches the button in its ready state, so the click waits until buying is
    // possible.
    await vip.locator('[data-vip-buy="ready"]').click();
    await page.getByText("支付订单").first().waitFor();
    await page.locator('[data-control="pay"]').waitFor();
  }, 120_000);

  it("two taps on buy in one task open one payment page, and paying places one order", async () => {
    const page = await openSignedIn(h, "zh-CN", "粤B12345", undefined, { consented: true });
    await openRoute(page, "/meVIP", "MeVIPPage");
    const vip = page.locator('[data-page="MeVIPPage"]');
    // Both clicks are sent inside one call into the page, with no chance to redraw between them.
    // Two separate clicks from the test would leave time for the payment page to cover the button.
    await vip.locator('[data-vip-buy="ready"]').evaluate((button) => {
      (button as HTMLElement).click();
      (button as HTMLElement).click();
    });
    const payPage = '[data-host-route="/mePackagePayDetail"]';
    await page.locator(`${payPage} [data-control="pay"]`).waitFor();
    // Both taps were handled before the page was drawn: a second page would be here with it.
    expect(await page.locator(payPage).count()).toBe(1);

    // The outcome is set at the simulator before the pay button is tapped, so the payment that
    // follows ends as paid.
    await control(h, "POST", "/__sim/pay", { outcome: "paid" });
    await page.locator(`${payPage} [data-control="pay"]`).click();
    await page.getByText("购买成功").waitFor();
    // The payment page closes after paying and the member page is still there beneath it. One
    // create call in total shows that the double tap did not lead to a second order.
    await page.locator(payPage).waitFor({ state: "detached" });
    await vip.waitFor();
    expect(h.sim.state.calls("/v3/u/order/create")).toHaveLength(1);
  }, 120_000);
});

describe("the renewal", () => {
  it("the profile's 立即续费 opens the 3- and 1-year packages, switched by a drag; 立即购买 pays", async () => {
    // The packages are copied because the fixture is shared by whoever imports it; a change to the
    // seeded device then leaves the fixture as it was.
    h.sim.state.seed({ devices: [{ imei: IMEI, initPackages: structuredClone(SIM_INIT_PACKAGES) }] });
    const page = await openSignedIn(h, "zh-CN", "粤B12345", undefined, { consented: true });
    await openMeTab(page);
    // The current device's card opens its car profile.
    await page.locator('[data-page="MeRoute"] [data-part="me-banner"][data-index="0"]').click();
    await page.locator('[data-page="EditCarInfoPage"]').waitFor();
    await page.getByRole("button", { name: "立即续费" }).first().click();
    const gift = page.locator(giftPage);
    // The 3-year package is selected on opening and its price of 249 is shown, which gives the
    // drag below a known starting point.
    await gift.locator('[data-gift-tab="0"][aria-selected="true"]', { hasText: "基础服务套餐3年" }).waitFor();
    await gift.locator('[data-gift-tab="1"]', { hasText: "基础服务套餐1年" }).waitFor();
    await gift.locator("[data-gift-price]", { hasText: "¥249.00" }).waitFor();
    // Until the slide-in has ended.
    await expect.poll(async () => (await gift.boundingBox())?.x).toBe(0);
    await screenshot(page, "gift-page-renewal");
    // A mouse drag to the left settles on the 1-year package.
    const box = await gift.locator('[data-testid="gift-pager"]').boundingBox();
    // There is no box when the pager is not visible; stopping here gives a clearer message than a
    // failed calculation would.
    if (box === null) throw new Error("no pager");
    const y = box.y + box.height / 2;
    // Goes from 80% of the pager's width to 20% in ten steps of 6%. On a pager 400 wide starting
    // at 0 that is from 320 to 80, each step 24 to the left. The steps between give the pager a
    // movement to follow before the button is released.
    await page.mouse.move(box.x + box.width * 0.8, y);
    await page.mouse.down();
    for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + box.width * (0.8 - 0.06 * i), y);
    await page.mouse.up();
    // The tab selection and both prices must follow the drag, so the purchase below concerns the
    // package now in view: 69, with 99 as its list price.
    await gift.locator('[data-gift-tab="1"][aria-selected="true"]').waitFor();
    await gift.locator("[data-gift-price]", { hasText: "¥69.00" }).waitFor();
    await gift.locator("[data-gift-list-price]", { hasText: "¥99.00" }).waitFor();
    // 立即购买 pays the 1-year package at its activity price.
    await control(h, "POST", "/__sim/pay", { outcome: "paid" });
    // The button is looked for within the gift page, which keeps it apart from buttons of the same
    // name on pages beneath.
    await gift.getByRole("button", { name: "立即购买" }).click();
    await page.getByText("支付订单").first().waitFor();
    await page.locator('[data-control="pay"]').click();
    await page.getByText("购买成功").waitFor();
    const created = h.sim.state.calls("/v3/u/order/create").map((c) => c.body as Record<string, unknown>);
    // Comparing the whole list checks two things at once: a single order was created, and it was
    // for the package dragged to and not the one first shown.
    expect(created.map((b) => b.packageId)).toEqual(["init-12"]);
    // Paying closes the payment page and leads back to the gift page, which stays open here,
    // unlike after receiving a free package.
    await page.locator('[data-control="pay"]').waitFor({ state: "detached" });
    await gift.waitFor();
  }, 120_000);
});
