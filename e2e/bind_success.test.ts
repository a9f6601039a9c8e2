// The bind-success page of a pure-electric car in Chromium against the simulator: the camera is
// set to event-only time-lapse parking over its hot spot, the page says so, back does nothing and
// "确定" leaves.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { DEMO_CAMERA } from "../sim/sim_world";
import { control, type Harness, screenshot, startHarness, stopHarness } from "./harness";
import { openSignedIn } from "./signed_in";
import { openRoute } from "./tcard_app";

const BIND_SUCCESS = '[data-page="BindSuccessPage"]';
const DEVICE_ROUTE = '[data-host-route="/equipment"]';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => (h ? stopHarness(h) : undefined));

/** The commands a camera's windows received, in order. */
async function received(imei: string): Promise<number[]> {
  const list = (await control(h, "GET", `/__sim/camera/${imei}/received`)) as unknown as {
    method: string;
    args: { cmdId?: number };
  }[];
  return list.filter((m) => m.method === "newCmd").map((m) => m.args.cmdId ?? -1);
}

/** The route names of the navigator, bottom first. */
function routes(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>("[data-host-route]")]
      .filter((el) => el.dataset.hostStatus !== "exiting")
      .map((el) => el.dataset.hostRoute ?? ""),
  );
}

describe("the bind-success page over the camera's hot spot", () => {
  beforeEach(() => {
    h.sim.state.reset();
  });

  it('sets the camera up and shows "缩时录影仅事件录像模式"; back does nothing, 确定 leaves', async () => {
    const page = await openSignedIn(h, "zh-CN", "粤B12345", undefined, { consented: true });
    await control(h, "POST", "/__sim/phone/network", { wifi: DEMO_CAMERA.ssid, mobile: false });
    await page.getByRole("button", { name: "切换" }).click({ timeout: 15_000 });
    await page.locator(DEVICE_ROUTE).getByText(`WIFI / ${DEMO_CAMERA.imei}`).waitFor({ timeout: 20_000 });
    const before = (await received(DEMO_CAMERA.imei)).length;

    await openRoute(page, "/bindSuccess", "BindSuccessPage");
    await page.locator(`${BIND_SUCCESS}[data-done="true"]`).waitFor({ timeout: 20_000 });
    await expect
      .poll(() => page.textContent(`${BIND_SUCCESS} [data-part="bind-success-mode-name"]`))
      .toBe("缩时录影仅事件录像模式");
    await screenshot(page, "bind_success_done");
    const sent = (await received(DEMO_CAMERA.imei)).slice(before);
    expect([41074, 41181, 41185, 41245].map((id) => sent.filter((c) => c === id).length)).toEqual([
      1, 1, 1, 1,
    ]);

    await page.keyboard.press("Escape");
    // Two frames later the page is still on top, not leaving.
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    expect((await routes(page)).at(-1)).toBe("/bindSuccess");
    await page.locator(`${BIND_SUCCESS} [data-testid="bind-success-done"]`).click();
    await page.locator(BIND_SUCCESS).waitFor({ state: "detached" });
    expect((await routes(page)).at(-1)).toBe("/equipment");
  }, 120_000);
});
