import { type MethodCall, MethodChannel } from "../../host/channels";
import { registerTestReset } from "../../host/test_resets";
import { QVLogUtil } from "../../tool_qv/Tool/qv_log_util";

/** The channel on which the native side tells what it knows of the camera on the phone's Wi-Fi. */
export const equipmentConfigChannel = new MethodChannel("com.tallowbright.equipment.config");

type ConfigCallHandler = (call: MethodCall) => unknown;

const callHandlers = new Map<string, ConfigCallHandler>();

/**
 * Routes the native calls of the camera-configuration channel by method, so that each of its
 * users hears its own ("addressInfo" here, "setting" on the main page). A later handler of a
 * method replaces the earlier one; calls of a method nobody handles are dropped.
 */
export function onEquipmentConfigCall(method: string, handler: ConfigCallHandler): void {
  callHandlers.set(method, handler);
  equipmentConfigChannel.setMethodCallHandler((call) => callHandlers.get(call.method)?.(call) ?? null);
}

/**
 * The device settings' link to the camera.
 *
 * `getEquipmentAddress` asks the native side for the camera's address ("getAddress"); the
 * answer comes as the call "addressInfo" with the address text ("" when none is known) and goes
 * to the callback of the latest request only: a new request replaces a pending callback. An
 * answer that is not text counts as "". A failed ask is logged and calls nothing.
 */
export class EquipmentSettingViewModel {
  private static _pending: ((address: string) => void) | null = null;

  static getEquipmentAddress(callback: (address: string) => void): void {
    onEquipmentConfigCall("addressInfo", (call) => EquipmentSettingViewModel._answer(call.arguments));
    EquipmentSettingViewModel._pending = callback;
    equipmentConfigChannel.invokeMethod("getAddress").catch((error: unknown) => {
      if (EquipmentSettingViewModel._pending === callback) EquipmentSettingViewModel._pending = null;
      QVLogUtil.e(`getAddress: ${String(error)}`);
    });
  }

  private static _answer(address: unknown): null {
    const callback = EquipmentSettingViewModel._pending;
    EquipmentSettingViewModel._pending = null;
    callback?.(typeof address === "string" ? address : "");
    return null;
  }

  static resetForTesting(): void {
    EquipmentSettingViewModel._pending = null;
  }
}

registerTestReset("EquipmentSettingViewModel", () => EquipmentSettingViewModel.resetForTesting());
