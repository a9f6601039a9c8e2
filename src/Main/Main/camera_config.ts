import { QVDPSettingModel } from "../../../plugins/qv_dp_video_plugin/models/qv_dp_setting_model";
import { QVLogUtil } from "../../tool_qv/Tool/qv_log_util";
import {
  equipmentConfigChannel as configChannel,
  onEquipmentConfigCall,
} from "../../ViewModel/Equipment/equipment_setting_view_model";

let handlers: Array<(config: QVDPSettingModel) => void> = [];

onEquipmentConfigCall("setting", (call) => {
  let config: QVDPSettingModel;
  try {
    config = QVDPSettingModel.fromJsonText(call.arguments);
  } catch (error) {
    QVLogUtil.e(String(error));
    return null;
  }
  const current = handlers;
  // A local-only answer is the last one a handler hears.
  if (config.wifiShare === 0) handlers = [];
  for (const handler of current) handler(config);
  return null;
});

/**
 * Asks the connected camera for its configuration. `handler` runs for every answer until one
 * reports the local-only Wi-Fi mode; a platform failure is logged and calls nothing.
 */
export function checkEquipmentLimit(handler: (config: QVDPSettingModel) => void): void {
  handlers.push(handler);
  configChannel.invokeMethod("getConfig").catch((error: unknown) => {
    handlers = handlers.filter((h) => h !== handler);
    QVLogUtil.e(`getConfig: ${String(error)}`);
  });
}
