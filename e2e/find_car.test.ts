// The find-car video in Chromium against the simulator: the stages on the simulator's clock to
// the front and rear clips, one stopping the other, the rear one downloaded into the local album;
// the switched-off feature with its settings row and the flow again on return; an offline device;
// traditional Chinese.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { DEMO_PHONE } from "../sim/sim_fixtures";
import { control, screenshot, withHarness } from "./harness";
import { localAlbumVideoCards } from "./local_album";
import { watchLog } from "./request_log";
import { IMEI, openSignedIn, putPrefs } from "./signed_in";

const h = withHarness();

const page$ = '[data-page="FindCarVideoPage"]';
const STEP_MS = 600_000;

/** The device's information and find-car flow as a test wants them. */
async function setDevice(info: Record<string, unknown>, flow: Record<string, unknown> = {}): Promise<void> {
  await control(h, "POST", `/__sim/device/${IMEI}/info`, info);
  await control(h, "POST", `/__sim/device/${IMEI}/findcar`, { stepMs: STEP_MS, ...flow });
}

const advance = (advanceMs: number) => control(h, "POST", "/__sim/clock", { advanceMs });

const STATUS = "/v3/u/action/isFindCarVideoGenerated";

const logs = new WeakMap<Page, ReturnType<typeof watchLog>>();

/** Signed in, on the find-car page; `clock` installs the page's clock first and keeps its log from the page on. */
async function openFindCar(locale = "zh-CN", clock = false): Promise<Page> {
  const page = await openSignedIn(h, locale, "粤B12345", undefined, { consented: true });
  // The signed-in phone number, which the downloads are kept under.
  await putPrefs(page, [["mobile", "text", DEMO_PHONE]]);
  if (clock) await page.clock.install();
  await page.reload();
  await page.waitForSelector('[data-page="MainTabbarRoute"] [data-tab-bar]');
  if (clock) logs.set(page, watchLog(page));
  await page.evaluate(() => {
    window.location.hash = "#/findCarVideoPage";
  });
  await page.waitForSelector(page$);
  return page;
}

const statusText = (page: Page, text: string) =>
  page.locator(`${page$} [data-find-car-status-text]`, { hasText: text }).waitFor({ timeout: 30_000 });

/** The play position of a camera's clip, 0 while it has no video. */
function position(page: Page, camera: number): Promise<number> {
  return page
    .locator(`${page$} [data-find-car-clip="${camera}"] video`)
    .evaluateAll((all) => Math.max(0, ...all.map((v) => (v as HTMLVideoElement).currentTime)));
}

function paused(page: Page, camera: number): Promise<boolean> {
  return page
    .locator(`${page$} [data-find-car-clip="${camera}"] video`)
    .evaluateAll((all) => all.every((v) => (v as HTMLVideoElement).paused));
}

describe("the find-car video", () => {
  it("follows the stages to both clips, plays one at a time and downloads the rear one", async () => {
    await setDevice(
      { findCarVideoEnabled: true, status: 2 },
      { stages: [1, 2], uploadMs: 2000, cameras: [1, 2], createTime: "2024-05-01T08:30:00Z" },
    );
    const page = await openFindCar("zh-CN", true);
    const log = logs.get(page);
    if (log === undefined) throw new Error("no log");
    await page.locator(page$).getByText("寻车视频", { exact: true }).waitFor();
    await statusText(page, "寻车视频正在生成中...");
    await page.locator(`${page$} [data-find-car-button="wait"]`).getByText("请耐心等待").waitFor();
    await screenshot(page, "find_car_generating");

    // The page asks again every 5 s, on its held clock: run it to one of its polls, whose reply
    // is then in before the clock goes on.
    await page.clock.pauseAt(Date.now() + 1_000);
    const asked = await log.count("请求地址:", STATUS);
    for (let ms = 0; ms < 5_000 && (await log.count("请求地址:", STATUS)) === asked; ms += 250)
      await page.clock.runFor(250);
    const polled = asked + 1;
    expect(await log.count("请求地址:", STATUS)).toBe(polled);
    await expect.poll(() => log.count("响应地址:", STATUS), { timeout: 15_000 }).toBe(polled);
    // The next poll after the simulator's clock moves on finds the clip made; not before 5 s.
    await advance(STEP_MS);
    await page.clock.runFor(4_700);
    expect(await log.count("请求地址:", STATUS)).toBe(polled);
    await page.clock.runFor(300);
    expect(await log.count("请求地址:", STATUS)).toBe(polled + 1);
    await statusText(page, "寻车视频生成成功");
    await page.clock.resume();
    await page.locator(`${page$} [data-find-car-button="get"]`).getByText("获取停车视频").click();
    await statusText(page, "记录仪正在上传寻车视频...");
    // The clips come once the upload time has passed on the simulator's clock.
    await advance(2000);
    await page
      .locator(`${page$} [data-find-car-ready]`)
      .getByText("寻车视频已就绪")
      .waitFor({ timeout: 60_000 });
    expect(await page.locator(`${page$} [data-find-car-camera]`).allTextContents()).toEqual(["前摄", "后摄"]);
    // At UTC+8 (the browser's zone is the machine's): the making time to the minute.
    expect(await page.locator(`${page$} [data-find-car-time]`).textContent()).toMatch(/^2024-05-01 \d\d:30$/);
    await screenshot(page, "find_car_ready");

    const front = `${page$} [data-find-car-clip="1"]`;
    const rear = `${page$} [data-find-car-clip="2"]`;
    await page.locator(`${front} [data-find-car-cover="idle"]`).click();
    await expect.poll(() => position(page, 1), { timeout: 30_000 }).toBeGreaterThan(1);
    await page.locator(`${front} [data-find-car-cover]`).waitFor({ state: "detached" });

    // Starting the rear clip stops the front one, which shows its cover and play icon again.
    await page.locator(`${rear} [data-find-car-cover="idle"]`).click();
    await expect.poll(() => position(page, 2), { timeout: 30_000 }).toBeGreaterThan(1);
    await page.locator(`${front} [data-find-car-cover="idle"]`).waitFor();
    expect(await paused(page, 1)).toBe(true);
    await screenshot(page, "find_car_rear_playing");

    // Both clips: the download asks for the camera.
    await page.locator(`${page$} [data-find-car-button="download"]`).getByText("下载视频").click();
    const sheet = page.locator("[data-find-car-download-sheet]");
    expect(await sheet.locator("[data-find-car-sheet]").allTextContents()).toEqual(["前摄", "后摄"]);
    await sheet.getByText("后摄").click();
    await page.getByText("视频已下载成功").waitFor({ timeout: 90_000 });
    // The row of the download is written after the toast: the album is opened until it lists it.
    await expect.poll(() => localAlbumVideoCards(page), { timeout: 60_000 }).toBe(1);
  }, 180_000);

  it("switched off, offers the settings row, and runs the flow again on return", async () => {
    await control(h, "POST", `/__sim/device/${IMEI}/4g`);
    await setDevice({ findCarVideoEnabled: false, status: 1 }, { stages: [1] });
    const page = await openFindCar();
    await statusText(page, "寻车视频未开启");
    const row = page.locator(`${page$} [data-find-car-setting]`);
    await row.getByText("去设置>停车监控>打开停车视频 >").waitFor();
    await screenshot(page, "find_car_off");
    await row.click();
    await page.waitForSelector(page$, { state: "hidden" });
    await control(h, "POST", `/__sim/device/${IMEI}/info`, { findCarVideoEnabled: true });
    await page.goBack();
    await statusText(page, "寻车视频正在生成中...");
  }, 120_000);

  it("tells that an offline device makes no clip", async () => {
    await setDevice({ findCarVideoEnabled: 1, status: 5 }, { stages: [1] });
    const page = await openFindCar();
    await statusText(page, "设备已离线，无法生成寻车视频");
    await page.locator(`${page$} [data-find-car-button="back"]`).getByText("返回").click();
    await page.waitForSelector(page$, { state: "detached" });
  });

  it("shows the server's message when the status request fails", async () => {
    await setDevice({ findCarVideoEnabled: true, status: 1 });
    await control(h, "POST", "/__sim/answer", {
      path: "/v3/u/action/isFindCarVideoGenerated",
      ret: "500",
      msg: "设备繁忙",
    });
    const page = await openFindCar();
    await statusText(page, "设备繁忙");
    await page.locator(`${page$} [data-find-car-button="retry"]`).getByText("返回重试").waitFor();
  });

  it("reads traditional Chinese", async () => {
    await setDevice({ findCarVideoEnabled: false });
    const page = await openFindCar("zh-TW");
    await page.locator(page$).getByText("尋車視頻", { exact: true }).waitFor();
    await statusText(page, "尋車視頻未開啟");
  });
});
