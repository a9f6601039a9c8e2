import { DeviceCmd } from "../../../Tool/Device/device_command";
import { G } from "../../../Tool/g";
import { type JsonMap, textOf } from "../../../tool_qv/Tool/qv_json_util";
import { QVLogUtil } from "../../../tool_qv/Tool/qv_log_util";
import { QVToastUtil } from "../../../tool_qv/Tool/qv_toast_util";
import type { EquipmentCMDOwner } from "./equipment_cmd_tool";

/** A reply's "intDatatoApp": 0 when absent; a value that is not a whole number is logged and read as 0. */
export function replyValue(reply: JsonMap): number {
  const value = reply.intDatatoApp;
  if (value === undefined || value === null) return 0;
  if (typeof value === "number" && Number.isInteger(value)) return value;
  QVLogUtil.e(`reply ${textOf(reply.cmdid)}: "intDatatoApp" is not a whole number: ${textOf(value)}`);
  return 0;
}

const modeSwitchWait = 15000;
const cameraRequeryWait = 5000;

/**
 * The add-on of cameras that expose the camera over USB either as a video device ("uvcmode") or
 * as the memory card ("massmode"). It reads and switches the mode and reads which camera the
 * video shows. Delayed steps read the stored callbacks when they fire, so the latest one runs.
 */
export class EquipmentMstarCMDTool {
  /** "uvcmode" or "massmode" from the last mode answer; empty before the first. */
  usbMode: string;
  /** The last camera answer (1: the video shows the second camera). */
  currentCamera: number;
  /** Runs 15 s after a mode-switch reply. */
  modeCallback: () => void;
  /** Runs when a mode answer arrives; replaced on every query. */
  finishCallback: (() => void) | null;

  private readonly _owner: EquipmentCMDOwner;

  constructor(
    owner: EquipmentCMDOwner,
    mode = "",
    camera = 0,
    modeCallback: () => void = () => {},
    finishCallback: (() => void) | null = () => {},
  ) {
    this._owner = owner;
    this.usbMode = mode;
    this.currentCamera = camera;
    this.modeCallback = modeCallback;
    this.finishCallback = finishCallback;
  }

  getEquipment(): EquipmentCMDOwner {
    return this._owner;
  }

  sendQueryEquipmentModel({ finish }: { finish?: () => void } = {}): void {
    this.finishCallback = finish ?? null;
    this._owner.sendCMDMessage(0, DeviceCmd.usbModeQuery, { param: {} });
  }

  sendSetEquipmentModel(mode: string, callback: () => void): void {
    this.modeCallback = callback;
    this._owner.sendCMDMessage(0, DeviceCmd.usbModeSet, { param: { StingDatatoDevice: mode } });
  }

  sendQueryEquipmentCamera(): void {
    this._owner.sendCMDMessage(0, DeviceCmd.usbCameraQuery, { param: {} });
  }

  /** Acts on replies 41194, 41196, 41198 and 41200; never stops the common dispatch. */
  receiveCMDMessage(r: number, reply: JsonMap): boolean {
    const v = replyValue(reply);
    switch (r) {
      case 41194:
        this.usbMode = v === 1 ? "massmode" : "uvcmode";
        QVToastUtil.dismissLoading();
        this.finishCallback?.();
        break;
      case 41196:
        setTimeout(() => {
          this.modeCallback();
          QVToastUtil.showToast(G.l10n((s) => (v === 0 ? s.cmdModeSwitchOk : s.cmdModeSwitchFailed)));
          this.sendQueryEquipmentModel();
        }, modeSwitchWait);
        break;
      case 41198:
        QVLogUtil.v(`查询摄像头${v}`);
        QVToastUtil.dismissLoading();
        this._owner.videoModels[0]?.changeFront(v !== 1);
        QVLogUtil.v(`切换摄像头${v}`);
        this.currentCamera = v;
        break;
      case 41200:
        setTimeout(() => {
          this.sendQueryEquipmentCamera();
          this._owner.videoModels[0]?.changeClarity(false);
        }, cameraRequeryWait);
        break;
      default:
        break;
    }
    return false;
  }
}
