// The simulated camera's own CGI answers on loopback, read as the probes read them.
import { afterAll, afterEach, beforeAll, expect, it } from "vitest";
import { CGI_DEVICE_STATUS_PATH, CGI_VERSION_PATH } from "../../../../sim/camera_server";
import { type Simulator, startSimulator } from "../../../../sim/server";
import { cgiVersionWifiType, deviceStatusMemTotal } from "./equipment_camera_xml";

let sim: Simulator;
beforeAll(async () => {
  sim = await startSimulator({ demoCamera: false });
});
afterAll(() => sim?.close());
afterEach(() => sim.world.reset());

async function cameraText(spec: Record<string, unknown>, path: string, fault?: string): Promise<string> {
  const camera = await sim.world.addCamera(spec);
  sim.world.phone.wifi = camera.camera.ssid;
  if (fault) {
    const res = await fetch(`${sim.url}/__sim/camera/fault`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ path, mode: fault, imei: camera.camera.imei }),
    });
    expect(res.status).toBe(200);
  }
  const res = await fetch(`http://127.0.0.1:${camera.port}${path}`, { method: "POST", body: "" });
  return res.text();
}

it.each([
  ["a Wi-Fi-only camera takes its settings over CGI", { has4g: false }, "1"],
  ["a 4G camera does not", { has4g: true }, "0"],
])("cgi-version: %s", async (_what, spec, wifiType) => {
  expect(cgiVersionWifiType(await cameraText(spec, CGI_VERSION_PATH))).toBe(wifiType);
});

it("cgi-devicestatus: the memory size, as text", async () => {
  const memory = deviceStatusMemTotal(await cameraText({}, CGI_DEVICE_STATUS_PATH));
  expect(memory).toMatch(/^\d+$/);
});

it.each([CGI_VERSION_PATH, CGI_DEVICE_STATUS_PATH])("%s answering garbage reads as not XML", async (path) => {
  const text = await cameraText({}, path, "garbage");
  expect(cgiVersionWifiType(text)).toBeNull();
  expect(deviceStatusMemTotal(text)).toBeNull();
});
