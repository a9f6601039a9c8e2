// The voice commands of an older camera on its hot spot (the speed-camera commands dropped for a
// camera without them, in either script), the WeChat binding code with its long-press save, and
// the customer-service code the about page opens.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEMO_CAMERA } from "../sim/sim_world";
import { control, type Harness, screenshot, startHarness, stopHarness } from "./harness";
import { openSignedIn } from "./signed_in";
import { openRoute } from "./tcard_app";

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => (h ? stopHarness(h) : undefined));

const device = '[data-host-route="/equipment"] [data-page="EquipmentPage"]';
const home = '[data-page="EquipmentSettingPage"]';
const voice = '[data-page="EquipmentSettingVoicePage"]';
const bindWx = '[data-page="EquipmentBindWxPage"]';

/** The demo camera as an older one without the speed-camera function, its settings home open. */
async function openOlderSettings(locale: "zh-CN" | "zh-TW"): Promise<Page> {
  await control(h, "POST", "/__sim/camera", {
    imei: DEMO_CAMERA.imei,
    cgiSettings: false,
    settings: { support_edog: 0, speech_recognition: 1 },
  });
  const page = await openSignedIn(h, locale, "粤B12345", undefined, { consented: true });
  await control(h, "POST", "/__sim/phone/network", { wifi: DEMO_CAMERA.ssid, mobile: false });
  await page.getByRole("button", { name: locale === "zh-CN" ? "切换" : "切換" }).click({ timeout: 15_000 });
  await page.locator(device).waitFor();
  await page.locator(`${device} [data-part="equipment-setting"]`).click({ timeout: 20_000 });
  await page.locator(home).waitFor();
  return page;
}

/** Opens the home's voice row `title` and answers the labels the page lists. */
async function voiceCommands(page: Page, title: string): Promise<string[]> {
  await page.locator(`${home} [data-part="setting-row"][data-title="${title}"]`).click({ timeout: 20_000 });
  const items = page.locator(`${voice} [data-voice-item]`);
  await items.first().waitFor();
  return items.evaluateAll((rows) => rows.map((r) => r.getAttribute("data-voice-item") ?? ""));
}

/** Whether the picture under `selector` has loaded. */
const pictureLoaded = (page: Page, selector: string) =>
  page
    .locator(`${selector} img`)
    .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)
    .catch(() => false);

describe("voice commands and the WeChat codes", () => {
  it("an older camera without the speed-camera function lists no 电子狗 command; 绑定公众号 shows and saves the simulator's code", async () => {
    const page = await openOlderSettings("zh-CN");
    const commands = await voiceCommands(page, "语音命令");
    expect(commands.length).toBeGreaterThan(5);
    expect(commands).toContain("抓拍照片");
    expect(commands.filter((c) => c.includes("电子狗"))).toEqual([]);
    await page.locator(`${voice} [data-voice="head"] img`).waitFor();
    await screenshot(page, "setting-voice");

    await page.locator(`${voice} [data-back-button]`).click();
    await page.locator(voice).waitFor({ state: "detached" });
    await page.locator(`${home} [data-part="setting-bind-wx"]`).click();
    const code = page.locator(`${bindWx} [data-bindwx-code^="http"]`);
    await code.waitFor({ timeout: 15_000 });
    const url = new URL((await code.getAttribute("data-bindwx-code")) ?? "");
    // A code made for the bound camera (this sign-in stored no serial number).
    expect([url.pathname, url.searchParams.get("imei")]).toEqual(["/wechat/bind_qr.png", DEMO_CAMERA.imei]);
    await expect
      .poll(() => pictureLoaded(page, `${bindWx} [data-bindwx-code]`), { timeout: 15_000 })
      .toBe(true);
    await screenshot(page, "setting-bind-wx");

    // A press reaches the card only once its layer takes input and the request's loading mask,
    // which takes touches while it fades out, is gone.
    await page.locator(`[data-host-status="idle"]:not([inert]) ${bindWx}`).waitFor();
    await page.locator("[data-easy-loading]").waitFor({ state: "detached" });
    const card = await page.locator(`${bindWx} [data-bindwx-card]`).boundingBox();
    if (!card) throw new Error("no card");
    await page.mouse.move(card.x + card.width / 2, card.y + card.height / 2);
    await page.mouse.down();
    await page.getByText("是否将二维码储存到相册").waitFor();
    await page.mouse.up();
    const download = page.waitForEvent("download");
    await page.getByText("确定", { exact: true }).click();
    await page.getByText("储存成功").waitFor({ timeout: 15_000 });
    expect((await download).suggestedFilename()).toBe("bind_qr.png");
  });

  it("in zh-TW the voice list comes from the traditional file, without 電子狗", async () => {
    const page = await openOlderSettings("zh-TW");
    const commands = await voiceCommands(page, "語音命令");
    expect(commands).toContain("拍攝相片");
    expect(commands.filter((c) => c.includes("電子狗"))).toEqual([]);
    expect(commands.some((c) => /[录视频开关]/.test(c))).toBe(false);
    await screenshot(page, "setting-voice-hant");
  });

  it("the about page's row opens 客服微信 with its code", async () => {
    const page = await openSignedIn(h, "zh-CN", "粤B12345", undefined, { consented: true });
    await openRoute(page, "/about", "AboutPage");
    await page.locator('[data-about-row="wechat"]').click();
    const code = page.locator('[data-page="EquipmentWxPage"] [data-wx-code]');
    await code.waitFor();
    await page.locator('[data-page="EquipmentWxPage"]').getByText("客服微信").waitFor();
    expect(new URL((await code.getAttribute("data-wx-code")) ?? "").pathname).toBe(
      "/miniprogram/customer_service_wechat_qr.png",
    );
    await expect
      .poll(() => pictureLoaded(page, '[data-page="EquipmentWxPage"] [data-wx-code]'), { timeout: 15_000 })
      .toBe(true);
    await page.getByText("长按保存二维码").waitFor();
    await screenshot(page, "setting-wx");
  });
});
