// A 4G camera whose values come in the older template format: its recorder group written through
// the server's device relay, and the group the server keeps itself.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { control, type Harness, screenshot, startHarness, stopHarness } from "./harness";
import {
  IMEI,
  openDeviceOn4G,
  openSettingRow as openGroup,
  openSettingsHome,
  setUp4GCamera,
} from "./setting_pages";
import { openSignedIn } from "./signed_in";

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => (h ? stopHarness(h) : undefined));

const oldPage = '[data-page="EquipmentSettingDetailOldPage"]';
const backstage = '[data-page="EquipmentSettingBackstagePage"]';
const DEVICE_WRITE = "/v3/u/setting/setDeviceSettings";
const BACKEND_WRITE = "/v3/u/setting/setBackendSettingsV2";

interface Call {
  body?: Record<string, unknown>;
}

/**
 * Asks the simulator for the calls recorded on one path and keeps the two fields the test
 * compares. A call without a body yields undefined for both, which matches none of the expected
 * writes.
 */
async function writes(path: string): Promise<{ action: unknown; params: unknown }[]> {
  const calls = (await control(
    h,
    "GET",
    `/__sim/calls?path=${encodeURIComponent(path)}`,
  )) as unknown as Call[];
  return calls.map((c) => ({ action: c.body?.action, params: c.body?.params }));
}

/**
 * The camera's abilities and values are stored before signing in, so the app finds them on its
 * first load. Item "3006" holds 9450, which the page shows as 94.5MHz; of the two voltages in
 * "1201" it shows the first, 11.8V.
 */
async function openHome(): Promise<Page> {
  await setUp4GCamera(h);
  // Firmware before the template format: the settings come in the older item kinds.
  await control(h, "POST", `/__sim/device/${IMEI}/settings`, {
    device: {
      "99": "20230101",
      "3001": "1",
      "3002": "0",
      "3003": "1",
      "3004": "K1",
      "3005": "5",
      "3010": "1",
      "3006": "9450",
      "1201": { v: ["11.8V", "12.0V"], s: "1" },
      "3008": "V1.0.0",
    },
    backend: { "4001": { v: true, s: "1" } },
  });
  const page = await openSignedIn(h, "zh-CN", "粤B12345", undefined, { consented: true });
  await openDeviceOn4G(h, page);
  await openSettingsHome(page);
  return page;
}

/**
 * The text may stand in more than one element, and waitFor rejects a locator with several matches,
 * hence first().
 */
const toast = (page: Page, text: string) => page.getByText(text).first().waitFor({ timeout: 15_000 });

describe("an older-format 4G camera", () => {
  it("writes a switch and a choice of its recorder group through the server, and a server-kept switch", async () => {
    const page = await openHome();
    await openGroup(page, "记录仪设置", oldPage);
    await page
      .locator(`${oldPage} [data-detail-row="fm-header"]`)
      .getByText("94.5MHz")
      .waitFor({ timeout: 20_000 });
    await page.locator(`${oldPage} [data-detail-row="battery"]`).getByText("11.8V").waitFor();

    // The FM switch: off reaches the server, the frequency rows go.
    const fm = page.locator(`${oldPage} [data-setting-cell]`, { hasText: "FM发射" }).getByRole("switch");
    // The switch has to read on before the tap: the tap only toggles, so the "0" expected below
    // depends on the state it starts from.
    await expect.poll(() => fm.getAttribute("aria-checked")).toBe("true");
    await fm.click();
    await toast(page, "设置成功");
    await expect.poll(() => fm.getAttribute("aria-checked")).toBe("false");
    // "detached" requires the row to leave the DOM; a row that was merely hidden would not pass.
    await page.locator(`${oldPage} [data-detail-row="fm-header"]`).waitFor({ state: "detached" });
    // Looks for the write anywhere among the recorded calls, so other writes on this path do not
    // disturb it. The value travels as the string "0", not as a number or boolean.
    expect(await writes(DEVICE_WRITE)).toContainEqual({ action: "fm_on_off", params: "0" });

    // The parking mode: the chosen key reaches the server and the title row shows it.
    const parkTitle = page.locator(`${oldPage} [data-setting-title="2"]`, { hasText: "停车模式:" });
    // Seeing 关机 first proves that the later 震动唤醒 comes from the tap and was not the stored mode.
    await expect.poll(() => parkTitle.locator('[data-part="title-value"]').textContent()).toBe("关机");
    await page.locator(`${oldPage} [data-selected-option]`, { hasText: "震动唤醒" }).click();
    await expect
      .poll(() => parkTitle.locator('[data-part="title-value"]').textContent(), { timeout: 15_000 })
      .toBe("震动唤醒");
    expect(await writes(DEVICE_WRITE)).toContainEqual({ action: "park_mode", params: "1" });
    await screenshot(page, "setting-old-format-recorder");

    await page.goBack();
    // openGroup taps a row of the settings home, so the recorder page must be gone first.
    await page.locator(oldPage).waitFor({ state: "detached" });
    await openGroup(page, "后台云服务设置", backstage);
    const album = page
      .locator(`${backstage} [data-setting-cell]`, { hasText: "云相册自动上传" })
      .getByRole("switch");
    await expect.poll(() => album.getAttribute("aria-checked"), { timeout: 15_000 }).toBe("true");
    await album.click();
    // No toast is awaited after this tap, so the recorded call itself is polled. It carries the
    // string "false", while the server's store, read next, holds the boolean false.
    await expect
      .poll(() => writes(BACKEND_WRITE), { timeout: 15_000 })
      .toContainEqual({ action: "cloud_album", params: "false" });
    await expect
      .poll(async () => {
        const kept = (await control(h, "GET", `/__sim/device/${IMEI}/settings`)).backend as {
          c: string;
          v: unknown;
        }[];
        // The store comes back as a list of records keyed by `c`. If "4001" were absent the result
        // would be undefined, which is not false, so the poll would go on until it times out.
        return kept.find((r) => r.c === "4001")?.v;
      })
      .toBe(false);
    await expect.poll(() => album.getAttribute("aria-checked")).toBe("false");
    // Reopened, the page draws the value the write path stored.
    await page.goBack();
    // Waiting for the page to detach ensures the next check reads a newly built switch and not the
    // one just tapped.
    await page.locator(backstage).waitFor({ state: "detached" });
    await openGroup(page, "后台云服务设置", backstage);
    await expect.poll(() => album.getAttribute("aria-checked"), { timeout: 15_000 }).toBe("false");
    // The screenshot waits until the element around the page reports the idle status.
    await page.locator(`[data-host-status="idle"] ${backstage}`).waitFor();
    await screenshot(page, "setting-old-format-backstage");
  });
});
