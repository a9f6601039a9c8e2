import { QVDPSettingModel } from "../../../plugins/qv_dp_video_plugin/models/qv_dp_setting_model";
import { type MethodCall, MethodChannel, PlatformException } from "../../host/channels";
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
 * `getEquipmentAddress` makes its callback the one address callback and asks the native side
 * for the camera's address ("getAddress"); it resolves with what that call returned (null when
 * it failed, which is logged; the callback stays). Every "addressInfo" the native side sends,
 * asked for or not, goes to the latest caller's callback with the address text ("" when none is
 * known); an address that is not text, or a callback that fails, is logged and goes no further.
 *
 * `checkEquipmentLimit` asks for the camera's configuration ("getConfig"); every "setting" the
 * native side sends, asked for or not, goes to the one registered callback, the latest caller's.
 * A configuration in the local-only Wi-Fi mode ("wifi_share" 0) is the last that callback hears:
 * later ones are dropped until a caller registers again. A "setting" that does not read as a
 * configuration is logged, reaches nobody and fails back to the native side.
 */
export class EquipmentSettingViewModel {
  private static _addressCallback: (address: string) => void = () => {};
  /** None after a local-only configuration, until a caller registers again. */
  private static _configCallback: ((config: QVDPSettingModel) => void) | null = () => {};

  static async getEquipmentAddress(callback: (address: string) => void): Promise<string | null> {
    onEquipmentConfigCall("addressInfo", (call) => EquipmentSettingViewModel._onAddressInfo(call.arguments));
    EquipmentSettingViewModel._addressCallback = callback;
    try {
      const result = await equipmentConfigChannel.invokeMethod("getAddress");
      if (result === null || typeof result === "string") return result;
      throw new TypeError(`the result is not a text: ${typeof result}`);
    } catch (error) {
      QVLogUtil.e(`getAddress: ${String(error)}`);
      return null;
    }
  }

  /** An "addressInfo" call: its address goes to the latest caller's callback. */
  private static _onAddressInfo(address: unknown): null {
    try {
      if (typeof address !== "string") throw new TypeError(`the address is not a text: ${typeof address}`);
      EquipmentSettingViewModel._addressCallback(address);
    } catch (error) {
      QVLogUtil.e(`addressInfo: ${String(error)}`);
    }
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

  /** A "setting" call: its configuration goes to the registered callback; an unreadable one fails back. */
  static _onSetting(text: unknown): null {
    const callback = EquipmentSettingViewModel._configCallback;
    if (callback === null) return null;
    let config: QVDPSettingModel;
    try {
      config = QVDPSettingModel.fromJsonText(text);
    } catch (error) {
      QVLogUtil.e(String(error));
      throw new PlatformException({ code: "bad_setting", message: String(error) });
    }
    if (config.wifiShare === 0) EquipmentSettingViewModel._configCallback = null;
    callback(config);
    return null;
  }

  static resetForTesting(): void {
    EquipmentSettingViewModel._addressCallback = () => {};
    EquipmentSettingViewModel._configCallback = () => {};
  }
}

function listenForSettings(): void {
  onEquipmentConfigCall("setting", (call) => EquipmentSettingViewModel._onSetting(call.arguments));
}

listenForSettings();
registerTestReset("EquipmentSettingViewModel", () => EquipmentSettingViewModel.resetForTesting());
