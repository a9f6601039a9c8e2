import { expect, it, vi } from "vitest";
import { type AppSide, registerNativeHalf } from "../../host";
import { QVLogUtil } from "../../tool_qv/Tool/qv_log_util";
import { checkEquipmentLimit } from "./camera_config";

// The channel's handler is installed once, when the module loads: one test sees it.
it("hands each readable configuration on as a model; a bad one is logged and skipped", async () => {
  const errors = vi.spyOn(QVLogUtil, "e").mockImplementation(() => {});
  let app: AppSide | null = null;
  const answers = ['{"record_quality": "1"}', "not json", '{"imei_num": "860000000000001", "wifi_share": 0}'];
  registerNativeHalf("com.tallowbright.equipment.config", {
    attach: (side) => {
      app = side;
    },
    onMethodCall: async (call) => {
      if (call.method !== "getConfig") return null;
      for (const text of answers) await app?.invokeMethod("setting", text);
      return null;
    },
  });
  const heard: Array<[string, number, number]> = [];
  checkEquipmentLimit((config) => heard.push([config.imeiNum, config.wifiShare, config.bindWay]));
  await vi.waitFor(() => expect(heard).toHaveLength(1));
  expect(heard).toEqual([["860000000000001", 0, 1]]);
  expect(errors.mock.calls.map(([message]) => String(message))).toEqual([
    'TypeError: camera configuration: "record_quality" must be a number, not "1"',
    "SyntaxError: camera configuration: the report is not JSON",
  ]);
});
