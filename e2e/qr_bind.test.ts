// Binding a camera from a picture of its QR code on the scan page, in Chromium against the
// simulator: the binding page, the scan page with the camera permission granted, the album
// picture, the device page and the way back to the main page.
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type Harness, screenshot, startHarness, stopHarness } from "./harness";
import { openSignedIn } from "./signed_in";

const IMEI = "860000000000001";
const BIND_PATH = "/v3/u/user/bindVehicleBySn";

let h: Harness;
let folder: string;
beforeAll(async () => {
  h = await startHarness();
  folder = await mkdtemp(join(tmpdir(), "qr-bind-"));
});
afterAll(async () => {
  await rm(folder, { recursive: true, force: true });
  if (h) await stopHarness(h);
});

beforeEach(() => {
  h.sim.state.reset();
  // The account has bound no camera: the simulator's camera belongs to nobody.
  const device = h.sim.state.devices.get(IMEI);
  if (device) delete device.owner;
});

/** The simulated camera's new-format QR code as a picture file. */
async function qrPicture(): Promise<string> {
  const reply = await fetch(`${h.url}/__sim/camera/${IMEI}/qr.png?format=new`);
  expect(reply.status).toBe(200);
  const path = join(folder, "camera_qr.png");
  await writeFile(path, new Uint8Array(await reply.arrayBuffer()));
  return path;
}

describe("binding by the QR code's picture", () => {
  it("binds from the album picture, opens the device page, and its back key returns to the main page", async () => {
    const picture = await qrPicture();
    const page = await openSignedIn(h, "zh-CN", "", undefined, { consented: true, camera: false });
    await page.context().grantPermissions(["camera", "geolocation"]);
    await page.click("[data-tab-device]");
    await page.waitForSelector('[data-page="EquipmentManualWifiBindPage"]');
    await page.getByText("WiFi绑定").first().waitFor();
    const scan = page.locator('[data-part="scan-button"]');
    expect(await scan.textContent()).toBe("扫码绑定");
    await scan.click();
    await page.waitForSelector('[data-page="EquipmentQRCodePage"]');
    await page.getByText("选择相册").waitFor();
    // The fake camera's picture plays in the preview once the scanner runs.
    await page.waitForFunction(() => (document.querySelector("video")?.readyState ?? 0) >= 2);
    await screenshot(page, "qr_bind_scan_page");

    const chooser = page.waitForEvent("filechooser");
    await page.getByText("选择相册").click();
    await (await chooser).setFiles(picture);
    await page.getByText("绑定成功").waitFor();
    await page.waitForSelector('[data-page="EquipmentPage"]', { timeout: 20_000 });
    await screenshot(page, "qr_bind_device_page");
    const binds = h.sim.state.calls(BIND_PATH).map((c) => c.body as Record<string, unknown>);
    expect(binds).toHaveLength(1);
    expect(binds[0]).toMatchObject({ newImei: IMEI, isCouldRecivePackage: 1 });
    expect(h.sim.state.devices.get(IMEI)?.owner).toBe("u1");

    await page.goBack();
    await page.waitForSelector('[data-page="EquipmentPage"]', { state: "detached" });
    await page.waitForSelector("[data-tab-device]");
    await screenshot(page, "qr_bind_back_on_main");
  });
});
