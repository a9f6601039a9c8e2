// A template group's settings page on the demo camera's hot spot: a switch and a choice written
// to the camera (the answer held back so the overlay shows over the old state), a refused write,
// the records the camera keeps, and the memory-card format.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { control, type Harness, screenshot, startHarness, stopHarness } from "./harness";
import {
  settingsHome as home,
  IMEI,
  openDeviceOn4G,
  openDeviceOnHotSpot,
  openSettingRow,
  openSettingsHome,
  setUp4GCamera,
} from "./setting_pages";
import { openSignedIn } from "./signed_in";

/**
 * One harness serves the three tests below, so records changed by one test are still there for the
 * next. Each test therefore posts the records it relies on before it opens the page.
 */
let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
// If startHarness throws, h stays undefined; the check then keeps stopHarness from being called
// with nothing.
afterAll(() => (h ? stopHarness(h) : undefined));

const detail = '[data-page="EquipmentSettingDetailNewPage"]';
const NET_SERVER = "/cgi-bin/cgi-netserver";

/**
 * Returns only once the settings home shows the camera's IMEI, for which it allows 20 s, so a test
 * does not open a group while the page is still filling.
 */
async function openHome(): Promise<Page> {
  const page = await openSignedIn(h, "zh-CN", "粤B12345", undefined, { consented: true });
  await openDeviceOnHotSpot(h, page);
  await openSettingsHome(page);
  await expect
    .poll(() => page.locator(`${home} [data-part="setting-imei"]`).textContent(), { timeout: 20_000 })
    .toBe(`IMEI: ${IMEI}`);
  return page;
}

const openGroup = (page: Page, title: string) => openSettingRow(page, title, detail);

/**
 * Waits until the group's page has left the DOM. Without this, a group opened straight afterwards
 * could be matched against the page being left, since both answer to the same selector.
 */
async function back(page: Page): Promise<void> {
  await page.goBack();
  await page.locator(detail).waitFor({ state: "detached" });
}

/**
 * Matches the text anywhere on the page, not just in a toast; first() keeps the locator from
 * failing when several elements carry it. It serves for the loading overlay as well.
 */
const toast = (page: Page, text: string) => page.getByText(text).first().waitFor({ timeout: 15_000 });

/**
 * Reads the simulator's own records instead of the page, so a test can tell a value that was kept
 * from one that is merely shown. A code that is not in the list gives undefined, which fails the
 * comparisons below.
 */
async function deviceRecord(code: string): Promise<unknown> {
  const records = (await control(h, "GET", `/__sim/device/${IMEI}/settings`)).device as {
    c: string;
    v: unknown;
  }[];
  return records.find((r) => r.c === code)?.v;
}

describe("the template settings page", () => {
  it("writes a switch and a choice, keeps the old option on a refusal, and reopens on the kept values", async () => {
    // Starting point: "162" at "1" shows the hot-spot switch as on, and "1202" at "1080" shows
    // 1080P as the chosen option.
    await control(h, "POST", `/__sim/device/${IMEI}/settings`, {
      device: { "162": "1", "1202": "1080" },
    });
    const page = await openHome();
    await expect
      .poll(() => page.locator(`${home} [data-part="setting-title"]`).textContent())
      .toContain("设置");

    await openGroup(page, "网络设置");
    const hotSpot = page
      .locator(`${detail} [data-setting-cell]`, { hasText: "设备热点" })
      .getByRole("switch");
    await expect.poll(() => hotSpot.getAttribute("aria-checked")).toBe("true");
    // Set up after the switch has shown its value and right before the click: the delay counts for
    // one answer, and an earlier request to the same path would use it up.
    await control(h, "POST", "/__sim/answer", {
      service: "camera",
      camera: IMEI,
      path: NET_SERVER,
      delayMs: 1500,
      times: 1,
    });
    await hotSpot.click();
    await toast(page, "loading...");
    // Read once, not polled: this has to be the state while the answer is held back for 1.5 s. The
    // switch moves only after the camera has replied.
    expect(await hotSpot.getAttribute("aria-checked")).toBe("true");
    await toast(page, "设置成功");
    await expect.poll(() => hotSpot.getAttribute("aria-checked")).toBe("false");
    await screenshot(page, "device-settings-switch");
    await back(page);

    await openGroup(page, "录像设置");
    // Builds a locator that is looked up afresh at each use, so the same helper still works after
    // the group has been closed and opened again.
    const option = (title: string) =>
      page.locator(`${detail} [data-selected-option]`, { hasText: title }).first();
    await expect.poll(() => option("1080P").getAttribute("aria-pressed")).toBe("true");
    // The earlier delay was good for one answer, so the choice needs its own.
    await control(h, "POST", "/__sim/answer", {
      service: "camera",
      camera: IMEI,
      path: NET_SERVER,
      delayMs: 1500,
      times: 1,
    });
    await option("720P").click();
    await toast(page, "loading...");
    expect(await option("1080P").getAttribute("aria-pressed")).toBe("true");
    await toast(page, "设置成功");
    await expect.poll(() => option("720P").getAttribute("aria-pressed")).toBe("true");

    // The reply as a whole succeeds with ret "0"; the refusal sits in the record, where code
    // "1202" carries e 201. The data field is itself a JSON string, hence the inner stringify.
    // This answer also stands in for the write, so 480 must not reach the records.
    await control(h, "POST", "/__sim/answer", {
      service: "camera",
      camera: IMEI,
      path: NET_SERVER,
      raw: JSON.stringify({ ret: "0", data: JSON.stringify([{ e: 201, c: "1202", v: "", s: "", r: "" }]) }),
      times: 1,
    });
    await option("480P").click();
    await toast(page, "没有T卡信息");
    // The option to fall back to is 720P, the last accepted write, not the 1080P the test began
    // with.
    await expect.poll(() => option("720P").getAttribute("aria-pressed")).toBe("true");
    expect(await option("480P").getAttribute("aria-pressed")).toBe("false");

    // The simulator's side of the three writes: "162" went from "1" to "0", "1202" from "1080" to
    // "720", and the refused 480 left no trace.
    expect(await deviceRecord("162")).toBe("0");
    expect(await deviceRecord("1202")).toBe("720");
    // Leaving and reopening the group builds its page anew, so the option shown must come from
    // kept values and not from the state of the page just used.
    await back(page);
    await openGroup(page, "录像设置");
    await expect.poll(() => option("720P").getAttribute("aria-pressed")).toBe("true");
    await back(page);
    await openGroup(page, "网络设置");
    await expect
      .poll(() =>
        page
          .locator(`${detail} [data-setting-cell]`, { hasText: "设备热点" })
          .getByRole("switch")
          .getAttribute("aria-checked"),
      )
      .toBe("false");
  });

  it("formats the memory card", async () => {
    await control(h, "POST", `/__sim/device/${IMEI}/settings`, {
      device: { "1301": "1024", "1302": "512", "133": "0" },
    });
    const page = await openHome();
    await openGroup(page, "存储卡");
    // Seeing 512M first gives the later 0M its meaning: the figure changed because of the format.
    await page.getByText("已用512M").waitFor({ timeout: 15_000 });
    await page.locator(`${detail} [data-detail-row="format"]`).click();
    await page.getByText("确定要格式化?").waitFor();
    await page.getByRole("button", { name: "确定" }).click();
    await toast(page, "TF格式化操作成功！");
    await page.getByText("已用0M").waitFor({ timeout: 15_000 });
    // Besides the page's figure, the simulated card itself must hold no files.
    const card = await control(h, "GET", `/__sim/camera/card?imei=${IMEI}`);
    expect(card.files).toEqual([]);
    await screenshot(page, "device-settings-format");
  });

  it("on a 4G camera a switch reaches the device through the server", async () => {
    await setUp4GCamera(h);
    // The first test leaves this record at "0", so it is set back to "1" for the switch to start
    // as on.
    await control(h, "POST", `/__sim/device/${IMEI}/settings`, { device: { "162": "1" } });
    const page = await openSignedIn(h, "zh-CN", "粤B12345", undefined, { consented: true });
    await openDeviceOn4G(h, page);
    await openSettingsHome(page);
    await openGroup(page, "网络设置");
    const hotSpot = page
      .locator(`${detail} [data-setting-cell]`, { hasText: "设备热点" })
      .getByRole("switch");
    await expect.poll(() => hotSpot.getAttribute("aria-checked"), { timeout: 15_000 }).toBe("true");
    await hotSpot.click();
    await toast(page, "设置成功");
    await expect.poll(() => hotSpot.getAttribute("aria-checked")).toBe("false");
    // The list of calls shows which way the write went: through the server's path, not the
    // camera's own. At least one call is asked for, not an exact number.
    const writes = (await control(h, "GET", "/__sim/calls?path=/v3/u/setting/setDeviceSettings")) as unknown;
    expect((writes as unknown[]).length).toBeGreaterThan(0);
    expect(await deviceRecord("162")).toBe("0");
  });
});
