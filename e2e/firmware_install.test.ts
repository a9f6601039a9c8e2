// A firmware install over the camera's hot spot: the device page offers the newer firmware,
// downloads it onto the card and installs it; the upgrade notice then closes with the device
// pages, and the camera restarts and comes back on the new version.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { DEMO_CAMERA } from "../sim/sim_world";
import { control, type Harness, screenshot, startHarness, stopHarness } from "./harness";
import { openSignedIn } from "./signed_in";

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => (h ? stopHarness(h) : undefined));

const IMEI = DEMO_CAMERA.imei;
const device = '[data-host-route="/equipment"] [data-page="EquipmentPage"]';

beforeEach(async () => {
  await control(h, "POST", "/__sim/reset", {});
  await control(h, "POST", "/__sim/camera", {
    imei: IMEI,
    firmware: { version: "V1.0.0", latest: "V2.0.0", downloaded: false },
    restartMs: 2000,
  });
  // Without an OBD adapter, whose readings the app would ask of the camera while it restarts.
  await control(h, "POST", `/__sim/device/${IMEI}/ability`, { OBD: 0, obd_enabled: 0 });
});

/** The version the camera's web server reports, or null while it cannot be reached. */
async function cgiVersion(): Promise<string | null> {
  const camera = h.sim.world.camera(IMEI);
  if (!camera) return null;
  try {
    const xml = await (await fetch(`${camera.url}/cgi-bin/cgi-version`)).text();
    return /<version>([^<]*)<\/version>/.exec(xml)?.[1] ?? null;
  } catch {
    return null;
  }
}

describe("a firmware install over the hot spot", () => {
  it("closes the upgrade notice and the device pages, and the camera comes back on the new version", async () => {
    const page = await openSignedIn(h, "zh-CN", "粤B12345", undefined, { consented: true });
    await control(h, "POST", "/__sim/phone/network", { wifi: DEMO_CAMERA.ssid, mobile: false });
    await page.getByRole("button", { name: "切换" }).click({ timeout: 15_000 });
    await page.locator(device).waitFor();

    await page.getByText("检测到记录仪有新版本（V2.0.0）是否下载？").waitFor({ timeout: 30_000 });
    await page.getByRole("button", { name: "确定" }).last().click();
    await page.getByText("记录仪升级下载成功，是否更新？").waitFor({ timeout: 20_000 });
    await page.getByRole("button", { name: "确定" }).last().click();
    const notice = page.getByText("记录仪正在升级请勿断电");
    await notice.waitFor({ timeout: 15_000 });
    await screenshot(page, "firmware_install_notice");

    await notice.waitFor({ state: "detached", timeout: 20_000 });
    await page.locator(device).waitFor({ state: "detached", timeout: 10_000 });
    await screenshot(page, "firmware_install_left");

    await expect.poll(cgiVersion, { timeout: 20_000 }).toBe("V2.0.0");
  });
});
