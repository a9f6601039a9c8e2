import { BackendData } from "../../../Models/Equipment/backend_data";
import { ItemListTemplate } from "../../../Models/Equipment/template_list_new";
import { G } from "../../../Tool/g";
import type { HttpError } from "../../../Tool/Http/http_error";
import { QVHttpManager } from "../../../Tool/Http/qv_http_manager";
import type { ServerReply } from "../../../Tool/Http/server_reply";
import { isJsonMap, type JsonMap } from "../../../tool_qv/Tool/qv_json_util";
import { QVLogUtil } from "../../../tool_qv/Tool/qv_log_util";
import { QVToastUtil } from "../../../tool_qv/Tool/qv_toast_util";
import { BaseViewModel } from "../../../View/Base/base_view_model";
import { ReFreshEvent } from "../../../View/Event/re_fresh_event";
import { VelEventBusUtils } from "../../../View/Event/vel_event_bus_utils";

export const OBD_USER_INFO_PATH = "/v3/u/obd/getObdUserInfo";
export const OBD_QUERY_PATH = "/v3/u/setting/queryObdSetting";
export const OBD_SET_PATH = "/v3/u/setting/setObdSetting";
/** The error code whose message the failure panel shows as the server gave it. */
const SERVER_MESSAGE_CODE = "72";

/** A text member of a map; "" when absent or of another kind. */
function textOf(json: JsonMap, key: string): string {
  const value = json[key];
  return typeof value === "string" ? value : "";
}

/** The setting records of a list; an entry that is not a record is left out. */
function settingsOf(list: unknown): BackendData[] {
  if (!Array.isArray(list)) return [];
  return list.filter(isJsonMap).map((entry) => BackendData.fromJson(entry));
}

/** The template items of a JSON text of a list; an entry that is not a map is left out. */
function templateOf(text: string): ItemListTemplate[] {
  const list: unknown = JSON.parse(text);
  if (!Array.isArray(list)) throw new TypeError("the OBD template must be a list");
  return list.filter(isJsonMap).map((entry) => ItemListTemplate.fromJson(entry));
}

/** A value as the text it is sent and compared as. */
export function obdValueText(value: unknown): string {
  if (typeof value === "string") return value;
  if (value === null || value === undefined) return "";
  return typeof value === "object" ? JSON.stringify(value) : String(value);
}

/**
 * The OBD unit's settings that the server keeps for the current device, with the unit's serial
 * number, firmware version and diagnosis account. The template comes with the values; a write
 * sends the whole list of values, and the answer replaces it.
 */
export class EquipmentSettingObdViewModel extends BaseViewModel {
  isLoading = true;
  isFailed = false;
  templateItems: ItemListTemplate[] = [];
  settingValues: BackendData[] = [];
  obdSerialText = "";
  failureText = G.l10n((s) => s.obdReadFailed);
  obdVersionText = "";
  goloAccountText = "";

  /** Reads the unit's information and the settings; both are in flight together. */
  loadData(): void {
    QVHttpManager.post({}, (reply) => this._infoLoaded(reply), OBD_USER_INFO_PATH, {
      errorCallback: () => {},
    });
    QVHttpManager.post({}, (reply) => this._settingsLoaded(reply), OBD_QUERY_PATH, {
      showErrorToast: false,
      errorCallback: (error) => this._settingsFailed(error),
    });
  }

  /** The failed panel's tap: reads again. */
  retry(): void {
    if (!this.isFailed) return;
    this.isLoading = true;
    this.isFailed = false;
    this.notifyListeners();
    this.loadData();
  }

  /**
   * Writes one setting. The new value goes out in a copy of the values, which the answer
   * replaces; a failed write leaves the values held as they were, so it is not sent again.
   */
  setObdSetting(c: string, value: string): void {
    QVToastUtil.showLoading({ title: G.l10n((s) => s.trafficSetting) });
    const values = this.settingValues.map((entry) => Object.assign(new BackendData(), entry));
    const changed = values.find((entry) => entry.c === c);
    if (changed !== undefined) changed.v = value;
    QVHttpManager.post(
      { settings: values.map((entry) => ({ c: entry.c, v: entry.v, s: entry.s })) },
      (reply) => this._written(reply),
      OBD_SET_PATH,
      {
        errorCallback: () => {
          QVToastUtil.dismissLoading();
          this.notifyListeners();
        },
      },
    );
  }

  private _infoLoaded(reply: ServerReply): void {
    const data = isJsonMap(reply.data) ? reply.data : {};
    this.obdSerialText = textOf(data, "obd_sn");
    this.obdVersionText = textOf(data, "obd_arm_version");
    this.goloAccountText = textOf(data, "golo_username");
    this.notifyListeners();
  }

  private _settingsLoaded(reply: ServerReply): void {
    const data = isJsonMap(reply.data) ? reply.data : {};
    const text = typeof data.template === "string" ? data.template : "[]";
    QVLogUtil.v(`OBD设置模板数据=${text}`);
    let template: ItemListTemplate[];
    let settings: BackendData[];
    try {
      template = templateOf(text);
      settings = settingsOf(data.settings);
    } catch (error) {
      QVLogUtil.e(`OBD settings not read: ${error instanceof Error ? error.message : String(error)}`);
      this.isLoading = false;
      this.isFailed = true;
      this.failureText = G.l10n((s) => s.obdReadFailed);
      this.notifyListeners();
      return;
    }
    this.templateItems = template;
    this.settingValues = settings;
    for (const entry of settings) this._applyToTemplate(entry);
    this.isLoading = false;
    this.notifyListeners();
  }

  private _settingsFailed(error: HttpError): void {
    this.isLoading = false;
    this.isFailed = true;
    this.failureText = error.code === SERVER_MESSAGE_CODE ? error.message : G.l10n((s) => s.obdReadFailed);
    this.notifyListeners();
  }

  private _written(reply: ServerReply): void {
    let settings: BackendData[];
    try {
      settings = settingsOf(reply.data);
    } catch (error) {
      QVLogUtil.e(`OBD write answer not read: ${error instanceof Error ? error.message : String(error)}`);
      QVToastUtil.dismissLoading();
      QVToastUtil.showToast(G.l10n((s) => s.replySetFailed));
      this.notifyListeners();
      return;
    }
    for (const entry of settings) this._applyToTemplate(entry);
    this.settingValues = settings;
    QVToastUtil.dismissLoading();
    VelEventBusUtils.fire(new ReFreshEvent(14));
    this.notifyListeners();
  }

  /** The first template item with the entry's code takes its value and settable flag. */
  private _applyToTemplate(entry: BackendData): void {
    const item = this.templateItems.find((candidate) => candidate.c === entry.c);
    if (item === undefined) return;
    item.value = entry.v;
    item.set = entry.s;
  }
}
