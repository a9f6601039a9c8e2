import { DeviceCmd } from "../../../Tool/Device/device_command";
import type { JsonMap } from "../../../tool_qv/Tool/qv_json_util";
import { QVToastUtil } from "../../../tool_qv/Tool/qv_toast_util";
import { replyValue } from "./equipment_cmd_mstar_tool";
import type { EquipmentCMDOwner } from "./equipment_cmd_tool";

/** The add-on of panoramic cameras: reads and switches the camera's light. */
export class EquipmentPanoramicCMDTool {
  private readonly _owner: EquipmentCMDOwner;

  constructor(owner: EquipmentCMDOwner) {
    this._owner = owner;
  }

  sendQueryEquipmentLight(): void {
    this._owner.sendCMDMessage(0, DeviceCmd.panoramicLightQuery);
  }

  /** `light` 1 on, 0 off. */
  sendSetEquipmentLight(light: number): void {
    this._owner.sendCMDMessage(light, DeviceCmd.panoramicLightSet);
    QVToastUtil.dismissLoading();
  }

  /** Acts on replies 41170 and 41172; never stops the common dispatch. */
  receiveCMDMessage(r: number, reply: JsonMap): boolean {
    if (r === 41170) {
      QVToastUtil.dismissLoading();
      this._owner.updatePanoramicLightUI(replyValue(reply) === 1);
    } else if (r === 41172) {
      QVToastUtil.dismissLoading();
    }
    return false;
  }
}
