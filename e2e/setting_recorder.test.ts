// The recorder page of an older camera (settings by numbered commands) on its hot spot: the
// settings home's "记录仪" row opens it, and a new loop length and the recording sound reach the
// camera and show once the camera has answered (the loop length after the camera's
// configuration was read again).
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { control, type Harness, screenshot, startHarness, stopHarness } from "./harness";
import { IMEI, openDeviceOnHotSpot, openSettingRow, openSettingsHome } from "./setting_pages";
import { openSignedIn } from "./signed_in";

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => (h ? stopHarness(h) : undefined));

const recorder = '[data-page="EquipmentSettingDetailSettingPage"]';

async function openRecorder(): Promise<Page> {
  await control(h, "POST", "/__sim/camera", { imei: IMEI, cgiSettings: false });
  const page = await openSignedIn(h, "zh-CN", "粤B12345", undefined, { consented: true });
  await openDeviceOnHotSpot(h, page);
  await openSettingsHome(page);
  await openSettingRow(page, "记录仪", recorder);
  return page;
}

/** The demo camera's own configuration, as the simulator keeps it. */
async function cameraSetting(key: string): Promise<unknown> {
  const cameras = (await control(h, "GET", "/__sim/cameras")) as unknown as {
    imei: string;
    settings: Record<string, unknown>;
  }[];
  return cameras.find((c) => c.imei === IMEI)?.settings[key];
}

/** The command numbers the camera's windows received, oldest first. */
async function received(): Promise<number[]> {
  const list = (await control(h, "GET", `/__sim/camera/${IMEI}/received`)) as unknown as {
    method: string;
    args: { cmdId?: number };
  }[];
  return list.filter((m) => m.method === "newCmd").map((m) => m.args.cmdId ?? 0);
}

describe("the recorder page of an older camera", () => {
  it("sets the loop length and the recording sound on the camera and shows what it answered", async () => {
    const page = await openRecorder();
    await page.getByText("记录仪设置").first().waitFor();
    const option = (title: string) =>
      page.locator(`${recorder} [data-selected-option]`, { hasText: title }).first();
    // The demo camera records 3-minute clips.
    await expect.poll(() => option("3分钟").getAttribute("aria-pressed"), { timeout: 15_000 }).toBe("true");
    await option("5分钟").click();
    await expect.poll(() => cameraSetting("record_duration"), { timeout: 15_000 }).toBe(2);
    await expect.poll(() => option("5分钟").getAttribute("aria-pressed"), { timeout: 15_000 }).toBe("true");
    expect(await option("3分钟").getAttribute("aria-pressed")).toBe("false");
    // The new length came with the configuration read again after the camera's answer.
    const commands = await received();
    expect(commands.indexOf(41012, commands.lastIndexOf(40963))).toBeGreaterThan(-1);

    const sound = page
      .locator(`${recorder} [data-setting-cell]`, { hasText: "录像声音" })
      .getByRole("switch");
    await expect.poll(() => sound.getAttribute("aria-checked")).toBe("false");
    await sound.click();
    await expect.poll(() => cameraSetting("mute"), { timeout: 15_000 }).toBe(1);
    await expect.poll(() => sound.getAttribute("aria-checked"), { timeout: 15_000 }).toBe("true");
    // The answer closed the loading overlay.
    await page.getByText("loading...").waitFor({ state: "hidden", timeout: 15_000 });
    await screenshot(page, "setting-recorder");
  });
});
