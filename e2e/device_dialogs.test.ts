// The card of a captured photo: opened from a message without a tip, and on a 4G camera from the
// tool bar's photo after the camera chooser; closing it lets the next capture through.
import { expect, it } from "vitest";
import { control, screenshot, withHarness } from "./harness";
import { IMEI, openSignedIn } from "./signed_in";

const h = withHarness();

const device = '[data-host-route="/equipment"] [data-page="EquipmentPage"]';
const tools = `${device} [data-part="equipment-tool-view"]`;

it("a message's photo opens the card without a tip", async () => {
  const page = await openSignedIn(h, "zh-CN", "粤B12345", undefined, { consented: true });
  await page.click("[data-album-message]");
  await page.waitForSelector('[data-page="NotiMainPage"] [data-noti-cell]');
  await page.click('[data-noti-cell="m6"]');
  const card = page.locator('[data-media-dialog="image"]');
  await card.locator("[data-media-title]").getByText("摄像头拍照").waitFor();
  // The count is read once, without waiting. It means something because the title has already been
  // awaited, so the card is on the page by then.
  expect(await card.locator("[data-media-tip]").count()).toBe(0);
  await screenshot(page, "device_dialogs_message_photo");
  await card.getByRole("button", { name: "确定" }).click();
  await card.waitFor({ state: "detached" });
});

it("a 4G rear-camera photo shows its card; closing it lets the next photo through", async () => {
  await control(h, "POST", `/__sim/device/${IMEI}/4g`, {});
  // Switches the other lenses off and sets two streams, so that the chooser below can offer the
  // rear camera. This and the other device settings are in place before the app signs in and opens
  // the page.
  await control(h, "POST", `/__sim/device/${IMEI}/ability`, { full: 0, incar: 0, right: 0, streamNum: 2 });
  // The four auth values are already decided at 1. Left at 0, they would bring up the service
  // authorisation dialog over the page and its tool bar.
  await control(h, "POST", `/__sim/device/${IMEI}/info`, {
    status: 1,
    auth_intelligent_transport: 1,
    auth_travel_manage: 1,
    auth_traffic_improve: 1,
    auth_remote_service: 1,
  });
  const record = h.sim.state.devices.get(IMEI);
  if (record) record.car_license = "粤B12345";
  const page = await openSignedIn(h, "zh-CN", "粤B12345", undefined, { consented: true });
  // With no Wi-Fi and the mobile network on, the device page takes the vendor server's route,
  // which the "4G / …" title below confirms.
  await control(h, "POST", "/__sim/phone/network", { wifi: null, mobile: true });
  await page.evaluate(() => {
    location.hash = "#/equipment";
  });
  await page.locator(device).getByText(`4G / ${IMEI}`).waitFor({ timeout: 20_000 });

  // The photo asks for a camera only once the capabilities have come: the tool bar then offers
  // the cloud entry they allow.
  await page.locator(`${device} [data-part="cover-4g-signal"]`).first().waitFor({ timeout: 20_000 });
  await page.locator(`${tools} [data-tool="云记录"]`).waitFor({ timeout: 20_000 });
  // Locators are looked up again at each use, so this one and the chooser's also serve the second
  // capture, after the first dialogs have gone.
  const photo = page.locator(`${tools} [data-tool="实时拍照"]`);
  const chooser = page.locator('[data-part="equipment-choose-dialog"]');
  await photo.click({ timeout: 20_000 });
  await chooser.getByText("选择摄像头拍照").waitFor();
  await chooser.getByText("使用后置摄像头").click();
  const card = page.locator('[data-media-dialog="image"]');
  await card.locator("[data-media-title]").getByText("后置摄像头拍照").waitFor({ timeout: 30_000 });
  expect(await card.locator("[data-media-tip]").textContent()).toBe("在实时拍照相册中可以查看到更多内容");
  await screenshot(page, "device_dialogs_4g_photo");
  await card.getByRole("button", { name: "确定" }).click();
  await card.waitFor({ state: "detached" });

  // No lens is picked this time: the chooser opening again is the proof that the first capture has
  // ended. The "正在抓拍照片，请稍等" notice is looked for after the chooser is up, because an immediate
  // count of 0 would pass before the page had reacted to the click.
  await photo.click();
  await chooser.getByText("选择摄像头拍照").waitFor();
  expect(await page.getByText("正在抓拍照片，请稍等").count()).toBe(0);
});
