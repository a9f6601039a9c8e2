import { QVDPSettingModel } from "../../../plugins/qv_dp_video_plugin/models/qv_dp_setting_model";
import { type MethodCall, MethodChannel } from "../../host/channels";
import { registerTestReset } from "../../host/test_resets";
import { QVLogUtil } from "../../tool_qv/Tool/qv_log_util";

/** The channel on which the native side tells what it knows of the camera on the phone's Wi-Fi. */
export const equipmentConfigChannel = new MethodChannel("com.tallowbright.equipment.config");

type ConfigCallHandler = (call: MethodCall) => unknown;

const callHandlers = new Map<string, ConfigCallHandler>();

/**
 * Routes the native calls of the camera-configuration channel by method, so that each of its
 * users hears its own ("addressInfo" and "setting" here). A later handler of a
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
 *
 * `checkEquipmentLimit` asks for the camera's configuration ("getConfig"); every "setting" the
 * native side sends, asked for or not, goes to the one registered callback, the latest caller's.
 * A configuration in the local-only Wi-Fi mode ("wifi_share" 0) is the last that callback hears:
 * later ones are dropped until a caller registers again. A "setting" that does not read as a
 * configuration is logged and reaches nobody.
 */
export class EquipmentSettingViewModel {
  private static _pending: ((address: string) => void) | null = null;
  private static _configCallback: ((config: QVDPSettingModel) => void) | null = null;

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

  static checkEquipmentLimit(callback: (config: QVDPSettingModel) => void): void {
    listenForSettings();
    EquipmentSettingViewModel._configCallback = callback;
    EquipmentSettingViewModel._requestConfig();
  }

  private static _requestConfig(): void {
    QVLogUtil.v("_requestConfig");
    equipmentConfigChannel.invokeMethod("getConfig").catch((error: unknown) => {
      QVLogUtil.e(`getConfig: ${String(error)}`);
    });
  }

  /** A "setting" call: its configuration goes to the registered callback. */
  static _onSetting(text: unknown): null {
    let config: QVDPSettingModel;
    try {
      config = QVDPSettingModel.fromJsonText(text);
    } catch (error) {
      QVLogUtil.e(String(error));
      return null;
    }
    const callback = EquipmentSettingViewModel._configCallback;
    if (config.wifiShare === 0) EquipmentSettingViewModel._configCallback = null;
    callback?.(config);
    return null;
  }

  static resetForTesting(): void {
    EquipmentSettingViewModel._pending = null;
    EquipmentSettingViewModel._configCallback = null;
  }
}

function listenForSettings(): void {
  onEquipmentConfigCall("setting", (call) => EquipmentSettingViewModel._onSetting(call.arguments));
}

listenForSettings();
registerTestReset("EquipmentSettingViewModel", () => EquipmentSettingViewModel.resetForTesting());
