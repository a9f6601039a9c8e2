// The device page's side flows on a 4G camera: the unread-alarm notice of a tapped alarm push, its
// read mark, the alarm entry and its return; the service-move offer of the car map's gift icon.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { DEMO_CAMERA } from "../sim/sim_world";
import { control, type Harness, screenshot, startHarness, stopHarness } from "./harness";
import { watchLog } from "./request_log";
import { openSignedIn } from "./signed_in";
import { screenshotOnFailure } from "./tcard_app";

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => (h ? stopHarness(h) : undefined));

const failure = screenshotOnFailure("side-flows");
const IMEI = DEMO_CAMERA.imei;
const device = '[data-host-route="/equipment"] [data-page="EquipmentPage"]';
const alarmIcon = `${device} [data-part="equipment-alarm"]`;
const gift = `${device} [data-part="car-map-gift"]`;

beforeEach(async () => {
  h.sim.state.reset();
  await control(h, "POST", `/__sim/device/${IMEI}/4g`, {});
  await control(h, "POST", `/__sim/device/${IMEI}/info`, { status: 1 });
});

/** Signed in on the main page, the phone on the mobile network only. */
async function signedIn(locale: string): Promise<Page> {
  const page = await openSignedIn(h, locale, "粤B12345", undefined, { consented: true });
  failure.show(page);
  await control(h, "POST", "/__sim/phone/network", { wifi: null, mobile: true });
  // The app has registered for pushes: a tapped notification reaches it.
  await expect.poll(() => h.sim.state.users.get("u1")?.registrationID, { timeout: 15_000 }).toBeTruthy();
  return page;
}

/** Whether the alarm entry shows its unread dot. */
const dotShown = async (page: Page) =>
  (await page.locator(`${alarmIcon} img`).getAttribute("src"))?.includes("equipment_warning.png") ?? false;

/** One unread vibration alarm of the bound camera, and a tap on its notification. */
async function tapAlarmPush(): Promise<void> {
  h.sim.state.seed({
    messages: [
      {
        id: "alarm-1",
        user_id: "u1",
        msg_type: "event",
        title: "停车震动报警",
        status: 1,
        imei: IMEI,
        alarm_type: "alarm",
      },
    ],
  });
  await control(h, "POST", "/__sim/push/click", {
    sdk: "jpush",
    extras: { type: 8, data: JSON.stringify({ router: "korva:///equipment", joinType: "jpush" }) },
  });
}

describe("the alarm notice of a tapped push", () => {
  it("opens the device page, the notice names the camera, its button reads the alarm; the alarm entry's dot leads to the list", async () => {
    const page = await signedIn("zh-CN");
    await tapAlarmPush();
    await page.locator(device).getByText(`4G / ${IMEI}`).waitFor({ timeout: 20_000 });
    const notice = page.getByRole("dialog").filter({ hasText: "提示" });
    await notice.waitFor({ timeout: 15_000 });
    expect(await notice.textContent()).toContain(
      `收到您爱车\n${IMEI}\n的震动报警信息，请切换到相应的设备及时查看报警信息！`,
    );
    expect(h.sim.state.calls("/v3/u/msg/list")[0]?.body).toMatchObject({ type: "alarm", status: "unread" });
    await screenshot(page, "side-flows-alarm-notice");

    await notice.getByText("确定").click();
    await expect.poll(() => h.sim.state.messages.get("alarm-1")?.status, { timeout: 10_000 }).toBe(2);
    await notice.waitFor({ state: "detached" });
    await expect.poll(() => dotShown(page)).toBe(true);

    // Back on top from the alarm list, the device page asks for the current information again.
    const { sent } = watchLog(page);
    await page.locator(alarmIcon).click();
    await page.waitForSelector('[data-host-route="/policeList"]', { state: "attached" });
    const asked = await sent("/v3/u/vehicle/realTimeInfo");
    await page.keyboard.press("Escape");
    await page.waitForSelector('[data-host-route="/policeList"]', { state: "detached" });
    expect(await dotShown(page)).toBe(false);
    await expect.poll(() => sent("/v3/u/vehicle/realTimeInfo"), { timeout: 20_000 }).toBeGreaterThan(asked);
    await screenshot(page, "side-flows-alarm-back");
  }, 120_000);

  it("reads in traditional Chinese for zh-TW", async () => {
    const page = await signedIn("zh-TW");
    await tapAlarmPush();
    const notice = page.getByRole("dialog").filter({ hasText: "提示" });
    await notice.waitFor({ timeout: 20_000 });
    expect(await notice.textContent()).toContain(`收到您愛車\n${IMEI}\n的震動報警信息`);
    await screenshot(page, "side-flows-alarm-notice-hant");
  }, 90_000);
});

describe("the service move of a replaced camera", () => {
  it("the gift icon offers the move with both times; confirming moves it and the icon goes", async () => {
    h.sim.state.seed({ devices: [{ imei: IMEI, migrate: { time: 30, liveTime: 15 } }] });
    const page = await signedIn("zh-CN");
    await page.evaluate(() => {
      location.hash = "#/equipment";
    });
    await page.locator(gift).waitFor({ timeout: 20_000 });
    await page.locator(gift).click();
    const dialog = page.getByRole("dialog").filter({ hasText: "设备迁移" });
    await dialog.waitFor();
    expect(await dialog.textContent()).toContain("远程播放时间还有15分钟,云记录仪时间还有30分钟");
    await screenshot(page, "side-flows-move-dialog");

    await dialog.getByText("确定").click();
    await page.getByText("迁移成功").waitFor();
    await dialog.waitFor({ state: "detached" });
    await page.locator(gift).waitFor({ state: "detached" });
    expect(h.sim.state.devices.get(IMEI)?.migrate).toBeNull();
  }, 90_000);
});
