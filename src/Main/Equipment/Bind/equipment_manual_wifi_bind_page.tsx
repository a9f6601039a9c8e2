import { type CSSProperties, type ReactNode, useEffect, useState } from "react";
import { addPostFrameCallback, useOwned } from "../../../host";
import { G } from "../../../Tool/g";
import { QVAppManager } from "../../../Tool/Manager/qv_app_manager";
import { UserManager } from "../../../Tool/Manager/user_manager";
import { QVColorsUtil } from "../../../tool_qv/Tool/qv_colors_util";
import { QVImageUtil } from "../../../tool_qv/Tool/qv_image_util";
import { BackButton, BaseAppBar } from "../../../View/Base/base_app_bar";
import { BaseView } from "../../../View/Base/base_view";
import { EquipmentQRCodeViewModel } from "../../../ViewModel/Equipment/equipment_qr_code_view_model";
import { BindLocationWatch } from "./bind_location_watch";
import { fixLocation, openPhoneWifiSettings, withCameraPermission } from "./bind_wifi_actions";
import { cameraHotSpotPassword } from "./camera_hot_spot";
import { pushQRCodePage } from "./qr_code_page_route";

/** The longest IMEI or serial number that can be typed. */
const MAX_INPUT = 40;
const ENABLED = "#007BFE";
const DISABLED = "#CAD0DB";
const WARNING: CSSProperties = { color: "#FF5733", fontSize: 14, margin: "4px 0" };
const GREY: CSSProperties = { color: "#999999", margin: "4px 0" };

function ScanHeader(): ReactNode {
  const scan = () =>
    withCameraPermission(
      G.l10n((s) => s.wifiBindScanCameraAsk),
      () => pushQRCodePage(),
    );
  return (
    <div style={{ margin: "10px 15px", position: "relative" }}>
      {QVImageUtil.name("me_bind_bg.png", { width: "100%", fit: "cover" })}
      <button
        type="button"
        data-part="scan-button"
        onClick={scan}
        style={{
          width: "100%",
          height: 48,
          marginTop: 10,
          borderRadius: 24,
          border: "none",
          color: "#FFFFFF",
          fontSize: 17,
          background: QVColorsUtil.theme,
        }}
      >
        {G.l10n((s) => s.wifiBindScan)}
      </button>
    </div>
  );
}

function InputRow(props: {
  label: string;
  value: string;
  enterKeyHint: "next" | "done";
  onChange: (text: string) => void;
}): ReactNode {
  return (
    <label style={{ display: "flex", alignItems: "center", height: 50, borderBottom: "1px solid #F0F0F0" }}>
      <span style={{ width: 60 }}>{props.label}</span>
      <input
        data-part={`input-${props.label}`}
        value={props.value}
        maxLength={MAX_INPUT}
        enterKeyHint={props.enterKeyHint}
        placeholder={G.l10n((s) => s.wifiBindHint)}
        onChange={(event) => props.onChange(event.target.value)}
        style={{ flex: 1, textAlign: "right", border: "none", outline: "none", fontSize: 15 }}
      />
    </label>
  );
}

function ManualTab(props: { model: EquipmentQRCodeViewModel }): ReactNode {
  const { model } = props;
  // The fields show what was typed; the model keeps the trimmed texts.
  const [imei, setImei] = useState(model.imei);
  const [sn, setSn] = useState(model.sn);
  const enabled = imei.trim() !== "" && sn.trim() !== "";
  const confirm = () => {
    if (!enabled) return;
    const newImei = imei.trim();
    const newSn = sn.trim();
    setImei(newImei);
    setSn(newSn);
    model.requestBindWithNewQRScanInfo(newImei, newSn, () => model.finishAndPushEquipment());
  };
  return (
    <div style={{ background: "#FFFFFF", borderRadius: 8, padding: "0 15px 20px" }}>
      <InputRow
        label="IMEI"
        value={imei}
        enterKeyHint="next"
        onChange={(text) => {
          setImei(text);
          model.imei = text.trim();
        }}
      />
      <InputRow
        label="SN"
        value={sn}
        enterKeyHint="done"
        onChange={(text) => {
          setSn(text);
          model.sn = text.trim();
        }}
      />
      <button
        type="button"
        data-part="manual-confirm"
        disabled={!enabled}
        onClick={confirm}
        style={{
          display: "block",
          width: "100%",
          height: 44,
          marginTop: 20,
          borderRadius: 22,
          background: "transparent",
          border: `1px solid ${enabled ? ENABLED : DISABLED}`,
          color: enabled ? ENABLED : DISABLED,
          fontSize: 16,
        }}
      >
        {G.l10n((s) => s.wifiBindConfirm)}
      </button>
    </div>
  );
}

function WifiTab(props: { model: EquipmentQRCodeViewModel; onHotSpot: boolean }): ReactNode {
  const { model, onHotSpot } = props;
  const ready = model.locationGranted && model.gpsOpen;
  const picture = QVAppManager.instance.isHans() ? "equipment_wifi_page.png" : "equipment_wifi_page_hant.png";
  const bind = () => {
    if (!onHotSpot) {
      openPhoneWifiSettings();
      return;
    }
    model.requestCanBind(() => {
      UserManager.instance.isAutoBind = true;
      model.finishAndPushEquipment();
    });
  };
  return (
    <div style={{ background: "#FFFFFF", borderRadius: 8, padding: 15 }}>
      <div style={{ display: "flex", alignItems: "center", gap: 10 }}>
        {QVImageUtil.name("equipment_wifi_new.png", { width: 24, height: 24 })}
        <span data-part="wifi-name" style={{ flex: 1 }}>
          {model.wifiName}
        </span>
        <button
          type="button"
          data-part="wifi-change"
          onClick={openPhoneWifiSettings}
          style={{
            border: "none",
            borderRadius: 12,
            padding: "4px 12px",
            color: "#FFFFFF",
            background: ENABLED,
          }}
        >
          {G.l10n((s) => s.wifiBindChange)}
        </button>
      </div>
      {onHotSpot ? (
        <div style={{ textAlign: "center", marginTop: 20 }}>
          {QVImageUtil.name("me_wifi_conncted.png", { width: 120, height: 120 })}
          <p data-part="wifi-connected">{G.l10n((s) => s.wifiBindConnected)}</p>
        </div>
      ) : (
        <div style={{ marginTop: 20 }}>
          <b>{G.l10n((s) => s.wifiBindConnectFirst)}</b>
          <p data-part="hot-spot-password" style={{ margin: "6px 0" }}>
            {G.l10n((s) => s.wifiBindHotSpotPrefix)}
            {G.l10n((s) => s.wifiBindComma)}
            {G.l10n((s) => s.wifiBindDefaultPassword)}
            {cameraHotSpotPassword()}
          </p>
          {QVImageUtil.name(picture, { width: 280, fit: "contain" })}
        </div>
      )}
      {!ready && (
        <div data-part="location-warning">
          <p style={WARNING}>
            {model.gpsOpen ? G.l10n((s) => s.wifiBindNoLocation) : G.l10n((s) => s.wifiBindGpsOff)}
          </p>
          <p style={WARNING}>{G.l10n((s) => s.wifiBindNoWifiMode)}</p>
        </div>
      )}
      {ready && !onHotSpot && (
        <p style={GREY}>
          {G.l10n((s) => s.wifiBindMirrorUsers)}
          {G.l10n((s) => s.wifiBindUseScan)}
        </p>
      )}
      <button
        type="button"
        data-part="wifi-action"
        onClick={ready ? bind : fixLocation}
        style={{
          display: "block",
          width: "100%",
          height: 44,
          marginTop: 20,
          borderRadius: 22,
          border: ready ? `1px solid ${ENABLED}` : "none",
          background: ready ? "transparent" : `linear-gradient(90deg, #3AA0FF, ${ENABLED})`,
          color: ready ? ENABLED : "#FFFFFF",
          fontSize: 16,
        }}
      >
        {ready
          ? onHotSpot
            ? G.l10n((s) => s.wifiBindTapBind)
            : G.l10n((s) => s.wifiBindGoConnect)
          : G.l10n((s) => s.wifiBindTurnOn)}
      </button>
    </div>
  );
}

function QRViewExampleState(props: { model: EquipmentQRCodeViewModel; index: number }): ReactNode {
  const { model } = props;
  const [tab, setTab] = useState(props.index === 1 ? 1 : 0);
  const [onHotSpot, setOnHotSpot] = useState(false);
  const watch = useOwned(
    () =>
      new BindLocationWatch(model, () =>
        model.requestWifiName({
          milliseconds: 0,
          finishBlock: (on) => {
            if (watch.isOpen) setOnHotSpot(on);
          },
        }),
      ),
    (w) => w.close(),
  );
  useEffect(() => {
    watch.open();
    addPostFrameCallback(() => {
      if (!watch.isOpen) return;
      model.requestWifiName({
        milliseconds: 0,
        finishBlock: (on) => {
          if (watch.isOpen) setOnHotSpot(on);
        },
      });
    });
    return () => watch.close();
  }, [watch, model]);
  const tabLabel = (index: number, text: string) => (
    <button
      type="button"
      role="tab"
      aria-selected={tab === index}
      data-part={`tab-${index}`}
      onClick={() => setTab(index)}
      style={{
        flex: 1,
        border: "none",
        background: "transparent",
        fontSize: 16,
        padding: "12px 0",
        color: tab === index ? "#000000" : "#999999",
        fontWeight: tab === index ? 700 : 400,
      }}
    >
      {text}
    </button>
  );
  return (
    <div>
      <ScanHeader />
      <div role="tablist" style={{ display: "flex", margin: "0 15px" }}>
        {tabLabel(
          0,
          G.l10n((s) => s.wifiBindManualTab),
        )}
        {tabLabel(
          1,
          G.l10n((s) => s.wifiBindTitle),
        )}
      </div>
      <div style={{ margin: "0 15px 20px" }}>
        {tab === 0 ? <ManualTab model={model} /> : <WifiTab model={model} onHotSpot={onHotSpot} />}
      </div>
    </div>
  );
}

/** Adds a camera to the account by its IMEI and serial number, or over its hot spot. */
export function EquipmentManualWifiBindPage(props: { args: number }): ReactNode {
  return (
    <div
      className="page"
      data-page="EquipmentManualWifiBindPage"
      style={{
        display: "flex",
        flexDirection: "column",
        backgroundColor: "#F2F8FF",
        backgroundImage: `url(${QVImageUtil.getImgPath("obd_entire_bg3.png")})`,
        backgroundSize: "100% auto",
        backgroundRepeat: "no-repeat",
      }}
    >
      <BaseAppBar
        title={<span style={{ fontSize: 18 }}>{G.l10n((s) => s.wifiBindScan)}</span>}
        backgroundColor="transparent"
        leading={<BackButton onTap={() => G.pop()} />}
      />
      <div style={{ flex: 1, overflow: "auto" }}>
        <BaseView
          create={() => new EquipmentQRCodeViewModel()}
          readyAtOnce
          builder={(model) => <QRViewExampleState model={model} index={props.args} />}
        />
      </div>
    </div>
  );
}
