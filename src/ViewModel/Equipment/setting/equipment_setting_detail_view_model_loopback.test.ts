// The 4G satellite query against the simulated vendor server: the fix set on the simulator is the
// fix the view model reads from the server's GPS text.
import { afterAll, afterEach, beforeAll, beforeEach, expect, it, vi } from "vitest";
import { type Simulator, startSimulator } from "../../../../sim/server";
import { API } from "../../../Tool/Http/api";
import { UserManager } from "../../../Tool/Manager/user_manager";
import { QVToastUtil } from "../../../tool_qv/Tool/qv_toast_util";
import { EquipmentSettingDetailViewModel } from "./equipment_setting_detail_view_model";

const TOKEN = "tok-gps-loop";
const IMEI = "860000000000078";

let sim: Simulator;
let model: EquipmentSettingDetailViewModel;

beforeAll(async () => {
  sim = await startSimulator({ demoCamera: false });
});
afterAll(() => sim.close());

beforeEach(async () => {
  await sim.world.reset();
  sim.state.seed({ sessions: { [TOKEN]: "u1" }, devices: [{ imei: IMEI, owner: "u1" }] });
  API.setBaseUrlForTesting(sim.url);
  UserManager.instance.saveInfo(TOKEN, "13800138000", IMEI);
  UserManager.instance.isLogin = true;
  vi.spyOn(QVToastUtil, "showToast").mockImplementation(() => {});
  vi.spyOn(QVToastUtil, "dismissLoading").mockImplementation(() => {});
  model = new EquipmentSettingDetailViewModel();
});

afterEach(() => {
  model.dispose();
  vi.restoreAllMocks();
});

/** One query, resolved when the model has stored the answer. */
function query(): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      model.removeListener(done);
      resolve();
    };
    model.addListener(done);
    model.getGPSData();
  });
}

it("reads the fix the simulator was given: position, speed and satellites, strongest first", async () => {
  const response = await fetch(`${sim.url}/__sim/camera/${IMEI}/gps`, {
    method: "POST",
    body: JSON.stringify({
      located: true,
      speed: 12.5,
      lat: 30.6789,
      lng: 104.0617,
      satellites: [
        [7, 28],
        [103, 40],
      ],
    }),
  });
  expect(response.status).toBe(200);
  await query();
  expect({
    located: model.located,
    latitude: model.latitude,
    longitude: model.longitude,
    speed: model.speed,
    satelliteNums: model.satelliteNums,
    satellites: model.satellites.map((s) => [s.num, s.signal]),
  }).toEqual({
    located: true,
    latitude: 30.679,
    longitude: 104.062,
    speed: 12.5,
    satelliteNums: [7, 103],
    satellites: [
      [103, 40],
      [7, 28],
    ],
  });
});
