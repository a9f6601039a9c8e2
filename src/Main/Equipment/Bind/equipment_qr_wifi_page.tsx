import { type CSSProperties, type ReactNode, useEffect } from "react";
import { addPostFrameCallback, useOwned } from "../../../host";
import { G } from "../../../Tool/g";
import { QVAppManager } from "../../../Tool/Manager/qv_app_manager";
import { UserManager } from "../../../Tool/Manager/user_manager";
import { QVColorsUtil } from "../../../tool_qv/Tool/qv_colors_util";
import { QVImageUtil } from "../../../tool_qv/Tool/qv_image_util";
import { BasePageScaffold } from "../../../View/Base/base_page_scaffold";
import { BaseView } from "../../../View/Base/base_view";
import { EquipmentQRCodeViewModel } from "../../../ViewModel/Equipment/equipment_qr_code_view_model";
import { BindLocationWatch } from "./bind_location_watch";
import { fixLocation, openPhoneWifiSettings, withCameraPermission } from "./bind_wifi_actions";
import { cameraHotSpotPassword } from "./camera_hot_spot";
import { pushQRCodePageOverMain } from "./qr_code_page_route";

const WARNING: CSSProperties = { color: "#FF5733", fontSize: 14, margin: 0 };
const GREY: CSSProperties = { color: "#999999", margin: 0 };

/** The title-bar action: the QR scan page over the main page, once the camera may be used. */
export function requestCameraPermission(): void {
  withCameraPermission(
    G.l10n((s) => s.wifiBindCameraAsk),
    () => pushQRCodePageOverMain(),
  );
}

/** The link check: on a camera's hot spot the device page opens over the main page and binds it. */
function joinAndBind(vm: EquipmentQRCodeViewModel): void {
  vm.requestCanBind(() => {
    UserManager.instance.isAutoBind = true;
    vm.finishAndPushEquipment();
  });
}

function nameItemView(model: EquipmentQRCodeViewModel): ReactNode {
  return (
    <div style={{ display: "flex", alignItems: "center", gap: 10, padding: "0 10px" }}>
      {QVImageUtil.name("equipment_wifi.png", { width: 30, height: 30 })}
      <div style={{ width: 1, height: 40, background: "#EEEEEE" }} />
      <span data-part="wifi-name" style={{ flex: 1 }}>
        {model.wifiName}
      </span>
      <button
        type="button"
        data-part="wifi-change"
        onClick={openPhoneWifiSettings}
        style={{
          width: 70,
          height: 30,
          borderRadius: 30,
          padding: 0,
          border: "none",
          color: "#FFFFFF",
          background: QVColorsUtil.theme,
        }}
      >
        {G.l10n((s) => s.wifiBindChange)}
      </button>
    </div>
  );
}

function initView(model: EquipmentQRCodeViewModel): ReactNode {
  const ready = model.locationGranted && model.gpsOpen;
  const picture = QVAppManager.instance.isHans() ? "equipment_wifi_page.png" : "equipment_wifi_page_hant.png";
  return (
    <div style={{ display: "flex", flexDirection: "column", height: "100%", background: "#FFFFFF" }}>
      <p style={{ ...GREY, margin: 15 }}>{G.l10n((s) => s.wifiBindCurrentWifi)}</p>
      {nameItemView(model)}
      <div style={{ height: 1, background: "#EEEEEE" }} />
      <div style={{ width: 280, margin: "0 auto", flex: 1, display: "flex", flexDirection: "column" }}>
        <div style={{ height: 30 }} />
        <b style={{ fontWeight: 700 }}>{G.l10n((s) => s.wifiBindConnectFirst)}</b>
        <span style={{ color: QVColorsUtil.theme, fontSize: 16, marginTop: 5 }}>
          {G.l10n((s) => s.wifiBindHotSpotPrefix)}
        </span>
        <span data-part="hot-spot-password" style={{ ...GREY, marginTop: 5 }}>
          {G.l10n((s) => s.wifiBindDefaultPassword)}
          {cameraHotSpotPassword()}
        </span>
        <div style={{ height: 30 }} />
        <div style={{ flex: 1 }}>{QVImageUtil.name(picture, { width: 280, fit: "contain" })}</div>
        {!ready && (
          <div data-part="location-warning" style={{ marginTop: 20 }}>
            <p style={WARNING}>
              {model.gpsOpen ? G.l10n((s) => s.wifiBindNoLocation) : G.l10n((s) => s.wifiBindGpsOff)}
            </p>
            <p style={WARNING}>{G.l10n((s) => s.wifiBindNoWifiMode)}</p>
          </div>
        )}
        {model.locationGranted && (
          <div>
            <p style={GREY}>{G.l10n((s) => s.wifiBindMirrorUsers)}</p>
            <p style={GREY}>{G.l10n((s) => s.wifiBindUseScan)}</p>
          </div>
        )}
        <div style={{ height: 30 }} />
      </div>
      <div style={{ display: "flex", justifyContent: "center", margin: "10px 0 30px" }}>
        <button
          type="button"
          data-part="main-button"
          onClick={() => (ready ? joinAndBind(model) : fixLocation())}
          style={{
            borderRadius: 30,
            padding: "10px 50px",
            border: "none",
            color: "#FFFFFF",
            background: QVColorsUtil.theme,
          }}
        >
          {ready ? G.l10n((s) => s.wifiBindJoin) : G.l10n((s) => s.wifiBindTurnOn)}
        </button>
      </div>
    </div>
  );
}

function QRWifiBody(props: { model: EquipmentQRCodeViewModel }): ReactNode {
  const { model } = props;
  const watch = useOwned(
    () => new BindLocationWatch(model, () => model.requestWifiName()),
    (w) => w.close(),
  );
  useEffect(() => {
    watch.open();
    addPostFrameCallback(() => {
      if (watch.isOpen) model.requestWifiName();
    });
    return () => watch.close();
  }, [watch, model]);
  return initView(model);
}

/** Guides the user onto the camera's hot spot, then hands over to the device page, which binds it. */
export function EquipmentQRWifiPage(): ReactNode {
  return (
    <BasePageScaffold
      title={G.l10n((s) => s.wifiBindTitle)}
      backgroundColor="#FFFFFF"
      rightButtonLabel={G.l10n((s) => s.wifiBindScan)}
      rightButtonAction={requestCameraPermission}
      backAction={() => G.pop()}
      body={
        <BaseView
          create={() => new EquipmentQRCodeViewModel()}
          readyAtOnce
          builder={(model) => <QRWifiBody model={model} />}
        />
      }
    />
  );
}
