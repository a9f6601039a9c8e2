// The rows of the local settings page of an older hot-spot camera: a fixed list, filtered by the
// capability flags of the configuration the device state holds when the list is built.
import { EquipmentSettingModel } from "../../../Models/Equipment/equipment_setting_model";
import { G } from "../../../Tool/g";
import { UserManager } from "../../../Tool/Manager/user_manager";
import { QVToastUtil } from "../../../tool_qv/Tool/qv_toast_util";
import { BaseViewModel } from "../../../View/Base/base_view_model";
import { EquipmentViewModel } from "../equipment_view_model";

/** The pages the local settings rows open. */
export type LocalSettingTarget =
  | "EquipmentDogPage"
  | "EquipmentSettingInfraredLampPage"
  | "EquipmentSettingDetailStopCarPage"
  | "EquipmentSettingDetailFMSendPage"
  | "EquipmentSettingDetailFillLight"
  | "EquipmentSettingDetailCloudPage"
  | "EquipmentSettingDetailLuziPage"
  | "EquipmentSettingDetailSettingPage"
  | "EquipmentSettingSIMPage"
  | "EquipmentSettingSavePage"
  | "EquipmentSettingVoicePage"
  | "EquipmentSettingVersionPage"
  | "EquipmentServiceAuthorizationPage";

/** Pushes the page `target` titled `title`; `back` runs when it closes. */
export type LocalSettingOpener = (target: LocalSettingTarget, title: string, back?: () => void) => void;

/** Reads the camera's whole configuration. */
const CONFIG_COMMAND = 41012;

type Row =
  | "dog"
  | "ir"
  | "stop"
  | "fm"
  | "fill"
  | "cloud"
  | "luzi"
  | "recorder"
  | "sim"
  | "save"
  | "voice"
  | "version"
  | "auth";

const FULL_ORDER: readonly Row[] = [
  "dog",
  "ir",
  "stop",
  "fm",
  "fill",
  "cloud",
  "luzi",
  "recorder",
  "sim",
  "save",
  "voice",
  "version",
  "auth",
];
const W7_ORDER: readonly Row[] = ["dog", "ir", "cloud", "sim", "voice", "version", "auth"];

export class EquipmentLocalSettingViewModel extends BaseViewModel {
  /** The rows, replaced as a whole at each build. */
  settingItems: EquipmentSettingModel[] = [];

  constructor(
    private readonly open: LocalSettingOpener,
    private readonly device: () => EquipmentViewModel = () => EquipmentViewModel.instance,
  ) {
    super();
  }

  /** Asks the camera for a fresh configuration and builds the list from the one held now. */
  initData(): void {
    this.device().sendCMDMessage(0, CONFIG_COMMAND, { suppressLoading: true });
    this._loadLocalSettingData();
  }

  _loadLocalSettingData(): void {
    if (this._loadW7Setting()) return;
    this.settingItems = this._rows(FULL_ORDER, false);
  }

  /** The shorter list of a camera with the mass-storage mode change; false (nothing built) otherwise. */
  _loadW7Setting(): boolean {
    const config = this.device().config;
    if (config === null || config.supportMassUvcModeChange !== 1) return false;
    this.settingItems = this._rows(W7_ORDER, true);
    return true;
  }

  private _rows(order: readonly Row[], w7: boolean): EquipmentSettingModel[] {
    const config = this.device().config;
    const set = (value: number | undefined) => value === 1;
    const shown: Record<Row, boolean> = {
      dog: w7 || (config !== null && config.supportHisnet !== 1 && set(config.supportEdog)),
      ir: set(config?.supportIrLed),
      stop: true,
      fm: set(config?.supportQuanjingCamera),
      fill: set(config?.supportQuanjingCamera),
      cloud: true,
      luzi: true,
      recorder: true,
      sim: true,
      save: true,
      voice: set(config?.speechRecognition),
      version: true,
      auth: set(config?.supportAuthPrivacy),
    };
    return order.filter((row) => shown[row]).map((row) => this._row(row));
  }

  private _row(row: Row): EquipmentSettingModel {
    const cell = (title: string, icon: string, target: LocalSettingTarget, back?: () => void) =>
      EquipmentSettingModel.textIconCell(title, icon, () => this.open(target, title, back));
    const t = G.l10n;
    switch (row) {
      case "dog":
        return cell(
          t((s) => s.settingHomeDog),
          "equipment_setting_item_dog.png",
          "EquipmentDogPage",
        );
      case "ir":
        return cell(
          t((s) => s.settingHomeInfrared),
          "equipment_setting_item_dog.png",
          "EquipmentSettingInfraredLampPage",
        );
      case "stop":
        return cell(
          t((s) => s.settingHomeStopCar),
          "equipment_setting_item_stop.png",
          "EquipmentSettingDetailStopCarPage",
        );
      case "fm":
        return cell(
          t((s) => s.settingHomeFm),
          "equipment_setting_wifi.png",
          "EquipmentSettingDetailFMSendPage",
        );
      case "fill":
        return cell(
          t((s) => s.settingHomeFillLight),
          "equipment_setting_wifi.png",
          "EquipmentSettingDetailFillLight",
        );
      case "cloud": {
        const title = t((s) => s.settingHomeCloudRecord);
        return EquipmentSettingModel.textIconCell(title, "equipment_setting_item_cloud.png", () => {
          if (UserManager.instance.isBindSuccess) this.open("EquipmentSettingDetailCloudPage", title);
          else QVToastUtil.showToast(t((s) => s.settingHomeCloudNeedsBind));
        });
      }
      case "luzi":
        return cell(
          t((s) => s.localSettingLuzi),
          "equipment_setting_item_eq.png",
          "EquipmentSettingDetailLuziPage",
        );
      case "recorder":
        return cell(
          t((s) => s.settingHomeRecorder),
          "equipment_setting_item_eqs.png",
          "EquipmentSettingDetailSettingPage",
        );
      case "sim":
        return cell(
          t((s) => s.settingHomeSim),
          "equipment_setting_item_sim.png",
          "EquipmentSettingSIMPage",
        );
      case "save":
        return cell(
          t((s) => s.settingHomeStorage),
          "equipment_setting_item_save.png",
          "EquipmentSettingSavePage",
        );
      case "voice":
        return cell(
          t((s) => s.settingHomeVoice),
          "equipment_setting_item_voice.png",
          "EquipmentSettingVoicePage",
        );
      case "version":
        return cell(
          t((s) => s.settingHomeVersion),
          "equipment_setting_item_version.png",
          "EquipmentSettingVersionPage",
        );
      case "auth":
        return cell(
          t((s) => s.settingHomeAuthorization),
          "equipment_setting_item_version.png",
          "EquipmentServiceAuthorizationPage",
          () => {
            this._loadLocalSettingData();
            this.notifyListeners();
          },
        );
    }
  }
}
