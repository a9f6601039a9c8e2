import { type CSSProperties, type ReactNode, useEffect, useState } from "react";
import { G } from "../../../Tool/g";
import { QVHttpManager } from "../../../Tool/Http/qv_http_manager";
import { EnumManager } from "../../../Tool/Manager/enum_manager";
import { UserManager } from "../../../Tool/Manager/user_manager";
import { QVColorsUtil } from "../../../tool_qv/Tool/qv_colors_util";
import { QVImageUtil } from "../../../tool_qv/Tool/qv_image_util";
import { QVStringUtil } from "../../../tool_qv/Tool/qv_string_util";
import { QVToastUtil } from "../../../tool_qv/Tool/qv_toast_util";
import { ReFreshEventCode } from "../../../View/Event/re_fresh_event";
import { VelEventBusUtils } from "../../../View/Event/vel_event_bus_utils";
import { EquipmentViewModel } from "../../../ViewModel/Equipment/equipment_view_model";
import { OBDManager } from "../../../ViewModel/Obd/obd_manager";
import { ObdViewModel } from "../../../ViewModel/Obd/obd_view_model";
import type { TripViewModel } from "../../../ViewModel/Trip/trip_view_model";

/**
 * "快速检测": on the camera's hot spot the check preparation; else the request is marked and the
 * phone's link asked: on the camera's Wi-Fi without the OBD unit's serial "未读取到obd信息", off it
 * "请连接记录仪WIFI热点".
 */
export function tapQuickCheck(model: TripViewModel): void {
  if (OBDManager.instance.isDirectWifi) {
    G.pushNamed("/obdCheckPrepare");
    return;
  }
  model.checkOffWifi = true;
  model.notifyListeners();
  QVHttpManager.getEquipmentConnectivityType((onCamera) => {
    const device = EquipmentViewModel.instance;
    device.isWifi = onCamera;
    if (!onCamera) QVToastUtil.showToast(G.l10n((s) => s.carPanelNeedHotSpot));
    else if ((device.obdConfig?.sn ?? "") === "") QVToastUtil.showToast(G.l10n((s) => s.carPanelNoObdInfo));
  });
}

/** OBD capable and enabled, and not a pure electric car. */
function obdMode(): boolean {
  const user = UserManager.instance;
  return user.obdAbility === 1 && user.obdEnabled === 1 && user.baseInfo?.power_type !== 1;
}

const checkButton: CSSProperties = {
  border: "none",
  borderRadius: 18,
  padding: "8px 28px",
  color: "#FFFFFF",
  fontSize: 15,
  cursor: "pointer",
};

/** Online states whose pill stays white: none, ignition on, parking watch, time-lapse, sentry. */
const livelyStates = new Set([0, 1, 2, 7, 9]);

/** One figure: the value over its caption. */
function Figure(props: { name: string; value: string; color: string; caption: string }): ReactNode {
  return (
    <span
      data-car-figure={props.name}
      style={{ flex: 1, display: "flex", flexDirection: "column", alignItems: "center" }}
    >
      <span
        data-car-figure-value=""
        style={{ color: props.color, fontSize: 18, fontWeight: 600, whiteSpace: "nowrap" }}
      >
        {props.value}
      </span>
      <span style={{ color: "#666666", fontSize: 12, whiteSpace: "nowrap" }}>{props.caption}</span>
    </span>
  );
}

/**
 * The car-condition panel at the top of the trip tab: the plate (or the masked IMEI) with the
 * car's model and online state, the figures of total mileage, trips and battery voltage, and the
 * heading of the trip list. Each alert bubble of the poller opens a pop-over with its text; a
 * second tap, event 1016 (a move over the list, a change of surroundings) and leaving the
 * screen close it.
 */
export function NewCarConditionInfoView(props: { model: TripViewModel }): ReactNode {
  const { model } = props;
  // The index of the bubble whose pop-over is open; -1 for none.
  const [selectedIndex, setSelectedIndex] = useState(-1);

  useEffect(() => {
    const subscription = VelEventBusUtils.on((event) => {
      if (event.code === ReFreshEventCode.closeCarConditionPopovers) setSelectedIndex(-1);
    });
    return () => subscription.cancel();
  }, []);

  const user = UserManager.instance;
  const base = user.baseInfo;
  if (base) {
    model.carLicense = base.car_license ?? "";
    model.carModel = base.car_model ?? "";
  }
  const plate = model.carLicense !== "" ? model.carLicense : QVStringUtil.secureUIString(user.getImei());
  const lively = livelyStates.has(model.deviceStatus);
  const milesText = model.totalMilesText;
  const voltageText = model.voltageText;
  const voltageColor = voltageText === "-" ? "#999999" : model.deviceStatus === 6 ? "#FF4141" : "#001122";
  const figures = [
    {
      name: "miles",
      value: milesText,
      color: milesText === "-" ? "#999999" : "#001122",
      caption: G.l10n((s) => s.carPanelTotalMiles),
    },
    {
      name: "trips",
      value: `${model.totalTimes}${G.l10n((s) => s.tripHeadTimesUnit)}`,
      color: "#001122",
      caption: G.l10n((s) => s.carPanelTrips),
    },
    { name: "voltage", value: voltageText, color: voltageColor, caption: G.l10n((s) => s.carPanelVoltage) },
  ];
  const inObdMode = obdMode();
  const bubbles = OBDManager.instance.popoverList;
  const open = bubbles[selectedIndex];

  return (
    <div
      data-car-condition=""
      style={{ position: "relative", background: "#F5F5F5", padding: "12px 10px 0" }}
    >
      <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
        <b data-car-plate="" style={{ fontSize: 18 }}>
          {plate}
        </b>
        <span
          data-car-online={lively ? "lively" : "off"}
          style={{
            padding: "2px 10px",
            borderRadius: 12,
            fontSize: 12,
            background: lively ? "#FFFFFF" : "#D8D8D8",
          }}
        >
          {EnumManager.getDeviceOnlineText(model.deviceStatus)}
        </span>
        <span data-car-model="" style={{ color: "#666666", fontSize: 13 }}>
          {model.carModel}
        </span>
      </div>
      {inObdMode && model.hasObdReport && model.obdReportLoaded ? (
        <div style={{ display: "flex", justifyContent: "center", marginTop: 10 }}>
          <button
            type="button"
            data-car-report=""
            onClick={() => G.pushNamed("/obdReportList")}
            style={{ ...checkButton, padding: "4px 16px", fontSize: 13, background: QVColorsUtil.theme }}
          >
            {G.l10n((s) => s.carPanelReport)}
          </button>
        </div>
      ) : null}
      {inObdMode ? (
        <div
          style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 6, marginTop: 10 }}
        >
          <button
            type="button"
            data-car-quick-check=""
            onClick={() => tapQuickCheck(model)}
            style={{ ...checkButton, background: "linear-gradient(90deg, #147FF1, #68B0FF)" }}
          >
            {G.l10n((s) => s.carPanelQuickCheck)}
          </button>
          {model.hasObdReport ? (
            <span data-car-last-check="" style={{ color: "#999999", fontSize: 12 }}>
              {ObdViewModel.instance.lastCheckText}
            </span>
          ) : null}
        </div>
      ) : null}
      <div
        style={{ display: "flex", marginTop: 12, padding: "14px 0", borderRadius: 10, background: "#FFFFFF" }}
      >
        {figures.map((figure) => (
          <Figure key={figure.name} {...figure} />
        ))}
      </div>
      {bubbles.length > 0 ? (
        <div
          data-car-bubbles=""
          style={{ position: "absolute", right: 10, top: 48, display: "grid", gap: 6, zIndex: 1 }}
        >
          {bubbles.map((bubble, index) => (
            <button
              key={bubble.type}
              type="button"
              data-car-bubble={bubble.type}
              aria-label={bubble.title}
              onClick={() => setSelectedIndex(selectedIndex === index ? -1 : index)}
              style={{ border: "none", background: "transparent", padding: 0, cursor: "pointer" }}
            >
              {QVImageUtil.name(selectedIndex === index ? bubble.selectedIcon : bubble.icon, {
                width: 32,
                height: 32,
                fit: "contain",
              })}
            </button>
          ))}
        </div>
      ) : null}
      {open ? (
        <div
          role="tooltip"
          data-car-popover={open.type}
          style={{
            position: "absolute",
            right: 50,
            top: 48 + selectedIndex * 38,
            maxWidth: 220,
            padding: "6px 10px",
            borderRadius: 6,
            background: "rgba(0,0,0,0.75)",
            color: "#FFFFFF",
            fontSize: 12,
            zIndex: 1,
          }}
        >
          {open.title}
        </div>
      ) : null}
      <div style={{ padding: "14px 4px 0", fontWeight: 600, fontSize: 16, whiteSpace: "pre" }}>
        {G.l10n((s) => s.carPanelLatest)}
      </div>
    </div>
  );
}
