import type { QVDPSettingModel } from "../../../../plugins/qv_dp_video_plugin/models/qv_dp_setting_model";
import { MASKED } from "../../../../plugins/qv_dp_video_plugin/models/qv_dp_setting_model";
import type { QVDPVideoHostModel } from "../../../../plugins/qv_dp_video_plugin/qv_dp_video_host_model";
import type { S } from "../../../generated/l10n";
import type { Route } from "../../../host";
import type { DeviceCommandReply } from "../../../Tool/Device/device_session";
import { G } from "../../../Tool/g";
import { isJsonMap, type JsonMap, textOf } from "../../../tool_qv/Tool/qv_json_util";
import { QVLogUtil } from "../../../tool_qv/Tool/qv_log_util";
import { presenter, type QvDialogOptions } from "../../../tool_qv/Tool/qv_presenter";
import { QVToastUtil } from "../../../tool_qv/Tool/qv_toast_util";
import { equipmentDialogs } from "../../equipment_dialogs";
import { leaveDevicePages } from "./device_pages";

export type { DeviceCommandReply };

/** The parts of a reply the dispatcher reads. */
export interface ReadReply {
  /** The reply number. */
  readonly r: number;
  /** "intDatatoApp", 0 when absent. */
  readonly v: number;
  /** "StingDatatoApp", none when absent. */
  readonly s: string | undefined;
}

/**
 * Reads a reply's number, result and text. None (and a log line) for a reply without an integer
 * "cmdid", or whose "intDatatoApp" is not an integer or "StingDatatoApp" not a text: such a
 * reply is dropped rather than read as a success.
 */
export function readDeviceCommandReply(reply: unknown): ReadReply | null {
  if (!isJsonMap(reply)) {
    QVLogUtil.e(`command reply dropped: not a map: ${textOf(reply)}`);
    return null;
  }
  const r = reply.cmdid;
  if (typeof r !== "number" || !Number.isInteger(r)) {
    QVLogUtil.e(`command reply dropped: no numeric "cmdid": ${textOf(reply)}`);
    return null;
  }
  const v = reply.intDatatoApp ?? 0;
  if (typeof v !== "number" || !Number.isInteger(v)) {
    QVLogUtil.e(`command reply ${r} dropped: "intDatatoApp" is not an integer`);
    return null;
  }
  const s = reply.StingDatatoApp ?? undefined;
  if (s !== undefined && typeof s !== "string") {
    QVLogUtil.e(`command reply ${r} dropped: "StingDatatoApp" is not a text`);
    return null;
  }
  return { r, v, s };
}

/** A chip-family or panoramic add-on: it looks at its own reply numbers only. */
export interface ReplyAddOn {
  receiveCMDMessage(r: number, reply: DeviceCommandReply): unknown;
}

/** The photo (41152) and clip (41154) replies: a capture becomes a download. */
interface ReplyCaptureHandler {
  photoReply(v: number, reply: DeviceCommandReply, args: JsonMap): void;
  clipReply(v: number, reply: DeviceCommandReply, args: JsonMap): void;
}

/** What the dispatcher uses of the command tool. */
export interface ReplyCommandTool {
  /** Arguments of the last send of each command number, kept after the reply. */
  readonly _paramDic: ReadonlyMap<string, JsonMap> | Readonly<Record<string, JsonMap>>;
  _removelTaskWithcmdId(id: number, reply?: DeviceCommandReply): void;
  updateAlertShown: boolean;
  upgradeAlertShown: boolean;
  settingPageOpened: boolean;
  hasModeSwitch: boolean;
  readonly mstarCMDTool: ReplyAddOn | null;
  readonly panoramicCMDTool: ReplyAddOn | null;
  readonly captureTool?: ReplyCaptureHandler | null;
}

/** A tool-bar entry as the cloud-recording reply marks it. */
export interface ReplyToolEntry {
  selected: boolean;
}

/** What the dispatcher uses of the device state. */
export interface ReplyDevice {
  readonly config: QVDPSettingModel | null;
  readonly videoModels: readonly QVDPVideoHostModel[];
  readonly toolList: readonly ReplyToolEntry[] | null;
  readonly cgiSettingModel: boolean;
  /** The camera link: whether the view was torn down. */
  readonly session: { readonly isCleared: boolean };
  readonly authIntelligentTransport: number;
  readonly authTravelManage: number;
  readonly authTrafficImprove: number;
  readonly authRemoteService: number;
  sendCMDMessage(
    device: number,
    cmdId: number,
    options?: { param?: JsonMap | null; suppressLoading?: boolean },
  ): void;
  /** Refreshes the tool bar, then notifies (throttled). */
  updateData(): void;
  /** Notifies at once. */
  notifyListeners(): void;
}

/** One reply being handled. */
interface ReplyContext extends ReadReply {
  readonly tool: ReplyCommandTool;
  readonly model: ReplyDevice;
  readonly reply: DeviceCommandReply;
  /** The arguments the command was sent with, or an empty map. */
  readonly args: JsonMap;
}

type Step = (context: ReplyContext) => void;
type Text = (s: S) => string;

const REREAD_DELAY_MS = 500;
const FORMAT_DIALOG_MS = 60_000;

// The table's steps.
const close: Step = () => QVToastUtil.dismissLoading();
const refresh: Step = ({ model }) => model.updateData();
const notify: Step = ({ model }) => model.notifyListeners();
const reread: Step = ({ model }) => rereadConfig(model);
const leave: Step = () => leaveDevicePages();
const toast =
  (text: Text): Step =>
  () =>
    QVToastUtil.showToast(G.l10n(text));

/** The configuration's integer fields. */
export type IntKey = {
  [K in keyof QVDPSettingModel]: QVDPSettingModel[K] extends number ? K : never;
}[keyof QVDPSettingModel];

/** The steps for the reply's v, else `otherwise`. */
const byResult =
  (cases: Readonly<Record<number, readonly Step[]>>, otherwise: readonly Step[] = []): Step =>
  (context) => {
    for (const step of cases[context.v] ?? otherwise) step(context);
  };

const noTCard = toast((s) => s.replyNoTCard);
const setFailed = toast((s) => s.replySetFailed);

/** Reads the camera's configuration again a moment from now. */
export function rereadConfig(model: Pick<ReplyDevice, "sendCMDMessage">): void {
  setTimeout(() => model.sendCMDMessage(0, 41012), REREAD_DELAY_MS);
}

/** Options of an awaited send, as the command tool takes them. */
export interface RequestOptions {
  param?: JsonMap | null;
  suppressLoading?: boolean;
}

/** A device state whose command tool (none before the first load) can await a command's reply. */
export interface RequestingDevice {
  readonly cmdTool: {
    request(device: number, cmdId: number, options?: RequestOptions): Promise<ReadReply | null>;
  } | null;
}

/**
 * Sends a command and hands its reply to `answered`; nothing once it expired or the link was
 * cleared (what the time-out shows is all the user sees), and nothing is sent without a command tool.
 */
export function sendAwaiting(
  device: RequestingDevice,
  value: number,
  cmdId: number,
  answered: (reply: ReadReply) => void,
  options: RequestOptions = {},
): void {
  void device.cmdTool?.request(value, cmdId, options).then((reply) => {
    if (reply !== null) answered(reply);
  });
}

/** A switch's answer: 0 takes `wanted` into `key` of the configuration (when there is one); any answer closes the overlay and notifies. */
export function switchAnswered(
  model: Pick<ReplyDevice, "config" | "notifyListeners">,
  key: IntKey,
  wanted: number,
  v: number,
): void {
  const config = model.config;
  if (v === 0 && config) config[key] = wanted;
  QVToastUtil.dismissLoading();
  model.notifyListeners();
}

/** A write the camera answers 0 for: the configuration is read again; -10 says "没有T卡", any other "设置失败". */
export function writtenThenReread(model: Pick<ReplyDevice, "sendCMDMessage">, v: number): void {
  if (v === 0) rereadConfig(model);
  else QVToastUtil.showToast(G.l10n(v === -10 ? (s) => s.replyNoTCard : (s) => s.replySetFailed));
}

/**
 * The usual answer to a setting write, for its sender: 0 applies `change` to the configuration
 * (when there is one), says "设置成功" and notifies; -10 says "没有T卡", any other "设置失败".
 */
export function settingWritten(
  model: Pick<ReplyDevice, "config" | "notifyListeners">,
  v: number,
  change: (config: QVDPSettingModel) => void,
): void {
  if (v !== 0) {
    QVToastUtil.showToast(G.l10n(v === -10 ? (s) => s.replyNoTCard : (s) => s.replySetFailed));
    return;
  }
  if (model.config) change(model.config);
  QVToastUtil.showToast(G.l10n((s) => s.replySetOk));
  model.notifyListeners();
}

/** The app's confirmation dialog in the current locale, buttons included. */
function dialog(title: Text, content: Text | null, options: QvDialogOptions = {}): Route | null {
  return presenter().openQvDialog(G.l10n(title), content ? G.l10n(content) : "", {
    cancelStr: G.l10n((s) => s.dialogCancel),
    doneStr: G.l10n((s) => s.dialogOk),
    ...options,
  });
}

const show =
  (title: Text, content: Text | null = null, options: QvDialogOptions = {}): Step =>
  () =>
    void dialog(title, content, options);

const formatReply: Step = (context) => {
  if (context.model.cgiSettingModel) return;
  close(context);
  presenter().dismissDialog();
  byResult({
    [-10]: [show((s) => s.replyInsertTCard, null, { onlyDone: true })],
    [-1]: [show((s) => s.replyFormatCancelled, null, { onlyDone: true })],
    0: [show((s) => s.replyFormatFailed)],
    1: [reread, show((s) => s.replyFormatOk)],
    2: [
      close,
      show(
        (s) => s.replyTip,
        (s) => s.replyFormatConfirmOnCamera,
        { haveAction: false },
      ),
    ],
    3: [
      () => {
        const route = dialog(
          (s) => s.replyTip,
          (s) => s.replyFormatRunning,
          { haveAction: false },
        );
        if (route) setTimeout(() => presenter().dismissDialog({ route }), FORMAT_DIALOG_MS);
      },
    ],
    4: [show((s) => s.replyFormatFailedShort)],
  })(context);
};

/**
 * The answer to a cloud-recording switch to `wanted` (1 on, 0 off), for its sender: the overlay
 * closes; 0 takes the state into the configuration, window 0's indicator and the tool bar's cloud
 * entry; 23 is the cloud's time-out dialog, -2 not bound, -10 no card, -1 a server failure; any
 * refusal but those three also says the switch failed.
 */
export function cloudRecordSwitched(
  model: Pick<ReplyDevice, "config" | "videoModels" | "toolList" | "updateData">,
  wanted: number,
  v: number,
): void {
  QVToastUtil.dismissLoading();
  if (v === 0) {
    const window0 = model.videoModels[0];
    if (model.config) model.config.cloudRecordOnOff = wanted;
    if (window0) window0.showRecordState = wanted === 1;
    const entry = model.toolList?.[1];
    if (entry && window0) entry.selected = window0.showRecordState;
    model.updateData();
  } else if (v === 23) {
    equipmentDialogs().showCloudTimeOutDialog();
  } else if (v === -2 || v === -10) {
    QVToastUtil.showToast(G.l10n(v === -2 ? (s) => s.replyNotBound : (s) => s.replyNoTCard));
  } else {
    if (v === -1) QVToastUtil.showToast(G.l10n((s) => s.replyServerFailed));
    QVToastUtil.showToast(G.l10n(wanted === 0 ? (s) => s.replyCloseFailed : (s) => s.replyOpenFailed));
  }
}

/** The device state's field of each service key, and its log prefix; any other key is the remote service. */
const SERVICES = {
  auth_intelligent_transport: ["authIntelligentTransport", "智慧服务授权=00=="],
  auth_travel_manage: ["authTravelManage", "智慧服务授权=01=="],
  auth_traffic_improve: ["authTrafficImprove", "智慧服务授权=02=="],
  auth_remote_service: ["authRemoteService", "智慧服务授权=03=="],
} as const;

const authReply: Step = (context) => {
  const { v, s, model } = context;
  if (v === -10) return noTCard(context);
  if (v === -1) return toast((t) => t.replyNoPrivacy)(context);
  if (v !== 0) return setFailed(context);
  const [field, prefix] =
    s !== undefined && Object.hasOwn(SERVICES, s)
      ? SERVICES[s as keyof typeof SERVICES]
      : SERVICES.auth_remote_service;
  const value = model[field];
  if (model.config) model.config[field] = value;
  QVLogUtil.v(`${prefix}${value}`);
  toast((t) => t.replySetOk)(context);
  notify(context);
};

/** The new-firmware offer; shown once until the tool's version flags are reset. */
export function showUpdateViewAlert(tool: ReplyCommandTool, model: ReplyDevice, version: string): void {
  if (tool.updateAlertShown) return;
  tool.updateAlertShown = true;
  if (model.session.isCleared) return;
  const message = `${G.l10n((s) => s.replyUpdateBefore)}${version}${G.l10n((s) => s.replyUpdateAfter)}`;
  dialog(
    (s) => s.replyUpdateTitle,
    () => message,
    {
      doneBlock: () => {
        const config = model.config;
        if (config && config.tfRemainCapacity > 0 && config.tfTotalCapacity > 0) {
          model.sendCMDMessage(0, 41133);
        } else {
          QVToastUtil.showToast(G.l10n((s) => s.replyUpdateNoTCard));
        }
      },
    },
  );
}

/**
 * The answer to a firmware check, for its sender: 0 says the firmware is the latest once the
 * settings page was opened; 1 closes the overlay and offers version `s`; any other closes it.
 */
export function firmwareChecked(tool: ReplyCommandTool, model: ReplyDevice, { v, s }: ReadReply): void {
  if (v === 0) {
    if (tool.settingPageOpened) QVToastUtil.showToast(G.l10n((t) => t.replyFirmwareLatest));
    return;
  }
  QVToastUtil.dismissLoading();
  if (v === 1) showUpdateViewAlert(tool, model, s ?? "");
}

/** The finished download: 0 offers the install (once until the marks are reset), -10 has no card, others failed. */
const firmwareDownloadedReply: Step = (context) => {
  const { v, tool, model } = context;
  close(context);
  if (v === -10) return noTCard(context);
  if (v !== 0) return toast((s) => s.writeDownloadFailed)(context);
  if (tool.upgradeAlertShown) return;
  tool.upgradeAlertShown = true;
  dialog((s) => s.replyFirmwareDownloaded, null, { doneBlock: () => model.sendCMDMessage(0, 41135) });
};

/** Runs window 0's reader of a status or satellite record; a record it refuses is logged. */
function windowRecord(read: (window: QVDPVideoHostModel, text: unknown) => void): Step {
  return ({ model, s, r }) => {
    const window0 = model.videoModels[0];
    if (!window0) return;
    try {
      read(window0, s);
    } catch (error) {
      QVLogUtil.e(`reply ${r}: record refused: ${error instanceof Error ? error.message : String(error)}`);
    }
  };
}

/**
 * The reply table: reply number → its steps, run after the common steps. It holds only what can
 * come without a waiting command: the status and satellite records; the configuration, which
 * several senders read; the format's end after "running" and the
 * lock's after "started"; the firmware download and install, which can end after the command
 * expired; the captures, whose clip answers "started" first; the service grants, sent several at
 * once under one number and told apart by the reply's key; 40966 and 41244, which the app never
 * asks. A command whose sender awaits its reply (`sendAwaiting`) has no row: its reply only
 * settles the command, and a late one changes nothing.
 */
export const REPLY_TABLE: ReadonlyMap<number, readonly Step[]> = new Map<number, readonly Step[]>([
  [40966, [reread]],
  [40992, [formatReply]],
  [41013, [close, refresh]],
  [41103, [windowRecord((window, text) => window.loadGPSParam(text)), refresh]],
  [41109, [windowRecord((window, text) => window.loadGPSInfoParam(text))]],
  [41134, [firmwareDownloadedReply]],
  [41136, [toast((s) => s.replyFirmwareInstalled), leave]],
  [41152, [({ tool, v, reply, args }) => tool.captureTool?.photoReply(v, reply, args)]],
  [41154, [({ tool, v, reply, args }) => tool.captureTool?.clipReply(v, reply, args)]],
  [
    41168,
    [
      byResult(
        {
          0: [toast((s) => s.replyLockOk)],
          1: [toast((s) => s.replyLockFailed)],
          2: [toast((s) => s.replyLockStarted)],
          [-10]: [noTCard],
          [-9]: [toast((s) => s.replyLockRunning)],
        },
        [toast((s) => s.replyLockFailed)],
      ),
    ],
  ],
  [41228, [authReply]],
  [41244, [reread]],
]);

function argumentsOf(tool: ReplyCommandTool, r: number): JsonMap {
  const key = String(r - 1);
  const dic = tool._paramDic;
  const entry = dic instanceof Map ? dic.get(key) : (dic as Readonly<Record<string, JsonMap>>)[key];
  return isJsonMap(entry) ? entry : {};
}

/** The arguments as the log shows them: a hot-spot password is masked. */
function loggedArguments(r: number, args: JsonMap): string {
  if (r === 41204 && "StingDatatoDevice" in args) return textOf({ ...args, StingDatatoDevice: MASKED });
  return textOf(args);
}

/**
 * Handles one command reply: closes its outstanding command (a clip that has only started keeps
 * waiting), hands it to the add-ons, then runs its row of the reply table. A reply that cannot
 * be read is dropped; a number without a row only closes its command.
 */
export function loadCMDParam(tool: ReplyCommandTool, model: ReplyDevice, reply: unknown): void {
  const read = readDeviceCommandReply(reply);
  if (read === null) return;
  const map = reply as DeviceCommandReply;
  const { r, v } = read;
  const args = argumentsOf(tool, r);
  if (!(r === 41154 && v === 2)) tool._removelTaskWithcmdId(r - 1, map);
  QVLogUtil.v(`参数=====${loggedArguments(r, args)}`);
  if (tool.hasModeSwitch) tool.mstarCMDTool?.receiveCMDMessage(r, map);
  if (model.config?.supportQuanjingCamera === 1) tool.panoramicCMDTool?.receiveCMDMessage(r, map);
  const context: ReplyContext = { ...read, tool, model, reply: map, args };
  for (const step of REPLY_TABLE.get(r) ?? []) step(context);
}
