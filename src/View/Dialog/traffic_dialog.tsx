import { type ReactNode, useState } from "react";
import type { S } from "../../generated/l10n";
import { G } from "../../Tool/g";
import { QVHttpManager } from "../../Tool/Http/qv_http_manager";
import type { ServerReply } from "../../Tool/Http/server_reply";
import { UserManager } from "../../Tool/Manager/user_manager";
import { QVColorsUtil } from "../../tool_qv/Tool/qv_colors_util";
import { QVImageUtil } from "../../tool_qv/Tool/qv_image_util";
import { QVLogUtil } from "../../tool_qv/Tool/qv_log_util";
import type { QVPresenter } from "../../tool_qv/Tool/qv_presenter";
import { QVToastUtil } from "../../tool_qv/Tool/qv_toast_util";
import { deviceSettingResults } from "../../ViewModel/Equipment/equipment_net_remote_actions";

export const setDeviceSettingsPath = "/v3/u/setting/setDeviceSettings";
export const setBackendSettingsV2Path = "/v3/u/setting/setBackendSettingsV2";

/** A service that needs the owner's consent; the key is also the action sent. */
export type TrafficServiceKey =
  | "auth_intelligent_transport"
  | "auth_travel_manage"
  | "generate_travel_report"
  | "auth_traffic_improve"
  | "auth_remote_service";

/** The four services the device reports, each with its support (1: supported) and authorisation (0 unset, 1 granted, 2 refused). */
export interface TrafficInputs {
  readonly support: Readonly<Record<FourService, number>>;
  readonly auth: Readonly<Record<FourService, number>>;
}
export type FourService = Exclude<TrafficServiceKey, "generate_travel_report">;

/** What the dialogs read of, and write to, the device state. */
export interface TrafficDeviceLink {
  /** On the camera's Wi-Fi in its local-only mode. */
  isWifiLimit(): boolean;
  /** The device's backend settings offer the trip-report setting. */
  supportsTravelReport(): boolean;
  /** The 4G device's current status, none before its information arrived. */
  current4GStatus(): number | null;
  /** Stores an authorisation state the device answered: code "146" to "149". */
  setAuthState(code: "146" | "147" | "148" | "149", value: number): void;
  /** Redraws the tool bar from the authorisation states. */
  refreshToolBar(): void;
}

type Text = (s: S) => string;

const rowText: Record<TrafficServiceKey, Text | string> = {
  auth_intelligent_transport: (s) => s.trafficRowIntelligent,
  auth_travel_manage: "位置管理",
  generate_travel_report: (s) => s.trafficRowReport,
  auth_traffic_improve: (s) => s.trafficRowImprove,
  auth_remote_service: (s) => s.trafficRowRemote,
};

/** The explanatory sentence: the supported services' parts after the fixed beginning. */
export function trafficSentence(support: Readonly<Record<FourService, number>>): string {
  const parts: Array<[FourService, Text]> = [
    ["auth_travel_manage", (s) => s.trafficPartTravel],
    ["auth_remote_service", (s) => s.trafficPartRemote],
    ["auth_intelligent_transport", (s) => s.trafficPartIntelligent],
    ["auth_traffic_improve", (s) => s.trafficPartImprove],
  ];
  let text = G.l10n((s) => s.trafficSentence);
  for (const [key, part] of parts) if (support[key] === 1) text += G.l10n(part);
  if (text.endsWith("、")) text = text.slice(0, -1);
  return `${text}。`;
}

function warning(key: TrafficServiceKey, link: TrafficDeviceLink): string {
  const pick: Record<TrafficServiceKey, Text> = {
    auth_intelligent_transport: (s) => s.trafficWarnIntelligent,
    auth_travel_manage: (s) => s.trafficWarnTravel,
    generate_travel_report: (s) => s.trafficWarnReport,
    auth_traffic_improve: (s) => (link.isWifiLimit() ? s.trafficWarnImproveLimit : s.trafficWarnImprove),
    auth_remote_service: (s) => s.trafficWarnRemote,
  };
  return G.l10n(pick[key]);
}

/** The rows (and the check order) of a dialog: 4G shows the trip report after travel management. */
function servicesOf(
  kind: "4g" | "wifi",
  inputs: TrafficInputs,
  link: TrafficDeviceLink,
): TrafficServiceKey[] {
  const report = kind === "4g" && link.supportsTravelReport();
  const order: TrafficServiceKey[] = [
    "auth_intelligent_transport",
    "auth_travel_manage",
    ...(report ? (["generate_travel_report"] as const) : []),
    "auth_traffic_improve",
    "auth_remote_service",
  ];
  return order.filter((key) => key === "generate_travel_report" || inputs.support[key] === 1);
}

const settingCodes = new Set(["146", "147", "148", "149"]);

/**
 * Sends the consent answers one after another, each after the previous reply: one overlay
 * "设置中" per request, removed 4 s later whatever the reply. A failed request, a reply whose
 * data holds no list of rows, or a row with a device error ends the chain; the answers not yet
 * sent stay unsent. A reply's authorisation rows (codes "146" to "149") are stored in order and
 * the chain goes on after the reply; a value there that is no whole number stores nothing.
 * `single` sends the first answer alone and stores no state.
 */
export function sendTrafficChain(
  pending: Array<[TrafficServiceKey, boolean]>,
  link: TrafficDeviceLink,
  options: { single?: boolean; onStored?: (value: string, code: string) => void } = {},
): void {
  const first = pending[0];
  if (first === undefined) return;
  const [key, ticked] = first;
  const value = ticked ? "1" : "2";
  QVToastUtil.showLoadingText(G.l10n((s) => s.trafficSetting));
  setTimeout(() => QVToastUtil.dismissLoading(), 4000);
  const store = (answer: string, code: string): void => {
    if (options.single) return;
    const state = /^-?\d+$/.test(answer.trim()) ? Number(answer) : Number.NaN;
    if (!Number.isSafeInteger(state)) {
      QVLogUtil.e(`远程设置信息==bad value==${code}:${answer}`);
      return;
    }
    link.setAuthState(code as "146", state);
    options.onStored?.(answer, code);
  };
  const next = () => {
    if (options.single) return;
    pending.shift();
    sendTrafficChain(pending, link, options);
  };
  if (key === "generate_travel_report") {
    QVHttpManager.post({ action: key, params: value }, next, setBackendSettingsV2Path);
    return;
  }
  QVHttpManager.post(
    { imei: UserManager.instance.getImei(), action: key, params: value },
    (reply: ServerReply) => {
      const rows = deviceSettingResults(reply.data);
      if (rows === null) {
        QVLogUtil.e(`远程设置信息==bad data==${String(reply.data)}`);
        QVToastUtil.showToast(G.l10n((s) => s.trafficSetFailed));
        return;
      }
      let carries = false;
      for (const row of rows) {
        if (row.e !== 0) {
          const failure: Text =
            row.e === 201
              ? (s) => s.trafficNoCard
              : row.e === -3
                ? (s) => s.trafficInsertCard
                : (s) => s.trafficSetFailed;
          QVToastUtil.showToast(G.l10n(failure));
          return;
        }
        QVToastUtil.showToast(G.l10n((s) => s.trafficSetOk));
        QVLogUtil.v(`远程设置信息==data==${JSON.stringify(reply)}`);
        if (settingCodes.has(row.c)) {
          store(row.v, row.c);
          carries = true;
        }
      }
      if (rows.length === 0) return;
      link.refreshToolBar();
      if (carries) next();
    },
    setDeviceSettingsPath,
    { errorCallback: (error) => QVLogUtil.v(`远程设置信息==error==${error.message}`) },
  );
}

/** The back key of the 4G dialog: while the device is online, its intelligent-transport tick alone goes out. */
const onlineStatuses = new Set([1, 2, 7]);

export interface TrafficDialogProps {
  kind: "4g" | "wifi";
  inputs: TrafficInputs;
  link: TrafficDeviceLink;
  presenter: Pick<QVPresenter, "showQvDialog">;
  /** Closes the dialog's route. */
  close: () => void;
  /** 4G: the dismissal callback. */
  onDismiss?: () => void;
  /** 4G: runs with (value, code) for each authorisation state the device answered, codes "146" to "149". */
  onStored?: (value: string, code: string) => void;
  /** Wi-Fi: the four answers (intelligent transport, travel management, traffic improvement, remote service; 1 or 2). */
  onResult?: (intelligent: number, travel: number, improve: number, remote: number) => void;
  /** The route's back handling is given to the dialog. */
  bindBack: (handler: () => void) => void;
}

/**
 * The service-authorisation dialog. "确定" first warns, one at a time, about each shown service
 * left unticked; "继续使用" ticks it, "不再使用" accepts it off. Then 4G sends the answers (the
 * chain runs on after the dialog closed) and Wi-Fi hands them to its caller.
 */
export function TrafficDialog(props: TrafficDialogProps): ReactNode {
  const { kind, inputs, link } = props;
  const [ticked, setTicked] = useState<Record<TrafficServiceKey, boolean>>(() => ({
    auth_intelligent_transport: inputs.auth.auth_intelligent_transport === 1,
    auth_travel_manage: inputs.auth.auth_travel_manage === 1,
    generate_travel_report: false,
    auth_traffic_improve: inputs.auth.auth_traffic_improve === 1,
    auth_remote_service: inputs.auth.auth_remote_service === 1,
  }));
  const [declined] = useState(() => new Set<TrafficServiceKey>());
  const [, redraw] = useState(0);
  const [sentence] = useState(() => trafficSentence(inputs.support));
  const rows = servicesOf(kind, inputs, link);
  const answer = (key: FourService) => (ticked[key] ? 1 : 2);
  const giveResult = () =>
    props.onResult?.(
      answer("auth_intelligent_transport"),
      answer("auth_travel_manage"),
      answer("auth_traffic_improve"),
      answer("auth_remote_service"),
    );

  props.bindBack(() => {
    if (kind === "wifi") {
      props.close();
      giveResult();
      return;
    }
    const status = link.current4GStatus();
    if (status !== null && onlineStatuses.has(status)) {
      sendTrafficChain([["auth_intelligent_transport", ticked.auth_intelligent_transport]], link, {
        single: true,
      });
    }
    props.close();
    props.onDismiss?.();
  });

  const confirm = () => {
    const open = rows.find((key) => !ticked[key] && !declined.has(key));
    if (open !== undefined) {
      props.presenter.showQvDialog(
        G.l10n((s) => s.dialogTips),
        warning(open, link),
        {
          doneStr: G.l10n((s) => s.trafficKeepUsing),
          cancelStr: G.l10n((s) => s.trafficStopUsing),
          doneBlock: () => setTicked((now) => ({ ...now, [open]: true })),
          cancelBlock: () => {
            declined.add(open);
            redraw((n) => n + 1);
          },
        },
      );
      return;
    }
    props.close();
    if (kind === "wifi") {
      giveResult();
      return;
    }
    const pending: Array<[TrafficServiceKey, boolean]> = rows.map((key) => [key, ticked[key]]);
    if (pending.length > 0) sendTrafficChain(pending, link, { onStored: props.onStored });
    props.onDismiss?.();
  };

  const w = G.realWidth;
  return (
    <div
      role="dialog"
      data-traffic-dialog={kind}
      style={{ width: w(280), background: "#ffffff", borderRadius: 12, overflow: "hidden" }}
    >
      <div style={{ padding: `${w(20)}px ${w(16)}px ${w(8)}px` }}>
        <div style={{ textAlign: "center", fontSize: w(18), fontWeight: 700, color: "#001122" }}>
          {G.l10n((s) => s.trafficTitle)}
        </div>
        <div
          data-traffic-sentence=""
          style={{ marginTop: w(12), fontSize: w(14), color: "#333333", lineHeight: 1.5 }}
        >
          {sentence}
        </div>
        {rows.map((key) => {
          const label = rowText[key];
          return (
            <button
              key={key}
              type="button"
              data-traffic-row={key}
              aria-pressed={ticked[key]}
              onClick={() => setTicked((now) => ({ ...now, [key]: !now[key] }))}
              style={{
                display: "flex",
                alignItems: "center",
                gap: w(8),
                width: "100%",
                height: w(40),
                border: "none",
                background: "transparent",
                padding: 0,
                cursor: "pointer",
                fontSize: w(15),
                color: "#001122",
              }}
            >
              {QVImageUtil.name(ticked[key] ? "check_true.png" : "check_false.png", {
                width: w(15),
                height: w(15),
              })}
              {typeof label === "string" ? label : G.l10n(label)}
            </button>
          );
        })}
      </div>
      <button
        type="button"
        onClick={confirm}
        style={{
          width: "100%",
          height: w(48),
          border: "none",
          background: QVColorsUtil.hexStringColor("#007BFE"),
          color: "#ffffff",
          fontSize: w(17),
          cursor: "pointer",
        }}
      >
        {G.l10n((s) => s.dialogOk)}
      </button>
    </div>
  );
}

/** The dialog for a camera on its own Wi-Fi: it writes nothing and hands the four answers back. */
export function TrafficLoalDialog(
  props: Omit<TrafficDialogProps, "kind" | "onDismiss" | "onStored"> &
    Required<Pick<TrafficDialogProps, "onResult">>,
): ReactNode {
  return <TrafficDialog {...props} kind="wifi" />;
}

/** The route's refused back press hands over to the dialog's back handling. */
export function backBinding(): { willPop: () => boolean; bindBack: (handler: () => void) => void } {
  let handler: (() => void) | null = null;
  return {
    willPop: () => {
      handler?.();
      return false;
    },
    bindBack: (next) => {
      handler = next;
    },
  };
}
