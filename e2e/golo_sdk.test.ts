// The diagnosis SDK's web half in Chromium against the simulator's OBD unit behind the demo camera.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { obdBasic } from "../sim/camera_obd";
import { type FixturePage, startFixturePage } from "./fixture_page";
import type { GoloProbe } from "./fixtures/golo/main";

const IMEI = "860000000000001";

let fixture: FixturePage;

beforeAll(async () => {
  fixture = await startFixturePage("golo", { demoCamera: true });
});
afterAll(() => fixture?.close());

const probe = <T>(page: Page, run: (probe: GoloProbe, sn: string) => T | Promise<T>, sn = "") =>
  page.evaluate(
    ([source, serial]) => {
      const fn = new Function("probe", "sn", `return (${source})(probe, sn);`);
      return fn((window as unknown as { probe: GoloProbe }).probe, serial);
    },
    [run.toString(), sn] as const,
  ) as Promise<T>;

describe("the diagnosis SDK in the browser", () => {
  it("on the camera's hot spot it reads the car, runs a check and logs without the token", async () => {
    const { sim } = fixture;
    const camera = sim.world.camera(IMEI);
    if (camera === undefined) throw new Error("no demo camera");
    const sn = String(obdBasic(camera.camera).sn);
    await fetch(`${sim.url}/__sim/phone/network`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ wifi: camera.camera.ssid, mobile: false }),
    });
    const page = await fixture.open();
    await page.locator("body[data-ready='1']").waitFor({ state: "attached" });
    await probe(page, (p, serial) => p.init(serial), sn);
    await expect
      .poll(() => probe(page, (p) => p.calls.find((c) => c.method === "obd_read_data")?.arguments ?? null))
      .toEqual({ "0x0d": "0", "0x0c": "800", "0x05": "85" });
    await probe(page, (p, serial) => p.check(serial), sn);
    await expect
      .poll(() =>
        probe(page, (p) => p.calls.filter((c) => c.method !== "obd_read_data").map((c) => c.method)),
      )
      .toEqual(["obd_check_start", "obd_check_success", "obd_success_id"]);
    await probe(page, (p, serial) => p.jump(serial), sn);
    await expect
      .poll(async () => (await probe(page, (p) => p.logs())).map((log) => log.text).join(""))
      .toContain("jump_to_golo");
    const [log] = await probe(page, (p) => p.logs());
    expect(log.text).toContain(`init_obd_check ${sn}`);
    expect(log.text).toContain("obd_success_id DG");
    expect(log.text).not.toContain("secret-token-e2e");
    expect(sim.state.obdUnits.calls.map((c) => c.method)).toEqual(["init_obd_check", "start_obd_check"]);
  }, 120_000);
});
