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
