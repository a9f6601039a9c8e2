// The spoken commands a camera understands, read from the app's command file of the current
// script; the speed-camera commands are dropped for a camera without that function.
import type { BuildContext } from "../../../host";
import { G } from "../../../Tool/g";
import { QVAppManager } from "../../../Tool/Manager/qv_app_manager";
import { QVLogUtil } from "../../../tool_qv/Tool/qv_log_util";
import { QVStringUtil } from "../../../tool_qv/Tool/qv_string_util";
import { BaseViewModel } from "../../../View/Base/base_view_model";
import { EquipmentViewModel } from "../equipment_view_model";

/** One command: its label and the words to say. */
export interface VoiceItem {
  readonly key: string;
  readonly value: string;
}

export const VOICE_FILE_HANS = "equipment_setting_voice_json.json";
export const VOICE_FILE_HANT = "equipment_setting_voice_hant_json.json";

function isTextPair(item: unknown): item is VoiceItem {
  if (typeof item !== "object" || item === null) return false;
  const { key, value } = item as Record<string, unknown>;
  return typeof key === "string" && typeof value === "string";
}

export class EquipmentSettingVoiceViewModel extends BaseViewModel {
  voiceItems: VoiceItem[] = [];

  constructor(
    private readonly device: () => EquipmentViewModel = () => EquipmentViewModel.instance,
    private readonly read: (context: BuildContext | null, name: string) => Promise<string> = (c, n) =>
      QVStringUtil.loadJsonString(c, n),
  ) {
    super();
  }

  /** Starts reading the command file; the listeners hear when the list is ready. */
  loadJsonVoice(context: BuildContext | null): void {
    const name = QVAppManager.instance.isHans() ? VOICE_FILE_HANS : VOICE_FILE_HANT;
    this.read(context, name).then(
      (text) => this._apply(text),
      (error: unknown) => QVLogUtil.v(`EquipmentSettingVoiceViewModel 读取失败：${String(error)}`),
    );
  }

  private _apply(text: string): void {
    let items: unknown;
    try {
      items = JSON.parse(text);
      if (!Array.isArray(items)) throw new TypeError("not a list");
    } catch {
      QVLogUtil.v("EquipmentSettingVoiceViewModel err：解析异常");
      return;
    }
    // An entry that is not a pair of texts is skipped.
    let list = items.filter(isTextPair);
    if (this._edogFlag() !== 1) {
      const word = G.l10n((s) => s.settingHomeDog);
      list = list.filter((item) => !item.key.includes(word));
    }
    this.voiceItems = list;
    this.notifyListeners();
  }

  /** The speed-camera flag: the camera configuration's on a Wi-Fi link, the 4G capabilities' otherwise. */
  private _edogFlag(): number | null {
    const device = this.device();
    if (device.isWifi) return device.config?.supportEdog ?? null;
    return device.netViewModel.abilityModel?.edog ?? null;
  }
}
