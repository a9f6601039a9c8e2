// Binding a camera whose server asks for the car's VIN: the VIN pages, the photo upload and the
// repeated bind, in Chromium against the simulator.
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type Harness, screenshot, startHarness, stopHarness } from "./harness";
import { openSignedIn } from "./signed_in";

const IMEI = "860000000000001";
const SN = "KV00000001";
const VIN = "LSVAG2180E2100001";
const BIND_PATH = "/v3/u/user/bindVehicleBySn";
/**
 * Resolved from this module's own address, so the picture is found whatever directory the tests
 * are started in.
 */
const PHOTO = fileURLToPath(new URL("../public/assets/images/start_page_img_1.png", import.meta.url));

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => (h ? stopHarness(h) : undefined));

// The reset comes first so that the removed owner and the demand for a VIN are laid over fresh
// state and hold for the test about to run.
beforeEach(async () => {
  h.sim.state.reset();
  // The account has bound no camera: the simulator's camera belongs to nobody.
  const device = h.sim.state.devices.get(IMEI);
  // The device object is changed in place inside the simulator's map, so nothing has to be written
  // back.
  if (device) delete device.owner;
  const res = await fetch(`${h.url}/__sim/camera/${IMEI}/bind`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ needVin: true }),
  });
  expect(res.status).toBe(200);
});

/** A signed-in account without a camera, on the binding page's manual tab. */
async function openManualBind(locale: string): Promise<Page> {
  const page = await openSignedIn(h, locale, "", undefined, { consented: true, camera: false });
  // Granted before the binding page opens, so the page finds geolocation allowed and no permission
  // prompt is left waiting.
  await page.context().grantPermissions(["geolocation"]);
  await page.click("[data-tab-device]");
  await page.waitForSelector('[data-page="EquipmentManualWifiBindPage"]');
  await page.click('[data-part="tab-0"]');
  return page;
}

/** Types the pair and confirms: the server's "70" opens the VIN entry page. */
async function bindToVinPage(page: Page): Promise<void> {
  await page.fill('[data-part="input-IMEI"]', IMEI);
  await page.fill('[data-part="input-SN"]', SN);
  await page.click('[data-part="manual-confirm"]');
  await page.waitForSelector('[data-page="EquipmentVinRouter"] [data-vin-field]');
}

describe("binding a camera that needs the VIN", () => {
  it("asks for the VIN and its photo, uploads it and repeats the bind, then opens the device page", async () => {
    const page = await openManualBind("zh-CN");
    await bindToVinPage(page);
    expect(await page.textContent('[data-page="EquipmentVinRouter"] [data-app-bar]')).toContain("车架号编辑");
    const field = page.locator("[data-vin-field]");
    // Typed key by key in lower case, so the field's input handling runs for every character:
    // "lsvag2180e2100001" must read back as the upper-case VIN, 17 characters long.
    await field.pressSequentially(VIN.toLowerCase());
    expect(await field.inputValue()).toBe(VIN);
    // The colour is read after the mark turns to "done", since it belongs to that state.
    await page.waitForSelector('[data-vin-field][data-mark="done"]');
    expect(await field.evaluate((el) => getComputedStyle(el).color)).toBe("rgb(33, 150, 83)");
    // The check's loading overlay has gone with its answer.
    await page.getByText("loading...").waitFor({ state: "detached" });
    await screenshot(page, "vin_bind_entry");

    await page.click("[data-vin-confirm]");
    await page.waitForSelector('[data-page="EquipmentVinCameraRouter"] [data-vin-take-photo]');
    await page.click("[data-vin-take-photo]");
    // The wait is set up before the click that opens the chooser and awaited after it. Started
    // later it could miss the event; awaited here it would block, as the click would not have
    // happened yet.
    const chooser = page.waitForEvent("filechooser");
    await page.click('[data-photo-source="gallery"]');
    await (await chooser).setFiles(PHOTO);
    await page.waitForSelector('[data-vin-upload][data-enabled="true"]');
    expect(await page.textContent("[data-vin-take-photo]")).toBe("重新拍照");
    await screenshot(page, "vin_bind_photo");

    await page.click("[data-vin-upload]");
    await page.waitForSelector('[data-page="EquipmentPage"]', { timeout: 20_000 });
    // The single upload's key is needed further down, where the photo address in the second bind
    // must end with it.
    const uploads = (await (await fetch(`${h.url}/__sim/uploads`)).json()) as { key: string }[];
    expect(uploads).toHaveLength(1);
    const binds = h.sim.state.calls(BIND_PATH).map((c) => c.body as Record<string, unknown>);
    // One bind from the manual tab, without a VIN, which led to the VIN page, and one repeated
    // after the upload with the VIN and the photo's address. A third would mean the app had sent
    // the request again.
    expect(binds).toHaveLength(2);
    expect(binds[0]?.vin).toBeUndefined();
    expect(binds[1]).toMatchObject({ newImei: IMEI, newSn: SN, vin: VIN });
    expect(String(binds[1]?.vinImgUrl)).toMatch(new RegExp(`/${uploads[0]?.key}$`));
    // Checked in the simulator's state: the owner deleted before the test is set again, so the
    // second bind was accepted and not merely sent.
    expect(h.sim.state.devices.get(IMEI)?.owner).toBe("u1");
    await screenshot(page, "vin_bind_device_page");
  });

  it('hints "請輸入17位車架號資訊" in zh-TW', async () => {
    const page = await openManualBind("zh-TW");
    await bindToVinPage(page);
    // The hint is the field's placeholder, so it is read as an attribute; text content would not
    // include it.
    expect(await page.getAttribute("[data-vin-field]", "placeholder")).toBe("請輸入17位車架號資訊");
  });
});
