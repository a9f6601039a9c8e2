/*
 * Drives the road rescue card, the suspended SIM card, the data card page, the purchase history
 * and the service page in a browser against the simulator. A test first sets any special device
 * state or one-time answer, then signs in, since the app may ask for it as soon as it starts. Most
 * tests then open their route directly, while the SIM sheet comes up on the main page by itself.
 * The results are read both from the page and from what the simulator recorded, so a text alone
 * does not pass for a request that was made.
 */
import { fileURLToPath } from "node:url";
import { format } from "date-fns";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { control, screenshot, withHarness } from "./harness";
import { IMEI, openSignedIn } from "./signed_in";
import { openRoute } from "./tcard_app";

const h = withHarness();
/**
 * Resolved from this module's own address, so the working directory does not matter. The upload
 * needs some image file; the refused reading below is set in the simulator, not by using a
 * different picture.
 */
const LICENCE = fileURLToPath(new URL("../public/assets/images/start_page_img_1.png", import.meta.url));

/** The names of the routes on the stack, bottom first. */
const routeStack = (page: Page) =>
  page.locator("[data-host-route]").evaluateAll((els) => els.map((el) => el.getAttribute("data-host-route")));

/**
 * The plate given here comes back in the rescue texts and, with a dot, on the service page, so
 * changing it means changing those expectations too.
 */
const open = () => openSignedIn(h, "zh-CN", "粤B12345", undefined, { consented: true });

describe("road rescue", () => {
  // The two-minute limit stands in for Vitest's default of five seconds, which is shorter than
  // single waits in here.
  it("activates the card from a recognised licence photo; the card sits just above the main page", async () => {
    const page = await open();
    await openRoute(page, "/mePackageSOS", "MePackageSOSPage");
    await page.getByRole("button", { name: "立即开通" }).click();
    const upload = page.locator('[data-page="MePackageSOSCardUploadPage"]');
    await upload.waitFor();
    await upload.locator('[data-part="next"]').waitFor();
    // The wait for the chooser has to begin before the click that opens it, or the event could
    // pass unseen. It is awaited only afterwards, because awaiting it here would block the click.
    const chooser = page.waitForEvent("filechooser");
    await upload.locator('[data-part="photo-frame"]').click();
    await (await chooser).setFiles(LICENCE);
    await upload.locator('[data-part="photo"] img').waitFor();
    // The same button serves two steps: this tap sends the photo to be recognised, and the next
    // one, once the plate is shown, activates the card.
    await upload.locator('[data-part="next"]').click();
    await expect
      .poll(() => upload.locator('[data-part="plate"]').textContent(), { timeout: 15_000 })
      .toBe("车牌号为：粤B12345");
    await screenshot(page, "sos_recognised");
    await upload.locator('[data-part="next"]').click();
    await page.getByText("开通成功").waitFor({ timeout: 15_000 });
    const card = page.locator('[data-page="MePackageSOSVIPPage"]');
    await expect.poll(() => card.locator('[data-part="card-plate"]').textContent()).toBe("车牌号：粤B12345");
    expect(await card.locator('[data-part="card-number"]').textContent()).toMatch(/^卡号：SOS\d+$/);
    expect(await page.textContent('[data-page="MePackageSOSVIPPage"] [data-app-bar]')).toContain(
      "我的道路救援卡",
    );
    // Neither the package page nor the upload page may remain under the card, so going back from
    // it leads to the main page. Polled because the stack may settle after the card is already
    // visible.
    await expect.poll(() => routeStack(page)).toEqual(["/", "/mePackageSOSCard"]);
    await screenshot(page, "sos_card");

    const [activation] = h.sim.state.calls("/sos/activate").map((c) => c.body as Record<string, unknown>);
    expect(activation).toMatchObject({ car_license: "粤B12345", owner: "张三", vin: "LFV2A21K8M4000001" });
    // The activation carries the photo as an absolute web address, not as a local path or the
    // picture's data.
    expect(String(activation?.license_url)).toMatch(/^http/);
  }, 120_000);

  it("a licence the service cannot read asks for another photo", async () => {
    // Set before the app opens, so it is in place when the photo is sent.
    await control(h, "POST", "/__sim/ocr/licence", { code: "FAIL", msg: "图片模糊", data: null });
    const page = await open();
    await openRoute(page, "/mePackageSOSCardUpload", "MePackageSOSCardUploadPage");
    const chooser = page.waitForEvent("filechooser");
    await page.locator('[data-part="photo-frame"]').click();
    await (await chooser).setFiles(LICENCE);
    await page.locator('[data-part="photo"] img').waitFor();
    await page.locator('[data-part="next"]').click();
    await page.getByText("识别失败，请重拍").waitFor({ timeout: 15_000 });
    // The retake button takes the place of the next one, so an unread licence cannot go on to
    // activation.
    expect(await page.locator('[data-part="retake"]').count()).toBe(1);
    expect(await page.locator('[data-part="next"]').count()).toBe(0);
  }, 120_000);
  it("a refused activation shows the server's message and keeps the recognised licence", async () => {
    // The recognition is left alone and only the activation is refused, for one request.
    await control(h, "POST", "/__sim/answer", {
      path: "/sos/activate",
      ret: "1",
      msg: "该车辆已开通救援",
      times: 1,
    });
    const page = await open();
    await openRoute(page, "/mePackageSOSCardUpload", "MePackageSOSCardUploadPage");
    const chooser = page.waitForEvent("filechooser");
    await page.locator('[data-part="photo-frame"]').click();
    await (await chooser).setFiles(LICENCE);
    await page.locator('[data-part="photo"] img').waitFor();
    await page.locator('[data-part="next"]').click();
    await page.locator('[data-part="plate"]').waitFor({ timeout: 15_000 });
    await page.locator('[data-part="next"]').click();
    await page.getByText("该车辆已开通救援").waitFor({ timeout: 15_000 });
    // The plate and the route stack are both unchanged: the user is still on the upload page and
    // need not photograph the licence again.
    expect(await page.locator('[data-part="plate"]').textContent()).toBe("车牌号为：粤B12345");
    expect(await routeStack(page)).toEqual(["/", "/mePackageSOSCardUpload"]);
  }, 120_000);
});

describe("the SIM card of a suspended camera", () => {
  // Each row holds the locale, the button's name, the text of a refused try and the text of a
  // successful one.
  for (const [locale, again, failed, done] of [
    ["zh-CN", "再次激活 记录仪SIM 卡", "激活失败", "您的记录仪SIM 卡已重新激活"],
    ["zh-TW", "再次啟用 記錄儀SIM 卡", "啟用失敗", "您的記錄儀SIM 卡已重新啟用"],
  ] as const) {
    it(`is re-activated from the main page after a refused try (${locale})`, async () => {
      // The card is suspended before signing in because nothing here navigates to the sheet: the
      // main page has to find the state and raise it.
      const device = h.sim.state.devices.get(IMEI);
      if (device)
        device.sim = { iccid: "89860000000000000001", canResume: true, lifecycleStage: "suspended" };
      // Only the first try gets this answer. The second tap reaches the simulator's own handling,
      // which changes the device's card.
      await control(h, "POST", "/__sim/answer", {
        path: "/v3/u/sim/activateSimCard",
        data: [{ state: "FAILED", operationId: "" }],
        times: 1,
      });
      const page = await openSignedIn(h, locale, "粤B12345", undefined, { consented: true });
      const sheet = page.locator("[data-sim-activation-sheet]");
      await sheet.waitFor({ timeout: 30_000 });
      await sheet.getByRole("button", { name: again }).click();
      await sheet.getByText(failed, { exact: true }).waitFor({ timeout: 15_000 });
      await sheet.getByRole("button", { name: again }).click();
      await sheet.getByText(done).waitFor({ timeout: 15_000 });
      // Read from the simulator's device, so the success text is backed by a real change of state.
      expect(h.sim.state.devices.get(IMEI)?.sim).toMatchObject({
        canResume: false,
        lifecycleStage: "active",
      });
      await screenshot(page, `sim_reactivated_${locale}`);
      // No name is given, and a Playwright click needs a single match, so this also demands that
      // the finished sheet has just one button.
      await sheet.getByRole("button").click();
      await sheet.waitFor({ state: "detached" });
    }, 120_000);
  }
});

describe("the data card page", () => {
  it("frames the vendor's page of the bound camera's card", async () => {
    const page = await open();
    await openRoute(page, "/mePackageTraffic", "MePackageSIMPage");
    // The number is inside the framed document, which locators on the outer page do not reach.
    const frame = page.frameLocator('[data-page="MePackageSIMPage"] iframe');
    await expect
      .poll(() => frame.locator("#vendor-iccid").textContent(), { timeout: 15_000 })
      .toBe(`89860${IMEI}`);
    // An absent attribute reads as null, so the frame has to be sandboxed; which permissions it
    // grants is left open.
    expect(
      await page.locator('[data-page="MePackageSIMPage"] iframe').getAttribute("sandbox"),
    ).not.toBeNull();
    expect(await page.textContent('[data-page="MePackageSIMPage"] [data-app-bar]')).toContain("流量卡服务");
    await screenshot(page, "data_card");
  }, 120_000);

  it("announces a card not of ours, then leaves", async () => {
    // An address is still supplied, so it is the `isQVCard` flag, not a missing page, that leads
    // to the announcement. The `iccId` is the number quoted in its text.
    await control(h, "POST", "/__sim/answer", {
      path: "/v3/u/sim/getSimCardWebUrl",
      data: { thirdUrl: `${h.url}/sim-card/vendor?iccid=1`, isQVCard: false, iccId: "898600001" },
      times: 1,
    });
    const page = await open();
    await openRoute(page, "/mePackageTraffic", "MePackageSIMPage");
    await page.getByText("SIM卡非驰岚提供，请联系您的运营商（898600001)").waitFor({ timeout: 15_000 });
    await page.getByRole("button", { name: "确定" }).click();
    // Confirming the dialog is the only tap made; the page has to close itself and leave the main
    // page alone on the stack.
    await page.locator('[data-page="MePackageSIMPage"]').waitFor({ state: "detached", timeout: 15_000 });
    expect(await routeStack(page)).toEqual(["/"]);
  }, 120_000);
});

describe("purchase history and my service", () => {
  it("lists the purchases under their local days, with the refund request on the app-store one", async () => {
    const page = await open();
    await openRoute(page, "/mePackageHistory", "MePackageHistoryPage");
    const history = page.locator('[data-page="MePackageHistoryPage"]');
    const days = history.locator('[data-part="day"]');
    // Despite its name, this is the local day of a UTC instant: 04:00 UTC on the 18th is still the
    // 18th in China, but the 17th at 23:00 in a zone five hours behind UTC. The browser must run
    // in the same zone as the test process for the two to agree.
    const utcDay = format(new Date("2026-12-18T04:00:00Z"), "yyyy-MM-dd");
    // The full match fixes the order, newest first, and shows that nothing of page 2 is listed
    // before scrolling.
    await expect
      .poll(() => days.allTextContents(), { timeout: 15_000 })
      .toEqual(
        [
          "2026-12-21",
          "2026-12-20",
          utcDay,
          "2026-12-07",
          "2026-12-06",
          "2026-12-05",
          "2026-12-04",
          "2026-12-03",
          "2026-12-02",
        ].filter((day, i, all) => all.indexOf(day) === i),
      );
    const iap = history.locator('[data-history-item="QV202612200001"]');
    // The amount is not padded to two decimals: 9.9, not 9.90.
    expect(await iap.locator('[data-part="amount"]').textContent()).toBe("充值金额: 9.9元");
    // The app-store purchase's refund goes to the phone's store under its transaction id, once.
    expect(await control(h, "GET", "/__sim/phone/store/refunds")).toEqual({ transactionIds: [] });
    await iap.getByRole("button", { name: "退款申请" }).click();
    await expect
      .poll(async () => (await control(h, "GET", "/__sim/phone/store/refunds")).transactionIds)
      .toEqual(["2000000812345678"]);
    // Looked up in the whole list, where reading the text needs a single match, so exactly one
    // purchase may be marked as refunded.
    expect(await history.locator('[data-part="refunded"]').textContent()).toBe("退款信息: 已经退款");
    expect(
      await history.locator('[data-history-item="QV202612200002"] [data-part="amount"]').textContent(),
    ).toBe("充值金额: 0.05元");
    await screenshot(page, "purchase_history");
    // Scrolled to its end, the list asks for page 2, whose undated purchase goes under 1970-01-01.
    await history.locator("[data-refresh-list]").evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect.poll(() => days.allTextContents(), { timeout: 15_000 }).toContain("1970-01-01");
    // The undated purchase sorts after the oldest dated one instead of heading the list.
    expect((await days.allTextContents()).slice(-2)).toEqual(["2026-12-01", "1970-01-01"]);
    // The exact list also rules out a page being asked for twice, or a third one after the end.
    expect(h.sim.state.calls("/v3/u/package/order").map((c) => (c.body as { page: number }).page)).toEqual([
      1, 2,
    ]);
  }, 120_000);

  it("my service page shows the bound car's plate with its dot", async () => {
    const page = await open();
    // The page reads the device's OBD capability as it is built: opened once the app has it.
    await expect
      .poll(() =>
        page.evaluate(() => {
          // Null until the app has stored the device's details, which keeps the poll going.
          const kept = localStorage.getItem("korva.pref.deviceInfo");
          if (kept === null) return null;
          // Parsed twice because the stored entry wraps a text value that is itself JSON:
          // {"k":"text","v":"{\"OBD\":1}"} gives the inner text first, then 1.
          const info = JSON.parse(JSON.parse(kept).v) as { OBD?: unknown };
          return info.OBD ?? null;
        }),
      )
      .toBe(1);
    await openRoute(page, "/myService", "MyServicePage");
    const service = page.locator('[data-page="MyServicePage"]');
    // The dot goes in after the region character and letter: 粤B12345 becomes 粤B·12345.
    await expect.poll(() => service.locator('[data-part="plate"]').textContent()).toBe("粤B·12345");
    expect(await service.locator('[data-part="device"]').textContent()).toBe(`当前设备：${IMEI}`);
    // The OBD device's eight gift tiles and the nine cloud services.
    expect(await service.locator("[data-service-tile]").count()).toBe(17);
    await screenshot(page, "my_service");
    // The renewal banner asks for the device's initial packages and opens the initial package page.
    await service.locator('[data-part="renew"]').click();
    const gift = page.locator('[data-page="NewGiftPage"]');
    await gift.waitFor({ timeout: 15_000 });
    expect(await gift.getAttribute("data-imei")).toBe(IMEI);
    // The last call is taken, so earlier requests to the same path do not disturb the check.
    expect(h.sim.state.calls("/v3/u/package/getPackages").at(-1)?.body).toMatchObject({
      type: "init",
      imei: IMEI,
    });
  }, 120_000);
});
