import type { S } from "../../../../generated/l10n";
import { G } from "../../../../Tool/g";
import { QVHttpManager } from "../../../../Tool/Http/qv_http_manager";
import type { ServerReply } from "../../../../Tool/Http/server_reply";
import { UserManager } from "../../../../Tool/Manager/user_manager";
import { QVLogUtil } from "../../../../tool_qv/Tool/qv_log_util";
import { QVToastUtil } from "../../../../tool_qv/Tool/qv_toast_util";
import { DEVICE_SETTINGS_PATH } from "../../../../ViewModel/Equipment/equipment_net_remote_actions";
import type { EquipmentViewModel } from "../../../../ViewModel/Equipment/equipment_view_model";

// The four service authorisations of a camera and their writes: through the server for a 4G
// device (rows "146" to "149" answer them), as command 41227 for a camera on its hot spot.

export type ServiceKey =
  "auth_intelligent_transport" | "auth_travel_manage" | "auth_traffic_improve" | "auth_remote_service";

/** The device state's field of each service: 1 granted, 2 withdrawn, 0 not known yet. */
type AuthField = "authIntelligentTransport" | "authTravelManage" | "authTrafficImprove" | "authRemoteService";

interface Service {
  key: ServiceKey;
  code: string;
  field: AuthField;
  title: (s: S) => string;
  /** The 4G page's description under the switch. */
  describe: (s: S) => string;
}

/** The services in the order the pages list them. */
export const SERVICES: readonly Service[] = [
  {
    key: "auth_intelligent_transport",
    code: "146",
    field: "authIntelligentTransport",
    title: (s) => s.trafficRowIntelligent,
    describe: (s) => s.authDescIntelligent,
  },
  {
    key: "auth_travel_manage",
    code: "147",
    field: "authTravelManage",
    title: (s) => s.authRowTravel,
    describe: (s) => s.authDescTravel,
  },
  {
    key: "auth_traffic_improve",
    code: "148",
    field: "authTrafficImprove",
    title: (s) => s.trafficRowImprove,
    describe: (s) => s.authDescImprove,
  },
  {
    key: "auth_remote_service",
    code: "149",
    field: "authRemoteService",
    title: (s) => s.trafficRowRemote,
    describe: (s) => s.authDescRemote,
  },
];

const REMOTE = SERVICES[3] as Service;

/** The service of `key`, or none for any other text. */
export function serviceOf(key: string): Service | null {
  return SERVICES.find((service) => service.key === key) ?? null;
}

/** The service of `key`; any other key is the 4G remote service. */
function serviceOrRemote(key: string): Service {
  return serviceOf(key) ?? REMOTE;
}

/** What "/equipment4GServices" reads of its argument: one key (or any text), or the listed keys. */
export interface FourGArguments {
  arguments: string;
  items: string[];
}

/**
 * The 4G page's argument: a JSON object whose "item" is set gives the keys it lists, split at
 * ","; any other text stays as it is; none gives "".
 */
export function fourGArguments(argument: string | null): FourGArguments {
  if (argument === null) return { arguments: "", items: [] };
  let decoded: unknown;
  try {
    decoded = JSON.parse(argument);
  } catch {
    return { arguments: argument, items: [] };
  }
  if (typeof decoded === "object" && decoded !== null && !Array.isArray(decoded)) {
    const item = (decoded as Record<string, unknown>).item;
    if (item !== undefined && item !== null) {
      return { arguments: "", items: String(item).split(",") };
    }
  }
  return { arguments: argument, items: [] };
}

/** The services the 4G page shows: the listed ones in their order, else the one named, else all four. */
export function fourGServices(args: FourGArguments): Service[] {
  if (args.items.length > 0) return args.items.flatMap((key) => serviceOf(key) ?? []);
  const one = serviceOf(args.arguments);
  return one !== null ? [one] : [...SERVICES];
}

/** One row of a write's answer, read leniently: "e" missing counts as 0, texts as "". */
interface ResultRow {
  e: number;
  c: string;
  v: string;
  s: string;
}

/** The rows of an answer's "data" (the JSON text of a list); null when it is not one. */
function resultRows(reply: ServerReply): ResultRow[] | null {
  if (typeof reply.data !== "string") return null;
  let list: unknown;
  try {
    list = JSON.parse(reply.data);
  } catch {
    return null;
  }
  if (!Array.isArray(list)) return null;
  const rows: ResultRow[] = [];
  for (const entry of list) {
    if (typeof entry !== "object" || entry === null) return null;
    const { e = 0, c = "", v = "", s = "" } = entry as Record<string, unknown>;
    if (typeof e !== "number" || !Number.isInteger(e)) return null;
    const text = (value: unknown) => (typeof value === "string" ? value : String(value ?? ""));
    rows.push({ e, c: text(c), v: text(v), s: text(s) });
  }
  return rows;
}

function refusalText(e: number): string {
  if (e === 201) return G.l10n((s) => s.writeNoCardInfo);
  if (e === -3) return G.l10n((s) => s.netInsertTCard);
  return G.l10n((s) => s.replySetFailed);
}

/** Closes the loading overlay only while it is up, so that a toast shown since stays. */
function endLoading(): void {
  if (QVToastUtil.instance.loadingShown) QVToastUtil.dismissLoading();
}

/** A state field takes a row's value only when it is a whole number; anything else keeps the old state. */
function applyState(model: EquipmentViewModel, row: ResultRow): void {
  const service = SERVICES.find((entry) => entry.code === row.c);
  if (service === undefined) return;
  if (!/^\s*-?\d+\s*$/.test(row.v)) {
    QVLogUtil.e(`service row ${row.c}: not a whole number: ${row.v}`);
    return;
  }
  model[service.field] = Number.parseInt(row.v, 10);
}

/** "2" withdraws a granted service, "1" grants one in any other state. */
function paramsOf(model: EquipmentViewModel, service: Service): string {
  return model[service.field] === 1 ? "2" : "1";
}

function post(key: ServiceKey, params: string, done: (reply: ServerReply | null) => void): void {
  QVToastUtil.showLoading();
  QVHttpManager.post(
    { imei: UserManager.instance.getImei(), action: key, params },
    (reply) => done(reply),
    DEVICE_SETTINGS_PATH,
    { errorCallback: () => done(null) },
  );
}

/**
 * The 4G page's write of one service, without a confirmation. The answer's rows are applied in
 * order up to the first refusal; every row with a template code updates those items.
 */
export function update4GSetHttp(model: EquipmentViewModel, key: ServiceKey): void {
  const service = serviceOrRemote(key);
  post(service.key, paramsOf(model, service), (reply) => {
    endLoading();
    if (reply === null) return;
    const rows = resultRows(reply);
    if (rows === null) {
      QVToastUtil.showToast(G.l10n((s) => s.replySetFailed));
      return;
    }
    for (const row of rows) {
      if (row.e !== 0) {
        QVToastUtil.showToast(refusalText(row.e));
        return;
      }
      applyState(model, row);
      update4GSet(model, row.c, row.v, row.s);
    }
    if (rows.length === 0) return;
    model._loadToolUpdateData();
    model.changeNotifyListeners();
  });
}

/** Copies one accepted row into every template item with its code; `s` only when not empty. */
export function update4GSet(model: EquipmentViewModel, c: string, v: string, s?: string): void {
  for (const group of model.currentTemplateList) {
    for (const item of group.itemList) {
      if (item.c !== c) continue;
      item.value = v;
      if (s !== undefined && s !== "") item.set = s;
    }
  }
}

/**
 * The speed-camera page's write: every accepted row says "设置成功"; the template takes the
 * values only (not the settable flags).
 */
export function setDogService(model: EquipmentViewModel, key: ServiceKey): void {
  const service = serviceOrRemote(key);
  post(service.key, paramsOf(model, service), (reply) => {
    if (reply !== null) {
      const rows = resultRows(reply);
      if (rows === null) QVToastUtil.showToast(G.l10n((s) => s.replySetFailed));
      else applyDogRows(model, rows);
    }
    endLoading();
  });
}

function applyDogRows(model: EquipmentViewModel, rows: ResultRow[]): void {
  for (const row of rows) {
    if (row.e !== 0) {
      QVToastUtil.showToast(refusalText(row.e));
      return;
    }
    QVToastUtil.showToast(G.l10n((s) => s.replySetOk));
    applyState(model, row);
    update4GSet(model, row.c, row.v);
  }
  if (rows.length === 0) return;
  model._loadToolUpdateData();
  model.changeNotifyListeners();
}

/** The message that asks before a granted service is withdrawn on the speed-camera page. */
export function dogConfirmText(key: ServiceKey): string {
  return key === "auth_intelligent_transport"
    ? G.l10n((s) => s.authDescIntelligent)
    : G.l10n((s) => s.authConfirmRemote);
}

/** The Wi-Fi page's row of a key: its service (any other key is the 4G remote service). */
export function wifiService(key: string): Service {
  return serviceOrRemote(key);
}

/** The camera configuration's value of a service on the hot spot; 0 without a configuration. */
export function wifiState(model: EquipmentViewModel, key: string): number {
  const config = model.config;
  if (config === null) return 0;
  return config[serviceOrRemote(key).field];
}

/** The message that asks before a granted service is withdrawn on the Wi-Fi page. */
export function wifiConfirmText(model: EquipmentViewModel, key: string): string {
  switch (key) {
    case "auth_intelligent_transport":
      return G.l10n((s) => s.authDescIntelligent);
    case "auth_travel_manage":
      return G.l10n((s) => s.authConfirmTravel);
    case "auth_traffic_improve":
      return model.session.isWifiLimit
        ? G.l10n((s) => s.authConfirmImproveLimit)
        : G.l10n((s) => s.authConfirmImprove);
    default:
      return G.l10n((s) => s.authConfirmRemote);
  }
}

/** Command 41227: service authorisation on the camera (device value 1 grant, 2 withdraw). */
const AUTH_COMMAND = 41227;

/**
 * The Wi-Fi page's write: the device state field takes the new state at once, then the camera
 * gets command 41227 with the key as it is (an empty one too); its reply, handled by the device
 * link, copies the state into the configuration that the switch shows.
 */
export function setWifiService(model: EquipmentViewModel, key: string): void {
  QVToastUtil.showLoading();
  const next = wifiState(model, key) === 1 ? 2 : 1;
  model[serviceOrRemote(key).field] = next;
  model.sendCMDMessage(next, AUTH_COMMAND, { param: { StingDatatoDevice: key } });
}
