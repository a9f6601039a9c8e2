import { describe, expect, it, vi } from "vitest";
import { type AppSide, registerNativeHalf } from "../../host/channels";
import { EquipmentConfigWeb } from "../../platform/equipment_config_web";
import { MemoryNetworkInfoSource, setNetworkInfoSource } from "../../platform/network_info";
import { QVLogUtil } from "../../tool_qv/Tool/qv_log_util";
import { EquipmentSettingViewModel, onEquipmentConfigCall } from "./equipment_setting_view_model";

const CHANNEL = "com.tallowbright.equipment.config";

/** A native side that holds each "getAddress" until the test answers it. */
function heldNativeSide() {
  let app: AppSide | null = null;
  let asks = 0;
  registerNativeHalf(CHANNEL, {
    attach: (side: AppSide) => {
      app = side;
    },
    onMethodCall: (call) => {
      if (call.method === "getAddress") asks++;
      return null;
    },
  });
  return {
    asks: () => asks,
    answer: (value: unknown, method = "addressInfo") => app?.invokeMethod(method, value),
  };
}

describe("EquipmentSettingViewModel.getEquipmentAddress", () => {
  it("the web half answers with the camera's host:port on its hot spot, and with an empty text off it", async () => {
    new EquipmentConfigWeb().register();
    setNetworkInfoSource(new MemoryNetworkInfoSource("wifi", "ZIR-1", "127.0.0.1:8123"));
    const on = await new Promise<string>((resolve) => EquipmentSettingViewModel.getEquipmentAddress(resolve));
    setNetworkInfoSource(new MemoryNetworkInfoSource("mobile"));
    const off = await new Promise<string>((resolve) =>
      EquipmentSettingViewModel.getEquipmentAddress(resolve),
    );
    expect([on, off]).toEqual(["127.0.0.1:8123", ""]);
  });

  it("only the latest pending request hears the answer; a later answer with nobody waiting is dropped", async () => {
    const native = heldNativeSide();
    const first = vi.fn();
    const second = vi.fn();
    EquipmentSettingViewModel.getEquipmentAddress(first);
    EquipmentSettingViewModel.getEquipmentAddress(second);
    await vi.waitFor(() => expect(native.asks()).toBe(2));
    await native.answer("10.0.0.1:80");
    await native.answer("10.0.0.2:80");
    expect(first).not.toHaveBeenCalled();
    expect(second.mock.calls).toEqual([["10.0.0.1:80"]]);
  });

  it("an answer that is not text counts as no address; a failed ask calls nothing", async () => {
    const native = heldNativeSide();
    const heard = vi.fn();
    EquipmentSettingViewModel.getEquipmentAddress(heard);
    await vi.waitFor(() => expect(native.asks()).toBe(1));
    await native.answer(42);
    expect(heard.mock.calls).toEqual([[""]]);

    registerNativeHalf(CHANNEL, {
      onMethodCall: () => {
        throw new Error("no camera service");
      },
    });
    const logged = vi.spyOn(QVLogUtil, "e");
    const never = vi.fn();
    EquipmentSettingViewModel.getEquipmentAddress(never);
    await vi.waitFor(() => expect(logged).toHaveBeenCalledWith(expect.stringContaining("getAddress")));
    expect(never).not.toHaveBeenCalled();
  });

  it("the channel's other users keep their own calls", async () => {
    const native = heldNativeSide();
    const settings = vi.fn();
    onEquipmentConfigCall("setting", (call) => settings(call.arguments));
    const heard = vi.fn();
    EquipmentSettingViewModel.getEquipmentAddress(heard);
    await vi.waitFor(() => expect(native.asks()).toBe(1));
    await native.answer("{}", "setting");
    await native.answer("1.2.3.4:5");
    expect([settings.mock.calls, heard.mock.calls]).toEqual([[["{}"]], [["1.2.3.4:5"]]]);
  });
});

describe("EquipmentSettingViewModel.checkEquipmentLimit", () => {
  const config = (imei: string, wifiShare: number) =>
    JSON.stringify({ imei_num: imei, wifi_share: wifiShare });

  it("hands each readable configuration on as a model; a bad one is logged and skipped", async () => {
    const errors = vi.spyOn(QVLogUtil, "e").mockImplementation(() => {});
    let app: AppSide | null = null;
    const answers = ['{"record_quality": "1"}', "not json", config("860000000000001", 0)];
    registerNativeHalf(CHANNEL, {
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
    EquipmentSettingViewModel.checkEquipmentLimit((c) => heard.push([c.imeiNum, c.wifiShare, c.bindWay]));
    await vi.waitFor(() => expect(heard).toHaveLength(1));
    expect(heard).toEqual([["860000000000001", 0, 1]]);
    expect(errors.mock.calls.map(([message]) => String(message))).toEqual([
      'TypeError: camera configuration: "record_quality" must be a number, not "1"',
      "SyntaxError: camera configuration: the report is not JSON",
    ]);
  });

  it("one slot: the later caller hears every answer, the earlier caller's too", async () => {
    const native = heldNativeSide();
    const first = vi.fn();
    const second = vi.fn();
    EquipmentSettingViewModel.checkEquipmentLimit(first);
    EquipmentSettingViewModel.checkEquipmentLimit(second);
    await native.answer(config("A", 1), "setting");
    await native.answer(config("B", 1), "setting");
    expect(first).not.toHaveBeenCalled();
    expect(second.mock.calls.map(([c]) => c.imeiNum)).toEqual(["A", "B"]);
  });

  it.each([
    ["a local-only configuration is the last one heard until the next ask", 0, ["A"]],
    ["a shared one keeps the callback for every later one", 1, ["A", "B", "C"]],
  ])("%s", async (_name, wifiShare, heard) => {
    const native = heldNativeSide();
    const callback = vi.fn();
    EquipmentSettingViewModel.checkEquipmentLimit(callback);
    await native.answer(config("A", wifiShare), "setting");
    await native.answer(config("B", wifiShare), "setting");
    await native.answer(config("C", 1), "setting");
    expect(callback.mock.calls.map(([c]) => c.imeiNum)).toEqual(heard);
    EquipmentSettingViewModel.checkEquipmentLimit(callback);
    await native.answer(config("D", 1), "setting");
    expect(callback).toHaveBeenLastCalledWith(expect.objectContaining({ imeiNum: "D" }));
  });

  it("a failed ask is logged and calls nothing", async () => {
    registerNativeHalf(CHANNEL, {
      onMethodCall: () => {
        throw new Error("no camera service");
      },
    });
    const logged = vi.spyOn(QVLogUtil, "e").mockImplementation(() => {});
    const callback = vi.fn();
    EquipmentSettingViewModel.checkEquipmentLimit(callback);
    await vi.waitFor(() => expect(logged).toHaveBeenCalledWith(expect.stringContaining("getConfig")));
    expect(callback).not.toHaveBeenCalled();
  });
});
