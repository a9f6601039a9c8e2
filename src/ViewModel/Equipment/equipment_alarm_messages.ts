import { registerTestReset } from "../../host/test_resets";
import { G } from "../../Tool/g";
import { API } from "../../Tool/Http/api";
import { QVHttpManager } from "../../Tool/Http/qv_http_manager";
import { UserManager } from "../../Tool/Manager/user_manager";
import { isJsonMap, type JsonMap, textField } from "../../tool_qv/Tool/qv_json_util";
import { presenter } from "../../tool_qv/Tool/qv_presenter";
import { QVToastUtil } from "../../tool_qv/Tool/qv_toast_util";
import { EquipmentViewModel } from "./equipment_view_model";

const MSG_READ_PATH = "/v3/u/msg/read";

/** A reply's data as a map: none reads as empty, any other kind fails the reply. */
function mapOrEmpty(data: unknown, what: string): JsonMap {
  if (data === null || data === undefined) return {};
  if (!isJsonMap(data)) throw new TypeError(`${what} must be a JSON object`);
  return data;
}

/** A reply's list: none reads as empty, any other kind fails the reply. */
function listOrEmpty(data: unknown, what: string): unknown[] {
  if (data === null || data === undefined) return [];
  if (!Array.isArray(data)) throw new TypeError(`${what} must be a JSON list`);
  return data;
}

const ALARM_MESSAGE_KEYS = [
  "_id",
  "mobile",
  "imei",
  "client",
  "title",
  "subTitle",
  "type",
  "subType",
  "status",
  "create_time",
] as const;
type AlarmMessage = Record<(typeof ALARM_MESSAGE_KEYS)[number], string>;

/** One unread message of the device page's check: every member a text, empty when absent. */
function alarmMessageOf(element: unknown, index: number): AlarmMessage {
  if (!isJsonMap(element)) throw new TypeError(`message ${index} must be a JSON object`);
  const message = {} as AlarmMessage;
  for (const key of ALARM_MESSAGE_KEYS) message[key] = textField(element, key) ?? "";
  return message;
}

/**
 * The device page's unread-alarm check, its notice and the alarm list its tool bar opens, one
 * for the process; the device page redraws with the unread mark.
 */
export class EquipmentAlarmMessages {
  private static _instance: EquipmentAlarmMessages | null = null;

  static get instance(): EquipmentAlarmMessages {
    EquipmentAlarmMessages._instance ??= new EquipmentAlarmMessages();
    return EquipmentAlarmMessages._instance;
  }

  /** The bound device has unread alarms: the tool bar marks its alarm entry. */
  hasUnreadAlarm = false;

  /**
   * Asks for the first page of unread messages of `policType` ("alarm" or "findPolice"). When any
   * name a device, the notice lists their IMEIs and its button marks every listed message read;
   * the alarm mark is set when the bound device is among them. An unreadable reply changes nothing.
   */
  requestMsgList(policType = "alarm"): void {
    QVHttpManager.post(
      { page: 1, limit: 10, type: policType, status: "unread" },
      (reply) => {
        const list = listOrEmpty(mapOrEmpty(reply.data, "the message page").data, "the messages");
        const messages = list.map((element, index) => alarmMessageOf(element, index));
        const ids = messages.map((m) => m._id);
        const imeis = [...new Set(messages.map((m) => m.imei))];
        const joined = this.getTaskScreen(imeis);
        if (joined !== "") {
          const tail = G.l10n((s) =>
            policType === "findPolice" ? s.sidePoliceNoticeTail : s.sideAlarmNoticeTail,
          );
          presenter().showQvDialog(
            G.l10n((s) => s.dialogTips),
            `${G.l10n((s) => s.sideAlarmNoticeHead)}${joined}${tail}`,
            { onlyDone: true, doneBlock: () => this._readMessages(ids) },
          );
        }
        const bound = UserManager.instance.getImei();
        this.hasUnreadAlarm = bound !== "" && joined.includes(bound);
        EquipmentViewModel.instance.updateData();
      },
      API.msgList,
      { errorCallback: () => {} },
    );
  }

  private _readMessages(ids: string[]): void {
    QVHttpManager.post({ ids }, () => {}, MSG_READ_PATH, { errorCallback: () => {} });
  }

  /** The IMEIs joined by "," for the alarm notice. */
  getTaskScreen(imeis: readonly string[]): string {
    let result = "";
    for (const imei of imeis) result = result === "" ? imei : `${result},${imei}`;
    return result;
  }

  /**
   * Opens the alarm list (argument 0) with the device page set aside, restored when it closes;
   * the unread mark goes at once. Local-only Wi-Fi and an unbound Wi-Fi camera only toast.
   */
  pushWarningPage(): void {
    const device = EquipmentViewModel.instance;
    if (device.session.isWifiLimit) {
      QVToastUtil.showToast(G.l10n((s) => s.carMapViewLocalMode));
      return;
    }
    if (!device.isWifi || UserManager.instance.isBindSuccess) {
      device.viewWillDisAppear();
      G.pushNamedNeedBack("/policeList", { arguments: 0, callback: () => device.viewWillAppear() });
      this.resetWaring();
      return;
    }
    QVToastUtil.showToast(G.l10n((s) => s.net4gNotBound));
  }

  /** Clears the unread-alarm mark of the tool bar. */
  resetWaring(): void {
    this.hasUnreadAlarm = false;
    EquipmentViewModel.instance.updateData();
  }

  static resetForTesting(): void {
    EquipmentAlarmMessages._instance = null;
  }
}

registerTestReset("EquipmentAlarmMessages", () => EquipmentAlarmMessages.resetForTesting());
