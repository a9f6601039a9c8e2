// The panel's "快速检测": the preparation on the camera's hot spot, else the link's toasts.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { G } from "../../../Tool/g";
import { QVHttpManager } from "../../../Tool/Http/qv_http_manager";
import { attachTextNavigator } from "../../../test_navigator";
import { QVToastUtil } from "../../../tool_qv/Tool/qv_toast_util";
import { EquipmentObdConfigModel } from "../../../ViewModel/Equipment/equipment_obd_config_model";
import { EquipmentViewModel } from "../../../ViewModel/Equipment/equipment_view_model";
import { OBDManager } from "../../../ViewModel/Obd/obd_manager";
import { TripViewModel } from "../../../ViewModel/Trip/trip_view_model";
import { tapQuickCheck } from "./new_car_condition_info_view";

let toasts: string[];
let pushed: string[];

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  attachTextNavigator("/main");
  toasts = [];
  pushed = [];
  vi.spyOn(QVToastUtil, "showToast").mockImplementation((text) => void toasts.push(text));
  vi.spyOn(G, "pushNamed").mockImplementation((path) => void pushed.push(path));
});

afterEach(() => {
  vi.restoreAllMocks();
  G.navigatorKey._attach(null, null);
  OBDManager.instance.isDirectWifi = false;
});

describe("快速检测", () => {
  it.each([
    {
      name: "on the hot spot",
      direct: true,
      onCamera: true,
      sn: "",
      pushed: ["/obdCheckPrepare"],
      toasts: [],
      asked: false,
    },
    {
      name: "off the camera's Wi-Fi",
      direct: false,
      onCamera: false,
      sn: "S1",
      pushed: [],
      toasts: ["请连接记录仪WIFI热点"],
      asked: true,
    },
    {
      name: "on its Wi-Fi without the unit's serial",
      direct: false,
      onCamera: true,
      sn: "",
      pushed: [],
      toasts: ["未读取到obd信息"],
      asked: true,
    },
    {
      name: "on its Wi-Fi with the serial",
      direct: false,
      onCamera: true,
      sn: "S1",
      pushed: [],
      toasts: [],
      asked: true,
    },
  ])("$name", ({ direct, onCamera, sn, pushed: opened, toasts: shown, asked }) => {
    OBDManager.instance.isDirectWifi = direct;
    const config = new EquipmentObdConfigModel();
    config.sn = sn;
    EquipmentViewModel.instance.obdConfig = config;
    const ask = vi
      .spyOn(QVHttpManager, "getEquipmentConnectivityType")
      .mockImplementation((answer) => answer(onCamera));
    const model = new TripViewModel();
    tapQuickCheck(model);
    expect([pushed, toasts, model.checkOffWifi, ask.mock.calls.length > 0]).toEqual([
      opened,
      shown,
      asked,
      asked,
    ]);
    if (asked) expect(EquipmentViewModel.instance.isWifi).toBe(onCamera);
    model.dispose();
  });
});
