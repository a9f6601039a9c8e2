import type { BuildContext } from "../../../host";
import type { ItemListTemplate } from "../../../Models/Equipment/template_list_new";
import { G } from "../../../Tool/g";
import type { HttpError } from "../../../Tool/Http/http_error";
import { QVHttpManager } from "../../../Tool/Http/qv_http_manager";
import type { ServerReply } from "../../../Tool/Http/server_reply";
import { UserManager } from "../../../Tool/Manager/user_manager";
import { UserManagerServices } from "../../../Tool/Manager/user_manager_services";
import type { RouteName } from "../../../Tool/Router/route_map";
import { emptyPage, routeTable } from "../../../Tool/Router/route_table";
import { QVLogUtil } from "../../../tool_qv/Tool/qv_log_util";
import { presenter } from "../../../tool_qv/Tool/qv_presenter";
import { QVToastUtil } from "../../../tool_qv/Tool/qv_toast_util";
import { BaseViewModel } from "../../../View/Base/base_view_model";
import { equipmentDialogs } from "../../equipment_dialogs";
import { DEVICE_SETTINGS_PATH, type DeviceSettingResult } from "../equipment_net_remote_actions";
import { EquipmentViewModel } from "../equipment_view_model";
import { CAMERA_NET_SERVER_PATH } from "../Tool/equipment_moban_tool";

export const SET_BACKEND_SETTINGS_PATH = "/v3/u/setting/setBackendSettingsV2";
/** The write type of the camera's own web server. */
const CAMERA_WRITE_TYPE = "/vehicle/setRemoteSettings";
const FORMAT_ACTION = "tf_card";
/** How long the memory-card format's progress notice stays at most, in ms. */
export const FORMAT_NOTICE_MS = 60_000;
/** Result codes whose state field takes the row's value on a service-authorisation write. */
const AUTH_CODES = {
  "146": "authIntelligentTransport",
  "147": "authTravelManage",
  "148": "authTrafficImprove",
  "149": "authRemoteService",
} as const;
const LOG = "远程设置信息==";

/** The editor of the Wi-Fi password dialog: the typed text, read when the user confirms. */
export class TextController {
  text = "";
}

/** A reply that breaks the row format; the walk stops at it. */
class MalformedReply extends Error {}

/** One row in the strict form the write path accepts: "e" an integer, the rest texts (absent: 0 and ""). */
function strictRow(row: unknown): DeviceSettingResult {
  if (row === null || typeof row !== "object" || Array.isArray(row)) throw new MalformedReply("row");
  const { e = 0, c = "", v = "", s = "", r = "" } = row as Record<string, unknown>;
  if (typeof e !== "number" || !Number.isInteger(e)) throw new MalformedReply("e");
  for (const field of [c, v, s, r]) if (typeof field !== "string") throw new MalformedReply("field");
  return { e, c: c as string, v: v as string, s: s as string, r: r as string };
}

/** The row list of a reply's "data", which must be the JSON text of a list. */
function rowList(reply: ServerReply): unknown[] {
  const data: unknown = reply.data;
  if (typeof data !== "string") throw new MalformedReply("data");
  let list: unknown;
  try {
    list = JSON.parse(data);
  } catch {
    throw new MalformedReply("json");
  }
  if (!Array.isArray(list)) throw new MalformedReply("list");
  return list;
}

/** The integer a text names, in decimal; anything else is malformed. */
function integerOf(text: string): number {
  const trimmed = text.trim();
  if (!/^[-+]?\d+$/.test(trimmed)) throw new MalformedReply("integer");
  return Number.parseInt(trimmed, 10);
}

/** The text a value of any JSON kind is sent as. */
function valueText(value: unknown): string {
  if (typeof value === "string") return value;
  if (value === undefined || value === null) return "";
  return JSON.stringify(value);
}

/** The toast of a refused row, by its "e". */
function refusalText(e: number): string {
  if (e === 201) return G.l10n((s) => s.writeNoCardInfo);
  if (e === -3) return G.l10n((s) => s.netInsertTCard);
  return G.l10n((s) => s.replySetFailed);
}

/** The route name of a reason's path, a query after it left off, with its leading "/". */
function routeNameOf(path: string): string {
  const name = path.split(/[?#]/, 1)[0];
  return name.startsWith("/") ? name : `/${name}`;
}

/**
 * Opens the route a reason names, only when it is a route of the app's table whose page takes
 * `args`; anything else is logged and nothing opens.
 */
export function openReasonRoute(path: string, args: unknown): boolean {
  const name = routeNameOf(path);
  const table = routeTable();
  if (path === "" || !table.routes.has(name)) {
    QVLogUtil.e(`reason: ${name} is not a route of the app; nothing opened`);
    return false;
  }
  try {
    if (table.pageArguments(name as RouteName, args) === emptyPage) {
      QVLogUtil.e(`reason: ${name} refused its parameters; nothing opened`);
      return false;
    }
  } catch (error) {
    QVLogUtil.e(`reason: ${name} refused its parameters: ${String(error)}`);
    return false;
  }
  G.pushNamedPath(path, { arguments: args });
  return true;
}

/** Where the values of codes "109", "113" and "141" come from. */
type IntegerSource = "params" | "row";

/**
 * Writes one setting of the current device (to the camera on its hot spot, through the server,
 * or to the server's own settings) and applies the answer's rows to the shared template and
 * device state. Replies that arrive after the page has closed are still applied; only the
 * model's notifications stop.
 */
export class EquipmentSettingDetailModel extends BaseViewModel {
  /** The editor of the password dialog; the page sets a fresh, empty one before opening it. */
  textController: TextController | null = null;

  private get device(): EquipmentViewModel {
    return EquipmentViewModel.instance;
  }

  /** Writes one device setting: the camera road on the hot spot, else the server road. */
  set(
    action: string,
    params: string,
    groupIndex: number,
    itemIndex: number,
    options: { secret?: boolean } = {},
  ): void {
    if (this.device.isWifi) {
      this.setWifi(action, params, groupIndex, itemIndex, options);
      return;
    }
    this._openFeedback(action);
    this._postServer(action, params, this._isSecret(groupIndex, itemIndex, options), (reply) =>
      this._deviceReply(reply, params, groupIndex, itemIndex, "params"),
    );
  }

  /** The camera road of `set`. */
  setWifi(
    action: string,
    params: string,
    groupIndex: number,
    itemIndex: number,
    options: { secret?: boolean } = {},
  ): void {
    this._openFeedback(action);
    this._postCamera(
      action,
      params,
      this._isSecret(groupIndex, itemIndex, options),
      (reply) => this._deviceReply(reply, params, groupIndex, itemIndex, "params"),
      (error) => this._deviceFailed(action, error),
    );
  }

  /**
   * Writes `value` of an item: `source` "device" a device setting (camera road on the hot spot,
   * else the server road taking the integer codes from the rows), any other a server-kept one.
   */
  updateCloudSetting(
    action: string,
    value: unknown,
    groupIndex: number,
    itemIndex: number,
    source: string,
    options: { secret?: boolean } = {},
  ): void {
    const text = valueText(value);
    if (source !== "device") {
      this._backendWrite(action, value, text, groupIndex, itemIndex, options);
      return;
    }
    if (this.device.isWifi) {
      this.setWifi(action, text, groupIndex, itemIndex, options);
      return;
    }
    this._openFeedback(action);
    this._postServer(action, text, this._isSecret(groupIndex, itemIndex, options), (reply) =>
      this._deviceReply(reply, text, groupIndex, itemIndex, "row"),
    );
  }

  /** Writes one service-authorisation switch (`action` is the service's key). */
  setServiceAuthorization(action: string, params: string, groupIndex: number, itemIndex: number): void {
    QVToastUtil.showLoading();
    if (this.device.isWifi) {
      this.setServiceAuthorizationWifi(action, params, groupIndex, itemIndex);
      return;
    }
    this._postServer(
      action,
      params,
      false,
      (reply) => this._authReply(reply, groupIndex, itemIndex),
      (error) => QVToastUtil.showToast(error.message),
    );
  }

  /** The camera road of `setServiceAuthorization`; the camera gets no login token or IMEI. */
  setServiceAuthorizationWifi(action: string, params: string, groupIndex: number, itemIndex: number): void {
    this._postCamera(
      action,
      params,
      false,
      (reply) => this._authReply(reply, groupIndex, itemIndex),
      (error) => QVToastUtil.showToast(error.message),
    );
  }

  /** Copies one accepted row into every template item with the row's code. */
  update4GSet(c: string, v: string, s: string, r: string): void {
    for (const group of this.device.currentTemplateList) {
      for (const item of group.itemList) {
        if (item.c !== c) continue;
        item.value = v;
        if (s !== "") item.set = s;
        if (r !== "") item.r = r;
      }
    }
  }

  /**
   * Shows the Wi-Fi password dialog for `item`; `onConfirm` gets the new password once the user
   * has confirmed a valid one. Resolves when the dialog closes.
   */
  Dialong(
    context: BuildContext,
    item: ItemListTemplate,
    onConfirm: (password: string) => void,
  ): Promise<unknown> {
    if (this.textController === null) this.textController = new TextController();
    const show = equipmentDialogs().showPasswordDialog;
    if (show === undefined) return Promise.resolve(null);
    return show.call(
      equipmentDialogs(),
      context,
      { current: valueText(item.value), controller: this.textController },
      onConfirm,
    );
  }

  /**
   * Explains why an item cannot be set now: a "dialog" reason asks "去打开" for its route (with
   * the reason's parameters as the route's arguments when `withParams`), any other shows its
   * message as a toast.
   */
  showReason(code: string, { withParams = false }: { withParams?: boolean } = {}): void {
    const message = UserManagerServices.getReasonMessage(code);
    if (UserManagerServices.getReasonType(code) !== "dialog") {
      QVToastUtil.showToast(message);
      return;
    }
    const path = UserManagerServices.getReasonPath(code);
    let args: unknown;
    if (withParams) {
      try {
        args = JSON.parse(UserManagerServices.getReasonParams(code) || "null") ?? undefined;
      } catch {
        args = undefined;
      }
    }
    presenter().showQvDialog(
      G.l10n((s) => s.dialogTips),
      message,
      {
        cancelStr: G.l10n((s) => s.dialogCancel),
        doneStr: G.l10n((s) => s.serviceGoOpen),
        doneBlock: () => void openReasonRoute(path, args),
      },
    );
  }

  /** A password item's write: its value is kept out of every log. */
  private _isSecret(groupIndex: number, itemIndex: number, options: { secret?: boolean }): boolean {
    if (options.secret === true) return true;
    return this._item(groupIndex, itemIndex)?.type === "password";
  }

  private _item(groupIndex: number, itemIndex: number): ItemListTemplate | null {
    if (groupIndex < 0 || itemIndex < 0) return null;
    return this.device.currentTemplateList[groupIndex]?.itemList[itemIndex] ?? null;
  }

  /** The format's progress notice, closed exactly 60 s later; the loading overlay for any other action. */
  private _openFeedback(action: string): void {
    if (action !== FORMAT_ACTION) {
      QVToastUtil.showLoading();
      return;
    }
    const route = presenter().openQvDialog(
      G.l10n((s) => s.dialogTips),
      G.l10n((s) => s.replyFormatRunning),
      { haveAction: false },
    );
    if (route === null) return;
    setTimeout(() => presenter().dismissDialog({ route }), FORMAT_NOTICE_MS);
  }

  private _postServer(
    action: string,
    params: string,
    secret: boolean,
    success: (reply: ServerReply) => void,
    failure?: (error: HttpError) => void,
  ): void {
    QVHttpManager.post(
      { imei: UserManager.instance.getImei(), action, params },
      success,
      DEVICE_SETTINGS_PATH,
      {
        secret,
        errorCallback: failure ?? ((error) => this._deviceFailed(action, error)),
      },
    );
  }

  /** Posts the server's form to the camera's web server, without the common parameters. */
  private _postCamera(
    action: string,
    params: string,
    secret: boolean,
    success: (reply: ServerReply) => void,
    failure: (error: HttpError) => void,
  ): void {
    const address = this.device.session.cameraAddress;
    const base = /^https?:\/\//i.test(address) ? address : `http://${address}`;
    QVHttpManager.post(
      { action, params, type: CAMERA_WRITE_TYPE },
      success,
      `${base}${CAMERA_NET_SERVER_PATH}`,
      {
        includeCommonParams: false,
        secret,
        errorCallback: failure,
      },
    );
  }

  /** Failure of a device write: the format may still run on the camera. */
  private _deviceFailed(action: string, error: HttpError): void {
    QVLogUtil.v(`${LOG}${error.toString()}`);
    if (action === FORMAT_ACTION) {
      presenter().showQvDialog(
        G.l10n((s) => s.dialogTips),
        G.l10n((s) => s.writeFormatStillRunning),
        {
          onlyDone: true,
        },
      );
      return;
    }
    QVToastUtil.showToast(error.message);
  }

  /** A malformed reply: what was applied stays, the overlay closes and the write reads as failed. */
  private _malformed(error: unknown): void {
    QVLogUtil.e(`${LOG}malformed reply: ${error instanceof Error ? error.message : String(error)}`);
    QVToastUtil.dismissLoading();
    QVToastUtil.showToast(G.l10n((s) => s.replySetFailed));
  }

  /** Walks the rows of a device write's answer. */
  private _deviceReply(
    reply: ServerReply,
    params: string,
    groupIndex: number,
    itemIndex: number,
    integers: IntegerSource,
  ): void {
    try {
      const list = rowList(reply);
      for (let index = 0; index < list.length; index++) {
        const row = strictRow(list[index]);
        QVLogUtil.v(`${LOG}${row.c}`);
        if (row.e !== 0) {
          this._deviceRefused(row);
          return;
        }
        this._deviceAccepted(row, params, groupIndex, itemIndex, integers, index === list.length - 1);
      }
    } catch (error) {
      if (!(error instanceof MalformedReply)) throw error;
      this._malformed(error);
    }
  }

  private _deviceRefused(row: DeviceSettingResult): void {
    if (row.c === "107" && row.e === 101) {
      QVToastUtil.dismissLoading();
      equipmentDialogs().show4gService("auth_intelligent_transport");
      return;
    }
    if (row.c === "113" && row.e === 23) {
      QVToastUtil.dismissLoading();
      equipmentDialogs().showCloudTimeOutDialog();
      return;
    }
    QVToastUtil.showToast(refusalText(row.e));
  }

  private _deviceAccepted(
    row: DeviceSettingResult,
    params: string,
    groupIndex: number,
    itemIndex: number,
    integers: IntegerSource,
    last: boolean,
  ): void {
    const { c, v } = row;
    const tips = G.l10n((s) => s.dialogTips);
    switch (c) {
      case "126":
        QVToastUtil.showToast(G.l10n((s) => s.replyApnDone));
        G.pop();
        return;
      case "106":
      case "137":
      case "138":
        QVToastUtil.showToast(G.l10n((s) => s.replyRestarting));
        G.pop();
        return;
      case "136":
        if (v === "") {
          QVToastUtil.showToast(G.l10n((s) => s.replyFirmwareLatest));
          return;
        }
        QVToastUtil.dismissLoading();
        presenter().showQvDialog(
          G.l10n((s) => s.replyUpdateTitle),
          `${G.l10n((s) => s.replyUpdateBefore)}${v}${G.l10n((s) => s.replyUpdateAfter)}`,
          { doneBlock: () => this.set("ota_download", "0", -1, -1) },
        );
        return;
      case "144":
        if (v !== "success") {
          QVToastUtil.showToast(G.l10n((s) => s.writeDownloadFailed));
          return;
        }
        QVToastUtil.dismissLoading();
        presenter().showQvDialog(
          tips,
          G.l10n((s) => s.replyFirmwareDownloaded),
          {
            doneBlock: () => this.set("ota_update", "0", -1, -1),
          },
        );
        return;
      case "145":
        QVToastUtil.showToast(G.l10n((s) => s.replyFirmwareInstalled));
        G.pop();
        return;
      case "133":
        this._formatDone(v);
        this.notifyListeners();
        return;
    }
    const integer = () => integerOf(integers === "params" ? params : v);
    if (c === "109") this.device.templateDeviceMode = integer();
    if (c === "113") {
      QVLogUtil.v(`${LOG}${params}`);
      const cloud = integer();
      const info = this.device.netViewModel.currentInfoModel;
      if (info !== null) info.cloudVideo = cloud;
    }
    if (c === "105") QVToastUtil.showToast(G.l10n((s) => s.writePasswordChanged));
    else QVToastUtil.dismissLoading();
    if (c === "141") this.device.authTrafficImprove = integer();
    if (groupIndex >= 0 && itemIndex >= 0) {
      if (last) QVToastUtil.showToast(G.l10n((s) => s.replySetOk));
      this.update4GSet(c, v, row.s, row.r);
    }
    this.notifyListeners();
  }

  /** The end of a memory-card format: its notice closes and the result shows; success frees the card. */
  private _formatDone(v: string): void {
    QVLogUtil.v(`tf_card=====${v}`);
    presenter().dismissDialog();
    const tips = G.l10n((s) => s.dialogTips);
    if (v !== "1") {
      presenter().showQvDialog(
        tips,
        G.l10n((s) => s.writeFormatFailed),
        { onlyDone: true },
      );
      return;
    }
    presenter().showQvDialog(
      tips,
      G.l10n((s) => s.replyFormatOk),
      { onlyDone: true },
    );
    const device = this.device;
    device.tcardRemainMb = device.tcardTotalMb;
    const item = this._item(device.tcardGroupIndex, device.tcardItemIndex);
    if (item !== null) item.value = String(device.tcardTotalMb);
  }

  /** Walks the rows of a service-authorisation write: every accepted row toasts. */
  private _authReply(reply: ServerReply, groupIndex: number, itemIndex: number): void {
    const device = this.device;
    try {
      const list = rowList(reply);
      for (let index = 0; index < list.length; index++) {
        const row = strictRow(list[index]);
        if (row.e !== 0) {
          QVToastUtil.showToast(refusalText(row.e));
          return;
        }
        QVToastUtil.showToast(G.l10n((s) => s.replySetOk));
        if (groupIndex >= 0 && itemIndex >= 0) this.update4GSet(row.c, row.v, row.s, row.r);
        const field = AUTH_CODES[row.c as keyof typeof AUTH_CODES];
        if (field !== undefined) {
          device[field] = integerOf(row.v);
          if (row.c === "146") QVLogUtil.v(`${LOG}${device.authIntelligentTransport}`);
        }
        if (index === list.length - 1) this.notifyListeners();
        device._loadToolUpdateData();
        device.changeNotifyListeners();
      }
    } catch (error) {
      if (!(error instanceof MalformedReply)) throw error;
      this._malformed(error);
    }
  }

  /** A server-kept setting: the value is stored as it is, in its own JSON kind. */
  private _backendWrite(
    action: string,
    value: unknown,
    text: string,
    groupIndex: number,
    itemIndex: number,
    options: { secret?: boolean },
  ): void {
    QVHttpManager.post(
      { imei: UserManager.instance.getImei(), action, params: text },
      (reply) => {
        let ret: number;
        try {
          ret =
            typeof reply.ret === "number" ? integerOf(String(reply.ret)) : integerOf(String(reply.ret ?? ""));
        } catch (error) {
          this._malformed(error);
          return;
        }
        if (ret !== 0) {
          QVToastUtil.showToast(typeof reply.msg === "string" ? reply.msg : "");
          return;
        }
        QVToastUtil.showToast(G.l10n((s) => s.replySetOk));
        const item = this._item(groupIndex, itemIndex);
        if (item === null) return;
        item.value = value;
        this.notifyListeners();
      },
      SET_BACKEND_SETTINGS_PATH,
      { secret: this._isSecret(groupIndex, itemIndex, options), errorCallback: () => {} },
    );
  }
}
