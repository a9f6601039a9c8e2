import { type CSSProperties, type ReactNode, useCallback, useEffect, useState } from "react";
import { PopupRoute } from "../../host";
import type { EquipmentDeviceModel } from "../../Models/Equipment/equipment_device_model";
import { G } from "../../Tool/g";
import { UserManager } from "../../Tool/Manager/user_manager";
import type { DeviceSwitchOptions } from "../../tool_qv/Tool/qv_presenter";
import { ReFreshEvent, ReFreshEventCode } from "../Event/re_fresh_event";
import { VelEventBusUtils } from "../Event/vel_event_bus_utils";
import { BottomSheetFrame } from "./bottom_sheet_frame";

type Load = { kind: "loading" } | { kind: "failed" } | { kind: "ready"; devices: EquipmentDeviceModel[] };

const rowStyle: CSSProperties = {
  display: "flex",
  flexDirection: "column",
  alignItems: "flex-start",
  width: "100%",
  padding: "12px 16px",
  border: "none",
  borderBottom: "1px solid #eeeeee",
  background: "transparent",
  textAlign: "left",
  fontSize: 15,
  cursor: "pointer",
};

/** The account's devices; a tap on one chooses it. */
export function DeviceSwitchSheet(props: {
  imei: string;
  plate: string;
  options: DeviceSwitchOptions;
  onChoose: (device: EquipmentDeviceModel) => void;
  onClose: () => void;
}): ReactNode {
  const [load, setLoad] = useState<Load>({ kind: "loading" });
  const request = useCallback(() => {
    setLoad({ kind: "loading" });
    UserManager.instance.requestDeviceModels(
      (devices) => setLoad({ kind: "ready", devices }),
      () => setLoad({ kind: "failed" }),
    );
  }, []);
  useEffect(request, [request]);
  const shown =
    load.kind === "ready"
      ? load.devices.filter((device) => props.options.showCurrentDevice || device.imei !== props.imei)
      : [];
  return (
    <div
      data-testid="device-switch-sheet"
      style={{ background: "#ffffff", borderRadius: "12px 12px 0 0", paddingBottom: 16, maxHeight: "70vh" }}
    >
      <div
        style={{ display: "flex", alignItems: "center", padding: "14px 16px", fontWeight: 600, fontSize: 16 }}
      >
        <span style={{ flex: 1 }}>{G.l10n((s) => s.deviceSwitchTitle)}</span>
        {props.options.allowClose && (
          <button
            type="button"
            aria-label="close"
            onClick={props.onClose}
            style={{ border: "none", background: "none" }}
          >
            ✕
          </button>
        )}
      </div>
      {props.plate !== "" && (
        <div style={{ padding: "0 16px 8px", color: "#999999", fontSize: 13 }}>
          {G.l10n((s) => s.deviceSwitchCurrent)}: {props.plate}
        </div>
      )}
      <div style={{ overflowY: "auto", maxHeight: "55vh" }}>
        {load.kind === "loading" && (
          <p style={{ padding: 16, color: "#999999" }}>{G.l10n((s) => s.deviceSwitchLoading)}</p>
        )}
        {load.kind === "failed" && (
          <div style={{ padding: 16 }}>
            <p style={{ color: "#999999" }}>{G.l10n((s) => s.deviceSwitchFailed)}</p>
            <button type="button" onClick={request}>
              {G.l10n((s) => s.retry)}
            </button>
          </div>
        )}
        {load.kind === "ready" && shown.length === 0 && (
          <p style={{ padding: 16, color: "#999999" }}>{G.l10n((s) => s.deviceSwitchEmpty)}</p>
        )}
        {shown.map((device) => (
          <button
            type="button"
            key={device.imei}
            data-imei={device.imei}
            style={rowStyle}
            onClick={() => props.onChoose(device)}
          >
            <span>{device.nickname || device.sn || device.imei}</span>
            <span style={{ color: "#999999", fontSize: 12 }}>{device.car_license || device.imei}</span>
          </button>
        ))}
      </div>
    </div>
  );
}

/** The device-switch bottom sheet: a tap outside does not close it, and without `allowClose` nothing but a choice does. */
export class TripCarExchangeDialog {
  static show(imei: string, plate: string, { allowClose = true, showCurrentDevice = true } = {}): void {
    const user = UserManager.instance;
    const navigator = G.getCurrentState();
    if (!navigator) {
      user.deviceDialogShowing = false;
      return;
    }
    user.deviceDialogShowing = true;
    const options = { allowClose, showCurrentDevice };
    const route: PopupRoute = new PopupRoute({
      transition: "slideFromBottom",
      barrierDismissible: false,
      willPop: allowClose ? undefined : () => false,
      builder: () => {
        const closeSheet = () => {
          user.deviceDialogShowing = false;
          route.close();
        };
        const sheet = (
          <DeviceSwitchSheet
            imei={imei}
            plate={plate}
            options={options}
            onClose={closeSheet}
            onChoose={(device) => {
              user.chooseDevice(device);
              VelEventBusUtils.fire(new ReFreshEvent(ReFreshEventCode.reloadMeTab));
              route.close();
            }}
          />
        );
        return allowClose ? <BottomSheetFrame onClose={closeSheet}>{sheet}</BottomSheetFrame> : sheet;
      },
    });
    void navigator.push(route);
  }
}
