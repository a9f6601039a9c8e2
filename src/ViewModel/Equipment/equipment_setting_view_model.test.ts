import { describe, expect, it, vi } from "vitest";
import { type AppSide, type PlatformException, registerNativeHalf } from "../../host/channels";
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

  it("the latest caller hears every later address, asked for or not; an earlier caller none", async () => {
    const native = heldNativeSide();
    const first = vi.fn();
    const second = vi.fn();
    void EquipmentSettingViewModel.getEquipmentAddress(first);
    void EquipmentSettingViewModel.getEquipmentAddress(second);
    await vi.waitFor(() => expect(native.asks()).toBe(2));
    await native.answer("10.0.0.1:80");
    await native.answer("10.0.0.2:80");
    await native.answer("");
    expect([first.mock.calls, second.mock.calls]).toEqual([[], [["10.0.0.1:80"], ["10.0.0.2:80"], [""]]]);
  });

  it.each([
    ["a text", "10.0.0.1:80", "10.0.0.1:80"],
    ["null", null, null],
  ])("resolves with what the native call returned: %s", async (_name, result, expected) => {
    registerNativeHalf(CHANNEL, { onMethodCall: () => result });
    await expect(EquipmentSettingViewModel.getEquipmentAddress(() => {})).resolves.toBe(expected);
  });

  it("a failed ask is logged and gives null; its callback stays for a later address", async () => {
    let app: AppSide | null = null;
    registerNativeHalf(CHANNEL, {
      attach: (side) => {
        app = side;
      },
      onMethodCall: () => {
        throw new Error("no camera service");
      },
    });
    const logged = vi.spyOn(QVLogUtil, "e").mockImplementation(() => {});
    const heard = vi.fn();
    await expect(EquipmentSettingViewModel.getEquipmentAddress(heard)).resolves.toBeNull();
    expect(logged).toHaveBeenCalledWith(expect.stringContaining("getAddress"));
    expect(heard).not.toHaveBeenCalled();
    await expect(app!.invokeMethod("addressInfo", "10.0.0.3:80")).resolves.toBeNull();
    expect(heard.mock.calls).toEqual([["10.0.0.3:80"]]);
  });

  it("an address that is not text, or a callback that fails, is logged and answered with null", async () => {
    const native = heldNativeSide();
    const logged = vi.spyOn(QVLogUtil, "e").mockImplementation(() => {});
    const heard = vi.fn();
    void EquipmentSettingViewModel.getEquipmentAddress(heard);
    await vi.waitFor(() => expect(native.asks()).toBe(1));
    for (const value of [42, null, { address: "10.0.0.1:80" }])
      await expect(native.answer(value)).resolves.toBeNull();
    expect(heard).not.toHaveBeenCalled();
    void EquipmentSettingViewModel.getEquipmentAddress(() => {
      throw new Error("caller broke");
    });
    await vi.waitFor(() => expect(native.asks()).toBe(2));
    await expect(native.answer("10.0.0.1:80")).resolves.toBeNull();
    expect(logged.mock.calls.map(([line]) => String(line))).toEqual([
      "addressInfo: TypeError: the address is not a text: number",
      "addressInfo: TypeError: the address is not a text: object",
      "addressInfo: TypeError: the address is not a text: object",
      "addressInfo: Error: caller broke",
    ]);
  });

  it("the channel's other users keep their own calls", async () => {
    const native = heldNativeSide();
    const settings = vi.fn();
    onEquipmentConfigCall("setting", (call) => settings(call.arguments));
    const heard = vi.fn();
    void EquipmentSettingViewModel.getEquipmentAddress(heard);
    await vi.waitFor(() => expect(native.asks()).toBe(1));
    await native.answer("{}", "setting");
    await native.answer("1.2.3.4:5");
    expect([settings.mock.calls, heard.mock.calls]).toEqual([[["{}"]], [["1.2.3.4:5"]]]);
  });
});

describe("EquipmentSettingViewModel.checkEquipmentLimit", () => {
  const config = (imei: string, wifiShare: number) =>
    JSON.stringify({ imei_num: imei, wifi_share: wifiShare });

  it("hands each readable configuration on as a model; an unreadable one is logged and fails back", async () => {
    const errors = vi.spyOn(QVLogUtil, "e").mockImplementation(() => {});
    let app: AppSide | null = null;
    const answers = ['{"record_quality": "1"}', "not json", "[1]", config("860000000000001", 0)];
    const outcomes: string[] = [];
    registerNativeHalf(CHANNEL, {
      attach: (side) => {
        app = side;
      },
      onMethodCall: async (call) => {
        if (call.method !== "getConfig") return null;
        for (const text of answers)
          await app?.invokeMethod("setting", text).then(
            (reply) => outcomes.push(`answered ${String(reply)}`),
            (error: unknown) => outcomes.push(`failed ${(error as PlatformException).code}`),
          );
        return null;
      },
    });
    const heard: Array<[string, number, number]> = [];
    EquipmentSettingViewModel.checkEquipmentLimit((c) => heard.push([c.imeiNum, c.wifiShare, c.bindWay]));
    await vi.waitFor(() => expect(outcomes).toHaveLength(4));
    expect(heard).toEqual([["860000000000001", 0, 1]]);
    expect(outcomes).toEqual([
      "failed bad_setting",
      "failed bad_setting",
      "failed bad_setting",
      "answered null",
    ]);
    expect(errors.mock.calls.map(([message]) => String(message))).toEqual([
      'TypeError: camera configuration: "record_quality" must be a number, not "1"',
      "SyntaxError: camera configuration: the report is not JSON",
      "TypeError: camera configuration: the report is not a JSON object",
    ]);
  });

  it("once a local-only configuration cleared the slot, a later text is not read at all", async () => {
    const native = heldNativeSide();
    const callback = vi.fn();
    EquipmentSettingViewModel.checkEquipmentLimit(callback);
    await native.answer(config("A", 0), "setting");
    await expect(native.answer("not json", "setting")).resolves.toBeNull();
    EquipmentSettingViewModel.checkEquipmentLimit(callback);
    await native.answer(config("B", 1), "setting");
    expect(callback.mock.calls.map(([c]) => c.imeiNum)).toEqual(["A", "B"]);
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
