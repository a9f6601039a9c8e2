import { type ReactNode, useEffect } from "react";
import { addPostFrameCallback, useOwned } from "../../../host";
import { G } from "../../../Tool/g";
import { QVImageUtil } from "../../../tool_qv/Tool/qv_image_util";
import { BasePageScaffold } from "../../../View/Base/base_page_scaffold";
import { BaseView } from "../../../View/Base/base_view";
import { ReFreshEventCode } from "../../../View/Event/re_fresh_event";
import { VelEventBusUtils } from "../../../View/Event/vel_event_bus_utils";
import { EquipmentViewModel } from "../../../ViewModel/Equipment/equipment_view_model";
import { EquipmentWifiViewModel } from "../../../ViewModel/Equipment/equipment_wifi_view_model";
import { MainNetworkFlags } from "../../../ViewModel/Main/main_network_flags";
import { openPhoneWifiSettings } from "./bind_wifi_actions";

const GREEN = "#00B578";
const BLUE = "#007BFE";
const RED = "#FF3B30";

type TextKey =
  | "wifiConnectOnline"
  | "wifiConnectParking"
  | "wifiConnectTimeLapse"
  | "wifiConnectOffline"
  | "wifiConnectParkingWarn"
  | "wifiConnectTimeLapseWarn"
  | "wifiConnectRemoteOn"
  | "wifiConnectGo"
  | "wifiConnectCannot"
  | "wifiConnectConfirmGo"
  | "wifiConnectLink";

/** What a tap on the action button does. */
export type ConnectAction = "switchOn" | "openSettings" | "none";

/** What the direct-connect page shows for the camera's state and its hot spot. */
export interface ConnectView {
  stateLine: TextKey;
  /** The red warning: a fixed text, the server's hint ("enableWay"), or none. */
  warning: TextKey | "enableWay" | null;
  /** The action button; none while loading. */
  button: { text: TextKey; grey: boolean; action: ConnectAction } | null;
  /** The link under the button; none while loading and for states other than online. */
  link: TextKey | null;
}

/**
 * The status table: 1 online, 2 parking monitor, 7 time-lapse recording, any other offline.
 * While loading only the state line shows.
 */
export function connectView(status: number, wifiOn: boolean, loading: boolean): ConnectView {
  const stateLine: TextKey =
    status === 1
      ? "wifiConnectOnline"
      : status === 2
        ? "wifiConnectParking"
        : status === 7
          ? "wifiConnectTimeLapse"
          : "wifiConnectOffline";
  if (loading) return { stateLine, warning: null, button: null, link: null };
  const asleep = status === 2 || status === 7;
  let warning: ConnectView["warning"] = "enableWay";
  if (asleep) warning = wifiOn ? null : status === 2 ? "wifiConnectParkingWarn" : "wifiConnectTimeLapseWarn";
  let button: ConnectView["button"];
  if (status === 1)
    button = wifiOn
      ? { text: "wifiConnectGo", grey: false, action: "openSettings" }
      : { text: "wifiConnectRemoteOn", grey: false, action: "switchOn" };
  else if (asleep) button = { text: "wifiConnectCannot", grey: true, action: "none" };
  else button = { text: "wifiConnectConfirmGo", grey: false, action: "openSettings" };
  return { stateLine, warning, button, link: status === 1 ? "wifiConnectLink" : null };
}

/** Watches the Wi-Fi name again for the reminders, then the phone's Wi-Fi settings. */
export function openWifiSettingsForCamera(): void {
  const vm = EquipmentViewModel.instance;
  MainNetworkFlags.instance.netWatchEnabled = true;
  MainNetworkFlags.instance.switchTo4GDialogShown = false;
  vm.notifyListeners();
  openPhoneWifiSettings();
}

const text = (key: TextKey) => G.l10n((s) => s[key]);

function ConnectBody(props: { model: EquipmentWifiViewModel }): ReactNode {
  const { model } = props;
  const view = connectView(model.deviceStatus, model.wifiOn, model.isLoading);
  const tap = (action: ConnectAction) => {
    if (action === "switchOn") model.setWifiState();
    else if (action === "openSettings") openWifiSettingsForCamera();
  };
  return (
    <div style={{ display: "flex", flexDirection: "column", alignItems: "center", padding: 20, gap: 16 }}>
      <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
        <span
          data-part="wifi-dot"
          data-on={model.wifiOn}
          style={{ width: 8, height: 8, borderRadius: 4, background: model.wifiOn ? GREEN : "#CCCCCC" }}
        />
        <span>
          {G.l10n((s) => s.wifiConnectName)}
          {model.ssid}
        </span>
      </div>
      {QVImageUtil.name(model.wifiOn ? "wifi_on.png" : "wifi_off.png", { width: 160, height: 160 })}
      <div data-part="wifi-state">
        {G.l10n((s) => s.wifiConnectState)}
        <span style={{ color: model.wifiOn ? GREEN : undefined }}>
          {model.wifiOn ? G.l10n((s) => s.wifiConnectOn) : G.l10n((s) => s.wifiConnectOff)}
        </span>
      </div>
      <div data-part="state-line">{text(view.stateLine)}</div>
      {view.warning !== null && (
        <div data-part="warning" style={{ color: RED, display: "flex", gap: 6, alignItems: "center" }}>
          {view.warning === "enableWay" && QVImageUtil.name("wifi_notice.png", { width: 16, height: 16 })}
          <span>{view.warning === "enableWay" ? model.enableWayStr : text(view.warning)}</span>
        </div>
      )}
      {view.button !== null && (
        <button
          type="button"
          data-part="connect-button"
          onClick={() => tap(view.button?.action ?? "none")}
          style={{
            width: 300,
            height: 46,
            border: "none",
            borderRadius: 23,
            color: "#FFFFFF",
            fontSize: 16,
            background: view.button.grey ? "#CCCCCC" : BLUE,
          }}
        >
          {text(view.button.text)}
        </button>
      )}
      {view.link !== null && (
        <button
          type="button"
          data-part="connect-link"
          onClick={openWifiSettingsForCamera}
          style={{ border: "none", background: "transparent", color: BLUE, fontSize: 14 }}
        >
          {text(view.link)}
        </button>
      )}
    </div>
  );
}

function EquipmentWifiConnectState(props: { model: EquipmentWifiViewModel }): ReactNode {
  const { model } = props;
  const life = useOwned(() => ({ shown: true }));
  useEffect(() => {
    life.shown = true;
    addPostFrameCallback(() => {
      if (!life.shown) return;
      model.isLoading = true;
      void model.init();
    });
    const subscription = VelEventBusUtils.on((event) => {
      if (life.shown && event.code === ReFreshEventCode.device4GInfo) void model.init();
    });
    return () => {
      life.shown = false;
      subscription.cancel();
    };
  }, [life, model]);
  return <ConnectBody model={model} />;
}

/** Reaches a 4G camera directly over its own hot spot, switching it on remotely when it can. */
export function EquipmentWifiConnectPage(): ReactNode {
  return (
    <BasePageScaffold
      title={G.l10n((s) => s.wifiConnectTitle)}
      backgroundColor="#FFFFFF"
      backAction={() => G.pop()}
      rightButtonLabel="equipment_setting_item_setting.png"
      rightButtonAction={() => EquipmentViewModel.instance.pushSettingPage(G.getCurrentContext())}
      body={
        <BaseView
          create={() => new EquipmentWifiViewModel()}
          readyAtOnce
          builder={(model) => <EquipmentWifiConnectState model={model} />}
        />
      }
    />
  );
}
