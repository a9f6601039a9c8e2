// A 4G camera with a front, a rear and an in-car lens: the top window's switch icon opens the
// camera chooser, which refuses the current camera, and the camera chosen there takes the window:
// its cover names it and its live starts at the relay for that lens.
import type { Locator, Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { control, screenshot, withHarness } from "./harness";
import { grantLive, IMEI, openSignedIn } from "./signed_in";

const h = withHarness();

const device = '[data-host-route="/equipment"] [data-page="EquipmentPage"]';
const chooser = '[data-dialog="choose-camera"]';
const LIVE_ID = "/v3/u/action/getLiveId";
/** The rear lens: camera type 1, `CameraMask` 2. */
const REAR = { type: 1, mask: 2 };

/** The "camera" masks of the live starts the simulator has seen. */
async function liveStarts(): Promise<unknown[]> {
  const calls = (await control(h, "GET", `/__sim/calls?path=${encodeURIComponent(LIVE_ID)}`)) as unknown as {
    body?: { camera?: unknown };
  }[];
  return calls.map((c) => Number(c.body?.camera));
}

/** The top window of the 4G view, whichever camera it shows. */
const topWindow = (page: Page): Locator => page.locator(`${device} [data-camera-view]`).first();

/** A tap on the picture brings back the cover's tools when they are hidden, then `part`. */
async function tapTool(page: Page, part: string): Promise<void> {
  const tool = topWindow(page).locator(`[data-part="${part}"]`).first();
  if (!(await tool.isVisible())) {
    const box = await topWindow(page).boundingBox();
    if (box) await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  }
  await tool.click();
}

describe("4G window camera switch", () => {
  beforeEach(async () => {
    await control(h, "POST", `/__sim/device/${IMEI}/4g`, {});
    await control(h, "POST", `/__sim/device/${IMEI}/ability`, { full: 0, right: 0, streamNum: 3 });
    await grantLive(h, IMEI);
  });

  it("the chosen camera takes the window and its live starts for that lens", async () => {
    const page = await openSignedIn(h, "zh-CN", "粤B12345", undefined, { consented: true });
    await control(h, "POST", "/__sim/phone/network", { wifi: null, mobile: true });
    await page.evaluate(() => {
      location.hash = "#/equipment";
    });
    await page.locator(device).getByText(`4G / ${IMEI}`).waitFor({ timeout: 20_000 });
    await topWindow(page).locator('[data-part="cover-4g-signal"]').waitFor({ timeout: 20_000 });
    expect(await topWindow(page).getAttribute("data-camera-view")).toBe("0");

    await tapTool(page, "cover-4g-switch-camera");
    const card = page.locator(chooser);
    await card.getByText("直播摄像头切换").waitFor({ timeout: 10_000 });
    await expect
      .poll(() => card.locator("[data-camera-type]").allTextContents())
      .toEqual(["前置摄像头(当前摄像头)", "后置摄像头", "incar摄像头"]);
    await screenshot(page, "camera_switch_chooser");

    // The current camera is refused; the card stays.
    await card.locator('[data-camera-type="0"]').click();
    await card.getByRole("button", { name: "确定" }).click();
    await page.getByText("请选择不同的摄像头").waitFor({ timeout: 10_000 });
    expect(await card.count()).toBe(1);

    await card.locator(`[data-camera-type="${REAR.type}"]`).click();
    await card.getByRole("button", { name: "确定" }).click();
    await card.waitFor({ state: "detached", timeout: 10_000 });
    await expect.poll(() => topWindow(page).getAttribute("data-camera-view")).toBe(String(REAR.type));
    await expect
      .poll(() => topWindow(page).locator('[data-part="cover-4g-camera-tag"]').getAttribute("data-camera"))
      .toBe(String(REAR.type));
    expect(await topWindow(page).locator('[data-part="cover-4g-camera-tag"]').textContent()).toBe("后摄");

    // The window's live now goes out for the rear lens.
    const before = (await liveStarts()).length;
    await tapTool(page, "cover-4g-play");
    await page.getByText("直播会使用你的远程播放时间").waitFor({ timeout: 15_000 });
    await page.getByRole("button", { name: "确定" }).last().click();
    await tapTool(page, "cover-4g-play");
    await expect
      .poll(async () => (await liveStarts()).slice(before), { timeout: 20_000 })
      .toContain(REAR.mask);
    expect((await liveStarts()).slice(before)).not.toContain(1);
    await screenshot(page, "camera_switch_rear");
  });
});
