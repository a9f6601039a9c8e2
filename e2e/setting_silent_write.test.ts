// A write that an older camera never answers, on the page's held clock: the loop length is sent
// from the recorder page, the camera stays silent, and once the command's limit has passed one
// tap takes the loading overlay away, the back arrow leaves the page, the row still shows the
// camera's own value, and a reply that comes after all changes nothing else.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEMO_CAMERA } from "../sim/sim_world";
import { control, type Harness, screenshot, startHarness, stopHarness } from "./harness";
import {
  advance,
  advanceUntil,
  hasShown,
  hold,
  installHeldClock,
  keepShownTexts,
  takeHotSpotOffer,
} from "./held_clock";
import { devicePage, IMEI, openSettingRow, openSettingsHome, settingsHome } from "./setting_pages";
import { openSignedIn } from "./signed_in";

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => (h ? stopHarness(h) : undefined));

const recorder = '[data-page="EquipmentSettingDetailSettingPage"]';
const LOOP_LENGTH = 40963;
/** The command's limit (10 s) and the device tick's period (3 s) that judges it, with a margin. */
const PAST_LIMIT_MS = 10_000 + 3_000 + 1_000;

/** The command numbers the camera's windows received. */
async function received(): Promise<number[]> {
  const list = (await control(h, "GET", `/__sim/camera/${IMEI}/received`)) as unknown as {
    method: string;
    args: { cmdId?: number };
  }[];
  return list.filter((m) => m.method === "newCmd").map((m) => m.args.cmdId ?? 0);
}

describe("a write an older camera never answers", () => {
  it("lets the overlay go with one tap after the limit, leaves the page, keeps the camera's value", async () => {
    await control(h, "POST", "/__sim/camera", { imei: IMEI, cgiSettings: false });
    await control(h, "POST", `/__sim/camera/${IMEI}/reply`, { cmd: LOOP_LENGTH, silent: true });
    const page = await openSignedIn(h, "zh-CN", "粤B12345", undefined, { consented: true });
    await installHeldClock(page);
    await page.reload();
    await page.waitForSelector('[data-page="MainTabbarRoute"] [data-tab-bar]');
    await control(h, "POST", "/__sim/phone/network", { wifi: DEMO_CAMERA.ssid, mobile: false });
    await takeHotSpotOffer(page, "切换");
    await page.locator(devicePage).waitFor();
    await openSettingsHome(page);
    await openSettingRow(page, "记录仪", recorder);

    const option = (title: string) =>
      page.locator(`${recorder} [data-selected-option]`, { hasText: title }).first();
    // The demo camera records 3-minute clips.
    await expect.poll(() => option("3分钟").getAttribute("aria-pressed"), { timeout: 15_000 }).toBe("true");
    await hold(page);
    await option("5分钟").click();
    const overlay = page.locator("[data-easy-mask]");
    await overlay.waitFor();
    await expect.poll(received, { timeout: 15_000 }).toContain(LOOP_LENGTH);
    await advance(page, PAST_LIMIT_MS);

    // One tap beside the spinner's box, and the overlay is gone; nothing put one up again.
    await overlay.click({ position: { x: 20, y: 20 }, timeout: 5_000 });
    await advance(page, 1_000);
    await overlay.waitFor({ state: "detached", timeout: 5_000 });
    expect(await option("3分钟").getAttribute("aria-pressed")).toBe("true");
    expect(await option("5分钟").getAttribute("aria-pressed")).toBe("false");
    await screenshot(page, "setting-silent-write");

    // The back arrow leaves the page for the settings home.
    await page.locator(`${recorder} [data-back-button]`).click({ timeout: 5_000 });
    await advanceUntil(page, async () => (await page.locator(recorder).count()) === 0, { max: 5_000 });
    await page.locator(settingsHome).waitFor();

    // The reply that comes after all: no overlay, no toast, nothing asked of the camera. The held
    // clock outran the camera's reports, so window 0 first takes its socket again.
    const window0 = () => h.sim.world.camera(IMEI)?.windows.connected().includes("0") === true;
    await advanceUntil(page, async () => window0(), { max: 20_000 });
    await keepShownTexts(page);
    const before = (await received()).length;
    const sent = await control(h, "POST", `/__sim/camera/${IMEI}/report`, {
      method: "cmd",
      window: "0",
      text: JSON.stringify({ cmdid: LOOP_LENGTH + 1, intDatatoApp: 0 }),
    });
    expect(sent.sent).toBe(1);
    await advance(page, 2_000);
    expect((await received()).slice(before)).toEqual([]);
    expect(await overlay.count()).toBe(0);
    expect(await hasShown(page, "设置")).toBe(false);
    expect(await page.locator(settingsHome).isVisible()).toBe(true);
    const cameras = (await control(h, "GET", "/__sim/cameras")) as unknown as {
      imei: string;
      settings: Record<string, unknown>;
    }[];
    // The camera never took the 5 minutes asked for.
    expect(cameras.find((c) => c.imei === IMEI)?.settings.record_duration).not.toBe(2);
  });
});
