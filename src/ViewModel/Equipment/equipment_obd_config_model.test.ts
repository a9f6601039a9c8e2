// The OBD reading against the simulated camera on loopback, its address from the web half.
import { afterAll, afterEach, beforeAll, beforeEach, expect, it, vi } from "vitest";
import { OBD_BASIC_SETTING } from "../../../sim/camera_obd";
import { type Simulator, startSimulator } from "../../../sim/server";
import { type AppSide, registerNativeHalf } from "../../host/channels";
import { EquipmentConfigWeb } from "../../platform/equipment_config_web";
import { MemoryNetworkInfoSource, setNetworkInfoSource } from "../../platform/network_info";
import { attachNavigator, detachNavigator } from "../../Tool/Router/navigation_fixture";
import { until } from "../../test_wait";
import { QVToastUtil } from "../../tool_qv/Tool/qv_toast_util";
import { EquipmentObdConfigModel, requestObdConfig } from "./equipment_obd_config_model";
import { EquipmentViewModel } from "./equipment_view_model";

let sim: Simulator;
let appSide: AppSide | null = null;
let toasts: string[] = [];
beforeAll(async () => {
  sim = await startSimulator({ demoCamera: false });
});
afterAll(() => sim?.close());
beforeEach(() => {
  toasts = [];
  vi.spyOn(QVToastUtil, "showToast").mockImplementation((text) => {
    toasts.push(text);
  });
  new EquipmentConfigWeb().register();
  attachNavigator();
});
afterEach(() => {
  detachNavigator();
  sim.world.reset();
});

/** A camera whose adapter reports `basic` over its defaults, the phone on its hot spot. */
async function cameraWithObd(basic: Record<string, unknown> | null, fault?: string): Promise<string> {
  const camera = await sim.world.addCamera(
    basic === null ? {} : { settings: { [OBD_BASIC_SETTING]: basic } },
  );
  sim.world.phone.wifi = camera.camera.ssid;
  const address = `127.0.0.1:${camera.port}`;
  setNetworkInfoSource(new MemoryNetworkInfoSource("wifi", camera.camera.ssid, address));
  if (fault) {
    const res = await fetch(`${sim.url}/__sim/camera/fault`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ path: "/cgi-bin/cgi-obd", mode: fault, imei: camera.camera.imei }),
    });
    expect(res.status).toBe(200);
  }
  return address;
}

const read = () => new Promise<boolean>((resolve) => EquipmentViewModel.instance.requestObdConfig(resolve));

function previous(): EquipmentObdConfigModel {
  const model = new EquipmentObdConfigModel();
  model.sn = "OBD-OLD";
  EquipmentViewModel.instance.obdConfig = model;
  return model;
}

it("stores the adapter's data before the callback hears true", async () => {
  await cameraWithObd({ vin: "LSVAU2180N2183294", sn: "OBD77", chipId: "C-9", mileage: 12345 });
  const device = EquipmentViewModel.instance;
  let storedFirst: unknown = "not called";
  const ok = await new Promise<boolean>((resolve) =>
    device.requestObdConfig((result) => {
      storedFirst = device.obdConfig?.toJson();
      resolve(result);
    }),
  );
  expect([ok, storedFirst, toasts]).toEqual([
    true,
    {
      vin: "LSVAU2180N2183294",
      sn: "OBD77",
      chipId: "C-9",
      mileage: 12345,
      armVersion: "1.0.3",
      linuxVersion: "4.9.118",
    },
    [],
  ]);
  expect(sim.world.state.calls("/cgi-bin/cgi-obd").map((call) => call.method)).toEqual(["POST"]);
});

/** The camera's next OBD reply, sent as `raw`. */
function nextReply(raw: string): void {
  sim.world.state.addOverride({ service: "camera", path: "/cgi-bin/cgi-obd", raw, remaining: 1 });
}

it("reads a reply with an empty basic object as empty texts and mileage 0", async () => {
  await cameraWithObd(null);
  previous();
  nextReply('{"basic": {}}');
  expect(await read()).toBe(true);
  expect(EquipmentViewModel.instance.obdConfig?.toJson()).toEqual({
    vin: "",
    sn: "",
    chipId: "",
    mileage: 0,
    armVersion: "",
    linuxVersion: "",
  });
});

it.each([
  ["a text mileage", '{"basic": {"sn": "OBD1", "mileage": "12345"}}', ["获取obd配置失败"]],
  ["a number for the VIN", '{"basic": {"vin": 7}}', ["获取obd配置失败"]],
  ["no basic object", '{"obd": {"sn": "OBD1"}}', ["获取obd配置失败"]],
  ["a reply that is not JSON", "basic=1", ["获取obd配置失败"]],
])("%s: the toast, then false; the previous model stays", async (_, raw, shown) => {
  await cameraWithObd(null);
  const kept = previous();
  nextReply(raw);
  expect(await read()).toBe(false);
  expect(EquipmentViewModel.instance.obdConfig).toBe(kept);
  expect(toasts).toEqual(shown);
});

it("a camera that does not answer: false without a toast", async () => {
  await cameraWithObd(null, "drop");
  const kept = previous();
  expect(await read()).toBe(false);
  expect([EquipmentViewModel.instance.obdConfig, toasts]).toEqual([kept, []]);
});

it("without a camera address the callback hears false and nothing is asked", async () => {
  setNetworkInfoSource(new MemoryNetworkInfoSource("mobile"));
  const heard = await new Promise<boolean>((resolve) => requestObdConfig({ obdConfig: null }, resolve));
  expect([heard, toasts, sim.world.state.calls("/cgi-bin/cgi-obd")]).toEqual([false, [], []]);
});

it("a second address heard by the same reading starts no second request", async () => {
  const address = await cameraWithObd(null);
  let answered = 0;
  // A native side that sends the address twice for each ask.
  registerNativeHalf("com.tallowbright.equipment.config", {
    attach: (app) => {
      appSide = app;
    },
    onMethodCall: async () => {
      for (let i = 0; i < 2; i++) {
        await appSide?.invokeMethod("addressInfo", address);
        answered++;
      }
      return null;
    },
  });
  const done = vi.fn();
  requestObdConfig({ obdConfig: null }, done);
  await until(() => answered === 2 && done.mock.calls.length > 0, "both addresses and the outcome");
  expect([done.mock.calls, sim.world.state.calls("/cgi-bin/cgi-obd").length]).toEqual([[[true]], 1]);
});
