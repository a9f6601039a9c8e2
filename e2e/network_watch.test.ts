import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Harness, screenshot, startHarness, stopHarness } from "./harness";
import { openSignedIn } from "./signed_in";

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => (h ? stopHarness(h) : undefined));

/** Puts the simulated phone on a Wi-Fi (a camera's hot-spot name, or none) and mobile data. */
async function network(wifi: string | null, mobile: boolean): Promise<void> {
  const reply = await fetch(`${h.url}/__sim/phone/network`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ wifi, mobile }),
  });
  expect(reply.status).toBe(200);
}

describe("the main page's network watch", () => {
  it("offers the Wi-Fi preview on the camera's hot spot, and ends it when the phone leaves", async () => {
    const cameras = (await (await fetch(`${h.url}/__sim/cameras`)).json()) as {
      imei: string;
      ssid: string;
    }[];
    const camera = cameras.find((c) => c.imei === "860000000000001");
    expect(camera?.ssid).toMatch(/^ZIR/);
    // Without an OBD adapter, whose readings the app would ask of the camera as the phone leaves.
    const obdOff = await fetch(`${h.url}/__sim/device/860000000000001/ability`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ OBD: 0, obd_enabled: 0 }),
    });
    expect(obdOff.status).toBe(200);
    const page = await openSignedIn(h, "zh-CN", "粤B12345", undefined, { consented: true });

    await network(camera!.ssid, false);
    const prompt = page.getByText("已连上设备WIFI,是否切换至WIFI预览!");
    await prompt.waitFor({ timeout: 15_000 });
    await screenshot(page, "network-watch-offer");
    await page.getByRole("button", { name: "切换" }).click();
    // The device page knows its link is the camera's hot spot: the phone is in the Wi-Fi preview.
    await page.locator('[data-host-route="/equipment"] [data-equipment-link="wifi"]').waitFor();

    // Off the hot spot, back on mobile data: the preview ends with its notice, back on the main page.
    await network(null, true);
    await page.getByText("设备WIFI已断开，将退出WIFI模式。").waitFor({ timeout: 15_000 });
    await screenshot(page, "network-watch-left");
    await page.getByRole("button", { name: "我已知晓" }).click();
    await page.waitForFunction(() => {
      const layers = [...document.querySelectorAll("[data-host-route]")].filter(
        (l) => l.getAttribute("data-host-status") === "idle" && !l.hasAttribute("inert"),
      );
      return layers[layers.length - 1]?.querySelector('[data-page="MainTabbarRoute"]') !== null;
    });
  });
});
